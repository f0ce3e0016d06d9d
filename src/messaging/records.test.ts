/*
 * Checks that the record readers turn any server reply into a usable value: a wrong field gets a
 * default, an unusable record becomes null, and lists drop such records. Generated input first
 * shows that no reader throws, then hand-written replies pin down the exact defaults. Most
 * expectations use toMatchObject, which ignores extra fields of an object but compares array
 * lengths, so an entry that should have been dropped makes the test fail.
 */
import fc from 'fast-check';
import {
  readBookingReviewCopy,
  readChatActivity,
  readChatMessage,
  readChatMessages,
  readConversation,
  readConversations,
  readKuhnoChatContacts,
  readMapLocations,
  readReview,
  readReviewFields,
  readReviews,
  sameId,
} from './records';

describe('readers never throw', () => {
  test.each([
    ['readConversation', readConversation],
    ['readConversations', readConversations],
    ['readChatMessage', readChatMessage],
    ['readChatMessages', readChatMessages],
    ['readKuhnoChatContacts', readKuhnoChatContacts],
    ['readReview', readReview],
    ['readReviewFields', readReviewFields],
    ['readReviews', readReviews],
    ['readBookingReviewCopy', readBookingReviewCopy],
    ['readChatActivity', readChatActivity],
    ['readMapLocations', readMapLocations],
  ] as const)('%s on any JSON', (_name, reader: (value: unknown) => unknown) => {
    // Results are ignored here; only an exception fails the property.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        reader(value);
        reader([value]);
        // The same junk is placed inside the lists the readers unwrap, so that the item readers
        // meet it and not just the outer check.
        reader({ results: [value], followers: [value], notifications: [value] });
      }),
    );
  });

  test('record readers on records with any field values', () => {
    // These are names the readers look at, so the random values land in fields that matter.
    // `__proto__` is among them because it is a legal JSON key that plain assignment would treat
    // as the prototype.
    const field = fc.constantFrom('id', 'members', 'last_message', 'org_direct_peer_status', 'payload', 'kind', 'photos', 'reply', 'rating', 'notifications', '__proto__');
    fc.assert(
      fc.property(fc.dictionary(field, fc.jsonValue()), (record) => {
        // The spread comes second, so a generated id replaces the 1 and may be unusable; that is
        // why the results below are checked for null first.
        const withId = { id: 1, ...record };
        const conversation = readConversation(withId);
        if (conversation) expect(Array.isArray(conversation.members)).toBe(true);
        const message = readChatMessage(withId);
        if (message) expect(typeof message.kind).toBe('string');
        const review = readReview(withId);
        if (review) expect(Array.isArray(review.photos)).toBe(true);
        const given = readReviewFields(withId);
        // Unlike readReview, which fills defaults, this reader must not add a field the reply did
        // not carry.
        if (given) expect(Object.keys(given).every((key) => Object.hasOwn(withId, key))).toBe(true);
        // An activity needs no id, so the bare record is used. A null result would fail too, since
        // undefined is not an array.
        expect(readChatActivity(record)?.notifications).toEqual(expect.any(Array));
      }),
    );
  });
});

test('a conversation fills what is missing, reads ids given as text and keeps unknown fields', () => {
  // The text ids become 7 and 3, the member 'x' is dropped, and the count 'many' becomes 0.
  expect(readConversation({ id: '7', members: [{ user: '3', first_name: 'Ира' }, 'x'], unread_message_count: 'many', extra: 1 })).toMatchObject({
    id: 7,
    title: '',
    is_group: false,
    members: [{ user: 3, first_name: 'Ира', last_name: '', is_online: false }],
    unread_message_count: 0,
    last_message: null,
    org_direct_peer_status: null,
    extra: 1,
  });
  expect(readConversations({ results: [{ id: 1 }, { title: 'без id' }, null] }).map((item) => item.id)).toEqual([1]);
});

test.each([
  [undefined, null],
  [null, null],
  [false, false],
  [true, true],
  ['2026-05-01T10:00:00Z', true],
])('viewed_by_peer %j reads as %j', (value, expected) => {
  // Three outcomes are kept apart: null for not given, false, and true. A timestamp counts as
  // viewed.
  expect(readChatMessage({ id: 1, viewed_by_peer: value })?.viewed_by_peer).toBe(expected);
});

