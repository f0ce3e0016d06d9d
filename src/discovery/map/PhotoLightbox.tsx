// The one full-screen photo viewer of the cabinet: steps by buttons, arrow keys and swipes, and
// asks only for the photo shown and its direct neighbours, however long the list.
import { useEffect, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { PhotoEntry, PhotoLightboxState } from '../../core/shell/types';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { ReviewPhotoCaption } from './ReviewPhotoCaption';
import './photoLightbox.css';

/** A viewer photo; review photos also carry their review for the caption. */
export interface LightboxPhoto extends PhotoEntry {
  review_id?: number | string | null;
  client_name?: string | null;
  rating?: number | string | null;
  text?: string | null;
}

export interface PhotoLightboxProps {
  orgPhotoLightbox: PhotoLightboxState | null;
  setOrgPhotoLightbox: (box: null) => void;
  stepOrgPhotoLightbox: (step: -1 | 1) => void;
  /** Where a horizontal swipe started. */
  orgPhotoLightboxTouchX: RefObject<number | null>;
}

export const swipeMinPx = 48;

/** The full-size photo viewer over everything else. */
export function PhotoLightbox(props: PhotoLightboxProps) {
  const box = props.orgPhotoLightbox;
  const photo = box?.items[box.index];
  return box && photo ? <LightboxDialog {...props} items={box.items} index={box.index} photo={photo} /> : null;
}

interface LightboxDialogProps extends PhotoLightboxProps {
  items: PhotoEntry[];
  index: number;
  photo: LightboxPhoto;
}

function LightboxDialog({ items, index, photo, setOrgPhotoLightbox, stepOrgPhotoLightbox, orgPhotoLightboxTouchX: touchXRef }: LightboxDialogProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const close = () => setOrgPhotoLightbox(null);
  // The trap holds the step buttons beside the dialog too, so they stay reachable by Tab (and for
  // screen readers, hence no aria-modal on the inner dialog). Escape is the viewer's own key below.
  useModalFocus(rootRef);
  const several = items.length > 1;

  // While the viewer is open the page behind it neither scrolls nor answers these keys.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOrgPhotoLightbox(null);
      else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        event.preventDefault();
        stepOrgPhotoLightbox(event.key === 'ArrowLeft' ? -1 : 1);
      }
    };
    const { body, documentElement } = document;
    const before = [body.style.overflow, documentElement.style.overflow] as const;
    body.style.overflow = 'hidden';
    documentElement.style.overflow = 'hidden';
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      body.style.overflow = before[0];
      documentElement.style.overflow = before[1];
    };
  }, [setOrgPhotoLightbox, stepOrgPhotoLightbox]);

  const step = (by: -1 | 1) => (event: { stopPropagation: () => void }) => {
    event.stopPropagation();
    stepOrgPhotoLightbox(by);
  };

  return createPortal(
    <div
      ref={rootRef}
      className="photo-lightbox"
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
      onTouchStart={(event) => {
        touchXRef.current = event.touches[0]?.clientX ?? null;
      }}
      onTouchEnd={(event) => {
        const start = touchXRef.current;
        const end = event.changedTouches[0]?.clientX;
        touchXRef.current = null;
        if (start === null || end === undefined || !several) return;
        if (end - start <= -swipeMinPx) stepOrgPhotoLightbox(1);
        else if (end - start >= swipeMinPx) stepOrgPhotoLightbox(-1);
      }}
    >
      <div className="photo-lightbox-frame" role="dialog" aria-label="Просмотр фото">
        <button type="button" className="photo-lightbox-close" aria-label="Закрыть" onClick={close}>
          ×
        </button>
        <div className="photo-lightbox-viewport">
          <div className="photo-lightbox-track" style={{ transform: `translateX(${-index * 100}%)` }}>
            {items.map((item, position) => {
              const current = position === index;
              // No wrap-around: the last photo is asked for only once the user steps near it.
              const near = Math.abs(position - index) <= 1;
              return (
                <div key={item.id ?? `${position}-${item.url}`} className={current ? 'photo-lightbox-slide photo-lightbox-slide--active' : 'photo-lightbox-slide'} aria-hidden={!current}>
                  {near ? (
                    <img
                      className="photo-lightbox-image"
                      src={item.url}
                      alt={several ? `Фото ${position + 1} из ${items.length}` : 'Фото'}
                      loading={current ? 'eager' : 'lazy'}
                      draggable={false}
                    />
                  ) : null}
                </div>
              );
            })}
          </div>
        </div>
        {photo.source === 'review' ? <ReviewPhotoCaption key={`${String(photo.id ?? '')}|${photo.url}`} photo={photo} /> : null}
      </div>
      {several ? (
        <>
          <button type="button" className="photo-lightbox-step photo-lightbox-step--prev" aria-label="Предыдущее фото" onClick={step(-1)}>
            ‹
          </button>
          <button type="button" className="photo-lightbox-step photo-lightbox-step--next" aria-label="Следующее фото" onClick={step(1)}>
            ›
          </button>
          <p className="photo-lightbox-counter" aria-live="polite">{`${index + 1} / ${items.length}`}</p>
        </>
      ) : null}
    </div>,
    document.body,
  );
}
