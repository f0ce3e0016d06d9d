/*
 * Records a voice message and a video note through the real composer and plays both from a second
 * account. The client's page records and sends, the fake's request log shows what was uploaded,
 * and a separate browser context signed in as the salon plays the files from the same
 * conversation. The hold helper keeps the mouse down while a callback runs, so a gesture is
 * written as what happens during the press. Order matters: a tap leaves the record button in the
 * other mode for the steps after it.
 */
import type { Locator, Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// Chromium's own fake camera and microphone (a test pattern and a beep), granted without asking.
// Only this file's workers start Chromium so.
const executablePath: string | undefined = findChromium() ?? undefined;
test.use({
  launchOptions: { executablePath, args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['microphone', 'camera'],
});

// No session is seeded here, since the test signs in two accounts on two pages.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Чаты' });
const thread = (page: Page) => page.getByRole('region', { name: /^Чат «/ });
const messagesBox = (page: Page) => thread(page).getByRole('region', { name: 'Сообщения' });
/**
 * Matches the button in either mode, so the locator stays valid after a tap switches it. While
 * text is typed it matches nothing.
 */
const recordButton = (page: Page) => thread(page).getByRole('button', { name: /^(Голосовое|Кружок): короткий тап/ });

/** A press held on the record button with the mouse; `during` runs while it is held. */
async function hold(page: Page, button: Locator, during: () => Promise<void>) {
  const box = await button.boundingBox();
  if (!box) throw new Error('no record button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await during();
  // The button is released wherever the callback left the pointer, which is how the slide to the
  // lock ends above the record button.
  await page.mouse.up();
}

function mediaTime(media: Locator): Promise<number> {
  return media.evaluate((element: HTMLMediaElement) => element.currentTime);
}

test('a client records a voice message and a locked video note; the salon plays both', async ({ page, request, browser }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/chats');
  await sidebar(page).getByRole('button', { name: /^Салон красоты/ }).click();
  await expect(messagesBox(page).locator('.tg-msg')).toHaveCount(50);

  // The first mode is voice; typing turns the button into send, and clearing brings it back.
  const field = thread(page).getByPlaceholder('Сообщение...');
  await expect(recordButton(page)).toHaveAccessibleName('Голосовое: короткий тап — кружок, удержание — запись');
  // A single letter is enough to swap the record button for the send button.
  await field.fill('а');
  await expect(recordButton(page)).toHaveCount(0);
  await expect(thread(page).getByRole('button', { name: 'Отправить сообщение' })).toBeVisible();
  await field.fill('');

  // Held for a while and let go: the recording waits in the composer as a player.
  await hold(page, recordButton(page), async () => {
    // The level bars show that recording has begun, so the pause below counts as recorded time.
    await expect(thread(page).locator('.tg-level-bar')).toHaveCount(24);
    // Sets the length of the message: about 1.5 s, uploaded as a whole number of seconds, 1 or 2.
    await page.waitForTimeout(1500);
  });
  const preview = thread(page).locator('audio.tg-voice-preview');
  await expect(preview).toBeVisible();
  await expect(thread(page).getByRole('button', { name: 'Вложения' })).toHaveCount(0);
  await expectNoSeriousFindings(page, '#cabinet-main');
  await thread(page).getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(preview).toHaveCount(0);
  // One own voice message is in the seeded thread already: 1 + 1 = 2.
  await expect(messagesBox(page).locator('.tg-msg--own[data-kind="voice"]')).toHaveCount(2);

  // A tap switches to video notes; a hold slid up past the lock keeps recording once let go.
  await recordButton(page).click();
  await expect(recordButton(page)).toHaveAccessibleName('Кружок: короткий тап — голосовое, удержание — запись');
  const stage = page.getByRole('dialog', { name: 'Запись кружка' });
  await hold(page, recordButton(page), async () => {
    await expect(stage).toBeVisible();
    await expect(stage.locator('video')).toHaveClass(/tg-vn-live-video--mirror/);
    // The width stays 0 until the camera's picture arrives, so the slide begins with a live
    // preview.
    await expect.poll(() => stage.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
    // Measured again because the composer has changed since the press began.
    const box = await recordButton(page).boundingBox();
    if (!box) throw new Error('no record button');
    // Smaller y is higher up: the pointer stops 50 px above the centre, where the hint is checked,
    // and then goes on to 110 px. The steps send moves in between, as a real drag would.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 50, { steps: 4 });
    await expect(thread(page).getByText(/ · отпустите, чтобы закрепить$/)).toBeVisible();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 110, { steps: 4 });
  });
  // Locked: still recording after the release, stopped from the stage.
  await expect(thread(page).getByRole('button', { name: 'Остановить', exact: true })).toBeVisible();
  await expect(stage).toBeVisible();
  // Gives the locked note some length after the release before it is stopped.
  await page.waitForTimeout(1200);
  await stage.getByRole('button', { name: 'Остановить запись' }).click();
  const ready = page.getByRole('dialog', { name: 'Кружок' });
  await expect(ready.locator('video')).toBeVisible();
  await expect(thread(page).getByText('Кружок готов к отправке')).toBeVisible();
  await ready.getByRole('button', { name: 'Отправить кружок' }).click();
  await expect(ready).toHaveCount(0);
  await expect(messagesBox(page).locator('.tg-msg--own[data-kind="video_note"]')).toHaveCount(1);

  const sent = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/chat/messages/').map((entry) => entry.body);
  // The order is that of sending, voice first. The form fields arrive as strings, hence '11' and
  // 'false'.
  expect(sent).toEqual([
    expect.objectContaining({ conversation: '11', kind: 'voice', duration_sec: expect.stringMatching(/^[12]$/) }),
    expect.objectContaining({ conversation: '11', kind: 'video_note', display_flip: 'false' }),
  ]);
  // objectContaining ignores extra fields, so the absence of the flip on a voice message needs a
  // check of its own.
  expect(sent[0]).not.toHaveProperty('display_flip');

  // The salon, in a browser of its own, plays what came, the files served in byte ranges.
  const salon = await browser.newContext();
  const salonPage = await salon.newPage();
  const ranged: number[] = [];
  // Listens before the page opens, so the first media request is counted too. Status 206 is the
  // answer to a range request.
  salonPage.on('response', (response) => {
    if (response.url().includes('/api/chat/files/') && response.status() === 206) ranged.push(response.status());
  });
  await salonPage.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
  await seedSession(salonPage, await obtainTokens(request, 'salon'));
  await salonPage.goto('/chats');
  await sidebar(salonPage).getByRole('button', { name: /^Клиенты/ }).click();
  await sidebar(salonPage).getByRole('button', { name: /^Анна/ }).first().click();
  // The thread holds older voice messages, and the newest stands last.
  const voice = messagesBox(salonPage).locator('.tg-msg[data-kind="voice"]').last().locator('audio');
  await expect(voice).toBeAttached();
  await voice.evaluate((element: HTMLAudioElement) => element.play());
  await expect.poll(() => mediaTime(voice)).toBeGreaterThan(0.3);
  const note = messagesBox(salonPage).locator('.tg-msg[data-kind="video_note"]').last();
  await note.getByRole('button', { name: 'Смотреть кружок' }).click();
  await expect.poll(() => mediaTime(note.locator('video'))).toBeGreaterThan(0.2);
  // Checked after both have played, when the files have been requested.
  expect(ranged.length).toBeGreaterThan(0);
  // This context was made by hand, so the test closes it itself.
  await salon.close();
});
