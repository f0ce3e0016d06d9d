// The storefront's client: one request wrapper over the session's authFetch under {api}/lavkino,
// one operation per server call. Failures raise an Error with the server's `detail` or
// "Ошибка {status}", which the calling screen shows.
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, readJsonBody } from '../../core/session/replies';
import {
  listOf,
  readBonusBalance,
  readCartItem,
  readPaymentCard,
  readProfileHub,
  readSavedAddress,
  readSearchResult,
  readShopReturn,
  readStorefrontHome,
  readStorefrontProduct,
  readStorefrontProducts,
  type BonusBalance,
  type CartItem,
  type PaymentCard,
  type ProfileHub,
  type SavedAddress,
  type ShopReturn,
  type StorefrontHome,
  type StorefrontProduct,
  type StorefrontSearchResult,
} from './records';

/**
 * Listeners must subscribe under this name. The event carries no data, so whoever hears it has to
 * read the cart again.
 */
export const cartChangedEvent = 'lavk:cart-changed';

/**
 * The body is already encoded when it gets here: text made by `json`, or a form. Without a method
 * the request is a GET.
 */
export interface LavkinoRequest {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  body?: string | FormData;
}

/**
 * Encodes a value as one path segment: 4 stays `4`, while `a/b` becomes `a%2Fb` and cannot split
 * the path.
 */
function segment(id: number | string): string {
  return encodeURIComponent(String(id));
}

/**
 * `path` is joined on as it stands, so it must begin with a slash: `/api` and `/cart/` give
 * `/api/lavkino/cart/`. The result is unchecked JSON, which the callers pass to a reader. A
 * rejection from `authFetch` itself passes through unchanged.
 */
export async function lavkinoFetch(authFetch: AuthFetch, apiUrl: string, path: string, request: LavkinoRequest = {}): Promise<unknown> {
  const reply = await authFetch(`${apiUrl}/lavkino${path}`, {
    method: request.method ?? 'GET',
    ...(request.headers ? { headers: request.headers } : {}),
    ...(request.body !== undefined ? { body: request.body } : {}),
  });
  // Answered before the body is read, since a 204 has none. Callers that read a result must accept
  // undefined.
  if (reply.status === 204) return undefined;
  // Read before the status is judged, because a refusal carries its reason in the body.
  const body = await readJsonBody(reply);
  if (!reply.ok) {
    // A `detail` that is missing, empty or not a string counts as none: `{"detail": ""}` with
    // status 400 gives "Ошибка 400".
    const detail = isRecord(body) && typeof body.detail === 'string' && body.detail ? body.detail : '';
    throw new Error(detail || `Ошибка ${reply.status}`);
  }
  return body;
}

/**
 * Keeps the content type and the encoded text together. `JSON.stringify` leaves out properties
 * that are undefined but keeps null, which decides what optional fields reach the server.
 */
function json(method: 'POST' | 'PATCH', value: unknown): LavkinoRequest {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

/**
 * Builds the query without its question mark and escapes the values: `{ product_id: 9 }` gives
 * `product_id=9`, and an empty record gives an empty string.
 */
function query(values: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(values).map(([key, value]) => [key, String(value)])).toString();
}

/**
 * Called after the server has accepted a change. Nothing thrown here may escape, or a change that
 * was made would look like a failed one to the caller.
 */
export function notifyCartChanged(): void {
  try {
    window.dispatchEvent(new Event(cartChangedEvent));
  } catch {
    // a page without a window has no badge to refresh
  }
}

export async function loadHome(authFetch: AuthFetch, apiUrl: string, originals = false): Promise<StorefrontHome> {
  return readStorefrontHome(await lavkinoFetch(authFetch, apiUrl, originals ? '/home/?originals=1' : '/home/'));
}

/**
 * Filters that are empty or off are left out, not sent as blanks. `tea` with originals on gives
 * `q=tea&originals=1`; with no filter at all the address simply ends in `?`.
 */
