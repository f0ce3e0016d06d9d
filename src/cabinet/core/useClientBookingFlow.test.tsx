/*
 * Tests the two hooks behind a client's booking: the flow from the map to a window, and the return
 * from the payment page. Requests go through the signed-in session's `authFetch` to a fake API,
 * and a recording wrapper keeps their addresses, so the tests can check what was asked as well as
 * what state came out. Single tests replace a handler to control a reply or hold it back. Tests
 * about delays fake the timers and use `settle` in place of `waitFor`, which itself polls by
 * timers.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { Booking, BookingWindow } from '../../booking';
import type * as Places from '../../core/places';
import type { AuthFetch } from '../../core/session/authFetch';
import type { Service } from '../../organization';
import { fakeApi, mswServer } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { useAcquirerReturn } from './useAcquirerReturn';
import { useClientBookingFlow, type ClientBookingFlowInputs } from './useClientBookingFlow';

// The other exports of the module stay real; only the position is replaced, and it rejects rather
// than staying pending, so a query that waits for it can go on.
vi.mock('../../core/places', async (importOriginal) => ({
  ...(await importOriginal<typeof Places>()),
  // No device position here: the query goes without one.
  getCurrentLocation: () => Promise.reject(new Error('нет')),
}));

/** Lets the fake API's replies through while the timers stand still. */
async function settle() {
  // Each round lets one microtask pass inside `act`, so state set by a reply is applied before the
  // next round. A reply needs a chain of several awaits, hence many rounds rather than one.
  for (let round = 0; round < 30; round += 1) await act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
}

/**
 * `vi.mock` calls are moved above the imports, so the array their factory uses has to be hoisted
 * with them.
 */
const toasts = vi.hoisted(() => [] as Array<{ text: string; tone: string | undefined }>);
vi.mock('../../core/ui/toast', () => ({
  showToast: (text: string, options?: { tone?: string }) => toasts.push({ text, tone: options?.tone }),
}));

beforeEach(() => {
  // Emptied in place, because the mocked `showToast` holds this very array; a new one would no
  // longer receive anything.
  toasts.length = 0;
});

/** The session's request wrapper, keeping each address asked. */
function recording(authFetch: AuthFetch) {
  const asked: string[] = [];
  const wrapped: AuthFetch = (input, init) => {
    // The address is noted before the request is sent, so a request that is refused or still
    // waiting is counted too.
    asked.push(String(input));
    return authFetch(input, init);
  };
  return { asked, wrapped };
}

/**
 * The extra minutes 15, 30 and 60 give a different sum for each choice of options, so a total such
 * as 45 shows exactly which ones were counted. The cast is needed because only some of a service's
 * fields are given.
 */
const withOptions = {
  id: 1,
  name: 'Женская стрижка',
  price: '1500.00',
  duration_minutes: 60,
  is_active: true,
  provider: 2,
  options: [
    { id: 11, name: 'Укладка', price: '500', extra_minutes: 15, is_active: true },
    { id: 12, name: 'Маска', price: '300', extra_minutes: 30, is_active: true },
    { id: 13, name: 'Тонирование', price: '900', extra_minutes: 60, is_active: true },
  ],
} as unknown as Service;

/**
 * The overrides are spread last and so replace the defaults, which describe a client looking at
 * the map with an empty search.
 */
async function renderFlow(overrides: Partial<ClientBookingFlowInputs> = {}) {
  const session = await signedIn('client');
  const log = recording(session.authFetch);
  const hook = renderHook(() =>
    useClientBookingFlow({ authFetch: log.wrapped, accessToken: 't', role: 'client', currentView: 'client_map', sphereOptions: [], clientMapSearchInput: '', ...overrides }),
  );
  return { hook, asked: log.asked };
}

/**
 * The base address only matters for relative addresses; an absolute one ignores it.
 */
const query = (address: string) => Object.fromEntries(new URL(address, 'http://x').searchParams);

