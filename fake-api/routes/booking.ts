// /api/booking/: the bookings of an organisation and of a client, their actions, the slot list,
// the staff list and the public booking page. Bodies are checked field by field so that a client
// that sends the wrong request is refused here as the server would refuse it.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { forbiddenBody, readJsonObject, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import {
  addSlot,
  availableDates,
  bookingReply,
  expireUnpaid,
  freeWindows,
  isCalendarDate,
  matchingWindow,
  minuteMs,
  moscowIso,
  overlapsBusyTime,
  rangesOverlap,
  sameAssignee,
  type FakeBooking,
  type FakeSlot,
  type FakeBookingStatus,
  type WindowQuery,
  type FakeVisitConfirmation,
  visitWhenText,
} from '../stores/booking';
import {
  bookingMessage,
  isWorkingMember,
  optionsOf,
  organizationName,
  orgStaffLinks,
  staffName,
  type BookingMessageKind,
  type FakeService,
} from '../stores/organization';
import type { FakeWorld } from '../world';

/**
 * Field name to messages, the body of a 400 reply. The helpers below write into an object that the
 * caller passes in, so one reply can name several wrong fields; no keys means nothing was wrong so
 * far.
 */
type Errors = Record<string, string[]>;

/**
 * Accepts JSON numbers without a fraction. The text "3", 1.5 and a missing field all give null, so
 * the caller decides whether null is an error.
 */
function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Null stands for both an absent and a wrong parameter; only errors tells them apart. A caller has
 * to look there before it treats null as "not asked for".
 */
function integerQuery(c: Context, name: string, errors: Errors, required = true): number | null {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') {
    if (required) errors[name] = ['Обязательный параметр.'];
    return null;
  }
  const value = Number(raw);
  // Number turns text such as abc into NaN, which is no integer and is refused here along with
  // fractions.
  if (!Number.isInteger(value)) {
    errors[name] = ['Введите правильное число.'];
    return null;
  }
  return value;
}

/**
 * Returns the raw text even when it is wrong, so the result may be used only after errors has been
 * found empty.
 */
function dateQuery(c: Context, name: string, errors: Errors): string {
  const raw = c.req.query(name) ?? '';
  if (!isCalendarDate(raw)) errors[name] = ['Неправильный формат даты. Используйте YYYY-MM-DD.'];
  return raw;
}

/**
 * A service counts only when it is active and belongs to this provider. An inactive one, or
 * another organisation's, looks the same to the caller as one that does not exist.
 */
function activeService(world: FakeWorld, provider: number, id: number | null): FakeService | undefined {
  return world.stores.organization.services.find((service) => service.id === id && service.provider === provider && service.is_active);
}

/**
 * The window query of the dates and windows requests, or the reply that refuses it. The public
 * page always names the options' minutes; the organisation's own sheet books without options.
 */
function windowQuery(c: Context, world: FakeWorld, provider: number, errors: Errors, extraRequired = true): Omit<WindowQuery, 'date'> | null {
  const serviceId = integerQuery(c, 'service', errors);
  const extraMinutes = integerQuery(c, 'extra_minutes', errors, extraRequired);
  const staff = integerQuery(c, 'staff', errors, false);
  const location = integerQuery(c, 'location', errors, false);
  // Zero is allowed: it is a visit with no added options.
  if (extraMinutes !== null && extraMinutes < 0) errors.extra_minutes = ['Убедитесь, что это значение больше либо равно 0.'];
  const service = activeService(world, provider, serviceId);
  // An absent or malformed id has its own message already; this one is for a proper number that
  // matches no active service.
  if (serviceId !== null && !service) errors.service = ['Услуга не найдена.'];
  // Errors may hold entries from before this call, and those stop the query as well. The second
  // test also lets the compiler treat service as defined below.
  if (Object.keys(errors).length || !service) return null;
  return { provider, service, extraMinutes: extraMinutes ?? 0, staff, location };
}

/**
 * The dates are read even when the service query has failed, so a single 400 lists what is wrong
 * in both. The store is asked only once no error is left.
 */
function datesReply(c: Context, world: FakeWorld, provider: number): Response {
  const errors: Errors = {};
  const query = windowQuery(c, world, provider, errors);
  const from = dateQuery(c, 'from', errors);
  const to = dateQuery(c, 'to', errors);
  if (!query || Object.keys(errors).length) return c.json(errors, 400);
  return c.json({ dates: availableDates(world, query, from, to) });
}

/**
 * extraRequired separates the two callers: the public page leaves it true, the signed-in windows
 * route passes false and a missing extra_minutes then counts as 0.
 */
function windowsReply(c: Context, world: FakeWorld, provider: number, extraRequired = true): Response {
  const errors: Errors = {};
  const query = windowQuery(c, world, provider, errors, extraRequired);
  const date = dateQuery(c, 'date', errors);
  if (!query || Object.keys(errors).length) return c.json(errors, 400);
  return c.json(freeWindows(world, { ...query, date }));
}

const takenDetail = 'Это время уже занято. Выберите другое.';

/**
 * What createBooking needs, already checked: the service belongs to the provider and the time has
 * been found free. A null staff means no particular master, a null client means the booking
 * belongs to no account, and a null prepayAmount means nothing is due in advance.
 */
interface NewBooking {
  provider: number;
  service: FakeService;
  startsAt: string;
  endsAt: string;
  staff: number | null;
  optionIds: number[];
  comment: string;
  client: number | null;
  clientName: string;
  clientUsername: string;
  guestPhone: string;
  prepayAmount: number | null;
}

/** The branch of the working interval a booking falls into. */
function locationAt(world: FakeWorld, provider: number, staff: number | null, startsAt: string): number | null {
  // The start belongs to an interval and the end does not: with 10:00 to 14:00, a booking at 14:00
  // falls outside it. Staff must be equal, so a booking with no master matches only an interval
  // with none. Held time is passed over, and null comes back when nothing fits.
  const start = Date.parse(startsAt);
  const slot = world.stores.booking.slots.find(
    (entry) =>
      entry.provider === provider && entry.staff === staff && !entry.is_manual_hold && Date.parse(entry.starts_at) <= start && start < Date.parse(entry.ends_at),
  );
  return slot?.location ?? null;
}

