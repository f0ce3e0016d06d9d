import { Hono } from 'hono';
import { readJsonObject, requireBearer, type FakeEnv } from '../http';
import { spheres } from '../records';

export function userRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/me/', requireBearer, (c) => c.json(c.var.account.user));

  routes.patch('/me/', requireBearer, async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const messageFields = ['booking_confirm_message_default', 'booking_cancel_message_default', 'booking_done_message_default'] as const;
    const unknown = Object.keys(body.value).filter((key) => !(messageFields as readonly string[]).includes(key));
    if (unknown.length) return c.json(Object.fromEntries(unknown.map((key) => [key, ['Неизвестное поле.']])), 400);
    const user = c.var.account.user;
    const changes: Partial<Record<(typeof messageFields)[number], string>> = {};
    for (const key of messageFields) {
      const value = body.value[key];
      if (value === undefined) continue;
      if (typeof value !== 'string') return c.json({ [key]: ['Некорректное значение.'] }, 400);
      if (value.length > 1000) return c.json({ [key]: ['Убедитесь, что это значение содержит не более 1000 символов.'] }, 400);
      changes[key] = value.trim();
    }
    if (!Object.keys(changes).length) return c.json({ detail: 'Нет полей для изменения.' }, 400);
    Object.assign(user, changes);
    return c.json(user);
  });

  routes.get('/spheres/', (c) => c.json(spheres));

  routes.post('/demo-exit/', requireBearer, (c) => {
    if (!c.var.account.user.is_demo) return c.json({ detail: 'Доступно только демо-аккаунту.' }, 403);
    return c.body(null, 204);
  });

  // The body is "{}"; nothing of the reply is read.
  routes.post('/presence/ping/', requireBearer, async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return c.json({ detail: 'Ожидается объект JSON.' }, 400);
    return c.json({ ok: true });
  });

  return routes;
}
