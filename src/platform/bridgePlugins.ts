// The bridge's plugins, loaded in the phone app only. A plugin object of the bridge is a proxy
// that answers every property, `then` included: a promise that resolves to one takes it for a
// promise, calls a native "then", which does not exist, and never settles. So no plugin object
// leaves this module or passes through a promise: each loader takes the plugin from its module at
// once and hands out plain calls to it.
import { requireNativePlatform, type AppPluginBridge, type SplashScreenBridge, type StatusBarModule } from './nativeBridge';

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
  requireNativePlatform();
  const module = await load();
  return pluginCalls(module[name] as M[N] & object, methods);
}

const registered = new Map<string, object>();

/** A plugin of the native side that has no package of its own, registered with the bridge once. */
export async function loadRegisteredPluginCalls<P extends object, K extends MethodOf<P>>(name: string, methods: readonly K[]): Promise<Pick<P, K>> {
  requireNativePlatform();
  const { registerPlugin } = await import('@capacitor/core');
  let plugin = registered.get(name) as P | undefined;
  if (!plugin) {
    plugin = registerPlugin<P>(name);
    registered.set(name, plugin);
  }
  return pluginCalls(plugin, methods);
}

export function loadAppPluginCalls(): Promise<AppPluginBridge> {
  return loadPluginCalls(() => import('@capacitor/app'), 'App', ['addListener', 'getLaunchUrl']);
}

export function loadSplashScreenPluginCalls(): Promise<SplashScreenBridge> {
  return loadPluginCalls(() => import('@capacitor/splash-screen'), 'SplashScreen', ['hide']);
}

export async function loadStatusBarPluginCalls(): Promise<StatusBarModule> {
  requireNativePlatform();
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  return { StatusBar: pluginCalls(StatusBar, ['setBackgroundColor', 'setStyle']), Style: { Light: Style.Light } };
}
