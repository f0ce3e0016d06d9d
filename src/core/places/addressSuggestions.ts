// Finding addresses: suggestions while a person types (Photon), the point of a typed address and
// the address of a point (Nominatim, the map script's geocoder, Photon), and the device's city.
// The services are outside; their replies are read defensively and every failure counts as
// finding nothing, except where a caller needs to tell a failed request apart.
import { nominatimHost, photonHost } from '../../config';
import { isRecord } from '../session/replies';
import { collapseSpaces, dedupeAddressParts, normalizeAddress, normalizeAddressParts, russifyPlaceName } from './addressNormalize';
import { browserGetCurrentPosition } from './geolocation';
import { loadYandexMaps } from './mapLoader';
import { browserGeolocation } from '../../platform/geolocation';
import { plainText } from './plainText';

export interface AddressSuggestion {
  /** The normal short address. */
  value: string;
  full: string;
  lat: number;
  lon: number;
  /** A Russian city name, or empty. */
  city: string;
}

/** Nominatim's address details: texts by OpenStreetMap key. */
export type NominatimAddress = Record<string, string>;

export interface NominatimPlace {
  /** As the service sends them: numbers written as text. */
  lat: string;
  lon: string;
  display_name: string;
  address: NominatimAddress;
}

export const geocoderHeaders = { Accept: 'application/json', 'Accept-Language': 'ru,ru-RU;q=0.9,en;q=0.5' } as const;
const photonSearchHeaders = { Accept: 'application/json', 'Accept-Language': 'ru-RU, ru;q=0.9, en;q=0.8' } as const;
const photonReverseHeaders = { Accept: 'application/json', 'Accept-Language': 'ru-RU, ru;q=0.9' } as const;

function serviceAddress(host: string, path: string, query: ReadonlyArray<readonly [string, string | number]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of query) params.append(key, String(value));
  return `${host.replace(/\/+$/, '')}${path}?${params.toString()}`;
}

function getJson(address: string, headers: Record<string, string>): Promise<Response> {
  return fetch(address, { method: 'GET', headers, credentials: 'omit' });
}

function text(record: Record<string, unknown>, key: string): string {
  return collapseSpaces(plainText(record[key]));
}

function firstText(record: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(record, key);
    if (value) return value;
  }
  return '';
}

export function geocodeQueryWithCity(query: string, city: string): string {
  if (!query.trim()) return '';
  const base = /росси/i.test(query) ? query : `${query}, Россия`;
  const hint = city.trim();
  if (!hint || query.toLowerCase().includes(hint.toLowerCase())) return base;
  const words = query.trim().split(/\s+/);
  return /^\d/.test(query.trim()) || words.length <= 4 ? `${hint}, ${query}` : base;
}

/** The house number with its block or building in the short Russian form: "12 к2", "5 стр.3". */
export function formatHouseNumber(properties: unknown): string {
  const record = isRecord(properties) ? properties : {};
  const number = text(record, 'housenumber');
  let addition = text(record, 'block') || text(record, 'building');
  if (addition) {
    const compact = addition.replace(/\s+/g, '');
    if (/^(к|корп|стр)/i.test(addition) || /^с\.\d/i.test(compact)) {
      addition = addition
        .replace(/^корп(?:ус)?\.?\s*/i, 'к')
        .replace(/^к\.?\s*/i, 'к')
        .replace(/\s+/g, '');
    } else if (/^\d+[а-яёa-z]?$/i.test(compact)) {
      addition = `к${compact}`;
    }
  }
  return [number, addition].filter(Boolean).join(' ');
}

