// The product sheet: it takes the page's place while open. Photos, related products, sizes, the
// description or the characteristics, the cart control, the seller card and the shop's reviews.
import { useMemo, useRef } from 'react';
import { ServicePhotoCarousel } from '../../booking';
import { logoAssetUrl } from '../../core/ui/brand';
import { formatRublesOrZero } from '../../core/ui/money';
import { useModalFocus } from '../../core/ui/useModalFocus';
import type { PhotoEntry } from '../../core/shell/types';
import { readReviews, ReviewItem } from '../../messaging';
import { CartStepper } from './CartStepper';
import { ShopCloseIcon } from './icons';
import { readOnlyReviews } from './readOnlyReviews';
import type { ShopPageState } from './useShopPage';

/**
 * The sheet shares the whole page state rather than a copy, so the tab, the marked size and the
 * open product are read from the page and changed through its setters.
 */
export interface ProductSheetProps {
  page: ShopPageState;
  name: string;
  /**
   * Without this the carousel gets no onOpen prop at all, rather than one set to undefined.
   */
  onOpenPhotos?: ((photos: PhotoEntry[], index: number) => void) | undefined;
  /**
   * Null leaves out the button for writing to the seller.
   */
  writeSeller: (() => void) | null;
}

/**
 * The cap applies after the reviews have been read: from 9 read reviews the first 6 are shown, in
 * the order readReviews returns them.
 */
const shownReviews = 6;

/**
 * The sheet draws page.product with data from page.card. The close button and the seller card both
 * call page.closeProduct, since the shop's catalogue is what appears once no product is open.
 * Hooks stand above the early return because React needs the same hooks in the same order on every
 * render.
 */
