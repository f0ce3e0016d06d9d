/*
 * Drives the booking routes through the fake app's fetch, with a new fake for each case so that
 * bookings made in one do not occupy time in another. The first group books for a client as an
 * organisation and checks rights, defaults, refusals and the request for windows. The second
 * follows a visit link without an account, from reading to confirming, and checks which tokens are
 * turned away.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';
import { addDays, moscowDate, seededVisitConfirmTokens } from '../stores/booking';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Signs in anew for each call when a username is given; null sends no Authorization header, as a
 * visitor without an account would.
 */
async function call(api: Api, username: string | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (username) {
    const login = await api.app.fetch(
      new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }),
    );
    headers.Authorization = `Bearer ${((await login.json()) as { access: string }).access}`;
  }
  // The header and the JSON text are added for any body but undefined, so an empty object is
  // really sent as {}.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, body: body === undefined ? null : JSON.stringify(body) }));
}

/**
 * Tomorrow is taken from the fake's own clock and written with the Moscow offset, the form that
 * replies use, so the strings can be compared directly.
 */
const tomorrowAt = (api: Api, time: string) => `${addDays(moscowDate(api.store.now()), 1)}T${time}:00+03:00`;

describe('booking for a client', () => {
  // The other organisation passes the rights check for its own calendar, and is stopped by the
  // service, which belongs to another provider: hence 400 and not 403.
  test.each([
    ['the provider', 'salon', 201],
    ['its staff member who manages bookings', 'master', 201],
    ['a client', 'client', 403],
    ['another organisation, for a service not its own', 'autoservice', 400],
  ])('%s: %i', async (_who, username, status) => {
    const api = createFakeApi();
    const reply = await call(api, username, 'POST', '/booking/book-for-client/', { service: 3, starts_at: tomorrowAt(api, '17:00'), comment: '', name: 'Ольга' });
    expect(reply.status).toBe(status);
  });

  test('the end follows from the service unless sent; a chosen client keeps its account, a new person only a name', async () => {
    const api = createFakeApi();
    // No ends_at is sent, so the end is the start plus the service's duration: 17:00 becomes 18:00
    // for service 3.
    const own = await call(api, 'salon', 'POST', '/booking/book-for-client/', { service: 3, starts_at: tomorrowAt(api, '17:00'), comment: '', client: 1, name: 'Анна' });
    expect(await own.json()).toMatchObject({ client: 1, client_display_name: 'Анна', client_username: 'client', staff: null, slot_ends_at: tomorrowAt(api, '18:00') });
    // This starts at the same 17:00 as the booking above and still succeeds, because that one has
    // no staff member and this one belongs to staff 22. The name is sent with spaces around it to
    // show that it is trimmed.
    const guest = await call(api, 'salon', 'POST', '/booking/book-for-client/', {
      service: 3,
      starts_at: tomorrowAt(api, '17:00'),
      ends_at: tomorrowAt(api, '17:45'),
      comment: '',
      name: ' Ольга ',
      phone: '+79990001122',
      staff: 22,
    });
    expect(await guest.json()).toMatchObject({ client: null, client_display_name: 'Ольга', staff: 22, staff_display_name: 'Мария Орлова', slot_ends_at: tomorrowAt(api, '17:45') });
  });

  // The first two cases count on seeded time of staff 7 being taken at 11:30 and 13:15; the others
  // use 17:00, so that the refusal comes from the field under test and not from the calendar.
  test.each([
    ['a booking of the same master', { staff: 7, starts_at: '11:30' }, { detail: 'Это время уже занято.' }],
    ['time held by hand', { staff: 7, starts_at: '13:15' }, { detail: 'Это время уже занято.' }],
    ['an end before the start', { staff: 7, starts_at: '17:00', ends_at: '16:00' }, { detail: 'Конец записи должен быть позже начала.' }],
    ['an unknown client', { client: 999, starts_at: '17:00' }, { client: ['Клиент не найден.'] }],
    ['a blank name of a new person', { name: ' ', starts_at: '17:00' }, { name: ['Укажите имя клиента.'] }],
    ['a field the request does not have', { starts_at: '17:00', option_ids: [] }, { option_ids: ['Неизвестное поле.'] }],
  ])('%s is refused', async (_case, fields: Record<string, unknown>, refusal) => {
    const api = createFakeApi();
    const at = (time: unknown) => tomorrowAt(api, String(time));
    // The later spreads win: a case's fields replace the defaults, then its clock times become
    // full stamps. The ends_at key is added only when the case has one, since the route parses the
    // key whenever it is present.
    const body = { service: 1, comment: '', name: 'Ольга', ...fields, starts_at: at(fields.starts_at), ...('ends_at' in fields ? { ends_at: at(fields.ends_at) } : {}) };
    const reply = await call(api, 'salon', 'POST', '/booking/book-for-client/', body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual(refusal);
  });

  test("the sheet's windows request names no option minutes", async () => {
    const api = createFakeApi();
    const date = addDays(moscowDate(api.store.now()), 1);
    // The request leaves out extra_minutes, which this route accepts; the public page's own
    // windows request must send it.
    const reply = await call(api, 'salon', 'GET', `/booking/slots/available-windows/?provider=2&service=3&date=${date}`);
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('visit confirmation by link', () => {
  // Encoding keeps a slash inside the token from splitting the path: a/b1 travels as a%2Fb1, a
  // single segment.
  const path = (token: string) => `/booking/public/visit-confirm/${encodeURIComponent(token)}/`;

  test('a visitor without an account reads the visit and confirms it once', async () => {
    const api = createFakeApi();
    const before = await call(api, null, 'GET', path(seededVisitConfirmTokens.upcoming));
    const record = (await before.json()) as { when: string };
    expect(record).toMatchObject({ org: 'Салон красоты «Локон»', service: 'Женская стрижка', already_confirmed: false });
    // The day and month are matched by shape alone; the hour is fixed by the seeded visit.
    expect(record.when).toMatch(/^\d{1,2} [а-я]+, 11:00$/);
    // The action takes an empty object, so one extra field is enough for a 400.
    expect((await call(api, null, 'POST', path(seededVisitConfirmTokens.upcoming), { note: 1 })).status).toBe(400);
    const confirmed = await call(api, null, 'POST', path(seededVisitConfirmTokens.upcoming), {});
    expect(await confirmed.json()).toMatchObject({ already_confirmed: true });
    expect(await (await call(api, null, 'GET', path(seededVisitConfirmTokens.upcoming))).json()).toMatchObject({ already_confirmed: true });
    // The confirmation is kept on the link. The booking's own status must still be new afterwards.
    expect(api.store.stores.booking.bookings.find((booking) => booking.id === 1)?.status).toBe('new');
    expect(await (await call(api, null, 'GET', path(seededVisitConfirmTokens.confirmed))).json()).toMatchObject({ already_confirmed: true });
  });

  // The first two tokens reach the visit handler and are not found. The word dates has lower-case
  // letters only, so that path is answered by the public page's dates route, with visit-confirm as
  // an unknown slug; both ways end in a 404 with a detail.
  test.each(['Nope-404', 'a/b1', 'dates'])('the token %s is not accepted', async (token) => {
    const reply = await call(createFakeApi(), null, 'GET', path(token));
    expect(reply.status).toBe(404);
    expect(await reply.json()).toHaveProperty('detail');
  });
});
