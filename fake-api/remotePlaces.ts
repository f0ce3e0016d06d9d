// Test and demo tooling: fakes of the map script service and of the two OpenStreetMap geocoders
// (Photon and Nominatim), all answering from one small list of real Moscow and Saint Petersburg
// addresses. The replies have the shapes the services document, including their odd corners
// (Photon's GeoJSON with longitude first, Nominatim's coordinates as text).
import { Hono } from 'hono';
import { installFakeMapScript, type FakeMapPlace } from './fakeMapScript';

/**
 * One record feeds all three fakes: the geocoders search and report the separate parts, while the
 * map script gets only lat, lon and line.
 */
interface FakeAddress {
  /** As OpenStreetMap names it, Latin for the places mapped in English. */
  street: string;
  house: string;
  block?: string;
  city: string;
  state: string;
  district?: string;
  lat: number;
  lon: number;
  /** The map geocoder's line, always Russian. */
  line: string;
}

/**
 * Order matters: search results keep it before the limit cuts them, nearest gives a tie to the
 * earlier entry, and Nominatim's place_id is built from the position.
 */
export const fakeAddresses: readonly FakeAddress[] = [
  { street: 'Тверская улица', house: '7', city: 'Москва', state: 'Москва', district: 'Тверской район', lat: 55.7576, lon: 37.6117, line: 'Россия, Москва, Тверская улица, 7' },
  { street: 'Тверская улица', house: '12', block: '2', city: 'Москва', state: 'Москва', district: 'Тверской район', lat: 55.7636, lon: 37.6063, line: 'Россия, Москва, Тверская улица, 12к2' },
  { street: 'Tverskaya ulitsa', house: '18', city: 'Moscow', state: 'Moscow', lat: 55.766, lon: 37.603, line: 'Россия, Москва, Тверская улица, 18' },
  { street: 'улица Арбат', house: '20', city: 'Москва', state: 'Москва', district: 'район Арбат', lat: 55.7503, lon: 37.5926, line: 'Россия, Москва, улица Арбат, 20' },
  { street: 'Варшавское шоссе', house: '87', city: 'Москва', state: 'Москва', lat: 55.6521, lon: 37.6199, line: 'Россия, Москва, Варшавское шоссе, 87' },
  { street: 'Профсоюзная улица', house: '45', city: 'Москва', state: 'Москва', lat: 55.6727, lon: 37.5525, line: 'Россия, Москва, Профсоюзная улица, 45' },
  { street: 'Ленинградский проспект', house: '39', city: 'Москва', state: 'Москва', lat: 55.7947, lon: 37.5353, line: 'Россия, Москва, Ленинградский проспект, 39' },
  { street: 'Пятницкая улица', house: '5', city: 'Москва', state: 'Москва', lat: 55.7444, lon: 37.6293, line: 'Россия, Москва, Пятницкая улица, 5' },
  { street: 'Ленинский проспект', house: '3', city: 'Химки', state: 'Московская область', lat: 55.8887, lon: 37.4303, line: 'Россия, Московская область, Химки, Ленинский проспект, 3' },
  { street: 'Невский проспект', house: '28', city: 'Санкт-Петербург', state: 'Санкт-Петербург', lat: 59.9357, lon: 30.326, line: 'Россия, Санкт-Петербург, Невский проспект, 28' },
];

/**
 * These entries are written into the served script as JSON, so they must stay plain values.
 */
export const fakeMapPlaces: readonly FakeMapPlace[] = fakeAddresses.map(({ lat, lon, line }) => ({ lat, lon, line }));

/**
 * Splits on runs of spaces and commas, so "Тверская, 7" becomes "тверская" and "7". The filter
 * drops the empty pieces that leading or trailing separators leave; an empty piece would be a
 * prefix of every word.
 */
function words(text: string): string[] {
  return text.toLowerCase().split(/[\s,]+/).filter(Boolean);
}

/** Every word of the query begins a word of the address; the country is implied. */
function search(query: string): FakeAddress[] {
  // The country is not among the words compared below, so leaving it in the query would make every
  // address fail.
  const wanted = words(query).filter((word) => word !== 'россия' && word !== 'russia');
  // Without this, every() on an empty list would be true and the whole address list would match.
  if (!wanted.length) return [];
  return fakeAddresses.filter((address) => {
    // Lets a block be typed joined to the house: house 12 with block 2 adds "к2" and "12к2" to the
    // plain "12" and "2".
    const block = address.block ? `к${address.block} ${address.house}к${address.block}` : '';
    const own = words([address.street, address.house, address.block ?? '', block, address.city, address.state, address.district ?? ''].join(' '));
    // Word order is free and prefixes suffice: "твер 1" finds Тверская улица 12 but not 7. It
    // misses 18, whose street is stored in Latin, because line is not searched.
    return wanted.every((word) => own.some((part) => part.startsWith(word)));
  });
}

