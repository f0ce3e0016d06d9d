/*
 * Checks how prices, costs, rules and finance rows are worked out, by passing literal values and
 * comparing whole results. The first group covers the way between stored data and the form: rules
 * and costs come out as text, are typed over, and go back as numbers. The second group runs sales
 * lines through aggregateSales and hands that summary to the row builders, so it depends on both
 * steps agreeing on the summary's shape. Nothing is shared between the tests, so they can run in
 * any order.
 */
import { describe, expect, test } from 'vitest';
import { readHistoryItem } from './lists';
import { costsToSave, editableRules, listPriceForBuyerTarget, rulesToSave, sppObservations } from './repricing';
import { operationCells, ozonFinancePeriod, promotionCells, wbBrandRows, wbFinancePeriod, wbOperationRows } from './finance';
import { aggregateSales } from './analyticsData';

describe('SPP repricing', () => {
  // With SPP 20 the price is 1000 / 0.8 = 1250; a further discount of 10 gives 1250 / 0.9 =
  // 1388.9, rounded up to 1389. A percentage of 100 would divide by zero, so it yields null, as
  // does a target that reads as 0. An unreadable discount counts as 0: 999 / 0.75 = 1332.
  test.each([
    [1000, 20, 0, 1250],
    [1000, 20, 10, 1389],
    ['', 20, 0, null],
    [1000, 20, 100, null],
    [1000, 100, 0, null],
    [1000, -1, 0, null],
    ['abc', 20, 0, null],
    [999, 25, 'x', 1332],
  ])('the seller price for a buyer target of %s at SPP %s and a discount of %s is %s', (target, spp, discount, price) => {
    expect(listPriceForBuyerTarget(target, spp, discount)).toBe(price);
  });

  test('saving merges into the stored costs: an emptied field deletes, an unreadable one keeps the saved cost', () => {
    const saved = { sku_costs: { 'ozon:A': 100, 'ozon:B': 200, C: 5 } };
    // Keys are trimmed before use, so " ozon:D " is stored as "ozon:D" and the empty key is
    // skipped. C survives because it was not edited, and "Infinity" adds nothing because the
    // number must be finite.
    expect(costsToSave(saved, { 'ozon:A': '', 'ozon:B': 'много', ' ozon:D ': '42.5', '': '1', 'wildberries:E': 'Infinity' })).toEqual({ 'ozon:B': 200, C: 5, 'ozon:D': 42.5 });
  });

  test('only rules naming a card are saved, their numbers as numbers', () => {
    // The first rule has a price but neither identifier, so it is dropped. The second needs just
    // one of them, and its unreadable discount becomes 0.
    expect(rulesToSave([{ offer_id: '', nm_id: '', target_buyer_price: '900', supplier_discount: '0' }, { offer_id: 'A', nm_id: '', target_buyer_price: '1000', supplier_discount: 'x' }])).toEqual([
      { offer_id: 'A', nm_id: '', target_buyer_price: 1000, supplier_discount: 0 },
    ]);
  });

  test('a reply with no rules leaves one default rule in the form', () => {
    expect(editableRules({ spp_rules: [] })).toEqual([{ offer_id: '', nm_id: '', target_buyer_price: '', supplier_discount: '0' }]);
    // A stored 0 must come back as "0" and not as an empty field.
    expect(editableRules({ spp_rules: [{ offer_id: 'A', nm_id: 5, target_buyer_price: 900, supplier_discount: 0 }] })).toEqual([{ offer_id: 'A', nm_id: '5', target_buyer_price: '900', supplier_discount: '0' }]);
  });

  test('observations: the first 80 history items, SPP 20 when missing or 0, defaults without product data', () => {
    const items = Array.from({ length: 90 }, (_, index) => readHistoryItem({ id: index, offer_id: `O${index}` }));
    // An spp of 0 is found as a value, yet still ends as 20 because the fallback applies to zero
    // too. The text price becomes a number and fills all three price fields.
    items[0] = readHistoryItem({ id: 0, offer_id: 'A', product_data: { nmID: 77, price: '1500', spp: 0 } });
    items[1] = readHistoryItem({ id: 1, offer_id: 'B', product_data: { nm_id: 78, price: 900, spp_percent: 27 } });
    const seen = sppObservations(items);
    expect(seen).toHaveLength(80);
    expect(seen[0]).toEqual({ offer_id: 'A', nm_id: '77', current_price: 1500, supplier_price: 1500, client_price: 1500, spp_percent: 20 });
    expect(seen[1]?.spp_percent).toBe(27);
    expect(seen[2]).toEqual({ offer_id: 'O2', nm_id: '', current_price: 0, supplier_price: 0, client_price: 0, spp_percent: 20 });
  });
});

describe('finance', () => {
  test('Ozon: from UTC midnight 30 days back to now with ".000"; Wildberries steps the local date back', () => {
    const at = Date.parse('2026-03-30T22:15:42.789Z'); // 01:15 on 31 March in Moscow
    // 30 March minus 30 days is 28 February, as the year is not a leap year; the 789 milliseconds
    // are written as zeros.
    expect(ozonFinancePeriod(at)).toEqual({ from: '2026-02-28T00:00:00.000Z', to: '2026-03-30T22:15:42.000Z' });
    // Moscow 2026-03-31 01:15 → 2026-03-01 01:15 local = 2026-02-28 22:15 UTC.
    expect(wbFinancePeriod(at)).toEqual({ dateFrom: '2026-02-28', dateTo: '2026-03-30' });
  });

  test('an operation with amount 0 shows 0, not the accrual; missing fields show a dash', () => {
    // A zero amount is a real value, so the accrual of 500 must not replace it.
    expect(operationCells({ operation_id: 1, operation_date: '2026-12-01 00:00:00', operation_type: 'X', amount: 0, accruals_for_sale: 500, posting: { posting_number: 'P-1' } })).toEqual({
      key: '1',
      date: '2026-12-01 00:00:00',
      type: 'X',
      amount: '0',
      description: 'P-1',
    });
    expect(operationCells({})).toEqual({ key: '', date: '—', type: '—', amount: '—', description: '—' });
    expect(promotionCells({ id: 5, title: 'Акция' }, true)).toEqual({ id: '5', title: 'Акция', third: '— — —' });
  });

  test('Wildberries: a day\'s payout shows in hundredths, never with a float\'s tail', () => {
    // The three payments share a date and add up to 0.405 for one day, shown as 0.41.
    const summary = aggregateSales([0.1, 0.2, 0.105].map((pay) => ({ ppvz_for_pay: pay, rr_dt: '2026-12-01' })));
    expect(operationCells(wbOperationRows(summary)[0]!).amount).toBe('0.41');
  });

  test('Wildberries: at most 40 brands; days without a date make one row dated "—"', () => {
    // Payouts run from 0 to 54, so the brand with the largest one comes last in the input.
    const lines = Array.from({ length: 55 }, (_, index) => ({ brand_name: `B${index}`, ppvz_for_pay: index, quantity: 1 }));
    const summary = aggregateSales(lines);
    expect(wbBrandRows(summary)).toHaveLength(40);
    // The first row shows 54 ₽, which proves the rows are ordered by payout before the cut to 40.
    // Whitespace is levelled to plain spaces, since number formatting may put no-break spaces in
    // the text.
    const name = wbBrandRows(summary)[0]?.name;
    expect(typeof name === 'string' ? name.replace(/\s/g, ' ') : name).toBe('шт 1 · 54 ₽');
    expect(summary.by_day.map((day) => day.date)).toEqual(['—']);
  });
});
