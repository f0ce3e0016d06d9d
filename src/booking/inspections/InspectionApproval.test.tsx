/*
 * Exercises the approval of a car service's report through the public page and through the view
 * itself, against the fake API and its request log. The public tests load a report by token,
 * change the ticks, approve, and compare both the screen and the logged requests. Failures and
 * unusual replies are arranged by putting an msw handler in front of the fake API before
 * rendering. The view tests mostly hand in a report built by `reportOf`, so nothing is loaded and
 * an empty log can be asserted. The cabinet test also approves by id through a signed-in session
 * and hands the approved report back in.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiBase, apiOrigin } from '../../config';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn } from '../../test/session';
import { InspectionApproval } from './InspectionApproval';
import { InspectionPublicPage } from './InspectionPublicPage';
import { readInspectionReport, type InspectionReport } from './records';

/**
 * The fake API holds both reports: this token opens report 501, still to be approved, whose two
 * offered items are 511 (brake pads, 4 700) and 512 (stabiliser links, 3 900). The other token
 * opens report 502, approved already.
 */
const sentToken = 'porshen-501-6f2c9a';
const approvedToken = 'porshen-502-b41e07';
// Amounts are grouped as ICU writes them, with a no-break space.
const rubles = (text: string) => `${text.replace(' ', '\u00a0')} ₽`;

/**
 * The label is the paragraph's own text and the amount sits in a nested strong element, so the
 * paragraph is found by the label and the amount read from inside it.
 */
const total = () => screen.getByText('Итого к оплате:').querySelector('strong')?.textContent;
/**
 * The box carries the item's title as its `aria-label`, which takes precedence over the text of
 * the surrounding label, so the title alone finds it although the prices are inside the label too.
 */
const box = (title: string) => screen.getByRole('checkbox', { name: title });
/**
 * Keeps the log's order, so a test can compare the whole sequence or take the last entry as the
 * latest request.
 */
const inspectionRequests = () => fakeRequests().filter((entry) => entry.path.startsWith('/api/inspections/'));

/**
 * The heading is drawn only once a report has loaded, so after this resolves the tests may use
 * synchronous queries. Handlers that replace a reply must be registered before the call, because
 * rendering starts the load.
 */
async function openPublic(token = sentToken) {
  const user = userEvent.setup();
  render(<InspectionPublicPage token={token} />);
  await screen.findByRole('heading', { name: 'Согласование работ' });
  return user;
}

