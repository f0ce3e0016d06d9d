// The bookings month calendar's placing: which day of the shown month holds a booking, and how a
// booking reads in a wide entry and in a phone's compact one.
import { dateKey, formatTimeHHMM } from '../../core/ui/formatters';
import type { Booking } from '../bookings/records';
import { bookingSlotClass, bookingStatusText, slotStatusIcon } from '../bookings/statuses';

/** How many of a day's bookings a phone shows before "+N". */
export const compactShown = 3;

const datePrefix = /^\d{4}-\d{2}-\d{2}/;

/**
 * "YYYY-MM-DD" of the local day a booking starts on. An instant belongs to the local day, so
 * 00:30 in Moscow sent in UTC stays on the Moscow day; a text that is no instant is placed by
 * the date it begins with, and not at all when it begins with none.
 */
export function bookingDayKey(value: unknown): string {
  if (typeof value !== 'string') return '';
  const local = dateKey(value);
  if (local) return local;
  const text = value.trim();
  return datePrefix.test(text) ? text.slice(0, 10) : '';
}

/** The bookings of the month by day number, each day in list order. */
export function bookingsDayMap(bookings: readonly Booking[], month: string): Map<number, Booking[]> {
  const days = new Map<number, Booking[]>();
  if (!month) return days;
  for (const booking of bookings) {
    const key = bookingDayKey(booking.slot_starts_at);
    if (key.slice(0, 7) !== month) continue;
    const day = Number(key.slice(8, 10));
    if (!Number.isInteger(day) || day < 1 || day > 31) continue;
    const list = days.get(day);
    if (list) list.push(booking);
    else days.set(day, [booking]);
  }
  return days;
}

export const isManualHoldRow = (booking: Pick<Booking, 'is_manual_hold' | 'status'>) => booking.is_manual_hold === true || booking.status === 'manual_hold';

/** The status line of a wide entry: none for a confirmed booking, a manual hold or a booking without status. */
export function wideStatusLine(booking: Booking): string {
  if (!booking.status || booking.status === 'confirmed' || isManualHoldRow(booking)) return '';
  return bookingStatusText(booking);
}

export interface CompactEntry {
  start: string;
  icon: string;
  /** The tooltip: start, name line and status. */
  title: string;
  /** What a screen reader says: the start and the status. */
  label: string;
}

export function compactEntry(booking: Booking, secondaryLabel: string): CompactEntry {
  const start = formatTimeHHMM(booking.slot_starts_at);
  const status = bookingStatusText(booking);
  return {
    start,
    icon: slotStatusIcon(bookingSlotClass(booking)),
    title: [start, secondaryLabel, status].filter(Boolean).join(' · '),
    label: [start, status].filter(Boolean).join(' '),
  };
}
