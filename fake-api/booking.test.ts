/*
 * Sends requests straight to the fake app's fetch and checks the booking rules from outside, as a
 * guest on the public page and as signed-in users in the cabinet. Every test builds its own api
 * and relies on the records seeded for it, such as bookings 1 to 3 and staff 22. Within a test the
 * order of requests matters, because later steps read what earlier ones changed.
 */
import { createFakeApi } from './app';
import { seedPassword } from './seed';

type Api = ReturnType<typeof createFakeApi>;

/**
 * The JSON content type goes out only with a body, so leaving json out sends neither; the 415
 * check relies on this. An empty object still counts as a body.
 */
function send(api: Api, method: string, path: string, init: { json?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = {};
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  return api.app.fetch(new Request(`http://fake.test${path}`, { method, headers, body: init.json === undefined ? null : JSON.stringify(init.json) }));
}

async function token(api: Api, username: string): Promise<string> {
  const reply = await send(api, 'POST', '/api/auth/token/', { json: { username, password: seedPassword } });
  return ((await reply.json()) as { access: string }).access;
}

/**
 * Adds 3 hours for Moscow time and one day, then keeps the date. At 22:00 UTC on 10 March it is
 * already the 11th in Moscow, so the result is the 12th.
 */
const tomorrow = (api: Api) => new Date(api.store.now() + 3 * 3600_000 + 86_400_000).toISOString().slice(0, 10);

describe('public booking', () => {
  test('a booked window is no longer offered and a second booking of it is refused', async () => {
    const api = createFakeApi();
    const date = tomorrow(api);
    // Staff 22 works from 10:00 to 19:00 and has no seeded bookings, so the 60-minute service on
    // the 30-minute grid starts at 10:00 and has 17 windows.
    const windowsPath = `/api/booking/public/lokon/windows/?service=3&date=${date}&extra_minutes=0&staff=22`;
    const windows = (await (await send(api, 'GET', windowsPath)).json()) as Array<{ starts_at: string; ends_at: string; staff_id: number }>;
    const first = windows[0]!;
    const body = { service: 3, starts_at: first.starts_at, ends_at: first.ends_at, staff: 22, guest_name: '', guest_phone: '+7 900', comment: '', option_ids: [] };
    const booked = await send(api, 'POST', '/api/booking/public/lokon/book/', { json: body });
    expect(booked.status).toBe(201);
    expect(await booked.json()).toMatchObject({ organization_name: 'Салон красоты «Локон»', service: 'Маникюр', starts_at: first.starts_at });
    const again = await send(api, 'POST', '/api/booking/public/lokon/book/', { json: body });
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ detail: 'Это время уже занято. Выберите другое.' });
    const after = (await (await send(api, 'GET', windowsPath)).json()) as Array<{ starts_at: string }>;
    expect(after.map((window) => window.starts_at)).not.toContain(first.starts_at);
  });

  test.each([
    ['a missing field', { service: 3 }, ['starts_at', 'ends_at', 'guest_name', 'guest_phone', 'comment', 'staff', 'option_ids']],
    ['a blank phone and a text service', { service: '3', starts_at: 'a', ends_at: 'b', staff: null, guest_name: '', guest_phone: ' ', comment: '', option_ids: [] }, ['service', 'guest_phone']],
  ])('%s is refused field by field', async (_case, json, fields) => {
    const reply = await send(createFakeApi(), 'POST', '/api/booking/public/lokon/book/', { json });
    expect(reply.status).toBe(400);
    // Sorting both sides fixes which fields are reported but not their order.
    expect(Object.keys((await reply.json()) as object).sort()).toEqual([...fields].sort());
  });

  test('an unknown slug is not found; dates need their parameters', async () => {
    const api = createFakeApi();
    expect((await send(api, 'GET', '/api/booking/public/nope/')).status).toBe(404);
    const dates = await send(api, 'GET', '/api/booking/public/lokon/dates/?service=1');
    expect(Object.keys((await dates.json()) as object).sort()).toEqual(['extra_minutes', 'from', 'to']);
  });
});

describe('cabinet bookings', () => {
  test('actions need an empty JSON body and the organisation; a client cannot confirm', async () => {
    const api = createFakeApi();
    const salon = await token(api, 'salon');
    // The refused calls come first: booking 1 starts as new, and the closing 200 also shows that
    // they left it confirmable.
    expect((await send(api, 'POST', '/api/booking/1/confirm/', { token: salon, json: { note: 1 } })).status).toBe(400);
    expect((await send(api, 'POST', '/api/booking/1/confirm/', { token: salon })).status).toBe(415);
    const client = await token(api, 'client');
    expect((await send(api, 'POST', '/api/booking/1/confirm/', { token: client, json: {} })).status).toBe(404);
    expect((await send(api, 'POST', '/api/booking/1/confirm/', { token: salon, json: {} })).status).toBe(200);
  });

  test("an action that sends a message reads the organisation's text from its profile", async () => {
    const api = createFakeApi();
    const salon = await token(api, 'salon');
    const texts = (cancel: string) => send(api, 'PATCH', '/api/users/me/', { token: salon, json: { booking_cancel_message_default: cancel } });
    // The profile accepts a blank text, but the cancel action then treats the message as not set.
    expect((await texts('  ')).status).toBe(200);
    const refused = await send(api, 'POST', '/api/booking/2/cancel-by-org/', { token: salon, json: {} });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ detail: 'Сообщение не задано.', code: 'cancel_message_not_set' });
    await texts('Запись на {date} отменена.');
    expect((await send(api, 'POST', '/api/booking/2/cancel-by-org/', { token: salon, json: {} })).status).toBe(200);
  });

  test('an unpaid booking stops holding its window after 10 minutes', async () => {
    let now = Date.parse('2025-03-10T09:00:00Z');
    const api = createFakeApi({ now: () => now });
    const client = await token(api, 'client');
    // The booking world is laid out on first use, around the clock of that moment.
    expect(api.store.stores.booking.bookings.find((booking) => booking.id === 3)?.payment_status).toBe('pending');
    // Exactly 10 minutes is enough, because the hold ends when created_at plus 10 minutes is at or
    // before the clock. The store has to be read before this step: seeded afterwards, booking 3
    // would be created at the new time and still be pending.
    now += 10 * 60_000;
    const list = (await (await send(api, 'GET', '/api/booking/', { token: client })).json()) as Array<{ id: number; payment_status: string }>;
    expect(list.find((booking) => booking.id === 3)?.payment_status).toBe('expired');
  });
});
