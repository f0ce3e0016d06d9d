// Test tooling, built only in the fake mode: the seller analytics over the fake's Wildberries
// reports of 90 days × 300 products, for the benchmark script to time building the figures from
// the raw reports and drawing the tab with them, on a processor it slows four times. The page
// measures itself and leaves the figures in `window.__sellerAnalyticsBenchmark`.
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { reportDays, reportDaysWithin, reportProducts, wbFunnelCards, wbSalesReport, wbStocks } from '../fake-api/stores/marketplacesReports';
import { buildAnalytics, type AnalyticsPeriod } from '../src/marketplaces/analyticsData';
import { SellerAnalyticsPanel } from '../src/marketplaces/AnalyticsTab';
import type { JsonRecord, MpCall } from '../src/marketplaces/protocol';
import '../src/core/ui/base.css';
import '../src/marketplaces/marketplaces.css';
import { median, nextFrame, nextTask } from './timing';

const now = Date.now();
const dayMs = 86_400_000;
const period: AnalyticsPeriod = { dateFrom: new Date(now - (reportDays - 1) * dayMs).toISOString().slice(0, 10), dateTo: new Date(now).toISOString().slice(0, 10) };
const days = reportDaysWithin(now, period.dateFrom, period.dateTo);
const sales = wbSalesReport(days);
const stocks = wbStocks(now);
const funnel = { data: { cards: wbFunnelCards(days) } };

// The proxy's replies, at once and from memory: only the client's own work is timed.
const mpCall: MpCall = (action) => Promise.resolve<JsonRecord>(action === 'analytics.sales' ? { result: sales } : action === 'analytics.stocks' ? { result: stocks } : funnel);
const noFetch = () => Promise.reject(new Error('not in the benchmark'));

function Panel() {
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
    <div style={{ width: 1200, padding: 16 }}>
      <p className="mp-status">{status}</p>
      <SellerAnalyticsPanel mp="wildberries" mpCall={mpCall} withBusy={withBusy} busy={busy} onStatus={setStatus} settings={null} authFetch={noFetch} API_URL="/api" history={[]} onSettingsSaved={() => undefined} />
    </div>
  );
}


function timeBuild(): number {
  const start = performance.now();
  buildAnalytics({ marketplace: 'wildberries', period, grouping: 'week', salesLines: sales, stocks, funnel });
  return performance.now() - start;
}

async function measure() {
  const builds = Array.from({ length: 7 }, timeBuild);
  const root = createRoot(document.getElementById('root')!);
  const mountStart = performance.now();
  flushSync(() => root.render(<Panel />));
  void document.body.offsetHeight;
  const mountMs = performance.now() - mountStart;
  const from = document.querySelector<HTMLInputElement>('input[type="date"]');
  if (from) {
    // The period of 90 days, typed as a user would.
    Reflect.set(HTMLInputElement.prototype, 'value', period.dateFrom, from);
    from.dispatchEvent(new Event('input', { bubbles: true }));
  }
  // The typed period is on screen before the press, as it is for a user.
  await nextFrame();
  await nextTask();
  await nextFrame();
  const button = [...document.querySelectorAll('button')].find((item) => item.textContent === 'Загрузить аналитику (WB)');
  const start = performance.now();
  button?.click();
  for (let turn = 0; turn < 1000 && !document.querySelector('.mp-kpi'); turn += 1) await nextTask();
  const committedMs = performance.now() - start;
  void document.body.offsetHeight;
  const loadToDrawnMs = performance.now() - start;
  // The frame that shows it: the task after the next animation frame runs once it is painted.
  await nextFrame();
  await nextTask();
  const paintedMs = performance.now() - start;
  const nodes = document.getElementsByTagName('*').length;
  const rowsOf = (label: string) => document.querySelectorAll(`table[aria-label="${label}"] tbody tr`).length;
  const whole = () => rowsOf('Склад: остатки и дни запаса') === 80 && rowsOf('Динамика по дням') === days.length && rowsOf('Воронка') === 50;
  for (let turn = 0; turn < 5000 && !whole(); turn += 1) await nextTask();
  void document.body.offsetHeight;
  const drawnWholeMs = performance.now() - start;
  const stockRows = rowsOf('Склад: остатки и дни запаса');
  return {
    lines: sales.length,
    products: reportProducts,
    days: days.length,
    firstBuildMs: builds[0] ?? 0,
    buildMs: median(builds),
    mountMs,
    loadToDrawnMs,
    paintedMs,
    committedMs,
    nodes,
    drawnWholeMs,
    status: document.querySelector('.mp-status')?.textContent ?? '',
    stockRows,
  };
}

(window as unknown as { __sellerAnalyticsBenchmark?: Promise<unknown> }).__sellerAnalyticsBenchmark = new Promise((resolve) => setTimeout(() => resolve(measure()), 100));
