// Everything done to a booking from the cabinet: the client's booking with its prepayment, paying
// later, the organisation's status actions, the client's cancel and the link to an inspection.
import { useCallback, useEffect, useRef } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import type { ViewId } from '../../core/routing/viewPaths';
import type { OrgSettingsHighlight } from '../../core/shell/types';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, readText } from '../../core/session/replies';
import { failureText, isOk, refusalText } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { showToast } from '../../core/ui/toast';
import {
  cancelBookingByClient,
  createBooking,
  createInspectionReport,
  getBookings,
  getSlots,
  payBooking,
  postOrgBookingAction,
  type OrgBookingAction,
} from '../api';
import { emptyClientBookingForm, type ClientBookingForm, type ClientPackage, type DiscoverFiltersDate, type LoyaltyAccount } from './clientBooking';
import { bookingClientLabel, bookingHasStarted, bookingSlotSecondaryLabel } from './labels';
import { mergeManualHolds } from '../slots/manualHolds';
import { showsClientBookings } from './useCabinetDataState';
import type { StaffMember } from './orgRecords';
import { isPaymentPageAddress, openPaymentPage, unsafePaymentAddressText } from './payment';
import { numberOrNull, readBookings, readSlots, type Booking, type BookingWindow, type Slot } from './records';
import { monthKeyOf } from '../slots/slotDays';
import { slotWindowKey } from '../slots/windows';

/** The refusal codes that open the booking action error dialog. */
export const bookingActionErrorCodes = [
  'confirm_message_not_set',
  'cancel_message_not_set',
  'done_message_not_set',
  'booking_not_started_yet',
  'prepay_required',
] as const;
/**
 * Derived from the array, so a code added there widens this type and the check in
 * isActionErrorCode at the same time.
 */
export type BookingActionErrorCode = (typeof bookingActionErrorCodes)[number];

/**
 * Filled from the body of a refused organisation action: the code picks the dialog, the detail is
 * the server's own text. Setting null closes it again.
 */
export interface BookingMessageError {
  code: BookingActionErrorCode;
  detail: string;
}

export type { OrgSettingsHighlight } from '../../core/shell/types';

/** The highlight of a missing booking message stays this long on the organisation view. */
export const orgSettingsHighlightMs = 2500;

