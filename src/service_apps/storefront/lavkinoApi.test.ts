/*
 * Checks the cart operations and the shared request wrapper without a network. `answering`
 * supplies an authFetch that records what it is given and resolves to a fixed reply, so a test
 * compares the sent address, method and body, then the promise's outcome. The cart event is
 * observed apart from that: one window listener fills `events`, which must be emptied between
 * tests or the counts would add up.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { AuthFetch } from '../../core/session/authFetch';
import { cartChangedEvent, lavkinoFetch, removeCartItem, setCartItem } from './lavkinoApi';

interface Sent {
  address: string;
  method: string;
  body: unknown;
}

/** A session request function that answers every call with one reply and keeps what was sent. */
function answering(status: number, body: string | null): { authFetch: AuthFetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const authFetch: AuthFetch = (address, init = {}) => {
    // A string body is parsed back, so tests compare fields and not JSON text. A key that
    // `JSON.stringify` dropped is then truly absent.
    sent.push({ address, method: init.method ?? 'GET', body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body });
    return Promise.resolve(new Response(body, { status }));
  };
  return { authFetch, sent };
}

const events: Event[] = [];
const listener = (event: Event) => events.push(event);
window.addEventListener(cartChangedEvent, listener);
afterEach(() => {
  // Emptied in place, because the listener keeps pushing into this same array.
  events.length = 0;
});

test.each([
  ['an empty size text goes as it is', '', { product_id: 4, quantity: 2, selected_size: '' }],
  ['a missing size is not sent', undefined, { product_id: 4, quantity: 2 }],
  ['a null size is not sent', null, { product_id: 4, quantity: 2 }],
  ['a chosen size', 'M', { product_id: 4, quantity: 2, selected_size: 'M' }],
])('setCartItem: %s, then the cart event', async (_label, size, body) => {
  const { authFetch, sent } = answering(200, '{}');
  await setCartItem(authFetch, '/api', 4, 2, undefined, size);
  expect(sent).toEqual([{ address: '/api/lavkino/cart/', method: 'POST', body }]);
  expect(events).toHaveLength(1);
});

test('a refused cart change raises the server text and fires no event', async () => {
  const { authFetch } = answering(400, JSON.stringify({ detail: 'Нет в наличии' }));
  await expect(setCartItem(authFetch, '/api', 4, 2, true, 'M')).rejects.toThrow('Нет в наличии');
  // `<html>` offers no `detail`, so the message falls back to the status.
  await expect(removeCartItem(answering(500, '<html>').authFetch, '/api', 4)).rejects.toThrow('Ошибка 500');
  expect(events).toHaveLength(0);
});

test('a 204 reply yields nothing; the removal names the product in the query', async () => {
  // The body is null because `Response` refuses to be built with a body and status 204.
  const { authFetch, sent } = answering(204, null);
  await expect(lavkinoFetch(authFetch, '/api', '/cart/')).resolves.toBeUndefined();
  await removeCartItem(authFetch, '/api', 9);
  expect(sent[1]).toMatchObject({ address: '/api/lavkino/cart/?product_id=9', method: 'DELETE' });
  // Two requests but one event: the plain read announces nothing.
  expect(events).toHaveLength(1);
});

test('a failure to announce the change is not the request’s failure', async () => {
  const spy = vi.spyOn(window, 'dispatchEvent').mockImplementation(() => {
    throw new Error('no window');
  });
  await expect(setCartItem(answering(200, '{}').authFetch, '/api', 1, 1)).resolves.toBeUndefined();
  spy.mockRestore();
});
