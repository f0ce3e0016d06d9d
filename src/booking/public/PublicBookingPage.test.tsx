/*
 * Renders the public booking page against a fake booking server and drives it as a visitor would,
 * finding controls by their roles and labels. What the page asked for is read back from the fake
 * server's request log, so the tests check queries and bodies as well as what is drawn. Where a
 * test needs a reply the fake server would not give, it puts its own handler in front before the
 * page makes that request. The page loads profile, dates and windows asynchronously, so steps that
 * depend on a reply wait for it first.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { getTodayLocalDate } from '../../core/ui/formatters';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { forgetEarlyProfile, requestProfileEarly } from './earlyProfile';
import { PublicBookingPage } from './PublicBookingPage';
import { formatLongDate } from '../widgets/MiniDatePicker';

const slug = 'lokon';
// Prices are grouped as ICU writes them, with a no-break space.
const haircut = 'Женская стрижка — 1\u00a0500 ₽';
/**
 * The page writes an option as name, dash and price, and these strings must equal that text
 * exactly to find it by its accessible name.
 */
const colouring = 'Окрашивание — 4\u00a0000 ₽';
const manicure = 'Маникюр — 1\u00a0200 ₽';

/**
 * The heading is drawn only once the profile is in, so after this resolves the form exists and
 * tests may use the synchronous getBy queries. Handlers for the profile must be set before the
 * call.
 */
async function openPage(pageSlug = slug) {
  const user = userEvent.setup();
  render(<PublicBookingPage slug={pageSlug} />);
  await screen.findByRole('heading', { name: 'Салон красоты «Локон»' });
  return user;
}

/**
 * Matches the end of the path, with the query kept apart, and keeps the log's order, so `.at(-1)`
 * is the latest request of that kind.
 */
const requests = (suffix: string) => fakeRequests().filter((entry) => entry.path.endsWith(suffix));
/**
 * The time group is drawn only while a service is chosen, so calling this earlier throws. While
 * the windows load, the group is there without buttons and the list is empty.
 */
const timeButtons = () => within(screen.getByRole('group', { name: 'Время' })).queryAllByRole('button');

/** Colouring with any master on the first offered day, its first window chosen; gives that window's button. */
async function chooseFirstWindow(user: ReturnType<typeof userEvent.setup>) {
  await user.selectOptions(screen.getByLabelText('Услуга'), screen.getByRole('option', { name: colouring }));
  // Windows need both a reply and a module loaded on demand, so the buttons come some time after
  // the service is chosen.
  await waitFor(() => expect(timeButtons().length).toBeGreaterThan(0));
  const [first] = timeButtons();
  await user.click(first as HTMLElement);
  return first as HTMLElement;
}

// The early profile is kept outside the component and outlives a render. Without this, a test
// could start with the reply an earlier test asked for.
afterEach(() => forgetEarlyProfile());

