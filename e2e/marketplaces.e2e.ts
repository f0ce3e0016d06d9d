/*
 * Drives the seller's marketplace screen through a browser against the fake API: onboarding,
 * loading and choosing a category, the product history, CSV export and logs. Outcomes are read in
 * two places, the status and mode lines on the page and the request log kept by the fake server.
 * Steps within a test build on each other: a saved key lets the catalogue load, and the loaded
 * catalogue gives the picker its options. The signed-in account sets the starting point, since
 * "seller" meets the onboarding while "seller2" starts in live mode with a filled history.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The reset keeps one test's keys, cards and logged requests out of the next. The cookie answer
// goes in by an init script because it has to be in localStorage before the app's own scripts run,
// and the script runs again on each navigation, reloads included.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

/**
 * The session is seeded before the navigation, so the first load is already signed in. The wait
 * for the level 1 heading lets callers act on a rendered screen.
 */
async function openCabinet(page: Page, request: APIRequestContext, username: string) {
  await seedSession(page, await obtainTokens(request, username));
  await page.goto('/marketplaces');
  await expect(page.getByRole('heading', { name: 'Маркетплейсы', level: 1 })).toBeVisible();
}

/**
 * These helpers return locators, which Playwright resolves anew at each assertion, so the same
 * call can follow the text as it changes.
 */
const status = (page: Page) => page.locator('.mp-status');
const modeLine = (page: Page) => page.locator('.mp-mode-line');

/**
 * Expects the section menu to be closed: the button toggles, so with the menu already open the
 * first click would shut it. The search for the label stays inside the menu list, and the level 2
 * heading proves that the tab itself opened.
 */
async function openTab(page: Page, label: string) {
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  await page.locator('.mp-menu-list').getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, level: 2 })).toBeVisible();
}

/**
 * Returns the marketplace calls logged since the last reset or clearing. It reads the log once
 * without retrying, so wait for the visible result of an action before calling it.
 */
async function proxyCalls(request: APIRequestContext) {
  return (await requestLog(request)).filter((entry) => entry.path === '/api/marketplaces/call/');
}

