/*
 * Ties one session store to the mounted component, which renders from the store's snapshots and
 * passes its actions on unchanged.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createSessionStore, type SessionHandlers, type SessionSnapshot, type SessionStore } from './sessionStore';
import type { OAuthReturn } from './tokens';

export interface SessionInputs extends SessionHandlers {
  /** What the public module took out of the address before anything else ran. */
  initialOAuth: OAuthReturn;
}

export type SessionState = SessionSnapshot &
  Pick<
    SessionStore,
    | 'currentGeneration'
    | 'setAccessToken'
    | 'setRefreshToken'
    | 'saveTokens'
    | 'refreshAccessToken'
    | 'logOut'
    | 'exitDemoSession'
  >;

export function useSession(inputs: SessionInputs): SessionState {
  // The initializer runs once per mount, so a later initialOAuth has no effect.
  const [store] = useState(() => createSessionStore(inputs.initialOAuth, inputs));
  // Without a dependency list this runs after every render, so the store calls the newest
  // handlers.
  useLayoutEffect(() => {
    store.setHandlers(inputs);
  });
  // The store returns the same object until it publishes; a new one on each read would make React
  // render endlessly.
  const snapshot = useSyncExternalStore(store.subscribe, store.snapshot);
  return {
    ...snapshot,
    currentGeneration: store.currentGeneration,
    setAccessToken: store.setAccessToken,
    setRefreshToken: store.setRefreshToken,
    saveTokens: store.saveTokens,
    refreshAccessToken: store.refreshAccessToken,
    logOut: store.logOut,
    exitDemoSession: store.exitDemoSession,
  };
}
