/*
 * Declares which screens and overlays the booking area adds to the cabinet, who may open each of
 * them, and how their props are taken from the shell. A row pairs a view with a condition on the
 * user, so one view such as "bookings" can have separate rows for providers, staff and clients.
 * The calendars draw actions through a renderer that is kept while its inputs are unchanged, and
 * pass a chosen day to the day sheet. From there, or from the interval calendar's form,
 * openBookForClient fills the request that shows the booking sheet. The exported area object
 * gathers the state hook, views and overlays for the lazy loader.
 */
import type { ReactNode } from 'react';
import type { AreaModule, AreaShell } from '../../cabinet/areas';
import type { CabinetShell } from '../../cabinet/shellTypes';
import { inSphere, isClient, isProvider, isStaff, lazyScreen, perm, providerSphereIn, rowsOf, type OverlayRow, type ViewRow } from '../../cabinet/rows';
import type { CabinetView } from '../../core/shell/types';
import { LoadErrorBanner } from '../../core/ui/LoadErrorBanner';
import { showsClientBookings, type Booking, type DaySheetBookTarget, type ManualHoldForm } from '..';
import { BookingActionsBar } from '../bookings/BookingActionsBar';
import {
  BookForClientModal,
  BookingHistoryScreen,
  BookingMonthCalendar,
  ClientBaseScreen,
  InspectionApprovalsList,
  InspectionWorkspace,
  IntervalCalendar,
  WaitlistPanel,
} from './screens';
import { useBookingViewsState, type BookingViewsState } from './useBookingViewsState';

// The day sheet is opened from both calendars: a small chunk of its own.
const CalendarDaySheet = lazyScreen(() => import('../slots/CalendarDaySheet'), 'CalendarDaySheet');

/** The shell the booking views read: the session's, with the booking views' own state. */
type BookingShell = AreaShell<'booking', BookingViewsState>;
/**
 * Binds the row builders to this area's shell type, so the selectors below can read the views' own
 * state, such as historyTab, beside the session's.
 */
const { viewRow, overlayRow } = rowsOf<BookingShell>();

/** What the action bar reads of the shell besides the booking. */
function actionsBarInputs(s: CabinetShell, asClient: boolean) {
  const { bookingActions: actions } = s.booking;
  const { chatClient, reviews } = s.chats;
  return {
    me: s.base.me,
    canManageBookings: s.core.gates.canManageBookings,
    asClient,
    releaseManualHold: s.booking.releaseManualHold,
    orgBookingAction: actions.orgBookingAction,
    openInspectionFromBooking: actions.openInspectionFromBooking,
    startInspectionFromBooking: actions.startInspectionFromBooking,
    bookingHasStarted: actions.bookingHasStarted,
    resumeBookingPayment: actions.resumeBookingPayment,
    clientCancelBooking: actions.clientCancelBooking,
    setPendingInspectionId: s.booking.setPendingInspectionId,
    setCurrentView: s.core.setCurrentView,
    openChatWithClient: chatClient.openChatWithClient,
    openChatWithProvider: chatClient.openChatWithProvider,
    setMemoryCardTarget: s.booking.setMemoryCardTarget,
    bookingHasReview: reviews.bookingHasReview,
    openClientReviewModal: reviews.openClientReviewModal,
  };
}

/**
 * Derived from the function, so an input added there takes part in the comparison of kept
 * renderers and reaches the bar without a second list to maintain.
 */
type ActionsBarInputs = ReturnType<typeof actionsBarInputs>;

/**
 * setMemoryCardTarget is split off because the bar takes a two-argument callback instead. That
 * callback is made here, at drawing time, and not among the inputs: a new function there would
 * differ at every comparison, and no renderer would ever be kept.
 */
function drawActionsBar({ setMemoryCardTarget, ...inputs }: ActionsBarInputs, booking: Booking) {
  return <BookingActionsBar it={booking} {...inputs} openClientMemoryCard={(clientId, clientName) => setMemoryCardTarget({ clientId, clientName })} />;
}

/** A provider's own bookings as a client: the view of them acts as their client does. */
const actsAsClient = (s: CabinetShell) => showsClientBookings(s.base.me, s.core.currentView);

