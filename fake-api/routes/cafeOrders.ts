// /api/cafe/orders/: a cafe's orders as its owner and its staff see and move them on the orders
// screen: the list, a status change with the courier and the courier's position, a waiter's order
// for a table and the order's receipt as a PDF.
import { Hono, type Context } from 'hono';
import { cafeOfCaller, mayActFor } from '../access';
import { notFoundBody, readRuledFields, requireBearer, type AuthedEnv, type FakeEnv, type FieldRule } from '../http';
import type { FakeWorld } from '../world';
import type { CafeState } from '../stores/cafe';
import { readOrderedDishes } from '../stores/cafeGuest';
import { receiptLines, receiptPdf } from '../stores/cafeReceipt';
import { cafeOrderStatuses, cafeOrderView, makeOrder, newestFirst, orderLines, type FakeCafeOrder } from '../stores/cafeOrders';
import { moscowIso } from '../stores/moscowTime';
import { organizationName, staffName } from '../stores/organization';

/**
 * The outcome of the access check. The failing side carries a finished response, so a route
 * returns it as is; the passing side gives the cafe's number and the store to work on.
 */
type Access = { ok: true; organization: number; cafe: CafeState } | { ok: false; response: Response };

const notACafe = { detail: 'Заказы доступны только кафе и ресторанам.' };
/** Every screen of the orders tabs reads the orders and prints receipts. */
const readRights = ['cafe_orders', 'cafe_kitchen', 'cafe_seating', 'cafe_delivery'];
/** Seating keeps the tables, not the orders: a hostess sees the orders at a table but does not move them. */
const statusRights = ['cafe_orders', 'cafe_kitchen', 'cafe_delivery'];
/**
 * Narrower than the rights to move a status: the kitchen is left out, so a cook may set ready but
 * not name or place a courier.
 */
const courierRights = ['cafe_orders', 'cafe_delivery'];
const waiterRights = ['cafe_orders'];

/**
 * Adds the cafe store to a successful check and passes a failed one through untouched. The rights
 * given are alternatives: the cook reads orders with cafe_kitchen alone.
 */
function orderAccess(c: Context<AuthedEnv>, rights: readonly string[]): Access {
  const caller = cafeOfCaller(c, rights, notACafe);
  return caller.ok ? { ok: true, organization: caller.organization, cafe: c.var.world.stores.cafe } : caller;
}

/**
 * JSON.stringify keeps the type visible in the message: the text eaten appears in quotes, a number
 * without them.
 */
const choiceError = (value: unknown) => ({ error: `Значения ${JSON.stringify(value)} нет среди допустимых вариантов.` });
const status: FieldRule = (value) => (typeof value === 'string' && (cafeOrderStatuses as readonly string[]).includes(value) ? { value } : choiceError(value));
/**
 * Null is a valid value and means no courier. Text such as "26" is refused, not converted.
 */
const userOrNull: FieldRule = (value) => (value === null || (typeof value === 'number' && Number.isInteger(value)) ? { value } : { error: 'Некорректный тип. Ожидался id пользователя или null.' });
/**
 * The limit itself is allowed: with 90, a latitude of 90 passes and 95 is refused. NaN and
 * infinities count as no number.
 */
