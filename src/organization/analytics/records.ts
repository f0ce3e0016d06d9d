// The analytics report as the dashboard reads it, and the dashboard's own label tables. The
// readers take any reply and never throw; counts and amounts sent as text read as numbers.
import { isRecord, readNumber, readText, type JsonRecord } from '../../core/session/replies';

/**
 * Selects the request path, the label tables and, in analyticsFigures, whether the top list comes
 * from items or services.
 */
export type AnalyticsKind = 'booking' | 'cafe' | 'shop';

/**
 * The match is exact, and anything else, null and empty text included, becomes 'booking'. A
 * further sphere that takes orders has to be named here, or it gets the booking report.
 */
export function analyticsKindForSphere(sphere: string | null | undefined): AnalyticsKind {
  if (sphere === 'cafe_restaurant') return 'cafe';
  if (sphere === 'shops') return 'shop';
  return 'booking';
}

/**
 * Defined as "not booking", so a kind added later counts as an orders kind unless this changes.
 */
export function isOrdersKind(kind: AnalyticsKind): boolean {
  return kind !== 'booking';
}

/** The reports' own labels; the booking views keep theirs. */
export const analyticsBookingStatusLabels: Readonly<Record<string, string>> = {
  new: 'Новая',
  confirmed: 'Подтверждена',
  cancelled: 'Отменена',
  done: 'Выполнена',
  no_show: 'Неявка',
  arrived: 'Клиент пришёл',
};

// The order screens word some of these differently; the reports keep their own.
export const analyticsCafeStatusLabels: Readonly<Record<string, string>> = {
  awaiting_payment: 'Ожидает оплаты',
  paid: 'Оплачен',
  accepted: 'Принят',
  cooking: 'Готовится',
  ready: 'Готов',
  delivering: 'Доставляется',
  done: 'Завершён',
  cancelled: 'Отменён',
};

/**
 * Not interchangeable with the cafe table: the same code 'delivering' reads 'В пути' here and
 * 'Доставляется' there.
 */
export const analyticsShopStatusLabels: Readonly<Record<string, string>> = {
  awaiting_payment: 'Ожидает оплаты',
  paid: 'Оплачен',
  assembling: 'Собирается',
  ready: 'Готов',
  to_courier: 'Передаём курьеру',
  delivering: 'В пути',
  done: 'Завершён',
  cancelled: 'Отменён',
};

/**
 * The cafe's 'takeaway' and the shop's 'pickup' share one label but are different codes, so each
 * table knows only its own; a shop order with 'dine_in' shows the raw code.
 */
export const cafeOrderModeLabels: Readonly<Record<string, string>> = {
  dine_in: 'За столом',
  takeaway: 'Самовывоз',
  delivery: 'Доставка',
};

export const shopOrderModeLabels: Readonly<Record<string, string>> = {
  pickup: 'Самовывоз',
  delivery: 'Доставка',
};

/**
 * Looked up by an order's channel rather than its mode; 'pickup' and 'delivery' occur as channel
 * codes too, hence their repetition here.
 */
export const deliveryCarrierLabels: Readonly<Record<string, string>> = {
  pickup: 'Самовывоз',
  delivery: 'Доставка',
  own: 'Своя доставка',
  yandex: 'Яндекс',
  cdek: 'СДЭК',
  russian_post: 'Почта РФ',
  dostavista: 'Dostavista',
  other: 'Другое',
};

const statusLabelTables: Record<AnalyticsKind, Readonly<Record<string, string>>> = {
  booking: analyticsBookingStatusLabels,
  cafe: analyticsCafeStatusLabels,
  shop: analyticsShopStatusLabels,
};

export function analyticsStatusLabels(kind: AnalyticsKind): Readonly<Record<string, string>> {
  return statusLabelTables[kind];
}

/** A code's label in a table, or the code itself when the table does not know it. */
export function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  // The own-key check stops a code such as 'toString' from finding an inherited member.
  return Object.hasOwn(table, code) ? (table[code] ?? code) : code;
}

/**
 * Every kind except 'shop' gets the cafe table, booking included.
 */
export function modeLabels(kind: AnalyticsKind): Readonly<Record<string, string>> {
  return kind === 'shop' ? shopOrderModeLabels : cafeOrderModeLabels;
}

export interface AnalyticsCount {
  id: string | number | null;
  name: string;
  count: number;
}

export interface AnalyticsCodeCount {
  code: string;
  count: number;
}

/**
 * A field the server did not send reads as 0, so a zero here does not tell "none" from "not sent".
 */
export interface AnalyticsDayPoint {
  date: string;
  bookings: number;
  orders: number;
  revenue: number;
}

/**
 * Plain number fields fall back to 0, while the nullable ones keep null, so an average that was
 * not sent can be told from a real zero.
 */
export interface AnalyticsTotals {
  bookings: number;
  orders: number;
  revenue_estimate: number;
  average_rating: number | null;
  reviews_count: number;
  average_check: number | null;
  ratings_count: number | null;
  returns_count: number | null;
  returns_approved: number | null;
  /** In the reply's order; null when the reply had no map. */
  by_status: AnalyticsCodeCount[] | null;
}

