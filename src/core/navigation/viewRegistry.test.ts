/*
 * Pins down the labels of views, the overflow menu's contents and the choice between phone and
 * wide layout. The layout cases alter the page's root element and a browser global, so that group
 * restores both after each test.
 */
import { isMobileLayout, menuOverflowViews, viewLabel } from './viewRegistry';

// An id without a label comes back unchanged, with or without a role.
test.each([
  ['bookings', 'client', 'Мои записи'],
  ['bookings', 'provider', 'Записи'],
  ['bookings', 'staff', 'Записи'],
  ['my_bookings', 'client', 'Мои записи'],
  ['cafe_my_orders', 'client', 'Заказы из ресторанов'],
  ['kuhno', 'client', 'kuhno'],
  ['no_such_view', undefined, 'no_such_view'],
])('viewLabel(%s, %s) is %j', (view, role, label) => {
  expect(viewLabel(view, role)).toBe(label);
});

describe('menuOverflowViews', () => {
  test('lists offered views that are not bookmarked, in the fixed order, never the menu’s own entries', () => {
    // The set starts with `chats` but the result ends with it, so the order doesn't come from what
    // is offered. `service_apps` drops out because it is bookmarked.
    const offered = new Set(['chats', 'reviews', 'clients', 'marketplaces', 'settings', 'profile', 'staff', 'inspections', 'service_apps']);
    expect(menuOverflowViews({ role: 'provider' }, ['service_apps'], (view) => offered.has(view))).toEqual(['marketplaces', 'clients', 'reviews', 'chats']);
  });

  test('is empty before the profile names a role', () => {
    // Everything is offered here, so the empty result comes from the missing role.
    expect(menuOverflowViews(null, [], () => true)).toEqual([]);
    expect(menuOverflowViews({ role: '' }, [], () => true)).toEqual([]);
  });
});

describe('isMobileLayout', () => {
  afterEach(() => {
    document.documentElement.classList.remove('native-app');
    vi.unstubAllGlobals();
  });

  test.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('native-app %s, narrow viewport %s: %s', (native, narrow, expected) => {
    document.documentElement.classList.toggle('native-app', native);
    // Matches for this exact query alone, so a different breakpoint would fail the narrow row.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: narrow && query === '(max-width: 900px)' }));
    expect(isMobileLayout()).toBe(expected);
  });

  test('a browser without matchMedia counts as wide', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(isMobileLayout()).toBe(false);
  });
});
