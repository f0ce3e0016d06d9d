// A busy day's list holds hundreds of cards. They are drawn in groups of fixed size, so that a poll
// that changes a few orders draws again only the groups that hold them, and a group out of view is
// neither styled nor laid out.
import { memo } from 'react';
import { CafeOrderCard } from './CafeOrderCard';
import type { CafeOrder } from './records';
import { idleCourierStatus } from './useCafeOrdersData';
import type { CafeOrderCardProps } from './workspace';

export const cafeOrderGroupSize = 40;

type SharedCardProps = Omit<CafeOrderCardProps, 'order' | 'variant' | 'expanded'>;

export interface CafeOrderCardListProps extends SharedCardProps {
  orders: readonly CafeOrder[];
  expandedOrderId: number | null;
}

interface GroupProps extends SharedCardProps {
  orders: readonly CafeOrder[];
  /** The open card when it is one of this group's, else null. */
  expandedOrderId: number | null;
}

function OrderCardGroup({ orders, expandedOrderId, courierStatus, ...shared }: GroupProps) {
  return (
    <div className="cafe-orders-group">
      {orders.map((order) => {
        const expanded = order.id === expandedOrderId;
        return <CafeOrderCard key={order.id} order={order} variant="list" expanded={expanded} courierStatus={expanded ? courierStatus : idleCourierStatus} {...shared} />;
      })}
    </div>
  );
}

const sameGroup = (before: GroupProps, after: GroupProps): boolean =>
  before.orders.length === after.orders.length &&
  before.orders.every((order, index) => order === after.orders[index]) &&
  before.expandedOrderId === after.expandedOrderId &&
  (after.expandedOrderId === null || before.courierStatus === after.courierStatus) &&
  before.flags === after.flags &&
  before.courierChoices === after.courierChoices &&
  before.providerId === after.providerId &&
  before.workspace === after.workspace;

const MemoOrderCardGroup = memo(OrderCardGroup, sameGroup);

export function CafeOrderCardList({ orders, expandedOrderId, ...shared }: CafeOrderCardListProps) {
  const groups: CafeOrder[][] = [];
  for (let start = 0; start < orders.length; start += cafeOrderGroupSize) groups.push(orders.slice(start, start + cafeOrderGroupSize));
  return (
    <div className="cafe-orders-list">
      {groups.map((group, index) => (
        <MemoOrderCardGroup
          // Groups are places in the list, not sets of orders: a new order shifts the cards, not the groups.
          key={index}
          orders={group}
          expandedOrderId={group.some((order) => order.id === expandedOrderId) ? expandedOrderId : null}
          {...shared}
        />
      ))}
    </div>
  );
}
