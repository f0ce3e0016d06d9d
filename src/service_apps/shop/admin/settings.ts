// The shop's settings as the settings tab reads them, the ways of delivery with their fields and
// what each control sends: one control, its own field, and an emptied field its default.
import { readDeliveryZones, type DeliveryZone } from '../../../cafe';
import { isRecord, readNumber, readText } from '../../../core/session/replies';

export interface CarrierKey {
  field: string;
  label: string;
  placeholder: string;
  /** The placeholder while a key is stored. */
  storedPlaceholder: string;
}

export interface DeliveryWay {
  provider: 'own' | 'yandex' | 'cdek' | 'russian_post' | 'dostavista';
  enable: string;
  label: string;
  eta: string;
  etaLabel: string;
  etaDefault: string;
  keys: readonly CarrierKey[];
  /** The reply's flag that a key is stored; empty for a way without keys. */
  flag: string;
}

const storedKey = '•••••••• (сохранён, введите новый чтобы заменить)';
export const russianPostShippingAddress = 'https://otpravka.pochta.ru';

export const deliveryWays: readonly DeliveryWay[] = [
  { provider: 'own', enable: 'enable_own_courier', label: 'Курьер продавца', eta: 'own_eta_text', etaLabel: 'Срок для курьера продавца', etaDefault: '1–3 часа', keys: [], flag: '' },
  {
    provider: 'yandex',
    enable: 'enable_yandex_delivery',
    label: 'Яндекс Доставка',
    eta: 'yandex_eta_text',
    etaLabel: 'Срок для Яндекс Доставки',
    etaDefault: 'от 40 минут',
    keys: [{ field: 'yandex_delivery_token', label: 'Токен Яндекс Доставки', placeholder: 'Bearer-токен из кабинета Яндекс Доставки', storedPlaceholder: storedKey }],
    flag: 'has_yandex_token',
  },
  {
    provider: 'cdek',
    enable: 'enable_cdek_delivery',
    label: 'СДЭК',
    eta: 'cdek_eta_text',
    etaLabel: 'Срок для СДЭК',
    etaDefault: '1–5 дней',
    keys: [{ field: 'cdek_client_secret', label: 'СДЭК Secure password (client_secret)', placeholder: 'Секретный ключ СДЭК', storedPlaceholder: storedKey }],
    flag: 'has_cdek_secret',
  },
  {
    provider: 'russian_post',
    enable: 'enable_russian_post',
    label: 'Почта России',
    eta: 'russian_post_eta_text',
    etaLabel: 'Срок для Почты России',
    etaDefault: '3–10 дней',
    keys: [
      { field: 'russian_post_token', label: 'Токен API Почты России (AccessToken)', placeholder: `Токен из ЛК ${russianPostShippingAddress}`, storedPlaceholder: storedKey },
      { field: 'russian_post_user_key', label: 'Ключ пользователя (Basic / X-User-Authorization)', placeholder: 'Ключ авторизации пользователя из ЛК', storedPlaceholder: '•••••••• (сохранён)' },
    ],
    flag: 'has_russian_post',
  },
  {
    provider: 'dostavista',
    enable: 'enable_dostavista',
    label: 'Dostavista',
    eta: 'dostavista_eta_text',
    etaLabel: 'Срок для Dostavista',
    etaDefault: '1–3 часа',
    keys: [{ field: 'dostavista_token', label: 'Токен Dostavista (X-DV-Auth-Token)', placeholder: 'Токен из кабинета Dostavista Business', storedPlaceholder: storedKey }],
    flag: 'has_dostavista_token',
  },
];

/** The settings as read: switches and flags as booleans, every other field as the server sent it. */
export interface ShopSettings {
  switches: Readonly<Record<string, boolean>>;
  texts: Readonly<Record<string, string>>;
  bonus_earn_percent: number;
  bonus_max_spend_percent: number;
  delivery_zones: DeliveryZone[];
}

export const switchFields = [
  { field: 'enable_pickup', label: 'Самовывоз' },
  { field: 'enable_delivery', label: 'Доставка' },
  { field: 'accept_online_payment', label: 'Онлайн-оплата' },
] as const;

const textFields = ['cdek_client_id', 'delivery_fee', 'delivery_min_order', 'delivery_info', ...deliveryWays.map((way) => way.eta)];
const flagFields = [...switchFields.map((entry) => entry.field), ...deliveryWays.flatMap((way) => (way.flag ? [way.enable, way.flag] : [way.enable]))];

const asText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : readText(value));

export function readShopSettings(body: unknown): ShopSettings | null {
  if (!isRecord(body)) return null;
  return {
    switches: Object.fromEntries(flagFields.map((field) => [field, body[field] === true])),
    texts: Object.fromEntries(textFields.map((field) => [field, asText(body[field])])),
    bonus_earn_percent: readNumber(body.bonus_earn_percent) ?? 0,
    bonus_max_spend_percent: readNumber(body.bonus_max_spend_percent) ?? 50,
    delivery_zones: readDeliveryZones(body.delivery_zones),
  };
}

/** "Сейчас: …" under the bonus programme. */
export function bonusPreview(settings: Pick<ShopSettings, 'bonus_earn_percent' | 'bonus_max_spend_percent'>): string {
  const earn = settings.bonus_earn_percent > 0 ? `+${settings.bonus_earn_percent}% за покупку` : 'начисление выключено';
  return `Сейчас: ${earn} · оплата бонусами до ${settings.bonus_max_spend_percent}% корзины`;
}

/** The time text a way sends: the trimmed text, or the way's default when that is empty. */
export const etaToSend = (way: DeliveryWay, typed: string) => typed.trim() || way.etaDefault;

/** A key is sent only when something was typed. */
export const keyToSend = (typed: string): string | null => typed.trim() || null;

/** A percent field sends its text, or its default when emptied. */
export const percentToSend = (typed: string, empty: number): string | number => (typed.trim() ? typed : empty);
