// Stand-in until the order cards land: the smallest card and form the screen can be drawn with.
import { memo } from 'react';
import type { CafeTable } from '../hall/records';
import type { MenuCategory } from '../menu/records';
import type { CafeCartLine } from './cart';
import { cafeOrderStatusLabel } from './statuses';
import type { CafeOrderCardProps, CafeOrdersWorkspace, CourierChoice } from './workspace';

/**
 * `memo` compares props shallowly, so a changed order has to arrive as a new object; one altered
 * in place would not redraw the card. The kitchen variant gets an extra class and no toggle
 * button, and the toggle hands the order's id to the workspace, which owns the expanded state.
 */
export const CafeOrderCard = memo(function CafeOrderCard({ order, variant, expanded, workspace }: CafeOrderCardProps) {
  return (
    <article className={`cafe-order-card cafe-order-status-${order.status}${variant === 'kitchen' ? ' cafe-kitchen-card' : ''}`} data-order-id={order.id}>
      <h3>
        #{order.id} <span className={`cafe-order-badge--${order.status}`}>{cafeOrderStatusLabel(order.status)}</span>
      </h3>
      {variant !== 'kitchen' ? (
        <button type="button" aria-label={expanded ? 'Свернуть' : 'Развернуть'} onClick={() => workspace.toggleExpanded(order.id)}>
          ▼
        </button>
      ) : null}
    </article>
  );
});

/**
 * The cart belongs to the caller: it comes in read-only, and `onCartChange` takes a whole new
 * list, which is the kind of value the functions in `cart.ts` return.
 */
export interface WaiterOrderFormProps {
  workspace: CafeOrdersWorkspace;
  table: CafeTable;
  menu: readonly MenuCategory[];
  cart: readonly CafeCartLine[];
  onCartChange: (lines: CafeCartLine[]) => void;
  onClose: () => void;
}

export function WaiterOrderForm({ onClose }: WaiterOrderFormProps) {
  return (
    <section aria-label="Новый заказ">
      <h3>Новый заказ</h3>
      <button type="button" onClick={onClose}>
        Отмена
      </button>
    </section>
  );
}

export function courierChoices(_staff: readonly unknown[]): CourierChoice[] {
  return [];
}
