// Test and demo tooling, not part of the real server: browser tests and manual checks use these
// to age the session and to see what the client sent. The request log leaves these paths out.
import { Hono } from 'hono';
import type { FakeEnv } from '../http';
import { addNotification } from '../stores/activity';
import { addSlotSeries } from '../stores/booking';
import { addChatMessage } from '../stores/chat';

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

  routes.post('/reset', (c) => {
    c.var.world.reset();
    return c.body(null, 204);
  });

  return routes;
}
