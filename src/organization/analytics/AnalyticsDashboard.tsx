/*
 * Draws an organisation's analytics for a date range. The sphere is turned into a kind, and the
 * state hook uses that kind and `authFetch` to supply the range, report, widget choices, loading
 * flag and error. The report then feeds the key figures, the charts and the records table, each
 * behind a widget switch. The range filter edits a draft of its own and hands it over on
 * "Применить", while widget checkboxes act at once. The records table is keyed by kind, so its
 * search, status filter and order start afresh when the kind changes.
 */
import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { analyticsFigures } from './aggregations';
import { AnalyticsBarChart, AnalyticsLineChart } from './AnalyticsCharts';
import { formatAnalyticsDay, formatAnalyticsRange, type AnalyticsRange } from './period';
import { analyticsKindForSphere, isOrdersKind, type AnalyticsDayPoint, type AnalyticsKind, type AnalyticsReport, type AnalyticsTotals } from './records';
import { AnalyticsPanel } from './AnalyticsPanel';
import { AnalyticsRecordsTable } from './AnalyticsRecordsTable';
import { formatAnalyticsMoney } from './table';
import { useAnalyticsDashboardState } from './useAnalyticsDashboardState';
import { analyticsWidgetPanel, isWidgetShown, type AnalyticsWidgetKey } from './widgets';
import './analytics.css';

export { analyticsBookingStatusLabels } from './records';

export interface AnalyticsDashboardProps {
  apiUrl: string;
  authFetch: AuthFetch;
  providerSphere: string;
}

/**
 * The `Record` type demands a text for each kind, so a new kind does not compile until it has one
 * here.
 */
const summaries: Record<AnalyticsKind, string> = {
  booking: 'Записи, выручка и отзывы',
  cafe: 'Заказы, выручка и оценки блюд',
  shop: 'Заказы, выручка и возвраты',
};

/**
 * Gives four label and value pairs, already formatted as text. The labels also serve as React keys
 * in the list, so they must differ within a kind.
 */
function kpiFigures(kind: AnalyticsKind, totals: AnalyticsTotals): Array<[string, string]> {
  // In the booking figures an average of 0 or none reads "—", since there is no rating to show.
  if (kind === 'booking') {
    return [
      ['Записей', String(totals.bookings)],
      ['Выручка (выполнено)', formatAnalyticsMoney(totals.revenue_estimate)],
      ['Средняя оценка', totals.average_rating ? String(totals.average_rating) : '—'],
      ['Отзывов', String(totals.reviews_count)],
    ];
  }
  // Orders reports share three figures and differ in the fourth. For a cafe, 12 ratings averaging
  // 4.6 read "12 · 4.6"; for a shop, 3 returns with 2 approved read "3 · одобрено 2". A part that
  // is zero or missing after the dot is left out, and a missing count reads 0.
  const fourth: [string, string] =
    kind === 'cafe'
      ? ['Оценок блюд', `${totals.ratings_count ?? 0}${totals.average_rating ? ` · ${totals.average_rating}` : ''}`]
      : ['Возвраты', `${totals.returns_count ?? 0}${totals.returns_approved ? ` · одобрено ${totals.returns_approved}` : ''}`];
  return [
    ['Заказов', String(totals.orders)],
    ['Выручка', formatAnalyticsMoney(totals.revenue_estimate)],
    ['Средний чек', formatAnalyticsMoney(totals.average_check ?? 0)],
    fourth,
  ];
}

/**
 * The fields of a day that can be plotted; one key picks the same field for the curve and for its
 * table.
 */
type DailyKey = 'bookings' | 'orders' | 'revenue';

