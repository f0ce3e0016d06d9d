/*
 * Drives the cafe staff's order screen in a real browser against a fake API, signed in as a cook,
 * a waiter, a courier, a hostess or the cafe's own account. Each test opens its own browser
 * contexts, has sound, pop-ups and printing replaced by recorders on window, and then checks the
 * screen together with what was noted or what reached the server. The fake API's data is shared by
 * all sign-ins, so it is reset before each test. Where polling matters, the page's clock is
 * installed before the screen opens, then paused and moved by hand.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { clearRequestLog, expect, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

/**
 * The fields are optional because they exist only in pages that went through fakeDevices; the
 * tests read them back with evaluate.
 */
declare global {
  interface Window {
    /** The frequencies of every tone the page started, in order. */
    __tones?: number[];
    /**
     * Addresses handed to window.open, as strings, in the order of the calls.
     */
    __opened?: string[];
    /**
     * Counts print() calls on the windows that window.open returned, not on the page's own window.
     */
    __printed?: number;
  }
}

/** Sound, pop-ups and printing as the page sees them, noted instead of played. */
async function fakeDevices(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the page meets the
  // recorders from the start. It runs again on a reload, which empties both lists and sets the
  // print count back to zero.
  await page.addInitScript(() => {
    localStorage.setItem('taveno_cookie_consent_v1', 'necessary');
    window.__tones = [];
    window.__opened = [];
    window.__printed = 0;
    class NotedAudioContext {
      destination = {};
      currentTime = 0;
      createOscillator() {
        // Each oscillator keeps its own frequency in this closure, so two tones prepared at once
        // do not overwrite each other.
        let hz = 0;
        return {
          type: 'sine',
          frequency: {
            set value(value: number) {
              hz = value;
            },
            get value() {
              return hz;
            },
          },
          connect() {},
          start() {
            // The tone is noted on start with the frequency set by then. An oscillator that is
            // never started leaves no entry.
            window.__tones?.push(hz);
          },
          stop() {},
        };
      }
      createGain() {
        return { gain: { value: 1 }, connect() {} };
      }
      close() {
        return Promise.resolve();
      }
    }
    Object.defineProperty(window, 'AudioContext', { configurable: true, value: NotedAudioContext });
    window.open = ((url?: string | URL) => {
      window.__opened?.push(String(url));
      // The object offers only focus and print; the cast hides that other window members are
      // undefined here.
      return {
        focus() {},
        print() {
          window.__printed = (window.__printed ?? 0) + 1;
        },
      } as unknown as Window;
    });
  });
}

async function staffPage(context: BrowserContext, request: APIRequestContext, username: string): Promise<Page> {
  const page = await context.newPage();
  // The recorders go in before any navigation, since an init script does nothing for a document
  // that is already loaded. Callers go to the screen after this returns.
  await fakeDevices(page);
  await seedSession(page, await obtainTokens(request, username));
  return page;
}

async function openScreen(page: Page) {
  await page.goto('/cafe-orders');
  await expect(page.getByRole('heading', { name: 'Заказы и посадка' })).toBeVisible();
}

const tabs = (page: Page) => page.getByRole('tablist', { name: 'Разделы заказов' }).getByRole('tab');
const card = (page: Page, id: number) => page.getByRole('article', { name: `Заказ #${id}` });
const statusLine = (page: Page) => page.locator('.cafe-orders-status');

/** Accessibility findings of serious or critical impact on the screen, leaving out what another part owns. */
async function seriousFindings(page: Page) {
  const results = await new AxeBuilder({ page }).include('#cabinet-main').analyze();
  // Moderate and minor findings are dropped. Returning the rule ids lets a failed comparison with
  // an empty list name the broken rules.
  return results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => violation.id);
}

async function newContext(browser: Browser, baseURL: string | undefined, extra: Parameters<Browser['newContext']>[0] = {}) {
  // extra is spread last, so a test can add to the fixed settings or override them. Locale and
  // time zone are pinned so that texts and times do not depend on the machine.
  return browser.newContext({ baseURL, locale: 'ru-RU', timezoneId: 'Europe/Moscow', ...extra });
}

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

