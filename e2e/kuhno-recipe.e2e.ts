/*
 * Playwright tests of the recipe screen for a signed-in client: one reads, rescales, rates and
 * comments on a recipe, the other deletes a recipe opened straight from its address. The fake API
 * is reset before each test, and each test then seeds its own session. Changes on the screen are
 * awaited first and the request log is compared afterwards, having been cleared before the action
 * under test. At the end of the first test the stored comment is fetched directly from the API to
 * compare the photo byte for byte.
 */
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const syrniki = 501;
/**
 * Kept as a buffer because both its length and its bytes are compared with what the API received
 * and gives back.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Each ingredient line as "name amount unit". */
function lines(page: Page) {
  // evaluateAll reads the rows as they are at that moment and doesn't wait, so the callers wrap
  // this in expect.poll until the list settles.
  return page.locator('.kuhno-ingredient').evaluateAll((rows) =>
    rows.map((row) => {
      const select = row.querySelector('select');
      // The unit is the value selected in the row. Missing or empty parts are dropped, so a row
      // without all three gives a shorter line with no stray spaces, such as "Соль щепотка".
      return [row.querySelector('span')?.textContent, row.querySelector('.kuhno-ingredient-amount')?.textContent, select?.value].filter(Boolean).join(' ');
    }),
  );
}

const actions = (page: Page) => page.locator('.kuhno-actions');
const commentsOf = (page: Page) => page.getByRole('region', { name: 'Комментарии' });

