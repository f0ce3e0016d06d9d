import type { ViewId } from '../routing/viewPaths';
import type { User, UserRole } from '../session/user';

/** Every view the cabinet can show; the booking history has no address of its own. */
export type NavViewId = ViewId | 'booking_history';

export interface ViewEntry {
  id: NavViewId;
  label: string;
  /** Shown to clients instead of `label`. */
  labelClient?: string;
  roles: readonly UserRole[];
}

const all: readonly UserRole[] = ['client', 'provider', 'staff'];
const org: readonly UserRole[] = ['provider', 'staff'];

/** The views that can be offered as bookmarks and menu entries, in the order the settings list them. */
export const viewRegistry: readonly ViewEntry[] = [
  { id: 'client_map', label: 'Карта', roles: ['client', 'provider'] },
  { id: 'bookings', label: 'Записи', labelClient: 'Мои записи', roles: all },
  { id: 'clients', label: 'База клиентов', roles: org },
  { id: 'my_bookings', label: 'Мои записи', roles: ['provider'] },
  { id: 'reviews', label: 'Отзывы', roles: org },
  { id: 'intervals', label: 'Календарь интервалов', roles: org },
  { id: 'services', label: 'Услуги и категории', roles: org },
  { id: 'shop', label: 'Магазин / склад', roles: org },
  { id: 'chats', label: 'Чаты', roles: all },
  { id: 'service_apps', label: 'Сервисы', roles: all },
  { id: 'settings', label: 'Настройки', roles: all },
  { id: 'profile', label: 'Личный кабинет', roles: all },
  { id: 'booking_history', label: 'История записей', roles: all },
  { id: 'staff', label: 'Сотрудники', roles: ['provider'] },
  { id: 'organization', label: 'Организация', roles: ['provider'] },
  { id: 'cafe', label: 'Зал и меню', roles: org },
  { id: 'cafe_orders', label: 'Заказы', roles: org },
  { id: 'cafe_my_orders', label: 'Заказы из ресторанов', roles: ['client'] },
  { id: 'activity', label: 'Моё', roles: ['client'] },
  { id: 'loyalty', label: 'Лояльность', roles: ['client'] },
  { id: 'inspections', label: 'Приёмка', roles: all },
  { id: 'marketplaces', label: 'Маркетплейсы', roles: ['provider'] },
  { id: 'analytics', label: 'Аналитика', roles: org },
];

const rowById = new Map<string, ViewEntry>(viewRegistry.map((row) => [row.id, row]));

export function registryRow(view: string): ViewEntry | undefined {
  return rowById.get(view);
}

export function isRegistryView(view: string): view is NavViewId {
  return rowById.has(view);
}

/** The registry's views that a role may ever see, in registry order. */
export function registryViewsForRole(role: string): NavViewId[] {
  return viewRegistry.filter((row) => (row.roles as readonly string[]).includes(role)).map((row) => row.id);
}

/** The sphere never changes a label; an unknown id is its own label. */
export function viewLabel(view: string, role: string | null | undefined): string {
  const row = rowById.get(view);
  if (!row) return view;
  return role === 'client' && row.labelClient ? row.labelClient : row.label;
}

/** Order of the menu's entries below "Личный кабинет"; the rest of the menu has rules of its own. */
export const menuOverflowOrder: readonly NavViewId[] = [
  'marketplaces',
  'cafe',
  'cafe_orders',
  'activity',
  'cafe_my_orders',
  'loyalty',
  'clients',
  'client_map',
  'my_bookings',
  'intervals',
  'services',
  'shop',
  'service_apps',
  'analytics',
  'bookings',
  'reviews',
  'chats',
];

export function menuOverflowViews(
  me: Pick<User, 'role'> | null,
  bookmarks: readonly string[],
  isBookmarkAvailable: (view: NavViewId) => boolean,
): NavViewId[] {
  if (!me?.role) return [];
  return menuOverflowOrder.filter((view) => !bookmarks.includes(view) && isBookmarkAvailable(view));
}

/** The phone app, or a viewport of a phone's width. */
export function isMobileLayout(): boolean {
  if (typeof window === 'undefined') return false;
  if (document.documentElement.classList.contains('native-app')) return true;
  return typeof window.matchMedia === 'function' && window.matchMedia('(max-width: 900px)').matches;
}
