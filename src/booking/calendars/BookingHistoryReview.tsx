// The review under one entry of the booking history: the client's way to leave or add to it, its
// stars, text, photos and the organisation's reply.
import { isReviewSupplemented, ReviewText, reviewStarLine, type AnyReview } from '../../messaging';
import { isSafeAddress } from '../../core/routing/safeNavigate';
import { resolveMediaUrl, type Photo } from '../../core/session/media';
import type { User } from '../../core/session/user';
import type { Booking } from '../bookings/records';

export interface BookingHistoryReviewProps {
  booking: Booking;
  me: User | null;
  /**
   * A null answer means no review yet. It decides whether the block offers the leave-a-review
   * button, or nothing at all.
   */
  getBookingReview: (booking: Booking) => AnyReview | null;
  openClientReviewModal: (booking: Booking, review?: AnyReview | null) => void;
}

/** Whole stars only, from none to five: a rating outside them is not drawn beyond the scale. */
function starCount(rating: unknown): number {
  // The finite check comes first because Math.round, Math.max and Math.min would pass NaN through
  // to the star line. So 4.5 gives 5, 7 gives 5, -2 gives 0, and a rating sent as the string "4"
  // gives 0.
  return typeof rating === 'number' && Number.isFinite(rating) ? Math.min(5, Math.max(0, Math.round(rating))) : 0;
}

interface ShownPhoto {
  key: string;
  thumb: string;
  full: string;
}

/** Photos whose addresses may be opened; any other address is left out, not linked. */
function shownPhotos(photos: readonly Photo[]): ShownPhoto[] {
  // flatMap lets one pass both map and filter: an empty array drops the photo, a one-item array
  // keeps it.
  return photos.flatMap((photo, index) => {
    const full = resolveMediaUrl(photo, 'full');
    const thumb = resolveMediaUrl(photo, 'thumb') || full;
    // Both addresses are checked because they go to different places: the full one into the link,
    // the thumbnail into the image. One bad address drops the whole photo.
    if (!full || !isSafeAddress(full) || !isSafeAddress(thumb)) return [];
    const id = typeof photo === 'object' && photo.id !== undefined ? String(photo.id) : String(index);
    // The position is part of the key, so two photos with the same id still get different React
    // keys.
    return [{ key: `${id}-${index}`, thumb, full }];
  });
}

export function BookingHistoryReview({ booking, me, getBookingReview, openClientReviewModal }: BookingHistoryReviewProps) {
  const review = getBookingReview(booking);
  const client = me?.role === 'client';
  const done = booking.status === 'done';
  if (!review) {
    // Nobody but a client whose booking is done may start a review, so other viewers get no empty
    // wrapper under the entry.
    if (!client || !done) return null;
    return (
      <div className="booking-history-review">
        <button type="button" className="booking-history-button" onClick={() => openClientReviewModal(booking)}>
          Оставить отзыв
        </button>
      </div>
    );
  }
  const stars = starCount(review.rating);
  const photos = shownPhotos(Array.isArray(review.photos) ? review.photos : []);
  // A reply made of spaces becomes an empty string here, and its paragraph is then left out.
  const reply = typeof review.reply?.text === 'string' ? review.reply.text.trim() : '';
  return (
    <div className="booking-history-review">
      <span className="booking-history-stars" role="img" aria-label={`Оценка ${stars}`}>
        {reviewStarLine(stars)}
      </span>
      {client && done && !isReviewSupplemented(review) ? (
        <button type="button" className="booking-history-button" onClick={() => openClientReviewModal(booking, review)}>
          Дополнить отзыв
        </button>
      ) : null}
      <ReviewText review={review} mainClassName="booking-history-review-text" supplementClassName="booking-history-review-supplement" />
      {photos.length ? (
        <ul className="booking-history-photos">
          {photos.map((photo, index) => (
            <li key={photo.key}>
              <a href={photo.full} target="_blank" rel="noopener noreferrer">
                <img src={photo.thumb} alt={`Фото к отзыву ${index + 1}`} loading="lazy" decoding="async" width={64} height={64} />
              </a>
            </li>
          ))}
        </ul>
      ) : null}
      {reply ? (
        <p className="booking-history-reply">
          <strong>Ответ организации:</strong> {reply}
        </p>
      ) : null}
    </div>
  );
}
