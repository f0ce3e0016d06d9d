/*
 * Pins down the date, time, money and phone helpers at their edges, mostly as tables of input and
 * expected result. The expected local days and times hold only when the tests run in the Moscow
 * time zone. Unreadable input never throws in these tables: dateKey and the time formatters give
 * an empty text, combineDateTime gives null, the money formatter '0 ₽' and the phone one '+7'.
 */
import {
  combineDateTime,
  currentMonthKey,
  dateKey,
  formatRublesOrZero,
  formatTimeHHMM,
  formatTimeRu,
  getTodayIsoDate,
  getTodayLocalDate,
  normalizePhone,
} from './formatters';
import { now } from '../time';

// Moscow is UTC+3 all year, so 21:00Z is local midnight.
describe('today and the current month', () => {
  // Only Date is faked, so timers and promises keep running normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // The columns after the instant are the UTC day, the local day and the local month. At 21:30Z on
  // 9 March it is 00:30 on 10 March in Moscow, so the first two differ; from 00:00Z until 21:00Z
  // they agree.
  test.each([
    ['just after local midnight', '2024-03-09T21:30:00Z', '2024-03-09', '2024-03-10', '2024-03'],
    ['local midnight on the first of the month', '2024-03-31T21:00:00Z', '2024-03-31', '2024-04-01', '2024-04'],
    ['the last second of the local year', '2024-12-31T20:59:59Z', '2024-12-31', '2024-12-31', '2024-12'],
    ['the first second of the local year', '2024-12-31T21:00:00Z', '2024-12-31', '2025-01-01', '2025-01'],
    ['after UTC midnight both agree', '2024-03-10T00:30:00Z', '2024-03-10', '2024-03-10', '2024-03'],
  ])('%s (%s)', (_name, instant, isoDate, localDate, monthKey) => {
    vi.setSystemTime(new Date(instant));
    // Shows that the shared clock follows the faked date, on which the other three checks rest.
    expect(now().toISOString()).toBe(new Date(instant).toISOString());
    expect(getTodayIsoDate()).toBe(isoDate);
    expect(getTodayLocalDate()).toBe(localDate);
    expect(currentMonthKey()).toBe(monthKey);
  });
});

