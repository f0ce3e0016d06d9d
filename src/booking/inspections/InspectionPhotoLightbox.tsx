/*
 * Shows photos over the page through a portal on document.body, with the one at the given index
 * marked active. It keeps no index itself: arrow keys, side buttons and swipes become a step of -1
 * or 1 for the owner, who passes the new index back in. Escape, the close button and a click on
 * the backdrop likewise only call the owner, who must stop rendering the viewer.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from '../../core/ui/useModalFocus';
import './inspections.css';

export interface InspectionPhotoLightboxProps {
  items: ReadonlyArray<{ id: number | string; url: string }>;
  /**
   * Zero-based; the counter adds one, so index 0 of three photos reads "1 / 3".
   */
  index: number;
  onClose: () => void;
  onStep: (step: -1 | 1) => void;
}

/** How far a finger must travel sideways before the viewer turns the photo. */
const swipeMinPx = 40;

/** The photos of an inspection item over the whole page; the owner keeps and wraps the index. */
export function InspectionPhotoLightbox(props: InspectionPhotoLightboxProps) {
  // The check sits outside the overlay, so focus handling and the key listener start only when
  // there is a photo to show.
  return props.items.length ? <LightboxOverlay {...props} /> : null;
}

function LightboxOverlay({ items, index, onClose, onStep }: InspectionPhotoLightboxProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const touchX = useRef<number | null>(null);
  const closeRef = useRef(onClose);
  const stepRef = useRef(onStep);
  // Runs after every render. The key listener is added once on mount and would otherwise keep
  // calling the callbacks of the first render.
  useEffect(() => {
    closeRef.current = onClose;
    stepRef.current = onStep;
  });
  useModalFocus(dialogRef);
  const several = items.length > 1;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
      else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        event.preventDefault();
        // Sent for a single photo too; an owner that wraps by the number of photos then stays at
        // index 0.
        stepRef.current(event.key === 'ArrowLeft' ? -1 : 1);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  return createPortal(
    <div
      className="booking-inspection-lightbox"
      onClick={onClose}
      onTouchStart={(event) => {
        touchX.current = event.touches[0]?.clientX ?? null;
      }}
      onTouchEnd={(event) => {
        const start = touchX.current;
        const end = event.changedTouches[0]?.clientX;
        // Cleared before the early return, so a later touch is never measured from an old starting
        // point.
        touchX.current = null;
        if (start === null || end === undefined || !several) return;
        // A finger going from 200 to 150 gives -50, past the limit of 40, and turns to the next
        // photo; exactly 40 either way does nothing.
        if (end - start < -swipeMinPx) onStep(1);
        else if (end - start > swipeMinPx) onStep(-1);
      }}
    >
      {several ? (
        <button
          type="button"
          className="booking-inspection-lightbox__step booking-inspection-lightbox__step--prev"
          aria-label="Назад"
          onClick={(event) => {
            // Without this the click would also reach the backdrop, whose handler closes the
            // viewer.
            event.stopPropagation();
            onStep(-1);
          }}
        >
          ‹
        </button>
      ) : null}
      <div ref={dialogRef} className="booking-inspection-lightbox__dialog" role="dialog" aria-modal="true" aria-label="Просмотр фото" onClick={(event) => event.stopPropagation()}>
        <button type="button" className="booking-inspection-lightbox__close" aria-label="Закрыть" onClick={onClose}>
          ×
        </button>
        {items.map((item, position) => (
          <div
            key={`${item.id}-${position}`}
            className={`booking-inspection-lightbox__slide${position === index ? ' booking-inspection-lightbox__slide--active' : ''}`}
            aria-hidden={position === index ? undefined : true}
          >
            <img src={item.url} alt="" />
          </div>
        ))}
      </div>
      {several ? (
        <>
          <button
            type="button"
            className="booking-inspection-lightbox__step booking-inspection-lightbox__step--next"
            aria-label="Далее"
            onClick={(event) => {
              event.stopPropagation();
              onStep(1);
            }}
          >
            ›
          </button>
          <div className="booking-inspection-lightbox__counter" onClick={(event) => event.stopPropagation()}>
            {index + 1} / {items.length}
          </div>
        </>
      ) : null}
    </div>,
    document.body,
  );
}