/** The actions under one booking of the bookings calendars; the day sheet draws the same. */
export function renderBookingSlotActions(s: CabinetShell, booking: Booking, asClient = actsAsClient(s)) {
  // Builds the inputs anew at each call, for callers that don't depend on a renderer keeping its
  // identity.
  return drawActionsBar(actionsBarInputs(s, asClient), booking);
}

type ActionsRenderer = (booking: Booking) => ReactNode;
/**
 * Holds at most two entries, one for the organisation's bar and one for the client's, so the two
 * calendars don't push out each other's renderer. It lives outside React and keeps the last inputs
 * of each kind.
 */
const keptRenderers = new Map<boolean, { inputs: ActionsBarInputs; render: ActionsRenderer }>();

/**
 * The same renderer for as long as nothing the bar reads has changed: the month calendar draws a
 * day again when its renderer changes, and the cabinet draws its screen on every poll.
 */
function bookingActionsRenderer(s: CabinetShell, asClient: boolean): ActionsRenderer {
  // Collected on each draw, even when the kept renderer is then returned, because the comparison
  // needs the current values.
  const inputs = actionsBarInputs(s, asClient);
  const kept = keptRenderers.get(asClient);
  // Each input is compared by identity, not by content. A function or object that is made anew on
  // every draw would therefore make this false every time, so what goes into the inputs has to be
  // stable.
  const same = kept && (Object.keys(inputs) as (keyof ActionsBarInputs)[]).every((key) => Object.is(kept.inputs[key], inputs[key]));
  if (kept && same) return kept.render;
  // Closes over the very inputs that were compared, not over the shell. Reading s here would let a
  // kept renderer use values from an old draw without the comparison noticing.
  const render = (booking: Booking) => drawActionsBar(inputs, booking);
  keptRenderers.set(asClient, { inputs, render });
  return render;
}

/**
 * One shared empty list, so that a view waiting for its own bookings gets the same reference on
 * each draw; a new array would look like changed data.
 */
const noBookings: Booking[] = [];

/** The list a view shows: the bookings made as a client on their own view only, the other list everywhere else. */
const shownBookings = (s: CabinetShell) => (s.core.data.bookingsAsClient === actsAsClient(s) ? s.core.data.bookings : noBookings);

/**
 * Makes one row of the month calendar; the rows differ in audience, title, frame and whose actions
 * are drawn. Several rows may name the same view, with conditions that tell the roles apart.
 */
function bookingsCalendar(
  view: CabinetView,
  when: (s: CabinetShell) => boolean,
  title: string,
  { frame, asClient = false }: { frame?: (s: CabinetShell, screen: ReactNode) => ReactNode; asClient?: boolean } = {},
): ViewRow<BookingShell> {
  // Without a frame the calendar stands alone, as in the client's row and in "my_bookings": no
  // load banner and no waitlist. While the loaded list belongs to the other side, shownBookings
  // gives the calendar an empty list, so a switch between the two provider views never shows the
  // wrong bookings.
  return viewRow(view, when, BookingMonthCalendar).props(
    (s) => ({
      title,
      bookingsMonth: s.booking.bookingsMonth,
      setBookingsMonth: s.booking.setBookingsMonth,
      bookings: shownBookings(s),
      setCalendarDayDetail: s.booking.setCalendarDayDetail,
      bookingSlotSecondaryLabel: s.booking.bookingActions.bookingSlotSecondaryLabel,
      renderBookingSlotActions: bookingActionsRenderer(s, asClient),
    }),
    frame,
  );
}

/** The calendar under the banner of a failed organisation load, with its retry. */
const withLoadError = (retry: (s: CabinetShell) => () => Promise<void>) => (s: CabinetShell, screen: ReactNode) => (
  <>
    {s.core.data.cabinetLoadError ? <LoadErrorBanner message={s.core.data.cabinetLoadError} onRetry={() => void retry(s)()} /> : null}
    {screen}
  </>
);

/** Hair salons keep a waitlist: a provider of the sphere, or its staff member (the bookings row asks the right). */
const keepsWaitlist = (s: CabinetShell) => (isProvider(s) ? providerSphereIn(s, 'hair_salon') : isStaff(s) && inSphere(s, 'hair_salon'));

