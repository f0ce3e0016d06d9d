/*
 * Pins the shape of the category pool, the search and browsing over it, and the attribute schema
 * chosen for its keys. Several checks state exact counts and orders, so an edit to the category
 * table or to the order of the rules shows up here. The last test joins the two halves: it walks
 * the whole pool and asks for a schema for each node.
 */
import { describe, expect, test } from 'vitest';
import { childHeightSizeGrid, defaultProductAttributeFields, letterSizeGrid, productAttributeSchemaFor, shoeSizeGrid } from './attributes';
import { browseCategoryPool, categoryPool, searchCategoryPool, type CategoryPoolNode } from './categoryPool';

/**
 * Flattens the tree with each parent before its children; depth starts at 1 for the top level.
 */
function allNodes(nodes: readonly CategoryPoolNode[], depth = 1): { node: CategoryPoolNode; depth: number }[] {
  return nodes.flatMap((node) => [{ node, depth }, ...allNodes(node.children, depth + 1)]);
}

describe('the pool', () => {
  const nodes = allNodes(categoryPool);

  test('three levels of 17, 53 and 154 nodes; leaves only on the third; keys unique and built from the parent', () => {
    // 17 + 53 + 154 makes the 224 below. Adding or removing a category means changing these
    // numbers on purpose.
    expect([1, 2, 3].map((depth) => nodes.filter((entry) => entry.depth === depth).length)).toEqual([17, 53, 154]);
    expect(nodes).toHaveLength(224);
    expect(nodes.every(({ node, depth }) => (depth < 3 ? node.children.length > 0 : node.children.length === 0))).toBe(true);
    expect(new Set(nodes.map(({ node }) => node.key)).size).toBe(224);
    for (const { node } of nodes) {
      // A child adds exactly one part without a hyphen of its own, so the number of parts in a key
      // equals its depth. The search test below counts on this when it splits keys into three.
      for (const child of node.children) expect(child.key).toMatch(new RegExp(`^${node.key}-[a-z0-9]+$`));
    }
    expect(categoryPool.every((node) => /^[a-z]+$/.test(node.key))).toBe(true);
  });
});

describe('search', () => {
  // Leaving limit out passes undefined, which lets the function's default of 40 apply.
  const keys = (query: string, limit?: number) => searchCategoryPool(query, limit).map((hit) => hit.node.key);

  test('a leaf by its label, with its path', () => {
    const hits = searchCategoryPool('фильтры');
    expect(hits.map((hit) => hit.node.key)).toEqual(['auto-parts-filters']);
    expect(hits[0]?.path.map((step) => step.name)).toEqual(['Автотовары', 'Запчасти', 'Фильтры']);
  });

  test.each([
    ['волосы', 8, 'beauty-hair-color'],
    ['Одежда', 15, 'fashion-women-clothes'],
    ['auto', 21, 'auto-oils-engine'],
    ['  ФИЛЬТРЫ ', 1, 'auto-parts-filters'],
  ])('%s gives %i leaves starting with %s', (query, count, first) => {
    const found = keys(query);
    // 'Одежда' matches the top node 'Одежда и обувь', so all its leaves come: 6 + 6 + 3 = 15.
    // 'auto' matches by key and gives 5 + 6 + 3 + 4 + 3 = 21.
    expect(found).toHaveLength(count);
    expect(found[0]).toBe(first);
    expect(found.every((key) => key.split('-').length === 3)).toBe(true);
  });

  test('"масла": the hair masks leaf, then the leaves of the matched oils branch', () => {
    // Tree order puts the hair leaf first, since it matches by its own label. The coolant, brake
    // and washer leaves lack the word and come only because their branch has it.
    expect(keys('масла')).toEqual(['beauty-hair-masks', 'auto-oils-engine', 'auto-oils-trans', 'auto-oils-coolant', 'auto-oils-brake', 'auto-oils-washer']);
  });

  test('е and ё differ', () => {
    expect(keys('бельё')).toEqual(['fashion-women-underwear', 'fashion-men-underwear']);
    expect(keys('белье')).toEqual([]);
  });

  test('an empty query gives the first leaves of the tree, up to the limit', () => {
    // The tree has 154 leaves, so 40 here is the default limit at work.
    expect(keys('')).toHaveLength(40);
    expect(keys('', 36)).toHaveLength(36);
    // The first branch has exactly 8 leaves, so the first 8 hits must be that branch in table
    // order.
    expect(keys('').slice(0, 8)).toEqual(categoryPool[0]?.children[0]?.children.map((node) => node.key));
  });
});

test.each([
  [[], 17],
  [[{ key: 'beauty' }], 5],
  [[{ key: 'beauty' }, { key: 'beauty-hair' }], 8],
  [[{ key: 'beauty' }, { key: 'beauty-hair' }, { key: 'beauty-hair-color' }], 0],
  [[{ key: 'nothing' }], 0],
  [[{ key: 'beauty' }, { key: 'auto-oils' }], 0],
])('browsing %j gives %i nodes', (path, count) => {
  // The three zeros have different causes: a leaf has no children, 'nothing' is no key at all, and
  // 'auto-oils' exists but not under 'beauty'.
  expect(browseCategoryPool(path)).toHaveLength(count);
});

