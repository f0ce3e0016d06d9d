// /api/cafe/t/, /api/cafe/m/ and /api/cafe/guest/: the cafe's guests without an account. A table
// link asks for the table's PIN, the menu link opens a session at once and a table's code attaches
// the table to it; every later request carries the session in X-Cafe-Session. A guest's order is
// a real order of the cafe, so the staff's orders screen and kitchen see it; an online order waits
// for the fake acquirer's notice.
import { Hono, type Context } from 'hono';
import { notFoundBody, readJsonObject, type FakeEnv } from '../http';
import type { FakeWorld } from '../world';
import { cafeProviderId, menuView, type CafeState } from '../stores/cafe';
import { acceptsOnlinePayment, cafeSettingsOf, type FakeCafeSettings, type FakeCafeSettingsRecord, type FakeDeliveryZone } from '../stores/cafeSettings';
import { cafeSlug, findGuestSession, openGuestSession, readOrderedDishes, ringHolds, type FakeGuestSession } from '../stores/cafeGuest';
import type { FakeCafeTable } from '../stores/cafeHall';
import { callWaiter } from '../stores/cafeHall';
import { cafeOrderView, makeOrder, orderLines, type FakeCafeMode, type FakeCafeOrder } from '../stores/cafeOrders';
import { moscowIso } from '../stores/moscowTime';
import { organizationName } from '../stores/organization';

const sessionHeader = 'X-Cafe-Session';
const expiredBody = { detail: 'Сессия истекла. Откройте меню заново.' };
/**
 * Taken from the dishes alone; tips and the delivery fee do not raise it.
 */
const serviceChargePercent = 3;

function cafeOf(world: FakeWorld): CafeState {
  return world.stores.cafe;
}

function tableByToken(cafe: CafeState, token: string): FakeCafeTable | undefined {
  return cafe.hall.tables.find((table) => table.public_token === token);
}

function settingsOf(world: FakeWorld) {
  return cafeSettingsOf(world.stores.cafeSettings, cafeProviderId);
}

/**
 * The keys are the mode names an order may send, so the same object serves both the page's view
 * and the order check.
 */
function modesOf(settings: FakeCafeSettings) {
  return { dine_in: settings.enable_dine_in, takeaway: settings.enable_takeaway, delivery: settings.enable_delivery };
}

/**
 * Needs the whole record, not just its settings, because online payment is decided by
 * acceptsOnlinePayment from the record.
 */
function payMethodsOf(record: FakeCafeSettingsRecord) {
  return { online: acceptsOnlinePayment(record), cash: record.settings.accept_cash, card_on_spot: record.settings.accept_card_on_spot };
}

/**
 * Gives latitude and longitude as numbers in that order, the order in which the delivery check
 * passes its point. Points with fewer than two coordinates are dropped, so a ring can end up too
 * short to count as a zone.
 */
const zoneRing = (zone: FakeDeliveryZone) => zone.polygon.filter((point) => point.length >= 2).map(([lat, lon]) => [Number(lat), Number(lon)] as [number, number]);

/**
 * What a visitor may see before any session exists. The address is added just for the menu link's
 * GET. is_open is left out entirely when the terms hold null, so its absence means "not stated",
 * not "closed".
 */
function entryView(world: FakeWorld, withAddress: boolean) {
  const { terms } = cafeOf(world).guest;
  const { settings } = settingsOf(world);
  const owner = world.stores.accounts.accountById(cafeProviderId)?.user;
  // Without a main location the fixed coordinates below are used, so the view has a point either
  // way.
  const location = world.stores.organization.locations.find((entry) => entry.provider === cafeProviderId && entry.is_main);
  return {
    organization_name: organizationName(world, cafeProviderId),
    ...(withAddress ? { organization_address: owner?.organization_address ?? '' } : {}),
    provider_slug: terms.slug,
    logo_url: settings.logo_url,
    modes: modesOf(settings),
    working_hours: structuredClone(terms.working_hours),
    ...(terms.is_open === null ? {} : { is_open: terms.is_open }),
    closed_message: terms.closed_message,
    organization_latitude: location?.latitude ?? 55.7503,
    organization_longitude: location?.longitude ?? 37.5926,
  };
}

