/*
 * Drives the marketplaces cabinet in a browser against a fake API and checks analytics, finance,
 * API logs, price plans and card completeness. Each test starts from a reset fake, signs a seller
 * in, picks a marketplace and a tab, presses a button and waits for the status line before it
 * reads tables. The expected Wildberries figures are summed in the test process from the fake's
 * own report generators, then compared with the text on the page. Requests are counted from the
 * fake's log, which has to be cleared just before the action under test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { reportDaysWithin, wbFunnelCards, wbSalesReport } from '../fake-api/stores/marketplacesReports';
import { clearRequestLog, expect, expectNoSeriousFindings, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

// The tests save costs, rules and log entries on the fake server, so without this reset one test's
// data would show up in the next.
test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // An init script runs before the page's own scripts on every navigation, so both keys are
  // already in place when the application first reads its storage.
  await page.addInitScript(() => {
    localStorage.setItem('taveno_cookie_consent_v1', 'necessary');
    localStorage.setItem('taveno_mp_ui_mode', 'advanced');
  });
});

/**
 * The session is seeded before the navigation so that the page loads already signed in. Waiting
 * for the heading means that callers can use the cabinet's controls straight away.
 */
async function openCabinet(page: Page, request: APIRequestContext, username: string) {
  await seedSession(page, await obtainTokens(request, username));
  await page.goto('/marketplaces');
  await expect(page.getByRole('heading', { name: 'Маркетплейсы', level: 1 })).toBeVisible();
}

const status = (page: Page) => page.locator('.mp-status');
/**
 * Russian number formatting groups digits with a no-break space. Each kind of white space becomes
 * a plain space here, so that 2390 is expected as "2 390" with an ordinary space.
 */
const spaced = (text: string) => text.replace(/\s/g, ' ');
const ruFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 });
const ru = (value: number) => spaced(ruFormat.format(value));
/**
 * Rounds to hundredths, for example 10.126 to 1013 to 10.13, which also removes the binary tails
 * left by adding many fractions.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
const dayMs = 86_400_000;
/**
 * Takes the date part of the ISO string, which is in UTC, so the result does not depend on the
 * time zone of the machine.
 */
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The label has to be both the menu entry and the tab's second-level heading. The search stays
 * inside the menu list because a button elsewhere on the page may carry the same text, and the
 * heading shows that the tab has really changed.
 */
async function openTab(page: Page, label: string) {
  await page.getByRole('button', { name: 'Меню разделов' }).click();
  await page.locator('.mp-menu-list').getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, level: 2 })).toBeVisible();
}

/**
 * Reads the log once, without retrying, and returns everything since the last clear. Wait for a
 * visible result of the action first, or the request may not be logged yet.
 */
async function calls(request: APIRequestContext, path: string) {
  return (await requestLog(request)).filter((entry) => entry.path === path);
}

/**
 * Matches by part of the text, so the label must occur in one tile only; a strict assertion fails
 * when two tiles match.
 */
const kpi = (page: Page, label: string) => page.locator('.mp-kpi').filter({ hasText: label });
const table = (page: Page, name: string) => page.getByRole('table', { name, exact: true });
/**
 * Compares only the first cell of each row, and in full: "PLED-01" finds neither "PLED-011" nor a
 * row that mentions the article in a later column.
 */
const rowOf = (page: Page, name: string, first: string) => table(page, name).locator('tbody tr').filter({ has: page.locator('td').first().getByText(first, { exact: true }) });

/**
 * Holds just the report fields that the sums below read. The generator's result is cast through
 * unknown, so the compiler will not notice if a field is renamed there.
 */
interface Line {
  sa_name: string;
  brand_name: string;
  supplier_oper_name: string;
  quantity: number;
  retail_amount: number;
  ppvz_for_pay: number;
  ppvz_sales_commission: number;
  delivery_rub: number;
  storage_fee: number;
  rr_dt: string;
}
/**
 * Counters are looked up by name, while the percentages sit one level deeper in conversions. A
 * counter that is absent at run time is undefined despite its number type.
 */
interface Card {
  vendorCode: string;
  statistics: { selectedPeriod: Record<string, number> & { conversions: Record<string, number> } };
}

