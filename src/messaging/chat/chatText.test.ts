/*
 * Fixes the Russian wording and the fallback order of the texts a chat shows, along with
 * attachment addresses and the grouping of a thread's media. Raw fields go through the record
 * readers in the `conversation` and `message` helpers, so a row names just the fields it is about.
 * Most tests are tables of input and exact expected output, where an empty string means there is
 * nothing to show. Expected clock times are those of UTC+3, whichever offset the input carries.
 */
import {
  chatAttachmentUrl,
  chatMessagePreviewText,
  conversationSubtitle,
  directChatPeerName,
  formatDateLong,
  formatHitTime,
  pluralMatches,
  displayConversationTitle,
  lastSeenText,
  splitChatMedia,
} from './chatText';
import { readChatMessage, readConversation, type ChatMessage, type Conversation } from '../records';

/**
 * The viewer's id equals `client.user`, so in rows with `client` among the members the peer is the
 * other one. The row seen from the organisation swaps this: the salon gets `me` and the client
 * gets 5.
 */
const me = 1;
/**
 * The spaces around the organisation name are deliberate input: the expected title has them
 * trimmed.
 */
const salon = { user: 2, first_name: 'Ольга', last_name: 'Кузнецова', organization_name: ' Салон «Локон» ' };
const client = { user: 1, first_name: 'Анна', last_name: 'Смирнова' };
/**
 * First and last names are blank, so the short name must fall to the patronymic, ahead of the user
 * name "master".
 */
const staff = { user: 7, first_name: '', last_name: '', patronymic: 'Андреевна', username: 'master' };

/**
 * Id 9 is what the "Чат #9" fallbacks show. A record the reader rejects throws here, so a broken
 * fixture is not mistaken for a wrong title.
 */
function conversation(fields: Record<string, unknown>): Conversation {
  const read = readConversation({ id: 9, ...fields });
  if (!read) throw new Error('not a conversation');
  return read;
}

function message(fields: Record<string, unknown>): ChatMessage {
  const read = readChatMessage({ id: 1, ...fields });
  if (!read) throw new Error('not a message');
  return read;
}

describe('displayConversationTitle', () => {
  // The rows walk down the precedence: saved messages beat a local title, a non-blank local title
  // beats the rest, then come the names of the other side or the stored title, and the id is the
  // last resort.
  test.each([
    ['saved messages, even with a local title', { is_saved_messages: true, title: 'Мои заметки' }, 'client', 'Свои', 'Избранное'],
    ['a local title first', { title: 'Группа', is_group: true }, 'provider', '  Наши  ', 'Наши'],
    ['a blank local title is ignored', { is_group: true, title: 'Команда' }, 'provider', '   ', 'Команда'],
    ['a client sees the organisation name', { is_client_correspondence: true, members: [client, salon] }, 'client', undefined, 'Салон «Локон»'],
    ['a client sees the person when the organisation has no name', { is_client_correspondence: true, members: [client, { ...salon, organization_name: '' }] }, 'client', undefined, 'Ольга Кузнецова'],
    ['the organisation sees the client', { is_client_correspondence: true, members: [{ ...salon, user: me }, { ...client, user: 5 }] }, 'provider', undefined, 'Анна Смирнова'],
    ['a plain direct chat shows the other member', { members: [client, staff] }, 'client', undefined, 'Андреевна'],
    ['three members is not a direct chat', { title: ' Трое ', members: [client, staff, salon] }, 'client', undefined, 'Трое'],
    ['nothing to show names the id', { is_group: true }, 'client', undefined, 'Чат #9'],
    ['a peer without any name falls back to the id', { members: [client, { user: 4 }] }, 'client', undefined, 'Чат #9'],
  ])('%s', (_case, fields, role, localTitle, expected) => {
    expect(displayConversationTitle(conversation(fields), { id: me, role }, localTitle)).toBe(expected);
  });
});

