import { useCallback, useEffect, useRef } from 'react';

/**
 * Replies that arrive after the panel closed, or after one of `inputs` was replaced (another user,
 * another server), are dropped: `begin()` at a request's start gives the check to make on its reply.
 */
export function useRequestEpoch(first: unknown, second?: unknown): () => () => boolean {
  const epoch = useRef(0);
  useEffect(
    () => () => {
      epoch.current += 1;
    },
    [first, second],
  );
  return useCallback(() => {
    const started = epoch.current;
    return () => epoch.current === started;
  }, []);
}
