/*
 * Runs the camera functions against the browser path itself, since no substitute platform is set.
 * Each test fakes only what that path reads, `navigator.mediaDevices` and
 * `window.isSecureContext`, and the fakes are removed after each test.
 */
import { cameraAvailable, captureStill, openRearCamera, stopCamera } from './camera';

/**
 * Without a function, `mediaDevices` itself is undefined. Both properties must be configurable, or
 * the cleanup could not delete them.
 */
function withMediaDevices(getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined, secure = true) {
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: getUserMedia ? { getUserMedia } : undefined });
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: secure });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(window, 'isSecureContext');
});

test.each([
  ['a secure page with media devices', true, true, true],
  ['an insecure page', true, false, false],
  ['a browser without media devices', false, true, false],
])('%s: camera available is %s', (_name, hasDevices, secure, available) => {
  // The rejecting function is never called: availability only checks that `getUserMedia` is a
  // function.
  withMediaDevices(hasDevices ? () => Promise.reject(new Error('unused')) : undefined, secure);
  expect(cameraAvailable()).toBe(available);
});

test('asks for the rear camera, ideally, and without sound; a refusal is no stream', async () => {
  const stream = { getTracks: () => [] } as unknown as MediaStream;
  // The order matters: the first call yields the stream, the second is refused.
  const getUserMedia = vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>().mockResolvedValueOnce(stream).mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
  withMediaDevices(getUserMedia);
  expect(await openRearCamera()).toBe(stream);
  expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  expect(await openRearCamera()).toBeNull();
});

test('a video that shows nothing yet gives no still; stopping stops every track', async () => {
  // A new video element has width 0, so the capture ends before any canvas is made.
  expect(await captureStill(document.createElement('video'))).toBeNull();
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  stopCamera({ getTracks: () => tracks } as unknown as MediaStream);
  stopCamera(null);
  expect(tracks.map((track) => track.stop.mock.calls.length)).toEqual([1, 1]);
});
