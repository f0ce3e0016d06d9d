import { apiPath } from './apiPath';
import { makeAuthFetch, type AuthFetch } from './authFetch';
import { createRefresher } from './refresh';
import { isRecord } from './replies';
import {
  clearStoredSession,
  isStoredDemo,
  readStoredTokens,
  storeAccessToken,
  storeRefreshToken,
  type OAuthReturn,
} from './tokens';

export interface SessionHandlers {
  /** Whether the signed-in profile is the demo account (the stored flag counts too). */
  isDemoProfile: () => boolean;
  /** The shell's share of signing out: profile, view, status texts, dialogs. */
  onLoggedOut: () => void;
  /** The shell's share of a stored sign-in: status text and the auth dialog. */
  onSignedIn: () => void;
}

export interface SessionSnapshot {
  accessToken: string;
  refreshToken: string;
  /** Changes on every sign-in and sign-out: a reply that started in another generation is dropped. */
  sessionGeneration: number;
  /** One instance per generation: a refresh keeps it, a sign-in or sign-out replaces it. */
  authFetch: AuthFetch;
}

export interface SessionStore {
  subscribe: (listener: () => void) => () => void;
  snapshot: () => SessionSnapshot;
  setHandlers: (handlers: SessionHandlers) => void;
  currentGeneration: () => number;
  setAccessToken: (token: string) => void;
  setRefreshToken: (token: string) => void;
  saveTokens: (reply: unknown) => boolean;
  refreshAccessToken: () => Promise<string | undefined>;
  logOut: () => void;
  exitDemoSession: () => Promise<void>;
}

/**
 * The session lives outside React so that authFetch and the refresh read the latest tokens at
 * the moment of each request, whatever render is under way.
 */
export function createSessionStore(initialOAuth: OAuthReturn, initialHandlers: SessionHandlers): SessionStore {
  const stored = readStoredTokens();
  let access = initialOAuth.access || stored.access;
  let refresh = initialOAuth.refresh || stored.refresh;
  let generation = 0;
  let handlers = initialHandlers;
  const listeners = new Set<() => void>();

  const refreshAccessToken = createRefresher({
    getAccessToken: () => access,
    getRefreshToken: () => refresh,
    onTokens: (tokens) => {
      if (tokens.access) {
        storeAccessToken(tokens.access);
        access = tokens.access;
      }
      if (tokens.refresh) {
        storeRefreshToken(tokens.refresh);
        refresh = tokens.refresh;
      }
      publish();
    },
    onRefused: () => logOut(),
  });

  const buildSnapshot = (): SessionSnapshot => ({
    accessToken: access,
    refreshToken: refresh,
    sessionGeneration: generation,
    authFetch: current?.sessionGeneration === generation ? current.authFetch : authFetchOf(generation),
  });
  /**
   * A generation's authFetch carries that session's tokens only: called, or repeating a 401, after
   * a sign-out or another sign-in, it sends no token and never takes the next user's.
   */
  const authFetchOf = (own: number) =>
    makeAuthFetch(
      () => (generation === own ? access : ''),
      async () => {
        if (generation !== own) return undefined;
        const token = await refreshAccessToken();
        return generation === own ? token : undefined;
      },
    );
  let current: SessionSnapshot | undefined;
  current = buildSnapshot();

  function publish() {
    current = buildSnapshot();
    listeners.forEach((listener) => listener());
  }

  function logOut() {
    clearStoredSession();
    access = '';
    refresh = '';
    generation += 1;
    publish();
    handlers.onLoggedOut();
  }

  async function exitDemoSession() {
    if ((isStoredDemo() || handlers.isDemoProfile()) && access) {
      try {
        await snapshot().authFetch(apiPath`/users/demo-exit/`, { method: 'POST' });
      } catch {
        // leaving the demo must not depend on the server
      }
    }
    logOut();
  }

  function snapshot(): SessionSnapshot {
    return current ?? buildSnapshot();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot,
    setHandlers(next) {
      handlers = next;
    },
    currentGeneration: () => generation,
    setAccessToken(token) {
      access = token;
      publish();
    },
    setRefreshToken(token) {
      refresh = token;
      publish();
    },
    saveTokens(reply) {
      if (!isRecord(reply)) return false;
      const { access: nextAccess, refresh: nextRefresh } = reply;
      if (typeof nextAccess !== 'string' || !nextAccess || typeof nextRefresh !== 'string' || !nextRefresh) return false;
      storeAccessToken(nextAccess);
      storeRefreshToken(nextRefresh);
      access = nextAccess;
      refresh = nextRefresh;
      generation += 1;
      publish();
      handlers.onSignedIn();
      return true;
    },
    refreshAccessToken,
    logOut,
    exitDemoSession,
  };
}
