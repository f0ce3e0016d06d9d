import { useCallback, useRef, type Dispatch, type SetStateAction } from 'react';
import { useNavBookmarksState, useSubnavBookmarks } from '../../core/navigation';
import { useUserState } from '../../core/hooks/userScope';
import type { CabinetBase } from '../../core/shell/useCabinetBase';
import type { NavSlice } from '../shellTypes';
import type { ChatsSlice } from '../../messaging/cabinet/useChatsSlice';
import type { CoreSlice } from './useCoreSlice';

/**
 * What the navigation and the header hand to the views they open. The views themselves come with
 * their areas' chunks, so this stays with the shell.
 */
export interface NavigationTargets {
  /** The tab of the hall and menu screen, kept across visits; the navigation sets "floor" again. */
  cafeWorkspaceTab: string;
  setCafeWorkspaceTab: Dispatch<SetStateAction<string>>;
  /** The tab a menu entry, a bookmark or the checklist asked the seller cabinet to open with, until it is taken. */
  marketplaceInitialTab: string | null;
  setMarketplaceInitialTab: Dispatch<SetStateAction<string | null>>;
  clearMarketplaceInitialTab: () => void;
  /** The storefront's own back handler, while it is open. */
  setStorefrontBack: (handler: (() => boolean) | null) => void;
  /** True when the open service app handled the back press itself. */
  onMicroserviceBack: () => boolean;
}

function useNavigationTargets(currentView: CoreSlice['currentView']): NavigationTargets {
  const [cafeWorkspaceTab, setCafeWorkspaceTab] = useUserState('floor');
  const [marketplaceInitialTab, setMarketplaceInitialTab] = useUserState<string | null>(null);
  // Stable, since the seller cabinet takes the tab in an effect.
  const clearMarketplaceInitialTab = useCallback(() => setMarketplaceInitialTab(null), [setMarketplaceInitialTab]);
  const storefrontBackRef = useRef<(() => boolean) | null>(null);
  const setStorefrontBack = useCallback((handler: (() => boolean) | null) => {
    storefrontBackRef.current = handler;
  }, []);
  return {
    cafeWorkspaceTab,
    setCafeWorkspaceTab,
    marketplaceInitialTab,
    setMarketplaceInitialTab,
    clearMarketplaceInitialTab,
    setStorefrontBack,
    onMicroserviceBack: () => currentView === 'lavkino' && Boolean(storefrontBackRef.current?.()),
  };
}

/** Opening a bookmark reaches into several areas, so the menu's state comes after all of them. */
export function useNavSlice(base: CabinetBase, core: CoreSlice, chats: ChatsSlice): NavSlice {
  const { gates } = core;
  const bookmarks = useSubnavBookmarks(base.me);
  const targets = useNavigationTargets(core.currentView);
  const nav = useNavBookmarksState({
    me: base.me,
    accessToken: core.accessToken,
    isCafeOrgUser: gates.isCafeOrgUser,
    canViewOrgReviews: gates.canViewOrgReviews,
    canManageOrgSettings: gates.canManageOrgSettings,
    canAccessStaffPage: gates.canAccessStaffPage,
    staffHasPerm: gates.staffHasPerm,
    setMenuOpen: core.setMenuOpen,
    setSelectedChatId: chats.chat.setSelectedChatId,
    setMarketplaceInitialTab: targets.setMarketplaceInitialTab,
    setCurrentView: core.setCurrentView,
    setCafeWorkspaceTab: targets.setCafeWorkspaceTab,
    openProviderReviews: () => void chats.reviews.openProviderReviews(),
    setSubnavBookmarks: bookmarks.setSubnavBookmarks,
  });
  return { ...nav, ...bookmarks, ...targets };
}
