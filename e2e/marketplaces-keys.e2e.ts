/*
 * Browser tests for the marketplace settings tab: storing the marketplace keys, the price control
 * and the webhook secret. Both tests open the tab through one helper, change fields, save, and
 * then compare the screen with the request bodies recorded by the fake API. The request log is
 * cleared just before a save whose body is checked, so that only this save is found. Reloading the
 * page then shows what is kept and what is no longer given out.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

/**
 * The session must be seeded before the navigation for the page to open signed in. The level 2
 * heading marks the tab as ready for use.
 */
async function openSettings(page: Page, request: APIRequestContext, username: string) {
  await seedSession(page, await obtainTokens(request, username));
  await page.goto('/marketplaces');
  await expect(page.getByRole('heading', { name: 'Маркетплейсы', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  await page.locator('.mp-menu-list').getByRole('button', { name: 'Настройки', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Настройки', level: 2 })).toBeVisible();
}

const status = (page: Page) => page.locator('.mp-status');
const keysPanel = (page: Page) => page.getByRole('region', { name: 'Ключи площадок' });

/**
 * Gives the bodies of the settings saves in the order they were sent, counted since the log was
 * last cleared.
 */
async function settingsSaves(request: APIRequestContext) {
  return (await requestLog(request)).filter((entry) => entry.path === '/api/marketplaces/settings/' && entry.method === 'PATCH').map((entry) => entry.body as Record<string, unknown>);
}

test('a new seller stores both marketplaces keys, which come back only as the mask, and goes live', async ({ page, request }) => {
  await openSettings(page, request, 'seller');
  const keys = keysPanel(page);
  await expect(page.locator('.mp-mode-line')).toHaveText('Тестовый режим · Ozon');
  await keys.getByLabel('Режим работы').selectOption('prod');
  await keys.getByLabel('Ozon Client ID').fill('1001');
  await keys.getByLabel('Ozon API Key').fill('ozon-secret-key-e2e');
  await keys.getByLabel('Wildberries API Key').fill('wb-secret-key-e2e');
  // Cleared after the fields are filled and before the click, so the check below can demand
  // exactly one save.
  await clearRequestLog(request);
  await keys.getByRole('button', { name: 'Сохранить ключи' }).click();
  // Live now: the settings tab loads the warehouses by itself, with the stored Ozon key.
  await expect(status(page)).toHaveText('Складов: 2');
  // The array allows one save and no more, while objectContaining lets the form send other
  // settings along with these.
  expect(await settingsSaves(request)).toEqual([expect.objectContaining({ environment: 'prod', ozon_client_id: '1001', ozon_api_key: 'ozon-secret-key-e2e', wb_api_key: 'wb-secret-key-e2e' })]);
  await expect(keys.getByLabel('Ozon API Key')).toHaveValue('••••••••');
  await expect(keys.getByLabel('Wildberries API Key')).toHaveValue('••••••••');
  await expect(page.locator('.mp-mode-line')).toHaveText('Боевой режим · Ozon');

  // After a reload the keys are still only the mask; nothing of them reaches the page.
  await page.reload();
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  await page.locator('.mp-menu-list').getByRole('button', { name: 'Настройки', exact: true }).click();
  await expect(keysPanel(page).getByLabel('Ozon API Key')).toHaveValue('••••••••');
  await expect(keysPanel(page).getByLabel('Wildberries API Key')).toHaveValue('••••••••');
  await expect(keysPanel(page).getByLabel('Ozon Client ID')).toHaveValue('1001');
  // The serialised markup does not include what a script has put into a field's value, so the
  // fields are checked separately above and the rest of the page here.
  const html = await page.content();
  expect(html).not.toContain('ozon-secret-key-e2e');
  expect(html).not.toContain('wb-secret-key-e2e');

  // Typing into the mask and emptying the other field send no key, and the stored keys stay.
  await keysPanel(page).getByLabel('Ozon API Key').click();
  // Home moves the cursor to the front, so the letter is typed ahead of what the field already
  // holds.
  await page.keyboard.press('Home');
  await page.keyboard.type('x');
  await keysPanel(page).getByLabel('Wildberries API Key').fill('');
  await clearRequestLog(request);
  await keysPanel(page).getByRole('button', { name: 'Сохранить ключи' }).click();
  await expect(status(page)).toHaveText('Ключи сохранены.');
  const [second] = await settingsSaves(request);
  // The properties must be absent altogether: sending the mask or an empty text as a key could
  // replace the stored one.
  expect(second).not.toHaveProperty('ozon_api_key');
  expect(second).not.toHaveProperty('wb_api_key');
  // The field emptied by hand shows the mask again after the save, a sign that a key is still
  // stored.
  await expect(keysPanel(page).getByLabel('Wildberries API Key')).toHaveValue('••••••••');
  await expectNoSeriousFindings(page, '.mp-screen');
});

test('in the full mode the price control saves with the form, and a webhook secret is shown once', async ({ page, request }) => {
  // Registered before the helper navigates, because an init script only affects pages loaded after
  // it. It runs again on the reload at the end, so the full mode lasts through the test.
  await page.addInitScript(() => localStorage.setItem('taveno_mp_ui_mode', 'advanced'));
  await openSettings(page, request, 'seller2');
  const control = page.getByRole('region', { name: 'Контроль цены и алерты' });
  await control.getByText('Защитить цену от автоскидок и акций').click();
  await control.getByLabel('Макс. снижение цены, %').fill('15');
  // The emptied field is sent as the number 0, and the text 15 as the number 15, as the save below
  // shows.
  await control.getByLabel('Порог низкого остатка, шт.').fill('');
  await clearRequestLog(request);
  await control.getByRole('button', { name: 'Сохранить контроль цены' }).click();
  await expect(status(page)).toHaveText('Ключи сохранены.');
  expect(await settingsSaves(request)).toEqual([expect.objectContaining({ price_protect_enabled: true, price_min_floor_percent: 15, low_stock_threshold: 0 })]);
  // The alerts count with the server's threshold: the new one once they are reloaded.
  await expect(control.getByText('Низкий остаток (≤ 5): ', { exact: false })).toBeVisible();
  // Saving alone leaves the alert text at the old threshold of 5. After this reload it counts with
  // 0 and finds one product.
  await control.getByRole('button', { name: 'Обновить алерты' }).click();
  await expect(control.getByText('Низкий остаток (≤ 0): 1', { exact: false })).toBeVisible();

  const sync = page.getByRole('region', { name: 'Статусы выгрузки и внешний сигнал' });
  await sync.getByRole('button', { name: 'Создать секрет webhook' }).click();
  await expect(status(page)).toHaveText('Webhook secret создан — скопируйте сейчас, повторно не показывается.');
  // The first secret is remembered so that the second can be compared with it. The check below
  // retries until the shown text has changed.
  const first = await sync.locator('.mp-status-line code').textContent();
  await sync.getByRole('button', { name: 'Обновить секрет webhook' }).click();
  await expect(sync.locator('.mp-status-line code')).not.toHaveText(first ?? '');
  await expect(sync.getByText('Адрес: ', { exact: false })).toBeVisible();
  await expectNoSeriousFindings(page, '.mp-screen');

  await page.reload();
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  await page.locator('.mp-menu-list').getByRole('button', { name: 'Настройки', exact: true }).click();
  // The button still offers to renew, so the page knows that a secret exists, yet the line that
  // showed its value is gone.
  await expect(page.getByRole('button', { name: 'Обновить секрет webhook' })).toBeVisible();
  await expect(page.locator('.mp-status-line')).toHaveCount(0);
});
