// Which way a camera looks, and which other camera a switch goes to. Platforms name their cameras
// as they like; these words are the only rule applied to the names.
import { mediaCapture, type CaptureDevice, type CaptureTrack } from '../../platform/mediaCapture';

export type CameraFacing = 'user' | 'environment';

const backWords = ['back', 'rear', 'environment', 'задн', 'тыл', 'world'];
const frontWords = ['front', 'user', 'face', 'перед', 'фронт', 'selfie'];

function facingOfLabel(text: string): CameraFacing | null {
  const lower = text.toLowerCase();
  if (backWords.some((word) => lower.includes(word))) return 'environment';
  if (frontWords.some((word) => lower.includes(word))) return 'user';
  return null;
}

function settingsOf(track: CaptureTrack | null | undefined): MediaTrackSettings {
  try {
    return track?.getSettings() ?? {};
  } catch {
    return {};
  }
}

export function trackDeviceId(track: CaptureTrack | null | undefined): string {
  return settingsOf(track).deviceId ?? '';
}

/** The facing the track reports, else the one its names read as; null when neither tells. */
export function cameraFacingOf(track: CaptureTrack | null | undefined, label = ''): CameraFacing | null {
  const reported = settingsOf(track).facingMode;
  if (reported === 'user' || reported === 'environment') return reported;
  return facingOfLabel(`${label} ${track?.label ?? ''}`);
}

/** The camera a switch goes to, among the listed devices; null when there is no other one. */
export function pickOtherCamera(devices: readonly CaptureDevice[], currentId: string, wanted: CameraFacing): CaptureDevice | null {
  const cameras = devices.filter((device) => device.kind === 'videoinput' && device.deviceId);
  if (cameras.length < 2) return null;
  const others = cameras.filter((device) => device.deviceId !== currentId);
  const byLabel = others.find((device) => facingOfLabel(device.label) === wanted);
  if (byLabel) return byLabel;
  const at = cameras.findIndex((device) => device.deviceId === currentId);
  const next = at >= 0 ? cameras[(at + 1) % cameras.length] : cameras[1];
  if (next && next.deviceId !== currentId) return next;
  return others[0] ?? null;
}

export async function findOtherCamera(currentId: string, wanted: CameraFacing): Promise<CaptureDevice | null> {
  try {
    const listing = mediaCapture().enumerateDevices();
    if (!listing) return null;
    return pickOtherCamera(await listing, currentId, wanted);
  } catch {
    return null;
  }
}
