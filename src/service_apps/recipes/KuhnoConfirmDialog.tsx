/*
 * Draws a modal question with a cancelling and a confirming button in a portal on the document
 * body. The outer component decides only whether the inner layer is mounted, so the layer's hooks
 * run just while the dialog is open. Neither part closes anything: each press goes to the owner,
 * who must then pass open as false.
 */
import { useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from '../../core/ui/useModalFocus';
import './kuhno.css';

export interface KuhnoConfirmDialogProps {
  open: boolean;
  title?: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * Changes only the confirming button's style, and counts as true when left out.
   */
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The network's own confirmation; its owner opens and closes it. */
export function KuhnoConfirmDialog(props: KuhnoConfirmDialogProps) {
  if (!props.open) return null;
  return createPortal(<ConfirmLayer {...props} />, document.body);
}

/**
 * A press on the backdrop cancels. The card stops its own clicks from bubbling, otherwise pressing
 * the confirming button would also call onCancel.
 */
function ConfirmLayer({ title, message, confirmLabel = 'Удалить', cancelLabel = 'Отменить', danger = true, onConfirm, onCancel }: KuhnoConfirmDialogProps) {
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const messageId = useId();
  // The same onCancel that serves the backdrop and the cancel button is handed to the focus hook.
  useModalFocus(card, onCancel);
  return (
    <div className="kuhno-confirm-layer" onClick={() => onCancel()}>
      <div
        ref={card}
        className="kuhno-confirm-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : cancelLabel}
        aria-describedby={message ? messageId : undefined}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        {title ? (
          <h2 id={titleId} className="kuhno-confirm-title">
            {title}
          </h2>
        ) : null}
        {message ? (
          <p id={messageId} className="kuhno-confirm-message">
            {message}
          </p>
        ) : null}
        <div className="kuhno-confirm-actions">
          <button type="button" className="kuhno-btn" onClick={() => onCancel()}>
            {cancelLabel}
          </button>
          <button type="button" className={danger ? 'kuhno-btn kuhno-btn--danger' : 'kuhno-btn kuhno-btn--primary'} onClick={() => onConfirm()}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
