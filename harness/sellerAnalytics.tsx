// Test tooling, built only in the fake mode: the seller analytics over the fake's Wildberries
// reports of 90 days × 300 products, for the benchmark script to time building the figures from
// the reports, a load's reading and building in the tab's worker from the replies' bytes, the
// tab's first draw, and a load from its button to the tab drawn with the figures, the page's
// processor slowed four times. The page measures itself and leaves the figures in
// `window.__sellerAnalyticsBenchmark`.
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { reportDays, reportDaysWithin, reportProducts, wbFunnelCards, wbSalesReport, wbStocks } from '../fake-api/stores/marketplacesReports';
import { createAnalyticsBuilder } from '../src/marketplaces/analyticsBuilder';
import { buildAnalytics, type AnalyticsPeriod } from '../src/marketplaces/analyticsData';
import { SellerAnalyticsPanel } from '../src/marketplaces/AnalyticsTab';
import type { MpCallBytes } from '../src/marketplaces/protocol';
import '../src/core/ui/base.css';
import '../src/marketplaces/marketplaces.css';
import { median, nextFrame, nextTask } from './timing';

const now = Date.now();
const dayMs = 86_400_000;
const period: AnalyticsPeriod = { dateFrom: new Date(now - (reportDays - 1) * dayMs).toISOString().slice(0, 10), dateTo: new Date(now).toISOString().slice(0, 10) };
const days = reportDaysWithin(now, period.dateFrom, period.dateTo);
const lines = wbSalesReport(days);
const asBytes = (body: unknown) => new TextEncoder().encode(JSON.stringify(body)).buffer;
const sales = asBytes({ result: lines });
const stocks = asBytes({ result: wbStocks(now) });
const funnel = asBytes({ data: { cards: wbFunnelCards(days) } });

// The proxy's replies, at once and from memory: only the client's own work is timed.
// Each reply's own bytes, copied before the press: a browser hands a fetched body over without the page copying it.
const replyOf = (action: string) => (action === 'analytics.sales' ? sales : action === 'analytics.stocks' ? stocks : funnel);
const copies = new Map<string, ArrayBuffer[]>();
const copyReplies = () => ['analytics.sales', 'analytics.stocks', 'analytics.nm_report'].forEach((action) => copies.set(action, [replyOf(action).slice(0)]));
const mpCallBytes: MpCallBytes = (action) => Promise.resolve(copies.get(action)?.pop() ?? replyOf(action).slice(0));

/** Resolves once `ready` holds, checked at every change of the page, at the end of the task that made it. */
function whenPage(ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (ready()) return resolve();
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}
const noFetch = () => Promise.reject(new Error('not in the benchmark'));
const noHistory: never[] = [];
const ignore = () => undefined;

/** The cabinet around the tab, with its tab open or not yet. */
function Cabinet({ open }: { open: boolean }) {
  const [busy, setBusy] = useState('');
  const [status, setStatus] = useState('');
  const withBusy = useCallback(async (key: string, operation: () => Promise<void>) => {
    setBusy(key);
    try {
      await operation();
    } finally {
      setBusy('');
    }
  }, []);
  return (
    <section className="ui-card screen-card mp-screen" style={{ width: 1200 }} aria-labelledby="cabinet-title">
      <header className="mp-head">
        <div>
          <h1 id="cabinet-title" className="screen-card-title">
            Маркетплейсы
          </h1>
          <p className="mp-mode-line">Тестовый режим · Wildberries</p>
        </div>
        <div className="mp-head-controls">
          <div role="group" aria-label="Площадка" className="mp-switch">
            <button type="button" className="mp-button">
              Ozon
            </button>
            <button type="button" className="mp-button mp-active" aria-pressed>
              Wildberries
            </button>
          </div>
        </div>
      </header>
      <p className="mp-status">{status}</p>
      {open ? (
        <SellerAnalyticsPanel mp="wildberries" mpCallBytes={mpCallBytes} withBusy={withBusy} busy={busy} onStatus={setStatus} settings={null} authFetch={noFetch} API_URL="/api" history={noHistory} onSettingsSaved={ignore} />
      ) : null}
    </section>
  );
}


// When the panel's worker hands over the figures: the drawing is timed from there.
let figuresAt = Number.NaN;
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    this.addEventListener('message', (event: MessageEvent<{ kind?: string }>) => {
      if (event.data.kind === 'figures') figuresAt = performance.now();
    });
  }
};

