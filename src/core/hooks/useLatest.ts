import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The inputs of the latest render, for operations that must stay the same function for the
 * shell's life (loops and screens keep them) yet act on the present state, not on the state of
 * the render that made them.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export interface Scheduler {
  after(ms: number, run: () => void): void;
  /** On the next drawn frame, when the thread's new height is known. */
  nextFrame(run: () => void): void;
  cancelAll(): void;
}

function createScheduler(): Scheduler {
  const pending = new Set<() => void>();
  const track = (start: (done: () => void) => () => void) => {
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
