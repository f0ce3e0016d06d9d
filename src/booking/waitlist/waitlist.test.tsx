/*
 * Tests the waitlist from both ends: a client joining it through the button, and the panel that
 * lists and cancels entries. The components run against a fake API, and the requests it records
 * are compared with what the screen shows. Single cases put their own handlers in front of the
 * usual answers to give other lists or failures. The last group opens the whole cabinet to check
 * which accounts see the panel under their bookings.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CabinetApp } from '../../cabinet/CabinetApp';
import { fakeRequests, issueTokens, mswServer } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { WaitlistJoinButton, type WaitlistJoinButtonProps } from './WaitlistJoinButton';
import { WaitlistPanel } from './WaitlistPanel';

/**
 * Matching by prefix takes in both the list path and the paths of single entries, such as
 * '/api/booking/waitlist/2/'.
 */
const waitlistRequests = () => fakeRequests().filter((entry) => entry.path.startsWith('/api/booking/waitlist/'));

describe('joining', () => {
  // The case's props are spread last, so they override the defaults, which are any master and no
  // date.
  async function join(props: Partial<WaitlistJoinButtonProps>) {
    const { authFetch } = await signedIn('client');
    const user = userEvent.setup();
    render(<WaitlistJoinButton authFetch={authFetch} API_URL="" providerId={2} serviceId={1} staffId="any" preferredDate="" disabled={false} {...props} />);
    await user.click(screen.getByRole('button', { name: 'Встать в лист ожидания' }));
  }

  // The third column is what must reach the server: a blank master becomes null like 'any', and
  // the text '21' becomes the number 21.
  test.each([
    ['any master and no date', { staffId: 'any' }, { staff: null, preferred_date: null }],
    ['a blank master', { staffId: ' ' }, { staff: null, preferred_date: null }],
    ['one master on a date', { staffId: '21', preferredDate: '2031-05-20' }, { staff: 21, preferred_date: '2031-05-20' }],
  ])('with %s', async (_case, props, sent) => {
    await join(props);
    expect(await screen.findByText('Вы в листе ожидания — напишем, когда появится время.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // Comparing the whole list also proves that one press sent exactly one request.
    expect(waitlistRequests().map((entry) => [entry.method, entry.body])).toEqual([['POST', { provider: 2, service: 1, ...sent }]]);
  });

  // A null reply leaves the fake API's own answer in place, here a refusal; the other case
  // replaces it with a network error.
  test.each([
    ['the server’s text for a refusal', null, 'Вы уже в листе ожидания на эту услугу.'],
    ['its own text when the server cannot be reached', () => HttpResponse.error(), 'Не удалось встать в лист ожидания.'],
  ])('a failure shows %s under the button', async (_case, reply, text) => {
    if (reply) mswServer.use(http.post('*/api/booking/waitlist/', reply));
    // The client already waits for a manicure at any time.
    await join({ serviceId: 3 });
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    // The button must work again after a failure, so that the client can retry.
    expect(screen.getByRole('button', { name: 'Встать в лист ожидания' })).toBeEnabled();
  });

  test('without an organisation or a service a press sends nothing', async () => {
    // The empty serviceId overrides the default 1 and has no id to read, so the press stops before
    // any request.
    await join({ serviceId: '' });
    expect(waitlistRequests()).toEqual([]);
  });
});

describe('the panel', () => {
  // The texts are empty unless a case sets them, so an entry shows only what that case gives it.
  const entry = (id: number, status: string, fields: object = {}) => ({ id, status, client_name: '', organization_name: '', service_name: '', preferred_date: '', ...fields });

  test.each([
    ['a page with results', (list: unknown[]) => ({ count: list.length, results: list })],
    ['a bare list', (list: unknown[]) => list],
  ])('lists the open entries of %s', async (_case, shape) => {
    // Only the 'waiting' entry may be listed: 'booked' is closed, and the unknown status 'zzz'
    // does not count as open.
    const list = [entry(1, 'waiting', { client_name: 'Анна Смирнова', service_name: 'Окрашивание', preferred_date: '2031-05-20' }), entry(2, 'booked'), entry(3, 'zzz')];
    mswServer.use(http.get('*/api/booking/waitlist/', () => HttpResponse.json(shape(list))));
    const { authFetch } = await signedIn('salon');
    render(<WaitlistPanel authFetch={authFetch} API_URL="" />);
    const panel = await screen.findByRole('region', { name: 'Лист ожидания' });
    // textContent joins the button's caption straight onto the status, hence 'ЖдётСнять' without a
    // space.
    expect(within(panel).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Анна Смирнова · Окрашивание · 2031-05-20 · ЖдётСнять']);
  });

  test('a list of booked and cancelled entries only draws nothing; a refused load shows why', async () => {
    let served = 0;
    mswServer.use(
      http.get('*/api/booking/waitlist/', () => {
        served += 1;
        return HttpResponse.json([entry(1, 'booked'), entry(2, 'cancelled')]);
      }),
    );
    const { authFetch } = await signedIn('salon');
    const { container } = render(<WaitlistPanel authFetch={authFetch} API_URL="" mode="client" />);
    // An empty container is also what the panel shows before any reply. The test therefore waits
    // for the request to be served, then a little longer for the reply to reach the state, before
    // checking that nothing is drawn.
    await waitFor(() => expect(served).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container).toBeEmptyDOMElement();

    // The newer handler answers ahead of the earlier one. The first panel is still mounted but
    // draws nothing, so the region found below belongs to the second.
    mswServer.use(http.get('*/api/booking/waitlist/', () => HttpResponse.json({ detail: 'Нет.' }, { status: 403 })));
    render(<WaitlistPanel authFetch={authFetch} API_URL="" mode="client" />);
    const panel = await screen.findByRole('region', { name: 'Мой лист ожидания' });
    expect(within(panel).getByRole('alert')).toHaveTextContent('Не удалось загрузить лист ожидания.');
  });

  test('a notified entry reads "Уведомлён" and is taken off with "Снять"', async () => {
    const user = userEvent.setup();
    const { authFetch } = await signedIn('salon');
    render(<WaitlistPanel authFetch={authFetch} API_URL="" />);
    const panel = await screen.findByRole('region', { name: 'Лист ожидания' });
    const notified = within(panel)
      .getAllByRole('listitem')
      .find((item) => item.textContent?.includes('Уведомлён'));
    // This also fails if no notified entry was found, which is why the press below can take it as
    // present.
    expect(notified).toHaveTextContent(/^Анна Смирнова · Маникюр · Уведомлён/);
    expect(within(panel).getAllByRole('listitem')).toHaveLength(2);
    await user.click(within(notified!).getByRole('button', { name: 'Снять' }));
    // One entry fewer shows only after the PATCH has succeeded and the panel has loaded the list
    // again.
    await waitFor(() => expect(within(panel).getAllByRole('listitem')).toHaveLength(1));
    expect(panel).not.toHaveTextContent('Уведомлён');
    // The order matters: the first load, the cancelling of entry 2, then the reload that removes
    // it from the screen.
    expect(waitlistRequests().map((request) => [request.method, request.path, request.body])).toEqual([
      ['GET', '/api/booking/waitlist/', null],
      ['PATCH', '/api/booking/waitlist/2/', { status: 'cancelled' }],
      ['GET', '/api/booking/waitlist/', null],
    ]);
  });
});

describe('in the bookings view', () => {
  // Loading the module beforehand keeps its loading time out of the findBy waits, which give up
  // after a short while.
  beforeAll(() => import('../../cabinet/CabinetSession'));
  beforeEach(() => {
    // Storage and the address outlive a single test, so each case starts with no saved tokens and
    // on the bookings page.
    localStorage.clear();
    window.history.replaceState(null, '', '/bookings');
  });

  test.each([
    ['the salon', 'salon', 'Записи клиентов', true],
    ['the salon’s staff member', 'master', 'Записи', true],
    ['the car service', 'autoservice', 'Записи клиентов', false],
  ])('%s (signed in as %s): under "%s" the waitlist is shown: %s', async (_who, username, title, shown) => {
    const tokens = await issueTokens(username);
    // The tokens are stored before the render so that the cabinet starts already signed in as this
    // user.
    localStorage.setItem('taveno_access', tokens.access);
    localStorage.setItem('taveno_refresh', tokens.refresh);
    render(<CabinetApp />);
    expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeInTheDocument();
    if (shown) expect(await screen.findByRole('region', { name: 'Лист ожидания' })).toBeInTheDocument();
    else {
      // An absent waitlist request proves something only once the bookings have been asked for.
      // The path is compared exactly, because a prefix would match the waitlist paths too.
      await waitFor(() => expect(fakeRequests().some((entry) => entry.path === '/api/booking/')).toBe(true));
      expect(waitlistRequests()).toEqual([]);
    }
  });
});
