/*
 * Checks how mayActFor settles a right when the defaults, the staff profile and the employer's
 * link disagree, and that nobody acts for a foreign organisation. Each table row names a user, an
 * organisation, one right and the layers to plant. worldWith writes those layers into a fresh
 * world, and the single test body asks mayActFor and compares its answer.
 */
import { mayActFor } from './access';
import { createFakeApi } from './app';
import { carServiceProviderId, salonProviderId, salonStaffLinkId } from './seed';

interface Layers {
  profile?: Record<string, boolean>;
  link?: Record<string, boolean>;
  linkActive?: boolean;
}

/**
 * Edits master and its salon link for every row, so for salon and client the layers have no effect
 * on the answer.
 */
function worldWith(layers: Layers) {
  const world = createFakeApi().store;
  const master = world.findAccount('master')!.user;
  // A null profile adds nothing to the merge, so the defaults show through.
  master.staff_permissions = layers.profile ?? null;
  const link = world.stores.organization.staffLinks.find((entry) => entry.id === salonStaffLinkId)!;
  link.permissions = layers.link ?? {};
  link.is_active = layers.linkActive ?? true;
  return world;
}

// The last layer that names a right wins: manage_services is false by default and false in the
// profile, but true in the link, so that row expects true.
test.each<[string, string, number, string, Layers, boolean]>([
  ['the provider, for its own organisation', 'salon', salonProviderId, 'manage_staff', {}, true],
  ['the provider, for another one', 'salon', carServiceProviderId, 'manage_bookings', {}, false],
  ['a client', 'client', salonProviderId, 'manage_bookings', {}, false],
  ['staff, for another organisation', 'master', carServiceProviderId, 'manage_bookings', {}, false],
  ['staff, a right granted by default', 'master', salonProviderId, 'manage_bookings', {}, true],
  ['staff, a right withheld by default', 'master', salonProviderId, 'manage_services', {}, false],
  ['staff, the profile over the defaults', 'master', salonProviderId, 'manage_bookings', { profile: { manage_bookings: false } }, false],
  ['staff, the link over the profile', 'master', salonProviderId, 'manage_services', { profile: { manage_services: false }, link: { manage_services: true } }, true],
  ['staff, the link taking back what the profile gives', 'master', salonProviderId, 'manage_staff', { profile: { manage_staff: true }, link: { manage_staff: false } }, false],
  ['staff, a switched-off link still merged, as the client merges it', 'master', salonProviderId, 'manage_services', { link: { manage_services: true }, linkActive: false }, true],
])('%s', (_case, username, organization, right, layers, allowed) => {
  const world = worldWith(layers);
  expect(mayActFor(world, world.findAccount(username)!.user, organization, right)).toBe(allowed);
});
