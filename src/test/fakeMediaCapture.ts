// A media capture that behaves as the browser's does where the recorder depends on it: the
// recorder delivers a slice of data on every timeslice and reports its stop later, never inside
// `stop()`; its state turns "inactive" at once; it refuses a type it does not support when it is
// made; getUserMedia rejects with the browser's error names and honours exact and ideal
// constraints; tracks stop and report their device id, facing and label. Frames and ticks run on
// the (fake) timers.
import type {
  CaptureDevice,
  CaptureRecorder,
  CaptureStream,
  CaptureTrack,
  FrameSource,
  LevelAnalyser,
  MediaCapturePlatform,
  RecorderEvents,
  SquareCanvas,
} from '../platform/mediaCapture';

export interface FakeCamera {
  deviceId: string;
  label: string;
  /** What the track reports as its facing; undefined as laptops do. */
  facingMode?: 'user' | 'environment';
}

/**
 * Stopping only sets a flag that tests read; nothing is fired. The settings are whatever the maker
 * passed in.
 */
export class FakeTrack implements CaptureTrack {
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly label: string,
    private readonly settings: MediaTrackSettings = {},
  ) {}
  stop(): void {
    this.stopped = true;
  }
  getSettings(): MediaTrackSettings {
    // A copy, so a caller that changes the result does not alter what the track reports next time.
    return { ...this.settings };
  }
}

export class FakeStream implements CaptureStream {
  private tracks: CaptureTrack[];
  constructor(tracks: CaptureTrack[] = []) {
    // The list is copied here and in `getTracks`, so adding or removing a track never changes an
    // array held by the caller. The tracks themselves are shared, and stopping one shows in every
    // stream that holds it.
    this.tracks = [...tracks];
  }
  getTracks(): CaptureTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): CaptureTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks(): CaptureTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }
  addTrack(track: CaptureTrack): void {
    // Adding a track the stream already holds changes nothing; tracks are compared by identity.
    if (!this.tracks.includes(track)) this.tracks.push(track);
  }
  /**
   * Removal only takes the track off the list. It keeps running until someone calls its `stop`.
   */
  removeTrack(track: CaptureTrack): void {
    this.tracks = this.tracks.filter((item) => item !== track);
  }
}

/**
 * Moves from "inactive" to "recording" and back. With the default 16 bytes, a start with a 1000 ms
 * timeslice and a stop at 2500 ms gives slices at 1000 and 2000, then a last one just after the
 * stop: three chunks, 48 bytes, followed by `onStop`.
 */
export class FakeRecorder implements CaptureRecorder {
  state = 'inactive';
  timesliceMs = 0;
  private slicer: ReturnType<typeof setInterval> | null = null;
  constructor(
    readonly stream: CaptureStream,
    readonly mimeType: string,
    private readonly events: RecorderEvents,
    private readonly chunkBytes: number,
  ) {}
  private deliver(): void {
    // The letter takes one byte in a Blob, so the slice's size is exactly `chunkBytes`.
    this.events.onChunk(new Blob(['x'.repeat(this.chunkBytes)], { type: this.mimeType }));
  }
  start(timesliceMs: number): void {
    if (this.state !== 'inactive') throw new DOMException('already recording', 'InvalidStateError');
    this.state = 'recording';
    this.timesliceMs = timesliceMs;
    this.slicer = setInterval(() => this.deliver(), timesliceMs);
  }
  requestData(): void {
    if (this.state === 'inactive') throw new DOMException('not recording', 'InvalidStateError');
    // This timer is not cancelled by `stop`, so a slice requested just before stopping still
    // arrives, ahead of the final one.
    setTimeout(() => this.deliver(), 0);
  }
  stop(): void {
    // A second stop is silent, so `onStop` is reported once per recording.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    if (this.slicer !== null) clearInterval(this.slicer);
    this.slicer = null;
    // The last slice comes before `onStop`, so a listener that joins its chunks on stop has all of
    // them. Both run after `stop()` has returned, when the state already reads "inactive".
    setTimeout(() => {
      this.deliver();
      this.events.onStop();
    }, 0);
  }
}

export interface FakeMediaOptions {
  cameras?: FakeCamera[];
  /** Every getUserMedia call rejects with this error name. */
  refuse?: 'NotAllowedError' | 'NotFoundError';
  /** Types the recorder supports; undefined: the platform has no recorder at all. */
  recorderTypes?: readonly string[] | undefined;
  /** Bytes of each slice; 0 gives the empty slices some browsers deliver. */
  chunkBytes?: number;
  /** The platform has no audio analysis. */
  noAnalyser?: boolean;
  /** The platform cannot list its devices. */
  noEnumeration?: boolean;
  /** The camera picture's size, as the hidden video reports it. */
  pictureSize?: { width: number; height: number };
  /** The bin value the analyser reports, 0 to 255. */
  binValue?: number;
}

