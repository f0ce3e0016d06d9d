// Pins, local looks and muting of chats on this device, the read mark style, and the group chats
// of an organisation: creating one, adding members and deleting it. The dialogs that show these
// are the chats screen's; the values, flags and the work are here.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type FormEvent } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserState } from '../../core/hooks/userScope';
import type { AuthFetch } from '../../core/session/authFetch';
import { isOk } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { nowMs } from '../../core/time';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { showToast } from '../../core/ui/toast';
import { addGroupMembers, createGroupChat, deleteGroupChatRequest, detailOr } from '../api';
import { sameId, type Conversation } from '../records';
import {
  chatLocalPrefsOf,
  chatNotifyKey,
  chatPrefsKey,
  defaultChatWallpaper,
  isSafeChatAvatar,
  isSafeChatWallpaper,
  maxPinnedChats,
  readChatLocalPrefs,
  readChatNotifyChoice,
  readChatPins,
  readChatPrefsRecord,
  readChatReceiptsMode,
  removeChatLocalSettings,
  writeChatNotifyChoice,
  writeChatPins,
  writeChatPrefsRecord,
  writeChatReceiptsMode,
  type ChatLocalPrefs,
  type ChatNotifyChoice,
  type ChatPins,
  type ChatReceiptsMode,
} from './chatPrefs';
import { pinsFolder, prunePins, reorderPins, togglePin } from './chatSidebar';
import {
  conversationAvatarLetterFor,
  conversationPeerAvatarUrlFor,
  defaultConversationTitle,
  displayConversationTitle as titleFor,
  otherMember,
  type ChatViewer,
} from './chatText';
import { usePressOutsideOf } from './pressOutside';

export { defaultChatWallpaper, type ChatNotifyChoice } from './chatPrefs';
export type ChatInfoTab = 'photos' | 'videos' | 'files' | 'links' | 'music' | 'voice';
/**
 * Null shows neither view; the panel goes back to null when the chat closes or its group is
 * deleted, and to 'list' once members have been added.
 */
export type ChatMembersView = 'list' | 'add' | null;

export interface GroupForm {
  title: string;
  /**
   * User ids of the ticked staff; `toggled` keeps an id from being entered twice.
   */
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
  /**
   * Equal to `user` when the peer comes from the member list; a peer taken from the direct chat
   * status keeps the value that came with it.
   */
  user_id: number | null;
}

export interface ChatGroupsInputs {
  authFetch: AuthFetch;
  /** Changes with every sign-in and sign-out: a reply of an ended session is dropped. */
  currentGeneration: () => number;
  me: User | null;
  conversations: Conversation[];
  /**
   * The list holds only the recipe network's direct chats: pins of the other chats are not
   * pruned against it.
   */
  conversationsPartial: boolean;
  /**
   * Takes a whole list, not an updater, so code that waited for a reply must start from the list
   * current at that moment.
   */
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
  /** The conversation whose settings dialog is open; none while it is closed. Setting an id fills the fields. */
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
  setChatReceiptsMode: (mode: ChatReceiptsMode) => void;
  /** Local looks by conversation id, read again whenever the list changes. */
  chatLocalPrefs: Record<number, ChatLocalPrefs>;
  /**
   * Changes only what is shown. The next new list reads the stored looks again, so a look that was
   * not also written to storage is lost then.
   */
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
  /** The element of the list whose id is the selected one. */
  selectedConv: Conversation | null;
  chatInfoPeer: ChatInfoPeer | null;
  /** The stored wallpaper of the open chat: a colour or a preset gradient. */
  activeChatWallpaper: string | null;
  chatPrefsStorageKey: (conversationId: number) => string;
  chatNotifyStorageKey: (conversationId: number) => string;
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
  resetExtrasOnChatClose: () => void;
}

/**
 * The 5 is spelled out here and not taken from `maxPinnedChats`, so the two have to be changed
 * together.
 */
