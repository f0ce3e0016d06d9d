// The shop page itself: the header with the cart button, the seller bar, the last order, the
// catalogue by category. The product sheet and the cart sheet are fetched when first opened.
import { lazy, Suspense, useDeferredValue, useMemo } from 'react';
import { logoAssetUrl } from '../../core/ui/brand';
import { formatRublesOrZero } from '../../core/ui/money';
import { PublicPageFrame } from '../../core/ui/PublicPageFrame';
import { firstPhotoAddress, type StorefrontProduct } from '../storefront/records';
import { CartStepper } from './CartStepper';
import { ShopCartIcon } from './icons';
import type { PublicShopPageProps } from './PublicShopPage';
import { shopLoadingText } from './PublicShopPage';
import { ShopHeader } from './ShopHeader';
import type { ShopGroup } from './publicShop';
import { useShopPage, type ShopPageState } from './useShopPage';

/**
 * Kept at module level: a lazy component created during render would be a new type each time and
 * lose its state.
 */
const ProductSheet = lazy(() => import('./ProductSheet'));
const CartSheet = lazy(() => import('./CartSheet'));

export const shopFallbackName = 'Магазин';

/**
 * Uses || rather than ??, so an empty organization name falls back too, as does a card that hasn't
 * loaded.
 */
export function shopName(page: Pick<ShopPageState, 'card'>): string {
  return page.card?.provider.organization_name || shopFallbackName;
}

/**
 * One useShopPage state feeds the header, catalogue, product sheet and cart sheet, so a step made
 * in one of them shows in the others. Without a card the page is either loading or has failed, and
 * page.status then holds the text to show.
 */
export default function ShopPage(props: PublicShopPageProps & { embedded: boolean }) {
  const { embedded, onBack, onWriteSeller } = props;
  const page = useShopPage({ slug: props.slug, embedded, onConsumeBack: props.onConsumeBack });
  const { card, amounts } = page;

  if (!card) {
    return (
      <PublicPageFrame narrow bare={embedded}>
        {page.loading ? (
          <>
            <ShopHeader embedded={embedded} onBack={onBack} name={shopFallbackName} logo="" />
            <p className="shop-muted" role="status">
              {shopLoadingText}
            </p>
          </>
        ) : (
          <>
            <div className="site-brand-row shop-header">
              <button type="button" className="site-back-button" aria-label="На главную" title="На главную" onClick={() => window.location.assign('/')}>
                ←
              </button>
              <img className="shop-logo" src={logoAssetUrl} alt="Тавено" width={48} height={48} />
              <div className="shop-title">
                <h1>{shopFallbackName}</h1>
              </div>
            </div>
            <p className="shop-error" role="alert">
              {page.status}
            </p>
          </>
        )}
      </PublicPageFrame>
    );
  }

  const name = shopName(page);
  // Held in a constant so that the null check on the next line still counts inside the callback;
  // TypeScript wouldn't keep the narrowing for card.provider.id there.
  const providerId = card.provider.id;
  // Compared with null rather than tested for truth, so an id of 0 would still count. A null
  // result hides the button both here and in the product sheet.
  const writeSeller = onWriteSeller && providerId !== null ? () => onWriteSeller(providerId) : null;
  // An open product unmounts the header and the catalogue instead of covering them. Closing it
  // mounts the catalogue afresh, which starts again from its short first pass.
  const sheetOpen = page.product !== null;

  // The cart sheet doesn't depend on sheetOpen and can be drawn beside either view. While its code
  // loads nothing is shown in its place, since the view behind it stays, whereas the product sheet
  // replaces the content and so needs a loading text. The page's own alert is held back while the
  // cart is open.
  return (
    <PublicPageFrame narrow bare={embedded}>
      {sheetOpen ? null : (
        <>
          <ShopHeader
            embedded={embedded}
            onBack={onBack}
            name={name}
            logo={card.provider.logo_url}
            cart={
              <button type="button" className="shop-cart-button" aria-label={`Корзина, ${formatRublesOrZero(amounts.total)}`} onClick={() => page.setCartOpen(true)}>
                <ShopCartIcon />
                <span>{formatRublesOrZero(page.cartOpen ? amounts.total : amounts.sum)}</span>
                {amounts.count > 0 ? <span className="shop-cart-badge">{amounts.count}</span> : null}
              </button>
            }
          />
          {writeSeller ? (
            <div className="shop-seller-bar">
              <button type="button" className="shop-secondary" onClick={writeSeller}>
                Написать продавцу
              </button>
            </div>
          ) : null}
          {page.order ? (
            <div className="shop-order" role="status">
              <strong>Заказ #{page.order.id ?? ''}</strong>
              <span>
                Статус: {page.order.status}
                {page.order.total !== null ? ` · ${formatRublesOrZero(page.order.total)}` : ''}
              </span>
            </div>
          ) : null}
          {page.status && !page.cartOpen ? (
            <p className="shop-error" role="alert">
              {page.status}
            </p>
          ) : null}
          <Catalogue page={page} />
        </>
      )}
      {sheetOpen ? (
        <Suspense fallback={<p className="shop-muted">{shopLoadingText}</p>}>
          <ProductSheet page={page} name={name} onOpenPhotos={props.onOpenPhotos} writeSeller={writeSeller} />
        </Suspense>
      ) : null}
      {page.cartOpen ? (
        <Suspense fallback={null}>
          <CartSheet page={page} />
        </Suspense>
      ) : null}
    </PublicPageFrame>
  );
}

