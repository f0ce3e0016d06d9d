import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { readUser } from '../../core/session/user';
import { isChatMuted, readChatComposeMode, readChatPins, readChatReceiptsMode } from './chatPrefs';
import { readConversation, type Conversation } from '../records';
import { userScopeWrapper } from '../testHarness';
import { useChatGroupsState, type ChatGroupsInputs } from './useChatGroupsState';

beforeEach(() => localStorage.clear());

test.each([
  ['a valid record', { org: [3, 1], clients: [9] }, { org: [3, 1], clients: [9] }],
  ['the text 7, a 0 and nine more ids', { org: ['7', 0, 11, 12, 13, 14, 15, 16, 17, 18, 19] }, { org: [7, 11, 12, 13, 14], clients: [] }],
  ['a list that is not one', { org: 'x', clients: [-1, 2.5, null] }, { org: [], clients: [2.5] }],
])('pins are read from %s', (_case, stored, pins) => {
  localStorage.setItem('taveno_chat_pins_v1', JSON.stringify(stored));
  expect(readChatPins()).toEqual(pins);
});

test('unreadable chat records count as absent', () => {
  localStorage.setItem('taveno_chat_pins_v1', '{broken');
  localStorage.setItem('taveno_chat_receipts_v1', '"classic"');
  localStorage.setItem('taveno_chat_compose_mode_v1', 'video');
  localStorage.setItem('taveno_chat_notify_v1_4', 'nope');
  expect(readChatPins()).toEqual({ org: [], clients: [] });
  expect(readChatReceiptsMode()).toBe('stickers');
  expect(readChatComposeMode()).toBe('voice');
  expect(isChatMuted(4, 0)).toBe(false);
});

test.each([
  [{ muted: true }, true],
  [{ mutedUntil: 2000 }, true],
  [{ mutedUntil: 1000 }, false],
  [{ mutedUntil: '3000' }, false],
])('mute %j at 1000 ms is %j', (record, muted) => {
  localStorage.setItem('taveno_chat_notify_v1_4', JSON.stringify(record));
  expect(isChatMuted(4, 1000)).toBe(muted);
});

function conversation(fields: Record<string, unknown>): Conversation {
  const read = readConversation(fields);
  if (!read) throw new Error('not a conversation');
  return read;
}

const client = readUser({ id: 1, role: 'client', username: 'client' });
const withSalon = conversation({
  id: 11,
  is_client_correspondence: true,
  members: [
    { user: 1, first_name: 'Анна' },
    { user: 2, first_name: 'Ольга', organization_name: 'Локон', avatar_url: '/a.png' },
  ],
});
const saved = conversation({ id: 16, is_saved_messages: true, members: [{ user: 1 }] });

function groups(overrides: Partial<ChatGroupsInputs> = {}, wrapper?: (props: { children: ReactNode }) => ReactNode) {
  const inputs: ChatGroupsInputs = {
    authFetch: (() => Promise.reject(new Error('not used'))),
    currentGeneration: () => 1,
    conversationsPartial: false,
    me: client,
    conversations: [withSalon, saved],
    setConversations: () => undefined,
    selectedChatId: 11,
    setSelectedChatId: () => undefined,
    setChatStatus: () => undefined,
    loadChats: () => Promise.resolve(),
    chatInfoOpen: false,
    setChatInfoOpen: () => undefined,
    chatFabOpen: false,
    setChatFabOpen: () => undefined,
    ...overrides,
  };
  return { inputs, ...renderHook((props: ChatGroupsInputs) => useChatGroupsState(props), { initialProps: inputs, wrapper }) };
}

test('titles, letters, the peer and the wallpaper follow the local looks, read again when the list changes', () => {
  const { result, rerender, inputs } = groups();
  expect(result.current.displayConversationTitle(withSalon)).toBe('Локон');
  expect(result.current.conversationAvatarLetter(saved)).toBe('★');
  expect(result.current.conversationPeerAvatarUrl(withSalon)).toBe('/a.png');
  expect(result.current.chatInfoPeer).toMatchObject({ first_name: 'Ольга', organization_name: 'Локон', user: 2, user_id: 2 });
  expect(result.current.activeChatWallpaper).toBeNull();

  localStorage.setItem('taveno_chat_prefs_v1_11', JSON.stringify({ title: ' Мой салон ', wallpaper: '#1e2a24' }));
  rerender({ ...inputs, conversations: [withSalon, saved] });
  expect(result.current.displayConversationTitle(withSalon)).toBe('Мой салон');
  expect(result.current.conversationAvatarLetter(withSalon)).toBe('М');
  expect(result.current.activeChatWallpaper).toBe('#1e2a24');
});

test('menus, dialogs and drafts are back to their first values when the session ends; pins and looks are read again', () => {
  localStorage.setItem('taveno_chat_pins_v1', JSON.stringify({ org: [11] }));
  const { scope, wrapper } = userScopeWrapper();
  const { result } = groups({}, wrapper);
  act(() => {
    result.current.setChatPins({ org: [16], clients: [] });
    result.current.setChatRowMenuId(11);
    result.current.setChatSettingsForId(11);
    result.current.setChatSettingsWallpaper('#000000');
    result.current.setGroupForm({ title: 'Смена', staff_ids: [3] });
    result.current.setGroupAddStatus('Добавлено');
    result.current.setChatInfoTab('files');
    result.current.setChatLocalPrefs({});
  });
  localStorage.setItem('taveno_chat_prefs_v1_11', JSON.stringify({ title: 'Мой салон' }));

  act(() => scope.resetAll());

  expect(result.current).toMatchObject({
    chatPins: { org: [11], clients: [] },
    chatRowMenuId: null,
    chatSettingsForId: null,
    chatSettingsWallpaper: '#dfe9e2',
    groupForm: { title: '', staff_ids: [] },
    groupAddStatus: '',
    chatInfoTab: 'photos',
  });
  expect(result.current.displayConversationTitle(withSalon)).toBe('Мой салон');
});
