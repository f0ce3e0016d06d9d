/*
 * Checks the push module against a fake native bridge: which window events a tap payload turns
 * into, when a device registers, and how the widget and the browser notifications behave. The
 * bridge is installed once at load, and `inPhone` installs it again with other options, which also
 * restarts the call log read through `phone`. Around each test the bridge is detached and the
 * module's registration mark is cleared, so a test starts as a plain browser page that has
 * registered nothing.
 */
import { installFakeCapacitor, type FakeCapacitorOptions } from '../../test/fakeCapacitor';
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

type WithGlobals = Window & { Notification?: unknown };

// Installed before @capacitor/core first loads (the plugins are loaded on demand), as in the phone.
const phone = installFakeCapacitor();

/**
 * Keeps the path and parsed body of each request and answers 201. The address must be absolute,
 * because `new URL` throws on a bare path; a request without a string body is kept as null.
 */
function recordingFetch() {
  const sent: { path: string; body: unknown }[] = [];
  const authFetch: AuthFetch = (address, init = {}) => {
    sent.push({ path: new URL(address).pathname, body: JSON.parse(typeof init.body === 'string' ? init.body : 'null') });
    return Promise.resolve(Response.json({ ok: true }, { status: 201 }));
  };
  return { authFetch, sent };
}

/** The phone app on this platform, with nothing asked or heard yet. */
function inPhone(options: FakeCapacitorOptions = {}) {
  return installFakeCapacitor({ platform: 'android', ...options });
}

/** Lets the events that follow a native call's answer arrive. */
const afterNativeEvents = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Counts calls since the last `inPhone`, not since the start of the test.
 */
const countOf = (plugin: string, method: string) => phone.callsOf(plugin, method).length;

beforeEach(() => phone.detach());
afterEach(() => {
  delete (window as WithGlobals).Notification;
  // The mark lives in the module and outlasts a test. Several tests use 'token-a', and with the
  // mark left over their first registration would return before touching the plugin.
  forgetPushToken();
});

describe('tap rules', () => {
  // Each row is a label, the payload and the expected names in dispatch order; `toEqual` compares
  // arrays by position, so the order is checked too.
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
    // The chat id arrives as the string '12' and leaves as the number 12, while `order_id` is
    // passed on as it came. This one payload meets the chat, cafe and shop rules.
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
    // `dispatchEvent` does not rethrow a listener's exception; it is reported as an `error` event
    // on the window. Cancelling that event and muting console.error keep the expected failure from
    // showing up as a fault of the test run.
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
    expect(phone.calls).toEqual([]);
  });

  test('on Android: once per access token, the channel, the device token sent, a received chat opened at once, a tap opens its view', async () => {
    inPhone({ pushToken: 'device-1' });
    const server = recordingFetch();
    // The second call starts while the first still waits: the mark is already set.
    await Promise.all([registerPushNotifications(server.authFetch, 'token-a'), registerPushNotifications(server.authFetch, 'token-a')]);
    expect(countOf('PushNotifications', 'register')).toBe(1);
    expect(phone.callsOf('PushNotifications', 'createChannel')).toEqual([
      { id: 'taveno_default', name: 'Тавено', description: 'Записи, заказы, чаты', importance: 5, visibility: 1, vibration: true },
    ]);
    // The token comes from the push service after `register`.
    await vi.waitFor(() => expect(server.sent).toEqual([{ path: '/api/notifications/push/register/', body: { token: 'device-1', platform: 'android' } }]));

    const heard: unknown[] = [];
    const onEvent = (event: Event) => heard.push([event.type, (event as CustomEvent).detail]);
    const names = ['taveno:open-chat', 'taveno:open-bookings'];
    for (const name of names) window.addEventListener(name, onEvent);
    // Only a chat acts on arrival. The second notification carries a booking id and no
    // conversation, so it adds nothing to `heard`; a booking opens after a tap.
    phone.fire('PushNotifications', 'pushNotificationReceived', { id: '1', data: { conversation_id: '8' } });
    phone.fire('PushNotifications', 'pushNotificationReceived', { id: '2', data: { booking_id: 1 } });
    phone.fire('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '3', data: { view: 'bookings', booking_id: 4 } } });
    for (const name of names) window.removeEventListener(name, onEvent);
    expect(heard).toEqual([
      ['taveno:open-chat', { conversationId: 8 }],
      ['taveno:open-bookings', { bookingId: 4 }],
    ]);

    // A new token registers again; so does the same one after it was forgotten. Each time the
    // old listeners go first, so one set hears the plugin.
    await registerPushNotifications(server.authFetch, 'token-b');
    forgetPushToken();
    await registerPushNotifications(server.authFetch, 'token-b');
    // Three registrations: token-a, token-b, and token-b after the forget. Without
    // `forgetPushToken` the last call would stop at the mark, leaving 2.
    expect(countOf('PushNotifications', 'register')).toBe(3);
    expect(countOf('PushNotifications', 'removeAllListeners')).toBe(3);
    expect(phone.listening('PushNotifications').sort()).toEqual(['pushNotificationActionPerformed', 'pushNotificationReceived', 'registration', 'registrationError']);
  });

  test('on iOS no channel is made and the platform is "ios"; a refused permission lets the next call try again', async () => {
    // 'prompt' is not 'granted', so each call asks. The refusal clears the mark, which lets the
    // second call get as far as asking again.
    inPhone({ platform: 'ios', pushPermission: 'prompt', pushAnswer: 'denied' });
    const server = recordingFetch();
    await registerPushNotifications(server.authFetch, 'token-a');
    await registerPushNotifications(server.authFetch, 'token-a');
    expect(countOf('PushNotifications', 'requestPermissions')).toBe(2);
    expect(countOf('PushNotifications', 'register')).toBe(0);

    inPhone({ platform: 'ios', pushPermission: 'prompt', pushToken: 'device-2' });
    await registerPushNotifications(server.authFetch, 'token-a');
    expect(countOf('PushNotifications', 'createChannel')).toBe(0);
    // The token arrives in a later event, so `sent[0]` may be undefined at first and `waitFor`
    // repeats the check. The refused calls sent nothing, which makes this the first request.
    await vi.waitFor(() => expect(server.sent[0]?.body).toEqual({ token: 'device-2', platform: 'ios' }));
  });

  test('a registration error or a refused call clears the mark, so the same token registers again', async () => {
    // An empty token: the push service answers `register` with a registration error.
    inPhone({ pushToken: '' });
    const server = recordingFetch();
    await registerPushNotifications(server.authFetch, 'token-a');
    // The error event comes after `register` has answered. Without this wait the mark could still
    // be set when the second call starts, and that call would return at once.
    await afterNativeEvents();
    await registerPushNotifications(server.authFetch, 'token-a');
    expect(countOf('PushNotifications', 'register')).toBe(2);
    expect(server.sent).toEqual([]);

    inPhone({ failing: ['PushNotifications.register'] });
    await registerPushNotifications(server.authFetch, 'token-c');
    await registerPushNotifications(server.authFetch, 'token-c');
    // The log began anew with the last `inPhone`, so 2 covers token-c only. No event is involved
    // here: the rejected `register` lands in the catch block, which clears the mark.
    expect(countOf('PushNotifications', 'register')).toBe(2);
  });
});

