/*
 * Drives the dialogs of the chats page in a browser as the salon: making a group, a chat's
 * settings, its info with members and shared media, and the read marks. Both tests begin with a
 * reset fake API and a stored session, then reach rows, menus and dialogs through locator helpers,
 * which look the element up anew at each use and so survive re-rendering and reloads. The first
 * test is one chain: the group made at its start gets its third member near the end, so the steps
 * can't be reordered. Results are read from the screen, the fake's request log and localStorage.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The chats screen's dialogs, opened from the screen itself: signed in as the salon.
test.beforeEach(async ({ page, request }) => {
  // The first test expects exactly one logged create-group call, so requests left from an earlier
  // test would break it.
  await resetFakeApi(request);
  // An init script runs before the page's own scripts on each navigation, so the choice is still
  // there after the reload in the first test.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
  await seedSession(page, await obtainTokens(request, 'salon'));
});

const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Чаты' });
/**
 * The title has to match whole, from ^ to $, so a longer title that merely contains it is not
 * taken. It is used as regular expression source: a title with brackets or a dot would need
 * escaping.
 */
const chatRow = (page: Page, title: string) => sidebar(page).locator('.tg-chat-row').filter({ has: page.locator('.tg-chat-title', { hasText: new RegExp(`^${title}$`) }) });
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/**
 * The info button belongs to the open thread, so the row is clicked first. The dialog is found by
 * the chat's own title, which is its accessible name.
 */
async function openInfo(page: Page, chat: string) {
  await chatRow(page, chat).locator('.tg-chat-open').click();
  await page.getByTitle('Информация о чате').click();
  return dialog(page, chat);
}

/**
 * Goes through the row's own menu, without opening the chat. The dialog has the same name for
 * whichever chat, so the returned locator does not tell whose settings are shown.
 */
async function openSettings(page: Page, chat: string) {
  await chatRow(page, chat).getByRole('button', { name: 'Ещё' }).click();
  await chatRow(page, chat).getByRole('menuitem', { name: 'Настройки чата' }).click();
  return dialog(page, 'Настройки чата');
}

