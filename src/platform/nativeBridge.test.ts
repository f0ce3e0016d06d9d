/*
 * Runs platform detection and the six plugin loaders against a fake phone bridge instead of a
 * device. The first suite puts hand-made values on `window.Capacitor` and reads back the two
 * detection answers. The second installs the fake afresh before each test, loads plugins through
 * the loaders, and compares what the fake recorded in `phone.calls`. The `phone` handle is shared
 * by the whole file: later installs change the settings behind it, so tests keep asserting on this
 * one object.
 */
import { installFakeCapacitor } from '../test/fakeCapacitor';
import { loadNativeGeolocationPlugin } from './geolocation';
import { getPlatform, isNativePlatform, loadAppPlugin, loadSplashScreenPlugin, loadStatusBarPlugin, type NativePlatform } from './nativeBridge';
import { loadBookingWidgetPlugin, loadPushPlugin } from './push';

type WithCapacitor = Window & { Capacitor?: unknown };

// Installed before @capacitor/core first loads (the loaders import it on demand), as in the phone.
const phone = installFakeCapacitor();

/**
 * Stands in for both injected functions, so that the `catch` branches of the detection code are
 * reached.
 */
const throwing = () => {
  throw new Error('bridge broken');
};

describe('platform detection through the injected global', () => {
  // The injected value is global, so it is dropped after each row; the plugin suite below installs
  // its own.
  afterEach(() => {
    delete (window as WithCapacitor).Capacitor;
  });

  // Columns: the injected value, then the expected native flag and platform. The two answers can
  // differ: 'electron' on a native bridge gives true but falls back to 'web'. The flag must be
  // exactly `true`, so 'yes' counts as not native and its 'android' is never asked for.
  test.each<[string, unknown, boolean, NativePlatform]>([
    ['no global', undefined, false, 'web'],
    ['a text', 'android', false, 'web'],
    ['no functions', { platform: 'android' }, false, 'web'],
    ['web', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ['android', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['ios', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['an unknown platform', { isNativePlatform: () => true, getPlatform: () => 'electron' }, true, 'web'],
    ['a truthy non-boolean', { isNativePlatform: () => 'yes', getPlatform: () => 'android' }, false, 'web'],
    ['throwing checks', { isNativePlatform: throwing, getPlatform: throwing }, false, 'web'],
    ['a throwing platform', { isNativePlatform: () => true, getPlatform: throwing }, true, 'web'],
  ])('%s', (_name, capacitor, native, platform) => {
    (window as WithCapacitor).Capacitor = capacitor;
    expect(isNativePlatform()).toBe(native);
    expect(getPlatform()).toBe(platform);
  });
});

describe('plugins over the phone bridge', () => {
  beforeEach(() => {
    // The launch address and position set here are the values the loader test expects back.
    installFakeCapacitor({ launchUrl: 'taveno://app/chats', position: { latitude: 55.75, longitude: 37.62, accuracy: 20 } });
  });
  // The browser-tab test detaches the phone, so it is attached again for whatever runs next.
  afterEach(() => phone.attach());

  test('a plugin is a proxy that answers `then`: awaiting one calls a native method that does not exist', async () => {
    const { App } = await import('@capacitor/app');
    // The plugin's type does not declare `then`, hence the cast through `unknown`.
    const thenable = App as unknown as { then: (resolve: unknown, reject: unknown) => Promise<unknown> };
    expect(typeof thenable.then).toBe('function');
    // What `await` does with a thenable: hands it the two settling functions, which nobody calls.
    const resolve = vi.fn();
    const reject = vi.fn();
    // `then` is called by hand because a real `await` would hang: the rejection lands on the
    // promise `then` returns, which `await` ignores, while neither settling function is ever
    // called. This is why loaders must not resolve with the proxy itself.
    await expect(thenable.then(resolve, reject)).rejects.toThrow('"App.then()" is not implemented on android');
    expect(resolve).not.toHaveBeenCalled();
    expect(reject).not.toHaveBeenCalled();
  });

  test('every loader settles with plain calls that reach the native side', async () => {
    // Set before the first load, so it also covers the repeated loads at the end.
    const warn = vi.spyOn(console, 'warn');
    // A loader that resolved with a bare proxy would leave this waiting until the test times out.
    const loaded = await Promise.all([loadAppPlugin(), loadSplashScreenPlugin(), loadStatusBarPlugin(), loadNativeGeolocationPlugin(), loadPushPlugin(), loadBookingWidgetPlugin()]);
    const [app, splash, statusBar, geolocation, push, widget] = loaded;
    for (const calls of [app, splash, statusBar.StatusBar, geolocation, push, widget]) expect('then' in calls).toBe(false);

    const opened: unknown[] = [];
    const handle = await app.addListener('appUrlOpen', (event) => opened.push(event.url));
    // The expected 1 is the single listener added above; after `remove` the list must be empty.
    expect(phone.fire('App', 'appUrlOpen', { url: 'taveno://app/map' })).toBe(1);
    expect(opened).toEqual(['taveno://app/map']);
    await handle.remove();
    expect(phone.listening('App')).toEqual([]);
    // `getLaunchUrl` is optional in the type; were it absent, the result would be undefined and
    // the comparison would fail.
    expect(await app.getLaunchUrl?.()).toEqual({ url: 'taveno://app/chats' });

    await splash.hide({ fadeOutDuration: 400 });
    await statusBar.StatusBar.setBackgroundColor({ color: '#ffffff' });
    await statusBar.StatusBar.setStyle({ style: statusBar.Style.Light });
    expect(await geolocation.checkPermissions()).toEqual({ location: 'granted', coarseLocation: 'granted' });
    expect((await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 12000, maximumAge: 15000 })).coords).toMatchObject({ latitude: 55.75, longitude: 37.62, accuracy: 20 });
    expect(await push.checkPermissions()).toEqual({ receive: 'granted' });
    await widget.update({ todayLine: 'Сегодня 1 клиент', nextLine: '', nextTime: '' });
    // Listener traffic is filtered out. The rest must match in order, with calls made without
    // arguments recorded as `{}` and `Style.Light` arriving as 'LIGHT'.
    expect(phone.calls.filter(({ method }) => !/Listener/.test(method))).toEqual([
      { plugin: 'App', method: 'getLaunchUrl', options: {} },
      { plugin: 'SplashScreen', method: 'hide', options: { fadeOutDuration: 400 } },
      { plugin: 'StatusBar', method: 'setBackgroundColor', options: { color: '#ffffff' } },
      { plugin: 'StatusBar', method: 'setStyle', options: { style: 'LIGHT' } },
      { plugin: 'Geolocation', method: 'checkPermissions', options: {} },
      { plugin: 'Geolocation', method: 'getCurrentPosition', options: { enableHighAccuracy: true, timeout: 12000, maximumAge: 15000 } },
      { plugin: 'PushNotifications', method: 'checkPermissions', options: {} },
      { plugin: 'BookingWidget', method: 'update', options: { todayLine: 'Сегодня 1 клиент', nextLine: '', nextTime: '' } },
    ]);

    // Loading again registers nothing twice.
    await Promise.all([loadPushPlugin(), loadBookingWidgetPlugin()]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a call the native side refuses rejects where it was made', async () => {
    // Replaces the settings from `beforeEach`: loading still succeeds, and the refusal surfaces
    // from `clear()` alone.
    installFakeCapacitor({ failing: ['BookingWidget.clear'] });
    const widget = await loadBookingWidgetPlugin();
    await expect(widget.clear()).rejects.toThrow('BookingWidget.clear refused');
  });

  test('a browser tab loads no plugin', async () => {
    phone.detach();
    const loads: Array<() => Promise<unknown>> = [loadAppPlugin, loadSplashScreenPlugin, loadStatusBarPlugin, loadNativeGeolocationPlugin, loadPushPlugin, loadBookingWidgetPlugin];
    // Each loader has to return a rejected promise; a synchronous throw would escape before
    // `rejects` could see it.
    for (const load of loads) await expect(load()).rejects.toThrow('Not running in the phone app');
    expect(phone.calls).toEqual([]);
  });
});
