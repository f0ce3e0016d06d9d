/*
 * Checks the pure functions that turn a map point or a picked address suggestion into the guest's
 * delivery fields, and the two lookups beside them: a kept point's zone and the map's opening
 * centre. The tables pass plain values straight in, with no rendering and no stubs, so the zone
 * cases run through the real polygon lookup. The zones and held fields below are shared between
 * the tables.
 */
import type { LatLon } from '../../../platform/mapScript';
import type { DeliveryZone } from '../../zones/records';
import { deliveryPickFields, guestDeliveryMapCenter, keptPointZone, suggestionPickFields, type DeliveryPlaceFields } from './picks';

/**
 * Corners go round the square as [lat, lon] in degrees, and the first is not repeated at the end.
 * `square(55.75, 37.6, 0.02)` spans latitude 55.75 to 55.77 and longitude 37.6 to 37.62.
 */
const square = (lat: number, lon: number, size: number): LatLon[] => [
  [lat, lon],
  [lat, lon + size],
  [lat + size, lon + size],
  [lat + size, lon],
];
const near: DeliveryZone = { id: 'near', name: 'Близко', color: '', fee: '200', min_order: '0', polygon: square(55.75, 37.6, 0.02) };
/**
 * Spans 55.7 to 55.9 by 37.5 to 37.7, so it contains all of `near`. The point 55.755, 37.605 lies
 * in both, which makes list order matter.
 */
const wide: DeliveryZone = { id: 'wide', name: 'Широко', color: '', fee: '400', min_order: '0', polygon: square(55.7, 37.5, 0.2) };
/**
 * All three fields are filled, so a row can tell a kept value from a replaced or cleared one.
 */
const held: DeliveryPlaceFields = { address: 'Старый адрес', point: { lat: 55.76, lon: 37.61 }, zone: near };

describe('the map pick', () => {
  // Only the address falls back to the held one. In the last row the pick's null zone replaces the
  // held `near`, because the zone comes from the pick as it is.
  test.each<[string, Parameters<typeof deliveryPickFields>[1], DeliveryPlaceFields]>([
    ['inside a zone: point, zone and address', { lat: 55.755, lon: 37.605, zone: near, address: 'Тверская улица, 7', outside: false }, { address: 'Тверская улица, 7', point: { lat: 55.755, lon: 37.605 }, zone: near }],
    ['outside every zone keeps the address line but clears point and zone', { lat: 56, lon: 38, zone: null, address: 'Дальний адрес', outside: true }, { address: 'Дальний адрес', point: null, zone: null }],
    ['without an address line the address stays', { lat: 55.755, lon: 37.605, zone: null, address: '', outside: false }, { address: 'Старый адрес', point: { lat: 55.755, lon: 37.605 }, zone: null }],
  ])('%s', (_name, pick, expected) => expect(deliveryPickFields(held, pick)).toEqual(expected));
});

describe('the suggestion pick', () => {
  // An empty list counts as having no zones, just like null: the point is accepted and no warning
  // is given.
  test.each<[string, readonly DeliveryZone[] | null, Parameters<typeof suggestionPickFields>[1], DeliveryPlaceFields, string]>([
    ['inside: the first zone of the list that holds it', [wide, near], { address: 'Тверская улица, 7', lat: 55.755, lon: 37.605 }, { address: 'Тверская улица, 7', point: { lat: 55.755, lon: 37.605 }, zone: wide }, ''],
    ['outside: its text stays, point and zone are cleared', [near], { address: 'Химки', lat: 55.88, lon: 37.43 }, { address: 'Химки', point: null, zone: null }, 'Адрес вне зоны доставки — выберите другой'],
    ['without zones any place, no zone', null, { address: 'Химки', lat: 55.88, lon: 37.43 }, { address: 'Химки', point: { lat: 55.88, lon: 37.43 }, zone: null }, ''],
    ['an empty address keeps the one held', [], { address: '', lat: 55.88, lon: 37.43 }, { address: 'Старый адрес', point: { lat: 55.88, lon: 37.43 }, zone: null }, ''],
  ])('%s', (_name, zones, place, fields, status) => expect(suggestionPickFields(held, place, zones)).toEqual({ fields, status }));
});

describe('the zone of a kept point', () => {
  // `toBe` asks for the very zone object from the list or the chosen one, not an equal copy.
  test.each<[string, Parameters<typeof keptPointZone>[0], readonly DeliveryZone[] | null, DeliveryZone | null]>([
    ['found in the zones', { lat: 55.755, lon: 37.605 }, [near], near],
    ['a stored point outside the zones gives none', { lat: 56, lon: 38 }, [near], null],
    ['without zones the chosen zone stays', { lat: 56, lon: 38 }, [], wide],
    ['without a point the chosen zone stays', null, [near], wide],
  ])('%s', (_name, point, zones, expected) => expect(keptPointZone(point, zones, wide)).toBe(expected));
});

describe('the guest page’s map centre', () => {
  // Latitude and longitude are searched separately, and numeric text such as '59.93' counts as a
  // number. In the second row the session's null latitude and absent longitude both fall through
  // to the entry.
  test.each<[string, Parameters<typeof guestDeliveryMapCenter>, ReturnType<typeof guestDeliveryMapCenter>]>([
    ['the session’s organisation first', [{ organization_latitude: '59.93', organization_longitude: 30.32 }, { organization_latitude: 55, organization_longitude: 37 }, null], { centerLat: 59.93, centerLon: 30.32 }],
    ['else the entry’s', [{ organization_latitude: null }, { organization_latitude: 55.7, organization_longitude: 37.6 }, null], { centerLat: 55.7, centerLon: 37.6 }],
    ['else the point', [null, {}, { lat: 55.8, lon: 37.5 }], { centerLat: 55.8, centerLon: 37.5 }],
    ['else Moscow', [null, null, null], { centerLat: 55.751244, centerLon: 37.618423 }],
  ])('%s', (_name, args, expected) => expect(guestDeliveryMapCenter(...args)).toEqual(expected));
});
