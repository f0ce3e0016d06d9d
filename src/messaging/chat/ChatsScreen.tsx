// The least chats screen that uses the shell's chat surface: the sidebar with its folders, search
// and pins, the open thread with its older pages and message search, and a composer with files.
import { useMemo, type ChangeEvent, type CSSProperties, type FormEvent, type RefObject } from 'react';
import { badgeText } from '../../core/navigation';
import type { User } from '../../core/session/user';
import type { OpenPhotos } from '../../core/shell/types';
import type { ChatMessage, Conversation, PendingChatFile } from '../records';
import type { ChatPins, ChatReceiptsMode } from './chatPrefs';
import { pinFolderOf } from './chatSidebar';
import { ChatThread } from './ChatThread';
import { ChatDialogs, type ChatDialogsProps } from './dialogs/ChatDialogs';
import type { ChatAttachKind, ChatFolder } from './useChatClientState';
import type { ChatInfoPeer } from './useChatGroupsState';
import '../messaging.css';

export interface ChatsScreenProps {
  me: User | null;
  currentView: string;
  filteredSidebarChats: Conversation[];
  orgFolderUnreadChatsCount: number;
  clientsFolderUnreadChatsCount: number;
  selectedConv: Conversation | null;
  chatPeerPresenceLine: string;
  chatMsgSearchHits: ChatMessage[];
  chatFolder: ChatFolder;
  setChatFolder: (folder: ChatFolder) => void;
  chatSearchQuery: string;
  setChatSearchQuery: (query: string) => void;
  selectedChatId: number | null;
  setSelectedChatId: (id: number | null) => void;
  chatMessages: ChatMessage[];
  chatMessagesElRef: RefObject<HTMLElement | null>;
  chatLoadingOlder: boolean;
  chatShowJumpBottom: boolean;
  updateChatScrollUi: (element: HTMLElement) => void;
  scrollChatToBottom: (smooth?: boolean) => void;
  openChatPhotosLightbox: OpenPhotos;
  openChatInspection: (id: number) => void;
  chatReceiptsMode: ChatReceiptsMode;
  chatInput: string;
  setChatInput: (text: string) => void;
  sendChatMessage: (event?: FormEvent) => Promise<void>;
  chatSendFailed: boolean;
  chatPendingFiles: PendingChatFile[];
  setChatPendingFiles: (files: PendingChatFile[]) => void;
  setChatPendingKind: (kind: string) => void;
  chatAttachMenuOpen: boolean;
  setChatAttachMenuOpen: (open: boolean) => void;
  tgAttachMenuRef: RefObject<HTMLDivElement | null>;
  chatFileInputRef: RefObject<HTMLInputElement | null>;
  openChatAttachPicker: (kind: ChatAttachKind) => void;
  onChatFilePicked: (event: ChangeEvent<HTMLInputElement>) => void;
  chatStatus: string;
  chatPins: ChatPins;
  togglePinChatForFolder: (conversationId: number, folder: string) => void;
  displayConversationTitle: (conversation: Conversation | null | undefined) => string;
  chatMsgSearchOpen: boolean;
  setChatMsgSearchOpen: (open: boolean) => void;
  chatMsgSearchQuery: string;
  setChatMsgSearchQuery: (query: string) => void;
  chatMsgSearchActiveIdx: number;
  setChatMsgSearchActiveIdx: (index: number) => void;
  chatMsgSearchInputRef: RefObject<HTMLInputElement | null>;
  tgMsgSearchWrapRef: RefObject<HTMLDivElement | null>;
  tgMainStyle: CSSProperties | undefined;
  tgMainDark: boolean;
  chatInfoPeer: ChatInfoPeer | null;
  onBookClientFromChat: (client: { phone?: string; name?: string; clientId?: number | null }) => void;
  dialogs: ChatDialogsProps;
}

const attachEntries: ReadonlyArray<[ChatAttachKind, string]> = [
  ['image', 'Фото'],
  ['video', 'Видео'],
  ['file', 'Файл'],
  ['music', 'Музыка'],
];

function Badge({ count }: { count: number }) {
  const text = badgeText(count);
  return text ? <span className="tg-badge">{text}</span> : null;
}