test('a waiter writes an order for a table picked on the plan; the kitchen hears it on its next poll, readies it, and the waiter serves it', async ({ browser, baseURL, request }) => {
  const kitchen = await newContext(browser, baseURL);
  const hall = await newContext(browser, baseURL);
  try {
    // The cook's clock moves only by hand, so the next poll comes when the test says.
    const cook = await staffPage(kitchen, request, 'cook');
    const start = Date.now();
    await cook.clock.install({ time: start });
    await openScreen(cook);
    // A one-item array asks for exactly one tab, so this also proves that the cook gets no other
    // section.
    await expect(tabs(cook)).toHaveText([/^Кухня/]);
    // The clock has been running since install and pauseAt only jumps forward, so the screen has
    // to be open within these five seconds. From here on no page timer fires until runFor.
    await cook.clock.pauseAt(start + 5_000);
    // The baseline for the later count: the new order must make it queued + 1. It has to be above
    // zero for the next check to mean anything, namely that orders already there on opening make
    // no sound.
    const queued = await cook.locator('.cafe-kitchen-card').count();
    expect(queued).toBeGreaterThan(0);
    expect(await cook.evaluate(() => window.__tones)).toEqual([]);

    const waiter = await staffPage(hall, request, 'waiter');
    await openScreen(waiter);
    await tabs(waiter).filter({ hasText: 'Посадка' }).click();
    // The exact name keeps out longer labels that merely contain this one, such as a table 70.
    await waiter.locator('.cafe-floor-plan').getByRole('button', { name: 'Стол 7', exact: true }).click();
    const panel = waiter.getByRole('region', { name: 'Стол 7' });
    await expect(panel.getByRole('heading', { name: 'Стол 7' })).toBeVisible();
    await expect(panel.getByText('Активных заказов за столом нет.')).toBeVisible();
    await panel.getByRole('button', { name: 'Записать заказ' }).click();
    await expect(panel.getByRole('searchbox', { name: 'Поиск блюда' })).toBeFocused();
    await panel.getByRole('searchbox', { name: 'Поиск блюда' }).fill('борщ');
    await panel.getByRole('list', { name: 'Меню' }).getByRole('group', { name: 'Борщ с говядиной' }).getByRole('button', { name: '+' }).click();
    await panel.getByRole('button', { name: 'Отправить на кухню' }).click();
    await expect(panel.getByRole('heading', { name: 'Новый заказ' })).toBeHidden();
    const written = panel.locator('.cafe-order-card');
    await expect(written).toHaveCount(1);
    const label = (await written.getAttribute('aria-label')) ?? '';
    // A label such as "Заказ #612" gives 612. A label with other words in it gives NaN, which
    // fails the check below.
    const orderId = Number(label.replace('Заказ #', ''));
    expect(orderId).toBeGreaterThan(0);
    // The waiter's own order is shown open, at the table that is now taken.
    await expect(written.getByText('Борщ с говядиной')).toBeVisible();
    await expect(panel.getByRole('checkbox', { name: 'Стол занят (есть заказ)' })).toBeChecked();

    // The kitchen's next poll finds the new order and plays the three tones.
    await expect(card(cook, orderId)).toHaveCount(0);
    // Fires the page timers due in these 20 seconds, the poll among them. The card was absent just
    // before, so it can only have come from this step.
    await cook.clock.runFor(20_000);
    await expect(card(cook, orderId)).toBeVisible();
    await cook.clock.runFor(1_000);
    // The whole list since loading is compared: the orders present at opening added nothing, and
    // the one new order added exactly three tones.
    await expect.poll(() => cook.evaluate(() => window.__tones)).toEqual([880, 1000, 1120]);
    await expect(cook.locator('.cafe-kitchen-card')).toHaveCount(queued + 1);
    // Without exact, the name would also match the "Готовится" button on the same card, and the
    // click would fail on two matches.
    await card(cook, orderId).getByRole('button', { name: 'Готов', exact: true }).click();
    // toHaveText with a string compares the full text, so "Готовится" does not pass for "Готов".
    await expect(card(cook, orderId).locator('.cafe-order-badge')).toHaveText('Готов');

    // The waiter's next look at the table shows it ready, and the waiter serves it.
    await waiter.reload();
    await tabs(waiter).filter({ hasText: 'Посадка' }).click();
    await waiter.locator('.cafe-floor-plan').getByRole('button', { name: 'Стол 7', exact: true }).click();
    const served = waiter.getByRole('region', { name: 'Стол 7' }).locator('.cafe-order-card');
    await expect(served.locator('.cafe-order-badge')).toHaveText('Готов');
    // Unlike just after writing, the card has to be expanded here before its status buttons are
    // used.
    await served.getByRole('button', { name: 'Развернуть' }).click();
    await served.getByRole('button', { name: 'Завершён' }).click();
    await expect(waiter.getByRole('region', { name: 'Стол 7' }).getByText('Активных заказов за столом нет.')).toBeVisible();
    // A finished order leaves the table's active list, so its final state is read from the API,
    // with the cafe account's token.
    const stored = await request.get('/api/cafe/orders/', { headers: { Authorization: `Bearer ${(await obtainTokens(request, 'cafe')).access}` } });
    const orders = (await stored.json()) as { id: number; status: string; table_label: string }[];
    expect(orders.find((order) => order.id === orderId)).toMatchObject({ status: 'done', table_label: 'Стол 7' });
  } finally {
    // finally closes both contexts even when an assertion has thrown.
    await kitchen.close();
    await hall.close();
  }
});

