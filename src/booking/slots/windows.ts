// Free windows: as the server sends them, their keys in a booking form, and grouped by master.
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
