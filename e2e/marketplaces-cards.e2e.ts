/*
 * Checks how product cards travel from the form to a marketplace: filling, media upload, AI
 * description, refusals, single, batch and CSV uploads, and the import poll that follows an Ozon
 * upload. Tests act through the page and then compare the status line with the bodies found in the
 * fake server's request log. The log is cleared before an action so that an empty or counted list
 * refers to that action alone. The poll test also controls the page's clock, which has to be
 * installed before the page loads and paused before the upload.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// No interface mode is stored here, so the tests begin in the simple mode, and the batch test
// switches to the full one itself.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

// A real 1×1 picture, so that the previews draw.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * All photos share the same bytes and differ only in name, which is how the tests tell them apart.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: pixel });
/**
 * A few bytes with a video name and type are enough, because the tests look at the name, the count
 * and the link, never at playback.
 */
const clip = { name: 'обзор.webm', mimeType: 'video/webm', buffer: Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]) };

/**
 * Tokens go in before the navigation, so anything that must affect the first load, such as a route
 * or the clock, has to be set up before this call.
 */
async function openCabinet(page: Page, request: APIRequestContext, username: string) {
  await seedSession(page, await obtainTokens(request, username));
  await page.goto('/marketplaces');
  await expect(page.getByRole('heading', { name: 'Маркетплейсы', level: 1 })).toBeVisible();
}

const status = (page: Page) => page.locator('.mp-status');

async function openTab(page: Page, label: string) {
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  await page.locator('.mp-menu-list').getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, level: 2 })).toBeVisible();
}

/**
 * A single reading of the server's log with no waiting; callers first wait for the page to show
 * that the request is finished.
 */
async function calls(request: APIRequestContext, path: string) {
  return (await requestLog(request)).filter((entry) => entry.path === path);
}

/** The Ozon place "Дом и сад → Текстиль → Плед" by search, with its required characteristics filled. */
async function chooseOzonPlace(page: Page, { model }: { model: string }) {
  // The category tree must have been loaded already, or the search finds nothing to pick.
  const picker = page.getByRole('button', { name: /^Категория и тип:/ });
  await picker.click();
  await page.getByRole('searchbox', { name: 'Поиск категории' }).fill('плед');
  await page.getByRole('option', { name: 'Дом и сад → Текстиль → Плед', exact: true }).click();
  // The characteristics belong to the chosen type and appear after it, so the fields below cannot
  // be used sooner.
  await expect(page.getByRole('heading', { name: 'Обязательные характеристики' })).toBeVisible();
  await page.getByRole('button', { name: /^Бренд \*:/ }).click();
  await page.getByRole('option', { name: 'Лавка мастеров', exact: true }).click();
  await page.getByRole('button', { name: /^Тип \*:/ }).click();
  await page.getByRole('combobox', { name: 'Поиск: Тип' }).fill('плед');
  await page.getByRole('option', { name: 'Плед', exact: true }).click();
  // An empty model leaves this required field blank, which the first test uses to provoke a
  // refusal.
  if (model) await page.getByLabel('Название модели (для объединения в одну карточку) *').fill(model);
}

