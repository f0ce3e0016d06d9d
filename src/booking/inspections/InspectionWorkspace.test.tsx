/*
 * Renders the workspace, drives it as a user would, and checks both what the screen shows and
 * which requests the fake API recorded. Before each test a new autoservice session is signed in,
 * and the bookings prop is put together from that session's own bookings and a few hand-made edge
 * cases. Small helpers open the workspace, a report or a new draft and wait until the reply is on
 * screen, so a test can act right after them. Where a test needs a refusal, a delayed reply or
 * unusual data, it overrides single msw handlers and leaves the other endpoints to the fake.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiBase } from '../../config';
import { setCameraPlatformForTests, type CameraPlatform } from '../../platform/camera';
import { fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn, type TestSession } from '../../test/session';
import { readBookings, type Booking } from '../bookings/records';
import { InspectionWorkspace } from './InspectionWorkspace';

let session: TestSession;
let bookings: Booking[];

// The bookings come through the same authFetch that the component is later given, so the drafts
// written in a test and the clients offered in its form belong to one session.
beforeEach(async () => {
  session = await signedIn('autoservice');
  const own = readBookings(await (await session.authFetch(`${apiBase}/booking/`)).json());
  // The additions around the session's own bookings are edge cases for the client list: a manual
  // hold, a second booking of client 1 under a shorter name and with no service, a client known
  // only by username, one with no name, and a guest with no client id. Client 1's own booking
  // stands before number 30, and the first test expects the name from it.
  bookings = [
    ...readBookings([{ id: 'hold-3', status: 'manual_hold', is_manual_hold: true, client: 90, client_display_name: 'Обед' }]),
    ...own,
    ...readBookings([
      { id: 30, status: 'new', client: 1, client_display_name: 'Анна С.', service_name: '' },
      { id: 31, status: 'new', client: 40, client_username: 'ivan' },
      { id: 32, status: 'new', client: 41 },
      { id: 33, status: 'new', client: null, client_display_name: 'Гость' },
    ]),
  ];
});

// The test camera is set outside the component, so unmounting does not remove it; left in place it
// would change how the photo button behaves in the next test.
afterEach(() => setCameraPlatformForTests(null));

/**
 * Loads and reloads are GETs and come at varying moments, so they are filtered out. What remains
 * is in order of sending, which lets tests use at(-1) for the latest write and slice(1) to skip
 * the create.
 */
const writes = () => fakeRequests().filter((entry) => entry.method !== 'GET');
/**
 * The child combinator picks the workspace's own status paragraph, so a match elsewhere on the
 * page cannot satisfy the check. It is looked up again at each call and is null when nothing is
 * rendered.
 */
const statusLine = () => document.querySelector('.booking-inspections > .booking-inspection-status');
/**
 * getByText throws unless exactly one element has this text, so an item must already be loaded,
 * and its title unique on the page, before this is called.
 */
const entry = (title: string) => screen.getByText(title).closest('li') as HTMLElement;

/**
 * The given props are spread last and so replace the defaults, as with initialReportId: 502. The
 * session and bookings are read at call time, after beforeEach has filled them.
 */
