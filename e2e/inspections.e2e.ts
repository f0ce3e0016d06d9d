/*
 * Follows an inspection report from both sides: the car service writes and sends it in its
 * workspace, the client approves part of it in a separate browser context, and the service then
 * moves the repair through its stages. The report's number and public path, returned by
 * writeAndSend, tie these parts together. The guest's page records its scripts and API
 * authorization headers from the first navigation, and the test judges them once the page has
 * settled. The last test uses the fake API's own reports, as the reset before each test means it
 * cannot rely on the one sent earlier. The built manifest in dist must exist, because the
 * cabinet's scripts are looked up there.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { findChromium } from '../scripts/chromium.mjs';
import { expect, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// Chromium's own fake camera, allowed without asking: the workspace photographs through it.
test.use({
  launchOptions: { executablePath: findChromium() ?? undefined, args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera'],
});

/**
 * Both kinds of page store their consent under this key: "necessary" in the cabinet, "all" for the
 * guest.
 */
const consentKey = 'taveno_cookie_consent_v1';
const counterTagPath = '/__remote/metrika/tag.js';
/**
 * Replacing a string changes its first occurrence only, so this fits sums with a single thousands
 * separator: "4 700" gets a no-break space between 4 and 700, then the currency sign.
 */
const rubles = (text: string) => text.replace(' ', '\u00a0') + ' ₽';

/** The built scripts of the cabinet: its composition root and every area's cabinet slice. */
function cabinetScripts(): Set<string> {
  // The manifest is keyed by source path and gives the built file for each. Sources under
  // src/cabinet/ or src/<area>/cabinet/ are kept, and the leading slash added to their files makes
  // them comparable with a request's pathname.
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>;
  return new Set(
    Object.entries(manifest)
      .filter(([source]) => /^src\/(cabinet\/|[a-z_]+\/cabinet\/)/.test(source))
      .map(([, chunk]) => `/${chunk.file}`),
  );
}

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/**
 * The session and the consent must be set before the navigation. The init script runs again on
 * each load, so the consent is also there after the later reload.
 */
async function openWorkspace(page: Page, tokens: { access: string; refresh: string }) {
  await seedSession(page, tokens);
  await page.addInitScript((key) => localStorage.setItem(key, 'necessary'), consentKey);
  await page.goto('/inspections');
  await expect(page.getByRole('heading', { name: 'Интерактивная приёмка' })).toBeVisible();
}

/**
 * Matches on a descendant whose whole text is the title, so a row that merely mentions it in a
 * longer text is not taken.
 */
const item = (page: Page, title: string) => page.getByRole('listitem').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Parts and labor are typed as text, and the severity is chosen by its visible label. The message
 * from an earlier call may still be on screen, so it is the row with this title that proves the
 * new item was added.
 */
async function addItem(page: Page, title: string, severity: string, parts: string, labor: string) {
  await page.getByLabel('Название пункта').fill(title);
  await page.getByLabel('Важность').selectOption({ label: severity });
  await page.getByLabel('Запчасти, ₽').fill(parts);
  await page.getByLabel('Работа, ₽').fill(labor);
  await page.getByRole('button', { name: 'Добавить пункт' }).click();
  await expect(page.getByText('Пункт добавлен.')).toBeVisible();
  await expect(item(page, title)).toBeVisible();
}