export function ChatsScreen({
  me,
  currentView,
  filteredSidebarChats,
  orgFolderUnreadChatsCount,
  clientsFolderUnreadChatsCount,
  selectedConv,
  chatPeerPresenceLine,
  chatMsgSearchHits,
  chatFolder,
  setChatFolder,
  chatSearchQuery,
  setChatSearchQuery,
  selectedChatId,
  setSelectedChatId,
  chatMessages,
  chatMessagesElRef,
  chatLoadingOlder,
  chatShowJumpBottom,
  updateChatScrollUi,
  scrollChatToBottom,
  openChatPhotosLightbox,
  openChatInspection,
  chatReceiptsMode,
  chatInput,
  setChatInput,
  sendChatMessage,
  chatSendFailed,
  chatPendingFiles,
  setChatPendingFiles,
  setChatPendingKind,
  chatAttachMenuOpen,
  setChatAttachMenuOpen,
  tgAttachMenuRef,
  chatFileInputRef,
  openChatAttachPicker,
  onChatFilePicked,
  chatStatus,
  chatPins,
  togglePinChatForFolder,
  displayConversationTitle,
  chatMsgSearchOpen,
  setChatMsgSearchOpen,
  chatMsgSearchQuery,
  setChatMsgSearchQuery,
  chatMsgSearchActiveIdx,
  setChatMsgSearchActiveIdx,
  chatMsgSearchInputRef,
  tgMsgSearchWrapRef,
  tgMainStyle,
  tgMainDark,
  chatInfoPeer,
  onBookClientFromChat,
  dialogs,
}: ChatsScreenProps) {
  const role = me?.role ?? '';
  const orgSide = currentView === 'chats' && (role === 'provider' || role === 'staff');
  const pinFolder = pinFolderOf(role, chatFolder);
  const pins = chatPins[pinFolder];
  const hitIds = useMemo(() => new Set(chatMsgSearchHits.map((message) => message.id)), [chatMsgSearchHits]);
  const activeHit = chatMsgSearchHits[chatMsgSearchActiveIdx];
  const stepHit = (step: number) => {
    if (!chatMsgSearchHits.length) return;
    setChatMsgSearchActiveIdx((chatMsgSearchActiveIdx + step + chatMsgSearchHits.length) % chatMsgSearchHits.length);
  };
  const closeSearch = () => {
    setChatMsgSearchOpen(false);
    setChatMsgSearchQuery('');
    setChatMsgSearchActiveIdx(0);
  };
  const title = displayConversationTitle(selectedConv);

  return (
    <div className="tg-chats">
      <nav className="tg-sidebar" aria-label="Чаты">
        {orgSide ? (
          <div className="tg-folders" role="group" aria-label="Папки чатов">
            <button type="button" aria-pressed={chatFolder === 'org'} onClick={() => setChatFolder('org')}>
              Организация <Badge count={orgFolderUnreadChatsCount} />
            </button>
            <button type="button" aria-pressed={chatFolder === 'clients'} onClick={() => setChatFolder('clients')}>
              Клиенты <Badge count={clientsFolderUnreadChatsCount} />
            </button>
          </div>
        ) : null}
        <label className="tg-search">
          <span>Поиск чатов</span>
          <input type="search" value={chatSearchQuery} onChange={(event) => setChatSearchQuery(event.target.value)} />
        </label>
        <ul className="tg-chat-list">
          {filteredSidebarChats.map((conversation) => {
            const name = displayConversationTitle(conversation);
            const pinned = pins.includes(conversation.id);
            const last = conversation.last_message?.text.trim() ?? '';
            return (
              <li key={conversation.id} className="tg-chat-row">
                <button
                  type="button"
                  className="tg-chat-open"
                  aria-current={conversation.id === selectedChatId ? 'true' : undefined}
                  onClick={() => setSelectedChatId(conversation.id)}
                >
                  <span className="tg-chat-title">{name}</span>
                  {last ? <span className="tg-chat-last">{last}</span> : null}
                  <Badge count={conversation.unread_message_count} />
                </button>
                <button
                  type="button"
                  className="tg-chat-pin"
                  aria-pressed={pinned}
                  aria-label={`${pinned ? 'Открепить' : 'Закрепить'} чат «${name}»`}
                  onClick={() => togglePinChatForFolder(conversation.id, pinFolder)}
                >
                  {pinned ? '★' : '☆'}
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
      <section className="tg-thread" aria-label={selectedConv ? `Чат «${title}»` : 'Чат'}>
        {selectedConv ? (
          <>
            <header className="tg-thread-head">
              <h2 className="tg-thread-title">{title}</h2>
              {chatPeerPresenceLine ? <p className="tg-presence">{chatPeerPresenceLine}</p> : null}
              {orgSide && chatInfoPeer?.role === 'client' ? (
                <button
                  type="button"
                  onClick={() =>
                    onBookClientFromChat({
                      phone: chatInfoPeer.phone,
                      name: [chatInfoPeer.first_name, chatInfoPeer.last_name].map((part) => part.trim()).filter(Boolean).join(' '),
                      clientId: chatInfoPeer.user_id ?? chatInfoPeer.user,
                    })
                  }
                >
                  Записать на время
                </button>
              ) : null}
            </header>
            <div className="tg-msg-search-wrap" ref={tgMsgSearchWrapRef}>
              <button type="button" onClick={() => (chatMsgSearchOpen ? closeSearch() : setChatMsgSearchOpen(true))}>
                {chatMsgSearchOpen ? 'Закрыть поиск' : 'Поиск по сообщениям'}
              </button>
              {chatMsgSearchOpen ? (
                <div className="tg-msg-search" role="search">
                  <label>
                    <span>Найти в чате</span>
                    <input
                      ref={chatMsgSearchInputRef}
                      type="search"
                      value={chatMsgSearchQuery}
                      onChange={(event) => {
                        setChatMsgSearchQuery(event.target.value);
                        setChatMsgSearchActiveIdx(0);
                      }}
                    />
                  </label>
                  <span className="tg-msg-search-count" aria-live="polite">
                    {chatMsgSearchQuery.trim()
                      ? chatMsgSearchHits.length
                        ? `${chatMsgSearchActiveIdx + 1} из ${chatMsgSearchHits.length}`
                        : 'Ничего не найдено'
                      : ''}
                  </span>
                  <button type="button" onClick={() => stepHit(-1)} disabled={!chatMsgSearchHits.length}>
                    Предыдущее
                  </button>
                  <button type="button" onClick={() => stepHit(1)} disabled={!chatMsgSearchHits.length}>
                    Следующее
                  </button>
                </div>
              ) : null}
            </div>
            <ChatThread
              messages={chatMessages}
              myId={me?.id ?? null}
              hitIds={hitIds}
              activeHitId={activeHit?.id ?? null}
              loadingOlder={chatLoadingOlder}
              showJumpBottom={chatShowJumpBottom}
              elementRef={chatMessagesElRef}
              onScrolled={updateChatScrollUi}
              onJumpBottom={() => scrollChatToBottom(true)}
              onOpenPhotos={openChatPhotosLightbox}
              onOpenInspection={openChatInspection}
              receiptMode={chatReceiptsMode}
              className={tgMainDark ? 'tg-messages tg-messages--dark' : 'tg-messages'}
              style={tgMainStyle}
            />
            <form className="tg-composer" onSubmit={(event) => void sendChatMessage(event)}>
              <input ref={chatFileInputRef} className="tg-file-input" type="file" multiple tabIndex={-1} aria-hidden="true" onChange={onChatFilePicked} />
              <div className="tg-attach" ref={tgAttachMenuRef}>
                <button type="button" aria-label="Вложения" title="Вложения" aria-expanded={chatAttachMenuOpen} onClick={() => setChatAttachMenuOpen(!chatAttachMenuOpen)}>
                  📎
                </button>
                {chatAttachMenuOpen ? (
                  <div className="tg-attach-menu" role="menu">
                    {attachEntries.map(([kind, label]) => (
                      <button key={kind} type="button" role="menuitem" onClick={() => openChatAttachPicker(kind)}>
                        {label}
                      </button>
                    ))}
                  </div>
                ) : null}
              </div>
              {chatPendingFiles.length ? (
                <p className="tg-picked">
                  <span>{chatPendingFiles.length === 1 ? chatPendingFiles[0]?.file.name : `${chatPendingFiles.length} файлов`}</span>
                  <button
                    type="button"
                    aria-label="Убрать вложения"
                    onClick={() => {
                      setChatPendingFiles([]);
                      setChatPendingKind('');
                    }}
                  >
                    ×
                  </button>
                </p>
              ) : null}
              <label>
                <span>Сообщение</span>
                <input type="text" placeholder="Сообщение..." value={chatInput} onChange={(event) => setChatInput(event.target.value)} />
              </label>
              <button type="submit" disabled={!chatInput.trim() && !chatPendingFiles.length}>
                Отправить
              </button>
            </form>
          </>
        ) : (
          <p className="tg-thread-empty">Выберите чат</p>
        )}
        {chatStatus ? (
          <p className="tg-status" role="status">
            {chatStatus}
            {chatSendFailed && selectedConv ? (
              <button type="button" className="tg-retry" onClick={() => void sendChatMessage()}>
                Повторить
              </button>
            ) : null}
          </p>
        ) : null}
      </section>
      <ChatDialogs {...dialogs} />
    </div>
  );
}
