/*
 * Runs the public site endpoints through the app's own fetch, with no listening server and no
 * account. A test builds a fake API, sends JSON through one small helper and compares the status
 * and parsed body with the exact Russian messages. The automation test also looks into the store
 * behind the API, because the reply alone does not show what was kept.
 */
import { createFakeApi } from '../app';
import type { FakeApi } from '../testCall';

/**
 * Sends no Authorization header, which is how these tests show that the routes work without an
 * account. With body undefined both the Content-Type header and the body are left out. The reply
 * is parsed as JSON whatever its status, so an empty reply would reject here.
 */
async function plain(api: FakeApi, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
  const reply = await api.app.fetch(new Request(`http://fake.test/api${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) }));
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * A form that passes as it stands: a phone of "+7" counts as not given. The overrides are spread
 * last, so a test states just the field it wants to break.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  name: 'Анна',
  email: 'anna@example.ru',
  phone: '+7',
  telegram: '',
  message: 'Нужна запись для студии',
  accept_privacy: true,
  privacy_version: '2026-08-26',
  ...extra,
});

describe('the public site routes', () => {
  test('an automation request is kept once its fields pass; a short phone and a missing consent are named', async () => {
    const api = createFakeApi();
    // "+7916" has three digits after the prefix where none or ten are accepted. Both mistakes are
    // expected in one reply, since the route gathers field errors before it answers.
    expect(await plain(api, 'POST', '/users/automation-request/', request({ phone: '+7916', accept_privacy: false }))).toEqual({
      status: 400,
      body: { phone: ['Введите номер телефона целиком: +7 и 10 цифр.'], accept_privacy: ['Нужно согласие на обработку персональных данных.'] },
    });
    expect((await plain(api, 'POST', '/users/automation-request/', request({ email: 'anna' }))).body).toEqual({ email: ['Введите правильный адрес электронной почты.'] });
    const sent = await plain(api, 'POST', '/users/automation-request/', request({ phone: '+79161234567' }));
    expect(sent.status).toBe(201);
    expect(sent.body.detail).toEqual(expect.any(String));
    // Comparing the whole array also proves that the two refused requests above stored nothing.
    expect(api.store.stores.site.automationRequests).toEqual([expect.objectContaining({ email: 'anna@example.ru', phone: '+79161234567' })]);
  });

  test('the public list names each published organisation, a cafe with its menu', async () => {
    const api = createFakeApi();
    const { body } = await plain(api, 'GET', '/users/public-orgs/');
    const organizations = body.organizations as Array<Record<string, unknown>>;
    // The order is part of the check: cards come out in the order of the store's published list.
    expect(organizations.map((entry) => entry.slug)).toEqual(['lokon', 'porshen', 'samovar', 'lavka']);
    expect(organizations.find((entry) => entry.slug === 'samovar')).toEqual(expect.objectContaining({ menu_url: '/m/samovar' }));
    expect(organizations.find((entry) => entry.slug === 'lokon')).not.toHaveProperty('menu_url');
  });

  test('a public card by slug; an unknown slug is 404', async () => {
    const api = createFakeApi();
    const card = await plain(api, 'GET', '/users/public-org/lokon/');
    expect(card.status).toBe(200);
    expect(card.body).toEqual(expect.objectContaining({ slug: 'lokon', provider_sphere: 'hair_salon', is_cafe: false, shop_url: null }));
    expect((card.body.services as unknown[]).length).toBeGreaterThan(0);
    expect(await plain(api, 'GET', '/users/public-org/nobody/')).toEqual({ status: 404, body: { detail: 'Не найдено.' } });
  });
});
