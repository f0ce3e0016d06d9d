/*
 * Drives the activity and presence loops with fake timers and an in-memory fetch, and checks what
 * they ask for, when they ask, and what a reply does to the state, the toasts and the system
 * notifications. Two fake servers serve this: one leaves its replies pending until told to answer,
 * the other replies at once unless it is holding. Sign-out is played by raising the generation and
 * rendering again with an empty token, before the outstanding replies are let go. Toasts are
 * collected from the page's DOM changes, system notifications from a replaced
 * `window.Notification`.
 */
import { act, renderHook } from '@testing-library/react';
import type { AuthFetch } from '../session/authFetch';
import { useActivityLoops, type ActivityLoopInputs } from './useActivityLoops';

function fakeFetch() {
  const calls: { path: string; method: string; body: unknown }[] = [];
  const pending: (() => void)[] = [];
  const authFetch: AuthFetch = (address, init = {}) => {
    calls.push({ path: new URL(address).pathname, method: init.method ?? 'GET', body: init.body });
    return new Promise((resolve) => {
      // The reply is built when it is let go, so `badge_count` is the number of calls made by
      // then, and each request gets a `Response` of its own, whose body can be read only once.
      pending.push(() => resolve(Response.json({ notifications: [], badge_count: calls.length, unread_chat_messages_count: 1 })));
    });
  };
  // `splice(0)` empties the list as it hands it over, so no reply is given twice and later
  // requests wait for the next call.
  return { authFetch, calls, answerAll: () => pending.splice(0).forEach((answer) => answer()) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('activity every 12 s and presence every 35 s, both at once, and nothing without a token', async () => {
  const server = fakeFetch();
  let generation = 1;
  const inputs: ActivityLoopInputs = { accessToken: 'a', userId: 1, authFetch: server.authFetch, currentGeneration: () => generation };
  const hook = renderHook((props: ActivityLoopInputs) => useActivityLoops(props), { initialProps: inputs });
  const count = (suffix: string) => server.calls.filter((call) => call.path.endsWith(suffix)).length;

  expect(count('/chat/activity/')).toBe(1);
  expect(server.calls.find((call) => call.path.endsWith('/users/presence/ping/'))).toMatchObject({ method: 'POST', body: '{}' });
  // Activity is asked at 0, 12, 24 and 36 s, presence at 0 and 35 s. No reply has been given yet,
  // so this also shows that a tick does not wait for the previous answer.
  await act(() => vi.advanceTimersByTimeAsync(36_000));
  expect(count('/chat/activity/')).toBe(4);
  expect(count('/users/presence/ping/')).toBe(2);

  // The six waiting replies are let go first; running the timers then sends new requests, which
  // stay unanswered and serve as the late replies of the sign-out below.
  await act(async () => {
    server.answerAll();
    await vi.runOnlyPendingTimersAsync();
  });
  expect(hook.result.current.chatActivity).toMatchObject({ unread_chat_messages_count: 1 });

  // Signing out: the loops stop, and a reply still on its way is dropped.
  act(() => hook.result.current.setChatActivity(null));
  // Counted before the token goes, so that any request after sign-out would raise the number. The
  // waiting requests began under generation 1, and the hook compares that with 2 when they land.
  const asked = server.calls.length;
  generation = 2;
  hook.rerender({ ...inputs, accessToken: '' });
  await act(async () => {
    server.answerAll();
    await vi.advanceTimersByTimeAsync(60_000);
  });
  expect(server.calls.length).toBe(asked);
  expect(hook.result.current.chatActivity).toBeNull();
});

/** A server whose activity record the test sets, holding every reply until it is let go when asked to. */
function activityServer() {
  let activity: Record<string, unknown> = { notifications: [], badge_count: 0 };
  let holding = false;
  const held: (() => void)[] = [];
  const asked: string[] = [];
  const authFetch: AuthFetch = (address) => {
    asked.push(new URL(address).pathname);
    // Taken when the request is made: a later `set` does not change a reply that is already held.
    const body = activity;
    const answer = () => Response.json(body);
    if (!holding) return Promise.resolve(answer());
    return new Promise((resolve) => held.push(() => resolve(answer())));
  };
  return {
    authFetch,
    asked,
    set: (next: Record<string, unknown>) => {
      activity = next;
    },
    hold: () => {
      holding = true;
    },
    release: () => held.splice(0).forEach((answer) => answer()),
  };
}

// Every toast shown since the test began, also the ones that have closed by now.
const toasted: string[] = [];
/**
 * The observer reports added nodes, so a toast stays on record after it has been removed from the
 * page.
 */
const toastWatch = new MutationObserver((changes) => noteToasts(changes));
function noteToasts(changes: MutationRecord[]) {
  for (const change of changes) {
    for (const node of change.addedNodes) {
      if (node instanceof HTMLElement && node.classList.contains('taveno-toast')) toasted.push(node.querySelector('.taveno-toast-text')?.textContent ?? '');
    }
  }
}
const toastTexts = () => {
  // Observer callbacks run after the current code, so changes not yet delivered are drained here;
  // otherwise a toast added just before the check would be missed. The caller gets a copy of the
  // list.
  noteToasts(toastWatch.takeRecords());
  return [...toasted];
};
/**
 * The id is also the last digit of the day, so id 2 is dated 2026-12-22 and a higher id is later
 * too; this holds for single-digit ids. `extra` is spread last and can replace `body`.
 */
const notification = (id: number, body: string, extra: Record<string, unknown> = {}) => ({ id, kind: 'booking', created_at: `2026-12-2${id}T10:00:00Z`, payload: { body, ...extra } });

describe('activity feedback', () => {
  const shown: [string, unknown][] = [];
  beforeEach(() => {
    toasted.length = 0;
    toastWatch.observe(document.body, { childList: true, subtree: true });
    shown.length = 0;
    // A plain function, because an arrow function cannot be called with `new`.
    (window as { Notification?: unknown }).Notification = Object.assign(
      function (title: string, options: unknown) {
        shown.push([title, options]);
      },
      { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
    );
  });
  afterEach(() => {
    toastWatch.disconnect();
    delete (window as { Notification?: unknown }).Notification;
  });

  // One activity period, so each call brings one more activity request.
  async function tick() {
    await act(() => vi.advanceTimersByTimeAsync(12_000));
  }

  test('the newest notification is toasted once; a new client is not, nor an older one in its place; the badge rising from above 0 gives a system notification', async () => {
    const server = activityServer();
    server.set({ notifications: [notification(1, 'Старая'), notification(2, 'Вера записалась на https://taveno.example/b/2 стрижку')], badge_count: 3 });
    renderHook(() => useActivityLoops({ accessToken: 'a', userId: 1, authFetch: server.authFetch, currentGeneration: () => 1 }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Id 2 is toasted although it is listed second, and the address in its text is left out.
    expect(toastTexts()).toEqual(['Вера записалась на стрижку']);
    // 0 to 3 at the first reply: no system notification.
    expect(shown).toEqual([]);

    await tick();
    expect(toastTexts()).toHaveLength(1);

    // The badge goes from 3 to 4, so the first listed notification supplies the title and body. Id
    // 3 is now the newest and is remembered although it gives no toast, so id 2 does not come up
    // again.
    server.set({ notifications: [notification(3, 'Новый клиент', { event: 'new_client', title: 'Клиент' }), notification(2, 'x')], badge_count: 4 });
    await tick();
    expect(toastTexts()).toHaveLength(1);
    expect(shown).toEqual([['Клиент', { body: 'Новый клиент', icon: '/favicon.png' }]]);

    // A badge falling from 4 to 2 announces nothing, and id 3 is already remembered.
    server.set({ notifications: [notification(3, 'Новый клиент', { event: 'new_client' }), notification(2, 'x')], badge_count: 2 });
    await tick();
    expect(toastTexts()).toHaveLength(1);
    expect(shown).toHaveLength(1);
  });

  test('a reply that arrives after signing out changes nothing: no toast, no count', async () => {
    const server = activityServer();
    let generation = 1;
    const inputs: ActivityLoopInputs = { accessToken: 'a', userId: 1, authFetch: server.authFetch, currentGeneration: () => generation };
    const hook = renderHook((props: ActivityLoopInputs) => useActivityLoops(props), { initialProps: inputs });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Holding starts after the first reply has set the badge to 0; the next tick's request then
    // carries 7 and is answered only after the generation has changed. A 7 in the state would mean
    // that the late reply got through.
    server.hold();
    server.set({ notifications: [notification(5, 'Поздно')], badge_count: 7 });
    await tick();
    generation = 2;
    hook.rerender({ ...inputs, accessToken: '' });
    await act(async () => {
      server.release();
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(hook.result.current.chatActivity).toEqual(expect.objectContaining({ badge_count: 0 }));
    expect(toastTexts()).toEqual([]);
    expect(shown).toEqual([]);
  });

  test('a hidden page asks nothing; showing it again asks at once', async () => {
    // Mocked before rendering, so the loops start out on a hidden page.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      const server = activityServer();
      renderHook(() => useActivityLoops({ accessToken: 'a', userId: 1, authFetch: server.authFetch, currentGeneration: () => 1 }));
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(server.asked).toEqual([]);
      visibility.mockReturnValue('visible');
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      // Sorted, so the order in which the two loops ask does not matter.
      expect(server.asked.sort()).toEqual(['/api/chat/activity/', '/api/users/presence/ping/']);
    } finally {
      // In `finally`, so that a failed check does not leave the page hidden for later tests.
      visibility.mockRestore();
    }
  });
});
