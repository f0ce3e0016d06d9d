/*
 * Drives the marketplaces page in a browser against a fake API and checks both what the seller
 * sees, such as the status line and the tables, and which requests reached the API's log. Server
 * settings and browser storage are prepared before the page is opened, because the page is loaded
 * once and then worked through its own menu. The log keeps growing during a test, so it is cleared
 * just before an action whose requests are compared. The tests cover sending prices and stocks,
 * pulling, exporting and deleting products, and filling a card from templates.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { firstSheet } from '../fake-api/readXlsx';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The reset keeps products and templates changed by one test out of the next. An init script runs
// before the page's own scripts on a load, so the app finds both storage keys at its first start;
// setting them after the page had opened would be too late for that load.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => {
    localStorage.setItem('taveno_cookie_consent_v1', 'necessary');
    localStorage.setItem('taveno_mp_ui_mode', 'advanced');
  });
});

const status = (page: Page) => page.locator('.mp-status');
/**
 * Matches product rows without a header: after the pull the count is 6, the same number the CSV
 * export reports.
 */
const productRows = (page: Page) => page.locator('.mp-products-scroll [role="row"]');

/** The seller at work with the price protection on at a floor of 10 % and the Ozon warehouse chosen. */
async function openAtWork(page: Page, request: APIRequestContext) {
  const tokens = await obtainTokens(request, 'seller2');
  // The settings are saved through the API before the page opens, so the page loads with the
  // protection already on. The 10 % floor is what the later payloads show as min_price, nine
  // tenths of the price sent.
  const saved = await request.patch('/api/marketplaces/settings/', { headers: { Authorization: `Bearer ${tokens.access}` }, data: { price_protect_enabled: true, price_min_floor_percent: 10 } });
  expect(saved.ok()).toBe(true);
  // Must be registered before the goto below, since an init script acts on later loads. The id is
  // stored as a string but goes out in the stock payload as a number.
  await page.addInitScript(() => localStorage.setItem('taveno_mp_warehouse_ozon', '1020000001'));
  await seedSession(page, tokens);
  await page.goto('/marketplaces');
  await expect(page.getByRole('heading', { name: 'Маркетплейсы', level: 1 })).toBeVisible();
}

async function openTab(page: Page, label: string) {
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  // The search stays inside the menu list and the name is exact, so a button elsewhere or one with
  // a longer label cannot match. Waiting for the level 2 heading lets callers use the tab's fields
  // at once.
  await page.locator('.mp-menu-list').getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, level: 2 })).toBeVisible();
}

/**
 * Any scroll closes the row menu, and the scroll Playwright makes to reach a button is reported a
 * frame after its click: the row is brought into view first, as a person would scroll to it.
 */
async function openRowMenu(page: Page, article: string) {
  const row = productRows(page).filter({ hasText: article });
  await row.scrollIntoViewIfNeeded();
  // The second callback runs a frame after the first, so the scroll event caused by the line above
  // has been delivered while no menu is open for it to close.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await row.getByRole('button', { name: 'Действия' }).click();
  // Confirms that the menu is still open after the click, so callers can go straight to its items.
  await expect(row.getByRole('button', { name: 'Действия' })).toHaveAttribute('aria-expanded', 'true');
}

/**
 * Keeps the order of the log, which lets a test prove that prices went before stocks. The cast
 * changes nothing at run time: the bodies also carry marketplace, and toEqual compares it although
 * the type here does not name it.
 */
async function proxyCalls(request: APIRequestContext) {
  return (await requestLog(request)).filter((entry) => entry.path === '/api/marketplaces/call/').map((entry) => entry.body as { action: string; payload: Record<string, unknown>; params: Record<string, unknown> });
}

