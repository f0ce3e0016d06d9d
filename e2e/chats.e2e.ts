/*
 * Walks through the chats page against the fake API: folders, list search, pins and their order,
 * search inside a thread, sending, the look stored for a chat, and the layout on narrow and wide
 * screens. Each test signs in for itself, three as the salon and the last as the client, because
 * some have to prepare data or init scripts first. Chats are found by title, so the checks follow
 * a row wherever pinning moves it. Pins and looks live in localStorage, which is why reloads are
 * part of the checks, while groups and messages go through the API.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Чаты' });
const chatTitles = (page: Page) => sidebar(page).locator('.tg-chat-title');
const thread = (page: Page) => page.getByRole('region', { name: /^Чат «/ });
/**
 * A string matches any part of a title, whatever the case, so a title used here must not be
 * contained in another one in the list.
 */
const chatRow = (page: Page, title: string) => sidebar(page).locator('.tg-chat-row').filter({ has: page.locator('.tg-chat-title', { hasText: title }) });
const pinOf = (page: Page, title: string) => chatRow(page, title).locator('.tg-chat-pin');

test('the salon filters, pins and reorders its chats, searches a thread, and writes to a master in a direct chat', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/chats');
  // Entering the chats makes the direct chats with the staff: the masters appear in the list.
  await expect(chatTitles(page).filter({ hasText: 'Ирина Белова' })).toBeVisible();
  await expect(sidebar(page).getByRole('button', { name: 'Организация 1' })).toBeVisible();
  await expect(sidebar(page).getByRole('button', { name: 'Новая группа' })).toBeVisible();
  // No chat is opened by itself: the pane shows its hint until a row is chosen.
  await expect(thread(page)).toHaveCount(0);
  await expect(page.getByText('Выбери чат слева.')).toBeVisible();
  await expectNoSeriousFindings(page, '#cabinet-main');

  // The sidebar search, then a pin that leads the folder.
  const search = sidebar(page).getByPlaceholder('Поиск по чатам...');
  // Written in lower case on purpose of the check below: the search finds the capitalised title.
  await search.fill('команда');
  await expect(chatTitles(page)).toHaveText(['Команда салона']);
  await search.fill('');
  // Makes sure that the chat is not first already; otherwise the check after the pin would prove
  // nothing.
  await expect(chatTitles(page).first()).not.toHaveText('Мария Орлова');
  await pinOf(page, 'Мария Орлова').click();
  await expect(chatTitles(page).first()).toHaveText('Мария Орлова');

  // The pin has to outlive the page, and its button must come back pressed and named for
  // unpinning.
  await page.reload();
  await expect(chatTitles(page).first()).toHaveText('Мария Орлова');
  await expect(pinOf(page, 'Мария Орлова')).toHaveAttribute('aria-pressed', 'true');
  await expect(pinOf(page, 'Мария Орлова')).toHaveAccessibleName('Открепить');

  // A second pin comes after the first; dragging it onto the first puts it in front. An unpinned
  // row neither drags nor takes a drop.
  await pinOf(page, 'Ирина Белова').click();
  await expect(chatTitles(page).nth(1)).toHaveText('Ирина Белова');
  // With two pins at 0 and 1, index 2 is the first unpinned row. Its title is read now because the
  // nth locator would point to another chat if the order changed.
  const unpinned = chatTitles(page).nth(2);
  const unpinnedTitle = (await unpinned.textContent()) ?? '';
  // Two drags that must change nothing: an unpinned row onto a pin, then a pin onto an unpinned
  // row. The order is checked after both.
  await chatRow(page, unpinnedTitle).dragTo(chatRow(page, 'Мария Орлова'));
  await chatRow(page, 'Ирина Белова').dragTo(chatRow(page, unpinnedTitle));
  await expect(chatTitles(page).nth(0)).toHaveText('Мария Орлова');
  await expect(chatTitles(page).nth(2)).toHaveText(unpinnedTitle);
  await chatRow(page, 'Ирина Белова').dragTo(chatRow(page, 'Мария Орлова'));
  await expect(chatTitles(page).nth(0)).toHaveText('Ирина Белова');
  await expect(chatTitles(page).nth(1)).toHaveText('Мария Орлова');
  await page.reload();
  await expect(chatTitles(page).nth(0)).toHaveText('Ирина Белова');

  // The client's chat: search inside the thread, with the hits listed and stepped by the arrows.
  await sidebar(page).getByRole('button', { name: /^Клиенты/ }).click();
  // Anchored at the start only, since a row's accessible name goes on after the title.
  await sidebar(page).getByRole('button', { name: /^Анна/ }).first().click();
  await expect(thread(page).getByText('был(а) 18 мая, 10:12')).toBeVisible();
  await thread(page).getByRole('button', { name: 'Поиск в чате' }).click();
  const find = thread(page).getByPlaceholder('Поиск…');
  await expect(find).toBeFocused();
  await expect(thread(page).getByText('Введите запрос')).toBeVisible();
  // A word stem, so that different endings match. The three hits are messages 401, 402 and 404.
  await find.fill('записа');
  await expect(thread(page).getByText('3 совпадения')).toBeVisible();
  // The first hit, 401, is active as soon as the results are in, so one press moves to 402. The
  // active class sits on the direct parent of the message element.
  await find.press('ArrowDown');
  await expect(page.locator('.tg-msg--active-hit > #tg-msg-402')).toBeVisible();
  await find.press('ArrowDown');
  // One press more than there are hits left: 402 goes to 404, and the last press stays there
  // instead of wrapping round to 401.
  await find.press('ArrowDown');
  await expect(page.locator('.tg-msg--active-hit > #tg-msg-404')).toBeVisible();
  // A click in the list of hits both makes the hit active and flashes its message.
  await thread(page).getByRole('list', { name: 'Совпадения' }).getByRole('button').first().click();
  await expect(page.locator('.tg-msg--active-hit > #tg-msg-401')).toBeVisible();
  await expect(page.locator('#tg-msg-401')).toHaveClass(/tg-msg--flash/);
  await expectNoSeriousFindings(page, '#cabinet-main');

  // The direct chat with a master, and a message to her.
  await sidebar(page).getByRole('button', { name: /^Организация/ }).click();
  await sidebar(page).getByRole('button', { name: /^Ирина Белова/ }).click();
  await expect(thread(page).getByRole('button', { name: 'Ирина Белова' })).toBeVisible();
  await thread(page).getByPlaceholder('Сообщение...').fill('Ирина, завтра начинаем в 10:00.');
  await thread(page).getByRole('button', { name: 'Отправить сообщение' }).click();
  await expect(thread(page).locator('.tg-msg--own', { hasText: 'Ирина, завтра начинаем в 10:00.' })).toBeVisible();
  await expect(thread(page).getByPlaceholder('Сообщение...')).toHaveValue('');
  const sent = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/chat/messages/');
  // The whole list is compared, so a message sent twice would fail.
  expect(sent).toEqual([expect.objectContaining({ body: expect.objectContaining({ text: 'Ирина, завтра начинаем в 10:00.' }) })]);
  // She leads through the pin order set by the drag, and sending a message leaves that order
  // alone.
  await expect(chatTitles(page).first()).toHaveText('Ирина Белова');
});

