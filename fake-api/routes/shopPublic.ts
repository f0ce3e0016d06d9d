// The shop public API: the shop card by slug, a delivery quote for a point, an order with one
// shop and its status, and the fake acquirer's notice that an order is paid. No account needed;
// a signed-in buyer's token may ride along and changes nothing here.
import { Hono, type Context } from 'hono';
import { notFoundBody, readJsonObject, type FakeEnv } from '../http';
import { moscowIso } from '../stores/moscowTime';
import { featuredProductsOf, providerOfSlug } from '../stores/orgCards';
import { pointInPolygon, shopOf, type FakeShop, type FakeShopOrder, type FakeShopOrderItem, type FakeShopOrderSellerFields, type FakeShopProduct } from '../stores/shop';

const notAShop = { detail: 'Магазин не найден.' };

/**
 * A handler must check ok first: the failed side already holds the 404 to return as it is.
 */
type ShopFound = { ok: true; provider: number; slug: string; shop: FakeShop; name: string } | { ok: false; response: Response };

/**
 * Turns the slug of the path into the provider's id, its account and its shop. The handlers under
 * /shop/public/ all start here, so an unknown slug gets the same 404 from each of them.
 */
function shopBySlug(c: Context<FakeEnv>): ShopFound {
  const slug = c.req.param('slug') ?? '';
  const provider = providerOfSlug(slug);
  const user = provider === null ? undefined : c.var.world.stores.accounts.accountById(provider)?.user;
  // A slug can resolve while its account is absent; both cases count as no shop, so the name below
  // can be read without a check.
  if (provider === null || !user) return { ok: false, response: c.json(notAShop, 404) };
  return { ok: true, provider, slug, shop: shopOf(c.var.world.stores.shop, provider), name: user.organization_name };
}

/**
 * Builds the buyer's view of a product field by field, so stock or other seller data added to the
 * stored product stays out until it is listed here. The second argument must be the shop's full
 * product list, as related ids are looked up in it.
 */
function publicProduct(product: FakeShopProduct, all: readonly FakeShopProduct[]) {
  // flatMap drops a related id whose product is gone or off sale, instead of leaving a gap in the
  // list.
  const related = product.related_product_ids.flatMap((id) => {
    const found = all.find((entry) => entry.id === id && entry.is_active);
    return found ? [{ id: found.id, name: found.name, price: found.price, cover_url: found.photos[0]?.thumb_url ?? '' }] : [];
  });
  return {
    id: product.id,
    name: product.name,
    price: product.price,
    category: product.category,
    cover_url: product.photos[0]?.thumb_url ?? '',
    photos: product.photos,
    is_original: product.authenticity_status === 'verified',
    authenticity_status: product.authenticity_status,
    sizes: product.sizes,
    description: product.description,
    attrs: product.attrs,
    related_products: related,
  };
}

/** The fee of an option at a point: the own courier only inside a zone, the zone's fee counting. */
function quotedOptions(shop: FakeShop, lat: number, lon: number) {
  // An option can vanish from the quote, which is why this is a flatMap: one entry keeps it, an
  // empty array removes it. Copies are returned, so the stored options keep their base fees.
  return shop.settings.delivery_options.flatMap((option) => {
    // Other carriers have no zone; their fee grows by 10 for each 0.01 degree of latitude away
    // from 55.75, and longitude plays no part. At latitude 55.67 the difference is 0.08, which
    // adds 80 to the base fee.
    if (option.id !== 'own') return [{ ...option, fee: (Number(option.fee) + Math.round(Math.abs(lat - 55.75) * 100) * 10).toFixed(2) }];
    // Where zones overlap, the first in the stored order wins, so that order decides the fee.
    const zone = shop.settings.delivery_zones.find((entry) => pointInPolygon(lat, lon, entry.polygon));
    // A zone fee of zero does not mean free delivery here: the option's own fee is used, and if
    // that is zero too, the order handler charges the shop's delivery_fee.
    return zone ? [{ ...option, eta: '40–60 минут', fee: Number(zone.fee) > 0 ? zone.fee : option.fee }] : [];
  });
}

