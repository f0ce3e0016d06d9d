/*
 * Walks the organisation sheet in a real browser as the seeded client, from the map's search to
 * the card, the photo viewer, the booking form and the chat. Each test starts from a reset fake
 * API and seeds the session before the first navigation, so the page loads already signed in. The
 * cookie prompt is answered before the search is used. Later steps work inside the sheet locator
 * that the search helper returns.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, obtainTokens, openOrganizationFromSearch, resetFakeApi, seedSession, startBooking, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

test('a client opens an organisation from the search, reads its card, opens a photo and starts booking', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/map');
  await page.getByRole('button', { name: 'Только необходимые' }).click();

  // A review typed with markup reads as the characters the client typed.
  const car = await openOrganizationFromSearch(page, 'Поршень', 'Автосервис «Поршень»');
  await expect(car.getByText('<b>Лучший</b> салон <img src=x onerror=alert(1)>')).toBeVisible();
  // count() answers at once without retrying, so it has to follow the wait for the review text;
  // earlier it could give 0 just because nothing was drawn yet.
  expect(await car.locator('.org-sheet-review b, .org-sheet-review img').count()).toBe(0);

  const sheet = await openOrganizationFromSearch(page, 'Тверск', 'Салон красоты «Локон»');
  await expect(sheet.getByText('Салон красоты', { exact: true })).toBeVisible();
  // The rating needs exactly two decimals: "★ 4.67 (3 отзывов)" passes, "★ 4.7 (3 отзывов)" does
  // not.
  await expect(sheet.getByText(/^★ \d\.\d\d \(3 отзывов\)$/)).toBeVisible();
  const services = sheet.getByRole('region', { name: 'Услуги' });
  await expect(services.getByRole('listitem').first()).toContainText('₽');
  await expect(sheet.getByRole('region', { name: 'Сотрудники' }).getByRole('listitem').first()).toBeVisible();
  await expect(sheet.getByRole('region', { name: 'Отзывы' }).getByText('Отличная стрижка, всё быстро.')).toBeVisible();
  // The clock is not fixed here, so the wording depends on when the test runs; only its opening
  // word is checked.
  await expect(sheet.locator('.org-sheet-status')).toHaveText(/^(Открыто|Закрыто|Закроется|Откроется|Выходной|Сегодня)/);

  await sheet.getByRole('button', { name: 'Контакты ▼' }).click();
  await expect(sheet.getByRole('link', { name: 'lokon.example', exact: true })).toHaveAttribute('href', 'https://lokon.example/');

  const axe = await new AxeBuilder({ page }).include('.org-sheet').analyze();
  expect(axe.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);

  // Role names match by substring and ignore case, so this name also fits "Открыть фото 2 из 4".
  // The click relies on that second button appearing only once photo 2 is the one shown.
  await sheet.getByRole('button', { name: 'Фото 2 из 4' }).click();
  await sheet.getByRole('button', { name: 'Открыть фото 2 из 4' }).click();
  const viewer = page.getByRole('dialog', { name: 'Просмотр фото' });
  await expect(viewer).toBeVisible();
  const picture = viewer.locator('.photo-lightbox-slide--active img');
  await expect(picture).toHaveAttribute('src', /salon-2\.svg$/);
  // A broken image also reports complete, with a naturalWidth of 0, so both are needed to prove
  // the picture was decoded. Polling allows for the loading time.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  await viewer.getByRole('button', { name: 'Закрыть' }).click();
  await expect(viewer).toHaveCount(0);

  await expect(await startBooking(page, sheet)).toContainText('Локон');
});

test('«Чат» on an organisation opens the client\'s chat with it', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/map');
  await page.getByRole('button', { name: 'Только необходимые' }).click();
  const sheet = await openOrganizationFromSearch(page, 'Тверск', 'Салон красоты «Локон»');
  await sheet.getByRole('button', { name: 'Чат' }).click();
  await expect(page).toHaveURL(/\/chats/);
  const thread = page.getByRole('region', { name: /^Чат «.*Локон/ });
  await expect(thread).toBeVisible();
  await thread.getByRole('textbox', { name: 'Сообщение' }).fill('Здравствуйте, есть окно в пятницу?');
  await thread.getByRole('button', { name: 'Отправить' }).click();
  await expect(thread.locator('.tg-msg--own', { hasText: 'Здравствуйте, есть окно в пятницу?' })).toBeVisible();
});
