// The cities that have a landing page of their own. A key outside this table is not a page.

export interface CityPageRow {
  key: string;
  /** The city's name as shown. */
  title: string;
  /** Lower-case texts that mark an address as lying in the city. */
  aliases: readonly string[];
  metaTitle: string;
  metaDescription: string;
}

export const cityPages: readonly CityPageRow[] = [
  {
    key: 'moscow',
    title: 'Москва',
    aliases: ['москва', 'moscow'],
    metaTitle: 'Тавено в Москве — онлайн-запись, кафе и сервисы',
    metaDescription: 'Салоны, автосервисы, кафе и магазины Москвы на Тавено: онлайн-запись, меню и заказы в одном сервисе.',
  },
  {
    key: 'spb',
    title: 'Санкт-Петербург',
    aliases: ['санкт-петербург', 'петербург', 'спб', 'saint petersburg'],
    metaTitle: 'Тавено в Санкт-Петербурге — онлайн-запись и кафе',
    metaDescription: 'Салоны, автосервисы, кафе и магазины Санкт-Петербурга на Тавено: онлайн-запись, меню и заказы в одном сервисе.',
  },
];

export function cityByKey(key: string): CityPageRow | undefined {
  const wanted = key.trim().toLowerCase();
  return cityPages.find((row) => row.key === wanted);
}

export function cityPagePath(row: CityPageRow): string {
  return `/city/${encodeURIComponent(row.key)}`;
}
