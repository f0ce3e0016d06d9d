// Small media rules of the chats: attachment addresses, the recorder's format, recordings as
// files, the picker's filter and the m:ss duration text. Nothing here throws.
import { serverServiceHost } from '../../config';
import { joinMediaUrl } from '../../core/session/media';
import { mediaCapture } from '../../platform/mediaCapture';
import type { ChatMessage } from '../records';

export { joinMediaUrl };

/** The server writes its own files under these names; the browser cannot reach them there. */
export function internalMediaHosts(serviceHost: string = serverServiceHost): ReadonlySet<string> {
  const hosts = new Set(['localhost', '127.0.0.1']);
  if (serviceHost.trim()) hosts.add(serviceHost.trim().toLowerCase());
  return hosts;
}

const defaultInternalHosts = internalMediaHosts();

/** The absolute address of a message's attachment, or empty. */
export function chatAttachmentUrl(
  message: Pick<ChatMessage, 'attachment_url' | 'attachment'> | null | undefined,
  base: string,
  internalHosts: ReadonlySet<string> = defaultInternalHosts,
): string {
  const address = message ? message.attachment_url || message.attachment : '';
  if (!address) return '';
  if (/^https?:\/\//i.test(address)) {
    try {
      const url = new URL(address);
      return internalHosts.has(url.hostname.toLowerCase()) ? joinMediaUrl(url.pathname + url.search, base) : address;
    } catch {
      return address;
    }
  }
  return joinMediaUrl(address, base);
}

export type RecordingKind = 'voice' | 'video_note';

const recorderCandidates: Record<RecordingKind, readonly string[]> = {
  video_note: ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm', 'video/mp4'],
  voice: ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'],
};

/** The first format the platform's recorder takes; empty when it takes none of ours. */
export function pickRecorderMimeType(kind: RecordingKind): string {
  const capture = mediaCapture();
  if (!capture.hasRecorder()) return kind === 'video_note' ? 'video/webm' : 'audio/webm';
  return recorderCandidates[kind].find((type) => capture.isTypeSupported(type)) ?? '';
}

export function blobToFile(data: Blob, name: string, type?: string): File {
  return new File([data], name, { type: type || data.type || 'application/octet-stream' });
}

const extensions: Record<string, string> = {
  'audio/webm': '.webm',
  'video/webm': '.webm',
  'audio/ogg': '.ogg',
  'video/ogg': '.ogv',
  'audio/mp4': '.m4a',
  'video/mp4': '.mp4',
  'audio/mpeg': '.mp3',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'video/quicktime': '.mov',
};

/** The file extension of a MIME type, codecs ignored; ".bin" for a type we do not know. */
export function extensionForMimeType(type: string): string {
  const essence = type.split(';')[0]?.trim().toLowerCase() ?? '';
  return extensions[essence] ?? '.bin';
}

/** "voice_" or "video_note_", the time in milliseconds, and the extension of what was recorded. */
export function recordingFileName(kind: RecordingKind, type: string, timeMs: number): string {
  return `${kind === 'video_note' ? 'video_note_' : 'voice_'}${Math.trunc(timeMs)}${extensionForMimeType(type)}`;
}

export function acceptForAttachmentKind(kind: string): string {
  if (kind === 'image') return 'image/*';
  if (kind === 'video') return 'video/*';
  if (kind === 'audio' || kind === 'music') return 'audio/*';
  return '*/*';
}

export function formatSecondsMmSs(seconds: unknown): string {
  const whole = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A finite number above 0, else 0: the durations the server and the media element report. */
export function positiveSeconds(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : 0;
}

/** From 12 o'clock clockwise around the box's centre, as a fraction of a full turn (3 o'clock is 0.25). */
export function ringFraction(box: { left: number; top: number; width: number; height: number }, x: number, y: number): number {
  const dx = x - (box.left + box.width / 2);
  const dy = y - (box.top + box.height / 2);
  const turn = Math.atan2(dx, -dy) / (2 * Math.PI);
  return turn < 0 ? turn + 1 : turn;
}
