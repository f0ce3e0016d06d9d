/*
 * Checks the day sheet through what a person sees and presses: the dialog's name, the text of its
 * rows, its buttons and the callbacks they reach. Each test starts with `draw`, which renders the
 * sheet inside a small stateful host, so closing really removes the dialog, and hands back the
 * mocks and a count of closings. The slot actions are mocks that change nothing, so the rows stay
 * as first drawn while a test presses one button after another.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { readBookings, readSlots, type Booking } from '../bookings/records';
import type { CalendarDayDetail } from './calendarDays';
import { CalendarDaySheet, type DaySheetBookTarget } from './CalendarDaySheet';

/**
 * One slot of each kind: held by hand, free, and booked by a client. The order matters, because
 * rows are picked by index and the search for the first free slot has to pass over a booked one.
 * Id 2 has no `is_booked` and still counts as free.
 */
const slots = readSlots([
  { id: 1, starts_at: '2026-05-05T10:00:00+03:00', ends_at: '2026-05-05T12:00:00+03:00', is_booked: true, is_manual_hold: true, hold_label: 'Обед' },
  { id: 2, starts_at: '2026-05-05T13:00:00+03:00', ends_at: '2026-05-05T18:00:00+03:00' },
  { id: 3, starts_at: '2026-05-05T18:00:00+03:00', ends_at: '2026-05-05T19:00:00+03:00', is_booked: true, booking_client_name: 'Анна' },
]);

/**
 * Leaving out `onBookClient` draws the sheet for someone without the right to book. `closed` is
 * counted on the returned object itself, so read it from there after each press; a destructured
 * copy would stay at 0.
 */
function draw(start: CalendarDayDetail, onBookClient?: (target: DaySheetBookTarget) => void) {
  const calls = { deleteSlot: vi.fn(), releaseManualHold: vi.fn(), closed: 0 };
  function Host() {
    const [detail, setDetail] = useState<CalendarDayDetail | null>(start);
    return (
      <CalendarDaySheet
        calendarDayDetail={detail}
        setCalendarDayDetail={(next) => {
          if (!next) calls.closed += 1;
          setDetail(next);
        }}
        bookingSlotSecondaryLabel={(booking: Booking) => `${booking.client_display_name} · ${booking.service_name}`}
        renderBookingSlotActions={(booking: Booking) => <button type="button">{`Действия ${String(booking.id)}`}</button>}
        deleteSlot={calls.deleteSlot}
        releaseManualHold={calls.releaseManualHold}
        onBookClient={onBookClient}
      />
    );
  }
  render(<Host />);
  return calls;
}

test('a day of bookings without any reads so and still offers to book a client for that day', async () => {
  const book = vi.fn();
  draw({ mode: 'bookings', day: 7, month: '2026-05', items: [] }, book);
  const sheet = screen.getByRole('dialog', { name: '7 мая 2026' });
  expect(sheet).toHaveTextContent('На этот день записей нет');
  await userEvent.click(within(sheet).getByRole('button', { name: 'Записать клиента' }));
  // An empty day has no slot to offer, so the target is the date: month 2026-05 and day 7 give
  // 2026-05-07.
  expect(book).toHaveBeenCalledWith({ dayDate: '2026-05-07' });
});

test('bookings show their times, the name line, the status and their actions', () => {
  const bookings = readBookings([
    { id: 4, status: 'confirmed', slot_starts_at: '2026-05-07T15:00:00+03:00', slot_ends_at: '2026-05-07T16:00:00+03:00', client_display_name: 'Вера', service_name: 'Маникюр' },
  ]);
  draw({ mode: 'bookings', day: 7, month: '2026-05', items: bookings });
  const row = within(screen.getByRole('dialog')).getByRole('listitem');
  // Text content joins neighbouring elements without spaces, so the name line, status and action
  // run together.
  expect(row).toHaveTextContent('15:00 – 16:00Вера · МаникюрПодтвержденаДействия 4');
  expect(within(row).getByText('15:00 – 16:00').tagName).toBe('STRONG');
  // Without the right to book, no booking is offered.
  expect(screen.queryByRole('button', { name: 'Записать клиента' })).toBeNull();
});

test('a day of intervals: a hold is released, a free slot deleted or booked, a booked slot left alone', async () => {
  const user = userEvent.setup();
  const book = vi.fn();
  const calls = draw({ mode: 'intervals', day: 5, month: '2026-05', items: slots }, book);
  const rows = within(screen.getByRole('dialog', { name: '5 мая 2026' })).getAllByRole('listitem');
  expect(rows.map((row) => row.textContent)).toEqual(['×10:00 – 12:00Ручная бронь · Обед', 'Удалить13:00 – 18:00СвободноЗаписать на это время', '18:00 – 19:00Забронировано']);
  expect(within(rows[2] as HTMLElement).queryByRole('button')).toBeNull();

  await user.click(within(rows[0] as HTMLElement).getByRole('button', { name: 'Снять ручную бронь' }));
  expect(calls.releaseManualHold).toHaveBeenCalledWith(1);
  await user.click(within(rows[1] as HTMLElement).getByRole('button', { name: 'Удалить' }));
  expect(calls.deleteSlot).toHaveBeenCalledWith(2);
  await user.click(within(rows[1] as HTMLElement).getByRole('button', { name: 'Записать на это время' }));
  expect(book).toHaveBeenLastCalledWith({ slot: slots[1] });
  // The day's own button takes its first free slot.
  await user.click(screen.getByRole('button', { name: 'Записать клиента' }));
  expect(book).toHaveBeenLastCalledWith({ slot: slots[1] });
});

// Each way of closing is a function because the elements it looks for exist only after `draw` has
// run.
test.each([
  ['"×"', async () => userEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
  ['Escape', async () => userEvent.keyboard('{Escape}')],
  ['a press outside the card', async () => userEvent.click(document.querySelector('.daysheet-backdrop') as HTMLElement)],
])('%s closes the sheet; a press inside the card does not', async (_name, close) => {
  const calls = draw({ mode: 'intervals', day: 5, month: '2026-05', items: [] });
  // This click bubbles up to the backdrop's handler, with the paragraph as its target, and must
  // not count as a closing.
  await userEvent.click(screen.getByText('На этот день записей нет'));
  expect(calls.closed).toBe(0);
  await close();
  expect(calls.closed).toBe(1);
  expect(screen.queryByRole('dialog')).toBeNull();
});
