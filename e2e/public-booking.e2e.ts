/*
 * Books a visit on an organisation's public page without signing in, and checks the result from
 * both ends: what the visitor sees, and what the fake API logged or stored. The shared helpers
 * open the page and choose the first free time of tomorrow, and the tests derive their expected
 * dates and times from the time that helper returns. The request log is cleared just before the
 * steps whose traffic matters, so the lists compared later hold nothing older. Other tests cover a
 * window lost to someone else, the loading order, an unknown organisation and accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, obtainTokens, requestLog, resetFakeApi, test } from './support';

/**
 * Gives a moment, not a calendar day: now plus whole days of 86,400,000 ms. Moscow keeps one
 * offset all year, so 23:30 on 2 March plus one day is 23:30 on 3 March there. The two formatters
 * below turn it into a date.
 */
const moscowDay = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000);
/**
 * The time zone is named so that a machine elsewhere gets the same day as the page, for example "3
 * марта 2026 г.".
 */
const dayLabel = (date: Date) => new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Europe/Moscow' }).format(date);
/**
 * The Swedish locale writes dates as 2026-03-03, the form needed to build ISO timestamps.
 */
const isoDay = (date: Date) => date.toLocaleDateString('sv-SE', { timeZone: 'Europe/Moscow' });

async function openSalon(page: Page) {
  await page.goto('/w/lokon');
  await expect(page.getByRole('heading', { name: 'Салон красоты «Локон»' })).toBeVisible();
  await expect(page).toHaveTitle('Запись · Салон красоты «Локон»');
  await page.getByRole('button', { name: 'Только необходимые' }).click();
}

/** Haircut with Елена tomorrow, the first free time chosen; gives that time. */
async function chooseTomorrowWindow(page: Page): Promise<string> {
  await page.getByRole('button', { name: /Елена П\./ }).click();
  // The price has a non-breaking space between 1 and 500, written as an escape because it would
  // look like an ordinary space here.
  await page.getByLabel('Услуга').selectOption({ label: 'Женская стрижка — 1\u00a0500 ₽' });
  await page.getByLabel('Мытьё и укладка · +500 ₽').check();
  const tomorrow = page.getByRole('button', { name: dayLabel(moscowDay(1)), exact: true });
  // The day's button is waited for until it is enabled.
  await expect(tomorrow).toBeEnabled();
  await tomorrow.click();
  await expect(page.getByLabel('Дата')).toHaveText(dayLabel(moscowDay(1)));
  const first = page.getByRole('group', { name: 'Время' }).getByRole('button').first();
  await expect(first).toBeVisible();
  // The text is read before the click and must be plain HH:MM, since callers split it at the colon
  // and put it into timestamps.
  const time = (await first.textContent()) ?? '';
  await first.click();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  return time;
}

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

