/*
 * Runs the chat client hook inside a small React harness against an in-memory fake of the HTTP
 * API, and checks both the requests it sends and the state it leaves behind. `harness` signs a
 * user in and renders `useHarness`, which owns the state and refs the hook is given and returns
 * them next to the hook's own functions. A test calls those functions or selects a chat, waits for
 * the replies, then compares the harness state with the fake's request log. The log and the
 * message store are shared with the fake server, so tests clear the log just before the step they
 * measure. Replies can be held back to make them arrive after a chat switch, a newer request or a
 * sign-out.
 */
import { act, renderHook } from '@testing-library/react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { http, HttpResponse } from 'msw';
import { clearFakeRequests, fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import type { ChatMessage, Conversation, KuhnoChatContact, PendingChatFile } from '../records';
import { holdReplies, settle, signedInFetch, until } from '../testHarness';
import { chatPollMs, useChatClientState, type ChatFolder, type PostChatMessage } from './useChatClientState';

/**
 * What a test may change through `rerender`. `view` is the exception: it only seeds the first
 * render, so a later change has to go through `setCurrentView`. `generation` is a function so that
 * a test can end the session while a request is under way, without rendering again.
 */
interface HarnessProps {
  authFetch: AuthFetch;
  accessToken: string;
  surface: boolean;
  view?: string;
  generation?: () => number;
}

/**
 * The one conversation that the `salon` and `client` users share: opening a chat with client 1 as
 * `salon` and with provider 2 as `client` both have to end on this id.
 */
const salonClientChat = 11;

/**
 * Stands in for the component that owns the chat state. It holds real React state rather than
 * mocks, so a setter called by the hook leads to a new render and the hook sees its own changes,
 * as the send and paging tests need.
 */
function useHarness({ authFetch, accessToken, surface, view = 'chats', generation = () => 1 }: HarnessProps) {
  const [selectedChatId, setSelectedChatId] = useState<number | null>(null);
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [listUserDirectOnly, setListUserDirectOnly] = useState<boolean | null>(null);
  const [contacts, setContacts] = useState<KuhnoChatContact[]>([]);
  const [chatMessages, setChatMessages] = useState<ChatMessage[]>([]);
  const [chatHasMoreOlder, setChatHasMoreOlder] = useState(false);
  const [chatShowJumpBottom, setChatShowJumpBottom] = useState(false);
  const [chatStatus, setChatStatus] = useState('');
  const [chatFolder, setChatFolder] = useState<ChatFolder>('org');
  const [currentView, setCurrentView] = useState(view);
  const [menuOpen, setMenuOpen] = useState(true);
  const [chatInput, setChatInput] = useState('');
  const [chatPendingFiles, setChatPendingFiles] = useState<PendingChatFile[]>([]);
  const [chatPendingKind, setChatPendingKind] = useState('');
  const [lightbox, setLightbox] = useState<unknown>(null);
  const [chatFabOpen, setChatFabOpen] = useState(true);
  const currentViewRef = useRef(view);
  // Has no dependency list, so it runs after each commit. The ref therefore already matches
  // `currentView` when an `act` around `setCurrentView` returns, and a `loadChats` called next
  // picks the list that belongs to the new view.
  useLayoutEffect(() => {
    currentViewRef.current = currentView;
  });
  // The harness only creates this ref and never writes to it; the hook keeps it filled. Tests rely
  // on that when they derive the height of a fake thread element from its current length.
  const chatMessagesRef = useRef<ChatMessage[]>([]);
  const postChatMessageRef = useRef<PostChatMessage | null>(null);
  const chatMessagesElRef = useRef<HTMLElement | null>(null);
  const chatNearBottomRef = useRef(true);
  const chatFileInputRef = useRef<HTMLInputElement | null>(null);
  const [chatLoadingOlder, setChatLoadingOlder] = useState(false);
  const chat = useChatClientState({
    authFetch,
    accessToken,
    currentGeneration: generation,
    chatsSurfaceActive: surface,
    currentViewRef,
    selectedChatId,
    setSelectedChatId,
    // Keeps the second argument in a state of its own, so that tests can tell a full list from one
    // holding direct chats only. It stays null until a list has been applied.
    setConversations: (list, userDirectOnly) => {
      setConversations(list);
      setListUserDirectOnly(userDirectOnly);
    },
    setKuhnoChatContacts: setContacts,
    chatMessages,
    setChatMessages,
    chatHasMoreOlder,
    setChatHasMoreOlder,
    setChatLoadingOlder,
    setChatShowJumpBottom,
    chatInput,
    setChatInput,
    setChatStatus,
    chatPendingFiles,
    setChatPendingFiles,
    chatPendingKind,
    setChatPendingKind,
    // The attach menu and the information panel are not tracked here, so the hook can open or
    // close them without any effect a test could see.
    setChatAttachMenuOpen: () => undefined,
    setChatInfoOpen: () => undefined,
    setChatFabOpen,
    setChatFolder,
    setCurrentView,
    setMenuOpen,
    setOrgPhotoLightbox: setLightbox,
    chatMessagesRef,
    chatMessagesElRef,
    chatNearBottomRef,
    chatLoadingOlderRef: useRef(false),
    chatHasMoreOlderRef: useRef(false),
    chatFileInputRef,
    postChatMessageRef,
  });
  // Exposes the refs as well as the values, because tests put their own thread element and file
  // input into them after the first render.
  return {
    chat,
    selectedChatId,
    setSelectedChatId,
    conversations,
    listUserDirectOnly,
    contacts,
    chatMessages,
    chatHasMoreOlder,
    chatShowJumpBottom,
    chatStatus,
    chatFolder,
    currentView,
    setCurrentView,
    menuOpen,
    lightbox,
    chatFabOpen,
    postChatMessageRef,
    chatMessagesRef,
    chatMessagesElRef,
    chatNearBottomRef,
    chatFileInputRef,
    chatLoadingOlder,
    chatInput,
    setChatInput,
    chatPendingFiles,
    setChatPendingFiles,
    chatPendingKind,
  };
}

/**
 * Signs in before rendering, so the hook has a usable token from its first render on. `props` is
 * spread last and overrides the defaults. The initial props are handed back because `rerender`
 * replaces the whole object: a test that changes one prop has to spread the others in again.
 */
async function harness(username: string, props: Partial<HarnessProps> = {}) {
  const { authFetch, token } = await signedInFetch(username);
  const initialProps: HarnessProps = { authFetch, accessToken: token, surface: true, ...props };
  const hook = renderHook((current: HarnessProps) => useHarness(current), { initialProps });
  return { ...hook, props: initialProps };
}

/**
 * Matches the path exactly, with the query kept apart. `/chat/conversations/` therefore counts
 * list loads only and not the `create-…` or `mark-read` calls below it.
 */
const requests = (path: string, method = 'GET') => fakeRequests().filter((entry) => entry.path === `/api${path}` && entry.method === method);
/**
 * Counts GET only, so messages posted to the same path do not show up among the page loads.
 */
const messageRequests = () => requests('/chat/messages/');

describe('opening chats', () => {
  // The last column is the expected request body. For a null id it is undefined, because no
  // request is sent and `[0]?.body` then finds nothing. A staff member the server does not accept
  // leaves the selection alone and puts the reason into `chatStatus`.
  test.each([
    ['a staff member of the organisation', 'salon', 21, { selectedChatId: 0, chatFabOpen: false, chatStatus: '' }, { staff_id: 21 }],
    ['someone else\'s staff member', 'autoservice', 7, { selectedChatId: null, chatFabOpen: true, chatStatus: 'Сотрудник не найден.' }, { staff_id: 7 }],
    ['no staff member', 'salon', null, { selectedChatId: null, chatFabOpen: true, chatStatus: '' }, undefined],
  ])('a direct chat with %s', async (_case, username, staffId, outcome, sent) => {
    const { result } = await harness(username);
    clearFakeRequests();
    await act(() => result.current.chat.openDirectChatWithStaff(staffId));
    expect(requests('/chat/conversations/create-direct/', 'POST')[0]?.body).toEqual(sent);
    // Taken out of the comparison because the placeholder 0 must not be matched literally; the
    // remaining fields are compared as they stand.
    const { selectedChatId, ...rest } = outcome;
    expect(result.current).toMatchObject(rest);
    // 0 stands for the conversation the server made, which the reloaded list holds.
    if (selectedChatId === null) expect(result.current.selectedChatId).toBeNull();
    else expect(result.current.conversations.map((item) => item.id)).toContain(result.current.selectedChatId);
  });

  test('with a client: the list reloads, the chat opens in the clients folder of the chats view and the menu closes', async () => {
    const { result } = await harness('salon', { view: 'booking_history' });
    clearFakeRequests();

    // The id goes in as the string '1' and has to leave as the number 1, which the body check
    // below tells apart.
    await act(() => result.current.chat.openChatWithClient('1'));

    expect(requests('/chat/conversations/create-with-client/', 'POST')[0]?.body).toEqual({ client_id: 1 });
    expect(result.current.selectedChatId).toBe(salonClientChat);
    expect(result.current.conversations.map((item) => item.id)).toContain(salonClientChat);
    expect(result.current).toMatchObject({ chatFolder: 'clients', currentView: 'chats', menuOpen: false });
  });

  test.each([
    ['the server refuses', 'client', 5],
    ['the id is not a number', 'salon', 'abc'],
  ])('with a client when %s changes nothing', async (_case, username, clientId) => {
    const { result } = await harness(username, { view: 'bookings' });
    clearFakeRequests();

    await act(() => result.current.chat.openChatWithClient(clientId));

    // The refused create call has a different path, so zero here means that the list was not
    // reloaded after the failure.
    expect(requests('/chat/conversations/').length).toBe(0);
    expect(result.current).toMatchObject({ selectedChatId: null, chatFolder: 'org', currentView: 'bookings', menuOpen: true });
  });

  // `stayInView` only decides about the view. In both cases the chat gets selected and the menu
  // closes; with true the view remains `lavkino`, with false it moves to `chats`.
  test.each([
    [false, 'chats'],
    [true, 'lavkino'],
  ])('with a provider (stayInView %s) resolves with the conversation and ends on %s', async (stayInView, view) => {
    const { result } = await harness('client', { view: 'lavkino' });

    let opened: Conversation | undefined;
    await act(async () => {
      opened = await result.current.chat.openChatWithProvider(2, { stayInView });
    });

    expect(opened?.id).toBe(salonClientChat);
    expect(requests('/chat/conversations/create-with-provider/', 'POST')[0]?.body).toEqual({ provider_id: 2 });
    expect(result.current).toMatchObject({ selectedChatId: salonClientChat, currentView: view, menuOpen: false });
  });

  // Unlike the client variant above, which fails quietly, this one rejects so that its caller can
  // show the text. The server's explanation is used where there is one, and an id that is no
  // number ends in the general text. Selection, view and menu must stay as they were.
  test.each([
    ['the server explains', 4, 'Нельзя написать своей организации.'],
    ['the organisation is unknown', 99, 'Организация не найдена.'],
    ['the id is not a number', 'x', 'Не удалось открыть чат с продавцом'],
  ])('with a provider rejects with the reply text when %s', async (_case, providerId, text) => {
    const { result } = await harness('cafe', { view: 'lavkino' });

    await act(() => expect(result.current.chat.openChatWithProvider(providerId)).rejects.toThrow(text));

    expect(result.current).toMatchObject({ selectedChatId: null, currentView: 'lavkino', menuOpen: true });
  });

  // Both cases get the same body and differ only in the status. A 200 that names no conversation
  // has nothing to open, so it must reject just like the 400.
  test.each([
    ['a refusal without a message', 400, 'Не удалось открыть чат с продавцом'],
    ['a success without a conversation id', 200, 'Не удалось открыть чат с продавцом'],
  ])('with a provider, %s rejects with the fallback text', async (_case, status, text) => {
    const { result } = await harness('client', { view: 'map' });
    mswServer.use(http.post('*/api/chat/conversations/create-with-provider/', () => HttpResponse.json({ detail: '' }, { status })));

    await act(() => expect(result.current.chat.openChatWithProvider(2)).rejects.toThrow(text));
    expect(result.current).toMatchObject({ selectedChatId: null, currentView: 'map' });
  });

  test('with a provider while offline rejects with the connection hint', async () => {
    const { result } = await harness('client');
    // A network error makes the fetch itself reject instead of giving a reply with a status, so
    // this covers another path than the refusals above.
    mswServer.use(http.post('*/api/chat/conversations/create-with-provider/', () => HttpResponse.error()));

    // `toThrow` with a string looks for a part of the message. The hint is spelled out in full
    // because the general text is its beginning and would match as well.
    await act(() =>
      expect(result.current.chat.openChatWithProvider(2)).rejects.toThrow('Не удалось открыть чат с продавцом. Проверьте подключение к интернету.'),
    );
  });

  test('a recipe network user chat reloads the direct chats and the contacts, then opens; a refusal says so', async () => {
    const { result } = await harness('client', { view: 'kuhno' });

    await act(() => result.current.chat.openKuhnoUserChat(3));

    const created = result.current.selectedChatId;
    expect(created).not.toBeNull();
    // The view is `kuhno`, so the reload has to ask for direct chats only; the list request
    // carries `user_direct` for that.
    expect(requests('/chat/conversations/')[0]?.query).toEqual({ user_direct: '1' });
    expect(result.current.conversations.every((item) => item.is_user_direct)).toBe(true);
    expect(result.current.contacts.map((item) => item.id)).toEqual([7, 3]);
    expect(result.current.chatStatus).toBe('');

    // The second call is refused. It must only set the status: the chat opened by the first call
    // stays selected.
    await act(() => result.current.chat.openKuhnoUserChat(1));
    expect(result.current.chatStatus).toBe('Не удалось открыть чат с пользователем.');
    expect(result.current.selectedChatId).toBe(created);
  });
});

describe('the open thread', () => {
  // Restores the timers even when a test fails halfway, so that a faked interval does not leak
  // into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  test('loads the newest page, marks its last message read, reloads the list and polls every 5000 ms while shown', async () => {
    // Fakes the interval functions only. `setTimeout` stays real, so replies can still arrive,
    // while poll ticks come only when the test advances the clock. It has to run before the hook
    // is mounted, or the poll would be started on the real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { result, rerender, props } = await harness('salon');
    act(() => result.current.setSelectedChatId(salonClientChat));

    // Nothing in this test calls `loadChats`, so a filled list shows that opening the thread
    // reloaded it by itself. Waiting for this last step means the page and the read mark are
    // already there for the checks below.
    await until(() => expect(result.current.conversations.length).toBeGreaterThan(0));
    // 45 ids from 356 to 400 and the five from 401 to 405 make 50, which is the requested limit. A
    // full page is what sets `chatHasMoreOlder`.
    expect(result.current.chatMessages.map((item) => item.id)).toEqual([...Array.from({ length: 45 }, (_, index) => 356 + index), 401, 402, 403, 404, 405]);
    expect(result.current.chatHasMoreOlder).toBe(true);
    expect(messageRequests()[0]?.query).toEqual({ conversation: String(salonClientChat), limit: '50' });
    expect(requests(`/chat/conversations/${salonClientChat}/mark-read/`, 'POST')[0]?.body).toEqual({ message_id: 405 });
    expect(result.current.conversations.find((item) => item.id === salonClientChat)?.unread_message_count).toBe(0);

    // A message from the client arrives; the next tick asks only for what is newer.
    fakeApi().store.stores.chat.messages.push({
      id: 3000,
      conversation: salonClientChat,
      sender: 1,
      kind: 'text',
      text: 'Спасибо!',
      created_at: '2026-05-18T10:20:00+03:00',
      attachment_url: null,
      attachment_thumb_url: null,
      payload: null,
    });
    // Drops the requests of the opening load, so that the entries checked below can only come from
    // the tick.
    clearFakeRequests();
    await act(() => vi.advanceTimersByTimeAsync(chatPollMs));
    await until(() => expect(result.current.chatMessages.at(-1)?.id).toBe(3000));
    expect(messageRequests().map((entry) => entry.query)).toEqual([{ conversation: String(salonClientChat), after_id: '405', limit: '50' }]);
    await until(() => expect(requests(`/chat/conversations/${salonClientChat}/mark-read/`, 'POST')[0]?.body).toEqual({ message_id: 3000 }));

    // Leaving the chats surface stops the poll.
    rerender({ ...props, surface: false });
    clearFakeRequests();
    // Three periods pass, so an interval left running would have ticked three times. `settle` then
    // gives a request that was started the time to reach the log before its absence is checked.
    await act(() => vi.advanceTimersByTimeAsync(chatPollMs * 3));
    await settle();
    expect(messageRequests()).toHaveLength(0);

    // Back on it, the thread is loaded anew and polled again.
    rerender({ ...props, surface: true });
    // The first request is the immediate load on return, the second comes from the new interval.
    // Waiting for one before advancing keeps the two apart.
    await until(() => expect(messageRequests()).toHaveLength(1));
    await act(() => vi.advanceTimersByTimeAsync(chatPollMs));
    await until(() => expect(messageRequests()).toHaveLength(2));
  });

  test.each([
    ['no token', { accessToken: '' }],
    ['the surface hidden', { surface: false }],
  ])('nothing is loaded with %s', async (_case, override) => {
    const { result, rerender, props } = await harness('salon');
    // The props change before a chat is selected, so the hook never sees a token, a shown surface
    // and a selected chat together, which is what starts a load.
    rerender({ ...props, ...override });
    act(() => result.current.setSelectedChatId(salonClientChat));
    await settle();
    expect(messageRequests()).toHaveLength(0);
  });

  test('an empty thread sends no read mark and no list reload', async () => {
    const { result } = await harness('client');
    act(() => result.current.setSelectedChatId(16));
    // The load has to be seen first. Without this wait the check below would also pass if the
    // thread had not been requested at all.
    await until(() => expect(messageRequests()).toHaveLength(1));
    await settle();
    expect(fakeRequests().filter((entry) => entry.method === 'POST' || entry.path === '/api/chat/conversations/')).toHaveLength(0);
  });

  test('a page of 50 tells that older messages exist', async () => {
    const { store } = fakeApi();
    // Adds 60 messages with the ids 500 to 559. The newest 50 of them are 510 to 559, so the page
    // starts at 510 and ten of the added ones stay behind it. They go into the store before the
    // chat is opened, so the first load already finds them.
    for (let id = 500; id < 560; id += 1) {
      store.stores.chat.messages.push({ id, conversation: 13, sender: 7, kind: 'text', text: `#${id}`, created_at: '2026-05-18T11:00:00+03:00', attachment_url: null, attachment_thumb_url: null, payload: null });
    }
    const { result } = await harness('salon');
    act(() => result.current.setSelectedChatId(13));
    await until(() => expect(result.current.chatMessages).toHaveLength(50));
    expect(result.current.chatHasMoreOlder).toBe(true);
    expect(result.current.chatMessages[0]?.id).toBe(510);
  });

  test('a page that comes back after another chat was opened is dropped', async () => {
    const { result } = await harness('salon');
    // Holds only the replies for the first chat. The one for chat 13 passes, so it arrives first
    // although it was requested later.
    const held = holdReplies('/chat/messages/', (url) => url.searchParams.get('conversation') === String(salonClientChat));
    act(() => result.current.setSelectedChatId(salonClientChat));
    // The held request reaches the fake's log only once it is let through.
    await settle();

    act(() => result.current.setSelectedChatId(13));
    await until(() => expect(result.current.chatMessages.map((item) => item.conversation)).toEqual([13]));
    held.release();
    await settle();

    // The late page must change neither the messages nor the read state: marking it would tell the
    // server that a chat no longer on screen had been read.
    expect(result.current.chatMessages.map((item) => item.conversation)).toEqual([13]);
    expect(requests(`/chat/conversations/${salonClientChat}/mark-read/`, 'POST')).toHaveLength(0);
  });
});

