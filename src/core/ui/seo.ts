// Head metadata for search engines and link previews. Elements are found and updated, never
// removed: a page overwrites what it sets and leaves the rest from the page before it.
import { siteOrigin } from '../../config';
import { productName } from './brand';

/** The public site origin without a trailing "/": the root of every canonical address. */
export const siteUrl = siteOrigin;
export const ogCoverUrl = `${siteUrl}/og-cover.png`;

export type MetaAttribute = 'name' | 'property';

export interface PageSeo {
  title?: string;
  description?: string;
  /** A site path ("/city/moscow") or a full address starting with "http". */
  path?: string;
  image?: string;
  imageAlt?: string;
  robots?: string;
}

function head(): HTMLHeadElement | null {
  return typeof document === 'undefined' ? null : document.head;
}

// Attributes are compared directly instead of through a selector, so keys such as
// "og:image:alt" need no escaping.
function findChild<T extends Element>(parent: Element, tag: string, matches: (el: T) => boolean): T | undefined {
  return Array.from(parent.getElementsByTagName(tag) as HTMLCollectionOf<T>).find(matches);
}

export function setMetaTag(attribute: MetaAttribute, key: string, content: string | null | undefined): void {
  const parent = head();
  if (!parent || !content) return;
  let meta = findChild<HTMLMetaElement>(parent, 'meta', (el) => el.getAttribute(attribute) === key);
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute(attribute, key);
    parent.appendChild(meta);
  }
  meta.setAttribute('content', content);
}

export function setHeadLink(rel: string, href: string | null | undefined, extra: Record<string, string> = {}): void {
  const parent = head();
  if (!parent || !href) return;
  const hreflang = extra.hreflang;
  let link = findChild<HTMLLinkElement>(parent, 'link', (el) =>
    el.getAttribute('rel') === rel &&
    (hreflang ? el.getAttribute('hreflang') === hreflang : !el.hasAttribute('hreflang')),
  );
  if (!link) {
    link = document.createElement('link');
    link.setAttribute('rel', rel);
    parent.appendChild(link);
  }
  link.setAttribute('href', href);
  for (const [name, value] of Object.entries(extra)) link.setAttribute(name, value);
}

/** "/x" → site origin + "/x"; a full address stays as it is. */
export function absoluteSiteUrl(path: string): string {
  return path.startsWith('http') ? path : `${siteUrl}${path}`;
}

export function applyPageSeo({ title, description, path, image, imageAlt, robots }: PageSeo): void {
  // Empty texts fall back like missing ones: a page never writes an empty canonical or robots.
  const url = absoluteSiteUrl(path || '/');
  const previewImage = image || ogCoverUrl;
  if (title && typeof document !== 'undefined') document.title = title;

  setMetaTag('name', 'description', description);
  setMetaTag('name', 'robots', robots || 'index,follow');

  setMetaTag('property', 'og:type', 'website');
  setMetaTag('property', 'og:locale', 'ru_RU');
  setMetaTag('property', 'og:site_name', productName);
  setMetaTag('property', 'og:url', url);
  setMetaTag('property', 'og:image', previewImage);
  setMetaTag('property', 'og:image:width', '1200');
  setMetaTag('property', 'og:image:height', '630');
  setMetaTag('property', 'og:image:alt', imageAlt || title || productName);
  setMetaTag('property', 'og:title', title);
  setMetaTag('property', 'og:description', description);

  setMetaTag('name', 'twitter:card', 'summary_large_image');
  setMetaTag('name', 'twitter:title', title);
  setMetaTag('name', 'twitter:description', description);
  setMetaTag('name', 'twitter:image', previewImage);

  setHeadLink('canonical', url);
  setHeadLink('alternate', url, { hreflang: 'ru' });
  setHeadLink('alternate', `${siteUrl}/`, { hreflang: 'x-default' });
}

/** The cabinet is never indexed; the canonical is the path alone, never its query. */
export function applyCabinetSeo(): void {
  applyPageSeo({
    title: 'Тавено — личный кабинет',
    description: 'Личный кабинет сервиса Тавено.',
    path: typeof window === 'undefined' ? '/cabinet' : window.location.pathname,
    robots: 'noindex,nofollow',
  });
}
