// /api/locations/: an organisation's own branches, or every branch for the map (clients, and a
// provider who asks with `discover`), narrowed by the map's search and filters.
import { Hono, type Context } from 'hono';
import { organizationOf } from '../access';
import { forbiddenBody, notFoundBody, readJsonObject, requireBearer, type FakeEnv } from '../http';
import { spheres } from '../records';
import { freeWindows } from '../stores/booking';
import { organizationName, type FakeLocation, type FakeService } from '../stores/organization';
import type { FakeWorld } from '../world';

/**
 * The Earth's mean radius; its unit makes the distances below come out in kilometres.
 */
const earthKm = 6371;

/**
 * The great-circle distance by the haversine formula, with degrees turned into radians first. One
 * degree of latitude along a meridian gives 2 * 6371 * asin(sin(0.5°)), about 111.2 km.
 */
function distanceKm(lat: number, lon: number, location: FakeLocation): number {
  const rad = Math.PI / 180;
  const dLat = (location.latitude - lat) * rad;
  const dLon = (location.longitude - lon) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat * rad) * Math.cos(location.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthKm * Math.asin(Math.sqrt(a));
}

/**
 * Starts at noon UTC and stays in UTC throughout, so the machine's time zone cannot shift the day.
 * An overflowing day rolls into the next month: 2026-01-31 becomes 2026-02-01.
 */
