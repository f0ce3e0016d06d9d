/*
 * Works the cafe's hall and menu page as its staff do: drawing a hall, printing the QR cards,
 * adding a dish, and opening the page with fewer rights. Drawing is done with raw mouse moves, so
 * planPoint turns a place on the plan into page coordinates and drag presses there. Results are
 * checked on two sides: saved polls the request log for the saves, and storedFloors reads the
 * halls back from the API. In the first test the log is cleared once, after the hall is added, and
 * the counts of saves grow from there.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

/**
 * The part of a hall's JSON that the tests read. A wall has x1 and x2, a room has x, y, w, h and a
 * name, so everything in a drawing but its type is optional.
 */
interface Floor {
  id: number;
  name: string;
  width: number;
  height: number;
  drawings: Array<{ type: string; x?: number; y?: number; w?: number; h?: number; x1?: number; x2?: number; name?: string }>;
  tables: Array<{ label: string; x: number; y: number; pin_code: string }>;
}

/**
 * The imports make this file a module, so Window can only be extended through declare global. The
 * counter is optional because it does not exist until the setup's script has run.
 */
declare global {
  interface Window {
    __printCalls?: number;
  }
}

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => {
    localStorage.setItem('taveno_cookie_consent_v1', 'necessary');
    // The script runs again on each load, so the count starts from 0 after a reload too.
    window.__printCalls = 0;
    // Headless Chromium prints nothing to look at: the sheet is checked in the print media instead.
    window.print = () => {
      window.__printCalls = (window.__printCalls ?? 0) + 1;
    };
  });
});

/**
 * The session is seeded before the page is opened, and the username decides which rights it has:
 * "cafe" for the owner, "menu" for the member limited to the menu.
 */
async function openHall(page: Page, request: APIRequestContext, username = 'cafe') {
  await seedSession(page, await obtainTokens(request, username));
  await page.goto('/cafe');
  await expect(page.getByRole('heading', { name: 'Зал и меню' })).toBeVisible();
}

/**
 * Reads with a token of its own for "cafe", whoever is signed in on the page, so it shows what the
 * server holds and not what the page has drawn.
 */
async function storedFloors(request: APIRequestContext): Promise<Floor[]> {
  const { access } = await obtainTokens(request, 'cafe');
  const reply = await request.get('/api/cafe/floors/', { headers: { Authorization: `Bearer ${access}` } });
  return (await reply.json()) as Floor[];
}

/** A press, a drag by (dx, dy) and a release, from a point given in the plan's own pixels. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The way is split into two halves of four steps, so the page receives a run of moves, as from a
  // hand, and not one jump to the end.
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 4 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 4 });
  await page.mouse.up();
}

async function planPoint(page: Page, x: number, y: number) {
  // The scroll has to come before the measuring, as the box is relative to the viewport. The
  // offsets are added unscaled, so the plan must be shown at its natural size.
  await page.locator('.cafe-floor-plan').scrollIntoViewIfNeeded();
  const box = await page.locator('.cafe-floor-plan').boundingBox();
  if (!box) throw new Error('no plan on the page');
  return { x: box.x + x, y: box.y + y };
}

const tabs = (page: Page) => page.getByRole('tablist', { name: 'Разделы' });

/**
 * Returns a poll and not a number: the caller adds the matcher and awaits it, and the log is read
 * again until the count fits or time runs out. The count runs from the last clearing of the log,
 * which is why the hall saves are expected as 1 and then 2.
 */
const saved = (request: APIRequestContext, method: string, path: RegExp) =>
  expect.poll(async () => (await requestLog(request)).filter((entry) => entry.method === method && path.test(entry.path)).length);

