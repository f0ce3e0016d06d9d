// Test support for the cafe order cards and actions: a workspace whose every operation is a mock,
// over a request function that answers from a queue of prepared replies.
import { vi } from 'vitest';
import type { AuthFetch, AuthFetchInit } from '../core/session/authFetch';
import { readCafeOrder, type CafeOrder } from '../cafe/orders/records';
import type { CafeStaffFlags } from '../cafe/orders/statuses';
import type { CafeOrdersWorkspace } from '../cafe/orders/workspace';

/** A prepared reply: a JSON or PDF body with a status, a bare status (empty body), or a network failure. */
export type PreparedReply = { status?: number; json?: unknown; pdf?: string } | 'network';

export function jsonReply(reply: Exclude<PreparedReply, 'network'>): Response {
  const status = reply.status ?? 200;
  if (reply.pdf !== undefined) return new Response(reply.pdf, { status, headers: { 'Content-Type': 'application/pdf' } });
  const body = reply.json === undefined || status === 204 ? null : JSON.stringify(reply.json);
  return new Response(body, { status, headers: body ? { 'Content-Type': 'application/json' } : {} });
}

/** Answers each request with the next prepared reply (the last one repeats). */
export function queuedFetch(...replies: PreparedReply[]) {
  let next = 0;
  return vi.fn<AuthFetch>((_address: string, _init?: AuthFetchInit) => {
    const reply = replies[Math.min(next, replies.length - 1)] ?? {};
    next += 1;
    return reply === 'network' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(jsonReply(reply));
  });
}

/** The JSON body of the n-th request. */
export function sentBody(authFetch: ReturnType<typeof queuedFetch>, index = 0): unknown {
  const body = authFetch.mock.calls[index]?.[1]?.body;
  return typeof body === 'string' ? JSON.parse(body) : undefined;
}

export function mockWorkspace(authFetch: AuthFetch) {
  return {
    authFetch,
    API_URL: '/api',
    toggleExpanded: vi.fn<CafeOrdersWorkspace['toggleExpanded']>(),
    setExpandedOrderId: vi.fn<CafeOrdersWorkspace['setExpandedOrderId']>(),
    setStatusLine: vi.fn<CafeOrdersWorkspace['setStatusLine']>(),
    mergeOrderReply: vi.fn<CafeOrdersWorkspace['mergeOrderReply']>(),
    reloadOrders: vi.fn<CafeOrdersWorkspace['reloadOrders']>(() => Promise.resolve()),
    reloadFloorsAndMenu: vi.fn<CafeOrdersWorkspace['reloadFloorsAndMenu']>(() => Promise.resolve()),
    setCourierStatus: vi.fn<CafeOrdersWorkspace['setCourierStatus']>(),
  } satisfies CafeOrdersWorkspace;
}

export function testOrder(fields: Record<string, unknown>): CafeOrder {
  const order = readCafeOrder({ id: 7, status: 'accepted', mode: 'dine_in', total: '1250.00', ...fields });
  if (!order) throw new Error('A test order needs an id');
  return order;
}

export function staffFlags(...held: (keyof CafeStaffFlags)[]): CafeStaffFlags {
  return {
    canOrders: held.includes('canOrders'),
    canKitchen: held.includes('canKitchen'),
    canSeating: held.includes('canSeating'),
    canDelivery: held.includes('canDelivery'),
  };
}
