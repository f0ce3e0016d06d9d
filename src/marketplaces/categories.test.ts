/*
 * Checks the path from raw marketplace replies to the lists a category picker works with. The tree
 * functions share one index per tree array, held in a cache keyed by the array itself, so
 * flattening, searching and path lookup all continue from whatever was read before. Tests that
 * need a tree not yet read therefore build or clone their own. The remaining tests cover the reply
 * readers, which must turn any JSON into lists, and the characteristics that repeat card fields,
 * from detecting them through splitting them off to filling them from the card.
 */
import fc from 'fast-check';
import { emptyMarketplaceCard } from './card';
import {
  fillMirrorAttributes,
  flattenOzonTree,
  indexOzonTree,
  indexOzonTreeSlice,
  isMirrorAttribute,
  mirrorAttributeSource,
  normalizeAttributeValues,
  normalizeOzonAttributes,
  normalizeWbCharacteristics,
  normalizeWbParents,
  normalizeWbSubjects,
  ozonCategoryPath,
  ozonTreeFromReply,
  searchOzonCategoryTree,
  sortAttributesRequiredFirst,
  splitMirrorAttributes,
  treeEntryKey,
  wbInputTypeFor,
  type MarketplaceAttribute,
} from './categories';

/**
 * Mixes sections, types, a string among the children, a section without an id and a root type
 * without a category, so the walk meets each case it has to skip or inherit through.
 */
const tree = [
  {
    description_category_id: 10,
    category_name: 'Дом и сад',
    children: [
      {
        description_category_id: 11,
        category_name: 'Новогодний декор',
        children: [
          { type_id: 101, type_name: 'Ёлка искусственная', children: [] },
          { type_id: 102, type_name: 'Гирлянда', children: [] },
          'not a record',
        ],
      },
      // A section without its own id: its types inherit the one above.
      { category_name: 'Без id', children: [{ type_id: 103, type_name: 'Елочная игрушка' }] },
    ],
  },
  // A type at the root with no category anywhere: neither found nor named.
  { type_id: 104, type_name: 'Ёлка-сирота' },
];