/** The frame of the organisation's bookings: the load banner over the calendar, a hair salon's waitlist under it. */
const orgBookingsFrame = (retry: (s: CabinetShell) => () => Promise<void>) => (s: CabinetShell, screen: ReactNode) =>
  withLoadError(retry)(
    s,
    <>
      {screen}
      {keepsWaitlist(s) ? <WaitlistPanel authFetch={s.core.authFetch} API_URL={s.core.API_URL} mode="org" /> : null}
    </>,
  );

/**
 * Used for the provider's "bookings" and "my_bookings" rows alike, so both open for the same
 * providers. A provider whose sphere is one of the three named gets neither.
 */
const bookingSphere = (s: CabinetShell) => isProvider(s) && !providerSphereIn(s, 'cafe_restaurant', 'marketplaces', 'shops');

/** The bookings calendars and history, the interval calendar, the client base and the inspections. */
export const bookingViews: readonly ViewRow<BookingShell>[] = [
  bookingsCalendar('bookings', bookingSphere, 'Записи клиентов', { frame: orgBookingsFrame((s) => s.core.data.loadSellerData) }),
  bookingsCalendar(
    'bookings',
    (s) => isStaff(s) && perm(s, 'manage_bookings') && !inSphere(s, 'cafe_restaurant', 'shops'),
    'Записи',
    { frame: orgBookingsFrame((s) => s.core.data.loadStaffWorkspace) },
  ),
  bookingsCalendar('bookings', isClient, 'Мои записи'),
  bookingsCalendar('my_bookings', bookingSphere, 'Мои записи', { asClient: true }),
  viewRow('booking_history', () => true, BookingHistoryScreen).props((s) => {
    // The history is open to every role, and gets its list through the same check as the
    // calendars, so bookings loaded for the as-client view don't appear in it.
    const { bookingActions: actions } = s.booking;
    const { reviews } = s.chats;
    return {
      me: s.base.me,
      bookings: shownBookings(s),
      historyTab: s.booking.historyTab,
      setHistoryTab: s.booking.setHistoryTab,
      authFetch: s.core.authFetch,
      API_URL: s.core.API_URL,
      pendingInspectionId: s.booking.pendingInspectionId,
      setPendingInspectionId: s.booking.setPendingInspectionId,
      openOrgPhotoLightbox: s.core.openOrgPhotoLightbox,
      bookingClientLabel: actions.bookingClientLabel,
      openOrgCardFromHistory: reviews.openOrgCardFromHistory,
      openChatWithClient: s.chats.chatClient.openChatWithClient,
      // Packs the two arguments into the one target object; setting it is what shows the memory
      // card, which is drawn by the session's shared overlays.
      openClientMemoryCard: (clientId: number, clientName: string) => s.booking.setMemoryCardTarget({ clientId, clientName }),
      resumeBookingPayment: actions.resumeBookingPayment,
      canManageBookings: s.core.gates.canManageBookings,
      openInspectionFromBooking: actions.openInspectionFromBooking,
      startInspectionFromBooking: actions.startInspectionFromBooking,
      setCurrentView: s.core.setCurrentView,
      getBookingReview: reviews.getBookingReview,
      openClientReviewModal: reviews.openClientReviewModal,
    };
  }),
  viewRow(
    'intervals',
    (s) =>
      (isProvider(s) && !providerSphereIn(s, 'cafe_restaurant', 'shops')) ||
      (isStaff(s) && perm(s, 'manage_intervals') && !inSphere(s, 'cafe_restaurant', 'shops')),
    IntervalCalendar,
  ).props((s) => {
    const { booking } = s;
    // The props come from two places that both hang on s.booking: templates, forms and slot
    // actions belong to the session's slot calendar, while the dragged interval and the edit
    // dialog are the area's own state.
    const calendar = booking.slotCalendar;
    return {
      showCreateControls: true,
      calendarMonth: booking.calendarMonth,
      setCalendarMonth: booking.setCalendarMonth,
      me: s.base.me,
      orgStaff: s.core.data.orgStaff,
      services: s.core.data.services,
      locations: s.core.data.location,
      slots: s.core.data.slots,
      setCalendarDayDetail: booking.setCalendarDayDetail,
      sellerStatus: s.core.sellerStatus,
      setSellerStatus: s.core.setSellerStatus,
      dragIntervalId: booking.dragIntervalId,
      setDragIntervalId: booking.setDragIntervalId,
      intervalPopoverId: booking.intervalPopoverId,
      setIntervalPopoverId: booking.setIntervalPopoverId,
      intervalPopoverAnchorRef: booking.intervalPopoverAnchorRef,
      intervalPopoverFixedStyle: booking.intervalPopoverFixedStyle,
      setIntervalPopoverFixedStyle: booking.setIntervalPopoverFixedStyle,
      closeIntervalPopover: booking.closeIntervalPopover,
      intervalEditModal: booking.intervalEditModal,
      setIntervalEditModal: booking.setIntervalEditModal,
      savedIntervals: calendar.savedIntervals,
      setSavedIntervals: calendar.setSavedIntervals,
      selectedIntervalId: calendar.selectedIntervalId,
      setSelectedIntervalId: calendar.setSelectedIntervalId,
      applyIntervalToDay: calendar.applyIntervalToDay,
      applyIntervalByPattern: calendar.applyIntervalByPattern,
      deleteSlot: calendar.deleteSlot,
      deleteSeries: calendar.deleteSeries,
      releaseManualHold: calendar.releaseManualHold,
      manualHoldForm: calendar.manualHoldForm,
      setManualHoldForm: calendar.setManualHoldForm,
      createManualHold: calendar.createManualHold,
      manualHoldBusy: calendar.manualHoldBusy,
      manualHoldStatus: calendar.manualHoldStatus,
      intervalForm: calendar.intervalForm,
      setIntervalForm: calendar.setIntervalForm,
      createSlotsByInterval: calendar.createSlotsByInterval,
      addAnonymousSeat: calendar.addAnonymousSeat,
      pendingBookClient: booking.pendingBookClient,
      // Turns the hold form into a request without a slot. For 2030-05-06 from 10:00 to 11:00 with
      // the hint " Вера ", dayDate and initialDate are both 2030-05-06 and the name is "Вера". A
      // hint of spaces becomes an empty text, which openBookForClient replaces with the pending
      // client's name; no phone is sent, so that comes from the pending client as well.
      onOpenBookClient: (form: ManualHoldForm) =>
        booking.openBookForClient({
          dayDate: form.date,
          initialDate: form.date,
          initialStart: form.start_time,
          initialEnd: form.end_time,
          initialName: form.guest_name.trim(),
        }),
    };
  }),
  viewRow(
    'clients',
    (s) =>
      (isProvider(s) && !providerSphereIn(s, 'marketplaces', 'cafe_restaurant')) ||
      (isStaff(s) && (perm(s, 'manage_bookings') || perm(s, 'manage_shop')) && !inSphere(s, 'marketplaces', 'cafe_restaurant')),
    ClientBaseScreen,
  ).props((s) => ({
      authFetch: s.core.authFetch,
      API_URL: s.core.API_URL,
      providerSphere: s.core.providerSphere,
      // Opening a client sets the same target as the history and the action bar do, so there is
      // one card however it is reached.
      onOpenClient: (clientId: number, clientName: string) => s.booking.setMemoryCardTarget({ clientId, clientName }),
  })),
  viewRow('inspections', (s) => isProvider(s) || isStaff(s), InspectionWorkspace).props((s) => ({
    authFetch: s.core.authFetch,
    API_URL: s.core.API_URL,
    bookings: s.core.data.bookings,
    initialReportId: s.booking.pendingInspectionId,
    // The id works once: it is cleared as soon as the screen reports having taken it. Left in
    // place, it would be handed over again the next time the view opens.
    onConsumedInitialReportId: () => s.booking.setPendingInspectionId(null),
    onOpenPhotos: s.core.openOrgPhotoLightbox,
  })),
  viewRow('inspections', isClient, InspectionApprovalsList).props((s) => ({
    authFetch: s.core.authFetch,
    API_URL: s.core.API_URL,
    initialReportId: s.booking.pendingInspectionId,
    // The client's list takes its report from the same one-time id as the organisation's
    // workspace, so it has to clear it too.
    onConsumedInitialReportId: () => s.booking.setPendingInspectionId(null),
    // Leaves by changing the view, not by going back in the browser's history.
    onBackToChats: () => s.core.setCurrentView('chats'),
    onOpenPhotos: s.core.openOrgPhotoLightbox,
  })),
];

