// Applying a saved interval to many days of the shown month at once.

export type DayPattern = 'daily' | 'workweek' | 'weekend';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The dates of a "YYYY-MM" month whose local weekday fits the pattern, in ascending order. */
export function patternDates(month: string, pattern: DayPattern): string[] {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match) return [];
  const year = Number(match[1]);
  const monthIndex = Number(match[2]) - 1;
  if (monthIndex < 0 || monthIndex > 11) return [];
  const length = new Date(year, monthIndex + 1, 0).getDate();
  const dates: string[] = [];
  for (let day = 1; day <= length; day += 1) {
    const weekday = new Date(year, monthIndex, day).getDay();
    const weekend = weekday === 0 || weekday === 6;
    if (pattern === 'daily' || (pattern === 'weekend') === weekend) dates.push(`${month}-${pad2(day)}`);
  }
  return dates;
}

export function patternStatusText(applied: number, skipped: number, errors: number): string {
  return `Применено: ${applied}, пропущено: ${skipped}, ошибок: ${errors}`;
}

/** The toast after a run: the first distinct reason, with the count of the others; null when none was kept. */
export function patternToastText(reasons: readonly string[]): string | null {
  const distinct = [...new Set(reasons)];
  const [first] = distinct;
  if (first === undefined) return null;
  return distinct.length === 1 ? first : `${first} (+ещё ${distinct.length - 1})`;
}
