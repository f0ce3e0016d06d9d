/*
 * Checks the analytics reports over HTTP against a fake API whose clock stands still on 27
 * December 2026, so ranges and counts come out alike on each run. A test builds its fake with
 * fresh, asks through get under a seeded user name and reads the body as a Report. The cases first
 * compare totals, days and rows with one another, then cover the parts peculiar to each kind, the
 * edges of the range, refused dates and who may ask.
 */
import { createFakeApi } from '../app';
import { analyticsHistoryDays } from '../stores/analytics';
import { callAs, type FakeApi } from '../testCall';

/**
 * Ten in the morning at +03:00 is 07:00 UTC, so today is the 27th in both zones and the last day
 * of the month range below.
 */
const today = Date.parse('2026-12-27T10:00:00+03:00');
const fresh = (): FakeApi => createFakeApi({ now: () => today });

/**
 * One shape for all three kinds of report: an optional part is one that some kind leaves out, so
 * its absence is something a test can assert.
 */
interface Report {
  totals: Record<string, unknown> & { by_status: Record<string, number> };
  by_day: Array<{ date: string; bookings?: number; orders?: number; revenue: number }>;
  by_service?: Array<{ id?: number; name: string; count: number }>;
  by_item?: Array<{ id: number; name: string; count: number }>;
  by_staff?: Array<{ id?: number; name: string; count: number }>;
  by_mode_detail?: Array<{ mode: string; count: number }>;
  by_channel?: Array<{ channel: string; count: number }>;
  rating_histogram?: Record<string, number>;
  bookings?: Array<Record<string, unknown>>;
  orders?: Array<Record<string, unknown>>;
}

/**
 * Both ends count: 27 to 30 November is 4 days and 1 to 27 December is 27, which gives the 31
 * entries expected in by_day.
 */
const month = '?from=2026-11-27&to=2026-12-27';
const get = (api: FakeApi, user: string, path: string) => callAs<Report>(api, user, 'GET', path);

