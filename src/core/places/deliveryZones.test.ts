/*
 * Checks the zone geometry on shapes small enough to follow by hand, then the map pin and the
 * public map link. Points go in as latitude before longitude; the link's pt value turns them
 * round. The pin test alone needs a fake map, which it installs, reads back and removes.
 */
import { installFakeMap, removeFakeMap } from '../../test/fakeMap';
import { findDeliveryZone, getPolygonCentroid, isPointInPolygon, mapServicePointLink, placeDeliveryPin, type Polygon } from './deliveryZones';

const square: Polygon = [
  [0, 0],
  [0, 1],
  [1, 1],
  [1, 0],
];
const closedSquare: Polygon = [...square, [0, 0]];
// A concave "U": the notch between its arms is outside.
const horseshoe: Polygon = [
  [0, 0],
  [3, 0],
  [3, 1],
  [1, 1],
  [1, 2],
  [3, 2],
  [3, 3],
  [0, 3],
];

describe('isPointInPolygon', () => {
  // At latitude 2 the horseshoe's edges cross at longitudes 0, 1, 2 and 3. From 0.5 three of them
  // lie ahead, an odd count, so the point is inside; from 1.5 two lie ahead, so the notch is
  // outside. Text that is not a number becomes NaN, and comparisons with NaN are false, so edges
  // touching it never flip the result.
  test.each<[string, unknown, unknown, Polygon | null, boolean]>([
    ['inside the square', 0.5, 0.5, square, true],
    ['east of the square', 1.5, 0.5, square, false],
    ['the closed square, inside', 0.5, 0.5, closedSquare, true],
    ['the closed square, outside', 1.5, 0.5, closedSquare, false],
    ['numeric texts', '0.5', '0.5', [['0', '0'], ['0', '1'], ['1', '1'], ['1', '0']], true],
    ['two points contain nothing', 0.5, 0.5, [[0, 0], [1, 1]], false],
    ['no polygon', 0.5, 0.5, null, false],
    ['in an arm of the horseshoe', 2, 0.5, horseshoe, true],
    ['in its notch', 2, 1.5, horseshoe, false],
    ['in its base', 0.5, 1.5, horseshoe, true],
    ['a point that is not a number', 'north', 0.5, square, false],
    ['a broken vertex', 0.5, 0.5, [[0, 0], 'x', [1, 1], [1, 0]] as unknown as Polygon, false],
  ])('%s', (_name, lat, lon, polygon, inside) => {
    expect(isPointInPolygon(lat, lon, polygon)).toBe(inside);
  });

  test('a real zone: the Garden Ring area holds the Kremlin and not Moscow City', () => {
    const centre: Polygon = [
      [55.775, 37.59],
      [55.775, 37.66],
      [55.735, 37.66],
      [55.73, 37.59],
    ];
    expect(isPointInPolygon(55.752, 37.6175, centre)).toBe(true);
    expect(isPointInPolygon(55.7495, 37.537, centre)).toBe(false);
  });
});

test('the first zone in the list wins where zones overlap; none outside all of them', () => {
  const near = { id: 1, fee: 0, polygon: square };
  const wide = { id: 2, fee: 300, polygon: [[-1, -1], [-1, 2], [2, 2], [2, -1]] as Polygon };
  const broken = { id: 3, polygon: null };
  // A null polygon is treated as one without points, so the search passes over the zone in front
  // and goes on to the next.
  expect(findDeliveryZone(0.5, 0.5, [broken, near, wide])).toBe(near);
  expect(findDeliveryZone(0.5, 0.5, [wide, near])).toBe(wide);
  expect(findDeliveryZone(1.5, 1.5, [near, wide])).toBe(wide);
  expect(findDeliveryZone(5, 5, [near, wide])).toBeNull();
  expect(findDeliveryZone(0.5, 0.5, null)).toBeNull();
  expect(findDeliveryZone(0.5, 0.5, [{ id: 4 }])).toBeNull();
});

test('the centroid is the average of the listed points', () => {
  const [lat, lon] = getPolygonCentroid([[55, 37], [56, 37], [56, 38]]) ?? [];
  expect(lat).toBeCloseTo(55.6667, 4);
  expect(lon).toBeCloseTo(37.3333, 4);
  // The five listed points add up to 2 on each axis, and 2 / 5 is 0.4; the open square would give
  // 0.5.
  expect(getPolygonCentroid(closedSquare)).toEqual([0.4, 0.4]);
  expect(getPolygonCentroid([])).toBeNull();
  expect(getPolygonCentroid([['a', 1]])).toBeNull();
});

test('the delivery pin replaces the previous one with a draggable orange dot', () => {
  const { api, control } = installFakeMap();
  const box = document.createElement('div');
  document.body.appendChild(box);
  const map = new api.Map(box, { center: [55.75, 37.61], zoom: 14 });
  const slot = { current: null };
  const first = placeDeliveryPin(api, map, slot, 55.75, 37.61);
  const second = placeDeliveryPin(api, map, slot, 55.76, 37.62);
  expect(slot.current).toBe(second);
  expect(second).not.toBe(first);
  const pins = control.maps[0]?.placemarks() ?? [];
  // A single entry shows that the first pin has left the map; without the removal both would be
  // listed.
  expect(pins.map((pin) => [pin.coordinates, pin.options])).toEqual([[[55.76, 37.62], { preset: 'islands#orangeDotIcon', draggable: true }]]);
  removeFakeMap();
});

test.each<[unknown, unknown, string]>([
  [55.75, 37.62, '37.62,55.75'],
  ['59.9357', '30.326', '30.326,59.9357'],
])('the web map link of %j, %j puts %j into pt', (lat, lon, pt) => {
  // Passing the host keeps the result independent of the configured one. Reading the link back
  // through URL also undoes the encoding of the comma in pt.
  const link = new URL(mapServicePointLink(lat, lon, 'https://yandex.ru'));
  expect(link.origin + link.pathname).toBe('https://yandex.ru/maps/');
  expect(Object.fromEntries(link.searchParams)).toEqual({ pt, z: '16', l: 'map' });
});

test('no link for a point that is not valid', () => {
  // Both numbers are within range, yet 0, 0 counts as no position.
  expect(mapServicePointLink(0, 0)).toBe('');
  expect(mapServicePointLink(null, 37)).toBe('');
});
