/*
 * Checks the shop page's rules as plain functions, with no rendering and no network. One card,
 * built by the real reader from a raw reply, feeds the catalogue, amount and order body tests, so
 * these also depend on how that reader normalises ids and prices. Cart lines are derived from the
 * card's products and then passed on to the amounts and the order body, as the page does. The kept
 * cart tests go through the browser's session storage and clear it after each test. The last test
 * feeds odd JSON to the readers of the shop, its admin part and the storefront.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { assertReaderNeverThrows } from '../../test/readers';
import { readStorefrontHome, readCartItem, readProfileHub, readSearchResult, readShopOrder, readStorefrontProducts } from '../storefront/records';
import { readShopCategories, readShopProducts } from './admin/records';
import { readDeliveryQuote, readPublicShopCard, readShopOrderReceipt, readShopOrderSummary, type PublicShopCard } from './publicApi';
import {
  addressWithout,
  cartLines,
  catalogueGroups,
  chosenOption,
  offeredOptions,
  quotablePoint,
  readStoredCart,
  returnedOrderId,
  shopAmounts,
  shopCartKey,
  shopOrderBody,
  shopReturnUrl,
  startingMode,
  stepCart,
  storeCart,
} from './publicShop';

/**
 * The raw reply mixes forms on purpose: prices as text and numbers, category ids as 1 and "1".
 * Category 2 has no products, product 12 names a category that is not listed, pickup is off, and
 * the first option has a zero fee. Changing any of these breaks the expectations below.
 */
const card: PublicShopCard = readPublicShopCard({
  provider: { id: 5, organization_name: 'Лавка' },
  settings: {
    enable_pickup: false,
    enable_delivery: true,
    delivery_fee: '199.00',
    delivery_options: [
      { id: 'own', label: 'Курьер', eta: '1 час', fee: '0' },
      { id: 'cdek', label: 'СДЭК', eta: '', fee: 350 },
    ],
  },
  categories: [
    { id: 1, name: 'Чай' },
    { id: 2, name: 'Пусто' },
  ],
  products: [
    { id: 10, name: 'Чай', price: '189.00', category: 1 },
    { id: 11, name: 'Открытка', price: 0.1, category: null },
    { id: 12, name: 'Скрытый', price: 5, category: 99 },
    { id: 13, name: 'Кофе', price: 0.2, category: '1' },
  ],
});

describe('catalogue and cart', () => {
  test('groups follow the categories, skip the empty ones, end with "Другое", and leave out unknown categories', () => {
    // Products 10 and 13 meet in one group because 1 and "1" are read as the same id. Product 12
    // appears nowhere: its category is neither listed nor empty.
    expect(catalogueGroups(card).map((group) => [group.name, group.products.map((product) => product.id)])).toEqual([
      ['Чай', [10, 13]],
      ['Другое', [11]],
    ]);
  });

  test('a tile step and then a sheet step with "M" marked make one line of two with that size', () => {
    let cart = stepCart({}, 10, 1);
    expect(cart).toEqual({ '10': { quantity: 1, size: '' } });
    cart = stepCart(cart, 10, 1, 'M');
    expect(cart).toEqual({ '10': { quantity: 2, size: 'M' } });
    // Tile and cart steps keep the line's size; the last step down removes it.
    expect(stepCart(cart, 10, -1)).toEqual({ '10': { quantity: 1, size: 'M' } });
    // From 2 the steps give 1 and then 0, and a line at 0 is deleted, not kept with a zero
    // quantity.
    expect(stepCart(stepCart(cart, 10, -1), 10, -1)).toEqual({});
    // Stepping down without a line starts from 0 and reaches -1, which must not create one.
    expect(stepCart({}, 10, -1)).toEqual({});
  });

  test('lines of products gone from the card are neither shown nor ordered; sums are exact', () => {
    const lines = cartLines({ '11': { quantity: 1, size: '' }, '13': { quantity: 1, size: '' }, '404': { quantity: 3, size: '' } }, card.products);
    expect(lines.map((line) => line.product.id)).toEqual([11, 13]);
    // Added as 10 + 20 kopecks and divided by 100. Plain addition would give 0.30000000000000004
    // and fail this exact comparison.
    expect(shopAmounts(lines, 'pickup', null, card)).toEqual({ sum: 0.3, count: 2, fee: 0, total: 0.3 });
  });
});

describe('delivery options and amounts', () => {
  const lines = cartLines({ '10': { quantity: 2, size: '' } }, card.products);

  // The goods are 2 × 189 = 378. "own" has fee 0, so the shop's 199 applies: 577. "cdek" charges
  // its own 350: 728. "dostavista" is not offered, so "own" is taken and the total is 577 again.
  test.each([
    ['a zero fee falls back to the shop’s fee', 'own', 199, 577],
    ['an own fee is charged as it is', 'cdek', 350, 728],
    ['an unknown choice takes the first option', 'dostavista', 199, 577],
  ])('%s', (_label, choice, fee, total) => {
    const option = chosenOption(offeredOptions(card, null), choice);
    expect(shopAmounts(lines, 'delivery', option, card)).toMatchObject({ sum: 378, fee, total });
  });

  test('a quote replaces the settings’ options; its first option is chosen when the choice left', () => {
    const quoted = [{ id: 'cdek', label: 'СДЭК', eta: '3 дня', fee: 410 }];
    // The quote holds only "cdek", so the earlier choice "own" finds no match and the first quoted
    // option is used.
    expect(chosenOption(offeredOptions(card, quoted), 'own')?.id).toBe('cdek');
    expect(chosenOption(offeredOptions(null, null), 'own')).toBeNull();
  });

  test('a card with neither mode keeps the mode it had', () => {
    // The card offers delivery only, so the current pickup is replaced.
    expect(startingMode(card, 'pickup')).toBe('delivery');
    const neither = { ...card, settings: { ...card.settings, enable_delivery: false } };
    expect(startingMode(neither, 'pickup')).toBe('pickup');
  });

  // A coordinate of exactly 0 counts as missing, even when the other one is valid.
  test.each([
    [{ lat: 55.7, lon: 37.6, address: '', outside: false }, true],
    [{ lat: 0, lon: 37.6, address: '', outside: false }, false],
    [{ lat: 55.7, lon: 0, address: '', outside: false }, false],
    [null, false],
  ])('point %j is quoted: %s', (point, quoted) => {
    expect(quotablePoint(point)).toBe(quoted);
  });
});