/**
 * Money is summed in whole kopecks, because decimal fractions drift in floating point: 19.99 * 100
 * gives 1998.9999999999998, and rounding makes it 1999.
 */
const kopecks = (value: string | number) => Math.round(Number(value) * 100);

type Read<T> = { ok: true; value: T } | { ok: false; errors: Record<string, string[]> };

/**
 * The keys an order may carry; any other is refused by name. Being listed does not mean being
 * used: apartment or use_bonuses, for instance, is let through and not copied into OrderBody.
 */
const orderFields = new Set([
  'mode',
  'payment_method',
  'service_fee',
  'delivery_method',
  'items',
  'guest_name',
  'guest_phone',
  'guest_email',
  'delivery_address',
  'apartment',
  'entrance',
  'intercom',
  'delivery_lat',
  'delivery_lon',
  'use_bonuses',
  'bonus_amount',
  'payment_card_id',
  'return_url',
]);

/**
 * An order after its checks. Optional texts that were absent are empty strings, and lat and lon
 * are either both numbers or both null.
 */
interface OrderBody {
  mode: 'pickup' | 'delivery';
  method: string;
  items: FakeShopOrderItem[];
  name: string;
  phone: string;
  email: string;
  address: string;
  lat: number | null;
  lon: number | null;
  returnUrl: URL;
}

/**
 * Checks the whole body before giving a verdict, collecting messages by field name so that the
 * buyer's form can show them together. A later check of the same field replaces the earlier
 * message. Nothing is stored here; the caller saves the order only when ok is true.
 */
function readOrder(body: Record<string, unknown>, shop: FakeShop): Read<OrderBody> {
  const errors: Record<string, string[]> = {};
  for (const key of Object.keys(body)) if (!orderFields.has(key)) errors[key] = ['Неизвестное поле.'];
  const mode = body.mode;
  if (mode !== 'pickup' && mode !== 'delivery') errors.mode = ['Значения нет среди допустимых вариантов.'];
  // Reads a string field, recording an error and returning an empty string on a bad one, so that
  // the checks below can go on. An absent optional field is fine, but null is not a string and is
  // refused.
  const text = (key: string, required = false): string => {
    const value = body[key];
    if (value === undefined && !required) return '';
    if (typeof value !== 'string') {
      errors[key] = [value === undefined ? 'Обязательное поле.' : 'Некорректное значение.'];
      return '';
    }
    return value;
  };
  const method = text('delivery_method');
  const name = text('guest_name');
  const phone = text('guest_phone', true);
  // A missing phone already has its own message from text; the undefined test keeps this line from
  // replacing it.
  if (body.guest_phone !== undefined && !phone.trim()) errors.guest_phone = ['Укажите телефон.'];
  const email = text('guest_email');
  if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.guest_email = ['Введите правильный адрес электронной почты.'];
  const address = text('delivery_address');
  if (mode === 'delivery' && !address.trim()) errors.delivery_address = ['Укажите адрес доставки.'];
  // An empty method passes on purpose of the code below: the order handler then takes the first
  // option on offer.
  if (mode === 'delivery' && method && !shop.settings.delivery_options.some((option) => option.id === method)) errors.delivery_method = ['Этот способ доставки недоступен.'];
  // An absent key means no point and is no error, while null or a string is one. Either way the
  // result is null, which the pair check below relies on.
  const coordinate = (key: string): number | null => {
    const value = body[key];
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) errors[key] = ['Требуется численное значение.'];
    return typeof value === 'number' ? value : null;
  };
  const lat = coordinate('delivery_lat');
  const lon = coordinate('delivery_lon');
  // One coordinate alone cannot be quoted. The message goes under delivery_lat whichever of the
  // two is missing.
  if ((lat === null) !== (lon === null)) errors.delivery_lat = ['Укажите обе координаты.'];
  let returnUrl: URL | null;
  try {
    // A missing value comes back from text as an empty string, on which the URL constructor
    // throws, so absent and malformed addresses end in the same message. Other schemes parse well
    // and have to be turned down by protocol.
    const parsed = new URL(text('return_url', true));
    returnUrl = parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : null;
  } catch {
    returnUrl = null;
  }
  if (!returnUrl) errors.return_url = ['Введите правильный URL.'];
  const items: FakeShopOrderItem[] = [];
  const rawItems = body.items;
  if (!Array.isArray(rawItems) || rawItems.length === 0) errors.items = ['Корзина пуста.'];
  else {
    // Stops at the first bad line, since there is one message for the whole basket. A line that is
    // not an object becomes an empty one and fails the check below.
    for (const raw of rawItems as unknown[]) {
      const item = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const product = shop.products.find((entry) => entry.id === item.product_id && entry.is_active);
      const quantity = item.quantity;
      const size = item.selected_size;
      // The first tests prove that product_id, quantity and selected_size are present, so a key
      // count other than 3 means something extra, such as a price sent by the client. Products off
      // sale are refused like unknown ones.
      if (!product || typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || typeof size !== 'string' || Object.keys(item).length !== 3) {
        errors.items = ['Некорректная позиция заказа.'];
        break;
      }
      // An empty size means none was chosen and skips this check.
      if (size && !product.sizes.includes(size)) {
        errors.items = [`Размера «${size}» нет у товара «${product.name}».`];
        break;
      }
      // The name and price are taken from the shop's product and fixed in the order, so a later
      // price change does not alter what was bought.
      items.push({ product_id: product.id, name: product.name, quantity, selected_size: size, unit_price: product.price });
    }
  }
  // A null returnUrl has already put an error in the list; testing it again lets TypeScript see a
  // URL below.
  if (Object.keys(errors).length || !returnUrl) return { ok: false, errors };
  return { ok: true, value: { mode: mode as 'pickup' | 'delivery', method, items, name, phone, email, address, lat, lon, returnUrl } };
}

