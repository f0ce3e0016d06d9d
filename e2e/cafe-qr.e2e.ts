/*
 * Checks the print sheet with the cafe's QR cards, first as a dialog on the screen and then as it
 * would look on paper. Both tests open the sheet through openSheet, which waits until the images
 * are there, so that later checks do not run on a half-built sheet. The first follows the cards,
 * the print button and the return of focus; the second switches the page to print media and
 * measures the layout.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, test } from './support';

// The cafe's QR print sheet on its test page of the fake build: real QR images, the print dialog
// stubbed (headless Chromium would print nothing to see), and the print media emulated.
const harness = '/harness/cafe-qr.html';
/**
 * If this name were put in as HTML, the image would fail to load and its onerror would set
 * __qrInjected. As text, it shows up letter for letter in the heading and the image's name.
 */
const markupName = 'Стол <b>VIP</b> <img src=x onerror="window.__qrInjected=1">';

declare global {
  interface Window {
    __printCalls?: number;
    __qrInjected?: number;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__printCalls = 0;
    window.print = () => {
      window.__printCalls = (window.__printCalls ?? 0) + 1;
    };
  });
});

async function openSheet(page: Page) {
  await page.goto(harness);
  await page.getByRole('button', { name: 'Открыть печать QR' }).click();
  const sheet = page.getByRole('dialog', { name: 'Печать QR' });
  await expect(sheet).toBeVisible();
  // Four images: one for the menu and one for each of the three tables listed. The data address
  // shows that each is a PNG held in the page.
  await expect(sheet.locator('img[src^="data:image/png;base64,"]')).toHaveCount(4);
  return sheet;
}

test('the sheet shows a menu card and a card per table with a link, with real QR images', async ({ page }) => {
  const sheet = await openSheet(page);
  await expect(sheet.getByText('4 карточек · на лист A4 помещается несколько')).toBeVisible();
  const cards = sheet.getByRole('article');
  await expect(cards.getByRole('heading')).toHaveText(['Меню', 'У окна', 'Стол 13', markupName]);
  await expect(sheet).not.toContainText('Без токена');
  await expect(sheet).not.toContainText('999999');
  const sizes = await sheet.getByRole('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  // naturalWidth is 0 for an image that did not decode, so 200 proves more than the presence of
  // the tag.
  expect(sizes).toEqual([200, 200, 200, 200]);
  expect(await page.evaluate(() => window.__qrInjected)).toBeUndefined();
  await expect(sheet.getByRole('img', { name: `QR ${markupName}` })).toBeVisible();
  await expectNoSeriousFindings(page, '.cafe-qr-print-root');

  await sheet.getByRole('button', { name: 'Печать', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.__printCalls)).toBe(1);

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Closing the sheet must hand the focus back to the button that opened it, for keyboard users.
  await expect(page.getByRole('button', { name: 'Открыть печать QR' })).toBeFocused();
});

test('on paper only the cards are printed: no toolbar, nothing of the page behind', async ({ page }) => {
  const sheet = await openSheet(page);
  // The sheet is opened first, because its opening button is itself hidden in print media.
  await page.emulateMedia({ media: 'print' });

  await expect(sheet.locator('.cafe-qr-print-toolbar')).toBeHidden();
  await expect(sheet.getByRole('button', { name: 'Печать', exact: true })).toBeHidden();
  await expect(sheet.getByRole('button', { name: 'Закрыть' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Зал и меню' })).toBeHidden();
  await expect(page.getByText('Страница кабинета за листом печати.')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Открыть печать QR' })).toBeHidden();

  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText('Кафе «Самовар»');
  const cards = sheet.getByRole('article');
  await expect(cards).toHaveCount(4);
  for (const [title, pin] of [
    ['У окна', '104729'],
    ['Стол 13', '271828'],
    [markupName, '314159'],
  ]) {
    const card = cards.filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    await expect(card).toBeVisible();
    await expect(card.getByText(`PIN: ${pin}`)).toBeVisible();
  }
  await expect(cards.first().getByRole('img')).toBeVisible();

  // Every element with a box on paper sits inside the sheet.
  const outside = await page.evaluate(() => {
    const sheetRoot = document.querySelector('.cafe-qr-print-root');
    return [...document.body.querySelectorAll('*')]
      .filter((element) => !sheetRoot?.contains(element) && element instanceof HTMLElement && element.getClientRects().length > 0)
      .map((element) => element.tagName);
  });
  expect(outside).toEqual([]);

  // Two cards a row, split by 12 mm, each in a black frame that no page break cuts.
  const look = await cards.first().evaluate((card) => {
    const grid = getComputedStyle(card.parentElement as HTMLElement);
    const own = getComputedStyle(card);
    // The computed column list holds one width per column, such as "340px 340px", so splitting at
    // spaces counts the columns.
    return { columns: grid.gridTemplateColumns.split(' ').length, gap: Math.round(parseFloat(grid.columnGap) * 100) / 100, border: own.borderTopColor, breakInside: own.breakInside };
  });
  // CSS has 96 pixels to an inch of 25.4 mm, so 12 mm is 12 / 25.4 × 96 = 45.354, rounded to
  // 45.35.
  expect(look).toEqual({ columns: 2, gap: 45.35, border: 'rgb(0, 0, 0)', breakInside: 'avoid' });
});
