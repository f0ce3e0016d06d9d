import type { Page } from '@playwright/test';
import { expect, resetFakeApi, test } from './support';

const homeHeading = 'Тавено — платформа для записи и автоматизации вашего бизнеса';

interface Frame {
  /** The page's text that the frame shows: rendered elements of #root, the cookie banner left out. */
  text: string;
  /** The served home text for crawlers is rendered in this frame. */
  crawlerText: boolean;
}

/**
 * Records, from before the served page is parsed, what each animation frame shows (a frame is
 * kept when it differs from the one before) and every layout shift. The page's state as a frame
 * callback sees it is what that frame paints.
 */
async function recordFrames(page: Page) {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    const shifts: number[] = [];
    Object.assign(window, { __frames: frames, __shifts: shifts });
    const sample = () => {
      const root = document.getElementById('root');
      if (root) {
        // innerText of an element that is not rendered is all its text, so those are left out first.
        const shown = [...root.children].filter((element) => element.getClientRects().length > 0 && !element.classList.contains('ui-cookie-consent'));
        const text = shown.map((element) => (element as HTMLElement).innerText).join(' ');
        const frame = { text: text.replace(/\s+/g, ' ').trim(), crawlerText: shown.some((element) => element.classList.contains('crawler-home')) };
        const last = frames.at(-1);
        if (!last || last.text !== frame.text || last.crawlerText !== frame.crawlerText) frames.push(frame);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function recorded(page: Page) {
  return page.evaluate(() => {
    const seen = window as unknown as { __frames: Frame[]; __shifts: number[] };
    return { frames: [...seen.__frames], shifts: [...seen.__shifts] };
  });
}

/** The frames from the first one that shows anything on. */
function fromFirstContent(frames: Frame[]): Frame[] {
  const first = frames.findIndex((frame) => frame.text !== '');
  return first < 0 ? [] : frames.slice(first);
}

async function slowDevice(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

for (const width of [390, 1366]) {
  test.describe(`${width} px wide, a 4× slower processor`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a salon\'s booking link paints the booking form first, nothing before it but the empty page', async ({ page }) => {
      await recordFrames(page);
      await slowDevice(page);
      await page.goto('/w/lokon');
      await expect(page.getByRole('heading', { name: 'Салон красоты «Локон»' })).toBeVisible();
      await page.waitForLoadState('networkidle');

      const { frames, shifts } = await recorded(page);
      expect(frames.filter((frame) => frame.crawlerText || frame.text.includes(homeHeading))).toEqual([]);
      const shown = fromFirstContent(frames);
      // The first thing a visitor sees is the page itself: no loading line, and it never goes blank.
      expect(shown[0]?.text).toContain('Салон красоты «Локон»');
      expect(shown.filter((frame) => frame.text === '' || frame.text.includes('Загрузка…'))).toEqual([]);
      expect(shifts).toEqual([]);
    });

    test('a cafe\'s menu link and table link paint the cafe\'s own page first, never the home text or a blank frame', async ({ page }) => {
      await recordFrames(page);
      await slowDevice(page);
      for (const [path, ready] of [
        ['/m/samovar', page.getByRole('heading', { name: 'Кафе «Самовар»' })],
        ['/t/samovar-501-01', page.getByRole('heading', { name: 'Введите пароль стола' })],
      ] as const) {
        await page.goto(path);
        await expect(ready).toBeVisible();
        await page.waitForLoadState('networkidle');
        const { frames, shifts } = await recorded(page);
        expect(frames.filter((frame) => frame.crawlerText || frame.text.includes(homeHeading)), path).toEqual([]);
        expect(fromFirstContent(frames).filter((frame) => frame.text === ''), path).toEqual([]);
        expect(shifts.reduce((sum, shift) => sum + shift, 0), path).toBeLessThanOrEqual(0.01);
      }
    });

    test('a shop\'s page paints the shop\'s own frame first, never the home text or a blank frame', async ({ page }) => {
      await recordFrames(page);
      await slowDevice(page);
      await page.goto('/s/lavka');
      await expect(page.getByRole('heading', { name: 'Магазин «Лавка у дома»' })).toBeVisible();
      await page.waitForLoadState('networkidle');
      const { frames, shifts } = await recorded(page);
      expect(frames.filter((frame) => frame.crawlerText || frame.text.includes(homeHeading))).toEqual([]);
      const shown = fromFirstContent(frames);
      expect(shown[0]?.text).toContain('Магазин');
      expect(shown.filter((frame) => frame.text === '')).toEqual([]);
      expect(shifts.reduce((sum, shift) => sum + shift, 0)).toBeLessThanOrEqual(0.01);
    });

    test('the home page\'s served text gives way to the landing page without a blank frame or a shift', async ({ page }) => {
      await recordFrames(page);
      await slowDevice(page);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Войти' }).first()).toBeVisible();
      await page.waitForLoadState('networkidle');

      const { frames, shifts } = await recorded(page);
      const shown = fromFirstContent(frames);
      expect(shown[0]?.crawlerText).toBe(true);
      expect(shown.at(-1)?.crawlerText).toBe(false);
      expect(shown.filter((frame) => frame.text === '')).toEqual([]);
      expect(shifts).toEqual([]);
    });
  });
}

test('a page module slower than the first render waits for shows a loading line, then the page', async ({ page }) => {
  await recordFrames(page);
  // Held back well past what the first render waits for.
  await page.route(/\/assets\/PublicBookingPage-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await page.goto('/w/lokon');
  await expect(page.getByRole('heading', { name: 'Салон красоты «Локон»' })).toBeVisible({ timeout: 10_000 });
  const shown = fromFirstContent((await recorded(page)).frames);
  expect(shown.map((frame) => frame.text.includes('Салон красоты «Локон»') || frame.text)).toEqual(['Загрузка…', true]);
});

test('other addresses never paint the served home text, which stays in the page for crawlers', async ({ page, request }) => {
  const served = await (await request.get('/offer')).text();
  expect(served).toContain('<main class="crawler-home">');
  await recordFrames(page);
  await slowDevice(page);
  for (const [path, heading] of [
    ['/offer', 'Публичная оферта'],
    ['/nothing/here', '404 — Страница не найдена'],
    // A cabinet path: a guest gets the cabinet's own landing page, not the served text.
    ['/bookings', homeHeading],
  ] as const) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
    const { frames } = await recorded(page);
    expect(frames.filter((frame) => frame.crawlerText), path).toEqual([]);
    expect(fromFirstContent(frames).filter((frame) => frame.text === ''), path).toEqual([]);
  }
});
