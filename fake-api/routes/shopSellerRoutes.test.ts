/*
 * Drives the seller's side of the shop through callAs, which makes each call as a named account
 * such as shop or client. The tests cover orders, returns, settings, and then photos and stock,
 * each on a fresh API from createFakeApi. Within a test the calls build on one another: a return
 * must be approved before it is done, and each stock figure starts from the last, so their order
 * matters. The settings test also reads the public card to see that buyers get the change.
 */
import { createFakeApi } from '../app';
import { callAs } from '../testCall';

/**
 * Lists only the fields the tests read; the real replies hold more.
 */
type Order = { id: number; status: string; external_tracking_id: string; courier_lat: number | null; items: { id: number }[] };
type Settings = Record<string, unknown>;

test('the seller lists the orders newest first, sets any status, and shares the courier only for a delivery on its way', async () => {
  const api = createFakeApi();
  const list = await callAs<{ results: Order[] }>(api, 'shop', 'GET', '/shop/orders/');
  expect(list.body.results.map((order) => order.id)).toEqual([813, 812, 811, 806, 805, 804, 803, 802, 801]);
  // A buyer's account is signed in but owns no shop, hence 403 and not 401.
  expect((await callAs(api, 'client', 'GET', '/shop/orders/')).status).toBe(403);
  expect((await callAs(api, 'shop', 'PATCH', '/shop/orders/804/', { status: 'unknown' })).status).toBe(400);
  expect((await callAs<Order>(api, 'shop', 'PATCH', '/shop/orders/806/', { status: 'paid' })).body.status).toBe('paid');
  // The pickup order has no courier; the delivery one takes the point with its status unchanged.
  expect((await callAs(api, 'shop', 'PATCH', '/shop/orders/802/', { status: 'ready', courier_lat: 55.7, courier_lon: 37.6 })).status).toBe(400);
  // 803 is a delivery, yet a courier point sent together with done is refused: the status in the
  // same request has to be delivering.
  expect((await callAs(api, 'shop', 'PATCH', '/shop/orders/803/', { status: 'done', courier_lat: 55.7, courier_lon: 37.6 })).status).toBe(400);
  expect((await callAs<Order>(api, 'shop', 'PATCH', '/shop/orders/803/', { status: 'delivering', courier_lat: 55.7, courier_lon: 37.6 })).body.courier_lat).toBe(55.7);
});

test('a return decision refunds an online payment once and gives back the points of the returned share', async () => {
  const api = createFakeApi();
  // Both requests must begin as pending, or the approvals below would be refused.
  const returns = await callAs<{ id: number; status: string }[]>(api, 'shop', 'GET', '/shop/returns/');
  expect(returns.body.map((entry) => entry.status)).toEqual(['pending', 'pending']);
  // Order 805 was paid online with 100 points on a 378 ₽ basket: the returned 189 ₽ line is half of it.
  expect((await callAs(api, 'shop', 'PATCH', '/shop/returns/', { id: 851, status: 'approved' })).body).toEqual({ id: 851, status: 'approved', refund_id: 'rf-851', bonus_restored: 50 });
  // The second approval fails, which is what keeps the refund from being made twice.
  expect((await callAs(api, 'shop', 'PATCH', '/shop/returns/', { id: 851, status: 'approved' })).status).toBe(400);
  // Closing an approved return adds neither a refund nor points, so the exact match allows only
  // these two keys.
  expect((await callAs(api, 'shop', 'PATCH', '/shop/returns/', { id: 851, status: 'done' })).body).toEqual({ id: 851, status: 'done' });
  // Order 806 was paid on the spot: no refund, only points.
  expect((await callAs(api, 'shop', 'PATCH', '/shop/returns/', { id: 852, status: 'rejected', seller_note: '' })).status).toBe(400);
  // The refused call just above left the request pending, so it can still be approved here.
  expect((await callAs(api, 'shop', 'PATCH', '/shop/returns/', { id: 852, status: 'approved', seller_note: 'Вернём на карту' })).body).toEqual({ id: 852, status: 'approved', bonus_restored: 15 });
});

