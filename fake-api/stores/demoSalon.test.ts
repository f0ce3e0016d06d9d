/*
 * Pins the demo salon's seeded week to fixed clocks and checks that it holds together, then works
 * it as the demo account would. The first tests read the store directly: three clocks, two of them
 * close to midnight, go through the same checks of statuses, dates and overlaps. Another checks
 * past against future, at an afternoon clock only, since near midnight the seed shifts today's
 * entries. The last test goes through HTTP requests instead: it logs in, takes the booking list
 * and sends changes with the token it got.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';
import { freeWindows, occupiesTime, type FakeBooking, type FakeBookingStatus } from './booking';
import { demoMasterIds, demoSalon } from './demoSalon';
import { addDays, moscowDate } from './moscowTime';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Reads the store's arrays directly, past any route, and keeps the demo provider's records, since
 * other salons are seeded into the same lists.
 */
function demoWeek(api: Api) {
  const { bookings, slots } = api.store.stores.booking;
  return {
    bookings: bookings.filter((booking) => booking.provider === demoSalon.providerId),
    slots: slots.filter((slot) => slot.provider === demoSalon.providerId),
  };
}

/**
 * The type rejects a misspelt status but does not demand a complete list, so a status added to the
 * union has to be added here by hand.
 */
const allStatuses: FakeBookingStatus[] = ['new', 'confirmed', 'arrived', 'done', 'cancelled', 'no_show'];

// The bookings view lists the current month: near a month's edge only today's bookings are in it.
describe.each([
  ['a working afternoon', '2026-05-13T14:07:00+03:00'],
  ['just after midnight on the first of a month', '2026-06-01T00:05:00+03:00'],
  ['late on the last day of a month', '2026-05-31T23:50:00+03:00'],
])('the demo week seeded on %s', (_case, clock) => {
  const now = Date.parse(clock);
  // Worked out from the same instant the API gets as its clock, so the dates compared below are
  // the ones the seed used.
  const today = moscowDate(now);

  test('holds bookings of every status, one awaiting its prepayment, and manual holds, all within the week', () => {
    const { bookings, slots } = demoWeek(createFakeApi({ now: () => now }));
    expect(new Set(bookings.map((booking) => booking.status))).toEqual(new Set(allStatuses));
    // The awaited prepayment is today's colouring; other prepayments in the week are already paid.
    expect(bookings.filter((booking) => booking.payment_status === 'pending')).toHaveLength(1);
    expect(new Set(bookings.map((booking) => booking.client_display_name)).size).toBeGreaterThanOrEqual(8);
    expect(slots.filter((slot) => slot.is_manual_hold).map((slot) => slot.hold_label)).toEqual(expect.arrayContaining(['Обед', 'Обучение', 'Перерыв']));
    const days = bookings.map((booking) => booking.slot_starts_at.slice(0, 10));
    // Dates compare correctly as text because year, month and day stand in that order at full
    // width.
    expect(days.every((day) => day >= addDays(today, -3) && day <= addDays(today, 3))).toBe(true);
    const todays = bookings.filter((booking) => booking.slot_starts_at.startsWith(today));
    // No missed visit is seeded for today, so no_show is absent here though the whole week has it.
    expect(new Set(todays.map((booking) => booking.status))).toEqual(new Set(['new', 'confirmed', 'arrived', 'done', 'cancelled']));
    expect(todays.some((booking) => booking.payment_status === 'pending')).toBe(true);
  });

  test("no master's bookings and holds overlap, and the coming days still have free windows", () => {
    const api = createFakeApi({ now: () => now });
    const { bookings, slots } = demoWeek(api);
    for (const master of Object.values(demoMasterIds)) {
      // Bookings that take up time and manual holds go into one list per master, as either could
      // collide with the other. The plain working intervals are left out, because they surround
      // the bookings.
      const busy = [
        ...bookings.filter((booking) => booking.staff === master && occupiesTime(booking)).map((booking) => [booking.slot_starts_at, booking.slot_ends_at]),
        ...slots.filter((slot) => slot.staff === master && slot.is_manual_hold).map((slot) => [slot.starts_at, slot.ends_at]),
      ]
        .map(([from, to]) => [Date.parse(from!), Date.parse(to!)] as const)
        .sort((a, b) => a[0] - b[0]);
      // Dropping the first entry makes index point at the previous one. With starts sorted,
      // checking neighbours is enough. Touching is allowed: at 14:07 one master has a manicure
      // from 14:30 to 15:30 and a break from 15:30.
      busy.slice(1).forEach(([from], index) => expect(from, `master ${master}`).toBeGreaterThanOrEqual(busy[index]![1]));
    }
    const haircut = api.store.stores.organization.services.find((service) => service.provider === demoSalon.providerId && service.name === 'Женская стрижка')!;
    for (const day of [1, 2, 3]) {
      expect(freeWindows(api.store, { provider: demoSalon.providerId, service: haircut, date: addDays(today, day), extraMinutes: 0 }).length).toBeGreaterThan(0);
    }
  });
});

