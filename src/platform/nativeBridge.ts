// The phone bridge, reached only through what the native side injects and plugins loaded on
// demand, so that public pages never carry @capacitor/core.

export type NativePlatform = 'android' | 'ios' | 'web';

export interface PluginListenerHandle {
  remove(): Promise<void>;
}

export interface AppUrlOpenEvent {
  url: string;
}

export interface AppPluginBridge {
  addListener(eventName: 'appUrlOpen', listener: (event: AppUrlOpenEvent) => void): Promise<PluginListenerHandle>;
  getLaunchUrl?: () => Promise<{ url: string } | undefined>;
}

export interface SplashScreenBridge {
  hide(options: { fadeOutDuration: number }): Promise<void>;
}

/** The plugin's style value; only the plugin's own `Style` table produces one. */
export type StatusBarStyle = string;

export interface StatusBarBridge {
  setBackgroundColor(options: { color: string }): Promise<void>;
  setStyle(options: { style: StatusBarStyle }): Promise<void>;
}

export interface StatusBarModule {
  StatusBar: StatusBarBridge;
  /** `Light` is dark text for a light bar. */
  Style: { readonly Light: StatusBarStyle };
}

export interface NativeBridge {
  isNativePlatform(): boolean;
  getPlatform(): NativePlatform;
  loadAppPlugin(): Promise<AppPluginBridge>;
  loadSplashScreenPlugin(): Promise<SplashScreenBridge>;
  loadStatusBarPlugin(): Promise<StatusBarModule>;
}

// Declared as the native side promises; every call is still checked, since nothing enforces it.
interface CapacitorGlobal {
  isNativePlatform?: () => unknown;
  getPlatform?: () => unknown;
}

function capacitorGlobal(): CapacitorGlobal | undefined {
  if (typeof window === 'undefined') return undefined;
  const found: unknown = (window as { Capacitor?: unknown }).Capacitor;
  return typeof found === 'object' && found !== null ? found : undefined;
}

function injectedIsNative(): boolean {
  try {
    const capacitor = capacitorGlobal();
    return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
  } catch {
    return false;
  }
}

function injectedPlatform(): NativePlatform {
  try {
    if (!injectedIsNative()) return 'web';
    const capacitor = capacitorGlobal();
    const platform: unknown = typeof capacitor?.getPlatform === 'function' ? capacitor.getPlatform() : undefined;
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  } catch {
    return 'web';
  }
}

function requireNative(): void {
  if (!injectedIsNative()) throw new Error('Not running in the phone app');
}

// A plugin object of the bridge is a proxy that answers every property, `then` included: a
// promise that resolves to one takes it for a promise and calls a native "then", which does not
// exist, and never settles. So no plugin object ever leaves this layer or passes through a promise:
// each loader takes the plugin from its module synchronously and hands out plain calls to it.

type MethodOf<P> = { [K in keyof P]-?: P[K] extends (...args: never[]) => unknown ? K : never }[keyof P];

/** Plain functions that call the plugin's methods by name; unlike the plugin, safe to await and keep. */
function pluginCalls<P extends object, K extends MethodOf<P>>(plugin: P, methods: readonly K[]): Pick<P, K> {
  const calls: Partial<Record<K, (...args: unknown[]) => unknown>> = {};
  for (const method of methods) {
    calls[method] = (...args: unknown[]): unknown => (plugin[method] as (...args: unknown[]) => unknown)(...args);
  }
  return calls as unknown as Pick<P, K>;
}

/** The plugin that a module loaded on demand exports under `name`, as plain calls; rejects outside the phone app. */
export async function loadPluginCalls<M, N extends keyof M, K extends MethodOf<M[N]>>(
  load: () => Promise<M>,
  name: N,
  methods: readonly K[],
): Promise<Pick<M[N], K>> {
  requireNative();
  const module = await load();
  return pluginCalls(module[name] as M[N] & object, methods);
}

const registered = new Map<string, object>();

/** A plugin of the native side that has no package of its own, registered with the bridge once. */
export async function loadRegisteredPluginCalls<P extends object, K extends MethodOf<P>>(name: string, methods: readonly K[]): Promise<Pick<P, K>> {
  requireNative();
  const { registerPlugin } = await import('@capacitor/core');
  let plugin = registered.get(name) as P | undefined;
  if (!plugin) {
    plugin = registerPlugin<P>(name);
    registered.set(name, plugin);
  }
  return pluginCalls(plugin, methods);
}

const capacitorBridge: NativeBridge = {
  isNativePlatform: injectedIsNative,
  getPlatform: injectedPlatform,
  loadAppPlugin: () => loadPluginCalls(() => import('@capacitor/app'), 'App', ['addListener', 'getLaunchUrl']),
  loadSplashScreenPlugin: () => loadPluginCalls(() => import('@capacitor/splash-screen'), 'SplashScreen', ['hide']),
  async loadStatusBarPlugin() {
    requireNative();
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    return { StatusBar: pluginCalls(StatusBar, ['setBackgroundColor', 'setStyle']), Style: { Light: Style.Light } };
  },
};

let substitute: NativeBridge | null = null;

/** Tests put a fake bridge in place; null restores the real one. */
export function setNativeBridgeForTests(fake: NativeBridge | null): void {
  substitute = fake;
}

function bridge(): NativeBridge {
  return substitute ?? capacitorBridge;
}

export function isNativePlatform(): boolean {
  return bridge().isNativePlatform();
}

export function getPlatform(): NativePlatform {
  return bridge().getPlatform();
}

/** Rejects outside the phone app: the web never loads a plugin. */
export function loadAppPlugin(): Promise<AppPluginBridge> {
  return bridge().loadAppPlugin();
}

export function loadSplashScreenPlugin(): Promise<SplashScreenBridge> {
  return bridge().loadSplashScreenPlugin();
}

export function loadStatusBarPlugin(): Promise<StatusBarModule> {
  return bridge().loadStatusBarPlugin();
}
