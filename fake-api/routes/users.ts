/*
 * Serves the account side of the fake API: the signed-in profile, registration, the flows that go
 * through a link in a letter, demo login and social sign-in. A typical handler reads the body,
 * collects field errors in one map with the check functions above it, and changes data only when
 * that map is empty. The data lives in the world's stores, mainly accounts and authFlows. Handlers
 * edit the account record in place, with nothing to roll back, so checks have to come before the
 * first assignment.
 */
import { Hono, type Context } from 'hono';
import { type FakeEnv, field, notAnImage, readFields, readJsonObject, requireBearer } from '../http';
import { spheres, type Role, type Sphere, type UserRecord } from '../records';
import {
  isProfileComplete,
  isTelegramLoginSigned,
  legalVersions,
  telegramBotName,
  type SocialProvider,
} from '../stores/authFlows';
import { providerSteps, type SeatCount } from '../stores/accounts';
import { profileCardFields } from '../stores/orgSettings';
import type { FakeWorld } from '../world';

/**
 * A loose shape test: text, one @, a dot inside the domain and no spaces. Whether the address is
 * free is a separate question for findByEmail.
 */
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The server's rule for a login: letters, digits and @ . + - _ only. */
const loginPattern = /^[\w.@+-]{3,150}$/;
/**
 * Used both by the check and by the message that names the limit, so the two change together.
 */
const minPasswordLength = 8;

/**
 * Texts shared by several checks; messages needed once stand where they are used.
 */
const texts = {
  blank: 'Это поле не может быть пустым.',
  required: 'Обязательное поле.',
  invalid: 'Некорректное значение.',
  email: 'Введите правильный адрес электронной почты.',
  emailTaken: 'Пользователь с таким email уже существует.',
  login: 'Логин: от 3 символов, только буквы, цифры и @ . + - _.',
  loginTaken: 'Пользователь с таким логином уже существует.',
  shortPassword: `Пароль должен быть не короче ${minPasswordLength} символов.`,
  passwordsDiffer: 'Пароли не совпадают.',
  consent: 'Необходимо согласие.',
  authority: 'Подтвердите право оказывать услуги.',
  badLink: 'Ссылка недействительна или устарела.',
} as const;

/**
 * Widened to plain strings so that includes accepts any text; isSphere then narrows the value for
 * the caller.
 */
const sphereKeys: readonly string[] = spheres.map((sphere) => sphere.key);
const isSphere = (value: unknown): value is Sphere => typeof value === 'string' && sphereKeys.includes(value);

/**
 * Field name to messages, the shape the 400 replies send. A key is present only for a faulty
 * field, so an empty map means the input passed.
 */
type Errors = Record<string, string[]>;

/** Where the letters' links point: the site the request came through. */
function siteOrigin(c: Context): string {
  // Takes scheme, host and port and drops the path, so the same code works wherever the fake is
  // served.
  return new URL(c.req.url).origin;
}

/**
 * Ignores letter case, so "Salon" is taken when "salon" exists. exceptId leaves out one account,
 * so that its owner can keep the present login.
 */
function loginTaken(world: FakeWorld, username: string, exceptId?: number): boolean {
  const wanted = username.toLowerCase();
  return world.stores.accounts.accounts.some((account) => account.user.username.toLowerCase() === wanted && account.user.id !== exceptId);
}

/**
 * Looks for a duplicate only after the form is right, so the field gets one message at a time.
 * Writes nothing when the login is fine.
 */
function checkLogin(world: FakeWorld, username: string, errors: Errors, exceptId?: number): void {
  if (!loginPattern.test(username)) errors.username = [texts.login];
  else if (loginTaken(world, username, exceptId)) errors.username = [texts.loginTaken];
}

/**
 * Works as checkLogin does, with the lookup left to authFlows. The caller trims the address first,
 * because spaces would fail the pattern.
 */
function checkEmail(world: FakeWorld, email: string, errors: Errors): void {
  if (!emailPattern.test(email)) errors.email = [texts.email];
  else if (world.stores.authFlows.findByEmail(email)) errors.email = [texts.emailTaken];
}

/**
 * A mismatch is reported under the confirmation field and only once the password is long enough.
 * The names let the same check serve forms that call the pair new_password and
 * new_password_confirm.
 */
function checkPasswords(password: string, confirm: string, errors: Errors, names: [string, string] = ['password', 'password_confirm']): void {
  if (password.length < minPasswordLength) errors[names[0]] = [texts.shortPassword];
  else if (password !== confirm) errors[names[1]] = [texts.passwordsDiffer];
}