describe('dateKey and the time formatters', () => {
  // Zoned values are converted to local time: 01:00 at -05:00 is 06:00Z and so 09:00 in Moscow.
  // Seconds are cut and not rounded, so 23:59:59.999999 stays 23:59 on the same day. Months given
  // to the Date constructor count from zero, so 0 is January.
  test.each([
    ['UTC instant just after local midnight', '2024-03-09T21:30:00Z', '2024-03-10', '00:30'],
    ['instant with an offset', '2024-03-10T09:05:00+03:00', '2024-03-10', '09:05'],
    ['offset without a colon, blank separator', '2024-03-10 23:59:00+0300', '2024-03-10', '23:59'],
    ['microseconds from the server', '2024-03-10T23:59:59.999999+03:00', '2024-03-10', '23:59'],
    ['other zone', '2024-03-10T01:00:00-05:00', '2024-03-10', '09:00'],
    ['no zone reads as local time', '2024-03-10T07:45', '2024-03-10', '07:45'],
    ['a date alone is local midnight, not UTC midnight', '2024-03-10', '2024-03-10', '00:00'],
    ['padded blanks', '  2024-03-10T10:00:00Z ', '2024-03-10', '13:00'],
    ['a Date', new Date(2024, 0, 5, 7, 3), '2024-01-05', '07:03'],
    ['epoch milliseconds', Date.UTC(2024, 2, 9, 21, 30), '2024-03-10', '00:30'],
    ['zero is a readable instant', 0, '1970-01-01', '03:00'],
  ])('%s', (_name, value, key, time) => {
    expect(dateKey(value)).toBe(key);
    expect(formatTimeHHMM(value)).toBe(time);
    expect(formatTimeRu(value)).toBe(time);
  });

  // Impossible dates are refused and not rolled over, as the Date constructor would do by turning
  // 30 February 2024 into 1 March. Hour 24 is refused too, although JavaScript's own parser
  // accepts it as the next midnight.
  test.each([
    ['empty text', ''],
    ['blanks', '   '],
    ['null', null],
    ['undefined', undefined],
    ['words', 'завтра'],
    ['a bare number in text', '12'],
    ['30 February', '2024-02-30'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-03-10T24:00:00'],
    ['offset beyond a day', '2024-03-10T10:00:00+25:00'],
    ['an invalid Date', new Date(Number.NaN)],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('%s gives an empty text', (_name, value) => {
    expect(dateKey(value)).toBe('');
    expect(formatTimeHHMM(value)).toBe('');
    expect(formatTimeRu(value)).toBe('');
  });
});

describe('combineDateTime', () => {
  // The inputs are local time and the results UTC, three hours earlier: 00:15 on 10 March becomes
  // 21:15 on 9 March.
  test.each([
    ['morning', '2024-03-10', '09:30', '2024-03-10T06:30:00.000Z'],
    ['just after local midnight is the previous UTC day', '2024-03-10', '00:15', '2024-03-09T21:15:00.000Z'],
    ['29 February of a leap year', '2024-02-29', '23:59', '2024-02-29T20:59:00.000Z'],
    ['padded blanks', ' 2024-03-10 ', ' 10:00 ', '2024-03-10T07:00:00.000Z'],
  ])('%s', (_name, date, time, iso) => {
    expect(combineDateTime(date, time)?.toISOString()).toBe(iso);
  });

  // Both parts must be present, in the fixed shapes YYYY-MM-DD and HH:MM, and name a real day and
  // time.
  test.each([
    ['empty time', '2024-03-10', ''],
    ['empty date', '', '10:00'],
    ['missing parts', null, undefined],
    ['29 February of a common year', '2023-02-29', '10:00'],
    ['31 April', '2024-04-31', '10:00'],
    ['hour 24', '2024-03-10', '24:00'],
    ['minute 60', '2024-03-10', '10:60'],
    ['one-digit hour', '2024-03-10', '9:30'],
    ['Russian date order', '10.03.2024', '10:00'],
  ])('%s gives nothing', (_name, date, time) => {
    expect(combineDateTime(date, time)).toBeNull();
  });
});

// Amounts are rounded to at most two decimals and trailing zeros are dropped: 12.345 gives 12,35
// and 1500.5 gives 1 500,5. A value that rounds to zero loses its minus sign. Text is read with a
// decimal point only, so '12,5' counts as unreadable.
describe('formatRublesOrZero', () => {
  // ICU writes U+00A0 between digit groups for ru-RU; the blank before the sign is a plain space.
  test.each([
    [1234567.5, '1\u00a0234\u00a0567,5 ₽'],
    ['1500.5', '1\u00a0500,5 ₽'],
    [1000, '1\u00a0000 ₽'],
    [999, '999 ₽'],
    [12.345, '12,35 ₽'],
    [0.1 + 0.2, '0,3 ₽'],
    [-1500, '-1\u00a0500 ₽'],
    [-0, '0 ₽'],
    [-0.001, '0 ₽'],
    [0, '0 ₽'],
    ['', '0 ₽'],
    ['сто', '0 ₽'],
    ['12,5', '0 ₽'],
    [Number.NaN, '0 ₽'],
    [Number.POSITIVE_INFINITY, '0 ₽'],
    [null, '0 ₽'],
    [undefined, '0 ₽'],
  ])('%j → %j', (value, expected) => {
    expect(formatRublesOrZero(value)).toBe(expected);
  });
});

// In these rows a leading 8 becomes 7 only once there are at least eleven digits: 89161234567
// gives +79161234567, while the ten-digit 8916123456 keeps its 8 and gives +78916123456.
// Everything but digits is dropped and nothing is cut off at the end, so the digits of an
// extension join the number.
describe('normalizePhone', () => {
  test.each([
    ['8 (916) 123-45-67', '+79161234567'],
    ['89161234567', '+79161234567'],
    ['+7 (916) 123-45-67', '+79161234567'],
    ['7-916-123-45-67', '+79161234567'],
    ['916 123 45 67', '+79161234567'],
    ['916', '+7916'],
    ['8916', '+78916'],
    ['8916123456', '+78916123456'],
    ['891612345678', '+791612345678'],
    ['+7 (916) 123-45-67 доб. 89', '+7916123456789'],
    ['+7 916 abc 12', '+791612'],
    ['+7', '+7'],
    ['7', '+7'],
    ['', '+7'],
    ['телефон', '+7'],
    [null, '+7'],
    [undefined, '+7'],
    [89161234567, '+79161234567'],
  ])('%j → %j', (value, expected) => {
    expect(normalizePhone(value)).toBe(expected);
  });
});
