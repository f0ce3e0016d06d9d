// /api/cafe/my-orders/: a client's own cafe orders: the list, one order, claiming the orders the
// client placed as a guest in this browser, and rating a dish of a finished order.
import { Hono, type Context } from 'hono';
import { forbiddenBody, notFoundBody, readJsonObject, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import { cafeOrderView, newestFirst, type FakeCafeOrder } from '../stores/cafeOrders';
import { organizationName } from '../stores/organization';

/** The last ten digits: "+7 916 …", "8 916 …" and "916…" are one phone. */
function phoneKey(value: unknown): string {
  // Keeps digits only, then the last ten: '+7 916 000-00-01' gives 79160000001 and then
  // 9160000001. Anything shorter gives '', which stands for no usable phone and must not be
  // matched against another ''.
  const digits = typeof value === 'string' ? value.replace(/\D/g, '') : '';
  return digits.length >= 10 ? digits.slice(-10) : '';
}

/**
 * Reshapes the shared order view for the client. can_rate follows the status alone, so it stays
 * true after dishes are rated. Review photos are stored as plain urls, so their ids are made from
 * the position, starting at 1.
 */
function ownView(c: Context<AuthedEnv>, order: FakeCafeOrder) {
  const { review, ...shown } = cafeOrderView(order, organizationName(c.var.world, order.provider));
  return {
    ...shown,
    can_rate: order.status === 'done',
    review: review ? { rating: review.rating, text: review.text, photos: review.photos.map((url, index) => ({ id: index + 1, thumb_url: url, image: url })) } : null,
  };
}

export function cafeMyOrderRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();

  // Gives null when the caller may go on, otherwise the 403 to return.
  const clientOnly = (c: Context<AuthedEnv>) => (c.var.account.user.role === 'client' ? null : c.json(forbiddenBody, 403));
  const orders = (c: Context<AuthedEnv>) => c.var.world.stores.cafe.orders.orders;
  // A guest order has a null client, so it can't be found here until it is claimed. Another
  // client's order comes out as undefined, which the handlers turn into a 404.
  const ownOrder = (c: Context<AuthedEnv>) => orders(c).find((order) => order.id === Number(c.req.param('id')) && order.client === c.var.account.user.id);

  authed.get('/cafe/my-orders/', requireBearer, (c) => {
    const refused = clientOnly(c);
    if (refused) return refused;
    return c.json(newestFirst(orders(c).filter((order) => order.client === c.var.account.user.id)).map((order) => ownView(c, order)));
  });

  // The claim: an order joins the account only when its id was kept by this browser and the
  // phone matches the one it was placed with, so an id alone claims nothing.
  authed.post('/cafe/my-orders/', requireBearer, async (c) => {
    const refused = clientOnly(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // Whatever is left in `extra` is a field the route doesn't know, and each is reported by name.
    const { order_ids: ids, guest_phone: phone, ...extra } = body.value;
    const errors: Record<string, string[]> = {};
    for (const key of Object.keys(extra)) errors[key] = ['Неизвестное поле.'];
    // Takes whole numbers and digit-only text; 1.5 and '12a' are refused. An empty list passes and
    // claims nothing.
    if (!Array.isArray(ids) || !ids.every((id) => (typeof id === 'number' && Number.isInteger(id)) || (typeof id === 'string' && /^\d+$/.test(id)))) errors.order_ids = ['Ожидался список номеров заказов.'];
    if (phone !== undefined && typeof phone !== 'string') errors.guest_phone = ['Ожидалась строка.'];
    if (Object.keys(errors).length) return c.json(errors, 400);
    // Brings '15' and 15 to the same number, so the lookup below can compare with the order's id.
    const wanted = new Set((ids as Array<number | string>).map(Number));
    const key = phoneKey(phone);
    const claimed: number[] = [];
    // Without this guard, an empty key would equal the key of an order that has no usable phone.
    if (key) {
      for (const order of orders(c)) {
        // Requiring a null client keeps an order with its first owner; claiming it a second time
        // returns an empty list.
        if (order.client === null && wanted.has(order.id) && phoneKey(order.guest_phone) === key) {
          order.client = c.var.account.user.id;
          claimed.push(order.id);
        }
      }
    }
    return c.json({ claimed });
  });

  authed.get('/cafe/my-orders/:id{[0-9]+}/', requireBearer, (c) => {
    const refused = clientOnly(c);
    if (refused) return refused;
    const order = ownOrder(c);
    return order ? c.json(ownView(c, order)) : c.json(notFoundBody, 404);
  });

  authed.post('/cafe/my-orders/:id{[0-9]+}/', requireBearer, async (c) => {
    const refused = clientOnly(c);
    if (refused) return refused;
    const order = ownOrder(c);
    if (!order) return c.json(notFoundBody, 404);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { menu_item: dishId, rating } = body.value;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return c.json({ rating: ['Оценка — целое число от 1 до 5.'] }, 400);
    // Checked against the order's own lines, not the menu, so a dish since removed from the menu
    // can still be rated.
    if (typeof dishId !== 'number' || !order.items.some((line) => line.menu_item === dishId)) return c.json({ detail: 'Этого блюда нет в заказе.' }, 400);
    if (order.status !== 'done') return c.json({ detail: 'Оценку можно поставить после завершения заказа.' }, 400);
    // One rating per dish and order, even when the dish stands on several lines.
    if (order.item_ratings.some((entry) => entry.menu_item === dishId)) return c.json({ detail: 'Это блюдо уже оценено.' }, 400);
    order.item_ratings.push({ menu_item: dishId, rating });
    const dish = c.var.world.stores.cafe.menu.items.find((item) => item.id === dishId);
    if (dish) {
      const count = dish.rating_count + 1;
      // A running average to one decimal, worked out with the old count. With 4.5 over 3 ratings,
      // a new 4 gives (13.5 + 4) / 4 = 4.375, stored as 4.4. For a first rating the null average
      // counts as 0 and the result is the rating itself.
      dish.rating_avg = Math.round((((dish.rating_avg ?? 0) * dish.rating_count + rating) / count) * 10) / 10;
      dish.rating_count = count;
    }
    return c.json(ownView(c, order));
  });

  routes.route('/', authed);
  return routes;
}
