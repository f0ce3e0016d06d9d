/*
 * Pins down what each order action sends to the server and what it then does to the workspace:
 * merging a reply, reloading, or writing to the status line or the courier line. Prepared replies
 * take the place of the network, and the workspace is a set of mocks whose calls are the evidence.
 * An action's return value is checked beside those calls, because the same value can stand for
 * different outcomes. Device position, window opening and object URLs are replaced as well, so the
 * order of steps and the delays can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type * as Geolocation from '../../core/places/geolocation';
import { getCurrentLocation } from '../../core/places/geolocation';
import { mockWorkspace, queuedFetch, sentBody, testOrder, type PreparedReply } from '../../test/cafeOrders';
import { addCartPortion, toggleRemovedIngredient } from './cart';
import {
  assignCourier,
  courierChoices,
  placeCourierFromMap,
  printOrderReceipt,
  saveCourierPoint,
  submitWaiterOrder,
  updateCafeOrder,
  updateCourierLocationFromDevice,
} from './orderActions';

// Only the device lookup is replaced; the module's other exports stay real. Vitest lifts this call
// above the imports, so the `getCurrentLocation` imported above is already the mock.
vi.mock('../../core/places/geolocation', async (importOriginal) => ({
  ...(await importOriginal<typeof Geolocation>()),
  getCurrentLocation: vi.fn(),
}));

/**
 * The courier line is often written twice by one action, first with progress and then with the
 * outcome; this reads the latest.
 */
const lastCourierText = (workspace: ReturnType<typeof mockWorkspace>) => workspace.setCourierStatus.mock.lastCall?.[0];

describe('updateCafeOrder', () => {
  test('sends the status with the extra fields as one PATCH to the order', async () => {
    const authFetch = queuedFetch({ json: { id: 7, status: 'ready' } });
    const workspace = mockWorkspace(authFetch);
    await updateCafeOrder(workspace, 7, 'ready', { courier_user: 12 });
    const [address, init] = authFetch.mock.calls[0] ?? [];
    // Anchored at the end only, so the test does not depend on the prefix put before the path.
    expect(address).toMatch(/\/cafe\/orders\/7\/$/);
    expect(init?.method).toBe('PATCH');
    expect(sentBody(authFetch)).toEqual({ status: 'ready', courier_user: 12 });
  });

  // The rows go down the order of preference. The first has both a `detail` and a `status` list,
  // and `detail` wins; the second has two status messages, and only the first is shown. An empty
  // body and a body that is not JSON both end in the fixed words.
  test.each<[string, PreparedReply, string]>([
    ['the server’s detail', { status: 400, json: { detail: 'Заказ уже закрыт', status: ['Недопустимый переход'] } }, 'Заказ уже закрыт'],
    ['else the first status message', { status: 400, json: { status: ['Недопустимый переход', 'Второе'] } }, 'Недопустимый переход'],
    ['else its own words for an empty refusal', { status: 403 }, 'Не удалось обновить заказ'],
    ['else its own words for a body that is not JSON', { status: 500, json: undefined }, 'Не удалось обновить заказ'],
  ])('a refusal shows %s and changes nothing', async (_case, reply, line) => {
    const workspace = mockWorkspace(queuedFetch(reply));
    // Null comes back for a refusal, for a success without an order in it and for a lost request.
    // A caller that must tell them apart cannot do so from the return value.
    expect(await updateCafeOrder(workspace, 7, 'done')).toBeNull();
    expect(workspace.setStatusLine).toHaveBeenCalledWith(line);
    expect(workspace.mergeOrderReply).not.toHaveBeenCalled();
    expect(workspace.reloadOrders).not.toHaveBeenCalled();
    expect(workspace.reloadFloorsAndMenu).not.toHaveBeenCalled();
  });

  test('a reply with the order is merged, then floors and menu are reloaded', async () => {
    // The id is text on purpose: the reply must be merged and returned just as it came, with no
    // conversion to a number.
    const workspace = mockWorkspace(queuedFetch({ json: { id: '7', status: 'ready' } }));
    expect(await updateCafeOrder(workspace, 7, 'ready')).toEqual({ id: '7', status: 'ready' });
    expect(workspace.mergeOrderReply).toHaveBeenCalledWith({ id: '7', status: 'ready' });
    // The merged reply already brings the order up to date, so the full list is not fetched again.
    expect(workspace.reloadOrders).not.toHaveBeenCalled();
    expect(workspace.reloadFloorsAndMenu).toHaveBeenCalledTimes(1);
  });

  // All of these are successes that hold no usable order. The list does contain an id, but inside
  // an element, so it must not be taken for the order itself.
  test.each<[string, PreparedReply]>([
    ['no body', { status: 204 }],
    ['a record without an id', { json: { ok: true } }],
    ['a list', { json: [{ id: 7 }] }],
  ])('a reply with %s reloads the orders instead and counts as nothing', async (_case, reply) => {
    const workspace = mockWorkspace(queuedFetch(reply));
    expect(await updateCafeOrder(workspace, 7, 'ready')).toBeNull();
    expect(workspace.mergeOrderReply).not.toHaveBeenCalled();
    expect(workspace.reloadOrders).toHaveBeenCalledTimes(1);
    expect(workspace.reloadFloorsAndMenu).toHaveBeenCalledTimes(1);
    // The change was accepted, so no error may appear even though the result is null.
    expect(workspace.setStatusLine).not.toHaveBeenCalled();
  });

  // Unlike a refusal, a lost request writes no message, and since nothing is known to have
  // changed, nothing is reloaded.
  test('a request lost on the network shows nothing and changes nothing', async () => {
    const workspace = mockWorkspace(queuedFetch('network'));
    expect(await updateCafeOrder(workspace, 7, 'ready')).toBeNull();
    expect(workspace.setStatusLine).not.toHaveBeenCalled();
    expect(workspace.mergeOrderReply).not.toHaveBeenCalled();
    expect(workspace.reloadOrders).not.toHaveBeenCalled();
    expect(workspace.reloadFloorsAndMenu).not.toHaveBeenCalled();
  });
});

