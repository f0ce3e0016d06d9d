// What the dashboard's panels draw from a report: status figures, bar lists and the line chart's
// geometry. Pure, so the drawing components only lay them out.
import {
  analyticsStatusLabels,
  deliveryCarrierLabels,
  labelOf,
  modeLabels,
  isOrdersKind,
  type AnalyticsCodeCount,
  type AnalyticsCount,
  type AnalyticsKind,
  type AnalyticsReport,
} from './records';

export interface AnalyticsBar {
  id: string | number | null;
  label: string;
  value: number;
}

/** A top list shows no more than this many bars. */
export const topListSize = 10;

export function statusFigures(kind: AnalyticsKind, byStatus: readonly AnalyticsCodeCount[]): AnalyticsBar[] {
  const labels = analyticsStatusLabels(kind);
  return byStatus.map((entry) => ({ id: entry.code, label: labelOf(labels, entry.code), value: entry.count }));
}

/** The first ten entries, in the server's order. */
export function topBars(counts: readonly AnalyticsCount[]): AnalyticsBar[] {
  return counts.slice(0, topListSize).map((c) => ({ id: c.id, label: c.name, value: c.count }));
}

export function modeBars(kind: AnalyticsKind, modes: readonly AnalyticsCodeCount[]): AnalyticsBar[] {
  const labels = modeLabels(kind);
  return modes.map((m) => ({ id: m.code, label: labelOf(labels, m.code), value: m.count }));
}

export function channelBars(channels: readonly AnalyticsCodeCount[]): AnalyticsBar[] {
  return channels.map((c) => ({ id: c.code, label: labelOf(deliveryCarrierLabels, c.code), value: c.count }));
}

/** One bar per rating, the highest first; ratings that are not numbers go last, as sent. */
export function ratingBars(histogram: readonly AnalyticsCodeCount[]): AnalyticsBar[] {
  const rated = histogram.map((entry, index) => ({ entry, index, rating: Number(entry.code) }));
  rated.sort((a, b) => {
    const aNum = Number.isFinite(a.rating) && a.entry.code.trim() !== '';
    const bNum = Number.isFinite(b.rating) && b.entry.code.trim() !== '';
    if (aNum && bNum) return b.rating - a.rating || a.index - b.index;
    if (aNum !== bNum) return aNum ? -1 : 1;
    return a.index - b.index;
  });
  return rated.map(({ entry }) => ({ id: entry.code, label: `${entry.code}★`, value: entry.count }));
}

export interface AnalyticsFigures {
  /** Null when the reply had no status map. */
  statuses: AnalyticsBar[] | null;
  modes: AnalyticsBar[];
  top: AnalyticsBar[];
  staff: AnalyticsBar[];
  channels: AnalyticsBar[];
  ratings: AnalyticsBar[];
}

/** What the panels draw of a reply; made once per reply, not on every redraw of the screen. */
export function analyticsFigures(kind: AnalyticsKind, report: AnalyticsReport | null): AnalyticsFigures {
  const byStatus = report?.totals?.by_status ?? null;
  return {
    statuses: byStatus && statusFigures(kind, byStatus),
    modes: modeBars(kind, report?.by_mode_detail ?? []),
    top: topBars((isOrdersKind(kind) ? report?.by_item : report?.by_service) ?? []),
    staff: topBars(report?.by_staff ?? []),
    channels: channelBars(report?.by_channel ?? []),
    ratings: ratingBars(report?.rating_histogram ?? []),
  };
}

/** A value a chart can draw: anything but a finite number counts as 0. */
export function chartValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The bar's fill in whole percent of the largest value, which is at least 1. */
export function barWidths(values: readonly unknown[]): number[] {
  const numbers = values.map(chartValue);
  const max = Math.max(1, ...numbers);
  return numbers.map((n) => Math.round((n / max) * 100));
}

export interface LinePoint {
  x: number;
  y: number;
}

export const lineChartBox = { width: 640, height: 180, left: 12, right: 628, top: 12, baseline: 168 } as const;

/** The points of the daily curve in its 640 × 180 box; one point sits at the left edge. */
export function linePoints(values: readonly unknown[]): LinePoint[] {
  const numbers = values.map(chartValue);
  const max = Math.max(1, ...numbers);
  const { left, right, top, baseline } = lineChartBox;
  const step = numbers.length > 1 ? (right - left) / (numbers.length - 1) : 0;
  return numbers.map((n, i) => ({ x: left + i * step, y: baseline - (n / max) * (baseline - top) }));
}

const coord = (n: number): string => String(Math.round(n * 100) / 100);

export function linePath(points: readonly LinePoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${coord(p.x)},${coord(p.y)}`).join(' ');
}

/** The filled area under the curve, closed along the baseline. */
export function areaPath(points: readonly LinePoint[]): string {
  const last = points[points.length - 1];
  if (!last) return '';
  const { left, baseline } = lineChartBox;
  const through = points.map((p) => `L${coord(p.x)},${coord(p.y)}`).join(' ');
  return `M${left},${baseline} ${through} L${coord(last.x)},${baseline} Z`;
}
