/*
 * Draws the sidebar from fixtures made by the record readers and checks what it shows and what it
 * reports back. One helper builds the props, with mocks for setters and actions, so a click leaves
 * the props as they were: a test reads the mock's calls, and reaches the next state by rendering
 * again with other props. Rows are found by conversation id, their contents mostly by accessible
 * role and name. The slice test runs on fake timers, because a long list is filled in over idle
 * time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { User } from '../../core/session/user';
import { readConversation, readKuhnoChatContact, type Conversation, type KuhnoChatContact } from '../records';
import { ChatSidebar, type ChatSidebarProps } from './ChatSidebar';
import { displayConversationTitle } from './chatText';

/**
 * Sends raw fields through readConversation, so the fixtures have the shape the sidebar gets from
 * that reader. A null result throws here rather than failing later as a missing row.
 */
function conversation(fields: Record<string, unknown>): Conversation {
  const read = readConversation(fields);
  if (!read) throw new Error('unreadable fixture');
  return read;
}

const salon = { id: 2, role: 'provider' } as User;
const client = { id: 1, role: 'client' } as User;
const peer = (user: number, online: boolean) => ({ user, role: 'staff', first_name: 'Ирина', last_name: 'Белова', is_online: online });
/**
 * One conversation of each sort the rows tell apart. The unread counts 100 and 99 stand on the two
 * sides of the "99+" limit, and the groups' organizations, 2 and 3, are one equal to the salon's
 * id and one not, which decides who may delete.
 */
const chats = {
  direct: conversation({ id: 13, members: [{ user: 2, role: 'provider' }, peer(7, true)], unread_message_count: 100, last_message: { text: 'Подтвердите, пожалуйста, смену на субботу и воскресенье до вечера' } }),
  group: conversation({ id: 14, title: 'Команда салона', is_group: true, organization: 2, unread_message_count: 99 }),
  otherGroup: conversation({ id: 15, title: 'Сеть', is_group: true, organization: 3 }),
  saved: conversation({ id: 16, is_saved_messages: true }),
};

/**
 * Overrides are spread last, so they replace the defaults. The viewer is taken from an overridden
 * `me` too; otherwise titles would be worked out for the salon while the sidebar is drawn for a
 * client.
 */
