/*
 * Drives the cafe order endpoints through the app's own fetch, as different seeded users, and
 * checks replies, stored state and refusals. Each test or table row builds its own API with
 * createFakeApi, so a change made in one cannot reach another. Within a test the calls share that
 * one API and their order matters: a list read before a change is the yardstick for the list read
 * after it. JSON replies come through call, the PDF through fetchAs, and control reaches the
 * fake's own switches, which lay out a refusal or make a guest's order.
 */
import { createFakeApi } from '../app';
import { seededOrderIds } from '../stores/cafeOrders';
import { seedPassword } from '../seed';
import { callAs, type FakeApi } from '../testCall';

/**
 * One dish of an order. The same dish may stand on two lines when its removed ingredients differ,
 * so menu_item does not identify a line within an order.
 */
interface Line {
  id: number;
  menu_item: number;
  name: string;
  quantity: number;
  removed_ingredients: string[];
}
/**
 * The part of an order these tests name. Money is text with two decimals, and delivery_fee is null
 * on a waiter's table order. The index signature lets a test read further fields, such as
 * updated_at, as unknown.
 */
interface Order {
  id: number;
  status: string;
  mode: string;
  table: number | null;
  table_label: string;
  total: string;
  delivery_fee: string | null;
  delivery_address: string;
  delivery_lat: number | null;
  created_at: string;
  items: Line[];
  courier_user: number | null;
  courier_user_name: string;
  courier_lat: number | null;
  courier_lon: number | null;
  courier_updated_at: string | null;
  [field: string]: unknown;
}
/**
 * A table as nested in a floor of the floors reply; tableOf finds it by id and the seed test
 * compares its label.
 */
interface Table {
  id: number;
  label: string;
  is_occupied: boolean;
  guest_count: number;
  waiter_called_at: string | null;
}

/**
 * Body is a compile-time claim about the reply and nothing here checks it at run time, so a wrong
 * type argument shows up as a failed expectation, not as a type error.
 */
const call = <Body = unknown>(api: FakeApi, username: string, method: string, path: string, body?: unknown) => callAs<Body>(api, username, method, path, body);
/**
 * Reads as the owner unless told otherwise. The result is parsed from a fresh reply, so an earlier
 * list stays as it was when the store changes later, which the before-and-after comparisons rely
 * on.
 */
const ordersOf = async (api: FakeApi, username = 'cafe') => (await call<Order[]>(api, username, 'GET', '/cafe/orders/')).body;
/**
 * Posts without a token and hands back the raw Response, so a caller can check the status alone,
 * as with the 204 of a laid-out refusal, or parse the body.
 */
