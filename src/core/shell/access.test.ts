/*
 * Checks how permission layers merge and what rights follow from them, for staff, providers and
 * clients. Profiles are built through `readUser`, then `rulesOf` feeds them through the same chain
 * in order: effective permissions, cafe permissions, access rules. The tables compare only the
 * fields they name, so a row stays silent about the other rules. The last tests cover the redirect
 * away from views that a provider's sphere does not use.
 */
import { readUser, type User } from '../session/user';
import { accessRules, cafeAccessPerms, sphereRedirect, staffEffectivePerms } from './access';

/**
 * The id is 7 unless `fields` overrides it, and the staff links below rely on that number to
 * match. A profile that `readUser` rejects stops the test at once instead of passing null on to
 * the rules.
 */
function user(fields: Record<string, unknown>): User {
  const read = readUser({ id: 7, ...fields });
  if (!read) throw new Error('fixture');
  return read;
}

/**
 * `fields` is spread last, so a test can replace the sphere while keeping the staff role.
 */
const staff = (fields: Record<string, unknown> = {}) => user({ role: 'staff', employer_sphere: 'hair_salon', ...fields });

/**
 * `cafeAccessPerms` needs the merged permissions and `accessRules` needs both results, so the
 * order of these calls is fixed.
 */
function rulesOf(me: User, orgStaff: { staff?: unknown; permissions?: unknown }[] = []) {
  const perms = staffEffectivePerms(me, orgStaff);
  return { perms, rules: accessRules(me, perms, cafeAccessPerms(me, perms)) };
}

describe('staffEffectivePerms', () => {
  test('the three layers merge key by key, the staff link winning', () => {
    const me = staff({ staff_permissions: { manage_intervals: true, manage_chats: false, manage_shop: true } });
    // The entry for staff 8 belongs to someone else, so its `manage_staff` must not leak in. The
    // text '7' still matches the numeric id 7, because the lookup converts it with `Number`.
    const { perms } = rulesOf(me, [
      { staff: 8, permissions: { manage_staff: true } },
      { staff: '7', permissions: { manage_chats: true, manage_bookings: false } },
    ]);
    // `manage_intervals` comes from the profile, `manage_chats` goes from false to true through
    // the link, `manage_bookings` loses its default true, and `manage_staff` keeps its default
    // false.
    expect(perms).toMatchObject({ manage_intervals: true, manage_chats: true, manage_bookings: false, manage_shop: true, manage_staff: false });
  });

  test.each([['a text', 'all'], ['an array', ['manage_staff']], ['null', null]])(
    'staff_permissions that is %s counts as absent',
    (_name, value) => {
      // With no usable layer the default for `manage_staff` stands, which is false.
      expect(rulesOf(staff({ staff_permissions: value })).perms.manage_staff).toBe(false);
    },
  );

  test('anyone who is not staff gets the defaults, whatever the profile carries', () => {
    expect(rulesOf(user({ role: 'client', staff_permissions: { manage_staff: true } })).perms.manage_staff).toBe(false);
  });

  // Only the boolean true grants: a malformed value under a key takes the key away, even one whose default grants.
  test.each([['a text', 'true'], ['a number', 1], ['null', null], ['a record', {}]])('a grant that is %s does not grant', (_name, value) => {
    const me = staff({ staff_permissions: { manage_staff: value, manage_shop: value } });
    // `manage_bookings` is the telling key: its default is true, so false here proves that the
    // malformed value was written over it rather than skipped. `manage_chats` is not named by
    // either layer and keeps its true.
    const { perms, rules } = rulesOf(me, [{ staff: 7, permissions: { manage_bookings: value } }]);
    expect(perms).toMatchObject({ manage_staff: false, manage_bookings: false, manage_chats: true });
    expect(rules.staffHasPerm('manage_shop')).toBe(false);
    expect(rules.canInviteStaff).toBe(false);
  });

  // The check uses `in`, since reading an absent key and reading a false one would both look like
  // a refusal.
  test('keys beyond the seventeen exist only when a layer grants them', () => {
    expect('manage_shop' in rulesOf(staff()).perms).toBe(false);
  });
});

