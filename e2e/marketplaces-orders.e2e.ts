/*
 * Browser tests for orders and supplies in the seller's live marketplace section: shipping Ozon
 * postings with labels and export, and collecting Wildberries orders into a supply. Each test
 * begins signed in on the opened section in the full mode, then moves between tabs with shared
 * helpers. Steps that ask a question first go through one dialog helper. Several checks read the
 * fake API's request log to prove which marketplace actions were sent and in what order, so the
 * log is cleared right before the step being watched.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The reset comes before the sign-in, and the init script before the navigation, so the page
// starts with both settings stored. The tokens are not kept, so a test that calls the API itself
// has to obtain its own.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => {
    localStorage.setItem('taveno_cookie_consent_v1', 'necessary');
    localStorage.setItem('taveno_mp_ui_mode', 'advanced');
  });
  await seedSession(page, await obtainTokens(request, 'seller2'));
  await page.goto('/marketplaces');
  await expect(page.getByRole('heading', { name: 'Маркетплейсы', level: 1 })).toBeVisible();
});

const status = (page: Page) => page.locator('.mp-status');

/**
 * Works for tabs whose heading repeats the menu label, since the same text is used to click and to
 * wait.
 */
async function openTab(page: Page, label: string) {
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  await page.locator('.mp-menu-list').getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, level: 2 })).toBeVisible();
}

/**
 * Answers the dialog either way, depending on the label given. The button is searched inside the
 * dialog because order rows can carry the same word, such as the cancel button. Waiting until the
 * dialog is hidden keeps the next step from meeting it while it closes.
 */
