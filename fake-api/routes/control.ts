// Test and demo tooling, not part of the real server: browser tests and manual checks use these
// to age the session and to see what the client sent. The request log leaves these paths out.
import { Hono } from 'hono';
import type { FakeEnv } from '../http';
import { addNotification } from '../stores/activity';
import { addSlotSeries } from '../stores/booking';
import { cafeProviderId } from '../stores/cafe';
import type { CafeGuestTerms } from '../stores/cafeGuest';
import { callWaiter } from '../stores/cafeHall';
import { addGuestOrder, cafeOrderStatuses, cafeOrderView, type FakeCafeMode, type FakeCafeOrderStatus } from '../stores/cafeOrders';
import { addChatMessage } from '../stores/chat';
import { organizationName } from '../stores/organization';

export function controlRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.post('/expire-access', (c) => {
    c.var.world.stores.accounts.expireAccessTokens();
    return c.body(null, 204);
  });

  routes.post('/revoke-refresh', (c) => {
    c.var.world.stores.accounts.revokeRefreshTokens();
    return c.body(null, 204);
  });

  routes.get('/requests', (c) => c.json(c.var.world.requestLog));

  routes.delete('/requests', (c) => {
    c.var.world.requestLog = [];
    return c.body(null, 204);
  });

  // The letters the fake would have sent, oldest first; `?to=` keeps one address's.
  routes.get('/mail', (c) => {
    const to = c.req.query('to')?.trim().toLowerCase();
    const mail = c.var.world.stores.authFlows.mail;
    return c.json(to ? mail.filter((letter) => letter.to.toLowerCase() === to) : mail);
  });

  // Series are made on the server's side only (no client request makes one): a test lays one out here.
  routes.post('/slot-series', async (c) => {
    const body = await c.req.json<{ provider: number; starts_at: string; ends_at: string; staff: number | null; days: number; group: string }>();
    const slots = addSlotSeries(c.var.world, { provider: body.provider, starts_at: body.starts_at, ends_at: body.ends_at, staff: body.staff }, body.days, body.group);
    return c.json({ ids: slots.map((slot) => slot.id) }, 201);
  });

  // An in-app notification for a user, as the server would raise one: `{ username, kind, payload }`.
  routes.post('/notifications', async (c) => {
    const body = await c.req.json<{ username: string; kind?: string; payload?: Record<string, unknown> }>();
    const account = c.var.world.stores.accounts.findAccount(body.username);
    if (!account) return c.json({ detail: 'Не найдено.' }, 404);
    const notification = addNotification(c.var.world, account.user.id, body.kind ?? 'booking', body.payload ?? {});
    return c.json(notification, 201);
  });

  // The next service save (PATCH /api/catalog/services/:id/) is refused as a server failure; `?count=` for more.
  routes.post('/fail-next-service-save', (c) => {
    const count = Number(c.req.query('count') ?? 1);
    c.var.world.stores.organization.failingServiceSaves = Number.isInteger(count) && count > 0 ? count : 1;
    return c.body(null, 204);
  });

  // The other side of a chat writes: `{ conversation, username, text }`, for the thread's poll to find.
  routes.post('/chat/message', async (c) => {
    const body = await c.req.json<{ conversation: number; username: string; text: string }>();
    const account = c.var.world.stores.accounts.findAccount(body.username);
    const conversation = c.var.world.stores.chat.conversations.find((item) => item.id === body.conversation);
    if (!account || !conversation?.member_ids.includes(account.user.id)) return c.json({ detail: 'Не найдено.' }, 404);
    return c.json(addChatMessage(c.var.world, { conversation: conversation.id, sender: account.user.id, text: body.text }), 201);
  });

  // The next `count` messages sent are refused, as by a server that is down: `{ count }`.
  routes.post('/chat/refuse-sends', async (c) => {
    const body = await c.req.json<{ count?: number }>();
    c.var.world.stores.chat.refuseSends = Math.max(0, Math.trunc(body.count ?? 1));
    return c.body(null, 204);
  });

  // A guest at the cafe's table calls the waiter (again): `{ table }`; each call is a later instant than the one before.
  routes.post('/cafe/waiter-call', async (c) => {
    const body = await c.req.json<{ table: number }>();
    const hall = c.var.world.stores.cafe.hall;
    const table = hall.tables.find((entry) => entry.id === body.table);
    if (!table) return c.json({ detail: 'Не найдено.' }, 404);
    callWaiter(hall, table, c.var.world.now());
    return c.json({ id: table.id, waiter_called_at: table.waiter_called_at }, 201);
  });

  // A new guest order of the seeded cafe, for the orders screen's next poll: `{ mode?, status?, table? }`,
  // by default a paid dine-in order at the main hall's second table.
  routes.post('/cafe/guest-order', async (c) => {
    const body: { mode?: FakeCafeMode; status?: FakeCafeOrderStatus; table?: number } = await c.req.json<object>().catch(() => ({}));
    const mode = body.mode ?? 'dine_in';
    const status = body.status ?? 'paid';
    if (!['dine_in', 'takeaway', 'delivery'].includes(mode) || !(cafeOrderStatuses as readonly string[]).includes(status)) return c.json({ detail: 'Неизвестный вид или статус заказа.' }, 400);
    const world = c.var.world;
    const cafe = world.stores.cafe;
    const context = { provider: cafeProviderId, now: world.now(), dishes: cafe.menu.items, hall: cafe.hall };
    const order = addGuestOrder(cafe.orders, context, { mode, status, ...(body.table === undefined ? {} : { table: body.table }) }, () => world.ids.next());
    if (!order) return c.json({ detail: 'Не найдено.' }, 404);
    return c.json(cafeOrderView(order, organizationName(world, order.provider)), 201);
  });

  // The next `count` order changes (PATCH /api/cafe/orders/:id/) are refused with this `detail`: `{ count?, detail? }`.
  routes.post('/cafe/refuse-order-changes', async (c) => {
    const body: { count?: number; detail?: string } = await c.req.json<object>().catch(() => ({}));
    c.var.world.stores.cafe.orders.refusedChanges = { count: Math.max(0, Math.trunc(body.count ?? 1)), detail: body.detail ?? 'Заказ уже изменил другой сотрудник. Обновите список.' };
    return c.body(null, 204);
  });

  // Every guest session of the cafe ends, as when the server's sessions expire.
  routes.post('/cafe/expire-guest-sessions', (c) => {
    c.var.world.stores.cafe.guest.sessions = [];
    return c.body(null, 204);
  });

  // The cafe's hours for its guests change: `{ is_open?, closed_message?, working_hours? }`.
  routes.post('/cafe/guest-terms', async (c) => {
    const body: Partial<CafeGuestTerms> = await c.req.json<object>().catch(() => ({}));
    Object.assign(c.var.world.stores.cafe.guest.terms, body);
    return c.body(null, 204);
  });

  // A guest order is finished, so that its dishes can be rated: `{ order }`.
  routes.post('/cafe/finish-order', async (c) => {
    const body = await c.req.json<{ order: number }>();
    const order = c.var.world.stores.cafe.orders.orders.find((entry) => entry.id === body.order);
    if (!order) return c.json({ detail: 'Не найдено.' }, 404);
    order.status = 'done';
    return c.body(null, 204);
  });

  routes.post('/reset', (c) => {
    c.var.world.reset();
    return c.body(null, 204);
  });

  return routes;
}
