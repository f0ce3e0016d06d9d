/*
 * Drives the calendar hook through a small host that owns the slots, the profile and the open day
 * sheet, as a page would, with requests answered by the fake API. Reloads go through the host's
 * loadSellerData, so a change on the server reaches the hook only after a reload, and several
 * tests use that gap to make the page's list and the server disagree. Outcomes are read from the
 * recorded requests, the status texts, the load counter and the hook's own state. Actions that
 * open a confirmation are started first, then answered by a click, and awaited last.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useCallback, useState } from 'react';
import { addSlot, addSlotSeries, moscowInstant } from '../../../fake-api/stores/booking';
import type { User } from '../../core/session/user';
import { isOk } from '../../core/session/request';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { signedIn, type TestSession } from '../../test/session';
import { getSlots } from '../api';
import { readSlots, type Slot } from '../bookings/records';
import type { IntervalTemplate } from './intervalTemplates';
import { useSlotCalendarState } from './useSlotCalendarState';

// A month well past the seeded intervals, so that only what a test adds is there.
function monthAhead(months: number): string {
  const date = new Date();
  // The day is set to 1 before the month moves. From 31 January, three months on would be 31
  // April, which Date rolls over into May.
  date.setDate(1);
  date.setMonth(date.getMonth() + months);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Staff 22 at location 1, 09:00–10:00; tests that add a clashing slot use the same staff member,
 * as a slot of another one would not be in the way.
 */
const template = (fields: Partial<IntervalTemplate> = {}): IntervalTemplate => ({
  id: 'tmp_1_abcde',
  start_time: '09:00',
  end_time: '10:00',
  staff_id: 22,
  anonymous_index: null,
  service_ids: [],
  location_id: 1,
  ...fields,
});

/**
 * Signs in, renders the host and does the first load. The returned result follows later renders,
 * so tests must read result.current anew after each act.
 */
async function setup(username = 'salon', month = monthAhead(3)) {
  const session: TestSession = await signedIn(username);
  const status: string[] = [];
  const loads = { count: 0 };
  const hook = renderHook(() => {
    const [slots, setSlots] = useState<Slot[]>([]);
    const [me, setMe] = useState<User | null>(session.me);
    const [detail, setCalendarDayDetail] = useState<unknown>(null);
    const loadSellerData = useCallback(async () => {
      loads.count += 1;
      const reply = await getSlots(session.authFetch);
      // A failed reply leaves the slots as they were.
      if (isOk(reply)) setSlots(readSlots(reply.body));
    }, []);
    const state = useSlotCalendarState({
      authFetch: session.authFetch,
      me,
      setMe,
      slots,
      calendarMonth: month,
      // Each text is kept in order, so tests can check that a message was given once and that
      // nothing came before it.
      setSellerStatus: (text) => status.push(text),
      loadSellerData,
      setCalendarDayDetail,
      intervalPopoverId: null,
      // A new function on each render. The hook must not read the saved list again because of it,
      // or the list would be reset after each change.
      closeIntervalPopover: () => undefined,
      currentGeneration: session.currentGeneration,
    });
    return { state, slots, me, setMe, detail, setCalendarDayDetail, loadSellerData };
  });
  await act(() => hook.result.current.loadSellerData());
  // The first load is not counted, so loads.count holds the reloads a test itself caused.
  loads.count = 0;
  return { ...hook, session, status, loads, month };
}

const slotPosts = () => fakeRequests().filter((entry) => entry.method === 'POST' && entry.path === '/api/booking/slots/');
/**
 * The helper takes minutes from Moscow midnight: hour 9 is 540 minutes, and the result is 06:00
 * UTC.
 */
const utc = (date: string, hour: number) => new Date(moscowInstant(date, hour * 60)).toISOString();

// Saved intervals are stored per user, and most tests sign in as the same one, so a list left
// behind would show up in the next test.
beforeEach(() => localStorage.clear());

