/*
 * Covers bookings a salon makes for its clients, a visit confirmed by link and the waitlist, on
 * the fake API. Two tests book from the intervals page, one for a new person by name and one for a
 * client picked from the base. Each test acts through the page, then reads the request log to see
 * what was sent, and both booking tests also read the booking list back.
 */
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The fake's seeded visit link of the salon: tomorrow's new booking of its client, not yet confirmed.
const upcomingVisitToken = 'Vc7uP2kq9Lx4Tn';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/** Tomorrow's date in Moscow, where the tests and the fake's working intervals are. */
function moscowTomorrow(): string {
  // Three hours are added for Moscow's UTC+3 and 24 for the next day, and the UTC date of the
  // shifted moment is then the Moscow date. At 22:30 UTC on the 9th it is already the 10th in
  // Moscow; the sum gives 01:30 on the 11th, so the result is the 11th.
  return new Date(Date.now() + (3 + 24) * 3600_000).toISOString().slice(0, 10);
}

test('a provider books a new person by name into a free window of a day', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  await seedSession(page, tokens);
  const day = moscowTomorrow();
  await page.goto('/intervals');
  // The consent question is itself a dialog and is answered first, so the accessibility scan of
  // the dialog role below meets only the booking sheet.
  await page.getByRole('dialog', { name: 'Согласие на cookies' }).getByRole('button', { name: 'Только необходимые' }).click();
  // The hold form's "Записать клиента" opens the sheet for its date: the day's free windows are offered.
  const hold = page.getByRole('region', { name: 'Забронировать' });
  await hold.getByLabel('Дата').fill(day);
  await hold.getByLabel('С', { exact: true }).fill('10:00');
  await hold.getByLabel('До', { exact: true }).fill('11:00');
  await hold.getByRole('button', { name: 'Записать клиента' }).click();
  const sheet = page.getByRole('dialog', { name: 'Записать клиента' });
  // Options of a closed select do not count as visible, hence the check that this one is attached.
  // It also waits for the services to load.
  await expect(sheet.getByRole('option', { name: 'Маникюр (60 мин)' })).toBeAttached();
  await clearRequestLog(request);

  await sheet.getByLabel('Имя (если нового клиента)').fill('Ольга Новикова');
  await sheet.getByLabel('Услуга').selectOption({ label: 'Маникюр (60 мин)' });
  const windowField = sheet.getByLabel('Свободное время');
  // nth counts from zero, so this waits for a second option, the one the test picks.
  await expect(windowField.locator('option').nth(1)).toBeAttached();
  const chosen = await windowField.locator('option').nth(1).getAttribute('value');
  await windowField.selectOption(chosen ?? '');
  await expectNoSeriousFindings(page, '[role="dialog"]');

  await sheet.getByRole('button', { name: 'Записать' }).click();
  await expect(page.locator('.taveno-toast-text')).toHaveText('Клиент записан.');
  await expect(sheet).toHaveCount(0);

  // The option value packs start, end and staff id with bars: "A|B|4" splits into "A", "B" and
  // "4", and Number turns the last into the 4 expected in the request body.
  const [startsAt, endsAt, staff] = (chosen ?? '').split('|');
  const sent = (await requestLog(request)).filter((entry) => entry.path === '/api/booking/book-for-client/');
  // An array of one under toEqual also proves that the click sent a single booking request.
  expect(sent).toEqual([
    expect.objectContaining({
      method: 'POST',
      authorization: `Bearer ${tokens.access}`,
      body: { service: 3, starts_at: startsAt, ends_at: endsAt, comment: '', name: 'Ольга Новикова', staff: Number(staff) },
    }),
  ]);
  // Reads the list straight from the API, which shows that the booking was stored and not just
  // announced in the toast.
  const list = await request.get('/api/booking/', { headers: { Authorization: `Bearer ${tokens.access}` } });
  expect(await list.json()).toContainEqual(expect.objectContaining({ client_display_name: 'Ольга Новикова', service_name: 'Маникюр', slot_starts_at: startsAt }));
});