/**
 * Extends the entry view with what ordering needs. table_label is absent both for a session
 * without a table and for one whose table has been removed. The zones are cloned, so the view
 * shares no objects with the stored settings.
 */
function sessionView(world: FakeWorld, session: FakeGuestSession) {
  const cafe = cafeOf(world);
  const record = settingsOf(world);
  const table = session.table === null ? undefined : cafe.hall.tables.find((entry) => entry.id === session.table);
  return {
    ...entryView(world, false),
    session_token: session.token,
    pay_methods: payMethodsOf(record),
    ...(table ? { table_label: table.label } : {}),
    delivery_zones: structuredClone(record.settings.delivery_zones),
    delivery_fee: record.settings.delivery_fee,
    delivery_min_order: record.settings.delivery_min_order,
    delivery_info: record.settings.delivery_info,
  };
}

/**
 * The same shape as the order route's field errors: a field name with a list of messages.
 */
const pinError = (message: string) => ({ pin: [message] });

/** The six digits of a PIN or a table code, or the server's complaint. */
async function readPin(c: Context<FakeEnv>): Promise<{ ok: true; pin: string } | { ok: false; response: Response }> {
  const body = await readJsonObject(c);
  if (!body.ok) return body;
  const { pin } = body.value;
  // The type test matters because a regular expression would turn the number 123456 into text and
  // accept it. Anchors refuse longer input and surrounding spaces.
  if (typeof pin !== 'string' || !/^\d{6}$/.test(pin)) return { ok: false, response: c.json(pinError('Введите шесть цифр.'), 400) };
  return { ok: true, pin };
}

/** Entry and session requests carry neither a session nor a bearer token: either would be a client fault. */
function refuseCredentials(c: Context<FakeEnv>): Response | null {
  // Callers run this first, so a request with either header gets 400 whether or not its table or
  // menu exists.
  if (c.req.header(sessionHeader) || c.req.header('Authorization')) return c.json({ detail: 'Лишние заголовки авторизации.' }, 400);
  return null;
}

/**
 * Null leads to a 403 with expiredBody in the handlers, so the page gets one answer for an absent
 * session and an unknown one.
 */
