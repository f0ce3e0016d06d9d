// What the orders screen shares with the order cards and the waiter's form: the loaded orders'
// owner, the status line, the expanded card and the reloads. The screen keeps one such object for
// its whole life (its functions read the latest state), so that a card drawn with it is drawn again
// only when its own order or its open state changes.
import type { AuthFetch } from '../../core/session/authFetch';
import type { CafeOrder } from './records';
import type { CafeStaffFlags } from './statuses';

export interface CourierChoice {
  id: number;
  name: string;
}

export interface CourierStatus {
  text: string;
  /** A device position is being sought. */
  busy: boolean;
}

export interface CafeOrdersWorkspace {
  authFetch: AuthFetch;
  API_URL: string;
  /** Makes the order the one open card, or closes it when it already is. */
  toggleExpanded(orderId: number): void;
  setExpandedOrderId(orderId: number | null): void;
  setStatusLine(text: string): void;
  /** Lays a change's reply over the loaded order with the reply's id. */
  mergeOrderReply(reply: Record<string, unknown> & { id: unknown }): void;
  reloadOrders(): Promise<void>;
  reloadFloorsAndMenu(): Promise<void>;
  setCourierStatus(next: CourierStatus): void;
}

export type CafeOrderCardVariant = 'list' | 'table' | 'kitchen';

/** A card's inputs: every one but `order` and `expanded` keeps its identity between polls. */
export interface CafeOrderCardProps {
  order: CafeOrder;
  variant: CafeOrderCardVariant;
  /** Kitchen cards are always open. */
  expanded: boolean;
  flags: CafeStaffFlags;
  courierChoices: readonly CourierChoice[];
  providerId: number | null;
  /** The shared courier line; closed cards get an idle one that never changes. */
  courierStatus: CourierStatus;
  workspace: CafeOrdersWorkspace;
}
