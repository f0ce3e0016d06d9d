// Whether the calendars are drawn for a phone. One form is drawn, not both hidden by CSS: a busy
// month has thousands of items, and the narrow form shows two of each day's.
import { useSyncExternalStore } from 'react';

/** The width up to which the month calendars show compact days. */
export const narrowScreenQuery = '(max-width: 768px)';

function media(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(narrowScreenQuery) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = media();
  if (!query) return () => undefined;
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const narrowNow = () => media()?.matches ?? false;

export function useNarrowScreen(): boolean {
  return useSyncExternalStore(subscribe, narrowNow, () => false);
}
