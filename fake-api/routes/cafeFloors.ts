// /api/cafe/floors/ and /api/cafe/tables/: a cafe's halls as its owner and its staff with the
// seating or settings right keep them: floors with their plan drawing, and the tables on them;
// the hall's staff mark a table taken, count its guests and answer its waiter call.
import { Hono, type Context } from 'hono';
import { cafeOfCaller, mayActFor } from '../access';
import { forbiddenBody, nonBlankText, notFoundBody, readRuledFields, requireBearer, type AuthedEnv, type FakeEnv, type FieldRule } from '../http';
import { cafeFloorView, cafeTableView, newFloorSize, type CafeHallState, type FakeCafeFloor, type FakeCafeTable } from '../stores/cafeHall';

/**
 * Failure carries a ready response, so a handler returns it as is; success narrows the type, which
 * ownFloor and ownTable demand through their parameter.
 */
type Access = { ok: true; organization: number; hall: CafeHallState } | { ok: false; response: Response };

const notACafe = { detail: 'Залы и столы доступны только кафе и ресторанам.' };
/**
 * These rights guard every change to floors and the creation and removal of tables. cafe_seating
 * also appears in tableStateRights, so that right alone covers both halves of a table patch.
 */
const hallRights = ['cafe_seating', 'cafe_settings'];
// The orders screen shows the plan to pick a table, so its rights may read it too.
const readRights = [...hallRights, 'cafe_orders', 'cafe_kitchen', 'cafe_delivery'];
// Seating guests and answering waiter calls: the hall's staff, not the plan's keepers.
const tableStateRights = ['cafe_seating', 'cafe_orders'];

/**
 * Turns the caller lookup into the live hall object, not a copy: what handlers push, assign or
 * filter on it is what later requests and the guest routes see.
 */
function hallAccess(c: Context<AuthedEnv>, rights: readonly string[]): Access {
  const caller = cafeOfCaller(c, rights, notACafe);
  return caller.ok ? { ok: true, organization: caller.organization, hall: c.var.world.stores.cafe.hall } : caller;
}


const nonBlank = nonBlankText;
/**
 * Builds a rule with inclusive bounds. The type test comes first, so the string "5" is refused
 * instead of converted. With ranged(1, 50, true), 50 passes, 50.5 fails as not whole, and 51 fails
 * the upper bound.
 */
const ranged = (min: number, max: number, whole: boolean): FieldRule => (value) => {
  if (typeof value !== 'number' || !Number.isFinite(value) || (whole && !Number.isInteger(value))) return { error: whole ? 'Введите правильное число.' : 'Введите число.' };
  if (value < min) return { error: `Убедитесь, что это значение больше либо равно ${min}.` };
  if (value > max) return { error: `Убедитесь, что это значение меньше либо равно ${max}.` };
  return { value };
};
const shape: FieldRule = (value) => (value === 'round' || value === 'rect' || value === 'sofa' ? { value } : { error: `Значения ${JSON.stringify(value)} нет среди допустимых вариантов.` });
/**
 * The PIN stays a string so leading zeros survive; a JSON number such as 1234 is refused.
 */
const pin: FieldRule = (value) => (typeof value === 'string' && /^\d{4,6}$/.test(value) ? { value } : { error: 'PIN — от 4 до 6 цифр.' });
const drawings: FieldRule = (value) => {
  if (!Array.isArray(value)) return { error: 'Ожидался список элементов.' };
  // Just the type of each item is checked, and its other keys pass through as sent. An empty list
  // satisfies every(), so sending [] clears the drawing.
  const ok = value.every((item: unknown) => typeof item === 'object' && item !== null && !Array.isArray(item) && ((item as { type?: unknown }).type === 'wall' || (item as { type?: unknown }).type === 'zone'));
  // Items are copied one level deep; objects nested inside an item stay shared with the parsed
  // body.
  return ok ? { value: value.map((item: Record<string, unknown>) => ({ ...item })) } : { error: 'Каждый элемент плана — стена или комната.' };
};

