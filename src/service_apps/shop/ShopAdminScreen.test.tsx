/*
 * Checks the shop admin's catalogue tab against the fake API, signed in first as a shop and then
 * as a salon. Tests arrange their case by changing the seeded store or by overriding one route
 * before the screen is rendered, so that its first requests already see the change. They then read
 * the result from the screen, from the toast or from the log of requests.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { ShopAdminScreen } from './ShopAdminScreen';

test('the popular count counts every mark; a product of an unknown category shows nowhere; a salon without a slug has no showcase', async () => {
  const shop = fakeApi().store.stores.shop.shops.get(5);
  if (!shop) throw new Error('no seeded shop');
  // Seven marks exceed the shown limit of 5, so the text must read "7/5" rather than a capped
  // number.
  shop.products.slice(0, 7).forEach((product) => (product.is_featured = true));
  const first = shop.products[0];
  // An id that matches no category is still not null, so the product belongs neither to a tree
  // node nor to the loose list.
  if (first) first.category = 9999;
  const session = await signedIn('shop');
  const { unmount } = render(<ShopAdminScreen authFetch={session.authFetch} me={session.me} />);
  expect(await screen.findByText(/Популярных на витрине: 7\/5\./)).toBeInTheDocument();
  // The loose list has no name of its own, so it is reached as the element right after its "Без
  // категории" paragraph.
  const loose = screen.getByText('Без категории', { selector: 'p' }).nextElementSibling as HTMLElement;
  expect(within(loose).queryByText(first?.name ?? '')).toBeNull();
  // A product whose category is null does appear, which proves that the right list was searched.
  expect(within(loose).getByText('Подарочная карта')).toBeInTheDocument();
  // Without this the queries below would also find the first screen.
  unmount();

  const salon = await signedIn('salon');
  render(<ShopAdminScreen authFetch={salon.authFetch} me={{ ...salon.me, organization_slug: '' }} />);
  // The salon's shop holds only what its services consume, in no category.
  expect(await screen.findByText('Краска для волос', { selector: 'strong' })).toBeInTheDocument();
  // Loose products alone are enough to keep the hint for an empty catalogue away.
  expect(screen.queryByText('Добавьте категорию из каталога выше.')).toBeNull();
  expect(screen.queryByRole('link', { name: /\/s\// })).toBeNull();
  expect(screen.queryByRole('button', { name: /Виджет витрины на сайт/ })).toBeNull();
});

test('a refused pool addition says why in the error tone and keeps the search; a blank name never saves', async () => {
  const user = userEvent.setup();
  // Handlers added with use take precedence over the existing ones, so this route now refuses with
  // a reason.
  mswServer.use(http.post('*/api/shop/categories/from-pool/', () => HttpResponse.json({ detail: 'Лимит категорий' }, { status: 400 })));
  const session = await signedIn('salon');
  render(<ShopAdminScreen authFetch={session.authFetch} me={session.me} />);
  await user.type(screen.getByLabelText('Поиск категории'), 'волосы');
  const hits = await screen.findAllByRole('button', { name: /^Красота и уход → Волосы → / });
  expect(hits).toHaveLength(8);
  await user.click(hits[0] as HTMLElement);
  expect(await screen.findByText('Лимит категорий')).toBeInTheDocument();
  expect(document.querySelector('.taveno-toast--error')).not.toBeNull();
  expect(screen.getByLabelText('Поиск категории')).toHaveValue('волосы');

  // An emptied search brings back browsing of the pool.
  await user.clear(screen.getByLabelText('Поиск категории'));
  await user.click(screen.getByRole('button', { name: 'Сохранить' }));
  expect(await screen.findByText('Укажите название')).toBeInTheDocument();
  // The method is part of the filter because reading the product list may use the same path.
  await waitFor(() => expect(fakeRequests().filter((entry) => entry.path === '/api/shop/products/' && entry.method === 'POST')).toEqual([]));
});