export const pinLimitText = 'Не больше 5 закреплённых чатов.';
export const settingsStorageFullText = 'Не удалось сохранить настройки (лимит хранилища браузера).';
export const groupCreateFailure = 'Ошибка создания группы.';
export const groupAddFailure = 'Не удалось добавить участников.';
export const groupDeleteFailure = 'Не удалось удалить группу.';

/**
 * A chat with nothing stored gets no key at all, which is why readers look it up with `?.` and
 * have a fallback.
 */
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
  // The status of an organisation's direct chat wins over the member list; the other member is
  // looked up only when there is none, and with neither the panel has no peer.
  const status = conversation.org_direct_peer_status;
  if (status) {
    const { avatar_url: _avatar, ...peer } = status;
    return peer;
  }
  const member = otherMember(conversation, userId);
  if (!member) return null;
  // The membership's own id is dropped so that it cannot be taken for the person's. A member with
  // id 40 and user 7 becomes a peer with user 7 and user_id 7, and 40 is gone.
  const { id: _membership, avatar_url: _avatar, user, ...names } = member;
  return { ...names, user, user_id: user };
}

/** Only the organisation that owns a group deletes it. */
export function mayDeleteGroup(conversation: Conversation | null | undefined, me: Pick<User, 'id' | 'role'> | null | undefined): boolean {
  // An organisation is itself a user here: the group's `organization` is compared with the id of
  // the signed-in user, whose role must be 'provider'. A missing conversation or user gives false.
  return !!conversation?.is_group && me?.role === 'provider' && sameId(conversation.organization, me.id);
}

/**
 * The stored record of a chat with the dialog's fields put in: empty fields are removed, and so
 * are a picture or a wallpaper that would not pass the check on reading. Other keys survive, but
 * a stray `memberNames` goes.
 */
export function chatPrefsRecordToSave(
  stored: Record<string, unknown>,
  fields: { title: string; avatar: string; wallpaper: string },
): Record<string, unknown> {
  // The dialog's keys are taken out first and put back only when they have a value, so clearing a
  // field really removes it. With stored { title: 'A', x: 1 } and a title of two spaces the result
  // is { x: 1 }.
  const { memberNames: _stray, title: _title, avatarDataUrl: _avatar, wallpaper: _wallpaper, ...record } = stored;
  const title = fields.title.trim();
  if (title) record.title = title;
  if (isSafeChatAvatar(fields.avatar)) record.avatarDataUrl = fields.avatar;
  if (isSafeChatWallpaper(fields.wallpaper)) record.wallpaper = fields.wallpaper;
  return record;
}

/**
 * Gives a new array and leaves the given one alone, so React sees a change. From [3, 5], toggling
 * 5 gives [3] and toggling 8 gives [3, 5, 8].
 */
function toggled(ids: readonly number[], id: number): number[] {
  return ids.some((item) => sameId(item, id)) ? ids.filter((item) => !sameId(item, id)) : [...ids, id];
}

