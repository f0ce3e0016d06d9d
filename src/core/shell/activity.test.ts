/*
 * Checks that the activity reader survives arbitrary JSON and repairs malformed fields.
 */
import fc from 'fast-check';
import { readChatActivity } from './activity';

// `void` drops the result, so the property can fail only by an exception.
test('the activity reader takes any JSON without throwing', () => {
  fc.assert(fc.property(fc.jsonValue(), (body) => void readChatActivity(body)));
});

// The text '4' becomes the number 4, -2 becomes 0, and the list entry 'x' is dropped as it is not
// a record.
test('counts are whole and never negative; notifications without a payload get empty texts', () => {
  expect(readChatActivity({ badge_count: '4', unread_chat_messages_count: -2, notifications: [{ id: '9' }, 'x'] })).toMatchObject({
    badge_count: 4,
    unread_chat_messages_count: 0,
    notifications: [{ id: 9, payload: { title: '', body: '', event: '' } }],
    pending_staff_invites: [],
  });
});