test("a folder takes five pins, a deleted group gives its pin back, and a chat's stored look is painted only when it is safe", async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  // The request fixture does not share the page's stored session, so calls made directly to the
  // API carry the token themselves.
  const asSalon = { Authorization: `Bearer ${tokens.access}` };
  // The sixth chat of the organisation's folder, made as the new group dialog will make it.
  const made = await request.post('/api/chat/conversations/create-group/', { headers: asSalon, data: { title: 'Смена', staff_ids: [7] } });
  expect(made.status()).toBe(201);
  // Kept to recognise the new group among the stored pins at the end.
  const groupId = ((await made.json()) as { id: number }).id;
  // The looks are stored under keys ending in the chat's id and must be there before the page
  // first reads them. Chat 13 gets a local title and a plain colour; chat 14, the team group, gets
  // remote images for both its wallpaper and its avatar.
  await page.addInitScript(() => {
    localStorage.setItem('taveno_chat_prefs_v1_13', JSON.stringify({ title: 'Лена', wallpaper: '#1e2a24' }));
    localStorage.setItem('taveno_chat_prefs_v1_14', JSON.stringify({ wallpaper: 'url(https://tracker.example/w.png)', avatarDataUrl: 'https://tracker.example/a.png' }));
  });
  // Collected from before the first navigation to the end of the test, so a fetch by the list or
  // by the thread would be noticed.
  const tracked: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('tracker.example')) tracked.push(sent.url());
  });
  await seedSession(page, tokens);
  await page.goto('/chats');
  await expect(chatTitles(page).filter({ hasText: 'Ирина Белова' })).toBeVisible();

  // Pins are appended, so the order of this loop becomes the order of the list.
  for (const name of ['Избранное', 'Лена', 'Команда салона', 'Ирина Белова', 'Мария Орлова']) {
    await pinOf(page, name).click();
  }
  // The sixth pin is refused with a notice, and the chat stays below the five.
  await pinOf(page, 'Смена').click();
  await expect(page.getByRole('status').filter({ hasText: 'Не больше 5 закреплённых чатов.' })).toBeVisible();
  await expect(chatTitles(page)).toHaveText(['Избранное', 'Лена', 'Команда салона', 'Ирина Белова', 'Мария Орлова', 'Смена']);

  // The local look: a dark wallpaper of a known colour; a remote one is never fetched.
  await sidebar(page).getByRole('button', { name: /^Лена/ }).click();
  const pane = page.locator('.tg-main');
  await expect(page.locator('.tg-messages')).toHaveClass(/tg-messages--dark/);
  // The stored #1e2a24 in decimal: 1e is 30, 2a is 42, 24 is 36.
  await expect(pane).toHaveCSS('background-color', 'rgb(30, 42, 36)');
  await sidebar(page).getByRole('button', { name: /^Команда салона/ }).click();
  // Waits until the thread has changed, or the next check could still look at the previous chat's
  // pane.
  await expect(thread(page).getByRole('button', { name: 'Команда салона' })).toBeVisible();
  await expect(pane).not.toHaveAttribute('style', /url/);

  // The group is deleted elsewhere: the next list unpins it, and the folder has room again.
  expect((await request.post('/api/chat/conversations/14/delete-group/', { headers: asSalon, data: {} })).ok()).toBe(true);
  await page.reload();
  // The group is gone from the list and the four remaining pins keep their order.
  await expect(chatTitles(page)).toHaveText(['Избранное', 'Лена', 'Ирина Белова', 'Мария Орлова', 'Смена']);
  // 5 - 1 = 4 pins are left, so the one refused before now fits.
  await pinOf(page, 'Смена').click();
  await expect(pinOf(page, 'Смена')).toHaveAttribute('aria-pressed', 'true');
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('taveno_chat_pins_v1'))) ?? 'null') as { org: number[] };
  // The stored list is checked as well as the screen: a deleted chat's id left in it would still
  // take up one of the five places.
  expect(stored.org).toHaveLength(5);
  expect(stored.org).not.toContain(14);
  expect(stored.org.at(-1)).toBe(groupId);
  expect(tracked).toEqual([]);
});

