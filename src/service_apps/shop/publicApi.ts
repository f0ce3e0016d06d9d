// The shop public API: the shop card, the delivery quote for a point, an order with one shop and
// an order's status. The public page sends these as plain requests; the storefront passes its
// authFetch so the buyer's token rides along. Every request returns a value and never throws.
import { readDeliveryZones, type DeliveryZone } from '../../cafe';
import { apiPath, withQuery } from '../../core/session/apiPath';
import { isRecord, networkErrorText, readId, readJsonBody, readText, unwrapList } from '../../core/session/replies';
import { readAmount, readPickupPoints, readStorefrontProducts, type PickupPoint, type StorefrontProduct } from '../storefront/records';

export type { PickupPoint } from '../storefront/records';

/**
 * `as const` keeps the literals, so the union type below grows with this list. The readers do not
 * compare ids with it: an option with another id still passes.
 */
export const deliveryProviders = ['own', 'yandex', 'cdek', 'russian_post', 'dostavista'] as const;
export type DeliveryProvider = (typeof deliveryProviders)[number];

export interface DeliveryOption {
  /** A `DeliveryProvider` id as the server names it. */
  id: string;
  label: string;
  eta: string;
  /** 0: the carrier's tariff applies. */
  fee: number;
}

export interface PublicShopSettings {
  enable_pickup: boolean;
  enable_delivery: boolean;
  /**
   * Order matters: the first option is the default choice, and also the fallback when the chosen
   * id is no longer offered.
   */
  delivery_options: DeliveryOption[];
  /**
   * Charged when the chosen option's own fee is 0; see `shopAmounts`.
   */
  delivery_fee: number;
  delivery_zones: DeliveryZone[];
}

export interface PublicShopCard {
  provider: { id: number | null; organization_name: string; logo_url: string; pickup_points: PickupPoint[] };
  settings: PublicShopSettings;
  /**
   * Ids are text even when the server sends numbers, because `catalogueGroups` matches them to a
   * product's category with `===`.
   */
  categories: { id: string; name: string }[];
  products: StorefrontProduct[];
}

export interface ShopOrderItemRequest {
  product_id: number;
  quantity: number;
  selected_size: string;
}

export interface ShopOrderRequest {
  mode: 'pickup' | 'delivery';
  /**
   * `shopOrderBody` fills neither this nor the service fee, apartment, entrance, intercom, bonus
   * and card fields, so orders from the public page go without them.
   */
  payment_method?: 'online' | 'on_receipt';
  service_fee?: boolean;
  delivery_method?: string;
  items: ShopOrderItemRequest[];
  guest_name: string;
  guest_phone: string;
  guest_email: string;
  delivery_address?: string;
  apartment?: string;
  entrance?: string;
  intercom?: string;
  /**
   * `shopOrderBody` sends both coordinates or neither, whatever the mode.
   */
  delivery_lat?: number;
  delivery_lon?: number;
  use_bonuses?: true;
  bonus_amount?: number;
  payment_card_id?: number;
  return_url: string;
}

export interface ShopOrderReceipt {
  order_id: number | null;
  status: string;
  total: number;
  /**
   * When empty, the page shows the order at once instead of opening a payment page.
   */
  confirmation_url: string;
}

export interface ShopOrderSummary {
  id: number | null;
  status: string;
  /** Absent when the reply has none. */
  total: number | null;
}

/**
 * Check `ok` before reading the rest. A null `status` means that `send` rejected and there was no
 * reply; a number is the HTTP status of a refused request.
 */
export type ShopResult<T> = { ok: true; value: T } | { ok: false; status: number | null; text: string };

/** Plain fetch for the public page; the storefront passes its authFetch. */
export type ShopSend = (address: string, init: { method?: string; headers?: Record<string, string>; body?: string }) => Promise<Response>;

/**
 * `credentials` comes after the spread so that nothing in `init` can override it: cookies are
 * never sent.
 */
export const plainSend: ShopSend = (address, init) => fetch(address, { ...init, credentials: 'omit' });

/**
 * Only the id is required. Without a label the id is shown in its place, so `{ id: 'cdek', fee:
 * 350 }` gets the label "cdek".
 */
export function readDeliveryOption(value: unknown): DeliveryOption | null {
  if (!isRecord(value)) return null;
  const id = readText(value.id);
  if (!id) return null;
  return { id, label: readText(value.label) || id, eta: readText(value.eta), fee: readAmount(value.fee) };
}

function readDeliveryOptions(value: unknown): DeliveryOption[] {
  if (!Array.isArray(value)) return [];
  // Unreadable entries drop out and the rest keep their order, which decides the default option.
  return value.flatMap((item) => {
    const option = readDeliveryOption(item);
    return option ? [option] : [];
  });
}

/**
 * Accepts any JSON: a missing or odd section is read as an empty record, so the card has its full
 * shape. The two mode flags need a real `true`; 1 or "true" leaves the mode off.
 */
