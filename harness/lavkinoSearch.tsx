// Test tooling, built only in the fake mode: the storefront over 1,000 found products, with an
// in-page server, for the benchmark script to time a scroll through the results (each frame's
// work) and a tile's add-to-cart until the badge shows it. The page measures itself and leaves
// the figures in `window.__lavkinoBenchmark`.
import { createRoot } from 'react-dom/client';
import type { AuthFetch } from '../src/core/session/authFetch';
import { LavkinoScreen } from '../src/service_apps/storefront/LavkinoScreen';
import '../src/core/ui/base.css';
import { nextFrame } from './timing';

const productCount = 1000;

/**
 * Ids run from 1 without gaps, and the cart answer relies on it to find a product by its id.
 * Prices go from 100 to 590 and repeat every 50 products.
 */
const products = Array.from({ length: productCount }, (_, index) => ({
  id: index + 1,
  name: `Товар ${index + 1}`,
  price: String(100 + (index % 50) * 10),
  cover_url: '',
  photos: [],
  is_original: index % 7 === 0,
  liked: false,
  provider_id: 5,
  provider_name: 'Магазин «Лавка у дома»',
  shop_url: '/s/lavka',
  shop_slug: 'lavka',
  attrs: {},
}));

/**
 * Product id to quantity, kept for the life of the page; it starts empty, which the badge check in
 * the run depends on.
 */
const cart = new Map<number, number>();

const json = (body: unknown, status = 200) => new Response(body === null ? null : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Answers at once from memory, so the timings hold the screen's own work and no network delay.
 */
const send: AuthFetch = (address, init) => {
  const url = new URL(address, window.location.href);
  // Drops everything up to the last "/lavkino", so "/api/lavkino/cart/" becomes "/cart/". The
  // query string is not part of the path, so the search text has no effect and each search finds
  // all products.
  const path = url.pathname.replace(/^.*\/lavkino/, '');
  const method = init?.method ?? 'GET';
  if (path === '/search/suggest/') return Promise.resolve(json({ suggestions: [], sections: [], products, filters: { attributes: [] } }));
  if (path === '/home/') return Promise.resolve(json({ addresses: [], recommended: products }));
  if (path === '/cart/' && method === 'POST') {
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as { product_id: number; quantity: number };
    // The posted quantity replaces the stored one; it is not added to it.
    cart.set(body.product_id, body.quantity);
    return Promise.resolve(json({ ok: true }));
  }
  if (path === '/cart/') {
    return Promise.resolve(json([...cart].map(([id, quantity]) => ({ id, quantity, bonus_balance: 0, selected_size: '', use_bonuses: false, product: products[id - 1] }))));
  }
  // Any other address gets an empty list with status 200.
  return Promise.resolve(json([]));
};

const nothing = () => undefined;

/** One frame's work: what the callback does, then React's render it causes and the layout after, until the thread is free. */
function timedFrame(work: () => void): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const start = performance.now();
      work();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        void document.body.offsetHeight;
        resolve(performance.now() - start);
      };
      channel.port2.postMessage(null);
    });
  });
}

/**
 * Gives up quietly after 600 frames, about ten seconds at 60 a second, so the caller has to check
 * what it needs afterwards.
 */
async function until(check: () => boolean): Promise<void> {
  for (let frame = 0; frame < 600 && !check(); frame += 1) await nextFrame();
}

async function run() {
  const host = document.getElementById('root');
  if (!host) return;
  createRoot(host).render(
    <LavkinoScreen authFetch={send} API_URL="/api" me={null} onTabChange={nothing} onChatsHostReady={nothing} onRegisterBackHandler={nothing} onOpenPhotos={nothing} />,
  );
  await until(() => document.querySelectorAll('.lavk-tile').length > 0);
  // A search that finds every product.
  const field = document.querySelector<HTMLInputElement>('input[type="search"]');
  const form = document.querySelector<HTMLFormElement>('form[role="search"]');
  if (!field || !form) throw new Error('no search field');
  // Unlike submit(), this fires the submit event, which a handler on the form needs.
  form.requestSubmit();
  // Tiles are already on the page before the search, so the wait below could pass on the old ones;
  // the pause gives the results time to replace them.
  await new Promise((resolve) => setTimeout(resolve, 400));
  await until(() => document.querySelectorAll('.lavk-tile').length > 0);
  const drawn = document.querySelectorAll('.lavk-tile').length;
  await nextFrame();

  const scrollFrames: number[] = [];
  for (let step = 0; step < 150; step += 1) {
    scrollFrames.push(
      await timedFrame(() => {
        window.scrollBy(0, 240);
        // The browser sends its own scroll event later; this one runs the window's listeners
        // inside the timed work.
        window.dispatchEvent(new Event('scroll'));
      }),
    );
  }
  // Either sign is enough: the last product's name in the page text, or more than 10,000 pixels
  // scrolled, which takes at least 42 of the 150 steps.
  const reachedEnd = document.body.textContent.includes(`Товар ${productCount}`) || window.scrollY > 10000;
  window.scrollTo(0, 0);
  window.dispatchEvent(new Event('scroll'));
  await nextFrame();
  await nextFrame();

  const add = document.querySelector<HTMLButtonElement>('.lavk-tile-add');
  if (!add) throw new Error('no add button');
  // Exactly "1" is expected: one product added to an empty cart.
  const badgeShown = () => document.querySelector('.lavk-badge')?.textContent === '1';
  const start = performance.now();
  add.click();
  await new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (badgeShown()) {
        observer.disconnect();
        resolve();
      }
    });
    // Watches the whole body, because the badge may be a new element or only a changed text.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const badgeMs = performance.now() - start;
  // Written only once every step is done; an error earlier leaves it unset.
  (window as unknown as { __lavkinoBenchmark: unknown }).__lavkinoBenchmark = {
    products: productCount,
    drawn,
    reachedEnd,
    frames: scrollFrames.length,
    longestFrameMs: Math.max(...scrollFrames),
    badgeMs,
  };
}

void run();
