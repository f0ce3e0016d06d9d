/*
 * Walks a guest through the live demo dialog of the landing page: opening it by button or by the
 * "#demo" address, entering a sphere, signing out, and closing it without a choice. The two
 * locator helpers are shared by both tests and look the dialog up afresh at each use. The fake API
 * is reset before each test, so neither depends on what the other left behind.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, resetFakeApi, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

const demoDialog = (page: Page) => page.getByRole('dialog', { name: 'Живое демо кабинета' });
/**
 * The trailing space in the pattern makes the title a whole first part of the button's name: "Кафе
 * " matches only when more text follows the title.
 */
const sphere = (page: Page, title: string) => demoDialog(page).getByRole('button', { name: new RegExp(`^${title} `) });

test('a guest starts the demo of two spheres from the landing page and leaves it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Посмотреть демо' }).first().click();
  await expect(demoDialog(page)).toBeVisible();
  await expect(demoDialog(page).getByRole('button', { name: /Войти в кабинет$/ })).toHaveCount(4);
  // The accessibility scan is limited to the dialog's backdrop, so findings elsewhere on the
  // landing page do not fail this test.
  const results = await new AxeBuilder({ page }).include('.landing-demo-backdrop').analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);

  await sphere(page, 'Салон красоты').click();
  await expect(page).toHaveURL(/\/bookings$/);
  await expect(demoDialog(page)).toHaveCount(0);
  const banner = page.locator('.app-header-demo');
  await expect(banner).toContainText('Демо-режим');
  await expect(page.getByRole('heading', { name: 'Записи клиентов' })).toBeVisible();

  await banner.getByRole('button', { name: 'Выйти из демо' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Вы вышли.' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Тавено — платформа для записи и автоматизации вашего бизнеса' })).toBeVisible();

  // A link to the demo from elsewhere lands on the open dialog.
  await page.goto('/#demo');
  await expect(demoDialog(page)).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await sphere(page, 'Кафе').click();
  await expect(page).toHaveURL(/\/cafe$/);
  await expect(page.locator('.app-header-demo')).toContainText('Демо-режим');
});

test('the dialog closes by Escape and by the backdrop, and the page scrolls again', async ({ page }) => {
  await page.goto('/#demo');
  await expect(demoDialog(page)).toBeVisible();
  expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
  await page.keyboard.press('Escape');
  await expect(demoDialog(page)).toHaveCount(0);

  const opener = page.getByRole('button', { name: 'Посмотреть демо' }).first();
  await opener.click();
  // The point 4, 4 is the top left corner of the window, outside the dialog's box, so the click
  // lands on the backdrop.
  await page.mouse.click(4, 4);
  await expect(demoDialog(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
  // An empty string means the inline style is gone, so the page's own stylesheet decides about
  // scrolling again.
  expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
});
