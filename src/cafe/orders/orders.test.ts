/*
 * Exercises the cart, status and record helpers as plain functions, with no screen, server or
 * mocks. The cart tests chain calls, each taking the list the last one returned, and address lines
 * by their key, so a key has to match the line as the previous step left it. The queue and status
 * tests build orders through the real reader and compare ids or button lists in exact order. The
 * record tests feed raw replies to the readers, then check merging and the reuse of unchanged
 * records.
 */
import { describe, expect, test } from 'vitest';
import { addCartPortion, type CafeCartLine, cartLineKey, cartLinesToItems, changeCartLineQuantity, plainPortions, toggleRemovedIngredient } from './cart';
import { type CafeOrder, keepUnchangedOrders, mergeCafeOrder, readCafeOrder, readCafeOrders } from './records';
import {
  cafeOrderStatusActions,
  cafeOrderStatusLabel,
  type CafeStaffFlags,
  deliveryQueue,
  displayGuestPhone,
  isOpenCafeOrder,
  isOrderRelevantToStaff,
  kitchenQueue,
  staffOrderModeLabel,
} from './statuses';

/**
 * Going through the reader fills the fields a test leaves out with its defaults, such as a total
 * of 0. The cast hides the reader's null, so the id has to be a usable one. `more` is spread last
 * and wins over the other arguments.
 */
const order = (id: number, status: string, mode = 'dine_in', more: Record<string, unknown> = {}): CafeOrder => readCafeOrder({ id, status, mode, ...more }) as CafeOrder;
/**
 * A right that is not named is false, so `flags()` is a staff member with none.
 */
const flags = (...held: (keyof CafeStaffFlags)[]): CafeStaffFlags => ({
  canOrders: held.includes('canOrders'),
  canKitchen: held.includes('canKitchen'),
  canSeating: held.includes('canSeating'),
  canDelivery: held.includes('canDelivery'),
});
/**
 * Shows key, quantity and line order in one comparison. The order inside `removed` does not show
 * here and needs its own check.
 */
const keys = (lines: CafeCartLine[]) => lines.map((line) => `${line.key}×${line.quantity}`);

describe('cart lines', () => {
  test('a key sorts the removed names by character code, whatever the toggling order', () => {
    expect(cartLineKey(12)).toBe('12:');
    // Capital "С" has a lower character code than "л", so "Сыр" comes first; an alphabetical sort
    // would put "лук" first and change the key.
    expect(cartLineKey(12, ['лук', 'Сыр'])).toBe('12:Сыр|лук');
    expect(cartLineKey(12, ['Сыр', 'лук'])).toBe('12:Сыр|лук');
  });

  test('a toggled ingredient splits one portion off to the end, and toggling it back merges it home', () => {
    let lines = addCartPortion([], 5);
    lines = addCartPortion(lines, 12, 3);
    lines = toggleRemovedIngredient(lines, '12:', 'лук');
    expect(keys(lines)).toEqual(['5:×1', '12:×2', '12:лук×1']);
    lines = toggleRemovedIngredient(lines, '12:лук', 'Сыр');
    expect(keys(lines)).toEqual(['5:×1', '12:×2', '12:Сыр|лук×1']);
    // Only the key is sorted: the list itself keeps the order of toggling.
    expect(lines[2]?.removed).toEqual(['лук', 'Сыр']);
    lines = toggleRemovedIngredient(lines, '12:Сыр|лук', 'Сыр');
    // Dropping "Сыр" has just renamed the line to "12:лук", so that is the key to use now. Without
    // "лук" it becomes "12:" again and its one portion joins the two there, making 3.
    lines = toggleRemovedIngredient(lines, '12:лук', 'лук');
    expect(keys(lines)).toEqual(['5:×1', '12:×3']);
  });

  test('a portion that matches an existing line joins it in its place', () => {
    let lines = addCartPortion([], 12, 2);
    lines = toggleRemovedIngredient(lines, '12:', 'лук');
    // The first toggle left one plain portion and one without "лук". This one moves the last plain
    // portion over, so the "12:" line disappears instead of staying at 0.
    lines = toggleRemovedIngredient(lines, '12:', 'лук');
    expect(keys(lines)).toEqual(['12:лук×2']);
  });

  test('plain portions only: "−" never touches lines with ingredients left out', () => {
    const only = toggleRemovedIngredient(addCartPortion([], 12), '12:', 'лук');
    expect(addCartPortion(only, 12, -1)).toEqual(only);
    expect(plainPortions(only, 12)).toBe(0);
    const mixed = addCartPortion(addCartPortion(only, 12), 12);
    expect(plainPortions(mixed, 12)).toBe(2);
    // Taking 5 from 2 plain portions removes the plain line, and the excess 3 are not taken from
    // the line without "лук".
    expect(keys(addCartPortion(mixed, 12, -5))).toEqual(['12:лук×1']);
  });

  test('quantities change in place and a line at 0 goes; an unknown key changes nothing', () => {
    const lines = addCartPortion(addCartPortion([], 1), 2, 2);
    expect(keys(changeCartLineQuantity(lines, '1:', 2))).toEqual(['1:×3', '2:×2']);
    expect(keys(changeCartLineQuantity(lines, '1:', -1))).toEqual(['2:×2']);
    expect(changeCartLineQuantity(lines, '9:', 1)).toEqual(lines);
    expect(toggleRemovedIngredient(lines, '9:', 'лук')).toEqual(lines);
  });

  test('lines go to the server in their order, with an empty list when nothing is left out', () => {
    const lines = toggleRemovedIngredient(addCartPortion([], 12, 2), '12:', 'лук');
    expect(cartLinesToItems(lines)).toEqual([
      { menu_item: 12, quantity: 1, removed_ingredients: [] },
      { menu_item: 12, quantity: 1, removed_ingredients: ['лук'] },
    ]);
  });
});

