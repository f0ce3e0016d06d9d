import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readBookings, type Booking } from '../bookings/records';
import { BookingMonthCalendar } from './BookingMonthCalendar';

const bookings = readBookings([
  { id: 1, status: 'confirmed', slot_starts_at: '2026-12-27T15:00:00+03:00', slot_ends_at: '2026-12-27T16:00:00+03:00', client_display_name: 'Второй' },
  // 1 January in Moscow, still 31 December in UTC: it belongs to January.
  { id: 2, status: 'new', slot_starts_at: '2026-12-31T22:30:00Z', slot_ends_at: '2026-12-31T23:30:00Z', client_display_name: 'Январский' },
  { id: 3, status: 'new', payment_status: 'pending', slot_starts_at: '2026-12-01T00:15:00+03:00', slot_ends_at: '', ends_at: '2026-12-01T01:15:00+03:00', client_display_name: 'Первый' },
  { id: 4, status: 'done', slot_starts_at: '2026-11-30T23:45:00+03:00', slot_ends_at: '2026-12-01T00:45:00+03:00', client_display_name: 'Ноябрьский' },
]);

function draw(month: string, list: Booking[] = bookings) {
  const setCalendarDayDetail = vi.fn();
  render(
    <BookingMonthCalendar
      title="Записи клиентов"
      bookingsMonth={month}
      setBookingsMonth={vi.fn()}
      bookings={list}
      setCalendarDayDetail={setCalendarDayDetail}
      bookingSlotSecondaryLabel={(booking) => booking.client_display_name}
      renderBookingSlotActions={(booking) => <button type="button">{`Действия ${String(booking.id)}`}</button>}
    />,
  );
  return setCalendarDayDetail;
}

test('the month lists its bookings by their local start, in start order, each with its actions', () => {
  draw('2026-12');
  const card = screen.getByRole('region', { name: 'Записи клиентов' });
  const rows = within(card).getAllByRole('listitem');
  expect(rows.map((row) => row.textContent)).toEqual([
    '1 декабря 2026 г., 00:15–01:15Ожидает оплатуПервыйДействия 3',
    '27 декабря 2026 г., 15:00–16:00ПодтвержденаВторойДействия 1',
  ]);
  expect(rows[0]?.querySelector('.booking-slot--pending')).not.toBeNull();
});

test('a month without bookings says so', () => {
  draw('2027-02');
  expect(screen.getByText('Записей нет.')).toBeInTheDocument();
  expect(screen.queryByRole('list')).not.toBeInTheDocument();
});

test("a day with bookings opens the day sheet with that day's bookings of the month", async () => {
  const second = readBookings([{ id: 5, status: 'new', slot_starts_at: '2026-12-27T10:00:00+03:00', slot_ends_at: '2026-12-27T11:00:00+03:00', client_display_name: 'Утренний' }]);
  const open = draw('2026-12', [...bookings, ...second]);
  expect(within(screen.getByRole('group', { name: 'Дни с записями' })).getAllByRole('button').map((day) => day.textContent)).toEqual(['1', '27']);
  await userEvent.click(screen.getByRole('button', { name: 'Открыть день 27 декабря 2026 г.' }));
  expect(open).toHaveBeenCalledWith({ mode: 'bookings', day: 27, month: '2026-12', items: [second[0], bookings[0]] });
});
