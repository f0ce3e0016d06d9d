/*
 * Runs the booking actions hook against a fake server and checks what it sends and what screen
 * state it leaves behind. setup renders the hook in a small host that keeps the lists, status
 * line, view, form and sheet in real React state; a test then calls an action inside act and reads
 * the outcome from result.current, the recorded requests and the toasts in the document. Handlers
 * added within a test replace single replies to bring about refusals and network errors.
 * Navigation is recorded instead of performed, and that record is emptied before each test
 * together with the toasts.
 */
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useRef, useState } from 'react';
import { apiBase } from '../../config';
import type * as SafeNavigate from '../../core/routing/safeNavigate';
import type { ViewId } from '../../core/routing/viewPaths';
import { makeAuthFetch } from '../../core/session/authFetch';
import { readUser, type User } from '../../core/session/user';
import { fakeApi, fakeRequests, issueTokens, mswServer } from '../../test/fakeApi';
import { gate } from '../../test/session';
import { emptyClientBookingForm, type ClientBookingForm } from './clientBooking';
import { readBookingWindows, type Booking, type BookingWindow, type Slot } from './records';
import { bookingStatusTexts, useBookingActionsState, type BookingMessageError, type OrgSettingsHighlight } from './useBookingActionsState';
import { unsafePaymentAddressText } from './payment';
import { slotWindowKey } from '../slots/windows';
import { canResumeBookingPayment } from './statuses';

/**
 * vi.mock is moved above the imports, so the array its factory writes to has to be hoisted as
 * well.
 */
const navigations = vi.hoisted(() => [] as string[]);
vi.mock('../../core/routing/safeNavigate', async (original) => ({
  ...(await original<typeof SafeNavigate>()),
  // The address is recorded and nothing is opened, so the test page stays in place; the module's
  // other exports remain the real ones.
  safeNavigate: (address: string) => {
    navigations.push(address);
    return true;
  },
}));

/**
 * An https origin for the payment page. Tests that expect the hook to follow the address set it on
 * the fake first, because the fake's default origin is http.
 */
const acquirer = 'https://pay.example.test';

/**
 * Left out, the optional fields give a viewer without booking rights on the bookings view, with an
 * empty form and no loaded windows.
 */
interface Setup {
  username: string;
  view?: ViewId;
  canManageBookings?: boolean;
  form?: Partial<ClientBookingForm>;
  windows?: BookingWindow[];
}

/**
 * Renders the hook for an account of the fake server, so the username has to exist there.
 * Alongside the rendered hook it returns the access token, to compare with sent headers, and the
 * generation object, through which a test can make the session look changed.
 */
async function setup({ username, view = 'bookings', canManageBookings = false, form = {}, windows = [] }: Setup) {
  const tokens = await issueTokens(username);
  const me = readUser(fakeApi().store.findAccount(username)?.user) as User;
  const authFetch = makeAuthFetch(() => tokens.access, () => Promise.resolve(undefined));
  // An object rather than a number, so a test can raise the value from outside and the hook sees
  // it without a new render.
  const generation = { value: 1 };
  const hook = renderHook(() => {
    const [bookings, setBookings] = useState<Booking[]>([]);
    const [slots, setSlots] = useState<Slot[]>([]);
    const [bookingsMonth, setBookingsMonth] = useState('');
    const [clientStatus, setClientStatus] = useState('');
    const [messageError, setBookingMessageError] = useState<BookingMessageError | null>(null);
    const [highlight, setOrgSettingsHighlight] = useState<OrgSettingsHighlight>('');
    const [currentView, setCurrentView] = useState<ViewId>(view);
    // The menu, the sheet and the map popup start open, so a test that finds them closed knows the
    // action did it.
    const [menuOpen, setMenuOpen] = useState(true);
    const [pendingInspectionId, setPendingInspectionId] = useState<number | null>(null);
    // A test names just the form fields it cares about; the rest come from the empty form.
    const [clientBookingForm, setClientBookingForm] = useState({ ...emptyClientBookingForm(), ...form });
    const [clientBookWindows, setClientBookWindows] = useState(windows);
    const [sheetOpen, setClientBookModalOpen] = useState(true);
    const [mapPopup, setMapOrgPopup] = useState<object | null>({});
    const generationRef = useRef(generation);
    const actions = useBookingActionsState({
      authFetch,
      me,
      currentView,
      canManageBookings,
      orgStaff: [],
      staffJobTitleForUser: () => '',
      setBookings,
      setSlots,
      setBookingsMonth,
      setClientStatus,
      setBookingMessageError,
      setOrgSettingsHighlight,
      setCurrentView,
      setMenuOpen,
      setPendingInspectionId,
      clientBookingForm,
      setClientBookingForm,
      clientBookWindows,
      setClientBookWindows,
      bookClientPackages: [],
      // What the hook stores about packages and loyalty is discarded, as no test here looks at it.
      setBookClientPackages: () => undefined,
      setBookLoyaltyInfo: () => undefined,
      clientDiscoverFilters: { slot_date: '' },
      setClientBookModalOpen,
      setMapOrgPopup,
      // Read at the time of the call, so an action under way can compare the generation it started
      // with to the present one.
      currentGeneration: () => generationRef.current.value,
    });
    // The host's state is returned next to the actions. result.current is replaced on each render,
    // so read it again after act instead of keeping an earlier copy.
    return { actions, bookings, slots, bookingsMonth, clientStatus, messageError, highlight, currentView, menuOpen, pendingInspectionId, clientBookingForm, sheetOpen, mapPopup };
  });
  return { ...hook, tokens, generation };
}