test('a message page is read only from a bare array, and a missing kind is text', () => {
  // The paged form that readConversations accepts yields an empty list here.
  expect(readChatMessages({ results: [{ id: 1 }] })).toEqual([]);
  expect(readChatMessages([{ id: 1 }, { id: 'x' }])).toMatchObject([{ id: 1, kind: 'text', payload: null }]);
});

test('contacts come from the followers list only', () => {
  expect(readKuhnoChatContacts({ followers: 'none' })).toEqual([]);
  // A missing can_message means allowed; only the explicit false is kept as a refusal.
  expect(readKuhnoChatContacts({ followers: [{ id: 2, can_message: false }, { id: 3 }] })).toMatchObject([
    { id: 2, can_message: false },
    { id: 3, can_message: true },
  ]);
});

test('the activity reply keeps counts as numbers and drops what is not a record', () => {
  expect(readChatActivity('busy')).toBeNull();
  // The count '3' is read as a number, the negative one becomes 0, and a payload that is no record
  // becomes an empty one.
  expect(readChatActivity({ badge_count: '3', unread_chat_messages_count: -1, notifications: [{ id: 5, payload: 'x' }] })).toMatchObject({
    badge_count: 3,
    unread_chat_messages_count: 0,
    notifications: [{ id: 5, kind: '', payload: {} }],
  });
});

test.each([
  [5, '5', true],
  [5, 6, false],
  [null, null, false],
  ['hold-3', 'hold-3', false],
])('sameId(%j, %j) is %j', (a, b, expected) => {
  // Ids match by numeric value, so 5 equals '5'. Null and a text that is no number do not match
  // even themselves, so two missing ids are not taken for the same record.
  expect(sameId(a, b)).toBe(expected);
});

describe('a review from a malformed reply', () => {
  // Each row is a name, a reply and the fields expected, or null when no review can be made. A
  // rating of 9 becomes 0 and is not cut to 5. Of the five photos two remain: those without an
  // address go, and `image` serves as both full picture and thumbnail.
  test.each([
    ['not a record', 'review', null],
    ['no id', { rating: 5 }, null],
    ['an id that is no number', { id: 'abc' }, null],
    ['ids given as text', { id: '21', provider: '2', booking: '901' }, { id: 21, provider: 2, booking: 901 }],
    ['a rating out of range, one as text, a text that is a number', { id: 1, rating: 9, staff_rating: '4', text: 42 }, { rating: 0, staff_rating: 4, text: '' }],
    ['markup in the texts stays text', { id: 1, client_name: '<b>Пётр</b>', text: '<img src=x onerror=alert(1)>' }, { client_name: '<b>Пётр</b>', text: '<img src=x onerror=alert(1)>' }],
    ['photos that are not a list', { id: 1, photos: 'a.jpg' }, { photos: [] }],
    [
      'photos as paths, records and junk',
      { id: 1, photos: [{ id: '3', url: '/api/m/a.jpg', thumb_url: '/api/m/a-s.jpg' }, { id: 4 }, 7, null, { image: '/api/m/b.jpg' }] },
      { photos: [{ id: 3, url: '/api/m/a.jpg', thumb_url: '/api/m/a-s.jpg' }, { url: '/api/m/b.jpg', thumb_url: '/api/m/b.jpg' }] },
    ],
    ['a reply that is text, likes as text', { id: 1, reply: 'Спасибо', likes_count: '3', liked_by_me: 'yes' }, { reply: null, likes_count: 3, liked_by_me: false }],
    ['a reply without its flag', { id: 1, reply: { text: 'Спасибо' } }, { reply: { text: 'Спасибо', sent_via_chat: false } }],
  ])('%s', (_case, value, expected) => {
    const review = readReview(value);
    if (expected === null) expect(review).toBeNull();
    else expect(review).toMatchObject(expected);
  });

  test('a list keeps only the usable reviews, bare or paged', () => {
    expect(readReviews([{ id: 1 }, { id: 'x' }, 3]).map((review) => review.id)).toEqual([1]);
    expect(readReviews({ results: [{ id: 2 }], count: 1 }).map((review) => review.id)).toEqual([2]);
    // An error body in place of a list reads as no reviews.
    expect(readReviews({ detail: 'Нет доступа.' })).toEqual([]);
  });
});
