// A canvas recorder that behaves as the browser's does where the slideshow depends on it: the
// recorder refuses a type it does not support when it is made, delivers a slice of data every
// timeslice and reports its stop later, never inside `stop()`; its state turns "inactive" at once;
// an error is reported as an event, followed by the stop. Frames, waits and the clock run on the
// (fake) timers.
import { nowMs } from '../core/time';
import type { CanvasVideoStream, FrameContext, RecordingCanvas, VideoRecorder, VideoRecorderEvents, VideoRecorderOptions, VideoRecorderPlatform } from '../marketplaces/design/recorder';

export interface FakeVideoRecorderOptions {
  /** False: the browser has no MediaRecorder. */
  recorder?: boolean;
  /** The types `isTypeSupported` accepts. */
  supported?: readonly string[];
  /** False: no 2D context. */
  canvas?: boolean;
  /** Thrown by `captureStream`, as a browser refusing the capture. */
  captureError?: Error;
  /** Thrown by `start`. */
  startError?: Error;
  /** The recorder reports an error this long after its start. */
  errorAfterMs?: number;
  /** The recorder delivers only empty slices. */
  emptyData?: boolean;
  /** The recorder never reports its stop. */
  silentStop?: boolean;
}

export interface PaintedFrame {
  at: number;
  image: CanvasImageSource | null;
  box: [number, number, number, number] | null;
}

class FakeContext implements FrameContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  frames: PaintedFrame[] = [];
  constructor(private readonly clock: () => number) {}
  fillRect(): void {
    this.frames.push({ at: this.clock(), image: null, box: null });
  }
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void {
    const last = this.frames.at(-1);
    if (last) Object.assign(last, { image, box: [x, y, width, height] });
  }
}

export class FakeVideoStream implements CanvasVideoStream {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class FakeRecorder implements VideoRecorder {
  state = 'inactive';
  startedAt: number | null = null;
  stoppedAt: number | null = null;
  timeslice = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  constructor(
    readonly stream: CanvasVideoStream,
    readonly options: VideoRecorderOptions,
    private readonly events: VideoRecorderEvents,
    private readonly settings: FakeVideoRecorderOptions,
  ) {}
  private slice(): Blob {
    return new Blob(this.settings.emptyData ? [] : ['webm-bytes']);
  }
  start(timesliceMs: number): void {
    if (this.settings.startError) throw this.settings.startError;
    if (this.state !== 'inactive') throw new DOMException('already recording', 'InvalidStateError');
    this.state = 'recording';
    this.timeslice = timesliceMs;
    this.startedAt = nowMs();
    this.ticker = setInterval(() => this.events.onChunk(this.slice()), timesliceMs);
    if (this.settings.errorAfterMs !== undefined) {
      setTimeout(() => {
        this.events.onError();
        this.finish();
      }, this.settings.errorAfterMs);
    }
  }
  stop(): void {
    if (this.state === 'inactive') throw new DOMException('not recording', 'InvalidStateError');
    this.stoppedAt = nowMs();
    this.finish();
  }
  private finish(): void {
    this.state = 'inactive';
    clearInterval(this.ticker);
    if (this.settings.silentStop) return;
    setTimeout(() => {
      this.events.onChunk(this.slice());
      this.events.onStop();
    }, 0);
  }
}

export class FakeVideoRecorderPlatform implements VideoRecorderPlatform {
  readonly contexts: FakeContext[] = [];
  readonly streams: FakeVideoStream[] = [];
  readonly recorders: FakeRecorder[] = [];
  readonly asked: string[] = [];
  constructor(private readonly settings: FakeVideoRecorderOptions = {}) {}
  hasRecorder(): boolean {
    return this.settings.recorder !== false;
  }
  isTypeSupported(type: string): boolean {
    this.asked.push(type);
    return this.hasRecorder() && (this.settings.supported ?? ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm']).includes(type);
  }
  createCanvas(width: number, height: number): RecordingCanvas | null {
    if (this.settings.canvas === false) return null;
    const context = new FakeContext(() => nowMs());
    this.contexts.push(context);
    const canvas = { width, height, context };
    return {
      context,
      captureStream: (framesPerSecond: number) => {
        if (this.settings.captureError) throw this.settings.captureError;
        const stream = Object.assign(new FakeVideoStream(), { framesPerSecond, size: [canvas.width, canvas.height] });
        this.streams.push(stream);
        return stream;
      },
    };
  }
  createRecorder(stream: CanvasVideoStream, options: VideoRecorderOptions, events: VideoRecorderEvents): VideoRecorder {
    if (!this.hasRecorder()) throw new DOMException('MediaRecorder is not available here', 'NotSupportedError');
    if (options.mimeType !== undefined && !this.isTypeSupported(options.mimeType)) throw new DOMException('type', 'NotSupportedError');
    const recorder = new FakeRecorder(stream, options, events, this.settings);
    this.recorders.push(recorder);
    return recorder;
  }
  requestFrame(callback: () => void): void {
    setTimeout(callback, 16);
  }
  elapsedMs(): number {
    return nowMs();
  }
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
