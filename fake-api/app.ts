/*
 * Assembles the fake API: one world of state, one Hono app, and the route families mounted on it
 * below /api. A request first passes the middleware from handleFor, which attaches the world and,
 * unless it is a control call, writes a log entry; then the matching family answers, or the shared
 * 404 does. createFakeApi returns the app together with its world, so a test can send requests and
 * read or change the state behind them. Separate calls share no world.
 */
import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { notFoundBody, type FakeEnv } from './http';
import type { LoggedRequest } from './records';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { bookingRoutes } from './routes/booking';
import { cafeFloorRoutes } from './routes/cafeFloors';
import { cafeGuestRoutes } from './routes/cafeGuest';
import { cafeMenuRoutes } from './routes/cafeMenu';
import { cafeSettingsRoutes } from './routes/cafeSettings';
import { cafeOrderRoutes } from './routes/cafeOrders';
import { cafeMyOrderRoutes } from './routes/cafeMyOrders';
import { catalogMediaRoutes, catalogRoutes } from './routes/catalog';
import { chatRoutes } from './routes/chat';
import { chatMediaRoutes } from './routes/chatMedia';
import { clientRoutes } from './routes/clients';
import { inspectionRoutes } from './routes/inspections';
import { controlRoutes } from './routes/control';
import { kuhnoRoutes } from './routes/kuhno';
import { kuhnoEditorRoutes } from './routes/kuhnoEditor';
import { kuhnoPeopleRoutes } from './routes/kuhnoPeople';
import { lavkinoRoutes } from './routes/lavkino';
import { lavkinoProfileRoutes } from './routes/lavkinoProfile';
import { locationRoutes } from './routes/locations';
import { notificationRoutes } from './routes/notifications';
import { organizationRoutes } from './routes/organization';
import { organizationProfileRoutes } from './routes/organizationProfile';
import { orgSettingsRoutes } from './routes/orgSettings';
import { platformTourRoutes } from './routes/platformTour';
import { reviewRoutes } from './routes/reviews';
import { shopAdminRoutes } from './routes/shopAdmin';
import { shopPublicRoutes } from './routes/shopPublic';
import { shopOrderRoutes } from './routes/shopOrders';
import { shopReturnRoutes } from './routes/shopReturns';
import { shopSettingsRoutes } from './routes/shopSettings';
import { siteRoutes } from './routes/site';
import { taxReceiptRoutes } from './routes/taxReceipts';
import { userRoutes } from './routes/users';
import { voiceRoutes } from './routes/voice';
import { waitlistRoutes } from './routes/waitlist';
import { loyaltyRoutes } from './routes/loyalty';
import { marketplacesRoutes } from './routes/marketplaces';
import { marketplacesCallRoutes } from './routes/marketplacesCall';
import { marketplacesRepriceRoutes } from './routes/marketplacesReprice';
import { marketplacesCardsRoutes } from './routes/marketplacesCards';
import { marketplacesOrdersRoutes } from './routes/marketplacesOrders';
import { marketplacesDesignsRoutes } from './routes/marketplacesDesigns';
import { marketplacesProductsRoutes } from './routes/marketplacesProducts';
import { WorldForTests, type FakeWorld } from './world';

/**
 * Both are optional so that tests can shorten the token lifetime and steer time; a shared `now`
 * variable lets them cross an expiry without waiting.
 */
export interface FakeApiOptions {
  accessTtlMs?: number;
  now?: () => number;
}

export const defaultAccessTtlMs = 15 * 60 * 1000;

/** Each endpoint family is one route file, mounted under its prefix below /api. */
const routeFamilies: ReadonlyArray<readonly [prefix: string, routes: () => Hono<FakeEnv>]> = [
  // Full paths under several prefixes; routes/routes.test.ts holds that no other family answers them.
  ['', organizationRoutes],
  ['/auth', authRoutes],
  ['/users', userRoutes],
  ['/chat', chatRoutes],
  ['/reviews', reviewRoutes],
  ['/kuhno', kuhnoRoutes],
  ['/kuhno', kuhnoPeopleRoutes],
  ['/kuhno', kuhnoEditorRoutes],
  ['/lavkino', lavkinoRoutes],
  ['/lavkino', lavkinoProfileRoutes],
  // Mounted at the root with full paths inside: the list addresses end in "/" ("/booking/").
  ['', bookingRoutes],
  ['', clientRoutes],
  ['', waitlistRoutes],
  ['', loyaltyRoutes],
  ['/catalog', catalogRoutes],
  ['', catalogMediaRoutes],
  ['', platformTourRoutes],
  ['/inspections', inspectionRoutes],
  ['', locationRoutes],
  ['', organizationProfileRoutes],
  ['', orgSettingsRoutes],
  ['/notifications', notificationRoutes],
  ['/media', chatMediaRoutes],
  ['', cafeMenuRoutes],
  ['', cafeFloorRoutes],
  ['', cafeOrderRoutes],
  ['', cafeMyOrderRoutes],
  ['', cafeSettingsRoutes],
  ['', cafeGuestRoutes],
  ['', analyticsRoutes],
  ['', shopAdminRoutes],
  ['', shopPublicRoutes],
  ['', shopOrderRoutes],
  ['', shopReturnRoutes],
  ['', shopSettingsRoutes],
  ['/moy-nalog', taxReceiptRoutes],
  ['/voice', voiceRoutes],
  ['', marketplacesRoutes],
  ['', marketplacesCallRoutes],
  ['', marketplacesRepriceRoutes],
  ['', siteRoutes],
  ['', marketplacesCardsRoutes],
  ['', marketplacesOrdersRoutes],
  ['', marketplacesDesignsRoutes],
  ['', marketplacesProductsRoutes],
  ['/__fake', controlRoutes],
];

