/*
 * Checks the pure helpers for cafe orders with tables of inputs and expected results, with no
 * browser storage or network involved. The claim cases pass in a reader over a plain object, the
 * timeline cases reduce each step to its label and state, and the last two tables check which
 * server message is chosen when an action is refused.
 */
import { describe, expect, test } from 'vitest';
import { dishRatingFailure, guestClaim, orderReviewFailure, orderTimeline, type TimelineState } from './cafeOrders';

/**
 * Answers like browser storage: the kept text, or null for a key that was never written.
 */
const storage = (entries: Record<string, string>) => (key: string) => entries[key] ?? null;
/**
 * A preference record as stored text. The name is there only to show that the claim takes nothing
 * but the phone from it.
 */
const prefs = (phone: string) => JSON.stringify({ guestName: 'Анна', guestPhone: phone });

describe('the claim of guest orders', () => {
  // Each row holds a title, the stored entries, the preference keys in search order and the
  // expected claim. The keys are listed separately because guestClaim reads only those it is
  // given, so their order decides which phone is found first.
  test.each<[string, Record<string, string>, string[], unknown]>([
    ['nothing kept', {}, [], null],
    ['ids and a phone', { taveno_cafe_order_ids: '[612, "613", "", null]', taveno_cafe_guest_phone: ' +7 916 000-00-01 ' }, [], { order_ids: [612, '613'], guest_phone: '+7 916 000-00-01' }],
    ['a phone without ids: an empty list', { taveno_cafe_guest_phone: '+79160000001' }, [], { order_ids: [], guest_phone: '+79160000001' }],
    ['ids that are not a list', { taveno_cafe_order_ids: '{"id":1}', taveno_cafe_guest_phone: '+79160000001' }, [], { order_ids: [], guest_phone: '+79160000001' }],
    ['ids that are not JSON, no phone', { taveno_cafe_order_ids: 'not json' }, [], null],
    ['ids only', { taveno_cafe_order_ids: '[9]' }, [], { order_ids: [9], guest_phone: '' }],
    [
      'no phone: the first preference with ten digits, a 9-digit one skipped',
      { cafe_guest_prefs_a: prefs('+7 916 00'), cafe_guest_prefs_b: '{broken', cafe_guest_prefs_c: prefs('8 (916) 000-00-01'), cafe_guest_prefs_d: prefs('+79990000000') },
      ['cafe_guest_prefs_a', 'cafe_guest_prefs_b', 'cafe_guest_prefs_c', 'cafe_guest_prefs_d'],
      { order_ids: [], guest_phone: '8 (916) 000-00-01' },
    ],
    ['a 9-digit preference alone is not used', { cafe_guest_prefs_a: prefs('916000000') }, ['cafe_guest_prefs_a'], null],
    ['a kept phone wins over the preferences', { taveno_cafe_guest_phone: '+79161112233', cafe_guest_prefs_a: prefs('+79160000001') }, ['cafe_guest_prefs_a'], { order_ids: [], guest_phone: '+79161112233' }],
  ])('%s', (_case, entries, keys, claim) => {
    // An exact comparison, so the type of each id matters too: the number 612 stays a number and
    // "613" stays a text.
    expect(guestClaim(storage(entries), keys)).toEqual(claim);
  });
});

/**
 * Keeps only the label and state, so the tables read as the client would see them.
 */
const states = (status: string, mode: string) => orderTimeline({ status, mode }).map((step) => [step.label, step.state] as [string, TimelineState]);

describe('the status timeline', () => {
  test('a takeaway order that is ready: six steps, "Готов" current, "Завершён" upcoming', () => {
    expect(states('ready', 'takeaway')).toEqual([
      ['Ожидает оплаты', 'past'],
      ['Оплачен', 'past'],
      ['Принят', 'past'],
      ['Готовится', 'past'],
      ['Готов', 'current'],
      ['Завершён', 'upcoming'],
    ]);
  });

  test('a cancelled delivery: eight past steps and "Отменён" current', () => {
    const steps = states('cancelled', 'delivery');
    expect(steps).toHaveLength(9);
    // All eight steps count as past, whatever stage the order had reached, because a cancelled
    // status does not tell where it stopped.
    expect(steps.slice(0, 8).every(([, state]) => state === 'past')).toBe(true);
    expect(steps[8]).toEqual(['Отменён', 'current']);
  });

  // Positions are counted in the steps shown, not in the full list. "done" stands at 7 in the full
  // list but at 5 for a table order, which leaves out the two courier steps. A draft is not on the
  // timeline, so no step is current and the search gives -1.
  test.each([
    ['delivering', 'delivery', 6],
    ['draft', 'dine_in', -1],
    ['done', 'dine_in', 5],
  ])('%s (%s) is current at step %d', (status, mode, index) => {
    expect(states(status, mode).findIndex(([, state]) => state === 'current')).toBe(index);
  });
});

// `detail` or the first text of the `rating` list is used; a message under an unknown field is
// ignored in favour of the general text.
test.each<[unknown, string]>([
  [{ detail: 'Это блюдо уже оценено.' }, 'Это блюдо уже оценено.'],
  [{ rating: ['Оценка — целое число от 1 до 5.', 'ещё'] }, 'Оценка — целое число от 1 до 5.'],
  [{ other: ['x'] }, 'Не удалось сохранить оценку.'],
  [undefined, 'Не удалось сохранить оценку.'],
])('a refused dish rating %j reads %j', (body, text) => {
  expect(dishRatingFailure(body)).toBe(text);
});

// The first row fills three fields at once to fix their order: the order's own message beats the
// rating's, which beats `detail`. Unlike a dish rating, a review also reports fields it does not
// know by name, such as `photos`.
test.each<[unknown, string]>([
  [{ detail: 'd', rating: ['r'], cafe_order: ['Отзыв на этот заказ уже оставлен.'] }, 'Отзыв на этот заказ уже оставлен.'],
  [{ detail: 'd', rating: ['Оценка должна быть от 1 до 5.'] }, 'Оценка должна быть от 1 до 5.'],
  [{ detail: 'Нет доступа.' }, 'Нет доступа.'],
  [{ photos: ['Загрузите изображение.'] }, 'Загрузите изображение.'],
  [[], 'Не удалось отправить отзыв.'],
])('a refused review %j reads %j', (body, text) => {
  expect(orderReviewFailure(body)).toBe(text);
});
