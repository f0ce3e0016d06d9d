/*
 * Drives the fake API in process, through the same fetch entry a server would use, and checks
 * tokens, the bearer check, unknown paths and the request log. Tests create their own API, so
 * accounts, issued tokens and the log do not leak from one to the next. send builds the request
 * and signIn turns a seeded username into a token pair, which the tests then spend, expire or
 * revoke. Time is moved by an injected clock, and state is changed through the control routes
 * under /api/__fake or directly on api.store.
 */
import { createFakeApi } from './app';
import { seedPassword } from './seed';
import { seedAccounts } from './stores/accounts';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Leaves the reply unread, so the caller can check the status first and then take the body once.
 */
function send(api: Api, method: string, path: string, init: { json?: unknown; token?: string; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { ...init.headers };
  // Tests for undefined, not for truthiness: an empty token still sends a bearer header with
  // nothing after the scheme, which is a case of its own below.
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  // Fills the type in only when the test gave none, so the text/plain case can send JSON text
  // under the wrong type.
  if (init.json !== undefined) headers['Content-Type'] ??= 'application/json';
  // The body must be null when there is no JSON, because Request throws on a GET that carries a
  // body.
  const body = init.json === undefined ? null : JSON.stringify(init.json);
  // The host is only there to make a valid absolute URL; nothing goes over the network.
  return api.app.fetch(new Request(`http://any.origin${path}`, { method, headers, body }));
}

/**
 * Asserts the 200 here, so a failed sign-in is reported at once and not as a confusing 401 in a
 * later step.
 */
async function signIn(api: Api, username = 'client') {
  const reply = await send(api, 'POST', '/api/auth/token/', { json: { username, password: seedPassword } });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { access: string; refresh: string };
}

const tokenNotValid = { detail: 'Токен недействителен или просрочен', code: 'token_not_valid' };

describe('tokens', () => {
  test('every seed account signs in and reads its own profile', async () => {
    const api = createFakeApi();
    // All seeds sign in with the one seedPassword, so a seed added with another password fails
    // here.
    for (const seed of seedAccounts) {
      const { access } = await signIn(api, seed.username);
      const me = (await (await send(api, 'GET', '/api/users/me/', { token: access })).json()) as Record<string, unknown>;
      expect(me).toMatchObject({ username: seed.username, role: seed.role });
      expect(me).not.toHaveProperty('password');
    }
  });

  test('a refresh rotates the pair and the spent refresh token is refused', async () => {
    const api = createFakeApi();
    const first = await signIn(api);
    const rotated = await send(api, 'POST', '/api/auth/token/refresh/', { json: { refresh: first.refresh } });
    expect(rotated.status).toBe(200);
    const second = (await rotated.json()) as { access: string; refresh: string };
    expect(second.refresh).not.toBe(first.refresh);
    expect((await send(api, 'GET', '/api/users/me/', { token: second.access })).status).toBe(200);

    // The first refresh token was spent by the rotation above, so sending it again must fail. The
    // last step then shows that this refused attempt did not end the second pair.
    const reused = await send(api, 'POST', '/api/auth/token/refresh/', { json: { refresh: first.refresh } });
    expect(reused.status).toBe(401);
    expect(await reused.json()).toEqual(tokenNotValid);
    expect((await send(api, 'POST', '/api/auth/token/refresh/', { json: { refresh: second.refresh } })).status).toBe(200);
  });

  test.each([
    ['a missing field', { username: 'client' }, 400, { password: ['Обязательное поле.'] }],
    ['both fields missing', {}, 400, { username: ['Обязательное поле.'], password: ['Обязательное поле.'] }],
    ['a wrong password', { username: 'client', password: 'nope' }, 401, { detail: 'Не найдено активной учетной записи с указанными данными' }],
    ['an unknown login', { username: 'ghost', password: seedPassword }, 401, { detail: 'Не найдено активной учетной записи с указанными данными' }],
  ])('sign-in with %s is refused', async (_case, json, status, body) => {
    // A missing field is a 400 that names the field, while a wrong password and an unknown login
    // share one 401 body, so the reply does not tell which of the two was wrong.
    const reply = await send(createFakeApi(), 'POST', '/api/auth/token/', { json });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual(body);
  });

  test('a token request that is not JSON is refused', async () => {
    const api = createFakeApi();
    // The credentials are right, so the 415 can come only from the content type.
    const form = await send(api, 'POST', '/api/auth/token/', {
      json: { username: 'client', password: seedPassword },
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(form.status).toBe(415);
    // Sent as JSON, so it gets past the type check and reaches the field check, where an empty
    // string has its own message, different from that of a missing field.
    const refresh = await send(api, 'POST', '/api/auth/token/refresh/', { json: { refresh: '' } });
    expect(await refresh.json()).toEqual({ refresh: ['Это поле не может быть пустым.'] });
  });

  test('revoke-refresh refuses every refresh token issued so far, not later ones', async () => {
    const api = createFakeApi();
    const old = await signIn(api);
    await send(api, 'POST', '/api/__fake/revoke-refresh');
    expect((await send(api, 'POST', '/api/auth/token/refresh/', { json: { refresh: old.refresh } })).status).toBe(401);
    // Signing in after the revocation shows that it covers the tokens issued up to that moment and
    // does not block refreshing for good.
    const fresh = await signIn(api);
    expect((await send(api, 'POST', '/api/auth/token/refresh/', { json: { refresh: fresh.refresh } })).status).toBe(200);
  });
});

describe('bearer check', () => {
  test('an access token lives for the configured time', async () => {
    // The API gets a closure over this variable, so adding to it moves the fake's clock without
    // any waiting.
    let now = 1_000_000;
    const api = createFakeApi({ accessTtlMs: 60_000, now: () => now });
    const { access, refresh } = await signIn(api);
    // 59,999 ms after sign-in is one millisecond inside the 60,000 ms lifetime. The next step
    // lands on exactly 60,000, where the token is already refused, so the limit itself counts as
    // expired.
    now += 59_999;
    expect((await send(api, 'GET', '/api/users/me/', { token: access })).status).toBe(200);
    now += 1;
    const expired = await send(api, 'GET', '/api/users/me/', { token: access });
    expect(expired.status).toBe(401);
    expect(await expired.json()).toEqual(tokenNotValid);
    // The refresh token outlives the access token, so the session can be renewed.
    const renewed = (await (await send(api, 'POST', '/api/auth/token/refresh/', { json: { refresh } })).json()) as { access: string };
    expect((await send(api, 'GET', '/api/users/me/', { token: renewed.access })).status).toBe(200);
  });

  test('expire-access ends every access token issued so far', async () => {
    const api = createFakeApi();
    const client = await signIn(api, 'client');
    const salon = await signIn(api, 'salon');
    expect((await send(api, 'POST', '/api/__fake/expire-access')).status).toBe(204);
    // Two accounts are signed in to show that the control route is not tied to one user.
    for (const { access } of [client, salon]) {
      expect((await send(api, 'GET', '/api/users/me/', { token: access })).status).toBe(401);
    }
  });

  // No header and a bearer without a token count as no credentials; a token the fake never issued
  // gets the token error instead.
  test.each([
    ['no header', undefined, { detail: 'Учетные данные не были предоставлены.' }],
    ['an empty bearer', '', { detail: 'Учетные данные не были предоставлены.' }],
    ['an unknown token', 'made-up', tokenNotValid],
  ])('%s gets 401', async (_case, token, body) => {
    const api = createFakeApi();
    // Two routes with different methods, so the check is not proved for the profile alone.
    for (const [method, path] of [['GET', '/api/users/me/'], ['POST', '/api/users/demo-exit/']] as const) {
      const reply = await send(api, method, path, token === undefined ? {} : { token });
      expect(reply.status).toBe(401);
      expect(await reply.json()).toEqual(body);
    }
  });
});

describe('routes', () => {
  test('demo-exit answers 204 to the demo account only', async () => {
    const api = createFakeApi();
    const demo = await signIn(api, 'demo');
    expect((await send(api, 'POST', '/api/users/demo-exit/', { token: demo.access })).status).toBe(204);
    // The client's token is valid, so the refusal is a 403 for the wrong kind of account and not a
    // 401.
    const client = await signIn(api, 'client');
    expect((await send(api, 'POST', '/api/users/demo-exit/', { token: client.access })).status).toBe(403);
  });

  test('spheres need no token and come in the fixed order', async () => {
    const reply = await send(createFakeApi(), 'GET', '/api/users/spheres/');
    const keys = ((await reply.json()) as Array<{ key: string }>).map((sphere) => sphere.key);
    expect(keys).toEqual(['hair_salon', 'service_center', 'cafe_restaurant', 'marketplaces', 'shops']);
  });

  // The trailing slash is part of the address, and a known path with an unsupported method also
  // answers 404, not 405.
  test.each([
    ['GET', '/api/nothing/'],
    ['GET', '/api/users/spheres'],
    ['POST', '/api/users/spheres/'],
  ])('%s %s is not found', async (method, path) => {
    const reply = await send(createFakeApi(), method, path);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ detail: 'Не найдено.' });
  });

  // Under each family's prefix: a path no route answers is not found, whatever the token says.
  test.each(['/api/nothing/', '/api/auth/nothing/', '/api/users/nothing/', '/api/chat/nothing/', '/api/reviews/nothing/', '/api/reviews/21/nothing/', '/api/kuhno/nothing/', '/api/booking/nothing/x/', '/api/catalog/nothing/', '/api/inspections/nothing/x/', '/api/notifications/nothing/', '/api/media/nothing/x/'])(
    '%s is not found with no token, a made-up one or a good one',
    async (path) => {
      const api = createFakeApi();
      // The salon's good token matters here: a family that checks tokens before matching the path
      // would answer 401 to the other two kinds and so give itself away.
      const { access } = await signIn(api, 'salon');
      const tokens = { none: undefined, 'made-up': 'made-up', good: access };
      for (const [kind, token] of Object.entries(tokens)) {
        for (const method of ['GET', 'POST', 'PATCH', 'DELETE']) {
          const reply = await send(api, method, path, { token });
          // The method and the token kind are put into both strings so that a failure names the
          // combination, which a bare status would not.
          expect(`${method} with ${kind}: ${reply.status}`).toBe(`${method} with ${kind}: 404`);
        }
      }
    },
  );
});

describe('request log', () => {
  test('records what the client sent, leaves out the tooling and empties on clear and reset', async () => {
    const api = createFakeApi();
    await send(api, 'POST', '/api/auth/token/', { json: { username: 'client', password: seedPassword } });
    // The token was never issued, but this route asks for none, so the call succeeds and the log
    // must still hold the header as it was sent. The repeated b is logged as an array, the single
    // a as a plain string.
    await send(api, 'GET', '/api/users/spheres/?a=1&b=2&b=3', { token: 'tkn' });
    // A control call, made on purpose between the others: it must not appear in the log read
    // below.
    await send(api, 'GET', '/api/__fake/requests');
    const form = new FormData();
    form.append('name', 'Анна');
    // Content-Type is left to Request, which adds a boundary that differs from run to run; hence
    // the looser match for this entry. No token is sent either, and the request is logged all the
    // same, because logging comes before the route.
    await api.app.fetch(new Request('http://any.origin/api/users/me/', { method: 'PATCH', body: form }));

    const log = (await (await send(api, 'GET', '/api/__fake/requests')).json()) as unknown[];
    expect(log).toEqual([
      {
        method: 'POST',
        path: '/api/auth/token/',
        query: {},
        authorization: null,
        contentType: 'application/json',
        body: { username: 'client', password: seedPassword },
      },
      { method: 'GET', path: '/api/users/spheres/', query: { a: '1', b: ['2', '3'] }, authorization: 'Bearer tkn', contentType: null, body: null },
      expect.objectContaining({ method: 'PATCH', body: { name: 'Анна' } }),
    ]);

    expect((await send(api, 'DELETE', '/api/__fake/requests')).status).toBe(204);
    // Read from the store, not through the control route, so the check does not depend on that
    // route.
    expect(api.store.requestLog).toEqual([]);
    await send(api, 'GET', '/api/users/spheres/');
    await send(api, 'POST', '/api/__fake/reset');
    expect(api.store.requestLog).toEqual([]);
  });

  test('reset puts the seeds back and forgets issued tokens', async () => {
    const api = createFakeApi();
    const { access, refresh } = await signIn(api);
    // With no accounts left, the sign-in at the end can pass only if the reset has restored the
    // seeds.
    api.store.stores.accounts.accounts = [];
    await send(api, 'POST', '/api/__fake/reset');
    expect((await send(api, 'GET', '/api/users/me/', { token: access })).status).toBe(401);
    expect((await send(api, 'POST', '/api/auth/token/refresh/', { json: { refresh } })).status).toBe(401);
    await signIn(api);
  });
});
