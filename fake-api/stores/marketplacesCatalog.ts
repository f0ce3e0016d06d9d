// The marketplaces' catalogues as the fake proxy answers them, generated in code: an Ozon tree of
// about 20,000 entries (sections, subsections, product types), Wildberries sections and their
// subjects, a place's characteristics and Ozon's dictionaries. Built once per process: they are
// the marketplaces' data, not the seller's.

export interface OzonNode {
  /**
   * Sections and subsections carry the two category fields, product types the two type fields. No
   * node has both pairs, so a type's category has to be taken from the nodes above it.
   */
  description_category_id?: number;
  category_name?: string;
  type_id?: number;
  type_name?: string;
  disabled: boolean;
  children: OzonNode[];
}

/**
 * Ids are computed from positions in these lists, so append rather than insert: a name added in
 * the middle renumbers the entries after it.
 */
const rootNames = [
  'Дом и сад', 'Одежда', 'Обувь', 'Электроника', 'Детские товары', 'Красота и здоровье', 'Бытовая техника', 'Спорт и отдых',
  'Строительство и ремонт', 'Продукты питания', 'Аптека', 'Товары для животных', 'Книги', 'Хобби и творчество', 'Автотовары',
  'Мебель', 'Канцелярские товары', 'Ювелирные украшения', 'Аксессуары', 'Туризм, рыбалка, охота', 'Музыка и видео',
  'Антиквариат и коллекционирование', 'Цифровые товары', 'Бытовая химия', 'Сад и огород',
];
const subNames = [
  'Новогодний декор', 'Для кухни', 'Текстиль', 'Хранение', 'Освещение', 'Посуда', 'Уход', 'Аксессуары', 'Наборы', 'Подарки',
  'Для детей', 'Для взрослых', 'Сезонное', 'Профессиональное', 'Запчасти', 'Расходные материалы', 'Инструменты', 'Игры', 'Упаковка', 'Прочее',
];
/**
 * Used twice: as the leaves under each subsection and as the values of the `kind` dictionary. The
 * first three names stay without a section suffix in the tree.
 */
const typeNames = [
  'Ёлка искусственная', 'Гирлянда', 'Ёлочная игрушка', 'Чайник', 'Кружка', 'Плед', 'Подушка', 'Контейнер', 'Светильник', 'Лампа',
  'Тарелка', 'Крем', 'Сумка', 'Набор', 'Сувенир', 'Конструктор', 'Футболка', 'Куртка', 'Кроссовки', 'Ботинки', 'Наушники', 'Кабель',
  'Шампунь', 'Фен', 'Пылесос', 'Гантели', 'Коврик', 'Дрель', 'Краска', 'Чай', 'Кофе', 'Витамины', 'Корм', 'Роман', 'Пряжа',
  'Щётка', 'Ручка', 'Серьги', 'Ремень',
];

/**
 * Filled on the first call and kept outside the world's stores. Callers get the same node objects,
 * so a change made to a returned node would show in later answers.
 */
let ozonTree: OzonNode[] | null = null;

/** 25 sections × 20 subsections × 39 types: 20,025 entries. One subsection's type also has children of its own. */
export function ozonCategoryTree(): OzonNode[] {
  if (ozonTree) return ozonTree;
  // One counter runs through the whole tree, depth first, so a type's id is 970001 + root × 780 +
  // subsection × 39 + type position. The last one is 989500, which leaves 990001 free for the
  // extra type added below.
  let typeSeq = 970_000;
  ozonTree = rootNames.map((root, rootIndex) => ({
    description_category_id: 17_000_000 + rootIndex,
    category_name: root,
    disabled: false,
    children: subNames.map((sub, subIndex) => ({
      description_category_id: 17_028_000 + rootIndex * 100 + subIndex,
      category_name: sub,
      disabled: false,
      children: typeNames.map((type, typeIndex) => {
        typeSeq += 1;
        // Outside the first section a type gets its section in brackets, such as "Чайник
        // (одежда)". Names still repeat between subsections; only the id tells two types apart.
        const name = typeIndex < 3 || rootIndex === 0 ? type : `${type} (${root.toLowerCase()})`;
        return { type_id: typeSeq, type_name: name, disabled: false, children: [] };
      }),
    })),
  }));
  // A type that is also a section: it opens its own level and is chosen only through the search.
  const first = ozonTree[0]?.children[0]?.children[0];
  // The added child has no category id of its own, so it belongs to its grandparent subsection,
  // 17028000.
  if (first) first.children = [{ type_id: 990_001, type_name: 'Ёлка настольная', disabled: false, children: [] }];
  return ozonTree;
}

