// The browser's canvas capture and media recorder behind a small layer of ours, so that the
// slideshow can be recorded by a fake in tests: no recorder at all, a recorder that errors, a
// browser that supports none of the WebM formats.

/** The part of a 2D context the slideshow paints with. */
export interface FrameContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void;
}

/** A canvas's picture as a live video stream. */
export interface CanvasVideoStream {
  /** Ends its tracks. */
  stop(): void;
}

export interface RecordingCanvas {
  readonly context: FrameContext;
  /** Throws the browser's error when the canvas cannot be captured. */
  captureStream(framesPerSecond: number): CanvasVideoStream;
}

export interface VideoRecorderEvents {
  /** A slice of recorded data; the browser also delivers empty ones. */
  onChunk(data: Blob): void;
  /** The recorder has stopped and delivered its last data; comes after `stop()`, never inside it. */
  onStop(): void;
  onError(): void;
}

export interface VideoRecorder {
  /** "recording" or "paused" while it runs, "inactive" before the start and after the stop. */
  readonly state: string;
  start(timesliceMs: number): void;
  stop(): void;
}

export interface VideoRecorderOptions {
  /** Absent: the recorder's own default format. */
  mimeType?: string;
  videoBitsPerSecond: number;
}

export interface VideoRecorderPlatform {
  hasRecorder(): boolean;
  /** False without a recorder, and for a support test that fails. */
  isTypeSupported(type: string): boolean;
  /** Null without 2D drawing. */
  createCanvas(width: number, height: number): RecordingCanvas | null;
  /** Throws when there is no recorder or it refuses the stream or the options. */
  createRecorder(stream: CanvasVideoStream, options: VideoRecorderOptions, events: VideoRecorderEvents): VideoRecorder;
  /** Runs `callback` on the next display frame. */
  requestFrame(callback: () => void): void;
  /** A steady clock in milliseconds, for measuring how long the recording has run. */
  elapsedMs(): number;
  wait(ms: number): Promise<void>;
}

function notSupported(what: string): DOMException {
  return new DOMException(`${what} is not available here`, 'NotSupportedError');
}

function recorderClass(): typeof MediaRecorder | undefined {
  return typeof MediaRecorder === 'undefined' || !MediaRecorder ? undefined : MediaRecorder;
}

// The streams handed out come only from `captureStream` below, so they are the browser's own.
const browserStreams = new WeakMap<CanvasVideoStream, MediaStream>();

function browserCanvas(width: number, height: number): RecordingCanvas | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return null;
  return {
    context,
    captureStream(framesPerSecond) {
      if (typeof canvas.captureStream !== 'function') throw notSupported('Canvas capture');
      const media = canvas.captureStream(framesPerSecond);
      const stream: CanvasVideoStream = {
        stop() {
          for (const track of media.getTracks()) {
            try {
              track.stop();
            } catch {
              // An ended track is already off.
            }
          }
        },
      };
      browserStreams.set(stream, media);
      return stream;
    },
  };
}

const browserPlatform: VideoRecorderPlatform = {
  hasRecorder: () => recorderClass() !== undefined,
  isTypeSupported(type) {
    const Recorder = recorderClass();
    if (!Recorder || typeof Recorder.isTypeSupported !== 'function') return false;
    try {
      return Recorder.isTypeSupported(type);
    } catch {
      return false;
    }
  },
  createCanvas: browserCanvas,
  createRecorder(stream, options, events) {
    const Recorder = recorderClass();
    if (!Recorder) throw notSupported('MediaRecorder');
    const media = browserStreams.get(stream);
    if (!media) throw notSupported('Canvas stream');
    const recorder = new Recorder(media, options.mimeType ? { mimeType: options.mimeType, videoBitsPerSecond: options.videoBitsPerSecond } : { videoBitsPerSecond: options.videoBitsPerSecond });
    recorder.addEventListener('dataavailable', (event) => events.onChunk(event.data));
    recorder.addEventListener('stop', () => events.onStop());
    recorder.addEventListener('error', () => events.onError());
    return recorder;
  },
  requestFrame(callback) {
    if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(() => callback());
    else window.setTimeout(callback, 16);
  },
  elapsedMs: () => performance.now(),
  wait: (ms) => new Promise((resolve) => window.setTimeout(resolve, ms)),
};

let substitute: VideoRecorderPlatform | null = null;

/** Tests put a fake recorder in place; null restores the browser's. */
export function setVideoRecorderForTests(fake: VideoRecorderPlatform | null): void {
  substitute = fake;
}

export function videoRecorderPlatform(): VideoRecorderPlatform {
  return substitute ?? browserPlatform;
}

const webmFormats = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'];

/** The best WebM format the recorder takes; empty when it takes none, so its own default is used. */
export function pickVideoRecorderMimeType(): string {
  const platform = videoRecorderPlatform();
  return webmFormats.find((type) => platform.isTypeSupported(type)) ?? '';
}
