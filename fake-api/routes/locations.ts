// /api/locations/: an organisation's own branches, or every branch for the map (clients, and a
// provider who asks with `discover`).
import { Hono } from 'hono';
import { requireBearer, type FakeEnv } from '../http';
import { organizationOf } from './booking';

export function locationRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/locations/', requireBearer, (c) => {
    const organization = organizationOf(c.var.account);
    const all = c.var.store.booking.locations;
    const list = organization === null || c.req.query('discover') === '1' ? all : all.filter((location) => location.provider === organization);
    return c.json(list);
  });

  return routes;
}
