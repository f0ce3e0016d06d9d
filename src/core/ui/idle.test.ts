/*
 * Checks that sliced work starts after the caller returns, yields between tasks, ends once the
 * step returns true, and can be cancelled before it begins.
 */
import { describe, expect, test } from 'vitest';
import { inSlices } from './idle';

const turn = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('inSlices', () => {
  test('runs the step after the caller, in tasks of its own, until it is done and then no more', async () => {
    let calls = 0;
    const betweenTasks: boolean[] = [];
    let microtaskRan = true;
    inSlices(() => {
      calls += 1;
      // The flag turns false below and true again in a microtask, which cannot run while the task
      // is busy, so a second call in the same task would push false.
      betweenTasks.push(microtaskRan);
      microtaskRan = false;
      queueMicrotask(() => (microtaskRan = true));
      // Longer than a slice: each call ends its task.
      const until = performance.now() + 3;
      while (performance.now() < until);
      return calls === 4;
    }, 1);
    expect(calls).toBe(0);
    await turn();
    await turn();
    expect(calls).toBe(4);
    expect(betweenTasks).toEqual([true, true, true, true]);
  });

  test('a cancel stops it before the next slice', async () => {
    let calls = 0;
    const cancel = inSlices(() => {
      calls += 1;
      return false;
    }, 0);
    cancel();
    await turn();
    expect(calls).toBe(0);
  });
});