/** The organisation's user id: the provider's own, for a staff member the provider of its first service that names one. */
function bookingOrganizationId(s: CabinetShell): number | null {
  const { me } = s.base;
  // A provider is the organisation, so no services are needed; the search below serves users of
  // other roles.
  if (me?.role === 'provider') return me.id;
  // Services without a provider are passed over: with providers null, 3 and 3 the result is 3.
  // While the services are not loaded, or when none names a provider, the result is null.
  return s.core.data.services.find((service) => service.provider !== null)?.provider ?? null;
}

/** Who may book a client from the day sheet: not a provider among the bookings they made as a client. */
const booksClients = (s: CabinetShell) => !actsAsClient(s) && (isProvider(s) || (isStaff(s) && s.core.gates.canManageBookings));

/** The sheet that books a client and the day sheet of a calendar: only the booking views open them. */
export const bookingOverlays: readonly OverlayRow<BookingShell>[] = [
  overlayRow('book-for-client', (s) => {
    // The request alone does not show the sheet: it must also say where to book. Empty texts count
    // as missing, so one whose dayDate and initialDate are both empty, with no slot, stays hidden.
    const request = s.booking.bookForClientRequest;
    return Boolean(request && (request.slot || request.dayDate || request.initialDate));
  }, BookForClientModal).props((s) => {
    // The condition above ensures a request while the sheet is shown, but the type still allows
    // null. The fallbacks also turn fields left out of the request into the null or empty text
    // that the sheet's props receive.
    const request = s.booking.bookForClientRequest;
    return {
      slot: request?.slot ?? null,
      dayDate: request?.dayDate ?? '',
      services: s.core.data.services,
      authFetch: s.core.authFetch,
      API_URL: s.core.API_URL,
      providerId: bookingOrganizationId(s),
      initialPhone: request?.initialPhone ?? '',
      initialName: request?.initialName ?? '',
      initialDate: request?.initialDate ?? '',
      initialStart: request?.initialStart ?? '',
      initialEnd: request?.initialEnd ?? '',
      // Clearing the request is what hides the sheet. The pending client needs no clearing here,
      // since openBookForClient dropped it when the sheet opened.
      onClose: () => s.booking.setBookForClientRequest(null),
      // The sheet does not wait for the reloads this starts, and its request is left as it is;
      // hiding the sheet goes through onClose.
      onBooked: () => void s.booking.afterBookedForClient(),
    };
  }),
  overlayRow('calendar-day-sheet', (s) => Boolean(s.booking.calendarDayDetail), CalendarDaySheet).props((s) => ({
    calendarDayDetail: s.booking.calendarDayDetail,
    setCalendarDayDetail: s.booking.setCalendarDayDetail,
    bookingSlotSecondaryLabel: s.booking.bookingActions.bookingSlotSecondaryLabel,
    // No asClient is passed, so the current view decides it. The sheet serves both bookings
    // calendars and has no row of its own to tell it which side is acting; over "my_bookings" it
    // draws the client's actions.
    renderBookingSlotActions: (booking: Booking) => renderBookingSlotActions(s, booking),
    deleteSlot: s.booking.slotCalendar.deleteSlot,
    releaseManualHold: s.booking.slotCalendar.releaseManualHold,
    onBookClient: booksClients(s)
      ? (target: DaySheetBookTarget) => s.booking.openBookForClient('slot' in target ? { slot: target.slot } : { dayDate: target.dayDate, initialDate: target.dayDate })
      : undefined,
  })),
];

/** The booking area's part of the cabinet, loaded when one of its views first opens. */
export const area: AreaModule<'booking', BookingViewsState> = {
  useAreaState: useBookingViewsState,
  views: bookingViews,
  overlays: bookingOverlays,
};
