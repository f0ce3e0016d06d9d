/*
 * Plays two owners working in the service catalogue, against a fake API that logs what it
 * receives. Edits to a service wait as drafts until one button saves them together, while extras,
 * photos and consumables are sent at once. Each long test clears the log after its set-up, acts on
 * the page and then compares the exact list of writes. Steps that send something are therefore
 * followed by a wait for their result, which keeps the order of the log fixed.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // Init scripts run before the page's own on each navigation, so the consent answer is already
  // stored when the app starts.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const row = (page: Page, name: string) => page.getByRole('listitem', { name });
/**
 * Status regions without text are left out, so the locator does not trip over an empty one
 * standing by.
 */
const status = (page: Page) => page.getByRole('status').filter({ hasText: /./ });

test('an owner seeds the catalogue, saves two services together, edits an extra, and a failed save keeps the drafts', async ({ page, request }) => {
  // The car service has not seeded its catalogue yet.
  await seedSession(page, await obtainTokens(request, 'autoservice'));
  await page.goto('/service-catalog');
  await expect(page.getByText(/^Для сферы «Автосервис» подготовлен готовый каталог\./)).toBeVisible();
  await page.getByRole('button', { name: 'Загрузить каталог услуг' }).click();
  await expect(status(page)).toHaveText('Каталог загружен: 3 услуг. Включите нужные позиции и укажите цены.');

  await page.getByRole('button', { name: /Техобслуживание/ }).click();
  await page.getByRole('button', { name: /Двигатель/ }).click();
  await page.getByRole('button', { name: /Подвеска/ }).click();
  // Cleared after the catalogue is loaded, so that request is not among the writes compared below.
  await clearRequestLog(request);

  const filter = row(page, 'Замена воздушного фильтра');
  await filter.getByPlaceholder('Цена').fill('700');
  await filter.getByRole('checkbox', { name: 'Оказываем' }).check();
  const suspension = row(page, 'Диагностика подвески');
  // Just the duration is typed here and just the price for the filter. The missing halves in the
  // expected bodies, price 1800 and duration 20, were not typed in this test.
  await suspension.getByPlaceholder('Мин').fill('60');
  await suspension.getByRole('checkbox', { name: 'Оказываем' }).check();
  // The active count follows what is saved, not the drafts: two boxes are ticked, yet it says 1 of
  // 4 until the save makes it 3.
  await expect(page.getByText('Сфера: Автосервис. Активно 1 из 4. · Не сохранено: 2')).toBeVisible();

  // An extra of the tyre service: added, then its price changed on leaving the field.
  const tyres = row(page, 'Шиномонтаж');
  // The row's consumables have a form and an add button of their own.
  const newExtra = tyres.getByRole('form', { name: 'Новая доп. услуга: Шиномонтаж' });
  await newExtra.getByRole('textbox', { name: 'Название допа' }).fill('Балансировка');
  await newExtra.getByPlaceholder('0').first().fill('500');
  await newExtra.getByRole('button', { name: 'Добавить', exact: true }).click();
  await expect(page.locator('.taveno-toast--success')).toHaveText(/Доп. услуга добавлена/);
  const extraPrice = tyres.locator('.catalog-extra').getByPlaceholder('Цена');
  await extraPrice.fill('600');
  await extraPrice.press('Tab');
  // The price change must have reached the server before the drafts are saved, or the order of the
  // logged writes would be left to chance.
  await expect.poll(async () => (await requestLog(request)).filter((entry) => entry.method === 'PATCH').length).toBe(1);

  // Still two: adding and repricing the extra did not count as a draft.
  await page.getByRole('button', { name: 'Сохранить все изменения (2)' }).click();
  await expect(status(page)).toHaveText('Сохранено услуг: 2.');
  await expect(page.getByRole('button', { name: /Сохранить все изменения/ })).toHaveCount(0);
  await expect(page.getByText('Сфера: Автосервис. Активно 3 из 4.')).toBeVisible();

  // Ids of four digits or more become N, so `/services/1234/options/5678/` reads
  // `/services/N/options/N/`. Shorter ids stay readable.
  const sent = (await requestLog(request)).filter((entry) => entry.method !== 'GET').map((entry) => [entry.method, entry.path.replace(/\/\d{4,}\//g, '/N/'), entry.body]);
  expect(sent).toEqual([
    ['POST', '/api/catalog/services/N/options/', { name: 'Балансировка', price: '500', extra_minutes: 0, is_active: true }],
    ['PATCH', '/api/catalog/services/N/options/N/', { name: 'Балансировка', price: '600', extra_minutes: 0 }],
    ['PATCH', '/api/catalog/services/N/', { price: 700, duration_minutes: 20, is_active: true }],
    ['PATCH', '/api/catalog/services/N/', { price: 1800, duration_minutes: 60, is_active: true }],
  ]);

  // The server refuses the next save: both drafts stay, the failure is named, and the next save sends what is left.
  await filter.getByPlaceholder('Цена').fill('750');
  await suspension.getByPlaceholder('Цена').fill('2000');
  // The refusal has to be armed before the click. It hits one of the two saves, and the message
  // below may name either service.
  expect((await request.post('/api/__fake/fail-next-service-save')).ok()).toBe(true);
  await page.getByRole('button', { name: 'Сохранить все изменения (2)' }).click();
  await expect(status(page)).toHaveText(/^Не удалось сохранить 1 из 2 услуг\. «(Замена воздушного фильтра|Диагностика подвески)»: Сервер временно не сохраняет услуги\.$/);
  await expect(filter.getByPlaceholder('Цена')).toHaveValue('750');
  await expect(suspension.getByPlaceholder('Цена')).toHaveValue('2000');

  const results = await new AxeBuilder({ page }).include('#cabinet-main').analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);

  // One is left because the other service was saved in spite of the refusal, and its draft is
  // gone.
  await page.getByRole('button', { name: 'Сохранить все изменения (1)' }).click();
  await expect(status(page)).toHaveText('Сохранено услуг: 1.');
  await expect(page.getByRole('button', { name: /Сохранить все изменения/ })).toHaveCount(0);
});

// 1×1 pictures; the fake keeps what it receives and serves it back.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * A file payload held in memory, so the uploads need no picture on disk.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: pixel });

/** The chips of the photos in `list`, each a picture that has loaded. */
async function expectLoadedChips(list: Locator, count: number) {
  const chips = list.getByRole('button', { name: 'Удалить фото' });
  // `all()` below does not wait for elements, so the count has to settle first.
  await expect(chips).toHaveCount(count);
  for (const picture of await list.locator('img').all()) {
    // The chips load lazily: only once they are in view.
    await picture.scrollIntoViewIfNeeded();
    // A broken picture also ends up `complete`, but with a natural width of 0, so both are needed
    // to tell that it was drawn.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
  }
  // The locator is evaluated anew at each use, so a caller can delete a photo and count the same
  // chips again.
  return chips;
}

test('a salon adds photos to services and an extra, deletes one, saves two prices together and links a consumable', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/service-catalog');
  await page.getByRole('button', { name: /Волосы/ }).click();
  await page.getByRole('button', { name: /Ногти/ }).click();
  const colouring = page.getByRole('listitem', { name: 'Окрашивание', exact: true });
  const manicure = page.getByRole('listitem', { name: 'Маникюр', exact: true });
  // The seeded pictures of the switched-off perm are served by the fake.
  await expectLoadedChips(page.getByRole('list', { name: 'Фото услуги «Химическая завивка»' }), 2);
  await clearRequestLog(request);

  // Two photos in one choice, from the keyboard: the button opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  // The chooser event is awaited from before the key press, since it fires as soon as the button
  // reacts.
  await colouring.getByRole('button', { name: 'Добавить фото', exact: true }).press('Enter');
  await (await chooser).setFiles([png('first.png'), png('second.png')]);
  const colouringChips = await expectLoadedChips(colouring.getByRole('list', { name: 'Фото услуги «Окрашивание»' }), 2);
  await expect(colouring.getByText('1 / 2')).toBeVisible();
  // The direct child path picks the service's own file input. Its extras have inputs of their own
  // deeper in the row.
  await manicure.locator(':scope > p input[type="file"]').setInputFiles([png('nails.png')]);
  await expectLoadedChips(manicure.getByRole('list', { name: 'Фото услуги «Маникюр»' }), 1);

  await colouringChips.first().click();
  // Waiting for the chip to go puts the DELETE in the log ahead of the next upload.
  await expect(colouringChips).toHaveCount(1);

  await manicure.locator('.catalog-extra input[type="file"]').setInputFiles([png('gel.png')]);
  await expectLoadedChips(manicure.getByRole('list', { name: 'Фото доп. услуги «Покрытие гель-лаком»' }), 1);

  // The service's own price comes before those of its extras.
  await colouring.getByLabel('Цена').first().fill('4200');
  await manicure.getByLabel('Цена').first().fill('1300');
  await page.getByRole('button', { name: 'Сохранить все изменения (2)' }).click();
  await expect(status(page)).toHaveText('Сохранено услуг: 2.');

  await manicure.getByRole('combobox', { name: 'Товар' }).selectOption({ label: 'Перчатки' });
  await manicure.getByRole('spinbutton', { name: 'Количество' }).fill('0.25');
  await manicure.getByRole('form', { name: 'Новый расходник' }).getByRole('button', { name: 'Добавить' }).click();
  // The amount goes out as typed, '0.25', and is shown with three decimals.
  await expect(manicure.locator('.catalog-material')).toHaveText('Перчатки · 0.250 шт');
  await expect(page.locator('.taveno-toast--success')).toHaveText(/Расходник добавлен/);

  const sent = (await requestLog(request)).filter((entry) => entry.method !== 'GET').map((entry) => [entry.method, entry.path.replace(/\/\d{4,}\//g, '/N/'), entry.body]);
  // The size shows that the file arrived whole. The name is matched by its ending alone, so one
  // pattern serves all three uploads.
  const picture = { photos: { file: expect.stringMatching(/\.png$/), size: pixel.length, type: 'image/png' } };
  // The two files chosen together for service 2 make a single POST. Both price drafts go out after
  // the photos, in the order of the rows.
  expect(sent).toEqual([
    ['POST', '/api/catalog/services/2/photos/', picture],
    ['POST', '/api/catalog/services/3/photos/', picture],
    ['DELETE', '/api/catalog/services/2/photos/N/', null],
    ['POST', '/api/catalog/services/3/options/4/photos/', picture],
    ['PATCH', '/api/catalog/services/2/', { price: 4200, duration_minutes: 120, is_active: true }],
    ['PATCH', '/api/catalog/services/3/', { price: 1300, duration_minutes: 60, is_active: true }],
    ['POST', '/api/shop/materials/', { service: 3, product: 902, qty_per_service: '0.25' }],
  ]);

  await expectNoSeriousFindings(page);
});
