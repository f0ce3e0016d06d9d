/*
 * Drives the restaurant orders screen against the fake API as a signed-in client: claiming guest
 * orders kept in the browser, opening an order, rating dishes and sending a review. Results are
 * checked on the page and also in the fake API's recorded requests and store, whose seeded order
 * ids the tests use.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import { clientGuestPhone, seededOrderIds } from '../../../fake-api/stores/cafeOrders';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { ClientCafeOrdersScreen } from './ClientCafeOrdersScreen';

const ids = seededOrderIds;

async function drawn() {
  const session = await signedIn('client');
  render(<ClientCafeOrdersScreen authFetch={session.authFetch} API_URL="/api" />);
}

/**
 * The claim and the list request share one path, so the method is what tells them apart.
 */
const claims = () => fakeRequests().filter((request) => request.method === 'POST' && request.path === '/api/cafe/my-orders/');

// The screen builds its claim from localStorage, so entries left by one test would cause a claim
// in the next.
beforeEach(() => {
  localStorage.clear();
});

describe('ClientCafeOrdersScreen', () => {
  test('the orders this browser placed as a guest are claimed and listed; a signed-in order needs no claim', async () => {
    // Both keys have to be in place before the screen is drawn, since the claim is built at the
    // start of a list refresh.
    localStorage.setItem('taveno_cafe_order_ids', JSON.stringify([ids.clientGuestDone]));
    localStorage.setItem('taveno_cafe_guest_phone', clientGuestPhone);
    await drawn();
    expect(await screen.findByRole('button', { name: new RegExp(`^#${ids.clientGuestDone} · Кафе «Самовар»`) })).toBeInTheDocument();
    expect(claims().map((request) => request.body)).toEqual([{ order_ids: [ids.clientGuestDone], guest_phone: clientGuestPhone }]);
    // This order is listed although the claim above does not name it. The \s accepts any kind of
    // space between the thousands.
    expect(screen.getByRole('button', { name: new RegExp(`^#${ids.clientDelivered} ·`) })).toHaveTextContent(/Завершён · 1\s350 ₽Доставка · Москва, улица Арбат, 24$/);
  });

  test('with nothing kept in this browser no claim is sent', async () => {
    await drawn();
    // A claim is sent ahead of the list request, so once the list is visible a claim would already
    // have been recorded.
    await screen.findByRole('button', { name: new RegExp(`^#${ids.clientDelivered}`) });
    expect(claims()).toEqual([]);
  });

  test('an order opens with its timeline, its address and map link, and a dish is rated once', async () => {
    await drawn();
    await userEvent.click(await screen.findByRole('button', { name: new RegExp(`^#${ids.clientDelivered}`) }));
    expect(await screen.findByRole('heading', { name: `Заказ #${ids.clientDelivered} · Кафе «Самовар»` })).toBeInTheDocument();
    const steps = within(screen.getByRole('list', { name: 'Статус заказа' })).getAllByRole('listitem');
    expect(steps).toHaveLength(8);
    // The order is finished, so the last of its eight steps is the current one.
    expect(steps.at(-1)).toHaveAttribute('aria-current', 'step');
    expect(screen.getByText('кв. 12 · подъезд 2 · домофон 12К')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Открыть в Яндекс.Картах' })).toHaveAttribute('rel', 'noopener noreferrer');
    // The courier line belongs to open orders, and this one is finished.
    expect(screen.queryByText('Синяя метка — курьер.')).toBeNull();

    const dish = screen.getByRole('group', { name: 'Оценка блюда «Пельмени домашние»' });
    await userEvent.click(within(dish).getByRole('button', { name: '4' }));
    // Stars are read-only both while a rating is being saved and once the order holds one for the
    // dish.
    await waitFor(() => expect(within(dish).getByRole('button', { name: '1' })).toBeDisabled());
    expect(fakeApi().store.stores.cafe.orders.orders.find((order) => order.id === ids.clientDelivered)?.item_ratings).toEqual([{ menu_item: expect.any(Number) as number, rating: 4 }]);
    // Refuses the next rating once with a field error, whose own text must then reach the status
    // line.
    mswServer.use(http.post(`*/api/cafe/my-orders/${ids.clientDelivered}/`, () => HttpResponse.json({ rating: ['Оценка — целое число от 1 до 5.'] }, { status: 400 }), { once: true }));
    await userEvent.click(within(screen.getByRole('group', { name: 'Оценка блюда «Морс клюквенный»' })).getByRole('button', { name: '5' }));
    expect(await screen.findByText('Оценка — целое число от 1 до 5.')).toBeInTheDocument();
  });

  test('the review of the restaurant is sent as a form, then shown read-only', async () => {
    await drawn();
    await userEvent.click(await screen.findByRole('button', { name: new RegExp(`^#${ids.clientDelivered}`) }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Текст отзыва (необязательно)' }), 'Горячие пельмени');
    await userEvent.click(screen.getByRole('button', { name: 'Отправить отзыв' }));
    expect(await screen.findByText('Отзыв отправлен.')).toBeInTheDocument();
    expect(screen.getByText('Горячие пельмени')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    const sent = fakeRequests().find((request) => request.method === 'POST' && request.path === '/api/reviews/');
    // A form carries its plain fields as text, hence the strings for the ids and the rating. The 5
    // is the form's starting value, as the test clicks no star.
    expect(sent?.body).toEqual({ provider: '4', cafe_order: String(ids.clientDelivered), rating: '5', text: 'Горячие пельмени' });
  });
});