test('settings are patched one control at a time; a key is taken, never given back, and an empty one is refused', async () => {
  const api = createFakeApi();
  const before = (await callAs<Settings>(api, 'shop', 'GET', '/shop/settings/')).body;
  // The starting point for the changes below: Yandex is off and has no key.
  expect(before).toMatchObject({ enable_pickup: true, enable_own_courier: true, enable_cdek_delivery: true, enable_yandex_delivery: false, yandex_eta_text: 'от 40 минут', has_yandex_token: false, bonus_max_spend_percent: '50' });
  const saved = await callAs<Settings>(api, 'shop', 'PATCH', '/shop/settings/', { yandex_delivery_token: 'secret-1' });
  expect(saved.body.has_yandex_token).toBe(true);
  // The whole reply is searched as text, so the key would be caught under any field name.
  expect(JSON.stringify(saved.body)).not.toContain('secret-1');
  // Blank text is no key, and refusing it keeps the stored one from being wiped.
  expect((await callAs(api, 'shop', 'PATCH', '/shop/settings/', { yandex_delivery_token: ' ' })).status).toBe(400);
  // 101 has a valid number's form and fails on the upper bound alone.
  expect((await callAs(api, 'shop', 'PATCH', '/shop/settings/', { bonus_earn_percent: '101' })).status).toBe(400);
  expect((await callAs(api, 'shop', 'PATCH', '/shop/settings/', { surprise: 1 })).status).toBe(400);
  // The ways a buyer may pick follow the switches.
  await callAs(api, 'shop', 'PATCH', '/shop/settings/', { enable_yandex_delivery: true });
  const card = await api.app.fetch(new Request('http://fake.test/api/shop/public/lavka/'));
  // The new way stands between the two old ones, so the list keeps a fixed order and not the order
  // of switching on.
  expect(((await card.json()) as { settings: { delivery_options: { id: string }[] } }).settings.delivery_options.map((option) => option.id)).toEqual(['own', 'yandex', 'cdek']);
});

test('photos go up to five per product and stock moves by kind', async () => {
  const api = createFakeApi();
  // A new File for each use; the declared type is what the download must give back later.
  const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' });
  const form = new FormData();
  // Five new photos and the one already there make six, over the limit. The whole batch is
  // refused, as the next upload still finds room for four.
  for (let index = 0; index < 5; index += 1) form.append('image', png());
  // Product 502 has one photo already.
  expect((await callAs(api, 'shop', 'POST', '/shop/products/502/photos/', form)).status).toBe(400);
  const four = new FormData();
  for (let index = 0; index < 4; index += 1) four.append('image', png());
  const uploaded = await callAs<{ photos: { id: number; image: string }[] }>(api, 'shop', 'POST', '/shop/products/502/photos/', four);
  expect(uploaded.body.photos).toHaveLength(5);
  // The picture is fetched by the path from the reply and without an account, as a buyer's browser
  // would.
  const picture = await api.app.fetch(new Request(`http://fake.test${uploaded.body.photos[4]?.image ?? ''}`));
  expect(picture.headers.get('Content-Type')).toBe('image/png');
  expect((await callAs(api, 'shop', 'DELETE', `/shop/products/502/photos/${uploaded.body.photos[0]?.id ?? 0}/`)).status).toBe(204);

  // The quantity is typed unknown so that a wrong type can be sent on purpose in the last call.
  const stock = (kind: string, qty: unknown) => callAs<{ stock_qty: string }>(api, 'shop', 'POST', '/shop/products/502/stock/', { kind, qty, reason: 'Из кабинета магазина' });
  // Product 502 starts with 10 + 502 % 17 = 19.
  expect((await stock('in', '6')).body.stock_qty).toBe('25');
  // Fractions are allowed: 25 − 2.5 = 22.5, given back as a string.
  expect((await stock('out_manual', '2.5')).body.stock_qty).toBe('22.5');
  // An adjustment sets the stock to the given figure; it is not added to the 22.5.
  expect((await stock('adjust', '3')).body.stock_qty).toBe('3');
  // Taking 5 from 3 would leave less than nothing, so it is refused.
  expect((await stock('out_manual', '5')).status).toBe(400);
  // The same 6 was accepted as a string; as a number it is an error.
  expect((await stock('in', 6)).status).toBe(400);
});
