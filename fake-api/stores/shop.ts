// The shops' catalogues, their buyer-facing settings and the orders placed through the public
// shop page. The `shop` account's shop ("/s/lavka") is seeded with 200 products in a small tree of
// pool categories; every other organisation starts with an empty shop.
import { salonProviderId } from '../seed';
import type { StoredPicture } from '../records';
import type { StoreModule } from '../world';

/**
 * Key of the seeded shop in `shops` and the `provider` on its seeded orders and returns. The
 * published list in site.ts holds a plain 5, which does not follow a change made here.
 */
export const shopProviderId = 5;
export const shopSlug = 'lavka';

export interface FakeShopCategory {
  id: number;
  name: string;
  /**
   * Id of another category in the same shop, or null at the top level. The seeded tree goes three
   * levels deep, as in 101, 102, 103.
   */
  parent: number | null;
  pool_key: string;
}

export interface FakeShopPhoto {
  id: number;
  image: string;
  thumb_url: string;
}

export interface FakeShopProduct {
  id: number;
  name: string;
  description: string;
  sku: string;
  unit: string;
  /** Kept as the server writes decimals: "189.00". */
  price: string;
  /**
   * Id from the shop's `categories`; null leaves the product outside the tree, as with the seeded
   * gift card 700.
   */
  category: number | null;
  attrs: Record<string, string>;
  sizes: string[];
  related_product_ids: number[];
  is_active: boolean;
  is_featured: boolean;
  featured_order: number;
  bonus_points: string;
  weight_grams: number | null;
  length_mm: number | null;
  width_mm: number | null;
  height_mm: number | null;
  photos: FakeShopPhoto[];
  stock_qty: string;
  authenticity_status: string;
}

export interface FakeDeliveryOption {
  id: string;
  label: string;
  eta: string;
  fee: string;
}

export interface FakeShopZone {
  id: string;
  name: string;
  color: string;
  fee: string;
  min_order: string;
  /**
   * Corners as [lat, lon] in order round the edge. The first corner is not repeated at the end,
   * because pointInPolygon joins the last one to the first itself.
   */
  polygon: [number, number][];
}

export interface FakeShopSettings {
  enable_pickup: boolean;
  enable_delivery: boolean;
  /**
   * syncDeliveryOptions replaces the whole array, so a reference taken before a sync goes stale.
   */
  delivery_options: FakeDeliveryOption[];
  delivery_fee: string;
  delivery_zones: FakeShopZone[];
}

export interface FakeShopOrderItem {
  product_id: number;
  name: string;
  quantity: number;
  selected_size: string;
  unit_price: string;
}

export interface FakeShopOrder {
  id: number;
  provider: number;
  status: string;
  mode: 'pickup' | 'delivery';
  /**
   * In the seeded orders this is a carrier id for a delivery and an empty string for a pickup.
   */
  delivery_method: string;
  items: FakeShopOrderItem[];
  guest_name: string;
  guest_phone: string;
  guest_email: string;
  delivery_address: string;
  delivery_lat: number | null;
  delivery_lon: number | null;
  /**
   * A stored value, so it has to be kept in step with `items` by hand. Seeded order 805 holds 2 ×
   * 189.00 = 378.00 of tea and 100.00 of spent bonuses, hence 278.00.
   */
  total: string;
  created_at: string;
}

export interface FakeShop {
  categories: FakeShopCategory[];
  products: FakeShopProduct[];
  settings: FakeShopSettings;
  /** The owner's settings beyond what buyers read; made from `settings` on first use. */
  admin?: FakeShopAdminSettings;
  stock_movements?: FakeStockMovement[];
  /** Uploaded product photos by file name. */
  uploads?: Map<string, StoredPicture>;
}

export const maxProductPhotos = 5;

export interface ShopState {
  /**
   * Keyed by organisation id. A missing key means a shop nobody has opened yet, and shopOf adds it
   * on demand, so read through that function rather than from the map.
   */
  shops: Map<number, FakeShop>;
  orders: FakeShopOrder[];
  returns?: FakeShopReturn[];
}

export interface FakeStockMovement {
  id: number;
  product_id: number;
  kind: 'in' | 'out_manual' | 'adjust';
  qty: string;
  reason: string;
}