/** A coordinate as the forms send it (a number, a numeric text) or null; undefined when unusable. */
function coordinate(value: unknown, limit: number): number | null | undefined {
  if (value === null) return null;
  // Blank text is not converted, because Number('') would be 0 and pass as a real coordinate. It
  // stays a string and fails the next test. With limit 90, "55.7" gives 55.7, while "91" and ""
  // give undefined.
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

/** A phone kept in the "+7" form: the prefix alone is no phone. */
function phoneOf(text: string): string {
  const trimmed = text.trim();
  return trimmed === '+7' ? '' : trimmed;
}

/**
 * The list drives both the reading loop and the RegistrationBody type. A name added here becomes
 * required in each registration request, even for roles that have no use for it.
 */
const registrationTexts = [
  'username',
  'first_name',
  'last_name',
  'patronymic',
  'email',
  'phone',
  'role',
  'password',
  'password_confirm',
  'provider_sphere',
  'organization_name',
  'organization_address',
  'organization_address_details',
  'entrance',
  'floor',
  'apartment',
  'intercom',
  'organization_latitude',
  'organization_longitude',
  'provider_license_number',
  'privacy_version',
  'offer_version',
] as const;
const registrationFlags = ['accept_privacy', 'accept_offer', 'age_confirmed', 'confirm_provider_authority'] as const;

/**
 * Derived from the two lists, so code that uses a field missing from them does not compile.
 */
type RegistrationBody = Record<(typeof registrationTexts)[number], string> & Record<(typeof registrationFlags)[number], boolean>;

/** Every field of the form, each of its own type; what is missing or of another type is named. */
function readRegistration(body: Record<string, unknown>): { ok: true; value: RegistrationBody } | { ok: false; errors: Errors } {
  // Collects the errors of all fields before answering. This step looks at types alone: an empty
  // text passes here and is judged by registrationErrors.
  const errors: Errors = {};
  const value: Record<string, string | boolean> = {};
  for (const key of registrationTexts) {
    const raw = body[key];
    if (typeof raw === 'string') value[key] = raw;
    else errors[key] = [raw === undefined ? texts.required : texts.invalid];
  }
  for (const key of registrationFlags) {
    const raw = body[key];
    if (typeof raw === 'boolean') value[key] = raw;
    else errors[key] = [raw === undefined ? texts.required : 'Должно быть булевым значением.'];
  }
  // The cast holds because an empty error map means that both loops stored a value for each listed
  // key.
  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, value: value as RegistrationBody };
}

/**
 * Judges a form whose types are already known and returns all faults together. Some fields depend
 * on the role: the organisation's name, sphere, address and authority are asked of providers
 * alone.
 */
function registrationErrors(world: FakeWorld, form: RegistrationBody): Errors {
  const errors: Errors = {};
  const role = form.role;
  if (role !== 'client' && role !== 'provider' && role !== 'staff') errors.role = [`Значения «${role}» нет среди допустимых вариантов.`];
  // Login and email are trimmed for the check, and trimmed again where they are stored. The two
  // must stay in step, or an unchecked spelling would be saved.
  checkLogin(world, form.username.trim(), errors);
  checkEmail(world, form.email.trim(), errors);
  checkPasswords(form.password, form.password_confirm, errors);
  for (const key of ['first_name', 'last_name'] as const) if (!form[key].trim()) errors[key] = [texts.blank];
  for (const key of ['accept_privacy', 'accept_offer', 'age_confirmed'] as const) if (!form[key]) errors[key] = [texts.consent];
  // The accepted version must equal the current one, so a form opened before the legal texts
  // changed is refused and the user has to accept anew.
  if (form.privacy_version !== legalVersions.privacy_version) errors.privacy_version = ['Примите действующую редакцию политики.'];
  if (form.offer_version !== legalVersions.offer_version) errors.offer_version = ['Примите действующую редакцию оферты.'];
  if (role === 'provider') {
    if (!isSphere(form.provider_sphere)) errors.provider_sphere = ['Выберите сферу услуг.'];
    if (!form.organization_name.trim()) errors.organization_name = [texts.blank];
    // A marketplace has no premises to visit, so it may leave the address empty.
    if (form.provider_sphere !== 'marketplaces' && !form.organization_address.trim()) errors.organization_address = ['Укажите адрес организации.'];
    if (!form.confirm_provider_authority) errors.confirm_provider_authority = [texts.authority];
  }
  // The loose comparison catches both null and undefined. The test stands outside the provider
  // branch, so a client's form needs numeric coordinates too, even though they are not stored for
  // a client.
  if (coordinate(form.organization_latitude, 90) == null) errors.organization_latitude = [texts.invalid];
  if (coordinate(form.organization_longitude, 180) == null) errors.organization_longitude = [texts.invalid];
  return errors;
}

