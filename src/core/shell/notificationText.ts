// The one-line texts of in-app notifications: the list of the personal cabinet, the shell's toast
// of a new one and the system notification all read them from here.
import { isRecord, readText } from '../session/replies';

export interface NotificationLike {
  id?: unknown;
  kind?: unknown;
  created_at?: unknown;
  payload?: unknown;
}

const joiner = ' · ';

const longDateTime = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });

/** "—" for nothing; a value that is not a date is shown as it came. */
export function formatDateTimeLong(value: unknown): string {
  const text = readText(value).trim();
  if (!text) return '—';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : longDateTime.format(date);
}

function payloadOf(notification: NotificationLike | null | undefined): Record<string, unknown> {
  return notification && isRecord(notification.payload) ? notification.payload : {};
}

const joined = (...parts: string[]) => parts.filter(Boolean).join(joiner);

export function formatNotificationText(notification: NotificationLike | null | undefined): string {
  const payload = payloadOf(notification);
  const title = readText(payload.title).trim();
  const body = readText(payload.body).trim();
  let when = readText(payload.when).trim();
  if (!when && readText(payload.starts_at).trim()) when = formatDateTimeLong(payload.starts_at);
  if (title && body) return joined(title, body, when);
  if (body) return joined(body, when);
  if (title) return joined(title, when);
  switch (readText(notification?.kind)) {
    case 'staff_invite_accepted':
      return `Сотрудник ${readText(payload.staff_name)} принял приглашение.`.trim();
    case 'booking': {
      const service = readText(payload.service_name);
      const ownWhen = readText(payload.when);
      return service || ownWhen ? `Запись: ${joined(service, ownWhen)}` : 'Новая запись';
    }
    case 'chat_message':
      return 'Новое сообщение в чате';
    case 'review':
      return 'Новый отзыв';
    case 'inspection':
      return 'Согласование диагностики';
    case 'cafe_new_order':
    case 'cafe_waiter_call':
      return 'Кафе';
    default:
      return 'Уведомление';
  }
}

const webLink = /https?:\/\/\S*/gi;

/** A notification's text is shown as plain text, and a link in it is not offered to be followed. */
export function stripLinks(text: string): string {
  return text.replace(webLink, '').replace(/\s{2,}/g, ' ').trim();
}

export const notificationToastMaxLength = 120;

/** Nothing for an empty text; else without links, in one line, at most 120 characters. */
export function shortenNotificationBody(text: string): string {
  if (!text.trim()) return '';
  const plain = stripLinks(text) || 'Новое уведомление';
  return plain.length > notificationToastMaxLength ? `${plain.slice(0, notificationToastMaxLength - 3)}…` : plain;
}

function timeOf(notification: NotificationLike): number {
  const time = Date.parse(readText(notification.created_at));
  return Number.isNaN(time) ? 0 : time;
}

function idOf(notification: NotificationLike): number {
  const id = Number(notification.id);
  return Number.isFinite(id) ? id : 0;
}

/** Latest `created_at` first (none counts as the epoch), then the larger id. */
export function newestNotification<T extends NotificationLike>(notifications: readonly T[]): T | null {
  let newest: T | null = null;
  for (const item of notifications) {
    if (!newest || timeOf(item) > timeOf(newest) || (timeOf(item) === timeOf(newest) && idOf(item) > idOf(newest))) newest = item;
  }
  return newest;
}

/** The toast's text for a notification, or "" when it gets none. */
export function notificationToastText(notification: NotificationLike): string {
  const payload = payloadOf(notification);
  if (readText(payload.event) === 'new_client') return '';
  const body = readText(payload.body);
  return shortenNotificationBody(body || formatNotificationText(notification));
}
