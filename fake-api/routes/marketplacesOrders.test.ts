/*
 * Runs the order side of the marketplaces API end to end: Ozon postings and their labels,
 * Wildberries supplies, warehouses, saving an order into a chat, and the webhook secret. Most
 * steps go through the call proxy, which takes a marketplace, an action, a payload and params,
 * while the label, chat and settings have endpoints of their own. Each test builds its own API,
 * and inside a test the calls build on each other, since shipping, filling or handing over changes
 * what the next call may do. The user seller2 gets marketplace answers, whereas seller is in test
 * mode and gets sandbox replies.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';
import { callAs, type FakeApi } from '../testCall';

type Body = Record<string, unknown>;
/**
 * Defaults to seller2; the test-mode case passes 'seller' as the last argument.
 */
const call = (api: FakeApi, marketplace: string, action: string, payload: Body = {}, params: Body = {}, username = 'seller2') =>
  callAs<Body>(api, username, 'POST', '/marketplaces/call/', { marketplace, action, payload, params });

/**
 * Covers the last 14 days up to one minute ahead, so that cutting the end to whole seconds can't
 * put it before the present. The slice keeps '2024-05-01T10:20:30' of '2024-05-01T10:20:30.123Z'
 * and the 'Z' is put back. The filter argument is spread last, so it can add a status or override
 * a date.
 */
const listPayload = (filter: Body = {}) => ({
  dir: 'DESC',
  filter: { since: new Date(Date.now() - 14 * 86_400_000).toISOString().slice(0, 19) + 'Z', to: new Date(Date.now() + 60_000).toISOString().slice(0, 19) + 'Z', ...filter },
  limit: 50,
  offset: 0,
  with: { analytics_data: true, financial_data: true },
});

/** The raw reply, for a body that is not JSON. */
async function rawPost(api: FakeApi, username: string, path: string, body: unknown): Promise<Response> {
  // Logs in on each call to get a token of its own, then returns the Response unread, so the
  // caller may take it as JSON for a refusal or as bytes for a PDF.
  const token = await api.app.fetch(new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }));
  const { access } = (await token.json()) as { access: string };
  return api.app.fetch(new Request(`http://fake.test/api${path}`, { method: 'POST', headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) }));
}

async function postings(api: FakeApi, filter: Body = {}) {
  const reply = await call(api, 'ozon', 'orders.list', listPayload(filter));
  return (reply.body.result as { postings: Body[] }).postings;
}

test('Ozon postings: filtered by status and warehouse, shipped once, then the label is a PDF', async () => {
  const api = createFakeApi();
  const all = await postings(api);
  expect(all.length).toBeGreaterThan(3);
  // Two of these are used up below, the first shipped and the second cancelled, so the seed must
  // hold at least two postings awaiting packaging.
  const waiting = await postings(api, { status: 'awaiting_packaging' });
  expect(waiting.every((item) => item.status === 'awaiting_packaging')).toBe(true);
  expect((await postings(api, { warehouse_id: 1020000002 })).every((item) => (item.delivery_method as Body).warehouse_id === 1020000002)).toBe(true);
  // Without a filter and its dates the list is refused, not answered with everything.
  expect((await call(api, 'ozon', 'orders.list', { limit: 50 })).status).toBe(400);

  const posting = waiting[0]!;
  const number = posting.posting_number as string;
  const label = (numbers: unknown) => rawPost(api, 'seller2', '/marketplaces/orders/label/', { posting_numbers: numbers });
  // The posting exists but isn't shipped yet, so this is a 400 that asks for assembly first, not a
  // 404.
  const early = await label([number]);
  expect(early.status).toBe(400);
  expect(((await early.json()) as Body).detail).toContain('сначала соберите');

  // The ship call wants the item's sku under the name product_id. All items go in full quantity
  // into one package.
  const products = (posting.products as Body[]).map((item) => ({ product_id: item.sku, quantity: item.quantity }));
  const shipped = await call(api, 'ozon', 'orders.ship', { posting_number: number, packages: [{ products }] });
  expect(shipped.body).toEqual({ additional_data: [], result: [number] });
  // The first call has moved the posting on, so repeating the very same request is refused.
  const again = await call(api, 'ozon', 'orders.ship', { posting_number: number, packages: [{ products }] });
  expect(again.status).toBe(400);

  const pdf = await label([number]);
  expect(pdf.headers.get('Content-Type')).toBe('application/pdf');
  const bytes = new Uint8Array(await pdf.arrayBuffer());
  expect(new TextDecoder().decode(bytes.slice(0, 8))).toBe('%PDF-1.4');
  // Works because the label's text is written into the PDF uncompressed.
  expect(new TextDecoder().decode(bytes)).toContain(number);

  const cancelled = await call(api, 'ozon', 'orders.cancel', { posting_number: waiting[1]!.posting_number, cancel_reason_id: 352 });
  expect(cancelled.body).toEqual({ result: true });
  expect((await postings(api, { status: 'cancelled' })).map((item) => item.posting_number)).toContain(waiting[1]!.posting_number);
});

