import type { Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Чаты' });
const chatTitles = (page: Page) => sidebar(page).locator('.tg-chat-title');
const thread = (page: Page) => page.getByRole('region', { name: /^Чат «/ });

test('the salon filters and pins its chats, searches a thread, and writes to a master in a direct chat', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/chats');
  // Entering the chats makes the direct chats with the staff: the masters appear in the list.
  await expect(chatTitles(page).filter({ hasText: 'Ирина Белова' })).toBeVisible();
  await expect(sidebar(page).getByRole('button', { name: 'Организация 1' })).toBeVisible();
  await expectNoSeriousFindings(page, '#cabinet-main');

  // The sidebar search, then a pin that leads the folder.
  await sidebar(page).getByLabel('Поиск чатов').fill('команда');
  await expect(chatTitles(page)).toHaveText(['Команда салона']);
  await sidebar(page).getByLabel('Поиск чатов').fill('');
  await expect(chatTitles(page).first()).not.toHaveText('Мария Орлова');
  await sidebar(page).getByRole('button', { name: 'Закрепить чат «Мария Орлова»' }).click();
  await expect(chatTitles(page).first()).toHaveText('Мария Орлова');

  await page.reload();
  await expect(chatTitles(page).first()).toHaveText('Мария Орлова');
  await expect(sidebar(page).getByRole('button', { name: 'Открепить чат «Мария Орлова»' })).toHaveAttribute('aria-pressed', 'true');

  // The client's chat: search inside the thread.
  await sidebar(page).getByRole('button', { name: /^Клиенты/ }).click();
  await sidebar(page).getByRole('button', { name: /^Анна/ }).first().click();
  await expect(thread(page).getByText('был(а) 18 мая, 10:12')).toBeVisible();
  await thread(page).getByRole('button', { name: 'Поиск по сообщениям' }).click();
  await expect(thread(page).getByLabel('Найти в чате')).toBeFocused();
  await thread(page).getByLabel('Найти в чате').fill('записа');
  await expect(thread(page).getByText('1 из 3')).toBeVisible();
  await thread(page).getByRole('button', { name: 'Следующее' }).click();
  await expect(thread(page).getByText('2 из 3')).toBeVisible();
  await expect(page.locator('.tg-msg--active-hit > #tg-msg-402')).toBeVisible();
  await expectNoSeriousFindings(page, '#cabinet-main');

  // The direct chat with a master, and a message to her.
  await sidebar(page).getByRole('button', { name: /^Организация/ }).click();
  await sidebar(page).getByRole('button', { name: /^Ирина Белова/ }).click();
  await expect(thread(page).getByRole('heading', { name: 'Ирина Белова' })).toBeVisible();
  await thread(page).getByLabel('Сообщение').fill('Ирина, завтра начинаем в 10:00.');
  await thread(page).getByRole('button', { name: 'Отправить' }).click();
  await expect(thread(page).locator('.tg-msg--own', { hasText: 'Ирина, завтра начинаем в 10:00.' })).toBeVisible();
  await expect(thread(page).getByLabel('Сообщение')).toHaveValue('');
  const sent = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/chat/messages/');
  expect(sent).toEqual([expect.objectContaining({ body: expect.objectContaining({ text: 'Ирина, завтра начинаем в 10:00.' }) })]);
  await expect(chatTitles(page).first()).toHaveText('Мария Орлова');
});

test("a folder takes five pins, a deleted group gives its pin back, and a chat's stored look is painted only when it is safe", async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  const asSalon = { Authorization: `Bearer ${tokens.access}` };
  // The sixth chat of the organisation's folder, made as the new group dialog will make it.
  const made = await request.post('/api/chat/conversations/create-group/', { headers: asSalon, data: { title: 'Смена', staff_ids: [7] } });
  expect(made.status()).toBe(201);
  const groupId = ((await made.json()) as { id: number }).id;
  await page.addInitScript(() => {
    localStorage.setItem('taveno_chat_prefs_v1_13', JSON.stringify({ title: 'Лена', wallpaper: '#1e2a24' }));
    localStorage.setItem('taveno_chat_prefs_v1_14', JSON.stringify({ wallpaper: 'url(https://tracker.example/w.png)', avatarDataUrl: 'https://tracker.example/a.png' }));
  });
  const tracked: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('tracker.example')) tracked.push(sent.url());
  });
  await seedSession(page, tokens);
  await page.goto('/chats');
  await expect(chatTitles(page).filter({ hasText: 'Ирина Белова' })).toBeVisible();

  for (const name of ['Избранное', 'Лена', 'Команда салона', 'Ирина Белова', 'Мария Орлова']) {
    await sidebar(page).getByRole('button', { name: `Закрепить чат «${name}»` }).click();
  }
  await sidebar(page).getByRole('button', { name: 'Закрепить чат «Смена»' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Не больше 5 закреплённых чатов.' })).toBeVisible();
  await expect(chatTitles(page)).toHaveText(['Избранное', 'Лена', 'Команда салона', 'Ирина Белова', 'Мария Орлова', 'Смена']);

  // The local look: a dark wallpaper of a known colour; a remote one is never fetched.
  await sidebar(page).getByRole('button', { name: /^Лена/ }).click();
  const messages = page.locator('.tg-messages');
  await expect(messages).toHaveClass(/tg-messages--dark/);
  await expect(messages).toHaveCSS('background-color', 'rgb(30, 42, 36)');
  await sidebar(page).getByRole('button', { name: /^Команда салона/ }).click();
  await expect(thread(page).getByRole('heading', { name: 'Команда салона' })).toBeVisible();
  await expect(messages).not.toHaveAttribute('style', /url/);

  // The group is deleted elsewhere: the next list unpins it, and the folder has room again.
  expect((await request.post('/api/chat/conversations/14/delete-group/', { headers: asSalon, data: {} })).ok()).toBe(true);
  await page.reload();
  await expect(chatTitles(page)).toHaveText(['Избранное', 'Лена', 'Ирина Белова', 'Мария Орлова', 'Смена']);
  await sidebar(page).getByRole('button', { name: 'Закрепить чат «Смена»' }).click();
  await expect(sidebar(page).getByRole('button', { name: 'Открепить чат «Смена»' })).toHaveAttribute('aria-pressed', 'true');
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('taveno_chat_pins_v1'))) ?? 'null') as { org: number[] };
  expect(stored.org).toHaveLength(5);
  expect(stored.org).not.toContain(14);
  expect(stored.org.at(-1)).toBe(groupId);
  expect(tracked).toEqual([]);
});
