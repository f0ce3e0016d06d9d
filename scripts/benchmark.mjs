// Speed figures that no gate holds, measured in Chromium on the built harness pages served by the
// fake server: the interval calendar over a month of 2,000 slots, its first render and a drag
// over the month; the organisations map repainting 2,000 pins on the fake map script; a chat
// thread of 5,000 messages; a search over 2,000 chats in the sidebar; the cafe hall plan of 300
// tables on a processor slowed four times; the analytics dashboard over a year of days with 5,000
// bookings, its first render and a keystroke in its table's search; the seller cabinet's category
// picker over an Ozon tree of 20,000 entries, its opening and a search keystroke; the seller's
// products list of 5,000 cards, a search keystroke and a scroll through it; the seller analytics
// of 90 days × 300 products, read and built in a worker and drawn; a card slide rendered from a starter scene; a recipe feed of
// 500 cards scrolled through; the storefront's 1,000 search results scrolled and a tile's
// add-to-cart until the badge. Prints the figures beside their goals; fails only when it cannot measure.
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { configuredPorts, startFakeServer, stop } from './processes.mjs';

// Each test page is checked when it is opened; the server is needed by all of them.
if (!existsSync('build/fake-api/server.js')) {
  console.error('benchmark: build first (npm run build:fake)');
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('benchmark: Chromium not found (see scripts/ensure-chromium.mjs)');
  process.exit(1);
}

const round = (ms) => Math.round(ms * 10) / 10;
const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Opens one harness page in a page of its own (at a slowed processor when `slowdown` is given),
 * waits for the figures the page leaves in `global` as it measures itself, and closes the page.
 */
