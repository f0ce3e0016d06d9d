// The chats sidebar: the head with the new group button, the search, the folder tabs, the
// conversations (pinned ones draggable among themselves) and, in the recipe network, followers.
import { useCallback, useEffect, useState } from 'react';
import { badgeText } from '../../core/navigation';
import { resolveMediaUrl } from '../../core/session/media';
import type { User } from '../../core/session/user';
import { sameId, type Conversation, type KuhnoChatContact } from '../records';
import { ChatListRow, type ChatRowLook } from './ChatListRow';
import type { ChatLocalPrefs, ChatPins } from './chatPrefs';
import { pinFolderOf } from './chatSidebar';
import { conversationSubtitle, isPlainDirectChat, otherMember } from './chatText';
import type { ChatFolder } from './useChatClientState';
import { whenIdle } from '../../core/ui/idle';
import { mayDeleteGroup } from './useChatGroupsState';

/**
 * The caller owns the search, folder, selection, pins, drag and menu state; the sidebar only shows
 * these values and calls the setters. Its own state is just how many rows are drawn.
 */
export interface ChatSidebarProps {
  me: User | null;
  currentView: string;
  filteredSidebarChats: Conversation[];
  /**
   * Drawn only in the 'kuhno' view; in other views the list is ignored.
   */
  filteredKuhnoChatContacts: KuhnoChatContact[];
  openKuhnoUserChat: (userId: number | string) => Promise<void>;
  orgFolderUnreadChatsCount: number;
  clientsFolderUnreadChatsCount: number;
  chatFolder: ChatFolder;
  setChatFolder: (folder: ChatFolder) => void;
  chatSearchQuery: string;
  setChatSearchQuery: (query: string) => void;
  selectedChatId: number | null;
  setSelectedChatId: (id: number | null) => void;
  /**
   * Pinned ids kept per folder. Which list applies is worked out from the role and the folder, not
   * from the folder alone.
   */
  chatPins: ChatPins;
  /**
   * The pinned conversation being dragged, or null. It is set at the drag's start and read at the
   * drop, so it has to survive the renders between them.
   */
  chatDragPinConvId: number | null;
  setChatDragPinConvId: (id: number | null) => void;
  togglePinChatForFolder: (conversationId: number, folder: string) => void;
  reorderPinnedChats: (folder: string, draggedId: number, targetId: number) => void;
  /**
   * A single id for the whole list, so opening one row's menu closes another's.
   */
  chatRowMenuId: number | null;
  setChatRowMenuId: (id: number | null) => void;
  chatLocalPrefs: Record<number, ChatLocalPrefs>;
  displayConversationTitle: (conversation: Conversation | null | undefined) => string;
  conversationAvatarLetter: (conversation: Conversation | null | undefined) => string;
  conversationPeerAvatarUrl: (conversation: Conversation | null | undefined) => string;
  setChatSettingsForId: (id: number | null) => void;
  deleteGroupChat: (conversation?: Conversation | null) => Promise<void>;
  setChatFabOpen: (open: boolean) => void;
  loadSellerData: () => Promise<void>;
}

/**
 * In these two views the sidebar has no folder tabs, new group button, pins or row actions, and
 * the search speaks of people instead of chats.
 */
export const isServiceAppView = (view: string) => view === 'kuhno' || view === 'lavkino';

/** Null without a dot; else whether the peer is online. */
export function rowPresence(conversation: Conversation, myId: number | null, serviceApp: boolean, chatFolder: ChatFolder): boolean | null {
  // Neither a group nor the saved messages have one peer whose presence could be shown.
  if (conversation.is_group || conversation.is_saved_messages) return null;
  let peer;
  if (serviceApp) {
    // A service view shows presence only for conversations marked as direct between users.
    if (!conversation.is_user_direct) return null;
    peer = otherMember(conversation, myId);
  } else {
    // Elsewhere the dot is for plain direct chats outside client correspondence. A direct chat
    // with an online colleague gives true in the 'org' folder and null in 'clients'.
    if (chatFolder === 'clients' || conversation.is_client_correspondence || !isPlainDirectChat(conversation)) return null;
    peer = otherMember(conversation, myId);
  }
  // Without another member there is no dot at all, which differs from false, a peer who is known
  // and offline.
  return peer ? Boolean(peer.is_online) : null;
}

