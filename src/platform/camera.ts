// The device camera for a picture taken in the page: the browser's getUserMedia, asking for the
// rear camera where the device has one, and a still frame of its stream as a JPEG file. Where
// the browser offers no camera (an insecure page, an old browser), callers fall back to a file
// picker, which on phones offers the camera itself.

export interface CameraPlatform {
  /** Whether the page may ask for a live camera at all. */
  available(): boolean;
  /** The rear camera's stream; rejects when the user refuses or there is no camera. */
  open(): Promise<MediaStream>;
  /** The frame the video shows now, as a JPEG; null when nothing is shown yet. */
  capture(video: HTMLVideoElement): Promise<Blob | null>;
}

/** Ideal, not exact: a laptop has only its front camera, and that one serves too. */
const rearCamera: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

const jpegQuality = 0.9;

const devicePlatform: CameraPlatform = {
  available() {
    return typeof navigator !== 'undefined' && typeof window !== 'undefined' && window.isSecureContext && typeof navigator.mediaDevices?.getUserMedia === 'function';
  },
  open() {
    return navigator.mediaDevices.getUserMedia(rearCamera);
  },
  capture(video) {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) return Promise.resolve(null);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return Promise.resolve(null);
    context.drawImage(video, 0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', jpegQuality));
  },
};

let substitute: CameraPlatform | null = null;

/** Tests put a fake camera in place; null restores the device's. */
export function setCameraPlatformForTests(fake: CameraPlatform | null): void {
  substitute = fake;
}

function platform(): CameraPlatform {
  return substitute ?? devicePlatform;
}

export function cameraAvailable(): boolean {
  try {
    return platform().available();
  } catch {
    return false;
  }
}

/** The stream, or null when the camera cannot be had (refused, absent, busy). */
export async function openRearCamera(): Promise<MediaStream | null> {
  try {
    return await platform().open();
  } catch {
    return null;
  }
}

export async function captureStill(video: HTMLVideoElement): Promise<Blob | null> {
  try {
    return await platform().capture(video);
  } catch {
    return null;
  }
}

/** Turns the camera off: its light goes out and another page may have it. */
export function stopCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
