// The product over the tabs: photos, related products, sizes, price and authenticity, the bonus
// hint, the description, characteristics and the shop's latest reviews, the cart control, the
// way to the shop and a message to the seller.
import { useEffect, useRef, useState } from 'react';
import { ServicePhotoCarousel } from '../../booking';
import type { AuthFetch } from '../../core/session/authFetch';
import { readJsonBody } from '../../core/session/replies';
import type { OpenPhotos, PhotoEntry } from '../../core/shell/types';
import { logoAssetUrl } from '../../core/ui/brand';
import { showToast } from '../../core/ui/toast';
import { readReviews, ReviewItem, type Review } from '../../messaging';
import { readOnlyReviews } from '../shop/readOnlyReviews';
import { loadCart, loadProductDetail, removeCartItem, setCartItem, trackProductView } from './lavkinoApi';
import { authenticityStatusLabel, type StorefrontProduct } from './records';
import { failureText } from './StorefrontProductCard';
import { LavkinoBackIcon, OriginalBadge, formatPrice } from './widgets';

export interface StorefrontProductPageProps {
  authFetch: AuthFetch;
  API_URL: string;
  productId: number;
  onOpenProduct: (productId: number) => void;
  /**
   * The shop card is disabled without a slug, so this is called with a non-empty one.
   */
  onOpenShop: (slug: string, product: StorefrontProduct) => void;
  onClose: () => void;
  /**
   * Without it the carousel gets no onOpen at all and pressing the cover does nothing.
   */
  onOpenPhotos?: OpenPhotos;
  /**
   * The button to write to the seller needs both this and a provider_id that is not null.
   */
  onWriteSeller?: (providerId: number) => void;
}

/**
 * The same ids key the tab buttons and pick the panel's content; a new tab needs an entry in both
 * places.
 */
type ProductTab = 'description' | 'attrs' | 'reviews';

/** The shop's reviews the page keeps. */
export const shownShopReviews = 12;

/**
 * A refused reply counts as no reviews. A rejected request is left to the caller, which also turns
 * it into an empty list.
 */
async function loadShopReviews(authFetch: AuthFetch, apiUrl: string, providerId: number): Promise<Review[]> {
  // The minus asks for newest first. The cut below keeps the head of the list as received, so this
  // order is what makes them the latest.
  const query = new URLSearchParams({ provider: String(providerId), ordering: '-created_at' });
  const reply = await authFetch(`${apiUrl}/reviews/?${query.toString()}`);
  if (!reply.ok) return [];
  // Cut after reading: of 30 reviews received, the first 12 stay.
  return readReviews(await readJsonBody(reply)).slice(0, shownShopReviews);
}

/**
 * The quantity "В корзину" asks for: a product already in the cart keeps what it has there
 * (pressing it again must not drop three units to one); otherwise one.
 */
export async function quantityToAdd(authFetch: AuthFetch, apiUrl: string, productId: number): Promise<number> {
  // Reads the cart at the moment of the press, because the page's own quantity starts at 0 even
  // when the product is already there. With three units in the cart it gives 3; with no row, 1.
  const rows = await loadCart(authFetch, apiUrl);
  return rows.find((row) => row.product.id === productId)?.quantity ?? 1;
}

/** A product without photos shows its cover; the viewer gets it as a photo of its own. */
function coverPhoto(url: string): PhotoEntry {
  // The cover has no smaller version here, so one address serves as both picture and thumbnail.
  // Going through a variable also skips TypeScript's excess property check, which a returned
  // literal would get.
  const photo = { id: 'cover', url, thumb_url: url };
  return photo;
}

