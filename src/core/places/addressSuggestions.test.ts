/*
 * Checks address search and reverse lookup against faked services, looking both at what is read
 * from a reply and at what was sent. Requests are recorded in the shared remoteRequests list, so a
 * test can compare the query texts or show that nothing was asked. Tables drive the pure text
 * builders and readers, while the asynchronous functions run through fetch, with single replies
 * replaced by mswServer.use. The map script and the device position are faked separately and put
 * back after each test. The last test feeds arbitrary JSON to the readers, whose one promise there
 * is not to throw.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { nominatimHost, photonHost } from '../../config';
import { setGeolocationPlatformForTests } from '../../platform/geolocation';
import { mswServer, remoteRequests } from '../../test/fakeApi';
import {
  capitalCityFromAddress,
  composeStreetLine,
  detectCityFromDevice,
  formatHouseNumber,
  geocodeQueryWithCity,
  parseGeocoderFeature,
  pickCityFromAddressDetails,
  readNominatimPlace,
  readNominatimPlaces,
  readPhotonSuggestions,
  reverseGeocode,
  reverseGeocodeAddressLine,
  searchAddressOsm,
  searchAddressSuggestionsPhoton,
  suggestAddressesWithCityHint,
} from './addressSuggestions';
import { installFakeMap, removeFakeMap } from '../../test/fakeMap';

// Runs after failed tests too, so a fake map or device set by one test cannot answer for the next.
afterEach(() => {
  removeFakeMap();
  setGeolocationPlatformForTests(null);
});

/**
 * Keeps the order of the requests, and searchParams decodes the values, so the result compares
 * directly with typed text. A request without q gives null.
 */
const searchedTexts = () => remoteRequests.map((request) => new URL(request.url).searchParams.get('q'));

/**
 * Coordinates follow GeoJSON order, longitude first. They are typed unknown so that tests can also
 * pass broken ones.
 */
function feature(properties: Record<string, unknown>, coordinates: unknown = [37.6117, 55.7576]) {
  return { type: 'Feature', geometry: { type: 'Point', coordinates }, properties };
}

describe('the search text', () => {
  // The city goes in front for a query of at most four words or one that starts with a digit, and
  // then no country is added. The fifth and sixth rows differ in the leading 7: with it, six words
  // still get the city; without it, five words get "Россия" instead. A query that already names
  // the city gets the country alone.
  test.each([
    ['Тверская 7', 'Москва', 'Москва, Тверская 7'],
    ['Тверская 7', '', 'Тверская 7, Россия'],
    ['Тверская улица 7', 'Москва', 'Москва, Тверская улица 7'],
    ['Москва, Тверская 7', 'Москва', 'Москва, Тверская 7, Россия'],
    ['7 Тверская улица дом напротив сквера', 'Москва', 'Москва, 7 Тверская улица дом напротив сквера'],
    ['Тверская улица дом напротив сквера', 'Москва', 'Тверская улица дом напротив сквера, Россия'],
    ['Россия, Тверская 7', 'Москва', 'Москва, Россия, Тверская 7'],
    ['', 'Москва', ''],
  ])('%j with the city %j is searched as %j', (query, city, searched) => {
    expect(geocodeQueryWithCity(query, city)).toBe(searched);
  });
});

