// The device's calendar day and month as the interface keys them ("YYYY-MM-DD", "YYYY-MM"): all a
// calendar needs before it shows anything read from the server, apart from the rules of formatters.ts.
import { now } from '../time';

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

/** The local calendar day of an instant. */
export function localDateKey(date: Date): string {
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function getTodayLocalDate(): string {
  return localDateKey(now());
}

export function currentMonthKey(): string {
  return localDateKey(now()).slice(0, 7);
}
