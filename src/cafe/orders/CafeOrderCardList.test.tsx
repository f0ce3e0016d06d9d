/*
 * Renders the card list twice with the same shared props, to show how orders, grouping and the
 * open card fit together. The first render opens a card in the second group. The second swaps one
 * order object and opens a card in the first group, so both groups must redraw.
 */
import { render, screen, within } from '@testing-library/react';
import { mockWorkspace, queuedFetch, staffFlags, testOrder } from '../../test/cafeOrders';
import { CafeOrderCardList, cafeOrderGroupSize, type CafeOrderCardListProps } from './CafeOrderCardList';
import { cafeOrderStatusLabel } from './statuses';
import { idleCourierStatus } from './useCafeOrdersData';

/**
 * Gives 45 orders with ids from 100 down to 56, which makes one full group of 40 and a second of
 * 5.
 */
const orders = Array.from({ length: cafeOrderGroupSize + 5 }, (_, index) => testOrder({ id: 100 - index, status: 'accepted' }));
const shared: Omit<CafeOrderCardListProps, 'orders' | 'expandedOrderId'> = {
  flags: staffFlags('canOrders', 'canKitchen', 'canSeating'),
  courierChoices: [],
  providerId: 4,
  courierStatus: idleCourierStatus,
  workspace: mockWorkspace(queuedFetch()),
};
/**
 * A card counts as open when it has the collapse button.
 */
const opened = () => screen.getAllByRole('article').filter((card) => within(card).queryByRole('button', { name: 'Свернуть' }));

test('cards in groups follow the open card and changed orders across groups, and leave the others as they were', () => {
  // Index 41 is the second place in the second group, and its id is 100 - 41 = 59.
  const { rerender } = render(<CafeOrderCardList orders={orders} expandedOrderId={orders[cafeOrderGroupSize + 1]?.id ?? null} {...shared} />);
  expect(screen.getAllByRole('article')).toHaveLength(orders.length);
  expect(document.querySelectorAll('.cafe-orders-group')).toHaveLength(2);
  expect(opened().map((card) => card.getAttribute('aria-label'))).toEqual(['Заказ #59']);

  // Only index 2 (id 98) becomes a new object. The other orders keep their identity, which is what
  // the group comparison looks at.
  const cooking = orders.map((order, index) => (index === 2 ? { ...order, status: 'cooking' } : order));
  rerender(<CafeOrderCardList orders={cooking} expandedOrderId={98} {...shared} />);
  expect(opened().map((card) => card.getAttribute('aria-label'))).toEqual(['Заказ #98']);
  expect(within(screen.getAllByRole('article')[2]!).getByText(cafeOrderStatusLabel('cooking'))).toBeInTheDocument();
  expect(within(screen.getAllByRole('article')[3]!).getByText(cafeOrderStatusLabel('accepted'))).toBeInTheDocument();
});