test('a price under the Ozon minimum is refused on the status line; stocks come from a CSV, prices before stocks', async ({ page, request }) => {
  await openAtWork(page, request);
  await openTab(page, 'Настройки');
  const panel = page.getByRole('region', { name: 'Цены, остатки, склады' });

  await clearRequestLog(request);
  const single = panel.getByRole('group', { name: 'Одна строка' });
  await single.getByLabel('Артикул (vendorCode)').fill('MUG-07');
  await single.getByLabel('Цена', { exact: true }).fill('15');
  await panel.getByRole('button', { name: 'Обновить одну строку' }).click();
  await expect(status(page)).toHaveText('Площадка отклонила: MUG-07: Цена ниже минимальной для Ozon: 20 ₽');
  // Taking the rest of the list shows that one call was made: the stock was not filled in, and no
  // stock call follows the refused price. The refusal therefore answers a request that was really
  // sent.
  const [priceCall, ...others] = await proxyCalls(request);
  expect(others).toEqual([]);
  // min_price follows from the 10 % floor: 15 × 0.9 = 13.5. Prices travel as strings, and an old
  // price that was not given goes out as '0'.
  expect(priceCall).toEqual({
    marketplace: 'ozon',
    action: 'products.prices',
    payload: { prices: [{ offer_id: 'MUG-07', price: '15', old_price: '0', min_price: '13.5', currency_code: 'RUB', auto_action_enabled: 'DISABLED' }] },
    params: {},
  });

  // The second data row has an empty price between its semicolons, so it should end up with a
  // stock and no price. The header uses Russian column names in place of the ones in the label.
  await panel.getByLabel('Вставьте таблицу целиком. Колонки: offer_id, price, stock (или ;).').fill('артикул;цена;остаток\nPLED-01;2590;12\nMUG-07;;4');
  await panel.getByRole('button', { name: 'Загрузить CSV в таблицу' }).click();
  await expect(panel.getByLabel('Артикул, строка 1')).toHaveValue('PLED-01');
  await expect(panel.getByLabel('Остаток, строка 2')).toHaveValue('4');
  // Two data rows must fill exactly two table rows; a header taken for data would produce a third.
  await expect(panel.getByLabel('Артикул, строка 3')).toHaveCount(0);
  await clearRequestLog(request);
  await panel.getByRole('button', { name: 'Отправить все' }).click();
  await expect(status(page)).toHaveText('Массово отправлено строк: 2.');
  const sent = await proxyCalls(request);
  expect(sent.map((call) => call.action)).toEqual(['products.prices', 'products.stocks']);
  // MUG-07 is absent because its price cell was empty; it is not sent as zero. The floor here is
  // 2590 × 0.9 = 2331.
  expect(sent[0]?.payload).toEqual({ prices: [{ offer_id: 'PLED-01', price: '2590', old_price: '0', min_price: '2331', currency_code: 'RUB', auto_action_enabled: 'DISABLED' }] });
  expect(sent[1]?.payload).toEqual({ stocks: [{ offer_id: 'PLED-01', stock: 12, warehouse_id: 1020000001 }, { offer_id: 'MUG-07', stock: 4, warehouse_id: 1020000001 }] });

  // The history shows the stocks sent; prices are not copied into it.
  await openTab(page, 'Товары');
  // 2490 is the price from before the send, although 2590 has just gone out. Cell index 5 counts
  // from zero and is the stock column.
  await expect(productRows(page).filter({ hasText: 'PLED-01' })).toContainText('2490');
  await expect(productRows(page).filter({ hasText: 'PLED-01' }).getByRole('cell').nth(5)).toHaveText('12');
  await expect(productRows(page).filter({ hasText: 'MUG-07' }).getByRole('cell').nth(5)).toHaveText('4');
  await expectNoSeriousFindings(page, '.mp-screen');
});

test('the products are pulled from Ozon, exported to CSV and Excel and read back, and one is deleted after a question', async ({ page, request }) => {
  await openAtWork(page, request);
  await openTab(page, 'Товары');
  await expect(productRows(page)).toHaveCount(4);
  await page.getByRole('button', { name: 'Подтянуть с площадки' }).click();
  // The 2 new products take the table from 4 rows to 6; the updated one adds no row.
  await expect(status(page)).toHaveText('Каталог подтянут: новых 2, обновлено 1.');
  await expect(productRows(page)).toHaveCount(6);
  await expectNoSeriousFindings(page, '.mp-screen');

  // The wait starts before the click, as a download event fired before anyone listens would be
  // missed. It is awaited only after the click, or the test would block itself.
  const csvDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV', exact: true }).click();
  const csv = await csvDownload;
  // The byte order mark would otherwise stick to the first header name, and the final line break
  // would add an empty line. What remains is one header and 6 products, so 7 lines.
  const lines = (await readFile(await csv.path())).toString('utf8').replace(/^\uFEFF/, '').trimEnd().split('\r\n');
  expect(lines).toHaveLength(7);
  // The name is quoted because it contains the separator. The empty third field is nm_id, and the
  // match stops before the update time, which is not fixed.
  expect(lines.some((line) => line.startsWith('SCARF-3,SCARF-3,,812004530,"Шарф шерстяной, серый",Лавка мастеров,1190,6,synced,synced,'))).toBe(true);
  // The leading apostrophe makes a spreadsheet take the article as text, not as a formula.
  expect(lines.some((line) => line.startsWith("'=SUM(A1),"))).toBe(true);
  await expect(status(page)).toHaveText('Экспортировано в CSV: 6');

  const excelDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel', exact: true }).click();
  const excel = await excelDownload;
  expect(excel.suggestedFilename()).toBe('marketplace-history.xlsx');
  await expect(status(page)).toHaveText('Excel скачан.');
  const sheet = firstSheet(new Uint8Array(await readFile(await excel.path())));
  expect(sheet.rows[0]).toEqual(['offer_id', 'vendor_code', 'nm_id', 'product_id', 'name', 'brand', 'price', 'stock', 'status', 'import_status', 'updated_at']);
  expect(sheet.rows).toHaveLength(7);
  // arrayContaining checks that the values are present but not in which columns they stand.
  // Numbers are compared as strings here.
  expect(sheet.rows.find((row) => row[0] === 'SCARF-3')).toEqual(expect.arrayContaining(['Шарф шерстяной, серый', '1190', '6']));
  // The formula-like article is a text cell, never run.
  expect(sheet.rows.map((row) => row[0])).toContain('=SUM(A1)');
  // Counted over the sheet, and unlike the CSV the article keeps its exact text without an
  // apostrophe.
  expect(sheet.formulas).toBe(0);

  // Deleting asks first; a refusal sends nothing, a yes sends one request.
  await clearRequestLog(request);
  await openRowMenu(page, 'SCARF-3');
  await page.getByRole('menuitem', { name: 'Удалить на площадке' }).click();
  const question = page.getByRole('dialog', { name: 'Удалить карточку?' });
  await expect(question).toContainText('Удалить карточку SCARF-3 на площадке?');
  await question.getByRole('button', { name: 'Отменить' }).click();
  expect(await proxyCalls(request)).toEqual([]);
  await openRowMenu(page, 'SCARF-3');
  await page.getByRole('menuitem', { name: 'Удалить на площадке' }).click();
  await page.getByRole('dialog', { name: 'Удалить карточку?' }).getByRole('button', { name: 'Удалить' }).click();
  await expect(status(page)).toHaveText('Запрос на удаление отправлен.');
  // The log was not cleared after the refusal, so a single entry covers both rounds. The card is
  // deleted by its numeric product_id, the one seen in the CSV row, not by its article.
  expect(await proxyCalls(request)).toEqual([{ marketplace: 'ozon', action: 'products.delete', payload: { product_id: [812004530] }, params: {} }]);

  // The row menu's other way: the single price row is filled and the settings open.
  await openRowMenu(page, 'MUG-07');
  await page.getByRole('menuitem', { name: 'Цены и остатки' }).click();
  await expect(page.getByRole('heading', { name: 'Настройки', level: 2 })).toBeVisible();
  await expect(page.getByLabel('Артикул (vendorCode)')).toHaveValue('MUG-07');
});