describe('lists', () => {
  test('a list reply from an ended session is dropped', async () => {
    let generation = 1;
    const { result } = await harness('salon', { generation: () => generation });
    const held = holdReplies('/chat/conversations/');
    let load: Promise<void> | undefined;
    act(() => {
      load = result.current.chat.loadChats();
    });
    // Changes the session while the reply is still held. No render follows, so the hook has to
    // call `generation` again when the reply arrives instead of keeping an earlier result.
    generation = 2;
    held.release();
    // The dropped reply still lets the `loadChats` promise resolve; otherwise this wait would not
    // end.
    await act(() => load);
    expect(result.current.conversations).toEqual([]);
  });

  test('an older list request answering last does not replace the newer list', async () => {
    const { result } = await harness('client', { view: 'chats' });
    // Holds only the full list. The request made from the `kuhno` view carries `user_direct` and
    // gets through, so the second call is answered before the first.
    const held = holdReplies('/chat/conversations/', (url) => !url.searchParams.has('user_direct'));
    let full: Promise<void> | undefined;
    act(() => {
      full = result.current.chat.loadChats();
    });
    act(() => result.current.setCurrentView('kuhno'));
    await act(() => result.current.chat.loadChats());
    const direct = result.current.conversations;
    expect(direct.length).toBeGreaterThan(0);
    expect(direct.every((item) => item.is_user_direct)).toBe(true);

    held.release();
    await act(() => full);
    // Compares by identity: the late reply must not set the list at all, not even to one with the
    // same content.
    expect(result.current.conversations).toBe(direct);
  });

  // The pins of the other chats must not be pruned against the recipe network's part of the list.
  test('a loaded list says whether it holds the recipe network\'s direct chats only', async () => {
    const { result } = await harness('client', { view: 'chats' });
    await act(() => result.current.chat.loadChats());
    expect(result.current.listUserDirectOnly).toBe(false);
    act(() => result.current.setCurrentView('kuhno'));
    await act(() => result.current.chat.loadChats());
    expect(result.current.listUserDirectOnly).toBe(true);
  });

  test('the contacts reply replaces the contacts', async () => {
    const { result } = await harness('client', { view: 'kuhno' });
    await act(() => result.current.chat.loadKuhnoChatContacts());
    // `toMatchObject` ignores further fields of a contact but not the length of an array, so
    // exactly these two are expected, in this order.
    expect(result.current.contacts).toMatchObject([
      { id: 7, display_name: 'Елена Попова', can_message: true },
      { id: 3, can_message: false },
    ]);
  });
});

