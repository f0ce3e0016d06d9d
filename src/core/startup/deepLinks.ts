// Links from outside reach the running phone app here and become in-app addresses.
import { siteOrigin } from '../../config';
import { loadAppPlugin, type PluginListenerHandle } from '../../platform/nativeBridge';
import { isOwnOrigin, safeNavigate } from '../routing/safeNavigate';

export const DEEP_LINK_EVENT = 'tavenoDeepLink';

const appScheme = 'taveno://';
// The host word counts only as a whole host: "taveno://apps" is not "taveno://app" + "s".
const appSchemeWithHost = /^taveno:\/\/app(?=[/?#]|$)\/?/i;
const appSchemeOnly = /^taveno:\/\//i;

// Pages the root router draws from a path parameter; it draws once, so only a full load shows them.
const fullLoadPrefix = /^\/(?:t|m|o|w|i|s|city)(?![A-Za-z0-9_])/i;

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

function isOwnHost(hostname: string, site: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost') return true;
  const siteHost = hostOf(site);
  // A dot boundary keeps "evil-taveno.ru" from passing for "taveno.ru".
  return siteHost !== '' && (host === siteHost || host.endsWith(`.${siteHost}`));
}

function inAppAddress(url: URL): string {
  // A path that starts with "//" would read as another host once pushed.
  return `${url.pathname}${url.search}${url.hash}`.replace(/^\/{2,}/, '/') || '/';
}

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The in-app address (path, query, fragment) of a link, or "" when the link is not ours. */
export function deepLinkToPath(link: string, site: string = siteOrigin): string {
  const trimmed = link.trim();
  if (!trimmed) return '';
  if (trimmed.startsWith(appScheme)) {
    const relative = appSchemeWithHost.test(trimmed)
      ? trimmed.replace(appSchemeWithHost, '/')
      : trimmed.replace(appSchemeOnly, '/');
    try {
      return inAppAddress(new URL(relative, site));
    } catch {
      return '';
    }
  }
  const absolute = parseAbsolute(trimmed);
  if (absolute) return isOwnHost(absolute.hostname, site) ? inAppAddress(absolute) : '';
  // "//host/…" and "/\host/…" are addresses of another site, not paths.
  return trimmed.startsWith('/') && !/^\/[/\\]/.test(trimmed) ? trimmed : '';
}

/** Moves the app to a link's address; a public page that needs its own start gets a full load. */
export function openDeepLink(link: string): void {
  if (!link) return;
  const target = deepLinkToPath(link) || link;
  const here = window.location;
  if (!target.trim() || target === '/' || target === `${here.pathname}${here.search}${here.hash}`) return;
  let url: URL;
  try {
    url = new URL(target, here.href);
  } catch {
    return;
  }
  if (!isOwnOrigin(url) || url.href === here.href) return;
  try {
    window.history.pushState({}, '', url.href);
  } catch {
    return;
  }
  window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  if (fullLoadPrefix.test(url.pathname)) safeNavigate(url.href, { replace: true });
}

function linkFromDetail(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (typeof detail !== 'object' || detail === null) return '';
  const record = detail as Record<string, unknown>;
  for (const key of ['url', 'data', 'href']) {
    const value = record[key];
    if (typeof value === 'string' && value.trim()) return value;
  }
  return '';
}

function removeQuietly(handle: PluginListenerHandle | null): void {
  if (!handle) return;
  try {
    handle.remove().catch(() => undefined);
  } catch {
    // the plugin is gone already
  }
}

/** Feeds links from the native side into openDeepLink; the remover takes every listener away. */
export function installDeepLinkListeners(): () => void {
  let removed = false;
  let pluginHandle: PluginListenerHandle | null = null;

  // The native code may fire on either target; the second call finds the address already current.
  const onDeepLinkEvent = (event: Event) => {
    const link = linkFromDetail((event as CustomEvent<unknown>).detail);
    if (link.trim()) openDeepLink(link);
  };
  window.addEventListener(DEEP_LINK_EVENT, onDeepLinkEvent);
  document.addEventListener(DEEP_LINK_EVENT, onDeepLinkEvent);

  void (async () => {
    try {
      const app = await loadAppPlugin();
      if (removed) return;
      const handle = await app.addListener('appUrlOpen', (event) => {
        if (!removed && typeof event?.url === 'string') openDeepLink(event.url);
      });
      if (removed) {
        removeQuietly(handle);
        return;
      }
      pluginHandle = handle;
      // Asked only now, so a link that started the app and a later one take the same road.
      if (typeof app.getLaunchUrl !== 'function') return;
      const launch = await app.getLaunchUrl();
      if (!removed && typeof launch?.url === 'string' && launch.url) openDeepLink(launch.url);
    } catch {
      // no plugin, no links from it
    }
  })();

  return () => {
    removed = true;
    window.removeEventListener(DEEP_LINK_EVENT, onDeepLinkEvent);
    document.removeEventListener(DEEP_LINK_EVENT, onDeepLinkEvent);
    removeQuietly(pluginHandle);
    pluginHandle = null;
  };
}
