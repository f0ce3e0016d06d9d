// The open thread's scrolling list: older pages on scrolling up, the jump to the newest messages.
// Rows are memoised, so a poll or a keystroke redraws only what changed. A long thread opens with
// its newest rows only and draws the older ones in idle slices (or at once as the user scrolls up
// to them), keeping the scroll where it was; a jump to a message draws up to it first
// (`drawChatRowsFrom`), so rows are whole and laid out when anything measures them. The highlight
// of a jump is the thread's own state (`flashChatRow`), so no redraw of the rows can drop it.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { dateKey } from '../../core/ui/formatters';
import { flushSync } from 'react-dom';
import type { OpenPhotos } from '../../core/shell/types';
import type { ChatMessage } from '../records';
import { ChatMessageRow } from './ChatMessageRow';
import type { ChatReceiptsMode } from './chatPrefs';
import { formatDateLong } from './chatText';
import { whenIdle } from '../../core/ui/idle';
import { chatFlashMs, registerThreadControl } from './threadControl';

export { chatFlashMs, drawChatRowsFrom, flashChatRow } from './threadControl';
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
  flash: boolean;
  /** The day's chip shown above the row when it starts a local calendar day; else empty. */
  day: string;
  receiptMode: ChatReceiptsMode;
  onOpenPhotos: OpenPhotos;
  onOpenInspection: (id: number) => void;
}

/** Rows drawn when a long thread opens: a few screens, so the opening costs the same for any length. */
export const chatOpeningRows = 60;
/** Older rows drawn per slice: small enough for one frame. */
const chatSliceRows = 60;
/** Rows drawn above a message a jump goes to, so that it can stand in the middle of the thread. */
const chatRowsAboveJump = 20;

/** The oldest drawn message when a thread opens; null while the thread is short enough to draw whole. */
function openingFromId(messages: readonly ChatMessage[]): number | null {
  return messages.length > chatOpeningRows ? (messages[messages.length - chatOpeningRows]?.id ?? null) : null;
}

function opening(conversation: number | null, messages: readonly ChatMessage[]) {
  const fromId = openingFromId(messages);
  return { conversation, fromId, starts: fromId === null ? [] : [fromId] };
}

/** Index of the oldest drawn row: the first message at or after `fromId` (ids grow along the thread). */
function drawnStart(messages: readonly ChatMessage[], fromId: number | null): number {
  if (fromId === null) return 0;
  const index = messages.findIndex((message) => message.id >= fromId);
  return index < 0 ? Math.max(0, messages.length - chatOpeningRows) : index;
}

const MessageSlot = memo(function MessageSlot({ message, mine, hit, activeHit, flash, day, receiptMode, onOpenPhotos, onOpenInspection }: SlotProps) {
  const classes = ['tg-msg-slot', mine ? 'tg-msg-slot--own' : '', hit ? 'tg-msg--hit' : '', activeHit ? 'tg-msg--active-hit' : ''];
  return (
    <div role="listitem" className={classes.filter(Boolean).join(' ')}>
      {day ? (
        <p className="tg-day-sep">
          <span className="tg-day-chip">{day}</span>
        </p>
      ) : null}
      <ChatMessageRow
        message={message}
        mine={mine}
        flash={flash}
        viewed={Boolean(message.viewed_by_peer)}
        receiptMode={receiptMode}
        onOpenPhotos={onOpenPhotos}
        onOpenInspection={onOpenInspection}
      />
    </div>
  );
});

interface BlockProps extends Omit<SlotProps, 'message' | 'mine' | 'hit' | 'activeHit' | 'flash' | 'day'> {
  messages: readonly ChatMessage[];
  myId: number | null;
  hitIds: ReadonlySet<number>;
  activeHitId: number | null;
  flashId: number | null;
  /** The calendar day of the message before the block's first; empty when there is none. */
  dayBefore: string;
}

const sameBlock = (before: BlockProps, after: BlockProps) =>
  before.myId === after.myId &&
  before.flashId === after.flashId &&
  before.dayBefore === after.dayBefore &&
  before.hitIds === after.hitIds &&
  before.activeHitId === after.activeHitId &&
  before.receiptMode === after.receiptMode &&
  before.onOpenPhotos === after.onOpenPhotos &&
  before.onOpenInspection === after.onOpenInspection &&
  before.messages.length === after.messages.length &&
  before.messages.every((message, index) => message === after.messages[index]);

/**
 * The rows drawn in one go. Rows put in front of a long flat list make the browser lay out and
 * paint every row again; contained blocks move as one piece, so drawing older rows costs the same
 * at any length.
 */
const MessageBlock = memo(function MessageBlock({ messages, myId, hitIds, activeHitId, flashId, dayBefore, ...rest }: BlockProps) {
  const days = messages.map((message) => dateKey(message.created_at));
  return (
    <div role="none" className="tg-msg-block">
      {messages.map((message, index) => {
        const startsDay = days[index] !== (index > 0 ? days[index - 1] : dayBefore);
        return (
          <MessageSlot
            key={message.id}
            message={message}
            mine={myId !== null && message.sender === myId}
            hit={hitIds.has(message.id)}
            activeHit={activeHitId === message.id}
            flash={flashId === message.id}
            day={startsDay ? formatDateLong(message.created_at) : ''}
            {...rest}
          />
        );
      })}
    </div>
  );
}, sameBlock);

