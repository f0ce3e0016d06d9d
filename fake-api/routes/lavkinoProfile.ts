// /api/lavkino/: the buyer's side of the storefront's profile: the hub of orders (the shop's own
// courier moves a step on each reading), payment cards kept as a mask only, and return requests
// of received items with their photos, which the shop decides on in its admin.
import { Hono, type Context } from 'hono';
import { isRasterPicture, notAnImage, notFoundBody, readJsonObject, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import { lavkinoUser, listedProducts, moveCourier, orderItemId, ordersOfBuyer } from '../stores/lavkino';
import { shopOf, type FakeShopOrder, type FakeShopOrderSellerFields, type FakeShopReturn } from '../stores/shop';
import type { FakeWorld } from '../world';

type Ctx = Context<AuthedEnv>;
type BuyerOrder = FakeShopOrder & FakeShopOrderSellerFields;

/**
 * The limit is inclusive: twelve photos pass, thirteen do not.
 */
export const maxReturnPhotos = 12;
/**
 * The limit is for one file, 5,242,880 bytes, and not for the whole form.
 */
const maxPhotoBytes = 5 * 1024 * 1024;

/**
 * The phone number is what ties a buyer to shop orders and returns. An account without one gives
 * an empty string, which callers must not take for a match.
 */
function phoneOf(c: Ctx): string {
  return c.var.account.user.phone ?? '';
}

/**
 * Built from listed products, so a shop with several products is set several times and ends as one
 * entry. A shop with nothing listed is absent, and callers need a fallback for it.
 */
function shopNames(world: FakeWorld): Map<number, string> {
  return new Map(listedProducts(world).map((entry) => [entry.provider, entry.providerName]));
}

/**
 * Turns a stored order into the reply. The shop's name falls back from the listing to the owner's
 * profile and then to an empty string. Item ids are derived from the order and the item's
 * position, so the items of a stored order must keep their places, or return requests would point
 * at other goods. Absent texts become empty strings, absent courier coordinates become null.
 */
function orderView(world: FakeWorld, order: BuyerOrder, names: Map<number, string>) {
  const owner = world.stores.accounts.accountById(order.provider)?.user;
  return {
    id: order.id,
    provider_id: order.provider,
    provider_name: names.get(order.provider) ?? owner?.organization_name ?? '',
    status: order.status,
    mode: order.mode,
    total: order.total,
    created_at: order.created_at,
    eta_text: order.eta_text ?? '',
    chosen_delivery_provider: order.delivery_method,
    items: order.items.map((item, index) => ({ id: orderItemId(order, index), name: item.name, quantity: item.quantity, selected_size: item.selected_size, unit_price: item.unit_price })),
    external_tracking_id: order.external_tracking_id ?? '',
    external_delivery_provider: order.external_delivery_provider ?? '',
    pickup_points:
      order.mode === 'pickup' && owner?.organization_address
        ? [{ id: 1, title: 'Магазин', is_main: true, address: owner.organization_address, lat: owner.organization_latitude, lon: owner.organization_longitude }]
        : [],
    delivery_address: order.delivery_address,
    delivery_lat: order.delivery_lat,
    delivery_lon: order.delivery_lon,
    courier_lat: order.courier_lat ?? null,
    courier_lon: order.courier_lon ?? null,
    courier_updated_at: order.courier_updated_at ?? '',
  };
}

/**
 * Any status outside this set counts as active, so a new final status has to be added here to move
 * its orders to the purchases.
 */
const finished = new Set(['done', 'cancelled']);

/**
 * Builds the hub reply, and in doing so changes the store: each reading advances couriers. Active
 * orders and purchases split the same sorted list, so an order is in exactly one of them.
 */
function hub(c: Ctx) {
  const world = c.var.world;
  const viewer = c.var.account.user;
  const names = shopNames(world);
  // Newest first; for orders created at the same moment the higher id goes first, which keeps the
  // reply stable.
  const orders = ordersOfBuyer(world, phoneOf(c)).sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  // This has to run before the views are built below, so that the reply shows the position after
  // the move.
  for (const order of orders) moveCourier(world, order);
  // Just this viewer's reviews that name a shop order count; other reviews have nothing to take
  // off the list.
  const reviewed = new Set(world.stores.reviews.reviews.filter((review) => review.client === viewer.id && review.shop_order).map((review) => review.shop_order));
  // Cancelled orders appear among the purchases but are not offered for review. A reviewed order
  // drops out with all its items, since the check is on the order's id.
  const reviewable = orders
    .filter((order) => order.status === 'done' && !reviewed.has(order.id))
    .flatMap((order) => order.items.map((item) => ({ order_id: order.id, product_id: item.product_id, provider_id: order.provider, name: item.name, provider_name: names.get(order.provider) ?? '' })));
  return {
    active_orders: orders.filter((order) => !finished.has(order.status)).map((order) => orderView(world, order, names)),
    reviewable,
    purchases: orders.filter((order) => finished.has(order.status)).map((order) => orderView(world, order, names)),
  };
}

/** The brand by the card's first digits, as the storefront shows it. */
function brandOf(digits: string): string {
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  // The prefixes do not overlap, for example 2201382000000013 gives 22 and 2201: it starts with
  // 220, and 2201 lies below the range that begins at 2221.
  if (digits.startsWith('220')) return 'mir';
  if (digits.startsWith('4')) return 'visa';
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'mastercard';
  if (digits.startsWith('34') || digits.startsWith('37')) return 'amex';
  return 'card';
}

/**
 * Checks the body strictly and collects the errors by field, so one reply can name several.
 * Nothing is converted: a month sent as "12" is refused. The expiry is looked at only once all
 * three fields are well formed.
 */
function readCard(body: Record<string, unknown>, now: Date): { ok: true; digits: string; month: number; year: number } | { ok: false; errors: Record<string, unknown> } {
  const errors: Record<string, unknown> = {};
  for (const key of Object.keys(body)) if (!['number', 'exp_month', 'exp_year'].includes(key)) errors[key] = ['Неизвестное поле.'];
  const { number, exp_month: month, exp_year: year } = body;
  if (typeof number !== 'string' || !/^\d{12,19}$/.test(number)) errors.number = ['Введите номер карты: от 12 до 19 цифр.'];
  if (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12) errors.exp_month = ['Месяц — число от 1 до 12.'];
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 1000 || year > 9999) errors.exp_year = ['Год — четыре цифры.'];
  // The typeof tests repeat what the errors already tell; they are here so that the compiler
  // narrows the three values for the lines below.
  if (Object.keys(errors).length || typeof number !== 'string' || typeof month !== 'number' || typeof year !== 'number') return { ok: false, errors };
  // Both dates become a count of months; getMonth starts at zero, hence the added one. In December
  // 2026 the limit is 2026 * 12 + 12 = 24324: a card for 12/2026 equals it and passes, one for
  // 11/2026 gives 24323 and is refused. A card is thus good through its last month.
  if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) return { ok: false, errors: { detail: 'Срок действия карты истёк.' } };
  return { ok: true, digits: number, month, year };
}

