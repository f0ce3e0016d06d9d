// The photos of the organisation sheet: one large picture that a swipe pages through and a press
// opens in the viewer, and a row of thumbnails that picks the shown one.
import type { Dispatch, RefObject, SetStateAction } from 'react';
import type { OrganizationPhoto } from '../../core/places';
import { resolveMediaUrl } from '../../core/session/media';
import type { OpenPhotos } from '../../core/shell/types';

/** A swipe longer than this pages. */
export const carouselSwipePx = 40;
/** A press at the end of a movement longer than this was a swipe, not a tap. */
export const carouselTapSlopPx = 28;

export interface OrganizationPhotoCarouselProps {
  photos: readonly OrganizationPhoto[];
  index: number;
  setIndex: Dispatch<SetStateAction<number>>;
  touchRef: RefObject<{ x: number; dx: number } | null>;
  openOrgPhotoLightbox: OpenPhotos;
}

export function OrganizationPhotoCarousel({ photos, index, setIndex, touchRef, openOrgPhotoLightbox }: OrganizationPhotoCarouselProps) {
  const count = photos.length;
  const current = Math.min(Math.max(index, 0), count - 1);
  const photo = photos[current];
  if (!photo) return null;

  const onTouchEnd = () => {
    const gesture = touchRef.current;
    if (gesture && count > 1 && Math.abs(gesture.dx) > carouselSwipePx) {
      setIndex((shown) => (Math.min(Math.max(shown, 0), count - 1) + (gesture.dx < 0 ? 1 : -1) + count) % count);
    }
    // The press that the browser sends after the touch still has to see how far it moved.
    window.setTimeout(() => {
      if (touchRef.current === gesture) touchRef.current = null;
    }, 0);
  };
  const open = () => {
    const gesture = touchRef.current;
    if (gesture && Math.abs(gesture.dx) > carouselTapSlopPx) return;
    openOrgPhotoLightbox(
      photos.map((item) => ({ ...item, url: resolveMediaUrl(item.url) })),
      current,
    );
  };

  return (
    <div className="org-sheet-carousel" aria-label="Фотографии" role="group">
      <button
        type="button"
        className="org-sheet-carousel-main"
        aria-label={`Открыть фото ${current + 1} из ${count}`}
        onClick={open}
        onTouchStart={(event) => {
          touchRef.current = { x: event.touches[0]?.clientX ?? 0, dx: 0 };
        }}
        onTouchMove={(event) => {
          const gesture = touchRef.current;
          const x = event.touches[0]?.clientX;
          if (gesture && x !== undefined) touchRef.current = { x: gesture.x, dx: x - gesture.x };
        }}
        onTouchEnd={onTouchEnd}
      >
        <img src={resolveMediaUrl(photo.thumb_url || photo.url, 'thumb')} alt="" decoding="async" />
      </button>
      {count > 1 ? (
        <ul className="org-sheet-carousel-thumbs">
          {photos.map((item, position) => (
            <li key={item.id}>
              <button
                type="button"
                className="org-sheet-photo"
                aria-label={`Фото ${position + 1} из ${count}`}
                aria-pressed={position === current}
                onClick={() => setIndex(position)}
              >
                <img src={resolveMediaUrl(item.thumb_url || item.url, 'thumb')} alt="" loading="lazy" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
