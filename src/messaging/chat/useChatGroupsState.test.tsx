/*
 * Checks the chat settings kept in browser storage: pins, local looks, muting and the read marks
 * style. The first tests write raw records and call the readers directly, so the parsing rules are
 * fixed apart from React. The others render the hook through one helper with stub inputs, drive it
 * with its own setters and handlers, and compare both its state and the stored JSON. Storage is
 * the state the tests share, so it is emptied before each one, and a test that replaces storage
 * writes puts them back itself.
 */
import { act, renderHook } from '@testing-library/react';
import fc from 'fast-check';
import type { ReactNode } from 'react';
import { readUser } from '../../core/session/user';
import { customColourStart, isChatMuted, readChatComposeMode, readChatLocalPrefs, readChatNotifyChoice, readChatPins, readChatPrefsRecord, readChatReceiptsMode, type ChatNotifyChoice } from './chatPrefs';
import { readConversation, type Conversation } from '../records';
import { userScopeWrapper } from '../testHarness';
import { chatPrefsRecordToSave, useChatGroupsState, type ChatGroupsInputs } from './useChatGroupsState';

// Records stay in localStorage between tests, and several tests use chats 4 and 11 again. Without
// this, a mute or title left by one test would change the defaults another expects.
beforeEach(() => localStorage.clear());

test.each([
  ['a valid record', { org: [3, 1], clients: [9] }, { org: [3, 1], clients: [9] }],
  ['the text 7, a 0 and nine more ids', { org: ['7', 0, 11, 12, 13, 14, 15, 16, 17, 18, 19] }, { org: [7, 11, 12, 13, 14], clients: [] }],
  ['a list that is not one', { org: 'x', clients: [-1, 2.5, null] }, { org: [], clients: [2.5] }],
])('pins are read from %s', (_case, stored, pins) => {
  localStorage.setItem('taveno_chat_pins_v1', JSON.stringify(stored));
  expect(readChatPins()).toEqual(pins);
});

test('the stored records are read from any JSON without throwing', () => {
  // One arbitrary value goes under three keys and another under the looks key, so every reader
  // meets shapes meant for none of them. Apart from the pin count, at most five in each of two
  // folders, the calls have no expectation: they pass by not throwing.
  fc.assert(
    fc.property(fc.jsonValue(), fc.jsonValue(), (looks, other) => {
      localStorage.setItem('taveno_chat_pins_v1', JSON.stringify(other));
      localStorage.setItem('taveno_chat_receipts_v1', JSON.stringify(other));
      localStorage.setItem('taveno_chat_notify_v1_3', JSON.stringify(other));
      localStorage.setItem('taveno_chat_prefs_v1_3', JSON.stringify(looks));
      const pins = readChatPins();
      expect(pins.org.length + pins.clients.length).toBeLessThanOrEqual(10);
      readChatReceiptsMode();
      readChatNotifyChoice(3, 0);
      readChatLocalPrefs(3);
      // The saving step is included because it starts from the raw stored record, which may be an
      // array, a number or null here.
      chatPrefsRecordToSave(readChatPrefsRecord(3), { title: '', avatar: '', wallpaper: '' });
    }),
  );
});

test('unreadable chat records count as absent', () => {
  // The four records fail in different ways: broken JSON, valid JSON that is a bare string where
  // an object with a mode is expected, a mode that is not known, and a word that is not JSON. Each
  // reader falls back to its own default.
  localStorage.setItem('taveno_chat_pins_v1', '{broken');
  localStorage.setItem('taveno_chat_receipts_v1', '"classic"');
  localStorage.setItem('taveno_chat_compose_mode_v1', 'video');
  localStorage.setItem('taveno_chat_notify_v1_4', 'nope');
  expect(readChatPins()).toEqual({ org: [], clients: [] });
  expect(readChatReceiptsMode()).toBe('stickers');
  expect(readChatComposeMode()).toBe('voice');
  expect(isChatMuted(4, 0)).toBe(false);
});

