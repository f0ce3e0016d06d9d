/*
 * Drives the card routes through the whole fake API: media uploads, card imports with their status
 * questions, the sync and the AI description. Each test builds its own API, so history and
 * question counts don't carry over between tests. Within a test the order of calls matters,
 * because every status question moves an import forward. Two users stand for two setups: seller2
 * imports for real and may use the AI description, while seller is in test mode without it.
 */
import { createFakeApi } from '../app';
import { callAs, multipartFiles, type FakeApi } from '../testCall';

type Body = Record<string, unknown>;
const as = (api: FakeApi, username: string, method: string, path: string, body?: unknown) => callAs<Body>(api, username, method, path, body);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

test('a media upload is kept and served back without a token; its public address is https; a file of another kind is refused', async () => {
  const api = createFakeApi();
  const saved = await as(api, 'seller2', 'POST', '/marketplaces/media/', multipartFiles('file', [{ name: 'плед.png', type: 'image/png', bytes: png }]));
  expect(saved.status).toBe(201);
  expect(saved.body).toMatchObject({ name: 'плед.png', stored: 'server', disk_url: '' });
  expect(String(saved.body.public_url)).toMatch(/^https:\/\//);
  // Goes to the app directly instead of through the helper, so the request carries no token, as
  // when a marketplace fetches the picture.
  const served = await api.app.fetch(new Request(`http://fake.test${String(saved.body.url)}`));
  expect(served.status).toBe(200);
  expect(served.headers.get('Content-Type')).toBe('image/png');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  // The same bytes as before under another declared type: the refusal rests on the type, not on
  // the content.
  const refused = await as(api, 'seller2', 'POST', '/marketplaces/media/', multipartFiles('file', [{ name: 'page.html', type: 'text/html', bytes: png }]));
  expect(refused.status).toBe(400);
  expect(String(refused.body.detail)).toContain('page.html');
});

test('an Ozon card is imported at the third status question, a cheap one fails with the reason, a WAIT one stays pending through the sync', async () => {
  const api = createFakeApi();
  const product = (offer_id: string, price: string) => ({ offer_id, name: `Товар ${offer_id}`, price, stock: 3, images: ['https://media.taveno.example/a.png'] });
  // Three entries meet three fates on Ozon, and the fourth has no name, so it is refused without a
  // history record. That makes 3 accepted out of 4.
  const upload = await as(api, 'seller2', 'POST', '/marketplaces/products/import/', { marketplace: 'ozon', products: [product('NEW-1', '990'), product('CHEAP-1', '5'), product('WAIT-1', '990'), { offer_id: 'X' }] });
  expect(upload.body).toMatchObject({ ok: 3, total: 4 });
  const [fine, cheap, waiting, refused] = upload.body.results as Body[];
  expect(refused).toMatchObject({ ok: false });
  // Not a passive read: each call counts as one question about that task, so an extra call would
  // shift the expectations below.
  const status = (id: unknown) => as(api, 'seller2', 'POST', '/marketplaces/products/import-status/', { history_id: id });
  // Questions one and two stay pending; the third reaches the threshold and succeeds.
  expect((await status(fine?.id)).body.import_status).toBe('pending');
  expect((await status(fine?.id)).body.import_status).toBe('pending');
  expect((await status(fine?.id)).body.import_status).toBe('success');
  // A price of 5 is under the minimum of 20, so this import fails at its first question without
  // waiting for the third.
  const failed = await status(cheap?.id);
  expect(failed.body).toMatchObject({ import_status: 'failed', items: [{ errors: ['Цена ниже минимальной для категории: 20 ₽'] }] });
  // Asks by task_id, the other way of finding a record besides history_id.
  expect((await as(api, 'seller2', 'POST', '/marketplaces/products/import-status/', { task_id: waiting?.task_id })).body.import_status).toBe('pending');
  // By now NEW-1 has succeeded and CHEAP-1 has failed, so the one task left pending is WAIT-1,
  // which a sync doesn't settle either.
  const sync = await as(api, 'seller2', 'POST', '/marketplaces/sync/', {});
  expect(sync.body).toMatchObject({ eager: true, result: { pending_left: 1 } });
  const history = await as(api, 'seller2', 'GET', '/marketplaces/history/?marketplace=ozon');
  expect((history.body.results as Body[]).find((item) => item.offer_id === 'CHEAP-1')).toMatchObject({ status: 'failed', import_errors: 'Цена ниже минимальной для категории: 20 ₽' });
  expect((await status(424242)).status).toBe(404);
});

test('Wildberries takes a card at once; a seller in test mode gets a sandbox answer; the AI description needs the server model', async () => {
  const api = createFakeApi();
  const wb = await as(api, 'seller2', 'POST', '/marketplaces/products/import/', { marketplace: 'wildberries', products: [{ offer_id: 'WB-1', name: 'Плед' }] });
  expect(wb.body).toMatchObject({ ok: 1, total: 1, results: [{ ok: true }] });
  // Without a task there is nothing to ask about: a Wildberries card is settled in the import call
  // itself.
  expect((wb.body.results as Body[])[0]).not.toHaveProperty('task_id');
  const sandbox = await as(api, 'seller', 'POST', '/marketplaces/products/import/', { marketplace: 'ozon', products: [{ offer_id: 'S-1', name: 'Плед' }] });
  expect(sandbox.body).toMatchObject({ sandbox: true, results: [{ ok: true, sandbox: true }] });
  const described = await as(api, 'seller2', 'POST', '/marketplaces/generate-description/', { marketplace: 'ozon', product_name: 'Плед', brand: 'Север', category: '', key_features: ['шерсть'] });
  expect(described.body.description).toContain('**Плед**');
  // The name is valid here, so the 503 comes from the seller's setting. The next call has the
  // setting but a blank name, which gives 400.
  expect((await as(api, 'seller', 'POST', '/marketplaces/generate-description/', { product_name: 'Плед' })).status).toBe(503);
  expect((await as(api, 'seller2', 'POST', '/marketplaces/generate-description/', { product_name: ' ' })).status).toBe(400);
});
