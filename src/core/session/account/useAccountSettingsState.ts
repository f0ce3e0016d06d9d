// The forms and requests with which a signed-in user changes the own account. Every request
// answers with a value; a failure leaves the form as typed, and busy flags end in `finally`.
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { useLatest } from '../../hooks/useLatest';
import { useUserState } from '../../hooks/userScope';
import { confirmDialog } from '../../ui/confirmDialog';
import { showToast } from '../../ui/toast';
import { apiPath } from '../apiPath';
import type { AuthFetch } from '../authFetch';
import { networkErrorText } from '../replies';
import { isOk, sendForm, sendJson, type ApiReply } from '../request';
import type { User } from '../user';
import {
  avatarFailureText,
  deletionCheck,
  deletionFailureText,
  deletionWord,
  emptyDeleteAccountForm,
  emptyEmailForm,
  emptyPasswordForm,
  emptyProfileForm,
  profileFormFrom,
  replyMessage,
  type DeleteAccountForm,
  type EmailForm,
  type PasswordForm,
  type ProfileForm,
} from './accountForms';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** A form's submit event, or nothing when the operation is called directly. */
export type AccountSubmitEvent = { preventDefault(): void } | undefined;

/**
 * What the hook needs from the shell. The operations read these at the moment of use, not from the
 * render that created them, so a caller may pass new functions on each render.
 */
export interface AccountSettingsInputs {
  authFetch: AuthFetch;
  me: User | null;
  /**
   * Called after a saved profile, avatar or address. The hook takes no result from it: fresh
   * values are expected back through `me`.
   */
  loadMe: () => Promise<void>;
  logout: () => void;
  /** The shell's general status, which the auth dialog shows. */
  setStatus: (text: string) => void;
  /**
   * Used only after a successful deletion, once `logout` has been called.
   */
  setAuthStatus: (text: string) => void;
  setPasswordResetBusy: (busy: boolean) => void;
  /** Changes with every sign-in and sign-out: a reply that one has overtaken is dropped. */
  currentGeneration: () => number;
}

/**
 * The operations resolve to nothing; their outcome is told through the status callbacks, toasts
 * and the fields here.
 */
export interface AccountSettingsState {
  profileForm: ProfileForm;
  setProfileForm: Setter<ProfileForm>;
  passwordForm: PasswordForm;
  setPasswordForm: Setter<PasswordForm>;
  emailForm: EmailForm;
  setEmailForm: Setter<EmailForm>;
  deleteAccountForm: DeleteAccountForm;
  setDeleteAccountForm: Setter<DeleteAccountForm>;
  /**
   * Empty when there is nothing to report. Each deletion attempt clears it first, then a failed
   * form check or a refused request fills it.
   */
  deleteAccountStatus: string;
  deleteAccountBusy: boolean;
  updateProfile: (event?: AccountSubmitEvent) => Promise<void>;
  uploadAvatar: (file: File | null | undefined) => Promise<void>;
  clearAvatar: () => Promise<void>;
  changePassword: (event?: AccountSubmitEvent) => Promise<void>;
  requestPasswordResetFromSettings: () => Promise<void>;
  changeEmail: (event?: AccountSubmitEvent) => Promise<void>;
  deleteMyAccount: (event?: AccountSubmitEvent) => Promise<void>;
}

/**
 * Passed as `ms`, so 14 seconds, for the successes that send the user to the mailbox.
 */
const longToastMs = 14000;

/**
 * Holds four forms and the operations that submit them. An operation reads its form, sends it
 * through `current`, stops on null, reports a refusal, and only on success clears the form,
 * reloads the profile or signs out.
 */
