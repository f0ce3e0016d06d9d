/*
 * Checks how a seller reads and answers buyers' reviews and questions, with a fake API behind the
 * page. The shared opening step signs the seller in and goes to the reviews section, where Ozon is
 * the marketplace at first. The Wildberries test then runs as one chain: the answer empties the
 * review list, the questions follow, and a reply template is saved last. The Ozon test compares
 * the list with and without the unanswered filter. Sent requests are read from the API's log,
 * which is cleared before the step under test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// Answers and saved templates change what the fake API holds, so it is put back before a test
// starts. The storage keys are set by an init script so that they are there before the app runs.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => {
    localStorage.setItem('taveno_cookie_consent_v1', 'necessary');
    localStorage.setItem('taveno_mp_ui_mode', 'advanced');
  });
});

const status = (page: Page) => page.locator('.mp-status');

/**
 * Chooses no marketplace. The second test relies on the Ozon start, and the first switches to
 * Wildberries itself.
 */
async function openReviews(page: Page, request: APIRequestContext) {
  await seedSession(page, await obtainTokens(request, 'seller2'));
  await page.goto('/marketplaces');
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  await page.locator('.mp-menu-list').getByRole('button', { name: 'Отзывы и вопросы', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Отзывы и вопросы', level: 2 })).toBeVisible();
}

/**
 * Filtering by path drops the page's other requests, and the log's order is kept, which the check
 * of answer before reload needs.
 */
async function proxyCalls(request: APIRequestContext) {
  return (await requestLog(request)).filter((entry) => entry.path === '/api/marketplaces/call/').map((entry) => entry.body as { action: string; payload: Record<string, unknown> });
}

test('a Wildberries review is answered with a reply template; the picker offers only templates of its kind and marketplace', async ({ page, request }) => {
  await openReviews(page, request);
  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' }).click();
  // The exact name matters, because «Отзывы и вопросы» contains the same word.
  await page.getByRole('button', { name: 'Отзывы', exact: true }).click();
  // The feedback the seller only viewed counts as answered and is dropped.
  await expect(status(page)).toHaveText('Отзывов: 1 (без ответа)');
  const reviews = page.getByRole('region', { name: 'Отзывы' });
  // The header is a row as well, so one review makes 2 rows and index 1 is the first review.
  await expect(reviews.getByRole('row')).toHaveCount(2);
  await expect(reviews.getByRole('row').nth(1)).toContainText('Хороший плед, но доставка долгая.');
  await expect(reviews.getByRole('row').nth(1)).toContainText('2026-12-25 08:00:00');

  await reviews.getByRole('button', { name: 'Ответить' }).click();
  const answer = page.getByRole('region', { name: 'Ответ', exact: true });
  await expect(answer).toContainText('Отзыв 4: Хороший плед, но доставка долгая.');
  const picker = answer.getByLabel('Шаблон');
  // A list given to toHaveText must match in number and order, so a template of another kind or
  // marketplace would fail here. The first option is the placeholder, and while it stands the
  // insert button is disabled.
  await expect(picker.locator('option')).toHaveText(['Шаблон ответа…', 'Спасибо за отзыв']);
  await expect(answer.getByRole('button', { name: 'Подставить' })).toBeDisabled();
  // Pressed with the text still empty: the form stays open and asks for an answer.
  await answer.getByRole('button', { name: 'Отправить' }).click();
  await expect(status(page)).toHaveText('Введите текст ответа.');
  await picker.selectOption({ label: 'Спасибо за отзыв' });
  await answer.getByRole('button', { name: 'Подставить' }).click();
  await expect(answer.getByPlaceholder('Текст ответа покупателю')).toHaveValue('Спасибо, что выбрали нас!');
  await expectNoSeriousFindings(page, '.mp-screen');

  await clearRequestLog(request);
  await answer.getByRole('button', { name: 'Отправить' }).click();
  await expect(status(page)).toHaveText('Отзывов не найдено.');
  await expect(answer).toBeHidden();
  const sent = await proxyCalls(request);
  // The reload follows the answer without a press. Since the answered review no longer counts as
  // unanswered, the list comes back empty and the form closes.
  expect(sent.map((call) => call.action)).toEqual(['feedbacks.answer', 'feedbacks.list']);
  expect(sent[0]?.payload).toEqual({ id: 'wb-f-1', text: 'Спасибо, что выбрали нас!' });

  // Questions: a template put ready before the form opens goes into it.
  await page.getByRole('button', { name: 'Вопросы WB' }).click();
  await expect(status(page)).toHaveText('Вопросов WB: 1 (без ответа)');
  const templates = page.getByRole('region', { name: 'Шаблоны ответов' });
  // The row is picked by name, kind and marketplace together. No form is open yet, so the text has
  // to wait until «Ответить» is pressed.
  await templates.getByRole('listitem').filter({ hasText: 'Доставка · вопрос · wildberries' }).getByRole('button', { name: 'Использовать' }).click();
  await expect(status(page)).toHaveText('Шаблон «Доставка» готов — откройте отзыв/вопрос и нажмите «Ответить».');
  await page.getByRole('region', { name: 'Вопросы покупателей (WB)' }).getByRole('button', { name: 'Ответить' }).click();
  // The answer locator is looked up anew at each use, so it finds the question's form although the
  // review's form was closed.
  await expect(answer.getByPlaceholder('Текст ответа покупателю')).toHaveValue('Отправляем в течение суток.');
  await answer.getByRole('button', { name: 'Отправить' }).click();
  await expect(status(page)).toHaveText('Вопросов нет.');

  // A new reply template is kept on the server for the current marketplace.
  await templates.getByLabel('Название').fill('Извинение');
  // Selected by the option's value; the saved entry shows the kind as «отзыв». The marketplace is
  // not entered, it comes from the one in use.
  await templates.getByLabel('Тип').selectOption('review');
  await templates.getByLabel('Текст').fill('Простите за задержку.');
  await templates.getByRole('button', { name: 'Сохранить шаблон' }).click();
  await expect(status(page)).toHaveText('Шаблон ответа сохранён.');
  await expect(templates.getByText('Извинение · отзыв · wildberries')).toBeVisible();
});

test('on Ozon the reviews load by their processed state and questions are Wildberries only', async ({ page, request }) => {
  await openReviews(page, request);
  await expect(page.getByText('Вопросы покупателей через API доступны для Wildberries. На Ozon — ответы на отзывы выше.')).toBeVisible();
  // Checked after the explaining text has appeared, so the count of 0 is not merely a page that
  // has yet to draw.
  await expect(page.getByRole('button', { name: 'Вопросы WB' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Отзывы', exact: true }).click();
  await expect(status(page)).toHaveText('Отзывов: 1 (без ответа)');
  await page.getByLabel('Без ответа').uncheck();
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Отзывы', exact: true }).click();
  await expect(status(page)).toHaveText('Отзывов: 2');
  // With the box unchecked the filter is an empty object, so answered reviews come too and the
  // total goes from 1 to 2.
  expect((await proxyCalls(request))[0]?.payload).toEqual({ filter: {}, limit: 50, sort_dir: 'DESC', last_id: '' });
  // Index 2 is the second review, after the header at 0.
  await expect(page.getByRole('region', { name: 'Отзывы' }).getByRole('row').nth(2)).toContainText('есть ответ');
});