/**
 * The public status needs no account, so it gives out neither the guest's contacts nor the
 * address.
 */
function summary(order: FakeShopOrder) {
  return { id: order.id, status: order.status, total: order.total };
}

/**
 * The routes hold no data of their own: all state is read from the request's world, so an order
 * pushed by one handler is visible to the status and notice handlers.
 */
export function shopPublicRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/shop/public/:slug/', (c) => {
    const found = shopBySlug(c);
    if (!found.ok) return found.response;
    const { shop, provider } = found;
    const user = c.var.world.stores.accounts.accountById(provider)?.user;
    const onSale = shop.products.filter((product) => product.is_active);
    // The inner filter makes a new array, so sort does not reorder the shop's own list. An empty
    // choice, with or without featured=1, falls back to the organisation card's products.
    const chosen = c.req.query('featured') === '1' ? onSale.filter((product) => product.is_featured).sort((a, b) => a.featured_order - b.featured_order) : onSale;
    // A shop that features nothing of its own still shows what its organisation card features.
    const products = chosen.length ? chosen.map((product) => publicProduct(product, shop.products)) : (featuredProductsOf(found.slug) ?? []);
    return c.json({
      slug: found.slug,
      provider: {
        id: provider,
        organization_name: found.name,
        logo_url: '',
        pickup_points: user?.organization_address
          ? [{ id: 1, title: 'Магазин', is_main: true, address: user.organization_address, lat: user.organization_latitude, lon: user.organization_longitude }]
          : [],
      },
      settings: structuredClone(shop.settings),
      categories: shop.categories.map((category) => ({ id: category.id, name: category.name })),
      products,
    });
  });

  routes.get('/shop/public/:slug/delivery-quote/', (c) => {
    const found = shopBySlug(c);
    if (!found.ok) return found.response;
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    // The raw strings are tested too, because Number('') is 0 and an empty lat would pass for the
    // equator. A real '0' is a non-empty string and is accepted.
    if (!c.req.query('lat') || !c.req.query('lon') || !Number.isFinite(lat) || !Number.isFinite(lon)) return c.json({ detail: 'Укажите точку.' }, 400);
    return c.json({ delivery_options: quotedOptions(found.shop, lat, lon) });
  });

  routes.post('/shop/public/:slug/order/', async (c) => {
    const found = shopBySlug(c);
    if (!found.ok) return found.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const read = readOrder(body.value, found.shop);
    if (!read.ok) return c.json(read.errors, 400);
    const order = read.value;
    const { world } = c.var;
    let fee = 0;
    if (order.mode === 'delivery') {
      // With a point the fees depend on zone and distance; without one the stored options are
      // taken at their base fees.
      const quoted = order.lat !== null && order.lon !== null ? quotedOptions(found.shop, order.lat, order.lon) : found.shop.settings.delivery_options;
      const option = quoted.find((entry) => entry.id === order.method) ?? quoted[0];
      // A zero or missing option fee falls back to the shop's delivery_fee. For the own courier in
      // a zone of 150 this gives 15000 kopecks; with no point and an own fee of zero, 199.00 gives
      // 19900.
      fee = option && Number(option.fee) > 0 ? kopecks(option.fee) : kopecks(found.shop.settings.delivery_fee);
    }
    // Two items at 189 make 37800 kopecks; with the zone's 15000 the total is 52800, written as
    // 528.00.
    const goods = order.items.reduce((sum, item) => sum + kopecks(item.unit_price) * item.quantity, 0);
    const record: FakeShopOrder = {
      id: world.ids.next(),
      provider: found.provider,
      status: 'awaiting_payment',
      mode: order.mode,
      delivery_method: order.mode === 'delivery' ? order.method : '',
      items: order.items,
      guest_name: order.name,
      guest_phone: order.phone,
      guest_email: order.email,
      delivery_address: order.address,
      delivery_lat: order.lat,
      delivery_lon: order.lon,
      total: ((goods + fee) / 100).toFixed(2),
      created_at: moscowIso(world.now()),
    };
    // Saved before the payment page is known, so the status and the notice can find the order as
    // soon as the buyer has its id.
    world.stores.shop.orders.push(record);
    // The buyer comes back to the page that asked, with the order's id for its status.
    const back = new URL(order.returnUrl.toString());
    // set replaces an order parameter left from an earlier purchase instead of adding a second
    // one.
    back.searchParams.set('order', String(record.id));
    const origin = world.paymentPageOrigin ?? new URL(c.req.url).origin;
    const query = new URLSearchParams({ order_id: String(record.id), amount: record.total, return_to: `${back.pathname}${back.search}` });
    // Paid on receipt, an order has no payment page to go to.
    if (body.value.payment_method === 'on_receipt') return c.json({ order_id: record.id, status: record.status, total: record.total }, 201);
    // Online payment is the default: any payment_method other than on_receipt, or none, leads
    // here.
    return c.json({ order_id: record.id, status: record.status, total: record.total, confirmation_url: `${origin}/__remote/acquirer/shop/?${query.toString()}` }, 201);
  });

  routes.get('/shop/public/:slug/order/:id{[0-9]+}/', (c) => {
    const found = shopBySlug(c);
    if (!found.ok) return found.response;
    // The id must belong to the shop in the path; another shop's order answers 404 just like one
    // that does not exist.
    const order = c.var.world.stores.shop.orders.find((entry) => entry.id === Number(c.req.param('id')) && entry.provider === found.provider);
    return order ? c.json(summary(order)) : c.json(notFoundBody, 404);
  });

  // The fake acquirer's notice that an order is paid (a real one reaches the server itself).
  routes.post('/shop/payments/notify/', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // The comparison is strict, so order_id has to be a number; the same id as a string finds
    // nothing.
    const order: (FakeShopOrder & FakeShopOrderSellerFields) | undefined = c.var.world.stores.shop.orders.find((entry) => entry.id === body.value.order_id);
    if (!order) return c.json(notFoundBody, 404);
    // A repeated or late notice must not pull an order back from a later status; it still answers
    // 204.
    if (order.status === 'awaiting_payment') order.status = 'paid';
    // A paid order can be refunded when the seller approves a return.
    order.paid_online = true;
    return c.body(null, 204);
  });

  return routes;
}
