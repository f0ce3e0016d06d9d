import { fireNativeEvent, inPhoneApp, nativeCalls, nativeCallsOf } from './phoneApp';
import { demoPassword, expect, resetFakeApi, test } from './support';

// The cabinet inside the phone app, on the production build: the bridge is the fake native side
// (its plugins the real proxies of @capacitor/core), the server the fake API.

const deviceToken = 'e2e-device-token';

test.beforeEach(async ({ page, request }) => {
  await resetFakeApi(request);
  // The cookie question answered earlier: it is a dialog of its own.
  await page.addInitScript(() => localStorage.setItem('taveno_cookie_consent_v1', 'necessary'));
  await inPhoneApp(page, { pushToken: deviceToken });
});

/** The hour in Moscow, where the fake lays out its bookings. */
function moscowHour(): number {
  return Number(new Intl.DateTimeFormat('en-GB', { hour: '2-digit', hourCycle: 'h23', timeZone: 'Europe/Moscow' }).format(new Date()));
}

test('the salon in the phone app: the device is registered, push taps open their views, the widget shows the day', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveClass(/(^|\s)native-app(\s|$)/);
  await expect.poll(() => nativeCallsOf(page, 'StatusBar', 'setStyle')).toEqual([{ style: 'LIGHT' }]);
  expect(await nativeCallsOf(page, 'StatusBar', 'setBackgroundColor')).toEqual([{ color: '#ffffff' }]);
  await expect.poll(() => nativeCallsOf(page, 'SplashScreen', 'hide')).toEqual([{ fadeOutDuration: 400 }]);

  const registered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/notifications/push/register/');
  await page.getByRole('banner').getByRole('button', { name: 'Войти', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Логин').fill('salon');
  await dialog.getByLabel('Пароль', { exact: true }).fill(demoPassword);
  await dialog.getByRole('button', { name: 'Войти', exact: true }).first().click();
  await expect(page).toHaveURL(/\/bookings$/);

  // The token that the push service handed out goes to the server; the channel was made before.
  const registration = await registered;
  expect(await nativeCallsOf(page, 'PushNotifications', 'createChannel')).toEqual([
    { id: 'taveno_default', name: 'Тавено', description: 'Записи, заказы, чаты', importance: 5, visibility: 1, vibration: true },
  ]);
  expect(registration.status()).toBe(201);
  expect(registration.request().postDataJSON()).toEqual({ token: deviceToken, platform: 'android' });
  expect(await registration.request().headerValue('Authorization')).toMatch(/^Bearer \S+/);

  // The widget: today's distinct clients (the five guests, and Анна's visit two hours ago once it
  // is past two at night) and the next visit, tomorrow at 11:00.
  const todayClients = moscowHour() >= 2 ? 6 : 5;
  await expect
    .poll(async () => (await nativeCallsOf(page, 'BookingWidget', 'update')).at(-1))
    .toEqual({ todayLine: `Сегодня ${todayClients} клиентов`, nextLine: 'Анна Смирнова · Женская стрижка', nextTime: '11:00' });

  // A tap on a chat's notification opens that conversation.
  const tapOn = (data: Record<string, unknown>) =>
    fireNativeEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } });
  expect(await tapOn({ conversation_id: '11' })).toBe(1);
  await expect(page).toHaveURL(/\/chats$/);
  await expect(page.getByRole('region', { name: 'Чат «Анна Смирнова»' })).toBeVisible();
  // In the phone app one pane shows at a time, whatever the width: the thread, with its way back.
  await expect(page.getByRole('navigation', { name: 'Чаты' })).toBeHidden();
  await page.getByRole('button', { name: 'К списку чатов' }).click();
  await expect(page.getByRole('navigation', { name: 'Чаты' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Чат «Анна Смирнова»' })).toHaveCount(0);

  // A tap on a booking's notification opens the bookings.
  expect(await tapOn({ view: 'bookings', booking_id: '1' })).toBe(1);
  await expect(page).toHaveURL(/\/bookings$/);
  await expect(page.getByRole('heading', { name: 'Записи клиентов', level: 1 })).toBeVisible();

  // Signing out empties the widget.
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page.getByRole('banner').getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
  await expect.poll(async () => (await nativeCalls(page)).filter(({ plugin }) => plugin === 'BookingWidget').at(-1)?.method).toBe('clear');
});
