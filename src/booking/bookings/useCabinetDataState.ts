// The organisation's working data in the cabinet: catalogue, slots, bookings, branches and staff,
// loaded whole for a provider and as a workspace for a staff member.
import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { useEvery } from '../../core/hooks/useEvery';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserState } from '../../core/hooks/userScope';
import type { AuthFetch } from '../../core/session/authFetch';
import { unwrapList } from '../../core/session/replies';
import { isOk, type ApiReply } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { staffEffectivePerms } from '../../core/shell/access';
import { usePageVisible } from '../../core/shell/usePageVisible';
import { getBookings, getCategories, getConversations, getLocations, getServices, getSlots, getStaff } from '../api';
import { mergeManualHolds } from '../slots/manualHolds';
import {
  readCategories,
  readLocations,
  readServices,
  readStaffMembers,
  staffJobTitleForUser,
  type Location,
  type Service,
  type ServiceCategory,
  type StaffMember,
} from './orgRecords';
import { readBookings, readSlots, type Booking, type Slot } from './records';

export const cabinetLoadErrorText = 'Не удалось загрузить часть данных кабинета.';
/** How often the shell reloads a provider's slots on the intervals and bookings views. */
export const providerSlotsPollMs = 15_000;

export interface CabinetDataInputs {
  authFetch: AuthFetch;
  accessToken: string;
  me: User | null;
  currentView: string;
  /** Receives the conversation list of a staff member's load, as the server sent its records. */
  setConversations: (conversations: unknown[]) => void;
  /** The session generation: replies that arrive after a sign-out or a change of user are dropped. */
  currentGeneration: () => number;
}

export interface CabinetDataState {
  cabinetLoadError: string;
  categories: ServiceCategory[];
  services: Service[];
  slots: Slot[];
  bookings: Booking[];
  /**
   * Whether `bookings` holds the bookings the user made as a client (a provider on the view of
   * them) rather than the organisation's: the views show a list only when it is theirs.
   */
  bookingsAsClient: boolean;
  location: Location[];
  orgStaff: StaffMember[];
  setCabinetLoadError: Dispatch<SetStateAction<string>>;
  setCategories: Dispatch<SetStateAction<ServiceCategory[]>>;
  setServices: Dispatch<SetStateAction<Service[]>>;
  setSlots: Dispatch<SetStateAction<Slot[]>>;
  setBookings: Dispatch<SetStateAction<Booking[]>>;
  setLocation: Dispatch<SetStateAction<Location[]>>;
  setOrgStaff: Dispatch<SetStateAction<StaffMember[]>>;
  loadSellerData: () => Promise<void>;
  loadStaffWorkspace: () => Promise<void>;
  /** `isCurrent` is the guard of a poll's tick: a reply that comes after it turned false is dropped. */
  reloadProviderSlots: (isCurrent?: () => boolean) => Promise<void>;
}

/**
 * Whether a view lists the bookings the user made as a client: a provider's own bookings at other
 * organisations, on "my_bookings". Every other view of bookings lists the organisation's.
 */
export function showsClientBookings(me: Pick<User, 'role'> | null, view: string): boolean {
  return me?.role === 'provider' && view === 'my_bookings';
}

/** A provider always may; a staff member when the merged permissions grant it. */
export function hasRightToDelegate(me: User | null, orgStaff: readonly StaffMember[]): boolean {
  if (me?.role === 'provider') return true;
  return me?.role === 'staff' && staffEffectivePerms(me, orgStaff).can_delegate_permissions === true;
}

type ValueKey = 'error' | 'categories' | 'services' | 'slots' | 'bookings' | 'location' | 'orgStaff' | 'conversations';

const orgViews = new Set(['organization', 'staff']);

