import type { User } from '../../core/session/user';
import { ScreenCard } from '../../core/ui/ScreenCard';
import type { ReviewsState } from './useReviewsState';

export type ReviewsScreenProps = Pick<
  ReviewsState,
  | 'providerReviews'
  | 'providerReviewsOrdering'
  | 'setProviderReviewsOrdering'
  | 'loadProviderReviewsList'
  | 'reviewReplyOpenId'
  | 'reviewReplyForms'
  | 'reviewReplyFormError'
  | 'setReviewReplyOpenId'
  | 'setReviewReplyForms'
  | 'setReviewReplyFormError'
  | 'toggleReviewLike'
  | 'submitReviewReply'
  | 'openReviewPhotoLightbox'
> & { accessToken: string; me: User | null };

/** The organisation's reviews; the list arrives with the review screens. */
export function ReviewsScreen(_props: ReviewsScreenProps) {
  return <ScreenCard title="Отзывы" />;
}