/** A table row of any kind: the fields a kind does not send stay empty. */
export interface AnalyticsRow {
  id: string | number | null;
  created_at: string;
  status: string;
  service: string;
  staff: string;
  client: string;
  guest: string;
  mode: string;
  table_label: string;
  channel: string;
  /** A number when the server sent one (or a numeric text); other text as sent; null when missing. */
  price: number | string | null;
  total: number | string | null;
}

/**
 * The lists are never null: an absent or malformed one is empty. Only totals can be null as a
 * whole.
 */
export interface AnalyticsReport {
  totals: AnalyticsTotals | null;
  by_day: AnalyticsDayPoint[];
  by_service: AnalyticsCount[];
  by_item: AnalyticsCount[];
  by_staff: AnalyticsCount[];
  by_mode_detail: AnalyticsCodeCount[];
  by_channel: AnalyticsCodeCount[];
  rating_histogram: AnalyticsCodeCount[];
  bookings: AnalyticsRow[];
  orders: AnalyticsRow[];
}

const count = (value: unknown): number => readNumber(value) ?? 0;

/**
 * Keeps the type as sent: 7 and '7' stay different keys, and 0 is a valid one. Empty text and
 * values of other types become null.
 */
function readKey(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The number is tried first, so '900' becomes 900, while 'по договорённости' is kept untrimmed.
 * Blank text gives null.
 */
function readAmount(value: unknown): number | string | null {
  const amount = readNumber(value);
  if (amount !== null) return amount;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Plain text of a value that may also come as a number (a table's label "5"). */
function readLabel(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : readText(value);
}

/**
 * Items that are not objects are dropped, so the result may be shorter than the list sent and
 * positions may shift.
 */
function records(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * An item without a usable id is kept with a null id, so ids in the result need not be unique.
 */
function readCounts(value: unknown): AnalyticsCount[] {
  return records(value).map((item) => ({ id: readKey(item.id), name: readLabel(item.name), count: count(item.count) }));
}

/**
 * codeField names the property that holds the code, 'mode' or 'channel'; a missing one gives an
 * entry with an empty code.
 */
function readCodeCounts(value: unknown, codeField: string): AnalyticsCodeCount[] {
  return records(value).map((item) => ({ code: readLabel(item[codeField]), count: count(item.count) }));
}

/**
 * Object.entries lists integer-like keys first, in ascending order, whatever the reply's order:
 * {"5": 9, "4": 2} gives 4, then 5. Status words keep the order sent; ratings are put in order
 * later by ratingBars.
 */
function readCountMap(value: unknown): AnalyticsCodeCount[] {
  if (!isRecord(value)) return [];
  return Object.entries(value).map(([code, n]) => ({ code, count: count(n) }));
}

/**
 * A by_status that is absent or not an object stays null, while an empty map gives an empty list;
 * analyticsFigures passes that difference on to its statuses.
 */
function readTotals(value: unknown): AnalyticsTotals | null {
  if (!isRecord(value)) return null;
  return {
    bookings: count(value.bookings),
    orders: count(value.orders),
    revenue_estimate: count(value.revenue_estimate),
    average_rating: readNumber(value.average_rating),
    reviews_count: count(value.reviews_count),
    average_check: readNumber(value.average_check),
    ratings_count: readNumber(value.ratings_count),
    returns_count: readNumber(value.returns_count),
    returns_approved: readNumber(value.returns_approved),
    by_status: isRecord(value.by_status) ? readCountMap(value.by_status) : null,
  };
}

/**
 * Serves bookings and orders alike. Fields read with readLabel accept a number, so a table sent as
 * 5 becomes '5'; the codes and the date go through readText alone.
 */
function readRow(item: JsonRecord): AnalyticsRow {
  return {
    id: readKey(item.id),
    created_at: readText(item.created_at),
    status: readText(item.status),
    service: readLabel(item.service),
    staff: readLabel(item.staff),
    client: readLabel(item.client),
    guest: readLabel(item.guest),
    mode: readText(item.mode),
    table_label: readLabel(item.table_label),
    channel: readText(item.channel),
    price: readAmount(item.price),
    total: readAmount(item.total),
  };
}

/**
 * A body that is not an object is read as an empty one, so each field takes its own fallback and
 * callers need no separate error path. All lists are read whatever the kind. The rating histogram
 * arrives as a map from rating to count, whereas modes and channels arrive as lists of objects.
 */
export function readAnalyticsReport(body: unknown): AnalyticsReport {
  const reply = isRecord(body) ? body : {};
  return {
    totals: readTotals(reply.totals),
    by_day: records(reply.by_day).map((day) => ({
      date: readText(day.date),
      bookings: count(day.bookings),
      orders: count(day.orders),
      revenue: count(day.revenue),
    })),
    by_service: readCounts(reply.by_service),
    by_item: readCounts(reply.by_item),
    by_staff: readCounts(reply.by_staff),
    by_mode_detail: readCodeCounts(reply.by_mode_detail, 'mode'),
    by_channel: readCodeCounts(reply.by_channel, 'channel'),
    rating_histogram: readCountMap(reply.rating_histogram),
    bookings: records(reply.bookings).map(readRow),
    orders: records(reply.orders).map(readRow),
  };
}