test('a new seller meets the onboarding, goes live with an Ozon key and picks an Ozon type by search and level by level', async ({ page, request }) => {
  await openCabinet(page, request, 'seller');
  const onboarding = page.getByRole('region', { name: 'Онбординг' });
  await expect(onboarding.getByText('Старт за 3 шага')).toBeVisible();
  await expect(modeLine(page)).toHaveText('Тестовый режим · Ozon');
  await expect(page.getByText('Запросы на Ozon/WB не уходят.', { exact: false })).toBeVisible();
  await expectNoSeriousFindings(page, '.mp-screen');

  // In test mode the catalogue is refused before anything is sent.
  await clearRequestLog(request);
  await openTab(page, 'Создать товар');
  await page.getByRole('button', { name: 'Загрузить с площадки' }).click();
  await expect(status(page)).toHaveText('Категории с площадки доступны в боевом режиме (Меню → Настройки).');
  // An empty list means something only because the refusal is already on the page: by then the
  // click has been handled, and a call sent first would be in the log.
  expect(await proxyCalls(request)).toEqual([]);

  // Step 1: live mode and an Ozon key, checked on the marketplace; the key never comes back.
  await onboarding.getByLabel('Режим').selectOption('prod');
  await onboarding.getByLabel('Ozon Client ID').fill('1001');
  await onboarding.getByLabel('Ozon API Key').fill('ozon-key-for-tests');
  await onboarding.getByRole('button', { name: 'Проверить и дальше' }).click();
  await expect(status(page)).toHaveText('Ключи сохранены и проверены: Ozon ✓.');
  // Nobody clicks the photo tab here; the successful key check moves the onboarding on by itself.
  await expect(onboarding.getByRole('tab', { name: /Фото/ })).toHaveAttribute('aria-selected', 'true');
  await expect(onboarding.getByRole('heading', { name: '2. Фото для карточки' })).toBeVisible();
  await expect(modeLine(page)).toHaveText('Боевой режим · Ozon');
  // toBeHidden also passes when the element is gone from the page, so the notice may be either
  // removed or merely not shown.
  await expect(page.getByText('Запросы на Ozon/WB не уходят.', { exact: false })).toBeHidden();
  await onboarding.getByRole('tab', { name: /Ключи/ }).click();
  await expect(onboarding.getByLabel('Ozon API Key')).toHaveValue('••••••••');
  // The serialised markup leaves out what an input currently holds unless it is mirrored in an
  // attribute, so the field's value is checked separately just above.
  expect(await page.content()).not.toContain('ozon-key-for-tests');

  // Wildberries has no key: the marketplace's refusal reaches the status line in Russian.
  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' }).click();
  // Live mode carries over when the marketplace changes; what Wildberries lacks is a key, hence
  // the refusal that follows.
  await expect(modeLine(page)).toHaveText('Боевой режим · Wildberries');
  await expect(page.getByText('Предмет (subjectID)')).toBeVisible();
  await page.getByRole('button', { name: 'Загрузить с площадки' }).click();
  await expect(status(page)).toHaveText('Ключ API отклонён. Проверьте ключи в Управлении и боевой режим.');

  // The Ozon key saved in the onboarding still serves after the detour, so nothing is typed again
  // before the tree loads.
  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'Ozon' }).click();
  await expect(modeLine(page)).toHaveText('Боевой режим · Ozon');
  await page.getByRole('button', { name: 'Загрузить с площадки' }).click();
  await expect(status(page)).toHaveText('Дерево Ozon загружено (25 корневых разделов). Откройте список и идите по уровням или ищите.');

  // By search: "ё" and "е" are one letter.
  const picker = page.getByRole('button', { name: /^Категория и тип:/ });
  // The button's accessible name ends with the current choice. The locator is anchored on the
  // fixed beginning only, so it keeps matching after each new choice.
  await picker.click();
  const search = page.getByRole('searchbox', { name: 'Поиск категории' });
  await expect(search).toBeFocused();
  // The second word is cut short on purpose of matching: "искусств" has to find "искусственная".
  // The option carries its whole path, so the hit shows where the type sits in the tree.
  await search.fill('елка искусств');
  await page.getByRole('option', { name: 'Дом и сад → Новогодний декор → Ёлка искусственная' }).click();
  await expect(picker).toHaveAccessibleName('Категория и тип: Дом и сад → Новогодний декор → Ёлка искусственная');
  // The total is left open, while the three required and the three hidden characteristics are
  // fixed. The anchors make the pattern cover the whole sentence.
  await expect(page.getByText(/^Характеристик Ozon: \d+ \(обязательных: 3\) \(скрыто дублей карточки: 3\)\. Сначала обязательные\.$/)).toBeVisible();

  // A dictionary characteristic: its searchable list, chosen by keyboard.
  const colour = page.getByRole('button', { name: /^Цвет товара:/ });
  await colour.focus();
  await page.keyboard.press('ArrowDown');
  const colourSearch = page.getByRole('combobox', { name: 'Поиск: Цвет товара' });
  await expect(colourSearch).toBeFocused();
  // Only 80 of the 200 values are listed before a query narrows them, and the note tells the user
  // so.
  await expect(page.getByText('Показаны 80 из 200. Уточните поиск.')).toBeVisible();
  await colourSearch.fill('серый');
  // Keys go to whatever has focus, so this relies on the search field keeping it after the query.
  // One step down reaches the first match, "серый, оттенок 1", and Enter takes it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(colour).toHaveAccessibleName('Цвет товара: серый, оттенок 1');
  // The list is opened again to see that the stored choice is marked as selected, then closed with
  // Escape before the category picker is used.
  await colour.press('Enter');
  await expect(page.getByRole('combobox', { name: 'Поиск: Цвет товара' })).toBeFocused();
  await expect(page.getByRole('option', { name: 'серый, оттенок 1', exact: true })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('combobox', { name: 'Поиск: Цвет товара' })).toBeHidden();

  // Level by level, with a step back.
  await picker.click();
  // An arrow in the name marks a level to enter, a name without one is a type to choose. The path
  // here is Одежда, Посуда, back to Одежда, Новогодний декор, and last Гирлянда, which ends the
  // choice.
  await page.getByRole('option', { name: 'Одежда →' }).click();
  await page.getByRole('option', { name: 'Посуда →' }).click();
  await expect(page.getByText('Одежда → Посуда')).toBeVisible();
  await page.locator('.mp-select-panel').getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('option', { name: 'Новогодний декор →' }).click();
  await page.getByRole('option', { name: 'Гирлянда', exact: true }).click();
  await expect(picker).toHaveAccessibleName('Категория и тип: Одежда → Новогодний декор → Гирлянда');
  await expectNoSeriousFindings(page, '.mp-screen');

  // One attributes request and one request per dictionary characteristic, one after another.
  const actions = (await proxyCalls(request)).map((entry) => (entry.body as { action: string }).action);
  // Two types were chosen, Ёлка искусственная and Гирлянда, so two attribute requests are due. The
  // comparison is on the whole action name, which keeps "categories.attribute_values" out of this
  // count.
  expect(actions.filter((action) => action === 'categories.attributes')).toHaveLength(2);
  // The eight cover both types together, counted since the log was cleared. Opening the colour
  // list a second time must not add a request.
  expect(actions.filter((action) => action === 'categories.attribute_values')).toHaveLength(8);
});

