import { Hono } from 'hono';
import { requireBearer, type FakeEnv } from '../http';
import { spheres } from '../seed';

export function userRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/me/', requireBearer, (c) => c.json(c.var.account.user));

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
