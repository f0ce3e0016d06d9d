/*
 * Runs the public shop page against the fake API, from the catalogue through the cart to the
 * payment redirect, and checks how it behaves when embedded. Navigation is replaced by a recorder,
 * so a test reads the addresses the page tried to open. The recorder's list and the browser
 * storage are shared between tests and are reset before each one. A payment origin has to be set
 * on the fake store before the order is placed.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type * as SafeNavigate from '../../core/routing/safeNavigate';
import { fakeApi, fakeRequests } from '../../test/fakeApi';
import { PublicShopPage } from './PublicShopPage';
import { unsafePaymentPageText } from './useShopPage';

/**
 * vi.mock is hoisted above the imports, so the list its factory uses must be hoisted as well.
 */
const navigations = vi.hoisted(() => [] as string[]);
// The module's other exports stay real; only safeNavigate is replaced.
vi.mock('../../core/routing/safeNavigate', async (original) => ({
  ...(await original<typeof SafeNavigate>()),
  // Returning true tells the caller that the navigation went through.
  safeNavigate: (address: string) => {
    navigations.push(address);
    return true;
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock holds this same array.
  navigations.length = 0;
  sessionStorage.clear();
  localStorage.clear();
  window.history.replaceState(null, '', '/s/lavka');
});

/**
 * Buys the first product of the tea group and stops right after the pay button is pressed; the
 * outcome is left to the calling test.
 */
async function orderTea(user: ReturnType<typeof userEvent.setup>) {
  render(<PublicShopPage slug="lavka" />);
  const tea = await screen.findByRole('region', { name: 'Чай и кофе' });
  await user.click(within(tea).getAllByRole('button', { name: /^В корзину/ })[0] as HTMLElement);
  await user.click(screen.getByRole('button', { name: /^Корзина/ }));
  const cart = await screen.findByRole('dialog', { name: 'Корзина' });
  await user.type(within(cart).getByLabelText('Телефон *'), '+79160000000');
  await user.click(within(cart).getByRole('button', { name: 'Оплатить' }));
}

test('an https payment page is opened through the shared check; the goods leave the cart first', async () => {
  fakeApi().store.paymentPageOrigin = 'https://pay.example.test';
  const user = userEvent.setup();
  await orderTea(user);
  expect(navigations).toEqual([expect.stringMatching(/^https:\/\/pay\.example\.test\/__remote\/acquirer\/shop\/\?order_id=\d+/)]);
  // Zero entries means that nothing at all is left in session storage.
  expect(sessionStorage.length).toBe(0);
  expect(fakeRequests().filter((entry) => entry.path === '/api/shop/public/lavka/order/')).toHaveLength(1);
});

test('a payment address that is not https is never followed: the order shows with the reason', async () => {
  fakeApi().store.paymentPageOrigin = 'http://pay.example.test';
  const user = userEvent.setup();
  await orderTea(user);
  // The mock accepts whatever address it gets, so an empty list shows that the page refused this
  // one before calling it.
  expect(navigations).toEqual([]);
  expect(await screen.findByRole('alert')).toHaveTextContent(unsafePaymentPageText);
  expect(screen.getByText(/^Заказ #\d+$/)).toBeInTheDocument();
  expect(screen.queryByRole('dialog', { name: 'Корзина' })).toBeNull();
});

test('a slug outside the URL set is encoded in the request path', async () => {
  const fetching = vi.spyOn(window, 'fetch');
  // Left raw, the slash would add a path segment and the question mark would start a query; the
  // expected path has them as %2F and %3F.
  render(<PublicShopPage slug="лавка/1?x" />);
  expect(await screen.findByRole('alert')).toHaveTextContent('Магазин не найден.');
  expect(fetching.mock.calls[0]?.[0]).toMatch(/\/api\/shop\/public\/%D0%BB%D0%B0%D0%B2%D0%BA%D0%B0%2F1%3Fx\/$/);
  // Matching against an array also fixes its length: exactly one request, sent without
  // authorization.
  expect(fakeRequests()).toMatchObject([{ method: 'GET', authorization: null }]);
});

test('embedded, the back handler closes an open product sheet first and hands over none on closing', async () => {
  const user = userEvent.setup();
  const handlers: ((() => boolean) | null)[] = [];
  // Handlers are collected in order, so at(-1) is the latest one, which knows the page's current
  // state.
  const onConsumeBack = (handler: (() => boolean) | null) => handlers.push(handler);
  const { unmount } = render(<PublicShopPage slug="lavka" embedded onConsumeBack={onConsumeBack} />);
  await screen.findByRole('region', { name: 'Чай и кофе' });
  expect(screen.queryByRole('button', { name: /^Назад/ })).toBeNull();
  // With nothing open the handler returns false, leaving the step back to the host.
  expect(handlers.at(-1)?.()).toBe(false);
  await user.click(screen.getAllByRole('button', { name: /Чай чёрный/ })[0] as HTMLElement);
  expect(await screen.findByRole('dialog', { name: 'Карточка товара' })).toBeInTheDocument();
  let used = false;
  // The handler is called outside a React event, so act is needed to apply its state changes
  // before the checks.
  act(() => {
    used = handlers.at(-1)?.() ?? false;
  });
  expect(used).toBe(true);
  expect(screen.queryByRole('dialog', { name: 'Карточка товара' })).toBeNull();
  unmount();
  expect(handlers.at(-1)).toBeNull();
});
