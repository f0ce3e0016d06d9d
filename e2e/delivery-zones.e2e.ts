/*
 * Draws, reshapes, edits and deletes delivery zones with real pointer and keyboard input, then
 * checks what the editor hands to its owner. The owner's lists gather on window, oldest first, and
 * the page's status line shows their count. Tests wait for that count before reading the lists,
 * because the reading itself does not retry. The main rule under test is when a list is handed
 * back: a drawing or a reshaped contour comes once, on finishing, while a typed field comes with
 * each keystroke.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, test } from './support';

// The delivery-zone editor on its test page of the fake build, under an owner that stores each
// list handed back, against the map script's stand-in (polygons drawn as SVG, vertices added by
// presses on the map, vertex handles dragged with the pointer).
const harness = '/harness/delivery-zones.html';
/**
 * Has to be routed before the page is opened, or the script may already have been fetched.
 */
const mapScript = '**/__remote/ymaps/2.1/**';
/**
 * Carries a tag, quotes and an ampersand, so a place that treats the name as markup would show a
 * real b element or change the text.
 */
const eastName = 'Восток <b>«Ночь»</b> & "Ко"';

/** A zone as the page hands it back (the app's own type pulls in the build settings). */
interface DeliveryZone {
  /**
   * The fee and the minimum are strings because they hold the field's text as typed, half-finished
   * values included. Points are latitude first, then longitude, and the ring does not repeat its
   * first point at the end.
   */
  id: string;
  name: string;
  color: string;
  fee: string;
  min_order: string;
  polygon: Array<[number, number]>;
}

declare global {
  interface Window {
    /**
     * Each entry is a whole list of zones, not a change to one.
     */
    __zoneLists?: DeliveryZone[][];
  }
}

/**
 * An empty result covers both a page that has handed back nothing and one where the record is not
 * set.
 */
const handedBack = (page: Page) => page.evaluate(() => window.__zoneLists ?? []);
const zoneMap = (page: Page) => page.getByTestId('delivery-zones-map');
const addButton = (page: Page) => page.getByRole('button', { name: '+ Зона на карте' });

/**
 * The add button is disabled when the map script fails to load, so waiting for it to be enabled
 * also waits for the map. The test of that failure therefore opens the page itself.
 */
async function openEditor(page: Page) {
  await page.goto(harness);
  await expect(addButton(page)).toBeEnabled();
  // Two zones are drawn; the third, of two points, is only listed.
  await expect(zoneMap(page).locator('.fake-ymap-polygon')).toHaveCount(2);
  await expect(page.getByRole('list', { name: 'Зоны доставки' }).getByRole('button')).toHaveCount(3);
}

/** Presses on the free middle of the map, between the two drawn zones. */
async function pressMap(page: Page, points: ReadonlyArray<readonly [number, number]>) {
  // Positions count from the map's top left corner. The presses run one after another, so the
  // vertices come in the order given.
  for (const [x, y] of points) await zoneMap(page).click({ position: { x, y } });
}

const triangle = [
  [340, 120],
  [460, 120],
  [400, 240],
] as const;

