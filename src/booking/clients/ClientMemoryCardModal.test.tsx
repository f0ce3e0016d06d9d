/*
 * Exercises the memory card modal through its rendered text and the requests it sends, against a
 * fake API served by msw. A test first prepares the stored data or puts its own handler in front,
 * then mounts the modal for a signed-in provider and works on it as a user would. The order
 * matters, because the card is fetched as soon as it mounts. Outcomes are read from the dialog,
 * from the toasts in the document and from the recorded PATCH requests.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn, type TestSession } from '../../test/session';
import { ClientMemoryCardModal, type ClientMemoryCardModalProps } from './ClientMemoryCardModal';

/**
 * The leading wildcard matches whatever origin the request is resolved against, as the modal is
 * given an empty API_URL.
 */
const cardPath = '*/api/booking/client-cards/';

/**
 * Props given by a test are spread last and so override the defaults here. It returns an element
 * without rendering it, which lets the same call serve both render and rerender.
 */
function modal(session: TestSession, props: Partial<ClientMemoryCardModalProps> = {}) {
  return <ClientMemoryCardModal clientId={1} clientName="Анна" authFetch={session.authFetch} API_URL="" onClose={vi.fn()} providerSphere="hair_salon" {...props} />;
}

/**
 * Resolves once the loading text is gone, which happens after a failed load as well as a good one.
 * Anything the load should see, such as a changed store or a replaced handler, must be in place
 * before this call.
 */
async function open(username: string, props: Partial<ClientMemoryCardModalProps> = {}) {
  const session = await signedIn(username);
  const view = render(modal(session, props));
  const dialog = await screen.findByRole('dialog');
  await waitFor(() => expect(within(dialog).queryByText('Загрузка…')).toBeNull());
  return { ...view, session, dialog, user: userEvent.setup() };
}

/**
 * Read from the whole document, since toasts are not drawn inside the dialog.
 */
const toasts = () => [...document.querySelectorAll('.taveno-toast-text')].map((toast) => toast.textContent);
const patches = () => fakeRequests().filter((entry) => entry.method === 'PATCH');

// The toast host is not part of the rendered tree, so unmounting the modal leaves its messages
// behind. Without this the exact toast lists expected below would include those of an earlier
// test.
afterEach(() => {
  document.querySelector('.taveno-toast-host')?.replaceChildren();
});

