/*
 * Draws a titled modal card over the page, in a portal on the body so that the overflow and
 * stacking of the caller's place don't clip it. It keeps no open state: the caller opens it by
 * mounting it and has to unmount it in onClose.
 */
import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from '../../core/ui/useModalFocus';
import './clients.css';

export interface ClientDialogProps {
  title: string;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}

/** A dialog of the client base over the page; a press on the backdrop or Escape closes it. */
export function ClientDialog({ title, onClose, className, children }: ClientDialogProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useModalFocus(cardRef, onClose);
  return createPortal(
    <div
      className="booking-clients-backdrop"
      onClick={(event) => {
        // A click inside the card bubbles up here too, but its target is then the inner element,
        // so it fails this comparison.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={cardRef} className={`booking-clients-dialog ${className ?? ''}`.trim()} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <h2 id={titleId} className="booking-clients-dialog__title">
          {title}
        </h2>
        {children}
      </div>
    </div>,
    document.body,
  );
}
