/*
 * Drives the real interval calendar against the fake API and checks what it shows, what it posts
 * and what it leaves in localStorage. Host holds the state the calendar takes as props and hands
 * the open day and the seller status out through report. The setup helper fills storage, signs in
 * as a salon, fetches staff, services and locations, then renders Host and returns seen, an object
 * that report keeps up to date. Slots a test needs must be in the fake store before setup runs,
 * because Host loads them on its first render and later only through loadSellerData.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { addSlot, moscowInstant } from '../../../fake-api/stores/booking';
import type { User } from '../../core/session/user';
import { isOk } from '../../core/session/request';
import { fakeApi, fakeRequests } from '../../test/fakeApi';
import { signedIn, type TestSession } from '../../test/session';
import { getLocations, getServices, getSlots, getStaff } from '../api';
import { readLocations, readServices, readStaffMembers, type Location, type Service, type StaffMember } from '../bookings/orgRecords';
import { readSlots, type Slot } from '../bookings/records';
import type { CalendarDayDetail } from './calendarDays';
import { IntervalCalendar } from './IntervalCalendar';
import type { IntervalEditModal } from './IntervalEditDialog';
import { intervalDragType } from './IntervalMonthGrid';
import type { IntervalTemplate } from './intervalTemplates';
import { useSlotCalendarState, type ManualHoldForm } from './useSlotCalendarState';

// A month well past the seeded intervals, so that only what a test adds is there.
function monthAhead(months: number): string {
  const date = new Date();
  // Moving to the first day has to come before the month changes. From 30 November, three months
  // ahead would be 30 February, which Date rolls over into March, one month too far.
  date.setDate(1);
  // A sum past December carries into the next year: month index 10 plus 3 is 13, which Date reads
  // as February of the following year.
  date.setMonth(date.getMonth() + months);
  // getMonth counts from 0, hence the added 1, and the padding keeps the YYYY-MM form, so February
  // gives 02 and not 2.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Turns an hour of the Moscow day into the UTC text the API is sent. The hour is passed on in
 * minutes, so 9 becomes 540, and with Moscow at +03:00 the result ends in T06:00:00.000Z.
 */
const utc = (date: string, hour: number) => new Date(moscowInstant(date, hour * 60)).toISOString();
/**
 * Matches the collection path exactly, so the GET that loads the slots and the posts to paths
 * ending in /manual-hold/ are not counted. The log is read anew on each call, which lets waitFor
 * poll it.
 */
const slotPosts = () => fakeRequests().filter((entry) => entry.method === 'POST' && entry.path === '/api/booking/slots/');

/**
 * Bound to staff 22 with no seat number, so a post made from it carries staff and neither
 * anonymous_index nor service_ids.
 */
const staffTemplate: IntervalTemplate = { id: 'tmp_1_staff', start_time: '09:00', end_time: '18:00', staff_id: 22, anonymous_index: null, service_ids: [], location_id: null };
/**
 * Bound to seat 1 instead of a person, so its posts carry anonymous_index and service_ids. It has
 * a single service, and the edit dialog test relies on that: clearing one checkbox empties the
 * list.
 */
const seatTemplate: IntervalTemplate = { id: 'tmp_2_seat1', start_time: '10:00', end_time: '12:00', staff_id: null, anonymous_index: 1, service_ids: [1], location_id: null };

/**
 * The values Host reported last. One object is changed in place, so a test can destructure seen
 * once and still read the current state after later actions.
 */
interface Seen {
  detail: CalendarDayDetail | null;
  status: string;
}

interface HostProps {
  session: TestSession;
  /**
   * Only the starting month: Host copies it into state, and the month input changes that copy.
   */
  month: string;
  orgStaff: StaffMember[];
  services: Service[];
  /**
   * Called after each commit of Host, not only when one of the two values has changed.
   */
  report: (detail: CalendarDayDetail | null, status: string) => void;
  locations: Location[];
  onOpenBookClient?: (form: ManualHoldForm) => void;
}

