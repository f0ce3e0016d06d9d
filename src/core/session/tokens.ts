import { localStore } from '../../platform/storage';

export const ACCESS_TOKEN_KEY = 'taveno_access';
export const REFRESH_TOKEN_KEY = 'taveno_refresh';
export const DEMO_FLAG_KEY = 'taveno_demo';

export interface AuthTokens {
  access: string;
  refresh: string;
}

export interface OAuthReturn {
  access: string;
  refresh: string;
  error: string;
}

export function readStoredTokens(): AuthTokens {
  return { access: localStore.get(ACCESS_TOKEN_KEY) ?? '', refresh: localStore.get(REFRESH_TOKEN_KEY) ?? '' };
}

export function storeAccessToken(access: string): void {
  localStore.set(ACCESS_TOKEN_KEY, access);
}

export function storeRefreshToken(refresh: string): void {
  localStore.set(REFRESH_TOKEN_KEY, refresh);
}

export function clearStoredSession(): void {
  localStore.remove(ACCESS_TOKEN_KEY);
  localStore.remove(REFRESH_TOKEN_KEY);
  localStore.remove(DEMO_FLAG_KEY);
}

/** The session is the shared demo account until signing out. */
export function storeDemoFlag(): void {
  localStore.set(DEMO_FLAG_KEY, '1');
}

export function isStoredDemo(): boolean {
  return localStore.get(DEMO_FLAG_KEY) === '1';
}

/** The longest social-login error shown; anything longer is cut, so an address cannot fill the dialog. */
export const oauthErrorMaxLength = 300;

/**
 * The error as a line of plain text: control characters and runs of blanks become one blank, and
 * a long text is cut with "…". It is shown as text, never as markup.
 */
export function readOAuthError(raw: string): string {
  // eslint-disable-next-line no-control-regex
  const line = raw.replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' ').trim();
  return line.length > oauthErrorMaxLength ? `${line.slice(0, oauthErrorMaxLength - 1).trimEnd()}…` : line;
}

/**
 * Takes the social-login return out of the address. Runs before anything else on the page,
 * so that no reporter, counter or banner ever sees the tokens in the address.
 */
export function readOAuthReturn(location: Location = window.location, history: History = window.history): OAuthReturn {
  const fragmentText = location.hash.replace(/^#/, '');
  const fragment = new URLSearchParams(fragmentText);
  const query = new URLSearchParams(location.search);
  const rawError = fragment.get('oauth_error') || query.get('oauth_error') || '';
  const error = readOAuthError(rawError);
  const access = fragment.get('oauth_access') || '';
  const refresh = fragment.get('oauth_refresh') || '';
  if (access || refresh || rawError || fragmentText.includes('oauth_') || query.has('oauth_error')) {
    query.delete('oauth_error');
    const rest = query.toString();
    try {
      history.replaceState(history.state, '', location.pathname + (rest ? `?${rest}` : ''));
    } catch {
      // the address keeps the fragment; the tokens are still taken from it
    }
    if (access && refresh) {
      storeAccessToken(access);
      storeRefreshToken(refresh);
    }
  }
  return { access, refresh, error };
}
