// The product category tree that ships with the client. A shop builds its own categories from
// these nodes; the key a category came from decides its product form's fields (see attributes.ts).

export interface CategoryPoolNode {
  /**
   * Full key with the parent's key in front, such as 'auto-parts-filters'; the attribute rules
   * match on its beginning or on parts of it.
   */
  key: string;
  name: string;
  /**
   * Empty on a leaf, never absent, so walks can recurse or test its length without a null check.
   */
  children: CategoryPoolNode[];
}

export interface CategoryPoolHit {
  node: CategoryPoolNode;
  /**
   * Runs from the top level down to the hit and includes the hit itself as the last step.
   */
  path: { key: string; name: string }[];
}

/**
 * Suffixes are only parts of keys: 'care' occurs under several branches and becomes unique once
 * the parent's key is put in front.
 */
type Leaves = readonly (readonly [suffix: string, name: string])[];
type Branch = readonly [suffix: string, name: string, leaves: Leaves];

// Top level: key, label, its second level (suffix, label, leaves as suffix and label).
const source: readonly (readonly [key: string, name: string, branches: readonly Branch[]])[] = [
  ['beauty', 'Красота и уход', [
    ['hair', 'Волосы', [['color', 'Краска и осветление'], ['care', 'Шампуни и уход'], ['styling', 'Укладка и стайлинг'], ['tools', 'Инструменты для волос'], ['ext', 'Наращивание и аксессуары'], ['masks', 'Маски и масла'], ['men', 'Для мужчин'], ['kids', 'Детский уход']]],
    ['nails', 'Ногти', [['polish', 'Лаки и гель-лаки'], ['care', 'Уход за ногтями'], ['tools', 'Маникюрные инструменты'], ['tips', 'Типсы и формы']]],
    ['face', 'Лицо и кожа', [['care', 'Уход за лицом'], ['makeup', 'Декоративная косметика'], ['spa', 'SPA и маски'], ['clean', 'Очищение'], ['eyes', 'Для глаз и бровей'], ['lips', 'Для губ'], ['sun', 'Солнцезащита']]],
    ['body', 'Тело и гигиена', [['care', 'Уход за телом'], ['bath', 'Ванна и душ'], ['deodor', 'Дезодоранты']]],
    ['prof', 'Профессиональная косметика', [['salon', 'Для салона'], ['dispos', 'Расходники']]],
  ]],
  ['auto', 'Автотовары', [
    ['oils', 'Масла и техжидкости', [['engine', 'Моторные масла'], ['trans', 'Трансмиссионные масла'], ['coolant', 'Охлаждающие жидкости'], ['brake', 'Тормозная жидкость'], ['washer', 'Омывающая жидкость']]],
    ['parts', 'Запчасти', [['filters', 'Фильтры'], ['brake', 'Тормозная система'], ['susp', 'Подвеска'], ['elec', 'Электрика'], ['engine', 'Двигатель'], ['body', 'Кузов и оптика']]],
    ['chem', 'Автохимия', [['wash', 'Мойка и уход'], ['interior', 'Салон'], ['engine', 'Двигатель и топливо']]],
    ['access', 'Аксессуары', [['interior', 'Для салона'], ['ext', 'Внешний тюнинг'], ['tools', 'Инструменты'], ['season', 'Сезонные']]],
    ['tires', 'Шины и диски', [['summer', 'Летние шины'], ['winter', 'Зимние шины'], ['wheels', 'Диски']]],
  ]],
  ['home', 'Дом и сад', [
    ['clean', 'Уборка', [['chem', 'Бытовая химия'], ['tools', 'Инвентарь']]],
    ['textile', 'Текстиль', [['bath', 'Для ванной'], ['bed', 'Постельное']]],
    ['kitchen', 'Кухня', [['ware', 'Посуда и хранение'], ['appl', 'Мелкая техника']]],
    ['repair', 'Ремонт', [['tools', 'Инструменты'], ['paint', 'Краски и лаки'], ['fast', 'Крепёж']]],
    ['garden', 'Сад и дача', [['plants', 'Растения и грунты'], ['tools', 'Садовый инвентарь']]],
  ]],
  ['electronics', 'Электроника', [
    ['phone', 'Смартфоны и гаджеты', [['acc', 'Аксессуары'], ['audio', 'Наушники'], ['power', 'Зарядка и powerbank'], ['cases', 'Чехлы и стёкла'], ['smart', 'Умные часы и браслеты']]],
    ['pc', 'Компьютеры', [['periph', 'Периферия'], ['net', 'Сеть'], ['storage', 'Накопители']]],
    ['home', 'ТВ и аудио', [['tv', 'Телевизоры'], ['audio', 'Аудиосистемы']]],
  ]],
  ['fashion', 'Одежда и обувь', [
    ['women', 'Женщинам', [['clothes', 'Одежда'], ['shoes', 'Обувь'], ['acc', 'Аксессуары'], ['bags', 'Сумки'], ['underwear', 'Бельё'], ['sport', 'Спортивная одежда']]],
    ['men', 'Мужчинам', [['clothes', 'Одежда'], ['shoes', 'Обувь'], ['acc', 'Аксессуары'], ['bags', 'Сумки и рюкзаки'], ['underwear', 'Бельё'], ['sport', 'Спортивная одежда']]],
    ['kids', 'Детям', [['clothes', 'Одежда'], ['shoes', 'Обувь'], ['acc', 'Аксессуары']]],
  ]],
  ['sport', 'Спорт и отдых', [
    ['fit', 'Фитнес', [['gear', 'Инвентарь'], ['wear', 'Экипировка']]],
    ['outdoor', 'Туризм', [['camp', 'Кемпинг'], ['bike', 'Велосипеды']]],
  ]],
  ['kids', 'Детские товары', [
    ['toys', 'Игрушки', [['edu', 'Развивающие'], ['outdoor', 'Уличные']]],
    ['care', 'Уход', [['hygiene', 'Гигиена'], ['feed', 'Кормление']]],
    ['school', 'Школа', [['bags', 'Рюкзаки'], ['supply', 'Канцелярия']]],
  ]],
  ['pets', 'Зоотовары', [
    ['dog', 'Собаки', [['food', 'Корм'], ['care', 'Уход и амуниция']]],
    ['cat', 'Кошки', [['food', 'Корм'], ['litter', 'Наполнители']]],
    ['other', 'Другие питомцы', [['bird', 'Птицы'], ['fish', 'Аквариум']]],
  ]],
  ['grocery', 'Продукты', [
    ['drinks', 'Напитки', [['water', 'Вода и соки'], ['tea', 'Чай и кофе']]],
    ['snack', 'Снеки', [['sweet', 'Сладости'], ['salty', 'Солёные']]],
    ['dairy', 'Молочное', [['milk', 'Молоко и йогурты'], ['cheese', 'Сыры']]],
  ]],
  ['office', 'Канцтовары', [
    ['paper', 'Бумага', [['a4', 'А4 и блокноты'], ['print', 'Для печати']]],
    ['write', 'Письменные', [['pens', 'Ручки и маркеры'], ['pencils', 'Карандаши']]],
    ['org', 'Организация', [['folders', 'Папки'], ['desk', 'На стол']]],
  ]],
  ['health', 'Здоровье', [
    ['vitamins', 'Витамины', [['complex', 'Комплексы'], ['sports', 'Спортпит']]],
    ['devices', 'Приборы', [['measure', 'Измерение'], ['care', 'Уход']]],
    ['first', 'Аптечка', [['aid', 'Перевязка'], ['hygiene', 'Гигиена']]],
  ]],
  ['hobby', 'Хобби и творчество', [
    ['craft', 'Рукоделие', [['kits', 'Наборы'], ['yarn', 'Пряжа и нитки']]],
    ['art', 'Рисование', [['paint', 'Краски'], ['paper', 'Бумага и холсты']]],
    ['games', 'Игры', [['board', 'Настольные'], ['puzzle', 'Пазлы']]],
  ]],
  ['appliances', 'Бытовая техника', [
    ['kitchen', 'Для кухни', [['small', 'Мелкая техника'], ['large', 'Крупная техника']]],
    ['home', 'Для дома', [['clean', 'Уборка'], ['climate', 'Климат']]],
  ]],
  ['books', 'Книги', [
    ['fiction', 'Художественная', [['novel', 'Романы'], ['kids', 'Детские']]],
    ['nonfic', 'Нехудожественная', [['biz', 'Бизнес'], ['edu', 'Учебная']]],
  ]],
  ['gifts', 'Подарки и праздник', [
    ['wrap', 'Упаковка', [['paper', 'Бумага и пакеты'], ['boxes', 'Коробки'], ['ribbons', 'Ленты и банты']]],
    ['sets', 'Наборы', [['beauty', 'Косметические'], ['food', 'Вкусные'], ['home', 'Для дома']]],
    ['party', 'Праздник', [['decor', 'Декор'], ['candles', 'Свечи'], ['balloons', 'Шары']]],
  ]],
  ['tools', 'Строительство и ремонт', [
    ['hand', 'Ручной инструмент', [['basic', 'Молотки и отвёртки'], ['measure', 'Измерение'], ['cut', 'Резка']]],
    ['power', 'Электроинструмент', [['drill', 'Дрели и шуруповёрты'], ['saw', 'Пилы'], ['acc', 'Оснастка']]],
    ['materials', 'Материалы', [['glue', 'Клеи и герметики'], ['tape', 'Ленты'], ['hardware', 'Метизы']]],
  ]],
  ['jewelry', 'Украшения и часы', [
    ['bijou', 'Бижутерия', [['earrings', 'Серьги'], ['neck', 'Колье и цепочки'], ['bracelets', 'Браслеты'], ['rings', 'Кольца']]],
    ['watches', 'Часы', [['women', 'Женские'], ['men', 'Мужские'], ['smart', 'Смарт-часы']]],
  ]],
];

