/*
 * Drives the people endpoints of the network through the fake API as named users and checks the
 * statuses and bodies that come back. Each case creates its own API, so the expected numbers rest
 * on the starting data and on the calls made inside that case. Order within a case matters,
 * because later reads assert what earlier writes left behind, such as the counters after a
 * repeated follow. The refused settings come from a table that sends one bad field per row.
 */
import { createFakeApi } from '../app';
import { callAs, multipart } from '../testCall';

interface Own {
  profile: { bio: string; allow_messages: string; interest_tags: number[]; avatar_url: string };
  followers_count: number;
  following_count: number;
}

/**
 * The refusal table reuses this file with nothing but the type changed, so the declared type alone
 * must be enough to turn an avatar down.
 */
const png = { name: 'я.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) };

test('settings: text, who may write and interests are kept; the avatar only when one is sent', async () => {
  const api = createFakeApi();
  const fields = [
    { name: 'bio', value: 'Пеку хлеб.' },
    { name: 'allow_messages', value: 'nobody' },
    { name: 'interest_tags', value: '[3,1,99]' },
  ];
  // No avatar part is sent here, so avatar_url has to stay empty while the three text fields are
  // stored. The tags come back in the order sent, not sorted.
  expect((await callAs(api, 'client', 'PATCH', '/kuhno/users/me/', multipart(fields))).status).toBe(204);
  let own = (await callAs<Own>(api, 'client', 'GET', '/kuhno/users/me/')).body;
  expect(own.profile).toMatchObject({ bio: 'Пеку хлеб.', allow_messages: 'nobody', interest_tags: [3, 1, 99], avatar_url: '' });
  expect((await callAs(api, 'client', 'PATCH', '/kuhno/users/me/', multipart([...fields, { name: 'avatar', file: png }]))).status).toBe(204);
  own = (await callAs<Own>(api, 'client', 'GET', '/kuhno/users/me/')).body;
  expect(own.profile.avatar_url).toMatch(/^\/api\/kuhno\/media\/avatar-/);
});

// Eleven interests is one above the limit of ten, and '1,2' is not valid JSON because the brackets
// are absent.
test.each([
  ['eleven interests', [{ name: 'interest_tags', value: JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]) }]],
  ['interests that are not JSON', [{ name: 'interest_tags', value: '1,2' }]],
  ['an unknown choice of who may write', [{ name: 'allow_messages', value: 'friends' }]],
  ['an avatar that is no picture', [{ name: 'avatar', file: { ...png, type: 'image/svg+xml' } }]],
])('settings with %s are refused', async (_case, parts) => {
  expect((await callAs(createFakeApi(), 'client', 'PATCH', '/kuhno/users/me/', multipart(parts))).status).toBe(400);
});

test('following: POST and DELETE are safe to repeat, and the page, the counters and the lists follow', async () => {
  const api = createFakeApi();
  const elena = '/kuhno/users/7/';
  expect((await callAs(api, 'client', 'GET', elena)).body).toMatchObject({ user: { id: 7, display_name: 'Елена Попова' }, is_following: false, can_message: true });
  expect((await callAs(api, 'client', 'POST', `${elena}follow/`)).status).toBe(204);
  // The repeat must not add a second entry. The client starts out following only 21, so
  // following_count has to end at 2, not 3.
  expect((await callAs(api, 'client', 'POST', `${elena}follow/`)).status).toBe(204);
  expect((await callAs<Own>(api, 'client', 'GET', '/kuhno/users/me/')).body).toMatchObject({ followers_count: 2, following_count: 2 });
  const following = (await callAs<{ items: Array<{ id: number }> }>(api, 'client', 'GET', '/kuhno/follows/?kind=following')).body.items.map((user) => user.id);
  // A new follow goes to the end of the list, which is why 7 comes after 21.
  expect(following).toEqual([21, 7]);
  expect((await callAs(api, 'client', 'DELETE', `${elena}follow/`)).status).toBe(204);
  expect((await callAs(api, 'client', 'GET', elena)).body).toMatchObject({ is_following: false });
  // User 1 is the client, and following oneself is a 400, unlike the 404 for an id without an
  // account.
  expect((await callAs(api, 'client', 'POST', '/kuhno/users/1/follow/')).status).toBe(400);
  expect((await callAs(api, 'client', 'GET', '/kuhno/users/999999/')).status).toBe(404);
});

test('who may write: everyone, followers only, nobody', async () => {
  const api = createFakeApi();
  // The client has no profile yet: followers only; Irina follows the client.
  expect((await callAs(api, 'master', 'GET', '/kuhno/users/1/')).body).toMatchObject({ can_message: true });
  expect((await callAs(api, 'irina', 'GET', '/kuhno/users/1/')).body).toMatchObject({ can_message: true });
  // Irina could write a moment ago; with 'nobody' even a follower is shut out.
  await callAs(api, 'client', 'PATCH', '/kuhno/users/me/', multipart([{ name: 'allow_messages', value: 'nobody' }]));
  expect((await callAs(api, 'irina', 'GET', '/kuhno/users/1/')).body).toMatchObject({ can_message: false });
});

test('the user search: at most the limit with has_more, or all; never both', async () => {
  const api = createFakeApi();
  const search = (query: string) => callAs<{ items: Array<{ username: string }>; has_more: boolean }>(api, 'client', 'GET', `/kuhno/users/search/?${query}`);
  const limited = (await search('q=master&limit=1')).body;
  expect(limited.items).toHaveLength(1);
  expect((await search('q=%D0%95%D0%BB%D0%B5&limit=10')).body.items.map((user) => user.username)).toContain('master');
  // One character is below the minimum of two, which gives an empty result and not an error.
  expect((await search('q=a&limit=10')).body).toEqual({ items: [], has_more: false });
  expect((await search('q=master&limit=10&all=1')).status).toBe(400);
  expect((await search('q=ma&all=1')).body.has_more).toBe(false);
});
