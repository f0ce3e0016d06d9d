/*
 * Supplies the data and decisions behind the guided tour of the cabinet, without rendering
 * anything or storing any state. The steps are assembled from fixed texts according to role,
 * sphere and available bookmarks, and each step's target leads to an element on the page through
 * `tourTargetSelector`. From that element's rectangle the spotlight and tooltip positions are
 * calculated. Separate predicates over the profile decide whether the tour, the set-up checklist
 * and the quick start are offered, the latter two by reading the same set-up steps.
 */
import type { User } from '../session/user';

export type TourPhase = 'hidden' | 'welcome' | 'running';

/**
 * `target` is the value of an element's `data-platform-tour` attribute, not a selector, and
 * several steps may share one. `prepare` marks a step whose element belongs to the menu.
 */
export interface TourStep {
  id: string;
  target: string;
  title: string;
  text: string;
  prepare?: 'openMenu';
}

export interface SetupStep {
  id: string;
  label: string;
  done: boolean;
  view: string;
}

/**
 * The user's id is part of both keys, so accounts used in the same browser keep separate marks.
 */
export const tourDoneKey = (userId: number) => `taveno_platform_tour_done_${userId}`;
export const checklistDismissKey = (userId: number) => `taveno_setup_checklist_dismiss_${userId}`;

export const sphereCabinetSummaries: Record<string, string> = {
  marketplaces: 'Кабинет для Ozon и Wildberries: карточки, заказы, аналитика и слайды товаров.',
  cafe_restaurant: 'Кабинет ресторана: заказы, зал, меню и отзывы гостей.',
  shops: 'Кабинет магазина: каталог товаров, склад, заказы и доставка.',
  service_center: 'Кабинет автосервиса: записи, приёмка, услуги и чаты с клиентами.',
  hair_salon: 'Кабинет салона: записи, услуги, мастера и отзывы клиентов.',
};
const defaultSummary = 'Здесь вы управляете организацией: записи, клиенты и настройки.';

/**
 * `view` does double duty: it is passed to the availability check and, prefixed with `nav-`,
 * becomes both the step's id and its target.
 */
type SectionRow = [view: string, title: string, text: string];

/**
 * Serves as the fallback for a sphere without its own entry, such as `hair_salon`, and as the
 * beginning of the `service_center` list, so a change here affects both.
 */
const bookingSections: SectionRow[] = [
  ['bookings', 'Записи', 'Расписание клиентов и новые заявки.'],
  ['services', 'Услуги', 'Каталог услуг, цены и категории.'],
  ['intervals', 'Календарь', 'Свободные слоты для записи.'],
];

const sphereSections: Record<string, SectionRow[]> = {
  marketplaces: [
    ['marketplaces', 'Маркетплейсы', 'Создание карточек, заказы, ключи API и аналитика продаж.'],
    ['analytics', 'Аналитика', 'Воронка, остатки, юнит-экономика и отчёты.'],
  ],
  cafe_restaurant: [
    ['cafe_orders', 'Заказы', 'Входящие заказы из зала и доставки.'],
    ['cafe', 'Зал и меню', 'Столы, меню, зоны доставки.'],
    ['analytics', 'Аналитика', 'Выручка и статистика по заказам.'],
  ],
  shops: [
    ['shop', 'Магазин / склад', 'Каталог товаров, остатки, заказы и доставка.'],
    ['analytics', 'Аналитика', 'Статистика по продажам и заказам.'],
  ],
  service_center: [...bookingSections, ['inspections', 'Приёмка', 'Осмотр автомобиля и согласование работ.']],
};

/**
 * Appended after the sphere's own sections, but still subject to the bookmark check.
 */
const everySphereSections: SectionRow[] = [
  ['chats', 'Чаты', 'Переписка с клиентами — ответы и уведомления.'],
  ['reviews', 'Отзывы', 'Отзывы клиентов и быстрые ответы.'],
];

/**
 * These objects are shared between calls, as `buildPlatformTourSteps` pushes them without copying;
 * changing a returned step would change later tours too.
 */
const menuSteps: TourStep[] = [
  {
    id: 'organization',
    target: 'menu-org',
    title: 'Организация',
    text: 'Заполните профиль компании: название, адрес, фото, расписание — клиенты увидят вас на карте.',
    prepare: 'openMenu',
  },
  { id: 'staff', target: 'menu-staff', title: 'Сотрудники', text: 'Пригласите мастеров и администраторов, назначьте права доступа.', prepare: 'openMenu' },
  { id: 'settings', target: 'menu-settings', title: 'Настройки', text: 'Пароль, тема оформления и закладки меню — всё в настройках.', prepare: 'openMenu' },
];

/**
 * The three opening steps are unconditional; the section steps follow in table order, and the menu
 * steps come last. The result is therefore never empty, even if every bookmark is refused.
 */
