/*
 * Checks the chat and review routes by sending real Request objects to a fresh fake API and
 * comparing status and body. A table of refusals covers missing sessions, wrong roles, bad fields
 * and foreign threads. A separate test follows one conversation opened twice and then looks at the
 * staff's list. Calls that name a user log in first through the token route, so they pass the same
 * authentication as a client would.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Relies on the seeded accounts sharing seedPassword; an unknown username would surface later as a
 * 401 in the test, not here.
 */
async function tokenOf(api: Api, username: string): Promise<string> {
  const reply = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: seedPassword }),
    }),
  );
  return ((await reply.json()) as { access: string }).access;
}

/**
 * The body is a raw string, not an object, so a case can send text that is not JSON under another
 * content type. Each call with a user logs in anew.
 */
async function send(api: Api, method: string, path: string, options: { user?: string; body?: string; type?: string } = {}) {
  const headers: Record<string, string> = {};
  if (options.user) headers.Authorization = `Bearer ${await tokenOf(api, options.user)}`;
  if (options.body !== undefined) headers['Content-Type'] = options.type ?? 'application/json';
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: options.body ?? null }));
  // The reply is parsed as JSON whatever its status, so a route that answers with an empty body
  // would throw here.
  return { status: reply.status, body: (await reply.json()) as unknown };
}

// Each row gives the request, the status and the expected body. The text 'a detail' is a marker,
// not a body: it asks just for some string under detail, while an object has to match in full. The
// limit case uses conversation 11, which the client can reach, so that the limit and not the
// thread is what gets refused; thread 14 belongs to others and answers 404.
test.each([
  ['no token', 'POST', '/chat/conversations/create-with-client/', {}, 401, 'a detail'],
  ['a client id that is not a number', 'POST', '/chat/conversations/create-with-client/', { user: 'salon', body: '{"client_id":"x"}' }, 400, { client_id: ['Введите правильное число.'] }],
  ['a client writing to a client', 'POST', '/chat/conversations/create-with-client/', { user: 'client', body: '{"client_id":1}' }, 403, 'a detail'],
  ['no provider id', 'POST', '/chat/conversations/create-with-provider/', { user: 'client', body: '{}' }, 400, { provider_id: ['Обязательное поле.'] }],
  ['no message id in a read mark', 'POST', '/chat/conversations/11/mark-read/', { user: 'client', body: '{}' }, 400, { message_id: ['Обязательное поле.'] }],
  ['a thread without its conversation', 'GET', '/chat/messages/', { user: 'client' }, 400, { conversation: ['Обязательное поле.'] }],
  ["someone else's thread", 'GET', '/chat/messages/?conversation=14', { user: 'client' }, 404, { detail: 'Не найдено.' }],
  ['a limit that is not a number', 'GET', '/chat/messages/?conversation=11&limit=many', { user: 'client' }, 400, { limit: ['Введите правильное число.'] }],
  ["a client's unseen count", 'GET', '/reviews/unread-count/', { user: 'client' }, 403, { detail: 'Доступно только организации.' }],
  ['a mark-seen body that is not JSON', 'POST', '/reviews/mark-seen/', { user: 'salon', body: 'x', type: 'text/plain' }, 415, 'a detail'],
  ['a summary without its organisation', 'GET', '/reviews/summary/', { user: 'client' }, 400, { provider: ['Обязательное поле.'] }],
])('refuses %s', async (_case, method, path, options, status, body) => {
  // Every row gets its own API, so no case depends on the ones before it.
  const reply = await send(createFakeApi(), method, path, options);
  expect(reply.status).toBe(status);
  if (body === 'a detail') expect(typeof (reply.body as { detail?: unknown }).detail).toBe('string');
  else expect(reply.body).toEqual(body);
});

test('opening the same chat twice gives the same conversation, and the staff see the client correspondence', async () => {
  const api = createFakeApi();
  const first = await send(api, 'POST', '/chat/conversations/create-with-provider/', { user: 'client', body: '{"provider_id":3}' });
  const second = await send(api, 'POST', '/chat/conversations/create-with-provider/', { user: 'client', body: '{"provider_id":3}' });
  expect(first.status).toBe(201);
  // The first call answers 201 and the repeat 200 with an identical body, so a client can call
  // this route without checking whether the chat exists.
  expect(second).toEqual({ status: 200, body: first.body });

  const staffList = await send(api, 'GET', '/chat/conversations/', { user: 'master' });
  // Looks for conversation 11 among whatever else the list holds, so further conversations do not
  // break the test.
  expect((staffList.body as Array<{ id: number }>).map((item) => item.id)).toContain(11);
});
