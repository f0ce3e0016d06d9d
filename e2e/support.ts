import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Locator, type Page, type WorkerInfo } from '@playwright/test';
import { startFakeServer, stop } from '../scripts/processes.mjs';

export { expect };

/**
 * The ports a worker's server may take when `E2E_PORT` is set: worker n looks at E2E_PORT + n
 * first, then further on in steps of the worker count, so that no two workers ever look at the
 * same port. Without the setting any free port will do.
 */
function workerPorts(workerInfo: WorkerInfo): number[] | undefined {
  const first = Number(process.env.E2E_PORT);
  if (!Number.isInteger(first) || first <= 0) return undefined;
  const step = workerInfo.config.workers;
  return Array.from({ length: 10 }, (_, turn) => first + workerInfo.parallelIndex + turn * step);
}

/**
 * Every browser test runs against its worker's own fake server: its own port, its own world, so
 * that tests in other workers never see its data. The server lives as long as the worker.
 */
export const test = base.extend<object, { fakeServerOrigin: string }>({
  fakeServerOrigin: [
    // Playwright reads the fixtures a fixture needs from its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const { child, port } = await startFakeServer(workerPorts(workerInfo));
      // A worker that dies without its teardown takes its server along.
      const killServer = () => child.kill();
      process.once('exit', killServer);
      await provide(`http://127.0.0.1:${port}`);
      process.off('exit', killServer);
      await stop(child);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ fakeServerOrigin }, provide) => {
    await provide(fakeServerOrigin);
  },
});

export const demoPassword = 'demo12345';

export interface LoggedRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

export async function resetFakeApi(request: APIRequestContext): Promise<void> {
  expect((await request.post('/api/__fake/reset')).ok()).toBe(true);
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/api/__fake/requests')).ok()).toBe(true);
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get('/api/__fake/requests');
  return (await reply.json()) as LoggedRequest[];
}

export async function obtainTokens(request: APIRequestContext, username: string): Promise<{ access: string; refresh: string }> {
  const reply = await request.post('/api/auth/token/', { data: { username, password: demoPassword } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { access: string; refresh: string };
}

/** Puts a session into storage before the app starts, as a previous sign-in would have. */
export async function seedSession(page: Page, tokens: { access: string; refresh: string }): Promise<void> {
  await page.addInitScript(([access, refresh]) => {
    if (sessionStorage.getItem('e2e_seeded')) return;
    sessionStorage.setItem('e2e_seeded', '1');
    localStorage.setItem('taveno_access', access);
    localStorage.setItem('taveno_refresh', refresh);
  }, [tokens.access, tokens.refresh] as const);
}

/** An organisation's sheet on the map, opened from the header's search list. */
export async function openOrganizationFromSearch(page: Page, text: string, name: string): Promise<Locator> {
  // The list is chosen from once the map query of this text has answered: a branch picked from the
  // list before it narrows may have left it by the time the booking starts.
  const answered = page.waitForResponse((response) => response.url().includes(`/api/locations/?search=${encodeURIComponent(text)}`));
  await page.getByRole('searchbox', { name: 'Поиск на карте' }).fill(text);
  await answered;
  await page.getByRole('list', { name: 'Организации', exact: true }).getByRole('button', { name: new RegExp(name) }).click();
  const sheet = page.getByRole('dialog', { name: 'Организация на карте' });
  await expect(sheet.getByRole('heading', { name })).toBeVisible();
  return sheet;
}

/** The booking sheet, from an organisation's «Записаться». */
export async function startBooking(page: Page, sheet: Locator): Promise<Locator> {
  await sheet.getByRole('button', { name: 'Записаться' }).click();
  const booking = page.getByRole('dialog', { name: /^Запись/ });
  await expect(booking).toBeVisible();
  return booking;
}

/** No accessibility finding of serious or critical impact inside `selector`. */
export async function expectNoSeriousFindings(page: Page, selector = '#cabinet-main'): Promise<void> {
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
}
