/*
 * Walks one client through the map page in a single continuous journey, each step starting from
 * what the one before left on the screen. Applying the filters reduces the pins, a remaining pin
 * opens the salon's sheet, and the photo viewer and the reviews dialog each open from that sheet
 * and are closed before the next step. The counts and names checked here belong to the fake API's
 * data, which is reset before the test. Accessibility is checked while each layer of interest is
 * open, since a closed one would not be examined.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, resetFakeApi, seedSession, test } from './support';

// A client on a phone narrows the map with the filters and reads the salon's sheet: packages, a
// featured product and a master's works; the sheet folds and unfolds by its handle.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  geolocation: { latitude: 55.7558, longitude: 37.632 },
  permissions: ['geolocation'],
});

// The reset comes before the tokens are requested, and the session is seeded before the test's
// first navigation, so the map already opens as the client.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await seedSession(page, await obtainTokens(request, 'client'));
});

const mapBox = (page: Page) => page.getByRole('application', { name: 'Карта точек записи' });

/**
 * Sends only the start and the end of a touch, so the two heights alone give the direction: 300 to
 * 400 is 100 pixels down, 400 to 300 the same distance up. The name pattern fits both "Свернуть
 * карточку" and "Развернуть карточку", so the handle is found folded or unfolded. A lifted finger
 * is no longer among the touches, hence changedTouches at the end.
 */
async function dragHandle(sheet: Locator, fromY: number, toY: number) {
  const handle = sheet.getByRole('button', { name: /карточку$/ });
  await handle.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 195, clientY: fromY }] });
  await handle.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: 195, clientY: toY }] });
}

test('a client filters the map by a service and a price, then reads the salon and folds its sheet', async ({ page }) => {
  await page.goto('/map');
  await page.getByRole('button', { name: 'Только необходимые' }).click();
  await expect(page.getByRole('heading', { name: 'Карта услуг' })).toBeVisible();
  const pins = mapBox(page).locator('.ymap-org-pin');
  // The unfiltered count is the baseline: the later drop from 11 to 3 shows that the filters took
  // effect.
  await expect(pins).toHaveCount(11);

  await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
  const filters = page.getByRole('dialog', { name: 'Фильтры' });
  await expect(filters).toBeVisible();
  await expect(filters.getByRole('button', { name: 'Маркетплейсы' })).toHaveCount(0);
  await filters.getByRole('button', { name: 'Салон красоты' }).click();
  const cuts = filters.getByRole('group', { name: 'Стрижки' });
  await cuts.getByRole('button', { name: 'Женская стрижка' }).click();
  await expect(cuts.getByRole('button', { name: 'Женская стрижка' })).toHaveAttribute('aria-pressed', 'true');
  await filters.getByLabel('Цена до (₽)').fill('2000');
  // Times without a date are not sent.
  await filters.getByLabel('Время с').fill('10:00');
  await expectNoSeriousFindings(page, '.client-filters');

  // The wait starts before the click, otherwise a quick request could be missed. Matching on the
  // price passes over location requests made without the filter.
  const asked = page.waitForRequest((request) => request.url().includes('/api/locations/?') && request.url().includes('max_price=2000'));
  await filters.getByRole('button', { name: 'Применить' }).click();
  const query = new URL((await asked).url()).searchParams;
  // Only the first three keys are compared, in order; parameters after them are left open.
  expect([...query.keys()].slice(0, 3)).toEqual(['sphere', 'service', 'max_price']);
  expect(query.get('service')).toBe('Женская стрижка');
  expect(query.has('time_from')).toBe(false);
  await expect(filters).toHaveCount(0);
  await expect(page).toHaveTitle('Женская стрижка · Салон красоты рядом — Тавено');
  // The salons that offer it within the price: both branches of «Локон» (1 500 ₽) among them.
  await expect(pins).toHaveCount(3);
  await expect(pins.filter({ hasText: 'Локон' })).toHaveCount(2);
  await expect(page.getByText('Найдено точек: 3')).toBeVisible();

  // The event goes straight to the hotspot, without Playwright's check that a pointer could reach
  // it.
  await mapBox(page).locator('.fake-ymap-object', { hasText: 'Локон' }).first().locator('.fake-ymap-hotspot').dispatchEvent('click');
  const sheet = page.getByRole('dialog', { name: 'Организация на карте' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('region', { name: 'Абонементы' })).toContainText('5 стрижек');
  const products = sheet.getByRole('region', { name: 'Популярные товары' });
  await expect(products.getByRole('listitem').first()).toContainText('Шампунь «Объём»');

  const staff = sheet.getByRole('region', { name: 'Сотрудники' });
  const works = staff.getByRole('button', { name: /^Работы: Попова Елена/ });
  await works.scrollIntoViewIfNeeded();
  await expectNoSeriousFindings(page, '.org-sheet');
  await works.click();
  const viewer = page.getByRole('dialog', { name: 'Просмотр фото' });
  const picture = viewer.locator('.photo-lightbox-slide--active img');
  await expect(picture).toHaveAttribute('src', /elena-work-1\.svg$/);
  // A broken image can also be complete, so a width above zero is needed to prove that the picture
  // loaded.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  await viewer.getByRole('button', { name: 'Закрыть' }).click();
  await expect(viewer).toHaveCount(0);

  // The master's own reviews, over the sheet.
  await staff.getByRole('button', { name: 'Отзывы +1' }).click();
  const masterReviews = page.getByRole('dialog', { name: /^Отзывы о Попова Елена/ });
  await expect(masterReviews.getByRole('listitem')).toHaveCount(1);
  // An element can count as visible while scrolled off the screen, so its position is checked
  // separately.
  await expect(masterReviews).toBeInViewport();
  await expectNoSeriousFindings(page, '.org-sheet-staff-dialog');
  await page.keyboard.press('Escape');
  await expect(masterReviews).toHaveCount(0);

  // By the handle's button, then by dragging it.
  await sheet.getByRole('button', { name: 'Свернуть карточку' }).click();
  await expect(sheet.getByRole('button', { name: /Нажмите, чтобы открыть/ })).toBeVisible();
  await sheet.getByRole('button', { name: 'Развернуть карточку' }).click();
  await expect(sheet.getByRole('region', { name: 'Абонементы' })).toBeVisible();
  await dragHandle(sheet, 300, 400);
  await expect(sheet.getByRole('button', { name: 'Развернуть карточку' })).toBeVisible();
  await dragHandle(sheet, 400, 300);
  await expect(sheet.getByRole('button', { name: 'Свернуть карточку' })).toBeVisible();
  // Two drags down from the unfolded sheet: the first folds it, the second closes it.
  await dragHandle(sheet, 300, 400);
  await dragHandle(sheet, 300, 400);
  await expect(sheet).toHaveCount(0);
});
