import { isClient, isProvider, lazyScreen, overlayRow, type OverlayRow } from '../../cabinet/rows';
import { emptyClientFilters, PhotoLightbox } from '..';

const ClientBookingSheet = lazyScreen(() => import('./screens'), 'ClientBookingSheet');
// The header opens the filters from any view, so the dialog comes in its own chunk on first opening.
const ClientFiltersModal = lazyScreen(() => import('../map/ClientFiltersModal'), 'ClientFiltersModal');

/**
 * The client's booking sheet, the map's filters and the one full-screen photo viewer: the header,
 * the shell's booking flow, the history and many screens open them, so the session part holds them.
 */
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
  overlayRow('client-filters', (s) => s.core.flow.clientFiltersOpen && (isClient(s) || isProvider(s)), ClientFiltersModal).props((s) => ({
    clientFilterModalDraft: s.core.flow.clientFilterModalDraft,
    setClientFilterModalDraft: s.core.flow.setClientFilterModalDraft,
    sphereOptions: s.base.sphereOptions,
    clientFilterServiceGroups: s.core.flow.clientFilterServiceGroups,
    setClientFiltersOpen: s.core.flow.setClientFiltersOpen,
    setClientDiscoverFilters: s.core.flow.setClientDiscoverFilters,
    setClientBookingForm: s.core.flow.setClientBookingForm,
    emptyClientFilters,
  })),
  overlayRow('photo-viewer', (s) => Boolean(s.core.orgPhotoLightbox?.items.length), PhotoLightbox).props((s) => ({
    orgPhotoLightbox: s.core.orgPhotoLightbox,
    setOrgPhotoLightbox: s.core.setOrgPhotoLightbox,
    stepOrgPhotoLightbox: s.core.stepOrgPhotoLightbox,
    orgPhotoLightboxTouchX: s.core.orgPhotoLightboxTouchX,
  })),
];
