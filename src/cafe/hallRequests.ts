// The hall screen's requests and the bodies it builds; each request gives a reply value and never throws.
import { apiPath } from '../core/session/apiPath';
import type { AuthFetch } from '../core/session/authFetch';
import { send, sendJson } from '../core/session/request';
import { tableShapes } from './hall/grid';
import type { CafeTable, FloorDrawing, TableShape } from './hall/records';

const pinLow = 100000;
const pinCount = 900000;
// The largest multiple of the count below 2^32: draws at or above it are thrown back, so that
// every PIN is equally likely (a plain remainder would favour the low ones).
const pinDrawLimit = Math.floor(2 ** 32 / pinCount) * pinCount;

/** A six-digit PIN (never with a leading zero) from the browser's secure random source. */
export function newTablePin(): string {
  const draw = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(draw);
    const value = draw[0] ?? pinDrawLimit;
    if (value < pinDrawLimit) return String(pinLow + (value % pinCount));
  }
}

export interface NewTableBody {
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
  seats: number;
  shape: TableShape;
  rotation: 0;
  pin_code: string;
}

/** A new table for a floor that has `count` tables: three grid steps in, one more per table already there. */
export function newTableBody(shape: TableShape, count: number): NewTableBody {
  const place = 60 + 20 * count;
  const box = tableShapes[shape];
  return { label: `Стол ${count + 1}`, x: place, y: place, width: box.width, height: box.height, seats: shape === 'sofa' ? 6 : 4, shape, rotation: 0, pin_code: newTablePin() };
}

export type FloorChanges = Partial<{ name: string; width: number; height: number; drawings: FloorDrawing[] }>;
export type TableChanges = Partial<Pick<CafeTable, 'label' | 'x' | 'y' | 'shape' | 'seats' | 'rotation' | 'pin_code'>>;

export const addFloorRequest = (authFetch: AuthFetch, name: string) => sendJson(authFetch, apiPath`/cafe/floors/`, 'POST', { name, drawings: [] });
export const patchFloorRequest = (authFetch: AuthFetch, id: number, changes: FloorChanges) => sendJson(authFetch, apiPath`/cafe/floors/${id}/`, 'PATCH', changes);
export const deleteFloorRequest = (authFetch: AuthFetch, id: number) => send(authFetch, apiPath`/cafe/floors/${id}/`, { method: 'DELETE' });
export const addTableRequest = (authFetch: AuthFetch, floorId: number, body: NewTableBody) => sendJson(authFetch, apiPath`/cafe/floors/${floorId}/tables/`, 'POST', body);
export const patchTableRequest = (authFetch: AuthFetch, id: number, changes: TableChanges) => sendJson(authFetch, apiPath`/cafe/tables/${id}/`, 'PATCH', changes);
export const deleteTableRequest = (authFetch: AuthFetch, id: number) => send(authFetch, apiPath`/cafe/tables/${id}/`, { method: 'DELETE' });