/**
 * Holds the whole path, /api included, because the middleware compares it with the full request
 * path, while the mount list has only the part below /api.
 */
const controlPrefix = '/api/__fake/';

function queryOf(url: URL): LoggedRequest['query'] {
  const query: LoggedRequest['query'] = {};
  // The Set visits a repeated key once; getAll then collects its values. For ?a=1&b=2&b=3 the
  // result is a: '1' and b: ['2', '3'].
  for (const key of new Set(url.searchParams.keys())) {
    const values = url.searchParams.getAll(key);
    query[key] = values.length === 1 ? (values[0] ?? '') : values;
  }
  return query;
}

/**
 * Turns a body into something a test can compare: null when there is none, an object of fields for
 * a form, parsed JSON, or else the raw text.
 */
async function bodyOf(request: Request): Promise<unknown> {
  if (!request.body) return null;
  // A body can be read only once, so the log reads a copy and leaves the original for the route.
  const copy = request.clone();
  const type = request.headers.get('Content-Type') ?? '';
  if (/^multipart\/form-data\b/i.test(type)) {
    const fields: Record<string, unknown> = {};
    for (const [key, value] of (await copy.formData()).entries()) {
      // A file is logged by name, size and type, not by content, which keeps entries comparable as
      // plain data. A field sent twice keeps its last value.
      fields[key] = typeof value === 'string' ? value : { file: value.name, size: value.size, type: value.type };
    }
    return fields;
  }
  const text = await copy.text();
  if (!text) return null;
  try {
    // Parsed whatever the content type says, so JSON sent as text/plain is logged as an object
    // too. Text that does not parse is kept as it is, so a malformed body does not fail the
    // request here.
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function handleFor(world: FakeWorld) {
  return createMiddleware<FakeEnv>(async (c, next) => {
    // Set for control calls as well, since those routes work on the same world; only the logging
    // below is skipped for them.
    c.set('world', world);
    if (!c.req.path.startsWith(controlPrefix)) {
      const request = c.req.raw;
      // The body is awaited before the push, so an entry enters the log complete, and before
      // next(), so requests that a route refuses are logged too.
      world.requestLog.push({
        method: request.method,
        path: c.req.path,
        query: queryOf(new URL(request.url)),
        authorization: request.headers.get('Authorization'),
        contentType: request.headers.get('Content-Type'),
        body: await bodyOf(request),
      });
    }
    await next();
  });
}

export function createFakeApi(options: FakeApiOptions = {}) {
  // The default clock calls Date.now on each use and does not keep a reference to the function, so
  // a test that replaces Date.now is followed.
  const store = new WorldForTests({
    accessTtlMs: options.accessTtlMs ?? defaultAccessTtlMs,
    now: options.now ?? (() => Date.now()),
  });
  const app = new Hono<FakeEnv>().basePath('/api');
  // Must stay ahead of the mounting loop: Hono runs handlers in the order they were registered,
  // and a route registered earlier would run without a world.
  app.use(handleFor(store));
  // Each family is built anew for this app. Where two families match the same path, the one listed
  // first gets the request first, so the order of the list matters.
  for (const [prefix, routes] of routeFamilies) app.route(prefix, routes());
  app.notFound((c) => c.json(notFoundBody, 404));
  // The real error goes to the console, where a test run shows it; the client gets only a general
  // message with a 500.
  app.onError((error, c) => {
    console.error('fake API:', error);
    return c.json({ detail: 'Ошибка сервера.' }, 500);
  });
  return { app, store };
}

export type FakeApi = ReturnType<typeof createFakeApi>;
