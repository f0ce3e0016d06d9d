// The shop page's header: the way back (or its room when framed without one), the brand and, once
// the shop is open, the cart button.
import type { ReactNode } from 'react';
import { logoAssetUrl } from '../../core/ui/brand';

export interface ShopHeaderProps {
  embedded: boolean;
  onBack?: (() => void) | undefined;
  name: string;
  /**
   * An empty string selects the platform's logo and drops the class for a shop's own one.
   */
  logo: string;
  /**
   * Left out while the shop is still loading, so the header is drawn without a cart button.
   */
  cart?: ReactNode;
}

export const shopSubtitle = 'Товары · самовывоз и доставка';

/**
 * Three cases: embedded without onBack gives a hidden placeholder that keeps the row's layout,
 * embedded with onBack calls it, and a standalone page goes to "/" even when onBack is passed.
 */
export function ShopBackButton({ embedded, onBack }: Pick<ShopHeaderProps, 'embedded' | 'onBack'>) {
  if (embedded && !onBack) return <span className="site-back-placeholder" aria-hidden="true" />;
  const label = embedded ? 'Назад' : 'Назад на карту';
  return (
    <button type="button" className="site-back-button" aria-label={label} title={label} onClick={() => (embedded && onBack ? onBack() : window.location.assign('/'))}>
      ←
    </button>
  );
}

export function ShopHeader({ embedded, onBack, name, logo, cart }: ShopHeaderProps) {
  return (
    <div className="site-brand-row shop-header">
      <ShopBackButton embedded={embedded} onBack={onBack} />
      <img className={logo ? 'shop-logo shop-logo--own' : 'shop-logo'} src={logo || logoAssetUrl} alt={name} width={48} height={48} />
      <div className="shop-title">
        <h1>{name}</h1>
        <p className="site-muted">{shopSubtitle}</p>
      </div>
      {cart}
    </div>
  );
}
