/*
 * Takes two panels of the organisation screen from first setup to daily use: connecting, retrying
 * and disconnecting on the tax side, settings, a test dialogue and a SIP password on the voice
 * side. The shared setup resets the server and signs in, so each test starts at the navigation.
 * Within a test the order matters, because later steps use what earlier ones saved. The request
 * log backs up the page where something must not be sent or must be sent only once.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The organisation screen's tax receipts and voice administrator panels, signed in as the salon's
// owner, over the fake API.
const smsCode = '123456';

// Tokens are obtained after the reset, so they belong to the state the test then works on.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
  await seedSession(page, await obtainTokens(request, 'salon'));
});

/**
 * Later lookups start from one of these regions because both panels have a status line and list
 * items of their own.
 */
const taxPanel = (page: Page) => page.getByRole('region', { name: 'Мой налог (самозанятые)' });
const voicePanel = (page: Page) => page.getByRole('region', { name: 'Голосовой администратор' });

test('the salon connects «Мой налог» by SMS after a wrong code, retries a failed receipt and disconnects after the question', async ({ page, request }) => {
  await page.goto('/organization');
  const tax = taxPanel(page);
  await tax.getByLabel('Телефон в «Мой налог»').fill('79161234567');
  await tax.getByRole('button', { name: 'Получить SMS-код' }).click();
  await expect(tax.getByRole('status')).toHaveText('Код отправлен в SMS. Введите его ниже.');
  // A wrong code leaves the form in place, so the right one can be typed and confirmed without
  // asking for another SMS.
  await tax.getByLabel('Код из SMS').fill('000000');
  await tax.getByRole('button', { name: 'Подтвердить и подключить' }).click();
  await expect(tax.getByRole('status')).toHaveText('Код из SMS не подошёл.');
  await tax.getByLabel('Код из SMS').fill(smsCode);
  await tax.getByRole('button', { name: 'Подтвердить и подключить' }).click();
  await expect(tax.getByText('Подключено: ИНН 771234567890 · Попова Елена Викторовна')).toBeVisible();
  await expect(tax.getByRole('listitem')).toHaveCount(8);
  await expectNoSeriousFindings(page, '#cabinet-main');

  // The row is found by its service, not by its state, so the same locator still fits after
  // "Ошибка" turns into "Выбит".
  const failed = tax.getByRole('listitem').filter({ hasText: 'Женская стрижка' });
  await expect(failed).toContainText('Женская стрижка · 2200.00 ₽ · Ошибка');
  await failed.getByRole('button', { name: 'Повторить' }).click();
  await expect(tax.getByRole('status')).toHaveText('Чек выбит.');
  await expect(failed).toContainText('Выбит');
  // These rel values keep the opened page from reaching back to this one and from receiving its
  // address as referrer.
  await expect(failed.getByRole('link', { name: 'Открыть' })).toHaveAttribute('rel', 'noopener noreferrer');
  // Exactly one retry button is left: the click retried a single receipt, not the whole list.
  await expect(tax.getByRole('button', { name: 'Повторить' })).toHaveCount(1);

  await tax.getByRole('button', { name: 'Отключить' }).click();
  const question = page.getByRole('dialog', { name: 'Отключить «Мой налог»?' });
  await question.getByRole('button', { name: 'Отменить' }).click();
  await expect(question).toHaveCount(0);
  // The dialog is gone by now, so the refusal has been handled and an empty result means that
  // declining sent nothing.
  expect((await requestLog(request)).filter((entry) => entry.path === '/api/moy-nalog/disconnect/')).toEqual([]);
  await tax.getByRole('button', { name: 'Отключить' }).click();
  // The panel and the question both have a button "Отключить", hence the search inside the dialog.
  await question.getByRole('button', { name: 'Отключить' }).click();
  await expect(tax.getByRole('status')).toHaveText('Отключено.');
  await expect(tax.getByRole('button', { name: 'По SMS' })).toBeVisible();
  await expect(tax.getByText('Последние чеки')).toHaveCount(0);
});

