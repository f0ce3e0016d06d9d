// Gzipped JavaScript budgets of the production build in dist/, against the React runtime chunk.
// Gates, from the build's manifest, the initial JavaScript of each route (the entry with its
// static imports, plus the route's page chunk with its static imports) and the cabinet's session
// part; then, in Chromium against the fake server, what a guest's "/" loads until the network is
// quiet and what signing in as each demo account and reaching its landing view downloads. Each
// gated figure names its largest modules, so a change that crosses a gate shows where.
// Fails with one line per broken gate.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { configuredPorts, startFakeServer, stop } from './processes.mjs';

/** [route, the page module the router loads for it, limit as a multiple of the React chunk] */
const routes = [
  ['/', 'src/cabinet/CabinetApp.tsx', 1.6],
  ['/w/x', 'src/booking/public/PublicBookingPage.tsx', 1.2],
  ['/i/x', 'src/booking/inspections/InspectionPublicPage.tsx', 1.2],
  ['/m/x', 'src/cafe/guest/CafeGuestMenu.tsx', 1.2],
  ['/s/x', 'src/service_apps/shop/PublicShopPage.tsx', 1.2],
  ['/o/x', 'src/site/PublicOrganizationPage.tsx', 1.2],
  ['/offer', 'src/site/OfferPage.tsx', 1.2],
  ['/city/moscow', 'src/site/CityPage.tsx', 1.2],
];

/** What "/" loads for a guest, and the part loaded only once signing in starts or a session exists. */
const guestCabinet = 'src/cabinet/CabinetApp.tsx';
const sessionCabinet = 'src/cabinet/CabinetSession.tsx';
const guestHomeLimit = 1.6;
const sessionLimit = 1.65;

/** Areas whose `src/<area>/cabinet/` modules are chunks of their own, loaded on demand. */
const areas = ['booking', 'organization', 'discovery', 'messaging', 'cafe', 'service_apps', 'marketplaces', 'site'];

