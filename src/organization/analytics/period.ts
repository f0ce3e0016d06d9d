// The report's date range: local calendar dates "YYYY-MM-DD", sent to the server as chosen.
import { now } from '../../core/time';
import { getTodayLocalDate, localDateKey } from '../../core/ui/calendarDay';
import { readDateValue } from '../../core/ui/formatters';

export interface AnalyticsRange {
  from: string;
  to: string;
}

/** The local date `days` calendar days before today; counted by the calendar, so a clock change does not shift it. */
export function localDateDaysAgo(days: number): string {
  const today = now();
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, 12);
  return localDateKey(day);
}

export function defaultAnalyticsRange(): AnalyticsRange {
  return { from: localDateDaysAgo(30), to: getTodayLocalDate() };
}

let dateRuFormat: Intl.DateTimeFormat | undefined;

// Noon: a date at midnight may read as the day before where the clock moved that night.
/** A calendar date as the dashboard writes it; one that cannot be read shows as "—". */
export function formatAnalyticsDay(date: string): string {
  const day = readDateValue(/^\d{4}-\d{2}-\d{2}$/.test(date) ? `${date}T12:00:00` : '');
  if (!day) return '—';
  dateRuFormat ??= new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
  return dateRuFormat.format(day);
}

/** The range as the summary line shows it; a date that cannot be read shows as "—". */
export function formatAnalyticsRange(range: AnalyticsRange): string {
  return `${formatAnalyticsDay(range.from)} – ${formatAnalyticsDay(range.to)}`;
}

/** The query of the report request: the range as chosen, a start after the end included. */
export function analyticsRangeQuery(range: AnalyticsRange): Record<string, string> {
  return { from: range.from, to: range.to };
}
