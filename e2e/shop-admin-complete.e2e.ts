/*
 * Runs the shop owner's screens in a browser and then checks what reached the fake server.
 * `openShop` signs in and opens one tab, the test works on the page, and the result is read back
 * through the request log or through `asShop`, which asks the API without the page. The log is
 * cleared right before the step under test, so what it holds afterwards belongs to that step.
 * Toasts serve as the sign that a save has finished.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The shop owner's whole day: a product with photos and stock, an order taken to the buyer's
// door while the courier's position is shared, a return refunded, and the shop's settings.
test.use({ viewport: { width: 1280, height: 900 }, timezoneId: 'Europe/Moscow', locale: 'ru-RU', geolocation: { latitude: 55.68, longitude: 37.56 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

/**
 * Reads what the server has stored, with a token of its own so the page's session is left alone.
 * `T` is taken on trust: the reply is cast, not checked.
 */
async function asShop<T>(request: APIRequestContext, path: string): Promise<T> {
  const { access } = await obtainTokens(request, 'shop');
  const reply = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${access}` } });
  return (await reply.json()) as T;
}

async function openShop(page: Page, request: APIRequestContext, tab: string) {
  // The session must be in place before the page opens, or the app would start signed out.
  await seedSession(page, await obtainTokens(request, 'shop'));
  await page.goto('/shop');
  await page.getByRole('button', { name: tab, exact: true }).click();
}

/**
 * Toasts on their way out are skipped, so exact lists and counts see just those still standing.
 */
const toasts = (page: Page) => page.locator('.taveno-toast:not(.taveno-toast--out) .taveno-toast-text');

// The smallest PNG a browser draws.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

type StoredProduct = { id: number; name: string; attrs: Record<string, string>; sizes: string[]; related_product_ids: number[]; photos: unknown[]; stock_qty: string };

test('the owner creates a product with its category attributes, two sizes, a related product and three photos, and moves its stock without losing an unsaved edit', async ({ page, request }) => {
  await openShop(page, request, 'Каталог');
  const card = page.getByRole('region', { name: 'Новый товар' });
  // The category goes first, because the attribute fields such as Состав depend on it.
  await card.getByLabel('Категория').selectOption({ label: 'Одежда и обувь → Женщинам → Одежда' });
  await expect(card.getByText('Характеристики (по категории)')).toBeVisible();
  // Photos need a stored product, which is why they are added after the save below.
  await expect(card.getByText('Сначала сохраните товар — затем можно добавить фото.')).toBeVisible();
  await card.getByLabel('Название').fill('Блузка');
  await card.getByLabel('Цена, ₽').fill('2490');
  await card.getByLabel('Состав').fill('Вискоза 100%');
  const sizes = card.getByRole('group', { name: 'Доступные размеры' });
  await sizes.getByRole('button', { name: 'S', exact: true }).click();
  await sizes.getByRole('button', { name: 'L', exact: true }).click();
  await card.getByLabel('Связанные товары').selectOption({ label: 'Чай чёрный' });
  // The fraction is dropped, not rounded: 300.7 is stored as 300, as the check at the end shows.
  await card.getByLabel('Длина мм').fill('300.7');
  await card.getByRole('button', { name: 'Сохранить' }).click();
  await expect(toasts(page).filter({ hasText: 'Товар сохранён' })).toBeVisible();

  // Once saved, the card is found under another name, so the locator for the new product is of no
  // more use.
  const edited = page.getByRole('region', { name: 'Карточка товара' });
  await expect(edited.getByText('Статус: не заявлен')).toBeVisible();
  // All three files are chosen at once, and the count below waits for each to get its delete
  // button.
  await edited.getByLabel('Выбрать фото').setInputFiles([1, 2, 3].map((index) => ({ name: `photo-${index}.png`, mimeType: 'image/png', buffer: png })));
  await expect(toasts(page).filter({ hasText: 'Фото добавлены' })).toBeVisible();
  await expect(edited.getByTitle('Удалить фото')).toHaveCount(3);
  await expect(edited.getByTitle('Добавить фото')).toBeVisible();

  // A stock movement reloads the catalogue; the description typed meanwhile stays.
  await edited.getByLabel('Описание').fill('Лёгкая, на пуговицах');
  await expect(edited.getByText('Сейчас на складе: 0 шт')).toBeVisible();
  await edited.getByLabel('Действие').selectOption({ label: 'Добавить на склад (приход)' });
  await edited.getByLabel('Количество').fill('12');
  await clearRequestLog(request);
  await edited.getByRole('button', { name: 'Применить' }).click();
  await expect(toasts(page).filter({ hasText: 'Остаток обновлён' })).toBeVisible();
  await expect(edited.getByText('Сейчас на складе: 12 шт')).toBeVisible();
  // The quantity is emptied after it is applied, so a second press does not book the same 12
  // again.
  await expect(edited.getByLabel('Количество')).toHaveValue('');
  await expect(edited.getByLabel('Описание')).toHaveValue('Лёгкая, на пуговицах');
  expect((await requestLog(request)).find((entry) => entry.path.endsWith('/stock/'))?.body).toEqual({ kind: 'in', qty: '12', reason: 'Из кабинета магазина' });
  await expectNoSeriousFindings(page, 'main');

  const stored = (await asShop<StoredProduct[]>(request, '/shop/products/')).find((product) => product.name === 'Блузка');
  // The match ignores fields it does not list. The related id 501 belongs to Чай чёрный, picked by
  // its label above.
  expect(stored).toMatchObject({ attrs: { Состав: 'Вискоза 100%' }, sizes: ['S', 'L'], related_product_ids: [501], stock_qty: '12', length_mm: 300 });
  expect(stored?.photos).toHaveLength(3);
});

test('an order goes from paid to done by its steps while the courier shares the position, which says only that', async ({ page, request }) => {
  await openShop(page, request, 'Заказы');
  await expect(page.getByRole('heading', { name: 'Заказы магазина' })).toBeVisible();
  const order = page.getByRole('listitem', { name: 'Заказ #801' });
  await expect(order.getByText('#801 · Доставка · Оплачен')).toBeVisible();
  await expect(order.getByText('Курьер продавца · ≈ 1–2 часа')).toBeVisible();
  // `\s` also matches the non-breaking space that Russian number formatting puts between
  // thousands.
  await expect(order.getByText(/Ирина \+79990001122 · 1\s639 ₽ · бонусы −50 ₽/)).toBeVisible();
  await expect(order.getByText('Футболка · M × 1')).toBeVisible();
  // The pickup order that is ready is finished next, not sent to a courier.
  await expect(page.getByRole('listitem', { name: 'Заказ #802' }).getByRole('button', { name: '→ Завершён' })).toBeVisible();
  // Order 804 offers no next step at all, so no button starting with an arrow may show.
  await expect(page.getByRole('listitem', { name: 'Заказ #804' }).getByRole('button', { name: /^→/ })).toHaveCount(0);

  // The next button appears under the name of the following status, so each pass waits for the new
  // status before going on.
  for (const step of ['Собирается', 'Готов', 'Курьеру']) {
    await order.getByRole('button', { name: `→ ${step}` }).click();
    await expect(order.getByText(`#801 · Доставка · ${step}`)).toBeVisible();
  }
  // Earlier toasts must be gone first, because the list checked below is exact. That can take
  // longer than the default wait, hence the 8 seconds.
  await expect(toasts(page)).toHaveCount(0, { timeout: 8000 });
  await clearRequestLog(request);
  await order.getByRole('button', { name: '📍 Курьер на карте' }).click();
  await expect(toasts(page).filter({ hasText: 'Позиция курьера обновлена' })).toBeVisible();
  // Two toasts and no third: sharing the position must not also announce a change of status.
  await expect(toasts(page)).toHaveText(['Определяем геолокацию…', 'Позиция курьера обновлена']);
  const shared = (await requestLog(request)).find((entry) => entry.method === 'PATCH' && entry.path === '/api/shop/orders/801/');
  // The coordinates are those given to the browser at the top. The status sent is the one the
  // order already has, so the step does not move it on.
  expect(shared?.body).toEqual({ status: 'to_courier', courier_lat: 55.68, courier_lon: 37.56 });

  await order.getByRole('button', { name: '→ В пути' }).click();
  await expect(order.getByText('#801 · Доставка · В пути')).toBeVisible();
  // The position can be shared again on the way. After the order is finished the button is gone.
  await order.getByRole('button', { name: '📍 Курьер на карте' }).click();
  await order.getByRole('button', { name: '→ Завершён' }).click();
  await expect(order.getByText('#801 · Доставка · Завершён')).toBeVisible();
  await expect(order.getByRole('button', { name: '📍 Курьер на карте' })).toHaveCount(0);
  // Any status at once, backwards too.
  await order.getByLabel('Статус заказа #801').selectOption({ label: 'Собирается' });
  await expect(order.getByText('#801 · Доставка · Собирается')).toBeVisible();
  await expectNoSeriousFindings(page, 'main');
});

