/*
 * Checks the cafe menu routes from the outside: requests are made as named seeded accounts, and
 * the tests judge the statuses and bodies that come back. Each test builds its own fake API, so
 * nothing added or removed in one can reach another. The refusal table covers access, field rules
 * and unknown ids, while the longer tests follow a menu through its seeded state, staff rights and
 * a full life of create, change and delete. Some steps reach into api.store, either to set up an
 * account or to see what the replies can't show.
 */
import { createFakeApi } from '../app';
import { cafeProviderId } from '../stores/cafe';
import { callAs, type FakeApi } from '../testCall';

interface Item {
  id: number;
  category: number;
  name: string;
  price: string;
  weight_grams: number | null;
  calories: number | null;
  is_available: boolean;
  photos: Array<{ id: number; url: string; thumb_url: string }>;
  removable_ingredients: Array<{ id: number; name: string }>;
}
interface Category {
  id: number;
  name: string;
  is_novelties: boolean;
  items: Item[];
}

/**
 * The type argument is the caller's word for the shape of the reply; nothing compares it with the
 * body at run time.
 */
const call = <Body = unknown>(api: FakeApi, username: string, method: string, path: string, body?: unknown) => callAs<Body>(api, username, method, path, body);

/**
 * The field name is a parameter so that a test can send a good picture under a wrong name; the
 * upload route takes `image`.
 */
function imageForm(file: File, field = 'image'): FormData {
  const form = new FormData();
  form.append(field, file);
  return form;
}

/**
 * The declared type matters here: the upload test expects the same image/png back as the
 * Content-Type of the served picture.
 */
const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'dish.png', { type: 'image/png' });

/**
 * Reads as the cafe's owner whoever the test is acting as, so the staff test sees its new category
 * through another account.
 */
async function menuOf(api: FakeApi): Promise<Category[]> {
  return (await call<Category[]>(api, 'cafe', 'GET', '/cafe/menu/categories/')).body;
}

test('the cafe\'s seeded menu: forty dishes in categories, one of them the novelties, some with photos served as pictures and ingredients', async () => {
  const api = createFakeApi();
  const menu = await menuOf(api);
  // Tied to the seed data: adding or dropping a seeded dish means changing this number.
  expect(menu.flatMap((category) => category.items)).toHaveLength(40);
  expect(menu.filter((category) => category.is_novelties).map((category) => category.name)).toEqual(['Новинки']);
  const items = menu.flatMap((category) => category.items);
  expect(items.some((item) => item.removable_ingredients.length > 0)).toBe(true);
  const photo = items.flatMap((item) => item.photos)[0];
  expect(photo).toBeDefined();
  // The photo url is a path, so a host is put before it. The request carries no token, which also
  // shows that pictures are public.
  const picture = await api.app.fetch(new Request(`http://fake.test${photo?.url ?? ''}`));
  expect(picture.status).toBe(200);
  expect(picture.headers.get('Content-Type')).toBe('image/svg+xml');
});

