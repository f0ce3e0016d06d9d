import { isClient, isProvider, lazyScreen, overlayRow, viewRow, type OverlayRow, type ViewRow } from '../../cabinet/rows';
import { PhotoLightbox } from '..';

const screens = () => import('./screens');
const ClientMapScreen = lazyScreen(screens, 'ClientMapScreen');
const ClientActivityFeedScreen = lazyScreen(screens, 'ClientActivityFeedScreen');
const ClientCafeOrdersScreen = lazyScreen(screens, 'ClientCafeOrdersScreen');
const ClientLoyaltyScreen = lazyScreen(screens, 'ClientLoyaltyScreen');

/** The client's map and personal area. */
export const discoveryViews: readonly ViewRow[] = [
  viewRow('client_map', (s) => isClient(s) || isProvider(s), ClientMapScreen).props((s) => ({
    authFetch: s.core.authFetch,
    API_URL: s.core.API_URL,
    accessToken: s.core.accessToken,
    me: s.base.me,
    allLocations: s.core.flow.allLocations,
  })),
  viewRow('activity', isClient, ClientActivityFeedScreen).props((s) => ({
    authFetch: s.core.authFetch,
    API_URL: s.core.API_URL,
    onNavigate: s.core.setCurrentView,
    onRebook: (booking) => void s.chats.reviews.openOrgCardFromHistory(booking),
    resumeBookingPayment: (bookingId, event) => void s.booking.bookingActions.resumeBookingPayment(bookingId, event),
  })),
  viewRow('cafe_my_orders', isClient, ClientCafeOrdersScreen).props((s) => ({ authFetch: s.core.authFetch, API_URL: s.core.API_URL })),
  viewRow('loyalty', isClient, ClientLoyaltyScreen).props((s) => ({ authFetch: s.core.authFetch, API_URL: s.core.API_URL })),
];

/** The one full-screen photo viewer. */
export const discoveryOverlays: readonly OverlayRow[] = [
  overlayRow('photo-viewer', (s) => Boolean(s.core.orgPhotoLightbox?.items.length), PhotoLightbox).props((s) => ({
    orgPhotoLightbox: s.core.orgPhotoLightbox,
    setOrgPhotoLightbox: s.core.setOrgPhotoLightbox,
    stepOrgPhotoLightbox: s.core.stepOrgPhotoLightbox,
    orgPhotoLightboxTouchX: s.core.orgPhotoLightboxTouchX,
  })),
];