/**
 * Order matters: a request with no facing preference gets the first camera, here the front one.
 */
const defaultCameras: FakeCamera[] = [
  { deviceId: 'cam-front', label: 'Front Camera', facingMode: 'user' },
  { deviceId: 'cam-back', label: 'Back Camera', facingMode: 'environment' },
];

const allTypes = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm', 'video/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

/**
 * Brings the forms of a constraint to one shape. A bare string is only a preference, so "user"
 * becomes an ideal of "user"; a bare list counts as no constraint. Inside `exact` or `ideal`, only
 * the first item of a list is used.
 */
function idealOrExact(value: ConstrainDOMString | undefined): { exact?: string; ideal?: string } {
  if (typeof value === 'string') return { ideal: value };
  if (!value || Array.isArray(value)) return {};
  const record = value;
  const first = (item: string | string[] | undefined) => (Array.isArray(item) ? item[0] : item);
  return { exact: first(record.exact), ideal: first(record.ideal) };
}

/**
 * Stands in for the browser's media functions and keeps a record of what was asked of it in its
 * public arrays. `cameras`, `refuse` and `recorderTypes` can be reassigned during a test and
 * affect later answers; the remaining options are fixed at construction.
 */
export class FakeMediaCapture implements MediaCapturePlatform {
  cameras: FakeCamera[];
  refuse: FakeMediaOptions['refuse'];
  recorderTypes: readonly string[] | undefined;
  readonly calls: MediaStreamConstraints[] = [];
  readonly tracks: FakeTrack[] = [];
  readonly recorders: FakeRecorder[] = [];
  readonly analysers: { closed: boolean }[] = [];
  readonly drawn: { box: { x: number; y: number; width: number; height: number }; mirror: boolean }[] = [];
  readonly shown: { element: HTMLVideoElement; stream: CaptureStream | null; reload?: boolean }[] = [];
  readonly canvasTracks: FakeTrack[] = [];
  readonly revoked: string[] = [];
  readonly sourceBindings: CaptureStream[] = [];
  private urls = 0;
  private readonly options: FakeMediaOptions;

  constructor(options: FakeMediaOptions = {}) {
    this.options = options;
    this.cameras = options.cameras ?? defaultCameras;
    this.refuse = options.refuse;
    // The `in` check tells an option left out, which means every listed type, from an explicit
    // undefined, which means no recorder. A `??` default would merge the two.
    this.recorderTypes = 'recorderTypes' in options ? options.recorderTypes : allTypes;
  }

  /**
   * Tracks made here are registered in `tracks`, which is what lets `liveTracks` find one that was
   * never stopped.
   */
  private track(kind: 'audio' | 'video', label: string, settings: MediaTrackSettings): FakeTrack {
    const track = new FakeTrack(kind, label, settings);
    this.tracks.push(track);
    return track;
  }

  /**
   * An exact device id decides first, then an exact facing; if no camera matches, the request
   * fails. An ideal facing merely prefers: asking for "environment" on a machine with only a front
   * camera still gives the front one.
   */
  private cameraFor(video: MediaTrackConstraints): FakeCamera {
    const device = idealOrExact(video.deviceId);
    const facing = idealOrExact(video.facingMode);
    if (device.exact !== undefined) {
      const found = this.cameras.find((camera) => camera.deviceId === device.exact);
      if (!found) throw new DOMException('no such camera', 'OverconstrainedError');
      return found;
    }
    if (facing.exact !== undefined) {
      const found = this.cameras.find((camera) => camera.facingMode === facing.exact);
      if (!found) throw new DOMException('no camera facing that way', 'OverconstrainedError');
      return found;
    }
    // Without the undefined check, a request with no facing would match a camera that reports
    // none, instead of falling to the first in the list.
    const preferred = this.cameras.find((camera) => facing.ideal !== undefined && camera.facingMode === facing.ideal);
    const chosen = preferred ?? this.cameras[0];
    if (!chosen) throw new DOMException('no camera', 'NotFoundError');
    return chosen;
  }

