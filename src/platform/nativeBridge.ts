// The phone bridge, reached only through what the native side injects and plugins loaded on
// demand, so that public pages never carry @capacitor/core.
import type * as BridgePlugins from './bridgePlugins';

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

/** Throws outside the phone app: the web never loads a plugin. */
export function requireNativePlatform(): void {
  if (!injectedIsNative()) throw new Error('Not running in the phone app');
}

// The loaders live in a chunk of their own: only the phone app ever needs them.
async function withLoaders<T>(load: (loaders: typeof BridgePlugins) => Promise<T>): Promise<T> {
  requireNativePlatform();
  return load(await import('./bridgePlugins'));
}

const capacitorBridge: NativeBridge = {
  isNativePlatform: injectedIsNative,
  getPlatform: injectedPlatform,
  loadAppPlugin: () => withLoaders((loaders) => loaders.loadAppPluginCalls()),
  loadSplashScreenPlugin: () => withLoaders((loaders) => loaders.loadSplashScreenPluginCalls()),
  loadStatusBarPlugin: () => withLoaders((loaders) => loaders.loadStatusBarPluginCalls()),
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