/**
 * Tells whether the type sits under exactly this category. The nearest category above the type
 * counts, not the top section: 17028000 with 970001 is found, 17000000 with 970001 is not. A pair
 * that doesn't exist costs a walk through the whole tree.
 */
export function ozonTypeExists(categoryId: number, typeId: number): boolean {
  const walk = (nodes: OzonNode[], category: number | undefined): boolean =>
    nodes.some((node) => {
      // A type node has no category id and passes on the one it inherited, which is how nested
      // types keep theirs.
      const own = node.description_category_id ?? category;
      return (node.type_id === typeId && own === categoryId) || walk(node.children, own);
    });
  return walk(ozonCategoryTree(), undefined);
}

export interface OzonAttribute {
  id: number;
  name: string;
  is_required: boolean;
  /**
   * 0 for a free field; otherwise the id to pass to `ozonDictionary`.
   */
  dictionary_id: number;
  group_name: string;
  type: string;
}

/**
 * Shared by the attribute list and the dictionary lookup, so that each dictionary an attribute
 * names has values.
 */
export const ozonDictionaryIds = { brand: 28_732_849, colour: 1_960, country: 1_935, kind: 2_010 } as const;

/** What every Ozon type asks for here: a few dictionaries, free fields and the fields that repeat the card. */
export function ozonAttributesFor(typeId: number): OzonAttribute[] {
  const attribute = (id: number, name: string, is_required: boolean, dictionary_id = 0, group_name = 'Основные'): OzonAttribute => ({ id, name, is_required, dictionary_id, group_name, type: dictionary_id ? 'String' : 'String' });
  // Only the last entry depends on the type: an odd id such as 970001 gets "Комплектация", an even
  // one "Материал". The id isn't checked against the tree.
  return [
    attribute(85, 'Бренд', true, ozonDictionaryIds.brand),
    attribute(8229, 'Тип', true, ozonDictionaryIds.kind),
    attribute(10096, 'Цвет товара', false, ozonDictionaryIds.colour),
    attribute(4389, 'Страна-изготовитель', false, ozonDictionaryIds.country),
    attribute(9048, 'Название модели (для объединения в одну карточку)', true),
    attribute(4180, 'Название', true),
    attribute(4191, 'Аннотация', false),
    attribute(11254, 'Rich-контент JSON', false, 0, 'Медиа'),
    attribute(21841, 'Ozon.Видео: ссылка', false, 0, 'Медиа'),
    attribute(4497, 'Вес товара, г', false),
    attribute(23171, typeId % 2 ? 'Комплектация' : 'Материал', false),
  ];
}

const colours = ['белый', 'чёрный', 'серый', 'красный', 'зелёный', 'синий', 'голубой', 'жёлтый', 'оранжевый', 'розовый', 'фиолетовый', 'коричневый', 'бежевый', 'золотой', 'серебристый'];

/** The dictionary's values, all of them: the proxy hands out one page. */
export function ozonDictionary(dictionaryId: number): Array<{ id: number; value: string; info: string; picture: string }> {
  const entry = (id: number, value: string) => ({ id, value, info: '', picture: '' });
  if (dictionaryId === ozonDictionaryIds.brand) return ['Нет бренда', 'Полка', 'Лавка мастеров', 'Уютный дом', 'Северный лес'].map((value, index) => entry(5_060_000 + index, value));
  // These ids are separate from the tree's type ids: "Кружка" is 94004 here, while its first type
  // in the tree is 970005.
  if (dictionaryId === ozonDictionaryIds.kind) return typeNames.map((value, index) => entry(94_000 + index, value));
  if (dictionaryId === ozonDictionaryIds.country) return ['Россия', 'Беларусь', 'Казахстан', 'Китай', 'Турция', 'Узбекистан'].map((value, index) => entry(90_300 + index, value));
  if (dictionaryId === ozonDictionaryIds.colour) {
    // More shades than one page holds, so that the page limit shows.
    return Array.from({ length: 240 }, (_, index) => {
      const base = colours[index % colours.length] ?? 'белый';
      // The 15 base colours come first without a suffix, then each further round adds a shade
      // number: index 16 gives "чёрный, оттенок 1" with id 61516. The 240 entries make 16 full
      // rounds, so no value repeats.
      const shade = Math.floor(index / colours.length);
      return entry(61_500 + index, shade ? `${base}, оттенок ${shade}` : base);
    });
  }
  // An unknown dictionary, 0 included, gives an empty list rather than an error.
  return [];
}

