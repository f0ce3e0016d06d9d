// The client's cafe orders: the record as this screen reads it, the status and mode labels, the
// status timeline, and the claim of the orders this browser placed as a guest.
import { isRecord, readId, readNumber, readText, type JsonRecord } from '../../core/session/replies';
import { guestOrderIdsKey, guestPhoneKey } from '../../platform/guestOrderKeys';

/**
 * Either id may be null when the reply lacks a usable one, so neither can be relied on as a list
 * key or for rating a dish without a check.
 */
export interface ClientOrderItem {
  id: number | null;
  name: string;
  quantity: number;
  menu_item: number | null;
}

export interface ClientOrderPhoto {
  id: number | null;
  thumb_url: string;
  image: string;
}

export interface ClientOrderReview {
  rating: number;
  text: string;
  photos: ClientOrderPhoto[];
}

/**
 * The order after reading. Texts missing from the reply are expected to be empty rather than
 * absent, and numbers that could not be read are null, so an unknown coordinate is not mistaken
 * for 0.
 */
export interface ClientCafeOrder {
  id: number;
  organization_name: string;
  provider: number | null;
  status: string;
  mode: string;
  /** As sent: a number or a decimal text; null when absent. */
  total: number | string | null;
  created_at: string;
  updated_at: string;
  delivery_address: string;
  delivery_private_house: boolean;
  delivery_apartment: string;
  delivery_entrance: string;
  delivery_intercom: string;
  delivery_lat: number | null;
  delivery_lon: number | null;
  courier_lat: number | null;
  courier_lon: number | null;
  courier_updated_at: string;
  items: ClientOrderItem[];
  can_rate: boolean;
  item_ratings: Array<{ menu_item: number; rating: number }>;
  has_review: boolean;
  review: ClientOrderReview | null;
}

/**
 * Gives an empty list for anything but an array and drops entries that are not objects, so the
 * readers below can take fields from each entry without further checks.
 */
const records = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/**
 * A decimal text such as "450.00" is passed on unchanged, not converted, so its digits stay as the
 * server wrote them. Blank texts and numbers that are not finite become null.
 */
function readTotal(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function readReview(value: unknown): ClientOrderReview | null {
  if (!isRecord(value)) return null;
  return {
    rating: readNumber(value.rating) ?? 0,
    text: readText(value.text),
    photos: records(value.photos).map((photo) => ({ id: readId(photo.id), thumb_url: readText(photo.thumb_url), image: readText(photo.image) })),
  };
}

/**
 * Only the id is essential: without it the whole record is refused. Other fields fall back to an
 * empty text, null, false or an empty list, so one malformed field does not lose the order.
 */
export function readClientCafeOrder(value: unknown): ClientCafeOrder | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    organization_name: readText(value.organization_name),
    provider: readId(value.provider),
    status: readText(value.status),
    mode: readText(value.mode),
    total: readTotal(value.total),
    created_at: readText(value.created_at),
    updated_at: readText(value.updated_at),
    delivery_address: readText(value.delivery_address),
    delivery_private_house: value.delivery_private_house === true,
    delivery_apartment: readText(value.delivery_apartment),
    delivery_entrance: readText(value.delivery_entrance),
    delivery_intercom: readText(value.delivery_intercom),
    delivery_lat: readNumber(value.delivery_lat),
    delivery_lon: readNumber(value.delivery_lon),
    courier_lat: readNumber(value.courier_lat),
    courier_lon: readNumber(value.courier_lon),
    courier_updated_at: readText(value.courier_updated_at),
    items: records(value.items).map((item) => ({ id: readId(item.id), name: readText(item.name), quantity: readNumber(item.quantity) ?? 0, menu_item: readId(item.menu_item) })),
    can_rate: value.can_rate === true,
    item_ratings: records(value.item_ratings).flatMap((entry) => {
      // An entry needs both the dish and its rating. Returning an empty list inside flatMap drops
      // an incomplete pair, which also keeps null out of the result type.
      const dish = readId(entry.menu_item);
      const rating = readNumber(entry.rating);
      return dish === null || rating === null ? [] : [{ menu_item: dish, rating }];
    }),
    has_review: value.has_review === true,
    review: readReview(value.review),
  };
}

