/*
 * Drives the guest menu as a guest would, through rendered controls, against a fake API, and
 * checks both what is shown and what is sent or stored. Two helpers carry the common path:
 * openTable gets past the PIN form and addDish fills the cart. Tests that need a refusal, a delay
 * or the request headers put their own handler over the fake API's answer.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { clearFakeRequests, fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { CafeGuestMenu } from './CafeGuestMenu';

/**
 * Works out to 400000 + 70007 = 470007, six digits as the PIN form requires, and is a string
 * because it is typed.
 */
const tablePin = String(400000 + 511 * 137);

// The cart and session keys live in sessionStorage, the access token and order ids in
// localStorage. Both are emptied so that one test's cart or sign-in cannot show up in the next.
beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

/**
 * Returns once the waiter button is there, which means the PIN was accepted and the caller can go
 * on to the menu.
 */
async function openTable(user: ReturnType<typeof userEvent.setup>) {
  render(<CafeGuestMenu mode="table" keyId="samovar-501-01" embed={false} />);
  await user.type(await screen.findByPlaceholderText('••••••'), tablePin);
  await user.click(screen.getByRole('button', { name: 'Войти в меню' }));
  await screen.findByRole('button', { name: 'Вызвать официанта' });
}

/**
 * Waits for the button, since dishes may still be loading when a test asks for one.
 */
async function addDish(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(await screen.findByRole('button', { name: `Добавить: ${name}` }));
}

test('entry and session requests carry no credentials, and a key with blanks and Cyrillic letters is encoded in the path only', async () => {
  // A token is stored on purpose: the null authorization expected below then shows that it was
  // left out, not that there was none to send.
  localStorage.setItem('taveno_access', 'stale-token');
  // The spy still calls the real function; it records the address exactly as it was passed, before
  // anything decodes it.
  const fetching = vi.spyOn(window, 'fetch');
  render(<CafeGuestMenu mode="table" keyId="стол 7" embed />);
  expect(await screen.findByText('Стол не найден')).toBeInTheDocument();
  expect(fetching.mock.calls[0]?.[0]).toMatch(/\/api\/cafe\/t\/%D1%81%D1%82%D0%BE%D0%BB%207\/$/);
  // Matching against an array of one also fixes the length, so exactly one request went out.
  expect(fakeRequests()).toMatchObject([{ method: 'GET', authorization: null }]);
  // With embed the way back keeps its room but does nothing.
  expect(screen.queryByRole('button', { name: 'Назад на карту' })).toBeNull();
});

test('the PIN form sends only six digits; a wrong PIN shows the server’s word for the field and keeps the form', async () => {
  const user = userEvent.setup();
  render(<CafeGuestMenu mode="table" keyId="samovar-501-01" embed={false} />);
  const field = await screen.findByPlaceholderText('••••••');
  // The letter is dropped, leaving 123. Three digits are too few, so the press that follows must
  // not reach the unlock request.
  await user.type(field, '12a3');
  await user.click(screen.getByRole('button', { name: 'Войти в меню' }));
  expect(fakeRequests().some((entry) => entry.path.endsWith('/unlock/'))).toBe(false);
  // Added to the 123 already there this makes 1234567, and the field keeps the first six digits,
  // 123456.
  await user.type(field, '4567');
  expect(field).toHaveValue('123456');
  await user.click(screen.getByRole('button', { name: 'Войти в меню' }));
  expect(await screen.findByText('Неверный PIN стола')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Введите пароль стола' })).toBeInTheDocument();
});

test('a second press while the order is on its way sends nothing, and a refused order keeps the cart and the fields', async () => {
  const user = userEvent.setup();
  await openTable(user);
  await addDish(user, 'Медовик');
  await user.click(screen.getByRole('button', { name: /^Корзина/ }));
  const sheet = await screen.findByRole('dialog', { name: 'Корзина' });
  await user.type(within(sheet).getByPlaceholderText('Комментарий к заказу (необязательно)'), 'К чаю');

  // The promise body runs at once, so release holds the real resolver before the handler can be
  // called. The order then stays unanswered until the test lets it go.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  mswServer.use(
    http.post('*/api/cafe/guest/order/', async () => {
      // Counted before the wait, so a second request would be noticed even while the first is
      // still held.
      sent += 1;
      await held;
      return HttpResponse.json({ detail: 'Кухня перегружена, попробуйте через минуту' }, { status: 400 });
    }),
  );
  clearFakeRequests();
  const submit = within(sheet).getByRole('button', { name: 'Оформить заказ' });
  await user.click(submit);
  await user.click(submit);
  release();
  expect(await screen.findByText('Кухня перегружена, попробуйте через минуту')).toBeInTheDocument();
  expect(sent).toBe(1);
  expect(within(sheet).getByPlaceholderText('Комментарий к заказу (необязательно)')).toHaveValue('К чаю');
  expect(within(sheet).getByText('Медовик')).toBeInTheDocument();
  // The stored cart is checked as well as the drawn one: the refusal must leave one line with
  // quantity 1 under this table's key.
  expect(JSON.parse(sessionStorage.getItem('cafe_cart_table_samovar-501-01') ?? '[]')).toMatchObject([{ quantity: 1 }]);
});