/** The demo accounts whose landing view is measured, and the code none of them but its own may download. */
const accounts = [
  ['client', 'client'],
  ['salon', 'hair salon'],
  ['autoservice', 'car service'],
  ['cafe', 'cafe'],
  ['shop', 'shop'],
  ['seller', 'seller'],
  ['master', 'staff'],
];
const password = 'demo12345';
/** Code of areas a hair salon's owner never uses. */
const foreignToSalon = [
  ['the cafe', /^src\/cafe\//],
  ['the seller cabinet', /^src\/marketplaces\//],
  ['the storefront', /^src\/service_apps\/storefront\//],
  ['the recipe network', /^src\/service_apps\/recipes\//],
];
/** The seller's slide designer and its scene-graph library: fetched only when the design panel opens. */
const designerCode = /^(node_modules\/fabric\/|src\/marketplaces\/design\/(SlideDesignPanel|SlideSceneEditor|sceneFabric|sceneRender|rasterSlide|renderDesign)\.tsx?$)/;

const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
const modulesPath = join('build', 'bundle', 'modules.json');
for (const path of [manifestPath, modulesPath]) {
  if (!existsSync(path)) {
    console.error(`bundle report: no ${path}; run the build first (npm run build:fake)`);
    process.exit(1);
  }
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
/** file → [{ id, length }]: the modules inside each chunk, with their length in it. */
const chunkModules = JSON.parse(readFileSync(modulesPath, 'utf8'));

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
if (!entryKey) {
  console.error('bundle report: the manifest has no index.html entry');
  process.exit(1);
}

function staticClosure(key, files = new Set()) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const dep of chunk.imports ?? []) staticClosure(dep, files);
  return files;
}

const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length);
  return gzipCache.get(file);
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The JavaScript files of `files` that are not in `loaded`, and their gzipped total. */
function added(files, loaded = new Set()) {
  const js = [...files].filter((file) => file.endsWith('.js') && !loaded.has(file));
  return { js, bytes: js.reduce((sum, file) => sum + gzipSize(file), 0) };
}

/**
 * The largest modules of some chunks: each chunk's gzipped size shared out among its modules by
 * their length in it (an estimate: gzip does not compress modules apart).
 */
function largestModules(files, count = 6) {
  const sizes = new Map();
  // The React runtime is the yardstick of every figure, not a module to move.
  for (const file of files.filter((name) => name !== manifest[reactKey].file)) {
    const modules = chunkModules[file] ?? [];
    const total = modules.reduce((sum, module) => sum + module.length, 0);
    for (const module of modules) sizes.set(module.id, (sizes.get(module.id) ?? 0) + (gzipSize(file) * module.length) / total);
  }
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
}
const printLargest = (files) =>
  console.log(`      largest: ${largestModules(files).map(([id, bytes]) => `${id.replace(/^node_modules\//, '')} ${kb(bytes)}`).join(', ')}`);

const reactKey = Object.keys(manifest).find((key) => manifest[key].name === 'react' || /(^|\/)react-[\w-]+\.js$/.test(manifest[key].file));
const reactBytes = reactKey ? gzipSize(manifest[reactKey].file) : 0;
if (!reactBytes) {
  console.error('bundle report: no separate React runtime chunk found');
  process.exit(1);
}
const ratioOf = (bytes) => bytes / reactBytes;

const failures = [];
/** Prints one gated figure and records it when over its limit. */
function gate(label, files, limit, width = 8) {
  const bytes = files.reduce((sum, file) => sum + gzipSize(file), 0);
  const ratio = ratioOf(bytes);
  const over = ratio > limit;
  if (over) failures.push(`${label}: ${kb(bytes)} is ${ratio.toFixed(2)} × React, above the limit ${limit.toFixed(2)} × (${kb(limit * reactBytes)})`);
  console.log(`  ${label.padEnd(width)} ${kb(bytes).padStart(9)}  ratio ${ratio.toFixed(2)}  (limit ${limit}${over ? ', over' : ''})  [${files.length} files]`);
  printLargest(files);
}

console.log(`bundle report (gzip -9): React runtime chunk ${manifest[reactKey].file} ${kb(reactBytes)}`);
console.log('initial JavaScript of each route (the entry and the page with their static imports):');
const entryFiles = staticClosure(entryKey);
/**
 * The manifest key of a page module. A module that is both loaded on demand and imported by
 * another chunk (the site's index: its pages and the landing page) becomes a shared chunk
 * named after it, listed among the entry's dynamic imports.
 */
function keyOf(source) {
  if (manifest[source]) return source;
  const name = source.endsWith('/index.ts') ? source.split('/').at(-2) : source.split('/').at(-1).replace(/\.[jt]sx?$/, '');
  return (manifest[entryKey].dynamicImports ?? []).find((key) => key.startsWith('_') && manifest[key]?.name === name);
}

for (const [route, page, limit] of routes) {
  const source = keyOf(page);
  if (!source) {
    // A page module renamed without this list would otherwise leave its route ungated.
    console.log(`  ${route.padEnd(8)} page module ${page} not in the build`);
    failures.push(`${route}: page module ${page} is not in the build; update the route list`);
    continue;
  }
  gate(route, added(staticClosure(source, new Set(entryFiles))).js, limit);
}

const cabinetFile = manifest[guestCabinet]?.file;
if (cabinetFile && entryFiles.has(cabinetFile)) {
  failures.push(`the cabinet module ${guestCabinet} is part of the entry; public pages would load it`);
}

// The cabinet's parts, each counted without what is already loaded when it starts.
console.log('cabinet:');
const guestFiles = staticClosure(guestCabinet, new Set(entryFiles));
const part = (label, files, loaded) => {
  const { js, bytes } = added(files, loaded);
  console.log(`  ${label.padEnd(44)} ${kb(bytes).padStart(9)}  ratio ${ratioOf(bytes).toFixed(2)}  [${js.length} files]`);
};
if (manifest[guestCabinet]) part(`guest part ${guestCabinet}`, guestFiles, entryFiles);
else console.log(`  guest part ${guestCabinet} not in the build`);

let sessionFiles = guestFiles;
const sessionFile = manifest[sessionCabinet]?.file;
if (sessionFile) {
  if (guestFiles.has(sessionFile)) failures.push(`the session part ${sessionCabinet} is loaded with the guest part`);
  sessionFiles = staticClosure(sessionCabinet, new Set(guestFiles));
  gate(`session part ${sessionCabinet}`, added(sessionFiles, guestFiles).js, sessionLimit, 44);
} else {
  failures.push(`the session part ${sessionCabinet} is not in the build; update the report`);
}

const areaChunks = Object.keys(manifest)
  .filter((key) => areas.some((area) => key.startsWith(`src/${area}/cabinet/`)))
  .sort();
if (!areaChunks.length) console.log('  no area cabinet chunks in the build');
for (const key of areaChunks) part(key, staticClosure(key), sessionFiles);

await measureInBrowser();

if (failures.length) {
  for (const failure of failures) console.error(`bundle report: ${failure}`);
  process.exit(1);
}

/** The build's JavaScript files a page fetched, as paths under dist/. */
function scriptsOf(page) {
  const files = new Set();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().resourceType() === 'script' && path.startsWith('/assets/') && path.endsWith('.js')) files.add(path.slice(1));
  });
  return files;
}

/** Resolves once no request of the page has been in flight for `quietMs` (at most `limitMs`). */
function networkQuiet(page, quietMs = 1000, limitMs = 20_000) {
  let inFlight = 0;
  let timer;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      clearTimeout(limit);
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    const arm = () => {
      clearTimeout(timer);
      if (inFlight === 0) timer = setTimeout(done, quietMs);
    };
    const started = () => {
      inFlight += 1;
      clearTimeout(timer);
    };
    const ended = () => {
      inFlight = Math.max(0, inFlight - 1);
      arm();
    };
    const limit = setTimeout(done, limitMs);
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    arm();
  });
}

