import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { navigateToView, viewForPath, type ViewId } from '../routing/viewPaths';
import { apiPath } from '../session/apiPath';
import { initialOAuthTokens } from '../session/initialOAuth';
import { fullNameLastFirst } from '../session/personNames';
import { readJsonBody } from '../session/replies';
import { useSession } from '../session/useSession';
import { fetchProfile, type User } from '../session/user';
import { CabinetErrorBoundary } from '../ui/CabinetErrorBoundary';
import { LandingPage } from '../../site';
import { defaultSphereOptions, readSphereOptions, type SphereOption } from './spheres';
import { ShellHeader } from './ShellHeader';

/** The booking history is a view of its own without an address. */
export type CabinetView = ViewId | 'booking_history';

const ProfileScreen = lazy(() => import('../session/ProfileScreen'));

function startView(): CabinetView {
  return viewForPath(window.location.pathname) ?? 'bookings';
}

export function CabinetApp() {
  const [initialOAuth] = useState(initialOAuthTokens);
  const [me, setMe] = useState<User | null>(null);
  const [currentView, setCurrentViewState] = useState<CabinetView>(startView);
  const [authStatus, setAuthStatus] = useState(initialOAuth.error);
  const [sphereOptions, setSphereOptions] = useState<SphereOption[]>(defaultSphereOptions);

  const meRef = useRef<User | null>(null);
  useEffect(() => {
    meRef.current = me;
  }, [me]);

  const setCurrentView = useCallback((view: CabinetView) => {
    setCurrentViewState(view);
    navigateToView(view);
  }, []);

  const session = useSession({
    initialOAuth,
    isDemoProfile: () => meRef.current?.is_demo === true,
    onLoggedOut: () => {
      setMe(null);
      setCurrentView('bookings');
      setAuthStatus('Вы вышли.');
    },
    onSignedIn: () => setAuthStatus('Вход выполнен.'),
  });
  const { accessToken, authFetch, currentGeneration } = session;

  useEffect(() => {
    const onPopState = () => {
      const view = viewForPath(window.location.pathname);
      if (view) setCurrentViewState(view);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  useEffect(() => {
    if (!accessToken) return;
    let live = true;
    fetch(apiPath`/users/spheres/`)
      .then(async (reply) => {
        if (live && reply.ok) setSphereOptions(readSphereOptions(await readJsonBody(reply)));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [accessToken]);

  const signedIn = Boolean(accessToken);
  useEffect(() => {
    if (!signedIn) return;
    const generation = currentGeneration();
    let live = true;
    void fetchProfile(authFetch).then((user) => {
      // A reply from before a sign-out or a change of user changes nothing.
      if (live && user && generation === currentGeneration()) setMe(user);
    });
    return () => {
      live = false;
    };
  }, [signedIn, authFetch, currentGeneration]);

  const resetKey = signedIn ? `${me?.id ?? 0}:${currentView}` : 'guest';
  const fullName = fullNameLastFirst(me) || 'пользователь';

  return (
    <CabinetErrorBoundary resetKey={resetKey}>
      {signedIn ? (
        <div className="cabinet" data-view={currentView}>
          <ShellHeader
            me={me}
            fullName={fullName}
            sphereOptions={sphereOptions}
            onOpenProfile={() => setCurrentView('profile')}
            onExit={() => void session.exitDemoSession()}
          />
          <main className="cabinet-main" id="cabinet-main">
            {currentView === 'profile' ? (
              <Suspense fallback={<p className="ui-muted ui-card">Загрузка…</p>}>
                <ProfileScreen me={me} fullName={fullName} />
              </Suspense>
            ) : null}
          </main>
        </div>
      ) : (
        <>
          {authStatus ? (
            <p className="cabinet-auth-status" role="status">
              {authStatus}
            </p>
          ) : null}
          <LandingPage onLogin={() => undefined} onRegister={() => undefined} onStartDemo={() => Promise.resolve()} />
        </>
      )}
    </CabinetErrorBoundary>
  );
}
