// The guest's cart against the menu: the dish index, the lines that are shown (a dish that left
// the menu is neither shown, counted nor sent), their count and sum, and the copy of the cart kept
// in the tab so that a reload or a refused order loses nothing.
import { isRecord, readId, readNumber, readText } from '../../core/session/replies';
import { sessionStore } from '../../platform/storage';
import type { MenuCategory, MenuItem } from '../menu/records';
import { cartLineKey, type CafeCartLine } from '../orders/cart';
import type { GuestPageMode } from './session';

export type DishIndex = ReadonlyMap<number, MenuItem>;

/** When a dish sits in two categories, the later one counts. */
export function dishIndexOf(categories: readonly MenuCategory[]): DishIndex {
  const index = new Map<number, MenuItem>();
  for (const category of categories) for (const dish of category.items) index.set(dish.id, dish);
  return index;
}

export interface ShownCartLine {
  line: CafeCartLine;
  dish: MenuItem;
}

export function shownCartLines(lines: readonly CafeCartLine[], dishes: DishIndex): ShownCartLine[] {
  return lines.flatMap((line) => {
    const dish = dishes.get(line.menuItemId);
    return dish ? [{ line, dish }] : [];
  });
}

/** A price or quantity that is not a number counts as 0. */
export function amountOf(value: unknown): number {
  return readNumber(value) ?? 0;
}

export function cartCount(shown: readonly ShownCartLine[]): number {
  return shown.reduce((sum, { line }) => sum + amountOf(line.quantity), 0);
}

export function cartDishesSum(shown: readonly ShownCartLine[]): number {
  // Summed in kopecks, so that prices such as "0.10" add up exactly.
  const kopecks = shown.reduce((sum, { line, dish }) => sum + Math.round(amountOf(dish.price) * 100) * amountOf(line.quantity), 0);
  return kopecks / 100;
}

/** Portions of a dish over all its lines: what its menu card shows. */
export function dishPortions(lines: readonly CafeCartLine[], dishId: number): number {
  return lines.reduce((sum, line) => (line.menuItemId === dishId ? sum + line.quantity : sum), 0);
}

export function guestCartKey(mode: GuestPageMode, keyId: string): string {
  return `cafe_cart_${mode}_${keyId}`;
}

function readCartLine(value: unknown): CafeCartLine | null {
  if (!isRecord(value)) return null;
  const dish = readId(value.menuItemId);
  const quantity = readId(value.quantity);
  if (dish === null || quantity === null || quantity < 1) return null;
  const removed = Array.isArray(value.removed) ? (value.removed as unknown[]).map(readText).filter(Boolean) : [];
  return { key: cartLineKey(dish, removed), menuItemId: dish, quantity, removed };
}

/** The kept cart; anything unreadable is dropped, and lines that came to share a key are merged. */
export function readStoredCart(mode: GuestPageMode, keyId: string): CafeCartLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(sessionStore.get(guestCartKey(mode, keyId)) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const lines: CafeCartLine[] = [];
  for (const item of parsed as unknown[]) {
    const line = readCartLine(item);
    if (!line) continue;
    const same = lines.find((entry) => entry.key === line.key);
    if (same) same.quantity += line.quantity;
    else lines.push(line);
  }
  return lines;
}

export function writeStoredCart(mode: GuestPageMode, keyId: string, lines: readonly CafeCartLine[]): void {
  if (lines.length) sessionStore.set(guestCartKey(mode, keyId), JSON.stringify(lines));
  else sessionStore.remove(guestCartKey(mode, keyId));
}
