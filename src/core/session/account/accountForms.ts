// The account forms, what fills them from the profile, and the words of each reply.
import { normalizePhone } from '../../ui/formatters';
import { isRecord, networkErrorText, readText } from '../replies';
import { isOk, type ApiReply } from '../request';
import type { User } from '../user';

export interface ProfileForm {
  first_name: string;
  last_name: string;
  patronymic: string;
  phone: string;
}

export interface PasswordForm {
  old_password: string;
  new_password: string;
  new_password_confirm: string;
}

export interface EmailForm {
  new_email: string;
}

export interface DeleteAccountForm {
  password: string;
  confirm: string;
}

export interface ClientNotifyForm {
  notify_booking_reminders: boolean;
  notify_booking_status: boolean;
}

/** The link between the account and the platform's bot, as the server gives it. */
export interface TelegramLinkInfo {
  linked: boolean;
  link_token: string;
  deep_link: string;
  hint: string;
  telegram_chat_id: string;
}

export const emptyProfileForm = (): ProfileForm => ({ first_name: '', last_name: '', patronymic: '', phone: '' });
export const emptyPasswordForm = (): PasswordForm => ({ old_password: '', new_password: '', new_password_confirm: '' });
export const emptyEmailForm = (): EmailForm => ({ new_email: '' });
export const emptyDeleteAccountForm = (): DeleteAccountForm => ({ password: '', confirm: '' });
export const defaultNotifyForm = (): ClientNotifyForm => ({ notify_booking_reminders: true, notify_booking_status: true });

export function profileFormFrom(me: User | null): ProfileForm {
  return {
    first_name: me?.first_name ?? '',
    last_name: me?.last_name ?? '',
    patronymic: me?.patronymic ?? '',
    phone: normalizePhone(me?.phone || '+7'),
  };
}

/** Each flag holds unless the profile turned it off. */
export function notifyFormFrom(me: User | null): ClientNotifyForm {
  return { notify_booking_reminders: me?.notify_booking_reminders !== false, notify_booking_status: me?.notify_booking_status !== false };
}

export const deletionWord = 'удалить';

/** Why a deletion may not be sent yet; empty when it may. */
export function deletionCheck(form: DeleteAccountForm, hasUsablePassword: unknown): string {
  if (form.confirm.trim().toLowerCase() !== deletionWord) return 'Для подтверждения введите слово «удалить».';
  if (!form.password && hasUsablePassword !== false) return 'Укажите пароль.';
  return '';
}

function detailOf(body: unknown): string {
  return isRecord(body) ? readText(body.detail) : '';
}

/** The reply's `detail`, else the text of the outcome; no reply at all adds the connection hint. */
export function replyMessage(reply: ApiReply, done: string, failed: string): string {
  if (reply.kind === 'network') return networkErrorText(failed);
  return detailOf(reply.body) || (isOk(reply) ? done : failed);
}

/** A refused deletion: `detail`, else the first word on the password, else the fixed text. */
export function deletionFailureText(reply: ApiReply): string {
  const failed = 'Не удалось удалить аккаунт.';
  if (reply.kind === 'network') return networkErrorText(failed);
  const body = reply.body;
  const password = isRecord(body) && Array.isArray(body.password) ? readText(body.password[0]) : '';
  return detailOf(body) || password || failed;
}

/** A refused avatar: `detail`, else what the server said of the file, else the fixed text. */
export function avatarFailureText(reply: ApiReply): string {
  const failed = 'Не удалось загрузить аватар';
  if (reply.kind === 'network') return networkErrorText(failed);
  const body = reply.body;
  const avatar = isRecord(body) && Array.isArray(body.avatar) ? readText(body.avatar[0]) : '';
  return detailOf(body) || avatar || failed;
}

export function readTelegramLinkInfo(body: unknown): TelegramLinkInfo | null {
  if (!isRecord(body)) return null;
  const chat = body.telegram_chat_id;
  return {
    linked: body.linked === true,
    link_token: readText(body.link_token),
    deep_link: readText(body.deep_link),
    hint: readText(body.hint),
    telegram_chat_id: typeof chat === 'number' ? String(chat) : readText(chat),
  };
}
