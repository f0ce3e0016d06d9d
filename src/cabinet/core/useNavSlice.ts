import { useNavBookmarksState, useSubnavBookmarks } from '../../core/navigation';
import type { CabinetBase } from '../../core/shell/useCabinetBase';
import type { NavSlice } from '../shellTypes';
import type { CafeSlice } from '../../cafe/cabinet/useCafeSlice';
import type { MarketplacesSlice } from '../../marketplaces/cabinet/useMarketplacesSlice';
import type { ChatsSlice } from '../../messaging/cabinet/useChatsSlice';
import type { CoreSlice } from './useCoreSlice';

/** Opening a bookmark reaches into several areas, so the menu's state comes after all of them. */
export function useNavSlice(base: CabinetBase, core: CoreSlice, chats: ChatsSlice, cafe: CafeSlice, marketplaces: MarketplacesSlice): NavSlice {
  const { gates } = core;
  const bookmarks = useSubnavBookmarks(base.me);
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
    setMarketplaceInitialTab: marketplaces.setMarketplaceInitialTab,
    setCurrentView: core.setCurrentView,
    setCafeWorkspaceTab: cafe.setCafeWorkspaceTab,
    openProviderReviews: () => void chats.reviews.openProviderReviews(),
    setSubnavBookmarks: bookmarks.setSubnavBookmarks,
  });
  return { ...nav, ...bookmarks };
}
