import type { User } from '../session/user';
import { isMobileLayout, type NavViewId } from './viewRegistry';

/** The shell's operations that opening a bookmark may call. */
export interface NavigateBookmarkOps {
  me: User | null;
  setMenuOpen: (open: boolean) => void;
  setSelectedChatId: (id: null) => void;
  openProviderReviews: () => void;
  setMarketplaceInitialTab: (tab: 'analytics') => void;
  setCafeWorkspaceTab: (tab: 'floor') => void;
  setCurrentView: (view: NavViewId) => void;
  /** Defaults to the page's own layout. */
  isMobileLayout?: () => boolean;
}

/** The view a bookmark switches to: a marketplace's analytics live in the seller cabinet. */
export function bookmarkLanding(view: NavViewId, me: User | null): NavViewId {
  const marketplaceOrg = me?.provider_sphere === 'marketplaces' || me?.employer_sphere === 'marketplaces';
  return view === 'analytics' && marketplaceOrg ? 'marketplaces' : view;
}

export function navigateBookmark(view: NavViewId, ops: NavigateBookmarkOps): void {
  ops.setMenuOpen(false);
  // On a phone the chats view shows the list, not the thread that was open last.
  if (view === 'chats' && (ops.isMobileLayout ?? isMobileLayout)()) ops.setSelectedChatId(null);
  if (view === 'reviews') {
    ops.openProviderReviews();
    return;
  }
  if (view === 'analytics' && bookmarkLanding(view, ops.me) === 'marketplaces') {
    ops.setMarketplaceInitialTab('analytics');
    ops.setCurrentView('marketplaces');
    return;
  }
  if (view === 'cafe') ops.setCafeWorkspaceTab('floor');
  ops.setCurrentView(view);
}
