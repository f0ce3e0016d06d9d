/*
 * Runs the hook through the life of a session: no profile, a profile arriving, a change of role,
 * signing out and back in. Each step checks the list on screen, what local storage holds, or both.
 * Profiles are swapped by rerendering the same hook, because the switch of owner is what decides
 * between loading, saving and leaving storage alone.
 */
import { act, renderHook } from '@testing-library/react';
import type { User } from '../session/user';
import { roleHintKey, subnavBookmarksKey } from './bookmarks';
import { user } from './testUsers';
import { useSubnavBookmarks } from './useSubnavBookmarks';

/**
 * A missing key reads as null, which tells "never written" apart from an empty object.
 */
const stored = () => JSON.parse(localStorage.getItem(subnavBookmarksKey) ?? 'null') as Record<string, unknown> | null;

// Storage outlives a single test, and a leftover hint or list would change the next one's starting
// list.
afterEach(() => localStorage.clear());

function renderList(me: User | null) {
  return renderHook(({ profile }) => useSubnavBookmarks(profile), { initialProps: { profile: me } });
}

test('before the profile: the role hint’s list, nothing written', () => {
  localStorage.setItem(roleHintKey, 'provider');
  const { result } = renderList(null);
  expect(result.current.subnavBookmarks).toEqual(['bookings', 'clients', 'client_map', 'analytics', 'my_bookings', 'service_apps', 'chats']);
  // Without an owner the change reaches the screen but not storage.
  act(() => result.current.setSubnavBookmarks(['chats']));
  expect(result.current.subnavBookmarks).toEqual(['chats']);
  expect(stored()).toBeNull();
});

test('the profile loads its role and sphere list, which is written back at once and on every change', () => {
  // Stored without `service_apps`; loading inserts it before `chats`, and the corrected list is
  // then saved under both the role and the role with its sphere.
  localStorage.setItem(subnavBookmarksKey, JSON.stringify({ 'provider:hair_salon': ['clients', 'chats'] }));
  const { result, rerender } = renderList(null);
  expect(result.current.subnavBookmarks).toEqual(['client_map', 'activity', 'service_apps', 'chats']);

  rerender({ profile: user({ role: 'provider', provider_sphere: 'hair_salon' }) });
  expect(result.current.subnavBookmarks).toEqual(['clients', 'service_apps', 'chats']);
  expect(stored()).toEqual({ provider: ['clients', 'service_apps', 'chats'], 'provider:hair_salon': ['clients', 'service_apps', 'chats'] });

  // Saving doesn't correct the list, so the new entry is stored where it was put, at the end.
  act(() => result.current.setSubnavBookmarks((list) => [...list, 'reviews']));
  expect(stored()).toMatchObject({ 'provider:hair_salon': ['clients', 'service_apps', 'chats', 'reviews'] });
});

test('a change of role or sphere never writes the old list under the new owner', () => {
  const { result, rerender } = renderList(user({ role: 'provider', provider_sphere: 'hair_salon' }));
  // Stored as exactly `['clients']`: `service_apps` is added on loading, not on saving.
  act(() => result.current.setSubnavBookmarks(['clients']));

  // Nothing is stored for staff, so the default for shops is loaded and written, while the
  // provider's entries stay as they were.
  rerender({ profile: user({ role: 'staff', employer_sphere: 'shops' }) });
  expect(result.current.subnavBookmarks).toEqual(['shop', 'clients', 'analytics', 'service_apps', 'chats']);
  expect(stored()).toEqual({
    provider: ['clients'],
    'provider:hair_salon': ['clients'],
    staff: ['shop', 'clients', 'analytics', 'service_apps', 'chats'],
    'staff:shops': ['shop', 'clients', 'analytics', 'service_apps', 'chats'],
  });
});

test('signing out keeps the list on screen and stops writing; the same role signing in again reloads it', () => {
  const me = user({ role: 'client' });
  const { result, rerender } = renderList(me);
  act(() => result.current.setSubnavBookmarks(['activity', 'chats']));
  // Losing the profile clears the owner, so the `['chats']` set next stays on screen only.
  rerender({ profile: null });
  act(() => result.current.setSubnavBookmarks(['chats']));
  expect(stored()).toMatchObject({ client: ['activity', 'chats'] });

  // The role is the same as before, but the cleared owner makes it count as a change. The saved
  // `['activity', 'chats']` is loaded again and gains `service_apps`.
  rerender({ profile: me });
  expect(result.current.subnavBookmarks).toEqual(['activity', 'service_apps', 'chats']);
});