/** The shell's part of the calendar: the month, the open day, the popover, the drag and the edit dialog. */
function Host({ session, month, orgStaff, services, locations, report, onOpenBookClient }: HostProps) {
  // Empty until the first reply has been read, so a test that looks for slots in a day has to wait
  // for them.
  const [slots, setSlots] = useState<Slot[]>([]);
  const [me, setMe] = useState<User | null>(session.me);
  const [calendarMonth, setCalendarMonth] = useState(month);
  const [detail, setCalendarDayDetail] = useState<CalendarDayDetail | null>(null);
  const [sellerStatus, setSellerStatus] = useState('');
  const [popoverId, setPopoverId] = useState<string | null>(null);
  // A ref and not state, because the pressed chip is only needed when the popover closes and a
  // change of it calls for no new render.
  const anchorRef = useRef<HTMLElement | null>(null);
  const [popoverStyle, setPopoverStyle] = useState<CSSProperties | null>(null);
  const [dragId, setDragId] = useState<string | null>(null);
  const [edit, setEdit] = useState<IntervalEditModal | null>(null);
  // Clears the id, the anchor and the position together, so that nothing measured for one chip is
  // left over for the next. Its identity never changes, since it depends only on setters and a
  // ref.
  const closePopover = useCallback(() => {
    setPopoverId(null);
    anchorRef.current = null;
    setPopoverStyle(null);
  }, []);
  // Replaces the whole list after a good reply. A failed one is dropped without a message, and the
  // slots loaded before stay on screen.
  const loadSellerData = useCallback(async () => {
    const reply = await getSlots(session.authFetch);
    if (isOk(reply)) setSlots(readSlots(reply.body));
  }, [session]);
  const [loaded, setLoaded] = useState(false);
  // Starts the first load during render. Setting the flag makes React render Host again at once,
  // and that pass finds loaded true, so the request is not started a second time.
  if (!loaded) {
    setLoaded(true);
    void loadSellerData();
  }
  // The slot state is the real hook. It gets the session, the month, the slots and the popover
  // from here, and gives back the templates, the selection, the forms and the functions that call
  // the server, which go on to the calendar unchanged.
  const state = useSlotCalendarState({
    authFetch: session.authFetch,
    me,
    setMe,
    slots,
    calendarMonth,
    setSellerStatus,
    loadSellerData,
    setCalendarDayDetail,
    intervalPopoverId: popoverId,
    closeIntervalPopover: closePopover,
    currentGeneration: session.currentGeneration,
  });
  // A layout effect runs within the commit, so seen is already fresh when the event helper returns
  // to the test. Without a dependency list it follows each commit, which keeps detail and status
  // in step.
  useLayoutEffect(() => report(detail, sellerStatus));
  return (
    <IntervalCalendar
      showCreateControls
      calendarMonth={calendarMonth}
      setCalendarMonth={setCalendarMonth}
      me={me}
      orgStaff={orgStaff}
      services={services}
      locations={locations}
      savedIntervals={state.savedIntervals}
      setSavedIntervals={state.setSavedIntervals}
      selectedIntervalId={state.selectedIntervalId}
      setSelectedIntervalId={state.setSelectedIntervalId}
      dragIntervalId={dragId}
      setDragIntervalId={setDragId}
      intervalPopoverId={popoverId}
      setIntervalPopoverId={setPopoverId}
      intervalPopoverAnchorRef={anchorRef}
      intervalPopoverFixedStyle={popoverStyle}
      setIntervalPopoverFixedStyle={setPopoverStyle}
      closeIntervalPopover={closePopover}
      slots={slots}
      setCalendarDayDetail={setCalendarDayDetail}
      sellerStatus={sellerStatus}
      setSellerStatus={setSellerStatus}
      applyIntervalToDay={state.applyIntervalToDay}
      applyIntervalByPattern={state.applyIntervalByPattern}
      deleteSlot={state.deleteSlot}
      deleteSeries={state.deleteSeries}
      releaseManualHold={state.releaseManualHold}
      manualHoldForm={state.manualHoldForm}
      setManualHoldForm={state.setManualHoldForm}
      createManualHold={state.createManualHold}
      manualHoldBusy={state.manualHoldBusy}
      manualHoldStatus={state.manualHoldStatus}
      pendingBookClient={null}
      onOpenBookClient={onOpenBookClient}
      intervalForm={state.intervalForm}
      setIntervalForm={state.setIntervalForm}
      createSlotsByInterval={state.createSlotsByInterval}
      addAnonymousSeat={state.addAnonymousSeat}
      intervalEditModal={edit}
      setIntervalEditModal={setEdit}
    />
  );
}