describe('PublicBookingPage', () => {
  test('books a master, a service with an option, a date and a window, and confirms it', async () => {
    const user = await openPage();
    await waitFor(() => expect(document.title).toBe('Запись · Салон красоты «Локон»'));
    // The exact list shows that opening the page costs one request, sent without an authorization
    // header, and that neither dates nor windows are asked for yet.
    expect(fakeRequests()).toEqual([expect.objectContaining({ method: 'GET', path: `/api/booking/public/${slug}/`, authorization: null })]);
    // Until a service is chosen nothing is asked and any day can be picked.
    expect(screen.getByRole('button', { name: formatLongDate(getTodayLocalDate()) })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: /Елена П\./ }));
    expect(screen.getByRole('option', { name: haircut })).toBeInTheDocument();
    // Елена does hair only.
    expect(screen.queryByRole('option', { name: /Маникюр/ })).toBeNull();
    await user.selectOptions(screen.getByLabelText('Услуга'), screen.getByRole('option', { name: haircut }));
    // The service's option list is filtered to active options before it is drawn, so a missing
    // checkbox here is part of the expected form.
    expect(screen.queryByLabelText(/Тонирование/)).toBeNull();
    await user.click(screen.getByLabelText('Мытьё и укладка · +500 ₽'));

    // Choosing the service already sent a dates request, and ticking the option sends another.
    // Waiting on the last one keeps the checks below from reading the query without the extra 30
    // minutes.
    await waitFor(() => expect(requests('/dates/').at(-1)?.query.extra_minutes).toBe('30'));
    const datesQuery = requests('/dates/').at(-1)?.query ?? {};
    // Comparing the key list pins the order of the parameters too, which `toMatchObject` below
    // would not notice.
    expect(Object.keys(datesQuery)).toEqual(['service', 'from', 'to', 'extra_minutes', 'staff', 'location']);
    // Nobody clicked a branch: location 1 is the default the page picked from the profile.
    expect(datesQuery).toMatchObject({ service: '1', from: getTodayLocalDate(), staff: '7', location: '1' });
    await waitFor(() => expect(requests('/windows/').at(-1)?.query.extra_minutes).toBe('30'));
    expect(Object.keys(requests('/windows/').at(-1)?.query ?? {})).toEqual(['service', 'date', 'extra_minutes', 'staff', 'location']);

    // A day that is not offered cannot be picked; tomorrow can.
    const tomorrow = new Date(Date.now() + 86_400_000).toLocaleDateString('sv-SE');
    const tomorrowButton = await screen.findByRole('button', { name: formatLongDate(tomorrow) });
    // The day's button exists before the dates reply but may still be disabled, so finding it is
    // not enough to click it.
    await waitFor(() => expect(tomorrowButton).toBeEnabled());
    await user.click(tomorrowButton);
    // First the request for the new day, then its buttons: reading the buttons straight after the
    // click could meet the loading state.
    await waitFor(() => expect(requests('/windows/').at(-1)?.query.date).toBe(tomorrow));
    await waitFor(() => expect(timeButtons().length).toBeGreaterThan(0));
    // 90 minutes fit neither around Елена's booking at 11:00 nor her lunch at 13:00.
    expect(timeButtons().map((button) => button.textContent)).toEqual(['14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30']);
    await user.click(screen.getByRole('button', { name: '14:00' }));

    await user.type(screen.getByLabelText('Имя'), '  Вера ');
    await user.type(screen.getByLabelText('Комментарий'), 'Без спешки');
    // Blanks alone count as no phone. The window is already chosen, so the button is enabled and
    // the submit gets as far as the phone check.
    await user.type(screen.getByLabelText('Телефон'), '   ');
    await user.click(screen.getByRole('button', { name: 'Записаться' }));
    expect(screen.getByText('Укажите телефон.')).toHaveClass('bw-status');
    expect(requests('/book/')).toEqual([]);

    await user.type(screen.getByLabelText('Телефон'), '+7 916 555-00-11');
    await user.click(screen.getByRole('button', { name: 'Записаться' }));
    await screen.findByRole('heading', { name: 'Вы записаны' });
    // The body shows what the page does to the input: the name and the phone lose their outer
    // blanks, and ids go as numbers although the form keeps some as text. The 30 extra minutes
    // make the visit 90 minutes long, so 14:00 ends at 15:30.
    expect(requests('/book/').map((entry) => [entry.contentType, entry.body])).toEqual([
      [
        'application/json',
        {
          service: 1,
          starts_at: `${tomorrow}T14:00:00+03:00`,
          ends_at: `${tomorrow}T15:30:00+03:00`,
          staff: 7,
          guest_name: 'Вера',
          guest_phone: '+7 916 555-00-11',
          comment: 'Без спешки',
          option_ids: [1],
        },
      ],
    ]);
    expect(screen.getByText('Салон красоты «Локон»: Женская стрижка')).toBeInTheDocument();
    expect(screen.getByText(`${formatLongDate(tomorrow)}, 14:00 — 15:30`)).toBeInTheDocument();
    expect(screen.getByText('Заявка отправлена. Организация свяжется с вами, чтобы подтвердить запись.')).toBeInTheDocument();
  });

  test('phone and name are kept out of the counter\'s session recording', async () => {
    await openPage();
    for (const label of ['Имя', 'Телефон']) expect(screen.getByLabelText(label)).toHaveClass('ym-disable-keys', 'ym-hide-content');
  });

  // Each case must end in the same text, with no form behind it. The second one replies with
  // status 200, so a check of the status alone would not catch it.
  test.each([
    ['an unknown organisation', () => HttpResponse.json({ detail: 'Не найдено.' }, { status: 404 })],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['an unreachable server', () => HttpResponse.error()],
  ])('%s shows only "Организация не найдена."', async (_case, reply) => {
    // Set before the render, because the page asks for the profile as soon as it is mounted.
    mswServer.use(http.get('*/api/booking/public/:slug/', reply));
    render(<PublicBookingPage slug="нет/такой" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Организация не найдена\.$/);
    expect(screen.queryByRole('form')).toBeNull();
    expect(screen.queryByLabelText('Услуга')).toBeNull();
  });

  test('the slug is one encoded path segment', async () => {
    render(<PublicBookingPage slug="a/../b?c" />);
    await screen.findByRole('alert');
    // Unencoded, the slashes and `..` would be resolved as path steps and `?c` would become a
    // query, so the request would go to another address.
    expect(fakeRequests().map((entry) => entry.path)).toEqual(['/api/booking/public/a%2F..%2Fb%3Fc/']);
  });

  test('choices reset what depends on them', async () => {
    const user = await openPage();
    // The master comes before the service because a master chip empties the service; the branch
    // chip leaves both alone.
    await user.click(screen.getByRole('button', { name: /Ирина Б\./ }));
    await user.click(screen.getByRole('button', { name: /Локон на Арбате/ }));
    await user.selectOptions(screen.getByLabelText('Услуга'), screen.getByRole('option', { name: manicure }));
    await user.click(screen.getByLabelText('Покрытие гель-лаком · +700 ₽'));
    // A master chip empties the service and its options.
    await user.click(screen.getByRole('button', { name: /Любой/ }));
    expect(screen.getByLabelText('Услуга')).toHaveValue('');
    expect(screen.queryByLabelText(/гель-лаком/)).toBeNull();
    expect(screen.getByRole('button', { name: /Любой/ })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the date jumps to the first offered date; an empty list keeps the date and says so', async () => {
    // The Swedish locale writes a day as YYYY-MM-DD in local time, the form used for dates here.
    const later = new Date(Date.now() + 5 * 86_400_000).toLocaleDateString('sv-SE');
    // Today is not in this list, so the page has to leave its starting date for the one day
    // offered.
    mswServer.use(http.get('*/api/booking/public/:slug/dates/', () => HttpResponse.json({ dates: [later] })));
    const user = await openPage();
    await user.selectOptions(screen.getByLabelText('Услуга'), screen.getByRole('option', { name: colouring }));
    await waitFor(() => expect(screen.getByLabelText('Дата')).toHaveTextContent(formatLongDate(later)));

    // A `dates` value that is no list reads as an empty list, not as a failed request: a failure
    // would keep the earlier dates and the notice would not appear. Choosing another service
    // changes the address, which makes the page ask again.
    mswServer.use(http.get('*/api/booking/public/:slug/dates/', () => HttpResponse.json({ dates: 'нет' })));
    await user.selectOptions(screen.getByLabelText('Услуга'), screen.getByRole('option', { name: manicure }));
    expect(await screen.findByText('Нет свободных дат на ближайшие недели.')).toBeInTheDocument();
    expect(screen.getByLabelText('Дата')).toHaveTextContent(formatLongDate(later));
  });

  test('windows that have started are never offered, and a master label shows with "Любой"', async () => {
    // Of the three windows below, one began a minute ago and one has a start that is no date. Only
    // the one an hour ahead is left, hence the expected length of 1.
    const past = new Date(Date.now() - 60_000).toISOString();
    const soon = new Date(Date.now() + 3_600_000);
    mswServer.use(
      http.get('*/api/booking/public/:slug/windows/', () =>
        HttpResponse.json([
          { starts_at: past, ends_at: past, staff_id: 7, staff_label: 'Елена П.' },
          { starts_at: 'вчера', ends_at: '', staff_id: 7 },
          { starts_at: soon.toISOString(), ends_at: soon.toISOString(), staff_id: null, staff_label: 'Ирина Б.' },
        ]),
      ),
    );
    const user = await openPage();
    await user.selectOptions(screen.getByLabelText('Услуга'), screen.getByRole('option', { name: colouring }));
    await waitFor(() => expect(timeButtons()).toHaveLength(1));
    // The master chip is still "Любой", the one state in which a window's button carries a
    // master's name.
    expect(timeButtons()[0]).toHaveTextContent('Ирина Б.');
  });

  describe('the profile the public module asked for before the page arrived', () => {
    test('is drawn by the first render and not asked for again', async () => {
      // Awaited, so the reply has settled before the render. The `getBy` queries that follow do
      // not wait, which is what proves the first render already had the profile.
      await requestProfileEarly(slug);
      render(<PublicBookingPage slug={slug} />);
      expect(screen.getByRole('heading', { name: 'Салон красоты «Локон»' })).toBeInTheDocument();
      expect(screen.queryByText('Загрузка…')).toBeNull();
      // One branch of two is chosen at once, as a profile arriving later would choose it.
      expect(screen.getByRole('button', { name: /Локон на Тверской/ })).toHaveAttribute('aria-pressed', 'true');
      await waitFor(() => expect(document.title).toBe('Запись · Салон красоты «Локон»'));
      // The one request counted is the early one itself.
      expect(requests(`/public/${slug}/`)).toHaveLength(1);
    });

    test('is waited for while on its way', async () => {
      // Deliberately not awaited: the first render finds nothing settled and the page's own effect
      // has to ask. A count of one shows that it joined the request on its way.
      void requestProfileEarly(slug);
      await openPage();
      expect(requests(`/public/${slug}/`)).toHaveLength(1);
    });

    test("is not another organisation's", async () => {
      await requestProfileEarly('nowhere');
      await openPage();
      // The early reply belongs to another slug, so the page makes a second request for its own.
      expect(fakeRequests().map((entry) => entry.path)).toEqual(['/api/booking/public/nowhere/', `/api/booking/public/${slug}/`]);
    });
  });

  test('a missing phone marks the field, takes the focus there and tells why', async () => {
    const user = await openPage();
    await chooseFirstWindow(user);
    // Two blanks would satisfy the `required` attribute, so the invalid state checked below comes
    // from the page's own marking.
    await user.type(screen.getByLabelText('Телефон'), '  ');
    await user.click(screen.getByRole('button', { name: 'Записаться' }));
    const phone = screen.getByLabelText('Телефон');
    expect(phone).toHaveFocus();
    expect(phone).toBeInvalid();
    expect(phone).toHaveAccessibleDescription('Укажите телефон.');
    expect(screen.getByText('Укажите телефон.')).toHaveAttribute('role', 'status');
    expect(requests('/book/')).toEqual([]);
    // The mark goes as soon as the phone is no longer blank, without another submit. The field
    // then also stops pointing to the status text as its description.
    await user.type(phone, '+7 916');
    expect(phone).not.toHaveAttribute('aria-invalid');
    expect(phone).not.toHaveAccessibleDescription();
  });

  test('a window taken meanwhile is refused, gone from the reloaded day and no longer chosen', async () => {
    const user = await openPage();
    const chosen = await chooseFirstWindow(user);
    // With "Любой" the button's text holds the time and the master's label, so the same hour with
    // another master may still be offered afterwards.
    const time = chosen.textContent ?? '';
    // Repeats the page's last windows query directly against the fake server, to get the window's
    // raw times and master, which the button does not show. It relies on the first window of the
    // reply being the first one drawn.
    const asked = new URLSearchParams(Object.entries(requests('/windows/').at(-1)?.query ?? {}).map(([key, value]) => [key, String(value)]));
    const offered = await fakeApi().app.fetch(new Request(`http://fake.test/api/booking/public/${slug}/windows/?${asked.toString()}`));
    const [taken] = (await offered.json()) as { starts_at: string; ends_at: string; staff_id: number | null }[];
    // Another visitor books the same window first.
    const other = await fakeApi().app.fetch(
      new Request(`http://fake.test/api/booking/public/${slug}/book/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ service: Number(asked.get('service')), starts_at: taken?.starts_at, ends_at: taken?.ends_at, staff: taken?.staff_id, guest_name: '', guest_phone: '+7 900', comment: '', option_ids: [] }),
      }),
    );
    expect(other.status).toBe(201);

    await user.type(screen.getByLabelText('Телефон'), '+79160000000');
    // Counted after the direct calls above, so the one extra request expected below can only be
    // the page's reload.
    const windowRequests = requests('/windows/').length;
    await user.click(screen.getByRole('button', { name: 'Записаться' }));
    expect(await screen.findByText('Это время уже занято. Выберите другое.')).toBeInTheDocument();
    await waitFor(() => expect(requests('/windows/')).toHaveLength(windowRequests + 1));
    // The button is disabled when no window is chosen, so this waits until the reload has cleared
    // the choice.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Записаться' })).toBeDisabled());
    expect(timeButtons().filter((button) => button.getAttribute('aria-pressed') === 'true')).toEqual([]);
    expect(timeButtons().map((button) => button.textContent)).not.toContain(time);
    expect(screen.getByLabelText('Телефон')).toHaveValue('+79160000000');
  });

  test('a refusal that leaves the window offered keeps it chosen; a network failure says so', async () => {
    const user = await openPage();
    const first = await chooseFirstWindow(user);
    await user.type(screen.getByLabelText('Телефон'), '+79160000000');
    // The refusal is faked while the fake server still offers the window, which separates
    // "refused" from "gone".
    mswServer.use(http.post('*/api/booking/public/:slug/book/', () => HttpResponse.json({ detail: 'Это время уже занято. Выберите другое.' }, { status: 400 })));
    const windowRequests = requests('/windows/').length;
    await user.click(screen.getByRole('button', { name: 'Записаться' }));
    expect(await screen.findByText('Это время уже занято. Выберите другое.')).toBeInTheDocument();
    expect(screen.getByLabelText('Телефон')).toHaveValue('+79160000000');
    // The choice must be checked after the reload; before it, the window would be pressed in any
    // case.
    await waitFor(() => expect(requests('/windows/')).toHaveLength(windowRequests + 1));
    expect(screen.getByRole('button', { name: first.textContent ?? '' })).toHaveAttribute('aria-pressed', 'true');

    mswServer.use(http.post('*/api/booking/public/:slug/book/', () => HttpResponse.error()));
    await user.click(screen.getByRole('button', { name: 'Записаться' }));
    expect(await screen.findByText('Ошибка сети.')).toBeInTheDocument();
  });

  test("the server's message is shown as text", async () => {
    mswServer.use(
      http.post('*/api/booking/public/:slug/book/', () =>
        HttpResponse.json({ organization_name: 'Локон', service: 'Окрашивание', starts_at: '', ends_at: '', message: '<b>Ждём</b>' }, { status: 201 }),
      ),
    );
    const user = await openPage();
    await user.selectOptions(screen.getByLabelText('Услуга'), screen.getByRole('option', { name: colouring }));
    await waitFor(() => expect(timeButtons().length).toBeGreaterThan(0));
    await user.click(timeButtons()[0] as HTMLElement);
    // The page only requires the phone to be more than blanks, so one digit is enough to send the
    // form.
    await user.type(screen.getByLabelText('Телефон'), '1');
    await user.click(screen.getByRole('button', { name: 'Записаться' }));
    expect(await screen.findByText('<b>Ждём</b>')).toBeInTheDocument();
    // Finding the literal tags as text is half of the check; the other half is that no element was
    // made from them.
    expect(document.querySelector('b')).toBeNull();
  });
});
