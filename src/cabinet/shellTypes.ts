import type { BookingSlice } from '../booking/cabinet/useBookingSlice';
import type { CafeSlice } from '../cafe/cabinet/useCafeSlice';
import type { NavBookmarksState, SubnavBookmarks } from '../core/navigation';
import type { CabinetBase } from '../core/shell/useCabinetBase';
import type { DiscoverySlice } from '../discovery/cabinet/useDiscoverySlice';
import type { MarketplacesSlice } from '../marketplaces/cabinet/useMarketplacesSlice';
import type { ChatsSlice } from '../messaging/cabinet/useChatsSlice';
import type { OrganizationSlice } from '../organization/cabinet/useOrganizationSlice';
import type { ServiceAppsSlice } from '../service_apps/cabinet/useServiceAppsSlice';
import type { CoreSlice } from './core/useCoreSlice';
import type { PlatformTourSlice } from './core/usePlatformTourSlice';

/** The menu's bookmarks and the gate that decides which views are offered. */
export type NavSlice = NavBookmarksState & SubnavBookmarks;

/** Everything a signed-in cabinet holds, one slice per area, each created once. */
export interface CabinetShell {
  base: CabinetBase;
  core: CoreSlice;
  organization: OrganizationSlice;
  discovery: DiscoverySlice;
  booking: BookingSlice;
  chats: ChatsSlice;
  cafe: CafeSlice;
  serviceApps: ServiceAppsSlice;
  marketplaces: MarketplacesSlice;
  nav: NavSlice;
  tour: PlatformTourSlice;
}
