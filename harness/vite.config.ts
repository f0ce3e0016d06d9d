import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Test pages that drive real modules in the browser. A build of their own, written beside the
// app's, so that they never change how the app itself is split or measured.
const folder = import.meta.dirname;
const pages = readdirSync(folder).filter((name) => name.endsWith('.html'));
const countedOrderCard = resolve(folder, 'countedOrderCard.tsx');

/** The cafe's order card, imported by the app's modules, is the counting one on these pages. */
const countOrderCards: Plugin = {
  name: 'harness-counted-order-card',
  enforce: 'pre',
  resolveId(source, importer) {
    if (!importer || importer === countedOrderCard || !/(^|\/)CafeOrderCard$/.test(source) || !importer.includes('/src/cafe/')) return null;
    return countedOrderCard;
  },
};

export default defineConfig({
  root: folder,
  base: '/harness/',
  envDir: resolve(folder, '..'),
  plugins: [countOrderCards, react()],
  define: { __CRASH_REPORTER_ENABLED__: 'false' },
  build: {
    outDir: resolve(folder, '../dist/harness'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input: Object.fromEntries(pages.map((name) => [name.replace(/\.html$/, ''), resolve(folder, name)])) },
  },
});
