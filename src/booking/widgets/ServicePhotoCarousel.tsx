/*
 * Shows service photos one at a time, with arrows, a counter and thumbnails when there is more
 * than one. Raw items are first turned into uniform entries, and the drawing, stepping and opening
 * work on those alone. The only state is the chosen index, which is brought into range on each
 * render before anything uses it. Pressing the main picture hands the whole entry list and the
 * current index to `onOpen`, so both sides count positions alike.
 */
import { useState, type KeyboardEvent } from 'react';
import '../booking.css';
import { mediaFullUrl, mediaThumbUrl, resolveMediaUrl, type Photo } from '../../core/session/media';
import type { OpenPhotos, PhotoEntry } from '../../core/shell/types';

/** A service photo, or a photo of a review shown beside them (`source` "review"). */
export type ServicePhotoItem = Photo | (Exclude<Photo, string> & { source?: string | null });

/** A photo of the shared viewer (`url` is the full picture) with the thumbnail the carousel shows. */
export interface ServicePhotoEntry extends PhotoEntry {
  id: number | string;
  /**
   * Falls back to the full picture's address when the item has no thumbnail.
   */
  thumb: string;
  /**
   * "service" unless the item carries a non-empty text of its own; "review" makes the carousel
   * draw a badge.
   */
  source: string;
}

export interface ServicePhotoCarouselProps {
  items: readonly (ServicePhotoItem | null | undefined)[] | null | undefined;
  className?: string;
  /**
   * May be left out; pressing the main picture then does nothing.
   */
  onOpen?: OpenPhotos;
  /** What the photos are, for screen readers; a service's by default. */
  label?: string;
}

/**
 * Turns raw items into entries in their given order, dropping those without a full picture.
 * Anything but a list gives an empty result. Because of the dropping, an entry's index can differ
 * from its item's position.
 */
export function servicePhotoEntries(items: ServicePhotoCarouselProps['items']): ServicePhotoEntry[] {
  if (!Array.isArray(items)) return [];
  const entries: ServicePhotoEntry[] = [];
  (items as readonly (ServicePhotoItem | null | undefined)[]).forEach((item, position) => {
    const url = mediaFullUrl(item);
    if (!url) return;
    // Plain addresses and empty items have no fields to read, so they take the default source and
    // a made-up id.
    const record = typeof item === 'object' && item !== null ? item : null;
    const source = record && 'source' in record && typeof record.source === 'string' && record.source ? record.source : 'service';
    // Uses the position in the given list, counting dropped items: a plain address in second place
    // becomes "photo-1" even if the first item was dropped.
    const id = record && (typeof record.id === 'number' || typeof record.id === 'string') ? record.id : `photo-${position}`;
    entries.push({ id, url, thumb: mediaThumbUrl(item) || url, source });
  });
  return entries;
}

export function ServicePhotoCarousel({ items, className, onOpen, label = 'Фото услуги' }: ServicePhotoCarouselProps) {
  const [index, setIndex] = useState(0);
  const entries = servicePhotoEntries(items);
  const count = entries.length;
  // The list may shrink between renders while `index` keeps its old value: index 2 with two photos
  // left gives 1. With no photos this is -1, which finds no entry, and the component draws
  // nothing.
  const current = Math.min(index, count - 1);
  const entry = entries[current];
  if (!entry) return null;

  // Steps from the clamped position, not the stored index, so the first press after a shrink moves
  // by one photo. Adding `count` keeps the remainder from going negative: back from 0 of 3 is (0 -
  // 1 + 3) % 3 = 2.
  const step = (delta: number) => setIndex((current + delta + count) % count);
  // Sits on the root element, so key presses bubbling up from the main picture, the arrows or the
  // thumbnails are handled alike.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (count < 2) return;
    if (event.key === 'ArrowLeft') step(-1);
    else if (event.key === 'ArrowRight') step(1);
    else return;
    // Reached only for the two arrow keys, so other keys keep their browser behaviour.
    event.preventDefault();
  };

  return (
    <div className={['booking-carousel', className].filter(Boolean).join(' ')} onKeyDown={onKeyDown}>
      <div className="booking-carousel__stage">
        <button type="button" className="booking-carousel__main" aria-label={label} onClick={() => onOpen?.(entries, current)}>
          <img className="booking-carousel__image" src={resolveMediaUrl(entry.thumb, 'thumb')} alt="" loading="lazy" decoding="async" />
          {entry.source === 'review' ? <span className="booking-carousel__badge">Из отзыва</span> : null}
        </button>
        {count > 1 ? (
          <>
            <button type="button" className="booking-carousel__arrow booking-carousel__arrow--prev" aria-label="Предыдущее" onClick={() => step(-1)}>
              ‹
            </button>
            <button type="button" className="booking-carousel__arrow booking-carousel__arrow--next" aria-label="Следующее" onClick={() => step(1)}>
              ›
            </button>
            <span className="booking-carousel__counter" aria-live="polite">
              {current + 1} / {count}
            </span>
          </>
        ) : null}
      </div>
      {count > 1 ? (
        <div className="booking-carousel__thumbs">
          {entries.map((thumb, position) => (
            <button
              // Ids may repeat across a service's and its reviews' photos; the position does not.
              key={position}
              type="button"
              className={position === current ? 'booking-carousel__thumb booking-carousel__thumb--active' : 'booking-carousel__thumb'}
              aria-label={`Фото ${position + 1}`}
              aria-pressed={position === current}
              onClick={() => setIndex(position)}
            >
              <img src={resolveMediaUrl(thumb.thumb, 'thumb')} alt="" loading="lazy" decoding="async" />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
