/*
 * Takes a signed-in client through one booking at the demo salon: the choices in the sheet, the
 * photo viewer, and the press that leads to payment. The setup resets the fake API and intercepts
 * the salon's catalogue and the photo addresses, so that service 11 has a gallery to open.
 * openSheet reaches the sheet through the map's search, and the session has to be seeded before
 * it. At the end the request log and the points balance are compared with what the sheet promised.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { clearRequestLog, expect, obtainTokens, openOrganizationFromSearch, requestLog, resetFakeApi, seedSession, startBooking, test } from './support';

// A 1×1 picture for the service photos the organisation's catalogue is given below.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * Full size and thumbnail share one address, which the route in the setup answers with the pixel.
 */
const gallery = [1, 2, 3].map((n) => ({ id: n, url: `/e2e-photos/${n}.png`, thumb_url: `/e2e-photos/${n}.png` }));

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // Routes are set before a test opens any page, so the first request for the catalogue or a photo
  // is already caught.
  await page.route('**/e2e-photos/*.png', (route) => route.fulfill({ contentType: 'image/png', body: pixel }));
  // The fake's catalogue has no service photos; the haircut is given three.
  await page.route('**/api/catalog/services/?provider=8', async (route) => {
    // The reply is fetched as usual and passed on with its own status and headers; only the JSON
    // changes, and in it only service 11.
    const reply = await route.fetch();
    const services = (await reply.json()) as { id: number }[];
    await route.fulfill({ response: reply, json: services.map((service) => (service.id === 11 ? { ...service, gallery } : service)) });
  });
});

/**
 * Returns the violations instead of asserting, so a caller compares them with an empty array and a
 * failure prints what was found. Minor and moderate ones are let through.
 */
async function seriousFindings(page: Page, selector: string) {
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  return axe.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
}

/** The demo salon found by the map's search; its booking sheet opens. */
async function openSheet(page: Page): Promise<Locator> {
  await page.goto('/map');
  // No cookie choice is stored for this page, so the banner is answered by its button before the
  // search is used.
  await page.getByRole('button', { name: 'Только необходимые' }).click();
  return startBooking(page, await openOrganizationFromSearch(page, 'Пятницк', 'Демо-салон «Тавено»'));
}

test('a client books with a master, an option and points, looks through the service photos, and a double press books once', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  const sheet = await openSheet(page);

  await sheet.getByRole('group', { name: 'Мастер' }).getByRole('button', { name: /Кравцова Светлана/ }).click();
  await sheet.getByLabel('Услуга').selectOption('11');
  await sheet.getByRole('checkbox', { name: /^Мытьё и укладка · \+600 ₽ · \+30 мин$/ }).check();
  const days = sheet.locator('.mini-date-cell--available:not([disabled])');
  // Waiting for the first free day means the calendar has loaded before last() picks from it.
  await expect(days.first()).toBeVisible();
  await days.last().click();
  await expect(days.last()).toHaveAttribute('aria-pressed', 'true');
  const times = sheet.getByRole('group', { name: 'Время' });
  await times.getByRole('button').first().click();
  await expect(times.getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');
  // The demo salon takes a 30 % prepayment.
  await expect(sheet.getByText('Для записи нужна предоплата 30% через ЮKassa. Слот держится 10 минут до оплаты.')).toBeVisible();
  // The prepayment is 30 % of the total with the option in it: 2400 × 0.3 = 720.
  await expect(sheet.getByText('К оплате сейчас: 720 ₽ (из 2\u00a0400 ₽)')).toBeVisible();

  // At 1 ₽ a point, 400 points bring the total from 2400 down to 2000 ₽, and the prepayment is
  // counted from the lowered total: 2000 × 0.3 = 600.
  await sheet.getByLabel('Списать баллы (баланс 1\u00a0200, 1 балл ≈ 1 ₽)').fill('400');
  await expect(sheet.getByText('Скидка ≈ 400 ₽ · к оплате ≈ 1\u00a0400 ₽')).toBeVisible();
  await expect(sheet.getByText('К оплате сейчас: 600 ₽ (из 2\u00a0000 ₽)')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Перейти к оплате · 600 ₽' })).toBeVisible();
  expect(await seriousFindings(page, '.client-book-sheet')).toEqual([]);

  // The service photos open in the viewer, which steps by button, swipe and key.
  await sheet.getByRole('button', { name: 'Фото услуги' }).click();
  const viewer = page.getByRole('dialog', { name: 'Просмотр фото' });
  const counter = page.locator('.photo-lightbox-counter');
  await expect(viewer).toBeVisible();
  await expect(counter).toHaveText('1 / 3');
  await page.getByRole('button', { name: 'Следующее фото' }).click();
  await expect(counter).toHaveText('2 / 3');
  const backdrop = page.locator('.photo-lightbox');
  // The finger goes from x 400 to x 300 at the same height; this move of 100 px to the left steps
  // forward, from 2 to 3.
  await backdrop.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 400, clientY: 300 }] });
  await backdrop.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: 300, clientY: 300 }] });
  await expect(counter).toHaveText('3 / 3');
  // Past the last photo the viewer wraps round to the first.
  await page.keyboard.press('ArrowRight');
  await expect(counter).toHaveText('1 / 3');
  expect(await seriousFindings(page, '.photo-lightbox')).toEqual([]);
  // Escape may close the viewer alone: the sheet beneath it stays open, and the focus goes back to
  // the button that opened the photos.
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Фото услуги' })).toBeFocused();

  await clearRequestLog(request);
  // The two clicks come in quick succession, and the log was cleared just before, so the count
  // below shows whether the second one sent a booking too. The pattern accepts the wording with or
  // without prepayment.
  await sheet.getByRole('button', { name: /^Перейти к оплате|^Подтвердить/ }).dblclick();
  // The demo salon asks for a prepayment: the client is sent to the acquirer.
  await expect(page.getByRole('heading', { name: 'Тестовая оплата' })).toBeVisible();
  const sent = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/booking/');
  expect(sent).toHaveLength(1);
  expect(sent[0]?.body).toMatchObject({ provider: 8, service: 11, option_ids: [11], loyalty_points: 400, use_package: false, client_package: null });
  const tokens = await obtainTokens(request, 'client');
  const account = (await (await request.get('/api/booking/loyalty/me/?provider=8', { headers: { Authorization: `Bearer ${tokens.access}` } })).json()) as { balance: number };
  // 1200 − 400 = 800, read from the API and not from the page. The points are taken when the
  // booking is made, before anything is paid, and only once.
  expect(account.balance).toBe(800);
});
