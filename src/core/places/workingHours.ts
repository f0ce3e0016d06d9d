// An organisation's weekly schedule. Times are the device's wall-clock times: the schedule carries
// no time zone. What the server sends may be missing, partial or malformed, so every operation
// normalises first.
import { now } from '../time';
import { plainText } from './plainText';

export type WeekdayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

export interface WorkingDay {
  /** "HH:MM" */
  open: string;
  /** "HH:MM" */
  close: string;
  closed: boolean;
}

export type WorkingHours = Record<WeekdayKey, WorkingDay>;

export interface WeekdayRow {
  key: WeekdayKey;
  label: string;
  short: string;
}

export const weekdayTable: readonly WeekdayRow[] = [
  { key: 'mon', label: 'Понедельник', short: 'Пн' },
  { key: 'tue', label: 'Вторник', short: 'Вт' },
  { key: 'wed', label: 'Среда', short: 'Ср' },
  { key: 'thu', label: 'Четверг', short: 'Чт' },
  { key: 'fri', label: 'Пятница', short: 'Пт' },
  { key: 'sat', label: 'Суббота', short: 'Сб' },
  { key: 'sun', label: 'Воскресенье', short: 'Вс' },
];

/** In the order of `Date.getDay()`. */
export const weekdayKeysFromSunday: readonly WeekdayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

export interface NextOpening {
  open: string;
  close: string;
  /** Whole days after the start date. */
  offset: number;
  dayLabel: string;
}

export interface OpeningStatus {
  mainText: string;
  /** The warning look of a closed place. */
  isRed: boolean;
  fullScheduleText: string;
}

const defaultOpen = '09:00';
const defaultClose = '18:00';
const minutesPerDay = 24 * 60;
/** Below this many minutes the status counts down instead of naming the clock time. */
const countdownMinutes = 60;

export function makeDefaultWorkingHours(): WorkingHours {
  const hours = {} as WorkingHours;
  for (const { key } of weekdayTable) hours[key] = { open: defaultOpen, close: defaultClose, closed: false };
  return hours;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function timeText(value: unknown, fallback: string): string {
  // The server may send seconds: "09:00:00" is "09:00".
  return (plainText(value) || fallback).slice(0, 5);
}

export function normalizeWorkingHours(value: unknown): WorkingHours {
  const hours = makeDefaultWorkingHours();
  if (!isRecord(value)) return hours;
  for (const { key } of weekdayTable) {
    const day = value[key];
    if (!isRecord(day)) continue;
    hours[key] = { open: timeText(day.open, defaultOpen), close: timeText(day.close, defaultClose), closed: Boolean(day.closed) };
  }
  return hours;
}

export function timeToMinutes(time: string | null | undefined): number {
  const [hours, minutes] = (time || '00:00').split(':');
  const part = (segment: string | undefined) => {
    const number = Number(segment);
    return segment !== undefined && Number.isFinite(number) ? number : 0;
  };
  return part(hours) * 60 + part(minutes);
}

export function formatFullSchedule(hours: unknown): string {
  const schedule = normalizeWorkingHours(hours);
  return weekdayTable
    .map(({ key, label }) => {
      const day = schedule[key];
      return day.closed ? `${label}: выходной` : `${label}: ${day.open} – ${day.close}`;
    })
    .join('\n');
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function dayOf(hours: WorkingHours, date: Date): WorkingDay {
  return hours[weekdayKeysFromSunday[date.getDay()] ?? 'mon'];
}

/**
 * "сегодня", "завтра", else the weekday in lower case. Counted from `from`, the current date
 * unless given, so that a label made for another start date names the right day.
 */
export function formatDayOffset(offset: number, from: Date = now()): string {
  if (offset === 0) return 'сегодня';
  if (offset === 1) return 'завтра';
  const key = weekdayKeysFromSunday[addDays(from, offset).getDay()];
  return (weekdayTable.find((row) => row.key === key)?.label ?? '').toLowerCase();
}

/** The first day that is not a day off, from `startOffset` up to a week after the start date. */
export function findNextOpening(hours: unknown, startDate: Date, startOffset = 0): NextOpening | null {
  const schedule = normalizeWorkingHours(hours);
  for (let offset = startOffset; offset <= 7; offset += 1) {
    const day = dayOf(schedule, addDays(startDate, offset));
    if (!day.closed) return { open: day.open, close: day.close, offset, dayLabel: formatDayOffset(offset, startDate) };
  }
  return null;
}

interface DayAtMoment {
  day: WorkingDay;
  /** Minutes of the moment into its day, seconds left out. */
  n: number;
  o: number;
  c: number;
}

function dayAtMoment(hours: unknown, moment: Date): DayAtMoment {
  const day = dayOf(normalizeWorkingHours(hours), moment);
  return { day, n: moment.getHours() * 60 + moment.getMinutes(), o: timeToMinutes(day.open), c: timeToMinutes(day.close) };
}

function openAt({ day, n, o, c }: DayAtMoment): boolean {
  if (day.closed || o === c) return false;
  // A range that closes before it opens runs overnight: open from o to midnight and from midnight to c.
  return o < c ? o <= n && n < c : n >= o || n < c;
}

export function isOpenNow(hours: unknown, moment: Date = now()): boolean {
  return openAt(dayAtMoment(hours, moment));
}

export function formatOpeningStatus(hours: unknown, moment: Date = now()): OpeningStatus {
  const fullScheduleText = formatFullSchedule(hours);
  const status = (mainText: string, isRed: boolean): OpeningStatus => ({ mainText, isRed, fullScheduleText });
  const at = dayAtMoment(hours, moment);
  const { day, n, o, c } = at;

  if (day.closed) {
    const next = findNextOpening(hours, moment, 1);
    return next ? status(`Выходной. Откроется ${next.dayLabel} в ${next.open}`, true) : status('Сегодня выходной', true);
  }
  if (openAt(at)) {
    const left = o > c && n >= o ? minutesPerDay - n + c : c - n;
    return left < countdownMinutes ? status(`Закроется через ${left} мин.`, true) : status(`Открыто до ${day.close}`, false);
  }
  if (n < o) {
    const wait = o - n;
    return wait < countdownMinutes ? status(`Откроется через ${wait} мин.`, false) : status(`Закрыто до ${day.open}`, true);
  }
  // After closing: a week later the same weekday opens at the latest, since today is not a day off.
  const next = findNextOpening(hours, moment, 1);
  if (!next) return status('Сегодня выходной', true);
  const opensAt = addDays(moment, next.offset);
  opensAt.setHours(Math.floor(timeToMinutes(next.open) / 60), timeToMinutes(next.open) % 60, 0, 0);
  const wait = Math.round(Math.max(0, (opensAt.getTime() - moment.getTime()) / 60000));
  return wait > 0 && wait < countdownMinutes
    ? status(`Закрыто. Откроется через ${wait} мин.`, true)
    : status(`Закрыто до ${next.open} (${next.dayLabel})`, true);
}