/**
 * Compares squared differences in degrees, which order the same as their roots. There is no
 * distance limit, so any finite point gets an address, however far away; undefined would need an
 * empty list. The spread keeps sort from reordering the shared list.
 */
function nearest(lat: number, lon: number): FakeAddress | undefined {
  return [...fakeAddresses].sort((a, b) => (a.lat - lat) ** 2 + (a.lon - lon) ** 2 - ((b.lat - lat) ** 2 + (b.lon - lon) ** 2))[0];
}

/**
 * An absent parameter becomes NaN and an empty one 0, so both take the fallback, as do "-1" and
 * "2.5". A limit above the number of matches is harmless, since slice stops at the end.
 */
function limitOf(raw: string | undefined, fallback: number): number {
  const limit = Number(raw);
  return Number.isInteger(limit) && limit > 0 ? limit : fallback;
}

/**
 * A missing district or block leaves its key out altogether instead of sending null or an empty
 * string.
 */
function photonFeature(address: FakeAddress) {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [address.lon, address.lat] },
    properties: {
      osm_key: 'building',
      type: 'house',
      country: address.city === 'Moscow' ? 'Russia' : 'Россия',
      countrycode: 'RU',
      state: address.state,
      city: address.city,
      ...(address.district ? { district: address.district } : {}),
      street: address.street,
      housenumber: address.house,
      ...(address.block ? { block: address.block } : {}),
    },
  };
}

export function createPhotonFake(): Hono {
  const app = new Hono();
  app.get('/api/', (c) => {
    const query = c.req.query('q') ?? '';
    // Only a blank query is refused. One made of nothing but the country's name passes and gets an
    // empty collection with status 200.
    if (!query.trim()) return c.json({ message: 'missing search term' }, 400);
    const found = search(query).slice(0, limitOf(c.req.query('limit'), 15));
    return c.json({ type: 'FeatureCollection', features: found.map(photonFeature) });
  });
  app.get('/reverse', (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    // An absent or non-numeric coordinate turns into NaN and is refused before nearest, whose
    // comparisons would be meaningless with it.
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return c.json({ message: 'invalid coordinates' }, 400);
    const found = nearest(lat, lon);
    return c.json({ type: 'FeatureCollection', features: found ? [photonFeature(found)] : [] });
  });
  return app;
}

/**
 * The index must be the address's position in fakeAddresses, so that one place keeps one place_id
 * in every reply: Невский проспект, at position 9, is always 1009. An absent district is dropped
 * from display_name, leaving no doubled comma.
 */
function nominatimPlace(address: FakeAddress, index: number) {
  const road = address.street;
  return {
    place_id: 1000 + index,
    lat: String(address.lat),
    lon: String(address.lon),
    display_name: [address.house, road, address.district, address.city, address.state, 'Россия'].filter(Boolean).join(', '),
    address: {
      house_number: address.house,
      road,
      ...(address.district ? { suburb: address.district } : {}),
      city: address.city,
      state: address.state,
      country: 'Россия',
      country_code: 'ru',
    },
  };
}

export function createNominatimFake(): Hono {
  const app = new Hono();
  app.get('/search', (c) => {
    const query = c.req.query('q') ?? '';
    // Search insists on format=json exactly, whereas the reverse route below does not look at the
    // format.
    if (c.req.query('format') !== 'json' || !query.trim()) return c.json({ error: 'Bad request' }, 400);
    const found = search(query).slice(0, limitOf(c.req.query('limit'), 10));
    // The position in the results would change with the query, so the index is looked up in the
    // full list. This works because search returns the list's own objects, not copies.
    return c.json(found.map((address) => nominatimPlace(address, fakeAddresses.indexOf(address))));
  });
  app.get('/reverse', (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return c.json({ error: 'Bad request' }, 400);
    const found = nearest(lat, lon);
    // The service answers "nothing here" with a success that carries an error text.
    return c.json(found ? nominatimPlace(found, fakeAddresses.indexOf(found)) : { error: 'Unable to geocode' });
  });
  return app;
}

/** The map script: the fake's own source, called with the place list. */
export function createMapScriptFake(): Hono {
  const app = new Hono();
  // Only the function's text travels to the page, so installFakeMapScript must not use imports or
  // module variables; whatever it needs has to come through its arguments or the page's globals.
  // The text is built once per app, and the outer parentheses make it an expression that calls
  // itself on load.
  const source = `(${installFakeMapScript.toString()})(window, ${JSON.stringify(fakeMapPlaces)});\n`;
  app.get('/2.1/', (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    // Each load asks again, so a test can fail one load and see the next one arrive.
    c.header('Cache-Control', 'no-store');
    return c.body(source);
  });
  return app;
}
