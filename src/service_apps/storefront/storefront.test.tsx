/*
 * Drives the address dialog and the product tile as a signed-in client would, against a fake API.
 * Each test signs in first and hands the resulting authFetch to the component, so clicks turn into
 * requests that the fake API answers and records. Results are checked on the screen, in the
 * recorded requests or the cart read back, and in the callbacks or window events that tell the
 * rest of the app about a change.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { apiBase } from '../../config';
import { fakeApi, fakeRequests } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { AddressDialog } from './AddressDialog';
import { cartChangedEvent, loadCart, setCartItem } from './lavkinoApi';
import { readStorefrontProduct } from './records';
import { StorefrontProductCard } from './StorefrontProductCard';

/**
 * Reads the request log anew at each call, so the result grows as a test saves more addresses;
 * index 1 is the second save.
 */
const addressPosts = () => fakeRequests().filter((entry) => entry.path === '/api/lavkino/addresses/' && entry.method === 'POST');

test('the first address is proposed as "Дом" and saved as the default without a point; the second as "Работа", not the default', async () => {
  const { authFetch } = await signedIn('client');
  const user = userEvent.setup();
  const saved = vi.fn();
  const { rerender } = render(<AddressDialog open onClose={() => undefined} onSaved={saved} authFetch={authFetch} API_URL={apiBase} addressCount={0} />);
  const dialog = screen.getByRole('dialog', { name: 'Указать адрес' });
  expect(within(dialog).getByPlaceholderText('Дом, Работа, Дача…')).toHaveValue('Дом');
  await user.type(within(dialog).getByPlaceholderText('Адрес *'), 'Тверская, 1');
  await user.click(within(dialog).getByRole('button', { name: 'Сохранить адрес' }));
  // Saving is asynchronous, so the log is read only after onSaved has fired.
  await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
  // toEqual on the whole list pins two things at once: exactly one POST was sent, and its body has
  // no coordinates, while untouched fields go out as empty strings.
  expect(addressPosts().map((entry) => entry.body)).toEqual([{ address: 'Тверская, 1', entrance: '', floor: '', apartment: '', intercom: '', extra: '', label: 'Дом', is_default: true }]);

  // rerender updates the dialog already mounted instead of starting a new one, so the empty
  // address below shows that the text of the first save does not carry over. addressCount going
  // from 0 to 1 is what moves the proposed label from "Дом" to "Работа".
  rerender(<AddressDialog open onClose={() => undefined} onSaved={saved} authFetch={authFetch} API_URL={apiBase} addressCount={1} />);
  const second = screen.getByRole('dialog', { name: 'Указать адрес' });
  expect(within(second).getByPlaceholderText('Адрес *')).toHaveValue('');
  expect(within(second).getByRole('button', { name: 'Работа' })).toHaveAttribute('aria-pressed', 'true');
  await user.type(within(second).getByPlaceholderText('Адрес *'), 'Арбат, 2');
  await user.click(within(second).getByRole('button', { name: 'Сохранить адрес' }));
  await waitFor(() => expect(saved).toHaveBeenCalledTimes(2));
  expect(addressPosts()[1]?.body).toMatchObject({ label: 'Работа', is_default: false });
});

test('a blank label is refused before anything is sent, and the form keeps what was typed', async () => {
  const { authFetch } = await signedIn('client');
  const user = userEvent.setup();
  render(<AddressDialog open onClose={() => undefined} onSaved={() => undefined} authFetch={authFetch} API_URL={apiBase} addressCount={0} />);
  await user.type(screen.getByPlaceholderText('Адрес *'), 'Тверская, 1');
  // The label starts out filled with the proposal, so it has to be cleared to reach the blank
  // case.
  await user.clear(screen.getByPlaceholderText('Дом, Работа, Дача…'));
  await user.click(screen.getByRole('button', { name: 'Сохранить адрес' }));
  expect(await screen.findByText('Укажите название адреса')).toBeInTheDocument();
  // The error text has already appeared here, so the empty log means the check ran in the form and
  // not on the server.
  expect(addressPosts()).toEqual([]);
  expect(screen.getByPlaceholderText('Адрес *')).toHaveValue('Тверская, 1');
});

/**
 * Shared by both tile tests. The id 501 must be that of a product in the fake store, because the
 * cart requests and the lookup in shop 5 below use it.
 */
const tea = readStorefrontProduct({ id: 501, name: 'Чай чёрный', price: '189.00', shop_slug: 'lavka', provider_name: 'Магазин «Лавка у дома»' });

test('a tile shows what the cart holds; "−" on 1 removes the row and the tile offers "В корзину" again; each change announces the cart', async () => {
  const { authFetch } = await signedIn('client');
  // The cart is filled before the tile is rendered and before the listener is added, so the tile
  // starts at 1 and the single event counted below belongs to the click.
  await setCartItem(authFetch, apiBase, 501, 1);
  const user = userEvent.setup();
  const changes = vi.fn();
  window.addEventListener(cartChangedEvent, changes);
  render(<StorefrontProductCard product={tea} authFetch={authFetch} API_URL={apiBase} />);
  // findByRole waits, because the tile offers "−" only once it knows that the cart holds the
  // product.
  await user.click(await screen.findByRole('button', { name: 'Уменьшить' }));
  expect(await screen.findByRole('button', { name: 'В корзину' })).toBeInTheDocument();
  // Reads the cart back through the API, which shows that the row is gone there and not just on
  // the tile.
  expect(await loadCart(authFetch, apiBase)).toEqual([]);
  expect(changes).toHaveBeenCalledTimes(1);
  // window outlives the test, so a listener left on it would go on counting events from later
  // tests.
  window.removeEventListener(cartChangedEvent, changes);
});

test('a refused cart change shows the server’s reason, keeps the quantity and announces nothing', async () => {
  const { authFetch } = await signedIn('client');
  // The product is taken off sale while the tile shows it.
  const product = fakeApi().store.stores.shop.shops.get(5)?.products.find((entry) => entry.id === 501);
  // Changes the fake store directly, so the tile still offers a product that the server now
  // refuses to put in the cart.
  if (product) product.is_active = false;
  const user = userEvent.setup();
  const changes = vi.fn();
  window.addEventListener(cartChangedEvent, changes);
  render(<StorefrontProductCard product={tea} authFetch={authFetch} API_URL={apiBase} />);
  await user.click(screen.getByRole('button', { name: 'В корзину' }));
  expect(await screen.findByText(/Ошибка 400/)).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'В корзину' })).toBeInTheDocument();
  // The error is already on screen, so the request has finished and an announcement would have
  // been counted by now.
  expect(changes).not.toHaveBeenCalled();
  window.removeEventListener(cartChangedEvent, changes);
});
