/*
 * Covers what an organisation edits about itself: payment keys, messaging, the calendar feed,
 * photos, the public card and branches. Each test starts from a fresh fake API, so expected values
 * that no test has set come from its starting state. The usual pattern is to save, then read back,
 * often through a different route, to separate what was stored from what the reply merely echoed.
 * Refusals are checked by status and by the field they name.
 */
import { createFakeApi } from '../app';
import { callAs } from '../testCall';

type Row = Record<string, unknown>;

describe('acquiring settings', () => {
  // The shop id is not secret and comes back trimmed, while the secret key shows up just as
  // has_yookassa.
  test('keys are written only: the reply carries flags, an empty field keeps the stored key', async () => {
    const api = createFakeApi();
    const saved = await callAs<Row>(api, 'salon', 'PATCH', '/booking/acquiring/', {
      payment_provider: 'yookassa',
      prepay_mode: 'percent',
      prepay_percent: 30,
      yookassa_shop_id: ' 123456 ',
      yookassa_secret_key: 'live_secret',
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ prepay_percent: 30, yookassa_shop_id: '123456', has_yookassa: true, has_payment_keys: true });
    // Searches the whole serialised reply, so the key would be caught under any field name.
    expect(JSON.stringify(saved.body)).not.toContain('live_secret');
    // This save leaves the key and the percentage out. Both must remain, so an absent field means
    // unchanged and not cleared.
    const kept = await callAs<Row>(api, 'salon', 'PATCH', '/booking/acquiring/', { payment_provider: 'yookassa', prepay_mode: 'full' });
    expect(kept.body).toMatchObject({ has_yookassa: true, prepay_mode: 'full', prepay_percent: 30 });
    const loaded = await callAs<Row>(api, 'salon', 'GET', '/booking/acquiring/');
    expect(loaded.body).not.toHaveProperty('yookassa_secret_key');
  });

  // The rows 0 and 12.5 show that the percentage has to be a whole number above zero.
  test.each([
    [{ prepay_mode: 'half' }, 'prepay_mode'],
    [{ payment_provider: 'paypal' }, 'payment_provider'],
    [{ prepay_percent: 0 }, 'prepay_percent'],
    [{ prepay_percent: 12.5 }, 'prepay_percent'],
  ])('a refused save %j names %s and changes nothing', async (body, field) => {
    const api = createFakeApi();
    const refused = await callAs<Row>(api, 'salon', 'PATCH', '/booking/acquiring/', body);
    expect(refused.status).toBe(400);
    expect(refused.body).toHaveProperty(field);
    // These are the starting values of a fresh store; the check would miss a partial write if a
    // row sent the same values.
    expect((await callAs<Row>(api, 'salon', 'GET', '/booking/acquiring/')).body).toMatchObject({ prepay_mode: 'percent', prepay_percent: 30 });
  });

  // One account without the provider role is tried on four settings pages; a new page of this kind
  // can be added to the list.
  test('only the provider reaches the settings', async () => {
    const api = createFakeApi();
    for (const path of ['/booking/acquiring/', '/booking/messaging/', '/booking/calendar/settings/', '/users/gallery/']) {
      expect((await callAs(api, 'irina', 'GET', path)).status).toBe(403);
    }
  });
});

