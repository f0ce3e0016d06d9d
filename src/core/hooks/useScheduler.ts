/*
 * Gives a component one scheduler for delayed and next-frame callbacks. Each scheduled callback
 * leaves a stop function in the shared `pending` set and takes it out again when it fires;
 * unmounting stops whatever is still waiting.
 */
import { useEffect, useState } from 'react';

export interface Scheduler {
  after(ms: number, run: () => void): void;
  /** On the next drawn frame, when the thread's new height is known. */
  nextFrame(run: () => void): void;
  cancelAll(): void;
}

function createScheduler(): Scheduler {
  const pending = new Set<() => void>();
  const track = (start: (done: () => void) => () => void) => {
    // `stop` is read only when the timer or frame fires, after this assignment has finished, so it
    // may appear inside its own initialiser.
    const stop = start(() => pending.delete(stop));
    pending.add(stop);
  };
  return {
    after(ms, run) {
      track((done) => {
        const timer = window.setTimeout(() => {
          done();
          run();
        }, ms);
        return () => window.clearTimeout(timer);
      });
    },
    nextFrame(run) {
      if (typeof window.requestAnimationFrame !== 'function') {
        this.after(16, run);
        return;
      }
      track((done) => {
        const frame = window.requestAnimationFrame(() => {
          done();
          run();
        });
        return () => window.cancelAnimationFrame(frame);
      });
    },
    cancelAll() {
      for (const stop of pending) stop();
      pending.clear();
    },
  };
}

/** Timers and animation frames that die with the component. */
export function useScheduler(): Scheduler {
  const [scheduler] = useState(createScheduler);
  useEffect(() => () => scheduler.cancelAll(), [scheduler]);
  return scheduler;
}