describe('queues and statuses', () => {
  test('the kitchen runs by its priorities, newest first within one', () => {
    const orders = [order(7, 'cooking'), order(12, 'ready'), order(3, 'to_courier'), order(9, 'cooking'), order(4, 'done'), order(5, 'delivering', 'delivery')];
    // Cooking has priority 0, so 9 and 7 lead, the higher id first; ready (4) and to_courier (9)
    // follow. Done and delivering have no kitchen priority and drop out.
    expect(kitchenQueue(orders).map((o) => o.id)).toEqual([9, 7, 12, 3]);
  });

  test('only delivery orders are in the delivery queue, delivering ones included', () => {
    const orders = [order(1, 'to_courier'), order(2, 'delivering', 'delivery'), order(3, 'paid', 'delivery'), order(4, 'ready', 'delivery'), order(5, 'awaiting_payment', 'delivery')];
    // Order 1 has the status with the best delivery priority but is dine_in, so the mode check
    // drops it. The rest sort by priority: ready 1, delivering 2, paid 5, awaiting_payment 9.
    expect(deliveryQueue(orders).map((o) => o.id)).toEqual([4, 2, 3, 5]);
    expect(kitchenQueue(orders).map((o) => o.id)).toEqual([3, 5, 4, 1]);
  });

  test('a status outside the table shows as it stands, is in no queue and stays open', () => {
    const odd = order(1, 'on_hold', 'delivery');
    expect(cafeOrderStatusLabel('on_hold')).toBe('on_hold');
    expect(cafeOrderStatusLabel('to_courier')).toBe('Передаём курьеру');
    expect(staffOrderModeLabel('drive_in')).toBe('drive_in');
    expect(staffOrderModeLabel('takeaway')).toBe('Самовывоз');
    expect(kitchenQueue([odd])).toEqual([]);
    expect(deliveryQueue([odd])).toEqual([]);
    // Open means not in the closed set, while a queue needs a listed priority; that is why an
    // unknown status is open yet queued nowhere.
    expect(isOpenCafeOrder(odd)).toBe(true);
    expect(['done', 'cancelled', 'draft', 'paid'].map((status) => isOpenCafeOrder({ status }))).toEqual([false, false, false, true]);
    // Names the table does not hold are not inherited ones.
    expect(cafeOrderStatusLabel('toString')).toBe('toString');
  });

  // An empty mode takes the default branch, where a single right of the four is enough, but
  // holding none is still not.
  test.each([
    ['takeaway', flags('canSeating'), false],
    ['takeaway', flags('canDelivery'), false],
    ['takeaway', flags('canKitchen'), true],
    ['dine_in', flags('canSeating'), true],
    ['dine_in', flags('canDelivery'), false],
    ['delivery', flags('canDelivery'), true],
    ['delivery', flags('canSeating'), false],
    ['', flags('canDelivery'), true],
    ['', flags(), false],
  ] as const)('a %s order concerns %o: %s', (mode, held, expected) => {
    expect(isOrderRelevantToStaff({ mode }, held)).toBe(expected);
  });

  // The order of the checks decides: a kitchen card wins over everything, then the courier cases,
  // then the mode. In the third row the kitchen right means the person is not courier-only, so the
  // delivery mode together with the missing orders right gives the courier's buttons.
  test.each([
    ['a kitchen card', 'delivery', flags('canOrders', 'canKitchen'), true, ['cooking', 'ready']],
    ['a courier, even at a hall order', 'dine_in', flags('canDelivery'), false, ['to_courier', 'delivering', 'done', 'cancelled']],
    ['delivery staff without the orders right', 'delivery', flags('canDelivery', 'canKitchen'), false, ['to_courier', 'delivering', 'done', 'cancelled']],
    ['the hall at a delivery', 'delivery', flags('canOrders', 'canDelivery'), false, ['accepted', 'ready', 'to_courier', 'delivering', 'done', 'cancelled']],
    ['the hall at a table', 'dine_in', flags('canOrders', 'canDelivery'), false, ['accepted', 'ready', 'done', 'cancelled']],
  ] as const)('status buttons for %s', (_, mode, held, kitchen, expected) => {
    expect(cafeOrderStatusActions({ mode }, held, kitchen)).toEqual(expected);
  });

  // Only the digits decide whether the text is blank: "+7 (" holds just a 7. Otherwise the trimmed
  // text keeps its punctuation, and length is not checked, so "12" stays.
  test.each([
    ['+7', ''],
    ['  8 ', ''],
    ['   ', ''],
    ['+7 (', ''],
    [' +7 (916) 000-00-01 ', '+7 (916) 000-00-01'],
    ['12', '12'],
  ])('the guest phone %j shows as %j', (typed, shown) => {
    expect(displayGuestPhone(typed)).toBe(shown);
  });
});

