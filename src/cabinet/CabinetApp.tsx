import { lazy, Suspense, useEffect, useState } from 'react';
import { UserScopeContext } from '../core/hooks/userScope';
import { useCabinetBase } from '../core/shell/useCabinetBase';
import { GuestCabinet } from './GuestCabinet';

const loadSession = () => import('./CabinetSession');
const CabinetSession = lazy(() => loadSession().then((module) => ({ default: module.CabinetSession })));

/** While the browser has nothing else to do, a guest's page fetches the signed-in part ahead of a sign-in. */
function usePrefetchWhenIdle(enabled: boolean) {
  useEffect(() => {
    if (!enabled) return;
    const prefetch = () => void loadSession().catch(() => undefined);
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(prefetch, { timeout: 5000 });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = window.setTimeout(prefetch, 2000);
    return () => window.clearTimeout(timer);
  }, [enabled]);
}

/**
 * The cabinet: one instance for the whole page. A guest gets the small part (the frame, the
 * guest header, the landing page); the first session loads the rest, which then stays.
 */
export function CabinetApp() {
  const base = useCabinetBase();
  const [sessionShown, setSessionShown] = useState(base.signedIn);
  if (base.signedIn && !sessionShown) setSessionShown(true);
  usePrefetchWhenIdle(!sessionShown);
  return (
    <UserScopeContext.Provider value={base.scope}>
      {sessionShown ? (
        <Suspense fallback={<p className="ui-muted ui-card">Загрузка…</p>}>
          <CabinetSession base={base} />
        </Suspense>
      ) : (
        <GuestCabinet base={base} />
      )}
    </UserScopeContext.Provider>
  );
}