/** Stops the page's time where it is, so that the poll moves only when the test moves it. */
async function pauseClock(page: Page) {
  // The clock can only be paused at a moment ahead of it, and it keeps running between reading the
  // time and pausing; the 500 ms leave room for that.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/**
 * Moves the paused page clock in small steps until the check holds: each try schedules the next
 * only after its requests came back, which the test cannot see from outside.
 */
async function runClockUntil(page: Page, check: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        // Checked before time moves, so the clock goes no further than needed. The check may run
        // twice in one try and therefore must not change anything.
        if (await check()) return true;
        // Fires the timers due in the next 250 ms of page time. The 50 ms between tries are real
        // time, in which the answers can arrive.
        await page.clock.runFor(250);
        return check();
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(true);
}

const mediaInput = (page: Page) => page.getByLabel('Загрузить фото (можно несколько)');

test('a seller fills an Ozon card, mends two refusals, uploads media, asks for the AI text and follows the import to success, then to a failure', async ({ page, request }) => {
  // Has to come before the first navigation so that the page's timers use this clock. It runs at
  // normal speed until it is paused.
  await page.clock.install();
  await openCabinet(page, request, 'seller2');
  await openTab(page, 'Создать товар');
  await expect(page.getByText('Пакетная выгрузка, CSV и шаблоны — в режиме «Все функции».')).toBeVisible();
  await page.getByLabel('Артикул', { exact: true }).fill('PLED-02');
  await page.getByLabel('Название', { exact: true }).fill('Плед шерстяной');
  await page.getByLabel('Бренд', { exact: true }).fill('Лавка мастеров');
  // The letter after the number is deliberate: together with the empty model below it causes the
  // two refusals.
  await page.getByLabel('Цена, ₽').fill('2490 р');
  await page.getByLabel('Остаток').fill('5');
  await page.getByRole('button', { name: 'Загрузить с площадки' }).click();
  await expect(status(page)).toHaveText(/^Дерево Ozon загружено/);
  await chooseOzonPlace(page, { model: '' });

  // Three photos and a video, one request each, as one form part "file".
  await expect(page.getByText('Файлы ещё не загружены. Нажмите плюс, чтобы добавить фото.')).toBeVisible();
  await clearRequestLog(request);
  // The video stands third on purpose: the names are expected with the photos first and the video
  // last, whatever the order of selection.
  await mediaInput(page).setInputFiles([photo('плед-1.png'), photo('плед-2.png'), clip, photo('плед-3.png')]);
  await expect(status(page)).toHaveText('Загружено: 4.');
  expect(await calls(request, '/api/marketplaces/media/')).toHaveLength(4);
  await expect(page.getByText('Фото: 3 / 15 · Видео: 1 / 1 · На Ozon видео уходит в карточку отдельным блоком.')).toBeVisible();
  await expect(page.locator('.mp-media-name')).toHaveText(['плед-1.png', 'плед-2.png', 'плед-3.png', 'обзор.webm']);
  // A second video has no room.
  await mediaInput(page).setInputFiles([{ ...clip, name: 'ещё.webm' }]);
  await expect(status(page)).toHaveText('Достигнут лимит видео: 1.');

  // The viewer: a press on the picture keeps it, a press beside it closes it.
  await page.getByRole('button', { name: 'Открыть плед-2.png' }).click();
  const viewer = page.getByRole('dialog', { name: 'плед-2.png' });
  await expect(viewer.locator('figcaption')).toHaveText('плед-2.png');
  // A click lands in the middle of its target, here the picture. The later click at 10, 10 hits
  // the corner of the dialog, away from the picture.
  await viewer.locator('img').click();
  await expect(viewer).toBeVisible();
  await viewer.click({ position: { x: 10, y: 10 } });
  await expect(viewer).toBeHidden();

  // Two refusals on one line; nothing is sent and the card stays as filled.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Выгрузить', exact: true }).click();
  await expect(status(page)).toHaveText('Заполните обязательную характеристику «Название модели (для объединения в одну карточку)». Цена должна быть числом.');
  // The refusal is shown before this reading, so an empty list proves that the form was checked
  // ahead of any import request.
  expect(await calls(request, '/api/marketplaces/products/import/')).toEqual([]);
  await expect(page.getByLabel('Артикул', { exact: true })).toHaveValue('PLED-02');
  await page.getByLabel('Название модели (для объединения в одну карточку) *').fill('Север');
  await page.getByLabel('Цена, ₽').fill('2490');

  // The AI text comes back as bare words.
  await page.getByLabel('Особенности для ИИ (через запятую)').fill('шерсть, , ручная работа');
  await page.getByRole('button', { name: 'Сгенерировать ИИ описание' }).click();
  await expect(status(page)).toHaveText('Описание сгенерировано.');
  const description = page.getByLabel('Описание', { exact: true });
  await expect(description).toHaveValue(/^Плед шерстяной\n\nПлед шерстяной от бренда Лавка мастеров — /);
  // The signs * # _ would be left over from Markdown, and the field must hold plain text.
  await expect(description).not.toHaveValue(/[*#_]/);
  const asked = (await calls(request, '/api/marketplaces/generate-description/'))[0]?.body as Record<string, unknown>;
  expect(asked).toMatchObject({ marketplace: 'ozon', product_name: 'Плед шерстяной', key_features: ['шерсть', 'ручная работа'] });
  await expectNoSeriousFindings(page, '.mp-screen');

  // Sent once: the count at once, the form emptied, then the poll carries on while the seller looks at another tab.
  await pauseClock(page);
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Выгрузить', exact: true }).click();
  await expect(status(page)).toHaveText('Выгружено: 1 из 1.');
  await expect(page.getByLabel('Артикул', { exact: true })).toHaveValue('');
  const [sent] = await calls(request, '/api/marketplaces/products/import/');
  const product = ((sent?.body as { products: Record<string, unknown>[] }).products ?? [])[0];
  // The price travels as text and the stock as a number, and the article is repeated as vendor
  // code and WB article.
  expect(product).toMatchObject({ offer_id: 'PLED-02', vendor_code: 'PLED-02', price: '2490', stock: 5, wb_sku: 'PLED-02' });
  // The ids are sorted as text, which puts 8229 before 85.
  expect([...(product?.required_attributes as string[])].sort()).toEqual(['8229', '85', '9048']);
  // The video is not counted among the images; it has a list of its own.
  expect(product?.images).toHaveLength(3);
  expect((product?.images as string[]).every((link) => link.startsWith('https://'))).toBe(true);
  expect(product?.videos).toEqual([expect.stringMatching(/^https:\/\/.*\.webm$/)]);
  expect(product?.characteristics).toMatchObject({ 4180: 'Плед шерстяной' });

  // Leaving the form's tab here shows that the poll does not depend on that tab staying open.
  await openTab(page, 'Товары');
  const statusCalls = async () => (await calls(request, '/api/marketplaces/products/import-status/')).length;
  // The first question comes later than 1.4 seconds after the upload, so none may have been sent
  // by now.
  await page.clock.runFor(1400);
  expect(await statusCalls()).toBe(0);
  await runClockUntil(page, async () => (await statusCalls()) === 1);
  // The third question is answered with success.
  await runClockUntil(page, async () => /^Ozon: карточка импортирована \(task \d+\)\.$/.test((await status(page).textContent()) ?? ''));
  expect((await calls(request, '/api/marketplaces/products/import-status/'))[0]?.body).toEqual({ history_id: expect.any(Number) });
  await expect(page.locator('.mp-products-scroll [role="row"]').filter({ hasText: 'Плед шерстяной' })).toContainText('success');
  // The poll ended at its success: no more questions.
  await page.clock.runFor(20_000);
  expect(await statusCalls()).toBe(3);
  // The second card goes through menus and uploads again, which need the page's timers to run on
  // their own.
  await page.clock.resume();

  // A card the marketplace refuses on import: the reason reaches the status line.
  await openTab(page, 'Создать товар');
  await page.getByLabel('Артикул', { exact: true }).fill('CHEAP-1');
  await page.getByLabel('Название', { exact: true }).fill('Плед детский');
  // Below the category minimum of 20 ₽, yet a valid number, so the form lets it pass and the
  // refusal comes from the import.
  await page.getByLabel('Цена, ₽').fill('5');
  // The tree loaded for the first card is still there, so it is not loaded a second time.
  await chooseOzonPlace(page, { model: 'Малыш' });
  await mediaInput(page).setInputFiles([photo('малыш.png')]);
  await expect(status(page)).toHaveText('Загружено: 1.');
  await pauseClock(page);
  await page.getByRole('button', { name: 'Выгрузить', exact: true }).click();
  // This count says only that the card was accepted for import; the failure becomes known later,
  // through the poll.
  await expect(status(page)).toHaveText('Выгружено: 1 из 1.');
  await runClockUntil(page, async () => (await status(page).textContent()) === 'Ozon: ошибка импорта — Цена ниже минимальной для категории: 20 ₽');
});

test('a Wildberries card goes through at once, with no import poll', async ({ page, request }) => {
  await openCabinet(page, request, 'seller2');
  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' }).click();
  await openTab(page, 'Создать товар');
  await page.getByLabel('Артикул', { exact: true }).fill('WB-PLED-9');
  await page.getByLabel('Название', { exact: true }).fill('Плед клетчатый');
  await page.getByLabel('Цена, ₽').fill('1990,50');
  await page.getByRole('button', { name: 'Загрузить с площадки' }).click();
  await page.getByRole('button', { name: /^Предмет \(subjectID\):/ }).click();
  await page.getByRole('option', { name: 'Новый год →' }).click();
  await page.getByRole('option', { name: 'Гирлянды · Новый год' }).click();
  await expect(page.getByRole('heading', { name: 'Обязательные характеристики' })).toBeVisible();
  // Listing the fields does not wait for them, so the heading check above is needed, or the loop
  // could run over an empty list.
  for (const field of await page.getByPlaceholder('Обязательно').all()) await field.fill('1');
  await mediaInput(page).setInputFiles([photo('плед.png')]);
  // The limits follow the marketplace: 30 photos here against 15 on Ozon.
  await expect(page.getByText('Фото: 1 / 30 · Видео: 0 / 1 · На WB видео в API карточки не отправляется — только превью здесь.')).toBeVisible();
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Выгрузить', exact: true }).click();
  await expect(status(page)).toHaveText('Выгружено: 1 из 1.');
  const [sent] = await calls(request, '/api/marketplaces/products/import/');
  // The decimal comma is sent as typed, and the photo links go into a field of their own for
  // Wildberries.
  expect(sent?.body).toMatchObject({ marketplace: 'wildberries', products: [{ offer_id: 'WB-PLED-9', price: '1990,50', wb_images: [expect.stringMatching(/^https:\/\//)] }] });
  await openTab(page, 'Товары');
  await expect(page.locator('.mp-products-scroll [role="row"]').filter({ hasText: 'Плед клетчатый' })).toContainText('success');
  // Read after the product is listed as "success", so a poll request sent before that point would
  // be in the log.
  expect(await calls(request, '/api/marketplaces/products/import-status/')).toEqual([]);

});

test('before the settings arrive the cabinet is in test mode: an upload is refused before any request and the card stays as filled', async ({ page, request }) => {
  // The seller is live on the server, but its settings are held back.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the page opens, so that even the first settings request is held. Once
  // released, later requests pass without waiting.
  await page.route('**/api/marketplaces/settings/', async (route) => {
    await held;
    await route.continue();
  });
  await openCabinet(page, request, 'seller2');
  // With the settings still unknown the page must assume test mode, even though this seller is
  // live on the server.
  await expect(page.locator('.mp-mode-line')).toHaveText('Тестовый режим · Ozon');
  await openTab(page, 'Создать товар');
  await page.getByLabel('Артикул', { exact: true }).fill('T-1');
  await page.getByLabel('Название', { exact: true }).fill('Плед');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Выгрузить', exact: true }).click();
  await expect(status(page)).toHaveText('Для выгрузки включите «Боевой» режим в шаге «Ключи» / Управление.');
  expect(await calls(request, '/api/marketplaces/products/import/')).toEqual([]);
  await expect(page.getByLabel('Название', { exact: true })).toHaveValue('Плед');
  // The mode must change by itself when the answer arrives, without a reload.
  release();
  await expect(page.locator('.mp-mode-line')).toHaveText('Боевой режим · Ozon');
});

test('a CSV of three rows goes up as a batch; a batch without names sends nothing', async ({ page, request }) => {
  await openCabinet(page, request, 'seller2');
  await page.getByRole('group', { name: 'Режим интерфейса' }).getByRole('button', { name: 'Все функции' }).click();
  await openTab(page, 'Создать товар');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Выгрузить пакет' }).click();
  // The batch starts with one empty row, which does not count as a product; adding a row makes the
  // two expected below.
  await expect(status(page)).toHaveText('Добавьте хотя бы один товар с артикулом и названием.');
  await page.getByRole('button', { name: 'Добавить строку' }).click();
  await expect(page.getByPlaceholder('Артикул')).toHaveCount(2);

  const csv = page.getByRole('textbox', { name: 'Импорт из CSV' });
  await expect(csv).toHaveValue('offer_id,name,brand,price,stock,description\nSKU-1,Товар,Бренд,1290,10,Описание');
  // Puts the awkward cases in one text: a byte order mark, semicolons, Russian headers, a blank
  // line, a stock that is not a number, a row cut short after the name, and a row with no article.
  await csv.fill('\uFEFFартикул;название;цена;остаток\nCSV-1;Плед;2490;4\n\nCSV-2;Кружка;690;много\nCSV-3;Свеча\n;Без артикула;100');
  await page.getByRole('button', { name: 'Выгрузить CSV' }).click();
  await expect(status(page)).toHaveText('Выгружено: 3 из 3.');
  const sent = await calls(request, '/api/marketplaces/products/import/');
  // The whole file goes up as one request, not one per row.
  expect(sent).toHaveLength(1);
  // The blank line and the row without an article are gone. A stock of "много" becomes null, while
  // the stock missing from the short row becomes 0 and its price "0".
  expect((sent[0]?.body as { products: unknown[] }).products).toEqual([
    { offer_id: 'CSV-1', name: 'Плед', brand: '', price: '2490', stock: 4, description: '', barcode: '', category: '' },
    { offer_id: 'CSV-2', name: 'Кружка', brand: '', price: '690', stock: null, description: '', barcode: '', category: '' },
    { offer_id: 'CSV-3', name: 'Свеча', brand: '', price: '0', stock: 0, description: '', barcode: '', category: '' },
  ]);
  await openTab(page, 'Товары');
  // The pattern is tied to the start of the row's text, so only rows that begin with one of the
  // new articles are counted.
  await expect(page.locator('.mp-products-scroll [role="row"]').filter({ hasText: /^CSV-/ })).toHaveCount(3);
});
