// /api/voice/: the voice robot of the caller's salon or service centre: its settings (secrets taken,
// never given back), a text dialogue in place of a call, confirmation calls and the call log.
import { Hono, type Context } from 'hono';
import { organizationOf } from '../access';
import { type AuthedEnv, type FakeEnv, type FieldRule, field, forbiddenBody, notFoundBody, readFields, readRuledFields, requireBearer } from '../http';
import { voiceProviders, voiceRecordOf, voiceSecretFields, voiceSettingsView, type FakeVoiceRecord, type FakeVoiceSettings } from '../stores/voice';

/**
 * Handlers test ok first: a failure already carries the response to return, a success the
 * organisation's record.
 */
type Access = { ok: true; record: FakeVoiceRecord } | { ok: false; response: Response };

const voiceSpheres = ['hair_salon', 'service_center'];

/**
 * Needs c.var.account, so it runs behind requireBearer. A caller who is not a provider or has no
 * organisation gets the general 403; a provider of another sphere gets one with an explanation.
 * Handlers write into the returned record, and later requests see those changes.
 */
function voiceAccess(c: Context<AuthedEnv>): Access {
  const user = c.var.account.user;
  const organization = organizationOf(user);
  if (user.role !== 'provider' || organization === null) return { ok: false, response: c.json(forbiddenBody, 403) };
  if (!voiceSpheres.includes(user.provider_sphere)) return { ok: false, response: c.json({ detail: 'Голосовой администратор доступен салонам и сервисным центрам.' }, 403) };
  return { ok: true, record: voiceRecordOf(c.var.world.stores.voice, organization) };
}

/**
 * Nothing is converted: 1 or 'true' is an error, not true.
 */
const bool: FieldRule = (value) => (typeof value === 'boolean' ? { value } : { error: 'Должно быть булевым значением.' });
/**
 * Trimming turns a value of spaces into '', which for a secret then counts as empty.
 */
const text: FieldRule = (value) => (typeof value === 'string' ? { value: value.trim() } : { error: 'Некорректное значение.' });
const provider: FieldRule = (value) =>
  typeof value === 'string' && (voiceProviders as readonly string[]).includes(value) ? { value } : { error: `Значения ${JSON.stringify(value)} нет среди допустимых вариантов.` };

/**
 * Keyed by keyof FakeVoiceSettings, so a setting added to that type fails to compile until it gets
 * a rule here.
 */
const settingRules: Record<keyof FakeVoiceSettings, FieldRule> = {
  enabled: bool,
  legal_ack: bool,
  inbound_phone: text,
  transfer_phone: text,
  caller_disclosure: text,
  greeting_text: text,
  ats_provider: provider,
  confirm_outbound_enabled: bool,
  tts_enabled: bool,
  sip_server: text,
  sip_username: text,
  sip_auth_user: text,
  sip_did: text,
  mango_line_number: text,
  mango_extension: text,
};
const rules: Record<string, FieldRule> = { ...settingRules, ...Object.fromEntries(voiceSecretFields.map((name) => [name, text])) };

/** The dialogue's header must carry the organisation's own token. */
function tokenHolds(c: Context<AuthedEnv>, record: FakeVoiceRecord): boolean {
  return c.req.header('X-Voice-Token') === record.webhook_token;
}

const badToken = { detail: 'Неверный токен голосового администратора.' };

