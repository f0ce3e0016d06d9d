/*
 * Checks how delivery zones are read from stored data, created, coloured, taken from a drawn map
 * shape and used to price a delivery. The pricing cases share three fixed rings, two overlapping
 * squares and a two-point line, so each expected result follows from where the point lies and how
 * the list is ordered. The id cases freeze the clock or spy on the random source and restore them
 * in `finally`, so a failed check does not leak into later tests. The reader cases feed malformed
 * values and end with a property test over arbitrary JSON.
 */
import fc from 'fast-check';
import type { LatLon, MapPolygon } from '../../platform/mapScript';
import {
  deliveryQuote,
  deliveryZoneFor,
  deliveryZoneMinOrder,
  newDeliveryZone,
  newDeliveryZoneId,
  newZoneColor,
  polygonFromGeoObject,
  readDeliveryZone,
  readDeliveryZones,
  zoneFill,
  type DeliveryZone,
} from './records';

function zone(id: string, polygon: LatLon[], extra: Partial<DeliveryZone> = {}): DeliveryZone {
  return { id, name: id, color: '', fee: '0', min_order: '0', polygon, ...extra };
}

// Two squares a degree wide, overlapping on latitudes 0.5–1 and longitudes 0.5–1.
const west = zone('west', [[0, 0], [0, 1], [1, 1], [1, 0]], { fee: '200', min_order: '1000' });
/**
 * The empty minimum makes this zone fall back to the cafe's, unlike west with its own 1000.
 */
const east = zone('east', [[0.5, 0.5], [0.5, 1.5], [1.5, 1.5], [1.5, 0.5]], { fee: '350', min_order: '' });
/**
 * Too short for a zone; its fee of 1 would show up in a quote if the ring were counted by mistake.
 */
const line = zone('line', [[2, 2], [3, 3]], { fee: '1' });

describe('the zone of a point, as the guest page prices a delivery', () => {
  test.each<[string, number, number, readonly DeliveryZone[], string | null]>([
    ['inside the only zone', 0.25, 0.25, [west], 'west'],
    ['outside every zone', 5, 5, [west, east], null],
    ['in the overlap: the first listed zone wins', 0.75, 0.75, [west, east], 'west'],
    ['the same overlap, the list reversed', 0.75, 0.75, [east, west], 'east'],
    ['only in the second zone', 1.25, 1.25, [west, east], 'east'],
    // Ray casting counts an edge as crossed when exactly one end lies north of the point: the
    // southern and western edges are inside, the northern and eastern ones outside.
    ['on the southern edge', 0, 0.5, [west], 'west'],
    ['on the western edge', 0.5, 0, [west], 'west'],
    ['on the northern edge', 1, 0.5, [west], null],
    ['on the eastern edge', 0.5, 1, [west], null],
    ['a ring of two points holds nothing, even on its line', 2.5, 2.5, [line], null],
    ['no zones', 0.25, 0.25, [], null],
  ])('%s', (_case, lat, lon, zones, expected) => {
    expect(deliveryZoneFor(lat, lon, zones)?.id ?? null).toBe(expected);
  });

  test('the quote: by zone with its own or the cafe’s minimum, flat without zones, refused outside', () => {
    const cafe = { delivery_fee: '150', delivery_min_order: 700 };
    expect(deliveryQuote({ lat: 0.25, lon: 0.25 }, [west, east], cafe)).toEqual({ kind: 'zone', zone: west, fee: 200, minOrder: 1000 });
    // Latitude 1.25 is past west's edge at 1 and inside east's 0.5–1.5. East's empty minimum reads
    // as 0, so the cafe's 700 applies, while the fee is the zone's own 350.
    expect(deliveryQuote({ lat: 1.25, lon: 1.25 }, [west, east], cafe)).toEqual({ kind: 'zone', zone: east, fee: 350, minOrder: 700 });
    expect(deliveryQuote({ lat: 5, lon: 5 }, [west, east], cafe)).toEqual({ kind: 'outside' });
    // A missing point is refused only because a usable zone exists; the flat case below answers
    // before the point is looked at.
    expect(deliveryQuote(null, [west], cafe)).toEqual({ kind: 'outside' });
    expect(deliveryQuote({ lat: 5, lon: 5 }, [], cafe)).toEqual({ kind: 'flat', fee: 150, minOrder: 700 });
    // A ring under three points is no zone: the cafe still delivers at its flat price.
    expect(deliveryQuote({ lat: 5, lon: 5 }, [line], {})).toEqual({ kind: 'flat', fee: 0, minOrder: 0 });
  });

  test.each<[string, unknown, unknown, number]>([
    ['its own minimum', '500', 700, 500],
    ['0 falls back to the cafe’s', '0', 700, 700],
    ['empty falls back', '', '700', 700],
    ['negative falls back', '-10', 700, 700],
    ['not a number falls back', 'много', 700, 700],
    ['the cafe without a minimum', '0', undefined, 0],
  ])('minimum order: %s', (_case, own, cafe, expected) => {
    expect(deliveryZoneMinOrder({ min_order: own as string }, cafe)).toBe(expected);
  });
});

