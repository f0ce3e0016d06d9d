// /api/booking/loyalty/settings/, /api/booking/packages/ and /api/booking/client-packages/: an
// organisation's points rules, its visit packages and the packages it gave to clients; and the
// client's side of them: the points with one organisation, its packages on sale and buying one,
// and the client's own packages.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { forbiddenBody, notFoundBody, readJsonObject, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import type { UserRecord } from '../records';
import { moscowIso } from '../stores/moscowTime';
import { organizationName } from '../stores/organization';
import { defaultLoyaltySettings, loyaltyAccount, type FakeClientPackage, type FakeLoyaltyAccount, type FakeLoyaltySettings, type FakeVisitPackage } from '../stores/loyalty';
import type { FakeWorld } from '../world';

/**
 * Field name to its messages. Handlers gather into one such object and answer 400 with it, so a
 * caller sees the wrong fields together rather than one at a time.
 */
type Errors = Record<string, string[]>;

const numberError = ['Введите правильное число.'];
/**
 * Digits with an optional fraction of one or two digits: "12", "12.5" and "12.50" pass; "-1",
 * ".5", "1,5" and "1.234" do not.
 */
const decimalPattern = /^\d+(\.\d{1,2})?$/;

/**
 * Accepts JSON numbers without a fraction and converts nothing, so the string "5" gives null.
 * Negative integers pass, which is why callers that need a lower bound check it themselves.
 */
function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The organisation the user manages packages for, or null. */
function managedOrganization(world: FakeWorld, user: UserRecord): number | null {
  // Belonging to an organisation is not enough: the user must also hold the manage_services right
  // there. Both failures give null, which organizationOrRefuse turns into one 403.
  const organization = organizationOf(user);
  return organization !== null && mayActFor(world, user, organization, 'manage_services') ? organization : null;
}

/**
 * Falls back to the login when both names are blank, and to an empty string when the account no
 * longer resolves, so replies can pass a lookup's result in directly.
 */
function personName(user: UserRecord | undefined): string {
  if (!user) return '';
  return `${user.first_name} ${user.last_name}`.trim() || user.username;
}

/**
 * Drops the owner's id from what goes out. The rest is a shallow copy, so new fields on the stored
 * package appear in replies unless they are removed here too.
 */
function packageReply(item: FakeVisitPackage) {
  const { provider: _provider, ...reply } = item;
  return reply;
}

/**
 * The organisation's view, which ownPackageReply also builds on. The name is looked up in the
 * current package list at read time and is blank if the package isn't there, while the visit
 * counts come from the issued record.
 */
