/*
 * Checks the public site as a guest sees it: the landing page with its anchors and request form, a
 * city page leading to an organisation's card, the marks for search engines on unknown addresses,
 * and the static files. Most checks read the rendered page; the form test also reads the request
 * log, and the static files are fetched without opening a page. The fake API is reset before each
 * test, so no test depends on what another one sent.
 */
import { clearRequestLog, expect, requestLog, resetFakeApi, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

test('a guest reads the landing page and starts the cafe demo from its demo section', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: 'Тавено — платформа для записи и автоматизации вашего бизнеса' })).toBeVisible();
  const faq = page.locator('#faq');
  // The lower sections come with the first move down the page once the page listens for it.
  await expect(async () => {
    // The inner wait is kept short so that a wheel move made too early is soon followed by
    // another; toPass repeats the whole block until it goes through.
    await page.mouse.wheel(0, 600);
    await expect(faq).toBeAttached({ timeout: 1000 });
  }).toPass();
  await faq.scrollIntoViewIfNeeded();
  await faq.getByText('Есть ли живое демо?').click();
  await expect(faq.getByText(/откройте демо-кабинет нужной сферы/)).toBeVisible();
  // If the element has no text, the empty array stands in and the length check fails, rather than
  // the parser.
  expect(JSON.parse((await page.locator('#taveno-home-jsonld').textContent()) ?? '[]')).toHaveLength(4);

  await page.locator('#demo').getByRole('button', { name: /^Кафе / }).click();
  await expect(page).toHaveURL(/\/cafe$/);
  await expect(page.locator('.app-header-demo')).toContainText('Демо-режим');
});

test('"/#faq" ends with the questions 88 px below the top; "/#request" with the request form', async ({ page }) => {
  for (const [address, id] of [
    ['/#faq', 'faq'],
    ['/#request', 'automation-request'],
  ] as const) {
    // The two addresses differ only after the "#", so the second goto moves within the open
    // document instead of loading it again. It also shows that "#request" leads to an element with
    // a different id.
    await page.goto(address);
    // Polled because the position shifts while sections load and the page scrolls. A missing
    // element gives -1, which is never 88, so the poll goes on until its timeout.
    await expect
      .poll(() => page.evaluate((target) => Math.round(document.getElementById(target)?.getBoundingClientRect().top ?? -1), id), { timeout: 5000 })
      .toBe(88);
  }
});

test('an automation request: a refused phone is named, then the request is accepted and the form empties', async ({ page, request }) => {
  await page.goto('/#automation-request');
  const form = page.locator('#automation-request');
  await form.getByPlaceholder('Ваше имя *').fill('Анна');
  await form.getByPlaceholder('Email *').fill('anna@example.ru');
  const phone = form.getByPlaceholder('Телефон');
  await phone.click();
  // The caret goes behind the "+7" already in the field, so the typed digits continue the number.
  await phone.press('End');
  await phone.pressSequentially('916');
  await expect(phone).toHaveValue('+7916');
  // With the caret in front of the number, a Backspace must leave the prefix and the digits as
  // they are.
  await phone.press('Home');
  await phone.press('Backspace');
  await expect(phone).toHaveValue('+7916');
  await form.getByPlaceholder('Кратко опишите задачу').fill('Нужна запись для студии');
  // The first try lacks the consent and is stopped with its own message. The log is cleared after
  // it, so only the two later tries are counted.
  await form.getByRole('button', { name: 'Отправить заявку' }).click();
  await expect(form.getByRole('status')).toHaveText('Нужно согласие на обработку персональных данных.');

  await form.getByRole('checkbox').check();
  await clearRequestLog(request);
  await form.getByRole('button', { name: 'Отправить заявку' }).click();
  // The short number does reach the server: the log checked below holds this request as well as
  // the accepted one. A refusal leaves the typed fields filled.
  await expect(form.getByRole('status')).toHaveText('Введите номер телефона целиком: +7 и 10 цифр.');
  await expect(form.getByPlaceholder('Ваше имя *')).toHaveValue('Анна');

  // The caret is still at the front after the Home above. Typed at the end, seven more digits turn
  // +7916 into +79161234567, the ten digits the message asks for.
  await phone.press('End');
  await phone.pressSequentially('1234567');
  await form.getByRole('button', { name: 'Отправить заявку' }).click();
  await expect(form.getByRole('status')).toHaveText('Заявка принята. Мы ответим на указанный email.');
  // An emptied phone field goes back to its "+7" prefix, not to an empty string.
  await expect(phone).toHaveValue('+7');
  await expect(form.getByRole('checkbox')).not.toBeChecked();
  const sent = (await requestLog(request)).filter((entry) => entry.path === '/api/users/automation-request/');
  // Comparing the whole array checks two things at once: exactly two requests were sent, and
  // neither carried a token.
  expect(sent.map((entry) => entry.authorization)).toEqual([null, null]);
  expect(sent.at(-1)?.body).toEqual(expect.objectContaining({ phone: '+79161234567', accept_privacy: true, privacy_version: '2026-08-26' }));
});

