/*
 * Exercises the map screen through its pins, search, city parameter and organisation sheet,
 * including a name that contains markup and replies that arrive out of order. Every test begins
 * with reset data, a signed-in client and a handler that objects to any browser dialog; openMap
 * then loads the page. Pins are found through the fake map's own elements, and clicks are sent to
 * their hotspots. The expected counts depend on the seeded branches and on the device position,
 * which one group moves to another city.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, obtainTokens, resetFakeApi, seedSession, test } from './support';

// The client's organisations map on the production build, drawn by the fake map script. The
// device stands in Kitay-gorod, so the map centres there and the pins around are in view.
const markupName = '<img src=x onerror=alert(1)>Салон «Тест»';

test.use({ geolocation: { latitude: 55.7558, longitude: 37.6320 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await seedSession(page, await obtainTokens(request, 'client'));
  // Markup from an organisation's name that ran as HTML would call alert, which arrives here as a
  // dialog. Throwing turns that into a failure instead of letting the dialog pass unnoticed.
  page.on('dialog', (dialog) => {
    throw new Error(`a dialog was opened: ${dialog.message()}`);
  });
});

const mapBox = (page: Page) => page.getByRole('application', { name: 'Карта точек записи' });
const pins = (page: Page) => mapBox(page).locator('.ymap-org-pin');

async function openMap(page: Page, path = '/map') {
  await page.goto(path);
  await page.getByRole('button', { name: 'Только необходимые' }).click();
  await expect(page.getByRole('heading', { name: 'Карта услуг' })).toBeVisible();
}

/**
 * Removing every non-digit leaves the number alone: «Найдено точек: 3» gives 3. The anchored
 * pattern lets only the full counter text match.
 */
async function foundCount(page: Page): Promise<number> {
  const text = (await page.getByText(/^Найдено точек: \d+$/).textContent()) ?? '';
  return Number(text.replace(/\D/g, ''));
}

