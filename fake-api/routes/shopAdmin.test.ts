/*
 * Drives the shop admin endpoints through `callAs`, as several kinds of account, and checks
 * statuses and bodies. Each test builds its own fake API and runs its calls in sequence, since
 * later calls use ids returned by earlier ones. Between them they cover who may read or write, how
 * a category path is built and reused, and what happens to products when their category goes.
 */
import { createFakeApi } from '../app';
import { callAs } from '../testCall';

type Category = { id: number; name: string; parent: number | null; pool_key: string };

test('the shop owner lists the catalogue; a client and a cafe may not', async () => {
  const api = createFakeApi();
  const categories = await callAs<{ results: Category[] }>(api, 'shop', 'GET', '/shop/categories/');
  expect(categories.body.results.length).toBeGreaterThan(0);
  expect((await callAs<unknown[]>(api, 'shop', 'GET', '/shop/products/')).body).toHaveLength(200);
  // The product list turns away a caller without an organisation, while the category list and the
  // product POST go through the stricter shop check, so the cafe is tried on those two.
  expect((await callAs(api, 'client', 'GET', '/shop/products/')).status).toBe(403);
  expect((await callAs(api, 'cafe', 'GET', '/shop/categories/')).status).toBe(403);
  expect((await callAs(api, 'cafe', 'POST', '/shop/products/', { name: 'Пирожок' })).status).toBe(403);
  // A salon keeps a shop beside its bookings: no categories at first.
  expect((await callAs<{ results: unknown[] }>(api, 'salon', 'GET', '/shop/categories/')).body.results).toEqual([]);
});

test('a pool path makes one category per level, reusing the levels it has', async () => {
  const api = createFakeApi();
  // Each key extends the one before it by exactly one hyphenated part, which the route demands of
  // a path.
  const path = [
    { key: 'auto', name: 'Автотовары' },
    { key: 'auto-parts', name: 'Запчасти' },
    { key: 'auto-parts-filters', name: 'Фильтры' },
  ];
  const first = await callAs<{ leaf: Category; path: Category[] }>(api, 'salon', 'POST', '/shop/categories/from-pool/', { path });
  expect(first.status).toBe(201);
  expect(first.body.leaf).toMatchObject({ name: 'Фильтры', pool_key: 'auto-parts-filters' });
  // The root has no parent and each further level points at the id of the level before it.
  expect(first.body.path.map((category) => category.parent)).toEqual([null, first.body.path[0]?.id, first.body.path[1]?.id]);
  // Two of the three levels already exist, so this adds one category: 3 + 1 gives the 4 expected
  // below.
  const second = await callAs<{ path: Category[] }>(api, 'salon', 'POST', '/shop/categories/from-pool/', { path: [...path.slice(0, 2), { key: 'auto-parts-brake', name: 'Тормозная система' }] });
  expect(second.body.path[0]?.id).toBe(first.body.path[0]?.id);
  expect((await callAs<{ results: Category[] }>(api, 'salon', 'GET', '/shop/categories/')).body.results).toHaveLength(4);
  // A key with a hyphen can't stand at the root, because its parent level is absent from the path.
  const broken = await callAs(api, 'salon', 'POST', '/shop/categories/from-pool/', { path: [{ key: 'auto-parts', name: 'Запчасти' }] });
  expect(broken.status).toBe(400);
});

test('a product is created, changed and deleted; deleting a category leaves its products without one', async () => {
  const api = createFakeApi();
  const made = await callAs<{ path: Category[] }>(api, 'salon', 'POST', '/shop/categories/from-pool/', { path: [{ key: 'beauty', name: 'Красота и уход' }, { key: 'beauty-hair', name: 'Волосы' }, { key: 'beauty-hair-care', name: 'Шампуни и уход' }] });
  const leaf = made.body.path[2]?.id;
  // The spaces around the name and the bare "450" are deliberate: the reply must hold the trimmed
  // name and "450.00".
  const body = { name: ' Шампунь ', description: '', sku: '', unit: 'шт', price: '450', category: leaf, subcategory: null, attrs: { 'Тип волос': 'Сухие' }, sizes: [], related_product_ids: [], is_active: true, is_featured: false, featured_order: 0, bonus_points: 0, weight_grams: null, length_mm: null, width_mm: null, height_mm: null };
  const created = await callAs<{ id: number; name: string; price: string; category: number }>(api, 'salon', 'POST', '/shop/products/', body);
  expect(created.status).toBe(201);
  expect(created.body).toMatchObject({ name: 'Шампунь', price: '450.00', category: leaf });
  expect((await callAs(api, 'salon', 'PATCH', `/shop/products/${created.body.id}/`, { price: 'дорого' })).status).toBe(400);
  // The rest of the body is valid, so the 400 can come only from the unknown `stock` field.
  expect((await callAs(api, 'salon', 'POST', '/shop/products/', { ...body, stock: 3 })).status).toBe(400);
  // Deletes the root, not the product's own category, so the product loses its category only if
  // the deletion reaches two levels down.
  expect((await callAs(api, 'salon', 'DELETE', `/shop/categories/${made.body.path[0]?.id}/`)).status).toBe(204);
  const after = await callAs<{ id: number; category: number | null }[]>(api, 'salon', 'GET', '/shop/products/');
  expect(after.body.find((product) => product.id === created.body.id)).toMatchObject({ category: null });
  expect((await callAs(api, 'salon', 'DELETE', `/shop/products/${created.body.id}/`)).status).toBe(204);
});
