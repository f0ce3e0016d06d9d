/*
 * Checks the booking slot endpoints by handing requests straight to the fake API's fetch, so no
 * port is opened. Each test builds its own API, and with it its own store, so intervals made in
 * one test cannot collide with those of another. A test signs in by name for a bearer token and
 * passes it with its calls. Where the API alone is not enough, the test reaches into the store to
 * lay out a series, find a seeded hold or confirm a deletion.
 */
import { createFakeApi } from './app';
import { seedPassword } from './seed';
import { addSlotSeries, moscowInstant } from './stores/booking';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Request needs an absolute URL, but the host is never contacted. An omitted json sends a null
 * body and no content type, while an empty object is still sent as JSON.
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

// Far enough ahead that no seeded interval is on that day.
const farDay = (api: Api) => new Date(api.store.now() + 60 * 86_400_000).toISOString().slice(0, 10);
/**
 * Takes a Moscow wall-clock hour and gives the UTC instant: hour 10 is 600 minutes into the day,
 * so 07:00Z. The API writes the same moment back as 10:00 with +03:00.
 */
const at = (date: string, hour: number) => new Date(moscowInstant(date, hour * 60)).toISOString();

describe('working intervals', () => {
  test('an interval overlapping a free one of the same assignee is refused; touching, another master or a seat is not', async () => {
    const api = createFakeApi();
    const access = await token(api, 'salon');
    const day = farDay(api);
    const post = (json: unknown) => send(api, 'POST', '/api/booking/slots/', { token: access, json });
    const first = await post({ starts_at: at(day, 10), ends_at: at(day, 12), staff: 22, location: 1 });
    expect(first.status).toBe(201);
    expect(await first.json()).toMatchObject({ starts_at: `${day}T10:00:00+03:00`, ends_at: `${day}T12:00:00+03:00`, staff: 22, location: 1, is_booked: false });
    // Shares 11 to 12 with the first interval, which must already exist for this refusal.
    const overlap = await post({ starts_at: at(day, 11), ends_at: at(day, 13), staff: 22 });
    expect(overlap.status).toBe(400);
    expect(await overlap.json()).toEqual({ detail: 'Интервал пересекается с существующим.' });
    // Ends are exclusive: 12 to 13 may start just as 10 to 12 ends. The other two repeat the same
    // hours, but for master 21 and for a seat with no staff member.
    for (const json of [
      { starts_at: at(day, 12), ends_at: at(day, 13), staff: 22 },
      { starts_at: at(day, 10), ends_at: at(day, 12), staff: 21 },
      { starts_at: at(day, 10), ends_at: at(day, 12), anonymous_index: 1, service_ids: [3] },
    ]) {
      expect((await post(json)).status).toBe(201);
    }
  });

  // Each row spoils one field and keeps the rest valid, so the reply must name that key alone.
  test.each([
    ['an unknown field', { starts_at: '2030-01-01T07:00:00Z', ends_at: '2030-01-01T08:00:00Z', repeat: 'daily' }, 'repeat'],
    ['a text staff id', { starts_at: '2030-01-01T07:00:00Z', ends_at: '2030-01-01T08:00:00Z', staff: '22' }, 'staff'],
    ['an unreadable start', { starts_at: 'завтра', ends_at: '2030-01-01T08:00:00Z' }, 'starts_at'],
  ])('%s is refused field by field', async (_case, json, fieldName) => {
    const api = createFakeApi();
    const reply = await send(api, 'POST', '/api/booking/slots/', { token: await token(api, 'salon'), json });
    expect(reply.status).toBe(400);
    expect(Object.keys((await reply.json()) as object)).toEqual([fieldName]);
  });

  test('a client may not create intervals', async () => {
    const api = createFakeApi();
    // The body lacks even the times, yet 403 is expected: the role refusal comes before field
    // errors.
    const reply = await send(api, 'POST', '/api/booking/slots/', { token: await token(api, 'client'), json: {} });
    expect(reply.status).toBe(403);
  });

  test('a free interval is deleted, a held one is not; a series loses its free intervals and says how many', async () => {
    const api = createFakeApi();
    const access = await token(api, 'salon');
    const day = farDay(api);
    // Three intervals share the group; one is deleted singly below, so the series deletion reports
    // two. The group's space travels as %20 in the query.
    const series = addSlotSeries(api.store, { provider: 2, starts_at: at(day, 9), ends_at: at(day, 10), staff: 22 }, 3, 'grp 1');
    // Relies on the seed giving provider 2, the salon, at least one manual hold.
    const held = api.store.stores.booking.slots.find((slot) => slot.provider === 2 && slot.is_manual_hold)!;
    expect((await send(api, 'DELETE', `/api/booking/slots/${held.id}/`, { token: access })).status).toBe(400);
    expect((await send(api, 'DELETE', `/api/booking/slots/${series[0]!.id}/`, { token: access })).status).toBe(204);
    expect((await send(api, 'DELETE', `/api/booking/slots/${series[0]!.id}/`, { token: access })).status).toBe(404);
    const deleted = await send(api, 'DELETE', '/api/booking/slots/delete-series/?recurrence_group=grp%201', { token: access });
    expect(await deleted.json()).toEqual({ deleted: 2 });
    expect(api.store.stores.booking.slots.some((slot) => slot.recurrence_group === 'grp 1')).toBe(false);
  });
});

describe('manual holds', () => {
  test('a hold becomes a held slot, is refused over another hold, and is released', async () => {
    const api = createFakeApi();
    const access = await token(api, 'salon');
    const day = farDay(api);
    const hold = { starts_at: at(day, 14), ends_at: at(day, 15), guest_name: 'Обед' };
    const made = await send(api, 'POST', '/api/booking/slots/manual-hold/', { token: access, json: hold });
    expect(made.status).toBe(201);
    const slot = (await made.json()) as { id: number };
    expect(slot).toMatchObject({ is_manual_hold: true, is_booked: true, hold_label: 'Обед', booking_service_name: 'Ручная бронь' });
    // Asks for the same 14 to 15 again, so it must run before the release frees that time.
    const again = await send(api, 'POST', '/api/booking/slots/manual-hold/', { token: access, json: { ...hold, starts_at: at(day, 14) } });
    expect(await again.json()).toEqual({ detail: 'Это время уже занято.' });
    expect((await send(api, 'POST', `/api/booking/slots/${slot.id}/release-hold/`, { token: access, json: {} })).status).toBe(204);
  });
});
