// Who acts for which organisation, and with which rights. Every route that checks rights asks
// here, so that the fake refuses exactly what the client, merging the same layers, hides.
import type { Context } from 'hono';
import { forbiddenBody, type AuthedEnv } from './http';
import type { UserRecord } from './records';
import type { FakeStaffLink } from './stores/organization';
import type { FakeWorld } from './world';

/** What a staff member may do when neither the profile nor the organisation's link says otherwise. */
export const staffGrantDefaults: Readonly<Record<string, boolean>> = {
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
};

/** The organisation a user acts for: a provider's own, a staff member's employer's; null for a client. */
export function organizationOf(user: UserRecord): number | null {
  if (user.role === 'provider') return user.id;
  if (user.role === 'staff') return user.employer_id;
  return null;
}

/** The employer's link for this staff member, whatever its state: the client merges it the same way. */
function employerLink(world: FakeWorld, user: UserRecord): FakeStaffLink | undefined {
  return world.stores.organization.staffLinks.find((link) => link.provider === user.employer_id && link.staff === user.id);
}

/** A staff member's grants: the defaults, then the profile's own, then the employer's link; later wins. */
export function staffGrants(world: FakeWorld, user: UserRecord): Record<string, boolean> {
  return { ...staffGrantDefaults, ...(user.staff_permissions ?? {}), ...(employerLink(world, user)?.permissions ?? {}) };
}

/**
 * Whether the user may act for the organisation with at least one of these rights: the provider
 * always for its own, a staff member for the employer when granted one, nobody else.
 */
export function mayActFor(world: FakeWorld, user: UserRecord, organization: number | null, ...rights: string[]): boolean {
  if (organization === null) return false;
  if (user.role === 'provider') return user.id === organization;
  if (user.role !== 'staff' || user.employer_id !== organization) return false;
  const grants = staffGrants(world, user);
  return rights.some((right) => grants[right] === true);
}

// Who may work on a cafe's records: its owner and its staff with one of the rights a route names.
export type CafeCaller = { ok: true; organization: number } | { ok: false; response: Response };

/** The caller's cafe (its owner's id), or the refusal to send: not an organisation, not a cafe, or none of `rights`. */
export function cafeOfCaller(c: Context<AuthedEnv>, rights: readonly string[], notACafe: { detail: string }): CafeCaller {
  const world = c.var.world;
  const user = c.var.account.user;
  const organization = organizationOf(user);
  if (organization === null) return { ok: false, response: c.json(forbiddenBody, 403) };
  const owner = world.stores.accounts.accountById(organization)?.user;
  if (owner?.provider_sphere !== 'cafe_restaurant') return { ok: false, response: c.json(notACafe, 403) };
  if (!mayActFor(world, user, organization, ...rights)) return { ok: false, response: c.json(forbiddenBody, 403) };
  return { ok: true, organization };
}

const shopSpheres = new Set(['hair_salon', 'service_center', 'shops']);

export type ShopCaller = { ok: true; organization: number } | { ok: false; response: Response };

/** The caller's shop (its organisation's id): its owner, or staff with `manage_services`, of a sphere that keeps a shop. */
export function shopOfCaller(c: Context<AuthedEnv>): ShopCaller {
  const { world, account } = c.var;
  const organization = organizationOf(account.user);
  const owner = organization === null ? undefined : world.stores.accounts.accountById(organization)?.user;
  if (organization === null || !owner || !shopSpheres.has(owner.provider_sphere) || !mayActFor(world, account.user, organization, 'manage_services')) return { ok: false, response: c.json(forbiddenBody, 403) };
  return { ok: true, organization };
}