/**
 * Builds the full record and appends it to the store without testing whether the time is free.
 * Each caller has to do that first, and with no await in between, so that no other request can
 * take the same time meanwhile.
 */
function createBooking(world: FakeWorld, fields: NewBooking): FakeBooking {
  const link = fields.staff === null ? undefined : orgStaffLinks(world.stores.organization, fields.provider).find((entry) => entry.staff === fields.staff);
  // Names, price and job title are copied in at the moment of booking. The payment is pending when
  // prepayAmount is a number above zero; both null and 0 leave payment_status empty.
  const booking: FakeBooking = {
    id: world.ids.next(),
    provider: fields.provider,
    organization_name: organizationName(world, fields.provider),
    client: fields.client,
    client_display_name: fields.clientName,
    client_username: fields.clientUsername,
    guest_phone: fields.guestPhone,
    service: fields.service.id,
    service_name: fields.service.name,
    service_price: fields.service.price,
    option_ids: fields.optionIds,
    staff: fields.staff,
    staff_display_name: link ? staffName(link) : '',
    staff_job_title: link?.job_title ?? '',
    location: locationAt(world, fields.provider, fields.staff, fields.startsAt),
    slot_starts_at: fields.startsAt,
    slot_ends_at: fields.endsAt,
    status: 'new',
    payment_status: fields.prepayAmount ? 'pending' : '',
    prepay_amount: fields.prepayAmount,
    created_at: new Date(world.now()).toISOString(),
    comment: fields.comment,
    is_manual_hold: false,
    inspection: null,
    review: null,
    acquirer_paid: false,
  };
  world.stores.booking.bookings.push(booking);
  return booking;
}

/**
 * Prices are stored as text, hence Number: a service at "1500.00" with an option at "300.00" gives
 * 1800. Unknown options would add nothing here, but the booking route refuses them before it asks
 * for a price.
 */
function priceOf(service: FakeService, optionIds: readonly number[]): number {
  const options = optionsOf(service, optionIds) ?? [];
  return Number(service.price) + options.reduce((sum, option) => sum + Number(option.price), 0);
}

/**
 * Null means that nothing is asked in advance: no settings, mode off, or a price already brought
 * to zero by points or a package.
 */
function prepayAmount(world: FakeWorld, provider: number, price: number): number | null {
  const prepay = world.stores.organization.prepay[provider];
  if (!prepay || prepay.mode === 'off' || price <= 0) return null;
  if (prepay.mode === 'full') return price;
  // Percent of the price, rounded to hundredths: 999.99 at 30 percent is 29999.7, rounded to
  // 30000, and so 300.
  return Math.round(price * prepay.percent) / 100;
}

function paymentPageAddress(c: Context<AuthedEnv>, booking: FakeBooking): string {
  // The payment page is on the configured origin when there is one, otherwise on the origin the
  // request itself came to.
  const origin = c.var.world.paymentPageOrigin ?? new URL(c.req.url).origin;
  const query = new URLSearchParams({ booking_id: String(booking.id), amount: String(booking.prepay_amount ?? 0) });
  return `${origin}/__remote/acquirer/pay/?${query.toString()}`;
}

/** A body that must be an empty JSON object, as every action sends. */
async function readEmptyObject(c: Context): Promise<Response | null> {
  const body = await readJsonObject(c);
  if (!body.ok) return body.response;
  const extra = Object.keys(body.value);
  return extra.length ? c.json({ detail: `Лишние поля: ${extra.join(', ')}.` }, 400) : null;
}

/**
 * An id that is not a whole number gives undefined, the same as an unknown one, so callers need a
 * single not-found branch.
 */
function bookingById(c: Context<AuthedEnv>): FakeBooking | undefined {
  const id = Number(c.req.param('id'));
  return Number.isInteger(id) ? c.var.world.stores.booking.bookings.find((booking) => booking.id === id) : undefined;
}

type OrgAction = 'confirm' | 'mark-arrived' | 'mark-no-show' | 'cancel-by-org' | 'mark-done';

/**
 * The status machine of the organisation's actions: from lists where an action may start, to is
 * where it ends. No from list holds cancelled, so a cancelled booking cannot be moved by any of
 * these. With paid set, an outstanding prepayment blocks the action; with message set, the
 * organisation must have that text.
 */
const orgActions: Record<OrgAction, { from: readonly FakeBookingStatus[]; to: FakeBookingStatus; message?: BookingMessageKind; paid?: boolean }> = {
  confirm: { from: ['new'], to: 'confirmed', message: 'confirm', paid: true },
  'mark-arrived': { from: ['new', 'confirmed'], to: 'arrived', paid: true },
  'mark-no-show': { from: ['new', 'confirmed', 'arrived'], to: 'no_show' },
  'cancel-by-org': { from: ['new', 'confirmed', 'arrived', 'done', 'no_show'], to: 'cancelled', message: 'cancel' },
  'mark-done': { from: ['new', 'confirmed', 'arrived', 'no_show'], to: 'done', message: 'done' },
};

/**
 * The code sent when the text for an action is not set; a client can tell from it which of the
 * three is lacking.
 */
const messageCodes: Record<BookingMessageKind, string> = {
  confirm: 'confirm_message_not_set',
  cancel: 'cancel_message_not_set',
  done: 'done_message_not_set',
};

/**
 * Registers the whole family on one router. Handlers keep no state of their own: they read and
 * change the stores of the world that the request carries.
 */
