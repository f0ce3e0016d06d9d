/*
 * Runs the feed against the fake API as a signed-in client, checking its buttons, its tabs and
 * what a refresh keeps when one reply goes wrong. Each test starts from a drawn screen whose
 * callbacks are spies, so leaving the feed shows up as a call and not as a new view.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { clearFakeRequests, fakeRequests, mswServer } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { ClientActivityFeedScreen } from './ClientActivityFeedScreen';

async function drawn() {
  const session = await signedIn('client');
  const props = { onNavigate: vi.fn(), onRebook: vi.fn(), resumeBookingPayment: vi.fn() };
  render(<ClientActivityFeedScreen authFetch={session.authFetch} API_URL="/api" {...props} />);
  // The feed stores its replies only after all four requests have settled, so once this cafe order
  // is visible the other kinds have been handled too.
  await screen.findByRole('button', { name: /^Кафе.*#613/ });
  return props;
}

const rows = () => screen.getAllByRole('listitem');

describe('ClientActivityFeedScreen', () => {
  test('pays the booking still waiting for its prepayment, repeats a finished one, and tabs filter without a request', async () => {
    const props = await drawn();
    const pay = screen.getByRole('button', { name: 'Оплатить 450 ₽' });
    await userEvent.click(pay);
    expect(props.resumeBookingPayment).toHaveBeenCalledWith(3, expect.anything());
    const done = rows().find((row) => within(row).queryByText(/Выполнена/));
    await userEvent.click(within(done as HTMLElement).getByRole('button', { name: 'Повторить' }));
    expect(props.onRebook).toHaveBeenCalledWith(expect.objectContaining({ id: 5, status: 'done' }));
    // Forgetting the requests made so far lets the empty list below prove that switching a tab
    // sends none.
    clearFakeRequests();
    await userEvent.click(screen.getByRole('button', { name: 'Кафе' }));
    // The selector holds the match to the row's kind mark, so a title reading the same would not
    // count.
    expect(rows().every((row) => within(row).queryByText('Кафе', { selector: '.client-area-mark' }) !== null)).toBe(true);
    expect(fakeRequests()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Заказы кафе' }));
    expect(props.onNavigate).toHaveBeenCalledWith('cafe_my_orders');
  });

  test('an unreadable reply keeps its items and says the feed did not load; a refused one says nothing', async () => {
    await drawn();
    // The broken body is served once, so the next refresh reads the cafe orders normally again.
    mswServer.use(http.get('*/api/cafe/my-orders/', () => new HttpResponse('<html>', { status: 200 }), { once: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(await screen.findByText('Не удалось загрузить ленту.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Кафе.*#613/ })).toBeInTheDocument();
    mswServer.use(http.get('*/api/inspections/reports/', () => HttpResponse.json({ detail: 'Нет доступа.' }, { status: 403 }), { once: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    // The button is disabled while a load runs, so its return to enabled marks the end of the
    // refused load.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Обновить' })).toBeEnabled());
    // A refusal is not a failure to load: the line is cleared by the new load and stays so.
    await expect.poll(() => screen.queryByText('Не удалось загрузить ленту.')).toBeNull();
    expect(screen.getByRole('button', { name: /^Кафе.*#613/ })).toBeInTheDocument();
  });
});
