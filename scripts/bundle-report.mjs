// Gzipped JavaScript budgets of the production build in dist/, against the React runtime chunk.
// Gates the initial JavaScript of each route below (the entry with its static imports, plus the
// route's page chunk with its static imports) and fails with one line per route over its limit.
// Prints, without gating, the cabinet's guest part, its session part and each area's lazily
// loaded cabinet chunks.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** [route, the page module the router loads for it, limit as a multiple of the React chunk] */
const routes = [
  ['/', 'src/cabinet/CabinetApp.tsx', 1.6],
  ['/w/x', 'src/booking/public/PublicBookingPage.tsx', 1.2],
  ['/i/x', 'src/booking/inspections/InspectionPublicPage.tsx', 1.2],
  ['/m/x', 'src/cafe/guest/CafeGuestMenu.tsx', 1.2],
  ['/s/x', 'src/service_apps/shop/PublicShopPage.tsx', 1.2],
  ['/o/x', 'src/site/index.ts', 1.2],
  ['/offer', 'src/site/index.ts', 1.2],
];

/** What "/" loads for a guest, and the part loaded only once a session exists. */
const guestCabinet = 'src/cabinet/CabinetApp.tsx';
const sessionCabinet = 'src/cabinet/CabinetSession.tsx';

/** Areas whose `src/<area>/cabinet/` modules are chunks of their own, loaded on demand. */
const areas = ['booking', 'organization', 'discovery', 'messaging', 'cafe', 'service_apps', 'marketplaces', 'site'];

const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('bundle report: no dist/.vite/manifest.json; run the build first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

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

const reactKey = Object.keys(manifest).find((key) => manifest[key].name === 'react' || /(^|\/)react-[\w-]+\.js$/.test(manifest[key].file));
const reactBytes = reactKey ? gzipSize(manifest[reactKey].file) : 0;
if (!reactBytes) {
  console.error('bundle report: no separate React runtime chunk found');
  process.exit(1);
}

console.log(`bundle report (gzip -9): React runtime chunk ${manifest[reactKey].file} ${kb(reactBytes)}`);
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

const failures = [];
for (const [route, page, limit] of routes) {
  const source = keyOf(page);
  if (!source) {
    // A page module renamed without this list would otherwise leave its route ungated.
    console.log(`  ${route.padEnd(8)} page module ${page} not in the build`);
    failures.push(`${route}: page module ${page} is not in the build; update the route list`);
    continue;
  }
  const { js, bytes } = added(staticClosure(source, new Set(entryFiles)));
  const ratio = bytes / reactBytes;
  const over = ratio > limit;
  if (over) failures.push(`${route}: initial JS ${kb(bytes)} is ${ratio.toFixed(2)} × React, above the limit ${limit.toFixed(1)} × (${kb(limit * reactBytes)})`);
  console.log(`  ${route.padEnd(8)} initial JS ${kb(bytes).padStart(9)}  ratio ${ratio.toFixed(2)}  (limit ${limit.toFixed(1)}${over ? ', over' : ''})  [${js.length} files]`);
}

const cabinetFile = manifest[guestCabinet]?.file;
if (cabinetFile && entryFiles.has(cabinetFile)) {
  failures.push(`the cabinet module ${guestCabinet} is part of the entry; public pages would load it`);
}

// The cabinet's parts, each counted without what is already loaded when it starts.
console.log('cabinet (not gated):');
const guestFiles = staticClosure(guestCabinet, new Set(entryFiles));
const part = (label, files, loaded) => {
  const { js, bytes } = added(files, loaded);
  console.log(`  ${label.padEnd(44)} ${kb(bytes).padStart(9)}  ratio ${(bytes / reactBytes).toFixed(2)}  [${js.length} files]`);
};
if (manifest[guestCabinet]) part(`guest part ${guestCabinet}`, guestFiles, entryFiles);
else console.log(`  guest part ${guestCabinet} not in the build`);

let sessionFiles = guestFiles;
if (manifest[sessionCabinet]) {
  if (guestFiles.has(manifest[sessionCabinet].file)) console.log(`  session part ${sessionCabinet} is loaded for a guest too`);
  sessionFiles = staticClosure(sessionCabinet, new Set(guestFiles));
  part(`session part ${sessionCabinet}`, sessionFiles, guestFiles);
} else {
  console.log(`  session part ${sessionCabinet} not in the build`);
}

const areaChunks = Object.keys(manifest)
  .filter((key) => areas.some((area) => key.startsWith(`src/${area}/cabinet/`)))
  .sort();
if (!areaChunks.length) console.log('  no area cabinet chunks in the build');
for (const key of areaChunks) part(key, staticClosure(key), sessionFiles);

if (failures.length) {
  for (const failure of failures) console.error(`bundle report: ${failure}`);
  process.exit(1);
}
