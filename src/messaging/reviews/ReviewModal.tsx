// The client's review dialog after a visit: a new review on the stars, or the one addition to it.
import { useRef, useState, type FormEvent } from 'react';
import { ReviewComposer } from '../../discovery';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { reviewPhotosInputId, type ReviewsState } from './useReviewsState';
import './reviews.css';

/**
 * The slice of the reviews state the dialog works on. It gets setters as well as values because
 * closing and typing write straight back to that state; just the chosen files and the busy flag
 * live in the dialog itself.
 */
export type ReviewModalProps = Pick<
  ReviewsState,
  'reviewModalBooking' | 'setReviewModalBooking' | 'reviewModalReview' | 'setReviewModalReview' | 'reviewForm' | 'setReviewForm' | 'reviewSubmitError' | 'submitClientReview'
>;

/**
 * Rounds to the nearest whole star and holds it to 0..5, so `repeat` can't throw on a negative
 * count: 3.6 gives "★★★★", 7 gives five stars, -1 gives "". A string, null, NaN or Infinity counts
 * as 0 and also gives "".
 */
function stars(value: unknown): string {
  const count = typeof value === 'number' && Number.isFinite(value) ? Math.min(5, Math.max(0, Math.round(value))) : 0;
  return '★'.repeat(count);
}

export function ReviewModal(props: ReviewModalProps) {
  const { reviewModalBooking: booking, reviewModalReview: review, reviewForm: form, setReviewForm, reviewSubmitError } = props;
  const card = useRef<HTMLDivElement>(null);
  const [photos, setPhotos] = useState<File[]>([]);
  const [busy, setBusy] = useState(false);
  // Closing means clearing both the booking and the review: the booking decides whether the dialog
  // renders, the review whether it opens as an addition. A review left behind would turn the next
  // new review into an addition.
  const close = () => {
    // While a send runs, the backdrop, the × button and the focus hook's callback all end here, so
    // the dialog stays up until the outcome is known.
    if (busy) return;
    props.setReviewModalBooking(null);
    props.setReviewModalReview(null);
  };
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, whether a booking is set or not.
  useModalFocus(card, close);
  if (!booking) return null;
  // A stored review switches the dialog to its addition form: no star inputs, the current review
  // shown as read-only text, and other button labels.
  const addition = review !== null;
  // Without a staff member on the booking the composer is told to leave out its staff part.
  const withStaff = booking.staff_user_id !== null;
  // Gates the submit button for a new review: a rating of 0 keeps it disabled. An addition ignores
  // this check, as its form offers no stars to choose.
  const rated = form.rating >= 1 && form.rating <= 5;
  // `preventDefault` must run before the first await, or the browser would submit the form itself
  // and load a page. Busy is set ahead of the call to disable the inputs and buttons, and
  // `finally` lifts it after success and failure alike, so a failed send can be tried again.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    try {
      await props.submitClientReview(event);
    } finally {
      setBusy(false);
    }
  };
  // Added to the line of the current rating just for a positive numeric staff rating: 4 gives " ·
  // мастер ★★★★", while 0 or a missing value adds nothing.
  const staffStars = addition && typeof review.staff_rating === 'number' && review.staff_rating > 0 ? ` · мастер ${stars(review.staff_rating)}` : '';
  // Trimmed so that a text of nothing but spaces counts as none and leaves no stray line break
  // under the stars.
  const currentText = addition && typeof review.text === 'string' ? review.text.trim() : '';
  return (
    <div className="review-modal-backdrop" onClick={(event) => event.target === event.currentTarget && close()}>
      <div ref={card} className="review-modal-card" role="dialog" aria-modal="true" aria-labelledby="review-modal-title">
        <button type="button" className="ui-button ui-button--secondary review-modal-close" aria-label="Закрыть" onClick={close}>
          ×
        </button>
        <h2 id="review-modal-title">{addition ? 'Дополнить отзыв' : 'Отзыв'}</h2>
        <form className="review-modal-form" onSubmit={(event) => void submit(event)} aria-busy={busy}>
          {addition ? (
            <>
              <p className="review-modal-current">
                {`Текущая оценка: ${stars(review.rating)}${staffStars}`}
                {currentText ? (
                  <>
                    <br />
                    {currentText}
                  </>
                ) : null}
              </p>
              <textarea
                rows={3}
                value={form.text}
                placeholder="Дополнительный текст к отзыву"
                aria-label="Дополнительный текст к отзыву"
                disabled={busy}
                onChange={(event) => setReviewForm({ ...form, text: event.target.value })}
              />
              <label htmlFor={reviewPhotosInputId}>Добавить фото</label>
              <input
                id={reviewPhotosInputId}
                type="file"
                accept="image/*"
                multiple
                disabled={busy}
                onChange={(event) => setPhotos([...(event.target.files ?? [])])}
              />
              {photos.length ? <p className="review-composer-count">{`${photos.length} фото выбрано`}</p> : null}
            </>
          ) : (
            <ReviewComposer
              orgLabel="Оценка услуги"
              rating={form.rating}
              onRatingChange={(rating) => setReviewForm({ ...form, rating })}
              text={form.text}
              onTextChange={(text) => setReviewForm({ ...form, text })}
              showStaff={withStaff}
              staffRating={form.staff_rating}
              onStaffRatingChange={(rating) => setReviewForm({ ...form, staff_rating: rating })}
              staffText={form.staff_text}
              onStaffTextChange={(text) => setReviewForm({ ...form, staff_text: text })}
              photos={photos}
              onPhotosChange={setPhotos}
              photoInputId={reviewPhotosInputId}
              busy={busy}
              hideSubmit
              placeholder="Комментарий об услуге (необязательно)"
            />
          )}
          {reviewSubmitError ? (
            <p className="review-modal-error" role="alert">
              {reviewSubmitError}
            </p>
          ) : null}
          <div className="review-modal-actions">
            <button type="submit" className="ui-button" disabled={busy || (!addition && !rated)}>
              {busy ? 'Отправка…' : addition ? 'Сохранить дополнение' : 'Отправить отзыв'}
            </button>
            <button type="button" className="ui-button ui-button--secondary" disabled={busy} onClick={close}>
              {addition ? 'Отмена' : 'Пропустить'}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
