// The organisation's settings records as the server sends and takes them: the acquirer, the
// channels and reminders, the calendar feed, the Telegram chat link and the client card. Secrets
// are written only: a reader never copies one into a form, a body carries one only when typed.
import { isRecord, readText, type JsonRecord } from '../../core/session/replies';
import { makeDefaultWorkingHours, normalizeWorkingHours, type WorkingHours } from '../../core/places';
import type { MediaPhoto } from '../records';
import { readMediaPhoto } from '../records';

export type PrepayMode = 'off' | 'percent' | 'full';
export type PaymentProvider = 'yookassa' | 'tbank' | 'cloudpayments' | 'robokassa';

export const paymentProviders: readonly PaymentProvider[] = ['yookassa', 'tbank', 'cloudpayments', 'robokassa'];
export const prepayModes: readonly PrepayMode[] = ['off', 'percent', 'full'];

export const acquiringSecretFields = ['yookassa_secret_key', 'tbank_password', 'cloudpayments_api_secret', 'robokassa_password1', 'robokassa_password2'] as const;
export const acquiringIdFields = ['yookassa_shop_id', 'tbank_terminal_key', 'cloudpayments_public_id', 'robokassa_merchant_login'] as const;
export const acquiringFlagFields = ['has_yookassa', 'has_tbank', 'has_cloudpayments', 'has_robokassa', 'has_payment_keys'] as const;

type AcquiringText = (typeof acquiringSecretFields)[number] | (typeof acquiringIdFields)[number];
type AcquiringFlag = (typeof acquiringFlagFields)[number];

export type AcquiringSettings = {
  payment_provider: PaymentProvider;
  prepay_mode: PrepayMode;
  /** As typed: the percent input may hold an empty text until the save converts it. */
  prepay_percent: number | string;
} & Record<AcquiringText, string> &
  Record<AcquiringFlag, boolean>;

export function makeDefaultAcquiring(): AcquiringSettings {
  return {
    payment_provider: 'yookassa',
    prepay_mode: 'off',
    prepay_percent: 50,
    ...(Object.fromEntries([...acquiringIdFields, ...acquiringSecretFields].map((name) => [name, ''])) as Record<AcquiringText, string>),
    ...(Object.fromEntries(acquiringFlagFields.map((name) => [name, false])) as Record<AcquiringFlag, boolean>),
  };
}

const isProvider = (value: unknown): value is PaymentProvider => paymentProviders.includes(value as PaymentProvider);
const isMode = (value: unknown): value is PrepayMode => prepayModes.includes(value as PrepayMode);

/** 50 for a percent that is 0, missing or not a number. */
export function percentOrDefault(value: unknown): number {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number !== 0 ? number : 50;
}

function flagsOf(body: JsonRecord): Record<AcquiringFlag, boolean> {
  return Object.fromEntries(acquiringFlagFields.map((name) => [name, body[name] === true])) as Record<AcquiringFlag, boolean>;
}

function idsOf(body: JsonRecord): Record<(typeof acquiringIdFields)[number], string> {
  return Object.fromEntries(acquiringIdFields.map((name) => [name, readText(body[name])])) as Record<(typeof acquiringIdFields)[number], string>;
}

const noSecrets = () => Object.fromEntries(acquiringSecretFields.map((name) => [name, ''])) as Record<(typeof acquiringSecretFields)[number], string>;

/** A loaded record: the server's values over the defaults, secrets always empty. */
export function readAcquiringSettings(body: unknown): AcquiringSettings {
  const record = isRecord(body) ? body : {};
  return {
    payment_provider: isProvider(record.payment_provider) ? record.payment_provider : 'yookassa',
    prepay_mode: isMode(record.prepay_mode) ? record.prepay_mode : 'off',
    prepay_percent: percentOrDefault(record.prepay_percent),
    ...idsOf(record),
    ...noSecrets(),
    ...flagsOf(record),
  };
}

