/*
 * Drives the booking sheet through its rendered form and checks what a client sees: phone links,
 * staff chips, services on offer, time windows, points, packages and the submit button. Host owns
 * the form state the way a parent would, so a click changes the form and the sheet is drawn again
 * from it; `seen` hands the current form back to a test. The last group leaves the component out
 * and checks the sum line on its own, from price inputs through bookingPriceSummary to
 * bookingAmountLine.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { bookingPriceSummary, emptyClientBookingForm, formatLongDate, readPrepayBlock, slotWindowKey, type BookingPriceInputs, type BookingWindow, type ClientBookingForm } from '../../booking';
import { getTodayLocalDate } from '../../core/ui/formatters';
import { readServices, readStaffMembers } from '../../organization';
import { bookingAmountLine, ClientBookingSheet, type ClientBookingSheetProps } from './ClientBookingSheet';

/**
 * Grouped digits contain a no-break space. Role names and textContent keep it, while getByText and
 * getByLabelText collapse white space to a plain space, so the expectations below use one or the
 * other.
 */
const nbsp = '\u00a0';
/**
 * One date serves the form, the calendar and the windows, so the sheet opens on a day that has
 * times.
 */
const today = getTodayLocalDate();
/**
 * Only the first service has an option, and the two sit in different categories, which the staff
 * assignments below rely on.
 */
const services = readServices([
  { id: 1, name: 'Стрижка', price: '2000.00', category: 10, options: [{ id: 5, name: 'Укладка', price: '500.00', extra_minutes: 30 }], gallery: [] },
  { id: 2, name: 'Маникюр', price: '1000.00', category: 20 },
]);
/**
 * The form and the windows refer to a member by `staff`, 101 or 102, and not by `id`. The first
 * has no assignments and stray spaces around the name; the second has no display name and is tied
 * to category 20.
 */
const staff = readStaffMembers([
  { id: 11, staff: 101, display_name: ' Анна ', job_title: 'Стилист', avatar_thumb_url: 'https://cdn.example.ru/a.jpg', is_active: true, assigned_service_ids: [], assigned_category_ids: [] },
  { id: 12, staff: 102, display_name: '', staff_user: { first_name: 'Ольга', last_name: 'Петрова' }, is_active: true, assigned_category_ids: [20] },
]);
const at = (hour: number) => `${today}T${String(hour).padStart(2, '0')}:00:00+03:00`;
/**
 * The window without staff stands first and the one of member 101 last, the reverse of the order
 * the grouped view must produce.
 */
const windows: BookingWindow[] = [
  { starts_at: at(10), ends_at: at(11), staff_id: null, staff_label: '' },
  { starts_at: at(12), ends_at: at(13), staff_id: 102, staff_label: 'Петрова Ольга' },
  { starts_at: at(14), ends_at: at(15), staff_id: 101, staff_label: 'Анна' },
];

interface HostProps extends Partial<ClientBookingSheetProps> {
  /**
   * Merged over the empty form on the first render only, since it feeds the initial value of
   * useState.
   */
  start?: Partial<ClientBookingForm>;
  /**
   * Called on every render of Host with the form as it then stands.
   */
  seen?: (form: ClientBookingForm) => void;
}

/**
 * Props given by a test are spread last, so they replace the defaults, which describe an
 * organisation with two staff, two services and no profile, packages or points.
 */
function Host({ start, seen, ...props }: HostProps) {
  const [form, setForm] = useState<ClientBookingForm>({ ...emptyClientBookingForm(today), provider: '7', usePackage: false, ...start });
  seen?.(form);
  return (
    <ClientBookingSheet
      setClientBookModalOpen={vi.fn()}
      mapOrgPopup={{ id: 3, title: 'Локон', address: '', provider: 7, organization_name: 'Локон' }}
      mapOrgProfile={null}
      createClientBooking={vi.fn(() => Promise.resolve())}
      bookProviderStaff={staff}
      providerServices={services}
      clientBookingForm={form}
      setClientBookingForm={setForm}
      openOrgPhotoLightbox={vi.fn()}
      bookAvailableDates={[today]}
      clientBookWindows={windows}
      authFetch={fetch}
      API_URL="/api"
      bookClientPackages={[]}
      bookLoyaltyInfo={null}
      clientStatus=""
      {...props}
    />
  );
}

