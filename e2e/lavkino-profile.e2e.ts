/*
 * Drives the storefront in a browser against a fake API and checks both what the client sees and
 * what was posted. Each test starts from reset data and a seeded client session. The usual order
 * is to clear the request log, act, wait for the visible result and only then read the log, since
 * the log is complete only once the reply has been shown. The courier test also takes over the
 * page's clock, so its steps depend strictly on their order.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, clearRequestLog, resetFakeApi, seedSession, test } from './support';

// The storefront's product page and profile for the demo client on a phone: a size and the cart
// from the product page and a message to its seller; the shop's courier followed on the map as
// it moves (the page clock brings each refresh); a review of a received order; a return of an
// item with a photo; a card typed by hand, of which only the mask is seen afterwards.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Moscow', locale: 'ru-RU' });

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await seedSession(page, await obtainTokens(request, 'client'));
  // An init script runs before the page's own scripts on every navigation, so the cookie question
  // already counts as answered at the first load and its banner does not cover the controls.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const nav = (page: Page) => page.getByRole('navigation', { name: 'Лавкино' });

async function openProfile(page: Page) {
  await page.goto('/lavkino');
  await nav(page).getByRole('button', { name: /Профиль/ }).click();
  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
  // A missing element also counts as hidden, so this check follows the heading: by then the
  // profile is drawn, and the lists can be used once the loading text is gone.
  await expect(page.getByText('Загрузка…')).toBeHidden();
}

test('a client opens a product, chooses a size, puts it in the cart and writes to the seller', async ({ page, request }) => {
  await page.goto('/lavkino');
  // The tile's opening button has a name that starts with the product and a comma, which tells it
  // from the tile's other buttons.
  await page.getByRole('article', { name: 'Футболка', exact: true }).getByRole('button', { name: /^Футболка, / }).click();
  const product = page.getByRole('article', { name: 'Футболка' });
  await expect(product.getByRole('heading', { name: 'Футболка' })).toBeVisible();
  await product.getByRole('tab', { name: 'Характеристики' }).click();
  await expect(product.getByText('Хлопок 100%')).toBeVisible();
  await product.getByRole('group', { name: 'Размер' }).getByRole('button', { name: 'M', exact: true }).click();
  await expect(product.getByRole('button', { name: 'M', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousFindings(page, '.lavk-product');

  // Earlier requests are dropped here, so the list compared below holds just the two cart changes
  // made by this test.
  await clearRequestLog(request);
  await product.getByRole('button', { name: /^В корзину · 1 490 ₽$/ }).click();
  await expect(product.getByRole('group', { name: 'В корзине' })).toContainText('1');
  await product.getByRole('button', { name: 'Увеличить' }).click();
  // Waiting for the new count before reading the log makes sure the second post has been made.
  await expect(product.getByRole('group', { name: 'В корзине' })).toContainText('2');
  const cartPosts = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/lavkino/cart/');
  // The quantity sent is the new total and not the step: the first press sends 1, the increase
  // sends 2. The chosen size goes with both, as it is part of what identifies the row.
  expect(cartPosts.map((entry) => entry.body)).toEqual([
    { product_id: 504, quantity: 1, selected_size: 'M' },
    { product_id: 504, quantity: 2, selected_size: 'M' },
  ]);

  await product.getByRole('button', { name: 'Написать продавцу' }).click();
  await expect(nav(page).getByRole('button', { name: /Чаты/ })).toHaveAttribute('aria-current', 'page');
  const chats = page.locator('.lavk-chats-host');
  await expect(chats.getByRole('region', { name: 'Чат «Магазин «Лавка у дома»»' })).toBeVisible();
  // The filter takes the path alone, so a second attempt to open the conversation would lengthen
  // the list and fail the comparison.
  const opened = (await requestLog(request)).filter((entry) => entry.path === '/api/chat/conversations/create-with-provider/');
  expect(opened.map((entry) => entry.body)).toEqual([{ provider_id: 5 }]);
  await nav(page).getByRole('button', { name: /Корзина/ }).click();
  await expect(page.getByText('Размер: M')).toBeVisible();
});

/**
 * The few members of the fake map that the test reads. The objects live in the page, so these
 * methods can be called only inside page.evaluate.
 */
interface LiveMap {
  isDestroyed(): boolean;
  placemarks(): { coordinates: [number, number] | null; options: { preset?: unknown } }[];
}

/** Where the courier's pin stands on the map drawn now. */
function courierPin(page: Page) {
  // The function runs in the browser and its result is serialised on the way back, so it returns
  // plain counts and coordinates instead of map objects. With no fake map on the window it gives
  // zero maps and an empty courier list.
  return page.evaluate(() => {
    const maps = (window as Window & { __fakeYmaps?: { maps: LiveMap[] } }).__fakeYmaps?.maps ?? [];
    // Destroyed maps stay in the fake's list, so they are left out here; otherwise pins of an
    // earlier drawing would be counted too.
    const live = maps.filter((map) => !map.isDestroyed());
    // The courier is told from the other placemarks by its preset alone. A change of the icon in
    // the storefront has to be repeated here.
    const pins = live.flatMap((map) => map.placemarks()).filter((pin) => pin.options.preset === 'islands#blueCircleDotIcon');
    return { maps: live.length, courier: pins.map((pin) => pin.coordinates) };
  });
}

