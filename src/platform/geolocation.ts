// The device position sources that are not ours: the browser's geolocation and, inside the phone
// app, the bridge's Geolocation plugin, loaded on demand so that web pages never carry it.
import { loadPluginCalls } from './bridgePlugins';
import { isNativePlatform } from './nativeBridge';

export interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge?: number;
}

/** The browser's geolocation as far as it is used here. */
export interface BrowserGeolocation {
  getCurrentPosition(
    onPosition: (position: GeolocationPosition) => void,
    onError: (error: GeolocationPositionError) => void,
    options?: PositionOptions,
  ): void;
}

export interface NativePermissionStatus {
  /** Precise location. */
  location: string;
  coarseLocation: string;
}

export interface NativePosition {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
}

export interface NativeGeolocationPlugin {
  checkPermissions(): Promise<NativePermissionStatus>;
  requestPermissions(): Promise<NativePermissionStatus>;
  getCurrentPosition(options: PositionRequest): Promise<NativePosition>;
}

export interface GeolocationPlatform {
  browser(): BrowserGeolocation | null;
  /** "granted", "denied" or "prompt" when the browser can tell, else null. */
  permissionState(): Promise<string | null>;
  isNativeApp(): boolean;
  loadNativePlugin(): Promise<NativeGeolocationPlugin>;
}

const devicePlatform: GeolocationPlatform = {
  browser() {
    if (typeof navigator === 'undefined') return null;
    const geolocation = (navigator as { geolocation?: unknown }).geolocation;
    return typeof geolocation === 'object' && geolocation !== null && typeof (geolocation as BrowserGeolocation).getCurrentPosition === 'function'
      ? (geolocation as BrowserGeolocation)
      : null;
  },
  async permissionState() {
    try {
      if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return typeof status.state === 'string' ? status.state : null;
    } catch {
      return null;
    }
  },
  isNativeApp: isNativePlatform,
  loadNativePlugin: () =>
    loadPluginCalls(() => import('@capacitor/geolocation'), 'Geolocation', ['checkPermissions', 'requestPermissions', 'getCurrentPosition']),
};

let substitute: GeolocationPlatform | null = null;

/** Tests put a fake device in place; null restores the real one. */
export function setGeolocationPlatformForTests(fake: GeolocationPlatform | null): void {
  substitute = fake;
}

function platform(): GeolocationPlatform {
  return substitute ?? devicePlatform;
}

export function browserGeolocation(): BrowserGeolocation | null {
  return platform().browser();
}

export function browserGeolocationPermission(): Promise<string | null> {
  return platform().permissionState();
}

export function isInPhoneApp(): boolean {
  return platform().isNativeApp();
}

/** Rejects outside the phone app. */
export function loadNativeGeolocationPlugin(): Promise<NativeGeolocationPlugin> {
  return platform().loadNativePlugin();
}