// Here the first name precedes the last, unlike the sidebar's member names. Two members alone do
// not make a direct chat: a group of two and a client correspondence both give an empty name.
test.each([
  ['the other member of a direct chat', { members: [client, { user: 7, first_name: 'Елена', last_name: 'Попова' }] }, 'Елена Попова'],
  ['the short name when first and last are missing', { members: [client, staff] }, 'Андреевна'],
  ['nothing for a client correspondence', { is_client_correspondence: true, members: [client, salon] }, ''],
  ['nothing for a group of two', { is_group: true, members: [client, salon] }, ''],
  ['nothing for one member', { members: [client] }, ''],
])('directChatPeerName: %s', (_case, fields, expected) => {
  expect(directChatPeerName(conversation(fields), me)).toBe(expected);
});

// The shift to UTC+3 can move the day too: 21:05Z on 9 January reads as 00:05 on 10 January. 30
// February must give nothing rather than roll over into March.
test.each([
  ['2026-05-05T11:30:00Z', 'был(а) 5 мая, 14:30'],
  ['2026-01-09T21:05:00Z', 'был(а) 10 янв., 00:05'],
  ['', ''],
  [null, ''],
  ['вчера', ''],
  ['2026-02-30T10:00:00Z', ''],
])('lastSeenText(%j) is %j', (instant, expected) => {
  expect(lastSeenText(instant)).toBe(expected);
});

// A caption replaces the name of the kind, so "Фото" appears for an image without text. A review
// reply with a payload drops the message's own text "x" and joins the two trimmed payload texts
// with a space. The message search matches against this same preview, so a change of wording also
// changes what a query finds.
test.each([
  ['text uses display_text first', { text: ' привет ', display_text: 'Привет!' }, 'Привет!'],
  ['text without display_text', { text: ' привет ' }, 'привет'],
  ['image without caption', { kind: 'image' }, 'Фото'],
  ['image with caption', { kind: 'image', text: 'Вот' }, 'Вот'],
  ['video', { kind: 'video' }, 'Видео'],
  ['video note', { kind: 'video_note' }, 'Видеосообщение'],
  ['voice', { kind: 'voice' }, 'Голосовое сообщение'],
  ['file by its name', { kind: 'file', payload: { name: 'Прайс.pdf' } }, 'Прайс.pdf'],
  ['file without a name', { kind: 'file' }, 'Файл'],
  ['inspection with a vehicle', { kind: 'inspection', payload: { vehicle: 'Kia Rio' } }, 'Диагностика: Kia Rio'],
  ['inspection without anything', { kind: 'inspection' }, 'Согласование диагностики'],
  ['review reply joins both texts', { kind: 'review_reply', text: 'x', payload: { review_text: 'Хорошо', reply_text: ' Спасибо ' } }, 'Хорошо Спасибо'],
  ['review reply without payload is plain text', { kind: 'review_reply', text: 'Ответ' }, 'Ответ'],
  ['an unknown kind is its text', { kind: 'sticker', text: 'Стикер' }, 'Стикер'],
])('chatMessagePreviewText: %s', (_case, fields, expected) => {
  expect(chatMessagePreviewText(message(fields))).toBe(expected);
});

describe('chatAttachmentUrl', () => {
  const base = 'https://taveno.example';
  test.each([
    ['a path gets the origin', { attachment_url: '/media/a.jpg' }, 'https://taveno.example/media/a.jpg'],
    ['a path without a slash gets one', { attachment: 'media/a.jpg' }, 'https://taveno.example/media/a.jpg'],
    ['a loopback address goes through the origin', { attachment_url: 'http://127.0.0.1:8000/media/a.jpg?v=2' }, 'https://taveno.example/media/a.jpg?v=2'],
    ['localhost in capitals too', { attachment_url: 'HTTP://LOCALHOST/media/b.png' }, 'https://taveno.example/media/b.png'],
    ['another host stays', { attachment_url: 'https://cdn.example/x.jpg' }, 'https://cdn.example/x.jpg'],
    ['a script address stays inside the origin', { attachment_url: 'javascript:alert(1)' }, 'https://taveno.example/javascript:alert(1)'],
    ['nothing attached', {}, ''],
  ])('%s', (_case, fields, expected) => {
    expect(chatAttachmentUrl(message(fields), base)).toBe(expected);
  });
});