/**
 * Turns a checked form into the record to store; it reports no errors, so registrationErrors must
 * have passed first. Password, login and role are not included, because the register handler hands
 * them over separately.
 */
function registeredFields(form: RegistrationBody): Partial<UserRecord> {
  const person: Partial<UserRecord> = {
    first_name: form.first_name.trim(),
    last_name: form.last_name.trim(),
    patronymic: form.patronymic.trim(),
    email: form.email.trim(),
    phone: phoneOf(form.phone),
  };
  if (form.role !== 'provider') return person;
  // The cast relies on registrationErrors having refused unknown spheres for a provider.
  const sphere = form.provider_sphere as Sphere;
  // A marketplace gets empty address parts and null coordinates whatever the form sent, so no
  // half-filled address is left in its record.
  const located = sphere !== 'marketplaces';
  const fields: Partial<UserRecord> = {
    ...person,
    provider_sphere: sphere,
    organization_name: form.organization_name.trim(),
    organization_address: located ? form.organization_address.trim() : '',
    organization_entrance: located ? form.entrance.trim() : '',
    organization_floor: located ? form.floor.trim() : '',
    organization_apartment: located ? form.apartment.trim() : '',
    organization_intercom: located ? form.intercom.trim() : '',
    organization_address_extra: located ? form.organization_address_details.trim() : '',
    organization_latitude: located ? (coordinate(form.organization_latitude, 90) ?? null) : null,
    organization_longitude: located ? (coordinate(form.organization_longitude, 180) ?? null) : null,
    provider_license_number: form.provider_license_number.trim(),
    provider_authority_confirmed: form.confirm_provider_authority,
  };
  // The completeness test receives just the role and the fields gathered here, cast to a full
  // record, so it can judge by nothing else at this point.
  return { ...fields, profile_complete: isProfileComplete({ role: 'provider', ...fields } as UserRecord) };
}

// The profile fields a user may change, each with its own reader; a reader gives the value to
// store or an error text. The booking texts are the organisation's, the rest onboarding's.
type ProfileChange = { value: Partial<UserRecord & SeatCount> } | { error: string };

/**
 * These lists decide which rule of readProfileChange a key falls under. A key in none of them, and
 * without a branch of its own there, is answered as an unknown field.
 */
const bookingMessageFields = ['booking_confirm_message_default', 'booking_cancel_message_default', 'booking_done_message_default'] as const;
const personFields = ['first_name', 'last_name', 'patronymic', 'phone'] as const;
const organizationTextFields = [
  'organization_name',
  'organization_address',
  'organization_entrance',
  'organization_floor',
  'organization_apartment',
  'organization_intercom',
  'organization_address_extra',
  'provider_license_number',
] as const;
/**
 * Names as they arrive in the request, not as stored: confirm_provider_authority is saved as
 * provider_authority_confirmed. The PATCH handler refuses these keys to anyone but a provider.
 */
const providerOnlyFields: readonly string[] = [
  ...organizationTextFields,
  'provider_sphere',
  'confirm_provider_authority',
  'organization_latitude',
  'organization_longitude',
  'anonymous_seat_count',
];

/**
 * Reads one key without changing anything, so the caller can gather all errors before it saves.
 * The result has three forms: a value to merge, an error text, or null for a key that is not
 * known.
 */