test('photos open in the shared viewer with the index kept inside the list', async () => {
  const { result } = await harness('client');
  const items = [
    { id: 1, url: '/a.jpg', source: 'chat' },
    { id: 2, url: '/b.jpg', source: 'chat' },
  ];
  act(() => result.current.chat.openChatPhotosLightbox([], 0));
  expect(result.current.lightbox).toBeNull();
  // With two photos the highest index is 1, so 7 becomes 1, and -3 below becomes 0. An empty list
  // has no valid index, so the viewer stays closed.
  act(() => result.current.chat.openChatPhotosLightbox(items, 7));
  expect(result.current.lightbox).toEqual({ items, index: 1 });
  act(() => result.current.chat.openChatPhotosLightbox(items, -3));
  expect(result.current.lightbox).toEqual({ items, index: 0 });
});

test('a message is scrolled to and flashed for 1600 ms; a jump waits 80 ms for the information panel to close', () => {
  vi.useFakeTimers();
  try {
    const offline: AuthFetch = () => Promise.reject(new Error('offline'));
    // Without a token and with the surface hidden no thread is loaded, so the clock can be faked
    // completely. The thread element ref also stays null, so no registered thread control can
    // answer the jump; the effect has to show on the row itself.
    const { result } = renderHook(() => useHarness({ authFetch: offline, accessToken: '', surface: false }));
    const row = document.createElement('div');
    row.id = 'tg-msg-42';
    const scrollIntoView = vi.fn();
    row.scrollIntoView = scrollIntoView;
    // The row is looked up by its element id, which works only for an element that is part of the
    // document.
    document.body.append(row);

    act(() => result.current.chat.jumpToChatMessage(42));
    expect(scrollIntoView).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(80);
    });
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(row).toHaveClass('tg-msg--flash');
    // The highlight starts with the scroll and not with the call, so the 1600 ms are counted after
    // the 80 ms already spent.
    act(() => {
      vi.advanceTimersByTime(1600);
    });
    expect(row).not.toHaveClass('tg-msg--flash');
    row.remove();
  } finally {
    vi.useRealTimers();
  }
});

