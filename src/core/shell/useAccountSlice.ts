/*
 * Keeps three pieces of account state side by side and hands each out with its setter, so whoever
 * receives the slice reads and changes the same values. Nothing is loaded or saved here: the form
 * starts from its defaults, the status text empty and the link info null, until a caller sets
 * them.
 */
import type { Dispatch, SetStateAction } from 'react';
import { useUserState } from '../hooks/userScope';
import type { JsonRecord } from '../session/replies';

export interface ClientNotifyForm {
  notify_booking_reminders: boolean;
  notify_booking_status: boolean;
}

/** The account settings the shell keeps for the settings and the personal cabinet. */
export interface AccountSlice {
  clientNotifyForm: ClientNotifyForm;
  setClientNotifyForm: Dispatch<SetStateAction<ClientNotifyForm>>;
  clientNotifyStatus: string;
  setClientNotifyStatus: Dispatch<SetStateAction<string>>;
  telegramLinkInfo: JsonRecord | null;
  setTelegramLinkInfo: Dispatch<SetStateAction<JsonRecord | null>>;
}

/**
 * A function, so that each call builds a fresh object; both notices count as switched on until a
 * setter replaces the form.
 */
const defaultNotifyForm = (): ClientNotifyForm => ({ notify_booking_reminders: true, notify_booking_status: true });

export function useAccountSlice(): AccountSlice {
  const [clientNotifyForm, setClientNotifyForm] = useUserState<ClientNotifyForm>(defaultNotifyForm);
  const [clientNotifyStatus, setClientNotifyStatus] = useUserState('');
  const [telegramLinkInfo, setTelegramLinkInfo] = useUserState<JsonRecord | null>(null);
  return { clientNotifyForm, setClientNotifyForm, clientNotifyStatus, setClientNotifyStatus, telegramLinkInfo, setTelegramLinkInfo };
}
