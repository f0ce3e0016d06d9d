// The device position: the phone app's plugin, the browser in up to two attempts, then the map
// service's providers. One request at a time is shared, the last fix is kept for 90 s, and a
// fast fix can be refined in the background.
import type { LatLon, MapGeolocationProvider } from '../../platform/mapScript';
import { browserGeolocation, browserGeolocationPermission, isInPhoneApp, loadNativeGeolocationPlugin, type PositionRequest } from '../../platform/geolocation';
import { nowMs } from '../time';
import { loadYandexMaps } from './mapLoader';

/**
 * The cache and the callers share one object, so a caller that changes a returned fix also changes
 * the cached one.
 */
export interface GeoFix {
  lat: number;
  lon: number;
  /** Metres, as the source reports it; absent for the map service's fixes. */
  accuracy?: number;
  /** "browser:gps", "browser:network", "yandex:browser", "yandex:yandex" or the phone plugin's tag. */
  source: string;
}

export interface GeoRequestOptions {
  /** Skip the cache. */
  force?: boolean;
  /** The approximate position from the network address may be used. */
  allowIpFallback?: boolean;
  /** Only a precise fix will do. */
  highAccuracyOnly?: boolean;
  /** Answer fast rather than precisely. */
  preferFast?: boolean;
}

/**
 * Options with the defaults filled in, so the functions below can read each flag without testing
 * for undefined.
 */
type Options = Required<GeoRequestOptions>;

/** A failure with the browser's code: 1 refused, 2 unavailable, 3 time-out. */
export type GeoFailure = Error & { code?: number };

export const nativeSource = 'app:native';
export const geoFixCacheTtlMs = 90_000;

export const geoTexts = {
  appRefused: 'Разрешите доступ к геолокации в настройках приложения',
  refused: 'Разрешите доступ к геолокации в браузере / системе',
  unavailable: 'Местоположение недоступно (проверьте GPS / сеть)',
  timeout: 'Таймаут геолокации — попробуйте ещё раз или поставьте точку на карте',
  failed: 'Не удалось получить геолокацию',
  noBrowserGeolocation: 'Геолокация недоступна в этом браузере',
  badPoint: 'Получены некорректные координаты',
  guardTimeout: 'Таймаут геолокации',
  appTimeout: 'Таймаут геолокации (приложение)',
  mapTimeout: 'Таймаут геолокации (Яндекс)',
} as const;

/**
 * The cached fix and its time are written together in `store`. Forced requests overwrite them too,
 * so a refined fix serves later cached answers.
 */
let cachedGeoFix: GeoFix | null = null;
let cachedGeoFixAt = 0;
let geoRequestInFlight: Promise<GeoFix> | null = null;
let geoRequestInFlightKey = '';

function failure(message: string, code?: number): GeoFailure {
  const error: GeoFailure = new Error(message);
  if (code !== undefined) error.code = code;
  return error;
}

/**
 * Blank text gives NaN because `Number(' ')` would be 0 and pass for a real coordinate; '55.7'
 * gives 55.7.
 */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() ? Number(value) : NaN;
}

/** A usable point: finite, on the globe, and not the "no position" point 0, 0. */
export function isValidLatLon(lat: unknown, lon: unknown): boolean {
  const latitude = readNumber(lat);
  const longitude = readNumber(lon);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  // Both values must be near zero for the point to be refused: 0, 37.6 on the equator is accepted,
  // 0.00005, 0.00005 is not.
  return !(Math.abs(latitude) < 0.0001 && Math.abs(longitude) < 0.0001);
}

/**
 * The code decides before the message, so a failure with code 3 reads as the general time-out text
 * whatever its own message says. Null is handled first because destructuring it would throw.
 */
export function describeGeolocationError(error: unknown): string {
  if (error === null || error === undefined) return geoTexts.failed;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 1) return geoTexts.refused;
  if (code === 2) return geoTexts.unavailable;
  if (code === 3) return geoTexts.timeout;
  return typeof message === 'string' && message ? message : geoTexts.failed;
}

/** The operation's result, or a time-out failure (code 3) when the time runs out first. */
export function withGeoTimeout<T>(operation: PromiseLike<T>, ms: number, message: string = geoTexts.guardTimeout): Promise<T> {
  // The operation is not cancelled when the time runs out. Its late result reaches a promise that
  // has already settled and is ignored.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(failure(message, 3)), ms);
    Promise.resolve(operation).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // A rejection that is not an Error is turned into one, with its code kept: `{ code: 1 }`
        // becomes an Error with the refusal text and code 1.
        reject(error instanceof Error ? error : failure(describeGeolocationError(error), (error as { code?: number } | null)?.code));
      },
    );
  });
}