describe('the courier', () => {
  // The status matters: the courier actions repeat it in their request, so `delivering` is
  // expected in the bodies below.
  const order = testOrder({ id: 7, status: 'delivering', mode: 'delivery' });

  // The choice arrives as text. `'12'` must go out as the number 12, while the empty text must
  // become null; a bare `Number('')` would give 0, which is not the same as no courier.
  test.each([
    ['a chosen courier goes as a number', '12', 12, 'Курьер назначен'],
    ['the empty choice clears the courier', '', null, 'Назначение курьера снято'],
  ])('%s with the current status', async (_case, chosen, sent, text) => {
    const authFetch = queuedFetch({ json: { id: 7, courier_user: sent } });
    const workspace = mockWorkspace(authFetch);
    expect(await assignCourier(workspace, order, chosen)).toBe(true);
    expect(sentBody(authFetch)).toEqual({ status: 'delivering', courier_user: sent });
    expect(lastCourierText(workspace)).toEqual({ text, busy: false });
  });

  // The two lines have separate duties: the reason for a refusal goes to the status line, and the
  // courier line is left as it was.
  test('a refused assignment shows the reason on the status line and no courier text', async () => {
    const workspace = mockWorkspace(queuedFetch({ status: 400, json: { detail: 'Курьер занят' } }));
    expect(await assignCourier(workspace, order, '12')).toBe(false);
    expect(workspace.setStatusLine).toHaveBeenCalledWith('Курьер занят');
    expect(workspace.setCourierStatus).not.toHaveBeenCalled();
  });

  test('a saved point is written with five decimals and a point', async () => {
    const authFetch = queuedFetch({ json: { id: 7 } });
    const workspace = mockWorkspace(authFetch);
    expect(await saveCourierPoint(workspace, order, 55.75, 37.6)).toBe(true);
    // Five decimals are for the text alone. The request carries plain numbers, so 37.6 is sent as
    // 37.6 and shown as 37.60000.
    expect(sentBody(authFetch)).toEqual({ status: 'delivering', courier_lat: 55.75, courier_lon: 37.6 });
    expect(lastCourierText(workspace)?.text).toBe('Местоположение курьера обновлено: 55.75000, 37.60000');
  });

  test('a map press says it is saving, and a refusal leaves that in the courier line', async () => {
    const workspace = mockWorkspace(queuedFetch({ status: 400, json: {} }));
    expect(await placeCourierFromMap(workspace, order, { lat: 55.1, lon: 37.2 })).toBe(false);
    // Comparing every text, not just the last, shows that the progress message is neither replaced
    // nor cleared after the refusal.
    expect(workspace.setCourierStatus.mock.calls.map(([status]) => status.text)).toEqual(['Сохраняем точку с карты…']);
    expect(workspace.setStatusLine).toHaveBeenCalledWith('Не удалось обновить заказ');
  });

  test('a map press that is saved says where', async () => {
    const workspace = mockWorkspace(queuedFetch({ json: { id: 7 } }));
    await placeCourierFromMap(workspace, order, { lat: 55.123456, lon: 37.2 });
    // The text is rounded, not cut: 55.123456 becomes 55.12346, and 37.2 is padded to 37.20000.
    expect(lastCourierText(workspace)?.text).toBe('Точка курьера с карты: 55.12346, 37.20000');
  });

  describe('from the device', () => {
    beforeEach(() => {
      // The mock is shared by the whole module, so an answer or a call left over from one test
      // would otherwise count in the next.
      vi.mocked(getCurrentLocation).mockReset();
    });

    // The source of the fix picks the wording: `browser:gps` is reported as a plain update,
    // `yandex:yandex` as approximate. In the third row the position is found but not saved, and
    // the text says both.
    test.each([
      ['a device fix', 'browser:gps', { text: 'Местоположение курьера обновлено: 55.75000, 37.60000', busy: false }, { json: { id: 7 } }],
      ['the map service’s guess', 'yandex:yandex', { text: 'Местоположение обновлено (приблизительно): 55.75000, 37.60000', busy: false }, { json: { id: 7 } }],
      ['a fix the server refuses', 'browser:gps', { text: 'Координаты получены, но сервер не сохранил их', busy: false }, { status: 400, json: {} }],
    ] as const)('%s: busy while looking, then the outcome', async (_case, source, outcome, reply) => {
      vi.mocked(getCurrentLocation).mockResolvedValue({ lat: 55.75, lon: 37.6, source });
      const workspace = mockWorkspace(queuedFetch(reply));
      await updateCourierLocationFromDevice(workspace, order);
      // An empty argument list is an assertion too: the lookup has to be called with no options.
      expect(vi.mocked(getCurrentLocation)).toHaveBeenCalledWith();
      // The first message must switch `busy` on and the last must switch it off, or the line would
      // look occupied after the work is over.
      expect(workspace.setCourierStatus.mock.calls[0]?.[0]).toEqual({ text: 'Определяем местоположение… Разрешите доступ, если браузер спросит.', busy: true });
      expect(lastCourierText(workspace)).toEqual(outcome);
    });

    // Text in the middle column is wrapped in an `Error` below; other values are rejected as they
    // are. The browser's own geolocation failure is not an `Error` but does have a `message`,
    // hence the third row, and null checks that the message is not read from nothing.
    test.each([
      ['the error’s message', 'Таймаут геолокации', 'Таймаут геолокации'],
      ['its own words without one', '', 'Не удалось получить геолокацию'],
      ['the message of a failure that is not an Error', { code: 1, message: 'User denied Geolocation' }, 'User denied Geolocation'],
      ['its own words for a bare rejection', null, 'Не удалось получить геолокацию'],
    ])('no position gives %s and the hint to use the map', async (_case, failure, reason) => {
      vi.mocked(getCurrentLocation).mockRejectedValue(typeof failure === 'string' ? new Error(failure) : failure);
      const authFetch = queuedFetch({ json: { id: 7 } });
      const workspace = mockWorkspace(authFetch);
      await updateCourierLocationFromDevice(workspace, order);
      // Without a position there is nothing to save, so no request may go out.
      expect(authFetch).not.toHaveBeenCalled();
      expect(lastCourierText(workspace)).toEqual({ text: `${reason}. Можно кликнуть по карте, чтобы поставить точку курьера вручную.`, busy: false });
    });

    test('a courier assigned while the device is still looking keeps the line busy', async () => {
      // The empty function only gives the variable a first value. The promise's executor runs at
      // once, so `answer` is the real resolver before the lookup begins.
      let answer: (fix: { lat: number; lon: number; source: string }) => void = () => {};
      vi.mocked(getCurrentLocation).mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const workspace = mockWorkspace(queuedFetch({ json: { id: 7 } }));
      // Not awaited here: the lookup cannot finish until `answer` is called further down, so
      // waiting now would hang the test.
      const looking = updateCourierLocationFromDevice(workspace, order);
      await assignCourier(workspace, order, '12');
      // An assignment normally ends with `busy: false`. Here it has to keep the flag, because the
      // lookup that set it is still running and only its own outcome may clear it.
      expect(lastCourierText(workspace)).toEqual({ text: 'Курьер назначен', busy: true });
      answer({ lat: 55.75, lon: 37.6, source: 'browser:gps' });
      await looking;
      expect(lastCourierText(workspace)?.busy).toBe(false);
    });
  });
});

