/*
 * Checks the arrangements component tests rely on: a plain `fetch` is answered by the current fake
 * instance, the token helpers act on that same instance, and nothing carries over between tests.
 * The tests run in file order, and the third has meaning only because the earlier ones left
 * requests in their logs.
 */
import { expireAccessTokens, fakeRequests, issueTokens, resetFakeApi, revokeRefreshTokens } from './fakeApi';

const api = `${window.location.origin}/api`;

function me(access: string) {
  return fetch(`${api}/users/me/`, { headers: { Authorization: `Bearer ${access}` } });
}

test('fetch reaches the fake API and the log holds only what the test sent', async () => {
  const { access } = await issueTokens('salon');
  const reply = await me(access);
  expect(reply.status).toBe(200);
  expect(await reply.json()).toMatchObject({ username: 'salon', provider_sphere: 'hair_salon' });
  // `issueTokens` takes its own token request out of the log, so one entry remains.
  expect(fakeRequests()).toEqual([expect.objectContaining({ method: 'GET', path: '/api/users/me/', authorization: `Bearer ${access}` })]);
});

test('the same helpers age the session of the current instance', async () => {
  // The instance reads this variable through the closure, so its time moves only when the test
  // changes it.
  let now = 0;
  resetFakeApi({ now: () => now });
  const { access, refresh } = await issueTokens('client');
  expireAccessTokens();
  expect((await me(access)).status).toBe(401);
  now += 1;
  revokeRefreshTokens();
  const renewed = await fetch(`${api}/auth/token/refresh/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh }),
  });
  expect(renewed.status).toBe(401);
});

test('each test starts from a fresh instance', () => {
  expect(fakeRequests()).toEqual([]);
});

test('a request to anything else fails instead of reaching the network', async () => {
  await expect(fetch('https://elsewhere.test/other/')).rejects.toThrow();
});
