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

  return routes;
}
