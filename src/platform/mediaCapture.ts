// The browser's media capture as the chat recorder uses it: the microphone and cameras, the
// media recorder, an audio analyser for the level meter, and a square canvas recorded as video.
// Every feature is looked up when it is used, never at import: the phone's web view, an old
// browser or a test page may lack any of them, and each absent one is reported as absent (a
// null, a false, or a rejection with the browser's own error name).

/** A camera or microphone track, as the browser's `MediaStreamTrack` offers it. */
export interface CaptureTrack {
  readonly kind: string;
  readonly label: string;
  stop(): void;
  getSettings(): MediaTrackSettings;
}

export interface CaptureStream {
  getTracks(): CaptureTrack[];
  getAudioTracks(): CaptureTrack[];
  getVideoTracks(): CaptureTrack[];
  addTrack(track: CaptureTrack): void;
  removeTrack(track: CaptureTrack): void;
}

export interface CaptureDevice {
  readonly deviceId: string;
  readonly kind: string;
  readonly label: string;
}

export interface RecorderEvents {
  /** A slice of recorded data; the browser also delivers empty ones. */
  onChunk(data: Blob): void;
  /** The recorder has stopped and delivered its last data; comes after `stop()`, never inside it. */
  onStop(): void;
}

export interface CaptureRecorder {
  /** "recording" or "paused" while it runs, "inactive" before the start and after the stop. */
  readonly state: string;
  start(timesliceMs: number): void;
  requestData(): void;
  stop(): void;
}

export interface LevelAnalyser {
  /** Frequency bins: half the FFT size. */
  readonly binCount: number;
  /** Fills `into` with the bins' current values, 0 to 255. */
  read(into: Uint8Array): void;
  close(): void;
}

/** A hidden, muted video element that plays a stream so that its frames can be drawn. */
export interface FrameSource {
  bind(stream: CaptureStream): void;
  /** Resolves when the picture's size is known, or after `maxMs`. */
  waitForSize(maxMs: number): Promise<void>;
  /** Rejects when the browser refuses to play. */
  play(): Promise<void>;
  /** 0 while unknown. */
  width(): number;
  height(): number;
  detach(): void;
}

/** A square canvas without transparency whose picture can be recorded. */
export interface SquareCanvas {
  readonly size: number;
  /** Draws the source into the box, flipped horizontally across the whole canvas when mirrored. */
  draw(source: FrameSource, box: { x: number; y: number; width: number; height: number }, mirror: boolean): void;
  /** The canvas as a video stream; null when the browser cannot capture a canvas. */
  captureStream(framesPerSecond: number): CaptureStream | null;
}

export interface MediaCapturePlatform {
  /** Rejects with the browser's error (`NotAllowedError`, `NotFoundError`, …); `NotSupportedError` without capture. */
  getUserMedia(constraints: MediaStreamConstraints): Promise<CaptureStream>;
  /** Null when the browser cannot list its devices. */
  enumerateDevices(): Promise<CaptureDevice[]> | null;
  hasRecorder(): boolean;
  /** False without a recorder, and for a support test that fails. */
  isTypeSupported(type: string): boolean;
  /** Throws when there is no recorder or it refuses the stream or the type. */
  createRecorder(stream: CaptureStream, mimeType: string, events: RecorderEvents): CaptureRecorder;
  /** Null without audio analysis; throws when the stream cannot be analysed. */
  createLevelAnalyser(stream: CaptureStream, fftSize: number): LevelAnalyser | null;
  createFrameSource(): FrameSource;
  /** Null without 2D drawing. */
  createSquareCanvas(size: number): SquareCanvas | null;
  /** A new stream of the given tracks. */
  composeStream(tracks: CaptureTrack[]): CaptureStream;
  /**
   * Shows a stream in a page's video element (muted, inline, playing), or detaches it. `reload`
   * makes the element load the stream again, as after its camera track was replaced.
   */
  showInVideo(element: HTMLVideoElement, stream: CaptureStream | null, reload?: boolean): void;
  /** Runs `callback` on the next display frame; the id cancels it. */
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
  objectUrl(data: Blob): string;
  revokeObjectUrl(url: string): void;
}

