// What an organisation sets up for itself besides its catalogue: the acquirer and its keys, the
// outgoing channels and reminders, the calendar feed token, the gallery and the client card.
// Secrets are kept here and never leave in a reply: the routes answer with `has_*` flags.
import { carServiceProviderId, salonProviderId } from '../seed';
import type { StoredPicture } from '../records';
import type { FakeWorld, StoreModule } from '../world';
import { cardExtrasOf } from './orgCards';

export type PaymentProvider = 'yookassa' | 'tbank' | 'cloudpayments' | 'robokassa';
export const paymentProviders: readonly PaymentProvider[] = ['yookassa', 'tbank', 'cloudpayments', 'robokassa'];

/** The acquirer's public identifiers and its secrets (written only). */
export interface FakeAcquiring {
  payment_provider: PaymentProvider;
  yookassa_shop_id: string;
  yookassa_secret_key: string;
  tbank_terminal_key: string;
  tbank_password: string;
  cloudpayments_public_id: string;
  cloudpayments_api_secret: string;
  robokassa_merchant_login: string;
  robokassa_password1: string;
  robokassa_password2: string;
}

export interface FakeMessaging {
  flags: Record<string, boolean>;
  winback_weeks: number;
  texts: Record<string, string>;
  secrets: Record<string, string>;
}

export interface FakeCardInfo {
  organization_working_hours: Record<string, { open: string; close: string; closed: boolean }> | null;
  organization_phones: string[];
  organization_websites: string[];
  organization_card_note: string;
}

export interface FakeGalleryPhoto {
  id: number;
  url: string;
  thumb_url: string;
}

export interface OrgSettingsState {
  acquiring: Record<number, FakeAcquiring>;
  messaging: Record<number, FakeMessaging>;
  /** The organisation's chat once linked through the bot. */
  telegramChats: Record<number, string>;
  /** The calendar feed token, replaced by a rotation. */
  calendarTokens: Record<number, string>;
  gallery: Record<number, FakeGalleryPhoto[]>;
  /** The client card as the organisation saved it; until then the card's seed. */
  cards: Record<number, FakeCardInfo>;
  galleryUploads: Map<string, StoredPicture>;
}

export const messagingFlagDefaults: Readonly<Record<string, boolean>> = {
  remind_clients: true,
  remind_org: true,
  notify_org_on_new: true,
  notify_client_on_new: true,
  send_client_confirm_link: true,
  winback_enabled: false,
  enable_telegram: false,
  enable_max: false,
  enable_whatsapp: false,
  enable_sms: false,
  enable_email: true,
};
export const messagingTextFields = [
  'winback_template',
  'telegram_notify_chat_id',
  'max_notify_chat_id',
  'wa_api_url',
  'wa_id_instance',
  'new_booking_template',
  'client_new_booking_template',
] as const;
export const messagingSecretFields = ['telegram_bot_token', 'max_bot_token', 'wa_api_token', 'sms_api_id'] as const;
export const acquiringSecretFields = ['yookassa_secret_key', 'tbank_password', 'cloudpayments_api_secret', 'robokassa_password1', 'robokassa_password2'] as const;
export const acquiringIdFields = ['yookassa_shop_id', 'tbank_terminal_key', 'cloudpayments_public_id', 'robokassa_merchant_login'] as const;

export function emptyAcquiring(): FakeAcquiring {
  return {
    payment_provider: 'yookassa',
    yookassa_shop_id: '',
    yookassa_secret_key: '',
    tbank_terminal_key: '',
    tbank_password: '',
    cloudpayments_public_id: '',
    cloudpayments_api_secret: '',
    robokassa_merchant_login: '',
    robokassa_password1: '',
    robokassa_password2: '',
  };
}

export function emptyMessaging(): FakeMessaging {
  return {
    flags: { ...messagingFlagDefaults },
    winback_weeks: 4,
    texts: Object.fromEntries(messagingTextFields.map((name) => [name, name === 'wa_api_url' ? 'https://api.green-api.com' : ''])),
    secrets: Object.fromEntries(messagingSecretFields.map((name) => [name, ''])),
  };
}

function seedOrgSettings(): OrgSettingsState {
  return {
    acquiring: {},
    messaging: {},
    telegramChats: {},
    calendarTokens: { [salonProviderId]: 'salon-feed-1', [carServiceProviderId]: 'auto-feed-1' },
    gallery: {},
    cards: {},
    galleryUploads: new Map(),
  };
}

export const orgSettingsStore: StoreModule<OrgSettingsState> = { seed: seedOrgSettings };

/** The card fields and the slug the profile carries, from what the organisation saved or its seed. */
export function profileCardFields(world: FakeWorld, provider: number) {
  const extras = cardExtrasOf(provider);
  const saved = world.stores.orgSettings.cards[provider];
  return {
    organization_slug: extras.slug,
    organization_working_hours: saved ? saved.organization_working_hours : extras.working_hours,
    organization_phones: saved ? saved.organization_phones : extras.phones,
    organization_websites: saved ? saved.organization_websites : extras.websites,
    organization_card_note: saved ? saved.organization_card_note : extras.card_note,
  };
}

