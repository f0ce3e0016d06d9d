import { localStore } from '../../platform/storage';
import { isRecord } from '../session/replies';
import { registryViewsForRole, type NavViewId } from './viewRegistry';

export const subnavBookmarksKey = 'taveno_subnav_bookmarks_v1';
/** Chooses the list shown before the profile arrives; only ever read. */
export const roleHintKey = 'taveno_role_hint';

// A cafe and a marketplace move their provider off the reviews view, so neither list holds it.
export const defaultBookmarksByKey = {
  client: ['client_map', 'activity', 'service_apps', 'chats'],
  provider: ['bookings', 'clients', 'client_map', 'analytics', 'my_bookings', 'service_apps', 'chats'],
  staff: ['bookings', 'clients', 'reviews', 'analytics', 'service_apps', 'chats'],
  provider_cafe: ['cafe_orders', 'cafe', 'analytics', 'client_map', 'service_apps', 'chats'],
  staff_cafe: ['cafe_orders', 'cafe', 'analytics', 'service_apps', 'chats'],
  provider_service: ['bookings', 'clients', 'client_map', 'my_bookings', 'analytics', 'shop', 'service_apps', 'chats', 'inspections'],
  provider_salon: ['bookings', 'clients', 'client_map', 'my_bookings', 'analytics', 'shop', 'service_apps', 'chats'],
  provider_marketplaces: ['marketplaces', 'analytics', 'service_apps', 'chats'],
  provider_shops: ['shop', 'clients', 'reviews', 'analytics', 'client_map', 'service_apps', 'chats'],
  staff_shops: ['shop', 'clients', 'analytics', 'service_apps', 'chats'],
} as const satisfies Record<string, readonly NavViewId[]>;

type DefaultsKey = keyof typeof defaultBookmarksByKey;

const keyByRoleAndSphere: Record<string, DefaultsKey> = {
  'provider:cafe_restaurant': 'provider_cafe',
  'staff:cafe_restaurant': 'staff_cafe',
  'provider:service_center': 'provider_service',
  'provider:hair_salon': 'provider_salon',
  'provider:marketplaces': 'provider_marketplaces',
  'provider:shops': 'provider_shops',
  'staff:shops': 'staff_shops',
};

/** A fresh copy, so callers may change it. */
export function defaultSubnavBookmarks(role: string, sphere: string): NavViewId[] {
  const key = keyByRoleAndSphere[`${role}:${sphere}`] ?? (role === 'provider' || role === 'staff' ? role : 'client');
  return [...defaultBookmarksByKey[key]];
}

/** Adds `service_apps` when the role may see it: just before `chats`, else at the end. */
export function ensureServiceAppsBookmark(list: readonly NavViewId[], allowed: readonly string[]): NavViewId[] {
  if (!allowed.includes('service_apps') || list.includes('service_apps')) return [...list];
  const chats = list.indexOf('chats');
  if (chats < 0) return [...list, 'service_apps'];
  return [...list.slice(0, chats), 'service_apps', ...list.slice(chats)];
}

function toFront(list: NavViewId[], view: NavViewId): NavViewId[] {
  return [view, ...list.filter((id) => id !== view)];
}

function without(list: NavViewId[], dropped: readonly NavViewId[]): NavViewId[] {
  return list.filter((id) => !dropped.includes(id));
}

/** Brings a stored list in line with what the role and sphere use now. */
export function correctSubnavBookmarks(stored: readonly unknown[], role: string, sphere: string): NavViewId[] {
  const allowed = registryViewsForRole(role);
  // Unknown and repeated ids go: a list drawn twice would show two buttons for one view.
  let list = stored.filter((id, index): id is NavViewId => typeof id === 'string' && allowed.includes(id as NavViewId) && stored.indexOf(id) === index);
  const kind = `${role}:${sphere}`;
  if (role === 'client' && !list.includes('activity')) {
    list = ['activity', ...without(list, ['bookings'])];
  } else if (kind === 'provider:cafe_restaurant') {
    list = toFront(without(list, ['bookings', 'clients', 'intervals', 'services', 'my_bookings']), 'cafe_orders');
    if (!list.includes('cafe')) list.splice(1, 0, 'cafe');
    if (!list.includes('client_map')) list.push('client_map');
  } else if (kind === 'staff:cafe_restaurant') {
    list = toFront(without(list, ['bookings', 'clients', 'intervals', 'services']), 'cafe_orders');
  } else if (kind === 'provider:marketplaces') {
    list = toFront(without(list, ['bookings', 'clients', 'intervals', 'services', 'my_bookings']), 'marketplaces');
  } else if (kind === 'provider:shops') {
    list = without(list, ['bookings', 'intervals', 'services', 'my_bookings', 'cafe', 'cafe_orders']);
    if (list.includes('shop')) list = toFront(list, 'shop');
    if (!list.includes('client_map')) list.push('client_map');
  } else if (kind === 'staff:shops') {
    list = without(list, ['bookings', 'intervals', 'services']);
    if (list.includes('shop')) list = toFront(list, 'shop');
  }
  return ensureServiceAppsBookmark(list, allowed);
}

/** The stored object, {} when nothing is stored, or null when what is stored is not ours to change. */
function readStoredObject(): Record<string, unknown> | null {
  const raw = localStore.get(subnavBookmarksKey);
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function nonEmptyList(value: unknown): unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? (value as unknown[]) : null;
}

/** The role-and-sphere list first, then the role's, each corrected; the default when neither is usable. */
export function loadSubnavBookmarks(role: string, sphere: string): NavViewId[] {
  const fallback = defaultSubnavBookmarks(role, sphere);
  const stored = readStoredObject();
  if (!stored) return fallback;
  const list = (sphere ? nonEmptyList(stored[`${role}:${sphere}`]) : null) ?? nonEmptyList(stored[role]);
  if (!list) return fallback;
  const corrected = correctSubnavBookmarks(list, role, sphere);
  return corrected.length ? corrected : fallback;
}

/** Writes the list for the role and, with a sphere, for role:sphere; false when nothing was written. */
export function saveSubnavBookmarks(role: string, sphere: string, list: readonly NavViewId[]): boolean {
  const stored = readStoredObject();
  if (!stored || !role) return false;
  const next: Record<string, unknown> = { ...stored, [role]: [...list] };
  if (sphere) next[`${role}:${sphere}`] = [...list];
  return localStore.set(subnavBookmarksKey, JSON.stringify(next));
}

/** Removes a bookmark, unless it is the last one; adds a new one at the end. */
export function toggleBookmark(list: readonly NavViewId[], view: NavViewId): NavViewId[] {
  if (!list.includes(view)) return [...list, view];
  const rest = list.filter((id) => id !== view);
  return rest.length ? rest : [...list];
}

export function readRoleHint(): string {
  return localStore.get(roleHintKey) || 'client';
}