export default function ProductSheet({ page, name, onOpenPhotos, writeSeller }: ProductSheetProps) {
  const { product, card } = page;
  // The section this points to has tabIndex -1, so a script can focus it although the Tab key
  // doesn't stop on it.
  const ref = useRef<HTMLElement>(null);
  // The focus hook gets the same close function as the sheet's buttons, so whichever way the sheet
  // is closed, the page's state changes in one place.
  useModalFocus(ref, page.closeProduct);
  // Memoised on page.reviews, so changing a tab or a size doesn't read the list again.
  const reviews = useMemo(() => readReviews(page.reviews).slice(0, shownReviews), [page.reviews]);
  // Both are needed below: the product for the sheet's content, the card for the seller's logo and
  // for finding related products.
  if (!product || !card) return null;
  // Either sign is enough: a product with is_original false still gets the mark when its
  // authenticity_status is 'verified'.
  const original = product.is_original || product.authenticity_status === 'verified';
  // The carousel entries take undefined for a missing id where the product record has null, hence
  // the conversion. The order of photos is kept, so an index reported by the carousel fits this
  // list.
  const photos = product.photos.map((photo) => ({ id: photo.id ?? undefined, image: photo.image, thumb_url: photo.thumb_url, source: 'product' }));
  // Object.entries puts integer-like keys first in ascending order and the rest in insertion
  // order: keys added as "Цвет", "10", "2" come out as "2", "10", "Цвет". An empty object gives an
  // empty list, and the tab then shows its "not specified" text.
  const attrs = Object.entries(product.attrs);
  // A related entry is only a short record with a name, price and cover, while the sheet needs the
  // full product. So the id is looked up among the shop's loaded products, and an id that isn't
  // there leaves the sheet as it is.
  const open = (candidate: number) => {
    const found = card.products.find((entry) => entry.id === candidate);
    if (found) page.openProduct(found);
  };

  // The expand button changes just the class of the tab body; the same content is rendered in both
  // states. The cart control gets fromSheet here, which marks its steps as coming from the sheet,
  // unlike those from the catalogue tiles. An empty provider logo falls back to the platform's
  // own.
  return (
    <section ref={ref} className="shop-sheet" role="dialog" aria-modal="true" aria-label="Карточка товара" tabIndex={-1}>
      <div className="shop-sheet-head">
        <h2>
          {product.name}
          {original ? (
            <span className="shop-original" title="Оригинал">
              {' '}
              ✓
            </span>
          ) : null}
        </h2>
        <button type="button" className="shop-close" aria-label="Закрыть" onClick={page.closeProduct}>
          <ShopCloseIcon />
        </button>
      </div>
      <ServicePhotoCarousel items={photos} label="Фото товара" {...(onOpenPhotos ? { onOpen: (items, index) => onOpenPhotos([...items], index ?? 0) } : {})} />
      {product.related_products.length ? (
        <div className="shop-related">
          <h3>Связанные товары</h3>
          <ul>
            {product.related_products.map((related) => (
              <li key={related.id}>
                <button type="button" onClick={() => open(related.id)}>
                  {related.cover_url ? <img src={related.cover_url} alt="" width={64} height={64} loading="lazy" /> : <span className="shop-photo-empty shop-photo-empty--small" aria-hidden="true" />}
                  <span>{related.name}</span>
                  <span>{formatRublesOrZero(related.price)}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {product.sizes.length ? (
        <div className="shop-sizes" role="group" aria-label="Размер">
          <h3>Размер</h3>
          {product.sizes.map((size) => (
            <button key={size} type="button" className={page.markedSize === size ? 'shop-chip shop-chip--on' : 'shop-chip'} aria-pressed={page.markedSize === size} onClick={() => page.setMarkedSize(size)}>
              {size}
            </button>
          ))}
        </div>
      ) : null}
      <p className="shop-price">{formatRublesOrZero(product.price)}</p>
      <div className="shop-tabs">
        <div className="shop-tab-list" role="tablist">
          <button type="button" role="tab" aria-selected={page.tab === 'description'} className={page.tab === 'description' ? 'shop-tab shop-tab--on' : 'shop-tab'} onClick={() => page.setTab('description')}>
            Описание
          </button>
          <button type="button" role="tab" aria-selected={page.tab === 'attrs'} className={page.tab === 'attrs' ? 'shop-tab shop-tab--on' : 'shop-tab'} onClick={() => page.setTab('attrs')}>
            Характеристики
          </button>
        </div>
        <button type="button" className="shop-expand" aria-label={page.expanded ? 'Свернуть' : 'Развернуть'} aria-expanded={page.expanded} onClick={() => page.setExpanded(!page.expanded)}>
          {page.expanded ? '▴' : '▾'}
        </button>
      </div>
      <div className={page.expanded ? 'shop-tab-body shop-tab-body--open' : 'shop-tab-body'} role="tabpanel">
        {page.tab === 'description' ? (
          <p>{product.description || 'Описание пока не добавлено.'}</p>
        ) : attrs.length ? (
          <dl className="shop-attrs">
            {attrs.map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        ) : (
          <p>Характеристики не указаны.</p>
        )}
      </div>
      <CartStepper page={page} product={product} wide fromSheet />
      <h3>Магазин</h3>
      <button type="button" className="shop-seller-card" onClick={page.closeProduct}>
        <img src={card.provider.logo_url || logoAssetUrl} alt="" width={40} height={40} />
        <span className="shop-seller-name">
          <strong>{name}</strong>
          <span className="shop-muted">Все товары и доставка</span>
        </span>
        <span aria-hidden="true">→</span>
      </button>
      {writeSeller ? (
        <button type="button" className="shop-secondary" onClick={writeSeller}>
          Написать продавцу
        </button>
      ) : null}
      <h3>Отзывы об организации</h3>
      {reviews.length ? (
        <ul className="shop-reviews">
          {reviews.map((review) => (
            <ReviewItem key={review.id} review={review} showClientName accessToken="" me={null} {...readOnlyReviews} />
          ))}
        </ul>
      ) : (
        <p className="shop-muted">Пока нет отзывов.</p>
      )}
    </section>
  );
}
