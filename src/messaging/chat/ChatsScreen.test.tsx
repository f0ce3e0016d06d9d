/*
 * Runs the whole cabinet against a fake API and checks the chats screen through what a user sees
 * and what requests were sent. Each test signs in with `openChatsAs`, which returns the sidebar;
 * the row helpers search inside it, while the open thread is found by its region name. A test that
 * needs another server answer puts its own handler in front of the fake API with `mswServer.use`,
 * before the step that triggers the request. Request bodies and their order are read back from
 * `fakeRequests`.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CabinetApp } from '../../cabinet/CabinetApp';
import { fakeApi, fakeRequests, issueTokens, mswServer } from '../../test/fakeApi';
import { holdReplies, settle } from '../testHarness';

/**
 * Signs the user in by storing tokens, then starts the cabinet at the chats address. It resolves
 * only once `shownChat` is visible in the sidebar, so pass a name that this user's list will
 * contain: the default suits the salon, and the client's tests pass their own.
 */
async function openChatsAs(username: string, shownChat: RegExp = /Белова/) {
  const tokens = await issueTokens(username);
  localStorage.setItem('taveno_access', tokens.access);
  localStorage.setItem('taveno_refresh', tokens.refresh);
  // Set before the render, so the cabinet already finds the chats address when it starts.
  window.history.replaceState(null, '', '/chats');
  render(<CabinetApp />);
  // The cabinet starts, and the direct chats with the staff are made, before anything is pressed.
  const sidebar = await screen.findByRole('navigation', { name: 'Чаты' }, { timeout: 5000 });
  // `getByText` throws while the chat is missing and `waitFor` retries it. It throws for several
  // matches too, so the pattern must fit one element only.
  await waitFor(() => expect(within(sidebar).getByText(shownChat)).toBeInTheDocument(), { timeout: 5000 });
  return sidebar;
}

// Each test starts a whole cabinet, which takes a while on a busy machine.
vi.setConfig({ testTimeout: 15_000 });

/**
 * Matches the start of the button's name, since a row may add more text after the title. The title
 * becomes part of a regular expression unescaped, so brackets or dots in it would act as pattern
 * characters.
 */
const row = (sidebar: HTMLElement, title: string) => within(sidebar).getByRole('button', { name: new RegExp(`^${title}`) });
/** A row's own button: pin, unpin or its menu. */
const rowButton = (sidebar: HTMLElement, title: string, name: string) => {
  // The same button name repeats in other rows, so the list item is found by its title first and
  // the button is then looked up inside it.
  const item = within(sidebar)
    .getAllByRole('listitem')
    .find((entry) => entry.querySelector('.tg-chat-title')?.textContent?.startsWith(title));
  // Names the row that was not found, and lets the type checker treat `item` as defined below.
  if (!item) throw new Error(`no row ${title}`);
  return within(item).getByRole('button', { name });
};
/**
 * Titles in the order they are drawn, which is what the pinning test compares. An item without a
 * title element gives undefined and does not shift the others.
 */
const sidebarTitles = (sidebar: HTMLElement) =>
  within(sidebar)
    .getAllByRole('listitem')
    .map((item) => item.querySelector('.tg-chat-title')?.textContent);

// Loads the module once up front, so the time this takes does not count against the first test's
// waits. The arrow returns the promise, which makes the runner wait for it.
beforeAll(() => import('../../cabinet/CabinetSession'));

const scrolled = vi.fn();

/**
 * Replaces `scrollTo` on all elements. The mock records `this` for each call, so a test can tell
 * which element was scrolled.
 */
const threadScrolls = vi.fn();

// Tokens left in storage would sign the next test in as the previous user. `mockClear` drops the
// recorded calls, so each test sees its own scrolls only.
beforeEach(() => {
  localStorage.clear();
  scrolled.mockClear();
  threadScrolls.mockClear();
  Element.prototype.scrollIntoView = scrolled;
  Element.prototype.scrollTo = threadScrolls;
});

