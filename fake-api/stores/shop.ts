// The shops' catalogues, their buyer-facing settings and the orders placed through the public
// shop page. The `shop` account's shop ("/s/lavka") is seeded with 200 products in a small tree of
// pool categories; every other organisation starts with an empty shop.
import { salonProviderId } from '../seed';
import type { StoreModule } from '../world';

export const shopProviderId = 5;
export const shopSlug = 'lavka';

export interface FakeShopCategory {
  id: number;
  name: string;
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
  polygon: [number, number][];
}

export interface FakeShopSettings {
  enable_pickup: boolean;
  enable_delivery: boolean;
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
  delivery_method: string;
  items: FakeShopOrderItem[];
  guest_name: string;
  guest_phone: string;
  guest_email: string;
  delivery_address: string;
  delivery_lat: number | null;
  delivery_lon: number | null;
  total: string;
  created_at: string;
}

export interface FakeShop {
  categories: FakeShopCategory[];
  products: FakeShopProduct[];
  settings: FakeShopSettings;
}

export interface ShopState {
  shops: Map<number, FakeShop>;
  orders: FakeShopOrder[];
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

export function emptyShopSettings(): FakeShopSettings {
  return { enable_pickup: true, enable_delivery: false, delivery_options: [], delivery_fee: '0', delivery_zones: [] };
}

/** A product with nothing filled in but its id, as a new one starts. */
export function blankProduct(id: number): FakeShopProduct {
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

const productLines: readonly (readonly [category: number, names: readonly string[], basePrice: number, sizes?: readonly string[]])[] = [
  [103, ['Чай чёрный', 'Чай зелёный', 'Кофе молотый', 'Кофе в зёрнах', 'Какао', 'Чай травяной'], 189],
  [104, ['Вода питьевая', 'Сок яблочный', 'Сок апельсиновый', 'Морс клюквенный', 'Вода минеральная'], 59],
  [106, ['Шоколад молочный', 'Пастила', 'Зефир', 'Мармелад', 'Печенье овсяное', 'Халва'], 129],
  [109, ['Футболка', 'Худи', 'Платье', 'Свитшот'], 1490, ['S', 'M', 'L', 'XL']],
  [112, ['Средство для посуды', 'Порошок стиральный', 'Средство для стёкол', 'Гель для пола'], 249],
];

const pictures = ['/api/media/cards/product-1.svg', '/api/media/cards/product-2.svg'];

function seededProducts(): FakeShopProduct[] {
  const products: FakeShopProduct[] = [];
  let index = 0;
  while (products.length < 199) {
    for (const [category, names, basePrice, sizes] of productLines) {
      if (products.length >= 199) break;
      const name = names[index % names.length] ?? 'Товар';
      const round = Math.floor(index / names.length);
      const id = 501 + products.length;
      const picture = pictures[id % 2] ?? '';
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
    index += 1;
  }
  // One product in no category: the page groups it under "Другое".
  products.push({ ...structuredClone(products[0] as FakeShopProduct), id: 700, name: 'Подарочная карта', description: 'Номинал 1000 ₽.', price: '1000.00', category: null, attrs: {}, photos: [], sku: 'LV-700', is_featured: false, featured_order: 0, authenticity_status: '' });
  const first = products[0];
  if (first) first.related_product_ids = [502, 503];
  return products;
}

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
  return { shops, orders: [] };
}

export const shopStore: StoreModule<ShopState> = { seed: seedShop };

/** An organisation's shop, opened empty on first use. */
export function shopOf(state: ShopState, provider: number): FakeShop {
  let shop = state.shops.get(provider);
  if (!shop) {
    shop = { categories: [], products: [], settings: emptyShopSettings() };
    state.shops.set(provider, shop);
  }
  return shop;
}

/** Ray casting over [lat, lon] pairs. */
export function pointInPolygon(lat: number, lon: number, polygon: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const [latI, lonI] = polygon[i] ?? [0, 0];
    const [latJ, lonJ] = polygon[j] ?? [0, 0];
    if (lonI > lon !== lonJ > lon && lat < ((latJ - latI) * (lon - lonI)) / (lonJ - lonI) + latI) inside = !inside;
  }
  return inside;
}
