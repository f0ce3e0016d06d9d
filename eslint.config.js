import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layout from './eslint/layout.js';

export default tseslint.config(
  { ignores: ['dist', 'build', 'node_modules', 'playwright-report', 'test-results', 'coverage'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked, reactHooks.configs.flat.recommended],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The layout: who may import which folder (paths are judged from this directory).
    files: ['**/*.{ts,tsx}'],
    plugins: { layout },
    settings: { layout: { root: import.meta.dirname } },
    rules: {
      'layout/core-imports-no-area': 'error',
      'layout/area-imports-through-index': 'error',
      'layout/cabinet-folders': 'error',
    },
  },
  {
    // Application code, as built: everything in src/ but test files and the shared helpers in src/test/.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'layout/no-fake-api': 'error',
      'layout/no-date-now': 'error',
      'layout/no-direct-storage': 'error',
    },
  },
  {
    // A browser test takes `test` and `expect` from the support module, whose fixture gives each
    // worker its own fake server; Playwright's own would reach no server at all.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test', 'expect'], message: "Take test and expect from './support'.", allowTypeImports: true }] },
      ],
    },
  },
  { files: ['src/core/time.ts'], rules: { 'layout/no-date-now': 'off' } },
  { files: ['src/platform/storage.ts', 'src/platform/storageKeys.ts'], rules: { 'layout/no-direct-storage': 'off' } },
  {
    files: ['scripts/**/*.mjs', '.ci/**/*.mjs', 'eslint/**/*.js', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
);
