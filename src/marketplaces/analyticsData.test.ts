/*
 * Checks the pure functions that turn raw marketplace replies into panel figures, by feeding them
 * small hand-made records and comparing exact results. Most cases mix good lines with junk,
 * because readers must skip or zero what they cannot read instead of failing. Some tests chain
 * functions as a real load does: Ozon lines go through the sales totals in `buildAnalytics`, and
 * normalized funnel rows feed the unit economics. No network, worker or clock is involved; dates
 * are passed in.
 */
import { describe, expect, test } from 'vitest';
import {
  aggregateSales,
  aggregateStockRows,
  buildAnalytics,
  filterBySubstring,
  forecastDaysOfStock,
  formatNumberRu,
  groupByPeriod,
  normalizeWbFunnel,
  openingPeriod,
  ozonSalesLines,
  periodDayCount,
  recordArrayOf,
  roundHundredths,
  skuBubbles,
  unitEconomics,
  unitEconomicsRows,
  warehouseHeat,
  type ForecastStockRow,
  type SkuTotal,
} from './analyticsData';

/**
 * Russian number formatting groups digits with a no-break space, so whitespace is flattened to let
 * the expected strings use ordinary spaces.
 */
const spaces = (text: string) => text.replace(/\s/g, ' ');

describe('rounding and numbers', () => {
  // 1.005 × 100 is 100.49999999999999 in floating point; reading it back at 15 digits gives 100.5,
  // hence 1.01. For −0.005 `Math.round` yields −0, which `toBe` tells apart from 0, so the row
  // also holds the function to a plain zero.
  test.each([
    [-0.125, -0.12],
    [0.125, 0.13],
    [0.285, 0.29],
    [1.005, 1.01],
    [-2.5, -2.5],
    [-0.005, 0],
    [730, 730],
    [Number.NaN, 0],
  ])('%d rounds to %d hundredths, halves towards +∞', (value, rounded) => {
    expect(roundHundredths(value)).toBe(rounded);
  });

  test.each([
    [1234567.891, '1 234 567,891'],
    [0.12345, '0,123'],
    ['850', '850'],
    [undefined, '—'],
    [null, '—'],
    ['abc', '—'],
    [Number.NaN, '—'],
  ])('formatNumberRu(%s) is %s', (value, shown) => {
    expect(spaces(formatNumberRu(value))).toBe(shown);
  });
});

