import type { CabinetView } from '../../shell/types';
import { isRecord, readText } from '../replies';
import type { NotificationLike } from '../../shell/notificationText';

/** Kinds whose card offers "Открыть"; every other kind only acknowledges. */
const openableKinds = new Set(['inspection', 'cafe_new_order', 'cafe_waiter_call', 'shop_order', 'loyalty_package']);

export const notificationButtonText = (kind: string) => (openableKinds.has(kind) ? 'Открыть' : 'Понятно');

export interface NotificationTarget {
  view: CabinetView | null;
  inspectionId: number | null;
  /** Kept for the storefront, which opens that order when it starts. */
  shopOrderId: string | null;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Where pressing a notification leads; it is always marked read as well. The first rule that holds wins. */
export function notificationTarget(notification: NotificationLike, role: string): NotificationTarget {
  const kind = readText(notification.kind);
  const payload = isRecord(notification.payload) ? notification.payload : {};
  const view = readText(payload.view);
  const sphere = readText(payload.sphere);
  const none: NotificationTarget = { view: null, inspectionId: null, shopOrderId: null };
  if (kind === 'inspection' || view === 'inspections') {
    const id = Number(payload.inspection_id);
    return { ...none, view: 'inspections', inspectionId: present(payload.inspection_id) && Number.isFinite(id) ? id : null };
  }
  if (kind === 'cafe_new_order' || kind === 'cafe_waiter_call' || view === 'cafe_orders' || sphere === 'cafe_restaurant') {
    return { ...none, view: 'cafe_orders' };
  }
  if (kind === 'shop_order' || view === 'lavkino' || sphere === 'shops') {
    return { ...none, view: role === 'client' ? 'lavkino' : 'shop', shopOrderId: present(payload.order_id) ? String(payload.order_id) : null };
  }
  if (kind === 'loyalty_package' || view === 'loyalty') return { ...none, view: role === 'client' ? 'loyalty' : null };
  return none;
}
