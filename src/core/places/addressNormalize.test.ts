/*
 * Fixes the expected results of address normalising, first for whole addresses and then for the
 * steps exported beside it. The whole-address tables show which parts disappear, how Latin names
 * turn Russian and how spacing is tidied. The step tables pin transliteration, place names, lookup
 * keys, splitting, deduplication and the tests for house, street and region parts, so a failing
 * address can be traced to one of them.
 */
import fc from 'fast-check';
import {
  dedupeAddressParts,
  isHouseNumberPart,
  isRegionOrCityPart,
  isStreetPart,
  normalizeAddress,
  russifyPlaceName,
  splitMixedScriptParts,
  tidyGeocoderAddress,
  toLookupKey,
  transliterateLatinToCyrillic,
} from './addressNormalize';

describe('normalizeAddress', () => {
  // City parts do not always go. "Москва, Москва, Арбат" loses only the repeat, and the street
  // table below counts "Арбат" as no street. "улица Республики" must survive although its second
  // word resembles a region word.
  test.each([
    // Country, region and city parts go; the street and house stay.
    ['Россия, Москва, Тверская улица, 7', 'Тверская улица, 7'],
    ['Tverskaya ulitsa, 7, Moscow, Russia', 'Тверская улица, 7'],
    ['Moscow Oblast, Khimki, Leninskiy prospekt, 3', 'Ленинский проспект, 3'],
    ['Москва, Москва, Арбат', 'Москва, Арбат'],
    ['г Москва, ул Тверская, д 7', 'ул Тверская, д 7'],
    ['г. Санкт-Петербург, Невский пр-т, 28', 'Невский пр-т, 28'],
    ['Россия, Московская обл., г. Химки, ул. Ленина, 5', 'ул. Ленина, 5'],
    ['Республика Татарстан, Казань, улица Баумана, 58', 'улица Баумана, 58'],
    ['Ямало-Ненецкий АО, г. Салехард, ул. Республики, 73', 'ул. Республики, 73'],
    ['Краснодарский край, Сочи, Курортный проспект, 50', 'Курортный проспект, 50'],
    ['Москва, 2-я Тверская-Ямская улица, 10', '2-я Тверская-Ямская улица, 10'],
    ['Москва, Ленинградское шоссе, 16А', 'Ленинградское шоссе, 16А'],
    ['Москва, наб. Тараса Шевченко, 23А', 'наб. Тараса Шевченко, 23А'],
    ['Санкт-Петербург, 6-я линия В.О., 11', '6-я линия В.О., 11'],
    ['Москва, Зеленоград, корпус 1106', 'Москва, Зеленоград, корпус 1106'],
    ['Москва, улица Республики', 'улица Республики'],
    ['Тюмень, улица Республики, 14', 'улица Республики, 14'],
    // House forms: the letter, the building, the block.
    ['Москва, Профсоюзная улица, 12 к2', 'Профсоюзная улица, 12 к2'],
    ['Москва, Профсоюзная улица, 12а к. 2', 'Профсоюзная улица, 12а к. 2'],
    ['Москва, ул. Вавилова, д. 5, стр. 1', 'ул. Вавилова, д. 5, стр. 1'],
    ['Тверская улица, 12, корп. 2', 'Тверская улица, 12, корп. 2'],
    ['Москва, Варшавское ш., 87', 'Варшавское ш., 87'],
    ['ул.Ленина, 5', 'ул.Ленина, 5'],
    // Latin and mixed scripts.
    ['Tverskaya Street 7, Moscow', 'Тверская улица 7'],
    ['Nevskiy prospekt, 28, Saint Petersburg, Russia', 'Невский проспект, 28'],
    ['Тверская улица 7 Moscow', 'Тверская улица 7'],
    ['Тверская улица, 7 Russian Federation', 'Тверская улица, 7'],
    ['Малая Бронная улица, 15 Saint Petersburg', 'Малая Бронная улица, 15'],
    ['Kutuzovskiy prospekt, 32, Moscow', 'Кутузовский проспект, 32'],
    ['Ulitsa Shchukinskaya, 42, Moskva', 'Улица Шчукинская, 42'],
    ['Krasnodar Krai, Sochi, Navaginskaya ulitsa, 9', 'Навагинская улица, 9'],
    // Spaces and commas are tidied; a repeated part goes.
    ['  Тверская   улица ,7 ,, ', 'Тверская улица, 7'],
    ['Арбат, Арбат, 20', 'Арбат, 20'],
    ['Москва', 'Москва'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (input, normal) => {
    expect(normalizeAddress(input)).toBe(normal);
  });

  // Numbers also give the empty text here, whereas the detail fields of a saved address turn a
  // number into its text.
  test('anything but a text gives the empty text', () => {
    for (const value of [null, undefined, 7, { address: 'x' }]) expect(normalizeAddress(value)).toBe('');
  });

  // Besides not throwing, normalising must settle in one pass: a second run over the result
  // changes nothing. Callers may therefore pass an address that was already normalised.
  test('any text normalises without throwing, to a text without runs of blanks', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const normal = normalizeAddress(text);
        expect(normal).not.toMatch(/\s{2}/);
        expect(normalizeAddress(normal)).toBe(normal);
      }),
    );
  });
});