test('a client follows an order under delivery on the map while the courier moves, and the refresh stops with the tab', async ({ page, request }) => {
  const start = Date.now();
  // The clock is installed before the first navigation, so that the timers the page sets from the
  // start belong to it. It starts at the real time and runs on by itself until it is paused.
  await page.clock.install({ time: start });
  await openProfile(page);
  const order = page.getByRole('listitem', { name: 'Заказ #811' });
  await expect(order.getByText('В пути · ≈ 30–40 минут · own')).toBeVisible();
  await expect(order.getByRole('list', { name: 'Статус заказа' }).locator('[aria-current="step"]')).toHaveText('В пути');
  await order.getByRole('button', { name: /Магазин «Лавка у дома»/ }).click();
  await expect(order.getByText('Курьер на карте')).toBeVisible();
  await expect(order.getByText('Адрес: Москва, Профсоюзная улица, 10')).toBeVisible();
  // The map is drawn some time after the order unfolds, so the pin is polled for. Exactly one
  // courier is expected, and its place becomes the baseline for the later comparisons.
  await expect.poll(async () => (await courierPin(page)).courier.length).toBe(1);
  const first = (await courierPin(page)).courier[0];

  // Counts reads of the whole profile, the request that brings the courier's new position. It
  // takes the log afresh at each call, which lets it serve as a poll.
  const hubReads = async () => (await requestLog(request)).filter((entry) => entry.method === 'GET' && entry.path === '/api/lavkino/profile/').length;
  // From here the clock moves only by hand; each look moves it a little, so that a redraw's
  // short wait passes once the reply has come.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // Cleared after the pause: while the clock still ran by itself, a refresh could have slipped in
  // between and spoiled the counts.
  await clearRequestLog(request);
  const courierAfterSteps = async () => {
    await page.clock.runFor(100);
    return (await courierPin(page)).courier[0];
  };
  // The numbers fit a refresh every 20 s: none after 14 s, one after 14 + 6 = 20 s. The timer
  // started a little before the pause, so the first stretch stops 6 s short of the period to leave
  // room for that.
  await page.clock.runFor(14_000);
  expect(await hubReads()).toBe(0);
  await page.clock.runFor(6_000);
  // The request travels in real time although the page's clock stands still, so the count is
  // polled instead of read once.
  await expect.poll(hubReads).toBe(1);
  await expect.poll(courierAfterSteps).not.toEqual(first);
  const second = (await courierPin(page)).courier[0];
  // A refresh must not leave a second living map behind: the old one is either kept or destroyed.
  expect((await courierPin(page)).maps).toBe(1);

  await page.clock.runFor(20_000);
  await expect.poll(hubReads).toBe(2);
  await expect.poll(courierAfterSteps).not.toEqual(second);

  // Leaving the tab stops the refresh.
  await nav(page).getByRole('button', { name: /Главная/ }).click();
  // Sixty seconds would hold three more refreshes of 20 s, so an unchanged count of 2 shows that
  // the timer is gone and not merely late.
  await page.clock.runFor(60_000);
  expect(await hubReads()).toBe(2);
});

test('a client rates the shop for a received order; the order leaves the list of reviews to leave', async ({ page, request }) => {
  await openProfile(page);
  // The section is found by its heading because the buttons inside it carry the same words. Later
  // checks stay within this list.
  const reviews = page.locator('section', { has: page.getByRole('heading', { name: 'Оставить отзыв' }) });
  await reviews.getByRole('listitem').filter({ hasText: 'Футболка' }).getByRole('button', { name: 'Оставить отзыв' }).click();
  const form = page.getByRole('form', { name: 'Отзыв: Футболка' });
  await form.getByLabel('Оценка').selectOption({ label: '★★★★ (4)' });
  await form.getByPlaceholder('Что понравилось или нет').fill('Быстро привезли');
  await clearRequestLog(request);
  await form.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Спасибо за отзыв')).toBeVisible();
  await expect(form).toBeHidden();
  await expect(reviews.getByRole('listitem').filter({ hasText: 'Футболка' })).toHaveCount(0);
  // The second product must still be there, so that a list that vanished as a whole does not pass
  // for a removed row.
  await expect(reviews.getByRole('listitem').filter({ hasText: 'Шоколад молочный' })).toBeVisible();
  const sent = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/reviews/');
  // The rating is sent as the number 4, from the option with four stars, and the review names both
  // the shop and the order it belongs to.
  expect(sent.map((entry) => entry.body)).toEqual([{ provider: 5, shop_order: 812, rating: 4, text: 'Быстро привезли' }]);
});