test('Wildberries supply: created, filled with tasks, handed over once; only an empty one is deleted', async () => {
  const api = createFakeApi();
  // Only tasks still in status 'new' are picked for the supply.
  const tasks = ((await call(api, 'wildberries', 'orders.list')).body.orders as Body[]).filter((task) => task.supplierStatus === 'new');
  const created = await call(api, 'wildberries', 'supplies.create', { name: 'Утро' });
  expect(created.status).toBe(201);
  const id = created.body.id as string;
  // A supply with no tasks can't be handed over. The supply id travels in params, not in the
  // payload.
  expect((await call(api, 'wildberries', 'supplies.deliver', {}, { id })).status).toBe(409);
  for (const task of tasks.slice(0, 2)) expect((await call(api, 'wildberries', 'supplies.add_order', {}, { id, orderId: task.id })).status).toBe(200);
  // The supply now holds two tasks, which blocks its deletion; handing it over on the next line
  // becomes possible for the same reason.
  expect((await call(api, 'wildberries', 'supplies.delete', {}, { id })).status).toBe(409);
  expect((await call(api, 'wildberries', 'supplies.deliver', {}, { id })).status).toBe(200);
  expect((await call(api, 'wildberries', 'supplies.deliver', {}, { id })).status).toBe(409);
  const listed = (await call(api, 'wildberries', 'supplies.list', { limit: 1000 })).body.supplies as Body[];
  // The supply just created is expected at the head of the list, ahead of any others.
  expect(listed[0]).toMatchObject({ id, name: 'Утро', done: true });
  // The ids of the tasks inside are not to show in the marketplace's reply.
  expect(listed[0]).not.toHaveProperty('orderIds');

  const empty = (await call(api, 'wildberries', 'supplies.create', { name: 'Пустая' })).body.id as string;
  expect((await call(api, 'wildberries', 'supplies.delete', {}, { id: empty })).status).toBe(200);
  // A limit of 0 is out of range, while 1000 was accepted above.
  expect((await call(api, 'wildberries', 'supplies.list', { limit: 0 })).status).toBe(400);
});

test('warehouses of both marketplaces, and an order saved into the organisation chat', async () => {
  const api = createFakeApi();
  expect(((await call(api, 'ozon', 'warehouses.list', { limit: 100, cursor: '' })).body.result as Body[]).length).toBe(2);
  // Wildberries answers with a bare array, where Ozon wraps its list in `result`.
  const wb = await call(api, 'wildberries', 'warehouses.list');
  expect(Array.isArray(wb.body)).toBe(true);
  const linked = await callAs<Body>(api, 'seller2', 'POST', '/marketplaces/orders/link-chat/', { marketplace: 'ozon', order_id: '123-1', text: 'Заказ Ozon 123-1 · PLED-01' });
  expect(typeof linked.body.conversation_id).toBe('number');
  // A different order lands in the same conversation: the chat is shared by the organisation, not
  // opened per order.
  const second = await callAs<Body>(api, 'seller2', 'POST', '/marketplaces/orders/link-chat/', { marketplace: 'ozon', order_id: '124-1', text: 'Заказ Ozon 124-1' });
  expect(second.body.conversation_id).toBe(linked.body.conversation_id);
  expect((await callAs<Body>(api, 'seller2', 'POST', '/marketplaces/orders/link-chat/', { marketplace: 'ozon' })).status).toBe(400);
});

test('in test mode neither the label nor the proxy reach a marketplace', async () => {
  const api = createFakeApi();
  // The posting '1-1' needn't exist, since the test-mode reply is given before any posting is
  // looked up.
  const label = await callAs<Body>(api, 'seller', 'POST', '/marketplaces/orders/label/', { posting_numbers: ['1-1'] });
  expect(label.body).toMatchObject({ sandbox: true });
  expect((await call(api, 'wildberries', 'supplies.create', { name: 'x' }, {}, 'seller')).body).toMatchObject({ sandbox: true });
});

test('a rotated webhook secret is shown once; afterwards only its presence', async () => {
  const api = createFakeApi();
  // The reply to the rotation is the one place where the secret itself is expected.
  const first = await callAs<Body>(api, 'seller2', 'PATCH', '/marketplaces/settings/', { rotate_webhook_secret: true });
  expect(typeof first.body.webhook_secret).toBe('string');
  const settings = await callAs<Body>(api, 'seller2', 'GET', '/marketplaces/settings/');
  expect(settings.body).toMatchObject({ has_webhook_secret: true });
  expect(settings.body).not.toHaveProperty('webhook_secret');
  // Searches the whole serialised reply, so the secret would also be found under another key or
  // nested deeper.
  expect(JSON.stringify(settings.body)).not.toContain(String(first.body.webhook_secret));
});
