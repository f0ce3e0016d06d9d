/*
 * Checks the chat's media: the generated recording, photo and video note, range requests, uploads
 * by PUT and the seeded messages that point to them. Requests go straight into the app's fetch, so
 * no server or port is needed. Binary replies are checked by reading header fields at fixed
 * offsets, or by comparing them with what the maker functions return. Most tests share one API
 * instance, which works because they leave its media unchanged; the test that stores a file
 * creates its own.
 */
import { createFakeApi } from '../app';
import { chatMediaBase, chatMediaSeedMessages, makePhotoPng, makeVoiceWav, photoName, seededVideoNoteName, voiceName, voiceSeconds } from '../stores/chatMedia';
import { byteRange } from './chatMedia';

const api = createFakeApi();

/**
 * The host only makes the URL absolute, as Request demands; the path decides what is served.
 */
function fetchMedia(name: string, init: RequestInit = {}) {
  return api.app.fetch(new Request(`http://fake.test${chatMediaBase}${name}`, init));
}

test('the voice recording is a WAV of its stated length, served whole without a token', async () => {
  const reply = await fetchMedia(voiceName);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('Content-Type')).toBe('audio/wav');
  expect(reply.headers.get('Accept-Ranges')).toBe('bytes');
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const view = new DataView(bytes.buffer);
  expect([new TextDecoder().decode(bytes.subarray(0, 4)), new TextDecoder().decode(bytes.subarray(8, 12))]).toEqual(['RIFF', 'WAVE']);
  // The RIFF size field, little-endian, leaves out the eight bytes of the tag and the field
  // itself.
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  const rate = view.getUint32(24, true);
  // Offset 40 holds the data size and 24 the sample rate. Rate times 2 is the bytes per second of
  // 16-bit mono, so changing the sample width or channel count needs a new divisor.
  expect(view.getUint32(40, true) / (rate * 2)).toBe(voiceSeconds);
  expect(bytes.length).toBe(makeVoiceWav().length);
});

test('the photo is a PNG of its size whose pixels inflate', async () => {
  const png = makePhotoPng(4, 3);
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(png.buffer);
  // PNG numbers are big-endian, DataView's default. Width sits at 16, after the 8-byte signature
  // and the length and type of the first chunk.
  expect([view.getUint32(16), view.getUint32(20)]).toEqual([4, 3]);
  // The header chunk takes 4 + 4 + 13 + 4 = 25 bytes after the signature, so the next chunk starts
  // at 33, with its type at 37 and data at 41.
  const idatLength = view.getUint32(33);
  expect(new TextDecoder().decode(png.subarray(37, 41))).toBe('IDAT');
  // IDAT data is a zlib stream, which DecompressionStream calls 'deflate'; 'deflate-raw' would
  // fail on its header.
  const inflated = new Uint8Array(await new Response(new Response(png.slice(41, 41 + idatLength)).body?.pipeThrough(new DecompressionStream('deflate'))).arrayBuffer());
  // Three rows, each one filter byte plus four pixels of three bytes: 39.
  expect(inflated.length).toBe(3 * (1 + 4 * 3));
  expect((await fetchMedia(photoName)).headers.get('Content-Type')).toBe('image/png');
});

// Ends are inclusive and cut to the size, so 50-500 of 100 becomes 50 to 99. A well-formed range
// starting at or past the end is 'unsatisfiable'; null means there is no usable range at all.
test.each([
  ['bytes=0-9', 100, { start: 0, end: 9 }],
  ['bytes=90-', 100, { start: 90, end: 99 }],
  ['bytes=-10', 100, { start: 90, end: 99 }],
  ['bytes=50-500', 100, { start: 50, end: 99 }],
  ['bytes=100-', 100, 'unsatisfiable'],
  ['bytes=-', 100, null],
  ['items=0-1', 100, null],
  [undefined, 100, null],
] as const)('byteRange(%j) of %d bytes', (header, size, expected) => {
  expect(byteRange(header, size)).toEqual(expected);
});

test('a range is answered with its part, so that players can seek', async () => {
  const whole = makeVoiceWav();
  // 44 is the first byte after the WAV header. The range includes byte 53, ten bytes in all, hence
  // subarray(44, 54) with its exclusive end.
  const reply = await fetchMedia(voiceName, { headers: { Range: 'bytes=44-53' } });
  expect(reply.status).toBe(206);
  expect(reply.headers.get('Content-Range')).toBe(`bytes 44-53/${whole.length}`);
  expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual([...whole.subarray(44, 54)]);
  // The first offset past the end is already out of range.
  expect((await fetchMedia(voiceName, { headers: { Range: `bytes=${whole.length}-` } })).status).toBe(416);
});

