/*
 * Drives the whole shop admin screen against a fake API and checks what the owner sees together
 * with the requests that were sent. Each test signs in and opens one tab through openShop, then
 * acts through labels and roles as a user would. Toasts are collected in a shared array that is
 * emptied before each test, so both their number and their order can be checked. Data a test needs
 * is written into the fake store before the screen is opened, and failures are made by replacing a
 * request handler midway.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { fakeApi, fakeRequests, mswServer } from '../../../test/fakeApi';
import { signedIn } from '../../../test/session';
import { ShopAdminScreen } from '../ShopAdminScreen';

const toasts: { text: string; tone?: string }[] = [];
// Vitest lifts this call above the imports. The array is touched only when a toast is shown, by
// which time it exists; reading it directly in the factory would fail.
vi.mock('../../../core/ui/toast', () => ({
  showToast: (text: string, options?: { tone?: string }) => toasts.push({ text, tone: options?.tone }),
}));
// Any confirmation is answered with yes, so no dialog stands between a press and its request.
vi.mock('../../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  toasts.length = 0;
});

/**
 * The session comes first, as the screen needs its authFetch and user. The returned user must be
 * used for the rest of the test, so that focus and blur follow one another as in a browser.
 */
async function openShop(tab: string, account = 'shop') {
  const user = userEvent.setup();
  const session = await signedIn(account);
  render(<ShopAdminScreen authFetch={session.authFetch} me={session.me} />);
  await user.click(screen.getByRole('button', { name: tab }));
  return user;
}

const sent = (method: string, path: string) => fakeRequests().filter((entry) => entry.method === method && entry.path === path);
/**
 * The image type matters: user-event drops files that do not match the input's accept attribute.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

test('photos fill only the free places, and at five the add button is gone', async () => {
  // The salon's shop lists its products in no category, each row with its own edit button.
  const product = [...fakeApi().store.stores.shop.shops.values()].flatMap((shop) => shop.products).find((entry) => entry.id === 901);
  if (!product) throw new Error('no seeded product');
  // Set before the screen opens, so the catalogue loads with three photos. Two places are free and
  // four files are offered, so two of them must be left out.
  product.photos = [1, 2, 3].map((id) => ({ id, image: '/api/media/cards/product-1.svg', thumb_url: '' }));
  const user = await openShop('Каталог', 'salon');
  const row = (await screen.findByText(product.name, { selector: 'strong' })).closest('li') as HTMLElement;
  await user.click(within(row).getByRole('button', { name: 'Редактировать' }));
  const card = screen.getByRole('region', { name: 'Карточка товара' });
  expect(within(card).getAllByTitle('Удалить фото')).toHaveLength(3);
  await user.upload(within(card).getByLabelText('Выбрать фото'), [png('1.png'), png('2.png'), png('3.png'), png('4.png')]);
  await waitFor(() => expect(within(card).getAllByTitle('Удалить фото')).toHaveLength(5));
  expect(within(card).queryByTitle('Добавить фото')).toBeNull();
  expect(toasts.at(-1)).toEqual({ text: 'Фото добавлены', tone: undefined });
  // An emptied input is what lets the same file be chosen a second time.
  expect(within(card).getByLabelText('Выбрать фото')).toHaveValue('');
});

test('settings: an emptied field sends its default, a failed save shows the stored value again, and without delivery only the ways hide', async () => {
  const user = await openShop('Настройки');
  const maxSpend = await screen.findByLabelText('Макс. оплата бонусами, % от товаров');
  await user.clear(maxSpend);
  await user.tab();
  // The full list of bodies is compared, so this also proves that clearing and leaving the field
  // sent just one request.
  await waitFor(() => expect(sent('PATCH', '/api/shop/settings/').map((entry) => entry.body)).toEqual([{ bonus_max_spend_percent: 50 }]));

  const cdekTime = screen.getByLabelText('Срок для СДЭК');
  await user.clear(cdekTime);
  await user.tab();
  await waitFor(() => expect(sent('PATCH', '/api/shop/settings/').at(-1)?.body).toEqual({ cdek_eta_text: '1–5 дней' }));
  await waitFor(() => expect(cdekTime).toHaveValue('1–5 дней'));

  // From here every settings save fails, until resetHandlers restores the usual answer.
  mswServer.use(http.patch('*/api/shop/settings/', () => HttpResponse.json({ detail: 'Сервер занят' }, { status: 503 })));
  const fee = screen.getByLabelText('Стоимость доставки по умолчанию, ₽');
  await user.clear(fee);
  await user.type(fee, '350');
  await user.tab();
  await waitFor(() => expect(toasts.at(-1)).toEqual({ text: 'Сервер занят', tone: 'error' }));
  // The typed 350 is gone and the stored fee is back.
  expect(fee).toHaveValue(199);
  // The click also takes the focus from the next field, which saves itself (and fails) too.
  const failures = toasts.length;
  await user.click(screen.getByRole('checkbox', { name: 'Доставка' }));
  // Two failed saves are expected from one click: the field that lost the focus and the switch
  // itself.
  await waitFor(() => expect(toasts.length).toBe(failures + 2));
  expect(toasts.slice(failures).every((toast) => toast.tone === 'error')).toBe(true);
  // The switch follows the stored setting, so the failed change leaves it on.
  expect(screen.getByRole('checkbox', { name: 'Доставка' })).toBeChecked();

  mswServer.resetHandlers();
  await user.click(screen.getByRole('checkbox', { name: 'Доставка' }));
  await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Доставка' })).not.toBeChecked());
  expect(screen.queryByText('Способы доставки для покупателя')).toBeNull();
  expect(screen.getByLabelText('Минимальная сумма заказа, ₽')).toBeInTheDocument();
  expect(screen.getByRole('region', { name: 'Зоны доставки на карте' })).toBeInTheDocument();
  expect(screen.getByText('Сейчас: начисление выключено · оплата бонусами до 50% корзины')).toBeInTheDocument();
});

