// The shell's own chat rules: the sidebar and message search values derived for the chats
// screen, the loads on entering the chats, the organisation's direct chats with its staff and the
// resets when the selected chat changes.
import { useCallback, useEffect, useMemo, useRef, type CSSProperties, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { readStaffMembers, type StaffMember } from '../../booking';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserState } from '../../core/hooks/userScope';
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { isOk, send } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { usePressOutside } from '../../core/hooks/useElementEvents';
import type { CabinetView } from '../../core/shell/types';
import { showToast } from '../../core/ui/toast';
import { apiOrigin } from '../../config';
import { createStaffDirectChat } from '../api';
import {
  chatMsgSearchHitsOf,
  chatPeerPresenceLineOf,
  darkChatWallpaper,
  filterKuhnoContacts,
  filterSidebarChats,
  folderUnreadCounts,
  memberDisplayName,
  memberInitial,
  staffDirectKey,
  staffJobTitleOf,
  wallpaperStyle,
} from '../chat/chatSidebar';
import { splitChatMedia, type ChatMediaGroups } from '../chat/chatText';
import type { ChatClientState } from '../chat/useChatClientState';
import type { ChatGroupsState } from '../chat/useChatGroupsState';
import { usePressOutsideOf } from '../chat/pressOutside';
import { sameId, type ChatMessage, type Conversation, type ConversationMember, type KuhnoChatContact } from '../records';
import type { ChatSurface } from './useChatSurface';

type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * Everything the chat rules read or change from outside comes in here; useChatsSlice fills it on
 * each render. The functions may therefore be new on any render, which is why the effects below
 * read them through useLatest and do not list them as dependencies.
 */
export interface ChatSurfaceRulesInputs {
  authFetch: AuthFetch;
  accessToken: string;
  /**
   * Read once before a request and once after its reply. A different number means the session has
   * moved on and the reply must be dropped.
   */
  currentGeneration: () => number;
  me: User | null;
  currentView: CabinetView;
  setCurrentView: (view: CabinetView) => void;
  chatsSurfaceActive: boolean;
  /** The recipe network's or the storefront's chats tab is shown. */
  serviceChatsTabShown: boolean;
  setChatsHost: (host: HTMLElement | null) => void;
  kuhnoChatContacts: KuhnoChatContact[];
  setKuhnoChatContacts: (contacts: KuhnoChatContact[]) => void;
  setPendingBookClient: (client: { phone: string; name: string } | null) => void;
  conversations: Conversation[];
  orgStaff: StaffMember[];
  setOrgStaff: Setter<StaffMember[]>;
  loadStaffWorkspace: () => Promise<void>;
  chat: ChatSurface;
  chatClient: ChatClientState;
  chatGroups: ChatGroupsState;
}

export interface ChatSurfaceRules {
  chatSearchQuery: string;
  setChatSearchQuery: Setter<string>;
  chatMsgSearchOpen: boolean;
  setChatMsgSearchOpen: Setter<boolean>;
  chatMsgSearchQuery: string;
  setChatMsgSearchQuery: Setter<string>;
  /**
   * Zero-based position in chatMsgSearchHits. It can point past the end when the hits shrink, so a
   * reader must allow for no message there.
   */
  chatMsgSearchActiveIdx: number;
  setChatMsgSearchActiveIdx: Setter<number>;
  chatMsgSearchInputRef: RefObject<HTMLInputElement | null>;
  filteredSidebarChats: Conversation[];
  orgFolderUnreadChatsCount: number;
  clientsFolderUnreadChatsCount: number;
  /**
   * Null when no chat is selected and also when the selected id is not in the loaded
   * conversations.
   */
  selectedConv: Conversation | null;
  chatPeerPresenceLine: string;
  chatMsgSearchHits: ChatMessage[];
  /** Chats may be shown: in a service app, or for a client, a provider or staff. */
  chatsAllowed: boolean;
  filteredKuhnoChatContacts: KuhnoChatContact[];
  chatMediaGroups: ChatMediaGroups;
  tgMainStyle: CSSProperties | undefined;
  tgMainDark: boolean;
  tgAttachMenuRef: RefObject<HTMLDivElement | null>;
  tgMsgSearchWrapRef: RefObject<HTMLDivElement | null>;
  memberDisplayName: (member: ConversationMember | null | undefined) => string;
  memberInitial: (member: ConversationMember | null | undefined) => string;
  staffJobTitleForUser: (userId: number | string | null | undefined) => string;
  /** From the chat's "Записать на время": the client waits on the interval calendar to be booked. */
  onBookClientFromChat: (client: { phone?: string; name?: string; clientId?: number | null }) => void;
}

