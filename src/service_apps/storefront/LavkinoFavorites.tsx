/*
 * Shows the products the user has liked and drops a card from the grid as soon as it is unliked.
 * The list is read on mount, and again if authFetch or API_URL changes. After that it shrinks
 * locally through the callback handed to ProductGrid, with no second read.
 */
import { useCallback, useEffect, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { showToast } from '../../core/ui/toast';
import { loadProductLikes } from './lavkinoApi';
import { ProductGrid } from './ProductGrid';
import type { StorefrontProduct } from './records';
import { failureText } from './StorefrontProductCard';
import { LavkinoEmptyBlock } from './widgets';

export interface LavkinoFavoritesProps {
  authFetch: AuthFetch;
  API_URL: string;
  onOpenProduct: (product: StorefrontProduct) => void;
  onGoHome: () => void;
}

export function LavkinoFavorites({ authFetch, API_URL, onOpenProduct, onGoHome }: LavkinoFavoritesProps) {
  const [products, setProducts] = useState<StorefrontProduct[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    loadProductLikes(authFetch, API_URL)
      .then(
        (liked) => {
          if (live) setProducts(liked);
        },
        (error: unknown) => {
          if (live) showToast(failureText(error, 'Не удалось загрузить избранное'));
        },
      )
      .finally(() => {
        if (live) setLoading(false);
      });
    // Runs on unmount and before a rerun, so a late reply neither fills the list, shows a toast
    // nor ends the loading state.
    return () => {
      live = false;
    };
  }, [authFetch, API_URL]);

  // Unliked here, a product leaves the list at once; liking it again changes nothing.
  const onLikedChange = useCallback((id: number, liked: boolean) => {
    // The functional update filters the latest list, so two quick unlikes both hold: from ids 4,
    // 7, 9, unliking 7 and then 4 leaves 9.
    if (!liked) setProducts((current) => current.filter((product) => product.id !== id));
  }, []);

  return (
    <div className="lavk-favorites">
      <h2>Избранное</h2>
      <p className="lavk-muted">Товары, которым вы поставили лайк.</p>
      {loading ? (
        <p className="lavk-muted">Загрузка…</p>
      ) : products.length ? (
        <ProductGrid products={products} authFetch={authFetch} API_URL={API_URL} onOpen={onOpenProduct} onLikedChange={onLikedChange} />
      ) : (
        <LavkinoEmptyBlock text="Пока пусто — лайкайте товары в карточке." onGoHome={onGoHome} />
      )}
    </div>
  );
}