/** Extra fields of an order the seller's list shows (an order of the public page has none of them at first). */
export interface FakeShopOrderSellerFields {
  eta_text?: string;
  bonus_spent?: string;
  paid_online?: boolean;
  external_tracking_id?: string;
  external_delivery_provider?: string;
  courier_lat?: number | null;
  courier_lon?: number | null;
  courier_updated_at?: string;
}

export interface FakeShopReturn {
  id: number;
  provider: number;
  order_id: number;
  status: 'pending' | 'approved' | 'rejected' | 'done';
  product_name: string;
  selected_size: string;
  quantity: number;
  line_total: string;
  client_name: string;
  client_phone: string;
  reason: string;
  photos: { id: number; url: string; thumb_url: string }[];
  refund_id: string;
  seller_note: string;
  /** The order item the buyer returns; the storefront's requests name one, the seeded ones do not. */
  order_item_id?: number;
  created_at?: string;
}

/**
 * The order here is the order in which syncDeliveryOptions lists the ways. The ids also serve as
 * `delivery_options` ids, so renaming one cuts its link to the options already in a shop.
 */
export const carrierIds = ['own', 'yandex', 'cdek', 'russian_post', 'dostavista'] as const;
/**
 * Derived from the list, so adding a carrier makes the compiler ask for its entry in
 * `carrierFields`.
 */
export type CarrierId = (typeof carrierIds)[number];

/** The ways of delivery: switch, time text and its default, the write-only keys and the flag that tells one is stored. */
export const carrierFields: Readonly<Record<CarrierId, { enable: string; eta: string; etaDefault: string; label: string; secrets: readonly string[]; flag: string }>> = {
  own: { enable: 'enable_own_courier', eta: 'own_eta_text', etaDefault: '1–3 часа', label: 'Курьер магазина', secrets: [], flag: '' },
  yandex: { enable: 'enable_yandex_delivery', eta: 'yandex_eta_text', etaDefault: 'от 40 минут', label: 'Яндекс Доставка', secrets: ['yandex_delivery_token'], flag: 'has_yandex_token' },
  cdek: { enable: 'enable_cdek_delivery', eta: 'cdek_eta_text', etaDefault: '1–5 дней', label: 'СДЭК', secrets: ['cdek_client_secret'], flag: 'has_cdek_secret' },
  russian_post: { enable: 'enable_russian_post', eta: 'russian_post_eta_text', etaDefault: '3–10 дней', label: 'Почта России', secrets: ['russian_post_token', 'russian_post_user_key'], flag: 'has_russian_post' },
  dostavista: { enable: 'enable_dostavista', eta: 'dostavista_eta_text', etaDefault: '1–3 часа', label: 'Dostavista', secrets: ['dostavista_token'], flag: 'has_dostavista_token' },
};

export interface FakeShopAdminSettings {
  accept_online_payment: boolean;
  bonus_earn_percent: string;
  bonus_max_spend_percent: string;
  delivery_min_order: string;
  delivery_info: string;
  cdek_client_id: string;
  enabled: Record<CarrierId, boolean>;
  eta: Record<CarrierId, string>;
  /** The carriers' keys as stored; never sent back. */
  secrets: Record<string, string>;
}

/** The owner's settings of a shop, made from the buyer-facing ones on first use. */
export function adminSettingsOf(shop: FakeShop): FakeShopAdminSettings {
  // Built once and then kept on the shop. Later edits to `settings.delivery_options` do not reach
  // an existing `admin`; from then on the flow runs the other way, through syncDeliveryOptions.
  if (!shop.admin) {
    const options = new Map(shop.settings.delivery_options.map((option) => [option.id, option]));
    // The casts claim complete records while both are still empty. The loop over `carrierIds`
    // makes the claim true before the object is stored.
    const enabled = {} as Record<CarrierId, boolean>;
    const eta = {} as Record<CarrierId, string>;
    for (const id of carrierIds) {
      // A carrier counts as switched on when the buyer-facing list already offers it, so the first
      // sync does not change which of these ways are on sale.
      enabled[id] = options.has(id);
      // An offered way keeps its own time text, the others take the default. In the seeded shop
      // `own` gets "1–2 часа" from its option rather than "1–3 часа", while `yandex`, which is not
      // offered, gets "от 40 минут".
      eta[id] = options.get(id)?.eta ?? carrierFields[id].etaDefault;
    }
    shop.admin = { accept_online_payment: true, bonus_earn_percent: '0', bonus_max_spend_percent: '50', delivery_min_order: '0', delivery_info: '', cdek_client_id: '', enabled, eta, secrets: {} };
  }
  // This is the stored object itself, not a copy: writing to it changes the shop's settings, but
  // buyers see new switches and times after syncDeliveryOptions has run.
  return shop.admin;
}

