// The dashboard's table of bookings or orders: cells, status filter, search and sort.
import { formatRublesOrZero } from '../../core/ui/money';
import { readDateValue } from '../../core/ui/formatters';
import {
  analyticsStatusLabels,
  deliveryCarrierLabels,
  isOrdersKind,
  labelOf,
  modeLabels,
  type AnalyticsKind,
  type AnalyticsRow,
} from './records';

export type AnalyticsColumnKey = 'created_at' | 'status' | 'service' | 'staff' | 'client' | 'price' | 'mode' | 'table_label' | 'channel' | 'guest' | 'total';

export interface AnalyticsColumn {
  key: AnalyticsColumnKey;
  title: string;
}

const columns: Record<AnalyticsKind, readonly AnalyticsColumn[]> = {
  booking: [
    { key: 'created_at', title: 'Создана' },
    { key: 'status', title: 'Статус' },
    { key: 'service', title: 'Услуга' },
    { key: 'staff', title: 'Мастер' },
    { key: 'client', title: 'Клиент' },
    { key: 'price', title: 'Цена' },
  ],
  cafe: [
    { key: 'created_at', title: 'Создан' },
    { key: 'status', title: 'Статус' },
    { key: 'mode', title: 'Режим' },
    { key: 'table_label', title: 'Стол' },
    { key: 'guest', title: 'Гость' },
    { key: 'total', title: 'Сумма' },
  ],
  shop: [
    { key: 'created_at', title: 'Создан' },
    { key: 'status', title: 'Статус' },
    { key: 'mode', title: 'Режим' },
    { key: 'channel', title: 'Канал' },
    { key: 'guest', title: 'Гость' },
    { key: 'total', title: 'Сумма' },
  ],
};

export function analyticsColumns(kind: AnalyticsKind): readonly AnalyticsColumn[] {
  return columns[kind];
}

const noRows: readonly AnalyticsRow[] = [];

/** The report's table rows; the same empty list while there is no report, so that what is made of it is kept. */
export function analyticsRows(kind: AnalyticsKind, report: { bookings: AnalyticsRow[]; orders: AnalyticsRow[] } | null): readonly AnalyticsRow[] {
  if (!report) return noRows;
  return isOrdersKind(kind) ? report.orders : report.bookings;
}

/** Money as the dashboard writes it: whole rubles, grouped, "₽"; nothing readable is 0. */
export function formatAnalyticsMoney(value: number | string | null | undefined): string {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return formatRublesOrZero(Number.isFinite(amount) ? Math.round(amount) : 0);
}

let dateTimeFormat: Intl.DateTimeFormat | undefined;

