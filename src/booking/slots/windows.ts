// Free windows: as the server sends them and their keys in a booking form. The public booking
// page loads this with its first paint, so what only the cabinet needs lives beside it.
import { isRecord, readId, readList, readText } from '../../core/session/replies';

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
