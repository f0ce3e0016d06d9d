/*
 * Exercises the editor's side of the recipe routes: creating, changing and publishing, replacing
 * rows and steps, extra photos, import and search. The tests start from a fresh API, and most
 * first make a recipe as `client`, then read it back through the detail route, since the writes
 * themselves return little or nothing. `master` stands for another user, to show what a non-author
 * sees before and after publishing.
 */
import { createFakeApi } from '../app';
import { kuhnoImportablePage } from '../stores/kuhno';
import { callAs, multipart } from '../testCall';

/**
 * Rows and tests that need a refused picture copy this object and change only `type`.
 */
const png = { name: 'фото.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) };

/**
 * Lists only the fields these tests read. `amount` is unknown because the editor stores either a
 * number or a string, whichever was sent.
 */
interface Detail {
  id: number;
  title: string;
  status: string;
  cover_url: string;
  category: { id: number } | null;
  ingredients: Array<{ id: number; name: string; amount: unknown; unit: string }>;
  steps: Array<{ text: string; image_url: string }>;
  extra_photos: Array<{ id: number }>;
}

/**
 * Checks for 201 here, so a failed creation shows up at once and not as a puzzling 404 later in
 * the test.
 */
async function created(api: ReturnType<typeof createFakeApi>, parts: Parameters<typeof multipart>[0]) {
  const reply = await callAs<{ id: number }>(api, 'client', 'POST', '/kuhno/recipes/', multipart(parts));
  expect(reply.status).toBe(201);
  return reply.body.id;
}

test('a draft kept in the book, changed, then published: one recipe, the author’s alone until published', async () => {
  const api = createFakeApi();
  // `book_only` leaves the new recipe a draft, and an empty description is allowed.
  const id = await created(api, [{ name: 'title', value: 'Черновик' }, { name: 'description', value: '' }, { name: 'servings', value: '4' }, { name: 'book_only', value: '1' }, { name: 'cover_image', file: png }]);
  const path = `/kuhno/recipes/${id}/`;
  expect((await callAs<Detail>(api, 'client', 'GET', path)).body).toMatchObject({ status: 'draft', cover_url: expect.stringMatching(/^\/api\/kuhno\/media\/cover-/) as unknown });
  // 404 and not 403: to others a draft looks as if it did not exist.
  expect((await callAs(api, 'master', 'GET', path)).status).toBe(404);
  const book = (await callAs<{ items: Array<{ id: number }> }>(api, 'client', 'GET', '/kuhno/book/')).body.items.map((recipe) => recipe.id);
  expect(book).toContain(id);

  // A partial update: only title, category and status are sent, and fields left out keep their
  // values.
  expect((await callAs(api, 'client', 'PATCH', path, multipart([{ name: 'title', value: 'Щи' }, { name: 'category_id', value: '2' }, { name: 'publish', value: '1' }]))).status).toBe(200);
  expect((await callAs<Detail>(api, 'master', 'GET', path)).body).toMatchObject({ title: 'Щи', status: 'published', category: { id: 2 } });
  // The recipe is public by now and `master` can read it, yet the editor looks only among the
  // caller's own recipes, so the answer is again 404.
  expect((await callAs(api, 'master', 'PATCH', path, multipart([{ name: 'title', value: 'Чужое' }]))).status).toBe(404);
});

// Apart from the first row, each has a valid title, so the one wrong field is what causes the 400.
test.each([
  ['no title', [{ name: 'servings', value: '4' }]],
  ['servings of 0', [{ name: 'title', value: 'x' }, { name: 'servings', value: '0' }]],
  ['an unknown category', [{ name: 'title', value: 'x' }, { name: 'category_id', value: '99' }]],
  ['a cover that is no picture', [{ name: 'title', value: 'x' }, { name: 'cover_image', file: { ...png, type: 'image/svg+xml' } }]],
  ['both flags', [{ name: 'title', value: 'x' }, { name: 'publish', value: '1' }, { name: 'book_only', value: '1' }]],
])('a recipe with %s is refused', async (_case, parts) => {
  expect((await callAs(createFakeApi(), 'client', 'POST', '/kuhno/recipes/', multipart(parts))).status).toBe(400);
});

test('rows and steps are replaced; a step keeps the photo at its position unless a new one comes', async () => {
  const api = createFakeApi();
  const id = await created(api, [{ name: 'title', value: 'Щи' }]);
  const path = `/kuhno/recipes/${id}/`;
  // The second row has a blank name. It is dropped without failing the request, which is why only
  // one ingredient comes back.
  expect((await callAs(api, 'client', 'PUT', `${path}ingredients/`, { ingredients: [{ name: 'Капуста', amount: '1', unit: 'кг' }, { name: ' ', amount: '', unit: 'г' }] })).status).toBe(204);
  const steps = (texts: string[]) => ({ name: 'steps', value: JSON.stringify(texts.map((text) => ({ text }))) });
  // File fields are numbered from 0, so `step_image_1` belongs to the second step.
  expect((await callAs(api, 'client', 'PUT', `${path}steps/`, multipart([steps(['Нарезать', 'Варить']), { name: 'step_image_1', file: png }]))).status).toBe(204);
  // No files are sent this time. The second step keeps its photo under the new text, and the first
  // still has none.
  expect((await callAs(api, 'client', 'PUT', `${path}steps/`, multipart([steps(['Нарезать мельче', 'Варить час'])]))).status).toBe(204);
  const detail = (await callAs<Detail>(api, 'client', 'GET', path)).body;
  expect(detail.ingredients.map((row) => `${row.name} ${String(row.amount)} ${row.unit}`)).toEqual(['Капуста 1 кг']);
  expect(detail.steps.map((step) => [step.text, Boolean(step.image_url)])).toEqual([
    ['Нарезать мельче', false],
    ['Варить час', true],
  ]);
  // Valid JSON and an array, but its element is not an object with a text, so the list is refused.
  expect((await callAs(api, 'client', 'PUT', `${path}steps/`, multipart([{ name: 'steps', value: '[1]' }]))).status).toBe(400);
});

test('at most four additional photos; one is deleted by its id', async () => {
  const api = createFakeApi();
  const id = await created(api, [{ name: 'title', value: 'Щи' }]);
  const photos = (count: number) => multipart(Array.from({ length: count }, () => ({ name: 'photos', file: png })));
  expect((await callAs(api, 'client', 'POST', `/kuhno/recipes/${id}/extra-photos/`, photos(3))).status).toBe(201);
  // 3 stored and 2 more would make 5, over the limit of 4. The whole request is refused, as the
  // next check for exactly 3 shows.
  expect((await callAs(api, 'client', 'POST', `/kuhno/recipes/${id}/extra-photos/`, photos(2))).status).toBe(400);
  const stored = (await callAs<Detail>(api, 'client', 'GET', `/kuhno/recipes/${id}/`)).body.extra_photos;
  expect(stored).toHaveLength(3);
  expect((await callAs(api, 'client', 'DELETE', `/kuhno/recipes/${id}/extra-photos/${stored[0]?.id ?? 0}/`)).status).toBe(204);
  expect((await callAs<Detail>(api, 'client', 'GET', `/kuhno/recipes/${id}/`)).body.extra_photos).toHaveLength(2);
});

test('the known page imports as a new draft of the caller; another address is refused', async () => {
  const api = createFakeApi();
  const reply = await callAs<Detail>(api, 'client', 'POST', '/kuhno/recipes/parse-url/', { url: kuhnoImportablePage.url });
  expect(reply.body).toMatchObject({ title: 'Пельмени домашние', status: 'draft', category: { id: 6 } });
  expect(reply.body.ingredients.map((row) => row.name)).toEqual(['Мука', 'Фарш', 'Вода']);
  // Reading it by id proves that the import stored the recipe and did not merely return a preview.
  expect((await callAs(api, 'client', 'GET', `/kuhno/recipes/${reply.body.id}/`)).status).toBe(200);
  // A proper web address that is not the known page gives 422; one that does not start with http
  // or https gives 400.
  expect((await callAs(api, 'client', 'POST', '/kuhno/recipes/parse-url/', { url: 'https://example.com/other' })).status).toBe(422);
  expect((await callAs(api, 'client', 'POST', '/kuhno/recipes/parse-url/', { url: 'javascript:alert(1)' })).status).toBe(400);
});

test('search: text, filters and sort; suggestions ask for a few', async () => {
  const api = createFakeApi();
  const search = async (query: string) => (await callAs<{ items: Array<{ title: string }> }>(api, 'client', 'GET', `/kuhno/search/?${query}`)).body.items.map((recipe) => recipe.title);
  // Empty `q`, `category` and `cuisine` mean no filter, so all three published recipes come back,
  // best rated first.
  expect(await search('q=&sort=rating&category=&cuisine=')).toEqual(['Сырники на сковороде', 'Омлет без муки', 'Борщ по-домашнему']);
  expect(await search('q=%D1%82%D0%B2%D0%BE%D1%80%D0%BE%D0%B3&sort=rating&category=&cuisine=')).toEqual(['Сырники на сковороде']);
  // Newest first means the higher id first, which puts the omelette ahead of the syrniki here.
  expect(await search('q=&sort=new&category=breakfast&cuisine=')).toEqual(['Омлет без муки', 'Сырники на сковороде']);
  expect(await search('q=&sort=rating&category=&cuisine=russian&limit=1')).toHaveLength(1);
});
