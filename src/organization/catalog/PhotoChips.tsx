import { resolveMediaUrl } from '../../core/session/media';
import type { MediaPhoto } from '../records';

export interface PhotoChipsProps {
  photos: readonly MediaPhoto[];
  onDelete: (photo: MediaPhoto) => void;
  disabled?: boolean;
  /** What the photos are, for screen readers. */
  label: string;
}

/** One small picture per photo; pressing it deletes that photo at once, without a question. */
export function PhotoChips({ photos, onDelete, disabled = false, label }: PhotoChipsProps) {
  if (!photos.length) return null;
  return (
    <ul className="catalog-photo-chips" aria-label={label}>
      {photos.map((photo) => {
        const address = resolveMediaUrl(photo.thumb_url || photo.image || photo.url, 'thumb');
        return (
          <li key={photo.id}>
            <button type="button" className="catalog-photo-chip" title="Удалить фото" aria-label="Удалить фото" disabled={disabled} onClick={() => onDelete(photo)}>
              {address ? <img src={address} alt="" loading="lazy" decoding="async" /> : null}
              <span aria-hidden="true">×</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
