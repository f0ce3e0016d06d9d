/*
 * Works through the staff screen twice: as the owner, who may change everything tried here, and as
 * a member with delegated rights, who meets limits. Each change is confirmed by the status message
 * before its result is checked, because the page shows a change only after the server has taken
 * it. Reloads in the owner's test separate what was really saved from what the page merely
 * remembers. The member entries are found by accessible names that also carry their state.
 */
import type { Page } from '@playwright/test';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // An init script runs before the page's own code on every load, reloads included, so the cookie
  // choice is already stored each time the app starts.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

/**
 * Finds a member's list item by its accessible name. The name ends with the state, such as "—
 * отключён", so a pattern closed with "$" checks the state along with the person.
 */
const entry = (page: Page, name: RegExp) => page.getByRole('listitem', { name });

test('the owner invites with a preset, edits a job title, changes rights and services, and switches a member off after confirming', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/staff');
  await expect(page.getByRole('heading', { name: 'Сотрудники', level: 1 })).toBeVisible();

  await page.getByLabel('Email или логин').fill('client');
  // The preset fills in the job title and decides which rights are ticked; the checks below test
  // both a right it grants and one it withholds.
  await page.getByRole('radiogroup', { name: 'Роль сотрудника' }).getByRole('radio', { name: /^Мастер/ }).click();
  await expect(page.getByLabel('Должность (как в карточке)')).toHaveValue('Мастер');
  await page.getByRole('button', { name: 'Настроить права ▼' }).click();
  await expect(page.getByRole('checkbox', { name: 'Записи клиентов' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Календарь интервалов' })).not.toBeChecked();
  await page.getByRole('button', { name: 'Отправить приглашение' }).click();
  await expect(page.getByRole('status')).toHaveText('Приглашение отправлено. Сотрудник увидит запрос в чатах.');
  await expect(entry(page, /^Анна С\. Игоревна — ожидает подтверждения$/)).toBeVisible();

  // A job title goes on leaving the field, and only when it changed beyond blanks around it.
  const maria = entry(page, /^Мария О\./);
  await clearRequestLog(request);
  await maria.getByLabel('Должность').fill('  Мастер маникюра ');
  await maria.getByLabel('Должность').blur();
  await maria.getByLabel('Должность').fill('Старший мастер маникюра ');
  await maria.getByLabel('Должность').blur();
  // The log is read only after this message, or the request might not have been recorded yet.
  await expect(page.getByRole('status')).toHaveText('Сохранено.');
  const patches = (await requestLog(request)).filter((logged) => logged.method === 'PATCH' && logged.path.startsWith('/api/booking/staff/'));
  // Two blurs, one request. The first text trims to the title already stored and sends nothing;
  // the second is sent without its trailing blank.
  expect(patches.map((logged) => logged.body)).toEqual([{ job_title: 'Старший мастер маникюра' }]);
  await page.reload();
  await expect(entry(page, /^Мария О\./).getByLabel('Должность')).toHaveValue('Старший мастер маникюра');

  const elena = entry(page, /^Елена П\./);
  // Her card's photo is a picture the browser really draws.
  await expect.poll(() => elena.locator('img.staff-photo').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await elena.getByRole('button', { name: 'Права доступа ▼' }).click();
  // The ticks show the link as last loaded: they change once the server has taken the change.
  await elena.getByRole('checkbox', { name: 'Добавление сотрудников' }).click();
  await expect(page.getByRole('status')).toHaveText('Права обновлены.');
  await expect(elena.getByRole('checkbox', { name: 'Добавление сотрудников' })).toBeChecked();
  await elena.getByRole('button', { name: 'Услуги сотрудника ▼' }).click();
  await elena.getByRole('checkbox', { name: 'Ногти' }).click();
  await expect(page.getByRole('status')).toHaveText('Услуги сотрудника обновлены.');
  await expect(elena.getByRole('checkbox', { name: 'Маникюр' })).toBeChecked();
  await expectNoSeriousFindings(page);

  // What was saved comes back after a reload.
  await page.reload();
  // The reload closes the sections, so each has to be opened again before its ticks can be read.
  await entry(page, /^Елена П\./).getByRole('button', { name: 'Права доступа ▼' }).click();
  await expect(entry(page, /^Елена П\./).getByRole('checkbox', { name: 'Добавление сотрудников' })).toBeChecked();
  await entry(page, /^Елена П\./).getByRole('button', { name: 'Услуги сотрудника ▼' }).click();
  await expect(entry(page, /^Елена П\./).getByRole('checkbox', { name: 'Ногти' })).toBeChecked();

  // Switching off asks first: a cancel keeps the member, a confirmation switches her off.
  await entry(page, /^Елена П\./).getByRole('button', { name: 'Отключить' }).click();
  // The entry in the list and the dialog both have a button «Отключить», so the confirming click
  // is looked up inside the dialog. The locator serves both openings.
  const dialog = page.getByRole('dialog', { name: 'Отключить сотрудника?' });
  await dialog.getByRole('button', { name: 'Отменить' }).click();
  await expect(dialog).toBeHidden();
  // The pattern ends right after the name, so it would not match if the cancel had left a state
  // suffix behind it.
  await expect(entry(page, /^Елена П\. Андреевна$/)).toBeVisible();
  await entry(page, /^Елена П\./).getByRole('button', { name: 'Отключить' }).click();
  await dialog.getByRole('button', { name: 'Отключить' }).click();
  await expect(entry(page, /^Елена П\. Андреевна — отключён$/)).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Сотрудник отключён.');
  // A member who is switched off loses the button that opens the rights grid, not just the grid
  // itself.
  await expect(entry(page, /^Елена П\./).getByRole('button', { name: /^Права доступа/ })).toHaveCount(0);
});

test('a delegating member sees no rights grid on her own link and cannot tick rights she lacks', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'irina'));
  await page.goto('/staff');
  await expect(page.getByText(/^Адрес организации и филиалы настраивает руководитель/)).toBeVisible();

  const own = entry(page, /^Ирина Б\./);
  // Her own entry must be there before the zero counts below mean anything, as they would also
  // hold on a list that has not loaded.
  await expect(own.getByLabel('Должность')).toHaveValue('Топ-стилист');
  await expect(own.getByRole('button', { name: /^Права доступа/ })).toHaveCount(0);
  await expect(own.getByRole('button', { name: /^Услуги сотрудника/ })).toHaveCount(0);

  const elena = entry(page, /^Елена П\./);
  await elena.getByRole('button', { name: 'Права доступа ▼' }).click();
  // A right she does not hold herself is shown but locked, while the next one can be passed on.
  await expect(elena.getByRole('checkbox', { name: 'Добавление сотрудников' })).toBeDisabled();
  // Uses click rather than check: check expects the box to be ticked right after the click, but
  // this tick appears only once the server has answered.
  await elena.getByRole('checkbox', { name: 'Может настраивать права других' }).click();
  await expect(page.getByRole('status')).toHaveText('Права обновлены.');
  await expect(elena.getByRole('checkbox', { name: 'Может настраивать права других' })).toBeChecked();
  await expectNoSeriousFindings(page);
});
