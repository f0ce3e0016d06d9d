/*
 * Checks the tax rules as plain functions on literal input: status labels, the two display lines
 * and the readers that turn unknown JSON into records. The line cases take their records from the
 * readers, so a reader's defaults feed them too. The last case gives the readers malformed bodies
 * and expects empty values, null or dropped items instead of exceptions.
 */
import { describe, expect, test } from 'vitest';
import { assertReaderNeverThrows } from '../../../test/readers';
import { connectedLine, readTaxReceipt, readTaxReceipts, readTaxStatus, receiptLine, receiptStatusLabel } from './taxReceipts';

describe('tax receipt rules', () => {
  // The 'toString' row guards the own-property check: a plain index lookup would find the method
  // inherited from Object.prototype instead of echoing the status.
  test.each([
    ['issued', 'Выбит'],
    ['failed', 'Ошибка'],
    ['maybe', 'Проверьте вручную'],
    ['pending', 'В процессе'],
    ['none', '—'],
    ['cancelled', 'Аннулирован'],
    ['refunded', 'refunded'],
    ['toString', 'toString'],
    ['', ''],
  ])('status %j reads %j', (status, label) => {
    expect(receiptStatusLabel(status)).toBe(label);
  });

  test.each([
    [{ inn: '', display_name: '' }, 'Подключено'],
    [{ inn: '7712', display_name: '' }, 'Подключено: ИНН 7712'],
    [{ inn: '', display_name: 'Е. Попова' }, 'Подключено · Е. Попова'],
    [{ inn: '7712', display_name: 'Е. Попова' }, 'Подключено: ИНН 7712 · Е. Попова'],
  ])('connected line of %j', (parts, line) => {
    expect(connectedLine({ ...readTaxStatus({ connected: true }), ...parts })).toBe(line);
  });

  test('a receipt line names the service, else the source, with the amount as sent', () => {
    // The empty service_name makes the line fall back to the source, and 1500.5 is printed without
    // padding to two decimals.
    const receipt = readTaxReceipt({ id: 1, service_name: '', source: 'Оплата #5', amount: 1500.5, status: 'failed' });
    expect(receipt && receiptLine(receipt)).toBe('Оплата #5 · 1500.5 ₽ · Ошибка');
  });

  test('readers take odd JSON: no status is disconnected, a list that is not one is no list, items without an id are dropped', () => {
    expect(readTaxStatus('ok')).toEqual({ connected: false, enabled: false, inn: '', display_name: '', last_error: '' });
    expect(readTaxStatus({ connected: 'true' }).connected).toBe(false);
    expect(readTaxReceipts({ results: [] })).toBeNull();
    expect((readTaxReceipts([{ id: 3 }, { service_name: 'x' }, null]) ?? []).map((receipt) => receipt.id)).toEqual([3]);
    assertReaderNeverThrows(readTaxStatus);
    assertReaderNeverThrows(readTaxReceipts);
  });
});
