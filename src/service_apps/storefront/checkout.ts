// The cart's rules: grouping by shop, the totals over the chosen shops, the orders to place and
// what each order asks for. Pure, so that the screen only wires them to requests.
import type { DeliveryOption, ShopOrderRequest } from '../shop/publicApi';
import { usableBonusAmount, type CartItem, type PaymentCard, type SavedAddress } from './records';

export interface CartGroup {
  key: string;
  slug: string;
  providerName: string;
  bonusBalance: number;
  rows: CartItem[];
  sum: number;
}

/** Rounded to kopecks, halves up; the epsilon keeps 0.005 from reading as 0.00499… */
export function roundKopecks(value: number): number {
  return Math.round(value * 100 + (value >= 0 ? 1e-9 : -1e-9)) / 100;
}

export function rowTotal(row: CartItem): number {
  return row.product.price * row.quantity;
}

/** Rows grouped by shop in the order the shops first appear; rows without a shop stay apart by name. */
export function groupCart(rows: readonly CartItem[]): CartGroup[] {
  const groups = new Map<string, CartGroup>();
  for (const row of rows) {
    const slug = row.product.shop_slug;
    const key = slug || `_noid_${row.product.provider_name || row.id}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, slug, providerName: row.product.provider_name || 'Магазин', bonusBalance: 0, rows: [], sum: 0 };
      groups.set(key, group);
    }
    group.rows.push(row);
    group.sum += rowTotal(row);
    group.bonusBalance = Math.max(group.bonusBalance, row.bonus_balance);
  }
  return [...groups.values()];
}

export function selectedRows(rows: readonly CartItem[], selection: ReadonlySet<number>): CartItem[] {
  return rows.filter((row) => selection.has(row.id));
}

/** Per shop slug: the quoted options and the chosen option id. */
export type Quotes = Readonly<Record<string, readonly DeliveryOption[]>>;
export type Choices = Readonly<Record<string, string>>;

/** The option a shop's order goes with: the chosen one, else its first. */
export function chosenDeliveryOption(options: readonly DeliveryOption[] | undefined, choice: string | undefined): DeliveryOption | null {
  const list = options ?? [];
  return list.find((option) => option.id === choice) ?? list[0] ?? null;
}

/** The method id sent with a shop's order: the chosen or first option, else the shop's own courier. */
export function deliveryMethodOf(options: readonly DeliveryOption[] | undefined, choice: string | undefined): string {
  return chosenDeliveryOption(options, choice)?.id ?? 'own';
}

/** After a new quote a shop keeps its choice while it is still offered, else takes the first option, else its own courier. */
export function keptChoice(options: readonly DeliveryOption[], previous: string | undefined): string {
  if (previous && options.some((option) => option.id === previous)) return previous;
  return options[0]?.id ?? 'own';
}

export type CheckoutMode = 'delivery' | 'pickup';
export type PaymentMethod = 'online' | 'on_receipt';

export interface Totals {
  goods: number;
  bonuses: number;
  delivery: number;
  base: number;
  fee: number;
  toPay: number;
}

/** The bonus a shop's order spends: its cap when the box is ticked and it holds points, else nothing. */
export function groupBonus(group: CartGroup, useBonuses: Readonly<Record<string, boolean>>): number {
  if (!group.slug || !useBonuses[group.slug] || group.bonusBalance <= 0) return 0;
  return usableBonusAmount(group.bonusBalance, group.sum);
}

export function checkoutTotals(input: {
  groups: readonly CartGroup[];
  mode: CheckoutMode;
  quotes: Quotes;
  choices: Choices;
  useBonuses: Readonly<Record<string, boolean>>;
  serviceFee: boolean;
}): Totals {
  const { groups, mode, quotes, choices, useBonuses, serviceFee } = input;
  const goods = groups.reduce((sum, group) => sum + group.sum, 0);
  const bonuses = roundKopecks(groups.reduce((sum, group) => sum + groupBonus(group, useBonuses), 0));
  const delivery =
    mode === 'delivery'
      ? roundKopecks(groups.reduce((sum, group) => (group.slug ? sum + (chosenDeliveryOption(quotes[group.slug], choices[group.slug])?.fee ?? 0) : sum), 0))
      : 0;
  const base = Math.max(0, goods - bonuses + delivery);
  // One fee over every shop of the run: only the first order carries the flag.
  const fee = serviceFee ? roundKopecks(base * 0.015) : 0;
  const toPay = Math.max(0, roundKopecks(goods - bonuses + delivery + fee));
  return { goods, bonuses, delivery, base, fee, toPay };
}

export function russianPlural(count: number, forms: readonly [string, string, string]): string {
  const lastTwo = Math.abs(count) % 100;
  const last = lastTwo % 10;
  if (lastTwo >= 11 && lastTwo <= 19) return forms[2];
  if (last === 1) return forms[0];
  if (last >= 2 && last <= 4) return forms[1];
  return forms[2];
}

export const shopForms = ['магазин', 'магазина', 'магазинов'] as const;
export const orderForms = ['заказ', 'заказа', 'заказов'] as const;

/** The shops one run orders: with online payment over several shops only the first, paid now. */
export function shopsToOrder<T>(shops: readonly T[], payment: PaymentMethod): T[] {
  return payment === 'online' && shops.length > 1 ? shops.slice(0, 1) : [...shops];
}

export interface Recipient {
  name: string;
  phone: string;
  email: string;
}

export function orderRequest(input: {
  group: CartGroup;
  first: boolean;
  mode: CheckoutMode;
  payment: PaymentMethod;
  serviceFee: boolean;
  recipient: Recipient;
  returnUrl: string;
  useBonuses: Readonly<Record<string, boolean>>;
  card: PaymentCard | null;
  address: SavedAddress | null;
  quotes: Quotes;
  choices: Choices;
}): ShopOrderRequest {
  const { group, mode, payment, recipient, address } = input;
  const bonus = groupBonus(group, input.useBonuses);
  return {
    mode,
    payment_method: payment,
    service_fee: input.first && input.serviceFee,
    guest_name: recipient.name.trim(),
    guest_phone: recipient.phone.trim(),
    guest_email: recipient.email.trim(),
    items: group.rows.map((row) => ({ product_id: row.product.id, quantity: row.quantity, selected_size: row.selected_size })),
    return_url: input.returnUrl,
    ...(bonus > 0 ? { use_bonuses: true as const, bonus_amount: bonus } : {}),
    ...(payment === 'online' && input.card?.has_token ? { payment_card_id: input.card.id } : {}),
    ...(mode === 'delivery'
      ? {
          delivery_address: address?.address ?? '',
          apartment: address?.apartment ?? '',
          entrance: address?.entrance ?? '',
          intercom: address?.intercom ?? '',
          ...(address?.lat !== undefined && address.lon !== undefined ? { delivery_lat: address.lat, delivery_lon: address.lon } : {}),
          delivery_method: deliveryMethodOf(input.quotes[group.slug], input.choices[group.slug]),
        }
      : {}),
  };
}

export const lastPaidOrderKey = 'lavk_last_paid_order';
export const cartRemainingKey = 'lavk_cart_remaining';

/** The most a shop's order may spend, as its bonus box shows it. */
export function usableBonusCap(group: CartGroup): number {
  return usableBonusAmount(group.bonusBalance, group.sum);
}
