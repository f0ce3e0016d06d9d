// Lighthouse (mobile, performance only) of the public booking page of the seeded salon, of the
// seeded cafe's menu page, of the seeded shop's page and of the home page, run offline against
// the built app served by the fake server with Debian's Chromium. Prints the score, LCP and CLS of each page; fails when a
// page with a minimum scores below it, or when a page's layout shifts add up to more than
// `maximumCls`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from './chromium.mjs';
import { startFakeServer, startUntil, stop } from './processes.mjs';

/** [path, minimum score or null when only reported] */
const pages = [
  ['/w/lokon', 95],
  ['/', 95],
  ['/m/samovar', 95],
  ['/s/lavka', 95],
  ['/o/lokon', 95],
  ['/city/moscow', 95],
];
/** The served text gives way to the page without moving anything; this leaves room for rounding only. */
const maximumCls = 0.01;

if (!existsSync('dist/index.html') || !existsSync('build/fake-api/server.js')) {
  console.error('lighthouse: build first (npm run build:fake)');
  process.exit(1);
}
const chromium = findChromium();
if (!chromium) {
  console.error('lighthouse: Chromium not found (see scripts/ensure-chromium.mjs)');
  process.exit(1);
}

const profileDir = mkdtempSync(join(tmpdir(), 'taveno-lighthouse-'));
let server;
let port;
let browser;
const below = [];
try {
  ({ child: server, port } = await startFakeServer());
  const flags = [
    '--headless',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-port=0',
    'about:blank',
  ];
  let match;
  ({ child: browser, match } = await startUntil(chromium, flags, {}, /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//, 'Chromium'));
  for (const [pagePath, minimumScore] of pages) {
    const result = await lighthouse(`http://127.0.0.1:${port}${pagePath}`, {
      port: Number(match[1]),
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const score = Math.round((result?.lhr.categories.performance.score ?? 0) * 100);
    const audits = result?.lhr.audits ?? {};
    const metric = (id) => audits[id]?.displayValue ?? '–';
    console.log(
      `lighthouse 12 (mobile) ${pagePath}: performance ${score}${minimumScore === null ? '' : ` (minimum ${minimumScore})`}; ` +
        `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')} (maximum ${maximumCls})`,
    );
    if (minimumScore !== null && score < minimumScore) below.push(`${pagePath} scores ${score}, below ${minimumScore}`);
    const cls = audits['cumulative-layout-shift']?.numericValue;
    if (typeof cls !== 'number') below.push(`${pagePath} has no layout-shift figure`);
    else if (cls > maximumCls) below.push(`${pagePath} shifts its layout by ${cls.toFixed(3)}, above ${maximumCls}`);
  }
} catch (error) {
  console.error(`lighthouse: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await stop(browser);
  await stop(server);
  rmSync(profileDir, { recursive: true, force: true, maxRetries: 3 });
}
if (!process.exitCode && below.length) {
  console.error(`lighthouse: ${below.join('; ')}`);
  process.exitCode = 1;
}