const control = (api: FakeApi, path: string, body: unknown = {}) =>
  api.app.fetch(new Request(`http://fake.test/api/__fake${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }));
/** The reply itself, for the receipt, which is no JSON. */
async function fetchAs(api: FakeApi, username: string, path: string): Promise<Response> {
  // Logs in anew on each call, as the receipt route requires a bearer token. All the users it is
  // called for share the seed password.
  const token = await api.app.fetch(new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }));
  const { access } = (await token.json()) as { access: string };
  return api.app.fetch(new Request(`http://fake.test/api${path}`, { headers: { Authorization: `Bearer ${access}` } }));
}
/**
 * Flattens the floors before searching, so the caller needs no floor id. An id on no floor gives
 * undefined.
 */
const tableOf = async (api: FakeApi, id: number) => (await call<Array<{ tables: Table[] }>>(api, 'cafe', 'GET', '/cafe/floors/')).body.flatMap((floor) => floor.tables).find((table) => table.id === id);

/** The seeded menu's dish ids by name. */
async function dishIds(api: FakeApi): Promise<Record<string, number>> {
  // Dish names are the keys, so if two dishes shared a name the later one would win. Tests look
  // ids up here and can then write orders by readable names.
  const categories = (await call<Array<{ items: Array<{ id: number; name: string }> }>>(api, 'cafe', 'GET', '/cafe/menu/categories/')).body;
  return Object.fromEntries(categories.flatMap((category) => category.items.map((item) => [item.name, item.id])));
}

/**
 * The full set of keys an order must have. The comparison sorts both sides, so the order here is
 * free, but a field added to or dropped from the view fails the test until this list agrees.
 */
const orderFields = [
  'id', 'status', 'mode', 'created_at', 'updated_at', 'provider', 'organization_name', 'table', 'table_label', 'guest_count', 'guest_name', 'guest_phone', 'guest_email',
  'comment', 'pay_method', 'total', 'delivery_fee', 'items', 'delivery_address', 'delivery_lat', 'delivery_lon', 'delivery_private_house', 'delivery_apartment',
  'delivery_entrance', 'delivery_intercom', 'courier_user', 'courier_user_name', 'courier_lat', 'courier_lon', 'courier_updated_at', 'can_rate', 'item_ratings', 'has_review', 'review',
];

describe('the seeded orders', () => {
  test('newest first, of every mode and of the statuses the staff move through, with the fields the client reads', async () => {
    const orders = await ordersOf(createFakeApi());
    expect(orders.length).toBeGreaterThanOrEqual(8);
    // Sorting the timestamps as text gives time order as long as they share one format and one
    // offset. The copy matters, because sort and reverse work in place and would otherwise alter
    // the list being checked.
    const created = orders.map((order) => order.created_at);
    expect(created).toEqual([...created].sort().reverse());
    // Comparing sets makes this work both ways: each of the nine statuses must occur in the seed,
    // and a status outside them fails.
    expect(new Set(orders.map((order) => order.status))).toEqual(new Set(['awaiting_payment', 'paid', 'accepted', 'cooking', 'ready', 'to_courier', 'delivering', 'done', 'cancelled']));
    expect(new Set(orders.map((order) => order.mode))).toEqual(new Set(['dine_in', 'takeaway', 'delivery']));
    for (const order of orders) {
      expect(Object.keys(order).sort()).toEqual([...orderFields].sort());
      expect(order).toMatchObject({ provider: 4, organization_name: 'Кафе «Самовар»' });
      expect(order.total).toMatch(/^\d+\.\d{2}$/);
    }
  });

  test('dine-in orders are at seeded tables; one delivery has no address; totals are the lines at menu prices plus the fee', async () => {
    const api = createFakeApi();
    const orders = await ordersOf(api);
    // Menu prices arrive as text and are turned into numbers once, keyed by dish id, for the sums
    // below.
    const prices = new Map((await call<Array<{ items: Array<{ id: number; price: string }> }>>(api, 'cafe', 'GET', '/cafe/menu/categories/')).body.flatMap((category) => category.items.map((item) => [item.id, Number(item.price)])));
    for (const order of orders) {
      // A dine-in order with a null table is not skipped: it looks up id 0 and has to match its
      // label like the others.
      if (order.mode === 'dine_in') expect((await tableOf(api, order.table ?? 0))?.label).toBe(order.table_label);
      // A line whose dish is not on the menu yields NaN, which is close to no number, so the total
      // check fails instead of passing with that line left out.
      const dishes = order.items.reduce((sum, line) => sum + (prices.get(line.menu_item) ?? NaN) * line.quantity, 0);
      // A null fee counts as 0. Two digits means a difference under 0.005, which absorbs
      // floating-point noise but not a wrong kopeck.
      expect(Number(order.total)).toBeCloseTo(dishes + Number(order.delivery_fee ?? 0), 2);
    }
    const deliveries = orders.filter((order) => order.mode === 'delivery');
    // The delivery without an address is deliberate seed data, a case the client has to show; the
    // next check asks for at least one with both an address and coordinates.
    expect(deliveries.filter((order) => !order.delivery_address)).toHaveLength(1);
    expect(deliveries.some((order) => order.delivery_address && order.delivery_lat !== null)).toBe(true);
  });
});

describe('who may do what', () => {
  const patch = `/cafe/orders/${seededOrderIds.cookingAtTable}/`;
  // Rights come from the staff links: the cook holds cafe_kitchen, which moves a status but does
  // not touch the courier, so adding courier_user turns his 200 into a 403. The hostess holds
  // cafe_seating, which reads orders without moving them. The bodies sent with refused rows are
  // valid ones, so the 403 comes from the right and not from a field error.
  test.each([
    ['the owner lists', 'cafe', 'GET', '/cafe/orders/', undefined, 200],
    ['the cook lists', 'cook', 'GET', '/cafe/orders/', undefined, 200],
    ['the hostess lists', 'hostess', 'GET', '/cafe/orders/', undefined, 200],
    ['the courier lists', 'courier', 'GET', '/cafe/orders/', undefined, 200],
    ['the menu manager may not list', 'menu', 'GET', '/cafe/orders/', undefined, 403],
    ['the cook moves an order', 'cook', 'PATCH', patch, { status: 'ready' }, 200],
    ['the hostess may not move one', 'hostess', 'PATCH', patch, { status: 'done' }, 403],
    ['the cook may not assign a courier', 'cook', 'PATCH', patch, { status: 'cooking', courier_user: 26 }, 403],
    ['the courier places himself', 'courier', 'PATCH', patch, { status: 'delivering', courier_lat: 55.75, courier_lon: 37.6 }, 200],
    ['the waiter writes an order', 'waiter', 'POST', '/cafe/orders/', { table: 512, guest_count: 0, pay_method: 'cash', items: [{ menu_item: 341, quantity: 1, removed_ingredients: [] }] }, 201],
    ['the cook may not write one', 'cook', 'POST', '/cafe/orders/', { table: 512, guest_count: 0, pay_method: 'cash', items: [{ menu_item: 341, quantity: 1, removed_ingredients: [] }] }, 403],
    ['a salon may not list', 'salon', 'GET', '/cafe/orders/', undefined, 403],
    ['a client may not list', 'client', 'GET', '/cafe/orders/', undefined, 403],
  ])('%s', async (_case, username, method, path, body, status) => {
    // A fresh API per row lets several rows patch the same seeded order without depending on which
    // ran first.
    const reply = await call<{ detail?: string }>(createFakeApi(), username, method, path, body);
    expect(reply.status).toBe(status);
    // A refusal must carry a reason in Russian; one lowercase Cyrillic letter is enough to tell it
    // from a bare English default.
    if (status === 403) expect(reply.body.detail).toMatch(/[а-я]/);
  });

  // Printing goes by the same rights as listing, so the courier may and the menu manager, who
  // holds cafe_menu alone, may not.
  test.each([
    ['the courier prints a receipt', 'courier', 200],
    ['the menu manager may not print one', 'menu', 403],
  ])('%s', async (_case, username, status) => {
    expect((await fetchAs(createFakeApi(), username, `/cafe/orders/${seededOrderIds.delivering}/receipt/`)).status).toBe(status);
  });
});

describe('changing an order', () => {
  const path = `/cafe/orders/${seededOrderIds.toCourier}/`;

  test('the reply is the whole order with the change laid over it; the list keeps it', async () => {
    const api = createFakeApi();
    // Taken before the first change, so the next comparison can show that fields the request did
    // not name kept their values.
    const before = (await ordersOf(api)).find((order) => order.id === seededOrderIds.toCourier);
    const assigned = await call<Order>(api, 'cafe', 'PATCH', path, { status: 'delivering', courier_user: 26 });
    expect(assigned.status).toBe(200);
    // updated_at is copied from the reply because the server stamps it from its clock. Everything
    // else must equal the old order with the status, courier id and courier name replaced.
    expect(assigned.body).toEqual({ ...before, status: 'delivering', courier_user: 26, courier_user_name: 'Игорь Титов', updated_at: assigned.body.updated_at });

    // The courier sends a position without courier_user, and the assignment to 26 made above must
    // survive: an absent field is left alone, unlike a null one.
    const placed = await call<Order>(api, 'courier', 'PATCH', path, { status: 'delivering', courier_lat: 55.75, courier_lon: 37.6 });
    expect(placed.body).toMatchObject({ courier_user: 26, courier_lat: 55.75, courier_lon: 37.6 });
    // The stamp is Moscow time with whole seconds and an explicit +03:00 offset.
    expect(placed.body.courier_updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+03:00$/);

    // User 4 is the cafe's owner, whose id equals the orders' provider. The owner may carry a
    // delivery without a staff link, and the name then comes from the account.
    const owner = await call<Order>(api, 'cafe', 'PATCH', path, { status: 'delivering', courier_user: 4 });
    expect(owner.body).toMatchObject({ courier_user: 4, courier_user_name: 'Марина Соколова' });
    // A null courier clears the id and empties the name, while the last position stays, as this
    // request names no coordinates.
    const cleared = await call<Order>(api, 'cafe', 'PATCH', path, { status: 'done', courier_user: null });
    expect(cleared.body).toMatchObject({ status: 'done', courier_user: null, courier_user_name: '', courier_lat: 55.75 });
    expect((await ordersOf(api)).find((order) => order.id === seededOrderIds.toCourier)).toEqual(cleared.body);
  });

  // Two shapes of refusal: a bad single value is keyed by its field with a list of messages, while
  // a rule that needs other data or two fields together answers with detail. For example, latitude
  // 95 breaks the ±90 limit and is reported under courier_lat, but 55.75 without a longitude is a
  // valid number and fails as a pair.
  test.each([
    ['an unknown status', { status: 'eaten' }, { status: ['Значения "eaten" нет среди допустимых вариантов.'] }],
    ['no status', { courier_user: 26 }, { status: ['Обязательное поле.'] }],
    ['a client as courier', { status: 'delivering', courier_user: 1 }, { detail: 'Курьером можно назначить только владельца или сотрудника кафе.' }],
    ['a courier switched off', { status: 'delivering', courier_user: 28 }, { detail: 'Курьером можно назначить только владельца или сотрудника кафе.' }],
    ['a courier still invited', { status: 'delivering', courier_user: 29 }, { detail: 'Курьером можно назначить только владельца или сотрудника кафе.' }],
    ['a courier id as text', { status: 'delivering', courier_user: '26' }, { courier_user: ['Некорректный тип. Ожидался id пользователя или null.'] }],
    ['a latitude as text', { status: 'delivering', courier_lat: '55.75', courier_lon: 37.6 }, { courier_lat: ['Введите число.'] }],
    ['a latitude off the globe', { status: 'delivering', courier_lat: 95, courier_lon: 37.6 }, { courier_lat: ['Координата должна быть в пределах ±90.'] }],
    ['a latitude alone', { status: 'delivering', courier_lat: 55.75 }, { detail: 'Передайте обе координаты курьера: широту и долготу.' }],
    ['a field the screen never sends', { status: 'done', total: '1.00' }, { total: ['Неизвестное поле.'] }],
  ])('%s is refused and changes nothing', async (_case, body, errors) => {
    const api = createFakeApi();
    const before = await ordersOf(api);
    expect(await call(api, 'cafe', 'PATCH', path, body)).toEqual({ status: 400, body: errors });
    // Comparing the whole list, updated_at included, shows that a refused request wrote nothing,
    // not even the fields that were valid.
    expect(await ordersOf(api)).toEqual(before);
  });

  test('a refusal laid out by a test comes once, with its reason', async () => {
    const api = createFakeApi();
    // Arms one refusal in the store. The next valid change uses it up, so the same request sent
    // again goes through with 200.
    expect((await control(api, '/cafe/refuse-order-changes', { detail: 'Заказ уже закрыт' })).status).toBe(204);
    expect(await call(api, 'cafe', 'PATCH', path, { status: 'cancelled' })).toEqual({ status: 400, body: { detail: 'Заказ уже закрыт' } });
    // The order still has its seeded status, so the laid-out refusal is applied before anything is
    // written.
    expect((await ordersOf(api)).find((order) => order.id === seededOrderIds.toCourier)?.status).toBe('to_courier');
    expect((await call(api, 'cafe', 'PATCH', path, { status: 'cancelled' })).status).toBe(200);
  });

  // The route looks for id and owner cafe in one search, so an order it may not show and one that
  // does not exist give the same 404.
  test("another cafe's or an unknown order is not found", async () => {
    expect((await call(createFakeApi(), 'cafe', 'PATCH', '/cafe/orders/9999/', { status: 'done' })).status).toBe(404);
  });
});

describe("a waiter's order", () => {
  test('is served at the table, accepted, named and priced from the menu, and listed first', async () => {
    const api = createFakeApi();
    const dish = await dishIds(api);
    // The borscht is split over two lines because one portion pair goes without garlic. Three
    // portions of borscht and three of tea make 1800.00, so the two menu prices add up to 600.
    const body = {
      table: 512,
      guest_count: 3,
      pay_method: 'cash',
      items: [
        { menu_item: dish['Борщ с говядиной'], quantity: 2, removed_ingredients: ['чеснок'] },
        { menu_item: dish['Борщ с говядиной'], quantity: 1, removed_ingredients: [] },
        { menu_item: dish['Чай из самовара'], quantity: 3, removed_ingredients: [] },
      ],
    };
    const made = await call<Order>(api, 'waiter', 'POST', '/cafe/orders/', body);
    expect(made.status).toBe(201);
    // Mode, status and label are not in the request: the server sets the first two and takes the
    // label from table 512.
    expect(made.body).toMatchObject({ mode: 'dine_in', status: 'accepted', table: 512, table_label: 'Стол 2', guest_count: 3, pay_method: 'cash', total: '1800.00', delivery_fee: null });
    // Lines keep the order they were sent in, and the two borscht lines are not merged into one of
    // three portions.
    expect(made.body.items.map(({ name, quantity, removed_ingredients }) => [name, quantity, removed_ingredients])).toEqual([
      ['Борщ с говядиной', 2, ['чеснок']],
      ['Борщ с говядиной', 1, []],
      ['Чай из самовара', 3, []],
    ]);
    // The new order carries the latest creation time, so it leads the list, in the same form as
    // the POST reply.
    expect((await ordersOf(api))[0]).toEqual(made.body);
  });

  // Each body is a function of the dish ids, since those are known once an API has been made. Rows
  // differ from a valid order in one point: with table 99 the dish is fine, so the table is what
  // gets refused, and quantity 0 falls just below the range of 1 to 99.
  test.each([
    ['no dishes', (_dish: Record<string, number>) => ({ table: 512, items: [] }), { items: ['Добавьте блюда'] }],
    ['an unknown table', (dish: Record<string, number>) => ({ table: 99, items: [{ menu_item: dish['Оливье'], quantity: 1 }] }), { table: ['Недопустимый первичный ключ 99 - объект не существует.'] }],
    ['an unknown dish', () => ({ table: 512, items: [{ menu_item: 9, quantity: 1 }] }), { items: ['Блюда 9 нет в меню.'] }],
    ['a dish switched off', (dish: Record<string, number>) => ({ table: 512, items: [{ menu_item: dish['Сбитень'], quantity: 1 }] }), { items: ['Блюдо «Сбитень» снято с меню.'] }],
    ['a dish out of stock', (dish: Record<string, number>) => ({ table: 512, items: [{ menu_item: dish['Уха по-фински'], quantity: 1 }] }), { items: ['Блюда «Уха по-фински» сейчас нет в наличии.'] }],
    ['no portions', (dish: Record<string, number>) => ({ table: 512, items: [{ menu_item: dish['Оливье'], quantity: 0 }] }), { items: ['Количество «Оливье» — целое число от 1 до 99.'] }],
    ['an ingredient the dish cannot lose', (dish: Record<string, number>) => ({ table: 512, items: [{ menu_item: dish['Оливье'], quantity: 1, removed_ingredients: ['горошек'] }] }), { items: ['Из блюда «Оливье» нельзя убрать «горошек».'] }],
    ['no table', (dish: Record<string, number>) => ({ items: [{ menu_item: dish['Оливье'], quantity: 1 }] }), { table: ['Обязательное поле.'] }],
  ])('with %s is refused and nothing is made', async (_case, body, errors) => {
    const api = createFakeApi();
    // The number of orders is enough here: a waiter's POST adds an order and edits none, so an
    // equal count means nothing was made.
    const count = (await ordersOf(api)).length;
    expect(await call(api, 'waiter', 'POST', '/cafe/orders/', body(await dishIds(api)))).toEqual({ status: 400, body: errors });
    expect(await ordersOf(api)).toHaveLength(count);
  });
});

// The PDF is checked as plain text: its strings stand uncompressed in parentheses, and Latin
// characters survive the UTF-8 decoding. The dish name is therefore expected in transliteration.
test('a receipt is a PDF of the order: its number, its lines and its total', async () => {
  const reply = await fetchAs(createFakeApi(), 'cafe', `/cafe/orders/${seededOrderIds.delivering}/receipt/`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('Content-Type')).toBe('application/pdf');
  const text = new TextDecoder().decode(await reply.arrayBuffer());
  expect(text.startsWith('%PDF-')).toBe(true);
  expect(text).toContain(`(Order #${seededOrderIds.delivering})`);
  expect(text).toContain('(Plov s baraninoy)');
  expect(text).toContain('(TOTAL: 1950.00 RUB)');
});

test("a guest's new order made by a test arrives for the next poll", async () => {
  const api = createFakeApi();
  // The switch replies with the order in the form the list gives, which lets the courier's next
  // read be compared with it directly. The total of 980.00 includes the 200.00 fee, leaving 780.00
  // for the dishes.
  const made = await control(api, '/cafe/guest-order', { mode: 'delivery' });
  expect(made.status).toBe(201);
  const order = (await made.json()) as Order;
  expect(order).toMatchObject({ mode: 'delivery', status: 'paid', total: '980.00', delivery_fee: '200.00' });
  expect((await ordersOf(api, 'courier'))[0]).toEqual(order);
  // An empty body falls back to a dine-in order at a seeded table.
  expect((await (await control(api, '/cafe/guest-order', {})).json()) as Order).toMatchObject({ mode: 'dine_in', table_label: 'Стол 2' });
});

test("the cafe's staff list shows each member's rights, a member switched off and an open invitation", async () => {
  const staff = (await call<Array<{ staff: number; staff_user: { id: number }; staff_username: string; is_active: boolean; invitation_status: string; permissions: Record<string, boolean> }>>(createFakeApi(), 'cafe', 'GET', '/booking/staff/')).body;
  // Turns the map of flags into the names of those that are true, in the map's key order, so the
  // expected lists below depend on that order too.
  const granted = (link: (typeof staff)[number]) => Object.keys(link.permissions).filter((right) => link.permissions[right]);
  // The last two rows hold cafe_delivery and still cannot be assigned as couriers: one is switched
  // off, the other has not accepted the invitation.
  expect(staff.map((link) => [link.staff_username, link.is_active, link.invitation_status, granted(link)])).toEqual([
    ['waiter', true, 'accepted', ['cafe_orders', 'cafe_seating', 'cafe_menu']],
    ['cook', true, 'accepted', ['cafe_kitchen']],
    ['hostess', true, 'accepted', ['cafe_seating']],
    ['courier', true, 'accepted', ['cafe_delivery']],
    ['menu', true, 'accepted', ['cafe_menu']],
    ['kravtsov', false, 'accepted', ['cafe_delivery']],
    ['maslov', true, 'pending', ['cafe_delivery']],
  ]);
  for (const link of staff) expect(link.staff_user.id).toBe(link.staff);
});
