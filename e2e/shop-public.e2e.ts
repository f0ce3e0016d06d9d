/*
 * Plays the visitor's side of a shop page, from the catalogue through the cart to payment, against
 * a fake API reset before each test. The first test follows a whole delivery order and compares
 * the sums on screen with the bodies in the request log. The others cover what stays in the cart
 * after a reload or a refused order, the embedded variant of the page, and an address with no shop
 * behind it. Requests are also checked for carrying no authorization, since the visitor has no
 * session.
 */
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, requestLog, resetFakeApi, test } from './support';

// The public page of the seeded shop «Лавка у дома» ("/s/lavka") on a phone, as a visitor without
// an account: its catalogue of 200 products, a delivery to a point in the courier's zone, the fake
// acquirer and the way back to the order's status.
const shopPath = '/s/lavka';

test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Moscow', locale: 'ru-RU' });

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/**
 * Finds a product's list item by a text inside it. The match is exact, so a product whose longer
 * name merely contains this one is not picked up.
 */
function tile(page: Page, name: string) {
  return page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
}

test('a visitor browses a category, orders two items for delivery to a point with its quote, pays and returns to the status', async ({ page, request }) => {
  await page.goto(shopPath);
  await expect(page.getByRole('heading', { name: 'Магазин «Лавка у дома»', level: 1 })).toBeVisible();
  const tea = page.getByRole('region', { name: 'Чай и кофе' });
  await expect(tea.getByRole('listitem').first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Другое' })).toBeVisible();
  await expectNoSeriousFindings(page, 'main');

  // Once from the tile, then from the sheet: one line of two.
  await tile(page, 'Чай чёрный').getByRole('button', { name: 'В корзину, 189 ₽' }).click();
  // This product goes through its sheet because a size has to be picked before it is added; the
  // tea above needs none and is added straight from its tile.
  await tile(page, 'Футболка').getByRole('button', { name: /Футболка/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Карточка товара' });
  await expect(sheet.getByRole('heading', { name: 'Футболка' })).toBeVisible();
  // Role locators skip elements hidden from assistive technology. This passes once the page behind
  // the sheet has left the accessibility tree, even if it is still drawn.
  await expect(page.getByRole('heading', { level: 1 })).toBeHidden();
  await expectNoSeriousFindings(page, '.shop-sheet');
  await sheet.getByRole('button', { name: 'M', exact: true }).click();
  await sheet.getByRole('button', { name: 'В корзину, 1 490 ₽' }).click();
  await expect(sheet.getByRole('group', { name: 'Количество в корзине' })).toContainText('1');
  await sheet.getByRole('tab', { name: 'Характеристики' }).click();
  await expect(sheet.getByText('Хлопок 100%')).toBeVisible();
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet).toBeHidden();

  // 189 ₽ for the tea and 1 490 ₽ for the T-shirt make 1 679 ₽. The button's name carries the sum,
  // so finding it also checks the total.
  await page.getByRole('button', { name: 'Корзина, 1 679 ₽' }).click();
  const cart = page.getByRole('dialog', { name: 'Корзина' });
  await cart.getByRole('button', { name: 'Доставка' }).click();
  await expectNoSeriousFindings(page, '.shop-cart');
  await expect(cart.getByRole('button', { name: /Курьер магазина/ })).toHaveAttribute('aria-pressed', 'true');
  // Before a quote the courier's fee is the carrier's tariff, and the shop's fee is charged.
  await expect(cart.getByRole('button', { name: /Курьер магазина/ })).toContainText('по тарифу');
  // 1 679 + 199 = 1 878. The 199 ₽ is replaced by the zone's own fee as soon as a point is quoted.
  await expect(cart.getByText('Итого: 1 878 ₽ (товары 1 679 ₽ + доставка 199 ₽)')).toBeVisible();
  await cart.getByLabel('Телефон *').fill('+7 916 555-44-33');
  await cart.getByLabel('Адрес доставки *').fill('Профсоюзная улица, 40');

  const map = cart.getByRole('region', { name: 'Карта доставки' });
  const zone = map.locator('.fake-ymap-polygon');
  await expect(zone).toHaveCount(1);
  // The mouse click below takes viewport coordinates and does not scroll by itself, so the map has
  // to be in view first. The box must be measured after the scroll, or its coordinates would be
  // out of date.
  await map.scrollIntoViewIfNeeded();
  const box = await zone.boundingBox();
  // The box is null when the element is not visible. Throwing here gives a clear message and lets
  // the compiler treat the box as present below.
  if (!box) throw new Error('the zone is not drawn');
  // Cleared just before the click on the map, so the count of quotes below covers that click
  // alone.
  await clearRequestLog(request);
  // Off the zone's price label, which sits in its middle.
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
  // The quote for the point: the zone's fee of 150 ₽ and its time.
  await expect(cart.getByText('Примерное время получения по адресу: 40–60 минут')).toBeVisible();
  // With the zone's fee the sum is 1 679 + 150 = 1 829, the same amount the order's status shows
  // after payment.
  await expect(cart.getByText('Итого: 1 829 ₽ (товары 1 679 ₽ + доставка 150 ₽)')).toBeVisible();
  const quotes = (await requestLog(request)).filter((entry) => entry.path === '/api/shop/public/lavka/delivery-quote/');
  expect(quotes).toHaveLength(1);
  expect(quotes[0]?.authorization).toBeNull();

  // A double click stands for an impatient visitor: the second press must not place a second
  // order, which the count of one below confirms.
  await cart.getByRole('button', { name: 'Оплатить' }).dblclick();
  await expect(page.getByRole('heading', { name: 'Тестовая оплата' })).toBeVisible();
  const orders = (await requestLog(request)).filter((entry) => entry.path === '/api/shop/public/lavka/order/');
  expect(orders).toHaveLength(1);
  expect(orders[0]?.authorization).toBeNull();
  const body = orders[0]?.body as Record<string, unknown>;
  // The object match below ignores keys it does not name, so the full sorted list is compared
  // here; a field added to the order or dropped from it fails at this line.
  expect(Object.keys(body).sort()).toEqual(['delivery_address', 'delivery_lat', 'delivery_lon', 'delivery_method', 'guest_email', 'guest_name', 'guest_phone', 'items', 'mode', 'return_url']);
  // The tea has no size and is sent with an empty string, the T-shirt with the M picked in the
  // sheet. The path starts with a slash, so only the origin of the current page is used to build
  // the expected return address.
  expect(body).toMatchObject({
    mode: 'delivery',
    delivery_method: 'own',
    items: [
      { product_id: 501, quantity: 1, selected_size: '' },
      { product_id: 504, quantity: 1, selected_size: 'M' },
    ],
    guest_phone: '+7 916 555-44-33',
    guest_email: '',
    return_url: new URL(shopPath, page.url()).toString().replace(/\/__remote.*$/, shopPath),
  });
  // The exact latitude depends on the pixel clicked, so only its type is checked.
  expect(typeof body.delivery_lat).toBe('number');

  // The same label as in the cart, but the page is now the fake acquirer's, and this press makes
  // the payment.
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await expect(page.getByText(/^Заказ #\d+$/)).toBeVisible();
  await expect(page.getByText('Статус: paid · 1 829 ₽')).toBeVisible();
  // The order's keys leave the address; the goods left the cart when the order was placed.
  await expect(page).toHaveURL(new RegExp(`${shopPath}$`));
  await expect(page.getByRole('button', { name: 'Корзина, 0 ₽' })).toBeVisible();
});

test('the cart survives a reload and a refused order; a product named in the address opens and its key goes on closing', async ({ page }) => {
  await page.goto(`${shopPath}?product=503&utm=x#top`);
  const sheet = page.getByRole('dialog', { name: 'Карточка товара' });
  await expect(sheet.getByRole('heading', { name: 'Шоколад молочный' })).toBeVisible();
  await sheet.getByRole('button', { name: /^В корзину/ }).click();
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  // Only the product key goes: "?product=503&utm=x#top" becomes "?utm=x#top". The other query keys
  // and the hash must survive.
  await expect(page).toHaveURL(new RegExp(`${shopPath}\\?utm=x#top$`));

  await page.reload();
  await expect(page.getByRole('button', { name: 'Корзина, 129 ₽' })).toBeVisible();
  // The answer is given inside the browser, so the fake API never sees this order. The route has
  // to be in place before the pay button is pressed.
  await page.route('**/api/shop/public/lavka/order/', (route) => route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ detail: 'Товар закончился' }) }));
  await page.getByRole('button', { name: 'Корзина, 129 ₽' }).click();
  const cart = page.getByRole('dialog', { name: 'Корзина' });
  await cart.getByLabel('Телефон *').fill('+79160000000');
  await cart.getByRole('button', { name: 'Оплатить' }).click();
  // The alert repeats the text from the answer's detail field.
  await expect(cart.getByRole('alert')).toHaveText('Товар закончился');
  await expect(cart.getByLabel('Телефон *')).toHaveValue('+79160000000');
  // A refused order leaves the cart as it was, even after another reload, whereas the accepted
  // order in the first test empties it.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Корзина, 129 ₽' })).toBeVisible();
});