function props(overrides: Partial<ChatSidebarProps> = {}): ChatSidebarProps {
  const viewer = { id: (overrides.me ?? salon).id, role: (overrides.me ?? salon).role };
  return {
    me: salon,
    currentView: 'chats',
    filteredSidebarChats: Object.values(chats),
    filteredKuhnoChatContacts: [],
    openKuhnoUserChat: vi.fn(() => Promise.resolve()),
    orgFolderUnreadChatsCount: 2,
    clientsFolderUnreadChatsCount: 120,
    chatFolder: 'org',
    setChatFolder: vi.fn(),
    chatSearchQuery: '',
    setChatSearchQuery: vi.fn(),
    selectedChatId: null,
    setSelectedChatId: vi.fn(),
    chatPins: { org: [14, 16], clients: [] },
    chatDragPinConvId: null,
    setChatDragPinConvId: vi.fn(),
    togglePinChatForFolder: vi.fn(),
    reorderPinnedChats: vi.fn(),
    chatRowMenuId: null,
    setChatRowMenuId: vi.fn(),
    chatLocalPrefs: {},
    displayConversationTitle: (item) => displayConversationTitle(item, viewer),
    conversationAvatarLetter: (item) => (item?.is_saved_messages ? '★' : 'К'),
    conversationPeerAvatarUrl: () => '',
    setChatSettingsForId: vi.fn(),
    deleteGroupChat: vi.fn(() => Promise.resolve()),
    setChatFabOpen: vi.fn(),
    loadSellerData: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

/**
 * Throws with the id when the row is not drawn, so a test stops at the missing row and not at a
 * later query on null.
 */
const rowOf = (id: number) => {
  const item = document.querySelector<HTMLElement>(`[data-chat-id="${id}"]`);
  if (!item) throw new Error(`no row ${id}`);
  return item;
};

test('rows show the cut last text, badges up to "99+", a presence dot for a direct chat, and the folder badges', () => {
  render(<ChatSidebar {...props()} />);
  const direct = rowOf(13);
  // The cut keeps the first 42 characters, counting the space after «субботу», and then adds the
  // ellipsis.
  expect(within(direct).getByText('Подтвердите, пожалуйста, смену на субботу …')).toBeInTheDocument();
  // The accessible name carries the exact count, 100, while the visible text is capped.
  expect(within(direct).getByRole('img', { name: 'Непрочитано сообщений: 100' })).toHaveTextContent('99+');
  expect(within(direct).getByRole('img', { name: 'в сети' })).toBeInTheDocument();
  expect(within(rowOf(14)).getByRole('img', { name: 'Непрочитано сообщений: 99' })).toHaveTextContent('99');
  expect(within(rowOf(14)).getByText('Группа')).toBeInTheDocument();
  // A group has no single peer, so rowPresence gives null and no dot is drawn, neither online nor
  // offline.
  expect(within(rowOf(14)).queryByRole('img', { name: /сети/ })).toBeNull();
  expect(within(rowOf(16)).getByText('Личный раздел')).toBeInTheDocument();
  expect(within(rowOf(16)).getByText('★')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Организация 2' })).toHaveAttribute('aria-pressed', 'true');
  // The badge text is part of the button's name: 120 unread chats read as "Клиенты 99+".
  expect(screen.getByRole('button', { name: 'Клиенты 99+' })).toHaveAttribute('aria-pressed', 'false');
  expect(screen.getByRole('searchbox', { name: 'Поиск по чатам' })).toHaveAttribute('placeholder', 'Поиск по чатам...');
});

test('the pin and the row menu never select the row; the menu offers settings, and deletion only of an own group', async () => {
  // The open menu is a prop, and its setter is a mock, so the menu of row 14 stays open through
  // the clicks below, even after one that asks to close it.
  const given = props({ chatRowMenuId: 14 });
  const view = render(<ChatSidebar {...given} />);
  await userEvent.click(within(rowOf(14)).getByRole('button', { name: 'Открепить' }));
  expect(given.togglePinChatForFolder).toHaveBeenCalledWith(14, 'org');
  expect(within(rowOf(13)).getByRole('button', { name: 'Закрепить' })).toHaveAttribute('title', 'Закрепить (до 5)');
  await userEvent.click(within(rowOf(14)).getByRole('menuitem', { name: 'Удалить группу' }));
  // Deletion passes the whole conversation, unlike the pin and the settings, which pass an id.
  expect(given.deleteGroupChat).toHaveBeenCalledWith(chats.group);
  await userEvent.click(within(rowOf(14)).getByRole('menuitem', { name: 'Настройки чата' }));
  expect(given.setChatRowMenuId).toHaveBeenLastCalledWith(null);
  expect(given.setChatSettingsForId).toHaveBeenCalledWith(14);
  // The pin and the menu items sit inside the row, so their clicks must not count as a click that
  // opens the chat.
  expect(given.setSelectedChatId).not.toHaveBeenCalled();

  // Row 15 belongs to organization 3, not to the salon with id 2, so settings remain and deletion
  // goes.
  view.rerender(<ChatSidebar {...given} chatRowMenuId={15} />);
  expect(within(rowOf(15)).getByRole('menuitem', { name: 'Настройки чата' })).toBeInTheDocument();
  expect(within(rowOf(15)).queryByRole('menuitem', { name: 'Удалить группу' })).toBeNull();
  // Pressing the button of the row whose menu is already open asks for null, which closes it.
  await userEvent.click(within(rowOf(15)).getByRole('button', { name: 'Ещё' }));
  expect(given.setChatRowMenuId).toHaveBeenLastCalledWith(null);
  await userEvent.click(within(rowOf(13)).getByRole('button', { name: /^Ирина Белова/ }));
  expect(given.setSelectedChatId).toHaveBeenCalledWith(13);
});

test('only pinned rows drag, and only onto pinned rows', () => {
  const given = props();
  const view = render(<ChatSidebar {...given} />);
  expect(rowOf(13)).toHaveAttribute('draggable', 'false');
  // fireEvent returns false when a handler cancelled the event: the drag of an unpinned row is
  // stopped at its start.
  expect(fireEvent.dragStart(rowOf(13))).toBe(false);
  expect(given.setChatDragPinConvId).not.toHaveBeenCalled();
  // A plain object passed as dataTransfer, so that the test can read what the row writes to it.
  const data = { setData: vi.fn(), effectAllowed: '', dropEffect: '' };
  fireEvent.dragStart(rowOf(16), { dataTransfer: data });
  expect(given.setChatDragPinConvId).toHaveBeenCalledWith(16);
  expect(data.setData).toHaveBeenCalledWith('text/plain', '16');

  // The mock stored nothing, so the dragged id is given by hand; without it a drop has no source
  // row and reorders nothing.
  view.rerender(<ChatSidebar {...given} chatDragPinConvId={16} />);
  // A row that takes no drop lets the browser refuse it (the event is not cancelled).
  expect(fireEvent.dragOver(rowOf(13), { dataTransfer: data })).toBe(true);
  fireEvent.drop(rowOf(13), { dataTransfer: data });
  expect(given.reorderPinnedChats).not.toHaveBeenCalled();
  // A cancelled dragover is how a browser learns that an element takes the drop, so false here
  // means that row 14 accepts.
  expect(fireEvent.dragOver(rowOf(14), { dataTransfer: data })).toBe(false);
  fireEvent.drop(rowOf(14), { dataTransfer: data });
  // The order is folder, dragged row, target row: 16 is dropped onto 14.
  expect(given.reorderPinnedChats).toHaveBeenCalledWith('org', 16, 14);
  expect(given.setChatDragPinConvId).toHaveBeenLastCalledWith(null);
  fireEvent.dragEnd(rowOf(16));
  expect(given.setChatDragPinConvId).toHaveBeenLastCalledWith(null);
});

test('a provider gets "+" that opens the new group with fresh staff; a client sees neither tabs nor "+", and uses the clients pins', async () => {
  const given = props();
  const view = render(<ChatSidebar {...given} />);
  await userEvent.click(screen.getByRole('button', { name: 'Новая группа' }));
  expect(given.setChatFabOpen).toHaveBeenCalledWith(true);
  expect(given.loadSellerData).toHaveBeenCalledTimes(1);
  // The click focuses the search field, and it is the focus that closes the new group panel.
  await userEvent.click(screen.getByRole('searchbox'));
  expect(given.setChatFabOpen).toHaveBeenLastCalledWith(false);

  // The folder is still 'org' from the defaults, yet the pin below must go to 'clients': for a
  // client the role decides, not the open folder.
  const asClient = props({ me: client, filteredSidebarChats: [chats.direct], chatPins: { org: [], clients: [13] } });
  view.rerender(<ChatSidebar {...asClient} />);
  expect(screen.queryByRole('button', { name: 'Новая группа' })).toBeNull();
  expect(screen.queryByRole('group', { name: 'Папки чатов' })).toBeNull();
  await userEvent.click(within(rowOf(13)).getByRole('button', { name: 'Открепить' }));
  expect(asClient.togglePinChatForFolder).toHaveBeenCalledWith(13, 'clients');
  view.rerender(<ChatSidebar {...asClient} filteredSidebarChats={[]} />);
  expect(screen.getByText('Нет чатов в этой папке.')).toBeInTheDocument();
});

// The columns are view, folder, followers and expected text. The last two rows keep the folder
// 'org' to show that in those views the view alone picks the text.
test.each([
  ['chats', 'clients', [], 'Пока нет чатов с клиентами — они появятся здесь автоматически.'],
  ['chats', 'org', [], 'Нет чатов в этой папке.'],
  ['lavkino', 'org', [], 'Пока нет чатов с магазинами — нажмите «Написать продавцу» в карточке товара.'],
  ['kuhno', 'org', [], 'Пока нет переписок. Напишите подписчику или откройте профиль пользователя.'],
] as const)('with no conversations in %s (folder %s) the sidebar reads its empty text', (currentView, chatFolder, contacts, text) => {
  // The spread makes a mutable copy, since `as const` turns the table's arrays into readonly ones.
  render(<ChatSidebar {...props({ currentView, chatFolder, filteredSidebarChats: [], filteredKuhnoChatContacts: [...contacts] })} />);
  expect(screen.getByText(text)).toBeInTheDocument();
});

test('the recipe network lists followers instead of an empty text; one who takes no messages cannot be written to', async () => {
  // The third follower has no name and no can_message: it must get the fallback name and stay open
  // to messages, because only an explicit false blocks.
  const contacts = [
    readKuhnoChatContact({ id: 31, display_name: 'Пётр', can_message: true }),
    readKuhnoChatContact({ id: 32, username: 'chef', can_message: false }),
    readKuhnoChatContact({ id: 33 }),
  ].filter((contact): contact is KuhnoChatContact => contact !== null);
  const given = props({ currentView: 'kuhno', filteredSidebarChats: [], filteredKuhnoChatContacts: contacts });
  render(<ChatSidebar {...given} />);
  expect(screen.queryByText(/Пока нет переписок/)).toBeNull();
  expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'Поиск по людям...');
  const followers = screen.getByRole('region', { name: 'Подписчики' });
  expect(within(followers).getAllByText('Подписчик')).toHaveLength(3);
  expect(within(followers).getByRole('button', { name: /^Пользователь/ })).toBeEnabled();
  const blocked = within(followers).getByRole('button', { name: /chef/ });
  expect(blocked).toBeDisabled();
  expect(blocked).toHaveAttribute('title', 'Пользователь ограничил сообщения');
  await userEvent.click(within(followers).getByRole('button', { name: /Пётр/ }));
  expect(given.openKuhnoUserChat).toHaveBeenCalledWith(31);
  expect(screen.queryByRole('button', { name: 'Закрепить' })).toBeNull();
});

test('a long list is drawn a slice at a time; a poll with the same chats keeps every drawn row, a widened search adds one slice at once', () => {
  vi.useFakeTimers();
  try {
    const many = Array.from({ length: 100 }, (_, index) => conversation({ id: 100 + index, title: `Чат ${index}`, is_group: true }));
    const drawn = () => document.querySelectorAll('.tg-chat-row').length;
    // Each turn has its own act, because the effect that asks for the next slice runs only after
    // the previous one is committed. Two turns would do here, 40 to 80 to 100; the others change
    // nothing.
    const idleTurns = () => {
      for (let turn = 0; turn < 5; turn += 1) act(() => void vi.advanceTimersByTime(20));
    };
    const view = render(<ChatSidebar {...props({ filteredSidebarChats: many })} />);
    expect(drawn()).toBe(40);
    idleTurns();
    expect(drawn()).toBe(100);
    // The copies are new objects in a new array with the same ids. Rows are matched by id, so none
    // counts as new and all 100 stay.
    view.rerender(<ChatSidebar {...props({ filteredSidebarChats: many.map((item) => ({ ...item })) })} />);
    expect(drawn()).toBe(100);
    view.rerender(<ChatSidebar {...props({ filteredSidebarChats: many.slice(0, 5) })} />);
    expect(drawn()).toBe(5);
    view.rerender(<ChatSidebar {...props({ filteredSidebarChats: many })} />);
    // The 5 rows already drawn stay, and one slice of 40 new ones joins them, which gives 45.
    expect(drawn()).toBe(45);
    idleTurns();
    expect(drawn()).toBe(100);
  } finally {
    // Stands in finally so that a failed expectation does not leave fake timers on for later
    // tests.
    vi.useRealTimers();
  }
});
