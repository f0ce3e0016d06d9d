/*
 * Checks the analytics, finance and promotion actions through the proxy as a live seller, for both
 * marketplaces. Periods are counted back from the current UTC day, because the reports cover a
 * moving window and fixed days would drop out of it. The first test covers the Wildberries
 * reports, the second the requests that must be refused, the third Ozon's paging and reply shapes.
 */
import { createFakeApi } from '../app';
import { callAs, type FakeApi } from '../testCall';

type Body = Record<string, unknown>;
const call = (api: FakeApi, marketplace: string, action: string, payload: Body = {}, params: Body = {}) =>
  callAs<Body>(api, 'seller2', 'POST', '/marketplaces/call/', { marketplace, action, payload, params });
const today = new Date().toISOString().slice(0, 10);
/**
 * Subtracts whole days of 86,400,000 ms from midnight UTC, so local time and clock changes cannot
 * shift the result; daysAgo(0) is today.
 */
const daysAgo = (days: number) => new Date(Date.parse(`${today}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);

test('Wildberries: the report of a period holds its days only, the same twice; stocks and the funnel cover 300 products', async () => {
  const api = createFakeApi();
  const period = { dateFrom: daysAgo(6), dateTo: today };
  // The period goes in both payload and params, though the handler takes its dates from params.
  const first = await call(api, 'wildberries', 'analytics.sales', period, period);
  const again = await call(api, 'wildberries', 'analytics.sales', period, period);
  const lines = first.body as unknown as Body[];
  // Both ends count, so six days ago up to today makes seven days: index 0 gives daysAgo(6) and
  // index 6 gives daysAgo(0). Sets are compared because one day can have many lines.
  expect(new Set(lines.map((line) => line.rr_dt))).toEqual(new Set(Array.from({ length: 7 }, (_, index) => daysAgo(6 - index))));
  expect(again.body).toEqual(lines);
  expect(lines.some((line) => line.supplier_oper_name === 'Возврат')).toBe(true);
  const stocks = await call(api, 'wildberries', 'analytics.stocks', { dateFrom: period.dateFrom }, { dateFrom: period.dateFrom });
  // Counts distinct articles, not rows, so a product listed in more than one row still counts
  // once.
  expect(new Set((stocks.body as unknown as Body[]).map((row) => row.supplierArticle)).size).toBe(300);
  const funnel = await call(api, 'wildberries', 'analytics.nm_report', { timezone: 'Europe/Moscow', period: { begin: `${period.dateFrom} 00:00:00`, end: `${today} 23:59:59` }, page: 1 });
  expect(((funnel.body.data as Body).cards as Body[]).length).toBe(300);
  // Older than 90 days there is nothing.
  const old = await call(api, 'wildberries', 'analytics.sales', {}, { dateFrom: daysAgo(200), dateTo: daysAgo(100) });
  // A period outside the window is a valid request with an empty report, not an error.
  expect(old.body).toEqual([]);
});

test('the analytics and finance requests are checked as the marketplaces check them', async () => {
  const api = createFakeApi();
  expect((await call(api, 'wildberries', 'analytics.sales', {}, { dateFrom: 'вчера' })).body).toMatchObject({ title: 'bad request', status: 400 });
  // Plain days are refused because this action wants a time of day in both stamps.
  expect((await call(api, 'wildberries', 'analytics.nm_report', { period: { begin: today, end: today } })).status).toBe(400);
  // The empty metrics list is what fails here; dates, dimension and limit are all acceptable.
  expect((await call(api, 'ozon', 'analytics.data', { date_from: daysAgo(30), date_to: today, metrics: [], dimension: ['sku'], limit: 100 })).status).toBe(400);
  expect((await call(api, 'ozon', 'analytics.stocks', { limit: 5000, offset: 0, warehouse_type: 'ALL' })).status).toBe(400);
  const wrongDates = await call(api, 'ozon', 'finance.list', { filter: { date: { from: daysAgo(30), to: today }, operation_type: [] }, page: 1, page_size: 50 });
  expect(wrongDates.body.message).toBe('rpc error: code = InvalidArgument desc = filter.date.from and filter.date.to must be RFC 3339 timestamps');
  // The stamps are well formed this time, so the length of 60 days is what gets refused; the next
  // test asks for about 30 days and gets its operations.
  const tooLong = await call(api, 'ozon', 'finance.list', { filter: { date: { from: `${daysAgo(60)}T00:00:00.000Z`, to: `${today}T00:00:00.000Z` } }, page: 1, page_size: 50 });
  expect(tooLong.status).toBe(400);
});

test('Ozon: analytics by SKU a page at a time, stock rows under result.rows, finance one page of 50 and the promotions', async () => {
  const api = createFakeApi();
  const data = await call(api, 'ozon', 'analytics.data', { date_from: daysAgo(30), date_to: today, metrics: ['revenue', 'ordered_units'], dimension: ['sku'], limit: 100, offset: 0 });
  const result = data.body.result as { data: Body[] };
  expect(result.data).toHaveLength(100);
  // Pins the first line at offset 0, so a change in the order of the made-up products shows up
  // here.
  expect(result.data[0]).toMatchObject({ dimensions: [{ id: '812004000' }] });
  const stocks = await call(api, 'ozon', 'analytics.stocks', { limit: 100, offset: 0, warehouse_type: 'ALL' });
  expect(((stocks.body.result as Body).rows as Body[]).length).toBe(100);
  const finance = await call(api, 'ozon', 'finance.list', { filter: { date: { from: `${daysAgo(30)}T00:00:00.000Z`, to: new Date().toISOString() }, operation_type: [] }, page: 1, page_size: 50 });
  const page = finance.body.result as { operations: Body[]; row_count: number; page_count: number };
  expect(page.operations).toHaveLength(50);
  // The total counts all operations, not those on the page: 62 at 50 a page makes two pages, the
  // second with 12.
  expect(page.row_count).toBe(62);
  expect(page.page_count).toBe(2);
  const actions = await call(api, 'ozon', 'actions.list');
  expect((actions.body.result as Body[]).map((action) => action.title)).toContain('Зимняя распродажа');
});
