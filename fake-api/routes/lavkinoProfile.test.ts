/*
 * Runs the buyer's profile endpoints against the in-process fake API: the hub of orders, shop
 * reviews, return requests and payment cards. Each test builds its own API, so what one test
 * writes is not seen by the next. Within a test the order of calls matters: refused requests come
 * first to show that they leave nothing behind, then the accepted one, then a repeat or a reading
 * that depends on it. Replies are checked both as the buyer receives them and, for returns, as the
 * seller does.
 */
import { createFakeApi } from '../app';
import { callAs, multipart, type MultipartPart } from '../testCall';

/**
 * A partial shape of the hub's order; the reply carries more fields. As a type it exists at
 * compile time only, so the assertions do the real checking.
 */
interface Order {
  id: number;
  status: string;
  provider_id: number;
  courier_lat: number | null;
  courier_updated_at: string;
  items: { id: number; name: string }[];
}
interface Hub {
  active_orders: Order[];
  purchases: Order[];
  reviewable: { order_id: number; name: string }[];
}

/**
 * The declared type matters: it is stored with the upload, and the return test expects it back as
 * the Content-Type of the photo.
 */
const png = { name: 'box.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]) };

/**
 * Repeats the same file under one field name, as the route reads the photos with getAll. With
 * photos = 0 the form has no such field at all.
 */
function returnForm(fields: Record<string, string>, photos = 1): ReturnType<typeof multipart> {
  const parts: MultipartPart[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
  for (let index = 0; index < photos; index += 1) parts.push({ name: 'photos', file: png });
  return multipart(parts);
}

test('the hub lists the buyer’s own orders; the shop’s courier moves a step on each reading and stops short of the door', async () => {
  const api = createFakeApi();
  const first = (await callAs<Hub>(api, 'client', 'GET', '/lavkino/profile/')).body;
  expect(first.active_orders.map((order) => [order.id, order.status])).toEqual([[811, 'delivering']]);
  expect(first.purchases.map((order) => order.id)).toEqual([812, 813]);
  expect(first.reviewable.map((item) => [item.order_id, item.name])).toEqual([
    [812, 'Чай чёрный'],
    [812, 'Футболка'],
    [813, 'Шоколад молочный'],
  ]);
  // The first reading has already moved the courier, so with the ten below there are eleven
  // values, of which seven differ.
  const positions = [first.active_orders[0]?.courier_lat];
  for (let read = 0; read < 10; read += 1) positions.push((await callAs<Hub>(api, 'client', 'GET', '/lavkino/profile/')).body.active_orders[0]?.courier_lat);
  // Seven moves after the first reading's, then it waits at the last step.
  expect(new Set(positions).size).toBe(7);
  expect(positions.at(-1)).toBe(positions.at(-2));
  expect(positions.at(-1)).not.toBe(55.662);
  // Someone else sees none of them.
  expect((await callAs<Hub>(api, 'salon', 'GET', '/lavkino/profile/')).body.active_orders).toEqual([]);
});

test('a shop review is taken once per received order, and the order leaves the items to review', async () => {
  const api = createFakeApi();
  const review = { provider: 5, shop_order: 812, rating: 4, text: 'Хорошо' };
  // The refused rating must store nothing: the same order is accepted with 201 two calls later.
  expect((await callAs(api, 'client', 'POST', '/reviews/', { ...review, rating: 6 })).status).toBe(400);
  // Order 811 is still being delivered, as the hub test shows, so it is too early for a review.
  expect((await callAs(api, 'client', 'POST', '/reviews/', { ...review, shop_order: 811 })).body).toEqual({ shop_order: ['Отзыв можно оставить после получения заказа.'] });
  expect((await callAs(api, 'client', 'POST', '/reviews/', review)).status).toBe(201);
  expect((await callAs(api, 'client', 'POST', '/reviews/', review)).body).toEqual({ shop_order: ['Отзыв на этот заказ уже оставлен.'] });
  const hub = (await callAs<Hub>(api, 'client', 'GET', '/lavkino/profile/')).body;
  // A single review covers the whole order: both items of 812 leave the list and just the one of
  // 813 remains.
  expect(hub.reviewable.map((item) => item.order_id)).toEqual([813]);
});

test('a return needs a received order’s item, a reason and one to twelve photos, and is taken once per item', async () => {
  const api = createFakeApi();
  // Purchases come newest first, so this is the second item of order 812, the T-shirt.
  const item = (await callAs<Hub>(api, 'client', 'GET', '/lavkino/profile/')).body.purchases[0]?.items[1];
  const fields = { order_id: '812', order_item_id: String(item?.id), reason: 'Не подошёл размер' };
  const post = (body: unknown) => callAs<Record<string, unknown>>(api, 'client', 'POST', '/lavkino/returns/', body);
  // Two blanks trim to an empty reason. The order and item are valid here, because those checks
  // run before the reason is read.
  expect((await post(returnForm({ ...fields, reason: '  ' }))).body).toEqual({ reason: ['Укажите причину возврата.'] });
  // Zero and thirteen are the nearest counts outside the allowed one to twelve.
  expect((await post(returnForm(fields, 0))).status).toBe(400);
  expect((await post(returnForm(fields, 13))).status).toBe(400);
  // Order 811 belongs to this buyer too, so the refusal comes from its status and not from the
  // order lookup.
  expect((await post(returnForm({ ...fields, order_id: '811' }))).status).toBe(400);
  // The same fields sent as a plain object and not as a form are refused by content type, before
  // any field is read.
  expect((await post(fields)).status).toBe(415);
  const created = await post(returnForm(fields, 2));
  expect(created.status).toBe(201);
  expect(created.body).toMatchObject({ order_item_id: item?.id, status: 'pending', product_name: 'Футболка', provider_name: 'Магазин «Лавка у дома»' });
  expect((await post(returnForm(fields))).body).toEqual({ detail: 'Заявка на этот товар уже отправлена.' });
  const listed = (await callAs<{ id: number; photos: { url: string }[] }[]>(api, 'client', 'GET', '/lavkino/returns/')).body;
  // One entry proves that none of the refused attempts above was stored.
  expect(listed).toHaveLength(1);
  const photo = await api.app.fetch(new Request(`http://fake.test${listed[0]?.photos[0]?.url ?? ''}`));
  expect(photo.headers.get('Content-Type')).toBe('image/png');
  // The seller sees the request with its item.
  const seller = (await callAs<{ order_id: number; quantity: number }[]>(api, 'shop', 'GET', '/shop/returns/')).body;
  // New requests are appended to the shop's list, so the last entry is the one just made, whatever
  // the seed holds before it.
  expect(seller.at(-1)).toMatchObject({ order_id: 812, quantity: 1 });
});

test('a card typed by hand is kept as its mask only; a wrong or expired one is refused', async () => {
  // The clock is fixed in December 2026, so a card for 12/2026 is still good and one for 11/2026
  // has expired.
  const api = createFakeApi({ now: () => Date.parse('2026-12-27T12:00:00+03:00') });
  const post = (body: unknown) => callAs<Record<string, unknown>>(api, 'client', 'POST', '/lavkino/payment-cards/', body);
  // The four refusals cover, in turn, spaces in the number, a month sent as a string, a past month
  // and an unknown field.
  expect((await post({ number: '4111 1111 1111 1111', exp_month: 12, exp_year: 2030 })).status).toBe(400);
  expect((await post({ number: '4111111111111111', exp_month: '12', exp_year: 2030 })).status).toBe(400);
  expect((await post({ number: '4111111111111111', exp_month: 11, exp_year: 2026 })).body).toEqual({ detail: 'Срок действия карты истёк.' });
  expect((await post({ number: '4111111111111111', exp_month: 12, exp_year: 2030, cvc: '123' })).status).toBe(400);
  expect((await post({ number: '2201382000000013', exp_month: 12, exp_year: 2026 })).status).toBe(201);
  const cards = (await callAs<Record<string, unknown>[]>(api, 'client', 'GET', '/lavkino/payment-cards/')).body;
  // The first card kept becomes the default one. The exact comparison also fails if the reply ever
  // gains another field.
  expect(cards).toEqual([{ id: expect.any(Number) as number, brand: 'mir', last4: '0013', exp_month: 12, exp_year: 2026, provider_name: '', has_token: false, is_default: true }]);
  expect(JSON.stringify(api.store.stores.lavkino)).not.toContain('2201382000000013');
  expect((await callAs(api, 'client', 'DELETE', `/lavkino/payment-cards/?id=${String(cards[0]?.id)}`)).status).toBe(204);
  expect((await callAs(api, 'client', 'GET', '/lavkino/payment-cards/')).body).toEqual([]);
});