describe('the widget and the system notifications', () => {
  test('the widget is written and cleared on Android only; a refused call is dropped', async () => {
    const lines = { todayLine: 'Сегодня 2 клиента', nextLine: 'Вера · Стрижка', nextTime: '14:00' };
    inPhone();
    await writeBookingWidget(lines);
    await clearBookingWidget();
    expect(phone.calls.filter(({ plugin }) => plugin === 'BookingWidget')).toEqual([
      { plugin: 'BookingWidget', method: 'update', options: lines },
      { plugin: 'BookingWidget', method: 'clear', options: {} },
    ]);
    inPhone({ failing: ['BookingWidget.update', 'BookingWidget.clear'] });
    await expect(writeBookingWidget(lines)).resolves.toBeUndefined();
    await expect(clearBookingWidget()).resolves.toBeUndefined();
    inPhone({ platform: 'ios' });
    await writeBookingWidget(lines);
    await clearBookingWidget();
    // The platform check returns before the plugin is loaded, and `inPhone` has emptied the log of
    // the Android calls.
    expect(phone.calls).toEqual([]);
  });

  test('permission is asked once it is not settled; a notification is plain text without links', async () => {
    expect(await requestBrowserNotifications()).toBe(false);
    const shown: unknown[] = [];
    // A plain function, because the code calls it with `new` and an arrow function cannot be
    // constructed. The two properties sit on the function itself, like the statics of the real
    // class.
    const FakeNotification = Object.assign(
      function (this: unknown, title: string, options: unknown) {
        shown.push([title, options]);
      },
      { permission: 'default', requestPermission: vi.fn(() => Promise.resolve('granted')) },
    );
    (window as WithGlobals).Notification = FakeNotification;
    // The permission is still 'default', so this shows nothing; `shown` later holds one entry, not
    // two.
    showSystemNotification('Запись', 'до разрешения');
    expect(await requestBrowserNotifications()).toBe(true);
    FakeNotification.permission = 'granted';
    showSystemNotification('', 'Оплата https://pay.example/x готова');
    // The empty title falls back to 'Тавено'. The link leaves the body together with the extra
    // space, so one space remains between the words.
    expect(shown).toEqual([['Тавено', { body: 'Оплата готова', icon: '/favicon.png' }]]);
    FakeNotification.permission = 'denied';
    // `requestPermission` would answer 'granted', so false shows that a settled refusal is not
    // asked about again.
    expect(await requestBrowserNotifications()).toBe(false);
  });
});
