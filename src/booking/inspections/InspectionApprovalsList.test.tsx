/*
 * Renders the approvals list against a fake API and checks both what the client sees and which
 * requests go out. A client session is signed in before each test, and the shared opener hands its
 * authFetch to the component. Tests replace single endpoints where they need a late, unusual or
 * failing reply, and otherwise rely on the fake API's own reports, such as 502. The list is read
 * back as pairs of title and state, so one assertion covers order, wording and count.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiBase } from '../../config';
import { fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn, type TestSession } from '../../test/session';
import { InspectionApprovalsList } from './InspectionApprovalsList';

let session: TestSession;

beforeEach(async () => {
  session = await signedIn('client');
});

/**
 * Props from a test are spread last and win over the defaults. The returned spy is wired in as a
 * default, so it sees calls only while a test does not pass its own `onConsumedInitialReportId`.
 */
function openList(props: Partial<Parameters<typeof InspectionApprovalsList>[0]> = {}) {
  const onConsumed = vi.fn();
  const view = render(
    <InspectionApprovalsList authFetch={session.authFetch} API_URL={apiBase} initialReportId={null} onConsumedInitialReportId={onConsumed} onBackToChats={vi.fn()} {...props} />,
  );
  return { onConsumed, view };
}

/**
 * Gives an empty array instead of throwing while no list is drawn, so it can be polled inside
 * waitFor.
 */
const entries = () => screen.queryAllByRole('listitem').map((item) => [item.querySelector('.booking-inspections__report-title')?.textContent, item.querySelector('.ui-small')?.textContent]);

test('lists the reports with their state; an entry opens without a request and its approval comes back into the list', async () => {
  const user = userEvent.setup();
  openList();
  expect(screen.getByRole('heading', { name: 'Диагностика и ремонт' })).toBeInTheDocument();
  expect(screen.getByText('Согласуйте работы по авто и следите за статусом: запчасти → в работе → готов → выдан.')).toBeInTheDocument();
  await waitFor(() =>
    expect(entries()).toEqual([
      ['Автосервис «Поршень» · Škoda Octavia', 'Нужно согласовать'],
      ['Автосервис «Поршень» · Kia Rio', 'Утверждено · В работе'],
    ]),
  );
  // The baseline for the request checks: opening an entry must leave this count as it is, and
  // slicing from it later leaves only what the approval caused.
  const listed = fakeRequests().length;

  await user.click(screen.getByRole('button', { name: /Škoda Octavia/ }));
  expect(screen.getByRole('heading', { name: 'Согласование работ' })).toBeInTheDocument();
  expect(fakeRequests()).toHaveLength(listed);
  await user.click(screen.getByRole('button', { name: 'Утвердить ремонт' }));
  expect(await screen.findByText('Ремонт утверждён. Автосервис получил уведомление.')).toBeInTheDocument();
  // The order matters: the list is read again only once the approval has gone through, otherwise
  // the row could come back with its old state.
  await waitFor(() => expect(fakeRequests().map((entry) => `${entry.method} ${entry.path}`).slice(listed)).toEqual(['POST /api/inspections/reports/501/approve/', 'GET /api/inspections/reports/']));
  expect(screen.getByRole('button', { name: 'Акт согласования (PDF)' })).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: '← К списку согласований' }));
  // Approved with no repair stage, so the state is the status label alone, without a trailing
  // separator.
  expect(entries()[0]).toEqual(['Автосервис «Поршень» · Škoda Octavia', 'Утверждено']);
});

test('a report handed in opens once its reply comes; a failed one opens nothing, and both are consumed', async () => {
  const { onConsumed, view } = openList({ initialReportId: 502 });
  expect(await screen.findByRole('heading', { name: 'Согласование работ' })).toBeInTheDocument();
  expect(screen.getByText(/Kia Rio/)).toBeInTheDocument();
  expect(onConsumed).toHaveBeenCalledTimes(1);
  view.unmount();

  const second = openList({ initialReportId: 999 });
  await waitFor(() => expect(second.onConsumed).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(entries()).toHaveLength(2));
  expect(screen.queryByRole('heading', { name: 'Согласование работ' })).toBeNull();
  // A report that can't be opened is not announced: the status line is written only when loading
  // the list fails.
  expect(screen.getByRole('status')).toHaveTextContent('');
});

test('the reply for a report asked for before another is dropped', async () => {
  const held = gate();
  mswServer.use(
    http.get('*/api/inspections/reports/501/', async () => {
      // Holds the reply for 501 back until the gate opens, so that it lands after 502 is already
      // on screen.
      await held.promise;
      return HttpResponse.json({ id: 501, status: 'sent', vehicle_title: 'Не тот', items: [] });
    }),
  );
  const { onConsumed, view } = openList({ initialReportId: 501 });
  view.rerender(<InspectionApprovalsList authFetch={session.authFetch} API_URL={apiBase} initialReportId={502} onConsumedInitialReportId={onConsumed} />);
  expect(await screen.findByText(/Kia Rio/)).toBeInTheDocument();
  held.open();
  // A dropped reply leaves nothing to wait for, so it gets 20 ms to arrive before the test checks
  // that nothing changed.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.queryByText(/Не тот/)).toBeNull();
  // The single call belongs to 502; the dropped reply does not count as consumed.
  expect(onConsumed).toHaveBeenCalledTimes(1);
});

test('embedded, it has no heading of its own; a draft reads as its value, a failed list says so', async () => {
  // With no organization name and no vehicle title, the entry falls back to the general word and
  // the plate; booking 3 adds the last part of the state.
  mswServer.use(http.get('*/api/inspections/reports/', () => HttpResponse.json({ results: [{ id: 5, status: 'draft', booking: 3, vehicle_plate: 'А001АА77', items: [] }] })));
  const { view } = openList({ embedded: true });
  await waitFor(() => expect(entries()).toEqual([['Автосервис · А001АА77', 'draft · по записи']]));
  expect(screen.queryByRole('heading')).toBeNull();
  expect(screen.queryByRole('button', { name: '← В чаты' })).toBeNull();
  view.unmount();

  // Handlers added later are matched first, so this one overrides the successful reply set above.
  mswServer.use(http.get('*/api/inspections/reports/', () => new HttpResponse(null, { status: 500 })));
  openList();
  expect(await screen.findByText('Не удалось загрузить согласования.')).toBeInTheDocument();
  expect(screen.getByText('Пока нет отчётов на согласование.')).toBeInTheDocument();
});