test('the dates move a date no longer offered to the first one offered and clear the window', async () => {
  const { hook } = await renderFlow();
  act(() => {
    // The date lies in the past and the window key matches nothing, so both have to be corrected
    // once the offered dates arrive.
    hook.result.current.setClientBookingForm((form) => ({ ...form, provider: '2', serviceId: '1', bookDate: '2000-01-01', windowKey: 'old' }));
    hook.result.current.setClientBookModalOpen(true);
  });
  await waitFor(() => expect(hook.result.current.bookAvailableDates.length).toBeGreaterThan(0));
  const first = hook.result.current.bookAvailableDates[0];
  // The window is cleared along with the date, since a window chosen for one day means nothing on
  // another.
  expect(hook.result.current.clientBookingForm).toMatchObject({ bookDate: first, windowKey: '' });
  // An offered date is left alone, with its window.
  const second = hook.result.current.bookAvailableDates[1] ?? '';
  // A key that no real window has shows that the key survives only because the date was left
  // alone.
  act(() => hook.result.current.setClientBookingForm((form) => ({ ...form, bookDate: second, windowKey: 'kept' })));
  act(() => hook.result.current.setClientBookModalOpen(false));
  // The sheet is closed and opened again so that the form goes through an opening with a date that
  // is on offer.
  act(() => hook.result.current.setClientBookModalOpen(true));
  await waitFor(() => expect(hook.result.current.clientBookWindows.length).toBeGreaterThan(0));
  expect(hook.result.current.clientBookingForm).toMatchObject({ bookDate: second, windowKey: 'kept' });
});

test('a chosen master and options of 15 and 30 minutes go into both the dates and the windows query', async () => {
  const { hook, asked } = await renderFlow();
  act(() => {
    hook.result.current.setProviderServices([withOptions]);
    // One option id is text and the other a number, as a form may hold either. Both have to match
    // the numeric ids of the service: 15 + 30 = 45, while the 60 minutes of option 13 stay out.
    hook.result.current.setClientBookingForm((form) => ({ ...form, provider: '2', serviceId: '1', staffId: '21', optionIds: ['11', 12], bookDate: '2030-01-01' }));
    hook.result.current.setClientBookModalOpen(true);
  });
  await waitFor(() => expect(asked.some((address) => address.includes('/available-dates/'))).toBe(true));
  await waitFor(() => expect(asked.some((address) => address.includes('/available-windows/'))).toBe(true));
  // The last address of each kind is taken, because a query may have been sent more than once
  // while the form was settling.
  const dates = asked.filter((address) => address.includes('/available-dates/')).at(-1) ?? '';
  const windows = asked.filter((address) => address.includes('/available-windows/')).at(-1) ?? '';
  // Comparing the key lists checks the order of the parameters and that there are no others, which
  // `toMatchObject` below would let pass.
  expect(Object.keys(query(dates))).toEqual(['provider', 'service', 'from', 'to', 'extra_minutes', 'staff']);
  expect(query(dates)).toMatchObject({ provider: '2', service: '1', extra_minutes: '45', staff: '21' });
  expect(Object.keys(query(windows))).toEqual(['provider', 'service', 'date', 'extra_minutes', 'staff']);
  expect(query(windows)).toMatchObject({ extra_minutes: '45', staff: '21' });
  // "Any" master asks without one.
  asked.length = 0;
  act(() => hook.result.current.setClientBookingForm((form) => ({ ...form, staffId: 'any' })));
  await waitFor(() => expect(asked.some((address) => address.includes('/available-windows/'))).toBe(true));
  // `every` is also true for an empty list; the wait above makes sure that at least one windows
  // request was recorded after the change.
  expect(asked.filter((address) => address.includes('/available-')).every((address) => !('staff' in query(address)))).toBe(true);
});

