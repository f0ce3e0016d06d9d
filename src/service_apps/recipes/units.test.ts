/*
 * Checks ingredient arithmetic with tables of literal inputs and results, from rounding up to
 * whole recipe lines. Scaling rounds to three decimals and hands that rounded amount to the
 * conversion, which rounds again, so some expected values depend on this order. Text that does not
 * parse as a number takes a different path in each function: it counts as 0 in conversion, passes
 * unchanged through scaling and printing, and empties the amount when a line is tidied. Rows share
 * no mutable state, so they can be added or reordered freely.
 */
import {
  compatibleUnits,
  convertIngredientAmount,
  formatIngredientAmount,
  ingredientUnits,
  normalizeIngredient,
  offeredUnits,
  round3,
  scaleIngredients,
  shownIngredientLine,
} from './units';

// Math.round takes halves towards positive infinity: -0.0005 becomes -0.5, which rounds to -0 and
// not to -0.001.
test.each([
  [1.0005, 1.001],
  [2.0004, 2],
  [0.3333333, 0.333],
  [-0.0005, -0],
])('round3 of %d is %d', (value, rounded) => {
  // toBe compares with Object.is, so the last row would fail if the result were plain 0 instead of
  // -0.
  expect(round3(value)).toBe(rounded);
});

// The amount is multiplied by the source factor and divided by the target factor: 22.5 мл × 1 / 15
// gives 1.5 ст.л. Only the source falls back to grams when it has no entry; an unknown target
// gives null. The last row overflows at 1e306 × 1000, and the infinite result also becomes null.
test.each([
  // every family, both ways
  [1500, 'г', 'кг', 1.5],
  [0.25, 'кг', 'г', 250],
  [2, 'стакан', 'л', 0.5],
  [1, 'ч.л.', 'ст.л.', 0.333],
  [22.5, 'мл', 'ст.л.', 1.5],
  [1, 'л', 'ч.л.', 200],
  [3, 'щепотка', 'шт.', 3],
  [3, 'шт.', 'щепотка', 3],
  // a unit without an entry counts as grams
  [1, 'горсть', 'кг', 0.001],
  [1, '', 'кг', 0.001],
  [500, 'зубчик', 'г', 500],
  // text that is no number counts as 0
  ['много', 'г', 'кг', 0],
  // other families, unknown targets
  [1, 'кг', 'мл', null],
  [1, 'горсть', 'мл', null],
  [1, 'г', 'по вкусу', null],
  [1, 'г', 'горсть', null],
  [1e306, 'л', 'мл', null],
])('%s %s in %s is %s', (amount, from, to, result) => {
  expect(convertIngredientAmount(amount, from, to)).toBe(result);
});

// Words that stand alone are looked up before the table, so щепотка offers only itself although it
// has a count entry and converts to шт. above. A known unit returns its family's list, which is
// why стакан is missing from its own result.
test.each([
  ['кг', ['г', 'кг']],
  [' ст.л. ', ['мл', 'л', 'ч.л.', 'ст.л.']],
  ['стакан', ['мл', 'л', 'ч.л.', 'ст.л.']],
  ['шт.', ['шт.']],
  ['зубчик', ['зубчик']],
  ['щепотка', ['щепотка']],
  ['по вкусу', ['по вкусу']],
  ['', ['г', 'кг']],
  ['горсть', [...ingredientUnits]],
])('compatibleUnits of "%s"', (unit, units) => {
  expect(compatibleUnits(unit)).toEqual(units);
});

// The line's own unit goes first and a Set drops its repeat: кг, г, кг becomes кг, г. This also
// puts back стакан, which its family's list leaves out.
test.each([
  ['кг', ['кг', 'г']],
  ['стакан', ['стакан', 'мл', 'л', 'ч.л.', 'ст.л.']],
  ['зубчик', ['зубчик']],
  ['шт.', ['шт.']],
  ['', ['г', 'кг']],
  ['горсть', ['горсть', ...ingredientUnits]],
])('the recipe page offers a line in "%s" %j', (unit, units) => {
  expect(offeredUnits(unit)).toEqual(units);
});

