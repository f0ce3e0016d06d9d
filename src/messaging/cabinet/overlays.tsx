import { lazyScreen, overlayRow, type OverlayRow } from '../../cabinet/rows';

const ReviewModal = lazyScreen(() => import('./screens'), 'ReviewModal');

/** The client's review dialog, over the whole cabinet while it has a booking: the bookings and their history open it. */
export const messagingOverlays: readonly OverlayRow[] = [
  overlayRow('review-dialog', (s) => s.chats.reviews.reviewModalBooking !== null, ReviewModal).props((s) => {
    const r = s.chats.reviews;
    return {
      reviewModalBooking: r.reviewModalBooking,
      setReviewModalBooking: r.setReviewModalBooking,
      reviewModalReview: r.reviewModalReview,
      setReviewModalReview: r.setReviewModalReview,
      reviewForm: r.reviewForm,
      setReviewForm: r.setReviewForm,
      reviewSubmitError: r.reviewSubmitError,
      submitClientReview: r.submitClientReview,
    };
  }),
];
