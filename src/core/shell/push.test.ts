import type { AuthFetch } from '../session/authFetch';
import {
  clearBookingWidget,
  dispatchPushTap,
  forgetPushToken,
  pushTapEvents,
  registerPushNotifications,
  requestBrowserNotifications,
  showSystemNotification,
  writeBookingWidget,
} from './push';

type Listener = (event: unknown) => void;
type WithGlobals = Window & { Capacitor?: unknown; Notification?: unknown };

/** The phone app as the native side injects it: the platform and its plugins. */
function phone(platform: 'android' | 'ios', permission = 'granted') {
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const push = {
    checkPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    register: vi.fn(() => Promise.resolve(calls.push('register'))),
    removeAllListeners: vi.fn(() => Promise.resolve(listeners.clear())),
    createChannel: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((name: string, listener: Listener) => {
      listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  const widget = { update: vi.fn(() => Promise.resolve()), clear: vi.fn(() => Promise.resolve()) };
  (window as WithGlobals).Capacitor = { isNativePlatform: () => true, getPlatform: () => platform, Plugins: { PushNotifications: push, BookingWidget: widget } };
  return { push, widget, listeners, calls };
}

function recordingFetch() {
  const sent: { path: string; body: unknown }[] = [];
  const authFetch: AuthFetch = (address, init = {}) => {
    sent.push({ path: new URL(address).pathname, body: JSON.parse(typeof init.body === 'string' ? init.body : 'null') });
    return Promise.resolve(Response.json({ ok: true }, { status: 201 }));
  };
  return { authFetch, sent };
}

afterEach(() => {
  delete (window as WithGlobals).Capacitor;
  delete (window as WithGlobals).Notification;
  forgetPushToken();
});

describe('tap rules', () => {
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a chat', { conversation_id: '12' }, ['taveno:open-chat']],
    ['a chat and a booking: both, the bookings last', { conversation_id: 5, booking_id: 9 }, ['taveno:open-chat', 'taveno:open-bookings']],
    ['a cafe order by kind', { kind: 'cafe_new_order', order_id: 3 }, ['taveno:open-cafe-orders']],
    ['a shop order', { kind: 'shop_order', order_id: 4 }, ['taveno:open-lavkino']],
    ['a package by view', { view: 'loyalty' }, ['taveno:open-loyalty']],
    ['an inspection with a booking', { inspection_id: 7, view: 'bookings' }, ['taveno:open-bookings', 'taveno:open-inspections']],
    ['a waitlist opening', { event: 'waitlist_open', provider_id: 2, service_id: 3 }, ['taveno:open-map']],
    ['everything at once, in the fixed order', { conversation_id: 1, booking_id: 1, kind: 'cafe_waiter_call', view: 'lavkino', inspection_id: 1, event: 'waitlist_open' }, ['taveno:open-chat', 'taveno:open-bookings', 'taveno:open-cafe-orders', 'taveno:open-lavkino', 'taveno:open-inspections', 'taveno:open-map']],
    ['nothing known', { kind: 'promo' }, []],
  ])('%s', (_case, data, names) => {
    expect(pushTapEvents(data).map((event) => event.name)).toEqual(names);
  });

  test('details carry the ids and "" for a missing tab or status; one failing listener does not stop the rest', () => {
    expect(pushTapEvents({ conversation_id: '12', kind: 'cafe_new_order', order_id: 3, view: 'lavkino' }).map((event) => event.detail)).toEqual([
      { conversationId: 12 },
      { orderId: 3, tab: '' },
      { orderId: 3, status: '' },
    ]);
    const heard: string[] = [];
    const failing = () => {
      throw new Error('listener broke');
    };
    const onBookings = () => heard.push('bookings');
    window.addEventListener('taveno:open-chat', failing);
    window.addEventListener('taveno:open-bookings', onBookings);
    const reportError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onError = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', onError);
    dispatchPushTap({ conversation_id: 1, booking_id: 2 });
    window.removeEventListener('error', onError);
    window.removeEventListener('taveno:open-chat', failing);
    window.removeEventListener('taveno:open-bookings', onBookings);
    reportError.mockRestore();
    expect(heard).toEqual(['bookings']);
  });
});

describe('push registration', () => {
  test('in the browser nothing is asked or sent', async () => {
    const server = recordingFetch();
    await registerPushNotifications(server.authFetch, 'token-a');
    expect(server.sent).toEqual([]);
  });

  test('on Android: once per access token, the channel, the device token sent, a received chat opened at once', async () => {
    const device = phone('android');
    const server = recordingFetch();
    // The second call starts while the first still waits: the mark is already set.
    await Promise.all([registerPushNotifications(server.authFetch, 'token-a'), registerPushNotifications(server.authFetch, 'token-a')]);
    expect(device.push.register).toHaveBeenCalledTimes(1);
    expect(device.push.createChannel).toHaveBeenCalledWith({ id: 'taveno_default', name: 'Тавено', description: 'Записи, заказы, чаты', importance: 5, visibility: 1, vibration: true });

    device.listeners.get('registration')?.({ value: 'device-1' });
    await vi.waitFor(() => expect(server.sent).toEqual([{ path: '/api/notifications/push/register/', body: { token: 'device-1', platform: 'android' } }]));

    const opened: unknown[] = [];
    const onChat = (event: Event) => opened.push((event as CustomEvent).detail);
    window.addEventListener('taveno:open-chat', onChat);
    device.listeners.get('pushNotificationReceived')?.({ data: { conversation_id: '8' } });
    device.listeners.get('pushNotificationReceived')?.({ data: { booking_id: 1 } });
    window.removeEventListener('taveno:open-chat', onChat);
    expect(opened).toEqual([{ conversationId: 8 }]);

    // A new token registers again; so does the same one after it was forgotten.
    await registerPushNotifications(server.authFetch, 'token-b');
    forgetPushToken();
    await registerPushNotifications(server.authFetch, 'token-b');
    expect(device.push.register).toHaveBeenCalledTimes(3);
    expect(device.push.removeAllListeners).toHaveBeenCalledTimes(3);
  });

  test('on iOS no channel is made and the platform is "ios"; a refused permission lets the next call try again', async () => {
    const device = phone('ios', 'denied');
    const server = recordingFetch();
    await registerPushNotifications(server.authFetch, 'token-a');
    await registerPushNotifications(server.authFetch, 'token-a');
    expect(device.push.requestPermissions).toHaveBeenCalledTimes(2);
    expect(device.push.register).not.toHaveBeenCalled();

    const granted = phone('ios');
    await registerPushNotifications(server.authFetch, 'token-a');
    expect(granted.push.createChannel).not.toHaveBeenCalled();
    granted.listeners.get('registration')?.({ value: 'device-2' });
    await vi.waitFor(() => expect(server.sent[0]?.body).toEqual({ token: 'device-2', platform: 'ios' }));
  });

  test('a registration error clears the mark, so the same token registers again', async () => {
    const device = phone('android');
    const server = recordingFetch();
    await registerPushNotifications(server.authFetch, 'token-a');
    device.listeners.get('registrationError')?.({ error: 'no services' });
    await registerPushNotifications(server.authFetch, 'token-a');
    expect(device.push.register).toHaveBeenCalledTimes(2);
  });
});

describe('the widget and the system notifications', () => {
  test('the widget is written and cleared on Android only', async () => {
    const lines = { todayLine: 'Сегодня 2 клиента', nextLine: 'Вера · Стрижка', nextTime: '14:00' };
    const android = phone('android');
    await writeBookingWidget(lines);
    await clearBookingWidget();
    expect(android.widget.update).toHaveBeenCalledWith(lines);
    expect(android.widget.clear).toHaveBeenCalledTimes(1);
    const ios = phone('ios');
    await writeBookingWidget(lines);
    await clearBookingWidget();
    expect(ios.widget.update).not.toHaveBeenCalled();
    expect(ios.widget.clear).not.toHaveBeenCalled();
  });

  test('permission is asked once it is not settled; a notification is plain text without links', async () => {
    expect(await requestBrowserNotifications()).toBe(false);
    const shown: unknown[] = [];
    const FakeNotification = Object.assign(
      function (this: unknown, title: string, options: unknown) {
        shown.push([title, options]);
      },
      { permission: 'default', requestPermission: vi.fn(() => Promise.resolve('granted')) },
    );
    (window as WithGlobals).Notification = FakeNotification;
    showSystemNotification('Запись', 'до разрешения');
    expect(await requestBrowserNotifications()).toBe(true);
    FakeNotification.permission = 'granted';
    showSystemNotification('', 'Оплата https://pay.example/x готова');
    expect(shown).toEqual([['Тавено', { body: 'Оплата готова', icon: '/favicon.png' }]]);
    FakeNotification.permission = 'denied';
    expect(await requestBrowserNotifications()).toBe(false);
  });
});
