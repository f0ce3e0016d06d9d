/*
 * Exercises the cabinet data hook and its slot poll against a fake server, checking which requests
 * go out and what ends up in state. Most tests sign in through `session`, mount the hook with
 * `render`, wait for the load that a profile starts, then read the state or the recorded GET
 * paths. `render` ties the user scope and the hook's generation check to one mutable counter, so a
 * test can end a session while a reply is in flight. The poll is tested once with the real reload
 * and a held reply, then with a mocked reload and fake timers.
 */
import { readStaffMember } from '../../organization';
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { createUserScope, UserScopeContext } from '../../core/hooks/userScope';
import { makeAuthFetch } from '../../core/session/authFetch';
import { readUser, type User } from '../../core/session/user';
import { fakeApi, fakeRequests, issueTokens, mswServer } from '../../test/fakeApi';
import { gate } from '../../test/session';
import { cabinetLoadErrorText, hasRightToDelegate, providerSlotsPollMs, useCabinetDataState, useProviderSlotsPoll, type CabinetDataInputs, type CabinetDataState } from './useCabinetDataState';

async function session(username: string) {
  const tokens = await issueTokens(username);
  const me = readUser(fakeApi().store.findAccount(username)?.user) as User;
  return { me, accessToken: tokens.access, authFetch: makeAuthFetch(() => tokens.access, () => Promise.resolve(undefined)) };
}

/**
 * `generation` is an object rather than a number so that a test can raise `value` after mounting,
 * and both the scope and `currentGeneration` read the new number on their next call. Each call
 * builds its own scope, so two hooks rendered in one test don't reset each other.
 */
function render(initial: Omit<CabinetDataInputs, 'setConversations' | 'currentGeneration'>, generation = { value: 1 }) {
  const setConversations = vi.fn();
  const scope = createUserScope(() => generation.value);
  const hook = renderHook<CabinetDataState, CabinetDataInputs>((inputs) => useCabinetDataState(inputs), {
    initialProps: { ...initial, setConversations, currentGeneration: () => generation.value },
    wrapper: ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider>,
  });
  // The cabinet ends the session: the profile and token go and the user's state is reset.
  const signOut = (inputs: CabinetDataInputs) => {
    // The profile goes first: with `me` null the hook's effect returns early, so nothing is loaded
    // again into the state that `resetAll` then empties.
    hook.rerender({ ...inputs, accessToken: '', me: null });
    act(() => scope.resetAll());
  };
  return { ...hook, setConversations, generation, signOut };
}

const gets = () => fakeRequests().filter((entry) => entry.method === 'GET').map((entry) => entry.path);

