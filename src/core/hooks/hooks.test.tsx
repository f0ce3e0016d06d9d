/*
 * Renders the hooks in small components and drives them by hand through a user scope, fake timers
 * and dispatched mouse presses. The scope and the session number it reads come from one helper, so
 * a test can either run the registered resets or only move the session on. The periodic loop is
 * judged by its tick count and by the guards its ticks receive, which are kept and asked again
 * later.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createUserScope, UserScopeContext, useUserReset, useUserState } from './userScope';
import { useEvery } from './useEvery';
import { useIsMounted, usePressOutside } from './useElementEvents';

/**
 * endSession only raises the number that the scope reads through its closure; it runs no resets
 * and causes no render.
 */
function scoped() {
  let generation = 1;
  const scope = createUserScope(() => generation);
  const wrapper = ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider>;
  return { scope, wrapper, endSession: () => (generation += 1) };
}

test('user state goes back to a fresh initial value at the end of the session; a reset is taken back on unmount', () => {
  const { scope, wrapper } = scoped();
  const cleared: string[] = [];
  const { result, unmount } = renderHook(
    () => {
      const [list, setList] = useUserState<string[]>(() => []);
      const [flag, setFlag] = useUserState(true);
      useUserReset(() => cleared.push('ref'));
      return { list, setList, flag, setFlag };
    },
    { wrapper },
  );
  act(() => {
    result.current.setList(['a']);
    result.current.setFlag(false);
  });
  act(() => scope.resetAll());
  expect(result.current.list).toEqual([]);
  expect(result.current.flag).toBe(true);
  expect(cleared).toEqual(['ref']);
  // The updater form shows that the reset reached the stored state: a surviving 'a' would give
  // ['a', 'b'].
  act(() => result.current.setList((list) => [...list, 'b']));
  expect(result.current.list).toEqual(['b']);
  unmount();
  scope.resetAll();
  expect(cleared).toEqual(['ref']);
});

describe('useEvery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('ticks at once and on each period while enabled, restarts on a new key and stops when disabled', () => {
    const { wrapper } = scoped();
    const tick = vi.fn();
    const { rerender } = renderHook(({ enabled, key }) => useEvery(1000, enabled, tick, key), {
      wrapper,
      initialProps: { enabled: true, key: 1 },
    });
    expect(tick).toHaveBeenCalledTimes(1);
    // One tick at once plus those at 1000 and 2000 ms make three; the next would be due at 3000.
    act(() => void vi.advanceTimersByTime(2500));
    expect(tick).toHaveBeenCalledTimes(3);
    // The new key ticks without waiting for the 500 ms left of the old period.
    rerender({ enabled: true, key: 2 });
    expect(tick).toHaveBeenCalledTimes(4);
    rerender({ enabled: false, key: 2 });
    act(() => void vi.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(4);
  });

  test('a tick started in an ended session, or before the loop stopped, is no longer current', () => {
    const { wrapper, endSession } = scoped();
    const guards: Array<() => boolean> = [];
    const { rerender } = renderHook(({ enabled }) => useEvery(1000, enabled, (isCurrent) => guards.push(isCurrent)), {
      wrapper,
      initialProps: { enabled: true },
    });
    expect(guards[0]?.()).toBe(true);
    // The loop is still running here, so the guard turns false purely because its tick captured
    // generation 1 and the scope now reports 2.
    endSession();
    expect(guards[0]?.()).toBe(false);
    act(() => void vi.advanceTimersByTime(1000));
    expect(guards[1]?.()).toBe(true);
    // The generation stays at 2, so this time the stopped loop alone turns the guard false.
    rerender({ enabled: false });
    expect(guards[1]?.()).toBe(false);
  });

  test('a failed tick is dropped and the loop goes on', async () => {
    const { wrapper } = scoped();
    const tick = vi.fn(() => Promise.reject(new Error('offline')));
    renderHook(() => useEvery(1000, true, tick), { wrapper });
    // The async advance also lets promise callbacks run, so the first rejection is handled while
    // the timer goes on to the second tick.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(tick).toHaveBeenCalledTimes(2);
  });
});

test('a press outside the element calls back while active, a press inside never; the mounted question turns false on unmount', () => {
  const inside = document.createElement('div');
  const outside = document.createElement('button');
  // Both must be in the document, since the hook listens there and a detached element's press
  // would not reach it.
  document.body.append(inside, outside);
  const pressed: string[] = [];
  const { rerender, unmount, result } = renderHook(
    ({ active }: { active: boolean }) => {
      usePressOutside({ current: inside }, () => pressed.push(active ? 'active' : 'inactive'), active);
      return useIsMounted();
    },
    { initialProps: { active: true } },
  );
  const press = (target: Element) => target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  press(inside);
  press(outside);
  rerender({ active: false });
  press(outside);
  expect(pressed).toEqual(['active']);
  expect(result.current()).toBe(true);
  const isMounted = result.current;
  unmount();
  expect(isMounted()).toBe(false);
  inside.remove();
  outside.remove();
});
