// The plan's grid rules and hit tests, in floor units (one unit is one pixel at zoom 1).
import type { CafeTable, FloorDrawing, TableShape, WallDrawing, ZoneDrawing } from './records';

export const floorGridStep = 20;
export const wallMagnetRadius = 16;
export const wallPickDistance = 14;
export const eraserPickDistance = 18;
export const minWallLength = 10;
export const minRoomSize = 40;
export const floorWidthRange = [400, 2400] as const;
export const floorHeightRange = [300, 1800] as const;
export const axisLockRatio = 2;
export const editorVisibleHeight = 520;
export const selectOnlyVisibleHeight = 640;

export interface FloorPoint {
  x: number;
  y: number;
}

export const tableShapes: Record<TableShape, { width: number; height: number; seats: number; labelLength: number }> = {
  round: { width: 88, height: 88, seats: 4, labelLength: 8 },
  rect: { width: 100, height: 72, seats: 4, labelLength: 10 },
  sofa: { width: 110, height: 78, seats: 6, labelLength: 10 },
};

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Halves go up, towards positive infinity: −10 gives 0, −30 gives −20. */
export function snapToGrid(value: number, step = floorGridStep): number {
  const snapped = Math.round(value / step) * step;
  return snapped === 0 ? 0 : snapped;
}

/** The end of a segment from (x1, y1), straightened when it runs clearly along one axis. */
export function lockWallAxis(x1: number, y1: number, x2: number, y2: number): FloorPoint {
  const dx = Math.abs(x2 - x1);
  const dy = Math.abs(y2 - y1);
  if (dx > axisLockRatio * dy) return { x: x2, y: y1 };
  if (dy > axisLockRatio * dx) return { x: x1, y: y2 };
  return { x: x2, y: y2 };
}

/** A table's box on the plan: a missing or zero size is the shape's default. */
export function tableBox(table: Pick<CafeTable, 'x' | 'y' | 'width' | 'height' | 'shape'>): { x: number; y: number; width: number; height: number } {
  const shape = tableShapes[table.shape] ?? tableShapes.round;
  return { x: table.x, y: table.y, width: table.width || shape.width, height: table.height || shape.height };
}

/**
 * Whether a table's box meets the part of the plan in view, from its top left corner: a margin of
 * half a box on each side covers the corners of a turned table.
 */
export function tableInView(table: Pick<CafeTable, 'x' | 'y' | 'width' | 'height' | 'shape'>, view: FloorSize): boolean {
  const box = tableBox(table);
  const marginX = box.width / 2;
  const marginY = box.height / 2;
  return box.x - marginX < view.width && box.y - marginY < view.height && box.x + box.width + marginX > 0 && box.y + box.height + marginY > 0;
}

export function tableLabelText(label: string, shape: string): string {
  const length = shape === 'rect' || shape === 'sofa' ? tableShapes[shape].labelLength : tableShapes.round.labelLength;
  // No more code units than characters allowed: nothing to cut, and no need to split it (a hall draws hundreds).
  if (label.length <= length) return label;
  return Array.from(label).slice(0, length).join('');
}

export function glyphSeatCount(seats: number | null | undefined): number {
  return clamp(Math.trunc(seats || 2), 1, 12);
}

const isWall = (drawing: FloorDrawing): drawing is WallDrawing => drawing.type === 'wall';
const isRoom = (drawing: FloorDrawing): drawing is ZoneDrawing => drawing.type === 'zone';

/** The nearest wall end within the magnet radius, left out the wall being reshaped; ties go to the earlier end. */
export function findWallEndpointNear(point: FloorPoint, drawings: readonly FloorDrawing[], skipWallId?: string | null): FloorPoint | null {
  let best = wallMagnetRadius;
  let found: FloorPoint | null = null;
  for (const wall of drawings) {
    if (!isWall(wall) || (skipWallId != null && wall.id === skipWallId)) continue;
    for (const end of [{ x: wall.x1, y: wall.y1 }, { x: wall.x2, y: wall.y2 }]) {
      const distance = Math.hypot(end.x - point.x, end.y - point.y);
      if (distance < best) {
        best = distance;
        found = end;
      }
    }
  }
  return found;
}

export function distanceToWall(point: FloorPoint, wall: WallDrawing): number {
  const dx = wall.x2 - wall.x1;
  const dy = wall.y2 - wall.y1;
  const lengthSquared = dx * dx + dy * dy || 1;
  const t = clamp(((point.x - wall.x1) * dx + (point.y - wall.y1) * dy) / lengthSquared, 0, 1);
  return Math.hypot(point.x - (wall.x1 + t * dx), point.y - (wall.y1 + t * dy));
}

export function findWallNear(point: FloorPoint, drawings: readonly FloorDrawing[], limit = wallPickDistance): WallDrawing | null {
  let best = limit;
  let found: WallDrawing | null = null;
  for (const wall of drawings) {
    if (!isWall(wall)) continue;
    const distance = distanceToWall(point, wall);
    if (distance < best) {
      best = distance;
      found = wall;
    }
  }
  return found;
}

/** The topmost room under the point, bounds included. */
export function findRoomAt(point: FloorPoint, drawings: readonly FloorDrawing[]): ZoneDrawing | null {
  for (let index = drawings.length - 1; index >= 0; index -= 1) {
    const room = drawings[index];
    if (!room || !isRoom(room)) continue;
    const w = room.w ?? 0;
    const h = room.h ?? 0;
    if (room.x <= point.x && point.x <= room.x + w && room.y <= point.y && point.y <= room.y + h) return room;
  }
  return null;
}

