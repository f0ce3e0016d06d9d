// The storefront's records as the shop replies carry them, with readers that take whatever the
// server sends and never throw, and the small rules the storefront's screens share.
import { isRecord, readId, readNumber, readText, unwrapList, type JsonRecord } from '../../core/session/replies';

/** Money fields may come as numbers or numeric text; anything else counts as 0. */
export function readAmount(value: unknown): number {
  // The fallback applies only to null, so a real 0 and negative numbers pass through unchanged;
  // callers that need a floor, such as usableBonusAmount, clamp for themselves.
  return readNumber(value) ?? 0;
}

function readBool(value: unknown): boolean {
  // Only a literal true counts. The text 'true' and the number 1 both read as false, so a flag is
  // never switched on by a loosely typed reply.
  return value === true;
}

function readTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // flatMap converts and filters in one pass: an empty list drops the entry, a one-element list
  // keeps it. Later entries therefore move up, and positions may differ from the reply's.
  return value.flatMap((item) => (typeof item === 'string' ? [item] : typeof item === 'number' && Number.isFinite(item) ? [String(item)] : []));
}

/**
 * Unlike readAmount, this keeps null for an unreadable value. Zero is a real latitude or
 * longitude, so falling back to 0 would put a marker at a false place.
 */
function readCoordinate(value: unknown): number | null {
  return readNumber(value);
}

/**
 * Lets the whole-page readers go on with an empty record when the body isn't an object, so they
 * return empty lists instead of null.
 */
function recordOf(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

export interface ProductPhoto {
  id: number | null;
  image: string;
  thumb_url: string;
}

export function readProductPhotos(value: unknown): ProductPhoto[] {
  return unwrapList(value).flatMap((item) => {
    if (!isRecord(item)) return [];
    // The full picture may come under image or url, with image preferred. The thumbnail is read
    // separately and isn't filled in from the full picture.
    const photo = { id: readId(item.id), image: readText(item.image) || readText(item.url), thumb_url: readText(item.thumb_url) };
    // A photo with neither address is dropped, so a kept one has at least one non-empty address.
    // firstPhotoAddress relies on this when it falls back from thumbnail to image.
    return photo.image || photo.thumb_url ? [photo] : [];
  });
}

/** The picture a tile shows: the first photo's thumbnail, else its image. */
export function firstPhotoAddress(photos: readonly ProductPhoto[]): string {
  // An empty list gives undefined here, which becomes an empty address below.
  const first = photos[0];
  return first ? first.thumb_url || first.image : '';
}

export interface RelatedProduct {
  id: number;
  name: string;
  price: number;
  cover_url: string;
}

export type AuthenticityStatus = 'verified' | 'pending' | 'rejected' | '';

export interface StorefrontProduct {
  id: number;
  name: string;
  price: number;
  cover_url: string;
  photos: ProductPhoto[];
  is_original: boolean;
  liked: boolean;
  provider_id: number | null;
  provider_name: string;
  shop_url: string;
  shop_slug: string;
  shop_logo_url: string;
  attrs: Record<string, string>;
  description: string;
  sizes: string[];
  related_products: RelatedProduct[];
  /**
   * Kept as free text rather than AuthenticityStatus, so an unfamiliar status survives reading;
   * authenticityStatusLabel then gives it an empty label.
   */
  authenticity_status: string;
  authenticity_note: string;
  bonus_earn_hint: string;
  provider_reviews_count: number;
  provider_average_rating: number;
  /** The shop category, as text; empty for none. Only the shop card's products carry it. */
  category: string;
}

/**
 * Flattens attributes to text for display: 2 becomes '2' and true becomes 'true'. Null, lists and
 * nested objects are left out, and a value that isn't a record gives no attributes.
 */
function readAttrs(value: unknown): Record<string, string> {
  const attrs: Record<string, string> = {};
  if (!isRecord(value)) return attrs;
  for (const [key, raw] of Object.entries(value)) {
    if (typeof raw === 'string') attrs[key] = raw;
    else if (typeof raw === 'number' || typeof raw === 'boolean') attrs[key] = String(raw);
  }
  return attrs;
}

function readRelated(value: unknown): RelatedProduct[] {
  return unwrapList(value).flatMap((item) => {
    if (!isRecord(item)) return [];
    const id = readId(item.id);
    // The id is the only field a related product can't do without; a missing price becomes 0 and
    // the row stays.
    return id === null ? [] : [{ id, name: readText(item.name), price: readAmount(item.price), cover_url: readText(item.cover_url) }];
  });
}

/**
 * Accepts a category as a number, as text or as an object with an id, so 12, '12' and { id: 12 }
 * all give '12'. The object case calls itself on the id, and null or a missing value gives empty
 * text.
 */
function readCategoryRef(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  if (isRecord(value)) return readCategoryRef(value.id);
  return '';
}

export function readStorefrontProduct(value: unknown): StorefrontProduct | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  // Without a usable id the product is refused as a whole. Other fields fall back to defaults, so
  // callers need to handle only the null result.
  if (id === null) return null;
  return {
    id,
    name: readText(value.name),
    price: readAmount(value.price),
    cover_url: readText(value.cover_url),
    photos: readProductPhotos(value.photos),
    is_original: readBool(value.is_original),
    liked: readBool(value.liked),
    provider_id: readId(value.provider_id),
    provider_name: readText(value.provider_name),
    shop_url: readText(value.shop_url),
    shop_slug: readText(value.shop_slug),
    shop_logo_url: readText(value.shop_logo_url),
    attrs: readAttrs(value.attrs),
    description: readText(value.description),
    sizes: readTexts(value.sizes),
    related_products: readRelated(value.related_products),
    authenticity_status: readText(value.authenticity_status),
    authenticity_note: readText(value.authenticity_note),
    bonus_earn_hint: readText(value.bonus_earn_hint),
    provider_reviews_count: readAmount(value.provider_reviews_count),
    provider_average_rating: readAmount(value.provider_average_rating),
    category: readCategoryRef(value.category),
  };
}

