import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { moduleSizes } from './scripts/moduleSizes.mjs';

// One config for the app, its tests and the fake API's server bundle (`vite build --ssr`).
export default defineConfig(({ isSsrBuild, mode }) => ({
  plugins: [react(), ...(isSsrBuild ? [] : [moduleSizes('build/bundle/modules.json')])],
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
        // Every browser that runs es2022 code knows modulepreload: the polyfill would be dead weight in the entry.
        modulePreload: { polyfill: false },
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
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
