// What the site's pages share: the page column, link rows, the requisites line and question lists.
import { Fragment, type ReactNode } from 'react';
import { siteInfo } from '../siteConfig';
import type { FaqEntry } from '../core/ui/JsonLdScript';
import '../core/ui/publicFrame.css';
import './site.css';

export interface SiteLink {
  href: string;
  label: string;
}

/**
 * Whether an address from the server may become a link: a path on this site or an https address,
 * the cases the shared safe-address check accepts for any caller, tested here without loading it.
 */
export const isLinkableAddress = (address: unknown): address is string => typeof address === 'string' && /^(\/(?![/\\])|https:\/\/)/i.test(address.trim());

export function SitePage({ children, wide = false }: { children: ReactNode; wide?: boolean }) {
  return (
    <div className="site-page">
      <main className={wide ? 'site-main' : 'site-main site-main--narrow'}>{children}</main>
    </div>
  );
}

/** Links separated by " · ". */
export function DotLinks({ links, className = 'site-links' }: { links: readonly SiteLink[]; className?: string }) {
  return (
    <p className={className}>
      {links.map((link, index) => (
        <Fragment key={link.href}>
          {index > 0 ? ' · ' : null}
          <a href={link.href}>{link.label}</a>
        </Fragment>
      ))}
    </p>
  );
}

export function MailLink() {
  return <a href={`mailto:${siteInfo.email}`}>{siteInfo.email}</a>;
}

export function PhoneLink() {
  return <a href={`tel:${siteInfo.phoneRaw}`}>{siteInfo.phone}</a>;
}

/** The service name, "ИНН" with the tax id and the e-mail, separated by " · ". */
export function RequisitesLine({ children }: { children?: ReactNode }) {
  return (
    <p className="site-muted">
      {siteInfo.serviceName} · ИНН {siteInfo.inn} · <MailLink />
      {children}
    </p>
  );
}

/** A footer's line of requisites and its navigation. */
export function SiteFooter({ links, line }: { links: readonly SiteLink[]; line?: ReactNode }) {
  return (
    <footer className="site-footer">
      {line ?? <RequisitesLine />}
      <nav aria-label="Разделы сайта">
        <DotLinks links={links} className="site-links site-footer-links" />
      </nav>
    </footer>
  );
}

export function FaqItems({ entries }: { entries: readonly FaqEntry[] }) {
  return entries.map((pair) => (
    <details key={pair.question} className="site-faq-item">
      <summary>{pair.question}</summary>
      <p>{pair.answer}</p>
    </details>
  ));
}
