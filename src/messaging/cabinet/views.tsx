import { lazyScreen, role, viewRow, type ViewRow } from '../../cabinet/rows';

const screens = () => import('./screens');
const ReviewsScreen = lazyScreen(screens, 'ReviewsScreen');
const ChatsHost = lazyScreen(screens, 'ChatsHost');

/** The organisation's reviews and the chats. */
export const messagingViews: readonly ViewRow[] = [
  viewRow('reviews', (s) => s.core.gates.canViewOrgReviews, ReviewsScreen).props((s) => {
    const r = s.chats.reviews;
    return {
      providerReviews: r.providerReviews,
      providerReviewsOrdering: r.providerReviewsOrdering,
      setProviderReviewsOrdering: r.setProviderReviewsOrdering,
      loadProviderReviewsList: r.loadProviderReviewsList,
      reviewReplyOpenId: r.reviewReplyOpenId,
      reviewReplyForms: r.reviewReplyForms,
      reviewReplyFormError: r.reviewReplyFormError,
      setReviewReplyOpenId: r.setReviewReplyOpenId,
      setReviewReplyForms: r.setReviewReplyForms,
      setReviewReplyFormError: r.setReviewReplyFormError,
      toggleReviewLike: r.toggleReviewLike,
      submitReviewReply: r.submitReviewReply,
      openReviewPhotoLightbox: r.openReviewPhotoLightbox,
      accessToken: s.core.accessToken,
      me: s.base.me,
    };
  }),
  viewRow('chats', (s) => Boolean(role(s)), ChatsHost).props(() => ({})),
];