test('the header and the folders count unread conversations; with none counted, the header falls back to the activity', async () => {
  // Seven differs from every count the conversation list gives, so a 7 in the header can only come
  // from the activity answer.
  mswServer.use(http.get('*/api/chat/activity/', () => HttpResponse.json({ badge_count: 0, unread_chat_messages_count: 7 })));
  const sidebar = await openChatsAs('salon');
  // The salon has one unread message from the client and one from its staff member.
  expect(await screen.findAllByRole('img', { name: 'Непрочитанных сообщений: 2' })).not.toHaveLength(0);
  // One unread message in each folder adds up to the 2 in the header. A string name is matched
  // whole, so "Организация 1" and "Организация" are told apart.
  expect(within(sidebar).getByRole('button', { name: 'Организация 1' })).toBeInTheDocument();
  expect(within(sidebar).getByRole('button', { name: 'Клиенты 1' })).toBeInTheDocument();

  // Reading the staff member's chat lowers both counters.
  await userEvent.click(await waitFor(() => row(sidebar, 'Елена Попова')));
  await waitFor(() => expect(within(sidebar).getByRole('button', { name: 'Организация' })).toBeInTheDocument());
  expect(screen.getAllByRole('img', { name: 'Непрочитанных сообщений: 1' })).not.toHaveLength(0);

  // Passes the request on to the fake API and zeroes only the counts in its reply, so the chats
  // themselves stay the same. It is installed this late because the steps above need the real
  // counts.
  mswServer.use(
    http.get('*/api/chat/conversations/', async ({ request }) => {
      const list = (await (await fakeApi().app.fetch(request)).json()) as Array<Record<string, unknown>>;
      return HttpResponse.json(list.map((item) => ({ ...item, unread_message_count: 0 })));
    }),
  );
  await userEvent.click(within(sidebar).getByRole('button', { name: 'Клиенты 1' }));
  await userEvent.click(within(sidebar).getByRole('button', { name: /^Анна/ }));
  // The thread's read mark reloads the list, now without counts.
  await waitFor(() => expect(within(sidebar).getByRole('button', { name: 'Клиенты' })).toBeInTheDocument());
  // No conversation counts as unread any more, so the header now shows the activity's number.
  expect(screen.getAllByRole('img', { name: 'Непрочитанных сообщений: 7' })).not.toHaveLength(0);
});

test('a pinned chat leads its folder and stays pinned in a new cabinet; the clients folder keeps its own pins', async () => {
  const sidebar = await openChatsAs('salon');
  await waitFor(() => expect(sidebarTitles(sidebar)).toContain('Ирина Белова'));
  // Checks the starting order, so that the first place two lines below is due to the pin.
  expect(sidebarTitles(sidebar)[0]).not.toBe('Избранное');
  await userEvent.click(rowButton(sidebar, 'Избранное', 'Закрепить'));
  expect(sidebarTitles(sidebar)[0]).toBe('Избранное');
  expect(rowButton(sidebar, 'Избранное', 'Открепить')).toHaveAttribute('aria-pressed', 'true');
  await userEvent.click(within(sidebar).getByRole('button', { name: /^Клиенты/ }));
  // The client's row still offers to pin, so the pin made in the other folder did not carry over.
  expect(rowButton(sidebar, 'Анна', 'Закрепить')).toBeInTheDocument();

  // Unmounts the first cabinet without clearing the storage, as `beforeEach` runs only between
  // tests. The second cabinet therefore starts from whatever the first one saved.
  cleanup();
  const again = await openChatsAs('salon');
  await waitFor(() => expect(sidebarTitles(again)[0]).toBe('Избранное'));
});