/**
 * Draws nothing when badgeText gives no text, so the tab is left without an empty bubble.
 */
function FolderBadge({ count }: { count: number }) {
  const text = badgeText(count);
  return text ? <span className="tg-badge">{text}</span> : null;
}

/**
 * The name falls back from display name to username to a general word. `||` also passes over empty
 * strings, so there is always a name to show and a first letter for the avatar.
 */
function ContactRow({ contact, onOpen }: { contact: KuhnoChatContact; onOpen: (id: number) => void }) {
  const name = contact.display_name || contact.username || 'Пользователь';
  // Array.from splits by code points, so a name that starts with an emoji outside the basic plane
  // gives the whole character and not half of a surrogate pair.
  const letter = Array.from(name)[0]?.toUpperCase() ?? '';
  // Only an explicit false disables the row; a missing or null value leaves the follower open to
  // messages.
  const blocked = contact.can_message === false;
  return (
    <li className="tg-chat-row tg-chat-row--contact">
      <button type="button" className="tg-chat-open" disabled={blocked} title={blocked ? 'Пользователь ограничил сообщения' : undefined} onClick={() => onOpen(contact.id)}>
        <span className="tg-avatar" aria-hidden="true">
          {contact.avatar_url ? <img src={resolveMediaUrl(contact.avatar_url, 'thumb')} alt="" loading="lazy" decoding="async" /> : letter}
        </span>
        <span className="tg-chat-text">
          <span className="tg-chat-title">{name}</span>
          <span className="tg-chat-last">Подписчик</span>
        </span>
      </button>
    </li>
  );
}

/** Rows created in one go: a screenful at once, the rest in idle slices of the same size. */
export const sidebarSliceRows = 40;

/**
 * How many rows of `list` are drawn. A new list (a search keystroke, a poll) keeps the rows drawn
 * before and adds at most a slice of new ones at once, so a keystroke that widens the search back
 * to thousands of chats costs one slice; the rest follow while the browser is idle.
 */
function useDrawnRows(list: readonly Conversation[]): number {
  // The list and its count are kept in one state value, because a count means something only for
  // the list it was made for. A first list of 100 starts at 40, one of 5 at 5.
  const [drawn, setDrawn] = useState({ list, count: Math.min(list.length, sidebarSliceRows) });
  let { count } = drawn;
  // Runs during render, not in an effect, so the new list is never committed with the old list's
  // count. React renders again at once, and the lists are then the same reference, which ends the
  // loop.
  if (drawn.list !== list) {
    // Ids are compared, not objects, since a poll may bring new objects for the same chats.
    const before = new Set(drawn.list.slice(0, drawn.count).map((item) => item.id));
    let added = 0;
    count = 0;
    while (count < list.length) {
      const fresh = !before.has(list[count]?.id ?? -1);
      // The drawn rows are the start of the list, so counting stops before the 41st new row. With
      // 5 rows drawn and a list of 100 beginning with them, it passes those 5, takes 40 new ones
      // and stops at 45.
      if (fresh && added >= sidebarSliceRows) break;
      if (fresh) added += 1;
      count += 1;
    }
    setDrawn({ list, count });
  }
  // Each slice changes `drawn`, which runs the effect again and asks for the next, until the whole
  // list is drawn. What whenIdle returns serves as the effect's cleanup.
  useEffect(() => {
    if (drawn.count >= drawn.list.length) return;
    // The count grows only if the state is still the one this request was made for; a late
    // callback for a replaced list changes nothing. 100 rows go 40, 80, 100, the last step being
    // cut to the length.
    return whenIdle(() => setDrawn((current) => (current === drawn ? { list: current.list, count: Math.min(current.list.length, current.count + sidebarSliceRows) } : current)));
  }, [drawn]);
  return Math.min(count, list.length);
}

