// Wall-clock time as the server writes it: Moscow, which keeps +03:00 all year.
export const minuteMs = 60_000;

const moscowOffsetMs = 3 * 60 * minuteMs;

/** An instant as Moscow wall-clock time with its offset: "2025-03-10T12:00:00+03:00". */
export function moscowIso(ms: number): string {
  return `${new Date(ms + moscowOffsetMs).toISOString().slice(0, 19)}+03:00`;
}

/** The Moscow calendar date of an instant. */
export function moscowDate(ms: number): string {
  return new Date(ms + moscowOffsetMs).toISOString().slice(0, 10);
}

/** The instant of a Moscow date and minutes after its midnight. */
export function moscowInstant(date: string, minutes: number): number {
  return Date.parse(`${date}T00:00:00+03:00`) + minutes * minuteMs;
}

export function addDays(date: string, days: number): string {
  const at = Date.parse(`${date}T00:00:00Z`) + days * 24 * 60 * minuteMs;
  return new Date(at).toISOString().slice(0, 10);
}

export function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);
}
