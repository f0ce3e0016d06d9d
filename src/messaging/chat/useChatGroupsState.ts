// Pins, local looks and the group chats of an organisation. What the shell reads (the pins and
// local titles that order and name the sidebar, the open chat's wallpaper, the peer) is read
// from the browser and the list here; the dialogs that change them arrive with the chats screen.
import { useCallback, useMemo, type FormEvent } from 'react';
import { useUserState } from '../../core/hooks/userScope';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { localStore } from '../../platform/storage';
import {
  chatPinsKey,
  maxPinnedChats,
  readChatLocalPrefs,
  readChatPins,
  readChatReceiptsMode,
  type ChatLocalPrefs,
  type ChatPins,
  type ChatReceiptsMode,
} from './chatPrefs';
import { reorderPins, togglePin } from './chatSidebar';
import { conversationAvatarLetterFor, conversationPeerAvatarUrlFor, displayConversationTitle as titleFor, otherMember } from './chatText';
import { sameId, type Conversation } from '../records';

export type ChatNotifyChoice = 'all' | 'off' | '1h' | '2h' | '8h';
export type ChatInfoTab = 'photos' | 'videos' | 'files' | 'links' | 'music' | 'voice';
export type ChatMembersView = 'list' | 'add' | null;

export interface GroupForm {
  title: string;
  staff_ids: number[];
}

/** The peer shown in the chat information panel. */
export interface ChatInfoPeer {
  is_online: boolean;
  last_seen_at: string;
  first_name: string;
  last_name: string;
  patronymic: string;
  username: string;
  organization_name: string;
  role: string;
  phone: string;
  user: number | null;
  user_id: number | null;
}

export interface ChatGroupsInputs {
  authFetch: AuthFetch;
  me: User | null;
  conversations: Conversation[];
  setConversations: (conversations: Conversation[]) => void;
  selectedChatId: number | null;
  setSelectedChatId: (id: number | null) => void;
  setChatStatus: (status: string) => void;
  loadChats: () => Promise<void>;
  chatInfoOpen: boolean;
  setChatInfoOpen: (open: boolean) => void;
  chatFabOpen: boolean;
  setChatFabOpen: (open: boolean) => void;
}

export interface ChatGroupsState {
  chatPins: ChatPins;
  setChatPins: (pins: ChatPins) => void;
  chatDragPinConvId: number | null;
  setChatDragPinConvId: (id: number | null) => void;
  chatRowMenuId: number | null;
  setChatRowMenuId: (id: number | null) => void;
  /** The conversation whose settings dialog is open; none while it is closed. */
  chatSettingsForId: number | null;
  setChatSettingsForId: (id: number | null) => void;
  chatSettingsTitle: string;
  setChatSettingsTitle: (title: string) => void;
  chatSettingsAvatar: string;
  setChatSettingsAvatar: (avatar: string) => void;
  chatSettingsWallpaper: string;
  setChatSettingsWallpaper: (wallpaper: string) => void;
  chatSettingsNotify: ChatNotifyChoice;
  setChatSettingsNotify: (choice: ChatNotifyChoice) => void;
  customColorPickerOpen: boolean;
  setCustomColorPickerOpen: (open: boolean) => void;
  chatReceiptsSettingsOpen: boolean;
  setChatReceiptsSettingsOpen: (open: boolean) => void;
  chatReceiptsMode: ChatReceiptsMode;
  /** Local looks by conversation id, read again whenever the list changes. */
  chatLocalPrefs: Record<number, ChatLocalPrefs>;
  setChatLocalPrefs: (prefs: Record<number, ChatLocalPrefs>) => void;
  groupForm: GroupForm;
  setGroupForm: (form: GroupForm) => void;
  chatMembersView: ChatMembersView;
  setChatMembersView: (view: ChatMembersView) => void;
  groupAddStaffIds: number[];
  setGroupAddStaffIds: (ids: number[]) => void;
  groupAddStatus: string;
  setGroupAddStatus: (status: string) => void;
  chatInfoTab: ChatInfoTab;
  setChatInfoTab: (tab: ChatInfoTab) => void;
  chatInfoHeadMenuOpen: boolean;
  setChatInfoHeadMenuOpen: (open: boolean) => void;
  chatInfoPhotoMenuId: number | null;
  setChatInfoPhotoMenuId: (id: number | null) => void;
  chatInfoPeer: ChatInfoPeer | null;
  /** The stored wallpaper of the open chat: a colour or a gradient. */
  activeChatWallpaper: string | null;
  displayConversationTitle: (conversation: Conversation | null | undefined) => string;
  conversationAvatarLetter: (conversation: Conversation | null | undefined) => string;
  conversationPeerAvatarUrl: (conversation: Conversation | null | undefined) => string;
  persistChatReceiptsMode: (mode: ChatReceiptsMode) => void;
  /** The folder "clients" has pins of its own; any other value means "org". */
  togglePinChatForFolder: (conversationId: number, folder: string) => void;
  reorderPinnedChats: (folder: string, draggedId: number, targetId: number) => void;
  createOrgGroup: (event?: FormEvent) => Promise<void>;
  persistChatVisualSettings: () => void;
  clearChatVisualSettings: () => void;
  toggleGroupStaff: (staffUserId: number) => void;
  toggleGroupAddStaff: (staffUserId: number) => void;
  addMembersToSelectedGroup: () => Promise<void>;
  deleteGroupChat: (conversation?: Conversation | null) => Promise<void>;
}