export function readPublicShopCard(value: unknown): PublicShopCard {
  const body = isRecord(value) ? value : {};
  const provider = isRecord(body.provider) ? body.provider : {};
  const settings = isRecord(body.settings) ? body.settings : {};
  return {
    provider: { id: readId(provider.id), organization_name: readText(provider.organization_name), logo_url: readText(provider.logo_url), pickup_points: readPickupPoints(provider.pickup_points) },
    settings: {
      enable_pickup: settings.enable_pickup === true,
      enable_delivery: settings.enable_delivery === true,
      delivery_options: readDeliveryOptions(settings.delivery_options),
      delivery_fee: readAmount(settings.delivery_fee),
      delivery_zones: readDeliveryZones(settings.delivery_zones),
    },
    categories: unwrapList(body.categories).flatMap((item) => {
      if (!isRecord(item)) return [];
      // A numeric 0 becomes "0" and is kept, while an empty id drops the category. Products
      // without a category carry an empty text, so a category with an empty id would claim them.
      const id = typeof item.id === 'number' ? String(item.id) : readText(item.id);
      return id ? [{ id, name: readText(item.name) }] : [];
    }),
    products: readStorefrontProducts(body.products),
  };
}

/** The quoted options, or null when the reply holds no list (then it changes nothing). */
export function readDeliveryQuote(value: unknown): DeliveryOption[] | null {
  // An empty list is not null: `offeredOptions` lets it replace the settings' options, which
  // leaves nothing to choose and a fee of 0.
  return isRecord(value) && Array.isArray(value.delivery_options) ? readDeliveryOptions(value.delivery_options) : null;
}

export function readShopOrderReceipt(value: unknown): ShopOrderReceipt {
  const body = isRecord(value) ? value : {};
  return { order_id: readId(body.order_id), status: readText(body.status), total: readAmount(body.total), confirmation_url: readText(body.confirmation_url) };
}

export function readShopOrderSummary(value: unknown): ShopOrderSummary {
  const body = isRecord(value) ? value : {};
  // A missing total stays null so that it can be told from an order whose total is 0.
  return { id: readId(body.id), status: readText(body.status), total: body.total === undefined || body.total === null ? null : readAmount(body.total) };
}

/**
 * The shared path of the four calls: send, read the body, then turn a refusal into a text or pass
 * the body to `read`.
 */
async function request<T>(send: ShopSend, address: string, init: Parameters<ShopSend>[1], read: (body: unknown) => T, fallback: string, networkFallback: string): Promise<ShopResult<T>> {
  let reply: Response;
  try {
    // Only a rejection of `send` is caught here. An HTTP error still resolves and is handled by
    // the `reply.ok` check.
    reply = await send(address, init);
  } catch {
    return { ok: false, status: null, text: networkErrorText(networkFallback) };
  }
  // A body that is not JSON counts as an empty record.
  const body = (await readJsonBody(reply)) ?? {};
  // The server's own `detail` wins over the fallback text.
  if (!reply.ok) return { ok: false, status: reply.status, text: (isRecord(body) && readText(body.detail)) || fallback };
  // `read` runs outside the `try`, so a reader that threw would reject the whole request. Each
  // reader passed here must therefore accept any JSON.
  return { ok: true, value: read(body) };
}

export function loadPublicShop(slug: string, send: ShopSend = plainSend, featured = false): Promise<ShopResult<PublicShopCard>> {
  const address = featured ? withQuery(apiPath`/shop/public/${slug}/`, { featured: 1 }) : apiPath`/shop/public/${slug}/`;
  return request(send, address, {}, readPublicShopCard, 'Магазин не найден', 'Ошибка загрузки');
}

export function loadDeliveryQuote(slug: string, lat: number, lon: number, send: ShopSend = plainSend): Promise<ShopResult<DeliveryOption[] | null>> {
  return request(send, withQuery(apiPath`/shop/public/${slug}/delivery-quote/`, { lat: String(lat), lon: String(lon) }), {}, readDeliveryQuote, '', '');
}

/**
 * Each call posts an order, with no guard against repeats here; `useShopPage` blocks a second
 * submit with its `inFlight` ref.
 */
export function placeShopOrder(slug: string, body: ShopOrderRequest, send: ShopSend = plainSend): Promise<ShopResult<ShopOrderReceipt>> {
  return request(
    send,
    apiPath`/shop/public/${slug}/order/`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    readShopOrderReceipt,
    'Не удалось оформить заказ',
    'Ошибка заказа',
  );
}

/**
 * `orderId` is text because it comes straight from the page address through `returnedOrderId`.
 */
export function loadShopOrderStatus(slug: string, orderId: string, send: ShopSend = plainSend): Promise<ShopResult<ShopOrderSummary>> {
  return request(send, apiPath`/shop/public/${slug}/order/${orderId}/`, {}, readShopOrderSummary, '', '');
}
