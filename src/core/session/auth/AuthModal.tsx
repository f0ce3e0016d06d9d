// The auth dialog: sign-in, registration, the password reset, the e-mail verification notice,
// and finishing an incomplete account (login and password after a social sign-in, a provider's
// organisation data). A view only: the shell holds every value and the flows do every request.
import { useEffect, useId, useRef, type Dispatch, type FormEvent, type Ref, type SetStateAction } from 'react';
import { createPortal } from 'react-dom';
import { sessionStore } from '../../../platform/storage';
import type { SphereOption } from '../../shell/spheres';
import type { AuthDialogState, RegistrationForm } from '../../shell/useAuthDialogState';
import { analyticsPrivateFieldClass } from '../../ui/analyticsCounter';
import { focusableSelector, useModalFocus } from '../../ui/useModalFocus';
import type { User } from '../user';
import { clientMapTipKey } from './clientMapTip';
import { PasswordInput } from './PasswordInput';
import { RegisterForm, type RegisterAddressInputs } from './RegisterForm';
import { socialSignInRole } from './authRules';
import { SocialLoginRow } from './SocialLoginRow';
import './auth.css';

export { clientMapTipKey } from './clientMapTip';

/** A submit of one of the dialog's forms; the dialog has already stopped the page from reloading. */
export type AuthFormSubmit = (event: FormEvent<HTMLFormElement>) => void | Promise<void>;

/**
 * Picked by key from the shell's dialog state, so a field renamed there stops compiling here
 * instead of arriving as undefined. Values come paired with their setters where a panel edits
 * them; the busy flags and `status` come without one because the dialog only displays them.
 */
type DialogValues = Pick<
  AuthDialogState,
  | 'authMode'
  | 'setAuthMode'
  | 'registerStep'
  | 'setRegisterStep'
  | 'form'
  | 'setForm'
  | 'emptyRegisterForm'
  | 'loginForm'
  | 'setLoginForm'
  | 'credentialsForm'
  | 'setCredentialsForm'
  | 'credentialsBusy'
  | 'resetForm'
  | 'setResetForm'
  | 'passwordResetBusy'
  | 'authProviders'
  | 'authStatus'
  | 'setAuthStatus'
  | 'status'
  | 'resendStatus'
  | 'setResendStatus'
  | 'verifyEmailNotice'
  | 'setVerifyEmailNotice'
>;

/**
 * One props object travels by spread from `AuthModal` to the chosen panel and on to the forms, and
 * each destructures what it needs. A prop that is never read by name in the dialog can therefore
 * still reach `RegisterForm` through the spread in `MainPanel`.
 */
export interface AuthModalProps extends DialogValues, RegisterAddressInputs {
  /** A signed-in provider must complete the profile: the register form in its onboarding form. */
  needsOnboarding: boolean;
  /** A signed-in user must set a login and password. */
  needsCredentialsSetup: boolean;
  /**
   * `titleOf` reads the role to word the onboarding title; null gets the general wording.
   */
  me: User | null;
  sphereOptions: readonly SphereOption[];
  closeAuth: () => void;
  /**
   * Called with the address from the notice, not from a form field, and its promise is discarded.
   * The outcome becomes visible through `resendStatus`.
   */
  resendVerificationForEmail: (email: string) => void | Promise<void>;
  completeCredentialsSetup: AuthFormSubmit;
  confirmPasswordReset: AuthFormSubmit;
  requestPasswordResetFromLogin: AuthFormSubmit;
  onLogin: AuthFormSubmit;
  /** The registration (`submitRegistration`). */
  onSubmit: AuthFormSubmit;
  completeOnboarding: AuthFormSubmit;
  continueProviderRegistration: () => void;
  logout: () => void | Promise<void>;
  destroyRegMap: () => void;
  /** The Telegram widget's host; see `SocialLoginRow`. */
  telegramLoginHostRef: Ref<HTMLDivElement>;
}

/**
 * Wraps a flow as a form's submit handler. The flow's promise is dropped with `void`, so nothing
 * here catches a rejection: an operation has to turn its own failures into a status text.
 */
function submitWith(operation: AuthFormSubmit) {
  return (event: FormEvent<HTMLFormElement>) => {
    // Must run synchronously while the event is being dispatched. After an await inside the
    // operation it would come too late, and the browser would already have started its own form
    // submit and page load.
    event.preventDefault();
    void operation(event);
  };
}

