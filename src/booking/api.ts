// The booking area's requests over the one request module: each gives a reply value and never throws.
import { apiPath, withQuery } from '../core/session/apiPath';
import type { AuthFetch } from '../core/session/authFetch';
import { send, sendJson, type ApiReply } from '../core/session/request';

/**
 * These readers take nothing but the session's fetch and hand back the reply as it is; checking
 * its kind and reading the records out of its body is left to the caller.
 */
export const getCategories = (authFetch: AuthFetch) => send(authFetch, apiPath`/catalog/categories/`);
export const getServices = (authFetch: AuthFetch) => send(authFetch, apiPath`/catalog/services/`);
export const getSlots = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/slots/`);
export const getLocations = (authFetch: AuthFetch) => send(authFetch, apiPath`/locations/`);
export const getStaff = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/staff/`);
export const getConversations = (authFetch: AuthFetch) => send(authFetch, apiPath`/chat/conversations/`);

/** A provider looking at the bookings they made as a client asks with `as_client`. */
export function getBookings(authFetch: AuthFetch, asClient = false): Promise<ApiReply> {
  // The provider's own view has no query at all, not `as_client=0`: the flag is present with 1 or
  // absent.
  const address = apiPath`/booking/`;
  return send(authFetch, asClient ? withQuery(address, { as_client: 1 }) : address);
}

/**
 * No field is optional: a booking without a master or a package says so with an explicit null, and
 * one without options with an empty list.
 */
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

export const createBooking = (authFetch: AuthFetch, body: CreateBookingBody) => sendJson(authFetch, apiPath`/booking/`, 'POST', body);
export const payBooking = (authFetch: AuthFetch, id: number | string) => sendJson(authFetch, apiPath`/booking/${id}/pay/`, 'POST');
export const cancelBookingByClient = (authFetch: AuthFetch, id: number | string) => sendJson(authFetch, apiPath`/booking/${id}/cancel-by-client/`, 'POST');

export type OrgBookingAction = 'confirm' | 'mark-arrived' | 'mark-no-show' | 'cancel-by-org' | 'mark-done';
/**
 * The annotation rejects a word outside the union but not a missing one, so a new action has to be
 * added both here and to the type.
 */
export const orgBookingActions: readonly OrgBookingAction[] = ['confirm', 'mark-arrived', 'mark-no-show', 'cancel-by-org', 'mark-done'];

/**
 * The action is itself the last path segment: 'mark-done' on booking 7 posts to
 * /booking/7/mark-done/. Renaming a member of the union therefore changes the address that is
 * called.
 */
export const postOrgBookingAction = (authFetch: AuthFetch, id: number | string, action: OrgBookingAction) =>
  sendJson(authFetch, apiPath`/booking/${id}/${action}/`, 'POST');

export interface InspectionReportBody {
  client: number;
  booking: number;
  vehicle_title: string;
  notes: string;
}

export const createInspectionReport = (authFetch: AuthFetch, body: InspectionReportBody) => sendJson(authFetch, apiPath`/inspections/reports/`, 'POST', body);

export const releaseHold = (authFetch: AuthFetch, slotId: number | string) => sendJson(authFetch, apiPath`/booking/slots/${slotId}/release-hold/`, 'POST');

/** A working interval as the calendar creates it: the assignee and branch only when set. */
export interface NewSlotBody {
  /**
   * Unlike `CreateBookingBody`, an absent master or branch is left out here; the types do not
   * admit null.
   */
  starts_at: string;
  ends_at: string;
  staff?: number;
  anonymous_index?: number;
  service_ids?: number[];
  location?: number;
}

export const createSlot = (authFetch: AuthFetch, body: NewSlotBody) => sendJson(authFetch, apiPath`/booking/slots/`, 'POST', body);
export const deleteSlot = (authFetch: AuthFetch, id: number | string) => send(authFetch, apiPath`/booking/slots/${id}/`, { method: 'DELETE' });
/**
 * A series is named by its recurrence group in the query, whereas `deleteSlot` names one interval
 * by id in the path.
 */
export const deleteSlotSeries = (authFetch: AuthFetch, group: string) =>
  send(authFetch, withQuery(apiPath`/booking/slots/delete-series/`, { recurrence_group: group }), { method: 'DELETE' });

export interface ManualHoldBody {
  starts_at: string;
  ends_at: string;
  guest_name: string;
}

export const createManualHold = (authFetch: AuthFetch, body: ManualHoldBody) => sendJson(authFetch, apiPath`/booking/slots/manual-hold/`, 'POST', body);
/**
 * The seat count is a field of the signed-in user's own record, so it is patched there and no id
 * is passed.
 */
export const patchSeatCount = (authFetch: AuthFetch, count: number) => sendJson(authFetch, apiPath`/users/me/`, 'PATCH', { anonymous_seat_count: count });
