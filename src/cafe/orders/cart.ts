// Dish lines of an order being written, shared by the waiter's order and the guest's cart. Portions
// of one dish with the same ingredients left out share a line; a line never holds 0 portions.

export interface CafeCartLine {
  key: string;
  menuItemId: number;
  quantity: number;
  /** Left out of every portion of the line, in the order they were toggled. */
  removed: string[];
}

const byCharacterCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The dish id and the removed names sorted by character code (not by locale), so that toggling order does not matter. */
export function cartLineKey(menuItemId: number, removed: readonly string[] = []): string {
  return `${menuItemId}:${[...removed].sort(byCharacterCode).join('|')}`;
}

function changeQuantity(lines: readonly CafeCartLine[], changed: CafeCartLine, delta: number): CafeCartLine[] {
  const quantity = Math.max(0, changed.quantity + delta);
  return quantity === 0 ? lines.filter((line) => line !== changed) : lines.map((line) => (line === changed ? { ...line, quantity } : line));
}

/** Plain portions of a dish; lines with ingredients left out are never touched. */
export function addCartPortion(lines: readonly CafeCartLine[], menuItemId: number, delta = 1): CafeCartLine[] {
  const key = cartLineKey(menuItemId);
  const line = lines.find((entry) => entry.key === key);
  if (line) return changeQuantity(lines, line, delta);
  return delta > 0 ? [...lines, { key, menuItemId, quantity: delta, removed: [] }] : [...lines];
}

export function changeCartLineQuantity(lines: readonly CafeCartLine[], key: string, delta: number): CafeCartLine[] {
  const line = lines.find((entry) => entry.key === key);
  return line ? changeQuantity(lines, line, delta) : [...lines];
}

/** One portion of the line leaves it with the ingredient toggled, and joins the line that matches it. */
export function toggleRemovedIngredient(lines: readonly CafeCartLine[], key: string, ingredient: string): CafeCartLine[] {
  const line = lines.find((entry) => entry.key === key);
  if (!line) return [...lines];
  const removed = line.removed.includes(ingredient) ? line.removed.filter((name) => name !== ingredient) : [...line.removed, ingredient];
  const portionKey = cartLineKey(line.menuItemId, removed);
  const rest = changeQuantity(lines, line, -1);
  const match = rest.find((other) => other.key === portionKey);
  if (match) return rest.map((other) => (other === match ? { ...other, quantity: other.quantity + 1 } : other));
  return [...rest, { key: portionKey, menuItemId: line.menuItemId, quantity: 1, removed }];
}

/** The lines as the server takes them in `items`. */
export function cartLinesToItems(lines: readonly CafeCartLine[]): { menu_item: number; quantity: number; removed_ingredients: string[] }[] {
  return lines.map((line) => ({ menu_item: line.menuItemId, quantity: line.quantity, removed_ingredients: [...line.removed] }));
}

/** Plain portions of a dish in the cart: what the menu's counter shows. */
export function plainPortions(lines: readonly CafeCartLine[], menuItemId: number): number {
  return lines.reduce((sum, line) => (line.menuItemId === menuItemId && line.removed.length === 0 ? sum + line.quantity : sum), 0);
}
