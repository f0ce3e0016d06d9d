/*
 * Covers the settings screen: the theme, the order of the main menu bookmarks and the change of
 * password. A last test calls the avatar endpoint directly, without a page. The fake API is reset
 * before each test, so changed passwords and orders do not leak into the next one. The password
 * test follows the whole path, from the form to the letter kept by the fake, through its link and
 * on to a new sign-in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoPassword, expect, obtainTokens, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const bookmarkBar = (page: Page) => page.getByRole('navigation', { name: 'Разделы' });
const settingsList = (page: Page) => page.getByRole('region', { name: 'Закладки главного меню' });
/**
 * Bookmarks that are switched on, in list order. `toHaveText` with an array checks their number
 * and sequence too.
 */
const rowsOf = (page: Page) => settingsList(page).locator('.settings-bookmark--on label');

test('the theme and the bookmark order, by drag and by keyboard, are kept after a reload', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/settings');
  const start = ['Карта', 'Моё', 'Сервисы', 'Чаты'];
  await expect(rowsOf(page)).toHaveText(start);

  await page.getByRole('checkbox', { name: 'Тёмная тема' }).check();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  // The first dragged onto the third lands after it.
  await settingsList(page).locator('li', { hasText: 'Карта' }).dragTo(settingsList(page).locator('li', { hasText: 'Сервисы' }));
  await expect(rowsOf(page)).toHaveText(['Моё', 'Сервисы', 'Карта', 'Чаты']);

  // The keyboard: the handle's arrows move the bookmark one place and keep the focus on it.
  const handle = settingsList(page).getByRole('button', { name: 'Порядок: Чаты' });
  await handle.focus();
  // Чаты is fourth after the drag. The first press makes it third, ahead of Карта, and the second
  // makes it second, ahead of Сервисы.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // If a move dropped the focus, the second press would go nowhere, so the focus is checked after
  // both.
  await expect(handle).toBeFocused();
  const reordered = ['Моё', 'Чаты', 'Сервисы', 'Карта'];
  await expect(rowsOf(page)).toHaveText(reordered);
  // The menu button for chats may carry a number straight after its name, so 'Чаты3' has to match
  // as well.
  await expect(bookmarkBar(page).getByRole('button')).toHaveText(reordered.map((name) => (name === 'Чаты' ? /^Чаты\d*$/ : name)));

  const results = await new AxeBuilder({ page }).include('#cabinet-main').analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);

  await page.reload();
  // Both the order and the theme must survive a fresh start of the page, not just live in its
  // memory.
  await expect(rowsOf(page)).toHaveText(reordered);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('checkbox', { name: 'Тёмная тема' })).toBeChecked();
});

test('a changed password takes effect by the letter and signs in', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await page.goto('/settings');
  const section = page.getByRole('region', { name: 'Смена пароля' });
  // A wrong old password comes first, with a valid new one, so the refusal can be blamed on the
  // old password alone.
  await section.getByLabel('Старый пароль').fill('wrong-pass');
  await section.getByLabel('Новый пароль', { exact: true }).fill('Fresh-pass-42');
  await section.getByLabel('Повтори новый пароль').fill('Fresh-pass-42');
  await section.getByRole('button', { name: 'Сменить пароль' }).click();
  await expect(page.locator('.taveno-toast--error')).toHaveText(/Не удалось сменить пароль\./);
  // What was typed stays for the next try.
  await expect(section.getByLabel('Новый пароль', { exact: true })).toHaveValue('Fresh-pass-42');

  // The old password alone is typed again. The two new ones are still in the form from the refused
  // try.
  await section.getByLabel('Старый пароль').fill(demoPassword);
  await section.getByRole('button', { name: 'Сменить пароль' }).click();
  await expect(page.locator('.taveno-toast--success')).toHaveText(/Проверьте почту для подтверждения смены пароля\./);
  // After success the form is emptied, unlike after the refusal above.
  await expect(section.getByLabel('Новый пароль', { exact: true })).toHaveValue('');

  const letters = (await (await request.get('/api/__fake/mail?to=client%40example.com')).json()) as Array<{ kind: string; link: string }>;
  // The mailbox may hold letters of other kinds, so the newest one about the password is taken.
  const letter = letters.filter((item) => item.kind === 'password_change').at(-1);
  expect(letter).toBeDefined();

  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  // Signed out before the link is opened, so the session at the end can come only from the new
  // password.
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByText('Вы вышли.')).toBeVisible();

  // `toBeDefined` does not narrow the type, hence the fallback. Taking just the path and query
  // keeps the browser on the tested server, whatever host the letter names.
  const link = new URL(letter?.link ?? '');
  await page.goto(`${link.pathname}${link.search}`);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Пароль изменён. Теперь можно войти.');
  await dialog.getByLabel('Логин').fill('client');
  await dialog.getByLabel('Пароль', { exact: true }).fill('Fresh-pass-42');
  // More than one button in the dialog may have this name, and a click on several matches would
  // throw.
  await dialog.getByRole('button', { name: 'Войти', exact: true }).first().click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Меню', exact: true })).toBeVisible();
  // The old password no longer opens the account.
  expect((await request.post('/api/auth/token/', { data: { username: 'client', password: demoPassword } })).status()).toBe(401);
});

test('the avatar endpoint takes an image and refuses anything else', async ({ request }) => {
  const { access } = await obtainTokens(request, 'client');
  const headers = { Authorization: `Bearer ${access}` };
  // Both uploads below claim the same name and type and differ in content alone, so the bytes
  // decide. These sixteen are enough to be accepted.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const refused = await request.post('/api/users/me/', { headers, multipart: { avatar: { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('plain text') } } });
  expect(refused.status()).toBe(400);
  const saved = await request.post('/api/users/me/', { headers, multipart: { avatar: { name: 'a.png', mimeType: 'image/png', buffer: png } } });
  expect(saved.ok()).toBe(true);
  const address = ((await saved.json()) as { avatar_url: string }).avatar_url;
  // The path alone is requested, so the picture is fetched from the tested server whatever host
  // the address has.
  const image = await request.get(new URL(address).pathname);
  expect(image.headers()['content-type']).toBe('image/png');
  expect(await image.body()).toEqual(png);
});
