import { useCallback, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserState } from '../../core/hooks/userScope';
import { apiPath, withQuery } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, unwrapList, type JsonRecord } from '../../core/session/replies';
import { isOk, send } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { getTodayLocalDate } from '../../core/ui/formatters';
import type { BookingWindow, ClientBookingForm, ClientPackage, LoyaltyAccount, Service, StaffMember } from '../../booking';
import { readServices, readStaffMembers, type Location } from '../../organization';

/** The applied filters as far as the sheet reads them. */
export interface SheetFilters {
  service?: string;
  slot_date?: string;
}

export interface MapOrganizationSheetInputs {
  authFetch: AuthFetch;
  accessToken: string;
  me: User | null;
  allLocations: readonly Location[];
  clientDiscoverFiltersRef: RefObject<SheetFilters>;
  clientBookingForm: ClientBookingForm;
  setClientBookingForm: Dispatch<SetStateAction<ClientBookingForm>>;
  setProviderServices: (services: Service[]) => void;
  setBookProviderStaff: (staff: StaffMember[]) => void;
  setClientBookWindows: (windows: BookingWindow[]) => void;
  setBookLoyaltyInfo: (info: LoyaltyAccount | null) => void;
  setBookClientPackages: (packages: ClientPackage[]) => void;
  fitClientDiscoverMapViewport: () => void;
  /** The session generation: a reply from an earlier session is dropped. */
  currentGeneration: () => number;
}

export interface StaffReviewModal {
  providerId: number;
  staffLinkId: number;
  staffUserId: number;
  staffName: string;
  reviewsCount: number;
  averageRating: number | null;
}

export interface MapOrganizationSheetState {
  mapOrgPopup: Location | null;
  setMapOrgPopup: Dispatch<SetStateAction<Location | null>>;
  mapOrgSheetCollapsed: boolean;
  mapOrgReviewsOpen: boolean;
  mapOrgProfile: JsonRecord | null;
  mapOrgSummary: JsonRecord | null;
  mapOrgStaff: StaffMember[];
  mapOrgPackages: JsonRecord[];
  mapOrgFeaturedProducts: JsonRecord[];
  mapOrgReviews: unknown[];
  setMapOrgReviews: Dispatch<SetStateAction<unknown[]>>;
  mapOrgReviewsOrdering: string;
  setMapOrgReviewsOrdering: Dispatch<SetStateAction<string>>;
  mapOrgCarouselIndex: number;
  setMapOrgCarouselIndex: Dispatch<SetStateAction<number>>;
  staffReviewModal: StaffReviewModal | null;
  setStaffReviewModal: Dispatch<SetStateAction<StaffReviewModal | null>>;
  mapOrgCarouselTouchX: RefObject<number | null>;
  mapOrgSheetTouchY: RefObject<number | null>;
  openOrgOnMap: (location: Location) => Promise<void>;
  onClientLocationSelect: (locationId: string, date?: string) => Promise<void>;
  loadMapOrgSummary: (providerId: number) => Promise<void>;
  loadMapOrgReviews: (providerId: number, ordering?: string) => Promise<void>;
  closeMapOrgSheet: () => void;
  collapseMapOrgSheet: () => void;
  expandMapOrgSheet: () => void;
}

const defaultOrdering = '-created_at';

/** The first active service whose name matches the filter's service text, ignoring case. */
function serviceForHint(services: readonly Service[], hint: string): Service | undefined {
  const wanted = hint.trim().toLocaleLowerCase('ru-RU');
  if (!wanted) return undefined;
  const name = (service: Service) => String(service.name ?? '').toLocaleLowerCase('ru-RU');
  return services.find((service) => name(service) === wanted) ?? services.find((service) => name(service).includes(wanted));
}

/**
 * The organisation sheet of the client map and the booking form it prepares. The sheet's own
 * screen comes with client discovery; this holds what the shell and the other states read.
 */
