/*
 * Opens the cabinet as the salon's owner and checks that a booking they made as a client elsewhere
 * stays apart from the bookings the salon receives. Each test puts one such booking into the fake
 * API's store before rendering, then reads today's cell of the month calendar, the shell's data
 * and the recorded requests. The last test also holds back one reply, to see what is shown when
 * the view changes while a list is still on its way.
 */
import { renderCabinet } from '../../test/cabinet';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate } from '../../test/session';
import type { FakeBooking } from '../../../fake-api/stores/booking';

const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
/**
 * Built from the local date, like the day number todayCell looks for; toISOString would give the
 * UTC day, which can differ near midnight.
 */
const todayDate = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;

/** The salon's owner booked, as a client, at the car service today. */
function addOwnBookingElsewhere() {
  // Client 2 is the signed-in salon user and provider 3 is another organisation, so this belongs
  // in the as-client list and not in the salon's own.
  const booking: FakeBooking = {
    id: 950,
    provider: 3,
    organization_name: 'Автосервис «Поршень»',
    client: 2,
    client_display_name: 'Ольга Локонова',
    client_username: 'salon',
    guest_phone: '',
    service: 5,
    service_name: 'Замена масла',
    service_price: '1200.00',
    option_ids: [],
    staff: null,
    staff_display_name: '',
    staff_job_title: '',
    location: 3,
    slot_starts_at: `${todayDate}T12:00:00+03:00`,
    slot_ends_at: `${todayDate}T13:00:00+03:00`,
    status: 'confirmed',
    payment_status: '',
    prepay_amount: null,
    created_at: new Date().toISOString(),
    comment: '',
    is_manual_hold: false,
    inspection: null,
    review: null,
    acquirer_paid: false,
  };
  // Goes straight into the store, so it has to be there before the cabinet loads its first list.
  fakeApi().store.stores.booking.bookings.push(booking);
}

const open = (path: string) => renderCabinet('salon', path);

const bookingLoads = () => fakeRequests().filter((entry) => entry.method === 'GET' && entry.path === '/api/booking/');
/**
 * Looked up anew at each call, since a redraw may replace the cell between two checks.
 */
const todayCell = () => document.querySelector<HTMLElement>(`.booking-month-cell[data-day="${today.getDate()}"]`) as HTMLElement;
/**
 * getByRole throws unless there is exactly one match, so this also checks that the cell holds
 * nothing else.
 */
const ownEntry = () => within(todayCell()).getByRole('listitem');

test("opening /my-bookings loads only the provider's own bookings, and acts on them as their client", async () => {
  addOwnBookingElsewhere();
  const shell = await open('/my-bookings');
  await screen.findByRole('heading', { name: 'Мои записи' });
  await waitFor(() => expect(within(todayCell()).queryAllByRole('listitem')).toHaveLength(1));
  // The organisation's data came too, without its bookings: one list, one load.
  await waitFor(() => expect(shell().core.data.services.length).toBeGreaterThan(0));
  // Comparing with a one-item array checks the number of loads as well as the query: a second list
  // request would fail here.
  expect(bookingLoads()).toEqual([expect.objectContaining({ query: { as_client: '1' } })]);
  expect(shell().core.data.bookings.map((booking) => booking.id)).toEqual([950]);

  const entry = ownEntry();
  expect(entry).toHaveTextContent('12:00 – 13:00');
  // The client's name line: what the booking is for, not who booked it.
  expect(entry).toHaveTextContent('Замена масла');
  expect(entry).not.toHaveTextContent('Ольга Локонова');
  const actions = within(entry).getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);
  // The whole list is compared in order, so an extra button of the organisation's side would fail
  // the test.
  expect(actions).toEqual(['Чат с организацией', 'Отменить запись']);
});

test('the day sheet opened from /my-bookings acts as the client too', async () => {
  addOwnBookingElsewhere();
  await open('/my-bookings');
  await waitFor(() => expect(within(todayCell()).queryAllByRole('listitem')).toHaveLength(1));
  act(() => within(todayCell()).getByRole('button', { name: /^Открыть день/ }).click());
  const sheet = await screen.findByRole('dialog');
  expect(within(sheet).getByRole('button', { name: 'Отменить запись' })).toBeInTheDocument();
  expect(within(sheet).queryByRole('button', { name: 'Подтвердить' })).toBeNull();
  expect(within(sheet).queryByRole('button', { name: 'Записать клиента' })).toBeNull();
  expect(sheet).toHaveTextContent('Замена масла');
  expect(sheet).not.toHaveTextContent('Ольга Локонова');
});

test("a reply of the organisation's list that comes after the switch to /my-bookings is not shown there", async () => {
  addOwnBookingElsewhere();
  const held = gate();
  const heldAsked = vi.fn();
  mswServer.use(
    http.get('*/api/booking/', async ({ request }) => {
      // Only the organisation's list waits at the gate; the as-client request goes straight
      // through, so the later request is answered first.
      if (!new URL(request.url).searchParams.has('as_client')) {
        heldAsked();
        await held.promise;
      }
      return fakeApi().app.fetch(request);
    }),
  );
  const shell = await open('/bookings');
  await screen.findByRole('heading', { name: 'Записи клиентов' });
  await waitFor(() => expect(heldAsked).toHaveBeenCalledTimes(1));
  act(() => shell().core.setCurrentView('my_bookings'));
  await waitFor(() => expect(within(todayCell()).queryAllByRole('listitem')).toHaveLength(1));

  held.open();
  // The organisation's reply is in, and dropped: the view still shows the provider's own booking.
  await waitFor(() => expect(shell().core.data.services.length).toBeGreaterThan(0));
  // That something does not happen can't be waited for: the short pause gives the late reply time
  // to be applied before the list is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(shell().core.data.bookings.map((booking) => booking.id)).toEqual([950]);
  expect(within(todayCell()).getAllByRole('listitem')).toHaveLength(1);
  expect(ownEntry()).toHaveTextContent('12:00 – 13:00');

  // Back on the organisation's view, its list is loaded again and shown with the organisation's bar.
  act(() => shell().core.setCurrentView('bookings'));
  const guest = (await screen.findByText('Вера Крылова · Маникюр')).closest('li') as HTMLElement;
  expect(within(guest).getByRole('button', { name: 'Подтвердить' })).toBeInTheDocument();
  expect(shell().core.data.bookings.some((booking) => booking.id === 950)).toBe(false);
});
