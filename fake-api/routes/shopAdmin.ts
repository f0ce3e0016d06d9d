// The shop admin's catalogue: the organisation's categories (added from the client's category
// pool, one node per level of the path) and its products. Open to the organisation's owner and to
// staff with `manage_services`, for the spheres that keep a shop.
import { Hono, type Context } from 'hono';
import { organizationOf, shopOfCaller as callerShop } from '../access';
import { forbiddenBody, isRasterPicture, notAnImage, notFoundBody, pictureResponse, readJsonObject, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import { blankProduct, maxProductPhotos, shopOf, type FakeShop, type FakeShopCategory, type FakeShopProduct } from '../stores/shop';

/**
 * Either the caller's shop or a ready refusal, which a handler returns as it stands.
 */
type Caller = { ok: true; shop: FakeShop } | { ok: false; response: Response };

/**
 * Passes a refusal from the access check through unchanged; otherwise looks up the shop of the
 * caller's organisation. Handlers change the returned object in place, and that is how their edits
 * reach later requests.
 */
function shopOfCaller(c: Context<AuthedEnv>): Caller {
  const caller = callerShop(c);
  return caller.ok ? { ok: true, shop: shopOf(c.var.world.stores.shop, caller.organization) } : caller;
}

function categoryView(category: FakeShopCategory) {
  return { ...category };
}

/**
 * A deep copy, because a product holds nested attributes, sizes and photos that a shallow copy
 * would still share with the store.
 */
function productView(product: FakeShopProduct) {
  return structuredClone(product);
}

/**
 * Collects the id itself and everything below it by sweeping the list until a sweep adds nothing.
 * Repeating matters because a child may be listed before its parent: with 3 under 2 listed before
 * 2 under 1, starting from 1 the first sweep finds 2 and the second finds 3. Ids already found are
 * skipped, so the loop ends even if parents formed a ring.
 */
function descendants(categories: readonly FakeShopCategory[], id: number): Set<number> {
  const found = new Set([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const category of categories) {
      if (category.parent !== null && found.has(category.parent) && !found.has(category.id)) {
        found.add(category.id);
        grew = true;
      }
    }
  }
  return found;
}

/**
 * On success `value` holds just the fields that were sent and stored by their rules, so it can be
 * laid over a product without touching the others.
 */
type Checked = { ok: true; value: Partial<FakeShopProduct> } | { ok: false; errors: Record<string, string[]> };

/**
 * Lowercase letters and digits in parts joined by single hyphens; the hyphens mark the levels, so
 * empty parts must not get through.
 */
const poolKeyPattern = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * Weights and sizes are positive integers or null for "not given"; 0, 1.5 and "10" are all
 * refused.
 */
const wholeOrNull = (value: unknown) => value === null || (typeof value === 'number' && Number.isInteger(value) && value > 0);

/** The product body the card sends; a field the client should never send is refused. */
function checkProduct(body: Record<string, unknown>, shop: FakeShop, full: boolean): Checked {
  // Errors gather under the field's name and become the 400 body as they are, so one reply reports
  // every bad field at once.
  const errors: Record<string, string[]> = {};
  const value: Partial<FakeShopProduct> = {};
  // Each rule either stores the cleaned value in `value` and returns null, or returns the message
  // and stores nothing. The table is also the list of accepted fields, so a new field needs a rule
  // here before a client may send it.
  const rules: Record<string, (raw: unknown) => string | null> = {
    name: (raw) => (typeof raw === 'string' && raw.trim() ? ((value.name = raw.trim()), null) : 'Это поле не может быть пустым.'),
    description: (raw) => (typeof raw === 'string' ? ((value.description = raw), null) : 'Некорректное значение.'),
    sku: (raw) => (typeof raw === 'string' ? ((value.sku = raw), null) : 'Некорректное значение.'),
    unit: (raw) => (typeof raw === 'string' && raw.trim() ? ((value.unit = raw.trim()), null) : 'Это поле не может быть пустым.'),
    price: (raw) => {
      // Text and numbers are both accepted and stored as text with two decimals: "450" becomes
      // "450.00". Blank text needs its own test below, because Number(" ") is 0 and would pass as
      // a free product.
      const number = typeof raw === 'string' || typeof raw === 'number' ? Number(raw) : Number.NaN;
      if (!Number.isFinite(number) || number < 0 || (typeof raw === 'string' && !raw.trim())) return 'Требуется численное значение.';
      value.price = number.toFixed(2);
      return null;
    },
    category: (raw) => {
      if (raw === null) return ((value.category = null), null);
      // The category must belong to this shop, so an id from another organisation's shop is
      // refused like one that doesn't exist.
      if (typeof raw !== 'number' || !shop.categories.some((category) => category.id === raw)) return 'Недопустимый первичный ключ.';
      value.category = raw;
      return null;
    },
    // Null is accepted but not stored; any other value is an error.
    subcategory: (raw) => (raw === null ? null : 'Некорректное значение.'),
    attrs: (raw) => {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw) || !Object.values(raw).every((item) => typeof item === 'string')) return 'Некорректное значение.';
      value.attrs = { ...(raw as Record<string, string>) };
      return null;
    },
    sizes: (raw) => (Array.isArray(raw) && raw.every((item) => typeof item === 'string') ? ((value.sizes = [...raw]), null) : 'Некорректное значение.'),
    // Every id must be a product of this same shop; an empty list passes and clears the links.
    related_product_ids: (raw) =>
      Array.isArray(raw) && raw.every((item) => typeof item === 'number' && shop.products.some((product) => product.id === item))
        ? ((value.related_product_ids = [...(raw as number[])]), null)
        : 'Недопустимый первичный ключ.',
    is_active: (raw) => (typeof raw === 'boolean' ? ((value.is_active = raw), null) : 'Должно быть булевым значением.'),
    is_featured: (raw) => (typeof raw === 'boolean' ? ((value.is_featured = raw), null) : 'Должно быть булевым значением.'),
    featured_order: (raw) => (typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 && raw <= 4 ? ((value.featured_order = raw), null) : 'Введите число от 0 до 4.'),
    // Takes a number only, unlike the price, and stores it as text: 5 becomes "5.00".
    bonus_points: (raw) => (typeof raw === 'number' && raw >= 0 ? ((value.bonus_points = raw.toFixed(2)), null) : 'Некорректное значение.'),
    weight_grams: (raw) => (wholeOrNull(raw) ? ((value.weight_grams = raw as number | null), null) : 'Введите правильное число.'),
    length_mm: (raw) => (wholeOrNull(raw) ? ((value.length_mm = raw as number | null), null) : 'Введите правильное число.'),
    width_mm: (raw) => (wholeOrNull(raw) ? ((value.width_mm = raw as number | null), null) : 'Введите правильное число.'),
    height_mm: (raw) => (wholeOrNull(raw) ? ((value.height_mm = raw as number | null), null) : 'Введите правильное число.'),
  };
  for (const key of Object.keys(body)) if (!(key in rules)) errors[key] = ['Неизвестное поле.'];
  for (const [key, rule] of Object.entries(rules)) {
    // An absent field is not an error, which lets a PATCH send only what changes. On creation just
    // the name is required, and the other fields keep the blank product's values. An explicit null
    // is not absent and does go to its rule.
    if (body[key] === undefined) {
      if (full && key === 'name') errors[key] = ['Обязательное поле.'];
      continue;
    }
    const error = rule(body[key]);
    if (error) errors[key] = [error];
  }
  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, value };
}

