// The organisation's own settings: the acquirer with its keys, the outgoing channels and
// reminders with the Telegram chat link, the calendar feed, the gallery and the client card.
// Only the organisation's provider reaches them. Secrets are written only: every reply carries
// `has_*` flags instead. Mounted at the root of /api with full paths.
import { Hono, type Context } from 'hono';
import { type AuthedEnv, type FakeEnv, forbiddenBody, isRasterPicture, notAnImage, notFoundBody, readJsonObject, requireBearer } from '../http';
import {
  acquiringIdFields,
  acquiringSecretFields,
  emptyAcquiring,
  emptyMessaging,
  messagingFlagDefaults,
  messagingSecretFields,
  messagingTextFields,
  paymentProviders,
  profileCardFields,
  type FakeAcquiring,
  type FakeMessaging,
  type PaymentProvider,
} from '../stores/orgSettings';
import type { FakeWorld } from '../world';

const galleryLimit = 5;
/**
 * Photo addresses are built from this prefix plus the stored name, so it must stay in step with
 * the `/media/gallery/:name` route below and the /api mount.
 */
const galleryMediaPath = '/api/media/gallery/';
/** The service's own bot, as its deployment configures it. */
const platformBotUsername = 'taveno_notify_bot';

/**
 * Messages by field name, in the shape the 400 replies send. The patch readers fill it in place,
 * so an object still empty afterwards means the body was accepted.
 */
type Errors = Record<string, string[]>;

/**
 * Returns the key into the per-organisation stores: the provider account's own id. Staff and
 * clients get null, which the handlers turn into 403, so a staff member is refused here whatever
 * grants they hold.
 */
function providerOf(c: Context<AuthedEnv>): number | null {
  const user = c.var.account.user;
  return user.role === 'provider' ? user.id : null;
}

/**
 * Creates the default record on first access and stores it, so the result is the live object: a
 * write to it changes the store. PATCH therefore works on a copy and swaps it in after validation.
 */
function acquiringOf(world: FakeWorld, provider: number): FakeAcquiring {
  const store = world.stores.orgSettings.acquiring;
  return (store[provider] ??= emptyAcquiring());
}

function messagingOf(world: FakeWorld, provider: number): FakeMessaging {
  const store = world.stores.orgSettings.messaging;
  return (store[provider] ??= emptyMessaging());
}

/** Whether the chosen acquirer has every key it needs. */
function hasKeys(stored: FakeAcquiring, provider: PaymentProvider): boolean {
  // Every key of the chosen acquirer must be non-empty, so clearing one with an empty string turns
  // the answer back to false. The last return serves robokassa by elimination; a further provider
  // needs its own branch above it, or it would be judged by robokassa's keys.
  if (provider === 'yookassa') return Boolean(stored.yookassa_shop_id && stored.yookassa_secret_key);
  if (provider === 'tbank') return Boolean(stored.tbank_terminal_key && stored.tbank_password);
  if (provider === 'cloudpayments') return Boolean(stored.cloudpayments_public_id && stored.cloudpayments_api_secret);
  return Boolean(stored.robokassa_merchant_login && stored.robokassa_password1 && stored.robokassa_password2);
}

function acquiringReply(world: FakeWorld, provider: number) {
  const stored = acquiringOf(world, provider);
  // An organisation that has not saved prepayment yet reads as off at 50 percent. The PATCH
  // handler falls back to the same pair, and the two must agree or a first partial save would
  // store something other than what was shown.
  const prepay = world.stores.organization.prepay[provider] ?? { mode: 'off' as const, percent: 50 };
  // Identifiers are echoed as they are, secrets are reduced to booleans. The per-acquirer flags
  // ignore the identifier, while `has_payment_keys` needs it too: with yookassa chosen, a secret
  // without a shop id gives `has_yookassa` true and `has_payment_keys` false.
  return {
    payment_provider: stored.payment_provider,
    prepay_mode: prepay.mode,
    prepay_percent: prepay.percent,
    ...Object.fromEntries(acquiringIdFields.map((name) => [name, stored[name]])),
    has_yookassa: Boolean(stored.yookassa_secret_key),
    has_tbank: Boolean(stored.tbank_password),
    has_cloudpayments: Boolean(stored.cloudpayments_api_secret),
    has_robokassa: Boolean(stored.robokassa_password1 && stored.robokassa_password2),
    has_payment_keys: hasKeys(stored, stored.payment_provider),
  };
}

