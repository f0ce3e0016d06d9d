// One review as a list shows it: stars, the staff rating, text, photos, the organisation's public
// answer, likes, and for the organisation's people the editor of the answer.
import { useId } from 'react';
import { resolveMediaUrl } from '../../core/session/media';
import type { User } from '../../core/session/user';
import type { Review } from '../records';
import { reviewStarLine } from './stars';
import { ReviewText } from './ReviewText';
import { reviewReplyDraft, type ReviewReplyDraft, type ReviewsState } from './useReviewsState';

/**
 * The answer's state lives above the item and is shared by the whole list. One open id means at
 * most one review is being answered, drafts are kept by review id, and the single error text
 * belongs to whichever editor is open.
 */
export type ReviewReplyInputs = Pick<
  ReviewsState,
  | 'reviewReplyOpenId'
  | 'reviewReplyForms'
  | 'reviewReplyFormError'
  | 'setReviewReplyOpenId'
  | 'setReviewReplyForms'
  | 'setReviewReplyFormError'
  | 'toggleReviewLike'
  | 'submitReviewReply'
>;

export interface ReviewItemProps extends ReviewReplyInputs {
  /**
   * Photo positions handed to the viewer are indexes into this review's own `photos`.
   */
  review: Review;
  showClientName?: boolean;
  /** The reviews whose photos the viewer pages through together. */
  reviewsForGallery?: Review[];
  /**
   * Only its presence is looked at here: an empty string hides the like button.
   */
  accessToken: string;
  /**
   * Null counts as neither provider nor staff, so no answer button or editor is shown.
   */
  me: User | null;
  /** Without it the photos are shown and do nothing when pressed. */
  openReviewPhotoLightbox?: ReviewsState['openReviewPhotoLightbox'];
}

/**
 * The `img` role with a label makes the row of glyphs one named picture, such as "Оценка 3". The
 * label also tells the review's stars from the staff member's.
 */
function Stars({ rating, label }: { rating: number; label: string }) {
  return (
    <span className="review-item-stars" role="img" aria-label={`${label} ${rating}`}>
      {reviewStarLine(rating)}
    </span>
  );
}

/**
 * Edits the draft in the shared forms and keeps nothing itself, so the send can read the draft by
 * review id alone.
 */
