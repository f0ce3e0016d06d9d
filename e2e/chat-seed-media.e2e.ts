import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, obtainTokens, resetFakeApi, seedSession, test } from './support';

// The seeded direct chat of the client with a master, over the fake's own media: a WAV voice message and
// a PNG photo play and show as they are, and the video note plays.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Чаты' });
const messagesBox = (page: Page) => page.getByRole('region', { name: /^Чат «/ }).getByRole('region', { name: 'Сообщения' });

test('a master opens her direct chat with the client: the voice message and the video note play and the photo shows', async ({ page, request }) => {
  // The client sees people's direct chats in the recipe network only, which has no chat list yet;
  // the master sees hers among the organisation's chats.
  await seedSession(page, await obtainTokens(request, 'irina'));
  await page.goto('/chats');
  await sidebar(page).getByRole('button', { name: /^Анна Смирнова/ }).click();
  const box = messagesBox(page);
  await expect(box.locator('.tg-msg')).toHaveCount(3);
  await expect(box.locator('.tg-msg').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-kind')))).resolves.toEqual(['voice', 'video_note', 'image']);

  const audio = box.locator('[data-kind="voice"] audio');
  await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.duration)).toBeCloseTo(3, 1);
  await audio.evaluate((element: HTMLAudioElement) => element.play());
  await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime)).toBeGreaterThan(0.3);

  const photo = box.locator('[data-kind="image"] img');
  await expect.poll(() => photo.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBeGreaterThan(0);
  // The fake's own video note: a WebM of one grey VP8 frame shown again for its 3 s.
  const note = box.locator('[data-kind="video_note"]');
  const video = note.locator('video');
  await note.getByRole('button', { name: 'Смотреть кружок' }).click();
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.2);
  expect(await video.evaluate((element: HTMLVideoElement) => [element.videoWidth, element.error])).toEqual([16, null]);

  const results = await new AxeBuilder({ page }).include('.tg-messages').analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
});
