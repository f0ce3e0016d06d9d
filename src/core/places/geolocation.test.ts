/*
 * Runs the location lookup against a fake browser, a fake map service and a fake phone plugin,
 * under a fake clock. A lookup goes through its sources in order, and a test steers it by
 * answering the position requests that the fake browser has queued. Between answers the test must
 * let pending promises run, or the next request is not yet in the queue. The cached fix and the
 * running request outlive a single call, so they are cleared before each test, and again inside
 * tests that need a second fresh lookup.
 */
import type { FakeMapControl } from '../../../fake-api/fakeMapScript';
import { setGeolocationPlatformForTests, type GeolocationPlatform, type NativeGeolocationPlugin, type PositionRequest } from '../../platform/geolocation';
import { installFakeMap, removeFakeMap } from '../../test/fakeMap';
import {
  describeGeolocationError,
  forgetGeolocationForTests,
  geolocationPermissionState,
  getCachedGeoFix,
  getCurrentLocation,
  getLocationFastThenRefine,
  isValidLatLon,
  withGeoTimeout,
  type GeoFix,
} from './geolocation';

/**
 * One position request held open: the options it was made with, and the two ways a test can settle
 * it.
 */
interface PendingRequest {
  options: PositionRequest;
  succeed(lat: number, lon: number, accuracy?: number): void;
  fail(code: number, message?: string): void;
}

/** A browser whose position requests wait until the test answers them. */
function fakeBrowser() {
  // Requests stay here in the order they were made, settled ones included. Forgetting the cached
  // fix does not empty the list, so a second lookup within one test continues at the next index,
  // such as 2 after two earlier attempts.
  const requests: PendingRequest[] = [];
  return {
    requests,
    geolocation: {
      getCurrentPosition(onPosition: PositionCallback, onError: PositionErrorCallback, options?: PositionOptions) {
        requests.push({
          options: options as PositionRequest,
          succeed: (latitude, longitude, accuracy = 30) =>
            onPosition({ coords: { latitude, longitude, accuracy }, timestamp: Date.now() } as GeolocationPosition),
          fail: (code, message = 'browser said no') => onError({ code, message } as GeolocationPositionError),
        });
      },
    },
  };
}

/**
 * Replaced before each test. The device reads this variable when it is called, so it reaches the
 * current fake.
 */
let browser: ReturnType<typeof fakeBrowser>;
let map: FakeMapControl;
let device: GeolocationPlatform;

/**
 * Merges the changes into the device in use, so several calls within one test add up; the setup
 * before each test starts again from the plain browser device.
 */
function setDevice(changes: Partial<GeolocationPlatform>) {
  device = { ...device, ...changes };
  setGeolocationPlatformForTests(device);
}

beforeEach(() => {
  // The fake clock drives both the time-outs and the age of the cached fix, so tests can step to
  // an exact millisecond.
  vi.useFakeTimers();
  forgetGeolocationForTests();
  browser = fakeBrowser();
  map = installFakeMap().control;
  // With both positions null the map service finds nothing, so a test gets a fix from it only
  // after setting a point.
  map.positions = { browser: null, yandex: null };
  device = {
    browser: () => browser.geolocation,
    permissionState: () => Promise.resolve('prompt'),
    isNativeApp: () => false,
    loadNativePlugin: () => Promise.reject(new Error('not the app')),
  };
  setGeolocationPlatformForTests(device);
});

afterEach(() => {
  vi.useRealTimers();
  setGeolocationPlatformForTests(null);
  removeFakeMap();
});