/** The ways a buyer may pick follow the owner's switches and time texts; a way keeps its own fee. */
export function syncDeliveryOptions(shop: FakeShop): void {
  // Must come before the options are replaced: on first use the switches are read from the current
  // list, and an emptied list would turn every carrier off.
  const admin = adminSettingsOf(shop);
  // Labels and fees live only in the old options, so they are indexed by id before the assignment
  // below overwrites them.
  const before = new Map(shop.settings.delivery_options.map((option) => [option.id, option]));
  // Rebuilt from the switches in `carrierIds` order. With `own` and `yandex` on and `cdek` off,
  // the seeded shop ends with `own` at its fee "0" and `yandex` at the default label and fee "0".
  // The dropped `cdek` takes its 390.00 with it, since a fee is carried over only from the list
  // just before the sync. Options whose id is not a carrier are dropped too.
  shop.settings.delivery_options = carrierIds
    .filter((id) => admin.enabled[id])
    .map((id) => ({ id, label: before.get(id)?.label ?? carrierFields[id].label, eta: admin.eta[id], fee: before.get(id)?.fee ?? '0' }));
}

/** The seeded courier zone: a square round the shop on Profsoyuznaya street. */
export const seededZone: FakeShopZone = {
  id: 'zone-near',
  name: 'Рядом с магазином',
  color: '#2f5d50',
  fee: '150',
  min_order: '0',
  polygon: [
    [55.69, 37.52],
    [55.69, 37.59],
    [55.655, 37.59],
    [55.655, 37.52],
  ],
};

/**
 * Returns new arrays on each call, so one shop's options and zones cannot leak into another's.
 */
export function emptyShopSettings(): FakeShopSettings {
  return { enable_pickup: true, enable_delivery: false, delivery_options: [], delivery_fee: '0', delivery_zones: [] };
}

/** A product with nothing filled in but its id, as a new one starts. */
export function blankProduct(id: number): FakeShopProduct {
  // The object, its `attrs` and its lists are new on each call; a shared constant would let an
  // edit to one product show up in others.
  return {
    id,
    name: '',
    description: '',
    sku: '',
    unit: 'шт',
    price: '0.00',
    category: null,
    attrs: {},
    sizes: [],
    related_product_ids: [],
    is_active: true,
    is_featured: false,
    featured_order: 0,
    bonus_points: '0.00',
    weight_grams: null,
    length_mm: null,
    width_mm: null,
    height_mm: null,
    photos: [],
    stock_qty: '0',
    authenticity_status: '',
  };
}

/**
 * Template rows: seedShop copies each one, so changes to a running shop leave them as they are. A
 * `parent` must be an id from this same list.
 */
const seededCategories: FakeShopCategory[] = [
  { id: 101, name: 'Продукты', parent: null, pool_key: 'grocery' },
  { id: 102, name: 'Напитки', parent: 101, pool_key: 'grocery-drinks' },
  { id: 103, name: 'Чай и кофе', parent: 102, pool_key: 'grocery-drinks-tea' },
  { id: 104, name: 'Вода и соки', parent: 102, pool_key: 'grocery-drinks-water' },
  { id: 105, name: 'Снеки', parent: 101, pool_key: 'grocery-snack' },
  { id: 106, name: 'Сладости', parent: 105, pool_key: 'grocery-snack-sweet' },
  { id: 107, name: 'Одежда и обувь', parent: null, pool_key: 'fashion' },
  { id: 108, name: 'Женщинам', parent: 107, pool_key: 'fashion-women' },
  { id: 109, name: 'Одежда', parent: 108, pool_key: 'fashion-women-clothes' },
  { id: 110, name: 'Дом и сад', parent: null, pool_key: 'home' },
  { id: 111, name: 'Уборка', parent: 110, pool_key: 'home-clean' },
  { id: 112, name: 'Бытовая химия', parent: 111, pool_key: 'home-clean-chem' },
];

