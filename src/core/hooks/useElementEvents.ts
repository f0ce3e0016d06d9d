import { useCallback, useEffect, useRef, type RefObject } from 'react';

/** A stable question "is the component still mounted?": a reply that lands after it went changes nothing. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Calls `onOutside` on a mouse press outside the element, while `active`. */
export function usePressOutside(ref: RefObject<HTMLElement | null>, onOutside: () => void, active = true) {
  const latest = useRef(onOutside);
  useEffect(() => {
    latest.current = onOutside;
  });
  useEffect(() => {
    if (!active) return;
    const onPress = (event: MouseEvent) => {
      if (!(event.target instanceof Node) || !ref.current?.contains(event.target)) latest.current();
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [ref, active]);
}
