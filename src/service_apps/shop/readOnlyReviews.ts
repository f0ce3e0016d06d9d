// Reviews shown read-only by the shop page and the storefront: nobody there answers or likes them.
import type { ReviewReplyInputs } from '../../messaging';

const noop = () => undefined;

export const readOnlyReviews: ReviewReplyInputs = {
  reviewReplyOpenId: null,
  reviewReplyForms: {},
  reviewReplyFormError: '',
  setReviewReplyOpenId: noop,
  setReviewReplyForms: noop,
  setReviewReplyFormError: noop,
  toggleReviewLike: () => Promise.resolve(),
  submitReviewReply: () => Promise.resolve(),
};
