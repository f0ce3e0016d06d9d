// Placing the checkout's orders: one per shop, strictly one after the other; a shop's rows leave
// the cart only after its order succeeded. The steps that touch the world are handed in.
import type { ShopOrderReceipt, ShopOrderRequest } from '../shop/publicApi';
import { cartRemainingKey, lastPaidOrderKey, orderForms, russianPlural, shopsToOrder, type CartGroup, type PaymentMethod } from './checkout';

export interface PlaceOrdersSteps {
  /** The refusal's text is the server's `detail`, else the sender's own. */
  send: (slug: string, body: ShopOrderRequest) => Promise<{ ok: true; value: ShopOrderReceipt } | { ok: false; text: string }>;
  removeRow: (productId: number) => Promise<void>;
  storage: { set: (key: string, value: string) => void; remove: (key: string) => void };
}

export type PlaceOrdersOutcome =
  | { ok: true; placed: string[]; orderId: number | null; paymentUrl: string; toast: string }
  /** `placed`: the shops whose orders stand; `refused`: the shop that refused, with its reason. */
  | { ok: false; placed: string[]; refused: string; text: string };

export async function placeStorefrontOrders(input: {
  groups: readonly CartGroup[];
  payment: PaymentMethod;
  build: (group: CartGroup, first: boolean) => ShopOrderRequest;
  steps: PlaceOrdersSteps;
}): Promise<PlaceOrdersOutcome> {
  const { groups, payment, build, steps } = input;
  const missing = groups.find((group) => !group.slug);
  if (missing) return { ok: false, placed: [], refused: '', text: `Нет витрины у «${missing.rows[0]?.product.name ?? missing.providerName}»` };
  const ordered = shopsToOrder(groups, payment);
  const onlyFirst = ordered.length < groups.length;
  const placed: string[] = [];
  let orderId: number | null = null;
  let paymentUrl = '';
  for (const [index, group] of ordered.entries()) {
    const result = await steps.send(group.slug, build(group, index === 0));
    if (!result.ok) return { ok: false, placed, refused: group.slug, text: result.text };
    placed.push(group.slug);
    if (result.value.order_id !== null) orderId = result.value.order_id;
    if (result.value.confirmation_url) paymentUrl = result.value.confirmation_url;
    for (const row of group.rows) {
      // The order stands either way; a row that would not leave is dropped from the screen's list too.
      await steps.removeRow(row.product.id).catch(() => undefined);
    }
  }
  if (orderId !== null) {
    steps.storage.set(lastPaidOrderKey, String(orderId));
    if (onlyFirst) steps.storage.set(cartRemainingKey, '1');
    else steps.storage.remove(cartRemainingKey);
  }
  const count = placed.length;
  const toast =
    payment === 'online'
      ? onlyFirst
        ? 'Оплатите заказ первого магазина — остальные останутся в корзине'
        : 'Заказ создан'
      : count === 1
        ? 'Заказ оформлен'
        : `Оформлено ${count} ${russianPlural(count, orderForms)}`;
  return { ok: true, placed, orderId, paymentUrl, toast };
}