/**
 * The first entry is the selector's own placeholder, so the lists expected below start with
 * "Услуга".
 */
const serviceNames = () => within(screen.getByLabelText('Услуга')).getAllByRole('option').map((option) => option.textContent);

test('the title, phones as tel: links with digits and "+" only, and the staff chips', () => {
  render(<Host mapOrgProfile={{ phones: ['+7 (916) 123-45-67', 'javascript:alert(1)'] }} />);
  expect(screen.getByRole('dialog', { name: 'Запись · Локон' })).toBeInTheDocument();
  expect(screen.getByRole('link', { name: '+7 (916) 123-45-67' })).toHaveAttribute('href', 'tel:+79161234567');
  // Everything but digits and "+" is removed and `tel:` is put in front, so of this text only the
  // number 1 is left.
  expect(screen.getByRole('link', { name: 'javascript:alert(1)' })).toHaveAttribute('href', 'tel:1');
  const chips = within(screen.getByRole('group', { name: 'Мастер' })).getAllByRole('button');
  // textContent runs the avatar and the name together: a sign for "any", nothing for the member
  // with a picture, and the first letter of the name for the one without.
  expect(chips.map((chip) => chip.textContent)).toEqual(['∗Любой', 'АннаСтилист', 'ППетрова Ольга']);
  expect(chips[0]).toHaveAttribute('aria-pressed', 'true');
});

// Member 101 has no assignments and is offered with every service; member 102 has only category
// 20, which leaves the one service in it.
test.each<[string, string | RegExp, string[]]>([
  ['any staff', 'Любой', ['Услуга', `Стрижка — 2${nbsp}000 ₽`, `Маникюр — 1${nbsp}000 ₽`]],
  ['a member without assignments', /^Анна/, ['Услуга', `Стрижка — 2${nbsp}000 ₽`, `Маникюр — 1${nbsp}000 ₽`]],
  ['a member assigned a category', /^Петрова Ольга/, ['Услуга', `Маникюр — 1${nbsp}000 ₽`]],
])('%s is offered the right services', async (_name, chip, offered) => {
  // Starts from member 101, so the "any" row has to make a real switch.
  render(<Host start={{ staffId: '101' }} />);
  await userEvent.click(screen.getByRole('button', { name: chip }));
  expect(serviceNames()).toEqual(offered);
});

test('an organisation without services: the hint and a disabled selector; without a service the date hint', () => {
  // Both hints show together: there is no service to pick, and so none is chosen to look up dates
  // for.
  render(<Host providerServices={[]} />);
  expect(screen.getByText('Нет услуг, которые оказывают мастера организации. Назначьте услуги в настройках сотрудников.')).toBeInTheDocument();
  expect(screen.getByLabelText('Услуга')).toBeDisabled();
  expect(screen.getByText('Выберите мастера и услугу — доступные даты подсветятся в календаре.')).toBeInTheDocument();
});

describe('every change of staff, service, option or date clears the chosen window', () => {
  // A complete choice to start from: any staff, the first service and the 14:00 window of member
  // 101.
  const chosen = { staffId: 'any', serviceId: '1', windowKey: slotWindowKey(windows[2] as BookingWindow) };
  // The rows hold functions because the elements they click exist only after the render. The date
  // row clicks the day already in use, so even picking the same day again clears the window.
  test.each<[string, () => Promise<void>]>([
    ['staff', () => userEvent.click(screen.getByRole('button', { name: /^Анна/ }))],
    ['service', () => userEvent.selectOptions(screen.getByLabelText('Услуга'), '2')],
    ['option', () => userEvent.click(screen.getByRole('checkbox', { name: `Укладка · +500 ₽ · +30 мин` }))],
    ['date', () => userEvent.click(screen.getByRole('button', { name: formatLongDate(today) }))],
  ])('%s', async (_name, change) => {
    let form = emptyClientBookingForm();
    render(<Host start={chosen} seen={(current) => (form = current)} />);
    // Shows that the window was chosen before the change; otherwise an empty key afterwards would
    // prove nothing.
    expect(screen.getByRole('button', { name: '14:00 — 15:00' })).toHaveAttribute('aria-pressed', 'true');
    await change();
    expect(form.windowKey).toBe('');
  });
});

