/*
 * Table-driven tests pin the exact texts, request bodies, landing views, start addresses and map
 * views that the auth rules return. Form cases start from `emptyRegisterForm` and profile cases go
 * through `readUser`, with a row overriding just the fields it is about, so the defaults of the
 * empty form are part of what is checked. Many rows break several rules at once, which fixes the
 * order of the checks as well as their wording. The rules are pure, so no request is made and the
 * address normaliser is passed in as a plain function.
 */
import { emptyRegisterForm, type RegistrationForm } from '../../shell/useAuthDialogState';
import { readUser, type User } from '../user';
import {
  credentialsCheck,
  credentialsFailureText,
  demoLandingView,
  loginFailureText,
  onboardingBody,
  onboardingCheck,
  onboardingFailureText,
  onboardingLandingView,
  providerStepOneCheck,
  registrationBody,
  registrationCheck,
  registrationFailureText,
  registrationMapView,
  socialSignInAddress,
  socialSignInRole,
} from './authRules';

/**
 * The fields are spread last, so a row can replace the default provider role. The cast checks
 * nothing at run time: a fixture has to be one that `readUser` accepts.
 */
const user = (fields: Record<string, unknown>): User => readUser({ id: 9, role: 'provider', ...fields }) as User;
const form = (fields: Partial<RegistrationForm> = {}): RegistrationForm => ({ ...emptyRegisterForm(), ...fields });
/**
 * Passed as the address normaliser. Upper case shows whether its result was sent: "тверская 7"
 * must arrive as "ТВЕРСКАЯ 7".
 */
const shout = (text: string) => text.toUpperCase();

describe('messages of a refusal', () => {
  // `detail` wins over `non_field_errors`. A `detail` of 42 is not a text, so it ends at the
  // general message, just as an undefined body does.
  test.each([
    [{ detail: 'Нет такого.' , non_field_errors: ['x'] }, 'Нет такого.'],
    [{ non_field_errors: ['Неверный пароль.'] }, 'Неверный пароль.'],
    [{ detail: 42 }, 'Ошибка входа.'],
    [undefined, 'Ошибка входа.'],
  ])('sign-in %j → %s', (body, text) => {
    expect(loginFailureText(body)).toBe(text);
  });

  // The order differs from sign-in: field texts come first, then the consent keys, then `detail`.
  // `email` is looked up before `username`, so its plain string beats the list. For
  // `age_confirmed` the mere presence of the key picks the fixed sentence, and its own "x" is
  // dropped. `phone` is not among the keys read, so it gets the general text.
  test.each([
    [{ username: ['Логин занят.'], email: 'Почта занята.' }, 'Почта занята.'],
    [{ detail: 'd', confirm_provider_authority: ['Подтвердите.'] }, 'Подтвердите.'],
    [{ age_confirmed: ['x'], detail: 'd' }, 'Нужно подтвердить возраст и принять оферту с политикой конфиденциальности.'],
    [{ detail: 'Сервер занят.' }, 'Сервер занят.'],
    [{ phone: ['Неверный телефон.'] }, 'Проверь поля регистрации.'],
    ['<html>', 'Проверь поля регистрации.'],
  ])('registration %j → %s', (body, text) => {
    expect(registrationFailureText(body)).toBe(text);
  });

  // After `detail` and the three named fields comes `apiErrorText`, which supplies the text of the
  // unlisted `other` key and the one for status 500. For 502 without a body it yields nothing,
  // which leaves the rule's own fallback.
  test.each([
    [{ detail: 'Уже заданы.', username: ['x'] }, 400, 'Уже заданы.'],
    [{ password_confirm: ['Пароли не совпадают.'], other: ['x'] }, 400, 'Пароли не совпадают.'],
    [{ other: ['Что-то не так.'] }, 400, 'Что-то не так.'],
    [undefined, 500, 'Ошибка сервера. Попробуйте позже.'],
    [undefined, 502, 'Не удалось сохранить логин и пароль.'],
  ])('credentials %j (%d) → %s', (body, status, text) => {
    expect(credentialsFailureText(body, status)).toBe(text);
  });

  // The rule's key order decides, not the body's: `organization_name` is tried before
  // `provider_sphere`.
  test.each([
    [{ provider_sphere: ['Сфера?'], organization_name: ['Имя?'] }, 'Имя?'],
    [{ phone: ['x'] }, 'Не удалось сохранить данные. Проверьте поля.'],
  ])('onboarding %j → %s', (body, text) => {
    expect(onboardingFailureText(body)).toBe(text);
  });
});

