// The cities that have a landing page of their own. A key outside this table is not a page.
import type { FaqEntry } from '../core/ui/JsonLdScript';

/**
 * Everything one city page shows, plus the texts that decide which organisations belong to it.
 */
export interface CityPageRow {
  /**
   * Must be written in lower case without outer spaces, because cityByKey normalises the requested
   * key but not this one. It is also the last part of the page's address, as in `/city/moscow`.
   */
  key: string;
  /** The city's name as shown. */
  title: string;
  /** Texts that mark an address as lying in the city, matched in lower case anywhere in it. */
  aliases: readonly string[];
  /**
   * The title and description meant for the page's metadata, apart from the visible name and
   * intro.
   */
  metaTitle: string;
  metaDescription: string;
  intro: string;
  bullets: readonly string[];
  faqs: readonly FaqEntry[];
}

/**
 * The order matters little to lookups as long as keys stay unique; with a repeated key the first
 * row would win.
 */
export const cityPages: readonly CityPageRow[] = [
  {
    key: 'moscow',
    title: 'Москва',
    aliases: ['москва', 'moscow'],
    metaTitle: 'Тавено в Москве — онлайн-запись, кафе и сервисы',
    metaDescription: 'Салоны, автосервисы, кафе и магазины Москвы на Тавено: онлайн-запись, меню и заказы в одном сервисе.',
    intro:
      'Тавено помогает московским салонам, автосервисам, кафе и магазинам принимать записи и заказы онлайн, а клиентам — находить их на карте и записываться в пару касаний.',
    bullets: [
      'Онлайн-запись к мастерам и в автосервисы без звонков',
      'Меню кафе по QR-коду стола и заказы гостей',
      'Карта организаций с фильтрами по сферам',
      'Чаты с клиентами и напоминания о записи',
    ],
    faqs: [
      { question: 'Как найти организацию в Москве?', answer: 'Откройте карту Тавено: она начнётся с Москвы, а список ниже показывает опубликованные организации города.' },
      { question: 'Сколько стоит подключить бизнес?', answer: 'Регистрация и базовые функции бесплатны; платные функции подключаются в кабинете.' },
      { question: 'Можно ли записаться без регистрации?', answer: 'Да, на странице онлайн-записи организации достаточно имени и телефона.' },
    ],
  },
  {
    key: 'spb',
    title: 'Санкт-Петербург',
    aliases: ['санкт-петербург', 'петербург', 'спб', 'saint petersburg'],
    metaTitle: 'Тавено в Санкт-Петербурге — онлайн-запись и кафе',
    metaDescription: 'Салоны, автосервисы, кафе и магазины Санкт-Петербурга на Тавено: онлайн-запись, меню и заказы в одном сервисе.',
    intro:
      'В Санкт-Петербурге Тавено ведёт записи салонов и автосервисов, меню и заказы кафе, а клиенты находят организации города на карте и записываются онлайн.',
    bullets: [
      'Онлайн-запись с выбором мастера и времени',
      'Меню кафе и заказы к столу по QR-коду',
      'Карта организаций Петербурга',
      'Отзывы и чаты с клиентами в одном кабинете',
    ],
    faqs: [
      { question: 'Как найти организацию в Петербурге?', answer: 'Откройте карту Тавено по ссылке на этой странице: она начнётся с Санкт-Петербурга.' },
      { question: 'Подходит ли Тавено небольшой студии?', answer: 'Да, кабинет рассчитан и на одного мастера, и на команду с несколькими филиалами.' },
      { question: 'Как клиенты узнают о подтверждении записи?', answer: 'Тавено присылает уведомление в кабинет, на почту или в мессенджер, который выбрал клиент.' },
    ],
  },
];

/**
 * Ignores case and outer spaces: ` Moscow ` finds the `moscow` row, while `kazan` gives undefined,
 * which the caller has to handle.
 */
export function cityByKey(key: string): CityPageRow | undefined {
  const wanted = key.trim().toLowerCase();
  return cityPages.find((row) => row.key === wanted);
}

/** A published organisation as the public list gives it. */
export interface PublicOrgListItem {
  slug: string;
  name: string;
  /**
   * This field and the two below may be absent, so readers must check before using them.
   */
  sphere?: string;
  address?: string;
  menu_url?: string;
}

/** Plain substring matching, in the server's order. */
export function organizationsInCity(row: CityPageRow, organizations: readonly PublicOrgListItem[]): PublicOrgListItem[] {
  // Lowered once before the loop, since the address is lowered too and both sides must match in
  // case. An alias must not be empty: every string contains the empty string, so it would admit
  // all organisations.
  const aliases = row.aliases.map((alias) => alias.toLowerCase());
  // Builds a new array in the list's own order. `Санкт-Петербург, Невский 1` matches two aliases
  // of its row but is kept once, because one hit is enough.
  return organizations.filter((organization) => {
    // Checks the type at run time as well; a missing address becomes an empty string, which
    // contains none of the aliases, so the organisation is left out.
    const address = (typeof organization.address === 'string' ? organization.address : '').toLowerCase();
    return aliases.some((alias) => address.includes(alias));
  });
}