async function measureInBrowser() {
  const executablePath = findChromium();
  if (!executablePath) {
    failures.push('Chromium not found for the measured figures (see scripts/ensure-chromium.mjs)');
    return;
  }
  let server;
  let browser;
  try {
    server = await startFakeServer(configuredPorts());
    browser = await chromium.launch({ executablePath });
    const origin = `http://127.0.0.1:${server.port}`;
    const fresh = async () => {
      const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
      const page = await context.newPage();
      return { context, page, files: scriptsOf(page) };
    };

    console.log('measured in Chromium (every script of the build fetched until the network is quiet):');
    {
      const { context, page, files } = await fresh();
      const quiet = networkQuiet(page);
      await page.goto(`${origin}/`);
      await quiet;
      const list = [...files];
      gate('guest "/"', list, guestHomeLimit, 44);
      if (sessionFile && files.has(sessionFile)) failures.push(`a guest's "/" downloads the session part ${sessionCabinet} without signing in`);
      await context.close();
    }

    console.log('signing in as each demo account and reaching its landing view (added to the guest\'s "/"):');
    for (const [login, who] of accounts) {
      const { context, page, files } = await fresh();
      await page.goto(`${origin}/`);
      await networkQuiet(page);
      const before = new Set(files);
      await page.getByRole('banner').getByRole('button', { name: 'Войти', exact: true }).click();
      const dialog = page.getByRole('dialog').filter({ has: page.getByLabel('Логин') });
      await dialog.getByLabel('Логин').fill(login);
      await dialog.getByLabel('Пароль', { exact: true }).fill(password);
      const quiet = networkQuiet(page, 1500);
      await dialog.getByRole('button', { name: 'Войти', exact: true }).first().click();
      await dialog.waitFor({ state: 'hidden', timeout: 15_000 });
      await quiet;
      const view = new URL(page.url()).pathname;
      const downloaded = [...files].filter((file) => !before.has(file));
      const bytes = downloaded.reduce((sum, file) => sum + gzipSize(file), 0);
      console.log(
        `  ${`${login} (${who}) → ${view}`.padEnd(44)} ${kb(bytes).padStart(9)}  ratio ${ratioOf(bytes).toFixed(2)}  [${downloaded.length} files]`,
      );
      // The whole page's download, the guest's part included.
      if (login === 'salon') {
        for (const [area, pattern] of foreignToSalon) {
          // An area's descriptor (the views it serves and its loader) is the session's wiring, not the area's code.
          const found = [...files].flatMap((file) =>
            (chunkModules[file] ?? []).filter((module) => pattern.test(module.id) && !/^src\/[^/]+\/cabinet\/area\.ts$/.test(module.id)).map((module) => module.id),
          );
          if (found.length) failures.push(`a hair salon's owner downloads code of ${area}: ${[...new Set(found)].join(', ')}`);
        }
      }
      const designer = [...files].flatMap((file) => (chunkModules[file] ?? []).filter((module) => designerCode.test(module.id)).map((module) => module.id));
      if (designer.length) failures.push(`${login} downloads the slide designer before its panel opens: ${[...new Set(designer)].slice(0, 4).join(', ')}`);
      await context.close();
    }
  } catch (error) {
    failures.push(`the measured figures failed: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser?.close();
    await stop(server?.child);
  }
}
