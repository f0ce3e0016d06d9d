/*
 * Turns the address of the page into the one route the root router draws. The path is first
 * stripped of trailing slashes, then tried as a cabinet path, as a fixed public page and last
 * against the prefixes that carry one segment. Whatever matches none of them, or has a bad
 * segment, becomes notFound, so the caller gets a route for every address.
 */
import { viewForPath } from './viewPaths';

/** E-mailed links that the cabinet reads itself. */
export const authLinkPaths = ['/verify-email', '/confirm-password-change', '/reset-password'] as const;

export const publicPagePaths = ['/offer', '/contacts', '/privacy', '/businesses', '/apps', '/android'] as const;
/**
 * Derived from the list above, so a path added there joins the type as well.
 */
export type PublicPagePath = (typeof publicPagePaths)[number];

export function normalizeRootPath(path: string): string {
  // '/w/abc//' becomes '/w/abc'; '/' and '///' shrink to an empty string, which the fallback turns
  // back into '/'.
  return path.replace(/\/+$/, '') || '/';
}

export function isAppPath(path: string): boolean {
  const normalized = normalizeRootPath(path);
  return (
    normalized === '/' ||
    (authLinkPaths as readonly string[]).includes(normalized) ||
    viewForPath(normalized) !== undefined
  );
}

/** What the root router draws for an address; decided once, when the page starts. */
export type RootRoute =
  | { page: 'cabinet' }
  | { page: 'public'; path: PublicPagePath }
  | { page: 'booking'; slug: string }
  | { page: 'organization'; slug: string }
  | { page: 'shop'; slug: string; embedded: boolean }
  | { page: 'inspection'; token: string }
  | { page: 'guestMenu'; mode: 'table' | 'org'; keyId: string; embed: boolean }
  | { page: 'city'; cityKey: string }
  | { page: 'notFound' };

/**
 * No prefix here is the start of another, so their order does not affect the match.
 */
const segmentRoutes: [prefix: string, build: (segment: string, embed: boolean) => RootRoute][] = [
  ['/w/', (slug) => ({ page: 'booking', slug })],
  ['/o/', (slug) => ({ page: 'organization', slug })],
  ['/s/', (slug, embed) => ({ page: 'shop', slug, embedded: embed })],
  ['/i/', (token) => ({ page: 'inspection', token })],
  ['/t/', (keyId, embed) => ({ page: 'guestMenu', mode: 'table', keyId, embed })],
  ['/m/', (keyId, embed) => ({ page: 'guestMenu', mode: 'org', keyId, embed })],
  ['/city/', (key) => ({ page: 'city', cityKey: key.toLowerCase() })],
];

function decodeSegment(segment: string): string | undefined {
  try {
    // decodeURIComponent throws on a malformed escape; undefined keeps that apart from a decoded
    // string.
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

export function matchRootRoute(pathname: string, search: string): RootRoute {
  const path = normalizeRootPath(pathname);
  // Only the exact value '1' counts: '?embed=true' leaves this false.
  const embed = new URLSearchParams(search).get('embed') === '1';
  if (isAppPath(path)) return { page: 'cabinet' };
  if ((publicPagePaths as readonly string[]).includes(path)) return { page: 'public', path: path as PublicPagePath };
  for (const [prefix, build] of segmentRoutes) {
    if (!path.startsWith(prefix)) continue;
    const segment = path.slice(prefix.length);
    // Checked before decoding: '/w/a/b' is refused here, while '/w/a%2Fb' passes and yields the
    // slug 'a/b'.
    if (!segment || segment.includes('/')) break;
    const decoded = decodeSegment(segment);
    // A malformed escape cannot name anything we serve.
    return decoded === undefined ? { page: 'notFound' } : build(decoded, embed);
  }
  return { page: 'notFound' };
}