const floorRules: Record<string, FieldRule> = { name: nonBlank, width: ranged(400, 2400, true), height: ranged(300, 1800, true), drawings };
const tableRules: Record<string, FieldRule> = {
  label: nonBlank,
  x: ranged(0, 10000, false),
  y: ranged(0, 10000, false),
  width: ranged(0, 2400, false),
  height: ranged(0, 1800, false),
  shape,
  seats: ranged(1, 50, true),
  rotation: ranged(-360, 720, false),
  pin_code: pin,
};
/**
 * Kept apart from tableRules because the table patch tests each set of fields against its own
 * rights. A field added to the wrong set would be open to the wrong staff.
 */
const tableStateRules: Record<string, FieldRule> = {
  is_occupied: (value) => (typeof value === 'boolean' ? { value } : { error: 'Должно быть булевым значением.' }),
  guest_count: ranged(0, 50, true),
  // This is a command rather than a stored value: false has no meaning here and is refused.
  clear_waiter_call: (value) => (value === true ? { value } : { error: 'Допустимо только значение true.' }),
};



/**
 * Gives 24 hex characters from 12 random bytes. padStart keeps the length fixed: byte 10 becomes
 * "0a", not "a".
 */
function randomToken(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The inner router is typed for signed-in requests and mounted into a plain one. Mounting adds no
 * check of its own, so every new route on it must list requireBearer itself before it calls
 * hallAccess.
 */
export function cafeFloorRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();

  // A floor of another organization gives undefined just like a missing one, so callers answer
  // both with the same 404.
  const ownFloor = (c: Context<AuthedEnv>, access: Extract<Access, { ok: true }>): FakeCafeFloor | undefined =>
    access.hall.floors.find((floor) => floor.id === Number(c.req.param('id')) && floor.provider === access.organization);
  // A table holds no provider of its own; ownership is reached through its floor. A table whose
  // floor is no longer in the hall therefore belongs to nobody and counts as not found.
  const ownTable = (c: Context<AuthedEnv>, access: Extract<Access, { ok: true }>): FakeCafeTable | undefined => {
    const table = access.hall.tables.find((entry) => entry.id === Number(c.req.param('id')));
    return table && access.hall.floors.some((floor) => floor.id === table.floor && floor.provider === access.organization) ? table : undefined;
  };

  authed.get('/cafe/floors/', requireBearer, (c) => {
    // Reading takes the wider list of rights, while the handlers that change floors use
    // hallRights.
    const access = hallAccess(c, readRights);
    if (!access.ok) return access.response;
    return c.json(access.hall.floors.filter((floor) => floor.provider === access.organization).map((floor) => cafeFloorView(access.hall, floor)));
  });

  authed.post('/cafe/floors/', requireBearer, async (c) => {
    const access = hallAccess(c, hallRights);
    if (!access.ok) return access.response;
    const body = await readRuledFields(c, floorRules, ['name']);
    if (!body.ok) return body.response;
    // The id comes from the world's shared counter, which guest orders draw from as well. Size and
    // drawings fall back to defaults when not sent; ?? is enough because the rules already refuse
    // a width or height of 0.
    const floor: FakeCafeFloor = {
      id: c.var.world.ids.next(),
      provider: access.organization,
      name: body.value.name as string,
      width: (body.value.width as number | undefined) ?? newFloorSize.width,
      height: (body.value.height as number | undefined) ?? newFloorSize.height,
      drawings: (body.value.drawings as Record<string, unknown>[] | undefined) ?? [],
    };
    access.hall.floors.push(floor);
    return c.json(cafeFloorView(access.hall, floor), 201);
  });

  authed.patch('/cafe/floors/:id{[0-9]+}/', requireBearer, async (c) => {
    const access = hallAccess(c, hallRights);
    if (!access.ok) return access.response;
    const floor = ownFloor(c, access);
    if (!floor) return c.json(notFoundBody, 404);
    // Nothing is required in a patch, so a body may carry any subset of the floor's fields.
    const body = await readRuledFields(c, floorRules, []);
    if (!body.ok) return body.response;
    // The stored object is changed in place, so the hall's list needs no update.
    Object.assign(floor, body.value);
    return c.json(cafeFloorView(access.hall, floor));
  });

  // The floor's tables go with it.
  authed.delete('/cafe/floors/:id{[0-9]+}/', requireBearer, (c) => {
    const access = hallAccess(c, hallRights);
    if (!access.ok) return access.response;
    const floor = ownFloor(c, access);
    if (!floor) return c.json(notFoundBody, 404);
    // Both lists are replaced by new arrays rather than spliced. Read them through hall each time,
    // since a reference kept from before would still hold the removed entries.
    access.hall.floors = access.hall.floors.filter((entry) => entry !== floor);
    // Without this step the tables would outlive their floor: ownTable could no longer find them,
    // yet the guest routes look tables up without their floor and would still accept them.
    access.hall.tables = access.hall.tables.filter((table) => table.floor !== floor.id);
    return c.body(null, 204);
  });

  authed.post('/cafe/floors/:id{[0-9]+}/tables/', requireBearer, async (c) => {
    const access = hallAccess(c, hallRights);
    if (!access.ok) return access.response;
    const floor = ownFloor(c, access);
    if (!floor) return c.json(notFoundBody, 404);
    // Width, height and rotation may be left out and become 0 below; the six listed fields have no
    // default.
    const body = await readRuledFields(c, tableRules, ['label', 'x', 'y', 'shape', 'seats', 'pin_code']);
    if (!body.ok) return body.response;
    // The token and the occupancy fields are set here because tableRules has no entry for them.
    // The token is what a guest's table link carries, and a new table starts free, with no guests
    // and no pending call.
    const table: FakeCafeTable = {
      id: c.var.world.ids.next(),
      floor: floor.id,
      label: body.value.label as string,
      x: body.value.x as number,
      y: body.value.y as number,
      width: (body.value.width as number | undefined) ?? 0,
      height: (body.value.height as number | undefined) ?? 0,
      shape: body.value.shape as FakeCafeTable['shape'],
      seats: body.value.seats as number,
      rotation: (body.value.rotation as number | undefined) ?? 0,
      pin_code: body.value.pin_code as string,
      public_token: randomToken(),
      is_occupied: false,
      guest_count: 0,
      waiter_called_at: null,
    };
    access.hall.tables.push(table);
    return c.json(cafeTableView(table), 201);
  });

  // The plan's fields need the seating or settings right, the guests and the waiter call the seating or orders one.
  authed.patch('/cafe/tables/:id{[0-9]+}/', requireBearer, async (c) => {
    // This first gate is deliberately wide, as the fields sent are not known yet. The finer check
    // follows once the body has been read.
    const access = hallAccess(c, [...hallRights, ...tableStateRights]);
    if (!access.ok) return access.response;
    const table = ownTable(c, access);
    if (!table) return c.json(notFoundBody, 404);
    const body = await readRuledFields(c, { ...tableRules, ...tableStateRules }, []);
    if (!body.ok) return body.response;
    // The command is split off so that Object.assign does not store clear_waiter_call as a
    // property of the table.
    const { clear_waiter_call: clear, ...change } = body.value;
    const user = c.var.account.user;
    // True when the body has at least one field of the set and the caller lacks the rights for it.
    // For example, staff with just cafe_orders who send guest_count and x pass the first gate but
    // fail on x.
    const lacksRightFor = (rules: Record<string, FieldRule>, rights: string[]) => Object.keys(body.value).some((name) => name in rules) && !mayActFor(c.var.world, user, access.organization, ...rights);
    // Must stay before the assignment: a body mixing allowed and forbidden fields is refused
    // whole, with nothing applied.
    if (lacksRightFor(tableRules, hallRights) || lacksRightFor(tableStateRules, tableStateRights)) return c.json(forbiddenBody, 403);
    Object.assign(table, change);
    if (clear === true) table.waiter_called_at = null;
    return c.json(cafeTableView(table));
  });

  authed.delete('/cafe/tables/:id{[0-9]+}/', requireBearer, (c) => {
    const access = hallAccess(c, hallRights);
    if (!access.ok) return access.response;
    const table = ownTable(c, access);
    if (!table) return c.json(notFoundBody, 404);
    // Guest sessions keep the table's id, not the table. After removal their lookup finds nothing,
    // so a dine-in order or a waiter call from such a session is refused.
    access.hall.tables = access.hall.tables.filter((entry) => entry !== table);
    return c.body(null, 204);
  });

  routes.route('/', authed);
  return routes;
}
