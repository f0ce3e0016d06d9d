// The voice administrator's records, their readers and the rules the panel follows.
import { isRecord, readText, type JsonRecord } from '../../../core/session/replies';
import { failureText, type ApiReply } from '../../../core/session/request';

/**
 * One record serves as the form's state, the target of a loaded reply and the source of both save
 * bodies. The field names double as the keys of the JSON, because mergeVoiceSettings reads
 * body[name] with the same name, so renaming a field changes what is read from the reply.
 */
export interface VoiceSettings {
  enabled: boolean;
  legal_ack: boolean;
  inbound_phone: string;
  transfer_phone: string;
  caller_disclosure: string;
  greeting_text: string;
  ats_provider: string;
  confirm_outbound_enabled: boolean;
  tts_enabled: boolean;
  sip_server: string;
  sip_username: string;
  sip_auth_user: string;
  sip_did: string;
  /** Written only: never read from a reply, emptied after every load and save. */
  sip_password: string;
  /**
   * The key and the salt are handled like the SIP password: mergeVoiceSettings empties them, and
   * they leave through mangoSecretsBody instead of voiceSaveBody.
   */
  mango_api_key: string;
  mango_api_salt: string;
  mango_line_number: string;
  mango_extension: string;
  /**
   * This flag and the three fields after it come from the reply and go into neither save body, so
   * editing them locally has no effect on what is sent.
   */
  has_sip: boolean;
  has_mango: boolean;
  speechkit_ready: boolean;
  webhook_token: string;
}

/**
 * This object is shared by whoever imports it, so it must be copied before a change;
 * mergeVoiceSettings does so with a spread. The 'asterisk' default matches the fallback used on
 * reading and on saving, and the three have to change together.
 */
export const voiceAdminDefaults: VoiceSettings = {
  enabled: false,
  legal_ack: false,
  inbound_phone: '',
  transfer_phone: '',
  caller_disclosure: '',
  greeting_text: '',
  ats_provider: 'asterisk',
  confirm_outbound_enabled: false,
  tts_enabled: false,
  sip_server: '',
  sip_username: '',
  sip_auth_user: '',
  sip_did: '',
  sip_password: '',
  mango_api_key: '',
  mango_api_salt: '',
  mango_line_number: '',
  mango_extension: '',
  has_sip: false,
  has_mango: false,
  speechkit_ready: false,
  webhook_token: '',
};

/**
 * The keys are split by value type so that the loops in mergeVoiceSettings can assign next[name]
 * without a cast.
 */
type Flag = 'enabled' | 'legal_ack' | 'confirm_outbound_enabled' | 'tts_enabled' | 'has_sip' | 'has_mango' | 'speechkit_ready';
/**
 * ats_provider is left out because it needs a default instead of an empty string, and the three
 * secrets are left out so that the loop cannot copy them from a reply.
 */
type Text = 'inbound_phone' | 'transfer_phone' | 'caller_disclosure' | 'greeting_text' | 'sip_server' | 'sip_username' | 'sip_auth_user' | 'sip_did' | 'mango_line_number' | 'mango_extension' | 'webhook_token';

/**
 * The type checks that each name here is a Flag, not that each Flag is here. A flag added to the
 * union but forgotten in this list compiles, and the merge then keeps its current value whatever
 * the reply says. The same holds for texts.
 */
const flags: readonly Flag[] = ['enabled', 'legal_ack', 'confirm_outbound_enabled', 'tts_enabled', 'has_sip', 'has_mango', 'speechkit_ready'];
const texts: readonly Text[] = ['inbound_phone', 'transfer_phone', 'caller_disclosure', 'greeting_text', 'sip_server', 'sip_username', 'sip_auth_user', 'sip_did', 'mango_line_number', 'mango_extension', 'webhook_token'];

/** Every field from the reply; the secrets are emptied whatever the reply holds. */
export function mergeVoiceSettings(current: VoiceSettings, reply: unknown): VoiceSettings {
  // A reply that is not a record counts as an empty one: the flags become false, the texts are
  // read from undefined and the provider is handled like a missing one.
  const body: JsonRecord = isRecord(reply) ? reply : {};
  // The spread makes a new object, so the caller's current record is not changed. It does not
  // preserve old values for a partial reply: the two loops and the provider line overwrite the
  // remaining fields.
  const next: VoiceSettings = { ...current, sip_password: '', mango_api_key: '', mango_api_salt: '' };
  // Only a literal true switches a flag on; 1 or 'true' in the reply gives false.
  for (const name of flags) next[name] = body[name] === true;
  for (const name of texts) next[name] = readText(body[name]);
  next.ats_provider = readText(body.ats_provider) || 'asterisk';
  return next;
}

