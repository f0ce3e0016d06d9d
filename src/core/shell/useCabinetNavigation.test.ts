/*
 * Runs the navigation hook against the test page's real address and history, with a profile ref
 * and a user scope made by `setup`. The tests call the landing rule, pick views, go back or reset
 * the scope as signing out does, then compare the current view with the path, since a redirect has
 * to change both.
 */
import { act, renderHook } from '@testing-library/react';
import { createUserScope } from '../hooks/userScope';
import { readUser, type User } from '../session/user';
import { useCabinetNavigation } from './useCabinetNavigation';

const profile = (fields: Record<string, unknown>) => readUser({ id: 3, ...fields }) as User;

function setup(path: string, me: User | null) {
  // The address comes first, since the hook takes its starting view from the path on the first
  // render.
  window.history.replaceState(null, '', path);
  const meRef = { current: me };
  const scope = createUserScope(() => 1);
  const hook = renderHook(() => useCabinetNavigation(meRef, scope));
  return { meRef, hook, nav: () => hook.result.current, signOut: () => scope.resetAll() };
}

test('a client lands on the map once per sign-in, again after signing out and in', () => {
  const client = profile({ role: 'client' });
  const { nav, signOut } = setup('/bookings', client);
  act(() => nav().landForProfile(client));
  expect(nav().currentView).toBe('client_map');
  act(() => nav().setCurrentView('bookings'));
  // A second profile in the same sign-in: the client has already landed, so the chosen bookings
  // view stays.
  act(() => nav().landForProfile(client));
  expect(nav().currentView).toBe('bookings');

  act(() => signOut());
  // The reset shows the bookings again and clears the landing mark, so the next landing starts
  // from `/bookings` and leads to the map.
  expect(window.location.pathname).toBe('/bookings');
  act(() => nav().landForProfile(client));
  expect(nav().currentView).toBe('client_map');
});

test('a cafe provider is kept off booking views, also when going back', () => {
  const cafe = profile({ role: 'provider', provider_sphere: 'cafe_restaurant' });
  const { nav } = setup('/bookings', cafe);
  act(() => nav().landForProfile(cafe));
  expect([nav().currentView, window.location.pathname]).toEqual(['cafe_orders', '/cafe-orders']);
  act(() => nav().setCurrentView('reviews'));
  expect(nav().currentView).toBe('cafe_orders');

  act(() => nav().setCurrentView('settings'));
  act(() => {
    // `pushState` fires no `popstate` itself, so the event is dispatched by hand.
    window.history.pushState(null, '', '/reviews');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  expect([nav().currentView, window.location.pathname]).toEqual(['cafe_orders', '/cafe-orders']);
});

test('going back to an address that names no view keeps the view', () => {
  const { nav } = setup('/settings', profile({ role: 'staff', employer_sphere: 'cafe_restaurant' }));
  act(() => {
    window.history.pushState(null, '', '/nowhere');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  // The handler returns early on an unknown path, leaving the view as it was.
  expect(nav().currentView).toBe('settings');
  act(() => {
    window.history.pushState(null, '', '/bookings');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  // staff of a cafe are not moved
  expect(nav().currentView).toBe('bookings');
});
