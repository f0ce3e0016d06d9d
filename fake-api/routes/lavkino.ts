// /api/lavkino/: the storefront service over the shops of the fake: the home, the search with its
// suggestions, sections and attribute filters, a product, likes, the cart, delivery addresses,
// Баллино balances and viewed products. Signed-in users only. The profile's orders, cards and
// returns are lavkinoProfile.ts.
import { Hono, type Context } from 'hono';
import { shopOfCaller } from '../access';
import { notFoundBody, readJsonObject, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import { lavkinoUser, listedProducts, type FakeSavedAddress, type LavkinoUser, type ListedProduct } from '../stores/lavkino';
import { shopOf } from '../stores/shop';
import type { FakeWorld } from '../world';

type Ctx = Context<AuthedEnv>;

/**
 * Handlers change the returned object directly, for example with likes.add, so it has to be the
 * stored record and not a copy.
 */
function own(c: Ctx): LavkinoUser {
  return lavkinoUser(c.var.world.stores.lavkino, c.var.account.user.id);
}

/**
 * Shapes a product for one viewer, whose likes decide the liked flag. The full listing must be
 * passed as the last argument even when the caller shows a filtered selection, because related
 * products are looked up in it. The review count and average are zeros here, and the single
 * product route overwrites them.
 */
function productView(entry: ListedProduct, viewer: LavkinoUser, all: readonly ListedProduct[]) {
  const { product } = entry;
  const picture = product.photos[0]?.thumb_url ?? '';
  const points = Number(product.bonus_points);
  return {
    id: product.id,
    name: product.name,
    price: product.price,
    cover_url: picture,
    photos: product.photos,
    is_original: product.authenticity_status === 'verified',
    liked: viewer.likes.has(product.id),
    provider_id: entry.provider,
    provider_name: entry.providerName,
    shop_url: `/s/${entry.slug}`,
    shop_slug: entry.slug,
    shop_logo_url: '',
    attrs: product.attrs,
    description: product.description,
    sizes: product.sizes,
    related_products: product.related_product_ids.flatMap((id) => {
      // A related id that is not in the listing is dropped, so the page never links to a product
      // it cannot describe.
      const found = all.find((other) => other.product.id === id);
      return found ? [{ id, name: found.product.name, price: found.product.price, cover_url: found.product.photos[0]?.thumb_url ?? '' }] : [];
    }),
    authenticity_status: product.authenticity_status,
    authenticity_note: '',
    bonus_earn_hint: points > 0 ? `Начислим ${points} Баллино за покупку` : '',
    provider_reviews_count: 0,
    provider_average_rating: 0,
  };
}

/**
 * Joins the stored rows with the current listing. A row whose product is no longer listed is left
 * out of the answer but stays in the stored cart. The balance is the viewer's balance at the shop
 * selling that product, '0.00' where there is none.
 */
function cartView(world: FakeWorld, viewer: LavkinoUser) {
  const all = listedProducts(world);
  return viewer.cart.flatMap((row) => {
    const entry = all.find((item) => item.product.id === row.product_id);
    if (!entry) return [];
    return [{ id: row.id, product: productView(entry, viewer, all), quantity: row.quantity, selected_size: row.selected_size, use_bonuses: row.use_bonuses, bonus_balance: (viewer.bonuses.get(entry.provider) ?? 0).toFixed(2) }];
  });
}

/**
 * Prices are text, so they are turned into numbers before comparing. 'popular' only moves featured
 * products to the front; the sort is stable, so the rest keep their listing order.
 */
const sorts: Readonly<Record<string, (a: ListedProduct, b: ListedProduct) => number>> = {
  popular: (a, b) => Number(b.product.is_featured) - Number(a.product.is_featured),
  price_asc: (a, b) => Number(a.product.price) - Number(b.product.price),
  price_desc: (a, b) => Number(b.product.price) - Number(a.product.price),
  name: (a, b) => a.product.name.localeCompare(b.product.name, 'ru'),
};

/**
 * Suggestions, sections and filters are all derived from the products found, so the filtering and
 * sorting must come first. The order of the results carries over to the suggestions and the shops.
 */
function search(world: FakeWorld, viewer: LavkinoUser, q: string, originals: boolean, sort: string) {
  const all = listedProducts(world);
  const needle = q.trim().toLocaleLowerCase('ru');
  // Empty text matches everything. Otherwise a product is found by its own name or by the name of
  // its shop, so a shop's name brings up all its products.
  let found = all.filter((entry) => !needle || entry.product.name.toLocaleLowerCase('ru').includes(needle) || entry.providerName.toLocaleLowerCase('ru').includes(needle));
  if (originals) found = found.filter((entry) => entry.product.authenticity_status === 'verified');
  // The route passes an empty string when no sort is asked for; that finds no comparator and
  // leaves the listing order.
  const order = sorts[sort];
  if (order) found = [...found].sort(order);
  // Cuts a trailing number so that variants collapse into one suggestion: 'Чай №1' and 'Чай №2'
  // both give 'Чай'. The Set keeps the first position of each name.
  const names = [...new Set(found.map((entry) => entry.product.name.replace(/ №\d+$/, '')))];
  const shops = new Map<number, ListedProduct>();
  // One section per shop, built from its first product found. Without search text there are no
  // sections.
  for (const entry of found) if (needle && !shops.has(entry.provider)) shops.set(entry.provider, entry);
  const attributes = new Map<string, Set<string>>();
  // Collects the distinct values per attribute key. Map.set returns the map and not the value,
  // hence the second get after a new Set is stored.
  for (const entry of found) for (const [key, value] of Object.entries(entry.product.attrs)) (attributes.get(key) ?? attributes.set(key, new Set()).get(key))?.add(value);
  return {
    suggestions: needle ? names.slice(0, 6).map((text) => ({ type: 'product', text })) : [],
    sections: [...shops.values()].map((entry) => ({ type: 'shop', id: entry.provider, title: entry.providerName, cover_url: '', shop_url: `/s/${entry.slug}` })),
    products: found.map((entry) => productView(entry, viewer, all)),
    filters: { attributes: [...attributes].map(([key, values]) => ({ key, values: [...values] })) },
  };
}

const addressTexts = ['label', 'address', 'entrance', 'floor', 'apartment', 'intercom', 'extra'] as const;
/**
 * The id is accepted because PATCH names its address in the body. readAddress never copies it into
 * the value.
 */
const addressFields = new Set<string>([...addressTexts, 'lat', 'lon', 'is_default', 'id']);

type AddressRead = { ok: true; value: Partial<FakeSavedAddress> } | { ok: false; errors: Record<string, string[]> };

/**
 * Validates the body for both POST and PATCH and returns only the fields that were sent, so the
 * caller decides what the others become. All errors are gathered, and a body with even one error
 * yields no value.
 */
function readAddress(body: Record<string, unknown>, creating: boolean): AddressRead {
  const errors: Record<string, string[]> = {};
  const value: Partial<FakeSavedAddress> = {};
  for (const key of Object.keys(body)) if (!addressFields.has(key)) errors[key] = ['Неизвестное поле.'];
  for (const key of addressTexts) {
    const raw = body[key];
    if (raw === undefined) continue;
    if (typeof raw !== 'string') errors[key] = ['Некорректное значение.'];
    else value[key] = raw;
  }
  if (value.label !== undefined && value.label.length > 80) errors.label = ['Убедитесь, что это значение содержит не более 80 символов.'];
  // A new address must have its text. A PATCH may leave it out, but may not send a blank one: '  '
  // trims to nothing and is refused. The text is stored as sent, untrimmed.
  if ((creating || value.address !== undefined) && !value.address?.trim()) errors.address = ['Это поле не может быть пустым.'];
  for (const key of ['lat', 'lon'] as const) {
    const raw = body[key];
    if (raw === undefined || raw === null) continue;
    if (typeof raw !== 'number' || !Number.isFinite(raw)) errors[key] = ['Требуется численное значение.'];
    else value[key] = raw;
  }
  // Compares whether each coordinate was sent. With lat 55.7 and no lon the two sides differ, and
  // the error is reported under lat.
  if ((body.lat === undefined) !== (body.lon === undefined)) errors.lat = ['Укажите обе координаты.'];
  if (body.is_default !== undefined) {
    if (typeof body.is_default !== 'boolean') errors.is_default = ['Должно быть булевым значением.'];
    else value.is_default = body.is_default;
  }
  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, value };
}