export function shopAdminRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/shop/categories/', requireBearer, (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    // The page form of a list reply, all on one page.
    return c.json({ count: caller.shop.categories.length, results: caller.shop.categories.map(categoryView) });
  });

  // Every organisation's people read the list: the services pick what they consume from it.
  routes.get('/shop/products/', requireBearer, (c) => {
    // Uses the plain organisation lookup instead of `shopOfCaller`, so staff who may not edit the
    // shop can still read its products.
    const organization = organizationOf(c.var.account.user);
    if (organization === null) return c.json(forbiddenBody, 403);
    return c.json(shopOf(c.var.world.stores.shop, organization).products.map(productView));
  });

  routes.post('/shop/categories/from-pool/', requireBearer, async (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const path = body.value.path;
    // Anything but an array becomes an empty list, which then fails the length check and gets the
    // same 400 as a malformed path.
    const steps = Array.isArray(path) ? path : [];
    // The whole path is checked before any category is made, so a bad last step leaves no
    // half-built branch behind.
    const valid =
      steps.length > 0 &&
      steps.every((step: unknown, index) => {
        if (typeof step !== 'object' || step === null) return false;
        const { key, name } = step as Record<string, unknown>;
        if (typeof key !== 'string' || typeof name !== 'string' || !name.trim() || !poolKeyPattern.test(key)) return false;
        // `every` stops at the first bad step, so by now the previous step is known to be an
        // object with a text key.
        const parentKey = index > 0 ? (steps[index - 1] as Record<string, unknown>).key : null;
        // A root key has no hyphen; a deeper key is its parent's key, a hyphen and one more part.
        // Under "auto-parts", "auto-parts-filters" leaves "filters" and passes, while
        // "auto-parts-filters-oil" leaves "filters-oil" and fails for skipping a level.
        return parentKey === null ? !key.includes('-') : typeof parentKey === 'string' && key.startsWith(`${parentKey}-`) && !key.slice(parentKey.length + 1).includes('-');
      });
    if (!valid) return c.json({ detail: 'Некорректный путь категории.' }, 400);
    const { shop } = caller;
    const made: FakeShopCategory[] = [];
    let parent: number | null = null;
    for (const step of steps as { key: string; name: string }[]) {
      // Both key and parent must match for a level to be reused. A reused category keeps its
      // stored name, even if the request spells it differently.
      let category = shop.categories.find((entry) => entry.pool_key === step.key && entry.parent === parent);
      if (!category) {
        category = { id: c.var.world.ids.next(), name: step.name.trim(), parent, pool_key: step.key };
        shop.categories.push(category);
      }
      made.push(category);
      // The next step is looked up or created under this category, so the steps must run from root
      // to leaf.
      parent = category.id;
    }
    // The length check above guarantees at least one step, so the last element exists.
    const leaf = made[made.length - 1] as FakeShopCategory;
    return c.json({ leaf: categoryView(leaf), name: leaf.name, path: made.map(categoryView) }, 201);
  });

  routes.delete('/shop/categories/:id{[0-9]+}/', requireBearer, (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    const { shop } = caller;
    const id = Number(c.req.param('id'));
    if (!shop.categories.some((category) => category.id === id)) return c.json(notFoundBody, 404);
    // The set must be worked out before the list is filtered, since it follows parent links
    // through categories about to be removed. It is used again below to release the products.
    const gone = descendants(shop.categories, id);
    shop.categories = shop.categories.filter((category) => !gone.has(category.id));
    for (const product of shop.products) if (product.category !== null && gone.has(product.category)) product.category = null;
    return c.body(null, 204);
  });

  routes.post('/shop/products/', requireBearer, async (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const checked = checkProduct(body.value, caller.shop, true);
    if (!checked.ok) return c.json(checked.errors, 400);
    // The checked values come second so that they override the blank defaults; the id stays the
    // fresh one, as no rule stores an id.
    const product = { ...blankProduct(c.var.world.ids.next()), ...checked.value };
    caller.shop.products.push(product);
    return c.json(productView(product), 201);
  });

  routes.patch('/shop/products/:id{[0-9]+}/', requireBearer, async (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    // The search covers the caller's own shop alone, so another shop's product answers 404 like a
    // missing one.
    const product = caller.shop.products.find((entry) => entry.id === Number(c.req.param('id')));
    if (!product) return c.json(notFoundBody, 404);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const checked = checkProduct(body.value, caller.shop, false);
    if (!checked.ok) return c.json(checked.errors, 400);
    // Runs only after every field passed, so a refused PATCH changes nothing. Id, photos and stock
    // can't be altered here, because no rule stores them.
    Object.assign(product, checked.value);
    return c.json(productView(product));
  });

  routes.delete('/shop/products/:id{[0-9]+}/', requireBearer, (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    const id = Number(c.req.param('id'));
    if (!caller.shop.products.some((entry) => entry.id === id)) return c.json(notFoundBody, 404);
    caller.shop.products = caller.shop.products.filter((entry) => entry.id !== id);
    return c.body(null, 204);
  });

  const productOf = (c: Context<AuthedEnv>, shop: FakeShop) => shop.products.find((entry) => entry.id === Number(c.req.param('id')));

  routes.post('/shop/products/:id{[0-9]+}/photos/', requireBearer, async (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    const product = productOf(c, caller.shop);
    if (!product) return c.json(notFoundBody, 404);
    // Checked before the body is read, so a request that isn't a form gets a 415 instead of
    // failing in the parser.
    if (!/^multipart\/form-data\b/i.test(c.req.header('Content-Type') ?? '')) return c.json({ detail: 'Нужна форма с файлами.' }, 415);
    const form = await c.req.formData();
    // A form repeats a key for each file, hence the set.
    const unknown = [...new Set(form.keys())].filter((key) => key !== 'image');
    if (unknown.length) return c.json(Object.fromEntries(unknown.map((key) => [key, ['Неизвестное поле.']])), 400);
    const files = form.getAll('image');
    if (!files.length) return c.json({ detail: 'Выберите фото.' }, 400);
    // All files are checked before the first is stored, so one bad file refuses the whole batch.
    if (!files.every(isRasterPicture)) return c.json({ detail: notAnImage }, 400);
    // Counts the photos already there together with the new ones; reaching the limit exactly is
    // allowed.
    if (product.photos.length + files.length > maxProductPhotos) return c.json({ detail: `Можно не больше ${maxProductPhotos} фото` }, 400);
    const uploads = (caller.shop.uploads ??= new Map());
    for (const file of files) {
      const id = c.var.world.ids.next();
      // The fresh id keeps names apart even when two files were called the same. The extension is
      // taken from the file in lower case: with id 57, "cat.PNG" becomes "product-57.png", and a
      // name without a short extension gets ".jpg".
      const name = `product-${id}${/\.[a-z0-9]{1,5}$/i.exec(file.name)?.[0].toLowerCase() ?? '.jpg'}`;
      uploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
      // Must keep the shape of the media route below, which finds the shop by this number and the
      // picture by this name. The full image and the thumbnail share one address.
      const address = `/api/shop/media/${organizationOf(c.var.account.user) ?? 0}/${name}`;
      product.photos.push({ id, image: address, thumb_url: address });
    }
    return c.json(productView(product), 201);
  });

  routes.delete('/shop/products/:id{[0-9]+}/photos/:photo{[0-9]+}/', requireBearer, (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    const product = productOf(c, caller.shop);
    const photo = Number(c.req.param('photo'));
    // A missing product and a missing photo end in the same 404, since the optional chain gives
    // undefined for the first.
    if (!product?.photos.some((entry) => entry.id === photo)) return c.json(notFoundBody, 404);
    product.photos = product.photos.filter((entry) => entry.id !== photo);
    return c.body(null, 204);
  });

  // An image tag sends no token: the shop's uploads are public, as a media server's are.
  routes.get('/shop/media/:shop{[0-9]+}/:name', (c) => pictureResponse(c, c.req.param('name'), {}, shopOf(c.var.world.stores.shop, Number(c.req.param('shop'))).uploads ?? new Map()));

  routes.post('/shop/products/:id{[0-9]+}/stock/', requireBearer, async (c) => {
    const caller = shopOfCaller(c);
    if (!caller.ok) return caller.response;
    const product = productOf(c, caller.shop);
    if (!product) return c.json(notFoundBody, 404);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { kind, qty, reason } = body.value;
    const unknown = Object.keys(body.value).filter((key) => !['kind', 'qty', 'reason'].includes(key));
    if (unknown.length) return c.json(Object.fromEntries(unknown.map((key) => [key, ['Неизвестное поле.']])), 400);
    if (kind !== 'in' && kind !== 'out_manual' && kind !== 'adjust') return c.json({ kind: ['Недопустимое действие.'] }, 400);
    // The quantity comes as typed: text.
    const amount = typeof qty === 'string' && qty.trim() ? Number(qty) : Number.NaN;
    // Incoming and outgoing moves need a positive amount, while an adjustment may set the stock to
    // 0. A negative adjustment gets past this line and is refused by the check on `next`.
    if (!Number.isFinite(amount) || (kind !== 'adjust' && amount <= 0)) return c.json({ detail: 'Укажите количество больше нуля.' }, 400);
    if (typeof reason !== 'string') return c.json({ reason: ['Обязательное поле.'] }, 400);
    const now = Number(product.stock_qty) || 0;
    // An adjustment replaces the stock instead of shifting it: from 5, a quantity of 2 gives 7 for
    // `in`, 3 for `out_manual` and 2 for `adjust`.
    const next = kind === 'in' ? now + amount : kind === 'out_manual' ? now - amount : amount;
    if (next < 0) return c.json({ detail: 'Недостаточно товара на складе.' }, 400);
    // Rounding to three decimals removes floating-point residue, so 0.1 + 0.2 is kept as "0.3".
    product.stock_qty = String(Math.round(next * 1000) / 1000);
    // The movement is recorded only once the change has been accepted, with the quantity as it was
    // typed.
    (caller.shop.stock_movements ??= []).push({ id: c.var.world.ids.next(), product_id: product.id, kind, qty: qty as string, reason });
    return c.json({ stock_qty: product.stock_qty }, 201);
  });

  return routes;
}
