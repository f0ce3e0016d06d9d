// How a booking reads in the booking history: its date and time, price, service line, status
// look, the organisation's letter, and the order of the list.
import { formatRublesOrZero, formatTimeRu, readDateValue, type DateValue } from '../../core/ui/formatters';
import type { Booking } from '../bookings/records';
import { isManualHoldRow } from './monthDays';

export interface DateTimeText {
  date: string;
  time: string;
}

let longDateFormat: Intl.DateTimeFormat | undefined;

/** "5 мая 2026 г." and "14:30"; "—" without a value, and an unreadable value as itself with no time. */
export function splitDateTime(value: DateValue): DateTimeText {
  if (value === null || value === undefined || (typeof value === 'string' && !value.trim())) return { date: '—', time: '' };
  const date = readDateValue(value);
  // Only a text can stand for itself; an impossible Date or number has nothing to show.
  if (!date) return { date: typeof value === 'string' ? value : '—', time: '' };
  longDateFormat ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });
  return { date: longDateFormat.format(date), time: formatTimeRu(date) };
}

const decimalText = /^[-+]?\d+(?:\.\d+)?$/;

/** "1 500 ₽"; "—" without an amount; a text that is no amount is shown as it came. */
export function formatRubOrDash(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? formatRublesOrZero(value) : '—';
  if (typeof value !== 'string') return '—';
  const text = value.trim();
  if (!text) return '—';
  return decimalText.test(text) ? formatRublesOrZero(Number(text)) : value;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** "Стрижка · Елена Попова · Стилист": the service, then the master and the job when known. */
export function historyServiceLine(booking: Pick<Booking, 'service_name' | 'staff_display_name' | 'staff_job_title'>): string {
  const staff = [trimmed(booking.staff_display_name), trimmed(booking.staff_job_title)].filter(Boolean).join(' · ');
  const service = trimmed(booking.service_name) || 'Услуга';
  return staff ? `${service} · ${staff}` : service;
}

/** The capital first letter of the organisation's name, "О" without a name. */
export function organizationInitial(name: unknown): string {
  const first = Array.from(trimmed(name))[0];
  return first ? first.toLocaleUpperCase('ru-RU') : 'О';
}

export type HistoryPillState = 'manual-hold' | 'cancelled' | 'done' | 'pending' | 'paid' | 'confirmed' | '';

export function historyPillState(booking: Pick<Booking, 'status' | 'payment_status' | 'is_manual_hold'>): HistoryPillState {
  if (isManualHoldRow(booking)) return 'manual-hold';
  if (booking.status === 'cancelled') return 'cancelled';
  if (booking.status === 'done') return 'done';
  if (booking.payment_status === 'pending') return 'pending';
  if (booking.payment_status === 'paid' && booking.status === 'new') return 'paid';
  if (booking.status === 'confirmed') return 'confirmed';
  return '';
}

/** Newest start first; a missing or unreadable start counts as the earliest; equal starts keep their order. */
export function sortHistory(bookings: readonly Booking[]): Booking[] {
  const start = (booking: Booking) => readDateValue(booking.slot_starts_at)?.getTime() ?? Number.NEGATIVE_INFINITY;
  return bookings
    .map((booking, index) => ({ booking, at: start(booking), index }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at > a.at ? 1 : -1))
    .map(({ booking }) => booking);
}

/** A booking that is over: the organisation can be booked again from it. */
export const isRebookable = (status: string) => status === 'done' || status === 'cancelled' || status === 'no_show';
