/*
 * Checks how bookings are placed and listed: in a salon's month grid, where a booking just after
 * midnight must land on its Moscow day, and in a client's history. The first test creates its
 * booking through the API, finds it in the month cell, opens that day and confirms it from the
 * sheet. The second works on seeded visits, switches tabs and ends on the map after booking again.
 * Both answer the cookie dialog before using the page.
 */
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

async function acceptNecessaryCookies(page: Page) {
  await page.getByRole('dialog', { name: 'Согласие на cookies' }).getByRole('button', { name: 'Только необходимые' }).click();
}

/** Today in Moscow, "YYYY-MM-DD", where the browser and the fake's clock both are. */
function moscowToday(): string {
  // Adding three hours makes the UTC date equal the Moscow one: 21:30 UTC on the 9th becomes 00:30
  // on the 10th, and slice keeps the 10th.
  return new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
}

/**
 * UTC here pairs with the noon UTC moment formatted below, so the machine's own time zone cannot
 * shift the day.
 */
const longMonth = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', timeZone: 'UTC' });

test("a booking at 00:30 in Moscow sits on its Moscow day of the provider's month, and its day opens with its actions", async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  // A day of this month away from today's guests, who may sit around midnight too.
  const today = moscowToday();
  // Up to the 14th the 28th is taken, after that the 2nd, so the day is at least 13 days away from
  // today. The 28th exists in February too, and the 2nd leaves a previous day within the same
  // month for the check on the neighbouring cell.
  const day = Number(today.slice(8)) <= 14 ? 28 : 2;
  const date = `${today.slice(0, 7)}-${String(day).padStart(2, '0')}`;
  // 00:30 in Moscow is 21:30 of the day before in UTC.
  const previousUtcDay = new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
  const made = await request.post('/api/booking/book-for-client/', {
    headers: { Authorization: `Bearer ${tokens.access}` },
    data: { service: 3, starts_at: `${previousUtcDay}T21:30:00Z`, comment: '', name: 'Ночная Гостья' },
  });
  expect(made.status()).toBe(201);
  // The id ties the confirmation request at the end to this booking.
  const { id } = (await made.json()) as { id: number };

  await seedSession(page, tokens);
  await page.goto('/bookings');
  await acceptNecessaryCookies(page);
  await expect(page.getByRole('heading', { name: 'Записи клиентов' })).toBeVisible();
  const cell = page.locator(`.booking-month-cell[data-day="${day}"]`);
  const entry = cell.getByRole('listitem').filter({ hasText: 'Ночная Гостья · Маникюр' });
  await expect(entry).toContainText('00:30 – 01:30');
  await expect(entry).toContainText('Новая');
  // A grid that placed bookings by their UTC date would show it here, one cell early.
  await expect(page.locator(`.booking-month-cell[data-day="${day - 1}"]`).getByText('Ночная Гостья · Маникюр')).toHaveCount(0);
  await expectNoSeriousFindings(page, '#cabinet-main');

  // The formatter gives the day and month, as in "28 марта", and the year is added by hand,
  // because a year option would bring the Russian "г." with it.
  const title = `${longMonth.format(new Date(`${date}T12:00:00Z`))} ${date.slice(0, 4)}`;
  await cell.getByRole('button', { name: `Открыть день ${title}` }).click();
  const sheet = page.getByRole('dialog', { name: title });
  const row = sheet.getByRole('listitem').filter({ hasText: 'Ночная Гостья · Маникюр' });
  await expect(row).toContainText('00:30 – 01:30');
  await expect(sheet.getByRole('button', { name: 'Записать клиента' })).toBeVisible();
  await expectNoSeriousFindings(page, '[role="dialog"]');

  // The booking made at the start was also a POST under /api/booking/, so without clearing the log
  // the comparison below would see two.
  await clearRequestLog(request);
  await row.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(entry.getByRole('button', { name: 'Подтвердить' })).toHaveCount(0);
  const sent = (await requestLog(request)).filter((logged) => logged.method === 'POST' && logged.path.startsWith('/api/booking/'));
  expect(sent).toEqual([expect.objectContaining({ path: `/api/booking/${id}/confirm/`, body: {}, authorization: `Bearer ${tokens.access}` })]);
});

test("a client's history lists the bookings newest first, with booking again and a review for a done one", async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/settings');
  await acceptNecessaryCookies(page);
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('button', { name: 'История записей' }).click();
  const history = page.getByRole('region', { name: 'История записей' });
  await expect(history.getByRole('tablist', { name: 'Раздел истории' })).toBeVisible();
  const entries = history.locator('.booking-history-entry');
  // Newest start first: the cancelled visit in three days, down to the visit of six days ago.
  await expect(entries).toHaveCount(7);
  await expect(entries.first()).toContainText('Отменена');
  await expect(entries.last()).toContainText('Оказана');

  // The seeded done visit of six days ago: the salon, "Повторить" and a review to leave.
  const done = entries.filter({ hasText: 'Оказана' });
  await expect(done).toHaveCount(1);
  await expect(done).toContainText('Салон красоты «Локон»');
  await expect(done).toContainText('Елена Попова · Стилист');
  await expect(done.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await expect(done.getByRole('button', { name: 'Оставить отзыв' })).toBeVisible();
  const cancelled = entries.filter({ hasText: 'Отменена' });
  await expect(cancelled.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await expect(cancelled.getByRole('button', { name: 'Оставить отзыв' })).toHaveCount(0);
  // The unpaid booking made just now can still be paid.
  await expect(entries.filter({ hasText: 'Ожидает оплату' }).getByRole('button', { name: 'Оплатить 450 ₽' })).toBeVisible();
  await expectNoSeriousFindings(page, '#cabinet-main');

  await history.getByRole('tab', { name: 'Диагностики' }).click();
  await expect(history.getByRole('tab', { name: 'Диагностики' })).toHaveAttribute('aria-selected', 'true');
  await expect(history.getByRole('region', { name: 'Диагностика и ремонт' }).getByRole('button', { name: /Škoda Octavia/ })).toBeVisible();
  await expectNoSeriousFindings(page, '#cabinet-main');

  await history.getByRole('tab', { name: 'Записи' }).click();
  // The filter is looked up afresh at this click, so it finds the visit again once the bookings
  // tab is back.
  await done.getByRole('button', { name: 'Повторить' }).click();
  await expect(page).toHaveURL(/\/map$/);
});
