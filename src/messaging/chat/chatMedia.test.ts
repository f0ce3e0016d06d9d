/*
 * Pins the small pure helpers behind chat media: attachment addresses, recorder formats, file
 * names, durations, preview texts and the angle on a round player's ring. Nearly all cases are
 * tables that feed one helper and compare its result. Messages are built through the application's
 * own reader, and the browser's recorder is replaced by a stub where the format choice depends on
 * it.
 */
import { afterEach, vi } from 'vitest';
import { readChatMessage, type ChatMessage } from '../records';
import {
  acceptForAttachmentKind,
  blobToFile,
  chatAttachmentUrl,
  extensionForMimeType,
  formatSecondsMmSs,
  internalMediaHosts,
  joinMediaUrl,
  pickRecorderMimeType,
  recordingFileName,
} from './chatMedia';
import { chatMessagePreviewText } from './chatText';
import { ringFraction } from './VideoNotePlayer';

/**
 * The id is a filler that fields may override, since it is spread afterwards. A message the reader
 * rejects throws, so a broken fixture cannot pass as an empty one.
 */
function message(fields: Record<string, unknown>): ChatMessage {
  const read = readChatMessage({ id: 7, ...fields });
  if (!read) throw new Error('not a message');
  return read;
}

afterEach(() => {
  // Without this a stubbed MediaRecorder would remain for the tests that follow.
  vi.unstubAllGlobals();
});

describe('chatAttachmentUrl', () => {
  const base = 'https://taveno.example';
  // Given with a capital on purpose: the row with "backend:8000" matches only if letter case and
  // port are ignored.
  const hosts = internalMediaHosts('Backend');
  // An address on an internal host keeps its path and query and takes the page's origin. The match
  // is on the whole host name, so backend.cdn.example is left alone. The javascript: row shows
  // that such text is treated as a path under the origin.
  test.each([
    ['a path gets the origin', { attachment_url: '/media/a.jpg' }, 'https://taveno.example/media/a.jpg'],
    ['a path without a leading slash gets one', { attachment: 'media/a.jpg' }, 'https://taveno.example/media/a.jpg'],
    ['attachment_url before attachment', { attachment_url: '/one.jpg', attachment: '/two.jpg' }, 'https://taveno.example/one.jpg'],
    ['loopback keeps path and query', { attachment_url: 'http://127.0.0.1:8000/media/a.jpg?v=2' }, 'https://taveno.example/media/a.jpg?v=2'],
    ['localhost in capitals', { attachment_url: 'HTTP://LOCALHOST/media/b.png' }, 'https://taveno.example/media/b.png'],
    ['the service host of the setting', { attachment_url: 'http://backend:8000/media/c.webm' }, 'https://taveno.example/media/c.webm'],
    ['a host that only begins like it stays', { attachment_url: 'https://backend.cdn.example/x.jpg' }, 'https://backend.cdn.example/x.jpg'],
    ['another host stays', { attachment_url: 'https://cdn.example/x.jpg' }, 'https://cdn.example/x.jpg'],
    ['an unparsable address stays', { attachment_url: 'http://[bad/x.jpg' }, 'http://[bad/x.jpg'],
    ['another scheme stays inside the origin', { attachment_url: 'javascript:alert(1)' }, 'https://taveno.example/javascript:alert(1)'],
    ['nothing attached', {}, ''],
  ])('%s', (_case, fields, expected) => {
    expect(chatAttachmentUrl(message(fields), base, hosts)).toBe(expected);
  });

  test('an empty setting leaves only the loopback names', () => {
    expect([...internalMediaHosts(' ')]).toEqual(['localhost', '127.0.0.1']);
  });
});

// The join leaves exactly one slash between the parts, whether the base, the path or neither
// brings it; an empty path stays empty instead of becoming the base.
test.each([
  ['', 'https://a', ''],
  ['https://x/y.png', 'https://a', 'https://x/y.png'],
  ['y.png', 'https://a/', 'https://a/y.png'],
  ['/y.png', 'https://a', 'https://a/y.png'],
])('joinMediaUrl(%j, %j)', (path, base, expected) => {
  expect(joinMediaUrl(path, base)).toBe(expected);
});

describe('pickRecorderMimeType', () => {
  test('without a recorder: webm of the kind', () => {
    // Stands for a browser that has no recorder at all, where the helper falls back to a fixed
    // type.
    vi.stubGlobal('MediaRecorder', undefined);
    expect(pickRecorderMimeType('video_note')).toBe('video/webm');
    expect(pickRecorderMimeType('voice')).toBe('audio/webm');
  });

  // Each row lists what the stubbed browser supports. The second shows that a type naming its
  // codecs goes before plain video/webm; voice never takes a video type and gives an empty string
  // when nothing fits.
  test.each([
    ['video_note', ['video/webm;codecs=vp8,opus', 'video/mp4'], 'video/webm;codecs=vp8,opus'],
    ['video_note', ['video/webm;codecs=vp9,opus', 'video/webm'], 'video/webm;codecs=vp9,opus'],
    ['video_note', ['video/mp4'], 'video/mp4'],
    ['voice', ['audio/ogg;codecs=opus', 'audio/mp4'], 'audio/ogg;codecs=opus'],
    ['voice', ['audio/mp4'], 'audio/mp4'],
    ['voice', ['video/webm'], ''],
    ['voice', 'throws', ''],
  ] as const)('%s with %j supported gives %j', (kind, supported, expected) => {
    vi.stubGlobal('MediaRecorder', {
      isTypeSupported: (type: string) => {
        // A browser whose check fails outright counts as one that supports nothing.
        if (supported === 'throws') throw new Error('not here');
        return (supported as readonly string[]).includes(type);
      },
    });
    expect(pickRecorderMimeType(kind)).toBe(expected);
  });
});

