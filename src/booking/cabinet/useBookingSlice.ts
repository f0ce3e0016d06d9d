/*
 * Holds the booking state that the whole cabinet session shares, and ties it to the actions, loads
 * and slot calendar that work on it. useBookingSlice creates the state first, then passes its
 * setters, with the core and discovery slices, to the hooks that carry out the work. The list
 * reload that comes out of the booking actions feeds the loads on entering a view, the release of
 * a hold and the refresh after a client was booked. Screens and overlays open and close by these
 * values: a non-null target or request shows its dialog, and null hides it.
 */
import { useCallback, useEffect, useRef, type CSSProperties, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { CoreSlice } from '../../cabinet/core/useCoreSlice';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserState } from '../../core/hooks/userScope';
import type { CabinetBase } from '../../core/shell/useCabinetBase';
import type { OrgSettingsHighlight } from '../../core/shell/types';
import { currentMonthKey } from '../../core/ui/formatters';
import type { DiscoverySlice } from '../../discovery/cabinet/useDiscoverySlice';
import {
  releaseManualHold,
  staffJobTitleForUser,
  useBookingActionsState,
  useProviderSlotsPoll,
  useSlotCalendarState,
  type BookingActionsState,
  type BookingMessageError,
  type CalendarDayDetail,
  type IntervalEditModal,
  type Slot,
  type SlotCalendarState,
} from '..';
import { useIntervalPopoverDismiss, useIntervalPopoverFollow } from './useIntervalPopoverDismiss';

export type { CalendarDayDetail, IntervalEditModal };

type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * The memory card is shown while clientId is truthy, so an id of 0 opens nothing.
 */
export interface MemoryCardTarget {
  clientId: number;
  clientName: string;
}
/**
 * A client picked elsewhere, such as in a chat, who waits until a day or a slot is chosen. Opening
 * the book-for-client sheet uses this up.
 */
export interface PendingBookClient {
  phone: string;
  name: string;
}
/** What opens the book-for-client sheet: a slot, a day or a start date, with what to prefill. */
export interface BookForClientRequest {
  /**
   * The sheet appears when at least one of slot, dayDate and initialDate is filled; a request with
   * nothing but a name or a phone shows nothing.
   */
  slot?: Slot | null;
  dayDate?: string;
  initialDate?: string;
  /**
   * An empty text counts as missing here and in initialName, and is filled from the pending
   * client.
   */
  initialPhone?: string;
  initialName?: string;
  initialStart?: string;
  initialEnd?: string;
}
/** The interval calendar's popover over a template (ids are the templates' "tmp_…" texts), with its anchor and its place on screen. */
export interface IntervalPopover {
  /**
   * Null means closed, and then neither the dismissing nor the following effect has listeners on
   * the page.
   */
  intervalPopoverId: string | null;
  setIntervalPopoverId: Setter<string | null>;
  /**
   * Kept as a ref because the effects read the chip when an event arrives; changing it draws
   * nothing.
   */
  intervalPopoverAnchorRef: RefObject<HTMLElement | null>;
  intervalPopoverFixedStyle: CSSProperties | null;
  setIntervalPopoverFixedStyle: Setter<CSSProperties | null>;
  closeIntervalPopover: () => void;
}

export interface BookingSlice extends IntervalPopover {
  bookingActions: BookingActionsState;
  slotCalendar: SlotCalendarState;
  releaseManualHold: (holdId: number | string) => Promise<void>;
  /**
   * A report to open on the next inspections screen, which sets this back to null once it has
   * taken the id.
   */
  pendingInspectionId: number | null;
  setPendingInspectionId: Setter<number | null>;
  memoryCardTarget: MemoryCardTarget | null;
  setMemoryCardTarget: Setter<MemoryCardTarget | null>;
  bookForClientRequest: BookForClientRequest | null;
  setBookForClientRequest: Setter<BookForClientRequest | null>;
  /**
   * The one way to open the book-for-client sheet: closes the day sheet, takes the name and the
   * phone the request lacks from the client waiting to be booked, and forgets that client.
   */
  openBookForClient: (request: BookForClientRequest) => void;
  pendingBookClient: PendingBookClient | null;
  setPendingBookClient: Setter<PendingBookClient | null>;
  /** After the organisation booked a client: the pending client is forgotten, the calendars reload. */
  afterBookedForClient: () => Promise<void>;
  calendarDayDetail: CalendarDayDetail | null;
  setCalendarDayDetail: Setter<CalendarDayDetail | null>;
  bookingMessageError: BookingMessageError | null;
  setBookingMessageError: Setter<BookingMessageError | null>;
  orgSettingsHighlight: OrgSettingsHighlight;
  setOrgSettingsHighlight: Setter<OrgSettingsHighlight>;
  /** The month keys come from the local clock: the user's month, not the UTC one. */
  calendarMonth: string;
  setCalendarMonth: Setter<string>;
  bookingsMonth: string;
  setBookingsMonth: Setter<string>;
}

