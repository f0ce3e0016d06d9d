/*
 * Checks the path of a product upload: reading the CSV into rows, spacing the status polls, and
 * wording the outcome for the user. The tables pair an input with the full expected rows or
 * sentence, so a change in wording or in a default value fails here. The poll test uses the
 * computed delays alone and does not wait.
 */
import { parseProductsCsv, pollDelay, pollTries, sampleProductsCsv, syncText, importResultText, importStatusText, importFailureText } from './upload';

describe('the products CSV reader', () => {
  // Holds the defaults of a parsed row, so a case lists just what differs from them. Price is text
  // and stock a number; a missing stock is 0, while an unreadable one is null.
  const row = (changes: Record<string, unknown>) => ({ offer_id: '', name: '', brand: '', price: '0', stock: 0, description: '', barcode: '', category: '', ...changes });
  // Splitting takes no account of quotes. In the shifted case the line has five parts for four
  // columns: " мягкий" lands under stock and gives null, and the 5 has no column left. Where two
  // headers mean the same field, an empty cell passes the turn on: an empty offer_id yields to sku
  // "S-9", and "остаток" 4 is kept beside an empty stock.
  test.each<[string, string, Record<string, unknown>[]]>([
    ['the sample', sampleProductsCsv, [row({ offer_id: 'SKU-1', name: 'Товар', brand: 'Бренд', price: '1290', stock: 10, description: 'Описание' })]],
    ['a header line only', 'offer_id,name,price', []],
    ['nothing', '', []],
    ['Russian names with semicolons, any case', 'Артикул; Название ;ЦЕНА\nA-1;Плед;2490', [row({ offer_id: 'A-1', name: 'Плед', price: '2490' })]],
    ['both separators on one line', 'sku;title,price\nA-1,Плед;99', [row({ offer_id: 'A-1', name: 'Плед', price: '99' })]],
    ['a comma in a description shifts the columns after it', 'offer_id,name,description,stock\nA-1,Плед,тёплый, мягкий,5', [row({ offer_id: 'A-1', name: 'Плед', description: 'тёплый', stock: null })]],
    ['quotes are no quoting: they stay and the comma still splits', 'offer_id,name,price\n"A-1","Плед, серый",10', [row({ offer_id: '"A-1"', name: '"Плед', price: 'серый"' })]],
    ['empty and blank lines, CRLF line ends', 'offer_id,name\r\n\r\n  \r\nA-1,Плед\r\n\r\nA-2,Кружка\r\n', [row({ offer_id: 'A-1', name: 'Плед' }), row({ offer_id: 'A-2', name: 'Кружка' })]],
    ['a byte-order mark before the header', '\uFEFFoffer_id,name\nA-1,Плед', [row({ offer_id: 'A-1', name: 'Плед' })]],
    ['a short line leaves its last columns empty; no price gives "0"', 'offer_id,name,brand,price\nA-1', [row({ offer_id: 'A-1' })]],
    ['the first name with a value wins', 'offer_id,sku,name,остаток,stock\n,S-9,Плед,4,', [row({ offer_id: 'S-9', name: 'Плед', stock: 4 })]],
    ['a stock that is no number is null', 'offer_id,name,stock\nA-1,Плед,много', [row({ offer_id: 'A-1', name: 'Плед', stock: null })]],
    ['barcode and category', 'offer_id,name,штрихкод,категория\nA-1,Плед,4600000000017,17028000', [row({ offer_id: 'A-1', name: 'Плед', barcode: '4600000000017', category: '17028000' })]],
  ])('%s', (_case, text, expected) => {
    expect(parseProductsCsv(text)).toEqual(expected);
  });
});

test('the import poll: eight tries, 1.5 s before the first and 2.5 s before each later one, the last about 19 s after the upload', () => {
  // The index passed to pollDelay starts at 0, and that first try has the shorter wait.
  const delays = Array.from({ length: pollTries }, (_, index) => pollDelay(index));
  expect(delays).toEqual([1500, 2500, 2500, 2500, 2500, 2500, 2500, 2500]);
  // 1500 + 7 × 2500 = 19,000 ms.
  expect(delays.reduce((sum, delay) => sum + delay, 0)).toBe(19_000);
  // The third try comes after 1500 + 2 × 2500 = 6500 ms.
  expect(delays.slice(0, 3).reduce((sum, delay) => sum + delay, 0)).toBe(6500);
});

describe('the upload, status and sync texts', () => {
  // One refusal is enough to replace the count: with 1 of 2 taken, the text reports the failure
  // and not the card that passed. A known error is translated, and a missing one gets a general
  // phrase.
  test.each<[string, Record<string, unknown>, string]>([
    ['all taken', { ok: 2, total: 2, results: [{ ok: true }, { ok: true }] }, 'Выгружено: 2 из 2.'],
    ['a refusal names the first refused card, in Russian', { ok: 1, total: 2, results: [{ ok: true }, { ok: false, error: '401 Unauthorized' }] }, 'Не удалось выгрузить: Ключ API отклонён. Проверьте ключи в Управлении и боевой режим.'],
    ['a refusal without a reason', { ok: 0, total: 1, results: [{ ok: false }] }, 'Не удалось выгрузить: Ошибка выгрузки.'],
  ])('upload: %s', (_case, reply, expected) => {
    expect(importResultText(reply)).toBe(expected);
  });
  // A dedup mark wins over eager and is found at the top level or inside result. In the eager case
  // the missing failed count reads as 0 but the missing pending count as a dash. Without a task
  // id, "ok" stands in the brackets.
  test.each<[string, Record<string, unknown>, string]>([
    ['dedup', { dedup: true, eager: true }, 'Синк уже выполняется — подождите минуту и обновите историю.'],
    ['dedup inside the result', { result: { dedup: true } }, 'Синк уже выполняется — подождите минуту и обновите историю.'],
    ['eager with only ok', { eager: true, result: { ok: 3 } }, 'Синк: ok=3, failed=0, pending=—.'],
    ['queued', { task_id: 'c-17' }, 'Синк поставлен в очередь (c-17).'],
    ['queued without a task', {}, 'Синк поставлен в очередь (ok).'],
  ])('sync: %s', (_case, reply, expected) => {
    expect(syncText(reply)).toBe(expected);
  });
  test('status and failure texts join the errors of the items that have any', () => {
    // The middle item has an empty error list and must leave no stray separator between its
    // neighbours.
    const reply = { import_status: 'failed', items: [{ errors: ['Нет фото'] }, { errors: [] }, { errors: ['Нет цены', 'Нет бренда'] }] };
    expect(importStatusText(reply)).toBe('Статус импорта: failed. Нет фото; Нет цены; Нет бренда');
    // With no status the text falls back to "pending", and no error part follows.
    expect(importStatusText({})).toBe('Статус импорта Ozon: pending');
    expect(importFailureText(reply)).toBe('Ozon: ошибка импорта — Нет фото; Нет цены; Нет бренда');
    // Without errors the sentence ends in a full stop, with no dash left hanging.
    expect(importFailureText({ items: [] })).toBe('Ozon: ошибка импорта.');
  });
});
