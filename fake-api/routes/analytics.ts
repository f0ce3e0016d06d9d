// /api/booking/analytics/, /api/cafe/analytics/ and /api/shop/analytics/: an organisation's
// report over a date range, for its owner and the staff who work its bookings or orders.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { forbiddenBody, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import { analyticsReport, isAnalyticsRange, type FakeAnalyticsKind } from '../stores/analytics';

/**
 * What sets one kind of report apart from the others; report reads these fields, so the handler
 * itself has no branch per kind.
 */
interface KindRule {
  path: string;
  rights: readonly string[];
  /** Whether an organisation of this sphere has this report. */
  fits: (sphere: string) => boolean;
  refusal: { detail: string };
}

const kinds: Record<FakeAnalyticsKind, KindRule> = {
  booking: {
    path: '/booking/analytics/',
    rights: ['manage_bookings'],
    // The booking report is the default: a sphere of '' fits here and is refused by the other two
    // kinds.
    fits: (sphere) => sphere !== 'cafe_restaurant' && sphere !== 'shops',
    refusal: { detail: 'Аналитика записей недоступна для этой организации.' },
  },
  cafe: {
    path: '/cafe/analytics/',
    rights: ['cafe_orders'],
    fits: (sphere) => sphere === 'cafe_restaurant',
    refusal: { detail: 'Аналитика заказов доступна только кафе и ресторанам.' },
  },
  shop: {
    path: '/shop/analytics/',
    rights: ['marketplace_manage_orders'],
    fits: (sphere) => sphere === 'shops',
    refusal: { detail: 'Аналитика заказов доступна только магазинам.' },
  },
};

const dateError = ['Неправильный формат date. Используйте один из этих форматов: YYYY-MM-DD.'];

/**
 * The checks run from caller to request: organisation, sphere, rights, then dates. Someone without
 * access therefore gets a 403 even when the dates are wrong too.
 */
function report(c: Context<AuthedEnv>, kind: FakeAnalyticsKind): Response {
  const world = c.var.world;
  const user = c.var.account.user;
  const organization = organizationOf(user);
  if (organization === null) return c.json(forbiddenBody, 403);
  const sphere = world.stores.accounts.accountById(organization)?.user.provider_sphere ?? '';
  const rule = kinds[kind];
  if (!rule.fits(sphere)) return c.json(rule.refusal, 403);
  if (!mayActFor(world, user, organization, ...rule.rights)) return c.json(forbiddenBody, 403);
  const range = { from: c.req.query('from'), to: c.req.query('to') };
  if (!isAnalyticsRange(range)) {
    const errors: Record<string, string[]> = {};
    // Each end is tried with a partner known to be good, which tells which one is wrong. This
    // works because order is not part of the check: from 2026-11-27 with to 2000-01-01 still
    // passes, so a good from is not blamed.
    if (!isAnalyticsRange({ from: range.from, to: '2000-01-01' })) errors.from = dateError;
    if (!isAnalyticsRange({ from: '2000-01-01', to: range.to })) errors.to = dateError;
    return c.json(errors, 400);
  }
  return c.json(analyticsReport(kind, organization, sphere, range, world.now()));
}

export function analyticsRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();
  // The routes come from the keys of kinds, so a kind added to that record is served without a
  // change here.
  for (const kind of Object.keys(kinds) as FakeAnalyticsKind[]) {
    authed.get(kinds[kind].path, requireBearer, (c) => report(c, kind));
  }
  routes.route('/', authed);
  return routes;
}
