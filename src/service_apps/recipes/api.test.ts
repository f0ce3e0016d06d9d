import { assertReaderNeverThrows } from '../../test/readers';
import type { AuthFetch } from '../../core/session/authFetch';
import { commentForm, kuhnoFetch, kuhnoPath, loadRecipe, loadRecipeCategories, loadRecipeFeed, searchKuhnoUsers, searchRecipes, toggleRecipeLike, type KuhnoClient } from './api';
import {
  readItems,
  readKuhnoOwnProfile,
  readKuhnoProfile,
  readKuhnoUserProfile,
  readKuhnoUserSummary,
  readLikeState,
  readRecipe,
  readRecipeComment,
  readRecipeDetail,
  readSaveState,
} from './records';

interface Sent {
  address: string;
  method: string;
  body: unknown;
}

/** A request function that answers every call with the reply given and remembers what was sent. */
function answering(reply: () => Response): { client: KuhnoClient; sent: Sent[] } {
  // The same array is returned to the test and filled by the request function, so entries show up
  // in it as calls are made.
  const sent: Sent[] = [];
  const authFetch: AuthFetch = (address, init) => {
    // Plain loads pass no init at all, hence the GET filled in here.
    sent.push({ address, method: init?.method ?? 'GET', body: init?.body });
    // The reply is built anew for each call, because a Response body can be read only once and
    // several tests call the same client repeatedly.
    return Promise.resolve(reply());
  };
  return { client: { authFetch, API_URL: 'https://api.test/api' }, sent };
}

const jsonReply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('kuhnoFetch', () => {
  // Only a detail that is non-blank text becomes the message. An HTML page, an empty body or a
  // list as the detail all fall back to the status number.
  test.each([
    ['the detail of a refusal', () => jsonReply({ detail: 'Рецепт не найден.' }, 404), 'Рецепт не найден.'],
    ['an error page', () => new Response('<html>Bad gateway</html>', { status: 502 }), 'Ошибка 502'],
    ['an empty body', () => new Response(null, { status: 500 }), 'Ошибка 500'],
    ['a detail that is no text', () => jsonReply({ detail: ['нет'] }, 400), 'Ошибка 400'],
  ])('raises %s as its message', async (_case, reply, message) => {
    const { client } = answering(reply);
    // toThrow with a string looks for it within the message, so this does not prove that nothing
    // else was added.
    await expect(kuhnoFetch(client.authFetch, client.API_URL, '/feed/')).rejects.toThrow(message);
  });

  test('puts the family prefix before the path; a 204 gives null, another success its JSON', async () => {
    // A 204 carries no body, so null has to be given without trying to parse one.
    const empty = answering(() => new Response(null, { status: 204 }));
    await expect(kuhnoFetch(empty.client.authFetch, empty.client.API_URL, '/recipes/5/', { method: 'DELETE' })).resolves.toBeNull();
    expect(empty.sent).toEqual([{ address: 'https://api.test/api/kuhno/recipes/5/', method: 'DELETE', body: undefined }]);
    const full = answering(() => jsonReply({ items: [] }));
    await expect(kuhnoFetch(full.client.authFetch, full.client.API_URL, '/feed/')).resolves.toEqual({ items: [] });
  });

  test('a network failure is the transport’s own error', async () => {
    // Rejects before there is any reply, so kuhnoFetch has no status to report and lets the
    // TypeError through unchanged.
    const failing: AuthFetch = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(kuhnoFetch(failing, '', '/feed/')).rejects.toThrow('Failed to fetch');
  });
});

test('a path value is one encoded segment', () => {
  // The tag turns each value into text, so NaN becomes the segment "NaN" and the path keeps its
  // shape.
  expect(kuhnoPath`/recipes/${5}/comments/${Number.NaN}/like/`).toBe('/recipes/5/comments/NaN/like/');
});

test('a search sends every parameter in order, empty filters too, and the limit only for suggestions', async () => {
  const { client, sent } = answering(() => jsonReply({}));
  // The reply is an empty object without items, which reads as an empty list and not as an error.
  await expect(searchRecipes(client, { q: 'борщ', sort: 'rating', category: '', cuisine: '' })).resolves.toEqual([]);
  await searchRecipes(client, { q: 'щи & каша', sort: 'new', category: 'soups', cuisine: 'ru', suggestions: true });
  // The query follows form encoding: spaces become "+", and the ampersand inside the text becomes
  // "%26", so it cannot start a new parameter.
  expect(sent.map((entry) => entry.address.replace('https://api.test/api/kuhno', ''))).toEqual([
    '/search/?q=%D0%B1%D0%BE%D1%80%D1%89&sort=rating&category=&cuisine=',
    '/search/?q=%D1%89%D0%B8+%26+%D0%BA%D0%B0%D1%88%D0%B0&sort=new&category=soups&cuisine=ru&limit=8',
  ]);
});

test('the user search sends a limit or all, never both', async () => {
  const { client, sent } = answering(() => jsonReply({ items: [{ id: 4, username: 'anna' }], has_more: true }));
  // The name and avatar missing from the reply are filled with empty text, so callers need no
  // checks for undefined.
  await expect(searchKuhnoUsers(client, 'ан')).resolves.toEqual({ items: [{ id: 4, username: 'anna', display_name: '', avatar_url: '' }], has_more: true });
  await searchKuhnoUsers(client, 'ан', 'all');
  await searchKuhnoUsers(client, 'ан', 3);
  // The first address shows the default limit of 10; "all" replaces the limit by all=1.
  expect(sent.map((entry) => new URL(entry.address).search)).toEqual(['?q=%D0%B0%D0%BD&limit=10', '?q=%D0%B0%D0%BD&all=1', '?q=%D0%B0%D0%BD&limit=3']);
});