/** Tiles drawn in the first pass; the rest follow in a background render, so a long catalogue never blocks the page. */
export const firstPassTiles = 24;

/**
 * Cuts the catalogue to the first firstPassTiles products while keeping the order of groups. With
 * groups of 10, 20 and 5 products, the first keeps 10 and leaves 14, the second is cut to 14 and
 * leaves 0, and the third is dropped with its heading.
 */
function firstPass(groups: readonly ShopGroup[]): ShopGroup[] {
  let left = firstPassTiles;
  return groups.flatMap((group) => {
    if (left <= 0) return [];
    const products = group.products.slice(0, left);
    left -= products.length;
    // A copy of the group, so the full lists in page.groups stay untouched for the second pass.
    return [{ ...group, products }];
  });
}

/**
 * Draws the preview first and the full groups in a later render of lower priority.
 */
function Catalogue({ page }: { page: ShopPageState }) {
  // Memoised so that a press in the cart doesn't cut the same groups again.
  const preview = useMemo(() => firstPass(page.groups), [page.groups]);
  // The second argument counts only on the first render. When page.groups changes later, the
  // previous groups stay on screen until the new ones are ready.
  const groups = useDeferredValue(page.groups, preview);
  // Tests the current groups, not the deferred ones, so an emptied catalogue gets its message at
  // once. It stands after the hooks because they must run on every render.
  if (!page.groups.length) return <p className="shop-muted">Пока нет товаров на витрине.</p>;
  return (
    <div className="shop-catalogue">
      {groups.map((group) => (
        <section key={group.key} className="shop-group" aria-label={group.name}>
          <h2>{group.name}</h2>
          <ul className="shop-grid">
            {group.products.map((product) => (
              <ProductTile key={product.id} product={product} page={page} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

/**
 * The cart control sits beside the opening button, not inside it: HTML doesn't allow nested
 * buttons, and a press on the stepper must not open the sheet.
 */
function ProductTile({ product, page }: { product: StorefrontProduct; page: ShopPageState }) {
  const photo = firstPhotoAddress(product.photos);
  // The fallback serves as the image's alt text; the visible caption uses the product's name as it
  // is.
  const name = product.name || 'Товар';
  return (
    <li className="shop-tile">
      <button type="button" className="shop-tile-open" onClick={() => page.openProduct(product)}>
        {photo ? <img src={photo} alt={name} width={96} height={96} loading="lazy" decoding="async" /> : <span className="shop-photo-empty" aria-hidden="true" />}
        <span className="shop-tile-name">{product.name}</span>
      </button>
      <CartStepper page={page} product={product} />
    </li>
  );
}
