/*
 * Browser tests of two salon screens: the booking message editors on /organization and the visit
 * packages on /service-catalog. Before each test the fake API is reset, a cookie choice is stored
 * and a salon session is seeded. The message tests go through openMessages, edit a text box as a
 * user would, and then savedMessages presses save and returns the body of the one PATCH it finds.
 * That count reads the whole request log, so the log has to be cleared after the edits and before
 * the save.
 */
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // An init script runs ahead of the page's own scripts on each navigation, the reload included,
  // so the cookie choice is already stored whenever the app starts.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
  await seedSession(page, await obtainTokens(request, 'salon'));
});

/**
 * The title is shared by the chips of several messages, so the chip is looked up inside the
 * .bm-field that holds the text box of the given name. By title alone the locator would match more
 * than one element and strict mode would refuse the action.
 */
const paletteChip = (page: Page, field: string) =>
  page.locator('.bm-field', { has: page.getByRole('textbox', { name: field, exact: true }) }).getByTitle('Перетащите в текст или нажмите для вставки');

/**
 * Hands back the confirmation editor only once its chip is drawn, so a caller never types into a
 * text that is still loading. It expects exactly one date chip, so it fits only a saved text with
 * one such token; the text saved by the first test still has one after the reload.
 */
async function openMessages(page: Page) {
  await page.goto('/organization');
  await expect(page.getByRole('heading', { name: 'Сообщения при работе с записями' })).toBeVisible();
  const confirm = page.getByRole('textbox', { name: 'Подтверждение записи', exact: true });
  // The seeded text draws its token as a chip, never as its code.
  await expect(confirm.locator('[data-booking-token="date"]')).toHaveCount(1);
  await expect(confirm).not.toContainText('{date}');
  return confirm;
}

async function savedMessages(page: Page, request: Parameters<typeof requestLog>[0]) {
  await page.getByRole('button', { name: 'Сохранить сообщения' }).click();
  await expect(page.getByText('Сообщения для записей сохранены.')).toBeVisible();
  // The success notice is waited for first, so the PATCH is in the log by the time it is read.
  const saves = (await requestLog(request)).filter((entry) => entry.method === 'PATCH' && entry.path === '/api/users/me/');
  expect(saves).toHaveLength(1);
  return saves[0]?.body as Record<string, string>;
}

test('a booking message is edited with chips by keyboard and by drag, and the server gets the tokens as text', async ({ page, request }) => {
  const confirm = await openMessages(page);
  await expectNoSeriousFindings(page, '#cabinet-main');

  // Keyboard: the cross of the seeded chip removes it, then the palette puts one back at the caret.
  await confirm.getByRole('button', { name: 'Убрать дата и время записи' }).focus();
  await page.keyboard.press('Enter');
  // Any token counts here, not just the date: the text must be left without a single chip.
  await expect(confirm.locator('[data-booking-token]')).toHaveCount(0);
  await confirm.click();
  // The click leaves the caret wherever the pointer landed, so it is moved to the end; the typed
  // words and the chip then follow the seeded text.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' Время: ');
  await paletteChip(page, 'Подтверждение записи').focus();
  await page.keyboard.press('Enter');
  await expect(confirm.locator('[data-booking-token="date"]')).toHaveCount(1);

  // Drag: the palette chip of the emptied "done" text lands in it.
  const done = page.getByRole('textbox', { name: 'Услуга оказана', exact: true });
  await done.click();
  // Typing over the selection replaces the whole seeded text, so the one chip counted afterwards
  // can only come from the drag.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('Спасибо за визит ');
  await paletteChip(page, 'Услуга оказана').dragTo(done, { targetPosition: { x: 300, y: 12 } });
  await expect(done.locator('[data-booking-token="date"]')).toHaveCount(1);
  // A chip in the text moves when dragged: still one token, now at the start.
  await done.locator('[data-booking-token="date"]').dragTo(done, { targetPosition: { x: 3, y: 12 } });
  await expect(done.locator('[data-booking-token="date"]')).toHaveCount(1);

  await clearRequestLog(request);
  const body = await savedMessages(page, request);
  // Taking out the seeded chip leaves "на ." in the middle, and the chip inserted at the caret is
  // sent as the closing {date}.
  expect(body.booking_confirm_message_default).toBe('Здравствуйте! Ваша запись подтверждена на . Ждём вас! Время: {date}');
  // The anchors allow one {date} only, at the very start, so a copy left behind by the move would
  // fail. The last space may be kept or dropped.
  expect(body.booking_done_message_default).toMatch(/^\{date\}Спасибо за визит ?$/);
  // The cancellation text was not edited and goes out unchanged with the same save.
  expect(body.booking_cancel_message_default).toBe('К сожалению, запись отменена. Выберите другое время.');

  // Drawn again from the saved profile, the tokens are chips once more.
  await page.reload();
  const again = await openMessages(page);
  await expect(again).toContainText('Время:');
});