/** The list reply is an array; anything else is an empty list. */
export function readClientCafeOrders(body: unknown): ClientCafeOrder[] {
  if (!Array.isArray(body)) return [];
  // Unreadable records are left out one by one, and the rest keep the server's order.
  return body.map(readClientCafeOrder).filter((order): order is ClientCafeOrder => order !== null);
}

/**
 * The order of this list carries the meaning, since past and upcoming are decided by comparing
 * positions in it. `draft` and `cancelled` are not in it and get position -1.
 */
export const clientOrderTimelineSteps = ['awaiting_payment', 'paid', 'accepted', 'cooking', 'ready', 'to_courier', 'delivering', 'done'] as const;

export const clientOrderStatusLabels: Readonly<Record<string, string>> = {
  draft: 'Черновик',
  awaiting_payment: 'Ожидает оплаты',
  paid: 'Оплачен',
  accepted: 'Принят',
  cooking: 'Готовится',
  ready: 'Готов',
  to_courier: 'Передаём курьеру',
  delivering: 'В пути',
  done: 'Завершён',
  cancelled: 'Отменён',
};

export const clientOrderModeLabels: Readonly<Record<string, string>> = { dine_in: 'За столом', takeaway: 'Самовывоз', delivery: 'Доставка' };

/**
 * An unknown value is shown as it came. The own-property check keeps a value such as "constructor"
 * from finding something inherited from Object.prototype instead of a label.
 */
const labelOf = (table: Readonly<Record<string, string>>, value: string) => (Object.hasOwn(table, value) ? (table[value] ?? value) : value);
export const clientOrderStatusLabel = (status: string) => labelOf(clientOrderStatusLabels, status);
export const clientOrderModeLabel = (mode: string) => labelOf(clientOrderModeLabels, mode);

/**
 * The list is widened to plain strings because its literal type would not accept an arbitrary
 * status in indexOf.
 */
export function orderTimelineIndex(status: string): number {
  return (clientOrderTimelineSteps as readonly string[]).indexOf(status);
}

export type TimelineState = 'past' | 'current' | 'upcoming';

export interface TimelineStep {
  status: string;
  label: string;
  state: TimelineState;
}

/**
 * Steps that exist only for deliveries; the timeline leaves them out for the other modes.
 */
const courierSteps = new Set(['to_courier', 'delivering']);

/** The steps of the order's mode, each past, current or upcoming; a cancelled order ends in "Отменён". */
export function orderTimeline(order: Pick<ClientCafeOrder, 'status' | 'mode'>): TimelineStep[] {
  // Any mode other than "delivery", including an empty or unknown one, gets the six steps without
  // the courier.
  const steps = clientOrderTimelineSteps.filter((step) => order.mode === 'delivery' || !courierSteps.has(step));
  const cancelled = order.status === 'cancelled';
  // Positions come from the full list even when steps are filtered out, so both sides of the
  // comparison use one scale. For a ready takeaway order the current position is 4: steps 0 to 3
  // are past, 4 is current and "done" at 7 is upcoming. A draft gives -1, which leaves every step
  // upcoming.
  const current = orderTimelineIndex(order.status);
  const shown: TimelineStep[] = steps.map((status) => {
    const index = orderTimelineIndex(status);
    // The cancelled check comes first: a cancelled order has position -1, and without the check
    // its steps would all read as upcoming.
    const state: TimelineState = cancelled || index < current ? 'past' : index === current ? 'current' : 'upcoming';
    return { status, label: clientOrderStatusLabel(status), state };
  });
  // Added after the mapping because it is not a regular step, which makes nine entries for a
  // delivery and seven for the other modes.
  if (cancelled) shown.push({ status: 'cancelled', label: clientOrderStatusLabel('cancelled'), state: 'current' });
  return shown;
}

/** Whether the order is still open: the courier is drawn only then. */
export const isOrderOpen = (status: string) => status !== 'done' && status !== 'cancelled';

