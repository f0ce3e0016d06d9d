/*
 * Drives the client base screen through its visible roles and texts while a fake API answers, then
 * checks the requests sent, the toasts shown and the list left on screen. The shared render helper
 * signs in, notes each request and returns after the first page has appeared, so a test that
 * changes a reply or seeds the store does so before calling it. Requests are checked either
 * through the helper's own notes or through the fake's log, which also holds bodies and methods.
 * Timers and toasts are put back after each test, because several tests expect an exact list of
 * toasts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { AuthFetch } from '../../core/session/authFetch';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn } from '../../test/session';
import { ClientBaseScreen, listQueryRestMs } from './ClientBaseScreen';
import { lookupRestMs } from './useClientLookup';

/** What the screen asked for, in order: the path under the API and its query. */
interface Asked {
  path: string;
  /**
   * Null means the address carried no q at all, which differs from an empty q.
   */
  q: string | null;
}

/**
 * Waits for 'Анна Смирнова' in the list, so an overridden list reply must still contain her when
 * no query is set, or this helper fails before the test body starts.
 */
async function renderBase(username = 'salon', sphere = 'hair_salon') {
  const session = await signedIn(username);
  const asked: Asked[] = [];
  // Notes the request before sending it, so one that is held back or refused is in the list too.
  const authFetch: AuthFetch = (address, init) => {
    // API_URL is '' here, and a relative address cannot be parsed without the page's own address
    // as base.
    const url = new URL(address, window.location.href);
    asked.push({ path: url.pathname.replace(/^\/api/, ''), q: url.searchParams.get('q') });
    return session.authFetch(address, init);
  };
  const onOpenClient = vi.fn();
  render(<ClientBaseScreen authFetch={authFetch} API_URL="" providerSphere={sphere} onOpenClient={onOpenClient} />);
  const list = await screen.findByRole('list', { name: 'Клиенты' });
  await within(list).findByText('Анна Смирнова');
  // Drops the requests of the first load. The array is emptied in place because the wrapper above
  // and the caller hold the same one.
  asked.length = 0;
  return { asked, list, onOpenClient, user: userEvent.setup() };
}

/**
 * Each card has a delete button with the same label, so a test narrows to one card by the client's
 * name first. A name found twice or not at all throws.
 */
const cardOf = (list: HTMLElement, name: string) => within(list).getByText(name).closest('li')!;
/**
 * Reads the document at the moment of the call, so a toast still to come needs the call repeated
 * inside waitFor.
 */
const toasts = () => [...document.querySelectorAll('.taveno-toast-text')].map((toast) => toast.textContent);

afterEach(() => {
  // Covers a test that fails while its timers are faked, before it reaches its own switch back.
  vi.useRealTimers();
  // Removes the toasts but leaves their host in place. A leftover toast would break the next test
  // that compares the whole list.
  document.querySelector('.taveno-toast-host')?.replaceChildren();
});

