/*
 * Drives the cookie notice in a browser and checks that the counter's tag is requested only after
 * full consent, that the notice leaves the page's last control in view, and that open sheets and
 * dialogs stay usable while it is unanswered. Two sources show the counter's state: the requests
 * the page makes for the tag, and the calls recorded on window. The request listener has to be
 * attached before the first navigation, or early loads would be missed. Tests that need the notice
 * out of the way answer it by clicking, as a visitor would. The last test stands apart and reads
 * the head of a public page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, obtainTokens, openOrganizationFromSearch, resetFakeApi, seedSession, startBooking, test } from './support';

// The browser-test build sets the counter id 12345678 and points the tag at the fake beside the API.
const counterId = 12345678;
/**
 * Matched in two ways: as the exact pathname of a request, and as a part of a script element's
 * src.
 */
const tagPath = '/__remote/metrika/tag.js';
const consentKey = 'taveno_cookie_consent_v1';

/** Every request for the counter's tag made by this page, over all its loads. */
function countTagLoads(page: Page): string[] {
  // Returned while still empty and filled by the listener later, so callers compare it once the
  // page has gone quiet.
  const loads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the path is compared, so the host does not matter; the query is kept so that a test can
    // check the id it carries.
    if (url.pathname === tagPath) loads.push(url.search);
  });
  return loads;
}

const banner = (page: Page) => page.getByRole('dialog', { name: 'Согласие на cookies' });
/**
 * Null means the page holds no record of calls, which is kept apart from an empty list. The record
 * lives on window, so a navigation starts it afresh.
 */
const counterCalls = (page: Page) =>
  page.evaluate(() => (window as Window & { __fakeCounterCalls?: unknown[][] }).__fakeCounterCalls ?? null);

// Public pages read the seeded organisations, whatever an earlier file of this worker did to them.
test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

test.describe('cookie consent', () => {
  for (const path of ['/offer', '/']) {
    test(`${path} asks for consent and loads no counter before it`, async ({ page }) => {
      const loads = countTagLoads(page);
      await page.goto(path);
      await expect(banner(page)).toBeVisible();
      await expect(banner(page).getByRole('link', { name: 'Политике конфиденциальности' })).toHaveAttribute('href', '/privacy');
      // That something was not requested can be judged only once the network is idle; right after
      // the notice appears, a late script could still be on its way.
      await page.waitForLoadState('networkidle');
      expect(loads).toEqual([]);
    });
  }

  test('"Только необходимые" is remembered and never loads the counter', async ({ page }) => {
    const loads = countTagLoads(page);
    await page.goto('/offer');
    await banner(page).getByRole('button', { name: 'Только необходимые' }).click();
    await expect(banner(page)).toHaveCount(0);
    // The key goes in as an argument because the function runs in the browser, where the test's
    // constants do not exist.
    expect(await page.evaluate((key) => localStorage.getItem(key), consentKey)).toBe('necessary');

    for (const path of ['/offer', '/']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      await expect(banner(page)).toHaveCount(0);
    }
    // The list was not emptied between visits, so this covers the first page and both later ones.
    expect(loads).toEqual([]);
    // A global defined ahead of the script would show here, though the request list could not
    // reveal it.
    expect(await page.evaluate(() => 'ym' in window)).toBe(false);
  });

  test('"Принять все" loads the counter once and initialises it; later pages load it once each', async ({ page }) => {
    const loads = countTagLoads(page);
    await page.goto('/offer');
    await banner(page).getByRole('button', { name: 'Принять все' }).click();
    await expect(banner(page)).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), consentKey)).toBe('all');

    // The tag arrives some time after the click, so the calls are polled. The whole list is
    // compared: a second init would fail the test.
    await expect.poll(() => counterCalls(page)).toEqual([
      [counterId, 'init', expect.objectContaining({ webvisor: true, url: `${new URL(page.url()).origin}/offer` })],
    ]);
    expect(loads).toEqual([`?id=${counterId}`]);

    // The app runs in strict mode, so effects run twice; the tag still comes once per page.
    for (const path of ['/', '/offer']) {
      // Emptied in place, since the listener keeps pushing into this same array; a new one would
      // stay empty.
      loads.length = 0;
      await page.goto(path);
      await expect.poll(() => counterCalls(page)).toHaveLength(1);
      // A second request could trail the first call, so the count waits for a quiet network.
      await page.waitForLoadState('networkidle');
      await expect(banner(page)).toHaveCount(0);
      expect(loads).toHaveLength(1);
      // Counts the elements too, so a doubled script fails even if it caused no second request.
      expect(await page.locator(`script[src*="${tagPath}"]`).count()).toBe(1);
    }
  });
});

