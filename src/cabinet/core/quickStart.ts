/*
 * Sends the quick start request and turns its untyped reply into a checked record, from which the
 * client link is built and copied. The order is post, read the body, build the link, then copy.
 */
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { sendJson, type ApiReply } from '../../core/session/request';

export interface QuickStartReply {
  activated_services: number;
  slots_created: number;
  booking_path: string;
  detail: string;
}

export const quickStartFailedText = 'Не удалось выполнить быстрый старт.';
export const quickStartNetworkText = 'Сеть недоступна. Попробуйте ещё раз.';

/**
 * Never throws: a body that is not an object gives zeros and empty strings.
 */
export function readQuickStartReply(body: unknown): QuickStartReply {
  const row = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  // Numbers sent as text are not converted: 3 stays 3, but '3' and NaN become 0.
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { activated_services: count(row.activated_services), slots_created: count(row.slots_created), booking_path: text(row.booking_path), detail: text(row.detail) };
}

export function postQuickStart(authFetch: AuthFetch): Promise<ApiReply> {
  return sendJson(authFetch, apiPath`/catalog/quick-start/`, 'POST', { activate_limit: 5, days: 7, start_hour: 10, end_hour: 19 });
}

/** The client link: the page's origin and the booking page's path, or '' until there is a slug. */
export function clientLinkOf(reply: QuickStartReply): string {
  return reply.booking_path ? `${window.location.origin}${reply.booking_path}` : '';
}

/**
 * Without a clipboard the optional chain skips `catch` too, so nothing throws.
 */
export function copyQuietly(text: string): void {
  // A refused clipboard changes nothing: the link is still shown.
  void navigator.clipboard?.writeText(text).catch(() => undefined);
}
