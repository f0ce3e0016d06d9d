/*
 * Exercises the blocks of the organisation screen: addresses and branches with a map, prepayment
 * keys, reminder channels, the calendar link and the site widget. Each test opens the screen as
 * one account and works inside a block found by its heading. Saves are checked twice where the
 * payload matters, by the message on the page and by the body in the request log, which is cleared
 * just before the save. Reloads then separate what the server stored from what the form still
 * held.
 */
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

/**
 * Seeds the session before navigating and returns once the main heading is visible, so callers
 * find the screen rendered for that account.
 */
async function openAs(page: Page, request: Parameters<typeof obtainTokens>[0], username: string) {
  await seedSession(page, await obtainTokens(request, username));
  await page.goto('/organization');
  await expect(page.getByRole('heading', { name: 'Организация', level: 1 })).toBeVisible();
}

/**
 * The blocks share labels such as "Сохранить" and messages such as "Сохранено.", so lookups start
 * from the block with the exact heading.
 */
const section = (page: Page, heading: string) => page.locator('section.org-block').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

test('the salon owner sets the main address by a suggestion and adds a branch by a click on the map', async ({ page, request }) => {
  await openAs(page, request, 'salon');
  const address = section(page, 'Адрес организации (основной)');
  await expect(address.locator('#profile-address-map .fake-ymap')).toBeVisible();
  await address.getByRole('button', { name: 'Изменить' }).click();
  const field = address.getByRole('textbox', { name: 'Адрес (улица, дом)' });
  await field.fill('');
  // The address is typed key by key with a short pause, since the suggestions react to typing;
  // fill would put in the whole text in one step.
  await field.pressSequentially('Пятницкая 5', { delay: 30 });
  await address.getByRole('button', { name: /Пятницкая улица, 5/ }).click();
  // With the log emptied here, the first matching PATCH found afterwards is the one this save
  // sent.
  await clearRequestLog(request);
  await address.getByRole('button', { name: 'Сохранить', exact: true }).click();
  // The block holds more than one status line. The main address reports in the first, the branch
  // forms below in the last, which is why first() and last() alternate through this test.
  await expect(address.getByRole('status').first()).toHaveText('Адрес организации обновлён.');
  const saved = (await requestLog(request)).find((entry) => entry.method === 'PATCH' && entry.path === '/api/users/me/');
  // The profile takes its coordinates as strings with six decimals, while the new branch further
  // down sends its latitude as a number.
  expect(saved?.body).toMatchObject({ organization_latitude: '55.744400', organization_longitude: '37.629300' });
  await expect(address.getByText(/Пятницкая улица, 5/)).toBeVisible();

  await address.getByRole('button', { name: 'Добавить филиал' }).click();
  await address.getByRole('textbox', { name: 'Название филиала' }).fill('Локон на Пятницкой');
  const map = address.locator('#branch-add-map .fake-ymap');
  await expect(map).toBeVisible();
  // The position counts from the map's top left corner: 200 pixels to the right, 150 down. The
  // only claim made about the resulting address is that it is no longer empty.
  await map.click({ position: { x: 200, y: 150 } });
  await expect(address.getByRole('textbox', { name: 'Адрес филиала' })).not.toHaveValue('');
  await clearRequestLog(request);
  await address.getByRole('button', { name: 'Сохранить филиал' }).click();
  await expect(address.getByRole('status').last()).toHaveText('Филиал добавлен.');
  const created = (await requestLog(request)).find((entry) => entry.method === 'POST' && entry.path === '/api/locations/');
  expect(typeof (created?.body as { latitude?: unknown }).latitude).toBe('number');
  // Found by the branch's name, which the edit below leaves alone, so the locator outlives the
  // change of address.
  const branch = address.getByRole('button', { name: /Локон на Пятницкой/ });
  await expect(branch).toBeVisible();

  // The edit form finds a typed address through the outside search and saves it.
  await branch.click();
  await expect(address.locator('#branch-detail-map .fake-ymap')).toBeVisible();
  // The main address has an "Изменить" button too, and the one of the opened branch comes last.
  await address.getByRole('button', { name: 'Изменить', exact: true }).last().click();
  const edited = address.getByRole('textbox', { name: 'Адрес', exact: true });
  await edited.fill('Арбат 20');
  await address.getByRole('button', { name: 'Найти адрес на карте' }).click();
  await expect(address.getByRole('status').last()).toHaveText('Адрес найден на карте.');
  // The search replaces the typed text with the address it found: "Арбат 20" becomes one
  // containing "улица Арбат, 20".
  await expect(edited).toHaveValue(/улица Арбат, 20/);
  await address.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(address.getByRole('status').last()).toHaveText('Филиал обновлён.');
  await expect(branch).toContainText('улица Арбат, 20');

  // Deletion asks first; declining keeps the branch.
  await address.getByRole('button', { name: 'Удалить', exact: true }).click();
  await page.getByRole('dialog', { name: 'Удалить филиал?' }).getByRole('button', { name: 'Отменить' }).click();
  // Seeing the branch again after declining also shows that the question has to be asked a second
  // time before anything is deleted.
  await expect(branch).toBeVisible();
  await address.getByRole('button', { name: 'Удалить', exact: true }).click();
  await page.getByRole('dialog', { name: 'Удалить филиал?' }).getByRole('button', { name: 'Удалить' }).click();
  await expect(address.getByRole('status').last()).toHaveText('Филиал удалён.');
  await expect(branch).toHaveCount(0);
  await expectNoSeriousFindings(page);
});