/**
 * Onboarding outranks the mode: with `needsOnboarding` set and the role 'provider' the title is
 * 'Данные организации' even if `authMode` is still 'login'. The switch has no default, so under
 * strict null checks a new mode without a title is a compile error.
 */
function titleOf({ needsOnboarding, me, authMode }: Pick<AuthModalProps, 'needsOnboarding' | 'me' | 'authMode'>): string {
  if (needsOnboarding) return me?.role === 'provider' ? 'Данные организации' : 'Завершите регистрацию';
  switch (authMode) {
    case 'reset':
      return 'Новый пароль';
    case 'forgot':
      return 'Сброс пароля';
    case 'login':
      return 'Вход';
    case 'register':
      return 'Регистрация';
  }
}

/**
 * Empty text renders nothing, which is why the flows can clear a message by setting ''. The status
 * role lets a screen reader announce the text without moving the focus.
 */
function StatusLine({ text }: { text: string }) {
  return text ? (
    <p className="auth-status" role="status">
      {text}
    </p>
  ) : null;
}

/**
 * Picks one panel by priority: the verification notice, then the credentials setup, then
 * `MainPanel` for onboarding and the ordinary modes. The `panel` key below repeats this order and
 * has to change together with it, or the focus effect would miss a swap of panels.
 */
export function AuthModal(props: AuthModalProps) {
  const { needsOnboarding, needsCredentialsSetup, verifyEmailNotice, authMode, registerStep } = props;
  // Shared by `useModalFocus` and the effect below, so both work on the same dialog element.
  const dialogRef = useRef<HTMLDivElement>(null);
  // The dialog's accessible name comes from the element with this id. Each panel receives it as
  // `titleId` and puts it on its own heading; a new panel that omits it would leave the dialog
  // unnamed.
  const titleId = useId();
  // No Escape handler: the dialog closes only through its button or the flows.
  useModalFocus(dialogRef);

  // A panel that replaces the focused control (the verification notice going, a mode switch)
  // would leave the focus on the page behind; it comes back into the dialog.
  const panel = verifyEmailNotice ? 'verify' : needsCredentialsSetup ? 'credentials' : needsOnboarding ? `onboarding-${registerStep}` : `${authMode}-${registerStep}`;
  // Runs after mount and whenever the key changes, for example from 'login-1' to 'register-1' or
  // from 'register-1' to 'register-2'. If the focus is already inside, nothing moves, so the
  // `autoFocus` of the credentials panel, applied before effects run, is kept, and so is the caret
  // of someone typing.
  useEffect(() => {
    const root = dialogRef.current;
    if (!root || root.contains(document.activeElement)) return;
    // Takes the first match in document order. The dialog itself is the fallback, and its
    // `tabIndex` of -1 is what makes it focusable from code without adding a Tab stop.
    (root.querySelector<HTMLElement>(focusableSelector) ?? root).focus();
  }, [panel]);

  // The two setup states must be finished, so they get no close button. The verification notice
  // keeps it as long as neither flag is set.
  const closable = !needsOnboarding && !needsCredentialsSetup;
  // Rendered into the body, outside the DOM of the parent, so an ancestor's clipping or stacking
  // does not confine the backdrop. React events still bubble to the component that renders the
  // dialog.
  return createPortal(
    <div className="auth-modal-backdrop">
      <div ref={dialogRef} className="auth-modal" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        {closable ? (
          <button type="button" className="auth-modal-close" aria-label="Закрыть" onClick={props.closeAuth}>
            ×
          </button>
        ) : null}
        {verifyEmailNotice ? (
          <VerificationPanel {...props} notice={verifyEmailNotice} titleId={titleId} />
        ) : needsCredentialsSetup ? (
          <CredentialsPanel {...props} titleId={titleId} />
        ) : (
          <MainPanel {...props} titleId={titleId} />
        )}
      </div>
    </div>,
    document.body,
  );
}

/**
 * The notice comes as a separate non-null prop because the check in `AuthModal` does not narrow
 * the field inside the spread props.
 */
