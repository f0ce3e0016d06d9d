/*
 * Renders the booking sheet against a fake server and checks what reaches it: the exact request
 * body, or nothing when the form refuses. Before each test a salon session is signed in; `open`
 * then mounts the sheet with empty defaults plus the props under test, and the assertions read
 * both the dialog and the log of requests. The cases go through the sources of a time (a free
 * slot, a day's window, typed hours) and then the refusals. The last one holds a reply back to
 * check replies that arrive out of order.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { combineDateTime, getTodayLocalDate } from '../../core/ui/formatters';
import { fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn, type TestSession } from '../../test/session';
import type { Service } from '../bookings/orgRecords';
import { readSlot, type Slot } from '../bookings/records';
import { BookForClientModal, type BookForClientModalProps } from './BookForClientModal';

// The client base's picker is built elsewhere: this stand-in hands back a client without a phone.
vi.mock('../clients/ClientPicker', async () => {
  // Vitest lifts `vi.mock` above the imports, so the factory loads what it needs by itself instead
  // of leaning on a top-level import.
  const { readClient } = await import('../clients/clientRecords');
  return {
    // The client passes through the real reader, so the sheet gets a record of the shape it would
    // get from the real picker.
    ClientPicker: ({ onSelect }: { onSelect: (client: NonNullable<ReturnType<typeof readClient>>) => void }) => (
      <button type="button" onClick={() => onSelect(readClient({ id: 1, name: 'Анна Смирнова', phone: '' })!)}>
        Выбрать из базы
      </button>
    ),
  };
});

const manicure: Service = { id: 3, name: 'Маникюр', price: '1200.00', duration_minutes: 60, is_active: true, provider: 2, category: 2, photos: [], options: [] };
/**
 * Differs from the first service in id and name, but it is the false `is_active` that should keep
 * it out of the choice.
 */
const retired: Service = { ...manicure, id: 4, name: 'Химическая завивка', is_active: false };

/**
 * The day may run past the month's end, as `Date` carries it over: offset 1 on 2026-01-31 asks for
 * January 32 and gives "2026-02-01". Noon keeps a clock change from moving the result to a
 * neighbouring day.
 */
