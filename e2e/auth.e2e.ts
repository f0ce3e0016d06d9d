/*
 * Walks the auth dialog through sign-in, closing, client and provider registration, password reset
 * and Telegram sign-in. Small helpers do the shared steps: one opens the dialog from the landing
 * page, others fill it in, and checkMode runs the modal and accessibility checks on a step. Where
 * a link arrives by mail, the test submits the form, reads the letter from the fake API and opens
 * the link's path in the same page. Locators look the element up again at each use, so a dialog
 * locator made before such a navigation still works after it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { demoPassword, expect, obtainTokens, requestLog, resetFakeApi, test } from './support';

// The auth dialog on the production build: each road a guest takes through it, against the fake
// API, its letters (read through the test tooling), the fake map script and the fake Telegram widget.

interface Letter {
  to: string;
  kind: string;
  link: string;
}

// The permission is granted up front, so a page that asks for the position gets these coordinates
// without a prompt.
test.use({ geolocation: { latitude: 55.7577, longitude: 37.6118 }, permissions: ['geolocation'] });
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // The cookie question answered earlier: it is a dialog of its own.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const dialogOf = (page: Page) => page.getByRole('dialog');

/**
 * Filters the letters for the address by kind and takes the last one, which counts on the fake
 * listing them oldest first. With no match the index is -1, the value is undefined and the
 * expectation fails with the kind and address in its message.
 */
async function lastLetter(request: APIRequestContext, to: string, kind: string): Promise<Letter> {
  const reply = await request.get(`/api/__fake/mail?to=${encodeURIComponent(to)}`);
  expect(reply.ok()).toBe(true);
  const letters = ((await reply.json()) as Letter[]).filter((letter) => letter.kind === kind);
  const letter = letters[letters.length - 1];
  expect(letter, `a ${kind} letter to ${to}`).toBeDefined();
  return letter as Letter;
}

/** The letter's link opened on the site under test; the fake writes it for the origin it was asked through. */
function pathOf(letter: Letter): string {
  const url = new URL(letter.link);
  return `${url.pathname}${url.search}`;
}

/** After a link was read, the address carries none of its secrets. */
function expectCleanAddress(page: Page) {
  // The address is read once, with no retry, so callers first wait for something that shows the
  // link was handled.
  const url = new URL(page.url());
  expect(url.searchParams.has('token')).toBe(false);
  expect(url.searchParams.has('verify_email')).toBe(false);
  expect(url.pathname).toBe('/');
}

async function expectAccessible(page: Page) {
  // The scan covers only the dialog, and findings of minor or moderate impact do not fail it.
  const results = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(results.violations.filter((found) => found.impact === 'serious' || found.impact === 'critical')).toEqual([]);
}

/** The dialog is a labelled modal dialog, and Tab and Shift+Tab both stay inside it. */
async function expectModal(page: Page, title: string) {
  const dialog = dialogOf(page);
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  for (const key of ['Tab', 'Shift+Tab']) {
    // The focus is checked after each of the 40 presses, since it could leave for a moment and
    // come back. A failure is labelled with the press, such as "Shift+Tab 7".
    for (let step = 0; step < 40; step += 1) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((root) => root.contains(document.activeElement)), `${key} ${step + 1}`).toBe(true);
    }
  }
}

/**
 * The heading is waited for first, because the accessibility scan takes a single reading and could
 * otherwise look at the previous step of the dialog. expectModal also moves the focus with its 80
 * key presses, so a caller cannot count on where it was before.
 */
async function checkMode(page: Page, title: string) {
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expectModal(page, title);
  await expectAccessible(page);
}

async function openFromLanding(page: Page, button: 'Войти' | 'Регистрация'): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('banner').getByRole('button', { name: button, exact: true }).click();
  await expect(dialogOf(page)).toBeVisible();
  return dialogOf(page);
}

/**
 * Submits without waiting for an outcome, so the same helper serves both refused and accepted
 * passwords; the caller checks which one it was.
 */
async function signIn(dialog: Locator, username: string, password: string) {
  await dialog.getByLabel('Логин').fill(username);
  await dialog.getByLabel('Пароль', { exact: true }).fill(password);
  // first() is needed when more than one button carries this exact name, as a click on several
  // matches throws in Playwright's strict mode.
  await dialog.getByRole('button', { name: 'Войти', exact: true }).first().click();
}

