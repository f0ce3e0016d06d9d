/*
 * Drives the fake API's loyalty and booking routes as a signed-in client or salon and checks
 * points, packages and refusals. Each test builds its own API with createFakeApi, so balances and
 * bought packages don't leak between tests, and the numbers rest on the seeded 1200 points. A
 * booking goes through freeWindow first, which asks the API itself for an open slot, and then
 * through book, which posts it with the points or package under test. The balance is read back
 * afterwards through the same public route a client uses.
 */
import { createFakeApi } from '../app';
import { addDays, moscowDate } from '../stores/booking';
import { demoSalon } from '../stores/demoSalon';
import { callAs, type FakeApi } from '../testCall';

type Api = FakeApi;

/** The reply as these tests read it: its status and its JSON body. */
async function call(api: Api, username: string, method: string, path: string, body?: unknown) {
  const { status, body: json } = await callAs(api, username, method, path, body);
  // The body is already parsed by callAs; wrapping it in a promise lets the tests read it with
  // await reply.json(), as they would from a fetch response.
  return { status, json: () => Promise.resolve(json) };
}

const demo = demoSalon.providerId;
/**
 * The service id goes into both the window search and the booking, so the slot found has the right
 * length for the service booked. The sums below rest on its price of 1800.
 */
const womensCut = 11;

/** A free window of the demo salon's haircut in the coming days. */
async function freeWindow(api: Api, extraMinutes = 0) {
  // Starts from tomorrow by the store's clock and tries seven days, so a day without windows
  // doesn't fail the test. The first window of the first day that has one is taken.
  for (let day = 1; day < 8; day += 1) {
    const date = addDays(moscowDate(api.store.now()), day);
    const reply = await call(api, 'client', 'GET', `/booking/slots/available-windows/?provider=${demo}&service=${womensCut}&date=${date}&extra_minutes=${extraMinutes}`);
    const [window] = (await reply.json()) as { starts_at: string; ends_at: string; staff_id: number | null }[];
    if (window) return window;
  }
  throw new Error('no free window');
}

async function book(api: Api, fields: Record<string, unknown>) {
  // The windows are asked for afresh on every call, so a second booking in the same test picks
  // from what is open after the first one.
  const window = await freeWindow(api);
  // The fields argument is spread last and replaces the defaults, so a test names just what it
  // changes. Without it the booking uses neither points nor a package.
  return call(api, 'client', 'POST', '/booking/', {
    provider: demo,
    service: womensCut,
    starts_at: window.starts_at,
    ends_at: window.ends_at,
    staff: window.staff_id,
    comment: '',
    option_ids: [],
    loyalty_points: 0,
    use_package: false,
    client_package: null,
    ...fields,
  });
}

/**
 * Reads the balance at the demo salon through the API rather than from the store, so it shows what
 * the client would see after a booking.
 */
const balance = async (api: Api) => ((await (await call(api, 'client', 'GET', `/booking/loyalty/me/?provider=${demo}`)).json()) as { balance: number }).balance;

test('the client reads its points per organisation; only a client asks, and names the organisation', async () => {
  const api = createFakeApi();
  expect(await (await call(api, 'client', 'GET', `/booking/loyalty/me/?provider=${demo}`)).json()).toMatchObject({
    provider: demo,
    organization_name: demoSalon.organization,
    balance: 1200,
    points: 1200,
    enabled: true,
    rub_per_point: '1',
    level_label: 'Серебряный',
  });
  // An organisation where the client has no points still answers 200 with a zero balance; it is
  // not a missing record.
  expect(await (await call(api, 'client', 'GET', '/booking/loyalty/me/?provider=2')).json()).toMatchObject({ balance: 0, enabled: false });
  expect((await call(api, 'client', 'GET', '/booking/loyalty/me/')).status).toBe(400);
  expect((await call(api, 'salon', 'GET', '/booking/loyalty/me/?provider=2')).status).toBe(403);
});

