// Media files of the seeded chats, made in code so that the fake needs no files of its own: a
// short voice recording (a WAV of a gliding tone), a small photo and its thumbnail (PNG) and a
// text file, and a video note: a WebM of one flat grey VP8 keyframe shown again every 100 ms. A
// test page records a real one in the browser and puts it under `videoNoteName`
// (routes/chatMedia.ts). Also the seed messages that point at them.
import type { FakeChatMessage } from './chat';

/** Where the route family serves these: under the API, so the app and the tests reach them alike. */
export const chatMediaBase = '/api/media/seed/';
export const voiceName = 'voice.wav';
export const photoName = 'photo.png';
export const photoThumbName = 'photo_thumb.png';
export const priceListName = 'price.txt';
export const videoNoteName = 'video_note.webm';
export const seededVideoNoteName = 'video_note_seed.webm';
/** A plain video and a music file, for the shared media of the salon's team group. */
export const videoClipName = 'clip.webm';
export const melodyName = 'melody.wav';

export const voiceSeconds = 3;
/** The length of the seeded video note, and of the one a test page records (routes/chatMedia.ts). */
export const videoNoteSeconds = 3;

export interface ChatMediaFile {
  type: string;
  bytes: Uint8Array;
}

function writeAscii(view: DataView, offset: number, text: string) {
  for (let index = 0; index < text.length; index += 1) view.setUint8(offset + index, text.charCodeAt(index));
}

/** 16-bit mono PCM at 8 kHz: a tone gliding from 330 to 660 Hz, faded in and out. */
export function makeVoiceWav(seconds = voiceSeconds, rate = 8000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const buffer = new ArrayBuffer(44 + samples * 2);
  const view = new DataView(buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, samples * 2, true);
  let phase = 0;
  for (let index = 0; index < samples; index += 1) {
    const t = index / samples;
    phase += (2 * Math.PI * (330 + 330 * t)) / rate;
    const fade = Math.min(1, t * 20, (1 - t) * 20);
    view.setInt16(44 + index * 2, Math.round(Math.sin(phase) * 9000 * fade), true);
  }
  return new Uint8Array(buffer);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** A zlib stream of stored (uncompressed) blocks: valid, and all a PNG this small needs. */
function zlibStored(data: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(data.length / 65535));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  const view = new DataView(out.buffer);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let block = 0; block < blocks; block += 1) {
    const chunk = data.subarray(block * 65535, Math.min(data.length, (block + 1) * 65535));
    out[at] = block === blocks - 1 ? 1 : 0;
    view.setUint16(at + 1, chunk.length, true);
    view.setUint16(at + 3, ~chunk.length & 0xffff, true);
    out.set(chunk, at + 5);
    at += 5 + chunk.length;
  }
  view.setUint32(at, adler32(data));
  return out;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  writeAscii(view, 4, type);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An RGB picture: a warm diagonal gradient with a light disc in the middle. */
export function makePhotoPng(width = 96, height = 72): Uint8Array {
  const header = new Uint8Array(13);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, width);
  headerView.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = new Uint8Array(height * (1 + width * 3));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const disc = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (height / 4) ** 2;
      const at = row + 1 + x * 3;
      raw[at] = disc ? 250 : 200 + Math.round((55 * x) / width);
      raw[at + 1] = disc ? 240 : 120 + Math.round((80 * y) / height);
      raw[at + 2] = disc ? 220 : 90;
    }
  }
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', zlibStored(raw)), pngChunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * A VP8 keyframe whose two partitions are zero bytes. A boolean decoder reading zeros reads every
 * flag and every tree branch as 0: no segmentation, no loop filter, quantiser 0, no probability
 * updates, macroblocks predicted from their flat edges, and each block's first token the end of
 * the block. So the frame decodes to flat grey, with nothing to encode.
 */
export function makeVp8Keyframe(width = 16, height = 16): Uint8Array {
  const partitionBytes = 64;
  const out = new Uint8Array(10 + partitionBytes * 2);
  // Frame tag: a keyframe (bit 0 clear), version 0, shown, then the first partition's size.
  const tag = (1 << 4) | (partitionBytes << 5);
  out.set([tag & 0xff, (tag >> 8) & 0xff, (tag >> 16) & 0xff, 0x9d, 0x01, 0x2a, width & 0xff, width >> 8, height & 0xff, height >> 8]);
  return out;
}

