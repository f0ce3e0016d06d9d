/*
 * Checks which shell operations opening a bookmark calls, with which values and in what order. A
 * recorder stands in for the shell and writes each call down as text, and every row of the table
 * compares that whole record. An extra, missing or reordered call therefore fails the row.
 */
import { navigateBookmark } from './navigateBookmark';
import { user } from './testUsers';
import type { NavViewId } from './viewRegistry';

/**
 * Passing `undefined` for the profile keeps the salon provider, which is how the phone row changes
 * the layout alone.
 */
function ops(me = user({ role: 'provider', provider_sphere: 'hair_salon' }), mobile = false) {
  const calls: string[] = [];
  // A call without an argument leaves the bare name, while null is still printed, as in
  // `chat(null)`.
  const record = (name: string) => (value?: string | boolean | null) => calls.push(value === undefined ? name : `${name}(${String(value)})`);
  return {
    calls,
    ops: {
      me,
      setMenuOpen: record('menu'),
      setSelectedChatId: record('chat'),
      openProviderReviews: record('reviews'),
      setMarketplaceInitialTab: record('marketTab'),
      setCafeWorkspaceTab: record('cafeTab'),
      setCurrentView: record('view'),
      // Injected, so the rows don't depend on the test page's width.
      isMobileLayout: () => mobile,
    },
  };
}

// Each row calls `ops()` for itself and so gets its own `calls` array; a shared one would carry
// entries between rows.
test.each<[string, NavViewId, ReturnType<typeof ops>, string[]]>([
  ['a plain view', 'clients', ops(), ['menu(false)', 'view(clients)']],
  ['chats on a wide screen keep the thread', 'chats', ops(), ['menu(false)', 'view(chats)']],
  ['chats on a phone show the list', 'chats', ops(undefined, true), ['menu(false)', 'chat(null)', 'view(chats)']],
  ['reviews open through the reviews state only', 'reviews', ops(), ['menu(false)', 'reviews']],
  ['analytics of a salon', 'analytics', ops(), ['menu(false)', 'view(analytics)']],
  [
    'analytics of a marketplace seller opens the seller cabinet',
    'analytics',
    ops(user({ role: 'provider', provider_sphere: 'marketplaces' })),
    ['menu(false)', 'marketTab(analytics)', 'view(marketplaces)'],
  ],
  [
    'analytics of marketplace staff as well',
    'analytics',
    ops(user({ role: 'staff', employer_sphere: 'marketplaces' })),
    ['menu(false)', 'marketTab(analytics)', 'view(marketplaces)'],
  ],
  ['the hall opens on its floor tab', 'cafe', ops(user({ role: 'provider', provider_sphere: 'cafe_restaurant' })), ['menu(false)', 'cafeTab(floor)', 'view(cafe)']],
])('%s', (_name, view, { ops: operations, calls }, expected) => {
  navigateBookmark(view, operations);
  expect(calls).toEqual(expected);
});
