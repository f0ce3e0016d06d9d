/*
 * Pins down how a booking reads in the history, mostly through tables of an input and its exact
 * text. The tables cover dates, prices and the organisation's letter; single tests cover the
 * service line, the status pill and the list order. Expected dates are in Moscow time, so the
 * local zone of the run has to be Moscow.
 */
import { readBookings } from '../bookings/records';
import { formatRubOrDash, historyPillState, historyServiceLine, organizationInitial, sortHistory, splitDateTime } from './historyFormat';

// An instant moves to the local day: 21:30 UTC on 4 May is 00:30 on 5 May. Unreadable text is
// echoed untouched, while a blank one or an invalid Date gives the dash.
test.each([
  ['an instant', '2026-05-05T14:30:00+03:00', { date: '5 мая 2026 г.', time: '14:30' }],
  ['an instant in UTC, on its Moscow day', '2026-05-04T21:30:00Z', { date: '5 мая 2026 г.', time: '00:30' }],
  ['a local midnight', '2026-01-01T00:05', { date: '1 января 2026 г.', time: '00:05' }],
  ['no value', null, { date: '—', time: '' }],
  ['an empty text', '', { date: '—', time: '' }],
  ['blanks', '   ', { date: '—', time: '' }],
  ['a text that does not parse', 'на днях', { date: 'на днях', time: '' }],
  ['an impossible date', '2026-02-30T10:00:00+03:00', { date: '2026-02-30T10:00:00+03:00', time: '' }],
  ['an impossible Date', new Date(Number.NaN), { date: '—', time: '' }],
])('splitDateTime of %s', (_case, value, expected) => {
  expect(splitDateTime(value)).toEqual(expected);
});

// Thousands are split by a no-break space, written as an escape because it looks like a plain one.
// Text counts as an amount only with a dot for decimals, so "1,5" comes back as it was.
test.each([
  ['a whole number', 1500, '1\u00a0500 ₽'],
  ['a decimal text of the server', '2500.00', '2\u00a0500 ₽'],
  ['kopecks', '1234.5', '1\u00a0234,5 ₽'],
  ['rounded to two fraction digits', 99.999, '100 ₽'],
  ['zero', 0, '0 ₽'],
  ['a blank-padded number', ' 700 ', '700 ₽'],
  ['no value', null, '—'],
  ['nothing', undefined, '—'],
  ['an empty text', '', '—'],
  ['a text that is no amount', 'по договорённости', 'по договорённости'],
  ['a number written with a comma is no amount', '1,5', '1,5'],
  ['not a finite number', Number.POSITIVE_INFINITY, '—'],
])('formatRubOrDash of %s', (_case, value, expected) => {
  expect(formatRubOrDash(value)).toBe(expected);
});

test('the service line: the service, else "Услуга", then the master and the job that are known', () => {
  expect(historyServiceLine({ service_name: ' Стрижка ', staff_display_name: 'Елена Попова', staff_job_title: ' Стилист ' })).toBe('Стрижка · Елена Попова · Стилист');
  // The missing master is dropped together with its separator, so no double dot appears before the
  // job.
  expect(historyServiceLine({ service_name: '', staff_display_name: '', staff_job_title: 'Мастер' })).toBe('Услуга · Мастер');
  expect(historyServiceLine({ service_name: 'Маникюр', staff_display_name: ' ', staff_job_title: '' })).toBe('Маникюр');
});

// Leading blanks are trimmed before the letter is taken, and a lower-case one is raised. Both an
// empty name and null fall back to "О".
test.each([
  ['Салон «Локон»', 'С'],
  ['  автосервис', 'А'],
  ['', 'О'],
  [null, 'О'],
])('the letter of the organisation %j is %j', (name, letter) => {
  expect(organizationInitial(name)).toBe(letter);
});

test('the pill follows the state: a hold, cancelled, done, a pending payment, paid while new, confirmed', () => {
  const states = readBookings([
    { id: 1, status: 'manual_hold' },
    { id: 2, status: 'cancelled', payment_status: 'pending' },
    { id: 3, status: 'done' },
    { id: 4, status: 'new', payment_status: 'pending' },
    { id: 5, status: 'new', payment_status: 'paid' },
    { id: 6, status: 'confirmed', payment_status: 'paid' },
    { id: 7, status: 'arrived' },
  ]).map(historyPillState);
  // The order of the checks decides: booking 2 is cancelled in spite of its pending payment, and
  // booking 6 is confirmed because "paid" only applies while the status is new. "arrived" matches
  // no check and gives an empty state.
  expect(states).toEqual(['manual-hold', 'cancelled', 'done', 'pending', 'paid', 'confirmed', '']);
});

test('newest start first; a missing or unreadable start goes last; equal starts keep the list order', () => {
  const list = readBookings([
    { id: 1, slot_starts_at: '' },
    { id: 2, slot_starts_at: '2026-05-01T10:00:00+03:00' },
    { id: 3, slot_starts_at: '2026-05-03T10:00:00+03:00' },
    { id: 4, slot_starts_at: 'когда-то' },
    { id: 5, slot_starts_at: '2026-05-01T07:00:00Z' },
  ]);
  // Bookings 2 and 5 are the same instant (10:00 at +03:00 is 07:00 UTC), so they keep their list
  // order. So do 1 and 4, which both count as the earliest possible start.
  expect(sortHistory(list).map((booking) => booking.id)).toEqual([3, 2, 5, 1, 4]);
});