function useIntervalPopover(): IntervalPopover {
  const [intervalPopoverId, setIntervalPopoverId] = useUserState<string | null>(null);
  const intervalPopoverAnchorRef = useRef<HTMLElement | null>(null);
  const [intervalPopoverFixedStyle, setIntervalPopoverFixedStyle] = useUserState<CSSProperties | null>(null);
  // Clears the id, the anchor and the place together, so the next popover can't start from the
  // last one's chip or position.
  const closeIntervalPopover = useCallback(() => {
    setIntervalPopoverId(null);
    intervalPopoverAnchorRef.current = null;
    setIntervalPopoverFixedStyle(null);
  }, [setIntervalPopoverId, setIntervalPopoverFixedStyle]);
  return { intervalPopoverId, setIntervalPopoverId, intervalPopoverAnchorRef, intervalPopoverFixedStyle, setIntervalPopoverFixedStyle, closeIntervalPopover };
}

/** Loads on entering a bookings view, and again for another user. */
function useBookingsViewLoads(base: CabinetBase, core: CoreSlice, reloadBookingsList: () => Promise<unknown>) {
  // A new user's own first load (the organisation's data, the staff workspace, a client's
  // bookings) already brings the list, so a change of user loads here only for a provider on
  // "my_bookings", whose list is another.
  const { me } = base;
  const { accessToken, currentView } = core;
  const { loadSellerData } = core.data;
  // Other views all become the empty text. Going from bookings to chats and back therefore reads
  // as bookings, empty, bookings, and the return counts as a new entry that loads again.
  const bookingsView = currentView === 'bookings' || currentView === 'my_bookings' ? currentView : '';
  const userRole = me?.role ?? '';
  // The role is part of the key, as in "7:staff", so the same id with another role counts as
  // another user.
  const userKey = me ? `${me.id}:${userRole}` : '';
  const staffManagesBookings = userRole === 'staff' && core.gates.canManageBookings;
  // Starts blank, so the first run with a signed-in user counts as a change of user.
  const bookingsEntered = useRef({ view: '', user: '' });
  useEffect(() => {
    const before = bookingsEntered.current;
    // Written before the early returns, so that leaving for another view is remembered too.
    // Recorded later, a return to the same view would look like no change and load nothing.
    bookingsEntered.current = { view: bookingsView, user: userKey };
    if (!accessToken || !userKey || !bookingsView) return;
    const userChanged = before.user !== userKey;
    // The effect also runs again when the token, a right or a reload function changes. With the
    // same user on the same view that is no entry, and nothing is loaded.
    if (!userChanged && before.view === bookingsView) return;
    // Stands before the test for a changed user on purpose. A provider who opens the cabinet on
    // "my_bookings" has userChanged true, yet still needs this load; on "bookings" the same
    // provider stops at the next branch.
    if (userRole === 'provider' && bookingsView === 'my_bookings') void reloadBookingsList();
    else if (userChanged) return;
    else if (userRole === 'provider') void loadSellerData();
    else if (userRole === 'client' || staffManagesBookings) void reloadBookingsList();
  }, [accessToken, bookingsView, userKey, userRole, staffManagesBookings, reloadBookingsList, loadSellerData]);
}

