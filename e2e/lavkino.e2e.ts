/*
 * Plays a client's shopping in the storefront from search to paid order, with goods of two shops
 * in one cart. Each shop gets an order of its own, so the tests follow which shop was asked, with
 * what body, and which rows remain in the cart. They read this from the fake API's log and from
 * the cart badge. Two shorter tests cover the way back through the screens and the chats tab.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, clearRequestLog, resetFakeApi, seedSession, test } from './support';

// The storefront of the demo client on a phone: a delivery address by a point on the map, a search
// with a suggestion and a filter, a like, goods of two shops from their tiles, and a checkout that
// pays the first shop online through the fake acquirer and takes the second for pickup.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Moscow', locale: 'ru-RU' });

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await seedSession(page, await obtainTokens(request, 'client'));
  // Set before the first navigation, because the storefront would otherwise open with the cookie
  // question on top.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const nav = (page: Page) => page.getByRole('navigation', { name: 'Лавкино' });
/**
 * The exact name matters: without it "Чай зелёный" would also match "Чай зелёный №2", and an
 * action on two matches fails.
 */
const tile = (page: Page, name: string) => page.getByRole('article', { name, exact: true });

/**
 * Replaces whatever the field holds and starts the search by the button. Callers then wait for a
 * tile, as this function does not wait for results.
 */
async function search(page: Page, text: string) {
  const field = page.getByRole('searchbox', { name: 'Поиск товаров' });
  await field.fill(text);
  await page.getByRole('button', { name: 'Найти' }).click();
}

