/*
 * Drives the buttons on the salon's bookings list and compares the requests they send. Rows are
 * found by guest name, so a row can still be followed after its status changes. The first test
 * clears the log, walks five bookings through five actions and then checks the logged calls in
 * that order; the second removes the confirmation message beforehand and follows the refusal to
 * the settings page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/** The row of one of today's guests of the salon in the bookings list. */
function bookingRow(page: Page, guest: string) {
  return page.getByRole('listitem').filter({ hasText: `${guest} · Маникюр` });
}

async function openBookings(page: Page, tokens: { access: string; refresh: string }) {
  await seedSession(page, tokens);
  await page.goto('/bookings');
  await expect(page.getByRole('heading', { name: 'Записи клиентов' })).toBeVisible();
  // Waiting for a guest's row lets the list load before a test goes on to clear the log or press a
  // button.
  await expect(bookingRow(page, 'Вера Крылова')).toBeVisible();
}

test('the salon confirms, marks arrived, done and no-show, and cancels, each sent as the server expects', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  await openBookings(page, tokens);
  await clearRequestLog(request);

  const confirmed = bookingRow(page, 'Вера Крылова');
  await confirmed.getByRole('button', { name: 'Подтвердить' }).click();
  // A confirmed booking's entry in the month grid carries no status line.
  await expect(confirmed.locator('.booking-month-status')).toHaveCount(0);
  await expect(confirmed.getByRole('button', { name: 'Подтвердить' })).toHaveCount(0);

  const arrived = bookingRow(page, 'Дарья Миронова');
  await arrived.getByRole('button', { name: 'Клиент пришёл' }).click();
  await expect(arrived).toContainText('Клиент пришёл');
  // The button and the status share the same words, so the text alone would match before the
  // change; the missing button tells the two apart.
  await expect(arrived.getByRole('button', { name: 'Клиент пришёл' })).toHaveCount(0);

  const done = bookingRow(page, 'Ксения Фролова');
  await done.getByRole('button', { name: 'Услуга оказана' }).click();
  // Text matching respects case here, so the button "Услуга оказана" does not satisfy it; the
  // status does.
  await expect(done).toContainText('Оказана');
  await expect(done.getByRole('button', { name: 'Услуга оказана' })).toHaveCount(0);

  const absent = bookingRow(page, 'Полина Зайцева');
  await absent.getByRole('button', { name: 'Не пришёл (no-show)' }).click();
  const noShow = page.getByRole('dialog', { name: 'Клиент не пришёл?' });
  await expect(noShow).toContainText('После 2 неявок клиент попадёт в чёрный список.');
  await noShow.getByRole('button', { name: 'Не пришёл' }).click();
  await expect(absent).toContainText('Неявка');

  const cancelled = bookingRow(page, 'Тамара Егорова');
  await cancelled.getByRole('button', { name: 'Отменить', exact: true }).click();
  await page.getByRole('dialog', { name: 'Отменить запись?' }).getByRole('button', { name: 'Отменить запись' }).click();
  await expect(cancelled).toContainText('Отменена');
  await expect(cancelled.getByRole('button')).toHaveCount(0);

  // The pattern wants a numeric id after /booking/, so other posts such as
  // /api/booking/book-for-client/ are left out.
  const actions = (await requestLog(request)).filter((entry) => entry.method === 'POST' && /^\/api\/booking\/\d+\//.test(entry.path));
  // Number, order and paths must all match: "8/confirm" becomes /api/booking/8/confirm/. A
  // repeated action would fail here, as would a body other than an empty object.
  expect(actions).toEqual(
    ['8/confirm', '9/mark-arrived', '10/mark-done', '11/mark-no-show', '12/cancel-by-org'].map((action) =>
      expect.objectContaining({ path: `/api/booking/${action}/`, body: {}, authorization: `Bearer ${tokens.access}` }),
    ),
  );

  // The list with its buttons; the header has a check of its own.
  const results = await new AxeBuilder({ page }).include('#cabinet-main').analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
});

test('a confirmation refused for a missing message opens the dialog, which leads to the organisation settings', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  // The message is emptied through the API before the page opens, so the page and the server start
  // from the same state.
  const cleared = await request.patch('/api/users/me/', {
    headers: { Authorization: `Bearer ${tokens.access}` },
    data: { booking_confirm_message_default: '' },
  });
  expect(cleared.ok()).toBe(true);
  await openBookings(page, tokens);

  const row = bookingRow(page, 'Вера Крылова');
  await row.getByRole('button', { name: 'Подтвердить' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Сообщение не задано' });
  await expect(dialog).toContainText('Сообщение для подтверждения записи не задано. Задайте его в настройках организации.');
  // The refusal leaves the booking as it was, so the row still reads as new.
  await expect(row).toContainText('Новая');
  const checked = await new AxeBuilder({ page }).include('[role="alertdialog"]').analyze();
  expect(checked.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
  await dialog.getByRole('button', { name: 'Перейти в настройки' }).click();
  await expect(page).toHaveURL(/\/organization$/);
  await expect(page.getByRole('heading', { name: 'Организация' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The log is not cleared in this test, so the exact path picks out the confirmation; the array
  // of one shows that it was not tried again.
  const sent = (await requestLog(request)).filter((entry) => entry.path === '/api/booking/8/confirm/');
  expect(sent).toEqual([expect.objectContaining({ method: 'POST', body: {} })]);
});