describe('Photon replies', () => {
  // A bare number, with or without one letter, is read as a корпус and gets к, so "2а" gives
  // "к2а". Text starting with к, корп or стр, or with "с." and a digit, is shortened and loses its
  // spaces: "корп. 3" gives "к3", "стр. 3" gives "стр.3". Other text, such as "А", stays as sent.
  test.each<[Record<string, unknown>, string]>([
    [{ housenumber: '12', block: '2' }, '12 к2'],
    [{ housenumber: '12', block: 'корпус 2' }, '12 к2'],
    [{ housenumber: '12', building: 'корп. 3' }, '12 к3'],
    [{ housenumber: '5', building: 'стр. 3' }, '5 стр.3'],
    [{ housenumber: '5', building: 'с. 1' }, '5 с.1'],
    [{ housenumber: '5', block: 'А' }, '5 А'],
    [{ housenumber: '5', block: '2а' }, '5 к2а'],
    [{ block: '2' }, 'к2'],
    [{ housenumber: ' 7 ' }, '7'],
    [{ housenumber: 7 }, '7'],
    [{}, ''],
  ])('house number of %j is %j', (properties, house) => {
    expect(formatHouseNumber(properties)).toBe(house);
  });

  test('a Latin feature becomes a Russian suggestion with its city', () => {
    // State and city both become "Москва" and merge into one part, which is then dropped because a
    // street and a house follow. The city is still returned in its own field.
    const parsed = parseGeocoderFeature(feature({ street: 'Tverskaya ulitsa', housenumber: '7', city: 'Moscow', state: 'Moscow' }));
    expect(parsed).toEqual({ value: 'Тверская улица, 7', full: 'Тверская улица, 7', lat: 55.7576, lon: 37.6117, city: 'Москва' });
  });

  // A leading city goes only when a later part is recognised as a street or a house. "Арбат" has
  // no street word and no house, so "Москва, Арбат" stays whole, while "МКАД" with house 1 loses
  // the city. The name "Химки" is not added again because the city already supplies it.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a region and a town', { state: 'Московская область', city: 'Химки', street: 'Ленинский проспект', housenumber: '3' }, 'Ленинский проспект, 3', 'Химки'],
    ['a street feature names itself', { type: 'street', name: 'Арбат', city: 'Москва' }, 'Москва, Арбат', 'Москва'],
    ['a highway names itself', { osm_key: 'highway', name: 'МКАД', city: 'Москва', housenumber: '1' }, 'МКАД, 1', 'Москва'],
    ['a place without street or house', { name: 'Парк Горького', city: 'Москва', suburb: 'Якиманка' }, 'Москва, Якиманка, Парк Горького', 'Москва'],
    ['a town named as its own name', { name: 'Химки', city: 'Химки', state: 'Московская область' }, 'Московская область, Химки', 'Химки'],
    ['no city: the first district', { suburb: 'Бутово', street: 'Изюмская улица', housenumber: '22' }, 'Изюмская улица, 22', 'Бутово'],
    ['no city nor district: the state', { state: 'Moscow', street: 'Тверская улица', housenumber: '7' }, 'Тверская улица, 7', 'Moscow'],
  ])('%s', (_name, properties, value, city) => {
    expect(parseGeocoderFeature(feature(properties))).toMatchObject({ value, city });
  });

  // Coordinates must arrive as finite numbers; text is not converted. Infinity is a real case,
  // since JSON.parse reads a number such as 1e999 as Infinity. The last row has a valid point but
  // no parts, so its address is empty.
  test.each<[string, unknown]>([
    ['no geometry', { properties: { street: 'Арбат' } }],
    ['one coordinate', feature({ street: 'Арбат' }, [37.6])],
    ['coordinates as text', feature({ street: 'Арбат' }, ['37.6', '55.7'])],
    ['infinite coordinates', feature({ street: 'Арбат' }, [Number.POSITIVE_INFINITY, 55.7])],
    ['nothing to call it', feature({})],
  ])('%s gives no suggestion', (_name, value) => {
    expect(parseGeocoderFeature(value)).toBeNull();
  });

  test('features that normalise to one address give one suggestion; the limit holds', () => {
    const body = {
      features: [
        feature({ street: 'Тверская улица', housenumber: '7', city: 'Москва' }),
        feature({ street: 'Tverskaya ulitsa', housenumber: '7', city: 'Moscow', state: 'Moscow' }),
        feature({ street: 'Тверская улица', housenumber: '9', city: 'Москва' }),
        'junk',
        feature({ street: 'Тверская улица', housenumber: '11', city: 'Москва' }),
      ],
    };
    expect(readPhotonSuggestions(body).map((s) => s.value)).toEqual(['Тверская улица, 7', 'Тверская улица, 9', 'Тверская улица, 11']);
    // The limit counts kept suggestions, not features read: house 9 is the third feature, yet it
    // is the second result because the second feature repeats the first address.
    expect(readPhotonSuggestions(body, 2).map((s) => s.value)).toEqual(['Тверская улица, 7', 'Тверская улица, 9']);
  });
});

