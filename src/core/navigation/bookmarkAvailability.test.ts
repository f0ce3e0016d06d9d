/*
 * Checks which views isBookmarkAvailable offers to users of different roles, spheres and
 * permissions. Most checks build a user, derive its access with accessFor and run the whole
 * registry through the gate, so an extra view fails a case just as a missing one does. The last
 * group ties the gate to the bookmark lists: defaults must be fully offered, while a stored list
 * may hold a view that the gate refuses.
 */
import { isBookmarkAvailable } from './bookmarkAvailability';
import { defaultSubnavBookmarks, loadSubnavBookmarks, subnavBookmarksKey } from './bookmarks';
import { staffPermissionDefaults } from '../shell/access';
import { accessFor, staffOnly, user } from './testUsers';
import { viewRegistry } from './viewRegistry';

/**
 * Sorted so that the order of the registry does not affect the comparison.
 */
const offered = (access: ReturnType<typeof accessFor>) =>
  viewRegistry.map((row) => row.id).filter((view) => isBookmarkAvailable(view, access)).sort();

/**
 * Added to the expected list of each case in the table below, whatever the role or sphere.
 */
const always = ['profile', 'service_apps', 'settings'];
/**
 * Reused for the car-service provider, who gains inspections, and for the provider without a
 * sphere, who loses the shop because that gate needs one of three spheres.
 */
const salonProvider = ['client_map', 'bookings', 'clients', 'my_bookings', 'reviews', 'intervals', 'services', 'shop', 'chats', 'booking_history', 'staff', 'organization', 'analytics'];
/**
 * Shorter than the provider's list: intervals, services and the shop each need a staff right that
 * the defaults do not grant.
 */
const salonStaff = ['bookings', 'clients', 'reviews', 'chats', 'booking_history', 'analytics'];

describe('isBookmarkAvailable offers exactly these views', () => {
  // Each row is a name, a user and the views expected beyond the common three. For example, cafe
  // staff holding only cafe_kitchen pass the cafe_orders and analytics gates, which both accept
  // that key, but not the cafe gate, which asks for cafe_menu, cafe_settings or cafe_seating. In
  // the salon row with manage_shop, clients opens because a staff member is refused only when both
  // manage_bookings and manage_shop are missing.
  test.each([
    ['a client', user({ role: 'client' }), ['client_map', 'bookings', 'chats', 'booking_history', 'cafe_my_orders', 'activity', 'loyalty', 'inspections']],
    ['a salon provider', user({ role: 'provider', provider_sphere: 'hair_salon' }), salonProvider],
    ['a car-service provider', user({ role: 'provider', provider_sphere: 'service_center' }), [...salonProvider, 'inspections']],
    ['a provider without a sphere', user({ role: 'provider' }), salonProvider.filter((view) => view !== 'shop')],
    // The cafe moves its provider from the reviews to the orders: a bookmark would open the wrong view.
    ['a cafe provider', user({ role: 'provider', provider_sphere: 'cafe_restaurant' }), ['client_map', 'chats', 'staff', 'organization', 'cafe', 'cafe_orders', 'analytics']],
    ['a marketplace seller', user({ role: 'provider', provider_sphere: 'marketplaces' }), ['client_map', 'chats', 'booking_history', 'staff', 'organization', 'marketplaces', 'analytics']],
    ['a shop provider', user({ role: 'provider', provider_sphere: 'shops' }), ['client_map', 'clients', 'reviews', 'shop', 'chats', 'staff', 'organization', 'analytics']],
    ['salon staff with the default permissions', user({ role: 'staff', employer_sphere: 'hair_salon' }), salonStaff],
    ['car-service staff with the default permissions', user({ role: 'staff', employer_sphere: 'service_center' }), [...salonStaff, 'inspections']],
    ['car-service staff with only manage_inspections', staffOnly('service_center', 'manage_inspections'), ['booking_history', 'inspections']],
    ['salon staff with manage_inspections', staffOnly('hair_salon', 'manage_inspections'), ['booking_history']],
    [
      'salon staff with intervals, services and manage_shop but no bookings or chats',
      staffOnly('hair_salon', 'manage_intervals', 'manage_services', 'manage_shop'),
      ['clients', 'intervals', 'services', 'shop', 'booking_history'],
    ],
    ['salon staff with only client chats', staffOnly('hair_salon', 'manage_client_chats'), ['chats', 'booking_history']],
    ['cafe staff holding only cafe_kitchen', staffOnly('cafe_restaurant', 'cafe_kitchen'), ['cafe_orders', 'analytics']],
    ['cafe staff holding only cafe_seating', staffOnly('cafe_restaurant', 'cafe_seating'), ['cafe', 'cafe_orders']],
    ['cafe staff holding only cafe_menu', staffOnly('cafe_restaurant', 'cafe_menu'), ['cafe']],
    ['cafe staff holding only cafe_settings', staffOnly('cafe_restaurant', 'cafe_settings'), ['cafe', 'analytics']],
    ['cafe staff holding only cafe_delivery', staffOnly('cafe_restaurant', 'cafe_delivery'), ['cafe_orders']],
    // Bookings, services and intervals are closed in a cafe; analytics there asks for cafe keys.
    ['cafe staff with booking keys but no cafe key', staffOnly('cafe_restaurant', 'manage_bookings', 'manage_services', 'manage_intervals'), ['reviews']],
    ['marketplace staff with the default permissions', user({ role: 'staff', employer_sphere: 'marketplaces' }), ['chats', 'booking_history', 'analytics']],
    ['marketplace staff with only the keys', staffOnly('marketplaces', 'marketplace_view_keys'), ['booking_history']],
    ['marketplace staff with only the catalogue', staffOnly('marketplaces', 'marketplace_manage_catalog'), ['booking_history', 'analytics']],
    ['shop staff with only manage_services', staffOnly('shops', 'manage_services'), ['shop']],
    ['shop staff with only manage_shop', staffOnly('shops', 'manage_shop'), ['clients']],
    ['shop staff with only manage_bookings', staffOnly('shops', 'manage_bookings'), ['clients', 'reviews', 'analytics']],
    ['staff who may delegate (the organisation is the menu’s own entry)', staffOnly('hair_salon', 'can_delegate_permissions'), ['booking_history']],
    ['staff without any permission', staffOnly('hair_salon'), ['booking_history']],
  ])('%s', (_name, me, views) => {
    expect(offered(accessFor(me))).toEqual([...always, ...views].sort());
  });

  test('the sphere of a provider comes before the employer’s for the sphere-wide rules', () => {
    // The two fields name different spheres on purpose. The closing rules match either one, while
    // the shop gate reads the single sphere from userSphere.
    const me = user({ role: 'staff', provider_sphere: 'hair_salon', employer_sphere: 'cafe_restaurant', staff_permissions: { manage_services: true } });
    const access = accessFor(me);
    // "In sphere" looks at either field: the cafe closes bookings; the shop needs the first sphere.
    expect(isBookmarkAvailable('bookings', access)).toBe(false);
    // The provider sphere hair_salon is among the shop spheres, manage_services is granted, and
    // the cafe's closed list does not contain the shop.
    expect(isBookmarkAvailable('shop', access)).toBe(true);
  });
});

