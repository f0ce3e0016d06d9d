// The account operations the shell keeps beside the settings state: the booking notification
// flags of clients and staff, the link to the platform's Telegram bot and the resend of the
// verification letter.
import { useCallback, useEffect, type Dispatch, type SetStateAction } from 'react';
import { useLatest } from '../../hooks/useLatest';
import { useUserState } from '../../hooks/userScope';
import { apiPath } from '../apiPath';
import type { AuthFetch } from '../authFetch';
import { isOk, send, sendJson } from '../request';
import { readUser, type User } from '../user';
import { defaultNotifyForm, notifyFormFrom, readTelegramLinkInfo, type ClientNotifyForm, type TelegramLinkInfo } from './accountForms';
import type { AccountSubmitEvent } from './useAccountSettingsState';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface AccountShellInputs {
  authFetch: AuthFetch;
  me: User | null;
  setMe: (user: User | null) => void;
  loadMe: () => Promise<void>;
  /**
   * Read before a request and again after it. A different value means the reply belongs to an
   * earlier generation, and it is dropped without touching the state.
   */
  currentGeneration: () => number;
  /** The resend of the auth dialog: it sets the resend status itself. */
  resendVerificationForEmail: (email: string) => Promise<void>;
  /** Where else an address may be: the verification notice, then the registration form. */
  noticeEmail: string;
  registrationEmail: string;
}

export interface AccountShellOperations {
  clientNotifyForm: ClientNotifyForm;
  setClientNotifyForm: Setter<ClientNotifyForm>;
  clientNotifyStatus: string;
  telegramLinkInfo: TelegramLinkInfo | null;
  saveClientNotifyPrefs: (event?: AccountSubmitEvent) => Promise<void>;
  loadTelegramLink: () => Promise<void>;
  unlinkTelegram: () => Promise<void>;
  resendVerification: () => Promise<void>;
}

export function useAccountShellOperations(inputs: AccountShellInputs): AccountShellOperations {
  // The callbacks below read their inputs through this holder, so after an await they see the
  // current profile and setters, not those of the render in which they were created.
  const latest = useLatest(inputs);
  const { me } = inputs;
  const [clientNotifyForm, setClientNotifyForm] = useUserState<ClientNotifyForm>(defaultNotifyForm);
  const [clientNotifyStatus, setClientNotifyStatus] = useUserState('');
  const [telegramLinkInfo, setTelegramLinkInfo] = useUserState<TelegramLinkInfo | null>(null);
  const notifyForm = useLatest(clientNotifyForm);

  const followsFlags = me?.role === 'client' || me?.role === 'staff';
  // The effect depends on these plain values, not on the profile object. A new object with the
  // same id, role and flags does not rerun it, so ticks not yet saved stay in the form; a change
  // in one of the four refills the form from the profile.
  const [id, role, reminders, statuses] = [me?.id, me?.role, me?.notify_booking_reminders, me?.notify_booking_status];
  useEffect(() => {
    if (!followsFlags) return;
    setClientNotifyForm(notifyFormFrom(latest.current.me));
  }, [followsFlags, id, role, reminders, statuses, latest, setClientNotifyForm]);

  const saveClientNotifyPrefs = useCallback(
    async (event?: AccountSubmitEvent) => {
      event?.preventDefault();
      setClientNotifyStatus('');
      const form = notifyForm.current;
      const generation = latest.current.currentGeneration();
      // Comparing with true turns an unset flag into false, so the request carries two booleans: a
      // form with reminders true and an undefined status sends true and false.
      const body = { notify_booking_reminders: form.notify_booking_reminders === true, notify_booking_status: form.notify_booking_status === true };
      const reply = await sendJson(latest.current.authFetch, apiPath`/users/me/`, 'PATCH', body);
      if (generation !== latest.current.currentGeneration()) return;
      if (!isOk(reply)) {
        setClientNotifyStatus('Не удалось сохранить.');
        return;
      }
      // The profile is read after the await, so a change made to it during the request is kept.
      // The reply's fields go on top of it, and a body that is no object adds nothing.
      const held = latest.current.me;
      if (held) {
        const merged = readUser({ ...held, ...(typeof reply.body === 'object' && reply.body !== null ? reply.body : {}) });
        if (merged) latest.current.setMe(merged);
      }
      setClientNotifyStatus('Сохранено.');
    },
    [latest, notifyForm, setClientNotifyStatus],
  );

  const loadTelegramLink = useCallback(async () => {
    const generation = latest.current.currentGeneration();
    const reply = await send(latest.current.authFetch, apiPath`/notifications/telegram/link/`);
    // On a stale or failed reply the link details loaded earlier stay as they are.
    if (generation !== latest.current.currentGeneration() || !isOk(reply)) return;
    const info = readTelegramLinkInfo(reply.body);
    if (info) setTelegramLinkInfo(info);
  }, [latest, setTelegramLinkInfo]);

  const unlinkTelegram = useCallback(async () => {
    const generation = latest.current.currentGeneration();
    await send(latest.current.authFetch, apiPath`/notifications/telegram/link/`, { method: 'DELETE' });
    if (generation !== latest.current.currentGeneration()) return;
    setTelegramLinkInfo((info) => (info ? { ...info, linked: false, telegram_chat_id: '' } : info));
    await latest.current.loadMe();
  }, [latest, setTelegramLinkInfo]);

  const resendVerification = useCallback(async () => {
    const { me: held, noticeEmail, registrationEmail, resendVerificationForEmail } = latest.current;
    const address = held?.email || noticeEmail || registrationEmail;
    // With no address in the three sources nothing is requested and the resend status stays as it
    // was.
    if (!address.trim()) return;
    await resendVerificationForEmail(address);
  }, [latest]);

  return {
    clientNotifyForm,
    setClientNotifyForm,
    clientNotifyStatus,
    telegramLinkInfo,
    saveClientNotifyPrefs,
    loadTelegramLink,
    unlinkTelegram,
    resendVerification,
  };
}