/**
 * The values are compared as literals in savedStatusText, voiceSetupSteps, placesCalls and
 * callAllDisabled, so changing one here means changing it there too. The labels are display text
 * only.
 */
export const telephonyProviderOptions: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'asterisk', label: 'SIP-номер (рекомендуется, ~200–300 ₽/мес у оператора)' },
  { value: 'generic', label: 'Пока без телефона (только тест в браузере)' },
  { value: 'mango', label: 'Mango Office (платная АТС)' },
  { value: 'novofon', label: 'Novofon / UIS (платная АТС)' },
];

export const sipOperatorExamples = 'Телфин, МТТ, Мегафон Бизнес, Билайн Бизнес и др.';

/** The first save request: the typed settings; the SIP password only when one was typed. */
export function voiceSaveBody(settings: VoiceSettings): JsonRecord {
  // The number for SIP falls back to the inbound phone: with sip_did '' and inbound_phone '100'
  // the body carries sip_did '100', while a typed sip_did wins.
  const body: JsonRecord = {
    enabled: settings.enabled,
    inbound_phone: settings.inbound_phone,
    transfer_phone: settings.transfer_phone,
    greeting_text: settings.greeting_text,
    ats_provider: settings.ats_provider || 'asterisk',
    confirm_outbound_enabled: settings.confirm_outbound_enabled,
    tts_enabled: settings.tts_enabled,
    legal_ack: settings.legal_ack,
    caller_disclosure: settings.caller_disclosure,
    mango_line_number: settings.mango_line_number,
    mango_extension: settings.mango_extension,
    sip_server: settings.sip_server,
    sip_username: settings.sip_username,
    sip_auth_user: settings.sip_auth_user,
    sip_did: settings.sip_did || settings.inbound_phone || '',
  };
  // A password made only of blanks counts as not typed. The key is then absent from the body
  // instead of being sent empty, which matters because the field is blank after each load.
  const password = settings.sip_password.trim();
  if (password) body.sip_password = password;
  return body;
}

/** The second save request, for the Mango credentials typed; null when none was. */
export function mangoSecretsBody(settings: VoiceSettings): JsonRecord | null {
  const body: JsonRecord = {};
  const key = settings.mango_api_key.trim();
  const salt = settings.mango_api_salt.trim();
  if (key) body.mango_api_key = key;
  if (salt) body.mango_api_salt = salt;
  // Either credential alone is enough for a request: a key without a salt gives a body with
  // mango_api_key only. Callers have to test for null before sending.
  return key || salt ? body : null;
}

export function savedStatusText(saved: VoiceSettings): string {
  // Takes the settings as they stand after the save, since has_sip comes from the reply and not
  // from the form.
  return saved.ats_provider === 'asterisk' && saved.has_sip
    ? 'SIP привязан. Звонки на ваш номер будут принимать робота (после включения телефонии на сервере).'
    : 'Настройки сохранены.';
}

/**
 * The text opens with a space so that it can follow the number directly, without a separator.
 */
export interface VoiceSetupStep {
  number: string;
  text: string;
  done: boolean;
}

export function voiceSetupSteps(settings: VoiceSettings): VoiceSetupStep[] {
  // The second step builds on the first: a greeting alone does not tick it. With enabled true,
  // legal_ack false and a greeting of 'Привет', both steps stay undone.
  const first = settings.enabled && settings.legal_ack;
  const steps: VoiceSetupStep[] = [
    { number: 'Шаг 1.', text: ' Включите администратора, подтвердите 152-ФЗ и сохраните приветствие.', done: first },
    { number: 'Шаг 2.', text: ' Пройдите тест без телефона ниже.', done: first && settings.greeting_text.trim() !== '' },
  ];
  // The third step depends on the provider; 'generic' matches neither branch and gets two steps.
  if (settings.ats_provider === 'asterisk') steps.push({ number: 'Шаг 3.', text: ' Купите SIP-номер и привяжите реквизиты в форме ниже.', done: settings.has_sip });
  else if (settings.ats_provider === 'mango' || settings.ats_provider === 'novofon') steps.push({ number: 'Шаг 3.', text: ' Настройте интеграцию с выбранной АТС (Mango / Novofon).', done: false });
  return steps;
}

