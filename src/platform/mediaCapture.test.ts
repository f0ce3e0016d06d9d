/*
 * Checks the browser-backed capture by adding or leaving out the globals it looks up at the moment
 * of use. Streams, recorder and audio context are small fakes, so the tests cover the wiring: what
 * is passed to the browser, which events come back and when, and which errors get through. Globals
 * are put back after each test, so each one starts from a page without these features.
 */
import { mediaCapture, stopStream, type CaptureStream } from './mediaCapture';

const noEvents = { onChunk: () => undefined, onStop: () => undefined };
/**
 * Only its identity matters: the tests check that this same object reaches the recorder and the
 * audio source.
 */
const stream = { getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [], addTrack: () => undefined, removeTrack: () => undefined } as CaptureStream;

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

test('a page without capture, recorder, analysis or canvas reports each as absent', async () => {
  const capture = mediaCapture();
  expect(capture.hasRecorder()).toBe(false);
  expect(capture.isTypeSupported('audio/webm')).toBe(false);
  expect(capture.enumerateDevices()).toBeNull();
  expect(capture.createLevelAnalyser(stream, 64)).toBeNull();
  // The recorder fails by throwing at once, hence the wrapping function; `getUserMedia` fails by a
  // rejected promise instead.
  expect(() => capture.createRecorder(stream, 'audio/webm', noEvents)).toThrow(expect.objectContaining({ name: 'NotSupportedError' }) as Error);
  await expect(capture.getUserMedia({ audio: true })).rejects.toMatchObject({ name: 'NotSupportedError' });
});

test('the browser refusing the microphone reaches the caller with its own error name', async () => {
  const getUserMedia = vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  await expect(mediaCapture().getUserMedia({ audio: true })).rejects.toMatchObject({ name: 'NotAllowedError' });
  expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
});

// As the browser's: made with a type it may refuse, events dispatched later, state at once.
class BrowserLikeRecorder extends EventTarget {
  static isTypeSupported = (type: string) => type.startsWith('audio/');
  static made: { stream: unknown; options: unknown }[] = [];
  state = 'inactive';
  constructor(stream: unknown, options: { mimeType: string }) {
    super();
    // Thrown before the push, so a refused recorder leaves no entry in `made`.
    if (!BrowserLikeRecorder.isTypeSupported(options.mimeType)) throw new DOMException('type', 'NotSupportedError');
    BrowserLikeRecorder.made.push({ stream, options });
  }
  start() {
    this.state = 'recording';
  }
  requestData() {
    // The timer makes the slice arrive after the call has returned; "ab" is a blob of 2 bytes.
    setTimeout(() => this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['ab']) })), 0);
  }
  stop() {
    this.state = 'inactive';
    setTimeout(() => this.dispatchEvent(new Event('stop')), 0);
  }
}

test('the recorder is made with the chosen type and hands on its slices and its later stop', async () => {
  vi.stubGlobal('MediaRecorder', BrowserLikeRecorder);
  const capture = mediaCapture();
  expect(capture.hasRecorder()).toBe(true);
  expect(capture.isTypeSupported('audio/mp4')).toBe(true);
  // The fake takes only audio types, so its constructor refuses this one and the error passes
  // through `createRecorder`.
  expect(() => capture.createRecorder(stream, 'video/webm', noEvents)).toThrow();
  const chunks: number[] = [];
  let stopped = false;
  const recorder = capture.createRecorder(stream, 'audio/mp4', { onChunk: (data) => chunks.push(data.size), onStop: () => (stopped = true) });
  expect(BrowserLikeRecorder.made.at(-1)).toEqual({ stream, options: { mimeType: 'audio/mp4' } });
  recorder.start(250);
  recorder.requestData();
  recorder.stop();
  // The state changes inside `stop()`, but `onStop` waits for the event, so `stopped` is still
  // false here.
  expect(recorder.state).toBe('inactive');
  expect(stopped).toBe(false);
  // Lets both zero-delay timers run: first the slice, then the stop.
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(chunks).toEqual([2]);
  expect(stopped).toBe(true);
});

test('the analyser takes the stream at the asked FFT size and closes its context', () => {
  const connect = vi.fn();
  const close = vi.fn(() => Promise.resolve());
  // The bin count is fixed at 32, half of the 64 asked for below; `fftSize` starts at 0 so that
  // the test sees it being set.
  const analyser = { fftSize: 0, frequencyBinCount: 32, getByteFrequencyData: (into: Uint8Array) => into.fill(7) };
  class FakeAudioContext {
    createAnalyser = () => analyser;
    createMediaStreamSource = (given: unknown) => {
      expect(given).toBe(stream);
      return { connect };
    };
    close = close;
  }
  vi.stubGlobal('AudioContext', FakeAudioContext);
  const levels = mediaCapture().createLevelAnalyser(stream, 64);
  expect(analyser.fftSize).toBe(64);
  expect(connect).toHaveBeenCalledWith(analyser);
  // Had the analyser been null, the array would be empty and the comparison with [7, 7] would
  // fail.
  const bins = new Uint8Array(levels?.binCount ?? 0);
  levels?.read(bins);
  expect([...bins].slice(0, 2)).toEqual([7, 7]);
  levels?.close();
  expect(close).toHaveBeenCalled();
});

test('stopping a stream stops every track, even one that throws', () => {
  const calls: string[] = [];
  const tracks = [
    { stop: () => calls.push('a') },
    {
      stop: () => {
        throw new Error('ended');
      },
    },
    { stop: () => calls.push('c') },
  ];
  // The middle track throws; "c" in the result shows that the loop goes on after it.
  stopStream({ ...stream, getTracks: () => tracks } as unknown as CaptureStream);
  stopStream(null);
  expect(calls).toEqual(['a', 'c']);
});
