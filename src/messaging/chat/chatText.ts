// Texts, titles and media groups that the chat list, the thread and the chat toasts show.
// Pure functions of the records; nothing here throws.
import { joinMediaUrl } from '../../core/session/media';
import { firstLastName } from '../../core/session/personNames';
import { formatTimeRu, readDateValue, type DateValue } from '../../core/ui/formatters';
import { sameId, type ChatMessage, type Conversation, type ConversationMember } from '../records';
import { chatAttachmentUrl } from './chatMedia';

export { chatAttachmentUrl } from './chatMedia';

export type ChatMediaItem = ChatMessage & { url: string };

/** The six groups of shared media; each message carries its resolved address. */
export interface ChatMediaGroups {
  photos: Array<ChatMediaItem & { thumb_url: string }>;
  videos: ChatMediaItem[];
  files: Array<ChatMediaItem & { name: string }>;
  /** Messages unchanged: the screen takes the address out of the text. */
  links: ChatMessage[];
  music: Array<ChatMediaItem & { name: string }>;
  voice: ChatMediaItem[];
}

/** Who is looking at the chat: the signed-in user's id and role. */
export interface ChatViewer {
  id: number;
  role: string;
}

export const savedMessagesTitle = 'Избранное';

/** First and last name, else the short person name (patronymic, then the user name). */
export function chatMemberName(member: ConversationMember | null | undefined): string {
  return firstLastName(member);
}

/** The first member who is not the signed-in user. */
export function otherMember(conversation: Conversation, userId: number | null | undefined): ConversationMember | undefined {
  return conversation.members.find((member) => !sameId(member.user, userId));
}

/** Neither a group, nor saved messages, nor a client correspondence, and exactly two members. */
export function isPlainDirectChat(conversation: Conversation): boolean {
  return (
    !conversation.is_group &&
    !conversation.is_saved_messages &&
    !conversation.is_client_correspondence &&
    conversation.members.length === 2
  );
}

export function directChatPeerName(conversation: Conversation | null | undefined, userId: number | null | undefined): string {
  if (!conversation || !isPlainDirectChat(conversation)) return '';
  return chatMemberName(otherMember(conversation, userId));
}

/** The title without the user's own local name for the chat. */
export function defaultConversationTitle(conversation: Conversation | null | undefined, viewer: ChatViewer | null | undefined): string {
  if (!conversation) return '';
  if (conversation.is_saved_messages) return savedMessagesTitle;
  let title = '';
  if (conversation.is_client_correspondence) {
    const member = otherMember(conversation, viewer?.id);
    if (member) {
      const organization = viewer?.role === 'client' ? member.organization_name.trim() : '';
      title = organization || chatMemberName(member);
    }
  } else {
    title = directChatPeerName(conversation, viewer?.id);
  }
  // A peer without any name falls back to the server's title rather than an empty row.
  return title || conversation.title.trim() || `Чат #${conversation.id}`;
}

/** The title the sidebar shows and searches: the local name first, for everything but saved messages. */
export function displayConversationTitle(
  conversation: Conversation | null | undefined,
  viewer: ChatViewer | null | undefined,
  localTitle?: string,
): string {
  if (!conversation) return '';
  if (conversation.is_saved_messages) return savedMessagesTitle;
  return localTitle?.trim() || defaultConversationTitle(conversation, viewer);
}

/** "★" for saved messages, else the title's first character in upper case. */
export function conversationAvatarLetterFor(conversation: Conversation | null | undefined, title: string): string {
  if (!conversation) return '';
  if (conversation.is_saved_messages) return '★';
  return Array.from(title)[0]?.toUpperCase() ?? '';
}

export function conversationPeerAvatarUrlFor(conversation: Conversation | null | undefined, userId: number | null | undefined): string {
  if (!conversation || conversation.is_saved_messages || conversation.is_group) return '';
  return otherMember(conversation, userId)?.avatar_url || conversation.org_direct_peer_status?.avatar_url || '';
}

let dayMonthFormat: Intl.DateTimeFormat | undefined;

/** "был(а) 5 мая, 14:30"; empty for a missing or unreadable instant. */
export function lastSeenText(instant: DateValue): string {
  const date = readDateValue(instant);
  if (!date) return '';
  dayMonthFormat ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' });
  return `был(а) ${dayMonthFormat.format(date)}, ${formatTimeRu(date)}`;
}