test.each([
  [{ muted: true }, true],
  [{ mutedUntil: 2000 }, true],
  [{ mutedUntil: 1000 }, false],
  [{ mutedUntil: '3000' }, false],
])('mute %j at 1000 ms is %j', (record, muted) => {
  // A mute runs while its end is later than the given time, so 2000 counts at 1000 and an end of
  // exactly 1000 does not. The text '3000' is not converted to a number, unlike the text ids in
  // the pins.
  localStorage.setItem('taveno_chat_notify_v1_4', JSON.stringify(record));
  expect(isChatMuted(4, 1000)).toBe(muted);
});

/**
 * Fixtures pass through the same reader as real records, so they carry the normalised fields the
 * hook works on. A null result throws, which makes a badly written fixture fail at once instead of
 * reaching the hook.
 */
function conversation(fields: Record<string, unknown>): Conversation {
  const read = readConversation(fields);
  if (!read) throw new Error('not a conversation');
  return read;
}

/**
 * User 1 is a member of both fixture chats. In the salon chat that makes user 2 the peer, whose
 * organisation name is shown to a client before the first name.
 */
const client = readUser({ id: 1, role: 'client', username: 'client' });
const withSalon = conversation({
  id: 11,
  is_client_correspondence: true,
  members: [
    { user: 1, first_name: 'Анна' },
    { user: 2, first_name: 'Ольга', organization_name: 'Локон', avatar_url: '/a.png' },
  ],
});
/**
 * The reader is the sole member, so there is no peer to take a letter from and the star is
 * expected.
 */
const saved = conversation({ id: 16, is_saved_messages: true, members: [{ user: 1 }] });

/**
 * Renders the hook with inputs that a test may override in part. The inputs are returned as well,
 * so that a rerender can spread them and change one field while the others keep their identity.
 */
function groups(overrides: Partial<ChatGroupsInputs> = {}, wrapper?: (props: { children: ReactNode }) => ReactNode) {
  // The request function rejects, so a test that did reach for the server would get a failure and
  // not an invented reply.
  const inputs: ChatGroupsInputs = {
    authFetch: (() => Promise.reject(new Error('not used'))),
    currentGeneration: () => 1,
    conversationsPartial: false,
    me: client,
    conversations: [withSalon, saved],
    // The stub setters do nothing: the list, the selection and the dialog flags stay as passed in
    // until a test rerenders with other values.
    setConversations: () => undefined,
    selectedChatId: 11,
    setSelectedChatId: () => undefined,
    setChatStatus: () => undefined,
    loadChats: () => Promise.resolve(),
    chatInfoOpen: false,
    setChatInfoOpen: () => undefined,
    chatFabOpen: false,
    setChatFabOpen: () => undefined,
    ...overrides,
  };
  return { inputs, ...renderHook((props: ChatGroupsInputs) => useChatGroupsState(props), { initialProps: inputs, wrapper }) };
}

test('titles, letters, the peer and the wallpaper follow the local looks, read again when the list changes', () => {
  const { result, rerender, inputs } = groups();
  expect(result.current.displayConversationTitle(withSalon)).toBe('Локон');
  expect(result.current.conversationAvatarLetter(saved)).toBe('★');
  expect(result.current.conversationPeerAvatarUrl(withSalon)).toBe('/a.png');
  expect(result.current.chatInfoPeer).toMatchObject({ first_name: 'Ольга', organization_name: 'Локон', user: 2, user_id: 2 });
  expect(result.current.activeChatWallpaper).toBeNull();

  localStorage.setItem('taveno_chat_prefs_v1_11', JSON.stringify({ title: ' Мой салон ', wallpaper: '#1e2a24' }));
  // The array is new though its conversations are the same, and that is what makes the hook read
  // the looks again. The title stored with spaces around it comes back trimmed, and the avatar
  // letter follows the local title.
  rerender({ ...inputs, conversations: [withSalon, saved] });
  expect(result.current.displayConversationTitle(withSalon)).toBe('Мой салон');
  expect(result.current.conversationAvatarLetter(withSalon)).toBe('М');
  expect(result.current.activeChatWallpaper).toBe('#1e2a24');
});

