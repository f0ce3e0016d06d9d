/*
 * Drives the interval calendar through the rendered cabinet and checks how it hands a client over
 * to the book-for-client sheet, how its popover keeps its place, and what a staff member without
 * the booking right is offered. The tests start from openIntervals, which waits until today's
 * intervals are drawn, then act on the screen or set the slice's state directly. Results are read
 * both from the page and from the shell's booking slice, where the request for the sheet ends up.
 */
import { renderCabinet } from '../../test/cabinet';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

async function openIntervals(username: string) {
  const shell = await renderCabinet(username, '/intervals');
  await screen.findByRole('heading', { name: 'Календарь интервалов' });
  // Today's seeded working intervals of the salon's three masters.
  const today = new Date().getDate();
  const cell = () => document.querySelector<HTMLElement>(`.ical-cell[data-day="${today}"]`) as HTMLElement;
  await waitFor(() => expect(within(cell()).getAllByText('10:00 – 19:00')).toHaveLength(3));
  return { shell, cell };
}

const pending = { phone: '+79160000001', name: 'Анна Смирнова' };

test("the day sheet books the day's first free slot for the client from the chat, closing itself first", async () => {
  const { shell, cell } = await openIntervals('salon');
  act(() => shell().booking.setPendingBookClient(pending));
  expect(screen.getByText('Запись из чата: Анна Смирнова. Откройте день со свободным временем → «Записать клиента».')).toBeInTheDocument();

  fireEvent.click(within(cell()).getByRole('button', { name: /^Открыть день/ }));
  const sheet = await screen.findByRole('dialog', { name: /^\d+ \S+ \d{4}$/ });
  expect(within(sheet).getAllByRole('button', { name: 'Записать на это время' })).toHaveLength(3);
  // Taken before the click, because booking empties calendarDayDetail and with it the slot to
  // compare with.
  const firstFree = shell().booking.calendarDayDetail?.items[0];
  await userEvent.click(within(sheet).getByRole('button', { name: 'Записать клиента' }));

  expect(screen.queryByRole('dialog', { name: /^\d+ \S+ \d{4}$/ })).toBeNull();
  expect(shell().booking.calendarDayDetail).toBeNull();
  expect(shell().booking.bookForClientRequest).toEqual({ slot: firstFree, initialName: pending.name, initialPhone: pending.phone });
  expect(shell().booking.pendingBookClient).toBeNull();
});

test("the hold form's name hint wins over the waiting client's name; the phone is the client's", async () => {
  const { shell } = await openIntervals('salon');
  act(() => shell().booking.setPendingBookClient(pending));
  const hold = screen.getByRole('region', { name: 'Забронировать' });
  fireEvent.change(within(hold).getByLabelText('Дата'), { target: { value: '2030-05-06' } });
  // The spaces around the name are trimmed on the way into the request. The start and end expected
  // below are the form's own values, which this test leaves alone.
  await userEvent.type(within(hold).getByLabelText('Подсказка имени'), ' Вера ');
  await userEvent.click(within(hold).getByRole('button', { name: 'Записать клиента' }));
  expect(shell().booking.bookForClientRequest).toEqual({
    dayDate: '2030-05-06',
    initialDate: '2030-05-06',
    initialStart: '10:00',
    initialEnd: '11:00',
    initialName: 'Вера',
    initialPhone: pending.phone,
  });
  expect(shell().booking.pendingBookClient).toBeNull();
});

test('the open popover follows its chip when an inner element scrolls and when the window is resized', async () => {
  const { shell } = await openIntervals('salon');
  // A template is put straight into the state, so its chip appears without going through the form.
  act(() =>
    shell().booking.slotCalendar.setSavedIntervals([{ id: 'tmp_5_abcde', start_time: '09:00', end_time: '18:00', staff_id: 22, anonymous_index: null, service_ids: [], location_id: null }]),
  );
  const chip = screen.getByRole('button', { name: '09:00 - 18:00' });
  // With top 100 and height 30 the chip's bottom is at 130, and the popover is expected 8 pixels
  // under it, at 138; tops of 40 and 10 give 78 and 48 in the same way.
  const box = (top: number) => () => ({ left: 100, top, width: 90, height: 30, right: 190, bottom: top + 30, x: 100, y: top, toJSON: () => ({}) });
  (chip.parentElement as HTMLElement).getBoundingClientRect = box(100);
  await userEvent.click(chip);
  const popover = screen.getByRole('dialog', { name: 'Действия с интервалом' });
  expect(popover.style.top).toBe('138px');

  (chip.parentElement as HTMLElement).getBoundingClientRect = box(40);
  // The scroll event of an element does not bubble, so it reaches the follower through the
  // capturing listener on the document.
  fireEvent.scroll(document.querySelector('.ical-items') ?? document.body);
  // The new place comes with the next animation frame, not with the event itself, hence the wait.
  await waitFor(() => expect(popover.style.top).toBe('78px'));
  (chip.parentElement as HTMLElement).getBoundingClientRect = box(10);
  fireEvent(window, new Event('resize'));
  await waitFor(() => expect(popover.style.top).toBe('48px'));

  // A press outside both closes it.
  fireEvent.mouseDown(document.body);
  expect(screen.queryByRole('dialog', { name: 'Действия с интервалом' })).toBeNull();
});

test('a staff member who manages intervals but not bookings is offered no booking of a client in the day sheet', async () => {
  const { shell, cell } = await openIntervals('master');
  // Checked first, so that the false further down is known to come from the changed permission.
  expect(shell().core.gates.canManageBookings).toBe(true);
  act(() => shell().core.data.setOrgStaff((links) => links.map((link) => (link.staff === 7 ? { ...link, permissions: { manage_bookings: false } } : link))));
  await waitFor(() => expect(shell().core.gates.canManageBookings).toBe(false));
  fireEvent.click(within(cell()).getByRole('button', { name: /^Открыть день/ }));
  const sheet = await screen.findByRole('dialog', { name: /^\d+ \S+ \d{4}$/ });
  // Without the right the day sheet gets no onBookClient handler, so neither the button for the
  // day nor the one beside a free slot may appear.
  expect(within(sheet).queryByRole('button', { name: 'Записать клиента' })).toBeNull();
  expect(within(sheet).queryByRole('button', { name: 'Записать на это время' })).toBeNull();
});
