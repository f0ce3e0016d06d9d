/*
 * Opens the site's addresses in a browser and checks which screen each one leads to: the not-found
 * page, a public page or the cabinet. The fake API is reset before each test. Two tests also
 * gather the paths of requested scripts and look for the CabinetApp chunk, which cabinet addresses
 * must load and public ones must not.
 */
import type { Page } from '@playwright/test';
import { expect, resetFakeApi, test } from './support';

const notFound = '404 — Страница не найдена';

/** Every script the page asked for, so we can tell which root chunks it loaded. */
function collectScripts(page: Page): string[] {
  // The array goes on filling after it is returned, so call this before `goto` or the first
  // scripts are missed. A fresh array per loop pass keeps scripts of earlier addresses out of the
  // check.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

const loadsCabinet = (scripts: string[]) => scripts.some((path) => /\/CabinetApp-[\w-]+\.js$/.test(path));

// Public pages read the seeded organisations, whatever an earlier file of this worker did to them.
test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

test.describe('root routing', () => {
  // `/OFFER` and `/W/abc` differ from public addresses only in case, and `%A` is a broken escape
  // that `decodeURIComponent` throws on.
  for (const path of ['/w', '/w/', '/w/a/b', '/OFFER', '/W/abc', '/w/%E0%A4%A', '/nothing/here']) {
    test(`${path} shows the not-found page`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: notFound })).toBeVisible();
      await expect(page).toHaveTitle('Страница не найдена — Тавено');
      await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex,nofollow');
    });
  }

  test('the booking page gets the decoded slug and trailing slashes are ignored', async ({ page }) => {
    // Waiting starts before the navigation, otherwise the request could be over before anyone
    // listens.
    const profile = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/booking/public/'));
    await page.goto('/w/%D0%B0bc/');
    // A slug that was not decoded first would be escaped twice and show up as `%25D0%25B0bc`.
    expect(new URL((await profile).url()).pathname).toBe('/api/booking/public/%D0%B0bc/');
    await expect(page.getByText('Организация не найдена.')).toBeVisible();
    await expect(page.getByText(notFound)).toHaveCount(0);
  });

  test('the table menu reads embed=1 only', async ({ page }) => {
    await page.goto('/t/abc?embed=1');
    await expect(page.locator('main')).toBeVisible();
    await expect(page.getByRole('button', { name: /Назад/ })).toHaveCount(0);
    await page.goto('/t/abc?embed=true');
    await expect(page.getByRole('button', { name: /Назад/ })).toBeVisible();
  });

  test('the city key is lower-cased', async ({ page }) => {
    await page.goto('/city/Moscow');
    await expect(page.getByText(notFound)).toHaveCount(0);
    await page.goto('/city/atlantis');
    await expect(page.getByRole('heading', { name: notFound })).toBeVisible();
  });

  test('"/", cabinet paths and e-mailed links load the cabinet module', async ({ page }) => {
    for (const path of ['/', '/bookings/', '/verify-email?token=abc']) {
      const scripts = collectScripts(page);
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Тавено — платформа для записи и автоматизации вашего бизнеса' })).toBeVisible();
      await expect.poll(() => loadsCabinet(scripts)).toBe(true);
      await expect(page.getByText(notFound)).toHaveCount(0);
    }
  });

  test('public pages never request the cabinet module', async ({ page }) => {
    for (const path of ['/offer', '/w/salon', '/o/salon', '/s/shop', '/m/cafe', '/i/token', '/city/moscow', '/nothing']) {
      const scripts = collectScripts(page);
      await page.goto(path);
      // An absence cannot be polled for, so the check waits until the network is quiet and late
      // chunks have had their chance.
      await page.waitForLoadState('networkidle');
      expect(loadsCabinet(scripts), path).toBe(false);
    }
  });

  test('in a plain browser tab the boot splash is gone', async ({ page }) => {
    await page.goto('/offer');
    await expect(page.locator('#taveno-boot-splash')).toHaveCount(0);
  });
});
