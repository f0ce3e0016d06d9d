/*
 * Checks how the guest's details are kept in localStorage per cafe: the key made from the slug,
 * the tolerant read and the merging write. The read cases put raw text under the key, so they
 * cover damaged or partial records that the save function would not write itself. The save cases
 * mostly look at the raw record or load it back, since a save first loads what is stored and then
 * writes a complete record.
 */
import { cafeGuestPrefsKey, loadCafeGuestPrefs, saveCafeGuestPrefs, type CafeGuestPrefs } from './prefs';

// The spies sit on `Storage.prototype`, so one left in place would make later tests' storage throw
// as well.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * `deliveryPrivateHouse` is left out on purpose: a load sets it only when a real boolean was
 * stored, so an untouched flag differs from a stored false.
 */
const empty: CafeGuestPrefs = {
  guestName: '',
  guestPhone: '+7',
  guestEmail: '',
  deliveryAddress: '',
  deliveryPin: null,
  deliveryApartment: '',
  deliveryEntrance: '',
  deliveryIntercom: '',
};

describe('cafeGuestPrefsKey', () => {
  // The slug is trimmed before use, so a blank one shares the `default` key with the empty one.
  test.each([
    ['samovar', 'cafe_guest_prefs_samovar'],
    ['  samovar ', 'cafe_guest_prefs_samovar'],
    ['   ', 'cafe_guest_prefs_default'],
    ['', 'cafe_guest_prefs_default'],
  ])('%j gives %s', (slug, key) => expect(cafeGuestPrefsKey(slug)).toBe(key));
});

describe('loadCafeGuestPrefs', () => {
  // Unusable JSON gives null, while a usable record with bad parts gives defaults for those parts
  // alone. One bad coordinate drops the whole point, so half a point is not returned.
  test.each<[string, string | null, CafeGuestPrefs | null]>([
    ['nothing stored', null, null],
    ['text that is not JSON', '{guestName', null],
    ['a list', '["Анна"]', null],
    ['a bare text', '"Анна"', null],
    ['null', 'null', null],
    ['an empty record: every default', '{}', empty],
    ['empty texts fall back, the phone to +7', '{"guestName":"","guestPhone":""}', empty],
    ['numbers as text', '{"deliveryApartment":12,"deliveryEntrance":3}', { ...empty, deliveryApartment: '12', deliveryEntrance: '3' }],
    ['a point of numeric texts', '{"deliveryPin":{"lat":"55.75","lon":"37.61"}}', { ...empty, deliveryPin: { lat: 55.75, lon: 37.61 } }],
    ['a point with a coordinate that is not a number', '{"deliveryPin":{"lat":"north","lon":37.61}}', empty],
    ['a point with a blank coordinate', '{"deliveryPin":{"lat":"","lon":37.61}}', empty],
    ['a point that is no record', '{"deliveryPin":[55.75,37.61]}', empty],
    ['the private-house flag when stored', '{"deliveryPrivateHouse":false}', { ...empty, deliveryPrivateHouse: false }],
    ['a flag that is not one', '{"deliveryPrivateHouse":"yes"}', empty],
  ])('%s', (_name, stored, expected) => {
    // A null row leaves the key absent, which differs from the stored text 'null'.
    if (stored !== null) localStorage.setItem('cafe_guest_prefs_samovar', stored);
    expect(loadCafeGuestPrefs('samovar')).toEqual(expected);
  });

  test('storage that throws gives none', () => {
    // `loadCafeGuestPrefs` reads before its own try block, so this case depends on
    // `localStore.get` absorbing the error.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(loadCafeGuestPrefs('samovar')).toBeNull();
  });
});

describe('saveCafeGuestPrefs', () => {
  // Reads the raw record rather than loading it, so defaults filled in by the load cannot hide a
  // field that was not written.
  const stored = () => JSON.parse(localStorage.getItem('cafe_guest_prefs_samovar') ?? 'null') as unknown;

  test('given values go over the stored ones, the rest stays, and defaults fill what neither has', () => {
    localStorage.setItem('cafe_guest_prefs_samovar', JSON.stringify({ guestName: 'Анна', deliveryPin: { lat: 55.7, lon: 37.6 }, deliveryApartment: '5' }));
    // Three sources meet here: the phone and flag come from this call, the name, point and
    // apartment from storage, and the email and others from the defaults.
    saveCafeGuestPrefs('samovar', { guestPhone: '+79990001122', deliveryPrivateHouse: true });
    expect(stored()).toEqual({
      guestName: 'Анна',
      guestPhone: '+79990001122',
      guestEmail: '',
      deliveryAddress: '',
      deliveryPin: { lat: 55.7, lon: 37.6 },
      deliveryPrivateHouse: true,
      deliveryApartment: '5',
      deliveryEntrance: '',
      deliveryIntercom: '',
    });
  });

  test('a cleared point clears the stored one', () => {
    saveCafeGuestPrefs('samovar', { deliveryPin: { lat: 55.7, lon: 37.6 } });
    // Naming the key is what clears the point: the save tests `'deliveryPin' in values`, so
    // leaving it out would keep the stored one.
    saveCafeGuestPrefs('samovar', { deliveryPin: null });
    expect(stored()).toMatchObject({ deliveryPin: null });
    expect(loadCafeGuestPrefs('samovar')?.deliveryPin).toBeNull();
  });

  test('the whole round comes back on the next visit to the same cafe only', () => {
    const all: CafeGuestPrefs = {
      guestName: 'Анна',
      guestPhone: '+79990001122',
      guestEmail: 'anna@example.ru',
      deliveryAddress: 'Тверская улица, 7',
      deliveryPin: { lat: 55.7576, lon: 37.6117 },
      deliveryPrivateHouse: true,
      deliveryApartment: '12',
      deliveryEntrance: '2',
      deliveryIntercom: '12К',
    };
    saveCafeGuestPrefs('samovar', all);
    expect(loadCafeGuestPrefs('samovar')).toEqual(all);
    expect(loadCafeGuestPrefs('other')).toBeNull();
  });

  test('a record that is not an object counts as empty, and a write that throws is ignored', () => {
    localStorage.setItem('cafe_guest_prefs_samovar', '[1,2]');
    saveCafeGuestPrefs('samovar', { guestName: 'Анна' });
    // The list loads as null, so the save starts from defaults. The flag is false here though
    // `empty` lacks it, because a save writes false when neither side has a value.
    expect(loadCafeGuestPrefs('samovar')).toEqual({ ...empty, guestName: 'Анна', deliveryPrivateHouse: false });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(() => saveCafeGuestPrefs('samovar', { guestName: 'Борис' })).not.toThrow();
  });
});
