import { useBookingSlice } from '../booking/cabinet/useBookingSlice';
import { useCafeSlice } from '../cafe/cabinet/useCafeSlice';
import type { CabinetBase } from '../core/shell/useCabinetBase';
import { useDiscoverySlice } from '../discovery/cabinet/useDiscoverySlice';
import { useMarketplacesSlice } from '../marketplaces/cabinet/useMarketplacesSlice';
import { useChatsSlice } from '../messaging/cabinet/useChatsSlice';
import { useOrganizationSlice } from '../organization/cabinet/useOrganizationSlice';
import { useServiceAppsSlice } from '../service_apps/cabinet/useServiceAppsSlice';
import { useCoreSlice } from './core/useCoreSlice';
import { useNavSlice } from './core/useNavSlice';
import { usePlatformTourSlice } from './core/usePlatformTourSlice';
import type { CabinetShell } from './shellTypes';

export type { CabinetShell } from './shellTypes';

/**
 * The signed-in cabinet: one slice per area, in a fixed order, each taking what it needs of the
 * slices before it. The booking slice follows discovery because its actions close the map's
 * sheet; the menu's bookmarks come late because opening one reaches into several areas, and
 * the platform tour after them, since its steps follow what the bookmarks offer.
 */
export function useCabinetShell(base: CabinetBase): CabinetShell {
  const core = useCoreSlice(base);
  const organization = useOrganizationSlice(base, core);
  const discovery = useDiscoverySlice(base, core, organization);
  const booking = useBookingSlice(base, core, discovery);
  const chats = useChatsSlice(base, core, discovery, booking);
  const cafe = useCafeSlice();
  const serviceApps = useServiceAppsSlice(core.currentView);
  const marketplaces = useMarketplacesSlice();
  const nav = useNavSlice(base, core, chats, cafe, marketplaces);
  const tour = usePlatformTourSlice(base, core, nav);
  return { base, core, organization, discovery, booking, chats, cafe, serviceApps, marketplaces, nav, tour };
}