describe('sales totals', () => {
  const sale = { sa_name: 'PLED-01', nm_id: 101, brand_name: 'Север', supplier_oper_name: 'Продажа', quantity: 2, retail_amount: 2000, ppvz_for_pay: 1700, delivery_rub: 100, storage_fee: 20, ppvz_sales_commission: 300, rr_dt: '2025-06-02T00:00:00' };
  const refund = { sa_name: 'PLED-01', nm_id: 101, brand_name: 'Север', supplier_oper_name: 'ВОЗВРАТ', quantity: 1, retail_amount: 1000, ppvz_for_pay: 850, rr_dt: '2025-06-03' };

  test('a return counts negative: the sale of two and the return of one', () => {
    // Pay is 1700 − 850 = 850, and the profit takes off logistics and storage but not commission:
    // 850 − 100 − 20 = 730. `orders_sum` ignores returns, while the SKU's retail nets them: 2000 −
    // 1000. The null and the text are skipped.
    const { kpis, by_sku, by_day } = aggregateSales([sale, refund, null, 'x']);
    expect(kpis).toEqual({ orders_sum: 2000, for_pay: 850, qty_sale: 2, qty_return: 1, commission: 300, logistics: 100, storage: 20, profit_est: 730 });
    expect(by_sku).toEqual([{ sku: 'PLED-01', nm_id: '101', qty: 1, retail: 1000, for_pay: 850 }]);
    expect(by_day.map((day) => [day.date, day.qty])).toEqual([
      ['2025-06-02', 2],
      ['2025-06-03', -1],
    ]);
  });

  test('fines and logistics lines count like sales; an empty operation is a sale; unreadable numbers are 0', () => {
    // The first line has no article or product number, so it lands under "SKU". The second reaches
    // its pay through the third accepted name, `finishedPrice`.
    const { kpis, by_sku, by_brand } = aggregateSales([
      { supplier_oper_name: 'Штраф', ppvz_for_pay: -0.125, rebill_logistic_cost: '12.5' },
      { vendorCode: 'MUG', quantity: '3', retailAmount: 'n/a', finishedPrice: '300.5' },
    ]);
    // −0.125 + 300.5 = 300.375, rounded only after summing.
    expect(kpis.for_pay).toBe(300.38);
    expect(kpis.logistics).toBe(12.5);
    expect(kpis.qty_sale).toBe(3);
    expect(kpis.orders_sum).toBe(0);
    expect(by_sku.map((entry) => entry.sku)).toEqual(['MUG', 'SKU']);
    // Group totals stay unrounded, unlike the KPIs, so the same sum shows as 300.375 here.
    expect(by_brand).toEqual([{ brand: '—', qty: 3, for_pay: 300.375 }]);
    expect(aggregateSales([{ supplier_oper_name: 'Штраф', ppvz_for_pay: -0.125 }]).kpis.for_pay).toBe(-0.12);
  });

  test('the list is found where the report keeps it', () => {
    const lines = [{ sa_name: 'A' }];
    // `toBe` demands the very same array: a list is passed through without a copy.
    expect(recordArrayOf(lines)).toBe(lines);
    expect(recordArrayOf({ result: { data: lines } })).toBe(lines);
    expect(recordArrayOf({ report: lines })).toBe(lines);
    expect(recordArrayOf({ data: 'x' })).toEqual([]);
    expect(recordArrayOf(null)).toEqual([]);
  });

  test('Ozon lines become sales of the period end, the SKU from the dimension record', () => {
    const reply = { result: { data: [{ dimensions: [{ id: '812', name: 'Плед' }], metrics: [5000, 2, 1, 0] }, { dimensions: [], metrics: [] }] } };
    const lines = ozonSalesLines(reply, '2025-06-30');
    expect(lines[0]).toEqual({ sa_name: '812', quantity: 2, retail_amount: 5000, ppvz_for_pay: 5000, supplier_oper_name: 'Продажа', rr_dt: '2025-06-30' });
    expect(lines[1]).toMatchObject({ sa_name: 'SKU', quantity: 0, retail_amount: 0 });
    // The funnel reply holds a card on purpose: for Ozon it must be ignored. Null stocks must not
    // break the build either.
    const figures = buildAnalytics({ marketplace: 'ozon', period: { dateFrom: '2025-06-01', dateTo: '2025-06-30' }, grouping: 'week', salesLines: lines, stocks: null, funnel: { data: { cards: [{ nmID: 1 }] } } });
    expect(figures.by_day.map((day) => day.date)).toEqual(['2025-06-30']);
    expect(figures.funnel).toEqual([]);
  });
});

describe('funnel', () => {
  test('cards from data.cards with the selected period and its conversions', () => {
    // Counters come from `selectedPeriod` when there is one, else from `statistics` itself;
    // conversions fall back to the card's own. The second card exercises both fallbacks.
    const rows = normalizeWbFunnel({
      data: {
        cards: [
          { nmID: 55, vendorCode: 'PLED', statistics: { selectedPeriod: { openCardCount: 100, addToCartCount: '20', ordersCount: 5, buyoutsCount: 4, cancelCount: 1, conversions: { addToCartPercent: 20, cartToOrderPercent: 25, buyoutsPercent: 80 } } } },
          { object: { id: 7 }, statistics: { openCardCount: 'x' }, conversions: { buyoutsPercent: 50 } },
          'junk',
          {},
        ],
      },
    });
    expect(rows[0]).toEqual({ key: '55', sku: 'PLED', nm_id: '55', open_card: 100, add_to_cart: 20, orders: 5, buyouts: 4, cancel: 1, conv_cart: 20, conv_order: 25, conv_buyout: 80 });
    expect(rows[1]).toMatchObject({ key: '7', sku: '7', open_card: 0, conv_buyout: 50 });
    // The key is the position in the original list, so the skipped "junk" entry still counts and
    // the empty card gets 3, not 2.
    expect(rows[2]).toMatchObject({ key: '3', sku: 'SKU', nm_id: '' });
    // A `cards` value that is present but not a list ends the search and gives no rows.
    expect(normalizeWbFunnel({ data: { cards: 'none' } })).toEqual([]);
  });
});

