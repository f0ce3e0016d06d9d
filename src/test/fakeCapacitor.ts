// The phone app's bridge for tests, laid out as the native side lays it out before
// @capacitor/core loads: the global `Capacitor` with the platform, the plugin headers and the two
// calls into native code, and the platform's own message object (`androidBridge` or
// `webkit.messageHandlers.bridge`) that core's platform detection looks for. Core then builds its
// own plugin proxies over it, the same proxies the app gets in the phone, which answer every
// property, `then` included. Behind the calls sits a small native side per plugin that records
// each call; the test fires the plugins' events.
//
// `installFakeCapacitor` refers to nothing outside itself, so that Playwright can hand it to the
// page as an init script.

export type FakePlatform = 'android' | 'ios';
export type FakePermission = 'granted' | 'denied' | 'prompt';

export interface FakeCapacitorOptions {
  platform?: FakePlatform;
  /** What the push plugin reports before it asks (default "granted"). */
  pushPermission?: FakePermission;
  /** The person's answer when the push plugin asks (default "granted"). */
  pushAnswer?: 'granted' | 'denied';
  /** The device token that follows `register`; empty: a registration error follows instead. */
  pushToken?: string;
  locationPermission?: FakePermission;
  locationAnswer?: 'granted' | 'denied';
  position?: { latitude: number; longitude: number; accuracy: number };
  /** The link that started the app, if any. */
  launchUrl?: string;
  /** "Plugin.method" calls that the native side refuses. */
  failing?: string[];
}

export interface FakeNativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface FakeCapacitorControl {
  /** Every call that reached the native side, oldest first. */
  readonly calls: FakeNativeCall[];
  /** The options of one method's calls, oldest first. */
  callsOf(plugin: string, method: string): unknown[];
  /** Fires a plugin event at the listeners the page holds; answers how many heard it. */
  fire(plugin: string, eventName: string, data: unknown): number;
  /** The events the page listens to on a plugin, one entry per listener. */
  listening(plugin: string): string[];
  /** Forgets the calls and listeners and takes new options; the global stays the same object. */
  reset(options?: FakeCapacitorOptions): void;
  /** Takes the bridge away, so that the page looks like a browser tab, and puts it back. */
  detach(): void;
  attach(): void;
}

declare global {
  interface Window {
    __fakeCapacitor?: FakeCapacitorControl;
  }
}