function readProfileChange(world: FakeWorld, user: UserRecord, key: string, value: unknown): ProfileChange | null {
  if ((bookingMessageFields as readonly string[]).includes(key)) {
    if (typeof value !== 'string') return { error: texts.invalid };
    // The length is measured before trimming, so surrounding spaces count towards the 1000.
    if (value.length > 1000) return { error: 'Убедитесь, что это значение содержит не более 1000 символов.' };
    return { value: { [key]: value.trim() } };
  }
  if ((personFields as readonly string[]).includes(key) || (organizationTextFields as readonly string[]).includes(key)) {
    if (typeof value !== 'string') return { error: texts.invalid };
    if (value.length > 300) return { error: 'Убедитесь, что это значение содержит не более 300 символов.' };
    const trimmed = key === 'phone' ? phoneOf(value) : value.trim();
    // These three may not be emptied, while the others may be cleared to an empty text. An empty
    // organization_address passes here because the answer depends on the sphere, which the PATCH
    // handler knows.
    if ((key === 'first_name' || key === 'last_name' || key === 'organization_name') && !trimmed) return { error: texts.blank };
    return { value: { [key]: trimmed } };
  }
  if (key === 'email') {
    if (typeof value !== 'string') return { error: texts.invalid };
    // The profile can fill in a missing address but not replace one. Replacing goes through
    // /change-email/, which also resets the verified flag and sends a letter.
    if (user.email) return { error: 'Email уже указан в профиле.' };
    const email = value.trim();
    // checkEmail reports through a map, so a throwaway one is passed and its single message is
    // taken out.
    const errors: Errors = {};
    checkEmail(world, email, errors);
    return errors.email?.[0] ? { error: errors.email[0] } : { value: { email } };
  }
  if (key === 'notify_booking_reminders' || key === 'notify_booking_status' || key === 'platform_tour_completed') {
    return typeof value === 'boolean' ? { value: { [key]: value } } : { error: 'Должно быть булевым значением.' };
  }
  if (key === 'provider_sphere') return isSphere(value) ? { value: { provider_sphere: value } } : { error: 'Выберите сферу услуг.' };
  if (key === 'confirm_provider_authority') {
    if (typeof value !== 'boolean') return { error: 'Должно быть булевым значением.' };
    // A confirmation once given stays: unticking the box later does not take it back.
    return { value: value ? { provider_authority_confirmed: true } : {} };
  }
  if (key === 'anonymous_seat_count') {
    // Numeric text is refused here, unlike for coordinates: 3 passes, while "3" and 2.5 do not.
    if (typeof value !== 'number' || !Number.isInteger(value)) return { error: 'Введите правильное число.' };
    if (value < 0) return { error: 'Убедитесь, что это значение больше либо равно 0.' };
    return { value: { anonymous_seat_count: value } };
  }
  if (key === 'organization_latitude' || key === 'organization_longitude') {
    // Null is a valid answer and clears the coordinate; undefined alone means that the value was
    // unusable.
    const point = coordinate(value, key === 'organization_latitude' ? 90 : 180);
    return point === undefined ? { error: texts.invalid } : { value: { [key]: point } };
  }
  return null;
}


/** The first bytes of the image formats an avatar may be. */
const imageSignatures: ReadonlyArray<readonly [type: string, bytes: readonly number[]]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];
/**
 * 5 * 1024 * 1024 is 5,242,880 bytes; a file of exactly that size still passes, since the handler
 * refuses only larger ones.
 */
const maxAvatarBytes = 5 * 1024 * 1024;

/**
 * Compares the opening bytes with each signature in turn. A file shorter than a signature yields
 * undefined at the missing positions and so does not match. An empty text means that no format was
 * recognised.
 */
function imageType(bytes: Uint8Array): string {
  const found = imageSignatures.find(([, signature]) => signature.every((byte, index) => bytes[index] === byte));
  return found ? found[0] : '';
}

/** The account behind an optional bearer token; undefined without one or with one that is not valid. */
function optionalAccount(c: Context<FakeEnv>) {
  // A missing header becomes an empty text, which leaves token undefined. The scheme is compared
  // exactly, so "bearer" in lower case counts as no token.
  const [scheme, token] = (c.req.header('Authorization') ?? '').trim().split(/\s+/);
  if (scheme !== 'Bearer' || !token) return undefined;
  const check = c.var.world.stores.accounts.checkAccess(token);
  return check.ok ? check.account : undefined;
}

/**
 * Whatever is not "provider" becomes a client, a missing role included. Callers that want to
 * refuse a wrong role must do so before calling this.
 */
function roleFrom(value: unknown): Role {
  return value === 'provider' ? 'provider' : 'client';
}

/**
 * Builds a router with paths relative to its mount point. Sign-in is demanded route by route
 * through requireBearer, because registration, letter links and social sign-in must work without
 * it.
 */