/** One browser position request, settling with the position or the browser's error. */
export function browserGetCurrentPosition(options: PositionRequest): Promise<GeolocationPosition> {
  const geolocation = browserGeolocation();
  if (!geolocation) return Promise.reject(failure(geoTexts.noBrowserGeolocation));
  return new Promise((resolve, reject) => {
    try {
      // The browser's error object is not an Error instance, so it is rebuilt as one here. The
      // code must be copied, since the user's text is later chosen by it.
      geolocation.getCurrentPosition(resolve, (error) => reject(failure(error.message || geoTexts.failed, error.code)), options);
    } catch (error) {
      reject(error instanceof Error ? error : failure(geoTexts.failed));
    }
  });
}

/**
 * Matches the source that `getMapServicePosition` writes for its "yandex" provider, the
 * approximate position from the network address. Changing that tag means changing this test as
 * well.
 */
function isIpFix(fix: GeoFix): boolean {
  return fix.source.startsWith('yandex:yandex');
}

/**
 * Decides whether the cached fix is good enough for this caller, not just young enough. At exactly
 * 90,000 ms it is already too old. A precise request turns down an accuracy above 8000 m but
 * accepts a fix that reports no accuracy.
 */
function cacheAnswers(options: Options): GeoFix | null {
  const fix = cachedGeoFix;
  if (options.force || !fix || nowMs() - cachedGeoFixAt >= geoFixCacheTtlMs) return null;
  if (isIpFix(fix) && !options.allowIpFallback) return null;
  if (options.highAccuracyOnly && typeof fix.accuracy === 'number' && fix.accuracy > 8000) return null;
  return fix;
}

function store(fix: GeoFix): GeoFix {
  cachedGeoFix = fix;
  cachedGeoFixAt = nowMs();
  return fix;
}

/** The cached fix of any source while it is younger than 90 s. */
export function getCachedGeoFix(): GeoFix | null {
  return cachedGeoFix && nowMs() - cachedGeoFixAt < geoFixCacheTtlMs ? cachedGeoFix : null;
}

/**
 * One digit per flag in a fixed order; the defaults give '0:1:0:1'.
 */
export function geoRequestKey(options: Options): string {
  return [options.force, options.allowIpFallback, options.highAccuracyOnly, options.preferFast].map((flag) => (flag ? '1' : '0')).join(':');
}

/**
 * Keeps a refusal apart from null: null lets the browser be tried next, while this value ends the
 * whole search in `resolvePosition`.
 */
const appRefusal = Symbol('app refused');

async function getNativeAppPosition(): Promise<GeoFix | null | typeof appRefusal> {
  if (!isInPhoneApp()) return null;
  try {
    const plugin = await loadNativeGeolocationPlugin();
    const granted = (status: { location?: unknown; coarseLocation?: unknown }) =>
      status.location === 'granted' || status.coarseLocation === 'granted';
    // The user is asked only when the check finds nothing granted yet. Coarse permission is enough
    // to go on.
    if (!granted(await plugin.checkPermissions()) && !granted(await plugin.requestPermissions())) return appRefusal;
    // The plugin gets 12 s of its own and the guard 14 s, so the guard matters only when the
    // plugin fails to keep its limit.
    const position = await withGeoTimeout(
      plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: 12000, maximumAge: 15000 }),
      14000,
      geoTexts.appTimeout,
    );
    const { latitude, longitude, accuracy } = position?.coords ?? {};
    // Anything else, a bad point included, lets the browser be tried next.
    if (!isValidLatLon(latitude, longitude)) return null;
    return { lat: Number(latitude), lon: Number(longitude), ...(typeof accuracy === 'number' ? { accuracy } : {}), source: nativeSource };
  } catch {
    return null;
  }
}

