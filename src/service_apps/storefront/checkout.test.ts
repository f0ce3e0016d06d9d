/*
 * Checks the cart's rules as plain calls, with no requests or screen. Rows are built by the row
 * helper through readCartItem, grouped by groupCart, and the groups then go to checkoutTotals or
 * orderRequest. The expected sums are literal numbers, so a change to a rate, a cap or the
 * rounding shows up here first. Totals and orders are mostly matched in part, and fields that must
 * be absent are asserted separately.
 */
import { readCartItem, type CartItem } from './records';
import { checkoutTotals, groupCart, keptChoice, orderRequest, russianPlural, shopsToOrder, orderForms, type CartGroup } from './checkout';

/**
 * Price and balance may be strings, so the reader's conversion to numbers is exercised too. The
 * product id is ten times the row id, which tells the two apart in assertions.
 */
function row(id: number, slug: string, price: number | string, quantity: number, balance: number | string = 0, provider = slug ? `Магазин ${slug}` : ''): CartItem {
  const item = readCartItem({ id, quantity, bonus_balance: balance, product: { id: id * 10, name: `Товар ${id}`, price, shop_slug: slug, provider_name: provider } });
  // Stops a bad fixture at once and narrows the type to CartItem.
  if (!item) throw new Error('fixture');
  return item;
}

test('rows group by shop in the order shops first appear; rows without a shop stay apart by provider, else by row', () => {
  // Shop a sums 100 × 2 + 10 × 3 = 230. Its balance is the larger of 50 and 120.5, not their
  // total, as the rows repeat one shop's balance.
  const groups = groupCart([row(1, 'a', 100, 2, 50), row(2, 'b', '19.90', 1), row(3, 'a', 10, 3, '120.5'), row(4, '', 5, 1, 0, 'Без витрины'), row(5, '', 5, 1, 0, '')]);
  expect(groups.map((group) => [group.key, group.providerName, group.rows.map((entry) => entry.id), group.sum, group.bonusBalance])).toEqual([
    ['a', 'Магазин a', [1, 3], 230, 120.5],
    ['b', 'Магазин b', [2], 19.9, 0],
    ['_noid_Без витрины', 'Без витрины', [4], 5, 0],
    ['_noid_5', 'Магазин', [5], 5, 0],
  ]);
});

const noQuotes = { quotes: {}, choices: {}, serviceFee: true } as const;

// In the 999.99 case half is 499.995, which rounds to 500; the base is 499.99 and 1.5% of it,
// 7.49985, rounds to 7.5. With two shops the caps are 200 and 100, so 300 points leave 400 and a
// fee of 6.
test.each([
  // goods 1000 with 800 points, ticked: half the goods is the cap
  ['one shop spends up to half its goods', [row(1, 'a', 1000, 1, 800)], { a: true }, 'pickup', { goods: 1000, bonuses: 500, base: 500, fee: 7.5, toPay: 507.5 }],
  ['the balance caps the points', [row(1, 'a', 1000, 1, 120)], { a: true }, 'pickup', { bonuses: 120, base: 880, fee: 13.2, toPay: 893.2 }],
  ['an unticked shop spends nothing', [row(1, 'a', 1000, 1, 800)], {}, 'pickup', { bonuses: 0, fee: 15, toPay: 1015 }],
  ['half of 999.99 rounds up to 500', [row(1, 'a', '999.99', 1, 1000)], { a: true }, 'pickup', { bonuses: 500, base: 499.99, fee: 7.5, toPay: 507.49 }],
  ['each shop has its own cap; the fee is one over both', [row(1, 'a', 400, 1, 1000), row(2, 'b', 300, 1, 100)], { a: true, b: true }, 'pickup', { goods: 700, bonuses: 300, base: 400, fee: 6, toPay: 406 }],
  ['a shop without a slug never spends points', [row(1, '', 400, 1, 1000)], { '': true }, 'pickup', { bonuses: 0, fee: 6, toPay: 406 }],
] as const)('%s', (_case, rows, useBonuses, mode, expected) => {
  // Fields a case leaves out are not compared, so the shorter rows pin just what they name.
  expect(checkoutTotals({ groups: groupCart(rows), mode, useBonuses, ...noQuotes })).toMatchObject(expected);
});

test('delivery adds each shop’s chosen fee (else its first option, else nothing) before the one service fee', () => {
  const groups: CartGroup[] = groupCart([row(1, 'a', 1000, 1), row(2, 'b', 500, 1), row(3, 'c', 100, 1)]);
  // Shop c has no quote at all, and its delivery adds 0.
  const quotes = { a: [{ id: 'own', label: 'Курьер', eta: '', fee: 150 }, { id: 'cdek', label: 'СДЭК', eta: '', fee: 390 }], b: [{ id: 'cdek', label: 'СДЭК', eta: '', fee: 200 }] };
  // Shop b's choice is not among its options, so its first one counts: 390 + 200 = 590.
  const totals = checkoutTotals({ groups, mode: 'delivery', quotes, choices: { a: 'cdek', b: 'gone' }, useBonuses: {}, serviceFee: true });
  // The fee is taken on goods and delivery together: 2190 × 0.015 = 32.85.
  expect(totals).toMatchObject({ goods: 1600, delivery: 590, base: 2190, fee: 32.85, toPay: 2222.85 });
  // Pickup ignores quotes and choices even when they are filled in.
  expect(checkoutTotals({ groups, mode: 'pickup', quotes, choices: { a: 'cdek' }, useBonuses: {}, serviceFee: false })).toMatchObject({ delivery: 0, fee: 0, toPay: 1600 });
});

