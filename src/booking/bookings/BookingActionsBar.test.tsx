/*
 * Checks the row of buttons under a booking: which ones appear for a given viewer and booking, and
 * what each press passes on. Raw fields go through readBooking, as a server row would, and the bar
 * is drawn with mocks for its callbacks inside a parent that listens for presses. The first group
 * compares the full ordered list of button names; the second presses buttons and looks at the
 * mocks. The parent's own mocks show that a press on a button does not also count as a press on
 * the row.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { user } from '../../core/navigation/testUsers';
import type { User } from '../../core/session/user';
import { BookingActionsBar, type BookingActionsBarProps } from './BookingActionsBar';
import { bookingHasStarted } from './labels';
import { readBooking, type Booking } from './records';

/**
 * One hour in milliseconds, 3,600,000.
 */
const hourMs = 3600_000;
/**
 * Functions rather than constants, so each fixture is dated from the moment it is built.
 */
const past = () => new Date(Date.now() - hourMs).toISOString();
const future = () => new Date(Date.now() + 24 * hourMs).toISOString();

/**
 * By default a confirmed booking that began an hour ago and ends now, so marking it done is
 * allowed unless a test moves the start. The given fields are spread last and win over the
 * defaults, including a null client.
 */
function booking(fields: Record<string, unknown> = {}): Booking {
  const read = readBooking({
    id: 12,
    status: 'confirmed',
    payment_status: '',
    created_at: past(),
    slot_starts_at: past(),
    slot_ends_at: new Date(Date.now()).toISOString(),
    client: 5,
    client_display_name: 'Анна Смирнова',
    client_username: 'anna',
    provider: 2,
    ...fields,
  });
  // readBooking can return nothing for a row it does not accept. Throwing here points at the
  // fixture instead of at a puzzling failure later on.
  if (!read) throw new Error('fixture');
  return read;
}

/**
 * The sphere decides whether the inspection button is offered: the car service has it, the salon
 * does not.
 */
const salon = user({ id: 2, role: 'provider', provider_sphere: 'hair_salon' });
const carService = user({ id: 3, role: 'provider', provider_sphere: 'service_center' });
/**
 * Staff carry the sphere of their employer in employer_sphere, while the providers above have it
 * in provider_sphere.
 */
const salonStaff = user({ id: 7, role: 'staff', employer_sphere: 'hair_salon' });
const carServiceStaff = user({ id: 8, role: 'staff', employer_sphere: 'service_center' });
const client = user({ id: 5, role: 'client' });

/**
 * Draws the bar with a fresh mock for each action and returns the props, so a test can ask what
 * was called. Everyone but a client may manage bookings by default; overrides come last and can
 * take that right away. Tests that draw twice use the returned unmount in between.
 */
function draw(it: Booking, me: User, overrides: Partial<BookingActionsBarProps> = {}) {
  const props: BookingActionsBarProps = {
    it,
    me,
    canManageBookings: me.role !== 'client',
    releaseManualHold: vi.fn(),
    orgBookingAction: vi.fn(),
    openInspectionFromBooking: vi.fn(),
    startInspectionFromBooking: vi.fn(),
    setPendingInspectionId: vi.fn(),
    setCurrentView: vi.fn(),
    openChatWithClient: vi.fn(),
    openClientMemoryCard: vi.fn(),
    bookingHasStarted,
    resumeBookingPayment: vi.fn(),
    openChatWithProvider: vi.fn(() => Promise.resolve()),
    clientCancelBooking: vi.fn(),
    // Not reviewed by default, so a done booking offers its client the review button.
    bookingHasReview: () => false,
    openClientReviewModal: vi.fn(),
    ...overrides,
  };
  // Stands for the list row around the bar. It listens for both events because a click made by
  // userEvent starts with a pointerdown, and either one could set off the row's own handling.
  const row = { onClick: vi.fn(), onPointerDown: vi.fn() };
  const { unmount } = render(
    <div {...row}>
      <BookingActionsBar {...props} />
    </div>,
  );
  return { props, row, unmount };
}

/** The buttons as a screen reader names them, in their order. */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);