test('the embedded page shows without the site’s frame and pays back to the storefront', async ({ page, request }) => {
  await page.goto(`${shopPath}?embed=1`);
  // Waiting for the heading comes first: on a page that has not rendered yet, the zero counts
  // below would pass without proving anything.
  await expect(page.getByRole('heading', { name: 'Магазин «Лавка у дома»', level: 1 })).toBeVisible();
  await expect(page.locator('.site-header')).toHaveCount(0);
  await expect(page.locator('.site-footer')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Назад/ })).toHaveCount(0);
  await tile(page, 'Вода питьевая').getByRole('button', { name: /^В корзину/ }).click();
  await page.getByRole('button', { name: /^Корзина/ }).click();
  const cart = page.getByRole('dialog', { name: 'Корзина' });
  await cart.getByLabel('Телефон *').fill('+79160000001');
  await clearRequestLog(request);
  await cart.getByRole('button', { name: 'Оплатить' }).click();
  await expect(page.getByRole('heading', { name: 'Тестовая оплата' })).toBeVisible();
  const body = (await requestLog(request)).find((entry) => entry.path === '/api/shop/public/lavka/order/')?.body as Record<string, unknown>;
  // Neither a mode nor an address was chosen in this test, so these are the cart's defaults:
  // pickup, with empty delivery fields and no coordinates at all.
  expect(body).toMatchObject({ mode: 'pickup', delivery_method: '', delivery_address: '' });
  // The return address ends in another path than the one the embedded page was opened on.
  expect(String(body.return_url)).toMatch(/\/lavkino$/);
  expect(body).not.toHaveProperty('delivery_lat');
});

test('an unknown shop shows its error screen', async ({ page }) => {
  await page.goto('/s/nobody');
  await expect(page.getByRole('heading', { name: 'Магазин', level: 1 })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Магазин не найден.');
  await expect(page.getByRole('img', { name: 'Тавено' })).toBeVisible();
});
