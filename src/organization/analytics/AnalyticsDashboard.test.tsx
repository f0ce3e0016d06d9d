/*
 * Drives the whole dashboard as a user would, through its buttons, fields and table, and checks
 * what is shown and which requests reach the fake API. Some tests use a signed-in session; others
 * pass their own `authFetch` to delay, fail or fix a reply. Widget choices live in localStorage,
 * which is cleared after each test. The sphere given to the dashboard decides which report is
 * asked for and which blocks may appear.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuthFetch } from '../../core/session/authFetch';
import { fakeRequests } from '../../test/fakeApi';
import { gate, signedIn } from '../../test/session';
import { AnalyticsDashboard } from './AnalyticsDashboard';
import { localDateDaysAgo } from './period';

/**
 * Signs in before rendering, since the dashboard asks for its report as soon as it is mounted. It
 * returns without waiting for that report, so a test can still see the loading text.
 */
async function open(username: string, sphere: string, authFetch?: AuthFetch) {
  const session = await signedIn(username);
  render(<AnalyticsDashboard apiUrl="" authFetch={authFetch ?? session.authFetch} providerSphere={sphere} />);
  return session;
}

afterEach(() => {
  // A widget choice left in storage would change which blocks the next test sees.
  localStorage.clear();
});

describe('AnalyticsDashboard', () => {
  test('a salon sees its month: the request, the figures, the charts and the newest bookings first', async () => {
    await open('salon', 'hair_salon');
    expect(screen.getByText('Загрузка…')).toBeInTheDocument();
    await screen.findByText('Записей');
    // The first analytics request is the one made on opening, before any filter is touched.
    const [request] = fakeRequests().filter((r) => r.path === '/api/booking/analytics/');
    // The default range runs from 30 days ago to today, in local dates.
    expect(request?.query).toEqual({ from: localDateDaysAgo(30), to: localDateDaysAgo(0) });
    expect(screen.getByText(/^Записи, выручка и отзывы · \d\d\.\d\d\.\d{4} – \d\d\.\d\d\.\d{4}$/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'По статусам' })).toBeInTheDocument();
    // One curve for bookings by day and one for revenue by day.
    expect(screen.getAllByRole('img', { name: 'Линейный график' })).toHaveLength(2);
    const top = screen.getByRole('region', { name: 'Топ услуг' });
    expect(within(top).getAllByRole('listitem')).toHaveLength(10);
    expect(screen.queryByRole('region', { name: 'По режимам' })).not.toBeInTheDocument();
    const table = screen.getByRole('table', { name: 'Таблица записей' });
    expect(within(table).getByRole('button', { name: 'Создана ↓' })).toBeInTheDocument();
    // The first row is the header, so it is cut off; the first cell of the others holds the
    // creation time.
    const stamps = within(table).getAllByRole('row').slice(1).map((row) => row.firstElementChild?.textContent ?? '');
    // Turns "05.03.2026, 14:10" into "20260305 14:10", so that comparing the texts also compares
    // the times.
    const asKey = (text: string) => text.replace(/^(\d\d)\.(\d\d)\.(\d{4}), /, '$3$2$1 ');
    expect(stamps.map(asKey)).toEqual([...stamps.map(asKey)].sort().reverse());
  });

  test('a shop’s table is searched by the shown labels and sorted by the sum as numbers', async () => {
    const user = userEvent.setup();
    await open('shop', 'shops');
    await screen.findByText('Заказов');
    expect(screen.queryByRole('region', { name: 'Оценки блюд' })).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'По каналам доставки' })).toBeInTheDocument();
    // The text typed is the label a reader sees in the row, and its lower case must match
    // "Доставка" as well.
    await user.type(screen.getByPlaceholderText('Поиск…'), 'доставка');
    const rows = within(screen.getByRole('table', { name: 'Таблица заказов' })).getAllByRole('row').slice(1);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.textContent).toMatch(/Доставка|Своя доставка/);
    // The first press on a column that is not the current one sorts it from the largest down,
    // hence `b - a` below.
    await user.click(screen.getByRole('button', { name: 'Сумма' }));
    // Dropping everything but digits leaves a number. Comparing the shown texts instead would put
    // 900 above 1200.
    const sums = within(screen.getByRole('table', { name: 'Таблица заказов' }))
      .getAllByRole('row')
      .slice(1)
      .map((row) => Number(row.lastElementChild?.textContent?.replace(/\D/g, '')));
    expect(sums).toEqual([...sums].sort((a, b) => b - a));
    // Typing adds to the "доставка" already in the field, so the search becomes one long text that
    // no row contains.
    await user.type(screen.getByPlaceholderText('Поиск…'), 'нет такого');
    expect(screen.getByText('Нет заказов')).toBeInTheDocument();
  });

  test('a stored choice cannot show a cafe the staff chart; a click stores the whole map', async () => {
    const user = userEvent.setup();
    // Three cases in one stored map: a widget that a cafe does not offer, a widget switched off,
    // and a key the dashboard does not know.
    localStorage.setItem('taveno_analytics_widgets_cafe_v1', JSON.stringify({ staffChart: true, kpis: false, legacy: true }));
    await open('cafe', 'cafe_restaurant');
    // This block is missing from the stored map and still appears, so absent keys fall back to
    // being shown.
    await screen.findByRole('region', { name: 'Топ блюд' });
    expect(screen.queryByText('Заказов')).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'По мастерам' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Виджеты' }));
    await user.click(screen.getByRole('checkbox', { name: 'Сводка' }));
    expect(await screen.findByText('Заказов')).toBeInTheDocument();
    // The click on one checkbox writes the full map: `table` is filled in from the defaults, while
    // `staffChart` and `legacy` are kept as they were stored.
    expect(JSON.parse(localStorage.getItem('taveno_analytics_widgets_cafe_v1') ?? '{}')).toMatchObject({ kpis: true, staffChart: true, legacy: true, table: true });
  });

  test('a slow reply for an earlier range is dropped; a failure empties the figures', async () => {
    const user = userEvent.setup();
    const held = gate();
    const session = await signedIn('salon');
    let calls = 0;
    // Holds the first call until the gate opens, then answers by address: the range starting
    // 2026-01-01 fails, the shop report is a fixed one with 3 orders, and the rest goes on to the
    // fake API.
    const slowFirst: AuthFetch = async (address, init) => {
      calls += 1;
      // The wait comes before the request is passed on, so the fake API does not record the first
      // request until the gate opens.
      if (calls === 1) await held.promise;
      if (address.includes('from=2026-01-01')) return new Response('{}', { status: 500 });
      if (address.includes('/shop/analytics/')) return Response.json({ totals: { orders: 3 } });
      return session.authFetch(address, init);
    };
    const view = render(<AnalyticsDashboard apiUrl="" authFetch={slowFirst} providerSphere="" />);
    await user.click(screen.getByRole('button', { name: 'Фильтры периода' }));
    // The first report is still held, so a new range cannot be applied yet.
    expect(screen.getByRole('button', { name: 'Применить' })).toBeDisabled();
    // A second press closes the popover again, which leaves the button free for the later step.
    await user.click(screen.getByRole('button', { name: 'Фильтры периода' }));
    // The new sphere asks for the shop report while the booking one is still held, so the later
    // request is answered first.
    view.rerender(<AnalyticsDashboard apiUrl="" authFetch={slowFirst} providerSphere="shops" />);
    expect(await screen.findByText('Заказов')).toBeInTheDocument();
    held.open();
    // Seeing the request in the fake API proves that the held call has moved on.
    await waitFor(() => expect(fakeRequests().filter((r) => r.path === '/api/booking/analytics/')).toHaveLength(1));
    // A dropped reply leaves nothing on screen to wait for, so the test gives it 50 ms to arrive
    // before checking that it changed nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Записей')).not.toBeInTheDocument();
    expect(screen.getByText('Заказов')).toBeInTheDocument();
    // Only call number one is held, so the booking report now comes without the gate.
    view.rerender(<AnalyticsDashboard apiUrl="" authFetch={slowFirst} providerSphere="" />);
    expect(await screen.findByText('Записей')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Фильтры периода' }));
    const dialog = screen.getByRole('dialog', { name: 'Фильтр по датам' });
    const from = within(dialog).getByLabelText('С');
    // Cleared first, so that the typed date replaces the one filled in from the current range.
    await user.clear(from);
    await user.type(from, '2026-01-01');
    await user.click(within(dialog).getByRole('button', { name: 'Применить' }));
    // The chosen start date leads to the 500 reply. The figures of the earlier range must go too,
    // or they would stand under the new dates.
    expect(await screen.findByText('Не удалось загрузить аналитику.')).toBeInTheDocument();
    expect(screen.queryByText('Записей')).not.toBeInTheDocument();
    expect(screen.getAllByText('Нет данных').length).toBeGreaterThan(0);
    expect(screen.getByText('Нет записей')).toBeInTheDocument();
  });

  test('a long table is drawn whole; the search and a new order show exactly the matching rows', async () => {
    const user = userEvent.setup();
    // 260 rows are more than the table draws at once, so the rest arrive in later slices. Prices
    // rise with the index from 10 to 2600, and indexes 0, 3, … 258 are "Маникюр", which makes 87
    // rows.
    const bookings = Array.from({ length: 260 }, (_, index) => ({
      id: index + 1,
      created_at: `2026-11-01T10:${String(index % 60).padStart(2, '0')}:00+03:00`,
      status: 'done',
      service: index % 3 === 0 ? 'Маникюр' : 'Стрижка',
      staff: 'Ольга',
      client: `Клиент ${index + 1}`,
      price: (index + 1) * 10,
    }));
    // Answers any address with the same report, which has totals and bookings but no daily
    // figures.
    const report: AuthFetch = () => Promise.resolve(Response.json({ totals: { bookings: 260 }, bookings }));
    render(<AnalyticsDashboard apiUrl="" authFetch={report} providerSphere="hair_salon" />);
    const table = await screen.findByRole('table', { name: 'Таблица записей' });
    // Queries by role leave out hidden elements, so this counts the rows a user sees, while
    // `querySelectorAll` below counts all that are drawn.
    const shown = () => within(table).getAllByRole('row').slice(1);
    const prices = () => shown().map((row) => Number(row.lastElementChild?.textContent?.replace(/\D/g, '')));
    // Typed before the last rows are drawn: they come hidden or shown as the search says.
    await user.type(screen.getByPlaceholderText('Поиск…'), 'маникюр');
    // Filtered rows stay in the document as hidden ones, so the full 260 is the sign that drawing
    // has finished.
    await waitFor(() => expect(table.querySelectorAll('tbody tr')).toHaveLength(260));
    expect(shown()).toHaveLength(87);
    for (const row of shown()) expect(row).toHaveTextContent('Маникюр');
    await user.click(within(table).getByRole('button', { name: 'Цена' }));
    // A new order draws the rows afresh, so the test waits for all of them once more.
    await waitFor(() => expect(table.querySelectorAll('tbody tr')).toHaveLength(260));
    // The list is built with rising prices, so its reverse is the expected order: 2590 first, 10
    // last.
    expect(prices()).toEqual(bookings.filter((b) => b.service === 'Маникюр').map((b) => b.price).reverse());
    // The field now reads "маникюр нет", which matches nothing; the one visible row is the
    // message.
    await user.type(screen.getByPlaceholderText('Поиск…'), ' нет');
    expect(shown().map((row) => row.textContent)).toEqual(['Нет записей']);
    await user.clear(screen.getByPlaceholderText('Поиск…'));
    // Clearing the search brings back all 260 rows and keeps the order by price, 2600 down to 10.
    expect(prices()).toEqual(bookings.map((b) => b.price).reverse());
  });

  test('a press outside closes the period filter without applying it', async () => {
    const user = userEvent.setup();
    await open('salon', 'hair_salon');
    await screen.findByText('Записей');
    const filter = screen.getByRole('button', { name: 'Фильтры периода' });
    await user.click(filter);
    expect(filter).toHaveAttribute('aria-pressed', 'true');
    // This changes the draft inside the popover, which must be thrown away when it closes.
    await user.type(within(screen.getByRole('dialog')).getByLabelText('По'), '2020-01-01');
    // The heading lies outside both the button and the popover, so the press counts as one
    // outside.
    await user.click(screen.getByRole('heading', { name: 'Аналитика' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(filter).toHaveAttribute('aria-pressed', 'false');
    // The single request is the one made on opening; applying the date would have made a second.
    expect(fakeRequests().filter((r) => r.path === '/api/booking/analytics/')).toHaveLength(1);
  });
});