export async function searchSuggest(authFetch: AuthFetch, apiUrl: string, q: string, originals = false, sort?: string): Promise<StorefrontSearchResult> {
  const values: Record<string, string> = {};
  if (q) values.q = q;
  if (originals) values.originals = '1';
  if (sort) values.sort = sort;
  return readSearchResult(await lavkinoFetch(authFetch, apiUrl, `/search/suggest/?${query(values)}`));
}

/**
 * A refused request rejects, so a null comes from the reader's view of an accepted reply, not from
 * an HTTP error.
 */
export async function loadProductDetail(authFetch: AuthFetch, apiUrl: string, productId: number): Promise<StorefrontProduct | null> {
  return readStorefrontProduct(await lavkinoFetch(authFetch, apiUrl, `/products/${segment(productId)}/`));
}

export async function loadProductLikes(authFetch: AuthFetch, apiUrl: string): Promise<StorefrontProduct[]> {
  return readStorefrontProducts(await lavkinoFetch(authFetch, apiUrl, '/product-likes/'));
}

export async function likeProduct(authFetch: AuthFetch, apiUrl: string, productId: number): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, '/product-likes/', json('POST', { product_id: productId }));
}

/**
 * The product goes in the query here, while `likeProduct` puts it in a JSON body. Neither fires
 * the cart event.
 */
export async function unlikeProduct(authFetch: AuthFetch, apiUrl: string, productId: number): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, `/product-likes/?${query({ product_id: productId })}`, { method: 'DELETE' });
}

export async function loadCart(authFetch: AuthFetch, apiUrl: string): Promise<CartItem[]> {
  return listOf(await lavkinoFetch(authFetch, apiUrl, '/cart/'), readCartItem);
}

/**
 * The bonus choice comes before the size, so a caller with a size alone passes undefined in its
 * place. A refusal throws before the event is fired, so listeners hear of accepted changes only.
 */
export async function setCartItem(
  authFetch: AuthFetch,
  apiUrl: string,
  productId: number,
  quantity: number,
  useBonuses?: boolean | null,
  size?: string | null,
): Promise<void> {
  const body: Record<string, unknown> = { product_id: productId, quantity };
  // Only undefined and null mean "not stated". A plain truth test would also drop `false`, which
  // is a choice to be sent.
  if (useBonuses !== undefined && useBonuses !== null) body.use_bonuses = useBonuses;
  // An empty size is sent as an empty string, which differs from leaving the field out.
  if (size !== undefined && size !== null) body.selected_size = size;
  await lavkinoFetch(authFetch, apiUrl, '/cart/', json('POST', body));
  notifyCartChanged();
}

export async function removeCartItem(authFetch: AuthFetch, apiUrl: string, productId: number): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, `/cart/?${query({ product_id: productId })}`, { method: 'DELETE' });
  notifyCartChanged();
}

/**
 * The path names the product; the body is just an empty JSON object.
 */
