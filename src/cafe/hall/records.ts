// The hall plan as the server stores it, and its readers: they take whatever a reply holds and
// never throw. Numbers are kept as sent (the canvas draws them as they are); only missing ones
// become 0.
import { isRecord, readId, readList, readNumber, readText, type JsonRecord } from '../../core/session/replies';

export type TableShape = 'round' | 'rect' | 'sofa';

export interface WallDrawing {
  id: string;
  type: 'wall';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** A room: a named rectangle such as a terrace or a bar. A room saved without a size keeps none. */
export interface ZoneDrawing {
  id: string;
  type: 'zone';
  x: number;
  y: number;
  w?: number;
  h?: number;
  name: string;
  color: string;
}

export type FloorDrawing = WallDrawing | ZoneDrawing;

export interface CafeTable {
  id: number;
  label: string;
  x: number;
  y: number;
  /** 0 when missing: the shape's default size is used. */
  width: number;
  height: number;
  shape: TableShape;
  seats: number;
  rotation: number;
  pin_code: string;
  public_token: string;
  is_occupied: boolean;
  guest_count: number;
  waiter_called_at: string | null;
}

export interface CafeFloor {
  id: number;
  name: string;
  width: number;
  height: number;
  drawings: FloorDrawing[];
  tables: CafeTable[];
}

const num = (value: unknown): number => readNumber(value) ?? 0;

export function readTableShape(value: unknown): TableShape {
  return value === 'rect' || value === 'sofa' ? value : 'round';
}

/** A wall or a room; other kinds of drawing are dropped. The id stays empty when the server has none. */
export function readFloorDrawing(value: unknown): FloorDrawing | null {
  if (!isRecord(value)) return null;
  const id = readText(value.id) || (typeof value.id === 'number' ? String(value.id) : '');
  if (value.type === 'wall') {
    return { id, type: 'wall', x1: num(value.x1), y1: num(value.y1), x2: num(value.x2), y2: num(value.y2) };
  }
  if (value.type === 'zone') {
    const zone: ZoneDrawing = { id, type: 'zone', x: num(value.x), y: num(value.y), name: readText(value.name), color: readText(value.color) };
    const w = readNumber(value.w);
    const h = readNumber(value.h);
    if (w !== null) zone.w = w;
    if (h !== null) zone.h = h;
    return zone;
  }
  return null;
}

export function readCafeTable(value: unknown): CafeTable | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const called = readText(value.waiter_called_at);
  return {
    id,
    label: readText(value.label) || (typeof value.label === 'number' ? String(value.label) : ''),
    x: num(value.x),
    y: num(value.y),
    width: num(value.width),
    height: num(value.height),
    shape: readTableShape(value.shape),
    seats: num(value.seats),
    rotation: num(value.rotation),
    pin_code: readText(value.pin_code),
    public_token: readText(value.public_token),
    is_occupied: value.is_occupied === true,
    guest_count: num(value.guest_count),
    waiter_called_at: called || null,
  };
}

export function readCafeFloor(value: unknown): CafeFloor | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    name: readText(value.name),
    width: num(value.width),
    height: num(value.height),
    drawings: readList(value.drawings, readFloorDrawing),
    tables: readList(value.tables, readCafeTable),
  };
}

/** The floors of a list reply (a bare list or a page). */
export function readCafeFloors(body: unknown): CafeFloor[] {
  return readList(body, readCafeFloor);
}

/**
 * Every drawing gets an id the canvas can select it by; a missing one is made from the drawing's
 * kind, its place in the list and its first corner, so that it stays the same across reloads
 * until the next save stores it.
 */
export function ensureDrawingIds(list: unknown): FloorDrawing[] {
  if (!Array.isArray(list)) return [];
  const drawings: FloorDrawing[] = [];
  (list as unknown[]).forEach((item, index) => {
    const drawing = readFloorDrawing(item);
    if (!drawing) return;
    if (!drawing.id) {
      const raw = item as JsonRecord;
      const x = readNumber(raw.x1) ?? readNumber(raw.x) ?? 0;
      const y = readNumber(raw.y1) ?? readNumber(raw.y) ?? 0;
      drawing.id = `${readText(raw.type) || 'd'}-${index}-${Math.round(x + y)}`;
    }
    drawings.push(drawing);
  });
  return drawings;
}
