/*
 * Playwright tests that drive the interval calendar page in a real browser against a fake API,
 * checking both what the page shows and which requests it sent. The fake is reset before each
 * test, so the tests don't depend on each other's data. The dates are worked out once, when the
 * module loads, for a month two ahead of today, and the locators and checks share them. A test
 * opens the page through openIntervals, acts on day cells and dialogs, waits for the visible
 * result and then reads the request log, which it clears first wherever earlier requests would
 * blur the count.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, obtainTokens, requestLog, resetFakeApi, seedSession, test, type LoggedRequest } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

// Two months ahead: past the seeded working intervals, so only what a test lays out is there.
function monthAhead(months: number): string {
  // The day is set to 1 before the month moves, because a day missing from the target month would
  // roll over: 31 December plus two months would land in March. A month index above 11 carries
  // into the next year, so November (10 + 2 = 12) gives January.
  const date = new Date();
  date.setDate(1);
  date.setMonth(date.getMonth() + months);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

const month = monthAhead(2);
const [year = 0, monthNumber = 0] = month.split('-').map(Number);
/**
 * Day 0 of a month is the last day of the one before. monthNumber counts from 1 while Date counts
 * months from 0, so for "2026-02" this is new Date(2026, 2, 0), 28 February, and the length is 28.
 */
const monthLength = new Date(year, monthNumber, 0).getDate();
const days = Array.from({ length: monthLength }, (_, index) => index + 1);
/**
 * Here the month is shifted back to Date's count from 0. getDay gives 0 for Sunday and 6 for
 * Saturday, which the two filters below rely on.
 */
const weekday = (day: number) => new Date(year, monthNumber - 1, day).getDay();
const workdays = days.filter((day) => weekday(day) >= 1 && weekday(day) <= 5);
const saturdays = days.filter((day) => weekday(day) === 6);
const dateOf = (day: number) => `${month}-${String(day).padStart(2, '0')}`;
/** 09:00 in Moscow is 06:00 UTC. */
const utc = (day: number, hour: number) => `${dateOf(day)}T${String(hour - 3).padStart(2, '0')}:00:00.000Z`;

const maria = 'Орлова Мария — Мастер маникюра';
const irina = 'Белова Ирина Сергеевна — Топ-стилист';

const dayCell = (page: Page, day: number) => page.locator(`.ical-cell[data-day="${day}"]`);
/**
 * Gives a locator, not a press: the caller decides between click and dblclick. The pattern is tied
 * to the end of the button's name, so whatever stands before it may differ from day to day.
 */
const pressDay = (page: Page, day: number) => dayCell(page, day).getByRole('button', { name: /применить выбранный интервал$/ });
const sellerStatus = (page: Page) => page.locator('.ical-seller-status');
const popover = (page: Page) => page.getByRole('dialog', { name: 'Действия с интервалом' });
/**
 * The path is compared whole, so requests to longer addresses below it, such as delete-series, are
 * not counted as new intervals.
 */
const slotPosts = (log: LoggedRequest[]) => log.filter((entry) => entry.method === 'POST' && entry.path === '/api/booking/slots/');
const startOf = (entry: LoggedRequest) => (entry.body as { starts_at?: string }).starts_at ?? '';

/**
 * The session is seeded before the page is opened, so that the first load is already signed in.
 * The cookie dialog has to appear for its button to be pressed, so this runs once per test; after
 * a reload the tests just choose the month again. The tokens are returned for tests that call the
 * API themselves.
 */
