/*
 * Draws the calendar into a test DOM and checks what a user sees and which callbacks run. Most
 * tests go through `draw`, which fills in default props, and then look up day cells by their
 * `data-day` attribute. The expected times and days are Moscow ones, so the run needs Moscow as
 * its local zone. Screen width is switched by replacing `window.matchMedia`, which has to be put
 * back afterwards. The actions prop is a spy whose call count also shows how often days are drawn.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { readBookings, type Booking } from '../bookings/records';
import { BookingMonthCalendar, narrowHintText, type BookingMonthCalendarProps } from './BookingMonthCalendar';

/**
 * The three bookings of the 27th stand out of time order (15:00, 18:00, 10:00), so sorting by time
 * inside a day would break the expectations below. Tests refer to them by index as 0, 3 and 4, so
 * new rows belong at the end.
 */
const december = readBookings([
  { id: 1, status: 'confirmed', slot_starts_at: '2030-12-27T15:00:00+03:00', slot_ends_at: '2030-12-27T16:00:00+03:00', client_display_name: 'Второй' },
  // 1 January in Moscow, still 31 December in UTC: it belongs to January.
  { id: 2, status: 'new', slot_starts_at: '2030-12-31T22:30:00Z', slot_ends_at: '2030-12-31T23:30:00Z', client_display_name: 'Январский' },
  // 00:30 on the 1st in Moscow, 30 November in UTC.
  { id: 3, status: 'new', payment_status: 'pending', slot_starts_at: '2030-11-30T21:30:00Z', slot_ends_at: '2030-11-30T22:30:00Z', client_display_name: 'Первый' },
  { id: 4, status: 'manual_hold', is_manual_hold: true, slot_starts_at: '2030-12-27T18:00:00+03:00', slot_ends_at: '2030-12-27T19:00:00+03:00', client_display_name: 'Обед' },
  { id: 5, status: 'new', slot_starts_at: '2030-12-27T10:00:00+03:00', slot_ends_at: '2030-12-27T11:00:00+03:00', client_display_name: 'Утренний' },
]);

/**
 * Overrides win over the defaults because they are spread last. The merged props come back with
 * the view, so a test can rerender with the very same function identities, which the memoised day
 * cells depend on.
 */
function draw(props: Partial<BookingMonthCalendarProps> = {}) {
  const all: BookingMonthCalendarProps = {
    title: 'Записи клиентов',
    bookingsMonth: '2030-12',
    setBookingsMonth: vi.fn(),
    bookings: december,
    setCalendarDayDetail: vi.fn(),
    bookingSlotSecondaryLabel: (booking) => booking.client_display_name,
    renderBookingSlotActions: vi.fn((booking: Booking): ReactNode => <button type="button">{`Действия ${String(booking.id)}`}</button>),
    ...props,
  };
  const view = render(<BookingMonthCalendar {...all} />);
  return { ...view, props: all };
}

/**
 * The cast hides a possible null: a day that isn't drawn shows up as a failure in the assertion
 * that uses it. The search covers the whole document, so only one calendar may be mounted at a
 * time.
 */
const cell = (day: number) => document.querySelector<HTMLElement>(`.booking-month-cell[data-day="${day}"]`) as HTMLElement;
const blanks = () => [...document.querySelectorAll('.booking-month-cell--blank')];

/**
 * Makes only the 768px query match and returns the undo function. Call it before drawing: the
 * listener methods are bare spies that never fire, so a mounted calendar gets no change event from
 * them.
 */
function withNarrowScreen() {
  // This is undefined when window has no `matchMedia` of its own. The undo then deletes the stub,
  // since there is no descriptor to put back.
  const original = Object.getOwnPropertyDescriptor(window, 'matchMedia');
  const matchMedia = (query: string) => ({ matches: query === '(max-width: 768px)', media: query, addEventListener: vi.fn(), removeEventListener: vi.fn() }) as unknown as MediaQueryList;
  // Without `configurable: true` the undo could neither redefine nor delete the property.
  Object.defineProperty(window, 'matchMedia', { configurable: true, writable: true, value: matchMedia });
  return () => {
    if (original) Object.defineProperty(window, 'matchMedia', original);
    else Reflect.deleteProperty(window, 'matchMedia');
  };
}

