import { tokenRefreshUrl } from '../../config';
import { isRecord, readJsonBody } from './replies';
import { readStoredTokens } from './tokens';

export interface RefreshInputs {
  getAccessToken: () => string;
  getRefreshToken: () => string;
  /** Stores what a refresh produced (`refresh` only when the server rotated it). */
  onTokens: (tokens: { access?: string; refresh?: string }) => void;
  /** The server refused the current refresh token: the session is over. */
  onRefused: () => void;
}

/**
 * Builds `refreshAccessToken`. Requests that meet a 401 together share one refresh: with
 * rotating refresh tokens a second refresh of the same token would be refused and sign the
 * user out.
 */
export function createRefresher(inputs: RefreshInputs): () => Promise<string | undefined> {
  let inFlight: { token: string; promise: Promise<string | undefined> } | null = null;

  async function run(token: string): Promise<string | undefined> {
    const reply = await fetch(tokenRefreshUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh: token }),
    });
    if (reply.ok) {
      const body = await readJsonBody(reply);
      const access = isRecord(body) && typeof body.access === 'string' && body.access ? body.access : undefined;
      const refresh = isRecord(body) && typeof body.refresh === 'string' && body.refresh ? body.refresh : undefined;
      if (inputs.getRefreshToken() !== token) return inputs.getAccessToken() || undefined;
      inputs.onTokens({ access, refresh });
      return access;
    }
    if (reply.status !== 400 && reply.status !== 401) {
      // 5xx, 429 and the like say nothing about the token: keep the session.
      return undefined;
    }
    if (inputs.getRefreshToken() !== token) {
      // Signed out or renewed meanwhile; the refusal is about a token we no longer hold.
      return inputs.getAccessToken() || undefined;
    }
    const stored = readStoredTokens();
    if (stored.refresh && stored.refresh !== token && stored.access) {
      // Another tab of this browser rotated the token first: continue with its pair.
      inputs.onTokens({ access: stored.access, refresh: stored.refresh });
      return stored.access;
    }
    inputs.onRefused();
    return undefined;
  }

  return function refreshAccessToken() {
    const token = inputs.getRefreshToken();
    if (!token) return Promise.resolve(undefined);
    if (inFlight?.token === token) return inFlight.promise;
    const promise = run(token).finally(() => {
      if (inFlight?.promise === promise) inFlight = null;
    });
    inFlight = { token, promise };
    return promise;
  };
}
