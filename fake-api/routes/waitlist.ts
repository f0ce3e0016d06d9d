// /api/booking/waitlist/: a client joins an organisation's waitlist; the client sees its own
// entries and the organisation its own; either may take an entry off by cancelling it.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { forbiddenBody, readJsonObject, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import type { UserRecord } from '../records';
import { isCalendarDate } from '../stores/moscowTime';
import { canDoService, isWorkingMember, organizationName, orgStaffLinks } from '../stores/organization';
import { isOpenEntry, type FakeWaitlistEntry } from '../stores/waitlist';
import type { FakeWorld } from '../world';

type Errors = Record<string, string[]>;

const notFound = { detail: 'Не найдено.' };

/**
 * Numeric strings are not converted: '2' and 2.5 both give null.
 */
function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * An unknown user gives an empty string; a user with both names blank is shown by username.
 */
function personName(user: UserRecord | undefined): string {
  if (!user) return '';
  return `${user.first_name} ${user.last_name}`.trim() || user.username;
}

/** The organisation a user reads the waitlist for, or null for a client's own entries. */
function viewingOrganization(world: FakeWorld, user: UserRecord): number | null {
  // Null also comes back for a member without the manage_bookings right, so callers that must tell
  // such a member from a client look at the role.
  const organization = organizationOf(user);
  return organization !== null && mayActFor(world, user, organization, 'manage_bookings') ? organization : null;
}

/** An entry as the list gives it; the client's name goes to the organisation only. */
function entryReply(world: FakeWorld, entry: FakeWaitlistEntry, forOrganization: boolean) {
  // The search does not look at is_active, so an entry keeps its service name after the service is
  // switched off; a service no longer found gives ''.
  const service = world.stores.organization.services.find((item) => item.id === entry.service);
  return {
    id: entry.id,
    status: entry.status,
    provider: entry.provider,
    service: entry.service,
    staff: entry.staff,
    preferred_date: entry.preferred_date,
    client_name: forOrganization ? personName(world.stores.accounts.accountById(entry.client)?.user) : '',
    organization_name: organizationName(world, entry.provider),
    service_name: service?.name ?? '',
    created_at: entry.created_at,
  };
}

function entryById(c: Context<AuthedEnv>): FakeWaitlistEntry | undefined {
  const id = Number(c.req.param('id'));
  return Number.isInteger(id) ? c.var.world.stores.waitlist.entries.find((entry) => entry.id === id) : undefined;
}

