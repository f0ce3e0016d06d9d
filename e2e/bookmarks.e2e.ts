/*
 * Checks which sections a cafe account is offered in the bookmark bar, the menu and the settings,
 * and that reviews are in none of them. The first test starts with nothing stored and follows the
 * default bar through its links, a change in the settings and a reset. The second puts a list
 * naming the reviews into localStorage before the app starts, and checks that the entry is hidden
 * on screen yet stays in storage.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, obtainTokens, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/**
 * This must be the key the app itself reads, or a seeded list would have no effect.
 */
const bookmarksKey = 'taveno_subnav_bookmarks_v1';
const bookmarkBar = (page: Page) => page.getByRole('navigation', { name: 'Разделы' });
/**
 * Without exact, a name matches as a substring in any letter case, so "Зал и меню" would be found
 * too.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Меню', exact: true });
const menuList = (page: Page) => page.getByRole('list', { name: 'Меню' });
const settingsList = (page: Page) => page.getByRole('region', { name: 'Закладки главного меню' });
/**
 * Compared as an array, so the number and the order of the buttons count as well as their names.
 */
const cafeBookmarks = ['Заказы', 'Зал и меню', 'Аналитика', 'Карта', 'Сервисы', 'Чаты'];

/** A list kept from an earlier visit, put into storage before the app starts. */
async function seedBookmarks(page: Page, stored: Record<string, string[]>): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // The script runs again on each navigation, and the test goes on to a second page. The flag
      // in sessionStorage lets the list be written once per tab, so whatever the app stores later
      // is not overwritten.
      if (sessionStorage.getItem('e2e_bookmarks_seeded')) return;
      sessionStorage.setItem('e2e_bookmarks_seeded', '1');
      localStorage.setItem(key, value);
    },
    [bookmarksKey, JSON.stringify(stored)] as const,
  );
}

test('a cafe is offered no reviews: not in the bookmarks, the menu or the settings; each bookmark opens its own view', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'cafe'));
  await page.goto('/cafe-orders');
  await expect(bookmarkBar(page).getByRole('button')).toHaveText(cafeBookmarks);

  await menuButton(page).click();
  // The menu has to be drawn first: on an empty one the count of 0 reviews would pass at once.
  await expect(menuList(page).getByRole('button', { name: 'Настройки' })).toBeVisible();
  await expect(menuList(page).getByRole('button', { name: 'Отзывы' })).toHaveCount(0);
  await menuButton(page).click();

  // The test already stands on /cafe-orders, so that entry comes last and each click has to change
  // the address.
  const opened: [string, RegExp][] = [
    ['Зал и меню', /\/cafe$/],
    ['Аналитика', /\/analytics$/],
    ['Карта', /\/map$/],
    ['Сервисы', /\/services$/],
    ['Чаты', /\/chats$/],
    ['Заказы', /\/cafe-orders$/],
  ];
  for (const [name, path] of opened) {
    const bookmark = bookmarkBar(page).getByRole('button', { name, exact: true });
    await bookmark.click();
    await expect(page).toHaveURL(path);
    await expect(bookmark).toHaveAttribute('aria-current', 'page');
  }

  await page.goto('/settings');
  const list = settingsList(page);
  await expect(list.getByRole('checkbox', { name: 'Заказы', exact: true })).toBeChecked();
  await expect(list.getByRole('checkbox', { name: 'Отзывы' })).toHaveCount(0);
  await list.getByRole('checkbox', { name: 'Чаты', exact: true }).uncheck();
  await expect(bookmarkBar(page).getByRole('button', { name: 'Чаты' })).toHaveCount(0);
  // The reset has to bring back the chats unticked above without bringing in the reviews.
  await list.getByRole('button', { name: 'Сбросить по умолчанию' }).click();
  await expect(bookmarkBar(page).getByRole('button')).toHaveText(cafeBookmarks);
  await expect(list.getByRole('checkbox', { name: 'Отзывы' })).toHaveCount(0);

  // This test leaves the cookie banner unanswered, so the banner is kept out of the scan.
  const results = await new AxeBuilder({ page }).exclude('.cookie-consent').analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
});

test('a cafe list stored with the reviews does not show them and keeps them in storage', async ({ page, request }) => {
  // The reviews are put under both the cafe's own key and the general provider key, so the filter
  // is tested whichever of them is read.
  await seedBookmarks(page, { 'provider:cafe_restaurant': ['cafe_orders', 'reviews', 'chats'], provider: ['cafe_orders', 'reviews', 'chats'] });
  await seedSession(page, await obtainTokens(request, 'cafe'));
  await page.goto('/cafe-orders');
  // Two of the three stored entries are shown, with the orders still ahead of the chats; the other
  // three buttons are added by the app.
  await expect(bookmarkBar(page).getByRole('button')).toHaveText(['Заказы', 'Зал и меню', 'Сервисы', 'Чаты', 'Карта']);
  // If the key were missing, the empty object would give undefined and the check below would fail.
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string[]>, bookmarksKey);
  expect(stored['provider:cafe_restaurant']).toContain('reviews');

  await page.goto('/settings');
  await expect(settingsList(page).getByRole('checkbox', { name: 'Заказы', exact: true })).toBeChecked();
  await expect(settingsList(page).getByRole('checkbox', { name: 'Отзывы' })).toHaveCount(0);
});
