import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const row = (page: Page, name: string) => page.getByRole('listitem', { name });
const status = (page: Page) => page.getByRole('status').filter({ hasText: /./ });

test('an owner seeds the catalogue, saves two services together, edits an extra, and a failed save keeps the drafts', async ({ page, request }) => {
  // The car service has not seeded its catalogue yet.
  await seedSession(page, await obtainTokens(request, 'autoservice'));
  await page.goto('/service-catalog');
  await expect(page.getByText(/^Для сферы «Автосервис» подготовлен готовый каталог\./)).toBeVisible();
  await page.getByRole('button', { name: 'Загрузить каталог услуг' }).click();
  await expect(status(page)).toHaveText('Каталог загружен: 3 услуг. Включите нужные позиции и укажите цены.');

  await page.getByRole('button', { name: /Техобслуживание/ }).click();
  await page.getByRole('button', { name: /Двигатель/ }).click();
  await page.getByRole('button', { name: /Подвеска/ }).click();
  await clearRequestLog(request);

  const filter = row(page, 'Замена воздушного фильтра');
  await filter.getByPlaceholder('Цена').fill('700');
  await filter.getByRole('checkbox', { name: 'Оказываем' }).check();
  const suspension = row(page, 'Диагностика подвески');
  await suspension.getByPlaceholder('Мин').fill('60');
  await suspension.getByRole('checkbox', { name: 'Оказываем' }).check();
  await expect(page.getByText('Сфера: Автосервис. Активно 1 из 4. · Не сохранено: 2')).toBeVisible();

  // An extra of the tyre service: added, then its price changed on leaving the field.
  const tyres = row(page, 'Шиномонтаж');
  await tyres.getByRole('textbox', { name: 'Название допа' }).fill('Балансировка');
  await tyres.locator('form').getByPlaceholder('0').first().fill('500');
  await tyres.getByRole('button', { name: 'Добавить' }).click();
  await expect(page.locator('.taveno-toast--success')).toHaveText(/Доп. услуга добавлена/);
  const extraPrice = tyres.locator('.catalog-extra').getByPlaceholder('Цена');
  await extraPrice.fill('600');
  await extraPrice.press('Tab');
  await expect.poll(async () => (await requestLog(request)).filter((entry) => entry.method === 'PATCH').length).toBe(1);

  await page.getByRole('button', { name: 'Сохранить все изменения (2)' }).click();
  await expect(status(page)).toHaveText('Сохранено услуг: 2.');
  await expect(page.getByRole('button', { name: /Сохранить все изменения/ })).toHaveCount(0);
  await expect(page.getByText('Сфера: Автосервис. Активно 3 из 4.')).toBeVisible();

  const sent = (await requestLog(request)).filter((entry) => entry.method !== 'GET').map((entry) => [entry.method, entry.path.replace(/\/\d{4,}\//g, '/N/'), entry.body]);
  expect(sent).toEqual([
    ['POST', '/api/catalog/services/N/options/', { name: 'Балансировка', price: '500', extra_minutes: 0, is_active: true }],
    ['PATCH', '/api/catalog/services/N/options/N/', { name: 'Балансировка', price: '600', extra_minutes: 0 }],
    ['PATCH', '/api/catalog/services/N/', { price: 700, duration_minutes: 20, is_active: true }],
    ['PATCH', '/api/catalog/services/N/', { price: 1800, duration_minutes: 60, is_active: true }],
  ]);

  // The server refuses the next save: both drafts stay, the failure is named, and the next save sends what is left.
  await filter.getByPlaceholder('Цена').fill('750');
  await suspension.getByPlaceholder('Цена').fill('2000');
  expect((await request.post('/api/__fake/fail-next-service-save')).ok()).toBe(true);
  await page.getByRole('button', { name: 'Сохранить все изменения (2)' }).click();
  await expect(status(page)).toHaveText(/^Не удалось сохранить 1 из 2 услуг\. «(Замена воздушного фильтра|Диагностика подвески)»: Сервер временно не сохраняет услуги\.$/);
  await expect(filter.getByPlaceholder('Цена')).toHaveValue('750');
  await expect(suspension.getByPlaceholder('Цена')).toHaveValue('2000');

  const results = await new AxeBuilder({ page }).include('#cabinet-main').analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);

  await page.getByRole('button', { name: 'Сохранить все изменения (1)' }).click();
  await expect(status(page)).toHaveText('Сохранено услуг: 1.');
  await expect(page.getByRole('button', { name: /Сохранить все изменения/ })).toHaveCount(0);
});