test('the presence line of the open chat: online, last seen, nothing for a group', async () => {
  const sidebar = await openChatsAs('salon');
  // A function, because the region's name changes with the chat and each check must look up the
  // one open now. The opening quote mark in the pattern leaves out the pane with no chat open,
  // which is named "Чат" alone.
  const thread = () => screen.getByRole('region', { name: /^Чат «/ });

  await userEvent.click(await waitFor(() => row(sidebar, 'Елена Попова')));
  expect(within(thread()).getByText('в сети')).toBeInTheDocument();

  await userEvent.click(within(sidebar).getByRole('button', { name: /^Клиенты/ }));
  await userEvent.click(row(sidebar, 'Анна'));
  expect(within(thread()).getByText('был(а) 18 мая, 10:12')).toBeInTheDocument();

  await userEvent.click(within(sidebar).getByRole('button', { name: /^Организация/ }));
  await userEvent.click(row(sidebar, 'Команда салона'));
  // The presence line sits inside this button and would become part of its name, so the exact
  // match already shows that the group has none.
  expect(within(thread()).getByRole('button', { name: 'Команда салона' })).toHaveAttribute('title', 'Информация о чате');
  expect(thread().querySelector('.tg-presence')).toBeNull();
});

test('entering the chats, the provider makes a direct chat with each active staff member only, then reloads the list once', async () => {
  // Елена is active, Ирина is switched off, and the provider's own link is not a staff member to write to.
  mswServer.use(
    http.get('*/api/booking/staff/', async ({ request }) => {
      const list = (await (await fakeApi().app.fetch(request)).json()) as Array<Record<string, unknown>>;
      // Keeps the links of staff 7 and 21 and marks only 7 as active, so 21 stands for the one
      // switched off.
      const links = list.filter((link) => link.staff === 7 || link.staff === 21).map((link) => ({ ...link, is_active: link.staff === 7 }));
      // The third link copies the first and overrides its id, staff and active flag. It is active,
      // so leaving it out of the creations cannot be put down to the flag.
      return HttpResponse.json([...links, { ...links[0], id: 99, staff: 2, is_active: true }]);
    }),
  );
  // Waits for the active staff member, since the default pattern names the one who is switched off
  // here.
  const sidebar = await openChatsAs('salon', /Попова/);
  await waitFor(() => expect(fakeRequests().some((entry) => entry.path === '/api/chat/conversations/create-direct/')).toBe(true));
  await waitFor(() => {
    const log = fakeRequests();
    // Counts list loads only from the last creation on, so the loads made while the cabinet
    // started do not disturb the expected single reload.
    const lastCreate = log.findLastIndex((entry) => entry.path === '/api/chat/conversations/create-direct/');
    expect(log.slice(lastCreate).filter((entry) => entry.method === 'GET' && entry.path === '/api/chat/conversations/')).toHaveLength(1);
  });
  const creations = fakeRequests().filter((entry) => entry.path === '/api/chat/conversations/create-direct/');
  // The exact list fails on a second creation for 7 as well as on any for 21 or 2.
  expect(creations.map((entry) => entry.body)).toEqual([{ staff_id: 7 }]);
  expect(row(sidebar, 'Елена Попова')).toBeInTheDocument();
});

test("the provider opens the direct chat with a master who has no account, and writes to it; a failed send keeps the text", async () => {
  const sidebar = await openChatsAs('salon');
  await userEvent.click(await waitFor(() => row(sidebar, 'Ирина Белова')));
  const thread = screen.getByRole('region', { name: 'Чат «Ирина Белова»' });
  expect(within(thread).getByText('был(а) 18 мая, 09:00')).toBeInTheDocument();

  const field = within(thread).getByRole('textbox', { name: 'Сообщение' });
  // `once` limits the refusal to the first send; the second press below reaches the fake API
  // again.
  mswServer.use(http.post('*/api/chat/messages/', () => HttpResponse.json({ detail: 'Чат закрыт.' }, { status: 403 }), { once: true }));
  await userEvent.type(field, 'Ирина, завтра в 10?');
  await userEvent.click(within(thread).getByRole('button', { name: 'Отправить сообщение' }));
  expect(await within(thread).findByRole('status')).toHaveTextContent('Чат закрыт.');
  // The text has to survive the refusal, because the next press sends it without typing it again.
  expect(field).toHaveValue('Ирина, завтра в 10?');

  await userEvent.click(within(thread).getByRole('button', { name: 'Отправить сообщение' }));
  // The selector accepts the text in a paragraph only, so the field it was typed in cannot satisfy
  // the check.
  expect(await within(thread).findByText('Ирина, завтра в 10?', { selector: 'p' })).toBeInTheDocument();
  expect(field).toHaveValue('');
  expect(within(thread).queryByRole('status')).not.toBeInTheDocument();
  // The last send is the one that went through, whether or not the refused one is in the log.
  const sent = fakeRequests().filter((entry) => entry.method === 'POST' && entry.path === '/api/chat/messages/').at(-1);
  expect(sent?.body).toMatchObject({ text: 'Ирина, завтра в 10?' });
});

