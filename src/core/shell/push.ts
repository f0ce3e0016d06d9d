// Push notifications in the phone app, the browser's system notifications and the home-screen
// widget. Nothing here reports to the user: a failure only means the next token change tries again.
import { getPlatform, isNativePlatform } from '../../platform/nativeBridge';
import { browserNotifications, loadBookingWidgetPlugin, loadPushPlugin, type BookingWidgetPayload, type PushChannel, type PushNotificationData } from '../../platform/push';
import { sessionStore } from '../../platform/storage';
import { apiPath } from '../session/apiPath';
import type { AuthFetch } from '../session/authFetch';
import { sendJson } from '../session/request';
import { stripLinks } from './notificationText';

export const pushChannel: PushChannel = {
  id: 'taveno_default',
  name: 'Тавено',
  description: 'Записи, заказы, чаты',
  importance: 5,
  visibility: 1,
  vibration: true,
};

export const lastPaidShopOrderKey = 'lavk_last_paid_order';

/** The access token the last registration started for; shared by every caller on the page. */
let registrationMark = '';

export function forgetPushToken(): void {
  registrationMark = '';
}

export async function registerPushToken(authFetch: AuthFetch | null | undefined, token: string, platform: 'ios' | 'android'): Promise<void> {
  if (!token || !authFetch) return;
  // The reply is not read; a refused or lost request waits for the next registration.
  await sendJson(authFetch, apiPath`/notifications/push/register/`, 'POST', { token, platform });
}

/** Once per access token, in the phone app only. */
export async function registerPushNotifications(authFetch: AuthFetch | null | undefined, accessToken: string): Promise<void> {
  if (!authFetch || !isNativePlatform()) return;
  if (registrationMark === accessToken) return;
  // Set before the first await: a second call for the same token meanwhile does nothing.
  registrationMark = accessToken;
  const failed = () => {
    if (registrationMark === accessToken) registrationMark = '';
  };
  try {
    const push = await loadPushPlugin();
    let permission = (await push.checkPermissions()).receive;
    if (permission !== 'granted') permission = (await push.requestPermissions()).receive;
    if (permission !== 'granted') {
      failed();
      return;
    }
    await push.removeAllListeners();
    const platform = getPlatform() === 'ios' ? 'ios' : 'android';
    if (platform === 'android') await push.createChannel(pushChannel).catch(() => undefined);
    await push.addListener('registration', (token) => void registerPushToken(authFetch, token.value, platform));
    await push.addListener('registrationError', failed);
    await push.addListener('pushNotificationReceived', (notification) => {
      const id = notification.data?.conversation_id;
      if (id !== undefined && id !== null && id !== '') dispatchSafely('taveno:open-chat', { conversationId: Number(id) });
    });
    await push.addListener('pushNotificationActionPerformed', (action) => dispatchPushTap(action.notification?.data ?? {}));
    await push.register();
  } catch {
    failed();
  }
}

export interface PushTapEvent {
  name: string;
  detail: Record<string, unknown> | null;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const orEmpty = (value: unknown) => (present(value) ? value : '');

/** Every rule that holds gives its event, in this order; the shell switches on each, so the last one wins. */
export function pushTapEvents(data: PushNotificationData): PushTapEvent[] {
  const { view, kind } = data;
  const events: PushTapEvent[] = [];
  if (present(data.conversation_id)) events.push({ name: 'taveno:open-chat', detail: { conversationId: Number(data.conversation_id) } });
  if (view === 'bookings' || present(data.booking_id)) events.push({ name: 'taveno:open-bookings', detail: { bookingId: data.booking_id } });
  if (view === 'cafe_orders' || kind === 'cafe_new_order' || kind === 'cafe_waiter_call') {
    events.push({ name: 'taveno:open-cafe-orders', detail: { orderId: data.order_id, tab: orEmpty(data.tab) } });
  }
  if (view === 'lavkino' || kind === 'shop_order') events.push({ name: 'taveno:open-lavkino', detail: { orderId: data.order_id, status: orEmpty(data.status) } });
  if (view === 'loyalty' || kind === 'loyalty_package') events.push({ name: 'taveno:open-loyalty', detail: null });
  if (view === 'inspections' || present(data.inspection_id)) events.push({ name: 'taveno:open-inspections', detail: { inspectionId: data.inspection_id } });
  if (view === 'client_map' || data.event === 'waitlist_open') {
    events.push({ name: 'taveno:open-map', detail: { providerId: data.provider_id, serviceId: data.service_id } });
  }
  return events;
}

function dispatchSafely(name: string, detail: Record<string, unknown> | null): void {
  try {
    window.dispatchEvent(new CustomEvent(name, { detail }));
  } catch {
    // one listener's failure does not keep the other events from their listeners
  }
}

export function dispatchPushTap(data: PushNotificationData): void {
  for (const event of pushTapEvents(data)) dispatchSafely(event.name, event.detail);
}

/** The storefront reads the tapped order back from here. */
export function rememberTappedShopOrder(orderId: unknown): void {
  if (present(orderId)) sessionStore.set(lastPaidShopOrderKey, String(orderId));
}

export async function requestBrowserNotifications(): Promise<boolean> {
  const notifications = browserNotifications();
  if (!notifications) return false;
  try {
    if (notifications.permission === 'granted') return true;
    if (notifications.permission === 'denied') return false;
    return (await notifications.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** Title and body are shown as plain text by the system, without links. */
export function showSystemNotification(title: string, body: string): void {
  const notifications = browserNotifications();
  if (!notifications || notifications.permission !== 'granted') return;
  try {
    new notifications(stripLinks(title) || 'Тавено', { body: stripLinks(body), icon: '/favicon.png' });
  } catch {
    // some browsers offer notifications only through a service worker
  }
}

/** Android only; elsewhere the widget does not exist. */
export async function writeBookingWidget(payload: BookingWidgetPayload): Promise<void> {
  if (getPlatform() !== 'android') return;
  try {
    await (await loadBookingWidgetPlugin()).update(payload);
  } catch {
    // the widget keeps its last lines
  }
}

export async function clearBookingWidget(): Promise<void> {
  if (getPlatform() !== 'android') return;
  try {
    await (await loadBookingWidgetPlugin()).clear();
  } catch {
    // the widget keeps its last lines
  }
}