describe('access rules', () => {
  // Each row gives a name, a profile, the organisation's staff list and the expected part of the
  // rules. Cafe staff pass with an empty list because `cafe_orders` and `cafe_seating` default to
  // true; the next row turns both off, and the other four cafe keys are already false.
  test.each([
    ['provider', user({ role: 'provider', provider_sphere: 'hair_salon' }), [], { canManageBookings: true, canViewOrgReviews: true, canManageOrgSettings: true, canAccessStaffPage: true }],
    ['marketplace provider', user({ role: 'provider', provider_sphere: 'marketplaces' }), [], { canManageBookings: true, canViewOrgReviews: false }],
    ['client', user({ role: 'client' }), [], { canManageBookings: false, canViewOrgReviews: false, canManageOrgSettings: false, isCafeOrgUser: false }],
    ['staff without manage_bookings', staff(), [{ staff: 7, permissions: { manage_bookings: false } }], { canManageBookings: false, canViewOrgReviews: false }],
    ['staff of a marketplace seller', staff({ employer_sphere: 'marketplaces' }), [], { canManageBookings: true, canViewOrgReviews: false }],
    ['staff who may delegate', staff(), [{ staff: 7, permissions: { can_delegate_permissions: true } }], { canManageOrgSettings: true, canInviteStaff: false, canAccessStaffPage: true }],
    ['staff who may invite', staff({ staff_permissions: { manage_staff: true } }), [], { canManageOrgSettings: false, canInviteStaff: true, canAccessStaffPage: true }],
    ['cafe staff with a cafe key', staff({ employer_sphere: 'cafe_restaurant' }), [], { isCafeOrgUser: true }],
    ['cafe staff without cafe keys', staff({ employer_sphere: 'cafe_restaurant' }), [{ staff: 7, permissions: { cafe_orders: false, cafe_seating: false } }], { isCafeOrgUser: false }],
    ['cafe provider', user({ role: 'provider', provider_sphere: 'cafe_restaurant' }), [], { isCafeOrgUser: true }],
  ])('%s', (_name, me, orgStaff, expected) => {
    expect(rulesOf(me, orgStaff).rules).toMatchObject(expected);
  });

  // `manage_inspections` defaults to false, so the provider's true can come only from the role.
  // The client's merged permissions do hold `manage_bookings` as true, yet the role refuses it.
  test('staffHasPerm: providers always, staff by their effective keys, others never', () => {
    expect(rulesOf(user({ role: 'provider' })).rules.staffHasPerm('manage_inspections')).toBe(true);
    expect(rulesOf(staff()).rules.staffHasPerm('manage_inspections')).toBe(false);
    expect(rulesOf(staff({ staff_permissions: { manage_inspections: true } })).rules.staffHasPerm('manage_inspections')).toBe(true);
    expect(rulesOf(user({ role: 'client' })).rules.staffHasPerm('manage_bookings')).toBe(false);
  });

  // The defaults grant only two of the six keys, so six times true shows that the provider's role
  // and sphere override them.
  test('a cafe provider gets all six cafe keys', () => {
    const me = user({ role: 'provider', provider_sphere: 'cafe_restaurant' });
    expect(Object.values(cafeAccessPerms(me, staffEffectivePerms(me, [])))).toEqual(Array(6).fill(true));
  });
});

// An undefined result means that the provider stays on the view, either because the sphere's rule
// does not list it or because the sphere, such as `hair_salon`, has no rule.
test.each([
  ['cafe_restaurant', 'bookings', 'cafe_orders'],
  ['cafe_restaurant', 'reviews', 'cafe_orders'],
  ['cafe_restaurant', 'chats', undefined],
  ['marketplaces', 'analytics', 'marketplaces'],
  ['marketplaces', 'intervals', undefined],
  ['shops', 'intervals', 'shop'],
  ['shops', 'reviews', undefined],
  ['hair_salon', 'bookings', undefined],
])('a %s provider on %s is moved to %s', (sphere, view, expected) => {
  expect(sphereRedirect(user({ role: 'provider', provider_sphere: sphere }), view)).toBe(expected);
});

test('staff of a cafe are not moved', () => {
  expect(sphereRedirect(staff({ employer_sphere: 'cafe_restaurant' }), 'bookings')).toBeUndefined();
});