/**
 * The view is tested before the folder, so a folder left on 'clients' does not affect the service
 * views. In 'kuhno' any followers take the place of the text, as their own list is shown.
 */
function emptyText(currentView: string, chatFolder: ChatFolder, contacts: number): string {
  if (currentView === 'kuhno') return contacts ? '' : 'Пока нет переписок. Напишите подписчику или откройте профиль пользователя.';
  if (currentView === 'lavkino') return 'Пока нет чатов с магазинами — нажмите «Написать продавцу» в карточке товара.';
  return chatFolder === 'clients' ? 'Пока нет чатов с клиентами — они появятся здесь автоматически.' : 'Нет чатов в этой папке.';
}

/**
 * Works out from the role and view which parts exist, then draws the head, the search, the tabs,
 * the conversations and the followers. Row callbacks go through useCallback, so they keep their
 * identity while what they depend on is unchanged.
 */
export function ChatSidebar(props: ChatSidebarProps) {
  const {
    me,
    currentView,
    filteredSidebarChats,
    filteredKuhnoChatContacts,
    openKuhnoUserChat,
    chatFolder,
    setChatFolder,
    chatSearchQuery,
    setChatSearchQuery,
    selectedChatId,
    setSelectedChatId,
    chatPins,
    chatDragPinConvId,
    setChatDragPinConvId,
    togglePinChatForFolder,
    reorderPinnedChats,
    chatRowMenuId,
    setChatRowMenuId,
    chatLocalPrefs,
    displayConversationTitle,
    conversationAvatarLetter,
    conversationPeerAvatarUrl,
    setChatSettingsForId,
    deleteGroupChat,
    setChatFabOpen,
    loadSellerData,
  } = props;
  const role = me?.role ?? '';
  const myId = me?.id ?? null;
  const serviceApp = isServiceAppView(currentView);
  const cabinet = !serviceApp;
  // Tabs are for providers and staff; the new group button below is narrower and needs the
  // provider role.
  const orgSide = cabinet && (role === 'provider' || role === 'staff');
  // The same folder name serves the pinned mark, the pin toggle and the reorder, so all three work
  // on one list. A client gets 'clients' even while chatFolder is 'org'.
  const pinFolder = pinFolderOf(role, chatFolder);
  const pins = chatPins[pinFolder];

  // Depends on the open menu's id, so it is a new function after each opening or closing; with a
  // fixed one, a second press would not see that the menu is open.
  const toggleMenu = useCallback((id: number) => setChatRowMenuId(chatRowMenuId === id ? null : id), [chatRowMenuId, setChatRowMenuId]);
  const openSettings = useCallback(
    (id: number) => {
      setChatRowMenuId(null);
      setChatSettingsForId(id);
    },
    [setChatRowMenuId, setChatSettingsForId],
  );
  const deleteGroup = useCallback((conversation: Conversation) => void deleteGroupChat(conversation), [deleteGroupChat]);
  const dropPin = useCallback(
    (targetId: number) => {
      // A drop with no pin being dragged reorders nothing, but the drag state is cleared either
      // way, so the rows leave their dragging look.
      if (chatDragPinConvId !== null) reorderPinnedChats(pinFolder, chatDragPinConvId, targetId);
      setChatDragPinConvId(null);
    },
    [chatDragPinConvId, pinFolder, reorderPinnedChats, setChatDragPinConvId],
  );
  const openContact = useCallback((id: number) => void openKuhnoUserChat(id), [openKuhnoUserChat]);

  // Gathers what a row shows into separate values, which are spread into its props. A conversation
  // with no local preferences is allowed for by the optional access.
  const lookOf = (conversation: Conversation): ChatRowLook => {
    const title = displayConversationTitle(conversation);
    return {
      title,
      subtitle: conversationSubtitle(conversation),
      localAvatar: chatLocalPrefs[conversation.id]?.avatarDataUrl ?? '',
      peerAvatar: conversationPeerAvatarUrl(conversation),
      letter: conversationAvatarLetter(conversation),
      online: rowPresence(conversation, myId, serviceApp, chatFolder),
    };
  };
  // Called on every render, with an empty list too, as React needs hooks in a constant order.
  const drawnRows = useDrawnRows(filteredSidebarChats);
  const empty = filteredSidebarChats.length ? '' : emptyText(currentView, chatFolder, filteredKuhnoChatContacts.length);

  return (
    <nav className="tg-sidebar" aria-label="Чаты">
      <div className="tg-sidebar-head">
        <h2 className="tg-sidebar-title">Чаты</h2>
        {cabinet && role === 'provider' ? (
          <button
            type="button"
            className="tg-fab"
            aria-label="Новая группа"
            title="Новая группа"
            onClick={() => {
              // The panel opens at once; the load is started afterwards and not awaited.
              setChatFabOpen(true);
              void loadSellerData();
            }}
          >
            +
          </button>
        ) : null}
      </div>
      <input
        className="tg-search"
        type="search"
        aria-label={serviceApp ? 'Поиск по людям' : 'Поиск по чатам'}
        placeholder={serviceApp ? 'Поиск по людям...' : 'Поиск по чатам...'}
        value={chatSearchQuery}
        onChange={(event) => setChatSearchQuery(event.target.value)}
        onFocus={() => setChatFabOpen(false)}
      />
      {orgSide ? (
        <div className="tg-folders" role="group" aria-label="Папки чатов">
          <button type="button" className={chatFolder === 'org' ? 'tg-folder tg-folder--active' : 'tg-folder'} aria-pressed={chatFolder === 'org'} onClick={() => setChatFolder('org')}>
            Организация <FolderBadge count={props.orgFolderUnreadChatsCount} />
          </button>
          <button type="button" className={chatFolder === 'clients' ? 'tg-folder tg-folder--active' : 'tg-folder'} aria-pressed={chatFolder === 'clients'} onClick={() => setChatFolder('clients')}>
            Клиенты <FolderBadge count={props.clientsFolderUnreadChatsCount} />
          </button>
        </div>
      ) : null}
      {serviceApp && filteredSidebarChats.length ? <h3 className="tg-list-heading">Переписки</h3> : null}
      {filteredSidebarChats.length ? (
        <ul className="tg-chat-list" aria-label="Переписки">
          {filteredSidebarChats.slice(0, drawnRows).map((conversation) => {
            // Pins count only outside the service views, so there no row is marked as pinned even
            // if its id is in the list.
            const pinned = cabinet && pins.some((id) => sameId(id, conversation.id));
            return (
              <ChatListRow
                key={conversation.id}
                conversation={conversation}
                {...lookOf(conversation)}
                active={selectedChatId !== null && sameId(conversation.id, selectedChatId)}
                pinned={pinned}
                withActions={cabinet}
                menuOpen={chatRowMenuId !== null && sameId(chatRowMenuId, conversation.id)}
                mayDelete={mayDeleteGroup(conversation, me)}
                dragging={chatDragPinConvId !== null}
                pinFolder={pinFolder}
                onSelect={setSelectedChatId}
                onTogglePin={togglePinChatForFolder}
                onToggleMenu={toggleMenu}
                onOpenSettings={openSettings}
                onDeleteGroup={deleteGroup}
                onDragPin={setChatDragPinConvId}
                onDropPin={dropPin}
              />
            );
          })}
        </ul>
      ) : null}
      {empty ? <p className="tg-empty">{empty}</p> : null}
      {currentView === 'kuhno' && filteredKuhnoChatContacts.length ? (
        <section className="tg-contacts" aria-label="Подписчики">
          <h3 className="tg-list-heading">Подписчики</h3>
          <ul className="tg-chat-list">
            {filteredKuhnoChatContacts.map((contact) => (
              <ContactRow key={contact.id} contact={contact} onOpen={openContact} />
            ))}
          </ul>
        </section>
      ) : null}
    </nav>
  );
}
