/*
 * Pins down how server replies and typed values become settings records and what the forms show or
 * save from them. The readers are first run against odd bodies to show that none throws, then
 * tables fix the defaults, the error texts and the map points. The last tests cover the client
 * card built from a profile and the embed code for the booking widget.
 */
import { assertReaderNeverThrows } from '../../test/readers';
import { bookingWidgetCode } from './OrgClientCardForm';
import { shownWeeks } from './OrgRemindersForm';
import {
  acquiringAfterSave,
  cardInfoFromProfile,
  firstRefusalMessage,
  layMessagingReply,
  makeDefaultAcquiring,
  makeDefaultMessaging,
  percentOrDefault,
  readAcquiringSettings,
  readCalendarFeedLinks,
  readGalleryPhotos,
  readOrgTelegramLink,
  weeksOrDefault,
} from './settingsRecords';
import { branchPoint, formPoint } from './useOrgAddressMaps';

// Two readers also need the current form, one as its second argument and one as its first, so they
// are wrapped to take just a body. cardInfoFromProfile expects a record, so other values are
// replaced by {} before the call.
test.each([
  ['readAcquiringSettings', readAcquiringSettings],
  ['acquiringAfterSave', (body: unknown) => acquiringAfterSave(body, makeDefaultAcquiring())],
  ['layMessagingReply', (body: unknown) => layMessagingReply(makeDefaultMessaging(), body)],
  ['readCalendarFeedLinks', readCalendarFeedLinks],
  ['readOrgTelegramLink', readOrgTelegramLink],
  ['readGalleryPhotos', readGalleryPhotos],
  ['cardInfoFromProfile', (body: unknown) => cardInfoFromProfile(typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {})],
])('%s never throws on any reply', (_name, reader) => {
  // The callback puts each odd value deeper as well: inside a photo entry and under keys that have
  // parsing of their own.
  assertReaderNeverThrows(reader, (value) => [{ photos: value }, { prepay_percent: value, telegram_notify_chat_id: value, organization_phones: value }]);
});

test('secrets in a reply never reach the form, whatever their type', () => {
  const reply = { yookassa_secret_key: 'leak', tbank_password: 'leak', has_yookassa: true, prepay_percent: 'x' };
  expect(readAcquiringSettings(reply)).toMatchObject({ yookassa_secret_key: '', tbank_password: '', has_yookassa: true, prepay_percent: 50 });
  // An unreadable percent has two outcomes. A fresh read falls back to 50, while after a save the
  // form's own 20 is kept. The typed password is emptied even though the reply does not mention
  // it.
  const typed = { ...makeDefaultAcquiring(), robokassa_password1: 'typed', prepay_percent: 20 };
  expect(acquiringAfterSave(reply, typed)).toMatchObject({ robokassa_password1: '', prepay_percent: 20 });
  expect(layMessagingReply({ ...makeDefaultMessaging(), max_bot_token: 'typed' }, { max_bot_token: 'leak', remind_org: 'yes' })).toMatchObject({ max_bot_token: '', remind_org: true });
});

// Zero counts as not set, just like empty or unreadable input, and a numeric string is saved as a
// number.
test.each([
  [0, 50],
  ['', 50],
  ['abc', 50],
  [null, 50],
  ['30', 30],
  [100, 100],
])('a percent of %j is saved as %d', (value, saved) => {
  expect(percentOrDefault(value)).toBe(saved);
});

// The saved and the shown default must agree, or the user would see a different number of weeks
// than the one sent. For '6' the types differ: the save gets a number, the input keeps its string.
test.each([
  [0, 4, 4],
  ['', 4, 4],
  ['6', 6, '6'],
  [52, 52, 52],
])('weeks of %j are saved as %d and shown as %j', (value, saved, shown) => {
  expect(weeksOrDefault(value)).toBe(saved);
  expect(shownWeeks(value)).toBe(shown);
});

// Text is trimmed, and empty lists and blank entries are passed over until some text is found. A
// list entry that is itself an object is not searched, so the last row gives ''.
test.each([
  [{ detail: ' Нет прав ' }, 'Нет прав'],
  [{ title: [], address: ['', 'Пустой адрес'] }, 'Пустой адрес'],
  [{ latitude: 'Неверно' }, 'Неверно'],
  ['not a record', ''],
  [{ nested: [{ deep: 'x' }] }, ''],
])('the refusal %j reads %j', (body, text) => {
  expect(firstRefusalMessage(body)).toBe(text);
});

// The two values stand or fall together: with one missing or unreadable, the valid 37.6 is dropped
// too and the fixed pair is used.
test.each([
  ['55.7', '37.6', [55.7, 37.6]],
  ['', '37.6', [55.751244, 37.618423]],
  ['0', '0', [55.751244, 37.618423]],
  ['abc', '37.6', [55.751244, 37.618423]],
])('a form point of %j, %j opens at %j', (lat, lon, point) => {
  expect(formPoint(lat, lon)).toEqual(point);
});

// An empty string gives no point even though Number('') is 0, so it must not be treated as a
// coordinate.
test.each([
  [55.7, 37.6, [55.7, 37.6]],
  [null, null, [0, 0]],
  [undefined, 37.6, null],
  ['x', 37.6, null],
  ['', 37.6, null],
])('a branch at %j, %j has the detail point %j', (lat, lon, point) => {
  expect(branchPoint(lat, lon)).toEqual(point);
});

test('the card follows the profile: one empty row for a missing list, hours filled to a week', () => {
  // The opening time loses its seconds, the missing closing time becomes 18:00 and the 1 becomes
  // true. The unknown key 'xyz' does not add an eighth day.
  const card = cardInfoFromProfile({ organization_phones: ['', ' '], organization_websites: 'x', organization_working_hours: { mon: { open: '10:00:00', closed: 1 }, xyz: {} } });
  expect(card.phones).toEqual(['']);
  expect(card.websites).toEqual(['']);
  expect(card.working_hours.mon).toEqual({ open: '10:00', close: '18:00', closed: true });
  expect(Object.keys(card.working_hours)).toHaveLength(7);
});

test('the widget code encodes the slug and escapes the attribute', () => {
  expect(bookingWidgetCode('https://taveno.ru', 'lokon')).toBe(
    '<iframe src="https://taveno.ru/w/lokon" width="100%" height="720" style="border:0;border-radius:12px;max-width:480px" title="Онлайн-запись"></iframe>',
  );
  // The quote becomes %22 and cannot end the src attribute, and the slash becomes %2F, so the slug
  // stays one path segment.
  expect(bookingWidgetCode('https://taveno.ru', 'a"b c/<')).toContain('src="https://taveno.ru/w/a%22b%20c%2F%3C"');
});
