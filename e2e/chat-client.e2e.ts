/*
 * Follows one conversation between a client and a salon through the chat page, against a fake API
 * that is reset first. The client sends a text and a photo, pages back through older messages,
 * receives an answer by polling, and retries a send that the server refused; the salon then reads
 * and replies from a browser context of its own. The steps build on each other, because the row
 * counts and the refused text depend on what was sent before.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Чаты' });
const thread = (page: Page) => page.getByRole('region', { name: /^Чат «/ });
const messagesBox = (page: Page) => thread(page).getByRole('region', { name: 'Сообщения' });
/**
 * Ids in the order of the rows on the page, used to find the oldest row and to spot repeats.
 */
const rowIds = (box: Locator) => box.locator('.tg-msg').evaluateAll((rows) => rows.map((row) => row.id));

test('a client writes to the salon, pages back through the history, gets an answer by polling and retries a refused send', async ({ page, request, browser }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/chats');
  await sidebar(page).getByRole('button', { name: /^Салон красоты «Локон»/ }).click();
  const box = messagesBox(page);
  await expect(box.locator('.tg-msg')).toHaveCount(50);
  // The newest message of the stored history is in view, so the thread opens at its end.
  await expect(box.locator('#tg-msg-405')).toBeInViewport();

  // A text, then a photo through the attach menu.
  const field = thread(page).getByRole('textbox', { name: 'Сообщение' });
  await field.fill('Добрый день! Можно перенести на воскресенье?');
  await thread(page).getByRole('button', { name: 'Отправить' }).click();
  await expect(box.locator('.tg-msg--own', { hasText: 'Добрый день! Можно перенести на воскресенье?' })).toBeVisible();
  await expect(field).toHaveValue('');

  await thread(page).getByRole('button', { name: 'Вложения' }).click();
  // The wait starts before the click that opens the chooser, otherwise the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await thread(page).getByRole('menuitem', { name: 'Фото' }).click();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await (await chooser).setFiles({ name: 'причёска.png', mimeType: 'image/png', buffer: png });
  await expect(thread(page).getByText('причёска.png')).toBeVisible();
  await thread(page).getByRole('button', { name: 'Отправить' }).click();
  // The file name leaves once the photo has been sent, so the request log is read only after this.
  await expect(thread(page).getByText('причёска.png')).toBeHidden();
  const sent = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/chat/messages/');
  // The comparison is strict about order and type: the text message carries the conversation as a
  // number, the photo as a string.
  expect(sent.map((entry) => entry.body)).toEqual([
    { conversation: 11, text: 'Добрый день! Можно перенести на воскресенье?', kind: 'text' },
    { conversation: '11', kind: 'image', attachment: { file: 'причёска.png', size: png.length, type: 'image/png' } },
  ]);
  // The file is kept and served back at the message's address.
  const thread11 = (await (await request.get('/api/chat/messages/?conversation=11&limit=1', {
    headers: { Authorization: `Bearer ${(await obtainTokens(request, 'client')).access}` },
  })).json()) as Array<{ attachment_url: string; kind: string }>;
  // The request asked for a single message and got the photo, the last one sent.
  expect(thread11[0]?.kind).toBe('image');
  const served = await request.get(thread11[0]?.attachment_url ?? '');
  expect(served.headers()['content-type']).toBe('image/png');
  expect(Buffer.from(await served.body()).equals(png)).toBe(true);
  await expectNoSeriousFindings(page, '#cabinet-main');

  // Scrolling to the top brings the page before, in front, with no repeated row; the row the
  // client was looking at stays where it was.
  for (const [count, first] of [
    [102, 'tg-msg-306'],
    [152, 'tg-msg-256'],
  ] as const) {
    // Taken before scrolling: the row at the top now is the one that must not move when older rows
    // are put in above it.
    const oldest = (await rowIds(box))[0] ?? '';
    const offsetOf = (id: string) =>
      box.evaluate((element, rowId) => {
        const row = element.querySelector(`[id="${rowId}"]`);
        // NaN for a row that is gone makes the later comparison fail instead of passing by chance.
        return row ? row.getBoundingClientRect().top - element.getBoundingClientRect().top : Number.NaN;
      }, id);
    await box.evaluate((element) => element.scrollTo({ top: 0 }));
    // Measured after the jump to the top, as the place the row must come back to once the older
    // rows are in.
    const before = await offsetOf(oldest);
    // The thread starts with 50 rows, and the text and photo make 52. Each older page adds 50,
    // giving 102 and then 152, while the first id goes down from 306 to 256.
    await expect(box.locator('.tg-msg')).toHaveCount(count);
    await expect(thread(page).getByText('Загрузка…')).toHaveCount(0);
    // Polled, since the scroll position may be put right a moment after the rows appear. A page of
    // 50 rows added without that correction would push the row far beyond 30 pixels.
    await expect.poll(async () => Math.abs((await offsetOf(oldest)) - before)).toBeLessThan(30);
    const ids = await rowIds(box);
    // A set drops repeats, so equal sizes mean that no message was drawn twice where two pages
    // meet.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[0]).toBe(first);
  }

  // The salon answers while the client is scrolled up: the jump button appears, the thread stays.
  const answer = await request.post('/api/__fake/chat/message', { data: { conversation: 11, username: 'salon', text: 'Да, воскресенье в 14:00 свободно.' } });
  expect(answer.ok()).toBe(true);
  const jump = thread(page).getByRole('button', { name: 'К последним сообщениям' });
  // The page learns of the answer only on its next poll, hence the longer timeout. The count is
  // checked, not the view, because the client is still scrolled up.
  await expect(box.locator('.tg-msg', { hasText: 'Да, воскресенье в 14:00 свободно.' })).toHaveCount(1, { timeout: 12_000 });
  await expect(jump).toBeVisible();
  await jump.click();
  await expect(box.getByText('Да, воскресенье в 14:00 свободно.')).toBeInViewport();
  await expect(jump).toBeHidden();

  // A send the server refuses keeps the text, says why, and goes on a retry.
  await request.post('/api/__fake/chat/refuse-sends', { data: { count: 1 } });
  await field.fill('Отлично, <b>записывайте</b> <img src=x onerror=alert(1)>');
  await thread(page).getByRole('button', { name: 'Отправить' }).click();
  await expect(thread(page).getByRole('status')).toHaveText(/Не удалось отправить сообщение\. Сервер временно недоступен\./);
  // The field keeps the text after the failure; it empties only when the retry has succeeded.
  await expect(field).toHaveValue('Отлично, <b>записывайте</b> <img src=x onerror=alert(1)>');
  await thread(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(box.getByText('Отлично, <b>записывайте</b> <img src=x onerror=alert(1)>')).toBeVisible();
  await expect(field).toHaveValue('');
  // Markup in a message is text.
  await expect(box.locator('b, img[src="x"]')).toHaveCount(0);
  const ids2 = await rowIds(box);
  expect(new Set(ids2).size).toBe(ids2.length);
  await expectNoSeriousFindings(page, '#cabinet-main');

  // The salon reads the client's words in the shell's chats and answers.
  const salon = await browser.newContext();
  const salonPage = await salon.newPage();
  // The setup before each test covers the client's page alone, so this separate context needs its
  // own stored consent and session.
  await salonPage.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
  await seedSession(salonPage, await obtainTokens(request, 'salon'));
  await salonPage.goto('/chats');
  await sidebar(salonPage).getByRole('button', { name: /^Клиенты/ }).click();
  await sidebar(salonPage).getByRole('button', { name: /^Анна/ }).first().click();
  await expect(messagesBox(salonPage).getByText('Отлично, <b>записывайте</b> <img src=x onerror=alert(1)>')).toBeVisible();
  await thread(salonPage).getByRole('textbox', { name: 'Сообщение' }).fill('Записали вас на воскресенье, 14:00.');
  await thread(salonPage).getByRole('button', { name: 'Отправить' }).click();
  await expect(messagesBox(salonPage).locator('.tg-msg--own', { hasText: 'Записали вас на воскресенье, 14:00.' })).toBeVisible();
  // The reply already shows as the salon's own message, so this context is no longer needed when
  // the client waits for it.
  await salon.close();

  // The client, at the end of the thread, sees it come in.
  await expect(box.getByText('Записали вас на воскресенье, 14:00.')).toBeInViewport({ timeout: 12_000 });
});
