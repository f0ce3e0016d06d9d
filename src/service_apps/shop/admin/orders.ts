// The seller's orders and return requests: the records as the seller's lists read them, the
// labels, the next step of an order and the one message a return decision shows.
import { isRecord, readId, readText, unwrapList } from '../../../core/session/replies';
import { readAmount } from '../../storefront/records';

/**
 * The tuple is the single source of the status type, so a status added here also demands a label
 * below before the code compiles. A status outside it can still arrive from the server, which is
 * why the functions below accept any string.
 */
export const shopOrderStatuses = ['awaiting_payment', 'paid', 'assembling', 'ready', 'to_courier', 'delivering', 'done', 'cancelled'] as const;
export type ShopOrderStatus = (typeof shopOrderStatuses)[number];

export const shopOrderStatusLabels: Readonly<Record<ShopOrderStatus, string>> = {
  awaiting_payment: 'Ожидает оплаты',
  paid: 'Оплачен',
  assembling: 'Собирается',
  ready: 'Готов',
  to_courier: 'Курьеру',
  delivering: 'В пути',
  done: 'Завершён',
  cancelled: 'Отменён',
};

/**
 * The own-property check keeps inherited names such as "toString" from being found in the label
 * table; those come back as raw text like any other unknown value.
 */
const labelOf = (labels: Readonly<Record<string, string>>, value: string) => (Object.hasOwn(labels, value) ? (labels[value] ?? value) : value);

/** The label, or the raw value when it has none. */
export const shopOrderStatusLabel = (status: string) => labelOf(shopOrderStatusLabels, status);

/** The seller's next step: a pickup is done once ready, anything else goes to the courier. */
export function nextShopOrderStatus(status: string, mode: string): ShopOrderStatus | null {
  switch (status) {
    case 'paid':
      return 'assembling';
    case 'assembling':
      return 'ready';
    case 'ready':
      // Only the exact mode "pickup" skips the courier. An empty or unknown mode is treated as a
      // delivery.
      return mode === 'pickup' ? 'done' : 'to_courier';
    // The mode is no longer consulted from here on, so an order already with the courier runs
    // through delivering to done whatever its mode says.
    case 'to_courier':
      return 'delivering';
    case 'delivering':
      return 'done';
    // Waiting for payment, finished, cancelled and unknown statuses all end here: null means the
    // seller has no step to take.
    default:
      return null;
  }
}

/**
 * Gives the label of the step to come, not of the current status: "paid" yields "Собирается". An
 * empty string stands for no step.
 */
export function nextShopOrderStatusLabel(status: string, mode: string): string {
  const next = nextShopOrderStatus(status, mode);
  return next ? shopOrderStatusLabels[next] : '';
}

const providerLabels: Readonly<Record<string, string>> = { yandex: 'Яндекс Доставка', cdek: 'СДЭК', russian_post: 'Почта России', dostavista: 'Dostavista', own: 'Курьер продавца' };

export function shopDeliveryProviderLabel(provider: string): string {
  // The empty carrier is caught before the lookup, which would otherwise return the empty text
  // itself and leave the label blank.
  return provider ? labelOf(providerLabels, provider) : 'Доставка';
}

export interface ShopOrderLine {
  id: number | null;
  name: string;
  selected_size: string;
  quantity: number;
}

/**
 * Text that was missing in the reply is held as an empty string, so a reader of these fields tests
 * for emptiness and not for null. The id is the one field an order cannot do without.
 */
export interface ShopOrder {
  id: number;
  mode: string;
  status: string;
  chosen_delivery_provider: string;
  eta_text: string;
  guest_name: string;
  guest_phone: string;
  total: number;
  bonus_spent: number;
  external_tracking_id: string;
  external_delivery_provider: string;
  delivery_address: string;
  items: ShopOrderLine[];
}

export function readShopOrder(value: unknown): ShopOrder | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  // Without a readable id there is nothing to address a later patch to, so the whole order is
  // refused. Missing details elsewhere do not reject it.
  if (id === null) return null;
  // A missing or malformed item list becomes an empty one, so the order still shows. Inside the
  // list, entries that are not records are dropped, while a line without an id is kept with null.
  const items = Array.isArray(value.items) ? value.items : [];
  return {
    id,
    mode: readText(value.mode),
    status: readText(value.status),
    chosen_delivery_provider: readText(value.chosen_delivery_provider),
    eta_text: readText(value.eta_text),
    guest_name: readText(value.guest_name),
    guest_phone: readText(value.guest_phone),
    total: readAmount(value.total),
    bonus_spent: readAmount(value.bonus_spent),
    external_tracking_id: readText(value.external_tracking_id) || (typeof value.external_tracking_id === 'number' ? String(value.external_tracking_id) : ''),
    external_delivery_provider: readText(value.external_delivery_provider),
    delivery_address: readText(value.delivery_address),
    items: items.flatMap((item) =>
      isRecord(item) ? [{ id: readId(item.id), name: readText(item.name), selected_size: readText(item.selected_size), quantity: readAmount(item.quantity) }] : [],
    ),
  };
}