export function installFakeCapacitor(initial: FakeCapacitorOptions = {}): FakeCapacitorControl {
  type Callback = (data: unknown, error?: unknown) => void;
  interface Listener {
    plugin: string;
    eventName: string;
    callbackId: string;
    callback: Callback;
  }
  interface BridgeWindow {
    Capacitor?: Record<string, unknown>;
    androidBridge?: unknown;
    webkit?: unknown;
    __fakeCapacitor?: FakeCapacitorControl;
  }
  type Handler = (options: Record<string, unknown>) => unknown;

  const win = window as unknown as BridgeWindow;
  if (win.__fakeCapacitor) {
    win.__fakeCapacitor.reset(initial);
    win.__fakeCapacitor.attach();
    return win.__fakeCapacitor;
  }

  let options: FakeCapacitorOptions = { ...initial };
  let listeners: Listener[] = [];
  let nextCallback = 0;
  const calls: FakeNativeCall[] = [];
  // What crosses the bridge is JSON both ways.
  const overTheBridge = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
  const platform = (): FakePlatform => options.platform ?? 'android';

  // Answers come asynchronously, as over the real bridge; not on a timer, so fake clocks do not hold them.
  const later = (step: () => void) => void Promise.resolve().then(step);
  const emit = (plugin: string, eventName: string, data: unknown): number => {
    const heard = listeners.filter((listener) => listener.plugin === plugin && listener.eventName === eventName);
    for (const listener of heard) listener.callback(overTheBridge(data));
    return heard.length;
  };

  let pushAsked = false;
  let locationAsked = false;
  const pushState = () => (pushAsked ? (options.pushAnswer ?? 'granted') : (options.pushPermission ?? 'granted'));
  const locationState = () => (locationAsked ? (options.locationAnswer ?? 'granted') : (options.locationPermission ?? 'granted'));
  const channels: unknown[] = [];

  // The native side of each plugin: the methods its header lists; `undefined` answers nothing.
  const common: Record<string, Handler | undefined> = { removeListener: undefined, removeAllListeners: undefined };
  const natives: Record<string, Record<string, Handler | undefined>> = {
    App: {
      ...common,
      getLaunchUrl: () => (options.launchUrl ? { url: options.launchUrl } : {}),
      getInfo: () => ({ name: 'Тавено', id: 'ru.taveno.app', build: '1', version: '1.0.0' }),
      getState: () => ({ isActive: true }),
      exitApp: undefined,
      minimizeApp: undefined,
      toggleBackButtonHandler: undefined,
    },
    SplashScreen: { ...common, show: undefined, hide: undefined },
    StatusBar: {
      ...common,
      setStyle: undefined,
      setBackgroundColor: undefined,
      show: undefined,
      hide: undefined,
      setOverlaysWebView: undefined,
      getInfo: () => ({ visible: true, style: 'LIGHT', color: '#ffffff', overlays: false }),
    },
    Geolocation: {
      ...common,
      checkPermissions: () => ({ location: locationState(), coarseLocation: locationState() }),
      requestPermissions: () => {
        locationAsked = true;
        return { location: locationState(), coarseLocation: locationState() };
      },
      getCurrentPosition: () => {
        if (!options.position) throw new Error('location unavailable');
        return { timestamp: 0, coords: { ...options.position, altitude: null, altitudeAccuracy: null, speed: null, heading: null } };
      },
      clearWatch: undefined,
    },
    PushNotifications: {
      ...common,
      checkPermissions: () => ({ receive: pushState() }),
      requestPermissions: () => {
        pushAsked = true;
        return { receive: pushState() };
      },
      register: () => {
        // The token comes later, from the push service, as an event.
        later(() => {
          if (options.pushToken === '') emit('PushNotifications', 'registrationError', { error: 'no push service' });
          else emit('PushNotifications', 'registration', { value: options.pushToken ?? 'fake-device-token' });
        });
      },
      unregister: undefined,
      createChannel: (channel) => {
        channels.push(channel);
      },
      deleteChannel: undefined,
      listChannels: () => ({ channels }),
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeDeliveredNotifications: undefined,
      removeAllDeliveredNotifications: undefined,
    },
    BookingWidget: { ...common, update: undefined, clear: undefined },
  };
  // Methods answered through a callback rather than a promise.
  const callbackMethods = new Set(['addListener', 'watchPosition']);

  const record = (plugin: string, method: string, sent: unknown): Record<string, unknown> => {
    const copy = (overTheBridge(sent ?? {}) ?? {}) as Record<string, unknown>;
    calls.push({ plugin, method, options: copy });
    return copy;
  };
  const refusal = (plugin: string, method: string) => (options.failing ?? []).includes(`${plugin}.${method}`);

  const nativePromise = (plugin: string, method: string, sent?: unknown): Promise<unknown> => {
    const received = record(plugin, method, sent);
    return new Promise((resolve, reject) => {
      later(() => {
        const native = natives[plugin];
        if (!native || !(method in native)) {
          reject(Object.assign(new Error(`"${plugin}.${method}()" is not implemented on ${platform()}`), { code: 'UNIMPLEMENTED' }));
          return;
        }
        if (refusal(plugin, method)) {
          reject(Object.assign(new Error(`${plugin}.${method} refused`), { code: 'UNAVAILABLE' }));
          return;
        }
        try {
          if (method === 'removeListener') listeners = listeners.filter((listener) => listener.callbackId !== received.callbackId);
          if (method === 'removeAllListeners') listeners = listeners.filter((listener) => listener.plugin !== plugin);
          resolve(overTheBridge(native[method]?.(received)));
        } catch (error) {
          reject(Object.assign(new Error(error instanceof Error ? error.message : String(error)), { code: 'UNAVAILABLE' }));
        }
      });
    });
  };

  const nativeCallback = (plugin: string, method: string, sent?: unknown, callback?: Callback): string => {
    const received = record(plugin, method, sent);
    nextCallback += 1;
    const callbackId = String(nextCallback);
    if (method === 'addListener' && callback && typeof received.eventName === 'string') {
      listeners.push({ plugin, eventName: received.eventName, callbackId, callback });
    }
    return callbackId;
  };

  const headers = Object.entries(natives).map(([name, methods]) => ({
    name,
    methods: ['addListener', ...Object.keys(methods), ...(name === 'Geolocation' ? ['watchPosition'] : [])].map((method) =>
      callbackMethods.has(method) ? { name: method, rtype: 'callback' } : { name: method, rtype: 'promise' },
    ),
  }));

  // The same object stays the global for the page's life: core keeps the one it found.
  const capacitor: Record<string, unknown> = win.Capacitor ?? {};
  Object.assign(capacitor, { PluginHeaders: headers, nativePromise, nativeCallback, DEBUG: false, isLoggingEnabled: false });
  capacitor.Plugins ??= {};
  // The native side's own answers, until core puts its detection in their place.
  if (typeof capacitor.registerPlugin !== 'function') {
    capacitor.isNativePlatform = () => true;
    capacitor.getPlatform = () => platform();
  }
  const messageHandler = { postMessage: (_message: unknown) => undefined };

  const control: FakeCapacitorControl = {
    calls,
    callsOf: (plugin, method) => calls.filter((call) => call.plugin === plugin && call.method === method).map((call) => call.options),
    fire: emit,
    listening: (plugin) => listeners.filter((listener) => listener.plugin === plugin).map((listener) => listener.eventName),
    reset(next = {}) {
      options = { ...next };
      listeners = [];
      calls.length = 0;
      channels.length = 0;
      pushAsked = false;
      locationAsked = false;
    },
    detach() {
      delete win.Capacitor;
      delete win.androidBridge;
      delete win.webkit;
    },
    attach() {
      win.Capacitor = capacitor;
      delete win.androidBridge;
      delete win.webkit;
      if (platform() === 'android') win.androidBridge = messageHandler;
      else win.webkit = { messageHandlers: { bridge: messageHandler } };
    },
  };
  win.__fakeCapacitor = control;
  control.attach();
  return control;
}