/**
 * Takes the flag from the other addresses, but only when the chosen one is a default, so having no
 * default at all is allowed. The comparison is by reference: the chosen address must be the very
 * object in the list, and its new flag must already be set.
 */
function keepOneDefault(addresses: FakeSavedAddress[], chosen: FakeSavedAddress): void {
  if (chosen.is_default) for (const other of addresses) if (other !== chosen) other.is_default = false;
}

/**
 * A missing parameter becomes NaN and an empty one 0, and both give null, as do fractions and
 * negatives.
 */
function productIdOf(c: Ctx): number | null {
  const id = Number(c.req.query('product_id'));
  return Number.isInteger(id) && id > 0 ? id : null;
}

export function lavkinoRoutes() {
  const routes = new Hono<FakeEnv>();
  // The middleware must be registered before the routes, as Hono runs handlers in the order they
  // were added. It covers all of them, so no route below names it.
  const authed = routes.use('*', requireBearer) as unknown as Hono<AuthedEnv>;

  authed.get('/home/', (c) => {
    const viewer = own(c);
    const all = listedProducts(c.var.world);
    // Filters before the cut to 60, so with originals=1 the answer holds up to 60 verified
    // products and not just those among the first 60.
    const picked = c.req.query('originals') === '1' ? all.filter((entry) => entry.product.authenticity_status === 'verified') : all;
    return c.json({ addresses: viewer.addresses, recommended: picked.slice(0, 60).map((entry) => productView(entry, viewer, all)) });
  });

  authed.get('/search/suggest/', (c) => c.json(search(c.var.world, own(c), c.req.query('q') ?? '', c.req.query('originals') === '1', c.req.query('sort') ?? '')));

  authed.get('/products/:id{[0-9]+}/', (c) => {
    const all = listedProducts(c.var.world);
    const entry = all.find((item) => item.product.id === Number(c.req.param('id')));
    if (!entry) return c.json(notFoundBody, 404);
    // The rating belongs to the shop: reviews of the seller are averaged, not those of this
    // product. Ratings 5 and 4 give '4.50', and no reviews give '0.00' without dividing by zero.
    const ratings = c.var.world.stores.reviews.reviews.filter((review) => review.provider === entry.provider).map((review) => review.rating);
    const average = ratings.length ? ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length : 0;
    // The two review fields must follow the spread, since later keys replace the zeros set by
    // productView.
    return c.json({ ...productView(entry, own(c), all), provider_reviews_count: ratings.length, provider_average_rating: average.toFixed(2) });
  });

  // A claim of authenticity: the shop that sells the product asks; the check is the service's own,
  // so a shop's own "verify" is refused.
  authed.post('/products/:id{[0-9]+}/authenticity/:step{request|verify}/', async (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    // Looks only among the caller's own products, so another shop's product and an unknown id both
    // end in the same 404.
    const product = shopOf(c.var.world.stores.shop, caller.organization).products.find((item) => item.id === Number(c.req.param('id')));
    if (!product) return c.json(notFoundBody, 404);
    const read = await readJsonObject(c);
    if (!read.ok) return read.response;
    // Comes after the ownership and body checks, so 'verify' on someone else's product is a 404
    // and not a 403.
    if (c.req.param('step') === 'verify') return c.json({ detail: 'Подлинность подтверждает служба Лавкино после проверки документов.' }, 403);
    const note = read.value.note;
    if (note !== undefined && typeof note !== 'string') return c.json({ note: ['Ожидалась строка.'] }, 400);
    // Written to the shop's own product, which is how the new status reaches the storefront pages
    // that clients read.
    product.authenticity_status = 'pending';
    return c.json({ id: product.id, authenticity_status: 'pending' });
  });

  authed.post('/products/:id{[0-9]+}/view/', (c) => {
    const id = Number(c.req.param('id'));
    if (!listedProducts(c.var.world).some((item) => item.product.id === id)) return c.json(notFoundBody, 404);
    const viewer = own(c);
    // Moves the product to the front without duplicates and keeps the latest 80: viewing 9 with
    // [5, 3, 9] stored gives [9, 5, 3].
    viewer.viewed = [id, ...viewer.viewed.filter((other) => other !== id)].slice(0, 80);
    return c.body(null, 204);
  });

  authed.get('/recently-viewed/', (c) => {
    const viewer = own(c);
    const all = listedProducts(c.var.world);
    const ids = c.req.query('all') === '1' ? viewer.viewed : viewer.viewed.slice(0, 12);
    // Goes through the ids, not the listing, to keep the newest view first. Products that are no
    // longer listed drop out.
    return c.json(ids.flatMap((id) => all.filter((entry) => entry.product.id === id).map((entry) => productView(entry, viewer, all))));
  });

  authed.get('/product-likes/', (c) => {
    const viewer = own(c);
    const all = listedProducts(c.var.world);
    // Likes come in listing order, not in the order they were given.
    return c.json(all.filter((entry) => viewer.likes.has(entry.product.id)).map((entry) => productView(entry, viewer, all)));
  });

  authed.post('/product-likes/', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const id = body.value.product_id;
    // The id must be a JSON number; the string '501' is refused.
    if (typeof id !== 'number' || !listedProducts(c.var.world).some((entry) => entry.product.id === id)) return c.json({ product_id: ['Товар не найден.'] }, 400);
    own(c).likes.add(id);
    return c.json({ product_id: id, liked: true }, 201);
  });

  authed.delete('/product-likes/', (c) => {
    const id = productIdOf(c);
    if (id === null) return c.json({ detail: 'Укажите product_id.' }, 400);
    // Removing a like that was never given also answers 204, so a repeat does no harm.
    own(c).likes.delete(id);
    return c.body(null, 204);
  });

  authed.get('/cart/', (c) => c.json(cartView(c.var.world, own(c))));

  // Sets the state of a product's row and does not add to it, so sending the same body twice
  // leaves the same cart.
  authed.post('/cart/', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const errors: Record<string, string[]> = {};
    for (const key of Object.keys(body.value)) if (!['product_id', 'quantity', 'use_bonuses', 'selected_size'].includes(key)) errors[key] = ['Неизвестное поле.'];
    const { product_id: id, quantity, use_bonuses: useBonuses, selected_size: size } = body.value;
    // A strict comparison against an unchecked value: a missing id or one sent as text matches no
    // product and is reported as not found.
    const entry = listedProducts(c.var.world).find((item) => item.product.id === id);
    if (!entry) errors.product_id = ['Товар не найден.'];
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) errors.quantity = ['Убедитесь, что это значение больше либо равно 1.'];
    if (useBonuses !== undefined && typeof useBonuses !== 'boolean') errors.use_bonuses = ['Должно быть булевым значением.'];
    if (size !== undefined && typeof size !== 'string') errors.selected_size = ['Некорректное значение.'];
    // The last two tests add no new refusal, as both cases have already recorded an error. They
    // narrow the types for the code below.
    if (Object.keys(errors).length || !entry || typeof quantity !== 'number') return c.json(errors, 400);
    const viewer = own(c);
    // The product alone identifies a row. Choosing another size changes the existing row and does
    // not open a second one.
    const row = viewer.cart.find((item) => item.product_id === entry.product.id);
    if (row) {
      row.quantity = quantity;
      // On an existing row an omitted option keeps its earlier value, while an empty selected_size
      // is a value and clears the size.
      if (typeof useBonuses === 'boolean') row.use_bonuses = useBonuses;
      if (typeof size === 'string') row.selected_size = size;
    } else {
      viewer.cart.push({ id: c.var.world.ids.next(), product_id: entry.product.id, quantity, selected_size: typeof size === 'string' ? size : '', use_bonuses: useBonuses === true });
    }
    return c.json({ ok: true });
  });

  authed.delete('/cart/', (c) => {
    const id = productIdOf(c);
    if (id === null) return c.json({ detail: 'Укажите product_id.' }, 400);
    const viewer = own(c);
    // A product that is not in the cart is no error; the answer is 204 either way.
    viewer.cart = viewer.cart.filter((row) => row.product_id !== id);
    return c.body(null, 204);
  });

  authed.get('/addresses/', (c) => c.json(own(c).addresses));

  authed.post('/addresses/', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const read = readAddress(body.value, true);
    if (!read.ok) return c.json(read.errors, 400);
    const viewer = own(c);
    // The defaults come first and the fields that were read replace them, so every saved address
    // has all its keys, with null for coordinates that were not given.
    const saved: FakeSavedAddress = { id: c.var.world.ids.next(), label: '', address: '', entrance: '', floor: '', apartment: '', intercom: '', extra: '', lat: null, lon: null, is_default: false, ...read.value };
    viewer.addresses.push(saved);
    // Runs after the push, with the same object that went into the list.
    keepOneDefault(viewer.addresses, saved);
    return c.json(saved, 201);
  });

  authed.patch('/addresses/', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const viewer = own(c);
    // The address is looked up before the fields are checked, and only among the caller's own, so
    // another user's id is a 404 even with a bad body.
    const saved = viewer.addresses.find((entry) => entry.id === body.value.id);
    if (!saved) return c.json(notFoundBody, 404);
    const read = readAddress(body.value, false);
    if (!read.ok) return c.json(read.errors, 400);
    // Leaves the id out of the changes so that an update cannot alter which address this is.
    const { id: _id, ...changes } = read.value;
    // Changes the object in place, so it remains the list's own entry, which keepOneDefault needs
    // to tell it from the others.
    Object.assign(saved, changes);
    keepOneDefault(viewer.addresses, saved);
    return c.json(saved);
  });

  authed.delete('/addresses/', (c) => {
    // A missing id becomes NaN, which equals no stored id and ends in 404. Unlike the cart,
    // deleting an address twice gives 404 the second time.
    const id = Number(c.req.query('id'));
    const viewer = own(c);
    if (!viewer.addresses.some((entry) => entry.id === id)) return c.json(notFoundBody, 404);
    viewer.addresses = viewer.addresses.filter((entry) => entry.id !== id);
    return c.body(null, 204);
  });

  authed.get('/bonuses/', (c) => {
    // Keyed by shop, with one product standing in for all of its products, since only the shop's
    // name and slug are read from it.
    const names = new Map(listedProducts(c.var.world).map((entry) => [entry.provider, entry]));
    // Starts from the balances, so a shop with nothing listed still shows its balance, with an
    // empty name and link.
    return c.json(
      [...own(c).bonuses].map(([provider, balance]) => ({
        provider_id: provider,
        provider_name: names.get(provider)?.providerName ?? '',
        balance: balance.toFixed(2),
        shop_url: names.has(provider) ? `/s/${names.get(provider)?.slug ?? ''}` : '',
      })),
    );
  });

  return routes;
}
