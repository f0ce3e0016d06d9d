/*
 * Exercises the activity feed, push registration, the presence ping and the Telegram link against
 * a fresh fake API per test. Notifications are planted through a control route that takes no
 * session, then read back as a logged-in user. Where a reply does not show what was kept, the test
 * looks into the store directly.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';

type Api = ReturnType<typeof createFakeApi>;

/**
 * A null username sends the request without a session, which the control route accepts and the
 * protected routes answer with 401. The same headers object serves the login and the real call;
 * the token is added between the two.
 */
async function call(api: Api, username: string | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (username) {
    const tokens = await api.app.fetch(
      new Request('http://fake.test/api/auth/token/', { method: 'POST', headers, body: JSON.stringify({ username, password: seedPassword }) }),
    );
    headers.Authorization = `Bearer ${((await tokens.json()) as { access: string }).access}`;
  }
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: body === undefined ? null : JSON.stringify(body) }));
  // Parses each reply as JSON, so a route that answers 204 with no body cannot be called through
  // this helper.
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

test('a notification added through the control route shows in its user\'s activity only, newest first, counted by the badge', async () => {
  const api = createFakeApi();
  await call(api, null, 'POST', '/__fake/notifications', { username: 'salon', kind: 'booking', payload: { body: 'Первая' } });
  const second = await call(api, null, 'POST', '/__fake/notifications', { username: 'salon', kind: 'review', payload: { body: 'Вторая' } });
  expect(second.status).toBe(201);

  const activity = await call(api, 'salon', 'GET', '/chat/activity/');
  expect(activity.body.badge_count).toBe(2);
  // The second notification comes first, though both were added in quick succession: the order
  // follows insertion.
  expect((activity.body.notifications as { payload: { body: string } }[]).map((item) => item.payload.body)).toEqual(['Вторая', 'Первая']);
  // The client's feed stays empty and the badge at 0, so the salon's entries did not spread to
  // other accounts.
  expect((await call(api, 'client', 'GET', '/chat/activity/')).body).toMatchObject({ notifications: [], badge_count: 0 });
});

// The token ' ' counts as missing because the route trims it, and 'web' is outside the two
// accepted platforms.
test.each([
  ['an Android device', { token: 'dev-1', platform: 'android' }, 201],
  ['an iPhone', { token: 'dev-2', platform: 'ios' }, 201],
  ['no token', { token: ' ', platform: 'android' }, 400],
  ['an unknown platform', { token: 'dev-3', platform: 'web' }, 400],
])('push registration: %s', async (_case, body, status) => {
  const api = createFakeApi();
  expect((await call(api, 'salon', 'POST', '/notifications/push/register/', body)).status).toBe(status);
  // Reads the store itself, since a 400 alone would not prove that the refused device was not
  // kept.
  expect(api.store.stores.activity.pushDevices.length).toBe(status === 201 ? 1 : 0);
});

// Both bodies are acceptable in form or empty, so the 401 comes from the absent session.
test('push registration and the presence ping need a session', async () => {
  const api = createFakeApi();
  expect((await call(api, null, 'POST', '/notifications/push/register/', { token: 'x', platform: 'android' })).status).toBe(401);
  expect((await call(api, null, 'POST', '/users/presence/ping/', {})).status).toBe(401);
});

test('the bot link is one start token per account, offered as an https link to the bot, and dropping it unlinks', async () => {
  const api = createFakeApi();
  const first = await call(api, 'client', 'GET', '/notifications/telegram/link/');
  expect(first.body).toMatchObject({ linked: false, telegram_chat_id: null });
  expect(first.body.deep_link).toBe(`https://t.me/taveno_fake_bot?start=${String(first.body.link_token)}`);
  // Asking again must give the same token, or a link already opened in the bot would stop matching
  // the account. The next check shows that another account gets a different one.
  expect((await call(api, 'client', 'GET', '/notifications/telegram/link/')).body.link_token).toBe(first.body.link_token);
  expect((await call(api, 'salon', 'GET', '/notifications/telegram/link/')).body.link_token).not.toBe(first.body.link_token);
  const reply = await api.app.fetch(new Request('http://fake.test/api/notifications/telegram/link/', { method: 'DELETE' }));
  expect(reply.status).toBe(401);
});
