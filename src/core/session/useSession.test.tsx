/*
 * Runs useSession with its real store against a fake API, to pin down when a 401 leads to a
 * refresh, a repeat or a sign-out. Each session starts from tokens the fake API issued, placed in
 * localStorage before the hook mounts. A test then expires or revokes tokens, or overrides one
 * endpoint, and calls authFetch. The outcome is read from the reply, the storage, the recorded
 * requests and the handler mocks.
 */
import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiBase } from '../../config';
import { clearFakeRequests, expireAccessTokens, fakeRequests, issueTokens, mswServer, revokeRefreshTokens } from '../../test/fakeApi';
import { apiPath } from './apiPath';
import { useSession, type SessionInputs } from './useSession';

/**
 * Empty tokens make the store fall back to the stored pair.
 */
const noOAuth = { access: '', refresh: '', error: '' };

/**
 * Storage must be filled before renderHook, because the store reads it once, when it is created.
 * The session function reads hook.result.current on each call, so a test sees the latest render
 * and not the first one.
 */
async function signedInSession(username = 'client') {
  const tokens = await issueTokens(username);
  localStorage.setItem('taveno_access', tokens.access);
  localStorage.setItem('taveno_refresh', tokens.refresh);
  const inputs: SessionInputs = {
    initialOAuth: noOAuth,
    isDemoProfile: () => false,
    onLoggedOut: vi.fn(),
    onSignedIn: vi.fn(),
  };
  const hook = renderHook(() => useSession(inputs));
  return { tokens, inputs, hook, session: () => hook.result.current };
}

const refreshCalls = () => fakeRequests().filter((entry) => entry.path === '/api/auth/token/refresh/');

beforeEach(() => {
  localStorage.clear();
});

test('ten simultaneous 401s share one refresh and each repeats with the new token', async () => {
  const { tokens, session } = await signedInSession();
  expireAccessTokens();
  // Dropping earlier traffic makes the counts below cover only what the ten calls cause.
  clearFakeRequests();

  // All ten calls start before any reply is in, so each goes out with the expired token and gets
  // its own 401.
  const replies = await act(() => Promise.all(Array.from({ length: 10 }, () => session().authFetch(apiPath`/users/me/`))));

  expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(200));
  expect(refreshCalls()).toHaveLength(1);
  const renewed = localStorage.getItem('taveno_access');
  expect(renewed).toBeTruthy();
  expect(renewed).not.toBe(tokens.access);
  const me = fakeRequests().filter((entry) => entry.path === '/api/users/me/');
  // Ten first attempts and ten repeats make 20; only the repeats carry the renewed token.
  expect(me).toHaveLength(20);
  expect(me.filter((entry) => entry.authorization === `Bearer ${renewed}`)).toHaveLength(10);
  expect(session().accessToken).toBe(renewed);
  expect(localStorage.getItem('taveno_refresh')).not.toBe(tokens.refresh);
});

test('a second 401 after the repeat is returned as it is, without another refresh', async () => {
  const { session } = await signedInSession();
  expireAccessTokens();
  clearFakeRequests();
  // Only the profile endpoint is overridden, so the refresh itself succeeds and the repeat meets
  // the second 401.
  mswServer.use(http.get('*/api/users/me/', () => HttpResponse.json({ detail: 'нет' }, { status: 401 })));

  const reply = await act(() => session().authFetch(apiPath`/users/me/`));

  expect(reply.status).toBe(401);
  expect(refreshCalls()).toHaveLength(1);
});

test('a refused refresh ends the session and clears storage', async () => {
  const { inputs, session } = await signedInSession();
  // The demo flag is set so that the test also shows it being removed along with both tokens.
  localStorage.setItem('taveno_demo', '1');
  expireAccessTokens();
  revokeRefreshTokens();

  const reply = await act(() => session().authFetch(apiPath`/users/me/`));

  // The caller still gets the original 401 and no exception: signing out has changed the
  // generation, so the old authFetch receives no token to repeat with.
  expect(reply.status).toBe(401);
  expect(inputs.onLoggedOut).toHaveBeenCalledTimes(1);
  expect(session().accessToken).toBe('');
  expect(['taveno_access', 'taveno_refresh', 'taveno_demo'].map((key) => localStorage.getItem(key))).toEqual([null, null, null]);
});

// Neither status counts as a refusal of the refresh token, so the sign-out handler is not run and
// a later request can try again with the same token.
test.each([
  ['a server error', () => HttpResponse.json({}, { status: 503 })],
  ['a rate limit', () => HttpResponse.json({}, { status: 429 })],
])('%s on refresh keeps the session', async (_name, answer) => {
  const { inputs, tokens, session } = await signedInSession();
  expireAccessTokens();
  mswServer.use(http.post('*/api/auth/token/refresh/', answer));

  const reply = await act(() => session().authFetch(apiPath`/users/me/`));

  expect(reply.status).toBe(401);
  expect(inputs.onLoggedOut).not.toHaveBeenCalled();
  expect(localStorage.getItem('taveno_refresh')).toBe(tokens.refresh);
});

test('a network failure on refresh rejects the request and keeps the session', async () => {
  const { inputs, session } = await signedInSession();
  expireAccessTokens();
  mswServer.use(http.post('*/api/auth/token/refresh/', () => HttpResponse.error()));

  // Here the caller gets a rejection, not the 401. A call made through send would turn it into a
  // "network" reply.
  await expect(act(() => session().authFetch(apiPath`/users/me/`))).rejects.toThrow();
  expect(inputs.onLoggedOut).not.toHaveBeenCalled();
  expect(session().refreshToken).not.toBe('');
});

