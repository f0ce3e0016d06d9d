// Which attribute fields and which size grid the product form offers for a category, decided by
// the pool key the category came from. The first matching rule wins.

export interface AttributeField {
  /** The Russian attribute name, also the key of the value in a product's `attrs`. */
  key: string;
  /**
   * Picks the form control; options goes with 'select' only.
   */
  type: 'text' | 'select' | 'textarea';
  placeholder?: string;
  options?: readonly string[];
}

export interface ProductAttributeSchema {
  fields: readonly AttributeField[];
  /**
   * null means that the category has no size grid, which is different from a grid with no entries.
   */
  sizeOptions: readonly string[] | null;
}

/**
 * Without a placeholder the property is left out altogether, not set to undefined; an empty string
 * counts as none too.
 */
const text = (key: string, placeholder?: string): AttributeField => (placeholder ? { key, type: 'text', placeholder } : { key, type: 'text' });
const area = (key: string, placeholder?: string): AttributeField => (placeholder ? { key, type: 'textarea', placeholder } : { key, type: 'textarea' });
const select = (key: string, options: readonly string[]): AttributeField => ({ key, type: 'select', options });

/**
 * These three open every schema: rule() puts them before its own fields and the default list
 * spreads them first.
 */
export const baseProductAttributeFields: readonly AttributeField[] = [text('Бренд', "Например, L'Oréal"), text('Страна производства'), text('Артикул производителя')];

export const defaultProductAttributeFields: readonly AttributeField[] = [...baseProductAttributeFields, text('Цвет'), text('Материал'), text('Размеры'), area('Назначение')];

export const letterSizeGrid: readonly string[] = ['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL'];
/**
 * 35 + 0 up to 35 + 11, so '35' to '46', kept as text like the letter sizes.
 */
export const shoeSizeGrid: readonly string[] = Array.from({ length: 12 }, (_, index) => String(35 + index));
/**
 * Steps of 6 from 74: the last index, 13, gives 74 + 78 = '152'.
 */
export const childHeightSizeGrid: readonly string[] = Array.from({ length: 14 }, (_, index) => String(74 + index * 6));

interface AttributeRule {
  matches: (key: string) => boolean;
  fields: readonly AttributeField[];
  sizes: readonly string[] | null;
}

/**
 * Builds a matcher from plain prefixes, so a trailing hyphen matters: 'kids-' takes
 * 'kids-toys-edu' but not the top node 'kids', while 'electronics' takes the top node and
 * everything under it.
 */
const startsWithAny =
  (...prefixes: string[]) =>
  (key: string) =>
    prefixes.some((prefix) => key.startsWith(prefix));

/**
 * Adds the base fields here so that no rule can forget them. A rule must not list one of them
 * again, since a field's key is also where its value is stored in attrs.
 */
const rule = (matches: (key: string) => boolean, fields: readonly AttributeField[], sizes: readonly string[] | null = null): AttributeRule => ({
  matches,
  fields: [...baseProductAttributeFields, ...fields],
  sizes,
});

/**
 * Order decides where matchers overlap. 'fashion-kids-shoes' fits both the shoes pattern and the
 * 'fashion-kids' prefix and gets shoe sizes because that rule stands first; 'fashion-kids-acc'
 * fits only the later one and gets child heights. Moving the kids rule up would give heights to
 * children's shoes and clothes as well.
 */
export const productAttributeRules: readonly AttributeRule[] = [
  rule(startsWithAny('beauty-hair'), [
    select('Тип волос', ['Все типы', 'Сухие', 'Жирные', 'Окрашенные', 'Повреждённые', 'Тонкие']),
    text('Объём', '250 мл'),
    text('Эффект', 'Увлажнение, объём…'),
    area('Состав'),
  ]),
  rule(startsWithAny('beauty-nails'), [
    select('Тип', ['Гель-лак', 'Лак', 'База', 'Топ', 'Уход', 'Инструмент']),
    text('Объём', '10 мл'),
    text('Цвет'),
    select('Финиш', ['Глянец', 'Матовый', 'Шиммер', 'Глиттер']),
  ]),
  rule(startsWithAny('beauty-face', 'beauty-body', 'beauty-prof'), [
    select('Тип кожи', ['Все типы', 'Сухая', 'Жирная', 'Комбинированная', 'Чувствительная']),
    text('Объём / вес'),
    text('SPF'),
    text('Назначение'),
    area('Состав'),
  ]),
  rule(startsWithAny('auto-oils', 'auto-chem'), [text('Вязкость / спецификация', '5W-40, API SN'), text('Объём', '4 л'), text('Применение'), area('Допуски')]),
  rule(startsWithAny('auto-parts', 'auto-access', 'auto-tires'), [area('Совместимость', 'Марка / модель / год'), text('OEM / артикул'), text('Материал'), text('Размер')]),
  rule(
    (key) => /fashion-.*-(clothes|sport|underwear)/.test(key) || key.includes('sport-fit-wear'),
    [
      text('Состав', 'Хлопок 100%'),
      select('Сезон', ['Всесезон', 'Лето', 'Зима', 'Демисезон']),
      text('Цвет'),
      select('Пол', ['Женский', 'Мужской', 'Унисекс', 'Детский']),
      text('Покрой'),
    ],
    letterSizeGrid,
  ),
  rule((key) => /fashion-.*-shoes/.test(key), [text('Материал верха'), text('Материал подошвы'), text('Цвет'), select('Сезон', ['Лето', 'Зима', 'Демисезон', 'Всесезон'])], shoeSizeGrid),
  rule(startsWithAny('fashion-kids', 'kids-'), [text('Возраст', '3–5 лет'), text('Материал'), text('Цвет')], childHeightSizeGrid),
  rule(startsWithAny('electronics', 'appliances'), [text('Модель'), text('Гарантия', '12 мес.'), text('Питание'), text('Цвет'), area('Комплектация')]),
  rule(startsWithAny('grocery', 'pets-'), [text('Вес / объём'), text('Срок годности'), text('Условия хранения'), area('Состав')]),
  rule(startsWithAny('home-', 'office-', 'hobby-'), [text('Материал'), text('Размеры', 'Д × Ш × В'), text('Цвет'), text('Назначение')]),
  rule(startsWithAny('health-', 'books-'), [text('Формат / дозировка'), text('Количество'), area('Назначение')]),
];

export function productAttributeSchemaFor(poolKey: string | null | undefined): ProductAttributeSchema {
  // A missing key becomes '', which no prefix or pattern matches, so it ends at the default
  // fields.
  const key = poolKey ?? '';
  const found = productAttributeRules.find((entry) => entry.matches(key));
  // The field and size arrays are the shared ones from the rules, not copies, so a caller that
  // needs to change them must copy first. Keys no rule covers, such as 'gifts-wrap-paper', get the
  // default fields and no grid.
  return found ? { fields: found.fields, sizeOptions: found.sizes } : { fields: defaultProductAttributeFields, sizeOptions: null };
}
