/*
 * Pins the checkout's arithmetic and the data it sends and stores, using small carts whose sums
 * can be checked by hand. The helpers build matching cart lines and dishes, and most cases spread
 * a shared set of inputs and change just what they are about, so an edit to `base` or `inputs`
 * shifts the expected numbers of many cases. The amounts are compared with toMatchObject, which
 * looks at the named fields alone, while the full delivery body is compared with toEqual. One test
 * goes through the real localStorage keys; the rest work on plain values.
 */
import type { MenuItem } from '../menu/records';
import { cartLineKey, type CafeCartLine } from '../orders/cart';
import { readDeliveryZones } from '../zones/records';
import { checkoutAmounts, guestOrderBody, keptPayMethod, nextOrderIds, rememberPlacedOrder, type AmountInputs, type OrderFields } from './checkout';
import type { ShownCartLine } from './guestCart';

function dish(id: number, price: string): MenuItem {
  return { id, category: 1, name: `Блюдо ${id}`, price, composition: '', description: '', weight_grams: null, calories: null, is_new: false, is_available: true, is_active: true, rating_avg: null, rating_count: 0, removable_ingredients: [], photos: [] };
}

/**
 * The key comes from the same function the cart uses, so the dish id and the removed ingredients
 * decide it here too.
 */
function line(id: number, quantity: number, removed: string[] = []): CafeCartLine {
  return { key: cartLineKey(id, removed), menuItemId: id, quantity, removed };
}

/**
 * Ids follow the position, starting at 1, so a line and its dish agree: shownOf(['100', 2]) gives
 * dish 1 at 100 ₽, two portions.
 */
const shownOf = (...entries: Array<[price: string, quantity: number]>): ShownCartLine[] => entries.map(([price, quantity], index) => ({ line: line(index + 1, quantity), dish: dish(index + 1, price) }));

// A square around (55.75, 37.6) and a wider one around it.
const zones = readDeliveryZones([
  { id: 'near', name: 'Рядом', fee: '200', min_order: '0', polygon: [[55.74, 37.59], [55.76, 37.59], [55.76, 37.61], [55.74, 37.61]] },
  { id: 'far', name: 'Далеко', fee: 350, min_order: '1500', polygon: [[55.7, 37.5], [55.8, 37.5], [55.8, 37.7], [55.7, 37.7]] },
]);
/**
 * Destructured by position, so the order of the list above matters. The tests add `?? null`
 * because `zone` takes null but not undefined.
 */
const [near, far] = zones;

/**
 * Worked through: 20 % of 333 is 66.6, rounded to 67; 3 % is 9.99, rounded to 10; with no delivery
 * fee in takeaway the total is 333 + 67 + 10 = 410.
 */
const base: AmountInputs = {
  shown: shownOf(['333', 1]),
  tip: { percent: 20, custom: false, customText: '' },
  serviceCharge: true,
  mode: 'takeaway',
  session: { delivery_zones: [], delivery_fee: '250', delivery_min_order: null },
  zone: null,
  hasPoint: false,
};

