import { apiBase } from '../../config';

export interface AuthFetchInit extends Omit<RequestInit, 'headers'> {
  headers?: Record<string, string>;
}

/** Every HTTP status comes back as a reply; only a network failure rejects. */
export type AuthFetch = (address: string, init?: AuthFetchInit) => Promise<Response>;

/** The bearer token goes only to our own server, never to an address a reply or a caller made up. */
export function isApiAddress(address: string): boolean {
  try {
    const target = new URL(address, window.location.href);
    const base = new URL(apiBase, window.location.href);
    if (target.origin !== base.origin) return false;
    const basePath = base.pathname.replace(/\/+$/, '');
    return target.pathname === basePath || target.pathname.startsWith(`${basePath}/`);
  } catch {
    return false;
  }
}

export function makeAuthFetch(
  getAccessToken: () => string,
  refresh: () => Promise<string | undefined>,
): AuthFetch {
  return async function authFetch(address, init = {}) {
    const isForm = typeof FormData !== 'undefined' && init.body instanceof FormData;
    const needsJsonType = !isForm && init.body !== undefined && init.body !== null && init.body !== '';
    const own = isApiAddress(address);

    const send = (token: string) => {
      const headers: Record<string, string> = own && token ? { Authorization: `Bearer ${token}` } : {};
      Object.assign(headers, init.headers);
      if (needsJsonType && !('Content-Type' in headers)) headers['Content-Type'] = 'application/json';
      return fetch(address, { ...init, headers });
    };

    const sentWith = getAccessToken();
    const first = await send(sentWith);
    if (first.status !== 401 || !own) return first;

    // A refresh finished while this request was under way: its token is already there.
    const current = getAccessToken();
    const token = current && current !== sentWith ? current : await refresh();
    if (!token) return first;
    return send(token);
  };
}
