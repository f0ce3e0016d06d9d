/*
 * Checks the product side of the marketplaces API: catalogue sync and fetch, the spreadsheet
 * export, prices and stocks, reviews and questions, and barcodes. Requests go either to an
 * endpoint of their own or, through `call`, to the proxy as seller2. The tests pin down the
 * difference between a whole request being refused with an error status and single entries being
 * refused inside a 200 reply. The expected ids and counts rest on the seeded data, so a change to
 * the seed shows up here.
 */
import { createFakeApi } from '../app';
import { firstSheet } from '../readXlsx';
import { seedPassword } from '../seed';
import { callAs, type FakeApi } from '../testCall';

type Body = Record<string, unknown>;
const as = (api: FakeApi, username: string, method: string, path: string, body?: unknown) => callAs<Body>(api, username, method, path, body);
const call = (api: FakeApi, marketplace: string, action: string, payload: Body = {}, params: Body = {}) => as(api, 'seller2', 'POST', '/marketplaces/call/', { marketplace, action, payload, params });

test('the catalogue sync pulls the listed cards into the history; a product is fetched by article', async () => {
  const api = createFakeApi();
  const sync = await as(api, 'seller2', 'POST', '/marketplaces/products/sync-catalog/', { marketplace: 'ozon', limit: 50 });
  // Three Ozon cards are listed: two are new to the history and one was there already, hence 2
  // created and 1 updated.
  expect(sync.body).toEqual({ created: 2, updated: 1, skipped: 0 });
  // The search matches part of an article, 'SCARF' finding 'SCARF-3', and the row can be there
  // because the sync above has run.
  const history = await as(api, 'seller2', 'GET', '/marketplaces/history/?marketplace=ozon&q=SCARF');
  expect(history.body.results).toMatchObject([{ offer_id: 'SCARF-3', product_id: 812_004_530, status: 'synced' }]);
  expect((await as(api, 'seller2', 'POST', '/marketplaces/products/fetch/', { marketplace: 'wildberries', offer_id: 'PLED-01' })).body).toMatchObject({ product: { offer_id: 'PLED-01', nm_id: 187_230_551 } });
  expect((await as(api, 'seller2', 'POST', '/marketplaces/products/fetch/', { marketplace: 'ozon', offer_id: 'NOPE' })).status).toBe(404);
  // The same body that worked for seller2 is refused for the seller in test mode.
  expect((await as(api, 'seller', 'POST', '/marketplaces/products/sync-catalog/', { marketplace: 'ozon', limit: 50 })).status).toBe(400);
});

test('the export is a spreadsheet of the history whose cells are never formulas', async () => {
  const api = createFakeApi();
  // Logs in by hand because the reply is a binary file and its bytes are needed as they came.
  const token = await api.app.fetch(new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'seller2', password: seedPassword }) }));
  const { access } = (await token.json()) as { access: string };
  const reply = await api.app.fetch(new Request('http://fake.test/api/marketplaces/export/?export=xlsx&marketplace=ozon', { headers: { Authorization: `Bearer ${access}` } }));
  expect(reply.headers.get('Content-Type')).toContain('spreadsheetml');
  const sheet = firstSheet(new Uint8Array(await reply.arrayBuffer()));
  expect(sheet.rows[0]).toEqual(['offer_id', 'vendor_code', 'nm_id', 'product_id', 'name', 'brand', 'price', 'stock', 'status', 'import_status', 'updated_at']);
  // The seeded history holds an article that looks like a formula. It must come back as the plain
  // text of its cell, and the formula count on the next line must stay 0.
  expect(sheet.rows.map((row) => row[0])).toContain('=SUM(A1)');
  expect(sheet.formulas).toBe(0);
  // The xlsx above is served, while csv as the export format is refused.
  expect((await as(api, 'seller2', 'GET', '/marketplaces/export/?export=csv&marketplace=ozon')).status).toBe(400);
});