test('a card is filled from a template, turned into a new template, and cloned to Wildberries', async ({ page, request }) => {
  await openAtWork(page, request);
  await openTab(page, 'Создать товар');
  await page.getByLabel('Артикул', { exact: true }).fill('PLED-77');
  await page.getByLabel('Название', { exact: true }).fill('Плед клетчатый');
  // Given a value that differs from the template's 2490, to show that the template overwrites a
  // price already typed while the article stays.
  await page.getByLabel('Цена, ₽').fill('1990');
  await page.getByRole('region', { name: 'Шаблоны' }).getByRole('button', { name: 'Текстиль' }).click();
  await expect(status(page)).toHaveText('Подставлен шаблон «Текстиль».');
  await expect(page.getByLabel('Бренд', { exact: true })).toHaveValue('Лавка мастеров');
  await expect(page.getByLabel('Цена, ₽')).toHaveValue('2490');
  await expect(page.getByLabel('Остаток')).toHaveValue('10');
  await expect(page.getByLabel('Описание', { exact: true })).toHaveValue('Натуральная шерсть, ручная работа.');
  await expect(page.getByLabel('Артикул', { exact: true })).toHaveValue('PLED-77');

  await page.getByRole('button', { name: 'В шаблон' }).click();
  await expect(status(page)).toHaveText('Заполнена форма шаблона внизу «Управления» — нажмите «Сохранить шаблон».');
  const templateForm = page.getByRole('form', { name: 'Шаблон карточки' });
  await expect(templateForm.getByLabel('Название шаблона')).toHaveValue('Плед клетчатый');
  await templateForm.getByLabel('Название шаблона').fill('Пледы');
  // An emptied price is saved as the number 0, as the body below shows.
  await templateForm.getByLabel('Цена').fill('');
  await clearRequestLog(request);
  await templateForm.getByRole('button', { name: 'Сохранить шаблон' }).click();
  await expect(status(page)).toHaveText('Шаблон сохранён.');
  // The method is checked too, so a read of the same path cannot be taken for the save.
  const saved = (await requestLog(request)).find((entry) => entry.path === '/api/marketplaces/templates/' && entry.method === 'POST');
  expect(saved?.body).toEqual({ name: 'Пледы', brand: 'Лавка мастеров', description_text: 'Натуральная шерсть, ручная работа.', price: 0, stock: 10, marketplace: 'ozon' });
  await expect(page.getByText('Пледы · ozon')).toBeVisible();

  await openTab(page, 'Создать товар');
  await page.getByRole('button', { name: 'Клонировать на WB' }).click();
  await expect(status(page)).toHaveText('Карточка скопирована на Wildberries. Выберите категорию этой площадки и нажмите «Выгрузить».');
  await expect(page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('Артикул', { exact: true })).toHaveValue('PLED-77');
  await expect(page.getByLabel('Название', { exact: true })).toHaveValue('Плед клетчатый');
  // Still the template's 2490: blanking the price in the template form did not touch the card,
  // which also survived the change of tabs.
  await expect(page.getByLabel('Цена, ₽')).toHaveValue('2490');
  // The pattern fixes just the start of the name, since the text after the colon depends on the
  // chosen category.
  await expect(page.getByRole('button', { name: /^Предмет \(subjectID\):/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Клонировать на Ozon' })).toBeEnabled();
});