// Whole numbers are printed directly and fractions go through round3, which hides binary noise
// such as 0.30000000000000004. Text is reprinted only if it parses, so "1.50" loses its zero while
// "1,5" stays as typed.
test.each([
  [3, '3'],
  [0.1 + 0.2, '0.3'],
  [1 / 3, '0.333'],
  ['1.50', '1.5'],
  ['1,5', '1,5'],
  ['по вкусу', 'по вкусу'],
  [0, '0'],
])('an amount of %s reads "%s"', (amount, text) => {
  expect(formatIngredientAmount(amount)).toBe(text);
});

describe('scaling by portions', () => {
  // The factor is target over base, each counted as 1 when it is below 1 or no number, so a base
  // of 0 cannot divide by zero. In the third row 1 ст.л. × 6 / 4 is 1.5, then × 15 is 22.5 мл. A
  // conversion that returns null leaves the scaled amount in the line's own unit.
  test.each([
    ['200 г for 2, shown for 3', { amount: 200, unit: 'г' }, 2, 3, undefined, { amount: 300, unit: 'г' }],
    ['1 ст.л. for 4, shown for 6', { amount: 1, unit: 'ст.л.' }, 4, 6, undefined, { amount: 1.5, unit: 'ст.л.' }],
    ['the same in мл', { amount: 1, unit: 'ст.л.' }, 4, 6, 'мл', { amount: 22.5, unit: 'мл' }],
    ['1 кг asked in мл stays in кг', { amount: 1, unit: 'кг' }, 1, 2, 'мл', { amount: 2, unit: 'кг' }],
    ['an unknown unit asked in мл stays as typed', { amount: 2, unit: 'горсть' }, 1, 2, 'мл', { amount: 4, unit: 'горсть' }],
    ['an unknown unit asked in кг is read as grams', { amount: 500, unit: 'горсть' }, 1, 2, 'кг', { amount: 1, unit: 'кг' }],
    ['a line without a unit is not converted', { amount: 100, unit: '' }, 1, 1, 'кг', { amount: 100, unit: '' }],
    ['base 0 scales from one serving', { amount: 10, unit: 'г' }, 0, 3, undefined, { amount: 30, unit: 'г' }],
    ['no base scales from one serving', { amount: 10, unit: 'г' }, undefined, 3, undefined, { amount: 30, unit: 'г' }],
    ['a target below 1 counts as 1', { amount: 10, unit: 'г' }, 2, 0, undefined, { amount: 5, unit: 'г' }],
    ['a target that is no number counts as 1', { amount: 10, unit: 'г' }, 1, 'два', undefined, { amount: 10, unit: 'г' }],
    ['a decimal comma is left as typed', { amount: '1,5', unit: 'ст.л.' }, 1, 4, 'мл', { amount: '1,5', unit: 'ст.л.' }],
    ['0 is left as it is', { amount: 0, unit: 'г' }, 1, 4, undefined, { amount: 0, unit: 'г' }],
    ['a negative amount is not scaled', { amount: -2, unit: 'г' }, 1, 4, undefined, { amount: -2, unit: 'г' }],
    ['no amount becomes empty text', { unit: 'по вкусу' }, 1, 4, undefined, { amount: '', unit: 'по вкусу' }],
    ['no unit becomes empty text', { amount: 'щепоть' }, 1, 4, undefined, { amount: 'щепоть', unit: '' }],
    ['numeric text is scaled to a number', { amount: '2.5', unit: 'г' }, 2, 3, undefined, { amount: 3.75, unit: 'г' }],
    ['rounded before the conversion', { amount: 1, unit: 'г' }, 3, 1, 'кг', { amount: 0, unit: 'кг' }],
    ['an overflow keeps the stored amount', { amount: 1e308, unit: 'г' }, 1, 20, undefined, { amount: 1e308, unit: 'г' }],
  ])('%s', (_case, line, base, target, unit, expected) => {
    // The id and name are there to show that fields outside amount and unit survive scaling.
    const [scaled] = scaleIngredients([{ id: 7, name: 'Мука', ...line }], base, target, unit);
    expect(scaled).toEqual({ id: 7, name: 'Мука', ...expected });
  });

  test('1 г for 3 servings at 1 portion is rounded to 0.333 г before it becomes kilograms', () => {
    // 0.333 г → 0.000333 кг → 0: the conversion rounds what scaling rounded.
    expect(scaleIngredients([{ amount: 1, unit: 'г' }], 3, 1, 'кг')[0]?.amount).toBe(0);
    // With a larger amount the double rounding does no harm: 333.333 г becomes 0.333333 кг, then
    // 0.333.
    expect(scaleIngredients([{ amount: 1000, unit: 'г' }], 3, 1, 'кг')[0]?.amount).toBe(0.333);
  });

  // Each call starts from the stored line and not from the previous result, so changing portions
  // or units back and forth piles up no rounding error. In the last call кг cannot become мл, and
  // the line falls back to its scaled amount, 2 кг.
  test('a line shown in a chosen unit keeps it across portions; its own unit again shows the plain line', () => {
    const line = { id: 1, name: 'Масло', amount: 1, unit: 'ст.л.' };
    expect(shownIngredientLine(line, 4, 6, 'мл')).toMatchObject({ amount: 22.5, unit: 'мл' });
    expect(shownIngredientLine(line, 4, 8, 'мл')).toMatchObject({ amount: 30, unit: 'мл' });
    expect(shownIngredientLine(line, 4, 8, 'ст.л.')).toMatchObject({ amount: 2, unit: 'ст.л.' });
    expect(shownIngredientLine(line, 4, 8, null)).toMatchObject({ amount: 2, unit: 'ст.л.' });
    expect(shownIngredientLine({ ...line, unit: 'кг' }, 4, 8, 'мл')).toMatchObject({ amount: 2, unit: 'кг' });
  });

  test('no portion count from 1 to 20 shows NaN, Infinity or a negative amount', () => {
    const lines = [{ amount: 0.001, unit: 'г' }, { amount: '3', unit: 'стакан' }, { amount: 'abc', unit: '' }, { amount: null, unit: null }, { amount: -1, unit: 'г' }];
    // Of these bases only '4' is used as a number; the others count as one serving, the infinite
    // one included.
    for (const base of [undefined, 0, -3, '4', 'x', Number.NaN, Number.POSITIVE_INFINITY]) {
      for (let portions = 1; portions <= 20; portions += 1) {
        for (const unit of [undefined, 'мл', 'кг']) {
          for (const line of scaleIngredients(lines, base, portions, unit)) {
            const text = formatIngredientAmount(line.amount);
            expect(text).not.toMatch(/NaN|Infinity/);
            // Zero has to be allowed: 0.001 г for 4 servings shown for 1 is 0.00025, which rounds
            // to 0. The -1 line is exempt because scaling passes negative amounts through.
            if (typeof line.amount === 'number' && line.amount !== -1) expect(line.amount).toBeGreaterThanOrEqual(0);
          }
        }
      }
    }
  });
});

