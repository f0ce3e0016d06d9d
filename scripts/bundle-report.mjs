// Prints, for the production build in dist/, the gzipped JavaScript each public route loads
// before it is interactive (the entry with its static imports, plus the route's page chunk
// with its static imports) and its ratio to the React runtime chunk.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('bundle report: no dist/.vite/manifest.json; run the build first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

// The page module each route draws (the router loads each as its own chunk).
const routes = [
  ['/', 'src/cabinet/CabinetApp.tsx'],
  ['/w/x', 'src/booking/PublicBookingPage.tsx'],
  ['/m/x', 'src/cafe/guest/CafeGuestMenu.tsx'],
  ['/s/x', 'src/service_apps/shop/PublicShopPage.tsx'],
  ['/o/x', 'src/site/index.ts'],
  ['/offer', 'src/site/index.ts'],
];
const gatedRoutes = new Set(['/w/x', '/offer']);
const targetRatio = 1.3;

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

const reactKey = Object.keys(manifest).find((key) => manifest[key].name === 'react' || /(^|\/)react-[\w-]+\.js$/.test(manifest[key].file));
const reactBytes = reactKey ? gzipSize(manifest[reactKey].file) : 0;
if (!reactBytes) {
  console.error('bundle report: no separate React runtime chunk found');
  process.exit(1);
}

console.log(`bundle report (gzip -9): React runtime chunk ${manifest[reactKey].file} ${kb(reactBytes)}`);
const entryFiles = staticClosure(entryKey);
let over = 0;
for (const [route, source] of routes) {
  const files = new Set(entryFiles);
  if (!manifest[source]) {
    console.log(`  ${route.padEnd(8)} page module ${source} not in the build`);
    continue;
  }
  staticClosure(source, files);
  const js = [...files].filter((file) => file.endsWith('.js'));
  const total = js.reduce((sum, file) => sum + gzipSize(file), 0);
  const ratio = total / reactBytes;
  const gated = gatedRoutes.has(route);
  if (gated && ratio > targetRatio) over += 1;
  console.log(
    `  ${route.padEnd(8)} initial JS ${kb(total).padStart(9)}  ratio ${ratio.toFixed(2)}` +
      (gated ? `  (target ≤ ${targetRatio}${ratio > targetRatio ? ', over' : ''})` : '') +
      `  [${js.length} files]`,
  );
}
const cabinetFile = manifest['src/cabinet/CabinetApp.tsx']?.file;
if (cabinetFile && entryFiles.has(cabinetFile)) {
  console.error('bundle report: the cabinet module is part of the entry; public pages would load it');
  process.exit(1);
}
if (over) console.log(`bundle report: ${over} route(s) above the target ratio (reported, not enforced)`);