describe('new zones', () => {
  test('ids are "z_", the time in base 36, "_" and five base-36 characters, from the secure source', () => {
    // Frozen so that the pattern, built after the id, sees the same millisecond.
    vi.useFakeTimers({ now: new Date('2026-03-02T12:00:00+03:00') });
    const draws = vi.spyOn(crypto, 'getRandomValues');
    try {
      const id = newDeliveryZoneId();
      expect(id).toMatch(new RegExp(`^z_${Date.now().toString(36)}_[0-9a-z]{5}$`));
      expect(draws).toHaveBeenCalled();
      // All 50 ids share the frozen time part, so they differ only in the five random characters:
      // 36^5 is about 60 million values, which makes a chance repeat roughly 1 in 49,000.
      expect(new Set(Array.from({ length: 50 }, newDeliveryZoneId)).size).toBe(50);
    } finally {
      draws.mockRestore();
      vi.useRealTimers();
    }
  });

  test('bytes that would bias the characters are drawn again', () => {
    // 252 and above would favour 0–3; 5 → "5", 35 → "z", 40 → "4".
    const bytes = [255, 5, 252, 35, 40, 0, 1, 2, 3, 4];
    // The generator asks for twice the needed length, ten bytes, so the list is used up in one
    // call. 255 and 252 are skipped, then 5, 35, 40, 0 and 1 give "5z401"; the last three bytes go
    // unused because the text is already full.
    const draws = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const target = array as unknown as Uint8Array;
      for (let index = 0; index < target.length; index += 1) target[index] = bytes.shift() ?? 0;
      return array;
    });
    try {
      expect(newDeliveryZoneId().slice(-5)).toBe('5z401');
    } finally {
      draws.mockRestore();
    }
  });

  // The count wraps over six colours: 5 takes the last one, 6 gives index 0 again and 7 gives
  // index 1.
  test.each([
    [0, '#ff6a00'],
    [2, '#1565c0'],
    [5, '#c62828'],
    [6, '#ff6a00'],
    [7, '#2f5d50'],
  ])('a list of %d zones gives the next one %s', (count, color) => {
    expect(newZoneColor(count)).toBe(color);
  });

  test('the number in the name is the list length plus one, whatever the other zones are called', () => {
    const list = [zone('a', [], { name: 'Центр' }), zone('b', [], { name: 'Зона 7' }), zone('c', [])];
    // Three zones give number 4 and colour index 3, though "Зона 7" is already in the list. The
    // number 250 becomes text and the empty minimum becomes "0"; the id is random, so
    // `toMatchObject` leaves it out.
    expect(newDeliveryZone(list, 250, '')).toMatchObject({ name: 'Зона 4', color: '#8b3a2a', fee: '250', min_order: '0', polygon: [] });
    expect(newDeliveryZone([])).toMatchObject({ name: 'Зона 1', fee: '0', min_order: '0' });
  });

  test('fills carry the alpha digits; a zone without a colour is drawn orange', () => {
    expect(zoneFill({ color: '#1565c0' })).toBe('#1565c055');
    expect(zoneFill({ color: '' }, '44')).toBe('#ff6a0044');
  });
});

describe('polygonFromGeoObject', () => {
  const shape = (contours: unknown): Pick<MapPolygon, 'geometry'> => ({ geometry: { getCoordinates: () => contours, setCoordinates: () => undefined } });

  // Points are dropped one by one, so a bad point does not lose the ring. An empty text counts as
  // missing, not as 0, and a third number, as in [5, 6, 99], is ignored.
  test.each<[string, unknown, LatLon[]]>([
    ['the first contour only', [[[1, 2], [3, 4], [5, 6]], [[9, 9], [8, 8], [7, 7]]], [[1, 2], [3, 4], [5, 6]]],
    ['numeric texts become numbers', [[['55.7', '37.6'], [55.8, 37.6], [55.8, 37.7]]], [[55.7, 37.6], [55.8, 37.6], [55.8, 37.7]]],
    [
      'points without two finite coordinates are dropped',
      [[[1, 2], [3], null, [Number.NaN, 1], [1, Infinity], ['', 1], ['x', 2], [3, 4], 'point', [5, 6, 99]]],
      [[1, 2], [3, 4], [5, 6]],
    ],
    ['the closing repeat of the first vertex is dropped', [[[1, 2], [3, 4], [5, 6], [1, 2]]], [[1, 2], [3, 4], [5, 6]]],
    ['a closed drawing of two points stays two points', [[[1, 2], [3, 4], [1, 2]]], [[1, 2], [3, 4]]],
    ['no contours', [], []],
    ['not a list', 'nope', []],
  ])('%s', (_case, contours, ring) => {
    expect(polygonFromGeoObject(shape(contours))).toEqual(ring);
  });

  test('a map that throws while read gives an empty ring', () => {
    const broken = {
      geometry: {
        getCoordinates: () => {
          throw new Error('destroyed');
        },
        setCoordinates: () => undefined,
      },
    };
    expect(polygonFromGeoObject(broken)).toEqual([]);
    expect(polygonFromGeoObject(null)).toEqual([]);
  });
});

describe('readers', () => {
  test('a stored zone is read with its amounts as text and only a proper colour', () => {
    expect(readDeliveryZone({ id: 'z_1', name: 'Центр', color: 'red', fee: 200, min_order: null, polygon: [[1, 2], 'x', ['3', '4']] })).toEqual({
      id: 'z_1',
      name: 'Центр',
      color: '',
      fee: '200',
      min_order: '',
      polygon: [
        [1, 2],
        [3, 4],
      ],
    });
    // Only the first entry survives: the second repeats its id, the third has none and 7 is not a
    // record.
    expect(readDeliveryZones([{ id: 'a' }, { id: 'a', name: 'copy' }, { name: 'no id' }, 7]).map((read) => read.id)).toEqual(['a']);
  });

  test('readers never throw, whatever JSON they are given', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readDeliveryZones(value);
        // Wrapping the value in a list gets it past the array check, so `readDeliveryZone` runs on
        // it inside the list reader even when the JSON is not an array.
        readDeliveryZones([value]);
        readDeliveryZone(value);
      }),
    );
  });
});
