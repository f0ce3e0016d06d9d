// The cabinet moving between its views: each view's address in the history.
import { viewPaths } from './viewPaths';

const pathByView = new Map<string, string>(Object.entries(viewPaths));

/** A view without a row (the booking history) lives at "/". */
export function pathForView(view: string): string {
  return pathByView.get(view) ?? '/';
}

/** Pushes the view's address with the current query; a fragment belongs to the view being left. */
export function navigateToView(view: string): void {
  const path = pathForView(view);
  if (window.location.pathname === path) return;
  window.history.pushState({ view }, '', `${path}${window.location.search}`);
}
