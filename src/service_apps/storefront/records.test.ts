/*
 * Pins down how the record readers treat odd server values and how the shared storefront rules
 * behave at their edges. The reader tests feed loose objects through the exported readers, which
 * exercises the private helpers for amounts, texts and attributes too. The rest are tables for the
 * bonus cap, track positions, card brands and status labels.
 */
import { describe, expect, test } from 'vitest';
import {
  authenticityStatusLabel,
  deliveryTrackSteps,
  detectCardBrand,
  lavkinoOrderStatusLabel,
  pickupTrackSteps,
  readCartItem,
  readShopOrder,
  readStorefrontProduct,
  trackStepIndex,
  usableBonusAmount,
} from './records';

describe('amounts in the replies', () => {
  test.each([
    ['a number', 450, 450],
    ['numeric text', '1299.50', 1299.5],
    ['missing', undefined, 0],
    ['unreadable text', 'бесплатно', 0],
    ['empty text', '', 0],
    ['null', null, 0],
  ])('a price given as %s', (_label, price, expected) => {
    expect(readStorefrontProduct({ id: 1, price })?.price).toBe(expected);
  });

  test('an order reads its total, item prices and mode with the same rule', () => {
    // '1 000' has a space inside, so it isn't numeric text and the total becomes 0, while '2' and
    // '99.90' convert. The id '7' becomes a number, and the absent mode reads as delivery.
    const order = readShopOrder({ id: '7', total: '1 000', items: [{ id: 3, name: 'Мыло', quantity: '2', unit_price: '99.90' }] });
    expect(order).toMatchObject({ id: 7, total: 0, mode: 'delivery', items: [{ quantity: 2, unit_price: 99.9 }] });
    expect(readShopOrder({ id: 8, mode: 'pickup', total: 10 })?.mode).toBe('pickup');
  });

  test('a product takes its category as text, sizes as texts, attributes as texts', () => {
    // Null in sizes and the object in attrs are dropped rather than turned into text; the numbers
    // become strings.
    const product = readStorefrontProduct({ id: 5, category: 12, sizes: ['S', 42, null], attrs: { Цвет: 'синий', Вес: 2, bad: {} } });
    expect(product).toMatchObject({ category: '12', sizes: ['S', '42'], attrs: { Цвет: 'синий', Вес: '2' } });
    expect(readStorefrontProduct({ id: 'x' })).toBeNull();
  });

  test('a cart row without a product or with no quantity does not exist', () => {
    expect(readCartItem({ id: 1, quantity: 0, product: { id: 2 } })).toBeNull();
    expect(readCartItem({ id: 1, quantity: 1 })).toBeNull();
    expect(readCartItem({ id: 1, quantity: '3', product: { id: 2, price: '5' }, bonus_balance: '40' })).toMatchObject({ quantity: 3, bonus_balance: 40, selected_size: '' });
  });
});

describe('bonus cap', () => {
  // Half of 999.99 is 499.995, which rounds up to 500. A total of 0.01 still allows 0.01, because
  // half a kopeck rounds up too.
  test.each([
    [1000, 999.99, 500],
    [120, 1000, 120],
    [-5, 1000, 0],
    ['много', 1000, 0],
    [1000, 0, 0],
    ['300.50', '2000', 300.5],
    [1000, 0.01, 0.01],
    [1000, -20, 0],
  ])('balance %s, total %s allows %s', (balance, total, expected) => {
    expect(usableBonusAmount(balance, total)).toBe(expected);
  });
});

describe('track steps', () => {
  // The same status lands on different indexes because the pickup track has four steps and the
  // delivery track five. 'toString' guards against inherited object keys.
  test.each([
    ['delivering', pickupTrackSteps, 2],
    ['to_courier', pickupTrackSteps, 2],
    ['delivering', deliveryTrackSteps, 3],
    ['done', pickupTrackSteps, 3],
    ['done', deliveryTrackSteps, 4],
    ['awaiting_payment', deliveryTrackSteps, -1],
    ['cancelled', pickupTrackSteps, -1],
    ['ready', deliveryTrackSteps, 2],
    ['что-то', deliveryTrackSteps, 0],
    ['toString', deliveryTrackSteps, 0],
  ])('%s', (status, track, index) => {
    expect(trackStepIndex(status, track)).toBe(index);
  });
});

// 2720 and 2721 sit on either side of the upper edge of the second mastercard range; 50 falls just
// below the first.
test.each([
  ['2201 3820 0000 0000', 'mir'],
  ['4111111111111111', 'visa'],
  ['2221000000000000', 'mastercard'],
  ['5500 0000 0000 0004', 'mastercard'],
  ['2720990000000000', 'mastercard'],
  ['2721000000000000', 'card'],
  ['5000000000000000', 'card'],
  ['378282246310005', 'amex'],
  ['', 'card'],
])('card number %s is %s', (number, brand) => {
  expect(detectCardBrand(number)).toBe(brand);
});

test('labels fall back to the status text, authenticity to nothing', () => {
  expect(lavkinoOrderStatusLabel('assembling')).toBe('Собирается');
  expect(lavkinoOrderStatusLabel('lost')).toBe('lost');
  expect(lavkinoOrderStatusLabel('constructor')).toBe('constructor');
  expect(authenticityStatusLabel('verified')).toBe('Оригинал подтверждён');
  expect(authenticityStatusLabel('none')).toBe('');
});