test('pasted markup gives its plain text only', async ({ page, request }) => {
  // A locator is resolved when it is used, so it can be made before the page is open.
  const cancel = page.getByRole('textbox', { name: 'Отмена записи', exact: true });
  await openMessages(page);
  await cancel.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  // The event offers both an HTML and a plain flavour. A scripted paste has no default action, so
  // the text that appears was put there by the page's own handler.
  await cancel.evaluate((editor) => {
    const data = new DataTransfer();
    data.setData('text/html', '<b>Жирно</b><img src="x" onerror="window.__pasted = 1">');
    data.setData('text/plain', 'Жирно');
    editor.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await expect(cancel).toHaveText('Жирно');
  await expect(cancel.locator('b, img')).toHaveCount(0);
  // The broken image would set this global from its onerror if the pasted HTML were ever turned
  // into elements.
  expect(await page.evaluate(() => (window as unknown as { __pasted?: number }).__pasted)).toBeUndefined();
  await clearRequestLog(request);
  const body = await savedMessages(page, request);
  expect(body.booking_cancel_message_default).toBe('Жирно');
});

test('the salon creates a visit package and issues it to a client', async ({ page, request }) => {
  await page.goto('/service-catalog');
  const panel = page.getByRole('region', { name: 'Абонементы и лояльность' });
  await expect(panel.locator('b', { hasText: '5 стрижек' })).toBeVisible();
  await expectNoSeriousFindings(page, '#cabinet-main');

  await panel.getByRole('textbox', { name: 'Название' }).fill('3 маникюра');
  await panel.getByRole('spinbutton', { name: 'Визитов' }).fill('3');
  await panel.getByRole('spinbutton', { name: 'Цена ₽' }).fill('4500');
  // An emptied term is sent as null, not as 0 or an empty string, as the body below shows. The
  // visits go out as the number 3, the price as the text '4500'.
  await panel.getByRole('spinbutton', { name: 'Срок действия, дней' }).fill('');
  await clearRequestLog(request);
  await panel.getByRole('button', { name: 'Создать абонемент' }).click();
  await expect(panel.getByText('Абонемент создан.')).toBeVisible();
  // The \s takes whichever space separates the thousands, and the $ ends the line at the price, so
  // a validity term shown after it would fail.
  await expect(panel.getByText(/3 маникюра — 3 виз\. · 4\s500 ₽$/)).toBeVisible();
  const created = (await requestLog(request)).find((entry) => entry.method === 'POST' && entry.path === '/api/booking/packages/');
  expect(created?.body).toEqual({ name: '3 маникюра', visits_count: 3, price: '4500', validity_days: null, service_ids: [], is_active: true });

  await panel.getByRole('combobox', { name: 'Абонемент' }).selectOption({ label: '3 маникюра' });
  await panel.getByRole('textbox', { name: 'Логин клиента (как в чатах) или ID' }).fill('client');
  await panel.getByRole('textbox', { name: 'Комментарий' }).fill('подарок');
  await panel.getByRole('button', { name: 'Выдать' }).click();
  await expect(panel.getByText('Абонемент выдан клиенту.')).toBeVisible();
  // The login typed above comes back as the client's name, with all 3 of the 3 visits left.
  await expect(panel.getByText('Анна Смирнова: 3 маникюра — осталось 3/3 (active)')).toBeVisible();
  await panel.getByRole('button', { name: 'Память' }).click();
  await expect(page.getByRole('dialog', { name: /Анна Смирнова/ })).toBeVisible();
});
