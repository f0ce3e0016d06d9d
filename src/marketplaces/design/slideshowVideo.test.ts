/*
 * Runs the card slideshow recording against a fake recorder platform and fake timers, so seconds
 * of video pass without real waiting. Pictures come from a mocked loader and carry their address
 * as a name, which lets the recorded frames tell which photo was painted and when. recordWith
 * installs the platform and starts the rendering; each test then advances the clock and reads the
 * outcome, the recorder and the painted frames. The cases cover photo choice, placement, timing,
 * failures and the recording format.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeVideoRecorderPlatform, type FakeVideoRecorderOptions } from '../../test/fakeVideoRecorder';
import type { CardImage } from '../card';
import { loadImageForCanvas } from './loadImage';
import { setVideoRecorderForTests } from './recorder';
import { photoPlacement, renderCardSlideshowVideo, slideshowPhotoAddresses } from './slideshowVideo';

// Vitest hoists this call above the imports, so slideshowVideo receives the mocked loader too.
vi.mock('./loadImage', () => ({ loadImageForCanvas: vi.fn() }));

const picture = (name: string, width = 800, height = 1000) => ({ name, naturalWidth: width, naturalHeight: height, width, height }) as unknown as HTMLImageElement;
const loadImage = vi.mocked(loadImageForCanvas);

beforeEach(() => {
  vi.useFakeTimers();
  // Every address loads as a picture named by it, but for those containing "broken".
  loadImage.mockImplementation((address) => Promise.resolve(address && !address.includes('broken') ? picture(address) : null));
});

// The platform override and the mock live at module level; without this reset they would carry
// over into the next test.
afterEach(() => {
  setVideoRecorderForTests(null);
  vi.useRealTimers();
  loadImage.mockReset();
});

function recordWith(media: readonly CardImage[], options: FakeVideoRecorderOptions = {}) {
  const platform = new FakeVideoRecorderPlatform(options);
  // Must be in place before the rendering starts on the next line.
  setVideoRecorderForTests(platform);
  // Both results are turned into a value at once. A failure that happens while the clock is being
  // advanced would otherwise be reported as an unhandled rejection before the test awaits it.
  const outcome = renderCardSlideshowVideo(media).then(
    (blob) => ({ blob, error: '' }),
    (error: Error) => ({ blob: null, error: error.message }),
  );
  return { platform, outcome };
}

const photos = (count: number) => Array.from({ length: count }, (_, index) => `https://cdn.example/${index + 1}.jpg`);

// The record with both addresses shows that previewUrl beats url; the video is dropped although it
// has a preview.
test('the photos are the items in order: text items as they are, records by preview else address, videos and empty ones left out, twelve at most', () => {
  const media: CardImage[] = [
    'https://cdn.example/a.jpg',
    { kind: 'video', url: '/files/clip.webm', previewUrl: 'blob:clip' },
    { kind: 'image', url: '/files/b.png', previewUrl: 'blob:b' },
    { url: '/files/c.png' },
    { kind: 'image', url: '', previewUrl: '' },
    '',
  ];
  expect(slideshowPhotoAddresses(media)).toEqual(['https://cdn.example/a.jpg', 'blob:b', '/files/c.png']);
  expect(slideshowPhotoAddresses(photos(20))).toEqual(photos(12));
});

// Photos are scaled to fit 984 × 1254, a 1080 × 1350 frame less 48 on each side, and centred.
// Small ones are enlarged: 300 × 300 grows by 3.28 to 984, which leaves (1350 - 984) / 2 = 183
// above. For 1000 × 2000 the height decides: scale 0.627, x = (1080 - 627) / 2 = 226.5.
test.each([
  [300, 300, { x: 48, y: 183, width: 984, height: 984 }],
  [1000, 2000, { x: 226.5, y: 48, width: 627, height: 1254 }],
  [984, 1254, { x: 48, y: 48, width: 984, height: 1254 }],
  [4000, 1000, { x: 48, y: 552, width: 984, height: 246 }],
])('a photo of %d × %d is drawn at %o', (width, height, place) => {
  const drawn = photoPlacement(width, height);
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(drawn[key]).toBeCloseTo(place[key], 6);
});

/** When each photo was first drawn, counted from the first frame after the start. */
function firstShown(platform: FakeVideoRecorderPlatform) {
  const frames = platform.contexts[0]?.frames ?? [];
  const start = platform.recorders[0]?.startedAt ?? 0;
  const shown = new Map<string, number>();
  for (const frame of frames) {
    const name = (frame.image as unknown as { name?: string } | null)?.name ?? '';
    // Only the first sighting counts. A frame painted before the recorder started gives a negative
    // time.
    if (!shown.has(name)) shown.set(name, frame.at - start);
  }
  return [...shown.entries()];
}

