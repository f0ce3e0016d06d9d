/*
 * Runs the chat loops, the push taps and the booking widget against a fake chat server, a fake
 * clock and a fake phone. The chat tests change the server's list, advance the clock and read the
 * toasts. The loops are told apart by what they touch: the 12 s ones call the mocked loadChats and
 * loadMissedReviewsCount, while the toast loop asks the fake server. The push and widget tests
 * attach the phone for themselves and detach it afterwards.
 */
import { act, renderHook } from '@testing-library/react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { forgetPushToken, registerPushNotifications } from '../../core/shell/push';
import { installFakeCapacitor } from '../../test/fakeCapacitor';
import { readConversations } from '../../messaging';
import type { Location } from '../../organization';
import { chatToastFadeMs, chatToastRemoveMs, useBookingWidget, useChatLoops, usePushTaps, type ChatLoopInputs } from './useShellLoops';

/**
 * The casts leave out all but the id and the role. The ids differ so that a message can be
 * attributed to one user or to none of them.
 */
const provider = { id: 2, role: 'provider' } as User;
const client = { id: 5, role: 'client' } as User;
const staff = { id: 9, role: 'staff' } as User;

// Installed before @capacitor/core first loads (the plugins are loaded on demand), as in the phone.
const phone = installFakeCapacitor();
// Detached straight away, so the chat tests run as in a browser. The later tests install it again
// and read the calls through this same handle.
phone.detach();

/**
 * The conversation as the server sends it, before readConversations; the optional fields let a
 * test leave out a title or a last message.
 */
type RawConversation = { id: number; title?: string; last_message?: { id: number; text: string; sender_id: number } | null; is_saved_messages?: boolean };

/** The conversation list the server holds now; every request is noted, and may be held. */
function chatServer() {
  let list: RawConversation[] = [];
  const asked: string[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const authFetch: AuthFetch = (address) => {
    // Only the path is noted, so a query string does not matter to the assertions.
    asked.push(new URL(address).pathname);
    // Taken when the request is made: a held answer carries the list of that moment, even if set
    // is called before release.
    const body = list;
    if (!holding) return Promise.resolve(Response.json(body));
    return new Promise((resolve) => held.push(() => resolve(Response.json(body))));
  };
  return {
    authFetch,
    asked,
    set: (next: RawConversation[]) => {
      list = next;
    },
    hold: () => {
      holding = true;
    },
    // The queue is emptied before answering, so a second release does not answer the same requests
    // again.
    release: () => held.splice(0).forEach((answer) => answer()),
  };
}

/**
 * Gives each test fresh mocks and a quiet start on the bookings; extra comes last and so overrides
 * any default.
 */
function inputs(server: ReturnType<typeof chatServer>, me: User, extra: Partial<ChatLoopInputs> = {}): ChatLoopInputs {
  return {
    accessToken: 'token',
    authFetch: server.authFetch,
    me,
    currentView: 'bookings',
    chatsSurfaceActive: false,
    // Returns true for manage_client_chats under every role, the client's included, so a client
    // without toasts cannot be explained by a missing permission.
    staffHasPerm: (key) => me.role === 'provider' || key === 'manage_client_chats',
    canViewOrgReviews: me.role === 'provider',
    loadChats: vi.fn(() => Promise.resolve()),
    loadMissedReviewsCount: vi.fn(() => Promise.resolve()),
    conversations: [],
    setConversations: vi.fn(),
    ...extra,
  };
}

/**
 * The default sender 77 is none of the three users, so a message counts as someone else's unless a
 * test says otherwise.
 */
const message = (id: number, text: string, sender = 77) => ({ id, text, sender_id: sender });

// Faked before the hooks mount, so that their intervals are set on the fake clock; Date is faked
// along with the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Real timers and an empty localStorage come back after each test, since chat titles and mutes
  // kept there would change the next one's toasts.
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * The async form lets promises settle between timers, and act applies the state updates. With 0 it
 * moves no time and simply lets the first reply land.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the 12 s loops', () => {
  test('conversations and missed reviews at once and every 12 s; another user starts both over', async () => {
    const server = chatServer();
    const start = inputs(server, provider);
    const hook = renderHook((props: ChatLoopInputs) => useChatLoops(props), { initialProps: start });
    // Called on mount, with no clock movement yet.
    expect(start.loadChats).toHaveBeenCalledTimes(1);
    expect(start.loadMissedReviewsCount).toHaveBeenCalledTimes(1);
    await advance(12_000);
    expect(start.loadChats).toHaveBeenCalledTimes(2);
    expect(start.loadMissedReviewsCount).toHaveBeenCalledTimes(2);
    // Half an interval, so the call counted next can come only from the change of user and not
    // from a tick.
    await advance(6000);
    hook.rerender({ ...start, me: { ...provider, id: 3 } });
    expect(start.loadChats).toHaveBeenCalledTimes(3);
    expect(start.loadMissedReviewsCount).toHaveBeenCalledTimes(3);
    // The view is no input of theirs.
    hook.rerender({ ...start, me: { ...provider, id: 3 }, currentView: 'intervals' });
    expect(start.loadChats).toHaveBeenCalledTimes(3);
    hook.rerender({ ...start, accessToken: '' });
    // Long enough for five ticks of 12 s, had the loops gone on without a token.
    await advance(60_000);
    expect(start.loadChats).toHaveBeenCalledTimes(3);
    expect(start.loadMissedReviewsCount).toHaveBeenCalledTimes(3);
  });

  test('a client gets the conversations but no reviews and no chat toasts; staff with client chats only get the toasts', async () => {
    const server = chatServer();
    const asClient = inputs(server, client);
    renderHook(() => useChatLoops(asClient));
    await advance(24_000);
    // At once, at 12 s and at 24 s.
    expect(asClient.loadChats).toHaveBeenCalledTimes(3);
    expect(asClient.loadMissedReviewsCount).not.toHaveBeenCalled();
    // loadChats is a mock and asks nothing, so a request here could come only from the toast loop.
    expect(server.asked).toEqual([]);

    const asStaff = inputs(server, staff);
    renderHook(() => useChatLoops(asStaff));
    await advance(12_000);
    expect(asStaff.loadChats).not.toHaveBeenCalled();
    // At 0, 6 and 12 s: the toast loop runs every 6 s, twice as often as the others.
    expect(server.asked.filter((path) => path === '/api/chat/conversations/')).toHaveLength(3);
  });
});

