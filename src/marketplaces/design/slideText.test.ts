/*
 * Pins down how card values become slide text: prices, benefit lines, specs rows, placeholders and
 * role texts. Fixed templates and scenes run over similar cards, so the differences between the
 * two forms stay visible. The functions are pure, so the cases share no state and may run in any
 * order.
 */
import { fillSlidePlaceholders, formatSlidePrice, sceneBenefitLines, sceneSpecRows, slideBenefitLines, slideRoleValue, slideSpecRows } from './slideText';

/**
 * Russian number grouping separates digits with no-break spaces; they become plain ones so that
 * the expected texts can be typed normally.
 */
const nbsp = (text: string) => text.replace(/\u00a0|\u202f/g, ' ');

test.each([
  [1290, '1 290 ₽'],
  ['0', '0 ₽'],
  [0, '0 ₽'],
  ['12,5', ''],
  ['abc', ''],
  ['', ''],
  [null, ''],
])('the price %s', (price, expected) => {
  expect(nbsp(formatSlidePrice(price))).toBe(expected);
});

// Four features are cut to three, and 'аб' drops out because a description line needs more than
// two characters. Fillers are taken by position: one brand line is followed by the second and
// third filler, never the first.
test.each([
  ['features split at semicolons and commas', { description: 'x' }, 'Мягкий; тёплый, лёгкий,, большой', ['Мягкий', 'тёплый', 'лёгкий']],
  ['description lines with marks and a short line', { description: '- Первая строка\n• аб\n* Третья строка' }, '', ['Первая строка', 'Третья строка']],
  ['only a brand', { brand: 'Уют' }, '', ['Бренд Уют', 'Быстрая отправка', 'Поддержка продавца']],
  ['a brand, a price and a barcode', { brand: 'Уют', price: '1290', barcode: '46' }, '', ['Бренд Уют', 'Цена 1 290 ₽', 'Оригинал · с штрихкодом']],
])('raster benefits from %s', (_case, product, features, expected) => {
  expect(slideBenefitLines(product, features).map(nbsp)).toEqual(expected);
});

test.each([
  ['only a brand', { brand: 'Уют' }, ['Бренд Уют', 'Доставка', 'Гарантия']],
  ['a barcode, which scenes ignore', { barcode: '46' }, ['Качество', 'Доставка', 'Гарантия']],
  ['a price that is no number', { price: 'дорого' }, ['Цена ', 'Доставка', 'Гарантия']],
])('scene benefits from %s', (_case, product, expected) => {
  expect(sceneBenefitLines(product, '').map(nbsp)).toEqual(expected);
});

test('spec rows: fixed fields, then characteristics; keys and values cut differently by the two forms', () => {
  const product = { brand: 'Уют', offer_id: 'PL-1', price: 1290, stock: 0, characteristics: { ['к'.repeat(30)]: 'з'.repeat(50), Цвет: ['синий', 'белый'], Пусто: ' ' } };
  expect(slideSpecRows(product).map(([label, value]) => [label, nbsp(value)])).toEqual([
    ['Бренд', 'Уют'],
    ['Артикул', 'PL-1'],
    ['Цена', '1 290 ₽'],
    ['Остаток', '0'],
    [`${'к'.repeat(22)}…`, `${'з'.repeat(38)}…`],
    ['Цвет', 'синий, белый'],
  ]);
  // Row 4 is the long key: a scene cuts it to 24 characters without a mark, the template to 22
  // plus an ellipsis.
  expect(sceneSpecRows(product)[4]).toEqual(['к'.repeat(24), `${'з'.repeat(38)}…`]);
  expect(slideSpecRows({})).toEqual([['Товар', 'Карточка']]);
  expect(sceneSpecRows({ name: 'Плед', stock: '' })).toEqual([['Товар', 'Плед']]);
});

test.each([
  ['every occurrence of a mark', 'Бренд {{brand}} / {{brand}}', { brand: ' Уют ' }, 'Бренд Уют / Уют'],
  ['an empty price after words', 'Цена: {{price}}', { price: '' }, 'Цена: —'],
  ['a missing name', '{{name}}!', { name: '  ' }, 'Товар!'],
  ['a stock of 0', '{{stock}} шт', { stock: 0 }, '0 шт'],
  ['the numbered benefits', '{{benefits}}', { brand: 'Уют' }, '1. Бренд Уют\n2. Доставка\n3. Гарантия'],
  ['the specs', '{{specs}}', { offer_id: 'A1' }, 'Артикул: A1'],
])('placeholders: %s', (_case, text, product, expected) => {
  expect(fillSlidePlaceholders(text, product, '')).toBe(expected);
});

// A null result tells the renderer to keep the object's own text; an empty one also falls back to
// filling its placeholders.
test.each([
  ['productBrand', { brand: '' }, ''],
  ['productPrice', { price: 'x' }, '—'],
  ['productStock', { stock: 0 }, '0'],
  ['productOffer', { offer_id: ' A1 ' }, 'A1'],
  ['brandText', { name: 'Плед' }, null],
])('the role %s', (role, product, expected) => {
  expect(slideRoleValue(role, product, '')).toBe(expected);
});