/**
 * Unreadable products are skipped one by one, so a single bad row doesn't empty the list.
 */
export function readStorefrontProducts(value: unknown): StorefrontProduct[] {
  return unwrapList(value).flatMap((item) => {
    const product = readStorefrontProduct(item);
    return product ? [product] : [];
  });
}

export interface CartItem {
  id: number;
  product: StorefrontProduct;
  quantity: number;
  selected_size: string;
  use_bonuses: boolean;
  bonus_balance: number;
}

export function readCartItem(value: unknown): CartItem | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  const product = readStorefrontProduct(value.product);
  // The fraction is cut before the check below, so 2.7 becomes 2, while 0.9 becomes 0 and the row
  // is refused.
  const quantity = Math.trunc(readAmount(value.quantity));
  // A kept row therefore has an id, a readable product and a whole quantity of at least 1. Code
  // using CartItem needn't check these again.
  if (id === null || !product || quantity <= 0) return null;
  return { id, product, quantity, selected_size: readText(value.selected_size), use_bonuses: readBool(value.use_bonuses), bonus_balance: readAmount(value.bonus_balance) };
}

export interface SavedAddress {
  id: number;
  label: string;
  address: string;
  entrance: string;
  floor: string;
  apartment: string;
  intercom: string;
  extra: string;
  /**
   * lat and lon are present together or not at all: the reader adds them only when both can be
   * read. Checking one is enough for a record it made, but the type itself doesn't enforce the
   * pairing.
   */
  lat?: number;
  lon?: number;
  is_default: boolean;
}