export function useMapOrganizationSheetState(inputs: MapOrganizationSheetInputs): MapOrganizationSheetState {
  const latest = useLatest(inputs);
  const [mapOrgPopup, setMapOrgPopup] = useUserState<Location | null>(null);
  const [mapOrgSheetCollapsed, setMapOrgSheetCollapsed] = useUserState(false);
  const [mapOrgReviewsOpen, setMapOrgReviewsOpen] = useUserState(false);
  const [mapOrgProfile, setMapOrgProfile] = useUserState<JsonRecord | null>(null);
  const [mapOrgSummary, setMapOrgSummary] = useUserState<JsonRecord | null>(null);
  const [mapOrgStaff, setMapOrgStaff] = useUserState<StaffMember[]>([]);
  const [mapOrgPackages, setMapOrgPackages] = useUserState<JsonRecord[]>([]);
  const [mapOrgFeaturedProducts, setMapOrgFeaturedProducts] = useUserState<JsonRecord[]>([]);
  const [mapOrgReviews, setMapOrgReviews] = useUserState<unknown[]>([]);
  const [mapOrgReviewsOrdering, setMapOrgReviewsOrdering] = useUserState(defaultOrdering);
  const [mapOrgCarouselIndex, setMapOrgCarouselIndex] = useUserState(0);
  const [staffReviewModal, setStaffReviewModal] = useUserState<StaffReviewModal | null>(null);
  const mapOrgCarouselTouchX = useRef<number | null>(null);
  const mapOrgSheetTouchY = useRef<number | null>(null);
  const openSeq = useRef(0);
  const selectSeq = useRef(0);

  /** GET with the session's check: null for a failure or a reply from another session. */
  const getJson = useCallback(
    async (address: string): Promise<unknown> => {
      const { authFetch, currentGeneration } = latest.current;
      const generation = currentGeneration();
      const reply = await send(authFetch, address);
      return isOk(reply) && generation === latest.current.currentGeneration() ? reply.body : null;
    },
    [latest],
  );

  const loadMapOrgSummary = useCallback(
    async (providerId: number) => {
      const body = await getJson(withQuery(apiPath`/reviews/summary/`, { provider: providerId }));
      if (isRecord(body)) setMapOrgSummary(body);
    },
    [getJson, setMapOrgSummary],
  );

  const loadMapOrgReviews = useCallback(
    async (providerId: number, ordering = defaultOrdering) => {
      const body = await getJson(withQuery(apiPath`/reviews/`, { provider: providerId, ordering }));
      if (body !== null) setMapOrgReviews(unwrapList(body));
    },
    [getJson, setMapOrgReviews],
  );

  const openOrgOnMap = useCallback(
    async (location: Location) => {
      const seq = ++openSeq.current;
      const provider = location.provider;
      setMapOrgPopup(location);
      setMapOrgSheetCollapsed(false);
      setMapOrgCarouselIndex(0);
      setMapOrgPackages([]);
      setMapOrgFeaturedProducts([]);
      if (provider === null) return;
      const profile = await getJson(withQuery(apiPath`/users/organization-profile/`, { provider }));
      if (seq !== openSeq.current) return;
      setMapOrgProfile(isRecord(profile) ? profile : null);
      const hasReviews = isRecord(profile) && Number(profile.reviews_count) > 0;
      setMapOrgReviewsOpen(hasReviews);
      if (hasReviews) void loadMapOrgReviews(provider, mapOrgReviewsOrdering);
      else setMapOrgReviews([]);
      void loadMapOrgSummary(provider);
      void getJson(withQuery(apiPath`/booking/staff/`, { provider })).then((body) => {
        if (seq === openSeq.current) setMapOrgStaff(body === null ? [] : readStaffMembers(body));
      });
      if (latest.current.me?.role === 'client') {
        const packages = await getJson(withQuery(apiPath`/booking/packages/`, { provider }));
        if (seq === openSeq.current) setMapOrgPackages(unwrapList(packages).filter((item): item is JsonRecord => isRecord(item) && item.is_active !== false));
      }
      // The public shop's featured products arrive with the storefront.
      latest.current.fitClientDiscoverMapViewport();
    },
    [
      getJson,
      latest,
      loadMapOrgReviews,
      loadMapOrgSummary,
      mapOrgReviewsOrdering,
      setMapOrgCarouselIndex,
      setMapOrgFeaturedProducts,
      setMapOrgPackages,
      setMapOrgPopup,
      setMapOrgProfile,
      setMapOrgReviews,
      setMapOrgReviewsOpen,
      setMapOrgSheetCollapsed,
      setMapOrgStaff,
    ],
  );

  const onClientLocationSelect = useCallback(
    async (locationId: string, date?: string) => {
      const seq = ++selectSeq.current;
      const current = latest.current;
      const location = current.allLocations.find((item) => String(item.id) === String(locationId));
      const { setClientBookingForm, setProviderServices, setBookProviderStaff, setClientBookWindows, setBookLoyaltyInfo, setBookClientPackages } = current;
      setClientBookWindows([]);
      if (!location || location.provider === null) {
        setClientBookingForm((form) => ({ ...form, locationId: '', provider: '', staffId: 'any', serviceId: '', optionIds: [], windowKey: '' }));
        setProviderServices([]);
        setBookProviderStaff([]);
        return;
      }
      const provider = location.provider;
      const filters = current.clientDiscoverFiltersRef.current;
      // The user's own calendar day, not the UTC one.
      const bookDate = date || filters.slot_date || current.clientBookingForm.bookDate || getTodayLocalDate();
      setClientBookingForm((form) => ({
        ...form,
        locationId: String(location.id),
        provider: String(provider),
        staffId: 'any',
        serviceId: '',
        optionIds: [],
        windowKey: '',
        bookDate,
        loyaltyPoints: '',
        usePackage: true,
        clientPackageId: '',
      }));
      const asClient = current.me?.role === 'client';
      const [services, staff, loyalty, packages] = await Promise.all([
        getJson(withQuery(apiPath`/catalog/services/`, { provider })),
        getJson(withQuery(apiPath`/booking/staff/`, { provider })),
        asClient ? getJson(withQuery(apiPath`/booking/loyalty/me/`, { provider })) : Promise.resolve(null),
        asClient ? getJson(apiPath`/booking/client-packages/`) : Promise.resolve(null),
      ]);
      if (seq !== selectSeq.current) return;
      const active = services === null ? [] : readServices(services).filter((service) => service.is_active === true);
      setProviderServices(active);
      setBookProviderStaff(staff === null ? [] : readStaffMembers(staff));
      const matched = serviceForHint(active, filters.service ?? '');
      if (matched) setClientBookingForm((form) => ({ ...form, serviceId: String(matched.id) }));
      if (!asClient) return;
      setBookLoyaltyInfo(isRecord(loyalty) ? loyalty : null);
      const usable = unwrapList(packages).filter(
        (item): item is ClientPackage =>
          isRecord(item) && Number(item.provider) === provider && item.status !== 'expired' && item.is_active !== false && Number(item.visits_remaining) > 0,
      );
      setBookClientPackages(usable);
      const first = usable[0];
      if (first) setClientBookingForm((form) => ({ ...form, clientPackageId: String(first.id) }));
    },
    [getJson, latest],
  );

  const closeMapOrgSheet = useCallback(() => {
    openSeq.current += 1;
    setMapOrgPopup(null);
    setMapOrgSheetCollapsed(false);
    setMapOrgProfile(null);
    setMapOrgStaff([]);
    setMapOrgFeaturedProducts([]);
    setMapOrgReviewsOpen(false);
    setMapOrgReviews([]);
    setStaffReviewModal(null);
    latest.current.fitClientDiscoverMapViewport();
  }, [
    latest,
    setMapOrgFeaturedProducts,
    setMapOrgPopup,
    setMapOrgProfile,
    setMapOrgReviews,
    setMapOrgReviewsOpen,
    setMapOrgSheetCollapsed,
    setMapOrgStaff,
    setStaffReviewModal,
  ]);

  const collapseMapOrgSheet = useCallback(() => {
    setMapOrgSheetCollapsed(true);
    latest.current.fitClientDiscoverMapViewport();
  }, [latest, setMapOrgSheetCollapsed]);

  const expandMapOrgSheet = useCallback(() => {
    setMapOrgSheetCollapsed(false);
    latest.current.fitClientDiscoverMapViewport();
  }, [latest, setMapOrgSheetCollapsed]);

  return {
    mapOrgPopup,
    setMapOrgPopup,
    mapOrgSheetCollapsed,
    mapOrgReviewsOpen,
    mapOrgProfile,
    mapOrgSummary,
    mapOrgStaff,
    mapOrgPackages,
    mapOrgFeaturedProducts,
    mapOrgReviews,
    setMapOrgReviews,
    mapOrgReviewsOrdering,
    setMapOrgReviewsOrdering,
    mapOrgCarouselIndex,
    setMapOrgCarouselIndex,
    staffReviewModal,
    setStaffReviewModal,
    mapOrgCarouselTouchX,
    mapOrgSheetTouchY,
    openOrgOnMap,
    onClientLocationSelect,
    loadMapOrgSummary,
    loadMapOrgReviews,
    closeMapOrgSheet,
    collapseMapOrgSheet,
    expandMapOrgSheet,
  };
}
