import { sphereRedirect, userSphere } from '../shell/access';
import type { User } from '../session/user';
import { bookmarkLanding } from './navigateBookmark';
import { registryRow, type NavViewId } from './viewRegistry';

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

/** What each view's gate reads of the user. */
interface GateContext {
  access: NavAccess;
  me: User;
  role: string;
  isStaff: boolean;
  sphere: string;
  /** A staff member without the right; a provider or client lacks nothing. */
  lacks: (key: string) => boolean;
  holdsAny: (...keys: string[]) => boolean;
  inSphere: (sphere: string) => boolean;
}

type Gate = (gate: GateContext) => boolean;

// Views a sphere does not use, whoever asks.
const cafeSphereClosed = new Set(['intervals', 'bookings', 'services', 'my_bookings', 'booking_history', 'clients']);
const marketplaceSphereClosed = new Set(['intervals', 'bookings', 'clients', 'services', 'my_bookings']);
const shopsSphereClosed = new Set(['intervals', 'bookings', 'services', 'my_bookings', 'booking_history', 'cafe', 'cafe_orders']);
const shopSpheres = new Set(['hair_salon', 'service_center', 'shops']);

/** Open unless a sphere of the user closes it; the sphere rules apply after the view's own. */
const open =
  (view: NavViewId, own: Gate = () => true): Gate =>
  (gate) =>
    own(gate) &&
    !(gate.inSphere('cafe_restaurant') && cafeSphereClosed.has(view)) &&
    !(gate.inSphere('marketplaces') && marketplaceSphereClosed.has(view)) &&
    !(gate.inSphere('shops') && shopsSphereClosed.has(view));

const staffAnalytics: Gate = ({ isStaff, sphere, holdsAny }) => {
  if (!isStaff) return true;
  if (sphere === 'cafe_restaurant') return holdsAny('cafe_orders', 'cafe_kitchen', 'cafe_settings');
  if (sphere === 'marketplaces') return holdsAny('marketplace_manage_orders', 'marketplace_manage_catalog');
  return holdsAny('manage_bookings');
};

const cafeView =
  (...staffKeys: string[]): Gate =>
  ({ inSphere, access, isStaff, holdsAny }) =>
    inSphere('cafe_restaurant') && access.isCafeOrgUser && (!isStaff || holdsAny(...staffKeys));

/** The views without a registry row: the service apps open from their hub, and three paths have no screen. */
type UnlistedView = 'kuhno' | 'lavkino' | 'client_book' | 'client_bookings' | 'client_reviews';

/**
 * Each view's gate. A registry row's roles are checked first; the view's own rule next; where a
 * sphere does not use a view, it stays closed.
 */
const gates: Record<Exclude<NavViewId, UnlistedView>, Gate> & Partial<Record<UnlistedView, Gate>> = {
  client_map: open('client_map'),
  bookings: open('bookings', ({ lacks }) => !lacks('manage_bookings')),
  clients: open('clients', ({ lacks, inSphere, role, isStaff, holdsAny }) => {
    if (lacks('manage_bookings') && lacks('manage_shop')) return false;
    return !inSphere('shops') || role === 'provider' || (isStaff && holdsAny('manage_bookings', 'manage_shop'));
  }),
  my_bookings: open('my_bookings'),
  reviews: open('reviews', ({ access }) => access.canViewOrgReviews),
  intervals: open('intervals', ({ lacks }) => !lacks('manage_intervals')),
  services: open('services', ({ lacks }) => !lacks('manage_services')),
  shop: open('shop', ({ sphere, lacks }) => shopSpheres.has(sphere) && !lacks('manage_services')),
  chats: open('chats', ({ lacks }) => !(lacks('manage_chats') && lacks('manage_client_chats'))),
  service_apps: open('service_apps', ({ access }) => Boolean(access.accessToken)),
  settings: open('settings'),
  profile: open('profile'),
  booking_history: open('booking_history'),
  staff: open('staff', ({ access }) => access.canAccessStaffPage),
  organization: open('organization', ({ access }) => access.canManageOrgSettings),
  cafe: open('cafe', cafeView('cafe_menu', 'cafe_settings', 'cafe_seating')),
  cafe_orders: open('cafe_orders', cafeView('cafe_orders', 'cafe_kitchen', 'cafe_seating', 'cafe_delivery')),
  cafe_my_orders: ({ role }) => role === 'client',
  activity: ({ role }) => role === 'client',
  loyalty: ({ role }) => role === 'client',
  inspections: ({ role, me, isStaff, inSphere, holdsAny }) => {
    if (role === 'client') return true;
    if (role === 'provider') return me.provider_sphere === 'service_center';
    return isStaff && inSphere('service_center') && holdsAny('manage_inspections', 'manage_bookings');
  },
  marketplaces: ({ inSphere, role, me, isStaff, holdsAny }) => {
    if (!inSphere('marketplaces')) return false;
    if (role === 'provider') return me.provider_sphere === 'marketplaces';
    return isStaff && holdsAny('marketplace_manage_orders', 'marketplace_manage_catalog', 'marketplace_view_keys');
  },
  analytics: open('analytics', staffAnalytics),
};

/** Whether the view has a gate of its own (every registry view has). */
export function hasBookmarkGate(view: string): boolean {
  return Object.hasOwn(gates, view);
}

/**
 * Whether the view is offered to the signed-in user now. The shell mounts a view's screen only
 * when this holds as well. A view the sphere moves its provider away from is never offered: the
 * bookmark would open another view under its own name.
 */
export function isBookmarkAvailable(view: string, access: NavAccess): boolean {
  const { me } = access;
  const role = me?.role;
  if (!me || !role) return false;
  const row = registryRow(view);
  if (!row || !row.roles.includes(role)) return false;
  if (sphereRedirect(me, bookmarkLanding(row.id, me))) return false;
  const isStaff = role === 'staff';
  const gate = gates[row.id];
  if (!gate) return false;
  return gate({
    access,
    me,
    role,
    isStaff,
    sphere: userSphere(me),
    lacks: (key) => isStaff && !access.staffHasPerm(key),
    holdsAny: (...keys) => keys.some((key) => access.staffHasPerm(key)),
    inSphere: (sphere) => me.provider_sphere === sphere || me.employer_sphere === sphere,
  });
}