test('the modes show their tabs; "Пропустить" ends the onboarding for good', async ({ page, request }) => {
  await openCabinet(page, request, 'seller');
  for (const label of ['Сегодня', 'Создать товар', 'Товары', 'Настройки']) await openTab(page, label);
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  // An array in toHaveText checks number and order too, so an extra tab in the simple mode would
  // fail here.
  await expect(page.locator('.mp-menu-list').getByRole('button')).toHaveText(['Сегодня', 'Создать товар', 'Товары', 'Настройки']);
  // This second click closes the menu again, which the next openTab call needs.
  await page.getByRole('button', { name: 'Меню разделов' }).click();

  await page.getByRole('group', { name: 'Режим интерфейса' }).getByRole('button', { name: 'Все функции' }).click();
  await expect(page.getByRole('region', { name: 'Онбординг' })).toBeHidden();
  for (const label of ['Заказы', 'Поставки', 'Аналитика', 'Финансы', 'Отзывы и вопросы', 'Логи', 'Сегодня']) await openTab(page, label);
  // The loop ended on "Сегодня", so another tab is opened first. Otherwise the heading checked
  // after the mode switch would be there already and prove nothing.
  await openTab(page, 'Отзывы и вопросы');
  // Back to the simple mode: a tab it does not have gives way to "Сегодня".
  await page.getByRole('group', { name: 'Режим интерфейса' }).getByRole('button', { name: 'Простой' }).click();
  await expect(page.getByRole('heading', { name: 'Сегодня', level: 2 })).toBeVisible();

  // Skipping lands on "Создать товар". After the reload the screen starts at "Сегодня" and the
  // onboarding stays away, so the dismissal outlives the page.
  await page.getByRole('region', { name: 'Онбординг' }).getByRole('button', { name: 'Пропустить' }).click();
  await expect(page.getByRole('heading', { name: 'Создать товар', level: 2 })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Сегодня', level: 2 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Онбординг' })).toBeHidden();
});

