/*
 * Checks the default thirty-day range, the count of calendar days back from today, and the text
 * and query made from a range. Tests that depend on today fake Date first and then set the
 * instant. The expected dates hold only when the tests run in Moscow local time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { analyticsRangeQuery, defaultAnalyticsRange, formatAnalyticsRange, localDateDaysAgo } from './period';

// Without this a faked date would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the default range', () => {
  test.each([
    // Moscow is UTC+3: 22:30 UTC is already the next local day.
    ['2026-12-27T09:00:00Z', '2026-11-27', '2026-12-27'],
    ['2026-12-27T22:30:00Z', '2026-11-28', '2026-12-28'],
    ['2026-03-01T00:30:00Z', '2026-01-30', '2026-03-01'],
    ['2024-03-30T12:00:00Z', '2024-02-29', '2024-03-30'],
  ])('at %s runs %s – %s', (instant, from, to) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    expect(defaultAnalyticsRange()).toEqual({ from, to });
  });

  test('counts calendar days, not 24-hour steps', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Ten past midnight in Moscow is still 26 December in UTC, so a day taken from the UTC date
    // would come out one too early.
    vi.setSystemTime(new Date('2026-12-27T00:10:00+03:00'));
    expect(localDateDaysAgo(0)).toBe('2026-12-27');
    expect(localDateDaysAgo(365)).toBe('2025-12-27');
  });
});

describe('the range line', () => {
  // 2026-02-30 has the right shape but names no real day, so the digit pattern alone would let it
  // through.
  test.each([
    [{ from: '2026-11-27', to: '2026-12-27' }, '27.11.2026 – 27.12.2026'],
    // A start after the end is shown and sent as chosen.
    [{ from: '2026-12-27', to: '2026-12-01' }, '27.12.2026 – 01.12.2026'],
    [{ from: '', to: '2026-12-01' }, '— – 01.12.2026'],
    [{ from: '2026-02-30', to: 'завтра' }, '— – —'],
  ])('%o reads %s', (range, text) => {
    expect(formatAnalyticsRange(range)).toBe(text);
  });

  test('the query carries the range unchanged', () => {
    expect(analyticsRangeQuery({ from: '2026-12-27', to: '2026-12-01' })).toEqual({ from: '2026-12-27', to: '2026-12-01' });
  });
});