test('a 30 % prepayment with an acquirer: the key is masked after the save and after a reload', async ({ page, request }) => {
  await openAs(page, request, 'salon');
  const prepay = section(page, 'Предоплата при записи');
  await prepay.getByLabel('Эквайер').selectOption('yookassa');
  await prepay.getByLabel('Режим предоплаты').selectOption('percent');
  await prepay.getByLabel('Процент предоплаты').fill('30');
  // The warning appears as soon as an acquirer and a percentage are chosen without keys, before
  // any save.
  await expect(prepay.getByRole('alert')).toContainText('ключи выбранного эквайера не указаны');
  await prepay.getByLabel('ЮKassa Shop ID').fill('654321');
  const secret = prepay.getByLabel('ЮKassa Secret Key');
  // The spaces around the key are deliberate input: the request body below has to hold it trimmed.
  await secret.fill('  live_secret_key  ');
  await clearRequestLog(request);
  await prepay.getByRole('button', { name: 'Сохранить эквайринг' }).click();
  await expect(prepay.getByRole('status')).toHaveText('Сохранено.');
  const body = (await requestLog(request)).find((entry) => entry.method === 'PATCH' && entry.path === '/api/booking/acquiring/')?.body;
  // The percentage was typed as text but must be sent as the number 30.
  expect(body).toMatchObject({ prepay_mode: 'percent', prepay_percent: 30, yookassa_secret_key: 'live_secret_key' });
  // After the save the key is no longer in the field; the dots are only a placeholder, so the
  // value itself is empty.
  await expect(secret).toHaveValue('');
  await expect(secret).toHaveAttribute('placeholder', '••••••••');
  await expect(prepay.getByRole('alert')).toHaveCount(0);

  await page.reload();
  // The reload drops the form's own state, so these values can come only from what was saved.
  await expect(prepay.getByLabel('Процент предоплаты')).toHaveValue('30');
  await expect(prepay.getByLabel('ЮKassa Shop ID')).toHaveValue('654321');
  await expect(secret).toHaveValue('');
  await expect(secret).toHaveAttribute('placeholder', '••••••••');
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain('live_secret_key');
});