export function waitlistRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.post('/booking/waitlist/', requireBearer, async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const value = body.value;
    // Problems of shape are gathered for every field and returned together; the checks against
    // stored data start only once this is empty, and those stop at the first failure.
    const errors: Errors = {};
    for (const key of Object.keys(value)) if (!['provider', 'service', 'staff', 'preferred_date'].includes(key)) errors[key] = ['Неизвестное поле.'];
    const provider = integerOf(value.provider);
    const serviceId = integerOf(value.service);
    if (provider === null) errors.provider = ['Введите правильное число.'];
    if (serviceId === null) errors.service = ['Введите правильное число.'];
    // Both keys are always sent: null means any master, any date.
    const staff = value.staff === null ? null : integerOf(value.staff);
    // A null staff is ambiguous here: it stands for a sent null or for a bad value. Checking
    // value.staff again separates them: 'abc' is an error, null is accepted.
    if (!('staff' in value) || (value.staff !== null && staff === null)) errors.staff = ['Введите правильное число или null.'];
    const date = value.preferred_date;
    if (!('preferred_date' in value) || (date !== null && (typeof date !== 'string' || !isCalendarDate(date)))) {
      errors.preferred_date = ['Неправильный формат даты. Используйте YYYY-MM-DD.'];
    }
    if (Object.keys(errors).length) return c.json(errors, 400);

    const world = c.var.world;
    const user = c.var.account.user;
    // provider cannot be null by now, so a user without an organisation never matches.
    if (organizationOf(user) === provider) return c.json({ detail: 'Нельзя встать в лист ожидания своей организации.' }, 400);
    // The service must belong to the named provider and be active; an id from another organisation
    // is answered as not found.
    const service = world.stores.organization.services.find((item) => item.id === serviceId && item.provider === provider && item.is_active);
    if (!service) return c.json({ service: ['Услуга не найдена.'] }, 400);
    if (staff !== null) {
      // The master must be a working member of this organisation as well as able to do the
      // service; failing either gives the same message.
      const link = orgStaffLinks(world.stores.organization, provider as number).find((entry) => entry.staff === staff && isWorkingMember(entry));
      if (!link || !canDoService(link, service)) return c.json({ staff: ['Мастер не оказывает эту услугу.'] }, 400);
    }
    // No date is stored as '', and the duplicate check below compares in that same form.
    const preferredDate = typeof date === 'string' ? date : '';
    const store = world.stores.waitlist;
    // Only an open entry alike in all five fields blocks joining. The same service with another
    // master or date is a separate entry, and a cancelled one does not stop the client from
    // joining again.
    const same = store.entries.some(
      (entry) =>
        entry.client === user.id &&
        entry.provider === provider &&
        entry.service === service.id &&
        entry.staff === staff &&
        entry.preferred_date === preferredDate &&
        isOpenEntry(entry),
    );
    if (same) return c.json({ detail: 'Вы уже в листе ожидания на эту услугу.' }, 400);
    const entry: FakeWaitlistEntry = {
      id: world.ids.next(),
      provider: service.provider,
      client: user.id,
      service: service.id,
      staff,
      preferred_date: preferredDate,
      status: 'waiting',
      created_at: new Date(world.now()).toISOString(),
    };
    store.entries.push(entry);
    // The joining user is answered as a client, so client_name is empty.
    return c.json(entryReply(world, entry, false), 201);
  });

  // A page object, as the server's paginated lists are; the client reads either form.
  routes.get('/booking/waitlist/', requireBearer, (c) => {
    const world = c.var.world;
    const user = c.var.account.user;
    const organization = viewingOrganization(world, user);
    // Without this, a staff member lacking the right would fall through to the client branch and
    // get a list of personal entries instead of a refusal.
    if (organization === null && user.role === 'staff') return c.json(forbiddenBody, 403);
    const entries = world.stores.waitlist.entries.filter((entry) => (organization === null ? entry.client === user.id : entry.provider === organization));
    const results = entries.map((entry) => entryReply(world, entry, organization !== null));
    // Nothing is cut off: the one page holds all the entries, even beyond page_size.
    return c.json({ count: results.length, page: 1, total_pages: 1, page_size: 50, results });
  });

  routes.patch('/booking/waitlist/:id{[0-9]+}/', requireBearer, async (c) => {
    const world = c.var.world;
    const user = c.var.account.user;
    const entry = entryById(c);
    const organization = viewingOrganization(world, user);
    // A foreign entry gets the same 404 as a missing one, so the reply does not reveal that the id
    // exists. This runs before the body is read.
    if (!entry || (entry.client !== user.id && entry.provider !== organization)) return c.json(notFound, 404);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const extra = Object.keys(body.value).filter((key) => key !== 'status');
    if (extra.length) return c.json(Object.fromEntries(extra.map((key) => [key, ['Неизвестное поле.']])), 400);
    if (body.value.status !== 'cancelled') return c.json({ status: ['Можно только снять запись из листа ожидания.'] }, 400);
    // Cancelling works once: a repeat finds the entry closed and gets 400.
    if (!isOpenEntry(entry)) return c.json({ detail: 'Эта запись уже закрыта.' }, 400);
    // Changes the stored entry in place; it is not removed, so lists go on showing it with the new
    // status.
    entry.status = 'cancelled';
    // The name is included only when the caller reads for the entry's organisation; a client
    // cancelling its own entry gets ''.
    return c.json(entryReply(world, entry, entry.provider === organization));
  });

  return routes;
}
