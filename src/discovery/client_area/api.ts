// The requests of the client's own area; each gives a reply value and never throws.
import type { AuthFetch } from '../../core/session/authFetch';
import { apiPath, withQuery } from '../../core/session/apiPath';
import { send, sendForm, sendJson, type ApiReply } from '../../core/session/request';
import type { GuestClaim } from './cafeOrders';

export const getMyCafeOrders = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/cafe/my-orders/`);
/**
 * Posts to the same address the list is read from; the method alone tells a claim from a read.
 */
export const claimGuestOrders = (authFetch: AuthFetch, claim: GuestClaim): Promise<ApiReply> => sendJson(authFetch, apiPath`/cafe/my-orders/`, 'POST', claim);
export const getMyCafeOrder = (authFetch: AuthFetch, id: number): Promise<ApiReply> => send(authFetch, apiPath`/cafe/my-orders/${id}/`);
/**
 * The order goes in the path and the dish in the body as `menu_item`, so each call rates one dish
 * of one order.
 */
export const rateOrderDish = (authFetch: AuthFetch, id: number, dish: number, rating: number): Promise<ApiReply> =>
  sendJson(authFetch, apiPath`/cafe/my-orders/${id}/`, 'POST', { menu_item: dish, rating });

/**
 * What the review form collects. `order` is sent under the field name `cafe_order`, and the
 * numbers are turned into text on the way.
 */
export interface OrderReviewForm {
  provider: number;
  order: number;
  rating: number;
  text: string;
  photos: readonly File[];
}

/**
 * Built as form data rather than JSON because the photos are files.
 */
export function sendOrderReview(authFetch: AuthFetch, review: OrderReviewForm): Promise<ApiReply> {
  const form = new FormData();
  form.append('provider', String(review.provider));
  form.append('cafe_order', String(review.order));
  // A rating of 0 counts as not chosen and is sent as "5"; a chosen 3 is sent as "3".
  form.append('rating', String(review.rating || 5));
  form.append('text', review.text);
  // Photos repeat one field name, so the server receives them as a list in the order given. With
  // no photos the field is absent altogether.
  for (const photo of review.photos) form.append('photos', photo);
  return sendForm(authFetch, apiPath`/reviews/`, 'POST', form);
}

export const getLoyaltyAccounts = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/booking/loyalty/accounts/`);
export const getClientPackages = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/booking/client-packages/`);
export const getLoyaltyAt = (authFetch: AuthFetch, provider: number): Promise<ApiReply> => send(authFetch, withQuery(apiPath`/booking/loyalty/me/`, { provider }));
/**
 * For provider 3 this asks for `/booking/packages/` with `provider=3` in the query. The reply may
 * include inactive offers, which the loyalty screen filters out itself.
 */
export const getPackagesOnSale = (authFetch: AuthFetch, provider: number): Promise<ApiReply> => send(authFetch, withQuery(apiPath`/booking/packages/`, { provider }));
/**
 * The offer is named by the path alone, so the JSON body is an empty object.
 */
export const purchasePackage = (authFetch: AuthFetch, id: number): Promise<ApiReply> => sendJson(authFetch, apiPath`/booking/packages/${id}/purchase/`, 'POST', {});

export const getClientBookings = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/booking/`);
export const getInspectionReports = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/inspections/reports/`);
