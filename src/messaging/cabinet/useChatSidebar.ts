// The shell's own chat rules: the sidebar and message search values derived for the chats
// screen, the loads on entering the chats, the organisation's direct chats with its staff and the
// resets when the selected chat changes.
import { useEffect, useMemo, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { readStaffMembers, type StaffMember } from '../../booking';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserState } from '../../core/hooks/userScope';
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { isOk, send } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { createStaffDirectChat } from '../api';
import {
  chatMsgSearchHitsOf,
  chatPeerPresenceLineOf,
  filterSidebarChats,
  folderUnreadCounts,
  staffDirectKey,
} from '../chat/chatSidebar';
import type { ChatClientState } from '../chat/useChatClientState';
import type { ChatGroupsState } from '../chat/useChatGroupsState';
import type { ChatRecorderState } from '../chat/useChatRecorderState';
import { sameId, type ChatMessage, type Conversation } from '../records';
import type { ChatSurface } from './useChatSurface';

type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * Both loading effects do nothing until `accessToken` is non-empty and `chatsSurfaceActive` is
 * true. The values derived for display are computed regardless.
 */
export interface ChatSidebarInputs {
  authFetch: AuthFetch;
  /**
   * Only tested for being empty, and a new value runs the loads again. The requests themselves go
   * through `authFetch`.
   */
  accessToken: string;
  me: User | null;
  currentView: string;
  chatsSurfaceActive: boolean;
  conversations: Conversation[];
  orgStaff: StaffMember[];
  setOrgStaff: Setter<StaffMember[]>;
  loadStaffWorkspace: () => Promise<void>;
  chat: ChatSurface;
  chatClient: ChatClientState;
  chatGroups: ChatGroupsState;
  chatRecorder: ChatRecorderState;
}

export interface ChatSidebar {
  chatSearchQuery: string;
  setChatSearchQuery: Setter<string>;
  chatMsgSearchOpen: boolean;
  setChatMsgSearchOpen: Setter<boolean>;
  chatMsgSearchQuery: string;
  setChatMsgSearchQuery: Setter<string>;
  /**
   * Index into `chatMsgSearchHits`. It is not clamped here, so it can point past the end after the
   * hits shrink.
   */
  chatMsgSearchActiveIdx: number;
  setChatMsgSearchActiveIdx: Setter<number>;
  chatMsgSearchInputRef: RefObject<HTMLInputElement | null>;
  filteredSidebarChats: Conversation[];
  orgFolderUnreadChatsCount: number;
  clientsFolderUnreadChatsCount: number;
  /**
   * Null when no chat is selected, and also when the selected id is not in `conversations`, for
   * instance before the list has loaded.
   */
  selectedConv: Conversation | null;
  chatPeerPresenceLine: string;
  chatMsgSearchHits: ChatMessage[];
}

/** The organisation's direct chats with its active staff, one request after another, then the list. */
function useStaffDirectChats(inputs: ChatSidebarInputs) {
  const { authFetch, accessToken, me, currentView, chatsSurfaceActive, orgStaff, chatClient } = inputs;
  const role = me?.role ?? '';
  // A string rather than an array, so the effect compares it by value: a reloaded staff list that
  // yields the same key does not send the requests again. Roles other than provider get an empty
  // key, which switches the effect off.
  const key = role === 'provider' ? staffDirectKey(orgStaff, me?.id) : '';
  const latest = useLatest({ authFetch, loadChats: chatClient.loadChats });
  // `currentView` is not read inside but is a dependency, so moving between views while the
  // surface stays active repeats the pass. `authFetch` and `loadChats` come through `latest`, so a
  // new identity of either does not restart the loop.
  useEffect(() => {
    if (!accessToken || !chatsSurfaceActive || role !== 'provider' || !key) return;
    let stopped = false;
    void (async () => {
      // A key of "4,9" becomes 4 and 9, and the request for 9 starts only after the one for 4 has
      // settled.
      for (const id of key.split(',').map(Number)) {
        if (stopped) return;
        // Skips what is not a usable id: an empty piece converts to 0 and a non-numeric one to
        // NaN, both falsy.
        if (!id) continue;
        // A refusal is left for the next entry to retry.
        await createStaffDirectChat(latest.current.authFetch, id);
      }
      // One reload after the whole pass, so the list includes the chats just created. It is
      // checked again because the cleanup may have run during the last request.
      if (!stopped) await latest.current.loadChats();
    })();
    return () => {
      // Ends this run before its next request; a request already sent is not aborted.
      stopped = true;
    };
  }, [accessToken, currentView, role, key, chatsSurfaceActive, latest]);
}

/** Entering the chats loads the list, and for the organisation side who may be written to. */
function useChatsEntry(inputs: ChatSidebarInputs) {
  const { accessToken, me, currentView, chatsSurfaceActive } = inputs;
  const role = me?.role ?? '';
  const latest = useLatest(inputs);
  const staffSeq = useRef(0);
  useEffect(() => {
    if (!accessToken || !chatsSurfaceActive) return;
    const { authFetch, chatClient, loadStaffWorkspace, setOrgStaff } = latest.current;
    // Tested before the role, so in this view everyone gets the list and the contacts, and a
    // provider's staff request is not sent.
    if (currentView === 'kuhno') {
      void chatClient.loadChats();
      void chatClient.loadKuhnoChatContacts();
    } else if (role === 'provider') {
      void chatClient.loadChats();
      // Numbers the staff requests so that a slow reply cannot overwrite a newer one: if request 2
      // has started when reply 1 arrives, 1 differs from 2 and the reply is dropped.
      const seq = ++staffSeq.current;
      void send(authFetch, apiPath`/booking/staff/`).then((reply) => {
        if (seq !== staffSeq.current || !isOk(reply) || !Array.isArray(reply.body)) return;
        // Once the owner passes this list back as `orgStaff`, a changed set of ids changes the key
        // in `useStaffDirectChats` and starts its requests. Nothing is set on a failed or
        // non-array reply, so the previous staff stay.
        setOrgStaff(readStaffMembers(reply.body));
      });
    } else if (role === 'staff') {
      // The staff role goes through the workspace loader and does not call `loadChats` here.
      void loadStaffWorkspace();
    } else if (role === 'client') {
      void chatClient.loadChats();
    }
  }, [accessToken, chatsSurfaceActive, role, currentView, latest]);
}

