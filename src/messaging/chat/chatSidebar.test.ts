/*
 * Pins down the rules by which the chat sidebar picks, orders and labels conversations. Raw
 * records pass through `readConversation` in `conv`, so the functions under test get the shape the
 * reader gives them. The list tests share one fixed `list` and change a few inputs per row through
 * `ids`, which reduces the result to ids in order. The later tests build small inputs of their own
 * for pins, counters, presence and names, and compare plain return values.
 */
import { readConversation, type Conversation } from '../records';
import {
  chatPeerPresenceLineOf,
  filterSidebarChats,
  folderUnreadCounts,
  memberDisplayName,
  memberInitial,
  reorderPins,
  staffDirectKey,
  staffJobTitleOf,
  togglePin,
  type SidebarInputs,
} from './chatSidebar';

/**
 * `fields` is spread last, so it can replace the default title or the whole `last_message`.
 * Without `at` the chat has no last message, its time counts as 0 and it sorts behind dated ones.
 */
function conv(id: number, fields: Record<string, unknown> = {}, at?: string): Conversation {
  const conversation = readConversation({ id, title: `Чат ${id}`, last_message: at === undefined ? null : { id: id * 10, text: '', created_at: at }, ...fields });
  if (!conversation) throw new Error('unreadable fixture');
  return conversation;
}

// Times are minutes of one morning; "bad" is an unreadable instant, which counts as the oldest.
const minute = (m: number) => `2026-05-18T10:${String(m).padStart(2, '0')}:00+03:00`;
const clientChat = (id: number, m: number) => conv(id, { is_client_correspondence: true, title: `Клиент ${id}` }, minute(m));
/**
 * Chats 3 and 4 share minute 9, so the higher id decides between them. Chat 9 is both a direct
 * chat and saved messages: the recipe network must drop it although it is the newest.
 */
const list = [
  conv(1, { title: 'Елена' }, minute(5)),
  conv(2, { is_saved_messages: true }, minute(1)),
  conv(3, { is_user_direct: true, title: 'Повар' }, minute(9)),
  conv(4, { is_user_direct: true, title: 'Пекарь' }, minute(9)),
  conv(5, { is_group: true, title: 'Команда' }, 'bad'),
  clientChat(6, 2),
  clientChat(7, 8),
  clientChat(8, 4),
  conv(9, { is_user_direct: true, is_saved_messages: true }, minute(30)),
];

function ids(overrides: Partial<SidebarInputs>): number[] {
  return filterSidebarChats({
    conversations: list,
    currentView: 'chats',
    role: 'provider',
    chatFolder: 'org',
    searchQuery: '',
    pins: { org: [], clients: [] },
    // The search runs on this shown title, not the stored one: chat 2 is stored as "Чат 2" yet
    // must be found by "избран".
    titleOf: (conversation) => (conversation.is_saved_messages ? 'Избранное' : conversation.title),
    ...overrides,
  }).map((conversation) => conversation.id);
}

describe('the sidebar list', () => {
  test.each<[string, Partial<SidebarInputs>, number[]]>([
    // The organisation's folder holds everything but client correspondence, saved messages included.
    ['the org folder, newest first, ties by id, an unreadable time last', {}, [9, 4, 3, 1, 2, 5]],
    ['the clients folder', { chatFolder: 'clients' }, [7, 8, 6]],
    ['a client sees client correspondence only', { role: 'client' }, [7, 8, 6]],
    ['the storefront shows client correspondence', { currentView: 'lavkino', role: 'provider' }, [7, 8, 6]],
    ['the recipe network: direct chats between users, no saved messages', { currentView: 'kuhno' }, [4, 3]],
    ['the search ignores case and surrounding spaces', { searchQuery: '  КОМ ' }, [5]],
    ['the search matches saved messages by their shown title', { searchQuery: 'избран' }, [9, 2]],
    ['org pins first in pin order, then by time', { pins: { org: [5, 1], clients: [7] } }, [5, 1, 9, 4, 3, 2]],
    ['the clients folder uses its own pins', { chatFolder: 'clients', pins: { org: [1], clients: [6, 7] } }, [6, 7, 8]],
    ["a client's pins are the clients' list whatever the folder", { role: 'client', chatFolder: 'org', pins: { org: [8], clients: [6] } }, [6, 7, 8]],
    ['pins of chats filtered out are skipped', { searchQuery: 'клиент 8', chatFolder: 'clients', pins: { org: [], clients: [6, 8] } }, [8]],
    ['the recipe network ignores pins', { currentView: 'kuhno', pins: { org: [3], clients: [3] } }, [4, 3]],
  ])('%s', (_case, overrides, expected) => {
    // Order counts here. With org pins [5, 1], chat 5 leads despite its unreadable time and 1
    // follows; then come 9 (minute 30), 4 and 3 (minute 9) and 2 (minute 1).
    expect(ids(overrides)).toEqual(expected);
  });
});