/** A saved record: the reply's values, else what the form held; secrets emptied. */
export function acquiringAfterSave(body: unknown, form: AcquiringSettings): AcquiringSettings {
  const record = isRecord(body) ? body : {};
  return {
    payment_provider: isProvider(record.payment_provider) ? record.payment_provider : form.payment_provider,
    prepay_mode: isMode(record.prepay_mode) ? record.prepay_mode : form.prepay_mode,
    prepay_percent: typeof record.prepay_percent === 'number' && Number.isFinite(record.prepay_percent) ? record.prepay_percent : form.prepay_percent,
    ...idsOf(record),
    ...noSecrets(),
    ...flagsOf(record),
  };
}

/** Each secret trimmed, and only when something was typed: an empty field keeps the stored one. */
function typedSecrets(form: Record<string, unknown>, names: readonly string[]): JsonRecord {
  const typed: JsonRecord = {};
  for (const name of names) {
    const value = readText(form[name]).trim();
    if (value) typed[name] = value;
  }
  return typed;
}

export function acquiringBody(form: AcquiringSettings): JsonRecord {
  return {
    payment_provider: isProvider(form.payment_provider) ? form.payment_provider : 'yookassa',
    prepay_mode: form.prepay_mode,
    prepay_percent: percentOrDefault(form.prepay_percent),
    ...Object.fromEntries(acquiringIdFields.map((name) => [name, readText(form[name])])),
    ...typedSecrets(form, acquiringSecretFields),
  };
}

export const messagingSecretFields = ['telegram_bot_token', 'max_bot_token', 'wa_api_token', 'sms_api_id'] as const;
const messagingFlags = [
  'remind_clients',
  'remind_org',
  'notify_org_on_new',
  'notify_client_on_new',
  'send_client_confirm_link',
  'winback_enabled',
  'enable_telegram',
  'enable_max',
  'enable_whatsapp',
  'enable_sms',
  'enable_email',
] as const;
const messagingTexts = [
  'winback_template',
  'telegram_notify_chat_id',
  'max_notify_chat_id',
  'wa_api_url',
  'wa_id_instance',
  'new_booking_template',
  'client_new_booking_template',
] as const;
const messagingServerFlags = ['has_telegram', 'has_platform_telegram', 'has_org_telegram_token', 'has_max', 'has_whatsapp', 'has_sms_org'] as const;

/** The public API address of the WhatsApp gateway, a deployment setting. */
export const defaultWhatsAppApiUrl = 'https://api.green-api.com';
/** The SMS gateway named after "SMS" in the channel switch, a deployment setting. */
export const smsGatewayName = 'SMS.RU';

export type MessagingSettings = Record<(typeof messagingFlags)[number] | (typeof messagingServerFlags)[number], boolean> &
  Record<(typeof messagingTexts)[number] | (typeof messagingSecretFields)[number], string> & {
    /** As typed; the save converts it. */
    winback_weeks: number | string;
  };

export function makeDefaultMessaging(): MessagingSettings {
  const off = ['winback_enabled', 'enable_telegram', 'enable_max', 'enable_whatsapp', 'enable_sms'];
  return {
    ...(Object.fromEntries(messagingFlags.map((name) => [name, !off.includes(name)])) as Record<(typeof messagingFlags)[number], boolean>),
    ...(Object.fromEntries(messagingServerFlags.map((name) => [name, false])) as Record<(typeof messagingServerFlags)[number], boolean>),
    ...(Object.fromEntries([...messagingTexts, ...messagingSecretFields].map((name) => [name, ''])) as Record<(typeof messagingTexts)[number], string>),
    wa_api_url: defaultWhatsAppApiUrl,
    winback_weeks: 4,
  } as MessagingSettings;
}

/** 4 for weeks that are 0, missing or not a number. */
export function weeksOrDefault(value: unknown): number {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number !== 0 ? number : 4;
}

/** The reply's fields laid over the form (a missing or mistyped one keeps the form's), secrets emptied. */
export function layMessagingReply(form: MessagingSettings, body: unknown): MessagingSettings {
  const record = isRecord(body) ? body : {};
  const next: MessagingSettings = { ...form };
  for (const name of [...messagingFlags, ...messagingServerFlags]) {
    if (typeof record[name] === 'boolean') next[name] = record[name];
  }
  for (const name of messagingTexts) {
    if (typeof record[name] === 'string') next[name] = record[name];
  }
  if (typeof record.winback_weeks === 'number' && Number.isFinite(record.winback_weeks)) next.winback_weeks = record.winback_weeks;
  for (const name of messagingSecretFields) next[name] = '';
  return next;
}