export function StorefrontProductPage({ authFetch, API_URL, productId, onOpenProduct, onOpenShop, onClose, onOpenPhotos, onWriteSeller }: StorefrontProductPageProps) {
  const [product, setProduct] = useState<StorefrontProduct | null>(null);
  // Starts true, so the first render shows the loading line and not "Товар не найден".
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<ProductTab>('description');
  // Whether the panel under the tabs is open in full; chooseTab sets it again on each change of
  // tab.
  const [expanded, setExpanded] = useState(false);
  // Empty until a chip is pressed. Sizes are compared and stored as strings, so a numeric 42
  // matches "42".
  const [size, setSize] = useState('');
  // What this page has put in the cart, not what the cart held on opening. It leaves 0 after the
  // first successful press, and the stepper then replaces the button.
  const [quantity, setQuantity] = useState(0);
  const [reviews, setReviews] = useState<Review[]>([]);
  // A press before the last one's reply would send the same change twice.
  const busy = useRef(false);

  // Another product starts from the start state: loading, its description, nothing chosen.
  const [shownFor, setShownFor] = useState(productId);
  // State set during render makes React render again before it shows anything, so the old
  // product's tab, size and quantity never appear under the new id. An effect would let one such
  // frame through.
  if (shownFor !== productId) {
    // Must be set along with the rest: it makes the condition false on the next pass, and without
    // it the render would loop.
    setShownFor(productId);
    setLoading(true);
    setTab('description');
    setExpanded(false);
    setSize('');
    setReviews([]);
    setQuantity(0);
  }

  // Counts the view, loads the product, then its shop's reviews, which need the provider_id from
  // the first reply. A change of product, session or address starts the chain again and silences
  // the old one.
  useEffect(() => {
    let live = true;
    // Neither awaited nor reported: a lost view count must not hold up or disturb the page.
    trackProductView(authFetch, API_URL, productId).catch(() => undefined);
    loadProductDetail(authFetch, API_URL, productId)
      .then(async (found) => {
        // A reply may arrive after the product changed or the page closed; it is then dropped
        // before it touches state.
        if (!live) return;
        setProduct(found);
        // Loose equality covers two cases at once: no product found, and a product without a
        // provider.
        if (found?.provider_id == null) return;
        // Caught here so that failed reviews leave an empty list and do not reach the toast about
        // the product below. The loading line stays until this settles, because finally waits for
        // the whole async step.
        const shopReviews = await loadShopReviews(authFetch, API_URL, found.provider_id).catch(() => []);
        // Checked again, since the product may have changed during the await.
        if (live) setReviews(shopReviews);
      })
      .catch((error: unknown) => {
        if (live) showToast(failureText(error, 'Не удалось открыть товар'));
      })
      .finally(() => {
        // Guarded like the rest, otherwise an old request ending late would hide the loading line
        // of the new product.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [authFetch, API_URL, productId]);

  // Both early returns sit below the hooks, which must run in the same order on each render.
  if (loading) return <p className="lavk-muted">Загрузка карточки…</p>;
  if (!product) return <p className="lavk-muted">Товар не найден.</p>;

  // The button passes 'add' and lets the cart decide the number; the stepper passes an exact one.
  const ask = async (wanted: number | 'add') => {
    if (busy.current) return;
    // Set before the first await, so a second press is turned away even while the cart is still
    // being read.
    busy.current = true;
    try {
      // For a product already in the cart, 'add' sends the quantity it has together with the size
      // chosen now. A stepper's 0 goes to removal on the next line.
      const next = wanted === 'add' ? await quantityToAdd(authFetch, API_URL, product.id) : Math.max(0, wanted);
      if (next === 0) await removeCartItem(authFetch, API_URL, product.id);
      else await setCartItem(authFetch, API_URL, product.id, next, null, size);
      // Follows the accepted request, so after a failure the control keeps its former state.
      setQuantity(next);
    } catch (error) {
      showToast(failureText(error, 'Не удалось обновить корзину'));
    } finally {
      // In finally, so that a failed request does not leave the control locked.
      busy.current = false;
    }
  };

  // The reviews tab hides the expand button, so it has to open in full; the other two start
  // collapsed each time they are chosen.
  const chooseTab = (next: ProductTab) => {
    setTab(next);
    setExpanded(next === 'reviews');
  };

  // A null id becomes undefined, so the carousel receives an id or none, never null.
  const photos = product.photos.map((photo) => ({ id: photo.id ?? undefined, image: photo.image, thumb_url: photo.thumb_url, source: 'product' }));
  // An empty label drops the whole paragraph, the authenticity note included.
  const authenticity = authenticityStatusLabel(product.authenticity_status);
  const attrs = Object.entries(product.attrs);
  // Counts all the shop's reviews as the product reports them, not the loaded list: with 40 the
  // tab reads "Отзывы (40)" above at most 12 items.
  const reviewsCount = product.provider_reviews_count;
  const price = formatPrice(product.price);

  return (
    <article className="lavk-product" aria-label={product.name}>
      <div className="lavk-toolbar">
        <button type="button" className="lavk-icon-button" aria-label="Назад" onClick={onClose}>
          <LavkinoBackIcon />
        </button>
      </div>
      {photos.length ? (
        <ServicePhotoCarousel items={photos} label="Фото товара" {...(onOpenPhotos ? { onOpen: onOpenPhotos } : {})} />
      ) : product.cover_url ? (
        <button type="button" className="lavk-product-cover" aria-label="Фото товара" onClick={() => onOpenPhotos?.([coverPhoto(product.cover_url)], 0)}>
          <img src={product.cover_url} alt="" />
        </button>
      ) : (
        <div className="lavk-product-cover" aria-hidden="true" />
      )}

      {product.related_products.length ? (
        <section className="lavk-related">
          <h3>Связанные товары</h3>
          <div className="lavk-rail-strip">
            {product.related_products.map((related) => (
              <button key={related.id} type="button" className="lavk-section-card" onClick={() => onOpenProduct(related.id)}>
                {related.cover_url ? <img className="lavk-section-cover" src={related.cover_url} alt="" loading="lazy" /> : <span className="lavk-section-cover" aria-hidden="true" />}
                <span>{related.name}</span>
                <strong>{formatPrice(related.price)}</strong>
              </button>
            ))}
          </div>
        </section>
      ) : null}

      {product.sizes.length ? (
        <section>
          <h3 id="lavk-size-title">Размер</h3>
          <div className="lavk-chips" role="group" aria-labelledby="lavk-size-title">
            {product.sizes.map((value) => (
              <button key={value} type="button" className={String(value) === size ? 'lavk-chip is-on' : 'lavk-chip'} aria-pressed={String(value) === size} onClick={() => setSize(String(value))}>
                {value}
              </button>
            ))}
          </div>
        </section>
      ) : null}

      <div className="lavk-product-head">
        <h2>
          {product.name}
          {product.is_original ? (
            <>
              {' '}
              <OriginalBadge title="Оригинал" />
            </>
          ) : null}
        </h2>
        <p className="lavk-price">{price}</p>
        {authenticity ? (
          <p className={product.authenticity_status === 'verified' ? 'lavk-authenticity is-verified' : 'lavk-authenticity'}>
            {authenticity}
            {product.authenticity_note ? ` — ${product.authenticity_note}` : ''}
          </p>
        ) : null}
        {product.bonus_earn_hint ? <p className="lavk-bonus-hint">{product.bonus_earn_hint}</p> : null}
        {reviewsCount > 0 ? (
          <p className="lavk-muted">
            ★ {product.provider_average_rating.toFixed(1)} · {reviewsCount} отз. о магазине
          </p>
        ) : null}
      </div>

      <div className="lavk-product-tabs">
        <div className="lavk-segments" role="tablist" aria-label="О товаре">
          {(
            [
              ['description', 'Описание'],
              ['attrs', 'Характеристики'],
              ['reviews', reviewsCount > 0 ? `Отзывы (${reviewsCount})` : 'Отзывы'],
            ] as const
          ).map(([id, label]) => (
            <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? 'lavk-chip is-on' : 'lavk-chip'} onClick={() => chooseTab(id)}>
              {label}
            </button>
          ))}
        </div>
        {tab !== 'reviews' ? (
          <button type="button" className="lavk-icon-button" aria-label={expanded ? 'Свернуть' : 'Развернуть'} aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
            {expanded ? '▴' : '▾'}
          </button>
        ) : null}
      </div>
      <div className={expanded ? 'lavk-product-body is-open' : 'lavk-product-body'} role="tabpanel">
        {tab === 'description' ? (
          <p>{product.description || 'Описание пока не добавлено.'}</p>
        ) : tab === 'attrs' ? (
          attrs.length ? (
            <dl className="lavk-attrs">
              {attrs.map(([key, value]) => (
                <div key={key}>
                  <dt>{key}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          ) : (
            <p>Характеристики не указаны.</p>
          )
        ) : reviews.length ? (
          <ul className="lavk-plain-list">
            {reviews.map((review) => (
              <ReviewItem key={review.id} review={review} showClientName accessToken="" me={null} {...readOnlyReviews} />
            ))}
          </ul>
        ) : (
          <p className="lavk-muted">Пока нет отзывов о магазине.</p>
        )}
      </div>

      {quantity > 0 ? (
        <div className="lavk-stepper" role="group" aria-label="В корзине">
          <button type="button" aria-label="Уменьшить" onClick={() => void ask(quantity - 1)}>
            −
          </button>
          <span aria-live="polite">{quantity}</span>
          <button type="button" aria-label="Увеличить" onClick={() => void ask(quantity + 1)}>
            +
          </button>
        </div>
      ) : (
        <button type="button" className="lavk-button lavk-primary" onClick={() => void ask('add')}>
          В корзину · {price}
        </button>
      )}

      <section className="lavk-product-shop">
        <h3>Магазин</h3>
        <button type="button" className="lavk-shop-card" disabled={!product.shop_slug} onClick={() => onOpenShop(product.shop_slug, product)}>
          <img src={product.shop_logo_url || logoAssetUrl} alt="" width={40} height={40} />
          <span className="lavk-cart-text">
            <strong>{product.provider_name || 'Магазин'}</strong>
            <span className="lavk-muted">Все товары и доставка</span>
          </span>
          <span aria-hidden="true">→</span>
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
