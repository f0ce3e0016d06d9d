import { act, renderHook } from '@testing-library/react';
import type { AuthFetch } from '../session/authFetch';
import { useActivityLoops, type ActivityLoopInputs } from './useActivityLoops';

function fakeFetch() {
  const calls: { path: string; method: string; body: unknown }[] = [];
  const pending: (() => void)[] = [];
  const authFetch: AuthFetch = (address, init = {}) => {
    calls.push({ path: new URL(address).pathname, method: init.method ?? 'GET', body: init.body });
    return new Promise((resolve) => {
      pending.push(() => resolve(Response.json({ notifications: [], badge_count: calls.length, unread_chat_messages_count: 1 })));
    });
  };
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
  await act(() => vi.advanceTimersByTimeAsync(36_000));
  expect(count('/chat/activity/')).toBe(4);
  expect(count('/users/presence/ping/')).toBe(2);

  await act(async () => {
    server.answerAll();
    await vi.runOnlyPendingTimersAsync();
  });
  expect(hook.result.current.chatActivity).toMatchObject({ unread_chat_messages_count: 1 });

  // Signing out: the loops stop, and a reply still on its way is dropped.
  act(() => hook.result.current.setChatActivity(null));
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
