// The dashboard's charts, drawn as our own SVG and markup. Each names itself for screen readers;
// the dashboard puts the figures in text beside them, so no colour carries meaning alone.
import { memo } from 'react';
import { areaPath, barWidths, chartValue, lineChartBox, linePath, linePoints } from './aggregations';

// Any record: the keys say which of its fields to read.
type Item = object;

/**
 * The cast lets a chart read a field by a name given at run time. The result stays unknown, so
 * callers must check its type or pass it to a helper that takes raw values.
 */
const field = (item: Item, key: string): unknown => (item as Readonly<Record<string, unknown>>)[key];

export interface AnalyticsBarChartProps {
  items: readonly Item[];
  valueKey?: string;
  labelKey?: string;
  color?: string;
}

/**
 * The React key of a row, from its id, else its label, else its position. The prefixes keep an
 * item with id 5 (`id:5`) apart from one labelled "5" (`label:5`). The result may repeat, which
 * the caller has to settle.
 */
function itemKey(item: Item, label: string, index: number): string {
  const id = field(item, 'id');
  if (typeof id === 'string' || typeof id === 'number') return `id:${String(id)}`;
  return label ? `label:${label}` : `at:${index}`;
}

/**
 * Being memoised, the chart is skipped when its props are the same by reference, so callers gain
 * from passing a stable `items` array.
 */
export const AnalyticsBarChart = memo(function AnalyticsBarChart({ items, valueKey = 'value', labelKey = 'label', color = '#1f6feb' }: AnalyticsBarChartProps) {
  if (items.length === 0) return <p className="an-empty">Нет данных</p>;
  // Widths are worked out over the whole list, since each depends on the largest value; they are
  // matched to rows by index below.
  const widths = barWidths(items.map((item) => field(item, valueKey)));
  const seen = new Set<string>();
  return (
    <ul className="an-bars" aria-label="Столбчатая диаграмма">
      {items.map((item, index) => {
        const raw = field(item, labelKey);
        // A label that is neither text nor a number becomes empty, and the row is still drawn with
        // its value.
        const label = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
        let key = itemKey(item, label, index);
        // React needs keys that differ among siblings. With ids 1 and 1, the first row keeps
        // `id:1` and the second becomes `id:1#1`.
        if (seen.has(key)) key = `${key}#${index}`;
        seen.add(key);
        return (
          <li key={key} className="an-bar-row">
            <span className="an-bar-label" title={label}>
              {label}
            </span>
            <span className="an-bar-track">
              <span className="an-bar-fill" style={{ width: `${widths[index] ?? 0}%`, background: color }} />
            </span>
            <span className="an-bar-value">{chartValue(field(item, valueKey))}</span>
          </li>
        );
      })}
    </ul>
  );
});

export interface AnalyticsLineChartProps {
  points: readonly Item[];
  valueKey?: string;
  color?: string;
}

/**
 * Memoised like the bar chart: a new `points` array, even with equal contents, draws the curve
 * again.
 */
export const AnalyticsLineChart = memo(function AnalyticsLineChart({ points, valueKey = 'value', color = '#1f6feb' }: AnalyticsLineChartProps) {
  if (points.length === 0) return <p className="an-empty">Нет данных</p>;
  // The points are computed once and shared by the area, the line and the dots, so the three
  // cannot drift apart.
  const drawn = linePoints(points.map((point) => field(point, valueKey)));
  return (
    <svg className="an-line" viewBox={`0 0 ${lineChartBox.width} ${lineChartBox.height}`} role="img" aria-label="Линейный график">
      <path d={areaPath(drawn)} fill={color} fillOpacity={0.12} stroke="none" />
      <path d={linePath(drawn)} fill="none" stroke={color} strokeWidth={2.5} strokeLinejoin="round" />
      {drawn.map((point, index) => (
        <circle key={index} cx={point.x} cy={point.y} r={3} fill={color} />
      ))}
    </svg>
  );
});
