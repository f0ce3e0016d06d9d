import type { ViewId } from '../routing/viewPaths';
import { isRecord } from '../session/replies';
import type { User } from '../session/user';

export const staffPermissionDefaults = {
  manage_bookings: true,
  manage_intervals: false,
  manage_services: false,
  manage_chats: true,
  manage_client_chats: true,
  manage_staff: false,
  can_delegate_permissions: false,
  manage_inspections: false,
  marketplace_view_keys: false,
  marketplace_manage_orders: true,
  marketplace_manage_catalog: false,
  cafe_orders: true,
  cafe_kitchen: false,
  cafe_seating: true,
  cafe_delivery: false,
  cafe_menu: false,
  cafe_settings: false,
} as const;

export type StaffPermissionKey = keyof typeof staffPermissionDefaults;
/** The 17 keys, plus any further key a layer grants (such as `manage_shop`); every value a boolean. */
export type StaffPermissions = Record<StaffPermissionKey, boolean> & Record<string, boolean>;

export const cafePermissionKeys = ['cafe_orders', 'cafe_kitchen', 'cafe_seating', 'cafe_delivery', 'cafe_menu', 'cafe_settings'] as const;
export type CafePermissionKey = (typeof cafePermissionKeys)[number];
export type CafeAccessPerms = Record<CafePermissionKey, boolean>;

/** An entry of the organisation's staff list, as far as the access rules read it. */
export interface StaffLink {
  staff?: unknown;
  permissions?: unknown;
}

const isPermissionKey = (key: string): key is StaffPermissionKey => Object.hasOwn(staffPermissionDefaults, key);

/**
 * One layer of grants as a reply carries it. Only the boolean true grants: a text "true", 1 or null
 * under a key means not granted, so that a malformed reply never opens a door. A key the layer does
 * not name is absent (the layer below, or the default, holds); a layer that is not a record names none.
 */
export function readPermissionGrants(value: unknown): Record<string, boolean> {
  if (!isRecord(value)) return {};
  const grants: Record<string, boolean> = {};
  for (const [key, granted] of Object.entries(value)) {
    if (typeof granted === 'boolean') grants[key] = granted;
    else if (isPermissionKey(key)) grants[key] = false;
  }
  return grants;
}

/** Grants laid over the defaults: every one of the seventeen keys, plus any further key a layer grants. */
export function fullStaffPermissions(...layers: unknown[]): StaffPermissions {
  const merged: StaffPermissions = { ...staffPermissionDefaults };
  for (const layer of layers) Object.assign(merged, readPermissionGrants(layer));
  return merged;
}

/** Defaults, then the profile's own grants, then the organisation's link for this member: later wins. */
export function staffEffectivePerms(me: User | null, orgStaff: readonly StaffLink[]): StaffPermissions {
  if (me?.role !== 'staff') return fullStaffPermissions();
  const link = orgStaff.find((entry) => Number(entry.staff) === me.id);
  return fullStaffPermissions(me.staff_permissions, link?.permissions);
}

export function userSphere(me: User | null): string {
  return me?.provider_sphere || me?.employer_sphere || '';
}

export function cafeAccessPerms(me: User | null, perms: StaffPermissions): CafeAccessPerms {
  const all = me?.role === 'provider' && me.provider_sphere === 'cafe_restaurant';
  return Object.fromEntries(cafePermissionKeys.map((key) => [key, all || Boolean(perms[key])])) as CafeAccessPerms;
}

export interface AccessRules {
  staffHasPerm: (key: string) => boolean;
  canManageBookings: boolean;
  canViewOrgReviews: boolean;
  canManageOrgSettings: boolean;
  canInviteStaff: boolean;
  canAccessStaffPage: boolean;
  isCafeOrgUser: boolean;
}

export function accessRules(me: User | null, perms: StaffPermissions, cafePerms: CafeAccessPerms): AccessRules {
  const role = me?.role ?? '';
  const staffHasPerm = (key: string) => role === 'provider' || (role === 'staff' && Boolean(perms[key]));
  const canManageBookings = role === 'provider' || (role === 'staff' && staffHasPerm('manage_bookings'));
  const marketplaceOrg = me?.provider_sphere === 'marketplaces' || me?.employer_sphere === 'marketplaces';
  const canManageOrgSettings = role === 'provider' || (role === 'staff' && Boolean(perms.can_delegate_permissions));
  const canInviteStaff = role === 'provider' || (role === 'staff' && Boolean(perms.manage_staff));
  const cafeOrg = me?.employer_sphere === 'cafe_restaurant' || me?.provider_sphere === 'cafe_restaurant';
  return {
    staffHasPerm,
    canManageBookings,
    canViewOrgReviews: !marketplaceOrg && canManageBookings,
    canManageOrgSettings,
    canInviteStaff,
    canAccessStaffPage: canManageOrgSettings || canInviteStaff,
    isCafeOrgUser:
      (role === 'provider' && me?.provider_sphere === 'cafe_restaurant') ||
      (role === 'staff' && cafeOrg && cafePermissionKeys.some((key) => cafePerms[key])),
  };
}

const sphereRedirects: Record<string, { views: readonly string[]; to: ViewId }> = {
  cafe_restaurant: { views: ['bookings', 'my_bookings', 'booking_history', 'reviews', 'intervals', 'services'], to: 'cafe_orders' },
  marketplaces: { views: ['bookings', 'analytics', 'reviews'], to: 'marketplaces' },
  shops: { views: ['bookings', 'my_bookings', 'booking_history', 'intervals', 'services'], to: 'shop' },
};

/** Where a provider is moved when the sphere does not use the view; undefined to stay. */
export function sphereRedirect(me: User | null, view: string): ViewId | undefined {
  if (me?.role !== 'provider') return undefined;
  const rule = sphereRedirects[me.provider_sphere];
  return rule?.views.includes(view) ? rule.to : undefined;
}
