/*
 * Checks the conversions between separate address details, their comma-separated line and the
 * one-text form with " | ". The first group covers composing and parsing the line, the next one
 * saved addresses, and the last the organisation address, where separate fields and older texts
 * meet. A closing property test feeds arbitrary JSON values to the readers.
 */
import fc from 'fast-check';
import {
  composeAddressDetails,
  formatOrganizationAddress,
  formatSavedAddress,
  makeEmptySavedAddress,
  parseAddressDetails,
  readOrganizationAddressDetails,
  splitSavedAddress,
} from './addressDetails';

describe('the details line', () => {
  test('joins the segments in order, leaving out empty ones', () => {
    expect(composeAddressDetails({ entrance: '2', floor: '3', apartment: '15', intercom: '15К', extra: 'у ворот' })).toBe(
      'подъезд 2, этаж 3, кв. 15, домофон 15К, у ворот',
    );
    expect(composeAddressDetails({ floor: '3', extra: '' })).toBe('этаж 3');
    expect(composeAddressDetails({})).toBe('');
  });

  // Matching ignores case, blanks are collapsed and empty segments dropped. With "КВ 7 , кв.8" the
  // later flat wins, giving 8. In "квартира 5, этаж" neither segment fits: "кв" needs a stop or a
  // blank after it, and "этаж" needs a value, so the whole line stays free text.
  test.each([
    ['подъезд 2, этаж 3, кв. 15, домофон 15К, у ворот', { entrance: '2', floor: '3', apartment: '15', intercom: '15К', extraDetails: 'у ворот' }],
    ['код 1234, этаж 2', { floor: '2', extraDetails: 'код 1234' }],
    ['у ворот', { extraDetails: 'у ворот' }],
    ['  Подъезд  4 ,, КВ 7 , кв.8 ', { entrance: '4', apartment: '8', extraDetails: '' }],
    ['квартира 5, этаж', { extraDetails: 'квартира 5, этаж' }],
    ['', {}],
  ])('parse %j', (text, parsed) => {
    // Each row names only the fields that differ from empty; the spread fills them in.
    expect(parseAddressDetails(text)).toEqual({ entrance: '', floor: '', apartment: '', intercom: '', extraDetails: '', ...parsed });
  });

  // The parser splits at commas, so the round trip relies on field values without one, as here.
  test('a composed line parses back into its segments', () => {
    const details = { entrance: '1', floor: '9', apartment: '36', intercom: '36В', extra: 'вход со двора' };
    const { extraDetails, ...rest } = parseAddressDetails(composeAddressDetails(details));
    expect({ ...rest, extra: extraDetails }).toEqual(details);
  });
});

describe('saved addresses', () => {
  test('the one-text form carries the details line after " | "', () => {
    expect(formatSavedAddress({ address: 'ул. Мира, 1', apartment: '5', address_details: 'код 12' })).toBe('ул. Мира, 1 | кв. 5, код 12');
    expect(formatSavedAddress({ address: 'ул. Мира, 1' })).toBe('ул. Мира, 1');
    // The separator is written even when the address is missing, so the text starts with a blank
    // and the details still split off correctly.
    expect(formatSavedAddress({ apartment: '5' })).toBe(' | кв. 5');
    expect(formatSavedAddress(null)).toBe('');
  });

  test('splitting reads the details from the text only when the record has none of its own', () => {
    // Numeric coordinates come out as texts, and the flat is read from the address because no
    // detail field is filled.
    expect(splitSavedAddress({ title: 'Офис', address: ' ул. Мира, 1 | кв. 5 ', latitude: 55.1, longitude: 37.2 })).toEqual({
      title: 'Офис',
      address: 'ул. Мира, 1',
      latitude: '55.1',
      longitude: '37.2',
      entrance: '',
      floor: '',
      apartment: '5',
      intercom: '',
      address_details: '',
    });
    // One filled field is enough to ignore the details in the text: the floor stays 2 and the flat
    // 5 is not taken over.
    expect(splitSavedAddress({ address: 'ул. Мира, 1 | кв. 5', floor: '2' })).toMatchObject({ address: 'ул. Мира, 1', floor: '2', apartment: '' });
    expect(splitSavedAddress({ address: 'ул. Мира, 1 | у ворот' })).toMatchObject({ address_details: 'у ворот' });
    // A missing record gives empty coordinates, unlike the blank form, which starts at the default
    // point. The two overrides state that difference.
    expect(splitSavedAddress(undefined)).toEqual({ ...makeEmptySavedAddress(), latitude: '', longitude: '' });
  });

  test('the empty form stands at the centre of Moscow', () => {
    expect(makeEmptySavedAddress()).toMatchObject({ address: '', latitude: '55.751244', longitude: '37.618423' });
  });
});

describe('the organisation address', () => {
  test('details in the free text fill the empty separate fields', () => {
    // The separate floor 4 wins over "этаж 3" in the text, the empty entrance is filled with 2,
    // and only "у ворот" remains as free text.
    expect(
      readOrganizationAddressDetails({ organization_floor: ' 4 ', organization_address_extra: 'подъезд 2, этаж 3, у ворот' }),
    ).toEqual({ entrance: '2', floor: '4', apartment: '', intercom: '', extra: 'у ворот' });
    expect(readOrganizationAddressDetails({ organization_address_extra: 'у ворот' })).toMatchObject({ extra: 'у ворот' });
    expect(readOrganizationAddressDetails(null)).toEqual({ entrance: '', floor: '', apartment: '', intercom: '', extra: '' });
  });

  // The table covers both sources of details. In the second row the filled entrance 2 makes the
  // old "подъезд 9" disappear, while country and city are dropped by the address normalising.
  test.each<[string, Record<string, unknown>, string]>([
    ['old one-text form, no separate fields', { organization_address: 'ул. Ленина, 5 | подъезд 2, этаж 3' }, 'ул. Ленина, 5 | подъезд 2, этаж 3'],
    [
      'separate fields replace the old line',
      { organization_address: 'Россия, Москва, ул. Ленина, 5 | подъезд 9', organization_entrance: '2' },
      'ул. Ленина, 5 | подъезд 2',
    ],
    ['fields without a separator', { organization_address: 'Москва, Тверская улица, 7', organization_apartment: '12' }, 'Тверская улица, 7 | кв. 12'],
    ['no details at all', { organization_address: 'Москва, Тверская улица, 7' }, 'Тверская улица, 7'],
    ['nothing', {}, ''],
  ])('%s', (_name, profile, text) => {
    expect(formatOrganizationAddress(profile)).toBe(text);
  });

  // There is no assertion on the results; the property fails only if one of the calls throws.
  test('readers take any JSON without throwing', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('organization_address', 'organization_floor', 'organization_address_extra', 'address'), fc.jsonValue()), (record) => {
        formatOrganizationAddress(record);
        splitSavedAddress(record);
        formatSavedAddress(record);
        parseAddressDetails(record.address);
      }),
    );
  });
});
