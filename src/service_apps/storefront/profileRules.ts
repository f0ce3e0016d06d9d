// The profile's small rules: when the courier is followed, which purchases may be returned, the
// return status labels, the card number field and the reasons a refused review gives.
import { isRecord } from '../../core/session/replies';
import type { PaymentCard, ShopOrder } from './records';

/** The hub is read again this often while a courier is on the way to a known point. */
export const courierRefreshMs = 20_000;

export function followsCourier(order: ShopOrder): boolean {
  return order.mode === 'delivery' && (order.status === 'to_courier' || order.status === 'delivering') && order.delivery_lat !== null;
}

/** Received orders, each once (the first time the hub lists it). */
export function returnablePurchases(purchases: readonly ShopOrder[]): ShopOrder[] {
  const seen = new Set<number>();
  return purchases.filter((order) => {
    if (order.status !== 'done' || seen.has(order.id)) return false;
    seen.add(order.id);
    return true;
  });
}

export const maxReturnPhotos = 12;

const returnStatusLabels: Readonly<Record<string, string>> = { pending: 'На рассмотрении', approved: 'Одобрен', rejected: 'Отклонён', done: 'Выполнен' };

export function returnStatusLabel(status: string): string {
  return Object.hasOwn(returnStatusLabels, status) ? (returnStatusLabels[status] ?? status) : status;
}

/** The digits of what was typed, at most `most` of them. */
export function digitsOnly(typed: string, most: number): string {
  return typed.replace(/\D/g, '').slice(0, most);
}

/** What the card number field keeps of what was typed: digits only, at most 19. */
export function cardDigits(typed: string): string {
  return digitsOnly(typed, 19);
}

/** The digits as the field shows them, in groups of four. */
export function groupedCardNumber(digits: string): string {
  return (digits.match(/\d{1,4}/g) ?? []).join(' ');
}

/** Month in two digits and the year's last two: "08/28". */
export function cardExpiry(card: Pick<PaymentCard, 'exp_month' | 'exp_year'>): string {
  return `${String(card.exp_month).padStart(2, '0')}/${String(card.exp_year).slice(-2)}`;
}

function firstText(value: unknown): string {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  return typeof first === 'string' ? first : '';
}

/** Why the reviews service refused: the order's message, else `detail`, else the rating's. */
export function reviewRefusalText(body: unknown): string {
  if (!isRecord(body)) return 'Не удалось отправить отзыв';
  const detail = typeof body.detail === 'string' ? body.detail : '';
  return firstText(body.shop_order) || detail || firstText(body.rating) || 'Не удалось отправить отзыв';
}

/** A timestamp as a Russian calendar date; nothing for a missing or unreadable one. */
export function russianDate(timestamp: string): string {
  if (!timestamp) return '';
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('ru-RU');
}
