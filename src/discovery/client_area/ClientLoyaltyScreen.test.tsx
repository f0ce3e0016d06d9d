/*
 * Drives the loyalty screen the way a client would, with network calls answered by a fake API
 * behind msw. Each test signs in, draws the screen and waits for the first list, then presses
 * buttons and checks both the text shown and the requests recorded. Replies can be held back
 * behind a gate or replaced for one request, which is how the double press, the refusals and the
 * late reply are staged.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { clearFakeRequests, fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn } from '../../test/session';
import { ClientLoyaltyScreen } from './ClientLoyaltyScreen';

/**
 * Waiting for this row is enough for both lists: the screen stores the accounts and the packages
 * in the same step, after both replies have arrived.
 */
async function drawn() {
  const session = await signedIn('client');
  render(<ClientLoyaltyScreen authFetch={session.authFetch} API_URL="/api" />);
  await screen.findByRole('button', { name: /Автосервис «Поршень»/ });
}

/**
 * The path is compared whole and without a query, so requests for the offers of different
 * organisations count together.
 */
const requestsTo = (method: string, path: string) => fakeRequests().filter((request) => request.method === method && request.path === path);

/** Holds the replies to one path until the test opens the gate. */
function hold(method: 'get' | 'post', path: string, when: (url: URL) => boolean = () => true) {
  // The handler goes ahead of those already registered and wins for this path. A request that
  // `when` turns down passes straight through; a matching one waits for the gate and then gets the
  // fake API's ordinary answer.
  const held = gate();
  mswServer.use(
    http[method](`*/api${path}`, async ({ request }) => {
      if (when(new URL(request.url))) await held.promise;
      return fakeApi().app.fetch(request);
    }),
  );
  return held;
}

describe('ClientLoyaltyScreen', () => {
  test('lists points by organisation, an organisation known only from a package at 0 points', async () => {
    await drawn();
    const rows = screen.getAllByRole('button').map((button) => button.textContent);
    // A button's textContent joins the name and the points with no space between them. The
    // thousands are split by a no-break space, so a plain space here would not match.
    expect(rows).toEqual(['Автосервис «Поршень»0 баллов', 'Демо-салон «Тавено»1\u00a0200 баллов']);
    await userEvent.click(screen.getByRole('button', { name: /Автосервис «Поршень»/ }));
    expect(await screen.findByText('Мойка кузова ×4', { selector: '.client-area-package *' })).toBeInTheDocument();
    expect(screen.getByText('Активен')).toHaveClass('is-active');
    expect(screen.getByText(/^Осталось визитов: 1\/4 · осталось 60 дней · до /)).toBeInTheDocument();
    expect(screen.getByText(/^4 виз\. · 2\s400 ₽ · 120 дн\.$/)).toBeInTheDocument();
  });

  test('a purchase is sent once however often the button is pressed, then the own lists are reloaded, not the offers', async () => {
    await drawn();
    await userEvent.click(screen.getByRole('button', { name: /Демо-салон/ }));
    expect(await screen.findByText('Пока нет активных абонементов.')).toBeInTheDocument();
    const buy = await screen.findByRole('button', { name: 'Купить' });
    const held = hold('post', '/booking/packages/3/purchase/');
    // Cleared after the organisation is open, so the counts below cover only the purchase and what
    // follows it. Otherwise the first load of the lists and offers would be counted too.
    clearFakeRequests();
    // Two presses before the page redraws, then one more once it has.
    act(() => {
      buy.click();
      buy.click();
    });
    // By now the redraw has disabled the button, so this press tests the disabled state, while the
    // two above depend on the ref in the screen.
    await userEvent.click(buy);
    held.open();
    expect(await screen.findByText('Абонемент оформлен — покажите его при визите.')).toBeInTheDocument();
    expect(requestsTo('POST', '/api/booking/packages/3/purchase/')).toHaveLength(1);
    await waitFor(() => expect(screen.getAllByText(/^Осталось визитов: 3\/3/)).toHaveLength(1));
    expect(requestsTo('GET', '/api/booking/loyalty/accounts/')).toHaveLength(1);
    expect(requestsTo('GET', '/api/booking/client-packages/')).toHaveLength(1);
    expect(requestsTo('GET', '/api/booking/packages/')).toHaveLength(0);
    // The button comes back only after the lists have been reloaded, since the purchase stays
    // under way until then.
    expect(buy).toBeEnabled();
  });

  test('a refusal shows the server’s words; a payment page that is not https is not followed', async () => {
    await drawn();
    await userEvent.click(screen.getByRole('button', { name: /Демо-салон/ }));
    const buy = await screen.findByRole('button', { name: 'Купить' });
    // With `once`, the handler answers a single request, so each of the three presses in this test
    // meets its own prepared reply.
    mswServer.use(http.post('*/api/booking/packages/3/purchase/', () => HttpResponse.json({ detail: 'Продажа приостановлена.' }, { status: 400 }), { once: true }));
    await userEvent.click(buy);
    expect(await screen.findByText('Продажа приостановлена.')).toBeInTheDocument();
    // This body is not JSON and has no `detail` to show, so the screen falls back to its own
    // failure text.
    mswServer.use(http.post('*/api/booking/packages/3/purchase/', () => new HttpResponse('oops', { status: 500 }), { once: true }));
    await userEvent.click(buy);
    expect(await screen.findByText('Не удалось оформить абонемент. Оплата у администратора / в салоне.')).toBeInTheDocument();
    mswServer.use(http.post('*/api/booking/packages/3/purchase/', () => HttpResponse.json({ id: 9, confirmation_url: 'javascript:alert(1)' }, { status: 201 }), { once: true }));
    await userEvent.click(buy);
    expect(await screen.findByText('Не удалось открыть страницу оплаты: сервер прислал небезопасный адрес.')).toBeInTheDocument();
    expect(window.location.href).not.toContain('javascript');
  });

  test('a late reply for an organisation left since is dropped', async () => {
    await drawn();
    // Only the offers request for provider 3, the organisation opened first, is held. The second
    // organisation can load while that reply is still outstanding.
    const held = hold('get', '/booking/packages/', (url) => url.searchParams.get('provider') === '3');
    await userEvent.click(screen.getByRole('button', { name: /Автосервис «Поршень»/ }));
    await userEvent.click(screen.getByRole('button', { name: /Назад ко всем программам/ }));
    await userEvent.click(screen.getByRole('button', { name: /Демо-салон/ }));
    expect(await screen.findByText('Три укладки')).toBeInTheDocument();
    held.open();
    await waitFor(() => expect(requestsTo('GET', '/api/booking/packages/').length).toBe(2));
    // A short pause lets the released reply reach the screen. Without it the checks below could
    // pass before a wrongly accepted reply had been drawn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getAllByRole('button', { name: 'Купить' })).toHaveLength(1);
    expect(within(screen.getByRole('region')).queryByText('Мойка кузова ×4')).toBeNull();
  });
});
