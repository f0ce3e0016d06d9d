/*
 * Checks the hall plan's readers in two ways: generated values of any kind, where only general
 * promises can be asserted, and fixed replies whose exact result is known. The generated part
 * first asks that each reader survives any JSON, then that a floor's lists and text keep their
 * types. The fixed part follows one reply from the page object down to its drawings and tables,
 * and ends with the ids that ensureDrawingIds makes up.
 */
import fc from 'fast-check';
import { assertReaderNeverThrows } from '../../test/readers';
import { describe, expect, test } from 'vitest';
import { ensureDrawingIds, readCafeFloor, readCafeFloors, readCafeTable, readFloorDrawing } from './records';

describe('plan readers never throw', () => {
  test.each([
    ['readCafeFloors', readCafeFloors],
    ['readCafeFloor', readCafeFloor],
    ['readCafeTable', readCafeTable],
    ['readFloorDrawing', readFloorDrawing],
    ['ensureDrawingIds', ensureDrawingIds],
  ] as const)('%s on any JSON', (_name, reader: (value: unknown) => unknown) => {
    assertReaderNeverThrows(reader);
  });

  test('a floor with any field values keeps its lists and text', () => {
    // Random keys would hardly ever match a field, so the keys come from names the readers look
    // up, plus __proto__.
    const field = fc.constantFrom('id', 'name', 'width', 'drawings', 'tables', 'type', 'x', 'x1', 'w', 'label', 'shape', 'seats', 'waiter_called_at', '__proto__');
    const record = fc.dictionary(field, fc.jsonValue());
    fc.assert(
      fc.property(record, fc.array(record), fc.array(record), (fields, drawings, tables) => {
        // The ids come after the spread, so generated ones can't get the floor or a table dropped.
        // The drawing type comes before it, so a generated type may replace wall or zone.
        const floor = readCafeFloor({ ...fields, id: 3, drawings: drawings.map((d, i) => ({ type: i % 2 ? 'wall' : 'zone', ...d })), tables: tables.map((t) => ({ ...t, id: 1 })) });
        expect(floor).not.toBeNull();
        expect(typeof floor?.name).toBe('string');
        for (const table of floor?.tables ?? []) {
          expect(['round', 'rect', 'sofa']).toContain(table.shape);
          expect(typeof table.label).toBe('string');
          expect(Number.isFinite(table.x) && Number.isFinite(table.seats)).toBe(true);
        }
        for (const drawing of ensureDrawingIds(floor?.drawings)) expect(drawing.id).not.toBe('');
      }),
    );
  });
});

test('a floor reply: page or list, numbers as text, missing fields filled, unusable items dropped', () => {
  const floors = readCafeFloors({
    results: [
      {
        id: '4',
        name: 'Основной зал',
        width: '1200',
        height: 800,
        drawings: [
          { id: 'w-1', type: 'wall', x1: '10', y1: 20, x2: 30 },
          { type: 'zone', x: 60, y: 80, name: 'Веранда', color: 'rgba(0,0,0,0.1)' },
          { id: 'x', type: 'arrow' },
          'junk',
        ],
        tables: [{ id: 9, label: 'У окна', shape: 'triangle', seats: '6', waiter_called_at: '2030-04-01T10:00:00+03:00', is_occupied: 'yes' }, { label: 'no id' }],
      },
      { name: 'без id' },
      null,
    ],
  });
  expect(floors).toHaveLength(1);
  expect(floors[0]).toMatchObject({ id: 4, name: 'Основной зал', width: 1200, height: 800 });
  // The wall's missing y2 becomes 0, but the room's missing w and h stay absent: a 0 there would
  // fail toEqual.
  expect(floors[0]?.drawings).toEqual([
    { id: 'w-1', type: 'wall', x1: 10, y1: 20, x2: 30, y2: 0 },
    { id: '', type: 'zone', x: 60, y: 80, name: 'Веранда', color: 'rgba(0,0,0,0.1)' },
  ]);
  expect(floors[0]?.tables).toEqual([
    expect.objectContaining({ id: 9, label: 'У окна', shape: 'round', seats: 6, width: 0, rotation: 0, is_occupied: false, waiter_called_at: '2030-04-01T10:00:00+03:00' }),
  ]);
  expect(readCafeFloors([{ id: 1 }])[0]).toMatchObject({ drawings: [], tables: [], name: '' });
  expect(readCafeTable({ id: 2, label: 12, waiter_called_at: '' })).toMatchObject({ label: '12', waiter_called_at: null });
});

test('ensureDrawingIds names drawings without an id by kind, index and first corner', () => {
  const list = [
    { id: 'w-5', type: 'wall', x1: 0, y1: 0, x2: 10, y2: 0 },
    { type: 'wall', x1: 10.4, y1: 20.3, x2: 0, y2: 0 },
    { type: 'zone', x: 60, y: 80 },
    { type: 'zone' },
  ];
  // The number in the middle is the place in the whole list, and the last is the rounded sum of
  // the first corner: 10.4 + 20.3 = 30.7 gives 31, 60 + 80 gives 140, and no corner gives 0.
  expect(ensureDrawingIds(list).map((d) => d.id)).toEqual(['w-5', 'wall-1-31', 'zone-2-140', 'zone-3-0']);
  expect(ensureDrawingIds(null)).toEqual([]);
  // Only a bare array is taken here.
  expect(ensureDrawingIds({ drawings: list })).toEqual([]);
});
