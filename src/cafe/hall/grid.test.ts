/*
 * Checks the floor plan's geometry with worked numbers, calling the helpers directly on small
 * records without rendering. The cases cover the way from a pointer position to a floor point,
 * from a point to the wall, room or table under it, and from a drag to a new place or size. Limits
 * and ties get their own cases, because an inclusive bound or a changed order of steps shifts
 * results only there. Sizes, labels and seat places by table shape close the file.
 */
import { describe, expect, test } from 'vitest';
import {
  draggedTablePlace,
  findRoomAt,
  findTableAt,
  findWallEndpointNear,
  findWallNear,
  floorPointFromPointer,
  glyphSeatCount,
  lockWallAxis,
  movedRoom,
  movedWall,
  placeWallEnd,
  rectTableSeatPositions,
  resizedFloor,
  resizedRoom,
  snapToGrid,
  tableBox,
  tableLabelText,
} from './grid';
import type { CafeTable, FloorDrawing, WallDrawing, ZoneDrawing } from './records';

const wall = (id: string, x1: number, y1: number, x2: number, y2: number): WallDrawing => ({ id, type: 'wall', x1, y1, x2, y2 });
/**
 * Leaves `w` and `h` out altogether when not given, so a sizeless room has no such keys rather
 * than undefined ones.
 */
const room = (id: string, x: number, y: number, w?: number, h?: number): ZoneDrawing => ({ id, type: 'zone', x, y, name: '', color: '', ...(w === undefined ? {} : { w }), ...(h === undefined ? {} : { h }) });
/**
 * Width and height of 0 make the helpers fall back to the shape's own size, which the hit tests
 * below rely on.
 */
const table = (id: number, x: number, y: number, extra: Partial<CafeTable> = {}): CafeTable => ({
  id, label: `T${id}`, x, y, width: 0, height: 0, shape: 'round', seats: 4, rotation: 0, pin_code: '', public_token: '',
  is_occupied: false, guest_count: 0, waiter_called_at: null, ...extra,
});

// Halves go up, towards positive: 10 gives 20, while -10 gives 0 and -30 gives -20.
test.each([
  [10, 20], [30, 40], [-10, 0], [-30, -20], [9.9, 0], [29, 20], [0, 0], [41, 40],
])('snapToGrid(%d) is %d', (value, snapped) => {
  // `Object.is` tells 0 from -0, so rounding -10 / 20 to a negative zero would fail here.
  expect(Object.is(snapToGrid(value), snapped)).toBe(true);
});

test('snapToGrid takes another step', () => {
  expect(snapToGrid(7, 5)).toBe(5);
  expect(snapToGrid(7.5, 5)).toBe(10);
});

// An axis locks only when one distance is more than twice the other: 200 against 40 locks, 200
// against 100 doesn't. The locked end takes the start's coordinate on the other axis.
test.each([
  ['clearly horizontal', [100, 100, 300, 140], { x: 300, y: 100 }],
  ['diagonal stays', [100, 100, 300, 240], { x: 300, y: 240 }],
  ['clearly vertical', [100, 100, 130, 300], { x: 100, y: 300 }],
  ['exactly twice is not locked', [0, 0, 200, 100], { x: 200, y: 100 }],
  ['leftwards and upwards', [300, 300, 100, 290], { x: 100, y: 300 }],
] as const)('lockWallAxis: %s', (_name, [x1, y1, x2, y2], end) => {
  expect(lockWallAxis(x1, y1, x2, y2)).toEqual(end);
});

