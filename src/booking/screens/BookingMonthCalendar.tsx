import type { ReactNode } from 'react';
import { ScreenCard } from '../../core/ui/ScreenCard';
import type { Booking } from '../records';

export interface BookingMonthCalendarProps {
  title: string;
  bookingsMonth: string;
  setBookingsMonth: (month: string) => void;
  bookings: Booking[];
  setCalendarDayDetail: (day: string | null) => void;
  bookingSlotSecondaryLabel: (booking: Booking) => string;
  renderBookingSlotActions: (booking: Booking) => ReactNode;
}

/** The bookings of a month; the grid arrives with the booking calendars. */
export function BookingMonthCalendar({ title }: BookingMonthCalendarProps) {
  return <ScreenCard title={title} />;
}
