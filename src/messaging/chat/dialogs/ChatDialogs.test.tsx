/*
 * Exercises the chat dialogs in a rendered DOM against a fake API. openRig signs in, loads the
 * conversations, and mounts a small component that holds the shell's flags as state and passes
 * them through the real groups hook into ChatDialogs. A test then opens a dialog with one of the
 * rig's own buttons, or starts with the info already open, and acts on it as a user would.
 * Outcomes are read from the DOM, from localStorage, from the requests the fake API recorded and
 * from the shared callback mocks. Storage and those mocks outlive a single test, so they are
 * cleared before each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { readStaffMembers, type StaffMember } from '../../../booking';
import type { AuthFetch } from '../../../core/session/authFetch';
import { readUser, type User } from '../../../core/session/user';
import { confirmDialog } from '../../../core/ui/confirmDialog';
import { nowMs } from '../../../core/time';
import { fakeRequests } from '../../../test/fakeApi';
import { fetchConversations } from '../../api';
import { readChatMessage, type ChatMessage, type Conversation } from '../../records';
import { signedInFetch } from '../../testHarness';
import { chatNotifyKey, chatPrefsKey } from '../chatPrefs';
import { memberDisplayName, memberInitial, staffJobTitleOf } from '../chatSidebar';
import { splitChatMedia } from '../chatText';
import { useChatGroupsState } from '../useChatGroupsState';
import { ChatDialogs } from './ChatDialogs';
import { chatAvatarAccept, chatAvatarRefusedText } from './ChatSettingsDialog';

// Vitest hoists this above the imports, so the components receive the mock too. It answers yes at
// once, which lets the group deletion run on without a second dialog in the DOM.
vi.mock('../../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../../core/ui/toast', () => ({ showToast: vi.fn() }));

/**
 * readUser returns nothing for fields it can't accept. Throwing here narrows the type and makes a
 * bad fixture fail at once with a clear message instead of deep inside a render.
 */
function user(fields: Record<string, unknown>): User {
  const read = readUser(fields);
  if (!read) throw new Error('not a user');
  return read;
}

/**
 * The default viewer. Its id 2 sets it apart from the other members of a chat, and the provider
 * role is what makes the new-group dialog appear.
 */
const salon = user({ id: 2, role: 'provider', username: 'salon' });
const client = user({ id: 1, role: 'client', username: 'client' });
const origin = 'https://api.example';

/**
 * One row per case of the staff filter: two accepted and active, one pending, one rejected, one no
 * longer active. Only the first two are offered for a new group. `staff` is the person's user id
 * and is what requests carry, while `id` is just the row's own. The spaces around "Топ-стилист"
 * are deliberate, since the dialogs are expected to show it trimmed.
 */
const orgStaff = readStaffMembers([
  { id: 1, staff: 7, staff_user: { first_name: 'Елена', last_name: 'Попова' }, job_title: 'Стилист', is_active: true, invitation_status: 'accepted' },
  { id: 2, staff: 21, staff_user: { first_name: 'Ирина', last_name: 'Белова' }, job_title: ' Топ-стилист ', is_active: true, invitation_status: 'accepted' },
  { id: 3, staff: 22, staff_user: { first_name: 'Мария', last_name: 'Орлова' }, job_title: 'Мастер маникюра', is_active: true, invitation_status: 'pending' },
  { id: 4, staff: 30, staff_user: { first_name: 'Олег', last_name: 'Отказов' }, is_active: true, invitation_status: 'rejected' },
  { id: 5, staff: 31, staff_user: { first_name: 'Пётр', last_name: 'Бывший' }, is_active: false, invitation_status: 'accepted' },
]);

interface RigOptions {
  /**
   * Goes together with `username`: this object decides what the dialogs allow, the name decides
   * whose session the requests use. A test that changes the viewer has to pass both.
   */
  me?: User;
  username?: string;
  /**
   * The chat the info describes; null means none is selected.
   */
  selected?: number | null;
  infoOpen?: boolean;
  staff?: StaffMember[];
  /**
   * The loaded thread, used only to build the shared media groups.
   */
  messages?: ChatMessage[];
  /** What the chats' status line holds before anything is pressed. */
  status?: string;
}

const calls = { jump: vi.fn(), photos: vi.fn(), book: vi.fn() };