describe('the Ozon tree', () => {
  test('flattening gives every type with a known category, its inherited category and its path, in depth-first order', () => {
    // Type 103 gets category 10 because its own section has no id, yet that section's name still
    // appears in the path. Type 104 inherits an empty category and is left out.
    expect(flattenOzonTree(tree).map(({ categoryId, typeId, label }) => [categoryId, typeId, label])).toEqual([
      ['11', '101', 'Дом и сад → Новогодний декор → Ёлка искусственная'],
      ['11', '102', 'Дом и сад → Новогодний декор → Гирлянда'],
      ['10', '103', 'Дом и сад → Без id → Елочная игрушка'],
    ]);
  });

  test.each([
    ['"ЁЛ" finds Ёлка and Елочная in any case', 'ЁЛ', ['11:101', '10:103']],
    ['"ел" finds the same', 'ел', ['11:101', '10:103']],
    ['a section name in the path matches its types', 'декор', ['11:101', '11:102']],
    ['blanks find nothing', '   ', []],
    ['the orphan at the root is not found', 'сирота', []],
  ])('%s', (_case, query, values) => {
    // Query and labels are folded alike, to lower case and with ё as е, so 'ЁЛ' becomes 'ел' and
    // matches both 'елка' and 'елочная'. The index holds whole paths, which is why a section name
    // finds the types under it.
    expect(searchOzonCategoryTree(tree, query).map((hit) => hit.value)).toEqual(values);
  });

  test('the search stops at its limit', () => {
    const wide = [{ description_category_id: 1, category_name: 'Всё', children: Array.from({ length: 120 }, (_, index) => ({ type_id: index + 1, type_name: `Тип ${index}` })) }];
    expect(searchOzonCategoryTree(wide, 'тип', 50)).toHaveLength(50);
    // Without a limit argument the search stops at 60 of the 120 matching types.
    expect(searchOzonCategoryTree(wide, 'тип')).toHaveLength(60);
  });

  test('a type whose path holds the query twice is one hit; a query never spans two types', () => {
    const twice = [{ description_category_id: 1, category_name: 'Декор', children: [{ type_id: 1, type_name: 'Декор стен' }, { type_id: 2, type_name: 'Ваза' }] }];
    // After a hit the scan jumps to the start of the next label, so the second 'декор' in 'декор →
    // декор стен' is passed over.
    expect(searchOzonCategoryTree(twice, 'декор').map((hit) => hit.value)).toEqual(['1:1', '1:2']);
    // Labels are joined by line breaks, so this query would match across the end of one type and
    // the start of the next. The search refuses a query containing a line break.
    expect(searchOzonCategoryTree(twice, 'стен\nдекор')).toEqual([]);
    expect(searchOzonCategoryTree(twice, 'стендекор')).toEqual([]);
  });

  test('an index built in slices finds what one built at once finds; a search midway finishes it', () => {
    // The clone is a new array and so starts with an empty index. The shared tree may already have
    // been read whole by the earlier tests.
    const sliced = structuredClone(tree);
    let slices = 1;
    // The tree holds 8 entries, counting the string and the orphan. Four slices of 2 read them
    // all, and a fifth finds nothing left and reports the end, so slices reaches 5.
    while (!indexOzonTreeSlice(sliced, 2)) slices += 1;
    expect(slices).toBeGreaterThan(2);
    expect(searchOzonCategoryTree(sliced, 'ел')).toEqual(searchOzonCategoryTree(structuredClone(tree), 'ел'));
    const midway = structuredClone(tree);
    // The first two entries are both sections, so no type is known yet when flattening takes over
    // and reads the rest.
    indexOzonTreeSlice(midway, 2);
    expect(flattenOzonTree(midway)).toEqual(flattenOzonTree(tree));
  });

  test('a search on a tree read in part reads only as far as its hits need, and finds what a whole read finds', () => {
    const wideTree = () => [{ description_category_id: 1, category_name: 'Всё', children: Array.from({ length: 6000 }, (_, index) => ({ type_id: index + 1, type_name: `Тип ${index + 1}` })) }];
    const whole = wideTree();
    indexOzonTree(whole);
    const partly = wideTree();
    // Ten entries are the section and its first 9 types. The search for 50 hits then needs one
    // more step of 2000 entries, which leaves most of the 6000 types unread.
    indexOzonTreeSlice(partly, 10);
    expect(searchOzonCategoryTree(partly, 'тип', 50)).toEqual(searchOzonCategoryTree(whole, 'тип', 50));
    // A budget of 0 reads nothing, so the call merely reports whether the index is whole.
    expect(indexOzonTreeSlice(partly, 0)).toBe(false);
    // One match is below the default limit of 60, so the search keeps reading to the end of the
    // tree. That is why the last check finds the index whole.
    expect(searchOzonCategoryTree(partly, 'тип 5999')).toEqual(searchOzonCategoryTree(whole, 'тип 5999'));
    expect(searchOzonCategoryTree(partly, 'тип 5999').map((hit) => hit.value)).toEqual(['1:5999']);
    expect(indexOzonTreeSlice(partly, 0)).toBe(true);
  });

  test('a path is named by its ids; an unknown pair or a missing id gives nothing', () => {
    expect(ozonCategoryPath(tree, 11, '102')).toBe('Дом и сад → Новогодний декор → Гирлянда');
    // Both ids exist, but type 101 belongs to category 11, and a path needs the pair to match.
    expect(ozonCategoryPath(tree, '10', '101')).toBe('');
    expect(ozonCategoryPath(tree, '', '101')).toBe('');
    expect(ozonCategoryPath(tree, undefined, '104')).toBe('');
  });

  test('keys tell types, sections and nameless entries apart', () => {
    // The type id wins when an entry has both ids. The prefixes keep a type and a section with the
    // same number apart, and the position separates entries that have no id.
    expect([treeEntryKey({ type_id: 5, description_category_id: 3 }, 0), treeEntryKey({ description_category_id: 3 }, 1), treeEntryKey({ category_name: 'X' }, 2)]).toEqual(['t:5', 'c:3', 'i:2:X']);
  });

  test('a tree deeper than the call stack is walked whole', () => {
    let deep: Record<string, unknown> = { type_id: 1, type_name: 'дно' };
    // The innermost section has id 0, which the type inherits, so 0 has to count as a present id.
    // The walk keeps its own stack of frames, and recursion over 20,000 levels could overflow the
    // call stack.
    for (let level = 0; level < 20_000; level += 1) deep = { description_category_id: level, children: [deep] };
    expect(searchOzonCategoryTree([deep], 'дно')).toHaveLength(1);
  });

  test('the tree is the reply itself, its result or its data', () => {
    // A result that is not a list gives an empty list.
    expect([ozonTreeFromReply([1]), ozonTreeFromReply({ result: [2] }), ozonTreeFromReply({ data: [3] }), ozonTreeFromReply({ result: 'x' })]).toEqual([[1], [2], [3], []]);
  });
});