/**
 * What the buyer may read of a request. The client's name and phone, the line total and the refund
 * id stay out of it. An entry stored without an item id shows null.
 */
function returnView(entry: FakeShopReturn, names: Map<number, string>) {
  return {
    id: entry.id,
    order_id: entry.order_id,
    order_item_id: entry.order_item_id ?? null,
    status: entry.status,
    product_name: entry.product_name,
    provider_name: names.get(entry.provider) ?? '',
    created_at: entry.created_at ?? '',
    reason: entry.reason,
    seller_note: entry.seller_note,
    photos: entry.photos,
  };
}

/**
 * On success it carries the item's position and not just the item, because the item's id is
 * computed from that position again when the request is stored.
 */
type ReturnRead = { ok: true; order: BuyerOrder; index: number; reason: string; photos: File[] } | { ok: false; status: 400 | 415; body: Record<string, unknown> };

/**
 * Reads and checks a return form without writing anything. It stops at the first failure, in this
 * order: content type, unknown fields, order, its status, the item, an earlier request, the
 * reason, the photos. The caller may store files only after an ok result.
 */
async function readReturn(c: Ctx): Promise<ReturnRead> {
  const type = c.req.header('Content-Type') ?? '';
  // This must come before formData(), which rejects on a body of another type and would turn the
  // 415 into a server error. The message names the type without its parameters.
  if (!/^multipart\/form-data\b/i.test(type)) return { ok: false, status: 415, body: { detail: `Неподдерживаемый тип данных "${type.split(';')[0]?.trim() ?? ''}" в запросе.` } };
  const form = await c.req.raw.formData();
  // The set folds repeated names, as photos comes once per file.
  const unknown = [...new Set(form.keys())].filter((key) => !['order_id', 'order_item_id', 'reason', 'photos'].includes(key));
  if (unknown.length) return { ok: false, status: 400, body: Object.fromEntries(unknown.map((key) => [key, ['Неизвестное поле.']])) };
  // A missing field and a file sent in place of text both read as an empty string.
  const text = (key: string) => {
    const value = form.get(key);
    return typeof value === 'string' ? value : '';
  };
  // Number('') is 0 and Number('1e3') is 1000, so the conversion alone is too lenient. The digit
  // tests below, on the raw text, refuse such input.
  const orderId = Number(text('order_id'));
  const itemId = Number(text('order_item_id'));
  // The search covers the buyer's own orders only, so another buyer's order gets the same answer
  // as one that does not exist.
  const order = ordersOfBuyer(c.var.world, phoneOf(c)).find((entry) => entry.id === orderId && /^\d+$/.test(text('order_id')));
  if (!order) return { ok: false, status: 400, body: { order_id: ['Заказ не найден.'] } };
  if (order.status !== 'done') return { ok: false, status: 400, body: { detail: 'Возврат доступен после получения заказа.' } };
  // Items have no stored id here: it is computed for each position until one matches.
  const index = order.items.findIndex((_item, position) => orderItemId(order, position) === itemId);
  if (index < 0 || !/^\d+$/.test(text('order_item_id'))) return { ok: false, status: 400, body: { order_item_id: ['Позиция не найдена в заказе.'] } };
  // An earlier request blocks a new one whatever its status. Entries without an item id are
  // undefined here and match no number.
  if ((c.var.world.stores.shop.returns ?? []).some((entry) => entry.order_item_id === itemId)) return { ok: false, status: 400, body: { detail: 'Заявка на этот товар уже отправлена.' } };
  const reason = text('reason').trim();
  if (!reason) return { ok: false, status: 400, body: { reason: ['Укажите причину возврата.'] } };
  const files = form.getAll('photos');
  if (!files.length) return { ok: false, status: 400, body: { photos: ['Прикрепите хотя бы одно фото.'] } };
  if (files.length > maxReturnPhotos) return { ok: false, status: 400, body: { photos: [`Не больше ${maxReturnPhotos} фото.`] } };
  // The filter narrows the entries to files. Comparing the lengths next means that one unsuitable
  // entry refuses the whole form, and is not silently dropped.
  const photos = files.filter(isRasterPicture);
  if (photos.length !== files.length) return { ok: false, status: 400, body: { photos: [notAnImage] } };
  if (photos.some((file) => file.size > maxPhotoBytes)) return { ok: false, status: 400, body: { photos: ['Файл слишком большой (не больше 5 МБ).'] } };
  return { ok: true, order, index, reason, photos };
}