// Four photos take 4800 ms and twenty, cut to twelve, take 14,400: 1200 ms each. One or two photos
// would fall below 4000 and are held at that minimum.
test.each([
  [1, 4000],
  [2, 4000],
  [4, 4800],
  [20, 14_400],
])('%d photos are shown for %d ms, then the last frame is held 400 ms before the recorder stops', async (count, duration) => {
  const { platform, outcome } = recordWith(photos(count));
  // Stops 20 ms short of the end of the 400 ms hold, when the recorder must still run; the 60 ms
  // that follow carry it past the end.
  await vi.advanceTimersByTimeAsync(duration + 380);
  const recorder = platform.recorders[0];
  expect(recorder?.state).toBe('recording');
  await vi.advanceTimersByTimeAsync(60);
  expect(recorder?.state).toBe('inactive');
  const ranFor = (recorder?.stoppedAt ?? 0) - (recorder?.startedAt ?? 0);
  // The frames come every 16 ms: the last one lands within a frame of the end.
  expect(ranFor).toBeGreaterThanOrEqual(duration + 400);
  expect(ranFor).toBeLessThan(duration + 400 + 17);
  const { blob } = await outcome;
  expect(blob?.type).toBe('video/webm');
  expect(blob?.size).toBeGreaterThan(0);
  expect(loadImage).toHaveBeenCalledTimes(Math.min(count, 12));
  expect(recorder?.options).toEqual({ mimeType: 'video/webm;codecs=vp9', videoBitsPerSecond: 2_500_000 });
  expect(recorder?.timeslice).toBe(200);
  expect(platform.streams[0]).toMatchObject({ framesPerSecond: 30, size: [1080, 1350], stopped: true });
});

// Cuts are due at 4000 / 3 ≈ 1333 and 2667 ms. The upper bounds allow one 16 ms frame of delay, as
// a change shows only with the next painted frame.
test('three photos follow each other by hard cuts at a third of the 4 s each; the frame before the start shows the first', async () => {
  const { platform, outcome } = recordWith(photos(3));
  await vi.advanceTimersByTimeAsync(5000);
  await outcome;
  const shown = firstShown(platform);
  expect(shown.map(([name]) => name)).toEqual(photos(3));
  expect(shown[0]?.[1]).toBeLessThanOrEqual(0);
  expect(shown[1]?.[1]).toBeGreaterThanOrEqual(1333);
  expect(shown[1]?.[1]).toBeLessThan(1333 + 17);
  expect(shown[2]?.[1]).toBeGreaterThanOrEqual(2667);
  expect(shown[2]?.[1]).toBeLessThan(2667 + 17);
  const frames = platform.contexts[0]?.frames ?? [];
  expect(frames.every((frame) => frame.box !== null)).toBe(true);
  expect(platform.contexts[0]?.fillStyle).toBe('#f4f4f4');
  // The hold is painted too, or the capture would have no frames for it; nothing after the stop.
  const start = platform.recorders[0]?.startedAt ?? 0;
  const held = frames.filter((frame) => frame.at - start > 4000);
  expect(held.at(-1)?.at).toBeGreaterThanOrEqual(start + 4400 - 16);
  expect(held.every((frame) => (frame.image as unknown as { name: string }).name === photos(3)[2])).toBe(true);
  // The count is taken after the outcome has settled, so another second of clock time must add no
  // frame.
  const painted = frames.length;
  await vi.advanceTimersByTimeAsync(1000);
  expect(platform.contexts[0]?.frames.length).toBe(painted);
});

