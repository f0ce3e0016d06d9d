/*
 * Checks the making of a card video from product photos, with the recording done for real by the
 * browser. The main test goes through the refusals, records one slideshow and then inspects the
 * result three ways: the upload in the fake API's log, the preview on the card, and the decoded
 * frames. Single-colour photos make the order of the slides measurable. The second test covers
 * Wildberries, where the button itself is disabled once the card has its video.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

// Real 4 × 4 pictures of one colour each, red and blue, so that the video's frames tell them apart.
const red = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGO4IycHRwzEcQDTIxGBFNCZswAAAABJRU5ErkJggg==', 'base64');
const blue = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGOQs7kDRwzEcQDsIxNhKYyREgAAAABJRU5ErkJggg==', 'base64');

async function openCreateTab(page: Page, request: APIRequestContext) {
  await seedSession(page, await obtainTokens(request, 'seller2'));
  await page.goto('/marketplaces');
  await expect(page.getByRole('heading', { name: 'Маркетплейсы', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  await page.locator('.mp-menu-list').getByRole('button', { name: 'Создать товар', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Создать товар', level: 2 })).toBeVisible();
}

const status = (page: Page) => page.locator('.mp-status');
/**
 * Returns what was logged at the media path so far, so the log is cleared before an action whose
 * uploads are counted.
 */
const mediaUploads = async (request: APIRequestContext) => (await requestLog(request)).filter((entry) => entry.path === '/api/marketplaces/media/');

/**
 * Sizes are in pixels and the duration in seconds. The colours stand in the order of the asked
 * times, as red, green and blue from 0 to 255.
 */
interface ReadBack {
  width: number;
  height: number;
  duration: number;
  /** The mean colour at the middle of the picture, at each asked time. */
  colours: [number, number, number][];
}

/** Plays the recorded file back in a video element: its size, its length and its picture at given times. */
async function readVideo(page: Page, address: string, times: number[]): Promise<ReadBack> {
  // Runs inside the page, because a blob address can be opened only there. The function is sent
  // over as text, so it sees nothing of the test's scope and gets its inputs as the argument.
  return page.evaluate(
    async ({ address, times }) => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      const once = (name: string) => new Promise((resolve) => video.addEventListener(name, resolve, { once: true }));
      const seek = async (time: number) => {
        // The listener is added before the time changes, so the end of the seek cannot be missed.
        // Drawing without the wait could give the previous frame.
        const done = once('seeked');
        video.currentTime = time;
        await done;
      };
      video.src = address;
      // Listening after src is set is soon enough, as the event comes in a later task.
      await once('loadedmetadata');
      // A recorder's WebM carries no length: the browser learns it once asked for a time past the end.
      if (!Number.isFinite(video.duration)) {
        const known = once('durationchange');
        video.currentTime = 1e9;
        await known;
      }
      // Read after the step above, since an unknown length would be Infinity.
      const duration = video.duration;
      const canvas = document.createElement('canvas');
      // The canvas has the size of the frame, so the picture is drawn unscaled and its middle is
      // the video's middle.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const colours: [number, number, number][] = [];
      for (const time of times) {
        await seek(time);
        context?.drawImage(video, 0, 0);
        // A square of 40 × 40 around the centre: for 1080 × 1350 it starts at 520, 655 and gives
        // 1600 pixels, or 6400 bytes.
        const data = context?.getImageData(canvas.width / 2 - 20, canvas.height / 2 - 20, 40, 40).data ?? new Uint8ClampedArray();
        const sum = [0, 0, 0];
        // A pixel takes four bytes; the inner loop adds red, green and blue and leaves out the
        // fourth, alpha.
        for (let at = 0; at < data.length; at += 4) for (let channel = 0; channel < 3; channel += 1) sum[channel] = (sum[channel] ?? 0) + (data[at + channel] ?? 0);
        // Divides by the number of pixels, 6400 / 4 = 1600. Without a drawing context the data is
        // empty and the mean is NaN, which fails the colour checks instead of passing them.
        colours.push(sum.map((value) => Math.round(value / (data.length / 4))) as [number, number, number]);
      }
      return { width: video.videoWidth, height: video.videoHeight, duration, colours };
    },
    { address, times },
  );
}