describe('stock, days of stock and warehouse heat', () => {
  test('lines of one warehouse and SKU are added up; Ozon rows are read from result.rows', () => {
    // The second line has no `quantity`, so `quantityFull` is added: 3 + 2 = 5.
    const wb = aggregateStockRows([{ warehouseName: 'Коледино', supplierArticle: 'A', quantity: 3, inWayToClient: 1 }, { warehouseName: 'Коледино', supplierArticle: 'A', quantityFull: 2 }, { nmId: 9 }, 5], 'wildberries');
    expect(wb).toEqual([
      { warehouse: 'Коледино', sku: 'A', quantity: 5, in_way_to_client: 1, in_way_from_client: 0 },
      { warehouse: 'Склад', sku: '9', quantity: 0, in_way_to_client: 0, in_way_from_client: 0 },
    ]);
    // A present 0 wins over later names: nothing is free to sell, and the 4 promised units must
    // not stand in for it.
    const ozon = aggregateStockRows({ result: { rows: [{ warehouse_name: 'Хоругвино', item_code: 'B', free_to_sell_amount: 0, promised_amount: 4 }] } }, 'ozon');
    expect(ozon).toEqual([{ warehouse: 'Хоругвино', sku: 'B', quantity: 0, in_way_to_client: 0, in_way_from_client: 0 }]);
  });

  // Half of the units on their way to clients count as available: 10 + 4 × 0.5 = 12, and 14 × 12 /
  // 7 = 24 days. Stock without sales gives 999, no stock gives 0, and a span of 0 days falls back
  // to 30, so 30 × 10 / 5 = 60.
  test.each([
    [10, 4, 7, 14, 24],
    [10, 0, 0, 14, 999],
    [0, 0, 0, 14, 0],
    [10, 0, 5, 0, 60],
  ])('stock %d with %d to clients and %d sold over %d days lasts %d days', (quantity, toClient, sold, days, expected) => {
    const [row] = forecastDaysOfStock([{ warehouse: 'W', sku: 'A', quantity, in_way_to_client: toClient, in_way_from_client: 0 }], new Map([['A', sold]]), days);
    expect(row?.days_of_stock).toBe(expected);
    expect(row?.sales_qty).toBe(sold);
  });

  const stockRow = (warehouse: string, days: number, quantity = 10): ForecastStockRow => ({ warehouse, sku: `${warehouse}${days}`, quantity, in_way_to_client: 0, in_way_from_client: 0, sales_qty: 1, days_of_stock: days });
  test('a warehouse is "high" with three short rows, "mid" with one, "ok" with rows at 0 and 14 days; sorted by quantity', () => {
    // A row is short only strictly between 0 and 14 days, so both rows of B sit on the excluded
    // edges. Intensity is the share of the largest warehouse total, 110.
    const heat = warehouseHeat([stockRow('A', 5), stockRow('A', 10), stockRow('A', 13), stockRow('B', 0, 100), stockRow('B', 14), stockRow('C', 3)]);
    expect(heat.map((cell) => [cell.warehouse, cell.risk_level, cell.quantity, cell.intensity])).toEqual([
      ['B', 'ok', 110, 1],
      ['A', 'high', 30, 30 / 110],
      ['C', 'mid', 10, 10 / 110],
    ]);
  });
});

describe('bubbles', () => {
  test('the largest quantity gets 84 px, no quantity 28; colours run from green to orange-red', () => {
    // Sizes and colours use absolute values, so the net return of 10 is the largest bubble. B's
    // pay share is 0.125 / 1000 = 0.000125, which lifts the lightness by 0.001 and leaves the hue
    // at 140.
    const bySku: SkuTotal[] = [
      { sku: 'A', nm_id: '', qty: -10, retail: 0, for_pay: 1000 },
      { sku: 'B', nm_id: '', qty: 0, retail: 0, for_pay: 0.125 },
    ];
    const [a, b] = skuBubbles(bySku);
    expect(a).toEqual({ id: 'A', label: 'A', qty: 10, for_pay: 1000, size: 84, color: 'hsl(20, 55%, 50%)' });
    expect(b).toMatchObject({ size: 28, for_pay: 0.13, color: 'hsl(140, 55%, 42.001%)' });
    // The list is cut to its first 40 entries.
    expect(skuBubbles(Array.from({ length: 50 }, (_, index) => ({ sku: String(index), nm_id: '', qty: 1, retail: 0, for_pay: 1 })))).toHaveLength(40);
  });
});

