// Test tooling, built only in the fake mode: the orders screen with 500 open orders on its orders
// tab, answered by an in-page server, for the benchmark script to time a poll that changes ten
// orders and to count the cards a poll that changes nothing draws again. The page measures itself
// and leaves the figures in `window.__cafeOrdersBenchmark`.
import { createRoot } from 'react-dom/client';
import { CafeOrdersScreen } from '../src/cafe/CafeOrdersScreen';
import type { AuthFetch } from '../src/core/session/authFetch';
import { cardRenders } from './countedOrderCard';
import '../src/core/ui/base.css';
import { median, nextFrame } from './timing';

const orderCount = 500;
const changedPerPoll = 10;
const statuses = ['paid', 'accepted', 'cooking', 'ready', 'awaiting_payment', 'to_courier', 'delivering'];
const modes = ['dine_in', 'takeaway', 'delivery'];

type RawOrder = Record<string, unknown> & { id: number; status: string };

const orders: RawOrder[] = Array.from({ length: orderCount }, (_, index) => {
  const id = orderCount - index;
  const mode = modes[index % 3] ?? 'dine_in';
  return {
    id,
    status: statuses[index % statuses.length] ?? 'paid',
    mode,
    created_at: '2030-04-01T12:00:00+03:00',
    updated_at: '2030-04-01T12:00:00+03:00',
    table: mode === 'dine_in' ? (index % 40) + 1 : null,
    table_label: mode === 'dine_in' ? `Стол ${(index % 40) + 1}` : '',
    guest_name: `Гость ${id}`,
    guest_phone: '+7 900 000-00-00',
    comment: index % 4 === 0 ? 'Без спешки' : '',
    pay_method: 'cash',
    total: `${500 + (index % 20) * 50}.00`,
    delivery_fee: mode === 'delivery' ? '150.00' : null,
    items: [
      { id: id * 10, name: 'Борщ', quantity: 1 + (index % 3), menu_item: 1, removed_ingredients: index % 5 === 0 ? ['сметана'] : [] },
      { id: id * 10 + 1, name: 'Пельмени', quantity: 2, menu_item: 2, removed_ingredients: [] },
    ],
    delivery_address: mode === 'delivery' ? `ул. Тверская, ${index}` : '',
    delivery_lat: mode === 'delivery' ? 55.76 : null,
    delivery_lon: mode === 'delivery' ? 37.61 : null,
  };
});

// The reply's bytes as they come off the network, written before a poll starts: writing them is the server's work.
const replyBytes = () => new TextEncoder().encode(JSON.stringify(orders));
let ordersReply = replyBytes();
let floorsAsked = 0;
// Floors and menu answer once; later they never do, so that a timed poll is the orders' alone.
const authFetch: AuthFetch = (address) => {
  const path = new URL(address, window.location.href).pathname;
  if (path.endsWith('/cafe/orders/')) return Promise.resolve(new Response(ordersReply, { headers: { 'Content-Type': 'application/json' } }));
  if (path.endsWith('/cafe/floors/') || path.endsWith('/cafe/menu/categories/')) {
    floorsAsked += 1;
    return floorsAsked <= 2 ? Promise.resolve(Response.json([])) : new Promise<Response>(() => undefined);
  }
  return Promise.resolve(Response.json({ detail: 'Не найдено' }, { status: 404 }));
};

const poll = () => document.dispatchEvent(new Event('visibilitychange'));

function mount(): HTMLElement {
  const host = document.createElement('div');
  document.getElementById('root')?.append(host);
  createRoot(host).render(<CafeOrdersScreen authFetch={authFetch} API_URL="/api" accessPerms={null} orgStaff={[]} providerId={1} />);
  return host;
}

async function cardsDrawn(host: HTMLElement): Promise<void> {
  for (let frame = 0; frame < 600; frame += 1) {
    if (host.querySelectorAll('.cafe-order-card').length >= orderCount) return;
    await nextFrame();
  }
  throw new Error('the orders never showed');
}

/** Ten orders move on; the time from the poll to the page laid out again with their cards. */
async function changingPoll(host: HTMLElement, run: number): Promise<{ ms: number; committedMs: number; cards: number }> {
  const changed = orders.slice(run * changedPerPoll, (run + 1) * changedPerPoll);
  for (const order of changed) order.status = order.status === 'cooking' ? 'ready' : 'cooking';
  ordersReply = replyBytes();
  await nextFrame();
  cardRenders.count = 0;
  const start = performance.now();
  let committedMs = 0;
  const done = new Promise<number>((resolve) => {
    const watcher = new MutationObserver(() => {
      watcher.disconnect();
      committedMs = performance.now() - start;
      void document.body.offsetHeight;
      resolve(performance.now() - start);
    });
    watcher.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  poll();
  const ms = await done;
  await nextFrame();
  return { ms, committedMs, cards: cardRenders.count };
}

/** Nothing changed: how many cards the poll drew again. */
async function quietPoll(): Promise<number> {
  await nextFrame();
  cardRenders.count = 0;
  poll();
  await new Promise((resolve) => setTimeout(resolve, 100));
  await nextFrame();
  await nextFrame();
  return cardRenders.count;
}

async function measure() {
  const host = mount();
  await cardsDrawn(host);
  await nextFrame();
  const changing: { ms: number; committedMs: number; cards: number }[] = [];
  for (let run = 0; run < 8; run += 1) changing.push(await changingPoll(host, run));
  const quiet: number[] = [];
  for (let run = 0; run < 5; run += 1) quiet.push(await quietPoll());
  const timed = changing.slice(1);
  return {
    orders: orderCount,
    changed: changedPerPoll,
    changingPollMs: median(timed.map((run) => run.ms)),
    committedMs: median(timed.map((run) => run.committedMs)),
    changingPollCards: median(timed.map((run) => run.cards)),
    changingRuns: changing,
    quietPollCards: median(quiet),
    quietRuns: quiet,
  };
}

declare global {
  interface Window {
    __cafeOrdersBenchmark?: Promise<Awaited<ReturnType<typeof measure>>>;
  }
}

window.__cafeOrdersBenchmark = measure();
