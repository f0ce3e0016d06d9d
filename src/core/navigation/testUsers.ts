import { accessRules, cafeAccessPerms, staffEffectivePerms, staffPermissionDefaults } from '../shell/access';
import { readUser, type User } from '../session/user';
import type { NavAccess } from './bookmarkAvailability';

export function user(fields: Record<string, unknown>): User {
  const read = readUser({ id: 7, first_name: 'Анна', ...fields });
  if (!read) throw new Error('fixture');
  return read;
}

/** Staff whose effective permissions are exactly the ones granted (every default switched off). */
export function staffOnly(sphere: string, ...granted: string[]): User {
  const none = Object.fromEntries(Object.keys(staffPermissionDefaults).map((key) => [key, false]));
  return user({ role: 'staff', employer_sphere: sphere, staff_permissions: { ...none, ...Object.fromEntries(granted.map((key) => [key, true])) } });
}

/** The gate's inputs as the shell derives them from a profile. */
export function accessFor(me: User | null, accessToken = 'token'): NavAccess {
  const perms = staffEffectivePerms(me, []);
  const rules = accessRules(me, perms, cafeAccessPerms(me, perms));
  return { me, accessToken, ...rules };
}
