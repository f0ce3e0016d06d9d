// The order's requests, loaded with the checkout and the following: the order reader is not part
// of the page's first download.
import { apiPath } from '../../core/session/apiPath';
import { isRecord, readNumber } from '../../core/session/replies';
import { localStore } from '../../platform/storage';
import { readCafeOrder, type CafeOrder } from '../orders/records';
import { send, type GuestResult } from './api';

/** The cabinet's access token when this browser holds one; never refreshed or checked here. */
export function storedAccessToken(): string {
  return localStore.get('taveno_access') ?? '';
}

export const orderFailureFields = ['detail', 'delivery_apartment', 'items', 'mode', 'guest_email'] as const;

export function submitGuestOrder(session: string, body: unknown): Promise<GuestResult<CafeOrder | null>> {
  const bearer = storedAccessToken();
  return send(apiPath`/cafe/guest/order/`, { method: 'POST', body, session, ...(bearer ? { bearer } : {}) }, readCafeOrder, orderFailureFields, 'Ошибка заказа');
}

export function requestGuestOrder(session: string, orderId: string): Promise<GuestResult<CafeOrder | null>> {
  return send(apiPath`/cafe/guest/order/${orderId}/`, { session }, readCafeOrder, [], '');
}

export interface DishRating {
  rating_avg: number | null;
  rating_count: number;
}

export function requestDishRating(session: string, dishId: number, rating: number, orderId: number): Promise<GuestResult<DishRating>> {
  return send(
    apiPath`/cafe/menu/items/${dishId}/rate/`,
    { method: 'POST', body: { rating, order_id: orderId }, session },
    (body) => ({ rating_avg: isRecord(body) ? readNumber(body.rating_avg) : null, rating_count: isRecord(body) ? Math.max(0, Math.trunc(readNumber(body.rating_count) ?? 0)) : 0 }),
    ['detail', 'order_id'],
    'Не удалось сохранить оценку',
  );
}