describe('printOrderReceipt', () => {
  const pdf = '%PDF-1.4';
  // These two mocks outlive a single test, so the setup clears their calls; the release check
  // would otherwise count earlier receipts.
  const createObjectURL = vi.fn(() => 'blob:receipt-7');
  const revokeObjectURL = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    createObjectURL.mockClear();
    revokeObjectURL.mockClear();
    // Plain assignment, not a spy, so restoring the mocks in the teardown does not bring the
    // previous functions back.
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
  });
  afterEach(() => {
    vi.useRealTimers();
    // Puts back `window.open` and the anchor's `click`, which the tests below spy on.
    vi.restoreAllMocks();
  });

  test('opens the PDF, prints it 400 ms later and releases it after a minute', async () => {
    const opened = { focus: vi.fn(), print: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const authFetch = queuedFetch({ pdf });
    await printOrderReceipt(mockWorkspace(authFetch), 7);
    expect(authFetch.mock.calls[0]?.[0]).toMatch(/\/cafe\/orders\/7\/receipt\/$/);
    expect(open).toHaveBeenCalledWith('blob:receipt-7', '_blank');
    expect(opened.print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(opened.focus).toHaveBeenCalled();
    expect(opened.print).toHaveBeenCalled();
    // The clock now stands at 400 + 59,500 = 59,900 ms, just short of a minute, and the address
    // must still be valid for the open window. The next 100 ms reach 60,000, when it is released.
    await vi.advanceTimersByTimeAsync(59_500);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:receipt-7');
  });

  test('a print that fails in the new window is ignored', async () => {
    // The exception comes from a timer, after the action has already returned, so the action's
    // caller could not catch it. It has to be handled inside the callback, or advancing the clock
    // would reject.
    vi.spyOn(window, 'open').mockReturnValue({ focus: vi.fn(), print: () => { throw new Error('closed'); } } as unknown as Window);
    await printOrderReceipt(mockWorkspace(queuedFetch({ pdf })), 7);
    await expect(vi.advanceTimersByTimeAsync(400)).resolves.not.toThrow();
  });

  test('a blocked pop-up saves the file as a download named after the order', async () => {
    // Null is what `window.open` returns when the browser blocks the pop-up.
    vi.spyOn(window, 'open').mockReturnValue(null);
    // A regular function, because `this` has to be the clicked anchor. Its name and address are
    // checked at the moment of the click, since the link is not in the page afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('cafe-order-7.pdf');
      expect(this.href).toBe('blob:receipt-7');
    });
    await printOrderReceipt(mockWorkspace(queuedFetch({ pdf })), 7);
    expect(click).toHaveBeenCalledTimes(1);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  test('a refused receipt says so and opens nothing', async () => {
    const open = vi.spyOn(window, 'open');
    const workspace = mockWorkspace(queuedFetch({ status: 404, json: { detail: 'Нет' } }));
    await printOrderReceipt(workspace, 7);
    // The server's `detail` is not shown here, unlike with a status change: a refused receipt has
    // one fixed message.
    expect(workspace.setStatusLine).toHaveBeenCalledWith('Не удалось получить чек');
    expect(open).not.toHaveBeenCalled();
    expect(createObjectURL).not.toHaveBeenCalled();
  });
});