/**
 * Object.freeze reaches one level only, so the children are frozen first, then their array, then
 * the node. It works in place and returns the same node, which lets it wrap the literal below.
 */
function freeze(node: CategoryPoolNode): CategoryPoolNode {
  node.children.forEach(freeze);
  Object.freeze(node.children);
  return Object.freeze(node);
}

/**
 * Built once when the module loads and shared by every caller. freeze covers each node and its
 * children array but not the outermost array, hence the extra Object.freeze around the map.
 */
export const categoryPool: readonly CategoryPoolNode[] = Object.freeze(
  source.map(([key, name, branches]) =>
    freeze({
      key,
      name,
      children: branches.map(([suffix, branchName, leaves]) => {
        // 'beauty' and 'hair' give 'beauty-hair', and the leaf 'color' then gives
        // 'beauty-hair-color'. Changing a suffix in the table therefore changes the keys below it,
        // and can move them to other attribute rules.
        const branchKey = `${key}-${suffix}`;
        return { key: branchKey, name: branchName, children: leaves.map(([leaf, leafName]) => ({ key: `${branchKey}-${leaf}`, name: leafName, children: [] })) };
      }),
    }),
  ),
);

/**
 * Joins label and key, so a query works in Russian ('фильтры') as well as by key ('auto'). Lower
 * case here must go with the lowered query in searchCategoryPool; ё and е stay different letters.
 */
