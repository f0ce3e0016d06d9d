// The catalogue's requests on service photos, extras and consumables; each gives a reply value and never throws.
import { apiPath, withQuery } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { networkErrorText } from '../../core/session/replies';
import { send, sendForm, sendJson, type ApiReply } from '../../core/session/request';

/**
 * append adds an entry instead of replacing one, so two files become two entries under the same
 * name "photos" and fit into a single request.
 */
function photosForm(files: readonly File[]): FormData {
  const form = new FormData();
  for (const file of files) form.append('photos', file);
  return form;
}

export const uploadServicePhotoFiles = (authFetch: AuthFetch, serviceId: number, files: readonly File[]) =>
  sendForm(authFetch, apiPath`/catalog/services/${serviceId}/photos/`, 'POST', photosForm(files));
/**
 * Photo ids may be text as well as numbers, unlike the service ids; the path takes either.
 */
export const deleteServicePhotoFile = (authFetch: AuthFetch, serviceId: number, photoId: number | string) =>
  send(authFetch, apiPath`/catalog/services/${serviceId}/photos/${photoId}/`, { method: 'DELETE' });

/**
 * The type of is_active is the literal true, so a new extra starts out visible to clients and can
 * be hidden only by a later change.
 */
export interface NewOptionBody {
  name: string;
  price: string | number;
  extra_minutes: number;
  is_active: true;
}

/**
 * All fields are optional because a change carries only what it concerns: the visibility checkbox
 * sends is_active alone, a field that was left sends name, price and minutes.
 */
export interface OptionChange {
  name?: string;
  price?: string | number;
  extra_minutes?: number;
  is_active?: boolean;
}

/**
 * Gives the raw reply; the caller checks it and parses the body with readServiceOptions.
 */
export const listServiceOptions = (authFetch: AuthFetch, serviceId: number) => send(authFetch, apiPath`/catalog/services/${serviceId}/options/`);
export const addServiceOption = (authFetch: AuthFetch, serviceId: number, body: NewOptionBody) =>
  sendJson(authFetch, apiPath`/catalog/services/${serviceId}/options/`, 'POST', body);
/**
 * A PATCH, so fields left out of the body are not part of the change.
 */
export const changeServiceOption = (authFetch: AuthFetch, serviceId: number, optionId: number, body: OptionChange) =>
  sendJson(authFetch, apiPath`/catalog/services/${serviceId}/options/${optionId}/`, 'PATCH', body);
export const deleteServiceOption = (authFetch: AuthFetch, serviceId: number, optionId: number) =>
  send(authFetch, apiPath`/catalog/services/${serviceId}/options/${optionId}/`, { method: 'DELETE' });
/**
 * Builds the same form as for photos of a service; only the path differs, as it goes on to the
 * extra.
 */
export const uploadOptionPhotos = (authFetch: AuthFetch, serviceId: number, optionId: number, files: readonly File[]) =>
  sendForm(authFetch, apiPath`/catalog/services/${serviceId}/options/${optionId}/photos/`, 'POST', photosForm(files));
export const deleteOptionPhoto = (authFetch: AuthFetch, serviceId: number, optionId: number, photoId: number | string) =>
  send(authFetch, apiPath`/catalog/services/${serviceId}/options/${optionId}/photos/${photoId}/`, { method: 'DELETE' });

/**
 * The service goes into the query, as in service=2, so just its own materials are asked for. The
 * products below are requested without a filter.
 */
export const listServiceMaterials = (authFetch: AuthFetch, serviceId: number) =>
  send(authFetch, withQuery(apiPath`/shop/materials/`, { service: serviceId }));
export const listShopProducts = (authFetch: AuthFetch) => send(authFetch, apiPath`/shop/products/`);
/**
 * The product id has to be a number, while the quantity is text so that decimals travel as they
 * were typed.
 */
export const addServiceMaterial = (authFetch: AuthFetch, body: { service: number; product: number; qty_per_service: string }) =>
  sendJson(authFetch, apiPath`/shop/materials/`, 'POST', body);
export const deleteServiceMaterial = (authFetch: AuthFetch, materialId: number) => send(authFetch, apiPath`/shop/materials/${materialId}/`, { method: 'DELETE' });

/** The add-option body from the form's texts: an empty price is 0, minutes that are no number are 0. */
export function newOptionBody(form: { name: string; price: string; extra_minutes: string }): NewOptionBody {
  // Name " Маска ", price "" and minutes "15" give "Маска", 0 and 15. An empty name is not caught
  // here; the form handler refuses it before calling.
  return { name: form.name.trim(), price: form.price.trim() === '' ? 0 : form.price, extra_minutes: typedMinutes(form.extra_minutes), is_active: true };
}

/**
 * Turns the minutes field into a finite number: "" and "abc" give 0, "15" gives 15, and "1e999",
 * which overflows to Infinity, gives 0 too. Nothing is rounded or limited, so "7.5" stays 7.5.
 */
export function typedMinutes(text: string): number {
  const value = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** A refusal in the call site's words; a request that never arrived adds the connection hint. */
export function plainFailure(reply: ApiReply, text: string): string {
  // Only the kind "network" gets the hint. For other refusals the reply's own text is ignored,
  // which is the difference from failureText.
  return reply.kind === 'network' ? networkErrorText(text) : text;
}