describe('checks before a request, in their order', () => {
  // Passes both checks below as it is. `confirm_provider_authority` keeps its default, which is
  // why switching the role to provider is enough to fail the registration check.
  const complete = form({
    last_name: 'Иванов',
    first_name: 'Пётр',
    username: 'petr',
    email: 'p@example.com',
    password: 'secret123',
    password_confirm: 'secret123',
    age_confirmed: true,
    accept_privacy: true,
    accept_offer: true,
  });

  // Blanks count as empty, and the first empty field in the rule's list is the one named, so the
  // surname is reported although the login is missing too.
  test.each([
    [{ last_name: ' ', username: '' }, 'Заполните поле «Фамилия».'],
    [{ email: '  ' }, 'Заполните поле «Email».'],
    [{ password_confirm: 'other' }, 'Пароли не совпадают.'],
    [{ accept_offer: false }, 'Подтвердите возраст и примите оферту с политикой конфиденциальности.'],
    [{}, ''],
  ])('step 1 of a provider with %j: %j', (fields, text) => {
    expect(providerStepOneCheck({ ...complete, ...fields })).toBe(text);
  });

  test.each([
    [{ password_confirm: 'other', age_confirmed: false }, 'Пароли не совпадают.'],
    [{ age_confirmed: false, accept_privacy: false }, 'Подтвердите, что вам исполнилось 18 лет.'],
    [{ accept_privacy: false }, 'Нужно принять оферту и политику конфиденциальности.'],
    [{ role: 'provider' as const }, 'Подтвердите право оказывать услуги (и лицензию, если она требуется).'],
    [{ role: 'staff' as const }, ''],
  ])('registration with %j: %j', (fields, text) => {
    expect(registrationCheck({ ...complete, ...fields })).toBe(text);
  });

  // The login is measured trimmed: " ab " has four characters but counts as two, below the minimum
  // of 3, while "abc" just meets it. Length is checked before equality, so "short" (5 of 8) is
  // reported ahead of the mismatch.
  test.each([
    [{ username: ' ab ', password: 'x', password_confirm: '' }, 'Логин должен быть не короче 3 символов.'],
    [{ username: 'abc', password: 'short', password_confirm: 'other' }, 'Пароль должен быть не короче 8 символов.'],
    [{ username: 'abc', password: 'longenough', password_confirm: 'other' }, 'Пароли не совпадают.'],
    [{ username: 'abc', password: 'longenough', password_confirm: 'longenough' }, ''],
  ])('credentials %j: %j', (fields, text) => {
    expect(credentialsCheck(fields)).toBe(text);
  });

  const onboarded = form({ first_name: 'Анна', last_name: 'Ли', provider_sphere: 'hair_salon', organization_name: 'Салон', organization_address: 'Тверская, 7' });
  // The first object changes the form, the second the saved profile. Authority is unconfirmed in
  // the form, so the provider row that passes relies on the profile's confirmation. A marketplace
  // seller needs no address and gets as far as the authority check; staff stop after the name
  // check, even with no sphere.
  test.each([
    [{ last_name: ' ' }, {}, 'Укажите имя и фамилию.'],
    [{ provider_sphere: '' }, {}, 'Выберите сферу услуг.'],
    [{ organization_name: '' }, {}, 'Укажите название организации.'],
    [{ organization_address: '' }, {}, 'Укажите адрес организации.'],
    [{ organization_address: '', provider_sphere: 'marketplaces' }, {}, 'Подтвердите право оказывать услуги.'],
    [{}, { provider_authority_confirmed: true }, ''],
    [{ provider_sphere: '' }, { role: 'staff' }, ''],
  ])('onboarding %j of %j: %j', (fields, profile, text) => {
    expect(onboardingCheck({ ...onboarded, ...fields }, user(profile))).toBe(text);
  });
});

describe('bodies sent', () => {
  test("a client's registration carries every field, the empty provider ones and the default point too", () => {
    const body = registrationBody(form({ username: 'petr', organization_address: '  тверская 7 ', provider_license_number: ' 12 ' }), shout);
    // Comparing with the whole spread form means that a dropped or added field fails here, not
    // just a wrong value.
    expect(body).toEqual({
      ...emptyRegisterForm(),
      username: 'petr',
      organization_address: 'ТВЕРСКАЯ 7',
      provider_license_number: '12',
      privacy_version: '2026-08-26',
      offer_version: '2026-08-21',
    });
  });

  test('an address whose normal form is empty goes as typed, trimmed', () => {
    expect(registrationBody(form({ organization_address: ' ул. 5 ' }), () => '').organization_address).toBe('ул. 5');
  });

  // The padded values show which fields are trimmed. Longitude, floor, apartment and intercom are
  // left at the form's defaults on purpose.
  const typed = form({
    first_name: ' Анна ',
    last_name: 'Ли',
    phone: ' +79990001122 ',
    email: ' a@example.com ',
    provider_sphere: 'hair_salon',
    organization_name: ' Салон ',
    organization_address: 'тверская 7',
    organization_latitude: '55.757600',
    entrance: '2',
    organization_address_details: 'со двора',
    confirm_provider_authority: true,
  });
  const addressFields = ['organization_entrance', 'organization_floor', 'organization_apartment', 'organization_intercom', 'organization_address_extra'];

  test('onboarding of a salon sends its normal address, the point as typed and the details under the profile names', () => {
    const body = onboardingBody(typed, user({ email: '' }), shout);
    // The coordinates stay strings: "55.757600" would lose its trailing zeros if it were parsed.
    // `entrance` and `organization_address_details` leave as `organization_entrance` and
    // `organization_address_extra`.
    expect(body).toEqual({
      first_name: 'Анна',
      last_name: 'Ли',
      patronymic: '',
      phone: '+79990001122',
      email: 'a@example.com',
      provider_sphere: 'hair_salon',
      organization_name: 'Салон',
      provider_license_number: '',
      confirm_provider_authority: true,
      organization_address: 'ТВЕРСКАЯ 7',
      organization_latitude: '55.757600',
      organization_longitude: '37.618423',
      organization_entrance: '2',
      organization_floor: '',
      organization_apartment: '',
      organization_intercom: '',
      organization_address_extra: 'со двора',
    });
  });

  test('onboarding of a seller sends the address fields empty and no point; a profile with an e-mail keeps it', () => {
    // The typed form still holds an address, an entrance and details, so the empty values prove
    // that the sphere clears them. The e-mail key must be absent altogether, not blank.
    const body = onboardingBody({ ...typed, provider_sphere: 'marketplaces' }, user({ email: 'old@example.com' }), shout);
    expect(body).not.toHaveProperty('email');
    expect(body).toMatchObject({ organization_address: '', organization_latitude: null, organization_longitude: null });
    for (const key of addressFields) expect(body[key]).toBe('');
  });

  test('onboarding of someone who is not a provider sends the person only', () => {
    // Comparing the key list also shows that no provider field slips in, even though the form has
    // them filled.
    expect(Object.keys(onboardingBody(typed, user({ role: 'staff', email: 'x@example.com' }), shout))).toEqual(['first_name', 'last_name', 'patronymic', 'phone']);
  });
});

