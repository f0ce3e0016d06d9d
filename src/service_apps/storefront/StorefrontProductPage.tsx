// The product over the tabs, as far as the shell needs it: its name and price, the cart, its shop
// and a message to the seller.
import { useEffect, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { showToast } from '../../core/ui/toast';
import { loadProductDetail, setCartItem } from './lavkinoApi';
import { firstPhotoAddress, type StorefrontProduct } from './records';
import { failureText } from './StorefrontProductCard';
import { LavkinoBackIcon, OriginalBadge, formatPrice } from './widgets';

export interface StorefrontProductPageProps {
  authFetch: AuthFetch;
  API_URL: string;
  productId: number;
  onClose: () => void;
  onOpenShop: (slug: string, product: StorefrontProduct) => void;
  onWriteSeller?: (providerId: number) => void;
}

export function StorefrontProductPage({ authFetch, API_URL, productId, onClose, onOpenShop, onWriteSeller }: StorefrontProductPageProps) {
  // Keyed by the shell on the product id, so another product starts from loading.
  const [product, setProduct] = useState<StorefrontProduct | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadProductDetail(authFetch, API_URL, productId).then(
      (found) => {
        if (live) setProduct(found);
      },
      () => {
        if (live) setProduct(null);
      },
    );
    return () => {
      live = false;
    };
  }, [authFetch, API_URL, productId]);

  if (product === undefined) return <p className="lavk-muted">Загрузка карточки…</p>;
  if (product === null) return <p className="lavk-muted">Товар не найден.</p>;
  const cover = product.cover_url || firstPhotoAddress(product.photos);
  return (
    <article className="lavk-product" aria-label={product.name}>
      <div className="lavk-toolbar">
        <button type="button" className="lavk-icon-button" aria-label="Назад" onClick={onClose}>
          <LavkinoBackIcon />
        </button>
      </div>
      <div className="lavk-product-cover">{cover ? <img src={cover} alt="" /> : null}</div>
      <h2>
        {product.name} {product.is_original ? <OriginalBadge title="Оригинал" /> : null}
      </h2>
      <p className="lavk-price">{formatPrice(product.price)}</p>
      <p>{product.description || 'Описание пока не добавлено.'}</p>
      <button
        type="button"
        className="lavk-button lavk-primary"
        onClick={() => {
          setCartItem(authFetch, API_URL, product.id, 1, null, '').then(
            () => showToast('Добавлено в корзину'),
            (error: unknown) => showToast(failureText(error, 'Не удалось обновить корзину')),
          );
        }}
      >
        В корзину · {formatPrice(product.price)}
      </button>
      <section>
        <h3>Магазин</h3>
        <button type="button" className="lavk-shop-card" disabled={!product.shop_slug} onClick={() => onOpenShop(product.shop_slug, product)}>
          <strong>{product.provider_name || 'Магазин'}</strong> <span>Все товары и доставка</span> <span aria-hidden="true">→</span>
        </button>
        {product.provider_id !== null && onWriteSeller ? (
          <button type="button" className="lavk-button" onClick={() => onWriteSeller(product.provider_id ?? 0)}>
            Написать продавцу
          </button>
        ) : null}
      </section>
    </article>
  );
}
