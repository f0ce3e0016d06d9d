// /api/locations/: an organisation's own branches, or every branch for the map (clients, and a
// provider who asks with `discover`).
import { Hono } from 'hono';
import { organizationOf } from '../access';
import { requireBearer, type FakeEnv } from '../http';

export function locationRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/locations/', requireBearer, (c) => {
    const organization = organizationOf(c.var.account.user);
    const all = c.var.world.stores.organization.locations;
    const list = organization === null || c.req.query('discover') === '1' ? all : all.filter((location) => location.provider === organization);
    return c.json(list);
  });

  return routes;
}
