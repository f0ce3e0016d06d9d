// Everything behind the auth dialog except the sign-ins of the login form and the widgets: opening
// and closing it, the registration and its map, the e-mailed links, the credentials set-up and
// the onboarding after a first sign-in, the new password from a reset link and the demo.
import { useCallback, useEffect, useRef } from 'react';
import { useLatest } from '../../hooks/useLatest';
import { useUserReset, type UserScope } from '../../hooks/userScope';
import type { CabinetView } from '../../shell/types';
import type { AuthMode } from '../../shell/startupParams';
import { emptyCredentialsForm, emptyResetForm, type AuthDialogState } from '../../shell/useAuthDialogState';
import { showToast } from '../../ui/toast';
import { apiPath } from '../apiPath';
import type { AuthFetch } from '../authFetch';
import { apiErrorText, isRecord, readText } from '../replies';
import { isOk, send, sendJson } from '../request';
import { storeDemoFlag } from '../tokens';
import { readUser, type User } from '../user';
import {
  credentialsCheck,
  credentialsFailureText,
  demoLandingView,
  networkFailureText,
  onboardingBody,
  onboardingCheck,
  onboardingFailureText,
  onboardingLandingView,
  providerStepOneCheck,
  readAuthProviders,
  registrationBody,
  registrationCheck,
  registrationFailureText,
  type NormalizeAddress,
} from './authRules';
import { readPasswordChangeLink, readPasswordResetLink, readVerifyEmailLink, replaceAddress } from './emailLinks';

/** A form's submit event, or nothing when a flow is called directly. */
export type SubmitEvent = { preventDefault(): void } | undefined;

/**
 * What the flows need from the shell and the session. Except for `scope`, the flows read these
 * through `latest`, so that after an await they see the current values and not those of the render
 * that started them.
 */
export interface AuthFlowInputs {
  /** The dialog's values and setters, held by the shell. */
  dialog: AuthDialogState;
  authFetch: AuthFetch;
  /**
   * Only tested for being empty: after a password reset it decides between closing the dialog and
   * opening the login form.
   */
  accessToken: string;
  me: User | null;
  setMe: (user: User | null) => void;
  /** Part of the session: stores a token reply and closes the dialog; false when the reply has no pair. */
  saveTokens: (reply: unknown) => boolean;
  setCurrentView: (view: CabinetView) => void;
  /** Changes with every sign-in and sign-out: a reply that one has overtaken is dropped. */
  currentGeneration: () => number;
  /**
   * While true, the map is wanted even with the dialog closed, and the role comes from `me`
   * instead of the form.
   */
  needsOnboarding: boolean;
  /**
   * Called after onboarding only when the saved user is a provider and the landing view is
   * "bookings".
   */
  onProviderOnboardingDone: (user: User) => void;
  scope?: UserScope;
}

/**
 * The flows report their outcome through the dialog's status texts and toasts; startDemo throws
 * instead. Those taking an event can also be called without one.
 */
export interface AuthFlowState {
  openAuth: (mode: AuthMode) => void;
  closeAuth: () => void;
  destroyRegMap: () => void;
  /** `initRegistrationMap`: makes the registration map when its element is in the page. */
  initMap: () => Promise<void>;
  /** `submitRegistration`. */
  onSubmit: (event?: SubmitEvent) => Promise<void>;
  continueProviderRegistration: () => void;
  completeCredentialsSetup: (event?: SubmitEvent) => Promise<void>;
  completeOnboarding: (event?: SubmitEvent) => Promise<void>;
  /** Rejects with an error whose message the landing page's demo dialog shows. */
  startDemo: (sphere: string) => Promise<void>;
  confirmPasswordReset: (event?: SubmitEvent) => Promise<void>;
  handleVerifyEmailFromUrl: () => Promise<void>;
  handleConfirmPasswordChangeFromUrl: () => Promise<void>;
  handlePasswordResetFromUrl: () => void;
}

const loadRegistrationPlaces = () => import('./registrationPlaces');

/** The normal form of addresses; as typed when its module cannot be loaded (the request then says why). */
async function loadNormalizer(): Promise<NormalizeAddress> {
  try {
    return (await loadRegistrationPlaces()).normalizeAddress;
  } catch {
    return (text) => text;
  }
}

/**
 * An empty result lets the callers' `||` chains go on to their own text.
 */
function detailOf(body: unknown): string {
  return isRecord(body) ? readText(body.detail) : '';
}

