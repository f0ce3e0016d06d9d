// /api/shop/orders/: the seller's list of the shop's orders and the changes of their status and
// of the courier's position. The server keeps no state machine here: the seller may set any status.
import { Hono } from 'hono';
import { shopOfCaller } from '../access';
import { notFoundBody, readJsonObject, requireBearer, type FakeEnv } from '../http';
import type { FakeShopOrder, FakeShopOrderSellerFields } from '../stores/shop';

/**
 * Used as a set of allowed values: the PATCH below tests membership and ignores the sequence.
 */
export const shopOrderStatuses = ['awaiting_payment', 'paid', 'assembling', 'ready', 'to_courier', 'delivering', 'done', 'cancelled'] as const;

/**
 * The seller's fields can be absent from a stored order, which is why `orderView` gives them
 * defaults.
 */
type SellerOrder = FakeShopOrder & FakeShopOrderSellerFields;

/**
 * Builds the seller's form of an order, with the delivery method sent as
 * `chosen_delivery_provider`. Item ids are derived from the order's id and the item's position, so
 * the second item of order 12 gets 12 * 100 + 1 + 1 = 1202, and the same item has the same id in
 * every reply.
 */
function orderView(order: SellerOrder) {
  return {
    id: order.id,
    mode: order.mode,
    status: order.status,
    chosen_delivery_provider: order.delivery_method,
    eta_text: order.eta_text ?? '',
    guest_name: order.guest_name,
    guest_phone: order.guest_phone,
    total: order.total,
    bonus_spent: order.bonus_spent ?? '0.00',
    external_tracking_id: order.external_tracking_id ?? '',
    external_delivery_provider: order.external_delivery_provider ?? '',
    delivery_address: order.delivery_address,
    courier_lat: order.courier_lat ?? null,
    courier_lon: order.courier_lon ?? null,
    items: order.items.map((item, index) => ({ id: order.id * 100 + index + 1, product_id: item.product_id, name: item.name, selected_size: item.selected_size, quantity: item.quantity })),
    created_at: order.created_at,
  };
}

/**
 * The limit itself is allowed, so 90 and -90 are valid latitudes; numbers sent as text are
 * refused.
 */
const isCoordinate = (value: unknown, limit: number) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

export function shopOrderRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/shop/orders/', requireBearer, (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    // Newest first by id. `filter` returns a new array, so sorting it leaves the store's own order
    // alone.
    const orders = c.var.world.stores.shop.orders.filter((order) => order.provider === caller.organization).sort((a, b) => b.id - a.id);
    return c.json({ count: orders.length, next: null, previous: null, results: orders.map(orderView) });
  });

  routes.patch('/shop/orders/:id{[0-9]+}/', requireBearer, async (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    // Another organisation's order is treated as not found, the same as an id that doesn't exist.
    const order: SellerOrder | undefined = c.var.world.stores.shop.orders.find((entry) => entry.id === Number(c.req.param('id')) && entry.provider === caller.organization);
    if (!order) return c.json(notFoundBody, 404);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // `rest` catches whatever is not one of the three accepted fields, and any such field refuses
    // the request.
    const { status, courier_lat: lat, courier_lon: lon, ...rest } = body.value;
    if (Object.keys(rest).length) return c.json(Object.fromEntries(Object.keys(rest).map((key) => [key, ['Неизвестное поле.']])), 400);
    // The status is required even when only the position changes; the caller then repeats the
    // current one.
    if (typeof status !== 'string' || !(shopOrderStatuses as readonly string[]).includes(status)) return c.json({ status: [`Значения ${JSON.stringify(status)} нет среди допустимых вариантов.`] }, 400);
    // A position is both coordinates or neither, so an order never gets half of one from here.
    if ((lat === undefined) !== (lon === undefined)) return c.json({ detail: 'Нужны обе координаты курьера.' }, 400);
    if (lat !== undefined) {
      if (!isCoordinate(lat, 90) || !isCoordinate(lon, 180)) return c.json({ detail: 'Координаты курьера — числа.' }, 400);
      // Tests the stored status, not the requested one: the order must already be with the courier
      // before a position is accepted.
      if (order.mode !== 'delivery' || (order.status !== 'to_courier' && order.status !== 'delivering')) return c.json({ detail: 'Позиция курьера нужна только заказу в доставке.' }, 400);
      if (status !== order.status) return c.json({ detail: 'Вместе с позицией курьера статус не меняется.' }, 400);
      order.courier_lat = lat as number;
      order.courier_lon = lon as number;
    }
    // Handing an order to an outside carrier gives it the carrier's tracking number.
    if (status === 'to_courier' && order.status !== 'to_courier' && order.mode === 'delivery' && order.delivery_method && order.delivery_method !== 'own' && !order.external_tracking_id) {
      // Reached only when a delivery order first moves to the courier with a method other than
      // "own" and has no number yet, so repeating the status keeps the existing number. Order 7
      // gets "1000000007".
      order.external_tracking_id = String(1000000000 + order.id);
      order.external_delivery_provider = order.delivery_method;
    }
    // Written last, because the checks above compare the requested status with the old one.
    order.status = status;
    return c.json(orderView(order));
  });

  return routes;
}