/**
 * Each row feeds one leaf category of the tree above. A row without sizes yields products with an
 * empty `sizes` list.
 */
const productLines: readonly (readonly [category: number, names: readonly string[], basePrice: number, sizes?: readonly string[]])[] = [
  [103, ['Чай чёрный', 'Чай зелёный', 'Кофе молотый', 'Кофе в зёрнах', 'Какао', 'Чай травяной'], 189],
  [104, ['Вода питьевая', 'Сок яблочный', 'Сок апельсиновый', 'Морс клюквенный', 'Вода минеральная'], 59],
  [106, ['Шоколад молочный', 'Пастила', 'Зефир', 'Мармелад', 'Печенье овсяное', 'Халва'], 129],
  [109, ['Футболка', 'Худи', 'Платье', 'Свитшот'], 1490, ['S', 'M', 'L', 'XL']],
  [112, ['Средство для посуды', 'Порошок стиральный', 'Средство для стёкол', 'Гель для пола'], 249],
];

const pictures = ['/api/media/cards/product-1.svg', '/api/media/cards/product-2.svg'];

/**
 * Deals products out in passes, one from each product line per pass, until there are 199, then
 * adds the gift card as the 200th. Nothing is random, so ids, prices and stock are the same after
 * every seed and other records may refer to them.
 */
function seededProducts(): FakeShopProduct[] {
  const products: FakeShopProduct[] = [];
  let index = 0;
  while (products.length < 199) {
    for (const [category, names, basePrice, sizes] of productLines) {
      // The count is not a multiple of the five lines, so the 40th pass has to stop after four.
      // Without this check it would add one more product, and that one would take id 700, which
      // belongs to the gift card.
      if (products.length >= 199) break;
      const name = names[index % names.length] ?? 'Товар';
      // How many times the line's names have been used up. For the six teas and coffees, pass
      // index 7 gives name 7 % 6 = 1, "Чай зелёный", and round 1, so the product is called "Чай
      // зелёный №2".
      const round = Math.floor(index / names.length);
      // Taken from the current length, so ids run from 501 to 699 without gaps.
      const id = 501 + products.length;
      const picture = pictures[id % 2] ?? '';
      // The fields are worked out before the push takes effect, so `products.length` is still this
      // product's own position: the first three are featured with orders 0, 1 and 2. The price
      // rises by 10 a round and starts over after seven: tea at 189 costs "199.00" in round 1. Ids
      // divisible by 3 have no photo, 501 among them, which leaves products to show without a
      // picture. Stock for 501 is 10 + 501 % 17 = 18.
      products.push({
        id,
        name: round ? `${name} №${round + 1}` : name,
        description: round ? '' : `${name} из нашей лавки.`,
        sku: `LV-${id}`,
        unit: 'шт',
        price: (basePrice + (round % 7) * 10).toFixed(2),
        category,
        attrs: category === 109 ? { Состав: 'Хлопок 100%', Сезон: 'Всесезон' } : round ? {} : { 'Страна производства': 'Россия' },
        sizes: sizes ? [...sizes] : [],
        related_product_ids: [],
        is_active: true,
        is_featured: products.length < 3,
        featured_order: products.length < 3 ? products.length : 0,
        bonus_points: '0',
        weight_grams: null,
        length_mm: null,
        width_mm: null,
        height_mm: null,
        photos: id % 3 === 0 ? [] : [{ id: id * 10, image: picture, thumb_url: picture }],
        stock_qty: String(10 + (id % 17)),
        authenticity_status: id === 501 ? 'verified' : '',
      });
    }
    // Moves on only after a full pass, so all lines share one index and each wraps at the length
    // of its own name list.
    index += 1;
  }
  // One product in no category: the page groups it under "Другое".
  products.push({ ...structuredClone(products[0] as FakeShopProduct), id: 700, name: 'Подарочная карта', description: 'Номинал 1000 ₽.', price: '1000.00', category: null, attrs: {}, photos: [], sku: 'LV-700', is_featured: false, featured_order: 0, authenticity_status: '' });
  // Done after the gift card was cloned from this product; earlier, the card would have inherited
  // the related ids as well.
  const first = products[0];
  if (first) first.related_product_ids = [502, 503];
  return products;
}

