// The phone app's push plugin and the home-screen widget, as far as the cabinet uses them. Neither
// has a package of its own: both are registered with the bridge on demand, so that no page
// carries the bridge before it needs it. Outside the phone app nothing here is ever loaded.
import { loadRegisteredPluginCalls } from './bridgePlugins';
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

const pushMethods = ['checkPermissions', 'requestPermissions', 'register', 'removeAllListeners', 'createChannel', 'addListener'] as const;

/** Rejects outside the phone app. */
export function loadPushPlugin(): Promise<PushPlugin> {
  return loadRegisteredPluginCalls<PushPlugin, (typeof pushMethods)[number]>('PushNotifications', pushMethods);
}

/** Rejects outside the phone app; the widget itself exists on Android only. */
export function loadBookingWidgetPlugin(): Promise<BookingWidgetPlugin> {
  return loadRegisteredPluginCalls<BookingWidgetPlugin, 'update' | 'clear'>('BookingWidget', ['update', 'clear']);
}

/** The browser's system notifications; undefined where the browser has none. */
export function browserNotifications(): typeof Notification | undefined {
  return typeof window !== 'undefined' && typeof window.Notification === 'function' ? window.Notification : undefined;
}