test('a window that started a minute ago or cannot be read is not offered', async () => {
  const minute = 60_000;
  // Times are taken relative to the real clock, so the test does not depend on the day it runs.
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();
  // The first window is still running, with 59 minutes left, but has already started; the second
  // has a start that is no date. Only the third, ten minutes ahead, may remain.
  const reply: BookingWindow[] = [
    { starts_at: at(-minute), ends_at: at(59 * minute), staff_id: 21, staff_label: 'Ирина' },
    { starts_at: 'завтра', ends_at: at(60 * minute), staff_id: 21, staff_label: 'Ирина' },
    { starts_at: at(10 * minute), ends_at: at(70 * minute), staff_id: 21, staff_label: 'Ирина' },
  ];
  mswServer.use(http.get('*/api/booking/slots/available-windows/', () => HttpResponse.json(reply)));
  const { hook } = await renderFlow();
  // The sheet stays closed in this test, so the windows are expected from the form's provider,
  // service and date without it.
  act(() => hook.result.current.setClientBookingForm((form) => ({ ...form, provider: '2', serviceId: '1', bookDate: '2030-01-01' })));
  await waitFor(() => expect(hook.result.current.clientBookWindows).toHaveLength(1));
  expect(hook.result.current.clientBookWindows[0]?.starts_at).toBe(reply[2]?.starts_at);
  // A refused reply empties the windows.
  mswServer.use(http.get('*/api/booking/slots/available-windows/', () => HttpResponse.json({ detail: 'нет' }, { status: 400 })));
  // The changed date is what causes a new query. The earlier window must not stay on the list, as
  // it belongs to the day before.
  act(() => hook.result.current.setClientBookingForm((form) => ({ ...form, bookDate: '2030-01-02' })));
  await waitFor(() => expect(hook.result.current.clientBookWindows).toEqual([]));
});

test('the search text is asked for once it has rested 420 ms, and a provider asks with discover', async () => {
  // Only these two functions are faked. Promises and `queueMicrotask` keep running, which `settle`
  // relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const session = await signedIn('salon');
  const log = recording(session.authFetch);
  const { rerender } = renderHook((text: string) =>
    useClientBookingFlow({ authFetch: log.wrapped, accessToken: 't', role: 'provider', currentView: 'client_map', sphereOptions: [], clientMapSearchInput: text }),
    { initialProps: '' },
  );
  rerender('лок');
  // The timer for the first text still has 120 ms to go when the next text arrives and cancels it.
  await act(() => vi.advanceTimersByTimeAsync(300));
  rerender('локон');
  // One millisecond short of the 420, so only the request of the first render, without a search,
  // may have been sent.
  await act(() => vi.advanceTimersByTimeAsync(419));
  const locations = () => log.asked.filter((address) => address.includes('/locations/')).map((address) => address.slice(address.indexOf('/locations/')));
  await settle();
    expect(locations()).toEqual(['/locations/?discover=1']);
  // The 420 ms are now full. The shorter text is missing from the list below, so it was never
  // asked for.
  await act(() => vi.advanceTimersByTimeAsync(1));
  await settle();
    expect(locations()).toEqual(['/locations/?discover=1', `/locations/?discover=1&search=${encodeURIComponent('локон')}`]);
  vi.useRealTimers();
});

