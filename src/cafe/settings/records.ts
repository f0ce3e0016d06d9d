// The cafe's settings record as the tab shows it, and the texts the tab derives from replies.
import { isRecord, readText } from '../../core/session/replies';
import { readDeliveryZones, type DeliveryZone } from '../zones/records';

export type PaymentProvider = 'yookassa' | 'tbank' | 'cloudpayments' | 'robokassa';

export const paymentProviderOptions: ReadonlyArray<{ id: PaymentProvider; label: string }> = [
  { id: 'yookassa', label: 'ЮKassa' },
  { id: 'tbank', label: 'Т‑Банк' },
  { id: 'cloudpayments', label: 'CloudPayments' },
  { id: 'robokassa', label: 'Robokassa' },
];

export const cafeSwitches = [
  { field: 'enable_dine_in', label: 'За столом' },
  { field: 'enable_takeaway', label: 'Самовывоз' },
  { field: 'enable_delivery', label: 'Доставка' },
  { field: 'accept_online_payment', label: 'Онлайн-оплата' },
  { field: 'accept_cash', label: 'Наличные' },
  { field: 'accept_card_on_spot', label: 'Картой на месте' },
] as const;

export type CafeSwitchField = (typeof cafeSwitches)[number]['field'];

export const payoutFields = [
  { field: 'payout_legal_name', label: 'Юр. название / ИП', wide: false },
  { field: 'payout_inn', label: 'ИНН', wide: false },
  { field: 'payout_bank_name', label: 'Банк', wide: true },
  { field: 'payout_bik', label: 'БИК', wide: false },
  { field: 'payout_account', label: 'Расчётный счёт', wide: false },
  { field: 'payout_corr_account', label: 'Корр. счёт', wide: false },
] as const;

export type PayoutField = (typeof payoutFields)[number]['field'];

export type AcquirerIdField = 'yookassa_shop_id' | 'tbank_terminal_key' | 'cloudpayments_public_id' | 'robokassa_merchant_login';
export type AcquirerSecretField = 'yookassa_secret_key' | 'tbank_password' | 'cloudpayments_api_secret' | 'robokassa_password1' | 'robokassa_password2';
export type StoredSecretFlag = 'has_yookassa' | 'has_tbank' | 'has_cloudpayments' | 'has_robokassa';

export type AcquirerField =
  | { kind: 'text'; field: AcquirerIdField; label: string }
  | { kind: 'secret'; field: AcquirerSecretField; label: string; stored: StoredSecretFlag };

export const acquirerFields: Record<PaymentProvider, readonly AcquirerField[]> = {
  yookassa: [
    { kind: 'text', field: 'yookassa_shop_id', label: 'ЮKassa Shop ID *' },
    { kind: 'secret', field: 'yookassa_secret_key', label: 'ЮKassa Secret Key *', stored: 'has_yookassa' },
  ],
  tbank: [
    { kind: 'text', field: 'tbank_terminal_key', label: 'Terminal Key *' },
    { kind: 'secret', field: 'tbank_password', label: 'Password *', stored: 'has_tbank' },
  ],
  cloudpayments: [
    { kind: 'text', field: 'cloudpayments_public_id', label: 'Public ID *' },
    { kind: 'secret', field: 'cloudpayments_api_secret', label: 'API Secret *', stored: 'has_cloudpayments' },
  ],
  robokassa: [
    { kind: 'text', field: 'robokassa_merchant_login', label: 'Merchant Login *' },
    { kind: 'secret', field: 'robokassa_password1', label: 'Пароль #1 *', stored: 'has_robokassa' },
    { kind: 'secret', field: 'robokassa_password2', label: 'Пароль #2 *', stored: 'has_robokassa' },
  ],
};

/** The fields typed as text and saved on leaving them; the number fields keep the typed text too. */
export type CafeTextField = 'delivery_info' | 'delivery_fee' | 'delivery_min_order' | PayoutField | AcquirerIdField;

/** The settings as the server shows them; the acquirers' secrets are never among them, only whether one is stored. */
export type CafeSettings = Record<CafeSwitchField | StoredSecretFlag | 'has_payment_keys', boolean> &
  Record<CafeTextField | 'logo_url', string> & {
    delivery_zones: DeliveryZone[];
    payment_provider: PaymentProvider;
  };

/** One save: any writable field, the secrets included. */
export type CafeSettingsChanges = Partial<
  Record<CafeSwitchField, boolean> & Record<CafeTextField | AcquirerSecretField, string> & { delivery_zones: DeliveryZone[]; payment_provider: PaymentProvider }
>;

const flags = [...cafeSwitches.map((entry) => entry.field), 'has_payment_keys', 'has_yookassa', 'has_tbank', 'has_cloudpayments', 'has_robokassa'] as const;
const texts = ['logo_url', 'delivery_info', 'payout_legal_name', 'payout_inn', 'payout_bank_name', 'payout_bik', 'payout_account', 'payout_corr_account', 'yookassa_shop_id', 'tbank_terminal_key', 'cloudpayments_public_id', 'robokassa_merchant_login'] as const;

/** Decimals may come as numbers or texts; the fields show them as text. */
function readAmountText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return readText(value);
}

/** An empty or unknown acquirer counts as YooKassa. */
export function readPaymentProvider(value: unknown): PaymentProvider {
  return paymentProviderOptions.find((option) => option.id === value)?.id ?? 'yookassa';
}

export function readCafeSettings(body: unknown): CafeSettings {
  const source = isRecord(body) ? body : {};
  const record = {
    delivery_fee: readAmountText(source.delivery_fee),
    delivery_min_order: readAmountText(source.delivery_min_order),
    delivery_zones: readDeliveryZones(source.delivery_zones),
    payment_provider: readPaymentProvider(source.payment_provider),
  } as CafeSettings;
  for (const name of flags) record[name] = source[name] === true;
  for (const name of texts) record[name] = readText(source[name]);
  return record;
}

export const saveFailureText = 'Не удалось сохранить настройки';

/** The first text in a field's value: the value itself, or the first item of a list (or of a nested record). */
function firstText(value: unknown, depth = 0): string {
  if (typeof value === 'string') return value.trim();
  if (depth > 4) return '';
  if (Array.isArray(value)) return firstText(value[0], depth + 1);
  if (isRecord(value)) return firstText(Object.values(value)[0], depth + 1);
  return '';
}

/** A refused save in the server's words: `detail`, else the first zone message, else the first field's message. */
export function cafeSettingsFailureText(body: unknown): string {
  if (!isRecord(body)) return saveFailureText;
  const detail = firstText(body.detail) || firstText(body.delivery_zones);
  if (detail) return detail;
  for (const value of Object.values(body)) {
    const text = firstText(value);
    if (text) return text;
  }
  return saveFailureText;
}

export const zoneSavingText = 'Сохраняем зоны…';
export const zoneSaveFailedText = 'Ошибка сохранения зон';

export function zonesSavedText(count: number): string {
  return count > 0 ? `Зоны сохранены: ${count}` : 'Зоны очищены';
}

/** The line beside "Сохранить зоны доставки": the last outcome, else what the record holds. */
export function zoneStatusLine(status: string, zonesInRecord: number): string {
  if (status) return status;
  return zonesInRecord > 0 ? `В форме ${zonesInRecord} зон — сохраняются автоматически` : 'Без зон действует общая цена доставки';
}

export const onlineWithoutKeysText = 'Онлайн включён, но ключи выбранного эквайера не указаны — гости не смогут оплатить онлайн.';

export const storedSecretPlaceholder = '••••••••';