test('a return decision goes once per press; an empty comment sends no note; a refund failure is the one message', async () => {
  const user = await openShop('Возвраты');
  const second = await screen.findByRole('listitem', { name: 'Заявка #852' });
  const reject = within(second).getByRole('button', { name: 'Отклонить' });
  // Both presses happen in one tick, before React can render the button as disabled. Clicks
  // through user-event would give it time to do so and would not test the guard inside the
  // decision itself.
  await act(async () => {
    reject.click();
    reject.click();
    await Promise.resolve();
  });
  await waitFor(() => expect(within(second).getByText('#852 · заказ #806 · Отклонён')).toBeInTheDocument());
  // The exact match shows both that one request went out and that an empty comment adds no note
  // field to it.
  expect(sent('PATCH', '/api/shop/returns/').map((entry) => entry.body)).toEqual([{ id: 852, status: 'rejected' }]);
  expect(toasts).toEqual([{ text: 'Заявка обновлена', tone: 'success' }]);

  // The request itself succeeds but carries a refund error. It must be reported as the error
  // alone, with no success toast beside it, hence two toasts in total with the one from the first
  // decision. The three list requests expected below are the opening and one reload per decision.
  mswServer.use(http.patch('*/api/shop/returns/', () => HttpResponse.json({ refund_id: 'rf-1', refund_error: 'Платёж уже возвращён', bonus_restored: 5 })));
  await user.click(within(screen.getByRole('listitem', { name: 'Заявка #851' })).getByRole('button', { name: 'Одобрить' }));
  await waitFor(() => expect(toasts.at(-1)).toEqual({ text: 'Платёж уже возвращён', tone: 'error' }));
  expect(toasts).toHaveLength(2);
  // The list is reloaded after a refund failure too.
  await waitFor(() => expect(fakeRequests().filter((entry) => entry.method === 'GET' && entry.path === '/api/shop/returns/')).toHaveLength(3));
});

test("a photo deletion keeps what was typed in the card; the card's own save refills it from the saved record", async () => {
  const product = [...fakeApi().store.stores.shop.shops.values()].flatMap((shop) => shop.products).find((entry) => entry.id === 901);
  if (!product) throw new Error('no seeded product');
  product.photos = [{ id: 1, image: '/api/media/cards/product-1.svg', thumb_url: '' }];
  const user = await openShop('Каталог', 'salon');
  const row = (await screen.findByText(product.name, { selector: 'strong' })).closest('li') as HTMLElement;
  await user.click(within(row).getByRole('button', { name: 'Редактировать' }));
  const card = screen.getByRole('region', { name: 'Карточка товара' });
  // One field is emptied and another filled, so a refill of the form after the deletion would show
  // in either of them.
  await user.clear(within(card).getByLabelText('Единица'));
  await user.type(within(card).getByLabelText('Артикул'), 'KR-1');
  await user.click(within(card).getByTitle('Удалить фото'));
  await waitFor(() => expect(within(card).queryByTitle('Удалить фото')).toBeNull());
  expect(within(card).getByLabelText('Артикул')).toHaveValue('KR-1');
  expect(within(card).getByLabelText('Единица')).toHaveValue('');

  await user.click(within(card).getByRole('button', { name: 'Сохранить' }));
  // The blank unit is saved as "шт", and the card shows what was stored.
  await waitFor(() => expect(within(card).getByLabelText('Единица')).toHaveValue('шт'));
  expect(within(card).getByLabelText('Артикул')).toHaveValue('KR-1');
});
