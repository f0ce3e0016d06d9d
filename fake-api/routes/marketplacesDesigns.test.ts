/*
 * Exercises the card-design endpoints, with a fresh fake API in each test, so the expected counts
 * start from an empty list and depend on the order of the calls. The first test follows seeding,
 * the second one design from creation to deletion with refused requests in between. A second
 * seller shows that designs are neither visible nor deletable across sellers.
 */
import { createFakeApi } from '../app';
import { callAs, type FakeApi } from '../testCall';

type Body = Record<string, unknown>;
const as = (api: FakeApi, username: string, method: string, path: string, body?: unknown) => callAs<Body>(api, username, method, path, body);
const path = '/marketplaces/card-designs/';

test('a seed lays out three designs once; again only with force', async () => {
  const api = createFakeApi();
  expect((await as(api, 'seller', 'GET', path)).body.results).toEqual([]);
  const first = await as(api, 'seller', 'POST', path, { seed: true, force: false });
  expect((first.body.results as Body[]).map((design) => design.layout)).toEqual(['hero', 'benefits', 'specs']);
  // The seller now has designs, so this seed adds nothing and answers with the stored ones.
  const again = await as(api, 'seller', 'POST', path, { seed: true, force: false });
  expect(again.body.results as Body[]).toHaveLength(3);
  // Force appends to what is there instead of replacing it: 3 + 3 = 6.
  await as(api, 'seller', 'POST', path, { seed: true, force: true });
  expect((await as(api, 'seller', 'GET', path)).body.results as Body[]).toHaveLength(6);
  // Designs belong to their seller.
  expect((await as(api, 'seller2', 'GET', path)).body.results).toEqual([]);
});

test('a design is created, updated and deleted; a wrong layout or a scene that is no object is refused', async () => {
  const api = createFakeApi();
  const scene = { version: '6.0.0', objects: [{ type: 'Rect', tvnRole: 'productPhoto' }], background: '#fff' };
  const made = await as(api, 'seller', 'POST', path, { name: 'Мой', layout: 'specs', style: { bg: '#000' }, canvas: scene });
  expect(made.status).toBe(201);
  expect(made.body).toMatchObject({ name: 'Мой', layout: 'specs', canvas: scene });
  const id = String(made.body.id);
  const patched = await as(api, 'seller', 'PATCH', `${path}${id}/`, { name: 'Другой', layout: 'hero', style: {}, canvas: {} });
  expect(patched.body).toMatchObject({ name: 'Другой', layout: 'hero', canvas: {} });
  expect((await as(api, 'seller', 'POST', path, { name: 'x', layout: 'poster', style: {}, canvas: {} })).status).toBe(400);
  expect((await as(api, 'seller', 'PATCH', `${path}${id}/`, { canvas: [] })).status).toBe(400);
  // A foreign id answers 404, as an unknown one does, and the design survives for its owner's
  // delete.
  expect((await as(api, 'seller2', 'DELETE', `${path}${id}/`)).status).toBe(404);
  expect((await as(api, 'seller', 'DELETE', `${path}${id}/`)).status).toBe(204);
  expect((await as(api, 'seller', 'GET', path)).body.results).toEqual([]);
});
