/*
 * Shows the cabinet to a signed-in user and the landing page to a guest, and keeps view, address
 * and profile in step. A token from useSession starts the profile request, whose result picks the
 * view. View changes go through setCurrentView, which applies the sphere redirect and updates the
 * address; only browser history moves may set the state directly. Refs mirror the user and the
 * view for callbacks that must read them without waiting for a render.
 */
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
import { sphereRedirect } from './access';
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
  // Lets receiveProfile read the view without depending on it. As a dependency, the view would
  // give that callback a new identity on each navigation and make the effect below fetch the
  // profile again.
  const currentViewRef = useRef(currentView);
  useEffect(() => {
    currentViewRef.current = currentView;
  }, [currentView]);
  const [authStatus, setAuthStatus] = useState(initialOAuth.error);
  const [sphereOptions, setSphereOptions] = useState<SphereOption[]>(defaultSphereOptions);

  const meRef = useRef<User | null>(null);
  // A client who would start on bookings is sent to the map once; after that bookings opens
  // normally, until a sign-out resets the flag.
  const clientLandedRef = useRef(false);

  // Providers are kept off the views their sphere does not use, however they get there.
  const setCurrentView = useCallback((view: CabinetView) => {
    const shown = sphereRedirect(meRef.current, view) ?? view;
    setCurrentViewState(shown);
    navigateToView(shown);
  }, []);

  const receiveProfile = useCallback(
    (user: User) => {
      // The ref is set before setCurrentView runs, because sphereRedirect reads it at once while
      // the state changes only with the next render.
      meRef.current = user;
      setMe(user);
      let view = viewForPath(window.location.pathname) ?? currentViewRef.current;
      if (user.role === 'client' && !clientLandedRef.current) {
        clientLandedRef.current = true;
        if (view === 'bookings') view = 'client_map';
      }
      setCurrentView(view);
    },
    [setCurrentView],
  );

  const session = useSession({
    initialOAuth,
    isDemoProfile: () => meRef.current?.is_demo === true,
    onLoggedOut: () => {
      // Cleared first, so that the move to bookings below is not redirected by the sphere of the
      // user who just left.
      meRef.current = null;
      clientLandedRef.current = false;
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
      // A path that matches no view leaves the current one on screen.
      if (!view) return;
      // The browser has already changed the address, so an allowed view only needs the state; a
      // redirected one must also write its own address.
      const moved = sphereRedirect(meRef.current, view);
      if (moved) setCurrentView(moved);
      else setCurrentViewState(view);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [setCurrentView]);

  useEffect(() => {
    if (!accessToken) return;
    let live = true;
    // A plain fetch, so no token is sent. On failure the options stay as they were.
    fetch(apiPath`/users/spheres/`)
      .then(async (reply) => {
        if (live && reply.ok) setSphereOptions(readSphereOptions(await readJsonBody(reply)));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [accessToken]);

  // As a boolean this stays the same when a refresh swaps the token, so the profile is not fetched
  // again; a new sign-in still triggers it through the new authFetch.
  const signedIn = Boolean(accessToken);
  useEffect(() => {
    if (!signedIn) return;
    const generation = currentGeneration();
    let live = true;
    void fetchProfile(authFetch).then((user) => {
      // A reply from before a sign-out or a change of user changes nothing.
      if (live && user && generation === currentGeneration()) receiveProfile(user);
    });
    return () => {
      live = false;
    };
  }, [signedIn, authFetch, currentGeneration, receiveProfile]);

  // Changes with the user and the view, for example from "0:bookings" while the profile loads to
  // "7:bookings" for user 7.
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
