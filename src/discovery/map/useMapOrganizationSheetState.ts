/*
 * Holds the state of the organisation sheet on the client map, loads what the sheet shows, and
 * fills the booking form when a branch is chosen. Opening a pin empties the old data, waits for
 * the profile, then for the reviews if there are any, and starts the remaining requests side by
 * side. Choosing a branch is a separate path that writes through the setters passed in. Replies
 * are checked against counters and the session generation kept outside React state, so a late one
 * is dropped. The selected provider must be set before a loader is called, or its reply counts as
 * unwanted.
 */
import { useCallback, useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserReset, useUserState } from '../../core/hooks/userScope';
import { findServiceTemplate } from '../../core/places';
import { apiPath, withQuery } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, readNumber, unwrapList, type JsonRecord } from '../../core/session/replies';
import { isOk, send } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { getTodayIsoDate } from '../../core/ui/formatters';
import type { BookingWindow, ClientBookingForm, ClientPackage, LoyaltyAccount, Service, StaffMember } from '../../booking';
import { readServices, readStaffMembers, type Location } from '../../organization';
import { readOrganizationProfile, readReviewSummary, readShopProduct, type OrganizationProfile, type ReviewSummary, type ShopProductCard } from './organizationProfile';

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
  /**
   * A ref, so the filters are read when a branch is chosen and changing them does not rebuild the
   * callbacks.
   */
  clientDiscoverFiltersRef: RefObject<SheetFilters>;
  /**
   * Only its bookDate is read here, as a fallback; changes go through the setter below, based on
   * the newest form.
   */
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
  /**
   * Not the bare state setter: passing a location of another provider, or null, also drops the
   * replies on their way.
   */
  setMapOrgPopup: Dispatch<SetStateAction<Location | null>>;
  mapOrgSheetCollapsed: boolean;
  mapOrgReviewsOpen: boolean;
  mapOrgProfile: OrganizationProfile | null;
  mapOrgSummary: ReviewSummary | null;
  mapOrgStaff: StaffMember[];
  /** The organisation's offered services, for the card's price list. */
  mapOrgServices: Service[];
  mapOrgPackages: JsonRecord[];
  mapOrgFeaturedProducts: ShopProductCard[];
  /**
   * Kept as the server sent them; the items are not checked here.
   */
  mapOrgReviews: unknown[];
  setMapOrgReviews: Dispatch<SetStateAction<unknown[]>>;
  mapOrgReviewsOrdering: string;
  setMapOrgReviewsOrdering: Dispatch<SetStateAction<string>>;
  mapOrgCarouselIndex: number;
  setMapOrgCarouselIndex: Dispatch<SetStateAction<number>>;
  staffReviewModal: StaffReviewModal | null;
  setStaffReviewModal: Dispatch<SetStateAction<StaffReviewModal | null>>;
  mapOrgCarouselTouchX: RefObject<{ x: number; dx: number } | null>;
  mapOrgSheetTouchY: RefObject<number | null>;
  openOrgOnMap: (location: Location) => Promise<void>;
  onClientLocationSelect: (locationId: string, date?: string) => Promise<void>;
  /**
   * Resolves to undefined if the reply is no longer wanted or is not a profile, so callers should
   * check their own token to tell the two apart.
   */
  loadMapOrgProfile: (providerId: number) => Promise<OrganizationProfile | undefined>;
  loadMapOrgSummary: (providerId: number) => Promise<void>;
  /**
   * Resolves to the list even when it came too late to be shown in the sheet.
   */
  loadMapOrgStaff: (providerId: number) => Promise<StaffMember[]>;
  loadMapOrgReviews: (providerId: number, ordering?: string, staffLinkId?: number | string) => Promise<void>;
  closeMapOrgSheet: () => void;
  collapseMapOrgSheet: () => void;
  expandMapOrgSheet: () => void;
}

const defaultOrdering = '-created_at';
const featuredLimit = 5;

/** The public shop answers without a session, so its request goes without the bearer token. */
const publicFetch: AuthFetch = (address, init) => fetch(address, init);

/**
 * The organisation sheet of the client map and the booking form it prepares. A reply is kept only
 * while the organisation it was asked for is still the selected one: two pins tapped in quick
 * succession must never show the first one's data under the second one's name.
 */