test('on a working afternoon what is over has begun and what is to come has not', () => {
  const now = Date.parse('2026-05-13T14:07:00+03:00');
  const { bookings } = demoWeek(createFakeApi({ now: () => now }));
  // At 14:07 the seed counts from 14:00, so the visit in progress runs from 13:45 to 14:30 and the
  // nearest one to come starts at 14:30.
  const started = (booking: FakeBooking) => Date.parse(booking.slot_starts_at) <= now;
  const byStatus = (...statuses: FakeBookingStatus[]) => bookings.filter((booking) => statuses.includes(booking.status));
  expect(byStatus('done', 'arrived', 'no_show').every(started)).toBe(true);
  // Cancelled bookings are in neither check, because the seed has them both before and after now.
  expect(byStatus('new', 'confirmed').some(started)).toBe(false);
  // The one in the chair is still there.
  expect(byStatus('arrived').every((booking) => Date.parse(booking.slot_ends_at) > now)).toBe(true);
});

test('the demo account works its week: it confirms, finishes a visit, waits for the prepayment and frees a hold', async () => {
  const api = createFakeApi({ now: () => Date.parse('2026-05-13T14:07:00+03:00') });
  const send = async (method: string, path: string, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    // A POST without a token is the login and carries the credentials; one with a token sends an
    // empty object. A GET must have no body, or the Request constructor throws.
    const body = method === 'POST' ? JSON.stringify(token ? {} : { username: 'demo', password: seedPassword }) : null;
    const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body }));
    // A 204 has no body, and parsing it as JSON would throw.
    return { status: reply.status, body: reply.status === 204 ? null : ((await reply.json()) as unknown) };
  };
  const { access } = (await send('POST', '/auth/token/')).body as { access: string };

  const list = (await send('GET', '/booking/', access)).body as FakeBooking[];
  // The counts agree because three days either side of 13 May stay within May.
  expect(list.length).toBe(demoWeek(api).bookings.length);
  expect(list.every((booking) => booking.organization_name === 'Демо-салон «Тавено»')).toBe(true);
  // Searches the list fetched above, so later status changes do not affect which booking is found.
  // The default payment leaves out bookings with a prepayment, paid or pending.
  const first = (status: FakeBookingStatus, payment = '') => list.find((booking) => booking.status === status && booking.payment_status === payment)!;

  expect(await send('POST', `/booking/${first('new').id}/confirm/`, access)).toMatchObject({ status: 200, body: { status: 'confirmed' } });
  expect(await send('POST', `/booking/${first('arrived').id}/mark-done/`, access)).toMatchObject({ status: 200, body: { status: 'done' } });
  expect(await send('POST', `/booking/${first('new', 'pending').id}/confirm/`, access)).toMatchObject({ status: 400, body: { code: 'prepay_required' } });
  const hold = demoWeek(api).slots.find((slot) => slot.is_manual_hold)!;
  expect((await send('POST', `/booking/slots/${hold.id}/release-hold/`, access)).status).toBe(204);
});
