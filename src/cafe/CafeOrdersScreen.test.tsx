/*
 * Runs the cafe orders screen against an in-memory server on fake time. A test puts orders and
 * floors into the server's state, opens the screen, changes the state and moves the clock so that
 * the next poll fetches it. It then checks the page, the requests noted by the server, the alert
 * mocks or the log of drawn cards. Mocks, session storage and the card log are shared by the whole
 * suite and emptied before each test. Order matters in a test: state set before opening belongs to
 * the first load, state set afterwards counts as news.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AuthFetch } from '../core/session/authFetch';
import type { CafeAccessPerms } from '../core/shell/access';
import { CafeOrdersScreen, cafeStaffFlags, permittedOrdersTabs } from './CafeOrdersScreen';
import { askNotificationPermission, playOrderAlertBeep, showWaiterCallNotification } from './orders/alerts';
import { kitchenBannerKey } from './orders/KitchenTab';
import type { CafeOrderCardProps, CafeOrdersWorkspace } from './orders/workspace';

// Sound and notifications become bare mocks, so nothing is played and the calls can be counted.
// Vitest lifts this call above the imports, so the screen gets the mocks too.
vi.mock('./orders/alerts', () => ({ playOrderAlertBeep: vi.fn(), showWaiterCallNotification: vi.fn(), askNotificationPermission: vi.fn() }));

// The cards are tested on their own; here a card notes each time it is drawn, and the workspace it got.
const cardLog = vi.hoisted(() => ({ drawn: [] as number[], workspaces: new Set<unknown>() }));
// The factory runs before the file's own imports are ready, so it imports what it needs itself,
// and the log it writes to has to come from vi.hoisted.
vi.mock('./orders/CafeOrderCard', async () => {
  const { memo } = await import('react');
  const { cafeOrderStatusLabel } = await import('./orders/statuses');
  // The memo is what gives the log its meaning: a card is drawn again only if one of its props
  // changed identity. Without it, each redraw of the list would log every card.
  const CafeOrderCard = memo(function CountedCard({ order, expanded, workspace }: CafeOrderCardProps) {
    cardLog.drawn.push(order.id);
    // A set keeps one entry per distinct object, so its size shows whether the screen kept handing
    // out the same workspace.
    cardLog.workspaces.add(workspace);
    return (
      <article aria-label={`Заказ #${order.id}`}>
        {cafeOrderStatusLabel(order.status)}
        <button type="button" onClick={() => workspace.toggleExpanded(order.id)}>
          {expanded ? 'Свернуть' : 'Развернуть'}
        </button>
      </article>
    );
  });
  return { CafeOrderCard };
});

type Raw = Record<string, unknown>;

/**
 * A paid dine-in order without a table. The extras are spread last and so win over the defaults;
 * order(2, { status: 'cooking' }) is a cooking order whose one item has id 20.
 */
const order = (id: number, extra: Raw = {}): Raw => ({ id, status: 'paid', mode: 'dine_in', table: null, table_label: '', total: '500.00', items: [{ id: id * 10, name: 'Борщ', quantity: 1, menu_item: 1 }], ...extra });
/**
 * A free table with no waiter call. Its place depends on the id, so tables 1 and 2 stand at x 40
 * and 80 and do not cover each other.
 */