async function harnessFigures(browser, port, { file, global, name, seconds = 60, viewport = { width: 1280, height: 900 }, slowdown }) {
  if (!existsSync(`dist/harness/${file}`)) throw new Error(`build first (npm run build:fake): ${name} is missing`);
  const page = await browser.newPage({ viewport, locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
  const failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
  try {
    if (slowdown) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(`http://127.0.0.1:${port}/harness/${file}`);
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${name} gave no figures in ${seconds} s`)), seconds * 1000);
    });
    // Some pages leave a promise of their figures at once, others the figures when they are done.
    const shown = page.evaluate(async (key) => {
      while (!globalThis[key]) await new Promise((resolve) => setTimeout(resolve, 50));
      return await globalThis[key];
    }, global);
    const result = await Promise.race([shown, late]).finally(() => clearTimeout(timer));
    if (!result) throw new Error(`${name} gave no figures${failures.length ? `: ${failures.join('; ')}` : ''}`);
    return result;
  } finally {
    await page.close();
  }
}

/** The interval calendar over a month of 2,000 slots: its first render and a drag over the month. */
async function benchmarkIntervalCalendar(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'interval-calendar.html', global: '__intervalBenchmark', name: 'the interval calendar page', seconds: 25 });
  console.log(
    `interval calendar, ${result.slots} slots (${result.shown} shown): first render ${round(result.renderMs)} ms (goal 64), ` +
      `drag over the month: longest frame ${round(result.longestFrameMs)} ms (goal 16) over ${result.frames} frames`,
  );
}
/** The organisations map repainting 2,000 pins on the fake map script. */
async function benchmarkOrganizationsMap(browser, port) {
  const map = await harnessFigures(browser, port, { file: 'organizations-map.html', global: '__mapBenchmark', name: 'the organisations map page', seconds: 25 });
  console.log(
    `organisations map, ${map.pins} pins: repaint ~${round(map.repaintMs)} ms (goal 100), ` +
      `after a zoom into other pin sizes ~${round(map.zoomRepaintMs)} ms, for a new reply ~${round(map.newReplyRepaintMs)} ms, ${map.drawn} drawn`,
  );
}
/** The chat thread of 5,000 messages: its opening, a scroll through it, and a jump to a message by id. */
async function benchmarkChatThread(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'chat-thread.html', global: '__chatThreadBenchmark', name: 'the chat thread page', seconds: 25 });
  if (!result.jumped) throw new Error('a jump to a message by its element id did not bring it into view');
  if (!result.stayedAtEnd) throw new Error('the thread opened at its end left it while its older rows were drawn');
  console.log(
    `chat thread, ${result.messages} messages: opening ${round(result.openMs)} ms (goal 200), ` +
      `drawn whole after ${round(result.drawnWholeMs)} ms with the end kept in view, ` +
      `scroll through it: longest frame ${round(result.longestFrameMs)} ms (goal 16) over ${result.frames} frames, jump to a message by id: works`,
  );
}
/** The chats sidebar of 2,000 conversations: a search keystroke from its input event to the list laid out again. */
async function benchmarkChatSidebar(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'chat-sidebar.html', global: '__chatSidebarBenchmark', name: 'the chats sidebar page', seconds: 25 });
  if (!result.whole || result.narrowest >= result.conversations) throw new Error('the chats sidebar search neither narrowed the list nor brought it back whole');
  console.log(
    `chats sidebar, ${result.conversations} conversations: a search keystroke, input to list laid out: ` +
      `narrowing median ${round(result.narrowingMedianMs)} ms, longest ${round(result.narrowingLongestMs)} ms; ` +
      `widening back median ${round(result.wideningMedianMs)} ms, longest ${round(result.wideningLongestMs)} ms (goal 16) over ${result.keystrokes} keystrokes; ` +
      `the whole list back after ${round(result.drawnWholeMs)} ms; tasks over 50 ms meanwhile: ${result.longTasks} (goal 0)`,
  );
}
/** The cafe hall plan of 300 tables and 200 wall points, on a processor slowed four times: its first render and a table drag. */
async function benchmarkCafeFloor(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'cafe-floor.html', global: '__cafeFloorBenchmark', name: 'the cafe hall page', slowdown: 4 });
  if (!result.reported) throw new Error('a dragged table was not reported at its last place on release');
  console.log(
    `cafe hall, ${result.tables} tables and ${result.wallPoints} wall points: first render ${round(result.renderMs)} ms (goal 50), ` +
      `every table drawn after ${round(result.drawnWholeMs)} ms, table drag: longest frame ${round(result.longestFrameMs)} ms (goal 16) over ${result.frames} frames`,
  );
}
/** The cafe orders screen with 500 open orders: a poll that changes ten of them, and one that changes none. */
async function benchmarkCafeOrders(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'cafe-orders.html', global: '__cafeOrdersBenchmark', name: 'the cafe orders page' });
  console.log(
    `cafe orders, ${result.orders} open orders: a poll that changes ${result.changed} re-renders in ${round(result.changingPollMs)} ms (goal 16); ` +
      `a poll that changes none re-renders ${result.quietPollCards} cards (goal 0)`,
  );
}
/** The analytics dashboard over a year of days and 5,000 bookings: its first render and a keystroke in the table's search. */
async function benchmarkAnalytics(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'analytics.html', global: '__analyticsBenchmark', name: 'the analytics page' });
  if (!(result.shownAfterSearch > 0 && result.shownAfterSearch < result.rows)) {
    throw new Error(`a search keystroke did not narrow the table (${result.shownAfterSearch} of ${result.rows} rows shown)`);
  }
  console.log(
    `analytics, ${result.days} days and ${result.rows} bookings: first render ${round(result.renderMs)} ms (goal 100), ` +
      `the table drawn whole after ${round(result.drawnWholeMs)} ms, a search keystroke ${round(result.searchKeystrokeMs)} ms (goal 16) ` +
      `leaving ${result.shownAfterSearch} rows, emptying the search ${round(result.clearMs)} ms`,
  );
}
/** The seller cabinet's category picker over an Ozon tree of 20,000 entries, on a processor slowed four times: its opening and a search keystroke. */
async function benchmarkMarketplacePicker(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'marketplace-picker.html', global: '__marketplacePickerBenchmark', name: 'the marketplace picker page', slowdown: 4 });
  console.log(
    `marketplace category picker, ${result.nodes} Ozon tree entries, 4× slower processor: opening median ${round(result.openMs)} ms, longest ${round(result.longestOpenMs)} ms (goal 100); ` +
      `a search keystroke, input to hits laid out: median ${round(result.keystrokeMs)} ms, longest ${round(result.longestKeystrokeMs)} ms (goal 50) over ${result.keystrokes} keystrokes, ` +
      `the first one ${round(result.firstKeystrokeMs)} ms; the search index, built in the background when the tree arrives, ${round(result.indexMs)} ms in ${result.slices} tasks, the longest ${round(result.longestSliceMs)} ms`,
  );
}
/** The seller cabinet's products list of 5,000 cards: a search keystroke and a scroll through it. */
async function benchmarkMarketplaceProducts(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'marketplace-products.html', global: '__marketplaceProductsBenchmark', name: 'the marketplace products page' });
  console.log(
    `marketplace products, ${result.cards} cards (${result.drawnRows} rows drawn): first render ${round(result.renderMs)} ms; a search keystroke, input to rows laid out: ` +
      `median ${round(result.keystrokeMs)} ms, longest ${round(result.longestKeystrokeMs)} ms (goal 50) over ${result.keystrokes} keystrokes; scroll through it: longest frame ${round(result.longestFrameMs)} ms (goal 16), ` +
      `median ${round(result.medianFrameMs)} ms, ${result.framesOver16} of ${result.frames} frames at 16 ms or more (goal 0)`,
  );
}
/** The seller analytics over the reports of 90 days × 300 products, the page slowed four times: a load read and built in the worker, and the tab drawn with it. */
async function benchmarkSellerAnalytics(browser, port) {
  // Each page's first load is a cold one, measured once: three pages, and each figure's median.
  const pages = [];
  for (let run = 0; run < 3; run += 1) {
    const figures = await harnessFigures(browser, port, { file: 'seller-analytics.html', global: '__sellerAnalyticsBenchmark', name: 'the seller analytics page', slowdown: 4 });
    if (!figures.stockRows || !figures.status.startsWith('Аналитика')) throw new Error(`the seller analytics drew no figures (${figures.status})`);
    pages.push(figures);
  }
  const result = Object.fromEntries(Object.keys(pages[0]).map((key) => [key, typeof pages[0][key] === 'number' ? middle(pages.map((figures) => figures[key])) : pages[0][key]]));
  console.log(
    `seller analytics (the median of 3 pages), ${result.days} days × ${result.products} products (${result.lines} report lines, a ${round(result.replyBytes / 1048576)} MB reply), the page's processor 4× slower: ` +
      `building the figures from the reports median ${round(result.pageBuildMs)} ms, the first ${round(result.firstPageBuildMs)} ms (goal 100); ` +
      `a load's whole work off the page, in the tab's worker (reading the reply included; the slowdown does not reach it), median ${round(result.buildMs)} ms, the first ${round(result.firstBuildMs)} ms; ` +
      `the tab's first draw ${round(result.mountMs)} ms; from the load button to the tab drawn with the figures ${round(result.loadToDrawnMs)} ms, of which drawing once the figures arrive ${round(result.drawingMs)} ms (goal 100), ` +
      `that frame painted after ${round(result.paintedMs)} ms, the page's longest task ${round(result.longestTaskMs)} ms; the tables below the first screen follow, every table row drawn after ${round(result.drawnWholeMs)} ms`,
  );
}
/** The recipe feed of 500 cards scrolled from top to bottom. */
async function benchmarkKuhnoFeed(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'kuhno-feed.html', global: '__kuhnoFeedBenchmark', name: 'the recipe feed page' });
  console.log(
    `recipe feed, ${result.cards} cards: first render ${round(result.renderMs)} ms, drawn whole after ${round(result.drawnWholeMs)} ms, scroll through it: longest frame ${round(result.longestFrameMs)} ms (goal 16), ` +
      `median ${round(result.medianFrameMs)} ms, ${result.framesOver16} of ${result.frames} frames at 16 ms or more (goal 0)`,
  );
}
/** The storefront's 1,000 search results: a scroll through them, each frame's work, and a tile's add-to-cart until the badge shows it. */
async function benchmarkLavkinoSearch(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'lavkino-search.html', global: '__lavkinoBenchmark', name: 'the storefront page', seconds: 30, viewport: { width: 390, height: 844 } });
  console.log(
    `storefront search, ${result.products} results (${result.drawn} tiles drawn at once): scroll: longest frame ${round(result.longestFrameMs)} ms (goal 16) over ${result.frames} frames, ` +
      `add to cart from a tile until the badge shows it ${round(result.badgeMs)} ms (goal 16)`,
  );
}
/** A card slide from the starter "hero" scene: fabric loads the scene, the photo fills its slot, the PNG is encoded. */
async function benchmarkSlideRender(browser, port) {
  const result = await harnessFigures(browser, port, { file: 'slide-render.html', global: '__slideRenderBenchmark', name: 'the slide render page' });
  if (result.error) throw new Error(`the slide render page failed: ${result.error}`);
  console.log(
    `card slide from the starter scene to a ${result.scenePixels.width} × ${result.scenePixels.height} PNG (${Math.round(result.bytes / 1024)} KB): ` +
      `median ${round(result.medianMs)} ms, longest ${round(result.longestMs)} ms (goal 300) over ${result.runs} renders; the fixed template ${round(result.rasterMs)} ms`,
  );
}
let server;
let browser;
try {
  const started = await startFakeServer(configuredPorts());
  server = started.child;
  const { port } = started;
  browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  for (const benchmark of [
    benchmarkIntervalCalendar,
    benchmarkOrganizationsMap,
    benchmarkChatThread,
    benchmarkChatSidebar,
    benchmarkCafeFloor,
    benchmarkCafeOrders,
    benchmarkAnalytics,
    benchmarkMarketplacePicker,
    benchmarkMarketplaceProducts,
    benchmarkSellerAnalytics,
    benchmarkKuhnoFeed,
    benchmarkLavkinoSearch,
    benchmarkSlideRender,
  ])
    await benchmark(browser, port);
} catch (error) {
  console.error(`benchmark: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  await stop(server);
}