test('a visitor books a window without an account and the organisation holds the booking', async ({ page, request }) => {
  await openSalon(page);
  await page.getByRole('button', { name: /Локон на Арбате/ }).click();
  await expect(page.getByText('Москва, улица Арбат, 35').first()).toBeVisible();
  await page.getByRole('button', { name: /Локон на Тверской/ }).click();
  await clearRequestLog(request);
  const time = await chooseTomorrowWindow(page);

  await page.getByLabel('Имя').fill('Вера');
  await page.getByRole('button', { name: 'Записаться' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Укажите телефон.' })).toBeVisible();
  const phone = page.getByLabel('Телефон');
  await expect(phone).toBeFocused();
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  await expect(phone).toHaveAccessibleDescription('Укажите телефон.');
  // The missing phone is caught in the page: no POST has left since the log was cleared.
  expect((await requestLog(request)).filter((entry) => entry.method === 'POST')).toEqual([]);

  await page.getByLabel('Телефон').fill('+7 916 555-00-11');
  await page.getByRole('button', { name: 'Записаться' }).click();
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
  await expect(page.getByText('Салон красоты «Локон»: Женская стрижка')).toBeVisible();
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  // Adds the 90 minutes of the haircut with its option: 10:00 gives 11:30, and 10:45 gives 10 + 1
  // + 1 = 12 hours and 75 % 60 = 15 minutes, so 12:15. The hour does not wrap at midnight, so the
  // start has to be before 22:30.
  const end = `${String(hours + 1 + Math.floor((minutes + 30) / 60)).padStart(2, '0')}:${String((minutes + 30) % 60).padStart(2, '0')}`;
  await expect(page.getByText(`${dayLabel(moscowDay(1))}, ${time} — ${end}`)).toBeVisible();

  const posted = (await requestLog(request)).filter((entry) => entry.method === 'POST');
  // The array allows one POST only, so the refused first attempt and a double send would both
  // show. The null authorization proves the booking went out without an account.
  expect(posted).toEqual([
    expect.objectContaining({
      path: '/api/booking/public/lokon/book/',
      authorization: null,
      body: expect.objectContaining({ service: 1, staff: 7, guest_name: 'Вера', guest_phone: '+7 916 555-00-11', option_ids: [1] }),
    }),
  ]);
  // The list of bookings needs a token, so the organisation's own account reads it, outside the
  // visitor's page.
  const { access } = await obtainTokens(request, 'salon');
  const bookings = (await (await request.get('/api/booking/', { headers: { Authorization: `Bearer ${access}` } })).json()) as Array<Record<string, unknown>>;
  expect(bookings).toContainEqual(
    expect.objectContaining({
      client_display_name: 'Вера',
      service_name: 'Женская стрижка',
      status: 'new',
      slot_starts_at: `${isoDay(moscowDay(1))}T${time}:00+03:00`,
      location: 1,
    }),
  );
});

test('a window taken meanwhile is refused, and the day is shown again without it', async ({ page, request }) => {
  await openSalon(page);
  const time = await chooseTomorrowWindow(page);
  const start = `${isoDay(moscowDay(1))}T${time}:00+03:00`;
  // Takes the same window through the API after the page has already chosen it, so the page cannot
  // know. The end is 90 minutes on, in UTC: a start of 10:00+03:00 ends at 08:30Z.
  const taken = await request.post('/api/booking/public/lokon/book/', {
    data: { service: 1, starts_at: start, ends_at: new Date(Date.parse(start) + 90 * 60_000).toISOString(), staff: 7, guest_name: '', guest_phone: '+7 900 000-00-00', comment: '', option_ids: [1] },
  });
  expect(taken.status()).toBe(201);

  await page.getByLabel('Телефон').fill('+7 916 555-00-12');
  // Cleared after the rival booking, so that its POST is not counted among the page's requests
  // below.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Записаться' }).click();
  await expect(page.getByText('Это время уже занято. Выберите другое.')).toBeVisible();
  const times = page.getByRole('group', { name: 'Время' }).getByRole('button');
  await expect(times.filter({ hasText: time })).toHaveCount(0);
  await expect(times.first()).toBeVisible();
  await expect(page.getByRole('group', { name: 'Время' }).locator('[aria-pressed="true"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Записаться' })).toBeDisabled();
  // The order matters: the refused POST comes first, then one fresh request for the windows, which
  // is why the lost time is gone from the list.
  expect((await requestLog(request)).map((entry) => `${entry.method} ${entry.path}`)).toEqual(['POST /api/booking/public/lokon/book/', 'GET /api/booking/public/lokon/windows/']);
  // The refusal costs the visitor only the time; the phone stays, so the second attempt needs
  // nothing but another window.
  await expect(page.getByLabel('Телефон')).toHaveValue('+7 916 555-00-12');
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toHaveCount(0);

  // Another window of the same day goes through.
  await times.first().click();
  await page.getByRole('button', { name: 'Записаться' }).click();
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
});

test('the profile is asked for once, before the page module has come', async ({ page, request }) => {
  const events: string[] = [];
  // Cuts a built script's path down to its module name, so "/assets/PublicBookingPage-abc123.js"
  // becomes "PublicBookingPage" whatever the hash. Other paths stay whole.
  const name = (url: string) => new URL(url).pathname.replace(/^\/assets\/([A-Za-z]+)-[\w-]+\.js$/, '$1');
  // Both listeners are attached before the page opens, because the order under test is settled
  // during its first load.
  page.on('request', (sent) => events.push(`sent ${name(sent.url())}`));
  page.on('requestfinished', (done) => events.push(`came ${name(done.url())}`));
  await clearRequestLog(request);
  await openSalon(page);
  // Waiting for a quiet network gives a second request for the profile time to show up before they
  // are counted.
  await page.waitForLoadState('networkidle');
  expect((await requestLog(request)).filter((entry) => entry.path === '/api/booking/public/lokon/')).toHaveLength(1);
  // indexOf gives -1 for an event that never came, and -1 would pass the comparison below, so the
  // request's presence is proved first.
  expect(events.indexOf('sent /api/booking/public/lokon/')).toBeGreaterThan(-1);
  expect(events.indexOf('sent /api/booking/public/lokon/')).toBeLessThan(events.indexOf('came PublicBookingPage'));
});

test('an organisation that does not exist', async ({ page }) => {
  await page.goto('/w/net-takoy');
  await expect(page.getByRole('alert')).toHaveText('Организация не найдена.');
  await expect(page.getByLabel('Услуга')).toHaveCount(0);
});

test('the booking form has no serious or critical accessibility finding', async ({ page }) => {
  await openSalon(page);
  // Choosing a window first brings the times and the chosen state into the scan.
  await chooseTomorrowWindow(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  // Turning findings into rule and element names makes a failure readable, as toEqual prints the
  // strings that should not be there.
  expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
});
