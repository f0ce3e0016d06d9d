/*
 * Checks how the calendar lays out a month, sorts slots into days and words its items and titles.
 * Raw records go through readSlots first, so the slot cases cover that reader together with the
 * calendar functions. The expected days and times are those of Moscow, three hours ahead of UTC:
 * 06:00Z reads as 09:00.
 */
import { readSlots } from '../bookings/records';
import { dayTitle, intervalDayMap, intervalItemText, monthGrid } from './calendarDays';

describe('monthGrid', () => {
  // The first two cases are the extremes of the leading count: Monday gives (1 + 6) % 7 = 0 and
  // Sunday (0 + 6) % 7 = 6.
  test.each([
    // month, empty cells, length, the weekend days among the first week
    ['a month starting on a Monday', '2026-06', 0, 30, [6, 7]],
    ['a month starting on a Sunday', '2026-03', 6, 31, [1, 7, 8]],
    ['a leap February starting on a Thursday', '2024-02', 3, 29, [3, 4]],
  ])('%s', (_name, month, leading, length, weekendDays) => {
    const grid = monthGrid(month);
    expect(grid.leading).toBe(leading);
    expect(grid.days).toHaveLength(length);
    // Stopping at day 8 covers a full week from any starting weekday. For March 2026, day 1 falls
    // in column 6, day 7 in column 5 and day 8 in column 6.
    expect(grid.days.filter((entry) => entry.weekend && entry.day <= 8).map((entry) => entry.day)).toEqual(weekendDays);
  });

  test('a month it cannot read has no days', () => {
    // The text has the right shape, so it is the range check on the month that turns it down.
    expect(monthGrid('2026-13')).toEqual({ leading: 0, days: [] });
  });
});

// Slot 2 is a client's booking and is left out. Slot 6 has no hold flag and is still expected
// among the manual holds.
test('the day map keeps free slots and manual holds by their local day, in list order', () => {
  const slots = readSlots([
    { id: 1, starts_at: '2026-05-05T06:00:00Z', ends_at: '2026-05-05T15:00:00Z' },
    { id: 2, starts_at: '2026-05-05T10:00:00+03:00', ends_at: '2026-05-05T11:00:00+03:00', is_booked: true, booking_client_name: 'Клиент' },
    { id: 3, starts_at: '2026-05-05T12:00:00+03:00', ends_at: '2026-05-05T13:00:00+03:00', is_booked: true, is_manual_hold: true },
    // 22:30 UTC on 31 May is 1 June in Moscow: not this month.
    { id: 4, starts_at: '2026-05-31T22:30:00Z', ends_at: '2026-05-31T23:30:00Z' },
    // 21:30 UTC on 30 April is 1 May in Moscow.
    { id: 5, starts_at: '2026-04-30T21:30:00Z', ends_at: '2026-04-30T22:30:00Z' },
    { id: 6, starts_at: '2026-05-05T08:00:00+03:00', ends_at: '2026-05-05T09:00:00+03:00', is_booked: true, booking_service_name: 'Ручная бронь' },
  ]);
  const days = intervalDayMap(slots, '2026-05');
  // Entries come in the order the days were first met, so day 5 precedes day 1. Slot 6 starts
  // before slot 3 but follows it, because nothing is sorted by time.
  expect([...days.entries()].map(([day, items]) => [day, items.map((slot) => slot.id)])).toEqual([
    [5, [1, 3, 6]],
    [1, [5]],
  ]);
});

// The client's name wins over the label. With neither, the text and the title fall back to
// different words.
test.each([
  ['a free slot', {}, '09:00 – 18:00', 'Свободный интервал'],
  ['a hold with a client', { is_booked: true, is_manual_hold: true, booking_client_name: 'Иван', hold_label: 'Обед' }, '09:00 – 18:00 · Иван', 'Иван'],
  ['a hold with a label', { is_booked: true, is_manual_hold: true, hold_label: 'Обед' }, '09:00 – 18:00 · Обед', 'Обед'],
  ['a hold without either', { is_booked: true, is_manual_hold: true }, '09:00 – 18:00 · бронь', 'Забронировано'],
])('%s reads "%s"', (_name, fields, text, title) => {
  const [slot] = readSlots([{ id: 1, starts_at: '2026-05-05T06:00:00Z', ends_at: '2026-05-05T15:00:00Z', ...fields }]);
  // The held flag is not compared. If the reader returned no slot, undefined would fail the match.
  expect(slot && intervalItemText(slot)).toMatchObject({ text, title });
});

test('the day sheet title is the Russian date without the year mark', () => {
  expect(dayTitle('2026-05', 5)).toBe('5 мая 2026');
  // Without a readable month the title falls back to the bare day number.
  expect(dayTitle('', 5)).toBe('5');
});
