// How a booking's status reads and looks in the booking views, and whether its prepayment can
// still be paid.
import { nowMs } from '../../core/time';
import { readDateValue } from '../../core/ui/formatters';
import type { Booking, BookingRowStatus } from './records';
import { readText } from '../../core/session/replies';

/** Labels of the booking calendars, the history, the day sheet and the client card. The activity
 * feed and the analytics keep tables of their own ("Выполнена" for `done`). */
export const bookingSlotStatusLabels: Readonly<Record<BookingRowStatus, string>> = {
  new: 'Новая',
  confirmed: 'Подтверждена',
  arrived: 'Клиент пришёл',
  cancelled: 'Отменена',
  done: 'Оказана',
  no_show: 'Неявка',
  manual_hold: 'Ручная бронь',
};

/** What the status rules read of a booking. */
export type BookingStatusFields = Partial<Pick<Booking, 'status' | 'payment_status' | 'slot_ends_at' | 'ends_at' | 'created_at'>>;

function statusLabel(status: string): string {
  return Object.hasOwn(bookingSlotStatusLabels, status) ? bookingSlotStatusLabels[status as BookingRowStatus] : '';
}


/** A booking record, or a bare status value, as the label the booking views show. */
export function bookingStatusText(value: BookingStatusFields | string | null | undefined): string {
  if (typeof value === 'string') return statusLabel(value) || value;
  if (!value || typeof value !== 'object') return '';
  const status = readText(value.status);
  const payment = readText(value.payment_status);
  if (payment === 'pending') return 'Ожидает оплату';
  if (payment === 'paid' && status === 'new') return 'Предоплата внесена';
  if (payment === 'expired') return 'Оплата не прошла';
  return statusLabel(status) || status;
}

export type BookingSlotClass =
  | 'booking-slot--cancelled'
  | 'booking-slot--done'
  | 'booking-slot--noshow'
  | 'booking-slot--manual-hold'
  | 'booking-slot--pending'
  | 'booking-slot--overdue'
  | 'booking-slot--confirmed'
  | 'booking-slot--new';

function endHasPassed(end: string): boolean {
  const at = readDateValue(end);
  return at !== null && at.getTime() < nowMs();
}

/**
 * The calendar class of a booking record, or of a bare status with its end as the second
 * argument; empty when no rule holds (e.g. `arrived`). A pending payment shows before lateness.
 */
export function bookingSlotClass(value: BookingStatusFields | string | null | undefined, endsAt?: string | null): BookingSlotClass | '' {
  const isRecordValue = typeof value === 'object' && value !== null;
  const status = isRecordValue ? readText(value.status) : readText(value);
  const end = isRecordValue ? readText(value.slot_ends_at) || readText(value.ends_at) : readText(endsAt);
  if (status === 'cancelled') return 'booking-slot--cancelled';
  if (status === 'done') return 'booking-slot--done';
  if (status === 'no_show') return 'booking-slot--noshow';
  if (status === 'manual_hold') return 'booking-slot--manual-hold';
  if (isRecordValue && readText(value.payment_status) === 'pending') return 'booking-slot--pending';
  if ((status === 'new' || status === 'confirmed') && endHasPassed(end)) return 'booking-slot--overdue';
  if (status === 'confirmed') return 'booking-slot--confirmed';
  if (status === 'new') return 'booking-slot--new';
  return '';
}

const slotIcons: Readonly<Record<BookingSlotClass, string>> = {
  'booking-slot--cancelled': '✕',
  'booking-slot--done': '✓',
  'booking-slot--noshow': '∅',
  'booking-slot--manual-hold': '○',
  'booking-slot--pending': '₽',
  'booking-slot--overdue': '!',
  'booking-slot--confirmed': '●',
  'booking-slot--new': '○',
};

export function slotStatusIcon(slotClass: string | null | undefined): string {
  return slotClass && Object.hasOwn(slotIcons, slotClass) ? slotIcons[slotClass as BookingSlotClass] : '○';
}

/** The client's own measure of the server's 10-minute hold of a slot awaiting prepayment. */
export const paymentResumeWindowMs = 600000;

/** Whether the pay button may be offered: a pending prepayment, not cancelled, made less than the window ago. */
export function canResumeBookingPayment(booking: BookingStatusFields | null | undefined): boolean {
  if (!booking || typeof booking !== 'object') return false;
  if (readText(booking.payment_status) !== 'pending' || readText(booking.status) === 'cancelled') return false;
  const created = readDateValue(readText(booking.created_at));
  return created !== null && nowMs() - created.getTime() < paymentResumeWindowMs;
}