export function formatAnalyticsDateTime(value: string): string {
  const date = readDateValue(value);
  if (!date) return '—';
  dateTimeFormat ??= new Intl.DateTimeFormat('ru-RU', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return dateTimeFormat.format(date);
}

function channelLabel(code: string): string {
  return code ? labelOf(deliveryCarrierLabels, code) : '';
}

/** The text of one cell as the table shows it. */
export function analyticsCell(kind: AnalyticsKind, row: AnalyticsRow, key: AnalyticsColumnKey): string {
  switch (key) {
    case 'created_at':
      return formatAnalyticsDateTime(row.created_at);
    case 'status':
      return labelOf(analyticsStatusLabels(kind), row.status);
    case 'mode':
      return row.mode ? labelOf(modeLabels(kind), row.mode) : '—';
    case 'channel':
      return channelLabel(row.channel) || '—';
    case 'price':
    case 'total':
      return formatAnalyticsMoney(row[key]);
    case 'service':
    case 'staff':
    case 'client':
      return row[key];
    case 'table_label':
    case 'guest':
      return row[key] || '—';
  }
}

function searchText(kind: AnalyticsKind, row: AnalyticsRow): string {
  const parts = [
    row.service,
    row.staff,
    row.client,
    row.guest,
    row.table_label,
    row.mode,
    row.channel,
    isOrdersKind(kind) && row.mode ? labelOf(modeLabels(kind), row.mode) : '',
    channelLabel(row.channel),
    row.status,
    row.status ? labelOf(analyticsStatusLabels(kind), row.status) : '',
  ];
  return parts.filter((part) => part !== '').join(' ').toLowerCase();
}

export interface AnalyticsSort {
  column: AnalyticsColumnKey;
  descending: boolean;
}

export const initialAnalyticsSort: AnalyticsSort = { column: 'created_at', descending: true };

const descendingFirst: ReadonlySet<AnalyticsColumnKey> = new Set(['created_at', 'price', 'total']);

/** A click on a column title: the sorted column flips, another starts in its own direction. */
export function nextAnalyticsSort(current: AnalyticsSort, column: AnalyticsColumnKey): AnalyticsSort {
  if (current.column === column) return { column, descending: !current.descending };
  return { column, descending: descendingFirst.has(column) };
}

let collator: Intl.Collator | undefined;

function sortValue(row: AnalyticsRow, column: AnalyticsColumnKey): string | number {
  const value = row[column];
  return value ?? '';
}

function compareRows(a: AnalyticsRow, b: AnalyticsRow, column: AnalyticsColumnKey): number {
  const x = sortValue(a, column);
  const y = sortValue(b, column);
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  collator ??= new Intl.Collator('ru-RU');
  return collator.compare(String(x), String(y));
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * Whether the values are texts written alike, differing only in digits standing at the same places,
 * as a server writes its times. Between such texts the collation's order is the characters' own: the
 * first differing digit decides, and digits weigh in their own order. The collation is slow for thousands.
 */
export function textsWrittenAlike(values: readonly unknown[]): values is readonly string[] {
  const [first] = values;
  if (typeof first !== 'string') return false;
  return values.every((value) => {
    if (typeof value !== 'string' || value.length !== first.length) return false;
    for (let index = 0; index < value.length; index += 1) {
      const a = value.charCodeAt(index);
      const b = first.charCodeAt(index);
      if (a !== b && !(isDigit(a) && isDigit(b))) return false;
    }
    return true;
  });
}

export interface AnalyticsTableQuery {
  search: string;
  status: string;
  sort: AnalyticsSort;
}

/** A row of a report as the table keeps it, made once per reply. */
export interface AnalyticsTableEntry {
  /** Unique within the reply: the row's id, else its place in the reply. */
  key: string;
  row: AnalyticsRow;
  /** Its place in the reply, where the search index holds its text. */
  at: number;
}

export function analyticsTableEntries(rows: readonly AnalyticsRow[]): AnalyticsTableEntry[] {
  const seen = new Set<string>();
  return rows.map((row, at) => {
    let key = row.id === null ? `at:${at}` : `id:${String(row.id)}`;
    if (seen.has(key)) key = `at:${at}`;
    seen.add(key);
    return { key, row, at };
  });
}

/** The lower-case text the search looks in, for each row of the reply in its order. */
export function analyticsSearchIndex(kind: AnalyticsKind, rows: readonly AnalyticsRow[]): string[] {
  return rows.map((row) => searchText(kind, row));
}

/** The entries in the table's order; a new list, so the reply's own order stays as sent. */
export function sortAnalyticsEntries(entries: readonly AnalyticsTableEntry[], sort: AnalyticsSort): AnalyticsTableEntry[] {
  const { column, descending } = sort;
  const sign = descending ? -1 : 1;
  const values = entries.map((entry) => sortValue(entry.row, column));
  if (textsWrittenAlike(values)) {
    const order = entries.map((_, index) => index);
    order.sort((a, b) => {
      const x = values[a] ?? '';
      const y = values[b] ?? '';
      return sign * (x < y ? -1 : x > y ? 1 : 0);
    });
    return order.map((index) => entries[index]).filter((entry) => entry !== undefined);
  }
  return [...entries].sort((a, b) => sign * compareRows(a.row, b.row, column));
}

/** Whether an entry passes the status filter and the search; `index` is needed only for a search. */
export function analyticsEntryMatcher(query: Pick<AnalyticsTableQuery, 'search' | 'status'>, index: readonly string[] | null): (entry: AnalyticsTableEntry) => boolean {
  const needle = query.search.trim().toLowerCase();
  const { status } = query;
  return (entry) => (status === '' || entry.row.status === status) && (needle === '' || (index?.[entry.at] ?? '').includes(needle));
}

/**
 * The rows the table shows: the status filter, then the search, then the sort; the input is left
 * as it was. Sorting is stable, so sorting first and filtering after gives the same rows.
 */
export function analyticsTableRows(kind: AnalyticsKind, rows: readonly AnalyticsRow[], query: AnalyticsTableQuery): AnalyticsRow[] {
  const matches = analyticsEntryMatcher(query, analyticsSearchIndex(kind, rows));
  return sortAnalyticsEntries(analyticsTableEntries(rows), query.sort)
    .filter(matches)
    .map((entry) => entry.row);
}
