// The client's feed: bookings, cafe orders, inspection reports and loyalty accounts as one list,
// newest first, with the feed's own status labels.
import { bookingStatusText, canResumeBookingPayment, type Booking } from '../../booking';
import type { CabinetView } from '../../core/shell/types';
import { isRecord, readId, readText, type JsonRecord } from '../../core/session/replies';
import type { ClientCafeOrder } from './cafeOrders';
import type { LoyaltyAccount } from './loyalty';

/**
 * A new kind also needs a mark in feedKindMarks, which the compiler demands, and a tab in
 * feedTabs, which it does not.
 */
export type FeedKind = 'booking' | 'cafe' | 'inspection' | 'loyalty';

export interface ActivityFeedItem {
  /**
   * The letter in front keeps the sources apart: booking 5 is b-5 and order 5 is c-5.
   */
  id: string;
  kind: FeedKind;
  /**
   * Milliseconds, used for sorting. 0 means no date could be read and 1 marks an undated loyalty
   * account; neither stands for a real moment.
   */
  at: number;
  title: string;
  subtitle: string;
  view: CabinetView;
  /**
   * Present on booking items only, as the whole record behind the row.
   */
  booking?: Booking;
  /**
   * Worked out when the item is built, so it goes out of date as the payment window runs down,
   * until the feed is built again.
   */
  payOpen: boolean;
  canRebook: boolean;
}

/** The feed's own: a finished booking reads "Выполнена" here. */
export const bookingStatusLabels: Readonly<Record<string, string>> = {
  new: 'Новая',
  confirmed: 'Подтверждена',
  arrived: 'Клиент пришёл',
  no_show: 'Неявка',
  cancelled: 'Отменена',
  done: 'Выполнена',
};

/**
 * Worded for an order, hence "Отменён" where a booking reads "Отменена". A status not listed here
 * is shown as it came.
 */
export const feedCafeStatusLabels: Readonly<Record<string, string>> = {
  awaiting_payment: 'Ожидает оплаты',
  paid: 'Оплачен',
  accepted: 'Принят',
  cooking: 'Готовится',
  ready: 'Готов',
  to_courier: 'Передаём курьеру',
  delivering: 'В пути',
  done: 'Завершён',
  cancelled: 'Отменён',
};

export const feedTabs: ReadonlyArray<readonly ['all' | FeedKind, string]> = [
  ['all', 'Все'],
  ['booking', 'Записи'],
  ['cafe', 'Кафе'],
  ['inspection', 'Приёмки'],
  ['loyalty', 'Лояльность'],
];

export const feedKindMarks: Readonly<Record<FeedKind, string>> = { booking: 'Запись', cafe: 'Кафе', inspection: 'Приёмка', loyalty: 'Баллы' };

/**
 * Statuses are server text, so only the table's own keys count: a plain lookup of "constructor"
 * would return an inherited function.
 */
const labelOr = (table: Readonly<Record<string, string>>, value: string) => (Object.hasOwn(table, value) ? (table[value] ?? value) : value);

/** A timestamp text in ms; 0 when empty or not a date. */
export function parseTimestampMs(value: unknown): number {
  const text = readText(value).trim();
  if (!text) return 0;
  const ms = Date.parse(text);
  // Date.parse gives NaN for a text it cannot read; NaN in `at` would leave the sort in
  // buildFeedItems without a consistent order.
  return Number.isFinite(ms) ? ms : 0;
}

let shortFormat: Intl.DateTimeFormat | undefined;

/** "27 дек., 14:05"; empty for 0 or a failure. */
export function formatShortDateTime(ms: number): string {
  if (!ms || !Number.isFinite(ms)) return '';
  // A finite number can still lie outside the range of Date, such as 1e20, and format throws a
  // RangeError on it.
  try {
    // Built on first use and kept, as creating an Intl formatter costs far more than calling it.
    shortFormat ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
    return shortFormat.format(new Date(ms));
  } catch {
    return '';
  }
}

const finishedStatuses = new Set(['done', 'cancelled', 'no_show']);
/**
 * Blank parts vanish along with their separator: ['', 'moved'] gives "moved".
 */