/** Confirmation calls go through a PBX: a SIP number or Mango. */
export function placesCalls(provider: string): boolean {
  return provider === 'mango' || provider === 'asterisk';
}

export function showsOutboundBlock(settings: VoiceSettings): boolean {
  return settings.confirm_outbound_enabled && placesCalls(settings.ats_provider);
}

/**
 * Mango is judged by its own credentials flag and the other providers by has_sip, so has_sip being
 * true does not enable the button while 'mango' is chosen.
 */
export function callAllDisabled(settings: VoiceSettings): boolean {
  return settings.ats_provider === 'mango' ? !settings.has_mango : !settings.has_sip;
}

export interface VoiceSession {
  id: number | string;
  caller_phone: string;
  status: string;
  booking_id: number | string | null;
}

export interface VoiceOutboundBooking {
  id: number | string;
  client_phone: string;
  service_name: string;
  starts_at_label: string;
}

export interface VoiceTestLine {
  role: 'user' | 'assistant';
  text: string;
}

/**
 * Zero is a valid key, while NaN, infinities and the empty string give null. Callers therefore
 * compare with null and never test for truthiness.
 */
function readKey(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/**
 * Drops list entries that are not records, so one malformed entry does not cost the rest of the
 * list.
 */
function records(list: unknown): JsonRecord[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The call log is a bare array; anything else is an empty log. */
export function readVoiceSessions(body: unknown): VoiceSession[] {
  return records(body).flatMap((item) => {
    const id = readKey(item.id);
    // A session without a usable id is dropped, because flatMap flattens the empty array away. A
    // missing booking_id is a normal case and stays as null.
    return id === null ? [] : [{ id, caller_phone: readText(item.caller_phone), status: readText(item.status), booking_id: readKey(item.booking_id) }];
  });
}

/** The pending confirmation calls are the reply's `bookings`. */
export function readOutboundBookings(body: unknown): VoiceOutboundBooking[] {
  return records(isRecord(body) ? body.bookings : null).flatMap((item) => {
    const id = readKey(item.id);
    return id === null ? [] : [{ id, client_phone: readText(item.client_phone), service_name: readText(item.service_name), starts_at_label: readText(item.starts_at_label) }];
  });
}

export function outboundBookingLine(booking: VoiceOutboundBooking): string {
  return `#${booking.id} · ${booking.client_phone || '—'} · ${booking.service_name} · ${booking.starts_at_label}`;
}

export function sessionNote(session: VoiceSession): string {
  // With status 'done' and booking 0 the note still names the booking, since only null means there
  // is none.
  return session.booking_id === null ? session.status : `${session.status} · запись #${session.booking_id}`;
}

export const shownSessionCount = 15;

/** The reply's `error` first, then its `detail`. */
export function outboundFailureText(reply: ApiReply): string {
  const fallback = 'Не удалось запустить обзвон.';
  // A refusal with a record body is settled here and does not reach failureText, even when both
  // texts are empty. Other failures, and refusals with another kind of body, go to failureText
  // with the same fallback.
  if (reply.kind === 'refused' && isRecord(reply.body)) {
    const error = readText(reply.body.error);
    if (error) return error;
    const detail = readText(reply.body.detail);
    if (detail) return detail;
    return fallback;
  }
  return failureText(reply, fallback);
}

export function outboundDoneText(body: unknown, bookingId: number | string | null): string {
  // A booking id means a single call was requested, and the body is then not looked at; null means
  // the whole list was dialled and the counts are taken from the body.
  if (bookingId !== null) return `Звонок поставлен в очередь (запись #${bookingId}).`;
  const reply = isRecord(body) ? body : {};
  const dialed = typeof reply.dialed === 'number' && Number.isFinite(reply.dialed) ? reply.dialed : 0;
  const errors = Array.isArray(reply.errors) ? reply.errors.length : 0;
  // The error part appears only above zero: dialed 3 with one entry in errors gives «Обзвон: 3
  // звонков. Ошибок: 1.», and an empty errors array leaves just the first sentence.
  return `Обзвон: ${dialed} звонков.${errors ? ` Ошибок: ${errors}.` : ''}`;
}

export const voiceTestCaller = '+79000000001';
