// The voice robot of each organisation: its settings with the telephony secrets (kept, never sent
// back: a reply only says whether they are stored), test dialogues, the call log and the bookings
// waiting for a confirmation call.
import type { StoreModule } from '../world';

export interface FakeVoiceSettings {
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
  mango_line_number: string;
  mango_extension: string;
}

/**
 * The single list of secret names: the type below and the keys of `secrets` follow from it. These
 * values sit apart from `settings`, which voiceSettingsView copies out whole, so a secret added to
 * `settings` would be sent back.
 */
export const voiceSecretFields = ['sip_password', 'mango_api_key', 'mango_api_salt'] as const;
export type VoiceSecretField = (typeof voiceSecretFields)[number];

export interface FakeVoiceSession {
  id: number;
  caller_phone: string;
  status: string;
  /**
   * Null when the call led to no booking, as in the seeded transferred call.
   */
  booking_id: number | null;
}

export interface FakeVoiceOutbound {
  id: number;
  client_phone: string;
  service_name: string;
  starts_at_label: string;
}

export interface FakeVoiceRecord {
  settings: FakeVoiceSettings;
  /**
   * Empty at first; a missing key and an empty string both read as not stored in
   * voiceSettingsView.
   */
  secrets: Partial<Record<VoiceSecretField, string>>;
  webhook_token: string;
  sessions: FakeVoiceSession[];
  /** Test dialogue id → the turns heard so far. */
  dialogues: Map<number, string[]>;
  pending: FakeVoiceOutbound[];
}

export interface VoiceState {
  records: Map<number, FakeVoiceRecord>;
}

export const voiceProviders = ['asterisk', 'generic', 'mango', 'novofon'] as const;

/**
 * Gets or creates: an organisation's first call stores a record with everything switched off and
 * sample calls, later ones return that same object, so edits to it last.
 */
export function voiceRecordOf(state: VoiceState, organization: number): FakeVoiceRecord {
  let record = state.records.get(organization);
  if (!record) {
    // Built inside the function so that each organisation has its own lists and map. The session
    // and pending ids repeat across organisations, so look them up within one record.
    record = {
      settings: {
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
        mango_line_number: '',
        mango_extension: '',
      },
      secrets: {},
      webhook_token: `vt_${organization}_b7c1e4`,
      sessions: [
        { id: 301, caller_phone: '+79161234567', status: 'completed', booking_id: 4101 },
        { id: 302, caller_phone: '', status: 'transferred', booking_id: null },
      ],
      dialogues: new Map(),
      pending: [
        { id: 4201, client_phone: '+79035550101', service_name: 'Женская стрижка', starts_at_label: 'завтра в 11:00' },
        { id: 4202, client_phone: '', service_name: 'Маникюр', starts_at_label: 'завтра в 15:30' },
      ],
    };
    state.records.set(organization, record);
  }
  return record;
}

/**
 * Turns a record into a reply without the secret values.
 */
export function voiceSettingsView(record: FakeVoiceRecord) {
  const { secrets, settings } = record;
  // SIP counts as set up only with server, user name and password together, Mango with both its
  // key and salt. A server and user name without a password give `has_sip: false`.
  return {
    ...settings,
    has_sip: Boolean(settings.sip_server && settings.sip_username && secrets.sip_password),
    has_mango: Boolean(secrets.mango_api_key && secrets.mango_api_salt),
    speechkit_ready: true,
    webhook_token: record.webhook_token,
  };
}

export const voiceStore: StoreModule<VoiceState> = {
  // Starts with no records; voiceRecordOf adds them on demand.
  seed: () => ({ records: new Map() }),
};