function matchText(node: CategoryPoolNode): string {
  return `${node.name} ${node.key}`.toLowerCase();
}

/** Leaves only: a matched inner node gives every leaf below it. */
export function searchCategoryPool(queryText: string, limit = 40): CategoryPoolHit[] {
  // Filled in tree order with no ranking, so a low limit keeps the hits that stand first in the
  // table.
  const hits: CategoryPoolHit[] = [];
  const walk = (nodes: readonly CategoryPoolNode[], query: string, path: { key: string; name: string }[]) => {
    for (const node of nodes) {
      // The return ends just this level's loop, but every outer level makes the same test before
      // its next node, so the whole walk stops soon after the limit is reached.
      if (hits.length >= limit) return;
      // A new array at each step, so a hit can keep its path without later siblings changing it.
      const here = [...path, { key: node.key, name: node.name }];
      if (node.children.length) {
        // An empty query already lets everything through, so the text test is skipped for it.
        const matched = query !== '' && matchText(node).includes(query);
        // After a match the empty query goes down and every leaf below passes: 'волосы' matches
        // the node 'beauty-hair' and gives its 8 leaves, though their own labels need not contain
        // the word. Without a match the query goes on unchanged, so a leaf can still match by
        // itself.
        walk(node.children, matched ? '' : query, here);
      } else if (query === '' || matchText(node).includes(query)) {
        hits.push({ node, path: here });
      }
    }
  };
  // Trimmed and lowered once, before the walk. A query of spaces alone becomes '' and gives the
  // first leaves of the tree.
  walk(categoryPool, queryText.trim().toLowerCase(), []);
  // For a whole limit the walk has already stopped in time. With 2.5 it collects 3 hits and slice
  // cuts them to 2; a limit below zero counts as 0.
  return hits.slice(0, Math.max(0, limit));
}

/**
 * Follows the keys from the top and returns the nodes under the last one. An empty path gives the
 * top level; a path ending at a leaf gives that leaf's empty children. The arrays are the frozen
 * pool itself, so sorting one in place would throw.
 */
export function browseCategoryPool(path: readonly { key: string }[]): readonly CategoryPoolNode[] {
  let level: readonly CategoryPoolNode[] = categoryPool;
  for (const step of path) {
    // Looks only among the children of the step before, so 'auto-oils' after 'beauty' is not found
    // although the key exists elsewhere in the tree.
    const node = level.find((entry) => entry.key === step.key);
    // A stale or wrong key gives an empty list instead of an error, which the caller cannot tell
    // from having reached a leaf.
    if (!node) return [];
    level = node.children;
  }
  return level;
}
