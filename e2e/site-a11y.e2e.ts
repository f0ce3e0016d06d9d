/*
 * Opens each listed page, waits for a heading that proves its content is there, and runs axe over
 * it. The pages share one test body, and each gets a test of its own.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, resetFakeApi, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

for (const [path, heading] of [
  ['/', 'Частые вопросы'],
  ['/businesses', 'Готовые сценарии под вашу сферу'],
  ['/apps', 'Отдельные приложения внутри Тавено'],
  ['/android', 'Приложение для Android'],
  ['/contacts', 'Контакты и реквизиты'],
  ['/offer', 'Публичная оферта'],
  ['/privacy', 'Политика конфиденциальности'],
  ['/city/moscow', 'Тавено · Москва'],
  ['/o/lokon', 'Салон красоты «Локон»'],
  ['/nothing', '404 — Страница не найдена'],
] as const) {
  test(`${path} has no serious accessibility findings`, async ({ page }) => {
    await page.goto(path);
    const shown = page.getByRole('heading', { name: heading }).first();
    // The landing page's lower sections come with the first move down the page once the page listens for it.
    if (path === '/') {
      await expect(async () => {
        await page.mouse.wheel(0, 400);
        await expect(shown).toBeVisible({ timeout: 1000 });
      }).toPass();
    }
    await expect(shown).toBeVisible();
    // The cookie banner is left out of the scan, so the findings concern the page itself.
    const results = await new AxeBuilder({ page }).exclude('.ui-cookie-consent').analyze();
    // Minor and moderate findings are let through. The rest become "rule: selectors" strings, so a
    // failure prints which elements are at fault.
    expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