describe('applying a saved interval to a day', () => {
  test('posts the UTC instants of 09:00 Moscow time, then refuses the same range and an overlap without asking the server', async () => {
    const { result, status, loads, month } = await setup();
    const date = `${month}-05`;
    await act(() => result.current.state.applyIntervalToDay(5, template()));
    expect(slotPosts().map((entry) => entry.body)).toEqual([{ starts_at: utc(date, 9), ends_at: utc(date, 10), staff: 22, location: 1 }]);
    // Pins the helper to a literal instant, so the expectation above does not rest on
    // moscowInstant alone.
    expect(utc(date, 9)).toBe(`${date}T06:00:00.000Z`);
    expect(status).toEqual([`Интервал применён на ${date}.`]);
    expect(loads.count).toBe(1);

    // Another template id with the same times: the check goes by range and assignee, not by id.
    await act(() => result.current.state.applyIntervalToDay(5, template({ id: 'other' })));
    // 09:30 is before the slot's end at 10:00 and its start at 09:00 is before 10:30, so the
    // ranges overlap without being equal.
    await act(() => result.current.state.applyIntervalToDay(5, template({ start_time: '09:30', end_time: '10:30' })));
    expect(slotPosts()).toHaveLength(1);
    expect(status.slice(1)).toEqual([`Интервал 09:00-10:00 уже применён на ${date}.`, `Интервал пересекается с существующим на ${date}.`]);
    expect(result.current.state.intervalToast).toBe(`Интервал пересекается с существующим на ${date}.`);
  });

  test("the server's refusal goes to the status line and the toast, and nothing is reloaded", async () => {
    const { result, status, loads, month } = await setup();
    const date = `${month}-06`;
    // Made behind the page's back: the page's list does not have it, the server does.
    addSlot(fakeApi().store, { provider: 2, starts_at: utc(date, 9), ends_at: utc(date, 11), staff: 22 });
    await act(() => result.current.state.applyIntervalToDay(6, template()));
    // This is the server's wording, without the date that the local check would add, which shows
    // that the request was really sent.
    expect(status).toEqual(['Интервал пересекается с существующим.']);
    expect(result.current.state.intervalToast).toBe('Интервал пересекается с существующим.');
    expect(loads.count).toBe(0);
  });

  test('a second drop on the day while the first is in flight makes no second slot', async () => {
    const { result } = await setup();
    // Both calls start before either reply, so the page's list cannot stop the second one; the key
    // held in the applying set does.
    await act(() => Promise.all([result.current.state.applyIntervalToDay(7, template()), result.current.state.applyIntervalToDay(7, template())]));
    expect(slotPosts()).toHaveLength(1);
  });
});

describe('applying a saved interval to a pattern', () => {
  test('goes through the weekend days in order, skips a taken one, counts a refusal, and reloads once', async () => {
    const { result, status, loads, month } = await setup();
    const [year, monthNumber] = month.split('-').map(Number) as [number, number];
    const weekend: string[] = [];
    // monthNumber counts from 1 while Date counts months from 0, so day 0 of that index is the
    // last day of the wanted month.
    for (let day = 1; day <= new Date(year, monthNumber, 0).getDate(); day += 1) {
      // getDay gives 0 for Sunday and 6 for Saturday.
      const weekday = new Date(year, monthNumber - 1, day).getDay();
      if (weekday === 0 || weekday === 6) weekend.push(`${month}-${String(day).padStart(2, '0')}`);
    }
    const [taken, refused] = weekend as [string, string];
    // Added before the reload, so the page knows of this slot and skips the day without a request.
    addSlot(fakeApi().store, { provider: 2, starts_at: utc(taken, 9), ends_at: utc(taken, 10), staff: 22 });
    await act(() => result.current.loadSellerData());
    loads.count = 0;
    // Added after the reload, so the page believes the day is free, posts it, and the server
    // refuses.
    addSlot(fakeApi().store, { provider: 2, starts_at: utc(refused, 8), ends_at: utc(refused, 12), staff: 22 });

    const run = template();
    // The second run returns at once because a pattern is already being applied, and so adds
    // neither posts nor a status line.
    await act(() => Promise.all([result.current.state.applyIntervalByPattern('weekend', run), result.current.state.applyIntervalByPattern('weekend', run)]));

    const posted = slotPosts().map((entry) => (entry.body as { starts_at: string }).starts_at);
    // The taken first day is missing from the posts, while the refused second day is among them.
    expect(posted).toEqual(weekend.slice(1).map((date) => utc(date, 9)));
    // Two of the weekend days are not applied. With eight such days the line would read 6 applied,
    // 1 skipped and 1 error.
    expect(status).toEqual([`Применено: ${weekend.length - 2}, пропущено: 1, ошибок: 1`]);
    // The toast shows the first reason and counts the others: here the local one, then the
    // server's refusal.
    expect(result.current.state.intervalToast).toBe(`Интервал 09:00-10:00 уже применён на ${taken}. (+ещё 1)`);
    expect(loads.count).toBe(1);
  });
});

