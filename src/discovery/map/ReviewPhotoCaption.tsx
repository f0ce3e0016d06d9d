// Under a photo that comes from a review: the review's stars, its author and its text, clamped.
import { useState } from 'react';
import { reviewStarLine } from '../../messaging';
import type { LightboxPhoto } from './PhotoLightbox';

const longTextChars = 90;
const clampedLines = 2;

/** 0 … 5; anything that is not a number gives 0. */
export function captionRating(value: unknown): number {
  const rating = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  if (!Number.isFinite(rating)) return 0;
  return Math.min(5, Math.max(0, Math.round(rating)));
}

export function isLongReviewText(text: string): boolean {
  return text.length > longTextChars || text.split('\n').length > clampedLines;
}

export interface ReviewPhotoCaptionProps {
  photo: LightboxPhoto;
}

/** Made anew for each photo (the viewer keys it), so an expanded text collapses when the photo changes. */
export function ReviewPhotoCaption({ photo }: ReviewPhotoCaptionProps) {
  const [expanded, setExpanded] = useState(false);
  const rating = captionRating(photo.rating);
  const name = typeof photo.client_name === 'string' ? photo.client_name.trim() : '';
  const text = typeof photo.text === 'string' ? photo.text.trim() : '';
  const long = isLongReviewText(text);
  return (
    <div className="photo-lightbox-caption">
      <p className="photo-lightbox-caption-head">
        <span aria-label={`Оценка ${rating} из 5`}>{reviewStarLine(rating)}</span>
        {name ? ` · ${name}` : ''}
      </p>
      {text ? (
        <p className={expanded ? 'photo-lightbox-caption-text' : 'photo-lightbox-caption-text photo-lightbox-caption-text--clamped'}>{text}</p>
      ) : null}
      {long ? (
        <button type="button" className="photo-lightbox-caption-toggle" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          {expanded ? 'Свернуть отзыв ▲' : 'Развернуть отзыв ▼'}
        </button>
      ) : null}
    </div>
  );
}