describe('ClientBaseScreen', () => {
  test('shows each client with the visits, spending, marks and the details of the sphere', async () => {
    // The reply carries details of more than one sphere: for service_center the card shows the
    // car, the mileage and the allergies.
    mswServer.use(
      http.get('*/api/booking/clients/', () =>
        HttpResponse.json({
          count: 1,
          results: [{ id: 9, name: 'Игорь', phone: '+7900', visits_done: 3, total_spent: 1234.6, last_visit: '12.05.2026', is_vip: true, is_blocked: true, no_show_count: 2, acquisition_source: 'Авито', vehicle_title: 'Kia Rio', mileage_km: 950, allergies: 'Латекс', hair_color: '7.1' }],
        }),
      ),
    );
    // Rendered by hand, since the helper would wait for a client this reply does not have.
    const session = await signedIn('autoservice');
    render(<ClientBaseScreen authFetch={session.authFetch} API_URL="" providerSphere="service_center" onOpenClient={vi.fn()} />);
    const card = (await screen.findByText('Игорь')).closest('li')!;
    // The spans stand side by side, so their texts join without spaces. The spending of 1234.6 is
    // rounded to 1235.
    expect(card).toHaveTextContent('+7900Визитов: 3 · 1235 ₽ · Последний: 12.05.2026VIPЧёрный списокНе пришёл: 2АвитоАвто: Kia RioПробег: 950 кмАллергии: Латекс');
    expect(within(card).getByTitle('Пробег')).toHaveTextContent('Пробег: 950 км');
    expect(screen.getByText('Клиенты с записями в вашей организации · 1')).toBeInTheDocument();
    // The pager is drawn only when there is more than one page.
    expect(screen.queryByRole('navigation', { name: 'Страницы базы' })).toBeNull();
  });

  test('the list waits 350 ms of quiet and the lookup 280 ms; one character asks for neither', async () => {
    const { asked } = await renderBase();
    const search = screen.getByLabelText('Поиск');
    // Faked after the first load, whose waiting needs running timers, and limited to the two
    // functions the waits use. The typing below goes through fireEvent, which does not wait on a
    // timer itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(search, { target: { value: 'В' } });
    // The timers set state, and act applies those updates before the next assertion.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // 1000 ms outlasts both waits. The list's query stays '' for one character, so nothing it
    // depends on changes and no request follows.
    expect(asked).toEqual([]);

    fireEvent.change(search, { target: { value: 'Ве' } });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // Each keystroke starts both waits over.
    fireEvent.change(search, { target: { value: 'Вер' } });
    // 'Ве' came 200 ms before 'Вер', so this point is 479 ms after 'Ве'. Both of its waits would
    // have ended by now had the newer text not cancelled them.
    act(() => {
      vi.advanceTimersByTime(lookupRestMs - 1);
    });
    expect(asked).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(asked).toEqual([{ path: '/booking/clients/lookup/', q: 'Вер' }]);
    act(() => {
      // 350 - 280 - 1 = 69 ms more brings the clock to 349 ms after 'Вер', one short of the list's
      // wait.
      vi.advanceTimersByTime(listQueryRestMs - lookupRestMs - 1);
    });
    expect(asked).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(asked).toEqual([
      { path: '/booking/clients/lookup/', q: 'Вер' },
      { path: '/booking/clients/', q: 'Вер' },
    ]);
    // The replies are awaited by polling, which needs real timers again.
    vi.useRealTimers();

    const suggestions = await screen.findByRole('list', { name: 'Найденные клиенты' });
    expect(suggestions).toHaveTextContent('Вера Крылова+79160000100 · 0 виз.');
    await waitFor(() => expect(screen.getByRole('list', { name: 'Клиенты' })).not.toHaveTextContent('Анна Смирнова'));
  });

  test('a list reply that a newer search overtook is dropped', async () => {
    const held = gate();
    mswServer.use(
      http.get('*/api/booking/clients/', async ({ request }) => {
        // Only the search for 'Вера' waits at the gate. The handler returns nothing, so msw passes
        // the request on to the next matching handler, and both searches get the fake's ordinary
        // reply.
        if (new URL(request.url).searchParams.get('q') === 'Вера') await held.promise;
      }),
    );
    const { asked, user } = await renderBase();
    const search = screen.getByLabelText('Поиск');
    await user.type(search, 'Вера');
    // The older request must be on its way before the text changes. Otherwise the wait would start
    // over and there would be no late reply to drop.
    await waitFor(() => expect(asked).toContainEqual({ path: '/booking/clients/', q: 'Вера' }));
    await user.clear(search);
    await user.type(search, 'Галина');
    const list = await screen.findByRole('list', { name: 'Клиенты' });
    await within(list).findByText('Галина Орлова');
    held.open();
    // A dropped reply leaves no trace to wait for, so the test gives the released one 50 ms to
    // arrive before checking that nothing changed.
    await act(() => new Promise((resolve) => window.setTimeout(resolve, 50)));
    expect(within(screen.getByRole('list', { name: 'Клиенты' })).queryByText('Вера Крылова')).toBeNull();
    expect(screen.getByRole('list', { name: 'Клиенты' }).children).toHaveLength(1);
  });

  test("the base's own search shows no suggestion for a reply that names a single client", async () => {
    // This reply has a single client object where a search normally yields several. The screen
    // calls the lookup with acceptSingle false, so it must not become a suggestion.
    mswServer.use(http.get('*/api/booking/clients/lookup/', () => HttpResponse.json({ client: { id: 5, name: 'Лидия Ким' } })));
    const { asked, user } = await renderBase();
    await user.type(screen.getByLabelText('Поиск'), 'Ли');
    await waitFor(() => expect(asked).toContainEqual({ path: '/booking/clients/', q: 'Ли' }));
    // The lookup goes out 70 ms before the list request, so the check for a missing suggestion is
    // made after the list has finished loading.
    await waitFor(() => expect(screen.queryByText('Загрузка…')).toBeNull());
    expect(screen.queryByRole('list', { name: 'Найденные клиенты' })).toBeNull();
  });

  test('adding a client sends the three values as typed and opens the new card', async () => {
    const { onOpenClient, user } = await renderBase();
    await user.click(screen.getByRole('button', { name: 'Добавить клиента' }));
    const dialog = screen.getByRole('dialog', { name: 'Новый клиент в базе' });
    await user.type(within(dialog).getByLabelText('Имя'), 'Лидия Ким');
    await user.type(within(dialog).getByLabelText('Телефон'), '+7 900 111-22-33');
    // The trailing space is deliberate input: it must reach the request body unchanged.
    await user.type(within(dialog).getByLabelText('Откуда пришёл'), 'Реклама ');
    await user.click(within(dialog).getByRole('button', { name: 'Добавить' }));

    await waitFor(() => expect(onOpenClient).toHaveBeenCalledTimes(1));
    const [id, name] = onOpenClient.mock.calls[0] as [number, string];
    expect(name).toBe('Лидия Ким');
    // Finding the record under the id handed to onOpenClient shows that the id is that of the
    // stored client.
    expect(fakeApi().store.stores.clients.clients.find((client) => client.id === id)).toMatchObject({ provider: 2, name: 'Лидия Ким' });
    expect(fakeRequests().find((entry) => entry.method === 'POST')?.body).toEqual({ name: 'Лидия Ким', phone: '+7 900 111-22-33', acquisition_source: 'Реклама ' });
    expect(toasts()).toContain('Клиент добавлен в базу');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The new client appears in the list because a successful add also reloads it.
    expect(await within(screen.getByRole('list', { name: 'Клиенты' })).findByText('Лидия Ким')).toBeInTheDocument();
  });

  test('a refused add keeps the dialog and what was typed, with the server’s words', async () => {
    const { onOpenClient, user } = await renderBase();
    await user.click(screen.getByRole('button', { name: 'Добавить клиента' }));
    const dialog = screen.getByRole('dialog', { name: 'Новый клиент в базе' });
    await user.type(within(dialog).getByLabelText('Имя'), 'Двойник');
    // This phone already belongs to 'Вера Крылова', so the fake refuses the add.
    await user.type(within(dialog).getByLabelText('Телефон'), '+79160000100');
    await user.click(within(dialog).getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(toasts()).toContain('Клиент с таким телефоном уже есть в базе.'));
    expect(within(dialog).getByLabelText('Имя')).toHaveValue('Двойник');
    expect(within(dialog).getByRole('button', { name: 'Добавить' })).toBeEnabled();
    expect(onOpenClient).not.toHaveBeenCalled();
  });

  test('deleting asks first; a refusal sends nothing, a confirmation deletes and reloads', async () => {
    const { list, onOpenClient, user } = await renderBase();
    await user.click(within(cardOf(list, 'Вера Крылова')).getByRole('button', { name: 'Удалить из базы' }));
    const question = await screen.findByRole('dialog', { name: 'Удалить клиента?' });
    expect(question).toHaveTextContent('Удалить «Вера Крылова» из базы клиентов? История записей сохранится.');
    // Declining leaves the card usable, and the next press asks again from the start.
    await user.click(within(question).getByRole('button', { name: 'Отменить' }));
    expect(fakeRequests().filter((entry) => entry.method === 'DELETE')).toEqual([]);
    expect(onOpenClient).not.toHaveBeenCalled();

    await user.click(within(cardOf(list, 'Вера Крылова')).getByRole('button', { name: 'Удалить из базы' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Удалить клиента?' })).getByRole('button', { name: 'Удалить' }));
    // The list element goes away while the reload shows its loading text. Looking it up anew on
    // each try lets waitFor ride over that gap, where getByRole throws.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Клиенты' })).queryByText('Вера Крылова')).toBeNull());
    expect(fakeRequests().filter((entry) => entry.method === 'DELETE')).toEqual([expect.objectContaining({ path: '/api/booking/clients/', query: { client: '601' } })]);
    expect(toasts()).toContain('Удалено из базы');
    expect(onOpenClient).not.toHaveBeenCalled();
  });

  // The 403 carries its own detail, yet the fixed text is expected; only a lost connection adds
  // the advice about the network.
  test.each([
    ['a refusal', () => HttpResponse.json({ detail: 'Нельзя' }, { status: 403 }), 'Не удалось удалить'],
    ['a lost connection', () => HttpResponse.error(), 'Не удалось удалить. Проверьте подключение к интернету.'],
  ])('%s of a delete is told and the button comes back', async (_case, reply, text) => {
    mswServer.use(http.delete('*/api/booking/clients/', reply));
    const { list, user } = await renderBase();
    await user.click(within(cardOf(list, 'Вера Крылова')).getByRole('button', { name: 'Удалить из базы' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Удалить клиента?' })).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(toasts()).toEqual([text]));
    // A failed delete does not reload, so the list element taken at the start is still the one on
    // screen.
    expect(within(cardOf(list, 'Вера Крылова')).getByRole('button', { name: 'Удалить из базы' })).toBeEnabled();
  });

  test('the migration form refuses an empty request; a comment is sent and shows the new request', async () => {
    const { user } = await renderBase();
    await user.click(screen.getByRole('button', { name: 'Оставить заявку' }));
    // Three spaces trim to nothing, so with no file this counts as an empty request.
    await user.type(screen.getByLabelText('Комментарий'), '   ');
    await user.click(screen.getByRole('button', { name: 'Отправить заявку' }));
    expect(toasts()).toEqual(['Прикрепите файл или опишите источник']);
    expect(document.querySelector('.taveno-toast--error')).not.toBeNull();
    expect(fakeRequests().filter((entry) => entry.method === 'POST')).toEqual([]);

    // Typed after the spaces already in the field; the body below shows the whole text trimmed at
    // both ends.
    await user.type(screen.getByLabelText('Комментарий'), ' Из тетради ');
    await user.click(screen.getByRole('button', { name: 'Отправить заявку' }));
    await waitFor(() => expect(toasts()).toContain('Заявка отправлена — перенесём базу'));
    const sent = fakeRequests().filter((entry) => entry.method === 'POST');
    expect(sent).toEqual([expect.objectContaining({ path: '/api/booking/clients/migrate-request/', body: { source_note: 'Из тетради' } })]);
    // The note travels as form data even without a file, and the boundary shows that the header
    // was made for that body.
    expect(sent[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(screen.queryByLabelText('Комментарий')).toBeNull();
    expect(await screen.findByText('Новая')).toHaveClass('status-new');
  });

  test('the same file chosen twice starts two imports, each told in the server’s words', async () => {
    // The DOM of the tests cannot send a file's bytes, so the server's reading of it is the fake's own test.
    let imports = 0;
    mswServer.use(
      http.post('*/api/booking/clients/', ({ request }) => {
        // Adding a client posts to this same address. A request that is not multipart gets no
        // answer here and falls through to the fake's handler.
        if (!/^multipart\/form-data/.test(request.headers.get('Content-Type') ?? '')) return;
        imports += 1;
        return HttpResponse.json({ detail: `Импортировано: ${imports}` });
      }),
    );
    const { user } = await renderBase();
    const file = new File(['имя;телефон\nЛидия Ким;+79001112233\n'], 'base.csv', { type: 'text/csv' });
    // A successful import closes the dialog, so each round opens it again. The counter in the
    // reply tells the second toast from the first.
    for (const told of ['Импортировано: 1', 'Импортировано: 2']) {
      await user.click(screen.getByRole('button', { name: 'Перенести базу из Excel' }));
      const dialog = screen.getByRole('dialog', { name: 'Перенести базу из Excel' });
      const input = within(dialog).getByLabelText<HTMLInputElement>('Файл с базой клиентов');
      expect(input).toHaveAttribute('accept', '.xlsx,.xls,.csv,.txt');
      fireEvent.change(input, { target: { files: [file] } });
      await waitFor(() => expect(toasts()).toContain(told));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(imports).toBe(2);
  });

  // The first reply has a detail to show; the second has an empty body and so falls back to the
  // call's own text.
  test.each([
    ['the server’s words', () => HttpResponse.json({ detail: 'Файлы Excel здесь не читаются.' }, { status: 400 }), 'Файлы Excel здесь не читаются.'],
    ['its own text', () => HttpResponse.json({}, { status: 400 }), 'Ошибка импорта'],
  ])('a refused import shows %s and keeps the dialog open', async (_case, reply, text) => {
    mswServer.use(http.post('*/api/booking/clients/', reply));
    const { user } = await renderBase();
    await user.click(screen.getByRole('button', { name: 'Перенести базу из Excel' }));
    const dialog = screen.getByRole('dialog', { name: 'Перенести базу из Excel' });
    fireEvent.change(within(dialog).getByLabelText('Файл с базой клиентов'), { target: { files: [new File(['x'], 'base.xlsx')] } });
    await waitFor(() => expect(toasts()).toEqual([text]));
    expect(within(dialog).getByRole('button', { name: 'Выбрать файл' })).toBeEnabled();
  });

  test('the pager moves one page at a time within the total', async () => {
    const store = fakeApi().store.stores.clients;
    // Seeded before rendering, because the first page is loaded on mount. With the clients already
    // stored, 21 more make two pages, and the two-digit names keep their number order when sorted
    // as text.
    for (let index = 0; index < 21; index += 1) {
      store.clients.push({ ...store.clients[1]!, id: 700 + index, name: `Яна ${String(index).padStart(2, '0')}`, phone: '' });
    }
    const { user } = await renderBase();
    const pager = screen.getByRole('navigation', { name: 'Страницы базы' });
    expect(pager).toHaveTextContent('Назад1 / 2Далее');
    expect(within(pager).getByRole('button', { name: 'Назад' })).toBeDisabled();
    await user.click(within(pager).getByRole('button', { name: 'Далее' }));
    await within(screen.getByRole('list', { name: 'Клиенты' })).findByText('Яна 20');
    // The same pager element is read after the move: it stays mounted during a load because the
    // old page is kept until the new one arrives.
    expect(pager).toHaveTextContent('2 / 2');
    expect(within(pager).getByRole('button', { name: 'Далее' })).toBeDisabled();
  });
});
