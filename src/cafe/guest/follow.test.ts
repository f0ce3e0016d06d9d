/*
 * Checks the schedule on its own and then whole runs of the follower under fake timers, so minutes
 * of waiting pass at once. Each run hands in a mock loader and counts its calls after the clock
 * has been moved on. The async form of the timer advance is needed because the next timer is set
 * only after the loader's promise has settled.
 */
import type { CafeOrder } from '../orders/records';
import { readCafeOrder } from '../orders/records';
import { followOrder, nextFollowDelay } from './follow';

const order = (status: string) => readCafeOrder({ id: 7, status }) as CafeOrder;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test.each([
  ['awaiting payment', 'awaiting_payment', 0, 2500],
  ['any other status', 'cooking', 0, 8000],
  ['done', 'done', 0, null],
  ['cancelled', 'cancelled', 0, null],
  ['after 48 follow-ups', 'cooking', 48, null],
])('the next request of an order %s', (_case, status, made, expected) => {
  expect(nextFollowDelay(status, made)).toBe(expected);
});

test('an order that never finishes is asked for 49 times in all, quickly while awaiting payment', async () => {
  // The current call is already counted, so requests 1 and 2 reply awaiting payment and the third
  // onwards cooking.
  const load = vi.fn(() => Promise.resolve(order(load.mock.calls.length < 3 ? 'awaiting_payment' : 'cooking')));
  const seen: string[] = [];
  followOrder(load, (reply) => seen.push(reply.status));
  await vi.advanceTimersByTimeAsync(0);
  expect(load).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(2500);
  expect(load).toHaveBeenCalledTimes(2);
  // All 48 waits take 2 × 2500 + 46 × 8000 = 373,000 ms; this goes far beyond, so the count stops
  // at the limit and not for lack of time.
  await vi.advanceTimersByTimeAsync(2500 + 8000 * 100);
  expect(load).toHaveBeenCalledTimes(49);
  expect(seen).toHaveLength(49);
});

test('following stops at a finished order, on a refused reply, and drops replies after stop', async () => {
  const finished = vi.fn().mockResolvedValueOnce(order('cooking')).mockResolvedValueOnce(order('done'));
  followOrder(finished, () => undefined);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(finished).toHaveBeenCalledTimes(2);

  const refused = vi.fn().mockResolvedValue(null);
  followOrder(refused, () => undefined);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(refused).toHaveBeenCalledTimes(1);

  // `followOrder` calls the loader at once, so `release` is the real resolver before it is used
  // below. Stopping comes first, leaving the reply to arrive late.
  let release: (value: CafeOrder) => void = () => undefined;
  const late = vi.fn(() => new Promise<CafeOrder>((resolve) => (release = resolve)));
  const onOrder = vi.fn();
  const stop = followOrder(late, onOrder);
  stop();
  release(order('cooking'));
  await vi.advanceTimersByTimeAsync(60_000);
  expect(onOrder).not.toHaveBeenCalled();
  expect(late).toHaveBeenCalledTimes(1);
});
