import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { useModalFocus } from '../../../core/ui/useModalFocus';

export interface ChatModalProps {
  title: string;
  onClose: () => void;
  className?: string;
  /** Where focus goes on opening instead of the first control. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** A "×" in the head, labelled "Закрыть". */
  closeButton?: boolean;
  /** Beside the heading: an avatar before it, a line beneath it, a menu after it. */
  headStart?: ReactNode;
  subtitle?: ReactNode;
  headEnd?: ReactNode;
  children: ReactNode;
}

/**
 * The card of a chat dialog over its backdrop. A press that starts inside the card and ends on the
 * backdrop (selecting text in a field, say) does not close it; Escape closes it like the backdrop.
 * The card takes focus itself, so a click on its text keeps the keys (Escape, Tab) inside.
 */
export function ChatModal({ title, onClose, className, initialFocus, closeButton = false, headStart, subtitle, headEnd, children }: ChatModalProps) {
  const cardRef = useRef<HTMLDivElement | null>(null);
  const pressedBackdrop = useRef(false);
  const headingId = useId();
  useModalFocus(cardRef, onClose);
  useEffect(() => {
    initialFocus?.current?.focus();
  }, [initialFocus]);
  return (
    <div
      className="tg-modal-backdrop"
      onMouseDown={(event) => {
        pressedBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedBackdrop.current) onClose();
        pressedBackdrop.current = false;
      }}
    >
      <div ref={cardRef} className={className ? `tg-modal ${className}` : 'tg-modal'} role="dialog" aria-modal="true" aria-labelledby={headingId} tabIndex={-1}>
        <div className="tg-modal-head">
          {headStart}
          <div className="tg-modal-heading">
            <h2 id={headingId} className="tg-modal-title">
              {title}
            </h2>
            {subtitle}
          </div>
          {headEnd}
          {closeButton ? (
            <button type="button" className="tg-modal-close" aria-label="Закрыть" onClick={onClose}>
              ×
            </button>
          ) : null}
        </div>
        {children}
      </div>
    </div>
  );
}
