import { lazy, Suspense, useState, type ReactNode } from 'react';
import { resolveMediaUrl } from '../../core/session/media';
import type { OpenPhotos } from '../../core/shell/types';
import './inspections.css';
import { inspectionPhotoEntries, type InspectionItem } from './records';

// Fetched when a photo is first opened: most visits of a report open none.
const InspectionPhotoLightbox = lazy(() => import('./InspectionPhotoLightbox').then((module) => ({ default: module.InspectionPhotoLightbox })));

export interface InspectionPhotoThumbsProps {
  it: InspectionItem;
  onOpen: (item: InspectionItem, index: number) => void;
}

/** The item's photos as small pictures, each opening the viewer at itself. */
export function InspectionPhotoThumbs({ it, onOpen }: InspectionPhotoThumbsProps) {
  if (!it.photos.length) return null;
  return (
    <div className="booking-inspection-thumbs">
      {it.photos.map((photo, index) => (
        <button key={`${photo.id}-${index}`} type="button" className="booking-inspection-thumb" onClick={() => onOpen(it, index)}>
          <img src={resolveMediaUrl(photo.thumb_url || photo.url)} alt={`${it.title}, фото ${index + 1}`} loading="lazy" width={72} height={72} />
        </button>
      ))}
    </div>
  );
}

export interface InspectionPhotoViewer {
  openPhotos: (item: InspectionItem, index: number) => void;
  /** The screen's own viewer, when it is open. */
  viewer: ReactNode;
}

/** Photos go to the cabinet's viewer when the screen was given one, else to the screen's own. */
export function useInspectionPhotoViewer(onOpenPhotos: OpenPhotos | undefined): InspectionPhotoViewer {
  const [shown, setShown] = useState<{ items: Array<{ id: number | string; url: string }>; index: number } | null>(null);
  const openPhotos = (item: InspectionItem, index: number) => {
    const items = inspectionPhotoEntries(item.photos);
    if (!items.length) return;
    if (onOpenPhotos) onOpenPhotos(items, index);
    else setShown({ items, index });
  };
  const viewer = shown ? (
    <Suspense fallback={null}>
      <InspectionPhotoLightbox
        items={shown.items}
        index={shown.index}
        onClose={() => setShown(null)}
        onStep={(step) => setShown((current) => (current ? { ...current, index: (current.index + step + current.items.length) % current.items.length } : current))}
      />
    </Suspense>
  ) : null;
  return { openPhotos, viewer };
}