describe('Photon search', () => {
  test('sends the encoded query and the limit with its headers and no credentials', async () => {
    const found = await searchAddressSuggestionsPhoton(' Тверская 12 ', 5);
    expect(found.map((s) => s.value)).toEqual(['Тверская улица, 12 к2']);
    const [request] = remoteRequests;
    const url = new URL(request?.url ?? '');
    expect(url.origin + url.pathname).toBe(`${photonHost}/api/`);
    // Comparing the whole list of entries fixes the order and the trimmed text, and would also
    // show an extra parameter.
    expect([...url.searchParams.entries()]).toEqual([
      ['q', 'Тверская 12'],
      ['limit', '5'],
    ]);
    expect(request?.headers.get('Accept')).toBe('application/json');
    expect(request?.headers.get('Accept-Language')).toBe('ru-RU, ru;q=0.9, en;q=0.8');
    expect(request?.credentials).toBe('omit');
  });

  test('a query with reserved characters arrives as typed', async () => {
    // If the text were not encoded, & would start another parameter and # would cut off the rest
    // as a fragment.
    await searchAddressSuggestionsPhoton('Арбат & 20#подъезд?x=1');
    expect(searchedTexts()).toEqual(['Арбат & 20#подъезд?x=1']);
  });

  test('fewer than two characters ask nothing', async () => {
    // The length is taken after trimming, so these three typed characters count as one.
    await expect(searchAddressSuggestionsPhoton(' Т ')).resolves.toEqual([]);
    expect(remoteRequests).toHaveLength(0);
  });

  // The refused status and the wrong shape are handled by ordinary checks; the HTML body and the
  // network failure make a promise reject and reach the catch. The caller sees the same empty list
  // either way.
  test.each<[string, () => Response]>([
    ['a refused reply', () => HttpResponse.json({ message: 'rate limited' }, { status: 429 })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })],
    ['a reply of another shape', () => HttpResponse.json({ features: 'none' })],
    ['a network failure', () => HttpResponse.error()],
  ])('%s gives no suggestions', async (_name, reply) => {
    // A handler added with use() is tried before the ones set up earlier, so it replaces the usual
    // fake reply.
    mswServer.use(http.get(`${photonHost}/api/`, reply));
    await expect(searchAddressSuggestionsPhoton('Тверская')).resolves.toEqual([]);
  });

  test('with the city hint, then without it, then as typed', async () => {
    await expect(suggestAddressesWithCityHint('Несуществующая 1', { cityHint: 'Москва' })).resolves.toEqual([]);
    // Each empty answer leads to the next wording: city in front, then the country at the end,
    // then the plain query.
    expect(searchedTexts()).toEqual(['Москва, Несуществующая 1', 'Несуществующая 1, Россия', 'Несуществующая 1']);

    // Empties the shared array in place, so the next comparison sees just the requests that
    // follow.
    remoteRequests.length = 0;
    const found = await suggestAddressesWithCityHint('Тверская улица 7', { cityHint: 'Москва' });
    expect(found.map((s) => s.value)).toEqual(['Тверская улица, 7']);
    // The first wording found something, so the other two are not sent.
    expect(searchedTexts()).toEqual(['Москва, Тверская улица 7']);

    remoteRequests.length = 0;
    await suggestAddressesWithCityHint('Россия, Несуществующая 1');
    // Without a hint and with the country already typed, the first two wordings equal the query
    // and the third is left empty, so one request is sent instead of three.
    expect(searchedTexts()).toEqual(['Россия, Несуществующая 1']);
    await expect(suggestAddressesWithCityHint('Т')).resolves.toEqual([]);
  });
});