export function userRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/me/', requireBearer, (c) => {
    const user = c.var.account.user;
    // The card fields are spread last, so they win if a name occurs in both.
    return c.json(user.role === 'provider' ? { ...user, ...profileCardFields(c.var.world, user.id) } : user);
  });

  // A change is applied whole or not at all: valid fields wait in changes until the last check has
  // passed, so one bad field leaves the profile as it was.
  routes.patch('/me/', requireBearer, async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const user = c.var.account.user;
    const errors: Errors = {};
    const changes: Partial<UserRecord & SeatCount> = {};
    for (const [key, value] of Object.entries(body.value)) {
      // Without the continue the key would still be read and could reach changes.
      if (providerOnlyFields.includes(key) && user.role !== 'provider') {
        errors[key] = ['Поле есть только у организации.'];
        continue;
      }
      const change = readProfileChange(c.var.world, user, key, value);
      if (!change) errors[key] = ['Неизвестное поле.'];
      else if ('error' in change) errors[key] = [change.error];
      else Object.assign(changes, change.value);
    }
    if (Object.keys(errors).length) return c.json(errors, 400);
    // Counts the keys sent, not the changes found: unticking the authority box gives no change yet
    // is still an accepted request.
    if (!Object.keys(body.value).length) return c.json({ detail: 'Нет полей для изменения.' }, 400);
    // The address is judged against the sphere as it will be. An empty address sent together with
    // provider_sphere "marketplaces" passes, while the same empty address alone is refused for a
    // hair salon.
    const sphere = changes.provider_sphere ?? user.provider_sphere;
    if (user.role === 'provider' && sphere !== 'marketplaces' && changes.organization_address === '') {
      return c.json({ organization_address: ['Укажите адрес организации.'] }, 400);
    }
    // Has to be read before the assignment, which overwrites the sphere in the same record;
    // afterwards the comparison below could never differ.
    const sphereBefore = user.provider_sphere;
    Object.assign(user, changes);
    // Works in one direction: a profile that was once complete stays so, even if a field is
    // emptied later.
    if (!user.profile_complete) user.profile_complete = isProfileComplete(user);
    // Another sphere has other first steps; the organisation's own stays as it was.
    if (user.role === 'provider' && user.provider_sphere !== sphereBefore && user.setup_progress.length) {
      user.setup_progress = providerSteps(user.provider_sphere, user.setup_progress);
    }
    return c.json(user);
  });

  // The avatar as a multipart form: a new image in `avatar`, or `clear_avatar` "1" to remove it.
  routes.post('/me/', requireBearer, async (c) => {
    const type = c.req.header('Content-Type') ?? '';
    // Checked before the form is parsed. The message shows the type without its parameters:
    // "text/plain; charset=utf-8" is reported as "text/plain".
    if (!/^multipart\/form-data\b/i.test(type)) return c.json({ detail: `Неподдерживаемый тип данных «${type.split(';')[0] ?? ''}» в запросе.` }, 415);
    const form = await c.req.formData();
    const user = c.var.account.user;
    const avatar = form.get('avatar');
    // A sent avatar wins over the clear flag, so a form that carries both stores the new image.
    if (form.get('clear_avatar') === '1' && avatar === null) {
      user.avatar_url = null;
      user.avatar_thumb_url = null;
      return c.json(user);
    }
    // A multipart field can also arrive as text, which has no bytes to read, so it is answered
    // like a missing file.
    if (avatar === null || typeof avatar === 'string') return c.json({ avatar: ['Ни одного файла не было отправлено.'] }, 400);
    const bytes = new Uint8Array(await avatar.arrayBuffer());
    if (bytes.length > maxAvatarBytes) return c.json({ avatar: ['Файл больше 5 МБ.'] }, 400);
    // The type comes from the content and not from what the upload declares. This detected type is
    // also what the avatar is stored with.
    const found = imageType(bytes);
    if (!found) return c.json({ avatar: [notAnImage] }, 400);
    const name = c.var.world.stores.accounts.storeAvatar(user.id, found, bytes);
    // Points at the /avatars/:name route below, so the path here must match where this router is
    // mounted. No smaller picture is made: the thumbnail uses the same address.
    const address = `${siteOrigin(c)}/api/users/avatars/${name}`;
    user.avatar_url = address;
    user.avatar_thumb_url = address;
    return c.json(user);
  });

  routes.get('/avatars/:name', (c) => {
    const stored = c.var.world.stores.accounts.avatars.get(c.req.param('name'));
    if (!stored) return c.json({ detail: 'Не найдено.' }, 404);
    // slice copies the bytes into a buffer of their own. A typed array may be a view on a larger
    // buffer, and sending that buffer directly could include bytes outside the image.
    return c.body(stored.bytes.slice().buffer, 200, { 'Content-Type': stored.type });
  });

  // The new password waits for the link of the letter; an account without one gives no old password.
  routes.post('/change-password/', requireBearer, async (c) => {
    const body = await readFields(c, { old_password: field.rawText(), new_password: field.rawText(), new_password_confirm: field.rawText() });
    if (!body.ok) return body.response;
    const account = c.var.account;
    const { old_password, new_password, new_password_confirm } = body.value;
    if (account.user.is_demo) return c.json({ detail: 'В демо-режиме пароль менять нельзя.' }, 403);
    // An account without a usable password, such as one that signs in through a social provider,
    // has nothing to compare, so whatever it sends as the old password is ignored.
    if (account.user.has_usable_password && old_password !== account.password) return c.json({ old_password: ['Неверный текущий пароль.'] }, 400);
    const errors: Errors = {};
    // Passes the field names of this form so that the messages land under new_password and
    // new_password_confirm.
    checkPasswords(new_password, new_password_confirm, errors, ['new_password', 'new_password_confirm']);
    if (Object.keys(errors).length) return c.json(errors, 400);
    // Without an address the confirmation letter has nowhere to go, so no change is requested at
    // all.
    if (!account.user.email) return c.json({ detail: 'Укажите email в профиле: ссылка для подтверждения придёт туда.' }, 400);
    c.var.world.stores.authFlows.requestPasswordChange(account, new_password, siteOrigin(c));
    return c.json({ detail: 'Проверьте почту для подтверждения смены пароля.' });
  });

  routes.post('/change-email/', requireBearer, async (c) => {
    const body = await readFields(c, { new_email: field.text() });
    if (!body.ok) return body.response;
    const account = c.var.account;
    const email = body.value.new_email;
    if (!emailPattern.test(email)) return c.json({ new_email: [texts.email] }, 400);
    // Compared before the lookup, which could otherwise find the caller's own account and report
    // the address as someone else's. Letter case does not make a new address.
    if (email.toLowerCase() === account.user.email.toLowerCase()) return c.json({ new_email: ['Это ваш текущий адрес.'] }, 400);
    if (c.var.world.stores.authFlows.findByEmail(email)) return c.json({ new_email: [texts.emailTaken] }, 400);
    // The new address takes effect at once and is marked unverified; the letter confirms it
    // afterwards.
    account.user.email = email;
    account.user.email_verified = false;
    c.var.world.stores.authFlows.sendVerification(account, siteOrigin(c));
    return c.json({ detail: 'Email изменен. Подтверди его по письму.' });
  });

  // The account is deactivated and its personal data anonymised; the password is checked when it has one.
  routes.post('/me/delete/', requireBearer, async (c) => {
    const body = await readFields(c, { password: field.rawText(), confirm: field.rawText() });
    if (!body.ok) return body.response;
    const account = c.var.account;
    // The word must match exactly, in lower case and without spaces around it. It is checked
    // before the password, so a missing word is what the user hears of first.
    if (body.value.confirm !== 'удалить') return c.json({ confirm: ['Введите слово «удалить».'] }, 400);
    if (account.user.is_demo) return c.json({ detail: 'Демо-аккаунт удалить нельзя.' }, 403);
    if (account.user.has_usable_password && body.value.password !== account.password) return c.json({ password: ['Неверный пароль.'] }, 400);
    c.var.world.stores.accounts.deactivate(account.user.id);
    return c.json({ detail: 'Аккаунт удалён.' });
  });

  routes.get('/spheres/', (c) => c.json(spheres));

  routes.post('/demo-exit/', requireBearer, (c) => {
    // Changes nothing on the server: it answers 204 to a demo account and refuses others.
    if (!c.var.account.user.is_demo) return c.json({ detail: 'Доступно только демо-аккаунту.' }, 403);
    return c.body(null, 204);
  });

  // The body is "{}"; nothing of the reply is read.
  routes.post('/presence/ping/', requireBearer, async (c) => {
    // A body that cannot be parsed becomes null and gets the same 400 as a wrong type, instead of
    // an exception. Arrays need their own test because typeof calls them objects too.
    const body: unknown = await c.req.json().catch(() => null);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return c.json({ detail: 'Ожидается объект JSON.' }, 400);
    // Uses the world's clock rather than the system one, so the stored time agrees with the rest
    // of the fake.
    c.var.world.stores.activity.lastSeen.set(c.var.account.user.id, c.var.world.now());
    return c.json({ ok: true });
  });

  // Registration passes two gates, first the types and then the rules, and each answers with its
  // whole map. A form with one missing field therefore hears nothing yet about a login that is
  // taken.
  routes.post('/register/', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const read = readRegistration(body.value);
    if (!read.ok) return c.json(read.errors, 400);
    const form = read.value;
    const errors = registrationErrors(c.var.world, form);
    if (Object.keys(errors).length) return c.json(errors, 400);
    const flows = c.var.world.stores.authFlows;
    // The role cast relies on registrationErrors, which accepts client, provider and staff alone.
    const account = flows.register(form.role as Role, form.username.trim(), form.password, registeredFields(form));
    // The reply names the address taken from the letter itself, so it tells where the letter went.
    const mail = flows.sendVerification(account, siteOrigin(c));
    return c.json({ detail: 'Регистрация успешна. Проверьте почту для подтверждения email.', email: mail.to }, 201);
  });

  routes.post('/verify-email/', async (c) => {
    const body = await readFields(c, { token: field.text() });
    if (!body.ok) return body.response;
    return c.var.world.stores.authFlows.verifyEmail(body.value.token)
      ? c.json({ detail: 'Email подтвержден.' })
      : c.json({ detail: texts.badLink }, 400);
  });

  routes.post('/resend-verification/', async (c) => {
    const body = await readFields(c, { email: field.text() });
    if (!body.ok) return body.response;
    if (!emailPattern.test(body.value.email)) return c.json({ email: [texts.email] }, 400);
    const flows = c.var.world.stores.authFlows;
    const account = flows.findByEmail(body.value.email);
    // A letter goes out only if the account exists and still awaits verification; an unknown or
    // already verified address falls through to the common reply.
    if (account && flows.isAwaitingVerification(account.user.id)) flows.sendVerification(account, siteOrigin(c));
    // The same answer whoever asks: the reply does not tell which addresses have accounts.
    return c.json({ detail: 'Если адрес ждёт подтверждения, мы отправили письмо ещё раз.' });
  });

  // A signed-in user sends "{}": the letter goes to the account's own address.
  routes.post('/request-password-reset/', async (c) => {
    // A token that is not valid counts as no token, so such a caller is not turned away but has to
    // name an email like any anonymous one.
    const signedIn = optionalAccount(c);
    const body = await readFields(c, { email: signedIn ? field.optional(field.text()) : field.text() });
    if (!body.ok) return body.response;
    const flows = c.var.world.stores.authFlows;
    // A signed-in user who does name an address skips this branch and is treated as an anonymous
    // caller, with the reply that does not confirm the account.
    if (signedIn && body.value.email === undefined) {
      if (signedIn.user.is_demo) return c.json({ detail: 'В демо-режиме пароль сбрасывать нельзя.' }, 403);
      if (!signedIn.user.email) return c.json({ detail: 'В профиле нет email.' }, 400);
      flows.sendPasswordReset(signedIn, siteOrigin(c));
      return c.json({ detail: `Мы отправили ссылку для сброса на ${signedIn.user.email}.` });
    }
    const email = body.value.email ?? '';
    if (!emailPattern.test(email)) return c.json({ email: [texts.email] }, 400);
    const account = flows.findByEmail(email);
    // An unknown address sends nothing and gets the same reply, so the answer does not reveal who
    // is registered.
    if (account) flows.sendPasswordReset(account, siteOrigin(c));
    return c.json({ detail: 'Если аккаунт есть, мы отправили ссылку на почту.' });
  });

  routes.post('/confirm-password-reset/', async (c) => {
    const body = await readFields(c, { token: field.text(), new_password: field.rawText(), new_password_confirm: field.rawText() });
    if (!body.ok) return body.response;
    const { token, new_password, new_password_confirm } = body.value;
    const flows = c.var.world.stores.authFlows;
    // Checked before the passwords, so the user of a dead link is told to ask for a new one rather
    // than to correct a password that could not be saved.
    if (!flows.resetTarget(token)) return c.json({ detail: `${texts.badLink} Запросите сброс ещё раз.` }, 400);
    const errors: Errors = {};
    checkPasswords(new_password, new_password_confirm, errors, ['new_password', 'new_password_confirm']);
    if (Object.keys(errors).length) return c.json(errors, 400);
    flows.resetPassword(token, new_password);
    return c.json({ detail: 'Пароль обновлён. Теперь можно войти.' });
  });

  routes.post('/confirm-password-change/', async (c) => {
    const body = await readFields(c, { token: field.text() });
    if (!body.ok) return body.response;
    // The token alone is enough: the new password was handed to authFlows when the change was
    // requested, and the user need not be signed in.
    return c.var.world.stores.authFlows.confirmPasswordChange(body.value.token)
      ? c.json({ detail: 'Пароль изменён. Теперь можно войти.' })
      : c.json({ detail: texts.badLink }, 400);
  });

  routes.post('/me/setup-credentials/', requireBearer, async (c) => {
    const body = await readFields(c, { username: field.text(), password: field.rawText(), password_confirm: field.rawText() });
    if (!body.ok) return body.response;
    const account = c.var.account;
    // Asks for no current password, so it must work only while the flag is up. The flag is lowered
    // below, and a second call ends here.
    if (!account.user.needs_credentials_setup) return c.json({ detail: 'Логин и пароль уже заданы.' }, 400);
    const { username, password, password_confirm } = body.value;
    const errors: Errors = {};
    // Passes the caller's own id, so keeping the login the account already has is not reported as
    // taken.
    checkLogin(c.var.world, username, errors, account.user.id);
    checkPasswords(password, password_confirm, errors);
    if (Object.keys(errors).length) return c.json(errors, 400);
    account.user.username = username;
    account.user.needs_credentials_setup = false;
    account.user.has_usable_password = true;
    // The text, the usable-password flag and the login are set together after the checks, because
    // the password routes consult has_usable_password before they compare the old password.
    account.password = password;
    return c.json(account.user);
  });

  routes.post('/demo-login/', async (c) => {
    const body = await readFields(c, { sphere: field.text() });
    if (!body.ok) return body.response;
    const { sphere } = body.value;
    // Two different refusals: an unknown sphere is the caller's mistake and gives 400, while a
    // known sphere without a demo account gives 503 below.
    if (!isSphere(sphere)) return c.json({ detail: 'Демо для этой сферы нет.' }, 400);
    const account = c.var.world.stores.authFlows.demoAccount(sphere);
    return account ? c.json(c.var.world.stores.accounts.issueTokens(account.user.id)) : c.json({ detail: 'Демо сейчас недоступно.' }, 503);
  });

  routes.get('/auth/providers/', (c) => c.json({ telegram: telegramBotName, yandex: true, vk: true }));

  routes.post('/auth/telegram/', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // The role is our own addition to the widget's data and is split off, so that the signature is
    // computed over the remaining fields.
    const { role, ...record } = body.value;
    if (role !== undefined && role !== 'client' && role !== 'provider') return c.json({ role: ['Недопустимая роль.'] }, 400);
    const id = record.id;
    // The cheap tests run first and the signature last. All failures share one message, so the
    // caller cannot tell a missing field from a wrong signature.
    if ((typeof id !== 'number' && typeof id !== 'string') || record.auth_date === undefined || !(await isTelegramLoginSigned(record))) {
      return c.json({ detail: 'Данные Telegram не прошли проверку подписи.' }, 400);
    }
    // Names may be absent, so anything that is not text becomes an empty string rather than
    // undefined.
    const names: Partial<UserRecord> = {
      first_name: typeof record.first_name === 'string' ? record.first_name : '',
      last_name: typeof record.last_name === 'string' ? record.last_name : '',
    };
    // The id is turned into text, so 42 and "42" lead to the same key.
    const account = c.var.world.stores.authFlows.socialAccount('telegram', String(id), roleFrom(role), names);
    return c.json(c.var.world.stores.accounts.issueTokens(account.user.id));
  });

  // The whole page comes here; the fake plays the provider's consent screen as given and sends the
  // browser back to the site with the pair in the fragment, as the real server does.
  const socialSignIn = (provider: Exclude<SocialProvider, 'telegram'>) => (c: Context<FakeEnv>) => {
    const role = c.req.query('role');
    // The browser itself is on this address, so an error goes back to the site in the query
    // instead of as JSON that the user would see as a bare page.
    if (role !== undefined && role !== 'client' && role !== 'provider') {
      return c.redirect(`${siteOrigin(c)}/?oauth_error=${encodeURIComponent('Недопустимая роль.')}`, 302);
    }
    // Without the person parameter the identity is fixed per provider, such as "yandex-tester", so
    // repeated sign-ins present the same person. Another value lets a test sign in as someone
    // else.
    const person = c.req.query('person') ?? `${provider}-tester`;
    const account = c.var.world.stores.authFlows.socialAccount(provider, person, roleFrom(role));
    const tokens = c.var.world.stores.accounts.issueTokens(account.user.id);
    // A browser does not send the fragment to the server, so the tokens stay out of the next
    // request. Both are encoded because they share the fragment with & and = signs.
    return c.redirect(`${siteOrigin(c)}/#oauth_access=${encodeURIComponent(tokens.access)}&oauth_refresh=${encodeURIComponent(tokens.refresh)}`, 302);
  };
  routes.get('/auth/yandex/', socialSignIn('yandex'));
  routes.get('/auth/vk/', socialSignIn('vk'));

  return routes;
}