describe('the organisation chat toasts', () => {
  test('the first reply is the baseline; a new message from someone else is toasted, fades at 12 s and goes at 12.6 s', async () => {
    const server = chatServer();
    server.set([{ id: 1, title: 'Вера', last_message: message(10, 'Старое') }]);
    const start = inputs(server, provider);
    const hook = renderHook(() => useChatLoops(start));
    await advance(0);
    expect(hook.result.current.incomingChatToasts).toEqual([]);
    // The first reply gives no toast but is still handed on as the conversation list.
    expect(start.setConversations).toHaveBeenCalledTimes(1);

    // A title saved in the browser wins over the server's, and the spaces around it are trimmed.
    localStorage.setItem('taveno_chat_prefs_v1_1', JSON.stringify({ title: '  Вера (VIP) ' }));
    // Four cases in one reply: a text of 150 characters to be cut to 140, the user's own message
    // that gives no toast, a chat without a title, and the saved messages. Chats 2 to 4 were not
    // in the baseline, and 3 and 4 are toasted all the same.
    server.set([
      { id: 1, title: 'Вера', last_message: message(11, 'а'.repeat(150)) },
      { id: 2, title: 'Своё', last_message: message(20, 'Моё с другого телефона', provider.id) },
      { id: 3, title: '', last_message: message(30, 'Новый чат') },
      { id: 4, is_saved_messages: true, last_message: message(40, 'Заметка') },
    ]);
    await advance(6000);
    const toasts = hook.result.current.incomingChatToasts;
    expect(toasts.map(({ convId, title, text, fade }) => ({ convId, title, text, fade }))).toEqual([
      { convId: 1, title: 'Вера (VIP)', text: 'а'.repeat(140), fade: false },
      { convId: 3, title: 'Чат #3', text: 'Новый чат', fade: false },
      { convId: 4, title: 'Избранное', text: 'Заметка', fade: false },
    ]);
    // The id starts with the conversation and the message, 1 and 11 here, and ends in a further
    // number.
    expect(toasts[0]?.id).toMatch(/^1-11-\d+$/);

    // Nothing new in the next replies.
    await advance(chatToastFadeMs - 6000);
    // The toasts came at 6 s and the clock now stands at 12 s, so they are 6 s old and not yet
    // fading.
    expect(hook.result.current.incomingChatToasts).toHaveLength(3);
    await advance(6000);
    // Now 12 s old: faded but still in the list.
    expect(hook.result.current.incomingChatToasts.every((toast) => toast.fade)).toBe(true);
    // The remaining 600 ms between fading and removal.
    await advance(chatToastRemoveMs - chatToastFadeMs);
    expect(hook.result.current.incomingChatToasts).toEqual([]);
  });

  test('a muted chat gives no toast, nor one muted until a time to come; after that time it does', async () => {
    const server = chatServer();
    // No last messages in the baseline, so the first one in any of these chats counts as new.
    server.set([{ id: 1, title: 'А' }, { id: 2, title: 'Б' }, { id: 3, title: 'В' }]);
    const hook = renderHook(() => useChatLoops(inputs(server, provider)));
    await advance(0);
    localStorage.setItem('taveno_chat_notify_v1_1', JSON.stringify({ muted: true }));
    // Counted from the fake clock: still muted at the reply of 6 s, over at the one of 12 s.
    localStorage.setItem('taveno_chat_notify_v1_2', JSON.stringify({ mutedUntil: Date.now() + 10_000 }));
    // Settings that cannot be parsed count as not muted, so chat 3 gives its toast.
    localStorage.setItem('taveno_chat_notify_v1_3', '{not json');
    server.set([
      { id: 1, title: 'А', last_message: message(1, 'раз') },
      { id: 2, title: 'Б', last_message: message(2, 'два') },
      { id: 3, title: 'В', last_message: message(3, 'три') },
    ]);
    await advance(6000);
    expect(hook.result.current.incomingChatToasts.map((toast) => toast.convId)).toEqual([3]);
    // Chat 2 needs a new message, 4, to be toasted now that its mute is over. Chat 3 is gone from
    // the list, yet its earlier toast stays.
    server.set([
      { id: 1, title: 'А', last_message: message(1, 'раз') },
      { id: 2, title: 'Б', last_message: message(4, 'четыре') },
    ]);
    await advance(6000);
    // Later toasts go to the end.
    expect(hook.result.current.incomingChatToasts.map((toast) => toast.convId)).toEqual([3, 2]);
  });

  test('off while the chats are shown; back on the bookings it starts at once and toasts only what is newer than the baseline', async () => {
    const server = chatServer();
    server.set([{ id: 1, title: 'А', last_message: message(1, 'раз') }]);
    const start = inputs(server, provider);
    const hook = renderHook((props: ChatLoopInputs) => useChatLoops(props), { initialProps: start });
    await advance(0);
    hook.rerender({ ...start, currentView: 'chats', chatsSurfaceActive: true });
    // Counted after the switch, so the requests made before it do not matter.
    const asked = server.asked.length;
    server.set([{ id: 1, title: 'А', last_message: message(2, 'два') }]);
    await advance(30_000);
    // Thirty seconds would have held five requests at 6 s apart.
    expect(server.asked.length).toBe(asked);
    // What the chats list showed becomes the baseline.
    hook.rerender({ ...start, currentView: 'chats', chatsSurfaceActive: true, conversations: readConversations([{ id: 1, title: 'А', last_message: message(2, 'два') }]) });
    hook.rerender(start);
    // Asked during the rerender itself, before the clock moves.
    expect(server.asked.length).toBe(asked + 1);
    await advance(0);
    // Message 2 is newer than the last reply the loop had, but the chats list had already passed
    // it in, so it is not announced.
    expect(hook.result.current.incomingChatToasts).toEqual([]);
    server.set([{ id: 1, title: 'А', last_message: message(3, 'три') }]);
    // Message 3 is newer than that baseline and is the one toast expected.
    await advance(6000);
    expect(hook.result.current.incomingChatToasts.map((toast) => toast.text)).toEqual(['три']);
  });

  test('signing out keeps the baseline for the same user; another user starts with a baseline of their own', async () => {
    const server = chatServer();
    server.set([{ id: 1, title: 'А', last_message: message(1, 'раз') }]);
    const start = inputs(server, provider);
    const hook = renderHook((props: ChatLoopInputs) => useChatLoops(props), { initialProps: start });
    await advance(0);
    hook.rerender({ ...start, accessToken: '' });
    // Arrives while signed out. It is toasted after signing in again because the baseline still
    // says message 1.
    server.set([{ id: 1, title: 'А', last_message: message(2, 'пока не было') }]);
    hook.rerender({ ...start, accessToken: 'again' });
    await advance(0);
    expect(hook.result.current.incomingChatToasts.map((toast) => toast.text)).toEqual(['пока не было']);

    hook.rerender({ ...start, accessToken: '' });
    // Against the first user's baseline chat 8 would look new; as the first reply for user 3 it
    // becomes the baseline and stays silent.
    server.set([{ id: 8, title: 'Чужой', last_message: message(80, 'старое другого') }]);
    hook.rerender({ ...start, accessToken: 'other', me: { ...provider, id: 3 } });
    await advance(0);
    // Only the first user's toast, which no session scope is here to clear.
    expect(hook.result.current.incomingChatToasts.map((toast) => toast.text)).toEqual(['пока не было']);
  });

  test('a reply that comes after the loop stopped is dropped: no toast, no list, no baseline', async () => {
    const server = chatServer();
    server.set([{ id: 1, title: 'А', last_message: message(1, 'раз') }]);
    const start = inputs(server, provider);
    const hook = renderHook((props: ChatLoopInputs) => useChatLoops(props), { initialProps: start });
    await advance(0);
    // From here the answers wait, so the request made at 6 s is still open when the token goes.
    server.hold();
    server.set([{ id: 1, title: 'А', last_message: message(2, 'поздно') }]);
    await advance(6000);
    hook.rerender({ ...start, accessToken: '' });
    server.release();
    await advance(0);
    expect(hook.result.current.incomingChatToasts).toEqual([]);
    // The one call belongs to the first reply.
    expect(start.setConversations).toHaveBeenCalledTimes(1);
    // Still message 1 for chat 1, so message 2 has not been marked as seen by the dropped reply.
    expect(hook.result.current.chatBaseline.current.lastMessageIds.get(1)).toBe(1);
  });
});