export function bookingRoutes() {
  const routes = new Hono<FakeEnv>();

  // The public booking page: no account, the organisation named by its slug.
  const publicProvider = (c: Context<FakeEnv>): number | null =>
    c.var.world.stores.booking.publicPages.find((page) => page.slug === c.req.param('slug'))?.provider ?? null;
  // An unknown slug gets this reply before any parameter or body is looked at.
  const notFound = (c: Context) => c.json({ detail: 'Организация не найдена.' }, 404);

  routes.get('/booking/public/:slug/', (c) => {
    const provider = publicProvider(c);
    if (provider === null) return notFound(c);
    const world = c.var.world;
    const organization = world.stores.organization;
    const locations = organization.locations.filter((location) => location.provider === provider);
    // The address shown is that of the main branch, or empty text when no branch is marked so; the
    // full list of branches goes out beside it.
    const main = locations.find((location) => location.is_main);
    return c.json({
      organization_name: organizationName(world, provider),
      address: main?.address ?? '',
      locations: locations.map(({ id, title, address }) => ({ id, title, address })),
      services: organization.services
        .filter((service) => service.provider === provider && service.is_active)
        .map(({ id, name, price, category, duration_minutes, options }) => ({ id, name, price, category, duration_minutes, options })),
      staff: orgStaffLinks(organization, provider)
        .filter(isWorkingMember)
        .map(({ id, staff, display_name, staff_user, staff_username, job_title, assigned_service_ids, assigned_category_ids }) => ({
          id,
          staff,
          display_name,
          staff_user: { first_name: staff_user.first_name, last_name: staff_user.last_name },
          staff_username,
          job_title,
          assigned_service_ids,
          assigned_category_ids,
        })),
    });
  });

  routes.get('/booking/public/:slug/dates/', (c) => {
    const provider = publicProvider(c);
    return provider === null ? notFound(c) : datesReply(c, c.var.world, provider);
  });

  routes.get('/booking/public/:slug/windows/', (c) => {
    const provider = publicProvider(c);
    return provider === null ? notFound(c) : windowsReply(c, c.var.world, provider);
  });

  routes.post('/booking/public/:slug/book/', async (c) => {
    const provider = publicProvider(c);
    if (provider === null) return notFound(c);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const value = body.value;
    // Shape errors are gathered for all fields and sent together; lookups that need the store come
    // after that, and each of them ends the request on its own.
    const errors: Errors = {};
    const serviceId = integerOf(value.service);
    if (serviceId === null) errors.service = ['Введите правильное число.'];
    for (const name of ['starts_at', 'ends_at', 'guest_name', 'guest_phone', 'comment'] as const) {
      if (typeof value[name] !== 'string') errors[name] = ['Обязательное поле.'];
    }
    if (typeof value.guest_phone === 'string' && !value.guest_phone.trim()) errors.guest_phone = ['Укажите телефон.'];
    // Staff has to be present: null says that any master will do, while leaving the key out is an
    // error. The value and the refusal are therefore worked out in two steps.
    const staff = value.staff === null ? null : integerOf(value.staff);
    if (!('staff' in value) || (value.staff !== null && staff === null)) errors.staff = ['Введите правильное число или null.'];
    // A wrong element becomes null and a value that is no list makes the whole result null; both
    // lead to the same message.
    const optionIds = Array.isArray(value.option_ids) ? value.option_ids.map(integerOf) : null;
    if (!optionIds || optionIds.some((id) => id === null)) errors.option_ids = ['Ожидался список чисел.'];
    if (Object.keys(errors).length) return c.json(errors, 400);

    const world = c.var.world;
    const service = activeService(world, provider, serviceId);
    if (!service) return c.json({ service: ['Услуга не найдена.'] }, 400);
    const chosen = optionsOf(service, optionIds as number[]);
    if (!chosen) return c.json({ option_ids: ['Опция не найдена.'] }, 400);
    // The options lengthen the visit, so their minutes are part of the search for a window: two
    // options of 15 and 10 minutes ask for 25 more than the service alone.
    const extraMinutes = chosen.reduce((sum, option) => sum + option.extra_minutes, 0);
    const startsAt = value.starts_at as string;
    const endsAt = value.ends_at as string;
    // The time is checked again at the moment of booking, as the window may have gone since the
    // page listed it. From here to createBooking nothing is awaited, so the window stays free
    // until it is taken.
    const window = matchingWindow(world, { provider, service, extraMinutes, staff }, startsAt, endsAt);
    if (!window) return c.json({ detail: takenDetail }, 400);
    // The stamps stored are those of the window found, not the texts the visitor sent. No account
    // is attached and nothing is charged in advance.
    const booking = createBooking(world, {
        provider,
        service,
        startsAt: window.starts_at,
        endsAt: window.ends_at,
        staff,
        optionIds: optionIds as number[],
        comment: (value.comment as string).trim(),
        client: null,
        clientName: (value.guest_name as string).trim() || 'Гость',
        clientUsername: '',
        guestPhone: (value.guest_phone as string).trim(),
        prepayAmount: null,
    });
    return c.json(
      {
        id: booking.id,
        organization_name: booking.organization_name,
        service: service.name,
        starts_at: booking.slot_starts_at,
        ends_at: booking.slot_ends_at,
        message: 'Заявка отправлена. Организация свяжется с вами, чтобы подтвердить запись.',
      },
      201,
    );
  });

  // A visit link the organisation sent: no account, the booking named by the link's token. A
  // token always holds a capital or a digit, which no path word after "/booking/public/<slug>/"
  // has, so this family and the public booking page never answer the same request.
  type Visit = { link: FakeVisitConfirmation; booking: FakeBooking };
  /** The visit of the link's token, or the reply that refuses the link. */
  const visitOf = (c: Context<FakeEnv>): { visit: Visit } | { refusal: Response } => {
    const data = c.var.world.stores.booking;
    const link = data.visitConfirmations.find((entry) => entry.token === c.req.param('token'));
    const booking = link ? data.bookings.find((entry) => entry.id === link.booking) : undefined;
    // A link whose booking is gone is refused like an unknown token, so the handlers below can
    // count on having both.
    if (!link || !booking) return { refusal: c.json({ detail: 'Ссылка недействительна или устарела.' }, 404) };
    if (booking.status === 'cancelled') return { refusal: c.json({ detail: 'Эта запись отменена.' }, 400) };
    return { visit: { link, booking } };
  };
  const visitReply = (c: Context<FakeEnv>, { link, booking }: Visit) =>
    c.json({
      org: organizationName(c.var.world, booking.provider) || booking.organization_name,
      service: booking.service_name,
      when: visitWhenText(booking),
      already_confirmed: link.confirmed,
    });
  // The token must hold at least one character that is neither a lower-case letter nor a slash.
  // For example, aB is taken by this path, while dates is left to the public page.
  const visitPath = '/booking/public/visit-confirm/:token{[^/]*[^a-z/][^/]*}/';

  routes.get(visitPath, (c) => {
    const found = visitOf(c);
    return 'refusal' in found ? found.refusal : visitReply(c, found.visit);
  });

  // The client's word that they will come; the booking's own status is the organisation's to move.
  routes.post(visitPath, async (c) => {
    // The body is checked before the token, so a request with extra fields gets a 400 even for an
    // unknown link.
    const refused = await readEmptyObject(c);
    if (refused) return refused;
    const found = visitOf(c);
    if ('refusal' in found) return found.refusal;
    const { link, booking } = found.visit;
    // A past visit cannot be confirmed any more, but a link confirmed earlier still answers
    // normally. Repeating the request is therefore harmless at any time.
    if (!link.confirmed && Date.parse(booking.slot_starts_at) <= c.var.world.now()) return c.json({ detail: 'Время визита уже прошло.' }, 400);
    link.confirmed = true;
    return visitReply(c, found.visit);
  });

  // The fake acquirer's notice that a payment went through (the real one reaches the server itself).
  routes.post('/booking/payments/notify/', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const id = integerOf(body.value.booking_id);
    const booking = c.var.world.stores.booking.bookings.find((entry) => entry.id === id);
    if (!booking) return c.json({ detail: 'Не найдено.' }, 404);
    // Only the flag is set here. The pay action reads it later and moves payment_status from
    // pending to paid.
    booking.acquirer_paid = true;
    return c.body(null, 204);
  });

  routes.get('/booking/', requireBearer, (c) => {
    const world = c.var.world;
    // Runs before the list is built, so that the reply shows what it changes.
    expireUnpaid(world);
    const account = c.var.account;
    const organization = organizationOf(account.user);
    const asClient = c.req.query('as_client') === '1';
    // An organisation's account sees the bookings made with it, unless as_client=1 asks for those
    // it made itself as a client. Accounts without an organisation get their own bookings either
    // way.
    const own = organization === null || asClient;
    const list = world.stores.booking.bookings.filter((booking) => (own ? booking.client === account.user.id : booking.provider === organization));
    return c.json(list.map((booking) => bookingReply(world, booking)));
  });

  routes.post('/booking/', requireBearer, async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const value = body.value;
    // The fields are checked by type first and all reported at once. The casts further down rely
    // on this block having returned when anything was wrong.
    const errors: Errors = {};
    const provider = integerOf(value.provider);
    const serviceId = integerOf(value.service);
    if (provider === null) errors.provider = ['Введите правильное число.'];
    if (serviceId === null) errors.service = ['Введите правильное число.'];
    for (const name of ['starts_at', 'ends_at', 'comment'] as const) {
      if (typeof value[name] !== 'string') errors[name] = ['Обязательное поле.'];
    }
    // Null is a valid choice here, a missing key is not: the client has to say that no master was
    // picked.
    const staff = value.staff === null ? null : integerOf(value.staff);
    if (!('staff' in value) || (value.staff !== null && staff === null)) errors.staff = ['Введите правильное число или null.'];
    const optionIds = Array.isArray(value.option_ids) ? value.option_ids.map(integerOf) : null;
    if (!optionIds || optionIds.some((id) => id === null)) errors.option_ids = ['Ожидался список чисел.'];
    const points = integerOf(value.loyalty_points);
    if (points === null || points < 0) errors.loyalty_points = ['Введите правильное число.'];
    if (typeof value.use_package !== 'boolean') errors.use_package = ['Должно быть булевым значением.'];
    // The package id must be sent even when no package is used, as null in that case.
    if (!('client_package' in value) || (value.client_package !== null && integerOf(value.client_package) === null)) {
      errors.client_package = ['Введите правильное число или null.'];
    }
    if (Object.keys(errors).length) return c.json(errors, 400);

    const world = c.var.world;
    const user = c.var.account.user;
    const service = activeService(world, provider as number, serviceId);
    if (!service) return c.json({ service: ['Услуга не найдена.'] }, 400);
    const chosen = optionsOf(service, optionIds as number[]);
    if (!chosen) return c.json({ option_ids: ['Опция не найдена.'] }, 400);
    const loyalty = world.stores.loyalty;
    const price = priceOf(service, optionIds as number[]);

    // A visit package pays for the whole visit; points are then not taken.
    const usePackage = value.use_package === true;
    // The package is looked up among this user's own, so another client's id gives the same
    // refusal as an unknown one.
    const clientPackage = usePackage ? loyalty.clientPackages.find((item) => item.id === integerOf(value.client_package) && item.client === user.id) : undefined;
    if (usePackage) {
      if (!clientPackage) return c.json({ detail: 'У вас нет такого абонемента.' }, 400);
      const pack = loyalty.packages.find((item) => item.id === clientPackage.package);
      if (clientPackage.provider !== service.provider) return c.json({ detail: 'Этот абонемент выдан другой организацией.' }, 400);
      // A null expires_at never runs out; otherwise the package is over at that very instant, not
      // after it.
      const expired = clientPackage.expires_at !== null && Date.parse(clientPackage.expires_at) <= world.now();
      if (clientPackage.status !== 'active' || expired || clientPackage.visits_remaining <= 0) {
        return c.json({ detail: 'В абонементе не осталось визитов.' }, 400);
      }
      // An empty service_ids list means the package covers any service of the organisation.
      if (pack && pack.service_ids.length && !pack.service_ids.includes(service.id)) {
        return c.json({ detail: 'Абонемент не распространяется на эту услугу.' }, 400);
      }
    }
    const askedPoints = usePackage ? 0 : (points as number);
    const settings = loyalty.settings.get(service.provider);
    const account = loyalty.accounts.find((item) => item.client === user.id && item.provider === service.provider);
    // Asking for points is refused without an enabled program; with 0 points the program does not
    // matter.
    if (askedPoints > 0 && !settings?.enabled) return c.json({ loyalty_points: ['В этой организации нет программы лояльности.'] }, 400);
    // A client with no account at this organisation has a balance of 0, so any request for points
    // fails on the next line.
    const balance = account?.balance ?? 0;
    if (askedPoints > balance) return c.json({ detail: `Недостаточно баллов: на балансе ${balance}.` }, 400);
    // Points pay at most the price: only as many are taken as the price needs.
    const rate = Number(settings?.rub_per_point) > 0 ? Number(settings?.rub_per_point) : 1;
    // Rounded up, so a part of a point costs a whole one. With a price of 1000 and a rate of 3,
    // 333.33 becomes 334 points; they are worth 1002, so the discount is cut to 1000 and nothing
    // is left to pay. A request for 100 points takes 100 and leaves 700.
    const usedPoints = Math.min(askedPoints, Math.ceil(price / rate));
    const discount = Math.min(price, usedPoints * rate);
    // Rounded to hundredths, because subtracting fractional amounts can leave a tiny remainder
    // that would keep the toPay === 0 test from matching.
    const toPay = usePackage ? 0 : Math.round((price - discount) * 100) / 100;

    const extraMinutes = chosen.reduce((sum, option) => sum + option.extra_minutes, 0);
    // Everything that can refuse the request stands above the first change to a store. After this
    // check the booking, the points and the package visit are written together, with no await
    // between them.
    const window = matchingWindow(world, { provider: service.provider, service, extraMinutes, staff }, value.starts_at as string, value.ends_at as string);
    if (!window) return c.json({ detail: takenDetail }, 400);
    const booking = createBooking(world, {
        provider: service.provider,
        service,
        startsAt: window.starts_at,
        endsAt: window.ends_at,
        staff,
        optionIds: optionIds as number[],
        comment: (value.comment as string).trim(),
        client: user.id,
        clientName: `${user.first_name} ${user.last_name}`.trim() || user.username,
        clientUsername: user.username,
        guestPhone: user.phone,
        prepayAmount: prepayAmount(world, service.provider, toPay),
    });
    // Points leave the balance as soon as the booking exists, even if a prepayment is still due on
    // it.
    if (account && usedPoints > 0) {
      account.balance -= usedPoints;
      account.updated_at = moscowIso(world.now());
      // Points that cover everything leave nothing to pay.
      if (toPay === 0) booking.payment_status = 'paid';
    }
    if (clientPackage) {
      // The visit was tested to be above zero earlier, so the count cannot go negative; taking the
      // last one closes the package.
      clientPackage.visits_remaining -= 1;
      if (clientPackage.visits_remaining === 0) clientPackage.status = 'exhausted';
    }
    // The address of the payment page is sent only while a payment is pending. Otherwise it is
    // empty text, which tells the client that there is nowhere to go.
    const reply = {
      ...bookingReply(world, booking),
      client_package: clientPackage?.id ?? null,
      loyalty_points_redeemed: usedPoints,
      confirmation_url: booking.payment_status === 'pending' ? paymentPageAddress(c, booking) : '',
    };
    return c.json(reply, 201);
  });

  // The organisation books one of its clients, or a new person by name, into its own calendar at
  // any time it chooses: a free window, a time inside a working interval or one typed by hand.
  routes.post('/booking/book-for-client/', requireBearer, async (c) => {
    const world = c.var.world;
    const user = c.var.account.user;
    const provider = organizationOf(user);
    // Rights come before the body, so someone who may not book learns nothing about what the
    // fields should be.
    if (provider === null || !mayActFor(world, user, provider, 'manage_bookings', 'manage_intervals')) return c.json(forbiddenBody, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const value = body.value;
    const errors: Errors = {};
    const known = ['service', 'starts_at', 'ends_at', 'comment', 'client', 'name', 'phone', 'staff'];
    // An unknown name is an error here rather than being ignored. Options, for one, cannot be
    // booked this way, and option_ids is refused by name.
    for (const key of Object.keys(value)) if (!known.includes(key)) errors[key] = ['Неизвестное поле.'];
    const serviceId = integerOf(value.service);
    if (serviceId === null) errors.service = ['Введите правильное число.'];
    // Parses a stamp and records the error itself. The NaN it returns for bad text is never used,
    // because any error ends the request before the times are compared.
    const instant = (name: string): number => {
      const parsed = typeof value[name] === 'string' ? Date.parse(value[name]) : NaN;
      if (Number.isNaN(parsed)) errors[name] = ['Неправильный формат даты и времени.'];
      return parsed;
    };
    const start = instant('starts_at');
    // Null means that no end was sent and it is to be derived from the service; a key that is
    // present must hold a valid stamp.
    const givenEnd = 'ends_at' in value ? instant('ends_at') : null;
    if (typeof value.comment !== 'string') errors.comment = ['Обязательное поле.'];
    const client = 'client' in value ? integerOf(value.client) : null;
    if ('client' in value && client === null) errors.client = ['Введите правильное число.'];
    // The name must be a string even when a client is chosen, but it may be blank then, since the
    // name can come from the client's entry.
    if (typeof value.name !== 'string') errors.name = ['Обязательное поле.'];
    else if (client === null && !value.name.trim()) errors.name = ['Укажите имя клиента.'];
    if ('phone' in value && typeof value.phone !== 'string') errors.phone = ['Некорректное значение.'];
    const staff = 'staff' in value && value.staff !== null ? integerOf(value.staff) : null;
    if ('staff' in value && value.staff !== null && staff === null) errors.staff = ['Введите правильное число или null.'];
    if (Object.keys(errors).length) return c.json(errors, 400);

    const service = activeService(world, provider, serviceId);
    if (!service) return c.json({ service: ['Услуга не найдена.'] }, 400);
    // The master must belong to this organisation and pass isWorkingMember. A null staff skips the
    // check and books time without a master.
    if (staff !== null && !orgStaffLinks(world.stores.organization, provider).some((link) => link.staff === staff && isWorkingMember(link))) {
      return c.json({ staff: ['Сотрудник не найден.'] }, 400);
    }
    // A client is one of the organisation's base; the booking is its account's when it has one.
    const baseEntry = client === null ? undefined : world.stores.clients.clients.find((entry) => entry.provider === provider && entry.id === client);
    if (client !== null && !baseEntry) return c.json({ client: ['Клиент не найден.'] }, 400);
    const clientAccount = baseEntry?.user == null ? undefined : world.stores.accounts.accountById(baseEntry.user);
    // A service of 60 minutes that starts at 17:00 ends at 18:00. A given end wins over the
    // duration and may be shorter or longer.
    const end = givenEnd ?? start + service.duration_minutes * minuteMs;
    if (end <= start) return c.json({ detail: 'Конец записи должен быть позже начала.' }, 400);
    // The instants are written out anew, so the store gets one format whatever offset the caller
    // used.
    const startsAt = moscowIso(start);
    const endsAt = moscowIso(end);
    // No window is searched for, unlike the client's own booking: the organisation may choose time
    // outside its working intervals. Only time that is already taken is refused.
    if (overlapsBusyTime(world, provider, staff, startsAt, endsAt)) return c.json({ detail: 'Это время уже занято.' }, 400);

    const clientUser = clientAccount?.user;
    // The name typed in the sheet comes first, then the one in the client base, then the account's
    // full name and last its username. The phone is chosen in the same way, from the request down
    // to the account.
    const typedName = (value.name as string).trim();
    const booking = createBooking(world, {
      provider,
      service,
      startsAt,
      endsAt,
      staff,
      optionIds: [],
      comment: (value.comment as string).trim(),
      client: baseEntry ? (baseEntry.user ?? baseEntry.id) : null,
      clientName: typedName || baseEntry?.name || (clientUser ? `${clientUser.first_name} ${clientUser.last_name}`.trim() || clientUser.username : ''),
      clientUsername: clientUser?.username ?? '',
      guestPhone: typeof value.phone === 'string' && value.phone.trim() ? value.phone.trim() : baseEntry?.phone || (clientUser?.phone ?? ''),
      prepayAmount: null,
    });
    return c.json(bookingReply(c.var.world, booking), 201);
  });

  routes.get('/booking/slots/', requireBearer, (c) => {
    const organization = organizationOf(c.var.account.user);
    if (organization === null) return c.json({ detail: 'Доступно только организации.' }, 403);
    const slots = c.var.world.stores.booking.slots.filter((slot) => slot.provider === organization);
    // The provider is left out of each slot: it is the caller's own organisation.
    return c.json(slots.map(({ provider: _provider, ...slot }) => slot));
  });

  // Working intervals of the organisation: one at a time (a series is made on the server only),
  // refused when it overlaps a free interval of the same staff member or seat.
  const slotOrganization = (c: Context<AuthedEnv>): number | null => {
    const user = c.var.account.user;
    const organization = organizationOf(user);
    return mayActFor(c.var.world, user, organization, 'manage_intervals') ? organization : null;
  };
  const slotReply = ({ provider: _provider, ...slot }: FakeSlot) => slot;

  routes.post('/booking/slots/', requireBearer, async (c) => {
    const provider = slotOrganization(c);
    if (provider === null) return c.json(forbiddenBody, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const value = body.value;
    const errors: Errors = {};
    const known = ['starts_at', 'ends_at', 'staff', 'anonymous_index', 'service_ids', 'location'];
    for (const key of Object.keys(value)) if (!known.includes(key)) errors[key] = ['Неизвестное поле.'];
    for (const name of ['starts_at', 'ends_at'] as const) {
      if (typeof value[name] !== 'string' || Number.isNaN(Date.parse(value[name]))) errors[name] = ['Неправильный формат даты и времени.'];
    }
    // A missing key is null without an error, while a key that is present must hold an integer. An
    // explicit null is therefore refused here, unlike staff when booking.
    const optionalInteger = (name: string): number | null => {
      if (!(name in value)) return null;
      const number = integerOf(value[name]);
      if (number === null) errors[name] = ['Введите правильное число.'];
      return number;
    };
    const staff = optionalInteger('staff');
    const anonymousIndex = optionalInteger('anonymous_index');
    const location = optionalInteger('location');
    // Three outcomes: no key gives an empty list, a value that is no list gives null and fails
    // below, and a list keeps null in place of each wrong element, which fails as well.
    const serviceIds = 'service_ids' in value ? (Array.isArray(value.service_ids) ? value.service_ids.map(integerOf) : null) : [];
    if (!serviceIds || serviceIds.some((id) => id === null)) errors.service_ids = ['Ожидался список чисел.'];
    // An interval belongs to a master or to a numbered seat without one; seats count from 1.
    if (staff !== null && anonymousIndex !== null) errors.staff = ['Укажите сотрудника или место без сотрудника, не оба.'];
    if (anonymousIndex !== null && anonymousIndex < 1) errors.anonymous_index = ['Убедитесь, что это значение больше либо равно 1.'];
    if (Object.keys(errors).length) return c.json(errors, 400);
    const startsAt = value.starts_at as string;
    const endsAt = value.ends_at as string;
    // Compared as instants and not as text, since the two stamps may carry different offsets. An
    // interval of zero length is refused too.
    if (Date.parse(startsAt) >= Date.parse(endsAt)) return c.json({ detail: 'Начало интервала должно быть раньше конца.' }, 400);
    const world = c.var.world;
    if (staff !== null && !orgStaffLinks(world.stores.organization, provider).some((link) => link.staff === staff)) {
      return c.json({ staff: ['Сотрудник не найден.'] }, 400);
    }
    const candidate = { starts_at: startsAt, ends_at: endsAt, staff, anonymous_index: anonymousIndex };
    // Booked slots and manual holds do not count as a clash, so a new working interval may lie
    // over them. Two free intervals may overlap only when their assignees differ, such as two
    // masters at the same hour.
    const clash = world.stores.booking.slots.some(
      (slot) => slot.provider === provider && !slot.is_booked && !slot.is_manual_hold && sameAssignee(slot, candidate) && rangesOverlap(slot, candidate),
    );
    if (clash) return c.json({ detail: 'Интервал пересекается с существующим.' }, 400);
    const slot = addSlot(world, { provider, starts_at: startsAt, ends_at: endsAt, staff, anonymous_index: anonymousIndex, location, service_ids: serviceIds as number[] });
    return c.json(slotReply(slot), 201);
  });

  // Time held by hand: a booked slot with no client, refused over a booking or another hold.
  routes.post('/booking/slots/manual-hold/', requireBearer, async (c) => {
    const user = c.var.account.user;
    const provider = organizationOf(user);
    // Either of the two rights is named here, while releasing a hold names manage_bookings alone.
    if (!mayActFor(c.var.world, user, provider, 'manage_bookings', 'manage_intervals') || provider === null) return c.json(forbiddenBody, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const value = body.value;
    const errors: Errors = {};
    for (const key of Object.keys(value)) if (!['starts_at', 'ends_at', 'guest_name'].includes(key)) errors[key] = ['Неизвестное поле.'];
    for (const name of ['starts_at', 'ends_at'] as const) {
      if (typeof value[name] !== 'string' || Number.isNaN(Date.parse(value[name]))) errors[name] = ['Неправильный формат даты и времени.'];
    }
    if (typeof value.guest_name !== 'string') errors.guest_name = ['Обязательное поле.'];
    if (Object.keys(errors).length) return c.json(errors, 400);
    const range = { starts_at: value.starts_at as string, ends_at: value.ends_at as string };
    if (Date.parse(range.starts_at) >= Date.parse(range.ends_at)) return c.json({ detail: 'Начало должно быть раньше конца.' }, 400);
    const world = c.var.world;
    // A hold has no master, so it is compared with taken time across the whole organisation: a
    // visit to any one master blocks it. Slots and bookings are separate lists and both have to be
    // searched; cancelled bookings no longer take up time.
    const busy =
      world.stores.booking.slots.some((slot) => slot.provider === provider && (slot.is_booked || slot.is_manual_hold) && rangesOverlap(slot, range)) ||
      world.stores.booking.bookings.some(
        (booking) =>
          booking.provider === provider &&
          booking.status !== 'cancelled' &&
          rangesOverlap({ starts_at: booking.slot_starts_at, ends_at: booking.slot_ends_at }, range),
      );
    if (busy) return c.json({ detail: 'Это время уже занято.' }, 400);
    const name = (value.guest_name as string).trim();
    // The slot is marked both booked and held. The first keeps it out of the deletes below, which
    // spare booked slots; the second lets release-hold recognise it.
    const slot = addSlot(world, {
      provider,
      ...range,
      is_booked: true,
      is_manual_hold: true,
      booking_client_name: name,
      hold_label: name,
      booking_service_name: 'Ручная бронь',
    });
    return c.json(slotReply(slot), 201);
  });

  routes.delete('/booking/slots/delete-series/', requireBearer, (c) => {
    const provider = slotOrganization(c);
    if (provider === null) return c.json(forbiddenBody, 403);
    // An empty group is refused, so a request without the parameter cannot remove the slots that
    // belong to no series.
    const group = c.req.query('recurrence_group') ?? '';
    if (!group) return c.json({ recurrence_group: ['Обязательный параметр.'] }, 400);
    const store = c.var.world.stores.booking;
    const before = store.slots.length;
    // Booked time stays: the series loses only its free intervals.
    store.slots = store.slots.filter((slot) => slot.provider !== provider || slot.recurrence_group !== group || slot.is_booked);
    // The number removed may be smaller than the series, or 0 when the group is unknown or has
    // only booked intervals.
    return c.json({ deleted: before - store.slots.length });
  });

  // The pattern takes digits only, so a word such as delete-series can never be read as an id.
  routes.delete('/booking/slots/:id{[0-9]+}/', requireBearer, (c) => {
    const provider = slotOrganization(c);
    const slots = c.var.world.stores.booking.slots;
    const id = Number(c.req.param('id'));
    // With no organisation provider is null, which matches no slot, so a caller without the right
    // gets a 404 here rather than a 403.
    const slot = Number.isInteger(id) ? slots.find((entry) => entry.id === id && entry.provider === provider) : undefined;
    if (!slot) return c.json({ detail: 'Не найдено.' }, 404);
    if (slot.is_booked) return c.json({ detail: 'Интервал занят: сначала снимите бронь или отмените запись.' }, 400);
    slots.splice(slots.indexOf(slot), 1);
    return c.body(null, 204);
  });

  // A manual hold is a slot of its own; releasing it gives its time back to the working interval.
  routes.post('/booking/slots/:id/release-hold/', requireBearer, async (c) => {
    const refused = await readEmptyObject(c);
    if (refused) return refused;
    const world = c.var.world;
    const slots = world.stores.booking.slots;
    const id = Number(c.req.param('id'));
    const slot = Number.isInteger(id) ? slots.find((entry) => entry.id === id) : undefined;
    // An unknown slot and one the caller may not manage get the same 404, so the reply does not
    // reveal that another organisation's slot exists.
    if (!slot || !mayActFor(world, c.var.account.user, slot.provider, 'manage_bookings')) return c.json({ detail: 'Не найдено.' }, 404);
    // A hold is known by its flag or, failing that, by being booked under the service name that
    // manual holds are given.
    const held = slot.is_manual_hold || (slot.is_booked && slot.booking_service_name.trim() === 'Ручная бронь');
    if (!held) return c.json({ detail: 'Этот интервал не занят ручной бронью.' }, 400);
    slots.splice(slots.indexOf(slot), 1);
    return c.body(null, 204);
  });

  const queriedProvider = (c: Context<AuthedEnv>, errors: Errors) => integerQuery(c, 'provider', errors);
  routes.get('/booking/slots/available-dates/', requireBearer, (c) => {
    const errors: Errors = {};
    const provider = queriedProvider(c, errors);
    // A bad provider is reported alone: the other parameters are read only after it is known.
    if (provider === null) return c.json(errors, 400);
    return datesReply(c, c.var.world, provider);
  });
  routes.get('/booking/slots/available-windows/', requireBearer, (c) => {
    const errors: Errors = {};
    const provider = queriedProvider(c, errors);
    if (provider === null) return c.json(errors, 400);
    // The false makes extra_minutes optional, as the organisation's own sheet books without
    // options.
    return windowsReply(c, c.var.world, provider, false);
  });

  // A client names the organisation; its own staff list is asked for without one.
  routes.get('/booking/staff/', requireBearer, (c) => {
    const errors: Errors = {};
    // Leaving the parameter out asks for the caller's own staff, while an empty provider= counts
    // as a missing value and is an error. With errors ruled out, a null afterwards means that the
    // caller has no organisation.
    const asked = c.req.query('provider') === undefined ? organizationOf(c.var.account.user) : integerQuery(c, 'provider', errors);
    if (Object.keys(errors).length) return c.json(errors, 400);
    if (asked === null) return c.json(forbiddenBody, 403);
    // Each master's standing among the organisation's reviews, as the map sheet's staff cards show it.
    const reviews = c.var.world.stores.reviews.reviews.filter((review) => review.provider === asked);
    return c.json(
      orgStaffLinks(c.var.world.stores.organization, asked).map((link) => {
        // Reviews are matched by the id of the staff link, not by its staff field. The rating
        // given to the master counts when there is one, otherwise the rating of the review as a
        // whole.
        const rated = reviews.filter((review) => review.staff === link.id).map((review) => review.staff_rating ?? review.rating);
        // Ratings of 5 and 4 give 4.5, unrounded. With no reviews the average is null, which keeps
        // "not rated" apart from a low score and avoids dividing by zero.
        const average = rated.length ? rated.reduce((sum, value) => sum + value, 0) / rated.length : null;
        return { ...link, reviews_count: rated.length, average_rating: average };
      }),
    );
  });

  routes.post('/booking/:id/pay/', requireBearer, async (c) => {
    const refused = await readEmptyObject(c);
    if (refused) return refused;
    // Comes before the booking's payment status is read, so that the branches below see what it
    // changed.
    expireUnpaid(c.var.world);
    const booking = bookingById(c);
    if (!booking || booking.client !== c.var.account.user.id) return c.json({ detail: 'Не найдено.' }, 404);
    // Still waiting and no notice from the acquirer: the client gets the payment page again, so an
    // interrupted payment can be resumed with the same booking.
    if (booking.payment_status === 'pending' && !booking.acquirer_paid) {
      return c.json({ ...bookingReply(c.var.world, booking), confirmation_url: paymentPageAddress(c, booking) });
    }
    // Reached only when the acquirer's flag is set. The order matters: a booking turned to paid
    // here passes both refusals below, as does one paid earlier, so asking again is harmless.
    if (booking.payment_status === 'pending') booking.payment_status = 'paid';
    if (booking.payment_status === 'expired') return c.json({ detail: 'Время на оплату истекло. Запишитесь заново.' }, 400);
    // What is left is the empty payment status, a booking for which no prepayment was due.
    if (booking.payment_status !== 'paid') return c.json({ detail: 'Для этой записи оплата не нужна.' }, 400);
    return c.json(bookingReply(c.var.world, booking));
  });

  routes.post('/booking/:id/cancel-by-client/', requireBearer, async (c) => {
    const refused = await readEmptyObject(c);
    if (refused) return refused;
    const booking = bookingById(c);
    // Someone else's booking looks the same as an unknown one.
    if (!booking || booking.client !== c.var.account.user.id) return c.json({ detail: 'Не найдено.' }, 404);
    if (booking.status === 'cancelled') return c.json({ detail: 'Запись уже отменена.' }, 400);
    // A visit that took place or was missed is settled. The statuses new, confirmed and arrived
    // can still be cancelled by the client.
    if (booking.status === 'done' || booking.status === 'no_show') return c.json({ detail: 'Эту запись уже нельзя отменить.' }, 400);
    booking.status = 'cancelled';
    return c.json(bookingReply(c.var.world, booking));
  });

  // One route per entry of orgActions. The handlers share this body and differ only in rule, so a
  // new action needs a table entry and its name in OrgAction.
  for (const action of Object.keys(orgActions) as OrgAction[]) {
    const rule = orgActions[action];
    routes.post(`/booking/:id/${action}/`, requireBearer, async (c) => {
      const refused = await readEmptyObject(c);
      if (refused) return refused;
      const world = c.var.world;
      const now = world.now();
      expireUnpaid(world);
      const booking = bookingById(c);
      if (!booking || !mayActFor(world, c.var.account.user, booking.provider, 'manage_bookings')) return c.json({ detail: 'Не найдено.' }, 404);
      // The refusals go from the status to the payment, the start time and the message, and the
      // first that applies is sent; its code lets the client react without reading the text.
      if (!rule.from.includes(booking.status)) {
        return c.json({ detail: 'Для записи в этом статусе действие недоступно.', code: 'invalid_status' }, 400);
      }
      if (rule.paid && booking.payment_status === 'pending') {
        return c.json({ detail: 'Клиент ещё не внёс предоплату.', code: 'prepay_required' }, 400);
      }
      // The time limit concerns mark-done alone. A visit that begins at this very moment may
      // already be marked done.
      if (action === 'mark-done' && Date.parse(booking.slot_starts_at) > now) {
        return c.json({ detail: 'Запись ещё не началась.', code: 'booking_not_started_yet' }, 400);
      }
      // The text must be set before the action runs; until then the booking keeps its status and
      // the code names the text that is lacking.
      if (rule.message && !bookingMessage(world, booking.provider, rule.message)) {
        return c.json({ detail: 'Сообщение не задано.', code: messageCodes[rule.message] }, 400);
      }
      booking.status = rule.to;
      return c.json(bookingReply(c.var.world, booking));
    });
  }

  return routes;
}
