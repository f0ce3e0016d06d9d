// The organisation's chat toasts: which conversations of a fresh list bring a message worth a
// toast, judged against the last list the user has seen (the baseline).
import { nowMs } from '../../core/time';
import { directChatPeerName, isChatMuted, readChatLocalPrefs, savedMessagesTitle, type Conversation } from '../../messaging';

export interface IncomingChatToast {
  id: string;
  convId: number;
  title: string;
  text: string;
  fade: boolean;
}

/**
 * Conversation id to the id of its last message. The baseline lives as long as the shell, so a
 * sign-out and a new sign-in of the same user go on from it; it counts only for the user it was
 * taken for, or another user's first list would toast every chat that has a message.
 */
export interface ChatBaseline {
  lastMessageIds: Map<number, number | null>;
  taken: boolean;
  userId: number | null;
}

export const chatToastTextLength = 140;

export function createChatBaseline(): ChatBaseline {
  return { lastMessageIds: new Map(), taken: false, userId: null };
}

export function takeChatBaseline(baseline: ChatBaseline, conversations: readonly Conversation[], userId: number | null): void {
  baseline.lastMessageIds = new Map(conversations.map((item) => [item.id, item.last_message?.id ?? null]));
  baseline.taken = true;
  baseline.userId = userId;
}

function toastTitle(conversation: Conversation, userId: number | null): string {
  const local = readChatLocalPrefs(conversation.id)?.title?.trim();
  if (local) return local;
  if (conversation.is_saved_messages) return savedMessagesTitle;
  return directChatPeerName(conversation, userId) || conversation.title || `Чат #${conversation.id}`;
}

/** The toasts a list brings against a taken baseline; none before one is taken. */
export function chatToastsFor(baseline: ChatBaseline, conversations: readonly Conversation[], userId: number | null, atMs: number = nowMs()): IncomingChatToast[] {
  if (!baseline.taken || baseline.userId !== userId) return [];
  const toasts: IncomingChatToast[] = [];
  for (const conversation of conversations) {
    const last = conversation.last_message;
    const messageId = last?.id ?? null;
    if (messageId === null || baseline.lastMessageIds.get(conversation.id) === messageId) continue;
    if (last?.sender_id !== null && last?.sender_id !== undefined && last.sender_id === userId) continue;
    if (isChatMuted(conversation.id, atMs)) continue;
    toasts.push({
      id: `${conversation.id}-${messageId}-${atMs}`,
      convId: conversation.id,
      title: toastTitle(conversation, userId),
      text: (last?.text ?? '').slice(0, chatToastTextLength),
      fade: false,
    });
  }
  return toasts;
}
