/*
 * Checks the seller cabinet's routes through the fake API, from saving keys and verifying them to
 * history, alerts, templates and logs. Two seeded sellers serve as opposites: "seller" starts
 * empty, and "seller2" has uploaded cards, logged errors and Yandex Disk available. Each test
 * creates its own API, so keys and templates saved in one don't show up in another. Requests
 * within a test build on each other, so their order matters.
 */
import { createFakeApi } from '../app';
import { callAs, type FakeApi } from '../testCall';

type Body = Record<string, unknown>;
/**
 * Fixes the body type to a plain record, so the tests can reach into replies without a cast on
 * each call.
 */
const as = (api: FakeApi, username: string, method: string, path: string, body?: unknown) => callAs<Body>(api, username, method, path, body);

test('a new seller is in test mode with no keys; a saved key comes back only as a flag', async () => {
  const api = createFakeApi();
  expect((await as(api, 'seller', 'GET', '/marketplaces/settings/')).body).toMatchObject({ environment: 'sandbox', has_ozon_api_key: false, has_wb_api_key: false });
  const saved = await as(api, 'seller', 'PATCH', '/marketplaces/settings/', { environment: 'prod', ozon_client_id: '1001', ozon_api_key: 'key-ozon-1234' });
  expect(saved.status).toBe(200);
  expect(saved.body).toMatchObject({ environment: 'prod', has_ozon_api_key: true, has_wb_api_key: false });
  // The whole reply is searched as text, so the key would be caught under any field name, nested
  // or not.
  expect(JSON.stringify(saved.body)).not.toContain('key-ozon-1234');
  // The mask sent back would overwrite the key with bullets.
  expect((await as(api, 'seller', 'PATCH', '/marketplaces/settings/', { ozon_api_key: '••••••••' })).status).toBe(400);
  expect((await as(api, 'seller', 'PATCH', '/marketplaces/settings/', { environment: 'live' })).status).toBe(400);
});

test('the key check passes a numeric client id with a key and refuses a key the marketplace rejects', async () => {
  const api = createFakeApi();
  // With no key saved there is nothing to check, and that counts as a failure rather than a pass.
  expect((await as(api, 'seller', 'POST', '/marketplaces/settings/verify/', {})).body).toMatchObject({ ok: false });
  await as(api, 'seller', 'PATCH', '/marketplaces/settings/', { ozon_client_id: '1001', ozon_api_key: 'key-ozon-1234' });
  // Only marketplaces with a saved key are judged: the overall result is true although
  // wildberries, which has none, reports false.
  expect((await as(api, 'seller', 'POST', '/marketplaces/settings/verify/', {})).body).toMatchObject({ ok: true, checked: { ozon: { ok: true }, wildberries: { ok: false } } });
  // The patch names just the second key, so the good Ozon key stays. The detail below therefore
  // mentions WB alone.
  await as(api, 'seller', 'PATCH', '/marketplaces/settings/', { wb_api_key: 'bad-key' });
  const refused = await as(api, 'seller', 'POST', '/marketplaces/settings/verify/', {});
  expect(refused.body).toMatchObject({ ok: false, detail: 'WB: unauthorized' });
});

test('the history is the marketplace own and narrowed by q; alerts count low stock, failed imports and open log errors', async () => {
  const api = createFakeApi();
  const ozon = await as(api, 'seller2', 'GET', '/marketplaces/history/?marketplace=ozon');
  expect((ozon.body.results as Body[]).map((item) => item.offer_id)).toEqual(['PLED-01', 'MUG-07', 'LAMP-2', '=SUM(A1)']);
  const narrowed = await as(api, 'seller2', 'GET', '/marketplaces/history/?marketplace=ozon&q=%D0%BA%D1%80%D1%83%D0%B6');
  expect((narrowed.body.results as Body[]).map((item) => item.offer_id)).toEqual(['MUG-07']);
  // The marketplace has no default; leaving it out is refused instead of returning both histories
  // mixed.
  expect((await as(api, 'seller2', 'GET', '/marketplaces/history/')).status).toBe(400);
  const alerts = await as(api, 'seller2', 'GET', '/marketplaces/alerts/?marketplace=ozon');
  expect(alerts.body.counts).toEqual({ low_stock: 2, failed_imports: 1, log_errors: 1 });
  // The same request by the empty seller gives zeros and not an error, which also shows that the
  // counts are per seller.
  expect((await as(api, 'seller', 'GET', '/marketplaces/alerts/?marketplace=ozon')).body.counts).toEqual({ low_stock: 0, failed_imports: 0, log_errors: 0 });
});

test('templates and reply templates are kept per seller; logs are read by the short code', async () => {
  const api = createFakeApi();
  const created = await as(api, 'seller', 'POST', '/marketplaces/reply-templates/', { name: 'Спасибо', kind: 'review', body: 'Спасибо!', marketplace: 'any' });
  expect(created.status).toBe(201);
  expect((await as(api, 'seller', 'GET', '/marketplaces/reply-templates/')).body.results).toHaveLength(1);
  // The reply to creation carries the id that deletion needs; the empty list after it proves the
  // record is gone.
  expect((await as(api, 'seller', 'DELETE', `/marketplaces/reply-templates/${String(created.body.id)}/`)).status).toBe(204);
  expect((await as(api, 'seller', 'GET', '/marketplaces/reply-templates/')).body.results).toEqual([]);
  expect((await as(api, 'seller2', 'GET', '/marketplaces/logs/?limit=100&marketplace=ozon')).body.results).toHaveLength(2);
  // Logs know the marketplace as "wb", while history and alerts take "wildberries"; the long name
  // is refused here.
  expect((await as(api, 'seller2', 'GET', '/marketplaces/logs/?marketplace=wildberries')).status).toBe(400);
});

test('only marketplace organisations reach the cabinet; Yandex Disk starts only where the server can', async () => {
  const api = createFakeApi();
  expect((await as(api, 'salon', 'GET', '/marketplaces/settings/')).status).toBe(403);
  // Both sellers may call this route; the 400 comes from a setting on the seller's record, not
  // from a missing right.
  expect((await as(api, 'seller', 'POST', '/marketplaces/yandex-disk/start/')).status).toBe(400);
  const started = await as(api, 'seller2', 'POST', '/marketplaces/yandex-disk/start/');
  expect(String(started.body.authorize_url)).toMatch(/^https:\/\/oauth\.yandex\.ru\/authorize\?/);
});