describe('the return from the acquirer', () => {
  async function returnTo(search: string, role: 'client' | 'provider' = 'client') {
    // The address has to be set before the hook renders, because the hook reads the query in its
    // first render and not again. The hash is there to show that it is removed too.
    window.history.replaceState(null, '', `/${search}#top`);
    const session = await signedIn(role === 'client' ? 'client' : 'salon');
    const log = recording(session.authFetch);
    const calls = { view: vi.fn(), sheet: vi.fn(), popup: vi.fn(), bookings: vi.fn<(list: Booking[]) => void>() };
    const hook = renderHook(() =>
      useAcquirerReturn({
        accessToken: 't',
        me: session.me,
        authFetch: log.wrapped,
        setClientBookModalOpen: calls.sheet,
        setMapOrgPopup: calls.popup,
        setCurrentView: calls.view,
        setBookings: calls.bookings as never,
      }),
    );
    // Adding 4 cuts off everything up to `/api` but keeps the slash after it, so '/api/booking/'
    // becomes '/booking/'.
    const asked = () => log.asked.map((address) => address.slice(address.indexOf('/api/') + 4));
    return { hook, calls, asked };
  }

  // Both the timers and the address are shared by the tests; a query left behind would make the
  // next hook see another return.
  afterEach(() => {
    vi.useRealTimers();
    window.history.replaceState(null, '', '/');
  });

  test('a client lands on "activity", the booking is confirmed and the list is reloaded at once and 2500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { calls, asked, hook } = await returnTo('?booking_payment=success&booking_id=3');
    // Without the query in the address, reloading the page does not count as a second return.
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/');
    expect(calls.view).toHaveBeenCalledWith('activity');
    expect(calls.sheet).toHaveBeenCalledWith(false);
    expect(calls.popup).toHaveBeenCalledWith(null);
    expect(toasts[0]).toEqual({ text: 'Проверяем оплату записи…', tone: 'info' });
    await settle();
    // The pay request comes first, so the list that follows can already show its effect.
    expect(asked()).toEqual(['/booking/3/pay/', '/booking/']);
    await settle();
    // One toast for the check and one for the result. The second reload adds none when it
    // succeeds.
    expect(toasts).toHaveLength(2);
    // 2499 ms and then 1 ms more pin the second reload to exactly 2500 ms.
    await act(() => vi.advanceTimersByTimeAsync(2499));
    expect(asked()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(asked()).toEqual(['/booking/3/pay/', '/booking/', '/booking/']);
    await settle();
    // The list is stored once per successful reload, not only after the first.
    expect(calls.bookings).toHaveBeenCalledTimes(2);
    // Handled once: a later render does nothing more.
    hook.rerender();
    expect(asked()).toHaveLength(3);
  });

  test.each([
    ['without a booking id', '?booking_payment=success'],
    ['with a booking id that is not digits', '?booking_payment=success&booking_id=3%2F..%2F7'],
  ])('%s no pay request is sent, but the list is still reloaded twice', async (_case, search) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { asked } = await returnTo(search);
    await settle();
    expect(asked()).toEqual(['/booking/']);
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await settle();
    expect(asked()).toEqual(['/booking/', '/booking/']);
  });

  test('a provider lands on "my_bookings"; leaving the cabinet cancels the second reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { calls, asked, hook } = await returnTo('?booking_payment=success', 'provider');
    expect(calls.view).toHaveBeenCalledWith('my_bookings');
    await settle();
    expect(asked()).toEqual(['/booking/']);
    // Unmounting clears the pending timer, so the 3000 ms that follow pass without a request.
    hook.unmount();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(asked()).toEqual(['/booking/']);
  });

  test('the toast is worded from the reloaded booking: still pending, then paid', async () => {
    const pending = await returnTo('?booking_payment=success&booking_id=3');
    await waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts[1]).toEqual({ text: 'Оплата ещё проверяется. Статус записи обновится в ленте «Моё», когда банк её подтвердит.', tone: 'info' });
    // This also stops the first hook's second reload, which would otherwise run 2500 ms later on
    // the real timers, in the middle of the second half.
    pending.hook.unmount();
    toasts.length = 0;
    // The acquirer's notice, as its page sends it.
    const notice = await fakeApi().app.fetch(
      new Request('http://fake.test/api/booking/payments/notify/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"booking_id": 3}' }),
    );
    // Checked here so that a refused notice is not mistaken for a wrong toast further down.
    expect(notice.status).toBe(204);
    const paid = await returnTo('?booking_payment=success&booking_id=3');
    await waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts[1]).toEqual({ text: 'Если оплата прошла, статус обновится в ленте «Моё».', tone: 'success' });
    // The first stored list already has the booking as paid, so the toast did not have to wait for
    // the second reload.
    expect(paid.calls.bookings.mock.calls[0]?.[0].find((booking) => booking.id === 3)?.payment_status).toBe('paid');
  });
});

test('the filter dialog asks for the service groups of its sphere, and the title follows the applied filters', async () => {
  const asked: string[] = [];
  mswServer.use(
    http.get('*/api/catalog/sphere-template/', ({ request }) => {
      asked.push(new URL(request.url).search);
      return HttpResponse.json({ categories: [{ slug: 'hair', name: 'Волосы', services: [{ slug: 'cut', name: 'Стрижка' }] }] });
    }),
  );
  const { hook } = await renderFlow({ sphereOptions: [{ key: 'hair_salon', value: 'Парикмахерская' }] });
  act(() => hook.result.current.setClientFilterModalDraft((draft) => ({ ...draft, sphere: 'hair_salon' })));
  // Closed, the dialog asks nothing.
  expect(asked).toEqual([]);
  act(() => hook.result.current.setClientFiltersOpen(true));
  // The slug of a service becomes the option's value and its name the label.
  await waitFor(() => expect(hook.result.current.clientFilterServiceGroups.map((group) => group.services)).toEqual([[{ value: 'cut', label: 'Стрижка' }]]));
  expect(asked).toEqual(['?sphere=hair_salon']);
  act(() => hook.result.current.setClientFilterModalDraft((draft) => ({ ...draft, sphere: '' })));
  // Without a sphere the groups of the previous one have to go, or the dialog would offer services
  // that do not belong to the choice.
  await waitFor(() => expect(hook.result.current.clientFilterServiceGroups).toEqual([]));

  // The draft's sphere is empty by now, so the title can only come from the applied filters. The
  // service text comes first, then the sphere's label, looked up by its key in `sphereOptions`.
  act(() => hook.result.current.setClientDiscoverFilters((filters) => ({ ...filters, sphere: 'hair_salon', service: 'стрижка' })));
  expect(document.title).toBe('стрижка · Парикмахерская рядом — Тавено');
  hook.unmount();
  // Leaving the flow puts the bare title back.
  expect(document.title).toBe('Тавено');
});

