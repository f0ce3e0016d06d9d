/*
 * Ties the cafe's two views to the cabinet: each row joins a gate, a screen and the props read
 * from the cabinet state. Both gates ask for a cafe organisation user with at least one of the
 * listed rights.
 */
import type { AreaModule } from '../../cabinet/areas';
import { isProvider, viewRow } from '../../cabinet/rows';
import { CafeHallAndMenuScreen, CafeOrdersScreen } from './screens';

/** The hall and menu, and the orders and kitchen: the cafe's part of the cabinet, loaded when one of them first opens. */
export const area: AreaModule<'cafe'> = {
  views: [
    viewRow('cafe', (s) => {
      const { isCafeOrgUser, accessPerms } = s.core.gates;
      return isCafeOrgUser && (accessPerms.cafe_menu || accessPerms.cafe_settings || accessPerms.cafe_seating);
    }, CafeHallAndMenuScreen).props((s) => ({
      authFetch: s.core.authFetch,
      API_URL: s.core.API_URL,
      initialTab: s.nav.cafeWorkspaceTab,
      onTabChange: s.nav.setCafeWorkspaceTab,
      accessPerms: s.core.gates.accessPerms,
    })),
    viewRow('cafe_orders', (s) => {
      // One right of the four opens the view; the screen gets the same accessPerms and narrows its
      // tabs, so cafe_kitchen alone leads to the kitchen tab.
      const { isCafeOrgUser, accessPerms } = s.core.gates;
      return isCafeOrgUser && (accessPerms.cafe_orders || accessPerms.cafe_kitchen || accessPerms.cafe_seating || accessPerms.cafe_delivery);
    }, CafeOrdersScreen).props((s) => ({
      authFetch: s.core.authFetch,
      API_URL: s.core.API_URL,
      accessPerms: s.core.gates.accessPerms,
      orgStaff: s.core.data.orgStaff,
      providerId: isProvider(s) ? (s.base.me?.id ?? null) : (s.base.me?.employer_id ?? null),
    })),
  ],
};
