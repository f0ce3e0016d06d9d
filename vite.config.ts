import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { moduleSizes } from './scripts/moduleSizes.mjs';

/** The files the entry imports statically, found once the bundle is written; see `modulePreload`. */
const entryFiles = new Set<string>();

function recordEntryFiles(): Plugin {
  return {
    name: 'taveno-entry-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      entryFiles.clear();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (chunk?.type !== 'chunk' || entryFiles.has(file)) return;
        entryFiles.add(file);
        chunk.imports.forEach(visit);
      };
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
    },
  };
}

/**
 * The entry page's web-font service: its style sheet host and its font file host are build
 * settings (the fake build points them at the fake server), written where the page names them.
 */
function fontService(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const host = (value: string | undefined, fallback: string) => (value?.trim() || fallback).replace(/\/+$/, '');
  const hosts = {
    '%TAVENO_FONT_STYLESHEET_HOST%': host(env.VITE_FONT_STYLESHEET_HOST, 'https://fonts.googleapis.com'),
    '%TAVENO_FONT_FILE_HOST%': host(env.VITE_FONT_FILE_HOST, 'https://fonts.gstatic.com'),
  };
  return {
    name: 'taveno-font-service',
    transformIndexHtml: (html) => Object.entries(hosts).reduce((page, [mark, value]) => page.replaceAll(mark, value), html),
  };
}

/** A group of our own modules kept in one chunk; only these modules, not what they import. */
const together = (name: string, test: RegExp) => ({ name, test, includeDependenciesRecursively: false });

// One config for the app, its tests and the fake API's server bundle (`vite build --ssr`).
export default defineConfig(({ isSsrBuild, mode }) => ({
  plugins: [react(), ...(isSsrBuild ? [] : [fontService(mode), recordEntryFiles(), moduleSizes('build/bundle/modules.json')])],
  define: {
    // Lets the bundler drop the crash reporter from a build that has no address for it.
    __CRASH_REPORTER_ENABLED__: JSON.stringify(Boolean(loadEnv(mode, process.cwd(), 'VITE_').VITE_CRASH_REPORTER_DSN?.trim())),
  },
  build: isSsrBuild
    ? { outDir: 'build/fake-api', emptyOutDir: true, target: 'node20', copyPublicDir: false }
    : {
        outDir: 'dist',
        emptyOutDir: true,
        manifest: true,
        target: 'es2022',
        modulePreload: {
          // Every browser that runs es2022 code knows modulepreload: the polyfill would be dead weight in the entry.
          polyfill: false,
          // What the entry imports is loaded before anything is fetched on demand: listing it again
          // with every page's chunks only lengthens the entry.
          resolveDependencies: (_file, deps) => deps.filter((dep) => !entryFiles.has(dep)),
        },
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
                // Small modules that public pages share with the cabinet, each set in one file: split
                // by who imports them they would be a handful of tiny files on a page's first load.
                together('publicBooking', /src[\\/](booking[\\/](widgets[\\/]MiniDatePicker|public[\\/]publicBooking|slots[\\/]windows)|core[\\/]ui[\\/](analyticsPrivacy|calendarDay))\.tsx?$/),
                together('hooks', /src[\\/]core[\\/](hooks[\\/](useLatest|useElementEvents)|ui[\\/]money)\.ts$/),
                // What the entry itself needs from modules that pages share with it, in one file; with it the
                // product's name, a few bytes that every public page's head and frame read.
                together('config', /src[\\/](config|core[\\/]time|core[\\/]session[\\/]replies|core[\\/]ui[\\/]brand)\.ts$/),
                together('PublicPageFrame', /src[\\/]core[\\/]ui[\\/]PublicPageFrame\.tsx$/),
                // What every page of the site needs, with the loaders of those pages: one file before the page's own.
                together('site', /src[\\/](site[\\/](pages|siteParts)|siteConfig|core[\\/]ui[\\/]JsonLdScript)\.tsx?$/),
              ],
            },
          },
        },
      },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake-api/**/*.test.ts', 'eslint/**/*.test.js'],
    css: false,
    // A test may wait several times for the 4 s the waits allow under the load of parallel workers.
    testTimeout: 15000,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
  },
}));
