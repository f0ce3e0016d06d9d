// /api/cafe/menu/: a cafe's menu as its owner and its staff with the menu right keep it
// (categories, dishes, their photos and the ingredients a guest may leave out), and the dish
// pictures under /api/media/cafe-menu/.
import { Hono, type Context } from 'hono';
import { cafeOfCaller } from '../access';
import { type AuthedEnv, type FakeEnv, type FieldRule, isRasterPicture, nonBlankText, notAnImage, notFoundBody, pictureResponse, readRuledFields, requireBearer } from '../http';
import { cafeMenuMediaPath, menuItemView, menuPictures, menuView, type CafeMenuState, type FakeMenuItem } from '../stores/cafe';

/**
 * Either the caller's organization with the menu to work on, or a finished refusal. Handlers
 * return `response` as it is, and after that check TypeScript lets them use `menu` and
 * `organization`.
 */
type Access = { ok: true; organization: number; menu: CafeMenuState } | { ok: false; response: Response };

const notACafe = { detail: 'Меню доступно только кафе и ресторанам.' };

/** Every cafe right: the orders, kitchen and seating screens read the menu too. */
const cafeRights = ['cafe_orders', 'cafe_kitchen', 'cafe_seating', 'cafe_delivery', 'cafe_menu', 'cafe_settings'];

/** The caller's cafe, when the caller may read its menu (GET) or keep it (anything else: the menu right). */
function menuAccess(c: Context<AuthedEnv>): Access {
  // The method picks the list of rights. Staff with just cafe_kitchen get through on GET, but a
  // POST, PATCH or DELETE asks for cafe_menu and they get 403.
  const caller = cafeOfCaller(c, c.req.method === 'GET' ? cafeRights : ['cafe_menu'], notACafe);
  // The menu handed out is the world's own object, not a copy, so what the handlers change in it
  // is there for the next request. Its entries carry a `provider`, which is why the handlers
  // compare that with `organization`.
  return caller.ok ? { ok: true, organization: caller.organization, menu: c.var.world.stores.cafe.menu } : caller;
}


const nonBlank = nonBlankText;
/**
 * An empty string passes, so a description or composition can be cleared; null does not.
 */
const anyText: FieldRule = (value) => (typeof value === 'string' ? { value } : { error: 'Некорректное значение.' });
/**
 * Strict on purpose of type: 'yes', 1 and null are refused instead of being turned into a flag.
 */
const bool: FieldRule = (value) => (typeof value === 'boolean' ? { value } : { error: 'Должно быть булевым значением.' });
/** A decimal of rubles with at most two places, sent as a number or as its text. */
const price: FieldRule = (value) => {
  // Numbers become text first so that one pattern serves both forms. Any other type becomes '',
  // which the pattern refuses.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // One to eight digits, then optionally a dot with one or two more. '0' and '99.5' pass; '-1',
  // '.5', '99.555' and 1e21 (text '1e+21') fail.
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(text)) return { error: 'Введите число.' };
  // Kept as text with two places: '99.5' becomes '99.50' and 150 becomes '150.00'.
  return { value: Number(text).toFixed(2) };
};
/** A whole number of at least 0, or null. */
const countOrNull: FieldRule = (value) => {
  if (value === null) return { value: null };
  // Text with something in it is converted, so '250' gives 250. Blank text stays a string and is
  // refused below; Number('') would have made it 0.
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  // Also stops NaN, which is what a word turns into, and fractions such as 12.5.
  if (typeof number !== 'number' || !Number.isInteger(number)) return { error: 'Введите правильное число.' };
  return number < 0 ? { error: 'Убедитесь, что это значение больше либо равно 0.' } : { value: number };
};

/**
 * The fields a dish can be edited by. `category` is left out, so it is no part of an edit; the
 * create route adds its own rule for it.
 */
const itemRules: Record<string, FieldRule> = {
  name: nonBlank,
  price,
  composition: anyText,
  description: anyText,
  weight_grams: countOrNull,
  calories: countOrNull,
  is_new: bool,
  is_available: bool,
};



/**
 * Serves both creating and editing; the two routes differ in what they require, the name when
 * creating and nothing when editing.
 */
const categoryRules: Record<string, FieldRule> = { name: nonBlank, is_novelties: bool };

/**
 * Matches on the id and the organization together, so another cafe's dish looks the same as one
 * that does not exist and the handlers answer 404 for both.
 */
function ownItem(c: Context<AuthedEnv>, access: Extract<Access, { ok: true }>): FakeMenuItem | undefined {
  return access.menu.items.find((item) => item.id === Number(c.req.param('id')) && item.provider === access.organization);
}



