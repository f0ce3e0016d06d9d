// The phone app's push plugin and the home-screen widget, as far as the cabinet uses them. The
// native side is not ours: its plugins are taken from what it injects (`Capacitor.Plugins`), else
// registered through @capacitor/core on demand, so that no page carries the bridge before it
// needs it. Outside the phone app nothing here is ever loaded.
import type { PluginListenerHandle } from './nativeBridge';

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  vibration: boolean;
}

export interface PushNotificationData {
  [field: string]: unknown;
}

export interface PushPlugin {
  checkPermissions(): Promise<{ receive: PushPermission }>;
  requestPermissions(): Promise<{ receive: PushPermission }>;
  register(): Promise<void>;
  removeAllListeners(): Promise<void>;
  createChannel(channel: PushChannel): Promise<void>;
  addListener(eventName: 'registration', listener: (token: { value: string }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'registrationError', listener: (error: unknown) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pushNotificationReceived', listener: (notification: { data?: PushNotificationData }) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: { notification?: { data?: PushNotificationData } }) => void,
  ): Promise<PluginListenerHandle>;
}

export interface BookingWidgetPayload {
  todayLine: string;
  nextLine: string;
  nextTime: string;
}

export interface BookingWidgetPlugin {
  update(payload: BookingWidgetPayload): Promise<void>;
  clear(): Promise<void>;
}

function injectedPlugin(name: string): unknown {
  if (typeof window === 'undefined') return undefined;
  const capacitor: unknown = (window as { Capacitor?: unknown }).Capacitor;
  if (typeof capacitor !== 'object' || capacitor === null) return undefined;
  const plugins: unknown = (capacitor as { Plugins?: unknown }).Plugins;
  if (typeof plugins !== 'object' || plugins === null) return undefined;
  const plugin: unknown = (plugins as Record<string, unknown>)[name];
  return typeof plugin === 'object' && plugin !== null ? plugin : undefined;
}

async function plugin<T>(name: string): Promise<T> {
  const injected = injectedPlugin(name);
  if (injected) return injected as T;
  const { registerPlugin } = await import('@capacitor/core');
  return registerPlugin<T & object>(name);
}

// Plugin objects from the bridge are proxies that answer every property, `then` included: each
// call goes through a plain wrapper so that an awaited plugin is never taken for a promise.
export async function loadPushPlugin(): Promise<PushPlugin> {
  const push = await plugin<PushPlugin>('PushNotifications');
  return {
    checkPermissions: () => push.checkPermissions(),
    requestPermissions: () => push.requestPermissions(),
    register: () => push.register(),
    removeAllListeners: () => push.removeAllListeners(),
    createChannel: (channel) => push.createChannel(channel),
    addListener: ((eventName: 'registration', listener: (token: { value: string }) => void) => push.addListener(eventName, listener)) as PushPlugin['addListener'],
  };
}

export async function loadBookingWidgetPlugin(): Promise<BookingWidgetPlugin> {
  const widget = await plugin<BookingWidgetPlugin>('BookingWidget');
  return { update: (payload) => widget.update(payload), clear: () => widget.clear() };
}

/** The browser's system notifications; undefined where the browser has none. */
export function browserNotifications(): typeof Notification | undefined {
  return typeof window !== 'undefined' && typeof window.Notification === 'function' ? window.Notification : undefined;
}
