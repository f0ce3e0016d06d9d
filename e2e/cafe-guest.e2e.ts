/*
 * Plays an anonymous cafe guest through to a placed order and through the refusals on the way. The
 * first test pays online, returns to the table's page and looks the order up with a staff token;
 * the second expires the session on the server and enters again; the third asks for a delivery
 * with no point, a point outside the zones and a point inside one. The two ordering tests clear
 * the request log just before the first press of the order button, so what they count afterwards
 * covers each press from then on.
 */
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, requestLog, resetFakeApi, test } from './support';

// The cafe's guest page on a phone: a guest at a table (its QR link and PIN) and a guest from the
// menu link, against the seeded cafe «Самовар» (tables "samovar-{floor}-{nn}", PIN 400000 + id × 137).
const tableLink = '/t/samovar-501-01';
/**
 * For table id 511 this is 400000 + 70007, so the PIN is 470007.
 */
const tablePin = String(400000 + 511 * 137);

// The time zone and the locale are fixed so that what the browser formats does not depend on the
// machine running the tests.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Moscow', locale: 'ru-RU' });

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/**
 * Finds a dish's card by its exact heading, so that buttons are then looked for within that one
 * card.
 */
function dish(page: Page, name: string) {
  return page.getByRole('article').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

test('a guest at a table types the PIN, orders two dishes, one without an ingredient, and pays online', async ({ page, request }) => {
  await page.goto(tableLink);
  await expect(page.getByRole('heading', { name: 'Введите пароль стола' })).toBeVisible();
  const pin = page.getByPlaceholder('••••••');
  // Letters are dropped and a seventh digit is cut off.
  await pin.pressSequentially(`${tablePin.slice(0, 3)}ab-${tablePin.slice(3)}9`);
  // The keys typed were 470ab-0079, of which 470007 has to remain.
  await expect(pin).toHaveValue(tablePin);
  await page.getByRole('button', { name: 'Войти в меню' }).click();

  await expect(page.getByRole('heading', { name: 'Кафе «Самовар»', level: 1 })).toBeVisible();
  // A table link starts in the at-the-table mode, while the menu link in the last test starts with
  // takeaway.
  await expect(page.getByRole('button', { name: 'За столом' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Вызвать официанта' })).toBeVisible();
  await expectNoSeriousFindings(page, 'main');

  await dish(page, 'Сырники со сметаной').getByRole('button', { name: 'Добавить: Сырники со сметаной' }).click();
  await dish(page, 'Борщ с говядиной').getByRole('button', { name: 'Добавить: Борщ с говядиной' }).click();
  // The button carries the sum of the two dishes alone; tips and the service charge are added only
  // in the sheet.
  await page.getByRole('button', { name: /^Корзина, 800 ₽$/ }).click();

  const sheet = page.getByRole('dialog', { name: 'Корзина' });
  // One press leaves the ingredient out, and the same button is then pressed and named with a
  // minus sign.
  await sheet.getByRole('button', { name: 'чеснок' }).click();
  await expect(sheet.getByText('Без: чеснок')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '− чеснок' })).toHaveAttribute('aria-pressed', 'true');
  // 800 ₽ of dishes, 20 % tips (160 ₽) and the 3 % service charge (24 ₽).
  await expect(sheet.getByText('Итого: 984 ₽')).toBeVisible();
  await sheet.getByRole('radio', { name: 'Онлайн' }).check();
  await clearRequestLog(request);
  await sheet.getByRole('button', { name: 'Оформить заказ' }).click();

  await expect(page.getByRole('heading', { name: 'Тестовая оплата' })).toBeVisible();
  const sent = (await requestLog(request)).filter((entry) => entry.path === '/api/cafe/guest/order/');
  expect(sent).toHaveLength(1);
  // A guest has no account, so the order must go out without an Authorization header.
  expect(sent[0]?.authorization).toBeNull();
  // Fields not named here are ignored, but the items must be exactly two and in the order they
  // were added; the second is the one without garlic. The tip is 20 % of 800 ₽, which makes 160.
  expect(sent[0]?.body).toMatchObject({
    mode: 'dine_in',
    pay_method: 'online',
    tip_percent: 20,
    tip_amount: 160,
    tip_custom: false,
    include_service_charge: true,
    delivery_zone_id: '',
    items: [
      { menu_item: expect.any(Number), quantity: 1, removed_ingredients: [] },
      { menu_item: expect.any(Number), quantity: 1, removed_ingredients: ['чеснок'] },
    ],
  });
  await page.getByRole('button', { name: 'Оплатить' }).click();

  // Back at the table's page, in the same tab: no PIN again, the order followed from the address.
  await expect(page).toHaveURL(/\/t\/samovar-501-01\?order=\d+$/);
  // The id is given by the API when the order is created, so the test takes it from the address
  // and uses it in the checks below.
  const orderId = new URL(page.url()).searchParams.get('order');
  await expect(page.getByRole('button', { name: 'Вызвать официанта' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Введите пароль стола' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Корзина, 0 ₽$/ })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: `Заказ #${orderId} · Оплачен` })).toBeVisible();
  // Polled, because the page's own request for the order may reach the log a little after the
  // address has changed.
  await expect.poll(async () => (await requestLog(request)).some((entry) => entry.path === `/api/cafe/guest/order/${orderId}/`)).toBe(true);
  const stored = await page.evaluate(() => localStorage.getItem('taveno_cafe_order_ids'));
  // The browser context is new for each test, so this order is the only one in the list, kept as a
  // number and not as text.
  expect(JSON.parse(stored ?? '[]')).toEqual([Number(orderId)]);

  // The kitchen sees it, paid.
  const staff = await request.post('/api/auth/token/', { data: { username: 'cafe', password: 'demo12345' } });
  // The request fixture keeps its cookies and storage apart from the page, so signing in as staff
  // here leaves the guest's session alone.
  const { access } = (await staff.json()) as { access: string };
  const orders = (await (await request.get('/api/cafe/orders/', { headers: { Authorization: `Bearer ${access}` } })).json()) as Array<{ id: number; status: string; table_label: string }>;
  expect(orders.find((order) => order.id === Number(orderId))).toMatchObject({ status: 'paid', table_label: 'Стол 1' });

  await page.getByRole('button', { name: 'Вызвать официанта' }).click();
  await expect(page.getByRole('button', { name: 'Официант вызван' })).toBeDisabled();
  await expect(page.getByRole('status').filter({ hasText: 'Официант вызван — скоро подойдёт' })).toBeVisible();
});

test('a refused session brings the PIN form back with the server’s words', async ({ page, request }) => {
  await page.goto(tableLink);
  await page.getByPlaceholder('••••••').fill(tablePin);
  await page.getByRole('button', { name: 'Войти в меню' }).click();
  await expect(page.getByRole('button', { name: 'Вызвать официанта' })).toBeVisible();
  await dish(page, 'Медовик').getByRole('button', { name: 'Добавить: Медовик' }).click();

  // Only the server forgets the session; the tab still holds its copy, and the reload makes the
  // page use it and be refused.
  await request.post('/api/__fake/cafe/expire-guest-sessions');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Введите пароль стола' })).toBeVisible();
  await expect(page.getByText('Сессия истекла. Откройте меню заново.')).toBeVisible();
  // After the refusal no session entry may be left in the tab.
  expect(await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith('cafe_sess_')))).toEqual([]);

  // A new PIN opens a new session, and the cart kept in the tab is still there.
  await page.getByPlaceholder('••••••').fill(tablePin);
  await page.getByRole('button', { name: 'Войти в меню' }).click();
  // The 310 ₽ are the cake added before the session expired.
  await expect(page.getByRole('button', { name: /^Корзина, 310 ₽/ })).toBeVisible();
});

test('a guest from the menu link is asked for a table code to order at a table, and for a point inside the zones to order a delivery', async ({ page, request }) => {
  await page.goto('/m/samovar');
  await expect(page.getByRole('heading', { name: 'Кафе «Самовар»', level: 1 })).toBeVisible();
  await expect(page.getByText('Самовывоз и доставка')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Самовывоз' })).toHaveAttribute('aria-pressed', 'true');
  const jsonLd = await page.locator('#taveno-menu-jsonld').textContent();
  // An array in toMatchObject must have the same length, so the data holds exactly these two
  // entries in this order, though each may have further fields.
  expect(JSON.parse(jsonLd ?? '[]')).toMatchObject([{ '@type': 'Restaurant', name: 'Кафе «Самовар»' }, { '@type': 'BreadcrumbList' }]);

  // The menu link names no table, so this mode opens a dialog asking for the code, with the focus
  // already in its field. It is closed here without one, and delivery is chosen instead.
  await page.getByRole('button', { name: 'За столом' }).click();
  const codeDialog = page.getByRole('dialog', { name: 'Код стола' });
  await expect(codeDialog.getByRole('textbox', { name: 'Код стола' })).toBeFocused();
  await codeDialog.getByRole('button', { name: 'Закрыть' }).click();

  await page.getByRole('button', { name: 'Доставка' }).click();
  await dish(page, 'Плов с бараниной').getByRole('button', { name: 'Добавить: Плов с бараниной' }).click();
  await dish(page, 'Бефстроганов с пюре').getByRole('button', { name: 'Добавить: Бефстроганов с пюре' }).click();
  await page.getByRole('button', { name: /^Корзина, 1\s160 ₽$/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Корзина' });
  await sheet.getByLabel('Телефон *').fill('+7 916 123-45-67');
  await sheet.getByRole('textbox', { name: 'Адрес доставки *' }).fill('Москва, Тверская улица, 1');
  await sheet.getByLabel('Квартира *').fill('12');
  // The typed address gives no price by itself; a point on the map is needed as well.
  await expect(sheet.getByText('Укажите адрес и точку на карте, чтобы рассчитать доставку')).toBeVisible();
  await clearRequestLog(request);
  await sheet.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Укажите точку доставки на карте внутри зоны.' })).toBeVisible();
  // The page refuses by itself: no order request is sent to the server.
  expect((await requestLog(request)).filter((entry) => entry.path === '/api/cafe/guest/order/')).toEqual([]);
  // Nothing typed is lost.
  await expect(sheet.getByLabel('Квартира *')).toHaveValue('12');

  // A point outside both zones is refused; one inside the near zone takes its price.
  const map = sheet.getByRole('region', { name: 'Карта доставки' });
  const zonesDrawn = map.locator('.fake-ymap-polygon');
  await expect(zonesDrawn).toHaveCount(2);
  // The box is measured from the viewport and mouse.click scrolls nothing, so the map must be in
  // view before it is measured.
  await map.scrollIntoViewIfNeeded();
  const mapBox = await map.boundingBox();
  if (!mapBox) throw new Error('no map');
  // 8 px from the left edge at half the height lies outside both zones.
  await page.mouse.click(mapBox.x + 8, mapBox.y + mapBox.height / 2);
  await expect(sheet.getByText('Точка вне зоны доставки — выберите место внутри цветной области')).toBeVisible();
  await expect(sheet.getByText('Укажите адрес и точку на карте, чтобы рассчитать доставку')).toBeVisible();
  // The outside point was not taken as the delivery point, so the order is refused with the same
  // words as before.
  await sheet.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Укажите точку доставки на карте внутри зоны.' })).toBeVisible();
  // Pressing the order button may have scrolled the sheet, so the map is brought back and the zone
  // measured afresh.
  await map.scrollIntoViewIfNeeded();
  const near = await zonesDrawn.first().boundingBox();
  if (!near) throw new Error('the zone is not drawn');
  // 70 % across and 30 % down the box of the first zone falls inside it; the order sent below
  // names it z_center_1.
  await page.mouse.click(near.x + near.width * 0.7, near.y + near.height * 0.3);
  // The price may stand in more than one place, and first() keeps strict mode from refusing that.
  // Tips and the service charge are counted from the dishes alone: 20 % of 1160 is 232, and 3 % is
  // 34.8, shown as 35.
  await expect(sheet.getByText('Доставка: 150 ₽').first()).toBeVisible();
  // 1160 ₽ of dishes, 150 ₽ of delivery, 232 ₽ of tips and 35 ₽ of service charge.
  await expect(sheet.getByText('Итого: 1\u00a0577 ₽')).toBeVisible();
  await sheet.getByRole('radio', { name: 'Наличные' }).check();
  await sheet.getByRole('button', { name: 'Оформить заказ' }).click();
  // A cash order has no payment step: the sheet simply closes.
  await expect(sheet).toBeHidden();
  const placed = (await requestLog(request)).filter((entry) => entry.path === '/api/cafe/guest/order/');
  // The log was cleared before the first of three presses, so this also shows that the two refused
  // ones sent nothing.
  expect(placed).toHaveLength(1);
  expect(placed[0]?.body).toMatchObject({ mode: 'delivery', pay_method: 'cash', delivery_zone_id: 'z_center_1', delivery_apartment: '12', guest_phone: '+7 916 123-45-67' });
});