/**
 * Setters and refs are taken from the dialog and listed as dependencies, while changing values
 * come from `latest.current`. This keeps the callbacks from being rebuilt with every keystroke,
 * which matters because initMap is a dependency of the map effect.
 */
export function useAuthFlowState(inputs: AuthFlowInputs): AuthFlowState {
  const latest = useLatest(inputs);
  const { dialog, scope } = inputs;
  const {
    setAuthMode,
    setShowAuthModal,
    setRegisterStep,
    setForm,
    emptyRegisterForm,
    setLoginForm,
    setCredentialsForm,
    setCredentialsBusy,
    setPasswordResetToken,
    setResetForm,
    setPasswordResetBusy,
    setAuthProviders,
    setAuthStatus,
    setStatus,
    setVerifyStatus,
    setVerifyEmailNotice,
    setResendStatus,
    setDetectedCity,
    mapRef,
    placemarkRef,
    onboardingPrefillIdRef,
  } = dialog;
  // Number of the newest providers request. If the dialog is opened twice, request 1's reply finds
  // 2 here and is dropped, however late it comes.
  const providersRequest = useRef(0);
  /** Bumped by every removal of the map: a load or a geocoding still under way then lands nowhere. */
  const mapGeneration = useRef(0);

  const destroyRegMap = useCallback(() => {
    mapGeneration.current += 1;
    const map = mapRef.current;
    // Both refs are emptied before destroy(), so they are clear even if it throws, and a geocoding
    // answer for the old map no longer matches `mapRef` and is ignored.
    mapRef.current = null;
    placemarkRef.current = null;
    try {
      map?.destroy();
    } catch {
      // a map the script already tore down
    }
  }, [mapRef, placemarkRef]);
  useUserReset(destroyRegMap, scope);
  // The effect does nothing but return destroyRegMap as its cleanup, so the map goes when the
  // component unmounts.
  useEffect(() => destroyRegMap, [destroyRegMap]);

  // Starts the dialog afresh at step 1 with an empty registration form. It leaves the auth status
  // alone: callers set their message first and count on it still being there when the dialog
  // opens.
  const openAuth = useCallback(
    (mode: AuthMode) => {
      destroyRegMap();
      setAuthMode(mode);
      setShowAuthModal(true);
      setRegisterStep(1);
      setForm(emptyRegisterForm());
      // Other modes keep the verification notice, since the login form is where it is shown after
      // a registration.
      if (mode === 'register') {
        setVerifyEmailNotice(null);
        setResendStatus('');
      }
      const request = ++providersRequest.current;
      // Not awaited, so the dialog opens at once. A network failure gives a toast; any other
      // failed reply leaves the providers as they were.
      void send(fetch, apiPath`/users/auth/providers/`).then((reply) => {
        if (request !== providersRequest.current) return;
        if (reply.kind === 'network') showToast('Не удалось загрузить способы входа.', { tone: 'error' });
        else if (isOk(reply)) setAuthProviders(readAuthProviders(reply.body));
      });
    },
    [destroyRegMap, emptyRegisterForm, setAuthMode, setAuthProviders, setForm, setRegisterStep, setResendStatus, setShowAuthModal, setVerifyEmailNotice],
  );

  const closeAuth = useCallback(() => {
    destroyRegMap();
    setShowAuthModal(false);
    setVerifyEmailNotice(null);
    setResendStatus('');
    // Closing the reset form gives up its token, which has already left the address, so
    // confirmPasswordReset will then refuse until a link is read again. The other modes hold
    // nothing to drop here.
    if (latest.current.dialog.authMode === 'reset') {
      setPasswordResetToken('');
      setResetForm(emptyResetForm());
    }
  }, [destroyRegMap, latest, setPasswordResetToken, setResendStatus, setResetForm, setShowAuthModal, setVerifyEmailNotice]);

  // Safe to repeat: without the element it removes the map, with a map in place it does nothing,
  // and otherwise it loads the places module and mounts one.
  const initMap = useCallback(async () => {
    const element = document.getElementById('reg-map');
    if (!element) {
      destroyRegMap();
      return;
    }
    if (mapRef.current) return;
    // Taken before the first await, so a destroyRegMap during either load makes this call's map
    // unwanted.
    const generation = mapGeneration.current;
    const loadFailed = () => showToast('Не удалось загрузить карту.', { tone: 'error' });
    let places;
    try {
      places = await loadRegistrationPlaces();
    } catch {
      loadFailed();
      return;
    }
    await places.mountRegistrationMap({
      element,
      form: latest.current.dialog.form,
      mapRef,
      placemarkRef,
      // The generation catches a removal; the ref catches a second call of the same generation
      // that finished first. Without the latter, two overlapping calls would put two maps into one
      // element.
      isWanted: () => generation === mapGeneration.current && !mapRef.current,
      onLoadFailed: loadFailed,
      // The updater form of setForm matters here: geocoding takes time, and `point.address` must
      // get the address as it is now, because it falls back to that when no street line was found.
      onPicked: (point) => {
        setForm((form) => ({
          ...form,
          organization_latitude: point.latitude,
          organization_longitude: point.longitude,
          organization_address: point.address(form.organization_address),
        }));
        // An empty city means that geocoding found none; the one detected earlier then stays.
        if (point.city) setDetectedCity(point.city);
      },
    });
  }, [destroyRegMap, latest, mapRef, placemarkRef, setDetectedCity, setForm]);

  // The map follows the dialog: wanted while a provider's registration or onboarding is shown;
  // the call itself finds out whether step 2's map element is there.
  const { showAuthModal, authMode, registerStep, form } = dialog;
  const { needsOnboarding, me } = inputs;
  // In onboarding the account already has a role, so the form's role is not consulted.
  const mapRole = needsOnboarding ? me?.role : form.role;
  const mapWanted = (showAuthModal || needsOnboarding) && (authMode === 'register' || needsOnboarding) && mapRole === 'provider';
  // Effects run after the page is updated, so initMap sees whether the new step has the map
  // element. Going to step 2 makes the map; going back to step 1 takes the element away and
  // initMap then removes the map.
  useEffect(() => {
    if (mapWanted) void initMap();
  }, [mapWanted, registerStep, form.provider_sphere, initMap]);

  // An empty problem both clears the previous message and lets the form go on to step 2.
  const continueProviderRegistration = useCallback(() => {
    const problem = providerStepOneCheck(latest.current.dialog.form);
    setAuthStatus(problem);
    if (!problem) setRegisterStep(2);
  }, [latest, setAuthStatus, setRegisterStep]);

  const onSubmit = useCallback(
    async (event?: SubmitEvent) => {
      event?.preventDefault();
      // This snapshot serves the whole submit. The form is emptied on success, yet the login form
      // and the notice still need the name, password, e-mail and role that were sent.
      const { form } = latest.current.dialog;
      setAuthStatus('');
      const problem = registrationCheck(form);
      if (problem) {
        setStatus(problem);
        return;
      }
      setStatus('Сохраняем...');
      // The normaliser is loaded before the body is built, because the body holds the addresses in
      // their normal form. If the load fails, they go as typed.
      const body = registrationBody(form, await loadNormalizer());
      const reply = await sendJson(fetch, apiPath`/users/register/`, 'POST', body);
      // What was typed stays until the server has the account.
      if (reply.kind === 'network') {
        setStatus(networkFailureText);
        return;
      }
      if (!isOk(reply)) {
        setStatus(registrationFailureText(reply.body));
        return;
      }
      setForm(emptyRegisterForm());
      setRegisterStep(1);
      // Fills in the login form, so the new user need not type the same name and password again.
      setLoginForm((login) => ({ ...login, username: form.username, password: form.password }));
      setVerifyEmailNotice({
        email: form.email,
        role: form.role === 'provider' ? 'provider' : 'client',
        detail: detailOf(reply.body) || 'Регистрация успешна. Проверьте почту для подтверждения email.',
      });
      setResendStatus('');
      setStatus('');
      setAuthMode('login');
    },
    [emptyRegisterForm, latest, setAuthMode, setAuthStatus, setForm, setLoginForm, setRegisterStep, setResendStatus, setStatus, setVerifyEmailNotice],
  );

  const completeCredentialsSetup = useCallback(
    async (event?: SubmitEvent) => {
      event?.preventDefault();
      const { dialog, authFetch, currentGeneration } = latest.current;
      const typed = dialog.credentialsForm;
      setAuthStatus('');
      const problem = credentialsCheck(typed);
      if (problem) {
        setAuthStatus(problem);
        return;
      }
      // The trimmed name is both sent and put into the login form, so the two cannot differ. The
      // password goes exactly as typed.
      const username = typed.username.trim();
      const generation = currentGeneration();
      setCredentialsBusy(true);
      let reply;
      try {
        reply = await sendJson(authFetch, apiPath`/users/me/setup-credentials/`, 'POST', {
          username,
          password: typed.password,
          password_confirm: typed.password_confirm,
        });
      } finally {
        // Cleared in `finally` and ahead of the generation check, so the form is released even if
        // the request throws or its reply is dropped.
        setCredentialsBusy(false);
      }
      if (generation !== latest.current.currentGeneration()) return;
      if (reply.kind === 'network') {
        setAuthStatus(networkFailureText);
        return;
      }
      if (!isOk(reply)) {
        setAuthStatus(credentialsFailureText(reply.body, reply.status));
        return;
      }
      const user = readUser(reply.body);
      // A reply without a readable user leaves the current one in place; the save still counts as
      // done.
      if (user) latest.current.setMe(user);
      setCredentialsForm(emptyCredentialsForm());
      setAuthStatus(detailOf(reply.body) || 'Логин и пароль сохранены.');
      setLoginForm((login) => ({ ...login, username }));
    },
    [latest, setAuthStatus, setCredentialsBusy, setCredentialsForm, setLoginForm],
  );

  const completeOnboarding = useCallback(
    async (event?: SubmitEvent) => {
      event?.preventDefault();
      const { dialog, me, authFetch, currentGeneration } = latest.current;
      setAuthStatus('');
      setStatus('');
      if (!me) return;
      const problem = onboardingCheck(dialog.form, me);
      if (problem) {
        setAuthStatus(problem);
        return;
      }
      // Taken before the normaliser loads, so a sign-out during that load is noticed as well as
      // one during the request.
      const generation = currentGeneration();
      setStatus('Сохраняем...');
      const body = onboardingBody(dialog.form, me, await loadNormalizer());
      const reply = await sendJson(authFetch, apiPath`/users/me/`, 'PATCH', body);
      const now = latest.current;
      if (generation !== now.currentGeneration()) return;
      if (!isOk(reply)) {
        setStatus('');
        setAuthStatus(reply.kind === 'network' ? networkFailureText : onboardingFailureText(reply.body));
        return;
      }
      // The user may have been updated while the request ran, so the newest one is the base for
      // the merge.
      const held = now.me ?? me;
      // The reply is laid over the held user, so a partial one is enough: if it has no `role`, the
      // held role stays. When the result is unreadable, the held user is used unchanged.
      const saved = (isRecord(reply.body) ? readUser({ ...held, ...reply.body }) : null) ?? held;
      now.setMe(saved);
      setForm(emptyRegisterForm());
      setRegisterStep(1);
      destroyRegMap();
      setShowAuthModal(false);
      setAuthStatus('');
      setStatus('');
      onboardingPrefillIdRef.current = null;
      const view = onboardingLandingView(saved);
      // Without a landing view the user stays on the current one.
      if (view) now.setCurrentView(view);
      if (saved.role === 'provider' && view === 'bookings') now.onProviderOnboardingDone(saved);
    },
    [destroyRegMap, emptyRegisterForm, latest, onboardingPrefillIdRef, setAuthStatus, setForm, setRegisterStep, setShowAuthModal, setStatus],
  );

  const startDemo = useCallback(
    async (sphere: string) => {
      // Compared after the reply and before saveTokens, so a late demo reply cannot replace the
      // session of a sign-in that finished meanwhile. In that case the promise resolves quietly,
      // without an error.
      const generation = latest.current.currentGeneration();
      const reply = await sendJson(fetch, apiPath`/users/demo-login/`, 'POST', { sphere });
      if (reply.kind === 'network') throw new Error(networkFailureText);
      if (!isOk(reply)) throw new Error(detailOf(reply.body) || 'Не удалось открыть демо.');
      const now = latest.current;
      // Another sign-in finished first: it is the one the page keeps.
      if (generation !== now.currentGeneration()) return;
      if (!now.saveTokens(reply.body)) throw new Error('Не удалось открыть демо.');
      // Set only once the tokens are stored, so a failed demo start leaves no flag behind.
      storeDemoFlag();
      setShowAuthModal(false);
      now.setCurrentView(demoLandingView(sphere));
      setAuthStatus('');
    },
    [latest, setAuthStatus, setShowAuthModal],
  );

  const confirmPasswordReset = useCallback(
    async (event?: SubmitEvent) => {
      event?.preventDefault();
      const { passwordResetToken: token, resetForm } = latest.current.dialog;
      if (!token) {
        setAuthStatus('Ссылка недействительна. Запросите сброс ещё раз.');
        return;
      }
      setPasswordResetBusy(true);
      let reply;
      try {
        reply = await sendJson(fetch, apiPath`/users/confirm-password-reset/`, 'POST', {
          token,
          new_password: resetForm.new_password,
          new_password_confirm: resetForm.new_password_confirm,
        });
      } finally {
        setPasswordResetBusy(false);
      }
      // The token and the typed passwords stay after a failure, so the form can be sent again.
      // They are cleared only on success.
      if (reply.kind === 'network' || !isOk(reply)) {
        const message =
          reply.kind === 'network'
            ? networkFailureText
            : detailOf(reply.body) || apiErrorText(reply.body, reply.status).trim() || 'Не удалось сохранить пароль.';
        setAuthStatus(message);
        setStatus(message);
        return;
      }
      const message = detailOf(reply.body) || apiErrorText(reply.body, reply.status).trim() || 'Пароль обновлён.';
      setAuthStatus(message);
      // The toast carries the message for ten seconds, since the reset form it belongs to is about
      // to go.
      showToast(message, { tone: 'success', ms: 10000 });
      setPasswordResetToken('');
      setResetForm(emptyResetForm());
      // The link's token left the address when the link was read.
      if (latest.current.accessToken) {
        setShowAuthModal(false);
        setStatus(message);
      } else {
        openAuth('login');
      }
    },
    [latest, openAuth, setAuthStatus, setPasswordResetBusy, setPasswordResetToken, setResetForm, setShowAuthModal, setStatus],
  );

  const handleVerifyEmailFromUrl = useCallback(async () => {
    const link = readVerifyEmailLink(window.location);
    if (!link) return;
    // Done before the request, so the token is out of the address even if the request fails, and a
    // second call finds no link and sends nothing.
    replaceAddress(link.cleaned);
    const reply = await sendJson(fetch, apiPath`/users/verify-email/`, 'POST', { token: link.token });
    if (reply.kind === 'network') {
      setVerifyStatus(networkFailureText);
      return;
    }
    if (!isOk(reply)) {
      setVerifyStatus('Ссылка подтверждения недействительна.');
      return;
    }
    setVerifyStatus('Email подтвержден. Теперь можно войти.');
    setAuthMode('login');
    setShowAuthModal(true);
    // The token left at once; a done verification also drops the rest of the link for the start page.
    replaceAddress('/');
  }, [setAuthMode, setShowAuthModal, setVerifyStatus]);

  const handleConfirmPasswordChangeFromUrl = useCallback(async () => {
    const link = readPasswordChangeLink(window.location);
    if (!link) return;
    replaceAddress(link.cleaned);
    const reply = await sendJson(fetch, apiPath`/users/confirm-password-change/`, 'POST', { token: link.token });
    // The server's own text comes first for success and failure alike; the fixed texts are used
    // only when it gives none.
    const message =
      reply.kind === 'network'
        ? networkFailureText
        : detailOf(reply.body) || (isOk(reply) ? 'Пароль изменён. Теперь можно войти.' : 'Ссылка подтверждения недействительна.');
    setVerifyStatus(message);
    setAuthStatus(message);
    // The login form opens whatever the outcome, with the message set just above.
    openAuth('login');
  }, [openAuth, setAuthStatus, setVerifyStatus]);

  const handlePasswordResetFromUrl = useCallback(() => {
    const link = readPasswordResetLink(window.location);
    if (!link) return;
    replaceAddress(link.cleaned);
    // Nothing is sent yet: the token waits in the dialog's state until confirmPasswordReset sends
    // it with the new password.
    setPasswordResetToken(link.token);
    setResetForm(emptyResetForm());
    setAuthStatus('Задайте новый пароль.');
    openAuth('reset');
  }, [openAuth, setAuthStatus, setPasswordResetToken, setResetForm]);

  // This object is new on each render, while the callbacks in it change only with their
  // dependencies. An effect should therefore depend on the callback it uses, not on the whole
  // object.
  return {
    openAuth,
    closeAuth,
    destroyRegMap,
    initMap,
    onSubmit,
    continueProviderRegistration,
    completeCredentialsSetup,
    completeOnboarding,
    startDemo,
    confirmPasswordReset,
    handleVerifyEmailFromUrl,
    handleConfirmPasswordChangeFromUrl,
    handlePasswordResetFromUrl,
  };
}