export function useCabinetDataState(inputs: CabinetDataInputs): CabinetDataState {
  const [cabinetLoadError, setCabinetLoadError] = useUserState('');
  const [categories, setCategories] = useUserState<ServiceCategory[]>([]);
  const [services, setServices] = useUserState<Service[]>([]);
  const [slots, setSlots] = useUserState<Slot[]>([]);
  const [bookings, setBookingList] = useUserState<Booking[]>([]);
  const [bookingsAsClient, setBookingsAsClient] = useUserState(false);
  const [location, setLocation] = useUserState<Location[]>([]);
  const [orgStaff, setOrgStaff] = useUserState<StaffMember[]>([]);

  const latestRef = useLatest({ inputs, orgStaff });

  // One list for two kinds: whoever writes it writes the kind the view shows. The loads check
  // that the view still shows their kind when the reply comes, so a list is never stored for
  // a view that shows the other one.
  const listsClientBookings = useCallback(() => {
    const { me, currentView } = latestRef.current.inputs;
    return showsClientBookings(me, currentView);
  }, [latestRef]);
  const setBookings = useCallback<Dispatch<SetStateAction<Booking[]>>>(
    (next) => {
      setBookingList(next);
      setBookingsAsClient(listsClientBookings());
    },
    [setBookingList, setBookingsAsClient, listsClientBookings],
  );

  // Each value is written only by the newest request that asked for it, and only in its session.
  const tickets = useRef<Record<ValueKey, number>>({ error: 0, categories: 0, services: 0, slots: 0, bookings: 0, location: 0, orgStaff: 0, conversations: 0 });
  const take = useCallback((keys: readonly ValueKey[]) => {
    const generation = latestRef.current.inputs.currentGeneration();
    const taken = new Map(keys.map((key) => [key, ++tickets.current[key]] as const));
    return (key: ValueKey) => taken.get(key) === tickets.current[key] && generation === latestRef.current.inputs.currentGeneration();
  }, [latestRef]);

  /** Stores the bookings reply merged with the manual holds of the slot list. */
  const storeBookings = useCallback((reply: ApiReply, slotList: Slot[], staffList: StaffMember[], providerId: number | null) => {
    if (!isOk(reply)) return;
    setBookings(
      mergeManualHolds(readBookings(reply.body), slotList, {
        orgStaff: staffList,
        providerId,
        staffJobTitleForUser: (id) => staffJobTitleForUser(staffList, id),
      }),
    );
  }, [setBookings]);

  const loadSellerData = useCallback(async () => {
    const { authFetch, me } = latestRef.current.inputs;
    // On the view of the provider's own bookings the organisation's list is not asked for: that
    // view loads its own, and two loads would race to write the one list.
    const withBookings = !listsClientBookings();
    const fresh = take(['error', 'categories', 'services', 'slots', 'location', 'orgStaff', ...(withBookings ? (['bookings'] as const) : [])]);
    const [categoriesReply, servicesReply, slotsReply, bookingsReply, locationsReply, staffReply] = await Promise.all([
      getCategories(authFetch),
      getServices(authFetch),
      getSlots(authFetch),
      withBookings ? getBookings(authFetch) : null,
      getLocations(authFetch),
      getStaff(authFetch),
    ]);
    const replies = [categoriesReply, servicesReply, slotsReply, bookingsReply, locationsReply, staffReply].filter((reply) => reply !== null);
    if (fresh('error')) setCabinetLoadError(replies.every(isOk) ? '' : cabinetLoadErrorText);
    if (isOk(categoriesReply) && fresh('categories')) setCategories(readCategories(categoriesReply.body));
    if (isOk(servicesReply) && fresh('services')) setServices(readServices(servicesReply.body));
    const slotList = isOk(slotsReply) ? readSlots(slotsReply.body) : [];
    if (isOk(slotsReply) && fresh('slots')) setSlots(slotList);
    const staffList = isOk(staffReply) ? readStaffMembers(staffReply.body) : latestRef.current.orgStaff;
    if (isOk(staffReply) && fresh('orgStaff')) setOrgStaff(staffList);
    if (bookingsReply && fresh('bookings') && !listsClientBookings()) storeBookings(bookingsReply, slotList, staffList, me?.id ?? null);
    if (isOk(locationsReply) && fresh('location')) setLocation(readLocations(locationsReply.body));
  }, [take, storeBookings, listsClientBookings, latestRef, setCabinetLoadError, setCategories, setServices, setSlots, setOrgStaff, setLocation]);

  const loadStaffWorkspace = useCallback(async () => {
    const { authFetch, me, setConversations } = latestRef.current.inputs;
    const withCatalog = hasRightToDelegate(me, latestRef.current.orgStaff);
    const fresh = take(['error', 'orgStaff', 'conversations', 'bookings', 'slots', ...(withCatalog ? (['categories', 'services'] as const) : [])]);
    const [staffReply, conversationsReply, bookingsReply, slotsReply, categoriesReply, servicesReply] = await Promise.all([
      getStaff(authFetch),
      getConversations(authFetch),
      getBookings(authFetch),
      getSlots(authFetch),
      withCatalog ? getCategories(authFetch) : null,
      withCatalog ? getServices(authFetch) : null,
    ]);
    const replies = [staffReply, conversationsReply, bookingsReply, slotsReply, categoriesReply, servicesReply].filter((reply) => reply !== null);
    if (fresh('error')) setCabinetLoadError(replies.every(isOk) ? '' : cabinetLoadErrorText);
    const staffList = isOk(staffReply) ? readStaffMembers(staffReply.body) : latestRef.current.orgStaff;
    if (isOk(staffReply) && fresh('orgStaff')) setOrgStaff(staffList);
    if (isOk(conversationsReply) && fresh('conversations')) setConversations(unwrapList(conversationsReply.body));
    const slotList = isOk(slotsReply) ? readSlots(slotsReply.body) : [];
    if (isOk(slotsReply) && fresh('slots')) setSlots(slotList);
    if (fresh('bookings')) storeBookings(bookingsReply, slotList, staffList, null);
    if (categoriesReply && isOk(categoriesReply) && fresh('categories')) setCategories(readCategories(categoriesReply.body));
    if (servicesReply && isOk(servicesReply) && fresh('services')) setServices(readServices(servicesReply.body));
  }, [take, storeBookings, latestRef, setCabinetLoadError, setOrgStaff, setSlots, setCategories, setServices]);

  const reloadProviderSlots = useCallback(
    async (isCurrent: () => boolean = () => true) => {
      const { authFetch, me } = latestRef.current.inputs;
      if (me?.role !== 'provider') return;
      const fresh = take(['slots']);
      const reply = await getSlots(authFetch);
      if (isOk(reply) && fresh('slots') && isCurrent()) setSlots(readSlots(reply.body));
    },
    [take, latestRef, setSlots],
  );

  // A new profile loads the organisation's data; so does entering the organisation or staff view,
  // again when the role, the permissions or the right to delegate change. The staff list a load
  // stores changes the right to delegate at most once, so a load cannot keep calling itself.
  const { accessToken, me, currentView } = inputs;
  const inOrgView = orgViews.has(currentView);
  const canDelegate = hasRightToDelegate(me, orgStaff);
  const viewKey = `${inOrgView}|${me?.role ?? ''}|${JSON.stringify(me?.staff_permissions ?? null)}|${canDelegate}`;
  const seen = useRef<{ me: User | null; viewKey: string }>({ me: null, viewKey: '' });
  useEffect(() => {
    const before = seen.current;
    seen.current = { me, viewKey };
    if (!accessToken || !me) return;
    const profileReplaced = before.me !== me;
    const entered = inOrgView && before.viewKey !== viewKey;
    if (me.role === 'provider' && (profileReplaced || entered)) void loadSellerData();
    else if (me.role === 'staff' && (profileReplaced || (entered && canDelegate))) void loadStaffWorkspace();
  }, [accessToken, me, viewKey, inOrgView, canDelegate, loadSellerData, loadStaffWorkspace]);

  return {
    cabinetLoadError,
    categories,
    services,
    slots,
    bookings,
    bookingsAsClient,
    location,
    orgStaff,
    setCabinetLoadError,
    setCategories,
    setServices,
    setSlots,
    setBookings,
    setLocation,
    setOrgStaff,
    loadSellerData,
    loadStaffWorkspace,
    reloadProviderSlots,
  };
}

/** The 15 s reload of a provider's slots while the intervals or the bookings view is shown. */
export function useProviderSlotsPoll(
  { accessToken, me, currentView }: Pick<CabinetDataInputs, 'accessToken' | 'me' | 'currentView'>,
  reloadProviderSlots: (isCurrent: () => boolean) => Promise<void>,
): void {
  const visible = usePageVisible();
  const role = me?.role ?? '';
  const polling = Boolean(accessToken) && visible && role === 'provider' && (currentView === 'intervals' || currentView === 'bookings');
  // Moving between the two calendar views starts the poll over, with a tick at once.
  useEvery(providerSlotsPollMs, polling, reloadProviderSlots, `${accessToken}|${role}|${currentView}`);
}