/**
 * The order counts: storage is filled before Host mounts, so the templates are there to be read,
 * and the three lists are fetched before the render, so no test sees the forms without staff or
 * services.
 */
async function setup(options: { month?: string; templates?: IntervalTemplate[]; onOpenBookClient?: (form: ManualHoldForm) => void } = {}) {
  // Storage can outlive a single test, and templates saved by an earlier one would then appear as
  // extra chips here.
  localStorage.clear();
  // The salon's saved intervals, as a previous visit left them.
  if (options.templates) localStorage.setItem('taveno_saved_intervals_v2_2', JSON.stringify(options.templates));
  const session = await signedIn('salon');
  const [staffReply, servicesReply, locationsReply] = await Promise.all([getStaff(session.authFetch), getServices(session.authFetch), getLocations(session.authFetch)]);
  // A failed reply becomes an empty list here and in the two lines below, so setup itself does not
  // stop; the test then fails where it misses a name.
  const orgStaff = isOk(staffReply) ? readStaffMembers(staffReply.body) : [];
  const services = isOk(servicesReply) ? readServices(servicesReply.body) : [];
  const locations = isOk(locationsReply) ? readLocations(locationsReply.body) : [];
  const month = options.month ?? monthAhead(3);
  const seen: Seen = { detail: null, status: '' };
  const user = userEvent.setup();
  // Writes into the existing object. Replacing it would leave the tests holding the old one.
  const report = (detail: CalendarDayDetail | null, status: string) => {
    seen.detail = detail;
    seen.status = status;
  };
  render(<Host session={session} month={month} orgStaff={orgStaff} services={services} locations={locations} report={report} onOpenBookClient={options.onOpenBookClient} />);
  // Waits only until the request is in the log, which may be before the slots are drawn. Tests
  // that expect slots in a cell therefore wait again on the cell itself.
  await waitFor(() => expect(fakeRequests().some((entry) => entry.path === '/api/booking/slots/')).toBe(true));
  return { user, month, seen };
}

/**
 * The cast hides a missing cell: querySelector then gives null, and the failure shows up in the
 * line that uses the result.
 */
const dayCell = (day: number) => document.querySelector<HTMLElement>(`.ical-cell[data-day="${day}"]`) as HTMLElement;
/**
 * The name must match in full, with a plain hyphen as in "10:00 - 12:00"; the day cells use a
 * dash. getByRole throws when two chips share their times, so such a case needs getAllByRole.
 */
const chip = (name: string) => screen.getByRole('button', { name });

