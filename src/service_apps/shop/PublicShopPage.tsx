// The public page of one shop at "/s/" and its slug (also framed by the storefront and by a shop's
// own site). This module is only the frame a visitor sees while the page opens: the page itself is
// fetched at once, while its first request would wait anyway, and takes over with the same header.
import { lazy, Suspense, useEffect } from 'react';
import { applyPageSeo } from '../../core/ui/seo';
import { PublicPageFrame } from '../../core/ui/PublicPageFrame';
import type { PhotoEntry } from '../../core/shell/types';
import { ShopHeader } from './ShopHeader';
import './shop.css';

export type ShopPhotoItem = PhotoEntry;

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

const ShopPage = lazy(() => import('./ShopPage'));

export const shopLoadingText = 'Загрузка витрины…';

export function PublicShopPage(props: PublicShopPageProps) {
  const { slug, embedded = false } = props;
  useEffect(() => {
    applyPageSeo({
      title: 'Магазин — Тавено',
      description: 'Товары магазина на Тавено: самовывоз и доставка.',
      path: `/s/${encodeURIComponent(slug)}`,
    });
  }, [slug]);

  const opening = (
    <PublicPageFrame narrow bare={embedded}>
      <ShopHeader embedded={embedded} onBack={props.onBack} name="Магазин" logo="" />
      <p className="shop-muted" role="status">
        {shopLoadingText}
      </p>
    </PublicPageFrame>
  );
  return (
    <Suspense fallback={opening}>
      <ShopPage {...props} embedded={embedded} />
    </Suspense>
  );
}
