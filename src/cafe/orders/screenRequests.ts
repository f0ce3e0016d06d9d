// The orders screen's own requests: the orders, the floors with the menu, and a table's seating
// and waiter call. Each gives a reply value and never throws.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { send, sendJson, type ApiReply } from '../../core/session/request';

export interface TableSeating {
  is_occupied?: boolean;
  guest_count?: number;
}

export type TablePatch = TableSeating | { clear_waiter_call: true };

export const loadOrdersRequest = (authFetch: AuthFetch): Promise<ApiReply> => send(authFetch, apiPath`/cafe/orders/`);

/** Both at once, answered together. */
export const loadFloorsAndMenuRequest = (authFetch: AuthFetch): Promise<[ApiReply, ApiReply]> =>
  Promise.all([send(authFetch, apiPath`/cafe/floors/`), send(authFetch, apiPath`/cafe/menu/categories/`)]);

export const patchTableRequest = (authFetch: AuthFetch, tableId: number, body: TablePatch): Promise<ApiReply> => sendJson(authFetch, apiPath`/cafe/tables/${tableId}/`, 'PATCH', body);

export const guestLimit = 30;

/** "Гостей" as typed: a number limited to 0..30 (0 when it is none); any guest seats the table. */
export function typedGuestCount(text: string, occupied: boolean): Required<TableSeating> {
  const typed = Number(text);
  const guests = Number.isFinite(typed) ? Math.min(guestLimit, Math.max(0, Math.trunc(typed))) : 0;
  return { guest_count: guests, is_occupied: typed > 0 ? true : occupied };
}

/** "Стол занят" ticked seats the table's guests (at least one); unticked empties it. */
export const occupiedTicked = (occupied: boolean, guests: number): Required<TableSeating> => ({ is_occupied: occupied, guest_count: occupied ? guests || 1 : 0 });