let longDateFormat: Intl.DateTimeFormat | undefined;
let hitTimeFormat: Intl.DateTimeFormat | undefined;

/** "5 мая 2026 г."; empty for an unreadable instant. */
export function formatDateLong(instant: DateValue): string {
  const date = readDateValue(instant);
  if (!date) return '';
  longDateFormat ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });
  return longDateFormat.format(date);
}

/** A search hit's date and time: "5 мая 2026 г., 14:30". */
export function formatHitTime(instant: DateValue): string {
  const date = readDateValue(instant);
  if (!date) return '';
  hitTimeFormat ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return hitTimeFormat.format(date);
}

/** "Нет совпадений", "1 совпадение", "3 совпадения", "11 совпадений". */
export function pluralMatches(count: number): string {
  const value = Math.abs(Math.trunc(Number(count) || 0));
  if (value === 0) return 'Нет совпадений';
  const last = value % 10;
  const lastTwo = value % 100;
  const word = last === 1 && lastTwo !== 11 ? 'совпадение' : last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14) ? 'совпадения' : 'совпадений';
  return `${value} ${word}`;
}

/** The sidebar's line under a title: the last text cut at 42 characters, or what the chat is. */
export function conversationSubtitle(conversation: Conversation): string {
  const text = conversation.last_message?.text ?? '';
  if (text) {
    const chars = Array.from(text);
    return chars.length > 42 ? `${chars.slice(0, 42).join('')}…` : text;
  }
  if (conversation.is_group) return 'Группа';
  if (conversation.is_saved_messages) return 'Личный раздел';
  return 'Нет сообщений';
}

function payloadText(message: ChatMessage, field: string): string {
  const value = message.payload?.[field];
  return typeof value === 'string' ? value.trim() : '';
}

const mediaFallbacks: Record<string, string> = {
  image: 'Фото',
  video: 'Видео',
  video_note: 'Видеосообщение',
  voice: 'Голосовое сообщение',
};

/** The plain text of a message by its kind, as the message search compares it. */
export function chatMessagePreviewText(message: ChatMessage | null | undefined): string {
  if (!message) return '';
  const own = message.text.trim();
  if (message.kind === 'review_reply' && message.payload) {
    return [payloadText(message, 'review_text'), payloadText(message, 'reply_text')].filter(Boolean).join(' ');
  }
  if (message.kind === 'inspection') {
    const vehicle = payloadText(message, 'vehicle');
    return own || (vehicle ? `Диагностика: ${vehicle}` : 'Согласование диагностики');
  }
  const fallback = mediaFallbacks[message.kind];
  if (fallback) return own || fallback;
  if (message.kind === 'file') return own || payloadText(message, 'name') || 'Файл';
  return message.display_text.trim() || own;
}

const musicExtensions = ['.mp3', '.m4a', '.flac', '.wav', '.aac', '.ogg'];

/** The shared media of the loaded thread, in thread order, for the chat information panel. */
export function splitChatMedia(messages: readonly ChatMessage[], base: string): ChatMediaGroups {
  const groups: ChatMediaGroups = { photos: [], videos: [], files: [], links: [], music: [], voice: [] };
  for (const message of messages) {
    const url = chatAttachmentUrl(message, base);
    const kind = message.kind || 'text';
    if (url && kind === 'image') {
      const thumb = message.attachment_thumb_url;
      groups.photos.push({ ...message, url, thumb_url: thumb ? joinMediaUrl(thumb, base) : url });
    } else if (url && (kind === 'video' || kind === 'video_note')) {
      groups.videos.push({ ...message, url });
    } else if (url && kind === 'voice') {
      groups.voice.push({ ...message, url });
    } else if (url && kind === 'file') {
      const name = payloadText(message, 'name') || message.text || 'Файл';
      const lower = name.toLowerCase();
      (musicExtensions.some((extension) => lower.endsWith(extension)) ? groups.music : groups.files).push({ ...message, url, name });
    } else if (kind === 'link' || /https?:\/\//i.test(message.text)) {
      groups.links.push(message);
    }
  }
  return groups;
}