function VerificationPanel({
  notice,
  titleId,
  setVerifyEmailNotice,
  setResendStatus,
  setAuthMode,
  resendVerificationForEmail,
  resendStatus,
}: AuthModalProps & { notice: NonNullable<AuthModalProps['verifyEmailNotice']>; titleId: string }) {
  // The role from the notice chooses the wording and decides whether `proceed` leaves the map tip
  // flag.
  const provider = notice.role === 'provider';
  // React batches these updates into one render, so the panel goes straight from the notice to the
  // login form. Without the mode change, clearing the notice would uncover whichever mode was set
  // before, such as the registration form.
  const proceed = () => {
    // Left for clients only, under a key this module also re-exports. A provider continues with
    // the organisation setup instead of the map, so no flag is written.
    if (!provider) sessionStore.set(clientMapTipKey, '1');
    setVerifyEmailNotice(null);
    // Cleared along with the notice, so a later notice does not open with the result of an earlier
    // resend.
    setResendStatus('');
    // The login form still holds the login and password the registration left in it.
    setAuthMode('login');
  };
  return (
    <div className="auth-panel">
      <h2 id={titleId} className="auth-title">
        Подтвердите email
      </h2>
      {notice.detail ? <p className="auth-lead">{notice.detail}</p> : null}
      <p>
        Письмо отправлено на <b className={analyticsPrivateFieldClass}>{notice.email}</b>. Откройте ссылку в письме, затем войдите.
      </p>
      <p className="ui-muted ui-small">Не видите письмо? Проверьте «Спам» или «Промоакции».</p>
      <p className="ui-small">{provider ? 'Дальше: один шаг — быстрый старт организации.' : 'Дальше: карта → точка → «Записаться».'}</p>
      <div className="auth-actions">
        <button type="button" className="ui-button" onClick={proceed}>
          {provider ? 'Войти и настроить организацию' : 'Войти и искать на карте'}
        </button>
        <button type="button" className="ui-button ui-button--secondary" onClick={() => void resendVerificationForEmail(notice.email)}>
          Отправить письмо ещё раз
        </button>
      </div>
      <StatusLine text={resendStatus} />
    </div>
  );
}

/**
 * The browser enforces the required fields and the minimum login length before the submit handler
 * runs: a typed login of two characters is held back, three pass. The passwords are not compared
 * here; both stay in `credentialsForm`, and the flow receives just the event.
 */
function CredentialsPanel({ titleId, credentialsForm, setCredentialsForm, credentialsBusy, completeCredentialsSetup, authStatus }: AuthModalProps & { titleId: string }) {
  const id = useId();
  // Builds on the latest state rather than the rendered one, so two changes before a render, as
  // when a password manager fills several fields, do not overwrite each other.
  const set = (key: keyof typeof credentialsForm, value: string) => setCredentialsForm((form) => ({ ...form, [key]: value }));
  return (
    <div className="auth-panel">
      <h2 id={titleId} className="auth-title">
        Логин и пароль
      </h2>
      <p className="auth-lead">После входа через соцсеть задайте свой логин и пароль — ими можно будет входить рядом с VK, Яндекс или Telegram.</p>
      <form className="auth-form" onSubmit={submitWith(completeCredentialsSetup)}>
        <div className="auth-field">
          <label htmlFor={`${id}-username`}>Логин</label>
          <input
            id={`${id}-username`}
            className={analyticsPrivateFieldClass}
            value={credentialsForm.username}
            onChange={(event) => set('username', event.target.value)}
            autoComplete="username"
            minLength={3}
            required
            autoFocus
          />
        </div>
        <div className="auth-field">
          <label htmlFor={`${id}-password`}>Пароль</label>
          <PasswordInput id={`${id}-password`} value={credentialsForm.password} onChange={(event) => set('password', event.target.value)} autoComplete="new-password" required />
        </div>
        <div className="auth-field">
          <label htmlFor={`${id}-password-confirm`}>Повторите пароль</label>
          <PasswordInput
            id={`${id}-password-confirm`}
            value={credentialsForm.password_confirm}
            onChange={(event) => set('password_confirm', event.target.value)}
            autoComplete="new-password"
            required
          />
        </div>
        <div className="auth-actions">
          <button type="submit" className="ui-button" disabled={credentialsBusy}>
            {credentialsBusy ? 'Сохраняем…' : 'Сохранить и продолжить'}
          </button>
        </div>
      </form>
      <StatusLine text={authStatus} />
    </div>
  );
}