/**
 * Shown as a toast right after the switch to the 'intervals' view, where the booking is finished.
 */
export const bookFromChatHint = 'Выберите свободный интервал и нажмите «Записать клиента».';

/** The organisation's direct chats with its active staff, one request after another, then the list. */
function useStaffDirectChats(inputs: ChatSurfaceRulesInputs) {
  const { authFetch, accessToken, me, currentView, chatsSurfaceActive, orgStaff, chatClient } = inputs;
  const role = me?.role ?? '';
  // The ids are joined into one string so that the effect compares them by value: a reloaded
  // orgStaff array that gives the same string does not start the requests again. Any role but
  // 'provider' gets an empty key, which switches the effect off.
  const key = role === 'provider' ? staffDirectKey(orgStaff, me?.id) : '';
  // Kept in a ref so that a new authFetch or loadChats neither restarts a running loop nor leaves
  // it calling an old function.
  const latest = useLatest({ authFetch, loadChats: chatClient.loadChats });
  // currentView is a dependency although the body does not read it: moving between two views that
  // both show chats counts as a new entry and runs the requests again.
  useEffect(() => {
    if (!accessToken || !chatsSurfaceActive || role !== 'provider' || !key) return;
    let stopped = false;
    void (async () => {
      // A key of '12,15' asks for the chat with 12, waits for the answer, then asks for 15. The
      // stop flag is read before each request, so a run that was replaced ends after the request
      // it is waiting for.
      for (const id of key.split(',').map(Number)) {
        if (stopped) return;
        // An empty or non-numeric part becomes 0 or NaN, and both are skipped here.
        if (!id) continue;
        // A refusal is left for the next entry to retry.
        await createStaffDirectChat(latest.current.authFetch, id);
      }
      // The list is loaded once, after the last request, so that it can include the chats just
      // made. A stopped run leaves that load to the run that replaced it.
      if (!stopped) await latest.current.loadChats();
    })();
    // Runs when a dependency changes or the hook unmounts. It does not abort the request in
    // flight; it only keeps the loop from going further.
    return () => {
      stopped = true;
    };
  }, [accessToken, currentView, role, key, chatsSurfaceActive, latest]);
}

/** Entering the chats loads the list, and for the organisation side who may be written to. */
function useChatsEntry(inputs: ChatSurfaceRulesInputs) {
  const { accessToken, me, currentView, chatsSurfaceActive } = inputs;
  const role = me?.role ?? '';
  const latest = useLatest(inputs);
  // Number of the newest staff request. It lives in a ref because raising it must not cause a
  // render.
  const staffSeq = useRef(0);
  // The role is a dependency because it may arrive after the token: while me is null the role is
  // '' and, outside the 'kuhno' view, nothing is loaded until it is known.
  useEffect(() => {
    if (!accessToken || !chatsSurfaceActive) return;
    const { authFetch, currentGeneration, chatClient, loadStaffWorkspace, setOrgStaff } = latest.current;
    // The view is tested before the role, so in 'kuhno' a provider or staff member gets the same
    // two loads as a client and no staff request.
    if (currentView === 'kuhno') {
      void chatClient.loadChats();
      void chatClient.loadKuhnoChatContacts();
    } else if (role === 'provider') {
      void chatClient.loadChats();
      // Two quick entries take numbers 1 and 2. If the reply to 1 comes last, 1 no longer equals
      // staffSeq and the older list is dropped. Leaving the chats does not raise the number, so a
      // reply that arrives after that is still stored.
      const seq = ++staffSeq.current;
      const generation = currentGeneration();
      void send(authFetch, apiPath`/booking/staff/`).then((reply) => {
        // A newer entry or the end of the session overtakes this reply.
        if (seq !== staffSeq.current || generation !== latest.current.currentGeneration()) return;
        // A failed reply or a body that is not an array leaves the staff list as it was rather
        // than emptying it.
        if (!isOk(reply) || !Array.isArray(reply.body)) return;
        // The stored list comes back as orgStaff, from which useStaffDirectChats builds its key,
        // so newly found staff start the direct chat requests.
        setOrgStaff(readStaffMembers(reply.body));
      });
    } else if (role === 'staff') {
      void loadStaffWorkspace();
    } else if (role === 'client') {
      void chatClient.loadChats();
    }
  }, [accessToken, chatsSurfaceActive, role, currentView, latest]);
}

