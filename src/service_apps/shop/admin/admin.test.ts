/*
 * Checks the catalogue rules of the shop admin without rendering a page or sending a request.
 * Category cases build a flat list, index it by id and walk it up to the root; the widget case
 * feeds plain and markup-laden slugs through the same generator. The product cases follow one
 * record from reader to form to save body, so a value lost at either conversion shows up. Two of
 * them take their schema fields from the real taxonomy, so they also depend on what it returns for
 * the hair care key.
 */
import { describe, expect, test } from 'vitest';
import { productAttributeSchemaFor } from '../../taxonomy';
import { emptyShopProductForm, mergeExtraAttributes, parseAttributeLines, productFormOf, shopProductBody } from './productForm';
import { categoryPathLabel, readShopProduct, shopWidgetCode, type ShopCategory } from './records';

describe('category path label', () => {
  const byId = (list: ShopCategory[]) => new Map(list.map((category) => [category.id, category]));

  test('root to leaf, joined by arrows', () => {
    const list = [
      { id: 1, name: 'Авто', parent: null, pool_key: 'auto' },
      { id: 2, name: 'Запчасти', parent: 1, pool_key: 'auto-parts' },
      { id: 3, name: 'Фильтры', parent: 2, pool_key: 'auto-parts-filters' },
    ];
    expect(categoryPathLabel(list[2] as ShopCategory, byId(list))).toBe('Авто → Запчасти → Фильтры');
  });

  test('a loop or a chain deeper than 12 stops at 12 names', () => {
    const loop = [
      { id: 1, name: 'А', parent: 2, pool_key: '' },
      { id: 2, name: 'Б', parent: 1, pool_key: '' },
    ];
    // The two categories name each other as parent, so only the cap on names ends the walk;
    // without it this call would never return.
    expect(categoryPathLabel(loop[0] as ShopCategory, byId(loop)).split(' → ')).toHaveLength(12);
    const deep = Array.from({ length: 20 }, (_, index) => ({ id: index + 1, name: `К${index + 1}`, parent: index === 0 ? null : index, pool_key: '' }));
    // Ids run from 1 to 20 and the walk starts at К20, so the twelve names kept are К9 to К20. The
    // leaf end survives and the root end is cut, which is why the slice starts at index 8.
    expect(categoryPathLabel(deep[19] as ShopCategory, byId(deep)).split(' → ')).toEqual(deep.slice(8).map((category) => category.name));
  });
});

test('the widget code frames the embedded page with every value encoded', () => {
  expect(shopWidgetCode('lavka', 'https://taveno.example')).toBe(
    '<iframe src="https://taveno.example/s/lavka?embed=1" width="100%" height="800" style="border:0;border-radius:12px;max-width:720px" title="Магазин"></iframe>',
  );
  const hostile = shopWidgetCode('"><script>x</script>&', 'https://taveno.example');
  expect(hostile).not.toContain('<script');
  expect(hostile).toContain('src="https://taveno.example/s/%22%3E%3Cscript%3Ex%3C%2Fscript%3E%26?embed=1"');
});

describe('the product form', () => {
  test('attribute lines: trimmed, without a colon or key skipped, a later key wins', () => {
    // Only the first colon splits a line, so the address after "URL:" keeps its own colon.
    expect(parseAttributeLines(' Гарантия: 12 мес. \nбез двоеточия\n: пусто\nСтрана: Италия\nСтрана: Франция\nURL: http://x')).toEqual({ Гарантия: '12 мес.', Страна: 'Франция', URL: 'http://x' });
  });

  test('the merge keeps the schema fields from the form, adds extra lines and drops blank values', () => {
    const { fields } = productAttributeSchemaFor('beauty-hair-care');
    // The typed Бренд loses because the schema owns that key, while Старое stays although it came
    // through the attributes and not the extra lines. Объём and Пусто go because their values are
    // blank.
    expect(mergeExtraAttributes(fields, { Бренд: 'Локон', Объём: ' ', Старое: 'да' }, 'Бренд: другой\nГарантия: 1 год\nПусто:')).toEqual({ Бренд: 'Локон', Старое: 'да', Гарантия: '1 год' });
  });

  test('filled from a product, the non-schema attributes go to the extra lines and the body reads back', () => {
    const product = readShopProduct({ id: 7, name: 'Шампунь', price: '450.00', category: 3, attrs: { 'Тип волос': 'Сухие', Гарантия: 'нет' }, sizes: [], weight_grams: 300 });
    if (!product) throw new Error('no product');
    const { fields } = productAttributeSchemaFor('beauty-hair-care');
    const form = productFormOf(product, fields);
    expect(form).toMatchObject({ price: '450', category: '3', attrsExtra: 'Гарантия: нет', weight_grams: '300' });
    // The sizes show the lenient parse: "-5" is clamped to 0 and saved as null, "12.7мм" gives 12
    // and "x" gives null. An order that is not a number becomes 0 instead of null.
    expect(shopProductBody({ ...form, unit: ' ', length_mm: '-5', width_mm: '12.7мм', height_mm: 'x', featured_order: 'два' }, fields)).toMatchObject({
      name: 'Шампунь',
      unit: 'шт',
      category: 3,
      subcategory: null,
      attrs: { 'Тип волос': 'Сухие', Гарантия: 'нет' },
      featured_order: 0,
      weight_grams: 300,
      length_mm: null,
      width_mm: 12,
      height_mm: null,
    });
    expect(shopProductBody(emptyShopProductForm(), fields)).toMatchObject({ category: null, price: '0', weight_grams: null });
  });
});