describe('useCabinetDataState', () => {
  test("a provider's profile loads the organisation's data once, with the manual holds among the bookings", async () => {
    // The hook starts with no profile seen, so the first effect run treats this one as replaced
    // and loads without any call from the test.
    const { result } = render({ ...(await session('salon')), currentView: 'bookings' });
    await waitFor(() => expect(result.current.bookings.length).toBeGreaterThan(0));
    // Sorted because the six requests start together and their order is not part of the contract.
    // Comparing the whole list also catches a path requested twice.
    expect(gets().sort()).toEqual(['/api/booking/', '/api/booking/slots/', '/api/booking/staff/', '/api/catalog/categories/', '/api/catalog/services/', '/api/locations/']);
    const state = result.current;
    expect(state.cabinetLoadError).toBe('');
    expect(state.categories.map((category) => category.name)).toEqual(['Волосы', 'Ногти']);
    expect(state.location.map((branch) => branch.title)).toEqual(['Локон на Тверской', 'Локон на Арбате']);
    expect(state.orgStaff.map((link) => link.staff)).toEqual([7, 21, 22]);
    const hold = state.bookings.find((booking) => booking.status === 'manual_hold');
    expect(hold).toMatchObject({ provider: 2, staff: 7, staff_display_name: 'Попова Елена Андреевна', staff_job_title: 'Стилист', client_display_name: 'Обед' });
  });

  test('a failed request sets the load error and keeps what was shown', async () => {
    const { result } = render({ ...(await session('salon')), currentView: 'bookings' });
    await waitFor(() => expect(result.current.location).toHaveLength(2));
    // Installed after the first load, so just one of the six replies fails on the second: that is
    // enough to set the error, while the branches stay because their setter is skipped.
    mswServer.use(http.get('*/api/locations/', () => HttpResponse.json({ detail: 'Ошибка' }, { status: 500 })));
    await act(() => result.current.loadSellerData());
    expect(result.current.cabinetLoadError).toBe(cabinetLoadErrorText);
    expect(result.current.location).toHaveLength(2);
  });

  test("a staff member's workspace hands the conversations over and asks for the catalogue only with the right to delegate", async () => {
    mswServer.use(http.get('*/api/chat/conversations/', () => HttpResponse.json([{ id: 5 }])));
    const { result, setConversations } = render({ ...(await session('master')), currentView: 'bookings' });
    await waitFor(() => expect(setConversations).toHaveBeenCalledWith([{ id: 5 }]));
    await waitFor(() => expect(result.current.bookings.length).toBeGreaterThan(0));
    // The conversations were answered above, outside the fake; no catalogue was asked for.
    expect(gets().sort()).toEqual(['/api/booking/', '/api/booking/slots/', '/api/booking/staff/']);
    expect(result.current.cabinetLoadError).toBe('');
  });

  test('entering the organisation view loads again; a client loads nothing', async () => {
    const provider = await session('salon');
    const { result, rerender, setConversations, generation } = render({ ...provider, currentView: 'bookings' });
    // The first load has to finish before the count is taken, or its late requests would be
    // mistaken for those of the view change.
    await waitFor(() => expect(result.current.orgStaff).toHaveLength(3));
    const before = gets().length;
    // `me` is the same object here, so the reload comes from the view key alone, whose first part
    // turns from false to true.
    rerender({ ...provider, currentView: 'organization', setConversations, currentGeneration: () => generation.value });
    await waitFor(() => expect(gets().length).toBe(before + 6));

    const client = render({ ...(await session('client')), currentView: 'bookings' });
    // Lets pending promise callbacks run, so a load wrongly started for the client would have a
    // chance to show up in the count.
    await act(() => Promise.resolve());
    expect(client.result.current.bookings).toEqual([]);
    expect(gets().length).toBe(before + 6);
  });

  test('replies of an earlier session are dropped and signing out empties everything', async () => {
    const provider = await session('salon');
    // Without a profile the mount loads nothing, which leaves the call below as the sole load in
    // flight.
    const { result, rerender, setConversations, generation, signOut } = render({ ...provider, me: null, currentView: 'bookings' });
    const load = result.current.loadSellerData();
    // The load has already taken its tickets under generation 1, as that happens before its first
    // await. When the replies come, 1 no longer equals 2 and every write is skipped.
    generation.value += 1;
    await act(() => load);
    expect(result.current.bookings).toEqual([]);

    const inputs = { ...provider, currentView: 'bookings', setConversations, currentGeneration: () => generation.value };
    rerender(inputs);
    await waitFor(() => expect(result.current.bookings.length).toBeGreaterThan(0));
    signOut(inputs);
    expect(result.current).toMatchObject({ bookings: [], slots: [], services: [], orgStaff: [], location: [], categories: [] });
  });

  test('the right to delegate comes from the profile or from the staff link', async () => {
    const { me } = await session('master');
    expect(hasRightToDelegate(me, [])).toBe(false);
    expect(hasRightToDelegate({ ...me, staff_permissions: { can_delegate_permissions: true } }, [])).toBe(true);
    // The link names the user by the string '7', and the grant must still be found when the
    // permissions are merged.
    const link = readStaffMember({ id: 1, staff: '7', permissions: { can_delegate_permissions: true } });
    expect(link && hasRightToDelegate(me, [link])).toBe(true);
    expect(hasRightToDelegate((await session('salon')).me, [])).toBe(true);
  });
});

