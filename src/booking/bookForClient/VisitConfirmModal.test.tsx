/*
 * Runs the visit confirmation dialog against a fake API: first alone, then inside the whole
 * cabinet, where the token comes from the page address. A test opens the dialog with a token,
 * waits for the loaded visit or a refusal, and may press the confirm button. It then checks what
 * is on screen and, where the requests matter, the log the fake server kept of them. Replies the
 * fake would not give by itself are put in with a handler for that one test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { seededVisitConfirmTokens } from '../../../fake-api/stores/booking';
import { CabinetApp } from '../../cabinet/CabinetApp';
import { fakeRequests, issueTokens, mswServer } from '../../test/fakeApi';
import { VisitConfirmModal } from './VisitConfirmModal';

/**
 * The log holds requests to other addresses too, as in the cabinet tests, so it is narrowed by
 * path before a whole list is compared.
 */
const visitRequests = () => fakeRequests().filter((entry) => entry.path.startsWith('/api/booking/public/visit-confirm/'));

/**
 * The dialog is looked up synchronously, which works because its frame is drawn before the visit
 * has loaded; only its content has to be awaited.
 */
function open(token: string) {
  const onClose = vi.fn();
  render(<VisitConfirmModal token={token} onClose={onClose} />);
  return { onClose, dialog: screen.getByRole('dialog', { name: 'Подтверждение визита' }) };
}

test('a visit not yet confirmed is confirmed with an empty JSON body', async () => {
  const user = userEvent.setup();
  const { dialog } = open(seededVisitConfirmTokens.upcoming);
  // Must come before the first await: until the GET answers, nothing is loaded for this token and
  // the loading line stands in.
  expect(within(dialog).getByText('Загрузка…')).toBeInTheDocument();
  expect((await within(dialog).findByText('Салон красоты «Локон»')).tagName).toBe('STRONG');
  // Only the time is fixed; day and month go by pattern, so the check holds whatever date the seed
  // gives.
  expect(within(dialog).getByText(/^Женская стрижка · \d{1,2} [а-я]+, 11:00$/)).toBeInTheDocument();
  await user.click(within(dialog).getByRole('button', { name: 'Подтвердить визит' }));
  expect(await within(dialog).findByText('Визит подтверждён. Ждём вас!')).toBeInTheDocument();
  expect(within(dialog).queryByRole('button', { name: 'Подтвердить визит' })).not.toBeInTheDocument();
  expect(visitRequests().map(({ method, body, contentType }) => ({ method, body, contentType }))).toEqual([
    { method: 'GET', body: null, contentType: null },
    { method: 'POST', body: {}, contentType: 'application/json' },
  ]);
});

test('a visit already confirmed opens confirmed, without the button', async () => {
  const { dialog } = open(seededVisitConfirmTokens.confirmed);
  expect(await within(dialog).findByText('Визит подтверждён. Ждём вас!')).toBeInTheDocument();
  expect(within(dialog).queryByRole('button', { name: 'Подтвердить визит' })).not.toBeInTheDocument();
});

// A null reply leaves the fake API's own refusal in place, while a function replaces it. The three
// rows reach the three sources of text: the server's detail, the fallback for a refusal without
// one, and the text for a network failure.
test.each([
  ['the server’s text', null, 'Ссылка недействительна или устарела.'],
  ['its own text when the server gives none', () => new HttpResponse(null, { status: 404 }), 'Ссылка недействительна.'],
  ['its own text when the server cannot be reached', () => HttpResponse.error(), 'Не удалось загрузить запись.'],
])('a link that is not accepted shows %s', async (_case, reply, text) => {
  if (reply) mswServer.use(http.get('*/api/booking/public/visit-confirm/*', reply));
  const { dialog } = open('No such/token 1');
  expect(await within(dialog).findByRole('alert')).toHaveTextContent(text);
  expect(within(dialog).queryByRole('button', { name: 'Подтвердить визит' })).not.toBeInTheDocument();
  // The token is one path segment: the fake logs the path decoded, all but the encoded slash.
  if (!reply) expect(visitRequests().map((entry) => entry.path)).toEqual(['/api/booking/public/visit-confirm/No such%2Ftoken 1/']);
});

test('a refused confirmation shows the server’s text and keeps the button', async () => {
  const user = userEvent.setup();
  // Only the POST is replaced. The GET still finds the seeded visit, without which there would be
  // no button to press.
  mswServer.use(http.post('*/api/booking/public/visit-confirm/*', () => HttpResponse.json({ detail: 'Время визита уже прошло.' }, { status: 400 })));
  const { dialog } = open(seededVisitConfirmTokens.upcoming);
  await user.click(await within(dialog).findByRole('button', { name: 'Подтвердить визит' }));
  expect(await within(dialog).findByText('Время визита уже прошло.')).toBeInTheDocument();
  expect(within(dialog).getByRole('button', { name: 'Подтвердить визит' })).toBeEnabled();
});

describe('in the cabinet', () => {
  // Loading the module ahead keeps its import time out of the waiting limits of the queries below.
  beforeAll(() => import('../../cabinet/CabinetSession'));
  // Session tokens live in localStorage, so one test's sign-in would otherwise turn the next
  // test's guest into a user.
  beforeEach(() => localStorage.clear());

  test('a guest sees it over the landing page; closing takes only the token out of the address', async () => {
    const user = userEvent.setup();
    // Parameters on both sides of the token and a hash show that closing cuts out one parameter
    // and keeps the rest in order.
    window.history.replaceState(null, '', `/?utm_source=sms&visit_confirm=${seededVisitConfirmTokens.upcoming}&lang=ru#top`);
    const entries = window.history.length;
    render(<CabinetApp />);
    const dialog = await screen.findByRole('dialog', { name: 'Подтверждение визита' });
    expect(await within(dialog).findByText('Салон красоты «Локон»')).toBeInTheDocument();
    expect(document.getElementById('cabinet-main')).not.toBeEmptyDOMElement();
    await user.click(within(dialog).getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('dialog', { name: 'Подтверждение визита' })).not.toBeInTheDocument();
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/?utm_source=sms&lang=ru#top');
    // An equal length means the address was replaced in place; a pushed entry would let the Back
    // button return to the link.
    expect(window.history.length).toBe(entries);
  });

  test('a signed-in user’s visit requests carry no bearer token', async () => {
    const user = userEvent.setup();
    const tokens = await issueTokens('salon');
    localStorage.setItem('taveno_access', tokens.access);
    localStorage.setItem('taveno_refresh', tokens.refresh);
    window.history.replaceState(null, '', `/bookings?visit_confirm=${seededVisitConfirmTokens.upcoming}`);
    render(<CabinetApp />);
    const dialog = await screen.findByRole('dialog', { name: 'Подтверждение визита' });
    await user.click(await within(dialog).findByRole('button', { name: 'Подтвердить визит' }));
    expect(await within(dialog).findByText('Визит подтверждён. Ждём вас!')).toBeInTheDocument();
    // Proves that the session really was in use; without it, the null headers below would also
    // pass for a guest.
    expect(fakeRequests().some((entry) => entry.authorization === `Bearer ${tokens.access}`)).toBe(true);
    expect(visitRequests().map((entry) => [entry.method, entry.authorization])).toEqual([
      ['GET', null],
      ['POST', null],
    ]);
  });
});
