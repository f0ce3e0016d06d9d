// A product's cart control: "В корзину" with the price, or the stepper once it has a line.
import { formatRublesOrZero } from '../../core/ui/money';
import type { StorefrontProduct } from '../storefront/records';
import { ShopCartIcon } from './icons';
import type { ShopPageState } from './useShopPage';

/**
 * The control keeps no quantity of its own: it reads page.cart and reports presses through
 * page.step, so the number moves once the page's cart changes. fromSheet goes along with each
 * press unchanged.
 */
export function CartStepper({ page, product, wide = false, fromSheet = false }: { page: Pick<ShopPageState, 'cart' | 'step'>; product: StorefrontProduct; wide?: boolean; fromSheet?: boolean }) {
  const key = String(product.id);
  // Cart lines are keyed by the id as text, so product 7 is looked up as "7". Object.hasOwn
  // accepts own keys alone, so a name inherited from Object.prototype can't pass for a line.
  const line = Object.hasOwn(page.cart, key) ? page.cart[key] : undefined;
  // The line's presence decides the view, not its quantity.
  if (!line) {
    const price = formatRublesOrZero(product.price);
    return (
      <button
        type="button"
        className={wide ? 'shop-add shop-add--wide' : 'shop-add'}
        aria-label={`В корзину, ${price}`}
        onClick={() => page.step(product.id, 1, fromSheet)}
      >
        <ShopCartIcon />
        <span>{wide ? `В корзину · ${price}` : price}</span>
      </button>
    );
  }
  return (
    <div className={wide ? 'shop-stepper shop-stepper--wide' : 'shop-stepper'} role="group" aria-label="Количество в корзине">
      <button type="button" aria-label="Уменьшить" onClick={() => page.step(product.id, -1, fromSheet)}>
        −
      </button>
      <span>{line.quantity}</span>
      <button type="button" aria-label="Увеличить" onClick={() => page.step(product.id, 1, fromSheet)}>
        +
      </button>
    </div>
  );
}
