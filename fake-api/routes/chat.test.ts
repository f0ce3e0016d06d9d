import { createFakeApi } from '../app';
import { seedPassword } from '../seed';

type Api = ReturnType<typeof createFakeApi>;

async function call(api: Api, username: string, method: string, path: string, json?: unknown) {
  const token = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: seedPassword }),
    }),
  );
  const { access } = (await token.json()) as { access: string };
  const headers: Record<string, string> = { Authorization: `Bearer ${access}` };
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await api.app.fetch(
    new Request(`http://fake.test/api${path}`, { method, headers, body: json === undefined ? null : JSON.stringify(json) }),
  );
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> & Array<Record<string, unknown>> };
}

test.each([
  ['a staff member', 'master', { staff_id: 21 }, 403],
  ['a client', 'client', { staff_id: 7 }, 403],
  ['no staff id', 'salon', {}, 400],
  ["another organisation's staff", 'autoservice', { staff_id: 7 }, 404],
  ['the provider itself', 'salon', { staff_id: 2 }, 404],
])('a direct chat with the staff is refused to %s', async (_case, user, body, status) => {
  expect((await call(createFakeApi(), user, 'POST', '/chat/conversations/create-direct/', body)).status).toBe(status);
});

test('the direct chat with a staff member is found again, and one with a master without an account is named by the staff link', async () => {
  const api = createFakeApi();
  const elena = await call(api, 'salon', 'POST', '/chat/conversations/create-direct/', { staff_id: 7 });
  expect(elena).toMatchObject({ status: 200, body: { id: 13 } });
  const irina = await call(api, 'salon', 'POST', '/chat/conversations/create-direct/', { staff_id: 21 });
  expect(irina.status).toBe(201);
  expect(irina.body.org_direct_peer_status).toMatchObject({ first_name: 'Ирина', last_name: 'Белова', role: 'staff', is_online: false });

  const list = await call(api, 'salon', 'GET', '/chat/conversations/');
  const peers = list.body.map((item) => (item.org_direct_peer_status as { first_name?: string; is_online?: boolean } | null) ?? null);
  expect(peers).toContainEqual(expect.objectContaining({ first_name: 'Елена', is_online: true }));
  // Groups and saved messages carry no presence.
  expect(list.body.filter((item) => item.is_group || item.is_saved_messages).every((item) => item.org_direct_peer_status === null)).toBe(true);
});

test('a sent message joins the thread, counts as unread for the peer and read for the sender', async () => {
  const api = createFakeApi();
  const sent = await call(api, 'client', 'POST', '/chat/messages/', { conversation: 11, text: '  Спасибо!  ' });
  expect(sent).toMatchObject({ status: 201, body: { conversation: 11, sender: 1, kind: 'text', text: 'Спасибо!' } });
  const thread = await call(api, 'client', 'GET', '/chat/messages/?conversation=11');
  expect(thread.body.at(-1)).toMatchObject({ id: sent.body.id, text: 'Спасибо!' });

  const unread = async (user: string) => (await call(api, user, 'GET', '/chat/conversations/')).body.find((item) => item.id === 11)?.unread_message_count;
  expect(await unread('client')).toBe(0);
  expect(await unread('salon')).toBe(2);
});

test.each([
  ['an empty text', { conversation: 11, text: '   ' }, 400],
  ['no conversation', { text: 'Привет' }, 400],
  ["someone else's conversation", { conversation: 14, text: 'Привет' }, 404],
])('a message with %s is refused', async (_case, body, status) => {
  expect((await call(createFakeApi(), 'client', 'POST', '/chat/messages/', body)).status).toBe(status);
});
