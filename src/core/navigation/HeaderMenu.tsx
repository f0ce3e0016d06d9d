/*
 * Renders the header's menu button, its activity badge and, while open, a panel of entries. The
 * caller owns the open state: the component reads menuOpen and asks for changes through
 * setMenuOpen. The entries are rebuilt on each render from the user, the bookmarks and the access
 * flags, so nothing about them is stored here. A click on an entry runs through select, which logs
 * out, hands over to the bookmark navigation or switches the view. Key presses bubble to the
 * wrapper, where onKeyDown moves focus among the panel's buttons or closes the menu.
 */
import { useId, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { User } from '../session/user';
import { NavIcon } from './menuIcons';
import { NavBadge } from './NavBadge';
import { missedReviewsLabel, unreadMessagesLabel } from './SubnavBookmarkButton';
import { menuOverflowViews, viewLabel, type NavViewId } from './viewRegistry';

/**
 * The trailing space matters: NavBadge appends the count directly, so a count of 5 is announced as
 * "Новых событий: 5".
 */
export const activityBadgeLabel = 'Новых событий: ';

export interface HeaderMenuProps {
  me: User | null;
  currentView: string;
  setCurrentView: (view: NavViewId) => void;
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  /**
   * Attached to the outer div, so it covers both the button and the panel.
   */
  menuWrapRef: RefObject<HTMLDivElement | null>;
  /**
   * Shown twice, beside the menu button and on the profile entry.
   */
  activityCount: number;
  navigateBookmark: (view: NavViewId) => void;
  isBookmarkAvailable: (view: string) => boolean;
  subnavBookmarks: readonly NavViewId[];
  unreadMessagesCount: number;
  missedReviewsCount: number;
  canAccessStaffPage: boolean;
  canManageOrgSettings: boolean;
  /**
   * Called for the logout entry whether or not the user is in a demo; only the entry's label
   * differs.
   */
  exitDemoSession: () => unknown;
}

interface Entry {
  /**
   * Serves as the React key, as the view id passed to navigation and as the value compared with
   * currentView, so it must be unique in the list.
   */
  key: string;
  icon: string;
  label: string;
  badge?: ReactNode;
  tour?: string;
  /** Bookmarkable views open through the navigation; the rest switch the view directly. */
  action: 'view' | 'bookmark' | 'logout';
}

/**
 * Matched against provider_sphere only. A user without one is looked up as an empty string, which
 * is not in the set, and keeps the history entry.
 */
const noHistorySpheres = new Set(['cafe_restaurant', 'marketplaces', 'shops']);

export function HeaderMenu({ menuWrapRef, ...props }: HeaderMenuProps) {
  const { me, menuOpen, setMenuOpen, subnavBookmarks, isBookmarkAvailable } = props;
  const panelId = useId();
  const toggleRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLUListElement>(null);

  // Closing unmounts the panel together with the focused entry, so focus goes back to the toggle.
  const close = () => {
    setMenuOpen(false);
    toggleRef.current?.focus();
  };

  const select = (item: Entry) => {
    if (item.action === 'logout') {
      setMenuOpen(false);
      void props.exitDemoSession();
      return;
    }
    // Focus stays on the menu button rather than falling back to the page.
    toggleRef.current?.focus();
    // The bookmark branch passes the view on without touching the open state; the direct switch
    // closes the menu itself first.
    if (item.action === 'bookmark') {
      props.navigateBookmark(item.key as NavViewId);
    } else {
      setMenuOpen(false);
      props.setCurrentView(item.key as NavViewId);
    }
  };

  // Extra is spread last, so a caller can override the defaults, as the overflow entries do with
  // their action.
  const entry = (view: NavViewId, extra: Partial<Entry> = {}): Entry => ({
    key: view,
    icon: view,
    label: viewLabel(view, me?.role),
    action: 'view',
    ...extra,
  });

  const activityBadge = <NavBadge count={props.activityCount} label={activityBadgeLabel} />;
  const providerSphere = me?.provider_sphere ?? '';
  const cafeProviderEntries = props.canManageOrgSettings && providerSphere === 'cafe_restaurant';
  // Views that did not end up as subnav bookmarks are decided here; the list is also consulted
  // below to avoid repeating the cafe entries.
  const overflow = menuOverflowViews(me, subnavBookmarks, isBookmarkAvailable);
  const entries: Entry[] = [
    entry('profile', { badge: activityBadge }),
    ...overflow.map((view) =>
      entry(view, {
        action: 'bookmark',
        badge:
          view === 'chats' ? (
            <NavBadge count={props.unreadMessagesCount} label={unreadMessagesLabel} />
          ) : view === 'reviews' ? (
            <NavBadge count={props.missedReviewsCount} label={missedReviewsLabel} />
          ) : undefined,
      }),
    ),
    entry('settings', { tour: 'menu-settings' }),
    ...(noHistorySpheres.has(providerSphere) ? [] : [entry('booking_history')]),
    ...(props.canAccessStaffPage ? [entry('staff', { tour: 'menu-staff' })] : []),
    ...(props.canManageOrgSettings ? [entry('organization', { tour: 'menu-org' })] : []),
    // The list above already offers these whenever the gate does; one entry per view is enough.
    ...(cafeProviderEntries && !subnavBookmarks.includes('cafe') && !overflow.includes('cafe') ? [entry('cafe')] : []),
    ...(cafeProviderEntries && !subnavBookmarks.includes('cafe_orders') && !overflow.includes('cafe_orders') ? [entry('cafe_orders')] : []),
    ...(isBookmarkAvailable('inspections') && !subnavBookmarks.includes('inspections') ? [entry('inspections')] : []),
    { key: 'logout', icon: 'logout', label: me?.is_demo ? 'Выйти из демо' : 'Выйти', action: 'logout' },
  ];

  // Finds the buttons in document order, which is the order of the entries. When focus is outside
  // the panel, for instance on the toggle, the index is -1, and each move must cope with that.
  const focusEntry = (move: (index: number, count: number) => number) => {
    const buttons = Array.from(panelRef.current?.querySelectorAll<HTMLButtonElement>('button') ?? []);
    if (!buttons.length) return;
    const index = buttons.findIndex((button) => button === document.activeElement);
    buttons[move(index, buttons.length)]?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!menuOpen) return;
    // With 5 entries, ArrowDown from index 4 gives 5 % 5 = 0 and ArrowUp from 0 gives 4. From -1,
    // ArrowDown lands on 0 and ArrowUp on 4.
    const moves: Record<string, (index: number, count: number) => number> = {
      ArrowDown: (index, count) => (index + 1) % count,
      ArrowUp: (index, count) => (index <= 0 ? count - 1 : index - 1),
      Home: () => 0,
      End: (_index, count) => count - 1,
    };
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (Object.hasOwn(moves, event.key)) {
      // Stops the page from scrolling on the arrows, Home and End.
      event.preventDefault();
      focusEntry(moves[event.key] as (index: number, count: number) => number);
    }
  };

  return (
    <div className="app-header-menu" ref={menuWrapRef} onKeyDown={onKeyDown}>
      <button
        ref={toggleRef}
        type="button"
        className="app-header-menu-button"
        aria-label="Меню"
        title="Меню"
        aria-expanded={menuOpen}
        aria-controls={menuOpen ? panelId : undefined}
        data-platform-tour="menu-btn"
        onClick={() => setMenuOpen(!menuOpen)}
      >
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" />
        </svg>
      </button>
      {activityBadge}
      {menuOpen ? (
        <ul className="app-header-menu-panel" id={panelId} ref={panelRef} aria-label="Меню">
          {entries.map((item) => (
            <li key={item.key}>
              <button
                type="button"
                className="app-header-menu-entry"
                aria-current={item.key === props.currentView ? 'page' : undefined}
                data-platform-tour={item.tour}
                onClick={() => select(item)}
              >
                <NavIcon view={item.icon} />
                <span className="app-header-menu-label">{item.label}</span>
                {item.badge}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