test('for any staff the windows are grouped by staff, the ones without staff last under "Без мастера"', async () => {
  let form = emptyClientBookingForm();
  render(<Host start={{ serviceId: '1' }} seen={(current) => (form = current)} />);
  const groups = screen.getAllByRole('group', { name: /^Время · / }).map((group) => group.getAttribute('aria-label'));
  expect(groups).toEqual(['Время · Анна', 'Время · Петрова Ольга', 'Время · Без мастера']);
  await userEvent.click(within(screen.getByRole('group', { name: 'Время · Без мастера' })).getByRole('button', { name: '10:00 — 11:00' }));
  // The key joins start, end and staff with "|"; without staff the last part stays empty.
  expect(form.windowKey).toBe(`${at(10)}|${at(11)}|`);
});

test('a chosen member gets one row of times; a day without windows offers the waitlist', () => {
  // Slicing from 2 leaves just the 14:00 window of member 101.
  const { rerender } = render(<Host start={{ staffId: '101', serviceId: '1' }} clientBookWindows={windows.slice(2)} />);
  expect(within(screen.getByRole('group', { name: 'Время' })).getAllByRole('button')).toHaveLength(1);
  // The form state survives a rerender and `start` is not read again; only the windows change.
  rerender(<Host start={{ staffId: '101', serviceId: '1' }} clientBookWindows={[]} />);
  expect(screen.getByText('Нет свободных интервалов на эту дату.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Встать в лист ожидания' })).toBeEnabled();
});

test('30 % prepayment of a 2000 ₽ service: 600 ₽ now out of 2000 ₽, and the button goes to payment', () => {
  const prepay = { ready: true, mode: 'percent', percent: 30 };
  render(<Host mapOrgProfile={{ prepay }} start={{ serviceId: '1', windowKey: slotWindowKey(windows[0] as BookingWindow) }} />);
  // 30 % of 2000 is 600, and the button below must name the same sum as this line.
  expect(screen.getByText('К оплате сейчас: 600 ₽ (из 2 000 ₽)')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Перейти к оплате · 600 ₽' })).toBeEnabled();
  expect(screen.getByText('Для записи нужна предоплата 30% через ЮKassa. Слот держится 10 минут до оплаты.')).toBeInTheDocument();
});

describe('points and packages', () => {
  // One point is worth one rouble, so points and roubles can be compared directly in the sums
  // below.
  const loyalty = { enabled: true, balance: 3000, rub_per_point: '1' };
  const packages = [{ id: 8, package_name: '5 стрижек', visits_remaining: 4, visits_total: 5 }];
  const windowKey = slotWindowKey(windows[0] as BookingWindow);

  test('points worth more than the price: the rest is 0 without a card; the sum says the points cover it', async () => {
    render(<Host bookLoyaltyInfo={loyalty} start={{ serviceId: '1', windowKey }} />);
    // 2500 points meet a price of 2000, so the discount stops at 2000 and nothing is left to pay.
    await userEvent.type(screen.getByLabelText('Списать баллы (баланс 3 000, 1 балл ≈ 1 ₽)'), '2500');
    expect(screen.getByText('Скидка ≈ 2 000 ₽ · к оплате ≈ 0 ₽ (без карты)')).toBeInTheDocument();
    expect(screen.getByText('К оплате: 0 ₽ (баллы покрывают сумму, без карты)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Подтвердить · оплата баллами' })).toBeEnabled();
    // The hint reads the base price only; the sum adds the option.
    await userEvent.clear(screen.getByLabelText(/Списать баллы/));
    await userEvent.type(screen.getByLabelText(/Списать баллы/), '2100');
    // The option raises the price to 2500, and 2500 minus 2100 points leaves 400 on the button.
    // Ticking it also clears the window, which is why the button is then disabled.
    await userEvent.click(screen.getByRole('checkbox', { name: /Укладка/ }));
    expect(screen.getByText('Скидка ≈ 2 000 ₽ · к оплате ≈ 0 ₽ (без карты)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Подтвердить · 400 ₽' })).toBeDisabled();
  });

  test('a ticked package hides the points and books by package', async () => {
    render(<Host bookLoyaltyInfo={loyalty} bookClientPackages={packages} start={{ serviceId: '1', windowKey, usePackage: true, clientPackageId: '8' }} />);
    expect(screen.queryByLabelText(/Списать баллы/)).not.toBeInTheDocument();
    expect(screen.getByRole('option', { name: '5 стрижек — осталось 4/5' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Записаться по абонементу' })).toBeEnabled();
    expect(screen.getByText('К оплате: 0 ₽')).toBeInTheDocument();
    // Unticking brings the points field back and the full price with it: no points have been
    // entered, so 2000 is due.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Оплатить абонементом' }));
    expect(screen.getByLabelText(/Списать баллы/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: `Подтвердить · 2${nbsp}000 ₽` })).toBeInTheDocument();
  });
});

test('pressing submit twice quickly creates one booking; the button reads "Создаём…" meanwhile', async () => {
  // Replaced by the promise's own resolve, which lets the test keep the booking pending as long as
  // it needs.
  let finish = () => undefined as void;
  const createClientBooking = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<Host createClientBooking={createClientBooking} start={{ serviceId: '2', windowKey: slotWindowKey(windows[0] as BookingWindow) }} />);
  const button = screen.getByRole('button', { name: `Подтвердить · 1${nbsp}000 ₽` });
  const form = button.closest('form') as HTMLFormElement;
  // requestSubmit without a submitter is not stopped by a disabled button, and both calls run
  // before anything is awaited. A single booking therefore shows that the sheet's own submit
  // handling refuses the second.
  form.requestSubmit();
  form.requestSubmit();
  expect(createClientBooking).toHaveBeenCalledTimes(1);
  expect(await screen.findByRole('button', { name: 'Создаём…' })).toBeDisabled();
  finish();
  // Once the promise settles the sheet can be submitted again, with the service and window still
  // chosen.
  expect(await screen.findByRole('button', { name: `Подтвердить · 1${nbsp}000 ₽` })).toBeEnabled();
});

