/*
 * Exercises the cafe's floors and tables over HTTP: the seeded plan, creating, changing and
 * removing, field errors, and which staff rights allow which change. Tests create their own fake
 * API, so edits to one store do not reach another test. Most requests go through `call` as a named
 * user, while `control` reaches the `__fake` routes that stand in for a guest's action. Where
 * rights matter, a test edits the staff link in the store and the next request is judged by it.
 */
import { createFakeApi } from '../app';
import { callAs, type FakeApi } from '../testCall';

interface Table {
  id: number;
  label: string;
  x: number;
  y: number;
  shape: string;
  seats: number;
  pin_code: string;
  public_token: string;
  is_occupied: boolean;
  guest_count: number;
  waiter_called_at: string | null;
}
interface Floor {
  id: number;
  name: string;
  width: number;
  height: number;
  drawings: Array<Record<string, unknown>>;
  tables: Table[];
}

const call = <Body = unknown>(api: FakeApi, username: string, method: string, path: string, body?: unknown) => callAs<Body>(api, username, method, path, body);
/**
 * Reads as the cafe's own account, so the result does not depend on the staff rights a test is
 * changing.
 */
const floorsOf = async (api: FakeApi) => (await call<Floor[]>(api, 'cafe', 'GET', '/cafe/floors/')).body;
/**
 * Floors are flattened first, so a table is found by id whichever hall holds it; an unknown id
 * gives undefined.
 */
const tableOf = async (api: FakeApi, id: number) => (await floorsOf(api)).flatMap((floor) => floor.tables).find((table) => table.id === id);
/**
 * Sends no Authorization header: these routes are driven without logging in as anyone.
 */