function messagingReply(world: FakeWorld, provider: number) {
  const stored = messagingOf(world, provider);
  return {
    ...stored.flags,
    winback_weeks: stored.winback_weeks,
    ...stored.texts,
    has_telegram: Boolean(stored.texts.telegram_notify_chat_id),
    has_platform_telegram: true,
    has_org_telegram_token: Boolean(stored.secrets.telegram_bot_token),
    has_max: Boolean(stored.secrets.max_bot_token),
    has_whatsapp: Boolean(stored.secrets.wa_api_token),
    has_sms_org: Boolean(stored.secrets.sms_api_id),
  };
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function readAcquiringPatch(body: Record<string, unknown>, stored: FakeAcquiring, errors: Errors) {
  // Errors are gathered for the whole body instead of stopping at the first, and the copy keeps
  // the stored record untouched when the caller then refuses the patch. Mode and percent travel
  // separately because they belong to the organization store; undefined means the body did not
  // bring them.
  const next: FakeAcquiring = { ...stored };
  let mode: 'off' | 'percent' | 'full' | undefined;
  let percent: number | undefined;
  for (const [name, value] of Object.entries(body)) {
    if (name === 'payment_provider') {
      if (paymentProviders.includes(value as PaymentProvider)) next.payment_provider = value as PaymentProvider;
      else errors[name] = [`Значения ${JSON.stringify(value)} нет среди допустимых вариантов.`];
    } else if (name === 'prepay_mode') {
      if (value === 'off' || value === 'percent' || value === 'full') mode = value;
      else errors[name] = [`Значения ${JSON.stringify(value)} нет среди допустимых вариантов.`];
    } else if (name === 'prepay_percent') {
      if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 100) percent = value;
      else errors[name] = ['Процент предоплаты — целое число от 1 до 100.'];
    } else if ((acquiringIdFields as readonly string[]).includes(name) || (acquiringSecretFields as readonly string[]).includes(name)) {
      // Length is measured before trimming. An empty string passes and clears the key, which is
      // how a stored secret is removed.
      if (!isText(value) || value.length > 200) errors[name] = ['Некорректное значение.'];
      else next[name as keyof Omit<FakeAcquiring, 'payment_provider'>] = value.trim();
    } else {
      errors[name] = ['Неизвестное поле.'];
    }
  }
  return { next, mode, percent };
}