test.describe('the banner keeps room below the page', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** The page's own controls, the banner's left out; the last one in document order. */
  const lastControl = (page: Page) =>
    page.locator('#root :is(a[href], button, input, select, textarea):not(.ui-cookie-consent *)').last();
  // Adding scrollY turns a place in the viewport into a place in the document: a top of 500 with
  // 300 scrolled gives 800. The box therefore stays comparable when the scroll position changes
  // between two readings.
  const documentBox = (page: Page) =>
    lastControl(page).evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { top: box.top + window.scrollY, left: box.left, width: box.width, height: box.height };
    });

  // Each path comes with the text of its last control, which is checked first so that the
  // measurements are known to be of the intended element.
  for (const [path, control] of [
    ['/offer', 'Политика конфиденциальности'],
    ['/w/lokon', 'Записаться'],
  ] as const) {
    test(`${path} scrolled to its end shows its last control above the banner; the room goes with the banner`, async ({ page }) => {
      await page.goto(path);
      await expect(lastControl(page)).toHaveText(control);
      await expect(banner(page)).toBeVisible();
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));

      const card = await banner(page).locator('.ui-cookie-consent-card').boundingBox();
      const last = await lastControl(page).boundingBox();
      expect(card).not.toBeNull();
      expect(last).not.toBeNull();
      // The expectations above already fail on null; this line only narrows the types for the
      // compiler.
      if (!card || !last) return;
      // Both boxes are relative to the viewport. A control at y 600 with height 40 needs a card
      // that starts at 640 or lower.
      expect(last.y + last.height).toBeLessThanOrEqual(card.y);
      // A control scrolled off past the top would also pass the check above, so it must not start
      // above the viewport.
      expect(last.y).toBeGreaterThanOrEqual(0);

      // The room lies below the page: the page itself does not move when the banner goes.
      const before = await documentBox(page);
      await banner(page).getByRole('button', { name: 'Только необходимые' }).click();
      await expect(banner(page)).toHaveCount(0);
      expect(await documentBox(page)).toEqual(before);
      expect(await page.locator('.ui-cookie-consent-room').count()).toBe(0);
    });
  }
});

/**
 * The controls of `container` that something else covers: each is focused (which scrolls it into
 * view, as a keyboard user would meet it) and the point at its centre must hit the container.
 */
function coveredControls(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const covered: string[] = [];
    for (const control of root.querySelectorAll<HTMLElement>('button:not(:disabled), a[href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled)')) {
      // Has to come before measuring, because focus may scroll and so move the box.
      control.focus();
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Gives null for a point outside the viewport, which is then reported as "under nothing".
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A hit on an icon inside the control, or on another part of the container, counts as
      // uncovered; only an outside element is a finding.
      if (hit && root.contains(hit)) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      covered.push(`${name} under ${hit ? hit.className || hit.tagName : 'nothing'}`);
    }
    return covered;
  });
}

test.describe('the notice never covers an open sheet or dialog', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1366, height: 768 },
  ]) {
    test.describe(`at ${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport });

      test('the sign-in dialog stands over it; the notice answers again once the dialog closes', async ({ page, request }) => {
        await resetFakeApi(request);
        await page.goto('/');
        await expect(banner(page)).toBeVisible();
        // The role "banner" here is the page header's landmark, not the cookie notice that the
        // helper of the same name finds.
        await page.getByRole('banner').getByRole('button', { name: 'Войти', exact: true }).click();
        const dialog = page.getByRole('dialog', { name: 'Вход' });
        await expect(dialog).toBeVisible();
        expect(await coveredControls(dialog)).toEqual([]);

        await dialog.getByRole('button', { name: 'Закрыть' }).click();
        await expect(dialog).toHaveCount(0);
        // The same check turned round: with the dialog gone, the notice's own controls must be
        // reachable.
        expect(await coveredControls(banner(page))).toEqual([]);
        await banner(page).getByRole('button', { name: 'Только необходимые' }).click();
        await expect(banner(page)).toHaveCount(0);
      });

      test('the map sheet keeps room for it and the booking sheet stands over it', async ({ page, request }) => {
        await resetFakeApi(request);
        await seedSession(page, await obtainTokens(request, 'client'));
        await page.goto('/map');
        await expect(banner(page)).toBeVisible();
        const sheet = await openOrganizationFromSearch(page, 'Тверск', 'Салон красоты «Локон»');
        expect(await coveredControls(sheet)).toEqual([]);
        // Scrolled to its end by hand, the page left where it opened, its last part clears the notice too.
        // Parts of the sheet arrive with their own chunks, so it is scrolled again until it has them all.
        await page.evaluate(() => window.scrollTo(0, 0));
        const card = await banner(page).locator('.ui-cookie-consent-card').boundingBox();
        expect(card).not.toBeNull();
        await expect
          .poll(async () => {
            await sheet.evaluate((element) => element.scrollTo(0, element.scrollHeight));
            const last = await sheet.locator('.org-sheet-body > *').last().boundingBox();
            // How far the last part reaches below the card's top: a bottom at 700 over a card at
            // 680 gives 20. Infinity keeps the poll going while there is no box to measure.
            return last && card ? last.y + last.height - card.y : Infinity;
          })
          .toBeLessThanOrEqual(0);

        const booking = await startBooking(page, sheet);
        expect(await coveredControls(booking)).toEqual([]);
        await booking.getByRole('button', { name: 'Закрыть' }).click();
        await expect(booking).toHaveCount(0);
        expect(await coveredControls(banner(page))).toEqual([]);
      });
    });
  }
});

test('a public page describes itself in the head', async ({ page, baseURL }) => {
  await page.goto('/offer');
  await expect(page).toHaveTitle('Публичная оферта — Тавено');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /^Публичная оферта сервиса Тавено/);
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'index,follow');
  await expect(page.locator('link[rel="canonical"]')).toHaveAttribute('href', `${baseURL}/offer`);
  await expect(page.locator('link[rel="alternate"][hreflang="ru"]')).toHaveAttribute('href', `${baseURL}/offer`);
  await expect(page.locator('meta[property="og:url"]')).toHaveAttribute('content', `${baseURL}/offer`);

  const jsonLd = page.locator('head script[type="application/ld+json"]');
  await expect(jsonLd).toHaveCount(1);
  const data = JSON.parse((await jsonLd.textContent()) ?? '') as { '@type': string; itemListElement?: { item: string }[] }[];
  // The order is part of the check, and the next line relies on it by reading the breadcrumbs at
  // index 1.
  expect(data.map((entry) => entry['@type'])).toEqual(['Organization', 'BreadcrumbList']);
  expect(data[1]?.itemListElement?.map((crumb) => crumb.item)).toEqual([`${baseURL}/`, `${baseURL}/offer`]);
});
