// Which widgets the dashboard shows, per kind, and the choice kept in the browser.
import { localStore, type SafeStorage } from '../../platform/storage';
import { isRecord } from '../../core/session/replies';
import type { AnalyticsKind } from './records';

export type AnalyticsWidgetKey =
  | 'kpis'
  | 'statuses'
  | 'modes'
  | 'bookingsChart'
  | 'revenueChart'
  | 'servicesChart'
  | 'staffChart'
  | 'ratingsChart'
  | 'channels'
  | 'table';

/** The stored map may hold keys of other kinds or versions; they are kept as they are. */
export type AnalyticsWidgetMap = Record<string, boolean>;

interface WidgetEntry {
  key: AnalyticsWidgetKey;
  label: string;
  on: boolean;
}

const widgetPanels: Record<AnalyticsKind, readonly WidgetEntry[]> = {
  booking: [
    { key: 'kpis', label: 'Сводка', on: true },
    { key: 'statuses', label: 'По статусам', on: true },
    { key: 'bookingsChart', label: 'Записи по дням', on: true },
    { key: 'revenueChart', label: 'Выручка по дням', on: true },
    { key: 'servicesChart', label: 'По услугам', on: true },
    { key: 'staffChart', label: 'По мастерам', on: true },
    { key: 'ratingsChart', label: 'Оценки', on: true },
    { key: 'table', label: 'Таблица записей', on: true },
  ],
  cafe: [
    { key: 'kpis', label: 'Сводка', on: true },
    { key: 'statuses', label: 'По статусам', on: true },
    { key: 'modes', label: 'По режимам', on: true },
    { key: 'bookingsChart', label: 'Заказы по дням', on: true },
    { key: 'revenueChart', label: 'Выручка по дням', on: true },
    { key: 'servicesChart', label: 'Топ блюд', on: true },
    { key: 'ratingsChart', label: 'Оценки блюд', on: true },
    { key: 'table', label: 'Таблица заказов', on: true },
  ],
  shop: [
    { key: 'kpis', label: 'Сводка', on: true },
    { key: 'statuses', label: 'По статусам', on: true },
    { key: 'modes', label: 'По режимам', on: true },
    { key: 'bookingsChart', label: 'Заказы по дням', on: true },
    { key: 'revenueChart', label: 'Выручка по дням', on: true },
    { key: 'servicesChart', label: 'Топ товаров', on: true },
    { key: 'channels', label: 'По каналам доставки', on: true },
    { key: 'table', label: 'Таблица заказов', on: true },
  ],
};

/** The widget panel's keys and labels of a kind, in the panel's order. */
export function analyticsWidgetPanel(kind: AnalyticsKind): readonly { key: AnalyticsWidgetKey; label: string }[] {
  return widgetPanels[kind];
}

// The cafe keeps a staff chart switched off and the shop a ratings chart, though neither shows one.
const hiddenDefaults: Record<AnalyticsKind, AnalyticsWidgetMap> = {
  booking: {},
  cafe: { staffChart: false },
  shop: { staffChart: false, ratingsChart: false },
};

export function analyticsWidgetDefaults(kind: AnalyticsKind): AnalyticsWidgetMap {
  const map: AnalyticsWidgetMap = { ...hiddenDefaults[kind] };
  for (const entry of widgetPanels[kind]) map[entry.key] = entry.on;
  return map;
}

export function analyticsWidgetsStorageKey(kind: AnalyticsKind): string {
  if (kind === 'cafe') return 'taveno_analytics_widgets_cafe_v1';
  if (kind === 'shop') return 'taveno_analytics_widgets_shop_v1';
  return 'taveno_analytics_widgets_v1';
}

/** The kind's defaults overlaid by the stored choice; anything unreadable gives the defaults. */
export function loadAnalyticsWidgets(kind: AnalyticsKind, store: SafeStorage = localStore): AnalyticsWidgetMap {
  const defaults = analyticsWidgetDefaults(kind);
  const text = store.get(analyticsWidgetsStorageKey(kind));
  if (text === null) return defaults;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return defaults;
  }
  if (!isRecord(stored)) return defaults;
  const map = { ...defaults };
  // Only true and false count: anything else stored under a key leaves that key as it was.
  for (const [key, on] of Object.entries(stored)) if (typeof on === 'boolean') map[key] = on;
  return map;
}

/** Stores the whole map; a refused write is ignored, the choice then lasts while the page does. */
export function saveAnalyticsWidgets(kind: AnalyticsKind, map: AnalyticsWidgetMap, store: SafeStorage = localStore): void {
  store.set(analyticsWidgetsStorageKey(kind), JSON.stringify(map));
}

/** Whether a widget is shown: only the kind's own widgets can be, whatever the stored map says. */
export function isWidgetShown(kind: AnalyticsKind, map: AnalyticsWidgetMap, key: AnalyticsWidgetKey): boolean {
  return widgetPanels[kind].some((entry) => entry.key === key) && map[key] === true;
}