describe('saved intervals on the device', () => {
  // The key ends in the id of the signed-in provider, 2.
  const key = 'taveno_saved_intervals_v2_2';

  test("a provider's interval is saved first and selected, stored, and a duplicate is refused with a toast", async () => {
    const { result, status } = await setup();
    act(() => result.current.state.setIntervalForm((form) => ({ ...form, start_time: '10:00', end_time: '12:00', assignee: 'staff:22', location_id: 1 })));
    // In an act of its own, because createSlotsByInterval closes over the form of its render and
    // must be taken from result.current after the form has changed.
    act(() => result.current.state.createSlotsByInterval());
    const [saved] = result.current.state.savedIntervals;
    expect(saved).toMatchObject({ start_time: '10:00', end_time: '12:00', staff_id: 22, anonymous_index: null, location_id: 1 });
    expect(saved?.id).toMatch(/^tmp_\d+_[0-9a-z]{5}$/);
    expect(result.current.state.selectedIntervalId).toBe(saved?.id);
    expect(JSON.parse(localStorage.getItem(key) ?? '[]')).toEqual([saved]);
    // The form still holds the same values after saving, so a second press asks for the same
    // interval.
    act(() => result.current.state.createSlotsByInterval());
    const duplicate = 'Такой интервал уже есть в сохранённых — выбери другой диапазон времени или сотрудника.';
    expect(status).toEqual(['Интервал сохранён. Нажми на день в календаре для применения.', duplicate]);
    expect(result.current.state.intervalToast).toBe(duplicate);
  });

  test('a stored value this page cannot read gives an empty list and stays until the user saves', async () => {
    localStorage.setItem(key, '{"version":3}');
    const { result } = await setup();
    expect(result.current.state.savedIntervals).toEqual([]);
    // Loading must not write: the stored text stays byte for byte until the list is changed by the
    // user.
    expect(localStorage.getItem(key)).toBe('{"version":3}');
    act(() => result.current.state.setIntervalForm((form) => ({ ...form, assignee: '22' })));
    act(() => result.current.state.createSlotsByInterval());
    // Saving replaces the unreadable value with a list that holds just the new interval.
    expect(JSON.parse(localStorage.getItem(key) ?? 'null')).toHaveLength(1);
  });

  // The storage key exists for the provider role alone, so for this user nothing is written even
  // after a change.
  test("a staff member's intervals stay in memory only", async () => {
    const { result } = await setup('master');
    act(() => result.current.state.setIntervalForm((form) => ({ ...form, assignee: 'staff:20' })));
    act(() => result.current.state.createSlotsByInterval());
    expect(result.current.state.savedIntervals).toHaveLength(1);
    expect(Object.keys(localStorage)).toEqual([]);
  });
});