/** A while after the tab opened, as a seller presses the button: its worker has started by then. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/** Loads built in one worker, as the tab's loads are: the sales reply read, then the figures built with the stocks and the funnel. */
async function timeBuilds(runs: number): Promise<number[]> {
  const builder = createAnalyticsBuilder();
  await settle();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    // The builder takes the bytes over, as the tab's loads hand over each reply's own.
    const [salesBytes, stockBytes, funnelBytes] = [sales.slice(0), stocks.slice(0), funnel.slice(0)];
    const start = performance.now();
    const read = await builder.readSales(salesBytes, 'wildberries', period.dateTo);
    if (!read.sandbox) await read.build({ marketplace: 'wildberries', period, grouping: 'week', stocks: stockBytes, funnel: funnelBytes });
    times.push(performance.now() - start);
  }
  builder.close();
  return times;
}

/** The same building on the page's thread, where no worker starts, from the replies already read. */
function timePageBuilds(runs: number): number[] {
  const read = (bytes: ArrayBuffer) => JSON.parse(new TextDecoder().decode(bytes)) as { result: unknown[] };
  const [salesLines, stockRows, funnelCards] = [read(sales).result, read(stocks), read(funnel)];
  return Array.from({ length: runs }, () => {
    const start = performance.now();
    buildAnalytics({ marketplace: 'wildberries', period, grouping: 'week', salesLines, stocks: stockRows, funnel: funnelCards });
    return performance.now() - start;
  });
}

/** The longest task on the page's thread while `during` runs. */
async function longestTask<T>(during: () => Promise<T>): Promise<[T, number]> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const result = await during();
  for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
  observer.disconnect();
  return [result, longest];
}

async function measure() {
  const pageBuilds = timePageBuilds(7);
  const builds = await timeBuilds(7);
  const root = createRoot(document.getElementById('root')!);
  // The tab opens in a page the cabinet has drawn already, not in an empty document: the
  // document's first layout and React's first render are not the tab's.
  flushSync(() => root.render(<Cabinet open={false} />));
  await nextFrame();
  await nextTask();
  const mountStart = performance.now();
  flushSync(() => root.render(<Cabinet open />));
  void document.body.offsetHeight;
  const mountMs = performance.now() - mountStart;
  const from = document.querySelector<HTMLInputElement>('input[type="date"]');
  if (from) {
    // The period of 90 days, typed as a user would.
    Reflect.set(HTMLInputElement.prototype, 'value', period.dateFrom, from);
    from.dispatchEvent(new Event('input', { bubbles: true }));
  }
  // The typed period is on screen before the press, as it is for a user.
  await settle();
  copyReplies();
  await nextFrame();
  await nextTask();
  await nextFrame();
  const button = [...document.querySelectorAll('button')].find((item) => item.textContent === 'Загрузить аналитику (WB)');
  const rowsOf = (label: string) => document.querySelectorAll(`table[aria-label="${label}"] tbody tr`).length;
  const whole = () => rowsOf('Склад: остатки и дни запаса') === 80 && rowsOf('Динамика по дням') === days.length && rowsOf('Воронка') === 50;
  // The tab's first load: its worker starts, reads and builds, and the page draws the figures.
  const [load, longestTaskMs] = await longestTask(async () => {
    const start = performance.now();
    button?.click();
    await whenPage(() => document.querySelector('.mp-kpi') !== null);
    void document.body.offsetHeight;
    const drawnAt = performance.now();
    // The frame that shows it: the task after the next animation frame runs once it is painted.
    await nextFrame();
    await nextTask();
    const paintedMs = performance.now() - start;
    await whenPage(whole);
    void document.body.offsetHeight;
    return { loadToDrawnMs: drawnAt - start, drawingMs: drawnAt - figuresAt, paintedMs, drawnWholeMs: performance.now() - start };
  });
  return {
    lines: lines.length,
    replyBytes: sales.byteLength,
    products: reportProducts,
    days: days.length,
    firstBuildMs: builds[0] ?? 0,
    buildMs: median(builds.slice(1)),
    firstPageBuildMs: pageBuilds[0] ?? 0,
    pageBuildMs: median(pageBuilds),
    mountMs,
    ...load,
    longestTaskMs,
    nodes: document.getElementsByTagName('*').length,
    status: document.querySelector('.mp-status')?.textContent ?? '',
    stockRows: rowsOf('Склад: остатки и дни запаса'),
  };
}

(window as unknown as { __sellerAnalyticsBenchmark?: Promise<unknown> }).__sellerAnalyticsBenchmark = new Promise((resolve) => setTimeout(() => resolve(measure()), 100));