test('the sender reference is filled, and the sender accepts nothing until the composer arrives', async () => {
  const { result } = await harness('client');
  expect(result.current.postChatMessageRef.current).toBe(result.current.chat.postChatMessage);
  // No chat is selected here. The call answers with false instead of rejecting, so a caller can
  // keep its input without catching an error.
  await expect(result.current.chat.postChatMessage({ text: 'Привет' })).resolves.toBe(false);
});

/** A thread element whose height follows the messages written: 40 px a message, 400 px shown. */
function threadElement(messages: () => readonly ChatMessage[], scrollTop = 0) {
  // The element is never attached and has no layout, so its sizes are supplied by hand. The height
  // is worked out on each read: with 50 messages it is 2000, and it grows as soon as the list
  // passed in does. `scrollTop` is stored as given, without being limited to the scrollable range.
  const element = document.createElement('div');
  let top = scrollTop;
  Object.defineProperties(element, {
    scrollHeight: { get: () => messages().length * 40 },
    clientHeight: { get: () => 400 },
    scrollTop: { get: () => top, set: (value: number) => (top = value) },
  });
  // Ignores `behavior`, so even a smooth scroll arrives at once. Options without `top` leave the
  // position unchanged.
  element.scrollTo = ((options: ScrollToOptions) => {
    top = options.top ?? top;
  }) as typeof element.scrollTo;
  return element;
}

