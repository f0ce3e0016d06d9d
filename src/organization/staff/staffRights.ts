// Who may hand out which staff rights. The owner may do anything; a staff member may adjust
// colleagues only with `can_delegate_permissions`, never on their own link, and never beyond the
// rights they hold themselves, or a delegating member could raise anyone (or a second account of
// their own) to full rights. The fake server refuses the same changes.
import type { User } from '../../core/session/user';
import { fullStaffPermissions, type StaffPermissions } from './permissions';

export const ownLinkRefusal = 'Свои права может изменить только руководитель.';
export const notHeldRefusal = 'Можно выдавать только те права, которые есть у вас.';
export const noRightRefusal = 'Недостаточно прав для изменения прав сотрудников.';

/** Whether the user may open the permission grid and the services of a link at all. */
export function mayAdjustStaff(me: User | null, perms: StaffPermissions): boolean {
  return me?.role === 'provider' || (me?.role === 'staff' && perms.can_delegate_permissions === true);
}

/** Whether the user may adjust this very link: not a staff member's own. */
export function mayAdjustLink(me: User | null, perms: StaffPermissions, link: { staff: number | null }): boolean {
  if (!mayAdjustStaff(me, perms)) return false;
  return me?.role === 'provider' || link.staff !== me?.id;
}

/** Whether the user may switch this key either way: a staff member only the keys they hold. */
export function mayChangeKey(me: User | null, perms: StaffPermissions, key: string): boolean {
  return me?.role === 'provider' || (me?.role === 'staff' && perms[key] === true);
}

/**
 * Why a permission map may not be saved, or empty when it may. For a link, every key whose value
 * changes must be one the user holds; for an invitation (no link) every key it grants.
 */
export function permissionChangeRefusal(
  me: User | null,
  perms: StaffPermissions,
  link: { staff: number | null; permissions: unknown } | null,
  next: Record<string, boolean>,
): string {
  if (me?.role === 'provider') return '';
  if (me?.role !== 'staff') return noRightRefusal;
  if (link && !mayAdjustStaff(me, perms)) return noRightRefusal;
  if (link && link.staff === me.id) return ownLinkRefusal;
  const before = link ? fullStaffPermissions(link.permissions) : null;
  const after = fullStaffPermissions(next);
  const keys = new Set([...Object.keys(after), ...Object.keys(before ?? {})]);
  for (const key of keys) {
    const changed = before ? (before[key] === true) !== (after[key] === true) : after[key] === true;
    if (changed && !mayChangeKey(me, perms, key)) return notHeldRefusal;
  }
  return '';
}
