/*
 * Checks the view table in both directions, view to path and path to view, and the history entries
 * written when the cabinet changes view. The table's size and order are pinned because the reverse
 * lookup depends on which view comes first.
 */
import { navigateToView, pathForView } from './viewNavigation';
import { viewForPath, viewPaths } from './viewPaths';

describe('viewPaths', () => {
  test('holds 27 views in order, with one shared path', () => {
    const views = Object.keys(viewPaths);
    expect(views).toHaveLength(27);
    expect(views[0]).toBe('profile');
    expect(views.at(-1)).toBe('services');
    expect(views.indexOf('my_bookings')).toBeLessThan(views.indexOf('client_bookings'));
    const paths = Object.values(viewPaths);
    // 27 paths, 26 of them distinct: my_bookings and client_bookings share '/my-bookings'.
    expect(paths.length - new Set(paths).size).toBe(1);
  });

  // 'constructor' is a property that plain objects inherit; it must get '/' like any other unknown
  // view, not that inherited value.
  test.each([
    ['client_map', '/map'],
    ['service_apps', '/services'],
    ['services', '/service-catalog'],
    ['booking_history', '/'],
    ['constructor', '/'],
  ])('pathForView(%s) is %s', (view, path) => {
    expect(pathForView(view)).toBe(path);
  });

  test.each([
    ['/my-bookings', 'my_bookings'],
    ['/chats/', 'chats'],
    ['/chats///', 'chats'],
    ['/cabinet', 'profile'],
    ['/cafe-orders-mine', 'cafe_my_orders'],
    ['/', undefined],
    ['', undefined],
    ['/w/abc', undefined],
    ['/Chats', undefined],
    ['/constructor', undefined],
  ])('viewForPath(%j) is %s', (path, view) => {
    expect(viewForPath(path)).toBe(view);
  });

  // client_bookings is left out because its path leads back to my_bookings, the earlier row.
  test('every view but the shared second one comes back from its own path', () => {
    for (const [view, path] of Object.entries(viewPaths)) {
      if (view !== 'client_bookings') expect(viewForPath(path)).toBe(view);
    }
  });
});

describe('navigateToView', () => {
  beforeEach(() => window.history.replaceState(null, '', '/map?x=1#pin'));

  test('pushes the view path with the query kept and the fragment dropped, once', () => {
    const before = window.history.length;
    navigateToView('chats');
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/chats?x=1');
    expect(window.history.state).toEqual({ view: 'chats' });
    // The address already is '/chats', so this second call adds no entry and the length grows by
    // one in total.
    navigateToView('chats');
    expect(window.history.length).toBe(before + 1);
  });

  test('a view without a path writes "/"', () => {
    navigateToView('booking_history');
    expect(`${location.pathname}${location.search}`).toBe('/?x=1');
  });

  // Only the pathname is compared, so nothing is written and '#pin' survives.
  test('the current path pushes nothing even with another fragment', () => {
    const before = window.history.length;
    navigateToView('client_map');
    expect(window.history.length).toBe(before);
    expect(location.hash).toBe('#pin');
  });
});