describe('the sum line', () => {
  // The price is 2000 without the option and 2500 with it.
  const service = { price: 2000, options: [{ id: 5, price: 500 }] };
  const none = readPrepayBlock(null);
  const percent = readPrepayBlock({ ready: true, mode: 'percent', percent: 30 });
  // 300 points at 2 roubles take 600 off 2500 and leave 1900. With the prepayment, 500 points
  // count 1 rouble each and come off first: 2500 becomes 2000, and 30 % of that is 600. A package
  // brings the sum to 0 in spite of points and prepayment, but with none usable the tick is
  // ignored and 2000 stays due. A free service reads 0 without the note about points.
  test.each<[string, BookingPriceInputs, ReturnType<typeof readPrepayBlock>, string]>([
    ['points lower the sum', { service, optionIds: [5], loyaltyPoints: 300, rubPerPoint: 2 }, none, `Сумма: 1${nbsp}900 ₽`],
    ['points with a percent prepayment', { service, optionIds: [5], loyaltyPoints: 500 }, percent, `К оплате сейчас: 600 ₽ (из 2${nbsp}000 ₽)`],
    ['points covering everything', { service, optionIds: [5], loyaltyPoints: 9000 }, none, 'К оплате: 0 ₽ (баллы покрывают сумму, без карты)'],
    ['a package', { service, loyaltyPoints: 300, usePackage: true, hasPackages: true }, percent, 'К оплате: 0 ₽'],
    ['a package ticked but none usable', { service, usePackage: true, hasPackages: false }, none, `Сумма: 2${nbsp}000 ₽`],
    ['a free service', { service: { price: 0 } }, none, 'К оплате: 0 ₽'],
  ])('%s', (_name, inputs, prepay, line) => {
    // The prepayment goes both into the summary and into the line; the two must get the same block
    // for the amounts and the text to agree.
    expect(bookingAmountLine(bookingPriceSummary({ ...inputs, prepay }), prepay)).toBe(line);
  });
});
