// The public shop page's rules, apart from its screens: the catalogue groups, the cart and its
// steps, the offered and chosen delivery options, the amounts, the order body and the address
// keys the page reads and removes.
import { siteOrigin } from '../../config';
import { isRecord, readText } from '../../core/session/replies';
import { sessionStore } from '../../platform/storage';
import type { StorefrontProduct } from '../storefront/records';
import type { DeliveryOption, PublicShopCard, ShopOrderRequest } from './publicApi';

export interface ShopCartEntry {
  quantity: number;
  size: string;
}

/** By product id as text. */
export type ShopCart = Readonly<Record<string, ShopCartEntry>>;

export type ShopMode = 'pickup' | 'delivery';

export interface PickedPoint {
  lat: number;
  lon: number;
  address: string;
  outside: boolean;
}

export interface ShopGroup {
  key: string;
  name: string;
  products: StorefrontProduct[];
}

export const otherGroupName = 'Другое';

export function catalogueGroups(card: PublicShopCard): ShopGroup[] {
  const groups: ShopGroup[] = [];
  for (const category of card.categories) {
    const products = card.products.filter((product) => product.category === category.id);
    if (products.length) groups.push({ key: `c-${category.id}`, name: category.name, products });
  }
  const loose = card.products.filter((product) => product.category === '');
  if (loose.length) groups.push({ key: 'other', name: otherGroupName, products: loose });
  return groups;
}

/**
 * One step of a line: +1 or -1 from its quantity (0 without a line); at 0 the line goes. A step in
 * the product sheet records the size marked there (`size` given); other steps keep the line's.
 */
export function stepCart(cart: ShopCart, productId: number, delta: 1 | -1, size?: string): ShopCart {
  const key = String(productId);
  const line = Object.hasOwn(cart, key) ? cart[key] : undefined;
  const quantity = (line?.quantity ?? 0) + delta;
  const next = { ...cart };
  if (quantity <= 0) {
    delete next[key];
    return next;
  }
  next[key] = { quantity, size: size ?? line?.size ?? '' };
  return next;
}

export interface ShopCartLine {
  product: StorefrontProduct;
  quantity: number;
  size: string;
}

/** Entries whose product is still in the card, in the card's order. */
export function cartLines(cart: ShopCart, products: readonly StorefrontProduct[]): ShopCartLine[] {
  return products.flatMap((product) => {
    const key = String(product.id);
    const entry = Object.hasOwn(cart, key) ? cart[key] : undefined;
    return entry ? [{ product, quantity: entry.quantity, size: entry.size }] : [];
  });
}

export function offeredOptions(card: PublicShopCard | null, quoted: readonly DeliveryOption[] | null): readonly DeliveryOption[] {
  return quoted ?? card?.settings.delivery_options ?? [];
}

export function chosenOption(offered: readonly DeliveryOption[], choice: string): DeliveryOption | null {
  return offered.find((option) => option.id === choice) ?? offered[0] ?? null;
}

export interface ShopAmounts {
  sum: number;
  count: number;
  fee: number;
  total: number;
}

export function shopAmounts(lines: readonly ShopCartLine[], mode: ShopMode, option: DeliveryOption | null, card: PublicShopCard | null): ShopAmounts {
  // Summed in kopecks, so that 0.1 + 0.2 stays 0.3.
  const kopecks = lines.reduce((sum, line) => sum + Math.round(line.product.price * 100) * line.quantity, 0);
  const count = lines.reduce((sum, line) => sum + line.quantity, 0);
  let fee = 0;
  if (mode === 'delivery' && option) fee = option.fee > 0 ? option.fee : (card?.settings.delivery_fee ?? 0);
  const sum = kopecks / 100;
  return { sum, count, fee, total: (kopecks + Math.round(fee * 100)) / 100 };
}

/** The mode a freshly loaded card starts in; neither offered keeps the one before. */
export function startingMode(card: PublicShopCard, current: ShopMode): ShopMode {
  if (card.settings.enable_pickup) return 'pickup';
  if (card.settings.enable_delivery) return 'delivery';
  return current;
}

export interface BuyerForm {
  name: string;
  phone: string;
  email: string;
  address: string;
}

export const emptyBuyerForm: BuyerForm = { name: '', phone: '', email: '', address: '' };

/** Where the acquirer brings the buyer back: this page, or the storefront when framed there. */
export function shopReturnUrl(slug: string, embedded: boolean, origin: string = siteOrigin): string {
  return embedded ? `${origin}/lavkino` : `${origin}/s/${encodeURIComponent(slug)}`;
}

export function shopOrderBody(input: {
  mode: ShopMode;
  option: DeliveryOption | null;
  lines: readonly ShopCartLine[];
  form: BuyerForm;
  point: PickedPoint | null;
  returnUrl: string;
}): ShopOrderRequest {
  const { mode, option, lines, form, point } = input;
  return {
    mode,
    delivery_method: mode === 'delivery' && option ? option.id : '',
    items: lines.map((line) => ({ product_id: line.product.id, quantity: line.quantity, selected_size: line.size })),
    guest_name: form.name,
    guest_phone: form.phone,
    guest_email: form.email,
    delivery_address: form.address,
    ...(point ? { delivery_lat: point.lat, delivery_lon: point.lon } : {}),
    return_url: input.returnUrl,
  };
}

/** A point worth a quote: both coordinates present and not 0. */
export function quotablePoint(point: PickedPoint | null): point is PickedPoint {
  return Boolean(point) && Number.isFinite(point?.lat) && Number.isFinite(point?.lon) && point?.lat !== 0 && point?.lon !== 0;
}

export const quoteDelayMs = 250;

/** The order named in the address after a payment: `order`, else `paid_order`. */
export function returnedOrderId(search: string): string {
  const query = new URLSearchParams(search);
  return query.get('order') || query.get('paid_order') || '';
}

/** The address without the given query keys; the fragment goes too when `dropHash`. */
export function addressWithout(location: Pick<Location, 'pathname' | 'search' | 'hash'>, keys: readonly string[], dropHash: boolean): string {
  const query = new URLSearchParams(location.search);
  for (const key of keys) query.delete(key);
  const search = query.toString();
  return `${location.pathname}${search ? `?${search}` : ''}${dropHash ? '' : location.hash}`;
}

// The visitor's cart is kept in this tab per shop, so that a reload (or a failed order) keeps it.
const cartKeyPrefix = 'taveno_shop_cart_';

export function shopCartKey(slug: string): string {
  return `${cartKeyPrefix}${encodeURIComponent(slug)}`;
}

export function readStoredCart(slug: string): ShopCart {
  let parsed: unknown;
  try {
    parsed = JSON.parse(sessionStore.get(shopCartKey(slug)) ?? '{}');
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const cart: Record<string, ShopCartEntry> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!/^\d+$/.test(key) || !isRecord(value)) continue;
    const quantity = typeof value.quantity === 'number' && Number.isInteger(value.quantity) ? value.quantity : 0;
    if (quantity >= 1) cart[key] = { quantity, size: readText(value.size) };
  }
  return cart;
}

export function storeCart(slug: string, cart: ShopCart): void {
  if (Object.keys(cart).length) sessionStore.set(shopCartKey(slug), JSON.stringify(cart));
  else sessionStore.remove(shopCartKey(slug));
}
