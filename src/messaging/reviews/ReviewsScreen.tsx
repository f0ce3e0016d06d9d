/*
 * Shows an organisation's reviews as a list with a choice of order above it. The reviews and their
 * order come from the shared reviews state, and a new choice both stores the order and asks for
 * the list again. What the screen doesn't use itself goes on to each item unchanged.
 */
import { useId } from 'react';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { ReviewItem, type ReviewItemProps } from './ReviewItem';
import { ReviewOrderingOptions } from './ReviewOrderingOptions';
import type { ReviewsState } from './useReviewsState';
import './reviews.css';

/**
 * Leaves out of the item's props `review` and `reviewsForGallery`, which the screen fills in per
 * item, and `showClientName`, which it doesn't set.
 */
export type ReviewsScreenProps = Pick<ReviewsState, 'providerReviews' | 'providerReviewsOrdering' | 'setProviderReviewsOrdering' | 'loadProviderReviewsList'> &
  Omit<ReviewItemProps, 'review' | 'showClientName' | 'reviewsForGallery'>;

/** The organisation's reviews in the chosen order; the viewer pages through the photos of the whole list. */
export function ReviewsScreen(props: ReviewsScreenProps) {
  const { providerReviews: reviews, providerReviewsOrdering: ordering, setProviderReviewsOrdering, loadProviderReviewsList, ...itemProps } = props;
  const orderingId = useId();
  return (
    <ScreenCard title="Отзывы">
      <div className="reviews-screen-ordering">
        <label htmlFor={orderingId}>Сортировка</label>
        <select
          id={orderingId}
          value={ordering}
          onChange={(event) => {
            setProviderReviewsOrdering(event.target.value);
            // The value is passed along because the state set one line above shows up only in a
            // later render; without the argument this call could load the previous order.
            void loadProviderReviewsList(event.target.value);
          }}
        >
          <ReviewOrderingOptions />
        </select>
      </div>
      {reviews.length ? (
        <ul className="reviews-screen-list">
          {reviews.map((review) => (
            <ReviewItem key={review.id} review={review} reviewsForGallery={reviews} {...itemProps} />
          ))}
        </ul>
      ) : (
        <p className="reviews-screen-empty">Пока нет отзывов.</p>
      )}
    </ScreenCard>
  );
}