/**
 * Onboarding and registration share `RegisterForm` and differ in the submit flow. The wrapped
 * `onSubmit` has to follow the spread of props: placed before it, the raw flow would win, the page
 * would reload on submit, and onboarding would call the registration.
 */
function MainPanel(props: AuthModalProps & { titleId: string }) {
  const { titleId, needsOnboarding, authMode, form, registerStep, authStatus, status } = props;
  // Onboarding shows the register form whatever the mode is, so a leftover 'login' does not
  // matter.
  const registering = needsOnboarding || authMode === 'register';
  // Login on step 1 shows the row for any role; registration shows it on step 1 except for
  // 'staff'. The step counts in login mode too: a `registerStep` left at 2 would hide the row
  // there, which is why `ModeSwitch` resets it.
  const showSocial = !needsOnboarding && registerStep === 1 && (authMode === 'login' || (authMode === 'register' && form.role !== 'staff'));
  return (
    <div className="auth-panel">
      <h2 id={titleId} className="auth-title">
        {titleOf(props)}
      </h2>
      {registering ? (
        <RegisterForm
          {...props}
          onSubmit={submitWith(needsOnboarding ? props.completeOnboarding : props.onSubmit)}
        />
      ) : authMode === 'reset' ? (
        <ResetPasswordForm {...props} />
      ) : authMode === 'forgot' ? (
        <ForgotPasswordForm {...props} />
      ) : (
        <LoginForm {...props} />
      )}
      {showSocial ? (
        <SocialLoginRow
          purpose={authMode === 'register' ? 'register' : 'login'}
          role={socialSignInRole(authMode, form.role)}
          authProviders={props.authProviders}
          telegramLoginHostRef={props.telegramLoginHostRef}
        />
      ) : null}
      {!needsOnboarding && (authMode === 'login' || authMode === 'register') ? (
        <ModeSwitch authMode={authMode} setAuthMode={props.setAuthMode} setRegisterStep={props.setRegisterStep} setForm={props.setForm} emptyRegisterForm={props.emptyRegisterForm} />
      ) : null}
      {/* Outside the login mode an empty auth status lets the shell's own status through. */}
      <StatusLine text={authMode === 'login' ? authStatus : authStatus || status} />
    </div>
  );
}

/**
 * Collects just the new password and its repeat. This mode has neither the social row nor the mode
 * switch, and the button is disabled while the request runs, which blocks a second submit.
 */
function ResetPasswordForm({ resetForm, setResetForm, passwordResetBusy, confirmPasswordReset }: AuthModalProps) {
  const id = useId();
  const set = (key: keyof typeof resetForm, value: string) => setResetForm((form) => ({ ...form, [key]: value }));
  return (
    <form className="auth-form" onSubmit={submitWith(confirmPasswordReset)}>
      <p className="auth-lead">Придумайте новый пароль для входа во Тавено.</p>
      <div className="auth-field">
        <label htmlFor={`${id}-new`}>Новый пароль</label>
        <PasswordInput id={`${id}-new`} value={resetForm.new_password} onChange={(event) => set('new_password', event.target.value)} autoComplete="new-password" required />
      </div>
      <div className="auth-field">
        <label htmlFor={`${id}-confirm`}>Повторите новый пароль</label>
        <PasswordInput
          id={`${id}-confirm`}
          value={resetForm.new_password_confirm}
          onChange={(event) => set('new_password_confirm', event.target.value)}
          autoComplete="new-password"
          required
        />
      </div>
      <div className="auth-actions">
        <button type="submit" className="ui-button" disabled={passwordResetBusy}>
          {passwordResetBusy ? 'Сохраняем…' : 'Сохранить пароль'}
        </button>
      </div>
    </form>
  );
}

/**
 * Edits `loginForm.email`, so the address lives beside the login and password already typed and
 * going back to the login form loses nothing. The busy flag is the same one the reset form uses.
 */
