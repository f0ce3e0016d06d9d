import { createContext, useContext, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { useLatest } from './useLatest';

/**
 * What belongs to the signed-in user. State declared through it puts itself back to its initial
 * value when the session ends, so no list of setters has to be kept by hand; loops read the
 * session generation from it to drop a tick that an ended session started.
 */
export interface UserScope {
  /** Adds a reset to run at the end of the session; the returned function takes it back. */
  register(reset: () => void): () => void;
  /** Runs every registered reset, in the order of registration. */
  resetAll(): void;
  currentGeneration(): number;
  /** Where the generation comes from, once the session that counts it exists. */
  readGenerationFrom(source: () => number): void;
}

export function createUserScope(currentGeneration: () => number = () => 0): UserScope {
  const resets = new Set<() => void>();
  let generation = currentGeneration;
  return {
    register(reset) {
      resets.add(reset);
      return () => void resets.delete(reset);
    },
    resetAll() {
      for (const reset of [...resets]) reset();
    },
    currentGeneration: () => generation(),
    readGenerationFrom(source) {
      generation = source;
    },
  };
}

/** Outside a cabinet (a hook under test, a harness page) nothing is registered anywhere. */
const detached: UserScope = { register: () => () => undefined, resetAll: () => undefined, currentGeneration: () => 0, readGenerationFrom: () => undefined };

export const UserScopeContext = createContext<UserScope>(detached);

/** The cabinet's scope; the hooks of the cabinet's own root, above its provider, pass it in. */
export function useUserScope(explicit?: UserScope): UserScope {
  const provided = useContext(UserScopeContext);
  return explicit ?? provided;
}

/** Runs `reset` when the session ends; for what is not React state (refs, caches). */
export function useUserReset(reset: () => void, explicit?: UserScope): void {
  const scope = useUserScope(explicit);
  const latest = useLatest(reset);
  useEffect(() => scope.register(() => latest.current()), [scope, latest]);
}

/** `useState` for the user's own data: back to `initial` (evaluated again) when the session ends. */
export function useUserState<T>(initial: T | (() => T), explicit?: UserScope): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(initial);
  const scope = useUserScope(explicit);
  const [fresh] = useState(() => () => (typeof initial === 'function' ? (initial as () => T)() : initial));
  useEffect(() => scope.register(() => setValue(fresh())), [scope, fresh]);
  return [value, setValue];
}