/** The dialogs over the real groups state and the fake API, with the shell's flags as plain state. */
async function openRig({ me = salon, username = 'salon', selected = null, infoOpen = false, staff = orgStaff, messages = [], status = '' }: RigOptions = {}) {
  const { authFetch } = await signedInFetch(username);
  // Loaded before the render, so the very first paint already knows chats 11, 13 and 14. A failed
  // load becomes an empty list, and the tests then fail on a dialog they can't find.
  const loaded = (await fetchConversations(authFetch, false)) ?? [];
  // Split once outside the component, so the groups keep the same identity across renders and
  // don't depend on which chat is selected.
  const media = splitChatMedia(messages, origin);
  // Declared once per openRig call, so its identity holds across re-renders and its state survives
  // them. The fetch is renamed to `send` to keep it apart from the outer variable.
  function Rig({ authFetch: send, list }: { authFetch: AuthFetch; list: Conversation[] }) {
    // The list is only the initial value; later changes to it arrive through setConversations.
    const [conversations, setConversations] = useState(list);
    const [selectedChatId, setSelectedChatId] = useState(selected);
    const [chatStatus, setChatStatus] = useState(status);
    const [chatInfoOpen, setChatInfoOpen] = useState(infoOpen);
    const [chatFabOpen, setChatFabOpen] = useState(false);
    // The hook reads and writes the same state the dialogs are drawn from, so a change made by
    // either side shows in both after the next render.
    const groups = useChatGroupsState({
      authFetch: send,
      // Constant for the whole test, so a generation taken before a request equals the one read
      // after it.
      currentGeneration: () => 1,
      me,
      conversations,
      conversationsPartial: false,
      setConversations,
      selectedChatId,
      setSelectedChatId,
      setChatStatus,
      // Does nothing, so no list reload can account for what a test sees. A member count that
      // grows after an addition has to come from the handling of that request's own reply.
      loadChats: () => Promise.resolve(),
      chatInfoOpen,
      setChatInfoOpen,
      chatFabOpen,
      setChatFabOpen,
    });
    // These three buttons sit outside the dialogs and take the place of the shell's controls.
    // "Новая группа" names both a button and a dialog, so the tests always look it up by role as
    // well.
    return (
      <>
        <button type="button" onClick={() => setChatFabOpen(true)}>
          Новая группа
        </button>
        <button type="button" onClick={() => groups.setChatSettingsForId(13)}>
          Настройки 13
        </button>
        <button type="button" onClick={() => setChatInfoOpen(true)}>
          Информация о чате
        </button>
        <p data-testid="status">{chatStatus}</p>
        <ChatDialogs
          {...groups}
          me={me}
          chatStatus={chatStatus}
          chatFabOpen={chatFabOpen}
          setChatFabOpen={setChatFabOpen}
          chatInfoOpen={chatInfoOpen}
          setChatInfoOpen={setChatInfoOpen}
          selectedChatId={selectedChatId}
          chatPeerPresenceLine=""
          orgStaff={staff}
          chatMediaGroups={media}
          memberDisplayName={memberDisplayName}
          memberInitial={memberInitial}
          staffJobTitleForUser={(id) => staffJobTitleOf(staff, id)}
          onBookClientFromChat={calls.book}
          jumpToChatMessage={(id) => {
            // The info closes before the jump is recorded, so a test can check both the id passed
            // on and that no dialog is left.
            setChatInfoOpen(false);
            calls.jump(id);
          }}
          openChatPhotosLightbox={calls.photos}
        />
      </>
    );
  }
  render(<Rig authFetch={authFetch} list={loaded} />);
}

/**
 * getByRole throws when no dialog or more than one matches, so a bare call is already an
 * assertion. Call it again after a dialog has been reopened, because an element kept from before
 * may be detached.
 */
const dialog = (name: string | RegExp) => screen.getByRole('dialog', { name });
/**
 * A missing key is parsed as the text "null" and gives null, which is why callers use `?.` before
 * reading a field.
 */
const storedJson = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null;

// Without this a mute, wallpaper or read-mark choice saved by one test would be the starting point
// of the next. mockClear forgets recorded calls but leaves the mocks themselves in place.
beforeEach(() => {
  localStorage.clear();
  Object.values(calls).forEach((call) => call.mockClear());
});