test('each day lists its bookings by their local day, in list order, with time, name line, status line and actions', () => {
  draw();
  const entries = within(cell(27)).getAllByRole('listitem');
  // `textContent` joins the spans and the button with no separator. Booking 5 is new, so "Новая"
  // stands between name and action; the confirmed one and the hold go straight from name to
  // action.
  expect(entries.map((entry) => entry.textContent)).toEqual(['15:00 – 16:00ВторойДействия 1', '18:00 – 19:00ОбедДействия 4', '10:00 – 11:00УтреннийНоваяДействия 5']);
  // Confirmed and held time carry no status line, yet keep their look.
  expect(entries[0]).toHaveClass('booking-slot--confirmed');
  expect(entries[1]).toHaveClass('booking-slot--manual-hold');
  expect(within(cell(1)).getByRole('listitem')).toHaveTextContent('00:30 – 01:30ПервыйОжидает оплатуДействия 3');
  expect(within(cell(31)).queryByRole('listitem')).toBeNull();
  // No hint means the default test environment counts as a wide screen, which the other tests
  // drawing without the stub rely on.
  expect(screen.queryByText(narrowHintText)).toBeNull();
});

test('the grid: weekday heads, the blanks before a Sunday 1st with the weekend look in the weekend column, marked days', () => {
  // 1 February 2026 is a Sunday.
  draw({ bookingsMonth: '2026-02', bookings: readBookings([{ id: 9, status: 'new', slot_starts_at: '2026-02-14T12:00:00+03:00' }]) });
  expect([...document.querySelectorAll('.booking-month-weekday')].map((head) => head.textContent)).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
  // With Monday first, a Sunday 1st leaves six blanks, Monday to Saturday. Only the sixth, column
  // index 5, falls in a weekend column.
  expect(blanks().map((blank) => blank.classList.contains('booking-month-cell--weekend'))).toEqual([false, false, false, false, false, true]);
  // Blanks carry no `data-day`, so this counts real days only.
  expect(document.querySelectorAll('.booking-month-cell[data-day]')).toHaveLength(28);
  // Saturday the 14th: weekend and busy; Sunday the 1st: weekend; Monday the 2nd: neither.
  expect(cell(14)).toHaveClass('booking-month-cell--weekend', 'booking-month-cell--busy');
  expect(cell(1)).toHaveClass('booking-month-cell--weekend');
  // Compares the whole string, so a stray modifier or a leftover space from an empty one would
  // fail too.
  expect(cell(2).className).toBe('booking-month-cell');
});

test("today's cell is marked", () => {
  const today = new Date();
  // `getMonth` counts from 0, hence the + 1, and the padding turns January into "01" as the month
  // text needs.
  const month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
  draw({ bookingsMonth: month, bookings: [] });
  expect(cell(today.getDate())).toHaveClass('booking-month-cell--today');
  // `getByRole` throws on more than one match. The empty bookings list leaves the day number as
  // the only button in the cell.
  expect(within(cell(today.getDate())).getByRole('button')).toHaveAttribute('aria-current', 'date');
});

test('an emptied month picker leaves the heads and no day; a change of month is handed up', () => {
  const { rerender, props } = draw();
  // The setter is a spy, so the month prop stays 2030-12 after this change; the calendar shows
  // another month only when its parent passes one.
  fireEvent.change(screen.getByLabelText('Месяц'), { target: { value: '2031-01' } });
  expect(props.setBookingsMonth).toHaveBeenCalledWith('2031-01');
  // An emptied month input reports an empty string, so the calendar has to draw with one.
  rerender(<BookingMonthCalendar {...props} bookingsMonth="" />);
  expect(document.querySelectorAll('.booking-month-weekday')).toHaveLength(7);
  // Blank cells share this class, so zero means that neither days nor leading blanks are drawn.
  expect(document.querySelectorAll('.booking-month-cell')).toHaveLength(0);
});