async function confirm(page: Page, title: string, label: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: label, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Marketplace operations share one endpoint and are told apart by the action in the body. The
 * result is the sequence of those actions since the log was last cleared.
 */
async function proxyActions(request: APIRequestContext) {
  return (await requestLog(request)).filter((entry) => entry.path === '/api/marketplaces/call/').map((entry) => (entry.body as { action: string }).action);
}

test('Ozon: FBS postings of the remembered warehouse, one shipped after a question, its label saved byte for byte', async ({ page, request }) => {
  await openTab(page, 'Заказы');
  // Live mode: the warehouses load by themselves and the first one is remembered.
  await expect(status(page)).toHaveText('Складов: 2');
  // The chosen warehouse and the stored value must be the same id. The storage key carries the
  // marketplace's name.
  await expect(page.getByLabel('Склад', { exact: true })).toHaveValue('1020000001');
  expect(await page.evaluate(() => localStorage.getItem('taveno_mp_warehouse_ozon'))).toBe('1020000001');
  await expect(page.getByText('Заказов пока нет — нажмите «Загрузить заказы».')).toBeVisible();

  await page.getByLabel('Статус FBS').selectOption('awaiting_packaging');
  await page.getByRole('button', { name: 'Применить фильтр' }).click();
  await expect(status(page)).toHaveText('Заказов: 3');
  const table = page.getByRole('table', { name: 'Заказы площадки' });
  // Index 0 is the header row, so 1 is the first posting.
  const row = table.getByRole('row').nth(1);
  // The number is read from the table and then used to find the posting again, since its row can
  // move once the list is reloaded or the filter changes.
  const number = (await row.getByRole('cell').first().textContent()) ?? '';
  expect(number).toMatch(/^\d+-0001-1$/);
  await expect(row.getByRole('cell').nth(1)).toHaveText('Ожидает сборки');

  // A label before the assembly: the marketplace's refusal, no file.
  await row.getByRole('button', { name: 'Этикетка' }).click();
  await expect(status(page)).toHaveText(`Этикетка для ${number} ещё не готова: сначала соберите отправление.`);

  // A refused question sends nothing; an accepted one ships once and reloads the list.
  await clearRequestLog(request);
  await row.getByRole('button', { name: 'Собрать' }).click();
  await confirm(page, 'Отгрузить заказ?', 'Отменить');
  // An empty list shows that refusing the question neither shipped the posting nor reloaded the
  // orders.
  expect(await proxyActions(request)).toEqual([]);
  await row.getByRole('button', { name: 'Собрать' }).click();
  await expect(page.getByRole('dialog', { name: 'Отгрузить заказ?' })).toContainText(`Собрать и отгрузить отправление ${number}?`);
  await confirm(page, 'Отгрузить заказ?', 'Отгрузить');
  await expect(status(page)).toHaveText('Заказов: 2');
  // One ship followed by one list, nothing else. The shipped posting no longer awaits packaging,
  // so the filtered list goes from 3 to 2.
  expect(await proxyActions(request)).toEqual(['orders.ship', 'orders.list']);

  await page.getByLabel('Статус FBS').selectOption('');
  await page.getByRole('button', { name: 'Применить фильтр' }).click();
  await expect(status(page)).toHaveText('Заказов: 6');
  const shipped = table.getByRole('row').filter({ hasText: number });
  await expect(shipped.getByRole('cell').nth(1)).toHaveText('Ожидает отгрузки');

  // The wait is set up before the click, because a download that starts quickly could otherwise be
  // missed. It is awaited only after the click.
  const downloading = page.waitForEvent('download');
  await shipped.getByRole('button', { name: 'Этикетка' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`ozon-label-${number}.pdf`);
  await expect(status(page)).toHaveText(`Этикетка ${number} скачана.`);
  const saved = await readFile((await download.path()) ?? '');
  const { access } = await obtainTokens(request, 'seller2');
  // The same label is fetched straight from the API and compared byte by byte. A file that had
  // been read as text on its way through the page would differ.
  const original = await request.post('/api/marketplaces/orders/label/', { headers: { Authorization: `Bearer ${access}` }, data: { posting_numbers: [number] } });
  expect(Buffer.compare(saved, await original.body())).toBe(0);
  // Equal bytes could also be two equal error replies, so the PDF signature is checked as well.
  expect(saved.subarray(0, 5).toString('latin1')).toBe('%PDF-');

  const exporting = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Экспорт CSV' }).click();
  const csv = await exporting;
  expect(csv.suggestedFilename()).toMatch(/^marketplace-orders-ozon-\d{4}-\d{2}-\d{2}\.csv$/);
  // The byte order mark and the closing line break are removed first, so that the split gives 7
  // lines for 6 orders and a header.
  const lines = (await readFile((await csv.path()) ?? '', 'utf8')).replace(/^\uFEFF/, '').trim().split('\r\n');
  expect(lines[0]).toBe('number,status,date,sku,price,title');
  expect(lines).toHaveLength(7);
  // The file carries the marketplace's own status code, not the translated label shown in the
  // table.
  expect(lines.find((line) => line.startsWith(`${number},awaiting_deliver,`))).toBeDefined();
  await expect(status(page)).toHaveText('Экспорт заказов: 6');

  await shipped.getByRole('button', { name: 'В чат' }).click();
  await expect(status(page)).toHaveText(/^Заказ сохранён в чат Тавено \(conversation #\d+\)\.$/);
  await expectNoSeriousFindings(page, '.mp-screen');
});

test('Wildberries: a supply created, filled with two orders and handed over after a question', async ({ page, request }) => {
  // The Ozon warehouses must have finished loading before the log is cleared, or their request
  // could still land among those counted below.
  await expect(status(page)).toHaveText('Складов: 2');
  await clearRequestLog(request);
  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' }).click();
  // The Ozon warehouses were shown before the switch: the switch itself loads only the supplies.
  await expect(status(page)).toHaveText('Открытых поставок нет — создайте новую.');
  expect(await proxyActions(request)).toEqual(['supplies.list']);
  await openTab(page, 'Поставки');
  // The tab change finds the Wildberries list empty: its warehouses load, then the supplies again.
  await expect.poll(() => proxyActions(request)).toEqual(['supplies.list', 'warehouses.list', 'supplies.list']);
  await expect(status(page)).toHaveText('Открытых поставок нет — создайте новую.');
  await expect(page.getByText('Поставок нет — создайте первую или нажмите «Обновить список».')).toBeVisible();
  await page.getByLabel('Название новой поставки').fill('Утренняя');
  await page.getByRole('button', { name: 'Создать' }).click();
  await expect(status(page)).toHaveText(/^Поставка создана: WB-GI-\d+$/);
  // The status reads as a fixed phrase followed by the id, so removing the phrase leaves the id
  // alone.
  const supply = ((await status(page).textContent()) ?? '').replace('Поставка создана: ', '');
  await expect(page.getByText(`Выбрана для заказов: ${supply}`)).toBeVisible();

  await openTab(page, 'Заказы');
  // The supply chosen in the supplies tab is carried over to the orders tab without being selected
  // again.
  await expect(page.getByLabel('Поставка для заказов')).toHaveValue(supply);
  await page.getByRole('button', { name: 'Загрузить заказы' }).click();
  await expect(status(page)).toHaveText('Заказов: 5');
  const table = page.getByRole('table', { name: 'Заказы площадки' });
  // This locator is evaluated anew at each use. An order put into the supply stops being new and
  // drops out, so the first row of the second turn is a different order.
  const fresh = table.getByRole('row').filter({ hasText: 'Новый' });
  const numbers: string[] = [];
  for (let turn = 0; turn < 2; turn += 1) {
    const row = fresh.first();
    const number = (await row.getByRole('cell').first().textContent()) ?? '';
    numbers.push(number);
    await row.getByRole('button', { name: 'В поставку' }).click();
    await confirm(page, 'Добавить в поставку?', 'Добавить');
    await expect(status(page)).toHaveText(`Заказ ${number} добавлен в поставку ${supply}.`);
    // The loop may go on only when the row shows its new status. Before that the next turn could
    // pick the same order again.
    await expect(table.getByRole('row').filter({ hasText: number }).getByRole('cell').nth(1)).toHaveText('На сборке');
  }
  // A cancelled task offers no cancel.
  await expect(table.getByRole('row').filter({ hasText: 'Отменён' }).getByRole('button', { name: 'Отменить' })).toBeDisabled();

  await openTab(page, 'Поставки');
  const supplyRow = page.getByRole('table', { name: 'Поставки' }).getByRole('row').filter({ hasText: supply });
  await expect(supplyRow).toContainText('Открыта');
  await clearRequestLog(request);
  await supplyRow.getByRole('button', { name: 'В доставку' }).click();
  await expect(page.getByRole('dialog', { name: 'Передать в доставку?' })).toContainText(`Передать поставку ${supply} в доставку? После этого добавить заказы нельзя.`);
  await confirm(page, 'Передать в доставку?', 'Передать');
  await expect(status(page)).toHaveText(`Поставка ${supply} передана в доставку.`);
  await expect(supplyRow).toContainText('Закрыта / в доставке');
  await expect(supplyRow.getByRole('button', { name: 'В доставку' })).toHaveCount(0);
  // The handover is sent once and the list is reloaded after it, which is how the row comes to
  // show the closed state.
  expect(await proxyActions(request)).toEqual(['supplies.deliver', 'supplies.list']);
  await expectNoSeriousFindings(page, '.mp-screen');

  await openTab(page, 'Заказы');
  await page.getByRole('button', { name: 'Загрузить заказы' }).click();
  // Both orders follow their supply: they were in assembly before the handover and are in delivery
  // once the list is loaded again.
  for (const number of numbers) await expect(table.getByRole('row').filter({ hasText: number }).getByRole('cell').nth(1)).toHaveText('В доставке');
});

test('the day route of Wildberries: a supply made from the today tab, and the marketplace refusing to hand over an empty one', async ({ page }) => {
  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' }).click();
  const block = page.getByRole('region', { name: 'Поставки WB' });
  // The message shows that the supplies of Wildberries have been loaded after the switch, so the
  // block below is settled.
  await expect(status(page)).toHaveText('Открытых поставок нет — создайте новую.');
  await expect(page.getByRole('region', { name: 'Дневной путь' })).toContainText('Поставка — создайте или выберите ниже');
  await expect(block.getByText('Открытых поставок нет — создайте первую.')).toBeVisible();
  await expect(block.getByLabel('Новая поставка')).toHaveAttribute('placeholder', /^Поставка \d{2}\.\d{2}\.\d{4}$/);
  // The name field is left empty, so the supply gets a default name. The placeholder shows only
  // the date, while the created name also has the time.
  await block.getByRole('button', { name: 'Создать' }).click();
  await expect(status(page)).toHaveText(/^Поставка создана: WB-GI-\d+$/);
  // The chosen supply is the button marked as pressed. The locator is reused after the refusal to
  // see that the choice is still there.
  const chosen = block.getByRole('button', { pressed: true });
  await expect(chosen).toHaveText(/^Поставка \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2}$/);
  await block.getByRole('button', { name: 'В доставку' }).click();
  await confirm(page, 'Передать в доставку?', 'Передать');
  // The refusal appears in the status line, and the supply stays open and chosen.
  await expect(status(page)).toHaveText('В поставке нет сборочных заданий');
  await expect(chosen).toBeVisible();
});