// Each row changes one or more fields of a member who would otherwise be listed. Of the cafe
// permissions, `cafe_orders` or `cafe_delivery` is enough, while `cafe_kitchen` alone is not.
// Having no cafe keys at all differs from having all three set to false: the first member is
// listed, the second is not. The later rows walk down the name, from full name to display name,
// user name and finally the number, with blank names treated as missing.
test.each([
  ['kitchen only is not a courier', { permissions: { cafe_kitchen: true } }, []],
  ['kitchen with delivery is', { permissions: { cafe_kitchen: true, cafe_delivery: true } }, ['Анна Петрова']],
  ['hall orders are', { permissions: { cafe_orders: true, cafe_delivery: false } }, ['Анна Петрова']],
  ['all three keys false is not', { permissions: { cafe_orders: false, cafe_kitchen: false, cafe_delivery: false } }, []],
  ['no permission record is', { permissions: undefined }, ['Анна Петрова']],
  ['a record without cafe keys is', { permissions: { manage_bookings: true } }, ['Анна Петрова']],
  ['an inactive member is not', { is_active: false }, []],
  ['a pending invitation is not', { invitation_status: 'pending' }, []],
  ['no name falls back to the display name', { staff_user: { first_name: ' ', last_name: '' } }, ['Аня']],
  ['then the user name', { staff_user: null, display_name: '' }, ['anna']],
  ['then the number', { staff_user: null, display_name: '', staff_username: '' }, ['#31']],
  ['the user id stands in for a missing link user', { staff: null, staff_user: { id: '44', first_name: 'Анна' } }, ['Анна']],
  ['no number at all is dropped', { staff: null, staff_user: { first_name: 'Анна' } }, []],
])('courierChoices: %s', (_case, change, names) => {
  // This member passes every condition as he stands, so a row that expects an empty list shows
  // that its own change caused the removal.
  const member = {
    staff: 31,
    staff_user: { first_name: 'Анна', last_name: 'Петрова' },
    display_name: 'Аня',
    staff_username: 'anna',
    is_active: true,
    invitation_status: 'accepted',
    permissions: { cafe_delivery: true },
    ...change,
  };
  expect(courierChoices([member]).map((choice) => choice.name)).toEqual(names);
});