test('a city page lists its organisations and leads to their public cards with valid structured data', async ({ page }) => {
  // The city is written in capitals on purpose: the address must work whatever its case.
  await page.goto('/city/MOSCOW');
  await expect(page.getByRole('heading', { level: 1, name: 'Тавено · Москва' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Открыть меню' })).toHaveCount(0);
  const menu = page.getByRole('listitem').filter({ has: page.getByRole('link', { name: 'меню' }) });
  // The assertion accepts a single match only, so just one organisation in the list may have a
  // menu link.
  await expect(menu.getByRole('link', { name: 'меню' })).toHaveAttribute('href', '/m/samovar');
  await page.getByRole('link', { name: 'Салон красоты «Локон»' }).click();

  await expect(page).toHaveURL(/\/o\/lokon$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Салон красоты «Локон»' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Онлайн-запись' })).toHaveAttribute('href', '/w/lokon');
  const data = JSON.parse((await page.locator('#taveno-public-org-jsonld').textContent()) ?? 'null') as Array<Record<string, unknown>>;
  // The order matters as well as the types, since the next check takes the organisation's own
  // entry by its index.
  expect(data.map((entry) => entry['@type'])).toEqual(['Organization', 'BreadcrumbList', 'BeautySalon']);
  expect(data[2]).toEqual(expect.objectContaining({ name: 'Салон красоты «Локон»', url: expect.stringMatching(/\/o\/lokon$/) }));
  await expect(page.locator('link[rel="canonical"]')).toHaveAttribute('href', /\/o\/lokon$/);
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'index,follow');
});

test('an unknown path and an unknown organisation are marked noindex', async ({ page }) => {
  // "/offer" is a real page, but a longer path beneath it must not be taken for it.
  await page.goto('/offer/more');
  await expect(page.getByRole('heading', { level: 1, name: '404 — Страница не найдена' })).toBeVisible();
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex,nofollow');
  await page.goto('/o/nobody');
  await expect(page.getByRole('heading', { level: 1, name: 'Организация не найдена' })).toBeVisible();
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex,nofollow');
});

test('each static file is served with its type', async ({ request }) => {
  // Most patterns fix only the start of the type, leaving room for a charset after it; the
  // sitemap's accepts any type that mentions xml.
  for (const [path, type] of [
    ['/robots.txt', /^text\/plain/],
    ['/sitemap.xml', /xml/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/yandex_a1d7c3e5b9f20466.html', /^text\/html/],
    ['/businesses.html', /^text\/html/],
    ['/contacts.html', /^text\/html/],
    ['/offer.html', /^text\/html/],
    ['/privacy.html', /^text\/html/],
    ['/legal.css', /^text\/css/],
    ['/legal/archive/offer-2026-08-21.md', /^text\/markdown/],
    ['/favicon.svg', /^image\/svg\+xml/],
    ['/og-cover.png', /^image\/png/],
  ] as const) {
    const reply = await request.get(path);
    // The path is passed as the message, so a failure inside the loop names the file it concerns.
    expect(reply.status(), path).toBe(200);
    expect(reply.headers()['content-type'], path).toMatch(type);
  }
});