export function useChatGroupsState(inputs: ChatGroupsInputs): ChatGroupsState {
  const { me, conversations, conversationsPartial, selectedChatId } = inputs;
  // The reader itself is handed over, not its result, so this line does not go to storage on every
  // render.
  const [chatPins, setChatPins] = useUserState(readChatPins);
  const [chatDragPinConvId, setChatDragPinConvId] = useUserState<number | null>(null);
  const [chatRowMenuId, setChatRowMenuId] = useUserState<number | null>(null);
  // The bare setter has a name of its own because the one given to the screen also fills the
  // dialog's fields.
  const [chatSettingsForId, storeChatSettingsForId] = useUserState<number | null>(null);
  const [chatSettingsTitle, setChatSettingsTitle] = useUserState('');
  const [chatSettingsAvatar, setChatSettingsAvatar] = useUserState('');
  const [chatSettingsWallpaper, setChatSettingsWallpaper] = useUserState(defaultChatWallpaper);
  const [chatSettingsNotify, setChatSettingsNotify] = useUserState<ChatNotifyChoice>('all');
  const [customColorPickerOpen, setCustomColorPickerOpen] = useUserState(false);
  const [chatReceiptsSettingsOpen, setChatReceiptsSettingsOpen] = useUserState(false);
  const [chatReceiptsMode, setChatReceiptsMode] = useUserState(readChatReceiptsMode);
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
  // Done during render, not in an effect, so new rows are not first painted with the old looks.
  // The comparison is by identity: it stops the loop once the source is stored, and it needs
  // `conversations` to stay the same array while nothing changes, or storage would be read on
  // every render.
  if (prefsSource !== conversations) {
    setPrefsSource(conversations);
    setChatLocalPrefs(localPrefsOf(conversations));
  }

  const viewer = useMemo<ChatViewer | null>(() => (me ? { id: me.id, role: me.role } : null), [me]);
  // The title stored on this device goes in as the third argument. Because the looks are a
  // dependency, the function's identity changes after a rename, and whatever is memoised on it is
  // worked out again.
  const displayConversationTitle = useCallback(
    (conversation: Conversation | null | undefined) =>
      conversation ? titleFor(conversation, viewer, chatLocalPrefs[conversation.id]?.title) : '',
    [viewer, chatLocalPrefs],
  );
  // Taken from the title as displayed, so a chat renamed on this device changes its letter too.
  const conversationAvatarLetter = useCallback(
    (conversation: Conversation | null | undefined) => conversationAvatarLetterFor(conversation, displayConversationTitle(conversation)),
    [displayConversationTitle],
  );
  const conversationPeerAvatarUrl = useCallback(
    (conversation: Conversation | null | undefined) => conversationPeerAvatarUrlFor(conversation, viewer?.id),
    [viewer],
  );

  // An id that is not in the list gives null, so a chat can be selected by id while there is no
  // conversation for it yet. Replacing an entry of the list updates the open chat with no further
  // step.
  const selectedConv = useMemo(
    () => (selectedChatId === null ? null : (conversations.find((conversation) => sameId(conversation.id, selectedChatId)) ?? null)),
    [conversations, selectedChatId],
  );
  const chatInfoPeer = useMemo(() => chatInfoPeerOf(selectedConv, viewer?.id), [selectedConv, viewer]);
  // `||` and not `??`, so an empty stored value also counts as no wallpaper.
  const activeChatWallpaper = (selectedConv && chatLocalPrefs[selectedConv.id]?.wallpaper) || null;

  // The callbacks below read their values from here at the moment they need them. That keeps their
  // dependency lists short, and lets them see the present list and selection after a wait instead
  // of those from the render in which they were made.
  const latest = useLatest({
    ...inputs,
    viewer,
    chatSettingsForId,
    chatSettingsTitle,
    chatSettingsAvatar,
    chatSettingsWallpaper,
    chatSettingsNotify,
    chatLocalPrefs,
    groupForm,
    groupAddStaffIds,
    selectedConv,
  });

  // Pins live on this device; a refused write still pins for this visit. A second change before
  // the next render builds on the first.
  const pinsRef = useRef(chatPins);
  // Brings the ref back in line when the pins change by another way, such as `setChatPins`. A
  // layout effect runs before the ordinary effects of the same commit, so the pruning below
  // already starts from the right pins.
  useLayoutEffect(() => {
    pinsRef.current = chatPins;
  }, [chatPins]);
  const savePins = useCallback(
    (next: ChatPins) => {
      // The same object means that nothing changed, which spares a render and a write to storage.
      // A helper that alters pins must therefore return a new object and not edit the one it was
      // given.
      if (next === pinsRef.current) return;
      pinsRef.current = next;
      setChatPins(next);
      writeChatPins(next);
    },
    [setChatPins],
  );
  const togglePinChatForFolder = useCallback(
    (conversationId: number, folder: string) => {
      const id = Number(conversationId);
      // Anything that is not a positive whole number is ignored without a message: 0, -3, 1.5 and
      // NaN all end here, while a numeric string such as '12' has already become 12.
      if (!Number.isInteger(id) || id <= 0) return;
      const pins = pinsRef.current;
      const next = togglePin(pins, pinsFolder(folder), id, maxPinnedChats);
      savePins(next);
      // After the pins themselves, so the update never carries two values at once.
      if (next === pins) latest.current.setChatStatus(pinLimitText);
    },
    [latest, savePins],
  );
  const reorderPinnedChats = useCallback(
    (folder: string, dragged: number, target: number) => savePins(reorderPins(pinsRef.current, pinsFolder(folder), Number(dragged), Number(target))),
    [savePins],
  );
  // The recipe network's partial list would unpin every other chat.
  useEffect(() => {
    // An empty list is skipped as well: pruning against it would drop every pin, for instance
    // while the chats have not been loaded yet.
    if (conversationsPartial || conversations.length === 0) return;
    savePins(prunePins(pinsRef.current, conversations));
  }, [conversations, conversationsPartial, savePins]);

  // `setChatReceiptsMode` alone changes the mode on screen; this one also writes it to the
  // browser, so a choice that should last has to come through here.
  const persistChatReceiptsMode = useCallback(
    (mode: ChatReceiptsMode) => {
      setChatReceiptsMode(mode);
      writeChatReceiptsMode(mode);
    },
    [setChatReceiptsMode],
  );

  // The title a chat has without a local name. It is used to fill the dialog when nothing is
  // stored and to put the field back after clearing.
  const defaultTitleOf = useCallback(
    (conversationId: number) => {
      const { conversations: list, viewer: who } = latest.current;
      return defaultConversationTitle(
        list.find((conversation) => sameId(conversation.id, conversationId)),
        who,
      );
    },
    [latest],
  );
  const setChatSettingsForId = useCallback(
    (id: number | null) => {
      // Compared before the new id is stored. With chat 7 open, setting 7 again keeps what the
      // user has typed, setting 9 refills the fields, and null only closes and leaves them as they
      // are.
      const opening = id !== null && !sameId(id, latest.current.chatSettingsForId);
      storeChatSettingsForId(id);
      if (!opening) return;
      const stored = readChatLocalPrefs(id);
      // `||` lets an empty stored title fall back to the default one; the picture below uses `??`,
      // since an empty string there simply means none.
      setChatSettingsTitle(stored?.title || defaultTitleOf(id));
      setChatSettingsAvatar(stored?.avatarDataUrl ?? '');
      setChatSettingsWallpaper(stored?.wallpaper || defaultChatWallpaper);
      setChatSettingsNotify(readChatNotifyChoice(id, nowMs()));
    },
    [latest, storeChatSettingsForId, setChatSettingsTitle, setChatSettingsAvatar, setChatSettingsWallpaper, setChatSettingsNotify, defaultTitleOf],
  );

  // Storage comes first and the screen follows: looks, mute choice and closing are touched only
  // once the record has been written. Without an open dialog it does nothing.
  const persistChatVisualSettings = useCallback(() => {
    const current = latest.current;
    const id = current.chatSettingsForId;
    if (id === null) return;
    // The record is read again from storage and not built from `chatLocalPrefs`, so that keys this
    // dialog does not handle are kept.
    const record = chatPrefsRecordToSave(readChatPrefsRecord(id), {
      title: current.chatSettingsTitle,
      avatar: current.chatSettingsAvatar,
      wallpaper: current.chatSettingsWallpaper,
    });
    // A large picture may not fit: the dialog stays open with what the user chose.
    if (!writeChatPrefsRecord(id, record)) {
      current.setChatStatus(settingsStorageFullText);
      return;
    }
    // The looks come from the record that was saved, not from the raw fields, so the list shows
    // what a later reading would give: ' Team ' appears as 'Team', and a picture that failed the
    // check does not appear.
    setChatLocalPrefs({ ...current.chatLocalPrefs, [id]: chatLocalPrefsOf(record) });
    // Comes after the check above, so a save that did not fit leaves the earlier mute choice as it
    // was.
    writeChatNotifyChoice(id, current.chatSettingsNotify, nowMs());
    storeChatSettingsForId(null);
    // Takes away the storage message that an earlier failed attempt may have left.
    current.setChatStatus('');
    setCustomColorPickerOpen(false);
  }, [latest, setChatLocalPrefs, storeChatSettingsForId, setCustomColorPickerOpen]);

  const clearChatVisualSettings = useCallback(() => {
    const current = latest.current;
    const id = current.chatSettingsForId;
    if (id === null) return;
    removeChatLocalSettings(id);
    // The key is left out of a new object instead of being deleted in place, so titles and
    // wallpaper that depend on the looks are worked out again.
    const { [id]: _dropped, ...rest } = current.chatLocalPrefs;
    setChatLocalPrefs(rest);
    setChatSettingsTitle(defaultTitleOf(id));
    setChatSettingsAvatar('');
    setChatSettingsWallpaper(defaultChatWallpaper);
    // With the id back at null, the next `setChatSettingsForId` counts as an opening even for the
    // same chat, so all fields, the mute choice included, are read from storage again.
    storeChatSettingsForId(null);
  }, [latest, setChatLocalPrefs, setChatSettingsTitle, setChatSettingsAvatar, setChatSettingsWallpaper, storeChatSettingsForId, defaultTitleOf]);

  // Uses the updater form, so two ticks made before the next render both count.
  const toggleGroupStaff = useCallback(
    (staffUserId: number) => setGroupForm((form) => ({ ...form, staff_ids: toggled(form.staff_ids, Number(staffUserId)) })),
    [setGroupForm],
  );
  // A list separate from the new group's form, so ticks for adding members never end up in a group
  // being created.
  const toggleGroupAddStaff = useCallback(
    (staffUserId: number) => setGroupAddStaffIds((ids) => toggled(ids, Number(staffUserId))),
    [setGroupAddStaffIds],
  );

  // A second press while the first is on its way would make a second group.
  const creatingGroup = useRef(false);
  const createOrgGroup = useCallback(
    async (event?: FormEvent) => {
      // Has to run before the first wait, because the browser submits the form as soon as the
      // handler returns. It also comes before the busy check, so a second submit does not reload
      // the page either.
      event?.preventDefault();
      const { authFetch, currentGeneration, setChatStatus, groupForm: form } = latest.current;
      // A ref and not state: a second press can come before a render, and would still see the old
      // state. There is no wait between this check and setting the flag, so two calls cannot both
      // pass.
      if (creatingGroup.current) return;
      setChatStatus('');
      creatingGroup.current = true;
      // Noted before the request, so that the reply can be matched with the session that asked for
      // it.
      const generation = currentGeneration();
      try {
        const reply = await createGroupChat(authFetch, form.title, form.staff_ids.map(Number));
        const now = latest.current;
        // Leaving here still runs the `finally` block, so the next session is not left with a
        // blocked form.
        if (generation !== now.currentGeneration()) return;
        if (!isOk(reply)) {
          now.setChatStatus(detailOr(reply, groupCreateFailure));
          return;
        }
        now.setChatStatus('');
        // Emptied only after success; when creation fails, the title and the ticked staff stay for
        // another try.
        setGroupForm({ title: '', staff_ids: [] });
        now.setChatFabOpen(false);
        // Waited for inside the `try`, so the flag holds until the list has been loaded again, and
        // is let go even if loading throws.
        await now.loadChats();
      } finally {
        creatingGroup.current = false;
      }
    },
    [latest, setGroupForm],
  );

  const addMembersToSelectedGroup = useCallback(async () => {
    const { authFetch, currentGeneration, selectedConv: group, groupAddStaffIds: ticked } = latest.current;
    // Nothing is sent without an open chat or without ticks. Both are captured before the wait, so
    // the request and its result stay with this group whatever is opened later.
    if (!group || ticked.length === 0) return;
    setGroupAddStatus('');
    const generation = currentGeneration();
    const result = await addGroupMembers(authFetch, group.id, ticked.map(Number));
    const now = latest.current;
    if (generation !== now.currentGeneration()) return;
    // The panel belongs to the chat it was opened for; another chat's panel is left alone.
    const stillOpen = sameId(now.selectedChatId, group.id);
    if (!result.ok) {
      // The ticks are kept on failure so the user can try again. If another chat is open by now,
      // the failure is not shown.
      if (stillOpen) setGroupAddStatus(detailOr(result.reply, groupAddFailure));
      return;
    }
    const { conversation, added } = result.value;
    // The returned conversation replaces its entry in the list as it is now, so changes that came
    // in during the request are kept. Without one the whole list is loaded again, and that is not
    // waited for, so the panel's result is not held up.
    if (conversation) now.setConversations(now.conversations.map((item) => (sameId(item.id, conversation.id) ? conversation : item)));
    else void now.loadChats();
    // Comes after the list update, which is wanted whichever chat is open; only the panel's own
    // state depends on this.
    if (!stillOpen) return;
    setGroupAddStaffIds([]);
    setChatMembersView('list');
    // A count of 2 gives 'Добавлено: 2'. A count of 0 is still a success and means that the ticked
    // people were members already.
    setGroupAddStatus(added > 0 ? `Добавлено: ${added}` : 'Уже в группе.');
  }, [latest, setGroupAddStatus, setGroupAddStaffIds, setChatMembersView]);

  const deleteGroupChat = useCallback(
    async (conversation?: Conversation | null) => {
      const { authFetch, currentGeneration, selectedConv: open, selectedChatId: openId, me: who } = latest.current;
      // A row's menu can pass its own conversation; without one the open chat is meant.
      const group = conversation ?? open;
      const id = group ? group.id : openId;
      // Checked before the question is asked, so a user who may not delete the group never sees
      // the dialog.
      if (id === null || !mayDeleteGroup(group, who)) return;
      const generation = currentGeneration();
      const confirmed = await confirmDialog({
        title: 'Удалить группу?',
        message: 'Удалить группу для всех участников? Это действие нельзя отменить.',
        confirmLabel: 'Удалить',
      });
      // The session may end while the question is on screen. A confirmation given after that must
      // not send a request in the name of the next user.
      if (!confirmed || generation !== latest.current.currentGeneration()) return;
      // The menus close only after a yes, and before the request, so they do not stay open while
      // it runs.
      setChatInfoHeadMenuOpen(false);
      setChatRowMenuId(null);
      const reply = await deleteGroupChatRequest(authFetch, id);
      const now = latest.current;
      if (generation !== now.currentGeneration()) return;
      if (!isOk(reply)) {
        showToast(detailOr(reply, groupDeleteFailure), { tone: 'error' });
        return;
      }
      now.setChatInfoOpen(false);
      setChatMembersView(null);
      // The selection is compared as it is after the wait: a chat opened while the request ran
      // stays open.
      if (sameId(now.selectedChatId, id)) now.setSelectedChatId(null);
      // The group is filtered out of the current list here, with no reload. After a failure this
      // is not reached, so the group stays in the list.
      now.setConversations(now.conversations.filter((item) => !sameId(item.id, id)));
      showToast('Группа удалена.');
    },
    [latest, setChatInfoHeadMenuOpen, setChatRowMenuId, setChatMembersView],
  );

  // Drops the ticks and the status along with the panel, so they do not turn up in the chat opened
  // next. The new group's form is left alone, as it does not belong to a chat.
  const resetExtrasOnChatClose = useCallback(() => {
    latest.current.setChatInfoOpen(false);
    setChatMembersView(null);
    setGroupAddStaffIds([]);
    setGroupAddStatus('');
  }, [latest, setChatMembersView, setGroupAddStaffIds, setGroupAddStatus]);

  // The class has to be on an element that wraps the row menu together with its button, or a press
  // on either would count as outside. The last argument is true only while a menu is open.
  usePressOutsideOf('.tg-chat-row-menu-wrap', () => setChatRowMenuId(null), chatRowMenuId !== null);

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
    setChatReceiptsMode,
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
    selectedConv,
    chatInfoPeer,
    activeChatWallpaper,
    chatPrefsStorageKey: chatPrefsKey,
    chatNotifyStorageKey: chatNotifyKey,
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
    resetExtrasOnChatClose,
  };
}
