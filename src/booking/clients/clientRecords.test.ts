/*
 * Checks how loosely typed server replies become client records, pages, suggestions and memory
 * cards, and which hints a card shows for each sphere. The cases concentrate on missing, blank and
 * wrongly typed values, where a fallback decides the result.
 */
import { clientCardHints, readClient, readClientCard, readClientPage, readLookupClients, type Client } from './clientRecords';

/**
 * Builds records through the real reader, so fixtures get the same conversions as replies. The
 * non-null assertion holds while the given fields keep a usable id.
 */
const client = (fields: Record<string, unknown>): Client => readClient({ id: 1, name: 'Анна', ...fields })!;

/**
 * Holds details of several spheres at once, so each case also proves that foreign ones are left
 * out. The mileage is a number on purpose and must come out as text.
 */
const details = {
  vehicle_title: 'Kia Rio',
  vehicle_plate: 'М456ОР99',
  mileage_km: 950,
  last_works: 'Масло',
  preferred_size: 'M',
  purchase_notes: 'Любит синий',
  hair_color: '7.1',
  allergies: 'Латекс',
};

describe('clientCardHints', () => {
  test.each([
    ['service_center', ['Авто: Kia Rio', 'Госномер: М456ОР99', 'Пробег: 950 км', 'Работы: Масло', 'Аллергии: Латекс']],
    ['shops', ['Размер: M', 'Покупки: Любит синий', 'Аллергии: Латекс']],
    ['hair_salon', ['Краска: 7.1', 'Аллергии: Латекс']],
    ['', ['Краска: 7.1', 'Аллергии: Латекс']],
  ])('a %s base shows its own details, the allergies last', (sphere, hints) => {
    expect(clientCardHints(client(details), sphere).map((hint) => `${hint.label}: ${hint.value}`)).toEqual(hints);
  });

  test('empty details are left out', () => {
    // A lone space counts as empty, just like an empty string.
    expect(clientCardHints(client({ ...details, vehicle_plate: ' ', mileage_km: '', allergies: '' }), 'service_center').map((hint) => hint.label)).toEqual(['Авто', 'Работы']);
  });
});

describe('readClientPage', () => {
  const anna = { id: 1, name: 'Анна' };
  // Page 4 is requested throughout: a page number in the reply wins, otherwise 4 stays. The text
  // count '7' gives 0, and the bare list counts 1 because the entry without an id is dropped.
  test.each([
    ['a full page', { results: [anna], count: 41, page: 2, total_pages: 3, page_size: 20 }, { count: 41, page: 2, total_pages: 3, page_size: 20 }],
    ['missing numbers', { results: [anna] }, { count: 0, page: 4, total_pages: 1, page_size: 20 }],
    ['zero pages and a text count', { results: [anna], count: '7', total_pages: 0 }, { count: 0, page: 4, total_pages: 1, page_size: 20 }],
    ['a bare list', [anna, { name: 'без id' }], { count: 1, page: 4, total_pages: 1, page_size: 20 }],
  ])('%s', (_case, body, fields) => {
    expect(readClientPage(body, 4)).toEqual({ results: [expect.objectContaining({ id: 1, name: 'Анна' })], ...fields });
  });

  test('anything else is an empty page of the requested number', () => {
    expect(readClientPage(undefined, 2)).toEqual({ results: [], count: 0, page: 2, total_pages: 1, page_size: 20 });
    expect(readClientPage({ results: 'x' }, 1).results).toEqual([]);
  });
});

test('a single `client` is a suggestion for the picker only', () => {
  const single = { client: { id: 5, name: 'Лидия' } };
  expect(readLookupClients(single, true).map((entry) => entry.id)).toEqual([5]);
  expect(readLookupClients(single, false)).toEqual([]);
  // When `results` is a list, `client` is ignored even though single replies are accepted.
  expect(readLookupClients({ results: [{ id: 6 }], client: { id: 5 } }, true).map((entry) => entry.id)).toEqual([6]);
});

test('a card keeps only texts in its fields and yes/no in its switches', () => {
  // The number 950 becomes '950' and null is dropped. 'no' is no boolean, so that switch
  // disappears, and 1 does not count as blocked because only `true` does.
  const card = readClientCard({ tech: { mileage_km: 950, hair_color: null }, personal: 'x', field_prefs: { music: false, drink: 'no' }, no_show_count: '2', is_blocked: 1 });
  expect(card).toMatchObject({ tech: { mileage_km: '950' }, personal: {}, field_prefs: { music: false }, no_show_count: 2, is_blocked: false, recent_visits: [] });
  // Null differs from an empty set: the reply had no switches.
  expect(readClientCard(undefined).field_prefs).toBeNull();
});