describe('the month grid', () => {
  test('a month that starts on a Sunday begins with six empty cells, weekends marked', async () => {
    // 1 March 2026 is a Sunday. In a week that begins on Monday it takes the seventh column, so
    // six blanks come first, the most a month can need.
    await setup({ month: '2026-03' });
    const grid = document.querySelector('.ical-grid') as HTMLElement;
    expect(grid.querySelectorAll('[data-empty]')).toHaveLength(6);
    expect(grid.querySelectorAll('.ical-weekday')).toHaveLength(7);
    expect(grid.querySelectorAll('.ical-cell[data-day]')).toHaveLength(31);
    // The dataset holds text, so the days are compared as strings: Sunday 1, then Saturday 7 and
    // Sunday 8.
    expect([...grid.querySelectorAll('.ical-cell--weekend[data-day]')].map((cell) => (cell as HTMLElement).dataset.day).slice(0, 3)).toEqual(['1', '7', '8']);
  });

  test('a press without a chosen interval asks for one and sends nothing; with one it applies it', async () => {
    const { user, month, seen } = await setup({ templates: [staffTemplate] });
    // Presses the button inside the cell, while the second half of the test presses the cell
    // itself, so both ways to a day are covered.
    await user.click(within(dayCell(5)).getByRole('button', { name: /применить выбранный интервал/ }));
    expect(seen.status).toBe('Выбери сохранённый интервал.');
    // pressDay returns before it calls applyIntervalToDay when nothing is chosen, so the log can
    // be checked right away without waiting.
    expect(slotPosts()).toEqual([]);

    // Pressing the chip chooses the template as well as opening its popover, and the choice is
    // what the next press on a day uses.
    await user.click(chip('09:00 - 18:00'));
    await user.click(dayCell(5));
    await waitFor(() => expect(within(dayCell(5)).getByText('09:00 – 18:00')).toBeInTheDocument());
    // Compares the whole list, so a doubled post would fail too. 09:00 to 18:00 in Moscow goes out
    // as 06:00 to 15:00 UTC, and the staff template adds no other keys.
    expect(slotPosts().map((entry) => entry.body)).toEqual([{ starts_at: utc(`${month}-05`, 9), ends_at: utc(`${month}-05`, 18), staff: 22 }]);
    expect(seen.status).toBe(`Интервал применён на ${month}-05.`);
  });

  test('booked slots of clients stay out; free slots and manual holds are listed with their holder', async () => {
    // The month is worked out before setup here, because the slots must be in the store before
    // Host asks for them.
    const month = monthAhead(3);
    const date = `${month}-09`;
    const { store } = fakeApi();
    addSlot(store, { provider: 2, starts_at: utc(date, 9), ends_at: utc(date, 10), staff: 22 });
    // Booked by a client and not held by hand, which makes it the one slot that must be missing
    // from the cell.
    addSlot(store, { provider: 2, starts_at: utc(date, 11), ends_at: utc(date, 12), staff: 22, is_booked: true, booking_client_name: 'Анна' });
    // Also marked as booked, so is_booked alone cannot decide what is left out; is_manual_hold is
    // what keeps this one in the list.
    addSlot(store, { provider: 2, starts_at: utc(date, 13), ends_at: utc(date, 14), is_booked: true, is_manual_hold: true, hold_label: 'Обед' });
    const { seen } = await setup({ month });
    const cell = dayCell(9);
    // textContent joins an item's line and its button without a space, hence the x right after the
    // time or the label.
    await waitFor(() => expect(within(cell).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['09:00 – 10:00x', '13:00 – 14:00 · Обедx']));
    expect(within(cell).getByText('13:00 – 14:00 · Обед').closest('li')).toHaveAttribute('title', 'Обед');
    expect(within(cell).getByRole('button', { name: 'Снять ручную бронь' })).toBeInTheDocument();

    fireEvent.click(within(cell).getByRole('button', { name: /Открыть день/ }));
    expect(seen.detail).toMatchObject({ mode: 'intervals', day: 9, month });
    // The slots went in as UTC and come back in Moscow time with the offset, so the texts differ
    // from those given to addSlot. The 11:00 booking is missing from the opened day as well.
    expect(seen.detail?.items.map((slot) => slot.starts_at)).toEqual([`${date}T09:00:00+03:00`, `${date}T13:00:00+03:00`]);
    // The press on "▾" does not reach the day.
    expect(seen.status).toBe('');
  });

  test('a template dropped on a day is applied there', async () => {
    const { month } = await setup({ templates: [staffTemplate, seatTemplate] });
    // The drag starts on the list item around the chip's button, not on the button itself.
    const dragged = chip('10:00 - 12:00').closest('li') as HTMLElement;
    // Holds what dragStart writes. The same dataTransfer object is passed to the three events, as
    // a browser carries the data from the source to the target.
    const data = new Map<string, string>();
    const dataTransfer = {
      // A getter, so that a type added during dragStart is already listed when dragEnter reads it;
      // a plain array would stay as it was when the object was made.
      get types() {
        return [...data.keys()];
      },
      setData: (type: string, value: string) => data.set(type, value),
      // A type that was not set reads as an empty string, as with the browser's own DataTransfer.
      getData: (type: string) => data.get(type) ?? '',
      effectAllowed: 'all',
      dropEffect: 'none',
    };
    fireEvent.dragStart(dragged, { dataTransfer });
    expect(data.get(intervalDragType)).toBe('tmp_2_seat1');
    fireEvent.dragEnter(dayCell(14), { dataTransfer });
    expect(dayCell(14)).toHaveClass('ical-cell--drop');
    fireEvent.drop(dayCell(14), { dataTransfer });
    await waitFor(() => expect(slotPosts()).toHaveLength(1));
    // A seat's post names the seat and its services in place of staff; 10:00 to 12:00 in Moscow is
    // 07:00 to 09:00 UTC.
    expect(slotPosts()[0]?.body).toEqual({ starts_at: utc(`${month}-14`, 10), ends_at: utc(`${month}-14`, 12), anonymous_index: 1, service_ids: [1] });
    // The highlight set by dragEnter has to go with the drop, since no dragLeave is fired here.
    expect(dayCell(14)).not.toHaveClass('ical-cell--drop');
  });
});