/**
 * Leaving a service app's chats tab brings back the full list and forgets its contacts. Its host
 * is forgotten once neither service app is shown; the storefront registers a host too, so
 * forgetting it on every view but the recipe network would drop the storefront's own.
 */
function useServiceChatsTab(inputs: ChatSurfaceRulesInputs) {
  const { accessToken, currentView, serviceChatsTabShown } = inputs;
  const latest = useLatest(inputs);
  // Starts at the current value, so the first run is not mistaken for leaving the tab.
  const wasShown = useRef(serviceChatsTabShown);
  useEffect(() => {
    const before = wasShown.current;
    // Recorded before the early return, because the runs that do nothing must be remembered too.
    // Opening the tab gives before = false and returns; closing it gives before = true and goes on
    // to the reload. A change of token alone finds both values equal and also returns.
    wasShown.current = serviceChatsTabShown;
    if (!before || serviceChatsTabShown || !accessToken) return;
    void latest.current.chatClient.loadChats();
    latest.current.setKuhnoChatContacts([]);
  }, [serviceChatsTabShown, accessToken, latest]);
  useEffect(() => {
    if (currentView !== 'kuhno' && currentView !== 'lavkino') latest.current.setChatsHost(null);
  }, [currentView, latest]);
}

/** Presses outside the attach menu, the message search and the colour picker close them. */
function useOutsidePresses(inputs: ChatSurfaceRulesInputs, search: { chatMsgSearchOpen: boolean; closeMessageSearch: () => void }) {
  const tgAttachMenuRef = useRef<HTMLDivElement | null>(null);
  const tgMsgSearchWrapRef = useRef<HTMLDivElement | null>(null);
  const { chatAttachMenuOpen, setChatAttachMenuOpen } = inputs.chat;
  const { customColorPickerOpen, setCustomColorPickerOpen } = inputs.chatGroups;
  usePressOutside(tgAttachMenuRef, () => setChatAttachMenuOpen(false), chatAttachMenuOpen);
  usePressOutside(tgMsgSearchWrapRef, search.closeMessageSearch, search.chatMsgSearchOpen);
  // The selector names the toggle as well as the popover, so a press on the toggle is not taken as
  // outside. Otherwise that press would close the picker and the toggle's own click could open it
  // again.
  usePressOutsideOf('.tg-color-popover, .tg-color-picker-toggle', () => setCustomColorPickerOpen(false), customColorPickerOpen);
  return { tgAttachMenuRef, tgMsgSearchWrapRef };
}

/**
 * Derives its values afresh from the inputs and keeps only the search state itself. The effects
 * run in the order the hooks are called, so on an entry the list load starts before the direct
 * chat requests.
 */