describe('reverse lookup to an address line', () => {
  test('the map geocoder answers first, normalised', async () => {
    const { control } = installFakeMap();
    await expect(reverseGeocodeAddressLine(55.7577, 37.6118)).resolves.toBe('Тверская улица, 7');
    // The map geocoder takes latitude first, the reverse of the order in a Photon feature.
    expect(control.geocodeRequests).toEqual([[55.7577, 37.6118]]);
    expect(remoteRequests).toHaveLength(0);
  });

  test('without the map geocoder Photon answers; nothing found is the empty text', async () => {
    const { api } = installFakeMap();
    // The fake is changed after it is installed, and the override stays for both lookups in this
    // test. The rejection is swallowed, which lets Photon answer.
    api.geocode = () => Promise.reject(new Error('geocoder down'));
    await expect(reverseGeocodeAddressLine(55.7503, 37.5927)).resolves.toBe('улица Арбат, 20');
    const url = new URL(remoteRequests[0]?.url ?? '');
    expect(url.pathname).toBe('/reverse');
    expect([...url.searchParams.keys()]).toEqual(['lat', 'lon', 'limit']);
    expect(remoteRequests[0]?.headers.get('Accept-Language')).toBe('ru-RU, ru;q=0.9');

    // With no features the first one is undefined, which reads as no suggestion and so as the
    // empty text.
    mswServer.use(http.get(`${photonHost}/reverse`, () => HttpResponse.json({ features: [] })));
    await expect(reverseGeocodeAddressLine(55.7503, 37.5927)).resolves.toBe('');
  });

  test('a point that is not finite asks nothing', async () => {
    // The point is checked before the map or Photon is tried.
    await expect(reverseGeocodeAddressLine(Number.NaN, 37.6)).resolves.toBe('');
    expect(remoteRequests).toHaveLength(0);
  });
});

describe('the city of the device', () => {
  // Lets a test supply just the geolocation methods it needs; null stands for a browser without
  // geolocation. The other members describe a plain web page with no native plugin.
  const device = (geolocation: Partial<Geolocation> | null) =>
    setGeolocationPlatformForTests({
      browser: () => geolocation as Geolocation | null,
      permissionState: () => Promise.resolve(null),
      isNativeApp: () => false,
      loadNativePlugin: () => Promise.reject(new Error('web')),
    });

  test('one low-accuracy position, then the city of its Photon address', async () => {
    const asked: unknown[] = [];
    device({
      getCurrentPosition: (onPosition, _onError, options) => {
        asked.push(options);
        // Answers at once, within the call, so no timer is needed.
        onPosition({ coords: { latitude: 59.9357, longitude: 30.326, accuracy: 500 } } as GeolocationPosition);
      },
    });
    await expect(detectCityFromDevice()).resolves.toBe('Санкт-Петербург');
    // Comparing the whole array also proves that the position was asked for once.
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 8000 }]);
  });

  test('no geolocation or a refusal is the empty text', async () => {
    // Without geolocation the function returns before asking for a position; the refusal below
    // goes through its catch instead. Neither gets as far as a Photon request.
    device(null);
    await expect(detectCityFromDevice()).resolves.toBe('');
    device({ getCurrentPosition: (_onPosition, onError) => onError?.({ code: 1, message: 'denied' } as GeolocationPositionError) });
    await expect(detectCityFromDevice()).resolves.toBe('');
    expect(remoteRequests).toHaveLength(0);
  });
});

