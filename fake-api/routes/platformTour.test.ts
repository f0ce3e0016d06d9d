/*
 * These tests drive the quick-start route and the set-up steps through a fresh in-memory API per
 * test, so no case sees another's slots or services. Requests pass through the app's own fetch
 * handler, with sign-in included, and the results are read from the replies or straight from the
 * store. The first half covers what quick start creates, its repeat and its refusals; the second
 * checks which first steps an account's sphere yields and what survives a change of sphere.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';
import type { SetupStep } from '../records';
import { callAs } from '../testCall';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Signs in with the shared seed password first, because the route takes the caller from the bearer
 * token. State lives in `api`, so two calls on the same one build on each other.
 */
async function call(api: Api, username: string, body: unknown) {
  const token = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }),
  );
  const { access } = (await token.json()) as { access: string };
  const reply = await api.app.fetch(
    new Request('http://fake.test/api/catalog/quick-start/', {
      method: 'POST',
      headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * The end hour is exclusive: 10 to 19 gives starts at 10, 11 and so on up to 18, nine a day.
 */
const asked = { activate_limit: 5, days: 7, start_hour: 10, end_hour: 19 };

test('a salon gets five active services and weekday intervals once, and its set-up steps are done', async () => {
  const api = createFakeApi();
  const first = await call(api, 'salon', asked);
  expect(first.status).toBe(200);
  expect(first.body).toMatchObject({ activated_services: 5, booking_path: expect.stringMatching(/^\/w\/.+/) as unknown });
  // Seven days ahead hold five weekdays of nine hours; the seed already holds some of them.
  expect(first.body.slots_created).toBeGreaterThan(0);
  // Five weekdays times nine hourly starts is 45, the most that one call with `asked` can add.
  expect(first.body.slots_created).toBeLessThanOrEqual(45);
  const again = await call(api, 'salon', asked);
  // Each hour asked for already has a slot after the first call, so the repeat skips them all.
  expect(again.body.slots_created).toBe(0);
  const salon = api.store.findAccount('salon')?.user;
  // The organization step is left out because quick start doesn't touch it. If the account were
  // missing, the chain would give undefined and the check would fail.
  expect(salon?.setup_progress.filter((step) => step.id !== 'organization').every((step) => step.done)).toBe(true);
});

test.each([
  ['a cafe', 'cafe', asked, 400],
  ['a client', 'client', asked, 403],
  ['a body without the hours', 'salon', { activate_limit: 5, days: 7 }, 400],
  ['hours the wrong way round', 'salon', { ...asked, start_hour: 19, end_hour: 10 }, 400],
])('%s is refused', async (_case, username, body, status) => {
  // The same parameters pass for the salon, so the first two refusals come from the role or the
  // sphere and the last two from the body.
  expect((await call(createFakeApi(), username, body)).status).toBe(status);
});

describe('the first steps fit the sphere', () => {
  // Reads the steps through the profile route, as a client of the API sees them, not from the
  // store.
  const stepsOf = async (api: Api, username: string) => (await callAs<{ setup_progress: SetupStep[] }>(api, username, 'GET', '/users/me/')).body.setup_progress;

  test.each([
    ['salon', ['organization', 'services', 'intervals'], ['organization', 'services', 'intervals']],
    ['autoservice', ['organization', 'services', 'intervals'], ['organization', 'services', 'intervals']],
    ['cafe', ['organization', 'menu', 'hall'], ['organization', 'cafe', 'cafe']],
    ['shop', ['organization', 'products'], ['organization', 'shop']],
    ['seller', ['organization', 'marketplace_keys'], ['organization', 'marketplaces']],
  ])('%s: steps %j leading to %j', async (username, ids, views) => {
    const steps = await stepsOf(createFakeApi(), username);
    expect(steps.map((step) => step.id)).toEqual(ids);
    expect(steps.map((step) => step.view)).toEqual(views);
    // In the seed only the organization step is done, so the expected flags are true for that id
    // and false for the others.
    expect(steps.map((step) => step.done)).toEqual(ids.map((id) => id === 'organization'));
  });

  test('a provider that changes its sphere gets the steps of the new one, keeping what it had done', async () => {
    const api = createFakeApi();
    // The salon starts with services and intervals steps. After the change these give way to menu
    // and hall, while organization keeps its done mark.
    expect((await callAs(api, 'salon', 'PATCH', '/users/me/', { provider_sphere: 'cafe_restaurant' })).status).toBe(200);
    expect(await stepsOf(api, 'salon')).toEqual([
      { id: 'organization', label: 'Заполните данные организации', done: true, view: 'organization' },
      { id: 'menu', label: 'Добавьте блюда в меню', done: false, view: 'cafe' },
      { id: 'hall', label: 'Расставьте столы в зале', done: false, view: 'cafe' },
    ]);
  });
});
