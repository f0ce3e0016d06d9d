// Free windows and calendar placing of slots.
import { isRecord, readId, readList, readText } from '../../core/session/replies';
import { dateKey } from '../../core/ui/formatters';
import type { Slot } from '../bookings/records';

/** A free time offered for booking. */
export interface BookingWindow {
  starts_at: string;
  ends_at: string;
  /** Null when the window is not tied to a staff member. */
  staff_id: number | null;
  /** The master's name shown beside the window. */
  staff_label: string;
}

export function readBookingWindow(value: unknown): BookingWindow | null {
  if (!isRecord(value)) return null;
  const startsAt = readText(value.starts_at);
  if (!startsAt) return null;
  return {
    starts_at: startsAt,
    ends_at: readText(value.ends_at),
    staff_id: readId(value.staff_id),
    staff_label: readText(value.staff_label),
  };
}

export function readBookingWindows(body: unknown): BookingWindow[] {
  return readList(body, readBookingWindow);
}

export type WindowKeyFields = Pick<BookingWindow, 'starts_at' | 'ends_at'> & { staff_id?: number | string | null };

/** The key a booking form keeps for its chosen window; the window is found again by this key. */
export function slotWindowKey(window: WindowKeyFields): string {
  const staff = window.staff_id === null || window.staff_id === undefined ? '' : String(window.staff_id);
  return [window.starts_at, window.ends_at, staff].join('|');
}

/** "YYYY-MM" of a date value in local time; an unreadable text keeps its first seven characters. */
export function monthKeyOf(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const day = dateKey(value);
  if (day) return day.slice(0, 7);
  return typeof value === 'string' ? value.slice(0, 7) : '';
}

/**
 * The local calendar day of a slot's start. Slots arrive as instants, so 01:30 in Moscow written
 * in UTC belongs to the Moscow day, not the UTC one; a text that is no instant keeps its own date.
 */
export function slotDayKey(slot: Pick<Slot, 'starts_at'>): string {
  const start: unknown = slot.starts_at;
  if (typeof start !== 'string') return '';
  return dateKey(start) || start.slice(0, 10);
}

export function slotMonthKey(slot: Pick<Slot, 'starts_at'>): string {
  return slotDayKey(slot).slice(0, 7);
}

export interface BookingWindowGroup<W extends WindowKeyFields = BookingWindow> {
  staff_id: W['staff_id'] | null;
  staff_label: string;
  windows: W[];
}

const ruCollator = new Intl.Collator('ru');

/** Windows by master, masters by name, the windows without a master last. */
export function groupWindowsByStaff<W extends WindowKeyFields & { staff_label?: string | null }>(
  windows: readonly W[] | null | undefined,
): BookingWindowGroup<W>[] {
  if (!Array.isArray(windows)) return [];
  const groups = new Map<string, BookingWindowGroup<W>>();
  for (const window of windows as readonly W[]) {
    const hasStaff = window.staff_id !== null && window.staff_id !== undefined && window.staff_id !== '';
    const key = hasStaff ? `staff:${String(window.staff_id)}` : 'none';
    let group = groups.get(key);
    if (!group) {
      group = {
        staff_id: hasStaff ? window.staff_id : null,
        staff_label: window.staff_label || (hasStaff ? 'Мастер' : 'Без мастера'),
        windows: [],
      };
      groups.set(key, group);
    }
    group.windows.push(window);
  }
  return [...groups.values()].sort((a, b) => {
    const aNone = a.staff_id === null;
    const bNone = b.staff_id === null;
    if (aNone !== bNone) return aNone ? 1 : -1;
    return aNone ? 0 : ruCollator.compare(a.staff_label, b.staff_label);
  });
}