function ebmlSize(size: number): number[] {
  if (size < 0x7f) return [0x80 | size];
  if (size < 0x3fff) return [0x40 | (size >> 8), size & 0xff];
  if (size < 0x1fffff) return [0x20 | (size >> 16), (size >> 8) & 0xff, size & 0xff];
  return [0x10 | (size >>> 24), (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff];
}

function ebml(id: number[], ...parts: Uint8Array[]): Uint8Array {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  const head = [...id, ...ebmlSize(length)];
  const out = new Uint8Array(head.length + length);
  out.set(head);
  let at = head.length;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const uint = (value: number) => new Uint8Array(value > 0xffffff ? [value >>> 24, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff] : value > 0xffff ? [value >> 16, (value >> 8) & 0xff, value & 0xff] : value > 0xff ? [value >> 8, value & 0xff] : [value]);
const ascii = (text: string) => new TextEncoder().encode(text);

function float64(value: number): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setFloat64(0, value);
  return out;
}

/** A WebM video note: the grey keyframe every 100 ms for `seconds`, so that playing moves its time on. */
export function makeVideoNoteWebm(seconds = videoNoteSeconds, size = 16): Uint8Array {
  const frame = makeVp8Keyframe(size, size);
  const blocks: Uint8Array[] = [];
  for (let ms = 0; ms < seconds * 1000; ms += 100) {
    // Track 1, the time from the cluster's start, a keyframe.
    blocks.push(ebml([0xa3], new Uint8Array([0x81, ms >> 8, ms & 0xff, 0x80]), frame));
  }
  const header = ebml(
    [0x1a, 0x45, 0xdf, 0xa3],
    ebml([0x42, 0x86], uint(1)),
    ebml([0x42, 0xf7], uint(1)),
    ebml([0x42, 0xf2], uint(4)),
    ebml([0x42, 0xf3], uint(8)),
    ebml([0x42, 0x82], ascii('webm')),
    ebml([0x42, 0x87], uint(2)),
    ebml([0x42, 0x85], uint(2)),
  );
  const info = ebml(
    [0x15, 0x49, 0xa9, 0x66],
    ebml([0x2a, 0xd7, 0xb1], uint(1_000_000)),
    ebml([0x4d, 0x80], ascii('taveno-fake')),
    ebml([0x57, 0x41], ascii('taveno-fake')),
    ebml([0x44, 0x89], float64(seconds * 1000)),
  );
  const tracks = ebml(
    [0x16, 0x54, 0xae, 0x6b],
    ebml(
      [0xae],
      ebml([0xd7], uint(1)),
      ebml([0x73, 0xc5], uint(1)),
      ebml([0x83], uint(1)),
      ebml([0x86], ascii('V_VP8')),
      ebml([0xe0], ebml([0xb0], uint(size)), ebml([0xba], uint(size))),
    ),
  );
  const cluster = ebml([0x1f, 0x43, 0xb6, 0x75], ebml([0xe7], uint(0)), ...blocks);
  const segment = ebml([0x18, 0x53, 0x80, 0x67], info, tracks, cluster);
  const out = new Uint8Array(header.length + segment.length);
  out.set(header);
  out.set(segment, header.length);
  return out;
}

let generated: Map<string, ChatMediaFile> | null = null;

/** The files made in code, built once: they never change. */
export function generatedChatMedia(): ReadonlyMap<string, ChatMediaFile> {
  generated ??= new Map([
    [voiceName, { type: 'audio/wav', bytes: makeVoiceWav() }],
    [photoName, { type: 'image/png', bytes: makePhotoPng() }],
    [photoThumbName, { type: 'image/png', bytes: makePhotoPng(48, 36) }],
    [seededVideoNoteName, { type: 'video/webm', bytes: makeVideoNoteWebm() }],
    [videoClipName, { type: 'video/webm', bytes: makeVideoNoteWebm(2, 32) }],
    [melodyName, { type: 'audio/wav', bytes: makeVoiceWav(2) }],
    [priceListName, { type: 'text/plain; charset=utf-8', bytes: new TextEncoder().encode('Прайс салона «Локон»\nСтрижка — 1500 ₽\nОкрашивание — от 3500 ₽\n') }],
  ]);
  return generated;
}

type MessageDraft = Pick<FakeChatMessage, 'sender' | 'kind'> & Partial<FakeChatMessage>;

/** Whole messages of a conversation, a minute apart from `startAt`, ids in the store's order. */
function fromDrafts(conversationId: number, drafts: readonly MessageDraft[], nextId: () => number, startAt: string): FakeChatMessage[] {
  const start = Date.parse(startAt);
  return drafts.map((draft, index) => ({
    id: nextId(),
    conversation: conversationId,
    text: '',
    created_at: new Date(start + index * 60_000).toISOString(),
    attachment_url: null,
    attachment_thumb_url: null,
    payload: null,
    ...draft,
  }));
}

/**
 * The team group's shared media, one of each kind the chat information sorts: a voice message of
 * the master, then the salon's photo, video, price list, music file and a link. A minute apart
 * from `startAt`, ids from `nextId`.
 */
export function groupMediaSeedMessages(conversationId: number, people: { master: number; organization: number }, nextId: () => number, startAt: string): FakeChatMessage[] {
  const drafts: MessageDraft[] = [
    { sender: people.master, kind: 'voice', attachment_url: chatMediaBase + voiceName, payload: { duration_sec: voiceSeconds } },
    { sender: people.organization, kind: 'image', text: 'Новая витрина', attachment_url: chatMediaBase + photoName, attachment_thumb_url: chatMediaBase + photoThumbName },
    { sender: people.organization, kind: 'video', text: 'Как укладывать', attachment_url: chatMediaBase + videoClipName },
    { sender: people.organization, kind: 'file', attachment_url: chatMediaBase + priceListName, payload: { name: 'Прайс.txt' } },
    { sender: people.organization, kind: 'file', attachment_url: chatMediaBase + melodyName, payload: { name: 'Мелодия для зала.WAV' } },
    { sender: people.organization, kind: 'text', text: 'Образы сезона: https://example.com/lookbook посмотрите до пятницы' },
  ];
  return fromDrafts(conversationId, drafts, nextId, startAt);
}

export interface ChatMediaPeople {
  /** The client of the correspondence. */
  client: number;
  /** The organisation answering. */
  organization: number;
}

/**
 * One message of each media kind and of both cards, for the chat store's seed: `nextId` gives the
 * ids in the store's order and the messages are a minute apart from `startAt` on. The video note
 * is the recorded one unless another file is named.
 */
export function chatMediaSeedMessages(
  conversationId: number,
  people: ChatMediaPeople,
  nextId: () => number,
  startAt = '2026-05-18T10:20:00+03:00',
  videoNote = videoNoteName,
): FakeChatMessage[] {
  const drafts: MessageDraft[] = [
    { sender: people.client, kind: 'voice', attachment_url: chatMediaBase + voiceName, payload: { duration_sec: voiceSeconds } },
    { sender: people.organization, kind: 'video_note', attachment_url: chatMediaBase + videoNote, payload: { duration_sec: videoNoteSeconds, display_flip: true } },
    { sender: people.organization, kind: 'image', text: 'Так будет после окрашивания', attachment_url: chatMediaBase + photoName, attachment_thumb_url: chatMediaBase + photoThumbName },
    { sender: people.organization, kind: 'file', attachment_url: chatMediaBase + priceListName, payload: { name: 'Прайс.txt' } },
    {
      sender: people.organization,
      kind: 'inspection',
      text: 'Отчёт диагностики готов',
      payload: { inspection_id: 501, vehicle: 'Škoda Octavia', items_count: 3, organization_name: 'Автосервис «Поршень»' },
    },
    {
      sender: people.organization,
      kind: 'review_reply',
      text: 'Спасибо за отзыв!',
      payload: {
        client_name: 'Анна С.',
        rating: 5,
        review_text: 'Очень довольна стрижкой.\nМастер всё объяснила.',
        reply_text: 'Спасибо, ждём вас снова!',
        photo_paths: [chatMediaBase + photoName],
      },
    },
  ];
  return fromDrafts(conversationId, drafts, nextId, startAt);
}
