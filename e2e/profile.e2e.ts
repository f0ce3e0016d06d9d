/*
 * Follows one invitation through the cabinet: the client sees it, accepts it, and the set of views
 * on offer changes to the staff member's. The views are collected from the bookmarks bar and the
 * menu before and after the answer and then compared. The request log confirms that a single empty
 * POST carried the acceptance.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The personal cabinet on the production build: the seeded client answers the car service's
// invitation to its staff and works on as its staff member.

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/** The views offered: the bookmarks bar and the menu's overflow. */
async function offeredViews(page: Page): Promise<string[]> {
  // allInnerTexts reads whatever is on the page at that moment and does not wait, so callers first
  // wait for something that shows the cabinet is drawn.
  const bar = await page.getByRole('navigation', { name: 'Разделы' }).getByRole('button').allInnerTexts();
  return [...bar, ...(await menuEntries(page))].map((text) => text.trim());
}

/**
 * Opens the menu, reads it and closes it with Escape, which leaves the page as it was and lets the
 * test call this again.
 */
async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  const entries = await page.getByRole('list', { name: 'Меню' }).getByRole('button').allInnerTexts();
  await page.keyboard.press('Escape');
  return entries.map((text) => text.trim());
}

test('the client accepts the invitation and its cabinet becomes the employer\'s', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/cabinet');
  const invitation = page.getByText('Приглашение присоединиться к организации');
  await expect(invitation).toBeVisible();
  await expect(invitation.locator('b')).toHaveText('Автосервис «Поршень»');

  const axe = await new AxeBuilder({ page }).include('.profile-screen').analyze();
  expect(axe.violations.filter((found) => found.impact === 'serious' || found.impact === 'critical')).toEqual([]);
  const before = await offeredViews(page);
  expect(before).toEqual(expect.arrayContaining(['Мои записи', 'Лояльность']));
  expect(before).not.toContain('База клиентов');

  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByRole('heading', { name: 'Карточка сотрудника' })).toBeVisible();
  await expect(invitation).toHaveCount(0);
  await expect(page.getByText('Администратор', { exact: true })).toBeVisible();

  // Read only after the staff card is shown and the invitation is gone; an earlier reading could
  // still give the client's views.
  const entries = await offeredViews(page);
  expect(entries).toEqual(expect.arrayContaining(['Записи', 'База клиентов']));
  // With one name in the array this fails as soon as that name is offered. With several it would
  // fail only if all of them were, so further names need checks of their own.
  expect(entries).not.toEqual(expect.arrayContaining(['Мои записи']));
  expect(entries).not.toContain('Лояльность');
  const answers = (await requestLog(request)).filter((entry) => entry.path.endsWith('/accept-invite/'));
  // Comparing the whole list also proves that the invitation was answered exactly once.
  expect(answers.map((entry) => [entry.method, entry.body])).toEqual([['POST', {}]]);

  const card = await new AxeBuilder({ page }).include('.profile-screen').analyze();
  expect(card.violations.filter((found) => found.impact === 'serious' || found.impact === 'critical')).toEqual([]);
});