test('message search finds the open thread\'s messages and steps through them; a slow thread of the chat left behind is dropped', async () => {
  const sidebar = await openChatsAs('salon');
  // The staff chat's thread is held back while the user moves on to the client's chat.
  const held = holdReplies('/chat/messages/', (url) => url.searchParams.get('conversation') === '13');
  await userEvent.click(await waitFor(() => row(sidebar, 'Елена Попова')));
  await userEvent.click(within(sidebar).getByRole('button', { name: /^Клиенты/ }));
  await userEvent.click(row(sidebar, 'Анна'));
  const thread = screen.getByRole('region', { name: /^Чат «Анна/ });
  await within(thread).findByText(/Можно записаться/);
  // Released only after the client's thread is shown, so the staff chat's reply arrives while
  // another chat is open.
  held.release();
  await waitFor(() => expect(fakeRequests().some((entry) => entry.path === '/api/chat/messages/' && entry.query.conversation === '13')).toBe(true));
  // Gives the late reply time to be handled. Without this and the release, the later check that
  // "до 18:00" is absent would pass simply because the reply was still held back.
  await settle();

  await userEvent.click(within(thread).getByRole('button', { name: 'Поиск в чате' }));
  const search = within(thread).getByRole('searchbox', { name: 'Поиск в сообщениях' });
  // The arrow keys below go to whichever element has the focus, and the panel listens for them on
  // this field.
  await waitFor(() => expect(search).toHaveFocus());
  expect(within(thread).getByText('Введите запрос')).toBeInTheDocument();
  // Typed in capitals while the messages have the word in small letters, so the search must ignore
  // case.
  await userEvent.type(search, 'ЗАПИСА');
  expect(within(thread).getByText('3 совпадения')).toBeInTheDocument();
  // The hit is brought to the middle of the thread and flashed.
  await waitFor(() => expect(document.getElementById('tg-msg-401')).toHaveClass('tg-msg--flash'));

  // The arrows step through the hits and stop at either end.
  await userEvent.keyboard('{ArrowUp}');
  // The first hit was active already: index 0 minus 1 is raised back to 0, and message 401 stays
  // active.
  expect(thread.querySelector('.tg-msg--active-hit > .tg-msg')?.id).toBe('tg-msg-401');
  await userEvent.keyboard('{ArrowDown}');
  // Index 0 plus 1 makes the second hit active, which the list of hits must show at position 1 as
  // well.
  expect(thread.querySelector('.tg-msg--active-hit > .tg-msg')?.id).toBe('tg-msg-402');
  const hits = within(thread).getByRole('list', { name: 'Совпадения' });
  expect(within(hits).getAllByRole('button')).toHaveLength(3);
  expect(within(hits).getAllByRole('button')[1]).toHaveAttribute('aria-current', 'true');
  await waitFor(() => expect(document.getElementById('tg-msg-402')).toHaveClass('tg-msg--flash'));
  // The `this` of the last `scrollTo` call must be the message list, so the jump scrolls the
  // thread and not the page around it.
  expect(threadScrolls.mock.contexts.at(-1)).toBe(within(thread).getByRole('region', { name: 'Сообщения' }));
  // The staff member's "до 18:00" never arrived in this thread.
  expect(within(thread).queryByText(/до 18:00/)).not.toBeInTheDocument();
  await userEvent.clear(search);
  await userEvent.type(search, '18:00');
  expect(within(thread).getByText('Нет совпадений')).toBeInTheDocument();

  // A press outside the search closes it and forgets the text.
  await userEvent.click(within(thread).getByRole('region', { name: 'Сообщения' }));
  expect(within(thread).queryByRole('searchbox')).not.toBeInTheDocument();
  await userEvent.click(within(thread).getByRole('button', { name: 'Поиск в чате' }));
  // Reopening shows an empty field, so the press outside dropped the query and did not merely hide
  // the panel.
  expect(within(thread).getByRole('searchbox', { name: 'Поиск в сообщениях' })).toHaveValue('');
});

