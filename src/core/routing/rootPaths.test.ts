/*
 * Pins the address table of the root router: which path and query lead to which page, and how
 * trailing slashes are treated. Each row is one address with its full expected route, so an extra
 * or missing field fails too.
 */
import { matchRootRoute, normalizeRootPath } from './rootPaths';

// Only slashes at the end are cut; a doubled slash inside the path stays.
test.each([
  ['/', '/'],
  ['', '/'],
  ['///', '/'],
  ['/bookings/', '/bookings'],
  ['/w/abc//', '/w/abc'],
  ['/w//abc', '/w//abc'],
])('normalizeRootPath(%j) is %j', (path, expected) => {
  expect(normalizeRootPath(path)).toBe(expected);
});

// '%D0%B0' decodes to the Cyrillic letter, not a Latin "a". '%E0%A4%A' ends in a cut-off escape,
// so decoding throws. 'a%2Fb' holds no literal slash when segments are checked, so it stays one
// slug.
test.each([
  ['/', '', { page: 'cabinet' }],
  ['/bookings', '', { page: 'cabinet' }],
  ['/bookings/', '', { page: 'cabinet' }],
  ['/verify-email', '?token=abc', { page: 'cabinet' }],
  ['/reset-password/', '?token=abc', { page: 'cabinet' }],
  ['/my-bookings', '', { page: 'cabinet' }],
  ['/offer', '', { page: 'public', path: '/offer' }],
  ['/android/', '', { page: 'public', path: '/android' }],
  ['/OFFER', '', { page: 'notFound' }],
  ['/W/abc', '', { page: 'notFound' }],
  ['/w', '', { page: 'notFound' }],
  ['/w/', '', { page: 'notFound' }],
  ['/w/a/b', '', { page: 'notFound' }],
  ['/w/abc/', '', { page: 'booking', slug: 'abc' }],
  ['/w/%D0%B0', '', { page: 'booking', slug: 'а' }],
  ['/w/%E0%A4%A', '', { page: 'notFound' }],
  ['/w/a%2Fb', '', { page: 'booking', slug: 'a/b' }],
  ['/o/salon', '', { page: 'organization', slug: 'salon' }],
  ['/s/shop', '?embed=1', { page: 'shop', slug: 'shop', embedded: true }],
  ['/i/tok', '', { page: 'inspection', token: 'tok' }],
  ['/t/abc', '?embed=1', { page: 'guestMenu', mode: 'table', keyId: 'abc', embed: true }],
  ['/t/abc', '?embed=true', { page: 'guestMenu', mode: 'table', keyId: 'abc', embed: false }],
  ['/m/cafe', '', { page: 'guestMenu', mode: 'org', keyId: 'cafe', embed: false }],
  ['/city/Moscow', '', { page: 'city', cityKey: 'moscow' }],
  ['/nothing', '', { page: 'notFound' }],
])('%s%s routes to %o', (path, search, expected) => {
  expect(matchRootRoute(path, search)).toEqual(expected);
});