test('a courier takes a delivery order on the way and sends the device position', async ({ browser, baseURL, request }) => {
  // The permission is granted up front, so no prompt stands in the way. The same coordinates are
  // expected below, once as text with five decimals and once as plain numbers.
  const context = await newContext(browser, baseURL, { permissions: ['geolocation'], geolocation: { latitude: 55.75, longitude: 37.6 } });
  try {
    const courier = await staffPage(context, request, 'courier');
    await openScreen(courier);
    await expect(tabs(courier)).toHaveText([/^Доставка/]);
    const order = card(courier, 608);
    await order.getByRole('button', { name: 'Развернуть' }).click();
    await expect(order.getByText('Частный дом')).toBeVisible();
    await order.getByRole('button', { name: 'Передаём курьеру' }).click();
    await expect(order.locator('.cafe-order-badge')).toHaveText('Передаём курьеру');
    await order.getByRole('button', { name: 'В пути' }).click();
    await expect(order.locator('.cafe-order-badge')).toHaveText('В пути');
    // Whatever the two status steps sent is cleared away, so the log holds only what the position
    // button causes.
    await clearRequestLog(request);
    await order.getByRole('button', { name: 'Обновить местоположение курьера' }).click();
    await expect(order.getByText('Местоположение курьера обновлено: 55.75000, 37.60000')).toBeVisible();
    const patches = (await requestLog(request)).filter((entry) => entry.method === 'PATCH');
    // The array allows exactly one PATCH. Its body must match in full: the current status travels
    // with the coordinates.
    expect(patches).toEqual([expect.objectContaining({ path: '/api/cafe/orders/608/', body: { status: 'delivering', courier_lat: 55.75, courier_lon: 37.6 } })]);
  } finally {
    await context.close();
  }
});

test('a receipt is fetched as a PDF and opened for printing', async ({ browser, baseURL, request }) => {
  const context = await newContext(browser, baseURL);
  try {
    const owner = await staffPage(context, request, 'cafe');
    // Installed before the screen opens, so that the page's timers obey runFor further down.
    await owner.clock.install();
    await openScreen(owner);
    const order = card(owner, 606);
    await order.getByRole('button', { name: 'Развернуть' }).click();
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick reply.
    const receipt = owner.waitForResponse((response) => response.url().endsWith('/api/cafe/orders/606/receipt/'));
    await order.getByRole('button', { name: 'Чек' }).click();
    const reply = await receipt;
    expect(reply.headers()['content-type']).toContain('application/pdf');
    expect(reply.status()).toBe(200);
    await expect.poll(() => owner.evaluate(() => window.__opened)).toEqual([expect.stringMatching(/^blob:/)]);
    // The opened document is the reply itself, kept in the page.
    const opened = await owner.evaluate(async () => {
      // A blob address can be read only from within the browser that made it, so the fetch runs in
      // the page.
      const address = window.__opened?.[0] ?? '';
      const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
      // Five bytes are enough to compare with the five characters of the PDF signature.
      return String.fromCharCode(...bytes.subarray(0, 5));
    });
    expect(opened).toBe('%PDF-');
    // Moves the page's clock on by half a second, so a print call put off by a timer up to that
    // long falls due.
    await owner.clock.runFor(500);
    await expect.poll(() => owner.evaluate(() => window.__printed)).toBe(1);
  } finally {
    await context.close();
  }
});

