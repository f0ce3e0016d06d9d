/*
 * Follows two journeys in the dark theme, a salon confirming a booking and a guest making one, and
 * measures text contrast at the points where new surfaces appear. Axe does most of the measuring;
 * the luminance helpers cover what it passes over and let a test tell a dark card from a light
 * one. The first journey switches the theme on through the settings page and the second puts it
 * into storage, so both ways in are exercised. Content and animations have to settle before a
 * measurement.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, obtainTokens, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

const banner = (page: Page) => page.getByRole('dialog', { name: 'Согласие на cookies' });

/**
 * Reads the page as it stands, so callers first wait for the content they want measured.
 */
async function contrastFindings(page: Page) {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((violation) => violation.nodes.map((node) => ({ target: node.target, why: node.failureSummary })));
}

/** Dialogs fade and grow in; contrast is read once they stand still. */
async function settled(element: Locator) {
  // With no animation running this resolves at once. One that repeats forever would never finish,
  // and a cancelled one rejects.
  await element.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((animation) => animation.finished)));
}

/**
 * The relative luminance of WCAG, from 0 for black to 1 for white. It expects the rgb() form with
 * channels up to 255; a fourth number, the alpha, is ignored, so the colour should be opaque.
 */
function luminance(rgb: string): number {
  const [r = 0, g = 0, b = 0] = (rgb.match(/[\d.]+/g) ?? []).map(Number).map((channel) => {
    const value = channel / 255;
    // Undoes the sRGB curve, which is linear near black. A channel of 128 is about 0.502 and comes
    // out near 0.216.
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of a button's text on its own (opaque) background. */
async function ownContrast(element: Locator): Promise<number> {
  const { color, background } = await element.evaluate((node) => {
    const style = getComputedStyle(node);
    return { color: style.color, background: style.backgroundColor };
  });
  // Sorted with the lighter first, so the ratio is at least 1 whichever of text and background is
  // lighter. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

test('in the dark theme the bookings view, its action bar and the action error dialog keep their text readable', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  // Done through the API before the browser opens, because the dialog about a message that is not
  // set depends on this setting further down.
  const cleared = await request.patch('/api/users/me/', {
    headers: { Authorization: `Bearer ${tokens.access}` },
    data: { booking_confirm_message_default: '' },
  });
  // A refused change shows up here and not later as a dialog that never comes.
  expect(cleared.ok()).toBe(true);
  await seedSession(page, tokens);

  await page.goto('/settings');
  await page.getByRole('checkbox', { name: 'Тёмная тема' }).check();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  // A fresh load takes the stored theme.
  await page.goto('/bookings');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('body')).toHaveClass(/\btheme-dark\b/);
  // The action buttons are looked up inside this row, since other bookings may carry buttons of
  // the same names.
  const row = page.getByRole('listitem').filter({ hasText: 'Вера Крылова · Маникюр' });
  await expect(row.getByRole('group', { name: 'Действия с записью' })).toBeVisible();
  await expect(banner(page)).toBeVisible();
  // The notice is still open, so its text is measured along with the view.
  expect(await contrastFindings(page)).toEqual([]);
  // Axe passes over text made of a symbol alone, so the red ✕ is measured here.
  const cancel = row.getByRole('button', { name: 'Отменить', exact: true });
  await expect(cancel).toHaveText('✕');
  expect(await ownContrast(cancel)).toBeGreaterThanOrEqual(4.5);

  // Answered now so that it neither takes the next clicks nor counts in the dialog's check.
  await banner(page).getByRole('button', { name: 'Только необходимые' }).click();
  await row.getByRole('button', { name: 'Подтвердить' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Сообщение не задано' });
  await expect(dialog).toContainText('Сообщение для подтверждения записи не задано.');
  await settled(dialog);
  // Its card is the theme's surface, as the screen's own card is.
  const surface = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).backgroundColor);
  // Compared with a card on the screen and not with a fixed colour, so a change of palette does
  // not break it.
  expect(await surface(dialog)).toBe(await surface(page.locator('#cabinet-main .ui-card').first()));
  expect(await contrastFindings(page)).toEqual([]);
});

test('in the dark theme the public booking confirmation is a dark card with readable text', async ({ page }) => {
  // The theme the user chose in the cabinet, which the public pages take up too.
  await page.addInitScript(() => localStorage.setItem('taveno_theme_v1', 'dark'));
  await page.goto('/w/lokon');
  await expect(page.getByRole('heading', { name: 'Салон красоты «Локон»' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('body')).toHaveClass(/\btheme-dark\b/);
  await page.getByRole('button', { name: 'Только необходимые' }).click();

  await page.getByRole('button', { name: /Елена П\./ }).click();
  await page.getByLabel('Услуга').selectOption({ label: 'Женская стрижка — 1\u00a0500 ₽' });
  // The calendar button is found by its exact date, so the day is worked out in Moscow time
  // whatever zone the machine is in. A run at 22:30 UTC is already 01:30 of the next day there,
  // and tomorrow is counted from that day.
  const tomorrow = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Europe/Moscow' }).format(
    new Date(Date.now() + 86_400_000),
  );
  await page.getByRole('button', { name: tomorrow, exact: true }).click();
  // Takes the first time on offer, so the test is not tied to one hour.
  await page.getByRole('group', { name: 'Время' }).getByRole('button').first().click();
  await page.getByLabel('Телефон').fill('+7 916 555-00-11');
  await page.getByRole('button', { name: 'Записаться' }).click();

  const card = page.getByRole('region', { name: 'Вы записаны' });
  await expect(card).toContainText('Салон красоты «Локон»: Женская стрижка');
  const colours = await card.evaluate((node) => {
    const style = getComputedStyle(node);
    return { card: style.backgroundColor, text: style.color };
  });
  // Together the two limits mean a ratio above 0.55 / 0.10 = 5.5, and they also fix the direction:
  // light text on a dark card.
  expect(luminance(colours.card)).toBeLessThan(0.05);
  expect(luminance(colours.text)).toBeGreaterThan(0.5);
  expect(await contrastFindings(page)).toEqual([]);
});
