// Test tooling: the order card with a render counter, put in place of the real one for the
// harness pages only (see vite.config.ts). It is memoised with the real card's own comparison, so
// it renders exactly when the screen hands the real card new inputs.
import { memo, useLayoutEffect } from 'react';
import { CafeOrderCard as RealCafeOrderCard } from '../src/cafe/orders/CafeOrderCard';
import type { CafeOrderCardProps } from '../src/cafe/orders/workspace';

export const cardRenders = { count: 0 };

type Compare = (before: CafeOrderCardProps, after: CafeOrderCardProps) => boolean;
const realCompare = (RealCafeOrderCard as unknown as { compare?: Compare | null }).compare ?? undefined;

function CountedOrderCard(props: CafeOrderCardProps) {
  // Once for every render that reaches the page.
  useLayoutEffect(() => {
    cardRenders.count += 1;
  });
  return <RealCafeOrderCard {...props} />;
}

export const CafeOrderCard = memo(CountedOrderCard, realCompare);
