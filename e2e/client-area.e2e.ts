/*
 * Browser tests that walk a client through the feed, loyalty page, map and cafe orders, then check
 * the result against the API as well as the screen. Each test starts from reset server data,
 * because the fixed ids and amounts it names depend on it, and openAsClient signs the client in.
 * Where the exact request matters, the log is cleared just before the click and read afterwards,
 * so it holds that one action. The last test runs the other way round: it acts as a guest first
 * and signs in only after the order exists.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, openOrganizationFromSearch, requestLog, resetFakeApi, seedSession, startBooking, test } from './support';

// The client's own area on a phone: the feed «Моё», loyalty and packages, restaurant orders.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Moscow', locale: 'ru-RU' });

// These tests pay a booking, buy packages and rate dishes, so the data they change has to be put
// back before the next one. Booking 3, order 612 and the 1200 points are expected in their
// starting state.
test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/**
 * The session is seeded before the navigation so that the page already loads signed in. The click
 * on the cookie choice waits for its button, so the helper needs a browser where that question is
 * still unanswered; calling it twice in one test would hang on the second click if the answer was
 * kept.
 */
async function openAsClient(page: Page, request: APIRequestContext, path: string) {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto(path);
  await page.getByRole('button', { name: 'Только необходимые' }).click();
}