test('SMS and Telegram channels are connected and the calendar link is rotated', async ({ page, request }) => {
  await openAs(page, request, 'salon');
  const reminders = section(page, 'Напоминания и мессенджеры');
  await reminders.getByRole('checkbox', { name: /^SMS/ }).check();
  await reminders.getByLabel('api_id организации (если пусто — ключ платформы)').fill('sms-key-1');
  await reminders.getByRole('checkbox', { name: 'Telegram' }).check();
  await reminders.getByRole('button', { name: 'Привязать через бота' }).click();
  // Asking for the bot link does not bind anything yet, so the note still says "Не привязан."
  // beside the link.
  await expect(reminders.getByText('Не привязан.')).toBeVisible();
  await expect(reminders.getByRole('link', { name: 'Открыть бота и нажать Start' })).toHaveAttribute('href', /^https:\/\/t\.me\//);
  await reminders.getByLabel('Chat ID (чат организации)').fill('-100200300');
  // Typing a chat ID by hand changes the note to bound at once, before the channels are saved.
  await expect(reminders.getByText('Привязан. Chat ID: -100200300 @taveno_notify_bot')).toBeVisible();
  await reminders.getByRole('button', { name: 'Сохранить каналы' }).click();
  // One save brings up two "Сохранено." messages in this block, so the count is checked instead of
  // a single match.
  await expect(reminders.getByRole('status').filter({ hasText: 'Сохранено.' })).toHaveCount(2);
  await expect(reminders.getByLabel('api_id организации (если пусто — ключ платформы)')).toHaveAttribute('placeholder', '••••••••');

  await page.reload();
  await expect(reminders.getByRole('checkbox', { name: /^SMS/ })).toBeChecked();
  await expect(reminders.getByLabel('Chat ID (чат организации)')).toHaveValue('-100200300');
  await expect(reminders.getByLabel('api_id организации (если пусто — ключ платформы)')).toHaveValue('');

  const feed = section(page, 'Календарь записей');
  const link = feed.getByRole('textbox', { name: 'Ссылка календаря (ICS)' });
  // inputValue below reads once and does not wait for content, so the link has to be filled in
  // first.
  await expect(link).toHaveValue(/\.ics$/);
  const before = await link.inputValue();
  // No Authorization header is passed: the link on its own opens the calendar. That is why
  // rotating it must make the old address answer 404.
  expect((await request.get(before)).status()).toBe(200);
  await feed.getByRole('button', { name: 'Сменить ссылку' }).click();
  await expect(feed.getByRole('status')).toHaveText('Новая ссылка календаря создана. Старая больше не работает.');
  // Waiting for the field to change before the last request makes sure that the rotation is
  // complete on the page as well.
  await expect(link).not.toHaveValue(before);
  expect((await request.get(before)).status()).toBe(404);
  await expectNoSeriousFindings(page);
});

test('a staff member with delegation sees only the note', async ({ page, request }) => {
  await openAs(page, request, 'irina');
  await expect(page.getByText('Адрес организации и филиалы настраивает руководитель. Команду, должности и права — в разделе «Сотрудники».')).toBeVisible();
  // A count of zero would also hold on a page still loading, so the note above has to be visible
  // first.
  await expect(page.locator('section.org-block')).toHaveCount(0);
  await expectNoSeriousFindings(page);
});

test('a car service sees its blocks with the booking widget of its own slug', async ({ page, request }) => {
  await openAs(page, request, 'autoservice');
  for (const heading of ['Предоплата при записи', 'Календарь записей', 'Напоминания и мессенджеры', 'Карточка для клиентов', 'Адрес организации (основной)']) {
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: 'Уведомления', exact: true })).toHaveCount(0);
  // The host is left open because it depends on where the tests run; the path has to end in this
  // account's own slug.
  await expect(page.getByLabel('Код для сайта')).toHaveValue(/<iframe src="http:\/\/[^"]+\/w\/porshen" width="100%"/);
  await expectNoSeriousFindings(page);
});

test('without the map script the forms still find an address and say the map failed', async ({ page, request }) => {
  // Registered before the page opens, or the map script could load before the rule applies.
  await page.route((url) => url.pathname.includes('/ymaps/'), (route) => route.abort());
  await openAs(page, request, 'salon');
  // The toast proves that the script really failed, so the steps below run without a map.
  await expect(page.locator('.taveno-toast-text').filter({ hasText: 'Не удалось загрузить карту.' }).first()).toBeVisible();
  const address = section(page, 'Адрес организации (основной)');
  await address.getByRole('button', { name: 'Добавить филиал' }).click();
  await address.getByRole('textbox', { name: 'Адрес филиала' }).fill('Пятницкая 5');
  await address.getByRole('button', { name: 'Найти адрес на карте' }).click();
  await expect(address.getByRole('status').last()).toHaveText('Адрес найден на карте.');
  // The address search works without the map script, and the form still receives the full address:
  // "Пятницкая 5" becomes one containing "Пятницкая улица, 5".
  await expect(address.getByRole('textbox', { name: 'Адрес филиала' })).toHaveValue(/Пятницкая улица, 5/);
});
