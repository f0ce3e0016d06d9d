/*
 * Drives the group state hook through creating a group, adding members and deleting, against a
 * fake server that records the requests it gets. The setup signs in, loads the conversation list
 * and mounts the hook on real React state, so a test can look at the request sent, the list and
 * the panels together. Toasts and the confirmation dialog are replaced, and both are reset before
 * each test. Several tests hold requests back to see what happens when the open chat or the
 * session changes in the meantime.
 */
import { act, renderHook } from '@testing-library/react';
import { useState, type FormEvent } from 'react';
import { readUser, type User } from '../../core/session/user';
import type { AuthFetch } from '../../core/session/authFetch';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { fakeApi, fakeRequests } from '../../test/fakeApi';
import { fetchConversations } from '../api';
import type { Conversation } from '../records';
import { signedInFetch } from '../testHarness';
import { mayDeleteGroup, useChatGroupsState } from './useChatGroupsState';

/**
 * Filled by the toast mock below. Vitest lifts vi.mock above the imports, but this array is read
 * only when a toast is shown, and by then it exists.
 */
const toasts: Array<{ text: string; tone?: string }> = [];
vi.mock('../../core/ui/toast', () => ({
  showToast: (text: string, options?: { tone?: string }) => toasts.push({ text, tone: options?.tone }),
}));
// Confirms by default, so only a test about declining has to say otherwise.
vi.mock('../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

/**
 * Builds the user through the same reader the application code uses; a fixture the reader rejects
 * stops the run here instead of passing null on.
 */
function user(fields: Record<string, unknown>): User {
  const read = readUser(fields);
  if (!read) throw new Error('not a user');
  return read;
}

/**
 * The id 2 matters: the group fixture further down names organization 2 as its owner, and the
 * group's member list starts with it.
 */
const salon = user({ id: 2, role: 'provider', username: 'salon' });
const master = user({ id: 7, role: 'staff', username: 'master' });
const salonGroupId = 14;

beforeEach(() => {
  // The array is emptied in place because the mock holds on to this very array.
  toasts.length = 0;
  // Clearing forgets the recorded calls, which one test counts; the next line sets the confirming
  // answer again.
  vi.mocked(confirmDialog).mockClear();
  vi.mocked(confirmDialog).mockResolvedValue(true);
});

/**
 * Whatever is left out falls back to the owner of the group, with that group open and a session
 * generation that stays at 1.
 */
interface Options {
  me?: User;
  username?: string;
  selected?: number | null;
  generation?: () => number;
  /** Wraps the signed-in fetch, to hold a reply back. */
  wrapFetch?: (authFetch: AuthFetch) => AuthFetch;
}

/**
 * The two identities go together: me is the user the hook believes in, username the account the
 * fake server answers to. Changing one without the other would test a client and a server that
 * disagree.
 */
async function setUp({ me = salon, username = 'salon', selected = salonGroupId, generation = () => 1, wrapFetch = (f) => f }: Options = {}) {
  const { authFetch: signedIn } = await signedInFetch(username);
  const authFetch = wrapFetch(signedIn);
  // The list is loaded with the unwrapped fetch; through a held-back one the setup would wait for
  // a gate that the test opens only later.
  const loaded = (await fetchConversations(signedIn, false)) ?? [];
  const loadChats = vi.fn(() => Promise.resolve());
  // The state lives in real useState calls, so the hook's setters cause renders as in the page.
  // Each render replaces result.current, so tests read it afresh after every act.
  const { result } = renderHook(() => {
    const [conversations, setConversations] = useState<Conversation[]>(loaded);
    const [selectedChatId, setSelectedChatId] = useState<number | null>(selected);
    const [chatStatus, setChatStatus] = useState('');
    // The info panel and the create dialog start open, so that a later false shows the hook closed
    // them.
    const [chatInfoOpen, setChatInfoOpen] = useState(true);
    const [chatFabOpen, setChatFabOpen] = useState(true);
    const groups = useChatGroupsState({
      authFetch,
      currentGeneration: generation,
      me,
      conversations,
      conversationsPartial: false,
      setConversations,
      selectedChatId,
      setSelectedChatId,
      setChatStatus,
      loadChats,
      chatInfoOpen,
      setChatInfoOpen,
      chatFabOpen,
      setChatFabOpen,
    });
    return { groups, conversations, selectedChatId, setSelectedChatId, chatStatus, chatInfoOpen, chatFabOpen };
  });
  return { result, loadChats };
}

/**
 * The path must match exactly after the common prefix, so a call for another group or another
 * action is not counted.
 */
const posts = (path: string) => fakeRequests().filter((request) => request.method === 'POST' && request.path === `/api/chat/conversations/${path}`);
/**
 * The cast is enough because preventDefault is the one member of the event supplied here; a
 * handler reading anything more would find undefined.
 */
function submit(preventDefault = vi.fn()): FormEvent {
  return { preventDefault } as unknown as FormEvent;
}

describe('creating a group', () => {
  // The ticks go 7 on, 21 on, 7 off, 22 on, which leaves [21, 22]. All calls use the functions of
  // one render, so the result holds only if each toggle builds on the latest state and not on the
  // rendered one.
  test('sends the title as typed and the ticked ids; success resets the form, closes the dialog and reloads without opening the group', async () => {
    const { result, loadChats } = await setUp({ selected: null });
    act(() => {
      result.current.groups.setGroupForm({ title: ' Смена ', staff_ids: [] });
      result.current.groups.toggleGroupStaff(7);
      result.current.groups.toggleGroupStaff(21);
      result.current.groups.toggleGroupStaff(7);
      result.current.groups.toggleGroupStaff(22);
    });
    const preventDefault = vi.fn();
    await act(() => result.current.groups.createOrgGroup(submit(preventDefault)));
    expect(preventDefault).toHaveBeenCalled();
    expect(posts('create-group/').map((request) => request.body)).toEqual([{ title: ' Смена ', staff_ids: [21, 22] }]);
    expect(result.current).toMatchObject({ chatStatus: '', chatFabOpen: false, selectedChatId: null, groups: { groupForm: { title: '', staff_ids: [] } } });
    expect(loadChats).toHaveBeenCalledTimes(1);
  });

  // In the first row the server's own words are shown. The blank title of the second row is
  // refused without a detail, so the general text takes its place.
  test.each([
    ['the server says why', { me: master, username: 'master' }, 'Смена', 'Создавать группы может только организация.'],
    ['a refusal without a detail', {}, '   ', 'Ошибка создания группы.'],
  ])('a refusal (%s) shows on the status line and keeps the form', async (_case, options, title, text) => {
    const { result, loadChats } = await setUp({ ...options, selected: null });
    act(() => result.current.groups.setGroupForm({ title, staff_ids: [7] }));
    await act(() => result.current.groups.createOrgGroup(submit()));
    expect(result.current).toMatchObject({ chatStatus: text, chatFabOpen: true, groups: { groupForm: { title, staff_ids: [7] } } });
    expect(loadChats).not.toHaveBeenCalled();
  });

  test('a second press while the first is on its way makes no second group', async () => {
    const { result } = await setUp({ selected: null });
    act(() => result.current.groups.setGroupForm({ title: 'Смена', staff_ids: [] }));
    // Both calls start from the same render, before React can pass on any new state, so a busy
    // flag kept only in rendered state would not stop the second.
    await act(() => Promise.all([result.current.groups.createOrgGroup(submit()), result.current.groups.createOrgGroup(submit())]));
    expect(posts('create-group/')).toHaveLength(1);
  });
});

describe('adding members', () => {
  // The group starts with members 2 and 7. Adding 21 gives a count of 1; ticking 7 afterwards adds
  // nobody and leads to the other message.
  test('puts the group the server sends back into the list, clears the ticks and reports the count, or that they were all there', async () => {
    const { result, loadChats } = await setUp();
    act(() => {
      result.current.groups.setChatMembersView('add');
      result.current.groups.toggleGroupAddStaff(21);
    });
    await act(() => result.current.groups.addMembersToSelectedGroup());
    expect(posts(`${salonGroupId}/add-members/`).map((request) => request.body)).toEqual([{ staff_ids: [21] }]);
    const group = result.current.conversations.find((item) => item.id === salonGroupId);
    expect(group?.members.map((member) => member.user)).toEqual([2, 7, 21]);
    expect(result.current.groups).toMatchObject({ groupAddStaffIds: [], chatMembersView: 'list', groupAddStatus: 'Добавлено: 1' });
    // The list changes from the reply alone, without loading the chats again.
    expect(loadChats).not.toHaveBeenCalled();

    act(() => result.current.groups.toggleGroupAddStaff(7));
    await act(() => result.current.groups.addMembersToSelectedGroup());
    expect(result.current.groups.groupAddStatus).toBe('Уже в группе.');
  });

  test('an answer that comes after another chat was opened updates the group but not the panel of that chat', async () => {
    // A promise runs its executor at once, so release already opens the gate by the time it is
    // called; the first value only satisfies the type.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The gate stands before the request, so nothing reaches the fake server until release is
    // called.
    const { result } = await setUp({ wrapFetch: (authFetch) => (address, init) => gate.then(() => authFetch(address, init)) });
    act(() => result.current.groups.toggleGroupAddStaff(21));
    // Started without waiting, while group 14 is still the open chat; the switch to chat 13 below
    // then happens with the call under way.
    const adding = result.current.groups.addMembersToSelectedGroup();
    act(() => {
      result.current.setSelectedChatId(13);
      result.current.groups.setChatMembersView('add');
    });
    release();
    await act(() => adding);
    expect(result.current.conversations.find((item) => item.id === salonGroupId)?.members).toHaveLength(3);
    // The ticks, the view and the empty status now belong to chat 13, so the late answer must
    // leave them alone even though it adds the third member to group 14.
    expect(result.current.groups).toMatchObject({ chatMembersView: 'add', groupAddStatus: '', groupAddStaffIds: [21] });
  });

  // The two setups each lack one condition: the first has an open group but no ticks, the second
  // has a tick but no open chat.
  test('nothing is sent without ticks or without an open chat', async () => {
    const open = await setUp();
    await act(() => open.result.current.groups.addMembersToSelectedGroup());
    const closed = await setUp({ selected: null });
    act(() => closed.result.current.groups.toggleGroupAddStaff(21));
    await act(() => closed.result.current.groups.addMembersToSelectedGroup());
    expect(posts(`${salonGroupId}/add-members/`)).toHaveLength(0);
  });

  // Both refusals come from the server: staff 21 is acceptable but the caller is not the owner,
  // while 23 fails for an owner who may add.
  test.each([
    ['a member who does not own the group', { me: master, username: 'master' }, 21, 'Добавлять участников может только владелец группы.'],
    ['a staff member of another organisation', {}, 23, 'Сотрудник 23 не найден в организации.'],
  ])('a refusal for %s is the add status; the ticks stay', async (_case, options, staffId, text) => {
    const { result } = await setUp(options);
    act(() => result.current.groups.toggleGroupAddStaff(staffId));
    await act(() => result.current.groups.addMembersToSelectedGroup());
    expect(result.current.groups).toMatchObject({ groupAddStatus: text, groupAddStaffIds: [staffId] });
  });
});

describe('deleting a group', () => {
  const otherProvider = user({ id: 3, role: 'provider', username: 'autoservice' });
  // A cast with just three fields: whether it is a group, and whether its organization is the
  // user's id. Organization 2 matches salon and not the provider with id 3.
  const group = { id: 14, is_group: true, organization: 2 } as Conversation;

  test.each([
    ['the owning organisation', group, salon, true],
    ['a staff member', group, master, false],
    ['another organisation', group, otherProvider, false],
    ['a chat that is no group', { ...group, is_group: false }, salon, false],
    ['nothing', null, salon, false],
  ])('%s may delete: %s', (_case, conversation, me, may) => {
    expect(mayDeleteGroup(conversation, me)).toBe(may);
  });

  test('the owner confirms, then the group leaves the list and the selection, with the panels closed and a success toast', async () => {
    const { result } = await setUp();
    // The menus and the members view are opened first, as the nulls expected later would otherwise
    // prove nothing.
    act(() => {
      result.current.groups.setChatInfoHeadMenuOpen(true);
      result.current.groups.setChatRowMenuId(salonGroupId);
      result.current.groups.setChatMembersView('list');
    });
    await act(() => result.current.groups.deleteGroupChat());
    expect(vi.mocked(confirmDialog)).toHaveBeenCalledWith({
      title: 'Удалить группу?',
      message: 'Удалить группу для всех участников? Это действие нельзя отменить.',
      confirmLabel: 'Удалить',
    });
    // The group is named by the path alone; the body is an empty object.
    expect(posts(`${salonGroupId}/delete-group/`).map((request) => request.body)).toEqual([{}]);
    expect(result.current.conversations.map((item) => item.id)).not.toContain(salonGroupId);
    expect(result.current).toMatchObject({ selectedChatId: null, chatInfoOpen: false });
    expect(result.current.groups).toMatchObject({ chatInfoHeadMenuOpen: false, chatRowMenuId: null, chatMembersView: null });
    expect(toasts).toEqual([{ text: 'Группа удалена.', tone: undefined }]);
  });

  // A conversation passed in takes precedence over the open one, which is why chat 13 is open here
  // and group 14 goes.
  test('a group given from the list is deleted without touching the chat that is open', async () => {
    const { result } = await setUp({ selected: 13 });
    const target = result.current.conversations.find((item) => item.id === salonGroupId);
    await act(() => result.current.groups.deleteGroupChat(target));
    expect(result.current.selectedChatId).toBe(13);
    expect(result.current.conversations.map((item) => item.id)).not.toContain(salonGroupId);
  });

  test('a refusal of the confirmation, or a caller that does not own the group, sends nothing', async () => {
    // Holds for the next call only, so the owner declines and the default answer would be back for
    // the member.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    const owner = await setUp();
    await act(() => owner.result.current.groups.deleteGroupChat());
    const member = await setUp({ me: master, username: 'master' });
    await act(() => member.result.current.groups.deleteGroupChat());
    // The one call is the owner's: a caller without the right is not even asked.
    expect(vi.mocked(confirmDialog)).toHaveBeenCalledTimes(1);
    expect(posts(`${salonGroupId}/delete-group/`)).toHaveLength(0);
    expect(owner.result.current.conversations.map((item) => item.id)).toContain(salonGroupId);
  });

  test('a refusal by the server is an error toast, and the group stays', async () => {
    // The list still shows the group the server no longer knows.
    const { result } = await setUp();
    // Removed from the fake server only after setUp has loaded the list, so the client still
    // offers a group the server answers as not found.
    fakeApi().store.stores.chat.conversations = fakeApi().store.stores.chat.conversations.filter((item) => item.id !== salonGroupId);
    await act(() => result.current.groups.deleteGroupChat());
    expect(toasts).toEqual([{ text: 'Не найдено.', tone: 'error' }]);
    expect(result.current.selectedChatId).toBe(salonGroupId);
    expect(result.current.conversations.map((item) => item.id)).toContain(salonGroupId);
  });
});

// The generation is how the hook tells one session from the next: a call begun under 1 must drop
// its outcome once the current value is 2.
test('a reply that comes back after the session ended changes nothing', async () => {
  let generation = 1;
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { result, loadChats } = await setUp({
    generation: () => generation,
    wrapFetch: (authFetch) => (address, init) => gate.then(() => authFetch(address, init)),
  });
  act(() => {
    result.current.groups.setGroupForm({ title: 'Смена', staff_ids: [] });
    result.current.groups.toggleGroupAddStaff(21);
  });
  // All three calls start in one go, and nothing is awaited before the generation changes, so none
  // of them can finish under the old one.
  const pending = [result.current.groups.createOrgGroup(submit()), result.current.groups.addMembersToSelectedGroup(), result.current.groups.deleteGroupChat()];
  generation = 2;
  release();
  await act(() => Promise.all(pending));
  // Every effect a success would have is checked for absence: the form is not reset, the tick
  // stays, the group keeps two members, and neither a reload nor a toast follows.
  expect(result.current.groups).toMatchObject({ groupForm: { title: 'Смена' }, groupAddStatus: '', groupAddStaffIds: [21] });
  expect(result.current).toMatchObject({ chatFabOpen: true, selectedChatId: salonGroupId });
  expect(result.current.conversations.find((item) => item.id === salonGroupId)?.members).toHaveLength(2);
  expect(loadChats).not.toHaveBeenCalled();
  expect(toasts).toEqual([]);
});

// The info panel is already open from the setup, so together with the three values set here
// everything the reset clears starts out filled.
test('closing a chat closes its info and members panel and forgets the ticks and the add status', async () => {
  const { result } = await setUp();
  act(() => {
    result.current.groups.setChatMembersView('add');
    result.current.groups.toggleGroupAddStaff(21);
    result.current.groups.setGroupAddStatus('Добавлено: 1');
  });
  act(() => result.current.groups.resetExtrasOnChatClose());
  expect(result.current.chatInfoOpen).toBe(false);
  expect(result.current.groups).toMatchObject({ chatMembersView: null, groupAddStaffIds: [], groupAddStatus: '' });
});