async function openWorkspace(props: Partial<Parameters<typeof InspectionWorkspace>[0]> = {}) {
  const user = userEvent.setup();
  const onConsumed = vi.fn();
  render(<InspectionWorkspace authFetch={session.authFetch} API_URL={apiBase} bookings={bookings} initialReportId={null} onConsumedInitialReportId={onConsumed} {...props} />);
  // Row 501 exists only once the list reply has been rendered. Without this wait the getByRole
  // calls that follow would throw on an empty list.
  await screen.findByRole('button', { name: /#501 · Škoda Octavia/ });
  return { user, onConsumed };
}

/**
 * The row is marked as selected at once, but the heading changes only when the detail reply
 * arrives, so the heading is what is waited for.
 */
async function openReport(user: UserEvent, name: RegExp, heading: string) {
  await user.click(screen.getByRole('button', { name }));
  await screen.findByRole('heading', { name: heading });
}

/**
 * Goes through the real create form and returns the number the fake gave the report, read from the
 * heading: "Отчёт #503" loses its first 7 characters and becomes 503.
 */
async function newDraft(user: UserEvent) {
  await user.click(screen.getByRole('button', { name: 'Новый отчёт' }));
  await user.selectOptions(screen.getByLabelText('Клиент'), 'Анна Смирнова');
  await user.click(screen.getByRole('button', { name: 'Создать черновик' }));
  // The message and the heading come from different steps: the message follows the create and the
  // list reload, the heading needs the detail load that selecting the draft starts. Both are
  // awaited so that the draft's fields are on screen afterwards.
  await screen.findByText('Черновик создан.');
  const heading = await screen.findByRole('heading', { name: /^Отчёт #\d+$/ });
  return Number(heading.textContent?.slice('Отчёт #'.length));
}

describe('writing a report', () => {
  // One long path in which each stage needs the state left by the one before it: create, two
  // items, a photo, sending. The indexes into writes() depend on that order too.
  test('a draft is created for a client with bookings, gets items and a photo, and is sent', async () => {
    const { user } = await openWorkspace();
    expect(screen.getByText('#501 · Škoda Octavia').nextSibling).toHaveTextContent('Анна Смирнова · Ожидает клиента');
    // The third part of the line is the repair stage. It appears for 502 and is absent for 501,
    // whose line ends with the report status.
    expect(screen.getByText('#502 · Kia Rio').nextSibling).toHaveTextContent('Анна Смирнова · Утверждён · В работе');
    expect(screen.getByText('Выберите отчёт или создайте новый.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Новый отчёт' }));
    const client = screen.getByLabelText('Клиент');
    // The exact list proves several rules together: the hold's client 90 and the guest without an
    // id are left out, client 1 appears once despite two differing names, client 40 falls back to
    // the username and client 41 to the number.
    expect(within(client).getAllByRole('option').map((option) => option.textContent)).toEqual(['Выберите клиента из записей', 'Анна Смирнова', 'ivan', 'Клиент #41']);
    // The booking field depends on the chosen client, so with none chosen it is not rendered at
    // all.
    expect(screen.queryByLabelText('Запись (необязательно)')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Создать черновик' }));
    expect(statusLine()).toHaveTextContent('Выберите клиента.');
    // The missing client is caught before a write starts, so no request may be recorded, not even
    // a refused one.
    expect(writes()).toEqual([]);

    await user.selectOptions(client, 'Анна Смирнова');
    const booking = screen.getByLabelText('Запись (необязательно)');
    const options = within(booking).getAllByRole('option').map((option) => option.textContent);
    expect(options[0]).toBe('Без привязки');
    // The day depends on the fake's data, so the pattern leaves it open and pins only its format
    // and the 10:00 start.
    expect(options[1]).toMatch(/^Замена масла · \d{2}\.\d{2}\.\d{4}, 10:00$/);
    // Booking 30 has neither a service name nor a start, so its label is made of a general word
    // and its number.
    expect(options[2]).toBe('Услуга · #30');
    await user.selectOptions(booking, options[1] ?? '');
    // Another client's bookings are offered afresh, none chosen.
    await user.selectOptions(client, 'ivan');
    await user.selectOptions(client, 'Анна Смирнова');
    expect(screen.getByLabelText('Запись (необязательно)')).toHaveValue('');
    await user.selectOptions(screen.getByLabelText('Запись (необязательно)'), options[1] ?? '');
    await user.type(screen.getByLabelText('Авто (марка, модель)'), 'Lada Vesta');
    await user.type(screen.getByLabelText('Госномер'), 'В777ОР77');
    await user.click(screen.getByRole('button', { name: 'Создать черновик' }));
    expect(await screen.findByText('Черновик создан.')).toBeInTheDocument();
    // Comparing the whole array also rules out a second request. The form holds the chosen values
    // as text, "1" and "7", and the body carries them as numbers; fields left blank go as empty
    // strings.
    expect(writes()).toEqual([
      expect.objectContaining({ path: '/api/inspections/reports/', body: { client: 1, vehicle_title: 'Lada Vesta', vehicle_plate: 'В777ОР77', vehicle_vin: '', notes: '', booking: 7 } }),
    ]);
    // The create reply supplies only the id. The heading appears after the separate detail load,
    // hence the second wait.
    const heading = await screen.findByRole('heading', { name: /^Отчёт #\d+$/ });
    const id = heading.textContent?.slice('Отчёт #'.length) ?? '';
    expect(screen.queryByRole('heading', { name: 'Новый отчёт' })).toBeNull();
    expect(screen.getByText(/^Связанная запись #7: Замена масла · /)).toBeInTheDocument();
    // The number taken from the heading must match a row that is in the list and marked current,
    // which ties the detail side to the reloaded list.
    expect(screen.getByRole('button', { name: new RegExp(`^#${id} · Lada Vesta`) })).toHaveAttribute('aria-current', 'true');
    // A draft without items cannot be sent, so the button is disabled although nothing is running.
    expect(screen.getByRole('button', { name: 'Отправить клиенту' })).toBeDisabled();
    expect(screen.queryByText(/Ссылка клиенту/)).toBeNull();

    // A blank title is not sent; prices typed before choosing "В порядке" still go.
    await user.type(screen.getByLabelText('Название пункта'), '   ');
    await user.click(screen.getByRole('button', { name: 'Добавить пункт' }));
    expect(statusLine()).toHaveTextContent('Укажите название пункта.');
    await user.clear(screen.getByLabelText('Название пункта'));
    await user.type(screen.getByLabelText('Название пункта'), ' Аккумулятор ');
    // The price fields start at "0", so typing without clearing first would add to that text
    // rather than replace it.
    await user.clear(screen.getByLabelText('Запчасти, ₽'));
    await user.type(screen.getByLabelText('Запчасти, ₽'), '150');
    // Cleared and left empty on purpose: an empty price is sent as the number 0, while a field
    // nobody touched is sent as the text "0". The bodies checked below show both.
    await user.clear(screen.getByLabelText('Работа, ₽'));
    await user.selectOptions(screen.getByLabelText('Важность'), 'В порядке');
    expect(screen.queryByLabelText('Запчасти, ₽')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Добавить пункт' }));
    // This message comes after the form reset and the report reload. Typing the next title sooner
    // could have it wiped by the reset, and its sort_order would still be counted from the old
    // item list.
    expect(await screen.findByText('Пункт добавлен.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Название пункта'), 'Тормозные диски');
    await user.selectOptions(screen.getByLabelText('Важность'), 'Критично');
    await user.clear(screen.getByLabelText('Запчасти, ₽'));
    await user.type(screen.getByLabelText('Запчасти, ₽'), '5200.50');
    await user.type(screen.getByLabelText('Описание / комментарий'), 'Биение');
    await user.click(screen.getByRole('button', { name: 'Добавить пункт' }));
    // Two photo buttons mean that the reload has brought both items, as each item of a draft has
    // its own.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Фото' })).toHaveLength(2));
    // slice(1) drops the create request. The first item keeps "150" although its price fields were
    // hidden by then, and its trimmed title is sent. sort_order is the number of items already
    // shown, so 0 and then 1.
    expect(writes().slice(1).map((request) => request.body)).toEqual([
      { title: 'Аккумулятор', description: '', severity: 'ok', parts_price: '150', labor_price: 0, sort_order: 0 },
      { title: 'Тормозные диски', description: 'Биение', severity: 'critical', parts_price: '5200.50', labor_price: '0', sort_order: 1 },
    ]);
    expect(screen.getByLabelText('Название пункта')).toHaveValue('');
    // The parts of the entry run together because no whitespace separates the elements. The total
    // is 5200.5 + 0. toHaveTextContent turns no-break spaces into plain ones, so a plain space
    // matches inside the number.
    expect(entry('Тормозные диски')).toHaveTextContent('Тормозные дискиКритичноЗапчасти: 5 200,5 ₽Работа: 0 ₽Итого: 5 200,5 ₽БиениеФотоУдалить');
    // An item in order shows no prices, even though 150 was sent with it.
    expect(entry('Аккумулятор')).not.toHaveTextContent('Итого');

    // Without a camera in the page the file picker opens at once.
    await user.upload(screen.getByLabelText('Фото: Тормозные диски'), new File(['jpeg'], 'disc.jpg', { type: 'image/jpeg' }));
    expect(await within(entry('Тормозные диски')).findByRole('img', { name: 'Тормозные диски, фото 1' })).toBeInTheDocument();
    // The test DOM drops a file's name on the way to the fake; the browser test sees it.
    expect(writes().at(-1)).toMatchObject({ path: expect.stringMatching(/^\/api\/inspections\/items\/\d+\/photos\/$/) as unknown, body: { image: expect.objectContaining({ type: 'image/jpeg' }) as unknown } });
    // The input has to be emptied after a pick, since a browser fires no change event when the
    // same file is chosen again.
    expect(screen.getByLabelText('Фото: Тормозные диски')).toHaveValue('');

    await user.click(screen.getByRole('button', { name: 'Отправить клиенту' }));
    expect(await screen.findByText('Отправлено клиенту.')).toBeInTheDocument();
    expect(writes().at(-1)).toMatchObject({ path: `/api/inspections/reports/${id}/send/`, body: {} });
    // The same words stand in the list row, so the search is limited to the detail article.
    expect(within(screen.getByRole('article')).getByText('Ожидает клиента')).toHaveClass('booking-inspection-badge--sent');
    expect(screen.getByText('Ожидаем выбор клиента. Итог появится после утверждения.')).toBeInTheDocument();
    // Sending ends the draft: the photo and delete buttons give way to the client's choice, and
    // the car fields turn read-only.
    expect(screen.queryByRole('button', { name: 'Фото' })).toBeNull();
    expect(screen.getByLabelText('Авто')).toHaveAttribute('readonly');
    expect(entry('Тормозные диски')).toHaveTextContent('Клиент не выбрал');
    // The fake's address is plain http: shown, but not as a link.
    expect(screen.getByText(/^Ссылка клиенту:/)).toHaveTextContent(new RegExp(`/i/report-${id}-`));
    expect(within(screen.getByText(/^Ссылка клиенту:/)).queryByRole('link')).toBeNull();
    // The list is refreshed without holding up the success message, so the row can lag behind the
    // badge and is waited for.
    await waitFor(() => expect(screen.getByText(`#${id} · Lada Vesta`).nextSibling).toHaveTextContent('Анна Смирнова · Ожидает клиента'));
  });

  // Covers the camera path from opening to upload. The fake stream has a single track whose stop
  // function is watched, because stopping its tracks is what releases a camera.
  test('the rear camera takes the photo where the page has one, and is turned off after', async () => {
    const stop = vi.fn();
    const camera: CameraPlatform = {
      available: () => true,
      open: vi.fn(() => Promise.resolve({ getTracks: () => [{ stop }] } as unknown as MediaStream)),
      capture: vi.fn(() => Promise.resolve(new Blob(['frame'], { type: 'image/jpeg' }))),
    };
    setCameraPlatformForTests(camera);
    const { user } = await openWorkspace();
    await newDraft(user);
    await user.type(screen.getByLabelText('Название пункта'), 'Шина');
    await user.click(screen.getByRole('button', { name: 'Добавить пункт' }));
    await user.click(await screen.findByRole('button', { name: 'Фото' }));
    const dialog = screen.getByRole('dialog', { name: 'Снимок' });
    const take = await within(dialog).findByRole('button', { name: 'Снять' });
    expect(take).toBeDisabled();
    // The test DOM plays no media, so loadeddata never fires by itself. It is fired by hand to
    // stand for the first frame, which is what enables the shutter button.
    fireEvent.loadedData(dialog.querySelector('video') as HTMLVideoElement);
    await user.click(take);
    expect(await within(entry('Шина')).findByRole('img', { name: 'Шина, фото 1' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stop).toHaveBeenCalled();
    // The captured frame takes the same upload route as a picked file, so the body has the same
    // shape.
    expect(writes().at(-1)?.body).toEqual({ image: expect.objectContaining({ type: 'image/jpeg' }) as unknown });
  });

  // available() answers true, so the dialog opens, and the failure comes only when the stream is
  // requested. Nothing can be captured then, so the shutter button must be absent rather than
  // disabled.
  test('a camera that cannot be had leaves the file as the way', async () => {
    setCameraPlatformForTests({ available: () => true, open: () => Promise.reject(new Error('NotAllowedError')), capture: () => Promise.resolve(null) });
    const { user } = await openWorkspace();
    await newDraft(user);
    await user.type(screen.getByLabelText('Название пункта'), 'Шина');
    await user.click(screen.getByRole('button', { name: 'Добавить пункт' }));
    await user.click(await screen.findByRole('button', { name: 'Фото' }));
    const dialog = screen.getByRole('dialog', { name: 'Снимок' });
    expect(await within(dialog).findByText('Камера недоступна — выберите файл.')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Снять' })).toBeNull();
    // The dialog's button opens the file choice by calling click() on a file input. The call is
    // intercepted on the prototype, which catches it without looking for the input.
    const picker = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    await user.click(within(dialog).getByRole('button', { name: 'Выбрать файл' }));
    expect(picker).toHaveBeenCalledTimes(1);
    // The patch covers every input in the document's window, so it is undone as soon as the count
    // is checked.
    picker.mockRestore();
    await user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('deleting', () => {
  test('an item is deleted only after the question; a report after its own, and a 204 counts as done', async () => {
    const { user } = await openWorkspace();
    const id = await newDraft(user);
    await user.type(screen.getByLabelText('Название пункта'), 'Фары');
    await user.click(screen.getByRole('button', { name: 'Добавить пункт' }));
    // entry throws until the item has loaded, so it is retried inside waitFor before its delete
    // button is looked up.
    await user.click(await within(await waitFor(() => entry('Фары'))).findByRole('button', { name: 'Удалить' }));
    const itemQuestion = await screen.findByRole('dialog', { name: 'Удалить пункт?' });
    expect(itemQuestion).toHaveTextContent('Удалить пункт «Фары»?');
    await user.click(within(itemQuestion).getByRole('button', { name: 'Отменить' }));
    // Cancelling must leave the server untouched. The list of deletions is checked here because
    // the create and the added item are already among the writes.
    expect(writes().filter((request) => request.method === 'DELETE')).toEqual([]);
    await user.click(within(entry('Фары')).getByRole('button', { name: 'Удалить' }));
    // The item's own button has the same name as the confirming one, so the search stays inside
    // the dialog. The question is found afresh because the cancelled one has closed.
    await user.click(within(await screen.findByRole('dialog', { name: 'Удалить пункт?' })).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(screen.queryByText('Фары')).toBeNull());
    expect(writes().at(-1)).toMatchObject({ method: 'DELETE', path: expect.stringMatching(/^\/api\/inspections\/items\/\d+\/$/) as unknown });

    await user.click(screen.getByRole('button', { name: 'Удалить отчёт' }));
    const question = await screen.findByRole('dialog', { name: 'Удалить отчёт?' });
    expect(question).toHaveTextContent(`Удалить отчёт #${id}? Это действие нельзя отменить.`);
    await user.click(within(question).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Отчёт удалён.')).toBeInTheDocument();
    expect(writes().at(-1)).toMatchObject({ method: 'DELETE', path: `/api/inspections/reports/${id}/` });
    // Deleting the shown report also clears the selection, which brings the placeholder back
    // instead of leaving a removed report on screen.
    expect(screen.getByText('Выберите отчёт или создайте новый.')).toBeInTheDocument();
    // The space after the number keeps a longer one from matching: "#50 " does not match "#503 ·".
    expect(screen.queryByRole('button', { name: new RegExp(`^#${id} `) })).toBeNull();
  });
});

describe('the repair funnel', () => {
  // Moves from in progress to ready and then back to waiting for parts, which shows that the
  // screen itself imposes no order on the stages.
  test('an approved report shows its total and moves along the funnel in any order', async () => {
    const { user } = await openWorkspace();
    await openReport(user, /#502 · Kia Rio/, 'Отчёт #502');
    // textContent is compared raw here, so the no-break space that groups the thousands has to be
    // written out.
    expect(screen.getByText('Итого утверждено:').querySelector('strong')?.textContent).toBe('5\u00a0000 ₽');
    expect(screen.getByText('Воронка: приёмка → заказ-наряд → запчасти → выдача')).toBeInTheDocument();
    const funnel = screen.getByRole('group', { name: 'Этапы ремонта' });
    expect(within(funnel).getAllByRole('button').map((button) => [button.textContent, button.getAttribute('aria-pressed')])).toEqual([
      ['Запчасти', 'false'],
      ['В работе', 'true'],
      ['Готов', 'false'],
      ['Выдан', 'false'],
    ]);
    expect(entry('Замена масла')).toHaveTextContent('Клиент утвердил');
    expect(entry('Ремень ГРМ')).toHaveTextContent('Клиент не выбрал');

    await user.click(within(funnel).getByRole('button', { name: 'Готов' }));
    expect(await screen.findByText('Клиенту отправлено: авто готово.')).toBeInTheDocument();
    expect(within(funnel).getByRole('button', { name: 'Готов' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(funnel).getByRole('button', { name: 'Запчасти' }));
    expect(await screen.findByText('Клиенту отправлено: ждём запчасти.')).toBeInTheDocument();
    expect(writes().map((request) => request.body)).toEqual([{ repair_status: 'ready' }, { repair_status: 'waiting_parts' }]);
    await waitFor(() => expect(screen.getByText('#502 · Kia Rio').nextSibling).toHaveTextContent('Утверждён · Ждём запчасти'));

    // Set after two accepted moves, so the refusal meets a known stage. The pressed button must
    // then stay on "Запчасти", since the stage comes from the last report received and not from
    // the click.
    mswServer.use(http.post('*/api/inspections/reports/:id/repair-status/', () => HttpResponse.json({ detail: 'Сначала закажите запчасти.' }, { status: 400 })));
    await user.click(within(funnel).getByRole('button', { name: 'Выдан' }));
    expect(await screen.findByText('Сначала закажите запчасти.')).toBeInTheDocument();
    expect(within(funnel).getByRole('button', { name: 'Запчасти' })).toHaveAttribute('aria-pressed', 'true');
  });

  // Both rows expect the address as text; only the first expects a link around it. The second
  // address is well-formed, so it is the scheme that decides and not a parsing failure.
  test.each([
    ['an https address is a link that passes no referrer', 'https://taveno.test/i/abc', true],
    ['any other scheme is text only', 'javascript:alert(1)', false],
  ])('%s', async (_name, address, isLink) => {
    // Replaces the detail of 501 alone. The list still comes from the fake, so the row needed for
    // opening the report is there.
    mswServer.use(
      http.get('*/api/inspections/reports/501/', () =>
        HttpResponse.json({ id: 501, status: 'sent', repair_status: 'none', public_url: address, items: [] }),
      ),
    );
    const { user } = await openWorkspace();
    await openReport(user, /#501 · Škoda Octavia/, 'Отчёт #501');
    const line = screen.getByText(/^Ссылка клиенту:/);
    expect(line).toHaveTextContent(address);
    const link = within(line).queryByRole('link');
    if (isLink) expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([address, '_blank', 'noopener noreferrer']);
    else expect(link).toBeNull();
  });
});

describe('loads and failures', () => {
  // Report 501 is asked for first and answered last. Its late reply must not replace 502, which
  // was selected and loaded in between.
  test('a detail reply for a report no longer selected is dropped', async () => {
    const held = gate();
    mswServer.use(
      http.get('*/api/inspections/reports/501/', async () => {
        await held.promise;
        return HttpResponse.json({ id: 501, status: 'sent', vehicle_title: 'Устаревший', items: [] });
      }),
    );
    const { user } = await openWorkspace();
    await user.click(screen.getByRole('button', { name: /#501 · Škoda Octavia/ }));
    await openReport(user, /#502 · Kia Rio/, 'Отчёт #502');
    held.open();
    // The correct result is that nothing changes, so there is no event to wait for. The 30 ms give
    // the released reply time to arrive and be handled before the checks.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.getByRole('heading', { name: 'Отчёт #502' })).toBeInTheDocument();
    expect(screen.queryByDisplayValue('Устаревший')).toBeNull();
  });

  test('a report handed in is selected and the hand-over is consumed', async () => {
    const { onConsumed } = await openWorkspace({ initialReportId: 502 });
    expect(await screen.findByRole('heading', { name: 'Отчёт #502' })).toBeInTheDocument();
    // The prop stays at 502 for the whole test, so a count of 1 shows that later renders do not
    // report the hand-over again.
    expect(onConsumed).toHaveBeenCalledTimes(1);
  });

  // Only the detail request of 501 fails and its row can still be clicked. The shown report is
  // replaced only by one that has loaded.
  test('a report that does not load leaves the shown one', async () => {
    mswServer.use(http.get('*/api/inspections/reports/501/', () => HttpResponse.json({ detail: 'Нет.' }, { status: 404 })));
    const { user } = await openWorkspace();
    await openReport(user, /#502 · Kia Rio/, 'Отчёт #502');
    await user.click(screen.getByRole('button', { name: /#501 · Škoda Octavia/ }));
    expect(await screen.findByText('Не удалось загрузить отчёт.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Отчёт #502' })).toBeInTheDocument();
  });

  // The rows follow the order in which a message is chosen: the general detail, then the first
  // entry of the client errors, then the fixed text when the body holds nothing readable.
  test.each([
    ['the server\'s detail', () => HttpResponse.json({ detail: 'Лимит отчётов исчерпан.' }, { status: 400 }), 'Лимит отчётов исчерпан.'],
    ['the first message about the client', () => HttpResponse.json({ client: ['Клиент не найден.', 'Второе.'] }, { status: 400 }), 'Клиент не найден.'],
    ['else its own words', () => new HttpResponse(null, { status: 502 }), 'Не удалось создать отчёт.'],
  ])('a refused create shows %s and keeps the form', async (_name, reply, message) => {
    mswServer.use(http.post('*/api/inspections/reports/', reply));
    const { user } = await openWorkspace();
    await user.click(screen.getByRole('button', { name: 'Новый отчёт' }));
    await user.selectOptions(screen.getByLabelText('Клиент'), 'ivan');
    await user.type(screen.getByLabelText('VIN'), 'XW8');
    await user.click(screen.getByRole('button', { name: 'Создать черновик' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText('Клиент')).toHaveValue('40');
    expect(screen.getByLabelText('VIN')).toHaveValue('XW8');
    // The button is disabled while the request runs. Being enabled again shows that a refusal ends
    // the busy state and that the form can be sent once more.
    expect(screen.getByRole('button', { name: 'Создать черновик' })).toBeEnabled();
  });

  test('refused writes on a draft say so and keep what was typed', async () => {
    const { user } = await openWorkspace();
    await newDraft(user);
    mswServer.use(
      http.patch('*/api/inspections/reports/:id/', () => HttpResponse.json({ detail: 'нет' }, { status: 400 })),
      http.post('*/api/inspections/reports/:id/items/', () => HttpResponse.json({ detail: 'Слишком много пунктов.' }, { status: 400 })),
    );
    await user.type(screen.getByLabelText('Авто'), 'Kia Ceed');
    await user.click(screen.getByRole('button', { name: 'Сохранить данные авто' }));
    // The reply carries the detail "нет", yet the fixed text is expected: saving the car does not
    // pass on the server's words, whereas adding an item does, as the next refusal shows.
    expect(await screen.findByText('Не удалось сохранить.')).toBeInTheDocument();
    expect(screen.getByLabelText('Авто')).toHaveValue('Kia Ceed');

    await user.type(screen.getByLabelText('Название пункта'), 'Свечи');
    await user.click(screen.getByRole('button', { name: 'Добавить пункт' }));
    expect(await screen.findByText('Слишком много пунктов.')).toBeInTheDocument();
    expect(screen.getByLabelText('Название пункта')).toHaveValue('Свечи');
    // Typed edits outlive nothing but a save: the car's name is still there.
    expect(screen.getByLabelText('Авто')).toHaveValue('Kia Ceed');

    // Drops the handlers added by this test and returns to those the server was set up with, so
    // the same save can now succeed with the text still in the fields.
    mswServer.resetHandlers();
    await user.click(screen.getByRole('button', { name: 'Сохранить данные авто' }));
    expect(await screen.findByText('Сохранено.')).toBeInTheDocument();
    // All four fields are sent although only one was edited; the others go as the empty strings
    // they were loaded with.
    expect(writes().at(-1)?.body).toEqual({ vehicle_title: 'Kia Ceed', vehicle_plate: '', vehicle_vin: '', notes: '' });
  });

  test('a refused photo or send leaves the draft as it was', async () => {
    const { user } = await openWorkspace();
    await newDraft(user);
    await user.type(screen.getByLabelText('Название пункта'), 'Свечи');
    await user.click(screen.getByRole('button', { name: 'Добавить пункт' }));
    // The photo button belongs to the loaded item, so waiting for it ensures that the file input
    // used below exists.
    await screen.findByRole('button', { name: 'Фото' });
    mswServer.use(
      http.post('*/api/inspections/items/:id/photos/', () => new HttpResponse(null, { status: 413 })),
      http.post('*/api/inspections/reports/:id/send/', () => HttpResponse.json({ detail: 'Клиент не подтвердил телефон.' }, { status: 400 })),
    );
    await user.upload(screen.getByLabelText('Фото: Свечи'), new File(['x'], 'big.jpg', { type: 'image/jpeg' }));
    expect(await screen.findByText('Не удалось загрузить фото.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Отправить клиенту' }));
    expect(await screen.findByText('Клиент не подтвердил телефон.')).toBeInTheDocument();
    // Neither refusal may touch the shown report, so the badge in the detail article still says
    // draft.
    expect(within(screen.getByRole('article')).getByText('Черновик')).toBeInTheDocument();
  });
});