describe('checkoutAmounts', () => {
  // The rounding goes both ways: 3 % of 16 is 0.48 and drops to 0, and 20 % of it is 3.2 and drops
  // to 3. A custom tip replaces the percentage, so 120 gives 333 + 120 + 10 = 463. In the last
  // case the unreadable price adds nothing to the sum, yet its portion still counts: 2 + 1 = 3.
  test.each([
    ['20 % of 333 ₽ with the service charge', base, { dishes: 333, tips: 67, service: 10, total: 410, shownTotal: 410 }],
    ['16 ₽ give no service charge', { ...base, shown: shownOf(['16', 1]) }, { tips: 3, service: 0 }],
    ['the service charge unticked', { ...base, serviceCharge: false }, { service: 0, total: 400 }],
    ['a negative custom tip', { ...base, tip: { percent: 20, custom: true, customText: '-50' } }, { tips: 0 }],
    ['a custom tip that is no number', { ...base, tip: { percent: 20, custom: true, customText: 'abc' } }, { tips: 0 }],
    ['a custom tip of 120 ₽', { ...base, tip: { percent: 20, custom: true, customText: '120' } }, { tips: 120, total: 463 }],
    ['prices and quantities that are not numbers count 0', { ...base, shown: [...shownOf(['100', 2]), { line: line(9, 1), dish: dish(9, 'бесплатно') }] }, { dishes: 200, count: 3 }],
  ])('%s', (_case, inputs, expected) => {
    expect(checkoutAmounts(inputs)).toMatchObject(expected);
  });

  test('a delivery without zones takes the flat fee and needs no point', () => {
    const amounts = checkoutAmounts({ ...base, mode: 'delivery' });
    // The 410 of `base` plus the session's flat fee of 250. `hasPoint` is false here, which
    // matters only once the session has zones.
    expect(amounts).toMatchObject({ fee: 250, problem: '', total: 660, shownTotal: 660 });
  });

  test.each([
    ['no point yet', false, 'Укажите адрес и точку на карте, чтобы рассчитать доставку'],
    ['a point outside every zone', true, 'Адрес вне зоны доставки — выберите точку внутри цветной области'],
  ])('a delivery by zone with %s has no fee and leaves it out of the shown total', (_case, hasPoint, problem) => {
    // The session still holds the flat fee of 250, but once there are zones it is not used:
    // without a chosen zone the fee is null and adds 0 to the total.
    const amounts = checkoutAmounts({ ...base, mode: 'delivery', session: { ...base.session!, delivery_zones: zones }, hasPoint });
    expect(amounts).toMatchObject({ fee: null, problem, total: 410, shownTotal: 410 });
  });

  test('the zone gives the fee; its own minimum wins, else the cafe’s', () => {
    const session = { delivery_zones: zones, delivery_fee: '250', delivery_min_order: '1000' };
    // The near zone's own minimum is '0', so the cafe's 1000 applies, and 800 ₽ of dishes falls
    // short. Tips and the service charge do not help to reach the minimum.
    const inNear = checkoutAmounts({ ...base, mode: 'delivery', session, zone: near ?? null, hasPoint: true, shown: shownOf(['800', 1]) });
    expect(inNear).toMatchObject({ fee: 200, minimum: 1000, problem: 'Минимальная сумма заказа для доставки: 1\u00a0000 ₽ (сейчас 800 ₽)' });
    // While there is a problem the 200 ₽ fee stays in `total` but not in the shown total: 800 +
    // 160 + 24 + 200 = 1184 against 984.
    expect(inNear.shownTotal).toBe(inNear.total - 200);
    const inFar = checkoutAmounts({ ...base, mode: 'delivery', session, zone: far ?? null, hasPoint: true, shown: shownOf(['1600', 1]) });
    expect(inFar).toMatchObject({ fee: 350, minimum: 1500, problem: '' });
  });

  test('other modes carry no fee and no minimum', () => {
    // As a delivery these inputs would fail twice, with no zone chosen and 333 ₽ under a minimum
    // of 5000, so the empty problem shows that the mode decides.
    expect(checkoutAmounts({ ...base, mode: 'dine_in', session: { delivery_zones: zones, delivery_fee: '250', delivery_min_order: '5000' } })).toMatchObject({ fee: 0, minimum: 0, problem: '' });
  });
});

