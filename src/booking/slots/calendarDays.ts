// The month of the interval calendar: its grid, the free intervals and manual holds of each day,
// and how one of them reads on a day cell and in the day sheet.
import { formatTimeHHMM } from '../../core/ui/formatters';
import type { Booking, Slot } from '../bookings/records';
import { isHeldByHand } from './manualHolds';
import { slotDayKey } from './slotDays';

/** The day open in the day sheet, with its items as they were when it was opened. */
export type CalendarDayDetail =
  | { mode: 'intervals'; day: number; month: string; items: Slot[] }
  | { mode: 'bookings'; day: number; month: string; items: Booking[] };

export type CalendarDayMode = CalendarDayDetail['mode'];

export const weekdayHeadings = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

export interface MonthGrid {
  /** Empty cells before the 1st: its weekday counted from Monday. */
  leading: number;
  days: Array<{ day: number; weekend: boolean }>;
}

function monthParts(month: string): { year: number; index: number } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match) return null;
  const index = Number(match[2]) - 1;
  return index >= 0 && index <= 11 ? { year: Number(match[1]), index } : null;
}

export function monthGrid(month: string): MonthGrid {
  const parts = monthParts(month);
  if (!parts) return { leading: 0, days: [] };
  const first = new Date(parts.year, parts.index, 1, 12);
  first.setFullYear(parts.year);
  const leading = (first.getDay() + 6) % 7;
  const length = new Date(parts.year, parts.index + 1, 0, 12).getDate();
  const days = Array.from({ length }, (_, offset) => {
    const column = (leading + offset) % 7;
    return { day: offset + 1, weekend: column >= 5 };
  });
  return { leading, days };
}

export const isFreeSlot = (slot: Pick<Slot, 'is_booked' | 'is_manual_hold'>) => !slot.is_booked && !slot.is_manual_hold;

/**
 * The month's free intervals and manual holds by day number, each day in list order; slots booked
 * by clients are left out. A slot belongs to the local day of its start.
 */
export function intervalDayMap(slots: readonly Slot[], month: string): Map<number, Slot[]> {
  const days = new Map<number, Slot[]>();
  for (const slot of slots) {
    if (!isFreeSlot(slot) && !isHeldByHand(slot)) continue;
    const key = slotDayKey(slot);
    if (key.slice(0, 7) !== month) continue;
    const day = Number(key.slice(8, 10));
    if (!Number.isInteger(day) || day < 1) continue;
    const list = days.get(day);
    if (list) list.push(slot);
    else days.set(day, [slot]);
  }
  return days;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Who holds the time: the client's name, else the hold's label; empty when neither is known. */
export function holderName(slot: Pick<Slot, 'booking_client_name' | 'hold_label'>): string {
  return trimmed(slot.booking_client_name) || trimmed(slot.hold_label);
}

export function timeRange(startsAt: unknown, endsAt: unknown, separator = ' – '): string {
  const start = formatTimeHHMM(typeof startsAt === 'string' ? startsAt : null);
  const end = formatTimeHHMM(typeof endsAt === 'string' ? endsAt : null);
  return start && end ? `${start}${separator}${end}` : start || end;
}

export interface IntervalItemText {
  held: boolean;
  text: string;
  title: string;
}

/** A day's item on a wide screen: its times, and for a manual hold its holder. */
export function intervalItemText(slot: Slot): IntervalItemText {
  const range = timeRange(slot.starts_at, slot.ends_at);
  if (isFreeSlot(slot)) return { held: false, text: range, title: 'Свободный интервал' };
  const holder = holderName(slot);
  return { held: true, text: `${range} · ${holder || 'бронь'}`, title: holder || 'Забронировано' };
}

/** The series a day can drop at once: the group of its first free slot that has one. */
export function daySeriesGroup(items: readonly Slot[]): string {
  return items.find((slot) => isFreeSlot(slot) && trimmed(slot.recurrence_group))?.recurrence_group.trim() ?? '';
}

const dayMonthFormat = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });

/** "5 мая 2026"; the day number alone when the month is unknown. */
export function dayTitle(month: string, day: number): string {
  const parts = monthParts(month);
  if (!parts) return String(day);
  const date = new Date(parts.year, parts.index, day, 12);
  date.setFullYear(parts.year);
  return `${dayMonthFormat.format(date)} ${parts.year}`;
}

/** "YYYY-MM-DD" of a day of a "YYYY-MM" month. */
export function dayDate(month: string, day: number): string {
  return `${month}-${String(day).padStart(2, '0')}`;
}

function sameItem(a: Slot, b: Slot): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.starts_at === b.starts_at &&
      a.ends_at === b.ends_at &&
      a.is_booked === b.is_booked &&
      a.is_manual_hold === b.is_manual_hold &&
      a.booking_client_name === b.booking_client_name &&
      a.hold_label === b.hold_label &&
      a.recurrence_group === b.recurrence_group)
  );
}

/**
 * The new day map with each day that reads as before given its previous list, so that a reload
 * of an unchanged month (the slot poll) draws no day again.
 */
export function keepUnchangedDays(previous: ReadonlyMap<number, Slot[]>, next: Map<number, Slot[]>): Map<number, Slot[]> {
  for (const [day, items] of next) {
    const before = previous.get(day);
    if (before && before.length === items.length && before.every((slot, index) => sameItem(slot, items[index] as Slot))) next.set(day, before);
  }
  return next;
}