export function useChatSidebar(inputs: ChatSidebarInputs): ChatSidebar {
  const { me, currentView, conversations, chat, chatClient, chatGroups, chatRecorder } = inputs;
  const [chatSearchQuery, setChatSearchQuery] = useUserState('');
  const [chatMsgSearchOpen, setChatMsgSearchOpen] = useUserState(false);
  const [chatMsgSearchQuery, setChatMsgSearchQuery] = useUserState('');
  const [chatMsgSearchActiveIdx, setChatMsgSearchActiveIdx] = useUserState(0);
  const chatMsgSearchInputRef = useRef<HTMLInputElement | null>(null);
  const role = me?.role ?? '';
  const { chatPins, displayConversationTitle } = chatGroups;

  const filteredSidebarChats = useMemo(
    () =>
      filterSidebarChats({
        conversations,
        currentView,
        role,
        chatFolder: chat.chatFolder,
        searchQuery: chatSearchQuery,
        pins: chatPins,
        titleOf: displayConversationTitle,
      }),
    [conversations, currentView, role, chat.chatFolder, chatSearchQuery, chatPins, displayConversationTitle],
  );
  // Counted over all conversations, not the filtered ones, so typing in the sidebar search does
  // not change the folder badges.
  const { orgFolderUnreadChatsCount, clientsFolderUnreadChatsCount } = useMemo(() => folderUnreadCounts(conversations), [conversations]);
  const { selectedChatId } = chat;
  const selectedConv = useMemo(
    () => (selectedChatId === null ? null : (conversations.find((item) => sameId(item.id, selectedChatId)) ?? null)),
    [conversations, selectedChatId],
  );
  const chatPeerPresenceLine = chatPeerPresenceLineOf(selectedConv);
  // Searches only the messages held in `chatMessages`, so hits can appear as older pages are
  // added.
  const chatMsgSearchHits = useMemo(() => chatMsgSearchHitsOf(chat.chatMessages, chatMsgSearchQuery), [chat.chatMessages, chatMsgSearchQuery]);

  // Effects run in call order, so on entry the list load starts before the direct chats are
  // requested; that pass then loads the list again.
  useChatsEntry(inputs);
  useStaffDirectChats(inputs);

  // Another chat keeps the thread's tools but not the group panel's picks; no chat resets them all.
  const resets = useLatest({ chat, chatGroups, chatRecorder, setChatMsgSearchOpen, setChatMsgSearchQuery, setChatMsgSearchActiveIdx });
  // Runs on mount and whenever the selection changes. Going from chat 5 to chat 6 clears the group
  // panel and stops at the null check; going from 5 to null continues through the search, the
  // composer's files and the recorder.
  useEffect(() => {
    const { chat: surface, chatGroups: groups, chatRecorder: recorder } = resets.current;
    groups.setChatMembersView(null);
    groups.setGroupAddStaffIds([]);
    groups.setGroupAddStatus('');
    if (selectedChatId !== null) return;
    resets.current.setChatMsgSearchOpen(false);
    resets.current.setChatMsgSearchQuery('');
    resets.current.setChatMsgSearchActiveIdx(0);
    surface.setChatInfoOpen(false);
    surface.setChatPendingFiles([]);
    surface.setChatPendingKind('');
    recorder.discardChatMediaPreview();
    if (recorder.chatRecordingKind) recorder.cancelChatRecording();
  }, [selectedChatId, resets]);

  const { scrollChatToMessageId } = chatClient;
  // Undefined when the search is closed or the index has no hit, such as index 3 with three hits;
  // the effect below then does not scroll.
  const activeHitId = chatMsgSearchOpen ? chatMsgSearchHits[chatMsgSearchActiveIdx]?.id : undefined;
  // The hits are a dependency besides the id, so when new messages or a changed query produce a
  // new hits array, the thread scrolls back to the active hit even if its id is the same.
  useEffect(() => {
    if (activeHitId !== undefined) scrollChatToMessageId(activeHitId);
  }, [activeHitId, chatMsgSearchHits, scrollChatToMessageId]);
  useEffect(() => {
    if (!chatMsgSearchOpen) return;
    // Focus waits for the next frame, and the optional call covers an input that is not mounted by
    // then. Closing the search first cancels the frame.
    const frame = requestAnimationFrame(() => chatMsgSearchInputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [chatMsgSearchOpen]);

  return {
    chatSearchQuery,
    setChatSearchQuery,
    chatMsgSearchOpen,
    setChatMsgSearchOpen,
    chatMsgSearchQuery,
    setChatMsgSearchQuery,
    chatMsgSearchActiveIdx,
    setChatMsgSearchActiveIdx,
    chatMsgSearchInputRef,
    filteredSidebarChats,
    orgFolderUnreadChatsCount,
    clientsFolderUnreadChatsCount,
    selectedConv,
    chatPeerPresenceLine,
    chatMsgSearchHits,
  };
}
