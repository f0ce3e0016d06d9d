// What a cafe's guests reach without an account beside the cafe's settings: the menu link's slug,
// the hours and the closed notice, and the guest sessions opened by a table's PIN, by the menu
// link or by a table's code.
import type { FakeMenuItem } from './cafe';
import type { OrderedDish } from './cafeOrders';

/** The seeded cafe's menu link: "/m/samovar". */
export const cafeSlug = 'samovar';

export interface FakeGuestDay {
  open: string;
  close: string;
  closed: boolean;
}

/** What the guests see beside the cafe's settings (stores/cafeSettings.ts: modes, payments, delivery, logo). */
export interface CafeGuestTerms {
  slug: string;
  working_hours: Record<string, FakeGuestDay>;
  /** Set by a test (/api/__fake/cafe/guest-open): null follows the hours. */
  is_open: boolean | null;
  closed_message: string;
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

export function seedCafeGuest(): CafeGuestState {
  return {
    terms: {
      slug: cafeSlug,
      working_hours: everyDay('00:00', '23:59'),
      is_open: true,
      closed_message: '',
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
