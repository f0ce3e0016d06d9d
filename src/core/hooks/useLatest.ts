import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * The inputs of the latest render, for operations that must stay the same function for the
 * shell's life (loops and screens keep them) yet act on the present state, not on the state of
 * the render that made them.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