function localDay(offset: number): string {
  const [year = 0, month = 1, day = 1] = getTodayLocalDate().split('-').map(Number);
  const date = new Date(year, month - 1, day + offset, 12);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * Uses the conversion the sheet itself uses, so the expected instants agree with the sent ones in
 * whatever time zone the tests run.
 */
const at = (date: string, time: string) => combineDateTime(date, time)!.toISOString();
const tomorrow = localDay(1);
// Beyond the seeded working intervals: no free windows, so the sheet takes typed times.
const farDay = localDay(40);

let session: TestSession;
beforeEach(async () => {
  session = await signedIn('salon');
});

/**
 * `props` is spread last and so overrides any default, the callbacks included. The dialog is
 * looked up on the whole screen because the sheet is rendered through a portal, outside the render
 * container.
 */
function open(props: Partial<BookForClientModalProps>) {
  const onClose = vi.fn();
  const onBooked = vi.fn();
  render(
    <BookForClientModal
      slot={null}
      dayDate=""
      services={[manicure]}
      authFetch={session.authFetch}
      API_URL=""
      providerId={2}
      initialPhone=""
      initialName=""
      initialDate=""
      initialStart=""
      initialEnd=""
      onClose={onClose}
      onBooked={onBooked}
      {...props}
    />,
  );
  return { onClose, onBooked, sheet: screen.getByRole('dialog', { name: 'Записать клиента' }) };
}

/**
 * Both helpers read the log anew at each call, so they can be polled inside `waitFor`.
 */
const bookings = () => fakeRequests().filter((entry) => entry.path === '/api/booking/book-for-client/');
const windowRequests = () => fakeRequests().filter((entry) => entry.path === '/api/booking/slots/available-windows/');

function freeSlot(staff: number, from: string, to: string): Slot {
  return readSlot({ id: 500, starts_at: at(tomorrow, from), ends_at: at(tomorrow, to), staff, is_booked: false })!;
}

test('on a free slot 10:00–12:00 a start outside it is refused; 11:00 goes with the slot’s master and no end', async () => {
  const user = userEvent.setup();
  const { onBooked, onClose, sheet } = open({ slot: freeSlot(22, '10:00', '12:00'), initialName: 'Ольга' });
  // A slot fixes the day: the subtitle tells how long it is free, and there is no date field to
  // change it.
  expect(within(sheet).getByText(/ · свободно до 12:00$/)).toBeInTheDocument();
  expect(within(sheet).queryByLabelText('Дата')).not.toBeInTheDocument();
  expect(within(sheet).getByText('Длительность: 60 мин · Маникюр')).toBeInTheDocument();
  const startField = within(sheet).getByLabelText('Начало');
  expect(startField).toHaveValue('10:00');

  // The slot's start is an allowed time and its end is not: 09:30 falls before 10:00, while 12:00
  // is refused for being equal to the end.
  for (const [time, refusal] of [
    ['09:30', 'Время раньше начала свободного интервала.'],
    ['12:00', 'Время выходит за свободный интервал.'],
  ] as const) {
    // A time field is set in one step; typing it key by key would pass through incomplete values.
    fireEvent.change(startField, { target: { value: time } });
    await user.click(within(sheet).getByRole('button', { name: 'Записать' }));
    expect(within(sheet).getByRole('status')).toHaveTextContent(refusal);
  }
  // Checked after both refusals, so neither attempt may have reached the server.
  expect(bookings()).toEqual([]);

  fireEvent.change(startField, { target: { value: '11:00' } });
  await user.click(within(sheet).getByRole('button', { name: 'Записать' }));
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  // The whole body is compared, so an `ends_at` taken over from the slot's 12:00 would fail here.
  expect(bookings().map((entry) => entry.body)).toEqual([{ service: 3, starts_at: at(tomorrow, '11:00'), comment: '', name: 'Ольга', staff: 22 }]);
  expect(onBooked).toHaveBeenCalledWith(expect.objectContaining({ client_display_name: 'Ольга', staff: 22 }));
  expect(document.querySelector('.taveno-toast-text')).toHaveTextContent('Клиент записан.');
});

test('a refusal shows the server’s words and keeps the sheet with what was typed', async () => {
  const user = userEvent.setup();
  // The client's seeded booking with this master is tomorrow at 11:00.
  const { onClose, sheet } = open({ slot: freeSlot(7, '10:00', '19:00'), initialName: 'Ольга', initialStart: '11:30' });
  // 11:30 lies inside the 10:00–19:00 slot, so the form's own checks pass and the refusal has to
  // come from the server.
  await user.click(within(sheet).getByRole('button', { name: 'Записать' }));
  expect(await within(sheet).findByText('Это время уже занято.')).toBeInTheDocument();
  // An enabled button shows that the busy state ended with the failed request and the user can try
  // again.
  expect(within(sheet).getByRole('button', { name: 'Записать' })).toBeEnabled();
  expect(within(sheet).getByLabelText('Имя (если нового клиента)')).toHaveValue('Ольга');
  expect(within(sheet).getByLabelText('Начало')).toHaveValue('11:30');
  expect(onClose).not.toHaveBeenCalled();
});

test('for a day, a chosen window goes with its own start, end and master', async () => {
  const user = userEvent.setup();
  const { onClose, sheet } = open({ dayDate: tomorrow, initialName: 'Ольга' });
  const windowField = await within(sheet).findByLabelText('Свободное время');
  // One request, made without touching the form: the first active service is already chosen when
  // the sheet opens.
  expect(windowRequests().map((entry) => entry.query)).toEqual([{ provider: '2', service: '3', date: tomorrow }]);
  const options = within(windowField).getAllByRole('option');
  expect(options[0]).toHaveTextContent('Выберите окно…');
  // Index 0 is the placeholder, so the first real window is at 1.
  const chosen = options[1] as HTMLOptionElement;
  expect(chosen.textContent).toMatch(/^\d\d:\d\d – \d\d:\d\d · /);
  await user.selectOptions(windowField, chosen);
  await user.click(within(sheet).getByRole('button', { name: 'Записать' }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // The option's value is the window's key, start|end|master, so the expected body is taken from
  // the very option that was chosen. The master comes out of it as text and has to be turned back
  // into a number.
  const [startsAt, endsAt, staff] = chosen.value.split('|');
  expect(bookings().map((entry) => entry.body)).toEqual([{ service: 3, starts_at: startsAt, ends_at: endsAt, comment: '', name: 'Ольга', staff: Number(staff) }]);
});

test.each([
  ['earlier than the start is not sent', '14:00', {}],
  ['later than the start is sent', '16:30', { ends_at: at(farDay, '16:30') }],
])('a typed end %s', async (_case, end, sent) => {
  const user = userEvent.setup();
  const { onClose, sheet } = open({ initialDate: farDay, initialName: ' Ольга ', initialStart: '15:00' });
  expect(within(sheet).getByText(new RegExp(`^\\d{1,2} [а-я]+ ${farDay.slice(0, 4)}$`))).toBeInTheDocument();
  // Without a slot a date alone is enough to ask for windows; the far day has none, so the typed
  // fields stay in place.
  await waitFor(() => expect(windowRequests()).toHaveLength(1));
  // Against the 15:00 start, 14:00 is dropped without a message and 16:30 is sent. The expected
  // name also shows that the spaces around it are trimmed.
  fireEvent.change(within(sheet).getByLabelText('До (необяз.)'), { target: { value: end } });
  await user.click(within(sheet).getByRole('button', { name: 'Записать' }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(bookings().map((entry) => entry.body)).toEqual([{ service: 3, starts_at: at(farDay, '15:00'), comment: '', name: 'Ольга', ...sent }]);
});

test('a client chosen from the base without a phone is sent by id and name, with no phone', async () => {
  const user = userEvent.setup();
  const { onClose, sheet } = open({ initialDate: farDay, initialStart: '15:00' });
  await user.click(within(sheet).getByRole('button', { name: 'Выбрать из базы' }));
  // A chosen client replaces the field for a new person's name.
  expect(within(sheet).queryByLabelText('Имя (если нового клиента)')).not.toBeInTheDocument();
  await user.click(within(sheet).getByRole('button', { name: 'Записать' }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(bookings().map((entry) => entry.body)).toEqual([{ service: 3, starts_at: at(farDay, '15:00'), comment: '', client: 1, name: 'Анна Смирнова' }]);
});

// Each row takes away one requirement and keeps those checked before it, so the message names the
// right reason. The name of two spaces counts as empty.
test.each([
  ['no active service', { services: [retired], initialName: 'Ольга' }, 'Выберите услугу.'],
  ['neither a client nor a name', { initialName: '  ' }, 'Выберите клиента из базы или укажите имя.'],
  ['no start', { initialName: 'Ольга' }, 'Укажите время начала.'],
])('with %s nothing is sent', async (_case, props, refusal) => {
  const user = userEvent.setup();
  const { sheet } = open({ initialDate: farDay, ...props });
  await user.click(within(sheet).getByRole('button', { name: 'Записать' }));
  expect(within(sheet).getByRole('status')).toHaveTextContent(refusal);
  expect(bookings()).toEqual([]);
});

test('the windows of a date left behind never replace those of the date chosen since', async () => {
  // The first date's reply waits at this gate while the second date's goes straight through, which
  // reverses the order of arrival.
  const held = gate();
  const later = localDay(2);
  const window = (date: string) => ({ starts_at: `${date}T10:00:00+03:00`, ends_at: `${date}T11:00:00+03:00`, staff_id: 22, staff_label: `Мастер ${date}` });
  mswServer.use(
    http.get('*/api/booking/slots/available-windows/', async ({ request }) => {
      const date = new URL(request.url).searchParams.get('date') ?? '';
      // The master's label carries the date, so the two otherwise identical windows can be told
      // apart in the list.
      if (date === tomorrow) await held.promise;
      return HttpResponse.json([window(date)]);
    }),
  );
  const { sheet } = open({ initialDate: tomorrow, initialName: 'Ольга' });
  fireEvent.change(within(sheet).getByLabelText('Дата'), { target: { value: later } });
  expect(await within(sheet).findByRole('option', { name: `10:00 – 11:00 · Мастер ${later}` })).toBeInTheDocument();
  held.open();
  // That something does not appear cannot be awaited, so the late reply is given 50 ms to arrive
  // before its absence is checked.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(within(sheet).queryByRole('option', { name: `10:00 – 11:00 · Мастер ${tomorrow}` })).not.toBeInTheDocument();
  expect(within(sheet).getByRole('option', { name: `10:00 – 11:00 · Мастер ${later}` })).toBeInTheDocument();
});