/** Free windows of the fake for a service tomorrow, as the booking sheet would have loaded them. */
async function windowsTomorrow(provider: number, service: number, access: string): Promise<BookingWindow[]> {
  // The Swedish locale prints YYYY-MM-DD, the form the date parameter takes. The day is reckoned
  // in Moscow time: at 22:30 UTC on 9 March it is already 10 March there, so tomorrow is the 11th,
  // while the UTC date would give the 10th.
  const tomorrow = new Date(Date.now() + 24 * 3600_000).toLocaleDateString('sv-SE', { timeZone: 'Europe/Moscow' });
  const reply = await fetch(`${apiBase}/booking/slots/available-windows/?provider=${provider}&service=${service}&date=${tomorrow}&extra_minutes=0`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  // The app's own reader parses the reply, so the windows have the shape that slotWindowKey and
  // the hook work with.
  return readBookingWindows(await reply.json());
}

/**
 * Gives pairs of kind and text: the class prefix is cut away, leaving for example 'info', and the
 * first '×' is removed from the text.
 */
const toasts = () => [...document.querySelectorAll('.taveno-toast')].map((toast) => [toast.className.replace('taveno-toast taveno-toast--', ''), toast.textContent?.replace('×', '')]);
/**
 * Keeps POST requests alone, so that list reloads don't count as something the action submitted.
 */
const posts = (path: RegExp) => fakeRequests().filter((entry) => entry.method === 'POST' && path.test(entry.path));

beforeEach(() => {
  // Emptied in place, because the mocked navigation keeps writing to this same array.
  navigations.length = 0;
  // Toast hosts sit in the document itself, and one left from an earlier test would add its
  // messages to the next result.
  document.querySelectorAll('.taveno-toast-host').forEach((host) => host.remove());
});

describe('createClientBooking', () => {
  // Prepares a client whose sheet is filled in and ready to submit. The windows are loaded before
  // the hook is rendered because useState takes its starting value from the first render.
  async function clientWithWindow(provider: number, service: number) {
    const tokens = await issueTokens('client');
    const windows = await windowsTomorrow(provider, service, tokens.access);
    // Takes the third free window, so the chosen provider and service need at least three
    // tomorrow.
    const window = windows[2] as BookingWindow;
    // The key is computed from a window that is also in the loaded list; the hook refuses a key it
    // cannot find there.
    const view = await setup({
      username: 'client',
      view: 'client_map',
      windows,
      form: { provider: String(provider), serviceId: String(service), windowKey: slotWindowKey(window), comment: 'Позвоните заранее', loyaltyPoints: '' },
    });
    return { ...view, window };
  }

  test('a prepayment reply holds the slot, shows the hold toast and moves the whole page to the acquirer', async () => {
    // Set before submitting, since the payment address arrives in the reply to the booking
    // request.
    fakeApi().store.paymentPageOrigin = acquirer;
    const { result, window } = await clientWithWindow(2, 1);
    await act(() => result.current.actions.createClientBooking({ preventDefault: vi.fn() }));

    // The form holds texts, the request numbers: provider '2' goes out as 2 and empty loyalty
    // points as 0. The anchored path leaves out requests to a single booking, such as its payment.
    expect(posts(/^\/api\/booking\/$/).map((entry) => entry.body)).toEqual([
      {
        provider: 2,
        service: 1,
        starts_at: window.starts_at,
        ends_at: window.ends_at,
        staff: window.staff_id,
        comment: 'Позвоните заранее',
        option_ids: [],
        loyalty_points: 0,
        use_package: false,
        client_package: null,
      },
    ]);
    // The booking id is assigned by the fake, so it is matched as digits, while the origin and the
    // amount are fixed.
    expect(navigations).toEqual([expect.stringMatching(/^https:\/\/pay\.example\.test\/__remote\/acquirer\/pay\/\?booking_id=\d+&amount=450$/)]);
    expect(toasts()).toEqual([['info', bookingStatusTexts.holdToast]]);
    expect(result.current).toMatchObject({ clientStatus: '', currentView: 'activity', sheetOpen: false, mapPopup: null, clientBookingForm: emptyClientBookingForm() });
  });

  test('a payment address that is not https is not followed: the booking waits for "Оплатить"', async () => {
    // The fake puts its acquirer beside the API, on the test page's http origin.
    const { result } = await clientWithWindow(2, 1);
    // Called without an event here: the argument is optional.
    await act(() => result.current.actions.createClientBooking());

    expect(navigations).toEqual([]);
    expect(result.current.clientStatus).toBe(unsafePaymentAddressText);
    expect(toasts()).toEqual([['error', unsafePaymentAddressText]]);
    // Booking 3 of the fake's starting data is also pending with provider 2, so it is excluded to
    // find the one just made.
    const booking = result.current.bookings.find((entry) => entry.payment_status === 'pending' && entry.provider === 2 && entry.id !== 3);
    // The unpaid booking must still pass the resume rule, or the client would have no pay button
    // to return to.
    expect(booking && canResumeBookingPayment(booking)).toBe(true);
  });

  test('without a prepayment it reports the booking, reloads the list and moves the calendar to its month; a second submit meanwhile sends nothing', async () => {
    const { result, window } = await clientWithWindow(3, 5);
    // The second call starts while the first is still waiting for its reply. Awaiting the first
    // before starting the second would make two ordinary submits and miss the case.
    await act(async () => {
      const first = result.current.actions.createClientBooking();
      await result.current.actions.createClientBooking();
      await first;
    });
    expect(posts(/^\/api\/booking\/$/)).toHaveLength(1);
    expect(result.current.clientStatus).toBe('Запись создана.');
    expect(toasts()).toEqual([['success', 'Запись создана.']]);
    // The month is the first seven characters of the start, so '2025-03-11T10:00:00' gives
    // '2025-03'.
    expect(result.current.bookingsMonth).toBe(window.starts_at.slice(0, 7));
    // The list starts empty, so finding the booking in it shows that the reload took place.
    expect(result.current.bookings.some((entry) => entry.slot_starts_at === window.starts_at && entry.status === 'new')).toBe(true);
  });

  test('a reply pending payment without an address is not reported as made', async () => {
    const { result } = await clientWithWindow(3, 5);
    // An address of two spaces has to count as no address. With the payment still pending,
    // reporting success would tell the client the booking is settled when it isn't.
    mswServer.use(http.post('*/api/booking/', () => HttpResponse.json({ id: 500, payment_status: 'pending', confirmation_url: '  ' }, { status: 201 })));
    await act(() => result.current.actions.createClientBooking());
    expect(result.current.clientStatus).toBe(bookingStatusTexts.createdAwaitingPayment);
    expect(toasts()).toEqual([['info', bookingStatusTexts.createdAwaitingPayment]]);
    expect(navigations).toEqual([]);
  });

  test.each([
    ['no service', { serviceId: '' }, 'Выберите услугу.'],
    ['a window that is not among the loaded ones', { windowKey: 'a|b|' }, 'Выберите время записи.'],
  ])('%s: nothing is sent', async (_case, form, text) => {
    const { result } = await clientWithWindow(3, 5);
    // A second hook is rendered with no windows in both rows. The row without a service therefore
    // also has an unknown window, and its expected text shows that the service is checked first.
    const view = await setup({ username: 'client', windows: [], form: { ...result.current.clientBookingForm, ...form } });
    await act(() => view.result.current.actions.createClientBooking());
    expect(view.result.current.clientStatus).toBe(text);
    expect(posts(/^\/api\/booking\/$/)).toEqual([]);
  });

  test('a refusal shows the server text and keeps the form; an unreachable server shows the connection text', async () => {
    const { result, window } = await clientWithWindow(3, 5);
    // Another client sheet books the same window first, so the submit that follows meets a slot
    // already taken on the server.
    const other = await setup({ username: 'client', windows: [window], form: { provider: '3', serviceId: '5', windowKey: slotWindowKey(window) } });
    await act(() => other.result.current.actions.createClientBooking());

    await act(() => result.current.actions.createClientBooking());
    expect(result.current.clientStatus).toBe('Это время уже занято. Выберите другое.');
    // Form and sheet stay as they were, so the client can pick another time without filling
    // everything in again.
    expect(result.current.clientBookingForm.windowKey).toBe(slotWindowKey(window));
    expect(result.current.sheetOpen).toBe(true);

    // HttpResponse.error makes the fetch itself fail: there is no status and no server text, so
    // the hook must supply its own.
    mswServer.use(http.post('*/api/booking/', () => HttpResponse.error()));
    await act(() => result.current.actions.createClientBooking());
    expect(result.current.clientStatus).toBe('Не удалось создать запись. Проверьте соединение.');
  });

  test('a reply that arrives after the session changed is dropped', async () => {
    fakeApi().store.paymentPageOrigin = acquirer;
    const { result, generation } = await clientWithWindow(2, 1);
    // The generation goes from 1 to 2 after the request has started and before its reply is
    // handled, as when the session changes in between.
    await act(async () => {
      const pending = result.current.actions.createClientBooking();
      generation.value += 1;
      await pending;
    });
    expect(navigations).toEqual([]);
    // The status line keeps the text set before the request, which shows that nothing was written
    // after the reply, not even a clearing of the status.
    expect(result.current).toMatchObject({ clientStatus: bookingStatusTexts.creating, currentView: 'client_map', sheetOpen: true });
  });
});

describe('resumeBookingPayment', () => {
  test('a pending booking goes to the acquirer; after the payment the next request settles it', async () => {
    fakeApi().store.paymentPageOrigin = acquirer;
    const { result } = await setup({ username: 'client', view: 'activity' });
    const stopPropagation = vi.fn();
    // Booking 3 is pending in the fake's starting data. The event is passed so that the click can
    // be kept from reaching the elements around the button.
    await act(() => result.current.actions.resumeBookingPayment(3, { stopPropagation, preventDefault: vi.fn() }));
    expect(stopPropagation).toHaveBeenCalled();
    expect(navigations).toEqual([`${acquirer}/__remote/acquirer/pay/?booking_id=3&amount=450`]);
    expect(toasts()).toEqual([['info', 'Переходим к оплате…']]);

    // Plays the acquirer's part by reporting the payment to the server; the page learns of it
    // through its next payment request.
    await fetch(`${apiBase}/booking/payments/notify/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"booking_id":3}' });
    await act(() => result.current.actions.resumeBookingPayment(3));
    expect(result.current.clientStatus).toBe('Оплата уже обработана.');
    // The starting list is empty, so a paid booking 3 in it also shows that the bookings were
    // loaded again.
    expect(result.current.bookings.find((entry) => entry.id === 3)?.payment_status).toBe('paid');
    // The second attempt did reach the server: it is the reply that settles the booking, not a
    // guess made on the client.
    expect(posts(/\/pay\/$/).map((entry) => entry.body)).toEqual([{}, {}]);
  });

  // The server's own text comes first, then a general text; a failed connection adds advice to
  // check the network. An http address is refused with the same text as when a booking is created.
  test.each([
    ['a refusal', () => HttpResponse.json({ detail: 'Время на оплату истекло.' }, { status: 400 }), 'Время на оплату истекло.'],
    ['a refusal without text', () => HttpResponse.json({}, { status: 502 }), 'Не удалось открыть оплату.'],
    ['an unreachable server', () => HttpResponse.error(), 'Не удалось открыть оплату. Проверьте подключение к интернету.'],
    ['an address that is not https', () => HttpResponse.json({ confirmation_url: 'http://pay.example.test/x' }), unsafePaymentAddressText],
  ])('%s is shown in the status line and as an error toast', async (_case, reply, text) => {
    mswServer.use(http.post('*/api/booking/3/pay/', reply));
    const { result } = await setup({ username: 'client', view: 'activity' });
    await act(() => result.current.actions.resumeBookingPayment(3));
    expect(result.current.clientStatus).toBe(text);
    expect(toasts()).toEqual([['error', text]]);
    expect(navigations).toEqual([]);
  });
});

describe('orgBookingAction', () => {
  // The question appears some time after the action starts, so the dialog is awaited, and the
  // button is looked up inside it alone.
  async function answer(button: string) {
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
  }

  // The last column is the button that confirms the question; null marks an action that runs
  // without asking.
  test.each([
    ['confirm', 1, 'confirmed', null],
    ['mark-arrived', 2, 'arrived', null],
    ['mark-no-show', 1, 'no_show', 'Не пришёл'],
    ['cancel-by-org', 2, 'cancelled', 'Отменить запись'],
    ['mark-done', 4, 'done', null],
  ] as const)('%s sends an empty body and reloads the list', async (action, id, status, confirmLabel) => {
    const { result, tokens } = await setup({ username: 'salon', canManageBookings: true });
    let running: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept and not awaited here, because the action may be waiting for an answer
      // to its dialog; awaiting it before the click would hang the test.
      running = result.current.actions.orgBookingAction(id, action, { stopPropagation: vi.fn() });
    });
    if (confirmLabel) await answer(confirmLabel);
    await act(() => running);
    // Comparing the whole list also rules out a repeated request, and the header shows that the
    // signed-in token was used.
    expect(posts(/^\/api\/booking\/\d+\//)).toEqual([
      expect.objectContaining({ path: `/api/booking/${id}/${action}/`, body: {}, authorization: `Bearer ${tokens.access}` }),
    ]);
    // The new status is read from the reloaded list, so it is what the server now holds.
    expect(result.current.bookings.find((entry) => entry.id === id)?.status).toBe(status);
    // The organisation's list carries the manual holds of its slots.
    expect(result.current.bookings.some((entry) => entry.status === 'manual_hold')).toBe(true);
  });

  test('a no-show declined in the question sends nothing', async () => {
    const { result } = await setup({ username: 'salon', canManageBookings: true });
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.actions.orgBookingAction(1, 'mark-no-show');
    });
    const dialog = await screen.findByRole('dialog', { name: 'Клиент не пришёл?' });
    expect(dialog).toHaveTextContent('Отметить, что клиент не пришёл? Предоплата не возвращается. После 2 неявок клиент попадёт в чёрный список.');
    await answer('Отменить');
    // Declining must let the action finish normally; a rejection would fail the test at this
    // point.
    await act(() => running);
    expect(posts(/^\/api\/booking\/\d+\//)).toEqual([]);
  });

  // These codes open a separate error with its code and text, which the host keeps in
  // messageError, while the status line stays empty.
  test.each([
    ['salon', 'mark-done', 1, { code: 'booking_not_started_yet', detail: 'Запись ещё не началась.' }],
    ['salon', 'confirm', 3, { code: 'prepay_required', detail: 'Клиент ещё не внёс предоплату.' }],
    ['autoservice', 'confirm', 7, { code: 'confirm_message_not_set', detail: 'Сообщение не задано.' }],
  ] as const)('%s %s of booking %d opens the action error', async (username, action, id, error) => {
    const { result } = await setup({ username, canManageBookings: true });
    await act(() => result.current.actions.orgBookingAction(id, action));
    expect(result.current.messageError).toEqual(error);
    expect(result.current.clientStatus).toBe('');
  });

  // The order of preference is the server's text, then its code, then a general text. The code
  // 'other' is not one that opens the action error, so its text lands in the status line.
  test.each([
    ['the server text', () => HttpResponse.json({ detail: 'Запись уже подтверждена.', code: 'other' }, { status: 400 }), 'Запись уже подтверждена.'],
    ['the code without a text', () => HttpResponse.json({ code: 'locked' }, { status: 409 }), 'locked'],
    ['neither', () => HttpResponse.json({}, { status: 500 }), 'Не удалось выполнить действие.'],
    ['an unreachable server', () => HttpResponse.error(), 'Не удалось выполнить действие. Проверьте подключение к интернету.'],
  ])('another refusal shows %s', async (_case, reply, text) => {
    mswServer.use(http.post('*/api/booking/1/confirm/', reply));
    const { result } = await setup({ username: 'salon', canManageBookings: true });
    await act(() => result.current.actions.orgBookingAction(1, 'confirm'));
    expect(result.current.clientStatus).toBe(text);
    expect(toasts()).toEqual([['error', text]]);
    expect(result.current.messageError).toBeNull();
  });
});

describe('clientCancelBooking', () => {
  // Starts the cancellation, answers its question with the given button and waits for the action
  // to end. The action is started without awaiting it, since it cannot finish before the answer.
  async function cancel(result: Awaited<ReturnType<typeof setup>>['result'], id: number, button: string) {
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.actions.clientCancelBooking(id);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Отменить запись?' });
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await act(() => running);
  }

  test('asks first; declined sends nothing, confirmed cancels and reloads', async () => {
    const { result } = await setup({ username: 'client', view: 'activity' });
    await cancel(result, 1, 'Не отменять');
    expect(posts(/cancel-by-client/)).toEqual([]);
    // The same booking is used again, so the first, declined round must have left it cancellable,
    // and the single request seen afterwards belongs to this round.
    await cancel(result, 1, 'Отменить запись');
    expect(posts(/cancel-by-client/)).toEqual([expect.objectContaining({ path: '/api/booking/1/cancel-by-client/', body: {} })]);
    expect(result.current.bookings.find((entry) => entry.id === 1)?.status).toBe('cancelled');
  });

  test('a refusal is shown', async () => {
    const { result } = await setup({ username: 'client', view: 'activity' });
    // The client confirms and it is the server that refuses, so the refusal comes after the
    // question.
    await cancel(result, 5, 'Отменить запись');
    expect(result.current.clientStatus).toBe('Эту запись уже нельзя отменить.');
    expect(toasts()).toEqual([['error', 'Эту запись уже нельзя отменить.']]);
  });
});

describe('inspections from a booking', () => {
  // Builds a booking from the few fields the inspection actions need; the cast covers the fields
  // left out.
  const booking = (fields: Partial<Booking>) => ({ id: 9, client: 1, service_name: 'Замена масла', inspection: null, ...fields }) as Booking;

  test('a booking without a client cannot start one; a linked report is opened', async () => {
    const { result } = await setup({ username: 'autoservice', canManageBookings: true });
    await act(() => result.current.actions.startInspectionFromBooking(booking({ client: null })));
    expect(result.current.clientStatus).toBe('У записи нет клиента.');

    // With a report already linked, its id 44 is handed on for the inspections view to open, and
    // the status text speaks of opening, not creating.
    await act(() => result.current.actions.startInspectionFromBooking(booking({ inspection: { id: 44, status: 'sent', repair_status: '' } })));
    expect(result.current).toMatchObject({ pendingInspectionId: 44, currentView: 'inspections', clientStatus: 'Открыта приёмка по этой записи.' });
  });

  test('a new draft is created from the booking and opened', async () => {
    let sent: unknown;
    // The handler stores the request body for the comparison below and answers with id 71, which
    // must then become the pending inspection.
    mswServer.use(
      http.post('*/api/inspections/reports/', async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ id: 71 }, { status: 201 });
      }),
    );
    const { result } = await setup({ username: 'autoservice', canManageBookings: true });
    await act(() => result.current.actions.startInspectionFromBooking(booking({})));
    expect(sent).toEqual({ client: 1, booking: 9, vehicle_title: '', notes: 'По записи: Замена масла' });
    expect(result.current).toMatchObject({ pendingInspectionId: 71, currentView: 'inspections', clientStatus: 'Черновик приёмки создан и открыт.' });
  });

  test('a refusal names the client field when there is no detail', async () => {
    // The reply has no `detail` but field errors in a list; the first entry is shown and the
    // second left out.
    mswServer.use(http.post('*/api/inspections/reports/', () => HttpResponse.json({ client: ['Клиент не найден.', 'второе'] }, { status: 400 })));
    const { result } = await setup({ username: 'autoservice', canManageBookings: true });
    await act(() => result.current.actions.startInspectionFromBooking(booking({})));
    expect(result.current.clientStatus).toBe('Клиент не найден.');
  });
});

describe('lists and labels', () => {
  test('a provider on my_bookings asks for their own bookings as a client and loads no slots', async () => {
    const { result } = await setup({ username: 'salon', view: 'my_bookings', canManageBookings: true });
    await act(() => result.current.actions.reloadBookingsList());
    // The complete request log is compared, so a slot request would fail the test even if its
    // result went unused.
    expect(fakeRequests().map((entry) => [entry.path, entry.query])).toEqual([['/api/booking/', { as_client: '1' }]]);
  });

  test('the own bookings asked for on my_bookings are not stored once the view shows the organisation\'s', async () => {
    // Holds the list reply back until the test opens the gate, so the view can change while the
    // request is under way.
    const held = gate();
    mswServer.use(
      http.get('*/api/booking/', async () => {
        await held.promise;
        return HttpResponse.json([{ id: 950, status: 'confirmed' }]);
      }),
    );
    const { result } = await setup({ username: 'salon', view: 'my_bookings', canManageBookings: true });
    let loading: Promise<Booking[]> = Promise.resolve([]);
    // act gets a function that returns nothing, so it starts the loading without waiting for the
    // held reply.
    act(() => {
      loading = result.current.actions.reloadBookingsList();
    });
    const linked = { id: 9, client: 1, inspection: { id: 41, status: 'sent', repair_status: 'none' } } as Booking;
    // Opening a linked inspection is the way the view changes here, from the person's own bookings
    // to a view of the organisation.
    act(() => result.current.actions.openInspectionFromBooking(linked));
    expect(result.current.currentView).toBe('inspections');
    held.open();
    await act(() => loading);
    // Booking 950 arrived for a view that is no longer shown. Storing it would mix the person's
    // own bookings as a client into the organisation's list.
    expect(result.current.bookings).toEqual([]);
  });

  test('a refused list changes nothing and gives an empty list', async () => {
    mswServer.use(http.get('*/api/booking/', () => HttpResponse.json({}, { status: 500 })));
    const { result } = await setup({ username: 'client', view: 'activity' });
    // Starts with a dummy entry, so an empty list at the end can come only from the call.
    let list: Booking[] = [{} as Booking];
    await act(async () => {
      list = await result.current.actions.reloadBookingsList();
    });
    expect(list).toEqual([]);
    expect(result.current.bookings).toEqual([]);
  });

  test('the secondary label depends on who looks', async () => {
    // The spaces around the client's name are there to show that it is trimmed in the label.
    const row = { client_display_name: ' Анна ', service_name: 'Стрижка', staff_display_name: 'Елена', staff_job_title: 'Стилист' } as Booking;
    const client = await setup({ username: 'client' });
    // A client sees who will serve them; the organisation sees the client and the service first,
    // then the staff member.
    expect(client.result.current.actions.bookingSlotSecondaryLabel(row)).toBe('Елена · Стилист');
    const salon = await setup({ username: 'salon' });
    expect(salon.result.current.actions.bookingSlotSecondaryLabel(row)).toBe('Анна · Стрижка · Елена · Стилист');
    // With every part missing the organisation still gets a word to show instead of an empty
    // label.
    expect(salon.result.current.actions.bookingSlotSecondaryLabel({} as Booking)).toBe('Клиент');
    // On my_bookings the salon's user is a client themselves, so the label takes the client's
    // form.
    const own = await setup({ username: 'salon', view: 'my_bookings' });
    expect(own.result.current.actions.bookingSlotSecondaryLabel(row)).toBe('Елена · Стилист');
  });

  test('"Перейти в настройки" highlights the missing message for 2500 ms', async () => {
    const { result } = await setup({ username: 'salon' });
    // Timers are faked after setup has finished its real asynchronous work and before the action
    // starts its timeout, which would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      act(() => result.current.actions.goOrgSettingsForBookingMessage('done_message_not_set'));
      // The code 'done_message_not_set' is reduced to 'done', which names the setting to
      // highlight; the menu closes as the view changes.
      expect(result.current).toMatchObject({ highlight: 'done', currentView: 'organization', menuOpen: false, messageError: null });
      act(() => {
        // Stops one millisecond short: at 2499 ms the highlight must still be there, and the next
        // step reaches 2500.
        vi.advanceTimersByTime(2499);
      });
      expect(result.current.highlight).toBe('done');
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(result.current.highlight).toBe('');
    } finally {
      // Runs even when a check above fails, so later tests don't inherit a stopped clock.
      vi.useRealTimers();
    }
    await waitFor(() => expect(result.current.highlight).toBe(''));
  });
});