function notSupported(what: string): DOMException {
  return new DOMException(`${what} is not available here`, 'NotSupportedError');
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

function recorderClass(): typeof MediaRecorder | undefined {
  return typeof MediaRecorder === 'undefined' || !MediaRecorder ? undefined : MediaRecorder;
}

function audioContextClass(): typeof AudioContext | undefined {
  if (typeof window === 'undefined') return undefined;
  const found = window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return typeof found === 'function' ? found : undefined;
}

// Our streams come only from the browser's own calls below, so these are its own objects.
function asMediaStream(stream: CaptureStream): MediaStream {
  return stream as MediaStream;
}

// The video element behind each frame source made here, for the canvas to draw.
const sourceVideos = new WeakMap<FrameSource, HTMLVideoElement>();

function deviceFrameSource(): FrameSource {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = false;
  const source: FrameSource = {
    bind(stream) {
      video.srcObject = asMediaStream(stream);
    },
    waitForSize(maxMs) {
      if (video.videoWidth > 0 && video.videoHeight > 0) return Promise.resolve();
      return new Promise((resolve) => {
        const done = () => {
          window.clearTimeout(timer);
          video.removeEventListener('loadedmetadata', done);
          video.removeEventListener('resize', done);
          resolve();
        };
        const timer = window.setTimeout(done, maxMs);
        video.addEventListener('loadedmetadata', done);
        video.addEventListener('resize', done);
      });
    },
    play() {
      return video.play();
    },
    width: () => video.videoWidth,
    height: () => video.videoHeight,
    detach() {
      video.pause();
      video.srcObject = null;
    },
  };
  sourceVideos.set(source, video);
  return source;
}

function deviceSquareCanvas(size: number): SquareCanvas | null {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d', { alpha: false });
  } catch {
    context = null;
  }
  if (!context) return null;
  const drawing = context;
  return {
    size,
    draw(source, box, mirror) {
      const video = sourceVideos.get(source);
      if (!video) return;
      drawing.setTransform(1, 0, 0, 1, 0, 0);
      if (mirror) drawing.setTransform(-1, 0, 0, 1, size, 0);
      try {
        drawing.drawImage(video, box.x, box.y, box.width, box.height);
      } catch {
        // No frame yet: the canvas keeps its last picture.
      }
    },
    captureStream(framesPerSecond) {
      if (typeof canvas.captureStream !== 'function') return null;
      try {
        return canvas.captureStream(framesPerSecond);
      } catch {
        return null;
      }
    },
  };
}

function hasAnimationFrames(): boolean {
  return typeof window.requestAnimationFrame === 'function' && typeof window.cancelAnimationFrame === 'function';
}

const devicePlatform: MediaCapturePlatform = {
  getUserMedia(constraints) {
    const devices = mediaDevices();
    if (typeof devices?.getUserMedia !== 'function') return Promise.reject(notSupported('Media capture'));
    return devices.getUserMedia(constraints);
  },
  enumerateDevices() {
    const devices = mediaDevices();
    if (typeof devices?.enumerateDevices !== 'function') return null;
    return devices.enumerateDevices();
  },
  hasRecorder: () => recorderClass() !== undefined,
  isTypeSupported(type) {
    const Recorder = recorderClass();
    if (!Recorder) return false;
    try {
      return Recorder.isTypeSupported(type);
    } catch {
      return false;
    }
  },
  createRecorder(stream, mimeType, events) {
    const Recorder = recorderClass();
    if (!Recorder) throw notSupported('MediaRecorder');
    const recorder = new Recorder(asMediaStream(stream), { mimeType });
    recorder.addEventListener('dataavailable', (event) => events.onChunk(event.data));
    recorder.addEventListener('stop', () => events.onStop());
    return recorder;
  },
  createLevelAnalyser(stream, fftSize) {
    const Context = audioContextClass();
    if (!Context) return null;
    const context = new Context();
    try {
      const analyser = context.createAnalyser();
      analyser.fftSize = fftSize;
      context.createMediaStreamSource(asMediaStream(stream)).connect(analyser);
      return {
        binCount: analyser.frequencyBinCount,
        read: (into) => analyser.getByteFrequencyData(into as Uint8Array<ArrayBuffer>),
        close: () => void context.close().catch(() => undefined),
      };
    } catch (error) {
      void context.close().catch(() => undefined);
      throw error;
    }
  },
  createFrameSource: deviceFrameSource,
  createSquareCanvas: deviceSquareCanvas,
  composeStream(tracks) {
    return new MediaStream(tracks as MediaStreamTrack[]);
  },
  showInVideo(element, stream, reload = false) {
    try {
      if (!stream) {
        element.srcObject = null;
        return;
      }
      element.muted = true;
      element.playsInline = true;
      if (reload || element.srcObject !== stream) element.srcObject = asMediaStream(stream);
      void Promise.resolve(element.play()).catch(() => undefined);
    } catch {
      // An element that cannot show a stream stays empty; the recording does not depend on it.
    }
  },
  requestFrame(callback) {
    if (hasAnimationFrames()) return window.requestAnimationFrame(callback);
    return window.setTimeout(callback, 16);
  },
  cancelFrame(id) {
    if (hasAnimationFrames()) window.cancelAnimationFrame(id);
    else window.clearTimeout(id);
  },
  objectUrl: (data) => URL.createObjectURL(data),
  revokeObjectUrl(url) {
    try {
      URL.revokeObjectURL(url);
    } catch {
      // Nothing held: nothing to free.
    }
  },
};

let substitute: MediaCapturePlatform | null = null;

/** Tests put a fake capture in place; null restores the browser's. */
export function setMediaCaptureForTests(fake: MediaCapturePlatform | null): void {
  substitute = fake;
}

export function mediaCapture(): MediaCapturePlatform {
  return substitute ?? devicePlatform;
}

/** Turns every track off: the camera light goes out and the microphone is free again. */
export function stopStream(stream: CaptureStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // An ended track is already off.
    }
  }
}
