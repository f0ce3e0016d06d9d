// What the user arranges for chats on this device only: pins, per-chat looks and muting, the read
// mark style and the compose mode. Unreadable or malformed records count as absent.
import { isRecord } from '../../core/session/replies';
import { nowMs } from '../../core/time';
import { localStore } from '../../platform/storage';

export const chatPinsKey = 'taveno_chat_pins_v1';
export const chatReceiptsKey = 'taveno_chat_receipts_v1';
export const chatComposeModeKey = 'taveno_chat_compose_mode_v1';
export const maxPinnedChats = 5;

export function chatPrefsKey(conversationId: number): string {
  return `taveno_chat_prefs_v1_${conversationId}`;
}

export function chatNotifyKey(conversationId: number): string {
  return `taveno_chat_notify_v1_${conversationId}`;
}

export interface ChatPins {
  org: number[];
  clients: number[];
}

export interface ChatLocalPrefs {
  title?: string;
  /** A picture as a data address. */
  avatarDataUrl?: string;
  /** A colour such as "#dfe9e2", or a gradient. */
  wallpaper?: string;
}

export type ChatReceiptsMode = 'stickers' | 'classic';
export type ChatComposeMode = 'voice' | 'video_note';

function readJson(key: string): unknown {
  const raw = localStore.get(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function pinList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids = value.map((item: unknown) => (typeof item === 'string' && item.trim() ? Number(item) : item));
  return ids.filter((id): id is number => typeof id === 'number' && Number.isFinite(id) && id > 0).slice(0, maxPinnedChats);
}

export function readChatPins(): ChatPins {
  const stored = readJson(chatPinsKey);
  if (!isRecord(stored)) return { org: [], clients: [] };
  return { org: pinList(stored.org), clients: pinList(stored.clients) };
}

export function readChatLocalPrefs(conversationId: number): ChatLocalPrefs | null {
  const stored = readJson(chatPrefsKey(conversationId));
  if (!isRecord(stored)) return null;
  const prefs: ChatLocalPrefs = {};
  for (const field of ['title', 'avatarDataUrl', 'wallpaper'] as const) {
    const value = stored[field];
    if (typeof value === 'string') prefs[field] = value;
  }
  return prefs;
}

/** Muted for good, or until a time still to come; an unreadable record is not muted. */
export function isChatMuted(conversationId: number, atMs: number = nowMs()): boolean {
  const stored = readJson(chatNotifyKey(conversationId));
  if (!isRecord(stored)) return false;
  if (stored.muted === true) return true;
  return typeof stored.mutedUntil === 'number' && stored.mutedUntil > atMs;
}

export function readChatReceiptsMode(): ChatReceiptsMode {
  const stored = readJson(chatReceiptsKey);
  return isRecord(stored) && stored.mode === 'classic' ? 'classic' : 'stickers';
}

/** Stored as plain text, not JSON. */
export function readChatComposeMode(): ChatComposeMode {
  return localStore.get(chatComposeModeKey) === 'video_note' ? 'video_note' : 'voice';
}