describe('the chat settings', () => {
  test('a running 8-hour mute reads as one hour, and saving untouched stores the default wallpaper and a fresh hour', async () => {
    // The stored value is an instant in milliseconds. Six hours ahead, 21,600,000 ms, is what
    // remains of an eight-hour mute after two hours.
    localStorage.setItem(chatNotifyKey(13), JSON.stringify({ mutedUntil: nowMs() + 6 * 3_600_000 }));
    await openRig();
    await userEvent.click(screen.getByRole('button', { name: 'Настройки 13' }));
    const settings = dialog('Настройки чата');
    const notify = within(settings).getByLabelText('Уведомления');
    expect(notify).toHaveValue('1h');
    expect(within(notify).getByRole('option', { selected: true })).toHaveTextContent('Заглушить на 1 час');
    expect(within(settings).getByLabelText('Имя')).toHaveValue('Елена Попова');

    // Taken before the click, so the new end can't fall below `before` plus one hour. The extra
    // 60,000 ms allows for a slow run and still rules out the old mute, which had about six hours
    // left.
    const before = nowMs();
    await userEvent.click(within(settings).getByRole('button', { name: 'Сохранить' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Compares the whole record, so it also proves that no avatar is stored when none was picked.
    // The name is stored although it was only prefilled from the other member.
    expect(storedJson(chatPrefsKey(13))).toEqual({ title: 'Елена Попова', wallpaper: '#dfe9e2' });
    const until = Number(storedJson(chatNotifyKey(13))?.mutedUntil);
    expect(until).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(until).toBeLessThan(before + 3_600_000 + 60_000);
  });

  test('the palette starts at the default for a gradient and at the colour otherwise; a preset closes it', async () => {
    await openRig();
    await userEvent.click(screen.getByRole('button', { name: 'Настройки 13' }));
    const settings = dialog('Настройки чата');
    const swatches = within(settings).getByRole('group', { name: 'Фон переписки' });
    expect(within(swatches).getAllByRole('button').map((swatch) => swatch.getAttribute('title'))).toEqual(['Мята', 'Облака', 'Песок', 'Ночь', 'Море']);
    expect(within(swatches).getByRole('button', { name: 'Мята' })).toHaveAttribute('aria-pressed', 'true');

    // "Море" is a gradient and offers no single colour to start from, so the palette opens at
    // #dfe9e2, the same default that an untouched save stores.
    await userEvent.click(within(swatches).getByRole('button', { name: 'Море' }));
    await userEvent.click(within(settings).getByRole('button', { name: 'Открыть палитру' }));
    expect(within(settings).getByLabelText('Цвет фона')).toHaveValue('#dfe9e2');
    // Choosing a preset closes the palette. Reopening it then starts from the plain colour of
    // "Песок", #f3e8d8, which shows the field follows the current choice rather than its earlier
    // value.
    await userEvent.click(within(swatches).getByRole('button', { name: 'Песок' }));
    expect(within(settings).queryByLabelText('Цвет фона')).not.toBeInTheDocument();
    await userEvent.click(within(settings).getByRole('button', { name: 'Открыть палитру' }));
    expect(within(settings).getByLabelText('Цвет фона')).toHaveValue('#f3e8d8');

    // The value is set in one event instead of being typed. Closing the palette must keep the
    // picked colour, since the save that follows stores exactly #123456.
    fireEvent.change(within(settings).getByLabelText('Цвет фона'), { target: { value: '#123456' } });
    await userEvent.click(within(settings).getByRole('button', { name: 'Закрыть палитру' }));
    await userEvent.click(within(settings).getByRole('button', { name: 'Сохранить' }));
    expect(storedJson(chatPrefsKey(13))?.wallpaper).toBe('#123456');
  });

  test('a picture the chat would not show is refused out loud; a raster one is previewed, removable and saved', async () => {
    await openRig();
    await userEvent.click(screen.getByRole('button', { name: 'Настройки 13' }));
    const settings = dialog('Настройки чата');
    const field = within(settings).getByLabelText('Аватар (картинка)');
    expect(field).toHaveAttribute('accept', chatAvatarAccept);

    const svg = new File(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], 'a.svg', { type: 'image/svg+xml' });
    // The change event is fired directly because `accept` only narrows the file chooser. This way
    // the SVG reaches the dialog's own check, which has to refuse it with a visible message.
    fireEvent.change(field, { target: { files: [svg] } });
    expect(await within(settings).findByRole('alert')).toHaveTextContent(chatAvatarRefusedText);
    expect(within(settings).queryByRole('img', { name: 'Аватар чата' })).not.toBeInTheDocument();

    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });
    fireEvent.change(field, { target: { files: [png] } });
    // Reading a file is asynchronous, hence the wait. The preview is a data URL, so the picture
    // itself can later be stored with the chat's other settings.
    expect(await within(settings).findByRole('img', { name: 'Аватар чата' })).toHaveAttribute('src', expect.stringMatching(/^data:image\/png;base64,/));
    expect(within(settings).queryByRole('alert')).not.toBeInTheDocument();
    // Removing the picture and choosing the same file again has to work.
    await userEvent.click(within(settings).getByRole('button', { name: 'Убрать аватар' }));
    expect(within(settings).queryByRole('img', { name: 'Аватар чата' })).not.toBeInTheDocument();
    fireEvent.change(field, { target: { files: [png] } });
    // Saving before the preview is there could run ahead of the file read and store no picture, so
    // this wait has to stay in front of the click.
    await within(settings).findByRole('img', { name: 'Аватар чата' });
    await userEvent.click(within(settings).getByRole('button', { name: 'Сохранить' }));
    expect(storedJson(chatPrefsKey(13))?.avatarDataUrl).toMatch(/^data:image\/png;base64,/);
  });

  test('a look the browser refuses to store keeps the dialog open and says why inside it', async () => {
    await openRig();
    await userEvent.click(screen.getByRole('button', { name: 'Настройки 13' }));
    // The spy goes on the prototype, where localStorage finds its methods, and only once the
    // dialog is open, so that nothing but the save meets the full storage.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The restore belongs in `finally`: if the click threw, every later setItem in the suite would
    // fail as well.
    try {
      await userEvent.click(within(dialog('Настройки чата')).getByRole('button', { name: 'Сохранить' }));
    } finally {
      full.mockRestore();
    }
    expect(within(dialog('Настройки чата')).getByRole('alert')).toHaveTextContent('Не удалось сохранить настройки (лимит хранилища браузера).');
  });

  test('"Прочтение сообщений…" leads to the read-mark dialog, whose choice is stored at once', async () => {
    await openRig();
    await userEvent.click(screen.getByRole('button', { name: 'Настройки 13' }));
    await userEvent.click(within(dialog('Настройки чата')).getByRole('button', { name: 'Прочтение сообщений…' }));
    // The read-mark dialog replaces the settings instead of lying on top of them.
    expect(screen.queryByRole('dialog', { name: 'Настройки чата' })).not.toBeInTheDocument();
    const receipts = dialog('Прочтение сообщений');
    expect(within(receipts).getByRole('radio', { name: 'Стикеры (обезьянки)' })).toBeChecked();
    // The two samples are redrawn in the chosen style: both are stickers at first and both classic
    // after the switch, one of them in the viewed state.
    expect(within(receipts).getAllByText('Пример')).toHaveLength(2);
    expect(receipts.querySelectorAll('.tg-receipt--sticker')).toHaveLength(2);
    await userEvent.click(within(receipts).getByRole('radio', { name: 'Стандарт' }));
    // Checked before "Готово" is pressed, which proves that the choice is stored on the click and
    // that the button merely closes.
    expect(storedJson('taveno_chat_receipts_v1')).toEqual({ mode: 'classic' });
    expect(receipts.querySelectorAll('.tg-receipt--classic')).toHaveLength(2);
    expect(receipts.querySelectorAll('.tg-receipt--viewed')).toHaveLength(1);
    await userEvent.click(within(receipts).getByRole('button', { name: 'Готово' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('the new group', () => {
  test('focus goes to the title and back to the opener; Escape and the backdrop close and clear it, a click inside does not', async () => {
    await openRig();
    // Kept in a variable because focus must return to this very element once the dialog closes.
    const opener = screen.getByRole('button', { name: 'Новая группа' });
    await userEvent.click(opener);
    const group = dialog('Новая группа');
    expect(group).toHaveAttribute('aria-modal', 'true');
    const title = within(group).getByRole('textbox', { name: 'Название группы' });
    expect(title).toHaveFocus();
    await userEvent.type(title, 'Смена');
    await userEvent.click(within(group).getByRole('checkbox', { name: /Белова Ирина/ }));
    // A click inside the panel bubbles up through the backdrop around it. If the backdrop closed
    // on any click it receives, the dialog would vanish here and the draft with it.
    await userEvent.click(within(group).getByText('Участники'));
    expect(dialog('Новая группа')).toBeInTheDocument();

    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
    // Reopening shows that closing dropped the draft: the title is empty and the tick is gone.
    await userEvent.click(opener);
    expect(within(dialog('Новая группа')).getByRole('textbox', { name: 'Название группы' })).toHaveValue('');
    expect(within(dialog('Новая группа')).getByRole('checkbox', { name: /Белова Ирина/ })).not.toBeChecked();
    // The backdrop is the dialog's direct parent, so wrapping the dialog in another element would
    // break this lookup. The check also narrows the type from null.
    const backdrop = dialog('Новая группа').parentElement;
    if (!backdrop) throw new Error('no backdrop');
    await userEvent.click(backdrop);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  test('offers the accepted active staff with their job titles and creates the group with the ticked ones', async () => {
    await openRig();
    await userEvent.click(screen.getByRole('button', { name: 'Новая группа' }));
    const group = dialog('Новая группа');
    const ticks = within(group).getAllByRole('checkbox');
    // textContent joins neighbouring elements without spaces: "П" is the initial in the avatar,
    // then come "Попова Елена" and "Стилист". The exact list also proves that the pending,
    // rejected and inactive rows are left out.
    expect(ticks.map((tick) => tick.closest('label')?.textContent)).toEqual(['ППопова ЕленаСтилист', 'ББелова ИринаТоп-стилист']);
    await userEvent.type(within(group).getByRole('textbox', { name: 'Название группы' }), 'Смена');
    await userEvent.click(within(group).getByRole('checkbox', { name: /Попова Елена/ }));
    await userEvent.click(within(group).getByRole('button', { name: 'Создать группу' }));
    // The dialog closes only after the reply has come, so the recorded requests are read after
    // this wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const sent = fakeRequests().filter((request) => request.method === 'POST' && request.path === '/api/chat/conversations/create-group/');
    // Ticking Попова sends 7, her user id, and not 1, the id of her staff row. Comparing the whole
    // list also rules out a second request.
    expect(sent.map((request) => request.body)).toEqual([{ title: 'Смена', staff_ids: [7] }]);
  });

  test("a refusal shows inside the open dialog; the status line's older text does not", async () => {
    // The status line holds a message about something else before the dialog opens; it must not
    // pass for this dialog's own error.
    await openRig({ status: 'Не удалось отправить сообщение.' });
    await userEvent.click(screen.getByRole('button', { name: 'Новая группа' }));
    const group = dialog('Новая группа');
    expect(within(group).queryByRole('alert')).not.toBeInTheDocument();
    // A title of spaces alone counts as no title, so the creation is refused and the dialog stays
    // open for another try.
    await userEvent.type(within(group).getByRole('textbox', { name: 'Название группы' }), '   ');
    await userEvent.click(within(group).getByRole('button', { name: 'Создать группу' }));
    expect(await within(group).findByRole('alert')).toHaveTextContent('Ошибка создания группы.');
    expect(dialog('Новая группа')).toBeInTheDocument();
  });

  test('without staff to offer it says where to invite them', async () => {
    await openRig({ staff: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Новая группа' }));
    expect(within(dialog('Новая группа')).getByText('Пока нет сотрудников — пригласи их в разделе «Сотрудники».')).toBeInTheDocument();
  });

  test('is not drawn for anyone but a provider', async () => {
    await openRig({ me: client, username: 'client' });
    // The press does set the open flag, so it is the viewer's role that keeps the dialog from
    // being drawn.
    await userEvent.click(screen.getByRole('button', { name: 'Новая группа' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('the chat info', () => {
  test('the owner sees the members with job titles and adds only staff who are neither members nor unanswered or refused', async () => {
    await openRig({ selected: 14, infoOpen: true });
    const info = dialog('Команда салона');
    // The first other member is the peer of a group too: the master is online.
    expect(within(info).getByText('в сети')).toBeInTheDocument();
    await userEvent.click(within(info).getByRole('button', { name: '2 участников' }));
    const members = within(info).getAllByRole('listitem');
    // The owner's row is matched loosely by its role label; the master's is compared in full, with
    // initial, name and job title run together.
    expect(members.map((item) => item.textContent)).toEqual([expect.stringContaining('Руководитель'), 'ППопова Елена АндреевнаСтилист']);

    await userEvent.click(within(info).getByRole('button', { name: 'Добавить участников' }));
    expect(within(info).getByText('Сотрудники, которых ещё нет в группе')).toBeInTheDocument();
    const ticks = within(info).getAllByRole('checkbox');
    // Of the five staff rows, user 7 is already in the group, and the pending, rejected and
    // inactive ones don't qualify, which leaves one.
    expect(ticks.map((tick) => tick.closest('label')?.textContent)).toEqual(['ББелова ИринаТоп-стилист']);
    const add = within(info).getByRole('button', { name: 'Добавить' });
    expect(add).toBeDisabled();
    await userEvent.click(ticks[0] as HTMLElement);
    expect(add).toBeEnabled();
    await userEvent.click(add);
    expect(await within(info).findByText('Добавлено: 1')).toBeInTheDocument();
    // The count goes from 2 to 3, and the pressed state shows that the member list is back in view
    // after the addition.
    expect(within(info).getByRole('button', { name: '3 участников' })).toHaveAttribute('aria-pressed', 'true');
    // The patronymic isn't in orgStaff, so this name can't have been taken from the staff list.
    // The job title below it is the one that list holds, trimmed.
    expect(within(info).getByText('Белова Ирина Сергеевна')).toBeInTheDocument();
    expect(within(info).getByText('Топ-стилист')).toBeInTheDocument();
  });

  test('a refused addition keeps the panel with the reason', async () => {
    // User 99 is offered although the row has no invitation status, so a missing status doesn't
    // exclude anyone. The refusal comes when the addition is sent.
    await openRig({ selected: 14, infoOpen: true, staff: [...orgStaff, ...readStaffMembers([{ id: 9, staff: 99, staff_user: { first_name: 'Чужой' }, is_active: true }])] });
    const info = dialog('Команда салона');
    await userEvent.click(within(info).getByRole('button', { name: 'Добавить участников' }));
    await userEvent.click(within(info).getByRole('checkbox', { name: /Чужой/ }));
    await userEvent.click(within(info).getByRole('button', { name: 'Добавить' }));
    const status = await within(info).findByRole('status');
    // The status must be neither empty nor the success text; the exact wording of the refusal is
    // left open.
    expect(status.textContent).not.toMatch(/^$|Добавлено/);
    // The pick stays for another try.
    expect(within(info).getByText('Сотрудники, которых ещё нет в группе')).toBeInTheDocument();
    expect(within(info).getByRole('checkbox', { name: /Чужой/ })).toBeChecked();
  });

  test('with everyone in the group the add panel says so', async () => {
    // Only Попова is left in the staff list, and she is already a member of chat 14.
    await openRig({ selected: 14, infoOpen: true, staff: orgStaff.slice(0, 1) });
    await userEvent.click(within(dialog('Команда салона')).getByRole('button', { name: 'Добавить участников' }));
    expect(within(dialog('Команда салона')).getByText('Все сотрудники уже в группе')).toBeInTheDocument();
  });

  test("the owner deletes the group from the info's menu after confirming, and the info closes", async () => {
    await openRig({ selected: 14, infoOpen: true });
    await userEvent.click(within(dialog('Команда салона')).getByRole('button', { name: 'Ещё' }));
    await userEvent.click(within(dialog('Команда салона')).getByRole('button', { name: 'Удалить группу' }));
    expect(confirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: 'Удалить группу?' }));
    // The deletion finishes after its reply, so the request is counted only once the info has
    // gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(fakeRequests().filter((request) => request.path === '/api/chat/conversations/14/delete-group/')).toHaveLength(1);
  });

  test('a staff member of the group sees its members but can neither add nor delete', async () => {
    // User 7 is the master, an ordinary member of chat 14, signed in under the matching session.
    await openRig({ me: user({ id: 7, role: 'staff', username: 'master' }), username: 'master', selected: 14, infoOpen: true });
    const info = dialog('Команда салона');
    expect(within(info).getByRole('button', { name: '2 участников' })).toBeInTheDocument();
    expect(within(info).queryByRole('button', { name: 'Добавить участников' })).not.toBeInTheDocument();
    // The menu has to be open first; with it closed, the missing delete button would prove
    // nothing.
    await userEvent.click(within(info).getByRole('button', { name: 'Ещё' }));
    expect(within(info).queryByRole('button', { name: 'Удалить группу' })).not.toBeInTheDocument();
  });

  test('the salon books its client from the peer details; the client sees no such button', async () => {
    await openRig({ selected: 11, infoOpen: true });
    const info = dialog(/Анна/);
    expect(within(info).getByText('Смирнова Анна Игоревна')).toBeInTheDocument();
    expect(within(info).getByText('был(а) 18 мая, 10:12')).toBeInTheDocument();
    await userEvent.click(within(info).getByRole('button', { name: 'Записать на время' }));
    // The booking gets the name as first name then last name, while the details show last name
    // first with the patronymic. clientId is the other member's user id, not the chat's.
    expect(calls.book).toHaveBeenCalledWith({ phone: '+79160000001', name: 'Анна Смирнова', clientId: 1 });
  });

  test('a client looking at the salon gets no booking button', async () => {
    await openRig({ me: client, username: 'client', selected: 11, infoOpen: true });
    // Makes sure the info is really open, so that the missing button means something.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Записать на время' })).not.toBeInTheDocument();
  });

  test('the header menu leads to the settings and the read marks, closing the info first', async () => {
    await openRig({ selected: 13, infoOpen: true });
    await userEvent.click(within(dialog('Елена Попова')).getByRole('button', { name: 'Ещё' }));
    await userEvent.click(within(dialog('Елена Попова')).getByRole('button', { name: 'Настройки чата' }));
    expect(screen.queryByRole('dialog', { name: 'Елена Попова' })).not.toBeInTheDocument();
    expect(within(dialog('Настройки чата')).getByLabelText('Имя')).toHaveValue('Елена Попова');
    await userEvent.keyboard('{Escape}');
    // Choosing the settings closed the info, so it has to be opened again before the second menu
    // entry can be tried.
    await userEvent.click(screen.getByRole('button', { name: 'Информация о чате' }));
    await userEvent.click(within(dialog('Елена Попова')).getByRole('button', { name: 'Ещё' }));
    await userEvent.click(within(dialog('Елена Попова')).getByRole('button', { name: 'Прочтение сообщений' }));
    expect(dialog('Прочтение сообщений')).toBeInTheDocument();
    // Exactly one dialog is open, so the info has closed and doesn't lie beneath the read marks.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('the shared media', () => {
  // Each row reaches a different branch of splitChatMedia. Message 2 has no thumbnail and uses its
  // full address instead; 5 has neither name nor text and is called "Файл"; 6 has no kind but its
  // text holds a web address, so it joins the links; 7 is a link by kind alone; 8 is music because
  // the extension is compared in lower case.
  const raw: Array<Record<string, unknown>> = [
    { id: 1, kind: 'image', text: 'Стрижка', attachment_url: '/media/a.png', attachment_thumb_url: '/media/a_t.png' },
    { id: 2, kind: 'image', attachment_url: 'https://cdn.example/b.png' },
    { id: 3, kind: 'video', attachment_url: '/media/c.webm' },
    { id: 4, kind: 'file', attachment_url: '/media/price.pdf', payload: { name: 'Прайс.pdf' } },
    { id: 5, kind: 'file', attachment_url: 'javascript:alert(1)' },
    { id: 6, text: 'Памятка: https://example.com/rules до встречи' },
    { id: 7, kind: 'link', text: 'javascript:alert(1) http' },
    { id: 8, kind: 'file', attachment_url: '/media/song.MP3', payload: { name: 'Песня.MP3' } },
    { id: 9, kind: 'voice', attachment_url: '/media/v.webm' },
  ];
  // The row's fields are spread last, so they win over the shared defaults. Records that can't be
  // read come back as null and are dropped.
  const messages = raw.map((fields) => readChatMessage({ conversation: 13, sender: 7, created_at: '2026-05-18T10:00:00+03:00', ...fields })).filter((item) => item !== null);

  test('each tab lists its kind with safe links opening apart, and "К сообщению" jumps after closing', async () => {
    await openRig({ selected: 13, infoOpen: true, messages });
    const info = dialog('Елена Попова');
    const tabs = within(info).getByRole('group', { name: 'Вид медиа' });
    expect(within(tabs).getAllByRole('button').map((tab) => tab.textContent)).toEqual(['Фото', 'Видео', 'Файлы', 'Ссылки', 'Музыка', 'Голосовые']);
    expect(within(tabs).getByRole('button', { name: 'Фото' })).toHaveAttribute('aria-pressed', 'true');

    const thumbs = within(info).getAllByRole('img');
    // The first photo shows its thumbnail, joined to the origin; the second is already absolute
    // and stays as it is. A photo without a caption takes "Фото" as its alternative text.
    expect(thumbs.map((image) => [image.getAttribute('src'), image.getAttribute('alt'), image.getAttribute('loading')])).toEqual([
      [`${origin}/media/a_t.png`, 'Стрижка', 'lazy'],
      ['https://cdn.example/b.png', 'Фото', 'lazy'],
    ]);
    await userEvent.click(thumbs[1] as HTMLElement);
    // The viewer gets all the photos with their full-size addresses, a.png and not a_t.png, plus
    // the zero-based position of the one clicked: the second gives 1.
    expect(calls.photos).toHaveBeenCalledWith(
      [
        { id: 1, url: `${origin}/media/a.png`, source: 'chat' },
        { id: 2, url: 'https://cdn.example/b.png', source: 'chat' },
      ],
      1,
    );

    await userEvent.click(within(tabs).getByRole('button', { name: 'Файлы' }));
    const files = within(info).getAllByRole('link');
    // An attachment address with neither a web scheme nor a leading slash is treated as a path
    // under the origin, so message 5 links to a page there.
    expect(files.map((link) => [link.textContent, link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')])).toEqual([
      ['Прайс.pdf', `${origin}/media/price.pdf`, '_blank', 'noopener noreferrer'],
      ['Файл', `${origin}/javascript:alert(1)`, '_blank', 'noopener noreferrer'],
    ]);

    await userEvent.click(within(tabs).getByRole('button', { name: 'Ссылки' }));
    const links = within(info).getAllByRole('link');
    // The link target is cut out of the text and ends at the space after "/rules". Message 7
    // contains "http" but no full address, so its target is "#".
    expect(links.map((link) => [link.textContent, link.getAttribute('href'), link.getAttribute('rel')])).toEqual([
      ['Памятка: https://example.com/rules до встречи', 'https://example.com/rules', 'noopener noreferrer'],
      ['javascript:alert(1) http', '#', 'noopener noreferrer'],
    ]);

    await userEvent.click(within(tabs).getByRole('button', { name: 'Музыка' }));
    expect(within(info).getByText('Песня.MP3')).toBeInTheDocument();
    // With "metadata" the browser is asked to fetch just enough for details such as the length,
    // not every whole track, when the tab opens.
    expect(info.querySelector('audio')).toHaveAttribute('preload', 'metadata');
    await userEvent.click(within(tabs).getByRole('button', { name: 'Видео' }));
    expect(info.querySelector('video')).toHaveAttribute('src', `${origin}/media/c.webm`);
    await userEvent.click(within(tabs).getByRole('button', { name: 'Голосовые' }));
    await userEvent.click(within(info).getByRole('button', { name: 'К сообщению' }));
    // The voice tab holds a single message, so its jump button is unambiguous and must pass on id
    // 9.
    expect(calls.jump).toHaveBeenCalledWith(9);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  test('a photo\'s own menu jumps to its message; the empty tabs say so', async () => {
    // One photo alone keeps the "К сообщению" button unique and leaves the five other tabs empty.
    await openRig({ selected: 13, infoOpen: true, messages: messages.slice(0, 1) });
    const info = dialog('Елена Попова');
    await userEvent.click(within(info).getByRole('button', { name: 'Действия' }));
    await userEvent.click(within(info).getByRole('button', { name: 'К сообщению' }));
    expect(calls.jump).toHaveBeenCalledWith(1);
    // The jump closed the info, so it is reopened and looked up afresh.
    await userEvent.click(screen.getByRole('button', { name: 'Информация о чате' }));
    const again = dialog('Елена Попова');
    const tabs = within(again).getByRole('group', { name: 'Вид медиа' });
    // `as const` keeps each row a pair of strings for the destructuring. The photo tab is absent
    // because it is the one that isn't empty.
    for (const [tab, empty] of [
      ['Видео', 'Пока нет видео'],
      ['Файлы', 'Пока нет файлов'],
      ['Ссылки', 'Пока нет ссылок'],
      ['Музыка', 'Пока нет музыки'],
      ['Голосовые', 'Пока нет голосовых'],
    ] as const) {
      await userEvent.click(within(tabs).getByRole('button', { name: tab }));
      expect(within(again).getByText(empty)).toBeInTheDocument();
    }
  });
});
