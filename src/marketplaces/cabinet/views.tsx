import { isProvider, isStaff, lazyScreen, perm, providerSphereIn, viewRow, type ViewRow } from '../../cabinet/rows';

const MarketplaceCabinetScreen = lazyScreen(() => import('./screens'), 'MarketplaceCabinetScreen');

/** The seller cabinet. */
export const marketplaceViews: readonly ViewRow[] = [
  viewRow(
    'marketplaces',
    (s) =>
      (isProvider(s) && providerSphereIn(s, 'marketplaces')) ||
      (isStaff(s) && (perm(s, 'marketplace_manage_orders') || perm(s, 'marketplace_manage_catalog') || perm(s, 'marketplace_view_keys'))),
    MarketplaceCabinetScreen,
  ).props((s) => {
    const granted = s.core.gates.staffEffectivePerms;
    return {
      authFetch: s.core.authFetch,
      API_URL: s.core.API_URL,
      initialTab: s.marketplaces.marketplaceInitialTab,
      onInitialTabConsumed: s.marketplaces.clearMarketplaceInitialTab,
      accessPerms: {
        marketplace_view_keys: isProvider(s) || Boolean(granted.marketplace_view_keys),
        marketplace_manage_orders: isProvider(s) || Boolean(granted.marketplace_manage_orders),
        marketplace_manage_catalog: isProvider(s) || Boolean(granted.marketplace_manage_catalog),
      },
    };
  }),
];