/**
 * Builds two routers: `authed` holds the menu routes, each with requireBearer in front, and
 * `routes` holds the public pictures. The world's store is reached through the request context, so
 * the function keeps no state of its own.
 */
export function cafeMenuRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();

  authed.get('/cafe/menu/categories/', requireBearer, (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    return c.json(menuView(access.menu, access.organization));
  });

  authed.post('/cafe/menu/categories/', requireBearer, async (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    const body = await readRuledFields(c, categoryRules, ['name']);
    if (!body.ok) return body.response;
    // The provider comes from the access check and not from the body. A missing is_novelties
    // counts as false.
    const category = { id: c.var.world.ids.next(), provider: access.organization, name: body.value.name as string, is_novelties: body.value.is_novelties === true };
    access.menu.categories.push(category);
    return c.json({ id: category.id, name: category.name, is_novelties: category.is_novelties, items: [] }, 201);
  });

  authed.patch('/cafe/menu/categories/:id{[0-9]+}/', requireBearer, async (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    // Looked up before the body is read, so an unknown category is a 404 even when the fields are
    // bad too.
    const category = access.menu.categories.find((entry) => entry.id === Number(c.req.param('id')) && entry.provider === access.organization);
    if (!category) return c.json(notFoundBody, 404);
    const body = await readRuledFields(c, categoryRules, []);
    if (!body.ok) return body.response;
    // `category` is the stored object itself, so merging into it is the whole save. Fields absent
    // from body.value keep what they had.
    Object.assign(category, body.value);
    // The view is built again after the merge so that the reply carries the category with its
    // dishes.
    return c.json(menuView(access.menu, access.organization).find((entry) => entry.id === category.id));
  });

  // The category's dishes go with it.
  authed.delete('/cafe/menu/categories/:id{[0-9]+}/', requireBearer, (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    const id = Number(c.req.param('id'));
    const index = access.menu.categories.findIndex((entry) => entry.id === id && entry.provider === access.organization);
    if (index < 0) return c.json(notFoundBody, 404);
    access.menu.categories.splice(index, 1);
    // Runs after the ownership check above, which is what makes filtering by category id enough.
    // The array is replaced, so read `menu.items` afresh and don't hold on to the old one.
    access.menu.items = access.menu.items.filter((item) => item.category !== id);
    return c.body(null, 204);
  });

  authed.post('/cafe/menu/items/', requireBearer, async (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    // The category rule is added for creation alone and takes a whole number, so the text '301' is
    // refused.
    const body = await readRuledFields(c, { ...itemRules, category: (value) => (typeof value === 'number' && Number.isInteger(value) ? { value } : { error: 'Некорректный тип. Ожидалось значение первичного ключа.' }) }, ['category', 'name', 'price']);
    if (!body.ok) return body.response;
    const category = body.value.category as number;
    // A category of another cafe gets the same 400 as a missing one, reported against the
    // `category` field.
    if (!access.menu.categories.some((entry) => entry.id === category && entry.provider === access.organization)) {
      return c.json({ category: [`Недопустимый первичный ключ "${category}" - объект не существует.`] }, 400);
    }
    // Fills in what the body left out: '' for texts, null for weight and calories. The flags lean
    // opposite ways, a dish being new only if told so and available unless told otherwise. `??`
    // keeps a weight of 0, which `||` would turn into null.
    const item: FakeMenuItem = {
      id: c.var.world.ids.next(),
      provider: access.organization,
      category,
      name: body.value.name as string,
      price: body.value.price as string,
      composition: (body.value.composition as string | undefined) ?? '',
      description: (body.value.description as string | undefined) ?? '',
      weight_grams: (body.value.weight_grams as number | null | undefined) ?? null,
      calories: (body.value.calories as number | null | undefined) ?? null,
      is_new: body.value.is_new === true,
      is_available: body.value.is_available !== false,
      is_active: true,
      rating_avg: null,
      rating_count: 0,
      removable_ingredients: [],
      photos: [],
    };
    access.menu.items.push(item);
    return c.json(menuItemView(item), 201);
  });

  authed.patch('/cafe/menu/items/:id{[0-9]+}/', requireBearer, async (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    const item = ownItem(c, access);
    if (!item) return c.json(notFoundBody, 404);
    const body = await readRuledFields(c, itemRules, []);
    if (!body.ok) return body.response;
    Object.assign(item, body.value);
    return c.json(menuItemView(item));
  });

  authed.delete('/cafe/menu/items/:id{[0-9]+}/', requireBearer, (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    const item = ownItem(c, access);
    if (!item) return c.json(notFoundBody, 404);
    // Compares by identity, which works because ownItem returns the object held in this array.
    access.menu.items = access.menu.items.filter((entry) => entry !== item);
    return c.body(null, 204);
  });

  // One picture per request, in the multipart field `image`.
  authed.post('/cafe/menu/items/:id{[0-9]+}/photos/', requireBearer, async (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    const item = ownItem(c, access);
    if (!item) return c.json(notFoundBody, 404);
    const type = c.req.header('Content-Type') ?? '';
    // Checked before the form is parsed, so that a JSON body gets a 415 and not a parsing error.
    // The header normally goes on with a boundary, hence no anchor at the end.
    if (!/^multipart\/form-data\b/i.test(type)) {
      return c.json({ detail: `Неподдерживаемый тип данных "${type.split(';')[0]?.trim() ?? ''}" в запросе.` }, 415);
    }
    const form = await c.req.formData();
    // The Set names a repeated field once. A picture sent as `photos` is answered with an error
    // under `photos`.
    const unknown = [...new Set(form.keys())].filter((key) => key !== 'image');
    if (unknown.length) return c.json(Object.fromEntries(unknown.map((key) => [key, ['Неизвестное поле.']])), 400);
    const files = form.getAll('image');
    const file = files[0];
    // No file, two files and a plain text value all get this one answer.
    if (files.length !== 1 || file === undefined || typeof file === 'string') return c.json({ image: ['Ни одного файла не было отправлено.'] }, 400);
    // Raster pictures only, as an image library reads them: a vector file may carry a script.
    if (!isRasterPicture(file)) return c.json({ image: [notAnImage] }, 400);
    // The id goes into the stored name as well, so two uploads both called dish.png don't replace
    // each other.
    const id = c.var.world.ids.next();
    // Taken from the sent name and lower-cased: 'Dish.PNG' gives '.png'. A name without a short
    // ending of letters or digits gets '.jpg'.
    const extension = /\.[a-z0-9]{1,5}$/i.exec(file.name)?.[0].toLowerCase() ?? '.jpg';
    const name = `upload-${id}${extension}`;
    // Stored under the bare name, the part after the media path in the url below; the picture
    // route looks it up by that name.
    access.menu.uploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
    const photo = { id, url: `${cafeMenuMediaPath}${name}`, thumb_url: `${cafeMenuMediaPath}${name}` };
    item.photos.push(photo);
    return c.json(photo, 201);
  });

  authed.delete('/cafe/menu/items/:id{[0-9]+}/photos/:photo{[0-9]+}/', requireBearer, (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    const item = ownItem(c, access);
    if (!item) return c.json(notFoundBody, 404);
    // Searches this dish's photos alone, so the id of a photo on another dish is a 404.
    const index = item.photos.findIndex((photo) => photo.id === Number(c.req.param('photo')));
    if (index < 0) return c.json({ detail: 'Фото не найдено.' }, 404);
    item.photos.splice(index, 1);
    return c.body(null, 204);
  });

  authed.post('/cafe/menu/items/:id{[0-9]+}/ingredients/', requireBearer, async (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    const item = ownItem(c, access);
    if (!item) return c.json(notFoundBody, 404);
    // The same rule as for dish names: ' лук ' is kept as 'лук' and a blank name is refused.
    const body = await readRuledFields(c, { name: nonBlank }, ['name']);
    if (!body.ok) return body.response;
    const ingredient = { id: c.var.world.ids.next(), name: body.value.name as string };
    item.removable_ingredients.push(ingredient);
    return c.json(ingredient, 201);
  });

  authed.delete('/cafe/menu/items/:id{[0-9]+}/ingredients/:ingredient{[0-9]+}/', requireBearer, (c) => {
    const access = menuAccess(c);
    if (!access.ok) return access.response;
    const item = ownItem(c, access);
    if (!item) return c.json(notFoundBody, 404);
    const index = item.removable_ingredients.findIndex((entry) => entry.id === Number(c.req.param('ingredient')));
    if (index < 0) return c.json(notFoundBody, 404);
    item.removable_ingredients.splice(index, 1);
    return c.body(null, 204);
  });

  // Pictures are public, as a media server's files are: an image tag sends no token.
  routes.get('/media/cafe-menu/:name', (c) => {
    // Two sources are passed on: the ready-made pictures and this world's uploads.
    return pictureResponse(c, c.req.param('name'), menuPictures, c.var.world.stores.cafe.menu.uploads);
  });

  // Mounting at '/' leaves the paths unchanged. The token check sits on the single routes, so it
  // doesn't spread to the picture route.
  routes.route('/', authed);
  return routes;
}