test('online payment over several shops orders only the first; on receipt orders all; only the first order carries the fee', () => {
  expect(shopsToOrder(['a', 'b'], 'online')).toEqual(['a']);
  expect(shopsToOrder(['a'], 'online')).toEqual(['a']);
  expect(shopsToOrder(['a', 'b', 'c'], 'on_receipt')).toEqual(['a', 'b', 'c']);
  // Shop b gets the default balance of 0, so it has no points to spend.
  const [a, b] = groupCart([row(1, 'a', 1000, 1, 800), row(2, 'b', 50, 2)]);
  const common = { mode: 'pickup', payment: 'on_receipt', serviceFee: true, recipient: { name: ' Анна ', phone: '+7916', email: '' }, returnUrl: 'https://x/lavkino', useBonuses: { a: true }, card: null, address: null, quotes: {}, choices: {} } as const;
  const first = orderRequest({ ...common, group: a as CartGroup, first: true });
  const second = orderRequest({ ...common, group: b as CartGroup, first: false });
  // 800 points against goods of 1000 give the cap of 500; the name arrives trimmed.
  expect(first).toMatchObject({ service_fee: true, use_bonuses: true, bonus_amount: 500, guest_name: 'Анна' });
  expect(second.service_fee).toBe(false);
  // The key must be missing, not false: the request spreads the bonus fields in only above zero.
  expect(second).not.toHaveProperty('use_bonuses');
  expect(second).not.toHaveProperty('delivery_method');
  expect(second.items).toEqual([{ product_id: 20, quantity: 2, selected_size: '' }]);
});

test('a delivery order sends the address and the chosen method; an address without a point sends no coordinates and falls back to "own"', () => {
  const [a] = groupCart([row(1, 'a', 100, 1)]);
  // The floor stays out of the order, as asserted below, and there is no lat or lon.
  const address = { id: 1, label: 'Дом', address: 'Тверская, 1', entrance: '2', floor: '5', apartment: '10', intercom: '10К', extra: 'код', is_default: true };
  const common = { group: a as CartGroup, first: true, mode: 'delivery', payment: 'online', serviceFee: false, recipient: { name: 'А', phone: '1', email: '' }, returnUrl: 'r', useBonuses: {}, quotes: {}, choices: {} } as const;
  // Paid online with a card that has no token, so the order must not name the card.
  const plain = orderRequest({ ...common, card: { id: 9, brand: 'visa', last4: '1111', exp_month: 1, exp_year: 2030, provider_name: '', has_token: false, is_default: true }, address });
  expect(plain).toMatchObject({ delivery_address: 'Тверская, 1', apartment: '10', entrance: '2', intercom: '10К', delivery_method: 'own' });
  expect(plain).not.toHaveProperty('delivery_lat');
  expect(plain).not.toHaveProperty('payment_card_id');
  expect(plain).not.toHaveProperty('floor');
  // No choice is made here: cdek wins as the first quoted option. The card now has a token and the
  // address both coordinates, so all three fields appear.
  const pointed = orderRequest({ ...common, card: { id: 9, brand: 'visa', last4: '1111', exp_month: 1, exp_year: 2030, provider_name: '', has_token: true, is_default: true }, address: { ...address, lat: 55.7, lon: 37.5 }, quotes: { a: [{ id: 'cdek', label: '', eta: '', fee: 1 }] } });
  expect(pointed).toMatchObject({ delivery_lat: 55.7, delivery_lon: 37.5, delivery_method: 'cdek', payment_card_id: 9 });
});

// Still offered, no longer offered, and nothing offered: the choice stays, the first option takes
// over, then 'own'.
test.each([
  [['own', 'cdek'], 'cdek', 'cdek'],
  [['own', 'cdek'], 'yandex', 'own'],
  [[], 'cdek', 'own'],
])('offered %j with %s chosen before keeps %s', (ids, previous, kept) => {
  expect(keptChoice(ids.map((id) => ({ id, label: id, eta: '', fee: 0 })), previous)).toBe(kept);
});

// The last two digits decide: 112 ends in 12 and takes the form for 11 to 19, while 104 ends in 04
// and takes the form for 2 to 4.
test.each([
  [1, 'заказ'],
  [2, 'заказа'],
  [5, 'заказов'],
  [11, 'заказов'],
  [21, 'заказ'],
  [112, 'заказов'],
  [104, 'заказа'],
])('%d %s', (count, form) => {
  expect(russianPlural(count, orderForms)).toBe(form);
});
