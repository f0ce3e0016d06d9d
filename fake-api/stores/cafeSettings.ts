// A cafe's settings: service modes, ways of paying, delivery terms and zones, the logo, the
// acquirer and payout requisites. The acquirers' secrets are kept and never sent back: a reply
// tells only whether one is stored.
import { cafeProviderId } from '../seed';
import type { StoreModule } from '../world';

export type PaymentProvider = 'yookassa' | 'tbank' | 'cloudpayments' | 'robokassa';
export const paymentProviders: readonly PaymentProvider[] = ['yookassa', 'tbank', 'cloudpayments', 'robokassa'];

export interface FakeDeliveryZone {
  id: string;
  name: string;
  color: string;
  fee: string | number;
  min_order: string | number;
  polygon: [number, number][];
}

/** What a reply shows, apart from the secrets. */
export interface FakeCafeSettings {
  logo_url: string;
  enable_dine_in: boolean;
  enable_takeaway: boolean;
  enable_delivery: boolean;
  accept_online_payment: boolean;
  accept_cash: boolean;
  accept_card_on_spot: boolean;
  delivery_info: string;
  delivery_fee: string;
  delivery_min_order: string;
  delivery_zones: FakeDeliveryZone[];
  payment_provider: PaymentProvider | '';
  payout_legal_name: string;
  payout_inn: string;
  payout_bank_name: string;
  payout_bik: string;
  payout_account: string;
  payout_corr_account: string;
  yookassa_shop_id: string;
  tbank_terminal_key: string;
  cloudpayments_public_id: string;
  robokassa_merchant_login: string;
}

export const cafeSecretFields = ['yookassa_secret_key', 'tbank_password', 'cloudpayments_api_secret', 'robokassa_password1', 'robokassa_password2'] as const;
export type CafeSecretField = (typeof cafeSecretFields)[number];

export interface FakeCafeSettingsRecord {
  provider: number;
  settings: FakeCafeSettings;
  secrets: Partial<Record<CafeSecretField, string>>;
  /** An uploaded logo's bytes, served under /api/media/cafe-logo/. */
  logo: { name: string; type: string; bytes: Uint8Array<ArrayBuffer> } | null;
}

export interface CafeSettingsState {
  records: FakeCafeSettingsRecord[];
}

export const cafeLogoMediaPath = '/api/media/cafe-logo/';

/**
 * Two zones around the cafe on Arbat that overlap west of it: the near one, first in the list,
 * wins there. The far one asks more for the road and a higher minimum.
 */
export const seededDeliveryZones: readonly FakeDeliveryZone[] = [
  {
    id: 'z_center_1',
    name: 'Центр',
    color: '#2f5d50',
    fee: '150',
    min_order: '0',
    polygon: [
      [55.742, 37.575],
      [55.742, 37.61],
      [55.758, 37.61],
      [55.758, 37.575],
    ],
  },
  {
    id: 'z_west_2',
    name: 'Запад',
    color: '#1565c0',
    fee: '300',
    min_order: '1500',
    polygon: [
      [55.735, 37.54],
      [55.735, 37.585],
      [55.765, 37.585],
      [55.765, 37.54],
    ],
  },
];

export function defaultCafeSettings(): FakeCafeSettings {
  return {
    logo_url: '',
    enable_dine_in: true,
    enable_takeaway: true,
    enable_delivery: true,
    accept_online_payment: true,
    accept_cash: true,
    accept_card_on_spot: true,
    delivery_info: 'Доставляем с 10:00 до 22:00, обычно за 40–60 минут.',
    delivery_fee: '200.00',
    delivery_min_order: '800.00',
    delivery_zones: seededDeliveryZones.map((zone) => ({ ...zone, polygon: zone.polygon.map(([lat, lon]) => [lat, lon] as [number, number]) })),
    payment_provider: 'yookassa',
    payout_legal_name: 'ИП Соколова Марина Павловна',
    payout_inn: '770412345678',
    payout_bank_name: 'АО «Банк»',
    payout_bik: '044525000',
    payout_account: '40802810000000000001',
    payout_corr_account: '30101810000000000000',
    yookassa_shop_id: '',
    tbank_terminal_key: '',
    cloudpayments_public_id: '',
    robokassa_merchant_login: '',
  };
}

/** Made once per run of the fake, so that a reset lays out the same records. */
const seededShopSecret = crypto.randomUUID();

/** The seeded cafe takes online payments: a shop id and a secret made for this run of the fake. */
export function seedCafeSettings(provider: number): CafeSettingsState {
  const settings = defaultCafeSettings();
  settings.yookassa_shop_id = '100500';
  return { records: [{ provider, settings, secrets: { yookassa_secret_key: seededShopSecret }, logo: null }] };
}

/** The cafe's record, made with the defaults on first use. */
export function cafeSettingsOf(state: CafeSettingsState, provider: number): FakeCafeSettingsRecord {
  let record = state.records.find((entry) => entry.provider === provider);
  if (!record) {
    record = { provider, settings: defaultCafeSettings(), secrets: {}, logo: null };
    record.settings.delivery_zones = [];
    state.records.push(record);
  }
  return record;
}

const stored = (record: FakeCafeSettingsRecord, field: CafeSecretField) => Boolean(record.secrets[field]);

/** Whether the chosen acquirer has every key it needs. */
export function hasPaymentKeys(record: FakeCafeSettingsRecord): boolean {
  const { settings } = record;
  switch (settings.payment_provider || 'yookassa') {
    case 'tbank':
      return Boolean(settings.tbank_terminal_key) && stored(record, 'tbank_password');
    case 'cloudpayments':
      return Boolean(settings.cloudpayments_public_id) && stored(record, 'cloudpayments_api_secret');
    case 'robokassa':
      return Boolean(settings.robokassa_merchant_login) && stored(record, 'robokassa_password1') && stored(record, 'robokassa_password2');
    default:
      return Boolean(settings.yookassa_shop_id) && stored(record, 'yookassa_secret_key');
  }
}

/** Whether a guest may pay online: switched on and the acquirer's keys complete. */
export const acceptsOnlinePayment = (record: FakeCafeSettingsRecord): boolean => record.settings.accept_online_payment && hasPaymentKeys(record);

export function cafeSettingsView(record: FakeCafeSettingsRecord) {
  return {
    ...record.settings,
    delivery_zones: record.settings.delivery_zones.map((zone) => ({ ...zone, polygon: zone.polygon.map((point) => [...point]) })),
    has_payment_keys: hasPaymentKeys(record),
    has_yookassa: stored(record, 'yookassa_secret_key'),
    has_tbank: stored(record, 'tbank_password'),
    has_cloudpayments: stored(record, 'cloudpayments_api_secret'),
    has_robokassa: stored(record, 'robokassa_password1') || stored(record, 'robokassa_password2'),
  };
}

export const cafeSettingsStore: StoreModule<CafeSettingsState> = {
  seed: () => seedCafeSettings(cafeProviderId),
};