test('menus, dialogs and drafts are back to their first values when the session ends; pins and looks are read again', () => {
  localStorage.setItem('taveno_chat_pins_v1', JSON.stringify({ org: [11] }));
  const { scope, wrapper } = userScopeWrapper();
  const { result } = groups({}, wrapper);
  act(() => {
    // This changes the state alone. The stored record still lists 11, so the reset can be seen to
    // bring back [11] and not [16].
    result.current.setChatPins({ org: [16], clients: [] });
    result.current.setChatRowMenuId(11);
    result.current.setChatSettingsForId(11);
    result.current.setChatSettingsWallpaper('#000000');
    result.current.setGroupForm({ title: 'Смена', staff_ids: [3] });
    result.current.setGroupAddStatus('Добавлено');
    result.current.setChatInfoTab('files');
    result.current.setChatLocalPrefs({});
  });
  // Written after the hook was mounted and its looks were emptied, so the title found after the
  // reset can only come from a new read of storage.
  localStorage.setItem('taveno_chat_prefs_v1_11', JSON.stringify({ title: 'Мой салон' }));

  act(() => scope.resetAll());

  expect(result.current).toMatchObject({
    chatPins: { org: [11], clients: [] },
    chatRowMenuId: null,
    chatSettingsForId: null,
    chatSettingsWallpaper: '#dfe9e2',
    groupForm: { title: '', staff_ids: [] },
    groupAddStatus: '',
    chatInfoTab: 'photos',
  });
  expect(result.current.displayConversationTitle(withSalon)).toBe('Мой салон');
});

const png = 'data:image/png;base64,iVBORw0KGgo=';
const sea = 'linear-gradient(160deg,#b8dfe9,#6aa6b8)';

