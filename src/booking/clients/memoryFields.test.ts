/*
 * Pins down which memory card fields belong to each sphere, how they are labelled and when they
 * are shown. One table runs the same three checks for every sphere, and later tests cover labels,
 * visibility and the prefixes of visit kinds. Visibility is tested through two steps, building the
 * preferences and then asking about one key.
 */
import {
  emptyMemoryFields,
  emptyPersonalFields,
  historyKindPrefix,
  isMemoryFieldShown,
  memoryCardTitle,
  memoryFieldPrefs,
  memoryFieldToggles,
  personalFieldToggles,
  personalSectionTitle,
} from './memoryFields';

/**
 * These lists are compared as arrays, so their order is part of the expectation. `technical_notes`
 * is absent because it has no switch of its own.
 */
const salonTech = ['hair_color', 'lash_length', 'lash_curl', 'nail_shape', 'wax_brand', 'materials'];
const salonPersonal = ['music', 'drink', 'allergies', 'talk_topics', 'preferences_notes'];
const carTech = ['materials', 'vehicle_title', 'vehicle_plate', 'vehicle_vin', 'vehicle_year', 'mileage_km', 'oil_spec', 'tire_size', 'last_works', 'parts_notes'];
const shopTech = ['materials', 'preferred_size', 'delivery_pref', 'purchase_notes'];
const shortPersonal = ['allergies', 'preferences_notes'];

// The empty sphere and `cafe_restaurant` expect exactly the salon's fields and titles, so those
// act as the default set.
describe.each([
  ['hair_salon', salonTech, salonPersonal, 'Техкарта', 'Личное'],
  ['', salonTech, salonPersonal, 'Техкарта', 'Личное'],
  ['cafe_restaurant', salonTech, salonPersonal, 'Техкарта', 'Личное'],
  ['service_center', carTech, shortPersonal, 'Авто', 'Заметки'],
  ['shops', shopTech, shortPersonal, 'Покупки', 'Личное'],
])('the memory card of sphere "%s"', (sphere, tech, personal, title, personalTitle) => {
  test('switches its own fields, in label order, the technical notes apart', () => {
    expect(memoryFieldToggles(sphere).map((toggle) => toggle.key)).toEqual(tech);
    expect(personalFieldToggles(sphere).map((toggle) => toggle.key)).toEqual(personal);
  });

  test('starts from empty texts of its fields, the technical notes among them', () => {
    // The technical notes join here: they have no switch, but the form still needs an empty text
    // for them. Comparing objects ignores key order.
    expect(emptyMemoryFields(sphere)).toEqual(Object.fromEntries([...tech, 'technical_notes'].map((key) => [key, ''])));
    expect(emptyPersonalFields(sphere)).toEqual(Object.fromEntries(personal.map((key) => [key, ''])));
  });

  test('names its sections', () => {
    expect([memoryCardTitle(sphere), personalSectionTitle(sphere)]).toEqual([title, personalTitle]);
  });
});

test('the labels come with the switches', () => {
  expect(memoryFieldToggles('service_center').slice(0, 2)).toEqual([
    { key: 'materials', label: 'Другие материалы' },
    { key: 'vehicle_title', label: 'Авто (марка / модель)' },
  ]);
  // Second from the end, because `preferences_notes` closes the salon's personal list.
  expect(personalFieldToggles('hair_salon').at(-2)).toEqual({ key: 'talk_topics', label: 'О чём говорить' });
});

describe('which fields are shown', () => {
  // A sphere's own field is shown unless switched off, and a stored `true` cannot bring in a field
  // from another sphere or an unknown key. So `music: true` stays hidden in a service center, and
  // `sauna: true` stays hidden in a salon.
  test.each([
    ['a salon field by default', {}, 'hair_color', 'hair_salon', true],
    ['a salon field switched off', { hair_color: false }, 'hair_color', 'hair_salon', false],
    ['a field of another sphere, even switched on', { music: true }, 'music', 'service_center', false],
    ['a car field in a salon', {}, 'vehicle_plate', 'hair_salon', false],
    ['the technical notes everywhere', {}, 'technical_notes', 'shops', true],
    ['a key the sets do not know', { sauna: true }, 'sauna', 'hair_salon', false],
  ])('%s', (_case, prefs, key, sphere, shown) => {
    expect(isMemoryFieldShown(memoryFieldPrefs(sphere, prefs), key, sphere)).toBe(shown);
  });

  test('a shop hides "Другие материалы" until it is switched on', () => {
    // The exception to shown by default: `materials` is among the shop's switches but starts off,
    // so without a stored preference the answer is false.
    expect(isMemoryFieldShown(memoryFieldPrefs('shops'), 'materials', 'shops')).toBe(false);
    expect(isMemoryFieldShown(memoryFieldPrefs('shops', { materials: true }), 'materials', 'shops')).toBe(true);
  });
});

// The expected prefix includes its separator, so a visit text can follow directly. Kinds without a
// prefix, such as `booking` or an empty string, give an empty string rather than a lone separator.
test.each([
  ['cafe', 'Кафе · '],
  ['shop', 'Магазин · '],
  ['inspection', 'Приёмка · '],
  ['booking', ''],
  ['', ''],
])('a visit of kind "%s" reads with the prefix "%s"', (kind, prefix) => {
  expect(historyKindPrefix(kind)).toBe(prefix);
});