function guestSessionOf(c: Context<FakeEnv>): FakeGuestSession | null {
  return findGuestSession(cafeOf(c.var.world).guest, c.req.header(sessionHeader));
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Every field the guest page sends, of the type it sends; a missing or mistyped one is named. */
const orderFieldChecks: Record<string, (value: unknown) => boolean> = {
  mode: isText,
  pay_method: isText,
  guest_name: isText,
  guest_phone: isText,
  guest_email: isText,
  // The percent is checked but does not enter the total; the sum added to the order is tip_amount.
  tip_percent: (value) => isAmount(value) && Number.isInteger(value) && value >= 0 && value <= 100,
  tip_amount: (value) => isAmount(value) && value >= 0,
  tip_custom: isFlag,
  include_service_charge: isFlag,
  delivery_address: isText,
  delivery_zone_id: isText,
  delivery_private_house: isFlag,
  delivery_apartment: isText,
  delivery_entrance: isText,
  delivery_intercom: isText,
  comment: (value) => isText(value) && value.length <= 1000,
  items: Array.isArray,
};
/**
 * Each may be left out, but the order route refuses one coordinate without the other.
 */
const optionalOrderFields: Record<string, (value: unknown) => boolean> = { delivery_lat: isAmount, delivery_lon: isAmount };

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Sums are kept in whole kopecks to avoid fraction errors. Rounding is needed because 19.99 * 100
 * gives slightly less than 1999 in floating point.
 */
function kopecks(value: string | number): number {
  return Math.round(Number(value) * 100);
}

/**
 * Where the payment page sends the guest back. The table link is used when the session was opened
 * through it and the table still exists. A session opened from the menu returns to the menu even
 * if it has a table.
 */
function guestPagePath(world: FakeWorld, session: FakeGuestSession): string {
  const cafe = cafeOf(world);
  const table = session.table === null ? undefined : cafe.hall.tables.find((entry) => entry.id === session.table);
  return table && session.via === 'table' ? `/t/${encodeURIComponent(table.public_token)}` : `/m/${encodeURIComponent(cafe.guest.terms.slug)}`;
}

export function cafeGuestRoutes() {
  const routes = new Hono<FakeEnv>();

  // Used for both the new order's reply and later reads, so can_rate follows the same rule as the
  // rating route: status done.
  const view = (c: Context<FakeEnv>, order: FakeCafeOrder) => {
    const shown = cafeOrderView(order, organizationName(c.var.world, order.provider));
    return { ...shown, can_rate: order.status === 'done' };
  };

  routes.get('/cafe/t/:token/', (c) => {
    const refused = refuseCredentials(c);
    if (refused) return refused;
    if (!tableByToken(cafeOf(c.var.world), c.req.param('token'))) return c.json({ detail: 'Стол не найден' }, 404);
    // Opens no session: the page learns which cafe it is, and the PIN has yet to be entered.
    return c.json(entryView(c.var.world, false));
  });

  routes.post('/cafe/t/:token/unlock/', async (c) => {
    const refused = refuseCredentials(c);
    if (refused) return refused;
    const cafe = cafeOf(c.var.world);
    const table = tableByToken(cafe, c.req.param('token'));
    if (!table) return c.json({ detail: 'Стол не найден' }, 404);
    const pin = await readPin(c);
    if (!pin.ok) return pin.response;
    // The PIN is compared with that of the table named in the link, so another table's PIN does
    // not fit here.
    if (pin.pin !== table.pin_code) return c.json(pinError('Неверный PIN стола'), 400);
    return c.json(sessionView(c.var.world, openGuestSession(cafe.guest, cafeProviderId, table.id, 'table')));
  });

  routes.get('/cafe/m/:slug/', (c) => {
    const refused = refuseCredentials(c);
    if (refused) return refused;
    if (c.req.param('slug') !== cafeSlug) return c.json({ detail: 'Заведение не найдено' }, 404);
    return c.json(entryView(c.var.world, true));
  });

  routes.post('/cafe/m/:slug/', async (c) => {
    const refused = refuseCredentials(c);
    if (refused) return refused;
    if (c.req.param('slug') !== cafeSlug) return c.json({ detail: 'Заведение не найдено' }, 404);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // Any key is refused, so a page sending data this route would ignore finds out at once.
    if (Object.keys(body.value).length) return c.json({ detail: 'Ожидалось пустое тело запроса.' }, 400);
    // With no table, this session can order takeaway or delivery where enabled, but dine-in orders
    // and waiter calls are refused.
    const session = openGuestSession(cafeOf(c.var.world).guest, cafeProviderId, null, 'menu');
    return c.json(sessionView(c.var.world, session));
  });

  routes.post('/cafe/m/:slug/dine-in/', async (c) => {
    const refused = refuseCredentials(c);
    if (refused) return refused;
    if (c.req.param('slug') !== cafeSlug) return c.json({ detail: 'Заведение не найдено' }, 404);
    const pin = await readPin(c);
    if (!pin.ok) return pin.response;
    const cafe = cafeOf(c.var.world);
    // No table is named in the path, so the code itself selects it, and the first table with that
    // code is taken.
    const table = cafe.hall.tables.find((entry) => entry.pin_code === pin.pin);
    if (!table) return c.json(pinError('Стол с таким кодом не найден'), 400);
    // No earlier session is read, since its header would have been refused; the page must go on
    // with the token returned here. Marking it 'menu' keeps the return path on the menu link.
    const session = openGuestSession(cafe.guest, cafeProviderId, table.id, 'menu');
    return c.json(sessionView(c.var.world, session));
  });

  routes.get('/cafe/guest/menu/', (c) => {
    const session = guestSessionOf(c);
    if (!session) return c.json(expiredBody, 403);
    // Hidden and sold-out dishes are removed, but a category left without dishes stays with an
    // empty list.
    const categories = menuView(cafeOf(c.var.world).menu, session.provider).map((category) => ({
      ...category,
      items: category.items.filter((item) => item.is_active && item.is_available),
    }));
    return c.json({ categories });
  });

  // Checks run from cheap to specific: session, token, field shapes, mode and payment, contact,
  // dishes, delivery. The order is stored after the last of them, so a refused request leaves no
  // order behind.
  routes.post('/cafe/guest/order/', async (c) => {
    const session = guestSessionOf(c);
    if (!session) return c.json(expiredBody, 403);
    const world = c.var.world;
    const cafe = cafeOf(world);
    const { terms } = cafe.guest;
    const record = settingsOf(world);
    const { settings } = record;
    const modes = modesOf(settings);
    const payMethods = payMethodsOf(record);
    // A bearer token is optional here; one that is sent must be valid.
    const bearer = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
    const signedIn = bearer ? world.stores.accounts.checkAccess(bearer) : null;
    // A header that is not of the Bearer form gives no token and lands here too, so a broken
    // sign-in is reported instead of quietly making the order anonymous.
    if (c.req.header('Authorization') && (!signedIn || !signedIn.ok)) {
      return c.json({ detail: 'Токен недействителен или просрочен', code: 'token_not_valid' }, 401);
    }
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const value = body.value;
    const errors: Record<string, string[]> = {};
    // Missing and mistyped fields get the same message, because undefined fails each of these
    // checks.
    for (const [name, check] of Object.entries(orderFieldChecks)) if (!check(value[name])) errors[name] = ['Обязательное поле.'];
    for (const [name, check] of Object.entries(optionalOrderFields)) if (name in value && !check(value[name])) errors[name] = ['Введите число.'];
    for (const name of Object.keys(value)) if (!(name in orderFieldChecks) && !(name in optionalOrderFields)) errors[name] = ['Неизвестное поле.'];
    // Compares presence, not value: latitude alone or longitude alone is an error, reported under
    // delivery_lon in both cases.
    if (('delivery_lat' in value) !== ('delivery_lon' in value)) errors.delivery_lon = ['Передайте обе координаты.'];
    // Shape errors are gathered and returned together; the checks below stop at the first failure
    // and rely on these types for their casts.
    if (Object.keys(errors).length) return c.json(errors, 400);
    const mode = value.mode as FakeCafeMode;
    if (!(mode in modes) || !modes[mode]) return c.json({ mode: ['Этот способ заказа недоступен.'] }, 400);
    const payMethod = value.pay_method as FakeCafeOrder['pay_method'];
    if (!(payMethod in payMethods) || !payMethods[payMethod]) return c.json({ detail: 'Этот способ оплаты недоступен.' }, 400);
    // Closed means exactly false; null, where the terms state nothing, lets the order through.
    if (terms.is_open === false) return c.json({ detail: 'Заведение сейчас закрыто.' }, 400);
    const email = (value.guest_email as string).trim();
    if (email && !emailPattern.test(email)) return c.json({ guest_email: ['Введите правильный адрес электронной почты.'] }, 400);
    // Counts digits whatever the formatting: "+7 916 123-45-67" has 11 and passes, while a bare
    // "+7" has one and is accepted for dine-in alone.
    const phone = (value.guest_phone as string).replace(/\D/g, '');
    if (mode !== 'dine_in' && phone.length < 11) return c.json({ detail: 'Укажите телефон.' }, 400);
    // Looked up for dine-in alone, so a takeaway order from a table's session is not tied to that
    // table. A session without a table matches no id.
    const table = mode === 'dine_in' ? cafe.hall.tables.find((entry) => entry.id === session.table) : undefined;
    if (mode === 'dine_in' && !table) return c.json({ mode: ['Для заказа за столом введите код стола.'] }, 400);
    const dishes = readOrderedDishes(value.items, cafe.menu.items, session.provider);
    if (!dishes.ok) return c.json(dishes.errors, 400);
    // Line ids may be drawn here, before the delivery checks, so a later refusal can leave gaps in
    // the numbering.
    const lines = orderLines(dishes.value, () => world.ids.next());
    // Converts each unit price before multiplying, which keeps the sum whole: two dishes at 350.50
    // give 35050 * 2 = 70100.
    const dishKopecks = lines.reduce((sum, line) => sum + kopecks(line.unit_price) * line.quantity, 0);

    let deliveryFee: string | undefined;
    const privateHouse = value.delivery_private_house === true;
    if (mode === 'delivery') {
      if (!(value.delivery_address as string).trim()) return c.json({ detail: 'Укажите адрес доставки.' }, 400);
      if (!privateHouse && !(value.delivery_apartment as string).trim()) return c.json({ delivery_apartment: ['Укажите квартиру или отметьте «частный дом».'] }, 400);
      let minOrder = Number(settings.delivery_min_order);
      let fee = Number(settings.delivery_fee);
      // A ring needs three points to enclose anything. If no zone qualifies, the general fee and
      // minimum apply and the point is not checked at all.
      const zones = settings.delivery_zones.filter((zone) => zoneRing(zone).length >= 3);
      if (zones.length) {
        const lat = value.delivery_lat;
        const lon = value.delivery_lon;
        // The first zone that holds the point wins, so where zones overlap their order in the
        // settings decides. Missing coordinates match no zone and are refused as out of area.
        const zone = isAmount(lat) && isAmount(lon) ? zones.find((entry) => ringHolds(zoneRing(entry), lat, lon)) : undefined;
        if (!zone) return c.json({ detail: 'Адрес вне зоны доставки.' }, 400);
        fee = Number(zone.fee);
        // The zone's fee replaces the general one even at 0, but its minimum does so when above 0;
        // otherwise the general minimum stays in force.
        if (Number(zone.min_order) > 0) minOrder = Number(zone.min_order);
      }
      // Measures the dishes alone, so tips, service and the fee cannot help reach the minimum. A
      // sum exactly equal to it passes.
      if (dishKopecks < kopecks(minOrder)) return c.json({ detail: `Минимальная сумма заказа для доставки: ${minOrder} ₽.` }, 400);
      deliveryFee = (kopecks(fee) / 100).toFixed(2);
    }
    const tips = kopecks(value.tip_amount as number);
    // Dividing by 10000 turns kopecks and percent into roubles, which are rounded and turned back
    // into kopecks. For dishes of 1250.00 that is 125000 * 3 / 10000 = 37.5, so 38 roubles, or
    // 3800 kopecks.
    const service = value.include_service_charge === true ? Math.round((dishKopecks * serviceChargePercent) / 10000) * 100 : 0;
    const online = payMethod === 'online';
    // An online order starts in awaiting_payment and others are accepted at once. The client is
    // recorded for the client role; a valid token of another role leaves it null. For a private
    // house the apartment, entrance and intercom are blanked, whatever was sent.
    const order = makeOrder({
      id: world.ids.next(),
      provider: session.provider,
      status: online ? 'awaiting_payment' : 'accepted',
      mode,
      at: world.now(),
      ...(table ? { table } : {}),
      pay_method: payMethod,
      ...(deliveryFee === undefined ? {} : { delivery_fee: deliveryFee }),
      lines,
      extra: {
        guest_name: (value.guest_name as string).trim(),
        guest_phone: (value.guest_phone as string).trim(),
        guest_email: email,
        comment: value.comment as string,
        client: signedIn?.ok && signedIn.account.user.role === 'client' ? signedIn.account.user.id : null,
        ...(mode === 'delivery'
          ? {
              delivery_address: (value.delivery_address as string).trim(),
              delivery_lat: isAmount(value.delivery_lat) ? value.delivery_lat : null,
              delivery_lon: isAmount(value.delivery_lon) ? value.delivery_lon : null,
              delivery_private_house: privateHouse,
              delivery_apartment: privateHouse ? '' : (value.delivery_apartment as string).trim(),
              delivery_entrance: privateHouse ? '' : (value.delivery_entrance as string).trim(),
              delivery_intercom: privateHouse ? '' : (value.delivery_intercom as string).trim(),
            }
          : {}),
      },
    });
    // For dine-in dishes of 700.00 with a 50 tip and service: 70000 + 5000 + 2100 = 77100, so
    // "771.00". It must be set before the reply and the payment link, which both read the order.
    order.total = ((dishKopecks + kopecks(deliveryFee ?? 0) + tips + service) / 100).toFixed(2);
    cafe.orders.orders.push(order);
    const reply: Record<string, unknown> = view(c, order);
    if (online) {
      // A configured origin takes precedence; otherwise the payment page is assumed to live where
      // this request arrived.
      const origin = world.paymentPageOrigin ?? new URL(c.req.url).origin;
      // URLSearchParams escapes return_to, so its own question mark and order parameter stay
      // inside one value.
      const query = new URLSearchParams({ order_id: String(order.id), amount: order.total, return_to: `${guestPagePath(world, session)}?order=${order.id}` });
      reply.confirmation_url = `${origin}/__remote/acquirer/cafe/?${query.toString()}`;
    }
    return c.json(reply, 201);
  });

  // The fake acquirer's notice that a guest's order is paid (the real one reaches the server itself).
  routes.post('/cafe/guest/payments/notify/', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // Strict comparison: an order_id sent as a string does not match the numeric id and gives 404.
    const order = cafeOf(c.var.world).orders.orders.find((entry) => entry.id === body.value.order_id);
    if (!order) return c.json(notFoundBody, 404);
    // Repeated notices are harmless: once the order has left awaiting_payment, the answer is still
    // 204 but neither status nor time changes, so an order already further along is not set back
    // to paid.
    if (order.status === 'awaiting_payment') {
      order.status = 'paid';
      order.updated_at = moscowIso(c.var.world.now());
    }
    return c.body(null, 204);
  });

  routes.get('/cafe/guest/order/:id{[0-9]+}/', (c) => {
    const session = guestSessionOf(c);
    if (!session) return c.json(expiredBody, 403);
    const order = cafeOf(c.var.world).orders.orders.find((entry) => entry.id === Number(c.req.param('id')) && entry.provider === session.provider);
    if (!order) return c.json(notFoundBody, 404);
    return c.json(view(c, order));
  });

  routes.post('/cafe/guest/call-waiter/', async (c) => {
    const session = guestSessionOf(c);
    if (!session) return c.json(expiredBody, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const hall = cafeOf(c.var.world).hall;
    const table = hall.tables.find((entry) => entry.id === session.table);
    // Covers a menu session without a table as well as a session whose table was since removed.
    if (!table) return c.json({ detail: 'Официанта можно вызвать только за столом.' }, 400);
    // Marks the table in the same hall the staff routes serve, where clear_waiter_call resets it.
    callWaiter(hall, table, c.var.world.now());
    return c.body(null, 204);
  });

  routes.post('/cafe/menu/items/:id{[0-9]+}/rate/', async (c) => {
    const session = guestSessionOf(c);
    if (!session) return c.json(expiredBody, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { rating, order_id } = body.value;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return c.json({ rating: ['Оценка — целое число от 1 до 5.'] }, 400);
    const cafe = cafeOf(c.var.world);
    const dishId = Number(c.req.param('id'));
    const order = cafe.orders.orders.find((entry) => entry.id === order_id && entry.provider === session.provider);
    // The dish must be among the order's lines, so a guest rates what was ordered, not any dish on
    // the menu.
    if (!order || !order.items.some((line) => line.menu_item === dishId)) return c.json({ order_id: ['Этого блюда нет в заказе.'] }, 400);
    if (order.status !== 'done') return c.json({ order_id: ['Оценку можно поставить после завершения заказа.'] }, 400);
    // One rating per dish and order: the dish's quantity in the order gives no further votes.
    if (order.item_ratings.some((entry) => entry.menu_item === dishId)) return c.json({ order_id: ['Это блюдо уже оценено.'] }, 400);
    // The order keeps its lines after a dish leaves the menu, so the dish itself can be gone here
    // even though the line was found.
    const dish = cafe.menu.items.find((item) => item.id === dishId);
    if (!dish) return c.json(notFoundBody, 404);
    const count = dish.rating_count + 1;
    // Rebuilds the sum from the old average and count, adds the new mark and rounds to one
    // decimal. With 4.5 over 3 ratings and a new 4: (13.5 + 4) / 4 = 4.375, stored as 4.4. A first
    // rating starts from null, taken as 0. The count must be raised after this line, which needs
    // the old one.
    dish.rating_avg = Math.round((((dish.rating_avg ?? 0) * dish.rating_count + rating) / count) * 10) / 10;
    dish.rating_count = count;
    // This entry is what the repeat check above looks for; without it the same dish could be rated
    // again.
    order.item_ratings.push({ menu_item: dishId, rating });
    return c.json({ rating_avg: dish.rating_avg, rating_count: dish.rating_count });
  });

  return routes;
}
