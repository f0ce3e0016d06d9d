// The organisation settings' requests: each gives a reply value and never throws.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { send, sendForm, sendJson, type ApiReply } from '../../core/session/request';

export type Reply = ApiReply;

export const getGallery = (authFetch: AuthFetch) => send(authFetch, apiPath`/users/gallery/`);
/**
 * Sends one file per call, in the multipart field 'image'. Several picked files need several
 * calls, which the screen makes one at a time.
 */
export const uploadGalleryPhoto = (authFetch: AuthFetch, file: File) => {
  const form = new FormData();
  form.append('image', file);
  return sendForm(authFetch, apiPath`/users/gallery/`, 'POST', form);
};
/**
 * The photo id travels in the query, unlike a branch id, which is part of the path. Encoding keeps
 * it a single parameter: 7 gives "?id=7", and a text such as "a&b" gives "?id=a%26b".
 */
export const deleteGalleryPhoto = (authFetch: AuthFetch, photoId: number | string) =>
  send(authFetch, `${apiPath`/users/gallery/`}?id=${encodeURIComponent(String(photoId))}`, { method: 'DELETE' });
export const patchCardInfo = (authFetch: AuthFetch, body: object) => sendJson(authFetch, apiPath`/users/organization-info/`, 'PATCH', body);
export const patchProfile = (authFetch: AuthFetch, body: object) => sendJson(authFetch, apiPath`/users/me/`, 'PATCH', body);

export const createBranch = (authFetch: AuthFetch, body: object) => sendJson(authFetch, apiPath`/locations/`, 'POST', body);
/**
 * The branch id selects the record through the path, so the body only has to carry the fields to
 * store.
 */
export const patchBranch = (authFetch: AuthFetch, branchId: number, body: object) => sendJson(authFetch, apiPath`/locations/${branchId}/`, 'PATCH', body);
export const deleteBranch = (authFetch: AuthFetch, branchId: number) => send(authFetch, apiPath`/locations/${branchId}/`, { method: 'DELETE' });

export const getAcquiring = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/acquiring/`);
export const patchAcquiring = (authFetch: AuthFetch, body: object) => sendJson(authFetch, apiPath`/booking/acquiring/`, 'PATCH', body);
export const getCalendarSettings = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/calendar/settings/`);
/**
 * Uses the same path as getCalendarSettings, so the method alone tells a read from a rotation. The
 * body is an empty object because there is nothing to choose.
 */
export const rotateCalendarToken = (authFetch: AuthFetch) => sendJson(authFetch, apiPath`/booking/calendar/settings/`, 'POST', {});
export const getMessaging = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/messaging/`);
export const patchMessaging = (authFetch: AuthFetch, body: object) => sendJson(authFetch, apiPath`/booking/messaging/`, 'PATCH', body);
export const getTelegramLink = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/messaging/telegram-link/`);
/**
 * Same path as getTelegramLink; here the DELETE method is what makes it an unlink.
 */
export const unlinkTelegram = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/messaging/telegram-link/`, { method: 'DELETE' });