describe('where a flow lands', () => {
  // For staff the employer's sphere is read first, then their own. Null means that the current
  // view is kept: staff outside cafes and shops get it, and so does a client whatever the sphere.
  test.each([
    [{ provider_sphere: 'cafe_restaurant' }, 'cafe_orders'],
    [{ provider_sphere: 'marketplaces' }, 'marketplaces'],
    [{ provider_sphere: 'shops' }, 'shop'],
    [{ provider_sphere: 'service_center' }, 'bookings'],
    [{ role: 'staff', employer_sphere: 'cafe_restaurant' }, 'cafe_orders'],
    [{ role: 'staff', provider_sphere: 'shops' }, 'shop'],
    [{ role: 'staff', employer_sphere: 'hair_salon' }, null],
    [{ role: 'client', provider_sphere: 'shops' }, null],
  ])('onboarding of %j → %s', (fields, view) => {
    expect(onboardingLandingView(user(fields))).toBe(view);
  });

  // A cafe demo lands on "cafe", whereas a finished onboarding lands on "cafe_orders".
  test.each([
    ['cafe_restaurant', 'cafe'],
    ['marketplaces', 'marketplaces'],
    ['shops', 'shop'],
    ['hair_salon', 'bookings'],
    ['service_center', 'bookings'],
  ])('the demo of %s → %s', (sphere, view) => {
    expect(demoLandingView(sphere)).toBe(view);
  });
});

// `as const` keeps the literal types that the provider and mode parameters require. A login or a
// staff registration resolves to a null role, which leaves the query out entirely.
test.each([
  ['yandex', 'login', 'provider', 'https://api.test/api/users/auth/yandex/'],
  ['vk', 'register', 'provider', 'https://api.test/api/users/auth/vk/?role=provider'],
  ['vk', 'register', 'client', 'https://api.test/api/users/auth/vk/?role=client'],
  ['yandex', 'register', 'staff', 'https://api.test/api/users/auth/yandex/'],
] as const)('%s sign-in in mode %s as %s starts at %s', (provider, mode, role, address) => {
  expect(socialSignInAddress(provider, socialSignInRole(mode, role), 'https://api.test/api')).toBe(address);
});

test('the role travels encoded', () => {
  // Unencoded, the "&" would end the role and start a second parameter named "c".
  expect(socialSignInAddress('vk', 'a b&c=d', 'https://api.test/api')).toBe('https://api.test/api/users/auth/vk/?role=a%20b%26c%3Dd');
});

// Zoom 14 needs an address or a point at least 1e-6 away from the default on either axis. The
// longitude 37.6184235 is only 5e-7 off, so it becomes the centre but the zoom stays 11. One
// unreadable coordinate discards both, and blanks are caught before conversion because
// `Number('')` is 0.
test.each([
  [{}, [55.751244, 37.618423], 11],
  [{ organization_address: 'Тверская, 7' }, [55.751244, 37.618423], 14],
  [{ organization_latitude: '55.751244', organization_longitude: '37.6184235' }, [55.751244, 37.6184235], 11],
  [{ organization_latitude: '59.9', organization_longitude: '30.3' }, [59.9, 30.3], 14],
  [{ organization_latitude: 'north', organization_longitude: '30.3' }, [55.751244, 37.618423], 11],
  [{ organization_latitude: '', organization_longitude: '' }, [55.751244, 37.618423], 11],
])('the registration map of %j starts at %j, zoom %d', (fields, center, zoom) => {
  expect(registrationMapView(form(fields))).toEqual({ center, zoom });
});