describe('useProviderSlotsPoll', () => {
  test('a reply that comes after the view was left is dropped', async () => {
    const provider = await session('salon');
    const hook = renderHook(
      (view: string) => {
        const inputs = { ...provider, currentView: view, setConversations: vi.fn(), currentGeneration: () => 1 };
        const state = useCabinetDataState(inputs);
        useProviderSlotsPoll(inputs, state.reloadProviderSlots);
        return state;
      },
      { initialProps: 'chats' },
    );
    // The profile's own load fills the slots here, since the poll is off on this view.
    await waitFor(() => expect(hook.result.current.slots.length).toBeGreaterThan(0));
    const held = gate();
    const asked = vi.fn();
    mswServer.use(
      http.get('*/api/booking/slots/', async () => {
        asked();
        await held.promise;
        return HttpResponse.json([]);
      }),
    );
    hook.rerender('intervals');
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // No newer slots request is made and the generation stays 1, so the ticket still counts as
    // fresh. The poll's `isCurrent` guard alone has to reject the reply.
    hook.rerender('chats');
    held.open();
    // A short real wait lets the released reply arrive. Without it the check below could pass
    // before the empty list had a chance to replace the slots.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(hook.result.current.slots.length).toBeGreaterThan(0);
  });


  test("reloads a provider's slots at once and every 15 s on the bookings and intervals views only", async () => {
    const provider = await session('salon');
    const reload = vi.fn(() => Promise.resolve());
    // Switched on after `session`, so that signing in runs on real timers.
    vi.useFakeTimers();
    try {
      const { rerender, unmount } = renderHook((view: string) => useProviderSlotsPoll({ ...provider, currentView: view }, reload), { initialProps: 'intervals' });
      expect(reload).toHaveBeenCalledTimes(1);
      act(() => {
        vi.advanceTimersByTime(providerSlotsPollMs);
      });
      expect(reload).toHaveBeenCalledTimes(2);
      rerender('chats');
      act(() => {
        vi.advanceTimersByTime(providerSlotsPollMs * 3);
      });
      expect(reload).toHaveBeenCalledTimes(2);
      unmount();
    } finally {
      // In `finally`, so a failed expectation doesn't leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  test('another calendar view starts the poll over at once; leaving for the clients stops it until the return; a hidden page waits', async () => {
    const provider = await session('salon');
    const reload = vi.fn(() => Promise.resolve());
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    vi.useFakeTimers();
    try {
      const { rerender, unmount } = renderHook((view: string) => useProviderSlotsPoll({ ...provider, currentView: view }, reload), { initialProps: 'intervals' });
      act(() => void vi.advanceTimersByTime(10_000));
      rerender('bookings');
      // One call from mounting and one from the restart: the view is part of the poll's key, and
      // 10 s is too short for a regular tick.
      expect(reload).toHaveBeenCalledTimes(2);
      // Counted from the restart, not from the first tick.
      act(() => void vi.advanceTimersByTime(10_000));
      // 20 s have passed since mounting but 10 s since the restart. A schedule kept from the first
      // view would have ticked at 15 s.
      expect(reload).toHaveBeenCalledTimes(2);
      act(() => void vi.advanceTimersByTime(5000));
      expect(reload).toHaveBeenCalledTimes(3);
      rerender('clients');
      act(() => void vi.advanceTimersByTime(60_000));
      expect(reload).toHaveBeenCalledTimes(3);
      rerender('intervals');
      expect(reload).toHaveBeenCalledTimes(4);

      visibility.mockReturnValue('hidden');
      // Changing the mocked value notifies nobody, so the event has to be sent for the page's
      // visibility to be read again.
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      act(() => void vi.advanceTimersByTime(60_000));
      expect(reload).toHaveBeenCalledTimes(4);
      visibility.mockReturnValue('visible');
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      // Becoming visible turns polling back on, which reloads at once instead of waiting out
      // another 15 s.
      expect(reload).toHaveBeenCalledTimes(5);
      unmount();
    } finally {
      vi.useRealTimers();
      visibility.mockRestore();
    }
  });
});