function readMessagingPatch(body: Record<string, unknown>, stored: FakeMessaging, errors: Errors): FakeMessaging {
  // Each nested record is copied separately, since a spread of the outer object alone would share
  // `flags`, `texts` and `secrets` with the store and let a refused patch leak into it.
  const next: FakeMessaging = { flags: { ...stored.flags }, winback_weeks: stored.winback_weeks, texts: { ...stored.texts }, secrets: { ...stored.secrets } };
  for (const [name, value] of Object.entries(body)) {
    // The default flags double as the list of known ones. hasOwn keeps inherited names such as
    // `toString` from counting as flags.
    if (Object.hasOwn(messagingFlagDefaults, name)) {
      if (typeof value === 'boolean') next.flags[name] = value;
      else errors[name] = ['Должно быть булевым значением.'];
    } else if (name === 'winback_weeks') {
      if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 52) next.winback_weeks = value;
      else errors[name] = ['Число недель — от 1 до 52.'];
    } else if ((messagingTextFields as readonly string[]).includes(name) || (messagingSecretFields as readonly string[]).includes(name)) {
      if (!isText(value) || value.length > 2000) errors[name] = ['Некорректное значение.'];
      else if ((messagingSecretFields as readonly string[]).includes(name)) next.secrets[name] = value.trim();
      else next.texts[name] = value;
    } else if (!name.startsWith('has_')) {
      // A `has_` name is skipped without an error, so a client may send back the record it
      // received from GET. The acquiring reader has no such allowance and refuses those names.
      errors[name] = ['Неизвестное поле.'];
    }
  }
  // These two rules judge the merged result, not the body. A patch that merely turns
  // `enable_telegram` on passes if a chat ID is already stored, and one that empties the chat ID
  // fails while the flag stays on.
  if (next.texts.wa_api_url && !/^https:\/\//i.test(next.texts.wa_api_url)) errors.wa_api_url = ['Введите правильный URL.'];
  if (next.flags.enable_telegram && !next.texts.telegram_notify_chat_id) errors.detail = ['Укажите Chat ID или привяжите чат через бота.'];
  return next;
}

/** The feed addresses of the organisation's current token, at the page's own origin. */
function calendarReply(c: Context<AuthedEnv>, provider: number) {
  const token = c.var.world.stores.orgSettings.calendarTokens[provider] ?? '';
  const url = new URL(c.req.url);
  const ics = `${url.origin}/api/booking/calendar/feed/${encodeURIComponent(token)}.ics`;
  const webcal = ics.replace(/^https?:/, 'webcal:');
  return {
    ics_url: ics,
    google_url: `https://calendar.google.com/calendar/render?cid=${encodeURIComponent(webcal)}`,
    webcal_url: webcal,
    yandex_hint: 'В Яндекс Календаре: «Добавить календарь» → «Импорт» → «По ссылке» и вставьте ссылку ICS.',
  };
}

function telegramLinkReply(world: FakeWorld, provider: number) {
  const chat = world.stores.orgSettings.telegramChats[provider] ?? '';
  return {
    linked: Boolean(chat),
    deep_link: `https://t.me/${platformBotUsername}?start=org${provider}`,
    hint: '',
    telegram_notify_chat_id: chat,
    bot_username: platformBotUsername,
  };
}

/**
 * Two-digit 24-hour time: 09:30 and 23:59 match, 9:30 and 24:00 do not.
 */
const timeOfDay = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Returns null on the first bad entry, so hours are taken whole or not at all. Days may be left
 * out, and an empty object is valid; the closing time is not compared with the opening one.
 */
