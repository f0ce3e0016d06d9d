// What a cafe's guests reach without an account: the cafe's terms (order modes, pay methods, the
// delivery price with its zones, hours) and the guest sessions opened by a table's PIN, by the
// menu link or by a table's code. The seeded cafe takes orders in every mode and delivers into
// two overlapping zones around the Arbat.
import type { FakeMenuItem } from './cafe';
import type { OrderedDish } from './cafeOrders';

/** The seeded cafe's menu link: "/m/samovar". */
export const cafeSlug = 'samovar';

export interface FakeDeliveryZone {
  id: string;
  name: string;
  color: string;
  fee: string;
  min_order: string;
  polygon: Array<[number, number]>;
}

export interface FakeGuestDay {
  open: string;
  close: string;
  closed: boolean;
}

export interface CafeGuestTerms {
  slug: string;
  modes: { dine_in: boolean; takeaway: boolean; delivery: boolean };
  pay_methods: { online: boolean; cash: boolean; card_on_spot: boolean };
  /** Decimals as text, as the settings keep them. */
  delivery_fee: string;
  delivery_min_order: string;
  delivery_info: string;
  delivery_zones: FakeDeliveryZone[];
  working_hours: Record<string, FakeGuestDay>;
  /** Set by a test (/api/__fake/cafe/guest-open): null follows the hours. */
  is_open: boolean | null;
  closed_message: string;
  logo_url: string;
}

export interface FakeGuestSession {
  token: string;
  provider: number;
  /** The table the guest sits at: by the table's PIN, or a menu session's table code. */
  table: number | null;
  /** The link the session was opened from, where the payment page returns the guest. */
  via: 'table' | 'menu';
}

export interface CafeGuestState {
  terms: CafeGuestTerms;
  sessions: FakeGuestSession[];
}

const everyDay = (open: string, close: string): Record<string, FakeGuestDay> =>
  Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { open, close, closed: false }]));

/** Around the cafe on the Arbat (55.7503, 37.5926): a near zone inside a wider, dearer one. */
export const seededDeliveryZones: readonly FakeDeliveryZone[] = [
  {
    id: 'z_arbat',
    name: 'Арбат',
    color: '#2f5d50',
    fee: '200',
    min_order: '800',
    polygon: [
      [55.744, 37.583],
      [55.757, 37.583],
      [55.757, 37.603],
      [55.744, 37.603],
    ],
  },
  {
    id: 'z_center',
    name: 'Центр',
    color: '#ff6a00',
    fee: '350',
    min_order: '0',
    polygon: [
      [55.735, 37.56],
      [55.77, 37.56],
      [55.77, 37.64],
      [55.735, 37.64],
    ],
  },
];

export function seedCafeGuest(): CafeGuestState {
  return {
    terms: {
      slug: cafeSlug,
      modes: { dine_in: true, takeaway: true, delivery: true },
      pay_methods: { online: true, cash: true, card_on_spot: true },
      delivery_fee: '250',
      delivery_min_order: '600',
      delivery_info: 'Доставляем за 60–90 минут.',
      delivery_zones: seededDeliveryZones.map((zone) => ({ ...zone, polygon: zone.polygon.map(([lat, lon]) => [lat, lon] as [number, number]) })),
      working_hours: everyDay('00:00', '23:59'),
      is_open: true,
      closed_message: '',
      logo_url: '',
    },
    sessions: [],
  };
}

export function openGuestSession(state: CafeGuestState, provider: number, table: number | null, via: FakeGuestSession['via']): FakeGuestSession {
  const session = { token: `guest-${crypto.randomUUID()}`, provider, table, via };
  state.sessions.push(session);
  return session;
}

export function findGuestSession(state: CafeGuestState, token: string | undefined): FakeGuestSession | null {
  if (!token) return null;
  return state.sessions.find((session) => session.token === token) ?? null;
}

type Read<T> = { ok: true; value: T } | { ok: false; errors: Record<string, string[]> };

/** Dish lines against the cafe's menu: every dish on it, switched on and in stock, every removed ingredient one the dish lets go. */
export function readOrderedDishes(raw: unknown, menu: readonly FakeMenuItem[], organization: number): Read<OrderedDish[]> {
  const refuse = (message: string): Read<OrderedDish[]> => ({ ok: false, errors: { items: [message] } });
  if (!Array.isArray(raw)) return refuse('Ожидался список блюд.');
  if (!raw.length) return refuse('Добавьте блюда');
  const dishes: OrderedDish[] = [];
  for (const entry of raw as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return refuse('Каждая позиция — блюдо с количеством.');
    const { menu_item, quantity, removed_ingredients = [] } = entry as Record<string, unknown>;
    const dish = menu.find((item) => item.id === menu_item && item.provider === organization);
    if (!dish) return refuse(`Блюда ${JSON.stringify(menu_item)} нет в меню.`);
    if (!dish.is_active) return refuse(`Блюдо «${dish.name}» снято с меню.`);
    if (!dish.is_available) return refuse(`Блюда «${dish.name}» сейчас нет в наличии.`);
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 99) return refuse(`Количество «${dish.name}» — целое число от 1 до 99.`);
    if (!Array.isArray(removed_ingredients) || !removed_ingredients.every((name) => typeof name === 'string')) return refuse('Убранные ингредиенты — список названий.');
    const removable = new Set(dish.removable_ingredients.map((ingredient) => ingredient.name));
    const stray = removed_ingredients.find((name) => !removable.has(name));
    if (stray !== undefined) return refuse(`Из блюда «${dish.name}» нельзя убрать «${stray}».`);
    dishes.push({ dish, quantity, removed: [...new Set(removed_ingredients)] });
  }
  return { ok: true, value: dishes };
}

/** Whether a point lies inside a ring (ray casting over latitude and longitude). */
export function ringHolds(ring: ReadonlyArray<readonly [number, number]>, lat: number, lon: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [latI, lonI] = ring[i] ?? [0, 0];
    const [latJ, lonJ] = ring[j] ?? [0, 0];
    if (lonI > lon !== lonJ > lon && lat < ((latJ - latI) * (lon - lonI)) / (lonJ - lonI) + latI) inside = !inside;
  }
  return inside;
}
