/*
 * Drives the platform tour in a real browser against the worker's own fake server. The tests sign
 * the seeded salon in by writing tokens to storage, then work the tour dialog through its
 * accessible names. Two of them rewrite the profile reply so that the tour counts as not yet
 * taken; the third keeps the profile as served and starts the tour from the settings screen. The
 * route and the session must be set up before page.goto, since both affect only the loads and
 * requests that come after them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The server lives as long as its worker, so without a reset one test's changes would still be
// there for the next.
test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/**
 * A locator is looked up afresh at each use, so the same helper also serves to assert that the
 * dialog has gone.
 */
const tour = (page: Page) => page.getByRole('dialog', { name: 'Обучение платформе' });

/** The seeded salon as a provider who has not been shown the tour yet would be. */
async function asNewProvider(page: Page) {
  await page.route('**/api/users/me/', async (route) => {
    // Only reads are rewritten: the PATCH that records the finished tour goes on to the server,
    // where the request log can show it.
    if (route.request().method() !== 'GET') return route.fallback();
    const reply = await route.fetch();
    const profile = (await reply.json()) as Record<string, unknown>;
    return route.fulfill({ response: reply, json: { ...profile, platform_tour_completed: false } });
  });
}

test('a new provider walks the tour to its end; the menu opens for its entries, and the tour does not come back', async ({ page, request }) => {
  await asNewProvider(page);
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/bookings');

  await expect(tour(page).getByRole('heading', { name: 'Обучение платформе' })).toBeVisible();
  await expect(tour(page).getByRole('button', { name: 'Начать обучение' })).toBeFocused();
  await tour(page).getByRole('button', { name: 'Начать обучение' }).click();

  const counter = tour(page).getByText(/^Шаг \d+ из \d+$/);
  await expect(counter).toHaveText(/^Шаг 1 из \d+$/);
  // "Шаг 1 из 11" gives 11; a text that does not match gives NaN, which fails the next check.
  const total = Number(/из (\d+)/.exec((await counter.textContent()) ?? '')?.[1]);
  expect(total).toBe(11);
  await expect(tour(page).getByText('Кабинет салона: записи, услуги, мастера и отзывы клиентов.')).toBeVisible();
  // The bookmark bar is on the page: its spotlight, and no hint about a missing element.
  await expect(page.locator('.pt-spotlight')).toBeVisible();
  await expect(tour(page).getByText('Элемент не на экране — нажмите «Далее».')).toHaveCount(0);
  const results = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(results.violations.filter((found) => found.impact === 'serious' || found.impact === 'critical')).toEqual([]);

  // The page below takes no presses while the tour runs.
  await page.mouse.click(5, 700);
  await expect(tour(page)).toBeVisible();

  // Step 1 is already showing, so eleven steps take ten presses. Waiting for the counter after
  // each press keeps the loop in step with the dialog.
  for (let step = 2; step <= total; step += 1) {
    await tour(page).getByRole('button', { name: 'Далее' }).click();
    await expect(counter).toHaveText(`Шаг ${step} из ${total}`);
  }
  await expect(tour(page).getByText('Настройки', { exact: true })).toBeVisible();
  // The menu steps open the menu, so their entry is found and framed.
  await expect(page.locator('[data-platform-tour="menu-settings"]')).toBeVisible();
  await expect(tour(page).getByText('Элемент не на экране — нажмите «Далее».')).toHaveCount(0);
  const entry = await page.locator('[data-platform-tour="menu-settings"]').boundingBox();
  // The frame slides to its element in 0.2 s.
  await expect
    .poll(async () => {
      const spot = await page.locator('.pt-spotlight').boundingBox();
      // The frame stands 6 px outside the entry on each side: an entry at x 20, 200 wide, wants a
      // frame at x 14, 212 wide, hence -6 and 12. Null while a box is missing keeps the poll
      // going.
      return spot && entry ? [Math.round(spot.x - entry.x), Math.round(spot.y - entry.y), Math.round(spot.width - entry.width), Math.round(spot.height - entry.height)] : null;
    })
    .toEqual([-6, -6, 12, 12]);

  await tour(page).getByRole('button', { name: 'Готово' }).click();
  await expect(tour(page)).toHaveCount(0);
  await expect(page.locator('[data-platform-tour="menu-settings"]')).toHaveCount(0);
  const patch = (await requestLog(request)).find((entry) => entry.method === 'PATCH' && entry.path === '/api/users/me/');
  expect(patch?.body).toEqual({ platform_tour_completed: true });

  // Whatever the server said, this browser remembers the tour was done.
  await page.reload();
  // The route still answers that the tour is not completed, so only the browser's own memory can
  // keep it away. The menu button is awaited first because a count of zero would also pass on a
  // page not yet drawn.
  await expect(page.getByRole('button', { name: 'Меню', exact: true })).toBeVisible();
  await expect(tour(page)).toHaveCount(0);
});

test('on a phone the tooltip stays inside the window; Escape ends the tour', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await asNewProvider(page);
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/bookings');
  await tour(page).getByRole('button', { name: 'Начать обучение' }).click();
  for (let step = 0; step < 3; step += 1) {
    // The tooltip slides into place in 0.2 s.
    await expect
      .poll(async () => {
        const box = await page.locator('.pt-card').boundingBox();
        // One flag per edge, so a failure shows which side sticks out; 360 and 640 repeat the
        // viewport set above.
        return box && [box.x >= 0, box.x + box.width <= 360, box.y >= 0, box.y + box.height <= 640];
      })
      .toEqual([true, true, true, true]);
    await tour(page).getByRole('button', { name: 'Далее' }).click();
  }
  await page.keyboard.press('Escape');
  await expect(tour(page)).toHaveCount(0);
});

test('the settings screen replays the tour', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/settings');
  await expect(page.getByRole('button', { name: 'Меню', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Показать обучение' }).click();
  await expect(tour(page).getByRole('heading', { name: 'Обучение платформе' })).toBeVisible();
  await tour(page).getByRole('button', { name: 'Начать обучение' }).click();
  // The salon's step count is written here and in the first test's total; a change to its steps
  // touches both.
  await expect(tour(page).getByText(/^Шаг 1 из 11$/)).toBeVisible();
  await tour(page).getByRole('button', { name: 'Пропустить' }).click();
  await expect(tour(page)).toHaveCount(0);
});