/** What the fake's report of these days adds up to, summed here on its own so that the panel's sums are checked. */
function expectedFigures(dateFrom: string, dateTo: string) {
  // One list of days feeds both the sales report and the funnel cards, so the sums and the buyout
  // percentages belong to the same period.
  const days = reportDaysWithin(Date.now(), dateFrom, dateTo);
  const lines = wbSalesReport(days) as unknown as Line[];
  // Lines of any other operation land in neither list; they count only in the sums taken over all
  // lines, such as logistics and storage.
  const sales = lines.filter((line) => line.supplier_oper_name === 'Продажа');
  const refunds = lines.filter((line) => line.supplier_oper_name === 'Возврат');
  const sum = (list: Line[], pick: (line: Line) => number) => list.reduce((total, line) => total + pick(line), 0);
  // Refund lines carry positive amounts and are subtracted here: sales of 1000 and 500 with a
  // refund of 300 leave 1200.
  const forPay = sum(sales, (line) => line.ppvz_for_pay) - sum(refunds, (line) => line.ppvz_for_pay);
  const logistics = sum(lines, (line) => line.delivery_rub);
  const storage = sum(lines, (line) => line.storage_fee);
  // Retail and sold quantity are gross, so refunds do not lower them, while the payout is net. A
  // payout of 1200 with logistics of 150 and storage of 50 gives a profit of 1000. Rounding comes
  // last, once for each money figure, so that small errors do not pile up.
  const kpis = {
    orders_sum: cents(sum(sales, (line) => line.retail_amount)),
    qty_sale: sum(sales, (line) => line.quantity),
    qty_return: sum(refunds, (line) => line.quantity),
    for_pay: cents(forPay),
    commission: cents(sum(lines, (line) => line.ppvz_sales_commission)),
    profit_est: cents(forPay - logistics - storage),
  };
  const bySku = new Map<string, { qty: number; retail: number; pay: number }>();
  for (const line of lines) {
    // Only a refund counts as negative; lines of every other operation are added as they stand. A
    // refund of one piece at 500 changes the entry by -1 and -500.
    const sign = line.supplier_oper_name === 'Возврат' ? -1 : 1;
    const entry = bySku.get(line.sa_name) ?? { qty: 0, retail: 0, pay: 0 };
    entry.qty += sign * line.quantity;
    entry.retail += sign * line.retail_amount;
    entry.pay += sign * line.ppvz_for_pay;
    bySku.set(line.sa_name, entry);
  }
  // Ranks articles by net payout, highest first, and keeps 40, the number of bubbles the page is
  // expected to draw.
  const top = [...bySku.entries()].sort((a, b) => b[1].pay - a[1].pay).slice(0, 40);
  const cards = wbFunnelCards(days) as unknown as Card[];
  // The assertion expects a card for each article asked for; an unknown article throws here rather
  // than giving empty figures.
  const card = (sku: string) => cards.find((item) => item.vendorCode === sku)!.statistics.selectedPeriod;
  /** Commission 15 %, logistics 50 ₽, the funnel's buyout unless it is 0, else 85 %. */
  const unit = (sku: string, cost: number) => {
    const entry = bySku.get(sku)!;
    // The average price of a piece after refunds: three sold and one returned at 1000 give 2000 /
    // 2 = 1000. The net quantity must not be zero, or there is no finite price.
    const price = Math.abs(entry.retail / entry.qty);
    // The || matters, since ?? would keep a buyout of 0 and bring the revenue down to 0.
    const buyout = (card(sku).conversions.buyoutsPercent || 85) / 100;
    const revenue = price * buyout;
    // Commission is taken on the bought-out share only, logistics in full. With a price of 1000, a
    // buyout of 85 % and a cost of 200, the revenue is 850 and the margin is 850 - 200 - 127.5 -
    // 50 = 472.5.
    const margin = revenue - cost - price * 0.15 * buyout - 50;
    // The percentage comes from the unrounded margin and keeps one decimal: 472.5 / 850 gives
    // 555.88, rounded to 556, so 55.6.
    return { price, revenue, margin: cents(margin), margin_pct: Math.round((margin / revenue) * 1000) / 10 };
  };
  // The brand and date counts are numbers of distinct values, to be compared with the row counts
  // of the finance tables.
  return { days, kpis, top: top.map(([sku]) => sku), card, unit, brands: new Set(lines.map((line) => line.brand_name)).size, dates: new Set(lines.map((line) => line.rr_dt)).size };
}