describe('attribute schema per pool key', () => {
  // Each marker is a field key expected in the chosen schema. The three rows for children's
  // clothes, shoes and accessories pin the order of the rules: letter sizes, shoe sizes and
  // heights, though all three keys begin with 'fashion-kids'.
  const rules: [key: string | null | undefined, marker: string, sizes: readonly string[] | null][] = [
    ['beauty-hair-color', 'Тип волос', null],
    ['beauty-hair', 'Тип волос', null],
    ['beauty-nails-polish', 'Финиш', null],
    ['beauty-face-care', 'Тип кожи', null],
    ['beauty-prof-salon', 'Тип кожи', null],
    ['auto-oils-engine', 'Вязкость / спецификация', null],
    ['auto-chem-wash', 'Вязкость / спецификация', null],
    ['auto-tires-winter', 'Совместимость', null],
    ['fashion-women-clothes', 'Покрой', letterSizeGrid],
    ['fashion-men-underwear', 'Покрой', letterSizeGrid],
    ['fashion-kids-clothes', 'Покрой', letterSizeGrid],
    ['sport-fit-wear', 'Покрой', letterSizeGrid],
    ['fashion-kids-shoes', 'Материал подошвы', shoeSizeGrid],
    ['fashion-men-shoes', 'Материал подошвы', shoeSizeGrid],
    ['fashion-kids-acc', 'Возраст', childHeightSizeGrid],
    ['fashion-kids', 'Возраст', childHeightSizeGrid],
    ['kids-toys-edu', 'Возраст', childHeightSizeGrid],
    ['electronics', 'Комплектация', null],
    ['appliances-home-climate', 'Комплектация', null],
    ['grocery', 'Срок годности', null],
    ['pets-cat-food', 'Срок годности', null],
    ['home-repair-paint', 'Размеры', null],
    ['office-paper-a4', 'Размеры', null],
    ['health-first-aid', 'Формат / дозировка', null],
    ['books-fiction-novel', 'Формат / дозировка', null],
  ];

  test.each(rules)('%s offers "%s"', (key, marker, sizes) => {
    const schema = productAttributeSchemaFor(key);
    expect(schema.fields.slice(0, 3).map((field) => field.key)).toEqual(['Бренд', 'Страна производства', 'Артикул производителя']);
    expect(schema.fields.map((field) => field.key)).toContain(marker);
    expect(schema.sizeOptions).toEqual(sizes);
  });

  // Near misses of the rules: 'home', 'pets' and 'kids' lack the hyphen their prefixes end with,
  // and 'fashion-women-bags' is under fashion but fits none of the patterns. Empty and missing
  // keys take the same way out.
  test.each([['home'], ['pets'], ['kids'], ['fashion-women'], ['fashion-women-bags'], ['sport-fit-gear'], ['gifts-wrap-paper'], ['jewelry'], [''], [null], [undefined]])(
    '%s gets the default fields and no grid',
    (key) => {
      expect(productAttributeSchemaFor(key)).toEqual({ fields: defaultProductAttributeFields, sizeOptions: null });
    },
  );

  test('the selects keep their option orders; the grids are the sizes named', () => {
    // The optional chaining gives undefined for a schema without this field, which then fails the
    // comparison instead of throwing.
    const season = (key: string) => productAttributeSchemaFor(key).fields.find((field) => field.key === 'Сезон')?.options;
    expect(season('fashion-women-clothes')).toEqual(['Всесезон', 'Лето', 'Зима', 'Демисезон']);
    // The same four seasons as for clothes but in another order, so the two lists cannot be merged
    // into one constant without changing a form.
    expect(season('fashion-women-shoes')).toEqual(['Лето', 'Зима', 'Демисезон', 'Всесезон']);
    expect(shoeSizeGrid).toEqual(['35', '36', '37', '38', '39', '40', '41', '42', '43', '44', '45', '46']);
    expect(childHeightSizeGrid[0]).toBe('74');
    expect(childHeightSizeGrid.at(-1)).toBe('152');
    expect(childHeightSizeGrid).toHaveLength(14);
  });

  test('every node of the pool gets a schema whose fields have unique keys', () => {
    for (const { node } of allNodes(categoryPool)) {
      const fieldKeys = productAttributeSchemaFor(node.key).fields.map((field) => field.key);
      // Values are stored in attrs by field key, so two fields with one key would overwrite each
      // other. A set smaller than the list reveals such a pair, for example a rule that repeats a
      // base field.
      expect(new Set(fieldKeys).size).toBe(fieldKeys.length);
    }
  });
});
