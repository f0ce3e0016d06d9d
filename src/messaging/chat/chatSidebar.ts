// What the chat sidebar and the header derive from the conversation list: the filtered and
// ordered list, the unread counters, the presence line and the hits of the message search.
import type { CSSProperties } from 'react';
import { fullNameLastFirst } from '../../core/session/personNames';
import { readDateValue } from '../../core/ui/formatters';
import { sameId, type ChatMessage, type Conversation, type ConversationMember, type KuhnoChatContact } from '../records';
import type { ChatPins } from './chatPrefs';
import { chatMessagePreviewText, lastSeenText } from './chatText';

export interface SidebarInputs {
  conversations: readonly Conversation[];
  currentView: string;
  role: string;
  chatFolder: string;
  searchQuery: string;
  pins: ChatPins;
  titleOf: (conversation: Conversation) => string;
}

/** The instant of the last message in ms, 0 when there is none or it cannot be read. */
export function conversationTime(conversation: Conversation): number {
  const date = readDateValue(conversation.last_message?.created_at ?? '');
  const time = date ? date.getTime() : 0;
  return Number.isFinite(time) ? time : 0;
}

function newestFirst(a: Conversation, b: Conversation): number {
  return conversationTime(b) - conversationTime(a) || b.id - a.id;
}

/** The folder whose pins order the list: a client always uses the clients' pins. */
export function pinFolderOf(role: string, chatFolder: string): 'org' | 'clients' {
  return role === 'client' || chatFolder === 'clients' ? 'clients' : 'org';
}

export function filterSidebarChats({ conversations, currentView, role, chatFolder, searchQuery, pins, titleOf }: SidebarInputs): Conversation[] {
  let list: Conversation[];
  if (currentView === 'kuhno') {
    list = conversations.filter((item) => item.is_user_direct && !item.is_saved_messages);
  } else if (currentView === 'lavkino' || role === 'client') {
    list = conversations.filter((item) => item.is_client_correspondence && !item.is_saved_messages);
  } else {
    const clients = chatFolder === 'clients';
    list = conversations.filter((item) => item.is_client_correspondence === clients);
  }
  const query = searchQuery.trim().toLowerCase();
  if (query) list = list.filter((item) => titleOf(item).toLowerCase().includes(query));
  // The recipe network has no pins.
  if (currentView === 'kuhno') return [...list].sort(newestFirst);

  const pinned: Conversation[] = [];
  for (const id of pins[pinFolderOf(role, chatFolder)]) {
    const found = list.find((item) => sameId(item.id, id));
    if (found && !pinned.includes(found)) pinned.push(found);
  }
  const rest = list.filter((item) => !pinned.includes(item)).sort(newestFirst);
  return [...pinned, ...rest];
}

export interface FolderUnreadCounts {
  orgFolderUnreadChatsCount: number;
  clientsFolderUnreadChatsCount: number;
}

/** How many conversations of each folder have something unread. */
export function folderUnreadCounts(conversations: readonly Conversation[]): FolderUnreadCounts {
  let org = 0;
  let clients = 0;
  for (const item of conversations) {
    if (!(item.unread_message_count > 0)) continue;
    if (item.is_client_correspondence) clients += 1;
    else org += 1;
  }
  return { orgFolderUnreadChatsCount: org, clientsFolderUnreadChatsCount: clients };
}

/** "в сети", the last-seen text, or "не в сети"; empty without the peer's status. */
export function chatPeerPresenceLineOf(conversation: Conversation | null | undefined): string {
  const status = conversation?.org_direct_peer_status;
  if (!status) return '';
  if (status.is_online) return 'в сети';
  return (status.last_seen_at && lastSeenText(status.last_seen_at)) || 'не в сети';
}

export function chatMsgSearchHitsOf(messages: readonly ChatMessage[], searchQuery: string): ChatMessage[] {
  const query = searchQuery.trim().toLowerCase();
  if (!query) return [];
  return messages.filter((message) => chatMessagePreviewText(message).toLowerCase().includes(query));
}

/** The active staff other than the provider, as sorted ids joined by ",": the direct chats to make. */
export function staffDirectKey(orgStaff: ReadonlyArray<{ staff: number | null; is_active: boolean }>, providerId: number | null | undefined): string {
  const ids = orgStaff
    .filter((entry) => entry.is_active && entry.staff !== null && !sameId(entry.staff, providerId))
    .map((entry) => Number(entry.staff))
    .sort((a, b) => a - b);
  return ids.join(',');
}

/** "clients" has pins of its own; any other folder name means "org". */
export function pinsFolder(folder: string): 'org' | 'clients' {
  return folder === 'clients' ? 'clients' : 'org';
}

/** Pins with one conversation added to or taken from a folder's list; a full list takes no more. */
export function togglePin(pins: ChatPins, folder: 'org' | 'clients', conversationId: number, max: number): ChatPins {
  const list = pins[folder];
  if (list.some((id) => sameId(id, conversationId))) return { ...pins, [folder]: list.filter((id) => !sameId(id, conversationId)) };
  return list.length >= max ? pins : { ...pins, [folder]: [...list, conversationId] };
}

/**
 * The dragged pin put where the target was: dragged down it lands just after the target, up just
 * before it. Unchanged unless both are distinct pins of the folder.
 */
export function reorderPins(pins: ChatPins, folder: 'org' | 'clients', draggedId: number, targetId: number): ChatPins {
  const list = pins[folder];
  if (!draggedId || !targetId) return pins;
  const from = list.findIndex((id) => sameId(id, draggedId));
  const to = list.findIndex((id) => sameId(id, targetId));
  if (from < 0 || to < 0 || from === to) return pins;
  const next = list.filter((_, index) => index !== from);
  next.splice(to, 0, list[from] ?? draggedId);
  return { ...pins, [folder]: next };
}

/** Pins of conversations that are gone taken out of both folders; the same record when none is. */
export function prunePins(pins: ChatPins, conversations: readonly Conversation[]): ChatPins {
  const known = (id: number) => conversations.some((item) => sameId(item.id, id));
  const org = pins.org.filter(known);
  const clients = pins.clients.filter(known);
  return org.length === pins.org.length && clients.length === pins.clients.length ? pins : { org, clients };
}

/** "Фамилия Имя Отчество", else the user name, else "id " and the user id. */
export function memberDisplayName(member: ConversationMember | null | undefined): string {
  if (!member) return '';
  return fullNameLastFirst(member) || `id ${member.user ?? ''}`;
}

export function memberInitial(member: ConversationMember | null | undefined): string {
  return Array.from(memberDisplayName(member))[0]?.toUpperCase() ?? '?';
}

export function staffJobTitleOf(orgStaff: ReadonlyArray<{ staff: number | null; job_title: string }>, userId: number | string | null | undefined): string {
  return orgStaff.find((entry) => sameId(entry.staff, userId))?.job_title.trim() ?? '';
}

export function filterKuhnoContacts(contacts: readonly KuhnoChatContact[], searchQuery: string): KuhnoChatContact[] {
  const query = searchQuery.trim().toLowerCase();
  if (!query) return [...contacts];
  return contacts.filter((contact) => (contact.display_name || contact.username).toLowerCase().includes(query));
}

/** The open chat's wallpaper as the main area's style: a gradient covers it, anything else colours it. */
export function wallpaperStyle(wallpaper: string | null | undefined): CSSProperties | undefined {
  if (!wallpaper) return undefined;
  return wallpaper.includes('gradient') ? { background: wallpaper, backgroundSize: 'cover' } : { backgroundColor: wallpaper };
}

export const darkChatWallpaper = '#1e2a24';
