// The booking area's requests. Each gives a value and never throws: a reply the server accepted,
// one it refused (with its body), or a request that never reached it.
import { apiPath, withQuery } from '../core/session/apiPath';
import type { AuthFetch, AuthFetchInit } from '../core/session/authFetch';
import { apiErrorText, isRecord, readJsonBody } from '../core/session/replies';

export type ApiReply = { kind: 'ok'; status: number; body: unknown } | { kind: 'refused'; status: number; body: unknown } | { kind: 'network' };

export async function send(authFetch: AuthFetch, address: string, init?: AuthFetchInit): Promise<ApiReply> {
  let reply: Response;
  try {
    reply = await authFetch(address, init);
  } catch {
    return { kind: 'network' };
  }
  // A body that is not JSON counts as an empty record.
  const body = await readJsonBody(reply);
  return { kind: reply.ok ? 'ok' : 'refused', status: reply.status, body };
}

/** The server's own words for a refusal, else the caller's text. */
export function refusalText(reply: { status: number; body: unknown }, fallback: string): string {
  return apiErrorText(reply.body, reply.status).trim() || fallback;
}

export function textField(body: unknown, name: string): string {
  return isRecord(body) && typeof body[name] === 'string' ? body[name] : '';
}

const emptyPost: AuthFetchInit = { method: 'POST', body: '{}' };

function postJson(body: unknown): AuthFetchInit {
  return { method: 'POST', body: JSON.stringify(body) };
}

export const getCategories = (authFetch: AuthFetch) => send(authFetch, apiPath`/catalog/categories/`);
export const getServices = (authFetch: AuthFetch) => send(authFetch, apiPath`/catalog/services/`);
export const getSlots = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/slots/`);
export const getLocations = (authFetch: AuthFetch) => send(authFetch, apiPath`/locations/`);
export const getStaff = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/staff/`);
export const getConversations = (authFetch: AuthFetch) => send(authFetch, apiPath`/chat/conversations/`);

/** A provider looking at the bookings they made as a client asks with `as_client`. */
export function getBookings(authFetch: AuthFetch, asClient = false): Promise<ApiReply> {
  const address = apiPath`/booking/`;
  return send(authFetch, asClient ? withQuery(address, { as_client: 1 }) : address);
}

export interface CreateBookingBody {
  provider: number;
  service: number;
  starts_at: string;
  ends_at: string;
  staff: number | null;
  comment: string;
  option_ids: Array<number | string>;
  loyalty_points: number;
  use_package: boolean;
  client_package: number | null;
}

export const createBooking = (authFetch: AuthFetch, body: CreateBookingBody) => send(authFetch, apiPath`/booking/`, postJson(body));
export const payBooking = (authFetch: AuthFetch, id: number | string) => send(authFetch, apiPath`/booking/${id}/pay/`, emptyPost);
export const cancelBookingByClient = (authFetch: AuthFetch, id: number | string) =>
  send(authFetch, apiPath`/booking/${id}/cancel-by-client/`, emptyPost);

export type OrgBookingAction = 'confirm' | 'mark-arrived' | 'mark-no-show' | 'cancel-by-org' | 'mark-done';
export const orgBookingActions: readonly OrgBookingAction[] = ['confirm', 'mark-arrived', 'mark-no-show', 'cancel-by-org', 'mark-done'];

export const postOrgBookingAction = (authFetch: AuthFetch, id: number | string, action: OrgBookingAction) =>
  send(authFetch, apiPath`/booking/${id}/${action}/`, emptyPost);

export interface InspectionReportBody {
  client: number;
  booking: number;
  vehicle_title: string;
  notes: string;
}

export const createInspectionReport = (authFetch: AuthFetch, body: InspectionReportBody) =>
  send(authFetch, apiPath`/inspections/reports/`, postJson(body));

export const releaseHold = (authFetch: AuthFetch, slotId: number | string) =>
  send(authFetch, apiPath`/booking/slots/${slotId}/release-hold/`, emptyPost);