describe('hit tests', () => {
  const drawings: FloorDrawing[] = [wall('a', 0, 0, 100, 0), room('r', 200, 200, 100, 100), wall('b', 110, 10, 200, 10)];

  test('a wall end pulls within 16, the nearer end wins, ties go to the earlier end, a skipped wall never pulls', () => {
    expect(findWallEndpointNear({ x: 104, y: 4 }, drawings)).toEqual({ x: 100, y: 0 });
    expect(findWallEndpointNear({ x: 108, y: 8 }, drawings)).toEqual({ x: 110, y: 10 });
    // Both ends are √50 away from this point, so only the order of the drawings decides.
    expect(findWallEndpointNear({ x: 105, y: 5 }, drawings)).toEqual({ x: 100, y: 0 });
    // The distance is exactly 16, which is already out of reach.
    expect(findWallEndpointNear({ x: 116, y: 0 }, [wall('a', 0, 0, 100, 0)])).toBeNull();
    // With wall a skipped, the end of b still pulls from √(8² + 10²) ≈ 12.8 away.
    expect(findWallEndpointNear({ x: 102, y: 0 }, drawings, 'a')).toEqual({ x: 110, y: 10 });
  });

  test('a wall is picked by its distance to the segment, below the limit', () => {
    expect(findWallNear({ x: 50, y: 13 }, drawings)?.id).toBe('a');
    // The default limit is 14 and excludes itself: 13 hits, 14 misses.
    expect(findWallNear({ x: 50, y: 14 }, drawings)).toBeNull();
    expect(findWallNear({ x: 50, y: 17 }, drawings, 18)?.id).toBe('a');
    // Beyond the wall's end the distance is measured to that end, here 10, not to the endless
    // line, where it would be 0.
    expect(findWallNear({ x: -10, y: 0 }, drawings)?.id).toBe('a');
    // A wall of zero length has no direction to project on, so it counts as a point, here 5 away.
    expect(findWallNear({ x: 3, y: 4 }, [wall('dot', 0, 0, 0, 0)])?.id).toBe('dot');
  });

  test('the topmost room or table holds the point, bounds included', () => {
    const rooms = [room('under', 0, 0, 100, 100), room('over', 50, 50, 100, 100), room('sizeless', 300, 300)];
    expect(findRoomAt({ x: 60, y: 60 }, rooms)?.id).toBe('over');
    expect(findRoomAt({ x: 100, y: 0 }, rooms)?.id).toBe('under');
    expect(findRoomAt({ x: 301, y: 300 }, rooms)).toBeNull();
    const tables = [table(1, 0, 0), table(2, 40, 40, { shape: 'rect' }), table(3, 500, 500, { width: 10, height: 10 })];
    // The point lies in both tables; the later one in the list wins, as it does for rooms.
    expect(findTableAt({ x: 60, y: 60 }, tables)?.id).toBe(2);
    expect(findTableAt({ x: 88, y: 0 }, tables)?.id).toBe(1);
    // The far corner of a rect table of default size 100 × 72 placed at 40, 40.
    expect(findTableAt({ x: 140, y: 112 }, tables)?.id).toBe(2);
    expect(findTableAt({ x: 511, y: 505 }, tables)).toBeNull();
  });
});

describe('gestures', () => {
  const floor = { width: 800, height: 600 };

  test('a wall end is snapped, straightened, snapped again and pulled to a near end of another wall', () => {
    // Snapping gives 300, 140; 200 across against 40 down then locks the end to the start's y of
    // 100.
    expect(placeWallEnd({ x: 297, y: 139 }, { x: 100, y: 100 }, [])).toEqual({ x: 300, y: 100 });
    expect(placeWallEnd({ x: 300, y: 240 }, { x: 100, y: 100 }, [])).toEqual({ x: 300, y: 240 });
    const others = [wall('o', 305, 250, 500, 250)];
    // The pull comes last and may leave the grid: 305, 250 is about 11.2 from the snapped end.
    expect(placeWallEnd({ x: 300, y: 240 }, { x: 100, y: 100 }, others)).toEqual({ x: 305, y: 250 });
    expect(placeWallEnd({ x: 300, y: 240 }, { x: 100, y: 100 }, others, 'o')).toEqual({ x: 300, y: 240 });
  });

  test('a moved wall goes by snapped steps and each end stays inside the plan on its own', () => {
    expect(movedWall(wall('w', 100, 100, 300, 100), 29, -9, floor)).toMatchObject({ x1: 120, y1: 100, x2: 320, y2: 100 });
    // The right end would reach 880 and is held at 800 while the left moves freely, so the wall
    // shrinks from 180 to 100.
    expect(movedWall(wall('w', 600, 100, 780, 100), 100, -200, floor)).toMatchObject({ x1: 700, y1: 0, x2: 800, y2: 0 });
  });

  test('a moved room stays inside, a sizeless one counts as 40 × 40; a resized one stops at 40 × 40', () => {
    expect(movedRoom(room('r', 100, 100, 200, 100), 31, 11, floor)).toMatchObject({ x: 140, y: 120 });
    expect(movedRoom(room('r', 100, 100, 200, 100), 1000, -1000, floor)).toMatchObject({ x: 600, y: 0 });
    // The missing size counts as 40, so the furthest place is 800 − 40 = 760 and 600 − 40 = 560.
    expect(movedRoom(room('r', 100, 100), 1000, 1000, floor)).toMatchObject({ x: 760, y: 560 });
    expect(resizedRoom(room('r', 100, 100, 200, 100), { x: 105, y: 110 })).toMatchObject({ w: 40, h: 40 });
    // The pointer marks the lower right corner: 251 × 129 from the room's origin snaps to 260 ×
    // 120.
    expect(resizedRoom(room('r', 100, 100, 200, 100), { x: 351, y: 229 })).toMatchObject({ w: 260, h: 120 });
  });

  test('a dragged table is held inside the plan, then snapped', () => {
    const size = { width: 88, height: 88 };
    expect(draggedTablePlace({ x: 100, y: 100 }, size, 19, 31, floor)).toEqual({ x: 120, y: 140 });
    // 800 − 88 = 712 is held first, then snapped to 720: the clamp comes before the snap.
    expect(draggedTablePlace({ x: 100, y: 100 }, size, 5000, -5000, floor)).toEqual({ x: 720, y: 0 });
  });

  test('the plan size stays within 400..2400 × 300..1800 on the grid', () => {
    // 831 snaps up to 840, and 591 goes back to 600.
    expect(resizedFloor({ width: 800, height: 600 }, 31, -9)).toEqual({ width: 840, height: 600 });
    expect(resizedFloor({ width: 800, height: 600 }, -5000, -5000)).toEqual({ width: 400, height: 300 });
    expect(resizedFloor({ width: 800, height: 600 }, 5000, 5000)).toEqual({ width: 2400, height: 1800 });
  });
});