describe('isBookmarkAvailable offers nothing', () => {
  test('before the profile has a role, or without a profile', () => {
    // Without a profile the check stops before any registry lookup.
    expect(offered(accessFor(null))).toEqual([]);
    // This role is set but appears in no registry row, so each view fails at the row's role list.
    expect(offered(accessFor(user({ role: 'manager' })))).toEqual([]);
  });

  // Names without a registry row are refused before their gate is looked up. The case toString
  // makes sure that a property inherited from Object.prototype does not count as a view.
  test.each(['kuhno', 'lavkino', 'client_book', 'client_reviews', 'toString', ''])('for %j, which has no row', (view) => {
    expect(isBookmarkAvailable(view, accessFor(user({ role: 'provider', provider_sphere: 'hair_salon' })))).toBe(false);
  });

  test('the services hub without an access token', () => {
    // The client role passes the registry row, so only the gate's token check can refuse the hub
    // here.
    expect(isBookmarkAvailable('service_apps', accessFor(user({ role: 'client' }), ''))).toBe(false);
  });
});

describe('the bookmarks a sphere moves its provider away from', () => {
  // One test below writes to localStorage; the leftover list would otherwise reach later tests.
  afterEach(() => localStorage.clear());

  // Grants each known staff right, with manage_shop added by name, so a refusal in this group
  // comes from the role or sphere and not from a missing permission.
  const everyRight = Object.fromEntries([...Object.keys(staffPermissionDefaults), 'manage_shop'].map((key) => [key, true]));
  // Staff get the sphere through their employer, other roles through provider_sphere, matching the
  // two fields that the gate reads.
  const member = (role: string, sphere: string) =>
    role === 'staff' ? user({ role, employer_sphere: sphere, staff_permissions: everyRight }) : user({ role, provider_sphere: sphere });

  // Marketplace staff share the staff list, whose booking views that sphere never offers.
  test.each([
    ['client', ''],
    ...['', 'hair_salon', 'service_center', 'cafe_restaurant', 'marketplaces', 'shops'].map((sphere) => ['provider', sphere]),
    ...['hair_salon', 'service_center', 'cafe_restaurant', 'shops'].map((sphere) => ['staff', sphere]),
  ])('the default list of a %s of %j is offered in full', (role, sphere) => {
    const me = member(role, sphere);
    // Collects the default views that are refused, so a failure names the offending ones.
    expect(defaultSubnavBookmarks(role, sphere).filter((view) => !isBookmarkAvailable(view, accessFor(me)))).toEqual([]);
  });

  test('a stored cafe list keeps its reviews, which are not offered; the staff of a cafe still get them', () => {
    localStorage.setItem(subnavBookmarksKey, JSON.stringify({ 'provider:cafe_restaurant': ['cafe_orders', 'reviews', 'chats'] }));
    // The load adds to the stored three: cafe goes after cafe_orders, service_apps before chats
    // and client_map at the end. Reviews stays, since loading does not apply the gate.
    expect(loadSubnavBookmarks('provider', 'cafe_restaurant')).toEqual(['cafe_orders', 'cafe', 'reviews', 'service_apps', 'chats', 'client_map']);
    // Refused by the redirect check, which runs before the view's own gate; reviews is not among
    // the views closed to the cafe sphere.
    expect(isBookmarkAvailable('reviews', accessFor(user({ role: 'provider', provider_sphere: 'cafe_restaurant' })))).toBe(false);
    expect(isBookmarkAvailable('reviews', accessFor(user({ role: 'staff', employer_sphere: 'cafe_restaurant' })))).toBe(true);
  });
});