test('a client adds an address on the map, finds and likes a product, buys from two shops and lands on the profile', async ({ page, request }) => {
  // One long path with two checkouts and a payment page needs more time than a usual test.
  test.setTimeout(90_000);
  await page.goto('/lavkino');
  await expect(nav(page)).toBeVisible();

  // The first address: a point on the map fills the address text; it is saved as "Дом", the default.
  await page.getByRole('button', { name: 'Указать адрес' }).click();
  const dialog = page.getByRole('dialog', { name: 'Указать адрес' });
  const map = dialog.getByRole('region', { name: 'Карта доставки' });
  const box = await map.boundingBox();
  // The box is null when the map is not visible. Stopping here gives a clear message, and the
  // lines below can rely on its numbers.
  if (!box) throw new Error('no map');
  // The mouse takes window coordinates, so the map's own offset is added to half its size to hit
  // the middle.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Only a filled field is required, not a certain address, since the text depends on the point
  // that was hit.
  await expect(dialog.getByPlaceholder('Адрес *')).not.toHaveValue('');
  // The label is already chosen although nothing has pressed it.
  await expect(dialog.getByRole('button', { name: 'Дом' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByPlaceholder('Квартира').fill('12');
  await dialog.getByRole('button', { name: 'Сохранить адрес' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: /^Доставка Дом · / })).toBeVisible();

  // A suggestion starts the search; a filter keeps the products with that attribute value.
  await page.getByRole('searchbox', { name: 'Поиск товаров' }).fill('чай');
  await page.getByRole('group', { name: 'Подсказки поиска' }).getByRole('button', { name: 'Чай зелёный' }).click();
  await expect(tile(page, 'Чай зелёный')).toBeVisible();
  await expect(tile(page, 'Чай зелёный №2')).toBeVisible();
  await page.getByRole('button', { name: 'Фильтры' }).click();
  await page.getByLabel('Страна производства').selectOption('Россия');
  // The second tea disappearing and the first one staying belong together: a filter that emptied
  // the list would pass the first check alone.
  await expect(tile(page, 'Чай зелёный №2')).toBeHidden();
  await expect(tile(page, 'Чай зелёный')).toBeVisible();

  await tile(page, 'Чай зелёный').getByRole('button', { name: 'Избранное' }).click();
  await expect(tile(page, 'Чай зелёный').getByRole('button', { name: 'Избранное' })).toHaveText('♥');

  // Goods of two shops from their tiles; the badge follows.
  await tile(page, 'Чай зелёный').getByRole('button', { name: 'В корзину' }).click();
  await expect(nav(page).getByRole('button', { name: /Корзина/ })).toContainText('1');
  await tile(page, 'Чай зелёный').getByRole('button', { name: 'Увеличить' }).click();
  // The badge counts pieces, not rows: two packs of one tea make 2, and the paint added later
  // makes 3.
  await expect(nav(page).getByRole('button', { name: /Корзина/ })).toContainText('2');
  // The country filter is taken off first, so that it cannot narrow the search for the paint.
  await page.getByLabel('Страна производства').selectOption('Все');
  await search(page, 'краска');
  await tile(page, 'Краска для волос').getByRole('button', { name: 'В корзину' }).click();
  await expect(nav(page).getByRole('button', { name: /Корзина/ })).toContainText('3');

  await nav(page).getByRole('button', { name: /Избранное/ }).click();
  await expect(tile(page, 'Чай зелёный')).toBeVisible();

  // Checkout: delivery with the shop's quote, the grocery's points, online: only the first shop is ordered.
  await nav(page).getByRole('button', { name: /Корзина/ }).click();
  // The sum is written out for two packs of tea and one paint, so a change of prices in the fake's
  // data shows up here first.
  await page.getByRole('button', { name: /^К оформлению · 1 028 ₽$/ }).click();
  await expect(page.getByText('Заказы: 2 магазина')).toBeVisible();
  const quote = page.getByRole('group', { name: 'Доставка: Магазин «Лавка у дома»' });
  await expect(quote.getByRole('button', { name: /СДЭК/ })).toHaveAttribute('aria-pressed', 'true');
  // The label names the most that can be paid with points, 189, and the order below must carry the
  // same number as its bonus amount.
  await page.getByRole('checkbox', { name: /Списать Баллино \(до 189 ₽\) · Магазин «Лавка у дома»/ }).check();
  await expectNoSeriousFindings(page);
  await clearRequestLog(request);
  await page.getByRole('button', { name: /^Оплатить онлайн · / }).click();
  // The payment page is reached through the placed order, so once its heading shows, the order is
  // in the log.
  await expect(page.getByRole('heading', { name: 'Тестовая оплата' })).toBeVisible();
  // The ending matches the order path of every shop, so an order sent to the second shop too early
  // would appear in this list.
  const orders = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/order/'));
  expect(orders.map((entry) => entry.path)).toEqual(['/api/shop/public/lavka/order/']);
  // Only the fields named here are compared. They tie the order to earlier steps: the apartment
  // from the address dialog, the preselected delivery service and the checked points.
  expect(orders[0]?.body).toMatchObject({ mode: 'delivery', payment_method: 'online', service_fee: true, delivery_method: 'cdek', use_bonuses: true, bonus_amount: 189, apartment: '12' });

  await page.getByRole('button', { name: 'Оплатить' }).click();
  await expect(page).toHaveURL(/\/lavkino$/);
  await expect(page.getByText('Оплата прошла. Оформите остальные магазины из корзины.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
  await expect(nav(page).getByRole('button', { name: /Профиль/ })).toHaveAttribute('aria-current', 'page');

  // The rest: the salon's paint, for pickup, paid on receipt.
  await page.getByRole('button', { name: 'В корзину', exact: true }).click();
  // The paid shop's goods have left the cart, so the second checkout concerns the salon alone.
  await expect(page.getByRole('region', { name: 'Магазин «Лавка у дома»' })).toBeHidden();
  await page.getByRole('button', { name: /^К оформлению/ }).click();
  await page.getByRole('button', { name: 'Самовывоз' }).click();
  await page.getByRole('button', { name: 'При получении' }).click();
  await page.getByRole('button', { name: /^Заказать · / }).click();
  await expect(page).toHaveURL(/\/lavkino$/);
  await expect(page.getByText('Статус обновится после подтверждения оплаты.')).toBeVisible();
  // No digit at all may remain, which rules out a badge showing zero as well.
  await expect(nav(page).getByRole('button', { name: /Корзина/ })).not.toContainText(/\d/);
});

test('when one shop refuses its order, the order placed before it stands and the refused rows stay with the reason', async ({ page, request }) => {
  // Requests answered by the route below never reach the fake API and so are missing from its log.
  // Their bodies are collected here instead.
  const refused: unknown[] = [];
  // Only the salon's order path is caught. The grocery's order goes on to the fake API and
  // succeeds, which gives the half-finished checkout this test is about.
  await page.route('**/api/shop/public/lokon/order/', async (route) => {
    refused.push(route.request().postDataJSON());
    // The alert shows the text of "detail", so the client reads the shop's own reason.
    await route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ detail: 'Товар закончился' }) });
  });
  await page.goto('/lavkino');
  await search(page, 'чай чёрный');
  await tile(page, 'Чай чёрный').getByRole('button', { name: 'В корзину' }).click();
  await search(page, 'краска');
  await tile(page, 'Краска для волос').getByRole('button', { name: 'В корзину' }).click();
  await expect(nav(page).getByRole('button', { name: /Корзина/ })).toContainText('2');
  await nav(page).getByRole('button', { name: /Корзина/ }).click();
  await page.getByRole('button', { name: /^К оформлению/ }).click();
  await page.getByRole('button', { name: 'Самовывоз' }).click();
  await page.getByRole('button', { name: 'При получении' }).click();
  await clearRequestLog(request);
  await page.getByRole('button', { name: /^Заказать · / }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Товар закончился' })).toBeVisible();
  // Of the two pieces one was ordered and one refused, so the badge falls from 2 to 1 in spite of
  // the error.
  await expect(nav(page).getByRole('button', { name: /Корзина/ })).toContainText('1');

  // Tried again, only the refused shop is asked, and without the fee the first order carried.
  await page.getByRole('button', { name: /^Заказать · / }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Товар закончился' })).toBeVisible();
  const log = await requestLog(request);
  const orders = log.filter((entry) => entry.method === 'POST' && entry.path.endsWith('/order/'));
  // The log spans both presses of the button, yet holds a single grocery order. A second entry
  // would mean that the client had bought the tea twice.
  expect(orders.map((entry) => [entry.path, (entry.body as { service_fee?: boolean } | null)?.service_fee])).toEqual([['/api/shop/public/lavka/order/', true]]);
  // Both tries at the salon go without the fee: at the first the grocery's order in the same
  // checkout carried it, and at the second that order had already been placed.
  expect(refused.map((body) => (body as { service_fee: boolean }).service_fee)).toEqual([false, false]);
  // Going to another tab and back draws the cart again, so the rows are not judged by what the
  // failed checkout left on the screen.
  await nav(page).getByRole('button', { name: /Главная/ }).click();
  await nav(page).getByRole('button', { name: /Корзина/ }).click();
  await expect(page.getByRole('region', { name: 'Салон красоты «Локон»' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Магазин «Лавка у дома»' })).toBeHidden();
});

test('the cabinet’s back button walks back from a shop to the product it was opened from, then closes, then leaves the storefront', async ({ page }) => {
  await page.goto('/lavkino');
  // The locator is resolved at each click, so one constant serves the shop, the product and the
  // storefront alike.
  const back = page.getByRole('button', { name: 'Назад: Лавкино' });
  await tile(page, 'Чай чёрный').getByRole('button', { name: /^Чай чёрный, / }).click();
  const product = page.getByRole('article', { name: 'Чай чёрный' });
  await expect(product.getByRole('heading', { name: /Чай чёрный/ })).toBeVisible();
  // The bottom navigation is hidden while a product is open. Its return further down is the sign
  // that the product has closed.
  await expect(nav(page)).toBeHidden();
  await product.getByRole('button', { name: /Все товары и доставка/ }).click();
  await expect(page.getByRole('heading', { name: 'Магазин «Лавка у дома»', level: 1 })).toBeVisible();
  // Three presses follow one after another: from the shop to the product, from the product to the
  // tiles, and from there to the services page. One step too many or too few breaks the check
  // after it.
  await back.click();
  await expect(page.getByRole('article', { name: 'Чай чёрный' }).getByRole('heading', { name: /Чай чёрный/ })).toBeVisible();
  await back.click();
  await expect(nav(page)).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/services$/);
});

test('the chats tab shows the cabinet’s chat screen with the client’s correspondence, and leaving it takes the chats away', async ({ page }) => {
  await page.goto('/lavkino');
  await nav(page).getByRole('button', { name: /Чаты/ }).click();
  // The host element narrows the search to the embedded chat screen, apart from the storefront's
  // own navigation.
  const chats = page.locator('.lavk-chats-host').getByRole('navigation', { name: 'Чаты' });
  await expect(chats.getByRole('searchbox', { name: 'Поиск по людям' })).toBeVisible();
  await expect(chats.getByRole('button', { name: /Салон красоты «Локон»/ })).toBeVisible();
  await expectNoSeriousFindings(page, '.lavk-chats-host');
  await nav(page).getByRole('button', { name: /Главная/ }).click();
  // A count of zero asks for more than being hidden: the chat screen must be out of the document.
  await expect(page.getByRole('searchbox', { name: 'Поиск по людям' })).toHaveCount(0);
});
