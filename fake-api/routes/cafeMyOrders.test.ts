/*
 * Follows a client through its own cafe orders: listing them, claiming one placed as a guest,
 * rating a dish and leaving a review. The tests lean on the seeded orders, whose ids and guest
 * phone come from the store, and each starts from a new fake API. Reviews and loyalty accounts
 * live under other paths; the review test sends to one and then reads the order again to see the
 * two agree.
 */
import { createFakeApi } from '../app';
import { clientGuestPhone, seededOrderIds } from '../stores/cafeOrders';
import { callAs } from '../testCall';

/**
 * Just the fields these tests look at. `client` is listed so that a test can assert it is absent.
 */
interface Own {
  id: number;
  status: string;
  can_rate: boolean;
  items: Array<{ menu_item: number }>;
  item_ratings: Array<{ menu_item: number; rating: number }>;
  has_review: boolean;
  review: { rating: number; text: string; photos: Array<{ thumb_url: string }> } | null;
  organization_name: string;
  client?: unknown;
}

const ids = seededOrderIds;
/**
 * Keeps the order of the reply, so comparing with toEqual also checks the sorting.
 */
const listIds = async (api: ReturnType<typeof createFakeApi>) => (await callAs<Own[]>(api, 'client', 'GET', '/cafe/my-orders/')).body.map((order) => order.id);

test('a client sees only its own orders; a guest order joins only with its id and the phone it was placed with', async () => {
  const api = createFakeApi();
  expect(await listIds(api)).toEqual([ids.clientDelivered]);
  // Each claim lacks something: the right phone, any id, or an id that goes with this phone. All
  // of them get a 200 with an empty list, so the reply doesn't say what was wrong.
  for (const body of [
    { order_ids: [ids.clientGuestDone], guest_phone: '+7 999 000-00-00' },
    { order_ids: [], guest_phone: clientGuestPhone },
    { order_ids: [ids.readyTakeaway], guest_phone: clientGuestPhone },
  ]) {
    expect(await callAs(api, 'client', 'POST', '/cafe/my-orders/', body)).toEqual({ status: 200, body: { claimed: [] } });
  }
  expect(await listIds(api)).toEqual([ids.clientDelivered]);
  // Covers the loose matching: an id sent as text, an unknown id that is passed over, and a phone
  // written with a leading 8.
  const claim = await callAs(api, 'client', 'POST', '/cafe/my-orders/', { order_ids: [String(ids.clientGuestDone), 99], guest_phone: '89160000001' });
  expect(claim).toEqual({ status: 200, body: { claimed: [ids.clientGuestDone] } });
  expect(await listIds(api)).toEqual([ids.clientGuestDone, ids.clientDelivered]);
  const one = await callAs<Own>(api, 'client', 'GET', `/cafe/my-orders/${ids.clientGuestDone}/`);
  expect(one.body).toMatchObject({ id: ids.clientGuestDone, status: 'done', can_rate: true, organization_name: 'Кафе «Самовар»' });
  expect(one.body.client).toBeUndefined();
});

// The method follows from the body: a row with undefined is a GET, the rest are POSTs.
test.each<[string, string, string, unknown, number]>([
  ['a provider', 'cafe', '/cafe/my-orders/', undefined, 403],
  ['another client’s order', 'client', `/cafe/my-orders/${ids.delivering}/`, undefined, 404],
  ['a claim without a list', 'client', '/cafe/my-orders/', { order_ids: 'all', guest_phone: '' }, 400],
  ['a claim with a stray field', 'client', '/cafe/my-orders/', { order_ids: [], guest_phone: '', client: 1 }, 400],
])('%s is refused', async (_case, user, path, body, status) => {
  expect((await callAs(createFakeApi(), user, body === undefined ? 'GET' : 'POST', path, body)).status).toBe(status);
});

test('a dish of a finished order is rated once; a review of the order is kept on it', async () => {
  const api = createFakeApi();
  const path = `/cafe/my-orders/${ids.clientDelivered}/`;
  const order = (await callAs<Own>(api, 'client', 'GET', path)).body;
  const dish = order.items[0]?.menu_item ?? 0;
  // Out of range, so nothing is recorded and the next request still counts as the first rating.
  expect((await callAs(api, 'client', 'POST', path, { menu_item: dish, rating: 6 })).status).toBe(400);
  const rated = await callAs<Own>(api, 'client', 'POST', path, { menu_item: dish, rating: 4 });
  expect(rated.body.item_ratings).toEqual([{ menu_item: dish, rating: 4 }]);
  expect(await callAs(api, 'client', 'POST', path, { menu_item: dish, rating: 5 })).toEqual({ status: 400, body: { detail: 'Это блюдо уже оценено.' } });

  // The review route is sent a form, so numbers travel as text.
  const form = (fields: Record<string, string>) => {
    const body = new FormData();
    for (const [key, value] of Object.entries(fields)) body.append(key, value);
    return body;
  };
  // Names a provider other than the order's cafe. The refusal must leave the order without a
  // review, or the next request would fail.
  expect((await callAs(api, 'client', 'POST', '/reviews/', form({ provider: '2', cafe_order: String(ids.clientDelivered), rating: '5' }))).status).toBe(400);
  const sent = await callAs(api, 'client', 'POST', '/reviews/', form({ provider: '4', cafe_order: String(ids.clientDelivered), rating: '4', text: ' Вкусно ' }));
  expect(sent.status).toBe(201);
  // Reads the order again instead of trusting the reply to the review, and finds the text trimmed.
  expect((await callAs<Own>(api, 'client', 'GET', path)).body).toMatchObject({ has_review: true, review: { rating: 4, text: 'Вкусно', photos: [] } });
  expect(await callAs(api, 'client', 'POST', '/reviews/', form({ provider: '4', cafe_order: String(ids.clientDelivered), rating: '5' }))).toEqual({
    status: 400,
    body: { cafe_order: ['Отзыв на этот заказ уже оставлен.'] },
  });
});

test('the client’s loyalty accounts: every organisation with points, and none for a provider', async () => {
  const api = createFakeApi();
  const accounts = await callAs<Array<Record<string, unknown>>>(api, 'client', 'GET', '/booking/loyalty/accounts/');
  // The balance is a number, while the rate is text.
  expect(accounts.body).toEqual([expect.objectContaining({ provider: 8, balance: 1200, enabled: true, rub_per_point: '1' })]);
  expect((await callAs(api, 'salon', 'GET', '/booking/loyalty/accounts/')).status).toBe(403);
});
