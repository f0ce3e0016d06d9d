// /api/catalog/: the catalogue lists an organisation works with, and a client reads by provider.
import { Hono, type Context } from 'hono';
import { organizationOf } from '../access';
import { requireBearer, type AuthedEnv, type FakeEnv } from '../http';

/** `provider` of the query when given (a client looking at an organisation), else the caller's own. */
function askedProvider(c: Context<AuthedEnv>): { provider: number | null; byQuery: boolean } | null {
  const raw = c.req.query('provider');
  if (raw === undefined) return { provider: organizationOf(c.var.account.user), byQuery: false };
  const provider = Number(raw);
  return Number.isInteger(provider) ? { provider, byQuery: true } : null;
}

const badProvider = { provider: ['Введите правильное число.'] };

export function catalogRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();
  authed.use(requireBearer);

  authed.get('/categories/', (c) => {
    const asked = askedProvider(c);
    if (!asked) return c.json(badProvider, 400);
    const list = c.var.world.stores.organization.categories.filter((category) => category.provider === asked.provider);
    return c.json(list.map(({ id, name, parent }) => ({ id, name, parent, subcategories: [] })));
  });

  authed.get('/services/', (c) => {
    const asked = askedProvider(c);
    if (!asked) return c.json(badProvider, 400);
    // Others see only what is offered; the organisation also sees its switched-off services.
    const list = c.var.world.stores.organization.services.filter(
      (service) => service.provider === asked.provider && (service.is_active || !asked.byQuery),
    );
    return c.json(list);
  });

  routes.route('/', authed);
  return routes;
}