test('a client sees an organisation’s packages on sale, buys one and finds it among its own', async () => {
  const api = createFakeApi();
  const onSale = (await (await call(api, 'client', 'GET', '/booking/packages/?provider=2')).json()) as { id: number; name: string }[];
  expect(onSale.map((item) => item.name)).toEqual(['5 стрижек']);
  // The route answers 404 for an unknown id and 400 for a package that is no longer sold, so this
  // status means package 2 exists but is inactive. That is also why it is absent from the list
  // above.
  expect((await call(api, 'client', 'POST', '/booking/packages/2/purchase/', {})).status).toBe(400);
  const bought = await call(api, 'client', 'POST', '/booking/packages/1/purchase/', {});
  expect(bought.status).toBe(201);
  const own = (await (await call(api, 'client', 'GET', '/booking/client-packages/')).json()) as unknown[];
  // The new one first, then the one seeded earlier.
  expect(own).toEqual([
    expect.objectContaining({ provider: 2, package_name: '5 стрижек', status: 'active', status_label: 'Активен', visits_remaining: 5, visits_total: 5, days_remaining: 90 }),
    expect.objectContaining({ id: 5, provider: 3, package_name: 'Мойка кузова ×4', visits_remaining: 1, visits_total: 4, days_remaining: 60 }),
  ]);
  // The organisation's own list is still the organisation's.
  expect(((await (await call(api, 'salon', 'GET', '/booking/client-packages/')).json()) as unknown[]).length).toBe(1);
});

describe('a client booking with points or a package', () => {
  test('points come off the price and the balance, never more than the price needs', async () => {
    const api = createFakeApi();
    const reply = await book(api, { loyalty_points: 300 });
    expect(reply.status).toBe(201);
    // 1800 ₽ less 300 ₽, and 30 % of the rest ahead.
    expect(await reply.json()).toMatchObject({ loyalty_points_redeemed: 300, prepay_amount: 450, payment_status: 'pending' });
    expect(await balance(api)).toBe(900);
    // The second booking spends what the first one left: 1800 less 900 is 900, and 30 % of that is
    // 270. Together the two bookings use up the seeded 1200 points.
    expect(await (await book(api, { loyalty_points: 900 })).json()).toMatchObject({ loyalty_points_redeemed: 900, prepay_amount: 270 });
    expect(await balance(api)).toBe(0);
  });

  test('points covering the whole price take only the price and leave nothing to pay', async () => {
    const api = createFakeApi();
    // The balance is raised above the price so that the cap shows: of 5000 points 1800 are taken
    // and 3200 stay.
    api.store.stores.loyalty.accounts[0]!.balance = 5000;
    expect(await (await book(api, { loyalty_points: 5000 })).json()).toMatchObject({ loyalty_points_redeemed: 1800, prepay_amount: null, payment_status: 'paid', confirmation_url: '' });
    expect(await balance(api)).toBe(3200);
  });

  test('a package visit is taken off and nothing is paid', async () => {
    const api = createFakeApi();
    // A package of the demo salon with a single visit, put straight into the store, so that one
    // booking is enough to exhaust it.
    api.store.stores.loyalty.packages.push({ id: 77, provider: demo, name: 'Три стрижки', visits_count: 1, price: '4000.00', validity_days: null, service_ids: [], is_active: true, cover_image_url: '' });
    const bought = (await (await call(api, 'client', 'POST', '/booking/packages/77/purchase/', {})).json()) as { id: number };
    const reply = await book(api, { use_package: true, client_package: bought.id, loyalty_points: 0 });
    expect(await reply.json()).toMatchObject({ client_package: bought.id, loyalty_points_redeemed: 0, prepay_amount: null });
    const own = (await (await call(api, 'client', 'GET', '/booking/client-packages/')).json()) as { visits_remaining: number; status: string }[];
    // A bought package is put at the front of the list, so index 0 is the one from this test and
    // not the seeded one.
    expect(own[0]).toMatchObject({ visits_remaining: 0, status: 'exhausted' });
    expect(await (await book(api, { use_package: true, client_package: bought.id })).json()).toEqual({ detail: 'В абонементе не осталось визитов.' });
    expect(await balance(api)).toBe(1200);
  });

  // The first row asks for one point more than the seeded 1200, the smallest amount that must be
  // refused. Both rows then check that the balance is unchanged.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['more points than the balance', { loyalty_points: 1201 }, { detail: 'Недостаточно баллов: на балансе 1200.' }],
    ['a package that is not the client’s', { use_package: true, client_package: 4242 }, { detail: 'У вас нет такого абонемента.' }],
  ])('%s is refused and nothing is taken', async (_case, fields, refusal) => {
    const api = createFakeApi();
    const reply = await book(api, fields);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual(refusal);
    expect(await balance(api)).toBe(1200);
  });

  test('a package of another organisation is refused', async () => {
    const api = createFakeApi();
    const bought = (await (await call(api, 'client', 'POST', '/booking/packages/1/purchase/', {})).json()) as { id: number };
    // Package 1 belongs to organisation 2, while book sends the visit to the demo salon, so owning
    // the package is not enough to use it there.
    expect(await (await book(api, { use_package: true, client_package: bought.id })).json()).toEqual({ detail: 'Этот абонемент выдан другой организацией.' });
  });
});
