/*
 * Checks the map of organisations and the branch address field on a harness page, with the map
 * script and both geocoders answered by local fakes. The device position and the clock are fixed
 * before the page opens, so the city found and the open or closed state of each pin do not depend
 * on the run. Several tests intercept the fakes' routes to fail, delay or hold one reply and then
 * let the later ones through. The lists of queries they collect show what the page asked for and
 * in which order.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support';

// The places library on its test page of the fake build, against the fakes of the map script,
// Photon and Nominatim served beside the fake API.
const harness = '/harness/places.html';
/**
 * These globs go to page.route, which matches them against the whole URL; nominatimReverse below
 * is a bare path because it is compared with a URL's pathname.
 */
const mapScript = '**/__remote/ymaps/2.1/**';
const photonSearch = '**/__remote/photon/api/**';
const nominatimSearch = '**/__remote/nominatim/search**';
const nominatimReverse = '/__remote/nominatim/reverse';
/**
 * Inserted as markup, this name would create b and img elements, and the failed image would set
 * window.__pinInjected. The first test looks for both traces.
 */
const markupName = 'Бар <b>«Ночь»</b> & "Ко" <img src=x onerror="window.__pinInjected=1">';

// Monday noon in Moscow: the cafe (evenings only) is closed, everyone else is open.
test.use({ geolocation: { latitude: 55.7577, longitude: 37.6118 }, permissions: ['geolocation'] });
test.beforeEach(async ({ page }) => {
  // setFixedTime freezes only what Date reports; timers keep running, so the field's typing pause
  // still elapses. It has to come before goto, as the page judges opening hours by this clock.
  await page.clock.setFixedTime(new Date('2026-03-02T12:00:00+03:00'));
});

const organizationsMap = (page: Page) => page.getByTestId('organizations-map');

test('pins appear for the organisations, one per organisation, with their names as text', async ({ page }) => {
  await page.goto(harness);
  const pins = organizationsMap(page).locator('.ymap-org-pin');
  await expect(pins).toHaveCount(6);
  // An array makes toHaveText compare the number of pins and their order as well as each text.
  await expect(pins.locator('.ymap-org-pin-name')).toHaveText([
    'Автосервис «Поршень»',
    markupName,
    'Кафе «Самовар»',
    'Магазин «Лавка у дома»',
    'Продавец «Полка»',
    'Салон красоты «Локон»',
  ]);
  await expect(pins.filter({ hasText: 'Салон' }).locator('.ymap-pin-rating')).toHaveText('★ 4.8');
  await expect(pins.filter({ hasText: 'Самовар' })).toHaveClass(/ymap-org-pin--closed/);
  await expect(pins.filter({ hasText: 'Самовар' }).locator('.ymap-pin-closed')).toHaveText('Закрыто');

  // The name with markup stays text in the pin and in the hint the map script draws as markup.
  await expect(organizationsMap(page).locator('.ymap-org-pin b')).toHaveCount(0);
  // The hint is drawn apart from the pin's own content, so the name is checked there a second
  // time, after hovering.
  const bar = organizationsMap(page).locator('.fake-ymap-object', { hasText: 'Ночь' });
  await bar.locator('.fake-ymap-hotspot').hover();
  await expect(bar.locator('.fake-ymap-hint')).toBeVisible();
  await expect(bar.locator('.fake-ymap-hint')).toHaveText(markupName);
  await expect(bar.locator('.fake-ymap-hint img, .fake-ymap-hint b')).toHaveCount(0);
  // Reading the flag last gives an image handler from the pin or the hint the chance to have run.
  expect(await page.evaluate(() => (window as Window & { __pinInjected?: number }).__pinInjected)).toBeUndefined();

  await organizationsMap(page).locator('.fake-ymap-object', { hasText: 'Салон' }).locator('.fake-ymap-hotspot').click();
  await expect(page.getByRole('status').first()).toHaveText('Открыта организация: Салон красоты «Локон»');
});

