/*
 * Playwright tests that take a signed-in client through the recipe network: writing, drafting and
 * publishing a recipe, importing one, following and messaging a user, moving between screens by
 * address, and saving settings. Before each test the fake API is reset, the cookie choice is
 * stored and a session is seeded, so a test can start at any address. The editor tests compare
 * what the screen shows with the request log: they clear the log just before an action, wait for a
 * visible sign that it has finished and then read the log, since reading it does not wait for
 * anything.
 */
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test, type LoggedRequest } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // Stored ahead of the page's own scripts on every load, because no test here answers the cookie
  // dialog.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
  await seedSession(page, await obtainTokens(request, 'client'));
});

/**
 * The picture is the same each time; the file name is what lets the request checks tell the cover,
 * step and extra photos apart.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') });
/**
 * The search is kept to the navigation and to the exact name, because names such as "Подписки"
 * also appear on buttons elsewhere on the page.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Кухно' }).getByRole('button', { name, exact: true });
/**
 * Keeps the requests that create or change a recipe itself. "/api/kuhno/recipes/12/" matches,
 * while "/api/kuhno/recipes/12/steps/" does not, so uploads of steps and photos don't raise the
 * count.
 */
const recipeWrites = (log: LoggedRequest[]) => log.filter((entry) => /^\/api\/kuhno\/recipes\/(\d+\/)?$/.test(entry.path) && entry.method !== 'GET').map((entry) => `${entry.method} ${entry.path}`);