/** The drawn rows cut at the ids that started each drawing; anything older than the first start joins the first block. */
function cutBlocks(shown: readonly ChatMessage[], starts: readonly number[]): { key: number; messages: readonly ChatMessage[] }[] {
  if (!starts.length) return [{ key: -1, messages: shown }];
  const blocks: { key: number; messages: ChatMessage[] }[] = [];
  let at = 0;
  let current: { key: number; messages: ChatMessage[] } | undefined;
  for (const message of shown) {
    while (at + 1 < starts.length && message.id >= (starts[at + 1] ?? Infinity)) {
      current = undefined;
      at += 1;
    }
    if (!current) {
      current = { key: starts[at] ?? -1, messages: [] };
      blocks.push(current);
    }
    current.messages.push(message);
  }
  return blocks;
}

/** Ids grow along the thread, so a block holds the ids between its first and its last. */
function inBlock(messages: readonly ChatMessage[], id: number): boolean {
  return (messages[0]?.id ?? Infinity) <= id && id <= (messages.at(-1)?.id ?? -Infinity);
}

/** The calendar day of the message loaded before the one at `index`, or empty for the oldest one. */
function dayBefore(messages: readonly ChatMessage[], index: number): string {
  const previous = index > 0 ? messages[index - 1] : undefined;
  return previous ? dateKey(previous.created_at) : '';
}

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
  const conversation = messages.at(-1)?.conversation ?? null;
  // Older pages put in front of a thread drawn whole are drawn at once (the caller keeps the
  // scroll for them); only a thread opened long starts with its newest rows.
  const [drawn, setDrawn] = useState(() => opening(conversation, messages));
  let { fromId, starts } = drawn;
  if (drawn.conversation !== conversation) {
    ({ fromId, starts } = opening(conversation, messages));
    setDrawn({ conversation, fromId, starts });
  }
  const start = drawnStart(messages, fromId);
  const shown = start > 0 ? messages.slice(start) : messages;
  const blocks = cutBlocks(shown, starts);
  const blockStarts: number[] = [];
  blocks.reduce((index, block) => (blockStarts.push(index), index + block.messages.length), start);
  const listRef = useRef<HTMLDivElement | null>(null);
  const anchorRef = useRef<{ row: Element; top: number } | null>(null);
  const latest = useRef({ messages, start });
  useLayoutEffect(() => {
    latest.current = { messages, start };
  });

  /** Draws from the row at `index` on, synchronously, with the row at the top of the drawn part kept where it stands. */
  const drawFromIndex = useCallback((index: number) => {
    const { messages: list, start: now } = latest.current;
    // Nothing is undrawn: drawing again would cut the rows into new blocks and create them anew.
    if (now <= 0 || index >= now) return;
    const row = listRef.current?.querySelector('.tg-msg-slot');
    anchorRef.current = row ? { row, top: row.getBoundingClientRect().top } : null;
    const next = index <= 0 ? null : (list[index]?.id ?? null);
    const first = list[Math.max(0, index)]?.id;
    flushSync(() => setDrawn((current) => ({ ...current, fromId: next, starts: first === undefined ? current.starts : [first, ...current.starts] })));
  }, []);

  // Runs after every commit, before paint: rows drawn above the view move it by their height.
  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    anchorRef.current = null;
    const box = elementRef.current;
    if (!anchor || !box || !anchor.row.isConnected) return;
    const shift = anchor.row.getBoundingClientRect().top - anchor.top;
    if (shift) box.scrollTop += shift;
  });

  useEffect(() => {
    if (start <= 0) return;
    return whenIdle(() => drawFromIndex(start - chatSliceRows));
  }, [start, drawFromIndex]);

  // A new jump restarts the highlight, even to the message highlighted already.
  const [flashed, setFlashed] = useState<{ id: number; turn: number } | null>(null);
  useEffect(() => {
    if (!flashed) return;
    const timer = setTimeout(() => setFlashed((current) => (current === flashed ? null : current)), chatFlashMs);
    return () => clearTimeout(timer);
  }, [flashed]);

  useLayoutEffect(() => {
    const box = elementRef.current;
    if (!box) return;
    return registerThreadControl(box, {
      drawFrom: (messageId) => {
        const index = latest.current.messages.findIndex((message) => message.id === messageId);
        if (index >= 0) drawFromIndex(index - chatRowsAboveJump);
      },
      flash: (messageId) => setFlashed((current) => ({ id: messageId, turn: (current?.turn ?? 0) + 1 })),
    });
  }, [elementRef, drawFromIndex]);

  const scrolled = (box: HTMLElement) => {
    // Near the top of what is drawn, the next older rows come before the user reaches the edge.
    if (latest.current.start > 0 && box.scrollTop < box.clientHeight * 2) drawFromIndex(latest.current.start - chatSliceRows);
    onScrolled(box);
  };

  return (
    <div className="tg-thread-body">
      <section className={className} style={style} ref={elementRef} aria-label="Сообщения" tabIndex={0} onScroll={(event) => scrolled(event.currentTarget)}>
        {loadingOlder ? (
          <p className="tg-older-loading" role="status">
            Загрузка…
          </p>
        ) : null}
        <div role="list" className="tg-msg-list" ref={listRef}>
          {blocks.map((block, at) => (
            <MessageBlock
              key={block.key}
              messages={block.messages}
              myId={myId}
              hitIds={hitIds}
              activeHitId={activeHitId}
              flashId={flashed && inBlock(block.messages, flashed.id) ? flashed.id : null}
              dayBefore={dayBefore(messages, blockStarts[at] ?? start)}
              receiptMode={receiptMode}
              onOpenPhotos={onOpenPhotos}
              onOpenInspection={onOpenInspection}
            />
          ))}
        </div>
      </section>
      {showJumpBottom ? (
        <button type="button" className="tg-jump-bottom" aria-label="К последним сообщениям" title="Вниз" onClick={onJumpBottom}>
          ↓
        </button>
      ) : null}
    </div>
  );
}
