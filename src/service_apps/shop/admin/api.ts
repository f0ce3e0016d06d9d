// The shop admin's requests under {api}/shop/, each through the session's authFetch; every call
// returns a reply value and never throws.
import type { AuthFetch } from '../../../core/session/authFetch';
import { apiPath } from '../../../core/session/apiPath';
import { send, sendJson, type ApiReply } from '../../../core/session/request';
import type { ProductBody } from './productForm';

export const loadShopCategories = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/shop/categories/`);
export const loadShopProducts = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/shop/products/`);
export const addCategoryFromPool = (authFetch: AuthFetch, path: readonly { key: string; name: string }[]): Promise<ApiReply> =>
  sendJson(authFetch, apiPath`/shop/categories/from-pool/`, 'POST', { path: path.map(({ key, name }) => ({ key, name })) });
export const deleteShopCategory = (authFetch: AuthFetch, id: number): Promise<ApiReply> => send(authFetch, apiPath`/shop/categories/${id}/`, { method: 'DELETE' });
export const saveShopProductRequest = (authFetch: AuthFetch, id: number | null, body: ProductBody): Promise<ApiReply> =>
  id === null ? sendJson(authFetch, apiPath`/shop/products/`, 'POST', body) : sendJson(authFetch, apiPath`/shop/products/${id}/`, 'PATCH', body);
export const deleteShopProductRequest = (authFetch: AuthFetch, id: number): Promise<ApiReply> => send(authFetch, apiPath`/shop/products/${id}/`, { method: 'DELETE' });
