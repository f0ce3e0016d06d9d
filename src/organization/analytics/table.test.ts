/*
 * Checks the report table: filtering, searching and sorting rows, the sort state after a click on
 * a column, and the text of cells. The rows come from readAnalyticsReport applied to literal
 * replies, so they have the shape the table gets from a real reply. Several tests share these rows
 * and compare only ids, which relies on analyticsTableRows leaving its input untouched.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { readAnalyticsReport, type AnalyticsRow } from './records';
import {
  analyticsCell,
  analyticsTableRows,
  formatAnalyticsMoney,
  initialAnalyticsSort,
  nextAnalyticsSort,
  type AnalyticsSort,
} from './table';

/**
 * The rows are chosen to tell cases apart: one price is text, the last row has neither date nor
 * price, and 'Ёлка' sorts after 'Борис' by Russian collation but before it by character code.
 */
const bookings = readAnalyticsReport({
  bookings: [
    { id: 1, created_at: '2026-12-01T10:00:00+03:00', status: 'done', service: 'Стрижка', staff: 'Ольга', client: 'Иван', price: 900 },
    { id: 2, created_at: '2026-12-03T09:30:05+03:00', status: 'new', service: 'Окрашивание', staff: 'Ёлка', client: 'Анна', price: '1500' },
    { id: 3, created_at: '2026-12-02T12:00:00+03:00', status: 'no_show', service: 'стрижка бороды', staff: 'Борис', client: '', price: 100 },
    { id: 4, created_at: '', status: 'cancelled', service: 'Маникюр', staff: 'Ольга', client: 'Зоя' },
  ],
}).bookings;

/**
 * Row 12 is a pickup order whose channel is 'delivery', so a search for 'доставка' must find it
 * through the channel and row 10 through the mode.
 */
const shopOrders = readAnalyticsReport({
  orders: [
    { id: 10, status: 'to_courier', mode: 'delivery', channel: 'cdek', guest: 'Пётр', total: 2000 },
    { id: 11, status: 'paid', mode: 'pickup', channel: 'pickup', guest: 'Мария', total: 500 },
    { id: 12, status: 'done', mode: 'pickup', channel: 'delivery', guest: 'Олег', total: 700 },
    { id: 13, status: 'done', mode: 'pickup', channel: '', guest: '', total: 300 },
  ],
}).orders;

const ids = (rows: { id: unknown }[]) => rows.map((row) => row.id);
/**
 * Defaults to no search, no status filter and the initial sort, so each case states only what it
 * changes.
 */
const query = (over: Partial<{ search: string; status: string; sort: AnalyticsSort }> = {}) => ({
  search: '',
  status: '',
  sort: initialAnalyticsSort,
  ...over,
});

describe('the table’s rows', () => {
  // Rows with equal keys keep the order of the input: rows 1 and 4 share the staff name 'Ольга'
  // and stay 1, 4. A missing price comes before 100 when ascending and last when descending.
  test.each([
    ['newest first at the start', query(), [2, 3, 1, 4]],
    ['price as numbers, text prices read as numbers', query({ sort: { column: 'price', descending: false } }), [4, 3, 1, 2]],
    ['price descending', query({ sort: { column: 'price', descending: true } }), [2, 1, 3, 4]],
    ['staff by Russian collation', query({ sort: { column: 'staff', descending: false } }), [3, 2, 1, 4]],
    ['a missing value sorts as empty text', query({ sort: { column: 'client', descending: false } }), [3, 2, 4, 1]],
    ['status filter is exact', query({ status: 'done' }), [1]],
    ['search ignores case and blanks around', query({ search: '  СТРИЖКА ' }), [3, 1]],
    ['search finds the status label', query({ search: 'неявка' }), [3]],
    ['search finds the status code', query({ search: 'no_show' }), [3]],
    ['filter and search together', query({ status: 'new', search: 'стрижка' }), []],
  ])('%s', (_case, q, expected) => {
    expect(ids(analyticsTableRows('booking', bookings, q))).toEqual(expected);
  });

  test.each([
    ['доставка', [10, 12]],
    ['сдэк', [10]],
    ['передаём', [10]],
    ['самовывоз', [11, 12, 13]],
  ])('shop search "%s" matches shown labels', (search, expected) => {
    const rows = analyticsTableRows('shop', shopOrders, query({ search, sort: { column: 'guest', descending: false } }));
    // Sorting the ids drops the row order, so only the set of matches is checked. The default sort
    // compares as text, which suits these ids because they all have two digits.
    expect(ids(rows).sort()).toEqual(expected);
  });

  test('texts written alike sort as the Russian collation sorts them, and so do any others', () => {
    // Serves as the reference: whatever way the table compares texts, its order must equal a plain
    // sort with this collator.
    const collator = new Intl.Collator('ru-RU');
    // Lists of texts of one length: times of one shape and ones that differ from them in a letter's
    // case, a sign, a space or a Cyrillic letter; short texts of digits, signs and letters; any mix.
    const times = ['2026-12-01T10:00:00+03:00', '2026-12-01T09:59:59+03:00', '2026-12-01t10:00:00+03:00', '2026-12-01T10:00:00-03:00', '2026-12-01Т10:00:00+03:00', '2026-12-01 10:00:00+03:00'];
    // Three characters of digits, signs and Latin or Cyrillic letters in both cases: equal length
    // alone must not lead to an order that differs from the collator's.
    const short = fc.stringMatching(/^[0-9aAяЯ:-]{3}$/);
    const lists = fc.oneof(
      fc.array(fc.constantFrom(...times), { maxLength: 12 }),
      fc.array(short, { maxLength: 12 }),
      fc.array(fc.oneof(fc.constantFrom(...times, ''), short), { maxLength: 12 }),
    );
    fc.assert(
      fc.property(lists, fc.boolean(), (stamps, descending) => {
        // The id is the position in the generated list, so two rows with the same created_at can
        // still be told apart and a swap between them fails the test.
        const rows = stamps.map((created_at, id): AnalyticsRow => ({ ...(bookings[0] as AnalyticsRow), id, created_at }));
        const sorted = analyticsTableRows('booking', rows, query({ sort: { column: 'created_at', descending } }));
        // Descending negates the comparison instead of reversing the list, so rows that compare
        // equal keep their input order in both directions.
        const expected = [...rows].sort((a, b) => (descending ? -1 : 1) * collator.compare(a.created_at, b.created_at));
        expect(ids(sorted)).toEqual(ids(expected));
      }),
    );
  });

  // Ascending price gives 4, 3, 1, 2, which differs from the input's 1, 2, 3, 4, so a sort in
  // place would be noticed.
  test('leaves the report’s list as it was', () => {
    const before = ids(bookings);
    analyticsTableRows('booking', bookings, query({ sort: { column: 'price', descending: false } }));
    expect(ids(bookings)).toEqual(before);
  });
});

