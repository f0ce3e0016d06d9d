/*
 * Covers the cart in two steps: joining its lines to the menu for display and sums, then the round
 * trip through sessionStorage. The second part also feeds random JSON to the reader, which must
 * hold its rules whatever was stored.
 */
import fc from 'fast-check';
import { readMenuCategories } from '../menu/records';
import { cartLineKey } from '../orders/cart';
import { cartCount, cartDishesSum, dishIndexOf, dishPortions, guestCartKey, readStoredCart, shownCartLines, writeStoredCart } from './guestCart';

/**
 * Dish 10 sits in both categories at different prices, so the name and the sum reveal which entry
 * was taken.
 */
const menu = readMenuCategories([
  { id: 1, name: 'Супы', items: [{ id: 10, name: 'Борщ', price: '420.00' }, { id: 11, name: 'Щи', price: '360.00' }] },
  { id: 2, name: 'Новинки', items: [{ id: 10, name: 'Борщ (новый)', price: '450.00' }] },
]);

test('the later category’s dish counts; a dish that left the menu is neither shown nor counted', () => {
  const lines = [
    { key: cartLineKey(10), menuItemId: 10, quantity: 2, removed: [] },
    { key: cartLineKey(10, ['сметана']), menuItemId: 10, quantity: 1, removed: ['сметана'] },
    { key: cartLineKey(99), menuItemId: 99, quantity: 5, removed: [] },
  ];
  const shown = shownCartLines(lines, dishIndexOf(menu));
  expect(shown.map(({ dish }) => dish.name)).toEqual(['Борщ (новый)', 'Борщ (новый)']);
  expect(cartCount(shown)).toBe(3);
  // Three portions at the later price, 3 × 450; the five of dish 99 add nothing.
  expect(cartDishesSum(shown)).toBe(1350);
  expect(dishPortions(lines, 10)).toBe(3);
});

test('the cart kept in the tab comes back as it was, and anything unreadable is dropped', () => {
  const lines = [
    { key: cartLineKey(10, ['сметана']), menuItemId: 10, quantity: 2, removed: ['сметана'] },
    { key: cartLineKey(11), menuItemId: 11, quantity: 1, removed: [] },
  ];
  writeStoredCart('org', 'samovar', lines);
  expect(readStoredCart('org', 'samovar')).toEqual(lines);
  // An empty cart removes the key instead of storing an empty list.
  writeStoredCart('org', 'samovar', []);
  expect(sessionStorage.getItem(guestCartKey('org', 'samovar'))).toBeNull();

  fc.assert(
    fc.property(fc.jsonValue(), (value) => {
      // The random value stands both as a whole line and inside `removed`, beside a line that is
      // otherwise valid.
      sessionStorage.setItem(guestCartKey('table', 'x'), JSON.stringify([value, { menuItemId: 1, quantity: 1, removed: [value] }]));
      const read = readStoredCart('table', 'x');
      // Lines that end up with the same key have their quantities added, so no key may come back
      // twice.
      expect(new Set(read.map((line) => line.key)).size).toBe(read.length);
      expect(read.every((line) => Number.isInteger(line.quantity) && line.quantity >= 1)).toBe(true);
    }),
  );
});