test.each<[string, number[], number, number[]]>([
  ['pins a chat at the end', [3], 5, [3, 5]],
  ['unpins a pinned chat', [3, 5], 3, [5]],
  ['a full list takes no more', [1, 2], 7, [1, 2]],
])('toggling a pin %s', (_case, before, id, after) => {
  // With a limit of 2, [3, 5] is full and still lets 3 go, because removal is tried before the
  // limit. The clients' [9] shows that the other folder stays untouched.
  expect(togglePin({ org: before, clients: [9] }, 'org', id, 2)).toEqual({ org: after, clients: [9] });
});

// The insert position is the target's index before the dragged pin is taken out. Moving 1 onto 3
// leaves [2, 3, 4] and inserts at index 2; moving 4 onto 2 leaves [1, 2, 3] and inserts at index
// 1.
test.each<[string, number, number, number[]]>([
  ['forward', 1, 3, [2, 3, 1, 4]],
  ['backward', 4, 2, [1, 4, 2, 3]],
  ['not pinned: unchanged', 8, 2, [1, 2, 3, 4]],
])('reordering pins %s', (_case, dragged, target, after) => {
  expect(reorderPins({ org: [], clients: [1, 2, 3, 4] }, 'clients', dragged, target).clients).toEqual(after);
});

test('folder counters count conversations with something unread, not messages', () => {
  // Chat 1 adds one to the org count, not 3, and chat 2 adds one though its count arrives as text.
  const counted = [
    conv(1, { unread_message_count: 3 }),
    conv(2, { unread_message_count: '2' }),
    conv(3, { unread_message_count: 0 }),
    conv(4, { is_client_correspondence: true, unread_message_count: 5 }),
    conv(5, { is_client_correspondence: true }),
  ];
  expect(folderUnreadCounts(counted)).toEqual({ orgFolderUnreadChatsCount: 2, clientsFolderUnreadChatsCount: 1 });
});

test.each<[string, unknown, string]>([
  ['no peer status', null, ''],
  ['online', { is_online: true, last_seen_at: '2026-05-18T09:00:00+03:00' }, 'в сети'],
  ['offline, seen before', { is_online: false, last_seen_at: '2026-05-05T14:30:00+03:00' }, 'был(а) 5 мая, 14:30'],
  ['offline, an unreadable time', { is_online: false, last_seen_at: 'вчера' }, 'не в сети'],
  ['offline, no time', { is_online: false }, 'не в сети'],
])('the presence line: %s', (_case, status, line) => {
  // An unreadable time makes the last-seen text empty, which is what lets "не в сети" take over.
  expect(chatPeerPresenceLineOf(conv(1, { org_direct_peer_status: status }))).toBe(line);
});

test('the direct chats to make: active staff but the provider, in id order', () => {
  const staff = [
    { staff: 22, is_active: true },
    { staff: 21, is_active: false },
    { staff: 2, is_active: true },
    { staff: null, is_active: true },
    { staff: 7, is_active: true },
  ];
  // The ids sort as numbers; sorted as text, 22 would come before 7.
  expect(staffDirectKey(staff, 2)).toBe('7,22');
  expect(staffDirectKey([{ staff: 2, is_active: true }], 2)).toBe('');
});

test.each<[string, Record<string, unknown>, string]>([
  ['full name, last name first', { first_name: 'Елена', last_name: 'Попова', patronymic: 'Андреевна', user: 7 }, 'Попова Елена Андреевна'],
  ['the user name without a name', { username: 'master', user: 7 }, 'master'],
  ['the user id at last', { user: 7 }, 'id 7'],
])('a member is named by %s', (_case, member, name) => {
  const conversation = conv(1, { members: [member] });
  expect(memberDisplayName(conversation.members[0])).toBe(name);
});

test.each<[string, Record<string, unknown> | null, string]>([
  ['the first letter of the name, upper-cased', { first_name: 'елена', last_name: 'попова', user: 7 }, 'П'],
  ['the user name when there is no name', { username: 'master', user: 7 }, 'M'],
  ['the id text without either', { user: 7 }, 'I'],
  ['a question mark for no member', null, '?'],
])("a member's initial is %s", (_case, member, initial) => {
  // The initial follows the shown name, so "елена попова" gives "П" from the last name and a
  // nameless member gives "I" from "id 7".
  expect(memberInitial(member === null ? null : conv(1, { members: [member] }).members[0])).toBe(initial);
});

test('a job title is the trimmed one of the staff link of that user, compared as numbers', () => {
  const staff = [
    { staff: 7, job_title: ' Стилист ' },
    { staff: null, job_title: 'Никто' },
  ];
  // The null lookup must not match the entry whose `staff` is null, or "Никто" would show as a job
  // title.
  expect([staffJobTitleOf(staff, '7'), staffJobTitleOf(staff, 8), staffJobTitleOf(staff, null)]).toEqual(['Стилист', '', '']);
});