/** "кв. 12 · подъезд 2 · домофон 12К", or "Частный дом". */
export function deliveryDetailsLine(order: Pick<ClientCafeOrder, 'delivery_private_house' | 'delivery_apartment' | 'delivery_entrance' | 'delivery_intercom'>): string {
  // A private house wins over any apartment, entrance or intercom also present in the order.
  if (order.delivery_private_house) return 'Частный дом';
  // An empty field yields an empty text, which the filter removes before joining. With only an
  // apartment and an intercom the line is "кв. 12 · домофон 12К", without a doubled separator.
  return [
    order.delivery_apartment && `кв. ${order.delivery_apartment}`,
    order.delivery_entrance && `подъезд ${order.delivery_entrance}`,
    order.delivery_intercom && `домофон ${order.delivery_intercom}`,
  ]
    .filter(Boolean)
    .join(' · ');
}


export interface GuestClaim {
  order_ids: Array<number | string>;
  guest_phone: string;
}

/**
 * Absent and broken text both give null, so one damaged entry in storage does not stop the claim
 * from being built.
 */
function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Counts digits only, so formatting does not matter: "8 (916) 000-00-01" has 11 and "+7 916 00"
 * has 6.
 */
const digitCount = (value: string) => value.replace(/\D/g, '').length;

/**
 * What to claim: the kept order ids and the kept phone, or, without a phone, the first phone of
 * ten digits or more among the guest preferences. Null when there is neither an id nor a phone.
 */
export function guestClaim(read: (key: string) => string | null, prefsKeys: readonly string[]): GuestClaim | null {
  // Reading goes through the passed function, so this code does not touch storage itself. The
  // result may be any JSON value, hence the array check that follows.
  const stored = parseJson(read(guestOrderIdsKey));
  // Ids keep their stored type and order: [612, "613", "", null] becomes [612, "613"]. An object
  // or broken JSON counts as no ids, which alone does not prevent a claim by phone.
  const ids = Array.isArray(stored)
    ? (stored as unknown[]).filter((id): id is number | string => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))
    : [];
  // A kept phone is only trimmed, not measured: any text left here wins over the preferences, and
  // the ten-digit rule applies to them alone.
  let phone = (read(guestPhoneKey) ?? '').trim();
  if (!phone) {
    for (const key of prefsKeys) {
      const prefs = parseJson(read(key));
      const candidate = isRecord(prefs) ? readText(prefs.guestPhone).trim() : '';
      // A shorter number is passed over and the search goes on. With 6 digits under the first key,
      // broken JSON under the second and 11 digits under the third, the third is taken and the
      // fourth is never read.
      if (digitCount(candidate) >= 10) {
        phone = candidate;
        break;
      }
    }
  }
  // Either part is enough. Ids alone go with an empty phone, and a phone alone goes with an empty
  // list.
  if (!ids.length && !phone) return null;
  return { order_ids: ids, guest_phone: phone };
}

/** The first message of a field's list of messages, or of a plain text. */
function firstMessage(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // Blank or non-text entries are skipped, so ["", "x"] gives "x". A list with no usable text
  // gives an empty string, which lets callers chain their choices with `||`.
  if (Array.isArray(value)) return (value as unknown[]).map((item) => (typeof item === 'string' ? item.trim() : '')).find(Boolean) ?? '';
  return '';
}

/**
 * `detail` comes before the rating field's own message. A body that is not an object, such as
 * undefined after a lost connection, leads to the general text.
 */
export function dishRatingFailure(body: unknown): string {
  const reply = isRecord(body) ? body : {};
  return firstMessage(reply.detail) || firstMessage(reply.rating) || 'Не удалось сохранить оценку.';
}

export function orderReviewFailure(body: unknown): string {
  const reply = isRecord(body) ? body : {};
  // Here the message about the order comes first and `detail` last, the reverse of the preference
  // for a dish rating, so a message tied to a field is shown ahead of the general one.
  const named = firstMessage(reply.cafe_order) || firstMessage(reply.rating) || firstMessage(reply.detail);
  if (named) return named;
  // With no message in the named fields, the first usable one in any other field is shown, in the
  // order of the reply's keys. find(Boolean) gives a non-empty text or undefined, so `??` is
  // enough to reach the general text.
  return Object.values(reply).map(firstMessage).find(Boolean) ?? 'Не удалось отправить отзыв.';
}