describe('messaging settings', () => {
  test('tokens are written only and a reply lays its flags over the stored record', async () => {
    const api = createFakeApi();
    const saved = await callAs<Row>(api, 'salon', 'PATCH', '/booking/messaging/', {
      enable_sms: true,
      sms_api_id: ' sms-key ',
      enable_telegram: true,
      telegram_notify_chat_id: '-1001',
      winback_weeks: 6,
    });
    expect(saved.status).toBe(200);
    // remind_clients was not sent, so its presence shows that the reply is the whole stored record
    // with flags added.
    expect(saved.body).toMatchObject({ enable_sms: true, has_sms_org: true, telegram_notify_chat_id: '-1001', winback_weeks: 6, remind_clients: true });
    expect(JSON.stringify(saved.body)).not.toContain('sms-key');
  });

  // With 6 accepted above, 0 and 53 mark the outside of the allowed weeks. A plain http gateway
  // address is refused. Switching Telegram on without a chat id is refused under detail, because
  // the fault lies in the combination and not in one field.
  test.each([
    [{ winback_weeks: 0 }, 'winback_weeks'],
    [{ winback_weeks: 53 }, 'winback_weeks'],
    [{ wa_api_url: 'http://gate.example' }, 'wa_api_url'],
    [{ enable_telegram: true }, 'detail'],
  ])('%j is refused with %s', async (body, field) => {
    const reply = await callAs<Row>(createFakeApi(), 'salon', 'PATCH', '/booking/messaging/', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty(field);
  });

  test('the Telegram link offers the bot and its removal empties the chat', async () => {
    const api = createFakeApi();
    await callAs(api, 'salon', 'PATCH', '/booking/messaging/', { enable_telegram: true, telegram_notify_chat_id: '555' });
    const link = await callAs<Row>(api, 'salon', 'GET', '/booking/messaging/telegram-link/');
    // The chat id was typed in by hand, and linked still reads false: the flag does not follow
    // from that id being filled.
    expect(link.body).toMatchObject({ linked: false, bot_username: 'taveno_notify_bot' });
    expect(String(link.body.deep_link)).toMatch(/^https:\/\/t\.me\//);
    expect((await callAs(api, 'salon', 'DELETE', '/booking/messaging/telegram-link/')).status).toBe(204);
    // The removal shows in the messaging settings as an empty string, not as null or a missing
    // field.
    expect((await callAs<Row>(api, 'salon', 'GET', '/booking/messaging/')).body).toMatchObject({ telegram_notify_chat_id: '' });
  });
});

describe('calendar feed', () => {
  // The feed is fetched with no Authorization header, so the address itself grants access. That is
  // why a rotation has to disable the old one.
  test('a rotation gives a new address and the old one stops working', async () => {
    const api = createFakeApi();
    const before = (await callAs<Row>(api, 'salon', 'GET', '/booking/calendar/settings/')).body;
    const feedStatus = async (address: unknown) => (await api.app.fetch(new Request(String(address)))).status;
    expect(await feedStatus(before.ics_url)).toBe(200);
    // An empty POST is what triggers the rotation; the GET above merely reads the current address.
    const after = (await callAs<Row>(api, 'salon', 'POST', '/booking/calendar/settings/', {})).body;
    expect(after.ics_url).not.toBe(before.ics_url);
    expect(String(after.webcal_url)).toMatch(/^webcal:\/\//);
    expect(await feedStatus(before.ics_url)).toBe(404);
  });
});

describe('gallery and client card', () => {
  // Shared by all six uploads; each gets its own FormData around it.
  const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1])], 'a.png', { type: 'image/png' });

  test('uploads stop at five photos and a deletion frees a place', async () => {
    const api = createFakeApi();
    const ids: unknown[] = [];
    // The uploads run one after another, so each is stored before the next one is counted against
    // the limit.
    for (let index = 0; index < 5; index += 1) {
      const form = new FormData();
      form.append('image', png);
      const reply = await callAs<Row>(api, 'salon', 'POST', '/users/gallery/', form);
      expect(reply.status).toBe(201);
      ids.push(reply.body.id);
    }
    const sixth = new FormData();
    sixth.append('image', png);
    expect((await callAs(api, 'salon', 'POST', '/users/gallery/', sixth)).status).toBe(400);
    expect((await callAs(api, 'salon', 'DELETE', `/users/gallery/?id=${encodeURIComponent(String(ids[0]))}`)).status).toBe(204);
    // Five stored minus one deleted leaves four, which also proves that the refused sixth was not
    // kept.
    expect((await callAs<{ photos: unknown[] }>(api, 'salon', 'GET', '/users/gallery/')).body.photos).toHaveLength(4);
  });

  test('the card is saved into the profile, empty entries dropped', async () => {
    const api = createFakeApi();
    // All seven days are given, and Sunday keeps its times although it is closed.
    const hours = Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [day, { open: '09:00', close: '18:00', closed: day === 'sun' }]));
    const saved = await callAs(api, 'salon', 'PATCH', '/users/organization-info/', {
      organization_working_hours: hours,
      organization_phones: ['+7 900', ' '],
      organization_websites: [],
      organization_card_note: 'Во дворе',
    });
    expect(saved.status).toBe(200);
    const me = (await callAs<Row>(api, 'salon', 'GET', '/users/me/')).body;
    // Read through the profile route, not the one that saved it. The blank phone is gone, and the
    // empty website list stays a list.
    expect(me).toMatchObject({ organization_phones: ['+7 900'], organization_websites: [], organization_card_note: 'Во дворе', organization_slug: 'lokon' });
    // This body differs from the accepted one in two ways: it holds a single day, and '9' is not
    // in HH:MM form. The test does not tell which of them leads to the 400.
    const refused = await callAs(api, 'salon', 'PATCH', '/users/organization-info/', { organization_working_hours: { mon: { open: '9', close: '18:00', closed: false } } });
    expect(refused.status).toBe(400);
  });
});

describe('branches', () => {
  test('a branch is created, edited and deleted; another organisation cannot touch it', async () => {
    const api = createFakeApi();
    const made = await callAs<Row>(api, 'salon', 'POST', '/locations/', { title: ' Новый ', address: 'Москва, Арбат, 1', latitude: 55.75, longitude: 37.59, entrance: '2' });
    expect(made.status).toBe(201);
    // The title keeps its surrounding spaces, unlike the payment shop id, which is trimmed.
    expect(made.body).toMatchObject({ title: ' Новый ', entrance: '2' });
    const path = `/locations/${String(made.body.id)}/`;
    // Another organisation gets 404 and not 403, so the answer does not reveal that the branch
    // exists.
    expect((await callAs(api, 'autoservice', 'PATCH', path, { title: 'Чужой' })).status).toBe(404);
    expect((await callAs<Row>(api, 'salon', 'PATCH', path, { title: 'Арбат' })).body).toMatchObject({ title: 'Арбат' });
    // A latitude sent as the string '55' is refused; coordinates have to be numbers.
    expect((await callAs(api, 'salon', 'POST', '/locations/', { title: 'X', address: 'Y', latitude: '55', longitude: 37 })).status).toBe(400);
    expect((await callAs(api, 'salon', 'DELETE', path)).status).toBe(204);
  });
});
