// The booking page's times: which windows are still ahead and how their times read, and the booked
// time on the confirmation. They read instants by the date rules, which the form's first paint does
// not need: the page fetches this module with its first request for windows.
import { nowMs } from '../../core/time';
import { formatTimeRu, readDateValue } from '../../core/ui/formatters';
import type { BookingWindow } from '../slots/windows';
import { formatLongDate } from '../widgets/MiniDatePicker';
import type { PublicBookingResult } from './publicBooking';

/** A window as the page offers it, with its start as the visitor reads it. */
export interface OfferedWindow extends BookingWindow {
  time: string;
}

/** Windows that have not started by the time the reply is handled, in the server's order. */
export function upcomingWindows(windows: readonly BookingWindow[]): OfferedWindow[] {
  const now = nowMs();
  return windows.flatMap((window) => {
    const start = readDateValue(window.starts_at);
    return start !== null && start.getTime() > now ? [{ ...window, time: formatTimeRu(window.starts_at) }] : [];
  });
}

/** The booked day and times as the confirmation shows them. */
export function bookedWhen(result: Pick<PublicBookingResult, 'starts_at' | 'ends_at'>): string {
  const times = [formatTimeRu(result.starts_at), formatTimeRu(result.ends_at)].filter(Boolean).join(' — ');
  return [formatLongDate(result.starts_at.slice(0, 10)), times].filter(Boolean).join(', ');
}
