// The organisation area's requests over the one request module: each gives a reply value and never throws.
import { apiPath } from '../core/session/apiPath';
import type { AuthFetch } from '../core/session/authFetch';
import { send, sendForm, sendJson } from '../core/session/request';

/**
 * All three texts are required by the type, so a caller changing one must pass the other two
 * along.
 */
export interface BookingMessagesBody {
  booking_confirm_message_default: string;
  booking_cancel_message_default: string;
  booking_done_message_default: string;
}

export const patchBookingMessages = (authFetch: AuthFetch, body: BookingMessagesBody) => sendJson(authFetch, apiPath`/users/me/`, 'PATCH', body);

/**
 * The same path serves both calls: GET reads the catalogue's status, POST with a sphere fills it.
 */
export const getCatalogStatus = (authFetch: AuthFetch) => send(authFetch, apiPath`/catalog/seed-catalog/`);
export const seedCatalog = (authFetch: AuthFetch, sphere: string) => sendJson(authFetch, apiPath`/catalog/seed-catalog/`, 'POST', { sphere });
/**
 * `body` is any object, so the compiler does not check field names here; the caller answers for
 * them. The same holds for patchStaffLink.
 */
export const patchService = (authFetch: AuthFetch, serviceId: number, body: object) => sendJson(authFetch, apiPath`/catalog/services/${serviceId}/`, 'PATCH', body);

export interface StaffInviteBody {
  invite_identifier: string;
  job_title: string;
  /**
   * Permission name to granted or not; the names are not checked by the type.
   */
  permissions: Record<string, boolean>;
}

export const inviteStaffMember = (authFetch: AuthFetch, body: StaffInviteBody) => sendJson(authFetch, apiPath`/booking/staff/`, 'POST', body);
export const patchStaffLink = (authFetch: AuthFetch, linkId: number, body: object) => sendJson(authFetch, apiPath`/booking/staff/${linkId}/`, 'PATCH', body);
/**
 * Goes through sendForm because FormData has no useful JSON form: JSON.stringify would turn it
 * into `{}` and lose the fields and files.
 */
export const postStaffCard = (authFetch: AuthFetch, linkId: number, form: FormData) => sendForm(authFetch, apiPath`/booking/staff/${linkId}/card/`, 'POST', form);
export const deletePortfolioPhoto = (authFetch: AuthFetch, linkId: number, photoId: number | string) =>
  send(authFetch, apiPath`/booking/staff/${linkId}/portfolio/${photoId}/`, { method: 'DELETE' });
export const getChatActivity = (authFetch: AuthFetch) => send(authFetch, apiPath`/chat/activity/`);
