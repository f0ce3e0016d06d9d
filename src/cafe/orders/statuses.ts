// How staff read and move orders: labels, the kitchen and delivery queues, whom a new order
// concerns and the status buttons of a card. The client imposes no transitions of its own: a
// button names a status, the server decides.
import type { CafeMode, CafeOrder, CafeOrderStatus } from './records';

export const cafeOrderStatusLabels: Record<CafeOrderStatus, string> = {
  draft: 'Черновик',
  awaiting_payment: 'Ожидает оплаты',
  paid: 'Оплачен',
  accepted: 'Принят',
  cooking: 'Готовится',
  ready: 'Готов',
  to_courier: 'Передаём курьеру',
  delivering: 'В пути',
  done: 'Завершён',
  cancelled: 'Отменён',
};

export const staffOrderModeLabels: Record<CafeMode, string> = {
  dine_in: 'За столом',
  takeaway: 'Самовывоз',
  delivery: 'Доставка',
};

const lookup = (table: Record<string, string>, value: string): string => (Object.hasOwn(table, value) ? (table[value] ?? value) : value);

/** The status's label; a value the table lacks is shown as it stands. */
export const cafeOrderStatusLabel = (status: string): string => lookup(cafeOrderStatusLabels, status);
export const staffOrderModeLabel = (mode: string): string => lookup(staffOrderModeLabels, mode);

const kitchenPriority: Partial<Record<string, number>> = { cooking: 0, accepted: 1, paid: 2, awaiting_payment: 3, ready: 4, to_courier: 9 };
const deliveryPriority: Partial<Record<string, number>> = { to_courier: 0, ready: 1, delivering: 2, accepted: 3, cooking: 4, paid: 5, awaiting_payment: 9 };

export const kitchenQueueStatuses: readonly CafeOrderStatus[] = ['paid', 'accepted', 'cooking', 'ready', 'awaiting_payment', 'to_courier'];
export const deliveryQueueStatuses: readonly CafeOrderStatus[] = [...kitchenQueueStatuses, 'delivering'];

const closedStatuses = new Set(['done', 'cancelled', 'draft']);

/** Still at its table: anything but done, cancelled and draft, unknown statuses included. */
export const isOpenCafeOrder = (order: Pick<CafeOrder, 'status'>): boolean => !closedStatuses.has(order.status);

function queue(orders: readonly CafeOrder[], priority: Partial<Record<string, number>>, admit: (order: CafeOrder) => boolean): CafeOrder[] {
  return orders
    .filter((order) => Object.hasOwn(priority, order.status) && admit(order))
    .sort((a, b) => (priority[a.status] as number) - (priority[b.status] as number) || b.id - a.id);
}

/** Orders the kitchen still works on, whatever their mode: what to cook first, newest first within a status. */
export const kitchenQueue = (orders: readonly CafeOrder[]): CafeOrder[] => queue(orders, kitchenPriority, () => true);

/** Delivery orders on their way out: what to hand over first, newest first within a status. */
export const deliveryQueue = (orders: readonly CafeOrder[]): CafeOrder[] => queue(orders, deliveryPriority, (order) => order.mode === 'delivery');

export interface CafeStaffFlags {
  canOrders: boolean;
  canKitchen: boolean;
  canSeating: boolean;
  canDelivery: boolean;
}

/** A courier: deliveries and nothing else. */
export const isCourierOnly = (flags: CafeStaffFlags): boolean => flags.canDelivery && !flags.canOrders && !flags.canKitchen && !flags.canSeating;

/** Whether a new order is this staff member's business, by the way the guest receives it. */
export function isOrderRelevantToStaff(order: Pick<CafeOrder, 'mode'>, flags: CafeStaffFlags): boolean {
  const { canOrders, canKitchen, canSeating, canDelivery } = flags;
  switch (order.mode) {
    case 'delivery':
      return canDelivery || canOrders || canKitchen;
    case 'dine_in':
      return canSeating || canOrders || canKitchen;
    case 'takeaway':
      return canOrders || canKitchen;
    default:
      return canOrders || canKitchen || canSeating || canDelivery;
  }
}

/** The guest's phone as typed, or nothing when it holds no more than a bare country prefix. */
export function displayGuestPhone(text: string): string {
  const trimmed = text.trim();
  const digits = trimmed.replace(/\D/g, '');
  return digits === '' || digits === '7' || digits === '8' ? '' : trimmed;
}

export const kitchenStatusActions: readonly CafeOrderStatus[] = ['cooking', 'ready'];
export const orderStatusActions: readonly CafeOrderStatus[] = ['accepted', 'ready', 'to_courier', 'delivering', 'done', 'cancelled'];
export const courierStatusActions: readonly CafeOrderStatus[] = ['to_courier', 'delivering', 'done', 'cancelled'];
const hallStatusActions: readonly CafeOrderStatus[] = orderStatusActions.filter((status) => status !== 'to_courier' && status !== 'delivering');

/** The buttons of one card, by the card and the staff member's role, never by the current status. */
export function cafeOrderStatusActions(order: Pick<CafeOrder, 'mode'>, flags: CafeStaffFlags, kitchenCard: boolean): readonly CafeOrderStatus[] {
  if (kitchenCard) return kitchenStatusActions;
  const delivery = order.mode === 'delivery';
  if (isCourierOnly(flags) || (delivery && flags.canDelivery && !flags.canOrders)) return courierStatusActions;
  return delivery ? orderStatusActions : hallStatusActions;
}