function clientPackageReply(world: FakeWorld, item: FakeClientPackage) {
  const pack = world.stores.loyalty.packages.find((entry) => entry.id === item.package);
  return {
    id: item.id,
    client: item.client,
    client_name: personName(world.stores.accounts.accountById(item.client)?.user),
    package: item.package,
    package_name: pack?.name ?? '',
    note: item.note,
    visits_remaining: item.visits_remaining,
    visits_total: item.visits_total,
    status: item.status,
  };
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Keyed by the status type, so adding a status without a label fails type checking.
 */
const packageStatusLabels: Record<FakeClientPackage['status'], string> = {
  active: 'Активен',
  exhausted: 'Визиты закончились',
  expired: 'Срок истёк',
  cancelled: 'Отменён',
};

/** The client's own view of a package: whose it is and how much of it is left. */
function ownPackageReply(world: FakeWorld, item: FakeClientPackage) {
  const now = world.now();
  const expires = item.expires_at === null ? null : Date.parse(item.expires_at);
  // Expiry is worked out on reading and not written back: the stored status stays active. A
  // package whose time equals now already counts as expired, while exhausted and cancelled ones
  // keep their status whatever the date.
  const status = item.status === 'active' && expires !== null && expires <= now ? 'expired' : item.status;
  // The shared reply is spread first so that the computed status replaces the stored one. Days are
  // rounded up and floored at zero: 36 hours left shows 2, a past date shows 0, and a package
  // without an expiry shows null.
  return {
    ...clientPackageReply(world, item),
    provider: item.provider,
    provider_name: organizationName(world, item.provider) || personName(world.stores.accounts.accountById(item.provider)?.user),
    status,
    status_label: packageStatusLabels[status],
    expires_at: item.expires_at,
    days_remaining: expires === null ? null : Math.max(0, Math.ceil((expires - now) / dayMs)),
  };
}

/**
 * Builds the record but doesn't store it; both callers put it at the front of clientPackages. The
 * visit count is copied twice, as remaining and total, so a later change to the package on sale
 * leaves issued ones alone. A null validity means it has no expiry; 90 days means 90 times 24
 * hours from the world's clock.
 */
function issuedPackage(world: FakeWorld, pack: FakeVisitPackage, client: number, note: string): FakeClientPackage {
  return {
    id: world.ids.next(),
    provider: pack.provider,
    package: pack.id,
    client,
    note,
    visits_remaining: pack.visits_count,
    visits_total: pack.visits_count,
    status: 'active',
    expires_at: pack.validity_days === null ? null : moscowIso(world.now() + pack.validity_days * dayMs),
  };
}

/** The organisation a client names in `provider`, or the reply that refuses the query. */
function queriedProvider(c: Context<AuthedEnv>): number | Response {
  // A missing and an empty parameter are treated alike and get the "required" message; anything
  // but digits gets the "not a number" one. Callers must test the result with instanceof Response
  // before using it as an id.
  const raw = c.req.query('provider') ?? '';
  if (!/^\d+$/.test(raw)) return c.json({ provider: [raw ? 'Введите правильное число.' : 'Обязательный параметр.'] }, 400);
  return Number(raw);
}

const isClient = (c: Context<AuthedEnv>) => c.var.account.user.role === 'client';

/**
 * Gives the organisation's id or a ready 403, and the handlers return the latter as it is. Calling
 * it before the body is read means a user without the right learns nothing about the validity of
 * the fields.
 */
function organizationOrRefuse(c: Context<AuthedEnv>): number | Response {
  const organization = managedOrganization(c.var.world, c.var.account.user);
  return organization ?? c.json(forbiddenBody, 403);
}

/**
 * An organisation that has not saved its rules is shown with the default ones. The same number
 * goes out as both balance and points, so the two can't differ.
 */
function accountReply(world: FakeWorld, account: FakeLoyaltyAccount) {
  const provider = account.provider;
  const settings = world.stores.loyalty.settings.get(provider) ?? defaultLoyaltySettings();
  const organization = organizationName(world, provider);
  return {
    provider,
    provider_name: organization || personName(world.stores.accounts.accountById(provider)?.user),
    organization_name: organization,
    balance: account.balance,
    points: account.balance,
    enabled: settings.enabled,
    rub_per_point: settings.rub_per_point,
    level_label: account.level_label,
    updated_at: account.updated_at,
  };
}

/**
 * Client and organisation share several of these paths, and the handler picks the view by the
 * caller's role. State lives in the world on the request context and not in this function, so two
 * APIs built from it keep separate data.
 */
export function loyaltyRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/booking/loyalty/me/', requireBearer, (c) => {
    if (!isClient(c)) return c.json(forbiddenBody, 403);
    const provider = queriedProvider(c);
    if (provider instanceof Response) return provider;
    const world = c.var.world;
    // The account is found by the caller's own id and the named organisation; the query has no way
    // to ask for another client's points.
    return c.json(accountReply(world, loyaltyAccount(world.stores.loyalty, c.var.account.user.id, provider, world.now())));
  });

  // Every organisation where the client holds points.
  routes.get('/booking/loyalty/accounts/', requireBearer, (c) => {
    if (!isClient(c)) return c.json(forbiddenBody, 403);
    const world = c.var.world;
    return c.json(world.stores.loyalty.accounts.filter((account) => account.client === c.var.account.user.id).map((account) => accountReply(world, account)));
  });


  routes.get('/booking/loyalty/settings/', requireBearer, (c) => {
    const organization = organizationOrRefuse(c);
    if (organization instanceof Response) return organization;
    // The defaults are answered without being stored, so reading leaves the settings map as it
    // was.
    return c.json(c.var.world.stores.loyalty.settings.get(organization) ?? defaultLoyaltySettings());
  });

  routes.patch('/booking/loyalty/settings/', requireBearer, async (c) => {
    const organization = organizationOrRefuse(c);
    if (organization instanceof Response) return organization;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const state = c.var.world.stores.loyalty;
    // Works on a copy. Valid fields are written to it as the loop goes, and if a later field turns
    // out wrong the stored settings must still be the old ones.
    const next: FakeLoyaltySettings = { ...(state.settings.get(organization) ?? defaultLoyaltySettings()) };
    const errors: Errors = {};
    for (const [key, value] of Object.entries(body.value)) {
      if (key === 'enabled') {
        if (typeof value === 'boolean') next.enabled = value;
        else errors.enabled = ['Должно быть булевым значением.'];
      } else if (key === 'points_per_visit' || key === 'points_per_100_rub' || key === 'welcome_bonus') {
        const number = integerOf(value);
        // Zero is allowed and switches nothing else; negative, fractional and string values are
        // refused.
        if (number === null || number < 0) errors[key] = numberError;
        else next[key] = number;
      } else if (key === 'rub_per_point') {
        // The rate is a decimal string, stored trimmed. The JSON number 1.5 is refused, while the
        // string "1.5" is accepted.
        if (typeof value === 'string' && decimalPattern.test(value.trim())) next.rub_per_point = value.trim();
        else errors.rub_per_point = ['Введите правильное число.'];
      } else {
        errors[key] = ['Неизвестное поле.'];
      }
    }
    // Either the whole patch is saved or none of it: with one wrong field, the correct ones sent
    // beside it are dropped too.
    if (Object.keys(errors).length) return c.json(errors, 400);
    state.settings.set(organization, next);
    return c.json(next);
  });

  routes.get('/booking/packages/', requireBearer, (c) => {
    if (isClient(c)) {
      const provider = queriedProvider(c);
      if (provider instanceof Response) return provider;
      // A client has to name the organisation and sees active packages only.
      return c.json(c.var.world.stores.loyalty.packages.filter((item) => item.provider === provider && item.is_active).map(packageReply));
    }
    const organization = organizationOrRefuse(c);
    if (organization instanceof Response) return organization;
    // The organisation is taken from the user, not from the query, and inactive packages are
    // included so they can still be managed.
    return c.json(c.var.world.stores.loyalty.packages.filter((item) => item.provider === organization).map(packageReply));
  });

  routes.post('/booking/packages/', requireBearer, async (c) => {
    const organization = organizationOrRefuse(c);
    if (organization instanceof Response) return organization;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const value = body.value;
    const errors: Errors = {};
    for (const key of Object.keys(value)) {
      if (!['name', 'visits_count', 'price', 'validity_days', 'service_ids', 'is_active'].includes(key)) errors[key] = ['Неизвестное поле.'];
    }
    // A name of the wrong type becomes an empty string here and so ends in the same message as a
    // blank one.
    const name = typeof value.name === 'string' ? value.name.trim() : '';
    if (!name) errors.name = ['Это поле не может быть пустым.'];
    const visits = integerOf(value.visits_count);
    if (visits === null || visits < 1) errors.visits_count = numberError;
    if (typeof value.price !== 'string' || !decimalPattern.test(value.price.trim())) errors.price = ['Введите правильное число.'];
    const validity = value.validity_days === null ? null : integerOf(value.validity_days);
    // The field must be present: null says outright that the package doesn't expire, and leaving
    // it out is an error. A number must be at least 1.
    if (!('validity_days' in value) || (value.validity_days !== null && (validity === null || validity < 1))) errors.validity_days = numberError;
    // Bad entries become null in the mapped list, so one null is enough to refuse the whole list.
    // An empty list passes.
    const serviceIds = Array.isArray(value.service_ids) ? value.service_ids.map(integerOf) : null;
    if (!serviceIds || serviceIds.some((id) => id === null)) errors.service_ids = ['Ожидался список чисел.'];
    if (value.is_active !== undefined && typeof value.is_active !== 'boolean') errors.is_active = ['Должно быть булевым значением.'];
    if (Object.keys(errors).length) return c.json(errors, 400);
    const world = c.var.world;
    // Nulls were refused above; the filter is there to narrow the type to numbers.
    const ids = (serviceIds ?? []).filter((id): id is number => id !== null);
    const own = world.stores.organization.services.filter((service) => service.provider === organization).map((service) => service.id);
    // Checked after the shape of the fields, since it needs a clean list of numbers. A service of
    // another organisation gets the same answer as one that doesn't exist.
    if (ids.some((id) => !own.includes(id))) return c.json({ service_ids: ['Услуга не найдена.'] }, 400);
    // By now the fields are checked, so the fallback of 1 visit only satisfies the type. Leaving
    // out is_active puts the package on sale; only an explicit false keeps it off. The cover
    // starts empty and comes with the separate upload below.
    const created: FakeVisitPackage = {
      id: world.ids.next(),
      provider: organization,
      name,
      visits_count: visits ?? 1,
      price: (value.price as string).trim(),
      validity_days: validity,
      service_ids: ids,
      is_active: value.is_active !== false,
      cover_image_url: '',
    };
    world.stores.loyalty.packages.push(created);
    return c.json(packageReply(created), 201);
  });

  // The cover, as a multipart upload with the file in `cover_image`.
  routes.patch('/booking/packages/:id{[0-9]+}/', requireBearer, async (c) => {
    const organization = organizationOrRefuse(c);
    if (organization instanceof Response) return organization;
    const state = c.var.world.stores.loyalty;
    // The owner is part of the search, so another organisation's package answers 404, the same as
    // an unknown id.
    const item = state.packages.find((entry) => entry.id === Number(c.req.param('id')) && entry.provider === organization);
    if (!item) return c.json(notFoundBody, 404);
    const type = c.req.header('Content-Type') ?? '';
    // Checked before the body is parsed, because formData() rejects on a body that is not a form.
    // The reply names the type without its parameters, such as the charset.
    if (!/^multipart\/form-data\b/i.test(type)) {
      return c.json({ detail: `Неподдерживаемый тип данных "${type.split(';')[0]?.trim() ?? ''}" в запросе.` }, 415);
    }
    const image = (await c.req.formData()).get('cover_image');
    // get returns null for a missing field and a string for a plain text one; neither has the
    // file's type and size, so both are ruled out before those are read.
    if (!image || typeof image === 'string' || !image.type.startsWith('image/') || image.size === 0) {
      return c.json({ cover_image: ['Загрузите корректное изображение.'] }, 400);
    }
    // Each upload takes a new id, so the cover's address changes when the picture does and a
    // browser won't show a cached older one.
    const fileId = c.var.world.ids.next();
    state.coverFiles.set(fileId, { type: image.type, bytes: new Uint8Array(await image.arrayBuffer()) });
    item.cover_image_url = `/api/booking/packages/covers/${fileId}/`;
    return c.json(packageReply(item));
  });

  routes.get('/booking/packages/covers/:id{[0-9]+}/', (c) => {
    const file = c.var.world.stores.loyalty.coverFiles.get(Number(c.req.param('id')));
    if (!file) return c.json(notFoundBody, 404);
    // slice() copies the bytes into a buffer of exactly their length, so the reply neither shares
    // memory with the stored file nor carries bytes outside it.
    return c.body(file.bytes.slice().buffer, 200, { 'Content-Type': file.type });
  });

  // A client buys a package on sale; the fake takes no payment for it.
  routes.post('/booking/packages/:id{[0-9]+}/purchase/', requireBearer, async (c) => {
    if (!isClient(c)) return c.json(forbiddenBody, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // The purchase takes no parameters, yet the body must still be a JSON object: an empty one
    // passes and any key is refused by name.
    const extra = Object.keys(body.value);
    if (extra.length) return c.json({ detail: `Лишние поля: ${extra.join(', ')}.` }, 400);
    const world = c.var.world;
    // The search spans all organisations, since the client belongs to none; the seller comes from
    // the package found. An inactive package gets its own 400 rather than a 404.
    const pack = world.stores.loyalty.packages.find((item) => item.id === Number(c.req.param('id')));
    if (!pack) return c.json(notFoundBody, 404);
    if (!pack.is_active) return c.json({ detail: 'Этот абонемент больше не продаётся.' }, 400);
    const issued = issuedPackage(world, pack, c.var.account.user.id, '');
    // Put at the front so the client's list shows the newest package first without sorting.
    world.stores.loyalty.clientPackages.unshift(issued);
    return c.json(ownPackageReply(world, issued), 201);
  });

  routes.get('/booking/client-packages/', requireBearer, (c) => {
    if (isClient(c)) {
      const world = c.var.world;
      const own = world.stores.loyalty.clientPackages.filter((item) => item.client === c.var.account.user.id);
      // Unlike the organisation's list below, this one carries the expiry, the days left and the
      // status worked out for the current moment.
      return c.json(own.map((item) => ownPackageReply(world, item)));
    }
    const organization = organizationOrRefuse(c);
    if (organization instanceof Response) return organization;
    const world = c.var.world;
    return c.json(world.stores.loyalty.clientPackages.filter((item) => item.provider === organization).map((item) => clientPackageReply(world, item)));
  });

  routes.post('/booking/client-packages/', requireBearer, async (c) => {
    const organization = organizationOrRefuse(c);
    if (organization instanceof Response) return organization;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const value = body.value;
    const errors: Errors = {};
    for (const key of Object.keys(value)) if (!['package', 'client', 'note'].includes(key)) errors[key] = ['Неизвестное поле.'];
    const packageId = integerOf(value.package);
    if (packageId === null) errors.package = numberError;
    if (typeof value.client !== 'string' || !value.client.trim()) errors.client = ['Это поле не может быть пустым.'];
    if (value.note !== undefined && typeof value.note !== 'string') errors.note = ['Некорректное значение.'];
    if (Object.keys(errors).length) return c.json(errors, 400);
    const world = c.var.world;
    // Unknown, another organisation's and inactive packages are refused alike, with 400 rather
    // than 404 because the id comes from the body.
    const pack = world.stores.loyalty.packages.find((item) => item.id === packageId && item.provider === organization && item.is_active);
    if (!pack) return c.json({ detail: 'Абонемент не найден.' }, 400);
    // A login first, as in the chats; a number that is no login is taken as the user id.
    const typed = (value.client as string).trim();
    // The order matters for a login made of digits: "123" is matched as a login first, and only if
    // nobody has it is it read as user id 123.
    const account = world.stores.accounts.findAccount(typed) ?? (/^\d+$/.test(typed) ? world.stores.accounts.accountById(Number(typed)) : undefined);
    // An account that exists but isn't a client gets the same answer as a missing one, so packages
    // can't be issued to staff or organisations.
    if (!account || account.user.role !== 'client') return c.json({ detail: 'Клиент с таким логином не найден.' }, 400);
    const issued = issuedPackage(world, pack, account.user.id, typeof value.note === 'string' ? value.note : '');
    world.stores.loyalty.clientPackages.unshift(issued);
    return c.json(clientPackageReply(world, issued), 201);
  });

  return routes;
}
