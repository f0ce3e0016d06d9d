import { useEffect } from 'react';
import { logoAssetUrl } from '../../core/ui/brand';
import { applyPageSeo } from '../../core/ui/seo';
import { PublicPageFrame } from '../../core/ui/PublicPageFrame';

export interface ShopPhotoItem {
  url: string;
}

export interface PublicShopPageProps {
  slug: string;
  /** Framed by the storefront or by a shop's site widget. */
  embedded?: boolean;
  /** The storefront's way back; without it an embedded page offers none. */
  onBack?: () => void;
  /** Receives the page's own back handler (true when it closed something), and null when the page closes. */
  onConsumeBack?: (handler: (() => boolean) | null) => void;
  onOpenPhotos?: (photos: ShopPhotoItem[], index: number) => void;
  onWriteSeller?: (providerId: number) => void;
}

export function PublicShopPage({ slug, embedded = false, onBack }: PublicShopPageProps) {
  useEffect(() => {
    applyPageSeo({
      title: 'Магазин — Тавено',
      description: 'Товары магазина на Тавено: самовывоз и доставка.',
      path: `/s/${encodeURIComponent(slug)}`,
    });
  }, [slug]);

  let back;
  if (embedded && !onBack) {
    back = <span className="site-back-placeholder" aria-hidden="true" />;
  } else {
    const label = embedded ? 'Назад' : 'Назад на карту';
    back = (
      <button
        type="button"
        className="site-back-button"
        aria-label={label}
        title={label}
        onClick={() => (embedded && onBack ? onBack() : window.location.assign('/'))}
      >
        ←
      </button>
    );
  }

  return (
    <PublicPageFrame narrow bare={embedded}>
      <div className="site-brand-row">
        {back}
        <img src={logoAssetUrl} alt="Тавено" width={48} height={48} />
        <div>
          <h1>Магазин</h1>
          <p className="site-muted">Товары · самовывоз и доставка</p>
        </div>
      </div>
    </PublicPageFrame>
  );
}