describe('readers', () => {
  test('Ozon attributes: ids under either name, dictionaries flagged, no id dropped', () => {
    expect(normalizeOzonAttributes({ result: [{ attribute_id: 85, title: 'Бренд', required: true, dictionary_id: 28 }, { id: 9, dictionary_id: 0 }, { name: 'без id' }] })).toEqual([
      { id: '85', name: 'Бренд', required: true, dictionaryId: 28, dictionary: true, groupName: '' },
      { id: '9', name: 'Характеристика 9', required: false, dictionaryId: 0, dictionary: false, groupName: '' },
    ]);
  });

  test('dictionary values under any of their names; no id dropped', () => {
    expect(normalizeAttributeValues({ values: [{ value_id: 1, name: 'белый' }, { dictionary_value_id: 2 }, { value: 'без id' }] })).toEqual([
      { id: '1', label: 'белый' },
      { id: '2', label: '2' },
    ]);
  });

  test('WB sections and subjects: nameless subjects and id-less sections dropped, the rest in Russian order', () => {
    // The Russian collator puts Ё beside Е, between Дом and Обувь. Comparing character codes would
    // put Ёлки first, since Ё is coded before А.
    expect(normalizeWbParents({ data: [{ id: 2, name: 'Обувь' }, { parentID: 1, parentName: 'Дом' }, { name: 'без id' }, { id: 3, name: 'Ёлки' }] }).map((parent) => parent.name)).toEqual(['Дом', 'Ёлки', 'Обувь']);
    expect(normalizeWbSubjects({ data: [{ subjectID: 5, subjectName: 'Пледы', parentName: 'Дом' }, { subjectID: 6 }, { objectID: 7, objectName: 'Кружки' }] })).toEqual([
      { id: '7', name: 'Кружки', parent: '' },
      { id: '5', name: 'Пледы', parent: 'Дом' },
    ]);
  });

  test('WB characteristics carry their unit and type; type 4 is a number field', () => {
    expect(normalizeWbCharacteristics({ data: [{ charcID: 88952, name: 'Вес', isRequiredForCreate: true, unitName: 'г', charcType: 4 }] })).toEqual([{ id: '88952', name: 'Вес', required: true, unit: 'г', charcType: 4 }]);
    expect([wbInputTypeFor(4), wbInputTypeFor(1), wbInputTypeFor(undefined)]).toEqual(['number', 'text', 'text']);
  });

  test('any JSON gives lists and never throws', () => {
    const readers = [ozonTreeFromReply, normalizeOzonAttributes, normalizeAttributeValues, normalizeWbParents, normalizeWbSubjects, normalizeWbCharacteristics, flattenOzonTree];
    // Flattening belongs here too, because a tree that is not an array is walked as an empty list.
    fc.assert(fc.property(fc.jsonValue(), (value) => readers.every((read) => Array.isArray(read(value)))));
  });
});

describe('characteristics that repeat card fields', () => {
  const attribute = (id: string, name: string, groupName = ''): MarketplaceAttribute => ({ id, name, required: false, groupName });
  test.each([
    ['Ozon annotation by id', attribute('4191', 'Что угодно'), true, 'description'],
    ['Название товара in guillemets, two blanks, any case', attribute('1', '«НАЗВАНИЕ   Товара»'), true, 'name'],
    ['Бренд stays visible', attribute('85', 'Бренд'), false, null],
    ['Ссылка на ролик in the group Медиа: hidden, never filled', attribute('2', 'Ссылка на ролик', 'Медиа'), true, null],
    ['EAN/UPC', attribute('3', 'EAN / UPC'), true, 'barcode'],
    ['Артикул', attribute('4', 'Артикул'), true, 'offer_id'],
    ['offer-id written with a dash', attribute('5', 'Offer-ID'), true, null],
    ['a video marker inside a name', attribute('6', 'Ozon.Видео: ссылка'), true, null],
    ['a name that only begins like a field stays visible', attribute('7', 'Цена за упаковку'), false, null],
  ])('%s', (_case, item, mirror, source) => {
    // Field names must match in full, so 'Цена за упаковку' is not taken for 'цена'. 'Ссылка на
    // ролик' counts because its group and its name both hint at media; neither would be enough
    // alone.
    expect(isMirrorAttribute(item)).toBe(mirror);
    // The source is checked for mirrors alone, as splitting asks for it after an attribute has
    // been recognised as one. A null source means hidden but with no card field to fill from.
    if (mirror) expect(mirrorAttributeSource(item)).toBe(source);
  });

  test('mirrors are split off with their source and filled from the card unless a value is there', () => {
    const { visible, mirrors } = splitMirrorAttributes([attribute('4180', 'Название'), attribute('85', 'Бренд'), attribute('4191', 'Аннотация'), attribute('2', 'Видео')]);
    expect(visible.map((item) => item.id)).toEqual(['85']);
    expect(mirrors.map((item) => [item.id, item.source])).toEqual([['4180', 'name'], ['4191', 'description'], ['2', null]]);
    const card = { ...emptyMarketplaceCard(), name: '  Плед  ', description: 'Тёплый' };
    // A value already there wins over the card, the card's name is trimmed, and the video mirror
    // gets no key because its source is null.
    expect(fillMirrorAttributes({ 4191: 'Своё', 85: '1' }, mirrors, card)).toEqual({ 4180: 'Плед', 4191: 'Своё', 85: '1' });
    // A value of blanks counts as empty and is replaced from the card.
    expect(fillMirrorAttributes({ 4191: '  ' }, mirrors, card)).toEqual({ 4180: 'Плед', 4191: 'Тёплый' });
  });

  test('required first, then by name in Russian order, stably', () => {
    const sorted = sortAttributesRequiredFirst([attribute('1', 'Ёмкость'), { ...attribute('2', 'Цвет'), required: true }, attribute('3', 'Вес'), { ...attribute('4', 'Бренд'), required: true }]);
    // The required flag is compared first and the name breaks ties, so Цвет comes before Вес
    // despite the alphabet.
    expect(sorted.map((item) => item.name)).toEqual(['Бренд', 'Цвет', 'Вес', 'Ёмкость']);
  });
});