export function readSavedAddress(value: unknown): SavedAddress | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const lat = readCoordinate(value.lat);
  const lon = readCoordinate(value.lon);
  return {
    id,
    label: readText(value.label).slice(0, 80),
    address: readText(value.address),
    entrance: readText(value.entrance),
    floor: readText(value.floor),
    apartment: readText(value.apartment),
    intercom: readText(value.intercom),
    extra: readText(value.extra),
    ...(lat !== null && lon !== null ? { lat, lon } : {}),
    is_default: readBool(value.is_default),
  };
}

export type CardBrand = 'mir' | 'visa' | 'mastercard' | 'amex' | 'card';
/**
 * The runtime counterpart of the CardBrand type, which readPaymentCard checks replies against. A
 * brand added to the type must be added here as well, or cards of that brand will read as 'card'.
 */
const cardBrands: readonly CardBrand[] = ['mir', 'visa', 'mastercard', 'amex', 'card'];

export interface PaymentCard {
  id: number;
  brand: CardBrand;
  last4: string;
  exp_month: number;
  exp_year: number;
  provider_name: string;
  has_token: boolean;
  is_default: boolean;
}

/**
 * An unfamiliar brand becomes 'card' instead of refusing the record, and a numeric last4 is turned
 * into text. Only a missing id or a value that isn't a record gives null.
 */
export function readPaymentCard(value: unknown): PaymentCard | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const brand = readText(value.brand);
  return {
    id,
    brand: (cardBrands as readonly string[]).includes(brand) ? (brand as CardBrand) : 'card',
    last4: readText(value.last4) || (typeof value.last4 === 'number' ? String(value.last4) : ''),
    exp_month: readAmount(value.exp_month),
    exp_year: readAmount(value.exp_year),
    provider_name: readText(value.provider_name),
    has_token: readBool(value.has_token),
    is_default: readBool(value.is_default),
  };
}

export interface BonusBalance {
  /**
   * May be null: a balance is kept even when its provider can't be identified, unlike records
   * whose own id is required.
   */
  provider_id: number | null;
  provider_name: string;
  balance: number;
  shop_url: string;
}

export function readBonusBalance(value: unknown): BonusBalance | null {
  if (!isRecord(value)) return null;
  return { provider_id: readId(value.provider_id), provider_name: readText(value.provider_name), balance: readAmount(value.balance), shop_url: readText(value.shop_url) };
}

/** One place where a buyer may collect an order. */
export interface PickupPoint {
  id: number | string;
  title: string;
  is_main: boolean;
  address: string;
  lat: number | null;
  lon: number | null;
}

export function readPickupPoint(value: unknown): PickupPoint | null {
  if (!isRecord(value)) return null;
  // A numeric id is preferred, with the text form as fallback. A point is not refused for lacking
  // an id, so don't assume ids here are numbers or unique.
  const id = readId(value.id) ?? readText(value.id);
  return { id, title: readText(value.title), is_main: readBool(value.is_main), address: readText(value.address), lat: readCoordinate(value.lat), lon: readCoordinate(value.lon) };
}

export function readPickupPoints(value: unknown): PickupPoint[] {
  // Only a plain array is accepted here; the other list readers go through unwrapList instead.
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const point = readPickupPoint(item);
    return point ? [point] : [];
  });
}

/** Pickup places with a point, as map markers: the main one orange, the others blue. */
export function pickupMarkers(points: readonly Pick<PickupPoint, 'lat' | 'lon' | 'title' | 'address' | 'is_main'>[]) {
  // Both coordinates are compared with null, not tested for truth, so a point at latitude 0 still
  // gets its marker. A point with just one coordinate is left out.
  return points
    .filter((point) => point.lat !== null && point.lon !== null)
    .map((point) => ({ lat: point.lat, lon: point.lon, label: point.title || point.address || 'Самовывоз', preset: point.is_main ? 'islands#orangeDotIcon' : 'islands#blueDotIcon' }));
}

export function pickupPointTitle(point: Pick<PickupPoint, 'title' | 'is_main'>): string {
  // An untitled point is named by its role, so the list still tells the main address from a
  // branch.
  return point.title || (point.is_main ? 'Основной адрес' : 'Филиал');
}