/** One Photon feature as a suggestion, or null when it has no point or no address. */
export function parseGeocoderFeature(feature: unknown): AddressSuggestion | null {
  if (!isRecord(feature) || !isRecord(feature.geometry)) return null;
  const coordinates = feature.geometry.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return null;
  const [lon, lat] = coordinates as unknown[];
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  const props = isRecord(feature.properties) ? feature.properties : {};
  const russian = (key: string) => russifyPlaceName(text(props, key));

  const city = russifyPlaceName(firstText(props, ['city', 'town', 'village', 'municipality', 'locality']));
  const districts = dedupeAddressParts(['suburb', 'district', 'neighbourhood', 'quarter', 'hamlet'].map(russian).filter(Boolean)).filter(
    (district) => district.toLowerCase() !== city.toLowerCase(),
  );
  const head = dedupeAddressParts([russian('state'), russian('county'), city, ...districts].filter(Boolean));
  const name = russian('name');
  let street = russian('street');
  if (!street && name && (text(props, 'type') === 'street' || text(props, 'osm_key') === 'highway')) street = name;
  const house = formatHouseNumber(props);

  const parts = [...head];
  if (street) parts.push(street);
  if (house) parts.push(house);
  if (!street && !house && name && !head.some((part) => part.toLowerCase() === name.toLowerCase())) parts.push(name);
  const value = normalizeAddressParts(parts);
  if (!value) return null;
  return { value, full: value, lat, lon, city: city || districts[0] || text(props, 'state') };
}

/** The suggestions of a Photon reply, each address once, at most `limit`. */
export function readPhotonSuggestions(body: unknown, limit = 10): AddressSuggestion[] {
  const features = isRecord(body) && Array.isArray(body.features) ? (body.features as unknown[]) : [];
  const taken: AddressSuggestion[] = [];
  for (const feature of features) {
    if (taken.length >= limit) break;
    const suggestion = parseGeocoderFeature(feature);
    if (suggestion && !taken.some((other) => other.value === suggestion.value)) taken.push(suggestion);
  }
  return taken;
}

export async function searchAddressSuggestionsPhoton(query: string, limit = 10): Promise<AddressSuggestion[]> {
  const q = query.trim();
  if (q.length < 2) return [];
  try {
    const reply = await getJson(serviceAddress(photonHost, '/api/', [['q', q], ['limit', limit]]), photonSearchHeaders);
    if (!reply.ok) return [];
    return readPhotonSuggestions(await reply.json(), limit);
  } catch {
    return [];
  }
}

export interface CityHintOptions {
  cityHint?: string;
}

/** Up to 10 suggestions; never fails. Photon alone is asked: with the hint, without it, then as typed. */
export async function suggestAddressesWithCityHint(query: string, { cityHint = '' }: CityHintOptions = {}): Promise<AddressSuggestion[]> {
  const q = query.trim();
  if (q.length < 2) return [];
  const hinted = geocodeQueryWithCity(q, cityHint);
  const searched = new Set<string>();
  for (const candidate of [hinted, geocodeQueryWithCity(q, ''), hinted !== q ? q : '']) {
    if (!candidate || searched.has(candidate)) continue;
    searched.add(candidate);
    const found = await searchAddressSuggestionsPhoton(candidate, 10);
    if (found.length) return found;
  }
  return [];
}

async function photonReverse(lat: number, lon: number): Promise<AddressSuggestion | null> {
  const reply = await getJson(serviceAddress(photonHost, '/reverse', [['lat', lat], ['lon', lon], ['limit', '1']]), photonReverseHeaders);
  if (!reply.ok) return null;
  const body: unknown = await reply.json();
  const first = isRecord(body) && Array.isArray(body.features) ? (body.features as unknown[])[0] : undefined;
  return parseGeocoderFeature(first);
}

function mapAddressLine(result: unknown): string {
  const first = (result as { geoObjects?: { get?: (index: number) => unknown } } | null)?.geoObjects?.get?.(0) as
    | { getAddressLine?: () => unknown; properties?: { get?: (key: string) => unknown } }
    | null
    | undefined;
  if (!first) return '';
  const line = typeof first.getAddressLine === 'function' ? plainText(first.getAddressLine()) : '';
  return (line || plainText(first.properties?.get?.('text'))).trim();
}

