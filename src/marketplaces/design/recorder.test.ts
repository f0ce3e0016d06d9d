import { afterEach, expect, test, vi } from 'vitest';
import { pickVideoRecorderMimeType, videoRecorderPlatform, type CanvasVideoStream } from './recorder';

// The test of a page without a recorder stubs nothing, so it depends on this cleanup and on an
// environment that has no `MediaRecorder` of its own.
afterEach(() => {
  vi.unstubAllGlobals();
});

// As the browser's: made with a type it may refuse, events dispatched later, state at once.
function browserLikeRecorder(supported: (type: string) => boolean, made: { stream: unknown; options: unknown; recorder: EventTarget }[] = []) {
  return class extends EventTarget {
    static isTypeSupported = supported;
    state = 'inactive';
    constructor(stream: unknown, options: { mimeType?: string }) {
      super();
      if (options.mimeType && !supported(options.mimeType)) throw new DOMException('type', 'NotSupportedError');
      // Pushed after the type check, so a refused recorder never appears in `made`. The instance
      // is kept so that a test can fire events on it.
      made.push({ stream, options, recorder: this });
    }
    start() {
      this.state = 'recording';
    }
    /**
     * The state is inactive before `stop()` returns, but the data and then the stop event come
     * from a timer. The recording test checks exactly this gap.
     */
    stop() {
      this.state = 'inactive';
      setTimeout(() => {
        this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['ab']) }));
        this.dispatchEvent(new Event('stop'));
      }, 0);
    }
    /**
     * Not part of a real recorder; it lets a test raise the error event on demand.
     */
    fail() {
      this.dispatchEvent(new Event('error'));
    }
  };
}

// Formats are tried from VP9 to VP8 to plain WebM and the first supported one wins. The "VP8 only"
// row accepts everything except VP9, so the second entry is chosen. In the last row each support
// test throws, which the platform turns into false, leaving the empty string.
test.each<[string, (type: string) => boolean, string]>([
  ['VP9 and VP8', (type) => type.startsWith('video/webm'), 'video/webm;codecs=vp9'],
  ['VP8 only', (type) => type !== 'video/webm;codecs=vp9', 'video/webm;codecs=vp8'],
  ['plain WebM only', (type) => type === 'video/webm', 'video/webm'],
  ['no WebM at all', (type) => type === 'video/mp4', ''],
  [
    'a support test that throws',
    () => {
      throw new TypeError('boom');
    },
    '',
  ],
])('a recorder supporting %s gives the format %j', (_case, supported, chosen) => {
  vi.stubGlobal('MediaRecorder', browserLikeRecorder(supported));
  expect(videoRecorderPlatform().hasRecorder()).toBe(true);
  expect(pickVideoRecorderMimeType()).toBe(chosen);
});

test('a page without a recorder says so and refuses to make one', () => {
  expect(videoRecorderPlatform().hasRecorder()).toBe(false);
  expect(pickVideoRecorderMimeType()).toBe('');
  // The missing class is checked before the stream, so the hand-made stream plays no part in this
  // refusal.
  expect(() => videoRecorderPlatform().createRecorder({ stop: () => undefined }, { videoBitsPerSecond: 1 }, { onChunk: vi.fn(), onStop: vi.fn(), onError: vi.fn() })).toThrow(
    expect.objectContaining({ name: 'NotSupportedError' }) as Error,
  );
});

test('a stream that did not come from a canvas capture is refused', () => {
  vi.stubGlobal('MediaRecorder', browserLikeRecorder(() => true));
  // It has the right shape but was never registered by `captureStream`. As the stub supports every
  // type, the unknown stream is the one thing left to refuse.
  const foreign: CanvasVideoStream = { stop: () => undefined };
  expect(() => videoRecorderPlatform().createRecorder(foreign, { videoBitsPerSecond: 1 }, { onChunk: vi.fn(), onStop: vi.fn(), onError: vi.fn() })).toThrow(
    expect.objectContaining({ name: 'NotSupportedError' }) as Error,
  );
});

test('a captured canvas is recorded with the asked options, a missing format left to the recorder, and its events handed on', async () => {
  const made: { stream: unknown; options: unknown; recorder: EventTarget }[] = [];
  vi.stubGlobal('MediaRecorder', browserLikeRecorder(() => true, made));
  const track = { stop: vi.fn() };
  const media = { getTracks: () => [track] };
  const context = {} as CanvasRenderingContext2D;
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context);
  const captureStream = vi.fn(() => media);
  // Defined on the prototype so that the canvas made inside `createCanvas` picks it up, and
  // configurable because the `finally` below could not delete it otherwise.
  Object.defineProperty(HTMLCanvasElement.prototype, 'captureStream', { configurable: true, value: captureStream });
  try {
    const canvas = videoRecorderPlatform().createCanvas(1080, 1350);
    expect(canvas?.context).toBe(context);
    const stream = canvas?.captureStream(30);
    expect(captureStream).toHaveBeenCalledWith(30);
    if (!stream) throw new Error('no stream');
    const events = { onChunk: vi.fn(), onStop: vi.fn(), onError: vi.fn() };
    const recorder = videoRecorderPlatform().createRecorder(stream, { videoBitsPerSecond: 2_500_000 }, events);
    // A second recorder on the same stream and events, never started: it only shows that a given
    // format is passed on beside the bit rate.
    videoRecorderPlatform().createRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 2_500_000 }, events);
    expect(made.map((entry) => [entry.stream, entry.options])).toEqual([
      [media, { videoBitsPerSecond: 2_500_000 }],
      [media, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 2_500_000 }],
    ]);
    recorder.start(200);
    recorder.stop();
    expect(recorder.state).toBe('inactive');
    // `stop()` has returned but the fake's timer has not run, so the callback must still be
    // silent. The short wait below lets the timer deliver the data and the stop.
    expect(events.onStop).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(events.onChunk).toHaveBeenCalledWith(expect.any(Blob));
    expect(events.onStop).toHaveBeenCalledTimes(1);
    // `made[0]` is the object behind `recorder`; the cast reaches the fake's extra method, which
    // the module's interface does not have.
    (made[0]?.recorder as unknown as { fail(): void }).fail();
    expect(events.onError).toHaveBeenCalledTimes(1);
    // Stopping the wrapper has to reach the tracks of the captured media, which the wrapper itself
    // does not expose.
    stream.stop();
    expect(track.stop).toHaveBeenCalled();
  } finally {
    // In `finally`, so a failed expectation does not leave the patched prototype to the next test.
    getContext.mockRestore();
    Reflect.deleteProperty(HTMLCanvasElement.prototype, 'captureStream');
  }
});

// `getContext` may return null rather than throw, and `createCanvas` has to pass that on as null
// instead of handing out a canvas that cannot be painted.
test('a canvas without 2D drawing gives no recording canvas', () => {
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  try {
    expect(videoRecorderPlatform().createCanvas(1080, 1350)).toBeNull();
  } finally {
    getContext.mockRestore();
  }
});