describe('order records', () => {
  test('a reply is read without throwing; unusable entries are dropped and amounts read as numbers', () => {
    const orders = readCafeOrders([{ id: '5', status: 'paid', total: '1250.50', items: [{ name: 'Борщ', quantity: 2, menu_item: 3 }, 'x'] }, { status: 'paid' }, null]);
    expect(orders).toHaveLength(1);
    // A missing fee stays null, unlike a missing total, which would read as 0.
    expect(orders[0]).toMatchObject({ id: 5, total: 1250.5, delivery_fee: null, items: [{ name: 'Борщ', quantity: 2, menu_item: 3, removed_ingredients: [] }] });
    expect(readCafeOrders({ results: [{ id: 1 }] })).toEqual([]);
    // `mergeCafeOrder` passes an already read record through the reader again, so a second reading
    // must not alter it.
    expect(readCafeOrder(orders[0])).toEqual(orders[0]);
  });

  test('a change reply is laid over the loaded order, keeping what it does not carry', () => {
    const loaded = order(5, 'paid', 'delivery', { delivery_address: 'Арбат, 1', total: '900' });
    expect(mergeCafeOrder(loaded, { id: 5, status: 'cooking', courier_user: 8 })).toMatchObject({ status: 'cooking', courier_user: 8, delivery_address: 'Арбат, 1', total: 900 });
  });

  test('orders that did not change keep their records, so their cards are not drawn again', () => {
    const before = [order(1, 'paid', 'dine_in', { items: [{ name: 'Чай', quantity: 1 }] }), order(2, 'paid')];
    const next = keepUnchangedOrders(before, [order(2, 'cooking'), order(1, 'paid', 'dine_in', { items: [{ name: 'Чай', quantity: 1 }] }), order(3, 'paid')]);
    // `toBe` compares identity: each `order()` call builds a new object, so this passes only if
    // the earlier record was handed back. It is found by id, although it moved from first place to
    // second.
    expect(next[1]).toBe(before[0]);
    expect(next[0]).not.toBe(before[1]);
    expect(next.map((o) => o.id)).toEqual([2, 1, 3]);
  });
});
