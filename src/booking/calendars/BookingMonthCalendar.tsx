import type { ReactNode } from 'react';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { dateKey, formatTimeRu, readDateValue } from '../../core/ui/formatters';
import { formatLongDate } from '../widgets/MiniDatePicker';
import type { Booking } from '../bookings/records';
import { bookingSlotClass, bookingStatusText } from '../bookings/statuses';
import type { CalendarDayDetail } from '../slots/calendarDays';
import { monthKeyOf } from '../slots/windows';
import '../booking.css';

export interface BookingMonthCalendarProps {
  title: string;
  bookingsMonth: string;
  setBookingsMonth: (month: string) => void;
  bookings: Booking[];
  setCalendarDayDetail: (detail: CalendarDayDetail | null) => void;
  bookingSlotSecondaryLabel: (booking: Booking) => string;
  renderBookingSlotActions: (booking: Booking) => ReactNode;
}

/** The start as a sort key; an unreadable start goes last. */
function startMs(booking: Booking): number {
  return readDateValue(booking.slot_starts_at)?.getTime() ?? Number.POSITIVE_INFINITY;
}

function whenText(booking: Booking): string {
  const start = booking.slot_starts_at;
  const date = formatLongDate(dateKey(start));
  if (!date) return start;
  const from = formatTimeRu(start);
  const to = formatTimeRu(booking.slot_ends_at || booking.ends_at);
  return `${date}, ${to ? `${from}–${to}` : from}`;
}

/** The bookings of the month in start order, each with its actions; the grid arrives with the booking calendars. */
export function BookingMonthCalendar({ title, bookingsMonth, bookings, setCalendarDayDetail, bookingSlotSecondaryLabel, renderBookingSlotActions }: BookingMonthCalendarProps) {
  const shown = bookings
    .filter((booking) => monthKeyOf(booking.slot_starts_at) === bookingsMonth)
    .map((booking) => ({ booking, start: startMs(booking) }))
    .sort((a, b) => (a.start === b.start ? 0 : a.start - b.start))
    .map(({ booking }) => booking);
  // The days that have bookings, each opening the day sheet with them, until the month grid comes.
  const days = [...new Set(shown.map((booking) => dateKey(booking.slot_starts_at)).filter(Boolean))];
  const openDay = (day: string) =>
    setCalendarDayDetail({ mode: 'bookings', day: Number(day.slice(8, 10)), month: bookingsMonth, items: shown.filter((booking) => dateKey(booking.slot_starts_at) === day) });
  return (
    <ScreenCard title={title}>
      {days.length ? (
        <div className="booking-month-days" role="group" aria-label="Дни с записями">
          {days.map((day) => (
            <button key={day} type="button" className="booking-month-day" aria-label={`Открыть день ${formatLongDate(day)}`} onClick={() => openDay(day)}>
              {Number(day.slice(8, 10))}
            </button>
          ))}
        </div>
      ) : null}
      {shown.length ? (
        <ul className="booking-month-list">
          {shown.map((booking) => (
            <li key={booking.id} className="booking-month-item">
              <div className={['booking-month-line', bookingSlotClass(booking)].filter(Boolean).join(' ')}>
                <span className="booking-month-when">{whenText(booking)}</span>
                <span className="booking-month-status">{bookingStatusText(booking)}</span>
                <div>{bookingSlotSecondaryLabel(booking)}</div>
              </div>
              {renderBookingSlotActions(booking)}
            </li>
          ))}
        </ul>
      ) : (
        <p className="ui-muted">Записей нет.</p>
      )}
    </ScreenCard>
  );
}
