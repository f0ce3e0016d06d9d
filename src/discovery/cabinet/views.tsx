/*
 * Ties each discovery view to its role check, its screen and the props picked from the shell, then
 * bundles the rows with the area's state hook as one module. What the hook returns is read under
 * s.discovery beside the session's own sheet, so the map screen gets both from one place. The map
 * is open to clients and providers, the other three views to clients alone.
 */
import type { AreaModule, AreaShell } from '../../cabinet/areas';
import { isClient, isProvider, lazyScreen, rowsOf, type ViewRow } from '../../cabinet/rows';
import { ClientActivityFeedScreen, ClientCafeOrdersScreen, ClientLoyaltyScreen, ClientMapScreen } from './screens';
import { useDiscoveryViewsState, type DiscoveryViewsState } from './useDiscoveryViewsState';

// The reviews' own item, with its answer editor: loaded once the map sheet shows a review.
const ReviewItem = lazyScreen(() => import('../../messaging/cabinet/reviewItem'), 'ReviewItem');

/** The shell the discovery views read: the session's, with their own state. */
type DiscoveryShell = AreaShell<'discovery', DiscoveryViewsState>;
/**
 * Binding viewRow to DiscoveryShell lets the props callbacks below read
 * s.discovery.organizationsMap, which the session's discovery slice does not have by itself.
 */
const { viewRow } = rowsOf<DiscoveryShell>();

/** The client's map and personal area. */
export const discoveryViews: readonly ViewRow<DiscoveryShell>[] = [
  viewRow('client_map', (s) => isClient(s) || isProvider(s), ClientMapScreen).props((s) => ({
    allLocations: s.core.flow.allLocations,
    locateMeNow: s.discovery.organizationsMap.locateMeNow,
    clientBookModalOpen: s.core.flow.clientBookModalOpen,
    clientFiltersOpen: s.core.flow.clientFiltersOpen,
    sheet: s.discovery.sheet,
    sphereOptions: s.base.sphereOptions,
    clientDiscoverFiltersRef: s.core.flow.clientDiscoverFiltersRef,
    setClientBookModalOpen: s.core.flow.setClientBookModalOpen,
    // The arrow passes on the provider's id alone, so a further argument from the screen would not
    // reach the chat.
    openChatWithProvider: (providerId) => s.chats.chatClient.openChatWithProvider(providerId),
    openOrgPhotoLightbox: s.core.openOrgPhotoLightbox,
    accessToken: s.core.accessToken,
    me: s.base.me,
    authFetch: s.core.authFetch,
    reviewItem: ReviewItem,
    reviewInputs: {
      reviewReplyOpenId: s.chats.reviews.reviewReplyOpenId,
      reviewReplyForms: s.chats.reviews.reviewReplyForms,
      reviewReplyFormError: s.chats.reviews.reviewReplyFormError,
      setReviewReplyOpenId: s.chats.reviews.setReviewReplyOpenId,
      setReviewReplyForms: s.chats.reviews.setReviewReplyForms,
      setReviewReplyFormError: s.chats.reviews.setReviewReplyFormError,
      toggleReviewLike: s.chats.reviews.toggleReviewLike,
      submitReviewReply: s.chats.reviews.submitReviewReply,
      openReviewPhotoLightbox: s.chats.reviews.openReviewPhotoLightbox,
    },
  })),
  viewRow('activity', isClient, ClientActivityFeedScreen).props((s) => ({
    authFetch: s.core.authFetch,
    API_URL: s.core.API_URL,
    onNavigate: s.core.setCurrentView,
    // The result is discarded here and in the payment handler below, so the feed neither waits for
    // the action nor learns how it ended.
    onRebook: (booking) => void s.chats.reviews.openOrgCardFromHistory(booking),
    resumeBookingPayment: (bookingId, event) => void s.booking.bookingActions.resumeBookingPayment(bookingId, event),
  })),
  viewRow('cafe_my_orders', isClient, ClientCafeOrdersScreen).props((s) => ({ authFetch: s.core.authFetch, API_URL: s.core.API_URL })),
  viewRow('loyalty', isClient, ClientLoyaltyScreen).props((s) => ({ authFetch: s.core.authFetch, API_URL: s.core.API_URL })),
];

/** Client discovery's part of the cabinet, loaded when one of its views first opens. */
export const area: AreaModule<'discovery', DiscoveryViewsState> = {
  useAreaState: useDiscoveryViewsState,
  views: discoveryViews,
};