test('a cook sees only the kitchen, and a refused change keeps the card with the server\'s words', async ({ browser, baseURL, request }) => {
  const context = await newContext(browser, baseURL);
  try {
    const cook = await staffPage(context, request, 'cook');
    await openScreen(cook);
    await expect(tabs(cook)).toHaveText([/^Кухня \(\d+\)$/]);
    await expect(cook.getByRole('tab', { name: /Заказы|Посадка|Доставка/ })).toHaveCount(0);
    const cooking = card(cook, 606);
    await expect(cooking.locator('.cafe-order-badge')).toHaveText('Готовится');
    // Kitchen cards are open and offer only the kitchen's two steps.
    await expect(cooking.locator('.cafe-status-btn')).toHaveText(['Готовится', 'Готов']);
    expect(await seriousFindings(cook)).toEqual([]);

    const refusal = 'Заказ уже изменил другой сотрудник. Обновите список.';
    // The refusal is queued before the click and is used up by one change, so the click below is
    // the one that meets it.
    expect((await request.post('/api/__fake/cafe/refuse-order-changes', { data: { count: 1, detail: refusal } })).ok()).toBe(true);
    await cooking.getByRole('button', { name: 'Готов', exact: true }).click();
    await expect(statusLine(cook)).toHaveText(refusal);
    // Checked after the refusal is on the screen. Any earlier, the old badge could simply mean
    // that the reply had not come yet.
    await expect(cooking.locator('.cafe-order-badge')).toHaveText('Готовится');
  } finally {
    await context.close();
  }
});

test('a hostess answers a waiter call with "Принято", and a new call from the same table sounds again', async ({ browser, baseURL, request }) => {
  const context = await newContext(browser, baseURL);
  try {
    const hostess = await staffPage(context, request, 'hostess');
    const start = Date.now();
    await hostess.clock.install({ time: start });
    await openScreen(hostess);
    // The number counts the one open call; once it is accepted, the label below has no number at
    // all.
    await expect(tabs(hostess)).toHaveText(['Посадка (1)']);
    const call = hostess.getByRole('list', { name: 'Вызовы официанта' }).getByRole('listitem');
    await expect(call).toHaveText(/^Вызов официанта · Основной зал · Стол 4/);
    await expect(hostess.getByRole('group', { name: 'Легенда занятости' })).toBeVisible();
    expect(await seriousFindings(hostess)).toEqual([]);
    await hostess.clock.pauseAt(start + 5_000);

    await call.getByRole('button', { name: 'Принято' }).click();
    await expect(call).toHaveCount(0);
    await expect(tabs(hostess)).toHaveText(['Посадка']);
    // Same table as the call just accepted, so this shows that accepting one call does not silence
    // the next.
    expect((await request.post('/api/__fake/cafe/waiter-call', { data: { table: 514 } })).ok()).toBe(true);
    await hostess.clock.runFor(15_000);
    await expect(call).toHaveCount(1);
    await hostess.clock.runFor(1_000);
    // Two tones in all since loading: the call already waiting at opening was silent, and only the
    // new one sounded.
    await expect.poll(() => hostess.evaluate(() => window.__tones)).toEqual([880, 1000]);

    // The ticket of a taken table, over the plan: Escape closes it.
    await hostess.locator('.cafe-floor-plan').getByRole('button', { name: 'Стол 3', exact: true }).click();
    await hostess.getByRole('button', { name: '📋 Заказ' }).click();
    const ticket = hostess.getByRole('dialog', { name: 'Заказ стола' });
    await expect(ticket.getByRole('heading', { name: 'Стол 3' })).toBeVisible();
    await expect(ticket.getByText('#606 · Готовится')).toBeVisible();
    await expect(ticket.getByText('без маслины')).toBeVisible();
    await hostess.keyboard.press('Escape');
    await expect(ticket).toBeHidden();
  } finally {
    await context.close();
  }
});
