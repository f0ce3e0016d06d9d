import { isClient, isProvider, lazyScreen, overlayRow, viewRow, type OverlayRow, type ViewRow } from '../../cabinet/rows';
import { PhotoLightbox } from '..';

const screens = () => import('./screens');
const ClientMapScreen = lazyScreen(screens, 'ClientMapScreen');
const ClientActivityFeedScreen = lazyScreen(screens, 'ClientActivityFeedScreen');
const ClientCafeOrdersScreen = lazyScreen(screens, 'ClientCafeOrdersScreen');
const ClientLoyaltyScreen = lazyScreen(screens, 'ClientLoyaltyScreen');
const ClientBookingSheet = lazyScreen(screens, 'ClientBookingSheet');

/** The client's map and personal area. */
export const discoveryViews: readonly ViewRow[] = [
  viewRow('client_map', (s) => isClient(s) || isProvider(s), ClientMapScreen).props((s) => ({
    allLocations: s.core.flow.allLocations,
    locateMeNow: s.discovery.organizationsMap.locateMeNow,
    clientBookModalOpen: s.core.flow.clientBookModalOpen,
    clientFiltersOpen: s.core.flow.clientFiltersOpen,
    sheet: s.discovery.sheet,
    sphereOptions: s.base.sphereOptions,
    clientDiscoverFiltersRef: s.core.flow.clientDiscoverFiltersRef,
    setClientBookModalOpen: s.core.flow.setClientBookModalOpen,
    openChatWithProvider: (providerId) => s.chats.chatClient.openChatWithProvider(providerId),
    openOrgPhotoLightbox: s.core.openOrgPhotoLightbox,
    accessToken: s.core.accessToken,
    me: s.base.me,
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

/** The client's booking sheet and the one full-screen photo viewer. */
export const discoveryOverlays: readonly OverlayRow[] = [
  overlayRow('client-booking', (s) => s.core.flow.clientBookModalOpen && (isClient(s) || isProvider(s)), ClientBookingSheet).props((s) => ({
    setClientBookModalOpen: s.core.flow.setClientBookModalOpen,
    mapOrgPopup: s.discovery.sheet.mapOrgPopup,
    mapOrgProfile: s.discovery.sheet.mapOrgProfile,
    createClientBooking: s.booking.bookingActions.createClientBooking,
    bookProviderStaff: s.core.flow.bookProviderStaff,
    providerServices: s.core.flow.providerServices,
    clientBookingForm: s.core.flow.clientBookingForm,
    setClientBookingForm: s.core.flow.setClientBookingForm,
    openOrgPhotoLightbox: s.core.openOrgPhotoLightbox,
    bookAvailableDates: s.core.flow.bookAvailableDates,
    clientBookWindows: s.core.flow.clientBookWindows,
    authFetch: s.core.authFetch,
    API_URL: s.core.API_URL,
    bookClientPackages: s.core.flow.bookClientPackages,
    bookLoyaltyInfo: s.core.flow.bookLoyaltyInfo,
    clientStatus: s.core.clientStatus,
  })),
  overlayRow('photo-viewer', (s) => Boolean(s.core.orgPhotoLightbox?.items.length), PhotoLightbox).props((s) => ({
    orgPhotoLightbox: s.core.orgPhotoLightbox,
    setOrgPhotoLightbox: s.core.setOrgPhotoLightbox,
    stepOrgPhotoLightbox: s.core.stepOrgPhotoLightbox,
    orgPhotoLightboxTouchX: s.core.orgPhotoLightboxTouchX,
  })),
];
