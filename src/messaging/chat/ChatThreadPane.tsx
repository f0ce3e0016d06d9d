// The open conversation: its header (back, peer, search toggle), the message search panel, the
// messages, the composer and the status line.
import { useMemo, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { OpenPhotos } from '../../core/shell/types';
import type { ChatMessage, Conversation } from '../records';
import { ChatAvatar } from './ChatListRow';
import type { ChatReceiptsMode } from './chatPrefs';
import { chatMessagePreviewText, formatHitTime, pluralMatches } from './chatText';
import { ChatThread } from './ChatThread';

/**
 * Neither the pane nor its search panel keeps state: every value comes in through these props and
 * every change goes back out through a setter or callback, so the owner decides when the pane
 * redraws.
 */
export interface ChatThreadPaneProps {
  myId: number | null;
  /**
   * Null means that no chat is open. The pane tests this id, not `selectedConv`, so a chat may be
   * open while its record is still null; the title is then empty and the avatar letter is "?".
   */
  selectedChatId: number | null;
  setSelectedChatId: (id: number | null) => void;
  selectedConv: Conversation | null;
  chatPeerPresenceLine: string;
  displayConversationTitle: (conversation: Conversation | null | undefined) => string;
  conversationPeerAvatarUrl: (conversation: Conversation | null | undefined) => string;
  /** The open conversation's checked local picture, or empty. */
  localAvatar: string;
  setChatInfoOpen: (open: boolean) => void;
  chatMsgSearchOpen: boolean;
  setChatMsgSearchOpen: (open: boolean) => void;
  chatMsgSearchQuery: string;
  setChatMsgSearchQuery: (query: string) => void;
  /**
   * Zero-based index into `chatMsgSearchHits`. It may point past the end when the hits shrink:
   * index 2 with one hit left gives no active message.
   */
  chatMsgSearchActiveIdx: number;
  setChatMsgSearchActiveIdx: (index: number) => void;
  chatMsgSearchInputRef: RefObject<HTMLInputElement | null>;
  tgMsgSearchWrapRef: RefObject<HTMLDivElement | null>;
  chatMsgSearchHits: ChatMessage[];
  chatMessages: ChatMessage[];
  /**
   * Passed on to `ChatThread`, which attaches it to its scrolling section, so it is null while no
   * chat is open.
   */
  chatMessagesElRef: RefObject<HTMLElement | null>;
  chatLoadingOlder: boolean;
  chatShowJumpBottom: boolean;
  updateChatScrollUi: (element: HTMLElement) => void;
  scrollChatToBottom: (smooth?: boolean) => void;
  openChatPhotosLightbox: OpenPhotos;
  openChatInspection: (id: number) => void;
  chatReceiptsMode: ChatReceiptsMode;
  tgMainStyle: CSSProperties | undefined;
  tgMainDark: boolean;
  /**
   * Shown below an open chat and below the empty pane alike. When it is empty the whole line goes,
   * and `statusAction` with it.
   */
  chatStatus: string;
  /** Extra at the end of the status line (a retry of a refused send). */
  statusAction?: ReactNode;
  /** Extra in the header (a booking from the chat). */
  headerAction?: ReactNode;
  composer: ReactNode;
}

/**
 * Draws the field, the count and the hits from its props alone. Moving through the hits, by arrow
 * or by click, only reports a new index; the pane turns that index into the active message of the
 * thread.
 */
function SearchPanel({
  query,
  setQuery,
  activeIdx,
  setActiveIdx,
  hits,
  inputRef,
}: {
  query: string;
  setQuery: (query: string) => void;
  activeIdx: number;
  setActiveIdx: (index: number) => void;
  hits: ChatMessage[];
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Other keys stay with the field, and so do the arrows while there is nothing to step through.
    if (!hits.length || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    // Stops the browser's own handling of the arrow, such as moving the caret within the typed
    // text.
    event.preventDefault();
    const next = activeIdx + (event.key === 'ArrowDown' ? 1 : -1);
    // Clamped, not wrapped. With three hits, Down at index 2 gives 3 and is cut back to 2; Up at
    // index 0 gives -1 and is raised to 0.
    setActiveIdx(Math.min(hits.length - 1, Math.max(0, next)));
  };
  // Only decides what is displayed. The field keeps the raw query, so a space typed between two
  // words is not swallowed, and a query of spaces alone counts as no query.
  const trimmed = query.trim();
  return (
    <div className="tg-msg-search" role="search">
      <input
        ref={inputRef}
        type="search"
        className="tg-msg-search-input"
        aria-label="Поиск в сообщениях"
        placeholder="Поиск…"
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
          // A new query brings other hits, so the old index could mark an unrelated message or lie
          // past the end of the list.
          setActiveIdx(0);
        }}
        onKeyDown={onKeyDown}
      />
      <p className="tg-msg-search-count" aria-live="polite">
        {trimmed ? pluralMatches(hits.length) : 'Введите запрос'}
      </p>
      {trimmed ? (
        <ol className="tg-msg-hits" aria-label="Совпадения">
          {hits.map((hit, index) => (
            <li key={hit.id}>
              <button type="button" className={index === activeIdx ? 'tg-msg-hit tg-msg-hit--active' : 'tg-msg-hit'} aria-current={index === activeIdx ? 'true' : undefined} onClick={() => setActiveIdx(index)}>
                <span className="tg-msg-hit-time">{formatHitTime(hit.created_at)}</span>
                <span className="tg-msg-hit-text">{chatMessagePreviewText(hit) || '—'}</span>
              </button>
            </li>
          ))}
        </ol>
      ) : null}
      <p className="tg-msg-search-hint">В поле поиска: ↑ ↓ — к совпадениям в чате</p>
    </div>
  );
}