export function buildPlatformTourSteps(role: string, sphere: string, isBookmarkAvailable: (view: string) => boolean): TourStep[] {
  const steps: TourStep[] = [
    { id: 'welcome-context', target: 'subnav', title: 'Добро пожаловать', text: sphereCabinetSummaries[sphere] ?? defaultSummary },
    {
      id: 'subnav',
      target: 'subnav',
      title: 'Быстрые разделы',
      text: 'Основные разделы — сверху. Порядок и состав можно изменить в «Настройках» → «Закладки главного меню».',
    },
    { id: 'menu', target: 'menu-btn', title: 'Меню', text: 'Кнопка «☰» ведёт к организации, сотрудникам и остальным разделам.' },
  ];
  for (const [view, title, text] of [...(sphereSections[sphere] ?? bookingSections), ...everySphereSections]) {
    // A section whose bookmark is not available gets no step, since the tour would have no element
    // to point at.
    if (isBookmarkAvailable(view)) steps.push({ id: `nav-${view}`, target: `nav-${view}`, title, text });
  }
  if (role === 'provider') steps.push(...menuSteps);
  return steps;
}

/** The selector of a step's element. */
export const tourTargetSelector = (target: string) => `[data-platform-tour="${CSS.escape(target)}"]`;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const tooltipMaxWidth = 400;
const edge = 12;

/**
 * Adds a 6 px margin around the element; the size grows by 12 because both sides count.
 */
export function spotlightBox(rect: Box): Box {
  return { left: rect.left - 6, top: rect.top - 6, width: rect.width + 12, height: rect.height + 12 };
}

/**
 * Where the tooltip goes below its element, or null for the window's centre. The rule alone
 * would put it 20 px off the left edge of a 360 px phone (width − 380) and above the top of a
 * very low window, and a 400 px tooltip at width − 380 would pass the right edge; so it is also
 * kept 12 px inside, and narrowed to what is left of the window.
 */
export function tooltipPlacement(rect: Box | null, viewport: { width: number; height: number }): { left: number; top: number; maxWidth: number } | null {
  if (!rect) return null;
  // The outer `Math.max` wins over the bottom limit: in a window 200 px high, height − 240 is −40
  // and the result is still 12.
  const top = Math.max(edge, Math.min(rect.top + rect.height + 12, viewport.height - 240));
  const left = Math.max(edge, Math.min(Math.max(edge, rect.left), viewport.width - 380));
  // Depends on the final `left`. At the right-hand stop the room is 380 − 12 = 368, which is why
  // the full 400 is not reached there.
  return { left, top, maxWidth: Math.min(tooltipMaxWidth, viewport.width - left - edge) };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The profile's set-up steps; anything that is not a step with an id is left out. */
export function readSetupProgress(me: User | null): SetupStep[] {
  const list = me?.setup_progress;
  if (!Array.isArray(list)) return [];
  // Returning an empty array drops the entry, so filtering and converting happen in one pass and
  // the order is kept.
  return list.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const row = item as Record<string, unknown>;
    // A numeric id is accepted as text, so 5 becomes '5' and even 0 survives as '0'; an empty text
    // id does not.
    const id = text(row.id) || (typeof row.id === 'number' ? String(row.id) : '');
    // Only the boolean true counts as done, so a malformed mark leaves the step open.
    return id ? [{ id, label: text(row.label), done: row.done === true, view: text(row.view) }] : [];
  });
}

const isOrgSide = (me: User | null) => me?.role === 'provider' || me?.role === 'staff';

export function isQuickStartEligible(me: User | null): boolean {
  return me?.role === 'provider' && !me.is_demo && (me.provider_sphere === 'hair_salon' || me.provider_sphere === 'service_center');
}

/** Whether the tour may start by itself for this profile (the started mark is the caller's). */
export function tourMayStart(accessToken: string, me: User | null): boolean {
  // The two profile flags are compared with the exact blocking value, so a missing
  // `needs_credentials_setup` or `profile_complete` lets the tour start. A missing profile fails
  // at the id.
  return Boolean(accessToken) && Boolean(me?.id) && isOrgSide(me) && me?.needs_credentials_setup !== true && me?.profile_complete !== false && me?.is_demo !== true;
}

export function checklistVisible(accessToken: string, me: User | null, dismissed: boolean): boolean {
  // Requires a completed tour, so the checklist does not show while the tour is still ahead.
  if (!accessToken || !isOrgSide(me) || me?.is_demo || me?.platform_tour_completed !== true || dismissed) return false;
  // An empty or unreadable list has no open step and hides the checklist.
  return readSetupProgress(me).some((step) => !step.done);
}

export function showQuickStartOffer(me: User | null): boolean {
  // A step missing from the list does not count as open: without a `services` or `intervals` entry
  // there is no offer.
  return isQuickStartEligible(me) && readSetupProgress(me).some((step) => (step.id === 'services' || step.id === 'intervals') && !step.done);
}
