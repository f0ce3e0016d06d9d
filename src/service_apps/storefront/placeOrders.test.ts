/*
 * Runs the order placing against recorded steps, with cart groups made by the real `groupCart`.
 * Sending and removing push into one list, so the tests can check the sequence across shops and
 * not just the calls. Storage writes go to a separate map, and each test compares the returned
 * outcome with what was recorded.
 */
import type { ShopOrderRequest } from '../shop/publicApi';
import { groupCart } from './checkout';
import { placeStorefrontOrders, type PlaceOrdersSteps } from './placeOrders';
import { readCartItem, type CartItem } from './records';

/**
 * The product id is ten times the row id, so `remove 10` proves that removal uses the product's id
 * and not the row's. The row goes through the real reader, and a null from it means the fixture
 * itself is malformed.
 */
function row(id: number, slug: string): CartItem {
  const item = readCartItem({ id, quantity: 1, product: { id: id * 10, name: `Товар ${id}`, price: 100, shop_slug: slug, provider_name: slug } });
  if (!item) throw new Error('fixture');
  return item;
}

/** A world where the named shops refuse; it records what happens in order. */
function world(refusing: readonly string[] = []) {
  const events: string[] = [];
  const stored = new Map<string, string>();
  // Raised before each accepted reply, so the first order is 101 and the second 102. A refusal
  // uses up no number.
  let next = 100;
  const steps: PlaceOrdersSteps = {
    send: (slug, body) => {
      // Recorded before the refusal is decided, so a refused attempt shows in the list as well.
      events.push(`order ${slug} fee=${String(body.service_fee)}`);
      if (refusing.includes(slug)) return Promise.resolve({ ok: false, text: `Ошибка заказа (${slug})` });
      next += 1;
      return Promise.resolve({ ok: true, value: { order_id: next, status: 'awaiting_payment', total: 100, confirmation_url: '' } });
    },
    removeRow: (productId) => {
      events.push(`remove ${productId}`);
      return Promise.resolve();
    },
    storage: { set: (key, value) => void stored.set(key, value), remove: (key) => void stored.delete(key) },
  };
  return { events, stored, steps };
}

/**
 * `service_fee` simply repeats `first`, which makes the flag visible in the recorded events. The
 * cast is needed because the object also carries a `slug`.
 */
const build = (group: { slug: string }, first: boolean) => ({ service_fee: first, mode: 'pickup', items: [], guest_name: '', guest_phone: '', guest_email: '', return_url: '', slug: group.slug }) as unknown as ShopOrderRequest;

// Rows 1 and 3 share shop `a`, so they form one group and leave together before `b` is ordered.
// The stored id is that of the last order, 102. The remaining-cart key is absent because no shop
// was left out.
test('on receipt every shop is ordered in turn, each shop’s rows leave after its own order, only the first carries the fee', async () => {
  const { events, stored, steps } = world();
  const outcome = await placeStorefrontOrders({ groups: groupCart([row(1, 'a'), row(2, 'b'), row(3, 'a')]), payment: 'on_receipt', build, steps });
  expect(events).toEqual(['order a fee=true', 'remove 10', 'remove 30', 'order b fee=false', 'remove 20']);
  expect(outcome).toMatchObject({ ok: true, placed: ['a', 'b'], orderId: 102, toast: 'Оформлено 2 заказа' });
  expect(Object.fromEntries(stored)).toEqual({ lavk_last_paid_order: '102' });
});

// Shop `b` is neither ordered nor emptied, and the key set to `1` records that part of the cart
// remains.
test('online over two shops orders only the first and says the rest stay in the cart', async () => {
  const { events, stored, steps } = world();
  const outcome = await placeStorefrontOrders({ groups: groupCart([row(1, 'a'), row(2, 'b')]), payment: 'online', build, steps });
  expect(events).toEqual(['order a fee=true', 'remove 10']);
  expect(outcome).toMatchObject({ ok: true, toast: 'Оплатите заказ первого магазина — остальные останутся в корзине' });
  expect(Object.fromEntries(stored)).toEqual({ lavk_last_paid_order: '101', lavk_cart_remaining: '1' });
});

// Order 101 for `a` was accepted, yet its id is not stored: storage is written after the loop,
// which the refusal leaves early. Shop `c` is never asked.
test('a refusal stops the run: the orders before it stand, the refused shop’s rows and the later shops’ stay, no key is written', async () => {
  const { events, stored, steps } = world(['b']);
  const outcome = await placeStorefrontOrders({ groups: groupCart([row(1, 'a'), row(2, 'b'), row(3, 'c')]), payment: 'on_receipt', build, steps });
  expect(events).toEqual(['order a fee=true', 'remove 10', 'order b fee=false']);
  expect(outcome).toEqual({ ok: false, placed: ['a'], refused: 'b', text: 'Ошибка заказа (b)' });
  expect(stored.size).toBe(0);
});

// Shop `a` is valid and comes first, but the check covers all groups before the first send, so it
// gets no order either.
test('a chosen row without a shop stops everything before any order is sent', async () => {
  const { events, steps } = world();
  const outcome = await placeStorefrontOrders({ groups: groupCart([row(1, 'a'), row(2, '')]), payment: 'on_receipt', build, steps });
  expect(events).toEqual([]);
  expect(outcome).toMatchObject({ ok: false, placed: [], text: 'Нет витрины у «Товар 2»' });
});

test.each([
  [1, 'Заказ оформлен'],
  [5, 'Оформлено 5 заказов'],
])('%d shops on receipt: %s', async (count, toast) => {
  const { steps } = world();
  // Each row has its own slug, `s0`, `s1` and so on, so the number of rows is the number of
  // orders. Five needs another Russian plural form than the two in the first test.
  const rows = Array.from({ length: count }, (_, index) => row(index + 1, `s${index}`));
  expect(await placeStorefrontOrders({ groups: groupCart(rows), payment: 'on_receipt', build, steps })).toMatchObject({ toast });
});