// The pair is chosen so that sorting by id or by name would swap it; only the untouched order
// passes. An empty invitation status and an empty permission record are accepted as well.
test('courierChoices keep the staff list’s order and take the link’s user id', () => {
  const member = (staff: number, first_name: string) => ({ staff, staff_user: { first_name, last_name: '' }, is_active: true, invitation_status: '', permissions: {} });
  expect(courierChoices([member(5, 'Яна'), member(3, 'Борис')])).toEqual([
    { id: 5, name: 'Яна' },
    { id: 3, name: 'Борис' },
  ]);
});

describe('submitWaiterOrder', () => {
  const table = { id: 4, guest_count: 0 };
  // Built up step by step: two portions of dish 12, one of dish 5, then one portion of 12 without
  // onion. The toggle leaves one plain portion of 12 in first place and adds its new line at the
  // end, which gives the three items expected below.
  const cart = toggleRemovedIngredient(addCartPortion(addCartPortion([], 12, 2), 5), '12:', 'лук');

  test('sends exactly the table, its guests (0 without any), cash and the lines, then opens the new order and reloads', async () => {
    const authFetch = queuedFetch({ status: 201, json: { id: 90, status: 'accepted' } });
    const workspace = mockWorkspace(authFetch);
    // Three separate mocks write to one list, because their own call records would not show which
    // of them ran first.
    const order: string[] = [];
    const onSaved = vi.fn(() => order.push('saved'));
    // `void` drops the length that `push` returns, so the promise resolves to undefined.
    workspace.reloadOrders.mockImplementation(() => Promise.resolve(void order.push('orders')));
    workspace.reloadFloorsAndMenu.mockImplementation(() => Promise.resolve(void order.push('floors')));
    expect(await submitWaiterOrder(workspace, table, cart, onSaved)).toBe(true);
    const [address, init] = authFetch.mock.calls[0] ?? [];
    expect(address).toMatch(/\/cafe\/orders\/$/);
    expect(init?.method).toBe('POST');
    // An exact comparison, so any additional field in the request fails the test.
    expect(sentBody(authFetch)).toEqual({
      table: 4,
      guest_count: 0,
      pay_method: 'cash',
      items: [
        { menu_item: 12, quantity: 1, removed_ingredients: [] },
        { menu_item: 5, quantity: 1, removed_ingredients: [] },
        { menu_item: 12, quantity: 1, removed_ingredients: ['лук'] },
      ],
    });
    expect(workspace.setExpandedOrderId).toHaveBeenCalledWith(90);
    // The closing empty text clears the progress message once the order is saved.
    expect(workspace.setStatusLine.mock.calls.map(([text]) => text)).toEqual(['Сохраняем заказ…', '']);
    expect(order).toEqual(['saved', 'orders', 'floors']);
  });

  test('the table’s guests go when it has them', async () => {
    const authFetch = queuedFetch({ json: { id: 90 } });
    await submitWaiterOrder(mockWorkspace(authFetch), { id: 4, guest_count: 3 }, cart, () => {});
    expect(sentBody(authFetch)).toMatchObject({ guest_count: 3 });
  });

  // The order of preference is `detail`, then `items`, then `table`. In the third row the first
  // `items` entry is an object and not a text, so it is passed over in favour of the table's
  // message. After a lost request the progress message is the last one written.
  test.each<[string, PreparedReply, string[]]>([
    ['the detail', { status: 400, json: { detail: 'Стол закрыт', items: ['Нет блюда'] } }, ['Сохраняем заказ…', 'Стол закрыт']],
    ['else the first items message', { status: 400, json: { items: ['Нет блюда'], table: ['Нет стола'] } }, ['Сохраняем заказ…', 'Нет блюда']],
    ['else the first table message', { status: 400, json: { items: [{ quantity: ['?'] }], table: ['Нет стола'] } }, ['Сохраняем заказ…', 'Нет стола']],
    ['else its own words', { status: 500, json: undefined }, ['Сохраняем заказ…', 'Ошибка заказа']],
    ['nothing more when the request is lost', 'network', ['Сохраняем заказ…']],
  ])('a failure shows %s and keeps the form and cart', async (_case, reply, lines) => {
    const workspace = mockWorkspace(queuedFetch(reply));
    const onSaved = vi.fn();
    expect(await submitWaiterOrder(workspace, table, cart, onSaved)).toBe(false);
    expect(workspace.setStatusLine.mock.calls.map(([text]) => text)).toEqual(lines);
    // `onSaved` is the only sign of success the form gets, so leaving it uncalled is what
    // preserves the guest's choices for another try.
    expect(onSaved).not.toHaveBeenCalled();
    expect(workspace.reloadOrders).not.toHaveBeenCalled();
  });

  test('an empty cart asks for dishes and a missing table does nothing; neither sends', async () => {
    const authFetch = queuedFetch({ json: { id: 1 } });
    const workspace = mockWorkspace(authFetch);
    await submitWaiterOrder(workspace, table, [], () => {});
    await submitWaiterOrder(workspace, null, cart, () => {});
    // Both attempts share one workspace, so a single message proves that the missing table, even
    // with a full cart, added none of its own.
    expect(workspace.setStatusLine.mock.calls).toEqual([['Добавьте блюда']]);
    expect(authFetch).not.toHaveBeenCalled();
  });
});
