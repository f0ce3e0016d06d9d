/*
 * Checks the pure parts of the menu editor without rendering it: the readers that turn server JSON
 * into records, the body of a new dish, and two display texts. The readers are tried with
 * arbitrary JSON for crashes, then with one mixed category for exact results. The remaining tests
 * pin the edge cases of typed numbers, category headings and the rating line.
 */
import { assertReaderNeverThrows } from '../../test/readers';
import { newMenuItemBody, typedNumberOrNull } from './api';
import { menuCategoryTitle, menuRatingText } from './CafeMenuTab';
import { emptyMenuItemForm, readMenuCategories, readMenuCategory, readMenuItem } from './records';

test.each([
  ['readMenuCategories', readMenuCategories],
  ['readMenuCategory', readMenuCategory],
  ['readMenuItem', readMenuItem],
] as const)('%s never throws on any JSON', (_name, reader: (value: unknown) => unknown) => {
  // Places each trial value inside otherwise usable records too, so the nested item, photo and
  // ingredient readers are reached.
  assertReaderNeverThrows(reader, (value) => [
    { id: 1, items: [value], is_novelties: value },
    { id: 1, items: [{ id: 2, photos: [value], removable_ingredients: [value], price: value, weight_grams: value }] },
  ]);
});

test('a category reads with its dishes, missing fields filled and unusable entries dropped', () => {
  const [category] = readMenuCategories([
    {
      id: '3',
      name: 'Супы',
      items: [
        { id: 7, category: 3, name: 'Щи', price: 300, weight_grams: '350', calories: 12.5, photos: [{ id: 1, image: '/m/a.png' }, { id: 2 }], removable_ingredients: [{ id: 4, name: 'лук' }, { name: 'без id' }] },
        { name: 'без id' },
      ],
    },
    { name: 'без id' },
  ]);
  expect(category).toMatchObject({ id: 3, is_novelties: false });
  expect(category?.items).toEqual([
    {
      id: 7,
      category: 3,
      name: 'Щи',
      price: '300',
      composition: '',
      description: '',
      weight_grams: 350,
      calories: null,
      is_new: false,
      is_available: true,
      is_active: true,
      rating_avg: null,
      rating_count: 0,
      removable_ingredients: [{ id: 4, name: 'лук' }],
      photos: [{ id: 1, url: '/m/a.png', thumb_url: '' }],
    },
  ]);
});

// The expected price "350" comes from the empty form's own default, not from a typed value.
test('the new-dish body: the price as typed ("0" when empty), empty numbers as null, the name trimmed', () => {
  expect(newMenuItemBody(5, { ...emptyMenuItemForm, name: ' Щи ' })).toEqual({
    category: 5,
    name: 'Щи',
    price: '350',
    composition: '',
    description: '',
    weight_grams: null,
    calories: null,
    is_new: false,
    is_available: true,
  });
  // A typed "0" weight must stay 0 and not turn into null.
  expect(newMenuItemBody(5, { ...emptyMenuItemForm, name: 'Щи', price: '', weight_grams: '0', calories: '120' })).toMatchObject({ price: '0', weight_grams: 0, calories: 120 });
  expect([typedNumberOrNull(''), typedNumberOrNull(' '), typedNumberOrNull('abc'), typedNumberOrNull('15')]).toEqual([null, null, null, 15]);
});

// Covers the mark being added, being skipped for a name in capitals, and being absent without the
// flag.
test.each([
  [{ name: 'Летнее', is_novelties: true }, 'Летнее · новинки'],
  [{ name: 'НОВИНКИ сезона', is_novelties: true }, 'НОВИНКИ сезона'],
  [{ name: 'Летнее', is_novelties: false }, 'Летнее'],
])('category heading of %o is %s', (category, title) => {
  expect(menuCategoryTitle(category)).toBe(title);
});

test('the rating line', () => {
  expect(menuRatingText({ rating_avg: null, rating_count: 0 })).toBe('Рейтинг: пока нет');
  expect(menuRatingText({ rating_avg: 4.5, rating_count: 12 })).toBe('Рейтинг: ★ 4.5 (12)');
});