function ForgotPasswordForm({ loginForm, setLoginForm, passwordResetBusy, requestPasswordResetFromLogin, setAuthMode, setAuthStatus }: AuthModalProps) {
  const id = useId();
  return (
    <form className="auth-form" onSubmit={submitWith(requestPasswordResetFromLogin)}>
      <p className="auth-lead">Укажите почту аккаунта — пришлём ссылку для нового пароля.</p>
      <div className="auth-field">
        <label htmlFor={`${id}-email`}>Email</label>
        <input
          id={`${id}-email`}
          className={analyticsPrivateFieldClass}
          type="email"
          value={loginForm.email}
          onChange={(event) => {
            // Read now because React may run the updater later, when the input could hold
            // something else.
            const email = event.target.value;
            setLoginForm((form) => ({ ...form, email }));
          }}
          autoComplete="email"
          required
        />
      </div>
      <div className="auth-actions">
        <button type="submit" className="ui-button" disabled={passwordResetBusy}>
          {passwordResetBusy ? 'Отправляем…' : 'Выслать ссылку'}
        </button>
        <button
          type="button"
          className="ui-button ui-button--secondary"
          onClick={() => {
            // The step and the forms stay as they are; the status is emptied so a message about
            // the reset link does not appear under the login form.
            setAuthMode('login');
            setAuthStatus('');
          }}
        >
          Назад ко входу
        </button>
      </div>
    </form>
  );
}

/**
 * Shows no message of its own: `MainPanel` renders `authStatus` below it and, in this mode,
 * ignores the shell's general status.
 */
function LoginForm({ loginForm, setLoginForm, onLogin, setAuthMode, setAuthStatus }: AuthModalProps) {
  const id = useId();
  // Narrower than the form's full set of keys: `email` belongs to `ForgotPasswordForm`, and the
  // spread carries it through unchanged.
  const set = (key: 'username' | 'password', value: string) => setLoginForm((form) => ({ ...form, [key]: value }));
  return (
    <form className="auth-form" onSubmit={submitWith(onLogin)}>
      <div className="auth-field">
        <label htmlFor={`${id}-username`}>Логин</label>
        <input
          id={`${id}-username`}
          className={analyticsPrivateFieldClass}
          value={loginForm.username}
          onChange={(event) => set('username', event.target.value)}
          autoComplete="username"
          required
        />
      </div>
      <div className="auth-field">
        <label htmlFor={`${id}-password`}>Пароль</label>
        <PasswordInput id={`${id}-password`} value={loginForm.password} onChange={(event) => set('password', event.target.value)} autoComplete="current-password" required />
      </div>
      <div className="auth-actions">
        <button type="submit" className="ui-button">
          Войти
        </button>
        <button
          type="button"
          className="auth-link-btn"
          onClick={() => {
            setAuthMode('forgot');
            setAuthStatus('');
          }}
        >
          Не помню пароль
        </button>
      </div>
    </form>
  );
}

/**
 * The mode is limited to two values, so the caller has to rule out 'reset' and 'forgot' first; the
 * condition around `ModeSwitch` in `MainPanel` does that narrowing.
 */
interface ModeSwitchProps {
  authMode: 'login' | 'register';
  setAuthMode: AuthModalProps['setAuthMode'];
  setRegisterStep: AuthModalProps['setRegisterStep'];
  setForm: Dispatch<SetStateAction<RegistrationForm>>;
  emptyRegisterForm: () => RegistrationForm;
}

// The auth status stays: a message such as "Вы вышли." is still worth reading after a switch.
function ModeSwitch({ authMode, setAuthMode, setRegisterStep, setForm, emptyRegisterForm }: ModeSwitchProps) {
  // Decides both the wording and the target: from 'login' the button leads to 'register', from
  // 'register' back to 'login'.
  const toRegister = authMode === 'login';
  return (
    <p className="auth-switch">
      {toRegister ? 'Нет аккаунта?' : 'Уже есть аккаунт?'}{' '}
      <button
        type="button"
        className="auth-link-btn"
        onClick={() => {
          // Needed in both directions. Leaving registration at step 2 without it would open the
          // login form with no social row, and a later registration would start in the middle.
          setRegisterStep(1);
          // Discards what was typed into the registration, including the chosen role. The login
          // form is separate state and keeps its values.
          setForm(emptyRegisterForm());
          setAuthMode(toRegister ? 'register' : 'login');
        }}
      >
        {toRegister ? 'Регистрация' : 'Войти'}
      </button>
    </p>
  );
}