test('from a day of the interval calendar, a provider books a client of its base found with the picker', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  await seedSession(page, tokens);
  const day = moscowTomorrow();
  await page.goto('/intervals');
  await page.getByRole('dialog', { name: 'Согласие на cookies' }).getByRole('button', { name: 'Только необходимые' }).click();
  // On the last day of a month tomorrow lies in the next one, so the calendar is first set to the
  // month of that day.
  await page.getByLabel('Месяц').fill(day.slice(0, 7));
  // Number drops the leading zero, so "05" becomes 5 in the data-day selector.
  await page.locator(`.ical-cell[data-day="${Number(day.slice(8))}"]`).getByRole('button', { name: /^Открыть день/ }).click();
  const daySheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Записать на это время' }) });
  const firstFree = daySheet.locator('.daysheet-slot').filter({ hasText: 'Свободно' }).first();
  // The hours must be read before the click, as it closes the day sheet.
  const range = (await firstFree.locator('strong').textContent()) ?? '';
  await firstFree.getByRole('button', { name: 'Записать на это время' }).click();
  await expect(daySheet).toHaveCount(0);

  const sheet = page.getByRole('dialog', { name: 'Записать клиента' });
  await sheet.getByLabel('Клиент (поиск по имени или телефону)').fill('Вера');
  await sheet.getByRole('list', { name: 'Клиенты из базы' }).getByRole('button', { name: /Вера Крылова/ }).click();
  await sheet.getByRole('button', { name: 'Добавить' }).click();
  await expect(sheet.getByRole('button', { name: 'Сменить клиента' })).toBeVisible();
  await sheet.getByLabel('Услуга').selectOption({ label: 'Маникюр (60 мин)' });
  // The first five characters are the start: "10:00 – 11:00" gives "10:00".
  await expect(sheet.getByLabel('Начало')).toHaveValue(range.slice(0, 5));
  await clearRequestLog(request);
  await sheet.getByRole('button', { name: 'Записать' }).click();
  await expect(page.locator('.taveno-toast-text')).toHaveText('Клиент записан.');

  const sent = (await requestLog(request)).find((entry) => entry.path === '/api/booking/book-for-client/');
  expect(sent?.body).toEqual(expect.objectContaining({ service: 3, client: 601, name: 'Вера Крылова', phone: '+79160000100' }));
  const list = await request.get('/api/booking/', { headers: { Authorization: `Bearer ${tokens.access}` } });
  expect(await list.json()).toContainEqual(expect.objectContaining({ client_display_name: 'Вера Крылова', service_name: 'Маникюр' }));
});

test('a visitor confirms a visit by its link without signing in, and the address loses the token', async ({ page, request }) => {
  // The unrelated utm_source is there to show that only visit_confirm is taken out of the address.
  await page.goto(`/?utm_source=sms&visit_confirm=${upcomingVisitToken}`);
  const dialog = page.getByRole('dialog', { name: 'Подтверждение визита' });
  await expect(dialog.getByText('Салон красоты «Локон»')).toBeVisible();
  // The visit's date moves with the day of the run, so the pattern fixes only its shape and the
  // hour.
  await expect(dialog).toContainText(/Женская стрижка · \d{1,2} [а-я]+, 11:00/);
  await expectNoSeriousFindings(page, '[role="dialog"]');

  await dialog.getByRole('button', { name: 'Подтвердить визит' }).click();
  await expect(dialog.getByText('Визит подтверждён. Ждём вас!')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Подтвердить визит' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/\?utm_source=sms$/);
  await expect(page.getByRole('button', { name: 'Войти' }).first()).toBeVisible();

  const visits = (await requestLog(request)).filter((entry) => entry.path.startsWith('/api/booking/public/visit-confirm/'));
  // Order matters under toEqual: the page first reads the visit, then confirms it once, and both
  // requests go without an Authorization header.
  expect(visits.map(({ method, authorization, body }) => ({ method, authorization, body }))).toEqual([
    { method: 'GET', authorization: null, body: null },
    { method: 'POST', authorization: null, body: {} },
  ]);
});

test('a salon provider sees its waitlist under "Записи клиентов" and takes an entry off with "Снять"', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  await seedSession(page, tokens);
  await page.goto('/bookings');
  await expect(page.getByRole('heading', { name: 'Записи клиентов' })).toBeVisible();
  const panel = page.getByRole('region', { name: 'Лист ожидания' });
  const entries = panel.getByRole('listitem');
  await expect(entries).toHaveCount(2);
  await expectNoSeriousFindings(page, '.waitlist-panel');

  const notified = entries.filter({ hasText: 'Уведомлён' });
  await expect(notified).toContainText('Анна Смирнова · Маникюр');
  // Cleared so that the request which first loaded the list does not count among those compared
  // below.
  await clearRequestLog(request);
  await notified.getByRole('button', { name: 'Снять' }).click();
  await expect(entries).toHaveCount(1);
  await expect(panel).not.toContainText('Уведомлён');
  const sent = (await requestLog(request)).filter((entry) => entry.path.startsWith('/api/booking/waitlist/'));
  // The entry is cancelled by a status change, not deleted, and the list is then fetched again.
  expect(sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
    { method: 'PATCH', path: '/api/booking/waitlist/2/', body: { status: 'cancelled' } },
    { method: 'GET', path: '/api/booking/waitlist/', body: null },
  ]);
});
