/*
 * Feeds sample replies to the readers of orders, warehouses and supplies and compares the rows
 * they give, including the fallbacks for missing fields. The outgoing side is covered as well: the
 * Ozon list request, the shipment's products, the label's file name and the body that saves the
 * settings. A property test at the end runs the readers over generated JSON, so odd shapes beyond
 * the samples are tried too.
 */
import fc from 'fast-check';
import {
  chosenWarehouse,
  labelFileName,
  marketplaceOrderStatusLabel,
  normalizeMarketplaceOrders,
  normalizeSupplies,
  normalizeWarehouses,
  ozonOrdersPayload,
  shipmentProducts,
  statusModifier,
} from './orders';
import { settingsSaveBody, initialSettingsForm, secretMask } from './protocol';

// Lookup ignores letter case, and an unknown status is shown as sent. The "constructor" case
// guards the own-key check: a plain lookup would find the property every object inherits and
// return a function instead of text.
test.each([
  ['ozon', 'AWAITING_PACKAGING', 'Ожидает сборки'],
  ['ozon', 'something_new', 'something_new'],
  ['ozon', '', '—'],
  ['wildberries', 'confirm', 'На сборке'],
  ['wildberries', 'cancel', 'Отменён'],
  ['wildberries', 'constructor', 'constructor'],
] as const)('%s status %j reads %j', (marketplace, status, label) => {
  expect(marketplaceOrderStatusLabel(status, marketplace)).toBe(label);
});

// convertedPrice is divided by 100, so 990 becomes "9.90", and 0 is a real price that gives
// "0.00". The fallback field price is passed on undivided, so 1500 stays "1500".
test('Wildberries tasks: the number falls back to the uid, kopecks become rubles, the first SKU wins', () => {
  const rows = normalizeMarketplaceOrders(
    { orders: [{ orderUid: 'u-1', convertedPrice: 990, skus: ['4601'], article: 'A' }, { id: 7, convertedPrice: 0, article: 'B', supplierStatus: 'confirm' }, { id: 8, price: 1500 }] },
    'wildberries',
  );
  expect(rows.map((row) => [row.key, row.id, row.number, row.price, row.sku, row.status, row.status_label])).toEqual([
    ['u-1', undefined, 'u-1', '9.90', '4601', 'new', 'Новый'],
    ['7', 7, '7', '0.00', 'B', 'confirm', 'На сборке'],
    ['8', 8, '8', '1500', '', 'new', 'Новый'],
  ]);
  expect(normalizeMarketplaceOrders({ sandbox: true, message: 'x' }, 'wildberries')).toEqual([]);
});

// The title takes the first two names after each product has fallen back to its offer_id, so the
// unnamed "B" fills the second place and "Третий" is left out.
test('Ozon postings: the first product gives SKU and price, two named products the title; no status shows a dash', () => {
  const [first, second] = normalizeMarketplaceOrders(
    {
      result: {
        postings: [
          { posting_number: '1-1', status: 'delivering', in_process_at: '2026-12-20T10:00:00Z', products: [{ offer_id: 'A', name: 'Плед', price: '10' }, { offer_id: 'B' }, { name: 'Третий' }] },
          { order_id: 55, products: [] },
        ],
      },
    },
    'ozon',
  );
  expect(first).toMatchObject({ key: '1-1', id: '1-1', number: '1-1', status_label: 'Доставляется', sku: 'A', price: '10', title: 'Плед, B', date: '2026-12-20T10:00:00Z' });
  expect(second).toMatchObject({ key: '55', number: '55', status: '—', status_label: '—', title: '—', sku: '' });
});

test('the Ozon request covers 14 local days and sends the filter and warehouse only when set', () => {
  // Noon at +03:00 is 09:00:30 in UTC, which is what the request must carry. The 14 days are
  // counted on the local calendar, so the expected start holds where the local clock does not
  // shift between 16 and 30 March.
  const moment = new Date('2026-03-30T12:00:30+03:00');
  const bare = ozonOrdersPayload(moment, '', '');
  expect(bare).toEqual({ dir: 'DESC', filter: { since: '2026-03-16T09:00:30Z', to: '2026-03-30T09:00:30Z' }, limit: 50, offset: 0, with: { analytics_data: true, financial_data: true } });
  // The warehouse id is held as text but sent as a number.
  expect(ozonOrdersPayload(moment, 'awaiting_packaging', '1020000001').filter).toMatchObject({ status: 'awaiting_packaging', warehouse_id: 1020000001 });
});

// The product id is tried when the SKU is null or missing. A SKU of 0 is neither, so the last line
// stays at 0 and is dropped although it has product_id 5.
test('the shipment takes SKU else product id, a missing or zero quantity as 1, and drops lines without either', () => {
  expect(shipmentProducts({ products: [{ sku: 11, quantity: 2 }, { product_id: '12', quantity: 0 }, { offer_id: 'x' }, { sku: 0, product_id: 5 }] })).toEqual([
    { product_id: 11, quantity: 2 },
    { product_id: 12, quantity: 1 },
  ]);
  expect(shipmentProducts({ products: [{ offer_id: 'x' }] })).toEqual([]);
});

