// The shop admin's requests under {api}/shop/, each through the session's authFetch; every call
// returns a reply value and never throws.
import type { AuthFetch } from '../../../core/session/authFetch';
import { apiPath } from '../../../core/session/apiPath';
import { send, sendForm, sendJson, type ApiReply } from '../../../core/session/request';
import type { ProductBody } from './productForm';

/**
 * The reply is handed back unread; turning its body into records is left to the caller, so the
 * types here promise nothing about its contents.
 */
export const loadShopCategories = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/shop/categories/`);
export const loadShopProducts = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/shop/products/`);
/**
 * The path is an ordered list of pool nodes. Each is rebuilt with its key and name alone, so extra
 * properties on the caller's objects do not reach the request.
 */
export const addCategoryFromPool = (authFetch: AuthFetch, path: readonly { key: string; name: string }[]): Promise<ApiReply> =>
  sendJson(authFetch, apiPath`/shop/categories/from-pool/`, 'POST', { path: path.map(({ key, name }) => ({ key, name })) });
export const deleteShopCategory = (authFetch: AuthFetch, id: number): Promise<ApiReply> => send(authFetch, apiPath`/shop/categories/${id}/`, { method: 'DELETE' });
/**
 * A null id means the product does not exist yet, so the body is posted to the collection; with an
 * id the same body patches that product. Passing null for a saved product would therefore ask for
 * a second one.
 */
export const saveShopProductRequest = (authFetch: AuthFetch, id: number | null, body: ProductBody): Promise<ApiReply> =>
  id === null ? sendJson(authFetch, apiPath`/shop/products/`, 'POST', body) : sendJson(authFetch, apiPath`/shop/products/${id}/`, 'PATCH', body);
export const deleteShopProductRequest = (authFetch: AuthFetch, id: number): Promise<ApiReply> => send(authFetch, apiPath`/shop/products/${id}/`, { method: 'DELETE' });

export const uploadShopProductPhotos = (authFetch: AuthFetch, id: number, files: readonly File[]): Promise<ApiReply> => {
  const form = new FormData();
  // Every file is appended under the same field name, which FormData keeps as repeated entries, so
  // three photos travel in one request. An empty list still sends the request, with no image
  // entry.
  for (const file of files) form.append('image', file);
  return sendForm(authFetch, apiPath`/shop/products/${id}/photos/`, 'POST', form);
};
export const deleteShopProductPhoto = (authFetch: AuthFetch, id: number, photo: number): Promise<ApiReply> => send(authFetch, apiPath`/shop/products/${id}/photos/${photo}/`, { method: 'DELETE' });
/**
 * The quantity goes out as the text it was given, with no parsing or range check here, so the
 * caller must deal with bad input. The reason is fixed and marks the movement as made from the
 * shop's cabinet.
 */
export const postStockMovement = (authFetch: AuthFetch, id: number, kind: string, qty: string): Promise<ApiReply> =>
  sendJson(authFetch, apiPath`/shop/products/${id}/stock/`, 'POST', { kind, qty, reason: 'Из кабинета магазина' });

export const loadShopOrders = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/shop/orders/`);
/**
 * The fields are passed on as given, so the caller decides which parts of the order a patch
 * touches.
 */
export const patchShopOrder = (authFetch: AuthFetch, id: number, fields: Record<string, unknown>): Promise<ApiReply> => sendJson(authFetch, apiPath`/shop/orders/${id}/`, 'PATCH', fields);
export const loadShopReturns = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/shop/returns/`);
/**
 * Unlike an order, a return is addressed by the id inside the body; the path is the same for all
 * returns, so the id must not be left out.
 */
export const patchShopReturn = (authFetch: AuthFetch, fields: { id: number; status: string; seller_note?: string }): Promise<ApiReply> => sendJson(authFetch, apiPath`/shop/returns/`, 'PATCH', fields);
export const loadShopSettings = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/shop/settings/`);
export const patchShopSettings = (authFetch: AuthFetch, fields: Record<string, unknown>): Promise<ApiReply> => sendJson(authFetch, apiPath`/shop/settings/`, 'PATCH', fields);