export function messagingBody(form: MessagingSettings): JsonRecord {
  return {
    ...Object.fromEntries(messagingFlags.map((name) => [name, Boolean(form[name])])),
    winback_weeks: weeksOrDefault(form.winback_weeks),
    ...Object.fromEntries(messagingTexts.map((name) => [name, readText(form[name])])),
    wa_api_url: readText(form.wa_api_url) || defaultWhatsAppApiUrl,
    ...typedSecrets(form, messagingSecretFields),
  };
}

export interface CalendarFeedLinks {
  ics_url: string;
  google_url: string;
  webcal_url: string;
  yandex_hint: string;
}

export function readCalendarFeedLinks(body: unknown): CalendarFeedLinks {
  const record = isRecord(body) ? body : {};
  return { ics_url: readText(record.ics_url), google_url: readText(record.google_url), webcal_url: readText(record.webcal_url), yandex_hint: readText(record.yandex_hint) };
}

/** The organisation's Telegram chat link through the service's bot. */
export interface OrgTelegramLinkInfo {
  linked: boolean;
  deep_link: string;
  hint: string;
  telegram_notify_chat_id: string;
  bot_username: string;
}

export function readOrgTelegramLink(body: unknown): OrgTelegramLinkInfo {
  const record = isRecord(body) ? body : {};
  const chat = record.telegram_notify_chat_id;
  return {
    linked: record.linked === true,
    deep_link: readText(record.deep_link),
    hint: readText(record.hint),
    telegram_notify_chat_id: typeof chat === 'number' && Number.isFinite(chat) ? String(chat) : readText(chat),
    bot_username: readText(record.bot_username),
  };
}

/** The gallery reply: the list itself or a record holding it in `photos`. */
export function readGalleryPhotos(body: unknown): MediaPhoto[] {
  const list = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.photos) ? body.photos : [];
  return list.map(readMediaPhoto).filter((photo): photo is MediaPhoto => photo !== null);
}

export interface OrganizationCardInfo {
  working_hours: WorkingHours;
  phones: string[];
  websites: string[];
  card_note: string;
}

export function makeEmptyCardInfo(): OrganizationCardInfo {
  return { working_hours: makeDefaultWorkingHours(), phones: [''], websites: [''], card_note: '' };
}

function filledEntries(value: unknown): string[] {
  const entries = Array.isArray(value) ? value.map(readText).filter((entry) => entry.trim()) : [];
  return entries.length ? entries : [''];
}

/** The client card from the profile's organisation fields. */
export function cardInfoFromProfile(me: JsonRecord): OrganizationCardInfo {
  return {
    working_hours: normalizeWorkingHours(me.organization_working_hours),
    phones: filledEntries(me.organization_phones),
    websites: filledEntries(me.organization_websites),
    card_note: readText(me.organization_card_note),
  };
}

const trimmedEntries = (entries: readonly string[]) => entries.map((entry) => entry.trim()).filter(Boolean);

export function cardInfoBody(form: OrganizationCardInfo): JsonRecord {
  return {
    organization_working_hours: form.working_hours,
    organization_phones: trimmedEntries(form.phones),
    organization_websites: trimmedEntries(form.websites),
    organization_card_note: form.card_note,
  };
}

/** A refusal's words: its `detail`, else the first non-empty value among its fields (lists flattened once). */
export function firstRefusalMessage(body: unknown): string {
  if (!isRecord(body)) return '';
  const detail = readText(body.detail).trim();
  if (detail) return detail;
  for (const value of Object.values(body)) {
    for (const entry of Array.isArray(value) ? value : [value]) {
      const text = typeof entry === 'string' ? entry.trim() : typeof entry === 'number' ? String(entry) : '';
      if (text) return text;
    }
  }
  return '';
}

/** The first message of a field's list in a refusal. */
export function fieldMessage(body: unknown, field: string): string {
  if (!isRecord(body)) return '';
  const value = body[field];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}