test('the owner draws a wall and a room, places three tables, moves one, resizes the room and the plan, and finds it all after a reload', async ({ page, request }) => {
  // The whole plan in view: the mouse presses where the page shows it and scrolls nothing.
  await page.setViewportSize({ width: 1600, height: 1300 });
  await openHall(page, request);
  await expect(page.getByRole('button', { name: 'Основной зал', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '+ Зал' }).click();
  // The new hall is selected at once, so what is drawn next goes into it.
  await expect(page.getByRole('button', { name: 'Зал 3', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await clearRequestLog(request);

  await page.getByRole('button', { name: 'Стена' }).click();
  // 300 px to the right from x 400 gives a wall from 400 to 700, the x1 and x2 checked in the
  // stored hall.
  await drag(page, await planPoint(page, 400, 400), 300, 0);
  await saved(request, 'PATCH', /\/cafe\/floors\/\d+\/$/).toBe(1);
  await expect(page.getByRole('button', { name: 'Удалить стену' })).toBeVisible();

  // The wall tool gives way to selection here, because the later presses are meant to pick and
  // move things.
  await page.getByRole('button', { name: 'Выбор' }).click();
  await page.getByRole('button', { name: '+ Комната' }).click();
  await saved(request, 'PATCH', /\/cafe\/floors\/\d+\/$/).toBe(2);
  // The tables are placed 20 px apart, at (60, 60), (80, 80) and (100, 100), so they overlap.
  for (const shape of ['+ Круглый', '+ Прямоуг.', '+ Диван']) {
    await page.getByRole('button', { name: shape }).click();
  }
  await expect(page.getByRole('heading', { name: 'Стол: Стол 3' })).toBeVisible();
  await expect(page.locator('.cafe-floor-table')).toHaveCount(3);

  // The sofa lies on top of the others at (100, 100): it is dragged away.
  await drag(page, await planPoint(page, 150, 130), 400, 300);
  // One save is expected for the whole drag, not one for each step of the mouse.
  await saved(request, 'PATCH', /\/cafe\/tables\/\d+\/$/).toBe(1);

  // The room (40, 40, 160 × 120) is picked where no table covers it, then its corner is pulled.
  const inRoom = await planPoint(page, 190, 50);
  await page.mouse.click(inRoom.x, inRoom.y);
  await expect(page.getByRole('region', { name: 'Комната / зона' })).toBeVisible();
  // The handle is gripped at its centre, and a pull of (100, 60) takes the room from 160 × 120 to
  // 260 × 180.
  const corner = await page.getByRole('button', { name: 'Размер комнаты' }).boundingBox();
  if (!corner) throw new Error('no room handle');
  await drag(page, { x: corner.x + corner.width / 2, y: corner.y + corner.height / 2 }, 100, 60);
  // The click that picks the room may save it unmoved too.
  await saved(request, 'PATCH', /\/cafe\/floors\/\d+\/$/).toBeGreaterThanOrEqual(3);

  await page.getByRole('button', { name: 'Размер плана' }).scrollIntoViewIfNeeded();
  const handle = await page.getByRole('button', { name: 'Размер плана' }).boundingBox();
  if (!handle) throw new Error('no plan handle');
  // The pull of (200, 100) ends at 1200 × 800, so the hall was 1000 × 700 before it.
  await drag(page, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, 200, 100);
  // The stored width is polled here because the number of hall saves is not fixed by now, so a
  // count would not tell when this one has arrived.
  await expect.poll(async () => (await storedFloors(request)).find((entry) => entry.name === 'Зал 3')?.width).toBe(1200);

  const floor = (await storedFloors(request)).find((entry) => entry.name === 'Зал 3');
  expect(floor?.width).toBe(1200);
  expect(floor?.height).toBe(800);
  expect(floor?.drawings.map((drawing) => drawing.type)).toEqual(['wall', 'zone']);
  expect(floor?.drawings[0]).toMatchObject({ x1: 400, x2: 700 });
  expect(floor?.drawings[1]).toMatchObject({ name: 'Комната', x: 40, y: 40, w: 260, h: 180 });
  // The sofa went from (100, 100) by (400, 300) to (500, 400), while the two tables under it
  // stayed where they were placed.
  expect(floor?.tables.map((table) => [table.label, table.x, table.y])).toEqual([
    ['Стол 1', 60, 60],
    ['Стол 2', 80, 80],
    ['Стол 3', 500, 400],
  ]);
  // Each new table gets a PIN of six digits that does not begin with 0.
  for (const table of floor?.tables ?? []) expect(table.pin_code).toMatch(/^[1-9]\d{5}$/);

  await page.reload();
  await page.getByRole('button', { name: 'Зал 3', exact: true }).click();
  await expect(page.locator('.cafe-floor-table')).toHaveCount(3);
  await expect(page.locator('.cafe-floor-wall')).toHaveCount(1);
  await expect(page.locator('.cafe-floor-room')).toHaveCount(1);
  await page.getByRole('button', { name: 'Стол 3', exact: true }).click();
  const panel = page.getByRole('region', { name: 'Стол: Стол 3' });
  await expect(panel.getByText(/^PIN для входа в заказ: [1-9]\d{5}$/)).toBeVisible();
  await expect(panel.getByRole('link', { name: /\/t\/[0-9a-f]{24}$/ })).toHaveAttribute('target', '_blank');
  await expect(panel.getByRole('img', { name: 'QR крупно Стол 3' })).toBeVisible();
  await expectNoSeriousFindings(page);
});

test('the QR sheet of a hall prints one card per table with its PIN and no toolbar', async ({ page, request }) => {
  await openHall(page, request);
  await page.getByRole('button', { name: 'Основной зал', exact: true }).click();
  await page.getByRole('button', { name: 'Печать QR зала' }).click();
  const sheet = page.getByRole('dialog', { name: 'Печать QR' });
  // The menu's own card first, then one per table.
  await expect(sheet.locator('img[src^="data:image/png;base64,"]')).toHaveCount(13);
  await expect(sheet.getByRole('article').first().getByRole('heading')).toHaveText('Меню');
  await sheet.getByRole('button', { name: 'Печать', exact: true }).click();
  // The count is raised by the function the setup puts in place of window.print, so no print
  // dialog opens.
  await expect.poll(() => page.evaluate(() => window.__printCalls)).toBe(1);

  // From here the page uses its print styles, and these have to hide the toolbar and the page
  // behind the sheet.
  await page.emulateMedia({ media: 'print' });
  await expect(sheet.locator('.cafe-qr-print-toolbar')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Зал и меню' })).toBeHidden();
  const cards = sheet.getByRole('article');
  await expect(cards).toHaveCount(13);
  const hall = (await storedFloors(request)).find((entry) => entry.name === 'Основной зал');
  // Twelve tables and the menu's own card make up the 13 cards counted above.
  expect(hall?.tables).toHaveLength(12);
  for (const table of hall?.tables ?? []) {
    // Without exact, a label such as "Стол 1" would also match "Стол 10" and the filter would
    // return several cards.
    const card = cards.filter({ has: page.getByRole('heading', { name: table.label, exact: true }) });
    await expect(card.getByText(`PIN: ${table.pin_code}`)).toBeVisible();
  }
});

test('the owner adds a category and a dish with a photo and an ingredient a guest may leave out', async ({ page, request }) => {
  await openHall(page, request);
  await tabs(page).getByRole('tab', { name: 'Меню' }).click();
  await page.getByRole('button', { name: '+ Категория' }).click();
  const form = page.locator('form').filter({ hasText: 'Новая категория' });
  await form.getByLabel('Название', { exact: true }).fill('Гарниры');
  await form.getByRole('button', { name: 'Сохранить' }).click();
  const category = page.getByRole('article', { name: 'Гарниры' });
  await expect(category).toBeVisible();

  await category.getByRole('button', { name: '+ Блюдо' }).click();
  await category.getByLabel('Название *').fill('Картофель по-деревенски');
  await category.getByLabel('Цена *').fill('250');
  await category.getByRole('button', { name: 'Добавить' }).click();
  // Once added, the dish has a form named after it, and this name finds it again after the reload.
  const dish = page.getByRole('form', { name: 'Картофель по-деревенски' });
  await expect(dish).toBeVisible();

  // One transparent pixel.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
  await dish.getByLabel('Файл фото блюда').setInputFiles({ name: 'potato.png', mimeType: 'image/png', buffer: png });
  await expect(dish.locator('.cafe-menu-photo img')).toHaveCount(1);

  // The name of the ingredient is asked for in a browser dialog. The listener has to be set before
  // the click, because Playwright dismisses a dialog that nobody listens for and the name would
  // never be entered.
  page.once('dialog', (dialog) => void dialog.accept('укроп'));
  await dish.getByRole('button', { name: '+ Ингредиент' }).click();
  // The chip's text includes the cross that removes it.
  await expect(dish.locator('.cafe-menu-chip')).toHaveText(['укроп×']);

  // After a reload the page draws from what was saved, so the chip and the photo seen below did
  // reach the server.
  await page.reload();
  await tabs(page).getByRole('tab', { name: 'Меню' }).click();
  const reloaded = page.getByRole('form', { name: 'Картофель по-деревенски' });
  await expect(reloaded.locator('.cafe-menu-chip')).toHaveText(['укроп×']);
  await expect(reloaded.locator('.cafe-menu-photo img')).toHaveCount(1);
});

test('a staff member with only the menu right sees only the menu tab', async ({ page, request }) => {
  await openHall(page, request, 'menu');
  // The array has one entry, so exactly one tab may be there.
  await expect(tabs(page).getByRole('tab')).toHaveText(['Меню']);
  // The menu has to be loaded first; on a page still empty, the missing hall button below would
  // prove nothing.
  await expect(page.getByRole('article', { name: 'Супы' })).toBeVisible();
  await expect(page.getByRole('button', { name: '+ Зал' })).toHaveCount(0);
});
