import { userSphere } from '../shell/access';
import type { User } from '../session/user';
import { registryRow } from './viewRegistry';

/** What the gate needs of the shell's access rules. */
export interface NavAccess {
  me: User | null;
  accessToken: string;
  isCafeOrgUser: boolean;
  canViewOrgReviews: boolean;
  canManageOrgSettings: boolean;
  canAccessStaffPage: boolean;
  staffHasPerm: (key: string) => boolean;
}

const cafeSphereClosed = new Set(['intervals', 'bookings', 'services', 'my_bookings', 'booking_history', 'clients']);
const marketplaceSphereClosed = new Set(['intervals', 'bookings', 'clients', 'services', 'my_bookings']);
const shopsSphereClosed = new Set(['intervals', 'bookings', 'services', 'my_bookings', 'booking_history', 'cafe', 'cafe_orders']);
const shopSpheres = new Set(['hair_salon', 'service_center', 'shops']);

/**
 * Whether the view is offered to the signed-in user now. The shell mounts a view's screen only when this
 * holds as well, so every rule is checked in its order and the first one that answers decides.
 */
export function isBookmarkAvailable(view: string, access: NavAccess): boolean {
  const { me } = access;
  const role = me?.role;
  if (!me || !role) return false;
  const row = registryRow(view);
  if (!row || !row.roles.includes(role)) return false;

  const isStaff = role === 'staff';
  const lacks = (key: string) => isStaff && !access.staffHasPerm(key);
  const holdsAny = (...keys: string[]) => keys.some((key) => access.staffHasPerm(key));
  const inSphere = (sphere: string) => me.provider_sphere === sphere || me.employer_sphere === sphere;
  const sphere = userSphere(me);

  if (view === 'reviews' && !access.canViewOrgReviews) return false;

  if (view === 'analytics' && isStaff) {
    const allowed =
      sphere === 'cafe_restaurant'
        ? holdsAny('cafe_orders', 'cafe_kitchen', 'cafe_settings')
        : sphere === 'marketplaces'
          ? holdsAny('marketplace_manage_orders', 'marketplace_manage_catalog')
          : holdsAny('manage_bookings');
    if (!allowed) return false;
  }

  if (view === 'bookings' && lacks('manage_bookings')) return false;
  if (view === 'clients' && lacks('manage_bookings') && lacks('manage_shop')) return false;
  if (view === 'intervals' && lacks('manage_intervals')) return false;
  if (view === 'services' && lacks('manage_services')) return false;
  if (view === 'chats' && lacks('manage_chats') && lacks('manage_client_chats')) return false;

  if (view === 'organization' && !access.canManageOrgSettings) return false;
  if (view === 'staff' && !access.canAccessStaffPage) return false;
  if (view === 'activity' && role !== 'client') return false;

  if (view === 'cafe' || view === 'cafe_orders') {
    if (!inSphere('cafe_restaurant') || !access.isCafeOrgUser) return false;
    if (isStaff && view === 'cafe' && !holdsAny('cafe_menu', 'cafe_settings', 'cafe_seating')) return false;
    if (isStaff && view === 'cafe_orders' && !holdsAny('cafe_orders', 'cafe_kitchen', 'cafe_seating', 'cafe_delivery')) return false;
  }
  if (inSphere('cafe_restaurant') && cafeSphereClosed.has(view)) return false;

  if (view === 'cafe_my_orders' || view === 'loyalty') return role === 'client';

  if (view === 'marketplaces') {
    if (!inSphere('marketplaces')) return false;
    if (role === 'provider') return me.provider_sphere === 'marketplaces';
    return isStaff && holdsAny('marketplace_manage_orders', 'marketplace_manage_catalog', 'marketplace_view_keys');
  }
  if (inSphere('marketplaces')) {
    if (marketplaceSphereClosed.has(view)) return false;
    if (view === 'analytics') return true;
  }

  if (inSphere('shops')) {
    if (shopsSphereClosed.has(view)) return false;
    if (view === 'clients') return role === 'provider' || (isStaff && holdsAny('manage_bookings', 'manage_shop'));
  }

  if (view === 'inspections') {
    if (role === 'client') return true;
    if (role === 'provider') return me.provider_sphere === 'service_center';
    return isStaff && inSphere('service_center') && holdsAny('manage_inspections', 'manage_bookings');
  }

  if (view === 'service_apps') return Boolean(access.accessToken);

  if (view === 'shop') return shopSpheres.has(sphere) && !lacks('manage_services');

  return true;
}
