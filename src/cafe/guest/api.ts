// The guest page's requests: plain fetch, no cabinet wrapper. Entry and session requests carry no
// credentials; later ones carry the guest session in X-Cafe-Session, and only the order adds the
// signed-in user's bearer token. Each returns a value and never throws.
import { apiPath } from '../../core/session/apiPath';
import { isRecord, networkErrorText, readJsonBody } from '../../core/session/replies';
import { readMenuCategories, type MenuCategory } from '../menu/records';
import { readCafeGuestEntry, readCafeGuestSession, type CafeGuestEntry, type CafeGuestSession, type GuestPageMode } from './session';

export type GuestResult<T> = { ok: true; value: T; body: unknown } | { ok: false; status: number | null; text: string };

export const sessionHeaderName = 'X-Cafe-Session';

interface GuestRequest {
  method?: 'GET' | 'POST';
  body?: unknown;
  session?: string;
  bearer?: string;
}

/** The first message of a field's list (or its text), else empty. */
function fieldMessage(body: unknown, field: string): string {
  if (!isRecord(body)) return '';
  const value = body[field];
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    const first: unknown = value.find((item) => typeof item === 'string');
    return typeof first === 'string' ? first : '';
  }
  return '';
}

/** The first text the failure holds: each field in turn (`detail` among them), else the fallback. */
export function failureText(body: unknown, fields: readonly string[], fallback: string): string {
  for (const field of fields) {
    const text = fieldMessage(body, field);
    if (text) return text;
  }
  return fallback;
}

export async function send<T>(address: string, request: GuestRequest, read: (body: unknown) => T, fields: readonly string[], fallback: string): Promise<GuestResult<T>> {
  const headers: Record<string, string> = {};
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.session) headers[sessionHeaderName] = request.session;
  if (request.bearer) headers.Authorization = `Bearer ${request.bearer}`;
  let reply: Response;
  try {
    reply = await fetch(address, {
      method: request.method ?? 'GET',
      headers,
      ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
      credentials: 'omit',
    });
  } catch {
    return { ok: false, status: null, text: networkErrorText(fallback) };
  }
  // A body that is not JSON counts as an empty record.
  const body = (await readJsonBody(reply)) ?? {};
  if (!reply.ok) return { ok: false, status: reply.status, text: failureText(body, fields, fallback) };
  return { ok: true, value: read(body), body };
}

export function loadGuestEntry(mode: GuestPageMode, keyId: string): Promise<GuestResult<CafeGuestEntry>> {
  return mode === 'table'
    ? send(apiPath`/cafe/t/${keyId}/`, {}, readCafeGuestEntry, ['detail'], 'Стол не найден')
    : send(apiPath`/cafe/m/${keyId}/`, {}, readCafeGuestEntry, ['detail'], 'Заведение не найдено');
}

/** A reply without a token is a failure of its own: it opens nothing. */
function sessionRequest(address: string, body: unknown, fields: readonly string[], fallback: string): Promise<GuestResult<CafeGuestSession | null>> {
  return send(address, { method: 'POST', body }, readCafeGuestSession, fields, fallback);
}

export function openMenuSession(slug: string): Promise<GuestResult<CafeGuestSession | null>> {
  return sessionRequest(apiPath`/cafe/m/${slug}/`, {}, ['detail'], 'Не удалось открыть меню');
}

export function requestTableUnlock(token: string, pin: string): Promise<GuestResult<CafeGuestSession | null>> {
  return sessionRequest(apiPath`/cafe/t/${token}/unlock/`, { pin }, ['pin', 'detail'], 'Неверный пароль');
}

export function requestTableAttach(slug: string, pin: string): Promise<GuestResult<CafeGuestSession | null>> {
  return sessionRequest(apiPath`/cafe/m/${slug}/dine-in/`, { pin }, ['pin', 'detail'], 'Неверный код стола');
}

export function requestGuestMenu(session: string): Promise<GuestResult<MenuCategory[]>> {
  return send(apiPath`/cafe/guest/menu/`, { session }, (body) => readMenuCategories(isRecord(body) ? body.categories : []), ['detail'], 'Сессия истекла');
}

export function requestWaiterCall(session: string): Promise<GuestResult<null>> {
  return send(apiPath`/cafe/guest/call-waiter/`, { method: 'POST', body: {}, session }, () => null, ['detail'], 'Не удалось вызвать официанта');
}