describe('push taps in the phone app', () => {
  afterEach(() => {
    // The phone is shared by the whole file, so it is taken off after each test, and the push
    // token is dropped with it.
    phone.detach();
    forgetPushToken();
  });

  test('registered once for the session; a tap on a chat-and-booking notification ends on the bookings, a map tap opens the organisation', async () => {
    installFakeCapacitor({ platform: 'android' });
    const server = chatServer();
    // Started together, before either has finished: the second must join the first rather than
    // register again.
    await Promise.all([registerPushNotifications(server.authFetch, 'token'), registerPushNotifications(server.authFetch, 'token')]);
    expect(phone.callsOf('PushNotifications', 'register')).toHaveLength(1);

    const setCurrentView = vi.fn();
    const setSelectedChatId = vi.fn();
    const openOrgOnMap = vi.fn();
    const salon: Location = { id: 7, provider: 2, title: 'Локон', address: 'Тверская, 1' };
    const hook = renderHook((role: string) => usePushTaps({ role, locations: [salon], setCurrentView, setSelectedChatId, openOrgOnMap }), { initialProps: 'provider' });
    // Fires the plugin's own event, so the test covers the listener as well as the handling of the
    // data.
    const tap = (data: Record<string, unknown>) => act(() => void phone.fire('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { data } }));

    // Carries both ids: the chat is opened first and the bookings after it, so the bookings stay
    // on screen. The id arrives as the string '12' and is selected as the number 12.
    tap({ conversation_id: '12', booking_id: 4 });
    expect(setCurrentView.mock.calls).toEqual([['chats'], ['bookings']]);
    expect(setSelectedChatId).toHaveBeenCalledWith(12);

    setCurrentView.mockClear();
    // The string '2' finds the location whose provider is the number 2, and the whole location is
    // handed on.
    tap({ event: 'waitlist_open', provider_id: '2', service_id: 3 });
    expect(setCurrentView.mock.calls).toEqual([['client_map']]);
    expect(openOrgOnMap).toHaveBeenCalledWith(salon);

    setCurrentView.mockClear();
    tap({ kind: 'shop_order', order_id: 55 });
    expect(setCurrentView.mock.calls).toEqual([['shop']]);
    // The order's id is left in sessionStorage, as a string, next to the change of view.
    expect(sessionStorage.getItem('lavk_last_paid_order')).toBe('55');

    // Neither of the two views tapped below is opened for staff.
    hook.rerender('staff');
    setCurrentView.mockClear();
    tap({ view: 'client_map', provider_id: 2 });
    tap({ view: 'loyalty' });
    expect(setCurrentView).not.toHaveBeenCalled();

    hook.rerender('client');
    // For a client, and without an order_id, the tap leads to 'lavkino'; the provider's tap above,
    // with an order, led to 'shop'.
    tap({ kind: 'shop_order' });
    // 0 is not taken as a conversation: the chats open and none is selected.
    tap({ conversation_id: 0 });
    expect(setCurrentView.mock.calls).toEqual([['lavkino'], ['chats']]);
    // setSelectedChatId is not cleared between the taps, so the one call is that of the first tap.
    expect(setSelectedChatId).toHaveBeenCalledTimes(1);
  });
});

describe('the home-screen widget', () => {
  afterEach(() => phone.detach());

  test('filled from the bookings while there is a session, as a client on "my_bookings", emptied without one', async () => {
    installFakeCapacitor({ platform: 'android' });
    // Filters anew on each call, since the list of calls grows while the test waits.
    const widgetCalls = () => phone.calls.filter(({ plugin }) => plugin === 'BookingWidget');
    // Nine in the morning, so both bookings, at 12:00 and 15:00, are still to come on the same
    // day.
    vi.setSystemTime(new Date('2026-12-26T09:00:00+03:00'));
    const bookings = [
      { id: 1, status: 'confirmed', slot_starts_at: '2026-12-26T12:00:00+03:00', client: 5, client_display_name: 'Вера', service_name: 'Стрижка' },
      { id: 2, status: 'new', slot_starts_at: '2026-12-26T15:00:00+03:00', client: 5, client_display_name: 'Вера', service_name: 'Укладка' },
    ];
    const hook = renderHook((props: { token: string; view: 'bookings' | 'my_bookings' }) => useBookingWidget(props.token, provider, props.view, bookings), {
      initialProps: { token: 'token', view: 'bookings' },
    });
    // The plugin is loaded on demand, so the update comes some time after the render and has to be
    // waited for. Two bookings, both of client 5, read as one client here.
    await vi.waitFor(() =>
      expect(widgetCalls().at(-1)).toEqual({ plugin: 'BookingWidget', method: 'update', options: { todayLine: 'Сегодня 1 клиент', nextLine: 'Вера · Стрижка', nextTime: '12:00' } }),
    );
    hook.rerender({ token: 'token', view: 'my_bookings' });
    // On "my_bookings" the same two bookings are counted as two records.
    await vi.waitFor(() => expect(widgetCalls().at(-1)?.options).toMatchObject({ todayLine: 'Сегодня 2 записи' }));
    hook.rerender({ token: '', view: 'my_bookings' });
    await vi.waitFor(() => expect(widgetCalls().at(-1)?.method).toBe('clear'));
    // Emptied once in the whole test, so neither the start nor the change of view cleared the
    // widget on the way.
    expect(widgetCalls().filter(({ method }) => method === 'clear')).toHaveLength(1);
  });
});