test('photos that fail to load drop out and the rest share the time; none loaded ends before any recording', async () => {
  const { platform, outcome } = recordWith(['https://cdn.example/broken.jpg', 'https://cdn.example/1.jpg', 'https://cdn.example/broken-2.jpg']);
  await vi.advanceTimersByTimeAsync(4500);
  expect((await outcome).error).toBe('');
  expect(firstShown(platform).map(([name]) => name)).toEqual(['https://cdn.example/1.jpg']);

  // A second call replaces the installed platform, so the empty recorder list belongs to this run
  // alone.
  const none = recordWith(['https://cdn.example/broken.jpg']);
  await vi.advanceTimersByTimeAsync(10);
  expect((await none.outcome).error).toBe('Нет фото для видео.');
  expect(none.platform.recorders).toEqual([]);
});

// Refusals thrown by the browser's calls keep their own message, while an error during recording
// and a missing stop share one fixed text.
test.each<[string, FakeVideoRecorderOptions, string]>([
  ['no 2D context', { canvas: false }, 'Нет canvas.'],
  ['the capture refused', { captureError: new DOMException('Canvas is not origin-clean', 'SecurityError') }, 'Canvas is not origin-clean'],
  ['the start refused', { startError: new DOMException('The stream has no tracks', 'NotSupportedError') }, 'The stream has no tracks'],
  ['a recorder error midway', { errorAfterMs: 1500 }, 'Не удалось записать видео.'],
  ['only empty slices', { emptyData: true }, 'Видео получилось пустым.'],
  ['a stop never reported', { silentStop: true }, 'Не удалось записать видео.'],
])('%s fails the recording with its message and leaves no stream running', async (_case, options, message) => {
  const { platform, outcome } = recordWith(photos(2), options);
  // Far longer than the 4400 ms this video needs, so that the case whose stop is never reported
  // also has time to fail.
  await vi.advanceTimersByTimeAsync(20_000);
  expect((await outcome).error).toBe(message);
  // On an empty list every() is true, so a case that opens no stream passes as well.
  expect(platform.streams.every((stream) => stream.stopped)).toBe(true);
});

test('a recorder error stops the painting at once', async () => {
  const { platform, outcome } = recordWith(photos(2), { errorAfterMs: 1000 });
  await vi.advanceTimersByTimeAsync(1100);
  expect((await outcome).error).toBe('Не удалось записать видео.');
  // Read 100 ms after the error; a paint loop still running would raise the count during the next
  // two seconds.
  const painted = platform.contexts[0]?.frames.length ?? 0;
  await vi.advanceTimersByTimeAsync(2000);
  expect(platform.contexts[0]?.frames.length).toBe(painted);
});

// The first supported type in order of preference is used. With none supported, mimeType is left
// out of the options, yet the finished blob is still typed video/webm.
test.each([
  [['video/webm;codecs=vp8', 'video/webm'], { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 2_500_000 }],
  [['video/webm'], { mimeType: 'video/webm', videoBitsPerSecond: 2_500_000 }],
  [[], { videoBitsPerSecond: 2_500_000 }],
])('with the recorder taking %j it records with %o', async (supported, options) => {
  const { platform, outcome } = recordWith(photos(1), { supported });
  await vi.advanceTimersByTimeAsync(5000);
  const { blob } = await outcome;
  expect(platform.recorders[0]?.options).toEqual(options);
  expect(blob?.type).toBe('video/webm');
});
