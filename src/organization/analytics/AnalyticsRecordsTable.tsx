// The dashboard's table of bookings or orders. A year's report holds thousands of rows, so the
// rows are drawn once per reply and order, in groups of a hundred: a reply or a new order draws
// the first groups at once and the rest in idle slices; the search and the status filter only
// hide and show rows, and a group out of view is neither styled nor laid out until it comes near.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { whenIdle } from '../../core/ui/idle';
import { analyticsStatusLabels, isOrdersKind, type AnalyticsKind, type AnalyticsReport, type AnalyticsRow } from './records';
import { AnalyticsPanel } from './AnalyticsPanel';
import {
  analyticsCell,
  analyticsColumns,
  analyticsEntryMatcher,
  analyticsRows,
  analyticsSearchIndex,
  analyticsTableEntries,
  initialAnalyticsSort,
  nextAnalyticsSort,
  sortAnalyticsEntries,
  type AnalyticsColumn,
  type AnalyticsSort,
  type AnalyticsTableEntry,
} from './table';

/** Rows per group of the table's body. */
const analyticsGroupRows = 100;
/** Groups drawn with a reply: a few screens, so a long report opens as fast as a short one. */
const openingGroups = 1;
/** Groups added per idle slice: small enough for one frame. */
const sliceGroups = 2;

/** How many of `total` groups are drawn: a new `source` starts again with the opening groups. */
function useGroupsDrawn(source: unknown, total: number): number {
  const [drawn, setDrawn] = useState({ source, count: openingGroups });
  let count = drawn.count;
  if (drawn.source !== source) {
    count = openingGroups;
    setDrawn({ source, count });
  }
  useEffect(() => {
    if (count >= total) return;
    return whenIdle(() => setDrawn((was) => (was.source === source ? { source, count: was.count + sliceGroups } : was)));
  }, [source, count, total]);
  return Math.min(count, total);
}

/** The reply's search index, made when the page is idle after the reply is drawn, or at once for a search that comes first. */
function useSearchIndex(kind: AnalyticsKind, rows: readonly AnalyticsRow[], needed: boolean): readonly string[] | null {
  const [built, setBuilt] = useState<{ rows: readonly AnalyticsRow[]; index: readonly string[] } | null>(null);
  const ready = built?.rows === rows ? built.index : null;
  useEffect(() => {
    if (ready) return;
    return whenIdle(() => setBuilt({ rows, index: analyticsSearchIndex(kind, rows) }));
  }, [kind, rows, ready]);
  if (ready || !needed) return ready;
  const index = analyticsSearchIndex(kind, rows);
  setBuilt({ rows, index });
  return index;
}

interface RowsProps {
  kind: AnalyticsKind;
  entries: readonly AnalyticsTableEntry[];
  columns: readonly AnalyticsColumn[];
}

const TableRow = memo(function TableRow({ kind, row, columns }: { kind: AnalyticsKind; row: AnalyticsRow; columns: readonly AnalyticsColumn[] }) {
  return (
    <tr>
      {columns.map((column) => (
        <td key={column.key}>{analyticsCell(kind, row, column.key)}</td>
      ))}
    </tr>
  );
});

/** A group's rows, drawn once per reply and order; the filters only hide and show them. */
const RowsGroup = memo(function RowsGroup({ kind, entries, columns }: RowsProps) {
  return (
    <tbody className="an-rows">
      {entries.map((entry) => (
        <TableRow key={entry.key} kind={kind} row={entry.row} columns={columns} />
      ))}
    </tbody>
  );
});

interface Group {
  entries: AnalyticsTableEntry[];
  start: number;
}

/** What the table's rows show now: the groups' rows as drawn, and which rows of the order are shown. */
interface Applied {
  groups: readonly Group[];
  rows: HTMLElement[][];
  shown: readonly boolean[];
  counts: number[];
}

/**
 * Hides the rows the filters leave out, and groups left with none, rather than dropping them, so
 * that a keystroke draws no row again; out of view, a group is as tall as its shown rows would be.
 * Only what changed since `before` is written: a keystroke's cost is the rows it hides or shows.
 */