/**
 * Writes straight into the server's store, so the hook learns of the message only through its next
 * request. The id has to be above those already in the thread, because the poll asks for what
 * comes after the last one it has.
 */
const newSalonMessage = (id: number, text = 'Спасибо!') =>
  fakeApi().store.stores.chat.messages.push({
    id,
    conversation: salonClientChat,
    sender: 1,
    kind: 'text',
    text,
    created_at: '2026-05-18T10:20:00+03:00',
    attachment_url: null,
    attachment_thumb_url: null,
    payload: null,
  });

const markReads = () => requests(`/chat/conversations/${salonClientChat}/mark-read/`, 'POST').map((entry) => entry.body);

describe('older pages', () => {
  test('scrolling near the top prepends the page before the oldest message once, and keeps the message in view', async () => {
    const { result } = await harness('salon');
    act(() => result.current.setSelectedChatId(salonClientChat));
    await until(() => expect(result.current.chatMessages).toHaveLength(50));
    // The element is put into the ref only after the first page is in, at 30 px from the top,
    // which is close enough to ask for an older page.
    const element = threadElement(() => result.current.chatMessagesRef.current, 30);
    result.current.chatMessagesElRef.current = element;
    clearFakeRequests();

    // A burst of scroll events starts one request.
    act(() => {
      // Both calls run before React renders again, so state set by the first is not yet visible to
      // the second. The guard against a double load has to be held in a ref.
      result.current.chat.updateChatScrollUi(element);
      result.current.chat.updateChatScrollUi(element);
    });
    await until(() => expect(result.current.chatMessages).toHaveLength(100));
    expect(messageRequests().map((entry) => entry.query)).toEqual([{ conversation: String(salonClientChat), before_id: '356', limit: '50' }]);
    // The 50 ids before 356 start at 306. The set below has the same size as the list, so no
    // message is in it twice.
    expect(result.current.chatMessages[0]?.id).toBe(306);
    expect(new Set(result.current.chatMessages.map((item) => item.id)).size).toBe(100);
    // The offset grew by the height of the 50 messages put in front.
    await until(() => expect(element.scrollTop).toBe(30 + 50 * 40));
    expect(result.current.chatLoadingOlder).toBe(false);
  });

  // The last two columns are the flag after the first call and the number of requests after two
  // calls. A failure says nothing about older messages, so the flag stays true and the second call
  // asks again, which makes 2. An empty page proves the start was reached, so the second call
  // sends nothing and the count stays 1.
  test.each([
    ['a failed page leaves the flag, so the next scroll tries again', () => HttpResponse.json({ detail: 'Ошибка.' }, { status: 500 }), true, 2],
    ['an empty page stops further older loads', () => HttpResponse.json([]), false, 1],
  ])('%s', async (_case, reply, moreAfter, requestsAfterTwoScrolls) => {
    const { result } = await harness('salon');
    act(() => result.current.setSelectedChatId(salonClientChat));
    await until(() => expect(result.current.chatMessages).toHaveLength(50));
    // Replaces only the replies to older pages. Other message requests, such as a poll, are passed
    // on to the fake, so the newest page keeps working.
    mswServer.use(http.get('*/api/chat/messages/', ({ request }) => (new URL(request.url).searchParams.has('before_id') ? reply() : fakeApi().app.fetch(request))));
    const element = threadElement(() => result.current.chatMessagesRef.current, 0);
    let asked = 0;
    // Counts at the network layer because a reply given by the handler above never reaches the
    // fake, and so is missing from its log.
    mswServer.events.on('request:start', ({ request }) => {
      if (new URL(request.url).searchParams.has('before_id')) asked += 1;
    });
    await act(() => result.current.chat.loadOlderChatMessages());
    expect(result.current.chatHasMoreOlder).toBe(moreAfter);
    await act(() => result.current.chat.loadOlderChatMessages());
    // The server object is shared between tests, so a listener left on it would go on counting
    // later requests.
    mswServer.events.removeAllListeners();
    expect(asked).toBe(requestsAfterTwoScrolls);
    expect(result.current.chatMessages).toHaveLength(50);
    expect(element.scrollTop).toBe(0);
  });

  test('an older page that comes back after another chat was opened is dropped', async () => {
    const { result } = await harness('salon');
    act(() => result.current.setSelectedChatId(salonClientChat));
    await until(() => expect(result.current.chatMessages).toHaveLength(50));
    // Only the older page is held. The first page of the next chat has no `before_id` and passes,
    // so the chat has already changed when the held reply comes.
    const held = holdReplies('/chat/messages/', (url) => url.searchParams.has('before_id'));
    let older: Promise<void> = Promise.resolve();
    act(() => {
      older = result.current.chat.loadOlderChatMessages();
    });
    act(() => result.current.setSelectedChatId(13));
    await until(() => expect(result.current.chatMessages.map((item) => item.conversation)).toEqual([13]));
    held.release();
    await act(() => older);
    expect(result.current.chatMessages.map((item) => item.conversation)).toEqual([13]);
  });
});