test('a refusal after another tab rotated the token continues with the stored pair', async () => {
  const { inputs, session } = await signedInSession();
  expireAccessTokens();
  // The other tab refreshes first and stores its pair.
  const other = await fetch(`${apiBase}/auth/token/refresh/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh: session().refreshToken }),
  });
  const pair = (await other.json()) as { access: string; refresh: string };
  // Writing straight to localStorage leaves the store's own variables on the old pair, as with a
  // real second tab. The refresh token in memory is then already spent, while the stored one is
  // good.
  localStorage.setItem('taveno_access', pair.access);
  localStorage.setItem('taveno_refresh', pair.refresh);

  const reply = await act(() => session().authFetch(apiPath`/users/me/`));

  expect(reply.status).toBe(200);
  expect(inputs.onLoggedOut).not.toHaveBeenCalled();
  // The store has taken over the stored pair in memory too, so later refreshes start from the
  // current token.
  expect(session().refreshToken).toBe(pair.refresh);
});

test("a request of a session that has ended never goes out or repeats with the next user's token", async () => {
  const { session } = await signedInSession('client');
  // This authFetch belongs to generation 0. The sign-in below moves the store to generation 1 and
  // gives the session a new one.
  const before = session().authFetch;
  const seen: (string | null)[] = [];
  // Holds the resolver of the pending reply, so the test decides when the 401 arrives: after the
  // second sign-in.
  let answerFirst: (reply: Response) => void = () => undefined;
  mswServer.use(
    http.get('*/api/users/me/', ({ request }) => {
      seen.push(request.headers.get('Authorization'));
      return new Promise<Response>((resolve) => {
        answerFirst = resolve;
      });
    }, { once: true }),
  );
  const onItsWay = before(apiPath`/users/me/`);
  // The request must have left before the user changes; otherwise the test would not cover a 401
  // that arrives in a later generation.
  await vi.waitFor(() => expect(seen).toHaveLength(1));

  // Another user signs in while the first user's request is answered with a 401.
  const next = await issueTokens('salon');
  act(() => void session().saveTokens(next));
  answerFirst(HttpResponse.json({ detail: 'истёк' }, { status: 401 }));
  // The held 401 comes back as it is: the old authFetch sees that its generation has passed and
  // asks for no refresh.
  expect((await onItsWay).status).toBe(401);
  clearFakeRequests();
  // The one-time handler is used up, so this late call reaches the ordinary fake API, which
  // records it.
  await before(apiPath`/users/me/`);

  // One entry with no Authorization header shows that the late call went out without the next
  // user's token and was not repeated.
  expect(fakeRequests().map((entry) => entry.authorization)).toEqual([null]);
  expect(refreshCalls()).toHaveLength(0);
  expect(session().authFetch).not.toBe(before);
});

test('the bearer token goes only to the API', async () => {
  const seen: (string | null)[] = [];
  mswServer.use(
    http.get('https://elsewhere.example/x', ({ request }) => {
      seen.push(request.headers.get('Authorization'));
      return HttpResponse.json({}, { status: 401 });
    }),
  );
  const { session } = await signedInSession();
  clearFakeRequests();

  // The foreign address answers 401 on purpose: it must neither receive the token nor set off a
  // refresh.
  const reply = await act(() => session().authFetch('https://elsewhere.example/x'));

  expect(reply.status).toBe(401);
  expect(seen).toEqual([null]);
  expect(refreshCalls()).toHaveLength(0);
});

test('headers: JSON type for a body, none from us for forms, an empty text or no body, the caller\'s own type kept', async () => {
  const types: (string | null)[] = [];
  mswServer.use(
    http.post('*/api/users/demo-exit/', ({ request }) => {
      types.push(request.headers.get('Content-Type'));
      return new HttpResponse(null, { status: 204 });
    }),
  );
  const { session } = await signedInSession();
  const send = (init: RequestInit & { headers?: Record<string, string> }) =>
    session().authFetch(apiPath`/users/demo-exit/`, { method: 'POST', ...init });

  // The sends are awaited one after another, so the index in types matches the order of the calls.
  await act(async () => {
    await send({ body: '{}' });
    await send({});
    await send({ body: '' });
    await send({ body: 'a=1', headers: { 'Content-Type': 'text/plain' } });
    const form = new FormData();
    form.append('a', '1');
    await send({ body: form });
  });

  expect(types[0]).toBe('application/json');
  expect(types[1]).toBeNull();
  // The check is not for null, because fetch itself gives a string body, even an empty one, a
  // text/plain type.
  expect(types[2]).not.toBe('application/json');
  expect(types[3]).toBe('text/plain');
  expect(types[4]).toMatch(/^multipart\/form-data; boundary=/);
});

test('leaving the demo tells the server, then signs out even when it fails', async () => {
  const { inputs, session } = await signedInSession('demo');
  // isDemoProfile gives false in this setup, so the stored flag alone makes exitDemoSession call
  // the server.
  localStorage.setItem('taveno_demo', '1');
  // The failed call rejects inside exitDemoSession, which swallows it and goes on to logOut.
  mswServer.use(http.post('*/api/users/demo-exit/', () => HttpResponse.error()));

  await act(() => session().exitDemoSession());

  expect(inputs.onLoggedOut).toHaveBeenCalledTimes(1);
  expect(localStorage.getItem('taveno_demo')).toBeNull();
});