test('an accepted order without payment empties the cart, keeps the id and sends a signed-in guest’s token', async () => {
  const user = userEvent.setup();
  localStorage.setItem('taveno_access', 'access-of-a-client');
  await openTable(user);
  await addDish(user, 'Медовик');
  await user.click(screen.getByRole('button', { name: /^Корзина/ }));
  const sheet = await screen.findByRole('dialog', { name: 'Корзина' });
  clearFakeRequests();
  // The test's own handler keeps the headers, so that the token and the guest session can both be
  // checked on the same request.
  const sent: Headers[] = [];
  mswServer.use(
    http.post('*/api/cafe/guest/order/', ({ request }) => {
      sent.push(request.headers);
      return HttpResponse.json({ id: 4321, status: 'accepted', items: [] }, { status: 201 });
    }),
  );
  await user.click(within(sheet).getByRole('button', { name: 'Оформить заказ' }));
  // The sheet closes after the answer arrives, so the checks on the emptied cart wait for it.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Корзина' })).toBeNull());
  expect(screen.getByRole('button', { name: 'Корзина, 0 ₽' })).toBeInTheDocument();
  expect(JSON.parse(localStorage.getItem('taveno_cafe_order_ids') ?? '[]')).toEqual([4321]);
  // Null means the key itself is gone; an emptied cart saved as a list would read '[]'.
  expect(sessionStorage.getItem('cafe_cart_table_samovar-501-01')).toBeNull();
  expect(sent).toHaveLength(1);
  // Unlike the entry and session requests, the order carries the stored token, next to the guest
  // session header.
  expect(sent[0]?.get('Authorization')).toBe('Bearer access-of-a-client');
  expect(sent[0]?.get('X-Cafe-Session')).toMatch(/^guest-/);
});

test('in menu mode a refused menu ends the session and opens no other one', async () => {
  mswServer.use(http.get('*/api/cafe/guest/menu/', () => HttpResponse.json({}, { status: 403 })));
  render(<CafeGuestMenu mode="org" keyId="samovar" embed={false} />);
  expect(await screen.findByText('Сессия истекла')).toBeInTheDocument();
  // Session keys share the cafe_sess_ prefix, so an empty list shows that the refused session was
  // forgotten.
  expect(Object.keys(sessionStorage).filter((key) => key.startsWith('cafe_sess_'))).toEqual([]);
  expect(screen.queryByRole('button', { name: /^Корзина/ })).toBeNull();
  // Exactly one POST opened the session; a second would mean that the refusal had led the page to
  // open another.
  expect(fakeRequests().filter((entry) => entry.method === 'POST' && entry.path === '/api/cafe/m/samovar/')).toHaveLength(1);
});

test('a table code from the checkout attaches the table and opens the cart again', async () => {
  const user = userEvent.setup();
  // Only dine-in offered: the page starts in it without a table.
  Object.assign(fakeApi().store.stores.cafeSettings.records[0]?.settings ?? {}, { enable_takeaway: false, enable_delivery: false });
  render(<CafeGuestMenu mode="org" keyId="samovar" embed={false} />);
  await addDish(user, 'Медовик');
  await user.click(screen.getByRole('button', { name: /^Корзина/ }));
  await user.click(await within(await screen.findByRole('dialog', { name: 'Корзина' })).findByRole('button', { name: 'Оформить заказ' }));
  const dialog = await screen.findByRole('dialog', { name: 'Код стола' });
  // The code dialog takes the cart's place, and the cart comes back after the code is accepted.
  expect(screen.queryByRole('dialog', { name: 'Корзина' })).toBeNull();
  expect(screen.getByText('Для заказа за столом введите код стола')).toBeInTheDocument();
  await user.type(within(dialog).getByRole('textbox', { name: 'Код стола' }), tablePin);
  await user.click(within(dialog).getByRole('button', { name: 'Подтвердить стол' }));
  expect(await screen.findByRole('dialog', { name: 'Корзина' })).toBeInTheDocument();
  expect(screen.getByText('Стол подтверждён · можно оформлять заказ')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Вызвать официанта' })).toBeInTheDocument();
});

test('the order named in the address is followed, and its dishes are rated once each', async () => {
  const user = userEvent.setup();
  // Set before the page is rendered, so order 601 is already in the address when the menu opens.
  window.history.replaceState(null, '', '/t/samovar-501-01?order=601');
  try {
    await openTable(user);
    const panel = await screen.findByRole('region', { name: 'Оценка блюд' });
    expect(screen.getByText('Заказ #601 · Завершён')).toHaveAttribute('role', 'status');
    expect(within(panel).getByRole('heading', { name: 'Оцените блюда из заказа #601' })).toBeInTheDocument();
    // Every dish has its own row of stars; going up to the nearest div keeps the clicks and checks
    // within this dish.
    const borscht = within(panel).getByText('Борщ с говядиной').closest('div') as HTMLElement;
    await user.click(within(borscht).getByRole('button', { name: '5 звёзд' }));
    expect(await within(borscht).findByRole('group', { name: 'Оценка 5' })).toBeInTheDocument();
    // Once rated, the stars are locked, which is what limits a dish to one rating.
    expect(within(borscht).getByRole('button', { name: '1 звёзд' })).toBeDisabled();
    const rated = fakeRequests().filter((entry) => entry.path.endsWith('/rate/'));
    expect(rated).toMatchObject([{ method: 'POST', body: { rating: 5, order_id: 601 } }]);
  } finally {
    // The address is shared by the tests here, so it is put back even when a check fails;
    // otherwise later ones would start with order 601.
    window.history.replaceState(null, '', '/');
  }
});

test('a refused waiter call lets the guest try again', async () => {
  const user = userEvent.setup();
  await openTable(user);
  // The refusal answers one call and then steps aside, so the second press gets the fake API's
  // usual answer.
  mswServer.use(http.post('*/api/cafe/guest/call-waiter/', () => HttpResponse.json({ detail: 'Официанты заняты' }, { status: 503 }), { once: true }));
  await user.click(screen.getByRole('button', { name: 'Вызвать официанта' }));
  expect(await screen.findByText('Официанты заняты')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Вызвать официанта' }));
  expect(await screen.findByRole('button', { name: 'Официант вызван' })).toBeDisabled();
});
