/*
 * Walks the account flows from end to end: registration and its letter, password reset and change,
 * social sign-in, credentials and onboarding for the account it makes, and the shared demo
 * accounts. Steps go through HTTP where a client would use it, while letters and stored records
 * are often read straight from api.store. The tokens in those letters drive the next step, so the
 * order of calls inside a test matters. Most flows end by signing in or reading the profile, which
 * shows that the change took hold and was not merely answered. Tests build their own API and share
 * no accounts.
 */
import { createFakeApi } from './app';
import { remoteServiceFakes } from './remote';
import { seedPassword } from './seed';
import { legalVersions, signTelegramLogin, telegramBotName } from './stores/authFlows';

type Api = ReturnType<typeof createFakeApi>;
type Json = Record<string, unknown>;

/**
 * Adds /api itself, so callers pass paths from below it. The origin is fixed because the links in
 * letters and the redirects are expected to start with it.
 */
async function send(api: Api, method: string, path: string, init: { json?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = {};
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await api.app.fetch(
    new Request(`https://site.test/api${path}`, { method, headers, body: init.json === undefined ? null : JSON.stringify(init.json) }),
  );
  // Read as text first, since parsing an empty body as JSON would throw; an empty reply comes back
  // as null, despite the type.
  const text = await reply.text();
  return { status: reply.status, headers: reply.headers, body: (text ? JSON.parse(text) : null) as Json };
}

/**
 * Gives back the whole reply and asserts nothing, because several tests expect the sign-in to be
 * refused.
 */
const signIn = (api: Api, username: string, password: string) => send(api, 'POST', '/auth/token/', { json: { username, password, email: '' } });

/**
 * A complete, valid client form; a test passes only what differs. The given fields are spread
 * last, so they win even over legalVersions, as the row with an old offer needs. A field set to
 * undefined is dropped by JSON.stringify, which is how the row with a field left out works.
 */
function registration(fields: Json = {}): Json {
  return {
    username: 'newclient',
    first_name: 'Пётр',
    last_name: 'Иванов',
    patronymic: '',
    email: 'petr@example.com',
    phone: '+7',
    role: 'client',
    password: 'secret123',
    password_confirm: 'secret123',
    provider_sphere: '',
    organization_name: '',
    organization_address: '',
    organization_address_details: '',
    entrance: '',
    floor: '',
    apartment: '',
    intercom: '',
    organization_latitude: '55.751244',
    organization_longitude: '37.618423',
    accept_privacy: true,
    accept_offer: true,
    age_confirmed: true,
    confirm_provider_authority: false,
    provider_license_number: '',
    ...legalVersions,
    ...fields,
  };
}

async function me(api: Api, access: string) {
  return (await send(api, 'GET', '/users/me/', { token: access })).body;
}

/**
 * The cast is reached only after the 200 check, so a refused sign-in fails here and not later
 * through an undefined token.
 */
function tokensOf(reply: { status: number; body: Json }) {
  expect(reply.status).toBe(200);
  return reply.body as { access: string; refresh: string };
}

describe('registration and the e-mailed link', () => {
  test('a new account signs in only once the link of its letter is opened, and each link works once', async () => {
    const api = createFakeApi();
    const registered = await send(api, 'POST', '/users/register/', { json: registration() });
    expect(registered).toMatchObject({ status: 201, body: { detail: 'Регистрация успешна. Проверьте почту для подтверждения email.' } });
    // The password is right, so this message shows that the unconfirmed address alone blocks the
    // sign-in.
    expect((await signIn(api, 'newclient', 'secret123')).body).toEqual({ detail: 'Email не подтвержден. Откройте ссылку из письма, затем войдите.' });

    // The address is asked for in capitals although it was registered as petr@..., so the mailbox
    // lookup has to ignore case.
    const [first] = (await send(api, 'GET', '/__fake/mail?to=PETR@example.com')).body as unknown as Array<{ link: string; token: string }>;
    expect(first?.link).toBe(`https://site.test/verify-email?token=${first?.token}`);
    // A second letter makes the first link useless.
    await send(api, 'POST', '/users/resend-verification/', { json: { email: 'petr@example.com' } });
    // The newest letter is the last in the list, here the one just resent.
    const second = api.store.stores.authFlows.mail.at(-1);
    // The order matters: the first token is tried while the second is still unused, so it fails
    // because it was replaced and not because the address is already confirmed.
    expect((await send(api, 'POST', '/users/verify-email/', { json: { token: first?.token } })).status).toBe(400);
    expect((await send(api, 'POST', '/users/verify-email/', { json: { token: second?.token } })).body).toEqual({ detail: 'Email подтвержден.' });
    expect((await send(api, 'POST', '/users/verify-email/', { json: { token: second?.token } })).status).toBe(400);

    const { access } = tokensOf(await signIn(api, 'newclient', 'secret123'));
    // The form sent the phone as '+7', a bare country code with no number, and the profile holds
    // it as an empty string.
    expect(await me(api, access)).toMatchObject({ role: 'client', first_name: 'Пётр', phone: '', email_verified: true, profile_complete: true });
  });

  test('a provider registered with the whole of step 2 has a complete profile', async () => {
    const api = createFakeApi();
    // Some form fields are stored under other names: entrance becomes organization_entrance and
    // organization_address_details becomes organization_address_extra. The latitude goes in as the
    // text '55.757000' and is stored as the number 55.757.
    const json = registration({
      username: 'newsalon',
      email: 'salon-new@example.com',
      role: 'provider',
      provider_sphere: 'hair_salon',
      organization_name: 'Салон «Новый»',
      organization_address: 'Тверская улица, 7',
      entrance: '2',
      organization_address_details: 'вход со двора',
      organization_latitude: '55.757000',
      confirm_provider_authority: true,
    });
    expect((await send(api, 'POST', '/users/register/', { json })).status).toBe(201);
    // Looked up in the store because this account cannot sign in yet: its address is not
    // confirmed.
    expect(api.store.findAccount('newsalon')?.user).toMatchObject({
      provider_sphere: 'hair_salon',
      organization_entrance: '2',
      organization_address_extra: 'вход со двора',
      organization_latitude: 55.757,
      provider_authority_confirmed: true,
      profile_complete: true,
    });
  });

  // Each row breaks one rule of the valid form and names the field that must carry the error.
  // 'Client' differs from the seeded login only in case, so logins are compared without regard to
  // it.
  test.each([
    ['a login that exists', { username: 'Client' }, { username: ['Пользователь с таким логином уже существует.'] }],
    ['an address that exists', { email: 'salon@example.com' }, { email: ['Пользователь с таким email уже существует.'] }],
    ['a consent not given', { accept_offer: false }, { accept_offer: ['Необходимо согласие.'] }],
    ['a provider without the authority', { role: 'provider', provider_sphere: 'marketplaces', organization_name: 'Полка' }, { confirm_provider_authority: ['Подтвердите право оказывать услуги.'] }],
    ['an old offer', { offer_version: '2020-01-01' }, { offer_version: ['Примите действующую редакцию оферты.'] }],
    ['a consent sent as text', { age_confirmed: 'true' }, { age_confirmed: ['Должно быть булевым значением.'] }],
    ['a field left out', { intercom: undefined }, { intercom: ['Обязательное поле.'] }],
  ])('%s is refused', async (_case, fields, body) => {
    const api = createFakeApi();
    const reply = await send(api, 'POST', '/users/register/', { json: registration(fields) });
    expect(reply).toMatchObject({ status: 400, body });
    // A refused registration must not send a letter, or its link would belong to an account that
    // was not created.
    expect(api.store.stores.authFlows.mail).toEqual([]);
  });
});

describe('passwords by letter', () => {
  test('a reset link sets a new password once; an unknown address gets the same answer and no letter', async () => {
    const api = createFakeApi();
    const asked = await send(api, 'POST', '/users/request-password-reset/', { json: { email: 'client@example.com' } });
    // The same answer for both addresses keeps the reply from telling whether an account exists;
    // only the list of letters shows the difference.
    const unknown = await send(api, 'POST', '/users/request-password-reset/', { json: { email: 'ghost@example.com' } });
    expect(unknown.body).toEqual(asked.body);
    const letters = api.store.stores.authFlows.mail;
    expect(letters.map((letter) => [letter.to, letter.kind])).toEqual([['client@example.com', 'password_reset']]);
    const token = letters[0]?.token;

    // The token stays the same in all four calls, and only the passwords change.
    const confirm = (json: Json) => send(api, 'POST', '/users/confirm-password-reset/', { json: { token, ...json } });
    // The two refused attempts come before the good one on purpose: a short or mismatched password
    // must leave the token usable. The third call spends it, so the identical fourth gets a 400.
    expect((await confirm({ new_password: 'short', new_password_confirm: 'short' })).body).toEqual({ new_password: ['Пароль должен быть не короче 8 символов.'] });
    expect((await confirm({ new_password: 'brandnew1', new_password_confirm: 'brandnew2' })).body).toEqual({ new_password_confirm: ['Пароли не совпадают.'] });
    expect((await confirm({ new_password: 'brandnew1', new_password_confirm: 'brandnew1' })).body).toEqual({ detail: 'Пароль обновлён. Теперь можно войти.' });
    expect((await confirm({ new_password: 'brandnew1', new_password_confirm: 'brandnew1' })).status).toBe(400);
    // Both passwords are tried, since the new one working would not prove that the old one has
    // stopped.
    expect((await signIn(api, 'client', seedPassword)).status).toBe(401);
    expect((await signIn(api, 'client', 'brandnew1')).status).toBe(200);
  });

  test('a password change waits for the link of its letter', async () => {
    const api = createFakeApi();
    const account = api.store.findAccount('salon');
    // Narrows the type for the call below and names the cause if the seed is ever renamed.
    if (!account) throw new Error('no salon');
    // Started on the store and not by a request, so the origin for the link has to be passed in by
    // hand.
    const letter = api.store.stores.authFlows.requestPasswordChange(account, 'changed123', 'https://site.test');
    expect(letter.link).toBe(`https://site.test/confirm-password-change?token=${letter.token}`);
    // Asking for the change alone must not change anything: until the link is opened, the new
    // password is refused.
    expect((await signIn(api, 'salon', 'changed123')).status).toBe(401);
    const confirm = () => send(api, 'POST', '/users/confirm-password-change/', { json: { token: letter.token } });
    expect((await confirm()).body).toEqual({ detail: 'Пароль изменён. Теперь можно войти.' });
    expect((await confirm()).status).toBe(400);
    expect((await signIn(api, 'salon', 'changed123')).status).toBe(200);
  });
});

describe('social sign-in and the account it makes', () => {
  test('the providers list names the bot and both flags', async () => {
    expect((await send(createFakeApi(), 'GET', '/users/auth/providers/')).body).toEqual({ telegram: telegramBotName, yandex: true, vk: true });
  });

  test('a signed Telegram record signs in; a record changed after signing does not', async () => {
    const api = createFakeApi();
    const record = await signTelegramLogin();
    // Only the username differs from the signed record, which is enough for the signature no
    // longer to match.
    const forged = await send(api, 'POST', '/users/auth/telegram/', { json: { ...record, username: 'someone_else' } });
    expect(forged).toMatchObject({ status: 400, body: { detail: 'Данные Telegram не прошли проверку подписи.' } });

    // The role travels beside the signed fields and does not upset the check, unlike the changed
    // username above.
    const first = tokensOf(await send(api, 'POST', '/users/auth/telegram/', { json: { ...record, role: 'provider' } }));
    // Sent without a role this time: the record alone must lead back to the account made by the
    // first call, as the equal ids at the end show.
    const again = tokensOf(await send(api, 'POST', '/users/auth/telegram/', { json: record }));
    const profile = await me(api, first.access);
    expect(profile).toMatchObject({ role: 'provider', first_name: 'Тест', needs_credentials_setup: true, profile_complete: false });
    // The account gets a made-up login, tg_ and digits, and not the username from the record,
    // since the user is still to choose one.
    expect(profile.username).toMatch(/^tg_\d+$/);
    expect((await me(api, again.access)).id).toBe(profile.id);
  });

  test('the credentials of a social account: the checks, then a login and password that sign in', async () => {
    const api = createFakeApi();
    const { access } = tokensOf(await send(api, 'POST', '/users/auth/telegram/', { json: await signTelegramLogin() }));
    const setUp = (json: Json) => send(api, 'POST', '/users/me/setup-credentials/', { token: access, json });
    // The order runs from refusals to success: a taken login and then mismatched passwords must
    // leave the account still waiting for its credentials, or the valid call after them would be
    // turned down.
    expect((await setUp({ username: 'salon', password: 'longenough', password_confirm: 'longenough' })).body).toEqual({
      username: ['Пользователь с таким логином уже существует.'],
    });
    expect((await setUp({ username: 'tester', password: 'longenough', password_confirm: 'other1234' })).body).toEqual({ password_confirm: ['Пароли не совпадают.'] });
    expect((await setUp({ username: 'tester', password: 'longenough', password_confirm: 'longenough' })).body).toMatchObject({
      username: 'tester',
      needs_credentials_setup: false,
    });
    // A new login is tried, so the refusal can come only from the credentials being set already:
    // this step works once per account.
    expect((await setUp({ username: 'tester2', password: 'longenough', password_confirm: 'longenough' })).body).toEqual({ detail: 'Логин и пароль уже заданы.' });
    expect((await signIn(api, 'tester', 'longenough')).status).toBe(200);
  });

  test('Yandex and VK send the browser back with the pair in the fragment, or with an error', async () => {
    const api = createFakeApi();
    // The app is called directly, so the redirect comes back as a reply to inspect and is not
    // followed.
    const reply = await api.app.fetch(new Request('https://site.test/api/users/auth/yandex/?role=provider'));
    expect(reply.status).toBe(302);
    const back = new URL(reply.headers.get('Location') ?? '');
    expect(back.origin + back.pathname).toBe('https://site.test/');
    // URLSearchParams would keep the leading '#' as part of the first key, so it is cut off before
    // parsing.
    const fragment = new URLSearchParams(back.hash.slice(1));
    const profile = await me(api, fragment.get('oauth_access') ?? '');
    expect(profile).toMatchObject({ role: 'provider', needs_credentials_setup: true });
    expect(profile.username).toMatch(/^ya_\d+$/);

    // A role that may not be chosen here still ends in a redirect, but the error is in the query,
    // while the token pair goes in the fragment.
    const refused = await api.app.fetch(new Request('https://site.test/api/users/auth/vk/?role=staff'));
    expect(new URL(refused.headers.get('Location') ?? '').searchParams.get('oauth_error')).toBe('Недопустимая роль.');
  });

  test('the widget script is served, and its signing step gives a record the server accepts', async () => {
    // The widget fake is a separate app, found by its mount path. It is called without that
    // prefix, so its own addresses start at /js and /sign.
    const widget = remoteServiceFakes.find((fake) => fake.mountPath === '/__remote/telegram')?.create();
    if (!widget) throw new Error('no widget fake');
    const script = await widget.fetch(new Request('https://site.test/js/telegram-widget.js?22'));
    expect(script.headers.get('Content-Type')).toMatch(/javascript/);
    // The callback is looked up by name: the attribute is never evaluated.
    expect(await script.text()).not.toMatch(/\beval\b|new Function|setTimeout\(/);
    // The signing step answers only for the bot the API knows; another name gets a 404 and no
    // record.
    expect((await widget.fetch(new Request('https://site.test/sign?bot=other'))).status).toBe(404);
    const record = (await (await widget.fetch(new Request(`https://site.test/sign?bot=${telegramBotName}`))).json()) as Json;
    // The record goes to an API created after it was signed, so accepting it cannot depend on
    // anything the signing step left in a world.
    expect((await send(createFakeApi(), 'POST', '/users/auth/telegram/', { json: record })).status).toBe(200);
  });
});

describe('onboarding fields of the profile', () => {
  // Makes a provider with no sphere, organisation or e-mail yet, which is the state the onboarding
  // form starts from; the seeded providers are already past it.
  async function providerToken(api: Api) {
    const { access } = tokensOf(await send(api, 'POST', '/users/auth/telegram/', { json: { ...(await signTelegramLogin()), role: 'provider' } }));
    return access;
  }

  // The full set of fields for a salon, with coordinates as text, as in registration. The seller's
  // row below overrides some of them.
  const onboarding = {
    first_name: 'Тест',
    last_name: 'Телеграмов',
    patronymic: '',
    phone: '+79990001122',
    email: 'tg@example.com',
    provider_sphere: 'hair_salon',
    organization_name: 'Салон «Телеграм»',
    provider_license_number: '',
    confirm_provider_authority: true,
    organization_address: 'Тверская улица, 7',
    organization_latitude: '55.757000',
    organization_longitude: '37.611000',
    organization_entrance: '1',
    organization_floor: '',
    organization_apartment: '',
    organization_intercom: '',
    organization_address_extra: '',
  };

  // The salon's coordinates come back as numbers. A seller in marketplaces may leave the address
  // empty and send null coordinates, and the profile still counts as complete.
  test.each([
    ['a salon with its address', onboarding, { organization_latitude: 55.757, organization_entrance: '1' }],
    [
      'a seller without an address',
      { ...onboarding, provider_sphere: 'marketplaces', organization_address: '', organization_latitude: null, organization_longitude: null, organization_entrance: '' },
      { organization_address: '', organization_latitude: null },
    ],
  ])('%s completes the profile', async (_case, json, stored) => {
    const api = createFakeApi();
    const reply = await send(api, 'PATCH', '/users/me/', { token: await providerToken(api), json });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ...stored, email: 'tg@example.com', provider_authority_confirmed: true, profile_complete: true });
  });

  // The rows use seeded accounts, whose e-mail is already set, so a different one is refused,
  // whereas the new account above could still add its first. An address of one space counts as no
  // address.
  test.each([
    ['a second e-mail', 'salon', { email: 'other@example.com' }, { email: ['Email уже указан в профиле.'] }],
    ['organisation fields of a client', 'client', { organization_name: 'Моё' }, { organization_name: ['Поле есть только у организации.'] }],
    ['an unknown sphere', 'salon', { provider_sphere: 'circus' }, { provider_sphere: ['Выберите сферу услуг.'] }],
    ['a salon without an address', 'salon', { organization_address: ' ' }, { organization_address: ['Укажите адрес организации.'] }],
    ['an unknown field', 'salon', { is_demo: true }, { is_demo: ['Неизвестное поле.'] }],
  ])('%s is refused', async (_case, username, json, body) => {
    const api = createFakeApi();
    const { access } = tokensOf(await signIn(api, username, seedPassword));
    expect(await send(api, 'PATCH', '/users/me/', { token: access, json })).toMatchObject({ status: 400, body });
  });
});

test('the demo of each sphere signs in to a shared demo account of that sphere', async () => {
  // One API serves the whole loop, so the demo accounts of different spheres exist side by side
  // and must not be mixed up.
  const api = createFakeApi();
  for (const sphere of ['hair_salon', 'service_center', 'cafe_restaurant', 'shops', 'marketplaces']) {
    const first = tokensOf(await send(api, 'POST', '/users/demo-login/', { json: { sphere } }));
    // Signing in to the same sphere twice must give the same user id: visitors share one demo
    // account, and no new one is made for each.
    const second = tokensOf(await send(api, 'POST', '/users/demo-login/', { json: { sphere } }));
    const profile = await me(api, first.access);
    // The sphere is passed as the message, so a failure inside the loop says which one it was.
    expect(profile, sphere).toMatchObject({ role: 'provider', provider_sphere: sphere, is_demo: true, profile_complete: true });
    expect((await me(api, second.access)).id).toBe(profile.id);
    // For this sphere the demo is the account with the login demo, the same one the password
    // sign-in uses in the tests of the app.
    if (sphere === 'hair_salon') expect(profile.username).toBe('demo');
  }
  expect((await send(api, 'POST', '/users/demo-login/', { json: { sphere: 'circus' } })).status).toBe(400);
});