test('a reader opens a recipe, rescales it, changes units, likes and keeps it, rates it once with a photo comment and replies', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/kuhno');
  await page.getByRole('button', { name: 'Сырники на сковороде' }).click();
  await expect(page).toHaveURL(`/kuhno?screen=detail&recipe=${syrniki}`);
  const recipe = page.getByRole('article', { name: 'Сырники на сковороде' });
  await expect(recipe.getByRole('heading', { level: 1 })).toHaveText('Сырники на сковороде');
  await expect.poll(() => lines(page)).toEqual(['Творог 400 г', 'Мука 2 ст.л.', 'Яйцо 1 шт.', 'Сахар 1,5 ст.л.', 'Соль щепотка', 'Молоко 0.1 л']);

  // 7 portions from 2: every line that has an amount is rescaled.
  await recipe.getByRole('slider', { name: 'Количество порций' }).fill('7');
  await expect(recipe.getByText(/^Порции/)).toHaveText('Порции 7');
  // The factor is 7 / 2 = 3.5: 400 becomes 1400, 2 becomes 7, 1 becomes 3.5 and 0.1 becomes 0.35.
  // The sugar's "1,5", written with a comma, and the pinch of salt are expected to stay as they
  // were.
  await expect.poll(() => lines(page)).toEqual(['Творог 1400 г', 'Мука 7 ст.л.', 'Яйцо 3.5 шт.', 'Сахар 1,5 ст.л.', 'Соль щепотка', 'Молоко 0.35 л']);

  // Grams to kilograms, and a spoon line within its family; the choices survive the counter.
  await recipe.getByRole('combobox', { name: 'Единица для Творог' }).selectOption('кг');
  await recipe.getByRole('combobox', { name: 'Единица для Мука' }).selectOption('ч.л.');
  // 1400 g reads as 1.4 kg, and 7 tablespoons at three teaspoons each make 21.
  await expect.poll(() => lines(page)).toEqual(['Творог 1.4 кг', 'Мука 21 ч.л.', 'Яйцо 3.5 шт.', 'Сахар 1,5 ст.л.', 'Соль щепотка', 'Молоко 0.35 л']);
  await recipe.getByRole('button', { name: 'Увеличить порции' }).click();
  // Eight portions make the factor 4, counted from the original amounts: 400 × 4 is 1.6 kg, and 2
  // × 4 tablespoons are 24 teaspoons.
  await expect.poll(() => lines(page)).toEqual(['Творог 1.6 кг', 'Мука 24 ч.л.', 'Яйцо 4 шт.', 'Сахар 1,5 ст.л.', 'Соль щепотка', 'Молоко 0.4 л']);

  // Like and keep: one request each, the reply's counts shown.
  await clearRequestLog(request);
  await actions(page).getByRole('button', { name: '♥ 1' }).click();
  // The count is part of the button's name, so finding "♥ 2" is also the wait for the change.
  await expect(actions(page).getByRole('button', { name: '♥ 2' })).toHaveAttribute('aria-pressed', 'true');
  await actions(page).getByRole('button', { name: '↪ 2' }).click();
  await expect(actions(page).getByRole('button', { name: '↪ 3' })).toHaveAttribute('aria-pressed', 'true');
  // The log is taken unfiltered, so any further request during the two presses would fail the
  // comparison.
  const toggles = (await requestLog(request)).map((entry) => `${entry.method} ${entry.path}`);
  expect(toggles).toEqual([`POST /api/kuhno/recipes/${syrniki}/like/`, `POST /api/kuhno/recipes/${syrniki}/save/`]);

  const source = recipe.getByRole('link', { name: 'Источник' });
  // With these values the page behind the link gets neither a handle on this window nor its
  // address as referrer.
  await expect(source).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(source).toHaveAttribute('href', 'https://example.com/recipes/syrniki');

  // A rated first comment with a photo.
  const comments = commentsOf(page);
  await expect(comments.getByText('Получились очень нежные, спасибо!')).toBeVisible();
  await comments.getByRole('group', { name: 'Оценка' }).getByRole('button', { name: '4 из 5' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await comments.getByRole('button', { name: 'Прикрепить фото или видео' }).click();
  await (await chooser).setFiles({ name: 'мои-сырники.png', mimeType: 'image/png', buffer: png });
  await expect(comments.getByText('Прикреплено: мои-сырники.png')).toBeVisible();
  const field = comments.getByRole('textbox', { name: 'Комментарий' });
  // The tags are there on purpose: the text must come back with them visible as characters.
  // Treated as markup, they would vanish from the text and the lookup after sending would fail.
  await field.fill('Сделала на завтрак — <b>супер</b>!');
  await clearRequestLog(request);
  await comments.getByRole('button', { name: 'Отправить' }).click();
  await expect(comments.getByText('Сделала на завтрак — <b>супер</b>!')).toBeVisible();
  // The rating is given once: after a rated comment the choice of stars is gone, and the form is
  // emptied.
  await expect(comments.getByRole('group', { name: 'Оценка' })).toHaveCount(0);
  await expect(comments.getByText(/^Прикреплено/)).toHaveCount(0);
  await expect(field).toHaveValue('');
  const posted = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === `/api/kuhno/recipes/${syrniki}/comments/`);
  expect(posted.map((entry) => entry.body)).toEqual([{ text: 'Сделала на завтрак — <b>супер</b>!', rating: '4', photos: { file: 'мои-сырники.png', size: png.length, type: 'image/png' } }]);
  // The page's average follows the comments' report: (5 + 4 + 4) / 3.
  await expect(recipe.getByLabel('Рейтинг 4.3')).toBeVisible();

  // A reply to Irina's comment: her name in the field, the focus there, sent with its parent and no rating.
  const irina = comments.getByRole('listitem').filter({ hasText: 'Получились очень нежные, спасибо!' });
  await irina.getByRole('button', { name: 'Ответить' }).click();
  // The trailing space lets the text that follows be typed straight on after the name.
  await expect(field).toHaveValue('@irina ');
  await expect(field).toBeFocused();
  // Typed through the keyboard, which goes to whatever has the focus. Filling the field would
  // replace the name already in it.
  await page.keyboard.type('попробуйте с изюмом');
  await clearRequestLog(request);
  await comments.getByRole('button', { name: 'Отправить' }).click();
  await expect(comments.getByText('@irina попробуйте с изюмом')).toBeVisible();
  const reply = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/comments/'));
  // The parent id ties the reply to the comment it answers, and '0' stands for no rating.
  expect(reply.map((entry) => entry.body)).toEqual([{ text: '@irina попробуйте с изюмом', rating: '0', reply_to_username: 'irina', parent_id: '901' }]);
  await expectNoSeriousFindings(page, '.kuhno-screen');

  // The photo was kept and is served back as it was sent.
  const token = (await obtainTokens(request, 'client')).access;
  const detail = (await (await request.get(`/api/kuhno/recipes/${syrniki}/`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { my_rating: number; comments: Array<{ text: string; photo_urls: string[] }> };
  // Still 4 after the reply, so a comment sent with rating '0' doesn't overwrite the earlier
  // rating.
  expect(detail.my_rating).toBe(4);
  const photo = detail.comments.find((comment) => comment.text.startsWith('Сделала'))?.photo_urls[0] ?? '';
  expect(Buffer.from(await (await request.get(photo)).body()).equals(png)).toBe(true);

  // Back to the list: the address follows.
  await recipe.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL('/kuhno');
  await expect(page.getByRole('button', { name: 'Сырники на сковороде' })).toBeVisible();
});

test('a recipe in the address opens by itself; its author deletes it after confirming', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  // The unknown tab name must not get in the way: the recipe in the address opens all the same.
  await page.goto('/kuhno?tab=unknown&screen=detail&recipe=502');
  const recipe = page.getByRole('article', { name: 'Борщ по-домашнему' });
  await expect(recipe.getByRole('heading', { level: 1 })).toHaveText('Борщ по-домашнему');
  await recipe.getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  const dialog = page.getByRole('dialog', { name: 'Удалить рецепт?' });
  await expect(dialog).toContainText('Рецепт будет удалён без возможности восстановления.');
  await dialog.getByRole('button', { name: 'Удалить' }).click();
  await expect(page).toHaveURL('/kuhno');
  // Waiting for another recipe proves that the list has loaded. Without this, the missing button
  // below would also pass on a list that is still empty.
  await expect(page.getByRole('button', { name: 'Сырники на сковороде' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Борщ по-домашнему' })).toHaveCount(0);
});