test('a Wildberries seller reads the analytics of 30 days, changes the period, saves costs and an SPP rule, applies a plan and reads its log', async ({ page, request }) => {
  await openCabinet(page, request, 'seller2');
  // The cabinet opens on Ozon, so Wildberries has to be chosen before its load button can be
  // pressed.
  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' }).click();
  await openTab(page, 'Аналитика');

  // Before a load: no key numbers, the empty texts.
  await expect(page.locator('.mp-kpi')).toHaveCount(0);
  await expect(page.getByText('Нет SKU для пузырьков')).toBeVisible();
  await expect(page.getByText('Нет данных по складам')).toBeVisible();
  await expect(page.getByText('Загрузите аналитику за период — появятся SKU и расчёт маржи.')).toBeVisible();

  const dateTo = utcDate(Date.now());
  // Counts back from midnight UTC in whole days. Both ends belong to the period, so 30 days back
  // covers 31 dates.
  const dateFrom = utcDate(Date.parse(`${dateTo}T00:00:00Z`) - 30 * dayMs);
  await expect(page.getByLabel('С', { exact: true })).toHaveValue(dateFrom);
  await expect(page.getByLabel('По', { exact: true })).toHaveValue(dateTo);
  // Opening the cabinet sends requests of its own; after this clear the log holds what the load
  // sends.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Загрузить аналитику (WB)' }).click();
  const month = expectedFigures(dateFrom, dateTo);
  await expect(status(page)).toHaveText(`Аналитика ${dateFrom}…${dateTo}: SKU 300, воронка 300, складов 4.`);
  const sent = (await calls(request, '/api/marketplaces/call/')).map((entry) => (entry.body as { action: string }).action);
  // Sorted because the order in which the three requests reach the server is not part of what is
  // checked.
  expect(sent.sort()).toEqual(['analytics.nm_report', 'analytics.sales', 'analytics.stocks']);
  // The report was read and added up in the tab's worker, not on the page.
  expect(page.workers().map((worker) => worker.url())).toEqual([expect.stringMatching(/\/assets\/analyticsWorker-[\w-]+\.js$/)]);

  const { kpis } = month;
  await expect(kpi(page, 'Заказы / розница').locator('strong')).toHaveText(`${ru(kpis.orders_sum)} ₽`);
  await expect(kpi(page, 'Заказы / розница').locator('em')).toHaveText(`${ru(kpis.qty_sale)} шт`);
  await expect(kpi(page, 'К выплате').locator('strong')).toHaveText(`${ru(kpis.for_pay)} ₽`);
  await expect(kpi(page, 'Оценка P&L').locator('strong')).toHaveText(`${ru(kpis.profit_est)} ₽`);
  await expect(kpi(page, 'Возвраты').locator('strong')).toHaveText(`${ru(kpis.qty_return)} шт`);
  await expect(kpi(page, 'Возвраты').locator('em')).toHaveText(`комиссии ${ru(kpis.commission)} ₽`);
  await expect(table(page, 'Динамика по дням').locator('tbody tr')).toHaveCount(month.days.length);
  await expect(page.getByRole('group', { name: 'Пузырьки SKU' }).getByRole('button')).toHaveCount(40);
  await expectNoSeriousFindings(page, '.mp-screen');

  // The funnel row of a card, and its unit economics with the funnel's buyout.
  const sku = month.top.find((name) => name !== 'PLED-01' && month.card(name).conversions.buyoutsPercent !== 0)!;
  await page.getByLabel('SKU / артикул').fill(sku);
  const stats = month.card(sku);
  // An array makes this check the number and order of the cells too. A counter missing from the
  // card is expected as 0, not as an empty cell.
  await expect(rowOf(page, 'Воронка', sku).locator('td')).toHaveText([
    sku,
    ...[stats.openCardCount, stats.addToCartCount, stats.ordersCount, stats.buyoutsCount, stats.cancelCount, stats.conversions.addToCartPercent, stats.conversions.cartToOrderPercent, stats.conversions.buyoutsPercent].map((value) => ru(value ?? 0)),
  ]);
  const unitLine = rowOf(page, 'Юнит-экономика', sku);
  // Cells are counted from 0, so index 4 is the fifth column, the margin, and index 5 is its
  // percentage. No cost has been entered yet, hence the 0.
  await expect(unitLine.locator('td').nth(4)).toHaveText(ru(month.unit(sku, 0).margin));
  // The cost field recomputes the margin at once.
  await unitLine.getByLabel(`Закуп ${sku}`).fill('200');
  await expect(unitLine.locator('td').nth(4)).toHaveText(ru(month.unit(sku, 200).margin));
  await expect(unitLine.locator('td').nth(5)).toHaveText(`${ru(month.unit(sku, 200).margin_pct)}%`);
  // PLED-01's funnel buyout is 0: the default 85 % counts.
  expect(month.card('PLED-01').conversions.buyoutsPercent).toBe(0);
  await page.getByLabel('SKU / артикул').fill('PLED-01');
  await expect(rowOf(page, 'Юнит-экономика', 'PLED-01').locator('td').nth(4)).toHaveText(ru(month.unit('PLED-01', 0).margin));
  await rowOf(page, 'Юнит-экономика', 'PLED-01').getByLabel('Закуп PLED-01').fill('1000');

  // One SPP rule: the example follows the target.
  await page.getByLabel('Артикул', { exact: true }).fill('PLED-01');
  await page.getByLabel('nmID').fill('187230551');
  await page.getByLabel('Цель для покупателя, ₽').fill('2000');
  // The seller's price is the target divided by what the discount leaves: 2000 / (1 - 0.20) =
  // 2500.
  await expect(page.getByText('Пример при СПП 20%: цена продавца ≈ 2500')).toBeVisible();
  await page.getByRole('button', { name: 'Сохранить себестоимость и СПП-правила' }).click();
  await expect(status(page)).toHaveText('Себестоимость и правила СПП сохранены.');
  // Asks the server directly, with a token of its own, so the check proves that the values were
  // stored and are not just still shown in the form.
  const settings = (await (await request.get('/api/marketplaces/settings/', { headers: { Authorization: `Bearer ${(await obtainTokens(request, 'seller2')).access}` } })).json()) as Record<string, unknown>;
  // Costs are keyed by marketplace and article. The comparison is exact, so articles whose cost
  // was never entered must not be stored at all.
  expect(settings.sku_costs).toEqual({ [`wildberries:${sku}`]: 200, 'wildberries:PLED-01': 1000 });
  // The target was typed as text but is stored as a number, the nmID stays a string, and the
  // discount that was never filled in is stored as 0.
  expect(settings.spp_rules).toEqual([{ offer_id: 'PLED-01', nm_id: '187230551', target_buyer_price: 2000, supplier_discount: 0 }]);
  await expect(rowOf(page, 'Юнит-экономика', 'PLED-01').getByLabel('Закуп PLED-01')).toHaveValue('1000');

  // A plan, then its application after a look at what changes: sent once, then the log.
  await page.getByRole('button', { name: 'Посчитать план' }).click();
  await expect(status(page)).toHaveText('План СПП: 1 позиций.');
  // At 25 % the price has to be 2000 / 0.75 = 2666.67, rounded to 2667, of which the buyer pays
  // about 2000.
  await expect(rowOf(page, 'План СПП', 'PLED-01').locator('td')).toHaveText(['PLED-01', ru(2390), ru(2667), '25', 'СПП 25%: покупатель заплатит ≈ 2000 ₽']);
  // Drops the request of the first plan, so the two calls expected below are the preview behind
  // the dialog and the confirmed application.
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Применить (с логом)' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText(`PLED-01: ${ru(2390)} → ${ru(2667)}`);
  // Scoped to the dialog because the page's own button also has this word in its name.
  await confirm.getByRole('button', { name: 'Применить' }).click();
  await expect(status(page)).toHaveText('Применено: 1.');
  const plans = (await calls(request, '/api/marketplaces/reprice/spp/')).map((entry) => (entry.body as { apply: boolean }).apply);
  expect(plans).toEqual([false, true]);
  // The text of the first cell is not known beforehand, so it is read from the top row and then
  // used as that row's key.
  const logRow = rowOf(page, 'Лог репрайса', await table(page, 'Лог репрайса').locator('tbody td').first().innerText());
  await expect(logRow.locator('td').nth(1)).toHaveText('PLED-01');
  await expect(logRow.locator('td').nth(2)).toHaveText('2390→2667');
  // This cell and the next change places in test mode, where the same columns read "да" and then
  // "нет".
  await expect(logRow.locator('td').nth(3)).toHaveText('нет');
  await expect(logRow.locator('td').nth(4)).toHaveText('да');

  // Another period: a week; the grouping changes only when recomputed.
  const weekFrom = new Date(Date.parse(`${dateTo}T00:00:00Z`) - 6 * 86_400_000).toISOString().slice(0, 10);
  await page.getByLabel('С', { exact: true }).fill(weekFrom);
  await page.getByLabel('SKU / артикул').fill('');
  await page.getByRole('button', { name: 'Загрузить аналитику (WB)' }).click();
  await expect(status(page)).toHaveText(`Аналитика ${weekFrom}…${dateTo}: SKU 300, воронка 300, складов 4.`);
  const week = expectedFigures(weekFrom, dateTo);
  await expect(kpi(page, 'К выплате').locator('strong')).toHaveText(`${ru(week.kpis.for_pay)} ₽`);
  await expect(table(page, 'Динамика по дням').locator('tbody tr')).toHaveCount(7);
  // A week can cross into another month, so the expected number of rows is 1 or 2, depending on
  // the day the test runs.
  const months = new Set(week.days.map((day) => new Date(day).toISOString().slice(0, 7))).size;
  await page.getByLabel('Группировка').selectOption('month');
  await page.getByRole('button', { name: 'Пересчитать' }).click();
  await expect(table(page, 'Финансы по периодам').locator('tbody tr')).toHaveCount(months);
});