async function expectSignedIn(page: Page) {
  await expect(dialogOf(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Меню', exact: true })).toBeVisible();
  // Storage is read once, so the interface has to show the signed-in state before this line runs.
  expect(await page.evaluate(() => localStorage.getItem('taveno_access'))).toBeTruthy();
}

/**
 * Fills the fields shared by client and provider registration and leaves the submit button to the
 * caller, since it differs: one creates the account, the other moves to the second step.
 */
async function fillPersonAndConsents(dialog: Locator, person: { last: string; first: string; username: string; email: string; password: string }) {
  await dialog.getByLabel('Фамилия').fill(person.last);
  await dialog.getByLabel('Имя', { exact: true }).fill(person.first);
  await dialog.getByLabel('Логин').fill(person.username);
  await dialog.getByLabel('Email').fill(person.email);
  // Label matching ignores case and accepts substrings, so without exact this would also match
  // "Повторите пароль".
  await dialog.getByLabel('Пароль', { exact: true }).fill(person.password);
  await dialog.getByLabel('Повторите пароль').fill(person.password);
  await dialog.getByLabel('Мне исполнилось 18 лет').check();
  await dialog.getByRole('checkbox', { name: /^Принимаю/ }).check();
  await dialog.getByRole('checkbox', { name: /^Согласен\(на\)/ }).check();
}

test('a wrong password is refused with the server\'s message, the right one signs in', async ({ page }) => {
  const dialog = await openFromLanding(page, 'Войти');
  await checkMode(page, 'Вход');

  await signIn(dialog, 'salon', 'не-тот-пароль');
  await expect(dialog.getByRole('status')).toHaveText('Не найдено активной учетной записи с указанными данными');
  // The login stays filled after a refusal, so only the password is typed again below.
  await expect(dialog.getByLabel('Логин')).toHaveValue('salon');

  await dialog.getByLabel('Пароль', { exact: true }).fill(demoPassword);
  await dialog.getByRole('button', { name: 'Войти', exact: true }).first().click();
  await expectSignedIn(page);
});

test('closing the dialog gives the focus back to the button that opened it', async ({ page }) => {
  const dialog = await openFromLanding(page, 'Войти');
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(dialogOf(page)).toHaveCount(0);
  const header = page.getByRole('banner');
  await expect(header.getByRole('button', { name: 'Войти', exact: true })).toBeFocused();

  // The second round opens from the other button, which shows that the focus returns to the actual
  // opener and not to a fixed one.
  await header.getByRole('button', { name: 'Регистрация', exact: true }).click();
  await expect(dialogOf(page)).toBeVisible();
  // Escape and a click beside the dialog leave it open.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(dialogOf(page)).toBeVisible();
  await dialogOf(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(header.getByRole('button', { name: 'Регистрация', exact: true })).toBeFocused();
});

test('a client registers, confirms the e-mail by its link and signs in', async ({ page, request }) => {
  const email = 'anna.client@example.com';
  const dialog = await openFromLanding(page, 'Регистрация');
  await checkMode(page, 'Регистрация');
  await fillPersonAndConsents(dialog, { last: 'Клиентова', first: 'Анна', username: 'anna_client', email, password: 'Secret-pass-1' });
  await dialog.getByRole('button', { name: 'Создать аккаунт' }).click();

  await checkMode(page, 'Подтвердите email');
  await expect(dialog).toContainText(`Письмо отправлено на ${email}. Откройте ссылку в письме, затем войдите.`);
  await expect(dialog).toContainText('Дальше: карта → точка → «Записаться».');
  // Not confirmed yet: the password alone does not let the account in.
  await dialog.getByRole('button', { name: 'Войти и искать на карте' }).click();
  // Nothing is typed before the next click: it submits what the dialog carried over from
  // registration.
  await expect(dialog.getByLabel('Логин')).toHaveValue('anna_client');
  await dialog.getByRole('button', { name: 'Войти', exact: true }).first().click();
  await expect(dialog.getByRole('status')).toHaveText('Email не подтвержден. Откройте ссылку из письма, затем войдите.');

  const letter = await lastLetter(request, email, 'verify_email');
  await page.goto(pathOf(letter));
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
  // The address may be rewritten only after the page has loaded, so the path is polled until it
  // settles; expectCleanAddress reads it just once.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  expectCleanAddress(page);

  await signIn(dialogOf(page), 'anna_client', 'Secret-pass-1');
  await expectSignedIn(page);
});

test('a provider registers in two steps with an address suggestion and a point on the map', async ({ page, request }) => {
  const dialog = await openFromLanding(page, 'Регистрация');
  await dialog.getByRole('tab', { name: 'Для бизнеса' }).click();
  await expect(dialog.getByRole('tab', { name: 'Для бизнеса' })).toHaveAttribute('aria-selected', 'true');
  await fillPersonAndConsents(dialog, { last: 'Мастерова', first: 'Ольга', username: 'olga_salon', email: 'olga@example.com', password: 'Secret-pass-2' });
  await dialog.getByRole('button', { name: 'Продолжить' }).click();

  await checkMode(page, 'Регистрация');
  await dialog.getByRole('combobox', { name: 'Сфера услуг' }).selectOption('hair_salon');
  await dialog.getByLabel('Название организации').fill('Салон «Ольга»');
  const address = dialog.getByLabel('Адрес', { exact: true });
  // Typed key by key with a 40 ms pause, so the field gets real key events as it does from a
  // person; fill would set the text in one go.
  await address.pressSequentially('Тверская 12', { delay: 40 });
  await dialog.getByRole('button', { name: 'Тверская улица, 12 к2' }).click();
  await expect(address).toHaveValue('Тверская улица, 12 к2');
  const map = dialog.locator('#reg-map .fake-ymap');
  await expect(map).toBeVisible();
  await expect(map.locator('.fake-ymap-dot')).toHaveCount(1);

  // A press on the map moves the point and asks for its address.
  const box = await map.boundingBox();
  expect(box).not.toBeNull();
  // The position counts from the top left corner of the map. A box of 600 by 400 is pressed at
  // 330, 230, which is 30 pixels right of and below the centre. The zero fallback only serves the
  // types, as a null box has already failed the test.
  await map.click({ position: { x: (box?.width ?? 0) / 2 + 30, y: (box?.height ?? 0) / 2 + 30 } });
  await expect(address).not.toHaveValue('Тверская улица, 12 к2');
  await dialog.getByLabel('Подъезд').fill('2');
  await dialog.getByRole('checkbox', { name: /^Подтверждаю, что организация вправе/ }).check();
  // Read after the address has changed, so the value compared with the request is the one the map
  // press gave, whatever text that was.
  const pickedAddress = await address.inputValue();
  await dialog.getByRole('button', { name: 'Завершить регистрацию' }).click();

  await checkMode(page, 'Подтвердите email');
  await expect(dialog).toContainText('Дальше: один шаг — быстрый старт организации.');
  const registration = (await requestLog(request)).find((entry) => entry.path === '/api/users/register/');
  expect(registration?.body).toMatchObject({
    role: 'provider',
    provider_sphere: 'hair_salon',
    organization_name: 'Салон «Ольга»',
    organization_address: pickedAddress,
    entrance: '2',
    confirm_provider_authority: true,
  });
  const body = registration?.body as { organization_latitude: string; organization_longitude: string };
  // The latitude must be a string with six decimals, such as "55.757700"; a number or a shorter
  // fraction fails.
  expect(body.organization_latitude).toMatch(/^\d+\.\d{6}$/);
  expect(body.organization_latitude).not.toBe('55.763600');

  await page.goto(pathOf(await lastLetter(request, 'olga@example.com', 'verify_email')));
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
  expectCleanAddress(page);
  await signIn(dialogOf(page), 'olga_salon', 'Secret-pass-2');
  // A new organisation is offered the platform's tour once its cabinet opens.
  const tour = page.getByRole('dialog', { name: 'Обучение платформе' });
  // The tour is a dialog too, and expectSignedIn expects none on the page, so it has to be
  // dismissed first.
  await tour.getByRole('button', { name: 'Пропустить' }).click();
  await expectSignedIn(page);
});

test('a forgotten password is reset by its link, and the new one signs in', async ({ page, request }) => {
  const dialog = await openFromLanding(page, 'Войти');
  await dialog.getByRole('button', { name: 'Не помню пароль' }).click();
  await checkMode(page, 'Сброс пароля');
  // These tokens serve only to ask the API for the account's e-mail; they are not seeded into the
  // page, which stays signed out.
  const { access } = await obtainTokens(request, 'salon');
  const profile = (await (await request.get('/api/users/me/', { headers: { Authorization: `Bearer ${access}` } })).json()) as { email: string };
  await dialog.getByLabel('Email').fill(profile.email);
  await dialog.getByRole('button', { name: 'Выслать ссылку' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Если аккаунт есть, мы отправили ссылку на почту.');

  const letter = await lastLetter(request, profile.email, 'password_reset');
  await page.goto(pathOf(letter));
  await checkMode(page, 'Новый пароль');
  await dialog.getByLabel('Новый пароль', { exact: true }).fill('New-secret-77');
  await dialog.getByLabel('Повторите новый пароль').fill('New-secret-77');
  await dialog.getByRole('button', { name: 'Сохранить пароль' }).click();

  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
  expectCleanAddress(page);
  // The old password goes first: once the new one is accepted, the dialog closes and there would
  // be no form left to try the old one in.
  await signIn(dialogOf(page), 'salon', demoPassword);
  await expect(dialogOf(page).getByRole('status')).toHaveText('Не найдено активной учетной записи с указанными данными');
  await signIn(dialogOf(page), 'salon', 'New-secret-77');
  await expectSignedIn(page);
});

test('a Telegram sign-in through the widget asks a new account for its login and password', async ({ page, request }) => {
  const dialog = await openFromLanding(page, 'Войти');
  await dialog.locator('.auth-social-telegram').getByRole('button', { name: 'Войти через Telegram' }).click();

  await checkMode(page, 'Логин и пароль');
  await expect(dialog.getByRole('button', { name: 'Закрыть' })).toHaveCount(0);
  const sent = (await requestLog(request)).find((entry) => entry.path === '/api/users/auth/telegram/');
  // The id is compared as a number; the string "700100200" would not match.
  expect(sent?.body).toMatchObject({ id: 700100200, username: 'tg_tester' });
  // The made-up login is no login of the person's own: the form starts empty.
  await expect(dialog.getByLabel('Логин')).toHaveValue('');
  await dialog.getByLabel('Логин').fill('test_tg');
  await dialog.getByLabel('Пароль', { exact: true }).fill('Tg-secret-99');
  await dialog.getByLabel('Повторите пароль').fill('Tg-secret-99');
  await dialog.getByRole('button', { name: 'Сохранить и продолжить' }).click();
  await expectSignedIn(page);
});
