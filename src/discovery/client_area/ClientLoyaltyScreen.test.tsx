import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { clearFakeRequests, fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn } from '../../test/session';
import { ClientLoyaltyScreen } from './ClientLoyaltyScreen';

async function drawn() {
  const session = await signedIn('client');
  render(<ClientLoyaltyScreen authFetch={session.authFetch} API_URL="/api" />);
  await screen.findByRole('button', { name: /Салон красоты «Локон»/ });
}

const requestsTo = (method: string, path: string) => fakeRequests().filter((request) => request.method === method && request.path === path);

/** Holds the replies to one path until the test opens the gate. */
function hold(method: 'get' | 'post', path: string, when: (url: URL) => boolean = () => true) {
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
    expect(rows).toEqual(['Салон красоты «Локон»0 баллов', expect.stringMatching(/^.+1\s200 баллов$/)]);
    await userEvent.click(screen.getByRole('button', { name: /Салон красоты «Локон»/ }));
    // The one the client holds and the one on sale.
    expect(await screen.findByRole('button', { name: 'Купить' })).toBeInTheDocument();
    expect(screen.getAllByText('5 стрижек')).toHaveLength(2);
    expect(screen.getByText('Активен')).toHaveClass('is-active');
    expect(screen.getByText(/^Осталось визитов: 3\/5 · осталось 60 дней · до /)).toBeInTheDocument();
    expect(screen.getByText(/^5 виз\. · 7\s500 ₽ · 90 дн\.$/)).toBeInTheDocument();
  });

  test('a purchase is sent once however often the button is pressed, then the own lists are reloaded, not the offers', async () => {
    await drawn();
    await userEvent.click(screen.getByRole('button', { name: /Салон красоты «Локон»/ }));
    const buy = await screen.findByRole('button', { name: 'Купить' });
    const held = hold('post', '/booking/packages/1/purchase/');
    clearFakeRequests();
    // Two presses before the page redraws, then one more once it has.
    act(() => {
      buy.click();
      buy.click();
    });
    await userEvent.click(buy);
    held.open();
    expect(await screen.findByText('Абонемент оформлен — покажите его при визите.')).toBeInTheDocument();
    expect(requestsTo('POST', '/api/booking/packages/1/purchase/')).toHaveLength(1);
    await waitFor(() => expect(screen.getAllByText(/^Осталось визитов: 5\/5/)).toHaveLength(1));
    expect(requestsTo('GET', '/api/booking/loyalty/accounts/')).toHaveLength(1);
    expect(requestsTo('GET', '/api/booking/client-packages/')).toHaveLength(1);
    expect(requestsTo('GET', '/api/booking/packages/')).toHaveLength(0);
    expect(buy).toBeEnabled();
  });

  test('a refusal shows the server’s words; a payment page that is not https is not followed', async () => {
    await drawn();
    await userEvent.click(screen.getByRole('button', { name: /Салон красоты «Локон»/ }));
    const buy = await screen.findByRole('button', { name: 'Купить' });
    mswServer.use(http.post('*/api/booking/packages/1/purchase/', () => HttpResponse.json({ detail: 'Продажа приостановлена.' }, { status: 400 }), { once: true }));
    await userEvent.click(buy);
    expect(await screen.findByText('Продажа приостановлена.')).toBeInTheDocument();
    mswServer.use(http.post('*/api/booking/packages/1/purchase/', () => new HttpResponse('oops', { status: 500 }), { once: true }));
    await userEvent.click(buy);
    expect(await screen.findByText('Не удалось оформить абонемент. Оплата у администратора / в салоне.')).toBeInTheDocument();
    mswServer.use(http.post('*/api/booking/packages/1/purchase/', () => HttpResponse.json({ id: 9, confirmation_url: 'javascript:alert(1)' }, { status: 201 }), { once: true }));
    await userEvent.click(buy);
    expect(await screen.findByText('Не удалось открыть страницу оплаты: сервер прислал небезопасный адрес.')).toBeInTheDocument();
    expect(window.location.href).not.toContain('javascript');
  });

  test('a late reply for an organisation left since is dropped', async () => {
    fakeApi().store.stores.loyalty.packages.push({ id: 90, provider: 8, name: 'Абонемент студии', visits_count: 3, price: '3000.00', validity_days: 30, service_ids: [], is_active: true, cover_image_url: '' });
    await drawn();
    const held = hold('get', '/booking/packages/', (url) => url.searchParams.get('provider') === '2');
    await userEvent.click(screen.getByRole('button', { name: /Салон красоты «Локон»/ }));
    await userEvent.click(screen.getByRole('button', { name: /Назад ко всем программам/ }));
    await userEvent.click(screen.getAllByRole('button')[1] as HTMLElement);
    expect(await screen.findByText('Абонемент студии')).toBeInTheDocument();
    held.open();
    await waitFor(() => expect(requestsTo('GET', '/api/booking/packages/').length).toBe(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const offers = screen.getAllByRole('button', { name: 'Купить' });
    expect(offers).toHaveLength(1);
    expect(within(screen.getByRole('region')).queryByText('5 стрижек')).toBeNull();
  });
});