/** A year is 365 rows: they are drawn when the figures are opened, not with every report. */
function DailyFigures({ days, valueKey, money }: { days: readonly AnalyticsDayPoint[]; valueKey: DailyKey; money: boolean }) {
  // Follows the `details` element rather than driving it: the browser opens or closes it, and the
  // toggle event brings the state into line. Closing removes the rows again.
  const [open, setOpen] = useState(false);
  return (
    <details className="an-figures" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>Таблица</summary>
      {open && (
        <table>
          <tbody>
            {days.map((day, index) => (
              <tr key={day.date || index}>
                <th scope="row">{formatAnalyticsDay(day.date)}</th>
                <td>{money ? formatAnalyticsMoney(day[valueKey]) : day[valueKey]}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </details>
  );
}

/** The daily curve with its figures as a table, for those who cannot read the drawing; drawn again only for a new reply. */
const DailyChart = memo(function DailyChart({ report, valueKey, color, money }: { report: AnalyticsReport | null; valueKey: DailyKey; color: string; money: boolean }) {
  // With no report the list is empty, so the chart shows "Нет данных" and the table of figures is
  // left out.
  const days = report?.by_day ?? [];
  return (
    <>
      <AnalyticsLineChart points={days} valueKey={valueKey} color={color} />
      {days.length > 0 && <DailyFigures days={days} valueKey={valueKey} money={money} />}
    </>
  );
});

/**
 * Hidden from screen readers, because the button around it carries the name.
 */
function FunnelIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path d="M3 5h18l-7 8v6l-4 2v-8z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The period button with its popover. Edits stay in `draft` until "Применить", so typing a date
 * sends no request, and closing in any other way leaves `range` as it was.
 */
function RangeFilter({ range, loading, onApply }: { range: AnalyticsRange; loading: boolean; onApply: (range: AnalyticsRange) => void }) {
  const [open, setOpen] = useState(false);
  // The initial value counts on the first render alone; later changes of `range` reach the draft
  // when the button is pressed.
  const [draft, setDraft] = useState(range);
  const button = useRef<HTMLButtonElement>(null);
  const popover = useRef<HTMLDivElement>(null);
  const fromId = useId();
  const toId = useId();

  useEffect(() => {
    // The document listener exists just while the popover is open, and the cleanup takes it off on
    // closing or unmounting.
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // Presses on the button are let through on purpose. Otherwise mousedown would close the
      // popover and the click that follows would toggle it open again.
      if (target && (button.current?.contains(target) || popover.current?.contains(target))) return;
      setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  return (
    <span className="an-filter">
      <button
        ref={button}
        type="button"
        className="an-filter-button"
        title="Фильтры"
        aria-label="Фильтры периода"
        aria-pressed={open}
        onClick={() => {
          // Starts from the range in force, so dates left over from an abandoned edit do not come
          // back.
          setDraft(range);
          setOpen((was) => !was);
        }}
      >
        <FunnelIcon />
      </button>
      {open && (
        <div ref={popover} className="an-popover" role="dialog" aria-label="Фильтр по датам">
          <label htmlFor={fromId}>С</label>
          <input id={fromId} type="date" value={draft.from} onChange={(event) => setDraft({ ...draft, from: event.target.value })} />
          <label htmlFor={toId}>По</label>
          <input id={toId} type="date" value={draft.to} onChange={(event) => setDraft({ ...draft, to: event.target.value })} />
          <button
            type="button"
            disabled={loading}
            onClick={() => {
              // The popover closes without waiting for the report; progress and failure show in
              // the dashboard itself. The button is disabled while a report is loading.
              onApply(draft);
              setOpen(false);
            }}
          >
            Применить
          </button>
        </div>
      )}
    </span>
  );
}

/** The organisation's figures over a date range; the sphere decides the report and its widgets. */
export function AnalyticsDashboard({ authFetch, providerSphere }: AnalyticsDashboardProps) {
  // The kind picks the report, the labels and the widgets on offer, so everything below depends on
  // it rather than on the sphere's own name.
  const kind = analyticsKindForSphere(providerSphere);
  const state = useAnalyticsDashboardState(kind, authFetch);
  const [panelOpen, setPanelOpen] = useState(false);
  // `report` is null when there is nothing to show. The loading text needs both `loading` and no
  // report, so it does not appear above figures already drawn.
  const { report, widgets } = state;
  // Asks with the kind as well as the stored choices: a stored `staffChart: true` must not show
  // the staff chart to a cafe.
  const shown = (key: AnalyticsWidgetKey) => isWidgetShown(kind, widgets, key);
  const orders = isOrdersKind(kind);
  // Null leaves the key figures out altogether, rather than drawing them as zeros.
  const totals = report?.totals ?? null;
  // Computed again only for a new kind or report. Opening the widget panel therefore passes the
  // same arrays to the memoised bar charts, which skip drawing.
  const figures = useMemo(() => analyticsFigures(kind, report), [kind, report]);

  return (
    <ScreenCard title="Аналитика">
      <p className="an-summary">
        {summaries[kind]} · {formatAnalyticsRange(state.range)}
      </p>
      <div className="an-toolbar">
        <button type="button" aria-expanded={panelOpen} onClick={() => setPanelOpen((was) => !was)}>
          Виджеты
        </button>
        <RangeFilter range={state.range} loading={state.loading} onApply={state.applyRange} />
      </div>
      {panelOpen && (
        <fieldset className="an-widgets">
          <legend>Виджеты</legend>
          {analyticsWidgetPanel(kind).map((entry) => (
            <label key={entry.key}>
              <input type="checkbox" checked={widgets[entry.key] === true} onChange={() => state.toggleWidget(entry.key)} /> {entry.label}
            </label>
          ))}
        </fieldset>
      )}
      {state.error && (
        <p className="an-error" role="alert">
          {state.error}
        </p>
      )}
      {state.loading && !report && <p role="status">Загрузка…</p>}
      {shown('kpis') && totals && (
        <dl className="an-kpis">
          {kpiFigures(kind, totals).map(([label, value]) => (
            <div key={label} className="an-kpi">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
      {shown('statuses') && figures.statuses && (
        <AnalyticsPanel title="По статусам">
          <dl className="an-statuses">
            {figures.statuses.map((figure) => (
              <div key={String(figure.id)} className="an-status">
                <dt>{figure.label}</dt>
                <dd>{figure.value}</dd>
              </div>
            ))}
          </dl>
        </AnalyticsPanel>
      )}
      {orders && shown('modes') && figures.modes.length > 0 && (
        <AnalyticsPanel title="По режимам">
          <AnalyticsBarChart items={figures.modes} color="#2f5d50" />
        </AnalyticsPanel>
      )}
      <div className="an-grid">
        {shown('bookingsChart') && (
          <AnalyticsPanel title={orders ? 'Заказы по дням' : 'Записи по дням'}>
            <DailyChart report={report} valueKey={orders ? 'orders' : 'bookings'} color="#1f6feb" money={false} />
          </AnalyticsPanel>
        )}
        {shown('revenueChart') && (
          <AnalyticsPanel title="Выручка по дням">
            <DailyChart report={report} valueKey="revenue" color="#0a7a4b" money />
          </AnalyticsPanel>
        )}
        {shown('servicesChart') && (
          <AnalyticsPanel title={kind === 'cafe' ? 'Топ блюд' : kind === 'shop' ? 'Топ товаров' : 'Топ услуг'}>
            <AnalyticsBarChart items={figures.top} color="#1f6feb" />
          </AnalyticsPanel>
        )}
        {shown('staffChart') && (
          <AnalyticsPanel title="По мастерам">
            <AnalyticsBarChart items={figures.staff} color="#c45c26" />
          </AnalyticsPanel>
        )}
        {shown('channels') && (
          <AnalyticsPanel title="По каналам доставки">
            <AnalyticsBarChart items={figures.channels} color="#6b4c9a" />
          </AnalyticsPanel>
        )}
        {shown('ratingsChart') && (
          <AnalyticsPanel title={kind === 'cafe' ? 'Оценки блюд' : 'Распределение оценок'}>
            <AnalyticsBarChart items={figures.ratings} color="#d4a017" />
          </AnalyticsPanel>
        )}
      </div>
      {shown('table') && <AnalyticsRecordsTable key={kind} kind={kind} report={report} />}
    </ScreenCard>
  );
}