export function useChatSurfaceRules(inputs: ChatSurfaceRulesInputs): ChatSurfaceRules {
  const { me, currentView, conversations, chat, chatClient, chatGroups } = inputs;
  // One query serves two lists: it narrows the sidebar chats and the 'kuhno' contacts alike.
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
  // Counted over all conversations, not the filtered ones, so typing a search or changing folder
  // leaves the counters alone.
  const { orgFolderUnreadChatsCount, clientsFolderUnreadChatsCount } = useMemo(() => folderUnreadCounts(conversations), [conversations]);
  const { selectedChatId } = chat;
  // Looked up in the full list, so a search that hides the chat's row does not close the open
  // chat.
  const selectedConv = useMemo(
    () => (selectedChatId === null ? null : (conversations.find((item) => sameId(item.id, selectedChatId)) ?? null)),
    [conversations, selectedChatId],
  );
  const chatPeerPresenceLine = chatPeerPresenceLineOf(selectedConv);
  // Only the messages now held in chatMessages are searched; loading older ones gives a new array
  // and so a new set of hits.
  const chatMsgSearchHits = useMemo(() => chatMsgSearchHitsOf(chat.chatMessages, chatMsgSearchQuery), [chat.chatMessages, chatMsgSearchQuery]);

  useChatsEntry(inputs);
  useStaffDirectChats(inputs);

  // Another chat keeps the thread's tools but not the group panel's picks; no chat resets them all
  // (the recorder, which lives with the chats screen, drops its own recording: `useChatsAreaState`).
  const resets = useLatest({ chat, chatGroups, setChatMsgSearchOpen, setChatMsgSearchQuery, setChatMsgSearchActiveIdx });
  // Going from chat 5 to chat 6 runs just the three group resets; going from 6 to null runs those
  // and the six below. It also runs once on mount.
  useEffect(() => {
    const { chat: surface, chatGroups: groups } = resets.current;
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
  }, [selectedChatId, resets]);

  const { scrollChatToMessageId } = chatClient;
  // With three hits and index 2 this is the third hit's id. If a longer query leaves one hit,
  // index 2 finds nothing and the id is undefined, so no scroll happens; a closed search gives
  // undefined as well.
  const activeHitId = chatMsgSearchOpen ? chatMsgSearchHits[chatMsgSearchActiveIdx]?.id : undefined;
  // The hits are a dependency beside the id so that a new list scrolls to the active message again
  // even when its id has not changed.
  useEffect(() => {
    if (activeHitId !== undefined) scrollChatToMessageId(activeHitId);
  }, [activeHitId, chatMsgSearchHits, scrollChatToMessageId]);
  useEffect(() => {
    if (!chatMsgSearchOpen) return;
    // Focus waits for the next frame, and the cleanup cancels it if the search closes or the
    // screen goes away first. The optional call covers an input that is not mounted.
    const frame = requestAnimationFrame(() => chatMsgSearchInputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [chatMsgSearchOpen]);

  useServiceChatsTab(inputs);

  const { tgAttachMenuRef, tgMsgSearchWrapRef } = useOutsidePresses(inputs, {
    chatMsgSearchOpen,
    // Clears the query and the index along with the flag, so the next search opens empty and
    // starts from its first hit.
    closeMessageSearch: () => {
      setChatMsgSearchOpen(false);
      setChatMsgSearchQuery('');
      setChatMsgSearchActiveIdx(0);
    },
  });

  const { orgStaff, kuhnoChatContacts, setPendingBookClient, setCurrentView } = inputs;
  // The two service apps pass whatever the role, even while me is null. In any other view the role
  // must be one of the three, and the '' of a missing user is not.
  const chatsAllowed = currentView === 'kuhno' || currentView === 'lavkino' || ['client', 'provider', 'staff'].includes(role);
  const filteredKuhnoChatContacts = useMemo(() => filterKuhnoContacts(kuhnoChatContacts, chatSearchQuery), [kuhnoChatContacts, chatSearchQuery]);
  const chatMediaGroups = useMemo(() => splitChatMedia(chat.chatMessages, apiOrigin), [chat.chatMessages]);
  const wallpaper = chatGroups.activeChatWallpaper;
  // Memoised so that the style object keeps its identity until the wallpaper changes.
  const tgMainStyle = useMemo(() => wallpaperStyle(wallpaper), [wallpaper]);
  const staffJobTitleForUser = useCallback((userId: number | string | null | undefined) => staffJobTitleOf(orgStaff, userId), [orgStaff]);
  const { setChatInfoOpen } = chat;
  // The client is stored before the view changes, so the calendar has it when it opens. A missing
  // phone or name becomes '', because the pending client needs both as strings: { name: 'Anna' }
  // is kept as { phone: '', name: 'Anna' }.
  const onBookClientFromChat = useCallback(
    (client: { phone?: string; name?: string; clientId?: number | null }) => {
      setPendingBookClient({ phone: client.phone ?? '', name: client.name ?? '' });
      setChatInfoOpen(false);
      setCurrentView('intervals');
      showToast(bookFromChatHint, { tone: 'info' });
    },
    [setPendingBookClient, setChatInfoOpen, setCurrentView],
  );

  return {
    chatsAllowed,
    filteredKuhnoChatContacts,
    chatMediaGroups,
    tgMainStyle,
    tgMainDark: wallpaper === darkChatWallpaper,
    tgAttachMenuRef,
    tgMsgSearchWrapRef,
    memberDisplayName,
    memberInitial,
    staffJobTitleForUser,
    onBookClientFromChat,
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
