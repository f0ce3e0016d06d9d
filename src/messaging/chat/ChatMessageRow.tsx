// One message of the thread: author, body, time and, for own messages, the read mark. Memoised,
// so that a long thread redraws only the rows whose message or marks changed: pass stable
// callbacks.
import { memo, type JSX } from 'react';
import { senderDisplayName } from '../../core/session/personNames';
import { formatTimeRu } from '../../core/ui/formatters';
import type { ChatMessage } from '../records';
import { renderChatMessageBody } from './messageBody';
import { ReadReceipt } from './ReadReceipt';
import './ChatMessageRow.css';

export interface ChatMessageRowProps {
  message: ChatMessage;
  mine: boolean;
  /** Highlighted after a jump to it. */
  flash?: boolean;
  viewed: boolean;
  receiptMode: 'stickers' | 'classic';
  onOpenPhotos?: (items: { id: string | number; url: string; source: string }[], index: number) => void;
  onOpenInspection?: (reportId: number) => void;
}

/** Voice messages and video notes stand on their own, without a bubble. */
const bareKinds = new Set(['voice', 'video_note']);

function ChatMessageRowView({ message, mine, flash = false, viewed, receiptMode, onOpenPhotos, onOpenInspection }: ChatMessageRowProps): JSX.Element {
  const author = senderDisplayName(message) || message.sender_username;
  const time = formatTimeRu(message.created_at);
  const classes = ['tg-msg', mine ? 'tg-msg--own' : 'tg-msg--other', bareKinds.has(message.kind) ? 'tg-msg--bare' : 'tg-msg--bubble', flash ? 'tg-msg--flash' : ''];
  return (
    <div id={`tg-msg-${message.id}`} className={classes.filter(Boolean).join(' ')} data-kind={message.kind || 'text'}>
      {author ? <p className="tg-msg-author">{author}</p> : null}
      <div className="tg-msg-body">{renderChatMessageBody(message, { onOpenPhotos, onOpenInspection })}</div>
      <p className="tg-msg-meta">
        {time ? <time dateTime={message.created_at}>{time}</time> : null}
        {/* No mark while the server gives none (null): only sent-or-seen is known. */}
        {mine && message.viewed_by_peer !== null && message.viewed_by_peer !== undefined ? <ReadReceipt mode={receiptMode} viewed={viewed} /> : null}
      </p>
    </div>
  );
}

export const ChatMessageRow = memo(ChatMessageRowView);
