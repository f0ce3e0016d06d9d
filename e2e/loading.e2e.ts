import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { demoPassword, expect, resetFakeApi, test } from './support';

// What a page downloads before it is used: the signed-in part of the cabinet only once signing in
// starts, and in a browser tab none of the phone app's set-up, the splash's timing or the social
// sign-in's token reader.

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>;

/** The address paths of a chunk and of everything it imports statically. */
function closure(key: string, found = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || found.has(`/${chunk.file}`)) return found;
  found.add(`/${chunk.file}`);
  for (const imported of chunk.imports ?? []) closure(imported, found);
  return found;
}

/** A module's chunk: its own entry, or the shared chunk named after it when other chunks import it too. */
function chunkKey(source: string): string {
  const name = source.split('/').at(-1)?.replace(/\.tsx?$/, '');
  return manifest[source] ? source : (Object.keys(manifest).find((key) => key.startsWith('_') && manifest[key]?.file.startsWith(`assets/${name}-`)) ?? source);
}

const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry && key.endsWith('index.html')) ?? 'index.html';
// A guest's "/" loads the entry, the guest part, after its first render the cookie banner, and the
// dialogs as they open.
const guestScripts = new Set(
  [entryKey, 'src/cabinet/CabinetApp.tsx', 'src/core/ui/CookieConsentBanner.tsx', 'src/cabinet/AuthDialogHost.tsx', 'src/site/LandingDemoDialog.tsx'].flatMap((key) => [...closure(key)]),
);
/** The scripts only the signed-in part brings: its own chunk and what a guest's page does not load anyway. */
const sessionScripts = [...closure('src/cabinet/CabinetSession.tsx')].filter((path) => !guestScripts.has(path));

/** Every script the page has received so far, by address path. */
function scriptResponses(page: Page): string[] {
  const paths: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js')) paths.push(url.pathname);
  });
  return paths;
}

const ofSession = (paths: string[]) => paths.filter((path) => sessionScripts.includes(path));

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // The cookie question answered earlier: it is a dialog of its own.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
});

test('a guest\'s "/" loads the signed-in part only once the sign-in dialog opens, and signing in works', async ({ page }) => {
  expect(manifest['src/cabinet/CabinetSession.tsx'], 'the signed-in part is a chunk of its own').toBeDefined();
  expect(sessionScripts).toContain(`/${manifest['src/cabinet/CabinetSession.tsx']?.file ?? ''}`);
  const scripts = scriptResponses(page);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Регистрация' }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(ofSession(scripts)).toEqual([]);

  await page.getByRole('banner').getByRole('button', { name: 'Войти', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Fetched while the visitor types, so that it is there by the time the sign-in reply is.
  await expect.poll(() => ofSession(scripts).sort()).toEqual([...sessionScripts].sort());

  await dialog.getByLabel('Логин').fill('salon');
  await dialog.getByLabel('Пароль', { exact: true }).fill(demoPassword);
  await dialog.getByRole('button', { name: 'Войти', exact: true }).first().click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Меню', exact: true })).toBeVisible();
});

test('choosing a demo starts loading the signed-in part before its sign-in is sent', async ({ page }) => {
  const scripts = scriptResponses(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  let requestedBeforeDemo: string[] = [];
  await page.route('**/api/users/demo-login/', async (route) => {
    requestedBeforeDemo = [...requested];
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Посмотреть демо' }).first().click();
  const demo = page.getByRole('dialog', { name: 'Живое демо кабинета' });
  await expect(demo).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(ofSession(scripts)).toEqual([]);

  await demo.getByRole('button', { name: /^Салон красоты / }).click();
  await expect(page).toHaveURL(/\/bookings$/);
  await expect(page.locator('.app-header-demo')).toContainText('Демо-режим');
  expect(requestedBeforeDemo).toContain(`/${manifest['src/cabinet/CabinetSession.tsx']?.file ?? ''}`);
});

test('a browser tab fetches none of the phone app\'s set-up, the splash\'s timing or the token reader', async ({ page }) => {
  const scripts = scriptResponses(page);
  const onDemandOnly = ['src/core/startup/nativeShell.ts', 'src/core/startup/bootSplash.ts', 'src/core/session/initialOAuth.ts'].map((source) => {
    const chunk = manifest[chunkKey(source)];
    expect(chunk, source).toBeDefined();
    return `/${chunk?.file ?? ''}`;
  });
  for (const path of ['/w/lokon', '/offer']) {
    await page.goto(path);
    await page.waitForLoadState('networkidle');
  }
  expect(scripts.filter((path) => onDemandOnly.includes(path))).toEqual([]);
});
