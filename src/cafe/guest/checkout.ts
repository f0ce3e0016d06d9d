// The checkout's rules: the amounts with tips, the service charge and the delivery price by zone,
// the delivery problem, the order's body, the pay method kept across session changes, and the
// order ids and phone this browser keeps for the client's restaurant orders.
import { formatRublesOrZero } from '../../core/ui/money';
import { guestOrderIdsKey, guestPhoneKey } from '../../platform/guestOrderKeys';
import { localStore } from '../../platform/storage';
import type { CafeMode } from '../orders/records';
import { cartLinesToItems } from '../orders/cart';
import { deliveryZoneFee, deliveryZoneMinOrder, isDrawableZone, readDeliveryZones, zoneAmount, type DeliveryZone } from '../zones/records';
import { cartDishesSum, cartCount, type ShownCartLine } from './guestCart';
import type { CafeGuestSession, GuestPayMethods } from './session';

export const serviceChargePercent = 3;
export const maxTipPercent = 50;
export const maxCommentLength = 1000;

export type PayMethod = keyof GuestPayMethods;

export const payMethodChoices: ReadonlyArray<{ method: PayMethod; label: string }> = [
  { method: 'online', label: 'Онлайн' },
  { method: 'cash', label: 'Наличные' },
  { method: 'card_on_spot', label: 'Картой на месте' },
];

/** The chosen method while it is offered, else the first offered, else unchanged. */
export function keptPayMethod(current: PayMethod, offered: GuestPayMethods | null | undefined): PayMethod {
  if (!offered || offered[current]) return current;
  return payMethodChoices.find(({ method }) => offered[method])?.method ?? current;
}

/** Halves up, as the server rounds. */
const roundRubles = (value: number) => Math.floor(value + 0.5);

/** The session's zones a point can fall in; a ring under three points is no zone. */
export function sessionZones(session: Pick<CafeGuestSession, 'delivery_zones'> | null | undefined): DeliveryZone[] {
  return readDeliveryZones(session?.delivery_zones ?? []).filter(isDrawableZone);
}

export interface TipChoice {
  percent: number;
  custom: boolean;
  /** The custom amount as typed. */
  customText: string;
}

export interface AmountInputs {
  shown: readonly ShownCartLine[];
  tip: TipChoice;
  serviceCharge: boolean;
  mode: CafeMode | null;
  session: Pick<CafeGuestSession, 'delivery_zones' | 'delivery_fee' | 'delivery_min_order'> | null;
  zone: DeliveryZone | null;
  hasPoint: boolean;
}

export interface CheckoutAmounts {
  count: number;
  dishes: number;
  tips: number;
  service: number;
  zones: DeliveryZone[];
  /** null: none yet (delivery by zone with no zone chosen). */
  fee: number | null;
  minimum: number;
  problem: string;
  total: number;
  /** The total as shown: the fee is left out while there is a delivery problem. */
  shownTotal: number;
}

export function tipsAmount(dishes: number, tip: TipChoice): number {
  if (tip.custom) {
    const typed = tip.customText.trim() === '' ? 0 : Number(tip.customText);
    return Number.isFinite(typed) && typed > 0 ? typed : 0;
  }
  return roundRubles((dishes * tip.percent) / 100);
}

export function checkoutAmounts({ shown, tip, serviceCharge, mode, session, zone, hasPoint }: AmountInputs): CheckoutAmounts {
  const dishes = cartDishesSum(shown);
  const tips = tipsAmount(dishes, tip);
  const service = serviceCharge ? roundRubles((dishes * serviceChargePercent) / 100) : 0;
  const zones = sessionZones(session);
  const delivery = mode === 'delivery';
  let fee: number | null = 0;
  let minimum = 0;
  let problem = '';
  if (delivery) {
    if (zones.length) fee = zone ? deliveryZoneFee(zone) : null;
    else fee = zoneAmount(session?.delivery_fee);
    minimum = deliveryZoneMinOrder(zone, session?.delivery_min_order);
    if (zones.length && !zone) {
      problem = hasPoint ? 'Адрес вне зоны доставки — выберите точку внутри цветной области' : 'Укажите адрес и точку на карте, чтобы рассчитать доставку';
    } else if (minimum > 0 && dishes < minimum) {
      problem = `Минимальная сумма заказа для доставки: ${formatRublesOrZero(minimum)} (сейчас ${formatRublesOrZero(dishes)})`;
    }
  }
  const total = dishes + tips + (fee ?? 0) + service;
  return { count: cartCount(shown), dishes, tips, service, zones, fee, minimum, problem, total, shownTotal: problem ? total - (fee ?? 0) : total };
}

export interface OrderFields {
  name: string;
  phone: string;
  email: string;
  address: string;
  point: { lat: number; lon: number } | null;
  zone: DeliveryZone | null;
  privateHouse: boolean;
  apartment: string;
  entrance: string;
  intercom: string;
}

export interface OrderBodyInputs {
  mode: CafeMode;
  payMethod: PayMethod;
  fields: OrderFields;
  tip: TipChoice;
  tips: number;
  serviceCharge: boolean;
  comment: string;
  shown: readonly ShownCartLine[];
}

/** Every field in every mode; those of other modes carry what the fields hold. */
export function guestOrderBody({ mode, payMethod, fields, tip, tips, serviceCharge, comment, shown }: OrderBodyInputs): Record<string, unknown> {
  const house = fields.privateHouse;
  return {
    mode,
    pay_method: payMethod,
    guest_name: fields.name,
    guest_phone: fields.phone,
    guest_email: fields.email,
    tip_percent: tip.custom ? 0 : tip.percent,
    tip_amount: tips,
    tip_custom: tip.custom,
    include_service_charge: serviceCharge,
    delivery_address: fields.address,
    ...(fields.point ? { delivery_lat: fields.point.lat, delivery_lon: fields.point.lon } : {}),
    delivery_zone_id: fields.zone?.id ?? '',
    delivery_private_house: house,
    delivery_apartment: house ? '' : fields.apartment,
    delivery_entrance: house ? '' : fields.entrance,
    delivery_intercom: house ? '' : fields.intercom,
    comment,
    items: cartLinesToItems(shown.map(({ line }) => line)),
  };
}

export const keptOrderIds = 50;

/** The new id in front, empty ids dropped, the first 50 kept, then repeats dropped keeping the first. */
export function nextOrderIds(stored: unknown, id: string | number): Array<string | number> {
  const previous: unknown[] = Array.isArray(stored) ? (stored as unknown[]) : [];
  const list = [id, ...previous].filter((entry): entry is string | number => (typeof entry === 'number' && Number.isFinite(entry)) || (typeof entry === 'string' && entry !== ''));
  const seen = new Set<string>();
  return list.slice(0, keptOrderIds).filter((entry) => {
    const key = String(entry);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Storage errors never block the order. */
export function rememberPlacedOrder(id: number, phone: string): void {
  let stored: unknown;
  try {
    stored = JSON.parse(localStore.get(guestOrderIdsKey) ?? 'null');
  } catch {
    stored = null;
  }
  localStore.set(guestOrderIdsKey, JSON.stringify(nextOrderIds(stored, id)));
  if (phone) localStore.set(guestPhoneKey, phone);
}
