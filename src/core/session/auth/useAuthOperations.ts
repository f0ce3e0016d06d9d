// The shell's own sign-in operations, which serve only the auth dialog: the login form, the
// forgotten password, the resend of the verification letter and Telegram's callback. Yandex and VK
// are plain links of the dialog's social row.
import { useCallback, useEffect } from 'react';
import { tokenObtainUrl } from '../../../config';
import { useLatest } from '../../hooks/useLatest';
import type { AuthDialogState } from '../../shell/useAuthDialogState';
import { apiPath } from '../apiPath';
import { isRecord, readText } from '../replies';
import { isOk, sendJson, type ApiReply } from '../request';
import { loginFailureText, networkFailureText, socialSignInRole } from './authRules';
import type { SubmitEvent } from './useAuthFlowState';

export interface AuthOperationInputs {
  dialog: AuthDialogState;
  saveTokens: (reply: unknown) => boolean;
  currentGeneration: () => number;
}

export interface AuthOperations {
  onLogin: (event?: SubmitEvent) => Promise<void>;
  requestPasswordResetFromLogin: (event?: SubmitEvent) => Promise<void>;
  resendVerificationForEmail: (email: string) => Promise<void>;
  /** What the Telegram widget's callback does with the record it is given. */
  signInWithTelegram: (record: unknown) => Promise<void>;
}

type TelegramWindow = Window & {
  onTelegramAuth?: (user: unknown) => void;
  __tavenoOnTelegramAuth?: (user: unknown) => void;
};

function detailOf(body: unknown): string {
  return isRecord(body) ? readText(body.detail) : '';
}

/** The reply's own words, else the text for a success or a failure; no reply at all gives the network text. */
function outcomeText(reply: ApiReply, done: string, failed: string): string {
  if (reply.kind === 'network') return networkFailureText;
  return detailOf(reply.body) || (isOk(reply) ? done : failed);
}

export function useAuthOperations({ dialog, saveTokens, currentGeneration }: AuthOperationInputs): AuthOperations {
  const latest = useLatest({ dialog, saveTokens, currentGeneration });
  const { setAuthStatus, setPasswordResetBusy, setResendStatus } = dialog;

  /** A token reply for the session, unless another sign-in or a sign-out came first. */
  const signInWith = useCallback(
    async (address: string, body: unknown, failed: (reply: Exclude<ApiReply, { kind: 'network' }>) => string) => {
      const generation = latest.current.currentGeneration();
      const reply = await sendJson(fetch, address, 'POST', body);
      if (generation !== latest.current.currentGeneration()) return;
      if (reply.kind === 'network') setAuthStatus(networkFailureText);
      else if (!isOk(reply)) setAuthStatus(failed(reply));
      else if (!latest.current.saveTokens(reply.body)) setAuthStatus(failed(reply));
    },
    [latest, setAuthStatus],
  );

  const onLogin = useCallback(
    async (event?: SubmitEvent) => {
      event?.preventDefault();
      setAuthStatus('Входим...');
      const { username, password, email } = latest.current.dialog.loginForm;
      // A reply without the pair is no sign-in, whatever its status.
      await signInWith(tokenObtainUrl, { username, password, email }, (reply) => (isOk(reply) ? 'Ошибка входа.' : loginFailureText(reply.body)));
    },
    [latest, setAuthStatus, signInWith],
  );

  const signInWithTelegram = useCallback(
    async (record: unknown) => {
      const failed = 'Не удалось войти через Telegram.';
      if (!isRecord(record)) {
        setAuthStatus(failed);
        return;
      }
      setAuthStatus('Входим через Telegram...');
      const { authMode, form } = latest.current.dialog;
      const role = socialSignInRole(authMode, form.role);
      await signInWith(apiPath`/users/auth/telegram/`, role ? { ...record, role } : record, (reply) => detailOf(reply.body) || failed);
    },
    [latest, setAuthStatus, signInWith],
  );

  // The widget calls a window function by name; it reads the mode and role of the moment it is called.
  useEffect(() => {
    const win = window as TelegramWindow;
    const callback = (user: unknown) => void signInWithTelegram(user);
    win.onTelegramAuth = callback;
    win.__tavenoOnTelegramAuth = callback;
    return () => {
      if (win.onTelegramAuth === callback) delete win.onTelegramAuth;
      if (win.__tavenoOnTelegramAuth === callback) delete win.__tavenoOnTelegramAuth;
    };
  }, [signInWithTelegram]);

  const requestPasswordResetFromLogin = useCallback(
    async (event?: SubmitEvent) => {
      event?.preventDefault();
      const email = latest.current.dialog.loginForm.email.trim();
      if (!email) {
        setAuthStatus('Укажите email аккаунта.');
        return;
      }
      setPasswordResetBusy(true);
      let reply;
      try {
        reply = await sendJson(fetch, apiPath`/users/request-password-reset/`, 'POST', { email });
      } finally {
        setPasswordResetBusy(false);
      }
      setAuthStatus(outcomeText(reply, 'Если аккаунт есть, мы отправили ссылку на почту.', 'Не удалось отправить ссылку.'));
    },
    [latest, setAuthStatus, setPasswordResetBusy],
  );

  const resendVerificationForEmail = useCallback(
    async (email: string) => {
      const address = email.trim();
      if (!address) return;
      setResendStatus('Отправляем письмо...');
      const reply = await sendJson(fetch, apiPath`/users/resend-verification/`, 'POST', { email: address });
      setResendStatus(outcomeText(reply, 'Письмо отправлено.', 'Не удалось отправить письмо.'));
    },
    [setResendStatus],
  );

  return { onLogin, requestPasswordResetFromLogin, resendVerificationForEmail, signInWithTelegram };
}
