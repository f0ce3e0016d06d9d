/*
 * Covers the salon's client base: finding a client, editing the memory card, importing a CSV file
 * and deleting an entry. Both tests sign in as the salon before openClientBase, which loads the
 * list and waits for a known client to appear. Edits are checked through the toast, the list and,
 * for the card, the logged request and a fresh page load. The cookie answer is stored before any
 * page opens, because the tests count dialogs and look them up by role.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // The cookie question answered earlier: it is a dialog of its own.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

/**
 * The exact name keeps other lists whose label merely contains «Клиенты» out of the match.
 */
const clientList = (page: Page) => page.getByRole('list', { name: 'Клиенты', exact: true });
const toast = (page: Page, text: string) => page.locator('.taveno-toast-text', { hasText: text });

async function openClientBase(page: Page) {
  await page.goto('/clients');
  await expect(page.getByRole('heading', { name: 'База клиентов' })).toBeVisible();
  await expect(clientList(page).getByText('Анна Смирнова')).toBeVisible();
}

/**
 * The query has to narrow the list to one client; waiting for that single row avoids clicking in a
 * list that is still being filtered. The card is returned only once its loading text is gone, so
 * callers read and fill loaded fields.
 */
async function findAndOpen(page: Page, query: string, name: string) {
  await page.getByLabel('Поиск').fill(query);
  const list = clientList(page);
  await expect(list.getByRole('listitem')).toHaveCount(1);
  // Anchoring at the start picks the button that opens the card: its label begins with the
  // client's name, unlike the delete button in the same row.
  await list.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  const card = page.getByRole('dialog', { name });
  await expect(card.getByText('Загрузка…')).toHaveCount(0);
  return card;
}

test('the salon finds a client, fills in the memory card of its sphere, and the card keeps it after a reload', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'salon'));
  await openClientBase(page);
  await expectNoSeriousFindings(page, '#cabinet-main');

  let card = await findAndOpen(page, 'Вера', 'Вера Крылова');
  await expect(card.getByRole('tab', { name: 'Техкарта' })).toHaveAttribute('aria-selected', 'true');
  // The card shows fields for the business's own sphere, so a salon sees the hair colour formula
  // but no car number plate.
  await expect(card.getByLabel('Госномер')).toHaveCount(0);
  await card.getByLabel('Краска / формула').fill('6.3 + 3 %, 25 мин');
  await card.getByLabel('Технические заметки').fill('Тонкие волосы, мягкий оксид.');
  await card.getByRole('tab', { name: 'Личное' }).click();
  await expect(card.getByLabel('Аллергии / противопоказания')).toHaveValue('На латекс');
  await card.getByLabel('Напиток').fill('Зелёный чай');
  await expectNoSeriousFindings(page, '[role="dialog"]');
  await card.getByRole('button', { name: 'Сохранить' }).click();
  await expect(toast(page, 'Карточка сохранена')).toBeVisible();
  const saves = (await requestLog(request)).filter((entry) => entry.method === 'PATCH');
  // Comparing the whole array proves there was a single PATCH, although fields on two tabs were
  // edited. The nested objectContaining leaves the other fields of the body free.
  expect(saves).toEqual([
    expect.objectContaining({
      path: '/api/booking/client-cards/',
      body: expect.objectContaining({ technical_notes: 'Тонкие волосы, мягкий оксид.', tech: expect.objectContaining({ hair_color: '6.3 + 3 %, 25 мин' }) }),
    }),
  ]);

  // Everything checked below comes from a new page load, so values held only in the old page's
  // memory would not pass.
  await page.reload();
  await openClientBase(page);
  await expect(clientList(page).getByRole('listitem').filter({ hasText: 'Вера Крылова' }).getByTitle('Краска')).toHaveText('Краска: 6.3 + 3 %, 25 мин');
  card = await findAndOpen(page, 'Вера', 'Вера Крылова');
  await expect(card.getByLabel('Краска / формула')).toHaveValue('6.3 + 3 %, 25 мин');
  await expect(card.getByLabel('Технические заметки')).toHaveValue('Тонкие волосы, мягкий оксид.');
  await card.getByRole('tab', { name: 'Личное' }).click();
  await expect(card.getByLabel('Напиток')).toHaveValue('Зелёный чай');
  await card.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the salon imports a CSV, sees the count, and deletes an imported client after the question', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'salon'));
  await openClientBase(page);

  await page.getByRole('button', { name: 'Перенести базу из Excel' }).click();
  const dialog = page.getByRole('dialog', { name: 'Перенести базу из Excel' });
  await expectNoSeriousFindings(page, '[role="dialog"]');
  // A header line and two client rows separated by semicolons, which is why the toast must say 2.
  // The phones are written differently on purpose, one with +7 and one with a leading 8.
  const csv = 'имя;телефон;источник\nЛидия Ким;+7 900 111-22-33;Реклама\nПётр Сидоров;8 903 765-43-21;Instagram\n';
  await dialog.getByLabel('Файл с базой клиентов').setInputFiles({ name: 'base.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
  await expect(toast(page, 'Импортировано: 2')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The row is found by its text, so the same locator gives both the checks of the imported fields
  // and the delete button belonging to this client.
  const imported = clientList(page).getByRole('listitem').filter({ hasText: 'Лидия Ким' });
  await expect(imported).toContainText('+7 900 111-22-33');
  await expect(imported).toContainText('Реклама');
  await expect(clientList(page).getByText('Пётр Сидоров')).toBeVisible();

  await imported.getByRole('button', { name: 'Удалить из базы' }).click();
  const question = page.getByRole('dialog', { name: 'Удалить клиента?' });
  await expect(question).toContainText('Удалить «Лидия Ким» из базы клиентов? История записей сохранится.');
  // The button is looked up inside the question, since the list behind it has delete buttons whose
  // labels also contain «Удалить».
  await question.getByRole('button', { name: 'Удалить' }).click();
  await expect(toast(page, 'Удалено из базы')).toBeVisible();
  await expect(clientList(page).getByText('Лидия Ким')).toHaveCount(0);
  // The other imported client must survive, which shows that the deletion took one row and not the
  // whole import.
  await expect(clientList(page).getByText('Пётр Сидоров')).toBeVisible();
  // Deleting never opened the card underneath.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
