// Dates, times, amounts and phone numbers as the interface shows them and the server expects them.
// Everything is read in the device's time zone except `getTodayIsoDate`; nothing here throws.
import { now } from '../time';
import { localDateKey } from './calendarDay';

export { currentMonthKey, getTodayLocalDate } from './calendarDay';
export { formatRublesOrZero } from './money';

/** A date as the server or a screen may hand it over: an instant text, a date or epoch milliseconds. */
export type DateValue = Date | string | number | null | undefined;

const pad2 = (n: number): string => String(n).padStart(2, '0');

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return day <= (month === 2 && leap ? 29 : (monthLengths[month - 1] ?? 0));
}

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date | null {
  const date = new Date(2000, 0, 1, hours, minutes, seconds, ms);
  // setFullYear keeps years 0–99 as written (the constructor would move them to the 1900s).
  date.setFullYear(year, month - 1, day);
  return validDate(date);
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

// Only ISO 8601 texts count as instants: the engine's own parser also accepts things like "12"
// (December 2001) and rolls "2024-02-30" over to March, which would show a wrong date rather than none.
function readIsoText(text: string): Date | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h ?? 0);
  const minutes = Number(mi ?? 0);
  const seconds = Number(s ?? 0);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (!isCalendarDate(year, month, day) || hours > 23 || minutes > 59 || seconds > 59) return null;
  if (h === undefined && zone) return null;
  // Without a zone the text is local, and a date on its own is local midnight, not UTC midnight
  // as the engine reads it: west of Greenwich that would be the evening before.
  if (!zone) return localDate(year, month, day, hours, minutes, seconds, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  return validDate(new Date(utc.getTime() - offsetMinutes * 60_000));
}

/** The instant a date value stands for, or null when it is empty or cannot be read. */
export function readDateValue(value: DateValue): Date | null {
  if (value instanceof Date) return validDate(new Date(value.getTime()));
  if (typeof value === 'number') return Number.isFinite(value) ? validDate(new Date(value)) : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return text ? readIsoText(text) : null;
  }
  return null;
}

/** Today from the UTC clock: before 03:00 in Moscow this is still yesterday. */
export function getTodayIsoDate(): string {
  return now().toISOString().slice(0, 10);
}

export function dateKey(value: DateValue): string {
  const date = readDateValue(value);
  return date ? localDateKey(date) : '';
}

/** The local instant of a calendar date "YYYY-MM-DD" and a time "HH:MM", or null when either is missing or impossible. */
export function combineDateTime(date: string | null | undefined, time: string | null | undefined): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date?.trim() ?? '');
  const clock = /^(\d{2}):(\d{2})$/.exec(time?.trim() ?? '');
  if (!day || !clock) return null;
  const [, y, mo, d] = day;
  const [, h, mi] = clock;
  const year = Number(y);
  const month = Number(mo);
  const dayOfMonth = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  if (!isCalendarDate(year, month, dayOfMonth) || hours > 23 || minutes > 59) return null;
  return localDate(year, month, dayOfMonth, hours, minutes);
}

export function formatTimeHHMM(value: DateValue): string {
  const date = readDateValue(value);
  return date ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}` : '';
}

let timeRuFormat: Intl.DateTimeFormat | undefined;

export function formatTimeRu(value: DateValue): string {
  const date = readDateValue(value);
  if (!date) return '';
  // h23: midnight reads "00:05", never "24:05".
  timeRuFormat ??= new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return timeRuFormat.format(date);
}

/** A Russian number in the "+7" form the phone fields keep; there is no length limit. */
export function normalizePhone(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  let digits = text.replace(/\D/g, '');
  if (!digits) return '+7';
  if (digits.startsWith('8') && digits.length >= 11) digits = `7${digits.slice(1)}`;
  if (!digits.startsWith('7')) digits = `7${digits}`;
  return `+${digits}`;
}
