/*
 * Covers the bookmark lists: defaults per role and sphere, loading and repairing a stored list,
 * saving, and the two pure list helpers. The stored value is one JSON object under
 * subnavBookmarksKey, with members named by role or by role:sphere. Tests put raw values there
 * through store and read them back through stored, so loading and saving are checked separately.
 * Order matters in the expected lists, because toEqual compares arrays position by position.
 */
import {
  defaultSubnavBookmarks,
  ensureServiceAppsBookmark,
  loadSubnavBookmarks,
  saveSubnavBookmarks,
  subnavBookmarksKey,
  toggleBookmark,
} from './bookmarks';
import type { NavViewId } from './viewRegistry';

/**
 * Strings are written as they are, which lets a test plant invalid JSON; other values are
 * serialised first.
 */
const store = (value: unknown) => localStorage.setItem(subnavBookmarksKey, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * Gives null when nothing is stored, as JSON.parse reads the fallback text.
 */
const stored = () => JSON.parse(localStorage.getItem(subnavBookmarksKey) ?? 'null') as unknown;

afterEach(() => {
  localStorage.clear();
  // Removes the spies on Storage.prototype; a throwing getItem or setItem would otherwise break
  // the tests that follow.
  vi.restoreAllMocks();
});

describe('defaultSubnavBookmarks', () => {
  // Rows are role, sphere and expected list. The sphere does not change a client's list, and a
  // role outside the known three, such as admin, gets the same list as a client.
  test.each([
    ['provider', 'hair_salon', ['bookings', 'clients', 'client_map', 'my_bookings', 'analytics', 'shop', 'service_apps', 'chats']],
    ['provider', 'service_center', ['bookings', 'clients', 'client_map', 'my_bookings', 'analytics', 'shop', 'service_apps', 'chats', 'inspections']],
    ['provider', 'cafe_restaurant', ['cafe_orders', 'cafe', 'analytics', 'client_map', 'service_apps', 'chats']],
    ['provider', 'marketplaces', ['marketplaces', 'analytics', 'service_apps', 'chats']],
    ['provider', 'shops', ['shop', 'clients', 'reviews', 'analytics', 'client_map', 'service_apps', 'chats']],
    ['provider', '', ['bookings', 'clients', 'client_map', 'analytics', 'my_bookings', 'service_apps', 'chats']],
    ['staff', 'cafe_restaurant', ['cafe_orders', 'cafe', 'analytics', 'service_apps', 'chats']],
    ['staff', 'shops', ['shop', 'clients', 'analytics', 'service_apps', 'chats']],
    ['staff', 'marketplaces', ['bookings', 'clients', 'reviews', 'analytics', 'service_apps', 'chats']],
    ['client', 'cafe_restaurant', ['client_map', 'activity', 'service_apps', 'chats']],
    ['admin', '', ['client_map', 'activity', 'service_apps', 'chats']],
  ])('%s of %j', (role, sphere, list) => {
    expect(defaultSubnavBookmarks(role, sphere)).toEqual(list);
  });

  test('gives a fresh copy each time', () => {
    // Pushes into the returned array on purpose: if the function handed out its own constant, the
    // second call would contain settings.
    defaultSubnavBookmarks('client', '').push('settings');
    expect(defaultSubnavBookmarks('client', '')).not.toContain('settings');
  });
});

describe('loadSubnavBookmarks', () => {
  // Rows are name, stored value, role, sphere and expected list. Take the cafe provider with
  // booking views: bookings, my_bookings, services, intervals and clients are dropped, leaving
  // chats, cafe and cafe_orders. Then cafe_orders moves to the front, service_apps goes before
  // chats and client_map is appended, which gives the five expected ids. An empty or malformed
  // member falls back to the default, whereas a list with only unknown ids is repaired from what
  // remains.
  test.each([
    ['nothing stored', null, 'provider', 'hair_salon', defaultSubnavBookmarks('provider', 'hair_salon')],
    ['invalid JSON', '{"client": [', 'client', '', defaultSubnavBookmarks('client', '')],
    ['an array instead of the object', ['chats'], 'client', '', defaultSubnavBookmarks('client', '')],
    ['a member that is not a list', { client: 'chats' }, 'client', '', defaultSubnavBookmarks('client', '')],
    ['empty lists under both names', { provider: [], 'provider:shops': [] }, 'provider', 'shops', defaultSubnavBookmarks('provider', 'shops')],
    ['a client list without activity', { client: ['bookings', 'chats'] }, 'client', '', ['activity', 'service_apps', 'chats']],
    ['a client list with activity keeps its order and bookings', { client: ['chats', 'bookings', 'activity'] }, 'client', '', ['service_apps', 'chats', 'bookings', 'activity']],
    ['ids that no longer exist', { provider: ['chats', 'old_view', 42, null, 'bookings'] }, 'provider', '', ['service_apps', 'chats', 'bookings']],
    ['ids of another role', { client: ['clients', 'analytics', 'loyalty'] }, 'client', '', ['activity', 'loyalty', 'service_apps']],
    ['a repeated id', { provider: ['chats', 'chats', 'bookings'] }, 'provider', '', ['service_apps', 'chats', 'bookings']],
    ['only unknown ids for a salon', { provider: ['gone'] }, 'provider', 'hair_salon', ['service_apps']],
    ['only unknown ids for a client', { client: ['gone'] }, 'client', '', ['activity', 'service_apps']],
    ['a list for a role outside the three', { admin: ['chats'] }, 'admin', '', defaultSubnavBookmarks('admin', '')],
    ['the role:sphere member over the role member', { provider: ['bookings'], 'provider:hair_salon': ['clients'] }, 'provider', 'hair_salon', ['clients', 'service_apps']],
    ['the role member when role:sphere is empty', { provider: ['bookings'], 'provider:hair_salon': [] }, 'provider', 'hair_salon', ['bookings', 'service_apps']],
    ['no role:sphere member without a sphere', { provider: ['bookings'], 'provider:': ['clients'] }, 'provider', '', ['bookings', 'service_apps']],
    ['a cafe provider holding only the map', { 'provider:cafe_restaurant': ['client_map'] }, 'provider', 'cafe_restaurant', ['cafe_orders', 'cafe', 'client_map', 'service_apps']],
    [
      'a cafe provider with booking views',
      { provider: ['bookings', 'chats', 'cafe', 'cafe_orders', 'my_bookings', 'services', 'intervals', 'clients'] },
      'provider',
      'cafe_restaurant',
      ['cafe_orders', 'service_apps', 'chats', 'cafe', 'client_map'],
    ],
    ['cafe staff', { staff: ['chats', 'bookings', 'clients', 'intervals', 'services', 'analytics'] }, 'staff', 'cafe_restaurant', ['cafe_orders', 'service_apps', 'chats', 'analytics']],
    ['a marketplace seller', { provider: ['chats', 'bookings', 'marketplaces', 'my_bookings'] }, 'provider', 'marketplaces', ['marketplaces', 'service_apps', 'chats']],
    ['a marketplace seller without the cabinet', { provider: ['reviews'] }, 'provider', 'marketplaces', ['marketplaces', 'reviews', 'service_apps']],
    ['a shop provider', { provider: ['chats', 'bookings', 'shop', 'cafe', 'intervals'] }, 'provider', 'shops', ['shop', 'service_apps', 'chats', 'client_map']],
    ['a shop provider without the shop', { provider: ['chats', 'client_map'] }, 'provider', 'shops', ['service_apps', 'chats', 'client_map']],
    ['shop staff', { staff: ['clients', 'shop', 'bookings', 'services'] }, 'staff', 'shops', ['shop', 'clients', 'service_apps']],
  ])('%s', (_name, value, role, sphere, list) => {
    // Null stands for an empty storage, so nothing is written in that case.
    if (value !== null) store(value);
    expect(loadSubnavBookmarks(role, sphere)).toEqual(list);
  });

  test('storage that cannot be read gives the default', () => {
    // The spy sits on the prototype because localStorage inherits its methods from Storage.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(loadSubnavBookmarks('staff', 'shops')).toEqual(defaultSubnavBookmarks('staff', 'shops'));
  });
});

describe('saveSubnavBookmarks', () => {
  test('writes the role member and, with a sphere, the role:sphere member, keeping the other members', () => {
    // Members of another role and another sphere are planted first, to prove that saving merges
    // into the object instead of replacing it.
    store({ client: ['chats'], 'provider:shops': ['shop'] });
    expect(saveSubnavBookmarks('provider', 'hair_salon', ['clients', 'chats'])).toBe(true);
    // The list is stored under both names. Loading prefers the role:sphere member, and the role
    // member serves when that one is missing or empty.
    expect(stored()).toEqual({ client: ['chats'], 'provider:shops': ['shop'], provider: ['clients', 'chats'], 'provider:hair_salon': ['clients', 'chats'] });
    expect(saveSubnavBookmarks('staff', '', ['chats'])).toBe(true);
    expect(stored()).toMatchObject({ staff: ['chats'] });
    // Checked separately because toMatchObject ignores extra members, so it would not notice one
    // with an empty sphere.
    expect(Object.keys(stored() as object)).not.toContain('staff:');
  });

  // A value that cannot be read as an object cannot be merged into, so the save is refused and
  // reports false.
  test.each([['invalid JSON', '{oops'], ['a value that is not an object', '[1,2]']])('leaves %s untouched', (_name, raw) => {
    store(raw);
    expect(saveSubnavBookmarks('client', '', ['chats'])).toBe(false);
    // Compares the raw text, so even a rewrite with equivalent JSON would fail.
    expect(localStorage.getItem(subnavBookmarksKey)).toBe(raw);
  });

  test('a refused write loses the change without throwing', () => {
    // Imitates a full storage; the caller learns of the lost change only from the returned false.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(saveSubnavBookmarks('client', '', ['chats'])).toBe(false);
  });
});

// Columns are list, allowed views and result. The hub goes right before chats, or to the end when
// chats is absent. A list that already has it is unchanged, and so is one for which it is not
// allowed.
test.each<[NavViewId[], string[], NavViewId[]]>([
  [['bookings', 'chats'], ['service_apps'], ['bookings', 'service_apps', 'chats']],
  [['bookings'], ['service_apps'], ['bookings', 'service_apps']],
  [['service_apps', 'chats'], ['service_apps'], ['service_apps', 'chats']],
  [['chats'], ['chats'], ['chats']],
])('ensureServiceAppsBookmark(%j, allowed %j)', (list, allowed, result) => {
  expect(ensureServiceAppsBookmark(list, allowed)).toEqual(result);
});

// A view in the list is removed and a new one is appended. The second row shows the exception: the
// last remaining bookmark cannot be switched off, so the list never becomes empty this way.
test.each<[NavViewId[], NavViewId, NavViewId[]]>([
  [['chats', 'bookings'], 'chats', ['bookings']],
  [['chats'], 'chats', ['chats']],
  [['chats'], 'reviews', ['chats', 'reviews']],
])('toggleBookmark(%j, %s)', (list, view, result) => {
  expect(toggleBookmark(list, view)).toEqual(result);
});