describe('the steps', () => {
  // The table pins letter groups and their limits. "Sch" becomes "Щ", but "Shch" is read as "Sh"
  // and "ch", giving "Шч". A capital J becomes "Дж" with only its first letter large, and digits
  // and hyphens pass through.
  test.each([
    ['Schelkovo', 'Щелково'],
    ['Shchukino', 'Шчукино'],
    ['Tverskaya', 'Тверская'],
    ['Jakarta', 'Джакарта'],
    ['Yulia', 'Юлиа'],
    ['Khimki-2', 'Химки-2'],
    ['Zhukovskiy', 'Жуковский'],
    // Letter by letter: a final "y" is "й".
    ['Zhukovsky', 'Жуковскй'],
    ['Tsvetnoy Bulvar', 'Цветной Булвар'],
    ['Yoshkar-Ola', 'Ёшкар-Ола'],
  ])('transliterate %j → %j', (latin, cyrillic) => {
    expect(transliterateLatinToCyrillic(latin)).toBe(cyrillic);
  });

  // Known names get their Russian form instead of a letter-by-letter one: "Krasnodar Oblast" even
  // becomes a "край". In "Lenina street" the street word is translated and the order kept,
  // "Kutuzovskiy" comes out as transliterated, and Russian text stays as it is.
  test.each([
    ['Moscow', 'Москва'],
    ['St. Petersburg', 'Санкт-Петербург'],
    ['Rostov-on-Don', 'Ростов-на-Дону'],
    ['Moscow Oblast', 'Московская область'],
    ['Leningrad oblast', 'Ленинградская область'],
    ['Krasnodar Oblast', 'Краснодарский край'],
    ['Khanty-Mansi Autonomous Okrug', 'Ханты-Мансийский автономный округ — Югра'],
    ['Lenina street', 'Ленина улица'],
    ['Москва', 'Москва'],
    ['Kutuzovskiy', 'Кутузовский'],
  ])('russify %j → %j', (part, russian) => {
    expect(russifyPlaceName(part)).toBe(russian);
  });

  // The added comma makes the city a part of its own, which normalising can then drop: "Тверская
  // улица 7 Moscow" ends as "Тверская улица 7".
  test('tidying separates a glued English city or country and spaces the commas', () => {
    expect(tidyGeocoderAddress('Тверская улица 7 Moscow')).toBe('Тверская улица 7, Moscow');
    expect(tidyGeocoderAddress('Невский 28 St. Petersburg')).toBe('Невский 28, St. Petersburg');
    // The city has to be a whole word, so a longer word that begins with it gets no comma.
    expect(tidyGeocoderAddress('Мира 1 Moscowsky')).toBe('Мира 1 Moscowsky');
    expect(tidyGeocoderAddress('Tverskaya 7 Moscow')).toBe('Tverskaya 7, Moscow');
    // No house number stands before the city here, and the text is left alone, unlike "Tverskaya 7
    // Moscow" above.
    expect(tidyGeocoderAddress('Tverskaya Moscow')).toBe('Tverskaya Moscow');
    expect(tidyGeocoderAddress('a ,b,  c')).toBe('a, b, c');
  });

  // Spellings that differ only in these signs share a key: "St. Petersburg" and "St Petersburg"
  // both give "st petersburg".
  test('lookup keys drop case, stops, commas and apostrophes', () => {
    expect(toLookupKey("  St.  Petersburg's ")).toBe('st petersburgs');
  });

  test('a part with a comma and both scripts is split; parts are deduplicated without countries', () => {
    // Only the first entry mixes Cyrillic and Latin letters, so only it is split; "Arbat, 20" and
    // "Арбат, 20" keep their commas.
    expect(splitMixedScriptParts(['Тверская, Moscow', 'Arbat, 20', 'Арбат, 20'])).toEqual(['Тверская', 'Moscow', 'Arbat, 20', 'Арбат, 20']);
    // Repeats are found regardless of case and outer blanks, and the first spelling is kept.
    // Countries go in either language, as do empty parts.
    expect(dedupeAddressParts([' Москва ', 'москва', 'Россия', 'Russian Federation', '', 'Арбат'])).toEqual(['Москва', 'Арбат']);
  });

  // Bare numbers count up to five digits, so "12345" passes and "123456" does not. A letter or a
  // block may follow, as in "12а к. 2", but the slash form "12/1" is not accepted.
  test.each<[string, boolean]>([
    ['7', true],
    ['12а', true],
    ['12345', true],
    ['123456', false],
    ['д5', true],
    ['д. 5', true],
    ['дом 5', true],
    ['стр. 1', true],
    ['корп.2', true],
    ['к2', true],
    ['12 к2', true],
    ['12а к. 2', true],
    ['12/1', false],
    ['Тверская', false],
    ['', false],
  ])('house number %j: %s', (part, expected) => {
    expect(isHouseNumberPart(part)).toBe(expected);
  });

  // An ordinal such as "2-я" marks a street even without a street word. "Улан-Удэ" guards against
  // taking the opening letters "ул" for the abbreviation.
  test.each<[string, boolean]>([
    ['2-я Тверская-Ямская', true],
    ['Тверская улица', true],
    ['ул. Ленина', true],
    ['ул.Ленина', true],
    ['Ленинский проспект', true],
    ['Невский пр-т', true],
    ['Большой Козихинский переулок', true],
    ['Варшавское шоссе', true],
    ['наб. реки Фонтанки', true],
    ['Цветной бульвар', true],
    ['мкр Северный', true],
    ['Арбат', false],
    ['Улан-Удэ', false],
    ['12', false],
  ])('street %j: %s', (part, expected) => {
    expect(isStreetPart(part)).toBe(expected);
  });

  // "Гаона" shows that a leading "г" alone is not the city abbreviation. "Химки" is false here,
  // yet normalizeAddress drops Khimki in a row above, so this check alone does not decide which
  // parts go.
  test.each<[string, boolean]>([
    ['г Москва', true],
    ['г. Москва', true],
    ['Москва', true],
    ['Санкт-Петербург', true],
    ['С.-Петербург', false],
    ['СПб', true],
    ['Ямало-Ненецкий АО', true],
    ['Московская обл', true],
    ['Московская обл.', true],
    ['Краснодарский край', true],
    ['Республика Крым', true],
    ['пгт Никель', true],
    ['деревня Горки', true],
    ['Химки', false],
    ['Кутузовский проспект', false],
    ['Гаона', false],
  ])('region or city %j: %s', (part, expected) => {
    expect(isRegionOrCityPart(part)).toBe(expected);
  });
});
