/*
 * Checks that changes in the cafe's settings reach the server and survive a reload. Each test
 * signs in as the cafe, changes something on the page, waits for the page to show the result, and
 * only then reads the stored settings through the API with a token of its own. That order matters,
 * because storedSettings reads once and does not retry.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, resetFakeApi, seedSession, test } from './support';

interface StoredSettings {
  accept_card_on_spot: boolean;
  has_yookassa: boolean;
  delivery_zones: Array<{ id: string; name: string; fee: string; min_order: string; polygon: Array<[number, number]> }>;
}

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

async function openSettings(page: Page, request: APIRequestContext) {
  await seedSession(page, await obtainTokens(request, 'cafe'));
  await page.goto('/cafe');
  await page.getByRole('tab', { name: 'Режимы, доставка и оплата' }).click();
  await expect(page.getByRole('heading', { name: 'Логотип заведения' })).toBeVisible();
}

async function storedSettings(request: APIRequestContext): Promise<StoredSettings> {
  const { access } = await obtainTokens(request, 'cafe');
  const reply = await request.get('/api/cafe/settings/', { headers: { Authorization: `Bearer ${access}` } });
  return (await reply.json()) as StoredSettings;
}

const zoneMap = (page: Page) => page.getByTestId('delivery-zones-map');

test('the owner switches a mode off; the mark follows the stored value and the keys stay unshown', async ({ page, request }) => {
  await openSettings(page, request);
  const card = page.getByRole('checkbox', { name: 'Картой на месте' });
  await expect(card).toBeChecked();
  await card.click();
  await expect(card).not.toBeChecked();
  // One read is enough only if the mark changes after the server has stored the value, which is
  // the behaviour this test pins down.
  expect((await storedSettings(request)).accept_card_on_spot).toBe(false);

  // The seeded shop has a stored secret: the field is empty with the bullets.
  const secret = page.getByLabel('ЮKassa Secret Key *');
  await expect(secret).toHaveValue('');
  await expect(secret).toHaveAttribute('placeholder', '••••••••');
  await expectNoSeriousFindings(page, 'main');

  await page.reload();
  await page.getByRole('tab', { name: 'Режимы, доставка и оплата' }).click();
  await expect(page.getByRole('checkbox', { name: 'Картой на месте' })).not.toBeChecked();
});

test('a zone drawn in the settings is saved after the pause and is there after a reload', async ({ page, request }) => {
  await openSettings(page, request);
  await expect(page.getByText('В форме 2 зон — сохраняются автоматически')).toBeVisible();
  const add = page.getByRole('button', { name: '+ Зона на карте' });
  await expect(add).toBeEnabled();
  await add.click();
  await page.getByRole('textbox', { name: 'Название', exact: true }).fill('Восток');

  // East of the cafe, past both seeded zones.
  await zoneMap(page).scrollIntoViewIfNeeded();
  const box = await zoneMap(page).boundingBox();
  if (!box) throw new Error('the zone map is not on the page');
  // Click positions count from the map's own corner, so only its size is used. On a map of 800 by
  // 400 the centre is 400, 200 and the first corner lands at 580, 140.
  const [cx, cy] = [box.width / 2, box.height / 2];
  for (const [x, y] of [
    [cx + 180, cy - 60],
    [cx + 300, cy - 60],
    [cx + 240, cy + 60],
  ] as const) {
    await zoneMap(page).click({ position: { x, y } });
  }
  await page.getByRole('button', { name: 'Завершить зону' }).click();
  // Saving waits for a pause in editing, so this message is the sign that the server has the third
  // zone. Read any sooner, the settings could still hold two.
  await expect(page.getByText('Зоны сохранены: 3')).toBeVisible();

  const zones = (await storedSettings(request)).delivery_zones;
  // The new zone comes last, after the two seeded ones; the second name is left open.
  expect(zones.map((zone) => zone.name)).toEqual(['Центр', expect.any(String), 'Восток']);
  // A new zone starts with the cafe's flat price and general minimum.
  expect(zones[2]).toMatchObject({ fee: '200.00', min_order: '800.00' });
  // Three clicks give three points: the first is not repeated at the end to close the outline.
  expect(zones[2]?.polygon).toHaveLength(3);
  // Points are stored as latitude, then longitude. A swapped pair would put a latitude here, and
  // this check is on the longitude.
  expect(zones[2]?.polygon.every(([, lon]) => lon > 37.61)).toBe(true);

  await page.reload();
  await page.getByRole('tab', { name: 'Режимы, доставка и оплата' }).click();
  await expect(page.getByText('В форме 3 зон — сохраняются автоматически')).toBeVisible();
  // The reloaded map must draw all three zones, not just count them in the text.
  await expect(zoneMap(page).locator('.fake-ymap-polygon')).toHaveCount(3);
});