describe('read marks and the jump button', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The property is redefined on the shared `document`, so it has to be set back for the tests
    // that follow. `configurable` is what allows it to be redefined again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  test('a poll while scrolled up shows the jump button and marks nothing; back at the end the new message is marked', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { result } = await harness('salon');
    act(() => result.current.setSelectedChatId(salonClientChat));
    await until(() => expect(markReads()).toEqual([{ message_id: 405 }]));
    const element = threadElement(() => result.current.chatMessagesRef.current, 0);
    result.current.chatMessagesElRef.current = element;
    // The opening jump to the end is drawn first.
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Scrolled a long way up (but not near the top, so no older page is asked for).
    element.scrollTop = 1000;
    act(() => result.current.chat.updateChatScrollUi(element));
    // 50 messages are 2000 px high. At 1000 with 400 shown, 600 px remain below, which no longer
    // counts as being at the end.
    expect(result.current.chatShowJumpBottom).toBe(true);

    newSalonMessage(300_001);
    clearFakeRequests();
    await act(() => vi.advanceTimersByTimeAsync(chatPollMs));
    await until(() => expect(result.current.chatMessages.at(-1)?.id).toBe(300_001));
    await settle();
    expect(markReads()).toEqual([]);
    expect(result.current.chatShowJumpBottom).toBe(true);
    // The new message makes the thread 40 px higher, but the reader's position must not move while
    // they look at older messages.
    expect(element.scrollTop).toBe(1000);

    // 51 messages are 2040 px high, so this sets 1590 and leaves 50 px below. That is still near
    // enough to the end to hide the button and mark the new message.
    element.scrollTop = element.scrollHeight - 400 - 50;
    act(() => result.current.chat.updateChatScrollUi(element));
    expect(result.current.chatShowJumpBottom).toBe(false);
    await until(() => expect(markReads()).toEqual([{ message_id: 300_001 }]));
  });

  test('a thread open in a hidden page is not marked until the page is shown', async () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    const { result } = await harness('salon');
    act(() => result.current.setSelectedChatId(salonClientChat));
    await until(() => expect(result.current.chatMessages).toHaveLength(50));
    await settle();
    // The page is loaded as usual; only the read mark waits, since nobody can have seen the
    // messages yet.
    expect(markReads()).toEqual([]);

    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    // Redefining the property fires nothing by itself, so the event a browser would send has to be
    // dispatched by hand.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await until(() => expect(markReads()).toEqual([{ message_id: 405 }]));
  });

  test('signing out stops the poll, and a reply of the ended session is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let generation = 1;
    const { result, rerender, props } = await harness('salon', { generation: () => generation });
    act(() => result.current.setSelectedChatId(salonClientChat));
    await until(() => expect(result.current.chatMessages).toHaveLength(50));

    newSalonMessage(300_002);
    // Matches the poll only, as the first page has no `after_id`. The reply held here contains the
    // message added above.
    const held = holdReplies('/chat/messages/', (url) => url.searchParams.has('after_id'));
    await act(() => vi.advanceTimersByTimeAsync(chatPollMs));
    // The session ends while the reply is held back. The order matters: released earlier, the
    // message would rightly have been added to the thread.
    generation = 2;
    rerender({ ...props, generation: () => generation, accessToken: '' });
    held.release();
    await settle();
    expect(result.current.chatMessages.some((item) => item.id === 300_002)).toBe(false);

    clearFakeRequests();
    // The emptied token must also have cleared the interval, otherwise three more periods would
    // have produced requests.
    await act(() => vi.advanceTimersByTimeAsync(chatPollMs * 3));
    await settle();
    expect(messageRequests()).toHaveLength(0);
  });
});

