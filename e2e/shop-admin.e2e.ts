/*
 * Drives one long scenario on the shop owner's screen against a fake API that is reset before the
 * test. It checks two sides of each important step: what the page shows, and what the request log
 * says was sent. The steps build on each other: the category browsed to is where the product is
 * created, and the saved product is then looked for under that same category. The log is cleared
 * before an action whose request is read, so that find cannot land on an earlier call.
 */
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The shop owner's catalogue on a phone: the showcase link and widget code, two categories from
// the pool (one found, one browsed to), and a product whose form follows its category's pool key.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Moscow', locale: 'ru-RU' });

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

test('a shop owner adds two pool categories and a product with the attributes and sizes of its pool key, and copies the widget code', async ({ page, request, context }) => {
  // The test reads the clipboard back from inside the page further down, which the browser refuses
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedSession(page, await obtainTokens(request, 'shop'));
  await page.goto('/shop');
  const screen = page.getByRole('region', { name: 'Магазин / склад' }).first();
  await expect(page.getByText('Популярных на витрине: 3/5.')).toBeVisible();
  await expect(page.getByRole('link', { name: /\/s\/lavka$/ })).toHaveAttribute('target', '_blank');
  await expect(page.getByRole('button', { name: 'Каталог' })).toHaveAttribute('aria-pressed', 'true');

  // The widget code, copied as a shop owner would.
  const toggle = page.getByRole('button', { name: /Виджет витрины на сайт/ });
  await expect(page.getByText('Нажмите, чтобы показать код для вставки.')).toBeVisible();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  const code = page.getByLabel('Код для сайта');
  // Nothing here selects the text: the field has to select its own content on focus, or the copy
  // takes nothing. ControlOrMeta is Command on macOS and Control elsewhere.
  await code.focus();
  await page.keyboard.press('ControlOrMeta+C');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at both ends, so an extra attribute or a stray blank fails; only the port is left
  // open.
  expect(copied).toMatch(/^<iframe src="http:\/\/127\.0\.0\.1:\d+\/s\/lavka\?embed=1" width="100%" height="800" style="border:0;border-radius:12px;max-width:720px" title="Магазин"><\/iframe>$/);

  // A category found by search…
  await page.getByLabel('Поиск категории').fill('фильтры');
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Автотовары → Запчасти → Фильтры' }).click();
  await expect(page.getByText('Категория «Фильтры» добавлена')).toBeVisible();
  // The whole chain from the root to the leaf is sent, each step with its key and name. If no such
  // request was logged, the optional chaining gives undefined and the comparison fails.
  expect((await requestLog(request)).find((entry) => entry.path === '/api/shop/categories/from-pool/')?.body).toEqual({
    path: [
      { key: 'auto', name: 'Автотовары' },
      { key: 'auto-parts', name: 'Запчасти' },
      { key: 'auto-parts-filters', name: 'Фильтры' },
    ],
  });
  await expect(page.getByLabel('Поиск категории')).toHaveValue('');
  await expect(page.getByRole('button', { name: /^Фильтры \d+$/ })).toHaveAttribute('aria-expanded', 'true');

  // …and one browsed to, a leaf's chip adding it at once.
  await page.getByRole('button', { name: 'Одежда и обувь ›' }).click();
  await page.getByRole('button', { name: 'Детям ›' }).click();
  await page.getByRole('button', { name: 'Одежда +' }).click();
  await expect(page.getByText('Категория «Одежда» добавлена')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Красота и уход ›' })).toBeVisible();

  // The new leaf, open under its parents: women's "Одежда" is another node of the same name.
  const kids = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Детям \d+$/, expanded: true }) }).last();
  const kidsClothes = kids.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Одежда \d+$/, expanded: true }) });
  await kidsClothes.getByRole('button', { name: '+ Создать товар здесь' }).click();
  const card = page.getByRole('region', { name: 'Новый товар' });
  await expect(card.getByLabel('Категория')).toHaveValue(/\d+/);
  await expect(card.getByLabel('Категория').locator('option:checked')).toHaveText('Одежда и обувь → Детям → Одежда');
  await expect(card.getByText('Характеристики (по категории)')).toBeVisible();
  await expect(card.getByLabel('Состав')).toHaveAttribute('placeholder', 'Хлопок 100%');
  await expect(card.getByLabel('Сезон').locator('option')).toHaveText(['Не указано', 'Всесезон', 'Лето', 'Зима', 'Демисезон']);
  const sizes = card.getByRole('group', { name: 'Доступные размеры' });
  await expect(sizes.getByRole('button')).toHaveText(['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL']);
  // Names match as substrings by default: "S" would also find XXS and XS, and the click would fail
  // on several matches.
  await sizes.getByRole('button', { name: 'S', exact: true }).click();
  await sizes.getByRole('button', { name: 'M', exact: true }).click();
  await card.getByLabel('Название').fill('Комбинезон');
  await card.getByLabel('Цена, ₽').fill('1990');
  await card.getByLabel('Состав').fill('Хлопок 80%');
  await card.getByLabel('Сезон').selectOption('Зима');
  // The second line repeats a key that has its own field above. The field wins: the saved
  // attributes keep "Хлопок 80%", while the care line becomes an attribute of its own.
  await card.getByLabel('Дополнительно (строки «ключ: значение»)').fill('Уход: ручная стирка\nСостав: не отсюда');
  await expectNoSeriousFindings(page, 'main');
  await clearRequestLog(request);
  await card.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Товар сохранён')).toBeVisible();
  const saved = (await requestLog(request)).find((entry) => entry.method === 'POST' && entry.path === '/api/shop/products/');
  // Only the listed keys are compared, but the array of sizes must match in full. The unit is
  // never filled in above, so it comes from the form itself.
  expect(saved?.body).toMatchObject({
    name: 'Комбинезон',
    price: '1990',
    unit: 'шт',
    sizes: ['S', 'M'],
    subcategory: null,
    attrs: { Состав: 'Хлопок 80%', Сезон: 'Зима', Уход: 'ручная стирка' },
  });
  await expect(page.getByRole('region', { name: 'Карточка товара' })).toBeVisible();
  // A locator is looked up afresh at each use, so this one still works after the save, provided
  // both branches remain expanded.
  await expect(kidsClothes.getByText('Комбинезон')).toBeVisible();
  await expect(screen).toBeVisible();
});