/**
 * flatMap drops the refused orders: a null turns into an empty array and adds nothing, so one bad
 * entry does not spoil the list.
 */
export const readShopOrders = (body: unknown): ShopOrder[] => unwrapList(body).flatMap((item) => readShopOrder(item) ?? []);

export const shopReturnStatusLabels: Readonly<Record<string, string>> = { pending: 'На рассмотрении', approved: 'Одобрен', rejected: 'Отклонён', done: 'Выполнен' };
export const shopReturnStatusLabel = (status: string) => labelOf(shopReturnStatusLabels, status);

/** A photo link opens only a web address (or one of this site); any other scheme is dropped. */
export function webAddress(value: string): string {
  // The double slash must be refused before the next check, which would take it for a path of this
  // site: "//host/x" names another host.
  if (!value || value.startsWith('//')) return '';
  // A path returns before the parse because new URL throws on it when no base is given.
  if (value.startsWith('/')) return value;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:' ? value : '';
  } catch {
    // Text without a scheme, such as "photo.jpg", cannot be parsed alone and ends up as no
    // address.
    return '';
  }
}

export interface ShopReturnPhoto {
  id: number | null;
  url: string;
  thumb_url: string;
}

export interface ShopReturn {
  id: number;
  order_id: number | null;
  status: string;
  product_name: string;
  selected_size: string;
  quantity: number;
  line_total: number;
  client_name: string;
  client_phone: string;
  reason: string;
  photos: ShopReturnPhoto[];
  refund_id: string;
  seller_note: string;
}

/**
 * Follows the same rule as the order reader: an id is required, anything else falls back to an
 * empty or null value. The order id may be null, so a return can be listed without a link to its
 * order.
 */
export function readShopReturn(value: unknown): ShopReturn | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const photos = Array.isArray(value.photos) ? value.photos : [];
  return {
    id,
    order_id: readId(value.order_id),
    status: readText(value.status),
    product_name: readText(value.product_name),
    selected_size: readText(value.selected_size),
    quantity: readAmount(value.quantity),
    line_total: readAmount(value.line_total),
    client_name: readText(value.client_name),
    client_phone: readText(value.client_phone),
    reason: readText(value.reason),
    photos: photos.flatMap((photo) => {
      if (!isRecord(photo)) return [];
      const read = { id: readId(photo.id), url: webAddress(readText(photo.url)), thumb_url: webAddress(readText(photo.thumb_url)) };
      // One usable address is enough to keep the photo, so either field may be empty and a viewer
      // has to check the one it needs. With both empty there is nothing to show and the entry
      // goes.
      return read.url || read.thumb_url ? [read] : [];
    }),
    refund_id: readText(value.refund_id) || (typeof value.refund_id === 'number' ? String(value.refund_id) : ''),
    seller_note: readText(value.seller_note),
  };
}

/** Only a bare array is a list of returns; any other reply counts as none. */
export const readShopReturns = (body: unknown): ShopReturn[] => (Array.isArray(body) ? body.flatMap((item) => readShopReturn(item) ?? []) : []);

/** Points count as restored unless missing, empty, the number 0 or the text "0". */
export function bonusRestored(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/**
 * Unlike the bonus check, this accepts 0: it asks whether the server sent a value, not whether the
 * value amounts to something.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The one message of an accepted return decision, in its order of precedence. */
export function returnDecisionMessage(reply: unknown, status: string): { text: string; tone: 'success' | 'error' } {
  // A reply that is not a record is treated as an empty one, so the wording then rests on the
  // status alone.
  const body = isRecord(reply) ? reply : {};
  const restored = bonusRestored(body.bonus_restored);
  // The error comes first because a refund id can arrive with it, and the success text would then
  // hide the failure. The server's detail is preferred over the error value when it has text.
  if (present(body.refund_error)) return { text: readText(body.detail) || String(body.refund_error), tone: 'error' };
  // A refund id settles the message whatever the status is; the bonus only adds its ending.
  if (present(body.refund_id)) return { text: `Одобрено: деньги в ЮKassa${restored ? ', бонусы возвращены' : ''}`, tone: 'success' };
  // With no refund id, a restored bonus of "15" gives the text about adjusted points, while "0" or
  // none gives the plain approval.
  if (status === 'approved') return { text: restored ? 'Одобрено: бонусы скорректированы (онлайн-оплаты не было)' : 'Заявка одобрена', tone: 'success' };
  return { text: 'Заявка обновлена', tone: 'success' };
}