test('a return of an order paid online is approved once, after a confirmation, with the refund and the points', async ({ page, request }) => {
  await openShop(page, request, 'Возвраты');
  const request851 = page.getByRole('listitem', { name: 'Заявка #851' });
  await expect(request851.getByText('#851 · заказ #805 · На рассмотрении')).toBeVisible();
  await expect(request851.getByText('Пачка пришла вскрытой')).toBeVisible();
  await expect(request851.getByRole('link', { name: 'Фото 1' })).toHaveAttribute('target', '_blank');
  // The note is typed before approving, because it is sent in the same request as the decision.
  await request851.getByLabel('Комментарий покупателю (необязательно)').fill('Вернём деньги на карту');
  await clearRequestLog(request);
  await request851.getByRole('button', { name: 'Одобрить' }).click();
  const dialog = page.getByRole('dialog', { name: 'Одобрить возврат?' });
  await expect(dialog).toBeVisible();
  // The row has a button with the same name, so the click is limited to the dialog.
  await dialog.getByRole('button', { name: 'Одобрить' }).click();
  // The whole list is compared, so a second toast from a repeated approval would fail here.
  await expect(toasts(page)).toHaveText(['Одобрено: деньги в ЮKassa, бонусы возвращены']);
  await expect(request851.getByText('#851 · заказ #805 · Одобрен')).toBeVisible();
  await expect(request851.getByText('rf-851')).toBeVisible();
  await expect(request851.getByText('Комментарий: Вернём деньги на карту')).toBeVisible();
  const sent = (await requestLog(request)).filter((entry) => entry.method === 'PATCH' && entry.path === '/api/shop/returns/');
  // One entry means that the first click only opened the dialog and the confirmation sent a single
  // request.
  expect(sent.map((entry) => entry.body)).toEqual([{ id: 851, status: 'approved', seller_note: 'Вернём деньги на карту' }]);

  // Approved and done are separate steps: the refund number is already shown before this one is
  // pressed.
  await request851.getByRole('button', { name: 'Отметить выполненным' }).click();
  await expect(request851.getByText('#851 · заказ #805 · Выполнен')).toBeVisible();
  await expectNoSeriousFindings(page, 'main');
});