describe('manual holds', () => {
  test('a hold is posted as UTC instants with the trimmed name, the name cleared; releasing it reloads', async () => {
    const { result, status, loads, month } = await setup();
    const date = `${month}-10`;
    act(() => result.current.state.setManualHoldForm({ date, start_time: '14:00', end_time: '15:00', guest_name: '  Обед ' }));
    // Run in a later act than the form change, so that the callback sees the new form.
    await act(() => result.current.state.createManualHold());
    expect(fakeRequests().find((entry) => entry.path === '/api/booking/slots/manual-hold/')?.body).toEqual({ starts_at: utc(date, 14), ends_at: utc(date, 15), guest_name: 'Обед' });
    expect(result.current.state.manualHoldStatus).toBe('Интервал забронирован.');
    expect(result.current.state.manualHoldForm.guest_name).toBe('');
    // The busy mark has to be gone once the whole run, reload included, has ended.
    expect(result.current.state.manualHoldBusy).toBe(false);
    const held = result.current.slots.find((slot) => slot.is_manual_hold && slot.hold_label === 'Обед');
    expect(held).toBeDefined();

    // Released only once the user says so.
    let release: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited here: it waits for the dialog, which is answered by
    // the click below, so awaiting it now would hang the test.
    act(() => {
      release = result.current.state.releaseManualHold(`hold-${held?.id ?? 0}`);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Снять' }));
    await act(() => release);
    expect(status).toEqual(['Ручная бронь снята.']);
    // One reload after the hold was made and one after it was released.
    expect(loads.count).toBe(2);
    expect(result.current.slots.some((slot) => slot.id === held?.id)).toBe(false);
  });

  test.each([
    [{ start_time: '' }, 'Укажите дату и время.'],
    [{ start_time: '15:00', end_time: '14:00' }, 'Начало должно быть раньше конца.'],
  ])('%j sends nothing: "%s"', async (fields, text) => {
    const { result } = await setup();
    // The starting form already has a date and both times, so the changed fields alone cause the
    // refusal.
    act(() => result.current.state.setManualHoldForm((form) => ({ ...form, ...fields })));
    await act(() => result.current.state.createManualHold());
    expect(result.current.state.manualHoldStatus).toBe(text);
    expect(fakeRequests().some((entry) => entry.path.endsWith('/manual-hold/'))).toBe(false);
  });

  test('a refused hold shows the server text and the form keeps the name', async () => {
    const { result, month } = await setup();
    const date = `${month}-11`;
    // The page has not loaded this hold, and 14:30–15:30 runs into its 14:00–15:00, so the refusal
    // comes from the server.
    addSlot(fakeApi().store, { provider: 2, starts_at: utc(date, 14), ends_at: utc(date, 15), is_booked: true, is_manual_hold: true });
    act(() => result.current.state.setManualHoldForm({ date, start_time: '14:30', end_time: '15:30', guest_name: 'Иван' }));
    await act(() => result.current.state.createManualHold());
    expect(result.current.state.manualHoldStatus).toBe('Это время уже занято.');
    // The name is cleared on success alone, so that the user can pick another time without typing
    // it again.
    expect(result.current.state.manualHoldForm.guest_name).toBe('Иван');
    expect(result.current.state.manualHoldBusy).toBe(false);
  });
});

describe('deleting', () => {
  test('a series is deleted only after the confirmation', async () => {
    const user = userEvent.setup();
    const { result, status, month } = await setup();
    addSlotSeries(fakeApi().store, { provider: 2, starts_at: utc(`${month}-12`, 9), ends_at: utc(`${month}-12`, 10), staff: 22 }, 3, 'series-1');
    const deletes = () => fakeRequests().filter((entry) => entry.method === 'DELETE');

    // Declared outside act so that the promise can be awaited once the dialog has been answered.
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = result.current.state.deleteSeries('series-1');
    });
    await user.click(await screen.findByRole('button', { name: 'Отменить' }));
    await act(() => run);
    // A cancelled dialog ends the run before any request.
    expect(deletes()).toEqual([]);

    act(() => {
      run = result.current.state.deleteSeries('series-1');
    });
    await user.click(await screen.findByRole('button', { name: 'Удалить' }));
    await act(() => run);
    expect(deletes()).toEqual([expect.objectContaining({ path: '/api/booking/slots/delete-series/', query: { recurrence_group: 'series-1' } })]);
    // The number is the one the server reports, matching the three slots added above.
    expect(status).toEqual(['Удалено интервалов в серии: 3']);
  });

  test('a deleted slot leaves the open day sheet; a refusal is shown', async () => {
    const user = userEvent.setup();
    const { result, status, month } = await setup();
    const free = addSlot(fakeApi().store, { provider: 2, starts_at: utc(`${month}-13`, 9), ends_at: utc(`${month}-13`, 10), staff: 22 });
    const held = addSlot(fakeApi().store, { provider: 2, starts_at: utc(`${month}-13`, 12), ends_at: utc(`${month}-13`, 13), is_booked: true, is_manual_hold: true });
    // The sheet holds its own copy of the items, which a reload of the slots does not change.
    act(() => result.current.setCalendarDayDetail({ mode: 'intervals', day: 13, month, items: [{ id: free.id }, { id: held.id }] }));

    // The free slot is deleted and the held one refused, so one pass covers both outcomes.
    for (const id of [free.id, held.id]) {
      let run: Promise<void> = Promise.resolve();
      act(() => {
        run = result.current.state.deleteSlot(id);
      });
      await user.click(await screen.findByRole('button', { name: 'Удалить' }));
      await act(() => run);
    }
    expect(status).toEqual(['Интервал удален.', 'Интервал занят: сначала снимите бронь или отмените запись.']);
    // The held slot stays in the sheet because its deletion failed; the free one is dropped by id.
    await waitFor(() => expect(result.current.detail).toEqual({ mode: 'intervals', day: 13, month, items: [{ id: held.id }] }));
  });
});

