/*
 * Pins down the text that `csvCell` makes of a single value, covering quoting, formula prefixes
 * and missing values, and the way `buildCsv` joins such cells into lines.
 */
import { buildCsv, csvCell } from './csv';

describe('CSV cells', () => {
  test.each([
    ['plain', 'PLED-01', 'PLED-01'],
    ['a comma', 'Плед, серый', '"Плед, серый"'],
    ['a semicolon, as spreadsheets in Russian split on it', 'хвоя; 200 г', '"хвоя; 200 г"'],
    ['quotes', 'Лампа "Дуб"', '"Лампа ""Дуб"""'],
    ['a line break', 'строка 1\nстрока 2', '"строка 1\nстрока 2"'],
    ['a formula with =', '=SUM(A1)', "'=SUM(A1)"],
    ['a formula with +', '+7 916', "'+7 916"],
    ['a formula with @', '@cmd', "'@cmd"],
    ['a formula with - that is not a number', '-1+cmd', "'-1+cmd"],
    ['a negative number stays a number', '-15', '-15'],
    ['a formula that also needs quotes', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a number', 2490, '2490'],
    ['empty', '', ''],
    ['missing', null, ''],
  ])('%s', (_case, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

test('the header comes first, then one line per row in order, values in the order given', () => {
  // An empty last cell still leaves its comma, and the last row ends with a line break like the
  // others.
  expect(buildCsv(['offer_id', 'price'], [['A', 1], ['B', '']])).toBe('offer_id,price\r\nA,1\r\nB,\r\n');
});
