/*
 * Binds the bookmark functions to the shell's current values, so that components pass just a view.
 */
import type { Dispatch, SetStateAction } from 'react';
import { isBookmarkAvailable, type NavAccess } from './bookmarkAvailability';
import { toggleBookmark } from './bookmarks';
import { navigateBookmark, type NavigateBookmarkOps } from './navigateBookmark';
import type { NavViewId } from './viewRegistry';

/**
 * `me` already comes from `NavAccess`. The layout check is left out, so navigation falls back to
 * the page's own.
 */
export interface NavBookmarksInputs extends NavAccess, Omit<NavigateBookmarkOps, 'me' | 'isMobileLayout'> {
  setSubnavBookmarks: Dispatch<SetStateAction<NavViewId[]>>;
}

export interface NavBookmarksState {
  isBookmarkAvailable: (view: string) => boolean;
  navigateBookmark: (view: NavViewId) => void;
  toggleSubnavBookmark: (view: NavViewId) => void;
}

/** Holds nothing: rebuilt from the shell's values on every redraw, so a new profile or permission counts at once. */
export function useNavBookmarksState(inputs: NavBookmarksInputs): NavBookmarksState {
  const { setSubnavBookmarks } = inputs;
  return {
    // The inner name is the imported function, not this property, so nothing recurses.
    isBookmarkAvailable: (view) => isBookmarkAvailable(view, inputs),
    navigateBookmark: (view) => navigateBookmark(view, inputs),
    // The updater form works on the latest list, so two toggles before a redraw both count.
    toggleSubnavBookmark: (view) => setSubnavBookmarks((list) => toggleBookmark(list, view)),
  };
}
