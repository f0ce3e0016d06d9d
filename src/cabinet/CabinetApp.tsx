import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { initialOAuthTokens } from '../core/session/initialOAuth';
import { fullNameLastFirst } from '../core/session/personNames';
import { useSession } from '../core/session/useSession';
import type { User } from '../core/session/user';
import type { StaffLink } from '../core/shell/access';
import { ShellHeader } from '../core/shell/ShellHeader';
import { useSignInPrompts } from '../core/shell/signInPrompts';
import { readAuthLinkRequest, readVisitConfirmToken } from '../core/shell/startupParams';
import { useActivityLoops } from '../core/shell/useActivityLoops';
import { useAppTheme } from '../core/shell/useAppTheme';
import { useAuthDialogState } from '../core/shell/useAuthDialogState';
import { useCabinetNavigation } from '../core/shell/useCabinetNavigation';
import { useAccessGates, useProfile } from '../core/shell/useProfileGates';
import { useShellTargets } from '../core/shell/useShellTargets';
import { useSphereOptions } from '../core/shell/useSphereOptions';
import { CabinetErrorBoundary } from '../core/ui/CabinetErrorBoundary';
import { applyCabinetSeo } from '../core/ui/seo';
import { LandingPage } from '../site';

const ProfileScreen = lazy(() => import('../core/session/ProfileScreen'));

interface ClientNotifyForm {
  notify_booking_reminders: boolean;
  notify_booking_status: boolean;
}
const defaultNotifyForm = (): ClientNotifyForm => ({ notify_booking_reminders: true, notify_booking_status: true });

/**
 * The cabinet: one instance for the whole page. It composes the shell's hooks (session, profile
 * and gates, navigation, dialog state, screen targets, loops) and hands their values to screens.
 */
export function CabinetApp() {
  const [initialOAuth] = useState(initialOAuthTokens);
  const { appTheme, setAppTheme } = useAppTheme();
  const dialog = useAuthDialogState(initialOAuth.error);
  const targets = useShellTargets();
  const [visitConfirmToken, setVisitConfirmToken] = useState(() => readVisitConfirmToken(window.location.search));
  const [menuOpen, setMenuOpen] = useState(false);
  const [marketplaceInitialTab, setMarketplaceInitialTab] = useState<string | null>(null);
  const [cafeWorkspaceTab, setCafeWorkspaceTab] = useState('floor');
  const [historyTab, setHistoryTab] = useState('bookings');
  const [kuhnoTab, setKuhnoTab] = useState('feed');
  const [storefrontTab, setStorefrontTab] = useState('home');
  const [clientNotifyForm, setClientNotifyForm] = useState<ClientNotifyForm>(defaultNotifyForm);
  const [clientNotifyStatus, setClientNotifyStatus] = useState('');
  const [telegramLinkInfo, setTelegramLinkInfo] = useState<Record<string, unknown> | null>(null);
  const [conversations, setConversations] = useState<unknown[]>([]);
  const [kuhnoChatContacts, setKuhnoChatContacts] = useState<unknown[]>([]);
  const [allLocations, setAllLocations] = useState<unknown[]>([]);
  const [orgStaff, setOrgStaff] = useState<StaffLink[]>([]);

  // Filled in once the session exists; the session's sign-out handler calls it.
  const resetUserStateRef = useRef<() => void>(() => undefined);
  const landRef = useRef<(user: User) => void>(() => undefined);
  const onProfile = useCallback((user: User) => landRef.current(user), []);

  const session = useSession({
    initialOAuth,
    isDemoProfile: () => profileRef.current?.is_demo === true,
    onLoggedOut: () => resetUserStateRef.current(),
    onSignedIn: () => {
      dialog.setShowAuthModal(false);
      dialog.setAuthStatus('Вход выполнен.');
    },
  });
  const { accessToken, authFetch, currentGeneration } = session;
  const signedIn = Boolean(accessToken);

  const { me, meRef: profileRef, setMe, loadMe } = useProfile({ authFetch, currentGeneration, onProfile });
  const navigation = useCabinetNavigation(profileRef);
  const { currentView, setCurrentView, landForProfile, resetNavigation } = navigation;
  const gates = useAccessGates(me, orgStaff);
  const sphereOptions = useSphereOptions(accessToken, dialog.showAuthModal);
  const { chatActivity, setChatActivity } = useActivityLoops({ accessToken, userId: me?.id ?? null, authFetch, currentGeneration });
  const prompts = useSignInPrompts(accessToken, me, dialog);

  useLayoutEffect(() => {
    landRef.current = landForProfile;
    resetUserStateRef.current = () => {
      // Everything that belongs to the user goes; replies still on their way carry the old
      // session generation and are dropped where they land.
      setMe(null);
      resetNavigation();
      targets.resetTargets();
      dialog.resetAuthDialog();
      dialog.setAuthStatus('Вы вышли.');
      setMenuOpen(false);
      setMarketplaceInitialTab(null);
      setClientNotifyForm(defaultNotifyForm());
      setClientNotifyStatus('');
      setTelegramLinkInfo(null);
      setConversations([]);
      setKuhnoChatContacts([]);
      setAllLocations([]);
      setOrgStaff([]);
      setChatActivity(null);
    };
  });

  // At mount, after the session: the auth links of the address.
  const { setAuthMode, setShowAuthModal, setRegisterStep } = dialog;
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

  useEffect(() => {
    if (signedIn) applyCabinetSeo();
  }, [signedIn, currentView]);

  const resetKey = signedIn ? `${me?.id ?? 0}:${currentView}` : 'guest';
  const fullName = fullNameLastFirst(me) || 'пользователь';
  const openAuth = (mode: 'login' | 'register') => {
    setAuthMode(mode);
    setRegisterStep(1);
    setShowAuthModal(true);
  };

  // Held for the screens and overlays that mount them; read here so the state is typed and live.
  void [appTheme, setAppTheme, visitConfirmToken, setVisitConfirmToken, menuOpen, cafeWorkspaceTab, setCafeWorkspaceTab];
  void [historyTab, setHistoryTab, kuhnoTab, setKuhnoTab, storefrontTab, setStorefrontTab, marketplaceInitialTab];
  void [clientNotifyForm, clientNotifyStatus, telegramLinkInfo, conversations, kuhnoChatContacts, allLocations];
  void [gates, chatActivity, prompts, sphereOptions];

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
          {dialog.authStatus ? (
            <p className="cabinet-auth-status" role="status">
              {dialog.authStatus}
            </p>
          ) : null}
          <LandingPage onLogin={() => openAuth('login')} onRegister={() => openAuth('register')} onStartDemo={() => Promise.resolve()} />
        </>
      )}
    </CabinetErrorBoundary>
  );
}
