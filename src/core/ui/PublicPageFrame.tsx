// The plain frame of every public page: the product link home, the page, the legal links.
import type { ReactNode } from 'react';
import { logoAssetUrl, productName } from './brand';
import './publicFrame.css';

export function PublicFooter() {
  return (
    <footer className="site-footer">
      <nav className="site-footer-links" aria-label="Разделы сайта">
        <a href="/offer">Публичная оферта</a>
        <a href="/privacy">Политика конфиденциальности</a>
        <a href="/contacts">Контакты</a>
      </nav>
      <p className="site-footer-note">© {productName}</p>
    </footer>
  );
}

export interface PublicPageFrameProps {
  children: ReactNode;
  /** The home link's text; pages that lead back rather than brand show an arrow. */
  homeLabel?: string;
  /** Content column at most 720 px wide instead of the usual width. */
  narrow?: boolean;
  /** Drawn on the right of the header, beside the home link. */
  headerAside?: ReactNode;
  /** Framed inside another site: only the page itself, no links away. */
  bare?: boolean;
}

export function PublicPageFrame({
  children,
  homeLabel = productName,
  narrow = false,
  headerAside,
  bare = false,
}: PublicPageFrameProps) {
  const main = <main className={narrow ? 'site-main site-main--narrow' : 'site-main'}>{children}</main>;
  if (bare) return <div className="site-page">{main}</div>;
  return (
    <div className="site-page">
      <header className="site-header">
        <a className="site-home-link" href="/">
          <img className="site-logo" src={logoAssetUrl} alt="" width={32} height={32} />
          <span>{homeLabel}</span>
        </a>
        {headerAside}
      </header>
      {main}
      <PublicFooter />
    </div>
  );
}