test('a late reply for filters no longer applied never replaces the organisations of the newer ones', async () => {
  // The executor below runs at once and puts the real function here; the first value only
  // satisfies the type check.
  let releaseSalon = () => undefined as void;
  const salonHeld = new Promise<void>((resolve) => {
    releaseSalon = resolve;
  });
  mswServer.use(
    http.get('*/api/locations/', async ({ request }) => {
      const sphere = new URL(request.url).searchParams.get('sphere');
      // Only this sphere waits, so the reply to the later request overtakes the earlier one.
      if (sphere === 'hair_salon') await salonHeld;
      return HttpResponse.json([{ id: sphere === 'hair_salon' ? 1 : 3, provider: 2, title: sphere ?? 'все', latitude: 55.7, longitude: 37.6 }]);
    }),
  );
  const { hook } = await renderFlow();
  await waitFor(() => expect(hook.result.current.allLocations.map((location) => location.title)).toEqual(['все']));
  act(() => hook.result.current.setClientDiscoverFilters((filters) => ({ ...filters, sphere: 'hair_salon' })));
  // Gives the held request time to start. If the next filters followed straight away, it might
  // never be sent and there would be nothing late to drop.
  await settle();
  act(() => hook.result.current.setClientDiscoverFilters((filters) => ({ ...filters, sphere: 'service_center' })));
  await waitFor(() => expect(hook.result.current.allLocations.map((location) => location.title)).toEqual(['service_center']));
  releaseSalon();
  // The late reply needs this time to arrive; without it the check below would pass before
  // anything could go wrong.
  await settle();
  expect(hook.result.current.allLocations.map((location) => location.title)).toEqual(['service_center']);
});

test("the service groups of a sphere chosen before are dropped when they answer after the next sphere's", async () => {
  let releaseSalon = () => undefined as void;
  const salonHeld = new Promise<void>((resolve) => {
    releaseSalon = resolve;
  });
  mswServer.use(
    http.get('*/api/catalog/sphere-template/', async ({ request }) => {
      const sphere = new URL(request.url).searchParams.get('sphere') ?? '';
      if (sphere === 'hair_salon') await salonHeld;
      // The group is named after the sphere it was asked for, so the names on the list tell whose
      // reply was kept.
      return HttpResponse.json({ categories: [{ slug: sphere, name: sphere, services: [{ name: `${sphere}-service` }] }] });
    }),
  );
  const { hook } = await renderFlow();
  // The dialog's draft decides which groups are asked for, and the dialog has to be open, so both
  // are set together.
  act(() => {
    hook.result.current.setClientFilterModalDraft((draft) => ({ ...draft, sphere: 'hair_salon' }));
    hook.result.current.setClientFiltersOpen(true);
  });
  await settle();
  act(() => hook.result.current.setClientFilterModalDraft((draft) => ({ ...draft, sphere: 'service_center' })));
  await waitFor(() => expect(hook.result.current.clientFilterServiceGroups.map((group) => group.name)).toEqual(['service_center']));
  // The first sphere's reply comes in only now, after the second one's groups are on show, and
  // must leave them as they are.
  releaseSalon();
  await settle();
  expect(hook.result.current.clientFilterServiceGroups.map((group) => group.name)).toEqual(['service_center']);
});