test('a seller records the slideshow of two photos: one real 1080 × 1350 WebM of 4.4 s goes up, red then blue, once for a double press', async ({ page, request }) => {
  const videoCode: string[] = [];
  // Attached before the page opens, so that the script would also be noticed if it came with the
  // first load.
  page.on('request', (asked) => {
    if (/\/assets\/cardVideo-[^/]*\.js$/.test(asked.url())) videoCode.push(asked.url());
  });
  await openCreateTab(page, request);
  const button = page.getByRole('button', { name: 'Сгенерировать видео (Ozon)' });
  await expect(button).toHaveAttribute('title', 'Видео отправится на Ozon при выгрузке');
  // The recorder's code comes only with the first press.
  expect(videoCode).toEqual([]);

  // The refusals come before anything is recorded.
  await button.click();
  // The request follows the click asynchronously, so its arrival is polled for.
  await expect.poll(() => videoCode.length).toBe(1);
  await expect(status(page)).toHaveText('Укажите название товара для генерации видео карточки.');
  // The name is checked before the photos: filling it moves the refusal on to the missing photo.
  await page.getByLabel('Артикул', { exact: true }).fill('PLED-V');
  await page.getByLabel('Название', { exact: true }).fill('Плед в клетку');
  await button.click();
  await expect(status(page)).toHaveText('Загрузите хотя бы одно фото для генерации видео карточки.');

  await page.getByLabel('Загрузить фото (можно несколько)').setInputFiles([
    { name: 'красный.png', mimeType: 'image/png', buffer: red },
    { name: 'синий.png', mimeType: 'image/png', buffer: blue },
  ]);
  await expect(status(page)).toHaveText('Загружено: 2.');
  await clearRequestLog(request);

  // Both readings come from the page's own clock, in milliseconds.
  const started = await page.evaluate(() => performance.now());
  await button.dblclick();
  // The label changes during the recording and ends in one to three dots, so the idle button's
  // locator finds nothing until the work is over.
  const busy = page.getByRole('button', { name: /^Сгенерировать видео карточки\.{1,3}$/ });
  await expect(busy).toBeDisabled();
  // The longer limit leaves room for a recording that itself takes at least 4.4 s.
  await expect(status(page)).toHaveText('Видео карточки готово.', { timeout: 20_000 });
  const took = (await page.evaluate(() => performance.now())) - started;
  // Recorded in real time: the 4 s of the photos and the 0.4 s hold.
  expect(took).toBeGreaterThanOrEqual(4400);
  await expect(button).toBeEnabled();

  const uploads = await mediaUploads(request);
  // The second press of the double click must start no recording of its own.
  expect(uploads).toHaveLength(1);
  // The size depends on the encoder, so just its type is fixed here; the exact number is compared
  // with the preview below.
  expect(uploads[0]?.body).toEqual({ file: { file: 'card-video.webm', size: expect.any(Number), type: 'video/webm' } });
  await expect(page.getByText('Фото: 2 / 15 · Видео: 1 / 1 · На Ozon видео уходит в карточку отдельным блоком.')).toBeVisible();
  const item = page.locator('.mp-media-item').filter({ hasText: 'Видео карточки' });
  await expect(item).toHaveCount(1);
  const preview = (await item.locator('video').getAttribute('src')) ?? '';
  expect(preview).toMatch(/^blob:/);
  const uploadedSize = (uploads[0]?.body as { file: { size: number } }).file.size;
  // The blob is fetched within the page that owns it. Equal sizes tie the preview to the uploaded
  // file.
  expect(await page.evaluate(async (address) => (await (await fetch(address)).blob()).size, preview)).toBe(uploadedSize);

  // 1 s falls within the red photo, 3 s within the blue one, and 4.2 s within the 0.4 s hold after
  // the photos' 4 s.
  const video = await readVideo(page, preview, [1, 3, 4.2]);
  expect([video.width, video.height]).toEqual([1080, 1350]);
  // The 4 s of the photos and the held last frame.
  expect(video.duration).toBeGreaterThan(4.3);
  expect(video.duration).toBeLessThan(5);
  const [first, second, held] = video.colours;
  // Index 0 is red and 2 is blue. Wide thresholds are used because video compression shifts pure
  // colours.
  expect(first?.[0]).toBeGreaterThan(150);
  expect(first?.[2]).toBeLessThan(100);
  expect(second?.[2]).toBeGreaterThan(150);
  expect(second?.[0]).toBeLessThan(100);
  expect(held?.[2]).toBeGreaterThan(150);

  // At the limit Ozon still takes the press and says what to do.
  await clearRequestLog(request);
  await button.click();
  await expect(status(page)).toHaveText('Лимит видео для Ozon: 1. Удалите текущее видео перед генерацией нового.');
  expect(await mediaUploads(request)).toEqual([]);
});

test('on Wildberries the button makes a preview and is disabled while the card holds its one video', async ({ page, request }) => {
  await openCreateTab(page, request);
  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' }).click();
  const button = page.getByRole('button', { name: 'Сгенерировать превью-видео' });
  await expect(button).toHaveAttribute('title', 'Превью в кабинете; на WB через cards/upload видео не уходит');
  await expect(button).toBeEnabled();
  // One photo and one file that is a video by its type: the second uses up the card's single video
  // place, which disables the button.
  await page.getByLabel('Загрузить фото (можно несколько)').setInputFiles([
    { name: 'красный.png', mimeType: 'image/png', buffer: red },
    { name: 'обзор.webm', mimeType: 'video/webm', buffer: Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]) },
  ]);
  await expect(status(page)).toHaveText('Загружено: 2.');
  await expect(button).toBeDisabled();
  // Removing that video frees the place, so the button follows the media now on the card, not what
  // was once uploaded.
  await page.locator('.mp-media-item').filter({ hasText: 'обзор.webm' }).getByRole('button', { name: 'Убрать' }).click();
  await expect(button).toBeEnabled();
  await expectNoSeriousFindings(page, '.mp-screen');
});
