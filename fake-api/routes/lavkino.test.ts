/*
 * Exercises the storefront through the fake API: the cart, delivery addresses, the search and the
 * authenticity request of a shop. Calls are made as a client, a shop or a salon, because several
 * answers depend on who asks. Each case starts from a new API, makes its writes in sequence and
 * then reads the result back through a GET or the response itself. One request skips the helper to
 * show that a call without a token gets 401.
 */
import { createFakeApi } from '../app';
import { callAs } from '../testCall';

/**
 * The balance is text with two decimals, so it is compared as '800.00' and not as a number.
 */
interface Row {
  id: number;
  quantity: number;
  product: { id: number; shop_slug: string };
  bonus_balance: string;
}

test('the cart keeps one row per product, answers with the shop and the balance there, and refuses a quantity of 0', async () => {
  const api = createFakeApi();
  expect((await callAs(api, 'client', 'POST', '/lavkino/cart/', { product_id: 501, quantity: 2 })).status).toBe(200);
  // Posting the same product again sets the quantity: 2 and then 3 must end as 3, not 5.
  expect((await callAs(api, 'client', 'POST', '/lavkino/cart/', { product_id: 501, quantity: 3, selected_size: '' })).status).toBe(200);
  expect((await callAs(api, 'client', 'POST', '/lavkino/cart/', { product_id: 901, quantity: 1 })).status).toBe(200);
  // The refused call must leave the row alone, which the quantity of 3 below confirms.
  const refused = await callAs(api, 'client', 'POST', '/lavkino/cart/', { product_id: 501, quantity: 0 });
  expect(refused.status).toBe(400);
  const cart = (await callAs<Row[]>(api, 'client', 'GET', '/lavkino/cart/')).body;
  expect(cart.map((row) => [row.product.id, row.quantity, row.product.shop_slug, row.bonus_balance])).toEqual([
    [501, 3, 'lavka', '800.00'],
    [901, 1, 'lokon', '0.00'],
  ]);
  expect((await callAs(api, 'client', 'DELETE', '/lavkino/cart/?product_id=501')).status).toBe(204);
  expect((await callAs<Row[]>(api, 'client', 'GET', '/lavkino/cart/')).body.map((row) => row.product.id)).toEqual([901]);
  // Another user's cart is their own.
  expect((await callAs<Row[]>(api, 'salon', 'GET', '/lavkino/cart/')).body).toEqual([]);
});

test('an address needs its text, keeps one default, and takes both coordinates or neither', async () => {
  const api = createFakeApi();
  // An address made of spaces counts as empty.
  expect((await callAs(api, 'client', 'POST', '/lavkino/addresses/', { label: 'Дом', address: '  ' })).status).toBe(400);
  // A latitude without a longitude is refused as a pair, although the number itself is valid.
  expect((await callAs(api, 'client', 'POST', '/lavkino/addresses/', { label: 'Дом', address: 'Тверская, 1', lat: 55.7 })).status).toBe(400);
  const first = await callAs<{ id: number }>(api, 'client', 'POST', '/lavkino/addresses/', { label: 'Дом', address: 'Тверская, 1', is_default: true });
  // This address also asks to be the default, so the first one has to lose the flag, as the list
  // below shows.
  await callAs(api, 'client', 'POST', '/lavkino/addresses/', { label: 'Работа', address: 'Арбат, 2', lat: 55.75, lon: 37.59, is_default: true });
  const listed = (await callAs<Array<{ id: number; is_default: boolean; lat: number | null }>>(api, 'client', 'GET', '/lavkino/addresses/')).body;
  expect(listed.map((entry) => [entry.is_default, entry.lat])).toEqual([
    [false, null],
    [true, 55.75],
  ]);
  // 81 characters is one over the limit for a label. The refusal also shows that PATCH applies the
  // same length rule as POST.
  expect((await callAs(api, 'client', 'PATCH', '/lavkino/addresses/', { id: first.body.id, label: 'x'.repeat(81) })).status).toBe(400);
});

test('the search finds by name, keeps originals only when asked, sorts, and offers the attribute values of what it found', async () => {
  const api = createFakeApi();
  type Found = { suggestions: Array<{ text: string }>; products: Array<{ name: string; price: string; is_original: boolean }>; filters: { attributes: Array<{ key: string; values: string[] }> }; sections: unknown[] };
  const tea = (await callAs<Found>(api, 'client', 'GET', '/lavkino/search/suggest/?q=%D1%87%D0%B0%D0%B9&sort=price_desc')).body;
  expect(tea.products.length).toBeGreaterThan(3);
  expect(tea.products.every((product) => product.name.toLowerCase().includes('чай'))).toBe(true);
  // Prices arrive as text and have to be compared as numbers: as strings, '900.00' would sort
  // above '1000.00'.
  const prices = tea.products.map((product) => Number(product.price));
  expect(prices).toEqual([...prices].sort((a, b) => b - a));
  expect(tea.suggestions.map((entry) => entry.text)).toContain('Чай чёрный');
  expect(tea.filters.attributes).toContainEqual({ key: 'Страна производства', values: ['Россия'] });
  // No text is given, so the whole listing is searched and the verified filter alone narrows it to
  // one product.
  const originals = (await callAs<Found>(api, 'client', 'GET', '/lavkino/search/suggest/?originals=1')).body;
  expect(originals.products.map((product) => product.is_original)).toEqual([true]);
  // Goes straight to the app with no Authorization header.
  expect((await api.app.fetch(new Request('http://fake.test/api/lavkino/cart/'))).status).toBe(401);
});

test('a shop asks for its own product to be checked; its own verification and another shop are refused', async () => {
  const api = createFakeApi();
  const asked = await callAs<{ authenticity_status: string }>(api, 'shop', 'POST', '/lavkino/products/502/authenticity/request/', { note: 'Сертификат приложен' });
  expect([asked.status, asked.body.authenticity_status]).toEqual([200, 'pending']);
  // Read as another user, to prove that the status was saved on the product and not merely echoed
  // in the reply.
  expect((await callAs<{ authenticity_status: string }>(api, 'client', 'GET', '/lavkino/products/502/')).body.authenticity_status).toBe('pending');
  expect((await callAs(api, 'shop', 'POST', '/lavkino/products/502/authenticity/verify/', { action: 'verify' })).status).toBe(403);
  // A salon has a shop side of its own but does not sell product 502, so it gets 404; the client
  // is turned away earlier with 403.
  expect((await callAs(api, 'salon', 'POST', '/lavkino/products/502/authenticity/request/', { note: '' })).status).toBe(404);
  expect((await callAs(api, 'client', 'POST', '/lavkino/products/502/authenticity/request/', { note: '' })).status).toBe(403);
  expect((await callAs(api, 'shop', 'POST', '/lavkino/products/999999/authenticity/request/', { note: '' })).status).toBe(404);
});