test('the toast clears after 4200 ms, and a new one starts its own time', async () => {
  const { result } = await setup();
  // Faked after setup, so signing in and the first load run on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    act(() => result.current.state.showIntervalToast('первый'));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => result.current.state.showIntervalToast('второй'));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // At 6000 ms the first toast's time, due at 4200, has long passed. The second text is still
    // there because showing it cancelled that timer.
    expect(result.current.state.intervalToast).toBe('второй');
    act(() => {
      vi.advanceTimersByTime(1200);
    });
    // The second toast began at 3000 and ends at 7200, which this last step reaches exactly.
    expect(result.current.state.intervalToast).toBeNull();
  } finally {
    // In finally, so that a failed expectation does not leave fake timers to the tests that
    // follow.
    vi.useRealTimers();
  }
});

describe('seats without a staff member', () => {
  test('a seat is added after the last one: the profile takes the reply and the form the new seat', async () => {
    const { result, status } = await setup();
    act(() => result.current.setMe({ ...result.current.me, anonymous_seat_count: 2 } as User));
    let sent: unknown = null;
    mswServer.use(
      http.patch('*/api/users/me/', async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ anonymous_seat_count: 3 });
      }),
    );
    await act(() => result.current.state.addAnonymousSeat());
    expect(sent).toEqual({ anonymous_seat_count: 3 });
    // The reply carries the count alone, so an id that is still there shows the reply was merged
    // into the profile rather than put in its place.
    expect(result.current.me).toMatchObject({ id: 2, anonymous_seat_count: 3 });
    expect(result.current.state.intervalForm.assignee).toBe('anon:3');
    expect(status).toEqual(['Добавлено: Без сотрудников 3']);
  });

  test.each([
    ['without words', () => new HttpResponse(null, { status: 403 }), 'Не удалось добавить место «Без сотрудников».'],
    [
      "with the server's words after its own",
      () => HttpResponse.json({ detail: 'Лимит мест исчерпан.' }, { status: 400 }),
      'Не удалось добавить место «Без сотрудников». Лимит мест исчерпан.',
    ],
  ])('a refusal %s leaves the profile and the form as they were', async (_case, reply, text) => {
    const { result, status } = await setup();
    const before = result.current.me;
    mswServer.use(http.patch('*/api/users/me/', reply));
    await act(() => result.current.state.addAnonymousSeat());
    expect(status).toEqual([text]);
    // Compared by identity: even an equal copy passed to setMe would fail here.
    expect(result.current.me).toBe(before);
    expect(result.current.state.intervalForm.assignee).toBe('');
  });
});
