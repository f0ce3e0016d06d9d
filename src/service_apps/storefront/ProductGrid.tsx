// A grid of product tiles. Search results and recommendations can run to thousands: past a
// screenful the grid is drawn as virtual rows, so only the rows near the window exist.
import { memo, useEffect, useState } from 'react';
import { WindowVirtualizer } from 'virtua';
import type { AuthFetch } from '../../core/session/authFetch';
import type { StorefrontProduct } from './records';
import { StorefrontProductCard } from './StorefrontProductCard';

export interface ProductGridProps {
  products: readonly StorefrontProduct[];
  authFetch: AuthFetch;
  API_URL: string;
  onOpen: (product: StorefrontProduct) => void;
  onLikedChange: (productId: number, liked: boolean) => void;
}

/** Below this many tiles the grid is drawn whole. */
export const virtualFrom = 24;

function columnsFor(width: number): number {
  return width >= 900 ? 4 : width >= 600 ? 3 : 2;
}

function useColumns(): number {
  const [columns, setColumns] = useState(() => columnsFor(typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setColumns(columnsFor(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return columns;
}

// Tiles already drawn keep their render while the window scrolls past them.
const Tile = memo(StorefrontProductCard);

export function ProductGrid({ products, authFetch, API_URL, onOpen, onLikedChange }: ProductGridProps) {
  const columns = useColumns();
  const tile = (product: StorefrontProduct) => (
    <Tile key={product.id} product={product} authFetch={authFetch} API_URL={API_URL} onOpen={onOpen} onLikedChange={onLikedChange} />
  );
  if (products.length < virtualFrom) return <div className="lavk-grid">{products.map(tile)}</div>;
  const rows: StorefrontProduct[][] = [];
  for (let start = 0; start < products.length; start += columns) rows.push(products.slice(start, start + columns));
  return (
    <div className="lavk-grid-virtual" style={{ ['--lavk-columns' as string]: columns }}>
      <WindowVirtualizer data={rows}>
        {(row: StorefrontProduct[]) => (
          <div className="lavk-grid-row" key={row[0]?.id}>
            {row.map(tile)}
          </div>
        )}
      </WindowVirtualizer>
    </div>
  );
}
