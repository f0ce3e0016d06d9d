/*
 * Checks the chat dialogs' rules: who is offered for a group, how staff and peers are named, who
 * may book a peer and which addresses pass as links. Staff and group go through `readStaffMembers`
 * and `readConversation`, so those cases start from raw records, string ids included. Names, roles
 * and addresses are passed in directly.
 */
import { readStaffMembers } from '../../../booking';
import { readConversation } from '../../records';
import { mayBookPeer, messageLinkHref, offeredStaff, peerFullName, staffEntryName, staffOutsideGroup, webAddress } from './dialogRules';

/**
 * Entries 3, 4 and 5 each break one rule of `offeredStaff`: pending, rejected, inactive. Entry 2
 * has an empty invitation status and still counts; entry 6 gives its user id as a string and is
 * expected back as the number 25. The naming test picks entries by position, so their order
 * matters.
 */
const staff = readStaffMembers([
  { id: 1, staff: 7, staff_user: { first_name: 'Елена', last_name: 'Попова', patronymic: 'Андреевна' }, job_title: ' Стилист ', is_active: true, invitation_status: 'accepted' },
  { id: 2, staff: 21, staff_user: { username: 'irina' }, job_title: '', is_active: true, invitation_status: '' },
  { id: 3, staff: 22, is_active: true, invitation_status: 'pending' },
  { id: 4, staff: 23, is_active: true, invitation_status: 'rejected' },
  { id: 5, staff: 24, is_active: false, invitation_status: 'accepted' },
  { id: 6, staff: '25', is_active: true, invitation_status: 'accepted' },
]);

test('only active staff whose invitation was accepted are offered, and members are left out of the add panel', () => {
  expect(offeredStaff(staff).map((entry) => entry.staff)).toEqual([7, 21, 25]);
  // Member '7' is a string and must still remove staff 7. If the conversation could not be read,
  // the empty member list would keep 7 and the expectation would fail.
  const group = readConversation({ id: 14, is_group: true, members: [{ user: 2, role: 'provider' }, { user: '7', role: 'staff' }] });
  expect(staffOutsideGroup(staff, group?.members ?? []).map((entry) => entry.staff)).toEqual([21, 25]);
});

// The number is a position in `staff`: 5 is the sixth entry, which has neither a name nor a user
// name.
test.each<[string, number, string]>([
  ['the full name, last name first', 0, 'Попова Елена Андреевна'],
  ['the user name without a name', 1, 'irina'],
  ['the user id without either', 5, 'id 25'],
])('a staff entry is named by %s', (_case, index, name) => {
  const entry = staff[index];
  if (!entry) throw new Error('no such entry');
  expect(staffEntryName(entry)).toBe(name);
});

// A blank last name counts as missing, so a patronymic alone gives an empty result.
test.each<[string, Record<string, string>, string]>([
  ['all three parts', { first_name: 'Анна', last_name: 'Смирнова', patronymic: 'Игоревна' }, 'Смирнова Анна Игоревна'],
  ['a first name alone', { first_name: 'Анна', last_name: '', patronymic: '' }, 'Анна'],
  ['a patronymic without names', { first_name: '', last_name: ' ', patronymic: 'Игоревна' }, ''],
])("the peer's full name from %s", (_case, names, expected) => {
  expect(peerFullName({ first_name: '', last_name: '', patronymic: '', ...names })).toBe(expected);
});

// An undefined peer role stands for having no peer: the test passes null for it.
test.each<[string | undefined, string | undefined, boolean]>([
  ['provider', 'client', true],
  ['staff', 'client', true],
  ['client', 'client', false],
  ['provider', 'staff', false],
  ['staff', 'provider', false],
  ['provider', undefined, false],
  [undefined, 'client', false],
])('"Записать на время" for me as %s looking at a %s: %s', (myRole, peerRole, shown) => {
  expect(mayBookPeer(myRole, peerRole === undefined ? null : { role: peerRole })).toBe(shown);
});

test.each<[string, string, string]>([
  ['an address followed by words, up to the blank', 'Памятка: https://example.com/rules?a=1 до встречи', 'https://example.com/rules?a=1'],
  ['an upper-case scheme', 'см. HTTP://example.com', 'HTTP://example.com'],
  ['the first of two', 'http://a.example и https://b.example', 'http://a.example'],
  ['no address', 'без адреса', '#'],
  ['a script address', 'javascript:alert(1)', '#'],
  ['a scheme glued to a script', 'https://javascript:alert(1)', '#'],
  ['a data address after text', 'смотри data:text/html,<b>x</b>', '#'],
])('a link message with %s', (_case, text, href) => {
  expect(messageLinkHref(text)).toBe(href);
});

// `//tracker.example/a.wav` begins with a slash, but browsers read a double slash as another host,
// so it is not a path on this site.
test.each<[string, string]>([
  ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ['http://127.0.0.1:4173/api/media/a.wav', 'http://127.0.0.1:4173/api/media/a.wav'],
  ['/api/media/a.wav', '/api/media/a.wav'],
  ['//tracker.example/a.wav', ''],
  ['ftp://files.example/a.wav', ''],
  ['javascript:alert(1)', ''],
  ['data:image/png;base64,AAAA', ''],
  ['', ''],
])('a media address %j is used as %j', (address, used) => {
  expect(webAddress(address)).toBe(used);
});
