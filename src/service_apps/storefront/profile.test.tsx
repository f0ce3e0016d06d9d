/*
 * Drives the profile, product page and order track through their visible text and roles, while a
 * fake server answers their requests. Tests change the fake's stored records or put an msw handler
 * in front of it, then compare the screen with the requests logged. Sign-in must come before
 * rendering, because the components take the session's `authFetch`. The refresh tests also control
 * the interval clock, and the photo tests count preview addresses as they are made and released.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { FakeShopReturn } from '../../../fake-api/stores/shop';
import { apiBase } from '../../config';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { setCartItem, loadCart } from './lavkinoApi';
import { LavkinoProfile } from './LavkinoProfile';
import { StorefrontProductPage } from './StorefrontProductPage';
import { OrderStatusTrack } from './widgets';

/**
 * Counts hub requests from the fake's log, so it shows what was really asked for, whatever the
 * screen displays.
 */
const hubReads = () => fakeRequests().filter((entry) => entry.method === 'GET' && entry.path === '/api/lavkino/profile/').length;

/**
 * Resolves once the loading text is gone, so tests start from a settled profile. Handlers and data
 * that should affect the first load must be in place before this call.
 */
async function renderProfile() {
  const { authFetch } = await signedIn('client');
  const openPhotos = vi.fn();
  const view = render(<LavkinoProfile authFetch={authFetch} API_URL={apiBase} onOpenProduct={() => undefined} highlightedOrderId={null} onOpenPhotos={openPhotos} />);
  await waitFor(() => expect(screen.queryByText('Загрузка…')).toBeNull());
  // The loop starts in an effect after the hub's render; let it run before the clock is moved.
  await act(() => Promise.resolve());
  return { ...view, authFetch, openPhotos };
}

/**
 * Returns the fake's own record, not a copy: changing a field here changes what the next hub reply
 * says.
 */
function sellerOrder(id: number) {
  const order = fakeApi().store.stores.shop.orders.find((entry) => entry.id === id);
  if (!order) throw new Error(`no order ${id}`);
  return order;
}