/**
 * The key itself has no field here. The server tells only whether one is stored, through
 * `has_yandex_token`.
 */
type StoredSettings = { enable_pickup: boolean; enable_yandex_delivery: boolean; has_yandex_token: boolean; delivery_zones: { name: string; polygon: unknown[] }[] };

test('the owner switches pickup off and stores a carrier key that shows only as stored after a reload', async ({ page, request }) => {
  await openShop(page, request, 'Настройки');
  const pickup = page.getByRole('checkbox', { name: 'Самовывоз' });
  await expect(pickup).toBeChecked();
  // `uncheck()` would fail if the box did not change at once. A plain click leaves that open, and
  // the state is checked after the save.
  await pickup.click();
  await expect(toasts(page).filter({ hasText: 'Настройки сохранены' })).toBeVisible();
  await expect(pickup).not.toBeChecked();

  // The carrier's own fields, its delivery time and key, are looked for only once it is switched
  // on.
  await page.getByRole('checkbox', { name: 'Яндекс Доставка' }).click();
  await expect(page.getByLabel('Срок для Яндекс Доставки')).toHaveValue('от 40 минут');
  const token = page.getByLabel('Токен Яндекс Доставки');
  await expect(token).toHaveAttribute('type', 'password');
  await expect(token).toHaveAttribute('placeholder', 'Bearer-токен из кабинета Яндекс Доставки');
  // Cleared after both switches, so their saves do not mix with those of the key.
  await clearRequestLog(request);
  await token.fill('y-secret-token');
  // Leaving the field is what saves the key. The field is then emptied and the placeholder alone
  // says that one is stored.
  await token.blur();
  await expect(token).toHaveValue('');
  await expect(token).toHaveAttribute('placeholder', '•••••••• (сохранён, введите новый чтобы заменить)');
  // Leaving the empty field again sends nothing.
  await token.focus();
  await token.blur();
  const patches = (await requestLog(request)).filter((entry) => entry.method === 'PATCH' && entry.path === '/api/shop/settings/');
  // A single entry proves that the empty field was not sent, which could have wiped the stored
  // key.
  expect(patches.map((entry) => entry.body)).toEqual([{ yandex_delivery_token: 'y-secret-token' }]);
  await expectNoSeriousFindings(page, 'main');

  // The same signs are checked after a reload, when nothing typed earlier is left in the page.
  await page.reload();
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Самовывоз' })).not.toBeChecked();
  await expect(page.getByLabel('Токен Яндекс Доставки')).toHaveValue('');
  await expect(page.getByLabel('Токен Яндекс Доставки')).toHaveAttribute('placeholder', '•••••••• (сохранён, введите новый чтобы заменить)');
  const stored = await asShop<StoredSettings>(request, '/shop/settings/');
  expect(stored).toMatchObject({ enable_pickup: false, enable_yandex_delivery: true, has_yandex_token: true });
  // Searching the whole reply as text finds the key under any field name, not just the expected
  // one.
  expect(JSON.stringify(stored)).not.toContain('y-secret-token');
});