describe('recordings as files', () => {
  // The order is the type passed in, then the type of the data, then the general binary type; an
  // empty string counts as not given.
  test.each([
    ['a given type wins', new Blob(['x'], { type: 'audio/webm' }), 'video/mp4', 'video/mp4'],
    ['else the data type', new Blob(['x'], { type: 'audio/ogg' }), '', 'audio/ogg'],
    ['else octet stream', new Blob(['x']), undefined, 'application/octet-stream'],
  ])('blobToFile: %s', async (_case, blob, type, expected) => {
    const file = blobToFile(blob, 'voice_1.webm', type);
    expect(file).toBeInstanceOf(File);
    expect([file.name, file.type, await file.text()]).toEqual(['voice_1.webm', expected, 'x']);
  });

  // The name follows what was recorded: an MP4 recording is never called ".webm".
  test.each([
    ['video_note', 'video/webm;codecs=vp8,opus', 'video_note_1700000000123.webm'],
    ['video_note', 'video/mp4', 'video_note_1700000000123.mp4'],
    ['voice', 'audio/mp4', 'voice_1700000000123.m4a'],
    ['voice', 'audio/ogg;codecs=opus', 'voice_1700000000123.ogg'],
    ['voice', 'application/x-unknown', 'voice_1700000000123.bin'],
  ] as const)('recordingFileName(%s, %s)', (kind, type, expected) => {
    // The time has a fraction to show that it is cut off: rounding 1700000000123.6 would end in
    // 124, not 123.
    expect(recordingFileName(kind, type, 1700000000123.6)).toBe(expected);
  });

  test('extensionForMimeType ignores case and parameters', () => {
    expect(extensionForMimeType(' Audio/WebM ; codecs=opus')).toBe('.webm');
  });
});

test.each([
  ['image', 'image/*'],
  ['video', 'video/*'],
  ['audio', 'audio/*'],
  ['music', 'audio/*'],
  ['file', '*/*'],
  ['', '*/*'],
])('acceptForAttachmentKind(%j) is %j', (kind, expected) => {
  expect(acceptForAttachmentKind(kind)).toBe(expected);
});

// Fractions are dropped, so 59.9 stays at 0:59, and 75 splits into 1 minute and 15 seconds.
// Minutes do not roll over into hours. Negative, non-finite and non-number input gives 0:00,
// including the string "75", which is not converted.
test.each([
  [0, '0:00'],
  [5, '0:05'],
  [59.9, '0:59'],
  [75, '1:15'],
  [3600, '60:00'],
  [-3, '0:00'],
  [Number.NaN, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
  ['75', '0:00'],
  [null, '0:00'],
])('formatSecondsMmSs(%j) is %j', (seconds, expected) => {
  expect(formatSecondsMmSs(seconds)).toBe(expected);
});

// The kinds the existing table leaves out: captions of media, an inspection's own text, links.
test.each([
  ['video with a caption', { kind: 'video', text: 'Смотрите' }, 'Смотрите'],
  ['video note with a caption', { kind: 'video_note', text: 'Привет' }, 'Привет'],
  ['voice with a caption', { kind: 'voice', text: 'Слушайте' }, 'Слушайте'],
  ['file: text before the name', { kind: 'file', text: 'Договор', payload: { name: 'd.pdf' } }, 'Договор'],
  ['inspection: its own text first', { kind: 'inspection', text: 'Отчёт готов', payload: { vehicle: 'Kia' } }, 'Отчёт готов'],
  ['review reply with only the reply', { kind: 'review_reply', payload: { reply_text: 'Спасибо' } }, 'Спасибо'],
  ['link', { kind: 'link', text: ' https://example.com ' }, 'https://example.com'],
  ['no text at all', { kind: 'text' }, ''],
])('chatMessagePreviewText: %s', (_case, fields, expected) => {
  // A message's own text wins over the name or vehicle in its payload; a link is trimmed, and a
  // message without text gives an empty string.
  expect(chatMessagePreviewText(message(fields))).toBe(expected);
});

// The fraction runs clockwise from the top of the ring: (100, 50) is the right edge, a quarter of
// the way. At (99, 1) the point lies 49 right of and 49 above the centre, so 45 of 360 degrees, or
// 0.125.
test.each([
  [50, 0, 0],
  [100, 50, 0.25],
  [50, 100, 0.5],
  [0, 50, 0.75],
  [99, 1, 0.125],
])('ringFraction at (%d, %d) of a 100 px box is %d', (x, y, expected) => {
  expect(ringFraction({ left: 0, top: 0, width: 100, height: 100 }, x, y)).toBeCloseTo(expected, 2);
});
