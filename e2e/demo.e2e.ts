import AxeBuilder from '@axe-core/playwright';
import { expect, obtainTokens, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

test("the demo account's bookings show a working day: visits done, a client in the chair, visits to come", async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'demo'));
  await page.goto('/bookings');
  await expect(page.getByRole('heading', { name: 'Записи клиентов' })).toBeVisible();

  // Today's bookings: the only ones the current month holds whatever the date. A confirmed
  // booking is the calendar's plain case and carries no status line.
  const statuses = page.locator('.booking-month-status');
  for (const label of ['Оказана', 'Клиент пришёл', 'Новая', 'Ожидает оплату', 'Отменена']) {
    await expect(statuses.filter({ hasText: new RegExp(`^${label}$`) }).first()).toBeVisible();
  }
  const inTheChair = page.getByRole('listitem').filter({ hasText: 'Роман Фёдоров · Мужская стрижка · Андрей Лебедев · Барбер' });
  await expect(inTheChair).toContainText('Клиент пришёл');

  const results = await new AxeBuilder({ page }).include('#cabinet-main').analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
});
