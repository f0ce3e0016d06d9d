// A review's text, with a later addition set apart under "Отзыв дополнен".
import { isReviewSupplemented } from './useReviewsState';

export interface ReviewTextFields {
  text?: unknown;
  supplemented_at?: unknown;
}

export interface SplitReviewText {
  main: string;
  supplement: string;
}

/** A supplemented review keeps its addition after its last blank line. */
export function splitReviewText(review: ReviewTextFields): SplitReviewText {
  const text = typeof review.text === 'string' ? review.text.replace(/\r\n/g, '\n').trim() : '';
  if (!isReviewSupplemented(review)) return { main: text, supplement: '' };
  const cut = text.lastIndexOf('\n\n');
  if (cut < 0) return { main: text, supplement: '' };
  return { main: text.slice(0, cut).trim(), supplement: text.slice(cut + 2).trim() };
}

export interface ReviewTextProps {
  review: ReviewTextFields;
  mainClassName?: string;
  supplementClassName?: string;
}

export function ReviewText({ review, mainClassName = 'review-item-text', supplementClassName = 'review-text-supplement' }: ReviewTextProps) {
  const { main, supplement } = splitReviewText(review);
  if (!isReviewSupplemented(review)) return main ? <p className={mainClassName}>{main}</p> : null;
  // The label shows even without added words: the review was added to.
  return (
    <div>
      {main ? <p className={mainClassName}>{main}</p> : null}
      <div>
        <span className="booking-history-supplement-label">
          <span aria-hidden="true">↪ </span>
          Отзыв дополнен
        </span>
        {supplement ? <p className={supplementClassName}>{supplement}</p> : null}
      </div>
    </div>
  );
}
