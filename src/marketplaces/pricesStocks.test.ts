/*
 * Follows a price or stock row from pasted CSV or the history, through the Ozon price floor, into
 * the marketplace requests, and on to the refusals read from a reply. Rows hold typed text, which
 * becomes numbers when a request is built or a sent stock is written back into the history. The
 * functions share no state, so each test passes its own rows and protection.
 */
import { readHistoryItem } from './lists';
import { historyWithSentStocks, ozonMinPrice, parsePriceStockCsv, priceProtectionOf, priceRequests, priceRowsFromHistory, refusedEntries, type PriceRow } from './pricesStocks';
import { initialSettingsForm, readMarketplaceSettings } from './protocol';

const on = (floorPercent: number) => ({ enabled: true, floorPercent, disableAutoActions: true });
const row = (fields: Partial<PriceRow>): PriceRow => ({ offer_id: '', nm_id: '', product_id: '', price: '', stock: '', ...fields });

// The product of price and (100 − floor) is in kopecks: 1290 × 90 = 116100, so 1161. A floor of 95
// is cut to 90, and −5 is raised to 0. 0,5 at 90 % leaves 5 kopecks, lifted to the minimum of 1.
// 1,005 gives 100.49999…, cleaned to 100.5 and rounded to 101; uncleaned it would end as 1.
test.each([
  ['1290', on(10), '1161'],
  ['999,99', on(10), '899.99'],
  ['1000', on(95), '100'],
  ['1290', on(-5), '1290'],
  ['0,5', on(90), '1'],
  ['1,005', on(0), '1.01'],
  ['2,345', on(0), '2.35'],
  ['1290', { ...on(10), enabled: false }, '0'],
  ['', on(10), '0'],
  ['дёшево', on(10), '0'],
])('price %s under %o gives min_price %s', (price, protection, expected) => {
  expect(ozonMinPrice(price, protection)).toBe(expected);
});

test('the protection comes from the saved settings, else the form, the floor 10 when neither has one', () => {
  const form = { ...initialSettingsForm, price_protect_enabled: true, price_min_floor_percent: 30, ozon_disable_auto_actions: false };
  expect(priceProtectionOf(null, form)).toEqual({ enabled: true, floorPercent: 30, disableAutoActions: false });
  const saved = readMarketplaceSettings({ price_protect_enabled: false, price_min_floor_percent: 15 });
  // The saved body has no ozon_disable_auto_actions, so the form's false wins. The lookup uses the
  // raw record because the parsed field already holds the assumed true.
  expect(priceProtectionOf(saved, form)).toEqual({ enabled: false, floorPercent: 15, disableAutoActions: false });
  expect(priceProtectionOf(null, { ...form, price_min_floor_percent: Number.NaN }).floorPercent).toBe(10);
});

describe('the requests', () => {
  test('a stock without a warehouse stops everything, even with prices in other rows', () => {
    // Only B needs a warehouse, but the guard runs before either request is built, so A's price is
    // held back too.
    const rows = [row({ offer_id: 'A', price: '100' }), row({ offer_id: 'B', stock: '3' })];
    expect(priceRequests(rows, 'ozon', '', on(10))).toEqual({ ok: false, message: 'Укажите ID склада для обновления остатков.' });
    expect(priceRequests([row({ price: '5' })], 'ozon', '1', on(10))).toEqual({ ok: false, message: 'Нет строк для обновления.' });
    expect(priceRequests([row({ offer_id: 'A' })], 'ozon', '1', on(10))).toEqual({ ok: false, message: 'Заполните цену и/или остаток хотя бы в одной строке.' });
  });

  test('Ozon: the price as typed with its floor, auto actions off only under protection, stocks with the warehouse as a number', () => {
    // B has no product id, so its entry must lack that key; converting the blank text would put 0
    // there.
    const rows = [row({ offer_id: 'A', product_id: '77', price: '999,99', stock: '4' }), row({ offer_id: 'B', price: '1290' })];
    const built = priceRequests(rows, 'ozon', '1020000001', on(10));
    expect(built).toEqual({
      ok: true,
      requests: {
        prices: {
          prices: [
            { offer_id: 'A', product_id: 77, price: '999,99', old_price: '0', min_price: '899.99', currency_code: 'RUB', auto_action_enabled: 'DISABLED' },
            { offer_id: 'B', price: '1290', old_price: '0', min_price: '1161', currency_code: 'RUB', auto_action_enabled: 'DISABLED' },
          ],
        },
        stocks: { payload: { stocks: [{ offer_id: 'A', product_id: 77, stock: 4, warehouse_id: 1020000001 }] }, params: {} },
      },
    });
    // An empty warehouse passes because no row has a stock. disableAutoActions has no effect while
    // enabled is false.
    const off = priceRequests([row({ offer_id: 'B', price: '1290' })], 'ozon', '', { enabled: false, floorPercent: 10, disableAutoActions: true });
    expect(off.ok && off.requests.prices).toEqual({ prices: [{ offer_id: 'B', price: '1290', old_price: '0', min_price: '0', currency_code: 'RUB' }] });
  });

  test('Wildberries: nmID else the article as a number; stock rows by barcode, else article, with the warehouse as a param', () => {
    const rows = [row({ offer_id: 'PLED-01', nm_id: '187', barcode: '2040', price: '2390', stock: '9' }), row({ offer_id: '555', stock: '1' })];
    const built = priceRequests(rows, 'wildberries', ' 507 ', on(10));
    expect(built).toEqual({
      ok: true,
      requests: {
        prices: { data: [{ nmID: 187, price: 2390, discount: 0 }] },
        stocks: { payload: { stocks: [{ sku: '2040', amount: 9 }, { sku: '555', amount: 1 }] }, params: { warehouseId: '507' } },
      },
    });
  });
});

