export { viewRegistry, viewLabel, registryRow, registryViewsForRole, menuOverflowViews, menuOverflowOrder, isMobileLayout, type NavViewId, type ViewEntry } from './viewRegistry';
export { isBookmarkAvailable, type NavAccess } from './bookmarkAvailability';
export { navigateBookmark, type NavigateBookmarkOps } from './navigateBookmark';
export {
  defaultBookmarksByKey,
  defaultSubnavBookmarks,
  ensureServiceAppsBookmark,
  loadSubnavBookmarks,
  saveSubnavBookmarks,
  toggleBookmark,
  readRoleHint,
  subnavBookmarksKey,
  roleHintKey,
} from './bookmarks';
export { useSubnavBookmarks, type SubnavBookmarks } from './useSubnavBookmarks';
export { useNavBookmarksState, type NavBookmarksInputs, type NavBookmarksState } from './useNavBookmarksState';
export { NavIcon } from './menuIcons';
export { NavBadge, badgeText } from './NavBadge';
export { AppHeader, homeViewFor, type AppHeaderProps } from './AppHeader';
export { SubnavBookmarkButton, type SubnavBookmarkButtonProps } from './SubnavBookmarkButton';
export type { HeaderSearchLocation } from './HeaderMapSearch';
export { ServicesHub, type ServicesHubProps } from './ServicesHub';
export { KuhnoLogo, LavkinoLogo } from './serviceAppLogos';
