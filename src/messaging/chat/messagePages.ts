// Pure rules of the open thread's pages: merging by id, the older-page flag, the kind of a picked
// file and the chooser's filter.
import { chatPageSize } from '../api';
import type { ChatMessage, PendingChatFile } from '../records';
import type { ChatAttachKind } from './useChatClientState';

/** Messages of `page` not yet in `list` (nor earlier in the page), in page order. */
export function unseenMessages(list: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(list.map((message) => message.id));
  return page.filter((message) => {
    if (known.has(message.id)) return false;
    known.add(message.id);
    return true;
  });
}

/** A newer page (a poll, a refresh) after the list; the list itself when nothing is new. */
export function appendNewer(list: readonly ChatMessage[], page: readonly ChatMessage[]): readonly ChatMessage[] {
  const added = unseenMessages(list, page);
  return added.length ? [...list, ...added] : list;
}

/** An older page in front of the list; the list itself when nothing is new. */
export function prependOlder(list: readonly ChatMessage[], page: readonly ChatMessage[]): readonly ChatMessage[] {
  const added = unseenMessages(list, page);
  return added.length ? [...added, ...list] : list;
}

/** A full page means there may be more before it. */
export function pageHasMoreOlder(page: readonly ChatMessage[]): boolean {
  return page.length >= chatPageSize;
}

/** The kind a picked file is sent as: the chosen entry's, else one told by its type. */
export function pendingKindOf(file: Pick<File, 'type'>, pendingKind: string): PendingChatFile['kind'] {
  if (pendingKind === 'image' || pendingKind === 'video' || pendingKind === 'voice' || pendingKind === 'file') return pendingKind;
  if (pendingKind === 'music') return 'file';
  const type = file.type.toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'voice';
  return 'file';
}

export const attachAccept: Record<ChatAttachKind, string> = { image: 'image/*', video: 'video/*', music: 'audio/*', file: '*/*' };

/** How far the thread is from its end; near the end the thread follows new messages. */
export function distanceFromBottom(element: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): number {
  return element.scrollHeight - element.scrollTop - element.clientHeight;
}