// One recipe is followed all the way through, and each stage needs the state left by the one
// before: the draft saved on leaving is the one reopened, reloaded and published.
test('a recipe with photos: written, left for the book as a draft, reopened after a reload, published once, then found in the feed and the book', async ({ page, request }) => {
  await page.goto('/kuhno');
  await tab(page, 'Книга').click();
  await page.getByRole('button', { name: '+ Создать' }).click();
  const editor = page.getByRole('region', { name: 'Новый рецепт' });
  await editor.getByLabel('Название', { exact: true }).fill('Блины на кефире');
  await editor.getByLabel('Категория').selectOption({ label: 'Завтраки' });
  await editor.getByLabel('Описание').fill('Тонкие блины с дырочками.');
  await editor.getByLabel('Главное фото').setInputFiles(png('блины.png'));
  await editor.getByLabel('Ингредиент 1').fill('Кефир');
  await editor.getByLabel('Количество 1').fill('500');
  await editor.getByLabel('Единица 1').selectOption('мл');
  await editor.getByLabel('Шаг 1').fill('Смешайте кефир с мукой и яйцом.');
  await editor.getByLabel('Фото шага').first().setInputFiles(png('тесто.png'));

  // Leaving through the navigation saves the draft first, silently; the book shows it then.
  await clearRequestLog(request);
  await tab(page, 'Лента').click();
  // The feed coming into view is the signal that the save is over. The log is read once, without
  // retries, so reading it before this could miss the requests.
  await expect(page.getByRole('region', { name: 'Лента' })).toBeVisible();
  const saved = await requestLog(request);
  expect(recipeWrites(saved)).toEqual(['POST /api/kuhno/recipes/']);
  const created = saved.find((entry) => entry.method === 'POST' && entry.path === '/api/kuhno/recipes/');
  // The form's fields arrive as text, hence '1' and not 1, and a file is recorded as an object
  // with its name.
  expect(created?.body).toMatchObject({ title: 'Блины на кефире', category_id: '1', book_only: '1', cover_image: { file: 'блины.png' } });
  // toMatchObject ignores extra keys, so the absence of publish has to be checked separately.
  expect(created?.body).not.toHaveProperty('publish');
  const steps = saved.find((entry) => entry.path.endsWith('/steps/'));
  // The steps travel as JSON text in a request of their own, and the photo of the step labelled 1
  // goes under index 0.
  expect(steps?.body).toMatchObject({ steps: JSON.stringify([{ text: 'Смешайте кефир с мукой и яйцом.' }]), step_image_0: { file: 'тесто.png' } });

  await tab(page, 'Книга').click();
  const book = page.getByRole('region', { name: 'Книга рецептов' });
  await expect(book.getByRole('button', { name: /Блины на кефире/ })).toContainText('Черновик');

  // Back to the draft: "+ Создать" opens the stored one, which a reload keeps.
  await book.getByRole('button', { name: '+ Создать' }).click();
  // The editor is now named for editing, not for a new recipe. The locator is resolved at each
  // use, so it also finds the editor rebuilt by the reload.
  const draft = page.getByRole('region', { name: 'Редактирование' });
  await expect(draft.getByLabel('Название', { exact: true })).toHaveValue('Блины на кефире');
  await draft.getByLabel('Описание').fill('Тонкие блины с дырочками, как у бабушки.');
  await page.reload();
  // The screen is part of the address, so the reload comes back to the editor and not to the
  // book's list.
  await expect(page).toHaveURL('/kuhno?tab=book&screen=editor');
  // This text was typed after the save on leaving and just before the reload, so it shows that
  // later edits are kept too.
  await expect(draft.getByLabel('Описание')).toHaveValue('Тонкие блины с дырочками, как у бабушки.');
  await expect(draft.getByLabel('Ингредиент 1')).toHaveValue('Кефир');
  await draft.getByLabel('Доп. фото (до 4)').setInputFiles(png('стопка.png'));

  // One press, one publish of the same recipe: no second recipe is created.
  await clearRequestLog(request);
  await draft.getByRole('button', { name: 'Опубликовать' }).dblclick();
  // Publishing ends by returning to the book; waiting for that address lets the requests finish
  // before the log is read.
  await expect(page).toHaveURL('/kuhno?tab=book');
  const published = await requestLog(request);
  const writes = recipeWrites(published);
  expect(writes).toHaveLength(1);
  // A PATCH to an address with an id changes the stored draft. A POST to the list would have made
  // another recipe.
  expect(writes[0]).toMatch(/^PATCH \/api\/kuhno\/recipes\/\d+\/$/);
  const patch = published.find((entry) => entry.method === 'PATCH');
  expect(patch?.body).toMatchObject({ publish: '1', description: 'Тонкие блины с дырочками, как у бабушки.' });
  // The draft was saved with book_only; publishing has to leave that key out, which toMatchObject
  // alone would not show.
  expect(patch?.body).not.toHaveProperty('book_only');
  // Comparing the whole list proves a single upload despite the double press. 70 is the length in
  // bytes of the picture that png() builds, so a different picture needs a different number here.
  expect(published.filter((entry) => entry.path.endsWith('/extra-photos/')).map((entry) => entry.body)).toEqual([{ photos: { file: 'стопка.png', size: 70, type: 'image/png' } }]);
  // The button is the same one that carried the draft mark earlier; its name pattern still matches
  // after publishing.
  await expect(book.getByRole('button', { name: /Блины на кефире/ })).not.toContainText('Черновик');

  await tab(page, 'Лента').click();
  const card = page.getByRole('article', { name: 'Блины на кефире' });
  await expect(card).toBeVisible();
  await expect(card.getByRole('button', { name: 'Фото 2' })).toBeVisible();
  await expectNoSeriousFindings(page, '.kuhno-screen');

  // The draft left with the publish: a new recipe starts empty.
  await tab(page, 'Книга').click();
  await book.getByRole('button', { name: '+ Создать' }).click();
  await expect(page.getByRole('region', { name: 'Новый рецепт' }).getByLabel('Название', { exact: true })).toHaveValue('');
});