/** What the operations need of the event of the button or form that started them. */
export interface ActionEvent {
  /**
   * Both methods are optional, so a caller may pass a React event, a plain object or nothing at
   * all.
   */
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

/**
 * The hook reads these through latestRef.current at the moment of use instead of closing over
 * them. The callbacks therefore keep their identity between renders and still see the present
 * form, view and user after an await.
 */
export interface BookingActionsInputs {
  authFetch: AuthFetch;
  me: User | null;
  currentView: string;
  canManageBookings: boolean;
  orgStaff: readonly StaffMember[];
  staffJobTitleForUser: (staffUserId: number) => string;
  setBookings: (bookings: Booking[]) => void;
  setSlots: (slots: Slot[]) => void;
  setBookingsMonth: (month: string) => void;
  setClientStatus: (status: string) => void;
  setBookingMessageError: (error: BookingMessageError | null) => void;
  setOrgSettingsHighlight: (highlight: OrgSettingsHighlight) => void;
  setCurrentView: (view: ViewId) => void;
  setMenuOpen: (open: boolean) => void;
  setPendingInspectionId: (reportId: number) => void;
  // The client booking inputs.
  clientBookingForm: ClientBookingForm;
  setClientBookingForm: (form: ClientBookingForm) => void;
  clientBookWindows: readonly BookingWindow[];
  setClientBookWindows: (windows: BookingWindow[]) => void;
  bookClientPackages: readonly ClientPackage[];
  setBookClientPackages: (packages: ClientPackage[]) => void;
  setBookLoyaltyInfo: (info: LoyaltyAccount | null) => void;
  clientDiscoverFilters: DiscoverFiltersDate;
  setClientBookModalOpen: (open: boolean) => void;
  /**
   * Accepts only null: the booking actions can close the map popup but never open one.
   */
  setMapOrgPopup: (popup: null) => void;
  /** The session generation: replies that arrive after a sign-out or a change of user are dropped. */
  currentGeneration: () => number;
}

export interface BookingActionsState {
  bookingClientLabel: (booking: Booking) => string;
  bookingSlotSecondaryLabel: (booking: Booking) => string;
  bookingHasStarted: (booking: Booking) => boolean;
  reloadBookingsList: () => Promise<Booking[]>;
  loadClientBookings: () => Promise<void>;
  createClientBooking: (event?: ActionEvent | null) => Promise<void>;
  resumeBookingPayment: (bookingId: number | string, event?: ActionEvent | null) => Promise<void>;
  orgBookingAction: (bookingId: number | string, action: OrgBookingAction, event?: ActionEvent | null) => Promise<void>;
  clientCancelBooking: (bookingId: number | string, event?: ActionEvent | null) => Promise<void>;
  startInspectionFromBooking: (booking: Booking) => Promise<void>;
  openInspectionFromBooking: (booking: Booking) => void;
  goOrgSettingsForBookingMessage: (code: string) => void;
}

/**
 * The const assertion gives each text its own literal type, so a variable that has to hold several
 * of them in turn needs an explicit string annotation.
 */
export const bookingStatusTexts = {
  chooseService: 'Выберите услугу.',
  chooseWindow: 'Выберите время записи.',
  creating: 'Создаём запись…',
  createFailed: 'Не удалось создать запись.',
  createOffline: 'Не удалось создать запись. Проверьте соединение.',
  holdToast: 'Слот удерживается. Переходим к оплате…',
  created: 'Запись создана.',
  createdByPackage: 'Запись создана — списан визит по абонементу.',
  createdWithPoints: 'Запись создана — баллы учтены в оплате.',
  createdAwaitingPayment: 'Запись создана, но её нужно оплатить: нажмите «Оплатить» в списке записей.',
  createdListStale: 'Запись создана, но список не обновился. Обновите экран.',
  payFailed: 'Не удалось открыть оплату.',
  toPayment: 'Переходим к оплате…',
  paymentSettled: 'Оплата уже обработана.',
  actionFailed: 'Не удалось выполнить действие.',
  clientCancelFailed: 'Не удалось отменить запись.',
  noClient: 'У записи нет клиента.',
  inspectionOpened: 'Открыта приёмка по этой записи.',
  inspectionFailed: 'Не удалось создать отчёт приёмки.',
  inspectionCreated: 'Черновик приёмки создан и открыт.',
} as const;

const noShowQuestion = {
  title: 'Клиент не пришёл?',
  message: 'Отметить, что клиент не пришёл? Предоплата не возвращается. После 2 неявок клиент попадёт в чёрный список.',
  confirmLabel: 'Не пришёл',
};
const orgCancelQuestion = {
  title: 'Отменить запись?',
  message: 'Клиент получит сообщение об отмене записи.',
  confirmLabel: 'Отменить запись',
  cancelLabel: 'Не отменять',
};
const clientCancelQuestion = {
  title: 'Отменить запись?',
  message: 'Время освободится, и его смогут занять другие.',
  confirmLabel: 'Отменить запись',
  cancelLabel: 'Не отменять',
};

/**
 * Also stops propagation, so a button inside a clickable booking row does not trigger the row as
 * well. A missing event or missing method is skipped.
 */
function stop(event: ActionEvent | null | undefined): void {
  event?.preventDefault?.();
  event?.stopPropagation?.();
}

/**
 * The cast widens the tuple to plain strings, because includes on the literal tuple would accept
 * only its own members and not an arbitrary code from a reply.
 */
function isActionErrorCode(code: string): code is BookingActionErrorCode {
  return (bookingActionErrorCodes as readonly string[]).includes(code);
}

/**
 * Reads a field error that may arrive as a string or as a list. 'a' gives 'a', [1, 'b'] gives 'b',
 * and an object, null or a list without strings gives the empty string, which lets the caller fall
 * through to its default text.
 */
function firstText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.find((item): item is string => typeof item === 'string') ?? '';
  return '';
}