/** One address line for a point: the map script's geocoder first, else Photon; empty when nothing is found. */
export async function reverseGeocodeAddressLine(lat: number, lon: number): Promise<string> {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return '';
  try {
    const api = await loadYandexMaps();
    if (api) {
      await new Promise<void>((resolve, reject) => api.ready(resolve, reject));
      const line = mapAddressLine(await api.geocode([lat, lon], { results: 1 }));
      if (line) return normalizeAddress(line) || line;
    }
  } catch {
    // The map's geocoder is optional here: Photon answers instead.
  }
  try {
    return (await photonReverse(lat, lon))?.value ?? '';
  } catch {
    return '';
  }
}

/** The city of the device's position, or empty. */
export async function detectCityFromDevice(): Promise<string> {
  if (!browserGeolocation()) return '';
  try {
    const { coords } = await browserGetCurrentPosition({ enableHighAccuracy: false, timeout: 8000 });
    return (await photonReverse(coords.latitude, coords.longitude))?.city ?? '';
  } catch {
    return '';
  }
}

function readAddressDetails(value: unknown): NominatimAddress {
  const address: NominatimAddress = {};
  if (!isRecord(value)) return address;
  for (const [key, raw] of Object.entries(value)) {
    const item = plainText(raw);
    if (item) address[key] = item;
  }
  return address;
}

/** A Nominatim place, or null when the reply is not one. */
export function readNominatimPlace(value: unknown): NominatimPlace | null {
  if (!isRecord(value)) return null;
  return {
    lat: plainText(value.lat),
    lon: plainText(value.lon),
    display_name: plainText(value.display_name),
    address: readAddressDetails(value.address),
  };
}

/** The places of a Nominatim search reply that have a point. */
export function readNominatimPlaces(body: unknown): NominatimPlace[] {
  if (!Array.isArray(body)) return [];
  return body.flatMap((item) => {
    const place = readNominatimPlace(item);
    return place && place.lat.trim() && place.lon.trim() && Number.isFinite(Number(place.lat)) && Number.isFinite(Number(place.lon)) ? [place] : [];
  });
}

export async function searchAddressOsm(query: string, limit = 8): Promise<NominatimPlace[]> {
  const address = serviceAddress(nominatimHost, '/search', [
    ['format', 'json'],
    ['addressdetails', '1'],
    ['limit', limit],
    ['countrycodes', 'ru'],
    ['q', query.trim()],
  ]);
  try {
    const reply = await getJson(address, geocoderHeaders);
    return reply.ok ? readNominatimPlaces(await reply.json()) : [];
  } catch {
    return [];
  }
}

/** The place at a point; null for a refused reply. A failed request or an unreadable body rejects. */
export async function reverseGeocode(lat: number, lon: number): Promise<NominatimPlace | null> {
  const address = serviceAddress(nominatimHost, '/reverse', [
    ['format', 'jsonv2'],
    ['addressdetails', '1'],
    ['lat', lat],
    ['lon', lon],
  ]);
  const reply = await getJson(address, geocoderHeaders);
  if (!reply.ok) return null;
  return readNominatimPlace(await reply.json());
}

const cityKeys = ['city', 'town', 'village', 'hamlet', 'municipality', 'city_district', 'suburb', 'quarter', 'state_district'];

export function pickCityFromAddressDetails(address: unknown): string {
  return isRecord(address) ? firstText(address, cityKeys) : '';
}

export function capitalCityFromAddress(address: unknown): string {
  const state = isRecord(address) ? text(address, 'state').toLowerCase() : '';
  if (state.includes('москва') || state.includes('moscow')) return 'Москва';
  if (['санкт-петербург', 'saint petersburg', 'st petersburg', 'петербург'].some((name) => state.includes(name))) return 'Санкт-Петербург';
  return '';
}

/** "street, house, block building" from Nominatim's details, leaving out what is missing. */
export function composeStreetLine(address: unknown): string {
  if (!isRecord(address)) return '';
  const street = firstText(address, ['road', 'pedestrian', 'footway', 'path', 'residential', 'neighbourhood', 'quarter']);
  const extra = ['block', 'building', 'construction'].map((key) => text(address, key)).filter(Boolean).join(' ');
  return [street, text(address, 'house_number'), extra].filter(Boolean).join(', ');
}