interface BrowserAttempt {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/**
 * The order is the order of trying, and `highAccuracyOnly` wins over `preferFast`. A fast request
 * starts with the network and accepts a position up to three minutes old; otherwise satellite
 * accuracy comes first, with `maximumAge: 0` asking for a new reading.
 */
function browserAttempts({ highAccuracyOnly, preferFast }: Options): BrowserAttempt[] {
  if (highAccuracyOnly) return [{ enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 }];
  if (preferFast) {
    return [
      { enableHighAccuracy: false, timeout: 7000, maximumAge: 180000 },
      { enableHighAccuracy: true, timeout: 9000, maximumAge: 30000 },
    ];
  }
  return [
    { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 },
    { enableHighAccuracy: false, timeout: 8000, maximumAge: 60000 },
  ];
}

async function getBrowserPosition(options: Options): Promise<GeoFix> {
  let lastFailure: Error | null = null;
  for (const attempt of browserAttempts(options)) {
    try {
      // The guard runs 1.5 s longer than the browser's own limit, so the browser can report its
      // time-out first: 7000 ms gives 8500 ms.
      const guard = Math.max(attempt.timeout + 1500, 2000);
      const { coords } = await withGeoTimeout(browserGetCurrentPosition(attempt), guard);
      if (!isValidLatLon(coords.latitude, coords.longitude)) {
        // An unusable point counts as a failed attempt and the next one runs. This failure has no
        // code, so its own text is what the user gets if nothing else succeeds.
        lastFailure = failure(geoTexts.badPoint);
        continue;
      }
      return {
        lat: coords.latitude,
        lon: coords.longitude,
        accuracy: coords.accuracy,
        source: attempt.enableHighAccuracy ? 'browser:gps' : 'browser:network',
      };
    } catch (error) {
      lastFailure = error instanceof Error ? error : failure(describeGeolocationError(error));
    }
  }
  // Each attempt that doesn't return records its failure, so the error of the last attempt is the
  // one thrown.
  throw lastFailure ?? failure(geoTexts.failed);
}

/**
 * Reads the reply defensively: a missing object, method or geometry, or a throw from one of them,
 * all end as null. Coordinates are taken as latitude, then longitude.
 */
function firstPoint(result: unknown): LatLon | null {
  try {
    const first = (result as { geoObjects?: { get?: (index: number) => unknown } } | null)?.geoObjects?.get?.(0);
    const coordinates = (first as { geometry?: { getCoordinates?: () => unknown } } | undefined)?.geometry?.getCoordinates?.();
    if (!Array.isArray(coordinates) || coordinates.length < 2) return null;
    const [lat, lon] = coordinates as unknown[];
    return isValidLatLon(lat, lon) ? [Number(lat), Number(lon)] : null;
  } catch {
    return null;
  }
}

async function getMapServicePosition(provider: MapGeolocationProvider = 'browser'): Promise<GeoFix | null> {
  const api = await loadYandexMaps();
  if (!api?.geolocation) return null;
  const geolocation = api.geolocation;
  // The script can be on the page before the API is usable, so readiness is awaited before `get`
  // is called.
  await new Promise<void>((resolve, reject) => api.ready(resolve, reject));
  const result = await withGeoTimeout(
    geolocation.get({ provider, autoReverseGeocode: false, mapStateAutoApply: false }),
    6000,
    geoTexts.mapTimeout,
  );
  const point = firstPoint(result);
  return point ? { lat: point[0], lon: point[1], source: `yandex:${provider}` } : null;
}

/**
 * Tries the sources in order, and the first usable fix is stored and returned. A failure moves the
 * search on, except a refusal in the phone app, which ends it at once.
 */
async function resolvePosition(options: Options): Promise<GeoFix> {
  const cached = cacheAnswers(options);
  if (cached) return cached;

  const native = await getNativeAppPosition();
  // Thrown before the shared error text is chosen, so the message stays the one about the app's
  // settings.
  if (native === appRefusal) throw failure(geoTexts.appRefused, 1);
  if (native) return store(native);

  let browserFailure: unknown;
  try {
    return store(await getBrowserPosition(options));
  } catch (error) {
    // Kept rather than thrown, because the map service may still find a position. If it can't,
    // this is the failure the caller hears about.
    browserFailure = error;
  }
  // The network-address provider comes last and only when allowed, as it is the least precise
  // source.
  const providers: MapGeolocationProvider[] = options.allowIpFallback ? ['browser', 'yandex'] : ['browser'];
  for (const provider of providers) {
    try {
      const fix = await getMapServicePosition(provider);
      if (fix) return store(fix);
    } catch {
      // The map service's failures only let the next source run.
    }
  }
  const code = (browserFailure as { code?: unknown } | null)?.code;
  // The text is rebuilt from the browser's code: a guard time-out arrives with code 3, so it
  // leaves with the longer time-out text and the same code.
  throw failure(describeGeolocationError(browserFailure), typeof code === 'number' ? code : undefined);
}

/**
 * `??` replaces only missing values, so an explicit false stands. The network-address position is
 * allowed by default here but not in `getLocationFastThenRefine`.
 */
function withDefaults(options: GeoRequestOptions): Options {
  return {
    force: options.force ?? false,
    allowIpFallback: options.allowIpFallback ?? true,
    highAccuracyOnly: options.highAccuracyOnly ?? false,
    preferFast: options.preferFast ?? true,
  };
}

/**
 * Answers from the cache, then by joining the request under way, and only then by starting a new
 * one. A caller who joins gets the result of the options that request was started with.
 */
export async function getCurrentLocation(requested: GeoRequestOptions = {}): Promise<GeoFix> {
  const options = withDefaults(requested);
  const cached = cacheAnswers(options);
  if (cached) return cached;
  const running = geoRequestInFlight;
  if (running) {
    if (!options.force) return running;
    // A forced caller wants a new reading, so it waits for the running request to finish and
    // ignores how it ended.
    await running.catch(() => undefined);
  }
  const key = geoRequestKey(options);
  const request = resolvePosition(options);
  geoRequestInFlight = request;
  geoRequestInFlightKey = key;
  const settle = () => {
    if (geoRequestInFlightKey === key) {
      geoRequestInFlight = null;
      geoRequestInFlightKey = '';
    }
  };
  // The same handler serves success and failure: a failed request must free the slot too, or later
  // callers would keep receiving its rejection.
  request.then(settle, settle);
  return request;
}

/**
 * A missing or zero accuracy counts as very poor, so such a fix goes on to be refined instead of
 * being taken as exact.
 */
function accuracyOf(fix: GeoFix): number {
  return typeof fix.accuracy === 'number' && fix.accuracy > 0 ? fix.accuracy : 99999;
}

export interface FastThenRefineOptions {
  allowIpFallback?: boolean;
  onFix?: (fix: GeoFix) => void;
  refineInBackground?: boolean;
}

/** Reports every fix through `onFix` as it comes: the cached one, the fast one, the refined one. */
export async function getLocationFastThenRefine({
  allowIpFallback = false,
  onFix,
  refineInBackground = true,
}: FastThenRefineOptions = {}): Promise<GeoFix> {
  const cached = getCachedGeoFix();
  // The request below may answer from the same cache, so `onFix` can receive the same fix twice
  // and should tolerate that.
  if (cached && isValidLatLon(cached.lat, cached.lon) && !isIpFix(cached)) onFix?.(cached);

  let fast: GeoFix;
  try {
    fast = await getCurrentLocation({ force: false, allowIpFallback, preferFast: true, highAccuracyOnly: false });
  } catch (error) {
    // The cached fix was read before the request, so it can still be returned when the request
    // fails.
    if (cached) return cached;
    throw error;
  }
  onFix?.(fast);
  // Good enough to stop: a "browser:gps" fix at 25 m is final, one at 200 m is refined. A network
  // fix is refined even when it claims 30 m.
  if (fast.source !== 'browser:network' && accuracyOf(fast) <= 80) return fast;

  // `force` is essential: the fast fix has just been cached and would otherwise be able to answer
  // this call. A failed refinement falls back to the fast fix.
  const refine = getCurrentLocation({ force: true, allowIpFallback: false, preferFast: false, highAccuracyOnly: true }).then(
    (refined) => {
      if (!isValidLatLon(refined.lat, refined.lon)) return fast;
      onFix?.(refined);
      return refined;
    },
    () => fast,
  );
  // In the background the caller gets the fast fix now and learns of the better one only through
  // `onFix`; otherwise the returned promise waits for the refinement.
  if (refineInBackground) {
    void refine;
    return fast;
  }
  return refine;
}

/** The browser's permission state for geolocation ("denied", …), or null when it cannot tell. */
export function geolocationPermissionState(): Promise<string | null> {
  return browserGeolocationPermission().catch(() => null);
}

/** A fresh page for tests: no cached fix, no request under way. */
export function forgetGeolocationForTests(): void {
  cachedGeoFix = null;
  cachedGeoFixAt = 0;
  geoRequestInFlight = null;
  geoRequestInFlightKey = '';
}
