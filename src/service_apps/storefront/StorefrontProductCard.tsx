/*
 * Shows one product as a tile that opens it, likes it and, unless compact, changes its quantity in
 * the cart. The quantity is local state, read from the cart on mount and then moved by ask after
 * the service has accepted a change. The like is not kept here: toggleLike reports it through
 * onLikedChange and the tile shows whatever product.liked the parent passes next. Failed likes and
 * cart changes end as toasts worded by failureText, while a failed view count or first cart read
 * stays silent.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { safeNavigate } from '../../core/routing/safeNavigate';
import { showToast } from '../../core/ui/toast';
import { likeProduct, loadCart, removeCartItem, setCartItem, trackProductView, unlikeProduct } from './lavkinoApi';
import { firstPhotoAddress, type StorefrontProduct } from './records';
import { OriginalBadge, formatPrice } from './widgets';

export interface StorefrontProductCardProps {
  /**
   * Null or undefined renders nothing, so a caller may pass a product it has not got yet.
   */
  product: StorefrontProduct | null | undefined;
  authFetch: AuthFetch;
  API_URL: string;
  /**
   * Called after the service accepted the change. The parent must pass the product back with the
   * new liked value, or the heart stays as it was.
   */
  onLikedChange?: (productId: number, liked: boolean) => void;
  /**
   * When given, it takes the place of going to the product's shop_url.
   */
  onOpen?: (product: StorefrontProduct) => void;
  compact?: boolean;
}

/**
 * An Error with an empty message gets the fallback too, as does a thrown value that is not an
 * Error.
 */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function StorefrontProductCard({ product, authFetch, API_URL, onLikedChange, onOpen, compact = false }: StorefrontProductCardProps) {
  const [quantity, setQuantity] = useState(0);
  // A press before the last one's reply would send the same quantity twice.
  const busy = useRef(false);
  // Read with ?. because the hooks run before the check for a missing product.
  const productId = product?.id;

  useEffect(() => {
    if (productId === undefined) return;
    let live = true;
    loadCart(authFetch, API_URL).then(
      (rows) => {
        // No matching row means zero, which shows the "В корзину" button instead of the stepper.
        if (live) setQuantity(rows.find((row) => row.product.id === productId)?.quantity ?? 0);
      },
      () => undefined,
    );
    // A reply for an earlier product or session must not overwrite the current quantity.
    return () => {
      live = false;
    };
  }, [authFetch, API_URL, productId]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render.
  if (!product) return null;

  const open = () => {
    // Not awaited, so opening neither waits for the count nor fails with it.
    trackProductView(authFetch, API_URL, product.id).catch(() => undefined);
    if (onOpen) onOpen(product);
    else if (product.shop_url) safeNavigate(product.shop_url);
    else showToast('Нет ссылки на витрину');
  };

  const onKey = (event: KeyboardEvent) => {
    // A div with role button gets no Enter handling from the browser. The target check ignores
    // keys that bubble up from inside it.
    if (event.key === 'Enter' && event.target === event.currentTarget) open();
  };

  const toggleLike = async () => {
    try {
      if (product.liked) {
        await unlikeProduct(authFetch, API_URL, product.id);
        onLikedChange?.(product.id, false);
        showToast('Убрано из избранного');
      } else {
        await likeProduct(authFetch, API_URL, product.id);
        onLikedChange?.(product.id, true);
        showToast('В избранном');
      }
    } catch (error) {
      showToast(failureText(error, 'Не удалось обновить избранное'));
    }
  };

  const ask = async (wanted: number) => {
    // A ref changes at once, where state would still read false until the next render.
    if (busy.current) return;
    busy.current = true;
    // From a quantity of 1 the minus asks for 0, which removes the row rather than storing a zero.
    const next = Math.max(0, wanted);
    try {
      if (next === 0) await removeCartItem(authFetch, API_URL, product.id);
      else await setCartItem(authFetch, API_URL, product.id, next);
      // Set after the request, so a failed change leaves the old number on screen.
      setQuantity(next);
    } catch (error) {
      showToast(failureText(error, 'Не удалось обновить корзину'));
    } finally {
      busy.current = false;
    }
  };

  // Uses || so that an empty cover_url also falls back to the first photo.
  const cover = product.cover_url || firstPhotoAddress(product.photos);
  const price = formatPrice(product.price);
  return (
    <article className={compact ? 'lavk-tile is-compact' : 'lavk-tile'} aria-label={product.name}>
      <div className="lavk-tile-open" role="button" tabIndex={0} onClick={open} onKeyDown={onKey} aria-label={`${product.name}, ${price}`}>
        <div className="lavk-tile-cover">{cover ? <img src={cover} alt="" loading="lazy" /> : null}</div>
        <div className="lavk-tile-price">
          {price}
          {product.is_original ? <OriginalBadge /> : null}
        </div>
        <div className="lavk-tile-name">{product.name}</div>
        {product.provider_name ? <div className="lavk-tile-shop">{product.provider_name}</div> : null}
      </div>
      <button type="button" className="lavk-like" aria-label="Избранное" aria-pressed={product.liked} onClick={() => void toggleLike()}>
        {product.liked ? '♥' : '♡'}
      </button>
      {compact ? null : quantity > 0 ? (
        <div className="lavk-stepper">
          <button type="button" aria-label="Уменьшить" onClick={() => void ask(quantity - 1)}>
            −
          </button>
          <span aria-live="polite">{quantity}</span>
          <button type="button" aria-label="Увеличить" onClick={() => void ask(quantity + 1)}>
            +
          </button>
        </div>
      ) : (
        <button type="button" className="lavk-button lavk-tile-add" onClick={() => void ask(1)}>
          В корзину
        </button>
      )}
    </article>
  );
}