describe('the public approval page', () => {
  // The amounts follow the ticks: 4 700 for the preselected critical item, 4 700 + 3 900 = 8 600
  // with the recommended one added, and 3 900 once the critical one is unticked. The request must
  // then carry 512 alone.
  test('opens with the critical items ticked, totals the choice and approves part of it', async () => {
    const user = await openPublic();
    expect(screen.getByText('Войдите в кабинет Тавено, чтобы обсудить работы в чате с сервисом.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'На главную Тавено' })).toHaveAttribute('href', '/');
    expect(screen.getByText('Автосервис «Поршень»')).toBeInTheDocument();
    expect(screen.getByText('Škoda Octavia · А123ВС77 · VIN XW8ZZZ61ZKG000001')).toBeInTheDocument();
    // On the public page the report's title is the first-level heading, which leaves the second
    // level to the severity groups; the list therefore also proves the order of the groups.
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual(['Критично', 'Рекомендуется', 'В порядке']);

    expect(box('Тормозные колодки')).toBeChecked();
    expect(box('Стойки стабилизатора')).not.toBeChecked();
    // What is in order is not offered: no box and no prices.
    expect(screen.queryByRole('checkbox', { name: 'Аккумулятор' })).toBeNull();
    // A section with an `aria-label` has the role of a region, which lets the search be limited to
    // one group.
    expect(within(screen.getByRole('region', { name: 'В порядке' })).queryByText(/Итого:/)).toBeNull();
    expect(total()).toBe(rubles('4 700'));

    await user.click(box('Стойки стабилизатора'));
    expect(total()).toBe(rubles('8 600'));
    await user.click(box('Тормозные колодки'));
    expect(total()).toBe(rubles('3 900'));

    await user.click(screen.getByRole('button', { name: 'Утвердить ремонт' }));
    expect(await screen.findByText('Ремонт утверждён. Автосервис получил уведомление.')).toBeInTheDocument();
    // Exact equality of the list shows that one load and one approval were sent and nothing else;
    // the null authorisation shows that the page works by the token alone.
    expect(inspectionRequests()).toEqual([
      expect.objectContaining({ method: 'GET', path: `/api/inspections/public/${sentToken}/`, authorization: null }),
      expect.objectContaining({ method: 'POST', path: `/api/inspections/public/${sentToken}/approve/`, authorization: null, contentType: 'application/json', body: { selected_item_ids: [512] } }),
    ]);
    // Approved: the choice is read only, the total is the server's, the documents are offered.
    expect(screen.getByText('Утверждено')).toBeInTheDocument();
    expect(total()).toBe(rubles('3 900'));
    expect(box('Стойки стабилизатора')).toBeChecked();
    expect(box('Стойки стабилизатора')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Утвердить ремонт' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Акт согласования (PDF)' })).toBeEnabled();
    expect(document.title).toBe('');
  });

  test('after approval the ticks and the total are the reply\'s, not the choice that was sent', async () => {
    // A handler added here is matched before the standing ones. It takes the real report straight
    // from the fake application, then answers with the other item ticked: 511 is sent, 512 comes
    // back, so ticks left over from the client's choice would be noticed.
    mswServer.use(
      http.post('*/api/inspections/public/:token/approve/', async ({ request }) => {
        const report = (await (await fakeApi().app.fetch(new Request(`http://fake.test/api/inspections/public/${sentToken}/`))).json()) as Record<string, unknown>;
        // A failed expectation inside a handler reaches the page as a failed reply, and the test
        // then stops at the missing approval notice below.
        expect(await request.json()).toEqual({ selected_item_ids: [511] });
        const items = (report.items as Array<Record<string, unknown>>).map((item) => ({ ...item, client_selected: item.id === 512 }));
        return HttpResponse.json({ ...report, status: 'approved', repair_status: 'waiting_parts', grand_total: '3900.00', items });
      }),
    );
    const user = await openPublic();
    await user.click(screen.getByRole('button', { name: 'Утвердить ремонт' }));
    expect(await screen.findByText('Ремонт утверждён. Статус: ждём запчасти.')).toBeInTheDocument();
    expect(box('Тормозные колодки')).not.toBeChecked();
    expect(box('Стойки стабилизатора')).toBeChecked();
    expect(total()).toBe(rubles('3 900'));
    // The class ends in the raw repair status, while the visible text is its label.
    expect(screen.getByText('Ждём запчасти')).toHaveClass('booking-inspection-badge--repair-waiting_parts');
  });

  // Three kinds of failure, three texts: a refusal with a `detail` shows that detail, a refusal
  // without a readable one shows the general text, and a lost connection adds the advice to check
  // it.
  test.each([
    ['with the server\'s words', () => HttpResponse.json({ detail: 'Сервис закрыл согласование.' }, { status: 400 }), 'Сервис закрыл согласование.'],
    ['without them', () => new HttpResponse('oops', { status: 500 }), 'Не удалось утвердить.'],
    ['without a connection', () => HttpResponse.error(), 'Не удалось утвердить. Проверьте подключение к интернету.'],
  ])('a refused approval %s keeps the report and the choice', async (_name, refusal, message) => {
    mswServer.use(http.post('*/api/inspections/public/:token/approve/', refusal));
    const user = await openPublic();
    await user.click(box('Стойки стабилизатора'));
    await user.click(screen.getByRole('button', { name: 'Утвердить ремонт' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Утвердить ремонт' })).toBeEnabled();
    // Each pair is checked, then disabled. Both boxes stay ticked, the one ticked by hand
    // included, and both can still be changed, so the client can simply try again.
    expect([box('Тормозные колодки'), box('Стойки стабилизатора')].map((element) => [(element as HTMLInputElement).checked, (element as HTMLInputElement).disabled])).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  // An empty choice is a valid answer: the button stays available and the body still has the list,
  // with no ids in it.
  test('nothing ticked sends an empty list', async () => {
    const user = await openPublic();
    await user.click(box('Тормозные колодки'));
    expect(total()).toBe('0 ₽');
    await user.click(screen.getByRole('button', { name: 'Утвердить ремонт' }));
    await screen.findByText('Ремонт утверждён. Автосервис получил уведомление.');
    expect(inspectionRequests().at(-1)?.body).toEqual({ selected_item_ids: [] });
  });

  test.each([
    ['an unknown token', undefined, 'Отчёт не найден или ещё не отправлен.'],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 'Ошибка загрузки.'],
    ['an unreachable server', () => HttpResponse.error(), 'Ошибка загрузки.'],
  ])('%s shows only its message', async (_name, reply, message) => {
    // The first row has no handler of its own, so the fake API itself refuses the unknown token;
    // the other two rows replace the reply.
    if (reply) mswServer.use(http.get('*/api/inspections/public/:token/', reply));
    render(<InspectionPublicPage token="nothing-here" />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('Загрузка отчёта…')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Согласование работ' })).toBeNull();
  });

  // The slashes, the question mark and the hash must be escaped, otherwise the token would change
  // the path or be cut off as a query or fragment. The dots may stay, since between escaped
  // slashes they are no longer a segment of their own.
  test('the token goes as one path segment; no token asks nothing', async () => {
    render(<InspectionPublicPage token="a/../b?c#d" />);
    await screen.findByText('Отчёт не найден или ещё не отправлен.');
    expect(inspectionRequests().map((entry) => entry.path)).toEqual(['/api/inspections/public/a%2F..%2Fb%3Fc%23d/']);
    // Rendered beside the first view. Without a token there is nothing to load, so the message is
    // there at once, and the log still holds just the earlier request.
    render(<InspectionApproval token="" />);
    expect(screen.getByText('Отчёт не найден.')).toBeInTheDocument();
    expect(inspectionRequests()).toHaveLength(1);
  });

  test('an approved report downloads its documents by the token, without authorisation', async () => {
    // jsdom does not implement object URLs, so both functions are put in place by hand before the
    // download needs them.
    URL.createObjectURL = vi.fn(() => 'blob:test/1');
    URL.revokeObjectURL = vi.fn();
    const saved: string[] = [];
    // A plain function is needed here, as `this` is the clicked anchor; its `download` attribute
    // is the name the file would be saved under, and no navigation is attempted.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    const user = await openPublic(approvedToken);
    expect(screen.queryByRole('button', { name: 'Утвердить ремонт' })).toBeNull();
    expect(total()).toBe(rubles('5 000'));
    await user.click(screen.getByRole('button', { name: 'Заказ-наряд (PDF)' }));
    expect(await screen.findByText('Документ скачан.')).toBeInTheDocument();
    // The number in the file name is the report's id, though the request below it went by the
    // token.
    expect(saved).toEqual(['work-order-502.pdf']);
    expect(inspectionRequests().at(-1)).toMatchObject({ path: `/api/inspections/public/${approvedToken}/work-order-pdf/`, authorization: null });
    vi.restoreAllMocks();
  });

  // The first token's reply is held until the second report is on the screen, and only then let
  // through. This is the order in which a late reply could overwrite the newer report.
  test('a load for a token the page no longer shows is dropped', async () => {
    const held = gate();
    mswServer.use(
      http.get(`*/api/inspections/public/${sentToken}/`, async () => {
        await held.promise;
        return HttpResponse.json({ id: 501, status: 'sent', vehicle_title: 'Не тот', items: [] });
      }),
    );
    const { rerender } = render(<InspectionApproval token={sentToken} />);
    // The same mounted view gets the new token, so its effect is cleaned up and run again rather
    // than the component starting afresh.
    rerender(<InspectionApproval token={approvedToken} />);
    expect(await screen.findByText(/Kia Rio/)).toBeInTheDocument();
    held.open();
    // Gives the released reply time to arrive and be handled; without the pause the check below
    // would pass before anything could have gone wrong.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText(/Не тот/)).toBeNull();
  });
});

/**
 * Passes the raw fields through the same reader as the server's replies, so the view gets what it
 * would get in use. The given fields come last and replace the empty ones; a record the reader
 * rejects stops the test at once.
 */
function reportOf(fields: Record<string, unknown>): InspectionReport {
  const report = readInspectionReport({ id: 77, organization_name: '', vehicle_title: '', vehicle_plate: '', vehicle_vin: '', ...fields });
  if (!report) throw new Error('not a report');
  return report;
}

/**
 * Each such item costs 100 + 50 = 150, so a total tells how many of them were counted.
 */
const priced = (id: number, severity: string, selectable = true) => ({ id, title: `Пункт ${id}`, severity, parts_price: '100', labor_price: '50', selectable, photos: [] });

describe('the approval view', () => {
  // Item 1 alone makes up the total of 150. Item 3 is critical too, but not selectable: it gets no
  // box and no prices, and counting it would give 300. Item 4 has an unknown severity and is
  // offered unticked.
  test('a report neither sent nor approved is read only and totals its selectable critical items', () => {
    render(<InspectionApproval initialReport={reportOf({ status: 'cancelled', vehicle_vin: 'XW8', items: [priced(1, 'critical'), priced(2, 'recommended'), priced(3, 'critical', false), priced(4, 'mystery')] })} />);
    expect(screen.getByText('Автосервис')).toBeInTheDocument();
    expect(screen.getByText('VIN XW8')).toBeInTheDocument();
    expect(screen.getAllByRole('checkbox').map((element) => [element.getAttribute('aria-label'), (element as HTMLInputElement).checked, (element as HTMLInputElement).disabled])).toEqual([
      ['Пункт 1', true, true],
      ['Пункт 2', false, true],
      ['Пункт 4', false, true],
    ]);
    // The unknown severity closes the recommended group.
    expect(within(screen.getByRole('region', { name: 'Рекомендуется' })).getAllByRole('listitem').map((entry) => entry.textContent?.slice(0, 7))).toEqual(['Пункт 2', 'Пункт 4']);
    expect(screen.getByText('Пункт 3').closest('li')).not.toHaveTextContent('Итого:');
    expect(total()).toBe('150 ₽');
    expect(screen.queryByRole('button', { name: 'Утвердить ремонт' })).toBeNull();
    expect(screen.queryByRole('button', { name: /PDF/ })).toBeNull();
    expect(fakeRequests()).toEqual([]);
  });

  test('in the cabinet a given report is shown without a request, approved by its id and taken back when handed in again', async () => {
    const session = await signedIn('client');
    const approvedByList = vi.fn();
    const initial = readInspectionReport(await (await session.authFetch(`${apiBase}/inspections/reports/501/`)).json());
    if (!initial) throw new Error('no report');
    // Empties the log after the report was fetched for the setup, so that what follows counts the
    // view's own requests.
    fakeApi().store.requestLog = [];
    const backToChats = vi.fn();
    // Keeps all the other props the same between renders, so the only change on the second one is
    // the report handed in.
    const view = (report: InspectionReport) => (
      <InspectionApproval mode="cabinet" reportId={report.id} authFetch={session.authFetch} initialReport={report} onApproved={approvedByList} onBackToChats={backToChats} />
    );
    const { rerender } = render(view(initial));
    expect(fakeRequests()).toEqual([]);
    expect(screen.getAllByRole('button', { name: /В чаты|Вернуться в чаты/ }).map((button) => button.textContent)).toEqual(['← В чаты', 'Вернуться в чаты']);

    await userEvent.click(screen.getByRole('button', { name: 'Утвердить ремонт' }));
    await waitFor(() => expect(approvedByList).toHaveBeenCalledTimes(1));
    const approved = approvedByList.mock.calls[0]?.[0] as InspectionReport;
    expect(approved).toMatchObject({ id: 501, status: 'approved', grand_total: '4700.00' });
    expect(fakeRequests()).toEqual([expect.objectContaining({ path: '/api/inspections/reports/501/approve/', authorization: expect.stringMatching(/^Bearer /) as unknown, body: { selected_item_ids: [511] } })]);

    // Plays the parent's part: the object received from `onApproved` comes back as
    // `initialReport`. The notice must survive this, the documents must appear, and no further
    // request may follow.
    rerender(view(approved));
    expect(screen.getByText('Ремонт утверждён. Автосервис получил уведомление.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Акт согласования (PDF)' })).toBeInTheDocument();
    expect(fakeRequests()).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Вернуться в чаты' }));
    expect(backToChats).toHaveBeenCalledTimes(1);
  });

  test('documents without a usable request ask nothing; photos open in the view\'s own viewer', async () => {
    const user = userEvent.setup();
    const photos = [{ id: 1, url: 'https://cdn.test/1.jpg', thumb_url: 'https://cdn.test/1s.jpg' }, { id: 2, url: 'https://cdn.test/2.jpg' }];
    render(<InspectionApproval mode="cabinet" initialReport={reportOf({ status: 'approved', grand_total: '150', items: [{ ...priced(1, 'critical'), photos }] })} />);
    // The report is approved, so the button is offered, but the cabinet mode was given neither an
    // id nor `authFetch`; the click ends in a message instead of a request.
    await user.click(screen.getByRole('button', { name: 'Акт согласования (PDF)' }));
    expect(screen.getByText('Нет доступа к PDF.')).toBeInTheDocument();
    expect(fakeRequests()).toEqual([]);

    // The first photo has a thumbnail and the page shows that one; the viewer below must show the
    // full-size address instead.
    expect(screen.getByRole('img', { name: 'Пункт 1, фото 1' })).toHaveAttribute('src', 'https://cdn.test/1s.jpg');
    expect(screen.getByRole('img', { name: 'Пункт 1, фото 2' })).toHaveAttribute('loading', 'lazy');
    await user.click(screen.getByRole('button', { name: 'Пункт 1, фото 2' }));
    // The viewer's module comes with the first photo opened.
    const viewer = await screen.findByRole('dialog', { name: 'Просмотр фото' });
    // The second photo was clicked, so the active slide must be the second, not the start of the
    // list.
    expect(viewer.querySelector('.booking-inspection-lightbox__slide--active img')).toHaveAttribute('src', 'https://cdn.test/2.jpg');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('with the cabinet\'s viewer the photos go to it', async () => {
    const onOpenPhotos = vi.fn();
    render(<InspectionApproval initialReport={reportOf({ status: 'sent', items: [{ ...priced(1, 'ok'), photos: [{ id: 5, url: '/media/a.jpg' }] }] })} onOpenPhotos={onOpenPhotos} />);
    await userEvent.click(screen.getByRole('button', { name: 'Пункт 1, фото 1' }));
    // The viewer gets the item's whole list and a position counted from zero, so the button named
    // "фото 1" gives 0. The relative address has been completed with the API's origin by the
    // reader.
    expect(onOpenPhotos).toHaveBeenCalledWith([{ id: 5, url: `${apiOrigin}/media/a.jpg` }], 0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
