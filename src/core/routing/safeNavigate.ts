// The one check every navigation to an address from a reply, a link or the address bar goes through.

export interface SafeAddressOptions {
  /** Extra schemes a caller allows, such as "tg:" (the colon is optional). */
  schemes?: readonly string[];
}

export interface SafeNavigateOptions extends SafeAddressOptions {
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

// Schemes that run code or carry a document of their own stay refused even when a caller names them.
const neverAllowed = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

function normalizeScheme(scheme: string): string {
  const lower = scheme.trim().toLowerCase();
  return lower.endsWith(':') ? lower : `${lower}:`;
}

/**
 * The page's own origin, compared by scheme and host: an app page on a custom scheme
 * (capacitor://localhost) has no tuple origin in URL, so `origin` would read "null" there.
 */
export function isOwnOrigin(url: URL): boolean {
  const page = window.location;
  return url.host !== '' && url.protocol === page.protocol && url.host === page.host;
}

function resolveSafe(address: string, options: SafeAddressOptions): URL | null {
  if (!address.trim()) return null;
  let url: URL;
  try {
    url = new URL(address, window.location.href);
  } catch {
    return null;
  }
  const scheme = url.protocol.toLowerCase();
  if (neverAllowed.has(scheme)) return null;
  if (scheme === 'https:' || isOwnOrigin(url)) return url;
  const extra = (options.schemes ?? []).map(normalizeScheme);
  return extra.includes(scheme) ? url : null;
}

export function isSafeAddress(address: string, options: SafeAddressOptions = {}): boolean {
  return resolveSafe(address, options) !== null;
}

/** Loads a safe address as a full page; false when the address was refused or the load failed to start. */
export function safeNavigate(address: string, options: SafeNavigateOptions = {}): boolean {
  const url = resolveSafe(address, options);
  if (!url) return false;
  try {
    // The parsed form is what was checked, so it is also what is loaded.
    if (options.replace) window.location.replace(url.href);
    else window.location.assign(url.href);
    return true;
  } catch {
    return false;
  }
}
