// Booking for a client and the visit link: each request gives a reply value and never throws.
import { apiPath, withQuery } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { send, sendJson, type ApiReply, type Fetcher } from '../../core/session/request';

/** The free windows of one day of the organisation for a service, as the sheet asks for them: no option minutes. */
export function getAvailableWindows(authFetch: AuthFetch, provider: number, service: number | string, date: string): Promise<ApiReply> {
  return send(authFetch, withQuery(apiPath`/booking/slots/available-windows/`, { provider, service, date }));
}

export interface BookForClientBody {
  service: number;
  starts_at: string;
  comment: string;
  ends_at?: string;
  /** A client of the base; without it the booking is for a new person by `name`. */
  client?: number;
  name: string;
  phone?: string;
  staff?: number;
}

export const bookForClient = (authFetch: AuthFetch, body: BookForClientBody) => sendJson(authFetch, apiPath`/booking/book-for-client/`, 'POST', body);

// The visit link works without signing in: its requests never carry the session's bearer token,
// so an expired sign-in cannot get in the way and a guest's link cannot act for a session.
const plainFetch: Fetcher = (address, init) => fetch(address, init);

export const getVisit = (token: string) => send(plainFetch, apiPath`/booking/public/visit-confirm/${token}/`);
export const confirmVisit = (token: string) => sendJson(plainFetch, apiPath`/booking/public/visit-confirm/${token}/`, 'POST', {});