describe('analytics reports', () => {
  // The third column names the row list, its counter in totals and the counter of each day alike;
  // as const keeps it a literal type, so it can index Report.
  test.each([
    ['salon', '/booking/analytics/', 'bookings'],
    ['autoservice', '/booking/analytics/', 'bookings'],
    ['cafe', '/cafe/analytics/', 'orders'],
    ['shop', '/shop/analytics/', 'orders'],
  ] as const)('%s gets %s with figures that agree with its rows', async (user, path, rows) => {
    const { status, body } = await get(fresh(), user, `${path}${month}`);
    expect(status).toBe(200);
    const list = body[rows] ?? [];
    expect(body.by_day).toHaveLength(31);
    expect(body.by_day[0]?.date).toBe('2026-11-27');
    // More rows than days means some day holds several, so the sums below test real grouping.
    expect(list.length).toBeGreaterThan(31);
    expect(body.totals[rows]).toBe(list.length);
    // Each row must be counted in exactly one day and one status: a row dropped or counted twice
    // makes a sum differ from the list's length.
    expect(body.by_day.reduce((sum, day) => sum + (day[rows] ?? 0), 0)).toBe(list.length);
    expect(Object.values(body.totals.by_status).reduce((a, b) => a + b, 0)).toBe(list.length);
    // Newest first. The stamps are compared as text, which agrees with time order while they share
    // one format.
    const created = list.map((row) => String(row.created_at));
    expect(created).toEqual([...created].sort().reverse());
    // Amounts in rows come as decimal text, as the server's money fields do.
    expect(list[0]?.[rows === 'bookings' ? 'price' : 'total']).toMatch(/^\d+\.\d{2}$/);
  });

  test('the same day gives the same report after a reset and on another fake', async () => {
    const api = fresh();
    const first = await get(api, 'cafe', `/cafe/analytics/${month}`);
    // The reset goes to the same fake, while the third report comes from a new one, so neither
    // earlier requests nor the instance may influence the figures.
    await api.app.fetch(new Request('http://fake.test/api/__fake/reset', { method: 'POST' }));
    const again = await get(api, 'cafe', `/cafe/analytics/${month}`);
    const other = await get(fresh(), 'cafe', `/cafe/analytics/${month}`);
    expect(again.body).toEqual(first.body);
    expect(other.body).toEqual(first.body);
  });

  test('each kind sends its own parts', async () => {
    const api = fresh();
    const salon = (await get(api, 'salon', `/booking/analytics/${month}`)).body;
    expect(salon.by_service?.length).toBe(12);
    // At least one staff entry carries no id, so a reader of the list cannot rely on id as a key.
    expect(salon.by_staff?.some((entry) => entry.id === undefined)).toBe(true);
    expect(Object.keys(salon.rating_histogram ?? {}).length).toBeGreaterThan(0);
    expect(salon.totals).toHaveProperty('reviews_count');
    const cafe = (await get(api, 'cafe', `/cafe/analytics/${month}`)).body;
    expect(cafe.by_mode_detail?.map((m) => m.mode).sort()).toEqual(['delivery', 'dine_in', 'takeaway']);
    expect(cafe.totals).toHaveProperty('ratings_count');
    expect(cafe.by_channel).toBeUndefined();
    const shop = (await get(api, 'shop', `/shop/analytics/${month}`)).body;
    expect(shop.by_channel?.some((c) => c.channel === 'cdek')).toBe(true);
    expect(shop.totals).toHaveProperty('returns_count');
    expect(shop.rating_histogram).toBeUndefined();
    // A missing orders list makes this undefined rather than true, so the check fails then too; an
    // empty list would pass.
    expect(shop.orders?.every((order) => !('table_label' in order))).toBe(true);
  });

  // A backwards range is a valid request with no days, and a range too wide is cut at both ends to
  // the days the store covers.
  test.each([
    ['a range that runs backwards is empty', '?from=2026-12-27&to=2026-12-01', 0],
    ['days before the year or after today are not made up', '?from=2020-01-01&to=2027-06-01', analyticsHistoryDays],
    ['one day', '?from=2026-12-27&to=2026-12-27', 1],
  ])('%s', async (_case, query, days) => {
    const { status, body } = await get(fresh(), 'salon', `/booking/analytics/${query}`);
    expect(status).toBe(200);
    expect(body.by_day).toHaveLength(days);
  });

  // 30 February has the right shape but is no calendar date. The expected keys are the complete
  // list, so a correct end must not be blamed along with the wrong one.
  test.each([
    ['no dates', '', ['from', 'to']],
    ['an impossible date', '?from=2026-02-30&to=2026-03-01', ['from']],
    ['a date that is not one', '?from=2026-02-01&to=завтра', ['to']],
  ])('%s is refused', async (_case, query, fields) => {
    const { status, body } = await get(fresh(), 'salon', `/booking/analytics/${encodeURI(query)}`);
    expect(status).toBe(400);
    expect(Object.keys(body)).toEqual(fields);
  });

  // A 403 may come from the organisation's sphere or from a missing right; waiter and cook ask for
  // the same path and differ in the answer.
  test.each([
    ['cafe', '/booking/analytics/', 403],
    ['salon', '/cafe/analytics/', 403],
    ['cafe', '/shop/analytics/', 403],
    ['seller', '/booking/analytics/', 200],
    ['client', '/booking/analytics/', 403],
    ['master', '/booking/analytics/', 200],
    ['waiter', '/cafe/analytics/', 200],
    ['cook', '/cafe/analytics/', 403],
  ])('%s asking %s gets %d', async (user, path, status) => {
    expect((await get(fresh(), user, `${path}${month}`)).status).toBe(status);
  });

  test('asks for a token', async () => {
    const reply = await fresh().app.fetch(new Request(`http://fake.test/api/booking/analytics/${month}`));
    expect(reply.status).toBe(401);
  });
});
