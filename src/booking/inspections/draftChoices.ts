// Whom a new report can be written for, and on which of their bookings: taken from the
// organisation's bookings that the cabinet holds, manual holds left out (they have no client).
import { readDateValue } from '../../core/ui/formatters';
import type { Booking } from '../bookings/records';

export interface DraftChoice {
  /** The id as the choice's value text. */
  value: string;
  label: string;
}

type ChoiceBooking = Pick<Booking, 'id' | 'client' | 'client_display_name' | 'client_username' | 'is_manual_hold' | 'service_name' | 'slot_starts_at'>;

const isClientBooking = (booking: ChoiceBooking) => booking.client !== null && booking.client !== undefined && !booking.is_manual_hold;

/** One entry per client, in the order of the bookings, named as the first of their bookings names them. */
export function draftClientChoices(bookings: readonly ChoiceBooking[]): DraftChoice[] {
  const seen = new Map<string, DraftChoice>();
  for (const booking of bookings) {
    if (!isClientBooking(booking)) continue;
    const value = String(booking.client);
    if (seen.has(value)) continue;
    seen.set(value, { value, label: booking.client_display_name || booking.client_username || `Клиент #${value}` });
  }
  return [...seen.values()];
}

let startFormat: Intl.DateTimeFormat | undefined;

function bookingStartText(value: string): string {
  const start = readDateValue(value);
  if (!start) return '';
  startFormat ??= new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return startFormat.format(start);
}

/** The chosen client's bookings, in their order, by service and start. */
export function draftBookingChoices(bookings: readonly ChoiceBooking[], client: string): DraftChoice[] {
  if (!client) return [];
  return bookings
    .filter((booking) => isClientBooking(booking) && String(booking.client) === client)
    .map((booking) => {
      const start = bookingStartText(booking.slot_starts_at);
      return { value: String(booking.id), label: `${booking.service_name || 'Услуга'} · ${start || `#${booking.id}`}` };
    });
}
