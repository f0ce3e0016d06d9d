import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import type { VisitConfirmModalProps } from '../booking/cabinet/visitConfirm';
import { UserScopeContext } from '../core/hooks/userScope';
import { replaceAddress } from '../core/session/auth/emailLinks';
import { useCabinetBase, type CabinetBase } from '../core/shell/useCabinetBase';
import { GuestCabinet } from './GuestCabinet';

const loadSession = () => import('./CabinetSession');
const CabinetSession = lazy(() => loadSession().then((module) => ({ default: module.CabinetSession })));
// Loaded only when the page was opened by a visit link; a chunk that fails to load shows nothing.
const VisitConfirmModal = lazy<ComponentType<VisitConfirmModalProps>>(() =>
  import('../booking/cabinet/visitConfirm').then(
    (module) => ({ default: module.VisitConfirmModal }),
    () => ({ default: () => null }),
  ),
);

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

/** The address without `visit_confirm`: the path, the other parameters as written, and the fragment stay. */
function withoutVisitConfirm(location: Pick<Location, 'pathname' | 'search' | 'hash'>): string {
  const kept = location.search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => {
      if (!part) return false;
      const key = part.split('=')[0] ?? '';
      try {
        return decodeURIComponent(key.replace(/\+/g, ' ')) !== 'visit_confirm';
      } catch {
        return true;
      }
    });
  return `${location.pathname}${kept.length ? `?${kept.join('&')}` : ''}${location.hash}`;
}

/** The visit confirmation over whatever the cabinet shows, the guest's landing page included. */
function VisitConfirmSlot({ base }: { base: CabinetBase }) {
  const { visitConfirmToken, setVisitConfirmToken } = base;
  if (!visitConfirmToken) return null;
  return (
    <Suspense fallback={null}>
      <VisitConfirmModal
        token={visitConfirmToken}
        onClose={() => {
          replaceAddress(withoutVisitConfirm(window.location));
          setVisitConfirmToken('');
        }}
      />
    </Suspense>
  );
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
      <VisitConfirmSlot base={base} />
    </UserScopeContext.Provider>
  );
}
