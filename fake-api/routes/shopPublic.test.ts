/*
 * Exercises the buyer-facing shop endpoints, and the public review list, by handing Request
 * objects straight to the app without a sign-in. Each test builds its own API with createFakeApi,
 * so orders placed in one do not count on another. The helper plain sends the call and parses the
 * reply, while order supplies a valid delivery body that a test bends to its case. The order tests
 * follow one flow: place, open the payment page address, notify, read the status.
 */
import { createFakeApi } from '../app';
import type { FakeApi } from '../testCall';
import { shopSlug } from '../stores/shop';

/**
 * Sends no Authorization header, so a route that starts to demand an account fails here. The
 * content type and body are set only when a body is given, because a GET Request may not carry
 * one.
 */
async function plain(api: FakeApi, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) }));
  const text = await reply.text();
  // The payment notice answers 204 with no text, and JSON.parse would throw on an empty string;
  // such a reply reads as null.
  return { status: reply.status, body: (text ? JSON.parse(text) : null) as Record<string, unknown> };
}

/**
 * A body that passes every check of readOrder. Its point is the one the quote test finds inside
 * the own courier's zone, so the zone's fee applies. Overrides come last and replace whole fields,
 * items included.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  mode: 'delivery',
  delivery_method: 'own',
  items: [{ product_id: 501, quantity: 2, selected_size: '' }],
  guest_name: 'Ира',
  guest_phone: '+79001112233',
  guest_email: '',
  delivery_address: 'Профсоюзная улица, 40',
  delivery_lat: 55.67,
  delivery_lon: 37.55,
  return_url: 'http://fake.test/s/lavka',
  ...extra,
});

test('the seeded shop card: 200 products on sale, its categories and settings', async () => {
  const api = createFakeApi();
  const card = await plain(api, 'GET', `/shop/public/${shopSlug}/`);
  expect(card.status).toBe(200);
  expect(card.body.products).toHaveLength(200);
  expect(card.body).toMatchObject({ provider: { id: 5, organization_name: 'Магазин «Лавка у дома»' }, settings: { enable_pickup: true, enable_delivery: true, delivery_fee: '199.00' } });
  expect((await plain(api, 'GET', `/shop/public/${shopSlug}/?featured=1`)).body.products).toHaveLength(3);
  expect((await plain(api, 'GET', '/shop/public/nobody/')).status).toBe(404);
});

test('a quote offers the own courier only inside its zone', async () => {
  const api = createFakeApi();
  const inside = await plain(api, 'GET', `/shop/public/${shopSlug}/delivery-quote/?lat=55.67&lon=37.55`);
  expect((inside.body.delivery_options as { id: string }[]).map((option) => option.id)).toEqual(['own', 'cdek']);
  const outside = await plain(api, 'GET', `/shop/public/${shopSlug}/delivery-quote/?lat=55.9&lon=37.3`);
  expect((outside.body.delivery_options as { id: string }[]).map((option) => option.id)).toEqual(['cdek']);
  expect((await plain(api, 'GET', `/shop/public/${shopSlug}/delivery-quote/`)).status).toBe(400);
});

test('an order is priced by the server, goes to the acquirer and is paid by its notice', async () => {
  const api = createFakeApi();
  const placed = await plain(api, 'POST', `/shop/public/${shopSlug}/order/`, order());
  expect(placed.status).toBe(201);
  // 2 × 189 and the zone's fee of 150.
  expect(placed.body).toMatchObject({ status: 'awaiting_payment', total: '528.00' });
  const address = new URL(placed.body.confirmation_url as string);
  expect(address.pathname).toBe('/__remote/acquirer/shop/');
  // Only the path and query of return_url travel on, with the new order's id added; the host is
  // left out.
  expect(address.searchParams.get('return_to')).toBe(`/s/lavka?order=${String(placed.body.order_id)}`);
  const statusPath = `/shop/public/${shopSlug}/order/${String(placed.body.order_id)}/`;
  // toEqual is exact, so the guest's name or phone leaking into the public status would fail here.
  expect((await plain(api, 'GET', statusPath)).body).toEqual({ id: placed.body.order_id, status: 'awaiting_payment', total: '528.00' });
  expect((await plain(api, 'POST', '/shop/payments/notify/', { order_id: placed.body.order_id })).status).toBe(204);
  expect((await plain(api, 'GET', statusPath)).body.status).toBe('paid');
});

// Each row breaks one field and names the key the 400 must carry. Null coordinates are refused
// because only an absent key counts as no point. The javascript: address does parse as a URL, so
// it is the protocol check that turns it down.
test.each([
  ['null coordinates', { delivery_lat: null, delivery_lon: null }, 'delivery_lat'],
  ['a field the page never sends', { payment_token: 'x' }, 'payment_token'],
  ['no phone', { guest_phone: ' ' }, 'guest_phone'],
  ['delivery without an address', { delivery_address: '' }, 'delivery_address'],
  ['no items', { items: [] }, 'items'],
  ['a size the product does not have', { items: [{ product_id: 501, quantity: 1, selected_size: 'M' }] }, 'items'],
  ['a quantity of 0', { items: [{ product_id: 501, quantity: 0, selected_size: '' }] }, 'items'],
  ['a return address that is not one', { return_url: 'javascript:alert(1)' }, 'return_url'],
])('an order with %s is refused', async (_label, change, field) => {
  const api = createFakeApi();
  const reply = await plain(api, 'POST', `/shop/public/${shopSlug}/order/`, order(change));
  expect(reply.status).toBe(400);
  expect(Object.keys(reply.body)).toContain(field);
});

test('a zero-fee option charges the shop’s delivery fee; pickup charges none', async () => {
  const api = createFakeApi();
  const noPoint = { ...order({ delivery_method: 'own' }) } as Record<string, unknown>;
  // The keys are removed, not set to null, since null is an error of its own.
  delete noPoint.delivery_lat;
  delete noPoint.delivery_lon;
  expect((await plain(api, 'POST', `/shop/public/${shopSlug}/order/`, noPoint)).body.total).toBe('577.00');
  // The same goods without a fee: 2 × 189 = 378. The test above adds the shop's 199 to that and
  // gets 577.
  expect((await plain(api, 'POST', `/shop/public/${shopSlug}/order/`, order({ mode: 'pickup', delivery_method: '' }))).body.total).toBe('378.00');
});

test('the shop’s reviews answer without an account', async () => {
  const api = createFakeApi();
  const reply = await plain(api, 'GET', '/reviews/?provider=2&ordering=-created_at');
  expect(reply.status).toBe(200);
  expect(Array.isArray(reply.body)).toBe(true);
  expect((await plain(api, 'GET', '/reviews/')).status).toBe(401);
});

test('an order paid on receipt gets no payment page; an online one does', async () => {
  const api = createFakeApi();
  const onReceipt = await plain(api, 'POST', `/shop/public/${shopSlug}/order/`, order({ payment_method: 'on_receipt' }));
  expect(onReceipt.status).toBe(201);
  expect(onReceipt.body).not.toHaveProperty('confirmation_url');
  const online = await plain(api, 'POST', `/shop/public/${shopSlug}/order/`, order({ payment_method: 'online' }));
  expect(online.body.confirmation_url).toEqual(expect.stringContaining('/__remote/acquirer/shop/'));
});
