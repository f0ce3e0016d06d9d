import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';

// The guest's delivery fields on their test page of the fake build, against the fakes of the map
// script and the geocoders served beside the fake API.
const harness = '/harness/delivery-point.html';

const mapBox = (page: Page) => page.getByRole('region', { name: 'Карта доставки' });
const hint = (page: Page) => page.locator('.cafe-point-map-hint');
const zoneShape = (page: Page) => mapBox(page).locator('.fake-ymap-polygon');
const pin = (page: Page) => mapBox(page).locator('.fake-ymap-object[data-preset="islands#orangeDotIcon"] .fake-ymap-dot');

/** A spot of the zone's shape away from its price label, which sits at the centre. */
async function insideZone(shape: Locator): Promise<{ x: number; y: number }> {
  const box = await shape.boundingBox();
  if (!box) throw new Error('the zone is not drawn');
  return { x: box.x + box.width * 0.3, y: box.y + box.height * 0.7 };
}

test('a click outside the zone keeps only the address, a click inside sets point and zone, and dragging the pin reports again', async ({ page }) => {
  await page.goto(harness);
  await expect(zoneShape(page)).toHaveCount(1);
  await expect(hint(page)).toHaveText('Нажмите на карту внутри зоны доставки или выберите адрес выше');

  // The map is fitted to the zone with room on both sides: the left edge lies outside it.
  const map = await mapBox(page).boundingBox();
  if (!map) throw new Error('no map');
  await page.mouse.click(map.x + 8, map.y + map.height / 2);
  await expect(hint(page)).toHaveText('Точка вне зоны доставки — выберите место внутри цветной области');
  await expect(page.getByTestId('address')).not.toBeEmpty();
  await expect(page.getByTestId('point')).toHaveText('нет');
  await expect(page.getByTestId('zone')).toHaveText('нет');

  // The zone's shape lets the press through to the map.
  const inside = await insideZone(zoneShape(page));
  await page.mouse.click(inside.x, inside.y);
  await expect(hint(page)).toHaveText('Доставка 200 ₽');
  await expect(page.getByTestId('zone')).toHaveText('Центр');
  await expect(page.getByTestId('point')).not.toHaveText('нет');
  await expect(page.getByTestId('address')).toContainText('Тверская улица');
  await expect(pin(page)).toHaveCount(1);

  // Dragged out of the zone, the pin reports like a click: the point and zone go, the address line comes.
  const from = await pin(page).boundingBox();
  if (!from) throw new Error('no pin');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(map.x + 40, map.y + map.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(hint(page)).toHaveText('Точка вне зоны доставки — выберите место внутри цветной области');
  await expect(page.getByTestId('zone')).toHaveText('нет');
  await expect(page.getByTestId('point')).toHaveText('нет');
  await expect(pin(page)).toHaveCount(1);

  // And back into it.
  const out = await pin(page).boundingBox();
  if (!out) throw new Error('no pin');
  await page.mouse.move(out.x + out.width / 2, out.y + out.height / 2);
  await page.mouse.down();
  await page.mouse.move(inside.x, inside.y, { steps: 5 });
  await page.mouse.up();
  await expect(hint(page)).toHaveText('Доставка 200 ₽');
  await expect(page.getByTestId('zone')).toHaveText('Центр');

  const found = await new AxeBuilder({ page }).analyze();
  expect(found.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
});

test('a picked suggestion outside the zone names it on the status line; the guest’s details come back after a reload', async ({ page }) => {
  await page.goto(harness);
  await expect(zoneShape(page)).toHaveCount(1);
  const field = page.getByRole('textbox', { name: 'Адрес доставки *' });

  await field.fill('Арбат');
  await page.getByRole('option', { name: /Арбат/ }).click();
  await expect(page.getByRole('status')).toHaveText('Адрес вне зоны доставки — выберите другой');
  await expect(field).toHaveValue(/Арбат/);
  await expect(page.getByTestId('point')).toHaveText('нет');

  await field.fill('Тверская 7');
  await page.getByRole('option', { name: /Тверская улица, 7/ }).click();
  await expect(page.getByRole('status')).toHaveText('');
  await expect(page.getByTestId('zone')).toHaveText('Центр');
  await expect(hint(page)).toHaveText('Доставка 200 ₽');
  await expect(pin(page)).toHaveCount(1);
  const point = await page.getByTestId('point').textContent();

  // Saved 400 ms after the last change (the typed text may be saved first); the next visit starts filled in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cafe_guest_prefs_harness'))).toContain('Тверская улица, 7');
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Адрес доставки *' })).toHaveValue(/Тверская улица, 7/);
  await expect(page.getByTestId('point')).toHaveText(point ?? '');
  await expect(page.getByTestId('zone')).toHaveText('Центр');
  await expect(pin(page)).toHaveCount(1);
});
