/*
 * Runs the whole cabinet against a fake API and checks what the visitor sees, which requests go
 * out and where the address ends up. A test stores a session and sets the address before
 * rendering, since the app starts from both. Requests are read back from the fake API's log, which
 * lets tests count loads as well as look at the page. One test holds a reply back to control the
 * order of events.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { fakeRequests, issueTokens, mswServer } from '../test/fakeApi';
import { CabinetApp } from './CabinetApp';

/**
 * Puts a token pair where the app looks for a stored session, so the test starts signed in. It
 * must be awaited before rendering.
 */
async function storeSession(username: string) {
  const tokens = await issueTokens(username);
  localStorage.setItem('taveno_access', tokens.access);
  localStorage.setItem('taveno_refresh', tokens.refresh);
}

/**
 * A promise opened by hand, to hold a reply until the test lets it go. The executor runs at once,
 * so `release` is already the real resolver when it is returned.
 */
function deferred() {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release };
}

// The signed-in part is its own module; loaded once here, as a started sign-in or a stored session would.
beforeAll(() => import('./CabinetSession'));

beforeEach(() => {
  // Storage and address outlive a render, so without this reset a session or path would leak into
  // the next test.
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});

test('a profile that arrives after signing out changes nothing', async () => {
  await storeSession('salon');
  const profile = deferred();
  mswServer.use(
    http.get('*/api/users/me/', async () => {
      // The profile request stays pending through the sign-out below, and its answer comes only
      // afterwards.
      await profile.gate;
      return HttpResponse.json({ id: 2, role: 'provider', username: 'salon', first_name: 'Поздний', provider_sphere: 'hair_salon' });
    }),
  );
  render(<CabinetApp />);
  await userEvent.click(await screen.findByRole('button', { name: 'Меню' }));
  await userEvent.click(await screen.findByRole('button', { name: 'Выйти' }));
  expect(await screen.findByText('Вы вышли.')).toBeInTheDocument();
  expect(window.location.pathname).toBe('/bookings');

  // The late reply is let go only once the signed-out page is on screen.
  await act(async () => {
    profile.release();
    await profile.gate;
  });
  // The checks below are for things that must not appear, so they first wait for another request
  // to be logged; run at once, they could pass before the late profile had any effect.
  await waitFor(() => expect(fakeRequests().some((entry) => entry.path === '/api/chat/activity/')).toBe(true));
  expect(screen.queryByText(/Поздний/)).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Меню' })).not.toBeInTheDocument();
  expect(window.location.pathname).toBe('/bookings');
  expect(localStorage.getItem('taveno_access')).toBeNull();
});

test('presence is pinged with an empty object, and the cabinet page is not indexed', async () => {
  await storeSession('client');
  render(<CabinetApp />);
  await waitFor(() =>
    expect(fakeRequests().find((entry) => entry.path === '/api/users/presence/ping/')).toMatchObject({ method: 'POST', body: {} }),
  );
  expect(document.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex,nofollow');
});

test('a client opening "/" lands on the map; the query opens the registration without a history entry', async () => {
  await storeSession('client');
  window.history.replaceState(null, '', '/?register=1&utm=a');
  const length = window.history.length;
  render(<CabinetApp />);
  await waitFor(() => expect(window.location.pathname).toBe('/map'));
  expect(window.location.search).toBe('?utm=a');
  // Exactly one entry is added although both the path and the query change; `register` goes while
  // `utm` stays.
  expect(window.history.length).toBe(length + 1);
});

test('the bookings view lists the bookings with their actions and loads again on entering it, not twice at sign-in', async () => {
  await storeSession('salon');
  window.history.replaceState(null, '', '/bookings');
  const bookingGets = () => fakeRequests().filter((entry) => entry.method === 'GET' && entry.path === '/api/booking/');
  // The client's own bookings come from the same path with `as_client`, so they are left out of
  // this count.
  const bookingLoads = () => bookingGets().filter((entry) => !entry.query.as_client).length;
  // `pushState` fires no event by itself, so `popstate` is sent by hand to make the app notice the
  // new path.
  const go = (path: string) =>
    act(() => {
      window.history.pushState(null, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
  render(<CabinetApp />);
  const row = (await screen.findByText('Вера Крылова · Маникюр')).closest('li') as HTMLElement;
  expect(row).toHaveTextContent('Новая');
  expect(within(row).getByRole('button', { name: 'Подтвердить' })).toBeInTheDocument();
  // A second load at sign-in would have been sent together with the first.
  expect(bookingLoads()).toBe(1);

  // Leaves the bookings view first, so that the next step counts as entering it again.
  go('/intervals');
  go('/bookings');
  await waitFor(() => expect(bookingLoads()).toBe(2));
  go('/my-bookings');
  await waitFor(() => expect(bookingGets().filter((entry) => entry.query.as_client === '1')).toHaveLength(1));
});