describe('unit economics', () => {
  // First row: revenue 1000 × 0.85 = 850, commission 150 × 0.85 = 127.5, margin 850 − 400 − 127.5
  // − 50 = 272.5. A buyout of 0 or unreadable text means 100%, and 150 is capped at 100. Zero
  // revenue gives 0% instead of a division by zero.
  test.each([
    [1000, 400, 15, 50, 85, { revenue: 850, commission: 127.5, logistics: 50, cost: 400, margin: 272.5, margin_pct: 32.1 }],
    [1000, 400, 15, 50, 0, { revenue: 1000, commission: 150, logistics: 50, cost: 400, margin: 400, margin_pct: 40 }],
    [1000, '', 'x', '', 'abc', { revenue: 1000, commission: 0, logistics: 0, cost: 0, margin: 1000, margin_pct: 100 }],
    [0, 100, 15, 50, 85, { revenue: 0, commission: 0, logistics: 50, cost: 100, margin: -150, margin_pct: 0 }],
    [1000, 0, 0, 0, 150, { revenue: 1000, commission: 0, logistics: 0, cost: 0, margin: 1000, margin_pct: 100 }],
  ])('price %s, cost %s, commission %s, logistics %s, buyout %s', (price, cost, commission, logistics, buyout, expected) => {
    expect(unitEconomics(price, cost, commission, logistics, buyout)).toEqual(expected);
  });

  test('the row takes the marketplace cost, else the bare SKU; the funnel buyout unless it is 0', () => {
    const bySku: SkuTotal[] = [
      { sku: 'A', nm_id: '11', qty: 2, retail: 2000, for_pay: 1700 },
      { sku: 'B', nm_id: '22', qty: 0, retail: 0, for_pay: -500 },
      { sku: 'C', nm_id: '', qty: 1, retail: 1000, for_pay: 850 },
    ];
    // B matches by product number despite another vendor code. The last card has no number, and
    // neither has C: two empty numbers must not match, or C would get a buyout of 10.
    const funnel = normalizeWbFunnel({ cards: [{ nmID: 22, vendorCode: 'other', conversions: { buyoutsPercent: 50 } }, { vendorCode: 'A', conversions: { buyoutsPercent: 0 } }, { vendorCode: 'x', conversions: { buyoutsPercent: 10 } }] });
    // With no quantity, B's price is its absolute pay, 500. C's cost under the Ozon key is not
    // used for Wildberries, and its bare "n/a" reads as 0.
    const rows = unitEconomicsRows(bySku, { 'wildberries:A': '400', B: 100, 'ozon:C': 999, C: 'n/a' }, 'wildberries', funnel, { commissionPct: 15, logistics: 50, defaultBuyoutPct: 85 });
    expect(rows.map((row) => [row.sku, row.price, row.cost, row.revenue, row.margin])).toEqual([
      ['A', 1000, 400, 850, 272.5],
      ['B', 500, 100, 250, 62.5],
      ['C', 1000, 0, 850, 672.5],
    ]);
  });
});

describe('periods', () => {
  test('weeks start on Monday; a Sunday belongs to the week six days before; months are year-month', () => {
    // 1 June 2025 is a Sunday, so its week opens on 26 May. The dash and 30 February are no
    // calendar dates and are dropped from both amounts and counts.
    const items = [
      { date: '2025-06-01', for_pay: 10 },
      { date: '2025-06-02', amount: 5 },
      { operation_date: '2025-06-08 00:00:00', accruals_for_sale: '2' },
      { date: '—', for_pay: 100 },
      { date: '2025-02-30', for_pay: 100 },
    ];
    expect(groupByPeriod(items, 'week')).toEqual([
      { period: '2025-05-26', amount: 10, count: 1 },
      { period: '2025-06-02', amount: 7, count: 2 },
    ]);
    expect(groupByPeriod(items, 'month')).toEqual([{ period: '2025-06', amount: 17, count: 3 }]);
    expect(groupByPeriod(items, 'day').map((row) => row.period)).toEqual(['2025-06-01', '2025-06-02', '2025-06-08']);
  });

  // Both ends count, so equal dates make 1 day; a reversed period is held at 1, and an unreadable
  // date gives 30.
  test.each([
    ['2025-06-01', '2025-06-30', 30],
    ['2025-06-01', '2025-06-01', 1],
    ['2025-06-30', '2025-06-01', 1],
    ['', '2025-06-01', 30],
    ['2025-13-01', '2025-06-01', 30],
  ])('from %s to %s counts %d days', (dateFrom, dateTo, days) => {
    expect(periodDayCount({ dateFrom, dateTo })).toBe(days);
  });

  test('the opening period ends on the UTC date, 30 days long', () => {
    // 00:30 in Moscow is still the day before in UTC.
    expect(openingPeriod(Date.parse('2026-03-01T21:30:00Z'))).toEqual({ dateFrom: '2026-01-30', dateTo: '2026-03-01' });
  });

  test('the SKU filter is a trimmed, case-free substring', () => {
    const rows = [{ sku: 'PLED-01' }, { sku: 'mug' }];
    expect(filterBySubstring(rows, '  pled ')).toEqual([{ sku: 'PLED-01' }]);
    // A blank filter keeps every row.
    expect(filterBySubstring(rows, '')).toEqual(rows);
  });
});