describe('the order body', () => {
  const lines = cartLines({ '10': { quantity: 2, size: 'M' } }, card.products);
  const form = { name: 'Ира', phone: '+7 900', email: '', address: '' };

  test('pickup without a point: no point keys, no payment method, the address as typed, an empty method', () => {
    // An option is passed although the mode is pickup, to show that the mode alone empties
    // `delivery_method`.
    const body = shopOrderBody({ mode: 'pickup', option: card.settings.delivery_options[0] ?? null, lines, form, point: null, returnUrl: 'https://x/s/a' });
    expect(body).toEqual({
      mode: 'pickup',
      delivery_method: '',
      items: [{ product_id: 10, quantity: 2, selected_size: 'M' }],
      guest_name: 'Ира',
      guest_phone: '+7 900',
      guest_email: '',
      delivery_address: '',
      return_url: 'https://x/s/a',
    });
  });

  test('a point picked before switching to pickup still goes; delivery names the chosen option', () => {
    const point = { lat: 55.7, lon: 37.6, address: 'Тверская, 1', outside: false };
    expect(shopOrderBody({ mode: 'pickup', option: null, lines, form, point, returnUrl: '' })).toMatchObject({ delivery_lat: 55.7, delivery_lon: 37.6 });
    expect(shopOrderBody({ mode: 'delivery', option: card.settings.delivery_options[1] ?? null, lines, form, point, returnUrl: '' }).delivery_method).toBe('cdek');
  });

  test('the return address: this page with its slug encoded, or the storefront when embedded', () => {
    // The slug is encoded as a path segment, so its space becomes %20 and not a plus sign.
    expect(shopReturnUrl('лавка 1', false, 'https://t.example')).toBe('https://t.example/s/%D0%BB%D0%B0%D0%B2%D0%BA%D0%B0%201');
    expect(shopReturnUrl('lavka', true, 'https://t.example')).toBe('https://t.example/lavkino');
  });
});

describe('the address keys', () => {
  test('the order id is `order`, else `paid_order`', () => {
    // `order` wins by name, not by position: it stands second here.
    expect(returnedOrderId('?paid_order=7&order=8')).toBe('8');
    expect(returnedOrderId('?paid_order=7')).toBe('7');
    expect(returnedOrderId('?x=1')).toBe('');
  });

  test('removing keys keeps the path and the other keys; the fragment as asked', () => {
    const location = { pathname: '/s/lavka', search: '?order=8&utm=x&paid_order=8', hash: '#top' };
    expect(addressWithout(location, ['order', 'paid_order'], true)).toBe('/s/lavka?utm=x');
    // With its last key removed the query is empty, and the question mark goes with it.
    expect(addressWithout({ ...location, search: '?product=3' }, ['product'], false)).toBe('/s/lavka#top');
  });
});

describe('the kept cart', () => {
  // Without this a cart stored by one test would be read by the next, since the key depends only
  // on the slug.
  afterEach(() => sessionStorage.clear());

  test('kept per shop, read back with its sizes; broken or odd entries are dropped', () => {
    storeCart('lavka', { '10': { quantity: 2, size: 'M' } });
    expect(readStoredCart('lavka')).toEqual({ '10': { quantity: 2, size: 'M' } });
    expect(readStoredCart('other')).toEqual({});
    // Written directly, because `storeCart` does not validate. Quantity 0 is below 1, "x" is not a
    // numeric id and 1.5 is not whole, so these go; "12" stays, but its non-text size becomes
    // empty.
    sessionStorage.setItem(shopCartKey('lavka'), JSON.stringify({ '10': { quantity: 0 }, x: { quantity: 1 }, '11': { quantity: 1.5 }, '12': { quantity: 3, size: 5 } }));
    expect(readStoredCart('lavka')).toEqual({ '12': { quantity: 3, size: '' } });
    sessionStorage.setItem(shopCartKey('lavka'), '{broken');
    expect(readStoredCart('lavka')).toEqual({});
    storeCart('lavka', {});
    // An empty cart removes the key instead of storing an empty record.
    expect(sessionStorage.getItem(shopCartKey('lavka'))).toBeNull();
  });
});

test('the shop and storefront readers never throw on any JSON', () => {
  for (const reader of [
    readPublicShopCard,
    readDeliveryQuote,
    readShopOrderReceipt,
    readShopOrderSummary,
    readShopCategories,
    readShopProducts,
    readStorefrontProducts,
    readCartItem,
    readShopOrder,
    readStorefrontHome,
    readSearchResult,
    readProfileHub,
  ]) {
    // The callback also puts the value under fields that the readers look into, both bare and as a
    // list item, so that nested reading is tried as well as the top level.
    assertReaderNeverThrows(reader, (value) => [{ provider: value, settings: value, products: [value], items: [value], photos: value, attrs: value }]);
  }
});
