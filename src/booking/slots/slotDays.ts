// Calendar placing of slots: the local day and month a slot or a date belongs to.
import { dateKey } from '../../core/ui/formatters';
import type { Slot } from '../bookings/records';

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
