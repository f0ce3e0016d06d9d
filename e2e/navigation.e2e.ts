/*
 * Checks how a signed-in user moves around the cabinet: landing page, bookmarks, header menu,
 * browser history and the views that each account's rights open. Every test seeds a session for
 * one account before its first navigation, then judges by the address, the bookmark bar and the
 * main area. Rights are changed through the API with the salon's token while the page is signed in
 * as the staff member. A refused view keeps its address and leaves the main area empty, so the
 * address alone does not prove access.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, obtainTokens, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

const bookmarkBar = (page: Page) => page.getByRole('navigation', { name: 'Разделы' });
/**
 * The name is matched exactly because a plain string also matches longer names that contain it.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Меню', exact: true });
const main = (page: Page) => page.locator('#cabinet-main');

test('a client lands on the map with the client bookmarks; the menu leads to the settings and Back returns', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/');
  // The root address redirects, and for a client the target is the map.
  await expect(page).toHaveURL(/\/map$/);
  // The client's unread messages stand beside "Чаты" once the conversations are loaded.
  await expect(bookmarkBar(page).getByRole('button')).toHaveText(['Карта', 'Моё', 'Сервисы', /^Чаты\d*$/]);

  await menuButton(page).click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/map$/);
  // Going forward and then reloading shows that the settings open from the address alone, without
  // the click that first led there.
  await page.goForward();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
});

test('the menu works with the keyboard and gives focus back when it closes', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/settings');
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('ArrowDown');
  // Exactly one focused button inside the panel means that the arrow moved focus from the menu
  // button into the menu.
  await expect(page.locator('.app-header-menu-panel button:focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
  // The Enter press that follows depends on this: it reopens the menu only if Escape gave focus
  // back to the button.
  await expect(menuButton(page)).toBeFocused();

  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Личный кабинет' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/cabinet$/);
});

test('bookmarks added and removed in the settings survive a reload, and the last one stays', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/settings');
  const box = (name: string) => page.getByRole('checkbox', { name, exact: true });
  await box('Лояльность').check();
  await box('Чаты').uncheck();
  // A new bookmark goes to the end and a removed one leaves no gap: Карта, Моё, Сервисы, Чаты
  // becomes the same row without Чаты and with Лояльность last.
  const kept = ['Карта', 'Моё', 'Сервисы', 'Лояльность'];
  await expect(bookmarkBar(page).getByRole('button')).toHaveText(kept);
  await page.reload();
  await expect(bookmarkBar(page).getByRole('button')).toHaveText(kept);

  for (const name of ['Карта', 'Моё', 'Сервисы']) await box(name).uncheck();
  // A plain click is used because uncheck() throws when the box stays checked, and staying checked
  // is the result expected here.
  await box('Лояльность').click();
  await expect(box('Лояльность')).toBeChecked();
  await expect(bookmarkBar(page).getByRole('button')).toHaveText(['Лояльность']);
});

test('a staff member gets each right from its layer: the defaults, the profile, the staff link', async ({ page, request }) => {
  // Two accounts are in play: the salon's token only authorises the later rights change, while the
  // browser is signed in as the staff member.
  const salon = await obtainTokens(request, 'salon');
  await seedSession(page, await obtainTokens(request, 'master'));

  // The link adds the catalogue; the profile adds the interval calendar; bookings come by default.
  await page.goto('/service-catalog');
  await expect(page.getByRole('heading', { name: 'Как настроить' })).toBeVisible();
  await page.goto('/intervals');
  await expect(page.getByRole('heading', { name: 'Календарь интервалов' })).toBeVisible();
  await page.goto('/bookings');
  await expect(page.getByRole('heading', { name: 'Записи', exact: true })).toBeVisible();

  // The link takes bookings away over the profile's grant: the address alone opens nothing.
  const patch = await request.patch('/api/booking/staff/1/', {
    headers: { Authorization: `Bearer ${salon.access}` },
    data: { permissions: { manage_bookings: false, manage_services: true } },
  });
  // Without this check a failed rights change would surface further down as a puzzling mismatch on
  // the page.
  expect(patch.ok()).toBe(true);
  await page.reload();
  // The main area is also empty before the app has rendered, so the header has to be visible
  // before emptiness counts as a refusal. The loop below waits in the same way.
  await expect(menuButton(page)).toBeVisible();
  await expect(page).toHaveURL(/\/bookings$/);
  await expect(main(page)).toBeEmpty();
  for (const path of ['/analytics', '/inspections', '/clients']) {
    await page.goto(path);
    await expect(menuButton(page)).toBeVisible();
    await expect(main(page)).toBeEmpty();
  }
  await expect(bookmarkBar(page).getByRole('button', { name: 'Записи' })).toHaveCount(0);
});

test('a staff member who may delegate rights reaches the organisation and the staff views', async ({ page, request }) => {
  const salon = await obtainTokens(request, 'salon');
  await request.patch('/api/booking/staff/1/', {
    headers: { Authorization: `Bearer ${salon.access}` },
    data: { permissions: { can_delegate_permissions: true } },
  });
  // The right is granted before the page first loads, so no reload is needed for it to take
  // effect.
  await seedSession(page, await obtainTokens(request, 'master'));
  await page.goto('/organization');
  await expect(page.getByRole('heading', { name: 'Организация' })).toBeVisible();
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Сотрудники' }).click();
  await expect(page).toHaveURL(/\/staff$/);
  await expect(page.getByRole('heading', { name: 'Сотрудники' })).toBeVisible();
});

test('the demo account shows the demo banner, whose button leaves the demo', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'demo'));
  await page.goto('/bookings');
  const banner = page.locator('.app-header-demo');
  await expect(banner).toContainText('Демо-режим');
  await banner.getByRole('button', { name: 'Выйти из демо' }).click();
  // The text filter picks the sign-out message, since the page may hold more than one status
  // region.
  await expect(page.getByRole('status').filter({ hasText: 'Вы вышли.' })).toBeVisible();
});

test('the cabinet header and a screen pass the accessibility check', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  // The setup here stores no cookie answer, so the consent notice can be on the page. It is left
  // out to keep the result about the header and the screen.
  const results = await new AxeBuilder({ page }).exclude('.cookie-consent').analyze();
  // Lesser findings do not fail the test; only serious and critical ones count.
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
});