test('an Ozon seller reads the analytics and the finance of 30 days and the API log; Wildberries finance is a 30-day payout slice', async ({ page, request }) => {
  await openCabinet(page, request, 'seller2');
  await openTab(page, 'Аналитика');
  await page.getByRole('button', { name: 'Загрузить аналитику (Ozon)' }).click();
  // Waiting for this line first matters: the checks for absent headings below would also pass on a
  // page that has not loaded anything.
  await expect(status(page)).toHaveText(/^Аналитика .*: SKU 100, воронка 0, складов 3\.$/);
  await expect(table(page, 'Динамика по дням').locator('tbody tr')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Воронка (nm-report)' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'СПП-репрайс (полуавто)' })).toHaveCount(0);
  await expect(table(page, 'Склад: остатки и дни запаса').locator('tbody tr')).toHaveCount(80);

  await openTab(page, 'Финансы');
  await expect(page.getByText('Нажмите кнопку загрузки (боевой режим + ключи площадки).')).toBeVisible();
  await page.getByRole('button', { name: 'Финансы и акции Ozon' }).click();
  await expect(status(page)).toHaveText('Финансы: 50, акций: 4');
  await expect(page.getByRole('region', { name: 'Операции' }).locator('tbody tr')).toHaveCount(50);
  const undated = page.getByRole('region', { name: 'Акции' }).locator('tbody tr').filter({ hasText: 'Бессрочная скидка' });
  // A promotion without dates shows dashes in its third cell instead of a broken date.
  await expect(undated.locator('td').nth(2)).toHaveText('— — —');

  await openTab(page, 'Логи');
  await page.getByRole('button', { name: 'Обновить логи' }).click();
  await expect(status(page)).toHaveText(/^Логов: \d+$/);
  // These two paths come from the finance and analytics loads made earlier in this test, so the
  // log tab has to be visited after them.
  await expect(page.getByRole('cell', { name: '/v3/finance/transaction/list', exact: true })).toBeVisible();
  await expect(page.getByRole('cell', { name: '/v1/analytics/data', exact: true })).toBeVisible();

  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' }).click();
  await openTab(page, 'Финансы');
  await page.getByRole('button', { name: 'Финансовый срез WB (30 дн.)' }).click();
  // The local date 30 days back at the same local time, written as its UTC date (the tests run in Moscow).
  const local = new Date();
  // A day number of zero or below rolls back into the earlier month. Between midnight and three in
  // Moscow the UTC date is still the day before, which is why the local time of day is carried
  // along.
  const back = new Date(local.getFullYear(), local.getMonth(), local.getDate() - 30, local.getHours(), local.getMinutes());
  const slice = expectedFigures(utcDate(back.getTime()), utcDate(local.getTime()));
  await expect(status(page)).toHaveText(`WB финансы: к выплате ${ru(slice.kpis.for_pay)} ₽ за 30 дн.`);
  // Operations are grouped by report date and brands by name, so each table has as many rows as
  // there are distinct values.
  await expect(page.getByRole('region', { name: 'Операции' }).locator('tbody tr')).toHaveCount(slice.dates);
  await expect(page.getByRole('region', { name: 'Топ брендов (из отчёта)' }).locator('tbody tr')).toHaveCount(slice.brands);
});

test('in test mode the analytics keep nothing and the SPP plan is written to the log only', async ({ page, request }) => {
  // This account is in test mode, whereas "seller2" is live.
  await openCabinet(page, request, 'seller');
  await page.getByRole('group', { name: 'Площадка' }).getByRole('button', { name: 'WB' }).click();
  await openTab(page, 'Аналитика');
  await page.getByRole('button', { name: 'Загрузить аналитику (WB)' }).click();
  await expect(status(page)).toHaveText('Тестовый режим: запрос на площадку не отправлен. Включите «Боевой» в Управлении.');
  await expect(page.locator('.mp-kpi')).toHaveCount(0);
  await page.getByLabel('Артикул', { exact: true }).fill('A-1');
  await page.getByLabel('Цель для покупателя, ₽').fill('1000');
  await page.getByRole('button', { name: 'Применить (с логом)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Применить' }).click();
  await expect(status(page)).toHaveText('Sandbox: записано 1 планов без отправки цен.');
  // The index runs over the cells of the whole table, so 3 and 4 are the fourth and fifth cells of
  // the first row.
  await expect(table(page, 'Лог репрайса').locator('tbody tr td').nth(3)).toHaveText('да');
  await expect(table(page, 'Лог репрайса').locator('tbody tr td').nth(4)).toHaveText('нет');
});

test('a seller fills an Ozon card and sees its completeness rise to 100 %', async ({ page, request }) => {
  await openCabinet(page, request, 'seller2');
  await openTab(page, 'Создать товар');
  const score = page.getByRole('region', { name: 'Видимость карточки' });
  // The score is absent until a category and type are chosen, as the required characteristics it
  // counts depend on them.
  await expect(score).toHaveCount(0);
  await page.getByRole('button', { name: 'Загрузить с площадки' }).click();
  await expect(status(page)).toHaveText(/^Дерево Ozon загружено/);
  await page.getByRole('button', { name: /^Категория и тип:/ }).click();
  await page.getByRole('searchbox', { name: 'Поиск категории' }).fill('плед');
  await page.getByRole('option', { name: 'Дом и сад → Текстиль → Плед', exact: true }).click();
  await expect(score.locator('.mp-completeness-percent')).toHaveText('15%');
  await expect(score.getByText('Обязательные характеристики (0/3)')).toBeVisible();

  await page.getByLabel('Название', { exact: true }).fill('Плед вязаный «Север»');
  await page.getByLabel('Бренд', { exact: true }).fill('Лавка мастеров');
  // A decimal comma is accepted as a price here.
  await page.getByLabel('Цена, ₽').fill('2490,50');
  await page.getByLabel('Штрихкод').fill('4600000000017');
  await expect(score.locator('.mp-completeness-percent')).toHaveText('45%');
  await page.getByLabel('Описание', { exact: true }).fill('Тёплый вязаный плед из мягкой шерсти мериноса. Размер 130×170, ручная работа, бережная стирка при 30 °C.');
  // The brand characteristic is picked from the marketplace's list, separately from the free-text
  // brand filled above. With the type and the model name it makes up the three required ones.
  await page.getByRole('button', { name: /^Бренд \*:/ }).click();
  await page.getByRole('option', { name: 'Лавка мастеров', exact: true }).click();
  await page.getByRole('button', { name: /^Тип \*:/ }).click();
  await page.getByRole('combobox', { name: 'Поиск: Тип' }).fill('плед');
  await page.getByRole('option', { name: 'Плед', exact: true }).click();
  await page.getByLabel('Название модели (для объединения в одну карточку) *').fill('Север');
  await expect(score.getByText('Обязательные характеристики (3/3)')).toBeVisible();
  await page.getByLabel('Вес товара, г').fill('900');
  await expect(score.locator('li[data-criterion="optional_attrs"] .mp-completeness-mark')).toHaveText('…');
  const optional = page.getByPlaceholder('Необязательно', { exact: true });
  // The count is asked again on every pass, so fields that appear while others are being filled
  // are included.
  for (let index = 0; index < (await optional.count()); index += 1) await optional.nth(index).fill('шерсть');
  await expect(score.locator('.mp-completeness-percent')).toHaveText('80%');
  const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  await page.getByLabel('Загрузить фото (можно несколько)').setInputFiles([{ name: 'плед.png', mimeType: 'image/png', buffer: pixel }]);
  // The photo is the only change since 80 %, so it accounts for the last 20.
  await expect(score.locator('.mp-completeness-percent')).toHaveText('100%');
  // Also fixes the number of criteria: a tenth mark, or one that is not ticked, fails the check.
  await expect(score.locator('.mp-completeness-mark')).toHaveText(Array(9).fill('✓'));
  await expectNoSeriousFindings(page, '.mp-screen');
});
