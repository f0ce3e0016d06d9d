// A dish's photos over the page: arrow keys and the step buttons move through them (wrapping at
// both ends), Escape and the backdrop close it.
import { useEffect, useRef, type Dispatch, type MouseEvent, type SetStateAction } from 'react';
import { CloseIcon } from './icons';
import type { DishPhotos } from './useCafeGuestPage';

export interface DishPhotoViewerProps {
  photos: DishPhotos;
  setPhotos: Dispatch<SetStateAction<DishPhotos | null>>;
}

/**
 * JavaScript's % keeps the sign of its left side, so the count is added before a second %. With 3
 * photos, stepping -1 from index 0 gives -1, then 2, the last photo; +1 from index 2 gives 3 % 3 =
 * 0. A count of 0 returns 0 instead of NaN.
 */
export function stepPhotoIndex(index: number, count: number, step: number): number {
  return count > 0 ? (((index + step) % count) + count) % count : 0;
}

export default function DishPhotoViewer({ photos, setPhotos }: DishPhotoViewerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const count = photos.urls.length;
  const close = () => setPhotos(null);
  // The updater form counts from the latest index, so quick key presses add up; a box already
  // closed stays null.
  const step = (by: number) => setPhotos((box) => (box ? { ...box, index: stepPhotoIndex(box.index, box.urls.length, by) } : box));
  const stepRef = useRef(step);
  const closeRef = useRef(close);
  // No dependency list: after each render the refs take the newest closures, which lets the key
  // listener below be attached only once.
  useEffect(() => {
    stepRef.current = step;
    closeRef.current = close;
  });
  useEffect(() => {
    ref.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
      else if (event.key === 'ArrowRight') stepRef.current(1);
      else if (event.key === 'ArrowLeft') stepRef.current(-1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!count) return null;
  const url = photos.urls[photos.index] ?? photos.urls[0];
  // Clicks bubble up to the overlay, whose handler closes the viewer, so the image and the step
  // buttons stop theirs here.
  const keep = (event: MouseEvent) => event.stopPropagation();
  return (
    <div className="cg-overlay cg-viewer" onClick={close}>
      <div ref={ref} className="cg-viewer-frame" role="dialog" aria-modal="true" aria-label={photos.title || 'Фото блюда'} tabIndex={-1}>
        <button type="button" className="cg-close cg-viewer-close" aria-label="Закрыть" onClick={close}>
          <CloseIcon />
        </button>
        <img src={url} alt={photos.title || 'Фото'} onClick={keep} />
        {count > 1 ? (
          <div className="cg-viewer-steps">
            <button type="button" aria-label="Предыдущее" onClick={(event) => (keep(event), step(-1))}>
              ‹
            </button>
            <span>{`${photos.index + 1} / ${count}`}</span>
            <button type="button" aria-label="Следующее" onClick={(event) => (keep(event), step(1))}>
              ›
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
