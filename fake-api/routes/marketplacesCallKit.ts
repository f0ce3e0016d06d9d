// What every table of the marketplace proxy's actions shares: the answer's shape and the
// marketplaces' own error bodies. An action table is one file per family of actions.
import type { FakeWorld } from '../world';
import type { FakeSellerRecord } from '../stores/marketplaces';

export type Json = Record<string, unknown>;
export type Answer = { status: number; body: unknown; endpoint: string };
/** What a handler may read and change besides its request: the seller's record and the world (its clock, ids and stores). */
export interface CallScope {
  record: FakeSellerRecord;
  world: FakeWorld;
}
export type Handler = (payload: Json, params: Json, scope: CallScope) => Answer;
/** One family of actions, per marketplace. */
export interface ActionTable {
  ozon?: Record<string, Handler>;
  wb?: Record<string, Handler>;
}

export const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
export const asNumber = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN);

export const ozonError = (status: number, code: number, grpc: string, message: string, endpoint: string): Answer => ({
  status,
  body: { code, message: `rpc error: code = ${grpc} desc = ${message}`, details: [] },
  endpoint,
});
export const wbError = (status: number, title: string, detail: string, endpoint: string): Answer => ({
  status,
  body: { title, detail, code: '', requestId: 'fake-request', origin: 'fake-wb-content', status, statusText: title },
  endpoint,
});