test('a drawn zone, renamed while drawing, is handed back once and whole; the page has no serious findings', async ({ page }) => {
  await openEditor(page);
  await addButton(page).click();
  // The button changes its name while drawing, so the helper for the add button would not find it
  // here.
  await expect(page.getByRole('button', { name: 'Ставьте точки на карте…' })).toBeDisabled();
  await expect(page.getByRole('heading', { name: 'Новая зона' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Название' }).fill('Центр');
  await pressMap(page, triangle);
  await expect(zoneMap(page).locator('.fake-ymap-vertex')).toHaveCount(3);
  await expectNoSeriousFindings(page, 'main');
  // Neither the new name nor the three vertices may reach the owner before the drawing is
  // finished.
  expect(await handedBack(page)).toEqual([]);

  await page.getByRole('button', { name: 'Завершить зону' }).click();
  await expect(page.getByRole('status')).toHaveText('Передано списков: 1');
  const [list] = await handedBack(page);
  // The stored zones come back with the new one at the end, including the two-point one that the
  // map does not draw.
  expect(list?.map((zone) => zone.name)).toEqual(['Запад', eastName, 'Линия', 'Центр']);
  const added = list?.[3];
  expect(added).toMatchObject({ color: '#8b3a2a', fee: '250', min_order: '800' });
  expect(added?.polygon).toHaveLength(3);
  // The map's own markup-shown hint carries the names as text.
  await expect(zoneMap(page).locator('.fake-ymap-polygon')).toHaveCount(3);
  await expect(zoneMap(page).locator('.fake-ymap-hint b')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Центр · 250 ₽ · от 800 ₽' })).toHaveAttribute('aria-pressed', 'true');
});

test('the map’s own end of drawing (a press on the last vertex) commits the zone once', async ({ page }) => {
  await openEditor(page);
  await addButton(page).click();
  await pressMap(page, triangle);
  await zoneMap(page).locator('.fake-ymap-vertex').last().click();
  await expect(page.getByRole('status')).toHaveText('Передано списков: 1');
  await expect(addButton(page)).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Завершить зону' })).toHaveCount(0);
  // The three zones of the start and the one just drawn.
  expect((await handedBack(page))[0]).toHaveLength(4);
});

test('a drawing of two points is dropped and a cancelled one leaves nothing: no list is handed back', async ({ page }) => {
  await openEditor(page);
  await addButton(page).click();
  // Two points enclose no area, so finishing here has to leave the map as it was.
  await pressMap(page, triangle.slice(0, 2));
  await page.getByRole('button', { name: 'Завершить зону' }).click();
  await expect(addButton(page)).toBeEnabled();
  await expect(zoneMap(page).locator('.fake-ymap-polygon')).toHaveCount(2);
  await expect(page.getByRole('group')).toHaveCount(0);

  await addButton(page).click();
  // Three points would be enough for a zone, so it is the cancel button that drops this drawing.
  await pressMap(page, triangle);
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(zoneMap(page).locator('.fake-ymap-polygon')).toHaveCount(2);
  // Lists pile up for as long as the page is open, so this one check covers both drawings.
  expect(await handedBack(page)).toEqual([]);
});

test('a contour edited by dragging a vertex is handed back with that vertex moved', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: /^Запад/ }).click();
  await page.getByRole('button', { name: 'Править контур' }).click();
  await expect(addButton(page)).toBeDisabled();
  const handles = zoneMap(page).locator('.fake-ymap-vertex');
  await expect(handles).toHaveCount(4);
  // Handles are taken in the order of the polygon's points, so this one belongs to ring[2] below.
  const box = await handles.nth(2).boundingBox();
  if (!box) throw new Error('the vertex handle is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moved in steps so that the map sees a drag with points along the way and not a single jump.
  await page.mouse.move(box.x + 60, box.y + 40, { steps: 5 });
  await page.mouse.up();
  // Other zones cannot be selected while a contour is edited.
  await page.getByRole('button', { name: /^Линия/ }).click();
  await expect(page.getByRole('button', { name: /^Запад/ })).toHaveAttribute('aria-pressed', 'true');
  // The vertex has moved on the map, but the owner hears of it only through the finish button.
  expect(await handedBack(page)).toEqual([]);

  await page.getByRole('button', { name: 'Готово — сохранить контур' }).click();
  await expect(page.getByRole('status')).toHaveText('Передано списков: 1');
  const ring = (await handedBack(page))[0]?.[0]?.polygon ?? [];
  expect(ring).toHaveLength(4);
  // The three untouched vertices must come back exactly as they were, in the same order.
  expect([ring[0], ring[1], ring[3]]).toEqual([
    [55.745, 37.56],
    [55.745, 37.59],
    [55.757, 37.56],
  ]);
  // Dragged right and down: further east, further south.
  expect(ring[2]?.[1]).toBeGreaterThan(37.59);
  expect(ring[2]?.[0]).toBeLessThan(55.757);
  await expect(zoneMap(page).locator('.fake-ymap-vertex')).toHaveCount(0);
});

test('typing a fee hands back a list per keystroke; deleting asks nothing and hands back the rest', async ({ page }) => {
  page.on('dialog', () => {
    throw new Error('no confirmation is asked');
  });
  await openEditor(page);
  await page.getByRole('button', { name: /^Восток/ }).click();
  const fee = page.getByRole('spinbutton', { name: 'Доставка, ₽' });
  await fee.fill('');
  // Sends one key at a time, where fill would set the text in one go. The fill above and three
  // keys make four lists.
  await fee.pressSequentially('350');
  await expect(page.getByRole('status')).toHaveText('Передано списков: 4');
  expect((await handedBack(page)).map((list) => list[1]?.fee)).toEqual(['', '3', '35', '350']);

  await page.getByRole('button', { name: 'Удалить зону' }).click();
  await expect(page.getByRole('status')).toHaveText('Передано списков: 5');
  // Earlier lists stay in the record, so the one made by deleting is the last.
  expect((await handedBack(page)).at(-1)?.map((zone) => zone.id)).toEqual(['z_west', 'z_line']);
  // Two zones were drawn and one of them is gone; the two-point zone stays in the list without a
  // shape.
  await expect(zoneMap(page).locator('.fake-ymap-polygon')).toHaveCount(1);
});

test('when the map script cannot load, the error stays and adding is off, but the list still edits', async ({ page }) => {
  await page.route(mapScript, (route) => route.abort());
  await page.goto(harness);
  await expect(page.getByRole('alert')).toHaveText('Не удалось загрузить Яндекс.Карты. Проверьте ключ API.');
  await expect(addButton(page)).toBeDisabled();
  await page.getByRole('button', { name: /^Линия/ }).click();
  await page.getByRole('spinbutton', { name: 'Мин. сумма, ₽' }).fill('600');
  // The label is built from the zone's values, so it shows that the edit went through without a
  // map.
  await expect(page.getByRole('button', { name: 'Линия · 0 ₽ · от 600 ₽' })).toBeVisible();
});