export function voiceRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();
  // Registered before the handlers because Hono runs matching middleware and handlers in
  // registration order; a route placed above this line would answer without the bearer check.
  authed.use('*', requireBearer);

  authed.get('/settings/', (c) => {
    const access = voiceAccess(c);
    return access.ok ? c.json(voiceSettingsView(access.record)) : access.response;
  });

  authed.patch('/settings/', async (c) => {
    const access = voiceAccess(c);
    if (!access.ok) return access.response;
    const body = await readRuledFields(c, rules, []);
    if (!body.ok) return body.response;
    const { record } = access;
    // Changes go into copies, so a PATCH refused further down leaves the stored settings and
    // secrets as they were.
    const next = { ...record.settings };
    const secrets = { ...record.secrets };
    for (const [name, value] of Object.entries(body.value)) {
      if ((voiceSecretFields as readonly string[]).includes(name)) {
        // An empty secret keeps the stored one.
        if (value) secrets[name as (typeof voiceSecretFields)[number]] = value as string;
      } else Object.assign(next, { [name]: value });
    }
    // Checks the merged result, not the body: enabled alone passes if legal_ack was stored
    // earlier, and withdrawing legal_ack while the robot stays enabled is refused.
    if (next.enabled && !next.legal_ack) return c.json({ detail: 'Без подтверждения 152-ФЗ включить робота нельзя.' }, 400);
    record.settings = next;
    record.secrets = secrets;
    return c.json(voiceSettingsView(record));
  });

  authed.get('/sessions/', (c) => {
    const access = voiceAccess(c);
    return access.ok ? c.json(access.record.sessions) : access.response;
  });

  authed.get('/outbound/pending/', (c) => {
    const access = voiceAccess(c);
    // Switching confirmations off hides the queue without emptying it; the entries show again once
    // the setting is back on.
    return access.ok ? c.json({ bookings: access.record.settings.confirm_outbound_enabled ? access.record.pending : [] }) : access.response;
  });

  authed.post('/outbound/run/', async (c) => {
    const access = voiceAccess(c);
    if (!access.ok) return access.response;
    const body = await readFields(c, { booking_id: field.optional(field.integer()), limit: field.optional(field.integer()) });
    if (!body.ok) return body.response;
    const { record } = access;
    const view = voiceSettingsView(record);
    if (!record.settings.confirm_outbound_enabled) return c.json({ error: 'Исходящие звонки выключены.' }, 400);
    // Only the chosen provider's credentials count: with 'mango' selected, complete SIP data does
    // not help. A provider other than these two is never linked.
    const linked = record.settings.ats_provider === 'mango' ? view.has_mango : record.settings.ats_provider === 'asterisk' && view.has_sip;
    if (!linked) return c.json({ error: 'Телефония не подключена.' }, 400);
    const { booking_id: bookingId, limit } = body.value;
    // A booking_id calls that one entry and ignores limit. The entry leaves the queue, so asking
    // for it again gives 404.
    if (bookingId !== undefined) {
      if (!record.pending.some((entry) => entry.id === bookingId)) return c.json(notFoundBody, 404);
      record.pending = record.pending.filter((entry) => entry.id !== bookingId);
      return c.json({ dialed: 1, errors: [] });
    }
    // Takes entries from the head of the queue. The ?? keeps a limit of 0, which picks none; only
    // an absent limit becomes 10.
    const chosen = record.pending.slice(0, limit ?? 10);
    const errors = chosen.filter((entry) => !entry.client_phone).map((entry) => `#${entry.id}: нет телефона`);
    // Entries without a phone leave the queue too, though they were not dialed. With two chosen
    // and one lacking a phone, the reply is dialed 1 with one error, and both are gone.
    record.pending = record.pending.filter((entry) => !chosen.includes(entry));
    return c.json({ dialed: chosen.length - errors.length, errors });
  });

  authed.post('/simulate/', async (c) => {
    const access = voiceAccess(c);
    if (!access.ok) return access.response;
    if (!tokenHolds(c, access.record)) return c.json(badToken, 403);
    const body = await readFields(c, { caller_phone: field.text() });
    if (!body.ok) return body.response;
    const id = c.var.world.ids.next();
    // The dialogue and the log entry share one id, and a turn needs both, so they must be created
    // together. The unshift keeps the log newest first.
    access.record.dialogues.set(id, []);
    access.record.sessions.unshift({ id, caller_phone: body.value.caller_phone, status: 'test', booking_id: null });
    // With || an empty greeting_text also falls back to the default phrase.
    const greeting = access.record.settings.greeting_text || 'Здравствуйте! Чем могу помочь?';
    return c.json({ session_id: id, say: greeting });
  });

  authed.post('/session/:id/turn/', async (c) => {
    const access = voiceAccess(c);
    if (!access.ok) return access.response;
    if (!tokenHolds(c, access.record)) return c.json(badToken, 403);
    // A non-numeric id becomes NaN, which equals no session id, so it ends in the 404 below.
    const id = Number(c.req.param('id'));
    const turns = access.record.dialogues.get(id);
    const session = access.record.sessions.find((entry) => entry.id === id);
    if (!turns || !session) return c.json({ detail: 'Диалог не найден.' }, 404);
    const body = await readFields(c, { text: field.text() });
    if (!body.ok) return body.response;
    turns.push(body.value.text);
    // Matches the stem anywhere and in either case: 'Запишите на стрижку' books, while 'запись'
    // does not, having a different letter after 'запи'.
    if (/запиш/i.test(body.value.text)) {
      const bookingId = c.var.world.ids.next();
      // The session is the very object held in the log, so changing it here updates what GET
      // /sessions/ returns. Another matching turn takes a new id and replaces this one.
      session.booking_id = bookingId;
      session.status = 'booked';
      return c.json({ say: `Готово, записала вас. Номер записи ${bookingId}.`, booking_id: bookingId });
    }
    return c.json({ say: 'На какую услугу и какой день вас записать?' });
  });

  // Mounting comes last because Hono's route() copies the routes registered so far; a handler
  // added to authed afterwards would not be reached.
  routes.route('/', authed);
  return routes;
}