test('splitChatMedia sorts the thread into the six groups in order', () => {
  // Messages 5 and 6 are both of kind "file": "Song.MP3" counts as music whatever its case, while
  // "track.mp3.zip" has .mp3 inside the name but not at its end. Message 10 is an image without a
  // file, so the address in its text makes it a link.
  const messages = [
    message({ id: 1, kind: 'image', attachment_url: '/p.jpg', attachment_thumb_url: 'p_t.jpg' }),
    message({ id: 2, kind: 'image', attachment_url: '/q.jpg' }),
    message({ id: 3, kind: 'video_note', attachment_url: '/n.webm' }),
    message({ id: 4, kind: 'voice', attachment_url: '/v.webm' }),
    message({ id: 5, kind: 'file', attachment_url: '/s.MP3', text: 'Song.MP3' }),
    message({ id: 6, kind: 'file', attachment_url: '/z', payload: { name: 'track.mp3.zip' } }),
    message({ id: 7, kind: 'file', attachment_url: '/f' }),
    message({ id: 8, text: 'см. HTTPS://example.com тут' }),
    message({ id: 9, kind: 'link', text: 'без адреса' }),
    message({ id: 10, kind: 'image', text: 'нет файла, но https://x.example' }),
    message({ id: 11, kind: 'image', text: 'нет ничего' }),
  ];
  const groups = splitChatMedia(messages, 'https://o.example');
  // Without a thumbnail of its own, photo 2 uses the full picture as `thumb_url`.
  expect(groups.photos.map(({ id, url, thumb_url }) => [id, url, thumb_url])).toEqual([
    [1, 'https://o.example/p.jpg', 'https://o.example/p_t.jpg'],
    [2, 'https://o.example/q.jpg', 'https://o.example/q.jpg'],
  ]);
  expect(groups.videos.map((item) => item.id)).toEqual([3]);
  expect(groups.voice.map((item) => item.id)).toEqual([4]);
  expect(groups.music.map(({ id, name }) => [id, name])).toEqual([[5, 'Song.MP3']]);
  expect(groups.files.map(({ id, name }) => [id, name])).toEqual([
    [6, 'track.mp3.zip'],
    [7, 'Файл'],
  ]);
  // Message 9 is here by its kind although its text holds no address. Message 11 has neither a
  // file nor an address and lands in none of the groups.
  expect(groups.links.map((item) => item.id)).toEqual([8, 9, 10]);
});

// The last two digits are judged before the last one: 112 ends in 2 but takes the form of 12,
// "совпадений", while 22 takes "совпадения". A negative count loses its sign, and zero has a
// phrase of its own.
test.each([
  [0, 'Нет совпадений'],
  [1, '1 совпадение'],
  [21, '21 совпадение'],
  [3, '3 совпадения'],
  [22, '22 совпадения'],
  [5, '5 совпадений'],
  [11, '11 совпадений'],
  [12, '12 совпадений'],
  [14, '14 совпадений'],
  [111, '111 совпадений'],
  [112, '112 совпадений'],
  [-3, '3 совпадения'],
])('pluralMatches(%d) is "%s"', (count, text) => {
  expect(pluralMatches(count)).toBe(text);
});

// The cut falls between 42 and 43 characters, and the ellipsis comes on top of the 42 kept. A last
// message with empty text counts as no message, so saved messages show "Личный раздел".
test.each([
  ['a last text of 42 characters shows whole', { last_message: { text: 'ж'.repeat(42) } }, 'ж'.repeat(42)],
  ['43 characters show 42 and an ellipsis', { last_message: { text: 'ж'.repeat(43) } }, `${'ж'.repeat(42)}…`],
  ['a group without messages', { is_group: true, last_message: null }, 'Группа'],
  ['saved messages without messages', { is_saved_messages: true, last_message: { text: '' } }, 'Личный раздел'],
  ['any other chat without messages', {}, 'Нет сообщений'],
])('the sidebar subtitle: %s', (_, fields, text) => {
  expect(conversationSubtitle(conversation(fields))).toBe(text);
});

test('long dates and hit times in Russian; nothing for an unreadable time', () => {
  // At ten minutes to midnight, a zone further east would already show 19 May.
  expect(formatDateLong('2026-05-18T23:50:00+03:00')).toBe('18 мая 2026 г.');
  expect(formatHitTime('2026-05-18T09:05:00+03:00')).toBe('18 мая 2026 г. в 09:05');
  expect(formatDateLong('вчера')).toBe('');
  // An unreadable time empties the whole text, with no stray "в" left over.
  expect(formatHitTime('')).toBe('');
});
