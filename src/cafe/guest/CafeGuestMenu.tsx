import { useEffect } from 'react';
import { logoAssetUrl } from '../../core/ui/brand';
import { applyPageSeo } from '../../core/ui/seo';
import { PublicPageFrame } from '../../core/ui/PublicPageFrame';

export interface CafeGuestMenuProps {
  /** "table": a table's code from its QR; "org": a cafe's menu link by slug. */
  mode: 'table' | 'org';
  keyId: string;
  /** Framed inside another page: no way back to the site. */
  embed: boolean;
}

export function CafeGuestMenu({ mode, keyId, embed }: CafeGuestMenuProps) {
  useEffect(() => {
    const segment = encodeURIComponent(keyId);
    if (mode === 'table') {
      // A table's address is private to the guests at it.
      applyPageSeo({
        title: 'Кафе · стол',
        description: 'Меню и заказ через Тавено',
        path: `/t/${segment}`,
        robots: 'noindex,nofollow',
      });
    } else {
      applyPageSeo({
        title: 'Кафе — меню онлайн | Тавено',
        description: 'Меню «заведения». Заказ онлайн через Тавено.',
        path: `/m/${segment}`,
        robots: 'index,follow',
        imageAlt: 'Кафе — меню',
      });
    }
  }, [mode, keyId]);

  const back = embed ? (
    <span className="site-back-placeholder" aria-hidden="true" />
  ) : (
    <button
      type="button"
      className="site-back-button"
      aria-label="Назад на карту"
      title="Назад на карту"
      onClick={() => window.location.assign('/')}
    >
      ←
    </button>
  );

  return (
    <PublicPageFrame narrow bare={embed}>
      <div className="site-brand-row">
        {back}
        <img src={logoAssetUrl} alt="Кафе" width={48} height={48} />
        <h1>Меню</h1>
      </div>
      <p className="site-muted">{mode === 'table' ? 'Заказ за столом' : 'Заказ навынос и с доставкой'}</p>
    </PublicPageFrame>
  );
}