test('a seller at work picks a Wildberries subject and downloads the history it sees as CSV', async ({ page, request }) => {
  await openCabinet(page, request, 'seller2');
  await expect(modeLine(page)).toHaveText('Боевой режим · Ozon');
  // Keys and a published card: no onboarding. The alerts sum up what the history and logs hold.
  await expect(page.getByText('Алерты (4)')).toBeVisible();
  // The parts add up to the number in the heading: 2 + 1 + 1 = 4.
  await expect(page.getByText('низкий остаток: 2 · failed-импорт: 1 · ошибки в логах: 1')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Онбординг' })).toBeHidden();

  await openTab(page, 'Товары');
  const rows = page.locator('.mp-products-scroll [role="row"]');
  await expect(rows).toHaveCount(4);
  await page.getByLabel('Поиск по истории').fill('pled');
  await expect(rows).toHaveCount(1);
  // The filter is cleared before the export, so the file is compared with all four rows rather
  // than the single match.
  await page.getByLabel('Поиск по истории').fill('');
  await expect(rows).toHaveCount(4);
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^marketplace-history-ozon-\d{4}-\d{2}-\d{2}\.csv$/);
  const text = (await readFile(await file.path())).toString('utf8');
  // Node keeps the byte order mark when it decodes, so it is removed or the header comparison
  // would fail. Splitting on line ends works because no field in this data contains one.
  const lines = text.replace(/^\uFEFF/, '').trimEnd().split('\r\n');
  expect(lines[0]).toBe('offer_id,vendor_code,nm_id,product_id,name,brand,price,stock,status,import_status,updated_at');
  expect(lines).toHaveLength(5);
  // Trace of the columns: offer_id and vendor_code are both PLED-01, nm_id is empty between two
  // commas, then comes product_id. The name is quoted because it holds a comma of its own.
  expect(lines[1]).toMatch(/^PLED-01,PLED-01,,812004511,"Плед вязаный «Север», 130×170",Лавка мастеров,2490,14,success,success,/);
  // Quotes inside a quoted field are doubled, so "Дуб" is written as ""Дуб"".
  expect(lines[3]).toContain('"Лампа настольная ""Дуб"", белая"');
  // An article that looks like a formula is written as text.
  expect(lines[4]).toMatch(/^'=SUM\(A1\),'=SUM\(A1\),/);
  // The count leaves out the header: five lines in the file, four products.
  await expect(status(page)).toHaveText('Экспортировано в CSV: 4');

  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' }).click();
  // The history belongs to the chosen marketplace, so the switch leaves one row although the
  // search field is empty.
  await expect(rows).toHaveCount(1);
  await openTab(page, 'Создать товар');
  await page.getByRole('button', { name: 'Загрузить с площадки' }).click();
  await expect(status(page)).toHaveText('Загружено разделов WB: 20. Выберите раздел, затем предмет.');
  const picker = page.getByRole('button', { name: /^Предмет \(subjectID\):/ });
  await picker.click();
  await page.getByRole('searchbox', { name: 'Поиск категории' }).fill('нов');
  await page.getByRole('option', { name: 'Новый год →' }).click();
  // The same search field serves both levels. Once a section is entered it looks for subjects
  // inside that section, and the placeholder is what shows the change.
  await expect(page.getByRole('searchbox', { name: 'Поиск категории' })).toHaveAttribute('placeholder', 'Поиск предмета в разделе…');
  await page.getByRole('option', { name: 'Гирлянды · Новый год' }).click();
  await expect(picker).toHaveAccessibleName('Предмет (subjectID): Гирлянды · Новый год');
  await expect(page.getByText('Характеристик WB: 5 (обязательных: 1) (скрыто дублей карточки: 2). Сначала обязательные.')).toBeVisible();
  await expect(page.getByLabel('Вес товара без упаковки (г) (г)')).toHaveAttribute('type', 'number');
  await expectNoSeriousFindings(page, '.mp-screen');

  // "Логи" is not among the tabs of the simple mode, so the full mode has to come first.
  await page.getByRole('group', { name: 'Режим интерфейса' }).getByRole('button', { name: 'Все функции' }).click();
  await openTab(page, 'Логи');
  await page.getByRole('button', { name: 'Обновить логи' }).click();
  await expect(status(page)).toHaveText(/^Логов: \d+$/);
  // Choosing the subject loaded its characteristics, and the first log row has to name the path of
  // that request.
  await expect(page.locator('.mp-table tbody tr').first()).toContainText('/content/v2/object/charcs/');
});