/**
 * The card button is known by its aria-label, which buttonNames prefers to the visible text.
 */
const card = 'Карточка клиента — помнить всё';
/**
 * The buttons shared by most of the organisation's cases, in order. "Услуга оказана" is not among
 * them because it comes after this tail and is gone once the booking is done.
 */
const orgTail = [card, 'Чат с клиентом', 'Отменить'];
const clientTail = ['Чат с организацией', 'Отменить запись'];

describe('which buttons a booking offers', () => {
  // Each row gives a viewer, the fields that differ from the default booking and the exact buttons
  // in order, so an extra or misplaced button fails too. A pending prepayment takes away
  // confirming and arrival. For a car service the repair status outranks the report status: an
  // approved report reads "Приёмка · утв." with repair "none", but "Приёмка · в работе" with
  // "in_progress". The two prepayment rows differ in age: a booking made just now can be paid, one
  // made 11 minutes ago cannot.
  test.each<[string, User, Record<string, unknown>, string[]]>([
    ['a new booking, to the organisation', salon, { status: 'new' }, ['Подтвердить', 'Клиент пришёл', 'Не пришёл (no-show)', ...orgTail, 'Услуга оказана']],
    ['a new booking awaiting its prepayment', salon, { status: 'new', payment_status: 'pending' }, ['Не пришёл (no-show)', ...orgTail, 'Услуга оказана']],
    ['a confirmed booking', salon, { status: 'confirmed' }, ['Клиент пришёл', 'Не пришёл (no-show)', ...orgTail, 'Услуга оказана']],
    ['an arrived client', salon, { status: 'arrived' }, ['Не пришёл (no-show)', ...orgTail, 'Услуга оказана']],
    ['a done booking', salon, { status: 'done' }, orgTail],
    ['a no-show', salon, { status: 'no_show' }, [...orgTail, 'Услуга оказана']],
    ['a cancelled booking', salon, { status: 'cancelled' }, []],
    ['a booking without a client', salon, { status: 'new', client: null }, ['Подтвердить', 'Клиент пришёл', 'Не пришёл (no-show)', 'Чат с клиентом', 'Отменить', 'Услуга оказана']],
    ['a manual hold', salon, { id: 'hold-15', slot_id: 15, status: 'manual_hold', is_manual_hold: true, client: null }, ['Снять ручную бронь']],
    ['a server row marked as a manual hold', salon, { status: 'confirmed', is_manual_hold: true }, ['Снять ручную бронь']],
    ['a car service without a report', carService, { status: 'confirmed' }, ['Клиент пришёл', 'Не пришёл (no-show)', 'Приёмка', ...orgTail, 'Услуга оказана']],
    ['a car service with a draft', carService, { status: 'done', inspection: { id: 40, status: 'draft', repair_status: 'none' } }, ['Приёмка', ...orgTail]],
    ['a car service with a sent report', carService, { status: 'done', inspection: { id: 40, status: 'sent', repair_status: '' } }, ['Приёмка · ждёт', ...orgTail]],
    ['a car service with an approved report', carService, { status: 'done', inspection: { id: 40, status: 'approved', repair_status: 'none' } }, ['Приёмка · утв.', ...orgTail]],
    ['a car in repair', carService, { status: 'done', inspection: { id: 40, status: 'approved', repair_status: 'in_progress' } }, ['Приёмка · в работе', ...orgTail]],
    ['a car service booking without a client', carService, { status: 'done', client: null }, ['Чат с клиентом', 'Отменить']],
    ['a staff member of a salon', salonStaff, { status: 'done' }, orgTail],
    ['a staff member of a car service', carServiceStaff, { status: 'done' }, ['Приёмка', ...orgTail]],
    ['a confirmed booking, to its client', client, { status: 'confirmed' }, clientTail],
    ['a fresh booking awaiting its prepayment', client, { status: 'new', payment_status: 'pending', created_at: new Date().toISOString() }, ['Оплатить', ...clientTail]],
    ['a prepayment whose time is up', client, { status: 'new', payment_status: 'pending', created_at: new Date(Date.now() - 11 * 60_000).toISOString() }, clientTail],
    ['a done booking not yet reviewed', client, { status: 'done' }, [...clientTail, 'Отзыв']],
    ['a report to approve', client, { status: 'done', inspection: { id: 41, status: 'sent', repair_status: 'none' } }, ['Согласовать', ...clientTail, 'Отзыв']],
    ['a cancelled booking, to its client', client, { status: 'cancelled' }, []],
    ['a manual hold, to a client', client, { id: 'hold-15', slot_id: 15, status: 'manual_hold', is_manual_hold: true }, []],
  ])('%s', (_case, me, fields, names) => {
    draw(booking(fields), me);
    expect(buttonNames()).toEqual(names);
    // With no buttons the wrapper must go as well, or a screen reader would announce an empty
    // group.
    if (!names.length) expect(screen.queryByRole('group')).not.toBeInTheDocument();
  });

  test('a reviewed booking offers no review; a staff member without the right sees nothing', () => {
    // Answers true for the fixture's id only, so the test also shows that the bar asks about the
    // right booking.
    const reviewed = draw(booking({ status: 'done' }), client, { bookingHasReview: (id) => id === 12 });
    expect(buttonNames()).toEqual(clientTail);
    reviewed.unmount();
    // A new booking would give this staff member a full bar, so the empty list can only come from
    // the missing right.
    draw(booking({ status: 'new' }), salonStaff, { canManageBookings: false });
    expect(buttonNames()).toEqual([]);
  });

  // The viewer is a provider and canManageBookings is true here, so by role alone the
  // organisation's buttons would appear. asClient has to win over both, and the car service gets
  // no inspection button of its own.
  test("a provider's own booking at another organisation gets its client's bar, not the organisation's", () => {
    const fresh = new Date().toISOString();
    const own = draw(booking({ status: 'new', payment_status: 'pending', created_at: fresh, inspection: { id: 41, status: 'sent', repair_status: 'none' } }), carService, { asClient: true });
    // With everything due at once, approving the report comes first, then paying, then the usual
    // client buttons.
    expect(buttonNames()).toEqual(['Согласовать', 'Оплатить', ...clientTail]);
    own.unmount();
    draw(booking({ status: 'done' }), salon, { asClient: true });
    expect(buttonNames()).toEqual([...clientTail, 'Отзыв']);
  });

  test('a booking that has not begun cannot be marked done yet', () => {
    // Only the start moves, to 24 hours ahead. The button stays in its place but is disabled, and
    // its title tells why.
    draw(booking({ status: 'confirmed', slot_starts_at: future() }), salon);
    const done = screen.getByRole('button', { name: 'Услуга оказана' });
    expect(done).toBeDisabled();
    expect(done).toHaveAttribute('title', 'Можно отметить только после начала записи по времени');
  });
});

