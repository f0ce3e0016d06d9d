/*
 * Registers one cabinet view as a test of who may open it, the screen, and a mapping from the
 * cabinet state to the screen's props. A provider passes by sphere, a staff member by holding at
 * least one of three permissions. The mapping hands the same three to the screen as separate
 * flags.
 */
import type { AreaModule } from '../../cabinet/areas';
import { isProvider, isStaff, perm, providerSphereIn, viewRow } from '../../cabinet/rows';
import { MarketplaceCabinetScreen } from './screens';

/** The seller cabinet: its part of the cabinet, loaded when it first opens. */
export const area: AreaModule<'marketplaces'> = {
  views: [
    viewRow(
      'marketplaces',
      (s) =>
        (isProvider(s) && providerSphereIn(s, 'marketplaces')) ||
        (isStaff(s) && (perm(s, 'marketplace_manage_orders') || perm(s, 'marketplace_manage_catalog') || perm(s, 'marketplace_view_keys'))),
      MarketplaceCabinetScreen,
    ).props((s) => {
      // Read for staff only: a provider's flags are true whatever this record holds, and Boolean
      // turns a missing entry into false.
      const granted = s.core.gates.staffEffectivePerms;
      return {
        authFetch: s.core.authFetch,
        API_URL: s.core.API_URL,
        initialTab: s.nav.marketplaceInitialTab,
        onInitialTabConsumed: s.nav.clearMarketplaceInitialTab,
        accessPerms: {
          marketplace_view_keys: isProvider(s) || Boolean(granted.marketplace_view_keys),
          marketplace_manage_orders: isProvider(s) || Boolean(granted.marketplace_manage_orders),
          marketplace_manage_catalog: isProvider(s) || Boolean(granted.marketplace_manage_catalog),
        },
      };
    }),
  ],
};
