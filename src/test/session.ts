// Test support: a signed-in account of the fake API as the area's hooks receive it.
import { makeAuthFetch, type AuthFetch } from '../core/session/authFetch';
import { fetchProfile, type User } from '../core/session/user';
import { clearFakeRequests, issueTokens } from './fakeApi';

export interface TestSession {
  authFetch: AuthFetch;
  me: User;
  /** Bumped by `changeSession`, as a sign-out or another sign-in would. */
  currentGeneration: () => number;
  changeSession: () => void;
}

export async function signedIn(username: string): Promise<TestSession> {
  const tokens = await issueTokens(username);
  const authFetch = makeAuthFetch(
    () => tokens.access,
    () => Promise.resolve(undefined),
  );
  const me = await fetchProfile(authFetch);
  if (!me) throw new Error(`No profile for "${username}"`);
  // Arranging the session is not what the tests inspect.
  clearFakeRequests();
  let generation = 1;
  return {
    authFetch,
    me,
    currentGeneration: () => generation,
    changeSession: () => {
      generation += 1;
    },
  };
}

/** A promise with its resolver, for holding a reply until the test lets it go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