// Without an amount above zero a line keeps its unit only if that word stands alone, so щепотка
// stays and шт. is dropped. The default г is filled in only beside a usable amount. A single
// decimal comma is turned into a point here, unlike in scaling, while "1,5,5" does not match that
// pattern and empties the line.
test.each([
  ['2 without a unit', { amount: 2, unit: '' }, { amount: '2', unit: 'г' }],
  ['0.50 кг', { amount: '0.50', unit: 'кг' }, { amount: '0.5', unit: 'кг' }],
  ['no amount with щепотка', { amount: '', unit: ' щепотка ' }, { amount: '', unit: 'щепотка' }],
  ['no amount with по вкусу', { unit: 'по вкусу' }, { amount: '', unit: 'по вкусу' }],
  ['no amount with шт.', { amount: null, unit: 'шт.' }, { amount: '', unit: '' }],
  ['0 г', { amount: 0, unit: 'г' }, { amount: '', unit: '' }],
  ['a decimal comma keeps its value and unit', { amount: '1,5', unit: 'ст.л.' }, { amount: '1.5', unit: 'ст.л.' }],
  ['a decimal comma without a unit', { amount: ' 0,25 ', unit: '' }, { amount: '0.25', unit: 'г' }],
  ['a word for an amount', { amount: 'немного', unit: 'г' }, { amount: '', unit: '' }],
  ['a stray comma is no number', { amount: '1,5,5', unit: 'г' }, { amount: '', unit: '' }],
])('tidying a line: %s', (_case, line, expected) => {
  expect(normalizeIngredient({ id: 3, name: 'Соль', ...line })).toEqual({ id: 3, name: 'Соль', ...expected });
});
