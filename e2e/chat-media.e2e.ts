/*
 * Exercises single message rows on a harness page: playing voice and video, seeking by the ring,
 * opening photos and an inspection, and showing markup as plain text. Each test enters through
 * openHarness, which waits for the page to report its recorded note ready. Rows are addressed by
 * fixed message ids, and playback is judged by the state of the media elements themselves. The
 * seek tests share an array on window: recordSeeks fills it and seeks reads it, so the recorder
 * must be attached before the ring is pressed.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';

// Message rows of every kind on their test page of the fake build, playing the fake's media: a
// WAV voice recording and a PNG photo made by the fake, and a video note the page records from
// a canvas and puts into the fake first.
const harness = '/harness/chat-media.html';
/**
 * Parsed as HTML, the broken image would run its onerror and set the flag on window. The last test
 * checks the text, the absence of elements and the flag.
 */
const markupText = 'Смотрите <b>жирно</b> <img src=x onerror="window.__chatInjected=1">\nи вторая строка https://example.com';

async function openHarness(page: Page) {
  await page.goto(harness);
  // Recording the note takes its length (3 s) on the first visit.
  await expect(page.getByRole('status')).toHaveText('Кружок готов', { timeout: 15_000 });
}

const row = (page: Page, id: number) => page.locator(`#tg-msg-${id}`);

function mediaTime(media: Locator): Promise<number> {
  return media.evaluate((element: HTMLMediaElement) => element.currentTime);
}

/** The positions at which the video settled after each seek, kept on the page. */
async function recordSeeks(video: Locator) {
  // The position is taken inside the seeked event because the video plays on: a currentTime read
  // later would have moved away from the target.
  await video.evaluate((element: HTMLVideoElement) => {
    const seeks: number[] = [];
    element.addEventListener('seeked', () => seeks.push(element.currentTime));
    Object.assign(window, { __noteSeeks: seeks });
  });
}

function seeks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __noteSeeks: number[] }).__noteSeeks);
}

test('a voice message plays, its duration shown beneath', async ({ page }) => {
  await openHarness(page);
  const voice = row(page, 303);
  await expect(voice).toHaveClass(/tg-msg--bare/);
  await expect(voice.locator('.tg-voice-duration')).toHaveText('0:03');
  const audio = voice.locator('audio');
  // One digit allows a difference under 0.05 s.
  await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.duration)).toBeCloseTo(3, 1);
  // evaluate waits for the promise of play(), so a refused playback fails here and not in the poll
  // below.
  await audio.evaluate((element: HTMLAudioElement) => element.play());
  await expect.poll(() => mediaTime(audio)).toBeGreaterThan(0.3);
});

test('a video note plays with sound on a click and seeks where its ring is pressed', async ({ page }) => {
  await openHarness(page);
  const note = row(page, 304);
  await expect(note).toHaveClass(/tg-msg--bare/);
  const player = note.getByRole('button', { name: 'Смотреть кружок' });
  const video = note.locator('video');
  await expect(video).toHaveClass(/tg-vnote-video--mirror/);
  await recordSeeks(video);

  await player.click();
  await expect(note.getByRole('button', { name: 'Пауза' })).toBeVisible();
  await expect.poll(() => mediaTime(video)).toBeGreaterThan(0.2);
  expect(await video.evaluate((element: HTMLVideoElement) => element.muted)).toBe(false);

  // Half a turn of the ring from 12 o'clock: the middle of the 3 s note.
  const ring = note.locator('.tg-vnote-ring');
  const box = await ring.boundingBox();
  if (!box) throw new Error('no ring');
  // From the centre, 0.46 of the height downwards lands just inside the lower edge, which is at
  // 0.5. That is six o'clock, half a turn: 3 s × 0.5 = 1.5 s.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + box.height * 0.46);
  await page.mouse.down();
  await page.mouse.up();
  // arrayContaining lets other seeks stand beside the wanted one, which has to fall within 0.05 s
  // of 1.5.
  await expect.poll(() => seeks(page)).toEqual(expect.arrayContaining([expect.closeTo(1.5, 1)]));
  // It plays on from there.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused)).toBe(true);
});