function addDay(date: string): string {
  const day = new Date(`${date}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

/**
 * The fixed width with leading zeros is what lets dates, and the times below, be compared as plain
 * text: "2026-02-09" sorts before "2026-02-10".
 */
const isDate = (value: string | undefined): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
const isTime = (value: string | undefined): value is string => typeof value === 'string' && /^\d{2}:\d{2}$/.test(value);
/**
 * Both sides of a text comparison go through this, so case and outer blanks do not matter.
 */
const lower = (text: string) => text.trim().toLocaleLowerCase('ru-RU');

/**
 * The map's filters after parsing. An empty string or null means that the filter is not set and
 * lets everything through.
 */
interface MapQuery {
  search: string;
  sphere: string;
  service: string;
  minPrice: number | null;
  maxPrice: number | null;
  dateFrom: string | null;
  dateTo: string | null;
  timeFrom: string | null;
  timeTo: string | null;
  near: { lat: number; lon: number; km: number } | null;
}

type Errors = Record<string, string[]>;

/**
 * A missing or empty parameter gives null and no error; text such as "abc" gives null and an error
 * under the parameter's name. Null alone therefore does not tell the two apart, and the caller has
 * to look at the errors.
 */
function numberParam(c: Context, name: string, errors: Errors): number | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return null;
  const value = Number(raw);
  if (!Number.isFinite(value)) errors[name] = ['Введите число.'];
  return Number.isFinite(value) ? value : null;
}

/**
 * Parses all the parameters and notes every problem in errors, without stopping at the first. The
 * result may be used only if errors is still empty afterwards.
 */
function readMapQuery(c: Context, errors: Errors): MapQuery {
  const dateFrom = c.req.query('slot_date_from');
  const dateTo = c.req.query('slot_date_to');
  const timeFrom = c.req.query('time_from');
  const timeTo = c.req.query('time_to');
  // Just an absent date or time is skipped: an empty one is an error, unlike an empty number.
  if (dateFrom !== undefined && !isDate(dateFrom)) errors.slot_date_from = ['Неправильный формат даты.'];
  if (dateTo !== undefined && !isDate(dateTo)) errors.slot_date_to = ['Неправильный формат даты.'];
  if (timeFrom !== undefined && !isTime(timeFrom)) errors.time_from = ['Неправильный формат времени.'];
  if (timeTo !== undefined && !isTime(timeTo)) errors.time_to = ['Неправильный формат времени.'];
  const lat = numberParam(c, 'near_lat', errors);
  const lon = numberParam(c, 'near_lon', errors);
  const km = numberParam(c, 'max_km', errors);
  // One coordinate without the other is refused. A malformed one counts as absent here, so
  // near_lat=abc with near_lon=1 ends with this message in place of the one about the number.
  if ((lat === null) !== (lon === null)) errors.near_lat = ['Нужны обе координаты.'];
  // A start date without an end means that single day. The radius is 40 km unless max_km is sent,
  // and max_km without a position has no effect.
  return {
    search: lower(c.req.query('search') ?? ''),
    sphere: c.req.query('sphere') ?? '',
    service: lower(c.req.query('service') ?? ''),
    minPrice: numberParam(c, 'min_price', errors),
    maxPrice: numberParam(c, 'max_price', errors),
    dateFrom: isDate(dateFrom) ? dateFrom : null,
    dateTo: isDate(dateTo) ? dateTo : isDate(dateFrom) ? dateFrom : null,
    timeFrom: isTime(timeFrom) ? timeFrom : null,
    timeTo: isTime(timeTo) ? timeTo : null,
    near: lat !== null && lon !== null ? { lat, lon, km: km ?? 40 } : null,
  };
}

/** The organisation's active services that the service text and the price bounds allow. */
function fittingServices(world: FakeWorld, provider: number, query: MapQuery): FakeService[] {
  return world.stores.organization.services.filter((service) => {
    if (service.provider !== provider || !service.is_active) return false;
    if (query.service && !lower(service.name).includes(query.service)) return false;
    // Prices are compared as numbers, and both bounds are inclusive: 1500 passes max_price=1500.
    const price = Number(service.price);
    if (query.minPrice !== null && price < query.minPrice) return false;
    if (query.maxPrice !== null && price > query.maxPrice) return false;
    return true;
  });
}

/** A free window of one of the services on one of the dates, within the times (Moscow, as the windows are written). */
function hasFreeTime(world: FakeWorld, location: FakeLocation, services: readonly FakeService[], query: MapQuery): boolean {
  const { dateFrom, dateTo } = query;
  // Without a start date there is nothing to look up, so the branch passes, and the times are not
  // applied either.
  if (!dateFrom || !dateTo) return true;
  // Both ends are included, and at most 62 days are looked at, which bounds the work for a long
  // range. A start later than the end gives no round at all and so no free time.
  for (let date = dateFrom, count = 0; date <= dateTo && count < 62; date = addDay(date), count += 1) {
    for (const service of services) {
      const windows = freeWindows(world, { provider: location.provider, service, date, extraMinutes: 0, location: location.id });
      const fits = windows.some((window) => {
        // Cuts the hours and minutes out of the timestamp: "2026-01-05T17:30:00+03:00" gives
        // "17:30". Both bounds apply to the start of the window, so one that starts at 18:00 still
        // fits time_to=18:00.
        const time = window.starts_at.slice(11, 16);
        return (!query.timeFrom || time >= query.timeFrom) && (!query.timeTo || time <= query.timeTo);
      });
      // One fitting window is enough, so the remaining services and dates are not computed.
      if (fits) return true;
    }
  }
  return false;
}

/**
 * An unknown key gives an empty label, which no search text can match.
 */
const sphereLabel = (key: string) => spheres.find((sphere) => sphere.key === key)?.value ?? '';

/** A branch as the map reads it: its own fields and what the organisation's profile adds. */
function locationReply(world: FakeWorld, location: FakeLocation, near: MapQuery['near']) {
  // An organisation may have no card; its rating and working hours are then null and its cover is
  // an empty string.
  const card = world.stores.organization.cards[location.provider];
  // With a position the distance is rounded to two decimals, so 1.23456 is sent as 1.23. Without
  // one the spread adds nothing, and the reply has no such key.
  return {
    id: location.id,
    provider: location.provider,
    title: location.title,
    organization_name: organizationName(world, location.provider),
    address: location.address,
    latitude: location.latitude,
    longitude: location.longitude,
    entrance: location.entrance ?? '',
    floor: location.floor ?? '',
    apartment: location.apartment ?? '',
    intercom: location.intercom ?? '',
    address_details: location.address_details ?? '',
    provider_sphere: location.sphere,
    sphere_label: sphereLabel(location.sphere),
    provider_average_rating: card?.average_rating ?? null,
    provider_working_hours: card?.working_hours ?? null,
    provider_cover_url: card?.cover_url ?? '',
    is_main_office: location.is_main,
    ...(near ? { distance_km: Math.round(distanceKm(near.lat, near.lon, location) * 100) / 100 } : {}),
  };
}

/**
 * Decides whether a branch stays on the map; all the filters must hold. The plain comparisons come
 * first and the search for free windows last, as that one may go through many days for each
 * service.
 */
function matches(world: FakeWorld, location: FakeLocation, query: MapQuery): boolean {
  if (query.sphere && location.sphere !== query.sphere) return false;
  // The exact distance is compared, before any rounding, and a branch right on the circle still
  // counts.
  if (query.near && distanceKm(query.near.lat, query.near.lon, location) > query.near.km) return false;
  const services = fittingServices(world, location.provider, query);
  if (query.search) {
    // Only the services left by the service and price filters are searched by name. A text that
    // matches just a service outside the price range therefore does not find the branch.
    const names = [location.title, location.address, organizationName(world, location.provider), sphereLabel(location.sphere), ...services.map((service) => service.name)];
    if (!names.some((name) => lower(name).includes(query.search))) return false;
  }
  // Services are required only when a filter concerns them. Without one, an organisation with no
  // active services stays on the map.
  const narrowsServices = Boolean(query.service) || query.minPrice !== null || query.maxPrice !== null || query.dateFrom !== null;
  if (narrowsServices && services.length === 0) return false;
  return hasFreeTime(world, location, services, query);
}

export function locationRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/locations/', requireBearer, (c) => {
    const world = c.var.world;
    const organization = organizationOf(c.var.account.user);
    const all = world.stores.organization.locations;
    // An organisation without discover=1 leaves here before the query is parsed: the filters are
    // not applied and malformed ones are not reported.
    if (organization !== null && c.req.query('discover') !== '1') {
      return c.json(all.filter((location) => location.provider === organization).map((location) => locationReply(world, location, null)));
    }
    const errors: Errors = {};
    const query = readMapQuery(c, errors);
    if (Object.keys(errors).length) return c.json(errors, 400);
    // Filtering keeps the store's order; the branches are not sorted by distance.
    return c.json(all.filter((location) => matches(world, location, query)).map((location) => locationReply(world, location, query.near)));
  });

  routes.post('/locations/', requireBearer, async (c) => {
    const user = c.var.account.user;
    // The role is checked before the body is read, so a client gets a 403 whatever was sent.
    if (user.role !== 'provider') return c.json(forbiddenBody, 403);
    const read = await readBranch(c, true);
    if (!read.ok) return read.response;
    const world = c.var.world;
    // The checked fields are spread last, but they hold just what readBranch copied, so a body
    // cannot set the id, the owner or the main-office mark. The sphere comes from the account.
    const location: FakeLocation = { id: world.ids.next(), provider: user.id, sphere: user.provider_sphere, is_main: false, ...read.value } as FakeLocation;
    world.stores.organization.locations.push(location);
    return c.json(locationReply(world, location, null), 201);
  });

  routes.patch('/locations/:id/', requireBearer, async (c) => {
    const user = c.var.account.user;
    // The id and the owner are matched together: another organisation's branch answers 404, just
    // as a missing one does. An id that is not a number becomes NaN and matches nothing.
    const location = c.var.world.stores.organization.locations.find((entry) => entry.id === Number(c.req.param('id')) && entry.provider === user.id);
    if (user.role !== 'provider' || !location) return c.json(notFoundBody, 404);
    const read = await readBranch(c, false);
    if (!read.ok) return read.response;
    // Changes the stored object in place, and only after the whole body has passed, so a refused
    // edit leaves the branch as it was. Fields not sent keep their values.
    Object.assign(location, read.value);
    return c.json(locationReply(c.var.world, location, null));
  });

  routes.delete('/locations/:id/', requireBearer, (c) => {
    const user = c.var.account.user;
    const locations = c.var.world.stores.organization.locations;
    const at = locations.findIndex((entry) => entry.id === Number(c.req.param('id')) && entry.provider === user.id);
    if (user.role !== 'provider' || at < 0) return c.json(notFoundBody, 404);
    // Removes the entry from the store's own array, so later readings no longer find it.
    locations.splice(at, 1);
    return c.body(null, 204);
  });

  return routes;
}

/**
 * The constant tuple keeps the names as literal types, which lets them index a branch when the
 * body is read.
 */
const branchTextFields = ['entrance', 'floor', 'apartment', 'intercom', 'address_details'] as const;

/** A branch body: a title and an address that are not blank, coordinates as numbers on the globe. */
async function readBranch(c: Context, whole: boolean): Promise<{ ok: true; value: Partial<FakeLocation> } | { ok: false; response: Response }> {
  // With whole set, as on creation, the title, the address and both coordinates are required;
  // otherwise absent fields are skipped. Fields with other names are ignored, as they are not
  // copied into the value.
  const body = await readJsonObject(c);
  if (!body.ok) return body;
  const errors: Errors = {};
  const value: Partial<FakeLocation> = {};
  const { title, address, latitude, longitude } = body.value;
  // Only undefined counts as absent. A null title is an error on an edit too, so the field cannot
  // be cleared that way.
  if (whole || title !== undefined) {
    if (typeof title !== 'string' || !title.trim()) errors.title = ['Это поле не может быть пустым.'];
    else value.title = title;
  }
  if (whole || address !== undefined) {
    if (typeof address !== 'string' || !address.trim()) errors.address = ['Это поле не может быть пустым.'];
    else value.address = address.trim();
  }
  // Numbers sent as strings are refused. The limits are inclusive: a latitude of 90 passes, 90.5
  // does not.
  for (const [name, raw, limit] of [['latitude', latitude, 90], ['longitude', longitude, 180]] as const) {
    if (!whole && raw === undefined) continue;
    if (typeof raw !== 'number' || !Number.isFinite(raw) || Math.abs(raw) > limit) errors[name] = ['Требуется корректное число.'];
    else value[name] = raw;
  }
  for (const name of branchTextFields) {
    const raw = body.value[name];
    if (raw === undefined) continue;
    // An empty string is accepted here, unlike for the title and the address, and clears the
    // field.
    if (typeof raw !== 'string') errors[name] = ['Некорректное значение.'];
    else value[name] = raw.trim();
  }
  // A single error discards the whole value, including the fields that were good, so the callers
  // never store part of a body.
  if (Object.keys(errors).length) return { ok: false, response: c.json(errors, 400) };
  return { ok: true, value };
}
