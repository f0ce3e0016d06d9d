/*
 * Checks the dates a pattern picks from a month and the two texts shown after a run. The months
 * are chosen for their first weekday and their length, leap February included.
 */
import { patternDates, patternStatusText, patternToastText } from './patterns';

test.each([
  // August 2026 starts on a Saturday: the work week begins on the 3rd.
  ['2026-08', 'workweek', 21, '2026-08-03', '2026-08-31'],
  ['2026-08', 'weekend', 10, '2026-08-01', '2026-08-30'],
  // June 2026 has 30 days and starts on a Monday.
  ['2026-06', 'weekend', 8, '2026-06-06', '2026-06-28'],
  ['2026-02', 'daily', 28, '2026-02-01', '2026-02-28'],
  ['2028-02', 'daily', 29, '2028-02-01', '2028-02-29'],
] as const)('%s %s: %d days from %s to %s', (month, pattern, count, first, last) => {
  // August 2026 has 31 days, 10 of them on weekends, which leaves 21 for the work week.
  const dates = patternDates(month, pattern);
  expect(dates).toHaveLength(count);
  expect(dates[0]).toBe(first);
  expect(dates.at(-1)).toBe(last);
  // Sorting a copy as text proves the order, since zero-padded dates sort by time.
  expect([...dates].sort()).toEqual(dates);
});

test('the days stay inside the month at its boundary and an unreadable month gives none', () => {
  expect(patternDates('2026-05', 'weekend').slice(-2)).toEqual(['2026-05-30', '2026-05-31']);
  expect(patternDates('2026-13', 'daily')).toEqual([]);
  expect(patternDates('', 'daily')).toEqual([]);
});

test('the status line', () => {
  expect(patternStatusText(20, 1, 0)).toBe('Применено: 20, пропущено: 1, ошибок: 0');
});

test.each([
  [[], null],
  [['a', 'a', 'a'], 'a'],
  [['a', 'b', 'a', 'c'], 'a (+ещё 2)'],
  [['b', 'a'], 'b (+ещё 1)'],
])('the toast of %j', (reasons, toast) => {
  // Repeats are not counted: a, b, a, c has three distinct reasons, so "a" is followed by 2 more.
  expect(patternToastText(reasons)).toBe(toast);
});
