/*
 * End-to-end checks of booking from the map: paying a prepayment, returning from the acquirer
 * before the payment is settled, and joining a waitlist. The map tests sign in with openMapAs and
 * then reach the booking sheet through findAndOpen, which needs the map already open. Server state
 * is prepared or verified through direct API calls with a token for the right account. The data is
 * reset before every test because they create bookings and remove the salon's slots.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, obtainTokens, openOrganizationFromSearch, resetFakeApi, seedSession, startBooking, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/**
 * The session comes before the navigation so the map loads signed in, and the cookie dialog is
 * answered before anything else is clicked. Waiting for the heading lets callers use the search at
 * once.
 */
async function openMapAs(page: Page, request: APIRequestContext, username: string) {
  await seedSession(page, await obtainTokens(request, username));
  await page.goto('/map');
  await page.getByRole('button', { name: 'Только необходимые' }).click();
  await expect(page.getByRole('heading', { name: 'Карта услуг' })).toBeVisible();
}

/** The map query with the header's search text finds the branch; its booking sheet opens. */
async function findAndOpen(page: Page, text: string, title: string) {
  return startBooking(page, await openOrganizationFromSearch(page, text, title));
}

test('a client finds the salon through the map query, books a window with a prepayment, pays and comes back to a paid booking', async ({ page, request }) => {
  await openMapAs(page, request, 'client');
  const sheet = await findAndOpen(page, 'Арбат', 'Салон красоты «Локон»');
  await sheet.getByLabel('Услуга').selectOption('1');
  // The times may be split into several groups whose names start with «Время», so the first button
  // of the first group is taken: the test needs some free window, not a particular hour.
  const first = sheet.getByRole('group', { name: /^Время/ }).first().getByRole('button').first();
  await expect(first).toBeVisible();
  await first.click();
  // The prepayment is 450 of 1 500 ₽, that is 30 %. The escape spells out the non-breaking space
  // in the formatted price, which would look like a plain space in the source.
  await expect(sheet.getByText('К оплате сейчас: 450 ₽ (из 1\u00a0500 ₽)')).toBeVisible();
  const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(axe.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);

  await sheet.getByRole('button', { name: /^(Подтвердить|Перейти к оплате) · / }).click();
  await expect(page.getByRole('heading', { name: 'Тестовая оплата' })).toBeVisible();
  await page.getByRole('button', { name: 'Оплатить' }).click();

  await expect(page.getByText('Если оплата прошла, статус обновится в ленте «Моё».')).toBeVisible();
  // The return address carries the payment result as query parameters; they must be gone from the
  // URL once handled, so a reload does not process the return again.
  await expect(page).not.toHaveURL(/booking_payment|booking_id/);
  await expect(page).toHaveURL(/\/activity$/);
  // The success text is chosen from the reloaded booking; the server holds it as paid.
  const tokens = await obtainTokens(request, 'client');
  const list = (await (await request.get('/api/booking/', { headers: { Authorization: `Bearer ${tokens.access}` } })).json()) as { id: number; payment_status: string }[];
  // The booking made above has no id known in advance, so the highest id is taken as the newest:
  // of 3, 7 and 5 it keeps 7. With no initial value, reduce throws on an empty list, which fails
  // the test as well.
  const newest = list.reduce((last, booking) => (booking.id > last.id ? booking : last));
  expect(newest.payment_status).toBe('paid');
});

test('a return whose booking is still pending says the payment is still being checked', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  // The seeded booking 3 waits for its prepayment; the acquirer returns before the bank answers.
  await page.goto('/__remote/acquirer/pay/?booking_id=3&amount=450');
  // Leaving without paying brings the client back while the booking is still unpaid, so the page
  // first shows that it is checking and then settles on the pending text. The success text must
  // not appear.
  await page.getByRole('button', { name: 'Вернуться без оплаты' }).click();
  await expect(page.getByText('Проверяем оплату записи…')).toBeVisible();
  await expect(page.getByText('Оплата ещё проверяется. Статус записи обновится в ленте «Моё», когда банк её подтвердит.')).toBeVisible();
  await expect(page.getByText('Если оплата прошла, статус обновится в ленте «Моё».')).toHaveCount(0);
});

test('a client joins the waitlist of a day without free windows', async ({ page, request }) => {
  // The salon has no working intervals left.
  const salon = await obtainTokens(request, 'salon');
  const headers = { Authorization: `Bearer ${salon.access}` };
  const slots = (await (await request.get('/api/booking/slots/', { headers })).json()) as { id: number; is_manual_hold: boolean }[];
  for (const slot of slots) {
    // A manual hold is released with a POST to its own path, while an ordinary slot is deleted.
    // Slot 7 on hold becomes /api/booking/slots/7/release-hold/, otherwise /api/booking/slots/7/.
    // Each reply is checked, since one slot left over could still offer a window.
    const path = slot.is_manual_hold ? `/api/booking/slots/${slot.id}/release-hold/` : `/api/booking/slots/${slot.id}/`;
    const reply = slot.is_manual_hold ? await request.post(path, { headers, data: {} }) : await request.delete(path, { headers });
    expect(reply.ok()).toBe(true);
  }
  await openMapAs(page, request, 'client');
  const sheet = await findAndOpen(page, 'Тверск', 'Салон красоты «Локон»');
  await sheet.getByLabel('Услуга').selectOption('1');
  // The empty-day message confirms that the slots really are gone before the waitlist button is
  // used.
  await expect(sheet.getByText('Нет свободных интервалов на эту дату.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Встать в лист ожидания' }).click();
  await expect(sheet.getByText('Вы в листе ожидания — напишем, когда появится время.')).toBeVisible();
});
