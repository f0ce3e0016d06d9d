import type { BookingSlice } from '../booking/cabinet/useBookingSlice';
import type { NavBookmarksState, SubnavBookmarks } from '../core/navigation';
import type { CabinetBase } from '../core/shell/useCabinetBase';
import type { DiscoverySlice } from '../discovery/cabinet/useDiscoverySlice';
import type { ChatsSlice } from '../messaging/cabinet/useChatsSlice';
import type { OrganizationSlice } from '../organization/cabinet/useOrganizationSlice';
import type { AreaStore } from './areas';
import type { CoreSlice } from './core/useCoreSlice';
import type { NavigationTargets } from './core/useNavSlice';
import type { PlatformTourSlice } from './core/usePlatformTourSlice';

/** The menu's bookmarks, the gate that decides which views are offered, and what the navigation hands the views it opens. */
export type NavSlice = NavBookmarksState & SubnavBookmarks & NavigationTargets;

/**
 * Everything the session part holds: one slice per area for what the shell, the header, the
 * loops or several areas read, each created once; each area's own state comes with its chunk.
 */
export interface CabinetShell {
  base: CabinetBase;
  core: CoreSlice;
  organization: OrganizationSlice;
  discovery: DiscoverySlice;
  booking: BookingSlice;
  chats: ChatsSlice;
  nav: NavSlice;
  tour: PlatformTourSlice;
  /** The areas' lazily loaded parts: which are there and the state each one's host holds. */
  areas: AreaStore;
}
