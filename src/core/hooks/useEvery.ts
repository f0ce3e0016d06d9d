import { useEffect } from 'react';
import { useLatest } from './useLatest';
import { useUserScope } from './userScope';

/**
 * The one periodic loop: `tick` at once and then every `periodMs` while `enabled`, stopped when
 * it turns false or the component goes. Each tick gets `isCurrent`, false once the loop stopped
 * or the session it started in ended, so a late reply is dropped instead of written. A change of
 * `restartKey` starts the loop over with a tick at once (another user, another thread).
 */
export function useEvery(
  periodMs: number,
  enabled: boolean,
  tick: (isCurrent: () => boolean) => unknown,
  restartKey: unknown = null,
): void {
  const latestTick = useLatest(tick);
  const scope = useUserScope();
  useEffect(() => {
    if (!enabled) return;
    let running = true;
    const run = () => {
      const generation = scope.currentGeneration();
      const done = latestTick.current(() => running && generation === scope.currentGeneration());
      // A loop's failures are dropped: the next tick tries again.
      if (done instanceof Promise) done.catch(() => undefined);
    };
    run();
    const timer = window.setInterval(run, periodMs);
    return () => {
      running = false;
      window.clearInterval(timer);
    };
  }, [enabled, periodMs, restartKey, scope, latestTick]);
}
