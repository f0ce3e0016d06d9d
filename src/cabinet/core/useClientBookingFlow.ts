/*
 * Keeps the state of a client's way from the map to a booking in one hook and hands it to the
 * queries hook, which gets the filters and the form as input and setters to store its results. The
 * header's text reaches the queries through a delayed copy. Callers change the filters, the draft
 * or the form, and the results come back in the same returned object. The setters for the dates,
 * the service groups and the rested search text stay inside, so callers can only read those.
 */
import { useEffect, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { emptyClientBookingForm, type BookingWindow, type ClientBookingForm, type ClientPackage, type LoyaltyAccount } from '../../booking';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserState } from '../../core/hooks/userScope';
import { emptyClientFilters, type DiscoverFilters } from '../../discovery';
import type { Location, Service, StaffMember } from '../../organization';
import type { ServicePickerGroup } from '../../core/places';
import type { AuthFetch } from '../../core/session/authFetch';
import type { SphereOption } from '../../core/shell/spheres';
import { useClientBookingQueries } from './useClientBookingQueries';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The client's way from the map to a booking, held by the shell for the map, the sheets and the booking actions. */
export interface ClientBookingFlow {
  clientDiscoverFilters: DiscoverFilters;
  setClientDiscoverFilters: Setter<DiscoverFilters>;
  /**
   * Holds the same filters as the state beside it, for callbacks that run later and would
   * otherwise keep the filters of the render that made them.
   */
  clientDiscoverFiltersRef: RefObject<DiscoverFilters>;
  /**
   * The dialog's own copy, separate from the applied filters: editing it leaves them as they were
   * until someone sets them.
   */
  clientFilterModalDraft: DiscoverFilters;
  setClientFilterModalDraft: Setter<DiscoverFilters>;
  clientFiltersOpen: boolean;
  setClientFiltersOpen: Setter<boolean>;
  clientFilterServiceGroups: ServicePickerGroup[];
  /** The header's search text once it has rested. */
  clientDiscoverSearch: string;
  allLocations: Location[];
  setAllLocations: Setter<Location[]>;
  allLocationsRef: RefObject<readonly Location[]>;
  clientBookingForm: ClientBookingForm;
  setClientBookingForm: Setter<ClientBookingForm>;
  providerServices: Service[];
  setProviderServices: Setter<Service[]>;
  bookProviderStaff: StaffMember[];
  setBookProviderStaff: Setter<StaffMember[]>;
  /**
   * Without a setter here, since the list comes from the dates query. When it no longer holds the
   * form's date, that date moves to the first one offered.
   */
  bookAvailableDates: string[];
  clientBookWindows: BookingWindow[];
  setClientBookWindows: Setter<BookingWindow[]>;
  bookClientPackages: ClientPackage[];
  setBookClientPackages: Setter<ClientPackage[]>;
  bookLoyaltyInfo: LoyaltyAccount | null;
  setBookLoyaltyInfo: Setter<LoyaltyAccount | null>;
  clientBookModalOpen: boolean;
  setClientBookModalOpen: Setter<boolean>;
}

export interface ClientBookingFlowInputs {
  authFetch: AuthFetch;
  accessToken: string;
  role: string;
  currentView: string;
  sphereOptions: readonly SphereOption[];
  clientMapSearchInput: string;
}

/** Typing sends nothing until the text has rested this long. */
export const searchRestMs = 420;

export function useClientBookingFlow(inputs: ClientBookingFlowInputs): ClientBookingFlow {
  const [clientDiscoverFilters, setClientDiscoverFilters] = useUserState<DiscoverFilters>(emptyClientFilters);
  const [clientFilterModalDraft, setClientFilterModalDraft] = useUserState<DiscoverFilters>(emptyClientFilters);
  const [clientFiltersOpen, setClientFiltersOpen] = useUserState(false);
  const [allLocations, setAllLocations] = useUserState<Location[]>([]);
  const [clientBookingForm, setClientBookingForm] = useUserState<ClientBookingForm>(() => emptyClientBookingForm());
  const [providerServices, setProviderServices] = useUserState<Service[]>([]);
  const [bookProviderStaff, setBookProviderStaff] = useUserState<StaffMember[]>([]);
  const [clientBookWindows, setClientBookWindows] = useUserState<BookingWindow[]>([]);
  const [bookClientPackages, setBookClientPackages] = useUserState<ClientPackage[]>([]);
  const [bookLoyaltyInfo, setBookLoyaltyInfo] = useUserState<LoyaltyAccount | null>(null);
  const [clientBookModalOpen, setClientBookModalOpen] = useUserState(false);
  const [clientFilterServiceGroups, setClientFilterServiceGroups] = useUserState<ServicePickerGroup[]>([]);
  const [bookAvailableDates, setBookAvailableDates] = useUserState<string[]>([]);
  const [clientDiscoverSearch, setClientDiscoverSearch] = useUserState('');
  const { clientMapSearchInput } = inputs;
  useEffect(() => {
    // With 'лок' typed at 0 ms and 'локон' at 300 ms, the first timer is cancelled and the second
    // fires at 720 ms, so the shorter text never gets through.
    const timer = window.setTimeout(() => setClientDiscoverSearch(clientMapSearchInput), searchRestMs);
    // Runs before each new text and on unmount, so at most one timer is waiting.
    return () => window.clearTimeout(timer);
  }, [clientMapSearchInput, setClientDiscoverSearch]);
  // Called after the state above exists, on every render. The form goes in with its setter because
  // the queries both read it and correct its date and window. The raw header text travels along in
  // `inputs`; the rested one is `clientDiscoverSearch`.
  useClientBookingQueries({
    ...inputs,
    clientDiscoverSearch,
    clientDiscoverFilters,
    clientFilterModalDraft,
    clientFiltersOpen,
    setAllLocations,
    setClientFilterServiceGroups,
    clientBookModalOpen,
    clientBookingForm,
    setClientBookingForm,
    providerServices,
    setBookAvailableDates,
    setClientBookWindows,
  });
  // The map and its sheet read these between renders.
  const clientDiscoverFiltersRef = useLatest(clientDiscoverFilters);
  // Typed as read-only, so the list is changed through `setAllLocations`, which also renders; a
  // change made in place would not.
  const allLocationsRef = useLatest<readonly Location[]>(allLocations);
  // A new object on each render. An effect should depend on the single fields it uses, not on the
  // whole flow, or it would run every time.
  return {
    clientDiscoverFilters,
    setClientDiscoverFilters,
    clientDiscoverFiltersRef,
    clientFilterModalDraft,
    setClientFilterModalDraft,
    clientFiltersOpen,
    setClientFiltersOpen,
    clientFilterServiceGroups,
    clientDiscoverSearch,
    allLocations,
    setAllLocations,
    allLocationsRef,
    clientBookingForm,
    setClientBookingForm,
    providerServices,
    setProviderServices,
    bookProviderStaff,
    setBookProviderStaff,
    bookAvailableDates,
    clientBookWindows,
    setClientBookWindows,
    bookClientPackages,
    setBookClientPackages,
    bookLoyaltyInfo,
    setBookLoyaltyInfo,
    clientBookModalOpen,
    setClientBookModalOpen,
  };
}
