// The landing page's fixed tables below its first screen: its cases, integrations and changelog.

export interface Testimonial {
  /**
   * Written out in each row, since the name holds one word and cannot yield the second letter.
   */
  initials: string;
  name: string;
  role: string;
  text: string;
}

/**
 * `readonly` covers the array at compile time, not the objects in it, which importers share and
 * should not change in place.
 */
export const landingTestimonials: readonly Testimonial[] = [
  { initials: 'АК', name: 'Алина', role: 'студия ламимейкинга', text: 'Клиентки записываются сами по ссылке из профиля. Я перестала отвечать на сообщения ночью.' },
  { initials: 'ДС', name: 'Дмитрий', role: 'автосервис', text: 'Приёмка с фото закрыла споры о царапинах. Слоты диагностики больше не пересекаются.' },
  { initials: 'МЛ', name: 'Марина', role: 'салон красоты', text: 'Пять мастеров, один календарь. Неявок стало заметно меньше после напоминаний.' },
  { initials: 'ИП', name: 'Игорь', role: 'кафе', text: 'Гости заказывают по QR-коду со стола. Официанты успевают больше в час пик.' },
  { initials: 'ЕВ', name: 'Елена', role: 'селлер', text: 'Карточки для Ozon и Wildberries готовлю в одном месте. Остатки и цены обновляются без таблиц.' },
];

/**
 * In the table below, the 'setup' rows are those whose text asks for the organisation's own
 * account or keys; the 'now' rows ask for none. A change of status therefore needs a change of
 * text too.
 */
export type IntegrationStatus = 'now' | 'setup';

export interface Integration {
  title: string;
  status: IntegrationStatus;
  text: string;
}

export const landingIntegrations: readonly Integration[] = [
  { title: 'Кабинет, чат и email', status: 'now', text: 'Уведомления о записях приходят в кабинет, в чат и на почту сразу после регистрации.' },
  { title: 'Push-уведомления', status: 'now', text: 'Браузер и приложение для Android показывают push о новых записях и сообщениях.' },
  { title: 'Telegram', status: 'now', text: 'Бот присылает подтверждения и напоминания клиентам, которые его подключили.' },
  { title: 'SMS', status: 'setup', text: 'Работает через ваш аккаунт у SMS-провайдера: нужны его ключи.' },
  { title: 'WhatsApp', status: 'setup', text: 'Нужен бизнес-аккаунт и ключи организации.' },
  { title: 'MAX', status: 'setup', text: 'Подключается с ключами бота организации.' },
  { title: 'Google / Яндекс Календарь', status: 'now', text: 'Записи попадают в календарь мастера по ссылке подписки.' },
  { title: 'Эквайринг', status: 'now', text: 'Предоплата и оплата заказов онлайн встроены в платформу.' },
];

export interface ChangelogEntry {
  /**
   * Year, month and day as 4, 2 and 2 digits: formatChangelogDate shows any other form, such as
   * "2026-9-8", exactly as written.
   */
  date: string;
  items: ReadonlyArray<{ kind: 'added' | 'fixed'; text: string }>;
}

/**
 * Nothing here sorts, so the literal order is the order readers of the table get: a new entry goes
 * on top, its added items before its fixed ones. The test beside this module spells out the dates
 * and kinds, so it changes with each entry.
 */
export const landingChangelog: readonly ChangelogEntry[] = [
  {
    date: '2026-09-08',
    items: [
      { kind: 'added', text: 'Живое демо для сферы «Маркетплейсы».' },
      { kind: 'added', text: 'Городские страницы Москвы и Санкт-Петербурга.' },
      { kind: 'added', text: 'Заявка на индивидуальную автоматизацию прямо с сайта.' },
      { kind: 'added', text: 'Виджет ближайшей записи в приложении для Android.' },
      { kind: 'fixed', text: 'Телефон в формах больше не теряет префикс +7.' },
      { kind: 'fixed', text: 'Меню кафе быстрее открывается по QR-коду.' },
      { kind: 'fixed', text: 'Напоминания учитывают часовой пояс организации.' },
    ],
  },
  {
    date: '2026-09-01',
    items: [
      { kind: 'added', text: 'Публичные страницы организаций.' },
      { kind: 'added', text: 'Предоплата записи через встроенный эквайринг.' },
      { kind: 'fixed', text: 'Календарь мастеров на узких экранах.' },
    ],
  },
];

/**
 * No timeZone is set, so it formats in the local zone, the same one in which formatChangelogDate
 * builds its date. The two must stay together: with UTC set here alone, local noon at UTC+13 would
 * be 23:00 of the day before.
 */
const longDate = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });

/** "2026-09-08" → "8 сентября 2026 г."; read at noon so that no time-zone offset moves the day. */
export function formatChangelogDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  // Unmatched text is shown rather than hidden or thrown on, so a plain-word date such as "не
  // дата" passes through.
  if (!match) return date;
  // Months count from 0, so "09" becomes 8, September. Building from parts gives local time;
  // parsing "2026-09-08" whole would give UTC midnight, which is still 7 September in zones west
  // of Greenwich.
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return Number.isNaN(day.getTime()) ? date : longDate.format(day);
}

/** The demo section's own buttons: the dialog's spheres and the shop. */
export const demoSectionSpheres = [
  { id: 'hair_salon', emoji: '💇', title: 'Салон красоты', caption: 'Мастера, прайс, календарь записей' },
  { id: 'service_center', emoji: '🔧', title: 'Автосервис', caption: 'Приёмка, механики, слоты диагностики' },
  { id: 'cafe_restaurant', emoji: '🍽️', title: 'Кафе', caption: 'Зал, PIN столов, меню и заказы' },
  { id: 'shops', emoji: '🛒', title: 'Магазин', caption: 'Каталог, склад, самовывоз и доставка' },
  { id: 'marketplaces', emoji: '📦', title: 'Маркетплейсы', caption: 'Ozon и Wildberries: товары, заказы, аналитика' },
] as const;