test('the client opens the feed and pays the booking that waits for its prepayment', async ({ page, request }) => {
  await openAsClient(page, request, '/activity');
  const main = page.locator('#cabinet-main');
  await expect(main.getByRole('heading', { name: 'Моё', level: 1 })).toBeVisible();
  await expect(main.getByRole('button', { name: /Кафе «Самовар».*#613 · Завершён/ })).toBeVisible();
  await expect(main.getByRole('button', { name: /Баллы.*1200 баллов · Серебряный/ })).toBeVisible();
  await expectNoSeriousFindings(page);

  // The cafe filter must hide the booking that asks for payment, and going back to «Все» must
  // bring its button back for the step below.
  await main.getByRole('button', { name: 'Кафе', exact: true }).click();
  await expect(main.getByRole('button', { name: /Оплатить/ })).toHaveCount(0);
  await main.getByRole('button', { name: 'Все', exact: true }).click();

  await main.getByRole('button', { name: 'Оплатить 450 ₽' }).click();
  await expect(page.getByRole('heading', { name: 'Тестовая оплата' })).toBeVisible();
  // A string name matches as a substring, so «Оплатить» would also match the feed's «Оплатить 450
  // ₽». Waiting for the payment heading first makes sure the feed has been left and this button is
  // the one on the payment page.
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await expect(page).toHaveURL(/\/activity$/);
  await expect(page.getByText('Если оплата прошла, статус обновится в ленте «Моё».')).toBeVisible();
  const tokens = await obtainTokens(request, 'client');
  // The message on screen only says what happens if the payment went through, so the stored status
  // is read from the API with the client's own token. A missing booking 3 yields undefined and
  // fails the comparison too.
  const booking = (await (await request.get('/api/booking/', { headers: { Authorization: `Bearer ${tokens.access}` } })).json()) as { id: number; payment_status: string }[];
  expect(booking.find((entry) => entry.id === 3)?.payment_status).toBe('paid');
});

test('the client buys a package once, and finds it among its own', async ({ page, request }) => {
  await openAsClient(page, request, '/loyalty');
  const main = page.locator('#cabinet-main');
  await expect(main.getByRole('heading', { name: 'Лояльность и абонементы' })).toBeVisible();
  await expect(main.getByRole('button', { name: /Автосервис «Поршень».*0 баллов/ })).toBeVisible();
  // The \s accepts whichever space separates the thousands, including the non-breaking one that
  // Russian number formatting puts there.
  await main.getByRole('button', { name: /Демо-салон «Тавено».*1\s200 баллов/ }).click();
  await expect(main.getByText('Пока нет активных абонементов.')).toBeVisible();
  await expect(main.getByText('1 балл ≈ 1 ₽ скидки при записи')).toBeVisible();
  await expectNoSeriousFindings(page);
  await clearRequestLog(request);
  // The double click stands for an impatient tap: two clicks must still produce a single purchase.
  // The log is read only after the confirmation and the 3/3 visits are visible, so the POST has
  // been recorded by then.
  await main.getByRole('button', { name: 'Купить' }).dblclick();
  await expect(main.getByText('Абонемент оформлен — покажите его при визите.')).toBeVisible();
  await expect(main.getByText(/^Осталось визитов: 3\/3/)).toBeVisible();
  const purchases = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/booking/packages/3/purchase/');
  expect(purchases).toHaveLength(1);
  await main.getByRole('button', { name: /Назад ко всем программам/ }).click();
  await expect(main.getByRole('button', { name: /Автосервис «Поршень»/ })).toBeVisible();
});

test('the client buys a package from the salon’s sheet on the map and books with it, with no prepayment', async ({ page, request }) => {
  await openAsClient(page, request, '/map');
  const sheet = await openOrganizationFromSearch(page, 'Пятницк', 'Демо-салон «Тавено»');
  const packages = sheet.getByRole('region', { name: 'Абонементы' });
  await expect(packages).toContainText('Три укладки');
  await packages.getByRole('button', { name: 'Купить' }).click();
  await expect(page.getByText('Абонемент оформлен — детали в разделе «Лояльность».')).toBeVisible();

  const booking = await startBooking(page, sheet);
  await booking.getByLabel('Услуга').selectOption('11');
  // Only days marked available and not disabled are candidates, and the last of them is the latest
  // bookable day on show. The time buttons depend on this choice, so the day has to be clicked
  // first.
  const days = booking.locator('.mini-date-cell--available:not([disabled])');
  await days.last().click();
  await booking.getByRole('group', { name: 'Время' }).getByRole('button').first().click();
  await booking.getByRole('checkbox', { name: 'Оплатить абонементом' }).check();
  // The package bought earlier in this test must already be selected with all its visits left:
  // 3/3, as booking with it has not happened yet.
  await expect(booking.getByRole('combobox', { name: 'Абонемент' }).locator('option:checked')).toHaveText('Три укладки — осталось 3/3');
  await expect(booking.getByText('При оплате абонементом списывается 1 визит, предоплата не нужна.')).toBeVisible();
  await expect(booking.getByText('К оплате: 0 ₽')).toBeVisible();
  await clearRequestLog(request);
  await booking.getByRole('button', { name: 'Записаться по абонементу' }).click();
  await expect(page.getByRole('heading', { name: 'Тестовая оплата' })).toHaveCount(0);
  // The click returns before the request is necessarily logged, so the log is polled until the
  // booking POST appears. The path is compared in full, which keeps longer paths such as the
  // package purchase out of the count.
  await expect.poll(async () => (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/booking/').length).toBe(1);
  const sent = (await requestLog(request)).find((entry) => entry.method === 'POST' && entry.path === '/api/booking/');
  // toMatchObject ignores the other fields of the body. The package id is matched as any number
  // because it is assigned at purchase, while provider 8 and service 11 are known in advance.
  expect(sent?.body).toMatchObject({ provider: 8, service: 11, use_package: true, client_package: expect.any(Number) });
});

test('an order placed earlier as a guest in this browser joins the client’s orders after signing in, and its dishes are rated', async ({ page, request }) => {
  // What the guest page kept after the order was placed.
  await page.addInitScript(() => {
    // An init script runs again on every navigation, so the flag in sessionStorage limits the
    // seeding to once per tab. Without it, ids that the page had dropped or changed would be
    // written back on the next load.
    if (sessionStorage.getItem('e2e_guest_kept')) return;
    sessionStorage.setItem('e2e_guest_kept', '1');
    localStorage.setItem('taveno_cafe_order_ids', JSON.stringify([612]));
    localStorage.setItem('taveno_cafe_guest_phone', '+7 916 000-00-01');
  });
  await openAsClient(page, request, '/cafe-orders-mine');
  const main = page.locator('#cabinet-main');
  const guestOrder = main.getByRole('button', { name: /^#612 · Кафе «Самовар»/ });
  await expect(guestOrder).toBeVisible();
  await expect(guestOrder).toContainText('Завершён');
  await expectNoSeriousFindings(page);
  await guestOrder.click();

  await expect(main.getByRole('heading', { name: 'Заказ #612 · Кафе «Самовар»' })).toBeVisible();
  const steps = main.getByRole('list', { name: 'Статус заказа' }).getByRole('listitem');
  await expect(steps).toHaveCount(6);
  // With six steps in the list, the current one being the last matches the «Завершён» status seen
  // on the order's button.
  await expect(steps.last()).toHaveAttribute('aria-current', 'step');
  const borscht = main.getByRole('group', { name: 'Оценка блюда «Борщ с говядиной»' });
  await borscht.getByRole('button', { name: '5' }).click();
  await expect(borscht.getByRole('button', { name: '5' })).toBeDisabled();
  // The search covers descendants only, so this is the group of rating buttons nested inside the
  // dish's group, not the dish's group itself.
  await expect(borscht.getByRole('group')).toHaveAttribute('aria-label', 'Оценка 5');
  await expectNoSeriousFindings(page);

  const tokens = await obtainTokens(request, 'client');
  const order = (await (await request.get('/api/cafe/my-orders/612/', { headers: { Authorization: `Bearer ${tokens.access}` } })).json()) as { item_ratings: unknown[] };
  // toEqual on the whole array means exactly one rating: a second entry, or a value other than 5,
  // fails.
  expect(order.item_ratings).toEqual([{ menu_item: expect.any(Number), rating: 5 }]);
});

test('a takeaway ordered on the menu link as a guest is the client’s once signed in in the same browser', async ({ page, request }) => {
  await page.goto('/m/samovar');
  await expect(page.getByRole('button', { name: 'Самовывоз' })).toHaveAttribute('aria-pressed', 'true');
  // The card is picked by its exact heading, so a dish whose name merely contains these words is
  // not taken instead.
  await page.getByRole('article').filter({ has: page.getByRole('heading', { name: 'Борщ с говядиной', exact: true }) }).getByRole('button', { name: 'Добавить: Борщ с говядиной' }).click();
  await page.getByRole('button', { name: /^Корзина, / }).click();
  const sheet = page.getByRole('dialog', { name: 'Корзина' });
  await sheet.getByLabel('Телефон *').fill('+7 916 000-00-01');
  await sheet.getByRole('radio', { name: 'Наличные' }).check();
  await clearRequestLog(request);
  await sheet.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(sheet).toBeHidden();
  const placed = (await requestLog(request)).find((entry) => entry.path === '/api/cafe/guest/order/');
  // The order has to go out without an Authorization header. If no such request was logged the
  // value is undefined rather than null, so this line also fails when nothing was sent.
  expect(placed?.authorization).toBeNull();
  // A missing key is read as an empty list, which then fails the length check instead of breaking
  // the JSON parsing.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('taveno_cafe_order_ids') ?? '[]') as number[]);
  expect(kept).toHaveLength(1);
  // The length was checked above, so the 0 is never used as an id; it only satisfies the type of
  // an indexed read.
  const orderId = kept[0] ?? 0;

  // The cafe finishes it, and the guest signs in later.
  const cafe = await obtainTokens(request, 'cafe');
  // Checking ok() here makes a refused status change fail at its cause, not later as a missing
  // rating group.
  expect((await request.patch(`/api/cafe/orders/${orderId}/`, { headers: { Authorization: `Bearer ${cafe.access}` }, data: { status: 'done' } })).ok()).toBe(true);
  // The same page is used on purpose: the order id the guest page kept in localStorage is still
  // there when the client signs in. The cookie question was left unanswered on the menu page,
  // which is what openAsClient needs.
  await openAsClient(page, request, '/cafe-orders-mine');
  const main = page.locator('#cabinet-main');
  await main.getByRole('button', { name: new RegExp(`^#${orderId} · Кафе «Самовар»`) }).click();
  const borscht = main.getByRole('group', { name: 'Оценка блюда «Борщ с говядиной»' });
  await borscht.getByRole('button', { name: '4' }).click();
  await expect(borscht.getByRole('group')).toHaveAttribute('aria-label', 'Оценка 4');
  await expect(borscht.getByRole('button', { name: '1' })).toBeDisabled();
});
