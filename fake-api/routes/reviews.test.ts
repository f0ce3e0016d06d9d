/*
 * These tests exercise the review routes end to end: writing a review, adding to it, liking it and
 * answering it. Each test builds its own seeded API, acts as named seed accounts and checks
 * replies, with a look into the store where a reply can't show the effect. Steps inside one test
 * depend on their order, since a review must exist before it can be extended and a like must be
 * given before it is taken back.
 */
import { createFakeApi } from '../app';
import { callAs, type FakeApi } from '../testCall';

/**
 * Types the reply body loosely, so tests that expect a list cast it themselves.
 */
const call = (api: FakeApi, username: string, method: string, path: string, body?: unknown) => callAs<Record<string, unknown>>(api, username, method, path, body);

/**
 * Three bytes are enough, because the server judges a photo by its declared type and size and
 * doesn't decode it.
 */
const picture = () => new File([new Uint8Array([1, 2, 3])], 'cut.png', { type: 'image/png' });

/**
 * Builds a multipart body; several files go under the one repeated key `photos`, which is how the
 * server collects them.
 */
function form(fields: Record<string, string>, ...files: File[]): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const file of files) data.append('photos', file);
  return data;
}

// Booking 5 is the client's done booking at the salon without a review; 1 is still to come.
const newReview = (fields: Record<string, string> = {}, ...files: File[]) => form({ provider: '2', booking: '5', rating: '4', text: 'Хорошо', ...fields }, ...files);

// The bodies are functions, so each case builds its form only when it runs. `newReview` spreads
// its overrides last, which lets a case spoil a single field of an otherwise valid review.
test.each([
  ['an organisation writing a review', 'salon', () => newReview(), 403],
  ['a booking not yet done', 'client', () => newReview({ booking: '1' }), 400],
  ['a booking of another client', 'client', () => newReview({ booking: '999999' }), 400],
  ['a rating outside one to five', 'client', () => newReview({ rating: '6' }), 400],
  ['no rating', 'client', () => form({ provider: '2', booking: '5' }), 400],
  ['a photo that is not an image', 'client', () => newReview({}, new File(['x'], 'a.txt', { type: 'text/plain' })), 400],
  ['a field the server does not know', 'client', () => newReview({ extra: '1' }), 400],
])('a new review is refused: %s', async (_case, username, body, status) => {
  const api = createFakeApi();
  const reply = await call(api, username, 'POST', '/reviews/', body());
  expect(reply.status).toBe(status);
  // A refusal must leave nothing behind, so the store is checked as well as the status.
  expect(api.store.stores.reviews.reviews.some((review) => review.booking === 5)).toBe(false);
});

test('a client reviews a done booking once, adds to it once, and its photos are served', async () => {
  const api = createFakeApi();
  // Sending `staff_user` is what makes the server keep the staff rating and text.
  const created = await call(api, 'client', 'POST', '/reviews/', newReview({ staff_user: '7', staff_rating: '5', staff_text: 'Спасибо' }, picture()));
  expect(created.status).toBe(201);
  expect(created.body).toMatchObject({ booking: 5, provider: 2, rating: 4, staff_rating: 5, text: 'Хорошо', is_new: true, supplemented_at: null });
  const [photo] = created.body.photos as Array<{ url: string }>;
  // The photo is fetched with no Authorization header, as an image tag would do it.
  const served = await api.app.fetch(new Request(`http://fake.test${photo!.url}`));
  expect(served.headers.get('Content-Type')).toBe('image/png');
  expect((await call(api, 'client', 'POST', '/reviews/', newReview())).body.detail).toBe('Отзыв на эту запись уже оставлен.');

  const id = String(created.body.id);
  // An empty addition is refused without using up the one allowed, which the next call proves by
  // succeeding.
  expect((await call(api, 'client', 'PATCH', `/reviews/${id}/`, form({}))).status).toBe(400);
  const extended = await call(api, 'client', 'PATCH', `/reviews/${id}/`, form({ append_text: 'Ещё' }, picture()));
  expect(extended.body).toMatchObject({ text: 'Хорошо\n\nЕщё', supplemented_at: expect.any(String) as unknown });
  // One photo came with the review and one with the addition; the new one joins the old rather
  // than replacing it.
  expect(extended.body.photos).toHaveLength(2);
  expect((await call(api, 'client', 'PATCH', `/reviews/${id}/`, form({ append_text: 'И ещё' }))).body.detail).toBe('Отзыв уже дополнен.');
});

test('likes toggle per user and the organisation answers its own reviews', async () => {
  const api = createFakeApi();
  expect((await call(api, 'client', 'POST', '/reviews/22/like/', {})).body).toEqual({ liked: true, likes_count: 1 });
  // A second like from the same user leaves the count at 1.
  expect((await call(api, 'client', 'POST', '/reviews/22/like/', {})).body.likes_count).toBe(1);
  expect((await call(api, 'client', 'POST', '/reviews/22/unlike/', {})).body).toEqual({ liked: false, likes_count: 0 });

  // The spaces around the text are there to show that the stored answer is trimmed.
  const answer = { text: ' Спасибо! ', publish_reply: true, via_chat: false };
  expect((await call(api, 'client', 'POST', '/reviews/22/reply/', answer)).status).toBe(403);
  // Another organisation may not answer a review that belongs to the salon.
  expect((await call(api, 'autoservice', 'POST', '/reviews/22/reply/', answer)).status).toBe(403);
  // With both `publish_reply` and `via_chat` false the answer would go nowhere, so it is refused.
  expect((await call(api, 'salon', 'POST', '/reviews/22/reply/', { ...answer, publish_reply: false })).status).toBe(400);
  expect((await call(api, 'salon', 'POST', '/reviews/22/reply/', { ...answer, text: '  ' })).status).toBe(400);
  // The `master` account isn't the provider itself but may act for the salon, so its answer is
  // accepted.
  const replied = await call(api, 'master', 'POST', '/reviews/22/reply/', answer);
  expect(replied.body.reply).toEqual({ text: 'Спасибо!', sent_via_chat: false });
});

test("an answer sent to the chat lands in the client's correspondence with the organisation as a review card", async () => {
  const api = createFakeApi();
  const replied = await call(api, 'salon', 'POST', '/reviews/22/reply/', { text: 'Простите за ожидание', publish_reply: false, via_chat: true });
  // The public reply stays null because the answer went only to the chat.
  expect(replied.body.reply).toBeNull();
  const conversations = (await call(api, 'client', 'GET', '/chat/conversations/')).body as unknown as Array<{ id: number; organization: number | null; is_client_correspondence: boolean }>;
  const salon = api.store.findAccount('salon')!.user.id;
  const chat = conversations.find((item) => item.is_client_correspondence && item.organization === salon)!;
  const thread = (await call(api, 'client', 'GET', `/chat/messages/?conversation=${chat.id}`)).body as unknown as Array<Record<string, unknown>>;
  // The card must be the newest message, and it carries the review's rating and text along with
  // the answer.
  expect(thread.at(-1)).toMatchObject({ kind: 'review_reply', text: 'Простите за ожидание', payload: { review_id: 22, rating: 4, review_text: 'Хорошо, но пришлось подождать.', reply_text: 'Простите за ожидание' } });
});