test('refusals inside a 200 reply are found, entry by entry', () => {
  expect(refusedEntries({ result: [{ offer_id: 'A', updated: true, errors: [] }, { offer_id: 'B', updated: false, errors: [{ code: 'X', message: 'Цена ниже минимальной' }] }] })).toEqual(['B: Цена ниже минимальной']);
  expect(refusedEntries({ data: null, error: true, errorText: 'Invalid nmID' })).toEqual(['Invalid nmID']);
  expect(refusedEntries({ data: { id: 1 }, error: false })).toEqual([]);
});

// Columns are found by header name, else taken as article, price, stock. The third header counts
// as one through its price and stock words; having no article column, it uses the first cell, so
// 187 fills both identifiers. Blank lines are dropped, and ;; is skipped because it has neither
// article nor nm id.
test.each([
  ['артикул;цена;остаток\nSKU-9;1 500;7', [{ offer_id: 'SKU-9', nm_id: '', product_id: '', price: '1 500', stock: '7' }]],
  ['SKU-1,1290,10', [{ offer_id: 'SKU-1', nm_id: '', product_id: '', price: '1290', stock: '10' }]],
  ['nm_id,price,stock\n187,2390,9', [{ offer_id: '187', nm_id: '187', product_id: '', price: '2390', stock: '9' }]],
  ['\uFEFF"offer_id";"product_id";"price"\r\n"A";"77";"10"\r\n\r\n;;\r\n', [{ offer_id: 'A', nm_id: '', product_id: '77', price: '10', stock: '10' }]],
  ['offer_id,price,stock', []],
  ['', []],
])('CSV %j reads as %j', (text, rows) => {
  expect(parsePriceStockCsv(text)).toEqual(rows);
});

test('the table from the history and the sent stocks back into it', () => {
  // The vendor code VA must win over the offer id A. The second item has no article or nm id and
  // yields no row. A stock of 0 becomes "0", while a missing one stays blank.
  const history = [
    readHistoryItem({ id: 1, offer_id: 'A', vendor_code: 'VA', nm_id: 11, product: { price: 100, stock: 0, barcode: 'B-1' } }),
    readHistoryItem({ id: 2, offer_id: '', product: {} }),
    readHistoryItem({ id: 3, offer_id: 'C', product: { price: 5 } }),
  ];
  expect(priceRowsFromHistory(history)).toEqual([
    { offer_id: 'VA', nm_id: '11', product_id: '', barcode: 'B-1', price: '100', stock: '0' },
    { offer_id: 'C', nm_id: '', product_id: '', barcode: '', price: '5', stock: '' },
  ]);
  // The first row matches by nm id and passes on its stock, not its price. A product id alone
  // matches nothing, and C has no stock to copy.
  const updated = historyWithSentStocks(history, [row({ nm_id: '11', stock: '8', price: '999' }), row({ product_id: '3', stock: '1' }), row({ offer_id: 'C', price: '7' })]);
  expect(updated.map((item) => item.product)).toEqual([{ price: 100, stock: 8, barcode: 'B-1' }, {}, { price: 5 }]);
});