export function lavkinoProfileRoutes() {
  const routes = new Hono<FakeEnv>();
  // The bearer check is registered before the handlers, as Hono runs them in that order. It is the
  // same app under another type, one where the account is known to be set, so the routes added to
  // authed are part of what is returned.
  const authed = routes.use('*', requireBearer) as unknown as Hono<AuthedEnv>;

  authed.get('/profile/', (c) => c.json(hub(c)));

  authed.get('/payment-cards/', (c) => c.json(lavkinoUser(c.var.world.stores.lavkino, c.var.account.user.id).cards));

  // Only the mask is kept: the number itself is never stored nor sent back.
  authed.post('/payment-cards/', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // The time comes from the world's clock and not the machine's, which lets a test fix the date
    // for the expiry check.
    const read = readCard(body.value, new Date(c.var.world.now()));
    if (!read.ok) return c.json(read.errors, 400);
    const viewer = lavkinoUser(c.var.world.stores.lavkino, c.var.account.user.id);
    // The first card of a buyer becomes the default. Of the number just the brand and the last
    // four digits go on from here.
    const card = { id: c.var.world.ids.next(), brand: brandOf(read.digits), last4: read.digits.slice(-4), exp_month: read.month, exp_year: read.year, provider_name: '', has_token: false, is_default: !viewer.cards.length };
    viewer.cards.push(card);
    return c.json(card, 201);
  });

  authed.delete('/payment-cards/', (c) => {
    // A missing or malformed id becomes NaN, which equals no id, and so ends as a 404.
    const id = Number(c.req.query('id'));
    const viewer = lavkinoUser(c.var.world.stores.lavkino, c.var.account.user.id);
    const card = viewer.cards.find((entry) => entry.id === id);
    if (!card) return c.json(notFoundBody, 404);
    viewer.cards = viewer.cards.filter((entry) => entry !== card);
    const [first] = viewer.cards;
    // The default mark passes to the oldest card left. When the last card goes there is nothing to
    // mark, and the next one added becomes the default by itself.
    if (card.is_default && first) first.is_default = true;
    return c.body(null, 204);
  });

  authed.get('/returns/', (c) => {
    const phone = phoneOf(c);
    const names = shopNames(c.var.world);
    // The test of phone keeps an account without a number from matching requests whose client
    // phone is empty too.
    const own = (c.var.world.stores.shop.returns ?? []).filter((entry) => phone && entry.client_phone === phone);
    // Requests are appended as they come, so the reversed list shows the latest first.
    return c.json([...own].reverse().map((entry) => returnView(entry, names)));
  });

  authed.post('/returns/', async (c) => {
    const read = await readReturn(c);
    if (!read.ok) return c.json(read.body, read.status);
    const world = c.var.world;
    const { order, index, reason, photos } = read;
    const item = order.items[index];
    // The index was found in these same items, so this mainly satisfies the compiler's view of
    // indexed access.
    if (!item) return c.json(notFoundBody, 404);
    // The shop's map of uploads is created on first use. Photos go to the shop that sold the
    // order, whose id is also in their address.
    const uploads = (shopOf(world.stores.shop, order.provider).uploads ??= new Map());
    const stored: FakeShopReturn['photos'] = [];
    for (const file of photos) {
      const id = world.ids.next();
      // The id keeps names unique even for equal file names. The extension is kept in lower case
      // if it has one to five letters or digits: with id 7, "box.PNG" becomes "return-7.png", and
      // a name without one gets ".jpg".
      const name = `return-${id}${/\.[a-z0-9]{1,5}$/i.exec(file.name)?.[0].toLowerCase() ?? '.jpg'}`;
      uploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
      const address = `/api/shop/media/${order.provider}/${name}`;
      stored.push({ id, url: address, thumb_url: address });
    }
    // Name, size, quantity and price are copied from the order, so the request stays as it was
    // made. The total covers the whole line: a unit price of "199.50" and a quantity of 2 give
    // "399.00".
    const request: FakeShopReturn = {
      id: world.ids.next(),
      provider: order.provider,
      order_id: order.id,
      order_item_id: orderItemId(order, index),
      status: 'pending',
      product_name: item.name,
      selected_size: item.selected_size,
      quantity: item.quantity,
      line_total: (Number(item.unit_price) * item.quantity).toFixed(2),
      client_name: order.guest_name,
      client_phone: order.guest_phone,
      reason,
      photos: stored,
      refund_id: '',
      seller_note: '',
      created_at: new Date(world.now()).toISOString(),
    };
    // Appending at the end matters: the buyer's list is reversed to show the latest first. The
    // push comes after all photos are stored, so a listed request has its files.
    (world.stores.shop.returns ??= []).push(request);
    return c.json(returnView(request, shopNames(world)), 201);
  });

  return routes;
}