/**
 * Builds the whole state anew on each call, copying categories and the zone, so a reseeded world
 * does not carry over edits from the one before.
 */
function seedShop(): ShopState {
  const shops = new Map<number, FakeShop>();
  shops.set(shopProviderId, {
    categories: seededCategories.map((category) => ({ ...category })),
    products: seededProducts(),
    settings: {
      enable_pickup: true,
      enable_delivery: true,
      delivery_options: [
        { id: 'own', label: 'Курьер магазина', eta: '1–2 часа', fee: '0' },
        { id: 'cdek', label: 'СДЭК', eta: '2–3 дня', fee: '390.00' },
      ],
      delivery_fee: '199.00',
      delivery_zones: [structuredClone(seededZone)],
    },
  });
  // The salon's shop holds what its services consume (written off with their bookings).
  shops.set(salonProviderId, {
    categories: [],
    products: [
      { ...blankProduct(901), name: 'Краска для волос', unit: 'туба', price: '650.00', stock_qty: '12' },
      { ...blankProduct(902), name: 'Перчатки', unit: '', price: '15.00', stock_qty: '200', is_active: false },
    ],
    settings: emptyShopSettings(),
  });
  // Both groups of orders belong to the seeded shop and share one array with any other
  // organisation's, so a reader has to filter by `provider`.
  return { shops, orders: [...seededSellerOrders(), ...seededBuyerOrders()], returns: seededReturns() };
}

export const shopStore: StoreModule<ShopState> = { seed: seedShop };

/** An organisation's shop, opened empty on first use. */
export function shopOf(state: ShopState, provider: number): FakeShop {
  let shop = state.shops.get(provider);
  if (!shop) {
    // Stored before it is returned, so a later call gets the same object and changes made by the
    // caller persist. Any number is accepted as an organisation id.
    shop = { categories: [], products: [], settings: emptyShopSettings() };
    state.shops.set(provider, shop);
  }
  return shop;
}

/** Ray casting over [lat, lon] pairs. */
export function pointInPolygon(lat: number, lon: number, polygon: readonly (readonly [number, number])[]): boolean {
  // Flips at each edge crossed on the way out from the point: an odd number of crossings means
  // inside. An empty polygon skips the loop and gives false.
  let inside = false;
  // `j` trails `i` by one corner and starts at the last, so the first step tests the closing edge.
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    // Both indexes stay within the array, so the fallback pair only satisfies the type checker.
    const [latI, lonI] = polygon[i] ?? [0, 0];
    const [latJ, lonJ] = polygon[j] ?? [0, 0];
    // The first test picks edges whose ends lie on different sides of the point's longitude, which
    // also rules out a division by zero. The second asks whether the edge passes at a greater
    // latitude. For 55.67, 37.55 in the seeded zone, the edge at 55.69 flips the flag and the one
    // at 55.655 does not, so the point is inside. With strict comparisons a point exactly on the
    // 55.69 edge is outside, one on the 55.655 edge inside.
    if (lonI > lon !== lonJ > lon && lat < ((latJ - latI) * (lon - lonI)) / (lonJ - lonI) + latI) inside = !inside;
  }
  return inside;
}

type SeededOrder = FakeShopOrder & FakeShopOrderSellerFields;

/**
 * Fills in a plain order of two teas, 2 × 189.00 = 378.00, with address and coordinates set only
 * for a delivery. `extra` is spread last and wins field by field: `items` is replaced whole and
 * `total` is not recalculated, so pass both together.
 */