test('a message is text: an address in it is no link and markup stays characters', async () => {
  const sidebar = await openChatsAs('salon');
  await userEvent.click(await waitFor(() => within(sidebar).getByRole('button', { name: /^Клиенты/ })));
  await userEvent.click(row(sidebar, 'Анна'));
  const thread = screen.getByRole('region', { name: /^Чат «Анна/ });
  expect(await within(thread).findByText('Отлично, записали. Памятка: https://example.com/salon-rules')).toBeInTheDocument();
  // The text check above would pass for a link as well, so the missing link role is checked
  // separately.
  expect(within(thread).queryByRole('link', { name: 'https://example.com/salon-rules' })).not.toBeInTheDocument();

  const field = within(thread).getByRole('textbox', { name: 'Сообщение' });
  // `userEvent.type` reads curly and square brackets as key descriptions. Angle brackets have no
  // such meaning, so this text is typed as written.
  await userEvent.type(field, '<b>жирный</b> http://example.com/x');
  await userEvent.click(within(thread).getByRole('button', { name: 'Отправить сообщение' }));
  expect(await within(thread).findByText('<b>жирный</b> http://example.com/x')).toBeInTheDocument();
  expect(within(thread).queryByRole('link', { name: 'http://example.com/x' })).not.toBeInTheDocument();
  // Had the markup been parsed, the thread would now contain a bold element.
  expect(thread.querySelector('b')).toBeNull();
});

test('booking a client from the chat lands on the interval calendar with that client waiting', async () => {
  const sidebar = await openChatsAs('salon');
  await userEvent.click(await waitFor(() => within(sidebar).getByRole('button', { name: /^Клиенты/ })));
  await userEvent.click(row(sidebar, 'Анна'));
  await userEvent.click(within(screen.getByRole('region', { name: /^Чат «Анна/ })).getByRole('button', { name: 'Записать на время' }));
  // The change of address comes first, as the texts below belong to the calendar it leads to.
  await waitFor(() => expect(window.location.pathname).toBe('/intervals'));
  expect(await screen.findByText(/^Запись из чата: Анна Смирнова\./)).toBeInTheDocument();
  expect(await screen.findByText('Выберите свободный интервал и нажмите «Записать клиента».')).toBeInTheDocument();
});

/** The thread's scrolling box with the sizes a browser would lay out. */
function layOut(element: HTMLElement, sizes: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
  // Kept in a variable so that a scroll position set by the code under test can be read back; the
  // two heights stay fixed. The properties are configurable because a test lays out the same box
  // twice, and redefining a fixed property would throw.
  let top = sizes.scrollTop;
  Object.defineProperties(element, {
    scrollHeight: { configurable: true, get: () => sizes.scrollHeight },
    clientHeight: { configurable: true, get: () => sizes.clientHeight },
    scrollTop: { configurable: true, get: () => top, set: (value: number) => (top = value) },
  });
}

