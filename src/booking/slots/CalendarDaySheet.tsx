// The bottom sheet of one day: its working intervals and manual holds (from the interval
// calendar) or its bookings (from the bookings calendar), as they were when it was opened.
import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from '../../core/ui/useModalFocus';
import type { Booking, Slot } from '../bookings/records';
import { bookingStatusText } from '../bookings/statuses';
import { dayDate, dayTitle, holderName, isFreeSlot, timeRange, type CalendarDayDetail } from './calendarDays';
import { isHeldByHand } from './manualHolds';
import './slots.css';

/** What the booking of a client is opened for: a free slot, or a day. */
export type DaySheetBookTarget = { slot: Slot } | { dayDate: string };

/**
 * The owner holds the state: the sheet draws the detail it is given and asks to be closed by
 * passing null back. Its rows come from that detail, so deleting or releasing a slot changes them
 * only when the owner passes a new one.
 */
export interface CalendarDaySheetProps {
  calendarDayDetail: CalendarDayDetail | null;
  setCalendarDayDetail: (detail: CalendarDayDetail | null) => void;
  bookingSlotSecondaryLabel: (booking: Booking) => string;
  renderBookingSlotActions: (booking: Booking) => ReactNode;
  deleteSlot: (slotId: number | string) => void | Promise<void>;
  releaseManualHold: (holdId: number | string) => void | Promise<void>;
  /** Given only to those who may book a client. */
  onBookClient?: (target: DaySheetBookTarget) => void;
}

export const emptyDayText = 'На этот день записей нет';

/**
 * Rows keep the order of `items`. The name line and the action buttons come from the caller, so
 * only the times, the status and the layout are decided here.
 */
function BookingRows({ items, secondary, actions }: { items: Booking[]; secondary: (booking: Booking) => string; actions: (booking: Booking) => ReactNode }) {
  return (
    <ul className="daysheet-items">
      {items.map((booking) => {
        // A booking with an empty status gets no status element at all, rather than an empty one.
        const status = booking.status ? bookingStatusText(booking) : '';
        return (
          <li key={booking.id} className="daysheet-item">
            <div className="daysheet-line">
              <strong>{timeRange(booking.slot_starts_at, booking.slot_ends_at)}</strong>
              <span>{secondary(booking)}</span>
              {status ? <span className="ui-muted">{status}</span> : null}
            </div>
            {actions(booking)}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The order of the checks decides the text. A hold with the holder "Обед" reads "Ручная бронь ·
 * Обед", and one without a holder just "Ручная бронь". For a client's booking the holder is
 * ignored, so the client's name does not appear in the row.
 */
function slotLabel(free: boolean, held: boolean, holder: string): string {
  if (free) return 'Свободно';
  if (held) return holder ? `Ручная бронь · ${holder}` : 'Ручная бронь';
  // A client's booking: the sheet is not where it is handled.
  return 'Забронировано';
}

interface SlotRowsProps {
  items: Slot[];
  deleteSlot: CalendarDaySheetProps['deleteSlot'];
  releaseManualHold: CalendarDaySheetProps['releaseManualHold'];
  /**
   * Null leaves the booking button out of the free rows; deleting and releasing stay available.
   */
  onBookSlot: ((slot: Slot) => void) | null;
}

function SlotRows({ items, deleteSlot, releaseManualHold, onBookSlot }: SlotRowsProps) {
  return (
    <ul className="daysheet-items">
      {items.map((slot) => {
        const free = isFreeSlot(slot);
        // Held is asked only of a slot that is not free, so a row never shows both the delete and
        // the release button. A client's booking is neither free nor held and gets no button.
        const held = !free && isHeldByHand(slot);
        return (
          <li key={slot.id} className="daysheet-item daysheet-slot">
            {held ? (
              <button type="button" className="daysheet-x" aria-label="Снять ручную бронь" title="Снять ручную бронь" onClick={() => void releaseManualHold(slot.id)}>
                ×
              </button>
            ) : null}
            {free ? (
              <button type="button" className="daysheet-x" title="Удалить интервал" onClick={() => void deleteSlot(slot.id)}>
                Удалить
              </button>
            ) : null}
            <div className="daysheet-line">
              <strong>{timeRange(slot.starts_at, slot.ends_at)}</strong>
              <span className="ui-muted">{slotLabel(free, held, holderName(slot))}</span>
            </div>
            {free && onBookSlot ? (
              <button type="button" className="ui-button ui-button--secondary" onClick={() => onBookSlot(slot)}>
                Записать на это время
              </button>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The null check sits outside `DaySheet` because hooks may not be called conditionally: the focus
 * hook there runs only while a day is open. Passing `detail` separately gives the inner component
 * a type without null.
 */
export function CalendarDaySheet(props: CalendarDaySheetProps) {
  return props.calendarDayDetail ? <DaySheet {...props} detail={props.calendarDayDetail} /> : null;
}

function DaySheet({ detail, ...props }: CalendarDaySheetProps & { detail: CalendarDayDetail }) {
  const { setCalendarDayDetail, onBookClient } = props;
  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const close = () => setCalendarDayDetail(null);
  // Escape closes the sheet through this hook; the markup below has no key handler of its own.
  useModalFocus(cardRef, close);

  const date = dayDate(detail.month, detail.day);
  // Books from the day's own button. On a day of intervals it takes the first free slot in list
  // order: with 10:00–12:00 held and 13:00–18:00 free, the target is the second. A day of
  // bookings, or one with nothing free, passes only its date. The mode is checked first because
  // only an intervals day has slots as its items.
  const bookDay = () => {
    if (!onBookClient) return;
    const firstFree = detail.mode === 'intervals' ? detail.items.find(isFreeSlot) : undefined;
    onBookClient(firstFree ? { slot: firstFree } : { dayDate: date });
  };

  // Rendering into the body keeps the overlay out of the clipping and layout of the calendar
  // around it. React events still bubble to the component's React parents, not just up the DOM.
  return createPortal(
    <div
      className="daysheet-backdrop"
      onClick={(event) => {
        // Clicks inside the card bubble up to here too, so only one that lands on the backdrop
        // itself closes the sheet.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div ref={cardRef} className="daysheet-card" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <div className="daysheet-handle" aria-hidden="true" />
        <div className="daysheet-head">
          <h2 id={titleId} className="daysheet-title">
            {dayTitle(detail.month, detail.day)}
          </h2>
          <button type="button" className="daysheet-close" aria-label="Закрыть" onClick={close}>
            ×
          </button>
        </div>
        {onBookClient ? (
          <button type="button" className="ui-button daysheet-book" onClick={bookDay}>
            Записать клиента
          </button>
        ) : null}
        {detail.items.length === 0 ? (
          <p className="ui-muted">{emptyDayText}</p>
        ) : detail.mode === 'bookings' ? (
          <BookingRows items={detail.items} secondary={props.bookingSlotSecondaryLabel} actions={props.renderBookingSlotActions} />
        ) : (
          <SlotRows
            items={detail.items}
            deleteSlot={props.deleteSlot}
            releaseManualHold={props.releaseManualHold}
            onBookSlot={onBookClient ? (slot) => onBookClient({ slot }) : null}
          />
        )}
      </div>
    </div>,
    document.body,
  );
}
