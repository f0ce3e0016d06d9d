/*
 * Joins two account hooks into one object. Both get the same `authFetch`, `me`, `loadMe` and
 * `currentGeneration`, so they work for the same session, while the dialog's status setters go
 * only to the settings hook.
 */
import type { AuthFetch } from '../../core/session/authFetch';
import { useAccountSettingsState, type AccountSettingsState } from '../../core/session/account/useAccountSettingsState';
import { useAccountShellOperations, type AccountShellOperations } from '../../core/session/account/useAccountShellOperations';
import type { CabinetBase } from '../../core/shell/useCabinetBase';

/** The account settings and the shell's account operations, which the settings and the personal cabinet share. */
export type AccountSettingsSlice = AccountSettingsState & AccountShellOperations;

export function useAccountSettingsSlice(base: CabinetBase, authFetch: AuthFetch, currentGeneration: () => number): AccountSettingsSlice {
  const { dialog, me } = base;
  const settings = useAccountSettingsState({
    authFetch,
    me,
    loadMe: base.loadMe,
    logout: base.session.logOut,
    setStatus: dialog.setStatus,
    setAuthStatus: dialog.setAuthStatus,
    setPasswordResetBusy: dialog.setPasswordResetBusy,
    currentGeneration,
  });
  // Two addresses are passed separately: the one in the verification notice, '' when there is no
  // notice, and the one typed in the dialog's form.
  const operations = useAccountShellOperations({
    authFetch,
    me,
    setMe: base.setMe,
    loadMe: base.loadMe,
    currentGeneration,
    resendVerificationForEmail: base.auth.resendVerificationForEmail,
    noticeEmail: dialog.verifyEmailNotice?.email ?? '',
    registrationEmail: dialog.form.email,
  });
  // On a shared key the operations would win, being spread last.
  return { ...settings, ...operations };
}