test('a failed map script load is forgotten, and the next caller loads it again', async ({ page }) => {
  let loads = 0;
  // The route must be set before goto, since the page asks for the map script while loading.
  // Request 1 is aborted; request 2, caused by the retry button, passes through.
  await page.route(mapScript, async (route) => {
    loads += 1;
    if (loads === 1) await route.abort();
    else await route.continue();
  });
  await page.goto(harness);
  await expect(page.getByRole('alert')).toContainText('Не удалось загрузить карту.');
  await expect(organizationsMap(page).locator('.ymap-org-pin')).toHaveCount(0);
  // Still one load after the alert: the page does not retry by itself, only on the button.
  expect(loads).toBe(1);

  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(organizationsMap(page).locator('.ymap-org-pin')).toHaveCount(6);
  expect(loads).toBe(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The failed script element went with its failure.
  await expect(page.locator('script[src*="/2.1/"]')).toHaveCount(1);
});

test('the address field suggests after typing pauses and drops a reply that a newer search overtook', async ({ page }) => {
  const asked: string[] = [];
  await page.route(photonSearch, async (route) => {
    // The query is noted before any delay, so the list keeps the order of asking, not the order of
    // answering.
    asked.push(new URL(route.request().url()).searchParams.get('q') ?? '');
    // The first search answers late, after the second one.
    if (asked.length === 1) await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto(harness);
  await expect(organizationsMap(page).locator('.ymap-org-pin')).toHaveCount(6);
  const field = page.getByRole('textbox', { name: 'Адрес филиала' });

  // The keys come 40 ms apart, and the list must hold the whole word alone. A search for each
  // letter would add entries such as "Т, Россия" and fail the poll.
  await field.pressSequentially('Тверская', { delay: 40 });
  await expect.poll(() => asked).toEqual(['Тверская, Россия']);
  // The first search found the device's city; the next one searches in it.
  await expect(page.getByText('Город поиска: Москва')).toBeVisible();
  // The wait is set up before typing goes on, so the held reply cannot slip past it. The encoded
  // text in the filter has to tell the first search's URL from the second's.
  const slowReply = page.waitForResponse((response) => response.url().includes('/__remote/photon/api/') && response.url().includes('%D0%A0%D0%BE%D1%81%D1%81%D0%B8%D1%8F'));
  await field.pressSequentially(' 12', { delay: 40 });
  await expect(page.getByRole('button', { name: 'Тверская улица, 12 к2' })).toBeVisible();
  // Two queries in all: typing " 12" also led to a single search, now with the city in front
  // instead of the country.
  expect(asked).toEqual(['Тверская, Россия', 'Москва, Тверская 12']);

  await slowReply;
  // The reply has reached the browser, but the page still needs a moment to handle it. Without
  // this pause the next check could pass before a stale list had a chance to appear.
  await page.waitForTimeout(100);
  await expect(page.locator('.suggestion-item')).toHaveText(['Тверская улица, 12 к2']);

  await page.getByRole('button', { name: 'Тверская улица, 12 к2' }).click();
  await expect(field).toHaveValue('Тверская улица, 12 к2');
  // Picking a suggestion gives the focus back to the field, which the Tab press below relies on to
  // leave it.
  await expect(field).toBeFocused();
  await expect(page.locator('.suggestion-item')).toHaveCount(0);
  await expect(page.getByTestId('branch-point')).toHaveText('Координаты: 55.763600, 37.606300');
  // The map moved to the picked point and marked it.
  await expect(organizationsMap(page).locator('.fake-ymap-dot')).toHaveCount(1);

  await field.press('Tab');
  await expect(page.getByText('Адрес найден на карте.')).toBeVisible();
});

test('the city is looked up once, and a late search for a field typed in again leaves what was typed', async ({ page }) => {
  let reverseLookups = 0;
  // This listener only counts and does not intercept, so the lookups are answered as usual.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === nominatimReverse) reverseLookups += 1;
  });
  let release = () => {};
  // A promise runs its executor at once, so release already is the real resolver when the route
  // handler first waits on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  const searched: string[] = [];
  await page.route(nominatimSearch, async (route) => {
    searched.push(new URL(route.request().url()).searchParams.get('q') ?? '');
    // The first search, the one of leaving the field, answers only when the test lets it.
    if (searched.length === 1) await held;
    await route.continue();
  });
  await page.goto(harness);
  await expect(organizationsMap(page).locator('.ymap-org-pin')).toHaveCount(6);
  const field = page.getByRole('textbox', { name: 'Адрес филиала' });
  const status = page.getByRole('region', { name: 'Адрес филиала' }).getByRole('status');

  await field.pressSequentially('Пятницкая 5', { delay: 40 });
  await expect(page.getByRole('button', { name: 'Пятницкая улица, 5' })).toBeVisible();
  await expect(page.getByText('Город поиска: Москва')).toBeVisible();
  const accessibility = await new AxeBuilder({ page }).include('section[aria-label="Адрес филиала"]').analyze();
  expect(accessibility.violations.filter((found) => found.impact === 'serious' || found.impact === 'critical')).toEqual([]);

  await field.press('Tab');
  await expect(status).toHaveText('Ищем на карте…');
  // Typing may go on only once the search has reached the route and is held there; otherwise the
  // test would not cover a reply that arrives after the text has changed.
  await expect.poll(() => searched).toEqual(['Москва, Пятницкая 5']);
  await field.click();
  await field.press('End');
  await field.pressSequentially(' стр 2', { delay: 40 });
  // The wait starts before release(), or a quick reply could be over before anyone listened for
  // it.
  const lateReply = page.waitForResponse((response) => response.url().includes('/__remote/nominatim/search'));
  release();
  await lateReply;
  await expect(status).toHaveText('');
  await expect(field).toHaveValue('Пятницкая 5 стр 2');
  // The late answer belongs to "Пятницкая 5", which is no longer the field's text, so it must not
  // move the point either.
  await expect(page.getByTestId('branch-point')).toHaveText('Координаты: 55.751244, 37.618423');
  // Nothing more was asked for the text that is gone.
  expect(searched).toEqual(['Москва, Пятницкая 5']);

  // Searching and leaving again use the city already known.
  await field.press('Tab');
  // Only the first search is held, so this one, for "Пятницкая 5 стр 2", is answered straight
  // away.
  await expect(status).toHaveText('Адрес не найден.');
  // One lookup served the suggestions and both searches made on leaving the field.
  expect(reverseLookups).toBe(1);
});