/** Lets pending promise chains run, as the page would between events. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Empty text and null would both turn into 0 under Number, and 0, 37.61 is within range, so they
// have to be refused before conversion. Points very near 0, 0 are refused as well: 0.00005 is
// still too close, while 0.0002 is accepted.
test.each<[unknown, unknown, boolean]>([
  [0, 0, false],
  [0.00005, -0.00003, false],
  [0.0002, 0, true],
  [55.75, 37.61, true],
  ['55.75', '37.61', true],
  ['', 37.61, false],
  [null, 37.61, false],
  [91, 0, false],
  [0, -180.5, false],
  [Number.NaN, 1, false],
])('isValidLatLon(%j, %j) is %s', (lat, lon, valid) => {
  expect(isValidLatLon(lat, lon)).toBe(valid);
});

// Codes 1 to 3 have their own texts, which win over the message that came with the error. An error
// without such a code keeps its own message, and one with neither gets the general text.
test.each<[unknown, string]>([
  [{ code: 1 }, 'Разрешите доступ к геолокации в браузере / системе'],
  [{ code: 2 }, 'Местоположение недоступно (проверьте GPS / сеть)'],
  [{ code: 3, message: 'Timeout expired' }, 'Таймаут геолокации — попробуйте ещё раз или поставьте точку на карте'],
  [new Error('Получены некорректные координаты'), 'Получены некорректные координаты'],
  [{ code: 9 }, 'Не удалось получить геолокацию'],
  [null, 'Не удалось получить геолокацию'],
])('describeGeolocationError(%j)', (error, text) => {
  expect(describeGeolocationError(error)).toBe(text);
});

test('withGeoTimeout fails with code 3 when the time runs out, and leaves no timer when the operation wins', async () => {
  const late = withGeoTimeout(new Promise(() => undefined), 1000, 'Таймаут геолокации (Яндекс)');
  // The expectation is attached before the clock moves, so the rejection already has a handler
  // when it happens. Awaiting it only afterwards would leave the rejection unhandled for a moment.
  const failed = expect(late).rejects.toMatchObject({ message: 'Таймаут геолокации (Яндекс)', code: 3 });
  await vi.advanceTimersByTimeAsync(1000);
  await failed;
  await expect(withGeoTimeout(Promise.resolve(7), 1000)).resolves.toBe(7);
  // A timer left behind after the operation wins would still be counted here.
  expect(vi.getTimerCount()).toBe(0);
});

describe('the browser attempts', () => {
  // Each row lists the exact options of the successive attempts. The default asks for a quick,
  // coarse position first and a precise one second; the precise mode turns that order round and
  // accepts no stored position at first, with maximumAge 0.
  test.each<[string, Parameters<typeof getCurrentLocation>[0], PositionRequest[]]>([
    ['the default (fast)', {}, [{ enableHighAccuracy: false, timeout: 7000, maximumAge: 180000 }, { enableHighAccuracy: true, timeout: 9000, maximumAge: 30000 }]],
    ['high accuracy only', { highAccuracyOnly: true }, [{ enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 }]],
    ['precise', { preferFast: false }, [{ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 }, { enableHighAccuracy: false, timeout: 8000, maximumAge: 60000 }]],
  ])('%s', async (_name, options, attempts) => {
    const request = getCurrentLocation({ ...options, allowIpFallback: false });
    const failed = expect(request).rejects.toThrow();
    for (let index = 0; index < attempts.length; index += 1) {
      // The next attempt starts only after the previous failure has passed through the promise
      // chain, so each turn settles first and then fails the newest request.
      await settle();
      browser.requests[index]?.fail(2);
    }
    await failed;
    expect(browser.requests.map((pending) => pending.options)).toEqual(attempts);
  });

  test('the first valid position wins; a bad point moves on to the next attempt', async () => {
    const request = getCurrentLocation();
    await settle();
    // The browser reports success, but 0, 0 is not a valid point, so the lookup treats it as a
    // failed attempt and makes the high-accuracy one.
    browser.requests[0]?.succeed(0, 0);
    await settle();
    browser.requests[1]?.succeed(55.75, 37.61, 12);
    await expect(request).resolves.toEqual({ lat: 55.75, lon: 37.61, accuracy: 12, source: 'browser:gps' });

    forgetGeolocationForTests();
    const fast = getCurrentLocation();
    await settle();
    browser.requests[2]?.succeed(55.7, 37.6, 900);
    await expect(fast).resolves.toMatchObject({ source: 'browser:network', accuracy: 900 });
  });

  test('a browser that never answers: each attempt is abandoned at its guard, then the time-out text', async () => {
    const request = getCurrentLocation({ allowIpFallback: false });
    const failed = expect(request).rejects.toThrow('Таймаут геолокации — попробуйте ещё раз или поставьте точку на карте');
    // The guard runs 1500 ms beyond the attempt's own time-out: 7000 + 1500 = 8500 for the first
    // and 9000 + 1500 = 10500 for the second. At 8499 ms the first attempt is therefore still the
    // only one.
    await vi.advanceTimersByTimeAsync(8499);
    expect(browser.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(browser.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10500);
    await failed;
    // The map service is still tried after both browser attempts, but without the IP fallback only
    // through its browser provider.
    expect(map.geolocationRequests.map((asked) => asked.provider)).toEqual(['browser']);
  });

  test('without browser geolocation and no IP fallback the map service is asked, then the failure is named', async () => {
    setDevice({ browser: () => null });
    await expect(getCurrentLocation({ allowIpFallback: false })).rejects.toThrow('Геолокация недоступна в этом браузере');
    expect(map.geolocationRequests).toEqual([{ provider: 'browser', autoReverseGeocode: false, mapStateAutoApply: false }]);
  });

  test('the map service stands in for the browser, and with the IP fallback its own provider too', async () => {
    setDevice({ browser: () => null });
    map.positions = { browser: [55.8, 37.5], yandex: [55.7, 37.6] };
    await expect(getCurrentLocation()).resolves.toEqual({ lat: 55.8, lon: 37.5, source: 'yandex:browser' });

    forgetGeolocationForTests();
    map.positions.browser = null;
    await expect(getCurrentLocation()).resolves.toEqual({ lat: 55.7, lon: 37.6, source: 'yandex:yandex' });
    // The map service could still answer 55.7, 37.6 through its own provider, but that one is
    // barred without the IP fallback, and force rules out an answer from the cache.
    await expect(getCurrentLocation({ allowIpFallback: false, force: true })).rejects.toThrow('Геолокация недоступна в этом браузере');
  });
});

describe('the phone app', () => {
  // Installs a phone plugin and returns the log of its calls. The first argument is what the
  // permission check answers; the second is the coarse permission after asking. Precise location
  // stays denied after asking, so a grant there is a coarse one only.
  function plugin(permission: string, afterAsking: string, position = { coords: { latitude: 55.75, longitude: 37.61, accuracy: 8 } }) {
    const calls: string[] = [];
    const native: NativeGeolocationPlugin = {
      checkPermissions: () => (calls.push('check'), Promise.resolve({ location: permission, coarseLocation: permission })),
      requestPermissions: () => (calls.push('request'), Promise.resolve({ location: 'denied', coarseLocation: afterAsking })),
      getCurrentPosition: (options) => (calls.push(JSON.stringify(options)), Promise.resolve(position)),
    };
    setDevice({ isNativeApp: () => true, loadNativePlugin: () => Promise.resolve(native) });
    return calls;
  }

  test('its plugin answers first, asking permission when none is granted', async () => {
    const calls = plugin('prompt', 'granted');
    await expect(getCurrentLocation()).resolves.toEqual({ lat: 55.75, lon: 37.61, accuracy: 8, source: 'app:native' });
    // The coarse grant is enough to go on to the position call. Its options are compared as JSON
    // text, so the order of their keys matters too.
    expect(calls).toEqual(['check', 'request', '{"enableHighAccuracy":true,"timeout":12000,"maximumAge":15000}']);
    expect(browser.requests).toHaveLength(0);
  });

  // A refusal in the app ends the whole lookup, unlike a bad point from the plugin, after which
  // the browser is asked.
  test('location refused in the system settings fails at once, trying no other source', async () => {
    plugin('denied', 'denied');
    await expect(getCurrentLocation()).rejects.toThrow('Разрешите доступ к геолокации в настройках приложения');
    expect(browser.requests).toHaveLength(0);
    expect(map.geolocationRequests).toHaveLength(0);
  });

  test('a bad point from the plugin lets the browser answer', async () => {
    plugin('granted', 'granted', { coords: { latitude: 0, longitude: 0, accuracy: 5 } });
    const request = getCurrentLocation();
    await settle();
    browser.requests[0]?.succeed(55.7, 37.6, 40);
    await expect(request).resolves.toMatchObject({ source: 'browser:network' });
  });
});

describe('the cache and the shared request', () => {
  // Starts a lookup, answers the newest browser request and hands back the lookup's result. It
  // suits lookups that really reach the browser: one answered from the cache would add no request,
  // and the newest entry would be an old one.
  async function fixFrom(options: Parameters<typeof getCurrentLocation>[0], answer: (pending: PendingRequest) => void): Promise<GeoFix> {
    const request = getCurrentLocation(options);
    await settle();
    const pending = browser.requests[browser.requests.length - 1];
    if (pending) answer(pending);
    return request;
  }

  test('a fix is answered again for 90 s without a new request, then asked afresh', async () => {
    const fix = await fixFrom({}, (pending) => pending.succeed(55.75, 37.61, 40));
    // 89,999 ms is the last moment at which the fix still counts; one more millisecond makes
    // 90,000 and it is gone. Comparing with toBe shows that the very same object is answered, not
    // a new equal one.
    await vi.advanceTimersByTimeAsync(89_999);
    await expect(getCurrentLocation()).resolves.toBe(fix);
    expect(getCachedGeoFix()).toBe(fix);
    await vi.advanceTimersByTimeAsync(1);
    expect(getCachedGeoFix()).toBeNull();
    const again = getCurrentLocation();
    await settle();
    expect(browser.requests).toHaveLength(2);
    browser.requests[1]?.succeed(55.76, 37.62, 40);
    await expect(again).resolves.toMatchObject({ lat: 55.76 });
  });

  test('a cached IP fix is not answered when the IP fallback is not allowed', async () => {
    setDevice({ browser: () => null });
    map.positions = { browser: null, yandex: [55.7, 37.6] };
    await expect(getCurrentLocation()).resolves.toMatchObject({ source: 'yandex:yandex' });
    // The browser is available again, so the lookup has somewhere to go once it has passed over
    // the cached IP fix.
    setDevice({ browser: () => browser.geolocation });
    const request = getCurrentLocation({ allowIpFallback: false });
    await settle();
    expect(browser.requests).toHaveLength(1);
    browser.requests[0]?.succeed(55.75, 37.61, 20);
    await expect(request).resolves.toMatchObject({ source: 'browser:network' });
  });

  test('a high-accuracy request passes over a cached fix of 9000 m, but takes one without accuracy', async () => {
    await fixFrom({}, (pending) => pending.succeed(55.75, 37.61, 9000));
    const precise = getCurrentLocation({ highAccuracyOnly: true });
    await settle();
    expect(browser.requests).toHaveLength(2);
    browser.requests[1]?.succeed(55.75, 37.61, 10);
    await precise;

    forgetGeolocationForTests();
    setDevice({ browser: () => null });
    map.positions = { browser: [55.8, 37.5], yandex: null };
    // Fixes from the map service carry no accuracy, so there is nothing to judge them by and the
    // high-accuracy request accepts the cached one.
    const withoutAccuracy = await getCurrentLocation();
    setDevice({ browser: () => browser.geolocation });
    await expect(getCurrentLocation({ highAccuracyOnly: true })).resolves.toBe(withoutAccuracy);
  });

  test('requests started together share one position request, whatever their options', async () => {
    const first = getCurrentLocation();
    // This call joins the running lookup, so its own options have no effect: the single request is
    // the first caller's, and both receive the same object.
    const second = getCurrentLocation({ highAccuracyOnly: true, allowIpFallback: false });
    await settle();
    expect(browser.requests).toHaveLength(1);
    browser.requests[0]?.succeed(55.75, 37.61, 40);
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);
  });

  test('a forced request starts its own position request only after the running one has settled', async () => {
    const first = getCurrentLocation();
    // The forced lookup waits for the first one to end. The first uses up two attempts, requests 0
    // and 1, and rejects; that failure does not pass to the forced lookup, whose own attempt is
    // request 2.
    const forced = getCurrentLocation({ force: true });
    await settle();
    expect(browser.requests).toHaveLength(1);
    browser.requests[0]?.fail(1);
    await settle();
    expect(browser.requests).toHaveLength(2);
    browser.requests[1]?.fail(1);
    await expect(first).rejects.toThrow('Разрешите доступ к геолокации в браузере / системе');
    await settle();
    expect(browser.requests).toHaveLength(3);
    browser.requests[2]?.succeed(55.75, 37.61, 40);
    await expect(forced).resolves.toMatchObject({ lat: 55.75 });
  });
});

describe('fast, then refined', () => {
  // A network fix is refined however small its accuracy figure, here 20 m. A GPS fix is refined
  // only when it is too coarse: 50 m is left alone, 120 m is not.
  test.each<[string, number, string, boolean]>([
    ['a precise fast fix', 50, 'gps', false],
    ['an imprecise fast fix', 120, 'gps', true],
    ['any network fix', 20, 'network', true],
  ])('%s is refined: %s', async (_name, accuracy, kind, refined) => {
    const fixes: GeoFix[] = [];
    const answer = getLocationFastThenRefine({ onFix: (fix) => fixes.push(fix) });
    await settle();
    if (kind === 'gps') {
      // Failing the coarse first attempt makes the high-accuracy one supply the fast fix, which
      // gives it the GPS source. That uses two requests, so a refinement would be at index 2
      // rather than 1.
      browser.requests[0]?.fail(3);
      await settle();
      browser.requests[1]?.succeed(55.75, 37.61, accuracy);
    } else {
      browser.requests[0]?.succeed(55.75, 37.61, accuracy);
    }
    const fast = await answer;
    expect(fast.accuracy).toBe(accuracy);
    await settle();
    const refineRequest = browser.requests[kind === 'gps' ? 2 : 1];
    expect(Boolean(refineRequest)).toBe(refined);
    expect(refineRequest?.options).toEqual(refined ? { enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 } : undefined);
    refineRequest?.succeed(55.7501, 37.6101, 6);
    await settle();
    expect(fixes.map((fix) => fix.accuracy)).toEqual(refined ? [accuracy, 6] : [accuracy]);
  });

  test('awaiting the refinement answers the refined fix; a failed refinement keeps the fast one', async () => {
    // With background refinement off, the promise waits for the second request, so the caller gets
    // the better fix directly. If that request fails, the error is swallowed and the fast fix is
    // returned.
    const awaited = getLocationFastThenRefine({ refineInBackground: false });
    await settle();
    browser.requests[0]?.succeed(55.75, 37.61, 500);
    await settle();
    browser.requests[1]?.succeed(55.7501, 37.6101, 5);
    await expect(awaited).resolves.toMatchObject({ accuracy: 5, source: 'browser:gps' });

    forgetGeolocationForTests();
    const kept = getLocationFastThenRefine({ refineInBackground: false });
    await settle();
    browser.requests[2]?.succeed(55.75, 37.61, 500);
    await settle();
    browser.requests[3]?.fail(2);
    await expect(kept).resolves.toMatchObject({ accuracy: 500, source: 'browser:network' });
  });

  test('a fresh cached fix is reported at once and stands in when the request fails', async () => {
    // The precise mode yields a GPS fix of 30 m, good enough to need no refinement, so the two
    // reports checked below both come from the cached fix.
    const first = getCurrentLocation({ preferFast: false });
    await settle();
    browser.requests[0]?.succeed(55.75, 37.61, 30);
    const cached = await first;
    const fixes: GeoFix[] = [];
    // A fresh cached fix is reported twice: from the cache and as the fast answer.
    await expect(getLocationFastThenRefine({ onFix: (fix) => fixes.push(fix) })).resolves.toBe(cached);
    expect(fixes).toEqual([cached, cached]);

    // After 90 s the cached fix has expired, so once both attempts are refused there is nothing to
    // fall back on and the lookup rejects.
    await vi.advanceTimersByTimeAsync(90_000);
    const failing = getLocationFastThenRefine();
    await settle();
    browser.requests[1]?.fail(1);
    await settle();
    browser.requests[2]?.fail(1);
    await expect(failing).rejects.toThrow('Разрешите доступ к геолокации в браузере / системе');
  });
});

test('the permission state is the browser’s, or none when it cannot tell', async () => {
  await expect(geolocationPermissionState()).resolves.toBe('prompt');
  // A rejected permission query becomes null, so callers need not catch anything.
  setDevice({ permissionState: () => Promise.reject(new Error('no permissions API')) });
  await expect(geolocationPermissionState()).resolves.toBeNull();
});