/** The car service writes a draft with two findings, photographs one with the camera and one from a file, and sends it. */
async function writeAndSend(page: Page): Promise<{ id: number; publicPath: string }> {
  await page.getByRole('button', { name: 'Новый отчёт' }).click();
  await page.getByRole('combobox', { name: 'Клиент' }).selectOption({ label: 'Анна Смирнова' });
  // Options count from zero, so this takes the second one; the check for booking #7 below confirms
  // which booking it was.
  await page.getByRole('combobox', { name: 'Запись (необязательно)' }).selectOption({ index: 1 });
  await page.getByLabel('Авто (марка, модель)').fill('Lada Vesta');
  await page.getByLabel('Госномер', { exact: true }).fill('В777ОР77');
  await page.getByRole('button', { name: 'Создать черновик' }).click();
  await expect(page.getByText('Черновик создан.')).toBeVisible();
  const heading = page.getByRole('heading', { name: /^Отчёт #\d+$/ });
  // Takes the number out of the heading: "Отчёт #12" gives 12. The later steps use it to find the
  // report in the list and to check the names of the downloaded files.
  const id = Number(((await heading.textContent()) ?? '').replace('Отчёт #', ''));
  await expect(page.getByText(/^Связанная запись #7: Замена масла · /)).toBeVisible();
  // A draft without items cannot be sent; the same button is clicked once both findings are in.
  await expect(page.getByRole('button', { name: 'Отправить клиенту' })).toBeDisabled();

  // The sums matter later: this item comes to 3500 + 1200 = 4700 and the next to 900 + 300 = 1200.
  await addItem(page, 'Тормозные колодки', 'Критично', '3500', '1200');
  await addItem(page, 'Щётки стеклоочистителя', 'Рекомендуется', '900', '300');

  // A still of the fake camera's picture, uploaded as a JPEG and shown back from the server.
  await item(page, 'Тормозные колодки').getByRole('button', { name: 'Фото' }).click();
  const camera = page.getByRole('dialog', { name: 'Снимок' });
  await camera.getByRole('button', { name: 'Снять' }).click();
  await expect(camera).toHaveCount(0);
  const still = item(page, 'Тормозные колодки').getByRole('img', { name: 'Тормозные колодки, фото 1' });
  await expect(still).toBeVisible();
  // The img element is visible even if its source fails to load; a natural width above zero shows
  // that the picture was decoded.
  await expect.poll(() => still.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  // A file instead, through the dialog's way out.
  await item(page, 'Щётки стеклоочистителя').getByRole('button', { name: 'Фото' }).click();
  // The wait is set up before the click that opens the chooser and awaited only afterwards, so the
  // event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Снимок' }).getByRole('button', { name: 'Выбрать файл' }).click();
  const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  // The file is built in memory; its name and type are what the request log is later expected to
  // show for the second photo.
  await (await chooser).setFiles({ name: 'wipers.png', mimeType: 'image/png', buffer: onePixelPng });
  await expect(item(page, 'Щётки стеклоочистителя').getByRole('img', { name: 'Щётки стеклоочистителя, фото 1' })).toBeVisible();

  await page.getByRole('button', { name: 'Отправить клиенту' }).click();
  await expect(page.getByText('Отправлено клиенту.')).toBeVisible();
  await expect(page.getByText('Ожидаем выбор клиента. Итог появится после утверждения.')).toBeVisible();
  const link = (await page.getByText(/^Ссылка клиенту:/).textContent()) ?? '';
  // Takes the text from "/i/" up to the next whitespace and drops the host. If nothing matches,
  // the check below fails here rather than at the client's navigation.
  const publicPath = /\/i\/\S+$/.exec(link)?.[0] ?? '';
  expect(publicPath).not.toBe('');
  return { id, publicPath };
}

/** A browser of its own for the client, with no session and consent to every cookie already given. */
async function guestPage(browser: Browser) {
  // A new context shares no cookies or storage with the car service's page. The caller closes it.
  const context = await browser.newContext();
  const page = await context.newPage();
  // With consent given to everything, a missing counter cannot be put down to a refusal.
  await page.addInitScript((key) => localStorage.setItem(key, 'all'), consentKey);
  const scripts: string[] = [];
  const apiAuthorizations: Array<string | undefined> = [];
  // Attached before the page goes anywhere, so the first load is recorded too. The arrays keep
  // filling after they are returned, and a request without the header adds undefined.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === 'script') scripts.push(url.pathname);
    if (url.pathname.startsWith('/api/')) apiAuthorizations.push(request.headers().authorization);
  });
  return { context, page, scripts, apiAuthorizations };
}

test('a car service sends a report, the client approves part of it on its page, and the repair goes along the funnel', async ({ page, request, browser }) => {
  const tokens = await obtainTokens(request, 'autoservice');
  await openWorkspace(page, tokens);
  const { id, publicPath } = await writeAndSend(page);
  const photos = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/photos/'));
  // The comparison is ordered and complete: exactly two uploads, the camera's still first and the
  // chosen file second.
  expect(photos.map((entry) => entry.body)).toEqual([
    { image: expect.objectContaining({ file: 'photo.jpg', type: 'image/jpeg' }) as unknown },
    { image: expect.objectContaining({ file: 'wipers.png', type: 'image/png' }) as unknown },
  ]);

  const guest = await guestPage(browser);
  const client = guest.page;
  await client.goto(publicPath);
  await expect(client.getByRole('heading', { name: 'Согласование работ' })).toBeVisible();
  await expect(client.getByText('Lada Vesta · В777ОР77')).toBeVisible();
  await expect(client.getByText('По записи: Замена масла')).toBeVisible();
  const total = client.getByText('Итого к оплате:').locator('strong');
  await expect(client.getByRole('checkbox', { name: 'Тормозные колодки' })).toBeChecked();
  // Only the critical item starts checked, giving 4700. Adding the wipers makes 5900, and removing
  // the brake pads leaves 1200, the sum that is approved.
  await expect(total).toHaveText(rubles('4 700'));
  await client.getByRole('checkbox', { name: 'Щётки стеклоочистителя' }).check();
  await expect(total).toHaveText(rubles('5 900'));
  await client.getByRole('checkbox', { name: 'Тормозные колодки' }).uncheck();
  await expect(total).toHaveText(rubles('1 200'));

  const { violations } = await new AxeBuilder({ page: client }).analyze();
  const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  // Each finding becomes its rule and the elements concerned, so a failure shows where the problem
  // is.
  expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);

  await client.getByRole('button', { name: 'Утвердить ремонт' }).click();
  await expect(client.getByText('Ремонт утверждён. Автосервис получил уведомление.')).toBeVisible();
  // Approval freezes the choice: the total stays at 1200, the checkbox is locked and the button is
  // gone.
  await expect(total).toHaveText(rubles('1 200'));
  await expect(client.getByRole('checkbox', { name: 'Щётки стеклоочистителя' })).toBeDisabled();
  await expect(client.getByRole('button', { name: 'Утвердить ремонт' })).toHaveCount(0);

  const download = client.waitForEvent('download');
  await client.getByRole('button', { name: 'Акт согласования (PDF)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`agreement-${id}.pdf`);
  // Latin-1 turns each byte into one character, so the first eight bytes compare directly with the
  // eight-character PDF header.
  expect(readFileSync(await file.path()).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  await expect(client.getByText('Документ скачан.')).toBeVisible();

  // The page is public and its address a secret: no cabinet, no counter, no session, no title of its own.
  await client.waitForLoadState('networkidle');
  const cabinet = cabinetScripts();
  // A script counts as the cabinet's if the manifest says so or if its file name begins with
  // "Cabinet", which also covers chunks listed under other sources.
  expect(guest.scripts.filter((path) => cabinet.has(path) || /\/Cabinet\w*-[\w-]+\.js$/.test(path))).toEqual([]);
  expect(guest.scripts.filter((path) => path === counterTagPath)).toEqual([]);
  // Looks for the counter's global as well, which could exist without its script having been
  // requested.
  expect(await client.evaluate(() => 'ym' in window)).toBe(false);
  expect(guest.apiAuthorizations.filter(Boolean)).toEqual([]);
  await expect(client).toHaveTitle('Тавено — онлайн-запись клиентов и автоматизация бизнеса');
  await guest.context.close();

  // The car service sees the choice and moves the repair on.
  await page.reload();
  // The start anchor and the separator after the number keep report 1 from matching report 12.
  await page.getByRole('button', { name: new RegExp(`^#${id} · Lada Vesta`) }).click();
  await expect(page.getByRole('heading', { name: `Отчёт #${id}` })).toBeVisible();
  await expect(page.getByRole('article').getByText('Утверждён', { exact: true })).toBeVisible();
  await expect(page.getByText('Итого утверждено:').locator('strong')).toHaveText(rubles('1 200'));
  await expect(item(page, 'Щётки стеклоочистителя')).toContainText('Клиент утвердил');
  await expect(item(page, 'Тормозные колодки')).toContainText('Клиент не выбрал');
  const funnel = page.getByRole('group', { name: 'Этапы ремонта' });
  const notices: Array<[string, string]> = [
    ['Запчасти', 'Клиенту отправлено: ждём запчасти.'],
    ['В работе', 'Клиенту отправлено: ремонт в работе.'],
    ['Готов', 'Клиенту отправлено: авто готово.'],
    ['Выдан', 'Клиенту отправлено: авто выдано.'],
  ];
  // The stages are clicked in funnel order. Each has its own notice, so one left from the stage
  // before cannot satisfy the check.
  for (const [stage, notice] of notices) {
    await funnel.getByRole('button', { name: stage }).click();
    await expect(page.getByText(notice)).toBeVisible();
    await expect(funnel.getByRole('button', { name: stage })).toHaveAttribute('aria-pressed', 'true');
  }
  // The list row carries the approval status and the latest stage side by side: moving the repair
  // on does not replace "Утверждён".
  await expect(page.getByRole('button', { name: new RegExp(`^#${id} · Lada Vesta`) })).toContainText('Анна Смирнова · Утверждён · Выдан');
  const workOrder = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Заказ-наряд (PDF)' }).click();
  expect((await workOrder).suggestedFilename()).toBe(`work-order-${id}.pdf`);
});

// Two reports from the fake API cover both states: the Kia Rio is approved and in repair, the
// Škoda Octavia still waits for the client's decision.
test('the client sees the approved report in the cabinet with the repair stage', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'client');
  await seedSession(page, tokens);
  await page.addInitScript((key) => localStorage.setItem(key, 'necessary'), consentKey);
  await page.goto('/inspections');
  await expect(page.getByRole('heading', { name: 'Диагностика и ремонт' })).toBeVisible();
  await page.getByRole('button', { name: /Kia Rio/ }).click();
  await expect(page.getByText('Утверждено', { exact: true })).toBeVisible();
  await expect(page.getByText('В работе', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '← К списку согласований' }).click();
  await expect(page.getByRole('button', { name: /Škoda Octavia/ })).toContainText('Нужно согласовать');
});
