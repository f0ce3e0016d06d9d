// The two lines of the home-screen widget: today's load and the next visit.
import { nowMs } from '../../core/time';
import { dateKey, formatTimeRu, getTodayLocalDate, readDateValue } from '../../core/ui/formatters';
import type { Booking } from './records';

/**
 * `nextLine` and `nextTime` are both empty when no upcoming booking is found; `todayLine` is
 * always filled, with a count of 0 if need be.
 */
export interface BookingsHeadline {
  todayLine: string;
  nextLine: string;
  nextTime: string;
}

export type HeadlineBookingFields = Partial<
  Pick<
    Booking,
    'id' | 'status' | 'is_manual_hold' | 'slot_starts_at' | 'client' | 'client_display_name' | 'client_username' | 'service_name' | 'staff_display_name'
  >
>;

/** The Russian form of a noun for a count: [one, few, many]. */
export function russianPlural(count: number, forms: readonly [string, string, string]): string {
  // Drops the sign and the fraction and keeps two digits, so 111 is treated as 11.
  const rest = Math.abs(Math.trunc(count)) % 100;
  // Must come before the last-digit checks: 12 ends in 2 and would otherwise take the "few" form.
  if (rest >= 11 && rest <= 19) return forms[2];
  const last = rest % 10;
  if (last === 1) return forms[0];
  if (last >= 2 && last <= 4) return forms[1];
  return forms[2];
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function lowerStatus(booking: HeadlineBookingFields): string {
  return trimmed(booking.status).toLowerCase();
}

/**
 * A finished visit stays active, so it still counts towards today's load.
 */
function isActive(booking: HeadlineBookingFields): boolean {
  if (booking.is_manual_hold === true) return false;
  const status = lowerStatus(booking);
  return status !== 'manual_hold' && status !== 'cancelled' && status !== 'no_show';
}

/**
 * Identifies a client by id, then by name regardless of case, then by the booking itself, so
 * unnamed bookings count separately. The prefixes keep client 5 and booking 5 from merging.
 */
function clientKey(booking: HeadlineBookingFields): string {
  if (booking.client !== null && booking.client !== undefined) return `id:${booking.client}`;
  const name = (trimmed(booking.client_display_name) || trimmed(booking.client_username)).toLowerCase();
  return name ? `n:${name}` : `b:${String(booking.id)}`;
}

/**
 * `done` is absent on purpose of the rule that a finished visit is never next, even if its start
 * lies ahead.
 */
const upcomingStatuses = new Set(['new', 'confirmed', 'arrived']);

export function bookingsHeadlineSummary(bookings: readonly HeadlineBookingFields[] | null | undefined, asClient: boolean): BookingsHeadline {
  // Anything that is not an array gives an empty list, and so a count of 0.
  const list = Array.isArray(bookings) ? (bookings as readonly HeadlineBookingFields[]) : [];
  const active = list.filter((booking) => typeof booking === 'object' && booking !== null && isActive(booking));

  const today = getTodayLocalDate();
  const todayKeys = new Set<string>();
  for (const booking of active) {
    if (!booking.slot_starts_at || dateKey(booking.slot_starts_at) !== today) continue;
    // A client's line counts bookings, the organisation's counts people; the set makes repeats
    // count once.
    todayKeys.add(asClient ? String(booking.id) : clientKey(booking));
  }
  const forms: [string, string, string] = asClient ? ['запись', 'записи', 'записей'] : ['клиент', 'клиента', 'клиентов'];
  const todayLine = `Сегодня ${todayKeys.size} ${russianPlural(todayKeys.size, forms)}`;

  const at = nowMs();
  let next: HeadlineBookingFields | null = null;
  let nextStart = Infinity;
  for (const booking of active) {
    if (!upcomingStatuses.has(lowerStatus(booking))) continue;
    const start = readDateValue(booking.slot_starts_at)?.getTime();
    // Skips a missing or unreadable start and one already past; a start equal to now stays.
    if (start === undefined || start < at) continue;
    // The strict comparison keeps the first listed booking on equal starts, so the input need not
    // be sorted.
    if (start < nextStart) {
      next = booking;
      nextStart = start;
    }
  }
  if (!next) return { todayLine, nextLine: '', nextTime: '' };

  let nextLine: string;
  if (asClient) {
    // Blank parts are removed before joining, so no stray separator is left.
    nextLine = [trimmed(next.service_name), trimmed(next.staff_display_name)].filter(Boolean).join(' · ') || 'Запись';
  } else {
    const who = trimmed(next.client_display_name) || trimmed(next.client_username) || 'Клиент';
    const service = trimmed(next.service_name);
    nextLine = service ? `${who} · ${service}` : who;
  }
  return { todayLine, nextLine, nextTime: formatTimeRu(next.slot_starts_at ?? '') };
}
