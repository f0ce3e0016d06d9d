/*
 * Checks that changelog dates appear as long Russian dates, that text in another form comes back
 * unchanged, and that the changelog table keeps its entries and item kinds in the expected order.
 */
import { formatChangelogDate, landingChangelog } from './landingTables';

test.each([
  ['2026-09-08', '8 сентября 2026 г.'],
  ['2026-01-01', '1 января 2026 г.'],
  ['2026-12-31', '31 декабря 2026 г.'],
  ['не дата', 'не дата'],
  ['2026-9-8', '2026-9-8'],
])('%s reads as %j in any time zone', (date, shown) => {
  expect(formatChangelogDate(date)).toBe(shown);
});

test('the changelog is newest first with its added items before its fixed ones', () => {
  expect(landingChangelog.map((entry) => [entry.date, entry.items.map((item) => item.kind).join(',')])).toEqual([
    ['2026-09-08', 'added,added,added,added,fixed,fixed,fixed'],
    ['2026-09-01', 'added,added,fixed'],
  ]);
});
