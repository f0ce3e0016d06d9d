// The fake API behind component tests: one fresh instance per test (setup.ts resets it), reached
// through msw, plus shortcuts for what tests arrange or inspect.
import type { Hono } from 'hono';
import { http } from 'msw';
import { setupServer } from 'msw/node';
import { createFakeApi, type FakeApi, type FakeApiOptions } from '../../fake-api/app';
import type { AuthTokens, LoggedRequest } from '../../fake-api/records';
import { createNominatimFake, createPhotonFake } from '../../fake-api/remotePlaces';
import { nominatimHost, photonHost } from '../config';

let current: FakeApi = createFakeApi();

export function fakeApi(): FakeApi {
  return current;
}

/** Requests that reached the fakes of remote services (the geocoders) since the last reset. */
export const remoteRequests: Request[] = [];

/** A fresh seeded instance; call it inside a test to give it a clock or a token lifetime. */
export function resetFakeApi(options?: FakeApiOptions): FakeApi {
  current = createFakeApi(options);
  remoteRequests.length = 0;
  return current;
}

// A remote service's fake, at the host the build names. Listed before the API's own handler:
// Photon's search path is "/api/" too.
function remoteService(host: string, app: Hono) {
  const base = new URL(host, window.location.href);
  const prefix = base.pathname.replace(/\/+$/, '');
  return http.all(`${base.origin}${prefix}/*`, ({ request }) => {
    remoteRequests.push(request.clone());
    const url = new URL(request.url);
    return app.fetch(new Request(`http://remote.test${url.pathname.slice(prefix.length)}${url.search}`, request));
  });
}

/** Every API request is answered by the current instance, whatever origin the test's base uses. */
export const mswServer = setupServer(
  remoteService(photonHost, createPhotonFake()),
  remoteService(nominatimHost, createNominatimFake()),
  http.all('*/api/*', ({ request }) => current.app.fetch(request)),
);

/** The API requests received since the instance was made or the log was cleared. */
export function fakeRequests(): LoggedRequest[] {
  return [...current.store.requestLog];
}

export function clearFakeRequests(): void {
  current.store.requestLog = [];
}

/** A token pair through the real token endpoint, with the account's own password. */
export async function issueTokens(username: string): Promise<AuthTokens> {
  const account = current.store.findAccount(username);
  if (!account) throw new Error(`No fake account "${username}"`);
  const logged = current.store.requestLog.length;
  const reply = await current.app.fetch(
    new Request('http://fake.test/api/auth/token/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: account.password }),
    }),
  );
  if (reply.status !== 200) throw new Error(`Token request for "${username}" answered ${reply.status}`);
  const tokens = (await reply.json()) as AuthTokens;
  // Arranging a session is not one of the requests the test inspects.
  const log = current.store.requestLog;
  const own = log.findIndex((entry, index) => index >= logged && entry.path === '/api/auth/token/');
  if (own >= 0) log.splice(own, 1);
  return tokens;
}

export function expireAccessTokens(): void {
  current.store.expireAccessTokens();
}

export function revokeRefreshTokens(): void {
  current.store.revokeRefreshTokens();
}
