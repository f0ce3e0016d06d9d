// The legal pages' frame: breadcrumbs, search metadata, structured data and the footer.
import { Fragment, useEffect, type ReactNode } from 'react';
import { breadcrumbJsonLd, JsonLdScript, organizationJsonLd } from '../core/ui/JsonLdScript';
import { applyPageSeo } from '../core/ui/seo';
import { siteInfo } from '../siteConfig';
import { SiteFooter, SitePage, type SiteLink } from './siteParts';

export interface Crumb {
  name: string;
  /**
   * Without it a crumb is plain text; on the last crumb it has no effect.
   */
  href?: string;
}

export function Breadcrumbs({ items }: { items?: readonly Crumb[] | null }) {
  // Missing, null and empty lists draw nothing, which avoids an empty navigation landmark.
  if (!items?.length) return null;
  return (
    <nav aria-label="Навигационная цепочка" className="site-breadcrumbs">
      <ol itemScope itemType="https://schema.org/BreadcrumbList">
        {items.map((crumb, index) => {
          // Being last outweighs having an address, so the current page is not linked to itself.
          // Position and separator do not depend on the link: of three crumbs with no address in
          // the middle, the positions are still 1, 2, 3 and the first two keep their slash.
          const last = index === items.length - 1;
          return (
            <li key={`${crumb.name}-${index}`} itemProp="itemListElement" itemScope itemType="https://schema.org/ListItem">
              {last || !crumb.href ? (
                <span itemProp="name" aria-current={last ? 'page' : undefined}>
                  {crumb.name}
                </span>
              ) : (
                <a itemProp="item" href={crumb.href}>
                  <span itemProp="name">{crumb.name}</span>
                </a>
              )}
              <meta itemProp="position" content={String(index + 1)} />
              {last ? null : <span aria-hidden="true"> / </span>}
            </li>
          );
        })}
      </ol>
    </nav>
  );
}

/** "Фамилия И. О." of a full name; a name of one word stays as it is. */
export function shortPersonName(fullName: string): string {
  // Splits on runs of whitespace: "Фамилия Имя Отчество" gives the surname and two words, joined
  // below as "Фамилия И. О."; an empty name gives an empty string.
  const [surname = '', ...rest] = fullName.trim().split(/\s+/);
  return [surname, ...rest.map((word) => `${word.charAt(0)}.`)].join(' ').trim();
}

interface PageMeta {
  title: string;
  description: string;
}

/**
 * Keyed by the path a page passes to LegalPageShell. Titles are used whole, so each carries the
 * service name itself. The contacts description is put together once, when the module loads, and
 * drops an empty status or name so that no stray space is left.
 */
export const legalPageMeta: Readonly<Record<string, PageMeta>> = {
  '/offer': {
    title: 'Публичная оферта — Тавено',
    description: 'Публичная оферта сервиса Тавено: условия предоставления доступа к онлайн-платформе записи и автоматизации бизнеса.',
  },
  '/privacy': {
    title: 'Политика конфиденциальности — Тавено',
    description: 'Политика конфиденциальности сервиса Тавено: обработка персональных данных пользователей.',
  },
  '/contacts': {
    title: 'Контакты и реквизиты — Тавено',
    description: `Контакты и реквизиты сервиса Тавено: ${[siteInfo.status, shortPersonName(siteInfo.executorName)].filter(Boolean).join(' ')}, ИНН ${siteInfo.inn}, ${siteInfo.city}.`,
  },
};

/**
 * DotLinks uses each href as its React key, so no address may appear here twice.
 */
export const legalFooterLinks: readonly SiteLink[] = [
  { href: '/', label: 'Главная' },
  { href: '/businesses', label: 'Для бизнеса' },
  { href: '/city/moscow', label: 'Москва' },
  { href: '/city/spb', label: 'Санкт-Петербург' },
  { href: '/contacts', label: 'Контакты' },
  { href: '/offer', label: 'Публичная оферта' },
  { href: '/privacy', label: 'Политика конфиденциальности' },
];

export interface LegalPageShellProps {
  title: string;
  path?: string;
  /**
   * Takes precedence over the table's description. The title works the other way round: a table
   * row's title wins in the document head, while the heading and the last breadcrumb still show
   * the `title` prop.
   */
  description?: string;
  children: ReactNode;
}

export function LegalPageShell({ title, path, description, children }: LegalPageShellProps) {
  // `||` makes an empty path count as the root too.
  const pagePath = path || '/';
  // The head is outside what React renders here, so it is written in an effect, again whenever the
  // title, path or description changes.
  useEffect(() => {
    // Undefined for a path without a row, the root included; the fallbacks below then build both
    // strings from the title.
    const row = legalPageMeta[pagePath];
    applyPageSeo({
      title: row?.title ?? `${title} — Тавено`,
      description: description || row?.description || `${title} — сервис Тавено.`,
      path: pagePath,
    });
  }, [title, pagePath, description]);

  // The structured trail gives the current page its path, while the visible one leaves it without
  // an address because its last crumb is text anyway.
  return (
    <SitePage>
      <JsonLdScript
        id="taveno-legal-jsonld"
        data={[
          organizationJsonLd(),
          breadcrumbJsonLd([
            { name: 'Главная', path: '/' },
            { name: title, path: pagePath },
          ]),
        ]}
      />
      <header className="site-page-head">
        <Breadcrumbs items={[{ name: 'Главная', href: '/' }, { name: title }]} />
        <p>
          <a href="/">← {siteInfo.serviceName}</a>
        </p>
        <h1>{title}</h1>
      </header>
      <article className="site-legal">{children}</article>
      <SiteFooter links={legalFooterLinks} />
    </SitePage>
  );
}

/** The publication line of an edition, with its archive copy and, for a later edition, the one before. */
export function EditionLine({ date, kind, version, previous }: { date: string; kind: 'offer' | 'privacy'; version: string; previous?: string }) {
  // `date` is only displayed; `kind` and `version` make the address, so "offer" with "2026-08-21"
  // points to offer-2026-08-21.md. Both `version` and `previous` must match files kept in the
  // archive folder.
  return (
    <p className="site-muted">
      Дата публикации: {date} · Версия {version} · <a href={`/legal/archive/${kind}-${version}.md`}>архив текста</a>
      {previous ? (
        <Fragment>
          {' · '}
          <a href={`/legal/archive/${kind}-${previous}.md`}>предыдущая версия</a>
        </Fragment>
      ) : null}
    </p>
  );
}