test('the client scrolls up through older pages without a repeated message, and jumps back to the newest', async () => {
  const sidebar = await openChatsAs('client', /Локон/);
  await userEvent.click(within(sidebar).getByRole('button', { name: /^Салон красоты/ }));
  const thread = screen.getByRole('region', { name: /^Чат «/ });
  const box = within(thread).getByRole('region', { name: 'Сообщения' });
  // The first page holds 50 messages, fewer than the 60 rows a thread opens with, so all of them
  // are drawn at once.
  await waitFor(() => expect(box.querySelectorAll('.tg-msg')).toHaveLength(50));

  // A position of 10 is close to the top, and all loaded rows are drawn already, so the scroll can
  // only bring more by loading an older page.
  layOut(box, { scrollHeight: 2000, clientHeight: 400, scrollTop: 10 });
  fireEvent.scroll(box);
  await waitFor(() => expect(box.querySelectorAll('.tg-msg')).toHaveLength(100));
  const ids = [...box.querySelectorAll('.tg-msg')].map((row) => row.id);
  // The Set drops repeats, so 100 different ids show that the two pages do not overlap. The ids
  // run from 306 to 405, which is 100 in a row.
  expect(new Set(ids).size).toBe(100);
  expect(ids[0]).toBe('tg-msg-306');
  expect(ids.at(-1)).toBe('tg-msg-405');

  // The view ends at 1500 + 400 = 1900 of 4000, leaving 2100 below it, far enough from the newest
  // message for the jump button to appear.
  layOut(box, { scrollHeight: 4000, clientHeight: 400, scrollTop: 1500 });
  fireEvent.scroll(box);
  await userEvent.click(await within(thread).findByRole('button', { name: 'К последним сообщениям' }));
  expect(within(thread).queryByRole('button', { name: 'К последним сообщениям' })).not.toBeInTheDocument();
});

test('a photo and a caption that the server refused stay in the composer and go on a retry', async () => {
  const sidebar = await openChatsAs('client', /Локон/);
  await userEvent.click(within(sidebar).getByRole('button', { name: /^Салон красоты/ }));
  const thread = screen.getByRole('region', { name: /^Чат «/ });
  await waitFor(() => expect(thread.querySelectorAll('.tg-msg')).toHaveLength(50));

  await userEvent.click(within(thread).getByRole('button', { name: 'Вложения' }));
  const input = thread.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  // Turns the input's own click into a no-op, so choosing the menu item opens no file dialog; the
  // file is handed over directly below.
  vi.spyOn(input, 'click').mockImplementation(() => undefined);
  await userEvent.click(within(thread).getByRole('menuitem', { name: 'Фото' }));
  expect(input.accept).toBe('image/*');
  await userEvent.upload(input, new File(['png'], 'стрижка.png', { type: 'image/png' }));
  expect(within(thread).getByText('стрижка.png')).toBeInTheDocument();
  await userEvent.type(within(thread).getByRole('textbox', { name: 'Сообщение' }), 'Вот так');

  // Refuses one send only, so the retry is accepted without any further setup.
  fakeApi().store.stores.chat.refuseSends = 1;
  await userEvent.click(within(thread).getByRole('button', { name: 'Отправить сообщение' }));
  expect(await within(thread).findByRole('status')).toHaveTextContent('Не удалось отправить сообщение. Сервер временно недоступен.');
  // Both the caption and the photo must still be there after the refusal, since the retry adds
  // nothing new.
  expect(within(thread).getByRole('textbox', { name: 'Сообщение' })).toHaveValue('Вот так');
  expect(within(thread).getByText('стрижка.png')).toBeInTheDocument();

  await userEvent.click(within(thread).getByRole('button', { name: 'Повторить' }));
  await waitFor(() => expect(within(thread).queryByRole('status')).not.toBeInTheDocument());
  expect(within(thread).getByRole('textbox', { name: 'Сообщение' })).toHaveValue('');
  expect(within(thread).queryByText('стрижка.png')).not.toBeInTheDocument();
  const sent = fakeRequests().filter((entry) => entry.method === 'POST' && entry.path === '/api/chat/messages/');
  // The log has the refused send and the retry, and both carry the same chat, caption and kind.
  // `toMatchObject` ignores further fields of a body but still requires exactly two entries.
  expect(sent.map((entry) => entry.body)).toMatchObject([
    { conversation: '11', text: 'Вот так', kind: 'image' },
    { conversation: '11', text: 'Вот так', kind: 'image' },
  ]);
  // The field was found empty above, so this text can only come from the message in the thread.
  expect(await within(thread).findByText('Вот так')).toBeInTheDocument();
});