// What is painted is read back through the same check, so a record written by anything else
// (another tab, an older build, a hand in the console) cannot reach a style or an image address.
test.each<[string, Record<string, unknown>, Record<string, string>]>([
  ['a picture and a colour', { title: 'Мой', avatarDataUrl: png, wallpaper: '#1E2A24' }, { title: 'Мой', avatarDataUrl: png, wallpaper: '#1E2A24' }],
  ['a short colour and the sea preset', { avatarDataUrl: 'data:image/webp;base64,UklGRg==', wallpaper: '#abc' }, { avatarDataUrl: 'data:image/webp;base64,UklGRg==', wallpaper: '#abc' }],
  ['the sea gradient', { wallpaper: sea }, { wallpaper: sea }],
  ['an SVG, which may carry scripts', { avatarDataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' }, {}],
  ['a script address', { avatarDataUrl: 'javascript:alert(1)' }, {}],
  ['a remote picture', { avatarDataUrl: 'https://tracker.example/p.png' }, {}],
  ['a picture with a quote after its data', { avatarDataUrl: `${png}")` }, {}],
  ['a remote wallpaper', { wallpaper: 'url(https://tracker.example/x.png)' }, {}],
  ['a gradient that is not a preset', { wallpaper: 'linear-gradient(0deg,#fff,url(https://tracker.example/x))' }, {}],
  ['a colour name and a four-digit colour', { title: 'Т', wallpaper: 'red' }, { title: 'Т' }],
  ['a non-text title', { title: 7, wallpaper: '#1234' }, {}],
])('stored looks: %s', (_case, stored, prefs) => {
  // Each field is judged alone: a bad one is left out and the others stay. The title 'Т' survives
  // beside the wallpaper 'red', while '#1234' is dropped because colours here have three or six
  // digits. Accepted values keep their letter case, as '#1E2A24' shows.
  localStorage.setItem('taveno_chat_prefs_v1_11', JSON.stringify(stored));
  expect(readChatLocalPrefs(11)).toEqual(prefs);
});

test.each<[string, string | null, ChatNotifyChoice]>([
  ['muted for good', '{"muted":true}', 'off'],
  ['muted for 8 hours, 1 ms left', '{"mutedUntil":1001}', '1h'],
  ['a mute that has passed', '{"mutedUntil":1000}', 'all'],
  ['no record', null, 'all'],
  ['an unreadable record', 'muted', 'all'],
])('the notify choice shown when %s', (_case, stored, choice) => {
  if (stored !== null) localStorage.setItem('taveno_chat_notify_v1_5', stored);
  // The record holds an end time and not the choice that made it, so any timed mute still running
  // is shown as '1h'. An end of 1001 read at 1000 is still running; an end of 1000 is over and
  // gives 'all'.
  expect(readChatNotifyChoice(5, 1000)).toBe(choice);
});

test.each([
  ['#1e2a24', '#1e2a24'],
  ['#abc', '#abc'],
  ['#1e2a24ff', '#1e2a24'],
  ['#ab', '#dfe9e2'],
  [sea, '#dfe9e2'],
])('the colour picker starts for %s from %s', (wallpaper, start) => {
  // The picker needs a plain hex colour. An eight-digit one loses its last two digits, '#1e2a24ff'
  // giving '#1e2a24', and a text too short or a gradient starts from the default wallpaper colour.
  expect(customColourStart(wallpaper)).toBe(start);
});

test('the record saved keeps keys of its own but not memberNames, and leaves out empty or unsafe fields', () => {
  const stored = { title: 'Старое', memberNames: { 2: 'Оля' }, pinnedNote: 'x', wallpaper: '#000' };
  expect(chatPrefsRecordToSave(stored, { title: '  Новое ', avatar: png, wallpaper: sea })).toEqual({ pinnedNote: 'x', title: 'Новое', avatarDataUrl: png, wallpaper: sea });
  // A field that is blank or refused is removed, not left at its stored value: neither the old
  // title nor the old wallpaper '#000' comes back. Only the key this dialog does not own remains.
  expect(chatPrefsRecordToSave(stored, { title: ' ', avatar: 'data:text/html;base64,PGI+', wallpaper: 'url(x)' })).toEqual({ pinnedNote: 'x' });
});

/** A browser storage that is full: every write throws as the browser's own does. */
function fillStorage() {
  // Only writing is replaced, so reads and removals still work. The spy is returned because the
  // caller has to restore it; otherwise setItem would go on throwing in later tests.
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

describe('pins', () => {
  // A missing record is parsed from the text 'null', so it compares as null and does not throw.
  const storedPins = () => JSON.parse(localStorage.getItem('taveno_chat_pins_v1') ?? 'null') as unknown;
  const many = [11, 21, 22, 23, 24, 25].map((id) => conversation({ id }));
  const clientChats = [31, 32].map((id) => conversation({ id, is_client_correspondence: true }));

  test('a folder holds five pins: the sixth shows the limit message after the pins, and the clients keep five of their own', () => {
    const status = vi.fn();
    const { result } = groups({ setChatStatus: status, conversations: [...many, ...clientChats] });
    act(() => {
      // Five toggles run in one batch, before any render between them. Each has to build on the
      // pins the previous one left; working from the rendered list would keep just the last.
      for (const id of [11, 21, 22, 23, 24]) result.current.togglePinChatForFolder(id, 'org');
    });
    expect(status).not.toHaveBeenCalled();
    act(() => result.current.togglePinChatForFolder(25, 'org'));
    expect(status).toHaveBeenCalledWith('Не больше 5 закреплённых чатов.');
    act(() => {
      result.current.togglePinChatForFolder(31, 'clients');
      // Any folder name but "clients" means the organisation's.
      result.current.togglePinChatForFolder(11, 'anything');
    });
    // 25 was refused and 11 was toggled a second time, which unpins it, so four of the five
    // remain. The pin in the clients folder was accepted while the organisation's folder was full.
    expect(result.current.chatPins).toEqual({ org: [21, 22, 23, 24], clients: [31] });
    expect(storedPins()).toEqual({ org: [21, 22, 23, 24], clients: [31] });
  });

  test('dragging reorders within the folder and is stored; drags that mean nothing change nothing', () => {
    localStorage.setItem('taveno_chat_pins_v1', JSON.stringify({ org: [11, 21, 22, 23], clients: [] }));
    const { result } = groups({ conversations: many });
    // The dragged id takes the index its target had. 22 stands at index 2, so 11 leaves the front
    // and goes in at 2: [21, 22, 11, 23]. Dragging up works alike: 23 dropped on 21 takes index 0.
    act(() => result.current.reorderPinnedChats('org', 11, 22));
    expect(result.current.chatPins.org).toEqual([21, 22, 11, 23]);
    act(() => result.current.reorderPinnedChats('org', 23, 21));
    expect(result.current.chatPins.org).toEqual([23, 21, 22, 11]);
    expect(storedPins()).toEqual({ org: [23, 21, 22, 11], clients: [] });
    const before = result.current.chatPins;
    act(() => {
      // The four drags name ids from another folder, a zero id, a chat dropped on itself and a
      // chat that is not pinned.
      result.current.reorderPinnedChats('clients', 23, 21);
      result.current.reorderPinnedChats('org', 0, 21);
      result.current.reorderPinnedChats('org', 22, 22);
      result.current.reorderPinnedChats('org', 99, 21);
    });
    // Identity is compared, not content: a drag without effect must leave the same object, not an
    // equal copy.
    expect(result.current.chatPins).toBe(before);
  });

  test('a full list prunes pins of chats that are gone; the recipe network and an empty list do not', () => {
    localStorage.setItem('taveno_chat_pins_v1', JSON.stringify({ org: [11, 21, 99], clients: [31, 98] }));
    const { result, rerender, inputs } = groups({ conversations: [], conversationsPartial: false });
    expect(result.current.chatPins).toEqual({ org: [11, 21, 99], clients: [31, 98] });
    // The list holds chat 11 alone but is marked partial, so the absence of 21 and 31 says nothing
    // about whether those chats still exist.
    rerender({ ...inputs, conversations: [many[0]!], conversationsPartial: true });
    expect(result.current.chatPins).toEqual({ org: [11, 21, 99], clients: [31, 98] });
    rerender({ ...inputs, conversations: [...many, ...clientChats] });
    expect(result.current.chatPins).toEqual({ org: [11, 21], clients: [31] });
    expect(storedPins()).toEqual({ org: [11, 21], clients: [31] });

    // Nothing to prune: the record is not written again.
    const write = vi.spyOn(Storage.prototype, 'setItem');
    rerender({ ...inputs, conversations: [...many, ...clientChats] });
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  test('a full or disabled storage still pins for this visit and picks the read marks style', () => {
    // Storage is full before the hook mounts. A refused write of pins or style is swallowed and
    // the state still changes, unlike the settings dialog, which stays open when its write is
    // refused.
    const full = fillStorage();
    const { result } = groups();
    act(() => {
      result.current.togglePinChatForFolder(11, 'clients');
      result.current.persistChatReceiptsMode('classic');
    });
    expect(result.current.chatPins.clients).toEqual([11]);
    expect(result.current.chatReceiptsMode).toBe('classic');
    full.mockRestore();
  });

  test('the read marks style is stored and read back', () => {
    const { result } = groups();
    act(() => result.current.persistChatReceiptsMode('classic'));
    // The style is stored as an object with a mode field; the bare text "classic" is the form that
    // an earlier test expects to be ignored.
    expect(localStorage.getItem('taveno_chat_receipts_v1')).toBe('{"mode":"classic"}');
    expect(readChatReceiptsMode()).toBe('classic');
  });
});

describe('the chat settings dialog', () => {
  const hour = 3_600_000;
  const at = Date.parse('2026-05-18T10:00:00+03:00');
  beforeEach(() => {
    // Only Date is replaced, so timers run as usual. With the clock standing still, the end of a
    // mute can be compared to the exact millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
  });
  afterEach(() => vi.useRealTimers());

  test("opens with the stored looks, or the default title (a client sees the organisation's name), and a running mute as one hour", () => {
    localStorage.setItem('taveno_chat_notify_v1_11', JSON.stringify({ mutedUntil: at + 8 * hour - 1 }));
    const { result } = groups();
    act(() => result.current.setChatSettingsForId(11));
    expect(result.current).toMatchObject({ chatSettingsTitle: 'Локон', chatSettingsAvatar: '', chatSettingsWallpaper: '#dfe9e2', chatSettingsNotify: '1h' });

    // This record is written after the first render and the list does not change, so opening the
    // dialog must itself read storage. The SVG picture is refused on reading and the avatar field
    // is empty.
    localStorage.setItem('taveno_chat_prefs_v1_16', JSON.stringify({ title: 'Заметки', avatarDataUrl: 'data:image/svg+xml;base64,PHN2Zz4=', wallpaper: sea }));
    localStorage.setItem('taveno_chat_notify_v1_16', JSON.stringify({ muted: true }));
    act(() => result.current.setChatSettingsForId(16));
    expect(result.current).toMatchObject({ chatSettingsTitle: 'Заметки', chatSettingsAvatar: '', chatSettingsWallpaper: sea, chatSettingsNotify: 'off' });
  });

  test('saving unchanged puts a running mute to one hour from now, keeps other keys, then closes with the status and the picker cleared', () => {
    localStorage.setItem('taveno_chat_notify_v1_11', JSON.stringify({ mutedUntil: at + 8 * hour - 1 }));
    localStorage.setItem('taveno_chat_prefs_v1_11', JSON.stringify({ title: 'Мой салон', memberNames: { 2: 'Оля' }, note: 'x' }));
    const status = vi.fn();
    const { result } = groups({ setChatStatus: status });
    act(() => {
      result.current.setChatSettingsForId(11);
      result.current.setCustomColorPickerOpen(true);
    });
    act(() => result.current.persistChatVisualSettings());
    // The dialog showed the running mute as '1h', and saving counts that choice from the present
    // moment: an end almost eight hours away becomes one exactly one hour away.
    expect(JSON.parse(localStorage.getItem('taveno_chat_notify_v1_11') ?? '')).toEqual({ mutedUntil: at + hour });
    // The untouched default wallpaper is written too, while the empty avatar gets no key.
    expect(JSON.parse(localStorage.getItem('taveno_chat_prefs_v1_11') ?? '')).toEqual({ note: 'x', title: 'Мой салон', wallpaper: '#dfe9e2' });
    expect(result.current).toMatchObject({ chatSettingsForId: null, customColorPickerOpen: false });
    expect(status).toHaveBeenLastCalledWith('');
  });

  test.each<[ChatNotifyChoice, unknown]>([
    ['off', { muted: true }],
    ['2h', { mutedUntil: at + 2 * hour }],
    ['8h', { mutedUntil: at + 8 * hour }],
    ['all', null],
  ])('saving the choice %s stores %j', (choice, stored) => {
    localStorage.setItem('taveno_chat_notify_v1_11', '{"muted":true}');
    const { result } = groups();
    act(() => result.current.setChatSettingsForId(11));
    // The choice is set in a step of its own after opening, because opening fills the fields from
    // the stored record, here 'off'.
    act(() => result.current.setChatSettingsNotify(choice));
    act(() => result.current.persistChatVisualSettings());
    // Each case starts from a muted chat, so null for 'all' shows that the record was removed and
    // not merely never written.
    expect(JSON.parse(localStorage.getItem('taveno_chat_notify_v1_11') ?? 'null')).toEqual(stored);
  });

  test('an empty title removes the local one, so the list falls back to the peer', () => {
    localStorage.setItem('taveno_chat_prefs_v1_11', JSON.stringify({ title: 'Мой салон' }));
    const { result } = groups();
    expect(result.current.displayConversationTitle(withSalon)).toBe('Мой салон');
    act(() => result.current.setChatSettingsForId(11));
    act(() => {
      result.current.setChatSettingsTitle('  ');
      result.current.setChatSettingsAvatar(png);
    });
    act(() => result.current.persistChatVisualSettings());
    expect(result.current.displayConversationTitle(withSalon)).toBe('Локон');
    // The blank title leaves no key at all; an empty string here would not be the same record.
    expect(result.current.chatLocalPrefs[11]).toEqual({ avatarDataUrl: png, wallpaper: '#dfe9e2' });
  });

  test('a write the full storage refuses keeps the dialog open with what was chosen, and nothing else changes', () => {
    const status = vi.fn();
    const { result } = groups({ setChatStatus: status });
    act(() => result.current.setChatSettingsForId(11));
    act(() => {
      result.current.setChatSettingsAvatar(png);
      result.current.setChatSettingsNotify('off');
      result.current.setCustomColorPickerOpen(true);
    });
    // Storage fills up only after the choices are made, so the refusal falls on the save itself.
    // It is restored before the checks.
    const full = fillStorage();
    act(() => result.current.persistChatVisualSettings());
    full.mockRestore();
    expect(status).toHaveBeenLastCalledWith('Не удалось сохранить настройки (лимит хранилища браузера).');
    expect(result.current).toMatchObject({ chatSettingsForId: 11, chatSettingsAvatar: png, chatSettingsNotify: 'off', customColorPickerOpen: true });
    // Both the looks in memory and the stored mute must be untouched: a refused save may not apply
    // one half of the settings.
    expect(result.current.chatLocalPrefs[11]).toBeUndefined();
    expect(localStorage.getItem('taveno_chat_notify_v1_11')).toBeNull();
  });

  test('reset removes the looks and the muting of the chat and closes; without an open dialog both do nothing', () => {
    localStorage.setItem('taveno_chat_prefs_v1_11', JSON.stringify({ title: 'Мой салон', wallpaper: '#1e2a24' }));
    localStorage.setItem('taveno_chat_notify_v1_11', '{"muted":true}');
    const { result } = groups();
    act(() => {
      // No dialog is open yet, so there is no chat id to save or reset for, and the stored mute
      // and wallpaper must survive both calls.
      result.current.persistChatVisualSettings();
      result.current.clearChatVisualSettings();
    });
    expect(localStorage.getItem('taveno_chat_notify_v1_11')).toBe('{"muted":true}');
    expect(result.current.activeChatWallpaper).toBe('#1e2a24');

    act(() => result.current.setChatSettingsForId(11));
    act(() => result.current.clearChatVisualSettings());
    expect([localStorage.getItem('taveno_chat_prefs_v1_11'), localStorage.getItem('taveno_chat_notify_v1_11')]).toEqual([null, null]);
    // The dialog's fields go back to the defaults along with the stored looks, so the title field
    // shows the peer's organisation again.
    expect(result.current).toMatchObject({ chatSettingsForId: null, chatSettingsTitle: 'Локон', chatSettingsWallpaper: '#dfe9e2', activeChatWallpaper: null });
    expect(result.current.chatLocalPrefs[11]).toBeUndefined();
  });
});

test('a press outside the row menu closes it; one inside leaves it open', () => {
  const wrap = document.body.appendChild(document.createElement('div'));
  // This class is what marks a press as inside the menu; the hook is rendered without any markup,
  // so the test builds the element by hand.
  wrap.className = 'tg-chat-row-menu-wrap';
  const item = wrap.appendChild(document.createElement('button'));
  const { result } = groups();
  act(() => result.current.setChatRowMenuId(11));
  // The event has to bubble to reach a listener placed above the button. The void drops the
  // boolean dispatchEvent returns, so act gets no value back.
  act(() => void item.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
  expect(result.current.chatRowMenuId).toBe(11);
  act(() => void document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
  expect(result.current.chatRowMenuId).toBeNull();
  // The element was appended by hand, so the library's own cleanup does not remove it.
  wrap.remove();
});