export interface ShopOrderItem {
  id: number | null;
  name: string;
  quantity: number;
  selected_size: string;
  unit_price: number;
}

export interface ShopOrder {
  id: number;
  provider_name: string;
  status: string;
  /**
   * Only the exact text 'pickup' selects pickup. A missing or unfamiliar mode reads as 'delivery',
   * and followsCourier depends on that default.
   */
  mode: 'delivery' | 'pickup';
  total: number;
  created_at: string;
  eta_text: string;
  chosen_delivery_provider: string;
  items: ShopOrderItem[];
  external_tracking_id: string;
  external_delivery_provider: string;
  pickup_points: PickupPoint[];
  pickup_address: string;
  pickup_lat: number | null;
  pickup_lon: number | null;
  delivery_address: string;
  delivery_lat: number | null;
  delivery_lon: number | null;
  courier_lat: number | null;
  courier_lon: number | null;
  courier_updated_at: string;
}

/**
 * Null means there is no record or no usable id. Everything else degrades by field: amounts to 0,
 * coordinates to null, lists to empty, so an incomplete order can still be shown.
 */
export function readShopOrder(value: unknown): ShopOrder | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    provider_name: readText(value.provider_name),
    status: readText(value.status),
    mode: value.mode === 'pickup' ? 'pickup' : 'delivery',
    total: readAmount(value.total),
    created_at: readText(value.created_at),
    eta_text: readText(value.eta_text),
    chosen_delivery_provider: readText(value.chosen_delivery_provider),
    items: unwrapList(value.items).flatMap((item) => {
      if (!isRecord(item)) return [];
      // An item stays even without an id, which is why ShopOrderItem allows null. Its quantity
      // isn't truncated or checked for being positive, unlike a cart row's.
      return [{ id: readId(item.id), name: readText(item.name), quantity: readAmount(item.quantity), selected_size: readText(item.selected_size), unit_price: readAmount(item.unit_price) }];
    }),
    external_tracking_id: readText(value.external_tracking_id),
    external_delivery_provider: readText(value.external_delivery_provider),
    pickup_points: readPickupPoints(value.pickup_points),
    pickup_address: readText(value.pickup_address),
    pickup_lat: readCoordinate(value.pickup_lat),
    pickup_lon: readCoordinate(value.pickup_lon),
    delivery_address: readText(value.delivery_address),
    delivery_lat: readCoordinate(value.delivery_lat),
    delivery_lon: readCoordinate(value.delivery_lon),
    courier_lat: readCoordinate(value.courier_lat),
    courier_lon: readCoordinate(value.courier_lon),
    courier_updated_at: readText(value.courier_updated_at),
  };
}

function readShopOrders(value: unknown): ShopOrder[] {
  return unwrapList(value).flatMap((item) => {
    const order = readShopOrder(item);
    return order ? [order] : [];
  });
}

export interface ShopReturn {
  id: number;
  order_item_id: number | null;
  status: string;
  product_name: string;
  provider_name: string;
  created_at: string;
  reason: string;
  seller_note: string;
  photos: { id: number | null; url: string; thumb_url: string }[];
}

/**
 * Follows the order reader's rule: only the return's own id is required. Its photos keep their
 * null ids and possibly empty addresses, since they don't pass through readProductPhotos.
 */
export function readShopReturn(value: unknown): ShopReturn | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    order_item_id: readId(value.order_item_id),
    status: readText(value.status),
    product_name: readText(value.product_name),
    provider_name: readText(value.provider_name),
    created_at: readText(value.created_at),
    reason: readText(value.reason),
    seller_note: readText(value.seller_note),
    photos: unwrapList(value.photos).flatMap((item) => (isRecord(item) ? [{ id: readId(item.id), url: readText(item.url), thumb_url: readText(item.thumb_url) }] : [])),
  };
}

export interface StorefrontHome {
  addresses: SavedAddress[];
  recommended: StorefrontProduct[];
}