test('a recording put by a test page is served back; made files and other types are refused', async () => {
  // A separate instance keeps note.webm out of the shared one and makes the first 404 meaningful.
  const fresh = createFakeApi();
  const put = (name: string, type: string, body: BodyInit) =>
    fresh.app.fetch(new Request(`http://fake.test${chatMediaBase}${name}`, { method: 'PUT', headers: { 'Content-Type': type }, body }));
  expect((await fresh.app.fetch(new Request(`http://fake.test${chatMediaBase}note.webm`))).status).toBe(404);
  expect((await put('note.webm', 'video/webm', new Uint8Array([1, 2, 3]))).status).toBe(204);
  const reply = await fresh.app.fetch(new Request(`http://fake.test${chatMediaBase}note.webm`));
  expect([reply.status, reply.headers.get('Content-Type'), [...new Uint8Array(await reply.arrayBuffer())]]).toEqual([200, 'video/webm', [1, 2, 3]]);
  // Three separate refusals: a generated name gives 409, an unaccepted type 415, and an empty body
  // 413 even though its type is accepted.
  expect((await put(voiceName, 'audio/wav', new Uint8Array([1]))).status).toBe(409);
  expect((await put('page.html', 'text/html', '<b>x</b>')).status).toBe(415);
  expect((await put('empty.webm', 'video/webm', new Uint8Array())).status).toBe(413);
});

test('the seeded video note is a WebM of VP8 keyframes, not to be replaced', async () => {
  const seeded = await fetchMedia(seededVideoNoteName);
  expect([seeded.status, seeded.headers.get('Content-Type')]).toEqual([200, 'video/webm']);
  const bytes = new Uint8Array(await seeded.arrayBuffer());
  expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  // This decoding turns every byte into one character, so byte sequences can be searched as text.
  // Splitting gives one piece more than there are matches, hence the minus one below.
  const text = new TextDecoder('latin1').decode(bytes);
  expect(text).toContain('V_VP8');
  // Every frame starts with the VP8 start code and its size, 16 by 16: one each 100 ms of the 3 s.
  expect(text.split('\x9d\x01\x2a\x10\x00\x10\x00').length - 1).toBe(30);
  const put = await fetchMedia(seededVideoNoteName, { method: 'PUT', headers: { 'Content-Type': 'video/webm' }, body: new Uint8Array([1, 2, 3]) });
  expect(put.status).toBe(409);
});

test('the seed messages: one of each media kind and both cards, a minute apart, with the given ids', () => {
  // The counter is raised before use, so the first id is 201.
  let id = 200;
  const messages = chatMediaSeedMessages(11, { client: 1, organization: 2 }, () => ++id, '2026-05-18T10:20:00+03:00');
  expect(messages.map((message) => [message.id, message.kind, message.sender])).toEqual([
    [201, 'voice', 1],
    [202, 'video_note', 2],
    [203, 'image', 2],
    [204, 'file', 2],
    [205, 'inspection', 2],
    [206, 'review_reply', 2],
  ]);
  expect(messages.every((message) => message.conversation === 11)).toBe(true);
  // The start time is given at +03:00 and comes out in UTC: 10:20 becomes 07:20.
  expect(messages.map((message) => message.created_at).slice(0, 2)).toEqual(['2026-05-18T07:20:00.000Z', '2026-05-18T07:21:00.000Z']);
  expect(messages.filter((message) => message.attachment_url).every((message) => message.attachment_url?.startsWith(chatMediaBase))).toBe(true);
});

test("every address of the team group's shared media is served by the fake, one medium of each kind", async () => {
  const { seedChat, salonTeamGroupId } = await import('../stores/chat');
  const thread = seedChat().messages.filter((message) => message.conversation === salonTeamGroupId);
  // Keeps kind and address together and drops messages without an attachment, so the order checked
  // next is that of the thread.
  const attached = thread.flatMap((message) => (message.attachment_url ? [[message.kind, message.attachment_url]] : []));
  expect(attached.map(([kind]) => kind)).toEqual(['voice', 'image', 'video', 'file', 'file']);
  for (const [, address] of attached) {
    const reply = await api.app.fetch(new Request(`http://fake.test${address ?? ''}`));
    // The address is passed as the failure message, so a failing loop shows which one was not
    // served.
    expect(reply.status, address).toBe(200);
  }
  // The pattern wants whitespace after the link, so the link must stand inside a longer text and
  // not at its end.
  expect(thread.some((message) => message.kind === 'text' && /https:\/\/\S+ /.test(message.text))).toBe(true);
});