describe('sending', () => {
  const file = (name: string, type: string) => new File(['x'], name, { type });

  test('a refused text keeps the composer and says why; sending again succeeds and the thread fetches what is newer', async () => {
    const { result } = await harness('salon');
    act(() => result.current.setSelectedChatId(salonClientChat));
    await until(() => expect(result.current.chatMessages).toHaveLength(50));
    // Refuses just one send, so the same text gets through at the second attempt.
    fakeApi().store.stores.chat.refuseSends = 1;
    // The blanks around the text show two rules: a failed send leaves the input exactly as typed,
    // while the text that is sent is trimmed.
    act(() => result.current.setChatInput('  Ждём вас в субботу  '));

    await act(() => result.current.chat.sendChatMessage());
    expect(result.current.chatInput).toBe('  Ждём вас в субботу  ');
    expect(result.current.chatStatus).toBe('Не удалось отправить сообщение. Сервер временно недоступен.');
    expect(result.current.chat.chatSendFailed).toBe(true);

    clearFakeRequests();
    await act(() => result.current.chat.sendChatMessage());
    expect(requests('/chat/messages/', 'POST').map((entry) => entry.body)).toEqual([{ conversation: salonClientChat, text: 'Ждём вас в субботу', kind: 'text' }]);
    expect(result.current).toMatchObject({ chatInput: '', chatStatus: '' });
    expect(result.current.chat.chatSendFailed).toBe(false);
    // The sent message is not simply appended. The thread asks for what follows 405 and gets it
    // from the server, together with anything that arrived in between.
    expect(messageRequests().map((entry) => entry.query)).toEqual([{ conversation: String(salonClientChat), after_id: '405', limit: '50' }]);
    expect(result.current.chatMessages.at(-1)).toMatchObject({ text: 'Ждём вас в субботу', sender: 2 });
  });

  test('files go one after another in picked order, the text with the first; a failed one stays picked, the next still goes', async () => {
    const { result } = await harness('salon');
    act(() => result.current.setSelectedChatId(salonClientChat));
    await until(() => expect(result.current.chatMessages).toHaveLength(50));
    let posts = 0;
    mswServer.use(
      http.post('*/api/chat/messages/', ({ request }) => {
        // Only the second post, the video, is refused. The handler answers it itself, so it does
        // not appear in the fake's log, and the log holds two entries for three files.
        posts += 1;
        return posts === 2 ? HttpResponse.json({ detail: 'Файл слишком большой.' }, { status: 413 }) : fakeApi().app.fetch(request);
      }),
    );
    const picked = [
      { file: file('a.png', 'image/png'), kind: 'image' as const },
      { file: file('b.mp4', 'video/mp4'), kind: 'video' as const },
      { file: file('c.pdf', 'application/pdf'), kind: 'file' as const },
    ];
    act(() => {
      result.current.setChatPendingFiles(picked);
      result.current.setChatInput('Фото с прошлого раза');
    });
    clearFakeRequests();
    await act(() => result.current.chat.sendChatMessage());

    const sent = requests('/chat/messages/', 'POST');
    const fileOf = (type: string): unknown => expect.objectContaining({ type });
    // A message with a file is sent as form data, where the conversation id becomes a string; the
    // plain text message above sends it as a number. Only the first file carries the text, so it
    // is not repeated under the next one.
    expect(sent.map((entry) => entry.body)).toEqual([
      { conversation: String(salonClientChat), text: 'Фото с прошлого раза', kind: 'image', attachment: fileOf('image/png') },
      { conversation: String(salonClientChat), kind: 'file', attachment: fileOf('application/pdf') },
    ]);
    // The text went out with the first file, so the input is cleared although a later file failed.
    // Only the failed file stays picked, so sending again does not repeat the others.
    expect(result.current.chatPendingFiles.map((item) => item.file.name)).toEqual(['b.mp4']);
    expect(result.current.chatInput).toBe('');
    expect(result.current.chatStatus).toBe('Не удалось отправить сообщение. Файл слишком большой.');
    expect(result.current.chatMessages.slice(-2).map((item) => item.kind)).toEqual(['image', 'file']);
  });

  // The duration is rounded to whole seconds: 2.5 becomes '3' and 1.4 becomes '1'. A duration that
  // is absent or 0 leaves the field out. The flip is left out only when it is undefined; false is
  // sent as 'false'.
  test.each([
    ['no duration', undefined, undefined, {}],
    ['a duration of 0', 0, undefined, {}],
    ['2.5 s and a flip', 2.5, true, { duration_sec: '3', display_flip: 'true' }],
    ['1.4 s', 1.4, false, { duration_sec: '1', display_flip: 'false' }],
  ])('a recording with %s', async (_case, durationSec, displayFlip, fields) => {
    const { result } = await harness('salon');
    act(() => result.current.setSelectedChatId(salonClientChat));
    await until(() => expect(result.current.chatMessages).toHaveLength(50));
    clearFakeRequests();
    // `act` passes on what its callback resolves to, so this checks the sender's own answer: true
    // once the message is accepted.
    await expect(
      act(() => result.current.chat.postChatMessage({ file: file('v.webm', 'audio/webm'), kind: 'voice', durationSec, displayFlip })),
    ).resolves.toBe(true);
    const attachment: unknown = expect.objectContaining({ type: 'audio/webm' });
    expect(requests('/chat/messages/', 'POST')[0]?.body).toEqual({ conversation: String(salonClientChat), kind: 'voice', ...fields, attachment });
  });

  test('the picker takes the kind of its entry, and picked files are added to those already picked', async () => {
    const { result } = await harness('salon');
    const input = document.createElement('input');
    input.type = 'file';
    // Replaces the click, so no file dialog is opened and the call can be observed.
    const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    result.current.chatFileInputRef.current = input;
    act(() => result.current.chat.openChatAttachPicker('music'));
    expect(opened).toHaveBeenCalled();
    expect(input).toMatchObject({ accept: 'audio/*', multiple: true });
    // The event holds nothing but `target.files`, and that as a plain array, so the handler can
    // rely on little more than its entries.
    const pick = (files: File[]) =>
      act(() => result.current.chat.onChatFilePicked({ target: { files } } as unknown as React.ChangeEvent<HTMLInputElement>));
    pick([file('song.mp3', 'audio/mpeg')]);
    // An empty selection, as after a cancelled dialog, must not drop the files picked before.
    pick([]);
    pick([file('photo.jpg', 'image/jpeg')]);
    // The kind comes from the menu entry and not from the type of the file: the picker was opened
    // for music, so even the JPEG is listed as 'file'. The entry itself remains in
    // `chatPendingKind`.
    expect(result.current.chatPendingFiles.map((item) => [item.file.name, item.kind])).toEqual([
      ['song.mp3', 'file'],
      ['photo.jpg', 'file'],
    ]);
    expect(result.current.chatPendingKind).toBe('music');
  });
});