export interface SearchSuggestion {
  type: string;
  text: string;
}

export interface SearchSection {
  type: string;
  id: number | string;
  title: string;
  cover_url: string;
  shop_url: string;
}

export interface AttributeFilter {
  key: string;
  values: string[];
}

export interface StorefrontSearchResult {
  suggestions: SearchSuggestion[];
  sections: SearchSection[];
  products: StorefrontProduct[];
  filters: { attributes: AttributeFilter[] };
}

export interface ReviewableItem {
  order_id: number | null;
  product_id: number | null;
  provider_id: number | null;
  name: string;
  provider_name: string;
}

export interface ProfileHub {
  active_orders: ShopOrder[];
  reviewable: ReviewableItem[];
  purchases: ShopOrder[];
}

/**
 * The shared list reader: it unwraps the reply, runs read on the entries and drops those that give
 * null. The check is for null exactly, so a reader may return 0 or an empty string and have it
 * kept.
 */
export function listOf<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  return unwrapList(value).flatMap((item) => {
    const record = read(item);
    return record === null ? [] : [record];
  });
}

export function readStorefrontHome(value: unknown): StorefrontHome {
  // A body that isn't an object turns into an empty record here, so the screen gets two empty
  // lists and never a null home.
  const body = recordOf(value);
  return { addresses: listOf(body.addresses, readSavedAddress), recommended: readStorefrontProducts(body.recommended) };
}

/**
 * The filters sit one level deeper, so they get their own fallback record. A reply without them
 * still yields an empty attributes list, and callers can read filters.attributes without a check.
 */
export function readSearchResult(value: unknown): StorefrontSearchResult {
  const body = recordOf(value);
  const filters = recordOf(body.filters);
  return {
    suggestions: listOf(body.suggestions, (item) => (isRecord(item) ? { type: readText(item.type), text: readText(item.text) } : null)),
    sections: listOf(body.sections, (item) =>
      isRecord(item) ? { type: readText(item.type), id: readId(item.id) ?? readText(item.id), title: readText(item.title), cover_url: readText(item.cover_url), shop_url: readText(item.shop_url) } : null,
    ),
    products: readStorefrontProducts(body.products),
    filters: { attributes: listOf(filters.attributes, (item) => (isRecord(item) ? { key: readText(item.key), values: readTexts(item.values) } : null)) },
  };
}

/**
 * The three lists are read independently, so a bad entry in one doesn't affect the others. An
 * order may appear in both active_orders and purchases; nothing here removes duplicates.
 */
export function readProfileHub(value: unknown): ProfileHub {
  const body = recordOf(value);
  return {
    active_orders: readShopOrders(body.active_orders),
    reviewable: listOf(body.reviewable, (item) =>
      isRecord(item)
        ? { order_id: readId(item.order_id), product_id: readId(item.product_id), provider_id: readId(item.provider_id), name: readText(item.name), provider_name: readText(item.provider_name) }
        : null,
    ),
    purchases: readShopOrders(body.purchases),
  };
}

// Labels and rules the storefront's screens share.

export const lavkinoOrderStatusLabels: Readonly<Record<string, string>> = {
  awaiting_payment: 'Ожидает оплаты',
  paid: 'Оплачен',
  assembling: 'Собирается',
  ready: 'Готов',
  to_courier: 'Курьеру',
  delivering: 'В пути',
  done: 'Завершён',
  cancelled: 'Отменён',
};

export function lavkinoOrderStatusLabel(status: string): string {
  // The own-key test stops a status such as 'constructor' from finding an inherited function
  // instead of a label. An unknown status is shown as it came.
  return Object.hasOwn(lavkinoOrderStatusLabels, status) ? (lavkinoOrderStatusLabels[status] ?? status) : status;
}

export interface TrackStep {
  status: string;
  label: string;
}

/**
 * There is no separate step for to_courier; trackStepIndex places it on the delivering step. The
 * order matters, because the indexes in trackIndexes are positions in this list.
 */
