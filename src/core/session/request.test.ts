/*
 * Checks how the outcome of a fetch becomes an ApiReply value, and how that value becomes the text
 * a user reads. The fetcher is an argument, so a stub takes the network's place and its recorded
 * calls show the exact init that was handed over. The failureText cases need no fetcher and start
 * from hand-made replies.
 */
import { failureText, send, sendForm, sendJson } from './request';

/**
 * Each call builds a new Response because a body can be read only once, and one test calls the
 * same stub three times. The unused parameters give mock.calls the types the tests read init
 * through.
 */
const replying = (status: number, text: string) => vi.fn((_address: string, _init?: RequestInit) => Promise.resolve(new Response(text, { status })));

test('send tells an accepted, a refused and an unsent request apart and never throws', async () => {
  expect(await send(replying(200, '{"id":1}'), '/x')).toEqual({ kind: 'ok', status: 200, body: { id: 1 } });
  expect(await send(replying(400, 'not json'), '/x')).toEqual({ kind: 'refused', status: 400, body: undefined });
  expect(await send(() => Promise.reject(new TypeError('offline')), '/x')).toEqual({ kind: 'network' });
});

test('JSON goes with its type and "{}" when there is no payload; a form goes as it is', async () => {
  const fetcher = replying(201, '');
  await sendJson(fetcher, '/a', 'POST');
  await sendJson(fetcher, '/b', 'PATCH', { name: 'Вера' });
  const form = new FormData();
  await sendForm(fetcher, '/c', 'POST', form);
  expect(fetcher.mock.calls.map(([, init]) => init?.body)).toEqual(['{}', '{"name":"Вера"}', form]);
  expect(fetcher.mock.calls[0]?.[1]?.headers).toEqual({ 'Content-Type': 'application/json' });
  expect(fetcher.mock.calls[2]?.[1]?.headers).toBeUndefined();
});

// For the 403 with an empty body the server's text comes out blank, so the fallback is used; the
// 500 without a body has a text of its own, which wins over the fallback.
test.each([
  [{ kind: 'refused', status: 400, body: { detail: 'Слот занят.' } }, 'Слот занят.'],
  [{ kind: 'refused', status: 400, body: { name: ['Обязательное поле.'] } }, 'Обязательное поле.'],
  [{ kind: 'refused', status: 403, body: {} }, 'Не удалось.'],
  [{ kind: 'refused', status: 500, body: undefined }, 'Ошибка сервера. Попробуйте позже.'],
  [{ kind: 'network' }, 'Не удалось. Проверьте подключение к интернету.'],
] as const)('failure text of %j', (reply, text) => {
  expect(failureText(reply, 'Не удалось.')).toBe(text);
});