describe('what a press does', () => {
  // Each row pairs a button with a status in which it is offered, and with the action name passed
  // to orgBookingAction. The statuses vary on purpose: cancelling is tried on a done booking, and
  // marking done on a no-show.
  test.each([
    ['Подтвердить', 'new', 'confirm'],
    ['Клиент пришёл', 'confirmed', 'mark-arrived'],
    ['Не пришёл (no-show)', 'arrived', 'mark-no-show'],
    ['Отменить', 'done', 'cancel-by-org'],
    ['Услуга оказана', 'no_show', 'mark-done'],
  ])('"%s" on a %s booking asks for %s with the press, which never reaches the row', async (name, status, action) => {
    const { props, row } = draw(booking({ status }), salon);
    await userEvent.click(screen.getByRole('button', { name }));
    // The press event goes along as the third argument, so the handler outside the bar can use it.
    expect(props.orgBookingAction).toHaveBeenCalledWith(12, action, expect.objectContaining({ type: 'click' }));
    expect(row.onClick).not.toHaveBeenCalled();
    expect(row.onPointerDown).not.toHaveBeenCalled();
  });

  // A hold is released by its slot when it has one, and by the row's own id otherwise: slot_id 15
  // gives 15, while a null slot_id gives "hold-16".
  test.each([
    [{ id: 'hold-15', slot_id: 15 }, 15],
    [{ id: 'hold-16', slot_id: null }, 'hold-16'],
  ])('the hold of %o is released by %s', async (fields, released) => {
    const { props, row } = draw(booking({ ...fields, status: 'manual_hold', is_manual_hold: true, client: null }), salon);
    await userEvent.click(screen.getByRole('button', { name: 'Снять ручную бронь' }));
    expect(props.releaseManualHold).toHaveBeenCalledWith(released);
    expect(row.onClick).not.toHaveBeenCalled();
  });

  test('the organisation opens the client card, the chat and the inspection report', async () => {
    // The blank display name is deliberate: the client card must then open under the username,
    // "anna".
    const linked = booking({ status: 'done', client_display_name: '  ', inspection: { id: 40, status: 'sent', repair_status: '' } });
    const { props, row, unmount } = draw(linked, carService);
    await userEvent.click(screen.getByRole('button', { name: card }));
    expect(props.openClientMemoryCard).toHaveBeenCalledWith(5, 'anna');
    await userEvent.click(screen.getByRole('button', { name: 'Чат с клиентом' }));
    expect(props.openChatWithClient).toHaveBeenCalledWith(5);
    await userEvent.click(screen.getByRole('button', { name: 'Приёмка · ждёт' }));
    expect(props.openInspectionFromBooking).toHaveBeenCalledWith(linked);
    // An existing report is opened. Starting a new one is kept for a booking without a report,
    // which the second half of the test covers.
    expect(props.startInspectionFromBooking).not.toHaveBeenCalled();
    expect(row.onClick).not.toHaveBeenCalled();

    // The first bar has to go before the next is drawn, or the lookups by name would also search
    // its buttons.
    unmount();
    const fresh = booking({ status: 'confirmed' });
    const second = draw(fresh, carService);
    await userEvent.click(screen.getByRole('button', { name: 'Приёмка' }));
    expect(second.props.startInspectionFromBooking).toHaveBeenCalledWith(fresh);
  });

  test("the client pays, cancels, chats, reviews and opens the car's report", async () => {
    // Created just now, so the time for paying has not run out; with the fixture's default of an
    // hour ago there would be no pay button.
    const unpaid = booking({ status: 'new', payment_status: 'pending', created_at: new Date().toISOString() });
    // The chat is made to fail here. If the bar did not catch the rejection, the test runner would
    // report it as an unhandled error.
    const first = draw(unpaid, client, { openChatWithProvider: vi.fn(() => Promise.reject(new Error('Не удалось открыть чат с продавцом'))) });
    await userEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
    expect(first.props.resumeBookingPayment).toHaveBeenCalledWith(12, expect.objectContaining({ type: 'click' }));
    await userEvent.click(screen.getByRole('button', { name: 'Отменить запись' }));
    expect(first.props.clientCancelBooking).toHaveBeenCalledWith(12, expect.objectContaining({ type: 'click' }));
    // A refused chat with the organisation is dropped without a trace.
    await userEvent.click(screen.getByRole('button', { name: 'Чат с организацией' }));
    expect(first.props.openChatWithProvider).toHaveBeenCalledWith(2);

    first.unmount();
    // The report's id is a string here and must reach setPendingInspectionId as the number 41.
    // With the repair status "ready" the report button reads "Авто готово" instead of asking for
    // approval.
    const done = booking({ status: 'done', inspection: { id: '41', status: 'approved', repair_status: 'ready' } });
    const second = draw(done, client);
    await userEvent.click(screen.getByRole('button', { name: 'Авто готово' }));
    expect(second.props.setPendingInspectionId).toHaveBeenCalledWith(41);
    // Opening a report takes two calls: one remembers which report is wanted, the other switches
    // to the view that lists them.
    expect(second.props.setCurrentView).toHaveBeenCalledWith('inspections');
    await userEvent.click(screen.getByRole('button', { name: 'Отзыв' }));
    expect(second.props.openClientReviewModal).toHaveBeenCalledWith(done);
    expect(second.row.onClick).not.toHaveBeenCalled();
  });
});