// Columns are the case, account, method, path, body and expected status. The 400 rows on dish 311
// need that dish in the seed under this cafe, because the route looks the dish up before it reads
// the body and would answer 404 otherwise.
test.each([
  ['a client', 'client', 'GET', '/cafe/menu/categories/', undefined, 403],
  ['a salon, which is no cafe', 'salon', 'GET', '/cafe/menu/categories/', undefined, 403],
  ['a salon adding a category', 'salon', 'POST', '/cafe/menu/categories/', { name: 'Супы' }, 403],
  ['a category without a name', 'cafe', 'POST', '/cafe/menu/categories/', { name: '  ', is_novelties: false }, 400],
  ['a category with a text flag', 'cafe', 'POST', '/cafe/menu/categories/', { name: 'Супы', is_novelties: 'yes' }, 400],
  ['a category sent as a form', 'cafe', 'POST', '/cafe/menu/categories/', new FormData(), 415],
  ['a dish of an unknown category', 'cafe', 'POST', '/cafe/menu/items/', { category: 9999, name: 'Щи', price: '300' }, 400],
  ['a dish without a price', 'cafe', 'POST', '/cafe/menu/items/', { category: 301, name: 'Щи' }, 400],
  ['a dish with a word for a price', 'cafe', 'POST', '/cafe/menu/items/', { category: 301, name: 'Щи', price: 'дёшево' }, 400],
  ['a dish name emptied', 'cafe', 'PATCH', '/cafe/menu/items/311/', { name: '' }, 400],
  ['a negative weight', 'cafe', 'PATCH', '/cafe/menu/items/311/', { weight_grams: -1 }, 400],
  ['a field the editor never sends', 'cafe', 'PATCH', '/cafe/menu/items/311/', { is_active: false }, 400],
  ['an unknown dish', 'cafe', 'PATCH', '/cafe/menu/items/99999/', { name: 'Щи' }, 404],
  ['a photo that is no image', 'cafe', 'POST', '/cafe/menu/items/311/photos/', imageForm(new File(['x'], 'a.txt', { type: 'text/plain' })), 400],
  ['a vector picture', 'cafe', 'POST', '/cafe/menu/items/311/photos/', imageForm(new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' })), 400],
  ['a photo in another field', 'cafe', 'POST', '/cafe/menu/items/311/photos/', imageForm(png(), 'photos'), 400],
  ['a photo sent as JSON', 'cafe', 'POST', '/cafe/menu/items/311/photos/', { image: 'dish.png' }, 415],
  ['a blank ingredient', 'cafe', 'POST', '/cafe/menu/items/311/ingredients/', { name: ' ' }, 400],
  ['an unknown ingredient', 'cafe', 'DELETE', '/cafe/menu/items/311/ingredients/99999/', undefined, 404],
])('refused: %s', async (_case, username, method, path, body, status) => {
  // A new API for each row keeps the rows independent of their order.
  const reply = await call(createFakeApi(), username, method, path, body);
  expect(reply.status).toBe(status);
  expect(reply.body).toBeTruthy();
});

test('a request without a token gets 401', async () => {
  // Goes straight to the app, with the /api prefix written out, since `call` needs an account to
  // act as.
  const reply = await createFakeApi().app.fetch(new Request('http://fake.test/api/cafe/menu/categories/'));
  expect(reply.status).toBe(401);
});

test('staff of the cafe read the menu with any cafe right and keep it only with the menu right', async () => {
  const api = createFakeApi();
  const staff = api.store.findAccount('master');
  if (!staff) throw new Error('no staff account');
  // The stored account is edited in place, which turns it into an employee of this cafe for the
  // requests that follow.
  staff.user.employer_id = cafeProviderId;
  staff.user.employer_sphere = 'cafe_restaurant';
  // With every right off as the base, each later step spreads this object and turns on one right,
  // so a changed status can be put down to that right alone.
  const none = { cafe_orders: false, cafe_kitchen: false, cafe_seating: false, cafe_delivery: false, cafe_menu: false, cafe_settings: false };
  staff.user.staff_permissions = none;
  expect((await call(api, 'master', 'GET', '/cafe/menu/categories/')).status).toBe(403);
  staff.user.staff_permissions = { ...none, cafe_kitchen: true };
  expect((await call(api, 'master', 'GET', '/cafe/menu/categories/')).status).toBe(200);
  // The kitchen right that has just opened the menu for reading is not enough to write to it.
  expect((await call(api, 'master', 'POST', '/cafe/menu/categories/', { name: 'Гарниры', is_novelties: false })).status).toBe(403);
  staff.user.staff_permissions = { ...none, cafe_menu: true };
  expect((await call(api, 'master', 'POST', '/cafe/menu/categories/', { name: 'Гарниры', is_novelties: false })).status).toBe(201);
  expect((await menuOf(api)).map((category) => category.name)).toContain('Гарниры');
});

test('a category, a dish with its fields, a photo and an ingredient: made, changed and removed', async () => {
  const api = createFakeApi();
  // The name goes in with spaces around it and is expected back trimmed.
  const category = (await call<Category>(api, 'cafe', 'POST', '/cafe/menu/categories/', { name: ' Гарниры ', is_novelties: false })).body;
  expect(category).toMatchObject({ name: 'Гарниры', is_novelties: false, items: [] });

  const made = await call<Item>(api, 'cafe', 'POST', '/cafe/menu/items/', {
    category: category.id,
    name: 'Пюре',
    price: '150',
    composition: 'Картофель, молоко',
    description: '',
    weight_grams: null,
    calories: 200,
    is_new: false,
    is_available: true,
  });
  expect(made.status).toBe(201);
  // The price was sent as '150' and comes back with two places; a null weight is accepted as a
  // value.
  expect(made.body).toMatchObject({ price: '150.00', weight_grams: null, calories: 200 });
  const id = made.body.id;

  // Sending null clears a number that was set, here the 200 calories given at creation.
  expect((await call<Item>(api, 'cafe', 'PATCH', `/cafe/menu/items/${id}/`, { calories: null })).body.calories).toBeNull();
  expect((await call<Item>(api, 'cafe', 'PATCH', `/cafe/menu/items/${id}/`, { price: '99.5' })).body.price).toBe('99.50');
  expect((await call<Item>(api, 'cafe', 'PATCH', `/cafe/menu/items/${id}/`, { is_available: false })).body.is_available).toBe(false);

  const photo = await call<{ id: number; url: string }>(api, 'cafe', 'POST', `/cafe/menu/items/${id}/photos/`, imageForm(png()));
  expect(photo.status).toBe(201);
  const served = await api.app.fetch(new Request(`http://fake.test${photo.body.url}`));
  expect(served.status).toBe(200);
  expect(served.headers.get('Content-Type')).toBe('image/png');

  const ingredient = await call<{ id: number; name: string }>(api, 'cafe', 'POST', `/cafe/menu/items/${id}/ingredients/`, { name: ' лук ' });
  expect(ingredient.body.name).toBe('лук');
  expect((await call(api, 'cafe', 'DELETE', `/cafe/menu/items/${id}/ingredients/${ingredient.body.id}/`)).status).toBe(204);
  expect((await call(api, 'cafe', 'DELETE', `/cafe/menu/items/${id}/photos/${photo.body.id}/`)).status).toBe(204);

  // The category was made by this test and holds one dish, so the first item is the dish under
  // test.
  const item = (await menuOf(api)).find((entry) => entry.id === category.id)?.items[0];
  expect(item).toMatchObject({ photos: [], removable_ingredients: [], is_available: false });

  expect((await call(api, 'cafe', 'DELETE', `/cafe/menu/categories/${category.id}/`)).status).toBe(204);
  // Looks in the store itself: with its category gone, the dish could not show up under it in the
  // menu even if it had been left behind.
  expect(api.store.stores.cafe.menu.items.some((entry) => entry.id === id)).toBe(false);
});
