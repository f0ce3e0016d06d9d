import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createUserScope, type UserScope } from '../hooks/userScope';
import { replaceAddress } from '../session/auth/emailLinks';
import { useAuthFlowState, type AuthFlowState } from '../session/auth/useAuthFlowState';
import { useAuthOperations, type AuthOperations } from '../session/auth/useAuthOperations';
import { initialOAuthTokens } from '../session/initialOAuth';
import { useSession, type SessionState } from '../session/useSession';
import type { User } from '../session/user';
import type { SphereOption } from './spheres';
import { useSignInPrompts } from './signInPrompts';
import { readAuthLinkRequest, readVisitConfirmToken, type AuthMode } from './startupParams';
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
  /** The sign-in and registration flows and the dialog's own sign-in operations. */
  auth: AuthFlowState & AuthOperations;
  openAuth: (mode: AuthMode) => void;
  /**
   * Called with the saved profile when a provider's onboarding lands on the bookings (the quick
   * start is offered then); the returned function stops the calls.
   */
  onProviderOnboarded: (listener: (user: User) => void) => () => void;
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

  const [onboardedListeners] = useState(() => new Set<(user: User) => void>());
  const onProviderOnboarded = useCallback(
    (listener: (user: User) => void) => {
      onboardedListeners.add(listener);
      return () => void onboardedListeners.delete(listener);
    },
    [onboardedListeners],
  );
  const flows = useAuthFlowState({
    dialog,
    authFetch,
    accessToken,
    me,
    setMe,
    saveTokens: session.saveTokens,
    setCurrentView: navigation.setCurrentView,
    currentGeneration,
    needsOnboarding: prompts.needsOnboarding,
    onProviderOnboardingDone: (user) => onboardedListeners.forEach((listener) => listener(user)),
    scope,
  });
  const operations = useAuthOperations({ dialog, saveTokens: session.saveTokens, currentGeneration });

  // Once at mount, in this order: the e-mailed links (each takes its token out of the address
  // before anything else reads it; their requests are not waited for), a failed social sign-in,
  // then the sign-in or registration asked for in the query. A layout effect, so that it runs
  // before the effects of the screens below, any of which may push a view's path, query and all.
  const { handleVerifyEmailFromUrl, handleConfirmPasswordChangeFromUrl, handlePasswordResetFromUrl, openAuth } = flows;
  const startedRef = useRef(false);
  useLayoutEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    void handleVerifyEmailFromUrl();
    void handleConfirmPasswordChangeFromUrl();
    handlePasswordResetFromUrl();
    if (initialOAuth.error) {
      setAuthStatus(initialOAuth.error);
      openAuth('login');
    }
    const link = readAuthLinkRequest(window.location);
    if (link) {
      openAuth(link.mode);
      replaceAddress(link.replaceWith);
    }
  }, [handleConfirmPasswordChangeFromUrl, handlePasswordResetFromUrl, handleVerifyEmailFromUrl, initialOAuth.error, openAuth, setAuthStatus]);

  useEffect(() => {
    if (signedIn) void loadMe();
  }, [signedIn, loadMe]);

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
    auth: { ...flows, ...operations },
    openAuth,
    onProviderOnboarded,
    sphereOptions,
    visitConfirmToken,
    setVisitConfirmToken,
  };
}
