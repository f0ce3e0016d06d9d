/*
 * Checks who may see, join and cancel waitlist entries, by sending real requests to a fresh fake
 * API. A helper logs the named user in before each request, so one test can switch between client,
 * salon and other accounts. The refusal and cancelling tests also lean on seeded entries, so
 * changing the seed can break them.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';

type Api = ReturnType<typeof createFakeApi>;

async function call(api: Api, username: string, method: string, path: string, body?: unknown) {
  const login = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }),
  );
  const headers: Record<string, string> = { Authorization: `Bearer ${((await login.json()) as { access: string }).access}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // The path is appended as it stands, so it must begin with a slash: '/' for the list, '/1/' for
  // an entry.
  return api.app.fetch(new Request(`http://fake.test/api/booking/waitlist${path}`, { method, headers, body: body === undefined ? null : JSON.stringify(body) }));
}

interface Page {
  results: Array<{ id: number; status: string; client_name: string; service_name: string }>;
}

const listed = async (api: Api, username: string) => ((await (await call(api, username, 'GET', '/')).json()) as Page).results;

test('the client sees its own entries without its name, the organisation its own with it, another organisation none', async () => {
  const api = createFakeApi();
  const joined = await call(api, 'client', 'POST', '/', { provider: 2, service: 1, staff: null, preferred_date: null });
  expect(joined.status).toBe(201);
  const { id } = (await joined.json()) as { id: number };
  expect((await listed(api, 'client')).map((entry) => [entry.id, entry.client_name])).toContainEqual([id, '']);
  expect(await listed(api, 'salon')).toContainEqual(expect.objectContaining({ id, client_name: 'Анна Смирнова', service_name: 'Женская стрижка', status: 'waiting' }));
  // The master has no entry of its own here, so it can see this one only by reading on behalf of
  // the organisation.
  expect(await listed(api, 'master')).toContainEqual(expect.objectContaining({ id }));
  // Another organisation gets an empty list rather than a refusal; an error body would have no
  // results and fail this check.
  expect(await listed(api, 'autoservice')).toEqual([]);
});

// The first case relies on a seeded open entry of this client for service 3. The last shows that a
// missing key is not the same as null: null means no preference, absence is an error, and both
// errors come back together.
test.each([
  ['the same open entry again', { provider: 2, service: 3, staff: null, preferred_date: null }, { detail: 'Вы уже в листе ожидания на эту услугу.' }],
  ['a master who does not do the service', { provider: 2, service: 1, staff: 22, preferred_date: null }, { staff: ['Мастер не оказывает эту услугу.'] }],
  ['missing staff and date keys', { provider: 2, service: 1 }, { staff: ['Введите правильное число или null.'], preferred_date: ['Неправильный формат даты. Используйте YYYY-MM-DD.'] }],
])('joining with %s is refused', async (_case, body, refusal) => {
  const reply = await call(createFakeApi(), 'client', 'POST', '/', body);
  expect(reply.status).toBe(400);
  expect(await reply.json()).toEqual(refusal);
});

test('an entry is taken off by cancelling it, by its client or its organisation only, and only once', async () => {
  const api = createFakeApi();
  // The two refused attempts must leave entry 1 open, or the salon's cancellation after them would
  // fail. The client's later attempt then gets 400 because the entry is closed, not 404, as it may
  // still reach it.
  expect((await call(api, 'autoservice', 'PATCH', '/1/', { status: 'cancelled' })).status).toBe(404);
  expect((await call(api, 'salon', 'PATCH', '/1/', { status: 'booked' })).status).toBe(400);
  expect(await (await call(api, 'salon', 'PATCH', '/1/', { status: 'cancelled' })).json()).toMatchObject({ id: 1, status: 'cancelled' });
  expect((await call(api, 'client', 'PATCH', '/1/', { status: 'cancelled' })).status).toBe(400);
  expect(await (await call(api, 'client', 'PATCH', '/2/', { status: 'cancelled' })).json()).toMatchObject({ id: 2, status: 'cancelled' });
});
