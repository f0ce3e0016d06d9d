/*
 * Checks the storefront shell's plain functions by value, with nothing rendered. The tables cover
 * which order a return URL and a stored number name together, and how a cart count becomes badge
 * text. The filter cases build their products through readStorefrontProducts, so they rest on that
 * reader as well as on visibleProducts.
 */
import { visibleProducts } from './LavkinoHome';
import { badgeText, cartCount, returnedOrder } from './LavkinoScreen';
import { readStorefrontProducts } from './records';

test.each([
  ['?paid_order=17', null, '17'],
  ['?order=PENDING', '17', '17'],
  ['?order=PENDING', null, ''],
  ['', '21', '21'],
  ['?order=5&paid_order=6', '1', '6'],
  ['', null, ''],
])('the return %s with %s stored names order %s', (search, stored, order) => {
  // paid_order wins over both other sources: '?order=5&paid_order=6' with '1' stored gives '6'.
  // The PENDING marker is no order number, so the stored one is used, or '' without it.
  expect(returnedOrder(search, stored)).toBe(order);
});

test.each([
  [0, '0'],
  [99, '99'],
  [100, '99+'],
])('a cart of %d shows %s', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

test('the badge counts units, a quantity that is not a number as none', () => {
  // 2 + 0 + 3 gives 5; adding the NaN itself would turn the whole sum into NaN.
  expect(cartCount([{ quantity: 2 }, { quantity: Number.NaN }, { quantity: 3 }])).toBe(5);
});

test('filters keep originals when asked and each chosen attribute value exactly as text; a missing attribute drops the product', () => {
  const products = readStorefrontProducts([
    { id: 1, name: 'a', is_original: true, attrs: { Цвет: 'Синий', Вес: 1 } },
    { id: 2, name: 'b', attrs: { Цвет: 'синий' } },
    { id: 3, name: 'c', is_original: true },
  ]);
  expect(visibleProducts(products, false, { Цвет: 'Синий' }).map((product) => product.id)).toEqual([1]);
  // The product holds the number 1 and the filter the text '1', so values are compared as text.
  expect(visibleProducts(products, false, { Вес: '1' }).map((product) => product.id)).toEqual([1]);
  expect(visibleProducts(products, true, {}).map((product) => product.id)).toEqual([1, 3]);
  // An empty chosen value means no filter on that attribute, so product 3, which has no such
  // attribute, stays in.
  expect(visibleProducts(products, false, { Цвет: '' }).map((product) => product.id)).toEqual([1, 2, 3]);
});