test('Ozon refuses a price under its minimum or under min_price entry by entry; stocks need its warehouse', async () => {
  const api = createFakeApi();
  const entry = (offer_id: string, price: string, min_price: string) => ({ offer_id, price, old_price: '0', min_price, currency_code: 'RUB' });
  // One entry per case: 2490 is above its min_price of 2241 and passes; 15 is above its own 13.5,
  // so only the marketplace's minimum can refuse it; '0,5' is written with a decimal comma and
  // lies under its min_price of 1.
  const prices = await call(api, 'ozon', 'products.prices', { prices: [entry('PLED-01', '2490', '2241'), entry('MUG-07', '15', '13.5'), entry('TRAY-5', '0,5', '1')] });
  expect(prices.status).toBe(200);
  // The status is 200 even with refused entries, so success has to be read from `updated` per
  // entry. An accepted one has an empty error list, which makes its code undefined.
  expect((prices.body.result as Body[]).map((item) => [item.offer_id, item.updated, (item.errors as Body[])[0]?.code])).toEqual([
    ['PLED-01', true, undefined],
    ['MUG-07', false, 'PRICE_BELOW_MINIMUM'],
    ['TRAY-5', false, 'PRICE_BELOW_MINIMUM'],
  ]);
  // Here the shape is wrong, with a number for the price and fields left out, so the whole request
  // fails instead of one entry.
  expect((await call(api, 'ozon', 'products.prices', { prices: [{ offer_id: 'A', price: 100 }] })).status).toBe(400);
  // On Ozon each entry names its warehouse, so the unknown warehouse 5 fails its own entry and
  // leaves the other updated.
  const stocks = await call(api, 'ozon', 'products.stocks', { stocks: [{ offer_id: 'A', stock: 3, warehouse_id: 1_020_000_001 }, { offer_id: 'B', stock: 3, warehouse_id: 5 }] });
  expect((stocks.body.result as Body[]).map((item) => item.updated)).toEqual([true, false]);
  expect((await call(api, 'wildberries', 'products.stocks', { stocks: [{ sku: 'X', amount: 1 }] }, { warehouseId: '507' })).status).toBe(200);
  // On Wildberries the warehouse is given once in params for the whole request, so an unknown one
  // is a 404 for everything in it.
  expect((await call(api, 'wildberries', 'products.stocks', { stocks: [{ sku: 'X', amount: 1 }] }, { warehouseId: '1' })).status).toBe(404);
});

test('reviews and questions are listed by their answered state and answered once', async () => {
  const api = createFakeApi();
  const unanswered = await call(api, 'wildberries', 'feedbacks.list', {}, { isAnswered: false, take: 50, skip: 0 });
  expect(((unanswered.body.data as Body).feedbacks as Body[]).map((item) => [item.id, item.wasViewed])).toEqual([
    ['wb-f-1', false],
    ['wb-f-2', true],
  ]);
  expect((await call(api, 'wildberries', 'feedbacks.answer', { id: 'wb-f-1', text: 'Спасибо!' })).status).toBe(200);
  // The answer has moved the review over to the answered list, together with its text.
  const answered = await call(api, 'wildberries', 'feedbacks.list', {}, { isAnswered: true, take: 50, skip: 0 });
  expect((answered.body.data as Body).feedbacks).toMatchObject([{ id: 'wb-f-1', answer: { text: 'Спасибо!' } }]);
  const ozon = await call(api, 'ozon', 'reviews.list', { filter: { processed: false }, limit: 50, sort_dir: 'DESC', last_id: '' });
  expect((ozon.body.reviews as Body[]).map((item) => item.id)).toEqual(['oz-r-1']);
  // A text of nothing but a space counts as empty.
  expect((await call(api, 'ozon', 'reviews.answer', { review_id: 'oz-r-1', text: ' ', mark_review_as_processed: true })).status).toBe(400);
  expect((await call(api, 'wildberries', 'questions.answer', { id: 'wb-q-1', text: 'Да', answer: { text: 'Да' } })).status).toBe(200);
});

test('a barcode is local for a new Ozon card, the marketplace\'s otherwise, refused in test mode', async () => {
  const api = createFakeApi();
  // With `local` the code is made without the marketplace, so it works even for a seller in test
  // mode; the request without it below gets a sandbox reply.
  const local = await as(api, 'seller', 'POST', '/marketplaces/barcodes/generate/', { marketplace: 'ozon', count: 1, local: true });
  expect(local.body).toMatchObject({ source: 'local' });
  const code = String((local.body.barcodes as string[])[0]);
  // A leading 2 and twelve more digits, 13 in all.
  expect(code).toMatch(/^2\d{12}$/);
  const digits = [...code].map(Number);
  // The EAN-13 check: digits weigh 1 and 3 in turn from the left, and the sum with the check digit
  // must divide by 10. For 2000000000008 that is 2 × 1 + 8 × 1 = 10.
  expect(digits.reduce((sum, digit, index) => sum + digit * (index % 2 ? 3 : 1), 0) % 10).toBe(0);
  expect((await as(api, 'seller', 'POST', '/marketplaces/barcodes/generate/', { marketplace: 'wildberries', count: 1 })).body).toMatchObject({ sandbox: true });
  expect((await as(api, 'seller2', 'POST', '/marketplaces/barcodes/generate/', { marketplace: 'wildberries', count: 1 })).body).toMatchObject({ source: 'marketplace' });
});
