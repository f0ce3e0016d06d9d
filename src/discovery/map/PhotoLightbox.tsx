import { useEffect, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { PhotoEntry, PhotoLightboxState } from '../../core/shell/types';
import { useModalFocus } from '../../core/ui/useModalFocus';

/** The shared viewer's photo, under the name the map has used. */
export type LightboxPhoto = PhotoEntry;

export interface PhotoLightboxProps {
  orgPhotoLightbox: PhotoLightboxState | null;
  setOrgPhotoLightbox: (box: null) => void;
  stepOrgPhotoLightbox: (step: -1 | 1) => void;
  /** Where a horizontal swipe started. */
  orgPhotoLightboxTouchX: RefObject<number | null>;
}

const swipeMinPx = 48;

/** The full-size photo viewer over everything else. */
export function PhotoLightbox(props: PhotoLightboxProps) {
  const box = props.orgPhotoLightbox;
  const photo = box?.items[box.index];
  return box && photo ? <LightboxDialog {...props} items={box.items} index={box.index} photo={photo} /> : null;
}

interface LightboxDialogProps extends PhotoLightboxProps {
  items: PhotoEntry[];
  index: number;
  photo: PhotoEntry;
}

function LightboxDialog({ items, index, photo, setOrgPhotoLightbox, stepOrgPhotoLightbox, orgPhotoLightboxTouchX: touchXRef }: LightboxDialogProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const close = () => setOrgPhotoLightbox(null);
  useModalFocus(dialogRef);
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
  const position = `${index + 1} из ${items.length}`;

  return createPortal(
    <div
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
      <div
        ref={dialogRef}
        className="photo-lightbox-frame"
        role="dialog"
        aria-modal="true"
        aria-label={several ? `Фото ${position}` : 'Фото'}
      >
        <button type="button" className="photo-lightbox-close" aria-label="Закрыть" onClick={close}>
          ×
        </button>
        {several ? (
          <button type="button" className="photo-lightbox-step photo-lightbox-step--prev" aria-label="Предыдущее фото" onClick={() => stepOrgPhotoLightbox(-1)}>
            ‹
          </button>
        ) : null}
        <img className="photo-lightbox-image" src={photo.url} alt="" />
        {several ? (
          <button type="button" className="photo-lightbox-step photo-lightbox-step--next" aria-label="Следующее фото" onClick={() => stepOrgPhotoLightbox(1)}>
            ›
          </button>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}
