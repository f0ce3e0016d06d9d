/*
 * Checks the functions that turn report counts into bars and chart geometry: order and labels of
 * the bar lists, whole-percent widths, and the points and paths of the line chart. The inputs are
 * small literals, so each expected number can be worked out by hand. The path test feeds the
 * result of linePoints into linePath and areaPath, so a change to the chart box shows up there
 * too.
 */
import { describe, expect, test } from 'vitest';
import { areaPath, barWidths, channelBars, linePath, linePoints, modeBars, ratingBars, statusFigures, topBars } from './aggregations';

describe('bar lists', () => {
  test('twelve services give the first ten, in the server’s order', () => {
    // Counts rise with the index, so a list sorted by count would open with 11; only a plain cut
    // of the first ten passes.
    const services = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `Услуга ${i + 1}`, count: i }));
    const bars = topBars(services);
    expect(bars.map((bar) => bar.label)).toEqual(services.slice(0, 10).map((s) => s.name));
    expect(bars.map((bar) => bar.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // The case with '10' needs a numeric comparison: as text, '10' would sort below '3'.
  test.each([
    [[{ code: '4', count: 2 }, { code: '5', count: 9 }], ['5★', '4★']],
    [[{ code: '1', count: 1 }, { code: '10', count: 1 }, { code: '3', count: 1 }], ['10★', '3★', '1★']],
    [[{ code: 'x', count: 1 }, { code: '2', count: 1 }], ['2★', 'x★']],
  ])('ratings %o read highest first', (histogram, labels) => {
    expect(ratingBars(histogram).map((bar) => bar.label)).toEqual(labels);
  });

  test('codes take the dashboard’s labels, unknown codes show as sent', () => {
    expect(statusFigures('cafe', [{ code: 'delivering', count: 2 }, { code: 'lost', count: 1 }]).map((f) => f.label)).toEqual(['Доставляется', 'lost']);
    expect(modeBars('shop', [{ code: 'pickup', count: 1 }, { code: 'dine_in', count: 1 }]).map((b) => b.label)).toEqual(['Самовывоз', 'dine_in']);
    expect(modeBars('cafe', [{ code: 'dine_in', count: 1 }]).map((b) => b.label)).toEqual(['За столом']);
    expect(channelBars([{ code: 'cdek', count: 1 }, { code: 'drone', count: 1 }]).map((b) => b.label)).toEqual(['СДЭК', 'drone']);
  });
});

describe('bar widths', () => {
  // The divisor is the largest value but at least 1, so [0, 0] gives zeros instead of NaN and 0.5
  // fills 50, not 100. The text '7' counts as 0.
  test.each([
    [[5, 10, 2.5], [50, 100, 25]],
    [[0, 0], [0, 0]],
    [[0.5], [50]],
    [['7', null, Number.NaN, 4], [0, 0, 0, 100]],
    [[1, 3], [33, 100]],
  ])('%o fill %o percent', (values, widths) => {
    expect(barWidths(values)).toEqual(widths);
  });
});

describe('the line chart', () => {
  // Heights span 168 − 12 = 156, so 2 of 4 lands at 168 − 78 = 90. Three points step by 616 / 2 =
  // 308, which puts the middle one at 320.
  test.each([
    ['one point sits at the left edge', [5], [{ x: 12, y: 12 }]],
    ['zeros lie on the baseline', [0, 0, 0], [{ x: 12, y: 168 }, { x: 320, y: 168 }, { x: 628, y: 168 }]],
    ['values below 1 scale against 1', [0.5, 'x'], [{ x: 12, y: 90 }, { x: 628, y: 168 }]],
    ['the largest value reaches the top', [2, 4], [{ x: 12, y: 90 }, { x: 628, y: 12 }]],
  ])('%s', (_case, values, points) => {
    expect(linePoints(values)).toEqual(points);
  });

  test('the area closes along the baseline under the last point', () => {
    const points = linePoints([1, 2]);
    expect(linePath(points)).toBe('M12,90 L628,12');
    expect(areaPath(points)).toBe('M12,168 L12,90 L628,12 L628,168 Z');
    expect(areaPath([])).toBe('');
  });
});
