/*
 * Builds one delivery order, renders its receipt to PDF bytes once at load, and lets the first two
 * tests read the same decoded string. One checks the file's structure, the other the printed text.
 * The last test calls the transliteration directly, without a PDF.
 */
import { makeOrder, orderLines } from './cafeOrders';
import { receiptLines, receiptPdf, transliterate } from './cafeReceipt';
import type { FakeMenuItem } from './cafe';

const dish = (id: number, name: string, price: string, removable: string[] = []) =>
  ({ id, name, price, removable_ingredients: removable.map((entry, index) => ({ id: index + 1, name: entry })) }) as unknown as FakeMenuItem;

let next = 0;
/**
 * The total comes to 2 x 420 + 180 + 200 = 1220.00, and 09:05 UTC prints as 12:05 Moscow time.
 */
const order = makeOrder({
  id: 612,
  provider: 4,
  status: 'accepted',
  mode: 'delivery',
  at: Date.parse('2030-03-01T09:05:00Z'),
  pay_method: 'cash',
  delivery_fee: '200.00',
  lines: orderLines([{ dish: dish(1, 'Борщ (большой)', '420.00', ['сметана']), quantity: 2, removed: ['сметана'] }, { dish: dish(2, 'Чай «Самовар»', '180.00'), quantity: 1, removed: [] }], () => (next += 1)),
});
/**
 * A single-byte decoding gives one character per byte, so string indexes below serve as byte
 * offsets.
 */
const pdf = new TextDecoder('latin1').decode(receiptPdf(receiptLines(order, 'Кафе «Самовар»', 'Москва, улица Арбат, 20')));

test('the file is a PDF whose cross-reference table points at each of its objects', () => {
  expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
  expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
  const startxref = Number(/startxref\n(\d+)\n%%EOF/.exec(pdf)?.[1]);
  expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
  const [, count, entries] = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [nf] \n)+)/.exec(pdf.slice(startxref)) ?? [];
  // Entries are 20 characters including the line end, hence the s flag. Entry 0 heads the free
  // list and is dropped, which leaves index 0 for object 1.
  const offsets = (entries ?? '').match(/.{20}/gs)?.slice(1).map((entry) => Number(entry.slice(0, 10))) ?? [];
  // An unmatched table makes the count NaN and fails here, before the loop could pass over
  // nothing.
  expect(offsets).toHaveLength(Number(count) - 1);
  offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj\n`)).toBe(true));
  const [, length, stream] = /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf) ?? [];
  expect(stream).toHaveLength(Number(length));
  // Nothing but printable ASCII and line ends: every offset above is a byte offset.
  expect(pdf).toMatch(/^[\x20-\x7e\n]*$/);
});

test('the receipt names the order, its lines in Latin letters and the total', () => {
  // The parentheses delimit PDF strings, so those inside the dish name must arrive
  // backslash-escaped.
  for (const text of ['(Kafe "Samovar")', '(Order #612)', '(2030-03-01 12:05)', '(Borshch \\(bolshoy\\))', '(   2 x 420.00 = 840.00)', '(   without: smetana)', '(Delivery: 200.00)', '(TOTAL: 1220.00 RUB)', '(Payment: cash)']) {
    expect(pdf).toContain(text);
  }
});

// A capital that maps to several letters raises just the first (Щ gives Shch), and ъ disappears.
test.each([
  ['Щи и Ёжик', 'Shchi i Ezhik'],
  ['Подъезд №2 — «Юг»', 'Podezd No.2 - "Yug"'],
  ['Chai 5 ₽', 'Chai 5 ?'],
])('%s reads %s', (text, latinText) => {
  expect(transliterate(text)).toBe(latinText);
});