function readHours(value: unknown): Record<string, { open: string; close: string; closed: boolean }> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const days: Record<string, { open: string; close: string; closed: boolean }> = {};
  for (const [key, day] of Object.entries(value as Record<string, unknown>)) {
    if (!['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].includes(key)) return null;
    // A null day becomes an empty object here, so its missing times fail the next check instead of
    // throwing. A closed day still needs both times.
    const { open, close, closed } = (day ?? {}) as Record<string, unknown>;
    if (!isText(open) || !isText(close) || !timeOfDay.test(open) || !timeOfDay.test(close) || typeof closed !== 'boolean') return null;
    days[key] = { open, close, closed };
  }
  return days;
}

/**
 * Null means the value is not a list of strings; an empty list is a valid answer and stays truthy,
 * which the handler relies on. Entries are trimmed and blanks dropped: [' a ', ''] becomes ['a'].
 */
const textList = (value: unknown): string[] | null => (Array.isArray(value) && value.every(isText) ? value.map((entry) => entry.trim()).filter(Boolean) : null);

export function orgSettingsRoutes() {
  const routes = new Hono<FakeEnv>();


  routes.get('/booking/acquiring/', requireBearer, (c) => {
    const provider = providerOf(c);
    return provider === null ? c.json(forbiddenBody, 403) : c.json(acquiringReply(c.var.world, provider));
  });

  routes.patch('/booking/acquiring/', requireBearer, async (c) => {
    const provider = providerOf(c);
    if (provider === null) return c.json(forbiddenBody, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const world = c.var.world;
    const errors: Errors = {};
    // From here to the store writes nothing is awaited, so the patch is merged onto the record as
    // it stands after the body has arrived, and no other request can change it in between.
    const { next, mode, percent } = readAcquiringPatch(body.value, acquiringOf(world, provider), errors);
    if (Object.keys(errors).length) return c.json(errors, 400);
    const prepay = world.stores.organization.prepay[provider] ?? { mode: 'off', percent: 50 };
    world.stores.orgSettings.acquiring[provider] = next;
    world.stores.organization.prepay[provider] = { mode: mode ?? prepay.mode, percent: percent ?? prepay.percent };
    return c.json(acquiringReply(world, provider));
  });

  routes.get('/booking/messaging/', requireBearer, (c) => {
    const provider = providerOf(c);
    return provider === null ? c.json(forbiddenBody, 403) : c.json(messagingReply(c.var.world, provider));
  });

  routes.patch('/booking/messaging/', requireBearer, async (c) => {
    const provider = providerOf(c);
    if (provider === null) return c.json(forbiddenBody, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const world = c.var.world;
    const errors: Errors = {};
    const next = readMessagingPatch(body.value, messagingOf(world, provider), errors);
    // Field errors win over `detail`, which is sent alone and as a plain string, not a list. A
    // body with both kinds therefore shows the chat message only after its fields are corrected.
    const { detail, ...fieldErrors } = errors;
    if (Object.keys(fieldErrors).length) return c.json(fieldErrors, 400);
    if (detail) return c.json({ detail: detail[0] }, 400);
    world.stores.orgSettings.messaging[provider] = next;
    return c.json(messagingReply(world, provider));
  });

  routes.get('/booking/messaging/telegram-link/', requireBearer, (c) => {
    const provider = providerOf(c);
    return provider === null ? c.json(forbiddenBody, 403) : c.json(telegramLinkReply(c.var.world, provider));
  });

  routes.delete('/booking/messaging/telegram-link/', requireBearer, (c) => {
    const provider = providerOf(c);
    if (provider === null) return c.json(forbiddenBody, 403);
    const settings = c.var.world.stores.orgSettings;
    delete settings.telegramChats[provider];
    // The chat is recorded in two places and both are cleared, or the two replies would disagree.
    // `enable_telegram` stays as it was, so a later PATCH that leaves it on must bring a chat ID.
    messagingOf(c.var.world, provider).texts.telegram_notify_chat_id = '';
    return c.body(null, 204);
  });

  routes.get('/booking/calendar/settings/', requireBearer, (c) => {
    const provider = providerOf(c);
    return provider === null ? c.json(forbiddenBody, 403) : c.json(calendarReply(c, provider));
  });

  // A rotation: the old feed address stops working at once.
  routes.post('/booking/calendar/settings/', requireBearer, (c) => {
    const provider = providerOf(c);
    if (provider === null) return c.json(forbiddenBody, 403);
    const world = c.var.world;
    // One token per organisation is kept, so overwriting it is what makes the feed route answer
    // 404 for the previous one. Provider 2 with a fresh id of 40 gets `feed-2-40`.
    world.stores.orgSettings.calendarTokens[provider] = `feed-${provider}-${world.ids.next()}`;
    return c.json(calendarReply(c, provider));
  });

  // No bearer check: the token in the address is the credential, since calendar services fetch it
  // without a session. The current tokens of all organisations are searched, and the calendar
  // returned holds no events.
  routes.get('/booking/calendar/feed/:file', (c) => {
    const token = c.req.param('file').replace(/\.ics$/, '');
    const tokens = c.var.world.stores.orgSettings.calendarTokens;
    if (!token || !Object.values(tokens).includes(token)) return c.json(notFoundBody, 404);
    return c.body('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Taveno//Fake//RU\r\nEND:VCALENDAR\r\n', 200, { 'Content-Type': 'text/calendar; charset=utf-8' });
  });

  routes.get('/users/gallery/', requireBearer, (c) => {
    const provider = providerOf(c);
    if (provider === null) return c.json(forbiddenBody, 403);
    return c.json({ photos: c.var.world.stores.orgSettings.gallery[provider] ?? [] });
  });

  routes.post('/users/gallery/', requireBearer, async (c) => {
    const provider = providerOf(c);
    if (provider === null) return c.json(forbiddenBody, 403);
    const world = c.var.world;
    const photos = (world.stores.orgSettings.gallery[provider] ??= []);
    if (photos.length >= galleryLimit) return c.json({ detail: `Можно загрузить не более ${galleryLimit} фото.` }, 400);
    // A body that is not a form gives null instead of throwing, and goes on to the picture check
    // as undefined.
    const image = (await c.req.formData().catch(() => null))?.get('image');
    if (!isRasterPicture(image)) return c.json({ image: [notAnImage] }, 400);
    const id = world.ids.next();
    const name = `gallery-${id}`;
    world.stores.orgSettings.galleryUploads.set(name, { type: image.type, bytes: new Uint8Array(await image.arrayBuffer()) });
    const photo = { id, url: `${galleryMediaPath}${name}`, thumb_url: `${galleryMediaPath}${name}` };
    photos.push(photo);
    return c.json(photo, 201);
  });

  routes.delete('/users/gallery/', requireBearer, (c) => {
    const provider = providerOf(c);
    if (provider === null) return c.json(forbiddenBody, 403);
    const id = Number(c.req.query('id'));
    const photos = c.var.world.stores.orgSettings.gallery[provider] ?? [];
    const at = photos.findIndex((photo) => photo.id === id);
    if (at < 0) return c.json(notFoundBody, 404);
    photos.splice(at, 1);
    return c.body(null, 204);
  });

  routes.get('/media/gallery/:name', (c) => {
    const stored = c.var.world.stores.orgSettings.galleryUploads.get(c.req.param('name'));
    if (!stored) return c.json(notFoundBody, 404);
    return c.body(stored.bytes, 200, { 'Content-Type': stored.type, 'X-Content-Type-Options': 'nosniff' });
  });

  routes.patch('/users/organization-info/', requireBearer, async (c) => {
    const provider = providerOf(c);
    if (provider === null) return c.json(forbiddenBody, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // Despite the PATCH method all four fields are required: the card is replaced as a whole, and
    // a missing one fails its check with 400.
    const { organization_working_hours: hours, organization_phones: phones, organization_websites: websites, organization_card_note: note } = body.value;
    const errors: Errors = {};
    const readHoursValue = readHours(hours);
    const readPhones = textList(phones);
    const readWebsites = textList(websites);
    if (!readHoursValue) errors.organization_working_hours = ['Некорректный режим работы.'];
    if (!readPhones) errors.organization_phones = ['Ожидался список строк.'];
    if (!readWebsites) errors.organization_websites = ['Ожидался список строк.'];
    if (!isText(note) || note.length > 1000) errors.organization_card_note = ['Некорректное значение.'];
    // The null tests repeat the error check so that TypeScript narrows the values; the note's
    // length limit is caught through `errors` alone.
    if (Object.keys(errors).length || !readHoursValue || !readPhones || !readWebsites || !isText(note)) return c.json(errors, 400);
    c.var.world.stores.orgSettings.cards[provider] = {
      organization_working_hours: readHoursValue,
      organization_phones: readPhones,
      organization_websites: readWebsites,
      organization_card_note: note,
    };
    return c.json(profileCardFields(c.var.world, provider));
  });

  return routes;
}