const present = (parts: readonly string[]) => parts.filter((part) => part.trim() !== '').join(' · ');
/**
 * Arguments go in order of preference: an empty or unreadable one gives way to the next, and 0 is
 * left when none can be read.
 */
const firstStamp = (...values: unknown[]) => values.map(parseTimestampMs).find((ms) => ms !== 0) ?? 0;

function bookingItem(booking: Booking): ActivityFeedItem {
  const payOpen = canResumeBookingPayment(booking);
  // While payment can still be resumed the wording comes from the booking module, "Ожидает
  // оплату"; afterwards the same `new` booking reads "Новая" from the table above.
  const status = payOpen ? bookingStatusText(booking) : labelOr(bookingStatusLabels, booking.status);
  return {
    id: `b-${booking.id}`,
    kind: 'booking',
    at: firstStamp(booking.created_at, booking.slot_starts_at, booking.starts_at),
    title: readText(booking.organization_name) || readText(booking.provider_name) || 'Запись',
    subtitle: present([readText(booking.service_name), status]),
    view: 'bookings',
    booking,
    payOpen,
    canRebook: finishedStatuses.has(booking.status),
  };
}

function cafeItem(order: ClientCafeOrder): ActivityFeedItem {
  // A null total becomes an empty part, which `present` drops together with its separator.
  return {
    id: `c-${order.id}`,
    kind: 'cafe',
    at: firstStamp(order.created_at, order.updated_at),
    title: order.organization_name || 'Заказ из ресторана',
    subtitle: present([`#${order.id}`, labelOr(feedCafeStatusLabels, order.status), order.total === null ? '' : `${order.total} ₽`]),
    view: 'cafe_my_orders',
    payOpen: false,
    canRebook: false,
  };
}

/**
 * Reports arrive unread, unlike the other sources, so their fields pass through the readers here.
 * The id may be text or a number, and a report with neither gets the bare "i-".
 */
function inspectionItem(report: JsonRecord): ActivityFeedItem {
  return {
    id: `i-${readText(report.id) || String(readId(report.id) ?? '')}`,
    kind: 'inspection',
    at: firstStamp(report.created_at, report.updated_at),
    title: readText(report.provider_name) || readText(report.organization_name) || 'Приёмка авто',
    subtitle: present([readText(report.vehicle_label) || readText(report.plate), readText(report.status_label) || readText(report.status)]),
    view: 'inspections',
    payOpen: false,
    canRebook: false,
  };
}

function loyaltyItem(account: LoyaltyAccount): ActivityFeedItem {
  // Only a missing value falls back to the balance, so 0 points stay 0 even when the balance is
  // 1200.
  const points = account.points ?? account.balance;
  return {
    id: `l-${account.provider ?? account.id ?? ''}`,
    kind: 'loyalty',
    // Undated accounts go last, yet before anything whose date could not be read.
    at: parseTimestampMs(account.updated_at) || 1,
    title: account.provider_name || 'Лояльность',
    subtitle: `${points} баллов${account.level_label ? ` · ${account.level_label}` : ''}`,
    view: 'loyalty',
    payOpen: false,
    canRebook: false,
  };
}

export interface FeedSources {
  bookings: readonly Booking[];
  cafeOrders: readonly ClientCafeOrder[];
  inspections: readonly unknown[];
  loyalty: readonly LoyaltyAccount[];
}

/** Newest first; equal times keep bookings, cafe orders, reports, accounts, each in reply order. */
export function buildFeedItems(sources: FeedSources): ActivityFeedItem[] {
  // The order of these four spreads is the order of ties, because Array sort is stable.
  const items = [
    ...sources.bookings.map(bookingItem),
    ...sources.cafeOrders.map(cafeItem),
    ...sources.inspections.filter(isRecord).map(inspectionItem),
    ...sources.loyalty.map(loyaltyItem),
  ];
  // Sorts the array made above, so the callers' lists stay as they were.
  return items.sort((a, b) => b.at - a.at);
}

/**
 * Returns a new array for "all" as well, so a caller may reorder the result without touching the
 * full feed. The order of the items is kept.
 */
export function feedOfTab(items: readonly ActivityFeedItem[], tab: 'all' | FeedKind): ActivityFeedItem[] {
  return tab === 'all' ? [...items] : items.filter((item) => item.kind === tab);
}
