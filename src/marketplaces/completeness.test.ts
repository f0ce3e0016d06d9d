/*
 * Checks how a card's completeness is scored and labelled: the percent, the per-criterion labels
 * and done flags, and the one-character marks. The helpers build a card and a matching attribute
 * list from plain counts, so a case states only what differs from an empty or a full card. Each
 * case runs `cardCompleteness` and then looks at the percent or picks one criterion by its id. The
 * expected percents follow from weights that add up to 100, so changing one weight shifts several
 * cases at once.
 */
import { describe, expect, test } from 'vitest';
import { emptyMarketplaceCard, type MarketplaceCard } from './card';
import type { MarketplaceAttribute } from './categories';
import { cardCompleteness, completenessMark } from './completeness';

/**
 * Ids are the prefix plus a running index, the same scheme `filled` uses for its keys, so
 * `filled('r', 4)` fills exactly the required attributes of `attrs(4, 10)`.
 */
const attrs = (required: number, optional: number): MarketplaceAttribute[] => [
  ...Array.from({ length: required }, (_, index) => ({ id: `r${index}`, name: `Обяз ${index}`, required: true })),
  ...Array.from({ length: optional }, (_, index) => ({ id: `o${index}`, name: `Доп ${index}`, required: false })),
];
/**
 * `filled('o', 2)` gives `{ o0: 'да', o1: 'да' }`; a count of 0 gives an empty object.
 */
const filled = (prefix: string, count: number) => Object.fromEntries(Array.from({ length: count }, (_, index) => [`${prefix}${index}`, 'да']));
const card = (changes: Partial<MarketplaceCard>): MarketplaceCard => ({ ...emptyMarketplaceCard(), ...changes });
/**
 * Meets every criterion except the optional characteristics; the description of 90 characters lies
 * between the limits of 80 and 200. `changes` is spread last and replaces whole fields, so a case
 * that passes `characteristics` has to repeat the required ones.
 */
const full = (changes: Partial<MarketplaceCard> = {}) =>
  card({ name: 'Плед', category: '17', type: '9', images: ['https://x/1.jpg'], description: 'т'.repeat(90), brand: 'Север', price: '1290', barcode: '460', characteristics: filled('r', 4), ...changes });
const item = (result: ReturnType<typeof cardCompleteness>, id: string) => result.items.find((entry) => entry.id === id)!;

describe('card completeness', () => {
  test('a card with nothing but its Ozon place scores 15% with every other mark open', () => {
    const result = cardCompleteness(card({ category: '17', type: '9' }), 'ozon', attrs(4, 10));
    // Only the category criterion is met, and its weight is 15 of 100.
    expect(result.percent).toBe(15);
    // The order is compared too, so moving a criterion in the list fails here.
    expect(result.items.map((entry) => [entry.id, completenessMark(entry)])).toEqual([
      ['name', '○'],
      ['category', '✓'],
      ['photos', '○'],
      ['description', '○'],
      ['brand', '○'],
      ['price', '○'],
      ['barcode', '○'],
      ['required_attrs', '○'],
      ['optional_attrs', '○'],
    ]);
    expect(result.items.map((entry) => entry.label)).toEqual([
      'Название товара',
      'Категория и тип Ozon',
      'Фото (минимум 1)',
      'Описание (от 80 символов)',
      'Бренд',
      'Цена',
      'Штрихкод',
      'Обязательные характеристики (0/4)',
      'Доп. характеристики (0/10)',
    ]);
    expect(result.items.reduce((sum, entry) => sum + entry.weight, 0)).toBe(100);
  });

  test('Ozon needs the type too; Wildberries only its subject', () => {
    expect(item(cardCompleteness(card({ category: '17' }), 'ozon', []), 'category').done).toBe(false);
    const wb = item(cardCompleteness(card({ category: '17' }), 'wildberries', []), 'category');
    expect([wb.label, wb.done]).toEqual(['Предмет WB', true]);
  });

  test('a place without optional or required characteristics counts both as done', () => {
    // With an empty attribute list there is nothing to fill, and the labels drop their counter
    // instead of showing "(0/0)".
    const result = cardCompleteness(card({}), 'ozon', []);
    expect([item(result, 'optional_attrs').label, item(result, 'optional_attrs').done]).toEqual(['Доп. характеристики', true]);
    expect([item(result, 'required_attrs').label, item(result, 'required_attrs').done]).toEqual(['Обязательные характеристики', true]);
  });

  // Without brand and barcode the card can reach 90. No optional value loses the whole weight of 5
  // (85), four of ten earn half of it (87.5, shown as 88), and five reach the half that counts as
  // done (90). In the last row `partial` is true as well, yet the mark is that of a done item.
  test.each([
    [0, false, false, '○', 85],
    [4, false, true, '…', 88],
    [5, true, true, '✓', 90],
  ])('%d of 10 optional characteristics filled', (count, done, partial, mark, percent) => {
    const result = cardCompleteness(full({ brand: '', barcode: '', characteristics: { ...filled('r', 4), ...filled('o', count) } }), 'ozon', attrs(4, 10));
    const optional = item(result, 'optional_attrs');
    expect([optional.done, Boolean(optional.partial), completenessMark(optional)]).toEqual([done, partial, mark]);
    expect(result.percent).toBe(percent);
  });

  // The half weight does not grow with the count: one filled value earns the same 2.5 points as
  // four.
  test('one optional value over nothing makes 87.5, rounded up to 88', () => {
    const result = cardCompleteness(full({ brand: '', barcode: '', characteristics: { ...filled('r', 4), o0: 'x' } }), 'ozon', attrs(4, 10));
    expect(result.percent).toBe(88);
  });

  // Only the first comma becomes a point, so "12,5,0" turns into "12.5,0" and fails. Zero passes
  // because the check is about the form of the text, not about a sensible price.
  test.each([
    ['1 290', false],
    ['12,5,0', false],
    ['1290,50', true],
    ['  ', false],
    ['abc', false],
    ['0', true],
  ])('the price %j reads as a number: %s', (price, done) => {
    expect(item(cardCompleteness(card({ price }), 'ozon', []), 'price').done).toBe(done);
  });

  // Three of the four images count here: a bare string, a `url` and a `public_url`; the video is
  // left out.
  test('photos: videos and empty addresses are not counted; the label follows the count', () => {
    const video = { kind: 'video', url: 'https://x/v.mp4' };
    expect(item(cardCompleteness(card({ images: [video, { url: '' }] }), 'ozon', []), 'photos').done).toBe(false);
    const three = cardCompleteness(card({ images: ['a', { url: 'b' }, { public_url: 'c' }, video] }), 'ozon', []);
    expect([item(three, 'photos').label, item(three, 'photos').done]).toEqual(['Фото (3+)', true]);
    expect(item(cardCompleteness(card({ images: ['a', 'b', 'c', 'd', 'e'] }), 'ozon', []), 'photos').label).toBe('Фото (5+)');
  });

  test('a description of 80 blanks is empty; 200 characters read as detailed', () => {
    expect(item(cardCompleteness(card({ description: ' '.repeat(80) }), 'ozon', []), 'description').done).toBe(false);
    const long = item(cardCompleteness(card({ description: 'т'.repeat(200) }), 'ozon', []), 'description');
    expect([long.label, long.done]).toEqual(['Описание (подробное)', true]);
  });

  test('everything filled scores 100', () => {
    expect(cardCompleteness(full({ characteristics: { ...filled('r', 4), ...filled('o', 10) } }), 'ozon', attrs(4, 10)).percent).toBe(100);
  });
});
