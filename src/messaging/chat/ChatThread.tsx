// The open thread's scrolling list: older pages on scrolling up, the jump to the newest messages.
// Rows are memoised, so a poll or a keystroke redraws only what changed; every loaded row stays in
// the document, so jumps by element id keep working.
import { memo, type RefObject } from 'react';
import type { OpenPhotos } from '../../core/shell/types';
import type { ChatMessage } from '../records';
import { ChatMessageRow } from './ChatMessageRow';
import type { ChatReceiptsMode } from './chatPrefs';
import './chatThread.css';

export interface ChatThreadProps {
  messages: readonly ChatMessage[];
  myId: number | null;
  hitIds: ReadonlySet<number>;
  activeHitId: number | null;
  loadingOlder: boolean;
  showJumpBottom: boolean;
  elementRef: RefObject<HTMLElement | null>;
  onScrolled: (element: HTMLElement) => void;
  onJumpBottom: () => void;
  onOpenPhotos: OpenPhotos;
  onOpenInspection: (id: number) => void;
  receiptMode: ChatReceiptsMode;
  className?: string;
  style?: React.CSSProperties;
}

interface SlotProps {
  message: ChatMessage;
  mine: boolean;
  hit: boolean;
  activeHit: boolean;
  receiptMode: ChatReceiptsMode;
  onOpenPhotos: OpenPhotos;
  onOpenInspection: (id: number) => void;
}

const MessageSlot = memo(function MessageSlot({ message, mine, hit, activeHit, receiptMode, onOpenPhotos, onOpenInspection }: SlotProps) {
  const classes = ['tg-msg-slot', mine ? 'tg-msg-slot--own' : '', hit ? 'tg-msg--hit' : '', activeHit ? 'tg-msg--active-hit' : ''];
  return (
    <li className={classes.filter(Boolean).join(' ')}>
      <ChatMessageRow
        message={message}
        mine={mine}
        viewed={Boolean(message.viewed_by_peer)}
        receiptMode={receiptMode}
        onOpenPhotos={onOpenPhotos}
        onOpenInspection={onOpenInspection}
      />
    </li>
  );
});

export function ChatThread({
  messages,
  myId,
  hitIds,
  activeHitId,
  loadingOlder,
  showJumpBottom,
  elementRef,
  onScrolled,
  onJumpBottom,
  onOpenPhotos,
  onOpenInspection,
  receiptMode,
  className = 'tg-messages',
  style,
}: ChatThreadProps) {
  return (
    <div className="tg-thread-body">
      <section className={className} style={style} ref={elementRef} aria-label="Сообщения" tabIndex={0} onScroll={(event) => onScrolled(event.currentTarget)}>
        {loadingOlder ? (
          <p className="tg-older-loading" role="status">
            Загрузка…
          </p>
        ) : null}
        <ol className="tg-msg-list">
          {messages.map((message) => (
            <MessageSlot
              key={message.id}
              message={message}
              mine={myId !== null && message.sender === myId}
              hit={hitIds.has(message.id)}
              activeHit={activeHitId === message.id}
              receiptMode={receiptMode}
              onOpenPhotos={onOpenPhotos}
              onOpenInspection={onOpenInspection}
            />
          ))}
        </ol>
      </section>
      {showJumpBottom ? (
        <button type="button" className="tg-jump-bottom" aria-label="К последним сообщениям" title="Вниз" onClick={onJumpBottom}>
          ↓
        </button>
      ) : null}
    </div>
  );
}
