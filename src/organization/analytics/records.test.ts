/*
 * Checks the choice of report kind from a sphere, the label lookup and the reading of a reply.
 * Property tests feed the reader generated JSON, first as whole values and then under the report's
 * own field names. The example tests fix what mistyped or absent fields turn into: zero, null,
 * empty text or an empty list.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { analyticsKindForSphere, analyticsStatusLabels, labelOf, readAnalyticsReport } from './records';

describe('analyticsKindForSphere', () => {
  test.each([
    ['cafe_restaurant', 'cafe'],
    ['shops', 'shop'],
    ['beauty', 'booking'],
    ['marketplaces', 'booking'],
    ['', 'booking'],
    [null, 'booking'],
    [undefined, 'booking'],
  ] as const)('%s → %s', (sphere, kind) => {
    expect(analyticsKindForSphere(sphere)).toBe(kind);
  });
});

describe('labels', () => {
  // The codes toString and __proto__ are reachable on a plain object through its prototype, so a
  // bare table[code] would return something other than a label. They must come back as the code
  // itself.
  test.each([
    ['cafe', 'delivering', 'Доставляется'],
    ['shop', 'delivering', 'В пути'],
    ['shop', 'to_courier', 'Передаём курьеру'],
    ['booking', 'arrived', 'Клиент пришёл'],
    ['booking', 'rescheduled', 'rescheduled'],
    ['cafe', 'toString', 'toString'],
    ['shop', '__proto__', '__proto__'],
  ] as const)('%s status %s reads %s', (kind, code, label) => {
    expect(labelOf(analyticsStatusLabels(kind), code)).toBe(label);
  });
});

describe('readAnalyticsReport', () => {
  test('never throws on any JSON', () => {
    // Only a throw can fail this property; the returned report is not looked at.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readAnalyticsReport(value);
      }),
    );
    // Arbitrary JSON seldom has the report's keys and so mostly meets the fallbacks. Drawing keys
    // from this list puts random values in front of the nested readers.
    const field = fc.constantFrom('totals', 'by_day', 'by_service', 'by_item', 'by_staff', 'by_mode_detail', 'by_channel', 'rating_histogram', 'bookings', 'orders', '__proto__');
    fc.assert(
      fc.property(fc.dictionary(field, fc.jsonValue()), (reply) => {
        readAnalyticsReport(reply);
      }),
    );
  });

  test('numbers sent as text read as numbers; other text stays text', () => {
    const report = readAnalyticsReport({
      totals: { bookings: '12', revenue_estimate: '1500.5', average_rating: '4.5', by_status: { done: '3', new: 2, odd: 'x' } },
      by_day: [{ date: '2026-12-01', bookings: '4', revenue: 'n/a' }],
      by_service: [{ id: 7, name: 'Стрижка', count: '5' }, { name: 'Без id', count: null }],
      bookings: [{ id: 1, price: '900' }, { id: 2, price: 'по договорённости' }, { id: 3 }],
      orders: [{ id: 'a1', total: 1200, table_label: 5 }],
    });
    expect(report.totals).toMatchObject({ bookings: 12, revenue_estimate: 1500.5, average_rating: 4.5, average_check: null });
    // An unreadable count becomes 0 but its entry stays, so the code 'odd' is still listed.
    expect(report.totals?.by_status).toEqual([
      { code: 'done', count: 3 },
      { code: 'new', count: 2 },
      { code: 'odd', count: 0 },
    ]);
    // The absent orders and the text 'n/a' both end as 0, unlike the absent average_check above,
    // which stays null.
    expect(report.by_day).toEqual([{ date: '2026-12-01', bookings: 4, orders: 0, revenue: 0 }]);
    expect(report.by_service).toEqual([
      { id: 7, name: 'Стрижка', count: 5 },
      { id: null, name: 'Без id', count: 0 },
    ]);
    expect(report.bookings.map((row) => row.price)).toEqual([900, 'по договорённости', null]);
    expect(report.orders[0]).toMatchObject({ id: 'a1', total: 1200, table_label: '5', guest: '' });
  });

  test('a reply without totals or lists gives an empty report', () => {
    // Containers of the wrong type count as absent: an array is no totals object, and an object is
    // no list of days.
    expect(readAnalyticsReport({ totals: [], by_day: {} })).toMatchObject({ totals: null, by_day: [], bookings: [] });
    expect(readAnalyticsReport({ totals: {} }).totals?.by_status).toBeNull();
  });
});