export function useAccountSettingsState(inputs: AccountSettingsInputs): AccountSettingsState {
  const latest = useLatest(inputs);
  const { me } = inputs;
  const [profileForm, setProfileForm] = useUserState<ProfileForm>(emptyProfileForm);
  const [passwordForm, setPasswordForm] = useUserState<PasswordForm>(emptyPasswordForm);
  const [emailForm, setEmailForm] = useUserState<EmailForm>(emptyEmailForm);
  const [deleteAccountForm, setDeleteAccountForm] = useUserState<DeleteAccountForm>(emptyDeleteAccountForm);
  const [deleteAccountStatus, setDeleteAccountStatus] = useUserState('');
  const [deleteAccountBusy, setDeleteAccountBusy] = useState(false);
  // Lets the operations read the typed values when they run, so they need not be rebuilt on each
  // keystroke.
  const forms = useLatest({ profileForm, passwordForm, emailForm, deleteAccountForm });

  // The forms follow the profile's own values: a profile reloaded for any other reason (an avatar,
  // the tour's mark) leaves what is being typed alone.
  const profileValues = JSON.stringify(profileFormFrom(me));
  const emailValue = me?.email ?? '';
  // `profileFormFrom` builds a new object on each render, so depending on that object would refill
  // the form every time and wipe the typing. The JSON string compares by value, and the effect
  // runs only when a name or the phone really differs.
  useEffect(() => {
    setProfileForm(JSON.parse(profileValues) as ProfileForm);
  }, [profileValues, setProfileForm]);
  // Kept apart from the effect above, so that a changed address does not reset half-typed names,
  // and the other way round.
  useEffect(() => {
    setEmailForm({ new_email: emailValue });
  }, [emailValue, setEmailForm]);

  /** The request, or null when a sign-out or another sign-in came while it ran. */
  const current = useCallback(
    async (request: (authFetch: AuthFetch) => Promise<ApiReply>): Promise<ApiReply | null> => {
      // Must be read before the request starts. If it is 3 here and 4 when the reply comes, the
      // reply belongs to an ended session and becomes null; callers then return without touching
      // forms or statuses.
      const generation = latest.current.currentGeneration();
      const reply = await request(latest.current.authFetch);
      return generation === latest.current.currentGeneration() ? reply : null;
    },
    [latest],
  );

  // Reports a refusal in two places, the general status and an error toast. Avatar operations use
  // the toast alone, and deletion writes to its own status.
  const failed = useCallback(
    (message: string) => {
      latest.current.setStatus(message);
      showToast(message, { tone: 'error' });
    },
    [latest],
  );

  const updateProfile = useCallback(
    async (event?: AccountSubmitEvent) => {
      // Has to precede the first await: the browser goes on with its default submit once the
      // handler has yielded.
      event?.preventDefault();
      const body = { ...forms.current.profileForm };
      const reply = await current((authFetch) => sendJson(authFetch, apiPath`/users/me/`, 'PATCH', body));
      if (!reply) return;
      // The server's `detail` is not shown here; a refusal gets the fixed text, with the
      // connection hint added if no reply came.
      if (!isOk(reply)) {
        const text = 'Не удалось сохранить личные данные.';
        failed(reply.kind === 'network' ? networkErrorText(text) : text);
        return;
      }
      showToast('Данные сохранены');
      latest.current.setStatus('Данные сохранены.');
      await latest.current.loadMe();
    },
    [current, failed, forms, latest],
  );

  const uploadAvatar = useCallback(
    async (file: File | null | undefined) => {
      // A file picker closed without a choice gives no file; that is not an error, so nothing is
      // said.
      if (!file) return;
      // Only an image is sent; the server judges the rest of it.
      if (!file.type.startsWith('image/')) {
        showToast('Выберите изображение: JPEG, PNG, GIF или WebP.', { tone: 'error' });
        return;
      }
      const form = new FormData();
      // The field name matters on the way back too: `avatarFailureText` looks for the server's
      // complaint under the same `avatar` key.
      form.append('avatar', file);
      const reply = await current((authFetch) => sendForm(authFetch, apiPath`/users/me/`, 'POST', form));
      if (!reply) return;
      if (!isOk(reply)) {
        showToast(avatarFailureText(reply), { tone: 'error' });
        return;
      }
      showToast('Аватар обновлён');
      await latest.current.loadMe();
    },
    [current, latest],
  );

  const clearAvatar = useCallback(async () => {
    const form = new FormData();
    // Removal goes to the same address and method as an upload; this field in place of a file
    // tells them apart.
    form.append('clear_avatar', '1');
    const reply = await current((authFetch) => sendForm(authFetch, apiPath`/users/me/`, 'POST', form));
    if (!reply) return;
    if (!isOk(reply)) {
      const text = 'Не удалось удалить аватар';
      showToast(reply.kind === 'network' ? networkErrorText(text) : text, { tone: 'error' });
      return;
    }
    showToast('Аватар удалён');
    await latest.current.loadMe();
  }, [current, latest]);

  const changePassword = useCallback(
    async (event?: AccountSubmitEvent) => {
      event?.preventDefault();
      const typed = forms.current.passwordForm;
      // Without a usable password there is no old one to give.
      const body = latest.current.me?.has_usable_password === false ? { ...typed, old_password: '' } : { ...typed };
      const reply = await current((authFetch) => sendJson(authFetch, apiPath`/users/change-password/`, 'POST', body));
      if (!reply) return;
      const message = replyMessage(reply, 'Проверьте почту для подтверждения смены пароля.', 'Не удалось сменить пароль.');
      // Returning here keeps the typed passwords for another try; the form is emptied only after
      // an accepted request.
      if (!isOk(reply)) {
        failed(message);
        return;
      }
      showToast(message, { ms: longToastMs });
      latest.current.setStatus(message);
      setPasswordForm(emptyPasswordForm());
    },
    [current, failed, forms, latest, setPasswordForm],
  );

  const requestPasswordResetFromSettings = useCallback(async () => {
    // Checked before the busy flag is raised, so a demo user causes neither a request nor a
    // flicker of the flag.
    if (latest.current.me?.is_demo) {
      failed('В демо-режиме пароль сбрасывать нельзя.');
      return;
    }
    latest.current.setPasswordResetBusy(true);
    // Declared outside `try` so that it can be read after `finally`. The flag is lowered before
    // the null check below, so it also ends for a reply that a sign-out has overtaken.
    let reply: ApiReply | null;
    try {
      // The server takes the signed-in account's address.
      reply = await current((authFetch) => sendJson(authFetch, apiPath`/users/request-password-reset/`, 'POST', {}));
    } finally {
      latest.current.setPasswordResetBusy(false);
    }
    if (!reply) return;
    const message = replyMessage(reply, 'Проверьте почту — мы отправили ссылку для сброса.', 'Не удалось отправить ссылку.');
    if (!isOk(reply)) {
      failed(message);
      return;
    }
    showToast(message, { ms: longToastMs });
    latest.current.setStatus(message);
  }, [current, failed, latest]);

  const changeEmail = useCallback(
    async (event?: AccountSubmitEvent) => {
      event?.preventDefault();
      // Taken before the dialog opens, so the address the user agrees to is the one sent, even if
      // the form changes meanwhile. The dialog shows it trimmed; the request carries it as typed.
      const newEmail = forms.current.emailForm.new_email;
      const agreed = await confirmDialog({
        title: 'Сменить email?',
        message: `Новый адрес: ${newEmail.trim()}. Его нужно будет подтвердить по письму.`,
        danger: false,
        confirmLabel: 'Сменить email',
      });
      if (!agreed) return;
      const reply = await current((authFetch) => sendJson(authFetch, apiPath`/users/change-email/`, 'POST', { new_email: newEmail }));
      if (!reply) return;
      const message = replyMessage(reply, 'Email изменен. Подтверди его по письму.', 'Не удалось сменить email.');
      if (!isOk(reply)) {
        failed(message);
        return;
      }
      showToast(message, { ms: longToastMs });
      latest.current.setStatus(message);
      // The reloaded profile brings the new address, and the effect on `emailValue` then refills
      // the form with it.
      await latest.current.loadMe();
    },
    [current, failed, forms, latest],
  );

  const deleteMyAccount = useCallback(
    async (event?: AccountSubmitEvent) => {
      event?.preventDefault();
      // Clears the last refusal first, so that an old message does not stand beside a new attempt.
      setDeleteAccountStatus('');
      const typed = forms.current.deleteAccountForm;
      // Undefined when there is no profile. Both uses compare with `false`, so an unknown value
      // counts as having a password and one is asked for.
      const hasUsablePassword = latest.current.me?.has_usable_password;
      const refusal = deletionCheck(typed, hasUsablePassword);
      if (refusal) {
        setDeleteAccountStatus(refusal);
        return;
      }
      const agreed = await confirmDialog({
        title: 'Удалить аккаунт?',
        message: 'Аккаунт будет деактивирован, персональные данные обезличены. Это нельзя отменить.',
        confirmLabel: 'Удалить аккаунт',
      });
      if (!agreed) return;
      // `deletionCheck` has already accepted the typed word, so the exact constant is sent: '
      // УДАЛИТЬ ' goes out as 'удалить'.
      const body = { password: hasUsablePassword === false ? '' : typed.password, confirm: deletionWord };
      // Raised only after consent; while the dialog is open the form is not yet busy.
      setDeleteAccountBusy(true);
      let reply: ApiReply | null;
      try {
        reply = await current((authFetch) => sendJson(authFetch, apiPath`/users/me/delete/`, 'POST', body));
      } finally {
        setDeleteAccountBusy(false);
      }
      if (!reply) return;
      if (!isOk(reply)) {
        setDeleteAccountStatus(deletionFailureText(reply));
        return;
      }
      // There is no profile to reload after a deletion, so the session is ended instead, and the
      // closing message goes to the auth status rather than to the deletion status.
      setDeleteAccountForm(emptyDeleteAccountForm());
      latest.current.logout();
      latest.current.setAuthStatus('Аккаунт удалён. Данные обезличены.');
    },
    [current, forms, latest, setDeleteAccountForm, setDeleteAccountStatus],
  );

  // The setters for the deletion status and busy flag are held back, so outside code can read them
  // but only `deleteMyAccount` sets them.
  return {
    profileForm,
    setProfileForm,
    passwordForm,
    setPasswordForm,
    emailForm,
    setEmailForm,
    deleteAccountForm,
    setDeleteAccountForm,
    deleteAccountStatus,
    deleteAccountBusy,
    updateProfile,
    uploadAvatar,
    clearAvatar,
    changePassword,
    requestPasswordResetFromSettings,
    changeEmail,
    deleteMyAccount,
  };
}