export function ChatThreadPane({
  myId,
  selectedChatId,
  setSelectedChatId,
  selectedConv,
  chatPeerPresenceLine,
  displayConversationTitle,
  conversationPeerAvatarUrl,
  localAvatar,
  setChatInfoOpen,
  chatMsgSearchOpen,
  setChatMsgSearchOpen,
  chatMsgSearchQuery,
  setChatMsgSearchQuery,
  chatMsgSearchActiveIdx,
  setChatMsgSearchActiveIdx,
  chatMsgSearchInputRef,
  tgMsgSearchWrapRef,
  chatMsgSearchHits,
  chatMessages,
  chatMessagesElRef,
  chatLoadingOlder,
  chatShowJumpBottom,
  updateChatScrollUi,
  scrollChatToBottom,
  openChatPhotosLightbox,
  openChatInspection,
  chatReceiptsMode,
  tgMainStyle,
  tgMainDark,
  chatStatus,
  statusAction,
  headerAction,
  composer,
}: ChatThreadPaneProps) {
  // `ChatThread` compares `hitIds` by identity when it decides whether a block of rows may be
  // skipped. A new Set on every render would redraw every block on each keystroke in the composer,
  // so the Set changes only when the hits array does.
  const hitIds = useMemo(() => new Set(chatMsgSearchHits.map((message) => message.id)), [chatMsgSearchHits]);
  // A closed search has no active message, whatever index is left over. An index outside the hits
  // gives undefined, which goes to the thread as null.
  const activeHit = chatMsgSearchOpen ? chatMsgSearchHits[chatMsgSearchActiveIdx] : undefined;
  const title = selectedConv ? displayConversationTitle(selectedConv) : '';
  // `Array.from` splits by code point, so a title that starts with an emoji is not cut in the
  // middle of a surrogate pair as `title[0]` would be. An empty title falls back to "?".
  const letter = Array.from(title)[0]?.toUpperCase() || '?';
  // Opening only raises the flag; closing also resets the query and the index, so the next opening
  // starts from an empty field.
  const toggleSearch = () => {
    if (!chatMsgSearchOpen) {
      setChatMsgSearchOpen(true);
      return;
    }
    setChatMsgSearchOpen(false);
    // `hitIds` does not look at the open flag, so rows stay marked for as long as hits are passed
    // in, even with the panel closed.
    setChatMsgSearchQuery('');
    setChatMsgSearchActiveIdx(0);
  };
  const classes = ['tg-main', tgMainDark ? 'tg-main--dark' : ''].filter(Boolean).join(' ');
  // An id of 0 would still count as an open chat, because only null is compared.
  const open = selectedChatId !== null;

  return (
    <section className={classes} style={tgMainStyle} aria-label={open ? `Чат «${title}»` : 'Чат'}>
      {open ? (
        <>
          <header className="tg-thread-head">
            <button type="button" className="tg-back" aria-label="К списку чатов" title="Назад к списку" onClick={() => setSelectedChatId(null)}>
              ←
            </button>
            <button type="button" className="tg-peer" title="Информация о чате" onClick={() => setChatInfoOpen(true)}>
              <ChatAvatar localAvatar={localAvatar} peerAvatar={conversationPeerAvatarUrl(selectedConv)} letter={letter} />
              <span className="tg-peer-text">
                <span className="tg-thread-title">{title}</span>
                {chatPeerPresenceLine ? <span className="tg-presence">{chatPeerPresenceLine}</span> : null}
              </span>
            </button>
            {headerAction}
            <div className="tg-msg-search-wrap" ref={tgMsgSearchWrapRef}>
              <button type="button" className="tg-search-toggle" aria-label="Поиск в чате" title="Поиск по сообщениям" aria-pressed={chatMsgSearchOpen} onClick={toggleSearch}>
                🔍
              </button>
              {chatMsgSearchOpen ? (
                <SearchPanel
                  query={chatMsgSearchQuery}
                  setQuery={setChatMsgSearchQuery}
                  activeIdx={chatMsgSearchActiveIdx}
                  setActiveIdx={setChatMsgSearchActiveIdx}
                  hits={chatMsgSearchHits}
                  inputRef={chatMsgSearchInputRef}
                />
              ) : null}
            </div>
          </header>
          <ChatThread
            messages={chatMessages}
            myId={myId}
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
          />
          {composer}
        </>
      ) : (
        <>
          <header className="tg-thread-head">
            <h2 className="tg-thread-title">Выбери чат</h2>
          </header>
          <p className="tg-thread-empty">Выбери чат слева.</p>
        </>
      )}
      {chatStatus ? (
        <p className="tg-status" role="status">
          {chatStatus}
          {statusAction}
        </p>
      ) : null}
    </section>
  );
}
