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

/** The stored look of a chat as it is, extra keys included; unreadable counts as empty. */
export function readChatPrefsRecord(conversationId: number): Record<string, unknown> {
  const stored = readJson(chatPrefsKey(conversationId));
  return isRecord(stored) ? { ...stored } : {};
}

// Only pictures the browser decodes as images, never markup: an SVG may carry scripts and links.
const safeAvatarPattern = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
const hexColourPattern = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The wallpapers offered by the chat settings, in their order. */
export const chatWallpaperPresets: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'Мята', value: '#dfe9e2' },
  { label: 'Облака', value: '#e3edf8' },
  { label: 'Песок', value: '#f3e8d8' },
  { label: 'Ночь', value: '#1e2a24' },
  { label: 'Море', value: 'linear-gradient(160deg,#b8dfe9,#6aa6b8)' },
];

export const defaultChatWallpaper = '#dfe9e2';

export function isSafeChatAvatar(value: unknown): value is string {
  return typeof value === 'string' && safeAvatarPattern.test(value);
}

/** A plain colour, or one of the preset gradients: nothing else reaches the thread's style. */
export function isSafeChatWallpaper(value: unknown): value is string {
  return typeof value === 'string' && (hexColourPattern.test(value) || chatWallpaperPresets.some((preset) => preset.value === value));
}

/** The three fields the chat shows; a picture or wallpaper that fails its check is left out. */
export function chatLocalPrefsOf(stored: Record<string, unknown>): ChatLocalPrefs {
  const prefs: ChatLocalPrefs = {};
  if (typeof stored.title === 'string') prefs.title = stored.title;
  if (isSafeChatAvatar(stored.avatarDataUrl)) prefs.avatarDataUrl = stored.avatarDataUrl;
  if (isSafeChatWallpaper(stored.wallpaper)) prefs.wallpaper = stored.wallpaper;
  return prefs;
}

export function readChatLocalPrefs(conversationId: number): ChatLocalPrefs | null {
  const stored = readJson(chatPrefsKey(conversationId));
  return isRecord(stored) ? chatLocalPrefsOf(stored) : null;
}

/** False when the browser refused it (its storage full, for a large picture). */
export function writeChatPrefsRecord(conversationId: number, record: Record<string, unknown>): boolean {
  return localStore.set(chatPrefsKey(conversationId), JSON.stringify(record));
}

/** The colour picker starts from the wallpaper's colour, or from the default for a gradient. */
export function customColourStart(wallpaper: string): string {
  return wallpaper.startsWith('#') && wallpaper.length >= 4 ? wallpaper.slice(0, 7) : defaultChatWallpaper;
}

export type ChatNotifyChoice = 'all' | 'off' | '1h' | '2h' | '8h';

export const chatNotifyChoices: ReadonlyArray<{ value: ChatNotifyChoice; label: string }> = [
  { value: 'all', label: 'Включены' },
  { value: 'off', label: 'Заглушить' },
  { value: '1h', label: 'Заглушить на 1 час' },
  { value: '2h', label: 'Заглушить на 2 часа' },
  { value: '8h', label: 'Заглушить на 8 часов' },
];

const muteLengthsMs: Partial<Record<ChatNotifyChoice, number>> = { '1h': 3_600_000, '2h': 7_200_000, '8h': 28_800_000 };

/** What the settings dialog shows: a mute still running reads as one hour, whatever was chosen. */
export function readChatNotifyChoice(conversationId: number, atMs: number = nowMs()): ChatNotifyChoice {
  const stored = readJson(chatNotifyKey(conversationId));
  if (!isRecord(stored)) return 'all';
  if (stored.muted === true) return 'off';
  return typeof stored.mutedUntil === 'number' && stored.mutedUntil > atMs ? '1h' : 'all';
}

/** Muting is best effort: a refused write leaves the toasts on. */
export function writeChatNotifyChoice(conversationId: number, choice: ChatNotifyChoice, atMs: number = nowMs()): void {
  const key = chatNotifyKey(conversationId);
  const length = muteLengthsMs[choice];
  if (choice === 'off') localStore.set(key, JSON.stringify({ muted: true }));
  else if (length !== undefined) localStore.set(key, JSON.stringify({ mutedUntil: atMs + length }));
  else localStore.remove(key);
}

export function removeChatLocalSettings(conversationId: number): void {
  localStore.remove(chatPrefsKey(conversationId));
  localStore.remove(chatNotifyKey(conversationId));
}

/** Muted for good, or until a time still to come; an unreadable record is not muted. */
export function isChatMuted(conversationId: number, atMs: number = nowMs()): boolean {
  return readChatNotifyChoice(conversationId, atMs) !== 'all';
}

export function readChatReceiptsMode(): ChatReceiptsMode {
  const stored = readJson(chatReceiptsKey);
  return isRecord(stored) && stored.mode === 'classic' ? 'classic' : 'stickers';
}

export function writeChatReceiptsMode(mode: ChatReceiptsMode): void {
  localStore.set(chatReceiptsKey, JSON.stringify({ mode }));
}

export function writeChatPins(pins: ChatPins): void {
  localStore.set(chatPinsKey, JSON.stringify(pins));
}

/** Stored as plain text, not JSON. */
export function readChatComposeMode(): ChatComposeMode {
  return localStore.get(chatComposeModeKey) === 'video_note' ? 'video_note' : 'voice';
}