function showRows(table: HTMLTableElement, groups: readonly Group[], shown: readonly boolean[], before: Applied | null): Applied {
  const applied: Applied = { groups, rows: [], shown, counts: [] };
  groups.forEach((group, index) => {
    const body = table.tBodies[index];
    const kept = before?.groups[index] === group ? before : null;
    const rows = kept?.rows[index] ?? (body ? [...body.rows] : []);
    let count = 0;
    for (let row = 0; row < group.entries.length; row += 1) {
      const at = group.start + row;
      const show = shown[at] === true;
      if (show) count += 1;
      // Rows React has just drawn are shown.
      if (show !== (kept ? kept.shown[at] === true : true)) {
        const element = rows[row];
        if (element) element.hidden = !show;
      }
    }
    if (body && kept?.counts[index] !== count) {
      body.hidden = count === 0;
      // One line of a row: its line height, padding and border in the style sheet.
      body.style.setProperty('contain-intrinsic-block-size', `calc(${count} * (1.4em + 9px))`);
    }
    applied.rows.push(rows);
    applied.counts.push(count);
  });
  return applied;
}

function groupsOf(entries: readonly AnalyticsTableEntry[]): Group[] {
  const groups: Group[] = [];
  for (let start = 0; start < entries.length; start += analyticsGroupRows) groups.push({ entries: entries.slice(start, start + analyticsGroupRows), start });
  return groups;
}

export function AnalyticsRecordsTable({ kind, report }: { kind: AnalyticsKind; report: AnalyticsReport | null }) {
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  const [sort, setSort] = useState<AnalyticsSort>(initialAnalyticsSort);
  const columns = analyticsColumns(kind);
  const rows = analyticsRows(kind, report);
  const entries = useMemo(() => analyticsTableEntries(rows), [rows]);
  const index = useSearchIndex(kind, rows, search.trim() !== '');
  const sorted = useMemo(() => sortAnalyticsEntries(entries, sort), [entries, sort]);
  const groups = useMemo(() => groupsOf(sorted), [sorted]);
  // A new order draws afresh: rows cannot move between groups.
  const drawn = useGroupsDrawn(sorted, groups.length);
  const shown = useMemo(() => sorted.map(analyticsEntryMatcher({ search, status }, index)), [sorted, search, status, index]);
  const drawnGroups = useMemo(() => groups.slice(0, drawn), [groups, drawn]);
  // The same elements on every keystroke, so that React passes the rows by.
  const bodies = useMemo(
    () => drawnGroups.map((group) => <RowsGroup key={group.start} kind={kind} entries={group.entries} columns={columns} />),
    [drawnGroups, kind, columns],
  );
  const table = useRef<HTMLTableElement>(null);
  const applied = useRef<Applied | null>(null);
  useLayoutEffect(() => {
    if (table.current) applied.current = showRows(table.current, drawnGroups, shown, applied.current);
  }, [drawnGroups, shown]);
  const statusLabels = analyticsStatusLabels(kind);
  const orders = isOrdersKind(kind);
  return (
    <AnalyticsPanel title={orders ? 'Заказы' : 'Записи'}>
      <div className="an-table-tools">
        <input type="search" placeholder="Поиск…" aria-label="Поиск" value={search} onChange={(event) => setSearch(event.target.value)} />
        <select aria-label="Статус" value={status} onChange={(event) => setStatus(event.target.value)}>
          <option value="">Все статусы</option>
          {Object.entries(statusLabels).map(([code, label]) => (
            <option key={code} value={code}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div className="an-table-scroll">
        <table ref={table} className="an-table" aria-label={orders ? 'Таблица заказов' : 'Таблица записей'}>
          <thead>
            <tr>
              {columns.map((column) => (
                <th key={column.key} scope="col" aria-sort={sort.column === column.key ? (sort.descending ? 'descending' : 'ascending') : undefined}>
                  <button type="button" onClick={() => setSort((current) => nextAnalyticsSort(current, column.key))}>
                    {column.title}
                    {sort.column === column.key ? (sort.descending ? ' ↓' : ' ↑') : ''}
                  </button>
                </th>
              ))}
            </tr>
          </thead>
          {bodies}
          {!shown.includes(true) && (
            <tbody>
              <tr>
                <td colSpan={6}>{orders ? 'Нет заказов' : 'Нет записей'}</td>
              </tr>
            </tbody>
          )}
        </table>
      </div>
    </AnalyticsPanel>
  );
}
