import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

function defines(mode: string) {
  return {
    // Lets the bundler drop the crash reporter from a build that has no address for it.
    __CRASH_REPORTER_ENABLED__: JSON.stringify(Boolean(loadEnv(mode, process.cwd(), 'VITE_').VITE_CRASH_REPORTER_DSN?.trim())),
  };
}

// Test pages of libraries that no screen uses yet, for the browser tests of the fake build only.
// Built on their own after the app, so that they share no chunk with it and leave its bundle as it is.
function harnessPages(mode: string): Plugin {
  return {
    name: 'taveno-harness-pages',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        mode,
        logLevel: 'warn',
        publicDir: false,
        plugins: [react()],
        define: defines(mode),
        build: { outDir: 'dist', emptyOutDir: false, target: 'es2022', rolldownOptions: { input: { 'harness-places': 'harness/places.html' } } },
      });
    },
  };
}

// One config for the app, its tests and the fake API's server bundle (`vite build --ssr`).
export default defineConfig(({ isSsrBuild, mode }) => ({
  plugins: [react(), ...(mode === 'fake' && !isSsrBuild ? [harnessPages(mode)] : [])],
  define: defines(mode),
  build: isSsrBuild
    ? { outDir: 'build/fake-api', emptyOutDir: true, target: 'node20', copyPublicDir: false }
    : {
        outDir: 'dist',
        emptyOutDir: true,
        manifest: true,
        target: 'es2022',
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
    include: ['src/**/*.test.{ts,tsx}', 'fake-api/**/*.test.ts'],
    css: false,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
  },
}));
