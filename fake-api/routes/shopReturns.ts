// /api/shop/returns/: the buyers' return requests of a shop and the seller's decisions. Approving
// a request of an order paid online refunds it through the fake acquirer; the points the buyer
// spent on the returned share of the order come back to the buyer.
import { Hono } from 'hono';
import { shopOfCaller } from '../access';
import { notFoundBody, readJsonObject, requireBearer, type FakeEnv } from '../http';
import type { FakeShopOrderSellerFields, FakeShopReturn } from '../stores/shop';

/**
 * The moves a seller may make from each status. Rejected and done have no entry, so they are
 * final, and approved leads only to done.
 */
const decisions: Readonly<Record<string, readonly FakeShopReturn['status'][]>> = {
  pending: ['approved', 'rejected'],
  approved: ['done'],
};

export function shopReturnRoutes() {
  const routes = new Hono<FakeEnv>();

  // A bare array, as the seller's list reads it.
  routes.get('/shop/returns/', requireBearer, (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    // The list of returns may not exist yet and then reads as empty. Entries are cloned so that
    // the reply does not share objects with the store.
    return c.json((c.var.world.stores.shop.returns ?? []).filter((entry) => entry.provider === caller.organization).map((entry) => structuredClone(entry)));
  });

  routes.patch('/shop/returns/', requireBearer, async (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { id, status, seller_note: note, ...rest } = body.value;
    if (Object.keys(rest).length) return c.json(Object.fromEntries(Object.keys(rest).map((key) => [key, ['Неизвестное поле.']])), 400);
    // Matching the organisation as well hides other shops' requests behind the same 404.
    const request = (c.var.world.stores.shop.returns ?? []).find((entry) => entry.id === id && entry.provider === caller.organization);
    if (!request) return c.json(notFoundBody, 404);
    // A note may be left out, but one that is sent must have text. This and the next check run
    // before the first write, so a refused decision changes nothing.
    if (note !== undefined && (typeof note !== 'string' || !note.trim())) return c.json({ seller_note: ['Это поле не может быть пустым.'] }, 400);
    // Because approved cannot follow approved, the refund and points below are worked out once per
    // request.
    if (typeof status !== 'string' || !(decisions[request.status] ?? []).includes(status as FakeShopReturn['status'])) return c.json({ detail: 'Такое решение по заявке невозможно.' }, 400);
    request.status = status as FakeShopReturn['status'];
    if (typeof note === 'string') request.seller_note = note.trim();
    const reply: Record<string, unknown> = { id: request.id, status: request.status };
    if (status === 'approved') {
      const order: (FakeShopOrderSellerFields & { total: string }) | undefined = c.var.world.stores.shop.orders.find((entry) => entry.id === request.order_id);
      const total = Number(order?.total ?? 0);
      const spent = Number(order?.bonus_spent ?? 0);
      // The basket's full price is what was paid plus the points spent. A line of 189 in a basket
      // of 378 is a share of 0.5, so 100 spent points give back 50. An empty or missing order
      // gives 0 instead of dividing by zero.
      const share = total + spent > 0 ? Number(request.line_total) / (total + spent) : 0;
      // The cap at 1 keeps the points given back from exceeding those spent.
      const points = Math.round(spent * Math.min(1, share));
      // Only money taken online is refunded; for other orders the reply has no refund_id at all.
      if (order?.paid_online) {
        request.refund_id = `rf-${request.id}`;
        reply.refund_id = request.refund_id;
      }
      reply.bonus_restored = points;
    }
    return c.json(reply);
  });

  return routes;
}