/** The topmost table whose unrotated box holds the point, bounds included. */
export function findTableAt(point: FloorPoint, tables: readonly CafeTable[]): CafeTable | null {
  for (let index = tables.length - 1; index >= 0; index -= 1) {
    const table = tables[index];
    if (!table) continue;
    const box = tableBox(table);
    if (box.x <= point.x && point.x <= box.x + box.width && box.y <= point.y && point.y <= box.y + box.height) return table;
  }
  return null;
}

/** A wall end under the pointer: snapped, straightened against the other end, snapped again, then pulled to a near wall end. */
export function placeWallEnd(point: FloorPoint, anchor: FloorPoint, drawings: readonly FloorDrawing[], skipWallId?: string | null): FloorPoint {
  const locked = lockWallAxis(anchor.x, anchor.y, snapToGrid(point.x), snapToGrid(point.y));
  const snapped = { x: snapToGrid(locked.x), y: snapToGrid(locked.y) };
  return findWallEndpointNear(snapped, drawings, skipWallId) ?? snapped;
}

/** Where a press starts a wall: the snapped point, pulled to a near wall end. */
export function wallStartPoint(point: FloorPoint, drawings: readonly FloorDrawing[]): FloorPoint {
  const snapped = { x: snapToGrid(point.x), y: snapToGrid(point.y) };
  return findWallEndpointNear(snapped, drawings) ?? snapped;
}

export interface FloorSize {
  width: number;
  height: number;
}

/** A wall moved by snapped steps; each end is held inside the plan on its own, so a wall pushed to the edge shortens. */
export function movedWall(wall: WallDrawing, dx: number, dy: number, floor: FloorSize): WallDrawing {
  const sx = snapToGrid(dx);
  const sy = snapToGrid(dy);
  return {
    ...wall,
    x1: clamp(wall.x1 + sx, 0, floor.width),
    y1: clamp(wall.y1 + sy, 0, floor.height),
    x2: clamp(wall.x2 + sx, 0, floor.width),
    y2: clamp(wall.y2 + sy, 0, floor.height),
  };
}

export function movedRoom(room: ZoneDrawing, dx: number, dy: number, floor: FloorSize): ZoneDrawing {
  const w = room.w ?? minRoomSize;
  const h = room.h ?? minRoomSize;
  return {
    ...room,
    x: clamp(room.x + snapToGrid(dx), 0, floor.width - w),
    y: clamp(room.y + snapToGrid(dy), 0, floor.height - h),
  };
}

export function resizedRoom(room: ZoneDrawing, point: FloorPoint): ZoneDrawing {
  return { ...room, w: Math.max(minRoomSize, snapToGrid(point.x - room.x)), h: Math.max(minRoomSize, snapToGrid(point.y - room.y)) };
}

/** A dragged table's place: held inside the plan first, then snapped. */
export function draggedTablePlace(start: FloorPoint, size: FloorSize, dx: number, dy: number, floor: FloorSize): FloorPoint {
  return {
    x: snapToGrid(clamp(start.x + dx, 0, floor.width - size.width)),
    y: snapToGrid(clamp(start.y + dy, 0, floor.height - size.height)),
  };
}

/** The plan size under the resize handle; the screen movement is already divided by the zoom. */
export function resizedFloor(start: FloorSize, dx: number, dy: number): FloorSize {
  return {
    width: clamp(snapToGrid(start.width + dx), floorWidthRange[0], floorWidthRange[1]),
    height: clamp(snapToGrid(start.height + dy), floorHeightRange[0], floorHeightRange[1]),
  };
}

interface PointerLike {
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>;
}

/**
 * The plan point under the pointer, read through the on-screen box of the scaled plan (not the
 * clipped canvas around it), held inside the plan.
 */
export function floorPointFromPointer(
  event: PointerLike,
  box: { left: number; top: number; width: number; height: number } | null,
  floor: FloorSize | null,
): FloorPoint {
  if (!floor || !box || box.width <= 0 || box.height <= 0) return { x: 0, y: 0 };
  const touch = event.touches?.[0] ?? event.changedTouches?.[0];
  const clientX = typeof event.clientX === 'number' ? event.clientX : (touch?.clientX ?? 0);
  const clientY = typeof event.clientY === 'number' ? event.clientY : (touch?.clientY ?? 0);
  return {
    x: clamp(((clientX - box.left) / box.width) * floor.width, 0, floor.width),
    y: clamp(((clientY - box.top) / box.height) * floor.height, 0, floor.height),
  };
}

/** The seat marks of a rectangular table, dealt round-robin to the top, bottom, left and right sides. */
export function rectTableSeatPositions(n: number): FloorPoint[] {
  const sides: number[][] = [[], [], [], []];
  for (let index = 0; index < n; index += 1) sides[index % 4]?.push(index);
  const positions: FloorPoint[] = [];
  sides.forEach((seats, side) => {
    seats.forEach((_, j) => {
      const f = seats.length === 1 ? 0.5 : j / (seats.length - 1);
      if (side === 0) positions.push({ x: 14 + 62 * f, y: 2 });
      else if (side === 1) positions.push({ x: 14 + 62 * f, y: 54 });
      else if (side === 2) positions.push({ x: 2, y: 12 + 42 * f });
      else positions.push({ x: 78, y: 12 + 42 * f });
    });
  });
  return positions;
}
