import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import type { VisitConfirmModalProps } from '../booking/cabinet/visitConfirm';
import { UserScopeContext } from '../core/hooks/userScope';
import { replaceAddress } from '../core/session/auth/emailLinks';
import { useCabinetBase, type CabinetBase } from '../core/shell/useCabinetBase';
import { AppErrorBoundary } from '../core/ui/AppErrorBoundary';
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

/**
 * Fetches the signed-in part once signing in starts (the dialog opens, a demo is chosen), so that
 * it is there by the time the sign-in reply is. Most guests never sign in: an idle page does not
 * fetch it.
 */
function prefetchSession() {
  void loadSession().catch(() => undefined);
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
 * One instance for the whole page. A guest gets the small part (the frame, the guest header, the
 * landing page); the first session loads the rest, which then stays.
 */
function Cabinet() {
  const base = useCabinetBase();
  const [sessionShown, setSessionShown] = useState(base.signedIn);
  if (base.signedIn && !sessionShown) setSessionShown(true);
  const signingIn = base.dialog.showAuthModal && !sessionShown;
  useEffect(() => {
    if (signingIn) prefetchSession();
  }, [signingIn]);
  return (
    <UserScopeContext.Provider value={base.scope}>
      {sessionShown ? (
        <Suspense fallback={<p className="ui-muted ui-card">Загрузка…</p>}>
          <CabinetSession base={base} />
        </Suspense>
      ) : (
        <GuestCabinet base={base} onDemoChosen={prefetchSession} />
      )}
      <VisitConfirmSlot base={base} />
    </UserScopeContext.Provider>
  );
}

/** The cabinet, with the last line for a failure of the shell itself. */
export function CabinetApp() {
  return (
    <AppErrorBoundary>
      <Cabinet />
    </AppErrorBoundary>
  );
}