export function useMapOrganizationSheetState(inputs: MapOrganizationSheetInputs): MapOrganizationSheetState {
  // Lets the callbacks read the current inputs after an await without listing them as
  // dependencies, which keeps the callbacks stable across renders.
  const latest = useLatest(inputs);
  const [mapOrgPopup, setPopupState] = useUserState<Location | null>(null);
  const [mapOrgSheetCollapsed, setMapOrgSheetCollapsed] = useUserState(false);
  const [mapOrgReviewsOpen, setMapOrgReviewsOpen] = useUserState(false);
  const [mapOrgProfile, setMapOrgProfile] = useUserState<OrganizationProfile | null>(null);
  const [mapOrgSummary, setMapOrgSummary] = useUserState<ReviewSummary | null>(null);
  const [mapOrgStaff, setMapOrgStaff] = useUserState<StaffMember[]>([]);
  const [mapOrgServices, setMapOrgServices] = useUserState<Service[]>([]);
  const [mapOrgPackages, setMapOrgPackages] = useUserState<JsonRecord[]>([]);
  const [mapOrgFeaturedProducts, setMapOrgFeaturedProducts] = useUserState<ShopProductCard[]>([]);
  const [mapOrgReviews, setMapOrgReviews] = useUserState<unknown[]>([]);
  const [mapOrgReviewsOrdering, setMapOrgReviewsOrdering] = useUserState(defaultOrdering);
  const [mapOrgCarouselIndex, setMapOrgCarouselIndex] = useUserState(0);
  const [staffReviewModal, setStaffReviewModal] = useUserState<StaffReviewModal | null>(null);
  // The hook only creates the two touch refs and hands them out. Being refs, they can change
  // during a gesture without a render.
  const mapOrgCarouselTouchX = useRef<{ x: number; dx: number } | null>(null);
  const mapOrgSheetTouchY = useRef<number | null>(null);
  // Bumped by every opening and closing; with the selected organisation it tells a reply still wanted.
  const openSeq = useRef(0);
  // Mirrors the provider of the open organisation in a ref, because a callback resumed after an
  // await would see only the state of its own render.
  const selectedProvider = useRef<number | null>(null);
  // Review lists have a counter of their own: two orderings of the same organisation share one
  // opening, so openSeq could not tell them apart.
  const reviewsSeq = useRef(0);
  // Counts branch choices apart from openings, so opening or closing the sheet does not cancel the
  // filling of the booking form.
  const selectSeq = useRef(0);
  // Lets openOrgOnMap use the ordering chosen last without being rebuilt whenever it changes.
  const orderingRef = useLatest(mapOrgReviewsOrdering);
  // The end of the session forgets the selection: an opening or a branch choice still on its way
  // stops there, and nothing of the old user's selection is asked for under the next session.
  useUserReset(() => {
    // Moving the counters is enough to cancel: each pending reply compares its own copy and finds
    // a different number.
    openSeq.current += 1;
    selectedProvider.current = null;
    reviewsSeq.current += 1;
    selectSeq.current += 1;
  });

  // The booking flow clears the selection from outside; what was on its way for it is then dropped.
  const setMapOrgPopup = useCallback<Dispatch<SetStateAction<Location | null>>>(
    (next) => {
      // An updater function is passed on without this check. openOrgOnMap sets the ref before
      // calling here, so its own call finds equal providers and does not count twice. Another
      // branch of the same provider likewise keeps the running requests.
      if (typeof next !== 'function' && (next?.provider ?? null) !== selectedProvider.current) {
        openSeq.current += 1;
        selectedProvider.current = next?.provider ?? null;
      }
      setPopupState(next);
    },
    [setPopupState],
  );
  // A counter and not a flag, so that each closing changes it and starts the effect below again.
  const [closings, setClosings] = useState(0);

  // The map measures once more when the closed sheet has left the layout.
  useEffect(() => {
    // Zero means that nothing has been closed yet, so the first render schedules no measurement.
    if (closings === 0) return undefined;
    const timer = window.setTimeout(() => latest.current.fitClientDiscoverMapViewport(), 120);
    // Cancels the pending measurement on unmount, and a second closing within 120 ms starts the
    // wait anew.
    return () => window.clearTimeout(timer);
  }, [closings, latest]);

  /** Whether a reply asked for now, for this organisation, may still be applied when it arrives. */
  const askFor = useCallback(
    (providerId: number) => {
      // Both values are captured at the call, so askFor has to run before the request is awaited;
      // afterwards it would compare the new state with itself.
      const seq = openSeq.current;
      const generation = latest.current.currentGeneration();
      // All three parts count. Tapping the same pin twice gives the same provider but another
      // number, and a new session may differ in the generation alone.
      return () => seq === openSeq.current && selectedProvider.current === providerId && generation === latest.current.currentGeneration();
    },
    [latest],
  );

  /** The body of an OK reply, else null; never throws. */
  const getJson = useCallback(
    async (address: string, fetcher?: AuthFetch): Promise<unknown> => {
      // The bearer-token fetch is the default and is taken at the time of the call; only the
      // public shop passes its own.
      const reply = await send(fetcher ?? latest.current.authFetch, address);
      // A failed request and an OK reply with a null body look the same to the callers.
      return isOk(reply) ? reply.body : null;
    },
    [latest],
  );

  const loadMapOrgProfile = useCallback(
    async (providerId: number) => {
      const wanted = askFor(providerId);
      const profile = readOrganizationProfile(await getJson(withQuery(apiPath`/users/organization-profile/`, { provider: providerId })));
      if (!wanted()) return undefined;
      // A null profile is stored as well, so a failed reload empties the card instead of leaving
      // the old one.
      setMapOrgProfile(profile);
      if (!profile) return undefined;
      // The new profile may have fewer photos, so the carousel returns to the first.
      setMapOrgCarouselIndex(0);
      return profile;
    },
    [askFor, getJson, setMapOrgCarouselIndex, setMapOrgProfile],
  );

  const loadMapOrgSummary = useCallback(
    async (providerId: number) => {
      const wanted = askFor(providerId);
      const summary = readReviewSummary(await getJson(withQuery(apiPath`/reviews/summary/`, { provider: providerId })));
      // An unreadable summary is ignored, and the one already shown stays.
      if (summary && wanted()) setMapOrgSummary(summary);
    },
    [askFor, getJson, setMapOrgSummary],
  );

  const loadMapOrgStaff = useCallback(
    async (providerId: number) => {
      const wanted = askFor(providerId);
      const body = await getJson(withQuery(apiPath`/booking/staff/`, { provider: providerId }));
      // Unlike the summary, a failed request empties the staff list.
      const staff = body === null ? [] : readStaffMembers(body);
      if (wanted()) setMapOrgStaff(staff);
      return staff;
    },
    [askFor, getJson, setMapOrgStaff],
  );

  const loadMapOrgReviews = useCallback(
    async (providerId: number, ordering = defaultOrdering, staffLinkId?: number | string) => {
      const wanted = askFor(providerId);
      // A newer list (another ordering, another staff member) overtakes this one.
      const seq = ++reviewsSeq.current;
      // Empty text stands for no staff filter; the tests show that it is left out of the query.
      const staff = staffLinkId === undefined ? '' : String(staffLinkId);
      const body = await getJson(withQuery(apiPath`/reviews/`, { provider: providerId, ordering, staff }));
      // Wanted for the organisation and newest among the review requests: both must hold. With
      // '-created_at' asked first and '-rating' second, only the second is shown, whichever
      // arrives last. A failed request keeps the current list.
      if (body !== null && wanted() && seq === reviewsSeq.current) setMapOrgReviews(unwrapList(body));
    },
    [askFor, getJson, setMapOrgReviews],
  );

  // The same list and rule as the booking form's: what the organisation offers now.
  const loadServices = useCallback(
    async (providerId: number) => {
      const wanted = askFor(providerId);
      const body = await getJson(withQuery(apiPath`/catalog/services/`, { provider: providerId }));
      const active = body === null ? [] : readServices(body).filter((service) => service.is_active);
      if (wanted()) setMapOrgServices(active);
    },
    [askFor, getJson, setMapOrgServices],
  );

  const loadPackages = useCallback(
    async (providerId: number) => {
      const wanted = askFor(providerId);
      const body = await getJson(withQuery(apiPath`/booking/packages/`, { provider: providerId }));
      // Only an explicit false hides a package, so one sent without the field is offered. Services
      // are stricter and need a truthy is_active.
      const offered = unwrapList(body).filter((item): item is JsonRecord => isRecord(item) && item.is_active !== false);
      if (wanted()) setMapOrgPackages(offered);
    },
    [askFor, getJson, setMapOrgPackages],
  );

  const loadFeaturedProducts = useCallback(
    async (providerId: number, slug: string) => {
      const wanted = askFor(providerId);
      const body = await getJson(withQuery(apiPath`/shop/public/${slug}/`, { featured: '1' }), publicFetch);
      // Products without a readable id come back as null from readShopProduct and are removed
      // before the limit is applied, so they take up none of the five places.
      const products = isRecord(body) ? unwrapList(body.products).map(readShopProduct).filter((item) => item !== null) : [];
      if (wanted()) setMapOrgFeaturedProducts(products.slice(0, featuredLimit));
    },
    [askFor, getJson, setMapOrgFeaturedProducts],
  );

  const openOrgOnMap = useCallback(
    async (location: Location) => {
      // Cancels the previous opening first. Tapping pin 2 and then pin 3 raises the number twice,
      // so the first one's replies no longer match.
      openSeq.current += 1;
      const provider = location.provider;
      // Has to come before setMapOrgPopup, which compares with it, and before askFor, which
      // accepts replies only for this provider.
      selectedProvider.current = provider;
      setMapOrgPopup(location);
      setMapOrgSheetCollapsed(false);
      setMapOrgCarouselIndex(0);
      // Nothing of the previous organisation stays on screen while this one loads.
      setMapOrgProfile(null);
      setMapOrgSummary(null);
      setMapOrgStaff([]);
      setMapOrgServices([]);
      setMapOrgReviews([]);
      setMapOrgReviewsOpen(false);
      setMapOrgPackages([]);
      setMapOrgFeaturedProducts([]);
      setStaffReviewModal(null);
      // A branch without an organisation has nothing to load; the sheet opens with empty data.
      if (provider === null) {
        latest.current.fitClientDiscoverMapViewport();
        return;
      }
      // The opening's own token, since undefined from loadMapOrgProfile may also mean a failed
      // request, after which the opening goes on.
      const wanted = askFor(provider);
      // Awaited on its own because the next steps depend on it: the review count decides on the
      // reviews, and the slug on the products.
      const profile = await loadMapOrgProfile(provider);
      if (!wanted()) return;
      if (profile && profile.reviews_count > 0) {
        setMapOrgReviewsOpen(true);
        await loadMapOrgReviews(provider, orderingRef.current);
        // The selection may have changed during the reviews as well; without this check the
        // requests below would go out for an organisation already left.
        if (!wanted()) return;
      }
      // Not awaited, so the opening finishes while these are still loading. Each loader checks for
      // itself whether its reply is still wanted.
      void loadMapOrgSummary(provider);
      void loadMapOrgStaff(provider);
      void loadServices(provider);
      if (latest.current.me?.role === 'client') void loadPackages(provider);
      // Skipped both for an empty slug and for a missing profile, as the address cannot be built
      // without one.
      if (profile?.organization_slug) void loadFeaturedProducts(provider, profile.organization_slug);
      latest.current.fitClientDiscoverMapViewport();
    },
    [
      askFor,
      latest,
      loadFeaturedProducts,
      loadMapOrgProfile,
      loadMapOrgReviews,
      loadMapOrgStaff,
      loadMapOrgSummary,
      loadPackages,
      loadServices,
      orderingRef,
      setMapOrgCarouselIndex,
      setMapOrgFeaturedProducts,
      setMapOrgPackages,
      setMapOrgPopup,
      setMapOrgProfile,
      setMapOrgReviews,
      setMapOrgReviewsOpen,
      setMapOrgSheetCollapsed,
      setMapOrgServices,
      setMapOrgStaff,
      setMapOrgSummary,
      setStaffReviewModal,
    ],
  );

  const onClientLocationSelect = useCallback(
    async (locationId: string, date?: string) => {
      // Overtakes a choice still on its way, even when the same branch is chosen again.
      const seq = ++selectSeq.current;
      const current = latest.current;
      const generation = current.currentGeneration();
      // The generation is read afresh through latest, because current is a snapshot from the start
      // of the choice and could not show a change.
      const stillWanted = () => seq === selectSeq.current && generation === latest.current.currentGeneration();
      const { setClientBookingForm, setProviderServices, setBookProviderStaff, setClientBookWindows, setBookLoyaltyInfo, setBookClientPackages } = current;
      // Compared as text, since the form holds ids as text while a location's id may be a number.
      const location = current.allLocations.find((item) => String(item.id) === String(locationId));
      // Both an unknown id and a branch without an organisation clear the choice and send nothing;
      // the booking date is kept.
      if (!location || location.provider === null) {
        setClientBookingForm((form) => ({ ...form, locationId: '', provider: '', staffId: 'any', serviceId: '', windowKey: '' }));
        setProviderServices([]);
        setBookProviderStaff([]);
        setClientBookWindows([]);
        return;
      }
      const provider = location.provider;
      const filters = current.clientDiscoverFiltersRef.current;
      // The first date that is not empty wins: the argument, the filter, the form, then today.
      // With '2027-03-05' given and '2027-02-01' in the filter, the form gets '2027-03-05'. Empty
      // text counts as missing because of ||.
      const bookDate = date || filters.slot_date || current.clientBookingForm.bookDate || getTodayIsoDate();
      const hint = (filters.service ?? '').trim();
      const place = { locationId: String(location.id), provider: String(provider), bookDate };
      // Written before the requests, so the form names the new branch at once and keeps no
      // service, option or window of the previous one while the lists load.
      setClientBookingForm((form) => ({ ...form, ...place, staffId: 'any', serviceId: '', optionIds: [], windowKey: '' }));
      // Both lists are asked for together. getJson turns a failure into null, so one failed
      // request does not lose the other's reply.
      const [services, staff] = await Promise.all([
        getJson(withQuery(apiPath`/catalog/services/`, { provider })),
        getJson(withQuery(apiPath`/booking/staff/`, { provider })),
      ]);
      if (!stillWanted()) return;
      const active = services === null ? [] : readServices(services).filter((service) => service.is_active);
      setProviderServices(active);
      // Searched among the active services only, so the filter cannot pre-select one that is not
      // offered.
      const matched = findServiceTemplate(active, hint);
      // The branch and date are written again with the service, so the three agree even if the
      // form changed while the lists were loading.
      if (matched) setClientBookingForm((form) => ({ ...form, ...place, serviceId: String(matched.id), windowKey: '' }));
      // Only a plain array is read here; a null from a failed request gives an empty list.
      setBookProviderStaff(Array.isArray(staff) ? readStaffMembers(staff) : []);
      setClientBookWindows([]);
      setBookLoyaltyInfo(null);
      setBookClientPackages([]);
      // Clears the points and package of the previous organisation before the replies below can
      // fill in new ones.
      setClientBookingForm((form) => ({ ...form, loyaltyPoints: '', usePackage: true, clientPackageId: '' }));
      // Other roles stop here with loyalty and packages left empty.
      if (current.me?.role !== 'client') return;
      void getJson(withQuery(apiPath`/booking/loyalty/me/`, { provider })).then((loyalty) => {
        if (stillWanted()) setBookLoyaltyInfo(isRecord(loyalty) ? loyalty : null);
      });
      // The request names no organisation, so the reply may cover several and is narrowed down
      // below.
      void getJson(apiPath`/booking/client-packages/`).then((packages) => {
        if (!stillWanted()) return;
        const usable = unwrapList(packages).filter(
          (item): item is ClientPackage =>
            isRecord(item) && readNumber(item.provider) === provider && item.status === 'active' && (readNumber(item.visits_remaining) ?? 0) > 0,
        );
        setBookClientPackages(usable);
        const first = usable[0];
        // The first usable package in the server's order is pre-selected; without one the empty
        // choice made above stays.
        if (first) setClientBookingForm((form) => ({ ...form, usePackage: true, clientPackageId: String(first.id) }));
      });
    },
    [getJson, latest],
  );

  const closeMapOrgSheet = useCallback(() => {
    openSeq.current += 1;
    // Cleared before setMapOrgPopup(null), which then finds equal values and does not raise the
    // counter again.
    selectedProvider.current = null;
    setMapOrgPopup(null);
    setMapOrgSheetCollapsed(false);
    setMapOrgProfile(null);
    setMapOrgStaff([]);
    setMapOrgServices([]);
    setMapOrgFeaturedProducts([]);
    setMapOrgReviewsOpen(false);
    setMapOrgReviews([]);
    setStaffReviewModal(null);
    // Measured at once, while the sheet may still be in the layout; the closings counter then
    // triggers the second measurement.
    latest.current.fitClientDiscoverMapViewport();
    setClosings((count) => count + 1);
  }, [
    latest,
    setMapOrgFeaturedProducts,
    setMapOrgPopup,
    setMapOrgProfile,
    setMapOrgReviews,
    setMapOrgReviewsOpen,
    setMapOrgSheetCollapsed,
    setMapOrgServices,
    setMapOrgStaff,
    setStaffReviewModal,
  ]);

  // Keeps the selection and the loaded data, so replies on their way are still applied and
  // expanding needs no new request.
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
    mapOrgServices,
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
    loadMapOrgProfile,
    loadMapOrgSummary,
    loadMapOrgStaff,
    loadMapOrgReviews,
    closeMapOrgSheet,
    collapseMapOrgSheet,
    expandMapOrgSheet,
  };
}