describe('the step track', () => {
  // The three lists split the track into finished, current and coming steps. An unpaid order has
  // no current step, and a received one has its last step current, not finished. Pickup has no "В
  // пути" step, so `delivering` by pickup stands at "Готов".
  test.each([
    ['awaiting_payment', 'delivery', [], null, ['Оплачен', 'Сборка', 'Готов', 'В пути', 'Получен']],
    ['paid', 'delivery', [], 'Оплачен', ['Сборка', 'Готов', 'В пути', 'Получен']],
    ['to_courier', 'delivery', ['Оплачен', 'Сборка', 'Готов'], 'В пути', ['Получен']],
    ['delivering', 'pickup', ['Оплачен', 'Сборка'], 'Готов', ['Получен']],
    ['done', 'pickup', ['Оплачен', 'Сборка', 'Готов'], 'Получен', []],
    ['done', 'delivery', ['Оплачен', 'Сборка', 'Готов', 'В пути'], 'Получен', []],
  ] as const)('%s by %s: done %j, current %s, coming %j', (status, mode, done, current, coming) => {
    const { container } = render(<OrderStatusTrack status={status} mode={mode} />);
    const steps = within(screen.getByRole('list', { name: 'Статус заказа' })).getAllByRole('listitem');
    expect(steps.filter((step) => step.classList.contains('is-done')).map((step) => step.textContent)).toEqual(done);
    expect(container.querySelector('[aria-current="step"]')?.textContent ?? null).toBe(current);
    // Coming steps are recognised by having no class at all, so the current step must carry one or
    // it would be listed here too.
    expect(steps.filter((step) => !step.className).map((step) => step.textContent)).toEqual(coming);
  });

  test('a cancelled order shows no track', () => {
    render(<OrderStatusTrack status="cancelled" mode="pickup" />);
    expect(screen.getByText('Заказ отменён')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });
});

/** Waits in real time (the test fakes only the intervals) until the fake has seen `count` reads. */
async function untilHubReads(count: number) {
  // Each turn waits 10 ms inside `act`, so replies can reach the screen. 400 turns give up after
  // about four seconds, and the check below then reports the count, which also fails if there were
  // too many reads.
  for (let turn = 0; turn < 400 && hubReads() < count; turn += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(hubReads()).toBe(count);
}

describe('the courier refresh', () => {
  beforeEach(() => {
    // Timeouts stay real because `untilHubReads` waits on them; with those faked as well it would
    // never finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('the hub alone is read every 20 s while the courier is on the way, and no more once the order is received', async () => {
    const { unmount } = await renderProfile();
    expect(screen.getByRole('listitem', { name: 'Заказ #811' })).toBeInTheDocument();
    expect(hubReads()).toBe(1);
    // One millisecond short of the period nothing may be asked; the next single millisecond
    // completes the 20 seconds.
    act(() => {
      vi.advanceTimersByTime(19_999);
    });
    expect(hubReads()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await untilHubReads(2);
    // The balances were requested by the first load alone, so the refresh did not repeat the whole
    // load.
    expect(fakeRequests().filter((entry) => entry.path === '/api/lavkino/bonuses/')).toHaveLength(1);

    // The screen still holds the old list, so one more read follows. That third reply is the one
    // that shows the order as received and ends the refresh.
    sellerOrder(811).status = 'done';
    // The period starts again with each new list: 20 s after the last reply, not after the last tick.
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    await untilHubReads(3);
    await screen.findByText('Нет активных заказов.');
    // Three full periods pass without another request.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(hubReads()).toBe(3);
    unmount();
  });

  // The first case has the right status but lacks a coordinate, so status alone does not start the
  // refresh. The second has not reached the courier.
  test.each([
    ['handed to the courier without a delivery point', { status: 'to_courier', delivery_lat: null }],
    ['still being assembled', { status: 'assembling' }],
  ])('an order %s is not followed', async (_label, change) => {
    // Changed before rendering, so the very first hub reply already carries it.
    Object.assign(sellerOrder(811), change);
    await renderProfile();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(hubReads()).toBe(1);
  });

  test('closing the profile stops the refresh', async () => {
    const { unmount } = await renderProfile();
    unmount();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(hubReads()).toBe(1);
  });
});

describe('returns with photos', () => {
  // Numbers the previews across a test in the order they are made, so a released address can be
  // traced to its photo: the first is `blob:test/1`.
  let made = 0;
  const revoked: string[] = [];
  beforeEach(() => {
    made = 0;
    revoked.length = 0;
    URL.createObjectURL = vi.fn(() => `blob:test/${++made}`);
    URL.revokeObjectURL = vi.fn((address: string) => void revoked.push(address));
  });

  // The single byte matters: `createReturn` leaves out files of size zero.
  const picture = (name: string) => new File(['x'], name, { type: 'image/png' });
  const fileInput = (form: HTMLElement) => form.querySelector<HTMLInputElement>('input[type="file"]');

  // Matches the start of the row's first child, then presses the button inside that row, since
  // several items offer the same "Вернуть".
  async function openReturn(user: ReturnType<typeof userEvent.setup>, item: string) {
    const row = screen.getAllByRole('listitem').find((entry) => entry.firstElementChild?.textContent?.startsWith(item));
    if (!row) throw new Error(`no item ${item}`);
    await user.click(within(row).getByRole('button', { name: 'Вернуть' }));
  }

  test('the form keeps at most 12 photos, and every preview is released when a photo goes, the form is replaced or sent, or the profile closes', async () => {
    const user = userEvent.setup();
    const { unmount } = await renderProfile();
    await user.click(screen.getByRole('button', { name: /^Возвраты/ }));
    await openReturn(user, 'Футболка × 1');
    let form = screen.getByRole('form', { name: 'Возврат: Футболка' });
    const input = fileInput(form);
    if (!input) throw new Error('no picker');
    // 15 files are offered and 12 kept. The extra upload that follows meets a full form and
    // changes nothing.
    await user.upload(input, Array.from({ length: 15 }, (_, index) => picture(`${index}.png`)));
    expect(within(form).getAllByRole('button', { name: /^Фото \d+$/ })).toHaveLength(12);
    await user.upload(input, picture('more.png'));
    expect(within(form).getAllByRole('button', { name: /^Фото \d+$/ })).toHaveLength(12);
    // Previews were made just for the photos kept: none for the three over the limit, and none for
    // the later one.
    expect(made).toBe(12);

    // Removing one photo releases its own preview alone, leaving 11 held.
    await user.click(within(form).getAllByRole('button', { name: 'Удалить фото' })[0] as HTMLElement);
    expect(revoked).toEqual(['blob:test/1']);

    // Another item's form takes the place of this one and lets its photos go.
    await openReturn(user, 'Чай чёрный × 2');
    expect(revoked).toHaveLength(12);
    form = screen.getByRole('form', { name: 'Возврат: Чай чёрный' });
    // A function, so the log is searched again at each check and not once at this point.
    const sends = () => fakeRequests().filter((entry) => entry.method === 'POST' && entry.path === '/api/lavkino/returns/');
    // The reason is asked for before the photos. Both complaints come from the form itself, as the
    // request count below stays at zero.
    await user.click(within(form).getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Укажите причину возврата')).toBeInTheDocument();
    await user.type(within(form).getByPlaceholderText('Причина возврата'), 'Пачка порвана');
    await user.click(within(form).getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Прикрепите хотя бы одно фото')).toBeInTheDocument();
    expect(sends()).toHaveLength(0);

    // A refusal keeps the form with what it holds.
    await user.upload(fileInput(form) as HTMLInputElement, picture('box.png'));
    // msw tries the handlers added last first, so this one answers in place of the fake until
    // another is added.
    mswServer.use(http.post('*/api/lavkino/returns/', () => HttpResponse.json({ detail: 'Заявки сейчас не принимаются' }, { status: 503 })));
    await user.click(within(form).getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Заявки сейчас не принимаются')).toBeInTheDocument();
    expect(within(form).getByPlaceholderText('Причина возврата')).toHaveValue('Пачка порвана');
    expect(within(form).getAllByRole('button', { name: /^Фото \d+$/ })).toHaveLength(1);
    // The new photo is preview 13. It is still unreleased after the refusal, because the form
    // still shows it.
    expect(revoked).toHaveLength(12);

    // Counted in the handler itself, which now takes precedence over the refusing one.
    let taken = 0;
    mswServer.use(
      http.post('*/api/lavkino/returns/', () => {
        taken += 1;
        return HttpResponse.json({ id: 9001 }, { status: 201 });
      }),
    );
    // Two quick presses must produce one return request, not two.
    await user.dblClick(within(form).getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Заявка на возврат отправлена')).toBeInTheDocument();
    expect(taken).toBe(1);
    expect(screen.queryByRole('form', { name: /^Возврат/ })).toBeNull();
    // An accepted request closes the form, and that releases the preview the refusal had left
    // alone.
    expect(revoked).toContain('blob:test/13');

    await openReturn(user, 'Футболка × 1');
    await user.upload(fileInput(screen.getByRole('form', { name: 'Возврат: Футболка' })) as HTMLInputElement, picture('last.png'));
    // Preview 14 is still held by an open form when the profile goes away, so the unmount itself
    // has to release it.
    unmount();
    expect(revoked).toContain('blob:test/14');
  });

  test('an item with a request shows its status instead of "Вернуть"; an order listed twice shows once', async () => {
    const { authFetch } = await signedIn('client');
    // `order_item_id` ties the request to one bought item, and that item should lose its button.
    const approved: FakeShopReturn = { id: 9100, provider: 5, order_id: 812, order_item_id: 81202, status: 'approved', product_name: 'Футболка', selected_size: 'M', quantity: 1, line_total: '1490.00', client_name: 'Анна', client_phone: '+79160000001', reason: 'Мала', photos: [], refund_id: '', seller_note: 'Вернём деньги' };
    fakeApi().store.stores.shop.returns?.push(approved);
    mswServer.use(
      http.get('*/api/lavkino/profile/', async ({ request }) => {
        // The fake app is called directly, which gives its usual reply without passing through
        // this handler again. The purchases are then doubled and the other fields kept.
        const reply = await fakeApi().app.fetch(request);
        const hub = (await reply.json()) as { purchases: unknown[] };
        return HttpResponse.json({ ...hub, purchases: [...hub.purchases, ...hub.purchases] });
      }),
    );
    const user = userEvent.setup();
    render(<LavkinoProfile authFetch={authFetch} API_URL={apiBase} onOpenProduct={() => undefined} highlightedOrderId={null} onOpenPhotos={() => undefined} />);
    await user.click(await screen.findByRole('button', { name: /^Возвраты/ }));
    // The doubled list would show four if the repeats were not removed.
    expect(screen.getAllByText(/получено/)).toHaveLength(2);
    expect(screen.getByText('Футболка × 1 — Одобрен')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Вернуть' })).toHaveLength(2);
    expect(within(screen.getByRole('listitem', { name: 'Заявка: Футболка' })).getByText('Ответ продавца: Вернём деньги')).toBeInTheDocument();
  });
});

test('a refused review shows the order’s reason and keeps the text; one press sends once', async () => {
  const user = userEvent.setup();
  await renderProfile();
  let sent = 0;
  mswServer.use(
    http.post('*/api/reviews/', () => {
      sent += 1;
      // The reply holds both a field error and a `detail`. The screen is expected to show the
      // field's text, which is the specific one.
      return HttpResponse.json({ shop_order: ['Отзыв на этот заказ уже оставлен.'], detail: 'Ошибка' }, { status: 400 });
    }),
  );
  const row = screen.getAllByRole('listitem').find((entry) => entry.textContent?.startsWith('Шоколад молочный'));
  await user.click(within(row as HTMLElement).getByRole('button', { name: 'Оставить отзыв' }));
  const form = screen.getByRole('form', { name: 'Отзыв: Шоколад молочный' });
  // The rating is preset, so a review can be sent with text alone.
  expect(within(form).getByLabelText('Оценка')).toHaveValue('5');
  await user.type(within(form).getByPlaceholderText('Что понравилось или нет'), 'Вкусно');
  await user.dblClick(within(form).getByRole('button', { name: 'Отправить' }));
  expect(await screen.findByText('Отзыв на этот заказ уже оставлен.')).toBeInTheDocument();
  // The double press reached the server once, and the typed text outlives the refusal.
  expect(sent).toBe(1);
  expect(within(form).getByPlaceholderText('Что понравилось или нет')).toHaveValue('Вкусно');
});

test('a card typed by hand sends only its digits and expiry; a refused one keeps what was typed', async () => {
  const user = userEvent.setup();
  await renderProfile();
  expect(screen.getByText('Добавьте карту плюсиком.')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Добавить карту' }));
  const form = screen.getByRole('form', { name: 'Новая карта' });
  // Dashes and spaces are typed unevenly on purpose: the field keeps the 16 digits and regroups
  // them in fours.
  await user.type(within(form).getByPlaceholderText('Номер карты'), '5500-0000 0000-0004');
  expect(within(form).getByPlaceholderText('Номер карты')).toHaveValue('5500 0000 0000 0004');
  expect(within(form).getByText('MC')).toBeInTheDocument();
  // The letter is dropped, leaving 13. The form sends that month as it is, and the refusal comes
  // from the server.
  await user.type(within(form).getByPlaceholderText('ММ'), '1a3');
  // The fifth digit is cut off, so the year stays at 2030.
  await user.type(within(form).getByPlaceholderText('ГГГГ'), '20301');
  expect(within(form).getByPlaceholderText('ГГГГ')).toHaveValue('2030');
  await user.click(within(form).getByRole('button', { name: 'Сохранить карту' }));
  // The server names the field, not a `detail`: the status is what the message can tell.
  expect(await screen.findByText('Ошибка 400')).toBeInTheDocument();
  expect(within(form).getByPlaceholderText('Номер карты')).toHaveValue('5500 0000 0000 0004');

  // Typing adds to what a field holds, so 13 has to be cleared first. The `07` typed next is sent
  // as the number 7.
  await user.clear(within(form).getByPlaceholderText('ММ'));
  await user.type(within(form).getByPlaceholderText('ММ'), '07');
  await user.click(within(form).getByRole('button', { name: 'Сохранить карту' }));
  expect(await screen.findByText('Карта добавлена')).toBeInTheDocument();
  const posts = fakeRequests().filter((entry) => entry.method === 'POST' && entry.path === '/api/lavkino/payment-cards/');
  // The first body belongs to the refused attempt, the second to the corrected one. Neither has
  // the spaces the number field displays.
  expect(posts.map((entry) => entry.body)).toEqual([
    { number: '5500000000000004', exp_month: 13, exp_year: 2030 },
    { number: '5500000000000004', exp_month: 7, exp_year: 2030 },
  ]);
  const tile = await screen.findByRole('listitem', { name: 'Карта •••• 0004' });
  // The tile shows month 7 with its leading zero and the year by its last two digits.
  expect(tile).toHaveTextContent('07/30 · только маска · основная');
  // Both browser stores are searched as text, so the full number would be found under whatever key
  // it was kept.
  expect(JSON.stringify({ ...localStorage, ...sessionStorage })).not.toContain('5500000000000004');
});

describe('the product page', () => {
  // Returns the session function so that a test can read the cart on the server after acting on
  // the page. The heading is awaited because the product arrives after the first render.
  const renderPage = async (productId: number, onOpenProduct = vi.fn()) => {
    const { authFetch } = await signedIn('client');
    render(<StorefrontProductPage authFetch={authFetch} API_URL={apiBase} productId={productId} onOpenProduct={onOpenProduct} onOpenShop={() => undefined} onClose={() => undefined} />);
    await screen.findByRole('heading', { level: 2 });
    return authFetch;
  };

  test('"В корзину" keeps the quantity a product already has in the cart, and sends an empty size when none is chosen', async () => {
    const { authFetch } = await signedIn('client');
    // The cart is filled before the page opens. Pressing the button must then keep 3, where
    // setting 1 would lose two pieces.
    await setCartItem(authFetch, apiBase, 501, 3);
    const user = userEvent.setup();
    await renderPage(501);
    await user.click(screen.getByRole('button', { name: 'В корзину · 189 ₽' }));
    expect(await screen.findByRole('group', { name: 'В корзине' })).toHaveTextContent('3');
    // Read back from the server, so this checks what was stored and not just what the page shows.
    expect((await loadCart(authFetch, apiBase)).map((row) => [row.product.id, row.quantity, row.selected_size])).toEqual([[501, 3, '']]);
    await user.click(screen.getByRole('button', { name: 'Уменьшить' }));
    // The press starts a request that may not have finished, so the cart is read again until it
    // shows 2.
    await waitFor(async () => expect((await loadCart(authFetch, apiBase)).map((row) => row.quantity)).toEqual([2]));
  });

  test('a product new to the cart gets one; related products open through the shell; the reviews tab of a shop without reviews', async () => {
    const user = userEvent.setup();
    // Stands for the shell: the page reports the chosen related product by id, here 502, and does
    // not switch to it by itself.
    const open = vi.fn();
    const authFetch = await renderPage(501, open);
    await user.click(screen.getByRole('button', { name: 'В корзину · 189 ₽' }));
    expect(await screen.findByRole('group', { name: 'В корзине' })).toHaveTextContent('1');
    expect((await loadCart(authFetch, apiBase)).map((row) => row.quantity)).toEqual([1]);
    await user.click(screen.getByRole('button', { name: /Вода питьевая/ }));
    expect(open).toHaveBeenCalledWith(502);
    expect(screen.getByText('Оригинал подтверждён')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Отзывы' }));
    expect(screen.getByText('Пока нет отзывов о магазине.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Развернуть' })).toBeNull();
  });
});

describe('loading the profile', () => {
  test('a failed returns request still shows the profile, without returns', async () => {
    // Registered before rendering, since the returns are requested as the profile loads.
    mswServer.use(http.get('*/api/lavkino/returns/', () => HttpResponse.json({ detail: 'Недоступно' }, { status: 503 })));
    const user = userEvent.setup();
    await renderProfile();
    expect(screen.getByRole('listitem', { name: 'Заказ #811' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /^Возвраты/ }));
    expect(screen.getByText('Заявок пока нет.')).toBeInTheDocument();
    // The failure is kept quiet: the tab looks the same as for a client without requests.
    expect(screen.queryByText('Недоступно')).toBeNull();
  });

  // Unlike returns, the balances are required: when they fail, the orders and purchases stay empty
  // too, although their own request was not refused.
  test('a failed balances request fills in nothing and shows one message', async () => {
    mswServer.use(http.get('*/api/lavkino/bonuses/', () => HttpResponse.json({ detail: 'Баллино недоступны' }, { status: 503 })));
    await renderProfile();
    expect(screen.getAllByText('Баллино недоступны')).toHaveLength(1);
    expect(screen.getByText('Нет активных заказов.')).toBeInTheDocument();
    expect(screen.getByText('Покупок пока нет.')).toBeInTheDocument();
  });

  test('an order the shell names opens and is marked; its head closes it again', async () => {
    const { authFetch } = await signedIn('client');
    const user = userEvent.setup();
    // Builds the same element with another order id, so `rerender` updates the mounted profile and
    // does not start a new one. The row found earlier can therefore still be checked.
    const profile = (highlighted: string | null) => <LavkinoProfile authFetch={authFetch} API_URL={apiBase} onOpenProduct={() => undefined} highlightedOrderId={highlighted} onOpenPhotos={() => undefined} />;
    const { rerender } = render(profile(null));
    const order = await screen.findByRole('listitem', { name: 'Заказ #811' });
    expect(within(order).queryByText('Курьер на карте')).toBeNull();
    rerender(profile('811'));
    expect(within(order).getByText('Курьер на карте')).toBeInTheDocument();
    expect(order).toHaveAttribute('aria-current', 'true');
    // The shell still names order 811 at this point, so the user's press has to win over the
    // property for the row to close.
    await user.click(within(order).getByRole('button', { expanded: true }));
    expect(within(order).queryByText('Курьер на карте')).toBeNull();
  });
});
