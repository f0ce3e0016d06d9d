/*
 * Plays a cafe guest against the fake API through real Request objects, from opening a session to
 * placing an order and paying for it. Each test builds its own API, gets a session token from a
 * table's PIN or the menu link, and passes that token to the later calls. The results are then
 * checked from the other side as well: through the staff's order list, the client's own orders or
 * the hall's stored state. The helpers supply a complete order body, so a test spells out just
 * what matters to it.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';
import { callAs, type FakeApi } from '../testCall';

/**
 * Works out to 400000 + 70007 = "470007", where 511 is the id of the table being unlocked. It is a
 * string because the PIN check refuses numbers.
 */
const tablePin = String(400000 + 511 * 137);

/**
 * Sends no Authorization header, which the entry routes would refuse. An empty reply, such as a
 * 204, gives a null body instead of failing in JSON.parse.
 */
async function guest(api: FakeApi, method: string, path: string, body?: unknown, session?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (session) headers['X-Cafe-Session'] = session;
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) }));
  const text = await reply.text();
  return { status: reply.status, body: (text ? JSON.parse(text) : null) as Record<string, unknown> };
}

/**
 * Holds every field the order route requires, since a missing one is an error there. The extra
 * fields are spread last and so replace the defaults. The phone "+7" is enough for dine-in but too
 * short for other modes.
 */
const orderBody = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  mode: 'dine_in',
  pay_method: 'cash',
  guest_name: '',
  guest_phone: '+7',
  guest_email: '',
  tip_percent: 10,
  tip_amount: 50,
  tip_custom: false,
  include_service_charge: true,
  delivery_address: '',
  delivery_zone_id: '',
  delivery_private_house: false,
  delivery_apartment: '',
  delivery_entrance: '',
  delivery_intercom: '',
  comment: '',
  items,
  ...extra,
});

test('a table’s PIN opens a session whose order reaches the cafe’s orders, and its waiter call the hall', async () => {
  const api = createFakeApi();
  // The wrong PIN still has six digits; a shorter one would stop at the format check and give a
  // different message.
  expect((await guest(api, 'POST', '/cafe/t/samovar-501-01/unlock/', { pin: '000000' })).body).toEqual({ pin: ['Неверный PIN стола'] });
  const opened = await guest(api, 'POST', '/cafe/t/samovar-501-01/unlock/', { pin: tablePin });
  expect(opened.body).toMatchObject({ table_label: 'Стол 1', modes: { dine_in: true }, pay_methods: { online: true } });
  const token = String(opened.body.session_token);
  const placed = await guest(api, 'POST', '/cafe/guest/order/', orderBody([{ menu_item: 317, quantity: 2, removed_ingredients: [] }]), token);
  expect(placed.status).toBe(201);
  expect(placed.body).toMatchObject({ status: 'accepted', mode: 'dine_in', table_label: 'Стол 1' });
  const staff = await callAs<Array<{ id: number }>>(api, 'cafe', 'GET', '/cafe/orders/');
  expect(staff.body.map((order) => order.id)).toContain(placed.body.id);
  expect((await guest(api, 'POST', '/cafe/guest/call-waiter/', {}, token)).status).toBe(204);
  // Reads the store directly, because the call's 204 reply has no body that could show the effect.
  expect(api.store.stores.cafe.hall.tables.find((table) => table.id === 511)?.waiter_called_at).not.toBeNull();
});

test('a menu session delivers only to a point inside a zone, above its minimum, and pays online through the acquirer', async () => {
  const api = createFakeApi();
  // The body has to be an empty object: this route parses it and refuses any key inside.
  expect((await guest(api, 'POST', '/cafe/m/samovar/', {})).status).toBe(200);
  const token = String((await guest(api, 'POST', '/cafe/m/samovar/', {})).body.session_token);
  // Everything but the point is valid for delivery: 11 phone digits, an address, and an apartment,
  // as the house is not marked private. A refusal can then be put down to the coordinates.
  const delivery = (point: Record<string, number>) =>
    orderBody([{ menu_item: 326, quantity: 3, removed_ingredients: [] }], { mode: 'delivery', pay_method: 'online', guest_phone: '+7 916 123-45-67', delivery_address: 'Арбат, 10', delivery_apartment: '3', ...point });
  expect((await guest(api, 'POST', '/cafe/guest/order/', delivery({ delivery_lat: 55.9, delivery_lon: 37.6 }), token)).body).toEqual({ detail: 'Адрес вне зоны доставки.' });
  const placed = await guest(api, 'POST', '/cafe/guest/order/', delivery({ delivery_lat: 55.75, delivery_lon: 37.59 }), token);
  // The zone refusal just above shows that zones are in use, so this 150.00 is the fee of the
  // matching zone, not the general one.
  expect(placed.body).toMatchObject({ status: 'awaiting_payment', delivery_fee: '150.00' });
  const pay = new URL(String(placed.body.confirmation_url));
  expect(pay.pathname).toBe('/__remote/acquirer/cafe/');
  // searchParams decodes the value, so the nested path appears with its own question mark intact.
  // It starts with /m/ because the session came from the menu link.
  expect(pay.searchParams.get('return_to')).toBe(`/m/samovar?order=${String(placed.body.id)}`);
  // Stands in for the acquirer, so no session is passed. The order moves to paid, but rating stays
  // closed until its status is done.
  expect((await guest(api, 'POST', '/cafe/guest/payments/notify/', { order_id: placed.body.id })).status).toBe(204);
  expect((await guest(api, 'GET', `/cafe/guest/order/${String(placed.body.id)}/`, undefined, token)).body).toMatchObject({ status: 'paid', can_rate: false });
});

test('without a session the guest requests are refused; entry requests refuse credentials', async () => {
  const api = createFakeApi();
  expect((await guest(api, 'GET', '/cafe/guest/menu/', undefined, 'nope')).status).toBe(403);
  // The table exists, so the 400 comes from the extra session header, which is checked before the
  // lookup.
  expect((await guest(api, 'GET', '/cafe/t/samovar-501-01/', undefined, 'some-session')).status).toBe(400);
  expect((await guest(api, 'GET', '/cafe/m/nowhere/')).body).toEqual({ detail: 'Заведение не найдено' });
});

test('an order placed with a client’s token is the client’s at once; one placed without is a guest’s', async () => {
  const api = createFakeApi();
  const opened = await guest(api, 'POST', '/cafe/t/samovar-501-01/unlock/', { pin: tablePin });
  const token = String(opened.body.session_token);
  const login = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'client', password: seedPassword }) }),
  );
  const access = ((await login.json()) as { access: string }).access;
  // Both orders use the same session and the same body. The Authorization header is the single
  // difference, so it alone decides whose order it becomes.
  const place = (headers: Record<string, string>) =>
    api.app.fetch(
      new Request('http://fake.test/api/cafe/guest/order/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Cafe-Session': token, ...headers },
        body: JSON.stringify(orderBody([{ menu_item: 317, quantity: 1, removed_ingredients: [] }])),
      }),
    );
  const signedIn = (await (await place({ Authorization: `Bearer ${access}` })).json()) as { id: number; client?: unknown };
  const anonymous = (await (await place({})).json()) as { id: number };
  // The order view given to the guest does not reveal the client link, which is why the test turns
  // to the client's own list.
  expect(signedIn.client).toBeUndefined();
  const own = await callAs<Array<{ id: number }>>(api, 'client', 'GET', '/cafe/my-orders/');
  expect(own.body.map((order) => order.id)).toContain(signedIn.id);
  expect(own.body.map((order) => order.id)).not.toContain(anonymous.id);
});