test('the salon makes a group of two masters, mutes another chat, adds a third member and switches the read marks', async ({ page, request }) => {
  await page.goto('/chats');
  await expect(chatRow(page, 'Команда салона')).toBeVisible();

  // A new group of two masters; the title field has focus and the list shows their job titles.
  await page.getByRole('button', { name: 'Новая группа' }).click();
  const group = dialog(page, 'Новая группа');
  await expect(group.getByRole('textbox', { name: 'Название группы' })).toBeFocused();
  await expect(group.getByRole('checkbox')).toHaveCount(3);
  await expect(group.getByText('Топ-стилист')).toBeVisible();
  await expectNoSeriousFindings(page, '[role="dialog"]');
  await group.getByRole('textbox', { name: 'Название группы' }).fill('Смена выходного дня');
  await group.getByRole('checkbox', { name: /Попова Елена/ }).check();
  await group.getByRole('checkbox', { name: /Белова Ирина/ }).check();
  await group.getByRole('button', { name: 'Создать группу' }).click();
  await expect(group).toBeHidden();
  await expect(chatRow(page, 'Смена выходного дня')).toBeVisible();
  const made = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/chat/conversations/create-group/');
  // Comparing the whole array also fixes the count: a group submitted twice would give two bodies.
  expect(made.map((entry) => entry.body)).toEqual([{ title: 'Смена выходного дня', staff_ids: [7, 21] }]);

  // Another chat muted for eight hours: after a reload its settings read as one hour still to run.
  const settings = await openSettings(page, 'Елена Попова');
  await expectNoSeriousFindings(page, '[role="dialog"]');
  await settings.getByLabel('Уведомления').selectOption({ label: 'Заглушить на 8 часов' });
  await settings.getByRole('button', { name: 'Сохранить' }).click();
  // Wait for the dialog to close before reloading, or the reload could cut off the save.
  await expect(settings).toBeHidden();
  await page.reload();
  await openSettings(page, 'Елена Попова');
  await expect(dialog(page, 'Настройки чата').getByLabel('Уведомления')).toHaveValue('1h');
  await expect(dialog(page, 'Настройки чата').getByLabel('Уведомления').locator('option:checked')).toHaveText('Заглушить на 1 час');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Настройки чата')).toBeHidden();

  // The new group's members with their job titles, then a third one added.
  const info = await openInfo(page, 'Смена выходного дня');
  await info.getByRole('button', { name: '3 участников' }).click();
  // An array asks for exactly these items in this order. The doubled first letter is the initial
  // standing before the name: П, then Попова.
  await expect(info.getByRole('listitem')).toHaveText([/Руководитель/, 'ППопова Елена АндреевнаСтилист', 'ББелова Ирина СергеевнаТоп-стилист']);
  await expectNoSeriousFindings(page, '[role="dialog"]');
  await info.getByRole('button', { name: 'Добавить участников' }).click();
  // Three masters were offered for the new group and two are in it, so 3 - 2 = 1 is left to add.
  await expect(info.getByRole('checkbox')).toHaveCount(1);
  // Without exact, the name would also match the button for adding members, whose label begins
  // with the same word.
  await expect(info.getByRole('button', { name: 'Добавить', exact: true })).toBeDisabled();
  await info.getByRole('checkbox', { name: /Орлова Мария/ }).check();
  await info.getByRole('button', { name: 'Добавить', exact: true }).click();
  await expect(info.getByRole('status')).toHaveText('Добавлено: 1');
  // 3 + 1 = 4, and the pressed state shows that the member list is open again after adding.
  await expect(info.getByRole('button', { name: '4 участников' })).toHaveAttribute('aria-pressed', 'true');
  await expect(info.getByText('Мастер маникюра')).toBeVisible();

  // The read marks, from the info's menu: chosen at once and kept.
  await info.getByRole('button', { name: 'Ещё' }).click();
  await info.getByRole('button', { name: 'Прочтение сообщений' }).click();
  const receipts = dialog(page, 'Прочтение сообщений');
  await expect(receipts.getByRole('radio', { name: 'Стикеры (обезьянки)' })).toBeChecked();
  await expectNoSeriousFindings(page, '[role="dialog"]');
  await receipts.getByRole('radio', { name: 'Стандарт' }).check();
  await expect(receipts.locator('.tg-receipt--classic')).toHaveCount(2);
  // Read before the dialog's closing button is pressed: the choice is stored by the radio itself.
  expect(await page.evaluate(() => localStorage.getItem('taveno_chat_receipts_v1'))).toBe('{"mode":"classic"}');
  await receipts.getByRole('button', { name: 'Готово' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("the team group's shared media: each tab holds its message, the players load the fake's files and a link leaves safely", async ({ page }) => {
  await page.goto('/chats');
  const info = await openInfo(page, 'Команда салона');
  const tabs = info.getByRole('group', { name: 'Вид медиа' });
  const photo = info.locator('.tg-info-photo img');
  await expect(photo).toHaveCount(1);
  // An image that failed to load is complete too; a natural width above zero proves that it was
  // decoded.
  await expect.poll(() => photo.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBeGreaterThan(0);
  await expectNoSeriousFindings(page, '[role="dialog"]');

  await tabs.getByRole('button', { name: 'Видео' }).click();
  const video = info.locator('video');
  // The duration is NaN until the metadata arrives, hence the poll. Zero digits allow a difference
  // under 0.5, so between 1.5 and 2.5 s passes.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.duration)).toBeCloseTo(2, 0);
  await tabs.getByRole('button', { name: 'Файлы' }).click();
  await expect(info.getByRole('link', { name: 'Прайс.txt' })).toHaveAttribute('rel', 'noopener noreferrer');
  await tabs.getByRole('button', { name: 'Музыка' }).click();
  await expect(info.getByText('Мелодия для зала.WAV')).toBeVisible();
  await expect.poll(() => info.locator('audio').evaluate((element: HTMLAudioElement) => element.duration)).toBeCloseTo(2, 0);
  await tabs.getByRole('button', { name: 'Голосовые' }).click();
  // The music player's 2 s is a whole second off and can't pass for the voice message's 3 s, so
  // the poll waits for the new tab's player.
  await expect.poll(() => info.locator('audio').evaluate((element: HTMLAudioElement) => element.duration)).toBeCloseTo(3, 0);
  await tabs.getByRole('button', { name: 'Ссылки' }).click();
  const link = info.getByRole('link', { name: /Образы сезона/ });
  await expect(link).toHaveAttribute('href', 'https://example.com/lookbook');
  await expect(link).toHaveAttribute('target', '_blank');
  await expectNoSeriousFindings(page, '[role="dialog"]');

  // "К сообщению" closes the info before the thread scrolls.
  await info.getByRole('button', { name: 'К сообщению' }).click();
  await expect(info).toBeHidden();
  await expect(page.locator('.tg-msg--flash')).toHaveCount(1);
  // Focus returns to the button that opened the info, so a keyboard user keeps their place.
  await expect(page.getByTitle('Информация о чате')).toBeFocused();
});
