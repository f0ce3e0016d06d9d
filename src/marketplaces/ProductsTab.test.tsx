/*
 * Checks rowMenuPosition in a 1280 by 700 window: a menu that must open upwards, one that fits
 * below, and one held at the 8 px margin.
 */
import { expect, test } from 'vitest';
import { rowMenuPosition } from './ProductsTab';

test.each([
  ['a button near the bottom opens upwards', { top: 570, bottom: 600, right: 1200 }, { top: 370, right: 80 }],
  ['a button with room below opens downwards', { top: 370, bottom: 400, right: 1275 }, { top: 404, right: 8 }],
  ['upwards never above 8 px', { top: 100, bottom: 600, right: 500 }, { top: 8, right: 780 }],
])('%s', (_name, button, expected) => {
  expect(rowMenuPosition(button, { width: 1280, height: 700 })).toEqual(expected);
});