const wbParentNames = ['Дом', 'Женщинам', 'Мужчинам', 'Детям', 'Обувь', 'Красота', 'Электроника', 'Игрушки', 'Спорт', 'Книги', 'Зоотовары', 'Продукты', 'Новый год', 'Ремонт', 'Сад и дача', 'Автотовары', 'Канцтовары', 'Бытовая техника', 'Аксессуары', 'Ювелирные изделия'];
const wbSubjectNames = ['Пледы', 'Подушки', 'Кружки', 'Футболки', 'Платья', 'Джинсы', 'Кроссовки', 'Игрушки мягкие', 'Конструкторы', 'Наушники', 'Кабели', 'Кремы', 'Шампуни', 'Гирлянды', 'Ёлки искусственные', 'Ёлочные украшения', 'Корм для кошек', 'Ручки', 'Тетради', 'Дрели', 'Лампы', 'Сумки', 'Ремни', 'Серьги', 'Чай', 'Кофе', 'Гантели', 'Коврики'];

export function wbParents(): Array<{ id: number; name: string; isVisible: boolean }> {
  return wbParentNames.map((name, index) => ({ id: 100 + index, name, isVisible: true }));
}

/** Each section's subjects: a slice of the names, a different one per section. */
export function wbSubjects(parentId: number): Array<{ subjectID: number; parentID: number; subjectName: string; parentName: string }> {
  // Undoes the numbering of `wbParents`, where ids start at 100. An id outside 100–119 finds no
  // name and gets an empty list.
  const index = parentId - 100;
  const parentName = wbParentNames[index];
  if (parentName === undefined) return [];
  // Between 12 and 24 subjects, fewer than the 28 names, so no name repeats within a section.
  const count = 12 + (index % 5) * 3;
  return Array.from({ length: count }, (_, offset) => {
    // The start moves by 7 names per section and wraps round: section 102 starts at "Ёлки
    // искусственные" and reaches "Пледы" at offset 14. Starts recur every 4 sections and lengths
    // every 5, so the slices differ for exactly 20 sections; a 21st would repeat the first.
    const name = wbSubjectNames[(index * 7 + offset) % wbSubjectNames.length] ?? 'Прочее';
    // Each section has a block of 100 ids, so section 102 holds 5200–5217 and blocks can't
    // overlap.
    return { subjectID: 5000 + index * 100 + offset, parentID: parentId, subjectName: offset >= wbSubjectNames.length ? `${name} ${offset}` : name, parentName };
  });
}

export function wbSubjectExists(subjectId: number): boolean {
  // Regenerates the sections' lists and compares ids, so gaps between blocks are rejected: 5011
  // exists, 5012 doesn't.
  return wbParents().some((parent) => wbSubjects(parent.id).some((subject) => subject.subjectID === subjectId));
}

/**
 * Only the weight's `required` flag varies: true for an even subject id, false for an odd one. An
 * unknown subject gets the same list, so existence has to be checked with `wbSubjectExists`.
 */
export function wbCharacteristics(subjectId: number) {
  return [
    { charcID: 14177449, name: 'Цвет', required: true, unitName: '', maxCount: 3, popular: true, charcType: 1 },
    { charcID: 17596, name: 'Состав', required: false, unitName: '', maxCount: 3, popular: true, charcType: 1 },
    { charcID: 88952, name: 'Вес товара без упаковки (г)', required: subjectId % 2 === 0, unitName: 'г', maxCount: 1, popular: false, charcType: 4 },
    { charcID: 90630, name: 'Высота предмета', required: false, unitName: 'см', maxCount: 1, popular: false, charcType: 4 },
    { charcID: 15001405, name: 'Наименование', required: true, unitName: '', maxCount: 1, popular: true, charcType: 1 },
    { charcID: 15001650, name: 'Описание', required: false, unitName: '', maxCount: 1, popular: true, charcType: 1 },
    { charcID: 15000001, name: 'Баркод', required: false, unitName: '', maxCount: 1, popular: false, charcType: 1 },
  ];
}
