// Ingredient units of the recipe network: families, conversion within a family, scaling by
// portions, the printing of amounts and the tidying of a line for the editor.

export type UnitFamily = 'mass' | 'volume' | 'count';

/** The unit words the editor offers, in its order. */
export const ingredientUnits = ['г', 'кг', 'мл', 'л', 'ч.л.', 'ст.л.', 'шт.', 'стакан', 'щепотка', 'зубчик', 'по вкусу'] as const;

/** Each convertible unit's family and its factor to the family's base (gram, millilitre, piece). */
export const ingredientUnitTable: Readonly<Record<string, { family: UnitFamily; factor: number }>> = {
  г: { family: 'mass', factor: 1 },
  кг: { family: 'mass', factor: 1000 },
  мл: { family: 'volume', factor: 1 },
  л: { family: 'volume', factor: 1000 },
  'ч.л.': { family: 'volume', factor: 5 },
  'ст.л.': { family: 'volume', factor: 15 },
  'шт.': { family: 'count', factor: 1 },
  стакан: { family: 'volume', factor: 250 },
  щепотка: { family: 'count', factor: 1 },
};

/** The units a line may be converted into, per family. */
export const unitFamilyOptions: Readonly<Record<UnitFamily, readonly string[]>> = {
  mass: ['г', 'кг'],
  volume: ['мл', 'л', 'ч.л.', 'ст.л.'],
  count: ['шт.'],
};

/** Units that stand alone: no amount makes them convertible. */
const singleUnits = new Set(['по вкусу', 'зубчик', 'щепотка']);

/** A line as the recipe carries it; other fields of the server ride along. */
export interface IngredientLine {
  name?: string;
  amount?: number | string | null;
  unit?: string | null;
  [field: string]: unknown;
}

function entryOf(unit: string | null | undefined) {
  return Object.hasOwn(ingredientUnitTable, unit ?? '') ? ingredientUnitTable[unit ?? ''] : undefined;
}

/** Halves upwards, at three decimals. */
export function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** A finite number with a point as the separator; a decimal comma or anything else is not one. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/** An amount that can be scaled: present and a finite number above zero (a negative one is no amount to scale). */
export function isUsableAmount(amount: unknown): boolean {
  const value = numberOf(amount);
  return value !== null && value > 0;
}

export function convertIngredientAmount(amount: unknown, fromUnit: string | null | undefined, toUnit: string | null | undefined): number | null {
  const source = entryOf(fromUnit) ?? ingredientUnitTable['г'];
  const target = entryOf(toUnit);
  if (!source || !target || target.family !== source.family) return null;
  const converted = round3(((numberOf(amount) ?? 0) * source.factor) / target.factor);
  return Number.isFinite(converted) ? converted : null;
}

export function compatibleUnits(unit: string | null | undefined): string[] {
  const trimmed = (unit ?? '').trim();
  if (singleUnits.has(trimmed)) return [trimmed];
  const entry = entryOf(trimmed === '' ? 'г' : trimmed);
  return entry ? [...unitFamilyOptions[entry.family]] : [...ingredientUnits];
}

export function formatIngredientAmount(amount: unknown): string {
  const value = numberOf(amount);
  if (value !== null) return String(Number.isInteger(value) ? value : round3(value));
  return typeof amount === 'string' ? amount : '';
}

/** Portions as a number of at least 1: anything else counts as one. */
function portionsOf(value: unknown): number {
  const number = numberOf(value);
  return number === null || number < 1 ? 1 : number;
}

export function scaleIngredients<Line extends IngredientLine>(lines: readonly Line[], baseServings: unknown, targetServings: unknown, targetUnit?: string | null): Line[] {
  const factor = portionsOf(targetServings) / portionsOf(baseServings);
  return lines.map((line) => {
    const unit = line.unit ?? '';
    if (!isUsableAmount(line.amount)) return { ...line, amount: line.amount ?? '', unit };
    // Rounded before the conversion, which rounds again.
    const scaled = round3((numberOf(line.amount) ?? 0) * factor);
    if (!Number.isFinite(scaled)) return { ...line };
    if (targetUnit && unit) {
      const converted = convertIngredientAmount(scaled, unit, targetUnit);
      if (converted !== null) return { ...line, amount: converted, unit: targetUnit };
    }
    return { ...line, amount: scaled, unit };
  });
}

/** One line as the recipe page shows it: scaled to the portions, then in the reader's unit when one is chosen. */
export function shownIngredientLine<Line extends IngredientLine>(line: Line, servings: unknown, portions: number, chosenUnit: string | null | undefined): Line {
  const [plain] = scaleIngredients([line], servings, portions);
  if (!plain || !chosenUnit || chosenUnit === plain.unit) return plain ?? line;
  return scaleIngredients([line], servings, portions, chosenUnit)[0] ?? plain;
}

/** The units offered for a line: its own, then those it converts into, each once. */
export function offeredUnits(unit: string | null | undefined): string[] {
  const own = (unit ?? '').trim();
  return [...new Set([own, ...compatibleUnits(own || 'г')])].filter((entry) => entry !== '');
}

/**
 * A line as an editor row. An amount typed with a decimal comma ("1,5") is read as the number it
 * means, so tidying keeps its value and unit instead of emptying the line.
 */
export function normalizeIngredient<Line extends IngredientLine>(line: Line): Line & { amount: string; unit: string } {
  const unit = (line.unit ?? '').trim();
  const amount = typeof line.amount === 'string' && /^\s*-?\d+,\d+\s*$/.test(line.amount) ? line.amount.replace(',', '.') : line.amount;
  if (!isUsableAmount(amount)) return { ...line, amount: '', unit: singleUnits.has(unit) ? unit : '' };
  return { ...line, amount: String(numberOf(amount) ?? 0), unit: unit || 'г' };
}