describe('a narrow screen', () => {
  // The replaced matchMedia is global, so without this the tests that follow would be drawn in the
  // narrow layout too.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('a day with five slots shows two compact items and "+3"', async () => {
    // Has to be in place before the render. It matches this exact query only, and the listener
    // functions do nothing because the width does not change during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(max-width: 768px)', media: query, addEventListener: () => undefined, removeEventListener: () => undefined }));
    const month = monthAhead(3);
    const date = `${month}-20`;
    // Hours 9 to 13 give five slots of one hour, from 09:00–10:00 up to 13:00–14:00.
    for (let hour = 9; hour < 14; hour += 1) addSlot(fakeApi().store, { provider: 2, starts_at: utc(date, hour), ends_at: utc(date, hour + 1), staff: 22 });
    await setup({ month });
    const cell = dayCell(20);
    // Two of the five are drawn and the last item counts the rest, 5 - 2 = 3. The compact text has
    // no spaces around the dash and no x.
    await waitFor(() => expect(within(cell).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['09:00–10:00', '10:00–11:00', '+3']));
    expect(within(cell).queryByRole('button', { name: 'Удалить интервал' })).toBeNull();
  });
});

describe('the saved intervals', () => {
  test('"✎ Изменить" is offered for a seat only; a second press on the chip closes the popover', async () => {
    const { user } = await setup({ templates: [staffTemplate, seatTemplate] });
    expect(screen.getByRole('heading', { name: 'Орлова Мария · Мастер маникюра' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Без сотрудников 1' })).toBeInTheDocument();

    await user.click(chip('09:00 - 18:00'));
    const popover = screen.getByRole('dialog', { name: 'Действия с интервалом' });
    // The full list is compared, so an edit button offered for a staff template would fail here.
    expect(within(popover).getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Выбрать',
      'Применить на каждый день',
      'Применить на рабочую неделю',
      'Применить на выходные',
    ]);
    expect(popover).toHaveStyle({ position: 'fixed', zIndex: '9000' });
    expect(chip('09:00 - 18:00')).toHaveAttribute('aria-pressed', 'true');
    // pressChip sets the selection first, then finds its own id in the open popover and closes it
    // instead of placing it again.
    await user.click(chip('09:00 - 18:00'));
    expect(screen.queryByRole('dialog', { name: 'Действия с интервалом' })).toBeNull();

    await user.click(chip('10:00 - 12:00'));
    expect(within(screen.getByRole('dialog', { name: 'Действия с интервалом' })).getByRole('button', { name: '✎ Изменить' })).toBeInTheDocument();
  });

  test('the edit dialog checks the times, then the services, and saves without a duplicate check', async () => {
    // The second template already has the times the first one is about to get, so saving produces
    // two seats with equal times.
    const { user, seen } = await setup({ templates: [seatTemplate, { ...seatTemplate, id: 'tmp_3_seat1', start_time: '13:00', end_time: '14:00' }] });
    await user.click(chip('10:00 - 12:00'));
    await user.click(screen.getByRole('button', { name: '✎ Изменить' }));
    const dialog = screen.getByRole('dialog', { name: 'Изменить интервал' });
    expect(screen.queryByRole('dialog', { name: 'Действия с интервалом' })).toBeNull();
    // Active services only.
    expect(within(dialog).getAllByRole('checkbox').map((box) => box.parentElement?.textContent)).toEqual(['Женская стрижка', 'Окрашивание', 'Маникюр']);

    const start = within(dialog).getByLabelText('С');
    const end = within(dialog).getByLabelText('До');
    // The end is still 12:00, so the interval would have no length; equal times are refused, not
    // only reversed ones.
    fireEvent.change(start, { target: { value: '12:00' } });
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Некорректное время интервала.');
    expect(seen.status).toBe('Некорректное время интервала.');

    // With 13:00 to 14:00 the times pass, so the next save gets as far as the check of the
    // services.
    fireEvent.change(start, { target: { value: '13:00' } });
    fireEvent.change(end, { target: { value: '14:00' } });
    // Service 1 is the only one the template has, so this press clears the box and leaves none
    // chosen.
    await user.click(within(dialog).getByRole('checkbox', { name: 'Женская стрижка' }));
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(seen.status).toBe('Выберите хотя бы одну услугу.');

    await user.click(within(dialog).getByRole('checkbox', { name: 'Маникюр' }));
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(screen.queryByRole('dialog', { name: 'Изменить интервал' })).toBeNull();
    expect(seen.status).toBe('Интервал обновлён.');
    // The edited template and the one that had these times from the start; the chip helper would
    // throw on two matches.
    expect(screen.getAllByRole('button', { name: '13:00 - 14:00' })).toHaveLength(2);
    // The stored record keeps its id and seat. Only the times and the services differ, the
    // services going from [1] to [3].
    expect(JSON.parse(localStorage.getItem('taveno_saved_intervals_v2_2') ?? '[]')).toContainEqual({ ...seatTemplate, start_time: '13:00', end_time: '14:00', service_ids: [3] });
  });

  test('a pattern from the popover is applied to the workdays of the month, the popover closed', async () => {
    const { user, month } = await setup({ templates: [staffTemplate] });
    await user.click(chip('09:00 - 18:00'));
    await user.click(screen.getByRole('button', { name: 'Применить на рабочую неделю' }));
    expect(screen.queryByRole('dialog', { name: 'Действия с интервалом' })).toBeNull();
    // For "2026-05" this gives 2026 and 5, a month counted from 1, while Date counts from 0.
    const [year = 0, number = 0] = month.split('-').map(Number);
    // Day 0 of the following month is the last day of this one: new Date(2026, 5, 0) is 31 May.
    // Dropping Sundays (0) and Saturdays (6) then leaves 21 workdays for May 2026.
    const workdays = Array.from({ length: new Date(year, number, 0).getDate() }, (_, index) => new Date(year, number - 1, index + 1).getDay()).filter(
      (weekday) => weekday !== 0 && weekday !== 6,
    ).length;
    // The month has no slots before the press, so each workday is applied and nothing is skipped.
    await waitFor(() => expect(screen.getByText(`Применено: ${workdays}, пропущено: 0, ошибок: 0`)).toBeInTheDocument());
    expect(slotPosts()).toHaveLength(workdays);
  });

  test('"×" removes a chosen template and its selection at once', async () => {
    const { user, seen } = await setup({ templates: [staffTemplate] });
    await user.click(chip('09:00 - 18:00'));
    // The chip was pressed just before, so this template is both chosen and shown in the popover,
    // and removal has to undo both.
    await user.click(screen.getByRole('button', { name: 'Удалить сохранённый интервал' }));
    expect(screen.getByText('Пока нет сохранённых интервалов.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Действия с интервалом' })).toBeNull();
    // Pressing a day shows whether the selection is really gone: a leftover one would not lead to
    // this message.
    await user.click(dayCell(3));
    expect(seen.status).toBe('Выбери сохранённый интервал.');
  });
});

describe('the forms', () => {
  test('"Записать клиента" opens the booking with the form; the other button only holds the time', async () => {
    const opened = vi.fn();
    const { user, month } = await setup({ onOpenBookClient: opened });
    const date = `${month}-11`;
    const hold = screen.getByRole('region', { name: 'Забронировать' });
    // Only the date is changed. The times expected below, 10:00 and 11:00, are the ones the form
    // starts with.
    fireEvent.change(within(hold).getByLabelText('Дата'), { target: { value: date } });
    await user.type(within(hold).getByLabelText('Подсказка имени'), 'Вера');
    await user.click(within(hold).getByRole('button', { name: 'Записать клиента' }));
    expect(opened).toHaveBeenCalledWith({ date, start_time: '10:00', end_time: '11:00', guest_name: 'Вера' });
    // Booking a client only hands the form to the callback; no hold is sent for it.
    expect(fakeRequests().some((entry) => entry.path.endsWith('/manual-hold/'))).toBe(false);

    // The form was not emptied by the first button, so the same date and name are sent now.
    await user.click(within(hold).getByRole('button', { name: 'Только занять время (без клиента)' }));
    await waitFor(() => expect(within(hold).getByText('Интервал забронирован.')).toBeInTheDocument());
    expect(fakeRequests().find((entry) => entry.path.endsWith('/manual-hold/'))?.body).toEqual({ starts_at: utc(date, 10), ends_at: utc(date, 11), guest_name: 'Вера' });
    // Still the one call from the first button, so holding the time does not open the booking as
    // well.
    expect(opened).toHaveBeenCalledTimes(1);
  });

  test('a seat keeps its services, a staff member has none; a new seat comes from "👤+"', async () => {
    const { user, seen } = await setup();
    const form = screen.getByRole('region', { name: 'Свободные интервалы' });
    const assignee = within(form).getByLabelText('Сотрудник');
    // No seat is offered at first, only the empty choice and the staff, each with their position.
    expect(within(assignee).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Выберите…',
      'Попова Елена Андреевна — Стилист',
      'Белова Ирина Сергеевна — Топ-стилист',
      'Орлова Мария — Мастер маникюра',
    ]);
    expect(within(form).getByLabelText('Филиал')).toHaveDisplayValue('Основной офис');

    await user.click(within(form).getByRole('button', { name: 'Добавить место без сотрудника' }));
    await waitFor(() => expect(assignee).toHaveDisplayValue('Без сотрудников 1'));
    expect(seen.status).toBe('Добавлено: Без сотрудников 1');
    await user.click(within(form).getByRole('checkbox', { name: 'Маникюр' }));
    // Moving to a staff member takes the service group away, and the box ticked for the seat is
    // clear again on the way back.
    await user.selectOptions(assignee, 'Орлова Мария — Мастер маникюра');
    expect(within(form).queryByRole('group', { name: 'Услуги для этого места' })).toBeNull();
    await user.selectOptions(assignee, 'Без сотрудников 1');
    expect(within(form).getByRole('checkbox', { name: 'Маникюр' })).not.toBeChecked();

    // The seat has no service now, so the form refuses to create the interval until one is ticked.
    await user.click(within(form).getByRole('button', { name: 'Создать интервал' }));
    expect(seen.status).toBe('Для «Без сотрудников» выберите хотя бы одну услугу.');
    await user.click(within(form).getByRole('checkbox', { name: 'Маникюр' }));
    await user.click(within(form).getByRole('button', { name: 'Создать интервал' }));
    expect(seen.status).toBe('Интервал сохранён. Нажми на день в календаре для применения.');
    // The new template is chosen at once, so the next press on a day can apply it. 09:00 and 18:00
    // are the times the form starts with.
    expect(chip('09:00 - 18:00')).toHaveAttribute('aria-pressed', 'true');
  });
});