/**
 * The picture is kept in the source, so the test needs no file on disk. Its length is also the
 * size expected in the upload below, so another picture can take its place without changing that
 * check.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

test('a client asks for a return of a received item with a photo and follows the request', async ({ page, request }) => {
  await openProfile(page);
  await page.getByRole('button', { name: /^Возвраты/ }).click();
  // List items are nested here: the outer one is the order, the inner ones its goods. Both filters
  // must hold for the same item, which picks the received order with the T-shirt and not just the
  // row of the product.
  const purchase = page.getByRole('listitem').filter({ hasText: /получено/ }).filter({ hasText: 'Футболка × 1' });
  await purchase.getByRole('listitem').filter({ hasText: 'Футболка × 1' }).getByRole('button', { name: 'Вернуть' }).click();
  const form = page.getByRole('form', { name: 'Возврат: Футболка' });
  await form.getByPlaceholder('Причина возврата').fill('Не подошёл размер');
  // The first attempt goes without a photo on purpose: the form has to refuse it with a message
  // and stay open with the reason kept.
  await form.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Прикрепите хотя бы одно фото')).toBeVisible();

  await form.locator('input[type="file"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect(form.getByRole('button', { name: 'Фото 1' })).toBeVisible();
  // Before sending, the preview comes from the chosen file itself through a blob address. Further
  // down, the finished request shows the picture from the API's media path, so the two checks tell
  // a local preview from a stored photo.
  await expect(form.getByRole('button', { name: 'Фото 1' }).locator('img')).toHaveAttribute('src', /^blob:/);
  await clearRequestLog(request);
  await form.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Заявка на возврат отправлена')).toBeVisible();
  await expect(form).toBeHidden();
  await expect(purchase.getByText('Футболка × 1 — На рассмотрении')).toBeVisible();
  const card = page.getByRole('listitem', { name: 'Заявка: Футболка' });
  await expect(card).toContainText('Магазин «Лавка у дома» · На рассмотрении');
  await expect(card.getByText('Не подошёл размер')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Фото 1' }).locator('img')).toHaveAttribute('src', /\/api\/shop\/media\/5\/return-/);
  const sent = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/lavkino/returns/');
  // The ids are strings here, while the review above sends numbers. The photo is logged as its
  // name, size and type, and the size equal to the buffer's length shows that the whole file went
  // through.
  expect(sent.map((entry) => entry.body)).toEqual([{ order_id: '812', order_item_id: '81202', reason: 'Не подошёл размер', photos: { file: 'photo.png', size: png.length, type: 'image/png' } }]);
  await expectNoSeriousFindings(page, '.lavk-profile');
});

test('a client keeps a card typed by hand and sees only its mask afterwards', async ({ page, request }) => {
  await openProfile(page);
  await expect(page.getByText('Добавьте карту плюсиком.')).toBeVisible();
  await page.getByRole('button', { name: 'Добавить карту' }).click();
  const form = page.getByRole('form', { name: 'Новая карта' });
  // Typing key by key lets the field format the number at each step, as it does for a person. The
  // mixed dash and space check that separators are dropped and groups of four are built anew.
  await form.getByPlaceholder('Номер карты').pressSequentially('4111-1111 1111-1111');
  await expect(form.getByPlaceholder('Номер карты')).toHaveValue('4111 1111 1111 1111');
  await expect(form.getByText('VISA')).toBeVisible();
  await form.getByPlaceholder('ММ').fill('12');
  await form.getByPlaceholder('ГГГГ').fill('2030');
  await clearRequestLog(request);
  await form.getByRole('button', { name: 'Сохранить карту' }).click();
  await expect(page.getByText('Карта добавлена')).toBeVisible();
  await expect(form).toBeHidden();
  const tile = page.getByRole('listitem', { name: 'Карта •••• 1111' });
  await expect(tile).toContainText('•••• •••• •••• 1111');
  // The month 12 and the year 2030 are shown shortened as 12/30. The first card kept is also
  // marked as the main one.
  await expect(tile).toContainText('12/30 · только маска · основная');
  const sent = (await requestLog(request)).filter((entry) => entry.path === '/api/lavkino/payment-cards/' && entry.method === 'POST');
  // The spaces exist only in the field: the number is posted as bare digits, and month and year as
  // numbers.
  expect(sent.map((entry) => entry.body)).toEqual([{ number: '4111111111111111', exp_month: 12, exp_year: 2030 }]);
  // The number is nowhere in the page nor in its storage afterwards.
  const kept = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, page: document.body.innerHTML }));
  // Both spellings are looked for, since the field held the number with spaces and the request
  // carried it without them.
  expect(kept).not.toContain('4111111111111111');
  expect(kept).not.toContain('4111 1111 1111 1111');

  await page.getByRole('button', { name: 'Удалить карту' }).click();
  // The hint for an empty list returns, so the deleted card was the only one kept.
  await expect(page.getByText('Добавьте карту плюсиком.')).toBeVisible();
});
