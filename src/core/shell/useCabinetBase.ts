import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createUserScope, type UserScope } from '../hooks/userScope';
import { initialOAuthTokens } from '../session/initialOAuth';
import { useSession, type SessionState } from '../session/useSession';
import type { User } from '../session/user';
import type { SphereOption } from './spheres';
import { useSignInPrompts } from './signInPrompts';
import { readAuthLinkRequest, readVisitConfirmToken } from './startupParams';
import { useAppTheme, type AppTheme } from './useAppTheme';
import { useAuthDialogState, type AuthDialogState } from './useAuthDialogState';
import { useCabinetNavigation, type CabinetNavigation } from './useCabinetNavigation';
import { useProfile } from './useProfileGates';
import { useSphereOptions } from './useSphereOptions';

/**
 * What the cabinet holds for a guest and a signed-in user alike: the session, the profile, the
 * current view, the theme and the auth dialog. Every user-scoped state below it registers with
 * `scope`, which signing out resets as a whole.
 */
export interface CabinetBase {
  scope: UserScope;
  session: SessionState;
  signedIn: boolean;
  me: User | null;
  setMe: (user: User | null) => void;
  loadMe: () => Promise<void>;
  navigation: CabinetNavigation;
  appTheme: AppTheme;
  setAppTheme: (theme: AppTheme) => void;
  dialog: AuthDialogState;
  prompts: ReturnType<typeof useSignInPrompts>;
  openAuth: (mode: 'login' | 'register') => void;
  sphereOptions: SphereOption[];
  visitConfirmToken: string;
  setVisitConfirmToken: (token: string) => void;
}

export function useCabinetBase(): CabinetBase {
  const [initialOAuth] = useState(initialOAuthTokens);
  const { appTheme, setAppTheme } = useAppTheme();
  // The scope reads the session's generation once the session below exists.
  const [scope] = useState(() => createUserScope());
  const dialog = useAuthDialogState(initialOAuth.error, scope);
  const [visitConfirmToken, setVisitConfirmToken] = useState(() => readVisitConfirmToken(window.location.search));

  // The session's handlers run later than this render; they read the profile and the landing rule
  // of the latest one.
  const profileRef = useRef<User | null>(null);
  const landing = useRef<(user: User) => void>(() => undefined);
  const onProfile = useCallback((user: User) => landing.current(user), [landing]);
  const { setShowAuthModal, setAuthStatus } = dialog;
  const session = useSession({
    initialOAuth,
    isDemoProfile: () => profileRef.current?.is_demo === true,
    // Replies still on their way carry the old generation and are dropped where they land.
    onLoggedOut: () => {
      scope.resetAll();
      setAuthStatus('Вы вышли.');
    },
    onSignedIn: () => {
      setShowAuthModal(false);
      setAuthStatus('Вход выполнен.');
    },
  });
  useLayoutEffect(() => {
    scope.readGenerationFrom(session.currentGeneration);
  }, [scope, session.currentGeneration]);
  const { accessToken, authFetch, currentGeneration } = session;
  const signedIn = Boolean(accessToken);

  const { me, meRef, setMe, loadMe } = useProfile({ authFetch, currentGeneration, onProfile }, scope);
  const navigation = useCabinetNavigation(meRef, scope);
  useLayoutEffect(() => {
    profileRef.current = me;
    landing.current = navigation.landForProfile;
  });
  const sphereOptions = useSphereOptions(accessToken, dialog.showAuthModal);
  const prompts = useSignInPrompts(accessToken, me, dialog);

  // At mount: the auth links of the address.
  const { setAuthMode, setRegisterStep } = dialog;
  useEffect(() => {
    if (initialOAuth.error) {
      setAuthMode('login');
      setShowAuthModal(true);
    }
    const link = readAuthLinkRequest(window.location);
    if (link) {
      setAuthMode(link.mode);
      setRegisterStep(1);
      setShowAuthModal(true);
      window.history.replaceState(window.history.state, '', link.replaceWith);
    }
  }, [initialOAuth.error, setAuthMode, setShowAuthModal, setRegisterStep]);

  useEffect(() => {
    if (signedIn) void loadMe();
  }, [signedIn, loadMe]);

  const openAuth = useCallback(
    (mode: 'login' | 'register') => {
      setAuthMode(mode);
      setRegisterStep(1);
      setShowAuthModal(true);
    },
    [setAuthMode, setRegisterStep, setShowAuthModal],
  );

  return {
    scope,
    session,
    signedIn,
    me,
    setMe,
    loadMe,
    navigation,
    appTheme,
    setAppTheme,
    dialog,
    prompts,
    openAuth,
    sphereOptions,
    visitConfirmToken,
    setVisitConfirmToken,
  };
}
