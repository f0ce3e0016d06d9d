/*
 * Takes a review through its whole round: the client writes it from the booking history, the salon
 * answers it in a second browser context, and the client reads the answer after a reload. A second
 * test has the server refuse the review and checks that the dialog loses nothing. Both start from
 * a reset fake API, and in the first test the two accounts share data only through it. Typed
 * markup is followed onto each side's screen to see that it stays text.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

// A one-pixel PNG: the fake takes pictures only.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Goes through the menu and returns the history region. That is a locator, looked up again on each
 * use, so it survives redraws of the list but not a switch to another screen.
 */
async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('button', { name: 'История записей' }).click();
  return page.getByRole('region', { name: 'История записей' });
}

test('a client reviews a done visit with a photo, the salon answers on its reviews screen, and the client reads the answer', async ({ page, request, browser }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/settings');
  // Limited to the consent dialog and answered before the menu is opened.
  await page.getByRole('dialog', { name: 'Согласие на cookies' }).getByRole('button', { name: 'Только необходимые' }).click();
  const history = await openHistory(page);
  // The entry is found by its status text, not its position. The same locator therefore still
  // finds it after the review has been added to it.
  const done = history.locator('.booking-history-entry').filter({ hasText: 'Оказана' });
  await done.getByRole('button', { name: 'Оставить отзыв' }).click();

  const dialog = page.getByRole('dialog', { name: 'Отзыв' });
  await expect(dialog).toBeVisible();
  await expectNoSeriousFindings(page, '.review-modal-card');
  // The name matches any button with a 4 in it, so first() settles which one is pressed.
  await dialog.getByRole('button', { name: '4' }).first().click();
  // Markup typed by the client stays the words it is.
  await dialog.getByPlaceholder('Комментарий об услуге (необязательно)').fill('Всё <b>отлично</b> <img src=x onerror=alert(1)>');
  // The file is handed over from memory, so the test needs no picture on disk.
  await dialog.getByLabel('Фото').setInputFiles({ name: 'cut.png', mimeType: 'image/png', buffer: pixel });
  await expect(dialog).toContainText('1 фото выбрано');
  await dialog.getByRole('button', { name: 'Отправить отзыв' }).click();
  // The dialog closes once the review is accepted; the checks that follow read the history entry
  // behind it.
  await expect(dialog).toBeHidden();

  await expect(done.getByRole('img', { name: 'Оценка 4' })).toBeVisible();
  await expect(done.locator('.booking-history-review-text')).toHaveText('Всё <b>отлично</b> <img src=x onerror=alert(1)>');
  await expect(done.locator('.booking-history-review-text b, .booking-history-review-text img')).toHaveCount(0);
  const photo = done.getByRole('img', { name: 'Фото к отзыву 1' });
  await expect(photo).toBeVisible();
  // evaluate looks once and does not retry, unlike the expectations around it. A naturalWidth
  // above 0 tells a decoded picture from a broken one.
  expect(await photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  await expect(done.getByRole('button', { name: 'Дополнить отзыв' })).toBeVisible();

  // The salon finds the new review on its reviews screen and answers it in public and in the chat.
  const salon = await browser.newContext();
  const salonPage = await salon.newPage();
  // Stores the consent before the page's scripts run, so the salon's steps have no cookie dialog
  // to close.
  await salonPage.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
  await seedSession(salonPage, await obtainTokens(request, 'salon'));
  await salonPage.goto('/bookings');
  await salonPage.getByRole('button', { name: 'Меню', exact: true }).click();
  await salonPage.getByRole('button', { name: 'Отзывы' }).click();
  const reviews = salonPage.getByRole('region', { name: 'Отзывы' });
  const written = reviews.getByRole('listitem').filter({ hasText: 'Всё <b>отлично</b>' });
  await expect(written).toContainText('Новый');
  // Images with a loading attribute are left out of the count, because the typed img has none and
  // would still be caught.
  await expect(written.locator('b, img:not([loading])')).toHaveCount(0);
  await written.getByRole('button', { name: 'Ответить' }).click();
  await written.getByRole('textbox', { name: 'Текст ответа' }).fill('Спасибо, ждём снова!');
  await written.getByRole('checkbox', { name: 'Отправить клиенту в чат' }).check();
  await expectNoSeriousFindings(salonPage, '#cabinet-main');
  await written.getByRole('button', { name: 'Отправить' }).click();
  // The note about the chat appears on the salon's side only; the client's history below shows the
  // same answer without it.
  await expect(written.locator('.review-item-reply')).toHaveText('Ответ организации: Спасибо, ждём снова! (также в чате)');
  await expect(written.getByRole('button', { name: 'Изменить ответ' })).toBeVisible();
  // The order of the list follows the choice, worst first.
  await reviews.getByRole('combobox', { name: 'Сортировка' }).selectOption({ label: 'Сначала негативные' });
  // The new review has 4 stars, so a 3 in first place shows that the list is sorted by rating and
  // not by date. The check retries until the reordering is done.
  await expect(reviews.getByRole('listitem').first().getByRole('img', { name: /^Оценка \d$/ })).toHaveAccessibleName('Оценка 3');
  // A context made by hand in the test is closed by hand too.
  await salon.close();

  // The client's reviews are loaded again with the page and whenever the history opens.
  await page.reload();
  // The reload sent the page back to its start, so the history has to be opened again and the old
  // locators are not reused.
  const again = await openHistory(page);
  const entry = again.locator('.booking-history-entry').filter({ hasText: 'Оказана' });
  await expect(entry.locator('.booking-history-reply')).toHaveText('Ответ организации: Спасибо, ждём снова!');
  await expectNoSeriousFindings(page, '#cabinet-main');
});

test('a refused review keeps the dialog, its text and its photo, and says why', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/settings');
  await page.getByRole('dialog', { name: 'Согласие на cookies' }).getByRole('button', { name: 'Только необходимые' }).click();
  // Only the POST gets the made-up refusal; fallback() passes other methods on, so reading reviews
  // still works. It is set before the dialog opens, well ahead of sending.
  await page.route('**/api/reviews/', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 400, json: { detail: 'Отзыв на эту запись уже оставлен.' } }) : route.fallback(),
  );
  const history = await openHistory(page);
  await history.locator('.booking-history-entry').filter({ hasText: 'Оказана' }).getByRole('button', { name: 'Оставить отзыв' }).click();
  const dialog = page.getByRole('dialog', { name: 'Отзыв' });
  await dialog.getByPlaceholder('Комментарий об услуге (необязательно)').fill('Мой текст');
  await dialog.getByLabel('Фото').setInputFiles({ name: 'cut.png', mimeType: 'image/png', buffer: pixel });
  await dialog.getByRole('button', { name: 'Отправить отзыв' }).click();
  // The server's own detail text is what the client gets to read.
  await expect(dialog.getByRole('alert')).toHaveText('Отзыв на эту запись уже оставлен.');
  await expect(dialog.getByPlaceholder('Комментарий об услуге (необязательно)')).toHaveValue('Мой текст');
  await expect(dialog).toContainText('1 фото выбрано');
  // The button must come back after the refusal, or the client could not try again with what was
  // kept.
  await expect(dialog.getByRole('button', { name: 'Отправить отзыв' })).toBeEnabled();
  // Skipping is still possible after a failed attempt, so the refusal does not trap the client in
  // the dialog.
  await dialog.getByRole('button', { name: 'Пропустить' }).click();
  await expect(dialog).toBeHidden();
});
