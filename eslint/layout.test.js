/*
 * Tests the local layout rules in two ways. Each rule first runs on small snippets under invented
 * file paths, because the verdict depends on where the linted file lies; then the project's real
 * ESLint config is resolved for sample paths to see which severity a rule gets there. The snippet
 * part brings its own root and never loads that config, so a wrong glob or exemption shows up only
 * in the second part. RuleTester's hooks must be set before the first run call, which registers
 * its cases through them.
 */
import path from 'node:path';
import { describe, expect, it, test } from 'vitest';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import layout from './layout.js';

// Vitest's functions are imported here rather than taken from globals, so RuleTester is handed
// them explicitly; itOnly serves cases marked with only.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Resolved once and shared by the file names and the root setting, so both carry the same drive
 * prefix on Windows and the rules see plain paths such as src/core/ui/x.ts.
 */
const root = path.resolve('/project');
const at = (file) => path.join(root, file);
/**
 * The TypeScript parser is needed for the type imports and annotations in the snippets. Without
 * the root setting the rules would fall back to ESLint's working directory; seen from elsewhere,
 * the invented files lie outside it and the import rules check nothing.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, globals: { ...globals.browser } },
  settings: { layout: { root } },
});
const { rules } = layout;

// For core even an area's entry is off limits: '../../booking' from src/core/navigation resolves
// to src/booking and is reported. The invalid cases also cover a re-export, a dynamic import and a
// type-level import, each visited through its own node type.
tester.run('core-imports-no-area', rules['core-imports-no-area'], {
  valid: [
    { filename: at('src/core/session/useSession.ts'), code: "import { apiPath } from './apiPath'; import { x } from '../../platform/storage'; import { y } from '../../config';" },
    // Resolved, not read as text: from src/ the same words are the public router's.
    { filename: at('src/RootRouter.tsx'), code: "const page = import('./booking/public/PublicBookingPage');" },
  ],
  invalid: [
    { filename: at('src/core/navigation/AppHeader.tsx'), code: "import { Booking } from '../../booking';", errors: [{ messageId: 'area' }] },
    { filename: at('src/core/ui/x.ts'), code: "export * from '../../site/index';", errors: [{ messageId: 'area' }] },
    { filename: at('src/core/shell/x.ts'), code: "const m = import('../../cabinet/CabinetApp');", errors: [{ messageId: 'cabinet' }] },
    { filename: at('src/core/shell/x.ts'), code: "type T = import('../../messaging').Chat;", errors: [{ messageId: 'area' }] },
  ],
});

// A bare folder and its index both count as the entry. '../../../messaging/records' from
// src/discovery/map/deeper resolves to src/messaging/records, which is neither. A template literal
// without expressions is read like a plain string.
tester.run('area-imports-through-index', rules['area-imports-through-index'], {
  valid: [
    { filename: at('src/discovery/useOrganizationsMapState.ts'), code: "import type { Location } from '../organization'; import { b } from '../booking/index';" },
    { filename: at('src/booking/bookings/orgRecords.ts'), code: "import { readStaffMember } from '../../organization'; import { x } from '../api';" },
    // Inside one area any depth is fine.
    { filename: at('src/booking/cabinet/screens.ts'), code: "export { BookingsScreen } from '../bookings/records';" },
  ],
  invalid: [
    { filename: at('src/discovery/ClientActivityFeedScreen.tsx'), code: "import type { Booking } from '../booking/bookings/records';", errors: [{ messageId: 'deep' }] },
    { filename: at('src/discovery/map/deeper/x.ts'), code: "export { y } from '../../../messaging/records';", errors: [{ messageId: 'deep' }] },
    { filename: at('src/site/CityPage.tsx'), code: "const m = import(`../cafe/guest/CafeGuestMenu`);", errors: [{ messageId: 'deep' }] },
  ],
});

// Two message ids for two directions: slice when a file outside the cabinet folders imports one,
// rootDeep when src/cabinet reaches past an area's index and cabinet folder. A file outside src/,
// such as the harness one, is held to the first as well.
tester.run('cabinet-folders', rules['cabinet-folders'], {
  valid: [
    { filename: at('src/cabinet/useCabinetShell.ts'), code: "import { screens } from '../booking/cabinet/screens'; import { readBooking } from '../booking';" },
    { filename: at('src/booking/cabinet/views.tsx'), code: "import { screens } from './screens';" },
    { filename: at('src/booking/cabinet/useBookingSlice.ts'), code: "import type { DiscoverySlice } from '../../discovery/cabinet/useDiscoverySlice';" },
  ],
  invalid: [
    { filename: at('src/discovery/ClientMapScreen.tsx'), code: "import { screens } from '../booking/cabinet/screens';", errors: [{ messageId: 'slice' }] },
    // The area's own files outside its cabinet/ folder do not reach into it either.
    { filename: at('src/booking/api.ts'), code: "import { screens } from './cabinet/screens';", errors: [{ messageId: 'slice' }] },
    { filename: at('harness/places.tsx'), code: "import { s } from '../src/cafe/cabinet/screens';", errors: [{ messageId: 'slice' }] },
    { filename: at('src/cabinet/CabinetApp.tsx'), code: "import { readBooking } from '../booking/bookings/records';", errors: [{ messageId: 'rootDeep' }] },
  ],
});

// 'hono' is a package name, resolves to no project path and is skipped. '../fake-api/app' from
// src/main.tsx resolves to fake-api/app at the root and is reported.
tester.run('no-fake-api', rules['no-fake-api'], {
  valid: [{ filename: at('src/booking/api.ts'), code: "import { apiPath } from '../core/session/apiPath'; import { Hono } from 'hono';" }],
  invalid: [
    { filename: at('src/core/places/mapLoader.ts'), code: "import { fakeMapScript } from '../../../fake-api/fakeMapScript';", errors: [{ messageId: 'fakeApi' }] },
    { filename: at('src/main.tsx'), code: "void import('../fake-api/app');", errors: [{ messageId: 'fakeApi' }] },
  ],
});

// Only now is barred, so new Date(t) passes, and a parameter called Date shadows the global. The
// last snippet expects two reports: reading Date.now without calling it counts, and so does
// destructuring now from Date.
tester.run('no-date-now', rules['no-date-now'], {
  valid: [
    { filename: at('src/x.ts'), code: "import { nowMs } from './core/time'; const t = nowMs(); const d = new Date(t);" },
    { filename: at('src/x.ts'), code: 'function f(Date: { now(): number }) { return Date.now(); }' },
  ],
  invalid: [
    { filename: at('src/x.ts'), code: 'const started = Date.now();', errors: [{ messageId: 'dateNow' }] },
    { filename: at('src/x.ts'), code: 'const clock = window.Date.now; const { now } = Date;', errors: [{ messageId: 'dateNow' }, { messageId: 'dateNow' }] },
  ],
});

// A property called localStorage on a local object is no reference to the global. Errors are
// listed in source order, the order in which ESLint returns its messages, whatever order the rule
// finds them in.
tester.run('no-direct-storage', rules['no-direct-storage'], {
  valid: [
    { filename: at('src/x.ts'), code: "import { localStore } from './platform/storage'; localStore.get('k');" },
    { filename: at('src/x.ts'), code: "const o = { localStorage: 1 }; o.localStorage; function f(sessionStorage: Storage) { return sessionStorage; }" },
  ],
  invalid: [
    { filename: at('src/x.ts'), code: "localStorage.getItem('k');", errors: [{ messageId: 'storage', data: { name: 'localStorage' } }] },
    {
      filename: at('src/x.ts'),
      code: "window.sessionStorage.setItem('k', 'v'); globalThis['localStorage'].clear();",
      errors: [{ messageId: 'storage', data: { name: 'sessionStorage' } }, { messageId: 'storage', data: { name: 'localStorage' } }],
    },
  ],
});

// Which files the project's config holds to each rule: the exemptions live in its globs.
describe('the project config', () => {
  // Anchored to the folder above this one, where eslint.config.js lies, so the result does not
  // depend on where the test run was started.
  const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });
  // Reduces a computed rule entry to its severity number: [2] gives 2, and a rule that no matching
  // block sets gives 0, the same as one switched off.
  const ruleAt = async (file, rule) => {
    const config = await eslint.calculateConfigForFile(file);
    const setting = config.rules?.[rule];
    return (Array.isArray(setting) ? setting[0] : setting) ?? 0;
  };

  // 2 is error and 0 is off. The rows pair paths a rule must hold with paths it must spare;
  // src/core/time.ts gets 0 because a later config block overrides the one for src/, so the order
  // of those blocks matters.
  test.each([
    ['src/booking/api.ts', 'layout/no-fake-api', 2],
    ['src/core/places/mapLoader.test.ts', 'layout/no-fake-api', 0],
    ['src/test/fakeApi.ts', 'layout/no-fake-api', 0],
    ['src/discovery/useOrganizationsMapState.ts', 'layout/no-date-now', 2],
    ['src/core/time.ts', 'layout/no-date-now', 0],
    ['src/core/hooks/hooks.test.tsx', 'layout/no-date-now', 0],
    ['src/core/session/tokens.ts', 'layout/no-direct-storage', 2],
    ['src/platform/storage.ts', 'layout/no-direct-storage', 0],
    ['src/core/shell/useAppTheme.test.ts', 'layout/no-direct-storage', 0],
    ['harness/places.tsx', 'layout/cabinet-folders', 2],
    ['src/core/navigation/AppHeader.tsx', 'layout/core-imports-no-area', 2],
  ])('%s: %s is %i', async (file, rule, severity) => {
    expect(await ruleAt(file, rule)).toBe(severity);
  });
});
