/*
 * Renders one bookmark of the sub-navigation as a button, or nothing when the view is not offered
 * to the user. Clicking passes the view to navigateBookmark, while the current view decides the
 * highlight.
 */
import type { User } from '../session/user';
import { NavIcon } from './menuIcons';
import { NavBadge } from './NavBadge';
import { viewLabel, type NavViewId } from './viewRegistry';

/**
 * Shared with the header menu so both places announce the same text; NavBadge puts the number
 * right after the trailing space.
 */
export const unreadMessagesLabel = 'Непрочитанных сообщений: ';
export const missedReviewsLabel = 'Непросмотренных отзывов: ';

export interface SubnavBookmarkButtonProps {
  view: NavViewId;
  currentView: string;
  /**
   * Read only for the analytics bookmark, to highlight it while the marketplace cabinet is on its
   * analytics tab.
   */
  marketplaceInitialTab: string | null | undefined;
  me: User | null;
  navigateBookmark: (view: NavViewId) => void;
  isBookmarkAvailable: (view: string) => boolean;
  unreadMessagesCount: number;
  missedReviewsCount: number;
}

export function SubnavBookmarkButton({
  view,
  currentView,
  marketplaceInitialTab,
  me,
  navigateBookmark,
  isBookmarkAvailable,
  unreadMessagesCount,
  missedReviewsCount,
}: SubnavBookmarkButtonProps) {
  // Availability is checked on each render, so a stored bookmark disappears while its view is not
  // offered.
  if (!isBookmarkAvailable(view)) return null;
  // Analytics of a marketplace seller lives in the seller cabinet, on its own tab.
  const active =
    currentView === view || (view === 'analytics' && currentView === 'marketplaces' && marketplaceInitialTab === 'analytics');
  return (
    <button
      type="button"
      className={`nav-bookmark${active ? ' nav-bookmark--active' : ''}`}
      aria-current={active ? 'page' : undefined}
      data-platform-tour={`nav-${view}`}
      onClick={() => navigateBookmark(view)}
    >
      {view === 'chats' ? <NavIcon view="chats" /> : null}
      <span className="nav-bookmark-label">{viewLabel(view, me?.role)}</span>
      {view === 'chats' ? <NavBadge count={unreadMessagesCount} label={unreadMessagesLabel} /> : null}
      {view === 'reviews' ? <NavBadge count={missedReviewsCount} label={missedReviewsLabel} /> : null}
    </button>
  );
}