const coordinate = (limit: number): FieldRule => (value) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) return { error: 'Введите число.' };
  return Math.abs(value) > limit ? { error: `Координата должна быть в пределах ±${limit}.` } : { value };
};
const whole = (min: number, max: number): FieldRule => (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? { value } : { error: `Введите целое число от ${min} до ${max}.` };
/**
 * Lets the value through because it can be judged only against the hall or the menu, which a rule
 * does not see; the POST route checks both later.
 */
const anyValue: FieldRule = (value) => ({ value });
const waiterPayMethod: FieldRule = (value) => (value === 'cash' || value === 'card_on_spot' ? { value } : choiceError(value));

/**
 * Also the list of fields a change may name: one outside it, such as total, is refused as unknown.
 */
const changeRules: Record<string, FieldRule> = { status, courier_user: userOrNull, courier_lat: coordinate(90), courier_lon: coordinate(180) };
const waiterOrderRules: Record<string, FieldRule> = { table: anyValue, guest_count: whole(0, 50), pay_method: waiterPayMethod, items: anyValue };

/** Who may carry the cafe's deliveries: its owner, or an active member of its staff; their name as the order shows it. */
function courierName(world: FakeWorld, organization: number, userId: number): string | null {
  // The organization number is the owner's user id as well, so the owner is recognised without a
  // staff link. Trimming drops the stray space when one of the names is empty.
  if (userId === organization) {
    const owner = world.stores.accounts.accountById(organization)?.user;
    return owner ? `${owner.first_name} ${owner.last_name}`.trim() : null;
  }
  // The link must belong to this cafe, be active and be accepted. The member's rights are not
  // consulted, so a waiter or a cook can be named too.
  const link = world.stores.organization.staffLinks.find((entry) => entry.provider === organization && entry.staff === userId && entry.is_active && entry.invitation_status === 'accepted');
  return link ? staffName(link) : null;
}

export function cafeOrderRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();

  // Compares id and cafe together, so another cafe's order comes back undefined and gets the same
  // 404 as an unknown number. The id arrives as digits in the path and has to become a number
  // first.
  const ownOrder = (c: Context<AuthedEnv>, access: Extract<Access, { ok: true }>): FakeCafeOrder | undefined =>
    access.cafe.orders.orders.find((order) => order.id === Number(c.req.param('id')) && order.provider === access.organization);
  const view = (c: Context<AuthedEnv>, order: FakeCafeOrder) => cafeOrderView(order, organizationName(c.var.world, order.provider));

  authed.get('/cafe/orders/', requireBearer, (c) => {
    const access = orderAccess(c, readRights);
    if (!access.ok) return access.response;
    // Filtering comes first and makes a new array, so sorting cannot disturb the order of the
    // store.
    return c.json(newestFirst(access.cafe.orders.orders.filter((order) => order.provider === access.organization)).map((order) => view(c, order)));
  });

  // Checks run from the caller's right through the order and the fields to the courier, and the
  // order is written only after the last of them, so a refusal leaves it untouched.
  authed.patch('/cafe/orders/:id{[0-9]+}/', requireBearer, async (c) => {
    const access = orderAccess(c, statusRights);
    if (!access.ok) return access.response;
    const order = ownOrder(c, access);
    if (!order) return c.json(notFoundBody, 404);
    const body = await readRuledFields(c, changeRules, ['status']);
    if (!body.ok) return body.response;
    const change = body.value;
    const world = c.var.world;
    // Tests for presence, not truth: a null courier and a coordinate of 0 are real values that
    // still need the courier right.
    const touchesCourier = 'courier_user' in change || 'courier_lat' in change || 'courier_lon' in change;
    if (touchesCourier && !mayActFor(world, c.var.account.user, access.organization, ...courierRights)) return c.json({ detail: 'Курьера назначает зал или доставка.' }, 403);
    // Both or neither: a latitude alone would pair with the old longitude and put the courier
    // somewhere he never was.
    if (('courier_lat' in change) !== ('courier_lon' in change)) return c.json({ detail: 'Передайте обе координаты курьера: широту и долготу.' }, 400);
    // Stays empty when courier_user is null, which clears the name on the order; a null here means
    // the user may not carry for this cafe.
    let courier: string | null = '';
    if (typeof change.courier_user === 'number') {
      courier = courierName(world, access.organization, change.courier_user);
      if (courier === null) return c.json({ detail: 'Курьером можно назначить только владельца или сотрудника кафе.' }, 400);
    }
    // Comes after the ordinary checks, so an invalid request gets its own error and does not use
    // up a refusal laid out for a valid one.
    const refused = access.cafe.orders.refusedChanges;
    if (refused.count > 0) {
      refused.count -= 1;
      return c.json({ detail: refused.detail }, 400);
    }
    // One reading of the clock serves both stamps, so a position change has equal
    // courier_updated_at and updated_at.
    const now = moscowIso(world.now());
    order.status = change.status as FakeCafeOrder['status'];
    // Id and name are written together, as the order stores the name and would otherwise show the
    // previous courier's.
    if ('courier_user' in change) Object.assign(order, { courier_user: change.courier_user, courier_user_name: courier });
    if ('courier_lat' in change) Object.assign(order, { courier_lat: change.courier_lat, courier_lon: change.courier_lon, courier_updated_at: now });
    order.updated_at = now;
    return c.json(view(c, order));
  });

  // A waiter's order for a table: served there, accepted at once, paid on the spot.
  authed.post('/cafe/orders/', requireBearer, async (c) => {
    const access = orderAccess(c, waiterRights);
    if (!access.ok) return access.response;
    const body = await readRuledFields(c, waiterOrderRules, ['table', 'items']);
    if (!body.ok) return body.response;
    const { hall, menu, orders } = access.cafe;
    // A table knows its floor but not its cafe, so ownership is checked through the floor. The
    // comparison is strict: 512 sent as text finds no table.
    const table = hall.tables.find((entry) => entry.id === body.value.table && hall.floors.some((floor) => floor.id === entry.floor && floor.provider === access.organization));
    if (!table) return c.json({ table: [`Недопустимый первичный ключ ${JSON.stringify(body.value.table)} - объект не существует.`] }, 400);
    const items = readOrderedDishes(body.value.items, menu.items, access.organization);
    if (!items.ok) return c.json(items.errors, 400);
    const world = c.var.world;
    // Built after the checks, so a refused order draws no ids. Guests default to the table's count
    // only when the field is absent: a sent 0 stays 0, because ?? does not replace it.
    const order = makeOrder({
      id: world.ids.next(),
      provider: access.organization,
      status: 'accepted',
      mode: 'dine_in',
      at: world.now(),
      table,
      pay_method: (body.value.pay_method as FakeCafeOrder['pay_method'] | undefined) ?? 'cash',
      lines: orderLines(items.value, () => world.ids.next()),
      extra: { guest_count: (body.value.guest_count as number | undefined) ?? table.guest_count },
    });
    // The position in the store does not matter, as the list is sorted when read.
    orders.orders.push(order);
    return c.json(view(c, order), 201);
  });

  authed.get('/cafe/orders/:id{[0-9]+}/receipt/', requireBearer, (c) => {
    const access = orderAccess(c, readRights);
    if (!access.ok) return access.response;
    const order = ownOrder(c, access);
    if (!order) return c.json(notFoundBody, 404);
    // Needed for the address printed on the receipt; without an account the address is empty and
    // the receipt is still made.
    const owner = c.var.world.stores.accounts.accountById(access.organization)?.user;
    const pdf = receiptPdf(receiptLines(order, organizationName(c.var.world, order.provider), owner?.organization_address ?? ''));
    // Inline lets the browser show the PDF in place, with the order number in the name offered for
    // saving.
    return c.body(pdf, 200, { 'Content-Type': 'application/pdf', 'Content-Disposition': `inline; filename="cafe-order-${order.id}.pdf"` });
  });

  routes.route('/', authed);
  return routes;
}