describe('Nominatim', () => {
  test('search sends its query in order and reads the places', async () => {
    const places = await searchAddressOsm(' Москва, Пятницкая 5 ', 1);
    expect(places).toHaveLength(1);
    // The coordinates stay text, as the service sends them; they are not turned into numbers.
    expect(places[0]).toMatchObject({ lat: '55.7444', lon: '37.6293', address: { road: 'Пятницкая улица', house_number: '5' } });
    const [request] = remoteRequests;
    const url = new URL(request?.url ?? '');
    expect(url.origin + url.pathname).toBe(`${nominatimHost}/search`);
    expect([...url.searchParams.entries()]).toEqual([
      ['format', 'json'],
      ['addressdetails', '1'],
      ['limit', '1'],
      ['countrycodes', 'ru'],
      ['q', 'Москва, Пятницкая 5'],
    ]);
    expect(request?.headers.get('Accept-Language')).toBe('ru,ru-RU;q=0.9,en;q=0.5');
  });

  test('a refused or broken search finds nothing', async () => {
    mswServer.use(http.get(`${nominatimHost}/search`, () => HttpResponse.json({ error: 'x' }, { status: 503 })));
    await expect(searchAddressOsm('Пятницкая')).resolves.toEqual([]);
    mswServer.use(http.get(`${nominatimHost}/search`, () => HttpResponse.error()));
    await expect(searchAddressOsm('Пятницкая')).resolves.toEqual([]);
    // Number('north') is NaN, so the first place is dropped. The second has a point but no name or
    // address, and those come back as empty values rather than undefined.
    mswServer.use(http.get(`${nominatimHost}/search`, () => HttpResponse.json([{ lat: 'north', lon: '37' }, { lat: '55.1', lon: '37.2' }])));
    await expect(searchAddressOsm('Пятницкая')).resolves.toEqual([{ lat: '55.1', lon: '37.2', display_name: '', address: {} }]);
  });

  // Unlike the searches, reverseGeocode does not catch: a refused status resolves to null, while
  // an unreadable body or a network failure rejects, so the caller can tell the two apart.
  test('reverse gives the place, none for a refused reply, and fails on a failed request', async () => {
    const place = await reverseGeocode(55.7444, 37.6293);
    expect(place?.address).toMatchObject({ road: 'Пятницкая улица', city: 'Москва' });
    expect([...new URL(remoteRequests[0]?.url ?? '').searchParams.keys()]).toEqual(['format', 'addressdetails', 'lat', 'lon']);

    mswServer.use(http.get(`${nominatimHost}/reverse`, () => HttpResponse.json({ error: 'x' }, { status: 500 })));
    await expect(reverseGeocode(55.7, 37.6)).resolves.toBeNull();
    mswServer.use(http.get(`${nominatimHost}/reverse`, () => new HttpResponse('not json')));
    await expect(reverseGeocode(55.7, 37.6)).rejects.toThrow();
    mswServer.use(http.get(`${nominatimHost}/reverse`, () => HttpResponse.error()));
    await expect(reverseGeocode(55.7, 37.6)).rejects.toThrow();
  });

  // The expected columns are the street line, the city and the capital. In the second row block
  // and building are joined by a space into one part, "1 2", and the suburb serves as the city.
  // "Московская область" gives no capital because it does not contain "москва".
  test.each<[Record<string, unknown>, string, string, string]>([
    [{ road: 'Тверская улица', house_number: '7', city: 'Москва', state: 'Москва' }, 'Тверская улица, 7', 'Москва', 'Москва'],
    [{ pedestrian: 'Арбат', house_number: '20', block: '1', building: '2', suburb: 'Арбат', state: 'Moscow' }, 'Арбат, 20, 1 2', 'Арбат', 'Москва'],
    [{ residential: 'ЖК Солнечный', town: 'Видное', state: 'Московская область' }, 'ЖК Солнечный', 'Видное', ''],
    [{ house_number: '28', city_district: 'Центральный район', state: 'Санкт-Петербург' }, '28', 'Центральный район', 'Санкт-Петербург'],
    [{ state_district: 'Новая Москва', state: 'St Petersburg' }, '', 'Новая Москва', 'Санкт-Петербург'],
    [{}, '', '', ''],
  ])('address details %j', (address, street, city, capital) => {
    expect(composeStreetLine(address)).toBe(street);
    expect(pickCityFromAddressDetails(address)).toBe(city);
    expect(capitalCityFromAddress(address)).toBe(capital);
  });
});

test('every reader of a geocoder reply takes any JSON without throwing', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (value) => {
      readPhotonSuggestions(value);
      // Arbitrary JSON would seldom pass the geometry check by itself, so it is also used as the
      // properties of a feature with a valid point. That takes it into the code that reads names,
      // streets and house numbers.
      readPhotonSuggestions({ features: [value, { geometry: { coordinates: [37, 55] }, properties: value }] });
      parseGeocoderFeature(value);
      formatHouseNumber(value);
      readNominatimPlaces(value);
      // Wrapped in an array, the value gets past the list check and reaches the reader of single
      // places.
      readNominatimPlaces([value]);
      readNominatimPlace(value);
      composeStreetLine(value);
      pickCityFromAddressDetails(value);
      capitalCityFromAddress(value);
    }),
  );
});
