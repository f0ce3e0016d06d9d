/*
 * Checks how the fake server numbers its records and how it resets. One test walks the seeded
 * records for their ids, one creates records through API requests signed in as seeded accounts,
 * and one empties the stores and compares them after a reset with an untouched world. Each test
 * builds its own fake API, so records and id counters don't carry over between tests.
 */
import { createFakeApi } from './app';
import { salonStaffLinkId, seedPassword } from './seed';
import { FakeWorld, firstCreatedId } from './world';

type Api = ReturnType<typeof createFakeApi>;

async function send(api: Api, method: string, path: string, init: { json?: unknown; form?: FormData; user?: string } = {}) {
  const headers: Record<string, string> = {};
  if (init.user) {
    const login = await api.app.fetch(
      new Request('http://fake.test/api/auth/token/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: init.user, password: seedPassword }),
      }),
    );
    headers.Authorization = `Bearer ${((await login.json()) as { access: string }).access}`;
  }
  // A form gets no Content-Type here: the Request sets it itself, with the boundary it chose for
  // the multipart body.
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  const body = init.form ?? (init.json === undefined ? null : JSON.stringify(init.json));
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body }));
  return (await reply.json()) as Record<string, unknown>;
}

/** Every number under an `id` key, however deep; the back-reference to the world is not a record. */
function seededIds(value: unknown, seen = new Set<unknown>()): number[] {
  // Remembering visited objects keeps records that point at each other from recursing forever.
  if (typeof value !== 'object' || value === null || value instanceof FakeWorld || seen.has(value)) return [];
  seen.add(value);
  // A string id such as `p-1003` adds nothing: it goes to the recursive call, which returns an
  // empty list for it.
  return Object.entries(value).flatMap(([key, inner]) => (key === 'id' && typeof inner === 'number' ? [inner] : seededIds(inner, seen)));
}

/** A store's collections: what its routes add to and take from. */
function collections(state: object): unknown[][] {
  return Object.values(state).filter((value): value is unknown[] => Array.isArray(value));
}

test('every id a seed gives is below the ids the fake hands out', () => {
  const { store } = createFakeApi();
  // Reading the values runs each store's getter, which seeds it.
  const ids = Object.values(store.stores).flatMap((state) => seededIds(state));
  // The seeded slots alone are over a hundred: the walk does reach the records.
  expect(ids.length).toBeGreaterThan(100);
  expect(Math.max(...ids)).toBeLessThan(firstCreatedId);
});

test('records made in different stores take their ids from one sequence', async () => {
  const api = createFakeApi();
  const link = await send(api, 'POST', '/booking/staff/', { user: 'salon', json: { invite_identifier: 'client' } });
  const conversation = await send(api, 'POST', '/chat/conversations/create-with-provider/', { user: 'client', json: { provider_id: 3 } });
  const form = new FormData();
  form.append('portfolio_photos', new File(['x'], 'work.jpg', { type: 'image/jpeg' }));
  const card = await send(api, 'POST', `/booking/staff/${salonStaffLinkId}/card/`, { user: 'master', form });
  const photos = (card.staff as { portfolio_photos: Array<{ id: string }> }).portfolio_photos;
  // The requests ran one after another, so the numbers follow their order: 1001, 1002, then
  // `p-1003` for the uploaded photo.
  expect([link.id, conversation.id, photos.at(-1)?.id]).toEqual([firstCreatedId, firstCreatedId + 1, `p-${firstCreatedId + 2}`]);
});

test('a reset lays every store out from its seed again and starts the ids over', () => {
  // Both worlds share a fixed clock, so seeds laid out around the current time come out equal.
  const now = () => Date.parse('2025-03-10T09:00:00Z');
  const { store } = createFakeApi({ now });
  const { store: fresh } = createFakeApi({ now });
  const first = store.ids.next();
  // Emptied in place, so a seed that handed back the same arrays after the reset would show up
  // empty below.
  for (const state of Object.values(store.stores)) for (const list of collections(state)) list.length = 0;
  store.reset();
  for (const name of Object.keys(fresh.stores) as Array<keyof typeof fresh.stores>) {
    expect(collections(store.stores[name]), name).toEqual(collections(fresh.stores[name]));
  }
  expect(store.ids.next()).toBe(first);
});
