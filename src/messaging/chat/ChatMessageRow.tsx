// One message of the thread. A stand-in until the message body, its media and its read receipt
// are drawn here: the text, its safe addresses as links.
import type { ReactNode } from 'react';
import { isSafeAddress } from '../../core/routing/safeNavigate';
import type { OpenPhotos } from '../../core/shell/types';
import type { ChatMessage } from '../records';
import type { ChatReceiptsMode } from './chatPrefs';
import { chatMessagePreviewText } from './chatText';

export interface ChatMessageRowProps {
  message: ChatMessage;
  mine: boolean;
  viewed: boolean;
  receiptMode: ChatReceiptsMode;
  onOpenPhotos: OpenPhotos;
  onOpenInspection: (id: number) => void;
}

const linkPattern = /(https?:\/\/[^\s<>"]+)/gi;

/** The text with its safe addresses as links; everything else, refused addresses too, stays text. */
function MessageText({ text }: { text: string }) {
  const parts: ReactNode[] = text.split(linkPattern).map((part, index) =>
    index % 2 === 1 && isSafeAddress(part) ? (
      <a key={index} href={part} target="_blank" rel="noopener noreferrer">
        {part}
      </a>
    ) : (
      part
    ),
  );
  return <p className="tg-msg-text">{parts}</p>;
}

export function ChatMessageRow({ message }: ChatMessageRowProps) {
  return (
    <div id={`tg-msg-${message.id}`} className="tg-msg">
      <MessageText text={message.kind === 'text' ? message.text : chatMessagePreviewText(message)} />
    </div>
  );
}