export const defaultChatWallpaper = '#dfe9e2';

function localPrefsOf(conversations: readonly Conversation[]): Record<number, ChatLocalPrefs> {
  const prefs: Record<number, ChatLocalPrefs> = {};
  for (const conversation of conversations) {
    const stored = readChatLocalPrefs(conversation.id);
    if (stored) prefs[conversation.id] = stored;
  }
  return prefs;
}

export function chatInfoPeerOf(conversation: Conversation | null | undefined, userId: number | null | undefined): ChatInfoPeer | null {
  if (!conversation) return null;
  const status = conversation.org_direct_peer_status;
  if (status) {
    const { avatar_url: _avatar, ...peer } = status;
    return peer;
  }
  const member = otherMember(conversation, userId);
  if (!member) return null;
  const { id: _membership, avatar_url: _avatar, user, ...names } = member;
  return { ...names, user, user_id: user };
}

export function useChatGroupsState(inputs: ChatGroupsInputs): ChatGroupsState {
  const { me, conversations, selectedChatId } = inputs;
  const [chatPins, setChatPins] = useUserState(readChatPins);
  const [chatDragPinConvId, setChatDragPinConvId] = useUserState<number | null>(null);
  const [chatRowMenuId, setChatRowMenuId] = useUserState<number | null>(null);
  const [chatSettingsForId, setChatSettingsForId] = useUserState<number | null>(null);
  const [chatSettingsTitle, setChatSettingsTitle] = useUserState('');
  const [chatSettingsAvatar, setChatSettingsAvatar] = useUserState('');
  const [chatSettingsWallpaper, setChatSettingsWallpaper] = useUserState(defaultChatWallpaper);
  const [chatSettingsNotify, setChatSettingsNotify] = useUserState<ChatNotifyChoice>('all');
  const [customColorPickerOpen, setCustomColorPickerOpen] = useUserState(false);
  const [chatReceiptsSettingsOpen, setChatReceiptsSettingsOpen] = useUserState(false);
  const [chatReceiptsMode] = useUserState(readChatReceiptsMode);
  const [groupForm, setGroupForm] = useUserState<GroupForm>({ title: '', staff_ids: [] });
  const [chatMembersView, setChatMembersView] = useUserState<ChatMembersView>(null);
  const [groupAddStaffIds, setGroupAddStaffIds] = useUserState<number[]>([]);
  const [groupAddStatus, setGroupAddStatus] = useUserState('');
  const [chatInfoTab, setChatInfoTab] = useUserState<ChatInfoTab>('photos');
  const [chatInfoHeadMenuOpen, setChatInfoHeadMenuOpen] = useUserState(false);
  const [chatInfoPhotoMenuId, setChatInfoPhotoMenuId] = useUserState<number | null>(null);

  // Read again from the browser whenever the list changes, as the list's rows need them. Both go
  // back together at the end of a session, so the looks are read again for the list then shown.
  const [prefsSource, setPrefsSource] = useUserState(conversations);
  const [chatLocalPrefs, setChatLocalPrefs] = useUserState(() => localPrefsOf(conversations));
  if (prefsSource !== conversations) {
    setPrefsSource(conversations);
    setChatLocalPrefs(localPrefsOf(conversations));
  }

  const viewer = useMemo(() => (me ? { id: me.id, role: me.role } : null), [me]);
  const displayConversationTitle = useCallback(
    (conversation: Conversation | null | undefined) =>
      conversation ? titleFor(conversation, viewer, chatLocalPrefs[conversation.id]?.title) : '',
    [viewer, chatLocalPrefs],
  );
  const conversationAvatarLetter = useCallback(
    (conversation: Conversation | null | undefined) => conversationAvatarLetterFor(conversation, displayConversationTitle(conversation)),
    [displayConversationTitle],
  );
  const conversationPeerAvatarUrl = useCallback(
    (conversation: Conversation | null | undefined) => conversationPeerAvatarUrlFor(conversation, viewer?.id),
    [viewer],
  );

  const selectedConv = useMemo(
    () => (selectedChatId === null ? undefined : conversations.find((conversation) => sameId(conversation.id, selectedChatId))),
    [conversations, selectedChatId],
  );
  const chatInfoPeer = useMemo(() => chatInfoPeerOf(selectedConv, viewer?.id), [selectedConv, viewer]);
  const activeChatWallpaper = (selectedConv && chatLocalPrefs[selectedConv.id]?.wallpaper) || null;

  // Pins live on this device; a refused write still pins for this visit.
  const savePins = useCallback(
    (next: ChatPins) => {
      setChatPins(next);
      localStore.set(chatPinsKey, JSON.stringify(next));
    },
    [setChatPins],
  );
  const togglePinChatForFolder = useCallback(
    (id: number, folder: string) => savePins(togglePin(chatPins, folder === 'clients' ? 'clients' : 'org', id, maxPinnedChats)),
    [chatPins, savePins],
  );
  const reorderPinnedChats = useCallback(
    (folder: string, dragged: number, target: number) => savePins(reorderPins(chatPins, folder === 'clients' ? 'clients' : 'org', dragged, target)),
    [chatPins, savePins],
  );

  // Filled in with the chats screen's dialogs: looks, muting, read marks and groups.
  const persistChatReceiptsMode = useCallback((_mode: ChatReceiptsMode) => undefined, []);
  const createOrgGroup = useCallback((event?: FormEvent) => {
    event?.preventDefault();
    return Promise.resolve();
  }, []);
  const persistChatVisualSettings = useCallback(() => undefined, []);
  const clearChatVisualSettings = useCallback(() => undefined, []);
  const toggleGroupStaff = useCallback((_staffUserId: number) => undefined, []);
  const toggleGroupAddStaff = useCallback((_staffUserId: number) => undefined, []);
  const addMembersToSelectedGroup = useCallback(() => Promise.resolve(), []);
  const deleteGroupChat = useCallback((_conversation?: Conversation | null) => Promise.resolve(), []);

  return {
    chatPins,
    setChatPins,
    chatDragPinConvId,
    setChatDragPinConvId,
    chatRowMenuId,
    setChatRowMenuId,
    chatSettingsForId,
    setChatSettingsForId,
    chatSettingsTitle,
    setChatSettingsTitle,
    chatSettingsAvatar,
    setChatSettingsAvatar,
    chatSettingsWallpaper,
    setChatSettingsWallpaper,
    chatSettingsNotify,
    setChatSettingsNotify,
    customColorPickerOpen,
    setCustomColorPickerOpen,
    chatReceiptsSettingsOpen,
    setChatReceiptsSettingsOpen,
    chatReceiptsMode,
    chatLocalPrefs,
    setChatLocalPrefs,
    groupForm,
    setGroupForm,
    chatMembersView,
    setChatMembersView,
    groupAddStaffIds,
    setGroupAddStaffIds,
    groupAddStatus,
    setGroupAddStatus,
    chatInfoTab,
    setChatInfoTab,
    chatInfoHeadMenuOpen,
    setChatInfoHeadMenuOpen,
    chatInfoPhotoMenuId,
    setChatInfoPhotoMenuId,
    chatInfoPeer,
    activeChatWallpaper,
    displayConversationTitle,
    conversationAvatarLetter,
    conversationPeerAvatarUrl,
    persistChatReceiptsMode,
    togglePinChatForFolder,
    reorderPinnedChats,
    createOrgGroup,
    persistChatVisualSettings,
    clearChatVisualSettings,
    toggleGroupStaff,
    toggleGroupAddStaff,
    addMembersToSelectedGroup,
    deleteGroupChat,
  };
}
