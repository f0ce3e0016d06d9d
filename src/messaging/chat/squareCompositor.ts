// The video note's picture: the camera drawn into a 480×480 canvas once per display frame,
// scaled to cover the square and centred, mirrored for the front camera, and recorded from the
// canvas at 30 frames per second with the camera stream's own sound.
import { mediaCapture, type CaptureStream, type FrameSource, type SquareCanvas } from '../../platform/mediaCapture';

export const videoNoteSide = 480;
export const videoNoteFramesPerSecond = 30;
export const firstPictureWaitMs = 1200;
export const reboundPictureWaitMs = 800;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture scaled to cover the square and centred: the longer side overflows equally at both ends. */
export function coverBox(width: number, height: number, side: number = videoNoteSide): Box {
  const sourceWidth = width > 0 ? width : side;
  const sourceHeight = height > 0 ? height : side;
  const scale = Math.max(side / sourceWidth, side / sourceHeight);
  const drawnWidth = sourceWidth * scale;
  const drawnHeight = sourceHeight * scale;
  return { x: (side - drawnWidth) / 2, y: (side - drawnHeight) / 2, width: drawnWidth, height: drawnHeight };
}

export interface SquareCompositor {
  /** What the recorder records: the canvas's video and the camera's sound. */
  readonly stream: CaptureStream;
  /** Points the canvas at another camera; the canvas, its stream and the frame loop go on. */
  rebind(camera: CaptureStream, mirror: boolean): Promise<void>;
  stop(): void;
}

async function playWhenSized(source: FrameSource, waitMs: number): Promise<void> {
  await source.waitForSize(waitMs);
  // A refused playback leaves the last frame on the canvas; the recording itself goes on.
  await source.play().catch(() => undefined);
}

/** Null when the platform cannot draw or capture a canvas. */
export async function startSquareCanvasStream(camera: CaptureStream, mirror: boolean): Promise<SquareCompositor | null> {
  const capture = mediaCapture();
  const canvas: SquareCanvas | null = capture.createSquareCanvas(videoNoteSide);
  if (!canvas) return null;
  const source = capture.createFrameSource();
  source.bind(camera);
  let mirrored = mirror;
  let stopped = false;
  let frame: number | null = null;
  const stopParts = (captured: CaptureStream | null) => {
    stopped = true;
    if (frame !== null) capture.cancelFrame(frame);
    frame = null;
    source.detach();
    for (const track of captured?.getTracks() ?? []) track.stop();
  };
  await playWhenSized(source, firstPictureWaitMs);
  const draw = () => {
    frame = null;
    if (stopped) return;
    canvas.draw(source, coverBox(source.width(), source.height(), canvas.size), mirrored);
    frame = capture.requestFrame(draw);
  };
  draw();
  const captured = canvas.captureStream(videoNoteFramesPerSecond);
  if (!captured || !captured.getVideoTracks().length) {
    stopParts(captured);
    return null;
  }
  const stream = capture.composeStream([...captured.getVideoTracks(), ...camera.getAudioTracks()]);
  return {
    stream,
    async rebind(next, nextMirror) {
      if (stopped) return;
      mirrored = nextMirror;
      source.bind(next);
      await playWhenSized(source, reboundPictureWaitMs);
    },
    stop: () => stopParts(captured),
  };
}
