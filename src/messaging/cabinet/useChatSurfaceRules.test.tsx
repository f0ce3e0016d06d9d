/*
 * Checks how the chat surface rules react when the selected chat or the service chats tab changes
 * between renders. `setup` renders the hook once with spies in place of the chat states, and each
 * test then rerenders with other knobs and looks at which spies were called. The message search is
 * real state of the hook, so it is read from the hook's result instead.
 */
import { act, renderHook } from '@testing-library/react';
import type { ChatClientState } from '../chat/useChatClientState';
import type { ChatGroupsState } from '../chat/useChatGroupsState';
import { userScopeWrapper } from '../testHarness';
import type { ChatSurface } from './useChatSurface';
import { useChatSurfaceRules, type ChatSurfaceRulesInputs } from './useChatSurfaceRules';

/**
 * The two inputs the tests vary; everything else stays equivalent from render to render.
 */
interface Knobs {
  selectedChatId: number | null;
  serviceChatsTabShown: boolean;
}

function setup(initial: Knobs) {
  // Created once per `setup`, outside `inputsOf`, so calls from all renders collect on the same
  // spies.
  const chat = {
    chatFolder: 'org',
    chatMessages: [],
    chatAttachMenuOpen: false,
    setChatAttachMenuOpen: vi.fn(),
    setChatInfoOpen: vi.fn(),
    setChatPendingFiles: vi.fn(),
    setChatPendingKind: vi.fn(),
  };
  const groups = {
    chatPins: { org: [], clients: [] },
    displayConversationTitle: () => '',
    activeChatWallpaper: null,
    customColorPickerOpen: false,
    setCustomColorPickerOpen: vi.fn(),
    setChatMembersView: vi.fn(),
    setGroupAddStaffIds: vi.fn(),
    setGroupAddStatus: vi.fn(),
  };
  // `loadChats` returns a resolved promise so that code awaiting or chaining on it works.
  const client = { loadChats: vi.fn(() => Promise.resolve()), loadKuhnoChatContacts: vi.fn(), scrollChatToMessageId: vi.fn() };
  const setKuhnoChatContacts = vi.fn();
  const inputsOf = (knobs: Knobs): ChatSurfaceRulesInputs => {
    // Runs on every render, so the spies made inline here are new each time; only those created
    // above can be asserted on later.
    return {
      authFetch: vi.fn(),
      accessToken: 'token',
      currentGeneration: () => 1,
      me: null,
      currentView: 'kuhno',
      setCurrentView: vi.fn(),
      // No surface: nothing is loaded on entry, so only the rules under test act.
      chatsSurfaceActive: false,
      serviceChatsTabShown: knobs.serviceChatsTabShown,
      setChatsHost: vi.fn(),
      kuhnoChatContacts: [],
      setKuhnoChatContacts,
      setPendingBookClient: vi.fn(),
      conversations: [],
      orgStaff: [],
      setOrgStaff: vi.fn(),
      loadStaffWorkspace: vi.fn(),
      chat: { ...chat, selectedChatId: knobs.selectedChatId } as unknown as ChatSurface,
      chatClient: client as unknown as ChatClientState,
      chatGroups: groups as unknown as ChatGroupsState,
    };
  };
  const { wrapper } = userScopeWrapper();
  const hook = renderHook((knobs: Knobs) => useChatSurfaceRules(inputsOf(knobs)), { wrapper, initialProps: initial });
  // Drops the calls made by the first render, so the assertions count only what a later change
  // caused. The implementations stay, and `loadChats` still returns its promise.
  vi.clearAllMocks();
  return { hook, chat, groups, client, setKuhnoChatContacts };
}

test('deselecting the chat closes the thread tools', () => {
  const { hook, chat, groups } = setup({ selectedChatId: 5, serviceChatsTabShown: false });
  // The search is moved off its defaults first, index 2 included; otherwise the final comparison
  // would pass without any reset.
  act(() => {
    hook.result.current.setChatMsgSearchOpen(true);
    hook.result.current.setChatMsgSearchQuery('счёт');
    hook.result.current.setChatMsgSearchActiveIdx(2);
  });

  hook.rerender({ selectedChatId: null, serviceChatsTabShown: false });
  expect(chat.setChatInfoOpen).toHaveBeenCalledWith(false);
  expect(chat.setChatPendingFiles).toHaveBeenCalledWith([]);
  expect(chat.setChatPendingKind).toHaveBeenCalledWith('');
  expect(groups.setGroupAddStaffIds).toHaveBeenCalledWith([]);
  // Read after the rerender, because `result.current` is replaced on each render and values taken
  // earlier would be stale.
  const { chatMsgSearchOpen, chatMsgSearchQuery, chatMsgSearchActiveIdx } = hook.result.current;
  expect({ chatMsgSearchOpen, chatMsgSearchQuery, chatMsgSearchActiveIdx }).toEqual({ chatMsgSearchOpen: false, chatMsgSearchQuery: '', chatMsgSearchActiveIdx: 0 });
});

test('another chat resets only the group panel; the message search stays', () => {
  const { hook, chat, groups } = setup({ selectedChatId: 5, serviceChatsTabShown: false });
  act(() => hook.result.current.setChatMsgSearchOpen(true));
  // From 5 to 6, never passing through null, which is what separates this case from the one above.
  hook.rerender({ selectedChatId: 6, serviceChatsTabShown: false });
  expect(groups.setChatMembersView).toHaveBeenCalledWith(null);
  expect(groups.setGroupAddStatus).toHaveBeenCalledWith('');
  expect(chat.setChatInfoOpen).not.toHaveBeenCalled();
  expect(hook.result.current.chatMsgSearchOpen).toBe(true);
});

test("leaving a service app's chats tab reloads the full list once and forgets the contacts", () => {
  const { hook, client, setKuhnoChatContacts } = setup({ selectedChatId: null, serviceChatsTabShown: true });
  // The tab stays shown, so a render without a change must not reload.
  hook.rerender({ selectedChatId: null, serviceChatsTabShown: true });
  expect(client.loadChats).not.toHaveBeenCalled();
  hook.rerender({ selectedChatId: null, serviceChatsTabShown: false });
  // A second render with the tab hidden: the count of one below shows that the reload follows the
  // change from true to false, not the false value itself.
  hook.rerender({ selectedChatId: null, serviceChatsTabShown: false });
  expect(client.loadChats).toHaveBeenCalledTimes(1);
  expect(setKuhnoChatContacts).toHaveBeenCalledWith([]);
});
