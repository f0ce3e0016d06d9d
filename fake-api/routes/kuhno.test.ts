/*
 * Runs the recipe reading and commenting routes end to end against an in-memory API. Every test
 * builds its own `createFakeApi()`, because the expected counts are exact and rest on the starting
 * data. Inside a test the order of calls matters: later expectations build on what earlier
 * requests stored. `callAs` sends a request as a named user, while `api.app.fetch` is used
 * directly where a request must go without a session.
 */
import { createFakeApi } from '../app';
import { callAs, multipart } from '../testCall';
import { kuhnoRecipeIds } from '../stores/kuhno';

/**
 * The Cyrillic name passes through the name cleaning of the comment route, and the bytes are
 * compared with what is served back. That route judges a file by its declared type and size, so
 * changing `type` alone is enough to get it refused.
 */
const png = { name: 'фото.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) };
const recipePath = `/kuhno/recipes/${kuhnoRecipeIds.syrniki}/`;

interface Detail {
  like_count: number;
  liked: boolean;
  my_rating: number;
  avg_rating: number;
  comment_count: number;
  comments: Array<{ id: number; text: string; rating: number; reply_to_user?: { username: string }; photo_urls: string[] }>;
}

test('a like and a keep are the caller’s own and safe to repeat', async () => {
  const api = createFakeApi();
  // The recipe starts with one like from someone else. The first POST makes it 2, and the second
  // leaves it at 2 because likes are a set of user ids.
  expect((await callAs(api, 'client', 'POST', `${recipePath}like/`)).body).toEqual({ liked: true, like_count: 2 });
  expect((await callAs(api, 'client', 'POST', `${recipePath}like/`)).body).toEqual({ liked: true, like_count: 2 });
  expect((await callAs(api, 'master', 'GET', recipePath)).body).toMatchObject({ liked: false, like_count: 2 });
  expect((await callAs(api, 'client', 'DELETE', `${recipePath}like/`)).body).toEqual({ liked: false, like_count: 1 });
  expect((await callAs(api, 'client', 'POST', `${recipePath}save/`)).body).toEqual({ saved: true, save_count: 3 });
  expect((await callAs(api, 'client', 'POST', `${recipePath}comments/901/like/`)).body).toEqual({ liked: true, like_count: 2 });
  // Comment 1 is not among this recipe's comments, so the lookup fails even though the recipe
  // itself is visible.
  expect((await callAs(api, 'client', 'POST', `${recipePath}comments/1/like/`)).status).toBe(404);
});

test('a rated comment sets the rating once; a reply carries its parent and no rating; attachments are kept', async () => {
  const api = createFakeApi();
  const posted = await callAs(api, 'client', 'POST', `${recipePath}comments/`, multipart([{ name: 'text', value: 'Вкусно!' }, { name: 'rating', value: '3' }, { name: 'photos', file: png }]));
  expect(posted.status).toBe(201);
  let detail = (await callAs<Detail>(api, 'client', 'GET', recipePath)).body;
  expect(detail).toMatchObject({ my_rating: 3, avg_rating: 4, comment_count: 4 });
  // New comments are appended, so the caller's own is the last one. The recipe had three before,
  // hence the `comment_count` of 4.
  const own = detail.comments.at(-1);
  expect(own).toMatchObject({ text: 'Вкусно!', rating: 3 });
  // Fetched without a token, since the media route asks for none.
  const served = await api.app.fetch(new Request(`http://fake.test${own?.photo_urls[0] ?? ''}`));
  expect(served.headers.get('Content-Type')).toBe('image/png');
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(png.bytes);

  // The same rating again is fine; another one is refused.
  expect((await callAs(api, 'client', 'POST', `${recipePath}comments/`, multipart([{ name: 'text', value: 'Ещё раз' }, { name: 'rating', value: '3' }]))).status).toBe(201);
  expect((await callAs(api, 'client', 'POST', `${recipePath}comments/`, multipart([{ name: 'text', value: 'Передумала' }, { name: 'rating', value: '5' }]))).status).toBe(400);

  // A rating of 0 means "not rated", so the caller's stored 3 does not get in the way of this
  // reply.
  const reply = multipart([{ name: 'text', value: '@irina согласна' }, { name: 'rating', value: '0' }, { name: 'reply_to_username', value: 'irina' }, { name: 'parent_id', value: '901' }]);
  expect((await callAs(api, 'client', 'POST', `${recipePath}comments/`, reply)).status).toBe(201);
  detail = (await callAs<Detail>(api, 'client', 'GET', recipePath)).body;
  expect(detail.comments.at(-1)).toMatchObject({ text: '@irina согласна', rating: 0, reply_to_user: { username: 'irina' } });
});

// The last row is the counterpart of the first: empty text is accepted once a file comes with it.
// Rows that leave out `rating` count as 0, so only the files decide their outcome.
test.each([
  ['a blank comment without files', [{ name: 'text', value: '  ' }, { name: 'rating', value: '0' }], 400],
  ['a rating out of range', [{ name: 'text', value: 'x' }, { name: 'rating', value: '6' }], 400],
  ['a rated reply', [{ name: 'text', value: 'x' }, { name: 'rating', value: '4' }, { name: 'parent_id', value: '901' }], 400],
  ['a reply to a comment of another recipe', [{ name: 'text', value: 'x' }, { name: 'rating', value: '0' }, { name: 'parent_id', value: '1' }], 400],
  ['five files', [{ name: 'text', value: 'x' }, ...Array.from({ length: 5 }, () => ({ name: 'photos', file: png }))], 400],
  ['a file that is no photo or video', [{ name: 'text', value: 'x' }, { name: 'photos', file: { ...png, type: 'image/svg+xml' } }], 400],
  ['a photo alone', [{ name: 'text', value: '' }, { name: 'rating', value: '0' }, { name: 'photos', file: png }], 201],
] as const)('a comment: %s → %d', async (_case, parts, status) => {
  expect((await callAs(createFakeApi(), 'client', 'POST', `${recipePath}comments/`, multipart(parts))).status).toBe(status);
});

test('a comment sent as JSON is refused', async () => {
  expect((await callAs(createFakeApi(), 'client', 'POST', `${recipePath}comments/`, { text: 'x', rating: '0' })).status).toBe(415);
});

test('only the author deletes a recipe, and it is gone with its comments', async () => {
  const api = createFakeApi();
  const borsch = `/kuhno/recipes/${kuhnoRecipeIds.borsch}/`;
  // The borsch is published, so another user can see it and gets 403. After the deletion even its
  // author gets 404.
  expect((await callAs(api, 'master', 'DELETE', borsch)).status).toBe(403);
  expect((await callAs(api, 'client', 'DELETE', borsch)).status).toBe(204);
  expect((await callAs(api, 'client', 'GET', borsch)).status).toBe(404);
  const feed = (await callAs<{ items: Array<{ id: number }> }>(api, 'client', 'GET', '/kuhno/feed/')).body.items.map((recipe) => recipe.id);
  expect(feed).toEqual([kuhnoRecipeIds.syrniki, kuhnoRecipeIds.omelette]);
});

test('a reader’s visit counts, the author’s does not', async () => {
  const api = createFakeApi();
  const views = async (user: string) => (await callAs<{ view_count: number }>(api, user, 'GET', recipePath)).body.view_count;
  // The stored count is 41. The route adds the visit before it builds the reply, so the client
  // already reads 42, and the author's later visit leaves it there.
  expect(await views('client')).toBe(42);
  expect(await views('master')).toBe(42);
});

test('the network needs a session; its pictures do not', async () => {
  const api = createFakeApi();
  expect((await api.app.fetch(new Request('http://fake.test/api/kuhno/feed/'))).status).toBe(401);
  const picture = await api.app.fetch(new Request('http://fake.test/api/kuhno/media/syrniki.svg'));
  expect(picture.headers.get('Content-Type')).toBe('image/svg+xml');
});