/** The bookings, their actions and the calendars' state. */
export function useBookingSlice(base: CabinetBase, core: CoreSlice, discovery: DiscoverySlice): BookingSlice {
  const { me } = base;
  const { data, flow, authFetch, currentGeneration } = core;
  // The state comes before the hooks below because they take its setters.
  const [pendingInspectionId, setPendingInspectionId] = useUserState<number | null>(null);
  const [memoryCardTarget, setMemoryCardTarget] = useUserState<MemoryCardTarget | null>(null);
  const [bookForClientRequest, setBookForClientRequest] = useUserState<BookForClientRequest | null>(null);
  const [pendingBookClient, setPendingBookClient] = useUserState<PendingBookClient | null>(null);
  const [calendarDayDetail, setCalendarDayDetail] = useUserState<CalendarDayDetail | null>(null);
  const [bookingMessageError, setBookingMessageError] = useUserState<BookingMessageError | null>(null);
  const [orgSettingsHighlight, setOrgSettingsHighlight] = useUserState<OrgSettingsHighlight>('');
  // The function itself is passed, not its result, as the initial value. The two months are
  // separate: paging through the interval calendar leaves the bookings calendar where it was.
  const [calendarMonth, setCalendarMonth] = useUserState(currentMonthKey);
  const [bookingsMonth, setBookingsMonth] = useUserState(currentMonthKey);
  const popover = useIntervalPopover();
  useIntervalPopoverDismiss(popover);
  useIntervalPopoverFollow(popover);
  useProviderSlotsPoll({ accessToken: core.accessToken, me, currentView: core.currentView }, data.reloadProviderSlots);

  const bookingActions = useBookingActionsState({
    authFetch,
    me,
    currentView: core.currentView,
    canManageBookings: core.gates.canManageBookings,
    orgStaff: data.orgStaff,
    // Binds the current staff list, so the actions ask with a user id alone.
    staffJobTitleForUser: (staffUserId) => staffJobTitleForUser(data.orgStaff, staffUserId),
    setBookings: data.setBookings,
    setSlots: data.setSlots,
    setBookingsMonth,
    setClientStatus: core.setClientStatus,
    // Each error is copied into a new object, so raising the same error object twice still changes
    // the state; null closes the dialog.
    setBookingMessageError: (error) => setBookingMessageError(error ? { ...error } : null),
    setOrgSettingsHighlight,
    setCurrentView: core.setCurrentView,
    setMenuOpen: core.setMenuOpen,
    setPendingInspectionId,
    clientBookingForm: flow.clientBookingForm,
    setClientBookingForm: flow.setClientBookingForm,
    clientBookWindows: flow.clientBookWindows,
    setClientBookWindows: flow.setClientBookWindows,
    bookClientPackages: flow.bookClientPackages,
    setBookClientPackages: flow.setBookClientPackages,
    setBookLoyaltyInfo: flow.setBookLoyaltyInfo,
    clientDiscoverFilters: flow.clientDiscoverFilters,
    setClientBookModalOpen: flow.setClientBookModalOpen,
    setMapOrgPopup: discovery.sheet.setMapOrgPopup,
    currentGeneration,
  });
  const { reloadBookingsList } = bookingActions;
  useBookingsViewLoads(base, core, reloadBookingsList);

  // The bookings views release a manual hold from its row; the provider's reload brings the slots
  // with it, and a staff member's is the bookings view's own.
  const { setSellerStatus } = core;
  const reloadAfterRelease = me?.role === 'provider' ? data.loadSellerData : reloadBookingsList;
  // Kept stable between draws because the action bar's renderer is compared by its inputs, this
  // function among them; a new one on each draw would make the month calendar draw its days again.
  const releaseHold = useCallback(
    (holdId: number | string) => releaseManualHold({ authFetch, setSellerStatus, reload: reloadAfterRelease, currentGeneration }, holdId),
    [authFetch, setSellerStatus, reloadAfterRelease, currentGeneration],
  );

  // A staff member's organisation data is the staff workspace; its reload brings the slots too.
  const reloadOrganization = me?.role === 'provider' ? data.loadSellerData : data.loadStaffWorkspace;
  // The pending client is cleared before the reloads start, so it is forgotten even if one of them
  // fails. Both reloads run at once, and the promise settles successfully when both are done.
  const afterBookedForClient = useCallback(async () => {
    setPendingBookClient(null);
    await Promise.all([reloadOrganization(), reloadBookingsList()]);
  }, [setPendingBookClient, reloadOrganization, reloadBookingsList]);

  // Gets the popover's id and its closing function, so the popover state has to exist before this
  // call.
  const slotCalendar = useSlotCalendarState({
    authFetch,
    me,
    setMe: base.setMe,
    slots: data.slots,
    calendarMonth,
    setSellerStatus,
    loadSellerData: data.loadSellerData,
    setCalendarDayDetail,
    intervalPopoverId: popover.intervalPopoverId,
    closeIntervalPopover: popover.closeIntervalPopover,
    currentGeneration,
  });

  // Read through a ref at the moment of the call, so openBookForClient keeps its identity when the
  // pending client changes.
  const pendingRef = useLatest(pendingBookClient);
  const openBookForClient = useCallback(
    (request: BookForClientRequest) => {
      const pending = pendingRef.current;
      setCalendarDayDetail(null);
      // Uses || rather than ??, because a blank name hint arrives as an empty text and must give
      // way too. With a pending name and phone, a request named "Вера" without a phone keeps
      // "Вера" and takes the pending phone; with neither source the field is an empty text.
      setBookForClientRequest({
        ...request,
        initialName: request.initialName || pending?.name || '',
        initialPhone: request.initialPhone || pending?.phone || '',
      });
      setPendingBookClient(null);
    },
    [pendingRef, setCalendarDayDetail, setBookForClientRequest, setPendingBookClient],
  );

  return {
    ...popover,
    bookingActions,
    slotCalendar,
    releaseManualHold: releaseHold,
    pendingInspectionId,
    setPendingInspectionId,
    memoryCardTarget,
    setMemoryCardTarget,
    bookForClientRequest,
    setBookForClientRequest,
    openBookForClient,
    pendingBookClient,
    setPendingBookClient,
    afterBookedForClient,
    calendarDayDetail,
    setCalendarDayDetail,
    bookingMessageError,
    setBookingMessageError,
    orgSettingsHighlight,
    setOrgSettingsHighlight,
    calendarMonth,
    setCalendarMonth,
    bookingsMonth,
    setBookingsMonth,
  };
}