test('a like of a liked recipe sends DELETE and takes the state from the reply', async () => {
  const { client, sent } = answering(() => jsonReply({ liked: true, like_count: 9 }));
  // The reply still says liked after a DELETE, and that is what comes back: the result is read
  // from the server, not flipped from the flag passed in.
  await expect(toggleRecipeLike(client, 3, true)).resolves.toEqual({ liked: true, like_count: 9 });
  await toggleRecipeLike(client, 3, false);
  expect(sent.map((entry) => `${entry.method} ${entry.address}`)).toEqual(['DELETE https://api.test/api/kuhno/recipes/3/like/', 'POST https://api.test/api/kuhno/recipes/3/like/']);
});

test('lists without items, and categories of null, read as empty', async () => {
  await expect(loadRecipeFeed(answering(() => jsonReply({ next: 2 })).client)).resolves.toEqual([]);
  await expect(loadRecipeCategories(answering(() => jsonReply(null)).client)).resolves.toEqual([]);
  // An entry without an id is dropped while its valid neighbour stays, so one bad row does not
  // empty the list.
  await expect(loadRecipeCategories(answering(() => jsonReply([{ id: 2, slug: 'soups', name: 'Супы' }, { slug: 'no-id' }])).client)).resolves.toEqual([
    { id: 2, slug: 'soups', name: 'Супы' },
  ]);
});

test('a malformed recipe reply gives a usable recipe for the id asked for', async () => {
  // Each field is broken in its own way: text for a number, null in a list, an object as an
  // amount, a comment without an id and a rating out of range.
  const recipe = await loadRecipe(answering(() => jsonReply({ servings: 'много', ingredients: [null, { name: 'Соль', amount: { x: 1 } }], comments: [{ text: 'без id' }, { id: 3, user: 'x', rating: 9, reply_to_user: { username: 7 } }], like_count: -4, avg_rating: '4.5' })).client, 12);
  // The id 12 comes from the argument, as the reply has none. A negative count becomes 0, the
  // numeric text "4.5" is accepted as a number, and servings that are no number become null, which
  // the recipe page reads as its default.
  expect(recipe).toMatchObject({ id: 12, servings: null, like_count: 0, avg_rating: 4.5, my_rating: 0, title: '', extra_photo_urls: [] });
  // The null row disappears, while the row with an unreadable amount stays with an empty one.
  expect(recipe.ingredients).toEqual([{ name: 'Соль', id: null, amount: '', unit: '' }]);
  // A rating of 9 becomes 0, no rating, and is not cut down to 5. A user that is no object becomes
  // a blank one with id 0, and an answered user whose name is no text becomes null.
  expect(recipe.comments).toEqual([{ id: 3, user: { id: 0, username: '', display_name: '', avatar_url: '' }, text: '', rating: 0, reply_to_user: null, liked: false, like_count: 0 }]);
});

test('a comment form: a reply always sends rating 0 with its parent; at most four photos', () => {
  const files = Array.from({ length: 6 }, (_, index) => new File(['x'], `p${index}.png`, { type: 'image/png' }));
  // The rating of 5 is passed on purpose: being a reply must override it. Of the six files the
  // first four are kept, in their order.
  const reply = commentForm({ text: '@anna спасибо', rating: 5, replyTo: { id: 8, username: 'anna' }, files });
  expect([...reply.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : value.name])).toEqual([
    ['text', '@anna спасибо'],
    ['rating', '0'],
    ['reply_to_username', 'anna'],
    ['parent_id', '8'],
    ['photos', 'p0.png'],
    ['photos', 'p1.png'],
    ['photos', 'p2.png'],
    ['photos', 'p3.png'],
  ]);
  // Without a parent the rating goes through, neither reply field is present, and empty text is
  // still sent.
  const plain = commentForm({ text: '', rating: 4, replyTo: null, files: [] });
  expect([...plain.entries()]).toEqual([
    ['text', ''],
    ['rating', '4'],
  ]);
  // An answered comment whose author's name is unknown leaves the name out instead of sending it
  // empty.
  expect(commentForm({ text: 'x', rating: 0, replyTo: { id: 2, username: '' }, files: [] }).has('reply_to_username')).toBe(false);
});

test.each([
  ['user summary', readKuhnoUserSummary],
  ['recipe', readRecipe],
  ['recipe detail', (value: unknown) => readRecipeDetail(value, 1)],
  ['comment', readRecipeComment],
  ['profile', readKuhnoProfile],
  ['own profile', readKuhnoOwnProfile],
  ['user profile', readKuhnoUserProfile],
  ['like state', readLikeState],
  ['save state', readSaveState],
  ['list reply', (value: unknown) => readItems(value, readRecipe)],
])('the %s reader never throws', (_name, reader) => {
  // The callback places a value at the spots where the readers expect nested data, in a list of
  // items and in each nested field of a record, so inner readers meet it as well as outer ones.
  assertReaderNeverThrows(reader, (value) => [{ items: [value] }, { id: 1, author: value, comments: [value], ingredients: [value], steps: [value], extra_photos: [value], user: value, profile: value, recipes: [value] }]);
});