test('a day opens the day sheet in bookings mode with its bookings, an empty day too, from its number or anywhere in it', async () => {
  const { props } = draw();
  await userEvent.click(screen.getByRole('button', { name: 'Открыть день 27 декабря 2030' }));
  // The items are the day's bookings in list order, not in time order.
  expect(props.setCalendarDayDetail).toHaveBeenLastCalledWith({ mode: 'bookings', day: 27, month: '2030-12', items: [december[0], december[3], december[4]] });
  await userEvent.click(within(cell(27)).getByText('Утренний'));
  // One call per press: the click on the name bubbles up to the cell, and nothing on the way opens
  // the day a second time.
  expect(props.setCalendarDayDetail).toHaveBeenCalledTimes(2);
  await userEvent.click(cell(3));
  expect(props.setCalendarDayDetail).toHaveBeenLastCalledWith({ mode: 'bookings', day: 3, month: '2030-12', items: [] });
});

describe('five bookings on one day', () => {
  // Hourly bookings with ids 20 to 24, each ending an hour after it starts: the replace turns
  // "09:00" into "10:00". Only the second is confirmed, so its icon and label can be told apart
  // from the rest.
  const five = readBookings(
    ['09:00', '10:00', '11:00', '12:00', '13:00'].map((time, index) => ({
      id: 20 + index,
      status: index === 1 ? 'confirmed' : 'new',
      slot_starts_at: `2030-12-10T${time}:00+03:00`,
      slot_ends_at: `2030-12-10T${time.replace(/^\d+/, (hour) => String(Number(hour) + 1).padStart(2, '0'))}:00+03:00`,
      client_display_name: `Клиент ${index + 1}`,
    })),
  );

  test('a wide screen lists all five with their actions', () => {
    draw({ bookings: five });
    expect(within(cell(10)).getAllByRole('listitem')).toHaveLength(5);
    expect(within(cell(10)).getAllByRole('button', { name: /^Действия/ })).toHaveLength(5);
  });

  test('a phone shows the hint, three compact entries and "+2", without actions', () => {
    // Undone in `finally`, because a failed assertion would otherwise leave the narrow stub in
    // place for the tests that follow.
    const restore = withNarrowScreen();
    try {
      draw({ bookings: five });
      expect(screen.getByText(narrowHintText)).toBeInTheDocument();
      const entries = within(cell(10)).getAllByRole('listitem');
      // Five bookings less the three shown give "+2", which is a list item itself, so four entries
      // are found. The icon is hidden from assistive technology but still counts in `textContent`.
      expect(entries.map((entry) => entry.textContent)).toEqual(['09:00○', '10:00●', '11:00○', '+2']);
      // The spoken name has start and status only; the client's name is left to the tooltip.
      expect(entries[1]).toHaveAccessibleName('10:00 Подтверждена');
      expect(entries[1]).toHaveAttribute('title', '10:00 · Клиент 2 · Подтверждена');
      expect(within(cell(10)).queryByRole('button', { name: /^Действия/ })).toBeNull();
    } finally {
      restore();
    }
  });
});

test('a day is drawn again only when its bookings or the actions change, not for every draw of the screen', () => {
  const { rerender, props } = draw();
  const render = props.renderBookingSlotActions as ReturnType<typeof vi.fn>;
  // The actions callback runs once per wide entry drawn, so its call count measures how many
  // entries were drawn.
  const drawn = render.mock.calls.length;
  // Four out of five: booking 2 falls in January and is not drawn.
  expect(drawn).toBe(4);
  // A new title and a new day-detail setter redraw the calendar but not its day cells, since the
  // setter reaches them through a stable callback.
  rerender(<BookingMonthCalendar {...props} title="Записи" setCalendarDayDetail={vi.fn()} />);
  expect(render.mock.calls.length).toBe(drawn);
  // The same bookings in a new array rebuild the day map, so days 1 and 27 get new item arrays and
  // their four entries are drawn again: 4 becomes 8.
  rerender(<BookingMonthCalendar {...props} bookings={[...december]} />);
  expect(render.mock.calls.length).toBe(drawn * 2);
});