test('a video note without any duration learns its length, so the ring seeks over all of it', async ({ page }) => {
  await openHarness(page);
  const note = row(page, 309);
  const video = note.locator('video');
  // The browser's recorder writes no duration: the element does not know it before the probe.
  expect(await video.evaluate((element: HTMLVideoElement) => element.duration)).toBe(Number.POSITIVE_INFINITY);
  // Attached before the first click, so seeks made while the length is being found are collected
  // too; the check below tolerates them.
  await recordSeeks(video);
  await note.getByRole('button', { name: 'Смотреть кружок' }).click();
  // Polls from Infinity to a finite length. The recording is not exactly 3 s, so anything between
  // 2.5 and 3.5 passes.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.duration)).toBeCloseTo(3, 0);
  await expect.poll(() => mediaTime(video)).toBeGreaterThan(0.2);
  const box = await note.locator('.tg-vnote-ring').boundingBox();
  if (!box) throw new Error('no ring');
  // Three o'clock: a quarter of the full length.
  await page.mouse.click(box.x + box.width / 2 + box.width * 0.46, box.y + box.height / 2);
  // 3 s × 0.25 = 0.75 s. With the 0.05 s tolerance the length found has to lie between about 2.8
  // and 3.2 s.
  await expect.poll(() => seeks(page)).toEqual(expect.arrayContaining([expect.closeTo(0.75, 1)]));
  await expect(note.getByRole('button', { name: 'Пауза' })).toBeVisible();
});

test('a photo opens the viewer with its item, an inspection its report, and markup in a text stays text', async ({ page }) => {
  await openHarness(page);
  const photo = row(page, 305);
  const image = photo.getByRole('button', { name: 'Так будет после окрашивания' }).locator('img');
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(48);
  await photo.getByRole('button', { name: 'Так будет после окрашивания' }).click();
  // The page reports absolute addresses, so the expected ones are built from the origin it was
  // served from.
  const origin = new URL(page.url()).origin;
  await expect(page.getByTestId('opened')).toHaveText(`Открыто фото 1 из 1: ${origin}/api/media/seed/photo.png`);
  // Exactly one opening is expected, so this is read before the review's photo is opened further
  // down.
  expect(await page.evaluate(() => (window as Window & { __chatMedia?: { openedPhotos: unknown[] } }).__chatMedia?.openedPhotos)).toEqual([
    { items: [{ id: 305, url: `${origin}/api/media/seed/photo.png`, source: 'chat' }], index: 0 },
  ]);

  await row(page, 307).getByRole('button', { name: 'Открыть согласование' }).click();
  await expect(page.getByTestId('opened')).toHaveText('Открыто согласование 501');

  await row(page, 308).getByRole('button', { name: 'Фото к отзыву 1' }).click();
  // The same text as after the first photo. The inspection replaced it in between, so seeing it
  // again proves that this click opened the photo.
  await expect(page.getByTestId('opened')).toHaveText(`Открыто фото 1 из 1: ${origin}/api/media/seed/photo.png`);

  const text = row(page, 301).locator('.tg-msg-text');
  // Compared through textContent because toHaveText would normalise the line break, which must be
  // kept as well.
  expect(await text.evaluate((element) => element.textContent)).toBe(markupText);
  // No link either: the address inside the text stays plain characters.
  await expect(row(page, 301).locator('b, img, a')).toHaveCount(0);
  expect(await page.evaluate(() => (window as Window & { __chatInjected?: number }).__chatInjected)).toBeUndefined();

  const file = row(page, 306).getByRole('link', { name: '📎 Прайс.txt' });
  await expect(file).toHaveAttribute('href', `${origin}/api/media/seed/price.txt`);
  await expect(file).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(row(page, 302).locator('.tg-receipt')).toHaveText('✓✓');

  const accessibility = await new AxeBuilder({ page }).analyze();
  expect(accessibility.violations.filter((found) => found.impact === 'serious' || found.impact === 'critical')).toEqual([]);
});
