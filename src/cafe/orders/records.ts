// The cafe order as the staff screens, the guest page and the client's orders read it, with the
// server's field names, and the tables by which staff read and move orders. Readers take whatever a
// reply holds and never throw. Status and mode stay the server's raw text: a value the tables do
// not know is shown as it stands.
import { isValidLatLon } from '../../core/places/geolocation';
import { isRecord, readId, readList, readNumber, readText } from '../../core/session/replies';

export const cafeOrderStatuses = ['draft', 'awaiting_payment', 'paid', 'accepted', 'cooking', 'ready', 'to_courier', 'delivering', 'done', 'cancelled'] as const;
export type CafeOrderStatus = (typeof cafeOrderStatuses)[number];

export const cafeModes = ['dine_in', 'takeaway', 'delivery'] as const;
export type CafeMode = (typeof cafeModes)[number];

export interface CafeOrderLine {
  id: number | null;
  name: string;
  quantity: number;
  menu_item: number | null;
  removed_ingredients: string[];
}

export interface CafeOrderReview {
  rating: number | null;
  text: string;
  photos: { id: number; thumb_url: string; image: string }[];
}

export interface CafeOrder {
  id: number;
  /** A `CafeOrderStatus`, or whatever else the server sent. */
  status: string;
  /** A `CafeMode`, or whatever else the server sent. */
  mode: string;
  created_at: string;
  updated_at: string;
  provider: number | null;
  organization_name: string;
  table: number | null;
  table_label: string;
  guest_count: number;
  guest_name: string;
  guest_phone: string;
  guest_email: string;
  comment: string;
  pay_method: string;
  /** Rubles; 0 when the reply holds no readable amount. */
  total: number;
  delivery_fee: number | null;
  confirmation_url: string;
  items: CafeOrderLine[];
  delivery_address: string;
  delivery_lat: number | null;
  delivery_lon: number | null;
  delivery_private_house: boolean;
  delivery_apartment: string;
  delivery_entrance: string;
  delivery_intercom: string;
  courier_user: number | null;
  courier_user_name: string;
  courier_lat: number | null;
  courier_lon: number | null;
  courier_updated_at: string;
  can_rate: boolean;
  item_ratings: { menu_item: number; rating: number }[];
  has_review: boolean;
  review: CafeOrderReview | null;
}

const readWhole = (value: unknown): number | null => {
  const number = readNumber(value);
  return number !== null && Number.isInteger(number) ? number : null;
};

function readOrderLine(value: unknown): CafeOrderLine | null {
  if (!isRecord(value)) return null;
  const removed = Array.isArray(value.removed_ingredients) ? value.removed_ingredients.filter((name): name is string => typeof name === 'string') : [];
  return {
    id: readId(value.id),
    name: readText(value.name),
    quantity: Math.max(1, readWhole(value.quantity) ?? 1),
    menu_item: readId(value.menu_item),
    removed_ingredients: removed,
  };
}

function readItemRating(value: unknown): { menu_item: number; rating: number } | null {
  if (!isRecord(value)) return null;
  const menuItem = readId(value.menu_item);
  const rating = readNumber(value.rating);
  return menuItem === null || rating === null ? null : { menu_item: menuItem, rating };
}

function readReviewPhoto(value: unknown): { id: number; thumb_url: string; image: string } | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  return id === null ? null : { id, thumb_url: readText(value.thumb_url), image: readText(value.image) };
}

function readReview(value: unknown): CafeOrderReview | null {
  if (!isRecord(value)) return null;
  return { rating: readNumber(value.rating), text: readText(value.text), photos: readList(value.photos, readReviewPhoto) };
}

/** One order; null without a usable id. Reading a record this reader made gives the same record. */
export function readCafeOrder(value: unknown): CafeOrder | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    status: readText(value.status),
    mode: readText(value.mode),
    created_at: readText(value.created_at),
    updated_at: readText(value.updated_at),
    provider: readId(value.provider),
    organization_name: readText(value.organization_name),
    table: readId(value.table),
    table_label: readText(value.table_label),
    guest_count: Math.max(0, readWhole(value.guest_count) ?? 0),
    guest_name: readText(value.guest_name),
    guest_phone: readText(value.guest_phone),
    guest_email: readText(value.guest_email),
    comment: readText(value.comment),
    pay_method: readText(value.pay_method),
    total: readNumber(value.total) ?? 0,
    delivery_fee: readNumber(value.delivery_fee),
    confirmation_url: readText(value.confirmation_url),
    items: readList(value.items, readOrderLine),
    delivery_address: readText(value.delivery_address),
    delivery_lat: readNumber(value.delivery_lat),
    delivery_lon: readNumber(value.delivery_lon),
    delivery_private_house: value.delivery_private_house === true,
    delivery_apartment: readText(value.delivery_apartment),
    delivery_entrance: readText(value.delivery_entrance),
    delivery_intercom: readText(value.delivery_intercom),
    courier_user: readId(value.courier_user),
    courier_user_name: readText(value.courier_user_name),
    courier_lat: readNumber(value.courier_lat),
    courier_lon: readNumber(value.courier_lon),
    courier_updated_at: readText(value.courier_updated_at),
    can_rate: value.can_rate === true,
    item_ratings: readList(value.item_ratings, readItemRating),
    has_review: value.has_review === true,
    review: readReview(value.review),
  };
}

/** The orders reply: a bare array; any other shape is an empty list. */
export function readCafeOrders(body: unknown): CafeOrder[] {
  return Array.isArray(body) ? readList(body, readCafeOrder) : [];
}

/** The loaded order with the fields of a change's reply laid over it. */
export function mergeCafeOrder(loaded: CafeOrder, reply: Record<string, unknown>): CafeOrder {
  return readCafeOrder({ ...loaded, ...reply, id: loaded.id }) ?? loaded;
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, index) => sameJson(item, b[index]));
  if (isRecord(a) && isRecord(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => sameJson(a[key], b[key]));
  }
  return false;
}

/**
 * A fresh list in which every order that did not change is the very record loaded before, so that
 * a poll that changes nothing draws no card again.
 */
export function keepUnchangedOrders(previous: readonly CafeOrder[], next: CafeOrder[]): CafeOrder[] {
  if (previous.length === 0) return next;
  const loaded = new Map(previous.map((order) => [order.id, order]));
  return next.map((order) => {
    const before = loaded.get(order.id);
    return before && sameJson(before, order) ? before : order;
  });
}

/** The delivery point, only when it is a valid position. */
export function orderDeliveryPoint(order: Pick<CafeOrder, 'delivery_lat' | 'delivery_lon'>): { lat: number; lon: number } | null {
  return isValidLatLon(order.delivery_lat, order.delivery_lon) ? { lat: order.delivery_lat as number, lon: order.delivery_lon as number } : null;
}
