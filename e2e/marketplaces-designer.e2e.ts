/*
 * Browser tests for the slide designer inside the marketplace product card form, run against a
 * fake API that is reset before each test. Three of the four tests open the card form through one
 * helper, work in the editor, save, and then read the stored designs back over HTTP, so they check
 * the saved scene as well as the screen. The remaining test opens a harness page that renders a
 * slide by itself and leaves its measurements on the window object. Where a test needs a design
 * stored beforehand, it posts it before opening the form.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// Designs live in the API and would carry over between tests, while the first test counts on an
// empty list. The init script runs before the page's own scripts on every navigation, so the
// cookie choice is already stored when the application starts.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

/**
 * Objects stay loose records because a text, a shape and an image carry different properties. Both
 * canvas fields are optional, so readers fall back to an empty list.
 */
type Design = { id: number; name: string; layout: string; canvas: { version?: string; objects?: Array<Record<string, unknown>> } };

/**
 * The session is seeded before the first navigation, so the page opens signed in. The helper ends
 * only when the designer's heading is visible, which lets callers use the panel at once, and it
 * returns the access token so that a test can ask the API as the same seller.
 */
async function openCardForm(page: Page, request: APIRequestContext, username: string) {
  const tokens = await obtainTokens(request, username);
  await seedSession(page, tokens);
  await page.goto('/marketplaces');
  await expect(page.getByRole('heading', { name: 'Маркетплейсы', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  await page.locator('.mp-menu-list').getByRole('button', { name: 'Создать товар', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Свои шаблоны слайдов' })).toBeVisible();
  return tokens.access;
}

/**
 * Reads the API directly, without the page, so a check made with it does not depend on what the
 * editor shows. The token has to belong to the seller who saved the design.
 */
async function storedDesigns(request: APIRequestContext, access: string): Promise<Design[]> {
  const reply = await request.get('/api/marketplaces/card-designs/', { headers: { Authorization: `Bearer ${access}` } });
  return ((await reply.json()) as { results: Design[] }).results;
}

/** A real picture drawn in the page, as PNG bytes. */
async function pngOf(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The callback runs in the browser and sees nothing of the test's scope, so size and colour go
  // in as an argument. The picture comes back as base64 text because raw bytes do not survive the
  // trip as a Buffer.
  const base64 = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = Number(w);
      canvas.height = Number(h);
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = String(c);
        context.fillRect(0, 0, Number(w), Number(h));
      }
      // A data URL is a short header, a comma and the payload. Base64 never contains a comma, so
      // the second piece is the whole picture.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    [width, height, colour] as const,
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Locators look the element up anew at each use, so these two helpers work before the editor
 * opens, while it is open and after it has closed.
 */
const status = (page: Page) => page.locator('.mp-status');
const editor = (page: Page) => page.getByRole('group', { name: 'Редактор шаблона' });

test('a seller seeds the starter designs, edits one with texts, a shape, a product field, a photo slot and a clipboard picture, undoes and redoes, saves it and generates a 1080 × 1440 slide into the card', async ({ page, request, context }) => {
  // The test writes a picture to the clipboard and the editor's paste button reads it, so both
  // permissions are needed before either happens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const access = await openCardForm(page, request, 'seller2');
  const panel = page.getByRole('region', { name: 'Свои шаблоны слайдов' });
  await expect(panel.getByLabel('Шаблон', { exact: true })).toHaveText('Нет сохранённых');
  await expect(panel.getByRole('button', { name: 'Сгенерировать слайд в медиа' })).toBeDisabled();
  await expect(panel.getByRole('button', { name: 'Редактировать' })).toBeDisabled();

  await panel.getByRole('button', { name: 'Стартовые шаблоны' }).click();
  await expect(status(page)).toHaveText('Добавлено стартовых шаблонов: 3. Можно править цвета и названия.');
  // An array here checks number and order too: exactly three options, each made of the design's
  // name and its layout label.
  await expect(panel.getByLabel('Шаблон', { exact: true }).locator('option')).toHaveText(['Главный кадр · Главный кадр', 'Преимущества · Преимущества', 'Характеристики · Характеристики']);
  await expect(panel.getByText('Фото + название + цена')).toBeVisible();

  // The card: a name and one real photo.
  await page.getByLabel('Артикул', { exact: true }).fill('PLED-7');
  await page.getByLabel('Название', { exact: true }).fill('Плед шерстяной');
  await page.getByLabel('Цена, ₽').fill('2490');
  // Waiting for the upload message matters: the photo slot added later must point at the stored
  // file. The width of 300 also decides where that slot lands.
  await page.getByLabel('Загрузить фото (можно несколько)').setInputFiles({ name: 'плед.png', mimeType: 'image/png', buffer: await pngOf(page, 300, 200, '#aa3311') });
  await expect(status(page)).toHaveText('Загружено: 1.');

  await panel.getByRole('button', { name: 'Редактировать' }).click();
  await expect(editor(page).getByText('Редактирование шаблона')).toBeVisible();
  const undo = editor(page).getByRole('button', { name: 'Отменить' });
  const redo = editor(page).getByRole('button', { name: 'Вернуть' });
  // The starter scene reaches the draft without a history entry.
  await page.waitForTimeout(400);
  // A disabled button seen too early would prove nothing, as a history entry could still arrive
  // late. The fixed pause before this check gives it time to appear.
  await expect(undo).toBeDisabled();
  await expectNoSeriousFindings(page);

  // The order of these clicks is the order of the stored objects checked at the end: text,
  // rectangle, product field, photo slot, then the pasted picture.
  await editor(page).getByRole('button', { name: 'Текст', exact: true }).click();
  await editor(page).getByRole('button', { name: 'Прямоугольник' }).click();
  await expect(editor(page).getByText('Обводка 0')).toBeVisible();
  await editor(page).getByRole('group', { name: 'Поля товара' }).getByRole('button', { name: 'Артикул' }).click();
  await editor(page).getByRole('button', { name: 'Фото товара' }).click();
  await expect(undo).toBeEnabled();

  // At 2000 pixels the picture is wider than the 1080 pixel slide, so pasting has to scale it
  // down.
  const picture = await pngOf(page, 2000, 1000, '#2266cc');
  // The clipboard takes a Blob, which cannot be passed into the page, so the bytes travel as
  // base64 and are rebuilt there.
  await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
  }, picture.toString('base64'));
  await editor(page).getByRole('button', { name: 'Вставить из буфера' }).click();
  await expect(editor(page).getByText('Картинка вставлена')).toBeVisible();

  // Undo takes the newest step away and redo puts it back. A disabled redo button means the
  // history stands at its newest end again, so the save below still holds all five added objects.
  await undo.click();
  await expect(redo).toBeEnabled();
  await redo.click();
  await expect(redo).toBeDisabled();

  await editor(page).getByLabel('Название шаблона').fill('Мой главный');
  // Enter in the name field keeps the card form where it is.
  await editor(page).getByLabel('Название шаблона').press('Enter');
  // Nothing should happen after Enter, so there is no event to wait for. The pause lets a stray
  // submit take effect, and then the status must still be the upload message.
  await page.waitForTimeout(300);
  await expect(status(page)).toHaveText('Загружено: 1.');
  await editor(page).getByRole('button', { name: 'Сохранить шаблон' }).click();
  await expect(status(page)).toHaveText('Шаблон обновлён.');
  await expect(editor(page)).toHaveCount(0);

  // The starter design was renamed, so it is found by its new name. If it is missing, the version
  // check below fails on undefined.
  const saved = (await storedDesigns(request, access)).find((design) => design.name === 'Мой главный');
  const objects = saved?.canvas.objects ?? [];
  expect(saved?.canvas.version).toBe('6.0.0');
  // The starter scene's seven objects keep their places at the front. The third has no role and is
  // written as null so that the list can be compared, and whatever the test added follows from
  // index 7.
  expect(objects.slice(0, 7).map((object) => object.tvnRole ?? null)).toEqual(['brandBar', 'brandText', null, 'productPhoto', 'productName', 'productPrice', 'productBrand']);
  const added = objects.slice(7);
  expect(added.map((object) => object.type)).toEqual(['IText', 'Rect', 'IText', 'Image', 'Image']);
  expect(added[0]).toMatchObject({ text: 'Текст', left: 460, top: 700 });
  expect(added[1]).toMatchObject({ left: 200, top: 400, width: 280, height: 180, fill: '#0f6e56' });
  // The design keeps the placeholder, not the article number PLED-7 typed into the form, so the
  // text is not tied to one product.
  expect(added[2]).toMatchObject({ text: '{{offer_id}}', tvnRole: 'productOffer' });
  // The slot keeps the photo's lasting address; the pasted picture is inside as data, never enlarged.
  expect(added[3]).toMatchObject({ tvnRole: 'productPhoto', left: 390, top: 160, scaleX: 1 });
  expect(String(added[3]?.src)).toMatch(/\/api\/marketplaces\/media\/files\//);
  expect(String(added[4]?.src)).toMatch(/^data:image\/png;base64,/);
  // The picture is centred across the slide: 2000 × 0.41 = 820 wide, and (1080 − 820) / 2 = 130.
  // The 300 pixel photo in the slot keeps scale 1 and lands at (1080 − 300) / 2 = 390.
  expect(added[4]).toMatchObject({ left: 130, top: 220, scaleX: 0.41 });

  await panel.getByRole('button', { name: 'Сгенерировать слайд в медиа' }).click();
  await expect(status(page)).toHaveText('Слайд по шаблону «Мой главный» добавлен в медиа.');
  // Taking the last matching entry picks the slide even if the log holds earlier uploads. The body
  // is searched as text for a file name built from the layout and the design's id.
  const upload = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/marketplaces/media/').pop();
  expect(JSON.stringify(upload?.body)).toContain(`card-hero-${saved?.id}.png`);
  const slide = page.locator('.mp-media-item', { hasText: 'Слайд · Мой главный' }).locator('img');
  await expect(slide).toHaveCount(1);
  // The natural size is known only once the image has loaded, so it is decoded first. It gives the
  // pixels of the file, not the size of the thumbnail.
  const size = await slide.evaluate(async (image: HTMLImageElement) => {
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  });
  expect(size).toEqual([1080, 1440]);
});

test('a scene stored in the 6.0.0 form loads with its objects, order, texts and roles, and comes back the same', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'seller2');
  // The four objects cover different things that could be lost on the way: a role on a shape, a
  // placeholder with a role, a rotation, and a text without a role.
  const scene = {
    version: '6.0.0',
    background: '#102030',
    objects: [
      { type: 'Rect', version: '6.0.0', left: 10, top: 20, width: 300, height: 200, fill: '#ff0000', rx: 8, ry: 8, strokeWidth: 0, tvnRole: 'productPhoto' },
      { type: 'IText', version: '6.0.0', left: 40, top: 500, text: 'Цена {{price}}', fontSize: 40, fontFamily: 'Georgia, serif', fill: '#00ff00', tvnRole: 'productPrice' },
      { type: 'Circle', version: '6.0.0', left: 600, top: 600, radius: 50, fill: '#0000ff', angle: 15 },
      { type: 'IText', version: '6.0.0', left: 100, top: 900, text: 'Без роли', fontSize: 30, fill: '#111111' },
    ],
  };
  // Stored before the form opens, so the page finds it when it loads the list. After the reset it
  // is the seller's only design, which is why the selector shows it without a choice.
  const made = await request.post('/api/marketplaces/card-designs/', { headers: { Authorization: `Bearer ${tokens.access}` }, data: { name: 'Старая сцена', layout: 'specs', style: {}, canvas: scene } });
  expect(made.ok()).toBe(true);
  const access = await openCardForm(page, request, 'seller2');
  const panel = page.getByRole('region', { name: 'Свои шаблоны слайдов' });
  await expect(panel.getByLabel('Шаблон', { exact: true })).toHaveText('Старая сцена · Характеристики');
  await panel.getByRole('button', { name: 'Редактировать' }).click();
  // Loading a stored scene must not count as an edit, so there is nothing to undo yet.
  await expect(editor(page).getByRole('button', { name: 'Отменить' })).toBeDisabled();
  // One text added makes the editor hand over the whole scene as it holds it.
  await editor(page).getByRole('button', { name: 'Текст', exact: true }).click();
  // An enabled undo button shows that the added text has been recorded, so the save that follows
  // includes it.
  await expect(editor(page).getByRole('button', { name: 'Отменить' })).toBeEnabled();
  await editor(page).getByRole('button', { name: 'Сохранить шаблон' }).click();
  await expect(status(page)).toHaveText('Шаблон обновлён.');
  const saved = (await storedDesigns(request, access)).find((design) => design.name === 'Старая сцена');
  expect(saved?.canvas).toMatchObject({ version: '6.0.0', background: '#102030' });
  const objects = saved?.canvas.objects ?? [];
  expect(objects).toHaveLength(5);
  // Comparing by index checks the order as well. The editor may add properties of its own, but
  // each one listed in the scene must come back with the same value. The new text makes the fifth
  // object.
  scene.objects.forEach((object, index) => expect(objects[index]).toMatchObject(object));
  expect(objects[4]).toMatchObject({ type: 'IText', text: 'Текст' });
});

test('a starter scene renders into a real 1080 × 1440 PNG: the card photo fills the slot and is clipped by it, and the stored scene stays as it was', async ({ page }) => {
  await page.goto('/harness/slide-render.html');
  // This polls until the harness sets a truthy value, so a failed render has to be reported as an
  // object with an error too, otherwise the wait would run to its 20 second limit.
  const figures = await page.waitForFunction(() => (window as unknown as { __slideRenderBenchmark?: unknown }).__slideRenderBenchmark, undefined, { timeout: 20_000 });
  const result = (await figures.jsonValue()) as { error?: string; type: string; storedUnchanged: boolean; scenePixels: { width: number; height: number; read: string[] }; rasterPixels: { width: number; height: number; read: string[] } };
  // Checked first so that a failed render shows its own message instead of a mismatch in some
  // later field.
  expect(result.error).toBeUndefined();
  expect(result.type).toBe('image/png');
  expect(result.storedUnchanged).toBe(true);
  // The photo inside the slot; the white panel just beside it; the brand bar; the background below the panel.
  expect(result.scenePixels).toEqual({ width: 1080, height: 1440, read: ['#cc2200', '#ffffff', '#0f6e56', '#f6f3ee'] });
  expect(result.rasterPixels).toEqual({ width: 1080, height: 1440, read: ['#cc2200'] });
});

test('the editor keys act outside fields only; a picture pasted on the page goes in, text or a paste into a field does not; a stored scene that fails to load opens the starter layout with a word', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'seller2');
  // The image source holds no readable picture, and that is what makes loading this scene fail.
  const broken = { version: '6.0.0', objects: [{ type: 'Image', version: '6.0.0', left: 0, top: 0, width: 10, height: 10, src: 'data:image/png;base64,AAAA' }] };
  await request.post('/api/marketplaces/card-designs/', { headers: { Authorization: `Bearer ${tokens.access}` }, data: { name: 'Сломанная', layout: 'hero', style: {}, canvas: broken } });
  await openCardForm(page, request, 'seller2');
  const panel = page.getByRole('region', { name: 'Свои шаблоны слайдов' });
  await panel.getByRole('button', { name: 'Редактировать' }).click();
  await expect(editor(page).getByText('Не удалось загрузить сохранённую сцену — открыт стартовый макет.')).toBeVisible();
  await editor(page).getByRole('button', { name: 'Закрыть' }).click();

  await panel.getByRole('button', { name: 'Создать шаблон' }).click();
  await expect(editor(page).getByText('Новый шаблон', { exact: true })).toBeVisible();
  // Looks a tool up by its exact name inside the toolbar only. Its aria-pressed attribute tells
  // whether it is the active one.
  const pressed = (label: string) => editor(page).getByRole('toolbar', { name: 'Инструменты' }).getByRole('button', { name: label, exact: true });
  // Inside a field the letter must be typed as text, and the selection tool must stay active.
  await editor(page).getByLabel('Название шаблона').press('b');
  await expect(editor(page).getByLabel('Название шаблона')).toHaveValue(/b/);
  await expect(pressed('Выбор')).toHaveAttribute('aria-pressed', 'true');
  // A click in the page corner takes the focus out of the name field. Without it the next key
  // would be typed there again.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('b');
  await expect(pressed('Кисть')).toHaveAttribute('aria-pressed', 'true');
  await expect(editor(page).getByText('Размер 8')).toBeVisible();
  // A brush stroke across the slide, recorded once the pointer rests.
  await page.getByTestId('slide-stage').scrollIntoViewIfNeeded();
  // Mouse positions and this box are both relative to the viewport, so the scrolling has to come
  // before the measuring.
  const stage = await page.getByTestId('slide-stage').boundingBox();
  if (!stage) throw new Error('no stage');
  await page.mouse.move(stage.x + 40, stage.y + 200);
  await page.mouse.down();
  // Ten small moves give the brush a line to follow, from 40, 200 to 190, 280 inside the stage.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(stage.x + 40 + step * 15, stage.y + 200 + step * 8);
  await page.mouse.up();
  // Waiting for the recorded stroke keeps the tool change below from coming in the middle of it.
  await expect(editor(page).getByRole('button', { name: 'Отменить' })).toBeEnabled();
  // A capital letter this time, while the brush was chosen with a small one.
  await page.keyboard.press('V');
  await expect(pressed('Выбор')).toHaveAttribute('aria-pressed', 'true');

  // Sends a made-up paste event and returns what dispatchEvent gives: false when a handler called
  // preventDefault, meaning the editor took the paste, and true when it was left alone. The event
  // must be cancelable for that to work, and it bubbles so that a listener higher up receives it.
  const paste = (target: 'body' | 'field', kind: 'picture' | 'text') =>
    page.evaluate(
      async ([where, what]) => {
        const data = new DataTransfer();
        if (what === 'picture') {
          const canvas = document.createElement('canvas');
          canvas.width = 400;
          canvas.height = 300;
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
          if (blob) data.items.add(new File([blob], 'снимок.png', { type: 'image/png' }));
        } else data.setData('text/plain', 'просто текст');
        // If no such field exists, the result is undefined and the check for true fails, so a
        // missing field cannot pass as a refused paste.
        const element = where === 'field' ? document.querySelector('input[maxlength="180"]') : document.body;
        return element?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      },
      [target, kind] as const,
    );
  // Not taken: the page's own paste goes on.
  expect(await paste('field', 'picture')).toBe(true);
  expect(await paste('body', 'text')).toBe(true);
  await expect(editor(page).getByText('Картинка вставлена')).toHaveCount(0);
  expect(await paste('body', 'picture')).toBe(false);
  await expect(editor(page).getByText('Картинка вставлена')).toBeVisible();
  await expect(editor(page).getByRole('button', { name: 'Отменить' })).toBeEnabled();
  // The picture is the selection: Delete removes it; Ctrl+Z brings it back.
  await expect(editor(page).getByRole('button', { name: 'Удалить' })).toBeEnabled();
  await page.keyboard.press('Delete');
  await expect(editor(page).getByRole('button', { name: 'Удалить' })).toBeDisabled();
  await page.keyboard.press('Control+z');
  await expect(editor(page).getByRole('button', { name: 'Вернуть' })).toBeEnabled();
  // Redo applies the deletion again, so the scene saved below must be without the picture.
  await page.keyboard.press('Control+y');
  await expect(editor(page).getByRole('button', { name: 'Вернуть' })).toBeDisabled();

  await editor(page).getByLabel('Название шаблона').fill('Кисть и снимок');
  await editor(page).getByRole('button', { name: 'Сохранить шаблон' }).click();
  await expect(status(page)).toHaveText('Шаблон создан — можно генерировать слайды.');
  const saved = (await storedDesigns(request, tokens.access)).find((design) => design.name === 'Кисть и снимок');
  // The stroke is kept; the picture's deletion was undone and then redone.
  const types = saved?.canvas.objects?.map((object) => object.type) ?? [];
  // The picture was added after the stroke, so had it survived it would stand last in the list
  // instead.
  expect(types[types.length - 1]).toBe('Path');
  expect(types).not.toContain('Image');
  // The new design is also the selected one after saving. Option values are ids in text form.
  await expect(panel.getByLabel('Шаблон', { exact: true })).toHaveValue(String(saved?.id));
});