export async function trackProductView(authFetch: AuthFetch, apiUrl: string, productId: number): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, `/products/${segment(productId)}/view/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
}

export async function loadRecentlyViewed(authFetch: AuthFetch, apiUrl: string, all = false): Promise<StorefrontProduct[]> {
  return readStorefrontProducts(await lavkinoFetch(authFetch, apiUrl, all ? '/recently-viewed/?all=1' : '/recently-viewed/'));
}

export async function loadAddresses(authFetch: AuthFetch, apiUrl: string): Promise<SavedAddress[]> {
  return listOf(await lavkinoFetch(authFetch, apiUrl, '/addresses/'), readSavedAddress);
}

/**
 * Any subset of the address fields, without the id: a new address has none yet, and
 * `updateAddress` adds it back as required.
 */
export type AddressFields = Partial<Omit<SavedAddress, 'id'>>;

export async function saveAddress(authFetch: AuthFetch, apiUrl: string, fields: AddressFields): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, '/addresses/', json('POST', fields));
}

/**
 * The id travels in the body beside the changed fields, not in the path. Fields left undefined
 * vanish from the JSON, so they are not mentioned to the server.
 */
export async function updateAddress(authFetch: AuthFetch, apiUrl: string, fields: AddressFields & { id: number }): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, '/addresses/', json('PATCH', fields));
}

export async function deleteAddress(authFetch: AuthFetch, apiUrl: string, addressId: number): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, `/addresses/?${query({ id: addressId })}`, { method: 'DELETE' });
}

export async function loadBonuses(authFetch: AuthFetch, apiUrl: string): Promise<BonusBalance[]> {
  return listOf(await lavkinoFetch(authFetch, apiUrl, '/bonuses/'), readBonusBalance);
}

export async function loadPaymentCards(authFetch: AuthFetch, apiUrl: string): Promise<PaymentCard[]> {
  return listOf(await lavkinoFetch(authFetch, apiUrl, '/payment-cards/'), readPaymentCard);
}

export interface PaymentCardFields {
  number: string;
  exp_month: number;
  exp_year: number;
}

/**
 * The three fields are copied by name, so anything else the caller's object holds stays here. The
 * reply is dropped; the stored card has to be read with `loadPaymentCards`.
 */
export async function savePaymentCard(authFetch: AuthFetch, apiUrl: string, card: PaymentCardFields): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, '/payment-cards/', json('POST', { number: card.number, exp_month: card.exp_month, exp_year: card.exp_year }));
}

export async function deletePaymentCard(authFetch: AuthFetch, apiUrl: string, cardId: number): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, `/payment-cards/?${query({ id: cardId })}`, { method: 'DELETE' });
}

export async function loadProfileHub(authFetch: AuthFetch, apiUrl: string): Promise<ProfileHub> {
  return readProfileHub(await lavkinoFetch(authFetch, apiUrl, '/profile/'));
}

/**
 * The one load here without a reader: the caller gets the raw reply and must check its shape
 * before using it.
 */
export function loadMyOrders(authFetch: AuthFetch, apiUrl: string): Promise<unknown> {
  return lavkinoFetch(authFetch, apiUrl, '/my-orders/');
}

export async function loadReturns(authFetch: AuthFetch, apiUrl: string): Promise<ShopReturn[]> {
  return listOf(await lavkinoFetch(authFetch, apiUrl, '/returns/'), readShopReturn);
}

export interface ReturnRequest {
  order_id: number;
  order_item_id: number;
  reason?: string;
  photos?: readonly (File | null | undefined)[];
}

/**
 * Sent as a form because it carries files. No content type is set, since fetch must write the
 * multipart header with its own boundary. Form values are text, so the ids are converted, and a
 * missing reason becomes an empty field.
 */
export async function createReturn(authFetch: AuthFetch, apiUrl: string, request: ReturnRequest): Promise<void> {
  const form = new FormData();
  form.append('order_id', String(request.order_id));
  form.append('order_item_id', String(request.order_item_id));
  form.append('reason', request.reason ?? '');
  // Unfilled slots and zero-byte files are skipped; the rest share one field name. A null, an
  // empty file and a 3 KB file give one `photos` entry.
  for (const photo of request.photos ?? []) if (photo && photo.size > 0) form.append('photos', photo);
  await lavkinoFetch(authFetch, apiUrl, '/returns/', { method: 'POST', body: form });
}

/**
 * `requestAuthenticity` does not fill this in by itself: a caller that wants the text passes it as
 * the note.
 */
export const authenticityRequestNote = 'Заявка на проверку оригинала';

export async function requestAuthenticity(authFetch: AuthFetch, apiUrl: string, productId: number, note?: string): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, `/products/${segment(productId)}/authenticity/request/`, json('POST', { note: note ?? '' }));
}

/**
 * `action` is sent as given; leaving it out asks for `verify`.
 */
export async function verifyAuthenticity(authFetch: AuthFetch, apiUrl: string, productId: number, action = 'verify'): Promise<void> {
  await lavkinoFetch(authFetch, apiUrl, `/products/${segment(productId)}/authenticity/verify/`, json('POST', { action }));
}