  getUserMedia(constraints: MediaStreamConstraints): Promise<CaptureStream> {
    // Logged before the outcome is known, so refused requests are counted too.
    this.calls.push(constraints);
    return new Promise((resolve, reject) => {
      // The browser answers later, never inside the call.
      setTimeout(() => {
        // `refuse` is read when the answer is due, so a change made right after the call still
        // applies to it.
        if (this.refuse) return reject(new DOMException('refused', this.refuse));
        // An exception thrown in a timer callback would not reach the promise by itself; the catch
        // turns the errors of `cameraFor` into a rejection.
        try {
          const tracks: FakeTrack[] = [];
          if (constraints.audio) tracks.push(this.track('audio', 'Default microphone', { deviceId: 'mic-1' }));
          if (constraints.video) {
            const camera = this.cameraFor(constraints.video === true ? {} : constraints.video);
            // The facing key is left out altogether when the camera has none.
            tracks.push(this.track('video', camera.label, { deviceId: camera.deviceId, ...(camera.facingMode ? { facingMode: camera.facingMode } : {}) }));
          }
          resolve(new FakeStream(tracks));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0);
    });
  }

  enumerateDevices(): Promise<CaptureDevice[]> | null {
    if (this.options.noEnumeration) return null;
    const cameras = this.cameras.map((camera) => ({ deviceId: camera.deviceId, kind: 'videoinput', label: camera.label }));
    return Promise.resolve([{ deviceId: 'mic-1', kind: 'audioinput', label: 'Default microphone' }, ...cameras]);
  }

  hasRecorder(): boolean {
    // An empty list still means a recorder exists, one that supports no type.
    return this.recorderTypes !== undefined;
  }

  isTypeSupported(type: string): boolean {
    return this.recorderTypes?.includes(type) ?? false;
  }

  createRecorder(stream: CaptureStream, mimeType: string, events: RecorderEvents): CaptureRecorder {
    if (!this.recorderTypes) throw new DOMException('no recorder', 'NotSupportedError');
    // With no type given the support check is skipped, and the recorder is made with the type left
    // empty.
    if (mimeType && !this.recorderTypes.includes(mimeType)) throw new DOMException(`${mimeType} is not supported`, 'NotSupportedError');
    const recorder = new FakeRecorder(stream, mimeType, events, this.options.chunkBytes ?? 16);
    this.recorders.push(recorder);
    return recorder;
  }

  createLevelAnalyser(_stream: CaptureStream, fftSize: number): LevelAnalyser | null {
    if (this.options.noAnalyser) return null;
    // The record outlives the analyser handed out, so a test can see whether it was closed.
    const record = { closed: false };
    this.analysers.push(record);
    const value = this.options.binValue ?? 90;
    // There are half as many bins as the FFT size, as in Web Audio: 256 gives 128. Each read fills
    // the whole array with one value, so the level stays constant.
    return {
      binCount: fftSize / 2,
      read: (into) => into.fill(value),
      close: () => {
        record.closed = true;
      },
    };
  }

  /**
   * Width and height are 0 until a stream is bound and again after `detach`. `waitForSize`
   * resolves after 30 ms whether or not a stream is bound, so under fake timers the test must
   * advance the clock.
   */
  createFrameSource(): FrameSource {
    const size = this.options.pictureSize ?? { width: 640, height: 480 };
    let bound: CaptureStream | null = null;
    return {
      bind: (stream) => {
        bound = stream;
        this.sourceBindings.push(stream);
      },
      waitForSize: () => new Promise((resolve) => setTimeout(resolve, 30)),
      play: () => Promise.resolve(),
      width: () => (bound ? size.width : 0),
      height: () => (bound ? size.height : 0),
      detach: () => {
        bound = null;
      },
    };
  }

  createSquareCanvas(size: number): SquareCanvas {
    return {
      size,
      draw: (_source, box, mirror) => {
        this.drawn.push({ box, mirror });
      },
      captureStream: () => {
        // A new track for each capture, listed both in `tracks` and in `canvasTracks`.
        const track = this.track('video', 'canvas', {});
        this.canvasTracks.push(track);
        return new FakeStream([track]);
      },
    };
  }

  composeStream(tracks: CaptureTrack[]): CaptureStream {
    // The given tracks are reused, not cloned, so stopping them through this stream stops the
    // originals.
    return new FakeStream(tracks);
  }

  showInVideo(element: HTMLVideoElement, stream: CaptureStream | null, reload = false): void {
    this.shown.push({ element, stream, ...(reload ? { reload } : {}) });
  }

  requestFrame(callback: () => void): number {
    // Roughly one frame at 60 per second. The id is the timer's own, which is why `cancelFrame`
    // can clear it.
    return setTimeout(callback, 16) as unknown as number;
  }

  cancelFrame(id: number): void {
    clearTimeout(id);
  }

  objectUrl(): string {
    // The counter makes each address distinct, the first ending in 1, so entries in `revoked` can
    // be matched to the addresses given out.
    this.urls += 1;
    return `blob:fake/${this.urls}`;
  }

  revokeObjectUrl(url: string): void {
    this.revoked.push(url);
  }

  /** Tracks of cameras and microphones still on. */
  liveTracks(): FakeTrack[] {
    // Canvas tracks are in the same list, so they count as live until stopped.
    return this.tracks.filter((track) => !track.stopped);
  }
}
