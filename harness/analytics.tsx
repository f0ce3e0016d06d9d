// Test tooling, built only in the fake mode: the analytics dashboard of a salon over a year of
// daily figures with 5,000 bookings in its table, answered by an in-page server, for the benchmark
// script to time its first render and a keystroke in the table's search. The page measures itself
// and leaves the figures in `window.__analyticsBenchmark`.
import { createRoot } from 'react-dom/client';
import type { AuthFetch } from '../src/core/session/authFetch';
import { AnalyticsDashboard } from '../src/organization/analytics/AnalyticsDashboard';
// The fake API's seeded generator, so that every run draws the same year.
import { generator } from '../fake-api/stores/analytics';
import '../src/core/ui/base.css';
import { median, nextFrame } from './timing';

const dayCount = 365;
const bookingCount = 5000;
// One keystroke that narrows the table without emptying it: the services, masters and clients with "м".
const keystroke = 'м';

const services = [
  ['Женская стрижка', 2200],
  ['Мужская стрижка', 1500],
  ['Окрашивание', 4800],
  ['Укладка', 1800],
  ['Маникюр', 1600],
  ['Педикюр', 2400],
  ['Брови', 900],
  ['Ламинирование ресниц', 2500],
  ['Детская стрижка', 1100],
  ['Мелирование', 5200],
  ['Уход за волосами', 2000],
  ['Вечерняя причёска', 3500],
] as const;
const staff = ['Елена Попова', 'Ирина Орлова', 'Ольга Кузнецова', 'Дарья Лебедева'];
const clients = ['Анна Иванова', 'Иван Петров', 'Пётр Сидоров', 'Олег Смирнов', 'Светлана Волкова', 'Алексей Зайцев', 'Наталья Егорова', 'Кирилл Белов', 'Дарья Новикова', 'Юлия Козлова', 'Сергей Орлов', 'Татьяна Гусева'];
const statuses = ['done', 'done', 'done', 'done', 'done', 'done', 'confirmed', 'confirmed', 'new', 'cancelled', 'no_show', 'arrived'];

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};

function yearReport(): Record<string, unknown> {
  const random = generator(2030);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const firstDay = Date.UTC(2029, 3, 2);
  const days = Array.from({ length: dayCount }, (_, index) => ({ date: isoDay(firstDay + index * 86_400_000), bookings: 0, revenue: 0 }));
  const bookings = Array.from({ length: bookingCount }, (_, index) => {
    // Spread evenly over the year, oldest first; the reply lists them newest first.
    const dayIndex = Math.floor((index * dayCount) / bookingCount);
    const day = days[dayIndex] ?? days[0];
    const [service, price] = pick(services);
    const status = pick(statuses);
    if (day) {
      day.bookings += 1;
      if (status === 'done') day.revenue += price;
    }
    const minutes = 9 * 60 + Math.floor(random() * 12 * 60);
    return {
      id: 100_000 + index,
      created_at: `${day?.date ?? '2029-04-02'}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:${pad(Math.floor(random() * 60))}+03:00`,
      status,
      service,
      staff: pick(staff),
      client: pick(clients),
      price: `${price}.00`,
    };
  }).reverse();
  const counted = (values: string[]) => {
    const counts = new Map<string, number>();
    for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1]);
  };
  const byStatus = Object.fromEntries(counted(bookings.map((b) => b.status)));
  const histogram: Record<string, number> = { '5': 820, '4': 310, '3': 90, '2': 25, '1': 14 };
  return {
    totals: {
      bookings: bookingCount,
      revenue_estimate: days.reduce((sum, day) => sum + day.revenue, 0),
      average_rating: 4.5,
      reviews_count: 1259,
      by_status: byStatus,
    },
    by_day: days,
    by_service: counted(bookings.map((b) => b.service)).map(([name, count]) => ({ id: services.findIndex(([n]) => n === name) + 1, name, count })),
    by_staff: counted(bookings.map((b) => b.staff)).map(([name, count]) => ({ id: staff.indexOf(name) + 100, name, count })),
    rating_histogram: histogram,
    bookings,
  };
}

// The reply's bytes as they come off the network, written once: writing them is the server's work.
const replyBytes = new TextEncoder().encode(JSON.stringify(yearReport()));
const authFetch: AuthFetch = (address) => {
  const path = new URL(address, window.location.href).pathname;
  if (path.endsWith('/booking/analytics/')) return Promise.resolve(new Response(replyBytes, { headers: { 'Content-Type': 'application/json' } }));
  return Promise.resolve(Response.json({ detail: 'Не найдено' }, { status: 404 }));
};

// When each timed change reached the page, before its layout.
const commits: number[] = [];