test('a client sees a pin per branch, narrows them by the header search and opens one', async ({ page }) => {
  await openMap(page);
  // Every Moscow branch within 40 km of the device: the seeded salon, car service and demo salon, and the map's own seeds.
  await expect(page.getByText('Найдено точек: 11')).toBeVisible();
  await expect(pins(page)).toHaveCount(11);
  // The blue dot is the device's own position and is not counted among the 11 organisation pins.
  await expect(mapBox(page).locator('.fake-ymap-object[data-preset="islands#blueCircleDotIcon"]')).toHaveCount(1);
  await expect(pins(page).filter({ hasText: 'Кофейня «Зерно»' })).toHaveClass(/ymap-org-pin--closed/);

  // The name that carries markup is text in the pin, and nothing of it became an element.
  await expect(pins(page).locator('.ymap-org-pin-name').filter({ hasText: 'Салон «Тест»' })).toHaveText(markupName);
  // Looks at the whole page, not just the map, so the image would also be caught if the name were
  // rendered as HTML in the list.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);

  const axe = await new AxeBuilder({ page }).include('.client-map-screen').analyze();
  expect(axe.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);

  // The wait is set up before typing, otherwise the request could leave before anyone listens. The
  // search text is percent-encoded because that is how Cyrillic appears in the request URL.
  const asked = page.waitForRequest((request) => request.url().includes(`/api/locations/?search=${encodeURIComponent('Бритва')}`));
  await page.getByRole('searchbox', { name: 'Поиск на карте' }).fill('Бритва');
  // One entry per organisation: its three branches are one barbershop.
  const entries = page.getByRole('list', { name: 'Организации' }).getByRole('listitem');
  await asked;
  await expect(entries).toHaveCount(1);
  await expect(entries).toHaveText(/Барбершоп «Бритва»/);
  // The list groups by organisation and the map does not, so one entry stands beside three pins,
  // and the counter follows the pins.
  await expect(pins(page)).toHaveCount(3);
  expect(await foundCount(page)).toBe(3);

  await page.getByRole('searchbox', { name: 'Поиск на карте' }).blur();
  // dispatchEvent delivers the click straight to the hotspot without checking that it is visible
  // or uncovered, so neighbouring pins or panels cannot get in the way.
  await mapBox(page).locator('.fake-ymap-object', { hasText: 'Барбершоп' }).first().locator('.fake-ymap-hotspot').dispatchEvent('click');
  const sheet = page.getByRole('dialog', { name: 'Организация на карте' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Барбершоп «Бритва»');
  // and() keeps only elements that satisfy both conditions. Three pins carry the barbershop's
  // name, yet just the tapped branch may be marked as selected.
  await expect(pins(page).filter({ hasText: 'Барбершоп' }).and(page.locator('.ymap-org-pin--selected'))).toHaveCount(1);
});

test('the organisation named with markup opens with its name as text', async ({ page }) => {
  await openMap(page);
  await expect(pins(page)).toHaveCount(11);
  await mapBox(page).locator('.fake-ymap-object', { hasText: 'Салон «Тест»' }).locator('.fake-ymap-hotspot').dispatchEvent('click');
  const sheet = page.getByRole('dialog', { name: 'Организация на карте' });
  await expect(sheet).toContainText(markupName);
  await expect(sheet.locator('img[src="x"]')).toHaveCount(0);
});

test.describe('in Saint Petersburg', () => {
  // Only the position is replaced; the geolocation permission granted at the top of the file still
  // applies.
  test.use({ geolocation: { latitude: 59.9343, longitude: 30.3351 } });

  test('?city=spb starts the map on Saint Petersburg', async ({ page }) => {
    await openMap(page, '/map?city=spb');
    await expect(pins(page)).toHaveCount(3);
    await expect(page.getByText('Найдено точек: 3')).toBeVisible();
    const view = await page.evaluate(() => {
      // Maps that were created and then destroyed can remain in the fake's list, so the first live
      // one is taken. If there is none, null makes the comparisons below fail.
      const maps = (window as Window & { __fakeYmaps?: { maps: { isDestroyed(): boolean; getCenter(): [number, number]; getZoom(): number }[] } }).__fakeYmaps?.maps ?? [];
      const live = maps.find((map) => !map.isDestroyed());
      return live ? { center: live.getCenter(), zoom: live.getZoom() } : null;
    });
    // On the city at zoom 11, or, when the list came after the map, on the own position there.
    expect(view?.center[0]).toBeCloseTo(59.93, 1);
    // One decimal digit means a tolerance of 0.05 degrees. The device's longitude 30.3351 is about
    // 0.005 away from 30.33, so centring on the city or on the device both pass.
    expect(view?.center[1]).toBeCloseTo(30.33, 1);
    expect([11, 14]).toContain(view?.zoom);
  });
});

test('"Где я" marks the own position and says so', async ({ page }) => {
  await openMap(page);
  await expect(pins(page)).toHaveCount(11);
  await page.getByRole('button', { name: 'Моё местоположение' }).click();
  await expect(page.getByText('Метка «Вы здесь» обновлена')).toBeVisible();
  await expect(mapBox(page).locator('.fake-ymap-object[data-preset="islands#blueCircleDotIcon"]')).toHaveCount(1);
});

test('a quick second tap on another pin shows only the second organisation, however late the first one answers', async ({ page }) => {
  // Everything the salon's sheet asks for answers late.
  await page.route(/\/api\/(users\/organization-profile|catalog\/services|booking\/staff|reviews)\/\?.*provider=2\b/, async (route) => {
    // The 1.5 second delay applies only to provider 2, and the \b in the pattern keeps ids such as
    // 20 out. The other organisation answers at its normal speed and overtakes it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openMap(page);
  await expect(pins(page)).toHaveCount(11);
  const tap = (name: string) => mapBox(page).locator('.fake-ymap-object', { hasText: name }).first().locator('.fake-ymap-hotspot').dispatchEvent('click');
  // Registered before the taps so the reply cannot be missed, and awaited only after the second
  // organisation is on screen, which puts the late answer after the switch.
  const lateReply = page.waitForResponse(/organization-profile\/\?provider=2\b/);
  await tap('Салон красоты «Локон»');
  await tap('Автосервис «Поршень»');
  const sheet = page.getByRole('dialog', { name: 'Организация на карте' });
  await expect(sheet.getByRole('heading', { name: 'Автосервис «Поршень»' })).toBeVisible();
  await expect(sheet.getByRole('region', { name: 'Услуги' })).toContainText('Замена масла');
  await lateReply;
  // The salon's replies have all come back by now: none of them reached the car service's sheet.
  await page.waitForTimeout(300);
  // The same heading is checked again because the earlier check ran before the late reply came in.
  // Only now can it show that the reply did not replace the open sheet.
  await expect(sheet.getByRole('heading', { name: 'Автосервис «Поршень»' })).toBeVisible();
  await expect(sheet).not.toContainText('Женская стрижка');
  await expect(sheet).not.toContainText('Салон красоты «Локон»');
});