test('a recipe imported from a link; a failed import keeps what was typed', async ({ page, request }) => {
  // After the reset there is no draft to reopen, so this address opens an empty editor.
  await page.goto('/kuhno?tab=book&screen=editor');
  const editor = page.getByRole('region', { name: 'Новый рецепт' });
  await editor.getByLabel('Название', { exact: true }).fill('Мои пельмени');
  await editor.getByLabel('Ссылка на рецепт (опционально)').fill('https://example.com/recipes/unknown');
  await editor.getByRole('button', { name: 'Импорт' }).click();
  await expect(editor.getByRole('status')).toHaveText('Не удалось распознать рецепт на этой странице.');
  // The typed title doubles as the starting point for the next import, which is expected to
  // replace it.
  await expect(editor.getByLabel('Название', { exact: true })).toHaveValue('Мои пельмени');

  await editor.getByLabel('Ссылка на рецепт (опционально)').fill('https://example.com/recipes/pelmeni');
  await editor.getByRole('button', { name: 'Импорт' }).click();
  // A successful import turns the new-recipe editor into the editing one, so the fields are looked
  // up under the other name from here on.
  const imported = page.getByRole('region', { name: 'Редактирование' });
  await expect(imported.getByLabel('Название', { exact: true })).toHaveValue('Пельмени домашние');
  // A select reports the value of its option, not the label on screen.
  await expect(imported.getByLabel('Категория')).toHaveValue('6');
  await expect(imported.getByLabel('Ингредиент 2')).toHaveValue('Фарш');
  await expect(imported.getByLabel('Шаг 2')).toHaveValue('Раскатайте, налепите пельмени и сварите.');

  // The import made the recipe: keeping it in the book changes that one.
  await clearRequestLog(request);
  await imported.getByRole('button', { name: 'В книгу без публикации' }).click();
  await expect(page).toHaveURL('/kuhno?tab=book');
  // Creations are let through the filter next to changes, so that a second recipe made beside the
  // imported one would raise the count to two. The entries are kept whole because the body is
  // checked below.
  const writes = (await requestLog(request)).filter((entry) => entry.method === 'PATCH' || (entry.method === 'POST' && entry.path === '/api/kuhno/recipes/'));
  expect(writes).toHaveLength(1);
  expect(writes[0]?.body).toMatchObject({ title: 'Пельмени домашние', book_only: '1' });
  await expect(page.getByRole('button', { name: /Пельмени домашние/ })).toContainText('Черновик');
});

test('a user found by name is followed and written to; the chat opens in the network’s chats tab', async ({ page }) => {
  await page.goto('/kuhno');
  await tab(page, 'Подписки').click();
  const follows = page.getByRole('region', { name: 'Подписки' });
  await expect(follows.getByRole('button', { name: /Ирина Белова/ })).toBeVisible();
  // Three letters are enough: the search works on part of a name.
  await follows.getByRole('searchbox', { name: 'Поиск по имени или логину' }).fill('Еле');
  await follows.getByRole('button', { name: /Елена Попова/ }).click();
  await expect(page).toHaveURL(/\/kuhno\?tab=follows&screen=user&user=7$/);
  const user = page.getByRole('region', { name: 'Елена Попова' });
  await expect(user.getByRole('article', { name: 'Сырники на сковороде' })).toBeVisible();
  await user.getByRole('button', { name: 'Подписаться' }).click();
  // Pressing the button of a followed user asks before unfollowing. Cancelling has to leave the
  // follow in place, which the button's unchanged text shows.
  await user.getByRole('button', { name: '✓ Вы подписаны' }).click();
  const question = page.getByRole('dialog', { name: 'Отписаться?' });
  await question.getByRole('button', { name: 'Отменить' }).click();
  await expect(user.getByRole('button', { name: '✓ Вы подписаны' })).toBeVisible();

  await user.getByRole('button', { name: '💬 Написать' }).click();
  await expect(page).toHaveURL('/kuhno?tab=chats');
  const chats = page.getByRole('region', { name: 'Чаты' });
  await expect(chats.getByPlaceholder('Поиск по людям...')).toBeVisible();
  await expect(chats.getByText('Переписки')).toBeVisible();
  // The followers to write to; one who does not take messages cannot be chosen.
  const contacts = chats.getByRole('region', { name: 'Подписчики' });
  await expect(contacts.getByRole('button', { name: /Елена Попова/ })).toBeEnabled();
  // and() demands that one element meet both conditions, so the disabled button is the very one
  // whose title gives the reason.
  await expect(contacts.getByRole('button', { name: /Подписчик/ }).and(page.getByTitle('Пользователь ограничил сообщения'))).toBeDisabled();
  await expect(chats.getByRole('textbox', { name: /Сообщение/ })).toBeVisible();
  await expectNoSeriousFindings(page, '.kuhno-screen');

  // Leaving the tab takes the chats out of the network.
  await tab(page, 'Лента').click();
  // A count of zero means the chats are taken out of the page; merely hidden ones would still be
  // counted.
  await expect(page.getByPlaceholder('Поиск по людям...')).toHaveCount(0);
});