function ReplyEditor({ review, ...props }: ReviewReplyInputs & { review: Review }) {
  const { reviewReplyForms: forms, reviewReplyFormError: error } = props;
  // Ties the text field to its error message; a generated id cannot clash with another item on the
  // page.
  const errorId = useId();
  // May be undefined when no draft was stored for this review. The inputs then show the given
  // answer, the public box ticked and the chat box clear. The text tests for the draft itself, not
  // for its text, so a field the user has emptied stays empty.
  const draft = forms[review.id];
  const change = (field: Partial<ReviewReplyDraft>) => {
    // Later spreads win: a starting draft from the review, then what was typed before, then the
    // changed field. The first change therefore stores a whole draft even when there was none, and
    // ticking a box keeps the typed text. Spreading `forms` keeps the drafts of other reviews.
    props.setReviewReplyForms({ ...forms, [review.id]: { ...reviewReplyDraft(review), ...draft, ...field } });
  };
  return (
    <div className="review-reply-editor">
      <textarea
        rows={3}
        aria-label="Текст ответа"
        placeholder="Текст ответа"
        value={draft ? draft.text : (review.reply?.text ?? '')}
        aria-describedby={error ? errorId : undefined}
        onChange={(event) => change({ text: event.target.value })}
      />
      <label className="review-reply-check">
        <input type="checkbox" checked={draft?.publishReply ?? true} onChange={(event) => change({ publishReply: event.target.checked })} />
        Ответ на отзыв (виден всем)
      </label>
      <label className="review-reply-check">
        <input type="checkbox" checked={draft?.viaChat ?? false} onChange={(event) => change({ viaChat: event.target.checked })} />
        Отправить клиенту в чат
      </label>
      {error ? (
        <p id={errorId} className="review-reply-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="review-reply-actions">
        <button
          type="button"
          className="ui-button ui-button--secondary"
          onClick={() => {
            // Only closes the editor. The draft stays in the forms until `openEditor` replaces it.
            props.setReviewReplyOpenId(null);
            // The error text is shared by the list, so it is cleared along with the editor it was
            // about.
            props.setReviewReplyFormError('');
          }}
        >
          Отмена
        </button>
        <button type="button" className="ui-button" onClick={() => void props.submitReviewReply(review.id)}>
          Отправить
        </button>
      </div>
    </div>
  );
}

/**
 * The answer is either read or edited: `editing` swaps the answer paragraph and its button for the
 * editor. Likes depend on the token, answering on the role.
 */
export function ReviewItem(props: ReviewItemProps) {
  const { review, showClientName = true, reviewsForGallery, accessToken, me, openReviewPhotoLightbox } = props;
  const organisationSide = me?.role === 'provider' || me?.role === 'staff';
  // The role is checked along with the open id, so an id left open shows no editor to a client.
  const editing = organisationSide && props.reviewReplyOpenId === review.id;
  // An answer of spaces alone counts as no text and draws no paragraph. The button's wording goes
  // by the `reply` object instead.
  const replyText = review.reply?.text.trim() ?? '';
  // Each picture keeps its position in `review.photos`, because the viewer is opened by that
  // position. If the second of three has no address, indexes 0 and 2 remain; they are labelled 1
  // and 2, and pressing the last opens index 2.
  const photos = review.photos.flatMap((photo, index) => {
    // Falls back to the full picture when there is no thumbnail; a photo with neither gets no
    // button.
    const thumb = resolveMediaUrl(photo, 'thumb') || resolveMediaUrl(photo, 'full');
    return thumb ? [{ thumb, index }] : [];
  });
  // Starts each round clean: this review becomes the open one, an error from an earlier attempt
  // goes, and the draft is set from the answer given.
  const openEditor = () => {
    props.setReviewReplyOpenId(review.id);
    props.setReviewReplyFormError('');
    // Replaces any draft left by a cancelled edit, while the drafts of other reviews are carried
    // over.
    props.setReviewReplyForms({ ...props.reviewReplyForms, [review.id]: reviewReplyDraft(review) });
  };
  return (
    <li className={review.is_new ? 'review-item review-item--new' : 'review-item'}>
      <div className="review-item-head">
        {showClientName ? <strong>{review.client_name || 'Клиент'}</strong> : null}
        {review.is_new ? <span className="review-item-pill">Новый</span> : null}
        <Stars rating={review.rating} label="Оценка" />
        {review.staff_rating !== null ? (
          <span className="review-item-staff-stars">
            мастер <Stars rating={review.staff_rating} label="Оценка мастера" />
          </span>
        ) : null}
      </div>
      {review.staff_name ? <p className="review-item-staff">Мастер: {review.staff_name}</p> : null}
      <ReviewText review={review} />
      {review.staff_text ? (
        <p className="review-item-staff-text">
          <span className="review-item-muted">Отзыв о сотруднике: </span>
          {review.staff_text}
        </p>
      ) : null}
      {photos.length ? (
        <div className="review-item-photos">
          {photos.map(({ thumb, index }, shown) => (
            <button
              key={`${index}-${thumb}`}
              type="button"
              className="review-item-photo"
              aria-label={`Фото к отзыву ${shown + 1}`}
              onClick={() => openReviewPhotoLightbox?.(review, index, reviewsForGallery ?? [review])}
            >
              <img src={thumb} alt="" loading="lazy" decoding="async" width={64} height={64} />
            </button>
          ))}
        </div>
      ) : null}
      {replyText && !editing ? (
        <p className="review-item-reply">
          <strong>Ответ организации:</strong> {replyText}
          {review.reply?.sent_via_chat ? ' (также в чате)' : ''}
        </p>
      ) : null}
      <div className="review-item-actions">
        {accessToken ? (
          <button
            type="button"
            className="review-item-like"
            aria-pressed={review.liked_by_me}
            aria-label={`Нравится: ${review.likes_count || 0}`}
            onClick={() => void props.toggleReviewLike(review.id, review.liked_by_me)}
          >
            {`${review.liked_by_me ? '♥' : '♡'} ${review.likes_count || 0}`}
          </button>
        ) : null}
        {organisationSide && !editing ? (
          <button type="button" className="ui-button ui-button--secondary" onClick={openEditor}>
            {review.reply ? 'Изменить ответ' : 'Ответить'}
          </button>
        ) : null}
      </div>
      {editing ? <ReplyEditor {...props} /> : null}
    </li>
  );
}
