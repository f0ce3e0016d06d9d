/*
 * Checks how the app lives with its pair of tokens: using them, renewing them, dropping them and
 * taking them from a login return. Most tests get a pair from the fake API and seed it into the
 * page before the first navigation, then make the fake refuse tokens where the case needs it. The
 * outcome is read from the screen, local storage and the request log. The last test breaks a
 * screen's script instead.
 */
import { clearRequestLog, expect, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

test('a signed-in user sees the cabinet with the profile from the server', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  // The expected address is asked from the server with the same token, so the test does not depend
  // on the seeded value.
  const profile = (await (await request.get('/api/users/me/', { headers: { Authorization: `Bearer ${tokens.access}` } })).json()) as { email: string };
  await seedSession(page, tokens);
  await page.goto('/cabinet');
  await expect(page.getByRole('heading', { name: 'Личный кабинет' })).toBeVisible();
  await expect(page.getByText(profile.email)).toBeVisible();
});

test('an expired access token is refreshed once and the request repeated with the new token', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'client');
  await seedSession(page, tokens);
  await request.post('/api/__fake/expire-access');
  // Cleared last, so the counts below cover the page's requests alone.
  await clearRequestLog(request);

  await page.goto('/settings');
  // The screen is drawn once the profile has come.
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();

  const log = await requestLog(request);
  const me = log.filter((entry) => entry.path === '/api/users/me/');
  const refreshes = log.filter((entry) => entry.path === '/api/auth/token/refresh/');
  // Two profile requests around one refresh: the first carries the old token and is refused, the
  // second repeats it with the renewed one.
  expect(me).toHaveLength(2);
  expect(refreshes).toHaveLength(1);
  expect(me[0]?.authorization).toBe(`Bearer ${tokens.access}`);
  expect(refreshes[0]?.body).toEqual({ refresh: tokens.refresh });
  const renewed = await page.evaluate(() => localStorage.getItem('taveno_access'));
  expect(renewed).not.toBe(tokens.access);
  expect(me[1]?.authorization).toBe(`Bearer ${renewed}`);
  // The rotated refresh token replaced the used one.
  expect(await page.evaluate(() => localStorage.getItem('taveno_refresh'))).not.toBe(tokens.refresh);
});

test('a refused refresh signs the user out', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  await request.post('/api/__fake/expire-access');
  // Both switches are needed. The expired access token makes the app try a refresh, and the
  // revoked one makes that try fail.
  await request.post('/api/__fake/revoke-refresh');

  await page.goto('/settings');
  await expect(page.getByRole('status')).toHaveText('Вы вышли.');
  await expect(page).toHaveURL(/\/bookings$/);
  expect(await page.evaluate(() => [localStorage.getItem('taveno_access'), localStorage.getItem('taveno_refresh')])).toEqual([
    null,
    null,
  ]);
});

test('a social-login return starts signed in with a clean address', async ({ page, request }) => {
  const tokens = await obtainTokens(request, 'salon');
  // The tokens travel in the fragment and nothing is seeded. `?x=1` is there to show that cleaning
  // the address leaves the query alone.
  await page.goto(`/cabinet?x=1#oauth_access=${tokens.access}&oauth_refresh=${tokens.refresh}`);
  await expect(page.getByRole('heading', { name: 'Личный кабинет' })).toBeVisible();
  expect(new URL(page.url()).hash).toBe('');
  expect(new URL(page.url()).search).toBe('?x=1');
  expect(await page.evaluate(() => localStorage.getItem('taveno_access'))).toBe(tokens.access);
});

test('a cabinet screen that fails shows the error card and a view change recovers', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request, 'client'));
  // The hashed chunk is answered with a script that throws while it loads, so the import of that
  // screen fails.
  await page.route(/\/assets\/ProfileScreen-[\w-]+\.js$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("Сбой раздела");' }),
  );
  // A working screen is opened first, which gives `goBack` somewhere to return to.
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('button', { name: 'Личный кабинет' }).click();
  await expect(page.getByRole('heading', { name: 'Ошибка интерфейса' })).toBeVisible();
  await expect(page.getByText('Раздел не загрузился. Попробуйте обновить страницу или вернуться на главную.')).toBeVisible();
  // The menu disappears along with the failed screen, so the way back is the browser's history.
  await expect(page.getByRole('button', { name: 'Меню', exact: true })).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Ошибка интерфейса' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
});