function mount() {
  const host = document.createElement('div');
  host.style.width = '1200px';
  document.getElementById('root')?.append(host);
  const root = createRoot(host);
  return { host, root, done: () => (root.unmount(), host.remove()) };
}

// Rows the search left out stay in the table, hidden.
const shownRows = (host: HTMLElement) => host.querySelectorAll('.an-table tbody:not([hidden]) tr:not([hidden]) td:first-child:not([colspan])').length;
const drawnRows = (host: HTMLElement) => host.querySelectorAll('.an-table tbody tr').length;
// The table shows the report's rows rather than its empty line.
const showsReport = (host: HTMLElement) => host.querySelector('.an-table tbody tr td:not([colspan])') !== null;

/** Resolves, with the time since `start` once laid out, at the first change of the page after which `done` holds. */
function settled(host: HTMLElement, start: number, done: () => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      watcher.disconnect();
      reject(new Error('the dashboard never showed its table'));
    }, 20_000);
    const watcher = new MutationObserver(() => {
      if (!done()) return;
      watcher.disconnect();
      clearTimeout(timer);
      commits.push(performance.now() - start);
      void document.body.offsetHeight;
      resolve(performance.now() - start);
    });
    watcher.observe(host, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * From the render call to the laid-out page showing the report: the reply read, every panel drawn
 * and the table's first rows; then until the table holds every row.
 */
async function firstRender(): Promise<{ ms: number; wholeMs: number }> {
  const { host, root, done } = mount();
  await nextFrame();
  const start = performance.now();
  const shown = settled(host, start, () => showsReport(host));
  const whole = settled(host, start, () => drawnRows(host) === bookingCount);
  root.render(<AnalyticsDashboard apiUrl="/api" authFetch={authFetch} providerSphere="hair_salon" />);
  const ms = await shown;
  const wholeMs = await whole;
  await nextFrame();
  done();
  return { ms, wholeMs };
}

// The value is written past React's own record of it, as typing does, so that it sees a change.
const setValue = (input: HTMLInputElement, text: string) => Reflect.set(HTMLInputElement.prototype, 'value', text, input);

/**
 * Types into the search as a keyboard does, and times the event, what the table does for it and
 * the style and layout after, until the thread is free again.
 */
async function typeInto(host: HTMLElement, input: HTMLInputElement, text: string): Promise<{ ms: number; rows: number }> {
  await nextFrame();
  const start = performance.now();
  setValue(input, text);
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
  const ms = await new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      commits.push(performance.now() - start);
      void document.body.offsetHeight;
      resolve(performance.now() - start);
    };
    channel.port2.postMessage(null);
  });
  return { ms, rows: shownRows(host) };
}

async function keystrokes(): Promise<{ typed: number[]; cleared: number[]; shownAfterSearch: number }> {
  const { host, root, done } = mount();
  const drawn = settled(host, performance.now(), () => drawnRows(host) === bookingCount);
  root.render(<AnalyticsDashboard apiUrl="/api" authFetch={authFetch} providerSphere="hair_salon" />);
  await drawn;
  const input = host.querySelector<HTMLInputElement>('input[type="search"]');
  if (!input) throw new Error('the table has no search field');
  // The user sees the table they search.
  input.scrollIntoView({ block: 'start' });
  input.focus();
  await nextFrame();
  const typed: number[] = [];
  const cleared: number[] = [];
  let shownAfterSearch = 0;
  for (let run = 0; run < 6; run += 1) {
    const narrowed = await typeInto(host, input, keystroke);
    typed.push(narrowed.ms);
    shownAfterSearch = narrowed.rows;
    const widened = await typeInto(host, input, '');
    if (widened.rows !== bookingCount) throw new Error(`an emptied search showed ${widened.rows} of ${bookingCount} rows`);
    cleared.push(widened.ms);
  }
  done();
  return { typed, cleared, shownAfterSearch };
}

async function measure() {
  // The first run also loads fonts and warms the engine; the median of the rest is reported.
  const renders: Array<{ ms: number; wholeMs: number }> = [];
  for (let run = 0; run < 6; run += 1) renders.push(await firstRender());
  const timed = renders.slice(1);
  const search = await keystrokes();
  return {
    days: dayCount,
    rows: bookingCount,
    renderMs: median(timed.map((run) => run.ms)),
    drawnWholeMs: median(timed.map((run) => run.wholeMs)),
    renders,
    searchKeystrokeMs: median(search.typed.slice(1)),
    keystrokes: search.typed,
    clearMs: median(search.cleared.slice(1)),
    clears: search.cleared,
    shownAfterSearch: search.shownAfterSearch,
    commits,
  };
}

declare global {
  interface Window {
    __analyticsBenchmark?: Promise<Awaited<ReturnType<typeof measure>>>;
  }
}

window.__analyticsBenchmark = measure();
