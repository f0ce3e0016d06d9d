/*
 * Drives the voice routes end to end: settings, the text dialogue, the call log and outbound
 * confirmation calls. Each test builds its own fake API, so settings or credentials patched in one
 * do not reach the next. Within a test the order counts, since later calls rely on what earlier
 * ones stored. Most requests go through callAs; the dialogue test builds its own, because they
 * also carry the X-Voice-Token header.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';
import { callAs, type FakeApi } from '../testCall';

/**
 * Only the fields the tests read by name are typed; detail is optional because the same type also
 * covers refusal bodies.
 */
type Settings = Record<string, unknown> & { webhook_token: string; has_sip: boolean; detail?: string };
const settingsAs = (api: FakeApi, method = 'GET', body?: unknown) => callAs<Settings>(api, 'salon', method, '/voice/settings/', body);

test('secrets are taken and never sent back; an empty one keeps the stored one', async () => {
  const api = createFakeApi();
  // Server, username and password together make has_sip true, while a Mango key without its salt
  // leaves has_mango false until the salt arrives below.
  const saved = await settingsAs(api, 'PATCH', { sip_server: 'sip.telphin.example', sip_username: 'lokon', sip_password: 'pw-1', mango_api_key: 'k' });
  expect(saved.body).toMatchObject({ has_sip: true, has_mango: false });
  // Looks at key names, not values: no key of the reply may contain password, api_key or salt.
  expect(Object.keys(saved.body).filter((key) => /password|api_key|salt/.test(key))).toEqual([]);
  expect((await settingsAs(api, 'PATCH', { sip_password: '' })).body.has_sip).toBe(true);
  expect((await settingsAs(api, 'PATCH', { mango_api_salt: 's' })).body.has_mango).toBe(true);
});

test('the robot is switched on only with the acknowledgement', async () => {
  const api = createFakeApi();
  const refused = await settingsAs(api, 'PATCH', { enabled: true });
  expect([refused.status, refused.body.detail]).toEqual([400, 'Без подтверждения 152-ФЗ включить робота нельзя.']);
  // Both flags may arrive in one body, because the acknowledgement is checked on the merged
  // settings.
  expect((await settingsAs(api, 'PATCH', { enabled: true, legal_ack: true })).body).toMatchObject({ enabled: true, legal_ack: true });
});

test('the test dialogue needs the organisation token and books on request, into the log', async () => {
  const api = createFakeApi();
  const { webhook_token: token } = (await settingsAs(api)).body;
  const login = await api.app.fetch(new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'salon', password: seedPassword }) }));
  const { access } = (await login.json()) as { access: string };
  const post = async (path: string, body: unknown, voiceToken = token) => {
    const reply = await api.app.fetch(new Request(`http://fake.test/api/voice/${path}`, { method: 'POST', headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json', 'X-Voice-Token': voiceToken }, body: JSON.stringify(body) }));
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  // A wrong voice token gives 403 even though the bearer token is valid.
  expect((await post('simulate/', { caller_phone: '+79000000001' }, 'vt_other')).status).toBe(403);
  const started = await post('simulate/', { caller_phone: '+79000000001' });
  const id = started.body.session_id as number;
  expect(started.body.say).toBe('Здравствуйте! Чем могу помочь?');
  // 'Привет' lacks the booking stem, so the robot only asks back; toEqual also proves that no
  // booking_id came with the reply.
  expect((await post(`session/${id}/turn/`, { text: 'Привет' })).body).toEqual({ say: 'На какую услугу и какой день вас записать?' });
  const booked = await post(`session/${id}/turn/`, { text: 'Запишите на стрижку завтра' });
  expect(booked.body.booking_id).toEqual(expect.any(Number));
  const log = (await callAs<Array<Record<string, unknown>>>(api, 'salon', 'GET', '/voice/sessions/')).body;
  // New sessions go to the front of the log, so this one is at index 0, its status moved from
  // 'test' to 'booked'.
  expect(log[0]).toEqual({ id, caller_phone: '+79000000001', status: 'booked', booking_id: booked.body.booking_id });
});

test('a salon only; outbound calls need a bound number', async () => {
  const api = createFakeApi();
  expect((await callAs(api, 'cafe', 'GET', '/voice/settings/')).status).toBe(403);
  await settingsAs(api, 'PATCH', { confirm_outbound_enabled: true });
  const refused = await callAs<{ error: string }>(api, 'salon', 'POST', '/voice/outbound/run/', { limit: 10 });
  expect(refused.body.error).toBe('Телефония не подключена.');
  await settingsAs(api, 'PATCH', { sip_server: 's', sip_username: 'u', sip_password: 'p' });
  // Two bookings are pending: one is dialed, and 4202 is reported for its missing phone. Both
  // leave the queue, hence the empty list in the next check.
  expect((await callAs(api, 'salon', 'POST', '/voice/outbound/run/', { limit: 10 })).body).toEqual({ dialed: 1, errors: ['#4202: нет телефона'] });
  expect((await callAs<{ bookings: unknown[] }>(api, 'salon', 'GET', '/voice/outbound/pending/')).body.bookings).toEqual([]);
});
