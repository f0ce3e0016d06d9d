/*
 * Checks the profile screen's small rules by calling them directly, with no rendering or network.
 * Orders are built by the real readShopOrder from partial replies, so the courier and return rules
 * meet the same defaults and conversions as live data. The other tests pass plain text or objects
 * straight to the formatting and message functions.
 */
import { cardDigits, cardExpiry, followsCourier, groupedCardNumber, returnablePurchases, returnStatusLabel, reviewRefusalText } from './profileRules';
import { readShopOrder, type ShopOrder } from './records';

/**
 * Unlisted fields take the reader's defaults, and a given id replaces 1 because the spread comes
 * last. The throw also narrows the nullable result for the type checker.
 */
const order = (fields: Record<string, unknown>): ShopOrder => {
  const read = readShopOrder({ id: 1, ...fields });
  if (!read) throw new Error('no order');
  return read;
};

// The second row omits mode and sends latitude as text: the reader turns these into 'delivery' and
// 55.7, so the rule still holds.
test.each([
  ['delivering with a point', { mode: 'delivery', status: 'delivering', delivery_lat: 55.7 }, true],
  ['handed to the courier with a point', { status: 'to_courier', delivery_lat: '55.7' }, true],
  ['handed to the courier without a point', { mode: 'delivery', status: 'to_courier' }, false],
  ['a pickup order on its way', { mode: 'pickup', status: 'delivering', delivery_lat: 55.7 }, false],
  ['ready, with a point', { mode: 'delivery', status: 'ready', delivery_lat: 55.7 }, false],
  ['received', { mode: 'delivery', status: 'done', delivery_lat: 55.7 }, false],
])('the courier is followed for an order %s: %s', (_label, fields, expected) => {
  expect(followsCourier(order(fields))).toBe(expected);
});

test('only received orders may be returned, each once in the order the hub gives', () => {
  // Id 5 comes twice with totals 10 and 99; keeping 10 proves the first one wins. Id 7 has no
  // total, so it reads as 0.
  const purchases = [order({ id: 5, status: 'done', total: 10 }), order({ id: 6, status: 'cancelled' }), order({ id: 5, status: 'done', total: 99 }), order({ id: 7, status: 'done' }), order({ id: 8, status: 'delivering' })];
  expect(returnablePurchases(purchases).map((entry) => [entry.id, entry.total])).toEqual([
    [5, 10],
    [7, 0],
  ]);
});

// The third row types 23 digits and keeps the first 19. Text without digits must give an empty
// string, though match returns null there.
test.each([
  ['4111-1111 1111-1111', '4111111111111111', '4111 1111 1111 1111'],
  ['2201 3820 0000 0013 999', '2201382000000013999', '2201 3820 0000 0013 999'],
  ['22013820000000139991234', '2201382000000013999', '2201 3820 0000 0013 999'],
  ['abc', '', ''],
  ['12345', '12345', '1234 5'],
])('typed %s keeps %s, shown as %s', (typed, digits, shown) => {
  expect(cardDigits(typed)).toBe(digits);
  expect(groupedCardNumber(cardDigits(typed))).toBe(shown);
});

test.each([
  [{ exp_month: 8, exp_year: 2028 }, '08/28'],
  [{ exp_month: 12, exp_year: 2031 }, '12/31'],
])('a card expiring %o reads %s', (card, text) => {
  expect(cardExpiry(card)).toBe(text);
});

// Rows step down the order of precedence. A message counts only as text first in a list, so [42]
// and a bare string both end at the general refusal.
test.each([
  [{ shop_order: ['Отзыв на этот заказ уже оставлен.'], detail: 'Другое', rating: ['Плохо'] }, 'Отзыв на этот заказ уже оставлен.'],
  [{ detail: 'Заказ не найден', rating: ['Оценка должна быть от 1 до 5.'] }, 'Заказ не найден'],
  [{ rating: ['Оценка должна быть от 1 до 5.'] }, 'Оценка должна быть от 1 до 5.'],
  [{ shop_order: [42] }, 'Не удалось отправить отзыв'],
  [{ shop_order: 'не список' }, 'Не удалось отправить отзыв'],
  [null, 'Не удалось отправить отзыв'],
])('a refused review %o shows %s', (body, text) => {
  expect(reviewRefusalText(body)).toBe(text);
});

test('return statuses read as the shop names them, unknown ones as they come', () => {
  // 'constructor' is a name every plain object inherits, so it shows that the lookup considers own
  // keys only.
  expect(['pending', 'approved', 'rejected', 'done', 'lost', 'constructor'].map(returnStatusLabel)).toEqual(['На рассмотрении', 'Одобрен', 'Отклонён', 'Выполнен', 'lost', 'constructor']);
});
