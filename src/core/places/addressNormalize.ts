// One short Russian form for the address lines people type and geocoders return (Russian,
// English or transliterated Latin, with country, region and city parts): "street, house" where
// it can be found. Pure text functions.

export const countryWords: readonly string[] = ['russia', 'россия', 'russian federation', 'российская федерация'];

/**
 * Keys must have the form toLookupKey gives: lower case, without full stops, commas or
 * apostrophes, otherwise the lookup misses them. Hyphens survive that step, so a name written both
 * ways needs two entries, as 'rostov-on-don' and 'rostov on don' have.
 */
export const latinCityNames: Readonly<Record<string, string>> = {
  moscow: 'Москва',
  'saint petersburg': 'Санкт-Петербург',
  saintpetersburg: 'Санкт-Петербург',
  'st petersburg': 'Санкт-Петербург',
  stpetersburg: 'Санкт-Петербург',
  spb: 'Санкт-Петербург',
  novosibirsk: 'Новосибирск',
  yekaterinburg: 'Екатеринбург',
  ekaterinburg: 'Екатеринбург',
  'nizhny novgorod': 'Нижний Новгород',
  kazan: 'Казань',
  chelyabinsk: 'Челябинск',
  omsk: 'Омск',
  samara: 'Самара',
  'rostov-on-don': 'Ростов-на-Дону',
  'rostov on don': 'Ростов-на-Дону',
  ufa: 'Уфа',
  krasnoyarsk: 'Красноярск',
  perm: 'Пермь',
  voronezh: 'Воронеж',
  volgograd: 'Волгоград',
  krasnodar: 'Краснодар',
  saratov: 'Саратов',
  tyumen: 'Тюмень',
  tolyatti: 'Тольятти',
  togliatti: 'Тольятти',
  izhevsk: 'Ижевск',
  barnaul: 'Барнаул',
  irkutsk: 'Иркутск',
  ulyanovsk: 'Ульяновск',
  khabarovsk: 'Хабаровск',
  yaroslavl: 'Ярославль',
  vladivostok: 'Владивосток',
  makhachkala: 'Махачкала',
  tomsk: 'Томск',
  orenburg: 'Оренбург',
  kemerovo: 'Кемерово',
  astrakhan: 'Астрахань',
  penza: 'Пенза',
  lipetsk: 'Липецк',
  kirov: 'Киров',
  cheboksary: 'Чебоксары',
  kaliningrad: 'Калининград',
  tula: 'Тула',
  kursk: 'Курск',
  sochi: 'Сочи',
  sevastopol: 'Севастополь',
  baikonur: 'Байконур',
  bajkonur: 'Байконур',
};

/**
 * Keyed by the words before "oblast" or "krai", in toLookupKey form. The same key can mean a city
 * in latinCityNames: "Moscow" becomes "Москва", while "Moscow Oblast" becomes "Московская
 * область".
 */
export const latinRegionNames: Readonly<Record<string, string>> = {
  moscow: 'Московская область',
  leningrad: 'Ленинградская область',
  sverdlovsk: 'Свердловская область',
  chelyabinsk: 'Челябинская область',
  novosibirsk: 'Новосибирская область',
  samara: 'Самарская область',
  rostov: 'Ростовская область',
  krasnodar: 'Краснодарский край',
  krasnoyarsk: 'Красноярский край',
  perm: 'Пермский край',
  primorsky: 'Приморский край',
  khabarovsk: 'Хабаровский край',
  stavropol: 'Ставропольский край',
  irkutsk: 'Иркутская область',
  voronezh: 'Воронежская область',
  'nizhny novgorod': 'Нижегородская область',
};

const latinOkrugNames: Readonly<Record<string, string>> = {
  chukotka: 'Чукотский автономный округ',
  'yamalo-nenets': 'Ямало-Ненецкий автономный округ',
  yamalonenets: 'Ямало-Ненецкий автономный округ',
  'khanty-mansi': 'Ханты-Мансийский автономный округ — Югра',
  khantymansi: 'Ханты-Мансийский автономный округ — Югра',
  nenets: 'Ненецкий автономный округ',
};

export const latinLetterMap: Readonly<Record<string, string>> = {
  a: 'а', b: 'б', c: 'к', d: 'д', e: 'е', f: 'ф', g: 'г', h: 'х', i: 'и', j: 'дж', k: 'к', l: 'л', m: 'м',
  n: 'н', o: 'о', p: 'п', q: 'к', r: 'р', s: 'с', t: 'т', u: 'у', v: 'в', w: 'в', x: 'кс', y: 'й', z: 'з',
};

