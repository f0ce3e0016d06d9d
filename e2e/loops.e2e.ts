/*
 * Checks the cabinet's background polling: how often each loop asks, that a notification is shown
 * once, and that everything falls silent after signing out. The page's clock is stopped and moved
 * by hand, while requests still travel in real time. That is why the tests step the clock, then
 * poll the fake API's log. Each test begins with openCabinet, which leaves the clock paused and
 * the log empty.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { clearRequestLog, expect, obtainTokens, requestLog, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/**
 * Paths are compared as a whole, so requests to addresses below one of these are not counted.
 */
const loopPaths = {
  activity: '/api/chat/activity/',
  presence: '/api/users/presence/ping/',
  conversations: '/api/chat/conversations/',
  slots: '/api/booking/slots/',
  reviews: '/api/reviews/unread-count/',
} as const;

async function loopCounts(request: APIRequestContext): Promise<Record<keyof typeof loopPaths, number>> {
  // All five counts come from one reading of the log, so they describe the same moment.
  const log = await requestLog(request);
  const count = (path: string) => log.filter((entry) => entry.path === path).length;
  return {
    activity: count(loopPaths.activity),
    presence: count(loopPaths.presence),
    conversations: count(loopPaths.conversations),
    slots: count(loopPaths.slots),
    reviews: count(loopPaths.reviews),
  };
}

/** The salon on its bookings view, every loop running, the page's clock stopped and the log empty. */
async function openCabinet(page: Page, request: APIRequestContext): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await seedSession(page, await obtainTokens(request, 'salon'));
  await page.goto('/bookings');
  await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible();
  // The jump goes to one minute after the start, so loading the page has to take less than that:
  // the clock cannot be paused in its past.
  await page.clock.pauseAt(start + 60_000);
  // Replies of the ticks so far have landed before the count starts.
  await expect.poll(async () => (await loopCounts(request)).slots).toBeGreaterThan(0);
  // This wait runs in real time, outside the page's clock, and lets requests already on their way
  // reach the log before it is cleared.
  await page.waitForTimeout(300);
  await clearRequestLog(request);
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByText('Вы вышли.')).toBeVisible();
}

async function addNotification(request: APIRequestContext, body: string): Promise<void> {
  const reply = await request.post('/api/__fake/notifications', { data: { username: 'salon', kind: 'booking', payload: { title: 'Запись', body } } });
  expect(reply.ok()).toBe(true);
}

test('each loop asks at its own period and none asks after signing out', async ({ page, request }) => {
  await openCabinet(page, request);
  // Sixty seconds are a multiple of the periods checked next: 60 / 12 = 5 for activity and
  // reviews, 60 / 15 = 4 for slots. The counts therefore hold wherever in its period a loop was
  // paused.
  await page.clock.runFor(60_000);
  // Conversations: the 12 s list and the 6 s toasts of the organisation's chats.
  await expect.poll(() => loopCounts(request)).toMatchObject({ activity: 5, conversations: 5 + 10, slots: 4, reviews: 5 });
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await loopCounts(request)).presence).toBe(2);

  await signOut(page);
  // Requests sent just before signing out may still arrive, and they must not be counted against
  // the silence that follows.
  await page.waitForTimeout(300);
  await clearRequestLog(request);
  await page.clock.runFor(120_000);
  await page.waitForTimeout(300);
  expect(await loopCounts(request)).toEqual({ activity: 0, presence: 0, conversations: 0, slots: 0, reviews: 0 });
});

test('a new notification is shown once, as text without its link', async ({ page, request }) => {
  await openCabinet(page, request);
  // The tags are part of the check: they must appear as plain characters. If the toast took them
  // as markup, its text would lack them.
  await addNotification(request, 'Вера записалась на <b>стрижку</b> https://taveno.example/b/1');
  await page.clock.runFor(12_000);
  const toast = page.locator('.taveno-toast').filter({ hasText: 'Вера записалась' });
  await expect(toast).toHaveCount(1);
  await expect(toast.locator('.taveno-toast-text')).toHaveText('Вера записалась на <b>стрижку</b>');
  // The checker waits on timers of its own: the clock runs while it looks.
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).include('.taveno-toast-host').analyze();
  expect(results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

  // Gone after its 3 s, and the next replies with the same newest one bring it back no more.
  await page.clock.runFor(3500);
  await expect(toast).toHaveCount(0);
  for (let tick = 0; tick < 2; tick += 1) {
    // The count is taken before each step and must grow by one, so the toast's absence is judged
    // only after another activity request has really been made.
    const asked = (await loopCounts(request)).activity;
    await page.clock.runFor(12_000);
    await expect.poll(async () => (await loopCounts(request)).activity).toBe(asked + 1);
    await page.waitForTimeout(200);
    await expect(toast).toHaveCount(0);
  }
});

test('an activity reply that arrives after signing out shows nothing', async ({ page, request }) => {
  await openCabinet(page, request);
  // A placeholder until the promise below is built. Its callback runs at once, so the real
  // function is in place before the route can need it.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route('**/api/chat/activity/', async (route) => {
    held += 1;
    // The request is held here until the test lets it go, which keeps the reply back for as long
    // as signing out takes.
    await released;
    await route.continue();
  });
  await addNotification(request, 'Поздний ответ');
  await page.clock.runFor(12_000);
  // Signing out may begin only when the request is known to be waiting; otherwise there would be
  // no late reply to test.
  await expect.poll(() => held).toBe(1);

  await signOut(page);
  release();
  // The held request reaches the fake API only after its release, so a count of 1 shows that it
  // was answered after the sign-out.
  await expect.poll(async () => (await loopCounts(request)).activity).toBe(1);
  await page.waitForTimeout(300);
  // Moves the page's timers on, so that a toast waiting on a short delay would have appeared by
  // now.
  await page.clock.runFor(1000);
  await expect(page.getByText('Поздний ответ')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Меню' })).toHaveCount(0);
});