// A whole run of other characters becomes one underscore, so " / " gives a single "_". Dots are
// kept and slashes are not, which leaves "../x" as one file name.
test.each([
  ['12345-0001-1', 'ozon-label-12345-0001-1.pdf'],
  ['12 / 34', 'ozon-label-12_34.pdf'],
  ['a/b c', 'ozon-label-a_b_c.pdf'],
  ['../x', 'ozon-label-.._x.pdf'],
])('label of %j is saved as %j', (number, name) => {
  expect(labelFileName(number)).toBe(name);
});

// Unlike the label's file name, other characters are removed here and not replaced.
test('a status chip modifier keeps only class-safe characters', () => {
  expect(statusModifier('awaiting_packaging')).toBe('awaiting_packaging');
  expect(statusModifier('x" onclick="y')).toBe('xonclicky');
});

test('warehouses: found wherever the marketplace put them; the stored one is kept while listed, else the first', () => {
  expect(normalizeWarehouses({ result: [{ warehouse_id: 1, name: ' Москва ', is_rfbs: true }, { name: 'без id' }] })).toEqual([{ id: '1', name: 'Москва', is_rfbs: true }]);
  // The fallback name is built from warehouse_id or id, not from officeId. Here it is "Склад "
  // with nothing after it, and trimming leaves "Склад".
  expect(normalizeWarehouses({ result: [{ officeId: 3 }] })).toEqual([{ id: '3', name: 'Склад', is_rfbs: false }]);
  expect(normalizeWarehouses({ result: { warehouses: [{ id: 9, isRFBS: true }] } })).toEqual([{ id: '9', name: 'Склад 9', is_rfbs: true }]);
  const list = normalizeWarehouses([{ id: 5 }, { id: 6 }]);
  expect(chosenWarehouse(list, '6')).toBe('6');
  // A stored id that is no longer listed gives way to the first warehouse, and an empty list gives
  // an empty text.
  expect(chosenWarehouse(list, 'gone')).toBe('5');
  expect(chosenWarehouse([], 'gone')).toBe('');
});

test('supplies: names fall back to the id or the position, only a true done closes one', () => {
  // Without an id the key is the position from 0 while the name counts from 1, so the third supply
  // has key "2" and the name "Поставка 3". The text "yes" is not true, so that supply stays open.
  expect(normalizeSupplies({ next: 0, supplies: [{ id: 'WB-1', done: true, createdAt: 'c' }, { name: 'Вечер', done: 'yes' }, {}] })).toEqual([
    { key: 'WB-1', id: 'WB-1', name: 'Поставка WB-1', done: true, createdAt: 'c' },
    { key: '1', id: '', name: 'Вечер', done: false, createdAt: '' },
    { key: '2', id: '', name: 'Поставка 3', done: false, createdAt: '' },
  ]);
});

// Undefined means no new key is sent. Any text that still contains the mask counts as untouched,
// even with characters typed around it.
test.each([
  ['the mask', secretMask, undefined],
  ['typing after the mask', `${secretMask}abc`, undefined],
  ['typing before the mask', `abc${secretMask}`, undefined],
  ['an emptied field', '', undefined],
  ['a whole new key', 'new-key', 'new-key'],
])('a key field holding %s sends %j', (_case, typed, sent) => {
  const body = settingsSaveBody({ ...initialSettingsForm, ozon_api_key: typed, wb_api_key: typed });
  expect(body.ozon_api_key).toBe(sent);
  expect(body.wb_api_key).toBe(sent);
});

// An emptied field differs from one never filled: the empty text becomes 0, while the initial form
// carries 5 and 10.
test('emptied number fields send 0; a form never loaded sends 5 and 10', () => {
  expect(settingsSaveBody(initialSettingsForm)).toMatchObject({ low_stock_threshold: 5, price_min_floor_percent: 10 });
  expect(settingsSaveBody({ ...initialSettingsForm, low_stock_threshold: '', price_min_floor_percent: '' })).toMatchObject({ low_stock_threshold: 0, price_min_floor_percent: 0 });
  expect(settingsSaveBody({ ...initialSettingsForm, low_stock_threshold: '7' })).toMatchObject({ low_stock_threshold: 7 });
});

test('the readers take any JSON without throwing', () => {
  // An exception inside the property fails it as well, so the checks on the result can stay loose.
  // Both marketplaces are run because each has its own row builder.
  fc.assert(
    fc.property(fc.jsonValue(), (value) => {
      const orders = [...normalizeMarketplaceOrders(value, 'ozon'), ...normalizeMarketplaceOrders(value, 'wildberries')];
      return orders.every((order) => typeof order.number === 'string') && Array.isArray(normalizeWarehouses(value)) && Array.isArray(normalizeSupplies(value));
    }),
  );
});
