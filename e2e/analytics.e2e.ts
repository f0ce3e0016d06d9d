/*
 * Checks the analytics page for three kinds of account, salon, shop and cafe, against the fake
 * API. Before a test opens the page, the API is reset and the cookie question is answered; the
 * test then seeds a session from tokens fetched over the request fixture. The salon test drives
 * the date filter and the price sort, while the shop and cafe tests look at the search and at
 * which panels appear or stay away.
 */
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // An init script runs before the page's own scripts on a navigation, so the app finds the answer
  // already stored when it first looks.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

test('the salon reads its month, narrows the range and sorts the bookings by price', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/analytics');
  await expect(page.getByRole('heading', { name: 'Аналитика', level: 1 })).toBeVisible();
  await expect(page.getByText('Записей')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Линейный график' })).toHaveCount(2);
  await expectNoSeriousFindings(page, '#cabinet-main');

  await page.getByRole('button', { name: 'Фильтры периода' }).click();
  const dialog = page.getByRole('dialog', { name: 'Фильтр по датам' });
  const to = await dialog.getByLabel('По').inputValue();
  await dialog.getByLabel('С').fill(to);
  await dialog.getByRole('button', { name: 'Применить' }).click();
  await expect(dialog).toHaveCount(0);
  // The input holds YYYY-MM-DD and the heading shows DD.MM.YYYY, so the three parts are reversed.
  // Both ends of the range are the same day here.
  const day = to.split('-').reverse().join('.');
  await expect(page.getByText(`Записи, выручка и отзывы · ${day} – ${day}`)).toBeVisible();
  // One request comes from opening the page and one from applying the range. The log is polled
  // because the second may still be on its way.
  await expect.poll(async () => (await requestLog(request)).filter((r) => r.path === '/api/booking/analytics/').length).toBe(2);

  const table = page.getByRole('table', { name: 'Таблица записей' });
  await table.getByRole('button', { name: 'Цена' }).click();
  await expect(table.getByRole('button', { name: 'Цена ↓' })).toBeVisible();
  // Dropping all non-digits turns "1 500 ₽" into 1500. This holds for whole prices only: "10,50"
  // would read as 1050.
  const prices = (await table.locator('tbody tr td:last-child').allTextContents()).map((text) => Number(text.replace(/\D/g, '')));
  expect(prices.length).toBeGreaterThan(0);
  // sort works in place, so a copy is sorted; sorting prices itself would change both sides and
  // the check could not fail.
  expect(prices).toEqual([...prices].sort((a, b) => b - a));
});

test('the shop sees its own widgets and finds its deliveries', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'shop'));
  await page.goto('/analytics');
  await expect(page.getByText('Средний чек')).toBeVisible();
  await expect(page.getByRole('region', { name: 'По каналам доставки' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Оценки блюд' })).toHaveCount(0);
  await page.getByPlaceholder('Поиск…').fill('сдэк');
  // Rows the search leaves out are hidden, so only the shown ones count.
  const rows = page.getByRole('table', { name: 'Таблица заказов' }).getByRole('row').filter({ has: page.getByRole('cell') });
  await expect(rows.first()).toContainText('СДЭК');
});

test('the cafe reads its orders with its own widgets and labels', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'cafe'));
  await page.goto('/analytics');
  await expect(page.getByText(/^Заказы, выручка и оценки блюд · /)).toBeVisible();
  await expect(page.getByText('Оценок блюд')).toBeVisible();
  for (const panel of ['По режимам', 'Заказы по дням', 'Топ блюд', 'Оценки блюд']) await expect(page.getByRole('region', { name: panel })).toBeVisible();
  for (const panel of ['Записи по дням', 'Топ услуг', 'По мастерам', 'Распределение оценок', 'По каналам доставки']) await expect(page.getByRole('region', { name: panel })).toHaveCount(0);
  // The list has to match whole: a second analytics request, or one to the booking endpoint, would
  // fail it.
  expect((await requestLog(request)).filter((r) => r.path.endsWith('/analytics/')).map((r) => r.path)).toEqual(['/api/cafe/analytics/']);

  const table = page.getByRole('table', { name: 'Таблица заказов' });
  await expect(table.getByRole('button', { name: 'Стол' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Статус' }).getByRole('option', { name: 'Доставляется' })).toHaveCount(1);
  await page.getByPlaceholder('Поиск…').fill('за столом');
  // A row made of column headers has no element with the cell role, so the filter leaves only data
  // rows.
  const rows = table.getByRole('row').filter({ has: page.getByRole('cell') });
  await expect(rows.first()).toContainText('За столом');
  await expect(rows.first()).toContainText('Стол ');
});