export const deliveryTrackSteps: readonly TrackStep[] = [
  { status: 'paid', label: 'Оплачен' },
  { status: 'assembling', label: 'Сборка' },
  { status: 'ready', label: 'Готов' },
  { status: 'delivering', label: 'В пути' },
  { status: 'done', label: 'Получен' },
];

/**
 * Shares its first three steps with the delivery track, so indexes 0 to 2 mean the same in both.
 * Its length of four is also how trackStepIndex recognises it.
 */
export const pickupTrackSteps: readonly TrackStep[] = [
  { status: 'paid', label: 'Оплачен' },
  { status: 'assembling', label: 'Сборка' },
  { status: 'ready', label: 'Готов' },
  { status: 'done', label: 'Получен' },
];

/**
 * Positions on the five-step delivery track, with -1 for an order that has no reached step. 'done'
 * is absent because its index depends on the track's length.
 */
const trackIndexes: Readonly<Record<string, number>> = { awaiting_payment: -1, paid: 0, assembling: 1, ready: 2, to_courier: 3, delivering: 3, cancelled: -1 };

export function trackStepIndex(status: string, track: readonly TrackStep[]): number {
  // On the four-step track index 3 is already the received step, so an order on its way stays at
  // 2, the ready step. This must come before the table lookup, which would give 3. Changing the
  // number of steps in either track means revisiting this test.
  if ((status === 'to_courier' || status === 'delivering') && track.length === 4) return 2;
  // The last step of whichever track was passed: 4 for delivery, 3 for pickup.
  if (status === 'done') return track.length - 1;
  // An unknown status counts as the first step, index 0, rather than as not started.
  return Object.hasOwn(trackIndexes, status) ? (trackIndexes[status] ?? 0) : 0;
}

const authenticityLabels: Readonly<Record<string, string>> = {
  verified: 'Оригинал подтверждён',
  pending: 'На проверке подлинности',
  rejected: 'Подлинность не подтверждена',
};

export function authenticityStatusLabel(status: string): string {
  // Unlike the order labels, an unknown status gives empty text here, so a raw server word isn't
  // shown as a statement about authenticity.
  return Object.hasOwn(authenticityLabels, status) ? (authenticityLabels[status] ?? '') : '';
}

/** The most Баллино one shop's order may spend: the balance, at most half the goods total. */
export function usableBonusAmount(balance: unknown, total: unknown): number {
  // Clamping both inputs at zero keeps the result from going negative: a balance of -5 or a total
  // of -20 allows 0.
  const points = Math.max(0, readAmount(balance));
  const sum = Math.max(0, readAmount(total));
  // Rounded in kopecks, halves up; the epsilon keeps 0.005 from reading as 0.00499…
  const half = Math.round(sum * 0.5 * 100 + 1e-9) / 100;
  // The smallest limit wins. For a balance of 120 and a total of 1000 the half is 500, so 120 is
  // allowed; with a balance of 1000 the answer is 500.
  return Math.min(points, half, sum);
}

/**
 * Judges by leading digits alone, ignoring spaces and dashes, with no length or checksum test. It
 * therefore works on a number still being typed: '22' gives 'card' and '220' already gives 'mir'.
 */
export function detectCardBrand(number: string): CardBrand {
  const digits = number.replace(/\D/g, '');
  if (digits.startsWith('220')) return 'mir';
  if (digits.startsWith('4')) return 'visa';
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  // Prefixes are compared as numbers so that both ends of a range are included: 51 to 55 on two
  // digits, 2221 to 2720 on four. A number starting with 2221 needs its fourth digit before it
  // matches; until then it stays 'card'.
  if ((digits.length >= 2 && two >= 51 && two <= 55) || (digits.length >= 4 && four >= 2221 && four <= 2720)) return 'mastercard';
  if (digits.startsWith('34') || digits.startsWith('37')) return 'amex';
  return 'card';
}