test('a jump to a message found by the search keeps it highlighted for its time, also when the message is drawn already', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/chats');
  await sidebar(page).getByRole('button', { name: /^Клиенты/ }).click();
  await sidebar(page).getByRole('button', { name: /^Анна/ }).first().click();
  // The thread's fifth row: drawn at once, near the top of the fifty loaded.
  const target = page.locator('#tg-msg-360');
  await expect(target).toBeAttached();
  // Every frame notes whether the row (whichever element it is by then) is lit.
  await page.evaluate(() => {
    // The same array is put on window, so the samples pushed later can be read from the test.
    const lit: number[] = [];
    Object.assign(window, { __lit: lit });
    const sample = () => {
      // Looked up by id in each frame, because a re-render may replace the element. The time is
      // noted only while the class is on.
      if (document.getElementById('tg-msg-360')?.classList.contains('tg-msg--flash')) lit.push(performance.now());
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // The sampling is running before the search starts, so the beginning of the highlight is not
  // missed.
  await thread(page).getByRole('button', { name: 'Поиск в чате' }).click();
  // The full text gives a single hit, and the thread jumps to it without a key or a click.
  await thread(page).getByPlaceholder('Поиск…').fill('Старое сообщение 260');
  await expect(thread(page).getByText('1 совпадение', { exact: true })).toBeVisible();
  await expect(target).toHaveClass(/tg-msg--flash/);
  await expect(target).toBeInViewport();
  // Waits for the highlight to end, so that the samples cover all of it.
  await expect(target).not.toHaveClass(/tg-msg--flash/, { timeout: 4000 });
  // Lit for its 1.6 s, not a moment.
  const lit = await page.evaluate(() => (window as unknown as { __lit: number[] }).__lit);
  // From the first lit frame to the last. 1400 ms leaves 200 ms of the 1.6 s for frames that come
  // late; with no sample at all the result is 0 and the test fails.
  expect((lit.at(-1) ?? 0) - (lit[0] ?? 0)).toBeGreaterThan(1400);
});

test("a client's chats are the client's folder only: no tabs and no new group; on a narrow screen one pane shows at a time", async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  // Set before the page opens, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 800, height: 900 });
  await page.goto('/chats');
  await expect(chatTitles(page)).toHaveText([/^Салон красоты «Локон»/]);
  await expect(sidebar(page).getByRole('group', { name: 'Папки чатов' })).toHaveCount(0);
  await expect(sidebar(page).getByRole('button', { name: 'Новая группа' })).toHaveCount(0);
  // With no chat chosen, the narrow screen gives its one pane to the list.
  await expect(page.locator('.tg-main')).toBeHidden();
  await expectNoSeriousFindings(page, '#cabinet-main');

  await sidebar(page).getByRole('button', { name: /^Салон красоты/ }).click();
  await expect(sidebar(page)).toBeHidden();
  const back = thread(page).getByRole('button', { name: 'К списку чатов' });
  await expect(back).toBeVisible();
  // With touch-action none the browser does not turn a finger's movement on the button into
  // scrolling, which would cancel the press while recording.
  await expect(thread(page).getByRole('button', { name: /^Кружок|^Голосовое/ })).toHaveCSS('touch-action', 'none');
  await expectNoSeriousFindings(page, '#cabinet-main');
  await back.click();
  await expect(sidebar(page)).toBeVisible();
  // The hint belongs to the other pane, which is hidden again after going back.
  await expect(page.getByText('Выбери чат слева.')).toBeHidden();

  // Wide, both panes stand side by side and there is no way back to hide.
  await page.setViewportSize({ width: 1280, height: 900 });
  await sidebar(page).getByRole('button', { name: /^Салон красоты/ }).click();
  await expect(sidebar(page)).toBeVisible();
  await expect(thread(page).getByRole('button', { name: 'К списку чатов' })).toBeHidden();
});