describe('ClientMemoryCardModal', () => {
  test('a car service card has no music, drink or talk fields, whatever the stored switches say', async () => {
    // All three switches are stored as on, so their absence below can come from the sphere alone.
    fakeApi().store.stores.clients.fieldPrefs[3] = { music: true, drink: true, talk_topics: true };
    const { dialog, user } = await open('autoservice', { providerSphere: 'service_center' });
    expect(within(dialog).getByRole('heading', { name: 'Анна Смирнова' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Авто (марка / модель)')).toHaveValue('Škoda Octavia');
    await user.click(within(dialog).getByRole('tab', { name: 'Заметки' }));
    expect(within(dialog).getByLabelText('Аллергии / противопоказания')).toHaveAttribute('placeholder', 'На химию, латекс перчаток…');
    for (const label of ['Музыка / атмосфера', 'Напиток', 'О чём говорить / спросить']) expect(within(dialog).queryByLabelText(label)).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Настройки полей' }));
    const settings = within(dialog).getByRole('region', { name: 'Настройки полей' });
    // The exact order is checked: the fields of the work section, then the technical notes that
    // the modal appends to them, then the personal ones. The label wraps its checkbox, so the
    // parent's text is the label.
    expect(within(settings).getAllByRole('checkbox').map((box) => box.parentElement?.textContent)).toEqual([
      'Другие материалы',
      'Авто (марка / модель)',
      'Госномер',
      'VIN',
      'Год выпуска',
      'Пробег, км',
      'Масло / спецификация',
      'Размер шин',
      'Последние работы',
      'Детали / запчасти',
      'Технические заметки',
      'Аллергии / противопоказания',
      'Ещё заметки',
    ]);
  });

  test("the card's own sphere wins over the one it was opened with", async () => {
    // The modal starts with the blank fields of a hair salon and swaps them for those of the car
    // service once the stored card arrives.
    const { dialog } = await open('autoservice', { providerSphere: 'hair_salon' });
    expect(within(dialog).getByRole('tab', { name: 'Авто' })).toHaveAttribute('aria-selected', 'true');
    expect(within(dialog).getByLabelText('Госномер')).toHaveValue('А123ВС77');
    expect(within(dialog).queryByLabelText('Краска / формула')).toBeNull();
  });

  test('a switch applies at once and is saved alone; a failed one puts the box back', async () => {
    const { dialog, user } = await open('salon');
    await user.click(within(dialog).getByRole('button', { name: 'Настройки полей' }));
    const colour = within(dialog).getByRole('checkbox', { name: 'Краска / формула' });
    await user.click(colour);
    // The box is disabled while its PATCH is under way, so being enabled again means that the
    // reply has been handled.
    await waitFor(() => expect(colour).toBeEnabled());
    expect(colour).not.toBeChecked();
    // The settings are still open, so the same label also names the switch; the selector leaves
    // checkboxes out and looks for the text field alone.
    expect(within(dialog).queryByLabelText('Краска / формула', { selector: 'input:not([type="checkbox"])' })).toBeNull();
    // The whole map of switches is sent, not just the changed one: hair_color turns false and
    // music travels along as true.
    expect(patches()).toEqual([expect.objectContaining({ query: { client: '1' }, body: { field_prefs: expect.objectContaining({ hair_color: false, music: true }) as unknown } })]);
    // No other part of the card may go with a switch, or half-typed text would be saved by it.
    expect(Object.keys(patches()[0]?.body as object)).toEqual(['field_prefs']);

    // A handler added with use is tried before the default ones, so from here on the PATCH is
    // refused. The detail text in the reply is what the toast has to show.
    mswServer.use(http.patch(cardPath, () => HttpResponse.json({ detail: 'Нет связи с базой' }, { status: 500 })));
    // The box is off by now, so this click tries to turn it on, and the refusal has to leave it
    // off.
    await user.click(colour);
    await waitFor(() => expect(toasts()).toEqual(['Нет связи с базой']));
    expect(colour).not.toBeChecked();
    const music = within(dialog).getByRole('checkbox', { name: 'Музыка / атмосфера' });
    // This stands for a broken connection rather than a refusal: no reply arrives, and the toast
    // takes the network wording.
    mswServer.use(http.patch(cardPath, () => HttpResponse.error()));
    await user.click(music);
    await waitFor(() => expect(toasts()).toContain('Ошибка настроек. Проверьте подключение к интернету.'));
    expect(music).toBeChecked();
  });

  test('a failed load shows the error and keeps the save and the switches off, with the empty fields of the sphere', async () => {
    // The empty body holds no message from the server, so the modal's own text is expected in the
    // toast.
    mswServer.use(http.get(cardPath, () => HttpResponse.json({}, { status: 500 })));
    const { dialog, user } = await open('salon', { clientName: 'Вера' });
    expect(toasts()).toEqual(['Не удалось загрузить карточку']);
    // With no card loaded the heading falls back to the name passed in.
    expect(within(dialog).getByRole('heading', { name: 'Вера' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Краска / формула')).toHaveValue('');
    expect(within(dialog).getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'Настройки полей' }));
    expect(within(dialog).getByRole('checkbox', { name: 'Краска / формула' })).toBeDisabled();
  });

  test('a save sends every field once, the notes at the top; the notes inside travel as loaded', async () => {
    const card = fakeApi().store.stores.clients.cards.find((entry) => entry.provider === 2 && entry.client === 1)!;
    // The nested notes are given a text unlike the top-level ones, so the body below shows which
    // of the two was edited and which was passed through.
    card.tech.technical_notes = 'из старой версии';
    const { dialog, user } = await open('salon');
    const save = within(dialog).getByRole('button', { name: 'Сохранить' });
    expect(save).toBeEnabled();
    await user.clear(within(dialog).getByLabelText('Краска / формула'));
    await user.type(within(dialog).getByLabelText('Краска / формула'), '8.0');
    // Typed without clearing first, so the text is appended to the stored notes.
    await user.type(within(dialog).getByLabelText('Технические заметки'), ' Без аммиака.');
    await user.click(within(dialog).getByRole('tab', { name: 'Надёжность' }));
    // Clearing sets the count to 0, as an empty string converts to 0, and the typed 3 then makes
    // it 3.
    await user.clear(within(dialog).getByLabelText('Неявки'));
    await user.type(within(dialog).getByLabelText('Неявки'), '3');
    await user.click(within(dialog).getByRole('checkbox', { name: 'В чёрном списке (онлайн-запись недоступна)' }));
    await user.click(save);
    await waitFor(() => expect(toasts()).toEqual(['Карточка сохранена']));

    expect(patches()).toHaveLength(1);
    const body = patches()[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({
      technical_notes: 'Пробор слева, кончики не филировать. Без аммиака.',
      preferences_notes: '',
      is_blocked: true,
      no_show_count: 3,
      acquisition_source: 'Онлайн-запись',
      tech: expect.objectContaining({ hair_color: '8.0', technical_notes: 'из старой версии' }) as unknown,
      personal: expect.objectContaining({ drink: 'Капучино без сахара', preferences_notes: '' }) as unknown,
    });
    // The match above tolerates extra keys, so the full key list is compared separately.
    expect(Object.keys(body).sort()).toEqual(['acquisition_source', 'field_prefs', 'is_blocked', 'no_show_count', 'personal', 'preferences_notes', 'tech', 'technical_notes']);
    // What was typed stays and the card stays open.
    await user.click(within(dialog).getByRole('tab', { name: 'Техкарта' }));
    // The tab was unmounted in between. The text survives because it is held by the dialog and not
    // by the tab.
    expect(within(dialog).getByLabelText('Краска / формула')).toHaveValue('8.0');
  });

  test('a reply for the client shown before is dropped', async () => {
    const held = gate();
    let asked = false;
    mswServer.use(
      http.get(cardPath, async ({ request }) => {
        // Returning nothing makes msw go on to the next matching handler, so client 602 gets the
        // default reply at once and client 601 gets it after the gate opens.
        if (new URL(request.url).searchParams.get('client') !== '601') return;
        asked = true;
        await held.promise;
      }),
    );
    const session = await signedIn('salon');
    const { rerender } = render(modal(session, { clientId: 601, clientName: 'Вера' }));
    // Without this wait the client could be switched before the first request reached the handler,
    // and no late reply would exist to be dropped.
    await waitFor(() => expect(asked).toBe(true));
    rerender(modal(session, { clientId: 602, clientName: 'Дарья' }));
    const dialog = screen.getByRole('dialog');
    expect(await within(dialog).findByRole('heading', { name: 'Дарья Миронова' })).toBeInTheDocument();
    held.open();
    // A dropped reply leaves no trace to wait for, so the test gives it a fixed time to arrive.
    await new Promise((resolve) => window.setTimeout(resolve, 50));
    expect(within(dialog).getByRole('heading', { name: 'Дарья Миронова' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('tab', { name: 'Личное' }));
    // A late reply would fill the fields as well as the heading, so a field is checked too.
    expect(within(dialog).getByLabelText('Аллергии / противопоказания')).toHaveValue('');
  });

  test('the history reads each visit with its kind, time, status and total', async () => {
    mswServer.use(
      http.get(cardPath, () =>
        HttpResponse.json({
          client_name: 'Анна',
          recent_visits: [
            { id: 7, kind: 'cafe', created_at: '2026-05-12T10:30:00+03:00', service_name: 'Завтрак', status: 'done', total: 1500.4, comment: 'У окна' },
            { id: 8, kind: 'booking', status: 'moved', total: 0 },
          ],
        }),
      ),
    );
    const { dialog, user } = await open('salon');
    await user.click(within(dialog).getByRole('tab', { name: 'История' }));
    const visits = within(dialog).getAllByRole('listitem');
    // The parts sit in separate elements with no space between them, hence the joined words. The
    // total of 1500.4 is rounded to 1 500.
    expect(visits[0]).toHaveTextContent('ЗавтракКафе · 12.05.2026, 10:30 · Оказана · 1 500 ₽У окна');
    // toHaveTextContent folds the no-break space into a plain one, so the raw text is needed to
    // see it.
    expect(visits[0]?.textContent).toContain('1\u00a0500 ₽');
    // This visit has no name, date or price: the name becomes its number, the unknown status is
    // shown as it came, and a total of 0 is left out.
    expect(visits[1]).toHaveTextContent(/^Запись #8 · moved$/);
  });

  test('the backdrop and the close button close it, a click inside does not; the chat gets the id and the title', async () => {
    const onClose = vi.fn();
    const onOpenChat = vi.fn();
    const { dialog, user } = await open('salon', { onClose, onOpenChat });
    await user.click(within(dialog).getByText('Помнить всё'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'Чат' }));
    expect(onOpenChat).toHaveBeenCalledWith(1, 'Анна Смирнова');
    // The parent of the dialog element is the backdrop. The mocked onClose unmounts nothing, so
    // the close button is still there for the next click, which makes two calls.
    await user.click(dialog.parentElement!);
    await user.click(within(dialog).getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
