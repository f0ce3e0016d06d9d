/*
 * Checks how bookings are placed on days and put into words for the month grid. A start is first
 * turned into a local day key, the keys then group a month's bookings by day number, and the last
 * tests cover the wide status line and the compact entry. The expected days hold only with Moscow
 * as the local zone.
 */
import { readBookings } from '../bookings/records';
import { bookingDayKey, bookingsDayMap, compactEntry, wideStatusLine } from './monthDays';

// A readable instant goes by its local day. Text that can't be read as one falls back to the date
// it begins with, and without such a date the key is empty, which leaves the booking unplaced.
test.each([
  ['an instant in Moscow', '2026-12-05T10:00:00+03:00', '2026-12-05'],
  // 00:30 in Moscow is still the evening before in UTC: the booking is the Moscow day's.
  ['00:30 in Moscow written in UTC', '2026-12-04T21:30:00Z', '2026-12-05'],
  ['a local text without a zone', '2026-12-05T00:30', '2026-12-05'],
  ['a text that is no instant but begins with a date', '2026-12-05 в 10 утра', '2026-12-05'],
  ['an impossible time keeps the date it is written on', '2026-12-31T25:00:00+03:00', '2026-12-31'],
  ['a text without a date in front', 'завтра 2026-12-05', ''],
  ['no start', '', ''],
  ['not a text', 1765000000000, ''],
])('%s: %j is placed on %j', (_case, value, key) => {
  expect(bookingDayKey(value)).toBe(key);
});

test("the month's bookings by day, each day in list order; other months, unplaced and impossible days are left out", () => {
  const list = readBookings([
    { id: 1, slot_starts_at: '2026-12-05T15:00:00+03:00' },
    { id: 2, slot_starts_at: '2026-12-31T22:30:00Z' },
    { id: 3, slot_starts_at: '2026-12-05T09:00:00+03:00' },
    { id: 4, slot_starts_at: '2026-12-05 днём' },
    { id: 5, slot_starts_at: '2026-12-00 никогда' },
    { id: 6, slot_starts_at: '2026-11-30T23:45:00+03:00' },
    { id: 7, slot_starts_at: '' },
  ]);
  const map = bookingsDayMap(list, '2026-12');
  // Booking 3 starts earlier than 1 but stays behind it, as the list order rules. Booking 4 is
  // placed by its leading date alone, and 5 is dropped because there is no day 00.
  expect([...map].map(([day, items]) => [day, items.map((booking) => booking.id)])).toEqual([[5, [1, 3, 4]]]);
  // Booking 2 starts at 22:30 UTC on 31 December, which is 01:30 on 1 January in Moscow, so it
  // turns up in the next year's map.
  expect(bookingsDayMap(list, '2027-01').get(1)?.map((booking) => booking.id)).toEqual([2]);
  // An empty month matches nothing, not even booking 7 with its empty start.
  expect(bookingsDayMap(list, '').size).toBe(0);
});

// A pending payment replaces "Новая", and the hold flag silences the line even though the status
// is still new.
test.each([
  ['a new booking', { status: 'new' }, 'Новая'],
  ['a new booking waiting for its prepayment', { status: 'new', payment_status: 'pending' }, 'Ожидает оплату'],
  ['a done one', { status: 'done' }, 'Оказана'],
  ['a confirmed one', { status: 'confirmed' }, ''],
  ['a manual hold by its flag', { status: 'new', is_manual_hold: true }, ''],
  ['a manual-hold row', { status: 'manual_hold' }, ''],
  ['one without status', { status: '' }, ''],
])('the status line of %s: %j', (_case, fields, line) => {
  const [booking] = readBookings([{ id: 1, ...fields }]);
  expect(wideStatusLine(booking!)).toBe(line);
});

test('a compact entry: the start with its glyph, the tooltip with the name line, the spoken start and status', () => {
  const [booking] = readBookings([{ id: 1, status: 'new', payment_status: 'pending', slot_starts_at: '2026-12-04T21:30:00Z' }]);
  // 21:30 UTC reads as 00:30 local in all three texts. The name line goes into the tooltip only;
  // the spoken label leaves it out.
  expect(compactEntry(booking!, 'Вера Крылова · Маникюр')).toEqual({
    start: '00:30',
    icon: '₽',
    title: '00:30 · Вера Крылова · Маникюр · Ожидает оплату',
    label: '00:30 Ожидает оплату',
  });
});