test('the address follows every screen; Back leaves the network and Forward brings the screen back', async ({ page }) => {
  await page.goto('/services');
  // More than one button may carry the word, so the first is taken.
  await page.getByRole('button', { name: /Кухно/ }).first().click();
  await expect(page).toHaveURL('/kuhno');
  await page.getByRole('article', { name: 'Сырники на сковороде' }).getByRole('button', { name: 'Сырники на сковороде' }).click();
  await expect(page).toHaveURL('/kuhno?screen=detail&recipe=501');
  // Opening the recipe changed the address without adding a step to the browser's history. The
  // whole network is one entry, so a single Back from the recipe lands on the services page and
  // not on the feed.
  await page.goBack();
  await expect(page).toHaveURL('/services');
  await page.goForward();
  await expect(page).toHaveURL('/kuhno?screen=detail&recipe=501');
  await expect(page.getByRole('article', { name: 'Сырники на сковороде' }).getByRole('heading', { level: 1 })).toBeVisible();
  // This is the screen's own button, not the browser's: it closes the recipe and stays inside the
  // network.
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL('/kuhno');

  await tab(page, 'Профиль').click();
  await expect(page).toHaveURL('/kuhno?tab=profile');
  await page.getByRole('button', { name: /подписчиков/ }).click();
  // The follower count on the profile leads to another tab, and the extra parameter says which of
  // its two lists to open.
  await expect(page).toHaveURL('/kuhno?tab=follows&follows=followers');
  await expect(page.getByRole('button', { name: 'Подписчики', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Switching inside the list leaves the address alone; a reload reopens the followers.
  await page.getByRole('button', { name: 'Подписки', exact: true }).last().click();
  await expect(page).toHaveURL('/kuhno?tab=follows&follows=followers');
  await page.reload();
  await expect(page.getByRole('region', { name: 'Подписки' }).getByRole('button', { name: 'Подписчики', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Typed addresses: a recipe that is not there names it; a screen without its id shows the tab.
  await page.goto('/kuhno?screen=detail&recipe=999999');
  await expect(page.getByText('Не найдено.')).toBeVisible();
  await page.goto('/kuhno?tab=search&screen=user');
  await expect(page.getByRole('heading', { name: 'Поиск рецептов' })).toBeVisible();
  // The edit parameter names a recipe that already exists, so the editor opens with that recipe's
  // title and not with an empty form.
  await page.goto('/kuhno?tab=book&screen=editor&edit=502');
  await expect(page.getByRole('region', { name: 'Редактирование' }).getByLabel('Название', { exact: true })).toHaveValue('Борщ по-домашнему');
});

test('five interests, a text about oneself and who may write are saved and come back', async ({ page, request }) => {
  await page.goto('/kuhno?tab=profile');
  await expect(page.getByText('Расскажите о себе в настройках.')).toBeVisible();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page).toHaveURL('/kuhno?tab=profile&screen=settings');
  const settings = page.getByRole('region', { name: 'Настройки Кухно' });
  // Checked before it is changed, so that "everyone" at the end can't be just the starting value.
  await expect(settings.getByLabel('Кто может писать в чат')).toHaveValue('followers');
  const interests = settings.getByRole('group', { name: 'Интересы для ленты' });
  for (const name of ['Завтраки', 'Супы', 'Выпечка', 'Десерты', 'Напитки']) await interests.getByRole('button', { name }).click();
  await settings.getByLabel('О себе').fill('Люблю печь по выходным.');
  await settings.getByLabel('Кто может писать в чат').selectOption('everyone');
  await clearRequestLog(request);
  await settings.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page).toHaveURL('/kuhno?tab=profile');
  await expect(page.getByText('Люблю печь по выходным.')).toBeVisible();
  const save = (await requestLog(request)).filter((entry) => entry.method === 'PATCH');
  // Whole-list equality also proves that there was a single PATCH. The interests are sent as JSON
  // text, so their order and the lack of spaces count in the comparison.
  expect(save.map((entry) => entry.body)).toEqual([{ bio: 'Люблю печь по выходным.', allow_messages: 'everyone', interest_tags: '[1,2,3,5,7]' }]);

  await page.getByRole('button', { name: 'Настройки' }).click();
  // The list must hold exactly the five pressed buttons in page order; a sixth one or a missing
  // one fails.
  await expect(interests.getByRole('button', { pressed: true })).toHaveText(['Завтраки', 'Супы', 'Выпечка', 'Десерты', 'Напитки']);
  await expect(settings.getByLabel('Кто может писать в чат')).toHaveValue('everyone');
});