async function openIntervals(page: Page, request: APIRequestContext, width = 1280, height = 900) {
  const tokens = await obtainTokens(request, 'salon');
  await page.setViewportSize({ width, height });
  await seedSession(page, tokens);
  await page.goto('/intervals');
  await expect(page.getByRole('heading', { name: 'Календарь интервалов' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Согласие на cookies' }).getByRole('button', { name: 'Только необходимые' }).click();
  await page.getByLabel('Месяц').fill(month);
  return tokens;
}

/**
 * Saves an interval through the form and waits until its chip is the pressed one. The day presses
 * that follow apply whichever interval is selected, so returning earlier could lay out the
 * previous one.
 */
async function saveTemplate(page: Page, start: string, end: string, assignee: string) {
  const form = page.getByRole('region', { name: 'Свободные интервалы' });
  await form.getByLabel('Начало').fill(start);
  await form.getByLabel('Окончание').fill(end);
  // Label matching accepts part of a label by default; exact keeps this to the one field.
  await form.getByLabel('Сотрудник', { exact: true }).selectOption({ label: assignee });
  await form.getByRole('button', { name: 'Создать интервал' }).click();
  await expect(sellerStatus(page)).toHaveText('Интервал сохранён. Нажми на день в календаре для применения.');
  await expect(page.getByRole('button', { name: `${start} - ${end}` })).toHaveAttribute('aria-pressed', 'true');
}

test('a saved interval is laid onto a day by a press, onto the workdays from its popover and onto a Saturday by a drag, once each', async ({ page, request }) => {
  // Tall enough that the chips and the first week are on screen together: a drag that has to
  // scroll the page is the browser's, not the calendar's.
  await openIntervals(page, request, 1280, 1600);
  await saveTemplate(page, '09:00', '18:00', maria);
  // From here the log is left to grow until the workweek has been checked, so that the comparison
  // there covers the single presses as well.
  await clearRequestLog(request);

  const [first = 1, second = 2] = workdays;
  await pressDay(page, first).click();
  await expect(sellerStatus(page)).toHaveText(`Интервал применён на ${dateOf(first)}.`);
  await expect(dayCell(page, first)).toContainText('09:00 – 18:00');
  // The fake received the UTC instants of 09:00 and 18:00 in Moscow.
  expect(slotPosts(await requestLog(request)).map((entry) => entry.body)).toEqual([{ starts_at: utc(first, 9), ends_at: utc(first, 18), staff: 22 }]);

  await pressDay(page, first).click();
  await expect(sellerStatus(page)).toHaveText(`Интервал 09:00-18:00 уже применён на ${dateOf(first)}.`);

  // A quick second press while the first is being sent makes no second interval.
  await pressDay(page, second).dblclick();
  await expect(dayCell(page, second)).toContainText('09:00 – 18:00');
  await expect(sellerStatus(page)).toHaveText(`Интервал применён на ${dateOf(second)}.`);

  // The workweek from the popover, pressed twice in a row.
  const chip = page.getByRole('button', { name: '09:00 - 18:00' });
  await chip.click();
  await popover(page).getByRole('button', { name: 'Применить на рабочую неделю' }).click();
  // The popover has to be gone before the chip is pressed again, or the next lookup could find the
  // old one still open.
  await expect(popover(page)).toHaveCount(0);
  await chip.click();
  await popover(page).getByRole('button', { name: 'Применить на рабочую неделю' }).click();
  const last = workdays[workdays.length - 1] ?? first;
  await expect(dayCell(page, last)).toContainText('09:00 – 18:00');
  // The applied and skipped counts depend on the month and on what is already laid out, so just
  // the zero errors are fixed.
  await expect(sellerStatus(page)).toHaveText(/^Применено: \d+, пропущено: \d+, ошибок: 0$/);
  // The days laid out before were skipped, and the header says why.
  await expect(page.locator('.app-header-interval')).toContainText(`Интервал 09:00-18:00 уже применён на ${dateOf(first)}.`);
  const posted = slotPosts(await requestLog(request)).map(startOf);
  // One start per workday, whether it came from a press or from the popover. A repeated request
  // would make the list longer than workdays. ISO instants within one month sort by day as plain
  // text, so the order in which the requests arrived doesn't matter.
  expect(posted.toSorted()).toEqual(workdays.map((day) => utc(day, 9)));

  // Another range of the same master that runs into the laid-out one.
  await saveTemplate(page, '10:00', '12:00', maria);
  // 10:00–12:00 lies inside the 09:00–18:00 already on this day for the same person, hence the
  // message about an overlap and not the one about a repeat.
  await pressDay(page, first).click();
  await expect(sellerStatus(page)).toHaveText(`Интервал пересекается с существующим на ${dateOf(first)}.`);

  // A third one, dragged onto a Saturday.
  await saveTemplate(page, '12:00', '13:00', irina);
  const saturday = saturdays[0] ?? 6;
  await clearRequestLog(request);
  await page.getByRole('button', { name: '12:00 - 13:00' }).dragTo(dayCell(page, saturday));
  await expect(dayCell(page, saturday)).toContainText('12:00 – 13:00');
  // 12:00–13:00 in Moscow is sent as 09:00–10:00 UTC, and staff 21 goes with the other name chosen
  // in the form.
  expect(slotPosts(await requestLog(request)).map((entry) => entry.body)).toEqual([{ starts_at: utc(saturday, 12), ends_at: utc(saturday, 13), staff: 21 }]);

  const results = await new AxeBuilder({ page }).include('#cabinet-main').analyze();
  // Findings of lower impact don't fail the test.
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
});

test('time held by hand is released, and a series deleted, each only after the confirmation', async ({ page, request }) => {
  await openIntervals(page, request);
  const saturday = saturdays[1] ?? 13;
  const hold = page.getByRole('region', { name: 'Забронировать' });
  await hold.getByLabel('Дата').fill(dateOf(saturday));
  await hold.getByLabel('Подсказка имени').fill('Обед');
  // Without exact, a label as short as "С" would match any label containing that letter.
  await hold.getByLabel('С', { exact: true }).fill('14:00');
  await hold.getByLabel('До', { exact: true }).fill('15:00');
  await hold.getByRole('button', { name: 'Только занять время (без клиента)' }).click();
  await expect(hold.getByRole('status')).toHaveText('Интервал забронирован.');
  // A locator is looked up afresh at each use, so the same constant serves to show that the entry
  // is there, survives the cancelled question and is gone at the end.
  const held = dayCell(page, saturday).getByRole('listitem').filter({ hasText: '14:00 – 15:00 · Обед' });
  await expect(held).toBeVisible();

  await held.getByRole('button', { name: 'Снять ручную бронь' }).click();
  await page.getByRole('dialog', { name: 'Снять ручную бронь?' }).getByRole('button', { name: 'Отменить' }).click();
  await expect(held).toBeVisible();
  await held.getByRole('button', { name: 'Снять ручную бронь' }).click();
  await page.getByRole('dialog', { name: 'Снять ручную бронь?' }).getByRole('button', { name: 'Снять' }).click();
  await expect(sellerStatus(page)).toHaveText('Ручная бронь снята.');
  await expect(held).toHaveCount(0);

  // A week laid out as one series, as the server makes them: five days in a row from a Monday.
  const monday = days.find((day) => day >= 8 && weekday(day) === 1) ?? 8;
  // The Monday is the first one from the 8th on, so it falls between the 8th and the 14th and the
  // Friday no later than the 18th: the week can't spill out of the month. A Monday on the 12th
  // gives 12 to 16.
  const week = [0, 1, 2, 3, 4].map((offset) => monday + offset);
  const made = await request.post('/api/__fake/slot-series', { data: { provider: 2, starts_at: utc(monday, 9), ends_at: utc(monday, 18), staff: 22, days: 5, group: 'week-1' } });
  const { ids } = (await made.json()) as { ids: number[] };
  // The series was made by a direct request that the page knows nothing about, so it is loaded
  // again and the month chosen anew.
  await page.reload();
  await page.getByLabel('Месяц').fill(month);
  const firstDay = week[0] ?? 8;
  await expect(dayCell(page, firstDay)).toContainText('09:00 – 18:00');
  await clearRequestLog(request);

  await dayCell(page, firstDay).getByRole('button', { name: 'Удалить серию' }).click();
  const question = page.getByRole('dialog', { name: 'Удалить все интервалы этой серии?' });
  await question.getByRole('button', { name: 'Отменить' }).click();
  await expect(question).toHaveCount(0);
  await dayCell(page, firstDay).getByRole('button', { name: 'Удалить серию' }).click();
  await question.getByRole('button', { name: 'Удалить' }).click();
  // The count in the message must equal the five days laid out, though the button was pressed on
  // just one of them.
  await expect(sellerStatus(page)).toHaveText(`Удалено интервалов в серии: ${week.length}`);
  for (const day of week) await expect(dayCell(page, day)).not.toContainText('09:00 – 18:00');
  // Nothing was deleted before the confirmation, and the series went in one request.
  expect((await requestLog(request)).filter((entry) => entry.method === 'DELETE').map((entry) => entry.path)).toEqual(['/api/booking/slots/delete-series/']);
  expect(ids).toHaveLength(week.length);
});

test('on a 360 px wide screen the days are compact and the popover stays inside the screen', async ({ page, request }) => {
  // An init script runs before the page's own scripts on every load, so it must be registered
  // before openIntervals goes to the page. It puts a saved interval in place without using the
  // form.
  await page.addInitScript(() => {
    const template = { id: 'tmp_1_abcde', start_time: '09:00', end_time: '18:00', staff_id: 22, anonymous_index: null, service_ids: [], location_id: null };
    // The reload further down runs this script again; the check leaves a value that is already
    // stored untouched.
    if (!localStorage.getItem('taveno_saved_intervals_v2_2')) localStorage.setItem('taveno_saved_intervals_v2_2', JSON.stringify([template]));
  });
  const tokens = await openIntervals(page, request, 360);
  const day = workdays[0] ?? 1;
  const auth = { Authorization: `Bearer ${tokens.access}` };
  // Five one-hour intervals with an hour between them, 9–10 up to 17–18, so none touches the next.
  for (const hour of [9, 11, 13, 15, 17]) {
    expect((await request.post('/api/booking/slots/', { headers: auth, data: { starts_at: utc(day, hour), ends_at: utc(day, hour + 1), staff: 21 } })).ok()).toBe(true);
  }
  await page.reload();
  await page.getByLabel('Месяц').fill(month);
  // Two of the five are listed and the other three fold into "+3". An array here also fixes the
  // number of list items at three.
  await expect(dayCell(page, day).getByRole('listitem')).toHaveText(['09:00–10:00', '11:00–12:00', '+3']);

  const chip = page.getByRole('button', { name: '09:00 - 18:00' });
  await chip.scrollIntoViewIfNeeded();
  await chip.click();
  const box = await popover(page).boundingBox();
  expect(box).not.toBeNull();
  // The expectation above has already failed the test for null; this return just narrows the type.
  if (!box) return;
  expect(box.width).toBe(300);
  expect(box.x).toBeGreaterThanOrEqual(8);
  // An 8 px margin on each side of a 360 px screen leaves 8 to 352, so a 300 px popover may start
  // anywhere from 8 to 52.
  expect(box.x + box.width).toBeLessThanOrEqual(352);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(900);
  const checked = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(checked.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);

  // The day sheet from "▾".
  await page.keyboard.press('Escape');
  await expect(popover(page)).toHaveCount(0);
  await dayCell(page, day).getByRole('button', { name: /^Открыть день/ }).click();
  // The space after the number matters: day 1 without it would also match a name starting with 10
  // or 12.
  const sheet = page.getByRole('dialog', { name: new RegExp(`^${day} `) });
  // The sheet offers all five intervals, including the three hidden behind "+3" in the cell.
  await expect(sheet.getByRole('button', { name: 'Записать на это время' })).toHaveCount(5);
  const sheetCheck = await new AxeBuilder({ page }).include('.daysheet-card').analyze();
  expect(sheetCheck.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
});