test('the pointer is read through the scaled plan box, held inside the plan; a touch gives its first point', () => {
  const box = { left: 10, top: 20, width: 400, height: 300 };
  const floor = { width: 800, height: 600 };
  // The box shows the plan at half size, so 200 and 150 pixels from its corner double to 400 and
  // 300.
  expect(floorPointFromPointer({ clientX: 210, clientY: 170 }, box, floor)).toEqual({ x: 400, y: 300 });
  expect(floorPointFromPointer({ clientX: -50, clientY: 900 }, box, floor)).toEqual({ x: 0, y: 600 });
  expect(floorPointFromPointer({ touches: [{ clientX: 110, clientY: 20 }] }, box, floor)).toEqual({ x: 200, y: 0 });
  // When a finger lifts, `touches` is empty and the point comes from `changedTouches`.
  expect(floorPointFromPointer({ touches: [], changedTouches: [{ clientX: 410, clientY: 320 }] }, box, floor)).toEqual({ x: 800, y: 600 });
  // A box without width gives no scale to divide by, so the result is the origin; a null floor
  // ends the same way.
  expect(floorPointFromPointer({ clientX: 210, clientY: 170 }, { ...box, width: 0 }, floor)).toEqual({ x: 0, y: 0 });
  expect(floorPointFromPointer({ clientX: 210, clientY: 170 }, box, null)).toEqual({ x: 0, y: 0 });
});

test('table sizes, labels and seat counts follow the shape', () => {
  expect(tableBox(table(1, 5, 6, { shape: 'sofa' }))).toEqual({ x: 5, y: 6, width: 110, height: 78 });
  // Each side falls back on its own: the given width of 120 stays, only the height takes the
  // default 72.
  expect(tableBox(table(1, 5, 6, { shape: 'rect', width: 120 }))).toEqual({ x: 5, y: 6, width: 120, height: 72 });
  expect(tableLabelText('Стол у окна 1', 'round')).toBe('Стол у о');
  expect(tableLabelText('Стол у окна 1', 'rect')).toBe('Стол у окн');
  expect(tableLabelText('Стол у окна 1', 'sofa')).toBe('Стол у окн');
  expect(tableLabelText('Стол у окна 1', 'hexagon')).toBe('Стол у о');
  // Characters are counted, not code units: a short label stays whole, a long one of pairs is cut between pairs.
  expect(tableLabelText('Стол 12', 'round')).toBe('Стол 12');
  expect(tableLabelText('🍷'.repeat(9), 'round')).toBe('🍷'.repeat(8));
  // Five pairs are 10 code units, over the round limit of 8, yet only 5 characters, so nothing is
  // cut.
  expect(tableLabelText('🍷'.repeat(5), 'round')).toBe('🍷'.repeat(5));
  // Zero becomes the default 2 instead of the minimum, while -3 is raised to 1.
  expect([0, 15, 1, 12, -3, 5].map(glyphSeatCount)).toEqual([2, 12, 1, 12, 1, 5]);
});

test('rect seats are dealt top, bottom, left, right and spread along each side', () => {
  expect(rectTableSeatPositions(1)).toEqual([{ x: 45, y: 2 }]);
  expect(rectTableSeatPositions(4)).toEqual([{ x: 45, y: 2 }, { x: 45, y: 54 }, { x: 2, y: 33 }, { x: 78, y: 33 }]);
  // Six seats deal out as 2, 2, 1 and 1; the list is grouped by side, so the first two are both on
  // top.
  const six = rectTableSeatPositions(6);
  expect(six.slice(0, 2)).toEqual([{ x: 14, y: 2 }, { x: 76, y: 2 }]);
  expect(six.slice(2, 4)).toEqual([{ x: 14, y: 54 }, { x: 76, y: 54 }]);
  expect(rectTableSeatPositions(12)).toHaveLength(12);
});