test('the salon switches the voice administrator on with the acknowledgement and talks to it in the test dialogue', async ({ page }) => {
  await page.goto('/organization');
  const voice = voicePanel(page);
  // The form is touched only after the loading line has gone, so that arriving settings cannot
  // replace what the test enters.
  await expect(voice.getByText('Загружаем настройки…')).toHaveCount(0);
  const steps = voice.getByRole('list', { name: 'Шаги настройки' }).getByRole('listitem');
  await expect(steps.first().getByRole('img', { name: 'Не выполнено' })).toBeVisible();
  await voice.getByLabel('Включить голосового администратора').check();
  await voice.getByLabel(/^Подтверждаю: звонящий уведомляется/).check();
  await voice.getByLabel('Первая фраза при звонке').fill('Здравствуйте! Это салон «Локон». Помогу записаться.');
  // The second step is marked done before the save, so the list follows the form as it is filled
  // in.
  await expect(steps.nth(1).getByRole('img', { name: 'Выполнено' })).toBeVisible();
  await voice.getByRole('button', { name: 'Сохранить настройки' }).click();
  await expect(voice.getByRole('status')).toHaveText('Настройки сохранены.');
  await expectNoSeriousFindings(page, '#cabinet-main');

  await voice.getByRole('button', { name: 'Начать тестовый диалог' }).click();
  const transcript = voice.getByRole('list', { name: 'Тестовый диалог' });
  // The robot opens with the greeting saved above, which ties the test dialogue to the stored
  // settings.
  await expect(transcript).toContainText('Робот: Здравствуйте! Это салон «Локон». Помогу записаться.');
  await voice.getByLabel('Фраза клиента').fill('Запишите на стрижку в пятницу к Елене');
  await voice.getByRole('button', { name: 'Отправить' }).click();
  // Three lines: the robot's greeting, the client's phrase and the robot's answer.
  await expect(transcript.getByRole('listitem')).toHaveCount(3);
  await expect(voice.getByRole('status')).toHaveText(/^Тест: создана запись #\d+\.$/);
  // The test call is expected at the top of the journal, with the booking it made.
  await expect(voice.getByRole('list', { name: 'Журнал звонков' }).getByRole('listitem').first()).toContainText(/\+79000000001 booked · запись #\d+/);
});

test('a SIP password is sent once and stays masked after the save and a reload', async ({ page, request }) => {
  await page.goto('/organization');
  const voice = voicePanel(page);
  await expect(voice.getByText('Загружаем настройки…')).toHaveCount(0);
  await voice.getByLabel('SIP-сервер').fill('sip.telphin.ru');
  await voice.getByLabel('SIP-логин').fill('lokon');
  await voice.getByLabel('SIP-пароль').fill('sip-Secret-42');
  await voice.getByRole('button', { name: 'Сохранить настройки' }).click();
  await expect(voice.getByRole('status')).toHaveText(/^SIP привязан\./);
  await expect(voice.getByLabel('SIP-пароль')).toHaveValue('');
  const saves = (await requestLog(request)).filter((entry) => entry.path === '/api/voice/settings/' && entry.method === 'PATCH');
  // Comparing the whole list proves two things at once: there was a single save, and it carried
  // the password as typed.
  expect(saves.map((entry) => (entry.body as { sip_password?: string }).sip_password)).toEqual(['sip-Secret-42']);

  await page.reload();
  // The locators are resolved again after the reload, so the panel variable made before it still
  // works.
  await expect(voice.getByText('SIP привязан — робот готов принимать звонки на ваш номер.')).toBeVisible();
  await expect(voice.getByLabel('SIP-пароль')).toHaveValue('');
  // The field stays empty, and its placeholder is what tells the owner that a password is already
  // stored.
  await expect(voice.getByLabel('SIP-пароль')).toHaveAttribute('placeholder', 'Уже сохранён — введите только чтобы заменить');
  await expect(voice.getByLabel('SIP-логин')).toHaveValue('lokon');
  expect(await page.content()).not.toContain('sip-Secret-42');
  // Both browser storages are joined into one string, so the password would be found under
  // whatever key it was kept.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain('sip-Secret-42');
});
