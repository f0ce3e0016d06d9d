// Why the server refused a booking action, and for a missing booking message the way to set it.
import { useId, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { injectConfirmDialogStyles } from '../../core/ui/confirmDialog';
import { useModalFocus } from '../../core/ui/useModalFocus';
import type { BookingActionErrorCode } from './useBookingActionsState';
import '../booking.css';

/**
 * What the dialog shows for one code, and whether the server's words may replace it.
 */
interface ErrorText {
  heading: string;
  /** Shown when the server gave no text; the message codes always show their own. */
  text: string;
  /**
   * True lets a non-blank server detail take the place of text.
   */
  useDetail: boolean;
  /**
   * True adds the button that leads to the organisation's settings, where the missing message can
   * be written.
   */
  toSettings: boolean;
}

const missingMessage = 'Сообщение не задано';

/**
 * Typed as a full record over the code union, so adding a code there without an entry here fails
 * to compile. The same keys serve at run time as the list of codes that open the dialog.
 */
export const bookingActionErrorTexts: Readonly<Record<BookingActionErrorCode, ErrorText>> = {
  booking_not_started_yet: {
    heading: 'Рано отмечать готовым',
    text: 'Отметить «услуга оказана» можно только после начала записи по времени.',
    useDetail: true,
    toSettings: false,
  },
  prepay_required: {
    heading: 'Нужна предоплата',
    text: 'Клиент ещё не внёс предоплату — подтвердить запись нельзя.',
    useDetail: true,
    toSettings: false,
  },
  confirm_message_not_set: {
    heading: missingMessage,
    text: 'Сообщение для подтверждения записи не задано. Задайте его в настройках организации.',
    useDetail: false,
    toSettings: true,
  },
  done_message_not_set: {
    heading: missingMessage,
    text: 'Сообщение при отметке «услуга оказана» не задано. Задайте его в настройках организации.',
    useDetail: false,
    toSettings: true,
  },
  cancel_message_not_set: {
    heading: missingMessage,
    text: 'Сообщение об отмене записи не задано. Задайте его в настройках организации.',
    useDetail: false,
    toSettings: true,
  },
};

/** The shell keeps the error as a loose record: its `code` and the server's `detail`. */
export interface BookingActionErrorValue {
  /**
   * Both fields are unknown because the record is not checked before it gets here; each is
   * narrowed below before use.
   */
  code?: unknown;
  detail?: unknown;
}

/**
 * The parent owns the error: the dialog is open while the value holds a known code, and closes
 * when the setter stores null.
 */
export interface BookingActionErrorModalProps {
  bookingMessageError: BookingActionErrorValue | null;
  setBookingMessageError: (error: null) => void;
  goOrgSettingsForBookingMessage: (code: string) => void;
}

/**
 * Object.hasOwn looks at the table's own keys only. With the in operator a code such as "toString"
 * would be found on the prototype and pass as known.
 */
function knownCode(code: unknown): code is BookingActionErrorCode {
  return typeof code === 'string' && Object.hasOwn(bookingActionErrorTexts, code);
}

/**
 * Turns the loose error into the heading, text and actions of ErrorDialog. Pressing the settings
 * button only calls goOrgSettingsForBookingMessage with the code; it does not clear the error, so
 * closing the dialog on that path is up to the parent.
 */
export function BookingActionErrorModal({ bookingMessageError: error, setBookingMessageError, goOrgSettingsForBookingMessage }: BookingActionErrorModalProps) {
  const code = error?.code;
  // No error and an unknown code both end here. The hooks sit in ErrorDialog, so this return skips
  // none of them, and focus is taken only when there is something to show.
  if (!knownCode(code)) return null;
  const entry = bookingActionErrorTexts[code];
  // Trimming turns a blank detail into an empty string, which is falsy, so ' ' falls through to
  // the entry's own text.
  const detail = typeof error?.detail === 'string' ? error.detail.trim() : '';
  return (
    <ErrorDialog
      heading={entry.heading}
      text={(entry.useDetail && detail) || entry.text}
      onClose={() => setBookingMessageError(null)}
      onSettings={entry.toSettings ? () => goOrgSettingsForBookingMessage(code) : null}
    />
  );
}

interface ErrorDialogProps {
  heading: string;
  text: string;
  onClose: () => void;
  /**
   * Null means no settings button; the close button then takes the primary look.
   */
  onSettings: (() => void) | null;
}

// It is laid out like the confirmation dialog, whose styles it shares; its card and buttons take
// the cabinet's theme colours (booking.css), so they stay readable in the dark theme too.
function ErrorDialog({ heading, text, onClose, onSettings }: ErrorDialogProps) {
  // A layout effect runs before the browser paints, so the dialog does not appear unstyled for a
  // frame.
  useLayoutEffect(injectConfirmDialogStyles, []);
  const cardRef = useRef<HTMLDivElement>(null);
  // Generated ids tie the heading and text to the card as its accessible name and description,
  // without clashing with other ids on the page.
  const headingId = useId();
  const textId = useId();
  useModalFocus(cardRef, onClose);
  return createPortal(
    <div
      className="taveno-confirm-backdrop"
      onClick={(event) => {
        // A click on the card bubbles here with another target and is ignored; only a click on the
        // backdrop itself closes.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={cardRef} className="taveno-confirm-card booking-action-error" role="alertdialog" aria-modal="true" aria-labelledby={headingId} aria-describedby={textId} tabIndex={-1}>
        <h2 id={headingId} className="taveno-confirm-title">
          {heading}
        </h2>
        <p id={textId} className="taveno-confirm-message">
          {text}
        </p>
        <div className="taveno-confirm-actions">
          {onSettings ? (
            <button type="button" className="ui-button" onClick={onSettings}>
              Перейти в настройки
            </button>
          ) : null}
          <button type="button" className={onSettings ? 'ui-button ui-button--secondary' : 'ui-button'} onClick={onClose}>
            Закрыть
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