describe('guestOrderBody', () => {
  const fields: OrderFields = { name: 'Анна', phone: '+7 900 000-00-00', email: '', address: 'Арбат, 1', point: { lat: 55.75, lon: 37.6 }, zone: near ?? null, privateHouse: false, apartment: '5', entrance: '2', intercom: '5К' };
  // `tips` is deliberately not 10 % of the dishes (2 × 150 gives 30, not 33): the body must carry
  // the amount it is handed and not work it out again.
  const inputs = { mode: 'delivery' as const, payMethod: 'cash' as const, fields, tip: { percent: 10, custom: false, customText: '' }, tips: 33, serviceCharge: false, comment: 'Без лука', shown: [{ line: line(7, 2, ['лук']), dish: dish(7, '150') }] };

  test('a delivery sends every field, the point and the zone', () => {
    expect(guestOrderBody(inputs)).toEqual({
      mode: 'delivery',
      pay_method: 'cash',
      guest_name: 'Анна',
      guest_phone: '+7 900 000-00-00',
      guest_email: '',
      tip_percent: 10,
      tip_amount: 33,
      tip_custom: false,
      include_service_charge: false,
      delivery_address: 'Арбат, 1',
      delivery_lat: 55.75,
      delivery_lon: 37.6,
      delivery_zone_id: 'near',
      delivery_private_house: false,
      delivery_apartment: '5',
      delivery_entrance: '2',
      delivery_intercom: '5К',
      comment: 'Без лука',
      items: [{ menu_item: 7, quantity: 2, removed_ingredients: ['лук'] }],
    });
  });

  test('a private house empties the flat fields, no point leaves the coordinates out, a custom tip sends 0 %', () => {
    // Takeaway still sends the delivery fields, and the flat details typed earlier are blanked
    // because the house flag is set.
    const body = guestOrderBody({ ...inputs, mode: 'takeaway', fields: { ...fields, point: null, zone: null, privateHouse: true }, tip: { percent: 10, custom: true, customText: '50' }, tips: 50 });
    expect(body).toMatchObject({ mode: 'takeaway', tip_percent: 0, tip_custom: true, tip_amount: 50, delivery_zone_id: '', delivery_private_house: true, delivery_apartment: '', delivery_entrance: '', delivery_intercom: '' });
    // toMatchObject passes over extra keys, so the missing coordinates need checks of their own.
    expect(body).not.toHaveProperty('delivery_lat');
    expect(body).not.toHaveProperty('delivery_lon');
  });
});

describe('the order ids and phone kept for the client’s orders', () => {
  // In the third case the list becomes [5, 3, 5, 4] and the later 5 goes. In the last, 100 down to
  // 51 are stored; with 1 in front there are 51 ids, so the oldest, 51, falls off the end.
  test.each([
    ['a first order', null, 5, [5]],
    ['a stored value that is not a list', { 1: 2 }, 5, [5]],
    ['an id already stored moves to the front', [3, 5, 4], 5, [5, 3, 4]],
    ['empty ids are dropped', ['', 3, null], 5, [5, 3]],
    ['50 stored keep the newest 50', Array.from({ length: 50 }, (_, index) => 100 - index), 1, [1, ...Array.from({ length: 49 }, (_, index) => 100 - index)]],
  ])('%s', (_case, stored, id, expected) => {
    expect(nextOrderIds(stored, id)).toEqual(expected);
  });

  test('the phone is kept when typed, "+7" included; storage errors never throw', () => {
    // Text that fails to parse is treated as nothing stored, so the new id starts a fresh list.
    localStorage.setItem('taveno_cafe_order_ids', 'not json');
    rememberPlacedOrder(9, '+7');
    expect(localStorage.getItem('taveno_cafe_order_ids')).toBe('[9]');
    expect(localStorage.getItem('taveno_cafe_guest_phone')).toBe('+7');
    // The spy goes on the prototype because that is where storage objects get `setItem` from.
    const failing = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(() => rememberPlacedOrder(10, '+79000000000')).not.toThrow();
    // Without this, later writes to storage in these tests would keep throwing.
    failing.mockRestore();
  });
});

// `as const` keeps the method names as literal types, which `keptPayMethod` requires.
test.each([
  ['kept while offered', 'cash', { online: true, cash: true, card_on_spot: false }, 'cash'],
  ['the first offered otherwise', 'cash', { online: false, cash: false, card_on_spot: true }, 'card_on_spot'],
  ['unchanged when none is offered', 'online', { online: false, cash: false, card_on_spot: false }, 'online'],
] as const)('the pay method is %s', (_case, current, offered, expected) => {
  expect(keptPayMethod(current, offered)).toBe(expected);
});