export function useBookingActionsState(inputs: BookingActionsInputs): BookingActionsState {
  const latestRef = useLatest(inputs);

  // A ref and not state: it changes at once, so a second submit in the same render already sees
  // it.
  const creating = useRef(false);
  // Holds keys of the form "17:mark-no-show" while once is running them.
  const actionsRunning = useRef(new Set<string>());
  // Counts list reloads so that only the newest one may write its result.
  const listTicket = useRef(0);
  const highlightTimer = useRef<number | undefined>(undefined);
  // Clears the pending highlight timer on unmount, so it does not call a setter of a view that is
  // gone.
  useEffect(() => () => window.clearTimeout(highlightTimer.current), []);

  /** A reply is used only while the session that sent it is still the current one. */
  const sessionGuard = useCallback(() => {
    // The generation is captured when the guard is made, so sessionGuard has to be called before
    // the request is sent. A guard made after the reply would compare the new session with itself
    // and let everything through.
    const generation = latestRef.current.currentGeneration();
    return () => generation === latestRef.current.currentGeneration();
  }, [latestRef]);

  /** The fresh list, or null when it could not be loaded (nothing is changed then). */
  const reloadList = useCallback(async (): Promise<Booking[] | null> => {
    const { authFetch, me, currentView, canManageBookings } = latestRef.current;
    const same = sessionGuard();
    // Two overlapping reloads get tickets 1 and 2. If the reply to 1 comes last, current() is
    // false for it and the newer list stays on screen, although the older call still returns its
    // own list to its caller.
    const ticket = ++listTicket.current;
    const current = () => same() && ticket === listTicket.current;
    // Fixed before the request, since it decides both which list is asked for and, later, whether
    // that list still belongs on screen.
    const asClient = showsClientBookings(me, currentView);
    // The view may have changed to one that shows the other list meanwhile: that list is not this one.
    const stillShown = () => showsClientBookings(latestRef.current.me, latestRef.current.currentView) === asClient;
    const reply = await getBookings(authFetch, asClient);
    if (!isOk(reply)) return null;
    let list = readBookings(reply.body);
    // Managers also see manual holds, which come from the slots and not from the bookings reply.
    // The personal list is left without them.
    if (canManageBookings && currentView !== 'my_bookings') {
      const slotsReply = await getSlots(authFetch);
      // A failed slots request is tolerated: the bookings are still shown, only without the holds
      // merged in.
      if (isOk(slotsReply)) {
        const slots = readSlots(slotsReply.body);
        // Read again after the awaits, because the staff list may have been loaded while the
        // requests were running.
        const { orgStaff, staffJobTitleForUser } = latestRef.current;
        if (current()) latestRef.current.setSlots(slots);
        list = mergeManualHolds(list, slots, { orgStaff, providerId: me?.id ?? null, staffJobTitleForUser });
      }
    }
    // Slots are written on the session and ticket check alone, while the bookings also need the
    // view to be showing the same kind of list.
    if (current() && stillShown()) latestRef.current.setBookings(list);
    return list;
  }, [sessionGuard, latestRef]);

  // Callers of this form get an empty array both for an empty list and for a failed load. Code
  // that has to tell the two apart uses reloadList and checks for null.
  const reloadBookingsList = useCallback(async () => (await reloadList()) ?? [], [reloadList]);
  const loadClientBookings = useCallback(async () => {
    await reloadList();
  }, [reloadList]);

  /** Leaves the booking sheet and the map for the list where the new booking shows. */
  const leaveForBookings = useCallback(() => {
    const { me, setClientBookModalOpen, setMapOrgPopup, setCurrentView } = latestRef.current;
    setClientBookModalOpen(false);
    setMapOrgPopup(null);
    // A provider booking as a client finds the booking under 'my_bookings'; everyone else,
    // including a missing user, goes to 'activity'.
    setCurrentView(me?.role === 'provider' ? 'my_bookings' : 'activity');
  }, [latestRef]);

  const resetBookingForm = useCallback(() => {
    const { clientDiscoverFilters, setClientBookingForm, setBookLoyaltyInfo, setBookClientPackages, setClientBookWindows } = latestRef.current;
    // The new form keeps the date chosen in the discover filters, trimmed, or starts with an empty
    // date when none is set. Loyalty data, packages and windows are dropped with it because they
    // belonged to the previous choice.
    setClientBookingForm(emptyClientBookingForm(clientDiscoverFilters.slot_date?.trim() ?? ''));
    setBookLoyaltyInfo(null);
    setBookClientPackages([]);
    setClientBookWindows([]);
  }, [latestRef]);

  const createClientBooking = useCallback(
    async (event?: ActionEvent | null) => {
      event?.preventDefault?.();
      // Stands here before any validation, so a repeated submit during a running request changes
      // neither the status text nor the form.
      if (creating.current) return;
      const { authFetch, clientBookingForm: form, clientBookWindows, bookClientPackages, setClientStatus } = latestRef.current;
      // An empty service id becomes 0 and a non-numeric one NaN, and both are falsy. The finite
      // check is there for Infinity.
      const service = Number(form.serviceId);
      if (!service || !Number.isFinite(service)) {
        setClientStatus(bookingStatusTexts.chooseService);
        return;
      }
      // This local name hides the browser's global window for the rest of the callback. The lookup
      // goes through the windows currently loaded, so a key left over from an earlier list finds
      // nothing and the user is asked to choose again.
      const window = clientBookWindows.find((entry) => slotWindowKey(entry) === form.windowKey);
      if (!form.windowKey || !window) {
        setClientStatus(bookingStatusTexts.chooseWindow);
        return;
      }
      // Set only after validation has passed, because the early returns above lie outside the try
      // block and would leave the flag set for good.
      creating.current = true;
      const same = sessionGuard();
      setClientStatus(bookingStatusTexts.creating);
      try {
        // Points and a package are not combined. With usePackage on, one package loaded and
        // package id 5, the request carries loyalty_points 0, use_package true and client_package
        // 5, even if points had been entered in the form.
        const payByPackage = form.usePackage && bookClientPackages.length > 0;
        const packageId = numberOrNull(form.clientPackageId);
        const reply = await createBooking(authFetch, {
          provider: Number(form.provider),
          service,
          starts_at: window.starts_at,
          ends_at: window.ends_at,
          staff: window.staff_id ?? null,
          comment: form.comment,
          option_ids: form.optionIds ?? [],
          loyalty_points: payByPackage ? 0 : numberOrNull(form.loyaltyPoints) ?? 0,
          use_package: payByPackage && packageId !== null,
          client_package: packageId,
        });
        // After a change of session nothing is shown and the form is left alone; the finally block
        // still releases the flag.
        if (!same()) return;
        const status = latestRef.current.setClientStatus;
        if (reply.kind === 'network') {
          status(bookingStatusTexts.createOffline);
          return;
        }
        if (reply.kind === 'refused') {
          status(refusalText(reply, bookingStatusTexts.createFailed));
          return;
        }
        // From here on the booking exists. A body that is not a record is treated as empty, so the
        // flow goes on with the plain success message instead of reporting a failure.
        const body = isRecord(reply.body) ? reply.body : {};
        const paymentAddress = readText(body.confirmation_url).trim();
        // Leaving and resetting come before the payment branch, so that no outcome of the payment
        // step leaves a filled form that could be submitted a second time. The chosen window stays
        // available in the local constant.
        leaveForBookings();
        resetBookingForm();
        if (paymentAddress) {
          // When the payment page opens, the flow ends here without reloading the list. When it
          // does not, the error is shown and the code continues to the reload below.
          if (openPaymentPage(paymentAddress)) {
            status('');
            showToast(bookingStatusTexts.holdToast, { tone: 'info' });
            return;
          }
          // The booking exists and waits for its payment: the list offers "Оплатить".
          status(unsafePaymentAddressText);
          showToast(unsafePaymentAddressText, { tone: 'error', ms: 10000 });
        } else {
          let message: string = bookingStatusTexts.created;
          // A package visit takes precedence over points. Without a package, 50 redeemed points
          // and payment_status 'paid' give the points message, while 50 points with any other
          // status leave the plain one.
          if (body.client_package !== null && body.client_package !== undefined && body.client_package !== '') {
            message = bookingStatusTexts.createdByPackage;
          } else if ((numberOrNull(body.loyalty_points_redeemed) ?? 0) > 0 && body.payment_status === 'paid') {
            message = bookingStatusTexts.createdWithPoints;
          }
          // A booking that still waits for its prepayment is not reported as made.
          if (body.payment_status === 'pending') {
            status(bookingStatusTexts.createdAwaitingPayment);
            showToast(bookingStatusTexts.createdAwaitingPayment, { tone: 'info', ms: 8000 });
          } else {
            status(message);
            showToast(message, { tone: 'success' });
          }
        }
        const list = await reloadList();
        if (!same()) return;
        // The start time in the reply wins over the window the user picked, so the calendar opens
        // on the month where the booking was really placed.
        const month = monthKeyOf(readText(body.slot_starts_at) || window.starts_at);
        if (month) latestRef.current.setBookingsMonth(month);
        // A null list means that only the reload failed. The booking itself stands, so this is an
        // information toast and not an error.
        if (list === null) showToast(bookingStatusTexts.createdListStale, { tone: 'info' });
      } finally {
        creating.current = false;
      }
    },
    [leaveForBookings, reloadList, resetBookingForm, sessionGuard, latestRef],
  );

  const resumeBookingPayment = useCallback(
    async (bookingId: number | string, event?: ActionEvent | null) => {
      stop(event);
      const same = sessionGuard();
      const reply = await payBooking(latestRef.current.authFetch, bookingId);
      if (!same()) return;
      const { setClientStatus } = latestRef.current;
      // Writes the same text to the status line and to a toast, because the status may be out of
      // sight from where the button was pressed.
      const fail = (text: string) => {
        setClientStatus(text);
        showToast(text, { tone: 'error' });
      };
      if (!isOk(reply)) return fail(failureText(reply, bookingStatusTexts.payFailed));
      const paymentAddress = readText(isRecord(reply.body) ? reply.body.confirmation_url : undefined).trim();
      if (paymentAddress) {
        // A refused address leaves the user where the booking and its "Оплатить" are.
        if (!isPaymentPageAddress(paymentAddress)) return fail(unsafePaymentAddressText);
        // Runs only once the address has passed the check. openPaymentPage may still return false
        // after that, and the failure is then reported in the list view.
        leaveForBookings();
        if (openPaymentPage(paymentAddress)) showToast(bookingStatusTexts.toPayment, { tone: 'info' });
        else fail(unsafePaymentAddressText);
        return;
      }
      // An accepted reply without an address means there is nothing left to pay, so the list is
      // reloaded to show the booking's present payment state.
      setClientStatus(bookingStatusTexts.paymentSettled);
      showToast(bookingStatusTexts.paymentSettled, { tone: 'success' });
      await reloadList();
    },
    [leaveForBookings, reloadList, sessionGuard, latestRef],
  );

  /** Runs one request per booking and action at a time; a second press meanwhile does nothing. */
  const once = useCallback(async (key: string, run: () => Promise<void>) => {
    if (actionsRunning.current.has(key)) return;
    // Added before the first await, so two presses in a row cannot both get past the check above.
    actionsRunning.current.add(key);
    try {
      await run();
    } finally {
      // Runs on failure too; otherwise one rejected request would block this action for the
      // booking until the hook is mounted again.
      actionsRunning.current.delete(key);
    }
  }, []);

  const reportActionFailure = useCallback((text: string) => {
    latestRef.current.setClientStatus(text);
    showToast(text, { tone: 'error', ms: 8000 });
  }, [latestRef]);

  const orgBookingAction = useCallback(
    async (bookingId: number | string, action: OrgBookingAction, event?: ActionEvent | null) => {
      stop(event);
      // The action is part of the key, so "17:mark-no-show" does not hold back another action on
      // booking 17. The confirmation is asked inside once, which keeps a second press from opening
      // a second dialog.
      await once(`${bookingId}:${action}`, async () => {
        // Declining the question ends the run before any request is sent. Actions other than these
        // two go out without a question.
        if (action === 'mark-no-show' && !(await confirmDialog(noShowQuestion))) return;
        if (action === 'cancel-by-org' && !(await confirmDialog(orgCancelQuestion))) return;
        const same = sessionGuard();
        const reply = await postOrgBookingAction(latestRef.current.authFetch, bookingId, action);
        if (!same()) return;
        if (isOk(reply)) {
          await reloadList();
          return;
        }
        // Handled first because a network failure has no server body from which a code or detail
        // could be read.
        if (reply.kind === 'network') return reportActionFailure(failureText(reply, bookingStatusTexts.actionFailed));
        const body = isRecord(reply.body) ? reply.body : {};
        const code = readText(body.code);
        // Known codes go to the dialog instead of a toast. Only codes from bookingActionErrorCodes
        // get this far; any other refusal is reported as text below.
        if (isActionErrorCode(code)) {
          latestRef.current.setBookingMessageError({ code, detail: readText(body.detail) });
          return;
        }
        // Prefers the server's explanation, then its bare code, and uses the general text only
        // when both are empty.
        reportActionFailure(readText(body.detail) || code || bookingStatusTexts.actionFailed);
      });
    },
    [once, reloadList, reportActionFailure, sessionGuard, latestRef],
  );

  const clientCancelBooking = useCallback(
    async (bookingId: number | string, event?: ActionEvent | null) => {
      stop(event);
      // Shares the guard against repeated presses with the organisation's actions, under a key of
      // its own, and likewise covers the dialog as well as the request.
      await once(`${bookingId}:cancel-by-client`, async () => {
        if (!(await confirmDialog(clientCancelQuestion))) return;
        const same = sessionGuard();
        const reply = await cancelBookingByClient(latestRef.current.authFetch, bookingId);
        if (!same()) return;
        if (isOk(reply)) {
          await reloadList();
          return;
        }
        reportActionFailure(failureText(reply, bookingStatusTexts.clientCancelFailed));
      });
    },
    [once, reloadList, reportActionFailure, sessionGuard, latestRef],
  );

  const openInspectionFromBooking = useCallback((booking: Booking) => {
    const id = booking.inspection?.id;
    // Compared with undefined and null explicitly, so an id of 0 would still count as an id.
    if (id === undefined || id === null) return;
    latestRef.current.setPendingInspectionId(Number(id));
    latestRef.current.setCurrentView('inspections');
  }, [latestRef]);

  const startInspectionFromBooking = useCallback(
    async (booking: Booking) => {
      const { setClientStatus } = latestRef.current;
      if (booking.client === null || booking.client === undefined) {
        setClientStatus(bookingStatusTexts.noClient);
        return;
      }
      // A booking that already has an inspection is opened instead of getting a second report, and
      // no request is made.
      if (booking.inspection?.id !== undefined && booking.inspection?.id !== null) {
        openInspectionFromBooking(booking);
        setClientStatus(bookingStatusTexts.inspectionOpened);
        return;
      }
      await once(`${booking.id}:inspection`, async () => {
        const same = sessionGuard();
        const reply = await createInspectionReport(latestRef.current.authFetch, {
          client: Number(booking.client),
          booking: Number(booking.id),
          vehicle_title: '',
          notes: `По записи: ${booking.service_name ?? ''}`,
        });
        if (!same()) return;
        const status = latestRef.current.setClientStatus;
        if (reply.kind === 'network') return status(failureText(reply, bookingStatusTexts.inspectionFailed));
        if (reply.kind === 'refused') {
          const body = isRecord(reply.body) ? reply.body : {};
          // A refusal may explain itself in a general detail or in an error on the client field,
          // which can be a string or a list; the detail is tried first.
          return status(readText(body.detail) || firstText(body.client) || bookingStatusTexts.inspectionFailed);
        }
        const id = numberOrNull(isRecord(reply.body) ? reply.body.id : null);
        // Without a readable id there is nothing to open, so the user stays in the current view.
        if (id !== null) {
          latestRef.current.setPendingInspectionId(id);
          latestRef.current.setCurrentView('inspections');
        }
        status(bookingStatusTexts.inspectionCreated);
        await reloadList();
      });
    },
    [once, openInspectionFromBooking, reloadList, sessionGuard, latestRef],
  );

  const goOrgSettingsForBookingMessage = useCallback((code: string) => {
    const { setBookingMessageError, setOrgSettingsHighlight, setCurrentView, setMenuOpen } = latestRef.current;
    setBookingMessageError(null);
    // 'confirm_message_not_set' gives 'confirm', 'done_message_not_set' gives 'done', and every
    // other code ends at 'cancel'.
    setOrgSettingsHighlight(code === 'confirm_message_not_set' ? 'confirm' : code === 'done_message_not_set' ? 'done' : 'cancel');
    setCurrentView('organization');
    setMenuOpen(false);
    // Restarts the countdown. Without this, a second call 2000 ms after the first would lose its
    // highlight after only 500 ms, when the first timer fired.
    window.clearTimeout(highlightTimer.current);
    highlightTimer.current = window.setTimeout(() => latestRef.current.setOrgSettingsHighlight(''), orgSettingsHighlightMs);
  }, [latestRef]);

  // A provider's own bookings as a client read as their client reads them.
  const asClient = inputs.me?.role === 'client' || showsClientBookings(inputs.me, inputs.currentView);
  // Binds the reader's side so that callers pass only the booking. The function changes identity
  // only when asClient flips, which keeps memoised rows stable.
  const secondaryLabel = useCallback((booking: Booking) => bookingSlotSecondaryLabel(booking, asClient), [asClient]);

  return {
    bookingClientLabel,
    bookingSlotSecondaryLabel: secondaryLabel,
    bookingHasStarted,
    reloadBookingsList,
    loadClientBookings,
    createClientBooking,
    resumeBookingPayment,
    orgBookingAction,
    clientCancelBooking,
    startInspectionFromBooking,
    openInspectionFromBooking,
    goOrgSettingsForBookingMessage,
  };
}