describe('sort clicks', () => {
  // A click on the current column flips its direction. A click on another column starts descending
  // for price and total and ascending for status.
  test.each([
    [initialAnalyticsSort, 'created_at', { column: 'created_at', descending: false }],
    [{ column: 'created_at', descending: false }, 'created_at', { column: 'created_at', descending: true }],
    [initialAnalyticsSort, 'price', { column: 'price', descending: true }],
    [initialAnalyticsSort, 'total', { column: 'total', descending: true }],
    [initialAnalyticsSort, 'status', { column: 'status', descending: false }],
    [{ column: 'guest', descending: false }, 'guest', { column: 'guest', descending: true }],
  ] as const)('%o then %s gives %o', (current, column, next) => {
    expect(nextAnalyticsSort(current, column)).toEqual(next);
  });
});

describe('cells', () => {
  // Amounts round to whole roubles, and anything that is not a number reads as zero. The case −0.4
  // guards against a result shown as "-0".
  test.each([
    [1500.6, '1 501 ₽'],
    ['900', '900 ₽'],
    [null, '0 ₽'],
    ['много', '0 ₽'],
    [-0.4, '0 ₽'],
  ])('money %o reads %s', (value, text) => {
    // Number formatting puts no-break spaces between the groups and before the sign; they are
    // replaced so the expected texts can use ordinary ones.
    expect(formatAnalyticsMoney(value).replace(/\u00a0/g, ' ')).toBe(text);
  });

  test('booking, cafe and shop cells', () => {
    const [first, , third, fourth] = bookings;
    // The expected 10:00:00 is the clock time at the stamp's own +03:00 offset.
    expect(first && analyticsCell('booking', first, 'created_at')).toBe('01.12.2026, 10:00:00');
    expect(fourth && analyticsCell('booking', fourth, 'created_at')).toBe('—');
    expect(fourth && analyticsCell('booking', fourth, 'price')).toBe('0 ₽');
    expect(third && analyticsCell('booking', third, 'status')).toBe('Неявка');
    // An empty client in a booking stays blank, whereas an empty guest or channel in a shop order
    // shows a dash.
    expect(third && analyticsCell('booking', third, 'client')).toBe('');
    const [courier, , , bare] = shopOrders;
    expect(courier && [analyticsCell('shop', courier, 'status'), analyticsCell('shop', courier, 'mode'), analyticsCell('shop', courier, 'channel')]).toEqual([
      'Передаём курьеру',
      'Доставка',
      'СДЭК',
    ]);
    expect(bare && [analyticsCell('shop', bare, 'channel'), analyticsCell('shop', bare, 'guest')]).toEqual(['—', '—']);
    // The label is sent as empty text, so the cell has to fall back to the dash; 'delivering' must
    // take the cafe's wording, not the shop's.
    const [cafe] = readAnalyticsReport({ orders: [{ status: 'delivering', mode: 'dine_in', table_label: '' }] }).orders;
    expect(cafe && [analyticsCell('cafe', cafe, 'status'), analyticsCell('cafe', cafe, 'mode'), analyticsCell('cafe', cafe, 'table_label')]).toEqual([
      'Доставляется',
      'За столом',
      '—',
    ]);
  });
});