test('a delivery zone drawn on the map is saved with the whole list', async ({ page, request }) => {
  await openShop(page, request, 'Настройки');
  const map = page.getByTestId('delivery-zones-map');
  await expect(map).toBeVisible();
  await page.getByRole('button', { name: '+ Зона на карте' }).click();
  await page.getByRole('textbox', { name: 'Название', exact: true }).fill('Юг');
  // The map must be in view before it is measured and clicked.
  await map.scrollIntoViewIfNeeded();
  const box = await map.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here names the cause and
  // narrows the type.
  if (!box) throw new Error('the zone map is not on the page');
  // Click positions count from the map's own corner, so only its size matters. On a map of 600 by
  // 400 the centre is 300, 200 and the corners fall at 240, 160, then 360, 160, then 300, 250.
  const [cx, cy] = [box.width / 2, box.height / 2];
  for (const [x, y] of [
    [cx - 60, cy - 40],
    [cx + 60, cy - 40],
    [cx, cy + 50],
  ] as const) {
    // Each click sets one corner, and three make the smallest polygon.
    await map.click({ position: { x, y } });
  }
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Завершить зону' }).click();
  // Other saves of this screen give the same text, so the first match is enough.
  await expect(toasts(page).filter({ hasText: 'Настройки сохранены' }).first()).toBeVisible();
  const zones = (await asShop<StoredSettings>(request, '/shop/settings/')).delivery_zones;
  // The zone that was there before comes first and the new one follows, so saving replaced the
  // list without losing anything.
  expect(zones.map((zone) => zone.name)).toEqual(['Рядом с магазином', 'Юг']);
  expect(zones[1]?.polygon).toHaveLength(3);
  const sent = (await requestLog(request)).filter((entry) => entry.method === 'PATCH' && entry.path === '/api/shop/settings/');
  // The keys are joined into one string, so a second one would give something like
  // 'delivery_zones,enable_pickup' and fail. Saving a zone must not resend other settings.
  expect(sent.every((entry) => Object.keys(entry.body as object).join() === 'delivery_zones')).toBe(true);
});