const table = (id: number, extra: Raw = {}): Raw => ({ id, label: `Стол ${id}`, x: 40 * id, y: 40, shape: 'round', seats: 4, is_occupied: false, guest_count: 0, waiter_called_at: null, ...extra });
const floor = (id: number, name: string, tables: Raw[]): Raw => ({ id, name, width: 800, height: 600, drawings: [], tables });

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** What the server holds now; every request is noted and may be held back to answer later. */
function cafeServer() {
  // Tests replace these fields between polls. The reply function reads them through this object at
  // each request, so a new array is picked up by the next one.
  const state = { orders: [] as Raw[], floors: [floor(1, 'Основной зал', [table(1), table(2)])] as Raw[], ordersStatus: 200, tablesStatus: 200 };
  const sent: Sent[] = [];
  const held: { path: string; answer: () => void }[] = [];
  let holding = false;
  // A PATCH to a table is answered but changes nothing in the state. A test that expects the
  // change to show after the reload must put the new floors in itself. An address not listed here
  // gets a 404.
  const reply = (path: string, method: string): Response => {
    if (path === '/cafe/orders/') return Response.json(state.orders, { status: state.ordersStatus });
    if (path === '/cafe/floors/') return Response.json(state.floors);
    if (path === '/cafe/menu/categories/') return Response.json([]);
    if (method === 'PATCH' && path.startsWith('/cafe/tables/')) return Response.json(state.tablesStatus === 200 ? {} : { detail: 'Нет прав' }, { status: state.tablesStatus });
    return Response.json({ detail: 'Не найдено' }, { status: 404 });
  };
  // The address has to be absolute, since URL gets no base. The /api prefix is cut off, so a
  // request to /api/cafe/tables/2/ is noted as /cafe/tables/2/. A request without a text body is
  // noted with body undefined.
  const authFetch: AuthFetch = (address, init) => {
    const path = new URL(address).pathname.replace(/^\/api/, '');
    const method = init?.method ?? 'GET';
    sent.push({ method, path, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
    // The reply is made when it is sent: a held reply carries the state of its own moment.
    const answer = reply(path, method);
    // Holding is looked at when the request is made. Switching it off later frees nothing already
    // held; the test must call answer on those itself.
    if (!holding) return Promise.resolve(answer);
    return new Promise((resolve) => held.push({ path, answer: () => resolve(answer) }));
  };
  return {
    state,
    sent,
    held,
    authFetch,
    hold: (on: boolean) => {
      holding = on;
    },
    // Counts reads of exactly this path from the start of the server's life, the opening load
    // included, so a test compares with 1 or with a count taken earlier.
    gets: (path: string) => sent.filter((request) => request.method === 'GET' && request.path === path).length,
    patches: () => sent.filter((request) => request.method === 'PATCH'),
  };
}

const owner: CafeAccessPerms = { cafe_orders: true, cafe_kitchen: true, cafe_seating: true, cafe_delivery: true, cafe_menu: true, cafe_settings: true };
/**
 * Sets the four staff flags outright, true for the named ones and false for the rest;
 * only('cafe_kitchen') gives one true and three false. The menu and settings flags are left out.
 */
const only = (...keys: string[]) => Object.fromEntries(['cafe_orders', 'cafe_kitchen', 'cafe_seating', 'cafe_delivery'].map((key) => [key, keys.includes(key)])) as Partial<CafeAccessPerms>;

/** Lets the timers run and every reply they caused be applied. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Moves the clock by nothing, so no poll falls due, yet pending promises and zero timers are
 * worked off inside act.
 */
const settle = () => pass(0);

/**
 * Returns after the first load has been applied. The owner's rights are used when perms is left
 * out; an explicit null is passed on as null.
 */
async function open(server: ReturnType<typeof cafeServer>, perms: Partial<CafeAccessPerms> | null = owner) {
  const view = render(<CafeOrdersScreen authFetch={server.authFetch} API_URL="/api" accessPerms={perms} orgStaff={[]} providerId={4} />);
  await settle();
  return view;
}

/**
 * The text includes any counter, as in 'Кухня (2)'.
 */
const tabNames = () => within(screen.getByRole('tablist')).getAllByRole('tab').map((tab) => tab.textContent);
/**
 * One number per alert, in order of playing. A call without an argument counts as one tone, so [1,
 * 3] would mean a single tone and then a triple one.
 */
const beeps = () => vi.mocked(playOrderAlertBeep).mock.calls.map((call) => call[0] ?? 1);

// Fake timers must be in place before the screen is rendered, or its polling would run on real
// time. The log is emptied in place because the mocked card holds on to the same array and set.
beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(playOrderAlertBeep).mockClear();
  vi.mocked(showWaiterCallNotification).mockClear();
  vi.mocked(askNotificationPermission).mockClear();
  sessionStorage.clear();
  cardLog.drawn.length = 0;
  cardLog.workspaces.clear();
});
// Besides the clock, this takes back the spies on document and Storage, which would otherwise
// reach into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tabs', () => {
  test.each([
    ['no rights given: all four', null, ['orders', 'kitchen', 'seating', 'delivery']],
    ['a cook', only('cafe_kitchen'), ['kitchen']],
    ['a courier', only('cafe_delivery'), ['delivery']],
    ['a hostess', only('cafe_seating'), ['seating']],
    ['a waiter', only('cafe_orders', 'cafe_seating'), ['orders', 'seating']],
  ])('%s', (_who, perms, shown) => {
    // Checked without rendering: the rights become staff flags, and the flags become the list of
    // tabs in bar order.
    expect(permittedOrdersTabs(cafeStaffFlags(perms))).toEqual(shown);
  });

  test('a cook sees only the kitchen, with the queue counted; the owner sees counters on the kitchen, seating and delivery tabs', async () => {
    const server = cafeServer();
    // The paid and the cooking order make the kitchen's 2, and the done one is left out. Order 2
    // is the one delivery, and the single waiter call gives seating its 1.
    server.state.orders = [order(1), order(2, { status: 'cooking', mode: 'delivery' }), order(3, { status: 'done' })];
    server.state.floors = [floor(1, 'Зал', [table(1, { waiter_called_at: '2030-01-01T12:00:00Z' })])];
    const cook = await open(server, only('cafe_kitchen'));
    expect(tabNames()).toEqual(['Кухня (2)']);
    expect(screen.getByRole('button', { name: /Экран кухни · 2/ })).toBeInTheDocument();
    // The first screen has to go before the second opens, since two tab lists on the page would
    // make the lookup by role fail.
    cook.unmount();
    await open(server, owner);
    expect(tabNames()).toEqual(['Заказы', 'Кухня (2)', 'Посадка (1)', 'Доставка (1)']);
  });

  test('the notification question is put once on opening', async () => {
    await open(cafeServer(), owner);
    // Long enough for two order polls and two floor polls, so a question tied to a load would show
    // up as a second call.
    await pass(40000);
    expect(askNotificationPermission).toHaveBeenCalledTimes(1);
  });

  test('a tab taken away moves the screen to the first one still permitted', async () => {
    const server = cafeServer();
    const view = await open(server, only('cafe_orders', 'cafe_delivery'));
    fireEvent.click(screen.getByRole('tab', { name: 'Доставка' }));
    // A rerender keeps the screen's state, so the delivery tab is still the stored choice when its
    // right disappears. A fresh opening would not test that.
    view.rerender(<CafeOrdersScreen authFetch={server.authFetch} API_URL="/api" accessPerms={only('cafe_orders')} orgStaff={[]} providerId={4} />);
    await settle();
    expect(screen.getByRole('tab', { name: 'Заказы' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Заказов пока нет.')).toBeInTheDocument();
  });
});

describe('order alerts', () => {
  test('the first load never alerts; a new paid dine-in order gives the kitchen three tones and a waiter one', async () => {
    for (const [perms, tones] of [
      [only('cafe_kitchen'), 3],
      [only('cafe_orders'), 1],
    ] as const) {
      // Both rounds run inside one test, so beforeEach does not come between them and the tones of
      // the first would be counted in the second.
      vi.mocked(playOrderAlertBeep).mockClear();
      const server = cafeServer();
      server.state.orders = [order(1), order(2), order(3)];
      const view = await open(server, perms);
      expect(beeps()).toEqual([]);
      // Ids 1 to 3 are known from the opening load, so order 4 alone is new. The second wait shows
      // that it is remembered after its first alert and does not sound again.
      server.state.orders = [order(4), ...server.state.orders];
      await pass(20000);
      expect(beeps()).toEqual([tones]);
      await pass(20000);
      expect(beeps()).toEqual([tones]);
      view.unmount();
    }
  });

  test('a new order that is not the staff member\'s business does not alert; a kitchen order in no kitchen status gives one tone', async () => {
    const hostess = cafeServer();
    const first = await open(hostess, only('cafe_seating'));
    // A takeaway order concerns neither the tables nor any other right this person has, so the
    // poll brings it in silently.
    hostess.state.orders = [order(5, { mode: 'takeaway' })];
    await pass(20000);
    expect(beeps()).toEqual([]);
    first.unmount();

    const cook = cafeServer();
    await open(cook, only('cafe_kitchen'));
    // The order is new to the cook, but being delivered is not a kitchen status, so it gets one
    // tone instead of three.
    cook.state.orders = [order(6, { status: 'delivering', mode: 'delivery' })];
    await pass(20000);
    expect(beeps()).toEqual([1]);
  });

  test('with the sound off nothing alerts, and what arrived meanwhile stays quiet when it goes back on', async () => {
    const server = cafeServer();
    server.state.floors = [floor(1, 'Зал', [table(1)])];
    await open(server, owner);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Звук новых заказов' }));
    await settle();
    // An order and a waiter call both arrive while the sound is off. Twenty seconds cover the
    // 15-second floor poll and the 20-second order poll, so both have been loaded by the time
    // silence is checked.
    server.state.orders = [order(7)];
    server.state.floors = [floor(1, 'Зал', [table(1, { waiter_called_at: '2030-01-01T12:00:00Z' })])];
    await pass(20000);
    expect(beeps()).toEqual([]);
    expect(showWaiterCallNotification).not.toHaveBeenCalled();
    const loadsBefore = server.gets('/cafe/orders/');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Звук новых заказов' }));
    await settle();
    // The switch starts the loops over with a load at once.
    expect(server.gets('/cafe/orders/')).toBe(loadsBefore + 1);
    // Two more rounds of both polls. The silent loads have already taken in order 7 and the call,
    // so neither counts as new now.
    await pass(40000);
    expect(beeps()).toEqual([]);
    expect(showWaiterCallNotification).not.toHaveBeenCalled();
  });

  test('a slower older reply applied after a newer one puts its memory back, and the next load alerts again', async () => {
    const server = cafeServer();
    server.state.orders = [order(1)];
    await open(server, only('cafe_orders'));
    server.hold(true);
    // The poll goes out before the new order exists; the reload on showing the page sees it.
    await pass(20000);
    // The held poll already carries the list with order 1 alone, because replies are made on
    // sending. The reload caused by the event below carries orders 2 and 1.
    server.state.orders = [order(2), order(1)];
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Later polls answer by themselves again, while the two replies already held stay back until
    // the test releases them.
    server.hold(false);
    // Held requests stand in order of sending, so the first for this path is the timer's poll and
    // the rest come from showing the page.
    const [older, ...newer] = server.held.filter((request) => request.path === '/cafe/orders/');
    await act(async () => {
      newer.forEach((request) => request.answer());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(beeps()).toEqual([1]);
    expect(screen.getAllByRole('button', { name: 'Развернуть' })).toHaveLength(2);
    await act(async () => {
      older?.answer();
      await vi.advanceTimersByTimeAsync(0);
    });
    // Last applied wins: the older list is shown again, and the order it lacked is new once more.
    expect(screen.getAllByRole('button', { name: 'Развернуть' })).toHaveLength(1);
    // Order 2 is missing from the memory the older reply put back, so this poll finds it new and
    // gives the second single tone.
    await pass(20000);
    expect(beeps()).toEqual([1, 1]);
    expect(screen.getAllByRole('button', { name: 'Развернуть' })).toHaveLength(2);
  });

  test('a refused load names the failure and keeps the list; the timer goes on', async () => {
    const server = cafeServer();
    server.state.orders = [order(1)];
    await open(server, only('cafe_orders'));
    // The opening list has one order. The refused poll must leave that card in place, and the poll
    // after it, answered with 200, must bring the list up to two.
    server.state.ordersStatus = 500;
    await pass(20000);
    expect(screen.getByRole('status')).toHaveTextContent('Не удалось загрузить заказы');
    expect(screen.getAllByRole('button', { name: 'Развернуть' })).toHaveLength(1);
    server.state.ordersStatus = 200;
    server.state.orders = [order(2), order(1)];
    await pass(20000);
    expect(screen.getAllByRole('button', { name: 'Развернуть' })).toHaveLength(2);
  });
});

describe('waiter calls', () => {
  test('a new call plays two tones and shows a notification; "Принято" clears it, and a new call alerts again', async () => {
    const server = cafeServer();
    await open(server, only('cafe_seating'));
    server.state.floors = [floor(1, 'Веранда', [table(1), table(2, { label: 'У окна', waiter_called_at: '2030-01-01T12:00:00Z' })])];
    // Floors are polled every 15 seconds, so this reaches the first floor poll and stops short of
    // the order poll at 20.
    await pass(15000);
    expect(beeps()).toEqual([2]);
    expect(showWaiterCallNotification).toHaveBeenCalledWith('У окна');
    expect(screen.getByText('Вызов официанта · Веранда · У окна')).toBeInTheDocument();

    // Stands for the server's side of clearing the call: the PATCH leaves the state alone, so the
    // floors for the reload after the click are set beforehand.
    server.state.floors = [floor(1, 'Веранда', [table(1), table(2, { label: 'У окна' })])];
    fireEvent.click(screen.getByRole('button', { name: 'Принято' }));
    await settle();
    expect(server.patches()).toEqual([{ method: 'PATCH', path: '/cafe/tables/2/', body: { clear_waiter_call: true } }]);
    expect(screen.queryByText(/Вызов официанта ·/)).not.toBeInTheDocument();
    expect(beeps()).toEqual([2]);

    // The table was loaded without a call in between, so the later call counts as new and plays
    // its two tones again.
    server.state.floors = [floor(1, 'Веранда', [table(1), table(2, { label: 'У окна', waiter_called_at: '2030-01-01T12:05:00Z' })])];
    await pass(15000);
    expect(beeps()).toEqual([2, 2]);
    expect(showWaiterCallNotification).toHaveBeenCalledTimes(2);
  });

  test('a courier gets floors once at opening, never from the timer, and is never alerted to calls', async () => {
    const server = cafeServer();
    await open(server, only('cafe_delivery'));
    expect(server.gets('/cafe/floors/')).toBe(1);
    expect(server.gets('/cafe/menu/categories/')).toBe(1);
    server.state.floors = [floor(1, 'Зал', [table(1, { waiter_called_at: '2030-01-01T12:00:00Z' })])];
    await pass(60000);
    expect(server.gets('/cafe/floors/')).toBe(1);
    // One load at opening and polls at 20, 40 and 60 seconds make 4. Floors stay at the single
    // opening load, so the call placed in the state never reaches the screen.
    expect(server.gets('/cafe/orders/')).toBe(4);
    expect(beeps()).toEqual([]);
  });
});

describe('a hidden page', () => {
  test('skips the polls, and both loads run when it is shown again', async () => {
    const server = cafeServer();
    await open(server, owner);
    // The getter is replaced because visibilityState cannot be assigned. Changing what it returns
    // fires no event, so the test dispatches visibilitychange itself.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await pass(60000);
    // Three order polls and four floor polls fall due in this minute and send nothing, which
    // leaves the count at the opening load.
    expect(server.gets('/cafe/orders/')).toBe(1);
    expect(server.gets('/cafe/floors/')).toBe(1);
    visibility.mockReturnValue('visible');
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(server.gets('/cafe/orders/')).toBe(2);
    expect(server.gets('/cafe/floors/')).toBe(2);
    expect(server.gets('/cafe/menu/categories/')).toBe(2);
  });
});

describe('seating', () => {
  // The plan reacts to pointerdown and not to click, so a plain click event would not select the
  // table.
  const pickTable = async (label: string) => {
    fireEvent.pointerDown(screen.getByRole('button', { name: label }), { pointerId: 1, clientX: 0, clientY: 0 });
    await settle();
  };
  // Looked up anew at each use, since the field may have been replaced after a reload.
  const guests = () => screen.getByRole('spinbutton', { name: 'Гостей' });
  const lastPatch = (server: ReturnType<typeof cafeServer>) => server.patches().at(-1)?.body;

  test('"Гостей" sends at most 30 and seats the table; 0 leaves the occupancy as it was', async () => {
    const server = cafeServer();
    server.state.floors = [floor(1, 'Зал', [table(1, { is_occupied: true, guest_count: 2 })])];
    await open(server, only('cafe_seating'));
    await pickTable('Стол 1');
    // 45 is cut to 30 and marks the table taken. The state still says 2 guests and taken, so the 0
    // sent next goes out with the loaded true.
    fireEvent.change(guests(), { target: { value: '45' } });
    await settle();
    expect(lastPatch(server)).toEqual({ guest_count: 30, is_occupied: true });
    fireEvent.change(guests(), { target: { value: '0' } });
    await settle();
    expect(lastPatch(server)).toEqual({ guest_count: 0, is_occupied: true });
    // Now the loaded table is free, and the same 0 goes out with false. Together with the step
    // above this shows that 0 passes on the loaded occupancy and does not choose one.
    server.state.floors = [floor(1, 'Зал', [table(1, { is_occupied: false, guest_count: 3 })])];
    await pass(15000);
    expect(guests()).toHaveValue(3);
    fireEvent.change(guests(), { target: { value: '0' } });
    await settle();
    expect(lastPatch(server)).toEqual({ guest_count: 0, is_occupied: false });
    // A fraction is cut down to whole guests, 2.7 to 2, and any count above 0 marks the table as
    // taken.
    fireEvent.change(guests(), { target: { value: '2.7' } });
    await settle();
    expect(lastPatch(server)).toEqual({ guest_count: 2, is_occupied: true });
  });

  test('unticking a table taken only through an open order sends false and 0, and it still shows as taken', async () => {
    const server = cafeServer();
    // The table's own flag is false; order 9, still cooking at table 1, is what makes it show as
    // taken. The button for freeing a table is absent because there is no hand-set mark to remove.
    server.state.orders = [order(9, { table: 1, table_label: 'Стол 1', status: 'cooking' })];
    server.state.floors = [floor(1, 'Зал', [table(1, { guest_count: 3 })])];
    await open(server, only('cafe_seating'));
    await pickTable('Стол 1');
    const taken = screen.getByRole('checkbox', { name: 'Стол занят (есть заказ)' });
    expect(taken).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Освободить стол' })).not.toBeInTheDocument();
    fireEvent.click(taken);
    await settle();
    expect(lastPatch(server)).toEqual({ is_occupied: false, guest_count: 0 });
    // The order is still open after the change, so the box is ticked again whatever was sent.
    expect(screen.getByRole('checkbox', { name: 'Стол занят (есть заказ)' })).toBeChecked();
  });

  test('ticking a free table seats one guest; a table marked by hand can be freed', async () => {
    const server = cafeServer();
    server.state.floors = [floor(1, 'Зал', [table(1), table(2, { is_occupied: true, guest_count: 4 })])];
    await open(server, only('cafe_seating'));
    await pickTable('Стол 1');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Стол занят' }));
    await settle();
    // Ticking must send a guest count along with the mark, and 1 is used for a table that had 0.
    expect(lastPatch(server)).toEqual({ is_occupied: true, guest_count: 1 });
    await pickTable('Стол 2');
    fireEvent.click(screen.getByRole('button', { name: 'Освободить стол' }));
    await settle();
    expect(lastPatch(server)).toEqual({ is_occupied: false, guest_count: 0 });
    // A hostess may seat guests but not write orders.
    expect(screen.getByRole('button', { name: 'Записать заказ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Записать заказ' })).toHaveAttribute('title', 'Нужно право «Кафе: заказы зала»');
  });

  test('a refused table change shows nothing, reloads nothing, and the controls go back to the loaded state', async () => {
    const server = cafeServer();
    server.state.floors = [floor(1, 'Зал', [table(1, { guest_count: 2, is_occupied: true })])];
    await open(server, only('cafe_seating'));
    await pickTable('Стол 1');
    server.state.tablesStatus = 403;
    // Taken before the changes, to be compared after them. The waits that follow move the clock by
    // nothing, so a poll cannot add to the count and a rise would mean a reload.
    const floorLoads = server.gets('/cafe/floors/');
    fireEvent.change(guests(), { target: { value: '5' } });
    await settle();
    expect(lastPatch(server)).toEqual({ guest_count: 5, is_occupied: true });
    // The loaded value is back in the field: a typed number does not outlive a refusal.
    expect(guests()).toHaveValue(2);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Стол занят' }));
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Стол занят' })).toBeChecked();
    expect(server.gets('/cafe/floors/')).toBe(floorLoads);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  test('the zoom goes by tenths and stops at 1.6 and 0.6', async () => {
    const server = cafeServer();
    await open(server, only('cafe_seating'));
    const plus = screen.getByRole('button', { name: 'Масштаб +' });
    const minus = screen.getByRole('button', { name: 'Масштаб −' });
    // More presses than the range allows. The surplus is not saved up, so three presses back from
    // 160% give 130% at once.
    for (let press = 0; press < 10; press += 1) fireEvent.click(plus);
    expect(screen.getByText('160%')).toBeInTheDocument();
    for (let press = 0; press < 3; press += 1) fireEvent.click(minus);
    expect(screen.getByText('130%')).toBeInTheDocument();
    // Twelve steps down from 130% would pass zero, so the result shows the lower stop at 60%.
    for (let press = 0; press < 12; press += 1) fireEvent.click(minus);
    expect(screen.getByText('60%')).toBeInTheDocument();
  });

  test('the ticket lists the table\'s open orders with each ingredient left out on its own line, and Escape or "Закрыть" closes it', async () => {
    const server = cafeServer();
    // Order 8 is at the same table but done, so the ticket must leave it out. Order 9 has two
    // removed ingredients to show that they are not joined into one line.
    server.state.orders = [
      order(9, { table: 1, status: 'cooking', items: [{ id: 1, name: 'Пицца', quantity: 2, menu_item: 3, removed_ingredients: ['лук', 'оливки'] }] }),
      order(8, { table: 1, status: 'done' }),
    ];
    await open(server, only('cafe_seating'));
    await pickTable('Стол 1');
    fireEvent.click(screen.getByRole('button', { name: '📋 Заказ' }));
    const ticket = screen.getByRole('dialog', { name: 'Заказ стола' });
    expect(within(ticket).getByRole('heading', { name: 'Стол 1' })).toBeInTheDocument();
    expect(within(ticket).getByText('#9 · Готовится')).toBeInTheDocument();
    expect(within(ticket).getByText('Пицца × 2')).toBeInTheDocument();
    // Read straight from textContent, because the text matchers fold white space by default and
    // would hide the two em spaces of the indent.
    expect([...ticket.querySelectorAll('.cafe-ticket-removed')].map((line) => line.textContent)).toEqual(['\u2003\u2003без лук', '\u2003\u2003без оливки']);
    expect(within(ticket).queryByText(/#8/)).not.toBeInTheDocument();
    expect(within(ticket).getByRole('button', { name: 'Закрыть' })).toHaveFocus();
    fireEvent.keyDown(ticket, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '📋 Заказ' }));
    // The dialog's parent is the backdrop. Press and release are both sent to it, outside the
    // dialog itself, and that closes the ticket as well.
    const backdrop = screen.getByRole('dialog').parentElement!;
    fireEvent.mouseDown(backdrop);
    fireEvent.mouseUp(backdrop);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('the kitchen banner', () => {
  test('closed once, it stays closed when the screen opens again in the same tab', async () => {
    const server = cafeServer();
    const first = await open(server, only('cafe_kitchen'));
    expect(screen.getByText('Крупные карточки активных заказов. При новом заказе — тройной сигнал.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Экран кухни/ }));
    expect(sessionStorage.getItem(kitchenBannerKey)).toBe('0');
    // Unmounting throws away the component's state, so the closed banner can come back from
    // sessionStorage alone. The '0' written there is what the second opening reads.
    first.unmount();
    await open(server, only('cafe_kitchen'));
    expect(screen.getByRole('button', { name: /Экран кухни/ })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'Проверить звук' })).not.toBeInTheDocument();
  });

  test('storage that throws leaves the banner open and the toggle working; "Проверить звук" plays three tones even with the sound off', async () => {
    // The methods live on the prototype, so that is where they are replaced, and before the screen
    // opens, since the stored banner state is read then.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const server = cafeServer();
    await open(server, only('cafe_kitchen'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Звук' }));
    // The test button ignores the sound switch: with the box unticked it still plays the kitchen's
    // triple signal.
    fireEvent.click(screen.getByRole('button', { name: 'Проверить звук' }));
    expect(beeps()).toEqual([3]);
    fireEvent.click(screen.getByRole('button', { name: /Экран кухни/ }));
    expect(screen.getByRole('button', { name: /Экран кухни/ })).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('drawing the cards', () => {
  test('a poll that changes nothing draws no card again; one that changes an order draws that card alone', async () => {
    const server = cafeServer();
    server.state.orders = [order(3), order(2), order(1)];
    await open(server, only('cafe_orders'));
    expect(cardLog.drawn).toEqual([3, 2, 1]);
    cardLog.drawn.length = 0;
    // The server builds a new JSON reply for each poll, so the orders arrive as new objects with
    // equal content. No card is drawn only if the screen keeps its former objects for orders that
    // did not change.
    await pass(20000);
    expect(cardLog.drawn).toEqual([]);
    server.state.orders = [order(3), order(2, { status: 'ready' }), order(1)];
    await pass(20000);
    expect(cardLog.drawn).toEqual([2]);
    cardLog.drawn.length = 0;
    fireEvent.click(within(screen.getByRole('article', { name: 'Заказ #3' })).getByRole('button', { name: 'Развернуть' }));
    fireEvent.click(within(screen.getByRole('article', { name: 'Заказ #1' })).getByRole('button', { name: 'Развернуть' }));
    // One card open at a time: opening #1 closed #3.
    expect(cardLog.drawn).toEqual([3, 3, 1]);
    expect(screen.getAllByRole('button', { name: 'Свернуть' })).toHaveLength(1);
    // All draws got one and the same workspace object. A new one per render would change a prop of
    // each card and defeat the memo.
    expect(cardLog.workspaces.size).toBe(1);
  });

  test("a change's reply is laid over the loaded order with that id, however the id is written, and no other card is drawn", async () => {
    const server = cafeServer();
    server.state.orders = [order(2), order(1)];
    await open(server, only('cafe_orders'));
    // Takes the workspace the cards were given, so the test can merge a reply directly, without a
    // card that sends a request.
    const [workspace] = [...cardLog.workspaces] as CafeOrdersWorkspace[];
    cardLog.drawn.length = 0;
    act(() => workspace?.mergeOrderReply({ id: '2', status: 'ready' }));
    expect(screen.getByRole('article', { name: 'Заказ #2' })).toHaveTextContent('Готов');
    expect(cardLog.drawn).toEqual([2]);
    // Order 1 is already paid, so laying this reply over it changes nothing and the log must stay
    // at [2].
    act(() => workspace?.mergeOrderReply({ id: 1, status: 'paid' }));
    expect(cardLog.drawn).toEqual([2]);
  });
});
