/*
 * Signs in as different seeded users, opens an address and checks where the app settles, one test
 * per table row. An address the user may stay on is kept, and others lead to a screen that depends
 * on the user.
 */
import { expect, obtainTokens, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/**
 * The seller shows both outcomes: `/intervals` stays, while `/analytics` leads to `/marketplaces`.
 */
const landings: [user: string, opened: string, landed: RegExp][] = [
  ['client', '/', /\/map$/],
  ['client', '/bookings', /\/map$/],
  ['client', '/settings', /\/settings$/],
  ['cafe', '/bookings', /\/cafe-orders$/],
  ['shop', '/intervals', /\/shop$/],
  ['seller', '/intervals', /\/intervals$/],
  ['seller', '/analytics', /\/marketplaces$/],
  ['salon', '/bookings', /\/bookings$/],
  ['master', '/bookings', /\/bookings$/],
];

for (const [user, opened, landed] of landings) {
  test(`${user} opening ${opened} lands on ${String(landed)}`, async ({ page, request }) => {
    await seedSession(page, await obtainTokens(request, user));
    await page.goto(opened);
    await expect(page.getByRole('button', { name: 'Меню', exact: true })).toBeVisible();
    await expect(page).toHaveURL(landed);
  });
}