/** Tried before single letters, in this order. */
const latinLetterGroups: ReadonlyArray<readonly [string, string]> = [
  ['sch', 'щ'],
  ['sh', 'ш'],
  ['ch', 'ч'],
  ['zh', 'ж'],
  ['kh', 'х'],
  ['ts', 'ц'],
  ['yu', 'ю'],
  ['ya', 'я'],
  ['yo', 'ё'],
  ['ye', 'е'],
];

// English street types of OpenStreetMap names ("Tverskaya Street"); the transliterated ones
// (ulitsa, prospekt, …) already come out as the Russian word.
const englishStreetWords: Readonly<Record<string, string>> = { street: 'улица', avenue: 'проспект' };

/**
 * Neither pattern has the g flag, so test() keeps no position between calls and the constants can
 * be shared. The letter ё is listed apart because it lies outside the range а-я.
 */
const cyrillicLetter = /[а-яё]/i;
const latinLetter = /[a-z]/i;

export function collapseSpaces(value: unknown): string {
  // A number is turned into text, so a house number sent as 7 reads as "7"; other values that are
  // not strings give the empty text instead of throwing.
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';
}

export function toLookupKey(text: string): string {
  // Removing punctuation can leave two spaces side by side, so they are collapsed again: "St .
  // Petersburg" ends as "st petersburg".
  return collapseSpaces(collapseSpaces(text).toLowerCase().replace(/[.,']/g, ''));
}

function isCountryWord(part: string): boolean {
  return countryWords.includes(part.toLowerCase());
}

const gluedEnglishPlace =
  /([\u0400-\u04FF\d])\s+(?=(?:Moscow Oblast|Leningrad Oblast|Moscow|Saint Petersburg|St\.? Petersburg|Sankt-Petersburg|Russian Federation|Russia)(?![\p{L}\p{N}]))/giu;

/** Separates an English city or country that a geocoder glued to a Russian line. */
export function tidyGeocoderAddress(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return trimmed;
  // Commas are made uniform first, then one is put before the glued name: "Тверская улица, 7
  // Moscow" becomes "Тверская улица, 7, Moscow". The place name sits in a lookahead, so it is not
  // consumed and stays as it was written.
  return trimmed.replace(/\s*,\s*/g, ', ').replace(gluedEnglishPlace, '$1, ');
}

/**
 * Walks the text from left to right, taking a letter group where one starts and a single letter
 * otherwise: "Tverskaya ulitsa" becomes "Тверская улица", with "ya" read as я and "ts" as ц.
 * Digits, spaces, hyphens and Cyrillic letters pass through unchanged.
 */
export function transliterateLatinToCyrillic(text: string): string {
  let result = '';
  let index = 0;
  while (index < text.length) {
    const char = text.charAt(index);
    if (!latinLetter.test(char)) {
      result += char;
      index += 1;
      continue;
    }
    const rest = text.slice(index).toLowerCase();
    const group = latinLetterGroups.find(([latin]) => rest.startsWith(latin));
    const [latin, cyrillic] = group ?? [char.toLowerCase(), latinLetterMap[char.toLowerCase()] ?? char];
    // The case of the first Latin letter decides the case of the first Cyrillic one, and the rest
    // stays lower case: "Sh" gives "Ш", "X" gives "Кс".
    result += char === char.toUpperCase() ? cyrillic.charAt(0).toUpperCase() + cyrillic.slice(1) : cyrillic;
    // Advances by the Latin length, not the Cyrillic one: "sch" uses up three characters for one
    // letter, and "x" one character for two.
    index += latin.length;
  }
  return result;
}

/**
 * Goes from the most specific reading to the least: known city, region, autonomous okrug, then
 * spelling by letters. A single Cyrillic letter makes the whole part count as Russian already,
 * which is why mixed parts have to be split before they come here. In the last step the capturing
 * split puts the street words at odd positions, so "Tverskaya Street" gives "Тверская улица".
 */
export function russifyPlaceName(part: string): string {
  const text = collapseSpaces(part);
  if (!text || cyrillicLetter.test(text)) return text;
  const city = latinCityNames[toLookupKey(text)];
  if (city) return city;
  const region = /^(.+?)\s+(?:oblast|krai)$/i.exec(text);
  const regionName = region?.[1] ? latinRegionNames[toLookupKey(region[1])] : undefined;
  if (regionName) return regionName;
  const okrug = /^(.+?)\s+autonomous\s+okrug$/i.exec(text);
  const okrugName = okrug?.[1] ? latinOkrugNames[toLookupKey(okrug[1])] : undefined;
  if (okrugName) return okrugName;
  // English street types are translated; everything else is written letter by letter.
  return text
    .split(/\b(street|avenue)\b/i)
    .map((segment, index) => (index % 2 === 1 ? (englishStreetWords[segment.toLowerCase()] ?? segment) : transliterateLatinToCyrillic(segment)))
    .join('');
}

/**
 * Keeps the first spelling and the order of what remains, comparing without case: "Москва",
 * "Россия", "москва", "Арбат" become "Москва", "Арбат". Country names are dropped here, so a list
 * holding nothing else comes back empty.
 */
export function dedupeAddressParts(parts: readonly string[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const raw of parts) {
    const part = collapseSpaces(raw);
    const lower = part.toLowerCase();
    if (!part || isCountryWord(part) || seen.has(lower)) continue;
    seen.add(lower);
    result.push(part);
  }
  return result;
}

/**
 * Matched against lower-case text. A bare number may have at most five digits, which keeps a
 * six-digit postcode such as 101000 from being taken for a house. The prefixed forms have no end
 * anchor, so "д. 5 корп. 2" also counts as one house part.
 */
const houseNumberForms: readonly RegExp[] = [
  /^д\.?\s*\d/,
  /^дом\s+\d/,
  /^стр\.?\s*\d/,
  /^корп\.?\s*\d/,
  /^к\.?\s*\d/,
  /^\d+[а-яa-z]?\s+к\.?\s*\d/,
  /^\d{1,5}[а-яa-z]?$/,
];

export function isHouseNumberPart(part: string): boolean {
  const text = collapseSpaces(part).toLowerCase();
  return text !== '' && houseNumberForms.some((form) => form.test(text));
}

const streetWords = new Set([
  'ул', 'пр-т', 'пр-д', 'линия', 'шоссе', 'наб', 'туп', 'аллея', 'пл', 'площадь', 'проезд', 'микрорайон', 'мкр',
  'мкрн', 'квартал', 'ш', 'тупик', 'спуск', 'снт', 'днп', 'тер', 'вал', 'кольцо',
]);
// Stems that begin a word: улица, улицы, проспект, переулок, бульвар, набережная, …
const streetStems = ['улиц', 'просп', 'переул', 'бульв', 'набережн'];
// Abbreviations with a full stop, which people also write glued to the name ("ул.Ленина").
const dottedStreetWords = ['ул.', 'просп.', 'наб.', 'туп.', 'пл.', 'ш.', 'тер.'];

/**
 * Expects lower-case text. A word counts when it is in the list after losing one final full stop,
 * when it begins with a stem, or when a dotted abbreviation has the name glued to it, as in
 * "ул.ленина".
 */
function hasStreetWord(lower: string): boolean {
  return lower.split(/[\s,]+/).some((word) => {
    if (!word) return false;
    if (streetWords.has(word.replace(/\.$/, ''))) return true;
    if (streetStems.some((stem) => word.startsWith(stem))) return true;
    return dottedStreetWords.some((dotted) => word.startsWith(dotted) && word.length > dotted.length);
  });
}

export function isStreetPart(part: string): boolean {
  const text = collapseSpaces(part);
  if (!text || isHouseNumberPart(text)) return false;
  const lower = text.toLowerCase();
  // A leading ordinal such as "1-я " marks a street even when no street word follows: "1-я
  // Тверская-Ямская".
  return /^\d+-[яьюеёаио]\s/.test(lower) || hasStreetWord(lower);
}

const regionWords = ['область', 'край', 'округ', 'республик', 'автономн', 'федеральн'];
const settlementPrefixes = ['г.', 'г', 'пос.', 'пгт', 'с.', 'село', 'дер.', 'деревня', 'п.', 'станица', 'х.', 'хутор'];
const bareCityNames = new Set([
  'москва', 'moscow', 'санктпетербург', 'санкт-петербург', 'stpetersburg', 'saintpetersburg', 'saint petersburg',
  'севастополь', 'байконур', 'bajkonur', 'спб', 'spb',
]);

export function isRegionOrCityPart(part: string): boolean {
  const text = collapseSpaces(part);
  if (!text) return false;
  const lower = text.toLowerCase();
  if (regionWords.some((word) => lower.includes(word))) return true;
  // "ао" must stand alone, or it would be found inside ordinary words. The borders are spelled out
  // with Unicode classes because \b does not treat Cyrillic letters as word characters.
  if (/(^|[^\p{L}\p{N}])ао($|[^\p{L}\p{N}])/u.test(lower) || /обл\.?$/.test(lower)) return true;
  // The space after the prefix is required, so "г Химки" matches while a name that merely begins
  // with г does not.
  if (settlementPrefixes.some((prefix) => lower.startsWith(`${prefix} `))) return true;
  return bareCityNames.has(collapseSpaces(lower.replace(/\./g, '')));
}

export function splitMixedScriptParts(parts: readonly string[]): string[] {
  return parts.flatMap((part) => {
    // russifyPlaceName leaves a part untouched once it holds Cyrillic, so "Тверская улица, Moscow"
    // has to be cut at the comma for "Moscow" to be translated. normalizeAddress has already split
    // at commas; this serves callers that pass ready parts.
    if (!part.includes(',') || !cyrillicLetter.test(part) || !latinLetter.test(part)) return [part];
    return part
      .split(',')
      .map(collapseSpaces)
      .filter(Boolean);
  });
}

// A street whose name holds a region word ("улица Республики", "Федеральный проспект") is kept.
function isDroppableRegionPart(part: string): boolean {
  return isRegionOrCityPart(part) && !isStreetPart(part);
}

export function dropTrailingRegionParts(parts: readonly string[]): string[] {
  const result = [...parts];
  while (result.length > 1) {
    const last = result[result.length - 1] ?? '';
    // Country names are tested again because some appear only after transliteration: "Rossiya"
    // passes dedupeAddressParts and then becomes "Россия".
    if (!isCountryWord(last) && !isDroppableRegionPart(last)) break;
    result.pop();
  }
  return result;
}

/** Only next to a street or a house number: without one the leading city may be the address. */
export function dropLeadingRegionParts(parts: readonly string[]): string[] {
  if (!parts.some((part) => isStreetPart(part) || isHouseNumberPart(part))) return [...parts];
  const result = [...parts];
  // One part is left standing even if it is a region, so the address does not become empty.
  while (result.length > 1 && isDroppableRegionPart(result[0] ?? '')) result.shift();
  return result;
}

/**
 * Finds the run of house parts at the end and keeps it with one street part: "Якиманка",
 * "Ленинский проспект", "12", "корп. 2" give "Ленинский проспект, 12, корп. 2". When no house ends
 * the list or no street can be told, the whole list is joined.
 */
export function shortenAddress(parts: readonly string[]): string {
  const list = dedupeAddressParts(parts);
  if (list.length <= 1) return list[0] ?? '';
  // The house may take more than one part ("12, корп. 2"); the street is the part before them all.
  let houseStart = list.length;
  while (houseStart > 0 && isHouseNumberPart(list[houseStart - 1] ?? '')) houseStart -= 1;
  if (houseStart === list.length || list.length === 2) return list.join(', ');
  const house = list.slice(houseStart);
  // A part that is neither region nor city also passes as a street, since names such as "Арбат"
  // carry no street word.
  const streetCandidate = (part: string | undefined) => part !== undefined && (isStreetPart(part) || !isRegionOrCityPart(part));
  const c = list[houseStart - 1];
  if (streetCandidate(c)) return [c, ...house].join(', ');
  // The part before the house is a region or city here, so the one before that is tried: "Тверская
  // улица", "Москва", "7", "к2" give "Тверская улица, 7, к2".
  if (houseStart >= 2 && list.length >= 4) {
    const d = list[houseStart - 2];
    if (streetCandidate(d)) return [d, ...house].join(', ');
  }
  return list.join(', ');
}

/**
 * The order matters: mixed parts are split before translation, and region words are matched after
 * it, when English names have become Russian. Duplicates such as "Москва" and "Moscow" become
 * equal only once translated, so shortenAddress removes repeats a second time.
 */
export function normalizeAddressParts(parts: readonly string[]): string {
  const russified = dedupeAddressParts(splitMixedScriptParts(parts)).map(russifyPlaceName);
  return shortenAddress(dropLeadingRegionParts(dropTrailingRegionParts(russified)));
}

/**
 * Can return the empty text for input that is not empty: "Россия" alone is dropped as a country. A
 * caller that needs some line must keep the original as a fallback.
 */
export function normalizeAddress(text: unknown): string {
  if (typeof text !== 'string' || !text.trim()) return '';
  const parts = tidyGeocoderAddress(text)
    .split(',')
    .map(collapseSpaces)
    .filter(Boolean);
  return normalizeAddressParts(parts);
}
