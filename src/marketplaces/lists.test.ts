/*
 * Pins how loosely shaped server records are read into history items and alerts, and what is
 * derived from them: publication, identity, import status, filtering and CSV rows. Records go
 * through the same readers as real replies before a function is checked, so a case covers both the
 * reading and the rule. The last test feeds arbitrary JSON to the readers.
 */
import fc from 'fast-check';
import { filterHistory, hasPublishedCard, historyCsvRows, importStatusOf, productIdentity, readAlerts, readHistory, readHistoryItem } from './lists';

/**
 * Successful by default; a case overrides just the fields it is about.
 */
const item = (fields: Record<string, unknown>) => readHistoryItem({ id: 1, offer_id: 'A', status: 'success', ...fields });

describe('a published card', () => {
  // The upload status is judged before the import status: pending and failed records stay
  // unpublished even with a successful import. The letter case of the import status does not
  // matter, yet "Success" as an upload status is not accepted.
  test.each([
    ['only pending records', [{ status: 'pending' }, { status: 'pending', import_status: 'success' }], false],
    ['a success', [{ status: 'success' }], true],
    ['a synced one', [{ status: 'synced' }], true],
    ['another status with a successful import', [{ status: 'uploaded', import_status: 'SUCCESS' }], true],
    ['a failed one, however its import reads', [{ status: 'FAILED', import_status: 'success' }], false],
    ['a sandbox one', [{ status: 'sandbox' }], false],
    ['a status written in capitals', [{ status: 'Success' }], false],
  ])('%s', (_case, records, expected) => {
    expect(hasPublishedCard(records.map(item))).toBe(expected);
  });
});

test('identity: the first non-empty vendor code, the first present nm and product ids (an empty or 0 given counts)', () => {
  // The empty vendor code is skipped and the offer id comes before the product's code.
  expect(productIdentity(item({ vendor_code: '', offer_id: 'OFF', product: { vendor_code: 'PV', nmID: 55 } }))).toEqual({ vendorCode: 'PV', nmId: '55', productId: '' });
  // Here 0 is present, so it wins over the product's 9.
  expect(productIdentity(item({ nm_id: 0, product: { nm_id: 9 } })).nmId).toBe('0');
  expect(productIdentity(item({ product: { ozon_product_id: 812 } })).productId).toBe('812');
});

test('the import status: its own, else pending with a task, else the upload status', () => {
  // The third item has the default status "success", yet its task makes it pending.
  expect([importStatusOf(null), importStatusOf(item({ import_status: 'failed' })), importStatusOf(item({ import_task_id: '9' })), importStatusOf(item({ status: '' }))]).toEqual(['—', 'failed', 'pending', '—']);
});

test('the history filter: lower case for texts, digits as they are for the ids', () => {
  const history = readHistory({ results: [{ id: 1, offer_id: 'PLED-01', product: { name: 'Плед' } }, { id: 2, offer_id: 'mug', nm_id: 187230551, product: {} }] });
  expect(filterHistory(history, 'pled').map((record) => record.id)).toEqual([1]);
  // A part of the id is enough: 2305 sits inside 187230551.
  expect(filterHistory(history, '2305').map((record) => record.id)).toEqual([2]);
  expect(filterHistory(history, 'плед').map((record) => record.id)).toEqual([1]);
  expect(filterHistory(history, '')).toHaveLength(2);
});

test('history rows for the CSV hold the eleven columns in order', () => {
  const [row] = historyCsvRows([item({ offer_id: 'A', nm_id: 7, status: 'success', updated_at: 'T', product: { name: 'N', brand: 'B', price: 10, stock: 2 } })]);
  // With no vendor code the offer id fills both leading columns, and with no import status the
  // upload status appears twice.
  expect(row).toEqual(['A', 'A', '7', '', 'N', 'B', '10', '2', 'success', 'success', 'T']);
});

test('alerts: missing counts are 0', () => {
  expect(readAlerts({ counts: { failed_imports: 2 } }).counts).toEqual({ low_stock: 0, failed_imports: 2, log_errors: 0 });
});

test('any JSON reads as a history without throwing', () => {
  // The comparison also fails for NaN, so an unreadable count must not slip through as one.
  fc.assert(fc.property(fc.jsonValue(), (value) => Array.isArray(readHistory(value)) && readAlerts(value).counts.low_stock >= 0));
});
