// How a booking names its client and its second line in the booking views.
import { nowMs } from '../../core/time';
import { readDateValue } from '../../core/ui/formatters';
import type { Booking } from './records';

type LabelFields = Partial<Pick<Booking, 'client_display_name' | 'client_username' | 'service_name' | 'staff_display_name' | 'staff_job_title'>>;

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function bookingClientLabel(booking: LabelFields): string {
  return trimmed(booking.client_display_name) || trimmed(booking.client_username) || 'Клиент';
}

/** A client sees the master (or the service); an organisation sees client, service and master. */
export function bookingSlotSecondaryLabel(booking: LabelFields, asClient: boolean): string {
  const staff = trimmed(booking.staff_display_name);
  const job = trimmed(booking.staff_job_title);
  const staffPart = [staff, job].filter(Boolean).join(' · ');
  if (asClient) {
    if (staff) return staffPart;
    return trimmed(booking.service_name) || 'Мастер';
  }
  return [bookingClientLabel(booking), trimmed(booking.service_name), staffPart].filter(Boolean).join(' · ') || 'Запись';
}

/** Without a start the booking counts as started; an unreadable start as not started. */
export function bookingHasStarted(booking: Partial<Pick<Booking, 'slot_starts_at'>>): boolean {
  if (!booking.slot_starts_at) return true;
  const start = readDateValue(booking.slot_starts_at);
  return start !== null && start.getTime() <= nowMs();
}