const control = (api: FakeApi, path: string, body: unknown) =>
  api.app.fetch(new Request(`http://fake.test/api/__fake${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }));

test('the cafe has two halls and twenty tables, each with a guest token and a six-digit PIN', async () => {
  const floors = await floorsOf(createFakeApi());
  expect(floors.map((floor) => floor.name)).toEqual(['Основной зал', 'Веранда']);
  const tables = floors.flatMap((floor) => floor.tables);
  expect(tables).toHaveLength(20);
  // A set drops duplicates, so a size of 20 means that no two tables share a token.
  expect(new Set(tables.map((table) => table.public_token)).size).toBe(20);
  // The first digit is never zero, so PINs run from 100000 to 999999 and keep six digits even if
  // read as numbers.
  for (const table of tables) expect(table.pin_code).toMatch(/^[1-9]\d{5}$/);
});

test('a floor and a table: made, changed and removed; the floor takes its tables with it', async () => {
  const api = createFakeApi();
  const made = await call<Floor>(api, 'cafe', 'POST', '/cafe/floors/', { name: 'Зал 3', drawings: [] });
  expect(made.status).toBe(201);
  expect(made.body).toMatchObject({ name: 'Зал 3', drawings: [], tables: [] });
  expect(made.body.width).toBeGreaterThan(0);
  const floor = made.body.id;

  const wall = { id: 'w-9', type: 'wall', x1: 0, y1: 0, x2: 100, y2: 0 };
  // The drawing must come back exactly as sent, its own id included.
  expect((await call<Floor>(api, 'cafe', 'PATCH', `/cafe/floors/${floor}/`, { drawings: [wall], width: 1200, height: 800 })).body).toMatchObject({ drawings: [wall], width: 1200 });

  const table = await call<Table>(api, 'cafe', 'POST', `/cafe/floors/${floor}/tables/`, { label: 'Стол 1', x: 60, y: 60, width: 80, height: 80, seats: 4, shape: 'round', rotation: 0, pin_code: '123456' });
  expect(table.status).toBe(201);
  expect(table.body.public_token).toMatch(/^[0-9a-f]{24}$/);
  // A PATCH is partial: the label was not sent and must survive the change.
  expect((await call<Table>(api, 'cafe', 'PATCH', `/cafe/tables/${table.body.id}/`, { x: 200, seats: 6 })).body).toMatchObject({ x: 200, seats: 6, label: 'Стол 1' });

  expect((await call(api, 'cafe', 'DELETE', `/cafe/floors/${floor}/`)).status).toBe(204);
  // The table was never deleted itself, so 404 here shows that it went with its floor.
  expect((await call(api, 'cafe', 'PATCH', `/cafe/tables/${table.body.id}/`, { x: 0 })).status).toBe(404);
  expect((await floorsOf(api)).map((entry) => entry.id)).not.toContain(floor);
});

// Columns are the case name, method, path, body sent and the whole error body expected. Because
// the reply is compared with `toEqual`, an extra error for another field would fail the case too.
test.each([
  ['a blank floor name', 'POST', '/cafe/floors/', { name: '  ' }, { name: ['Это поле не может быть пустым.'] }],
  ['a field the screen never sends', 'PATCH', '/cafe/floors/501/', { tables: [] }, { tables: ['Неизвестное поле.'] }],
  ['a drawing of an unknown kind', 'PATCH', '/cafe/floors/501/', { drawings: [{ type: 'circle' }] }, { drawings: ['Каждый элемент плана — стена или комната.'] }],
  ['a table without a PIN', 'POST', '/cafe/floors/501/tables/', { label: 'Стол', x: 0, y: 0, seats: 4, shape: 'round' }, { pin_code: ['Обязательное поле.'] }],
  ['an unknown shape', 'PATCH', '/cafe/tables/511/', { shape: 'oval' }, { shape: ['Значения "oval" нет среди допустимых вариантов.'] }],
  ['a PIN of letters', 'PATCH', '/cafe/tables/511/', { pin_code: 'abcdef' }, { pin_code: ['PIN — от 4 до 6 цифр.'] }],
])('%s is refused with the field named', async (_case, method, path, body, errors) => {
  // A new API per case keeps the seeded floor 501 and table 511 untouched by the cases before.
  const reply = await call(createFakeApi(), 'cafe', method, path, body);
  expect(reply).toEqual({ status: 400, body: errors });
});

test('only the cafe and its staff with the seating or settings right keep the halls', async () => {
  const api = createFakeApi();
  expect((await call(api, 'salon', 'GET', '/cafe/floors/')).body).toEqual({ detail: 'Залы и столы доступны только кафе и ресторанам.' });
  expect((await call(api, 'client', 'POST', '/cafe/floors/', { name: 'Зал' })).status).toBe(403);
  // The menu manager keeps the menu only.
  expect((await call(api, 'menu', 'GET', '/cafe/floors/')).status).toBe(403);
  // The 200 shows that this login works and that the refusal above concerns the halls alone.
  expect((await call(api, 'menu', 'GET', '/cafe/menu/categories/')).status).toBe(200);
  // The cafe's link is the last word on a member's rights.
  const link = api.store.stores.organization.staffLinks.find((entry) => entry.staff_username === 'menu');
  // Stops with a clear message if the seed lacks the link, and narrows the type for the assignment
  // below.
  if (!link) throw new Error('no menu staff link');
  // Changing the stored link is enough: the same user, refused above, is let through on the next
  // request.
  link.permissions.cafe_seating = true;
  expect((await call(api, 'menu', 'PATCH', '/cafe/tables/511/', { seats: 2 })).status).toBe(200);
  // Without a token the answer is 401, while a known user lacking the right gets 403.
  const unauthenticated = await api.app.fetch(new Request('http://fake.test/api/cafe/floors/'));
  expect(unauthenticated.status).toBe(401);
});

describe('the hall at work', () => {
  test('the waiter answers a call, seats guests; a guest calls again at a later instant', async () => {
    const api = createFakeApi();
    const called = await tableOf(api, 514);
    // Table 514 is seeded with a call already waiting, which the steps below clear and then raise
    // again.
    expect(called?.waiter_called_at).toMatch(/\+03:00$/);
    expect((await call<Table>(api, 'waiter', 'PATCH', '/cafe/tables/514/', { clear_waiter_call: true })).body).toMatchObject({ waiter_called_at: null });
    // Seating guests must not bring the cleared call back.
    expect((await call<Table>(api, 'hostess', 'PATCH', '/cafe/tables/514/', { is_occupied: true, guest_count: 4 })).body).toMatchObject({ is_occupied: true, guest_count: 4, waiter_called_at: null });
    expect((await control(api, '/cafe/waiter-call', { table: 514 })).status).toBe(201);
    const again = (await tableOf(api, 514))?.waiter_called_at ?? '';
    // The instants are compared as text, which follows time order while the format and offset stay
    // the same. A missing call falls back to an empty string, which is never greater, so the check
    // fails instead of passing by accident.
    expect(again > (called?.waiter_called_at ?? '')).toBe(true);
    // Called again within the same second: still a later instant, so the screen alerts again.
    expect((await control(api, '/cafe/waiter-call', { table: 514 })).status).toBe(201);
    expect(((await tableOf(api, 514))?.waiter_called_at ?? '') > again).toBe(true);
  });

  test('the plan needs the seating or settings right, the guests the seating or orders one', async () => {
    const api = createFakeApi();
    const link = api.store.stores.organization.staffLinks.find((entry) => entry.staff_username === 'waiter');
    if (!link) throw new Error('no waiter staff link');
    // Leaves the waiter with the orders right but not seating, so guest fields are allowed and
    // plan fields are not.
    Object.assign(link.permissions, { cafe_seating: false, cafe_orders: true });
    expect((await call(api, 'waiter', 'PATCH', '/cafe/tables/513/', { seats: 2 })).status).toBe(403);
    // One forbidden field refuses the whole body. The next request confirms that nothing was half
    // applied: `seats` is still 4 after the refused 2.
    expect((await call(api, 'waiter', 'PATCH', '/cafe/tables/513/', { guest_count: 2, seats: 2 })).status).toBe(403);
    expect((await call<Table>(api, 'waiter', 'PATCH', '/cafe/tables/513/', { guest_count: 2 })).body).toMatchObject({ guest_count: 2, seats: 4 });
    // Seating stays false from the step above, so settings alone now decides: the plan opens up
    // and the guest fields close.
    Object.assign(link.permissions, { cafe_settings: true, cafe_orders: false });
    expect((await call(api, 'waiter', 'PATCH', '/cafe/tables/513/', { is_occupied: false })).status).toBe(403);
    expect((await call(api, 'waiter', 'PATCH', '/cafe/tables/513/', { seats: 2 })).status).toBe(200);
  });

  // Rights and values fail differently: the courier and the cook get 403 for a well-formed body,
  // while the hostess and the waiter get 400 for a value that is not accepted. A call is cleared
  // by sending true, so false is an error and not a no-op. A count of 51 is refused, and 0 is
  // valid for a table being freed.
  test.each([
    ['the courier may not seat guests', 'courier', { guest_count: 2 }, 403],
    ['the cook may not free a table', 'cook', { is_occupied: false }, 403],
    ['the hostess may not clear a call with false', 'hostess', { clear_waiter_call: false }, 400],
    ['a guest count above the hall', 'waiter', { guest_count: 51 }, 400],
    ['the waiter seats guests', 'waiter', { is_occupied: false, guest_count: 0 }, 200],
  ])('%s', async (_case, username, body, status) => {
    expect((await call(createFakeApi(), username, 'PATCH', '/cafe/tables/513/', body)).status).toBe(status);
  });
});