function sellerOrder(id: number, status: string, mode: 'pickup' | 'delivery', extra: Partial<SeededOrder>): SeededOrder {
  return {
    id,
    provider: shopProviderId,
    status,
    mode,
    delivery_method: mode === 'delivery' ? 'own' : '',
    items: [{ product_id: 501, name: 'Чай чёрный', quantity: 2, selected_size: '', unit_price: '189.00' }],
    guest_name: 'Анна',
    guest_phone: '+79990001122',
    guest_email: '',
    delivery_address: mode === 'delivery' ? 'Москва, Профсоюзная улица, 10' : '',
    delivery_lat: mode === 'delivery' ? 55.67 : null,
    delivery_lon: mode === 'delivery' ? 37.55 : null,
    total: '378.00',
    created_at: '2026-12-20T10:00:00+03:00',
    ...extra,
  };
}

/** The seeded shop's orders, one in each stage a seller meets. */
function seededSellerOrders(): FakeShopOrder[] {
  return [
    sellerOrder(801, 'paid', 'delivery', { eta_text: '1–2 часа', paid_online: true, bonus_spent: '50.00', guest_name: 'Ирина', items: [{ product_id: 578, name: 'Футболка', quantity: 1, selected_size: 'M', unit_price: '1490.00' }], total: '1639.00' }),
    sellerOrder(802, 'ready', 'pickup', { guest_name: 'Олег' }),
    sellerOrder(803, 'delivering', 'delivery', { delivery_method: 'cdek', eta_text: '2–3 дня', paid_online: true, external_tracking_id: '1234567890', external_delivery_provider: 'cdek' }),
    sellerOrder(804, 'awaiting_payment', 'pickup', { guest_name: '' }),
    sellerOrder(805, 'done', 'delivery', { paid_online: true, bonus_spent: '100.00', guest_name: 'Мария', total: '278.00' }),
    sellerOrder(806, 'done', 'pickup', { bonus_spent: '30.00', guest_name: 'Пётр', total: '348.00' }),
  ];
}

/** The demo client's phone: the storefront finds a buyer's orders by it. */
export const buyerPhone = '+79160000001';

/** The demo client's own orders: one on its way with the shop's courier, two received. */
function seededBuyerOrders(): FakeShopOrder[] {
  // Spread into each order below, so that all three carry the phone the buyer's orders are looked
  // up by.
  const buyer = { guest_name: 'Анна Смирнова', guest_phone: buyerPhone };
  return [
    sellerOrder(811, 'delivering', 'delivery', { ...buyer, eta_text: '30–40 минут', paid_online: true, delivery_lat: 55.662, delivery_lon: 37.54, courier_lat: 55.684, courier_lon: 37.576, courier_updated_at: '2026-12-27T10:00:00+03:00', created_at: '2026-12-27T09:30:00+03:00' }),
    sellerOrder(812, 'done', 'delivery', {
      ...buyer,
      paid_online: true,
      items: [
        { product_id: 501, name: 'Чай чёрный', quantity: 2, selected_size: '', unit_price: '189.00' },
        { product_id: 504, name: 'Футболка', quantity: 1, selected_size: 'M', unit_price: '1490.00' },
      ],
      total: '1868.00',
      created_at: '2026-12-18T12:00:00+03:00',
    }),
    sellerOrder(813, 'done', 'pickup', { ...buyer, items: [{ product_id: 503, name: 'Шоколад молочный', quantity: 1, selected_size: '', unit_price: '129.00' }], total: '129.00', created_at: '2026-12-10T18:00:00+03:00' }),
  ];
}

function seededReturns(): FakeShopReturn[] {
  // Shared by both returns, each for one of the two teas in its order, hence 189.00. The spread is
  // shallow: a return that does not set its own `photos` holds this very array.
  const base = { provider: shopProviderId, status: 'pending' as const, product_name: 'Чай чёрный', selected_size: '', quantity: 1, line_total: '189.00', client_phone: '+79990001122', photos: [], refund_id: '', seller_note: '' };
  return [
    { ...base, id: 851, order_id: 805, client_name: 'Мария', reason: 'Пачка пришла вскрытой', photos: [{ id: 861, url: '/api/media/cards/product-1.svg', thumb_url: '/api/media/cards/product-2.svg' }] },
    { ...base, id: 852, order_id: 806, client_name: 'Пётр', reason: 'Не тот вкус' },
  ];
}
